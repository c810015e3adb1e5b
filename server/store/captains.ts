import type { FastifyInstance } from 'fastify';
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
import { statements } from './sql.js';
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

const WORKING_HOURS = /^(0[1-9]|1[0-2]):[0-5]\d (AM|PM|am|pm)$/;
const ASSIGNABLE = ['processing', 'pending', 'out-for-delivery'];

interface Wallet {
  name: 'covenant' | 'attainment' | 'receivables';
  path: string;
  amount: string;
  date: string;
  sign: string;
}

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

export function registerCaptains(app: FastifyInstance, ctx: SiteContext): void {
  const db = ctx.db;
  const sql = statements(db);
  const captain = (id: number | undefined): CaptainRow | undefined =>
    id === undefined ? undefined : (sql('SELECT * FROM wc_captains WHERE id = ?').get(id) as CaptainRow | undefined);

  app.get('/wc/v2/delivery/captains', (req, reply) => {
    const q = queryOf(req);
    const area = q.locale ?? 'all';
    if (!isAllAreas(area) && !isAreaCode(area)) return refuse(reply, 400, 'Unknown area code.');
    const rows = (
      isAllAreas(area)
        ? sql('SELECT * FROM wc_captains ORDER BY id').all()
        : sql('SELECT * FROM wc_captains WHERE locale = ? ORDER BY id').all(area)
    ) as CaptainRow[];
    const origin = originOf(req);
    const withOrders = q.ignore_orders !== '1';
    return {
      Status: 1,
      Data: rows.map((c) =>
        withOrders
          ? { ...captainRecord(db, c, origin), orders: captainOrders(db, c.id) }
          : captainRecord(db, c, origin),
      ),
    };
  });

  app.post('/wc/v2/delivery/captains/:id', (req, reply) => {
    const c = captain(parsePositiveInt((req.params as { id: string }).id));
    if (!c) return refuse(reply, 404, 'Captain not found.');
    const body = bodyOf(req);
    const addText = textField(body, 'add_order');
    const removeText = textField(body, 'remove_order');
    const settings: [string, string | number][] = [];
    for (const [field, column] of [
      ['working', 'is_working'],
      ['busy', 'is_busy'],
    ] as const) {
      const v = textField(body, field);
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
    const orderText = addText ?? removeText;
    const orderId = orderText === undefined ? undefined : parsePositiveInt(orderText);
    if (orderText !== undefined && orderId === undefined) return refuse(reply, 400, 'The order number must be digits.');
    if (addText !== undefined && removeText !== undefined)
      return refuse(reply, 400, 'Send add_order or remove_order, not both.');

    const outcome = tx(db, (): string | undefined => {
      if (orderId !== undefined) {
        const order = sql('SELECT * FROM wc_orders WHERE id = ?').get(orderId) as OrderRow | undefined;
        if (!order) return 'Order not found.';
        const now = new Date().toISOString();
        if (addText !== undefined) {
          if (order.shipper_id !== null && order.shipper_id !== c.id)
            return `Order #${order.id} is with captain ${order.shipper_id}; remove it from him first.`;
          if (order.shipper_id === null) {
            if (!ASSIGNABLE.includes(order.status))
              return `Order #${order.id} is ${order.status}; it cannot be assigned.`;
            sql(
              'UPDATE wc_orders SET shipper_id = ?, shipper_accepted = 0, delivery_accepted = 0, modified_at = ? WHERE id = ?',
            ).run(c.id, now, order.id);
            setMeta(db, order.id, 'shipper_id', String(c.id));
            setMeta(db, order.id, 'shipper_name', c.display_name);
            addOrderNote(db, order.id, `Assigned to captain ${c.id} - ${c.display_name}.`, null, now);
          }
        } else {
          if (order.shipper_id !== c.id) return `Order #${order.id} is not with this captain.`;
          sql(
            'UPDATE wc_orders SET shipper_id = NULL, shipper_accepted = 0, delivery_accepted = 0, modified_at = ? WHERE id = ?',
          ).run(now, order.id);
          deleteMeta(db, order.id, 'shipper_id');
          deleteMeta(db, order.id, 'shipper_name');
          addOrderNote(db, order.id, `Removed from captain ${c.id} - ${c.display_name}.`, null, now);
        }
      }
      for (const [column, value] of settings) sql(`UPDATE wc_captains SET ${column} = ? WHERE id = ?`).run(value, c.id);
      return undefined;
    });
    if (outcome !== undefined) return refuse(reply, 200, outcome);
    const fresh = captain(c.id) ?? c;
    const record = captainRecord(db, fresh, originOf(req));
    delete record.captain_signature;
    delete record.captain_signature_time;
    return { Status: 1, Data: { ...record, orders: captainOrders(db, c.id) }, Msg: 'Captain updated' };
  });

  app.get('/wc/v2/delivery/getCaptainWallets/:id', (req, reply) => {
    const c = captain(parsePositiveInt((req.params as { id: string }).id));
    if (!c) return refuse(reply, 404, 'Captain not found.');
    const b = walletBalances(db, c.id);
    return {
      Status: 1,
      Data: {
        covenantDelivery: money(b.covenant),
        receivablesDelivery: money(b.receivables),
        attainmentDelivery: money(b.attainment),
        total: money(walletTotal(b)),
      },
    };
  });

  const movements = (captainId: number, wallet: string): Record<string, string>[] =>
    (
      sql(
        'SELECT amount_cents, sign, date_text FROM wc_captain_moves WHERE captain_id = ? AND wallet = ? ORDER BY id DESC LIMIT 200',
      ).all(captainId, wallet) as { amount_cents: number; sign: string; date_text: string }[]
    ).map((m) => ({ amount: money(m.amount_cents), date: m.date_text, sign: m.sign }));

  for (const w of WALLETS) {
    app.get(w.path, (req, reply) => {
      const c = captain(parsePositiveInt((req.params as { id: string }).id));
      if (!c) return refuse(reply, 404, 'Captain not found.');
      return { Status: 1, Data: movements(c.id, w.name) };
    });

    app.post(w.path, (req, reply) => {
      const c = captain(parsePositiveInt((req.params as { id: string }).id));
      if (!c) return refuse(reply, 404, 'Captain not found.');
      const body = bodyOf(req);
      const cents = parseMoney(textField(body, w.amount), 10_000_000);
      if (cents === undefined || cents === 0) return refuse(reply, 400, `${w.amount} must be a positive amount.`);
      const sign = textField(body, w.sign);
      if (sign !== '+' && sign !== '-') return refuse(reply, 400, `${w.sign} must be + or -.`);
      const date = textField(body, w.date);
      if (date !== undefined && !MOVE_DATE.test(date))
        return refuse(reply, 400, `${w.date} must be a date such as 2021-03-07 02:05 PM.`);
      const now = new Date().toISOString();
      const ok = tx(db, () => {
        // A wallet never goes below zero: the balance is read and changed in one transaction.
        if (sign === '-' && walletBalances(db, c.id)[w.name] < cents) return false;
        sql(
          'INSERT INTO wc_captain_moves (captain_id, wallet, amount_cents, sign, date_text, order_id, created_at) VALUES (?, ?, ?, ?, ?, NULL, ?)',
        ).run(c.id, w.name, cents, sign, date ?? local12(now), now);
        return true;
      });
      if (!ok) return refuse(reply, 200, `The ${w.name} wallet does not hold that much.`);
      return { Status: 1, Data: movements(c.id, w.name), Msg: 'Transaction added' };
    });
  }
}
