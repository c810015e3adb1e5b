/*
 * Converts plain values to and from Firestore's typed JSON and sends each document operation
 * through the shared `http` client. Written fields and query values go out through `toTyped`, and
 * replies come back through `fieldsOf` and `fromTyped`. `check` turns a status outside 200 to 299
 * into a `FirestoreError`, while a request that never completes rejects with the error from
 * `http`. Building a client sends nothing; one must be installed with `setFirestore` before
 * `firestore()` is called.
 */
import { http, type HttpResponse } from './http';

/** Cloud Firestore over its REST protocol (v1): documents get, set (merge or replace), delete, query by field. */

export type PlainValue = string | number | boolean | null | PlainValue[] | { [k: string]: PlainValue };
export type PlainFields = Record<string, PlainValue>;

export interface Firestore {
  /** The document's fields, or null when there is no such document. */
  getDocument(path: string): Promise<PlainFields | null>;
  /** Writes the fields; with `merge` only these fields change, else the document is replaced. */
  setDocument(path: string, data: PlainFields, options?: { merge?: boolean }): Promise<void>;
  deleteDocument(path: string): Promise<void>;
  /** Documents of `collection` whose `field` equals `value`. */
  queryByField(collection: string, field: string, value: PlainValue): Promise<{ id: string; data: PlainFields }[]>;
}

export interface FirestoreConfig {
  /** e.g. https://firestore.googleapis.com/v1 */
  base: string;
  project: string;
}

export class FirestoreError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'FirestoreError';
  }
}

type Typed = Record<string, unknown>;

/**
 * Wraps a value in a one-key object that names its type, recursing through arrays and maps. Null
 * is tested first because it would otherwise reach `Object.entries`, which throws on it. For
 * example, ['x', null] becomes { arrayValue: { values: [{ stringValue: 'x' }, { nullValue: null }]
 * } }.
 */
export function toTyped(v: PlainValue): Typed {
  if (v === null) return { nullValue: null };
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'boolean') return { booleanValue: v };
  // The REST format carries integers as decimal strings: 3 gives integerValue '3', while 2.5 gives
  // doubleValue 2.5.
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(toTyped) } };
  return { mapValue: { fields: Object.fromEntries(Object.entries(v).map(([k, x]) => [k, toTyped(x)])) } };
}

/**
 * Not an exact reverse of `toTyped`: timestamps and references come back as plain strings, and a
 * type without a case here, such as a geo point, reads as null instead of failing. Integers pass
 * through Number, so they are exact only up to 2^53.
 */
export function fromTyped(t: unknown): PlainValue {
  if (typeof t !== 'object' || t === null) return null;
  const o = t as Typed;
  if ('stringValue' in o) return String(o.stringValue);
  if ('integerValue' in o) return Number(o.integerValue);
  if ('doubleValue' in o) return Number(o.doubleValue);
  if ('booleanValue' in o) return Boolean(o.booleanValue);
  if ('timestampValue' in o) return String(o.timestampValue);
  if ('referenceValue' in o) return String(o.referenceValue);
  if ('arrayValue' in o) {
    // A reply may leave out `values` for an empty array, so a missing list reads as [].
    const values = (o.arrayValue as { values?: unknown[] } | undefined)?.values ?? [];
    return values.map(fromTyped);
  }
  if ('mapValue' in o) return fieldsOf((o.mapValue as { fields?: Typed } | undefined)?.fields);
  return null;
}

function fieldsOf(fields: Typed | undefined): PlainFields {
  return Object.fromEntries(Object.entries(fields ?? {}).map(([k, v]) => [k, fromTyped(v)]));
}

const segment = (s: string): string => encodeURIComponent(s);
/**
 * Encodes segment by segment so that the separating slashes survive, and drops empty segments:
 * '/users/a b/' becomes 'users/a%20b'.
 */
const docPath = (path: string): string => path.split('/').filter(Boolean).map(segment).join('/');

function check(res: HttpResponse, what: string): void {
  if (res.status < 200 || res.status > 299) {
    let message = `${what} failed with ${String(res.status)}`;
    // The service's own message is added when the body is JSON that has one; any other body leaves
    // the plain status message.
    try {
      const body = JSON.parse(res.body) as { error?: { message?: string } };
      if (body.error?.message) message += `: ${body.error.message}`;
    } catch {
      /* not JSON */
    }
    throw new FirestoreError(message, res.status);
  }
}

export function createFirestore(config: FirestoreConfig): Firestore {
  const root = `${config.base}/projects/${segment(config.project)}/databases/(default)/documents`;
  const json = { 'content-type': 'application/json' };
  return {
    async getDocument(path) {
      const res = await http.send({ method: 'GET', url: `${root}/${docPath(path)}` });
      // Has to come before `check`, which would turn an absent document into an error.
      if (res.status === 404) return null;
      check(res, 'Reading a document');
      return fieldsOf((JSON.parse(res.body) as { fields?: Typed }).fields);
    },
    async setDocument(path, data, options) {
      const fields = Object.fromEntries(Object.entries(data).map(([k, v]) => [k, toTyped(v)]));
      let url = `${root}/${docPath(path)}`;
      // The mask names each top-level key, so { a: 1, b: 2 } adds
      // ?updateMask.fieldPaths=a&updateMask.fieldPaths=b and other fields stay as they are. A
      // nested map counts as one field and is replaced whole. Without a mask, PATCH replaces the
      // document.
      if (options?.merge) {
        url +=
          '?' +
          Object.keys(data)
            .map((k) => `updateMask.fieldPaths=${segment(k)}`)
            .join('&');
      }
      const res = await http.send({ method: 'PATCH', url, headers: json, body: JSON.stringify({ fields }) });
      check(res, 'Writing a document');
    },
    async deleteDocument(path) {
      const res = await http.send({ method: 'DELETE', url: `${root}/${docPath(path)}` });
      check(res, 'Deleting a document');
    },
    async queryByField(collection, field, value) {
      const body = {
        structuredQuery: {
          from: [{ collectionId: collection }],
          where: { fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: toTyped(value) } },
        },
      };
      // Runs at the documents root, so it finds top-level collections with this id, not
      // subcollections.
      const res = await http.send({
        method: 'POST',
        url: `${root}:runQuery`,
        headers: json,
        body: JSON.stringify(body),
      });
      check(res, 'Querying documents');
      const rows = JSON.parse(res.body) as { document?: { name: string; fields?: Typed } }[];
      // A row can come without a document, as when nothing matched, and is skipped. The id is the
      // last segment of the full name: '.../documents/users/u1' gives 'u1'.
      return rows.flatMap((r) =>
        r.document ? [{ id: r.document.name.split('/').pop() ?? '', data: fieldsOf(r.document.fields) }] : [],
      );
    },
  };
}

let current: Firestore | undefined;

/** The app's Firestore client, set at start-up (and by tests). */
export function firestore(): Firestore {
  // Status 0 means there was no HTTP reply behind the error.
  if (!current) throw new FirestoreError('Firestore is not configured', 0);
  return current;
}

/**
 * Returns the client it replaces, so a caller can put it back; undefined if none was set.
 */
export function setFirestore(client: Firestore): Firestore | undefined {
  const prev = current;
  current = client;
  return prev;
}
