/*
 * Serves a RealtimeDb over HTTP under /rtdb/, with one database and one set of index rules per
 * site context. registerRtdb creates both, seeds or adjusts the stored tree, starts the timers and
 * then adds the route; rtdbOf and rtdbRulesOf throw until that has happened. A request passes
 * through serve: suffix, auth parameter and path are checked first, then it becomes an event
 * stream or goes to write, which answers reads through applyQuery. DataError and QueryError turn
 * into 400 replies, while other errors reach the route's error handler. Image addresses stay
 * site-relative in the tree and get an origin in localise on the way out.
 */
import { isRecord, parseJson } from '../json.js';
import { originOf } from '../store/util.js';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SiteContext } from '../context.js';
import { DataError, RealtimeDb, streamTiming } from './database.js';
import { captainDate, seedTree, seededRandom } from './seed.js';
import { compareKeys, compareValues, getAt, isBranch, parsePath, pathText, render, type Node } from './tree.js';
import { APP_INDEXES, IndexRules } from './rules.js';

export { streamTiming };

/** How often the demo moves the captains. */
export const simulationTiming = { tickMs: 3000 };

/**
 * Keyed by context, so several sites in one process each have their own database, and an entry
 * does not keep a discarded context in memory.
 */
const instances = new WeakMap<SiteContext, RealtimeDb>();

/** The site's Realtime Database (tests and the other stand-ins reach it through here). */
export function rtdbOf(ctx: SiteContext): RealtimeDb {
  const db = instances.get(ctx);
  if (!db) throw new Error('The Realtime Database is not registered.');
  return db;
}

/** Seeded image addresses are kept site-relative and given the origin each request came by, as store media are. */
const STORAGE_PATH = '/storage/v0/b/';

/**
 * A class of its own lets serve answer a refused query with 400 and rethrow what it does not
 * expect.
 */
class QueryError extends Error {}

/**
 * One write's body. The real service takes 256 MB over REST (16 MB from its SDKs); a stand-in holding
 * all of it in memory takes the SDKs' limit, which still fits a text of the 10 MB a value may be.
 */
const WRITE_LIMIT_MB = 16;

/**
 * Absent gives undefined, while the JSON text null gives null. applyQuery depends on the
 * difference, because equalTo=null is a real filter. Strings need their JSON quotes, so
 * orderBy="n" is accepted and orderBy=n is refused.
 */
function parseJsonParam(params: URLSearchParams, name: string): unknown {
  const raw = params.get(name);
  if (raw === null) return undefined;
  try {
    return parseJson(raw);
  } catch {
    throw new QueryError(`${name} must be a valid JSON encoded value.`);
  }
}

function parseLimit(params: URLSearchParams, name: string): number | undefined {
  const raw = params.get(name);
  if (raw === null) return undefined;
  // Accepts 1 to 999999999, so "0", "05", "-1" and "1.5" are all refused.
  if (!/^[1-9]\d{0,8}$/.test(raw)) throw new QueryError(`${name} must be a positive integer.`);
  return Number(raw);
}

/** The filtering and limiting query parameters of a REST read of `segs`. */
function applyQuery(value: Node | null, params: URLSearchParams, segs: readonly string[], rules: IndexRules): unknown {
  const filters = ['equalTo', 'startAt', 'endAt', 'limitToFirst', 'limitToLast'].filter((p) => params.has(p));
  const orderBy = parseJsonParam(params, 'orderBy');
  // Handled before the index check, so a shallow read needs no rule. Child branches shrink to true
  // and primitives stay: {a: {n: 1}, b: 2} becomes {a: true, b: 2}.
  if (params.get('shallow') === 'true') {
    if (orderBy !== undefined || filters.length)
      throw new QueryError('Mixing shallow and querying parameters is not supported');
    if (!isBranch(value)) return value;
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, isBranch(v) ? true : v]));
  }
  if (orderBy === undefined) {
    if (filters.length) throw new QueryError('orderBy must be defined when other query parameters are defined');
    return render(value);
  }
  if (typeof orderBy !== 'string' || orderBy === '') throw new QueryError('orderBy must be a valid JSON encoded path');
  if (orderBy === '$priority') throw new QueryError('orderBy "$priority" is not supported here');
  const first = parseLimit(params, 'limitToFirst');
  const last = parseLimit(params, 'limitToLast');
  if (first !== undefined && last !== undefined)
    throw new QueryError('limitToFirst and limitToLast cannot both be set');
  // The order here must match the destructuring of bounds further down. A null is kept as a bound
  // to compare with; only undefined means there is no bound.
  const bounds = ['equalTo', 'startAt', 'endAt'].map((p) => {
    const v = parseJsonParam(params, p);
    if (v !== undefined && v !== null && typeof v === 'object') throw new QueryError(`${p} must be a primitive value`);
    if (v !== undefined && orderBy === '$key' && typeof v !== 'string')
      throw new QueryError(`${p} must be a string when ordering by $key`);
    return v as Node | null | undefined;
  });
  if (orderBy.startsWith('$') && orderBy !== '$key' && orderBy !== '$value')
    throw new QueryError('orderBy must be a valid JSON encoded path');
  const childPath = orderBy.startsWith('$') ? [] : parsePath(orderBy);
  const indexOn = orderBy === '$value' ? '.value' : childPath.join('/');
  // Checked before the value is looked at, so an unindexed query is refused even where nothing is
  // stored. Ordering by key needs no rule.
  if (orderBy !== '$key' && !rules.has(segs, indexOn))
    throw new QueryError(`Index not defined, add ".indexOn": "${indexOn}", for path "${pathText(segs)}", to the rules`);
  if (!isBranch(value)) return render(value);
  const sortKey = (k: string, v: Node): Node | null =>
    orderBy === '$key' ? k : orderBy === '$value' ? v : getAt(v, childPath);
  const cmp = (a: Node | null, b: Node | null): number =>
    orderBy === '$key' ? compareKeys(a as string, b as string) : compareValues(a, b);
  let entries = Object.entries(value).map(([k, v]) => ({ k, v, s: sortKey(k, v) }));
  // Equal sort values fall back to the child key, which fixes where a limit cuts.
  entries.sort((a, b) => cmp(a.s, b.s) || compareKeys(a.k, b.k));
  const [equalTo, startAt, endAt] = bounds;
  // Bounds come before limits, so a limit counts only matching children. With n values 1, 2 and 3,
  // startAt=2 and limitToFirst=1 leave the child holding 2.
  if (equalTo !== undefined) entries = entries.filter((e) => cmp(e.s, equalTo) === 0);
  if (startAt !== undefined) entries = entries.filter((e) => cmp(e.s, startAt) >= 0);
  if (endAt !== undefined) entries = entries.filter((e) => cmp(e.s, endAt) <= 0);
  if (first !== undefined) entries = entries.slice(0, first);
  // The floor of 0 matters when the limit exceeds the count: with 5 entries and limitToLast=7,
  // slice(-2) would return just two of them.
  if (last !== undefined) entries = entries.slice(Math.max(0, entries.length - last));
  const out: Record<string, unknown> = {};
  for (const e of entries) out[e.k] = render(e.v);
  return out;
}

/** The service reads every body as JSON text, whatever its content type says. */
function readBody(req: FastifyRequest): unknown {
  const body = req.body;
  const text = typeof body === 'string' ? body : Buffer.isBuffer(body) ? body.toString('utf8') : undefined;
  if (text === undefined || text === '') throw new DataError('No data supplied.');
  try {
    return parseJson(text);
  } catch {
    throw new DataError("Invalid data; couldn't parse JSON object, array, or value.");
  }
}

function fail(reply: FastifyReply, code: number, message: string): FastifyReply {
  return reply.code(code).type('application/json; charset=utf-8').send({ error: message });
}

/**
 * Any of these on a stream request makes it a query stream, which is sent its whole view again
 * instead of single changes.
 */
const QUERY_PARAMS = ['orderBy', 'equalTo', 'startAt', 'endAt', 'limitToFirst', 'limitToLast', 'shallow'];

/** Seeded chat images' site-relative addresses made absolute on the origin the client used. */
function localise(origin: string, at: readonly string[], data: unknown): unknown {
  // Only the last path segment decides, so an isImage leaf read on its own is treated like one
  // inside a message.
  if (typeof data === 'string') return at.at(-1) === 'isImage' && data.startsWith(STORAGE_PATH) ? origin + data : data;
  if (Array.isArray(data)) return data.map((v, i) => localise(origin, [...at, String(i)], v));
  // Patch events carry keys that are paths, such as "m1/isImage"; splitting them keeps the last
  // segment right.
  if (isRecord(data))
    return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, localise(origin, [...at, ...k.split('/')], v)]));
  return data;
}

/** Databases seeded before image addresses were kept site-relative hold them on a local origin; make them relative. */
function relativiseSeededImages(db: RealtimeDb): void {
  const messages = db.get(['All_Messages']);
  if (!isBranch(messages)) return;
  const updates: Record<string, string> = {};
  for (const [key, body] of Object.entries(messages)) {
    if (!isBranch(body) || typeof body.isImage !== 'string') continue;
    const m = /^http:\/\/(?:localhost|127\.0\.0\.1)(?::\d+)?(\/storage\/v0\/b\/.+)$/.exec(body.isImage);
    if (m?.[1]) updates[`${key}/isImage`] = m[1];
  }
  if (Object.keys(updates).length) db.update(['All_Messages'], updates);
}

function wantsStream(req: FastifyRequest): boolean {
  return (req.headers.accept ?? '').includes('text/event-stream');
}

/** Captains move, and their phones drain and charge, every few seconds of the demo. */
function startSimulation(ctx: SiteContext, db: RealtimeDb): void {
  const rnd = seededRandom(Date.now() & 0xffffffff);
  const tick = (): void => {
    const delivery = db.get(['Delivery']);
    if (!isBranch(delivery)) return;
    const updates: Record<string, string> = {};
    const now = captainDate(new Date());
    for (const [id, node] of Object.entries(delivery)) {
      if (!isBranch(node) || rnd() < 0.3) continue;
      // A missing location gives [0] here, because Number('') is 0. The longitude is then
      // undefined and the captain's position is left alone.
      const [lat, lng] = (typeof node.location === 'string' ? node.location : '').split(',').map(Number);
      if (lat !== undefined && lng !== undefined && Number.isFinite(lat) && Number.isFinite(lng)) {
        const nLat = Math.max(-90, Math.min(90, lat + (rnd() - 0.5) * 0.004));
        const nLng = lng + (rnd() - 0.5) * 0.004;
        updates[`${id}/location`] = `${nLat.toFixed(6)},${nLng.toFixed(6)}`;
      }
      const battery = Number(node.battery);
      if (Number.isFinite(battery) && rnd() < 0.35) {
        // Battery is stored as text: "55" becomes "54", and 12 or less jumps to "100".
        updates[`${id}/battery`] = String(battery <= 12 ? 100 : battery - 1);
      }
      updates[`${id}/date`] = now;
    }
    // One update for all captains means one transaction, and one patch event per tick for a stream
    // of Delivery.
    if (Object.keys(updates).length) db.update(['Delivery'], updates);
  };
  // The interval is read once here, so a later change to simulationTiming does not affect a
  // running site.
  ctx.timers.push(setInterval(tick, simulationTiming.tickMs));
}

const indexRules = new WeakMap<SiteContext, IndexRules>();

/** The site's ".indexOn" rules (tests declare the indexes their queries need here). */
export function rtdbRulesOf(ctx: SiteContext): IndexRules {
  const rules = indexRules.get(ctx);
  if (!rules) throw new Error('The Realtime Database is not registered.');
  return rules;
}

/**
 * The `auth` parameter: the stand-in cannot check a token's signature, but what is not an ID token at all (three
 * base64url parts, a JSON header and claims) or one past its expiry is refused as the service refuses it.
 */
function authRefusal(params: URLSearchParams): string | undefined {
  const token = params.get('auth');
  if (token === null) return undefined;
  const parts = token.split('.');
  const decode = (part: string | undefined): unknown => {
    // The alphabet is checked first because Buffer.from does not throw on characters outside it.
    if (part === undefined || !/^[A-Za-z0-9_-]+$/.test(part)) return undefined;
    try {
      return parseJson(Buffer.from(part, 'base64url').toString('utf8'));
    } catch {
      return undefined;
    }
  };
  const header = decode(parts[0]);
  const claims = decode(parts[1]);
  if (parts.length !== 3 || !isRecord(header) || !isRecord(claims) || !/^[A-Za-z0-9_-]+$/.test(parts[2] ?? ''))
    return 'Could not parse auth token.';
  // exp counts seconds and Date.now milliseconds, hence the factor of 1000.
  if (typeof claims.exp === 'number' && claims.exp * 1000 < Date.now()) return 'Auth token is expired.';
  return undefined;
}

export async function registerRtdb(ctx: SiteContext): Promise<void> {
  const db = new RealtimeDb(ctx.db);
  instances.set(ctx, db);
  const rules = new IndexRules();
  for (const r of APP_INDEXES) rules.add(r.path, r.on);
  indexRules.set(ctx, rules);
  // fresh tells whether the table was absent, not whether the tree is empty, so a database whose
  // nodes were all deleted is not seeded again.
  if (db.fresh) db.set([], seedTree('', ctx.creds.storageBucket));
  else relativiseSeededImages(db);

  ctx.timers.push(setInterval(() => db.keepAlive(), streamTiming.keepAliveMs));
  ctx.onClose.push(() => db.closeStreams());
  if (ctx.simulate) startSimulation(ctx, db);

  // Registering a plugin gives these routes a scope of their own, so removing the parsers and
  // setting the error handler leave the site's other routes as they are.
  await ctx.app.register((app, _options, done) => {
    // Bodies reach the handler as the text sent, whatever their content type.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
      done(null, body);
    });
    // Errors before the handler (a body over the limit) are answered in the service's shape.
    app.setErrorHandler((err: { statusCode?: number; message: string }, req, reply) => {
      // Client errors keep their status. Everything else becomes a 500 whose details go to the log
      // and not to the reply.
      const status =
        err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
      if (status === 500) req.log.error({ err }, 'database request failed');
      if (status === 413)
        return fail(reply, 413, `Payload too large: a write here is at most ${String(WRITE_LIMIT_MB)} MB.`);
      return fail(reply, status, status === 500 ? 'Internal error.' : err.message);
    });
    app.route({
      method: ['GET', 'PUT', 'PATCH', 'POST', 'DELETE'],
      url: '/rtdb/*',
      bodyLimit: WRITE_LIMIT_MB * 1024 * 1024,
      handler: (req, reply) => serve(db, rules, req, reply),
    });
    done();
  });
}

function serve(db: RealtimeDb, rules: IndexRules, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  // "/rtdb/a/b.json?print=silent" splits into the path "/a/b.json" and the query "print=silent".
  const rest = req.url.slice('/rtdb'.length);
  const q = rest.indexOf('?');
  const rawPath = q < 0 ? rest : rest.slice(0, q);
  const rawQuery = q < 0 ? '' : rest.slice(q + 1);
  if (!rawPath.endsWith('.json')) return fail(reply, 404, 'Not found: database addresses end in .json');
  const params = new URLSearchParams(rawQuery);
  const refusal = authRefusal(params);
  if (refusal !== undefined) return fail(reply, 401, refusal);
  const origin = originOf(req);
  const present = (at: readonly string[], data: unknown): unknown => localise(origin, at, data);
  let result: unknown;
  let segs: string[];
  try {
    segs = parsePath(rawPath.slice(0, -'.json'.length));
    if (req.method === 'GET' && wantsStream(req)) {
      // A query the stream cannot serve is refused before the stream starts, as a read refuses it.
      const at = segs;
      // The result is dropped; the call is made for the errors it throws, which can still become
      // an ordinary 400 at this point.
      applyQuery(db.get(at), params, at, rules);
      const queried = QUERY_PARAMS.some((p) => params.has(p));
      // From here Fastify no longer sends the reply, so headers already set on it must be handed
      // to the stream explicitly.
      reply.hijack();
      db.openStream(segs, reply.raw, {
        headers: reply.getHeaders(),
        present,
        ...(queried ? { query: (value: Node | null) => applyQuery(value, params, at, rules) } : {}),
      });
      return reply;
    }
    result = write(db, req, segs, params, rules);
  } catch (err) {
    if (!(err instanceof DataError || err instanceof QueryError)) throw err;
    return fail(reply, 400, err.message);
  }
  // Decided after the write has run, so a silent PUT is stored although its reply is empty.
  if (params.get('print') === 'silent') return reply.code(204).send();
  const pretty = params.get('print') === 'pretty';
  return reply
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(present(segs, result), null, pretty ? 2 : undefined));
}

/** A read or a write; what the reply carries. */
function write(
  db: RealtimeDb,
  req: FastifyRequest,
  segs: string[],
  params: URLSearchParams,
  rules: IndexRules,
): unknown {
  switch (req.method) {
    case 'GET':
      return applyQuery(db.get(segs), params, segs, rules);
    case 'PUT':
      // Answers what was stored and not what was sent: PUT {gone: null} replies null.
      return render(db.set(segs, readBody(req)));
    case 'PATCH': {
      // Removed keys appear in the reply as null, although a later read leaves them out.
      const applied = Object.entries(db.update(segs, readBody(req)));
      return Object.fromEntries(applied.map(([k, v]) => [k, render(v)]));
    }
    case 'POST':
      return { name: db.push(segs, readBody(req)) };
    default:
      db.set(segs, null);
      return null;
  }
}
