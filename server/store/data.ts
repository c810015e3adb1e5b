/*
 * Stores orders in SQL tables: the order row, its line items, its key/value metadata and its
 * notes. insertOrder works out the total, inserts the row, then uses the id the database hands
 * back for the item and metadata rows. Metadata passes through metaText, which turns a value into
 * text plus a JSON flag, so setMeta can keep scalars and objects in the same text column. No
 * transaction is opened here, so a failure halfway through insertOrder leaves partial rows unless
 * the caller rolls back.
 */
import type { Db } from '../db.js';

// Writes shared by the seed, the endpoints and the demo simulation. Callers wrap them in one transaction.

export interface NewItem {
  productId: number;
  variationId: number;
  name: string;
  quantity: number;
  subtotalCents: number;
}

export interface NewOrder {
  id?: number;
  status: string;
  customerId: number;
  billing: {
    first_name: string;
    last_name: string;
    address_1: string;
    city: string;
    state: string;
    email: string;
    phone: string;
  };
  locale: string;
  storeId: number;
  shippingCents: number;
  discountCents: number;
  paymentMethod: string;
  paymentTitle: string;
  customerNote: string;
  createdVia: string;
  createdAt: string;
  items: NewItem[];
  /**
   * Key and value pairs, written in order through setMeta, so a repeated key keeps its last value.
   */
  meta: [string, unknown][];
  shipperId?: number | null;
  shipperAccepted?: boolean;
  deliveryAccepted?: boolean;
  seen?: boolean;
}

/** WordPress keeps metadata as text: scalars become their text, objects and arrays are kept as JSON. */
export function metaText(value: unknown): { value: string; isJson: number } {
  if (typeof value === 'string') return { value, isJson: 0 };
  if (typeof value === 'number') return { value: String(value), isJson: 0 };
  // False, null and the empty string are all stored as empty text with isJson 0, so the stored row
  // cannot tell them apart.
  if (typeof value === 'boolean') return { value: value ? '1' : '', isJson: 0 };
  if (value === null || value === undefined) return { value: '', isJson: 0 };
  return { value: JSON.stringify(value), isJson: 1 };
}

/**
 * The upsert needs a unique constraint on (order_id, key). A second write replaces the value and
 * its flag together, so the flag always describes the current value.
 */
export function setMeta(db: Db, orderId: number, key: string, value: unknown): void {
  const m = metaText(value);
  db.prepare(
    `INSERT INTO wc_order_meta (order_id, key, value, is_json) VALUES (?, ?, ?, ?)
     ON CONFLICT (order_id, key) DO UPDATE SET value = excluded.value, is_json = excluded.is_json`,
  ).run(orderId, key, m.value, m.isJson);
}

export function deleteMeta(db: Db, orderId: number, key: string): void {
  db.prepare('DELETE FROM wc_order_meta WHERE order_id = ? AND key = ?').run(orderId, key);
}

export function addOrderNote(db: Db, orderId: number, note: string, clientTime: string | null, at: string): void {
  db.prepare('INSERT INTO wc_order_notes (order_id, note, client_time, created_at) VALUES (?, ?, ?, ?)').run(
    orderId,
    note,
    clientTime,
    at,
  );
}

/** Inserts an order with its items and metadata; the total is items plus shipping less discount. */
export function insertOrder(db: Db, o: NewOrder): number {
  const itemsCents = o.items.reduce((sum, it) => sum + it.subtotalCents, 0);
  // Items of 5000, shipping of 2000 and a discount of 1000 give 6000 cents; a discount larger than
  // the rest gives 0, not a negative total.
  const total = Math.max(0, itemsCents + o.shippingCents - o.discountCents);
  // modified_at starts equal to created_at. An order inserted as completed gets completed_at 50
  // minutes after createdAt, so 12:00 UTC becomes 12:50; an unparsable createdAt would make
  // toISOString throw.
  const res = db
    .prepare(
      `INSERT INTO wc_orders (id, status, customer_id, first_name, last_name, address_1, city, state, email, phone, locale,
        store_id, shipping_cents, discount_cents, total_cents, payment_method, payment_title, customer_note, created_via,
        created_at, modified_at, completed_at, seen, shipper_id, shipper_accepted, delivery_accepted)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      o.id ?? null,
      o.status,
      o.customerId,
      o.billing.first_name,
      o.billing.last_name,
      o.billing.address_1,
      o.billing.city,
      o.billing.state,
      o.billing.email,
      o.billing.phone,
      o.locale,
      o.storeId,
      o.shippingCents,
      o.discountCents,
      total,
      o.paymentMethod,
      o.paymentTitle,
      o.customerNote,
      o.createdVia,
      o.createdAt,
      o.createdAt,
      o.status === 'completed' ? new Date(Date.parse(o.createdAt) + 50 * 60_000).toISOString() : null,
      o.seen ? 1 : 0,
      o.shipperId ?? null,
      o.shipperAccepted ? 1 : 0,
      o.deliveryAccepted ? 1 : 0,
    );
  // Covers both a caller's own id and one assigned by the database when o.id is missing.
  const id = Number(res.lastInsertRowid);
  const addItem = db.prepare(
    'INSERT INTO wc_order_items (order_id, product_id, variation_id, name, quantity, subtotal_cents) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const it of o.items) addItem.run(id, it.productId, it.variationId, it.name, it.quantity, it.subtotalCents);
  for (const [k, v] of o.meta) setMeta(db, id, k, v);
  return id;
}
