/*
 * Runs the providers against the local site to check that refreshing after a status change
 * reloads, from page 1, the list that held the order and requests nothing for the lists without
 * it. Each case pages all three lists to the end, picks the last order of one list, changes its
 * status, drains the recorded requests and then calls `refreshListsHolding`.
 */
import { describe, expect, it } from 'vitest';
import { useCapturedLog } from '../../test/capture_log';
import { DEMO_ACCOUNTS } from '../../test/users';
import { sitePages, takeRequests, useLocalSite } from '../../test/local_site';
import { OrderProvider } from './order';
import { NewOrdersProvider, OnGoingProvider, refreshListsHolding } from './order_lists';

const site = await useLocalSite();
useCapturedLog();

const manager = { id: DEMO_ACCOUNTS.area_manager.id, locale: 'eg1' };
/**
 * Used both to read the site's pages and as the expected request, so the query order must match
 * what the providers send.
 */
const at = (list: string) => (page: number) =>
  `/wp-json/tolmar/v1/${list}/${manager.id}?locale=${manager.locale}&page=${page}`;

describe('refreshListsHolding', () => {
  it.each([
    ['new', 'getneworders', 'pending'],
    ['completed', 'getcompletedorders', 'failed'],
  ] as const)(
    'a %s order beyond page 1 leaves its list once its status changed; lists without it are not asked',
    async (_list, path, status) => {
      const pages = await sitePages(site, at(path));
      expect(pages.length).toBeGreaterThanOrEqual(2);
      const order = new OrderProvider();
      const newOrders = new NewOrdersProvider();
      const onGoing = new OnGoingProvider();
      const { id, locale } = manager;
      // Each list as its tab shows it, paged to the end.
      const lists = [
        { fetch: (p: number) => newOrders.fetchNewOrders(id, locale, p), more: () => newOrders.hasMoreNewOrders },
        { fetch: (p: number) => onGoing.fetchOngoingOrders(id, locale, p), more: () => onGoing.hasMoreOngoingOrders },
        {
          fetch: (p: number) => order.fetchCompletedOrders(id, locale, p),
          more: () => order.hasMoreCompletedOrders,
        },
      ];
      // `p === 1` loads the first page before the has-more flag is consulted; the cap stops a flag
      // that stays true after page 49.
      for (const l of lists) for (let p = 1; p === 1 || (l.more() && p < 50); p++) await l.fetch(p);
      const shown = path === 'getneworders' ? () => newOrders.newOrders : () => order.completedOrders;
      // The list's last order, pages past the first.
      const all = pages.flat();
      expect(all.length).toBeGreaterThan(10);
      const number = all.at(-1)!;
      expect(shown().map((o) => o.orderId)).toContain(number);

      // Must come first: it fills `detailedOrder`, whose customer ID the status change needs.
      await order.fetchOrderDetails(number);
      await order.changeOrderStatus(number, status, order.detailedOrder!.customerID);
      // Drops the requests made so far, so the last check sees only those of the refresh.
      await takeRequests(site);
      await refreshListsHolding(number, manager, { order, newOrders, onGoing });

      expect(shown().map((o) => o.orderId)).not.toContain(number);
      expect(shown().map((o) => o.orderId)).toEqual(pages[0]!.filter((n) => n !== number));
      // Only the list that held it started over.
      expect((await takeRequests(site)).map((r) => r.url)).toEqual([at(path)(1)]);
    },
  );
});
