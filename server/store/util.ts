import type { FastifyReply, FastifyRequest } from 'fastify';
import { isRecord } from '../json.js';

/** Area codes of the marketplace and their English names. */
export const AREA_NAMES: Readonly<Record<string, string>> = {
  eg1: 'EG - Cairo',
  eg2: 'EG - Alexandria',
  eg3: 'EG - Giza',
  eg4: 'EG - Port Said',
  eg5: 'EG - Suez',
  eg6: 'EG - Ismailia',
  eg7: 'EG - North Sinai',
  eg8: 'EG - South Sinai',
  eg9: 'EG - Dameitta',
  eg10: 'EG - Beheira',
  eg11: 'EG - New Cairo',
  eg12: 'EG - Dakahlia',
  eg13: 'EG - Masr El-gededa',
  eg14: 'EG - Gharbia',
  eg15: 'EG - Kafr El Sheikh',
  eg16: 'EG - Luxor',
  eg17: 'EG - Matruh',
  eg18: 'EG - Minya',
  eg19: 'EG - Monufia',
  eg20: 'EG - New Valley',
  eg21: 'EG - Qalyubia',
  eg22: 'EG - Qena',
  eg23: 'EG - Red Sea',
  eg24: 'EG - Sharqia',
  eg25: 'EG - Sohag',
  eg26: 'EG - Aswan',
  eg27: 'EG - Asyut',
  hk1: 'HK - Hong Kong Island',
  hk2: 'HK - Kowloon',
  hk3: 'HK - New Territories',
};

export const STAFF_ROLES: readonly string[] = ['administrator', 'area_manager', 'operator', 'vendor_staff'];

export function isAreaCode(code: string): boolean {
  return Object.prototype.hasOwnProperty.call(AREA_NAMES, code);
}

/** "all" and the empty text both mean every area. */
export function isAllAreas(code: string): boolean {
  return code === '' || code === 'all';
}

/** Money and points are kept in hundredths; "160.50" on the wire. */
export function money(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A positive or zero decimal text with at most two decimals, in hundredths; undefined when it is not one. */
export function parseMoney(text: unknown, max = 100_000_000): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^\s*(\d{1,9})(?:\.(\d{1,2})0*)?\s*$/.exec(text);
  if (!m?.[1]) return undefined;
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return cents <= max ? cents : undefined;
}

/** A whole number from 1 in a query or path; undefined when it is not one. */
export function parsePositiveInt(text: unknown, max = 1_000_000_000): number | undefined {
  if (typeof text !== 'string' || !/^\d{1,10}$/.test(text)) return undefined;
  const n = Number(text);
  return n >= 1 && n <= max ? n : undefined;
}

const TIME_ZONE = 'Africa/Cairo';
let cairo: Intl.DateTimeFormat | undefined;
function formatter(): Intl.DateTimeFormat {
  cairo ??= new Intl.DateTimeFormat('en-US', {
    timeZone: TIME_ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
  return cairo;
}

export interface LocalTime {
  y: string;
  mo: string;
  d: string;
  h: number;
  mi: string;
  s: string;
}

const localCache = new Map<number, LocalTime>();

/** The site's local time (the marketplace runs on Cairo time); order lists ask for the same few times over and over. */
export function localParts(date: Date): LocalTime {
  const key = date.getTime();
  const hit = localCache.get(key);
  if (hit) return hit;
  if (localCache.size >= 20_000) localCache.clear();
  const t = computeLocal(date);
  localCache.set(key, t);
  return t;
}

function computeLocal(date: Date): LocalTime {
  const parts: Record<string, string> = {};
  for (const p of formatter().formatToParts(date)) parts[p.type] = p.value;
  return {
    y: parts.year ?? '1970',
    mo: parts.month ?? '01',
    d: parts.day ?? '01',
    h: Number(parts.hour ?? '0') % 24,
    mi: parts.minute ?? '00',
    s: parts.second ?? '00',
  };
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "2026-12-20T14:22:10", WooCommerce's local date form. */
export function wcLocal(iso: string): string {
  const t = localParts(new Date(iso));
  return `${t.y}-${t.mo}-${t.d}T${pad2(t.h)}:${t.mi}:${t.s}`;
}

/** "2026-12-20T12:22:10", WooCommerce's GMT date form. */
export function wcGmt(iso: string): string {
  return new Date(iso).toISOString().slice(0, 19);
}

export function localDate(iso: string): string {
  const t = localParts(new Date(iso));
  return `${t.y}-${t.mo}-${t.d}`;
}

export function localHourMinute(iso: string): string {
  const t = localParts(new Date(iso));
  return `${pad2(t.h)}:${t.mi}`;
}

/** "2026-12-20 02:22 PM": date, 12-hour time and marker, as the wallet lists show them. */
export function local12(iso: string): string {
  const t = localParts(new Date(iso));
  const h12 = t.h % 12 === 0 ? 12 : t.h % 12;
  return `${t.y}-${t.mo}-${t.d} ${pad2(h12)}:${t.mi} ${t.h < 12 ? 'AM' : 'PM'}`;
}

/** A WooCommerce-style error body. */
export function wcError(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply.code(status).send({ code, message, data: { status } });
}

/** The plug-in's envelope for a refusal. */
export function refuse(reply: FastifyReply, status: number, msg: string): FastifyReply {
  return reply.code(status).send({ Status: 0, Data: null, Msg: msg });
}

/** The origin the client used, so media addresses work from any host the site is reached by. */
export function originOf(req: FastifyRequest): string {
  const host = req.headers.host ?? '';
  if (!/^[A-Za-z0-9.\-[\]:]{1,255}$/.test(host)) return '';
  return `${req.protocol}://${host}`;
}

/** Site-relative media addresses ("/media/...") become absolute ones. */
export function absolutize(origin: string, value: string): string {
  return value.startsWith('/media/') ? origin + value : value;
}

/** A form or JSON body as a plain object (bodies that are not objects count as empty). */
export function bodyOf(req: FastifyRequest): Record<string, unknown> {
  return isRecord(req.body) ? req.body : {};
}

export function textField(body: Record<string, unknown>, key: string): string | undefined {
  const v = body[key];
  return typeof v === 'string' ? v : undefined;
}

/** The query's values, the first one of a repeated key. */
export function queryOf(req: FastifyRequest): Record<string, string | undefined> {
  const q = req.query;
  const out: Record<string, string | undefined> = {};
  if (!isRecord(q)) return out;
  for (const [k, v] of Object.entries(q))
    out[k] = typeof v === 'string' ? v : Array.isArray(v) ? String(v[0]) : undefined;
  return out;
}
