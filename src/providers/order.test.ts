/*
 * Runs OrderProvider against a local store site and checks four things after each call: the
 * provider's public state, the flag snapshots it gave out while working, the log lines and the
 * requests the site received. Expected values come from the site's own pages or straight from its
 * database, so they don't depend on the provider's parsing. The site, its database and the request
 * record are shared by the whole run, so a test drains the record before the calls it wants to
 * count and arms a fault just before the request that should meet it. The last group swaps the
 * HTTP client for a fixed reply and puts the old one back.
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
  untilLogged,
  useLocalSite,
  type SeenRequest,
} from '../../test/local_site';
import { setHttpClient } from '../platform/http';
import { OrderProvider, type ShowToast } from './order';
import { RequestFailed } from './store_api';

/**
 * Awaited at the top level so that the site is up before the describe bodies run. The 'detailed
 * order' group queries the database in its body, before any hook or test has started.
 */
const site = await useLocalSite();
const db = site.ctx.db;

/**
 * Serves both as the user whose lists are read, where it shows up as 1 in the urls, and as a staff
 * id that may change wallets, which '3' further down may not.
 */
const ADMIN = DEMO_ACCOUNTS.administrator.id;

const log = useCapturedLog();
// Taking the requests also empties the record. Without this, requests left from the previous test
// would appear in the next one's list and break its exact comparisons.
beforeEach(async () => {
  await takeRequests(site);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The recorded url is relative to the site and keeps its query string, so comparing it checks the
 * locale and the page number as well as the route.
 */
function path(r: SeenRequest): string {
  return r.url;
}

/** What the list view does: page 1, then the next page each time the footer is built while more may exist. */
async function pageToEnd(
  p: OrderProvider,
  index: 'completedPageIndex' | 'canceledPageIndex' | 'deliveryPageIndex',
  hasMore: () => boolean,
  fetchPage: (page: number) => Promise<void>,
): Promise<void> {
  // The caller moves the index and then passes the same number to the fetch; the provider is not
  // expected to advance it. Starting from 1 is also what empties the list.
  p[index] = 1;
  await fetchPage(1);
  // The guard caps the walk at 50 pages after the first. If has-more never went down, the loop
  // would still end and the test would fail on its expectations instead of hanging.
  for (let guard = 0; hasMore() && guard < 50; guard++) {
    p[index] += 1;
    await fetchPage(p[index]);
  }
}

// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- the caller names the row's shape
function row<T>(sql: string, ...args: unknown[]): T {
  // The cast is unchecked: T has to match the selected columns, and a query that finds nothing is
  // noticed only when the caller reads a property of the result.
  return db.prepare(sql).get(...args) as T;
}

/**
 * Compared with toMatchObject, so only the outcome counts and other fields of the result, such as
 * a placed order's value, are ignored.
 */
const DONE = { outcome: 'done' };
const NOT_DONE = { outcome: 'notDone' };

describe('order lists', () => {
  it('pages the completed orders to the end, each order once and in order, with its own request each page', async () => {
    // One array of order ids for each page, read without the provider. The length is therefore the
    // number of pages, and flat() gives the full list in site order.
    const expected = await sitePages(site, (n) => `/wp-json/tolmar/v1/getcompletedorders/1?locale=all&page=${n}`);
    // Three pages are the least that include one in the middle, where has-more must stay up after
    // a page that was not the first.
    expect(expected.length).toBeGreaterThanOrEqual(3);
    const p = new OrderProvider();
    // A snapshot of the named fields is taken at each notification, so the array shows the order
    // in which listeners saw the flags change, not just their final values.
    const snaps = recordFlags(p, ['loadingCompletedOrders', 'hasMoreCompletedOrders']);
    await pageToEnd(
      p,
      'completedPageIndex',
      () => p.hasMoreCompletedOrders,
      (n) => p.fetchCompletedOrders(ADMIN, 'all', n),
    );
    expect(p.completedOrders.map((o) => o.orderId)).toEqual(expected.flat());
    expect(p.hasMoreCompletedOrders).toBe(false);
    expect(p.loadingCompletedOrders).toBe(false);
    // Page 1 raises the flag and empties the list; later pages raise nothing.
    expect(snaps[0]).toEqual({ loadingCompletedOrders: true, hasMoreCompletedOrders: true });
    expect(snaps.at(-1)).toEqual({ loadingCompletedOrders: false, hasMoreCompletedOrders: false });
    // Page 1 accounts for the first two snapshots, flag up and flag down. Whatever follows from
    // index 2 on belongs to later pages.
    expect(snaps.slice(2).every((s) => s.loadingCompletedOrders === false)).toBe(true);

    const seen = await takeRequests(site);
    // Compares the whole sequence, so a page that was repeated, skipped or sent out of order
    // fails. Index 0 stands for page 1, hence the i + 1.
    expect(seen.map(path)).toEqual(
      expected.map((_, i) => `/wp-json/tolmar/v1/getcompletedorders/1?locale=all&page=${i + 1}`),
    );
    for (const r of seen) {
      expect(r.method).toBe('GET');
      expect(r.headers.authorization).toBe(STORE_AUTH);
      // A GET carries no body here, so it must not announce a type for one.
      expect(r.headers['content-type']).toBeUndefined();
    }
  });

  it('survives a rebuild storm: ten footer builds while a page is in flight ask for one page', async () => {
    const expected = (
      await sitePages(site, (n) => `/wp-json/tolmar/v1/getcanceledorders/1?locale=all&page=${n}`)
    ).flat();
    const p = new OrderProvider();
    await p.fetchCanceledOrders(ADMIN, 'all', 1);
    // The delay keeps page 2 in flight during the whole loop below. It is armed after page 1 has
    // loaded, otherwise page 1 would use it up.
    await armFault(site, { path: '/wp-json/tolmar/v1/getcanceledorders', kind: 'delay', ms: 300 });
    const calls: Promise<void>[] = [];
    // Nothing is awaited inside the loop, so all ten calls are made before any reply arrives. The
    // first raises the index from 1 to 2 and sends page 2; each later one raises it again and must
    // be turned away.
    for (let i = 0; i < 10; i++) {
      p.canceledPageIndex += 1;
      calls.push(p.fetchCanceledOrders(ADMIN, 'all', p.canceledPageIndex));
    }
    await Promise.all(calls);
    // A call that is turned away has to take back the caller's increment. Otherwise the index
    // would stand at 11 after ten rounds and the next footer build would ask for page 12, leaving
    // a gap in the list.
    expect(p.canceledPageIndex).toBe(2);
    while (p.hasMoreCanceledOrders) {
      p.canceledPageIndex += 1;
      await p.fetchCanceledOrders(ADMIN, 'all', p.canceledPageIndex);
    }
    expect(p.canceledOrders.map((o) => o.orderId)).toEqual(expected);
    const pages = (await takeRequests(site)).map((r) => new URL(r.url, site.url).searchParams.get('page'));
    expect(pages.slice(0, 3)).toEqual(['1', '2', '3']);
    // A set drops duplicates, so equal sizes mean no page was asked for twice.
    expect(new Set(pages).size).toBe(pages.length);
  });

  it('starts over on a refresh made while a later page is in flight, dropping the late page', async () => {
    const expected = (
      await sitePages(site, (n) => `/wp-json/tolmar/v1/getcompletedorders/1?locale=all&page=${n}`)
    ).flat();
    const p = new OrderProvider();
    await p.fetchCompletedOrders(ADMIN, 'all', 1);
    await armFault(site, { path: '/wp-json/tolmar/v1/getcompletedorders', kind: 'delay', ms: 300 });
    // Registered before the request is made, so its arrival cannot be missed. Awaiting it below
    // makes sure page 2 has reached the site and is being held when the refresh starts.
    const held = nextArrival(site, '/wp-json/tolmar/v1/getcompletedorders');
    p.completedPageIndex = 2;
    const late = p.fetchCompletedOrders(ADMIN, 'all', 2);
    await held;
    p.completedPageIndex = 1;
    // Not awaited yet, so the next two checks see what the call did before its first reply, while
    // the old page is still pending.
    const refresh = p.fetchCompletedOrders(ADMIN, 'all', 1);
    // The refresh shows at once: list emptied, flag up.
    expect(p.completedOrders).toEqual([]);
    expect(p.loadingCompletedOrders).toBe(true);
    await Promise.all([late, refresh]);
    // A page holds ten orders. If the late page 2 were still appended there would be more than ten
    // here, or page 2's orders would stand in front of page 1's.
    expect(p.completedOrders.map((o) => o.orderId)).toEqual(expected.slice(0, 10));
    // Walks again from page 1 to show that the dropped reply left no trace, such as a stuck
    // in-flight mark that would block page 2 from being asked for again.
    await pageToEnd(
      p,
      'completedPageIndex',
      () => p.hasMoreCompletedOrders,
      (n) => p.fetchCompletedOrders(ADMIN, 'all', n),
    );
    expect(p.completedOrders.map((o) => o.orderId)).toEqual(expected);
  });

  it('ends a page-1 failure with the flag down and has-more cleared, and the next fetch is sent', async () => {
    // Two kinds of failure take different ways through the client: a reply that arrives but is an
    // error page, and a connection that ends without one. Each gets a fresh provider so that
    // nothing carries over.
    for (const kind of ['html500', 'drop'] as const) {
      const p = new OrderProvider();
      const snaps = recordFlags(p, ['loadingCompletedOrders', 'hasMoreCompletedOrders']);
      await armFault(site, { path: '/wp-json/tolmar/v1/getcompletedorders', kind });
      await expect(p.fetchCompletedOrders(ADMIN, 'all', 1)).rejects.toBeInstanceOf(RequestFailed);
      // Has-more starts out true, so a failure has to clear it. Left up, it would make the footer
      // ask for page 2 of a list that has no page 1.
      expect(snaps.at(-1)).toEqual({ loadingCompletedOrders: false, hasMoreCompletedOrders: false });
      expect(p.completedOrders).toEqual([]);
      expect(log.lines.some((l) => l.startsWith('error: '))).toBe(true);
      // A fault armed without a count is used up by one request, so this fetch reaches the real
      // page. It also shows that the failure released the in-flight mark.
      await p.fetchCompletedOrders(ADMIN, 'all', 1);
      expect(p.completedOrders).toHaveLength(10);
      expect(p.hasMoreCompletedOrders).toBe(true);
    }
  });

  it('gives up on a later page whose reply hangs past its time-out; the next fetch asks it again', async () => {
    // The limit of 150 ms lies far below the 2000 ms stall armed below, so the time-out ends the
    // call. Page 1 runs under the same limit but meets no fault.
    const p = new OrderProvider({ listTimeoutMs: 150 });
    await p.fetchCompletedOrders(ADMIN, 'all', 1);
    await armFault(site, { path: '/wp-json/tolmar/v1/getcompletedorders', kind: 'stallBody', ms: 2000 });
    await expect(p.fetchCompletedOrders(ADMIN, 'all', 2)).rejects.toBeInstanceOf(RequestFailed);
    // The ten orders of page 1 stay. Has-more goes down so that the footer stops asking, and the
    // page-failed flag is what tells this state from a list that really ended, where both flags
    // are false.
    expect([p.completedOrders.length, p.hasMoreCompletedOrders, p.completedOrdersPageFailed]).toEqual([
      10,
      false,
      true,
    ]);
    expect(log.lines).toContain('error: HttpError: Request timed out after 150 ms');
    // Discards page 1 and the failed page 2, so that the check after the retry sees the retry
    // alone.
    await takeRequests(site);
    await p.fetchCompletedOrders(ADMIN, 'all', 2);
    expect((await takeRequests(site)).map((r) => new URL(r.url, site.url).searchParams.get('page'))).toEqual(['2']);
    // Ten kept orders plus the ten of page 2 give 20. Had the failed attempt stored anything, the
    // count would be off.
    expect([p.completedOrders.length, p.completedOrdersPageFailed]).toEqual([20, false]);
  });

  it('keeps the other orders of a page when one element has a wrong type', async () => {
    const expected =
      (await sitePages(site, (n) => `/wp-json/tolmar/v1/getcanceledorders/1?locale=all&page=${n}`))[0] ?? [];
    const p = new OrderProvider();
    await armFault(site, { path: '/wp-json/tolmar/v1/getcanceledorders', kind: 'wrongType', field: 'order_total' });
    await p.fetchCanceledOrders(ADMIN, 'all', 1);
    // The first element's total became a number: it alone is skipped.
    expect(p.canceledOrders.map((o) => o.orderId)).toEqual(expected.slice(1));
    // Nine of the page's ten orders were kept. Has-more must not be judged by that smaller number,
    // or one bad element would pass for a short last page and hide the rest of the list.
    expect(p.hasMoreCanceledOrders).toBe(true);
    expect(log.lines.some((l) => l.includes('skipped'))).toBe(true);
  });

  it('sends nothing for a second page-1 fetch while the first is in flight', async () => {
    const p = new OrderProvider();
    await armFault(site, { path: '/wp-json/tolmar/v1/getcanceledorders', kind: 'delay', ms: 200 });
    // Both promises must resolve: the surplus call ends quietly instead of rejecting, since asking
    // twice for the same page is not an error.
    await Promise.all([p.fetchCanceledOrders(ADMIN, 'all', 1), p.fetchCanceledOrders(ADMIN, 'all', 1)]);
    expect(await takeRequests(site)).toHaveLength(1);
    expect(p.canceledOrders).toHaveLength(10);
  });

  it('pages the out-for-delivery list on the configured origin with its own page index', async () => {
    const expected = (
      await sitePages(site, (n) => `/wp-json/tolmar/v1/getOutOfDeliveryOrders/1?locale=all&page=${n}`)
    ).flat();
    // More than ten orders means at least two pages, so the walk really has to use the delivery
    // index.
    expect(expected.length).toBeGreaterThan(10);
    const p = new OrderProvider();
    await pageToEnd(
      p,
      'deliveryPageIndex',
      () => p.hasMoreDeliveryOrders,
      (n) => p.fetchDeliveryOrders(ADMIN, 'all', n),
    );
    expect(p.deliveryOrders.map((o) => o.orderId)).toEqual(expected);
    // The walk stops on the last page's number. That 2 is then used below to show that fetchOrders
    // leaves this index alone.
    expect(p.deliveryPageIndex).toBe(2);
    expect(log.lines).toContain(`userID ${ADMIN} all`);
    expect(log.lines).toContain('hi 10');
    // A sign-in's fetchOrders resets the new orders' index, not the delivery list's.
    await takeRequests(site);
    await p.fetchOrders(ADMIN, 'all');
    expect(p.deliveryPageIndex).toBe(2);
    expect(p.newPageIndex).toBe(1);
  });

  it('fetchOrders awaits the new orders, then starts the ongoing, completed and canceled page 1', async () => {
    const p = new OrderProvider();
    // Moved away from 1 on purpose, so that the last check can tell a reset index from one that
    // was never touched.
    p.completedPageIndex = 3;
    await p.fetchOrders('2', 'eg1');
    expect(p.newOrders).toHaveLength(10);
    expect(log.lines).toContain('fetch new order2 eg1 ');
    // The three other lists are started but not awaited by fetchOrders, so the test polls for
    // them. Lowered flags alone would also fit a moment before any load began, which is why a
    // filled canceled list is required too.
    await vi.waitFor(() => {
      expect(p.loadingOngoingOrders || p.loadingCompletedOrders || p.loadingCanceledOrders).toBe(false);
      expect(p.canceledOrders.length).toBeGreaterThan(0);
    });
    const seen = (await takeRequests(site)).map((r) => r.url);
    expect(seen[0]).toBe('/wp-json/tolmar/v1/getneworders/2?locale=eg1&page=1');
    // The three loads run side by side and may reach the site in any order, so both sides are
    // sorted. Only the first request, for the new orders, has a fixed place.
    expect(seen.slice(1).sort()).toEqual(
      [
        '/wp-json/tolmar/v1/getongoingorders/2?locale=eg1&page=1',
        '/wp-json/tolmar/v1/getcompletedorders/2?locale=eg1&page=1',
        '/wp-json/tolmar/v1/getcanceledorders/2?locale=eg1&page=1',
      ].sort(),
    );
    expect(p.completedPageIndex).toBe(1);
  });

  it('percent-encodes the area and refuses a user id that is not digits', async () => {
    const p = new OrderProvider();
    // The site refuses the unknown area with an error object, which is no order list.
    await expect(p.fetchCompletedOrders(ADMIN, 'eg1&page=9', 1)).rejects.toBeInstanceOf(RequestFailed);
    expect((await takeRequests(site)).map((r) => r.url)).toEqual([
      '/wp-json/tolmar/v1/getcompletedorders/1?locale=eg1%26page%3D9&page=1',
    ]);
    // In a url '1/../5' resolves to '5', which is another user's list. The id is refused before
    // anything is sent, and the loading flag must not be left up by that early exit.
    await expect(p.fetchCompletedOrders('1/../5', 'all', 1)).rejects.toBeInstanceOf(RequestFailed);
    expect(await takeRequests(site)).toEqual([]);
    expect(p.loadingCompletedOrders).toBe(false);
  });
});

describe('detailed order', () => {
  // Picks the lowest order that has a customer and at least one line with a variation; a variation
  // id of 0 marks a line without one. Both queries run while the tests are being collected.
  const withVariation = row<{ id: number }>(
    'SELECT o.id FROM wc_orders o JOIN wc_order_items i ON i.order_id = o.id WHERE i.variation_id <> 0 AND o.customer_id > 0 ORDER BY o.id LIMIT 1',
  ).id;
  // A different order, so that the tests on overlapping or failed loads can tell by the number
  // alone whose record is shown.
  const other = row<{ id: number }>('SELECT id FROM wc_orders WHERE id <> ? ORDER BY id LIMIT 1', withVariation).id;

  it('loads an order with the attributes of its variations', async () => {
    const p = new OrderProvider();
    const snaps = recordFlags(p, ['loadingOrder']);
    await p.fetchOrderDetails(String(withVariation));
    const d = p.detailedOrder;
    expect(d?.number).toBe(String(withVariation));
    const items = db
      .prepare('SELECT product_id, variation_id, quantity FROM wc_order_items WHERE order_id = ? ORDER BY id')
      .all(withVariation) as { product_id: number; variation_id: number; quantity: number }[];
    // The provider keeps quantities as text, so a stored 2 is compared as '2', while the ids stay
    // numbers. Sorting the rows by id gives the order in which the lines are expected.
    expect(d?.products.map((l) => [l.productId, l.variationId, l.quantity])).toEqual(
      items.map((i) => [i.product_id, i.variation_id, String(i.quantity)]),
    );
    // A full load fills the cancellation reason, even if only with an empty one. A search by
    // number leaves it undefined, as the search test below checks.
    expect(d?.cancelReason).toBeDefined();
    expect(snaps).toEqual([{ loadingOrder: true }, { loadingOrder: false }]);
    expect(log.lines).toContain('RequestEndedSuccessfully');
    const seen = (await takeRequests(site)).map((r) => r.url);
    expect(seen[0]).toBe(`/wp-json/wc/v3/orders/${withVariation}`);
    // The variation lookups are checked by the shape of their urls, not by their order.
    expect(seen.slice(1).every((u) => /^\/wp-json\/wc\/v3\/products\/\d+\/variations\/\d+$/.test(u))).toBe(true);
    // One request for the order and one for each line with a variation: an order of three lines,
    // one of them with variation id 0, gives 1 + 2 = 3.
    expect(seen).toHaveLength(1 + items.filter((i) => i.variation_id !== 0).length);
    // Each variable line carries its variation's attributes as the store site holds them, by value.
    const variable = d?.products.filter((l) => l.variationId !== 0) ?? [];
    expect(variable.length).toBeGreaterThan(0);
    for (const line of variable) {
      // Reads the variation with plain fetch, bypassing the provider and its HTTP client, so the
      // expected attributes cannot share a parsing mistake. The requests counted above were
      // already taken, so these don't disturb them.
      const res = await fetch(`${site.url}/wp-json/wc/v3/products/${line.productId}/variations/${line.variationId}`, {
        headers: { Authorization: STORE_AUTH },
      });
      const { attributes } = (await res.json()) as { attributes: { name: string; option: string }[] };
      expect(attributes.length).toBeGreaterThan(0);
      expect(line.variations).toEqual(attributes.map((a) => ({ name: a.name, option: a.option })));
    }
    // The billing part by value, the e-mail and the area (state) included.
    const b = row<{
      first_name: string;
      last_name: string;
      address_1: string;
      city: string;
      state: string;
      email: string;
      phone: string;
    }>('SELECT first_name, last_name, address_1, city, state, email, phone FROM wc_orders WHERE id = ?', withVariation);
    // Makes sure the chosen order has a real e-mail address, so that the comparison below cannot
    // pass on a blank one.
    expect(b.email).toMatch(/@/);
    // The name is the first and last name joined without a space: 'Mona' and 'Adel' would give
    // 'MonaAdel'.
    expect(d?.billing).toEqual({
      name: b.first_name + b.last_name,
      address: b.address_1,
      city: b.city,
      state: b.state,
      email: b.email,
      phone: b.phone,
    });
  });

  it('stores only the latest of two overlapping loads', async () => {
    const p = new OrderProvider();
    // The path names one order, so only the older load is held back and the newer one overtakes
    // it.
    await armFault(site, { path: `/wp-json/wc/v3/orders/${other}`, kind: 'delay', ms: 300 });
    const first = p.fetchOrderDetails(String(other));
    const second = p.fetchOrderDetails(String(withVariation));
    await second;
    expect(p.detailedOrder?.number).toBe(String(withVariation));
    // The newer load has ended but the older one is still running, so the flag must stay up. It
    // may go down only when no load is left, not when the first one ends.
    expect(p.loadingOrder).toBe(true);
    await first;
    // The older reply has arrived by now. Stored, it would replace the order the user asked for
    // last.
    expect(p.detailedOrder?.number).toBe(String(withVariation));
    expect(p.loadingOrder).toBe(false);
  });

  it.each(['html500', 'drop'] as const)('fails on %s with the flag down and the record kept', async (kind) => {
    const p = new OrderProvider();
    await p.fetchOrderDetails(String(other));
    // Armed after the first load, because this path is a prefix that matches any order; earlier,
    // it would have hit the load that sets up the shown record.
    await armFault(site, { path: '/wp-json/wc/v3/orders/', kind });
    await expect(p.fetchOrderDetails(String(withVariation))).rejects.toBeInstanceOf(RequestFailed);
    // A failed load leaves the shown order in place. searchByOrder behaves differently and clears
    // it, as its own tests check.
    expect(p.detailedOrder?.number).toBe(String(other));
    expect(p.loadingOrder).toBe(false);
  });

  it('fails when a variation lookup fails', async () => {
    const p = new OrderProvider();
    // The order itself arrives and only the lookup for its line fails. The load must then fail as
    // a whole, without storing an order whose attributes are incomplete.
    await armFault(site, { path: '/wp-json/wc/v3/products/', kind: 'html500' });
    await expect(p.fetchOrderDetails(String(withVariation))).rejects.toBeInstanceOf(RequestFailed);
    expect(p.detailedOrder).toBeUndefined();
    expect(p.loadingOrder).toBe(false);
  });

  it('forgets the record on reset without notifying, and drops a load still running', async () => {
    const p = new OrderProvider();
    await p.fetchOrderDetails(String(other));
    const snaps = recordFlags(p, ['detailedOrder']);
    p.resetDetailedOrder();
    expect(p.detailedOrder).toBeUndefined();
    // The record is already gone at this point, yet no snapshot was taken: listeners learn of a
    // reset only with the next notification.
    expect(snaps).toEqual([]);
    await armFault(site, { path: '/wp-json/wc/v3/orders/', kind: 'delay', ms: 200 });
    const late = p.fetchOrderDetails(String(other));
    // The record is undefined before this second reset, so the reset's only effect is to disown
    // the running load. Without that, the reply would bring the order back 200 ms later.
    p.resetDetailedOrder();
    await late;
    expect(p.detailedOrder).toBeUndefined();
  });

  it('finds an order by its number', async () => {
    const p = new OrderProvider();
    const snaps = recordFlags(p, ['loadingSearchByOrder']);
    // The spaces stand for what a user may type around the number; they are trimmed before the
    // digits check and the request.
    await p.searchByOrder(` ${withVariation} `);
    expect(p.detailedOrder?.number).toBe(String(withVariation));
    expect(p.detailedOrder?.cancelReason).toBeUndefined();
    expect(p.detailedOrder?.bankTransactionId).toBeUndefined();
    expect(snaps).toEqual([{ loadingSearchByOrder: true }, { loadingSearchByOrder: false }]);
    expect(log.lines[0]).toBe('Request Started');
  });

  it('clears the previous order when the number does not exist', async () => {
    const p = new OrderProvider();
    await p.fetchOrderDetails(String(other));
    // The number is well formed and therefore sent; it is the site that knows no such order. The
    // earlier order must go, or it would pass for the result of this search.
    await expect(p.searchByOrder('99999')).rejects.toBeInstanceOf(RequestFailed);
    expect(p.detailedOrder).toBeUndefined();
    expect(p.loadingSearchByOrder).toBe(false);
    expect(log.lines).toContain('catch returned errorrr');
    expect(log.lines).toContain('Not a valid Order');
  });

  it('gives up at its time-out, clearing the previous order; the late reply changes nothing', async () => {
    const p = new OrderProvider({ searchTimeoutMs: 150 });
    await p.fetchOrderDetails(String(other));
    // The reply is held for 500 ms against a limit of 150 ms, so the search gives up about 350 ms
    // before the site answers.
    await armFault(site, { path: `/wp-json/wc/v3/orders/${withVariation}`, kind: 'delay', ms: 500 });
    const arrival = nextArrival(site, `/wp-json/wc/v3/orders/${withVariation}`);
    const started = Date.now();
    await expect(p.searchByOrder(String(withVariation))).rejects.toBeInstanceOf(RequestFailed);
    // An end before 450 ms cannot have come from the held reply. The 300 ms above the limit leave
    // room for a slow machine.
    expect(Date.now() - started).toBeLessThan(450);
    expect(log.lines).toContain('Request time out');
    expect(p.detailedOrder).toBeUndefined();
    expect(p.loadingSearchByOrder).toBe(false);
    // The site answers the held request after the search gave up on it.
    await arrival;
    // The checks below mean something only once the late reply has gone out; made earlier, they
    // would repeat the ones above.
    await untilLogged(site, `/wp-json/wc/v3/orders/${withVariation}`);
    expect(p.detailedOrder).toBeUndefined();
    expect(p.loadingSearchByOrder).toBe(false);
  });

  it.each([
    ['an HTML page', 'html500' as const],
    ['a dropped connection', 'drop' as const],
  ])('clears the previous order on %s', async (_what, kind) => {
    const p = new OrderProvider();
    await p.fetchOrderDetails(String(other));
    await armFault(site, { path: '/wp-json/wc/v3/orders/', kind });
    await expect(p.searchByOrder(String(withVariation))).rejects.toBeInstanceOf(RequestFailed);
    expect(p.detailedOrder).toBeUndefined();
    expect(p.loadingSearchByOrder).toBe(false);
  });

  it('does not send a typed number that is not digits', async () => {
    const p = new OrderProvider();
    await p.fetchOrderDetails(String(other));
    await takeRequests(site);
    // Joined to the orders path, the two '..' steps would remove '5001' and 'orders', and the url
    // would end in wc/v3/customers/1001. The number is refused before sending, but the shown order
    // is cleared as after any other failed search.
    await expect(p.searchByOrder('5001/../../customers/1001')).rejects.toBeInstanceOf(RequestFailed);
    expect(await takeRequests(site)).toEqual([]);
    expect(p.detailedOrder).toBeUndefined();
  });

  // Both methods write detailedOrder, so they have to share one notion of the latest call. The
  // overtaken search still resolves; it just stores nothing.
  it('keeps only the latest of a search and an order load', async () => {
    const p = new OrderProvider();
    await armFault(site, { path: `/wp-json/wc/v3/orders/${other}`, kind: 'delay', ms: 300 });
    const search = p.searchByOrder(String(other));
    await p.fetchOrderDetails(String(withVariation));
    await search;
    expect(p.detailedOrder?.number).toBe(String(withVariation));
  });
});

describe('order changes', () => {
  // Reads the statuses as they are at the time of the call, so an order that an earlier change
  // moved out of the status is not picked. The skip lets a test take a later order than the lowest
  // one.
  function orderIn(status: string, skip = 0): { id: number; customer_id: number } {
    return row(
      'SELECT id, customer_id FROM wc_orders WHERE status = ? AND customer_id > 0 ORDER BY id LIMIT 1 OFFSET ?',
      status,
      skip,
    );
  }

  it('changes a status the site confirms, sending the form with the local time', async () => {
    const o = orderIn('processing');
    const p = new OrderProvider();
    const snaps = recordFlags(p, ['changingOrderStatus']);
    await expect(p.changeOrderStatus(String(o.id), 'pending', String(o.customer_id))).resolves.toMatchObject(DONE);
    expect(snaps).toEqual([{ changingOrderStatus: true }, { changingOrderStatus: false }]);
    // The line holds the keys of the reply, joined in parentheses. Here the single key is the
    // requested status, and that is what confirms the change.
    expect(log.lines).toContain('(pending)');
    const [r] = await takeRequests(site);
    expect(r?.method).toBe('POST');
    expect(r?.url).toBe('/wp-json/tolmar/v1/setorderstatus');
    expect(r?.headers.authorization).toBe(STORE_AUTH);
    expect(String(r?.headers['content-type'])).toMatch(/^application\/x-www-form-urlencoded/);
    const body = r?.body as Record<string, string>;
    // The time differs on each run, so it is blanked here on both sides and checked on its own
    // below.
    expect({ ...body, time: undefined }).toEqual({
      order_id: String(o.id),
      status: 'pending',
      customer_id: String(o.customer_id),
      time: undefined,
    });
    expect(body.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    // Read back as a local time it is now: a time sent in UTC would be off by the zone's offset.
    expect(Math.abs(new Date(body.time?.replace(' ', 'T') ?? '').getTime() - Date.now())).toBeLessThan(60_000);
    expect(row<{ status: string }>('SELECT status FROM wc_orders WHERE id = ?', o.id).status).toBe('pending');
  });

  it('fails a status change whose reply names another status', async () => {
    const o = orderIn('cancelled');
    const p = new OrderProvider();
    const snaps = recordFlags(p, ['changingOrderStatus']);
    // The site answers normally but names the status the order still has. That counts as not done
    // and resolves; the call does not reject.
    await expect(p.changeOrderStatus(String(o.id), 'pending', String(o.customer_id))).resolves.toMatchObject(NOT_DONE);
    expect(snaps.at(-1)).toEqual({ changingOrderStatus: false });
    expect(log.lines).toContain('(cancelled)');
  });

  it("reloads the shown order after a refused status change, so its status is the store's", async () => {
    // The offset picks the fourth order in this status, away from the ones at the front that other
    // tests change.
    const o = orderIn('processing', 3);
    const p = new OrderProvider();
    await p.fetchOrderDetails(String(o.id));
    expect(p.detailedOrder?.status).toBe('processing');
    // Cancelled meanwhile by someone else; the site then refuses to set it back to pending.
    site.ctx.db.prepare("UPDATE wc_orders SET status = 'cancelled' WHERE id = ?").run(o.id);

    await expect(p.changeOrderStatus(String(o.id), 'pending', String(o.customer_id))).resolves.toMatchObject(NOT_DONE);

    // Read right after the change has resolved, so the reload must be part of that call and not
    // something left running behind it. The status shown before was 'processing'.
    expect(p.detailedOrder?.status).toBe('cancelled');
    expect(p.changingOrderStatus).toBe(false);
    expect(p.loadingOrder).toBe(false);
  });

  it.each(['html500', 'drop'] as const)('fails a status change on %s with the flag down', async (kind) => {
    const o = orderIn('processing');
    const p = new OrderProvider();
    await armFault(site, { path: '/wp-json/tolmar/v1/setorderstatus', kind });
    await expect(p.changeOrderStatus(String(o.id), 'pending', String(o.customer_id))).resolves.toMatchObject(NOT_DONE);
    // Checks the store as well as the outcome: 'not done' must mean the order really kept its
    // status.
    expect(row<{ status: string }>('SELECT status FROM wc_orders WHERE id = ?', o.id).status).toBe('processing');
    expect(p.changingOrderStatus).toBe(false);
  });

  it('writes the cancellation reason and succeeds only when the order holds it', async () => {
    const o = orderIn('processing', 1);
    const p = new OrderProvider();
    const snaps = recordFlags(p, ['changingOrderStatus']);
    await expect(p.AddReasonForCancellation(String(o.id), 'Store closed')).resolves.toMatchObject(DONE);
    expect(snaps).toEqual([{ changingOrderStatus: true }, { changingOrderStatus: false }]);
    const [r] = await takeRequests(site);
    expect(r?.url).toBe(`/wp-json/wc/v3/orders/${o.id}`);
    expect(r?.headers['content-type']).toBe('application/json');
    // Only the one meta entry is sent, so the write doesn't carry any other field of the order
    // along.
    expect(r?.body).toEqual({ meta_data: [{ key: 'cancellation_reason', value: 'Store closed' }] });

    // A reply that cannot be read is settled by the order read back: the site holds the reason.
    await armFault(site, { path: '/wp-json/wc/v3/orders/', kind: 'wrongType', field: 'meta_data' });
    await expect(p.AddReasonForCancellation(String(o.id), 'Out of stock')).resolves.toMatchObject(DONE);
    // Each call uses a new reason. The order still holds 'Out of stock', so reading it back shows
    // that 'Closed early' was not written; a repeated reason would have looked like success.
    await armFault(site, { path: '/wp-json/wc/v3/orders/', kind: 'html500' });
    await expect(p.AddReasonForCancellation(String(o.id), 'Closed early')).resolves.toMatchObject(NOT_DONE);
    expect(p.changingOrderStatus).toBe(false);
  });

  it('writes a changed total as ".0" text and confirms it with a toast', async () => {
    const o = orderIn('pending', 2);
    const toasts: string[] = [];
    // Stores duration and text together, as in 'long:Placing Order', so one comparison covers
    // both.
    const toast: ShowToast = (text, d) => toasts.push(`${d}:${text}`);
    const p = new OrderProvider({ toast });
    const snaps = recordFlags(p, ['changingOrderTotal']);
    await expect(p.changeOrderTotal(String(o.id), 150)).resolves.toMatchObject(DONE);
    expect(toasts).toEqual(['long:Order Total Changed Successfully']);
    expect(snaps).toEqual([{ changingOrderTotal: true }, { changingOrderTotal: false }]);
    // A whole number is sent with one decimal, 150 as '150.0'.
    expect((await takeRequests(site))[0]?.body).toEqual({ meta_data: [{ key: 'total_order', value: '150.0' }] });

    await armFault(site, { path: '/wp-json/wc/v3/orders/', kind: 'html500' });
    await expect(p.changeOrderTotal(String(o.id), 160)).resolves.toMatchObject(NOT_DONE);
    expect(p.changingOrderTotal).toBe(false);
    // An unusable amount rejects, whereas a write that the store did not carry out resolves as not
    // done. Callers have to handle both.
    await expect(p.changeOrderTotal(String(o.id), Number.NaN)).rejects.toBeInstanceOf(RequestFailed);
    // Still the single toast of the first change, so neither the failed nor the refused one
    // announced success.
    expect(toasts).toHaveLength(1);
  });

  it('places an order and reports the new id; a reply without one fails', async () => {
    const store = row<{ id: number }>("SELECT id FROM wc_stores WHERE locale = 'eg1' ORDER BY id LIMIT 1");
    const toasts: string[] = [];
    const p = new OrderProvider({ toast: (t, d) => toasts.push(`${d}:${t}`) });
    const body = {
      status: 'processing',
      billing: {
        first_name: 'Mona',
        last_name: 'Adel',
        phone: '01011112222',
        address_1: '3 Tahrir Sq',
        city: 'Cairo',
        state: 'eg1',
      },
      shipping_lines: [{ method_id: 'flat_rate', method_title: 'Flat Rate', total: '' }],
      meta_data: [{ key: '_vendor', value: String(store.id) }],
      customer_note: 'Two kofta sandwiches',
    };
    const placed = await p.placeOrder(body);
    expect(placed.outcome).toBe('done');
    // The value is optional in the type. If it were missing, the lookup below would find no order
    // and the test would fail there.
    const id = placed.value ?? '';
    expect(
      row<{ customer_note: string }>('SELECT customer_note FROM wc_orders WHERE id = ?', Number(id)).customer_note,
    ).toBe('Two kofta sandwiches');
    expect(toasts).toEqual(['long:Placing Order', 'short:Order Placed Successfully']);
    // The reply carries the customer's details: the log holds only its id.
    expect(log.lines).toContain(`place_order_res ${id}`);
    expect(log.lines.some((l) => l.includes('01011112222'))).toBe(false);

    // Empties the array in place, because the toast callback given to the provider holds this same
    // array.
    toasts.length = 0;
    // Without the '_vendor' entry no order is reported, so the opening toast appears but the
    // success toast must not.
    await expect(p.placeOrder({ ...body, meta_data: [] })).resolves.toMatchObject(NOT_DONE);
    expect(toasts).toEqual(['long:Placing Order']);
  });

  it.each([
    ['a server error', 'html500', 1, 'done'],
    ['a server error to the second asking too', 'html500', 2, 'notDone'],
    ['a reply lost after the site acted', 'lostReply', 1, 'done'],
    ['a success without the order', 'stallBody', 1, 'done'],
  ] as const)(
    'settles a placed order after %s by asking again under its request id',
    async (_n, kind, count, outcome) => {
      const store = row<{ id: number }>("SELECT id FROM wc_stores WHERE locale = 'eg1' ORDER BY id LIMIT 1");
      // The note is the only link between a case and its rows. Kind and count make it unique: the
      // two server-error cases look for 'x1' and 'x2'.
      const note = `Order after ${kind} x${count}`;
      const p = new OrderProvider();
      // The count sets how many requests meet the fault. With 1 the second asking gets through and
      // the order is done; with 2 both fail and nothing is placed.
      await armFault(site, { path: '/wp-json/wc/v3/orders', kind, ms: 0, count });
      const placed = await p.placeOrder({
        status: 'processing',
        billing: { first_name: 'Mona', phone: '01011112222', address_1: '3 Tahrir Sq' },
        meta_data: [{ key: '_vendor', value: String(store.id) }],
        customer_note: note,
      });
      expect(placed.outcome).toBe(outcome);
      const made = site.ctx.db.prepare('SELECT id FROM wc_orders WHERE customer_note = ?').all(note) as {
        id: number;
      }[];
      // Requires exactly one row, the one reported. When the first reply was lost after the site
      // acted, a second asking that created another order would show up here as two ids.
      expect(made.map((m) => String(m.id))).toEqual(outcome === 'done' ? [placed.value] : []);
      const keys = (await takeRequests(site)).map((r) => r.headers['idempotency-key']);
      // Two requests in every case, including the one where both fail, so the provider stops after
      // the second asking.
      expect(keys).toHaveLength(2);
      expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
      // The same key on both requests is what lets the site recognise the second as a repeat. A
      // fresh key would make it a new order.
      expect(keys[1]).toBe(keys[0]);
    },
  );

  it('changes a customer address on the configured origin, confirmed by the echo or the record read back', async () => {
    const p = new OrderProvider();
    const billing = { city: 'Giza', state: 'eg3', address_1: '9 Pyramids Rd' };
    // This method has no outcome to inspect: it resolves when the address is confirmed and rejects
    // otherwise, unlike the order changes above.
    await p.changeCustomerAddress('1007', { billing });
    const [r] = await takeRequests(site);
    expect(r?.url).toBe('/wp-json/wc/v3/customers/1007');
    expect(r?.body).toEqual({ billing });
    expect(log.lines).toContain('address done');
    expect(row<{ city: string }>('SELECT city FROM wc_customers WHERE id = 1007').city).toBe('Giza');

    // A garbled echo: the customer read back holds the address.
    const luxor = { ...billing, city: 'Luxor' };
    await armFault(site, { path: '/wp-json/wc/v3/customers/', kind: 'wrongType', field: 'city' });
    await p.changeCustomerAddress('1007', { billing: luxor });
    expect(row<{ city: string }>('SELECT city FROM wc_customers WHERE id = 1007').city).toBe('Luxor');
    await armFault(site, { path: '/wp-json/wc/v3/customers/', kind: 'html500' });
    // The customer read back still has Luxor, not Aswan, so the failure cannot be settled as a
    // success and the call rejects.
    await expect(p.changeCustomerAddress('1007', { billing: { ...billing, city: 'Aswan' } })).rejects.toBeInstanceOf(
      RequestFailed,
    );
    expect(row<{ city: string }>('SELECT city FROM wc_customers WHERE id = 1007').city).toBe('Luxor');
    await expect(p.changeCustomerAddress('99999', { billing })).rejects.toBeInstanceOf(RequestFailed);
    // The unknown customer above was a real request. Draining it here leaves the final check to
    // the two malformed ids alone.
    await takeRequests(site);
    // '0' consists of digits but is still no customer id, and '1007?x=1' would start a query
    // string. Both are refused before sending.
    await expect(p.changeCustomerAddress('0', { billing })).rejects.toBeInstanceOf(RequestFailed);
    await expect(p.changeCustomerAddress('1007?x=1', { billing })).rejects.toBeInstanceOf(RequestFailed);
    expect(await takeRequests(site)).toEqual([]);
  });
});

describe('customer wallet and points', () => {
  // The database keeps money in whole cents, which lets the tests add and subtract without
  // rounding: 12345 stands for '123.45'.
  const cents = (id: number): number =>
    row<{ wallet_cents: number }>('SELECT wallet_cents FROM wc_customers WHERE id = ?', id).wallet_cents;

  it('reads a balance, clearing the previous customer figure first', async () => {
    const p = new OrderProvider();
    const snaps = recordFlags(p, ['addingWallet', 'currentWallet']);
    await p.checkWallet('1001');
    const want = (cents(1001) / 100).toFixed(2);
    expect(p.currentWallet).toBe(want);
    expect(snaps).toEqual([
      { addingWallet: true, currentWallet: undefined },
      { addingWallet: false, currentWallet: want },
    ]);
    expect((await takeRequests(site))[0]?.url).toBe('/wp-json/wc/v2/wallet/1001');
    for (const kind of ['html500', 'drop'] as const) {
      // Puts another customer's balance in place first; only then can the check after the failure
      // show that it was cleared.
      await p.checkWallet('1001');
      await armFault(site, { path: '/wp-json/wc/v2/wallet/', kind });
      await expect(p.checkWallet('1002')).rejects.toBeInstanceOf(RequestFailed);
      expect(p.currentWallet).toBeUndefined();
      expect(p.addingWallet).toBe(false);
    }
    // A refused read (no such customer) leaves no figure either.
    await p.checkWallet('1001');
    // A refusal is a reply the provider can read, so this call resolves, whereas the error page
    // and the dropped connection above reject. In either case no balance remains.
    await p.checkWallet('99999');
    expect(p.currentWallet).toBeUndefined();
  });

  it('adds and takes money with ".0" amounts, the staff id and the channel', async () => {
    const p = new OrderProvider();
    const before = cents(1003);
    await expect(p.addWalletMoneyBack('1003', 50, ADMIN)).resolves.toMatchObject(DONE);
    // The figure shown comes out as the old balance plus 50.00, which is 5000 cents, without a
    // separate checkWallet call.
    expect(p.currentWallet).toBe(((before + 5000) / 100).toFixed(2));
    await expect(p.minusWalletMoneyBack('1003', 12.5, ADMIN)).resolves.toMatchObject(DONE);
    // 5000 cents added and 1250 taken leave the wallet 3750 higher, read from the store and not
    // from the provider.
    expect(cents(1003)).toBe(before + 5000 - 1250);
    const [add, minus] = await takeRequests(site);
    expect(add?.url).toBe('/wp-json/wc/v2/wallet/1003');
    // The name of the amount field gives the direction, add_points or used_points; the amount
    // itself is positive in both.
    expect(add?.body).toEqual({ add_points: '50.0', performed_by: ADMIN, performed_via: 'admin_app' });
    expect(minus?.body).toEqual({ used_points: '12.5', performed_by: ADMIN, performed_via: 'admin_app' });
  });

  it('refuses a second change of the same wallet while one is in flight', async () => {
    const p = new OrderProvider();
    const before = cents(1005);
    await armFault(site, { path: '/wp-json/wc/v2/wallet/', kind: 'delay', ms: 200 });
    // Left unawaited so that it holds the wallet while the second change is tried.
    const first = p.addWalletMoneyBack('1005', 20, ADMIN);
    await expect(p.addWalletMoneyBack('1005', 20, ADMIN)).rejects.toBeInstanceOf(RequestFailed);
    await expect(first).resolves.toMatchObject(DONE);
    // One credit of 20.00, not two. A double tap on the button would otherwise pay the customer
    // twice.
    expect(cents(1005)).toBe(before + 2000);
    expect(await takeRequests(site)).toHaveLength(1);
    expect(p.addingWallet).toBe(false);
    // Once it has ended the next change goes.
    await expect(p.minusWalletMoneyBack('1005', 20, ADMIN)).resolves.toMatchObject(DONE);
  });

  it.each([
    ['zero', 0, ADMIN],
    ['a negative amount', -50, ADMIN],
    ['NaN', Number.NaN, ADMIN],
    ['infinity', Number.POSITIVE_INFINITY, ADMIN],
    ['a staff member who may not change wallets', 10, '3'],
  ])('does not send %s', async (_what, amount, staff) => {
    const p = new OrderProvider();
    // The last case has a valid amount, so it is the staff id alone that stops it. In each case
    // the check comes before the flag is raised for good and before a request is made.
    await expect(p.addWalletMoneyBack('1006', amount, staff)).rejects.toBeInstanceOf(RequestFailed);
    expect(await takeRequests(site)).toEqual([]);
    expect(p.addingWallet).toBe(false);
  });

  it('reports a refused change and keeps the balance shown', async () => {
    const p = new OrderProvider();
    await p.checkWallet('1004');
    const shown = p.currentWallet;
    await expect(p.minusWalletMoneyBack('1004', 100000, ADMIN)).resolves.toMatchObject(NOT_DONE);
    // checkWallet clears the balance before it asks; a change does not. A refused change leaves
    // the customer's money as it was, so the old figure is still right.
    expect(p.currentWallet).toBe(shown);
    await armFault(site, { path: '/wp-json/wc/v2/wallet/', kind: 'html500' });
    await expect(p.addWalletMoneyBack('1004', 5, ADMIN)).resolves.toMatchObject(NOT_DONE);
    expect(p.currentWallet).toBe(shown);
    expect(p.addingWallet).toBe(false);
  });

  it('lists the wallet transactions, skipping an entry of a wrong type', async () => {
    const p = new OrderProvider();
    await p.addWalletMoneyBack('1008', 10, ADMIN);
    await p.addWalletMoneyBack('1008', 20, ADMIN);
    await p.minusWalletMoneyBack('1008', 5, ADMIN);
    await takeRequests(site);
    const snaps = recordFlags(p, ['loadingWalletTransaction']);
    await p.getUserWalletTransactions('1008');
    // Counted in the database because the customer may have earlier entries; the test relies only
    // on its own three being the newest.
    const count = row<{ n: number }>('SELECT count(*) AS n FROM wc_wallet_tx WHERE customer_id = 1008').n;
    expect(p.walletTransactions).toHaveLength(count);
    // Newest first.
    expect(p.walletTransactions.slice(0, 3).map((t) => [t.value, t.sign, t.performedBy, t.performedVia])).toEqual([
      ['5.00', '-', 1, 'admin_app'],
      ['20.00', '+', 1, 'admin_app'],
      ['10.00', '+', 1, 'admin_app'],
    ]);
    // Kept now because the next read replaces the list.
    const listed = p.walletTransactions.map((t) => t.value);
    expect(p.walletTransactions[0]?.date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d [AP]M$/);
    expect(snaps).toEqual([{ loadingWalletTransaction: true }, { loadingWalletTransaction: false }]);
    expect((await takeRequests(site))[0]?.url).toBe('/wp-json/wc/v2/wallet/wallet_transaction/1008');
    // A wallet history is personal: the whole reply is logged by its shape only.
    expect(log.lines.filter((l) => l.startsWith('response body : '))).toEqual(['response body : ‹cut: 2 fields›']);

    await armFault(site, {
      path: '/wp-json/wc/v2/wallet/wallet_transaction/',
      kind: 'wrongType',
      field: 'performed_by',
    });
    await p.getUserWalletTransactions('1008');
    // The first entry's "performed_by" became a text: that entry alone is left out.
    expect(p.walletTransactions.map((t) => t.value)).toEqual(listed.slice(1));
  });

  it('says when a customer has no transactions and empties the list on a failure', async () => {
    const none = row<{ id: number }>(
      'SELECT id FROM wc_customers c WHERE NOT EXISTS (SELECT 1 FROM wc_wallet_tx t WHERE t.customer_id = c.id) ORDER BY id LIMIT 1',
    ).id;
    const p = new OrderProvider();
    await p.getUserWalletTransactions('1009');
    expect(p.walletTransactions.length).toBeGreaterThan(0);
    await p.getUserWalletTransactions(String(none));
    expect(p.walletTransactions).toEqual([]);
    expect(log.lines).toContain('transactionNotFound');
    // Fills the list again, so that the empty list after the dropped connection is the failure's
    // doing.
    await p.getUserWalletTransactions('1009');
    await armFault(site, { path: '/wp-json/wc/v2/wallet/wallet_transaction/', kind: 'drop' });
    await expect(p.getUserWalletTransactions('1009')).rejects.toBeInstanceOf(RequestFailed);
    expect(p.walletTransactions).toEqual([]);
    expect(p.loadingWalletTransaction).toBe(false);
    expect(log.lines.some((l) => l.startsWith('Error=>'))).toBe(true);
    expect(log.lines).toContain('LALA');
  });

  it('takes loyalty points back and reports whether the site did', async () => {
    const p = new OrderProvider();
    const points = (): number =>
      row<{ points_cents: number }>('SELECT points_cents FROM wc_customers WHERE id = 1011').points_cents;
    const before = points();
    const snaps = recordFlags(p, ['addingPoints']);
    // Resolves to a plain boolean, not to an outcome object. The points are stored in hundredths,
    // so '2.5' takes 250.
    await expect(p.minusPointsToUsers('1011', '2.5')).resolves.toBe(true);
    expect(points()).toBe(before - 250);
    expect(snaps).toEqual([{ addingPoints: true }, { addingPoints: false }]);
    const [r] = await takeRequests(site);
    expect(r?.url).toBe('/wp-json/wc/v2/loyalty/1011');
    expect(r?.body).toEqual({ used_points: '2.5' });
    // The figure is in hundredths but is sent as whole points: if 5000 were stored, 50 points,
    // this asks for 5000 points. The site refuses, and a refusal gives false.
    await expect(p.minusPointsToUsers('1011', String(before))).resolves.toBe(false);
    await expect(p.minusPointsToUsers('1011', '-2.5')).rejects.toBeInstanceOf(RequestFailed);
    await expect(p.minusPointsToUsers('1011', '0.0')).rejects.toBeInstanceOf(RequestFailed);
    await armFault(site, { path: '/wp-json/wc/v2/loyalty/', kind: 'html500' });
    // An error page doesn't tell whether the points were taken, so the call rejects; false is kept
    // for a refusal the site has stated.
    await expect(p.minusPointsToUsers('1011', '1.0')).rejects.toBeInstanceOf(RequestFailed);
    expect(p.addingPoints).toBe(false);
  });
});

describe('card-payment lookup', () => {
  const merchant = process.env.OV_GATEWAY_MERCHANT ?? '';
  // Basic authentication joins user and password with a colon before base64. The user here is the
  // merchant id with 'merchant.' in front.
  const gatewayAuth = `Basic ${Buffer.from(`merchant.${merchant}:${process.env.OV_GATEWAY_PASSWORD ?? ''}`).toString('base64')}`;

  it('reads amount, creation time and result of the gateway order, logging nothing of the payer', async () => {
    const p = new OrderProvider();
    const snaps = recordFlags(p, ['loadingOrder']);
    // Returns the three values in a fixed order, all as text. loadingOrder is the same flag
    // fetchOrderDetails uses.
    const [amount, creationTime, result] = await p.getBankTransactionInfoById({ transactionId: 'TXN-5003' });
    expect(amount).toBe('245.5');
    expect(creationTime).toMatch(/^2026-12-/);
    expect(result).toBe('SUCCESS');
    expect(snaps).toEqual([{ loadingOrder: true }, { loadingOrder: false }]);
    const [r] = await takeRequests(site);
    expect(r?.url).toBe(`/gateway/api/rest/version/60/merchant/${merchant}/order/TXN-5003`);
    // The gateway gets its own credentials; the store's must not be sent there.
    expect(r?.headers.authorization).toBe(gatewayAuth);
    expect(r?.headers['content-type']).toBe('application/json');
    const logged = log.lines.join('\n');
    // The lines are joined so that one pattern covers the whole log. It looks for the masked card
    // number, the card-holder field and payer names.
    expect(logged).not.toMatch(/xxxxxx|nameOnCard|AHMED|MONA|YOUSSEF/);
    expect(log.lines).toContain('amount 245.5');
    expect(log.lines.filter((l) => l.startsWith('THIS RES => '))).toEqual([
      expect.stringMatching(/^THIS RES => ‹cut: \d+ fields›$/),
    ]);
  });

  it('accepts a whole amount', async () => {
    const p = new OrderProvider();
    // A whole amount keeps one decimal, '120.0', so callers get the same form as with '245.5'.
    await expect(p.getBankTransactionInfoById({ transactionId: 'TXN-5011' })).resolves.toEqual([
      '120.0',
      expect.any(String),
      'SUCCESS',
    ]);
    expect(log.lines).toContain('amount 120.0');
  });

  it.each([
    ['an unknown id', 'TXN-0000'],
    ['a path step', '..'],
    ['an id with a slash', 'TXN-5003/../../x'],
  ])('fails for %s with the flag down', async (_what, id) => {
    const p = new OrderProvider();
    // The second id would resolve to the level above 'order' in the url, and the third would leave
    // the order list altogether. Each must end in the same error type as an id the gateway doesn't
    // know.
    await expect(p.getBankTransactionInfoById({ transactionId: id })).rejects.toBeInstanceOf(RequestFailed);
    expect(p.loadingOrder).toBe(false);
  });

  it.each(['html500', 'drop'] as const)('fails on %s with the flag down', async (kind) => {
    const p = new OrderProvider();
    await armFault(site, { path: '/gateway/', kind });
    await expect(p.getBankTransactionInfoById({ transactionId: 'TXN-5003' })).rejects.toBeInstanceOf(RequestFailed);
    expect(p.loadingOrder).toBe(false);
  });
});

describe('replies the local site never sends', () => {
  /** Answers every request with `body`; the site cannot be made to send these bodies. */
  async function withBody<T>(body: string, run: () => Promise<T>): Promise<T> {
    // The client is shared by the whole module, so the previous one is kept and put back
    // afterwards; otherwise later tests would get this body too.
    const prev = setHttpClient({
      send: () => Promise.resolve({ status: 200, headers: {}, body }),
      // Rejects so that a call taking the byte route shows up as a failure instead of passing
      // unnoticed.
      sendForBytes: () => Promise.reject(new Error('not used')),
    });
    try {
      // The await matters: returning the bare promise would run the finally block at once and
      // restore the real client while the call was still under way.
      return await run();
    } finally {
      setHttpClient(prev);
    }
  }

  it('a null order keeps the shown order and completes without error', async () => {
    const p = new OrderProvider();
    // Loaded from the real site before the client is swapped, so there is a shown order to keep.
    await p.fetchOrderDetails('5001');
    const shown = p.detailedOrder;
    await withBody('null', () => p.fetchOrderDetails('5002'));
    expect(log.lines).toContain('fetchOrderDetails Null');
    // Compares identity, not content: the very same object must still be there, neither rebuilt
    // nor reloaded.
    expect(p.detailedOrder).toBe(shown);
    expect(p.loadingOrder).toBe(false);
  });

  it('a null list page is an empty page that ends the list', async () => {
    const p = new OrderProvider();
    // The whole body is null where an array is expected. It must not throw, and has-more has to go
    // down or the footer would keep asking.
    await withBody('null', () => p.fetchCanceledOrders(ADMIN, 'all', 1));
    expect(p.canceledOrders).toEqual([]);
    expect(p.hasMoreCanceledOrders).toBe(false);
    expect(p.loadingCanceledOrders).toBe(false);
  });

  it('a total change answered with null, and read back as null, is unconfirmed and has no toast', async () => {
    const toasts: string[] = [];
    const p = new OrderProvider({ toast: (t) => toasts.push(t) });
    // The same null answers both the write and the reading back, so nothing shows whether the
    // total changed. That gives the third outcome, 'unknown', and no success toast.
    await expect(withBody('null', () => p.changeOrderTotal('5001', 120))).resolves.toMatchObject({
      outcome: 'unknown',
    });
    expect(toasts).toEqual([]);
    expect(p.changingOrderTotal).toBe(false);
  });

  it('a status reply with two keys is no confirmation', async () => {
    const p = new OrderProvider();
    await expect(
      withBody('[{"pending": "x", "completed": "y"}]', () => p.changeOrderStatus('5001', 'pending', '1001')),
    ).resolves.toMatchObject(NOT_DONE);
    expect(log.lines).toContain('(pending, completed)');
  });

  it('a numeric "wallet_points" in a write reply is read as the balance', async () => {
    const p = new OrderProvider();
    await expect(
      withBody('{"Status": 1, "Data": {"wallet_points": 120}}', () => p.addWalletMoneyBack('1001', 5, ADMIN)),
    ).resolves.toMatchObject(DONE);
    // The number is turned into text as it is, '120', and not padded to '120.00'.
    expect(p.currentWallet).toBe('120');
    await expect(
      withBody('{"Status": "1", "Data": {"wallet_points": "1.00"}}', () => p.addWalletMoneyBack('1001', 5, ADMIN)),
    ).resolves.toMatchObject({ outcome: 'unknown' });
    expect(p.currentWallet).toBe('120');
  });
});
