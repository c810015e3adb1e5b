/*
 * Proves that the arrival of the captain list redraws the marks of the card that shows a captain
 * and leaves the rest alone. The three card sections are replaced by wrappers that put each one
 * inside a React Profiler, which records the section's name on every draw. Two cards are rendered,
 * one assigned and one not, and the record is emptied before the list is announced.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useCapturedLog as captureEachTestLog } from '../../test/capture_log';
import { renderView } from '../../test/render';
import { CaptainProvider } from '../providers/captain';
import { Captain } from '../providers/captain_records';
import { OrderProvider } from '../providers/order';
import type { Order } from '../providers/order_records';
import { testOrder } from '../../test/orders';
import { OrderItem } from './order_item';

// Each section drawn is counted, whether the card drew it again or a view inside it redrew: the wrapper is not
// memoised, so a redraw of the card shows as a redraw of all its sections.
const drawn = vi.hoisted(() => ({ names: [] as string[] }));
vi.mock(import('./order_item_sections'), async (importOriginal) => {
  const real = await importOriginal();
  // Imported here because the factory is hoisted above the static imports.
  const { createElement, Profiler } = await import('react');
  // Profiler passes its id first, which is the section's name. It also reports updates that begin
  // deeper inside the section, such as in the captain icon.
  const onRender = (name: string) => drawn.names.push(name);
  const counted =
    <P extends object>(name: string, Section: React.ComponentType<P>) =>
    (props: P) =>
      createElement(Profiler, { id: name, onRender }, createElement(Section, props));
  // The spread keeps the module's other exports real; only the three sections are wrapped.
  return {
    ...real,
    OrderLeading: counted('OrderLeading', real.OrderLeading),
    OrderLines: counted('OrderLines', real.OrderLines),
    OrderMarks: counted('OrderMarks', real.OrderMarks),
  };
});

afterEach(cleanup);
captureEachTestLog();

const order = (orderId: string, over: Partial<Order>): Order => testOrder({ orderId, ...over });

describe('OrderItem redraws', () => {
  it('redraws only the marks of the assigned card when the captain list arrives, not whole cards', () => {
    const captains = new CaptainProvider();
    renderView(
      <>
        <OrderItem order={order('5001', { assignedToShipper: true, shipperId: 7 })} />
        <OrderItem order={order('5002', {})} />
      </>,
      { providers: [new OrderProvider(), captains], navigator: false },
    );
    // Shows that the counting works before the list is emptied; otherwise a broken mock could look
    // like an absence of redraws.
    expect(drawn.names).toContain('OrderLines');
    drawn.names = [];
    act(() => {
      captains.captainList = [new Captain({ id: 7, captainType: 'Store' })];
      captains.notifyListeners();
    });
    // One entry for two cards: order 5002 has no captain, so it draws the unassigned icon, which
    // does not watch the captain list.
    expect(drawn.names).toEqual(['OrderMarks']);
    expect(screen.getByTestId('order-captain-icon').dataset.icon).toBe('store');
  });
});
