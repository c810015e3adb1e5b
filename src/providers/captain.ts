import { firestore } from '../platform/firestore';
import { realtimeDb } from '../platform/realtime_db';
import { storeUrl } from '../util/remote_uris';
import {
  DecodeError,
  asArray,
  asObject,
  boolOrNull,
  int,
  isObject,
  num,
  textOrNull,
  type JsonObject,
} from '../util/json';
import { fromHundredths, numberText, parsePositiveAmount, toHundredths } from '../util/numbers';
import { ChangeNotifier } from './change_notifier';
import {
  asEnvelope,
  buildAuthorization,
  decodeEach,
  decodeOrFail,
  envelopeOk,
  idPart,
  q,
  storeFormPost,
  storeGet,
} from './store_api';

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
function applyEditedCaptain(captain: Captain, data: unknown): void {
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

/** Arabic-Indic digits (both forms) and the Arabic decimal separator as Latin ones. */
function latinDigits(s: string): string {
  return s
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/\u066B/g, '.');
}

const MONEY_TEXT = /^(\d+(\.\d{1,2})?|\.\d{1,2})$/;

export type WalletKind = 'covenant' | 'attainment' | 'receivables';

type WalletListField = 'transactions' | 'attainmentsTransactions' | 'receivablesTransactions';
type WalletFlag = 'gettingCaptainCovenant' | 'gettingCaptainAttainment' | 'gettingCaptainReceivables';

interface WalletSpec {
  key: string;
  list: WalletListField;
  flag: WalletFlag;
  amountKey: string;
  dateKey: string;
  signKey: string;
  twelveHour: boolean;
  /** The covenant list read prints nothing for an empty wallet. */
  printsWhenEmpty: boolean;
}

const WALLETS: Record<WalletKind, WalletSpec> = {
  covenant: {
    key: 'CAPTAIN_COVENANT',
    list: 'transactions',
    flag: 'gettingCaptainCovenant',
    amountKey: 'custody_amount',
    dateKey: 'custody_date',
    signKey: 'custody_sign',
    twelveHour: true,
    printsWhenEmpty: false,
  },
  attainment: {
    key: 'CAPTAIN_ATTAINMENT',
    list: 'attainmentsTransactions',
    flag: 'gettingCaptainAttainment',
    amountKey: 'attainment_amount',
    dateKey: 'attainment_date',
    signKey: 'attainment_sign',
    twelveHour: false,
    printsWhenEmpty: true,
  },
  receivables: {
    key: 'CAPTAIN_RECEIVABLES',
    list: 'receivablesTransactions',
    flag: 'gettingCaptainReceivables',
    amountKey: 'due_amount',
    dateKey: 'due_date',
    signKey: 'due_sign',
    twelveHour: false,
    printsWhenEmpty: true,
  },
};

/**
 * What became of a wallet add: confirmed by the site, not confirmed (refused reply), or not sent because
 * another add to the same wallet is still running, the amount is not a positive number or the sign is not + or -.
 */
export type WalletChangeResult = 'confirmed' | 'notConfirmed' | 'alreadyRunning' | 'invalidAmount' | 'invalidSign';

/** Decodes the elements of a transaction list; a bad element is logged and left out, the others kept. */
function transactionsFrom(items: unknown[], onEach?: () => void): Transaction[] {
  return decodeEach(items, transactionFromJson, (i) => `transaction ${String(i)}`, onEach);
}

/** The delivery captains of an area with their live data, settings and wallets. */
export class CaptainProvider extends ChangeNotifier {
  authorization: string;
  captainList: Captain[] = [];
  transactions: Transaction[] = [];
  receivablesTransactions: Transaction[] = [];
  attainmentsTransactions: Transaction[] = [];
  transactionTotal: TransactionTotal = new TransactionTotal();
  loadingCaptiansList = false;
  captainSettingsChanged = false;
  gettingCaptainCovenant = false;
  gettingCaptainWallets = false;
  gettingCaptainAttainment = false;
  gettingCaptainReceivables = false;
  /** Settles when every captain of the last list fetch has been read (appended or left out). */
  captainsRead: Promise<void> = Promise.resolve();
  /** The wallet adds take their date from here. */
  clock: () => Date = () => new Date();

  private captainsGeneration = 0;
  private settingsGeneration = 0;
  private walletsGeneration = 0;
  private walletsRuns = 0;
  private readonly walletGeneration: Record<WalletKind, number> = { covenant: 0, attainment: 0, receivables: 0 };
  private readonly walletRuns: Record<WalletKind, number> = { covenant: 0, attainment: 0, receivables: 0 };
  /** Whose transactions each wallet list holds. */
  private readonly walletOwner: Record<WalletKind, string | null> = {
    covenant: null,
    attainment: null,
    receivables: null,
  };
  /** "<wallet>/<captain id>" of the adds in flight. */
  private readonly addsInFlight = new Set<string>();

  constructor() {
    super();
    this.authorization = buildAuthorization();
  }

  /** Completes when the list reply has been handled; the captains are appended afterwards, one by one. */
  async fetchCaptains(areaCode: string): Promise<void> {
    const generation = ++this.captainsGeneration;
    this.loadingCaptiansList = true;
    this.captainList = [];
    this.captainsRead = Promise.resolve();
    this.notifyListeners();
    try {
      const reply = await storeGet(storeUrl('CAPTAINS_URL', `?locale=${q(areaCode)}&ignore_orders=1`), {
        authorization: this.authorization,
      });
      const env = asEnvelope(reply);
      if (!envelopeOk(env)) return;
      const items = decodeOrFail(() => asArray(env.Data, '"Data"'));
      if (generation !== this.captainsGeneration) return;
      this.captainsRead = Promise.all(items.map((item, i) => this.readCaptain(item, i, generation))).then(() => {});
    } finally {
      if (generation === this.captainsGeneration) this.loadingCaptiansList = false;
      this.notifyListeners();
    }
  }

  private async readCaptain(item: unknown, index: number, generation: number): Promise<void> {
    let captain: Captain;
    try {
      captain = captainFromJson(item);
    } catch (e) {
      console.log(`captain ${String(index)} skipped: ${(e as Error).message}`);
      return;
    }
    try {
      const node = await realtimeDb().get(`Delivery/${String(captain.id)}`);
      if (node !== null && node !== undefined) {
        console.log(`snapshot: ${JSON.stringify(node)}`);
        for (const p of applyLiveNode(captain, node)) console.log(`captain ${String(captain.id)} live data: ${p}`);
        this.notifyListeners();
      }
    } catch (e) {
      console.log(`captain ${String(captain.id)} live data unread: ${(e as Error).message}`);
    }
    try {
      const doc = await firestore().getDocument(`users/${String(captain.id)}`);
      const token = doc?.fcmToken;
      if (typeof token === 'string') captain.fcmToken = token;
    } catch (e) {
      console.log(`captain ${String(captain.id)} push token unread: ${(e as Error).message}`);
    }
    // A newer fetch has started: this captain belongs to a list nobody shows any more.
    if (generation !== this.captainsGeneration) return;
    this.captainList.push(captain);
    this.loadingCaptiansList = false;
    this.notifyListeners();
  }

  /**
   * Posts a captain's settings, or an order to add or remove. Resolves to whether the site confirmed this call;
   * `captainSettingsChanged` tells the same about the save started last.
   */
  async editCaptainSettings(captainId: number | string, body: Record<string, string>): Promise<boolean> {
    const generation = ++this.settingsGeneration;
    this.captainSettingsChanged = false;
    this.notifyListeners();
    const id = idPart(captainId);
    const reply = await storeFormPost(storeUrl('CAPTAINS_URL', `/${id}`), body, { authorization: this.authorization });
    const env = asEnvelope(reply);
    if (!envelopeOk(env)) return false;
    const listed = this.captainList.find((c) => String(c.id) === id);
    if (listed) applyEditedCaptain(listed, env.Data);
    if (generation === this.settingsGeneration) this.captainSettingsChanged = true;
    this.notifyListeners();
    return true;
  }

  /** Reads the captain's wallet totals; the previous captain's figures are cleared at once. */
  async getAllCaptainWallets(captainId: string): Promise<void> {
    const generation = ++this.walletsGeneration;
    this.walletsRuns += 1;
    this.gettingCaptainWallets = true;
    this.transactionTotal = new TransactionTotal();
    this.notifyListeners();
    try {
      const id = idPart(captainId);
      const reply = await storeGet(storeUrl('CAPTAIN_WALLETS', id), { authorization: this.authorization });
      const env = asEnvelope(reply);
      if (!envelopeOk(env)) {
        console.log('statusNow' + '0');
        return;
      }
      const totals = decodeOrFail(() => transactionTotalFromJson(env.Data));
      if (generation === this.walletsGeneration) this.transactionTotal = totals;
    } finally {
      this.walletsRuns -= 1;
      this.gettingCaptainWallets = this.walletsRuns > 0;
      this.notifyListeners();
    }
  }

  getCovenantTransactions(captainId: string): Promise<void> {
    return this.readWallet('covenant', captainId);
  }

  getAttainmentTransactions(captainId: string): Promise<void> {
    return this.readWallet('attainment', captainId);
  }

  getReceivableTransactions(captainId: string): Promise<void> {
    return this.readWallet('receivables', captainId);
  }

  addCaptainCovenant(captainId: string, amount: string, sign: string): Promise<WalletChangeResult> {
    return this.addToWallet('covenant', captainId, amount, sign);
  }

  addCaptainAttainment(captainId: string, amount: string, sign: string): Promise<WalletChangeResult> {
    return this.addToWallet('attainment', captainId, amount, sign);
  }

  addCaptainReceivables(captainId: string, amount: string, sign: string): Promise<WalletChangeResult> {
    return this.addToWallet('receivables', captainId, amount, sign);
  }

  private startWallet(kind: WalletKind, captainId: string): number {
    const spec = WALLETS[kind];
    const generation = ++this.walletGeneration[kind];
    this.walletRuns[kind] += 1;
    this[spec.flag] = true;
    this[spec.list] = [];
    this.walletOwner[kind] = captainId;
    return generation;
  }

  private endWallet(kind: WalletKind): void {
    this.walletRuns[kind] -= 1;
    this[WALLETS[kind].flag] = this.walletRuns[kind] > 0;
    this.notifyListeners();
  }

  private async readWallet(kind: WalletKind, captainId: string): Promise<void> {
    const spec = WALLETS[kind];
    const generation = this.startWallet(kind, captainId);
    this.notifyListeners();
    try {
      const id = idPart(captainId);
      const reply = await storeGet(storeUrl(spec.key, id), { authorization: this.authorization });
      const env = asEnvelope(reply);
      const items = envelopeOk(env) ? this.itemsOf(env.Data) : [];
      if (generation !== this.walletGeneration[kind]) return;
      if (items.length > 0) {
        this[spec.list] = transactionsFrom(items, () => {
          console.log('statusNow' + '1');
        });
      } else if (spec.printsWhenEmpty) {
        console.log('statusNow' + '0');
      }
    } finally {
      this.endWallet(kind);
    }
  }

  private itemsOf(data: unknown): unknown[] {
    return decodeOrFail(() => asArray(data, '"Data"'));
  }

  private async addToWallet(
    kind: WalletKind,
    captainId: string,
    amount: string,
    sign: string,
  ): Promise<WalletChangeResult> {
    const spec = WALLETS[kind];
    // Wallets hold whole hundredths: a third decimal is refused here rather than rounded away.
    const typed = latinDigits(amount).trim();
    const value = MONEY_TEXT.test(typed) ? parsePositiveAmount(typed) : undefined;
    if (value === undefined) return 'invalidAmount';
    if (sign !== '+' && sign !== '-') return 'invalidSign';
    const id = idPart(captainId);
    const inFlight = `${kind}/${id}`;
    if (this.addsInFlight.has(inFlight)) return 'alreadyRunning';
    // Built before anything is marked as running, so a failure here leaves no flag up.
    const form = {
      [spec.amountKey]: numberText(value),
      [spec.dateKey]: walletDate(this.clock(), spec.twelveHour),
      [spec.signKey]: sign,
    };
    this.addsInFlight.add(inFlight);
    const shown = this.walletOwner[kind] === id ? this[spec.list] : [];
    const generation = this.startWallet(kind, id);
    this.notifyListeners();
    let confirmed = false;
    try {
      const reply = await storeFormPost(storeUrl(spec.key, id), form, { authorization: this.authorization });
      const env = asEnvelope(reply);
      confirmed = envelopeOk(env);
      const items = confirmed ? this.itemsOf(env.Data) : [];
      if (confirmed && generation === this.walletGeneration[kind]) this[spec.list] = transactionsFrom(items);
      return confirmed ? 'confirmed' : 'notConfirmed';
    } finally {
      // A refused or failed add keeps the wallet's earlier movements on screen.
      if (!confirmed && generation === this.walletGeneration[kind]) this[spec.list] = shown;
      this.addsInFlight.delete(inFlight);
      this.endWallet(kind);
    }
  }
}
