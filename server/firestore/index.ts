/*
 * Answers a part of the Firestore REST API out of one SQLite table. registerFirestore creates the
 * table, seeds it on first use and mounts one wildcard route. For each request the handler splits
 * the address into ids, verb and parameters, then chooses the operation from the HTTP method, the
 * verb and whether the number of path segments is odd or even. Documents owns the SQL and the
 * clock behind the timestamps, and FirestoreRoutes holds the protocol rules. Refusals are thrown
 * as ApiError or InvalidArgument and become JSON error bodies in one place.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db.js';
import { parseJson } from '../json.js';
import type { SiteContext } from '../context.js';
import { tx } from '../db.js';
import { CAPTAIN_IDS } from '../store/seed_shared.js';
import {
  InvalidArgument,
  checkFields,
  checkValue,
  getField,
  isObj,
  parseFieldPath,
  setField,
  uncoveredField,
  valueEquals,
  type Fields,
  type Value,
} from './values.js';

/**
 * The property names double as column names and as the @ parameters of the upsert, so they must
 * change together. Paths are relative to the documents root: "users/211" has the parent "users".
 */
interface DocRow {
  path: string;
  parent: string;
  fields: string;
  create_time: string;
  update_time: string;
}

/** Captains whose app never stored a push token: 211 has a document without one, 212 none at all. */
export const CAPTAIN_WITHOUT_TOKEN = 211;
export const CAPTAIN_WITHOUT_DOCUMENT = 212;
/**
 * The token follows from the id alone, so a caller can work out what seedCaptains stored: 211
 * would give "captain-token-211".
 */
export const captainToken = (id: number): string => `captain-token-${id}`;

/** Custom methods of the API; a ":" before anything else belongs to the id. */
const VERBS = new Set([
  'runQuery',
  'runAggregationQuery',
  'commit',
  'batchGet',
  'batchWrite',
  'beginTransaction',
  'rollback',
  'listCollectionIds',
  'listen',
  'write',
  'partitionQuery',
]);

/**
 * code is used both as the HTTP status and as the number in the error body; status is the symbolic
 * name beside it.
 */
class ApiError extends Error {
  constructor(
    readonly code: number,
    readonly status: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The service reads a body as JSON whatever its content type: Firebase's own web client sends its calls as
 * text/plain, which spares the browser a preflight.
 */
function jsonBody(body: unknown): unknown {
  // A body that is already parsed passes through untouched; only raw text and buffers are read as
  // JSON here.
  if (typeof body !== 'string' && !Buffer.isBuffer(body)) return body;
  const text = body.toString();
  // A blank body becomes undefined rather than a syntax error, so the caller can answer with its
  // own message about the missing query or document.
  if (text.trim() === '') return undefined;
  try {
    return parseJson(text);
  } catch {
    throw new ApiError(400, 'INVALID_ARGUMENT', 'Invalid JSON payload received. Unexpected token.');
  }
}

function sendError(reply: FastifyReply, err: ApiError): FastifyReply {
  return reply.code(err.code).send({ error: { code: err.code, message: err.message, status: err.status } });
}

/** Document and collection ids: not empty, no "/", not "." or "..", not the reserved __x__ form. */
function checkId(id: string): void {
  // An encoded "/" ("a%2Fb") arrives here decoded; the service takes no "/" inside an id.
  if (id.includes('/'))
    throw new ApiError(400, 'INVALID_ARGUMENT', `Resource id "${id.slice(0, 60)}" is invalid because it contains "/".`);
  // The limit counts UTF-8 bytes, not characters: 501 three-byte characters make 1503 bytes and
  // are refused. The pattern needs two underscores at each end, so "____" is reserved while "___"
  // is allowed.
  if (id === '' || id === '.' || id === '..' || /^__.*__$/.test(id) || Buffer.byteLength(id) > 1500) {
    throw new ApiError(400, 'INVALID_ARGUMENT', `Invalid resource id "${id.slice(0, 60)}".`);
  }
}

/** Commit times in microseconds, strictly increasing so that updateTime orders writes. */
function createClock(): () => string {
  // Kept in memory per clock, so the strict order holds within one Documents instance; after a
  // restart it rests on the system time.
  let last = 0;
  return () => {
    // Two calls in the same millisecond still differ: at 1700000000123 ms the first gives
    // 1700000000123000 and the second 1700000000123001. If the system time steps back, the count
    // goes on from last.
    const micros = Math.max(Date.now() * 1000, last + 1);
    last = micros;
    // Cut after the seconds, because the fraction is written from micros below: 5 ms past the
    // second becomes ".005000".
    const iso = new Date(Math.floor(micros / 1000)).toISOString().slice(0, 19);
    return `${iso}.${String(micros % 1_000_000).padStart(6, '0')}Z`;
  };
}

/** The documents table: one row a document, its fields as the JSON the service answers with. */
class Documents {
  private readonly one;
  private readonly put;
  private readonly del;
  private readonly children;
  private readonly every;
  private readonly clock = createClock();

  constructor(private readonly db: Db) {
    // The table has to exist before the statements below are prepared, since SQLite checks table
    // and column names at that point.
    db.exec(`CREATE TABLE IF NOT EXISTS fs_documents (
    path TEXT PRIMARY KEY,
    parent TEXT NOT NULL,
    fields TEXT NOT NULL,
    create_time TEXT NOT NULL,
    update_time TEXT NOT NULL
  )`);
    db.exec('CREATE INDEX IF NOT EXISTS fs_documents_parent ON fs_documents (parent)');
    const columns = 'path, parent, fields, create_time, update_time';
    this.one = db.prepare<[string], DocRow>(`SELECT ${columns} FROM fs_documents WHERE path = ?`);
    // On a conflict create_time is left out of the update, so a rewritten document keeps its first
    // creation time. parent needs no update because it is derived from path.
    this.put = db.prepare<[DocRow]>(`INSERT INTO fs_documents (${columns})
    VALUES (@path, @parent, @fields, @create_time, @update_time)
    ON CONFLICT (path) DO UPDATE SET fields = excluded.fields, update_time = excluded.update_time`);
    this.del = db.prepare<[string]>('DELETE FROM fs_documents WHERE path = ?');
    // Matches direct children only; documents in deeper subcollections have another parent. The
    // order is by text, so "users/10" comes before "users/9".
    this.children = db.prepare<[string], DocRow>(`SELECT ${columns} FROM fs_documents WHERE parent = ? ORDER BY path`);
    this.every = db.prepare<[], DocRow>(`SELECT ${columns} FROM fs_documents ORDER BY path`);
  }

  get(path: string): DocRow | undefined {
    return this.one.get(path);
  }

  inCollection(parent: string): DocRow[] {
    return this.children.all(parent);
  }

  all(): DocRow[] {
    return this.every.all();
  }

  /**
   * Replaces the whole fields column, so a caller changing part of a document must pass the merged
   * result.
   */
  write(path: string, fields: Fields): DocRow {
    const now = this.clock();
    const row = {
      path,
      parent: path.split('/').slice(0, -1).join('/'),
      fields: JSON.stringify(fields),
      create_time: now,
      update_time: now,
    };
    this.put.run(row);
    // Read back because, for an existing document, the stored create_time is older than the one in
    // row.
    return this.get(path) ?? row;
  }

  delete(path: string): void {
    this.del.run(path);
  }

  /**
   * Takes a fresh tick of the same clock, so a read time is later than the update time of each
   * write this instance made before it.
   */
  readTime(): string {
    return this.clock();
  }

  inTransaction<T>(fn: () => T): T {
    return tx(this.db, fn);
  }
}

/** The stored fields of a document; they were checked when written. */
function fieldsOf(r: DocRow): Fields {
  // Parsed anew on each call, so patchDocument can change the result without touching anything
  // shared.
  return checkFields(parseJson(r.fields), 'document.fields');
}

function seedCaptains(docs: Documents): void {
  docs.inTransaction(() => {
    CAPTAIN_IDS.forEach((id, i) => {
      // The skipped captain still uses up its index, so the values derived from i for the captains
      // after it do not shift.
      if (id === CAPTAIN_WITHOUT_DOCUMENT) return;
      const fields: Fields = {
        id: { stringValue: String(id) },
        role: { stringValue: 'captain' },
        platform: { stringValue: i % 3 === 2 ? 'ios' : 'android' },
        appVersion: { stringValue: '3.4.1' },
        notificationsEnabled: { booleanValue: id !== CAPTAIN_WITHOUT_TOKEN },
        loginCount: { integerValue: String(3 + i * 2) },
        lastSeen: { timestampValue: new Date(Date.UTC(2026, 11, 20, 8 + i, 15, 0)).toISOString() },
      };
      // The key is left out altogether rather than set to a null value, so a lookup of fcmToken
      // finds no field.
      if (id !== CAPTAIN_WITHOUT_TOKEN) fields.fcmToken = { stringValue: captainToken(id) };
      docs.write(`users/${id}`, fields);
    });
  });
}

/** The parts of a structured query this stand-in answers; the rest of the service's fields it refuses. */
const SERVED_QUERY_PARTS = new Set(['from', 'where', 'limit']);
/**
 * Wider than the served set so that two refusals stay apart: a real query part that is not
 * answered here, and a name the service itself does not know.
 */
const QUERY_PARTS = new Set([
  'select',
  'from',
  'where',
  'orderBy',
  'startAt',
  'endAt',
  'offset',
  'limit',
  'findNearest',
]);

/** A query part answered as if it were absent would hand back the wrong documents with a 200, so it is refused. */
function refuseUnserved(body: Record<string, unknown>, q: Record<string, unknown>): void {
  // The body is checked as well as the query, because an option placed beside structuredQuery
  // would otherwise be silently ignored.
  for (const key of Object.keys(body)) {
    if (key !== 'structuredQuery')
      throw new ApiError(400, 'INVALID_ARGUMENT', `runQuery field "${key.slice(0, 40)}" is not supported here.`);
  }
  for (const key of Object.keys(q)) {
    if (!QUERY_PARTS.has(key))
      throw new ApiError(
        400,
        'INVALID_ARGUMENT',
        `Invalid JSON payload received. Unknown name "${key.slice(0, 40)}" at 'structured_query': Cannot find field.`,
      );
    if (!SERVED_QUERY_PARTS.has(key))
      throw new ApiError(
        400,
        'INVALID_ARGUMENT',
        `structuredQuery.${key} is not supported here; queries take from, where (EQUAL field filters, alone or joined by AND) and limit.`,
      );
  }
}

/**
 * The length of segs tells what is addressed: zero is the database root, an odd number a
 * collection, any other even number a document.
 */
interface Address {
  segs: string[];
  verb?: string;
  params: URLSearchParams;
}

/**
 * Three outcomes: undefined means no precondition was sent, so callers compare with true and false
 * explicitly instead of testing for truthiness.
 */
function exists(params: URLSearchParams): boolean | undefined {
  const v = params.get('currentDocument.exists');
  if (v === null) return undefined;
  if (v !== 'true' && v !== 'false')
    throw new ApiError(400, 'INVALID_ARGUMENT', 'currentDocument.exists must be true or false.');
  return v === 'true';
}

/** Reads, lists, writes, deletes and queries documents of one project's default database. */
class FirestoreRoutes {
  private readonly root: string;

  constructor(
    private readonly docs: Documents,
    private readonly project: string,
  ) {
    this.root = `projects/${project}/databases/(default)/documents`;
  }

  private toDoc(r: DocRow): Record<string, unknown> {
    return {
      name: `${this.root}/${r.path}`,
      fields: fieldsOf(r),
      createTime: r.create_time,
      updateTime: r.update_time,
    };
  }

  private notFound(path: string): ApiError {
    return new ApiError(404, 'NOT_FOUND', `Document "${this.root}/${path}" not found.`);
  }

  /** Splits ".../documents/a/b:runQuery" into the checked resource path and the optional verb. */
  private parseAddress(url: string): Address {
    const project = this.project;
    const q = url.indexOf('?');
    // The cut relies on the prefix of the route in registerFirestore; changing one requires
    // changing the other.
    let path = (q < 0 ? url : url.slice(0, q)).slice('/firestore/v1/'.length);
    const params = new URLSearchParams(q < 0 ? '' : url.slice(q + 1));
    let verb: string | undefined;
    // Looked for before decoding, so an encoded colon in an id is never taken for a verb.
    // "documents:runQuery" yields a verb, while "users/a:b" keeps its colon because "b" is not a
    // known one.
    const colon = path.lastIndexOf(':');
    if (colon > path.lastIndexOf('/') && VERBS.has(path.slice(colon + 1))) {
      verb = path.slice(colon + 1);
      path = path.slice(0, colon);
    }
    let parts: string[];
    try {
      // Split first and decode afterwards, so an encoded slash stays inside its segment and
      // checkId can refuse it. A malformed escape makes decodeURIComponent throw.
      parts = path.split('/').map((p) => decodeURIComponent(p));
    } catch {
      throw new ApiError(400, 'INVALID_ARGUMENT', 'Invalid resource name.');
    }
    // For "projects/P/databases/(default)/documents/users/211" the first five parts are checked
    // below and segs is ["users", "211"].
    const [p0, p1, p2, p3, p4, ...segs] = parts;
    if (p0 !== 'projects' || p2 !== 'databases' || p4 !== 'documents') {
      throw new ApiError(404, 'NOT_FOUND', 'Requested entity was not found.');
    }
    if (p1 !== project) {
      throw new ApiError(
        404,
        'NOT_FOUND',
        `The project ${String(p1).slice(0, 60)} does not exist or it does not contain an active Cloud Datastore or Cloud Firestore database.`,
      );
    }
    if (p3 !== '(default)')
      throw new ApiError(
        404,
        'NOT_FOUND',
        `The database ${String(p3).slice(0, 60)} does not exist for project ${project}.`,
      );
    // "documents/" leaves one empty segment, which is taken as the root. In "users/" the empty id
    // stays and checkId refuses it.
    if (segs.length === 1 && segs[0] === '') segs.pop();
    segs.forEach(checkId);
    return verb === undefined ? { segs, params } : { segs, verb, params };
  }

  /**
   * Picks candidate rows by collection, checks the filters and limit, then matches in memory. Rows
   * keep their path order throughout.
   */
  private runQuery(parentSegs: string[], body: unknown): unknown[] {
    if (parentSegs.length % 2 !== 0)
      throw new ApiError(400, 'INVALID_ARGUMENT', 'A query parent must be a document or the database root.');
    const q = isObj(body) ? body.structuredQuery : undefined;
    if (!isObj(q)) throw new ApiError(400, 'INVALID_ARGUMENT', 'structuredQuery is required.');
    refuseUnserved(isObj(body) ? body : {}, q);
    const from = q.from;
    if (!Array.isArray(from) || from.length !== 1)
      throw new ApiError(400, 'INVALID_ARGUMENT', 'Exactly one collection selector is supported in "from".');
    const sel: Record<string, unknown> = isObj(from[0]) ? from[0] : {};
    const collectionId = sel.collectionId;
    if (typeof collectionId !== 'string' || collectionId === '')
      throw new ApiError(400, 'INVALID_ARGUMENT', 'from.collectionId is required.');
    checkId(collectionId);
    const parent = parentSegs.join('/');
    // With allDescendants the collection may sit at any depth below the parent, so the last
    // segment of each row's parent is compared. The added "/" keeps a query under "users/21" from
    // picking up rows under "users/211".
    const rows =
      sel.allDescendants === true
        ? this.docs
            .all()
            .filter(
              (r) => r.parent.split('/').pop() === collectionId && (parent === '' || r.parent.startsWith(parent + '/')),
            )
        : this.docs.inCollection(parent ? `${parent}/${collectionId}` : collectionId);

    // All entries must match. With no where clause the list stays empty and every candidate row
    // passes.
    const filters: { path: string[]; value: Value }[] = [];
    const addFieldFilter = (f: unknown): void => {
      const ff: Record<string, unknown> = isObj(f) ? f : {};
      const fieldPath = isObj(ff.field) ? ff.field.fieldPath : undefined;
      if (typeof fieldPath !== 'string')
        throw new ApiError(400, 'INVALID_ARGUMENT', 'fieldFilter.field.fieldPath is required.');
      if (ff.op !== 'EQUAL')
        throw new ApiError(
          400,
          'INVALID_ARGUMENT',
          `Filter operator ${String(ff.op).slice(0, 30)} is not supported here; use EQUAL.`,
        );
      filters.push({ path: parseFieldPath(fieldPath), value: checkValue(ff.value, 'fieldFilter.value') });
    };
    const where = q.where;
    if (where !== undefined) {
      if (!isObj(where)) throw new ApiError(400, 'INVALID_ARGUMENT', 'where must be a Filter object.');
      if (where.fieldFilter) addFieldFilter(where.fieldFilter);
      else if (where.compositeFilter) {
        const cf: Record<string, unknown> = isObj(where.compositeFilter) ? where.compositeFilter : {};
        if (cf.op !== 'AND' || !Array.isArray(cf.filters))
          throw new ApiError(400, 'INVALID_ARGUMENT', 'Only AND composite filters are supported.');
        // A nested composite filter has no fieldFilter of its own and is refused here. An empty
        // list of filters restricts nothing.
        for (const f of cf.filters) {
          const inner = isObj(f) ? f.fieldFilter : undefined;
          if (!inner)
            throw new ApiError(400, 'INVALID_ARGUMENT', 'Composite filters may only hold field filters here.');
          addFieldFilter(inner);
        }
      } else throw new ApiError(400, 'INVALID_ARGUMENT', 'Only field filters are supported.');
    }
    const rawLimit = q.limit;
    // Accepts both a bare number and the wrapped form: 5 and { value: 5 } mean the same. An
    // explicit null is refused, since only undefined counts as no limit.
    const limit = isObj(rawLimit) ? rawLimit.value : rawLimit;
    if (limit !== undefined && (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 0)) {
      throw new ApiError(400, 'INVALID_ARGUMENT', 'limit must be a non-negative integer.');
    }
    // Taken once, so all results of one query carry the same time.
    const readTime = this.docs.readTime();
    let matched = rows.filter((r) => {
      const fields = fieldsOf(r);
      return filters.every((f) => {
        const v = getField(fields, f.path);
        // A document without the field never matches, not even when the filter asks for a null
        // value.
        return v !== undefined && valueEquals(v, f.value);
      });
    });
    // Applied after filtering, so it counts matches and keeps the first ones by path. A limit of 0
    // leads to the empty answer below.
    if (typeof limit === 'number') matched = matched.slice(0, limit);
    // An empty result is still an array with one entry, which carries only the read time.
    if (!matched.length) return [{ readTime }];
    return matched.map((r) => ({ document: this.toDoc(r), readTime }));
  }

  /**
   * An arrow property rather than a method, because registerFirestore passes it on detached and
   * this must still point to the instance.
   */
  readonly handle = (req: FastifyRequest, reply: FastifyReply): unknown => {
    try {
      const address = this.parseAddress(req.url);
      const { segs, verb } = address;
      if (req.method === 'POST') {
        // Creating a document by POST ends here too; new documents come from PATCH.
        if (verb !== 'runQuery') throw new ApiError(404, 'NOT_FOUND', 'Only :runQuery is served here.');
        return this.runQuery(segs, jsonBody(req.body));
      }
      if (verb !== undefined) throw new ApiError(400, 'INVALID_ARGUMENT', `Method ${verb.slice(0, 30)} needs POST.`);
      // The root has zero segments, which is even, so the length test keeps it from passing as a
      // document.
      const isDoc = segs.length > 0 && segs.length % 2 === 0;
      if (req.method === 'GET') return isDoc ? this.readDocument(address) : this.listCollection(address);
      if (!isDoc)
        throw new ApiError(400, 'INVALID_ARGUMENT', `"${this.root}/${segs.join('/')}" is not a document name.`);
      if (req.method === 'DELETE') return this.deleteDocument(address);
      // Only PATCH is left, given the four methods the route is registered for.
      return this.patchDocument(address, jsonBody(req.body));
    } catch (err) {
      // Both kinds of refusal become JSON error bodies; anything else is rethrown to Fastify.
      if (err instanceof ApiError) return sendError(reply, err);
      if (err instanceof InvalidArgument) return sendError(reply, new ApiError(400, 'INVALID_ARGUMENT', err.message));
      throw err;
    }
  };

  private readDocument({ segs }: Address): unknown {
    const path = segs.join('/');
    const row = this.docs.get(path);
    if (!row) throw this.notFound(path);
    return this.toDoc(row);
  }

  private listCollection({ segs }: Address): unknown {
    if (!segs.length) throw new ApiError(400, 'INVALID_ARGUMENT', 'Name a collection or a document.');
    const docs = this.docs.inCollection(segs.join('/')).map((r) => this.toDoc(r));
    // Collections exist only through their documents, so an unknown name and an emptied collection
    // both answer with an empty object.
    return docs.length ? { documents: docs } : {};
  }

  /**
   * Deleting a missing document succeeds unless currentDocument.exists=true was sent. Only the row
   * with this exact path goes; documents in its subcollections stay.
   */
  private deleteDocument({ segs, params }: Address): unknown {
    const path = segs.join('/');
    const must = exists(params);
    const row = this.docs.get(path);
    if (must === true && !row) throw this.notFound(path);
    if (must === false && row) throw new ApiError(400, 'FAILED_PRECONDITION', 'The document exists.');
    this.docs.delete(path);
    return {};
  }

  /** With an update mask only the named fields change; without one the document is replaced. */
  private patchDocument({ segs, params }: Address, body: unknown): unknown {
    const path = segs.join('/');
    const root = this.root;
    if (!isObj(body)) throw new ApiError(400, 'INVALID_ARGUMENT', 'The body must be a Document.');
    // The name may be omitted, but if present it must be the full resource name, not just the
    // relative path.
    if (body.name !== undefined && body.name !== `${root}/${path}`) {
      throw new ApiError(400, 'INVALID_ARGUMENT', 'The document name in the body does not match the address.');
    }
    let given: Fields;
    try {
      // A body without fields counts as an empty document, so without a mask it clears every field
      // already stored.
      given = checkFields(body.fields ?? {}, 'document.fields');
    } catch (err) {
      if (err instanceof InvalidArgument) throw new ApiError(400, 'INVALID_ARGUMENT', err.message);
      throw err;
    }
    const maskPaths = params.getAll('updateMask.fieldPaths');
    const must = exists(params);
    // The precondition, the merge and the write share one transaction, so the document that was
    // checked is the one being replaced.
    const row = this.docs.inTransaction(() => {
      const current = this.docs.get(path);
      if (must === true && !current) throw new ApiError(404, 'NOT_FOUND', `No document to update: ${root}/${path}`);
      if (must === false && current)
        throw new ApiError(409, 'ALREADY_EXISTS', `Document already exists: ${root}/${path}`);
      let next: Fields;
      if (params.has('updateMask.fieldPaths')) {
        const mask = maskPaths.map(parseFieldPath);
        // Every field sent must be covered by the mask; one left over refuses the request before
        // anything is written.
        const stray = uncoveredField(given, mask);
        if (stray)
          throw new ApiError(
            400,
            'INVALID_ARGUMENT',
            `Field "${stray}" is in the document but not in the update mask.`,
          );
        // A masked patch of a missing document starts from no fields and so creates it, unless
        // exists=true was refused above.
        next = current ? fieldsOf(current) : {};
        // With a stored id and role and the mask "role", id stays as stored and role is taken from
        // the body.
        for (const m of mask) setField(next, m, getField(given, m));
      } else next = given;
      return this.docs.write(path, next);
    });
    return this.toDoc(row);
  }
}

export async function registerFirestore(ctx: SiteContext): Promise<void> {
  // seed only a database that never had documents, so deletions survive a restart
  const fresh = !ctx.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'fs_documents'").get();
  // Creates the table, so fresh has to be determined before this line; afterwards the table would
  // always be found and seeding would never run.
  const docs = new Documents(ctx.db);
  if (fresh) seedCaptains(docs);
  const routes = new FirestoreRoutes(docs, ctx.creds.firebaseProject);
  // One wildcard route serves all addresses, because verbs and nested paths are told apart in
  // parseAddress rather than by the router.
  ctx.app.route({ method: ['GET', 'PATCH', 'DELETE', 'POST'], url: '/firestore/v1/*', handler: routes.handle });
  await Promise.resolve();
}
