/*
 * Runs the paged order lists of the three providers against a local site and compares the orders
 * held, the flags raised and the requests sent. The expected order ids come from the site itself,
 * page by page, so the tests depend on its paging and not on fixed ids. A test arms a delay or a
 * failure for the next matching request, starts fetches, then reads back both the provider and the
 * site's request log. Reading that log also empties it, so each reading covers just what was sent
 * since the one before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCapturedLog } from '../../test/capture_log';
import { DEMO_ACCOUNTS } from '../../test/users';
import {
  STORE_AUTH,
  armFault,
  nextArrival,
  recordFlags,
  sitePages,
  takeRequests,
  useLocalSite,
} from '../../test/local_site';
import { CaptainsAdmin, NewOrdersProvider, OnGoingProvider } from './order_lists';
import { RequestFailed } from './store_api';

/**
 * One site serves all tests in the file, so requests logged by one test would show up in the next.
 */
const site = await useLocalSite();

const MANAGER = DEMO_ACCOUNTS.area_manager.id;

const log = useCapturedLog();
// Without this, the exact URL lists compared below would start with requests left over from the
// test before.
beforeEach(async () => {
  await takeRequests(site);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Compared as a whole string with the URLs the site saw, so the order of the query parameters
 * counts too.
 */
const newOrdersAt = (page: number): string => `/wp-json/tolmar/v1/getneworders/${MANAGER}?locale=eg1&page=${page}`;

/** The footer: one more page each time it is built while more may exist. */
async function toEnd(p: NewOrdersProvider): Promise<void> {
  // The bound of 50 ends the loop if has-more does not come down; the expectations after it then
  // fail instead of the test hanging.
  for (let guard = 0; p.hasMoreNewOrders && guard < 50; guard++) {
    p.newPageIndex += 1;
    await p.fetchNewOrders(MANAGER, 'eg1', p.newPageIndex);
  }
}

describe('NewOrdersProvider', () => {
  it('fetches three pages and more to the end, each order once, with has-more from every reply', async () => {
    const pages = await sitePages(site, newOrdersAt);
    // With fewer than three pages there would be no middle page, and paging past page 2 would go
    // untested.
    expect(pages.length).toBeGreaterThanOrEqual(3);
    const p = new NewOrdersProvider();
    // Takes a copy of the named flags at each notification, so the test sees what a view would
    // have been told and not just the final state.
    const snaps = recordFlags(p, ['loadingNewOrders', 'hasMoreNewOrders', 'newPageIndex']);
    p.newPageIndex = 1;
    await p.fetchNewOrders(MANAGER, 'eg1', 1);
    // One notification as page 1 leaves, one as it is stored and the flag comes down.
    expect(snaps).toEqual([
      { loadingNewOrders: true, hasMoreNewOrders: true, newPageIndex: 1 },
      { loadingNewOrders: false, hasMoreNewOrders: true, newPageIndex: 1 },
    ]);
    await toEnd(p);
    expect(p.newOrders.map((o) => o.orderId)).toEqual(pages.flat());
    expect(p.hasMoreNewOrders).toBe(false);
    const seen = await takeRequests(site);
    // Page numbers start at 1 and the array index at 0. Equality of the whole list also rules out
    // a page asked twice or out of order.
    expect(seen.map((r) => r.url)).toEqual(pages.map((_, i) => newOrdersAt(i + 1)));
    expect(seen.every((r) => r.headers.authorization === STORE_AUTH && r.method === 'GET')).toBe(true);

    // A page 1 with ten or more orders opens paging again.
    await p.fetchNewOrders(MANAGER, 'eg1', 1);
    expect(p.hasMoreNewOrders).toBe(true);
    // Page 1 replaces the list: the orders of the later pages are gone, not kept behind the new
    // ones.
    expect(p.newOrders.map((o) => o.orderId)).toEqual(pages[0]);
  });

  it('gives every order once after a refresh in the middle and a rebuild storm', async () => {
    const all = (await sitePages(site, newOrdersAt)).flat();
    const p = new NewOrdersProvider();
    await p.fetchNewOrders(MANAGER, 'eg1', 1);
    await takeRequests(site);
    // Storm: the footer is built ten times while page 2 is in flight.
    await armFault(site, { path: '/wp-json/tolmar/v1/getneworders', kind: 'delay', ms: 250 });
    const storm: Promise<void>[] = [];
    // Ten calls raise the index ten times, yet one request may go out, for page 2. The list then
    // holds 10 + 10 = 20 orders, and the next fetch must still ask for page 3 without skipping
    // any.
    for (let i = 0; i < 10; i++) {
      p.newPageIndex += 1;
      storm.push(p.fetchNewOrders(MANAGER, 'eg1', p.newPageIndex));
    }
    await Promise.all(storm);
    expect(p.newOrders.map((o) => o.orderId)).toEqual(all.slice(0, 20));
    expect((await takeRequests(site)).map((r) => r.url)).toEqual([newOrdersAt(2)]);

    // Refresh (a push message) while page 3 is held up: the list starts over at once, the late page is dropped.
    await armFault(site, { path: '/wp-json/tolmar/v1/getneworders', kind: 'delay', ms: 250 });
    // Set up before the fetch, so the arrival cannot slip by unnoticed.
    const held = nextArrival(site, '/wp-json/tolmar/v1/getneworders');
    p.newPageIndex += 1;
    const late = p.fetchNewOrders(MANAGER, 'eg1', p.newPageIndex);
    // The delay hits the next matching request. Waiting until page 3 has reached the site makes
    // sure the refresh is not the one held up.
    await held;
    p.newPageIndex = 1;
    const refresh = p.fetchNewOrders(MANAGER, 'eg1', 1);
    // Checked before anything is awaited: the fetch raises the flag and clears the list in the
    // call itself, not when the reply comes.
    expect(p.loadingNewOrders).toBe(true);
    expect(p.newOrders).toEqual([]);
    await refresh;
    expect(await Promise.race([late.then(() => 'landed'), Promise.resolve('held')])).toBe('held');
    expect(p.newOrders.map((o) => o.orderId)).toEqual(all.slice(0, 10));
    // The promise of the dropped page still resolves, and the list stays at the ten orders of page
    // 1.
    await late;
    expect(p.newOrders.map((o) => o.orderId)).toEqual(all.slice(0, 10));
    // Paging goes on from page 2 after the refresh; had the late page moved the index or has-more,
    // orders would be lost here.
    await toEnd(p);
    expect(p.newOrders.map((o) => o.orderId)).toEqual(all);
    // The site logs the held page as it answers it, after page 1.
    const urls = (await takeRequests(site)).map((r) => r.url);
    expect(urls.slice(0, 2)).toEqual([newOrdersAt(1), newOrdersAt(3)]);
  });

  it('asks page 1 once more after it has landed when a refresh came while it was on its way', async () => {
    const pages = await sitePages(site, newOrdersAt);
    const p = new NewOrdersProvider();
    await armFault(site, { path: '/wp-json/tolmar/v1/getneworders', kind: 'delay', ms: 300 });
    const first = nextArrival(site, '/wp-json/tolmar/v1/getneworders');
    const start = p.fetchNewOrders(MANAGER, 'eg1', 1);
    const arrival = await first;
    let landed = false;
    void arrival.answered.then(() => (landed = true));
    // Pushes while page 1 is on its way: one more page 1, sent once that one has been answered.
    const again = nextArrival(site, '/wp-json/tolmar/v1/getneworders', 2000);
    const refreshes = [1, 2, 3].map(() => p.fetchNewOrders(MANAGER, 'eg1', 1));
    expect(p.loadingNewOrders).toBe(true);
    await start;
    expect((await again).url).toBe(newOrdersAt(1));
    expect(landed).toBe(true);
    await Promise.all(refreshes);
    expect(p.loadingNewOrders).toBe(false);
    expect(p.newOrders.map((o) => o.orderId)).toEqual(pages[0]);
    // Four calls, two requests: the three refreshes share a single repeat of page 1.
    expect((await takeRequests(site)).map((r) => r.url)).toEqual([newOrdersAt(1), newOrdersAt(1)]);
  });

  it.each(['html500', 'drop'] as const)('reports %s with "errorr: " and lowers its flag', async (kind) => {
    const p = new NewOrdersProvider();
    const snaps = recordFlags(p, ['loadingNewOrders']);
    await armFault(site, { path: '/wp-json/tolmar/v1/getneworders', kind });
    await expect(p.fetchNewOrders(MANAGER, 'eg1', 1)).rejects.toBeInstanceOf(RequestFailed);
    // The last notification itself must carry the lowered flag, or a view would go on showing the
    // list as loading.
    expect(snaps.at(-1)).toEqual({ loadingNewOrders: false });
    expect(log.lines.some((l) => l.startsWith('errorr: '))).toBe(true);
    expect(p.hasMoreNewOrders).toBe(false);
    // The failure applied to one request, so asking page 1 again recovers the list.
    await p.fetchNewOrders(MANAGER, 'eg1', 1);
    expect(p.newOrders).toHaveLength(10);
  });

  it('gives up on a page whose reply hangs past its time-out, with the flag lowered', async () => {
    const p = new NewOrdersProvider({ listTimeoutMs: 150 });
    // The stall of 2000 ms far outlasts the 150 ms allowed, so the rejection can only come from
    // the time-out, as the logged message confirms.
    await armFault(site, { path: '/wp-json/tolmar/v1/getneworders', kind: 'stallBody', ms: 2000 });
    await expect(p.fetchNewOrders(MANAGER, 'eg1', 1)).rejects.toBeInstanceOf(RequestFailed);
    expect([p.loadingNewOrders, p.newOrdersPageFailed, p.newOrders.length]).toEqual([false, true, 0]);
    expect(log.lines).toContain('errorr: HttpError: Request timed out after 150 ms');
  });

  it('a failed later page keeps the listed orders and stops the footer', async () => {
    const p = new NewOrdersProvider();
    await p.fetchNewOrders(MANAGER, 'eg1', 1);
    await armFault(site, { path: '/wp-json/tolmar/v1/getneworders', kind: 'html500' });
    p.newPageIndex += 1;
    await expect(p.fetchNewOrders(MANAGER, 'eg1', p.newPageIndex)).rejects.toBeInstanceOf(RequestFailed);
    expect(p.newOrders).toHaveLength(10);
    expect(p.hasMoreNewOrders).toBe(false);
    expect(p.loadingNewOrders).toBe(false);
  });
});

describe('OnGoingProvider', () => {
  it('writes its lines, asks page 1 again once when asked while it loads, and pages to the end', async () => {
    const pages = await sitePages(site, (n) => `/wp-json/tolmar/v1/getongoingorders/${MANAGER}?locale=eg1&page=${n}`);
    const p = new OnGoingProvider();
    await armFault(site, { path: '/wp-json/tolmar/v1/getongoingorders', kind: 'delay', ms: 150 });
    await Promise.all([p.fetchOngoingOrders(MANAGER, 'eg1', 1), p.fetchOngoingOrders(MANAGER, 'eg1', 1)]);
    // The line is written before the list decides whether to send, so each call logs it, even one
    // made while page 1 loads.
    expect(log.lines.filter((l) => l === 'fetch onGOING')).toHaveLength(2);
    expect(log.lines).toContain(`onGoingOrdersCounter ${pages[0]?.length ?? 0}`);
    // The second call is sent once the first page 1 has landed.
    expect((await takeRequests(site)).map((r) => r.url)).toEqual([
      `/wp-json/tolmar/v1/getongoingorders/${MANAGER}?locale=eg1&page=1`,
      `/wp-json/tolmar/v1/getongoingorders/${MANAGER}?locale=eg1&page=1`,
    ]);
    for (let guard = 0; p.hasMoreOngoingOrders && guard < 50; guard++) {
      p.ongoingPageIndex += 1;
      await p.fetchOngoingOrders(MANAGER, 'eg1', p.ongoingPageIndex);
    }
    expect(p.ongoingOrders.map((o) => o.orderId)).toEqual(pages.flat());
    expect(p.loadingOngoingOrders).toBe(false);
  });
});

describe('CaptainsAdmin', () => {
  // Takes the kind first and gives back a function of the page, the form `sitePages` asks for;
  // `byKind(0)(1)` is page 1 of kind 0.
  const byKind = (kind: number) => (page: number) =>
    `/wp-json/wc/v2/delivery/orderWithDelivery?deliveryBy=${kind}&page=${page}&limit=15`;

  it('keeps one list per deliverer kind, so a late reply never lands in another tab', async () => {
    const kind0 = (await sitePages(site, byKind(0)))[0] ?? [];
    const kind1 = (await sitePages(site, byKind(1)))[0] ?? [];
    // If both kinds were empty, the comparisons below would hold even with the lists mixed up.
    expect(kind0.length).toBeGreaterThan(0);
    expect(kind1.length).toBeGreaterThan(0);
    const p = new CaptainsAdmin();
    await armFault(site, { path: '/wp-json/wc/v2/delivery/orderWithDelivery', kind: 'delay', ms: 200 });
    // Not awaited, so kind 1 is asked for and lands while the delayed reply of kind 0 is still
    // out.
    const slow = p.fetchDeliveryOrders(0, 1);
    await p.fetchDeliveryOrders(1, 1);
    await slow;
    expect(p.deliveryOrdersOf(0).map((o) => o.orderId)).toEqual(kind0);
    expect(p.deliveryOrdersOf(1).map((o) => o.orderId)).toEqual(kind1);
    // The plain fields show the kind asked for last.
    expect(p.deliveryBy).toBe(1);
    expect(p.deliveryOrders.map((o) => o.orderId)).toEqual(kind1);
    expect(p.loadingDeliveryOrdersOf(0)).toBe(false);
    expect(log.lines).toContain(`captainsAdmin${kind1.length}`);
    // Sorted because the delayed request may be logged after the other; which two were sent
    // matters here, not their order.
    const urls = (await takeRequests(site)).map((r) => r.url).sort();
    expect(urls).toEqual([byKind(0)(1), byKind(1)(1)].sort());
  });

  it('pages a kind to its end with has-more from each reply', async () => {
    const pages = await sitePages(site, byKind(2));
    const p = new CaptainsAdmin();
    await p.fetchDeliveryOrders(2, 1);
    // The threshold is ten although the request asks for 15: a page of 12 orders keeps has-more
    // up, one of 9 takes it down.
    expect(p.hasMoreDeliveryOrders).toBe((pages[0]?.length ?? 0) >= 10);
    for (let guard = 0; p.hasMoreDeliveryOrdersOf(2) && guard < 50; guard++) {
      // The plain index belongs to the kind asked for last, so the fetch of kind 2 above has to
      // come first; before it, this would move the index of kind 0.
      p.newPageIndex += 1;
      await p.fetchDeliveryOrders(2, p.newPageIndex);
    }
    expect(p.deliveryOrdersOf(2).map((o) => o.orderId)).toEqual(pages.flat());
    expect(p.hasMoreDeliveryOrdersOf(2)).toBe(false);
  });

  it('sends nothing for an unknown kind and lowers its flag on a failure', async () => {
    const p = new CaptainsAdmin();
    // Kind 7 is turned down before `deliveryBy` changes or a list is made for it.
    await expect(p.fetchDeliveryOrders(7, 1)).rejects.toBeInstanceOf(RequestFailed);
    expect(await takeRequests(site)).toEqual([]);
    await armFault(site, { path: '/wp-json/wc/v2/delivery/orderWithDelivery', kind: 'html500' });
    await expect(p.fetchDeliveryOrders(0, 1)).rejects.toBeInstanceOf(RequestFailed);
    expect(p.loadingDeliveryOrdersOf(0)).toBe(false);
    // This provider reports through the general request handler, so the prefix differs from the
    // "errorr: " of the new orders list.
    expect(log.lines.some((l) => l.startsWith('error: '))).toBe(true);
  });
});
