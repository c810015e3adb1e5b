/*
 * Browser tests of the stores page that take the local site as the measure of what is right. Node
 * reads the stores over REST while the browser works the page, so cards, chips and forms are
 * compared with what the site holds before and after an action. The site's request log, cleared
 * just before the step of interest, shows what the app sent, and armed faults delay or fail a
 * reply. The list is windowed and paged, so most tests wait for its last page first. Saves stay on
 * the site, so expected values come from a reading at the start of a test, not from constants.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { STORE_AUTH, armFault, expect, siteRequest, signIn, test } from './fixtures';
import { scrollListTo } from './order_helpers';

mkdirSync('artifacts/screens', { recursive: true });

/**
 * Holds the fields these tests read; replies are cast to it without a check at run time. Mind the
 * mixed forms: enable_selling is the text "yes" or "no", the other flags are booleans, and the
 * delivery fee is a string that must go through Number before arithmetic.
 */
interface SiteStore {
  marketID: number;
  marketName: string;
  enable_selling: string;
  isOpen: boolean;
  isBusy: boolean;
  marketDeliveryFees: string;
  deliveryDurationMinutes: number;
  isFeatured: boolean;
  phones: string[];
}

/**
 * Serves as the list's path, as the start of a single store's path such as /303, and as the
 * address of a settings save with its query. Search lies outside this prefix and has a constant of
 * its own.
 */
const VENDORS = '/wp-json/wc/v2/vendors';
const SEARCH = '/wp-json/wc/v3/searchVendors';

/** Every store of the paged list as the site answers it over REST, page after page. */
async function siteStores(): Promise<SiteStore[]> {
  const all: SiteStore[] = [];
  // The bound ends the loop after 99 pages if the site should go on answering full ones.
  for (let page = 1; page < 100; page++) {
    const res = await siteRequest(`${VENDORS}?page=${String(page)}`, { headers: { Authorization: STORE_AUTH } });
    const body = (await res.json()) as { Data: { stores: SiteStore[]; storeChains: { stores: SiteStore[] }[] } };
    // Stores inside chains are put after the page's own stores. The order matters, since the cards
    // on screen are compared with this list position by position.
    const records = [...body.Data.stores, ...body.Data.storeChains.flatMap((c) => c.stores)];
    all.push(...records);
    // A page with fewer than 10 records is the last, chain stores included in the count. With 23
    // records the pages hold 10, 10 and 3; with exactly 20 a third, empty page is still asked for.
    if (records.length < 10) break;
  }
  return all;
}

/**
 * Reads the whole list again on each call, so the result is what the site holds now and not an
 * earlier copy. An unknown id throws here, which spares the callers an undefined store.
 */
async function siteStore(id: number): Promise<SiteStore> {
  const found = (await siteStores()).find((s) => s.marketID === id);
  if (!found) throw new Error(`store ${String(id)} is not listed`);
  return found;
}

interface Seen {
  method: string;
  url: string;
  body: unknown;
}

/**
 * Call it right before the step whose requests are to be checked. Where a test also arms a fault,
 * it does so after this call, because the request goes to the path of the faults themselves.
 */
async function clearLog(): Promise<void> {
  await siteRequest('/__faults', { method: 'DELETE' });
}

/**
 * Keeps only the list, single-store and search requests. The helpers above read from the same
 * paths, so a test either reads the site before clearing the log or filters the result by method.
 */
async function storeLog(): Promise<Seen[]> {
  const seen = (await (await siteRequest('/__faults/log')).json()) as Seen[];
  return seen.filter((r) => r.url.startsWith(VENDORS) || r.url.startsWith(SEARCH));
}

/**
 * The groups overlap: one store can be selling, open and busy at once, so their sizes do not add
 * up to the whole. Open and closed do split the list in two. Each group keeps the order of the
 * list, which the card comparison relies on.
 */
const groupsOf = (list: SiteStore[]): Record<string, SiteStore[]> => ({
  all: list,
  selling: list.filter((s) => s.enable_selling === 'yes'),
  notSelling: list.filter((s) => s.enable_selling === 'no'),
  open: list.filter((s) => s.isOpen),
  closed: list.filter((s) => !s.isOpen),
  busy: list.filter((s) => s.isBusy),
});

/**
 * The keys match those of the groups and the endings of the chips' test ids. Each pair is English
 * first, then Arabic, and the count is appended: "Open - " with 12 stores reads "Open - 12".
 */
const LABELS: Record<string, [string, string]> = {
  all: ['All - ', 'الكل - '],
  selling: ['Selling - ', 'يعمل - '],
  notSelling: ['Not Selling - ', 'لا يعمل - '],
  open: ['Open - ', 'مفتوح - '],
  closed: ['Closed - ', 'مغلق - '],
  busy: ['Busy - ', 'مشغول - '],
};

const say = (lang: string, en: string, ar: string): string => (lang === 'ar' ? ar : en);

/**
 * Stops at the tab click and does not wait for the list, because accounts without access get a
 * message there instead. Tests that need the cards call storesLoaded next.
 */
async function openStores(page: Page, email = 'admin@example.com'): Promise<void> {
  await signIn(page, email);
  await page.getByTestId('home-tab-2').click();
}

/** Waits for the list and the end of its paging (the site's last page has arrived). */
async function storesLoaded(page: Page): Promise<void> {
  await expect(page.getByTestId('vendors-list-page')).toBeVisible();
  // Later pages are asked as the list's end comes into view.
  const list = page.getByTestId('vendors-list');
  await expect
    .poll(async () => {
      // Scrolls again in each round, because an arriving page makes the list longer and moves its
      // end away. One scroll would stop at the old end and ask for no further page.
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      return page.getByTestId('vendors-end').count();
    })
    .toBe(1);
  // Goes back to the first rows, so what follows starts from a known position.
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
}

/** Lets the sign-in toast go, so a screenshot shows the page alone. */
async function toastGone(page: Page, lang: string): Promise<void> {
  await expect(page.getByText(say(lang, 'Logged in successfully', 'تسجيل دخول ناجح'))).toHaveCount(0);
}

/** The store ids of the cards, scrolling the windowed list from top to bottom. */
async function shownIds(page: Page): Promise<number[]> {
  const list = page.getByTestId('vendors-list');
  // Keyed by row position, not by store. A row seen in two overlapping steps is stored once, while
  // a store drawn in two rows still appears twice and is caught by the tests.
  const ids = new Map<number, number>();
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  // The bound ends the walk in a list that keeps growing or does not scroll, instead of hanging
  // the test.
  for (let step = 0; step < 200; step++) {
    // Only the rows around the visible part are in the DOM, so each step collects what is there at
    // that moment.
    const batch = await list
      .locator('[data-index]')
      .evaluateAll((els) =>
        els.map((e) => [
          Number(e.getAttribute('data-index')),
          Number(e.querySelector('[data-store-id]')?.getAttribute('data-store-id')),
        ]),
      );
    for (const [i, id] of batch) if (i !== undefined && id !== undefined) ids.set(i, id);
    // Measured after the rows have been collected, so the last view is included. The pixel of
    // slack is for scroll positions that are fractions while the heights are whole numbers.
    const done = await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
    if (done) break;
    // Half a view at a time makes neighbouring steps overlap, so no row falls between them.
    await scrollListTo(list, { byViews: 0.5 });
  }
  // Sorts by row position as a number, because the map keeps the order of insertion, which need
  // not be the order on screen.
  return [...ids.entries()].sort((a, b) => a[0] - b[0]).map(([, id]) => id);
}

/**
 * Both attributes must be on the same element, and the id is matched whole, so 30 does not find
 * 303. The list being windowed, a card far out of view may have no element until the list is
 * scrolled to it.
 */
const card = (page: Page, id: number): Locator =>
  page.locator(`[data-testid="vendor-item"][data-store-id="${String(id)}"]`);

test.describe('stores page', () => {
  test("chips count the site's stores, and each chip shows its group", async ({ page, lang }) => {
    await clearLog();
    await openStores(page);
    await storesLoaded(page);
    const site = await siteStores();
    const groups = groupsOf(site);
    for (const [key, stores] of Object.entries(groups)) {
      const [en, ar] = LABELS[key] ?? ['', ''];
      await expect(page.getByTestId(`vendors-chip-${key}`)).toHaveText(`${say(lang, en, ar)}${String(stores.length)}`);
    }
    await expect(page.getByTestId('vendors-chip-all')).toHaveAttribute('data-selected', 'true');
    await toastGone(page, lang);
    await page.screenshot({ path: `artifacts/screens/stores-${lang}.png` });
    // "All" comes last because it is selected at the start. Clicked after "busy", it has to bring
    // the full list back.
    for (const key of ['selling', 'notSelling', 'open', 'closed', 'busy', 'all']) {
      await page.getByTestId(`vendors-chip-${key}`).click();
      await expect(page.getByTestId(`vendors-chip-${key}`)).toHaveAttribute('data-selected', 'true');
      // Compares ids and order. The key is passed as the message, so a failure tells which chip it
      // belongs to.
      expect(await shownIds(page), key).toEqual((groups[key] ?? []).map((s) => s.marketID));
    }
  });

  test('pages to the end: each page asked once, every store shown once', async ({ page }) => {
    const site = await siteStores();
    // With fewer than 10 stores the first page would also be the last, and nothing would be paged.
    expect(site.length).toBeGreaterThanOrEqual(10);
    // Comes after the reading above, which asks for the same pages and would otherwise be mixed up
    // with the app's requests.
    await clearLog();
    await openStores(page);
    await storesLoaded(page);
    const ids = await shownIds(page);
    expect(ids).toEqual(site.map((s) => s.marketID));
    // The comparison above would accept a store listed twice by the site and drawn twice by the
    // app. This one would not.
    expect(new Set(ids).size).toBe(ids.length);
    // The site's pages of 10 (chains on page 1) end at the first page under 10 records.
    const pages: string[] = [];
    // Works out the expected requests from the number of stores. For 23 stores, left runs 23, 13,
    // 3 and gives pages 1 to 3. For 20 it runs 20, 10, 0 and gives three as well, because a full
    // page does not show that it is the last.
    for (let p = 1, left = site.length; ; p++, left -= 10) {
      pages.push(`${VENDORS}?page=${String(p)}`);
      if (left < 10) break;
    }
    const asked = (await storeLog()).filter((r) => r.method === 'GET').map((r) => r.url);
    // Equality of the whole list fails on a page asked twice, left out or asked out of turn.
    expect(asked).toEqual(pages);
    // The seed runs past page 2, so paging on from a page the footer asked is exercised.
    expect(asked.length).toBeGreaterThanOrEqual(3);
  });

  test("searches with the lower-cased text and shows the site's results", async ({ page, lang }) => {
    await openStores(page);
    // All pages must be in before the search, as the "All" chip is later compared with the full
    // number of stores.
    await storesLoaded(page);
    await page.getByTestId('action-search').click();
    const field = page.getByTestId('vendors-search-field');
    await expect(field).toBeFocused();
    await field.fill('MaDiNa');
    // Nothing found yet: the text is red.
    await expect(field).toHaveCSS('color', 'rgb(244, 67, 54)');
    await clearLog();
    await field.press('Enter');
    // Polled, since the request leaves some time after the key press. Comparing the whole list
    // asks for exactly one search, with "MaDiNa" sent as "madina".
    await expect
      .poll(async () => (await storeLog()).filter((r) => r.url === SEARCH).map((r) => r.body))
      .toEqual([{ criteria: 'madina' }]);
    // Asks the site the same question directly to learn the right answer. It comes after the log
    // was compared, so it cannot be counted as a search by the app.
    const res = await siteRequest(SEARCH, {
      method: 'POST',
      headers: { Authorization: STORE_AUTH, 'content-type': 'application/x-www-form-urlencoded' },
      body: 'criteria=madina',
    });
    const expected = ((await res.json()) as { Data: { stores: SiteStore[] } }).Data.stores.map((s) => s.marketID);
    // Without a hit the next comparison would only match one empty list with another.
    expect(expected.length).toBeGreaterThan(0);
    // A single walk could still read the cards from before the search, so it is repeated until the
    // results are shown.
    await expect.poll(() => shownIds(page)).toEqual(expected);
    await expect(field).toHaveCSS('color', 'rgb(0, 0, 0)');
    // The counts still count every loaded store.
    const all = (await siteStores()).length;
    await expect(page.getByTestId('vendors-chip-all')).toHaveText(`${say(lang, 'All - ', 'الكل - ')}${String(all)}`);
    await page.getByTestId('vendors-search-clear').click();
    await expect(field).toHaveValue('');
    // Clearing the field has to bring back the full list, not just empty the text.
    await expect.poll(() => shownIds(page)).toHaveLength(all);
  });

  test('switches a store\'s presence, after "No" sends nothing, and keeps it', async ({ page, lang }) => {
    const id = 303;
    // The test leaves the store switched and works from either state, so a further run that finds
    // it the other way round also passes.
    const before = (await siteStore(id)).enable_selling === 'yes';
    await openStores(page);
    await storesLoaded(page);
    const item = card(page, id);
    const toggle = item.getByTestId('vendor-presence');
    await expect(toggle).toHaveAttribute('aria-checked', String(before));
    // Read before the change, so the expected count further down is worked out from the old one
    // and not taken from the site afterwards.
    const counts = groupsOf(await siteStores());
    await clearLog();
    await toggle.click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText(say(lang, 'Are you Sure?', 'هل أنت متأكد؟'))).toBeVisible();
    // The question depends on the direction: a selling store is asked about closing, the other
    // about opening.
    const message = before
      ? say(lang, 'Completely Close the Store', 'غلق المتجر تماماً')
      : say(lang, 'Open the Store on App', 'فتح المتجر على التطبيق');
    await expect(dialog.getByText(message)).toBeVisible();
    await dialog.getByRole('button', { name: say(lang, 'No', 'لا') }).click();
    await expect(dialog).toHaveCount(0);
    await expect(toggle).toHaveAttribute('aria-checked', String(before));
    // An empty log means that neither a change nor a new reading of the list was sent.
    expect(await storeLog()).toEqual([]);

    // The delay holds the reply back so that the loader can be seen. The path is that of this one
    // store.
    await armFault({ path: `${VENDORS}/${String(id)}`, kind: 'delay', ms: 600 });
    await toggle.click();
    await page
      .getByRole('alertdialog')
      .getByRole('button', { name: say(lang, 'Yes', 'نعم') })
      .click();
    await expect(item.getByTestId('vendor-loader')).toBeVisible();
    await expect(item.getByTestId('vendor-loader')).toContainText(say(lang, 'Editting Store...', 'تعديل المتجر ...'));
    // Only this card is covered.
    await expect(page.getByTestId('vendor-loader')).toHaveCount(1);
    // Waiting for the loader to go also waits for the save to end, which the reading from the site
    // below depends on.
    await expect(item.getByTestId('vendor-loader')).toHaveCount(0);
    await expect(toggle).toHaveAttribute('aria-checked', String(!before));
    expect((await siteStore(id)).enable_selling).toBe(before ? 'no' : 'yes');
    // One store moves from one group to the other: with 9 selling, switching off a selling store
    // leaves 8, switching on another makes 10.
    const selling = (counts.selling?.length ?? 0) + (before ? -1 : 1);
    await expect(page.getByTestId('vendors-chip-selling')).toHaveText(
      `${say(lang, 'Selling - ', 'يعمل - ')}${String(selling)}`,
    );
    // The filter drops readings, the helper's own among them, and leaves only changes.
    const sent = (await storeLog()).filter((r) => r.method === 'POST');
    expect(sent.map((r) => [r.url, r.body])).toEqual([
      [`${VENDORS}/${String(id)}`, { enable_selling: before ? 'no' : 'yes' }],
    ]);
    // Persisted: a fresh page reads it back from the site.
    await page.reload();
    await page.getByTestId('home-tab-2').click();
    await expect(card(page, id).getByTestId('vendor-presence')).toHaveAttribute('aria-checked', String(!before));
  });

  test('a refused presence change keeps the switch and says so', async ({ page, lang }) => {
    const id = 304;
    const before = (await siteStore(id)).enable_selling === 'yes';
    await openStores(page);
    await storesLoaded(page);
    const toggle = card(page, id).getByTestId('vendor-presence');
    // Armed for the single store's path, so the loading of the list is not touched and the switch
    // request gets the error.
    await armFault({ path: `${VENDORS}/${String(id)}`, kind: 'html500' });
    await toggle.click();
    await page
      .getByRole('alertdialog')
      .getByRole('button', { name: say(lang, 'Yes', 'نعم') })
      .click();
    await expect(
      page.getByText(
        say(lang, 'the change was not saved, the store stays as it was.', 'لم يتم حفظ التغيير، وبقي المتجر كما كان.'),
      ),
    ).toBeVisible();
    // The loader must also go after a failure, or the card would stay covered.
    await expect(card(page, id).getByTestId('vendor-loader')).toHaveCount(0);
    await expect(toggle).toHaveAttribute('aria-checked', String(before));
    // Checks the site as well as the screen, as a switch in its old place does not prove that
    // nothing was stored.
    expect((await siteStore(id)).enable_selling).toBe(before ? 'yes' : 'no');
  });

  test('two stores switched together keep their own results and loaders', async ({ page, lang }) => {
    // The first store's reply is held back and the second one's fails without a delay, so the
    // second change begins and ends while the first still runs.
    const [slowId, refusedId] = [307, 302];
    const slowBefore = (await siteStore(slowId)).enable_selling === 'yes';
    const refusedBefore = (await siteStore(refusedId)).enable_selling === 'yes';
    await openStores(page);
    await storesLoaded(page);
    const yes = say(lang, 'Yes', 'نعم');
    // Faults are tied to paths, and each store has its own, so each meets the intended request in
    // whatever order the two arrive.
    await armFault({ path: `${VENDORS}/${String(slowId)}`, kind: 'delay', ms: 1500 });
    await armFault({ path: `${VENDORS}/${String(refusedId)}`, kind: 'html500' });
    await card(page, slowId).getByTestId('vendor-presence').click();
    await page.getByRole('alertdialog').getByRole('button', { name: yes }).click();
    // Makes sure the slow change is under way before the second is started; otherwise the two
    // might not overlap.
    await expect(card(page, slowId).getByTestId('vendor-loader')).toBeVisible();
    await card(page, refusedId).getByTestId('vendor-presence').click();
    await page.getByRole('alertdialog').getByRole('button', { name: yes }).click();
    await expect(
      page.getByText(
        say(lang, 'the change was not saved, the store stays as it was.', 'لم يتم حفظ التغيير، وبقي المتجر كما كان.'),
      ),
    ).toBeVisible();
    // The refused store is free again while the other one's change still runs.
    await expect(card(page, refusedId).getByTestId('vendor-loader')).toHaveCount(0);
    // Seen first and gone afterwards: the refusal of one store must not take away the other's
    // loader, and the slow change must still finish.
    await expect(card(page, slowId).getByTestId('vendor-loader')).toBeVisible();
    await expect(card(page, slowId).getByTestId('vendor-loader')).toHaveCount(0);
    await expect(card(page, slowId).getByTestId('vendor-presence')).toHaveAttribute(
      'aria-checked',
      String(!slowBefore),
    );
    await expect(card(page, refusedId).getByTestId('vendor-presence')).toHaveAttribute(
      'aria-checked',
      String(refusedBefore),
    );
    expect((await siteStore(refusedId)).enable_selling).toBe(refusedBefore ? 'yes' : 'no');
  });

  test('a save from the search results shows the saved store there and in the list', async ({ page, lang }) => {
    const id = 308;
    const before = await siteStore(id);
    await openStores(page);
    await storesLoaded(page);
    await page.getByTestId('action-search').click();
    await page.getByTestId('vendors-search-field').fill('Al Madina');
    await page.getByTestId('vendors-search-field').press('Enter');
    const item = card(page, id);
    await item.getByTestId('vendor-expand').click();
    // Gives a value that differs from the stored one and stays between 5 and 94, however often the
    // test runs: 45 becomes 50, and 90 becomes 5.
    const minutes = String((before.deliveryDurationMinutes % 90) + 5);
    await item.getByTestId('settings-deliveryDuration').fill(minutes);
    // Flips the busy state, so the cover is worked out from the old values below. A store that was
    // open and busy is now free and has no cover; one that was open and free, or closed, has one.
    await item.getByTestId('settings-isBusy').click();
    await item.getByTestId('settings-submit').click();
    // The card folds up once the save has gone through, so the site is read only after this.
    await expect(item).toHaveAttribute('data-expanded', 'false');
    expect((await siteStore(id)).deliveryDurationMinutes).toBe(Number(minutes));
    // The result card shows the site's record: busy now (or no longer).
    await expect(item.getByTestId('vendor-logo-cover')).toHaveCount(before.isOpen && before.isBusy ? 0 : 1);
    // Opening the form again shows whether the result card took over the saved record, not only
    // the site.
    await item.getByTestId('vendor-expand').click();
    await expect(item.getByTestId('settings-deliveryDuration')).toHaveValue(minutes);
    await page.getByTestId('vendors-search-clear').click();
    // Read again after the save. With the search cleared, the chip must agree with it, which shows
    // that the change reached the full list too.
    const busy = groupsOf(await siteStores()).busy?.length ?? 0;
    await expect(page.getByTestId('vendors-chip-busy')).toHaveText(
      `${say(lang, 'Busy - ', 'مشغول - ')}${String(busy)}`,
    );
  });

  test('the information dialog shows name, street and dialling links', async ({ page, lang }) => {
    await openStores(page);
    await storesLoaded(page);
    const first = card(page, 301);
    await first.scrollIntoViewIfNeeded();
    await first.screenshot({ path: `artifacts/screens/store-card-${lang}.png` });
    await first.getByTestId('vendor-info').click();
    const info = page.getByTestId('store-info');
    await expect(info).toBeVisible();
    const store = await siteStore(301);
    await expect(info).toContainText(store.marketName);
    const links = info.getByTestId('store-info-phone');
    await expect(links).toHaveCount(store.phones.length);
    for (const [i, phone] of store.phones.entries()) {
      // Keeps a leading plus and drops all that is not a digit: " +1 (23) 45" gives "tel:+12345",
      // and "12-34" gives "tel:1234".
      const href = `tel:${phone.trim().startsWith('+') ? '+' : ''}${phone.replace(/\D/g, '')}`;
      await expect(links.nth(i)).toHaveAttribute('href', href);
      // A phone entry without a digit would give a bare "tel:", which could match on both sides
      // above but not here.
      expect(href).toMatch(/^tel:\+?\d+$/);
    }
    await toastGone(page, lang);
    await page.screenshot({ path: `artifacts/screens/store-info-${lang}.png` });
    await info.getByTestId('store-info-close').click();
    await expect(info).toHaveCount(0);
  });

  test('settings: refused fields, then a save that persists and reloads', async ({ page, lang }) => {
    const id = 305;
    const before = await siteStore(id);
    await openStores(page);
    await storesLoaded(page);
    const item = card(page, id);
    await item.getByTestId('vendor-expand').click();
    const form = item.getByTestId('vendor-settings-form');
    await expect(form).toBeVisible();
    // The open card has a fixed height that depends on its content: 650 pixels without phones;
    // with phones 690, or 730 in Arabic.
    await expect(item).toHaveCSS('height', before.phones.length === 0 ? '650px' : lang === 'ar' ? '730px' : '690px');
    await item.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await toastGone(page, lang);
    await page.screenshot({ path: `artifacts/screens/store-settings-${lang}.png` });
    const fees = form.getByTestId('settings-deliveryFees');
    const minOrder = form.getByTestId('settings-minOrder');
    await clearLog();
    // Two spaces count as an empty fee, and a word is no minimum order. Both fields must show an
    // error on a single submit.
    await fees.fill('  ');
    await minOrder.fill('ten');
    await form.getByTestId('settings-submit').click();
    await expect(form.getByTestId('settings-deliveryFees-error')).toHaveText(
      say(lang, 'Please enter Delivery Fees.', '.أدخل تكلفة التوصيل'),
    );
    await expect(form.getByTestId('settings-minOrder-error')).toBeVisible();
    // The log was cleared before the fields were filled, so this proves that the refused form sent
    // nothing.
    expect(await storeLog()).toEqual([]);
    // What was typed stays through a switch toggled (a rebuild).
    const featured = form.getByTestId('settings-isFeatured');
    // This click also counts towards the save below, which must send the opposite of the stored
    // featured flag.
    await featured.click();
    await expect(minOrder).toHaveValue('ten');

    // Through Number, a fee of "15" becomes "16"; joined as text it would be "151". The new value
    // differs from the stored one, so a save that did nothing would be noticed.
    const newFees = String(Number(before.marketDeliveryFees) + 1);
    await fees.fill(newFees);
    await minOrder.fill('120');
    // A settings save posts to the list's path with the store id in the query, unlike a presence
    // change. The fault is armed once the pages are loaded, so they do not meet it.
    await armFault({ path: VENDORS, kind: 'delay', ms: 500 });
    await form.getByTestId('settings-submit').click();
    await expect(form.getByTestId('settings-loader')).toBeVisible();
    await expect(item.getByTestId('vendor-settings-form')).toHaveCount(0);
    // The card folds up when the save succeeds, so the log and the site are read after this point.
    await expect(item).toHaveAttribute('data-expanded', 'false');
    const posted = (await storeLog()).filter((r) => r.method === 'POST');
    expect(posted).toHaveLength(1);
    expect(posted[0]?.url).toBe(`${VENDORS}?all=true&store_id=${String(id)}`);
    // The keys are compared as an ordered list, so a field that is missing, added or moved fails
    // the test.
    expect(Object.keys(posted[0]?.body as object)).toEqual([
      'featured',
      'open_close',
      'busy',
      'quick_order',
      'receive_calls',
      'accept_coupons',
      'send_notification',
      'delivery_duration',
      'delivery_fees',
      'min_order',
      'locale',
    ]);
    // Checks only the three values this test changed; that the other fields are present is covered
    // by the key list above.
    expect(posted[0]?.body).toMatchObject({
      featured: before.isFeatured ? 'no' : 'yes',
      delivery_fees: newFees,
      min_order: '120',
    });
    const after = await siteStore(id);
    // Fees are compared as numbers, so "16" and "16.00" count as equal. The form is later compared
    // with the site's own text.
    expect([Number(after.marketDeliveryFees), after.isFeatured]).toEqual([Number(newFees), !before.isFeatured]);
    // Reloaded from the site: the form opens with the saved values.
    await page.reload();
    await page.getByTestId('home-tab-2').click();
    await card(page, id).getByTestId('vendor-expand').click();
    await expect(card(page, id).getByTestId('settings-deliveryFees')).toHaveValue(after.marketDeliveryFees);
    await expect(card(page, id).getByTestId('settings-isFeatured')).toHaveAttribute(
      'aria-checked',
      String(!before.isFeatured),
    );
  });

  test('a failed settings save says so, keeps the card open and changes nothing', async ({ page, lang }) => {
    const id = 311;
    const before = await siteStore(id);
    await openStores(page);
    await storesLoaded(page);
    const item = card(page, id);
    await item.scrollIntoViewIfNeeded();
    await item.getByTestId('vendor-expand').click();
    const form = item.getByTestId('vendor-settings-form');
    // Differs from the stored fee, so the checks below can tell the typed value from the site's.
    const fees = String(Number(before.marketDeliveryFees) + 3);
    await form.getByTestId('settings-deliveryFees').fill(fees);
    await form.getByTestId('settings-isBusy').click();
    await clearLog();
    // Armed last, right before the submit, so that no loading of the list meets it.
    await armFault({ path: VENDORS, kind: 'html500' });
    await form.getByTestId('settings-submit').click();
    await expect(
      page.getByText(
        say(lang, 'The store settings were not saved. Try again.', 'لم يتم حفظ إعدادات المتجر. حاول مرة أخرى.'),
      ),
    ).toBeVisible();
    // The save was sent once: the message on screen follows a failed request, not a form that
    // refused to send, and no second attempt was made by then.
    expect((await storeLog()).filter((r) => r.method === 'POST')).toHaveLength(1);
    await expect(form.getByTestId('settings-loader')).toHaveCount(0);
    await expect(item).toHaveAttribute('data-expanded', 'true');
    // What was typed is still there to send again; the site holds what it held.
    await expect(form.getByTestId('settings-deliveryFees')).toHaveValue(fees);
    await expect(form.getByTestId('settings-isBusy')).toHaveAttribute('aria-checked', String(!before.isBusy));
    const after = await siteStore(id);
    expect([after.marketDeliveryFees, after.isBusy]).toEqual([before.marketDeliveryFees, before.isBusy]);
    // The cover follows the stored record, not the draft: an open store that is not busy has none,
    // although busy is flipped in the form.
    await expect(item.getByTestId('vendor-logo-cover')).toHaveCount(before.isOpen && !before.isBusy ? 0 : 1);
  });

  test('a discarded draft reaches neither the store nor the site', async ({ page }) => {
    const id = 306;
    const before = await siteStore(id);
    await openStores(page);
    await storesLoaded(page);
    const item = card(page, id);
    await item.getByTestId('vendor-expand').click();
    // Cleared once the form is open, so the empty log at the end covers the typing, the switch,
    // the folding and the reopening.
    await clearLog();
    await item.getByTestId('settings-deliveryFees').fill('999');
    await item.getByTestId('settings-isOpen').click();
    const openCount = await page.getByTestId('vendors-chip-open').textContent();
    // A second click on the same control folds the card and so drops the draft, as nothing was
    // submitted.
    await item.getByTestId('vendor-expand').click();
    await expect(item.getByTestId('vendor-settings-form')).toHaveCount(0);
    // The card and the counts still show the stored store.
    await expect(page.getByTestId('vendors-chip-open')).toHaveText(openCount ?? '');
    await expect(item.getByTestId('vendor-logo-cover')).toHaveCount(before.isOpen && !before.isBusy ? 0 : 1);
    await item.getByTestId('vendor-expand').click();
    // The reopened form is filled from the stored store, so the typed 999 must be gone.
    await expect(item.getByTestId('settings-deliveryFees')).toHaveValue(before.marketDeliveryFees);
    await expect(item.getByTestId('settings-isOpen')).toHaveAttribute('aria-checked', String(before.isOpen));
    expect(await storeLog()).toEqual([]);
  });

  // The loop runs while the file is loaded and declares a separate test for each account, so a
  // failure names the account it concerns.
  for (const email of ['manager@example.com', 'operator@example.com', 'staff@example.com']) {
    test(`${email} sees only the gate and the site gets no store request`, async ({ page, lang }) => {
      const fetched: string[] = [];
      // Attached before signing in, so that the scripts loaded on the way to the tab are recorded
      // too.
      page.on('request', (r) => fetched.push(r.url()));
      await clearLog();
      await openStores(page, email);
      await expect(
        page
          .getByTestId('home-page-2')
          .getByText(say(lang, 'You Are Not Authorized to Access this Area...', 'ليس لديك الصلاحية للدخول هنا ...')),
      ).toBeVisible();
      // Checked after the message has appeared, so the stores screen cannot be missing just
      // because the tab was not drawn yet.
      await expect(page.getByTestId('vendors-screen')).toHaveCount(0);
      // The page's code is never fetched, so nothing can ask for stores later either.
      expect(fetched.filter((u) => u.includes('vendors_list'))).toEqual([]);
      expect(await storeLog()).toEqual([]);
    });
  }
});
