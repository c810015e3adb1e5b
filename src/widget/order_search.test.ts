/*
 * Runs searchOrders over four fixed orders and compares the ids it returns. Each table row gives a
 * field, a query and the expected ids, so a new matching rule needs only a new row.
 */
import { describe, expect, it } from 'vitest';
import type { Order } from '../providers/order_records';
import { searchOrders, type SearchField } from './order_search';

/**
 * Takes just the four searched values; the other fields are constants that no case depends on.
 */
function order(
  orderId: string,
  store: string | null,
  customerName: string | null,
  customerPhone: string | null,
): Order {
  return {
    orderId,
    orderAddress: null,
    orderTotal: '10.00',
    orderStatus: 'processing',
    customerName,
    customerPhone,
    orderTime: '10:00',
    orderDate: '2026-01-01',
    store: { id: 1, name: store },
    assignedToShipper: false,
    shipperId: 0,
    shipperAccepted: false,
    deliveryAccepted: false,
    shipperName: ' ',
  };
}

/**
 * Number 12 is also contained in 123, which tells a whole match from containment, and order 7 has
 * null in every nullable search field. All cases share these objects, so the compared forms cached
 * per order are reused between them.
 */
const orders = [
  order('123', 'سوق الريحان', 'أحمد علي', '+20 11 1234'),
  order('12', 'Fresh Basket', 'Sara Ibrahim', '٠١٢٣'),
  order('7', null, null, null),
  order('8', 'مكتبة المدرسة', 'مُحَمَّد', '0100'),
];

describe('order search', () => {
  // The empty query is contained in every non-null store, hence three hits without order 7, but it
  // equals no order number.
  it.each<[string, SearchField, string, string[]]>([
    ['a whole number only', 'id', '12', ['12']],
    ['the longer number', 'id', '123', ['123']],
    ['part of a number finds nothing', 'id', '2', []],
    ['the empty query matches no number', 'id', '', []],
    ['store, Latin, any case', 'store', 'BASKET', ['12']],
    ['store typed with haa finds the one written with taa marbuta', 'store', 'مكتبه', ['8']],
    ['store typed with a hamza alef finds the bare alef', 'store', 'الريحأن', ['123']],
    ['a null store never matches, even the empty query', 'store', '', ['123', '12', '8']],
    ['name typed without the hamza finds أحمد', 'name', 'احمد', ['123']],
    ['name typed with the hamza finds it too', 'name', 'أحمد', ['123']],
    ['name typed with ي finds it written with ي, both folded', 'name', 'علي', ['123']],
    ['name typed with ى finds the name written with ي', 'name', 'على', ['123']],
    ['diacritics in the stored name are ignored', 'name', 'محمد', ['8']],
    ['diacritics in the query are ignored', 'name', 'مُحمّد', ['8']],
    ['phone: any run of digits', 'phone', '1234', ['123']],
    ['phone: Arabic-Indic digits do not match Latin ones', 'phone', '0123', []],
    ['phone: Arabic-Indic digits match themselves', 'phone', '٠١٢', ['12']],
  ])('%s', (_what, field, q, ids) => {
    // The comparison covers the order of the hits too, which must be that of the list.
    expect(searchOrders(orders, field, q).map((o) => o.orderId)).toEqual(ids);
  });
});
