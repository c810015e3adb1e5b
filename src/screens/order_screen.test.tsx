/*
 * Renders the order screen over freshly built providers, with order ids taken from a local site's
 * database. It checks which order the screen agrees to show and which sections redraw when
 * something changes. The sections module is replaced by a counting one that pushes a name into a
 * shared array on each draw. The redraw tests load the order, wait for the captain chooser, empty
 * that array, act, and compare what was pushed since.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCapturedLog as captureEachTestLog } from '../../test/capture_log';
import { useLocalSite as startLocalSite } from '../../test/local_site';
import { renderView } from '../../test/render';
import { testUser } from '../../test/users';
import { fakePush } from '../platform/push';
import { CaptainProvider } from '../providers/captain';
import { Captain } from '../providers/captain_records';
import type { ChangeNotifier } from '../providers/change_notifier';
import { OrderProvider } from '../providers/order';
import { NewOrdersProvider, OnGoingProvider } from '../providers/order_lists';
import { AuthProvider } from '../providers/user';
import { OrderScreen } from './order_screen';

// Each section drawn is counted, whether its props changed or a provider it listens to notified.
const drawn = vi.hoisted(() => ({ names: [] as string[] }));
// Vitest lifts this call above the imports, so the factory can lean only on what `vi.hoisted` made
// and on what it imports itself.
vi.mock(import('./order_screen_sections'), async (importOriginal) => {
  const { countedSections } = await import('../../test/section_counts');
  return countedSections(
    await importOriginal(),
    [
      'OrderAppBar',
      'OrderHeader',
      'OrderItems',
      'OrderAttachment',
      'OrderPrice',
      'CardPaymentBox',
      'OrderAddress',
      'ActionButtons',
      'CaptainList',
    ],
    (name) => drawn.names.push(name),
  );
});

const site = await startLocalSite();
const db = site.ctx.db;
captureEachTestLog();
afterEach(cleanup);

/**
 * Ids go up with the offset, so 0 and 1 give two different orders. The id is turned into a string
 * because the screen compares it with the order's number by `===`. With too few processing rows,
 * reading `.id` throws.
 */
const processing = (offset = 0): string =>
  String(
    (
      db.prepare("SELECT id FROM wc_orders WHERE status = 'processing' ORDER BY id LIMIT 1 OFFSET ?").get(offset) as {
        id: number;
      }
    ).id,
  );

let auth: AuthProvider;
let order: OrderProvider;
let captains: CaptainProvider;
let newOrders: NewOrdersProvider;
let onGoing: OnGoingProvider;
// The user is an administrator and the captain list is already filled, so the screen's own captain
// fetch, made for operators, does not start and add draws to the count.
beforeEach(() => {
  auth = new AuthProvider({ fcm: fakePush() });
  auth.user = testUser('administrator');
  order = new OrderProvider();
  captains = new CaptainProvider();
  captains.captainList = [new Captain({ id: 7, name: 'A' }), new Captain({ id: 12, name: 'B' })];
  newOrders = new NewOrdersProvider();
  onGoing = new OnGoingProvider();
});

/**
 * Opening does not load the order. Each test calls `fetchOrderDetails` itself, before or after
 * this.
 */
function open(orderId: string) {
  return renderView(<OrderScreen controlOrderStatus orderId={orderId} />, {
    providers: [auth, order, captains, newOrders, onGoing],
  });
}

const title = () => screen.getByTestId('order-screen-title').textContent;

describe('OrderScreen', () => {
  it('shows the order it was opened for, not another one the provider holds', async () => {
    const [mine, other] = [processing(0), processing(1)];
    await order.fetchOrderDetails(other);
    open(mine);
    expect((await screen.findByTestId('order-screen-title')).textContent).toBe('#_');
    expect(screen.getByTestId('order-screen').dataset.state).toBe('loading');
    await act(() => order.fetchOrderDetails(mine));
    expect(within(await screen.findByTestId('items-card')).getByText(mine, { exact: false })).toBeTruthy();
    expect(title()).toBe(`#${mine}`);
    // A reload of the same order is drawn; another order taking its place is not.
    await act(() => order.fetchOrderDetails(mine));
    expect(screen.getByTestId('order-screen').dataset.state).toBe('processing');
    await act(() => order.fetchOrderDetails(other));
    expect(screen.getByTestId('order-screen').dataset.state).toBe('loading');
    expect(title()).toBe('#_');
  });

  // The providers are given as functions because the table is built before `beforeEach` has
  // assigned them. The page watches the auth and order providers and so runs again when they
  // notify; their empty lists hold only while the props it hands to the sections stay the same.
  const providers: [string, () => ChangeNotifier, string[]][] = [
    ['CaptainProvider', () => captains, ['CaptainList']],
    ['NewOrdersProvider', () => newOrders, []],
    ['OnGoingProvider', () => onGoing, []],
    ['AuthProvider', () => auth, []],
    ['OrderProvider', () => order, []],
  ];
  it.each(providers)('when %s notifies, redraws only the sections that show it', async (_, provider, sections) => {
    const id = processing();
    await order.fetchOrderDetails(id);
    open(id);
    await screen.findByTestId('captain-chooser');
    drawn.names = [];
    act(() => provider().notifyListeners());
    expect(drawn.names).toEqual(sections);
  });

  it('redraws the captain chooser alone when the captain list changes, and the items alone when they fold', async () => {
    const id = processing();
    await order.fetchOrderDetails(id);
    open(id);
    await screen.findByTestId('captain-chooser');
    drawn.names = [];
    act(() => {
      captains.captainList = [new Captain({ id: 9, name: 'C' })];
      captains.notifyListeners();
    });
    expect(drawn.names).toEqual(['CaptainList']);
    // Nobody was picked and captain 9 is the only one left, so the chooser falls to that entry.
    expect(screen.getByTestId<HTMLSelectElement>('captain-select').value).toBe('9 - C');
    drawn.names = [];
    fireEvent.click(screen.getByTestId('items-toggle'));
    expect(drawn.names).toEqual(['OrderItems']);
    await waitFor(() => expect(screen.getByTestId('items-card').style.height).toBe('100px'));
  });
});
