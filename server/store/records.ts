/*
 * Turns database rows into the JSON records for orders, stores and captains, and runs the queries
 * those records need. OrderLists.page yields ListRow objects, which orderListElement shapes into
 * list entries, while orderRecord, storeRecord and captainRecord start from a full row the caller
 * has loaded. The builders of full records take the request's origin to complete stored media
 * paths. Amounts stay in integer hundredths until a record is built. The only state kept between
 * calls is the statement cache inside OrderLists.
 */
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db.js';
import { isRecord, parseJson } from '../json.js';
import { absolutize, localDate, localHourMinute, money, wcGmt, wcLocal } from './util.js';

// Rows as stored and the JSON records the store site answers with.

export interface OrderRow {
  id: number;
  status: string;
  customer_id: number;
  first_name: string;
  last_name: string;
  address_1: string;
  city: string;
  state: string;
  email: string;
  phone: string;
  /**
   * The "hk" prefix selects country HK and currency HKD in orderRecord; any other value gives EG
   * and EGP. OrderLists compares the whole value when it filters by area.
   */
  locale: string;
  store_id: number;
  shipping_cents: number;
  discount_cents: number;
  total_cents: number;
  payment_method: string;
  payment_title: string;
  customer_note: string;
  created_via: string;
  created_at: string;
  modified_at: string;
  /**
   * Null while the order has no completion time; orderRecord then sends null for both completion
   * dates.
   */
  completed_at: string | null;
  seen: number;
  /**
   * Id of the captain in wc_captains, null while none is assigned.
   */
  shipper_id: number | null;
  shipper_accepted: number;
  delivery_accepted: number;
}

/**
 * The order columns a list needs plus two joined names. This type, LIST_SELECT, ListTuple and
 * listRowOf describe the same 22 columns and have to be changed together.
 */
export interface ListRow extends Pick<
  OrderRow,
  | 'id'
  | 'status'
  | 'customer_id'
  | 'first_name'
  | 'last_name'
  | 'address_1'
  | 'city'
  | 'state'
  | 'phone'
  | 'locale'
  | 'store_id'
  | 'shipping_cents'
  | 'total_cents'
  | 'payment_method'
  | 'customer_note'
  | 'created_at'
  | 'seen'
  | 'shipper_id'
  | 'shipper_accepted'
  | 'delivery_accepted'
> {
  store_name: string;
  /**
   * Null when no captain is assigned or the id matches none, because the captains are left-joined.
   */
  shipper_name: string | null;
}

/**
 * Yes-or-no columns are numbers, and storeRecord takes only 1 as true. phones and delivery_areas
 * hold JSON arrays as text, which phonesOf reads.
 */
export interface StoreRow {
  id: number;
  name: string;
  email: string;
  phones: string;
  logo: string;
  locale: string;
  category: string;
  quick_order: number;
  receive_calls: number;
  accept_coupons: number;
  send_notification: number;
  featured: number;
  has_onsale: number;
  has_featured: number;
  is_open: number;
  is_busy: number;
  lat: string;
  lng: string;
  street_1: string;
  street_2: string;
  city: string;
  country: string;
  rating: string;
  min_order_cents: number;
  delivery_minutes: number;
  delivery_fee_cents: number;
  closed_message: string;
  note: string;
  opening_time: string;
  closing_time: string;
  delivery_start: string;
  delivery_end: string;
  priority: number;
  review_count: number;
  enable_selling: string;
  delivery_areas: string;
  chain_id: number | null;
  own_delivery: number;
  /** From the store view; absent on plain table rows. */
  n_products?: number;
}

export interface CaptainRow {
  id: number;
  display_name: string;
  address: string;
  phones: string;
  image: string;
  locale: string;
  vehicle_type: string;
  captain_type: string;
  store_id: number | null;
  is_working: number;
  is_busy: number;
  start_working: string;
  end_working: string;
  signature_time: string;
  signature: string;
}

export interface MetaRow {
  id: number;
  key: string;
  value: string;
  /**
   * Non-zero when value holds JSON text for metaValue to parse.
   */
  is_json: number;
}

export interface ItemRow {
  id: number;
  product_id: number;
  variation_id: number;
  name: string;
  quantity: number;
  /**
   * Amount for the whole line, not for one piece; orderRecord divides it by quantity to get the
   * price.
   */
  subtotal_cents: number;
}

/**
 * Column order matters here: rows arrive as arrays and listRowOf picks values by position. The
 * inner join drops an order whose store row is missing, while the left join keeps orders without a
 * captain.
 */
const LIST_SELECT = `SELECT o.id, o.status, o.customer_id, o.first_name, o.last_name, o.address_1, o.city, o.state, o.phone, o.locale,
  o.store_id, o.shipping_cents, o.total_cents, o.payment_method, o.customer_note, o.created_at, o.seen, o.shipper_id,
  o.shipper_accepted, o.delivery_accepted, s.name AS store_name, c.display_name AS shipper_name
  FROM wc_orders o JOIN wc_stores s ON s.id = o.store_id LEFT JOIN wc_captains c ON c.id = o.shipper_id`;

/**
 * List kinds and stored statuses differ in name: "new" selects processing, "ongoing" selects
 * pending, and "canceled" gathers both cancelled and failed. An order with a status not named here
 * shows up in no list.
 */
export const LIST_STATUSES: Readonly<Record<string, readonly string[]>> = {
  new: ['processing'],
  ongoing: ['pending'],
  delivery: ['out-for-delivery'],
  completed: ['completed'],
  canceled: ['cancelled', 'failed'],
};

/** Prepared statements of the order lists, made once per database. */
export class OrderLists {
  /**
   * Two caches keyed by kind, because the SQL with the area condition differs from the SQL without
   * it.
   */
  private readonly byArea = new Map<string, Statement<unknown[], ListTuple>>();
  private readonly all = new Map<string, Statement<unknown[], ListTuple>>();
  constructor(private readonly db: Db) {}

  /**
   * Pages count from 1: page 3 at size 20 skips (3 - 1) * 20 = 40 rows. A page past the end gives
   * an empty array.
   */
  page(kind: string, area: string | undefined, page: number, size: number): ListRow[] {
    // A kind without an entry gives no statuses and so "IN ()", which SQLite accepts and which
    // matches no row.
    const statuses = LIST_STATUSES[kind] ?? [];
    // One placeholder for each status, so "canceled" gives "?, ?". The number depends on kind
    // alone, which is why kind is enough as a cache key.
    const marks = statuses.map(() => '?').join(', ');
    const cache = area === undefined ? this.all : this.byArea;
    let stmt = cache.get(kind);
    if (!stmt) {
      // The id settles ties between orders created at the same moment. Without it their order
      // would be open, and an order could appear on two pages or on none.
      stmt = this.db.prepare<unknown[], ListTuple>(
        `${LIST_SELECT} WHERE o.status IN (${marks})${area === undefined ? '' : ' AND o.locale = ?'}
         ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
      );
      // Rows as arrays: building the objects here is cheaper than the driver's named rows.
      stmt.raw(true);
      cache.set(kind, stmt);
    }
    // The values must follow the placeholders: statuses, area if given, limit, offset. For
    // "canceled" in an area on page 2 at size 50 they are cancelled, failed, the area, 50, 50.
    const args: (string | number)[] = [...statuses];
    if (area !== undefined) args.push(area);
    args.push(size, (page - 1) * size);
    return stmt.all(...args).map(listRowOf);
  }
}

/** A raw row of LIST_SELECT: its columns' values in that order. */
type ListTuple = [
  number,
  string,
  number,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  number,
  number,
  number,
  string,
  string,
  string,
  number,
  number | null,
  number,
  number,
  string,
  string | null,
];

/**
 * Gives the positions their names. The compiler notices a mix-up only where the types differ;
 * swapping two text columns such as city and state would pass unseen.
 */
function listRowOf(r: ListTuple): ListRow {
  return {
    id: r[0],
    status: r[1],
    customer_id: r[2],
    first_name: r[3],
    last_name: r[4],
    address_1: r[5],
    city: r[6],
    state: r[7],
    phone: r[8],
    locale: r[9],
    store_id: r[10],
    shipping_cents: r[11],
    total_cents: r[12],
    payment_method: r[13],
    customer_note: r[14],
    created_at: r[15],
    seen: r[16],
    shipper_id: r[17],
    shipper_accepted: r[18],
    delivery_accepted: r[19],
    store_name: r[20],
    shipper_name: r[21],
  };
}

/** Cash on delivery and card on delivery are paid only when the order is delivered. */
function paidBeforeDelivery(paymentMethod: string): boolean {
  // Any method other than these two counts as paid from the start, unknown ones included. The
  // comparison is case-sensitive.
  return paymentMethod !== 'cod' && paymentMethod !== 'ATM';
}

/**
 * Empty parts are dropped before joining, so a customer with one name gets no stray space.
 */
function customerName(o: Pick<OrderRow, 'first_name' | 'last_name'>): string {
  return [o.first_name, o.last_name].filter((x) => x !== '').join(' ');
}

/**
 * Parts that are blank or only spaces are left out: "A", " " and "C" give "A, C". Note the order,
 * state before city.
 */
function orderAddress(o: Pick<OrderRow, 'address_1' | 'state' | 'city'>): string {
  return [o.address_1, o.state, o.city].filter((x) => x.trim() !== '').join(', ');
}

/** One row of the plug-in's order lists. */
export function orderListElement(o: ListRow): Record<string, unknown> {
  // Governs all the captain fields below. Without a captain the id is 0, the name is a single
  // space, and both accepted flags are false even if their columns hold 1. A captain id with no
  // matching row also gets the single space as a name.
  const assigned = o.shipper_id !== null;
  return {
    order_id: o.id,
    order_address: orderAddress(o),
    order_total: money(o.total_cents),
    order_status: o.status,
    locale: o.locale,
    customer: o.customer_id,
    customer_name: customerName(o),
    customer_phone: o.phone,
    customer_note: o.customer_note,
    order_shipping_fees: money(o.shipping_cents),
    order_time: localHourMinute(o.created_at),
    order_date: localDate(o.created_at),
    seen: o.seen ? '1' : '0',
    payment_method: o.payment_method,
    store: { id: o.store_id, name: o.store_name },
    assigned_to_shipper: assigned,
    shipper_id: assigned ? o.shipper_id : 0,
    shipper_accepted: assigned && o.shipper_accepted === 1,
    delivery_accepted: assigned && o.delivery_accepted === 1,
    shipper_name: assigned ? (o.shipper_name ?? ' ') : ' ',
  };
}

/** The first option of a variation's stored attributes ("Large" of [{"name":"Size","option":"Large"}]). */
export function firstOption(attributes: string): string {
  const list = parseJson(attributes);
  // Anything but an array whose first entry is a record with a text option ends in the empty
  // result below.
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  return isRecord(first) && typeof first.option === 'string' ? first.option : '';
}

/**
 * A value marked as JSON that does not parse is returned as its raw text, so one bad entry does
 * not fail the whole order record.
 */
export function metaValue(m: MetaRow): unknown {
  if (!m.is_json) return m.value;
  try {
    return parseJson(m.value);
  } catch {
    return m.value;
  }
}

/** The customer note with site-relative attachment addresses made absolute. */
export function renderNote(origin: string, note: string): string {
  // The note is a chain of parts split by "-!-". Each part is handled alone and joined with the
  // same mark, so their number and order stay the same for a client that splits the note again.
  return note
    .split('-!-')
    .map((part) => absolutize(origin, part))
    .join('-!-');
}

/** A WooCommerce order record with the plug-in's "store" object. */
export function orderRecord(db: Db, o: OrderRow, origin: string): Record<string, unknown> {
  // Store, items and meta take one query each, so every order record costs three. For long lists,
  // OrderLists gets its rows in a single query.
  const store = db
    .prepare<unknown[], { id: number; name: string; street_1: string; city: string }>(
      'SELECT id, name, street_1, city FROM wc_stores WHERE id = ?',
    )
    .get(o.store_id);
  const items = db
    .prepare<unknown[], ItemRow>(
      'SELECT id, product_id, variation_id, name, quantity, subtotal_cents FROM wc_order_items WHERE order_id = ? ORDER BY id',
    )
    .all(o.id);
  const meta = db
    .prepare<unknown[], MetaRow>('SELECT id, key, value, is_json FROM wc_order_meta WHERE order_id = ? ORDER BY id')
    .all(o.id);
  // Also the base of the shipping address, where email is set to undefined so that JSON output
  // leaves the key out.
  const billing = {
    first_name: o.first_name,
    last_name: o.last_name,
    company: '',
    address_1: o.address_1,
    address_2: '',
    city: o.city,
    state: o.state,
    postcode: '',
    country: o.locale.startsWith('hk') ? 'HK' : 'EG',
    email: o.email,
    phone: o.phone,
  };
  const currency = o.locale.startsWith('hk') ? 'HKD' : 'EGP';
  // A "cod" order in processing is unpaid and sends a null date_paid; once completed it counts as
  // paid. The paid date sent is the order's creation time.
  const paid = paidBeforeDelivery(o.payment_method) || o.status === 'completed';
  // Some values are computed from the id: order 100 gets shipping line id 1001 and order_key
  // "wc_order_2skgz18", where "2s" is 100 and "gz18" is 791900 in base 36. An item's price is an
  // unrounded number: 1000 hundredths for 4 pieces give 2.5, and a quantity of 0 gives 0 instead
  // of a division by zero.
  return {
    id: o.id,
    parent_id: 0,
    number: String(o.id),
    order_key: `wc_order_${o.id.toString(36)}k${(o.id * 7919).toString(36)}`,
    created_via: o.created_via,
    version: '8.9.3',
    status: o.status,
    currency,
    date_created: wcLocal(o.created_at),
    date_created_gmt: wcGmt(o.created_at),
    date_modified: wcLocal(o.modified_at),
    date_modified_gmt: wcGmt(o.modified_at),
    discount_total: money(o.discount_cents),
    discount_tax: '0.00',
    shipping_total: money(o.shipping_cents),
    shipping_tax: '0.00',
    cart_tax: '0.00',
    total: money(o.total_cents),
    total_tax: '0.00',
    prices_include_tax: false,
    customer_id: o.customer_id,
    customer_ip_address: '',
    customer_user_agent: '',
    customer_note: renderNote(origin, o.customer_note),
    billing,
    shipping: { ...billing, email: undefined },
    payment_method: o.payment_method,
    payment_method_title: o.payment_title,
    transaction_id: '',
    date_paid: paid ? wcLocal(o.created_at) : null,
    date_paid_gmt: paid ? wcGmt(o.created_at) : null,
    date_completed: o.completed_at ? wcLocal(o.completed_at) : null,
    date_completed_gmt: o.completed_at ? wcGmt(o.completed_at) : null,
    cart_hash: '',
    meta_data: meta.map((m) => ({ id: m.id, key: m.key, value: metaValue(m) })),
    line_items: items.map((it) => ({
      id: it.id,
      name: it.name,
      product_id: it.product_id,
      variation_id: it.variation_id,
      quantity: it.quantity,
      tax_class: '',
      subtotal: money(it.subtotal_cents),
      subtotal_tax: '0.00',
      total: money(it.subtotal_cents),
      total_tax: '0.00',
      taxes: [],
      meta_data: [],
      sku: '',
      price: it.quantity > 0 ? it.subtotal_cents / 100 / it.quantity : 0,
    })),
    tax_lines: [],
    shipping_lines: [
      {
        id: o.id * 10 + 1,
        method_title: 'Flat Rate',
        method_id: 'flat_rate',
        total: money(o.shipping_cents),
        total_tax: '0.00',
        taxes: [],
      },
    ],
    fee_lines: [],
    coupon_lines: [],
    refunds: [],
    store: store
      ? {
          id: store.id,
          name: store.name,
          shop_name: store.name,
          address: { street_1: store.street_1, city: store.city },
        }
      : { id: o.store_id, name: '' },
  };
}

/**
 * Reads a JSON array stored as text and turns its entries into strings. Broken JSON or another
 * type gives an empty array, so a bad column does not fail the record. storeRecord uses it for
 * delivery areas too.
 */
function phonesOf(json: string): string[] {
  try {
    const v = parseJson(json);
    return Array.isArray(v) ? v.map(String) : [];
  } catch {
    return [];
  }
}

/** The marketplace plug-in's store record. */
export function storeRecord(s: StoreRow, origin: string): Record<string, unknown> {
  // numberOfProducts falls back to 0 when the row did not come from the store view. Coordinates
  // and rating go out as the stored text.
  return {
    marketID: s.id,
    marketName: s.name,
    email: s.email,
    phones: phonesOf(s.phones),
    marketLogo: absolutize(origin, s.logo),
    locale: s.locale,
    marketCat: s.category,
    quick_order_feature: s.quick_order === 1,
    can_receive_calls: s.receive_calls === 1,
    accept_coupons: s.accept_coupons === 1,
    sendNotification: s.send_notification === 1,
    isFeatured: s.featured === 1,
    hasOnsaleProducts: s.has_onsale === 1,
    hasFeaturedProducts: s.has_featured === 1,
    isOpen: s.is_open === 1,
    isBusy: s.is_busy === 1,
    numberOfProducts: s.n_products ?? 0,
    marketCoords: { lat: s.lat, long: s.lng },
    marketAddress: { street_1: s.street_1, street_2: s.street_2, city: s.city, country: s.country },
    marketRating: s.rating,
    marketMinOrder: money(s.min_order_cents),
    deliveryDurationMinutes: s.delivery_minutes,
    marketDeliveryFees: money(s.delivery_fee_cents),
    closedMessage: s.closed_message,
    marketNote: s.note,
    openingTime: s.opening_time,
    closingTime: s.closing_time,
    deliveryStartTime: s.delivery_start,
    deliveryEndTime: s.delivery_end,
    priority: s.priority,
    reviewCount: s.review_count,
    enable_selling: s.enable_selling,
    deliveryAreas: phonesOf(s.delivery_areas),
  };
}

/** The captain's three wallet balances in hundredths. */
export function walletBalances(
  db: Db,
  captainId: number,
): { covenant: number; attainment: number; receivables: number } {
  // A "+" move adds and any other sign subtracts: moves of +500 and -200 in one wallet give 300.
  const rows = db
    .prepare<unknown[], { wallet: string; balance: number }>(
      `SELECT wallet, COALESCE(SUM(CASE sign WHEN '+' THEN amount_cents ELSE -amount_cents END), 0) AS balance
       FROM wc_captain_moves WHERE captain_id = ? GROUP BY wallet`,
    )
    .all(captainId);
  // The query returns no row for a wallet without moves, so all three start at 0.
  const out = { covenant: 0, attainment: 0, receivables: 0 };
  // Rows of a wallet with another name are skipped. The comparisons also narrow r.wallet to the
  // three keys of out, which the assignment needs to compile.
  for (const r of rows)
    if (r.wallet === 'covenant' || r.wallet === 'attainment' || r.wallet === 'receivables') out[r.wallet] = r.balance;
  return out;
}

/** What the captain holds of the marketplace's money: custody plus collected cash, less what is due to him. */
export function walletTotal(b: { covenant: number; attainment: number; receivables: number }): number {
  // With covenant 300, attainment 1000 and receivables 450 the result is 850. It goes negative
  // when more is due to the captain than he holds.
  return b.covenant + b.attainment - b.receivables;
}

/** The plug-in's captain record (the list's keys; the edit reply drops the signature and adds "orders"). */
export function captainRecord(db: Db, c: CaptainRow, origin: string): Record<string, unknown> {
  // captain_wallet is a number in whole currency units, so a total of 850 hundredths is sent as
  // 8.5, unlike the amounts formatted by money. Working it out costs one query for each captain.
  return {
    captainID: c.id,
    display_name: c.display_name,
    address: c.address,
    phones: phonesOf(c.phones),
    image: absolutize(origin, c.image),
    locale: c.locale,
    vehicle_type: c.vehicle_type,
    captain_type: c.captain_type,
    is_working: c.is_working === 1,
    is_busy: c.is_busy === 1,
    startWorking: c.start_working,
    endWorking: c.end_working,
    captain_wallet: walletTotal(walletBalances(db, c.id)) / 100,
    captain_signature_time: c.signature_time,
    captain_signature: c.signature,
  };
}

/** A captain's orders as the captain edit reply lists them. */
export function captainOrders(db: Db, captainId: number): Record<string, unknown>[] {
  // Newest first, cut off at 100 orders, with the id settling equal creation times.
  const rows = db
    .prepare<unknown[], OrderRow>(
      'SELECT * FROM wc_orders WHERE shipper_id = ? ORDER BY created_at DESC, id DESC LIMIT 100',
    )
    .all(captainId);
  // The commission is 80 percent of the shipping fee, rounded to a whole hundredth: 1999 gives
  // 1599.2 and so 1599. paid follows the same rule as in orderRecord, so the two have to change
  // together.
  return rows.map((o) => ({
    id: o.id,
    status: o.status,
    total: money(o.total_cents),
    date_created: wcLocal(o.created_at),
    client_id: o.customer_id,
    client_name: customerName(o),
    client_address: orderAddress(o),
    client_phone: o.phone,
    client_note: o.customer_note,
    is_accepted: o.shipper_accepted === 1,
    delivery_fees: money(o.shipping_cents),
    commission: money(Math.round(o.shipping_cents * 0.8)),
    paid: paidBeforeDelivery(o.payment_method) || o.status === 'completed',
  }));
}
