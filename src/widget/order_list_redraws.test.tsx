/*
 * Counts how often the window of order cards is drawn while a mounted new-orders list goes through
 * provider notifications, the opening of an order and the arrival of a second page. One test runs
 * these steps in sequence against a single baseline, so the count has to stay flat until the page
 * lands and grow after it.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useCapturedLog as captureEachTestLog } from '../../test/capture_log';
import { useLocalSite as startLocalSite } from '../../test/local_site';
import { renderView } from '../../test/render';
import { testUser } from '../../test/users';
import { fakePush } from '../platform/push';
import { CaptainProvider } from '../providers/captain';
import { OrderProvider } from '../providers/order';
import { NewOrdersProvider } from '../providers/order_lists';
import { AuthProvider } from '../providers/user';
import { NewOrderList } from './order_list';

// Each draw of the window of cards is counted, whatever drew it: the stand-in is not memoised.
const drawn = vi.hoisted(() => ({ window: 0 }));
// Calls to vi.mock are lifted above the imports, so the list under test picks up this replacement;
// the counter has to come from vi.hoisted for the same reason.
vi.mock(import('./windowed_list'), async (importOriginal) => {
  const real = await importOriginal();
  const { createElement } = await import('react');
  return {
    ...real,
    WindowedList: (props: Parameters<typeof real.WindowedList>[0]) => {
      drawn.window++;
      return createElement(real.WindowedList, props);
    },
  };
});

await startLocalSite();
captureEachTestLog();
afterEach(cleanup);

describe('NewOrderList redraws', () => {
  it('leaves the cards alone when the user or the open order notifies, and draws them when a page lands', async () => {
    const auth = new AuthProvider({ fcm: fakePush() });
    const user = testUser('administrator');
    auth.user = user;
    const order = new OrderProvider();
    const newOrders = new NewOrdersProvider();
    renderView(<NewOrderList searchMode={false} />, {
      providers: [auth, order, newOrders, new CaptainProvider()],
      navigator: false,
    });
    const list = await screen.findByTestId('order-list-new');
    await waitFor(() => expect(list.dataset.count).toBe('10'));

    // Taken once page 1 is in, so the draws spent on loading it are left out.
    const draws = drawn.window;
    act(() => auth.notifyListeners());
    act(() => order.notifyListeners());
    // Opening an order covers the cards; they stay drawn under the cover.
    const first = screen.getAllByTestId('order-item')[0]?.dataset.orderId ?? '';
    let loaded: Promise<void> = Promise.resolve();
    // The callback returns nothing, so act does not wait for the fetch and the covered state can
    // be seen while it is still running.
    act(() => {
      loaded = order.fetchOrderDetails(first);
    });
    expect(list.dataset.covered).toBe('true');
    await act(() => loaded);
    expect(list.dataset.covered).toBe('false');
    expect(order.detailedOrder?.number).toBe(first);
    expect(drawn.window).toBe(draws);

    await act(() => newOrders.orderList.fetch(user.id, user.locale, 2));
    expect(list.dataset.count).toBe('20');
    // Only growth is asserted, as one page may cost more than one draw.
    expect(drawn.window).toBeGreaterThan(draws);
    expect(screen.getAllByTestId('order-item').length).toBeGreaterThan(0);
  });
});
