/*
 * Drives VendorProvider against a local site and judges it by the requests the site saw, the
 * states seen at each notification, the captured log and the fields left afterwards. Each test
 * builds its own provider, but the site and its request log are shared, so the log is emptied
 * before each test and reading it consumes it. A fault is armed ahead of the call it should hit
 * and spoils or holds up one request, which lets a later call overtake an earlier one. Where two
 * different calls share a path, the test first waits for the held one to arrive, so that the fault
 * cannot land on the other.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useCapturedLog } from '../../test/capture_log';
import {
  armFault,
  nextArrival,
  takeRequests,
  useLocalSite,
  type SeenRequest,
  storeRequests as storeRequestsOf,
  watch,
} from '../../test/local_site';
import { RequestFailed } from './store_api';
import { VendorProvider } from './vendor';

/**
 * Awaited at module level, so the groups below are registered only once the site can answer.
 */
const site = await useLocalSite();

/**
 * Faults armed on this bare path also hit requests that add a query, such as ?page=2. Page loads,
 * area loads and settings saves therefore share one fault target, while a presence change has its
 * own, such as /303 below this path.
 */
const VENDORS = '/wp-json/wc/v2/vendors';
const SEARCH = '/wp-json/wc/v3/searchVendors';
// Ten single stores, then the chain's three; then pages of ten single stores, the last one short.
const PAGE_ONE = [301, 302, 303, 304, 305, 306, 307, 311, 312, 313, 308, 309, 310];
const PAGE_TWO = [314, 315, 316, 317, 318, 319, 320, 321, 322, 323];
const PAGE_THREE = [324, 325];

const log = useCapturedLog();
// Requests logged on behalf of an earlier test would otherwise be counted in the exact request
// lists below.
beforeEach(async () => {
  await takeRequests(site);
});

const printed = (): string[] => log.lines;

/**
 * Reading takes the entries away: after page 2 has been checked, the next read yields page 3
 * alone. Keep the result in a variable when several things about one request are to be compared.
 */
const storeRequests = (): Promise<SeenRequest[]> => storeRequestsOf(site);

/**
 * Keeps the list's order, so a comparison catches swapped and repeated stores as well as absent
 * ones.
 */
const ids = (p: VendorProvider): (number | null)[] => p.vendorsList.map((v) => v.marketID);
/** What the store list does when its footer is built: advance the index and ask for that page. */
function footer(p: VendorProvider): Promise<void> {
  // The index goes up before the provider decides whether to ask at all, so the provider has to
  // put it back when it does not. Ten calls from index 1 would otherwise leave it at 11.
  p.vendorPageIndex += 1;
  return p.fetchVendors('eg1', p.vendorPageIndex);
}

/**
 * Gives a provider with the thirteen stores of page 1 and an emptied request log, so a test that
 * starts here counts only its own requests.
 */
async function firstPage(): Promise<VendorProvider> {
  const p = new VendorProvider();
  p.vendorPageIndex = 1;
  await p.fetchVendors('eg1', 1);
  await takeRequests(site);
  return p;
}

describe('VendorProvider.fetchVendors', () => {
  it('loads page 1: the stores, then each chain’s stores', async () => {
    const p = new VendorProvider();
    // Has to be attached before the load starts, since the first expected entry, with the flag up
    // and no stores, comes from the load's opening notification.
    const seen = watch(p, (x) => [x.loadingVendorsList, x.vendorsList.length, x.vendorPageIndex]);
    await p.fetchVendors('eg1', 1);
    const [req] = await storeRequests();
    // The optional chaining turns an absent request into a failed comparison that shows undefined,
    // not into a thrown TypeError.
    expect([req?.method, req?.url, req?.headers.authorization]).toEqual(['GET', `${VENDORS}?page=1`, p.authorization]);
    expect(ids(p)).toEqual(PAGE_ONE);
    expect(seen).toEqual([
      [true, 0, 1],
      [false, 13, 1],
    ]);
    // Ten single stores and the chain's three: there may be a next page.
    expect(p.hasMoreVendors).toBe(true);
    // Other lines and their order do not matter here, but rewording one of these four breaks the
    // test.
    expect(printed()).toEqual(
      expect.arrayContaining(['page_index1', 'vendor_list 1', 'vendor_list 13', 'vendors: 13']),
    );
  });

  it('pages to the end, one request per page however often the footer is built', async () => {
    const p = await firstPage();
    // Holds page 2 back long enough for all ten footers to run while it is still on its way.
    await armFault(site, { path: VENDORS, kind: 'delay', ms: 250 });
    const storm = Array.from({ length: 10 }, () => footer(p));
    // Checked before anything is awaited: the nine surplus calls must already have left the index
    // at 2.
    expect(p.vendorPageIndex).toBe(2);
    await Promise.all(storm);
    expect(p.hasMoreVendors).toBe(true);
    expect(ids(p)).toEqual([...PAGE_ONE, ...PAGE_TWO]);
    expect((await storeRequests()).map((r) => r.url)).toEqual([`${VENDORS}?page=2`]);
    // Page 3 is short: the last one.
    await Promise.all(Array.from({ length: 5 }, () => footer(p)));
    expect(p.hasMoreVendors).toBe(false);
    expect(ids(p)).toEqual([...PAGE_ONE, ...PAGE_TWO, ...PAGE_THREE]);
    expect((await storeRequests()).map((r) => r.url)).toEqual([`${VENDORS}?page=3`]);
    // At the end the footer asks nothing more.
    await footer(p);
    // The footer raised the index once more, yet the call must resolve without a request because
    // page 3 brought only two stores.
    expect(await storeRequests()).toEqual([]);
  });

  it('starts over at once on a refresh while a later page is held up, and drops that page when it lands', async () => {
    const p = await firstPage();
    await armFault(site, { path: VENDORS, kind: 'delay', ms: 250 });
    // Set up before the footer runs, so that the arrival waited for is the one of page 2.
    const reached = nextArrival(site, VENDORS);
    const later = footer(p);
    // Makes page 2 take the armed delay. Without this wait the refresh's page 1 could reach the
    // site first and be held up in its place.
    await reached;
    p.vendorPageIndex = 1;
    const refresh = p.fetchVendors('eg1', 1);
    // Checked before the refresh is awaited: the flag goes up and the old stores go away within
    // the call itself.
    expect(p.loadingVendorsList).toBe(true);
    expect(p.vendorsList).toEqual([]);
    await refresh;
    // The refresh did not wait behind the held page.
    expect(await Promise.race([later.then(() => 'landed'), Promise.resolve('held')])).toBe('held');
    expect(ids(p)).toEqual(PAGE_ONE);
    expect(p.loadingVendorsList).toBe(false);
    // Page 2 lands here. Were it still accepted, the list would grow from 13 to 23 stores.
    await later;
    expect(ids(p)).toEqual(PAGE_ONE);
    expect(p.vendorPageIndex).toBe(1);
    // The site logs the held page as it answers it, after page 1.
    expect((await storeRequests()).map((r) => r.url)).toEqual([`${VENDORS}?page=1`, `${VENDORS}?page=2`]);
  });

  it('asks page 1 once when it is asked again while on its way', async () => {
    await armFault(site, { path: VENDORS, kind: 'delay', ms: 200 });
    const p = new VendorProvider();
    // Both calls start before either can be answered. Both must resolve, and the thirteen stores
    // must appear once, not as 26 entries.
    await Promise.all([p.fetchVendors('eg1', 1), p.fetchVendors('eg1', 1)]);
    expect(ids(p)).toEqual(PAGE_ONE);
    expect(await storeRequests()).toHaveLength(1);
  });

  it('asks no later page while page 1 is loading, even from a listener of its first notification', async () => {
    const p = new VendorProvider();
    const footers: Promise<void>[] = [];
    // Calls the provider again from inside its own notification, when the flag is already up but
    // page 1 has not arrived. The limit of five keeps the listener from calling itself without end
    // should a footer call notify too.
    p.addListener(() => {
      if (p.loadingVendorsList && footers.length < 5) footers.push(footer(p));
    });
    await p.fetchVendors('eg1', 1);
    await Promise.all(footers);
    // Without this check the test would also pass if the listener had never run while the flag was
    // up.
    expect(footers.length).toBeGreaterThan(0);
    expect((await storeRequests()).map((r) => r.url)).toEqual([`${VENDORS}?page=1`]);
    expect(ids(p)).toEqual(PAGE_ONE);
  });

  it('never skips a page: a later page asked of an empty list asks page 1', async () => {
    const p = new VendorProvider();
    const seen = watch(p, (x) => x.loadingVendorsList);
    // Appending page 2 to an empty list would show stores 314 to 323 with 301 to 313 missing, so
    // the provider has to begin at page 1.
    await p.fetchVendors('eg1', 2);
    expect((await storeRequests()).map((r) => r.url)).toEqual([`${VENDORS}?page=1`]);
    expect(seen).toEqual([true, false]);
    expect(ids(p)).toEqual(PAGE_ONE);
  });

  it('skips a store record that breaks the rules and keeps paging', async () => {
    await armFault(site, { path: VENDORS, kind: 'wrongType', field: 'isOpen' });
    const p = new VendorProvider();
    await p.fetchVendors('eg1', 1);
    // The fault spoils the first record, store 301. Twelve stores remain, nine of them single, and
    // has-more must still be true: a skipped record must not make a full page look like the short
    // last one.
    expect(ids(p)).toEqual(PAGE_ONE.slice(1));
    expect(p.hasMoreVendors).toBe(true);
    expect(printed().some((l) => l.startsWith('store 0 of page 1 skipped: '))).toBe(true);
  });

  it('stores nothing for a refused page and stops paging', async () => {
    await armFault(site, { path: VENDORS, kind: 'wrongType', field: 'Status' });
    const p = new VendorProvider();
    const seen = watch(p, (x) => [x.loadingVendorsList, x.hasMoreVendors]);
    // A refused page resolves, unlike a failed request, which rejects. Has-more drops in the same
    // notification as the loading flag, so listeners see no state in between that invites another
    // page.
    await p.fetchVendors('eg1', 1);
    expect(p.vendorsList).toEqual([]);
    expect(seen).toEqual([
      [true, true],
      [false, false],
    ]);
  });

  it.each([
    ['an HTML error page', { kind: 'html500' as const }, 'error: '],
    ['a dropped connection', { kind: 'drop' as const }, 'error: HttpError: Request failed'],
    [
      'a reply that hangs past the time-out',
      { kind: 'stallBody' as const, ms: 2000 },
      'error: HttpError: Request timed',
    ],
  ])('fails on %s with the flag lowered', async (_name, fault, line) => {
    await armFault(site, { path: VENDORS, ...fault });
    // The 200 ms limit runs out well before the 2000 ms stall ends, so the third case really meets
    // the time-out.
    const p = new VendorProvider({ listTimeoutMs: 200 });
    await expect(p.fetchVendors('eg1', 1)).rejects.toBeInstanceOf(RequestFailed);
    expect([p.loadingVendorsList, p.vendorsList.length, p.hasMoreVendors]).toEqual([false, 0, false]);
    expect(p.vendorsPageFailed).toBe(true);
    expect(printed().some((l) => l.startsWith(line))).toBe(true);
  });

  it.each([
    ['fails', { kind: 'html500' as const }, true],
    ['is refused', { kind: 'wrongType' as const, field: 'Status' }, false],
  ])(
    'keeps page 1 when page 2 %s; the footer stops asking and its retry item asks again',
    async (_n, fault, rejects) => {
      // Page 1 is loaded before the fault is armed, or the fault would hit page 1 instead of page
      // 2.
      const p = await firstPage();
      await armFault(site, { path: VENDORS, ...fault });
      const seen = watch(p, (x) => [x.loadingVendorsList, x.hasMoreVendors, x.vendorsPageFailed]);
      // A failure rejects and a refusal resolves, but the list, the flags and the index must end
      // up the same in both cases.
      if (rejects) await expect(footer(p)).rejects.toBeInstanceOf(RequestFailed);
      else await footer(p);
      expect(ids(p)).toEqual(PAGE_ONE);
      // Has-more is down, so the footer built on the next rebuilds asks nothing; the failure shows.
      expect(seen).toEqual([[false, false, true]]);
      // The footer had raised the index to 2. It is back at 1 so that the next advance asks for
      // page 2 again and does not skip to page 3.
      expect(p.vendorPageIndex).toBe(1);
      expect((await storeRequests()).map((r) => r.url)).toEqual([`${VENDORS}?page=2`]);
      // The retry item fetches the next page: the failed page is asked again.
      await footer(p);
      expect((await storeRequests()).map((r) => r.url)).toEqual([`${VENDORS}?page=2`]);
      expect([p.vendorsPageFailed, p.vendorPageIndex, p.hasMoreVendors]).toEqual([false, 2, true]);
      expect(ids(p)).toEqual([...PAGE_ONE, ...PAGE_TWO]);
    },
  );
});

describe('VendorProvider.fetchAllVendors and searchVendors', () => {
  it('loads every store of an area, leaving the paging fields alone', async () => {
    const p = new VendorProvider();
    // The values 3 and false differ from those of a new provider, so a load that reset either
    // field would be noticed.
    p.vendorPageIndex = 3;
    p.hasMoreVendors = false;
    const seen = watch(p, (x) => [x.loadingVendorsList, x.vendorsList.length]);
    await p.fetchAllVendors('eg4');
    const [req] = await storeRequests();
    expect([req?.method, req?.url]).toEqual(['GET', `${VENDORS}?locale=eg4&all=true`]);
    expect(ids(p)).toEqual([306, 310]);
    expect(seen).toEqual([
      [true, 0],
      [false, 2],
    ]);
    expect([p.vendorPageIndex, p.hasMoreVendors]).toEqual([3, false]);
    expect(printed()).toContain('vendors: 2');
  });

  it('puts the area code into the address as one query value', async () => {
    const p = new VendorProvider();
    // Left unencoded, the ampersand would end the locale value and add a second "all" parameter.
    // Encoded, the whole text is one area code, for which the site has no stores.
    await p.fetchAllVendors('eg4&all=false');
    const [req] = await storeRequests();
    expect(req?.url).toBe(`${VENDORS}?locale=eg4%26all%3Dfalse&all=true`);
    expect(p.vendorsList).toEqual([]);
  });

  it('replaces the paged list, and a later page asked afterwards starts the list over', async () => {
    const p = await firstPage();
    await p.fetchAllVendors('eg4');
    // The index moves from 1 to 2 while two area stores are listed. Page 2 must not be appended to
    // those, so the paged list begins again at page 1.
    await footer(p);
    expect((await storeRequests()).map((r) => r.url)).toEqual([`${VENDORS}?locale=eg4&all=true`, `${VENDORS}?page=1`]);
    expect(ids(p)).toEqual(PAGE_ONE);
  });

  it('drops a page of the store list that lands after the area’s stores replaced it', async () => {
    await armFault(site, { path: VENDORS, kind: 'delay', ms: 250 });
    const reached = nextArrival(site, VENDORS);
    const p = new VendorProvider();
    const page = p.fetchVendors('eg1', 1);
    await reached;
    await p.fetchAllVendors('eg4');
    // The overtaken page still resolves; its thirteen stores are discarded and the area's two
    // stay.
    await page;
    expect(ids(p)).toEqual([306, 310]);
    expect(p.loadingVendorsList).toBe(false);
  });

  it('searches with the criteria as a form field', async () => {
    const p = new VendorProvider();
    await p.searchVendors('al madina');
    const [req] = await storeRequests();
    expect([req?.method, req?.url, req?.body]).toEqual(['POST', SEARCH, { criteria: 'al madina' }]);
    expect(req?.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(p.searchVendor.map((v) => v.marketID)).toEqual([308, 309, 310]);
    // Search results have a list of their own, so a search leaves the store list untouched.
    expect(p.vendorsList).toEqual([]);
    expect(printed()).toContain('vendors_search: 3');
  });

  it('keeps only the latest search, and the shared flag stays up until every load has ended', async () => {
    await armFault(site, { path: SEARCH, kind: 'delay', ms: 250 });
    const reached = nextArrival(site, SEARCH);
    const p = new VendorProvider();
    const slow = p.searchVendors('koshary');
    await reached;
    await p.searchVendors('harbour');
    expect(p.searchVendor.map((v) => v.marketID)).toEqual([307]);
    // The second search has ended but the first is still held up. A flag simply lowered at the end
    // of each load would already be false here.
    expect(p.loadingVendorsList).toBe(true);
    // The older reply lands last and must not replace the result of the newer search.
    await slow;
    expect(p.searchVendor.map((v) => v.marketID)).toEqual([307]);
    expect(p.loadingVendorsList).toBe(false);
  });

  it('fails a search on an HTML reply with the flag lowered', async () => {
    await armFault(site, { path: SEARCH, kind: 'html500' });
    const p = new VendorProvider();
    await expect(p.searchVendors('koshary')).rejects.toBeInstanceOf(RequestFailed);
    expect([p.loadingVendorsList, p.searchVendor]).toEqual([false, []]);
  });
});

describe('VendorProvider.editVendorPresence', () => {
  it('switches a store off and on, each call with its own confirmation', async () => {
    const p = await firstPage();
    const seen = watch(p, (x) => [x.editingVendorPresence, x.vendorPresenceChanged, x.editedVendorId]);
    await expect(p.editVendorPresence(303, { enable_selling: 'no' })).resolves.toBe(true);
    const [req] = await storeRequests();
    expect([req?.method, req?.url, req?.body]).toEqual(['POST', `${VENDORS}/303`, { enable_selling: 'no' }]);
    expect(req?.headers.authorization).toBe(p.authorization);
    expect(seen).toEqual([
      [true, false, 303],
      [false, true, 303],
    ]);
    expect(p.vendorsList.find((v) => v.marketID === 303)?.enableSelling).toBe('no');
    expect(printed()).toEqual(expect.arrayContaining(['enableSelling: no']));
    expect(printed().some((l) => l.startsWith('check_response_2'))).toBe(true);
    // The second call must earn its own confirmation, not inherit the first one's. It also puts
    // the store back to 'yes', the state the next test expects to find.
    await expect(p.editVendorPresence(303, { enable_selling: 'yes' })).resolves.toBe(true);
    expect(p.vendorsList.find((v) => v.marketID === 303)?.enableSelling).toBe('yes');
  });

  it('reports a refused change and leaves the store as it was', async () => {
    const p = await firstPage();
    // A refusal by the site resolves to false; rejection is kept for calls that brought no usable
    // answer.
    await expect(p.editVendorPresence(303, { enable_selling: 'maybe' })).resolves.toBe(false);
    expect([p.editingVendorPresence, p.vendorPresenceChanged]).toEqual([false, false]);
    expect(p.vendorsList.find((v) => v.marketID === 303)?.enableSelling).toBe('yes');
  });

  it('keeps the editing flag up until every overlapping change has ended', async () => {
    // The fault is tied to store 304's own path, so the change to store 305 cannot be caught by it
    // and no wait for an arrival is needed.
    await armFault(site, { path: `${VENDORS}/304`, kind: 'delay', ms: 250 });
    const p = new VendorProvider();
    const slow = p.editVendorPresence(304, { enable_selling: 'yes' });
    await expect(p.editVendorPresence(305, { enable_selling: 'maybe' })).resolves.toBe(false);
    expect([p.editingVendorPresence, p.editedVendorId]).toEqual([true, 305]);
    // Each store's own change: the refused one has ended, the slow one still runs.
    expect([p.isEditingPresence(304), p.isEditingPresence(305)]).toEqual([true, false]);
    // The slow change reports its own success through its promise, even though the shared flag
    // below says false. A caller that needs the result of one change has to use the promise.
    await expect(slow).resolves.toBe(true);
    expect(p.isEditingPresence(304)).toBe(false);
    // The flag tells about the change started last, which was refused.
    expect([p.editingVendorPresence, p.vendorPresenceChanged]).toEqual([false, false]);
  });

  // A reply of the wrong type counts as a failure, not as a refusal, so the third case rejects as
  // the first two do.
  it.each([
    ['an HTML error page', { kind: 'html500' as const }],
    ['a dropped connection', { kind: 'drop' as const }],
    ['a reply whose selling state is not a text', { kind: 'wrongType' as const, field: 'enable_selling' }],
  ])('fails on %s with the flags down', async (_name, fault) => {
    await armFault(site, { path: `${VENDORS}/303`, ...fault });
    const p = new VendorProvider();
    await expect(p.editVendorPresence(303, { enable_selling: 'yes' })).rejects.toBeInstanceOf(RequestFailed);
    expect([p.editingVendorPresence, p.vendorPresenceChanged]).toEqual([false, false]);
  });

  it('sends nothing for a store id that is not a number', async () => {
    const p = new VendorProvider();
    // A negative id such as -3 is turned down before anything is sent: the call rejects, the
    // request log stays empty and the flag is not left up.
    await expect(p.editVendorPresence(-3, { enable_selling: 'yes' })).rejects.toBeInstanceOf(RequestFailed);
    expect(await storeRequests()).toEqual([]);
    expect(p.editingVendorPresence).toBe(false);
  });
});

describe('VendorProvider.editVendorSettings', () => {
  // The values are all text because they travel as form fields. The site hands min_order '60' back
  // as '60.00', which shows that the listed store is taken from what the site holds and not from
  // this body.
  const body = {
    featured: 'no',
    open_close: 'true',
    busy: 'true',
    quick_order: 'false',
    receive_calls: 'true',
    accept_coupons: 'false',
    send_notification: 'true',
    delivery_duration: '55',
    delivery_fees: '17.50',
    min_order: '60',
    locale: 'eg1',
  };

  it('saves the settings and shows the store as the site now holds it', async () => {
    const p = await firstPage();
    const before = p.vendorsList[1];
    const seen = watch(p, (x) => [x.editingVendor, x.vendorSettingsChanged]);
    await expect(p.editVendorSettings(302, body)).resolves.toBe(true);
    const [req] = await storeRequests();
    expect([req?.method, req?.url, req?.body]).toEqual(['POST', `${VENDORS}?all=true&store_id=302`, body]);
    expect(seen).toEqual([
      [true, false],
      [false, true],
    ]);
    const after = p.vendorsList[1];
    // The store is replaced by a new object at the same position, so code that compares references
    // can notice the change.
    expect(after).not.toBe(before);
    expect(after).toMatchObject({
      marketID: 302,
      isFeatured: false,
      isBusy: true,
      quickOrder: false,
      acceptCoupons: false,
      deliveryDuration: '55',
      deliveryFees: '17.50',
      minOrder: '60.00',
    });
    expect(ids(p)).toEqual(PAGE_ONE);
    expect(printed()).toContain('new vendors name Fresh Basket Market');
  });

  it('confirms a change to a store that is not listed and leaves the list as it was', async () => {
    const p = new VendorProvider();
    await p.fetchAllVendors('eg4');
    // A copy is needed: comparing the provider's list with itself would pass even if the save had
    // altered it in place.
    const list = [...p.vendorsList];
    await expect(p.editVendorSettings(301, { busy: 'false' })).resolves.toBe(true);
    expect(p.vendorsList).toEqual(list);
    expect(p.vendorSettingsChanged).toBe(true);
  });

  it('reports a refused change', async () => {
    const p = await firstPage();
    const before = p.vendorsList[1];
    await expect(p.editVendorSettings(302, { featured: 'maybe' })).resolves.toBe(false);
    expect([p.editingVendor, p.vendorSettingsChanged]).toEqual([false, false]);
    // Compares identity, not content: a refused save must not even swap in an equal object.
    expect(p.vendorsList[1]).toBe(before);
  });

  it('gives overlapping saves their own results; the flag follows the save started last', async () => {
    await armFault(site, { path: VENDORS, kind: 'delay', ms: 250 });
    const reached = nextArrival(site, VENDORS);
    const p = new VendorProvider();
    const slow = p.editVendorSettings(302, { busy: 'false' });
    // Ensures that the delay holds the first save and not the second, which goes to the same path.
    await reached;
    await expect(p.editVendorSettings(302, { busy: 'perhaps' })).resolves.toBe(false);
    expect(p.editingVendor).toBe(true);
    await expect(slow).resolves.toBe(true);
    // The slow save succeeded, but the flag belongs to the save started last, which was refused.
    expect([p.editingVendor, p.vendorSettingsChanged]).toEqual([false, false]);
  });

  it.each([
    ['a server error', 'html500', false],
    ['a success without its record', 'stallBody', false],
    ['a reply lost after the site acted', 'lostReply', true],
  ] as const)('settles a save after %s by reading the store back', async (_name, kind, saved) => {
    const p = new VendorProvider();
    // Puts the store into a known state first, so that reading back busy as true can only come
    // from the second save.
    await expect(p.editVendorSettings(302, { busy: 'false' })).resolves.toBe(true);
    await armFault(site, { path: VENDORS, kind, ms: 0 });
    // The callback judges the store as read back. After the first two faults the site still holds
    // busy as false, so the save resolves to false; with the lost reply the change had been made,
    // so it resolves to true.
    await expect(p.editVendorSettings(302, { busy: 'true' }, (v) => v.isBusy === true)).resolves.toBe(saved);
    expect(p.vendorSettingsChanged).toBe(saved);
  });

  it.each([
    ['an HTML error page', { kind: 'html500' as const }],
    ['a dropped connection', { kind: 'drop' as const }],
  ])('fails on %s with the flags down', async (_name, fault) => {
    await armFault(site, { path: VENDORS, ...fault });
    const p = new VendorProvider();
    // No callback is passed here, and the same HTML error that the test above settles as false now
    // rejects.
    await expect(p.editVendorSettings(302, { busy: 'false' })).rejects.toBeInstanceOf(RequestFailed);
    expect([p.editingVendor, p.vendorSettingsChanged]).toEqual([false, false]);
  });
});
