import { DecodeError, asObject, boolOrNull, int, isObject, num, textOrNull, type JsonObject } from '../util/json';
import { fromHundredths, numberText, toHundredths } from '../util/numbers';
import { decodeEach } from './store_api';

/** A position in degrees; latitude within -90..90, longitude within -180..180. */
export class LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** "lat,long" as the captains' app writes it; pieces after the second are ignored. */
export function coordinateFrom(value: string): LatLng {
  const pieces = value.split(',');
  const [a, b] = [pieces[0]?.trim() ?? '', pieces[1]?.trim() ?? ''];
  if (!DECIMAL.test(a) || !DECIMAL.test(b)) throw new DecodeError(`"${value.slice(0, 40)}" is not a position`);
  const lat = Number(a);
  const lon = Number(b);
  if (!Number.isFinite(lat) || !Number.isFinite(lon))
    throw new DecodeError(`"${value.slice(0, 40)}" is not a position`);
  // Only a longitude outside -180..180 is wrapped, so an in-range one keeps its exact value.
  const wrapped = lon >= -180 && lon < 180 ? lon : ((((lon + 180) % 360) + 360) % 360) - 180;
  return new LatLng(Math.min(90, Math.max(-90, lat)), wrapped);
}

/** One order of a captain, as the captain's own record lists it. */
export type OrderSummary = Record<string, unknown>;

export const ORDER_SUMMARY_KEYS = [
  'id',
  'status',
  'total',
  'date_created',
  'client_id',
  'client_name',
  'client_address',
  'client_phone',
  'client_note',
  'is_accepted',
  'delivery_fees',
  'commission',
  'paid',
] as const;

export function orderSummaryFrom(o: JsonObject): OrderSummary {
  const out: OrderSummary = {};
  for (const key of ORDER_SUMMARY_KEYS) out[key] = o[key] ?? '';
  return out;
}

const ONGOING_STATUSES = new Set(['processing', 'pending']);

export interface CaptainParams {
  id: number;
  name?: string | null;
  phones?: string[] | null;
  avatarUrl?: string | null;
  locale?: string | null;
  vehicleType?: string | null;
  captainType?: string | null;
  working?: boolean | null;
  busy?: boolean | null;
  startWorking?: string | null;
  endWorking?: string | null;
  ongoingOrders?: OrderSummary[];
  completedOrders?: OrderSummary[];
  captainLocationSignature?: LatLng | null;
  captainSignatureTime?: string | null;
  lastloc?: LatLng | null;
  battery?: string | null;
  lastUpdate?: string | null;
  fcmToken?: string | null;
  /** Taken but not kept. */
  address?: string | null;
  /** Taken but not kept. */
  wallet?: number;
}

/** One delivery captain: his store record, his live node and his push token. */
export class Captain {
  id: number;
  name: string | null;
  phones: string[] | null;
  avatarUrl: string | null;
  locale: string | null;
  vehicleType: string | null;
  captainType: string | null;
  working: boolean | null;
  busy: boolean | null;
  startWorking: string | null;
  endWorking: string | null;
  ongoingOrders: OrderSummary[];
  completedOrders: OrderSummary[];
  lastloc: LatLng | null;
  battery: string | null;
  lastUpdate: string | null;
  fcmToken: string | null;
  mobileMode: string | null = null;
  captainLocationSignature: LatLng | null;
  captainSignatureTime: string | null;

  constructor(p: CaptainParams) {
    this.id = p.id;
    this.name = p.name ?? null;
    this.phones = p.phones ?? null;
    this.avatarUrl = p.avatarUrl ?? null;
    this.locale = p.locale ?? null;
    this.vehicleType = p.vehicleType ?? null;
    this.captainType = p.captainType ?? null;
    this.working = p.working ?? null;
    this.busy = p.busy ?? null;
    this.startWorking = p.startWorking ?? null;
    this.endWorking = p.endWorking ?? null;
    this.ongoingOrders = p.ongoingOrders ?? [];
    this.completedOrders = p.completedOrders ?? [];
    this.lastloc = p.lastloc ?? null;
    this.battery = p.battery ?? null;
    this.lastUpdate = p.lastUpdate ?? null;
    this.fcmToken = p.fcmToken ?? null;
    this.captainLocationSignature = p.captainLocationSignature ?? null;
    this.captainSignatureTime = p.captainSignatureTime ?? null;
  }
}

function arrayOrNull(o: JsonObject, key: string): unknown[] | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new DecodeError(`"${key}" is not a list`);
  return v as unknown[];
}

/** Phone numbers are texts; a number is taken as its digits, anything else is left out. */
function phoneTexts(list: unknown[] | null): string[] | null {
  if (list === null) return null;
  return list.flatMap((p) => (typeof p === 'string' ? [p] : typeof p === 'number' ? [String(p)] : []));
}

/** A captain of the list reply; throws `DecodeError` when the record breaks its rules. */
export function captainFromJson(value: unknown): Captain {
  const o = asObject(value, 'captain');
  const id = int(o, 'captainID');
  const name = textOrNull(o, 'display_name');
  const address = textOrNull(o, 'address');
  const phones = phoneTexts(arrayOrNull(o, 'phones'));
  const avatarUrl = textOrNull(o, 'image');
  const locale = textOrNull(o, 'locale');
  const vehicleType = textOrNull(o, 'vehicle_type');
  const captainType = textOrNull(o, 'captain_type');
  const working = boolOrNull(o, 'is_working');
  const busy = boolOrNull(o, 'is_busy');
  const startWorking = textOrNull(o, 'startWorking');
  const endWorking = textOrNull(o, 'endWorking');
  const wallet = num(o, 'captain_wallet');
  const captainSignatureTime = textOrNull(o, 'captain_signature_time');
  const signature = o.captain_signature;
  if (typeof signature !== 'string') throw new DecodeError('"captain_signature" is not a text');
  return new Captain({
    id,
    name,
    address,
    phones,
    avatarUrl,
    locale,
    vehicleType,
    captainType,
    working,
    busy,
    startWorking,
    endWorking,
    wallet,
    captainSignatureTime,
    captainLocationSignature: coordinateFrom(signature),
  });
}

/**
 * Sets the four live fields from a `Delivery` node. A value that cannot be read leaves its field empty, so the
 * captain is still listed; the returned texts say what was wrong.
 */
export function applyLiveNode(captain: Captain, node: unknown): string[] {
  if (!isObject(node)) return ['the live node is not an object'];
  const problems: string[] = [];
  const location = node.location;
  if (typeof location === 'string') {
    try {
      captain.lastloc = coordinateFrom(location);
    } catch (e) {
      problems.push((e as Error).message);
    }
  } else {
    problems.push('"location" is not a text');
  }
  const texts: [keyof Pick<Captain, 'battery' | 'lastUpdate' | 'mobileMode'>, string][] = [
    ['battery', 'battery'],
    ['lastUpdate', 'date'],
    ['mobileMode', 'mode'],
  ];
  for (const [field, key] of texts) {
    const v = node[key];
    if (typeof v === 'string') captain[field] = v;
    else if (v !== undefined && v !== null) problems.push(`"${key}" is not a text`);
  }
  return problems;
}

/** Settings and orders of a captain as the settings reply describes him; only valid keys are taken. */
export function applyEditedCaptain(captain: Captain, data: unknown): void {
  if (!isObject(data)) return;
  const working = data.is_working;
  const busy = data.is_busy;
  if (typeof working === 'boolean') captain.working = working;
  if (typeof busy === 'boolean') captain.busy = busy;
  if (typeof data.startWorking === 'string') captain.startWorking = data.startWorking;
  if (typeof data.endWorking === 'string') captain.endWorking = data.endWorking;
  if (Array.isArray(data.orders)) {
    const orders = data.orders.filter(isObject).map(orderSummaryFrom);
    captain.ongoingOrders = orders.filter((o) => ONGOING_STATUSES.has(String(o.status)));
    captain.completedOrders = orders.filter((o) => !ONGOING_STATUSES.has(String(o.status)));
  }
}

/** Money the site sends; a number is written as text in whole hundredths (150 -> "150.0"). */
function moneyTextOrNull(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (typeof v === 'number' && Number.isFinite(v)) return numberText(fromHundredths(toHundredths(v)));
  return textOrNull(o, key);
}

/** A captain's wallet totals, as the site formats them. */
export class TransactionTotal {
  constructor(
    readonly covenantDelivery: string | null = null,
    readonly receivablesDelivery: string | null = null,
    readonly attainmentDelivery: string | null = null,
    readonly total: string | null = null,
  ) {}
}

export function transactionTotalFromJson(value: unknown): TransactionTotal {
  const o = asObject(value, '"Data"');
  return new TransactionTotal(
    moneyTextOrNull(o, 'covenantDelivery'),
    moneyTextOrNull(o, 'receivablesDelivery'),
    moneyTextOrNull(o, 'attainmentDelivery'),
    moneyTextOrNull(o, 'total'),
  );
}

/** One movement of a captain wallet. */
export class Transaction {
  constructor(
    readonly value: string | null,
    readonly date: string | null,
    readonly sign: string | null,
  ) {}
}

export function transactionFromJson(value: unknown): Transaction {
  const o = asObject(value, 'transaction');
  return new Transaction(moneyTextOrNull(o, 'amount'), textOrNull(o, 'date'), textOrNull(o, 'sign'));
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * The local time as the wallet forms send it: "yyyy-MM-dd hh:mm aa" with a 12-hour hour, or "yyyy-MM-dd HH:mm aa"
 * with a 24-hour hour (and still the marker), which is what the site's attainment and receivables forms take.
 */
export function walletDate(now: Date, twelveHour: boolean): string {
  const h = now.getHours();
  const hour = twelveHour ? (h % 12 === 0 ? 12 : h % 12) : h;
  const day = `${String(now.getFullYear()).padStart(4, '0')}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
  return `${day} ${pad2(hour)}:${pad2(now.getMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}

/** Decodes the elements of a transaction list; a bad element is logged and left out, the others kept. */
export function transactionsFrom(items: unknown[], onEach?: () => void): Transaction[] {
  return decodeEach(items, transactionFromJson, (i) => `transaction ${String(i)}`, onEach);
}
