import type { SiteContext } from '../context.js';
import { tx } from '../db.js';
import { insertOrder } from './data.js';
import { pushNewOrder } from './orders.js';
import { Prng } from './prng.js';
import { customerOrder, type CustomerRef } from './seed.js';
import { statements } from './sql.js';

/** A customer of the area orders from one of its selling stores; the staff of the area get the push. */
export function customerOrderArrives(ctx: SiteContext, area: string, rnd: Prng): number | undefined {
  const sql = statements(ctx.db);
  const stores = sql<{
    id: number;
  }>("SELECT id FROM wc_stores WHERE locale = ? AND enable_selling = 'yes' ORDER BY id").all(area);
  const customers = sql<CustomerRef>(
    'SELECT id, first_name, last_name, email, phone, address_1, city, state FROM wc_customers WHERE locale = ? ORDER BY id',
  ).all(area);
  if (stores.length === 0 || customers.length === 0) return undefined;
  const storeId = rnd.pick(stores).id;
  const order = customerOrder(ctx.db, rnd, storeId, rnd.pick(customers), new Date().toISOString());
  const id = tx(ctx.db, () => insertOrder(ctx.db, order));
  pushNewOrder(ctx, sql, id);
  return id;
}

/** npm start: now and then (every 45 to 90 s) a customer order arrives in eg1. */
export function startSimulation(ctx: SiteContext): void {
  const rnd = new Prng(Date.now() % 2_147_483_647);
  let nextAt = Date.now() + rnd.int(45, 90) * 1000;
  const timer = setInterval(() => {
    if (Date.now() < nextAt) return;
    nextAt = Date.now() + rnd.int(45, 90) * 1000;
    try {
      customerOrderArrives(ctx, 'eg1', rnd);
    } catch (err) {
      ctx.app.log.error({ err }, 'simulated order failed');
    }
  }, 5000);
  timer.unref();
  ctx.timers.push(timer);
}
