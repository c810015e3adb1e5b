import { firestore } from '../platform/firestore';
import { preloadRealtimeDb, realtimeDb } from '../platform/realtime_db';
import { storeUrl } from '../util/remote_uris';
import { asArray } from '../util/json';
import { parsePositiveAmount } from '../util/numbers';
import { ChangeNotifier } from './change_notifier';
import type { WriteResult } from './confirm_write';
import { Chunk } from '../platform/chunk';
import { BusyCount, Latest, type Token } from './guards';
import {
  applyEditedCaptain,
  applyLiveNode,
  Captain,
  captainFromJson,
  Transaction,
  TransactionTotal,
  transactionsFrom,
  transactionTotalFromJson,
  walletDate,
} from './captain_records';
import {
  asEnvelope,
  buildAuthorization,
  decodeOrFail,
  envelopeOk,
  idPart,
  ignoreFailure,
  operationCode,
  q,
  RequestFailed,
  storeGet,
} from './store_api';
import { debugLog, withheld } from '../platform/log';

// The writes and their read-backs are their own chunk: no start needs them.
const captainChangesChunk = new Chunk(() => import('./captain_changes'));
const captainChanges = (): Promise<typeof import('./captain_changes')> => operationCode(captainChangesChunk);

/** Fetches the captain writes' code ahead of their first use; a failure is left for that use to meet again. */
export function preloadCaptainChanges(): void {
  captainChangesChunk.load().catch(ignoreFailure);
}

/** Arabic-Indic digits (both forms) and the Arabic decimal separator as Latin ones. */
function latinDigits(s: string): string {
  return s
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/\u066B/g, '.');
}

// Sent as typed, so it must read as the store site reads money: digits, then at most two decimals.
const MONEY_TEXT = /^\d+(\.\d{1,2})?$/;

/**
 * Captains whose two side reads run at once. A browser sends six requests to one host at a time, so starting
 * every captain's reads together would hold the first captain back until nearly every other read had been answered.
 */
const CAPTAIN_READS_AT_ONCE = 3;

/** Runs `run` for each item, at most `limit` at a time, taking the items in order. */
async function inTurns<T>(items: readonly T[], limit: number, run: (item: T, index: number) => Promise<void>) {
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < items.length) {
      const i = next++;
      await run(items[i] as T, i);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

export type WalletKind = 'covenant' | 'attainment' | 'receivables';

type WalletListField = 'transactions' | 'attainmentsTransactions' | 'receivablesTransactions';

interface WalletSpec {
  key: string;
  list: WalletListField;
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
    amountKey: 'custody_amount',
    dateKey: 'custody_date',
    signKey: 'custody_sign',
    twelveHour: true,
    printsWhenEmpty: false,
  },
  attainment: {
    key: 'CAPTAIN_ATTAINMENT',
    list: 'attainmentsTransactions',
    amountKey: 'attainment_amount',
    dateKey: 'attainment_date',
    signKey: 'attainment_sign',
    twelveHour: false,
    printsWhenEmpty: true,
  },
  receivables: {
    key: 'CAPTAIN_RECEIVABLES',
    list: 'receivablesTransactions',
    amountKey: 'due_amount',
    dateKey: 'due_date',
    signKey: 'due_sign',
    twelveHour: false,
    printsWhenEmpty: true,
  },
};

/**
 * What became of a wallet add: confirmed by the site, not confirmed (refused reply), unknown (the reply was lost or
 * confirmed nothing, and the movements read back could not tell; `lateUnknown` after the action time-out), or not
 * sent because another add to the same wallet is still running, the amount is not a positive number or the sign is
 * not + or -.
 */
export type WalletChangeResult =
  'confirmed' | 'notConfirmed' | 'unknown' | 'lateUnknown' | 'alreadyRunning' | 'invalidAmount' | 'invalidSign';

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
  /** Settles when every captain of the last list fetch has been read (appended or left out). */
  captainsRead: Promise<void> = Promise.resolve();
  /** The wallet adds take their date from here. */
  clock: () => Date = () => new Date();

  private readonly captainsLoad = new Latest();
  private readonly settingsSave = new Latest();
  private readonly walletsRead = new Latest();
  private readonly walletsBusy = new BusyCount();
  private readonly walletLatest: Record<WalletKind, Latest> = {
    covenant: new Latest(),
    attainment: new Latest(),
    receivables: new Latest(),
  };
  private readonly walletBusy: Record<WalletKind, BusyCount> = {
    covenant: new BusyCount(),
    attainment: new BusyCount(),
    receivables: new BusyCount(),
  };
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

  get gettingCaptainCovenant(): boolean {
    return this.walletBusy.covenant.busy;
  }
  get gettingCaptainWallets(): boolean {
    return this.walletsBusy.busy;
  }
  get gettingCaptainAttainment(): boolean {
    return this.walletBusy.attainment.busy;
  }
  get gettingCaptainReceivables(): boolean {
    return this.walletBusy.receivables.busy;
  }

  /**
   * Completes when the list reply has been handled; the captains are appended afterwards, one by one. Resolves to
   * false when the site refused the list ("Status" other than 1), which is no answer about the area's captains.
   */
  async fetchCaptains(areaCode: string): Promise<boolean> {
    const token = this.captainsLoad.start();
    // Each captain's live node is read once the list lands: the database client's code comes alongside the list.
    preloadRealtimeDb();
    this.loadingCaptiansList = true;
    this.captainList = [];
    this.captainsRead = Promise.resolve();
    this.notifyListeners();
    try {
      const reply = await storeGet(storeUrl('CAPTAINS_URL', `?locale=${q(areaCode)}&ignore_orders=1`), {
        authorization: this.authorization,
      });
      const env = asEnvelope(reply);
      if (!envelopeOk(env)) return false;
      const items = decodeOrFail(() => asArray(env.Data, '"Data"'));
      if (!token.isLatest) return true;
      this.captainsRead = inTurns(items, CAPTAIN_READS_AT_ONCE, (item, i) =>
        // A newer fetch has started: the rest of this list is not read.
        token.isLatest ? this.readCaptain(item, i, token) : Promise.resolve(),
      );
      return true;
    } finally {
      if (token.isLatest) this.loadingCaptiansList = false;
      this.notifyListeners();
    }
  }

  private async readCaptain(item: unknown, index: number, token: Token): Promise<void> {
    let captain: Captain;
    try {
      captain = captainFromJson(item);
    } catch (e) {
      debugLog(`captain ${String(index)} skipped: ${(e as Error).message}`);
      return;
    }
    // The live node and the push token are read side by side; the captain joins the list once both are in.
    const live = (async () => {
      try {
        const node = await realtimeDb().get(`Delivery/${String(captain.id)}`);
        if (node !== null && node !== undefined) {
          debugLog('snapshot: ', withheld(node));
          for (const p of applyLiveNode(captain, node)) debugLog(`captain ${String(captain.id)} live data: ${p}`);
          this.notifyListeners();
        }
      } catch (e) {
        debugLog(`captain ${String(captain.id)} live data unread: ${(e as Error).message}`);
      }
    })();
    const pushToken = (async () => {
      try {
        const doc = await firestore().getDocument(`users/${String(captain.id)}`);
        const token = doc?.fcmToken;
        if (typeof token === 'string') captain.fcmToken = token;
      } catch (e) {
        debugLog(`captain ${String(captain.id)} push token unread: ${(e as Error).message}`);
      }
    })();
    await Promise.all([live, pushToken]);
    // A newer fetch has started: this captain belongs to a list nobody shows any more.
    if (!token.isLatest) return;
    this.captainList.push(captain);
    this.loadingCaptiansList = false;
    this.notifyListeners();
  }

  /**
   * Posts a captain's settings, or an order to add or remove. Resolves to whether the site confirmed this call: its
   * reply must carry the captain; when it is lost or lacks him, the captain read back decides by `holds` (without it
   * nothing can tell, and the call rejects with `OutcomeUnknown`). `captainSettingsChanged` tells the same about the
   * save started last.
   */
  async editCaptainSettings(
    captainId: number | string,
    body: Record<string, string>,
    holds?: (c: Captain) => boolean,
  ): Promise<boolean> {
    const token = this.settingsSave.start();
    this.captainSettingsChanged = false;
    this.notifyListeners();
    const id = idPart(captainId);
    const saved = await (await captainChanges()).saveCaptainSettings(this.authorization, id, body, holds);
    if (!saved) return false;
    const listed = this.captainList.find((c) => String(c.id) === id);
    if (listed) applyEditedCaptain(listed, saved.value);
    if (token.isLatest) this.captainSettingsChanged = true;
    this.notifyListeners();
    return true;
  }

  /**
   * Hands an order to a captain (`add_order`) or takes it back (`remove_order`). Done only when the reply's captain
   * lists the order as asked, or, when the reply is lost or lacks him, when `readBack` finds the order so.
   */
  async changeCaptainOrder(
    captainId: number,
    change: { add_order: string } | { remove_order: string },
    readBack: () => Promise<boolean>,
  ): Promise<WriteResult> {
    const id = idPart(captainId);
    const onCaptain = (data: unknown): void => {
      const listed = this.captainList.find((c) => String(c.id) === id);
      if (listed) applyEditedCaptain(listed, data);
    };
    const changes = await captainChanges();
    const result = await changes.changeCaptainOrder(this.authorization, id, change, onCaptain, readBack);
    this.notifyListeners();
    return { outcome: result.outcome, timedOut: result.timedOut };
  }

  /** Reads the captain's wallet totals; the previous captain's figures are cleared at once. */
  async getAllCaptainWallets(captainId: string): Promise<void> {
    const token = this.walletsRead.start();
    const release = this.walletsBusy.hold();
    this.transactionTotal = new TransactionTotal();
    this.notifyListeners();
    try {
      const id = idPart(captainId);
      const reply = await storeGet(storeUrl('CAPTAIN_WALLETS', id), { authorization: this.authorization });
      const env = asEnvelope(reply);
      if (!envelopeOk(env)) {
        debugLog('statusNow' + '0');
        return;
      }
      const totals = decodeOrFail(() => transactionTotalFromJson(env.Data));
      if (token.isLatest) this.transactionTotal = totals;
    } finally {
      release();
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

  /** Raises the wallet's flag and empties its list; only the latest request's reply fills it. */
  private startWallet(kind: WalletKind, captainId: string): { token: Token; release: () => void } {
    const token = this.walletLatest[kind].start();
    const release = this.walletBusy[kind].hold();
    this[WALLETS[kind].list] = [];
    this.walletOwner[kind] = captainId;
    return { token, release };
  }

  private endWallet(release: () => void): void {
    release();
    this.notifyListeners();
  }

  private async readWallet(kind: WalletKind, captainId: string): Promise<void> {
    const spec = WALLETS[kind];
    const { token, release } = this.startWallet(kind, captainId);
    this.notifyListeners();
    try {
      const id = idPart(captainId);
      const reply = await storeGet(storeUrl(spec.key, id), { authorization: this.authorization });
      const env = asEnvelope(reply);
      const items = envelopeOk(env) ? this.itemsOf(env.Data) : [];
      if (!token.isLatest) return;
      if (items.length > 0) {
        this[spec.list] = transactionsFrom(items, () => {
          debugLog('statusNow' + '1');
        });
      } else if (spec.printsWhenEmpty) {
        debugLog('statusNow' + '0');
      }
    } finally {
      this.endWallet(release);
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
    if (!MONEY_TEXT.test(typed) || parsePositiveAmount(typed) === undefined) return 'invalidAmount';
    if (sign !== '+' && sign !== '-') return 'invalidSign';
    const id = idPart(captainId);
    const inFlight = `${kind}/${id}`;
    if (this.addsInFlight.has(inFlight)) return 'alreadyRunning';
    // Built before anything is marked as running, so a failure here leaves no flag up.
    const form = {
      // Sent as typed once it passed the check ("50" stays "50"); only the digits are made Latin.
      [spec.amountKey]: typed,
      [spec.dateKey]: walletDate(this.clock(), spec.twelveHour),
      [spec.signKey]: sign,
    };
    this.addsInFlight.add(inFlight);
    const shown = this.walletOwner[kind] === id ? this[spec.list] : [];
    const { token, release } = this.startWallet(kind, id);
    this.notifyListeners();
    let confirmed = false;
    // This movement among a list: same amount, sign and minute. One more than were shown before means it landed.
    const date = form[spec.dateKey];
    const count = (list: readonly Transaction[]): number =>
      list.filter((t) => t.sign === sign && t.date === date && Number(t.value) === Number(typed)).length;
    const before = this.walletOwner[kind] === id ? count(shown) : undefined;
    const landed = (items: unknown[]): Transaction[] | undefined => {
      const list = transactionsFrom(items);
      return count(list) > (before ?? 0) ? list : undefined;
    };
    try {
      const changes = await captainChanges();
      const url = storeUrl(spec.key, id);
      const { result, refused } = await changes.addWalletMovement(this.authorization, {
        url,
        form,
        landed,
        canReadBack: before !== undefined,
      });
      confirmed = result.outcome === 'done';
      if (confirmed && result.value && token.isLatest) this[spec.list] = result.value;
      if (result.outcome === 'unknown') return result.timedOut ? 'lateUnknown' : 'unknown';
      // Not there after a failed send: it could not be sent, which is not the site's refusal.
      if (!confirmed && !refused) throw new RequestFailed(new Error('The movement was not added'));
      return confirmed ? 'confirmed' : 'notConfirmed';
    } finally {
      // A refused or failed add keeps the wallet's earlier movements on screen.
      if (!confirmed && token.isLatest) this[spec.list] = shown;
      this.addsInFlight.delete(inFlight);
      this.endWallet(release);
    }
  }
}
