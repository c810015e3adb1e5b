import { asArray, boolOrNull, DecodeError, int, isObject, num, textOrNull, type JsonObject } from '../util/json';
import { numberText, toHundredths } from '../util/numbers';
import { decodeEach } from './store_api';

// ---------------------------------------------------------------------------------------------------------------
// Order list record

export interface OrderStore {
  id: unknown;
  name: unknown;
}

/** One row of an order list. Built by `parseOrder` only; never changed afterwards. */
export interface Order {
  orderId: string;
  orderAddress: string | null;
  orderTotal: string | null;
  orderStatus: string | null;
  customerName: string | null;
  customerPhone: string | null;
  orderTime: string | null;
  orderDate: string | null;
  store: OrderStore;
  assignedToShipper: boolean | null;
  shipperId: number | null;
  shipperAccepted: boolean | null;
  deliveryAccepted: boolean | null;
  shipperName: string | null;
}

/** The text form of any JSON value ("null" when missing). */
export function textForm(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

function intOrNull(o: JsonObject, key: string): number | null {
  return o[key] === undefined || o[key] === null ? null : int(o, key);
}

/** One element of an order-list reply; throws `DecodeError` when it breaks the record rules. */
export function parseOrder(element: unknown): Order {
  if (!isObject(element)) throw new DecodeError('The order is not an object');
  const e = element;
  const orderId = textForm(e.order_id);
  const orderAddress = textOrNull(e, 'order_address');
  const orderTotal = textOrNull(e, 'order_total');
  const orderStatus = textOrNull(e, 'order_status');
  textOrNull(e, 'locale');
  const customerName = textOrNull(e, 'customer_name');
  const customerPhone = textOrNull(e, 'customer_phone');
  textOrNull(e, 'customer_note');
  textOrNull(e, 'order_shipping_fees');
  const orderTime = textOrNull(e, 'order_time');
  const orderDate = textOrNull(e, 'order_date');
  textOrNull(e, 'seen');
  textOrNull(e, 'payment_method');
  const store = e.store;
  if (!isObject(store)) throw new DecodeError('"store" is missing or not an object');
  return {
    orderId,
    orderAddress,
    orderTotal,
    orderStatus,
    customerName,
    customerPhone,
    orderTime,
    orderDate,
    store: { id: store.id ?? null, name: store.name ?? null },
    assignedToShipper: boolOrNull(e, 'assigned_to_shipper'),
    shipperId: intOrNull(e, 'shipper_id'),
    shipperAccepted: boolOrNull(e, 'shipper_accepted'),
    deliveryAccepted: boolOrNull(e, 'delivery_accepted'),
    shipperName: textOrNull(e, 'shipper_name'),
  };
}

/** The orders of one list reply and the number of elements it held (for the has-more rule). */
export interface OrderPage {
  orders: Order[];
  count: number;
}

/**
 * Reads an order-list reply. null, [], {} and "" are empty pages; any other non-array fails.
 * An element that breaks the record rules is skipped (and logged), so the rest of the page still shows.
 */
export function readOrderPage(reply: unknown): OrderPage {
  if (reply === null || reply === '' || (isObject(reply) && Object.keys(reply).length === 0)) {
    return { orders: [], count: 0 };
  }
  if (!Array.isArray(reply)) throw new DecodeError('The order list is not a list');
  const orders = decodeEach(reply, parseOrder, (i) => `order list: element ${i}`);
  return { orders, count: reply.length };
}

// ---------------------------------------------------------------------------------------------------------------
// Detailed order

export interface VariationAttribute {
  name: string | null;
  option: string | null;
}

export interface ProductLine {
  productId: number;
  variationId: number;
  productName: string | null;
  /** Unit price as decimal text. */
  price: string;
  quantity: string;
  variations: VariationAttribute[];
}

export interface Billing {
  name: string;
  address: string | null;
  city: string | null;
  state: string | null;
  email: string | null;
  phone: string | null;
}

/** The full record of one order as the order screen needs it. Built only by the two loads. */
export interface DetailedOrder {
  number: string | null;
  status: string | null;
  total: number;
  shippingFees: number;
  discount: number;
  customerID: string;
  customerNote: string | null;
  dateCreated: string | null;
  paymentMethod: string | null;
  billing: Billing;
  products: ProductLine[];
  assignedToShipper: boolean;
  store: OrderStore;
  shipperID: number;
  walletAmount: number;
  orderPlacer: string;
  deliveryTime: string;
  otherTotal: string;
  /** Absent (undefined) on a searched order. */
  cancelReason: string | undefined;
  /** Absent (undefined) on a searched order. */
  bankTransactionId: string | undefined;
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A decimal number written as text; throws when it does not parse. */
export function parseDecimal(v: unknown, what: string): number {
  if (typeof v !== 'string' || !DECIMAL.test(v)) throw new DecodeError(`${what} is not a decimal text`);
  return Number(v);
}

function metaEntries(order: JsonObject): JsonObject[] {
  return asArray(order.meta_data, '"meta_data"').map((m) => {
    if (!isObject(m)) throw new DecodeError('A "meta_data" entry is not an object');
    return m;
  });
}

function metaText(m: JsonObject): string {
  if (typeof m.value !== 'string') throw new DecodeError(`The value of "${String(m.key)}" is not a text`);
  return m.value;
}

/** The customer-wallet amount used on the order; 0.0 when there is none, the last entry winning. */
export function getWalletAmount(entries: readonly JsonObject[]): number {
  let amount = 0.0;
  for (const m of entries) if (m.key === 'wallet_amount') amount = parseDecimal(m.value, '"wallet_amount"');
  return amount;
}

type LoadMode = 'fetch' | 'search';

/** Reads a WooCommerce order record; variation attributes come from `variations`, all asked at once. */
export async function readDetailedOrder(
  reply: unknown,
  mode: LoadMode,
  variations: (productId: string, variationId: string) => Promise<VariationAttribute[]>,
): Promise<DetailedOrder> {
  if (!isObject(reply)) throw new DecodeError('The reply is not an order');
  const o = reply;
  const meta = metaEntries(o);
  let assignedToShipper = false;
  let shipperID = 0;
  let orderPlacer = '';
  let deliveryTime = '';
  let otherTotal = '';
  let cancelReason = '';
  let bankTransactionId = '';
  for (const m of meta) {
    switch (m.key) {
      case 'shipper_id': {
        const t = metaText(m).trim();
        if (!/^-?\d+$/.test(t)) throw new DecodeError('"shipper_id" is not a whole number');
        assignedToShipper = true;
        shipperID = Number(t);
        break;
      }
      case 'shipper_name':
        // Only the search reads it, as a sign that a captain holds the order.
        if (mode === 'search') assignedToShipper = true;
        break;
      case '_orderPlacer':
        orderPlacer = metaText(m);
        break;
      case 'delivery_time':
        deliveryTime = metaText(m);
        break;
      case 'total_order':
        otherTotal = metaText(m);
        break;
      case 'cancellation_reason':
        if (mode === 'fetch') cancelReason = metaText(m);
        break;
      case 'bank_transaction_order_id':
        if (mode === 'fetch') bankTransactionId = metaText(m);
        break;
      default:
        // Keys the app does not keep ("client_location", "_vendor_name", ...) may hold anything.
        break;
    }
  }
  const number = textOrNull(o, 'number');
  const status = textOrNull(o, 'status');
  const total = parseDecimal(o.total, '"total"');
  const shippingFees = parseDecimal(o.shipping_total, '"shipping_total"');
  const discount = parseDecimal(o.discount_total, '"discount_total"');
  const cid = o.customer_id;
  if (typeof cid !== 'number' && typeof cid !== 'string') throw new DecodeError('"customer_id" is missing');
  const customerID = String(cid);
  const customerNote = textOrNull(o, 'customer_note');
  const dateCreated = textOrNull(o, 'date_created');
  const paymentMethod = textOrNull(o, 'payment_method');
  const walletAmount = getWalletAmount(meta);
  if (!isObject(o.billing)) throw new DecodeError('"billing" is not an object');
  const b = o.billing;
  if (typeof b.first_name !== 'string' || typeof b.last_name !== 'string') {
    throw new DecodeError('The billing names are missing');
  }
  const billing: Billing = {
    // The names run together, with no blank: Ali and Hassan give AliHassan.
    name: b.first_name + b.last_name,
    address: textOrNull(b, 'address_1'),
    city: textOrNull(b, 'city'),
    state: textOrNull(b, 'state'),
    email: textOrNull(b, 'email'),
    phone: textOrNull(b, 'phone'),
  };
  if (!isObject(o.store)) throw new DecodeError('"store" is not an object');
  const store: OrderStore = { id: o.store.id ?? null, name: o.store.name ?? null };
  const items = asArray(o.line_items, '"line_items"');
  const products = await Promise.all(
    items.map(async (item): Promise<ProductLine> => {
      if (!isObject(item)) throw new DecodeError('A line item is not an object');
      const productId = int(item, 'product_id');
      const variationId = int(item, 'variation_id');
      const productName = textOrNull(item, 'name');
      const subtotal = parseDecimal(item.subtotal, '"subtotal"');
      const quantity = num(item, 'quantity');
      // A line of no pieces has no unit price of its own: show its subtotal.
      const price = numberText(quantity > 0 ? subtotal / quantity : subtotal);
      const attrs = variationId === 0 ? [] : await variations(String(productId), String(variationId));
      return { productId, variationId, productName, price, quantity: String(quantity), variations: attrs };
    }),
  );
  return {
    number,
    status,
    total,
    shippingFees,
    discount,
    customerID,
    customerNote,
    dateCreated,
    paymentMethod,
    billing,
    products,
    assignedToShipper,
    store,
    shipperID,
    walletAmount,
    orderPlacer,
    deliveryTime,
    otherTotal,
    cancelReason: mode === 'fetch' ? cancelReason : undefined,
    bankTransactionId: mode === 'fetch' ? bankTransactionId : undefined,
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Customer-wallet transaction

/** One customer-wallet transaction. */
export interface Transaction {
  value: string | null;
  date: string | null;
  sign: string | null;
  performedBy: number | null;
  performedVia: string | null;
}

export function parseTransaction(entry: unknown): Transaction {
  if (!isObject(entry)) throw new DecodeError('The transaction is not an object');
  return {
    value: textOrNull(entry, 'value'),
    date: textOrNull(entry, 'date'),
    sign: textOrNull(entry, 'sign'),
    performedBy: intOrNull(entry, 'performed_by'),
    performedVia: textOrNull(entry, 'performed_via'),
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Helpers for money and times

/**
 * Loyalty points taken back when a completed order is rejected: half the whole part of (total - delivery fee),
 * in hundredths so that 67.1 - 17.1 is 50 and not 49.99...
 */
export function returnedPointsText(total: number, shippingFees: number): string {
  const whole = Math.floor((toHundredths(total) - toHundredths(shippingFees)) / 100);
  return numberText(whole / 2);
}

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');

/** The phone's local time, "yyyy-MM-dd HH:mm:ss.SSS". */
export function statusTime(d: Date = new Date()): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** A balance as the wallet reply gives it (text or number), in hundredths. */
export function balanceHundredths(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? toHundredths(n) : undefined;
}
