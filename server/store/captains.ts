/*
 * Serves the captain routes of the store API: listing and editing captains, handing orders to
 * them, and keeping three wallets per captain. Each handler finds the captain first, then checks
 * the input, and writes only inside a transaction. Balances are worked out from stored movements,
 * so a wallet changes by gaining a row. Malformed input is refused with 400 and an unknown captain
 * with 404, while a valid request that the current data forbids gets HTTP 200 with a refusal in
 * the body.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ById, Handler } from '../routes.js';
import type { SiteContext } from '../context.js';
import { tx } from '../db.js';
import { deleteMeta, setMeta, addOrderNote } from './data.js';
import {
  captainOrders,
  captainRecord,
  walletBalances,
  walletTotal,
  type CaptainRow,
  type OrderRow,
} from './records.js';
import { StoreRoutes } from './sql.js';
import {
  bodyOf,
  isAllAreas,
  isAreaCode,
  local12,
  money,
  originOf,
  parseMoney,
  parsePositiveInt,
  queryOf,
  refuse,
  textField,
} from './util.js';

/**
 * A 12-hour clock with two hour digits from 01 to 12. AM and PM may be in either case, but not
 * mixed as in "Am"; the edit stores them in capitals.
 */
const WORKING_HOURS = /^(0[1-9]|1[0-2]):[0-5]\d (AM|PM|am|pm)$/;
/**
 * The order statuses in which a captain can still be given an order; in any other status an
 * unassigned order is refused.
 */
const ASSIGNABLE = ['processing', 'pending', 'out-for-delivery'];

/**
 * Describes one wallet: its route and the names of its form fields. `name` is both the value
 * stored with each movement and the key of the balance, so renaming one would cut the wallet off
 * from its rows.
 */
interface Wallet {
  name: 'covenant' | 'attainment' | 'receivables';
  path: string;
  amount: string;
  date: string;
  sign: string;
}

/**
 * The three wallets differ only in these texts, so one pair of handlers serves them all. The
 * receivables wallet uses the prefix `due` in its form fields.
 */
const WALLETS: Wallet[] = [
  {
    name: 'covenant',
    path: '/wc/v2/delivery/addCaptainCustody/:id',
    amount: 'custody_amount',
    date: 'custody_date',
    sign: 'custody_sign',
  },
  {
    name: 'attainment',
    path: '/wc/v2/delivery/addCaptainAttainment/:id',
    amount: 'attainment_amount',
    date: 'attainment_date',
    sign: 'attainment_sign',
  },
  {
    name: 'receivables',
    path: '/wc/v2/delivery/setDueAmountByAdmin/:id',
    amount: 'due_amount',
    date: 'due_date',
    sign: 'due_sign',
  },
];

// The app writes "2021-03-07 02:05 PM" for custody and "2021-03-07 14:05 PM" for the other two.
const MOVE_DATE = /^\d{4}-\d{2}-\d{2} ([01]\d|2[0-3]):[0-5]\d (AM|PM)$/;

/**
 * The first three handlers are arrow-function fields and keep `this` when passed on bare. The
 * movement handlers are ordinary methods that also need their wallet, so they are wrapped in
 * arrows; passing them directly would lose `this`.
 */
export function registerCaptains(app: FastifyInstance, ctx: SiteContext): void {
  const r = new CaptainRoutes(ctx.db);
  app.get('/wc/v2/delivery/captains', r.listCaptains);
  app.post<ById>('/wc/v2/delivery/captains/:id', r.editCaptain);
  app.get<ById>('/wc/v2/delivery/getCaptainWallets/:id', r.readWallets);
  for (const w of WALLETS) {
    app.get<ById>(w.path, (req, reply) => r.readMovements(w, req, reply));
    app.post<ById>(w.path, (req, reply) => r.addMovement(w, req, reply));
  }
}

/** The captains list, a captain's edit (settings, orders handed to him or taken back) and his three wallets. */
class CaptainRoutes extends StoreRoutes {
  /**
   * An id that could not be parsed arrives as undefined, so callers answer 404 for it just as for
   * an id with no captain.
   */
  private captain(id: number | undefined): CaptainRow | undefined {
    return this.byId(this.sql<CaptainRow>('SELECT * FROM wc_captains WHERE id = ?'), id);
  }

  readonly listCaptains: Handler = (req, reply) => {
    const q = queryOf(req);
    const area = q.locale ?? 'all';
    // A missing locale means all areas, but an unknown code is refused instead of giving an empty
    // list.
    if (!isAllAreas(area) && !isAreaCode(area)) return refuse(reply, 400, 'Unknown area code.');
    const rows = isAllAreas(area)
      ? this.sql<CaptainRow>('SELECT * FROM wc_captains ORDER BY id').all()
      : this.sql<CaptainRow>('SELECT * FROM wc_captains WHERE locale = ? ORDER BY id').all(area);
    const origin = originOf(req);
    // Orders are included unless the value is exactly "1"; they are looked up once for each
    // captain listed.
    const withOrders = q.ignore_orders !== '1';
    return {
      Status: 1,
      Data: rows.map((c) =>
        withOrders
          ? { ...captainRecord(this.db, c, origin), orders: captainOrders(this.db, c.id) }
          : captainRecord(this.db, c, origin),
      ),
    };
  };

  /**
   * All fields are parsed and checked before the transaction starts, so one bad field refuses the
   * whole form and nothing is written.
   */
  readonly editCaptain: Handler<ById> = (req, reply) => {
    const c = this.captain(parsePositiveInt(req.params.id));
    if (!c) return refuse(reply, 404, 'Captain not found.');
    const body = bodyOf(req);
    const addText = textField(body, 'add_order');
    const removeText = textField(body, 'remove_order');
    // Pairs of column and value to write. Columns come only from the literal tables below, because
    // they are put into the SQL text, where a placeholder cannot stand for a column name; keep
    // form input out of that position.
    const settings: [string, string | number][] = [];
    for (const [field, column] of [
      ['working', 'is_working'],
      ['busy', 'is_busy'],
    ] as const) {
      const v = textField(body, field);
      // A field that was not sent keeps its stored value.
      if (v === undefined) continue;
      if (v !== 'true' && v !== 'false') return refuse(reply, 400, `${field} must be true or false.`);
      settings.push([column, v === 'true' ? 1 : 0]);
    }
    for (const [field, column] of [
      ['start_working', 'start_working'],
      ['end_working', 'end_working'],
    ] as const) {
      const v = textField(body, field);
      if (v === undefined) continue;
      if (!WORKING_HOURS.test(v)) return refuse(reply, 400, `${field} must be a time such as 09:30 PM.`);
      settings.push([column, v.toUpperCase()]);
    }
    if (addText === undefined && removeText === undefined && settings.length === 0)
      return refuse(reply, 400, 'Nothing to change.');
    // Only one of the two texts can be in use; a form with both is refused a few lines further on,
    // before this choice has any effect.
    const orderText = addText ?? removeText;
    const orderId = orderText === undefined ? undefined : parsePositiveInt(orderText);
    if (orderText !== undefined && orderId === undefined) return refuse(reply, 400, 'The order number must be digits.');
    if (addText !== undefined && removeText !== undefined)
      return refuse(reply, 400, 'Send add_order or remove_order, not both.');

    // The callback returns the reason for a refusal, or undefined on success. The order is moved
    // before the settings are written, and `moveOrder` refuses before its first write, so a
    // refused order leaves the captain's settings unchanged too.
    const outcome = tx(this.db, (): string | undefined => {
      const refused = orderId === undefined ? undefined : this.moveOrder(c, orderId, addText !== undefined);
      if (refused !== undefined) return refused;
      for (const [column, value] of settings)
        this.sql(`UPDATE wc_captains SET ${column} = ? WHERE id = ?`).run(value, c.id);
      return undefined;
    });
    if (outcome !== undefined) return refuse(reply, 200, outcome);
    // Read again, because `c` still holds the values from before the update.
    const fresh = this.captain(c.id) ?? c;
    const record = captainRecord(this.db, fresh, originOf(req));
    // An edit's reply leaves out the signature fields, though the list does include them.
    delete record.captain_signature;
    delete record.captain_signature_time;
    return { Status: 1, Data: { ...record, orders: captainOrders(this.db, c.id) }, Msg: 'Captain updated' };
  };

  /** Hands an order to the captain (`add`) or takes it back; what stops it, or undefined. Inside a transaction. */
  private moveOrder(c: CaptainRow, orderId: number, add: boolean): string | undefined {
    const order = this.sql<OrderRow>('SELECT * FROM wc_orders WHERE id = ?').get(orderId);
    if (!order) return 'Order not found.';
    const now = new Date().toISOString();
    if (add) {
      // There are three cases: held by another captain is refused, held by this captain falls
      // through and succeeds without a write or a note, and held by nobody goes on to the status
      // check.
      if (order.shipper_id !== null && order.shipper_id !== c.id)
        return `Order #${order.id} is with captain ${order.shipper_id}; remove it from him first.`;
      if (order.shipper_id === null) {
        if (!ASSIGNABLE.includes(order.status)) return `Order #${order.id} is ${order.status}; it cannot be assigned.`;
        // Acceptance flags are reset, so an earlier acceptance does not carry over to the new
        // captain.
        this.sql(
          'UPDATE wc_orders SET shipper_id = ?, shipper_accepted = 0, delivery_accepted = 0, modified_at = ? WHERE id = ?',
        ).run(c.id, now, order.id);
        // The captain is recorded twice, in the order's columns and in its metadata. Both are
        // written here and both cleared on removal; changing one alone would make the order list
        // and the order detail disagree.
        setMeta(this.db, order.id, 'shipper_id', String(c.id));
        setMeta(this.db, order.id, 'shipper_name', c.display_name);
        addOrderNote(this.db, order.id, `Assigned to captain ${c.id} - ${c.display_name}.`, null, now);
      }
    } else {
      // This also refuses an order that nobody holds, as null differs from every captain id. The
      // status is not checked, so an order can be taken back at any stage.
      if (order.shipper_id !== c.id) return `Order #${order.id} is not with this captain.`;
      this.sql(
        'UPDATE wc_orders SET shipper_id = NULL, shipper_accepted = 0, delivery_accepted = 0, modified_at = ? WHERE id = ?',
      ).run(now, order.id);
      deleteMeta(this.db, order.id, 'shipper_id');
      deleteMeta(this.db, order.id, 'shipper_name');
      addOrderNote(this.db, order.id, `Removed from captain ${c.id} - ${c.display_name}.`, null, now);
    }
    return undefined;
  }

  readonly readWallets: Handler<ById> = (req, reply) => {
    const c = this.captain(parsePositiveInt(req.params.id));
    if (!c) return refuse(reply, 404, 'Captain not found.');
    const b = walletBalances(this.db, c.id);
    return {
      Status: 1,
      Data: {
        covenantDelivery: money(b.covenant),
        receivablesDelivery: money(b.receivables),
        attainmentDelivery: money(b.attainment),
        total: money(walletTotal(b)),
      },
    };
  };

  /**
   * Sorted by time of entry and not by `date_text`, which is free of any common clock format and
   * may lie in the past; the id settles ties. Only the newest 200 are returned, so the list need
   * not add up to the balance.
   */
  private movements(captainId: number, wallet: string): Record<string, string>[] {
    return this.sql<{ amount_cents: number; sign: string; date_text: string }>(
      'SELECT amount_cents, sign, date_text FROM wc_captain_moves WHERE captain_id = ? AND wallet = ? ORDER BY created_at DESC, id DESC LIMIT 200',
    )
      .all(captainId, wallet)
      .map((m) => ({ amount: money(m.amount_cents), date: m.date_text, sign: m.sign }));
  }

  readMovements(w: Wallet, req: FastifyRequest<ById>, reply: FastifyReply): unknown {
    const c = this.captain(parsePositiveInt(req.params.id));
    if (!c) return refuse(reply, 404, 'Captain not found.');
    return { Status: 1, Data: this.movements(c.id, w.name) };
  }

  addMovement(w: Wallet, req: FastifyRequest<ById>, reply: FastifyReply): unknown {
    const c = this.captain(parsePositiveInt(req.params.id));
    if (!c) return refuse(reply, 404, 'Captain not found.');
    const body = bodyOf(req);
    const cents = parseMoney(textField(body, w.amount), 10_000_000);
    // Zero is refused together with unreadable amounts, since the direction comes from the
    // separate sign field and a zero movement would change nothing.
    if (cents === undefined || cents === 0) return refuse(reply, 400, `${w.amount} must be a positive amount.`);
    const sign = textField(body, w.sign);
    if (sign !== '+' && sign !== '-') return refuse(reply, 400, `${w.sign} must be + or -.`);
    const date = textField(body, w.date);
    // The date may be left out, but one that is sent must match the pattern.
    if (date !== undefined && !MOVE_DATE.test(date))
      return refuse(reply, 400, `${w.date} must be a date such as 2021-03-07 02:05 PM.`);
    const now = new Date().toISOString();
    const ok = tx(this.db, () => {
      // A wallet never goes below zero: the balance is read and changed in one transaction.
      if (sign === '-' && walletBalances(this.db, c.id)[w.name] < cents) return false;
      // The amount is stored without a direction, which stays in `sign`. The date is kept as the
      // text that was sent, or the current local time if there was none, while `created_at`
      // decides the order of the list.
      this.sql(
        'INSERT INTO wc_captain_moves (captain_id, wallet, amount_cents, sign, date_text, order_id, created_at) VALUES (?, ?, ?, ?, ?, NULL, ?)',
      ).run(c.id, w.name, cents, sign, date ?? local12(now), now);
      return true;
    });
    if (!ok) return refuse(reply, 200, `The ${w.name} wallet does not hold that much.`);
    // The list is read after the insert, so the new movement is its first entry.
    return { Status: 1, Data: this.movements(c.id, w.name), Msg: 'Transaction added' };
  }
}
