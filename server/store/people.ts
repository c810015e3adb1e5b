/*
 * Answers the HTTP routes for staff sign-in, push tokens, app settings, customers, wallets and
 * loyalty points. registerPeople builds one PeopleRoutes on the site's database and binds its
 * handlers to paths. A handler parses the id or the body, turns bad input away with an error
 * reply, and only then runs its SQL, so what lasts between requests is in the tables. Changes to a
 * balance carry their condition inside the UPDATE and read the change count to learn whether it
 * held.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SiteContext } from '../context.js';
import { tx } from '../db.js';
import { verifyPassword } from './auth.js';
import { StoreRoutes } from './sql.js';
import { isRecord } from '../json.js';
import type { ById, Handler } from '../routes.js';
import {
  absolutize,
  bodyOf,
  local12,
  money,
  originOf,
  parseMoney,
  parsePositiveInt,
  refuse,
  textField,
  wcError,
  wcGmt,
  wcLocal,
} from './util.js';

/**
 * A wc_users row as SELECT * returns it. validateUser copies the reply field by field, which keeps
 * pw_salt and pw_hash out of the answer; spreading the row there would send them.
 */
interface UserRow {
  id: number;
  email: string;
  display_name: string;
  role: string;
  locale: string;
  image: string;
  pw_salt: string;
  pw_hash: string;
}

/**
 * A wc_customers row. The two *_cents fields are integers in hundredths; they are not part of
 * customerRecord and go out through the wallet and loyalty handlers.
 */
interface CustomerRow {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  address_1: string;
  city: string;
  state: string;
  locale: string;
  wallet_cents: number;
  points_cents: number;
  created_at: string;
  modified_at: string;
}

/**
 * saveSettings walks this list, so form fields outside it are ignored. readSettings spells out the
 * same three keys in its SQL and its defaults, so a new key has to be added there as well.
 */
const SETTING_KEYS = ['app_is_closed', 'app_closed_message', 'app_closed_image_url'] as const;
/**
 * Limit handed to parseMoney for a single change. usePoints shares it, so a new value moves the
 * limit for points too.
 */
const MAX_WALLET_CHANGE = 5_000_000;
/** Matches no password; an unknown e-mail is hashed against it. */
const NO_USER_HASH = '00'.repeat(32);

/**
 * Billing and shipping start from the same address object; billing then adds e-mail and phone. The
 * country is derived from the locale: a value beginning with "hk" gives HK, any other gives EG.
 */
function customerRecord(c: CustomerRow, origin: string): Record<string, unknown> {
  const address = {
    first_name: c.first_name,
    last_name: c.last_name,
    company: '',
    address_1: c.address_1,
    address_2: '',
    city: c.city,
    postcode: '',
    country: c.locale.startsWith('hk') ? 'HK' : 'EG',
    state: c.state,
  };
  // The username is the part of the e-mail before the "@". split returns at least one element, so
  // the fallback there mainly satisfies the type checker.
  return {
    id: c.id,
    date_created: wcLocal(c.created_at),
    date_created_gmt: wcGmt(c.created_at),
    date_modified: wcLocal(c.modified_at),
    date_modified_gmt: wcGmt(c.modified_at),
    email: c.email,
    first_name: c.first_name,
    last_name: c.last_name,
    role: 'customer',
    username: c.email.split('@')[0] ?? '',
    billing: { ...address, email: c.email, phone: c.phone },
    shipping: address,
    is_paying_customer: true,
    avatar_url: absolutize(origin, `/media/avatars/staff-${c.id}.svg`),
    meta_data: [],
  };
}

/** The multipart (or form) fields of a request; file parts are read and dropped. */
async function formFields(req: FastifyRequest): Promise<Record<string, string>> {
  // An undefined body passes this check and goes on to bodyOf; a body that is present but not a
  // record, such as a JSON array, is meant to be stopped here.
  if (!req.isMultipart()) {
    if (req.body !== undefined && !isRecord(req.body)) throw new UnreadableForm('the body is not a form');
    const out: Record<string, string> = {};
    // Finite numbers become text, so a JSON body with app_is_closed: 1 yields "1". Another type,
    // such as null or true, throws under a setting key, because dropping it would let the save
    // report success without it. Under an unknown key it is skipped.
    for (const [k, v] of Object.entries(bodyOf(req))) {
      if (typeof v === 'string') out[k] = v;
      else if (typeof v === 'number' && Number.isFinite(v)) out[k] = String(v);
      else if ((SETTING_KEYS as readonly string[]).includes(k)) throw new UnreadableForm(`${k} must be a text`);
    }
    return out;
  }
  const out: Record<string, string> = {};
  // Parts come in the order they were sent, so a field name that occurs twice keeps its last
  // value.
  for await (const part of req.parts()) {
    // The content of a file part has to be consumed before the iterator can move on to the next
    // part; without this read a form with a file could stall.
    if (part.type === 'file') await part.toBuffer();
    else if (typeof part.value === 'string') out[part.fieldname] = part.value;
  }
  return out;
}

/**
 * Thrown by formFields for a body it cannot take as a form. saveSettings catches whatever
 * formFields throws, so a broken multipart stream ends in the same 400.
 */
class UnreadableForm extends Error {}

/**
 * The handlers are arrow functions held in fields, so they keep their "this" when passed here as
 * plain values. An ordinary method passed this way would lose it.
 */
export function registerPeople(app: FastifyInstance, ctx: SiteContext): void {
  const r = new PeopleRoutes(ctx.db);
  app.post('/wc/v2/user/validateUser', r.validateUser);
  app.post('/tolmar/v1/registertoken', r.registerToken);
  app.post('/tolmar/v1/deletetoken', r.deleteToken);
  app.get('/wc/v2/areas/getSetting', r.readSettings);
  app.post('/wc/v2/areas/getSetting', r.saveSettings);
  app.get<ById>('/wc/v3/customers/:id', r.readCustomer);
  app.post<ById>('/wc/v3/customers/:id', r.updateCustomer);
  app.get<ById>('/wc/v2/wallet/:id', r.readWallet);
  app.post<ById>('/wc/v2/wallet/:id', r.changeWallet);
  app.get<ById>('/wc/v2/wallet/wallet_transaction/:id', r.walletHistory);
  app.get<ById>('/wc/v2/loyalty/:id', r.readPoints);
  app.post<ById>('/wc/v2/loyalty/:id', r.usePoints);
}

/**
 * The columns walletHistory selects. changeWallet stores the size of a change in amount_cents and
 * its direction in sign, as "+" or "-".
 */
interface WalletTxRow {
  amount_cents: number;
  sign: string;
  performed_by: number;
  performed_via: string;
  created_at: string;
}

/** Staff sign-in, push tokens, app settings, customers, their wallets and loyalty points. */
class PeopleRoutes extends StoreRoutes {
  /**
   * Takes undefined as an id so that callers can hand over the result of parsePositiveInt
   * directly; they answer 404 when no row comes back.
   */
  private customer(id: number | undefined): CustomerRow | undefined {
    return this.byId(this.sql<CustomerRow>('SELECT * FROM wc_customers WHERE id = ?'), id);
  }

  readonly validateUser: Handler = async (req, reply) => {
    const body = bodyOf(req);
    // Only the e-mail is trimmed. Spaces in a password count as typed.
    const email = textField(body, 'email')?.trim() ?? '';
    const password = textField(body, 'password') ?? '';
    if (email === '' || password === '') return refuse(reply, 400, 'Please enter your e-mail and password.');
    const user = this.sql<UserRow>('SELECT * FROM wc_users WHERE email = ?').get(email);
    // The same answer, and the same hashing time, for an unknown e-mail and a wrong password.
    const ok = await verifyPassword(password, user?.pw_salt ?? 'no-such-user', user?.pw_hash ?? NO_USER_HASH);
    // Both tests are needed: a missing user must fail whatever the hash comparison says. The
    // refusal carries code 200, so a client has to tell it from a sign-in by the body.
    if (!user || !ok) return refuse(reply, 200, 'The e-mail or the password is not correct.');
    return {
      Status: 1,
      Data: {
        user: {
          id: String(user.id),
          email: user.email,
          role: user.role,
          locale: user.locale,
          display_name: user.display_name,
          image: absolutize(originOf(req), user.image),
        },
      },
      Msg: 'Signed in',
    };
  };

  readonly registerToken: Handler = (req, reply) => {
    const body = bodyOf(req);
    const userId = parsePositiveInt(textField(body, 'user_id'));
    const token = textField(body, 'token') ?? '';
    // The pattern takes 1 to 4096 printable ASCII characters without spaces, so a missing token,
    // or one with a line break, is refused.
    if (userId === undefined || !/^[\x21-\x7e]{1,4096}$/.test(token))
      return refuse(reply, 400, 'user_id and token are required.');
    // Checked before the insert, so an unknown user gets a 404 and no row is written.
    if (!this.sql('SELECT 1 FROM wc_users WHERE id = ?').get(userId)) return refuse(reply, 404, 'Unknown user.');
    // One phone, one token: signing in as someone else moves the token to him.
    this.sql(
      `INSERT INTO wc_push_tokens (token, user_id, created_at) VALUES (?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, created_at = excluded.created_at`,
    ).run(token, userId, new Date().toISOString());
    return { Status: 1, Data: { user_id: userId }, Msg: 'Token registered' };
  };

  readonly deleteToken: Handler = (req, reply) => {
    const body = bodyOf(req);
    const userId = parsePositiveInt(textField(body, 'user_id'));
    const token = textField(body, 'token') ?? '';
    if (userId === undefined || token === '') return refuse(reply, 400, 'user_id and token are required.');
    // Both columns must match. A token that has since moved to another user stays in place and
    // this caller gets the 404, as does a second delete of the same token.
    const res = this.sql('DELETE FROM wc_push_tokens WHERE token = ? AND user_id = ?').run(token, userId);
    return res.changes > 0
      ? { Status: 1, Data: { user_id: userId }, Msg: 'Token deleted' }
      : refuse(reply, 404, 'No such token for this user.');
  };

  readonly readSettings: Handler = (req) => {
    const rows = this.sql<{ key: string; value: string }>(
      "SELECT key, value FROM wc_settings WHERE key IN ('app_is_closed', 'app_closed_message', 'app_closed_image_url')",
    ).all();
    // Defaults first, stored rows over them: the reply has all three keys even when the table
    // holds none of them.
    const data: Record<string, string> = { app_is_closed: '0', app_closed_message: '', app_closed_image_url: '' };
    for (const r of rows) data[r.key] = r.value;
    data.app_closed_image_url = absolutize(originOf(req), data.app_closed_image_url ?? '');
    return { Status: 1, Data: data };
  };

  /**
   * All fields are checked before the first write and the writes share one transaction, so one bad
   * field leaves every setting as it was.
   */
  readonly saveSettings: Handler = async (req, reply) => {
    let fields: Record<string, string>;
    try {
      fields = await formFields(req);
    } catch (err) {
      req.log.info({ err }, 'unreadable settings form');
      return refuse(reply, 400, 'The settings form could not be read.');
    }
    // A form that names no setting saves nothing; telling it "saved" would hide a broken request.
    if (!SETTING_KEYS.some((k) => fields[k] !== undefined)) return refuse(reply, 400, 'No settings were sent.');
    const closed = fields.app_is_closed;
    // Up to nine digits with an optional minus: "0" and "-5" pass, "1.5" does not. The text is
    // stored as sent.
    if (closed !== undefined && !/^-?\d{1,9}$/.test(closed))
      return refuse(reply, 400, 'app_is_closed must be a whole number.');
    const message = fields.app_closed_message;
    if (message !== undefined && message.length > 2000) return refuse(reply, 400, 'app_closed_message is too long.');
    const image = fields.app_closed_image_url;
    if (image !== undefined && image !== '' && (image.length > 2000 || !/^https?:\/\/[^\s"'<>]+$/.test(image)))
      return refuse(reply, 400, 'app_closed_image_url must be an http(s) address.');
    // Fields left out of the form keep their values.
    tx(this.db, () => {
      // The upsert serves the first save of a key and later ones alike; it relies on key being
      // unique in wc_settings.
      for (const key of SETTING_KEYS) {
        const v = fields[key];
        if (v !== undefined)
          this.sql(
            'INSERT INTO wc_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
          ).run(key, v);
      }
    });
    // Echoes just the settings that were sent, in their stored form. The image address is made
    // absolute in readSettings, not here.
    return {
      Status: 1,
      Data: Object.fromEntries(SETTING_KEYS.filter((k) => fields[k] !== undefined).map((k) => [k, fields[k]])),
      Msg: 'Settings saved',
    };
  };

  readonly readCustomer: Handler<ById> = (req, reply) => {
    const c = this.customer(parsePositiveInt(req.params.id));
    if (!c) return wcError(reply, 404, 'woocommerce_rest_invalid_id', 'Invalid resource ID.');
    return customerRecord(c, originOf(req));
  };

  /**
   * Only the billing object is read. Its fields are first collected in changes and then written
   * together, so an invalid field ends the request before anything is stored.
   */
  readonly updateCustomer: Handler<ById> = (req, reply) => {
    const c = this.customer(parsePositiveInt(req.params.id));
    if (!c) return wcError(reply, 404, 'woocommerce_rest_invalid_id', 'Invalid resource ID.');
    const body = bodyOf(req);
    const billing = body.billing;
    if (billing !== undefined && !isRecord(billing))
      return wcError(reply, 400, 'rest_invalid_param', 'Invalid parameter(s): billing');
    const changes: [string, string][] = [];
    const src = isRecord(billing) ? billing : {};
    // Column names cannot be bound as SQL parameters, so the UPDATE below builds them into its
    // text. They come from this fixed list, never from the request; keep it that way when adding a
    // field.
    for (const key of ['first_name', 'last_name', 'address_1', 'city', 'state', 'phone', 'email']) {
      const v = src[key];
      if (v === undefined) continue;
      if (typeof v !== 'string' || v.length > 300)
        return wcError(reply, 400, 'rest_invalid_param', `Invalid parameter(s): billing.${key}`);
      changes.push([key, v]);
    }
    tx(this.db, () => {
      for (const [k, v] of changes) this.sql(`UPDATE wc_customers SET ${k} = ? WHERE id = ?`).run(v, c.id);
      // Runs even when changes is empty, so a request without billing still moves modified_at.
      this.sql('UPDATE wc_customers SET modified_at = ? WHERE id = ?').run(new Date().toISOString(), c.id);
    });
    // c still holds the values from before the update, so the row is read again for the reply.
    const fresh = this.customer(c.id);
    return fresh
      ? customerRecord(fresh, originOf(req))
      : wcError(reply, 404, 'woocommerce_rest_invalid_id', 'Invalid resource ID.');
  };

  readonly readWallet: Handler<ById> = (req, reply) => {
    const c = this.customer(parsePositiveInt(req.params.id));
    if (!c) return refuse(reply, 404, 'Customer not found.');
    return { Status: 1, Data: { wallet_points: money(c.wallet_cents) } };
  };

  /**
   * Moves the balance and writes its history row in one transaction, so neither is kept without
   * the other. With 1000 cents held and 250 used, delta is -250, the balance becomes 750, and the
   * history row gets 250, "-" and 750.
   */
  readonly changeWallet: Handler<ById> = (req, reply) => {
    const id = parsePositiveInt(req.params.id);
    const body = bodyOf(req);
    const add = textField(body, 'add_points');
    const used = textField(body, 'used_points');
    // True when both fields are present or both are missing. Exactly one may be sent, because it
    // decides the direction of the change.
    if ((add === undefined) === (used === undefined))
      return refuse(reply, 400, 'Send either add_points or used_points.');
    const cents = parseMoney(add ?? used, MAX_WALLET_CHANGE);
    if (cents === undefined || cents === 0)
      return refuse(reply, 400, 'The amount must be a positive number with at most two decimals.');
    const by = parsePositiveInt(textField(body, 'performed_by'));
    const via = textField(body, 'performed_via') ?? '';
    if (!/^[a-z_]{1,40}$/.test(via)) return refuse(reply, 400, 'performed_via is required.');
    // Only administrators move customers' money.
    const staff =
      by === undefined ? undefined : this.sql<{ role: string }>('SELECT role FROM wc_users WHERE id = ?').get(by);
    // A missing or unknown performed_by leaves staff undefined, which fails this comparison too
    // and gets the same 403.
    if (staff?.role !== 'administrator') return refuse(reply, 403, 'This staff member may not change wallets.');
    const result = tx(this.db, () => {
      const delta = add !== undefined ? cents : -cents;
      // The balance test sits in the UPDATE, so no other write can slip in between check and
      // change. With 200 held and a delta of -250, the test sees -50 and no row changes. An id
      // that did not parse is sent as 0, which is no positive id.
      const res = this.sql(
        'UPDATE wc_customers SET wallet_cents = wallet_cents + ?, modified_at = ? WHERE id = ? AND wallet_cents + ? >= 0',
      ).run(delta, new Date().toISOString(), id ?? 0, delta);
      // Leaves before the insert, so a refused change adds no history row.
      if (res.changes === 0) return undefined;
      // Read after the UPDATE and inside the transaction, so it is the balance this very change
      // produced.
      const balance =
        this.sql<{ wallet_cents: number }>('SELECT wallet_cents FROM wc_customers WHERE id = ?').get(id)
          ?.wallet_cents ?? 0;
      this.sql(
        'INSERT INTO wc_wallet_tx (customer_id, amount_cents, sign, balance_cents, performed_by, performed_via, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(id, cents, add !== undefined ? '+' : '-', balance, by, via, new Date().toISOString());
      return balance;
    });
    if (result === undefined) {
      // No changed row means either too little money or no such customer; this lookup tells the
      // two apart.
      return this.customer(id)
        ? refuse(reply, 200, 'The wallet does not hold that much.')
        : refuse(reply, 404, 'Customer not found.');
    }
    return { Status: 1, Data: { wallet_points: money(result) }, Msg: 'Wallet updated' };
  };

  readonly walletHistory: Handler<ById> = (req, reply) => {
    const c = this.customer(parsePositiveInt(req.params.id));
    if (!c) return refuse(reply, 404, 'Customer not found.');
    const rows = this.sql<WalletTxRow>(
      'SELECT amount_cents, sign, performed_by, performed_via, created_at FROM wc_wallet_tx WHERE customer_id = ? ORDER BY id DESC LIMIT 200',
    ).all(c.id);
    // Status 0 here means an empty history of an existing customer, while an unknown one was
    // refused above.
    if (rows.length === 0) return { Status: 0, Data: [], Msg: 'No transactions yet.' };
    return {
      Status: 1,
      Data: rows.map((r) => ({
        value: money(r.amount_cents),
        date: local12(r.created_at),
        sign: r.sign,
        performed_by: r.performed_by,
        performed_via: r.performed_via,
      })),
    };
  };

  readonly readPoints: Handler<ById> = (req, reply) => {
    const c = this.customer(parsePositiveInt(req.params.id));
    if (!c) return refuse(reply, 404, 'Customer not found.');
    return { Status: 1, Data: { points: money(c.points_cents) } };
  };

  /**
   * Works like a deduction in changeWallet, but as one guarded UPDATE it needs no transaction.
   * With 500 held, using 500 leaves 0 and using 501 changes no row.
   */
  readonly usePoints: Handler<ById> = (req, reply) => {
    const id = parsePositiveInt(req.params.id);
    const points = parseMoney(textField(bodyOf(req), 'used_points'), MAX_WALLET_CHANGE);
    if (points === undefined || points === 0) return refuse(reply, 400, 'used_points must be a positive number.');
    const res = this.sql(
      'UPDATE wc_customers SET points_cents = points_cents - ? WHERE id = ? AND points_cents >= ?',
    ).run(points, id ?? 0, points);
    if (res.changes === 0)
      return this.customer(id)
        ? refuse(reply, 200, 'The customer does not have that many points.')
        : refuse(reply, 404, 'Customer not found.');
    // Read back after the UPDATE, so the reply shows the stored balance and not one computed here.
    return { Status: 1, Data: { points: money(this.customer(id)?.points_cents ?? 0) }, Msg: 'Points deducted' };
  };
}
