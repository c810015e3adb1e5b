/** JSON tree of the Realtime Database: objects hold children, leaves are texts, numbers and booleans. */
export type Leaf = string | number | boolean;
export type Node = Leaf | { [key: string]: Node };
export type Branch = { [key: string]: Node };

export class DataError extends Error {}

// eslint-disable-next-line no-control-regex -- control characters are what keys may not hold
const BAD_KEY = /[.$#[\]/\u0000-\u001f\u007f]/;
const MAX_KEY_BYTES = 768;

export function isBranch(v: Node | null | undefined): v is Branch {
  return typeof v === 'object' && v !== null;
}

export function checkKey(key: string, allowSlash = false): void {
  const parts = allowSlash ? key.split('/').filter((p) => p !== '') : [key];
  if (parts.length === 0) throw new DataError('Invalid data; a key cannot be empty.');
  for (const part of parts) {
    if (part === '' || BAD_KEY.test(part)) {
      throw new DataError(
        'Invalid data; key "' +
          part.slice(0, 40) +
          '" cannot contain ., $, #, [, ], /, or ASCII control characters 0-31 or 127.',
      );
    }
    if (Buffer.byteLength(part) > MAX_KEY_BYTES)
      throw new DataError(`Invalid data; key "${part.slice(0, 40)}..." is longer than ${String(MAX_KEY_BYTES)} bytes.`);
  }
}

/** Splits an address path into checked segments ("a/b/c" → ["a","b","c"]). */
export function parsePath(raw: string): string[] {
  const segs: string[] = [];
  for (const part of raw.split('/')) {
    if (part === '') continue;
    let seg: string;
    try {
      seg = decodeURIComponent(part);
    } catch {
      throw new DataError('Invalid path: Invalid token in path');
    }
    if (seg === '' || BAD_KEY.test(seg) || Buffer.byteLength(seg) > MAX_KEY_BYTES) {
      throw new DataError('Invalid path: Invalid token in path');
    }
    segs.push(seg);
  }
  return segs;
}

/** The service's limits on what is stored: path depth from the root, and one text's UTF-8 size. */
export const MAX_DEPTH = 32;
export const MAX_STRING_BYTES = 10 * 1024 * 1024;

/**
 * Turns written JSON into the stored form: arrays become objects keyed by index, nulls and empty
 * objects vanish, {".sv": "timestamp"} becomes the server time. Returns null for "nothing".
 * `depth` is the length of the path the value is written at.
 */
export function normalise(value: unknown, now: number, depth = 0): Node | null {
  if (depth > MAX_DEPTH) throw new DataError(`Invalid data; a path is deeper than ${String(MAX_DEPTH)} levels.`);
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') {
    if (value.length * 3 > MAX_STRING_BYTES && Buffer.byteLength(value) > MAX_STRING_BYTES)
      throw new DataError('Invalid data; a string value is larger than 10 MB.');
    return value;
  }
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new DataError('Invalid data; numbers must be finite.');
    return value;
  }
  if (Array.isArray(value)) {
    const out: Branch = {};
    value.forEach((v, i) => {
      const n = normalise(v, now, depth + 1);
      if (n !== null) out[String(i)] = n;
    });
    return Object.keys(out).length ? out : null;
  }
  if (typeof value === 'object') {
    const obj = value as Record<string, unknown>;
    const keys = Object.keys(obj);
    if (keys.length === 1 && keys[0] === '.sv') {
      if (obj['.sv'] === 'timestamp') return now;
      throw new DataError('Invalid data; unknown server value.');
    }
    const out: Branch = {};
    for (const k of keys) {
      checkKey(k);
      const n = normalise(obj[k], now, depth + 1);
      if (n !== null) out[k] = n;
    }
    return keys.length && Object.keys(out).length ? out : null;
  }
  throw new DataError("Invalid data; couldn't parse JSON object, array, or value.");
}

export function getAt(tree: Node | null, segs: readonly string[]): Node | null {
  let cur: Node | null = tree;
  for (const s of segs) {
    if (!isBranch(cur)) return null;
    cur = cur[s] ?? null;
  }
  return cur;
}

/** Sets (or with null removes) the value at segs and prunes emptied parents; returns the new root. */
export function setAt(tree: Node | null, segs: readonly string[], value: Node | null): Node | null {
  if (segs.length === 0) return value;
  const [head, ...rest] = segs as [string, ...string[]];
  const branch: Branch = isBranch(tree) ? tree : {};
  const child = setAt(branch[head] ?? null, rest, value);
  if (child === null) delete branch[head];
  else branch[head] = child;
  return child !== null || hasKeys(branch) ? branch : null;
}

/** Whether an object has a key, without listing a node of thousands of children on every write. */
function hasKeys(branch: Branch): boolean {
  for (const k in branch) if (Object.prototype.hasOwnProperty.call(branch, k)) return true;
  return false;
}

/** Orders paths segment by segment, so a path sorts just before the paths below it. */
export function comparePaths(a: readonly string[], b: readonly string[]): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i += 1) {
    const x = a[i] ?? '';
    const y = b[i] ?? '';
    if (x !== y) return x < y ? -1 : 1;
  }
  return a.length - b.length;
}

/** How the database renders a stored value: objects with mostly dense integer keys read back as arrays. */
export function render(value: Node | null): unknown {
  if (!isBranch(value)) return value;
  const keys = Object.keys(value);
  let max = -1;
  let allIndex = keys.length > 0;
  for (const k of keys) {
    if (!/^(0|[1-9]\d{0,8})$/.test(k)) {
      allIndex = false;
      break;
    }
    max = Math.max(max, Number(k));
  }
  if (allIndex && keys.length * 2 > max + 1) {
    const arr: unknown[] = new Array<unknown>(max + 1).fill(null);
    for (const k of keys) arr[Number(k)] = render(value[k] ?? null);
    return arr;
  }
  const out: Record<string, unknown> = {};
  for (const k of keys) out[k] = render(value[k] ?? null);
  return out;
}

export function isPrefix(prefix: readonly string[], segs: readonly string[]): boolean {
  if (prefix.length > segs.length) return false;
  return prefix.every((p, i) => segs[i] === p);
}

export function pathText(segs: readonly string[]): string {
  return '/' + segs.join('/');
}

/** Ordering of child values in queries: null, false, true, numbers, texts, objects. */
function rank(v: Node | null): number {
  if (v === null) return 0;
  if (v === false) return 1;
  if (v === true) return 2;
  if (typeof v === 'number') return 3;
  if (typeof v === 'string') return 4;
  return 5;
}

export function compareValues(a: Node | null, b: Node | null): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return 0;
}

/** Keys order: integer-like keys numerically first, then the rest as texts. */
export function compareKeys(a: string, b: string): number {
  const ia = /^-?(0|[1-9]\d{0,9})$/.test(a);
  const ib = /^-?(0|[1-9]\d{0,9})$/.test(b);
  if (ia && ib) return Number(a) - Number(b);
  if (ia) return -1;
  if (ib) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
