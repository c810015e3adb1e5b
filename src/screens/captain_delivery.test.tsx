/*
 * Draws the delivery-orders page on real providers and records which of its parts are drawn again
 * when a provider notifies. The two module mocks wrap the page's sections and lists, so a draw
 * pushes a name into one shared array. A test first calls open(), which waits until the first tab
 * has orders and then empties that array; the names found afterwards come from the test's own
 * steps.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCapturedLog as captureEachTestLog } from '../../test/capture_log';
import { useLocalSite as startLocalSite } from '../../test/local_site';
import { renderView } from '../../test/render';
import { testUser } from '../../test/users';
import { fakePush } from '../platform/push';
import { CaptainProvider } from '../providers/captain';
import type { ChangeNotifier } from '../providers/change_notifier';
import { OrderProvider } from '../providers/order';
import { CaptainsAdmin } from '../providers/order_lists';
import { AuthProvider } from '../providers/user';
import CaptainAdminPage from './captain_delivery';

// Each section drawn is counted by name; each delivery list by its kind, whether its parent redrew it or its own
// list notified.
const drawn = vi.hoisted(() => ({ names: [] as string[] }));
vi.mock(import('./captain_delivery_sections'), async (importOriginal) => {
  const real = await importOriginal();
  const { createElement, memo } = await import('react');
  // The wrapper needs its own memo: without it the wrapper would run whenever the page redraws and
  // count a section whose props had not changed.
  const counted = <P extends object>(name: string, Section: React.ComponentType<P>) =>
    memo((props: P) => {
      drawn.names.push(name);
      return createElement(Section, props);
    });
  return {
    ...real,
    DeliveryAppBar: counted('DeliveryAppBar', real.DeliveryAppBar),
    DeliveryTabs: counted('DeliveryTabs', real.DeliveryTabs),
  };
});
vi.mock(import('../widget/captain_delivery_list'), async (importOriginal) => {
  const real = await importOriginal();
  const { createElement, Profiler } = await import('react');
  const onRender = (name: string) => drawn.names.push(name);
  return {
    ...real,
    // The Profiler reports a commit anywhere below it, so a list that redraws through its own
    // listening is counted although this wrapper did not run again.
    DeliveryOrderList: (props: Parameters<typeof real.DeliveryOrderList>[0]) =>
      createElement(
        Profiler,
        { id: `DeliveryOrderList-${String(props.deliveryBy)}`, onRender },
        createElement(real.DeliveryOrderList, props),
      ),
  };
});

await startLocalSite();
captureEachTestLog();
afterEach(cleanup);

let auth: AuthProvider;
let order: OrderProvider;
let captainsAdmin: CaptainsAdmin;
beforeEach(() => {
  auth = new AuthProvider({ fcm: fakePush() });
  auth.user = testUser('administrator');
  order = new OrderProvider();
  captainsAdmin = new CaptainsAdmin();
});

/** Opens the screen and waits for the first tab's orders. */
async function open(): Promise<void> {
  renderView(<CaptainAdminPage searchMode={false} languageCode="en" />, {
    providers: [auth, order, captainsAdmin, new CaptainProvider()],
  });
  const list = await screen.findByTestId('delivery-list-0');
  await waitFor(() => expect(within(list).getAllByTestId('order-item').length).toBeGreaterThan(0));
  expect(drawn.names).toContain('DeliveryOrderList-0');
  drawn.names = [];
}

describe('CaptainAdminPage', () => {
  // Functions rather than the providers themselves, since the table is built before beforeEach has
  // assigned them.
  const providers: [string, () => ChangeNotifier][] = [
    ['OrderProvider', () => order],
    ['CaptainsAdmin', () => captainsAdmin],
    ['AuthProvider', () => auth],
  ];
  // The page watches AuthProvider and does run again, but the picture's address and both callbacks
  // stay the same, so the memoized sections stop the redraw there.
  it.each(providers)('when %s notifies with nothing changed, redraws neither a section nor a list', async (_, p) => {
    await open();
    act(() => p().notifyListeners());
    expect(drawn.names).toEqual([]);
  });

  it("a new page of one kind redraws that kind's list alone", async () => {
    await open();
    await act(() => captainsAdmin.fetchDeliveryOrders(0, 1));
    expect(new Set(drawn.names)).toEqual(new Set(['DeliveryOrderList-0']));
  });

  it("a new picture of the user redraws the app bar alone, with the picture; refresh asks the tab's page 1", async () => {
    await open();
    const user = testUser('administrator', { avatarUrl: 'https://example.com/new-face.png' });
    act(() => {
      auth.user = user;
      auth.notifyListeners();
    });
    // The page passes the user's picture to the app bar alone; the tabs get the same props as
    // before and are skipped.
    expect(drawn.names).toEqual(['DeliveryAppBar']);
    expect(screen.getByTestId<HTMLImageElement>('captain-admin-avatar').src).toBe(user.avatarUrl);

    drawn.names = [];
    const asked = vi.spyOn(captainsAdmin, 'fetchDeliveryOrders');
    fireEvent.click(screen.getByTestId('delivery-refresh'));
    // No tab has been switched, so the page's settled index is still 0 and the call is kind 0,
    // page 1. The spy still runs the real fetch.
    expect(asked.mock.calls).toEqual([[0, 1]]);
    // Waiting for the fetch to end makes the next check cover the whole refresh.
    await waitFor(() => expect(captainsAdmin.loadingDeliveryOrdersOf(0)).toBe(false));
    expect(drawn.names).not.toContain('DeliveryAppBar');
  });
});
