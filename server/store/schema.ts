/*
 * Holds the SQLite schema of the store site as one SQL string, with a function that applies it and
 * one that tells whether demo data has been written. createSchema has to run before isSeeded,
 * because the check reads wc_settings and fails while that table does not exist. Amounts of money
 * are integers in the *_cents columns and lists such as phones are text. The two ledgers differ:
 * wc_wallet_tx stores the balance after each entry, next to a current balance on the customer row,
 * while wc_captain_moves stores positive amounts with a sign and no balance, so a captain's
 * balance has to be summed.
 */
import type { Db } from '../db.js';

/** The store site's tables (prefixed, the other services share the database). */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS wc_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS wc_areas (code TEXT PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS wc_users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  display_name TEXT NOT NULL,
  role TEXT NOT NULL,
  locale TEXT NOT NULL,
  image TEXT NOT NULL,
  pw_salt TEXT NOT NULL,
  pw_hash TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS wc_push_tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES wc_users(id),
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS wc_customers (
  id INTEGER PRIMARY KEY,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT NOT NULL,
  address_1 TEXT NOT NULL,
  city TEXT NOT NULL,
  state TEXT NOT NULL,
  locale TEXT NOT NULL,
  wallet_cents INTEGER NOT NULL DEFAULT 0 CHECK (wallet_cents >= 0),
  points_cents INTEGER NOT NULL DEFAULT 0 CHECK (points_cents >= 0),
  created_at TEXT NOT NULL,
  modified_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS wc_wallet_tx (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES wc_customers(id),
  amount_cents INTEGER NOT NULL,
  sign TEXT NOT NULL,
  balance_cents INTEGER NOT NULL,
  performed_by INTEGER NOT NULL,
  performed_via TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS wc_wallet_tx_customer ON wc_wallet_tx(customer_id, id);
CREATE TABLE IF NOT EXISTS wc_stores (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  phones TEXT NOT NULL,
  logo TEXT NOT NULL,
  locale TEXT NOT NULL,
  category TEXT NOT NULL,
  quick_order INTEGER NOT NULL,
  receive_calls INTEGER NOT NULL,
  accept_coupons INTEGER NOT NULL,
  send_notification INTEGER NOT NULL,
  featured INTEGER NOT NULL,
  has_onsale INTEGER NOT NULL,
  has_featured INTEGER NOT NULL,
  is_open INTEGER NOT NULL,
  is_busy INTEGER NOT NULL,
  lat TEXT NOT NULL,
  lng TEXT NOT NULL,
  street_1 TEXT NOT NULL,
  street_2 TEXT NOT NULL,
  city TEXT NOT NULL,
  country TEXT NOT NULL,
  rating TEXT NOT NULL,
  min_order_cents INTEGER NOT NULL,
  delivery_minutes INTEGER NOT NULL,
  delivery_fee_cents INTEGER NOT NULL,
  closed_message TEXT NOT NULL,
  note TEXT NOT NULL,
  opening_time TEXT NOT NULL,
  closing_time TEXT NOT NULL,
  delivery_start TEXT NOT NULL,
  delivery_end TEXT NOT NULL,
  priority INTEGER NOT NULL,
  review_count INTEGER NOT NULL,
  enable_selling TEXT NOT NULL,
  delivery_areas TEXT NOT NULL,
  chain_id INTEGER,
  own_delivery INTEGER NOT NULL
);
CREATE VIEW IF NOT EXISTS wc_store_view AS
  SELECT s.*, (SELECT COUNT(*) FROM wc_products p WHERE p.store_id = s.id) AS n_products FROM wc_stores s;
CREATE TABLE IF NOT EXISTS wc_products (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES wc_stores(id),
  name TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  type TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS wc_variations (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES wc_products(id),
  price_cents INTEGER NOT NULL,
  attributes TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS wc_captains (
  id INTEGER PRIMARY KEY,
  display_name TEXT NOT NULL,
  address TEXT NOT NULL,
  phones TEXT NOT NULL,
  image TEXT NOT NULL,
  locale TEXT NOT NULL,
  vehicle_type TEXT NOT NULL,
  captain_type TEXT NOT NULL,
  store_id INTEGER,
  is_working INTEGER NOT NULL,
  is_busy INTEGER NOT NULL,
  start_working TEXT NOT NULL,
  end_working TEXT NOT NULL,
  signature_time TEXT NOT NULL,
  signature TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS wc_captain_moves (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  captain_id INTEGER NOT NULL REFERENCES wc_captains(id),
  wallet TEXT NOT NULL CHECK (wallet IN ('covenant', 'attainment', 'receivables')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  sign TEXT NOT NULL CHECK (sign IN ('+', '-')),
  date_text TEXT NOT NULL,
  order_id INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS wc_captain_moves_captain ON wc_captain_moves(captain_id, wallet, id);
CREATE TABLE IF NOT EXISTS wc_orders (
  id INTEGER PRIMARY KEY,
  status TEXT NOT NULL,
  customer_id INTEGER NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  address_1 TEXT NOT NULL,
  city TEXT NOT NULL,
  state TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT NOT NULL,
  locale TEXT NOT NULL,
  store_id INTEGER NOT NULL REFERENCES wc_stores(id),
  shipping_cents INTEGER NOT NULL,
  discount_cents INTEGER NOT NULL,
  total_cents INTEGER NOT NULL,
  payment_method TEXT NOT NULL,
  payment_title TEXT NOT NULL,
  customer_note TEXT NOT NULL,
  created_via TEXT NOT NULL,
  created_at TEXT NOT NULL,
  modified_at TEXT NOT NULL,
  completed_at TEXT,
  seen INTEGER NOT NULL DEFAULT 0,
  shipper_id INTEGER REFERENCES wc_captains(id),
  shipper_accepted INTEGER NOT NULL DEFAULT 0,
  delivery_accepted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS wc_orders_list ON wc_orders(status, locale, created_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS wc_orders_shipper ON wc_orders(shipper_id);
CREATE TABLE IF NOT EXISTS wc_order_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES wc_orders(id),
  product_id INTEGER NOT NULL,
  variation_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  subtotal_cents INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS wc_order_items_order ON wc_order_items(order_id);
CREATE TABLE IF NOT EXISTS wc_order_meta (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES wc_orders(id),
  key TEXT NOT NULL,
  value TEXT NOT NULL,
  is_json INTEGER NOT NULL DEFAULT 0,
  UNIQUE (order_id, key)
);
CREATE TABLE IF NOT EXISTS wc_order_notes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES wc_orders(id),
  note TEXT NOT NULL,
  client_time TEXT,
  created_at TEXT NOT NULL
);
`;

/**
 * Can be called again on a database that already has the tables: each statement in SCHEMA says IF
 * NOT EXISTS, so present tables keep their rows. For the same reason a column, default or CHECK
 * added to SCHEMA later does not reach a table that already exists; that takes a separate ALTER
 * TABLE or a rebuild. A changed index or view under an old name has to be dropped first.
 */
export function createSchema(db: Db): void {
  // The view wc_store_view names wc_products one statement before that table is created, which
  // SQLite accepts because it resolves a view's tables when the view is queried. The text opens no
  // transaction of its own, so if a statement fails, the ones before it stay unless the caller
  // wraps the call in one; a repeated call then skips them and goes on.
  db.exec(SCHEMA);
}

/** True when the store site has been seeded in this database. */
export function isSeeded(db: Db): boolean {
  // seedStore writes this key as its last step, after staff, stores, captains, customers and
  // orders, so finding it means that the seeding ran to its end and not just that some rows exist.
  const row = db
    .prepare<unknown[], { value: string }>("SELECT value FROM wc_settings WHERE key = 'seed_version'")
    .get();
  // The stored value is not compared with anything, so a database seeded under a different
  // SEED_VERSION counts as seeded too.
  return row !== undefined;
}
