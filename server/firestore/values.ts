/** Firestore REST typed values: checking what clients send, comparing, and field paths. */
import { isRecord as isObj } from '../json.js';
/**
 * The single key of each member is its type tag, so code narrows with tests such as
 * `'integerValue' in v`. Integers are decimal strings because a JavaScript number cannot hold the
 * whole int64 range exactly.
 */
export type Value =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | string }
  | { timestampValue: string }
  | { stringValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { arrayValue: { values?: Value[] } }
  | { mapValue: { fields?: Record<string, Value> } };

export type Fields = Record<string, Value>;

export class InvalidArgument extends Error {}

/**
 * Bounds of a signed 64-bit integer, kept as BigInt because 2^63 - 1 has no exact Number form.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
/**
 * normaliseTimestamp reads group 7 (the fraction with its dot) and group 8 (the zone) by position,
 * so a new capturing group before them would shift both.
 */
const RFC3339 = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d{1,9})?(Z|[+-]\d{2}:\d{2})$/;

export { isRecord as isObj } from '../json.js';

/** Checks one value as sent and returns it in the form the service answers with. */
export function checkValue(raw: unknown, where: string, depth = 0): Value {
  // The outermost value has depth 0 and each array or map adds one, so a value at depth 20 passes
  // and one at 21 is refused before the recursion goes further.
  if (depth > 20) throw new InvalidArgument(`Value at ${where} is nested too deeply.`);
  if (!isObj(raw)) throw new InvalidArgument(`Invalid value at '${where}': expected a Value object.`);
  const keys = Object.keys(raw);
  if (keys.length !== 1) throw new InvalidArgument(`Invalid value at '${where}': a Value has exactly one type field.`);
  const kind = keys[0] ?? '';
  const v = raw[kind];
  // Throws, yet callers write `return bad(...)` so that the compiler treats `v` as narrowed on the
  // lines after the check.
  const bad = (what: string): never => {
    throw new InvalidArgument(`Invalid value at '${where}.${kind}' (${what}).`);
  };
  switch (kind) {
    case 'nullValue':
      if (v !== null && v !== 'NULL_VALUE') return bad('NULL_VALUE');
      return { nullValue: null };
    case 'booleanValue':
      if (typeof v !== 'boolean') return bad('TYPE_BOOL');
      return { booleanValue: v };
    case 'integerValue': {
      // A JSON number is taken only as a safe integer; beyond 2^53 - 1 parsing may already have
      // rounded it, so larger values must come as strings.
      const text = typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : v;
      if (typeof text !== 'string' || !/^-?\d{1,19}$/.test(text)) return bad('TYPE_INT64');
      const n = BigInt(text);
      // Nineteen digits can still be too large: 9999999999999999999 passes the pattern and fails
      // here.
      if (n < INT64_MIN || n > INT64_MAX) return bad('TYPE_INT64');
      // The BigInt round trip gives one spelling per number ("007" becomes "7", "-0" becomes "0"),
      // which valueEquals relies on when it compares integers as text.
      return { integerValue: n.toString() };
    }
    case 'doubleValue':
      if (typeof v === 'number' && Number.isFinite(v)) return { doubleValue: v };
      // JSON has no literals for these three, so they travel as strings; other strings, "1.5"
      // included, are refused.
      if (v === 'NaN' || v === 'Infinity' || v === '-Infinity') return { doubleValue: v };
      return bad('TYPE_DOUBLE');
    case 'timestampValue': {
      // The pattern checks the shape, and Date.parse then turns down impossible parts such as
      // month 13.
      if (typeof v !== 'string' || !RFC3339.test(v) || Number.isNaN(Date.parse(v)))
        return bad('Timestamp in RFC 3339 form');
      return { timestampValue: normaliseTimestamp(v) };
    }
    case 'stringValue':
      if (typeof v !== 'string') return bad('TYPE_STRING');
      // The limit counts UTF-8 bytes, so text outside ASCII reaches it with fewer characters.
      if (Buffer.byteLength(v) > 1_048_487) return bad('string is longer than 1 MiB');
      return { stringValue: v };
    case 'bytesValue':
      // Both base64 alphabets are accepted, the standard one and the URL-safe one; the text is
      // kept as sent and not decoded.
      if (typeof v !== 'string' || !/^[A-Za-z0-9+/_-]*={0,2}$/.test(v)) return bad('TYPE_BYTES');
      return { bytesValue: v };
    case 'referenceValue':
      if (typeof v !== 'string' || !/^projects\/[^/]+\/databases\/[^/]+\/documents\/.+/.test(v))
        return bad('reference');
      return { referenceValue: v };
    case 'geoPointValue': {
      if (!isObj(v)) return bad('LatLng');
      // A coordinate left out counts as 0, so an empty object is the point 0, 0.
      const lat = v.latitude ?? 0;
      const lng = v.longitude ?? 0;
      if (typeof lat !== 'number' || typeof lng !== 'number' || Math.abs(lat) > 90 || Math.abs(lng) > 180)
        return bad('LatLng');
      return { geoPointValue: { latitude: lat, longitude: lng } };
    }
    case 'arrayValue': {
      if (!isObj(v)) return bad('ArrayValue');
      const values = v.values ?? [];
      if (!Array.isArray(values)) return bad('ArrayValue.values');
      const out = values.map((x: unknown, i) => {
        const checked = checkValue(x, `${where}.arrayValue.values[${i}]`, depth + 1);
        // Only direct nesting is refused: an array may hold a map that holds another array.
        if ('arrayValue' in checked) return bad('an array cannot directly hold another array');
        return checked;
      });
      // An empty array is answered without `values`, and an empty map below without `fields`, so
      // readers must default both.
      return { arrayValue: out.length ? { values: out } : {} };
    }
    case 'mapValue': {
      if (!isObj(v)) return bad('MapValue');
      // The depth goes up here and not in checkFields, which hands it on unchanged to the values
      // it checks.
      const fields = checkFields(v.fields ?? {}, `${where}.mapValue.fields`, depth + 1);
      return { mapValue: Object.keys(fields).length ? { fields } : {} };
    }
    default:
      throw new InvalidArgument(`Invalid JSON payload received. Unknown name "${kind.slice(0, 40)}" at '${where}'.`);
  }
}

/**
 * Builds a new map and leaves the one sent untouched. The first bad name or value throws, so no
 * partly checked map is returned.
 */
export function checkFields(raw: unknown, where: string, depth = 0): Fields {
  if (!isObj(raw)) throw new InvalidArgument(`Invalid value at '${where}': expected a map of fields.`);
  const out: Fields = {};
  for (const [k, v] of Object.entries(raw)) {
    if (k === '' || Buffer.byteLength(k) > 1500) throw new InvalidArgument(`Invalid field name at '${where}'.`);
    // Refuses names that both start and end with two underscores, `__proto__` among them; `__a`
    // alone is allowed.
    if (/^__.*__$/.test(k)) throw new InvalidArgument(`Field name "${k.slice(0, 40)}" is reserved.`);
    out[k] = checkValue(v, `${where}.${k}`, depth);
  }
  return out;
}

/**
 * Rewrites an offset time in UTC and keeps all its fraction digits. A Date holds milliseconds
 * only, so the digits are cut from the text and put back: "12:00:00.123456+02:00" becomes
 * "10:00:00.123456Z". That works because offsets are whole minutes and never change the fraction.
 * The text must already match RFC3339.
 */
function normaliseTimestamp(text: string): string {
  const m = RFC3339.exec(text);
  if (m && m[8] === 'Z') return text;
  const frac = m?.[7] ?? '';
  const iso = new Date(Date.parse(text)).toISOString().slice(0, 19);
  return `${iso}${frac}Z`;
}

/**
 * Undefined means "not a number type", which lets valueEquals tell a number from other types.
 */
function numberOf(v: Value): number | undefined {
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v) return Number(v.doubleValue);
  return undefined;
}

/** Equality as queries use it: integers and doubles compare by number, everything else by type and content. */
export function valueEquals(a: Value, b: Value): boolean {
  const na = numberOf(a);
  const nb = numberOf(b);
  if (na !== undefined || nb !== undefined) {
    // Two integers compare as text, since 9007199254740993 and 9007199254740992 become the same
    // Number. A mixed pair goes on to the numeric test, where integer "3" equals double 3.
    if ('integerValue' in a && 'integerValue' in b) return a.integerValue === b.integerValue;
    return na !== undefined && nb !== undefined && na === nb;
  }
  const ka = Object.keys(a)[0];
  if (ka !== Object.keys(b)[0]) return false;
  // Compared as instants, so "00:00:00Z" equals "00:00:00.000Z".
  if ('timestampValue' in a && 'timestampValue' in b)
    return Date.parse(a.timestampValue) === Date.parse(b.timestampValue);
  if ('arrayValue' in a && 'arrayValue' in b) {
    const xs = a.arrayValue.values ?? [];
    const ys = b.arrayValue.values ?? [];
    return (
      xs.length === ys.length &&
      xs.every((x, i) => {
        const y = ys[i];
        return y !== undefined && valueEquals(x, y);
      })
    );
  }
  if ('mapValue' in a && 'mapValue' in b) {
    const fa = a.mapValue.fields ?? {};
    const fb = b.mapValue.fields ?? {};
    // Equal key counts plus a match for each key of `a` are enough, so the order of the fields
    // does not matter.
    const keys = Object.keys(fa);
    return (
      keys.length === Object.keys(fb).length &&
      keys.every((k) => {
        const x = fa[k];
        const y = fb[k];
        return x !== undefined && y !== undefined && valueEquals(x, y);
      })
    );
  }
  // Left here are null, boolean, string, bytes, reference and geo point. The text comparison suits
  // points because checkValue writes latitude before longitude.
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Splits a field path: "a.b" → ["a","b"], "`a.b`.c" → ["a.b","c"] (backslash escapes inside backticks). */
export function parseFieldPath(path: string): string[] {
  const out: string[] = [];
  let i = 0;
  while (i < path.length) {
    let seg = '';
    if (path[i] === '`') {
      i += 1;
      while (i < path.length && path[i] !== '`') {
        // Skips the backslash so that the next character is taken literally, even a backtick that
        // would otherwise close the quote.
        if (path[i] === '\\' && i + 1 < path.length) i += 1;
        seg += path.charAt(i);
        i += 1;
      }
      // The loop ran to the end of the path without a closing backtick.
      if (path[i] !== '`') throw new InvalidArgument(`Invalid field path "${path.slice(0, 80)}".`);
      i += 1;
    } else {
      while (i < path.length && path[i] !== '.') {
        if (!/[A-Za-z0-9_]/.test(path.charAt(i))) {
          throw new InvalidArgument(
            `Invalid field path "${path.slice(0, 80)}": quote names with other characters in backticks.`,
          );
        }
        seg += path.charAt(i);
        i += 1;
      }
      // A bare name may not start with a digit; in backticks it may.
      if (/^\d/.test(seg)) throw new InvalidArgument(`Invalid field path "${path.slice(0, 80)}".`);
    }
    if (seg === '') throw new InvalidArgument(`Invalid field path "${path.slice(0, 80)}".`);
    out.push(seg);
    if (i < path.length) {
      // After a segment there must be a dot with something behind it, so "a." and "`a`b" are both
      // refused.
      if (path[i] !== '.' || i === path.length - 1)
        throw new InvalidArgument(`Invalid field path "${path.slice(0, 80)}".`);
      i += 1;
    }
  }
  if (!out.length) throw new InvalidArgument('A field path cannot be empty.');
  return out;
}

/**
 * Walks down through maps only. A missing field, an empty path, or a step into an array or plain
 * value gives undefined.
 */
export function getField(fields: Fields, path: readonly string[]): Value | undefined {
  let cur: Fields | undefined = fields;
  for (let i = 0; i < path.length; i += 1) {
    const key = path[i];
    const v: Value | undefined = key === undefined ? undefined : cur?.[key];
    if (v === undefined) return undefined;
    if (i === path.length - 1) return v;
    cur = 'mapValue' in v ? (v.mapValue.fields ?? {}) : undefined;
  }
  return undefined;
}

/** Sets (or with undefined removes) a nested field, making intermediate maps as needed. */
export function setField(fields: Fields, path: readonly string[], value: Value | undefined): void {
  const [head, ...rest] = path;
  if (head === undefined) return;
  if (!rest.length) {
    if (value === undefined) delete fields[head];
    else fields[head] = value;
    return;
  }
  const cur = fields[head];
  // The nested map is copied before it changes, so the old one stays as it was; only the outermost
  // `fields` is altered in place. When setting, a non-map value on the way is replaced by a map.
  const inner: Fields = cur && 'mapValue' in cur ? { ...(cur.mapValue.fields ?? {}) } : {};
  // Removing something below a missing or non-map field must not create or replace that field.
  if (value === undefined && !(cur && 'mapValue' in cur)) return;
  setField(inner, rest, value);
  // Removing the last inner field leaves an empty map behind, not a missing parent.
  fields[head] = { mapValue: Object.keys(inner).length ? { fields: inner } : {} };
}

/** Whether every field of `fields` (nested maps included) is covered by one of the mask's paths. */
export function uncoveredField(fields: Fields, mask: readonly string[][], prefix: string[] = []): string | undefined {
  for (const [k, v] of Object.entries(fields)) {
    const p = [...prefix, k];
    // A mask path covers its own field and everything beneath it: ["a"] covers a.b.
    const covered = mask.some((m) => m.length <= p.length && m.every((s, i) => p[i] === s));
    if (covered) continue;
    // The mask names something below this field, so a map is searched further. With mask a.b and a
    // map `a` holding b and c, the result is "a.c"; if `a` is not a map, the result is "a".
    const deeper = mask.some((m) => m.length > p.length && p.every((s, i) => m[i] === s));
    if (deeper && 'mapValue' in v) {
      const inner = uncoveredField(v.mapValue.fields ?? {}, mask, p);
      if (inner) return inner;
      continue;
    }
    return p.join('.');
  }
  return undefined;
}
