/** The inbox node, spelt as stored. */
export const ADMIN_INBOX = 'Admin_Inbox';

/** Maps the Arabic-Indic digits "٠" to "٩" to "0" to "9"; every other character stays. */
export function replaceFarsiNumber(input: string): string {
  return input.replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660));
}

/** A field as text, or null when it is absent or not text (other writers may store anything). */
export function textOrNone(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A database value as a map of children, or undefined when it is not one. */
export function mapOf(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?([zZ])| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * An ISO 8601 date and time as milliseconds since the epoch; local time when it names no zone.
 * Null for anything else, also for fields out of range (month 13, 25 o'clock, 31 February).
 */
export function parseIsoTime(text: string): number | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const num = (s: string | undefined): number => (s === undefined ? 0 : Number(s));
  const year = num(m[1]);
  const month = num(m[2]);
  const day = num(m[3]);
  const hour = num(m[4]);
  const minute = num(m[5]);
  const second = num(m[6]);
  const ms = m[7] === undefined ? 0 : Math.round(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || hour > 24 || minute > 59 || second > 59) return null;
  if (hour === 24 && (minute > 0 || second > 0 || ms > 0)) return null;
  const daysInMonth = new Date(Date.UTC(2000, month, 0)).getUTCDate();
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  if (day > (month === 2 ? (leap ? 29 : 28) : daysInMonth)) return null;
  const zoned = m[8] !== undefined || m[9] !== undefined;
  const d = new Date(0);
  if (zoned) {
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
    const offset = m[9] === undefined ? 0 : (num(m[10]) * 60 + num(m[11])) * (m[9] === '-' ? -1 : 1);
    return d.getTime() - offset * 60_000;
  }
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, second, ms);
  return d.getTime();
}

/** Reads a summary's "Time_Sent": Arabic-Indic digits mapped, then ISO 8601. Null when unreadable. */
export function readTimeSent(value: unknown): number | null {
  const text = textOrNone(value);
  return text === null ? null : parseIsoTime(replaceFarsiNumber(text));
}

/** Newest first; times that do not read sort as the oldest. */
export function newestFirst(a: number | null, b: number | null): number {
  return (b ?? -Infinity) - (a ?? -Infinity) || 0;
}

/**
 * `applyEvent` for a mirror its owner alone holds: it changes the maps in place, so an event costs the depth of its
 * path instead of a copy of every key beside it (an inbox holds thousands of chats).
 */
export function applyEventInPlace(
  mirror: unknown,
  event: { type: 'put' | 'patch'; path: string; data: unknown },
): unknown {
  const base = event.path.split('/').filter(Boolean);
  if (event.type === 'put') return setInPlace(mirror, base, event.data);
  const data = mapOf(event.data) ?? {};
  let next = mirror;
  for (const [k, v] of Object.entries(data)) next = setInPlace(next, [...base, ...k.split('/').filter(Boolean)], v);
  return next;
}

function isEmptyMap(value: unknown): boolean {
  const m = mapOf(value);
  if (!m) return false;
  for (const k in m) if (Object.hasOwn(m, k)) return false;
  return true;
}

function setInPlace(node: unknown, segs: string[], value: unknown): unknown {
  if (segs.length === 0) return value;
  const [head, ...rest] = segs as [string, ...string[]];
  const current = mapOf(node) ?? {};
  const child = setInPlace(current[head], rest, value);
  if (child === null || child === undefined || isEmptyMap(child)) {
    delete current[head];
    return isEmptyMap(current) ? null : current;
  }
  // Only a removal can leave a map empty (and telling so walks its keys).
  current[head] = child;
  return current;
}
