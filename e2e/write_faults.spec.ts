/*
 * Runs one test per row of a table that pairs a store write with a way for it to fail, and checks
 * both what the app tells the user and what the site then holds. Each action's open step prepares
 * the screen and returns a context; the test takes the write's path from it, arms the fault there,
 * taps, and hands the same context to the checks. The fault has to be armed after the screen is
 * open and before the tap. The site's state is read by requests of the test's own, not through the
 * page.
 */
import type { Page } from '@playwright/test';
import { STORE_AUTH, armFault, expect, siteRequest, signIn, test } from './fixtures';
import { arriveOrder, metaOf, openFromDialog, pushesTo, setSiteStatus, siteOrder } from './order_helpers';

// What the app tells, and how long a store action may take: the flows hold the app to these, not to its own names.
const ACTION_TIMEOUT_MS = 15_000;
/**
 * Second half of the toast for an unknown outcome. The test joins it to TIMED_OUT_TEXT with a full
 * stop and a space and matches the whole exactly, so a change of wording in either one fails the
 * stall rows.
 */
const UNCONFIRMED_TEXT = {
  en: 'The change could not be confirmed: check it before trying again',
  ar: 'تعذر التأكد من التغيير: تحقق منه قبل المحاولة مرة أخرى',
} as const;
const TIMED_OUT_TEXT = {
  en: 'The store site did not answer in time',
  ar: 'لم يرد موقع المتجر في الوقت المحدد',
} as const;

// Each write action under each fault: what the user is told, what the site holds, what stays typed.

type Lang = 'en' | 'ar';
/**
 * These names serve as table keys, as parts of the test titles and as the typed input of some
 * actions; arm turns each into a real fault.
 */
type Fault = 'server error' | 'no connection' | 'stall past the time-out' | 'success without its record' | 'reply lost';
/**
 * 'unknown' comes with the stall only, where the toast must claim neither success nor failure.
 */
type Told = 'done' | 'notDone' | 'unknown';

/**
 * Values stay unknown, so each reader converts what it takes with Number or String before
 * comparing.
 */
type Json = Record<string, unknown>;

/**
 * Reads the store with the test's own credentials. It does not pass through the page, so a route
 * set on the page cannot cut it.
 */
async function storeGet(path: string): Promise<unknown> {
  const res = await siteRequest(path, { headers: { authorization: STORE_AUTH } });
  return res.json();
}

/**
 * Matches the whole text, so a longer toast that merely contains it does not count. Taking the
 * first match keeps the visibility check from failing on several equal toasts, and still gives a
 * count of 0 when there is none.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text, { exact: true }).first();

/**
 * The steps of one store write, run in the order open, path, tap, inFlight (stall only), then done
 * or the failure toast, kept, applied and followUp. What open returns is the context passed on as
 * `c`, so an action's other steps may read only the keys its own open put there.
 */
interface Action {
  /** Opens the screen and fills the form; returns what the other steps need. */
  open: (page: Page, lang: Lang, tag: string) => Promise<Json>;
  /** The path of the write the fault is armed on. */
  path: (c: Json) => string;
  /**
   * Must send a non-GET request to exactly the path given by `path`; the test waits for that
   * request before it goes on.
   */
  tap: (page: Page) => Promise<void>;
  /** How many times the site applied the write. */
  applied: (c: Json) => Promise<number>;
  /** Shown once done. */
  done: (page: Page, c: Json, lang: Lang) => Promise<void>;
  /**
   * Expected when told notDone, and required to be absent in every other row.
   */
  notDone: Record<Lang, string>;
  /** The typed input is still there. */
  kept?: (page: Page) => Promise<void>;
  /** Shown while the write is on its way. */
  inFlight?: (page: Page, lang: Lang) => Promise<void>;
  /** Told done, with what only then follows (the captain's push). */
  followUp?: (c: Json) => Promise<number>;
}

/**
 * Makes orders until one belongs to a registered customer (customer_id above 0), since the wallet
 * and address actions need a customer to write to. The loop has no count of its own; a matching
 * order or the end of the test stops it.
 */
async function customerOrder(page: Page, lang: Lang): Promise<{ id: number; customer: number }> {
  await signIn(page, 'admin@example.com');
  for (;;) {
    const id = await arriveOrder(page);
    const customer = (await siteOrder(id)).customer_id;
    if (customer > 0) {
      await openFromDialog(page, lang, id);
      return { id, customer };
    }
    // The dialog of an order without a customer is answered first, so that it is out of the way
    // when the next one arrives.
    await page.getByRole('alertdialog').getByRole('button').first().click();
  }
}

/** Signs in as the eg1 manager and opens a fresh order in `status`; with `captains`, the Captains page is visited first. */
async function managerOrder(page: Page, lang: Lang, status = 'processing', captains = false): Promise<number> {
  await signIn(page, 'manager@example.com');
  // The order screen's chooser lists the captains that page loaded.
  if (captains) {
    // Has to come before the order is opened, and the list has to reach 'done', or the chooser
    // would have no captains to offer.
    await page.getByTestId('home-tab-1').click();
    await expect(page.getByTestId('captain-list')).toHaveAttribute('data-phase', 'done');
  }
  const id = await arriveOrder(page);
  // A new order is taken to arrive in 'processing'. Another status is set on the site before the
  // screen opens, so the screen loads with it instead of having to notice a later change.
  if (status !== 'processing') await setSiteStatus(id, status);
  await openFromDialog(page, lang, id);
  await expect(page.getByTestId('order-screen')).toHaveAttribute('data-state', status);
  return id;
}

/**
 * Fails the test at once on a non-2xx answer. The body can be null, which the chat reply's count
 * turns into zero messages.
 */
async function rtdb(path: string, init: RequestInit = {}): Promise<unknown> {
  const res = await siteRequest(`/rtdb/${path}.json`, init);
  expect(res.ok).toBe(true);
  return res.json();
}

/**
 * Read and write share this path: the fault is armed on it and the result is read back from it.
 */
const APP_SETTINGS = '/wp-json/wc/v2/areas/getSetting';
/**
 * The trailing 208 is the captain the 'captain wallet' action opens; the two have to change
 * together.
 */
const COVENANT = '/wp-json/wc/v2/delivery/addCaptainCustody/208';

/**
 * A captain absent from the list reads as not busy, as does one whose flag is anything but true.
 * The id is compared strictly, so captainID has to be a number in the reply.
 */
async function captainBusy(id: number): Promise<boolean> {
  const body = (await storeGet('/wp-json/wc/v2/delivery/captains?locale=all&ignore_orders=1')) as { Data: Json[] };
  return body.Data.find((c) => c.captainID === id)?.is_busy === true;
}

/**
 * A store that is not in the list gives NaN, which equals no number, so the check after the write
 * then counts it as not applied.
 */
async function storeFees(id: number): Promise<number> {
  const body = (await storeGet('/wp-json/wc/v2/vendors?locale=all&all=true')) as { Data: { stores: Json[] } };
  return Number(body.Data.stores.find((s) => s.marketID === id)?.marketDeliveryFees);
}

/**
 * Works in whole cents so that balances subtract exactly: 19.99 * 100 is 1998.9999999999998 in
 * floating point, and rounding makes it 1999.
 */
const walletCents = async (customer: unknown): Promise<number> =>
  Math.round(
    Number(((await storeGet(`/wp-json/wc/v2/wallet/${String(customer)}`)) as { Data: Json }).Data.wallet_points) * 100,
  );

/**
 * The keys are the action names used in MATRIX. They are plain strings to the compiler, so a name
 * that matches no key shows up only when its test runs and throws.
 */
const ACTIONS: Record<string, Action> = {
  'wallet +7': {
    open: async (page, lang) => {
      const { customer } = await customerOrder(page, lang);
      // Taken before anything is typed; both the site check and the displayed balance are worked
      // out from it.
      const start = await walletCents(customer);
      await page.getByTestId('customer-wallet').click();
      const dialog = page.getByTestId('wallet-dialog');
      // Waits for the dialog to show the site's balance before typing. A start of 1250 cents must
      // appear as 12.50.
      await expect(dialog.getByTestId('wallet-balance')).toContainText((start / 100).toFixed(2));
      await dialog.getByTestId('wallet-add').check();
      await dialog.getByTestId('wallet-amount').fill('7');
      return { customer, start };
    },
    path: (c) => `/wp-json/wc/v2/wallet/${String(c.customer)}`,
    tap: (page) => page.getByTestId('wallet-save').click(),
    // Adding 7 is 700 cents, so the quotient counts the writes: from 1250, a balance of 1950 gives
    // 1, 2650 gives 2 and an unchanged one gives 0. Any other change gives a number that fails the
    // check.
    applied: async (c) => ((await walletCents(c.customer)) - Number(c.start)) / 700,
    done: async (page, c, lang) => {
      await expect(toast(page, lang === 'ar' ? 'تم تعديل المحفظة بنجاح' : 'Wallet Updated Successfully')).toBeVisible();
      // The page must show the new balance as well: a start of 1250 becomes 19.50.
      await expect(page.getByTestId('wallet-balance')).toContainText(((Number(c.start) + 700) / 100).toFixed(2));
    },
    notDone: { en: 'The wallet was not changed, try again', ar: 'لم يتم تعديل المحفظة، حاول مرة أخرى' },
    kept: (page) => expect(page.getByTestId('wallet-amount')).toHaveValue('7'),
  },
  'customer address': {
    open: async (page, lang) => {
      const { customer } = await customerOrder(page, lang);
      // The time in base 36 makes the city new on each run, so a value left by an earlier run
      // cannot pass for this write.
      const city = `City ${Date.now().toString(36)}`;
      await page.getByTestId('edit-address').click();
      const dialog = page.getByTestId('add-address');
      const parts = [city, 'Dokki', 'Mosadak St', '14', '3', '9'];
      // Field names and values are paired by position, so both lists must keep the same order; the
      // city comes first and is the one read back.
      for (const [i, k] of ['city', 'state', 'street', 'building', 'floor', 'flat'].entries()) {
        await dialog.getByTestId(`address-${k}`).fill(parts[i] ?? '');
      }
      return { customer, city };
    },
    path: (c) => `/wp-json/wc/v3/customers/${String(c.customer)}`,
    tap: (page) => page.getByTestId('add-address-save').click(),
    // Saving the same city again leaves the same record, so this answers whether the write took
    // hold, as 1 or 0, rather than how often.
    applied: async (c) =>
      ((await storeGet(`/wp-json/wc/v3/customers/${String(c.customer)}`)) as { billing: Json }).billing.city === c.city
        ? 1
        : 0,
    done: async (page, _c, lang) => {
      await expect(page.getByTestId('add-address')).toHaveCount(0);
      await expect(
        toast(page, lang === 'ar' ? 'تم تعديل عنوان العميل بنجاح' : 'Customer Address Changed Successfully'),
      ).toBeVisible();
    },
    notDone: { en: 'The address was not saved, try again', ar: 'لم يتم حفظ العنوان، حاول مرة أخرى' },
    kept: (page) => expect(page.getByTestId('address-street')).toHaveValue('Mosadak St'),
  },
  'captain wallet': {
    open: async (page) => {
      // The number of entries before the write, read from the site; both the list on the page and
      // the final count are measured against it.
      const before = (await storeGet(COVENANT)) as { Data: unknown[] };
      await signIn(page, 'admin@example.com');
      await page.getByTestId('home-tab-1').click();
      await expect(page.getByTestId('captain-list')).toHaveAttribute('data-phase', 'done');
      await page.locator('[data-testid="captain-item"][data-captain-id="208"]').click();
      const details = page.locator('[data-testid="captain-screen"][data-captain-id="208"]');
      await details.getByTestId('wallet-tile-covenant').click();
      const screen = page.getByTestId('wallet-screen-covenant');
      // Waits until the page has loaded as many entries as the site holds, so that the growth by
      // one in `done` can come only from the new entry.
      await expect(screen.getByTestId('wallet-list')).toHaveAttribute('data-count', String(before.Data.length));
      await screen.getByTestId('wallet-sign-0').check();
      await screen.getByTestId('wallet-amount-field').fill('7');
      return { count: before.Data.length };
    },
    path: () => COVENANT,
    tap: (page) => page.getByTestId('wallet-save').click(),
    // Each applied write adds an entry, so a doubled write would show here as 2.
    applied: async (c) => ((await storeGet(COVENANT)) as { Data: unknown[] }).Data.length - Number(c.count),
    done: async (page, c) => {
      await expect(page.getByTestId('wallet-list')).toHaveAttribute('data-count', String(Number(c.count) + 1));
      await expect(page.getByTestId('wallet-amount-field')).toHaveValue('');
    },
    notDone: { en: 'The transaction could not be sent. Try again', ar: 'تعذر إرسال المعاملة. حاول مرة أخرى' },
    kept: (page) => expect(page.getByTestId('wallet-amount-field')).toHaveValue('7'),
  },
  'captain settings': {
    open: async (page) => {
      // Whichever state captain 204 is in, the test asks for the opposite, so the write is a real
      // change and needs no reset from an earlier run.
      const busy = await captainBusy(204);
      await signIn(page, 'admin@example.com');
      await page.getByTestId('home-tab-1').click();
      await expect(page.getByTestId('captain-list')).toHaveAttribute('data-phase', 'done');
      await page.locator('[data-testid="captain-item"][data-captain-id="204"]').click();
      const details = page.locator('[data-testid="captain-screen"][data-captain-id="204"]');
      await expect(details.getByTestId('wallet-totals')).toHaveAttribute('data-state', 'ready');
      await details.getByTestId('fold-info').click();
      const form = page.getByTestId('captain-settings-form');
      await form.getByTestId('switch-busy').click();
      // Confirms that the switch moved before the form is sent: with busy false it must now read
      // "true", and the site counts as changed once it says busy too.
      await expect(form.getByTestId('switch-busy')).toHaveAttribute('aria-checked', String(!busy));
      return { busy };
    },
    path: () => '/wp-json/wc/v2/delivery/captains/204',
    tap: (page) => page.getByTestId('captain-settings-submit').click(),
    applied: async (c) => ((await captainBusy(204)) === !c.busy ? 1 : 0),
    done: (page) => expect(page.getByTestId('captain-settings-form')).toHaveCount(0),
    notDone: { en: 'The settings were not saved. Try again', ar: 'لم يتم حفظ الإعدادات. حاول مرة أخرى' },
    kept: (page) => expect(page.getByTestId('captain-settings-form')).toBeVisible(),
  },
  'status change (accept)': {
    open: async (page, lang) => ({ id: await managerOrder(page, lang) }),
    path: () => '/wp-json/tolmar/v1/setorderstatus',
    tap: (page) => page.getByTestId('accept-order').click(),
    // Accepting moves the order from 'processing' to 'pending', so an order still in 'processing'
    // counts as 0.
    applied: async (c) => ((await siteOrder(Number(c.id))).status === 'pending' ? 1 : 0),
    done: (page) => expect(page.getByTestId('order-screen')).toHaveAttribute('data-state', 'pending'),
    notDone: { en: 'The order status was not changed', ar: 'لم تتغير حالة الطلب' },
  },
  assignment: {
    open: async (page, lang) => {
      // The last argument visits the Captains page first, which fills the chooser used below.
      const id = await managerOrder(page, lang, 'processing', true);
      const texts = await page.getByTestId('captain-select').locator('option').allTextContents();
      // The option is found by the id at the start of its label, and the rest of the label is
      // taken from the page, so the captain's name is not fixed here. A missing option fails at
      // the next line, before the empty fallback could be used.
      const label = texts.find((t) => t.startsWith('201 - '));
      expect(label).toBeTruthy();
      await page.getByTestId('captain-select').selectOption({ label: label ?? '' });
      return { id };
    },
    // The write goes to the captain's path, yet its effect is read from the order, in its
    // shipper_id.
    path: () => '/wp-json/wc/v2/delivery/captains/201',
    tap: (page) => page.getByTestId('assign-captain').click(),
    applied: async (c) => (metaOf(await siteOrder(Number(c.id)), 'shipper_id') === '201' ? 1 : 0),
    done: async (page) => {
      await expect(page.getByTestId('captain-select')).toHaveValue(/^201 - /);
    },
    notDone: { en: 'The order was not assigned to the captain', ar: 'لم يتم إسناد الطلب إلى المندوب' },
    // Counts only the pushes about this order, as the same captain token may have received others.
    // The order id is compared as text.
    followUp: async (c) =>
      (await pushesTo('captain-token-201')).filter((p) => p.message.data?.orderID === String(c.id)).length,
  },
  'order total': {
    open: async (page, lang) => {
      // Starts from 'pending', the state in which this test enters a different total and finishes
      // the order.
      const id = await managerOrder(page, lang, 'pending');
      await page.getByTestId('other-total-switch').check();
      await page.getByTestId('other-total-field').fill('120');
      return { id };
    },
    path: (c) => `/wp-json/wc/v3/orders/${String(c.id)}`,
    tap: (page) => page.getByTestId('finish-order').click(),
    // Compared as text: the typed 120 must be held as '120.0', and '120' would count as not
    // applied.
    applied: async (c) => (metaOf(await siteOrder(Number(c.id)), 'total_order') === '120.0' ? 1 : 0),
    done: async (page, c) => {
      await expect(page.getByTestId('order-screen')).toHaveAttribute('data-state', 'completed');
      // The screen's word is not enough here; the order must be completed on the site too, besides
      // holding the new total.
      expect((await siteOrder(Number(c.id))).status).toBe('completed');
    },
    notDone: { en: 'The order total was not changed', ar: 'لم يتغير إجمالي الطلب' },
    // What is kept is the order's state: after a failed total the order must not have moved on to
    // 'completed'.
    kept: (page) => expect(page.getByTestId('order-screen')).toHaveAttribute('data-state', 'pending'),
  },
  'chat reply': {
    open: async (page, _lang, tag) => {
      // Time plus a random part gives each test a chat of its own, so its message count starts at
      // zero.
      const key = `e2e_${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
      // The chat's inbox entry is put in place before sign-in, so the row to click exists when the
      // inbox loads.
      await rtdb(`Admin_Inbox/${key}`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ Time_Sent: '2020-01-03T00:00:00', last_Message: 'where is it?', first_Name: tag }),
      });
      await signIn(page, 'admin@example.com');
      await page.getByTestId('home-tab-4').click();
      await page.getByTestId('chats-tabs').getByTestId('tab-button-1').click();
      await page.getByTestId('chats-tabs').locator(`[data-testid="inbox-row"][data-chat="${key}"]`).click();
      await expect(page.locator(`[data-testid="chat-screen"][data-chat="${key}"]`)).toBeVisible();
      await page.getByTestId('chat-field').fill('Refund is on the way');
      return { key };
    },
    // The write is sent to the root of the tree rather than to the chat's own node; the fault must
    // be armed there, while `applied` looks under the chat.
    path: () => '/rtdb/.json',
    tap: (page) => page.getByTestId('chat-send').click(),
    // Counts the messages under the chat, so a reply stored twice would give 2. A chat without
    // messages reads as null and counts as 0.
    applied: async (c) =>
      Object.keys(((await rtdb(`All_Massage_Of_Chat/${String(c.key)}`)) as Json | null) ?? {}).length,
    done: async (page) => {
      // The chat started empty, so one message with nothing pending means the reply was shown once
      // and not also left as a pending copy.
      await expect(page.getByTestId('chat-messages').getByTestId('chat-message')).toHaveCount(1);
      await expect(page.getByTestId('chat-pending')).toHaveCount(0);
      await expect(page.getByTestId('chat-field')).toHaveValue('');
    },
    notDone: { en: 'The message was not sent, try again', ar: 'لم يتم إرسال الرسالة، حاول مرة أخرى' },
    // Runs during the stall. The text has left the field and stands as pending, which is the state
    // `kept` must later see undone.
    inFlight: async (page, lang) => {
      await expect(page.getByTestId('chat-pending')).toHaveText('Refund is on the way');
      await expect(page.getByTestId('chat-field')).toHaveValue('');
      // The screenshot waits for the fonts, or it could catch the text in a fallback face.
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: `artifacts/screens/chat-reply-pending-${lang}.png` });
    },
    // The text must have come back from pending to the field, as inFlight saw the field empty.
    kept: async (page) => {
      await expect(page.getByTestId('chat-field')).toHaveValue('Refund is on the way');
      await expect(page.getByTestId('chat-pending')).toHaveCount(0);
    },
  },
  'app settings': {
    open: async (page, _lang, tag) => {
      await signIn(page, 'admin@example.com');
      await page.getByTestId('home-tab-3').click();
      await page.getByTestId('profile-app-settings').click();
      await expect(page.getByTestId('app-settings')).toHaveAttribute('data-read', 'ready');
      // Begins with the test's tag, which always starts with "Fault "; `kept` relies on that
      // prefix because it is not given the context. The time makes the message differ from one
      // saved by an earlier run.
      const message = `${tag} ${Date.now().toString(36)}`;
      await page.getByTestId('app-settings-message').fill(message);
      return { message };
    },
    path: () => APP_SETTINGS,
    tap: (page) => page.getByTestId('app-settings-submit').click(),
    applied: async (c) =>
      ((await storeGet(APP_SETTINGS)) as { Data: Json }).Data.app_closed_message === c.message ? 1 : 0,
    done: async (page) => {
      await expect(page.getByTestId('app-settings')).toHaveCount(0);
      // This text is expected in Arabic in both languages, like the failure text below.
      await expect(toast(page, 'تم التحديث بنجاح')).toBeVisible();
    },
    notDone: { en: 'فشل في التحديث', ar: 'فشل في التحديث' },
    kept: async (page) => {
      await expect(page.getByTestId('app-settings')).toBeVisible();
      await expect(page.getByTestId('app-settings-message')).toHaveValue(/^Fault /);
    },
  },
  'store settings': {
    open: async (page) => {
      const held = await storeFees(305);
      // Adds between 1 and 500 to the present fee, so the new value can never equal the old one: a
      // fee of 20 becomes 21 to 520. Without that, an unapplied write could pass for an applied
      // one.
      const fees = String(held + 1 + Math.floor(Math.random() * 500));
      await signIn(page, 'admin@example.com');
      await page.getByTestId('home-tab-2').click();
      const item = page.locator('[data-testid="vendor-item"][data-store-id="305"]');
      await item.getByTestId('vendor-expand').click();
      await item.getByTestId('settings-deliveryFees').fill(fees);
      return { fees };
    },
    path: () => '/wp-json/wc/v2/vendors',
    tap: (page) => page.getByTestId('settings-submit').click(),
    applied: async (c) => ((await storeFees(305)) === Number(c.fees) ? 1 : 0),
    done: (page) => expect(page.getByTestId('vendor-settings-form')).toHaveCount(0),
    notDone: {
      en: 'The store settings were not saved. Try again.',
      ar: 'لم يتم حفظ إعدادات المتجر. حاول مرة أخرى.',
    },
    // `kept` has no access to the fee that was typed, so it checks only that the field still holds
    // digits.
    kept: (page) => expect(page.getByTestId('settings-deliveryFees')).toHaveValue(/^\d+$/),
  },
  'place order': {
    open: async (page, _lang, tag) => {
      await signIn(page, 'manager@example.com');
      await page.getByTestId('action-place-order').click();
      const dialog = page.getByTestId('place-order');
      await dialog.getByTestId('store-chooser').click();
      const panel = page.getByTestId('store-chooser-panel');
      await panel.getByTestId('store-chooser-search').fill('koshary');
      // Playwright refuses to click when a locator matches several elements, so the search text
      // must narrow the list to a single store.
      await panel.getByTestId('store-chooser-item').click();
      await expect(dialog.getByTestId('store-chooser')).toHaveAttribute('data-store-id', '301');
      // The tag is used as the customer's name and is what `applied` later looks for, for example
      // "Fault reply lost en".
      await dialog.getByTestId('place-order-name').fill(tag);
      await dialog.getByTestId('place-order-phone').fill('01001234567');
      await dialog.getByTestId('place-order-address').fill('5 Nile St, Cairo');
      await dialog.getByTestId('place-order-text').fill('2 Koshary Box');
      return { name: tag };
    },
    path: () => '/wp-json/wc/v3/orders',
    tap: (page) => page.getByTestId('place-order-submit').click(),
    // Counts the listed orders that carry the tag in either name field. A retry that made a second
    // order would give 2 and fail the check.
    applied: async (c) => {
      const list = (await storeGet('/wp-json/tolmar/v1/getneworders/2?locale=eg1&page=1')) as Json[];
      return list.filter((o) => o.client_name === c.name || o.customer_name === c.name).length;
    },
    done: async (page) => {
      await expect(page.getByTestId('place-order')).toHaveCount(0);
      // Expected in English whichever language the test runs in.
      await expect(toast(page, 'Order Placed Successfully')).toBeVisible();
    },
    notDone: { en: 'The order was not placed, try again', ar: 'لم يتم إضافة الطلب، حاول مرة أخرى' },
    kept: (page) => expect(page.getByTestId('place-order-text')).toHaveValue('2 Koshary Box'),
  },
};

/**
 * What each action comes to under each fault. After a stall the app gives up at its time-out and closes the
 * request, so the site drops it, yet the app cannot know that: unknown. A placed order is read back by asking again under its request id, which makes
 * it once when the first try made nothing.
 */
const MATRIX: [action: string, fault: Fault, told: Told][] = [
  ['wallet +7', 'server error', 'notDone'],
  ['wallet +7', 'no connection', 'notDone'],
  ['wallet +7', 'stall past the time-out', 'unknown'],
  ['wallet +7', 'success without its record', 'notDone'],
  ['wallet +7', 'reply lost', 'done'],
  ['customer address', 'server error', 'notDone'],
  ['customer address', 'no connection', 'notDone'],
  ['customer address', 'stall past the time-out', 'unknown'],
  ['customer address', 'success without its record', 'notDone'],
  ['customer address', 'reply lost', 'done'],
  ['captain wallet', 'server error', 'notDone'],
  ['captain wallet', 'no connection', 'notDone'],
  ['captain wallet', 'stall past the time-out', 'unknown'],
  ['captain wallet', 'success without its record', 'notDone'],
  ['captain wallet', 'reply lost', 'done'],
  ['captain settings', 'server error', 'notDone'],
  ['captain settings', 'no connection', 'notDone'],
  ['captain settings', 'stall past the time-out', 'unknown'],
  ['captain settings', 'success without its record', 'notDone'],
  ['captain settings', 'reply lost', 'done'],
  ['status change (accept)', 'server error', 'notDone'],
  ['status change (accept)', 'no connection', 'notDone'],
  ['status change (accept)', 'stall past the time-out', 'unknown'],
  ['status change (accept)', 'success without its record', 'notDone'],
  ['status change (accept)', 'reply lost', 'done'],
  ['assignment', 'server error', 'notDone'],
  ['assignment', 'no connection', 'notDone'],
  ['assignment', 'stall past the time-out', 'unknown'],
  ['assignment', 'success without its record', 'notDone'],
  ['assignment', 'reply lost', 'done'],
  ['order total', 'server error', 'notDone'],
  ['order total', 'no connection', 'notDone'],
  ['order total', 'stall past the time-out', 'unknown'],
  ['order total', 'success without its record', 'notDone'],
  ['order total', 'reply lost', 'done'],
  ['chat reply', 'server error', 'notDone'],
  ['chat reply', 'no connection', 'notDone'],
  ['chat reply', 'stall past the time-out', 'unknown'],
  ['chat reply', 'success without its record', 'notDone'],
  ['chat reply', 'reply lost', 'done'],
  ['app settings', 'server error', 'notDone'],
  ['app settings', 'no connection', 'notDone'],
  ['app settings', 'stall past the time-out', 'unknown'],
  ['app settings', 'success without its record', 'notDone'],
  ['app settings', 'reply lost', 'done'],
  ['store settings', 'server error', 'notDone'],
  ['store settings', 'no connection', 'notDone'],
  ['store settings', 'stall past the time-out', 'unknown'],
  ['store settings', 'success without its record', 'notDone'],
  ['store settings', 'reply lost', 'done'],
  ['place order', 'server error', 'done'],
  ['place order', 'no connection', 'done'],
  ['place order', 'stall past the time-out', 'done'],
  ['place order', 'success without its record', 'done'],
  ['place order', 'reply lost', 'done'],
];

/** How long the stalled write is held on the site after the app's clock ran past its time-out. */
const STALL_MS = 2500;

/**
 * Sets up a single fault on the given path. Four kinds are armed through armFault; the lost
 * connection is made in the page itself by a route.
 */
async function arm(page: Page, fault: Fault, path: string): Promise<void> {
  switch (fault) {
    case 'server error':
      return armFault({ path, kind: 'html500' });
    case 'success without its record':
      return armFault({ path, kind: 'stallBody', ms: 0 });
    case 'reply lost':
      return armFault({ path, kind: 'lostReply' });
    case 'stall past the time-out':
      // A real delay on the site, while the app's time-out is reached by moving the page's clock,
      // so the test does not wait the full 15 seconds.
      return armFault({ path, kind: 'delay', ms: STALL_MS });
    case 'no connection': {
      // The write alone finds no network; the read-back after it does.
      let cut = false;
      // Cuts the first non-GET request to this path and lets later ones through, so a second try
      // of the write succeeds; that is how 'place order' still ends as done. Fallback passes the
      // request to any other route handlers instead of straight to the network.
      await page.route(
        (u) => u.pathname === path,
        async (route) => {
          if (!cut && route.request().method() !== 'GET') {
            cut = true;
            await route.abort('internetdisconnected');
          } else await route.fallback();
        },
      );
    }
  }
}

// Each row becomes its own test with its own page, so a row can fail without stopping the others.
for (const [name, fault, told] of MATRIX) {
  test(`${name} × ${fault}: told ${told}`, async ({ page, lang }) => {
    const action = ACTIONS[name];
    if (!action) throw new Error(`no action ${name}`);
    // The page's clock runs as usual; a stall moves it past the time-out instead of waiting it out.
    if (fault === 'stall past the time-out') await page.clock.install();
    // The tag names the fault and the language, which keeps the names and messages typed by
    // different rows apart.
    const c = await action.open(page, lang, `Fault ${fault} ${lang}`);
    const path = action.path(c);
    // Armed only now, so the requests made while opening the screen cannot use up the fault.
    await arm(page, fault, path);
    // Started before the tap and awaited after it, so even a request sent at once is caught.
    // Comparing the pathname ignores any query string.
    const sent = page.waitForRequest((r) => r.method() !== 'GET' && new URL(r.url()).pathname === path);
    await action.tap(page);
    // The write must have left before the clock jumps; otherwise the time-out might not yet be
    // running and the jump would pass it by.
    await sent;
    if (fault === 'stall past the time-out') {
      // Checked only here, because the stall holds the write open long enough to look at the
      // pending state.
      await action.inFlight?.(page, lang);
      await page.clock.fastForward(ACTION_TIMEOUT_MS);
    }

    if (told === 'done') await action.done(page, c, lang);
    else if (told === 'notDone') await expect(toast(page, action.notDone[lang])).toBeVisible();
    else {
      const unknown = lang === 'ar' ? UNCONFIRMED_TEXT.ar : UNCONFIRMED_TEXT.en;
      const late = lang === 'ar' ? TIMED_OUT_TEXT.ar : TIMED_OUT_TEXT.en;
      // In English the full text is "The store site did not answer in time. The change could not
      // be confirmed: check it before trying again".
      await expect(toast(page, `${late}. ${unknown}`)).toBeVisible();
    }
    // Never told the other way.
    if (told !== 'notDone') await expect(toast(page, action.notDone[lang])).toHaveCount(0);
    // An unknown outcome must leave the input in place just as a failure does.
    if (told !== 'done' && action.kept) await action.kept(page);

    // On the site: applied once when told done, else not at all; never twice.
    expect(await action.applied(c)).toBe(told === 'done' ? 1 : 0);
    // A push may arrive a little after the write, so the done case polls until there is exactly
    // one. In the other cases a single look must find none.
    if (action.followUp) {
      // The captain hears of an order only once it is confirmed his.
      if (told === 'done') await expect.poll(() => action.followUp?.(c)).toBe(1);
      else expect(await action.followUp(c)).toBe(0);
    }
  });
}
