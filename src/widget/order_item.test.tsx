/*
 * Renders single order cards and checks their title, chip, row colour and captain icon, and what a
 * tap does. The card helper supplies new providers and returns the card element, and queries are
 * then scoped to it. Most cases are tables of an order's fields or a language against the text or
 * colour shown. The captain test keeps hold of its provider so that it can change the list after
 * the first draw, and the tap test renders the card itself to reach the routes.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useCapturedLog as captureEachTestLog } from '../../test/capture_log';
import { renderView } from '../../test/render';
import { themeColour } from '../../test/theme_colour';
import { CaptainProvider } from '../providers/captain';
import { Captain } from '../providers/captain_records';
import { OrderProvider } from '../providers/order';
import type { Order } from '../providers/order_records';
import { testOrder } from '../../test/orders';
import { OrderItem } from './order_item';

afterEach(cleanup);
captureEachTestLog();

const order = testOrder;

/**
 * Pass captains only when the test must notify it later; otherwise each call gets an empty
 * provider of its own.
 */
function card(o: Order, languageCode = 'en', captains = new CaptainProvider()) {
  renderView(<OrderItem order={o} />, {
    languageCode,
    providers: [new OrderProvider(), captains],
    navigator: false,
  });
  return screen.getByTestId('order-item');
}

describe('OrderItem', () => {
  it.each([
    ['en', '#5001 - EGP 40.00'],
    ['ar', '5001# - 40.00 جم'],
  ])('titles the order in %s as %s', (languageCode, title) => {
    expect(within(card(order(), languageCode)).getByTestId('order-title').textContent).toBe(title);
  });

  // null in the last column means that the chip has no second line. Statuses without a colour of
  // their own, such as processing, share the blue-grey one.
  it.each([
    ['pending', 'rgb(0, 150, 136)', null],
    ['cancelled', 'rgb(244, 67, 54)', 'cancelled'],
    ['failed', 'rgb(244, 67, 54)', 'failed'],
    ['completed', 'rgb(76, 175, 80)', null],
    ['processing', 'rgb(96, 125, 139)', null],
    ['out-for-delivery', 'rgb(96, 125, 139)', null],
  ])('draws a %s chip in %s, with %s on its second line', (status, colour, second) => {
    const chip = within(card(order({ orderStatus: status }))).getByTestId('order-chip');
    expect(themeColour(chip.style.background)).toBe(colour);
    expect(within(chip).queryByTestId('order-chip-status')?.textContent ?? null).toBe(second);
    // textContent joins the two spans with no space, so a cancelled order reads "Koshary El
    // Nourcancelled".
    expect(chip.textContent).toBe(`Koshary El Nour${second ?? ''}`);
  });

  // The third row leaves name out altogether, hence the cast: storeNameOf turns anything but a
  // string into null, so a missing name reads like a null one.
  it.each([
    ['en', { id: 301, name: null }, 'Name Unavailable'],
    ['ar', { id: 301, name: null }, 'الإسم غير متوفر'],
    ['en', { id: 301 } as Order['store'], 'Name Unavailable'],
    ['ar', { id: 301, name: 'سوق الريحان' }, 'سوق الريحان'],
  ])('in %s names the store %j as %s', (languageCode, store, shown) => {
    expect(within(card(order({ store }), languageCode)).getByTestId('order-chip').textContent).toBe(shown);
  });

  it.each([
    ['سوق الريحان', 'rgb(158, 158, 158)'],
    ['Koshary El Nour', ''],
  ])('greys the row of %s only', (name, colour) => {
    const row = within(card(order({ store: { id: 1, name } }))).getByTestId('order-row');
    // A row that is not highlighted has no inline background, so the empty text is compared as it
    // is and not resolved as a colour.
    expect(row.style.background === '' ? '' : themeColour(row.style.background)).toBe(colour);
  });

  it('switches the captain icon to his type once the captain list arrives, the last match winning', () => {
    const captains = new CaptainProvider();
    const c = card(order({ assignedToShipper: true, shipperId: 7, shipperAccepted: true }), 'en', captains);
    const icon = () => within(c).getByTestId('order-captain-icon');
    // With no captain list yet, captainTypeOf falls back to "Asset", whose icon is location_city.
    expect(icon().dataset.icon).toBe('location_city');
    expect(icon().dataset.colour).toBe('accepted');
    act(() => {
      // Captain 7 appears twice, first as Store and then as Outsource. The loop does not stop at
      // the first match, so the icon becomes local_shipping; captain 8 has no effect.
      captains.captainList = [
        new Captain({ id: 7, captainType: 'Store' }),
        new Captain({ id: 8, captainType: 'Store' }),
        new Captain({ id: 7, captainType: 'Outsource' }),
      ];
      // Setting the list alone does not announce it; the notification is what makes the watching
      // icon draw again.
      captains.notifyListeners();
    });
    expect(icon().dataset.icon).toBe('local_shipping');
    act(() => {
      // "Scooter" is none of the three types with an icon, so the mark falls back to cached.
      captains.captainList = [new Captain({ id: 7, captainType: 'Scooter' })];
      captains.notifyListeners();
    });
    expect(icon().dataset.icon).toBe('cached');
  });

  it('opens the order screen for its own order', () => {
    const orders = new OrderProvider();
    // The stub must return a promise, because the card calls catch on the result. It also keeps
    // the test from loading an order.
    const fetch = vi.spyOn(orders, 'fetchOrderDetails').mockResolvedValue(undefined);
    const view = renderView(<OrderItem order={order()} />, {
      providers: [orders, new CaptainProvider()],
      routes: { toOrder: () => undefined },
      navigator: false,
    });
    fireEvent.click(screen.getByTestId('order-item'));
    expect(fetch).toHaveBeenCalledWith('5001');
    // Comparing the full list of calls also proves that one click navigates exactly once.
    expect(view.routes.toOrder.mock.calls).toEqual([[{ orderId: '5001', controlOrderStatus: true }]]);
  });
});
