/**
 * The app's one way to the console. Every line is cut here before it is written: tokens, credentials and personal
 * data (whole replies that hold it, live positions) never reach the console, whoever wrote the line. Debug lines
 * can be switched off as a whole (the `OV_DEBUG_LOGS` setting, which the app applies at start).
 */

/** What stands where something was cut. */
export const CUT = '‹cut›';

// Until the app applies its setting: off in production builds, on otherwise.
let debugOn = !import.meta.env.PROD;
let secrets: readonly string[] = [];
let grants: readonly string[] = [];

export interface LogOptions {
  /** Whether debug lines are written at all. */
  debug: boolean;
  /** Credentials of this deployment, cut wherever they appear in a line. */
  secrets?: readonly string[];
}

export function configureLogs(options: LogOptions): void {
  debugOn = options.debug;
  // Longest first, so a credential that holds another is cut whole.
  secrets = (options.secrets ?? []).filter((s) => s.length >= 4).sort((a, b) => b.length - a.length);
}

/** A grant the app learnt while running (this device's push token): cut from every line from now on. */
export function cutFromNowOn(value: string | null | undefined): void {
  if (!value || value.length < 4 || grants.includes(value)) return;
  grants = [...grants, value].sort((a, b) => b.length - a.length);
}

export function debugLogsOn(): boolean {
  return debugOn;
}

/** A value shown only by its shape: a whole reply that holds personal data (a wallet history, a live position). */
class Withheld {
  constructor(readonly value: unknown) {}
}

/** A push token or any other grant: shown by its first characters only. */
class Token {
  constructor(readonly value: string | null | undefined) {}
}

export const withheld = (value: unknown): unknown => new Withheld(value);
export const token = (value: string | null | undefined): unknown => new Token(value);

// Keys whose values are credentials or live positions, in replies, bodies and messages alike.
const CUT_KEYS =
  /^(?:.*token|.*password|.*secret|authorization|api_?key|server_?key|key|location|lastloc|latitude|longitude|lat|lng)$/i;

/** The value of a changed field for a line: withheld when its name is that of a credential or a position. */
export const fieldValue = (key: string, value: unknown): unknown => (CUT_KEYS.test(key) ? new Withheld(value) : value);

function shortToken(t: string | null | undefined): string {
  if (!t) return '(none)';
  return t.length <= 8 ? `${t.slice(0, 2)}…` : `${t.slice(0, 8)}…`;
}

function withoutToken(url: string): string {
  return url.replace(/([?&])token=[^&#]*&?/g, '$1').replace(/[?&](?=#|$)/, '');
}

function shape(value: unknown): string {
  if (Array.isArray(value)) return `‹cut: ${String(value.length)} entries›`;
  if (value !== null && typeof value === 'object') return `‹cut: ${String(Object.keys(value).length)} fields›`;
  return CUT;
}

/** Cuts what a line's text may carry: authorization values, grants in addresses, credential and position keys. */
export function cutText(text: string): string {
  let out = text;
  for (const s of [...secrets, ...grants]) out = out.split(s).join(CUT);
  return (
    out
      // Authorization header values.
      .replace(/\b(Basic|Bearer|key=)\s*[A-Za-z0-9+/=._~-]{6,}/g, `$1 ${CUT}`)
      // A download address's "token" parameter grants the download: left out.
      .replace(/\bhttps?:\/\/[^\s"'<>]+/g, withoutToken)
      // "key": value pairs of JSON text whose key names a credential or a position.
      .replace(
        /"([A-Za-z_]*(?:token|password|secret|authorization|key|location|lastloc|latitude|longitude|lat|lng))"\s*:\s*("(?:[^"\\]|\\.)*"|\{[^{}]*\}|\[[^[\]]*\]|[^,}\]\s]+)/gi,
        (whole, key: string) => (CUT_KEYS.test(key) ? `"${key}":"${CUT}"` : whole),
      )
      // Push tokens (instance id, a colon, the grant) and signed web tokens.
      .replace(/\b[A-Za-z0-9_-]{8,}:APA91[A-Za-z0-9_-]{20,}/g, CUT)
      .replace(/\beyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g, CUT)
  );
}

function jsonText(value: unknown): string {
  const text = JSON.stringify(value, (key, v: unknown) => {
    if (v instanceof Withheld) return shape(v.value);
    if (v instanceof Token) return shortToken(v.value);
    return key !== '' && CUT_KEYS.test(key) && v !== null && v !== undefined ? CUT : v;
  }) as string | undefined;
  return text ?? String(value);
}

function partText(part: unknown): string {
  if (part instanceof Withheld) return shape(part.value);
  if (part instanceof Token) return shortToken(part.value);
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.message;
  if (part === null || part === undefined || typeof part !== 'object') return String(part);
  return jsonText(part);
}

/** The text a line of `parts` is written as: each part cut, then the parts joined without separators. */
export function logText(parts: readonly unknown[]): string {
  return parts.map((p) => cutText(partText(p))).join('');
}

/** A debug line: its parts (texts, numbers, objects shown as JSON) joined without separators. */
export function debugLog(...parts: unknown[]): void {
  if (!debugOn) return;
  console.log(logText(parts));
}

/** A fault nobody awaited (a handler that threw): written also when debug lines are off. */
export function errorLog(error: unknown): void {
  const text = error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : partText(error);
  console.error(cutText(text));
}
