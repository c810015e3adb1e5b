/*
 * Serves the order endpoints of a WooCommerce-style store: staff lists, reading, placing, updating
 * and changing the status of orders, plus reading a product variation. registerOrders builds one
 * OrderRoutes object and binds its handlers, so they share one database handle and one page cache.
 * The writing handlers check the input, change the database inside a transaction, and then answer;
 * placing and updating read the order again first. Both ways of changing a status go through
 * canMove and then applyStatus, which also books the credits of a delivered order. Placing an
 * order runs createOrder first and pushes to staff once its transaction has returned.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isRecord, parseJson } from '../json.js';
import type { ById, Handler } from '../routes.js';
import type { SiteContext } from '../context.js';
import { tx } from '../db.js';
import { addOrderNote, deleteMeta, insertOrder, setMeta, type NewItem, type NewOrder } from './data.js';
import { LIST_STATUSES, OrderLists, firstOption, orderListElement, orderRecord, type OrderRow } from './records.js';
import type { Db } from '../db.js';
import { StoreRoutes, rowOf, type Sql } from './sql.js';
import { invalidOrderParams, wholeNumber, withEmptiesFilled } from './order_schema.js';
import {
  STAFF_ROLES,
  bodyOf,
  isAllAreas,
  isAreaCode,
  local12,
  originOf,
  parseMoney,
  parsePositiveInt,
  queryOf,
  textField,
  wcError,
} from './util.js';

/**
 * Both status handlers check against this list before asking canMove, so an unknown name gets a
 * 400 and not a "cannot become" answer.
 */
export const ORDER_STATUSES = ['processing', 'pending', 'out-for-delivery', 'completed', 'cancelled', 'failed'];

/** The moves a shop allows; cancelled and failed orders are closed for good. */
const NEXT_STATUS: Readonly<Record<string, readonly string[]>> = {
  processing: ['pending', 'out-for-delivery', 'completed', 'cancelled', 'failed'],
  pending: ['processing', 'out-for-delivery', 'completed', 'cancelled', 'failed'],
  'out-for-delivery': ['pending', 'completed', 'cancelled', 'failed'],
  // A delivered order can still be rejected afterwards (the customer refused it).
  completed: ['failed'],
  cancelled: [],
  failed: [],
};

/**
 * Staying in the same status counts as allowed, so completed to completed gives true. Callers must
 * therefore sort out the unchanged case themselves before applyStatus, or a delivered order would
 * be credited twice.
 */
export function canMove(from: string, to: string): boolean {
  return from === to || (NEXT_STATUS[from] ?? []).includes(to);
}

/**
 * Applies to the staff lists; the deliverer list takes its own limit from the query.
 */
const PAGE_SIZE = 10;

/** Metadata the plug-in derives itself; the order update may not overwrite it. */
const PROTECTED_META = new Set([
  'shipper_id',
  'shipper_name',
  '_vendor',
  '_vendor_name',
  'locale',
  'bank_transaction_order_id',
  'wallet_amount',
]);

/** A typed order field of the wrong type is refused as the REST API refuses it; the body as checked otherwise. */
function checkedOrderBody(req: FastifyRequest, reply: FastifyReply): Record<string, unknown> | undefined {
  // An undefined result means the 400 has already been sent, so the caller must return the reply
  // at once and send nothing more.
  const body = bodyOf(req);
  const invalid = invalidOrderParams(body);
  if (!invalid) return withEmptiesFilled(body);
  void reply.code(400).send({
    code: 'rest_invalid_param',
    message: invalid.message,
    data: { status: 400, params: invalid.params, details: invalid.details },
  });
  return undefined;
}

/**
 * Also answers an id that is not a positive integer, so a malformed id and an absent order look
 * the same to the client.
 */
function invalidOrder(reply: FastifyReply): FastifyReply {
  return wcError(reply, 404, 'woocommerce_rest_shop_order_invalid_id', 'Invalid ID.');
}

/** Moves an order to `to` with what a delivered order brings (points, the captain's wallets). Inside a transaction. */
export function applyStatus(
  db: Db,
  sql: Sql,
  order: OrderRow,
  to: string,
  clientTime: string | null,
  by: string,
): void {
  // One timestamp serves the order row, the note and the wallet entries, so they agree with each
  // other.
  const now = new Date().toISOString();
  // The status and the time are each bound twice, the second pair for the CASE. A later move from
  // completed to failed keeps the old completed_at.
  sql(
    "UPDATE wc_orders SET status = ?, modified_at = ?, completed_at = CASE WHEN ? = 'completed' THEN ? ELSE completed_at END WHERE id = ?",
  ).run(to, now, to, now, order.id);
  // `order` is the row as loaded before the UPDATE, so order.status still holds the old status for
  // the note.
  addOrderNote(db, order.id, `Order status changed from ${order.status} to ${to} by ${by}.`, clientTime, now);
  // What follows are the one-time credits of a delivery. No move leads back to completed, so an
  // order reaches this part once as long as callers skip unchanged statuses.
  if (to !== 'completed') return;
  // Customer 0 is a guest and earns nothing. With a total of 12550 and shipping of 2000, 10550 /
  // 100 is floored to 105, and times 50 that adds 5250 to points_cents. The lower bound of 0 keeps
  // a shipping fee above the total from taking points away.
  if (order.customer_id > 0) {
    // Loyalty: half a point for each whole pound of the order value without delivery.
    const points = Math.floor(Math.max(0, order.total_cents - order.shipping_cents) / 100) * 50;
    sql('UPDATE wc_customers SET points_cents = points_cents + ? WHERE id = ?').run(points, order.customer_id);
  }
  // Without a captain on the order there is no wallet to book to, so the delivery is not marked
  // accepted either.
  if (order.shipper_id !== null) {
    sql('UPDATE wc_orders SET delivery_accepted = 1 WHERE id = ?').run(order.id);
    const add = sql(
      'INSERT INTO wc_captain_moves (captain_id, wallet, amount_cents, sign, date_text, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // With cash on delivery the whole total, delivery included, is booked to the captain's
    // 'attainment' wallet.
    if (order.payment_method === 'cod' && order.total_cents > 0)
      add.run(order.shipper_id, 'attainment', order.total_cents, '+', local12(now), order.id, now);
    // The captain earns 80% of the delivery fee, rounded to a whole cent: 2000 gives 1600, and
    // 1999 gives 1599. A fee of 0 writes no row.
    const commission = Math.round(order.shipping_cents * 0.8);
    if (commission > 0) add.run(order.shipper_id, 'receivables', commission, '+', local12(now), order.id, now);
  }
}

/** Tells the staff who see the order's area about a new order, as the plug-in does. */
export function pushNewOrder(ctx: SiteContext, sql: Sql, orderId: number): void {
  // The inner join gives no row when the order or its store is absent, and then nobody is
  // notified.
  const o = sql<{ locale: string; store: string }>(
    'SELECT o.locale, s.name AS store FROM wc_orders o JOIN wc_stores s ON s.id = o.store_id WHERE o.id = ?',
  ).get(orderId);
  if (!o) return;
  // One placeholder is made for each role, so the roles are bound as values. They must be passed
  // first and the locale last, in the order of the question marks.
  const roles = STAFF_ROLES.map(() => '?').join(', ');
  const tokens = sql<{ token: string }>(
    `SELECT t.token FROM wc_push_tokens t JOIN wc_users u ON u.id = t.user_id
     WHERE u.role IN (${roles}) AND (u.locale IN ('', 'all') OR u.locale = ?) ORDER BY t.created_at`,
  ).all(...STAFF_ROLES, o.locale);
  for (const { token } of tokens) {
    // The try sits inside the loop so that a throw for one token is logged and the remaining
    // tokens still get their push. The order is already stored by then, and the client's answer
    // does not depend on it.
    try {
      ctx.sendPush({
        to: token,
        notification: { title: 'New Order', body: `New order #${orderId} from ${o.store}` },
        data: { newOrderID: String(orderId) },
        priority: 'high',
      });
    } catch (err) {
      ctx.app.log.warn({ err }, 'push of a new order failed');
    }
  }
}

interface BadInput {
  message: string;
}

function bad(message: string): BadInput {
  return { message };
}

/**
 * Tells a failure from a good result by shape: an object whose sole key is `message`. Billing has
 * no such key and lists and ids do not match, so the unions stay unambiguous; a second field on
 * BadInput would break this test.
 */
function isBad(x: unknown): x is BadInput {
  return typeof x === 'object' && x !== null && 'message' in x && Object.keys(x).length === 1;
}

/**
 * Gives undefined both for a non-text and for a text longer than `max`. An empty text is valid, so
 * compare the result with undefined and not by truthiness.
 */
function shortText(v: unknown, max: number): string | undefined {
  return typeof v === 'string' && v.length <= max ? v : undefined;
}

type MetaEntry = { key: string; value: unknown };

/**
 * An absent list counts as empty, and the first bad entry refuses the whole list. Repeated keys
 * are kept in the order they came.
 */
function readMeta(value: unknown): MetaEntry[] | BadInput {
  if (value === undefined) return [];
  if (!Array.isArray(value)) return bad('meta_data must be a list.');
  const out: MetaEntry[] = [];
  for (const e of value) {
    if (!isRecord(e)) return bad('Each meta_data entry must be an object.');
    const entry = e;
    const key = entry.key;
    if (typeof key !== 'string' || key === '' || key.length > 100) return bad('Each meta_data entry needs a key.');
    const v = entry.value;
    if (typeof v === 'string' && v.length > 5000) return bad(`meta_data ${key} is too long.`);
    // A number is turned into text before the money check. Null is let through because an update
    // reads it as "delete this key".
    if (key === 'total_order' && v !== null && parseMoney(typeof v === 'number' ? String(v) : v) === undefined)
      return bad('total_order must be a decimal amount.');
    out.push({ key, value: v });
  }
  return out;
}

/**
 * updateOrder puts these names straight into its SQL as column names, so each one must be a real
 * column of wc_orders.
 */
const BILLING_KEYS = ['first_name', 'last_name', 'address_1', 'city', 'state', 'email', 'phone'] as const;
type Billing = Partial<Record<(typeof BILLING_KEYS)[number], string>>;

function readBilling(value: unknown): Billing | BadInput {
  if (value === undefined) return {};
  if (!isRecord(value)) return bad('billing must be an object.');
  const src = value;
  const out: Billing = {};
  for (const k of BILLING_KEYS) {
    // A field that was not sent stays out of the result, which is how an update leaves its column
    // alone.
    if (src[k] === undefined) continue;
    const t = shortText(src[k], 300);
    if (t === undefined) return bad(`billing.${k} must be a text.`);
    out[k] = t;
  }
  return out;
}

export function registerOrders(app: FastifyInstance, ctx: SiteContext): void {
  const r = new OrderRoutes(ctx);
  const listRoutes: [string, string][] = [
    ['/tolmar/v1/getneworders/:userId', 'new'],
    ['/tolmar/v1/getongoingorders/:userId', 'ongoing'],
    ['/tolmar/v1/getOutOfDeliveryOrders/:userId', 'delivery'],
    ['/tolmar/v1/getcompletedorders/:userId', 'completed'],
    ['/tolmar/v1/getcanceledorders/:userId', 'canceled'],
  ];
  // listPage is an ordinary method and needs the arrow to keep its `this`; the handlers passed
  // bare below are arrow-function fields that carry theirs along.
  for (const [path, kind] of listRoutes) app.get<ByUser>(path, (req, reply) => r.listPage(kind, req, reply));
  app.get('/wc/v2/delivery/orderWithDelivery', r.listByDeliverer);
  app.get<ById>('/wc/v3/orders/:id', r.readOrder);
  // WooCommerce takes an update as POST, PUT or PATCH.
  app.route<ById>({ method: ['POST', 'PUT', 'PATCH'], url: '/wc/v3/orders/:id', handler: r.updateOrder });
  app.post('/wc/v3/orders', r.placeOrder);
  app.post('/tolmar/v1/setorderstatus', r.setStatus);
  app.get<{ Params: { pid: string; vid: string } }>('/wc/v3/products/:pid/variations/:vid', r.readVariation);
}

interface ByUser {
  Params: { userId: string };
}

/** The order lists, one order, its updates and status changes, and product variations. */
class OrderRoutes extends StoreRoutes {
  private readonly lists: OrderLists;
  private readonly pageCache = new Map<string, { version: number; body: string }>();
  /**
   * Read once when the object is built. Only the exact value '0' switches the lookups off; an
   * unset variable leaves them on.
   */
  private readonly listCache = process.env.OV_STORE_LIST_CACHE !== '0';

  constructor(private readonly ctx: SiteContext) {
    super(ctx.db);
    this.lists = new OrderLists(ctx.db);
  }

  private orderById(id: number | undefined): OrderRow | undefined {
    return this.byId(this.sql<OrderRow>('SELECT * FROM wc_orders WHERE id = ?'), id);
  }

  listPage(kind: string, req: FastifyRequest<ByUser>, reply: FastifyReply): unknown {
    const userId = parsePositiveInt(req.params.userId);
    if (userId === undefined) return wcError(reply, 400, 'rest_invalid_param', 'Invalid parameter(s): user_id');
    const q = queryOf(req);
    const page = q.page === undefined ? 1 : parsePositiveInt(q.page, 100_000);
    if (page === undefined) return wcError(reply, 400, 'rest_invalid_param', 'Invalid parameter(s): page');
    const asked = q.locale ?? 'all';
    if (!isAllAreas(asked) && !isAreaCode(asked))
      return wcError(reply, 400, 'rest_invalid_param', 'Invalid parameter(s): locale');
    // Role and area are read on each request, ahead of the cache, so a kept page is still handed
    // out under the user's present rights.
    const user = this.sql<{ role: string; locale: string }>('SELECT role, locale FROM wc_users WHERE id = ?').get(
      userId,
    );
    if (!user || !STAFF_ROLES.includes(user.role))
      return wcError(reply, 403, 'rest_forbidden', 'Sorry, you are not allowed to list orders.');
    // A staff member sees his own area only; "all" staff may narrow to one area.
    let area: string | undefined;
    // An undefined area means no filter. "All" staff asking for area X get X; staff of X asking
    // for all or for X get X; staff of X asking for Y get an empty list and no error.
    if (isAllAreas(user.locale)) area = isAllAreas(asked) ? undefined : asked;
    else if (isAllAreas(asked) || asked === user.locale) area = user.locale;
    else return [];
    // Pages are kept as sent until anything in the database changes.
    const version = rowOf(this.sql<{ n: number }>('SELECT total_changes() AS n')).n;
    // The key holds the resulting area and not the user, so colleagues with the same view share a
    // page.
    const key = `${kind}|${area ?? '*'}|${page}`;
    const hit = this.listCache ? this.pageCache.get(key) : undefined;
    let body = hit?.version === version ? hit.body : undefined;
    if (body === undefined) {
      body = JSON.stringify(this.lists.page(kind, area, page, PAGE_SIZE).map(orderListElement));
      // Outdated pages are overwritten under their own key, but new keys add up, so the map is
      // emptied at 500 entries.
      if (this.pageCache.size >= 500) this.pageCache.clear();
      this.pageCache.set(key, { version, body });
    }
    // The body is already JSON text. Without the explicit type Fastify would send a string as
    // plain text.
    return reply.type('application/json; charset=utf-8').send(body);
  }

  // Orders by deliverer: 0 the marketplace's captains, 1 the stores' own delivery, 2 completed deliveries.
  readonly listByDeliverer: Handler = (req, reply) => {
    const q = queryOf(req);
    const kind = q.deliveryBy;
    // Past this check `where` is one of three fixed texts, so nothing from the request ends up in
    // the SQL text.
    if (kind !== '0' && kind !== '1' && kind !== '2')
      return wcError(reply, 400, 'rest_invalid_param', 'Invalid parameter(s): deliveryBy');
    const page = q.page === undefined ? 1 : parsePositiveInt(q.page, 100_000);
    const limit = q.limit === undefined ? 15 : parsePositiveInt(q.limit, 100);
    if (page === undefined || limit === undefined)
      return wcError(reply, 400, 'rest_invalid_param', 'Invalid parameter(s): page, limit');
    // Kind 1 also includes orders without a captain when the store delivers itself, because
    // own_delivery alone satisfies the OR. Kinds 0 and 2 require a captain.
    const where =
      kind === '2'
        ? "o.status = 'completed' AND o.shipper_id IS NOT NULL"
        : kind === '0'
          ? "o.status IN ('pending', 'out-for-delivery') AND o.shipper_id IS NOT NULL AND c.captain_type <> 'Store' AND s.own_delivery = 0"
          : "o.status IN ('pending', 'out-for-delivery') AND (c.captain_type = 'Store' OR s.own_delivery = 1)";
    // The left join keeps orders that have no captain. The id breaks ties between equal times so
    // that pages do not overlap; page 3 with a limit of 15 skips 30 rows.
    const rows = this.sql<Parameters<typeof orderListElement>[0]>(
      `SELECT o.*, s.name AS store_name, c.display_name AS shipper_name FROM wc_orders o JOIN wc_stores s ON s.id = o.store_id
       LEFT JOIN wc_captains c ON c.id = o.shipper_id WHERE ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
    ).all(limit, (page - 1) * limit);
    return rows.map(orderListElement);
  };

  readonly readOrder: Handler<ById> = (req, reply) => {
    const id = parsePositiveInt(req.params.id);
    const order = id === undefined ? undefined : this.orderById(id);
    if (!order) return invalidOrder(reply);
    // Reading marks the order as seen. The test spares later reads a write, which would also
    // outdate the cached list pages, and the loaded row is changed too so that the answer matches
    // the database.
    if (!order.seen) {
      this.sql('UPDATE wc_orders SET seen = 1 WHERE id = ?').run(order.id);
      order.seen = 1;
    }
    return orderRecord(this.db, order, originOf(req));
  };

  // Update: metadata merged by key, plus status, note and billing as WooCommerce takes them.
  readonly updateOrder: Handler<ById> = (req, reply) => {
    const id = parsePositiveInt(req.params.id);
    const order = id === undefined ? undefined : this.orderById(id);
    if (!order) return invalidOrder(reply);
    const body = checkedOrderBody(req, reply);
    if (!body) return reply;
    const meta = readMeta(body.meta_data);
    if (isBad(meta)) return wcError(reply, 400, 'rest_invalid_param', meta.message);
    // One protected key refuses the whole update, whereas createOrder drops such keys and fills in
    // its own.
    const locked = meta.find((m) => PROTECTED_META.has(m.key));
    if (locked) return wcError(reply, 400, 'rest_invalid_param', `meta_data ${locked.key} is kept by the store site.`);
    const billing = readBilling(body.billing);
    if (isBad(billing)) return wcError(reply, 400, 'rest_invalid_param', billing.message);
    const note = body.customer_note === undefined ? undefined : shortText(body.customer_note, 5000);
    // `note` is undefined both when absent and when invalid; looking at the body again tells the
    // two apart.
    if (body.customer_note !== undefined && note === undefined)
      return wcError(reply, 400, 'rest_invalid_param', 'customer_note must be a text.');
    const status = body.status;
    if (status !== undefined) {
      if (typeof status !== 'string' || !ORDER_STATUSES.includes(status))
        return wcError(reply, 400, 'rest_invalid_param', 'Invalid parameter(s): status');
      // An unchanged status passes here and is skipped inside the transaction.
      if (!canMove(order.status, status))
        return wcError(
          reply,
          400,
          'woocommerce_rest_invalid_status',
          `An order that is ${order.status} cannot become ${status}.`,
        );
    }
    // All refusals lie before this point, so a rejected request has changed nothing.
    tx(this.db, () => {
      const now = new Date().toISOString();
      for (const m of meta) {
        // A null value deletes the key; any other value is stored under it. Keys that were not
        // sent stay as they are.
        if (m.value === null) deleteMeta(this.db, order.id, m.key);
        else setMeta(this.db, order.id, m.key, m.value);
      }
      // `k` can only come from BILLING_KEYS, which is what allows it in the SQL text; the value
      // itself is bound.
      for (const [k, v] of Object.entries(billing))
        this.sql(`UPDATE wc_orders SET ${k} = ? WHERE id = ?`).run(v, order.id);
      if (note !== undefined) this.sql('UPDATE wc_orders SET customer_note = ? WHERE id = ?').run(note, order.id);
      this.sql('UPDATE wc_orders SET modified_at = ? WHERE id = ?').run(now, order.id);
      // Runs in the same transaction as the other changes, so the status, its note and the credits
      // belong together.
      if (typeof status === 'string' && status !== order.status)
        applyStatus(this.db, this.sql, order, status, null, 'the REST API');
    });
    // `order` still holds the values from before the transaction, so the answer needs a fresh
    // read.
    const fresh = this.orderById(order.id);
    return fresh ? orderRecord(this.db, fresh, originOf(req)) : invalidOrder(reply);
  };

  readonly placeOrder: Handler = (req, reply) => {
    const body = checkedOrderBody(req, reply);
    if (!body) return reply;
    const made = createOrder(this.ctx, this.sql, body);
    if (isBad(made)) return wcError(reply, 400, 'rest_invalid_param', made.message);
    // Comes after createOrder has returned, so the push query finds the stored order and a failed
    // push cannot undo it.
    pushNewOrder(this.ctx, this.sql, made);
    const fresh = this.orderById(made);
    if (!fresh) return invalidOrder(reply);
    return reply.code(201).send(orderRecord(this.db, fresh, originOf(req)));
  };

  readonly setStatus: Handler = (req, reply) => {
    const body = bodyOf(req);
    const id = parsePositiveInt(textField(body, 'order_id'));
    const status = textField(body, 'status');
    if (id === undefined) return wcError(reply, 400, 'rest_invalid_param', 'Invalid parameter(s): order_id');
    if (status === undefined || !ORDER_STATUSES.includes(status))
      return wcError(reply, 400, 'rest_invalid_param', 'Invalid parameter(s): status');
    const customer = textField(body, 'customer_id');
    const time = textField(body, 'time');
    if (time !== undefined && time.length > 40)
      return wcError(reply, 400, 'rest_invalid_param', 'Invalid parameter(s): time');
    // The order is loaded inside the transaction, so the checks and the change work on the same
    // state. An undefined result means there is no such order.
    const held = tx(this.db, () => {
      const order = this.orderById(id);
      if (!order) return undefined;
      // Compared as text, so "12" matches customer 12 but "012" does not. The check is skipped
      // when no customer_id was sent.
      if (customer !== undefined && customer !== String(order.customer_id))
        return { mismatch: true, status: order.status };
      // A move that is not allowed is no error here: the order's present status is returned and
      // the answer says that it stays.
      if (order.status === status || !canMove(order.status, status)) return { mismatch: false, status: order.status };
      applyStatus(this.db, this.sql, order, status, time ?? null, 'the admin app');
      return { mismatch: false, status };
    });
    if (!held) return invalidOrder(reply);
    if (held.mismatch) return wcError(reply, 400, 'rest_invalid_param', 'customer_id does not match the order.');
    // For cancelled order 7 asked to become completed, the answer is keyed `cancelled` and reads
    // "Order #7 stays cancelled: it cannot become completed".
    const text =
      held.status === status
        ? `Order #${id} is ${status}`
        : `Order #${id} stays ${held.status}: it cannot become ${status}`;
    return [{ [held.status]: text }];
  };

  readonly readVariation: Handler<{ Params: { pid: string; vid: string } }> = (req, reply) => {
    const p = req.params;
    const pid = parsePositiveInt(p.pid);
    const vid = parsePositiveInt(p.vid);
    // The variation must belong to the product in the path; a valid vid under another pid gets the
    // same 404 as an unknown one.
    const v =
      pid === undefined || vid === undefined
        ? undefined
        : this.sql<{ id: number; price_cents: number; attributes: string; name: string }>(
            `SELECT v.id, v.price_cents, v.attributes, p.name FROM wc_variations v JOIN wc_products p ON p.id = v.product_id
             WHERE v.id = ? AND v.product_id = ?`,
          ).get(vid, pid);
    if (!v) return wcError(reply, 404, 'woocommerce_rest_product_variation_invalid_id', 'Invalid ID.');
    // Cents become a two-decimal text, so 1250 is sent as "12.50".
    const price = (v.price_cents / 100).toFixed(2);
    return {
      id: v.id,
      parent_id: pid,
      sku: `SKU-${v.id}`,
      price,
      regular_price: price,
      sale_price: '',
      on_sale: false,
      status: 'publish',
      purchasable: true,
      stock_status: 'instock',
      description: '',
      attributes: parseJson(v.attributes),
      name: v.name,
    };
  };
}

/** Creates an order from a WooCommerce order body; the id, or what is wrong with the body. */
export function createOrder(ctx: SiteContext, sql: Sql, body: Record<string, unknown>): number | BadInput {
  // A missing or null status starts the order as pending.
  const status = body.status ?? 'pending';
  if (status !== 'processing' && status !== 'pending') return bad('A new order is processing or pending.');
  const meta = readMeta(body.meta_data);
  if (isBad(meta)) return meta;
  // The store comes from the first `_vendor` entry, given as a number or as text. Its row then
  // supplies the area, the name and the default delivery fee.
  const vendor = meta.find((m) => m.key === '_vendor')?.value;
  const storeId = parsePositiveInt(typeof vendor === 'number' ? String(vendor) : vendor);
  const store =
    storeId === undefined
      ? undefined
      : sql<{ id: number; name: string; locale: string; delivery_fee_cents: number }>(
          'SELECT id, name, locale, delivery_fee_cents FROM wc_stores WHERE id = ?',
        ).get(storeId);
  if (!store) return bad('meta_data _vendor must name a store.');
  const billing = readBilling(body.billing);
  if (isBad(billing)) return billing;
  let shipping = store.delivery_fee_cents;
  if (body.shipping_lines !== undefined) {
    if (!Array.isArray(body.shipping_lines)) return bad('shipping_lines must be a list.');
    // Sent lines replace the store's fee, and a line without a total counts as that fee. With a
    // fee of 2000, one such line plus one of "5.00" makes 2500, while an empty list makes delivery
    // free.
    shipping = 0;
    for (const line of body.shipping_lines) {
      const total = isRecord(line) ? line.total : undefined;
      const cents = total === undefined || total === '' ? store.delivery_fee_cents : parseMoney(total, 1_000_000);
      if (cents === undefined) return bad('shipping_lines total must be a decimal amount.');
      shipping += cents;
    }
  }
  const items: NewItem[] = [];
  if (body.line_items !== undefined) {
    if (!Array.isArray(body.line_items)) return bad('line_items must be a list.');
    for (const raw of body.line_items) {
      const line = isRecord(raw) ? raw : {};
      const pid = wholeNumber(line.product_id) ?? Number.NaN;
      const vid = wholeNumber(line.variation_id) ?? 0;
      // A missing quantity means 1; an unreadable one becomes NaN, which the next check refuses.
      const qty = line.quantity === undefined ? 1 : (wholeNumber(line.quantity) ?? Number.NaN);
      if (!Number.isInteger(qty) || qty < 1 || qty > 100) return bad('line_items quantity must be 1 to 100.');
      // Looking the product up by store as well keeps an order to the goods of one store.
      const product = sql<{ id: number; name: string; price_cents: number }>(
        'SELECT id, name, price_cents FROM wc_products WHERE id = ? AND store_id = ?',
      ).get(pid, store.id);
      if (!product) return bad('line_items product_id must be a product of the store.');
      // Prices are taken from the database and not from the request. A variation's price replaces
      // the product's, so three pieces at 1250 give a subtotal of 3750.
      let price = product.price_cents;
      let name = product.name;
      if (vid !== 0) {
        const v = sql<{ price_cents: number; attributes: string }>(
          'SELECT price_cents, attributes FROM wc_variations WHERE id = ? AND product_id = ?',
        ).get(vid, pid);
        if (!v) return bad('line_items variation_id must be a variation of the product.');
        price = v.price_cents;
        name = `${name} - ${firstOption(v.attributes)}`;
      }
      items.push({ productId: product.id, variationId: vid, name, quantity: qty, subtotalCents: price * qty });
    }
  }
  const note = body.customer_note === undefined ? '' : shortText(body.customer_note, 5000);
  if (note === undefined) return bad('customer_note must be a text.');
  const phone = billing.phone ?? '';
  // As in WooCommerce, an order names its customer by id or is a guest order; a phone ties it to no one.
  const customerId = wholeNumber(body.customer_id) ?? 0;
  // Customer 0 is a guest and skips the lookup; any other id must exist.
  if (customerId !== 0 && !sql('SELECT 1 FROM wc_customers WHERE id = ?').get(customerId))
    return bad('customer_id is not a customer.');
  // Only the presence of this entry counts, not its value. It sets createdVia, which also appears
  // in the first order note.
  const placer = meta.find((m) => m.key === '_orderPlacer');
  // Protected keys sent by the client are filtered out, and the vendor and locale entries are
  // written from the store row, so they cannot disagree with storeId and locale.
  const order: NewOrder = {
    status,
    customerId,
    billing: {
      first_name: billing.first_name ?? '',
      last_name: billing.last_name ?? '',
      address_1: billing.address_1 ?? '',
      city: billing.city ?? '',
      state: billing.state ?? '',
      email: billing.email ?? '',
      phone,
    },
    locale: store.locale,
    storeId: store.id,
    shippingCents: shipping,
    discountCents: 0,
    paymentMethod: 'cod',
    paymentTitle: 'Cash on delivery',
    customerNote: note,
    createdVia: placer ? 'admin' : 'rest-api',
    createdAt: new Date().toISOString(),
    items,
    meta: [
      ...meta.filter((m) => !PROTECTED_META.has(m.key)).map((m): [string, unknown] => [m.key, m.value]),
      ['_vendor', String(store.id)],
      ['_vendor_name', store.name],
      ['locale', store.locale],
    ],
  };
  // The order and its first note are written in one transaction and carry the same time.
  return tx(ctx.db, () => {
    const id = insertOrder(ctx.db, order);
    addOrderNote(ctx.db, id, `Order placed (${order.createdVia}).`, null, order.createdAt);
    return id;
  });
}

export { LIST_STATUSES };
