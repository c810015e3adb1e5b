/*
 * Browser tests for the forms staff use around orders: placing one, searching a wallet by order
 * number, and changing a customer's address or wallet. They share a pattern: record the app's
 * requests, act in the form, then compare the screen, the recorded requests and the state read
 * directly from the store site. Faults armed on the site produce refusals and slow replies, and
 * they must be armed just before the action they are meant for. Request counts carry over within a
 * test, so an added submission changes the later expected numbers.
 */
import type { Page } from '@playwright/test';
import { STORE_AUTH, armFault, expect, siteRequest, signIn, test } from './fixtures';
import { customerOrder, openFromDialog, seenCount, seenSince, siteOrder } from './order_helpers';
import { expectToastAbove } from './toast_helpers';

type Json = Record<string, unknown>;

/**
 * Reads the site directly with the store's credentials, bypassing the app, so a check does not
 * depend on what the app displays. The status is not examined; a reply that is not JSON makes the
 * call throw.
 */
async function storeGet(path: string): Promise<unknown> {
  const res = await siteRequest(path, { headers: { authorization: STORE_AUTH } });
  return res.json();
}

/** Requests of the app to paths starting with `prefix`, as the page sent them. */
function recordRequests(page: Page, prefix: string, method = 'POST'): { url: string; body: string }[] {
  // The caller gets this same array and it keeps growing, so a length must be read at the moment
  // it matters. Requests sent before the recorder was set up are missing from it.
  const seen: { url: string; body: string }[] = [];
  page.on('request', (r) => {
    // The method must match exactly, and the prefix is compared with the path alone, so host and
    // query play no part.
    if (r.method() === method && new URL(r.url()).pathname.startsWith(prefix)) {
      seen.push({ url: r.url(), body: r.postData() ?? '' });
    }
  });
  return seen;
}

/** Fonts loaded and no toast left over a screenshot. */
async function noToasts(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // Toasts are left to disappear by themselves, which is why this waits up to six seconds.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6000 });
}

/**
 * Matches the whole text, so a longer message that merely contains it does not count.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text, { exact: true });

/**
 * Texts expected on screen, picked with the test's language. Both languages need the same keys,
 * and the wording must equal the app's because toasts are matched exactly.
 */
const T = {
  en: {
    chooseFirst: 'Choose Vendor First',
    enterName: 'Enter Customer Name',
    notPlaced: 'The order was not placed, try again',
    badPhone: 'Enter a valid phone number: digits and spaces, with + only in front',
    hint: 'Select Vendor',
  },
  ar: {
    chooseFirst: 'إختر بائع أولاً',
    enterName: 'أدخل إسم الزبون',
    notPlaced: 'لم يتم إضافة الطلب، حاول مرة أخرى',
    badPhone: 'أدخل رقم هاتف صحيح: أرقام ومسافات فقط، وعلامة + في أوله فقط',
    hint: 'إختر بائعاً',
  },
};

test.describe('place-order dialog', () => {
  test('places an order for a store of the area, once, after a refused try', async ({ page, lang }) => {
    const t = T[lang];
    // Set up before signing in, so the counts below cover the whole test: 0 after the refused
    // inputs, 2 after the failed submission, 3 after the successful one.
    const posts = recordRequests(page, '/wp-json/wc/v3/orders');
    await signIn(page, 'manager@example.com');
    await page.getByTestId('action-place-order').click();
    const dialog = page.getByTestId('place-order');
    await expect(dialog.getByTestId('store-chooser')).toHaveText(t.hint);
    await noToasts(page);
    await page.screenshot({ path: `artifacts/screens/place-order-${lang}.png` });

    await dialog.getByTestId('place-order-submit').click();
    await expect(toast(page, t.chooseFirst)).toBeVisible();

    await dialog.getByTestId('store-chooser').click();
    const panel = page.getByTestId('store-chooser-panel');
    // The blanks around the word check that the search ignores them: one store must still be
    // found.
    await panel.getByTestId('store-chooser-search').fill('  koshary ');
    await expect(panel.getByTestId('store-chooser-item')).toHaveCount(1);
    await page.screenshot({ path: `artifacts/screens/place-order-stores-${lang}.png` });
    await panel.getByTestId('store-chooser-item').click();
    await expect(panel).toHaveCount(0);
    // This id has to come back as the _vendor value in the order's body further down.
    await expect(dialog.getByTestId('store-chooser')).toHaveAttribute('data-store-id', '301');

    // Blanks are no name.
    await dialog.getByTestId('place-order-name').fill('   ');
    await dialog.getByTestId('place-order-phone').fill('01001234567');
    await dialog.getByTestId('place-order-address').fill('5 Nile St, Cairo');
    await dialog.getByTestId('place-order-text').fill('2 Koshary Box\n1 Rice Pudding');
    await dialog.getByTestId('place-order-submit').click();
    await expect(toast(page, t.enterName)).toBeVisible();
    expect(posts).toHaveLength(0);

    await dialog.getByTestId('place-order-name').fill(' Mona Said ');
    // A phone is digits and blanks with one "+" in front: anything else is refused here, before the site.
    const mark = await seenCount();
    await dialog.getByTestId('place-order-phone').fill('abc-not-a-phone');
    await dialog.getByTestId('place-order-submit').click();
    await expect(toast(page, t.badPhone)).toBeVisible();
    await expect(dialog).toBeVisible();
    expect(posts).toHaveLength(0);
    expect((await seenSince(mark)).filter((s) => s.method === 'POST')).toEqual([]);
    await dialog.getByTestId('place-order-phone').fill('01001234567');
    // Refused, and refused again when asked under the same request id.
    await armFault({ path: '/wp-json/wc/v3/orders', kind: 'html500', count: 2 });
    await dialog.getByTestId('place-order-submit').click();
    await expect(toast(page, t.notPlaced)).toBeVisible();
    await expect(dialog).toBeVisible();
    // After a failure the typed text must survive, so the same order can be submitted again
    // without retyping.
    await expect(dialog.getByTestId('place-order-text')).toHaveValue('2 Koshary Box\n1 Rice Pudding');
    expect(posts).toHaveLength(2);

    // A double tap while the reply is on its way places one order.
    await armFault({ path: '/wp-json/wc/v3/orders', kind: 'delay', ms: 800 });
    await dialog.getByTestId('place-order-submit').dblclick();
    await expect(dialog).toHaveAttribute('data-placing', 'true');
    await expect(dialog).toHaveCount(0);
    await expect(toast(page, 'Order Placed Successfully')).toBeVisible();
    expect(posts).toHaveLength(3);

    // Index 2 is the successful request, as the two refused ones come before it.
    const body = JSON.parse(posts[2]?.body ?? '{}') as Json;
    // Checks the order of the keys too, which the toEqual below ignores.
    expect(Object.keys(body)).toEqual(['status', 'billing', 'shipping_lines', 'meta_data', 'customer_note']);
    // The name was typed with blanks at both ends and must arrive trimmed, while the line break in
    // the order text must be kept.
    expect(body).toEqual({
      status: 'processing',
      billing: { first_name: 'Mona Said', address_1: '5 Nile St, Cairo', phone: '01001234567' },
      shipping_lines: [{ method_id: 'flat_rate', method_title: 'Flat Rate', total: '15.00' }],
      meta_data: [
        { key: 'locale', value: 'eg1' },
        { key: '_vendor', value: '301' },
        { key: '_orderPlacer', value: 'Omar Fathy' },
      ],
      customer_note: '2 Koshary Box\n1 Rice Pudding',
    });

    // On the site: the order is new in the area's list, and the area's staff were told.
    const list = (await storeGet('/wp-json/tolmar/v1/getneworders/2?locale=eg1&page=1')) as Json[];
    // Accepts either field name for the customer, and the id below is read the same way.
    const placed = list.find((o) => o.client_name === 'Mona Said' || o.customer_name === 'Mona Said');
    // If the order is not found, the failure message shows the first listed order, which helps to
    // see what the list really returned.
    expect(placed, JSON.stringify(list[0])).toBeDefined();
    // Made a string because the push carries the id as text and the comparison below is strict.
    const id = String(placed?.order_id ?? placed?.id);
    const sent = (await (await siteRequest('/push/sent')).json()) as { message: { data?: Json } }[];
    expect(sent.some((s) => s.message.data?.newOrderID === id)).toBe(true);
    // This browser is the area's staff too: the push shows.
    await expect(page.getByRole('alertdialog')).toContainText(`#${id}`);

    // Reopened: no store chosen, the fields empty.
    await page.getByRole('alertdialog').getByRole('button').first().click();
    await page.getByTestId('action-place-order').click();
    await expect(dialog.getByTestId('store-chooser')).toHaveText(t.hint);
    await expect(dialog.getByTestId('place-order-name')).toHaveValue('');
  });
});

test.describe('place-order dialog, leaving it', () => {
  test('"Cancel" closes the dialog, sends nothing, and the next opening starts empty', async ({ page, lang }) => {
    const posts = recordRequests(page, '/wp-json/wc/v3/orders');
    await signIn(page, 'manager@example.com');
    await page.getByTestId('action-place-order').click();
    const dialog = page.getByTestId('place-order');
    // Something has to be typed first, otherwise the empty field at the next opening would prove
    // nothing.
    await dialog.getByTestId('place-order-name').fill('Mona Said');
    const cancel = dialog.getByTestId('place-order-cancel');
    await expect(cancel).toHaveText(lang === 'ar' ? 'إلغاء' : 'Cancel');
    await noToasts(page);
    await page.screenshot({ path: `artifacts/screens/place-order-actions-${lang}.png` });
    await cancel.click();
    await expect(dialog).toHaveCount(0);
    expect(posts).toHaveLength(0);
    await page.getByTestId('action-place-order').click();
    await expect(dialog.getByTestId('place-order-name')).toHaveValue('');
  });
});

test.describe('wallet search', () => {
  test('finds an order by number, forgets it for an unknown one, and opens it loaded in full', async ({
    page,
    lang,
  }) => {
    const list = (await storeGet('/wp-json/tolmar/v1/getneworders/1?locale=all&page=1')) as Json[];
    // An order of a registered customer, whose wallet the search is for.
    let number = '';
    // Takes the first listed order with a customer id above 0; guest orders have no customer to
    // look a wallet up for.
    for (const o of list) {
      if ((await siteOrder(Number(o.order_id))).customer_id > 0) {
        number = String(o.order_id);
        break;
      }
    }
    // Stops here with a clear failure if the list holds no such order, instead of searching for an
    // empty text later.
    expect(number).not.toBe('');
    // The slash at the end of the prefix limits the record to paths below orders/, so reads of the
    // plain list are not counted.
    const orderReads = recordRequests(page, '/wp-json/wc/v3/orders/', 'GET');
    await signIn(page, 'admin@example.com');
    await page.getByTestId('action-wallet-search').click();
    const screen = page.getByTestId('wallet-search-screen');
    await expect(screen.getByText('No Order With this Number!')).toBeVisible();
    await expect(screen.getByTestId('wallet-search-field')).toBeFocused();

    // Not digits: nothing is asked.
    await screen.getByTestId('wallet-search-field').fill('12/../customers');
    await screen.getByTestId('wallet-search-go').click();
    const digitsOnly = lang === 'ar' ? 'أدخل رقم الطلب، أرقام فقط' : 'Enter the order number, digits only';
    await expect(toast(page, digitsOnly)).toBeVisible();
    // Above the search button that raised it.
    await expectToastAbove(page, digitsOnly, screen.getByTestId('wallet-search-go'));
    await page.screenshot({ path: `artifacts/screens/wallet-search-toast-${lang}.png` });
    // Shows that the digits check happens before a request is built, as this input contains path
    // parts that would change the address asked for.
    expect(orderReads).toHaveLength(0);

    await screen.getByTestId('wallet-search-field').fill(` ${number} `);
    await screen.getByTestId('wallet-search-go').click();
    await expect(screen.getByTestId('searched-order-id')).toHaveText(number);
    const record = (await storeGet(`/wp-json/wc/v3/orders/${number}`)) as Json;
    await expect(screen.getByTestId('searched-customer-id')).toHaveText(String(record.customer_id));
    // Checks the form and not the amount: 0 and 12.50 pass, while an empty text or -5 fails.
    await expect(screen.getByTestId('searched-wallet-amount')).toHaveText(/^\d+(\.\d+)?$/);
    await noToasts(page);
    await page.screenshot({ path: `artifacts/screens/wallet-search-${lang}.png` });

    // While a search is under way, the toolkit's own spinner turns in its place.
    await armFault({ path: `/wp-json/wc/v3/orders/${number}`, kind: 'delay', ms: 1500 });
    await screen.getByTestId('wallet-search-go').click();
    await expect(screen.locator('ion-spinner[data-testid="wallet-search-spinner"]')).toBeVisible();
    await expect(screen.getByTestId('searched-order-id')).toHaveText(number);

    // An unknown number leaves nothing of the order found before.
    await screen.getByTestId('wallet-search-field').fill('999999');
    await screen.getByTestId('wallet-search-go').click();
    await expect(screen.getByText('No Order With this Number!')).toBeVisible();
    await expect(screen.getByTestId('wallet-searched-order')).toHaveCount(0);

    // A failed search likewise.
    await screen.getByTestId('wallet-search-field').fill(number);
    await screen.getByTestId('wallet-search-go').click();
    // A found order has to be on screen again before the failure, or its disappearance could not
    // be credited to the failed search.
    await expect(screen.getByTestId('searched-order-id')).toHaveText(number);
    await armFault({ path: `/wp-json/wc/v3/orders/${number}`, kind: 'html500' });
    await screen.getByTestId('wallet-search-go').click();
    await expect(screen.getByText('No Order With this Number!')).toBeVisible();

    // The close icon empties the field and keeps the shown order.
    await screen.getByTestId('wallet-search-go').click();
    // The fault armed above has been used up by one search, so the same number is found again.
    await expect(screen.getByTestId('searched-order-id')).toHaveText(number);
    await screen.getByTestId('wallet-search-clear').click();
    await expect(screen.getByTestId('wallet-search-field')).toHaveValue('');
    await expect(screen.getByTestId('searched-order-id')).toHaveText(number);

    // The order cannot be loaded in full: said, and the page stays.
    await armFault({ path: `/wp-json/wc/v3/orders/${number}`, kind: 'html500' });
    await screen.getByTestId('wallet-searched-order').click();
    await expect(
      toast(page, lang === 'ar' ? 'تعذر تحميل الطلب، حاول مرة أخرى' : 'The order could not be loaded, try again'),
    ).toBeVisible();
    await expect(page.getByTestId('order-screen')).toHaveCount(0);

    // Taken after the failed opening, so the comparison below counts just the reads of the
    // successful one.
    const before = orderReads.length;
    await screen.getByTestId('wallet-searched-order').click();
    await expect(page.getByTestId('order-screen')).toBeVisible();
    expect(orderReads.length).toBeGreaterThan(before);
    await page.goBack();
    await expect(screen).toBeVisible();
  });
});

/**
 * Reads the balance held by the site, to compare with the one shown in the dialog. The site sends
 * it as text, hence the conversion to a number.
 */
async function siteWallet(customer: number): Promise<number> {
  const body = (await storeGet(`/wp-json/wc/v2/wallet/${String(customer)}`)) as { Data: { wallet_points: string } };
  return Number(body.Data.wallet_points);
}

/**
 * Expected texts for the address and wallet dialogs. The inWallet texts end in a blank because the
 * balance is appended directly to them.
 */
const A = {
  en: {
    saved: 'Customer Address Changed Successfully',
    notSaved: 'The address was not saved, try again',
    updated: 'Wallet Updated Successfully',
    tooMuch: 'The wallet does not hold that much',
    notChanged: 'The wallet was not changed, try again',
    inWallet: 'In wallet: ',
  },
  ar: {
    saved: 'تم تعديل عنوان العميل بنجاح',
    notSaved: 'لم يتم حفظ العنوان، حاول مرة أخرى',
    updated: 'تم تعديل المحفظة بنجاح',
    tooMuch: 'المحفظة لا تحتوي على هذا المبلغ',
    notChanged: 'لم يتم تعديل المحفظة، حاول مرة أخرى',
    inWallet: 'في المحفظة: ',
  },
};

test.describe('customer address and wallet from the order screen', () => {
  test('changes the address once the site confirms it; a failure keeps the input', async ({ page, lang }) => {
    const t = A[lang];
    // Signs in as the administrator and lets new orders arrive until one belongs to a registered
    // customer, so this test needs no sign-in of its own.
    const { id, customer } = await customerOrder(page, lang);
    const posts = recordRequests(page, '/wp-json/wc/v3/customers/');
    await page.getByTestId('edit-address').click();
    const dialog = page.getByTestId('add-address');
    await expect(dialog).toBeVisible();
    const parts = ['Giza', 'Dokki', 'Mosadak St', '14', '3', '9'];
    // Pairs field names with the values above by position: city gets Giza and flat gets 9.
    // Reordering one list without the other would fill the wrong fields.
    for (const [i, k] of ['city', 'state', 'street', 'building', 'floor', 'flat'].entries()) {
      await dialog.getByTestId(`address-${k}`).fill(parts[i] ?? '');
    }
    await noToasts(page);
    await page.screenshot({ path: `artifacts/screens/add-address-${lang}.png` });

    await armFault({ path: `/wp-json/wc/v3/customers/${String(customer)}`, kind: 'html500' });
    await dialog.getByTestId('add-address-save').click();
    await expect(toast(page, t.notSaved)).toBeVisible();
    await expect(dialog.getByTestId('address-street')).toHaveValue('Mosadak St');

    // The slow reply leaves the first save pending when the second click comes, so a missing guard
    // would show up as an extra POST.
    await armFault({ path: `/wp-json/wc/v3/customers/${String(customer)}`, kind: 'delay', ms: 600 });
    await dialog.getByTestId('add-address-save').dblclick();
    await expect(dialog).toHaveCount(0);
    await expect(toast(page, t.saved)).toBeVisible();
    // One refused save plus one for the double click. Unlike placing an order, a failed save here
    // is not sent a second time.
    expect(posts).toHaveLength(2);
    // Street, building, floor and flat travel as one line joined by hyphens, while city and state
    // keep their own fields.
    expect(JSON.parse(posts[1]?.body ?? '{}')).toEqual({
      billing: { city: 'Giza', state: 'Dokki', address_1: 'Mosadak St-14-3-9' },
    });
    // On the site and on the reloaded order screen.
    const record = (await storeGet(`/wp-json/wc/v3/customers/${String(customer)}`)) as { billing: Json };
    expect(record.billing).toMatchObject({ city: 'Giza', state: 'Dokki', address_1: 'Mosadak St-14-3-9' });
    // The order carries its own billing address, so it is checked separately from the customer's
    // record.
    expect(((await siteOrder(id)) as unknown as { billing: Json }).billing).toMatchObject({
      address_1: 'Mosadak St-14-3-9',
    });
    await expect(page.getByTestId('customer-address')).toHaveText('Giza - Dokki - Mosadak St-14-3-9');
  });

  test('adds to and deducts from the wallet, refusing more than it holds', async ({ page, lang }) => {
    const t = A[lang];
    const { customer } = await customerOrder(page, lang);
    // The expected balances are built from this starting value, so the test does not depend on
    // what the customer already had.
    const start = await siteWallet(customer);
    const posts = recordRequests(page, '/wp-json/wc/v2/wallet/');
    const historyReads = recordRequests(page, '/wp-json/wc/v2/wallet/wallet_transaction/', 'GET');
    await page.getByTestId('customer-wallet').click();
    const dialog = page.getByTestId('wallet-dialog');
    await expect(dialog.getByTestId('wallet-balance')).toHaveText(`${t.inWallet}${start.toFixed(2)}`);
    await expect(dialog.getByTestId('wallet-amount')).toHaveAttribute('inputmode', 'numeric');
    // Polled because the read may start after the balance is shown. The later counts of 1 and 2
    // build on this first one.
    await expect.poll(() => historyReads.length).toBe(1);

    await dialog.getByTestId('wallet-add').check();
    await dialog.getByTestId('wallet-amount').fill('50');
    // The double click must add 50 once; a second request would show in the balance and in the
    // count of POSTs.
    await dialog.getByTestId('wallet-save').dblclick();
    await expect(toast(page, t.updated)).toBeVisible();
    await expect(dialog.getByTestId('wallet-balance')).toHaveText(`${t.inWallet}${(start + 50).toFixed(2)}`);
    await expect(dialog.getByTestId('wallet-amount')).toHaveValue('');
    expect(posts).toHaveLength(1);
    expect(await siteWallet(customer)).toBeCloseTo(start + 50, 2);
    // A change does not read the history again; the refresh button does.
    expect(historyReads).toHaveLength(1);
    await dialog.getByTestId('wallet-refresh').click();
    await expect(dialog.getByTestId('transaction-value').first()).toHaveText('+50.00');
    expect(historyReads).toHaveLength(2);

    await dialog.getByTestId('wallet-minus').check();
    // One more than the wallet holds by now. Starting from 100, the balance is 150 and the request
    // asks for 151, which the dialog refuses without sending anything.
    await dialog.getByTestId('wallet-amount').fill(String(start + 51));
    await dialog.getByTestId('wallet-save').click();
    await expect(toast(page, t.tooMuch)).toBeVisible();
    expect(posts).toHaveLength(1);

    // Refused by the site: said, and the amount kept.
    await dialog.getByTestId('wallet-amount').fill('20');
    await armFault({ path: '/wp-json/wc/v2/wallet/', kind: 'html500' });
    await dialog.getByTestId('wallet-save').click();
    await expect(toast(page, t.notChanged)).toBeVisible();
    await expect(dialog.getByTestId('wallet-amount')).toHaveValue('20');

    // Sends the amount of 20 that stayed in the field after the failure. The balance becomes start
    // + 50 - 20, which is start + 30.
    await dialog.getByTestId('wallet-save').click();
    await expect(dialog.getByTestId('wallet-balance')).toHaveText(`${t.inWallet}${(start + 30).toFixed(2)}`);
    expect(await siteWallet(customer)).toBeCloseTo(start + 30, 2);
    await dialog.getByTestId('wallet-refresh').click();
    await expect(dialog.getByTestId('transaction-value').first()).toHaveText('-20.00');
    const history = (await storeGet(`/wp-json/wc/v2/wallet/wallet_transaction/${String(customer)}`)) as {
      Data: Json[];
    };
    // The newest entries come first. The deduction directly followed by the addition shows that
    // neither the excessive amount nor the failed try left an entry between them.
    expect(history.Data.slice(0, 2).map((r) => [r.sign, r.value, r.performed_by])).toEqual([
      ['-', '20.00', 1],
      ['+', '50.00', 1],
    ]);
    await noToasts(page);
    await page.screenshot({ path: `artifacts/screens/wallet-dialog-${lang}.png` });
    await dialog.getByTestId('wallet-back').click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('order-screen-title')).toBeVisible();
  });

  test('a guest order offers neither change, and says why', async ({ page, lang }) => {
    await signIn(page, 'admin@example.com');
    // The order is created directly on the site and names no customer, which makes it a guest
    // order.
    const res = await siteRequest('/wp-json/wc/v3/orders', {
      method: 'POST',
      headers: { authorization: STORE_AUTH, 'content-type': 'application/json' },
      body: JSON.stringify({
        status: 'processing',
        billing: { first_name: 'Guest', address_1: '1 Nile St', phone: '0100' },
        shipping_lines: [{ method_id: 'flat_rate', method_title: 'Flat Rate', total: '15.00' }],
        meta_data: [
          { key: 'locale', value: 'eg1' },
          { key: '_vendor', value: '301' },
          { key: '_orderPlacer', value: 'Nadia Kamel' },
        ],
        customer_note: '1 Koshary Box',
      }),
    });
    const id = ((await res.json()) as { id: number }).id;
    // The site tells the area's staff of the new order; its dialog opens it.
    await expect(page.getByRole('alertdialog').getByText(`#${String(id)}`)).toBeVisible();
    await openFromDialog(page, lang, id);
    // Recorded from here on, before the wallet dialog is opened, to show that a guest's wallet is
    // never asked for.
    const seen = recordRequests(page, '/wp-json/wc/v2/wallet', 'GET');
    await page.getByTestId('edit-address').click();
    const address = page.getByTestId('add-address');
    await expect(address.getByTestId('add-address-reason')).toBeVisible();
    await expect(address.getByTestId('add-address-save')).toBeDisabled();
    // Clicks close to the backdrop's corner, away from the dialog, to dismiss it so that the
    // wallet button can be reached.
    await page.locator('.ov-dialog-backdrop').click({ position: { x: 8, y: 8 } });
    await page.getByTestId('customer-wallet').click();
    await expect(page.getByTestId('wallet-guest')).toBeVisible();
    // The two dialogs differ for a guest: the address dialog keeps its save button but disables
    // it, while the wallet dialog has none.
    await expect(page.getByTestId('wallet-save')).toHaveCount(0);
    expect(seen).toHaveLength(0);
  });
});
