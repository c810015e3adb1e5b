/*
 * Serves the store endpoints: the list, the search, the switch for presence on the apps and the
 * settings form. Reads go through wc_store_view and storeRecord, while writes go to the wc_stores
 * table by the id of a row already found. The handlers check their input before touching the
 * database and answer problems through refuse, so a refused request writes nothing.
 */
import type { FastifyInstance } from 'fastify';
import type { SiteContext } from '../context.js';
import { tx } from '../db.js';
import { isRecord } from '../json.js';
import { storeRecord, type StoreRow } from './records.js';
import { StoreRoutes } from './sql.js';
import type { ById, Handler } from '../routes.js';
import {
  bodyOf,
  isAllAreas,
  isAreaCode,
  originOf,
  parseMoney,
  parsePositiveInt,
  queryOf,
  refuse,
  textField,
} from './util.js';

/**
 * Counts single stores only; page 1 can be longer because the chains come on top.
 */
const PAGE_SIZE = 10;

/**
 * read returns the value to store, or undefined to refuse the text. Zero is a good value, so
 * callers must compare with undefined. column is put into SQL as text and must therefore stay a
 * constant of the table below.
 */
type Setting = { key: string; column: string; read: (v: string) => string | number | undefined };

const yesNo = (v: string): number | undefined => (v === 'yes' ? 1 : v === 'no' ? 0 : undefined);
const trueFalse = (v: string): number | undefined => (v === 'true' ? 1 : v === 'false' ? 0 : undefined);

/** The store settings form's fields and how each is checked. */
const SETTINGS: Setting[] = [
  { key: 'featured', column: 'featured', read: yesNo },
  { key: 'open_close', column: 'is_open', read: trueFalse },
  { key: 'busy', column: 'is_busy', read: trueFalse },
  { key: 'quick_order', column: 'quick_order', read: trueFalse },
  { key: 'receive_calls', column: 'receive_calls', read: trueFalse },
  { key: 'accept_coupons', column: 'accept_coupons', read: trueFalse },
  { key: 'send_notification', column: 'send_notification', read: trueFalse },
  {
    key: 'delivery_duration',
    column: 'delivery_minutes',
    // Whole minutes from 0 to 1440. Number ignores the same outer blanks that trim removes, so "
    // 75 " gives 75, while "1441" and "7.5" are refused.
    read: (v) => (/^\d{1,4}$/.test(v.trim()) && Number(v) <= 1440 ? Number(v) : undefined),
  },
  { key: 'delivery_fees', column: 'delivery_fee_cents', read: (v) => parseMoney(v, 10_000_00) },
  { key: 'min_order', column: 'min_order_cents', read: (v) => parseMoney(v, 1_000_000_00) },
  { key: 'locale', column: 'locale', read: (v) => (isAreaCode(v.trim()) ? v.trim() : undefined) },
];

/**
 * Escapes the LIKE wildcards and the backslash itself in one pass, so "50%" becomes "%50\%%". The
 * query must name the backslash in its ESCAPE clause for this to work.
 */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * The handlers are arrow-function fields, so they keep their this when passed to the router
 * unbound.
 */
export function registerVendors(app: FastifyInstance, ctx: SiteContext): void {
  const r = new VendorRoutes(ctx.db);
  app.get('/wc/v2/vendors', r.listStores);
  app.post('/wc/v3/searchVendors', r.searchStores);
  // Presence on the customer apps.
  app.post<ById>('/wc/v2/vendors/:id', r.setSelling);
  // Settings: the store comes in the query of the POST.
  app.post('/wc/v2/vendors', r.saveSettings);
}

/** The stores list (single stores paged, chains on the first page), search, presence and settings. */
class VendorRoutes extends StoreRoutes {
  private store(id: number | undefined): StoreRow | undefined {
    return this.byId(this.sql<StoreRow>('SELECT * FROM wc_store_view WHERE id = ?'), id);
  }

  readonly listStores: Handler = (req, reply) => {
    const q = queryOf(req);
    const origin = originOf(req);
    const area = q.locale ?? 'all';
    if (!isAllAreas(area) && !isAreaCode(area)) return refuse(reply, 400, 'Unknown area code.');
    // The fragment and args belong together: both are empty or both carry one area, otherwise the
    // placeholders and the bound values no longer match in number.
    const inArea = isAllAreas(area) ? '' : ' AND locale = ?';
    const args = isAllAreas(area) ? [] : [area];
    if (q.all === 'true') {
      // The condition 1 = 1 gives the area fragment, which starts with AND, something to follow.
      const rows = this.sql<StoreRow>(`SELECT * FROM wc_store_view WHERE 1 = 1${inArea} ORDER BY id`).all(...args);
      return { Status: 1, Data: { stores: rows.map((s) => storeRecord(s, origin)) } };
    }
    // A missing page means the first; "0" or "abc" is refused. Page 3 skips 20 rows.
    const page = q.page === undefined ? 1 : parsePositiveInt(q.page, 10_000);
    if (page === undefined) return refuse(reply, 400, 'page must be a whole number from 1.');
    // Stores on their own are paged; chains (a main store and its branches) come with the first page.
    const single = this.sql<StoreRow>(
      `SELECT * FROM wc_store_view WHERE chain_id IS NULL AND id NOT IN (SELECT chain_id FROM wc_stores WHERE chain_id IS NOT NULL)${inArea}
       ORDER BY id LIMIT ? OFFSET ?`,
    ).all(...args, PAGE_SIZE, (page - 1) * PAGE_SIZE);
    // A main store is one that some other row names in chain_id. The same subquery keeps main
    // stores out of the single list, and its NOT NULL filter matters there, since NOT IN is never
    // true against a list holding a NULL.
    const chains =
      page !== 1
        ? []
        : this.sql<StoreRow>(
            'SELECT * FROM wc_store_view WHERE id IN (SELECT chain_id FROM wc_stores WHERE chain_id IS NOT NULL) ORDER BY id',
          )
            .all()
            .map((main) => {
              const branches = this.sql<StoreRow>('SELECT * FROM wc_store_view WHERE chain_id = ? ORDER BY id').all(
                main.id,
              );
              // The area is applied to each member, not to the chain, so a chain can appear with
              // just a branch, still under its main store's id and name. Chains left without
              // members are dropped below.
              const members = [main, ...branches].filter((s) => isAllAreas(area) || s.locale === area);
              return { chainID: main.id, chainName: main.name, stores: members.map((s) => storeRecord(s, origin)) };
            });
    return {
      Status: 1,
      Data: {
        stores: single.map((s) => storeRecord(s, origin)),
        storeChains: chains.filter((c) => c.stores.length > 0),
      },
    };
  };

  /**
   * Finds at most 50 stores by part of the name or category, or by the complete id: "301" matches
   * store 301 by id, "30" does not.
   */
  readonly searchStores: Handler = (req, reply) => {
    const criteria = textField(bodyOf(req), 'criteria');
    if (criteria === undefined || criteria.length > 100) return refuse(reply, 400, 'criteria is required.');
    const text = criteria.trim();
    const rows = this.sql<StoreRow>(
      "SELECT * FROM wc_store_view WHERE name LIKE ? ESCAPE '\\' COLLATE NOCASE OR CAST(id AS TEXT) = ? OR category LIKE ? ESCAPE '\\' COLLATE NOCASE ORDER BY id LIMIT 50",
    ).all(likePattern(text), text, likePattern(text));
    const origin = originOf(req);
    return { Status: 1, Data: { stores: rows.map((s) => storeRecord(s, origin)) } };
  };

  /**
   * The store is looked up first, so an unknown id gets 404 whatever the body says. The value is
   * kept as the text yes or no, unlike the 1 and 0 of the settings flags.
   */
  readonly setSelling: Handler<ById> = (req, reply) => {
    const s = this.store(parsePositiveInt(req.params.id));
    if (!s) return refuse(reply, 404, 'Store not found.');
    const value = textField(bodyOf(req), 'enable_selling');
    if (value !== 'yes' && value !== 'no') return refuse(reply, 400, 'enable_selling must be yes or no.');
    this.sql('UPDATE wc_stores SET enable_selling = ? WHERE id = ?').run(value, s.id);
    return { Status: 1, Data: { enable_selling: value }, Msg: 'Store updated' };
  };

  readonly saveSettings: Handler = (req, reply) => {
    const q = queryOf(req);
    const s = this.store(parsePositiveInt(q.store_id));
    if (!s) return refuse(reply, 404, 'Store not found.');
    // bodyOf would turn such a body into an empty object, and the answer would then wrongly be
    // that there is nothing to change.
    if (req.body !== undefined && !isRecord(req.body))
      return refuse(reply, 400, 'The settings form could not be read.');
    const body = bodyOf(req);
    const changes: [string, string | number][] = [];
    for (const setting of SETTINGS) {
      // Fields left out keep their stored value, so a partial form is fine.
      if (body[setting.key] === undefined) continue;
      const raw = textField(body, setting.key);
      if (raw === undefined) return refuse(reply, 400, `${setting.key} must be a text.`);
      const value = setting.read(raw);
      if (value === undefined)
        return refuse(
          reply,
          400,
          `${setting.key} has a value the store site does not take: ${JSON.stringify(raw.slice(0, 40))}`,
        );
      changes.push([setting.column, value]);
    }
    if (changes.length === 0) return refuse(reply, 400, 'Nothing to change.');
    // Writing starts only after every field has passed. The column names come from SETTINGS and
    // never from the request, as a placeholder cannot stand for a column.
    tx(this.db, () => {
      for (const [column, value] of changes)
        this.sql(`UPDATE wc_stores SET ${column} = ? WHERE id = ?`).run(value, s.id);
    });
    // Read again so that the answer shows the saved values; s still holds the old ones.
    const fresh = this.store(s.id) ?? s;
    return { Status: 1, Data: { stores: [storeRecord(fresh, originOf(req))] }, Msg: 'Store updated' };
  };
}
