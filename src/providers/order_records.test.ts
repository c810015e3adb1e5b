/*
 * Pins down how store replies become order rows, detailed orders and wallet transactions, and
 * which replies are refused with `DecodeError`. Two valid fixtures carry most cases: `good` is a
 * list row and `order` a full record. Tests spread them into copies and change the fields under
 * test, so the shared objects stay intact. The variation lookup is passed to `readDetailedOrder`
 * as a function, which lets the tests see what was asked without a request.
 */
import { describe, expect, it, vi } from 'vitest';
import { DecodeError } from '../util/json';
import {
  getWalletAmount,
  parseOrder,
  parseTransaction,
  readDetailedOrder,
  readOrderPage,
  returnedPointsText,
  statusTime,
  type VariationAttribute,
} from './order_records';

/**
 * Holds more than a row keeps: `locale`, `customer_note`, `order_shipping_fees`, `seen` and
 * `payment_method` are type-checked and then dropped, while `customer` is not read.
 */
const good = {
  order_id: 5001,
  order_address: '12 Nile St, Cairo',
  order_total: '160.50',
  order_status: 'processing',
  locale: 'eg1',
  customer: 1001,
  customer_name: 'Ali Hassan',
  customer_phone: '01000000001',
  customer_note: '',
  order_shipping_fees: '15.00',
  order_time: '14:05',
  order_date: '2026-12-20',
  seen: '0',
  payment_method: 'cod',
  store: { id: 301, name: 'Nile Grill' },
  assigned_to_shipper: true,
  shipper_id: 201,
  shipper_accepted: false,
  delivery_accepted: false,
  shipper_name: 'Karim',
};

describe('Order record', () => {
  it('reads every field of a good element', () => {
    // `toEqual` also fails on extra defined properties, so this proves that the fields which are
    // only checked do not leak into the row.
    expect(parseOrder(good)).toEqual({
      orderId: '5001',
      orderAddress: '12 Nile St, Cairo',
      orderTotal: '160.50',
      orderStatus: 'processing',
      customerName: 'Ali Hassan',
      customerPhone: '01000000001',
      orderTime: '14:05',
      orderDate: '2026-12-20',
      store: { id: 301, name: 'Nile Grill' },
      assignedToShipper: true,
      shipperId: 201,
      shipperAccepted: false,
      deliveryAccepted: false,
      shipperName: 'Karim',
    });
  });

  // The id goes through `textForm`, not a type check, so a missing or null id does not break the
  // row: it becomes the four-letter text "null".
  it.each([
    ['a number', 1234, '1234'],
    ['a text', '1234', '1234'],
    ['missing', undefined, 'null'],
    ['null', null, 'null'],
  ])('order_id as %s gives %j', (_what, value, want) => {
    expect(parseOrder({ ...good, order_id: value }).orderId).toBe(want);
  });

  // Nothing is coerced: 1 is not true and "7" is not 7. `seen`, `locale` and `payment_method` are
  // here because a wrong type breaks the element even though the row does not keep them.
  it.each([
    ['shipper_id as a text', { shipper_id: '7' }],
    ['shipper_id with a fraction', { shipper_id: 7.5 }],
    ['seen as a number', { seen: 0 }],
    ['assigned_to_shipper as a text', { assigned_to_shipper: 'yes' }],
    ['order_total as a number', { order_total: 160.5 }],
    ['customer_name as a number', { customer_name: 42 }],
    ['locale as a number', { locale: 1 }],
    ['payment_method as a list', { payment_method: ['cod'] }],
    ['store as a text', { store: 'Nile Grill' }],
    ['store null', { store: null }],
    ['delivery_accepted as 1', { delivery_accepted: 1 }],
  ])('%s breaks the element', (_what, patch) => {
    expect(() => parseOrder({ ...good, ...patch })).toThrow(DecodeError);
  });

  it('needs "store" and an object element', () => {
    // Removes the key itself instead of setting it to undefined, as a reply without a store would
    // look.
    const noStore = Object.fromEntries(Object.entries(good).filter(([k]) => k !== 'store'));
    expect(() => parseOrder(noStore)).toThrow(DecodeError);
    expect(() => parseOrder('5001')).toThrow(DecodeError);
    expect(() => parseOrder([good])).toThrow(DecodeError);
  });

  it('lets null pass every check and leaves the field empty', () => {
    // A null shipper stays null and does not become 0, unlike the detailed order, where an order
    // without a shipper has ID 0.
    const o = parseOrder({ ...good, shipper_id: null, customer_name: null, seen: null, assigned_to_shipper: null });
    expect(o.shipperId).toBeNull();
    expect(o.customerName).toBeNull();
    expect(o.assignedToShipper).toBeNull();
  });

  it('accepts an empty locale and a store without a name', () => {
    // The absent name comes back as null, not undefined, so the store of a row has both keys.
    const o = parseOrder({ ...good, locale: '', store: { id: 5 } });
    expect(o.store).toEqual({ id: 5, name: null });
  });
});

describe('order-list reply', () => {
  it.each([
    ['null', null],
    ['an empty list', []],
    ['an empty object', {}],
    ['an empty text', ''],
  ])('%s is an empty page', (_what, reply) => {
    expect(readOrderPage(reply)).toEqual({ orders: [], count: 0 });
  });

  // Only an object with no keys counts as an empty page. Wrapping the rows under a key is refused,
  // since reading it as empty would hide orders.
  it.each([
    ['an object', { orders: [good] }],
    ['a text', 'orders'],
    ['a number', 1],
    ['true', true],
  ])('%s is not an order list', (_what, reply) => {
    expect(() => readOrderPage(reply)).toThrow(DecodeError);
  });

  it('skips and logs a bad element, keeping those before and after it', () => {
    // Silences the skip message and records it for the check below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const page = Array.from({ length: 12 }, (_, i) => ({ ...good, order_id: 5001 + i }));
    // The cast is needed because the fixture's type says boolean. Index 3 holds order 5004, as the
    // ids start at 5001.
    page[3] = { ...good, order_id: 5004, assigned_to_shipper: 'yes' } as unknown as (typeof page)[number];
    const { orders, count } = readOrderPage(page);
    // Counts the elements received, not the rows kept: 12 came in and 11 were decoded. Counting
    // rows would make a full page with one bad element look short.
    expect(count).toBe(12);
    expect(orders.map((o) => o.orderId)).toEqual([
      '5001',
      '5002',
      '5003',
      '5005',
      '5006',
      '5007',
      '5008',
      '5009',
      '5010',
      '5011',
      '5012',
    ]);
    // The logged position is zero-based, so the fourth element is reported as 3.
    expect(log.mock.calls.some(([line]) => String(line).includes('element 3 skipped'))).toBe(true);
    log.mockRestore();
  });
});

/**
 * Each `subtotal` covers the whole line, not one piece. `client_location` holds an object to show
 * that unkept keys may have non-text values, and `wallet_amount` appears twice to exercise the
 * rule for repeats.
 */
const order = {
  id: 5003,
  number: '5003',
  status: 'processing',
  total: '160.50',
  shipping_total: '15.00',
  discount_total: '0.00',
  customer_id: 1001,
  customer_note: 'Ring twice',
  date_created: '2026-12-20T14:05:00',
  payment_method: 'card',
  billing: {
    first_name: 'Ali',
    last_name: 'Hassan',
    address_1: '12 Nile St',
    city: 'Cairo',
    state: 'eg1',
    email: 'a@example.com',
    phone: '0100',
  },
  line_items: [
    { product_id: 11, variation_id: 0, name: 'Kofta', subtotal: '45.00', quantity: 2 },
    { product_id: 12, variation_id: 77, name: 'Juice', subtotal: '50.00', quantity: 4 },
  ],
  store: { id: 301, name: 'Nile Grill' },
  meta_data: [
    { key: 'shipper_id', value: '57' },
    { key: '_orderPlacer', value: 'manager' },
    { key: 'delivery_time', value: 'Today 04:00 PM' },
    { key: 'total_order', value: '170.0' },
    { key: 'client_location', value: { lat: 30.05, lng: 31.23 } },
    { key: 'cancellation_reason', value: 'Customer asked' },
    { key: 'bank_transaction_order_id', value: 'TXN-5003' },
    { key: 'wallet_amount', value: '10.00' },
    { key: 'wallet_amount', value: '12.50' },
  ],
};

const attrs: VariationAttribute[] = [{ name: 'Size', option: 'Large' }];

describe('DetailedOrder record', () => {
  it('reads a fetched order with its variations', async () => {
    const asked: string[] = [];
    const d = await readDetailedOrder(order, 'fetch', (p, v) => {
      asked.push(`${p}/${v}`);
      return Promise.resolve(attrs);
    });
    // The first line has variation 0, which means no variation, so its lookup is skipped and its
    // attributes are an empty list.
    expect(asked).toEqual(['12/77']);
    // The shipper ID 57 is parsed from text, and the wallet amount is 12.5 from the second entry,
    // not 10 or the sum 22.5.
    expect(d).toMatchObject({
      number: '5003',
      status: 'processing',
      total: 160.5,
      shippingFees: 15,
      discount: 0,
      customerID: '1001',
      assignedToShipper: true,
      shipperID: 57,
      walletAmount: 12.5,
      orderPlacer: 'manager',
      deliveryTime: 'Today 04:00 PM',
      otherTotal: '170.0',
      cancelReason: 'Customer asked',
      bankTransactionId: 'TXN-5003',
      store: { id: 301, name: 'Nile Grill' },
      billing: { name: 'AliHassan', address: '12 Nile St', city: 'Cairo', phone: '0100' },
    });
    // Every billing field by value, the e-mail and the area (state) included.
    expect(d.billing).toEqual({
      name: 'AliHassan',
      address: '12 Nile St',
      city: 'Cairo',
      state: 'eg1',
      email: 'a@example.com',
      phone: '0100',
    });
    // Unit price is subtotal divided by quantity: 45.00 / 2 gives 22.5 and 50.00 / 4 gives 12.5.
    // The results keep the order of the line items.
    expect(d.products).toEqual([
      { productId: 11, variationId: 0, productName: 'Kofta', price: '22.5', quantity: '2', variations: [] },
      { productId: 12, variationId: 77, productName: 'Juice', price: '12.5', quantity: '4', variations: attrs },
    ]);
  });

  it('gives a searched order no cancellation reason or transaction id, and reads "shipper_name"', async () => {
    // With no `shipper_id` entry, the name alone marks the order as assigned in search mode, so
    // the ID stays 0. The numeric `_vendor_name` passes because unkept keys are not checked.
    const meta = [
      { key: 'shipper_name', value: 'Karim' },
      { key: '_vendor_name', value: 7 },
    ];
    const d = await readDetailedOrder({ ...order, meta_data: meta }, 'search', () => Promise.resolve([]));
    expect(d.assignedToShipper).toBe(true);
    expect(d.shipperID).toBe(0);
    expect(d.cancelReason).toBeUndefined();
    expect(d.bankTransactionId).toBeUndefined();
    expect(d.walletAmount).toBe(0);
  });

  it('leaves the metadata texts empty when absent', async () => {
    // In fetch mode an absent reason or transaction id is an empty text; undefined is reserved for
    // searched orders.
    const d = await readDetailedOrder({ ...order, meta_data: [] }, 'fetch', () => Promise.resolve([]));
    expect([d.orderPlacer, d.deliveryTime, d.otherTotal, d.cancelReason, d.bankTransactionId]).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
    expect(d.assignedToShipper).toBe(false);
    expect(d.shipperID).toBe(0);
  });

  it('prices a line of no pieces at its subtotal instead of dividing by zero', async () => {
    // With quantity 0 the subtotal is used as it stands: "45.00" is parsed to 45 and written as
    // "45.0".
    const items = [{ product_id: 11, variation_id: 0, name: 'Kofta', subtotal: '45.00', quantity: 0 }];
    const d = await readDetailedOrder({ ...order, line_items: items }, 'fetch', () => Promise.resolve([]));
    expect(d.products[0]?.price).toBe('45.0');
  });

  // Each case changes one part of a valid order, apart from the list and the 404 reply. That reply
  // is an object, so it passes the first check and fails on its absent `meta_data`.
  it.each([
    ['not an object', () => [order]],
    ['"total" a number', () => ({ ...order, total: 160.5 })],
    ['"total" not a decimal', () => ({ ...order, total: 'abc' })],
    ['"shipping_total" missing', () => ({ ...order, shipping_total: undefined })],
    ['"line_items" missing', () => ({ ...order, line_items: undefined })],
    ['"meta_data" not a list', () => ({ ...order, meta_data: {} })],
    ['a billing name missing', () => ({ ...order, billing: { ...order.billing, last_name: undefined } })],
    ['"store" missing', () => ({ ...order, store: undefined })],
    ['"shipper_id" not a whole number', () => ({ ...order, meta_data: [{ key: 'shipper_id', value: 'x7' }] })],
    ['"shipper_id" a number', () => ({ ...order, meta_data: [{ key: 'shipper_id', value: 57 }] })],
    ['"wallet_amount" not a decimal', () => ({ ...order, meta_data: [{ key: 'wallet_amount', value: 'ten' }] })],
    ['"delivery_time" not a text', () => ({ ...order, meta_data: [{ key: 'delivery_time', value: 4 }] })],
    ['a quantity as text', () => ({ ...order, line_items: [{ ...order.line_items[0], quantity: '2' }] })],
    ['"customer_id" missing', () => ({ ...order, customer_id: undefined })],
    [
      'the 404 reply',
      () => ({ code: 'woocommerce_rest_shop_order_invalid_id', message: 'Invalid ID.', data: { status: 404 } }),
    ],
  ])('fails when %s', async (_what, make) => {
    // The reader is async, so even its checks before any lookup arrive as a rejected promise, not
    // as a direct throw.
    await expect(readDetailedOrder(make(), 'fetch', () => Promise.resolve([]))).rejects.toThrow(DecodeError);
  });

  it('takes the last "wallet_amount"', () => {
    expect(getWalletAmount([])).toBe(0);
    // The amounts replace one another and are not summed: 5.00 is overwritten by 7.25, and the
    // unrelated key between them is passed over.
    expect(
      getWalletAmount([
        { key: 'wallet_amount', value: '5.00' },
        { key: 'x', value: '1' },
        { key: 'wallet_amount', value: '7.25' },
      ]),
    ).toBe(7.25);
  });
});

describe('customer-wallet Transaction', () => {
  it('reads its five fields', () => {
    expect(
      parseTransaction({
        value: '50.00',
        date: '2021-03-04 10:20 PM',
        sign: '+',
        performed_by: 12,
        performed_via: 'admin_app',
      }),
    ).toEqual({ value: '50.00', date: '2021-03-04 10:20 PM', sign: '+', performedBy: 12, performedVia: 'admin_app' });
    // No field is required: an empty entry still decodes, with null in all five places.
    expect(parseTransaction({})).toEqual({
      value: null,
      date: null,
      sign: null,
      performedBy: null,
      performedVia: null,
    });
  });

  // `performed_by` must be a whole number, and the amount must be text, as in the order records.
  it.each([
    ['performed_by as a text', { performed_by: '12' }],
    ['performed_by with a fraction', { performed_by: 1.5 }],
    ['value as a number', { value: 50 }],
    ['sign as a boolean', { sign: true }],
  ])('%s breaks the entry', (_what, entry) => {
    expect(() => parseTransaction(entry)).toThrow(DecodeError);
  });
});

describe('money and time helpers', () => {
  // 160.5 - 15 is 145.5, cut to 145, and half of that is 72.5: the half survives because rounding
  // down comes before halving. A fee above the total is not clamped, so 10 - 15 gives -2.5.
  it.each([
    [160.5, 15, '72.5'],
    [67.1, 17.1, '25.0'],
    [100, 0, '50.0'],
    [10, 15, '-2.5'],
  ])('points for total %d and fee %d are %s', (total, fee, want) => {
    expect(returnedPointsText(total, fee)).toBe(want);
  });

  it('writes the status time with milliseconds', () => {
    // Date months count from 0, so 2 is March and 11 is December. Both the constructor and the
    // formatter use local time, so the result does not depend on the machine's time zone. The
    // second case checks the zero padding, with 4 ms written as 004.
    expect(statusTime(new Date(2021, 2, 4, 15, 22, 10, 123))).toBe('2021-03-04 15:22:10.123');
    expect(statusTime(new Date(2021, 11, 31, 9, 5, 7, 4))).toBe('2021-12-31 09:05:07.004');
  });
});
