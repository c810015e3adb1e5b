/*
 * Accepts push messages over a legacy-style HTTP endpoint or from the site itself, and passes them
 * to devices that listen on an event stream. Both ways in go through the same check and then
 * deliver, which writes to the open streams of each token and logs every attempt in the database.
 * A message no stream took stays in that log as stored, and the next stream opened for its token
 * releases it. Open streams live only in memory, while known devices and messages outlast a
 * restart.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { PushMessage, SiteContext } from '../context.js';
import { tx, type Db } from '../db.js';
import { isRecord, parseJson } from '../json.js';
import type { Handler, Query } from '../routes.js';
import { sameSecret } from '../secrets.js';
import { startEventStream, writeEvent } from '../sse.js';

/**
 * An object, so that the value can be changed from outside. It is read once per site, when
 * registerPush starts the timer; a later change does not reach a running site.
 */
export const pushTiming = { keepAliveMs: 30_000 };

/** Device tokens are long URL-safe texts; anything else the service calls an invalid registration. */
const TOKEN = /^[A-Za-z0-9_:.-]{1,4096}$/;
/**
 * The pattern covers the whole key: "from" is reserved but "from_id" is not, while anything that
 * starts with "google" or "gcm" is.
 */
const RESERVED_DATA_KEY = /^(from|message_type|google.*|gcm.*)$/;
/**
 * Measured in UTF-8 bytes, so an Arabic letter counts as two; exactly 4096 still passes.
 */
const MAX_PAYLOAD_BYTES = 4096;

/**
 * A message for a device that is away is kept for it, as the real service keeps one: up to 100 per device (the
 * oldest go first) and for the message's time_to_live, four weeks when it names none.
 */
const MAX_QUEUED = 100;
/**
 * 28 days of 86,400 seconds, which is also the largest time_to_live that checkMessage accepts.
 */
const DEFAULT_TTL_S = 2_419_200;

const UNAUTHORIZED_PAGE =
  '<HTML>\n<HEAD>\n<TITLE>The request was missing an Authentication Key. Please, refer to section &quot;Authentication&quot; of the FCM documentation.</TITLE>\n</HEAD>\n<BODY BGCOLOR="#FFFFFF" TEXT="#000000">\n<H1>Unauthorized</H1>\n<H2>Error 401</H2>\n</BODY>\n</HTML>\n';

// "stored" is kept for the device; "expired" was kept too long or pushed out by newer ones.
type Outcome =
  | 'delivered'
  | 'stored'
  | 'expired'
  | 'dry_run'
  | 'NotRegistered'
  | 'InvalidRegistration'
  | 'InvalidDataKey'
  | 'MessageTooBig';
/**
 * What the sender sees as an error. An outcome added to the union counts as a refusal unless it is
 * also excluded here.
 */
type Refusal = Exclude<Outcome, 'delivered' | 'stored' | 'expired' | 'dry_run'>;
type Result = { message_id: string } | { error: Refusal };

interface SentRow {
  message_id: string | null;
  to_token: string;
  body: string;
  source: string;
  outcome: string;
  created_at: string;
}

/**
 * Marks a fault in the message itself, so that send can answer 400 for it and rethrow any other
 * error.
 */
class BadRequest extends Error {}

/**
 * An empty configured key matches nothing, so a site without a key refuses every sender instead of
 * accepting a blank one.
 */
function keyMatches(header: string | undefined, key: string): boolean {
  const m = /^key=(.+)$/.exec((header ?? '').trim());
  if (!m?.[1] || key === '') return false;
  return sameSecret(m[1], key);
}

/** Checks a legacy send body and returns the device tokens it addresses. */
function checkMessage(body: unknown): { targets: string[]; message: Record<string, unknown> } {
  if (!isRecord(body)) {
    throw new BadRequest(
      'JSON_PARSING_ERROR: the request body must be a JSON object (Content-Type: application/json).',
    );
  }
  const m = body;
  // JSON.stringify returns undefined for an undefined value, hence the fallback. The cut at 60
  // characters keeps a large value from flooding the error text.
  const show = (v: unknown): string => JSON.stringify(v)?.slice(0, 60) ?? 'undefined';
  if (m.to !== undefined && m.registration_ids !== undefined)
    throw new BadRequest('Use either "to" or "registration_ids", not both.');
  let targets: string[];
  if (m.registration_ids !== undefined) {
    const ids = m.registration_ids;
    // An empty list passes this test, as every() holds for no elements; the length check after it
    // is what refuses it.
    if (!Array.isArray(ids) || !ids.every((t) => typeof t === 'string')) {
      throw new BadRequest(`Field "registration_ids" must be a JSON array of strings: ${show(ids)}`);
    }
    if (ids.length === 0 || ids.length > 1000)
      throw new BadRequest('Field "registration_ids" must hold 1 to 1000 tokens.');
    targets = ids;
  } else {
    if (m.to === undefined) throw new BadRequest('Missing "to" field');
    if (typeof m.to !== 'string') throw new BadRequest(`Field "to" must be a JSON string: ${show(m.to)}`);
    targets = [m.to];
  }
  const notification = m.notification;
  if (notification !== undefined) {
    if (!isRecord(notification))
      throw new BadRequest(`Field "notification" must be a JSON object: ${show(notification)}`);
    // Only these keys are checked for type; other notification keys go through as they came.
    for (const k of ['title', 'body', 'click_action', 'sound', 'icon', 'tag', 'color']) {
      const v = notification[k];
      if (v !== undefined && typeof v !== 'string')
        throw new BadRequest(`Field "notification.${k}" must be a JSON string: ${show(v)}`);
    }
  }
  if (m.data !== undefined && !isRecord(m.data))
    throw new BadRequest(`Field "data" must be a JSON object: ${show(m.data)}`);
  if (m.priority !== undefined && m.priority !== 'high' && m.priority !== 'normal') {
    throw new BadRequest(`Invalid "priority" field: ${show(m.priority)}`);
  }
  if (m.dry_run !== undefined && typeof m.dry_run !== 'boolean')
    throw new BadRequest(`Field "dry_run" must be a JSON boolean: ${show(m.dry_run)}`);
  // Zero is valid and means now or never: deliver does not keep such a message. Values such as -1,
  // 60.5 and 2419201 are refused.
  if (
    m.time_to_live !== undefined &&
    (typeof m.time_to_live !== 'number' ||
      !Number.isInteger(m.time_to_live) ||
      m.time_to_live < 0 ||
      m.time_to_live > 2_419_200)
  ) {
    throw new BadRequest(`Invalid "time_to_live" field: ${show(m.time_to_live)}`);
  }
  // The message is the caller's own object, not a copy, so deliver must not change it.
  return { targets, message: m };
}

/** What the service was asked to send and the devices it has seen, kept across restarts. */
class PushLog {
  readonly record;
  readonly seeDevice;
  private readonly knownDevice;
  private readonly knownUserToken;
  readonly sentTo;
  readonly sentAll;
  readonly queued;
  readonly setOutcome;
  readonly trimQueue;

  /**
   * The tables come first because SQLite resolves table names when it prepares a statement. For
   * the same reason fs_documents, which is not created here, must already exist.
   */
  constructor(readonly db: Db) {
    db.exec(`CREATE TABLE IF NOT EXISTS push_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    message_id TEXT,
    to_token TEXT NOT NULL,
    body TEXT NOT NULL,
    source TEXT NOT NULL,
    outcome TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`);
    db.exec('CREATE INDEX IF NOT EXISTS push_messages_to ON push_messages (to_token)');
    db.exec(`CREATE TABLE IF NOT EXISTS push_devices (
    token TEXT PRIMARY KEY,
    first_seen TEXT NOT NULL,
    last_seen TEXT NOT NULL
  )`);
    this.record = db.prepare<[string | null, string, string, string, Outcome, string]>(
      'INSERT INTO push_messages (message_id, to_token, body, source, outcome, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // A token's first stream sets both times; later ones move last_seen and leave first_seen
    // alone.
    this.seeDevice = db.prepare<
      [string, string, string]
    >(`INSERT INTO push_devices (token, first_seen, last_seen) VALUES (?, ?, ?)
    ON CONFLICT (token) DO UPDATE SET last_seen = excluded.last_seen`);
    this.knownDevice = db.prepare<[string]>('SELECT 1 FROM push_devices WHERE token = ?');
    // a token stored in a users document belongs to a device that registered with the service
    this.knownUserToken = db.prepare<[string]>(
      "SELECT 1 FROM fs_documents WHERE parent = 'users' AND json_extract(fields, '$.fcmToken.stringValue') = ? LIMIT 1",
    );
    this.sentTo = db.prepare<[string], SentRow>(
      'SELECT message_id, to_token, body, source, outcome, created_at FROM push_messages WHERE to_token = ? ORDER BY id',
    );
    // Ordered by id because messages sent within one millisecond share a created_at.
    this.queued = db.prepare<[string], { id: number; message_id: string; body: string; created_at: string }>(
      "SELECT id, message_id, body, created_at FROM push_messages WHERE to_token = ? AND outcome = 'stored' ORDER BY id",
    );
    this.setOutcome = db.prepare<[Outcome, number]>('UPDATE push_messages SET outcome = ? WHERE id = ?');
    // Takes the token twice, then the number to keep. With 101 stored rows and a limit of 100, the
    // inner query picks the newest 100 and the oldest row becomes expired; it stays in the log.
    this.trimQueue = db.prepare<[string, string, number]>(
      `UPDATE push_messages SET outcome = 'expired' WHERE to_token = ? AND outcome = 'stored' AND id NOT IN
       (SELECT id FROM push_messages WHERE to_token = ? AND outcome = 'stored' ORDER BY id DESC LIMIT ?)`,
    );
    this.sentAll = db.prepare<[], SentRow>(
      'SELECT message_id, to_token, body, source, outcome, created_at FROM push_messages ORDER BY id DESC LIMIT 500',
    );
  }

  /**
   * Either having once opened a stream or being stored in a users document is enough. Nothing here
   * removes a device, so a token stays known after its stream closes.
   */
  known(token: string): boolean {
    return this.knownDevice.get(token) !== undefined || this.knownUserToken.get(token) !== undefined;
  }
}

/** The legacy send endpoint, the web build's push stream and the test-only list of what was sent. */
class PushService {
  /**
   * Open streams by token; one token may have several at once, and its entry goes when the last of
   * them closes.
   */
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private counter = 0;

  constructor(
    private readonly log: PushLog,
    private readonly serverKey: () => string,
  ) {}

  /**
   * Multiplying the milliseconds by 1000 leaves room for a counter from 0 to 999: at 1700000000000
   * with the counter at 3, the number is 1700000000000003. The random part keeps ids apart when
   * the counter wraps or restarts.
   */
  private newMessageId(): string {
    return `0:${Date.now() * 1000 + (this.counter++ % 1000)}%${randomBytes(8).toString('hex')}`;
  }

  private isRegistered(token: string): boolean {
    return (this.streams.get(token)?.size ?? 0) > 0 || this.log.known(token);
  }

  /** Sends one checked message to each target; records every attempt. */
  deliver(msg: Record<string, unknown>, targets: string[], source: 'api' | 'site'): Result[] {
    const now = new Date().toISOString();
    const data = isRecord(msg.data) ? msg.data : {};
    // Data keys and size are the same for all targets, so they are worked out once, though a
    // breach is reported for each token.
    const badKey = Object.keys(data).some((k) => RESERVED_DATA_KEY.test(k));
    const size = Buffer.byteLength(JSON.stringify({ notification: msg.notification ?? {}, data }));
    // Works on a copy, as the object belongs to the caller. Dropping registration_ids keeps one
    // device from seeing the tokens of the others.
    const single = { ...msg };
    delete single.registration_ids;
    // A multicast records all its messages at once.
    return tx(this.log.db, () =>
      targets.map((to): Result => {
        const body = JSON.stringify({ ...single, to });
        let refusal: Refusal | undefined;
        // The order decides which error is reported: a malformed token gives InvalidRegistration
        // even if the message also has a reserved key.
        if (!TOKEN.test(to)) refusal = 'InvalidRegistration';
        else if (badKey) refusal = 'InvalidDataKey';
        else if (size > MAX_PAYLOAD_BYTES) refusal = 'MessageTooBig';
        else if (!this.isRegistered(to)) refusal = 'NotRegistered';
        if (refusal !== undefined) {
          this.log.record.run(null, to, body, source, refusal, now);
          return { error: refusal };
        }
        const messageId = this.newMessageId();
        let outcome: Outcome = 'dry_run';
        if (msg.dry_run !== true) {
          let written = false;
          // writeEvent must stand before the ||. The other way round, the first successful write
          // would short-circuit the rest, and further streams of the token would get nothing.
          for (const res of this.streams.get(to) ?? [])
            written = writeEvent(res, messageEvent(messageId, body)) || written;
          // a message no stream took waits for the device, unless it was to live no time at all
          outcome = written ? 'delivered' : msg.time_to_live === 0 ? 'expired' : 'stored';
        }
        this.log.record.run(messageId, to, body, source, outcome, now);
        // Runs after the insert, so the new message counts among the 100 and an older one gives
        // way.
        if (outcome === 'stored') this.log.trimQueue.run(to, to, MAX_QUEUED);
        return { message_id: msg.dry_run === true ? 'fake_message_id' : messageId };
      }),
    );
  }

  /**
   * An arrow field, since registerPush passes it on without its object and a plain method would
   * lose this.
   */
  readonly send: Handler = (req, reply) => {
    if (!keyMatches(req.headers.authorization, this.serverKey())) {
      return reply.code(401).type('text/html; charset=UTF-8').send(UNAUTHORIZED_PAGE);
    }
    let checked: ReturnType<typeof checkMessage>;
    try {
      checked = checkMessage(req.body);
    } catch (err) {
      if (err instanceof BadRequest)
        return reply
          .code(400)
          .type('text/plain; charset=UTF-8')
          .send(err.message + '\n');
      throw err;
    }
    const results = this.deliver(checked.message, checked.targets, 'api');
    // Stored and dry-run messages count as successes too, since they have a message_id. Refused
    // tokens do not change the 200 status: three targets with one refused give success 2 and
    // failure 1.
    const success = results.filter((r) => 'message_id' in r).length;
    return reply.type('application/json; charset=UTF-8').send({
      multicast_id: randomInt(1, 2 ** 47),
      success,
      failure: results.length - success,
      canonical_ids: 0,
      results,
    });
  };

  readonly stream: Handler<{ Querystring: Query }> = (req, reply) => {
    const token = req.query.token;
    if (typeof token !== 'string' || !TOKEN.test(token)) {
      return reply.code(400).send({ error: 'token must be a device token (letters, digits, "_", ":", ".", "-")' });
    }
    // After this Fastify no longer writes the reply, so headers collected on it reach the client
    // only because they are handed to startEventStream.
    reply.hijack();
    const res = reply.raw;
    startEventStream(res, reply.getHeaders());
    res.write(': connected\n\n');
    const now = new Date().toISOString();
    this.log.seeDevice.run(token, now, now);
    let set = this.streams.get(token);
    if (!set) this.streams.set(token, (set = new Set()));
    set.add(res);
    // Runs in the same turn as the add above, with no await between, so no new message can
    // overtake the kept ones.
    this.release(token, res);
    res.on('close', () => {
      set.delete(res);
      if (!set.size) this.streams.delete(token);
    });
    return reply;
  };

  /** Sends a device that is back what was kept for it, oldest first; what outlived its time is dropped. */
  private release(token: string, res: ServerResponse): void {
    const now = Date.now();
    tx(this.log.db, () => {
      // Turns false at the first failed write. The rows after it are then not written and stay
      // stored for the next stream, though those past their time are still marked expired.
      let open = true;
      for (const row of this.log.queued.all(token)) {
        const ttl = ttlOf(row.body);
        // With a time_to_live of 60, a message exactly 60,000 ms old is still sent and one at
        // 60,001 ms is dropped.
        if (now - Date.parse(row.created_at) > ttl * 1000) this.log.setOutcome.run('expired', row.id);
        else if (open && (open = writeEvent(res, messageEvent(row.message_id, row.body))))
          this.log.setOutcome.run('delivered', row.id);
      }
    });
  }

  /** For tests: what the service was asked to send, and what became of it. */
  readonly sent: Handler<{ Querystring: Query }> = (req) => {
    const to = req.query.to;
    // sentAll reads the newest 500 in descending order; reversing them gives oldest first, as
    // sentTo does.
    const rows = typeof to === 'string' ? this.log.sentTo.all(to) : this.log.sentAll.all().reverse();
    return rows.map((r) => ({
      message_id: r.message_id,
      to: r.to_token,
      message: parseJson(r.body),
      source: r.source,
      outcome: r.outcome,
      time: r.created_at,
    }));
  };

  /**
   * A line that starts with a colon is a comment in an event stream, so clients raise no message
   * event for it.
   */
  keepAlive(): void {
    for (const set of this.streams.values()) for (const res of set) writeEvent(res, ': keep-alive\n\n');
  }

  closeStreams(): void {
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }
}

/**
 * JSON.stringify escapes line breaks, so the body fits on one data line; the blank line ends the
 * event.
 */
function messageEvent(messageId: string, body: string): string {
  return `event: message\nid: ${messageId}\ndata: ${body}\n\n`;
}

/** A kept message's time to live in seconds. */
function ttlOf(body: string): number {
  // The logged body was checked before it was sent, so a number found here is already a whole
  // number within range.
  const msg = parseJson(body);
  const ttl = isRecord(msg) ? msg.time_to_live : undefined;
  return typeof ttl === 'number' ? ttl : DEFAULT_TTL_S;
}

export async function registerPush(ctx: SiteContext): Promise<void> {
  const push = new PushService(new PushLog(ctx.db), () => ctx.creds.pushServerKey);
  // The site's own messages need no server key, but they pass the same checks and are logged with
  // the source "site".
  ctx.sendPush = (message: PushMessage): void => {
    try {
      const checked = checkMessage(message);
      push.deliver(checked.message, checked.targets, 'site');
    } catch (err) {
      // the store site's own pushes must never break the request that caused them
      console.error('push not sent:', err instanceof Error ? err.message : err);
    }
  };
  ctx.app.post('/fcm/send', push.send);
  ctx.app.get<{ Querystring: Query }>('/push/stream', push.stream);
  // inspection for tests only
  if (ctx.faults) ctx.app.get<{ Querystring: Query }>('/push/sent', push.sent);
  ctx.timers.push(setInterval(() => push.keepAlive(), pushTiming.keepAliveMs));
  ctx.onClose.push(() => push.closeStreams());
  await Promise.resolve();
}
