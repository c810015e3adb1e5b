import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { STORE_AUTH, armFault, atRest, expect, expectNothingWithin, siteRequest, signIn, test } from './fixtures';
import { arriveOrder, readWholeList, seenCount, seenSince, siteAssign } from './order_helpers';

mkdirSync('artifacts/screens', { recursive: true });

/**
 * The language in the file name keeps the two language runs from overwriting each other's
 * pictures.
 */
const shot = (page: Page, name: string, lang: string) =>
  page.screenshot({ path: `artifacts/screens/captain-${name}-${lang}.png` });

/**
 * An earlier toast with the same text may still be on screen; first() keeps two matches from
 * failing Playwright's strict mode.
 */
const expectToast = (page: Page, text: string) =>
  expect(page.locator('ion-toast').getByText(text, { exact: true }).first()).toBeVisible();

const t = (lang: string, en: string, ar: string): string => (lang === 'ar' ? ar : en);

// These flows make many requests (a captain list reads each captain's live node and document): the site's request
// log is emptied after each, so flows that count requests after them start from a short log.
test.afterEach(async () => {
  await siteRequest('/__faults', { method: 'DELETE' });
});

/**
 * The two flags can be null, and the tests compare them with === true, so null counts as off. The
 * orders are present only when the list was asked for with them.
 */
interface SiteCaptain {
  captainID: number;
  display_name: string;
  is_working: boolean | null;
  is_busy: boolean | null;
  startWorking: string;
  endWorking: string;
  orders?: { id: number; status: string }[];
}

/**
 * The area goes out as the locale parameter, 'all' or a code such as 'eg1'. Unless withOrders is
 * set, ignore_orders=1 is added and the rows come without orders.
 */
async function siteCaptains(area: string, withOrders = false): Promise<SiteCaptain[]> {
  const res = await siteRequest(
    `/wp-json/wc/v2/delivery/captains?locale=${area}${withOrders ? '' : '&ignore_orders=1'}`,
    {
      headers: { authorization: STORE_AUTH },
    },
  );
  return ((await res.json()) as { Data: SiteCaptain[] }).Data;
}

/**
 * The path picks the wallet, for example addCaptainCustody for the covenant. These paths also take
 * the app's POSTs; without a method, the call here reads the entries. Callers take index 0 as the
 * newest entry.
 */
async function siteWallet(path: string, id: number): Promise<{ amount: string; sign: string }[]> {
  const res = await siteRequest(`/wp-json/wc/v2/delivery/${path}/${id}`, { headers: { authorization: STORE_AUTH } });
  return ((await res.json()) as { Data: { amount: string; sign: string }[] }).Data;
}

async function siteTotals(id: number): Promise<Record<string, string>> {
  const res = await siteRequest(`/wp-json/wc/v2/delivery/getCaptainWallets/${id}`, {
    headers: { authorization: STORE_AUTH },
  });
  return ((await res.json()) as { Data: Record<string, string> }).Data;
}

/** Writes one child of a captain's live node, as the captains' own app does. */
async function writeLive(id: number, key: string, value: string): Promise<void> {
  // The value is sent as a JSON string, so 57 arrives as "57" in quotes. A PUT on the child's own
  // path replaces that child and leaves its siblings as they are.
  const res = await siteRequest(`/rtdb/Delivery/${id}/${key}.json`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(value),
  });
  expect(res.ok).toBe(true);
}

/**
 * Waiting for the phase rather than for a first row means the list is complete when callers count
 * or click in it.
 */
async function openCaptainsPage(page: Page): Promise<void> {
  await page.getByTestId('home-tab-1').click();
  await expect(page.getByTestId('captain-list')).toHaveAttribute('data-phase', 'done');
}

/**
 * The id is part of the selector, so a screen still open for another captain cannot satisfy a
 * check.
 */
const captainScreen = (page: Page, id: number) =>
  page.locator(`[data-testid="captain-screen"][data-captain-id="${id}"]`);

/** Opens a captain's details and waits for his totals; gives the screen. */
async function openCaptain(page: Page, id: number, totals = 'ready') {
  await page.locator(`[data-testid="captain-item"][data-captain-id="${id}"]`).click();
  const screen = captainScreen(page, id);
  // Waiting for a settled state keeps later checks from reading tiles that are still loading. A
  // test that has armed a fault passes 'failed' instead of the default 'ready'.
  await expect(screen.getByTestId('wallet-totals')).toHaveAttribute('data-state', totals);
  return screen;
}

test.describe('captains page', () => {
  test('lists the area captains with veils and counts, by role', async ({ page, lang }) => {
    for (const [email, area] of [
      ['admin@example.com', 'all'],
      ['manager@example.com', 'eg1'],
    ] as const) {
      await page.context().clearCookies();
      await page.evaluate(() => localStorage.removeItem('CapacitorStorage.list:userInfo')).catch(() => undefined);
      await signIn(page, email);
      await openCaptainsPage(page);
      const expected = await siteCaptains(area);
      await expect(page.getByTestId('captain-list')).toHaveAttribute('data-count', String(expected.length));
      if (area === 'eg1') {
        const veilOf = (id: number) =>
          page.locator(`[data-captain-id="${id}"] [data-testid="captain-picture"]`).getAttribute('data-veil');
        expect(await veilOf(201)).toBe('none');
        expect(await veilOf(202)).toBe('busy');
        expect(await veilOf(204)).toBe('off');
        await expect(page.locator('[data-captain-id="202"]')).toContainText(t(lang, 'Busy', 'مشغول'));
        await expect(page.locator('[data-captain-id="204"]')).toContainText(t(lang, 'OFF', 'لايعمل'));
        await expect(page.locator('[data-captain-id="201"] [data-icon="directions_car"]')).toBeVisible();
        await expect(page.locator('[data-captain-id="203"] [data-icon="local_shipping"]')).toBeVisible();
        await shot(page, 'list', lang);
      }
    }
  });

  test('an operator gets the cover and no captain is fetched', async ({ page, lang }) => {
    await signIn(page, 'operator@example.com');
    const since = await seenCount();
    await page.getByTestId('home-tab-1').click();
    await expect(page.getByTestId('restricted-widget')).toContainText(
      t(lang, 'You Are Not Authorized to Access this Area...', 'ليس لديك الصلاحية للدخول هنا ...'),
    );
    await expect(page.getByTestId('captains-screen')).toHaveCount(0);
    // A request made after the cover came up has reached the site, so one the page made would have too.
    await page.getByTestId('action-refresh').click();
    await expect
      .poll(async () => (await seenSince(since)).some((s) => s.url.startsWith('/wp-json/tolmar/v1/getneworders/')))
      .toBe(true);
    expect((await seenSince(since)).filter((s) => s.url.includes('/delivery/captains'))).toEqual([]);
    await expect(page.getByTestId('captain-item')).toHaveCount(0);
  });

  test('a failed fetch says so and asks again; an empty area says it has no captains', async ({ page, lang }) => {
    await signIn(page, 'manager@example.com');
    await armFault({ path: '/wp-json/wc/v2/delivery/captains', kind: 'html500' });
    await page.getByTestId('home-tab-1').click();
    await expect(page.getByTestId('captains-failed')).toContainText(
      t(lang, 'Could not load the captains. Try again', 'تعذر تحميل الكباتن. حاول مرة أخرى'),
    );
    await page.getByTestId('captains-retry').click();
    await expect(page.getByTestId('captain-list')).toHaveAttribute(
      'data-count',
      String((await siteCaptains('eg1')).length),
    );

    // An area whose reply holds nobody.
    await page.route(/\/delivery\/captains\?/, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ Status: 1, Data: [] }) }),
    );
    await page.reload();
    await page.getByTestId('home-tab-1').click();
    await expect(
      page.getByText(
        t(lang, 'No Captains Availiable In Your Area Now!', 'لا يوجد مندوبين توصيل متوفرين بمنطقتك في الوقت الحالي!'),
      ),
    ).toBeVisible();
    await expect(page.getByTestId('shimmer-list')).toHaveCount(0);
  });
});

test.describe('captain details', () => {
  test('the live location follows the database and stops when the screen closes', async ({ page, lang }) => {
    await writeLive(201, 'location', '30.0444,31.2357');
    await signIn(page, 'admin@example.com');
    await openCaptainsPage(page);
    const details = await openCaptain(page, 201);
    const totals = await siteTotals(201);
    await expect(details.getByTestId('wallet-tile-covenant')).toContainText(
      lang === 'ar' ? `${totals.covenantDelivery ?? ''}جنيه` : `${totals.covenantDelivery ?? ''} EGP`,
    );
    await expect(details.getByTestId('wallet-tile-total')).toContainText(totals.total ?? '');
    await expect(page.getByTestId('captain-screen-bar')).toContainText(
      t(lang, 'Captain Details - #201', ' - #201 تفاصيل الكابتن').trim(),
    );

    await page.getByTestId('fold-live').click();
    await expect(page.getByTestId('position-coords')).toHaveText('30.044400, 31.235700');
    await writeLive(201, 'location', '30.1,31.2');
    await writeLive(201, 'battery', '57');
    await writeLive(201, 'date', '2026-12-20 10:15:00');
    await expect(page.getByTestId('position-coords')).toHaveText('30.100000, 31.200000');
    await expect(page.getByTestId('live-battery')).toHaveText('57');
    await expect(page.getByTestId('live-update')).toHaveText('2026-12-20 10:15:00');
    await expect(page.getByTestId('position-maps')).toHaveAttribute('href', /query=30\.100000,31\.200000$/);
    await expect(page.getByTestId('position-age')).not.toBeEmpty();
    // A value that is no position changes nothing.
    await writeLive(201, 'location', 'somewhere');
    await writeLive(201, 'mode', 'Silent');
    await expect(page.getByTestId('live-mode')).toHaveText('Silent');
    await expect(page.getByTestId('position-coords')).toHaveText('30.100000, 31.200000');
    await shot(page, 'details', lang);

    await details.getByTestId('app-bar-back').click();
    await expect(page.getByTestId('captain-screen')).toHaveCount(0);
    const since = await seenCount();
    await writeLive(201, 'location', '30.3,31.4');
    await expectNothingWithin(2500, async () => {
      const after = (await seenSince(since)).filter((s) => s.method !== 'PUT');
      expect(after.filter((s) => s.url.startsWith('/rtdb/') || s.url.startsWith('/wp-json/'))).toEqual([]);
    });
  });

  test('a captain without a readable live node is listed with no position', async ({ page, lang }) => {
    await writeLive(203, 'location', 'not a place');
    await signIn(page, 'manager@example.com');
    await openCaptainsPage(page);
    await openCaptain(page, 203);
    await expect(page.getByTestId('live-trailing')).toHaveText(t(lang, 'Location Unavaliable', 'الموقع غير متوفر'));
    await writeLive(203, 'location', '30.2,31.3');
    await expect(page.getByTestId('fold-live')).toBeVisible();
    // The area manager sees the totals but opens no wallet.
    await page.getByTestId('wallet-tile-covenant').click();
    await expectNothingWithin(300, async () =>
      expect(await page.getByTestId('wallet-screen-covenant').count()).toBe(0),
    );
  });

  test('wallet totals that cannot be read show as unavailable, never another captain’s', async ({ page, lang }) => {
    await signIn(page, 'admin@example.com');
    await openCaptainsPage(page);
    await (await openCaptain(page, 201)).getByTestId('app-bar-back').click();
    await expect(page.getByTestId('captain-screen')).toHaveCount(0);
    await armFault({ path: '/wp-json/wc/v2/delivery/getCaptainWallets/202', kind: 'html500' });
    const other = await openCaptain(page, 202, 'failed');
    await expect(other.getByTestId('wallet-tile-covenant')).toContainText(t(lang, 'Unavailable', 'غير متوفر'));
    await expect(other.getByTestId('wallet-tile-total')).not.toContainText('EGP');
  });
});

test.describe('captain wallets', () => {
  test('covenant adds need a sign and an amount, are checked on the site, and a refused deduction keeps all', async ({
    page,
    lang,
  }) => {
    // One captain for each language keeps the other run's entries out of the row counts compared
    // below.
    const id = lang === 'ar' ? 206 : 209;
    await signIn(page, 'admin@example.com');
    await openCaptainsPage(page);
    const details = await openCaptain(page, id);
    await details.getByTestId('wallet-tile-covenant').click();
    const screen = page.getByTestId('wallet-screen-covenant');
    await expect(screen.getByTestId('wallet-form')).toBeVisible();
    await expect(screen).toContainText(t(lang, 'Covenant Wallet', 'مخفظة العهده'));
    const before = await siteWallet('addCaptainCustody', id);

    // Counted before the two incomplete attempts, so the check after them proves that neither sent
    // a POST.
    const since = await seenCount();
    await screen.getByTestId('wallet-amount-field').fill('50');
    await screen.getByTestId('wallet-save').click();
    await expectToast(page, t(lang, 'Choose Add or Minus', 'اختر إضافة أو خصم'));
    // Choice 0 is Add and is posted as '+'; choice 1, used further down, is the deduction.
    await screen.getByTestId('wallet-sign-0').check();
    // Two spaces make the field non-empty yet are no amount, so a check for mere presence would
    // let them through.
    await screen.getByTestId('wallet-amount-field').fill('  ');
    await screen.getByTestId('wallet-save').click();
    await expectToast(page, t(lang, 'Enter a positive amount', 'أدخل مبلغاً أكبر من صفر'));
    expect((await seenSince(since)).filter((s) => s.method === 'POST')).toEqual([]);

    // The sign chosen above still stands, so this attempt has both parts and is the first that may
    // be sent.
    await screen.getByTestId('wallet-amount-field').fill('50');
    await screen.getByTestId('wallet-save').click();
    // The longer list shows that the add has been answered, so the site and the log can be read
    // without racing it.
    await expect(screen.getByTestId('wallet-list')).toHaveAttribute('data-count', String(before.length + 1));
    await expect(screen.getByTestId('wallet-amount-field')).toHaveValue('');
    const after = await siteWallet('addCaptainCustody', id);
    // The typed '50' comes back as '50.00': the stored amount has two decimals, unlike the posted
    // one.
    expect(after[0]).toMatchObject({ amount: '50.00', sign: '+' });
    const post = (await seenSince(since)).find((s) => s.method === 'POST');
    // The amount goes as typed once it is checked.
    expect(post?.body).toMatchObject({ custody_amount: '50', custody_sign: '+' });
    // The hour must be 01 to 12 with AM or PM, so "2026-12-20 03:05 PM" matches and "2026-12-20
    // 15:05 PM" does not.
    expect(String((post?.body as Record<string, string>).custody_date)).toMatch(
      /^\d{4}-\d{2}-\d{2} (0[1-9]|1[0-2]):\d{2} (AM|PM)$/,
    );
    await shot(page, 'wallet-covenant', lang);

    // More than the wallet holds: the site refuses, the list and the typed amount stay.
    await screen.getByTestId('wallet-sign-1').check();
    await screen.getByTestId('wallet-amount-field').fill('9999999');
    await screen.getByTestId('wallet-save').click();
    await expectToast(page, t(lang, 'The transaction was refused', 'تم رفض المعاملة'));
    await expect(screen.getByTestId('wallet-list')).toHaveAttribute('data-count', String(after.length));
    await expect(screen.getByTestId('wallet-amount-field')).toHaveValue('9999999');
    expect(await siteWallet('addCaptainCustody', id)).toHaveLength(after.length);

    // Back on the details screen the totals are read again.
    const totals = await siteTotals(id);
    // The expected totals are read after the add and before this step, so a tile still holding the
    // amount from before the add does not match them.
    await screen.getByTestId('app-bar-back').click();
    await expect(details.getByTestId('wallet-tile-covenant')).toContainText(totals.covenantDelivery ?? '');
  });

  test('attainment and receivables always take money off', async ({ page, lang }) => {
    const id = lang === 'ar' ? 211 : 201;
    await signIn(page, 'admin@example.com');
    await openCaptainsPage(page);
    // Each row gives the tile's test id, the site path, the prefix of the posted fields and the
    // title. With 'due' the fields are due_amount, due_sign and due_date.
    for (const [tile, path, key, title] of [
      ['attainment', 'addCaptainAttainment', 'attainment', t(lang, 'Attainment Transactions', 'معاملات التحصيل')],
      ['receivables', 'setDueAmountByAdmin', 'due', t(lang, 'Receivables Transactions', 'معاملات المستحقات')],
    ] as const) {
      // Each round ends back on the captain list, so the details are opened anew for the next
      // wallet.
      const details = await openCaptain(page, id);
      await details.getByTestId(`wallet-tile-${tile}`).click();
      const screen = page.getByTestId(`wallet-screen-${tile}`);
      await expect(screen).toContainText(title);
      // There is no sign to choose here; the app itself has to supply the '-' checked in the post
      // below.
      await expect(screen.getByTestId('wallet-sign-0')).toHaveCount(0);
      const before = await siteWallet(path, id);
      const since = await seenCount();
      await screen.getByTestId('wallet-amount-field').fill('1.5');
      await screen.getByTestId('wallet-save').click();
      // The field is emptied when the save is accepted, so this wait comes before the log and the
      // wallet are read.
      await expect(screen.getByTestId('wallet-amount-field')).toHaveValue('');
      const post = (await seenSince(since)).find((s) => s.method === 'POST');
      expect(post?.body).toMatchObject({ [`${key}_amount`]: '1.5', [`${key}_sign`]: '-' });
      // The hour may run from 00 to 23 here, where the covenant pattern takes 01 to 12, so the two
      // patterns cannot be merged.
      expect(String((post?.body as Record<string, string>)[`${key}_date`])).toMatch(
        /^\d{4}-\d{2}-\d{2} ([01]\d|2[0-3]):\d{2} (AM|PM)$/,
      );
      expect((await siteWallet(path, id))[0]).toMatchObject({ amount: '1.50', sign: '-' });
      expect(await siteWallet(path, id)).toHaveLength(before.length + 1);
      if (tile === 'attainment') await shot(page, 'wallet-attainment', lang);
      await screen.getByTestId('app-bar-back').click();
      // The wallet lies over the details screen, which has a back button of its own, so it must be
      // gone before that button is used.
      await expect(screen).toHaveCount(0);
      await details.getByTestId('app-bar-back').click();
      await expect(details).toHaveCount(0);
    }
  });
});

test.describe('captain settings', () => {
  test('saved and reloaded; a closed panel discards its draft; a failed save says so', async ({ page, lang }) => {
    const id = lang === 'ar' ? 211 : 203;
    // The starting state comes from the site, and the expected values below are derived from it,
    // so the test works whichever way an earlier run left the switch.
    const start = (await siteCaptains('all')).find((c) => c.captainID === id);
    await signIn(page, 'admin@example.com');
    await openCaptainsPage(page);
    let details = await openCaptain(page, id);
    await details.getByTestId('fold-info').click();
    const form = page.getByTestId('captain-settings-form');
    await expect(form.getByTestId('captain-phone').first()).toHaveAttribute('href', /^tel:\+\d+$/);
    await shot(page, 'settings', lang);

    // A draft closed unsaved leaves the captain as he was.
    await form.getByTestId('switch-busy').click();
    await details.getByTestId('fold-info').click();
    await expect(form).toHaveCount(0);
    await details.getByTestId('fold-info').click();
    // A null flag counts as not busy, so the expected attribute is 'false' for both null and
    // false.
    await expect(form.getByTestId('switch-busy')).toHaveAttribute('aria-checked', String(start?.is_busy === true));

    // A failed save keeps the panel open and the draft in it.
    await form.getByTestId('switch-busy').click();
    // The fault is on this captain's own save path. It is meant for the first submit; the second
    // one, after the hour is changed, has to succeed.
    await armFault({ path: `/wp-json/wc/v2/delivery/captains/${id}`, kind: 'html500' });
    await form.getByTestId('captain-settings-submit').click();
    await expectToast(page, t(lang, 'The settings were not saved. Try again', 'لم يتم حفظ الإعدادات. حاول مرة أخرى'));
    await expect(form).toBeVisible();
    // The test is !== true because the draft holds the opposite of the start value: a captain who
    // was not busy shows 'true'.
    await expect(form.getByTestId('switch-busy')).toHaveAttribute('aria-checked', String(start?.is_busy !== true));

    // The start hour moved to 10 and saved.
    await form.getByTestId('start-spinner-hour').getByRole('option', { name: '10', exact: true }).click();
    // Waits until the wheel reports 10, so the submit does not go out with the hour it had before.
    await expect(form.getByTestId('start-spinner-hour')).toHaveAttribute('data-value', '10');
    await form.getByTestId('captain-settings-submit').click();
    await expect(form).toHaveCount(0);
    const saved = (await siteCaptains('all')).find((c) => c.captainID === id);
    // The flag flipped before the failed save goes out with this one, which shows that the draft
    // was really kept.
    expect(saved?.is_busy).toBe(start?.is_busy !== true);
    // Only the hour may change: slice(3) drops the two hour digits and the colon, so a start of
    // 09:30 must be saved as 10:30.
    expect(saved?.startWorking).toBe(`10:${start?.startWorking.slice(3) ?? ''}`);
    expect(saved?.endWorking).toBe(start?.endWorking);

    // After a reload the form shows what the site holds.
    await page.reload();
    // The reload discards what the app held in memory, so the form below is filled from a fresh
    // read.
    await openCaptainsPage(page);
    details = await openCaptain(page, id);
    await details.getByTestId('fold-info').click();
    await expect(form.getByTestId('switch-busy')).toHaveAttribute('aria-checked', String(saved?.is_busy === true));
    await expect(form.getByTestId('start-spinner-hour')).toHaveAttribute('data-value', '10');
    // The save's reply carried his orders: the order sections list them.
    const orders = (await siteCaptains('all', true)).find((c) => c.captainID === id)?.orders ?? [];
    // Saved without an edit, just to get the reply that carries the orders.
    await form.getByTestId('captain-settings-submit').click();
    await expect(form).toHaveCount(0);
    // Pending orders count as ongoing along with those in processing: statuses processing,
    // completed and pending give 2.
    const ongoing = orders.filter((o) => o.status === 'processing' || o.status === 'pending').length;
    // A captain may have no ongoing orders at this moment; then there is no row to open and these
    // steps are skipped.
    if (ongoing > 0) {
      await details.getByTestId('fold-ongoing').click();
      await expect(details.getByTestId('captain-order')).toHaveCount(ongoing);
      await details.getByTestId('captain-order').first().click();
      await expect(page.getByTestId('order-screen')).toBeVisible();
      await expect(page.getByTestId('order-screen').getByTestId('order-actions')).toHaveCount(0);
    }
  });
});

test.describe('captain orders', () => {
  test('an order opened from the captain details has no status buttons; its Orders card has them', async ({
    page,
    lang,
  }) => {
    await signIn(page, 'manager@example.com');
    const id = await arriveOrder(page);
    await page
      .getByRole('alertdialog')
      .getByRole('button', { name: t(lang, 'Ok', 'حسناً') })
      .click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await siteAssign(id, 208);
    await openCaptainsPage(page);
    const details = await openCaptain(page, 208);
    // The captain list leaves his orders out; the settings save's reply brings them.
    await details.getByTestId('fold-info').click();
    const form = page.getByTestId('captain-settings-form');
    const submit = form.getByTestId('captain-settings-submit');
    await expect(submit).toBeInViewport();
    // The site's log from here on holds only the app's own requests (the assignment above was posted by the test).
    await siteRequest('/__faults', { method: 'DELETE' });
    const saveSent = async () => {
      const seen = (await (await siteRequest('/__faults/log')).json()) as { method: string; url: string }[];
      return seen.some((r) => r.method === 'POST' && r.url.startsWith('/wp-json/wc/v2/delivery/captains/208'));
    };
    // A click while the panel still opens lands where the button was a moment before: the panel has opened first.
    await atRest(submit, 'box');
    await submit.click();
    await expect.poll(saveSent).toBe(true);
    await expect(form).toHaveCount(0);
    await details.getByTestId('fold-ongoing').click();
    await details.locator(`[data-testid="captain-order"][data-order-id="${id}"]`).click();

    const screen = page.getByTestId('order-screen');
    await expect(screen.getByTestId('order-screen-title')).toHaveText(`#${id}`);
    await expect(screen).toHaveAttribute('data-state', 'processing');
    await expect(screen.getByTestId('price-table')).toBeVisible();
    await expect(screen.getByTestId('order-actions')).toHaveCount(0);
    await expect(screen.getByTestId('accept-order')).toHaveCount(0);
    await screen.getByTestId('order-back').click();
    await expect(screen).toHaveCount(0);
    await details.getByTestId('app-bar-back').click();
    await expect(details).toHaveCount(0);

    await page.getByTestId('home-tab-0').click();
    // The push's own refresh of the New list is dropped when it comes while that list's page 1 is still on its
    // way; a refresh now brings the new order in whatever the timing was.
    await page.getByTestId('action-refresh').click();
    await page
      .getByTestId('orders-tabs')
      .getByTestId('tab-page-0')
      .locator(`[data-testid="order-item"][data-order-id="${id}"]`)
      .click();
    await expect(screen.getByTestId('order-screen-title')).toHaveText(`#${id}`);
    await expect(screen.getByTestId('order-actions')).toBeVisible();
    await expect(screen.getByTestId('accept-order')).toBeVisible();
  });
});

test.describe('delivery orders', () => {
  async function siteDelivery(kind: number): Promise<string[]> {
    const ids: string[] = [];
    // Collects the ids page by page until a page has fewer than 10 rows: pages of 15, 15 and 4
    // give 34 ids after three requests. A last page of 10 to 14 rows costs one more request, and
    // the upper bound stops the loop after page 39.
    for (let p = 1; p < 40; p++) {
      const res = await siteRequest(`/wp-json/wc/v2/delivery/orderWithDelivery?deliveryBy=${kind}&page=${p}&limit=15`, {
        headers: { authorization: STORE_AUTH },
      });
      const rows = (await res.json()) as { order_id: number }[];
      ids.push(...rows.map((r) => String(r.order_id)));
      if (rows.length < 10) break;
    }
    return ids;
  }

  test('each tab pages its own kind to the end and searches it', async ({ page, lang }) => {
    await signIn(page, 'admin@example.com');
    await page.getByTestId('action-search').click();
    await page.getByTestId('action-captain-admin').click();
    await expect(page.getByTestId('captain-admin')).toBeVisible();
    const labels = [t(lang, 'Orvane', 'Orvane'), t(lang, 'Vendor', 'المتجر'), t(lang, 'Completed', 'المكتملة')];
    const tabs = page.getByTestId('delivery-tabs');
    for (const [i, label] of labels.entries()) await expect(tabs.getByTestId(`tab-button-${i}`)).toHaveText(label);

    // The tab's index is also the deliveryBy value sent to the site. Kind 1 comes last, so it is
    // the tab shown when Refresh is checked below.
    for (const kind of [0, 2, 1]) {
      await tabs.getByTestId(`tab-button-${kind}`).click();
      const expected = await siteDelivery(kind);
      const list = page.getByTestId(`delivery-list-${kind}`);
      await expect(list).toBeVisible();
      await expect(list.getByTestId('order-status-line').first()).toBeVisible();
      if (kind === 0) await shot(page, 'delivery', lang);
      // Arrays are compared element by element, so a missing row, a duplicate at a page border or
      // a changed order fails.
      expect(await readWholeList(page.getByTestId(`delivery-list-${kind}`), 'delivery-list-scroller')).toEqual(
        expected,
      );
      // A whole order number finds that order; a part of it finds nothing and leaves the list with the text red.
      const target = expected[Math.floor(expected.length / 2)] ?? '';
      // The number is taken from the middle of the list: with 31 ids it is the one at index 15.
      await list.getByTestId('search-field').fill(target);
      await expect(list).toHaveAttribute('data-count', '1');
      // Dropping the last digit turns 1234 into 123. The full count below shows that the failed
      // search did not empty the list.
      await list.getByTestId('search-field').fill(target.slice(0, -1));
      await expect(list.getByTestId('search-field')).toHaveAttribute('data-no-match', 'true');
      await expect(list).toHaveAttribute('data-count', String(expected.length));
      await list.getByTestId('search-clear').click();
    }

    // Refresh asks for page 1 of the tab shown.
    const since = await seenCount();
    // The list of matching URLs must equal a single entry, so a refresh that also asked for later
    // pages or another tab would fail.
    await page.getByTestId('delivery-refresh').click();
    await expect
      .poll(async () => (await seenSince(since)).map((s) => s.url).filter((u) => u.includes('orderWithDelivery')))
      .toEqual(['/wp-json/wc/v2/delivery/orderWithDelivery?deliveryBy=1&page=1&limit=15']);
  });

  test('a failed page is offered again', async ({ page, lang }) => {
    await signIn(page, 'admin@example.com');
    await armFault({ path: '/wp-json/wc/v2/delivery/orderWithDelivery', kind: 'html500' });
    await page.getByTestId('action-captain-admin').click();
    // Looked up inside tab 0, the one that opens first, so a retry offered in another tab is not
    // picked up.
    const retry = page.getByTestId('delivery-tabs').getByTestId('tab-page-0').getByTestId('list-retry');
    await expect(retry).toContainText(
      t(lang, 'Could not load the orders. Try again', 'تعذر تحميل الطلبات. حاول مرة أخرى'),
    );
    await retry.getByRole('button').click();
    await expect(page.getByTestId('delivery-list-0')).toBeVisible();
  });
});

test('the order screen chooser lists the area captains', async ({ page }) => {
  await signIn(page, 'manager@example.com');
  await openCaptainsPage(page);
  // Builds the text an option shows, such as "201 - Name". Both sides are sorted, so the chooser's
  // own order does not matter.
  const expected = (await siteCaptains('eg1')).map((c) => `${c.captainID} - ${c.display_name}`).sort();
  await page.getByTestId('home-tab-0').click();
  await page.getByTestId('orders-tabs').getByTestId('tab-page-0').getByTestId('order-item').first().click();
  const select = page.getByTestId('captain-select');
  await expect(select).toBeVisible();
  // Keeps only options that begin with a number and a dash, which leaves out entries that stand
  // for no captain.
  const options = (await select.locator('option').allTextContents()).filter((o) => /^\d+ - /.test(o)).sort();
  expect(options).toEqual(expected);
});
