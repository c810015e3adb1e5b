/** Small readers for decoded JSON. A value of the wrong type throws `DecodeError`, which the callers treat as a bad reply. */

export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    // An Error subclass otherwise reports the inherited name 'Error' in its text.
    this.name = 'DecodeError';
  }
}

export type JsonObject = Record<string, unknown>;

/**
 * Null and arrays also have typeof 'object', so both are ruled out explicitly.
 */
export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Quotes at most the first 40 characters, with each run of white space made one blank so the
    // message stays on one line. The dots appear from 41 characters on.
    const start = text.slice(0, 40).replace(/\s+/g, ' ');
    throw new DecodeError(`FormatException: the reply is not JSON (${start}${text.length > 40 ? '...' : ''})`);
  }
}

/**
 * `what` names the value in the error message; the same object is returned, now typed, without a
 * copy.
 */
export function asObject(v: unknown, what = 'value'): JsonObject {
  if (!isObject(v)) throw new DecodeError(`${what} is not an object`);
  return v;
}

export function asArray(v: unknown, what = 'value'): unknown[] {
  if (!Array.isArray(v)) throw new DecodeError(`${what} is not a list`);
  return v;
}

/**
 * Tells null and lists apart in messages, since typeof calls both 'object'.
 */
function typeName(v: unknown): string {
  return v === null ? 'null' : Array.isArray(v) ? 'list' : typeof v;
}

export function text(o: JsonObject, key: string): string {
  // An absent key reads as undefined and throws here too; textOrNull is the reader for optional
  // fields.
  const v = o[key];
  if (typeof v !== 'string') throw new DecodeError(`"${key}" is ${typeName(v)}, not a text`);
  return v;
}

export function textOrNull(o: JsonObject, key: string): string | null {
  const v = o[key];
  // Absent and null both give null, but a present value of another type still throws.
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new DecodeError(`"${key}" is ${typeName(v)}, not a text`);
  return v;
}

export function int(o: JsonObject, key: string): number {
  const v = o[key];
  // Nothing is converted: 3.0 passes as 3, while 2.5 and the text "3" throw.
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new DecodeError(`"${key}" is ${typeName(v)}, not a whole number`);
  return v;
}

export function num(o: JsonObject, key: string): number {
  const v = o[key];
  // JSON.parse turns an overflowing number such as 1e999 into Infinity, which is refused here.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new DecodeError(`"${key}" is ${typeName(v)}, not a number`);
  return v;
}

export function bool(o: JsonObject, key: string): boolean {
  const v = o[key];
  if (typeof v !== 'boolean') throw new DecodeError(`"${key}" is ${typeName(v)}, not a boolean`);
  return v;
}

export function boolOrNull(o: JsonObject, key: string): boolean | null {
  const v = o[key];
  // Null stays distinct from false, so a caller can tell "not given" from "no".
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new DecodeError(`"${key}" is ${typeName(v)}, not a boolean`);
  return v;
}
