import type { Order } from '../src/providers/order_records';

/** A processing order of the demo store as a list card holds it, with `over` in place of any of its fields. */
export function testOrder(over: Partial<Order> = {}): Order {
  return {
    orderId: '5001',
    orderAddress: '1 Nile St',
    orderTotal: '40.00',
    orderStatus: 'processing',
    customerName: 'Sara Ibrahim',
    customerPhone: '0100',
    orderTime: '16:31',
    orderDate: '2026-12-26',
    store: { id: 301, name: 'Koshary El Nour' },
    assignedToShipper: false,
    shipperId: null,
    shipperAccepted: false,
    deliveryAccepted: false,
    shipperName: ' ',
    ...over,
  };
}
