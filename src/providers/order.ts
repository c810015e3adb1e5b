import { HttpError } from '../platform/http';
import { settings } from '../settings';
import { asArray, DecodeError, isObject, textOrNull, type JsonObject } from '../util/json';
import { parsePositiveAmount, toHundredths } from '../util/numbers';
import {
  CUSTOMER_PATH,
  originUrl,
  OUT_FOR_DELIVERY_PATH,
  storeUrl,
  USER_WALLET_TRANSACTION_KEY,
} from '../util/remote_uris';
import { ChangeNotifier } from './change_notifier';
import { BusyCount, Latest, type Token } from './guards';
import { PagedList, type Page, type PageLoad } from './paged_list';
import {
  balanceHundredths,
  getWalletAmount,
  readDetailedOrder,
  readOrderPage,
  type DetailedOrder,
  type Order,
  type Transaction,
  type VariationAttribute,
} from './order_records';
import type { WriteResult } from './confirm_write';
import { Chunk } from '../platform/chunk';
import {
  asEnvelope,
  basicAuthorization,
  buildAuthorization,
  decodeOrFail,
  envelopeOk,
  fail,
  idPart,
  ignoreFailure,
  onRequestError,
  operationCode,
  q,
  RequestFailed,
  requestErrorHandler,
  storeGet,
  type ErrorHandler,
} from './store_api';
import { debugLog } from '../platform/log';

// ---------------------------------------------------------------------------------------------------------------
// Paged lists

/** An order-list reply as a page of a paged list. */
export function orderPage(reply: unknown): Page<Order> {
  const { orders, count } = readOrderPage(reply);
  return { items: orders, count };
}

/** A paged order list notifying through `notify`. */
export function orderList(
  notify: () => void,
  timeoutMs: number | undefined,
  trackHasMore = true,
  askAgainWhileLoading = false,
): PagedList<Order> {
  return new PagedList<Order>({ decode: orderPage, notify, timeoutMs, trackHasMore, askAgainWhileLoading });
}

/** An order list as its view takes it: the paged list, and how to ask one of its pages for the signed-in user. */
export interface OrderListSource {
  readonly pages: PagedList<Order>;
  fetch(userId: string, locale: string, page: number): Promise<void>;
  /** True once when the app's start has asked page 1 of this list already (only the new orders' is). */
  claimStartPage?(): boolean;
}

/** The tail of the order-list addresses: "/<user>?locale=<area>&page=<n>". */
export function listTail(userId: string | number, locale: string, page: number, onError: ErrorHandler): string {
  return `/${idPart(userId, onError)}?locale=${q(locale)}&page=${page}`;
}

/** A customer id placed into an address: digits, and not 0 (a guest has no wallet or account). */
function customerPart(customerId: string, onError: ErrorHandler = onRequestError): string {
  const id = idPart(customerId.trim(), onError);
  if (/^0+$/.test(id)) fail(onError, new DecodeError('The order has no registered customer'));
  return id;
}

/** How long the order search waits for its reply. */
export const SEARCH_TIMEOUT_MS = 30_000;

export type ToastDuration = 'short' | 'long';
export type ShowToast = (text: string, duration: ToastDuration) => void;

export interface OrderProviderOptions {
  /** Time-out of `searchByOrder`; tests lower it. */
  searchTimeoutMs?: number;
  /** Time-out of each list page; tests lower it. */
  listTimeoutMs?: number;
  /** Shows a toast; the app passes its toast facility. */
  toast?: ShowToast;
}

function refused(message: string): RequestFailed {
  debugLog(`error: ${message}`);
  return new RequestFailed(new Error(message));
}

// The writes and their read-backs are their own chunk: no start needs them. The order screen fetches it ahead.
const orderChanges = new Chunk(() => import('./order_changes'));

/** Fetches the order writes' code ahead of their first use; a failure is left for that use to meet again. */
export function preloadOrderChanges(): void {
  orderChanges.load().catch(ignoreFailure);
}

const loadOrderChanges = (): Promise<typeof import('./order_changes')> => operationCode(orderChanges);

// ---------------------------------------------------------------------------------------------------------------
// The order provider

export class OrderProvider extends ChangeNotifier {
  readonly authorization: string;
  readonly merchantAuthorization: string;
  detailedOrder: DetailedOrder | undefined = undefined;
  currentWallet: string | undefined = undefined;

  private readonly newList: PagedList<Order>;
  private readonly deliveryList: PagedList<Order>;
  private readonly ongoingList: PagedList<Order>;
  private readonly completedList: PagedList<Order>;
  private readonly canceledList: PagedList<Order>;

  /** The lists as their views take them. */
  readonly newOrderList: OrderListSource;
  readonly deliveryOrderList: OrderListSource;
  readonly ongoingOrderList: OrderListSource;
  readonly completedOrderList: OrderListSource;
  readonly canceledOrderList: OrderListSource;

  walletTransactions: Transaction[] = [];

  // Busy flags shared by several operations.
  private readonly orderLoads = new BusyCount();
  private readonly walletOps = new BusyCount();
  private readonly pointsOps = new BusyCount();
  private readonly statusOps = new BusyCount();
  private readonly totalOps = new BusyCount();
  private readonly transactionLoads = new BusyCount();
  private readonly searches = new BusyCount();

  /** Order loads, searches and resets: only the latest one's reply is stored. */
  private readonly detail = new Latest();
  /** Wallet replies are applied in the order their requests started. */
  private readonly wallet = new Latest();
  private readonly transactions = new Latest();
  /** Customers whose wallet is being changed. */
  private readonly walletChanges = new Set<string>();

  private readonly searchTimeoutMs: number;
  private readonly toast: ShowToast;

  constructor(options: OrderProviderOptions = {}) {
    super();
    this.authorization = buildAuthorization();
    const { gatewayMerchant, gatewayPassword } = settings();
    this.merchantAuthorization = basicAuthorization(`merchant.${gatewayMerchant}`, gatewayPassword);
    this.searchTimeoutMs = options.searchTimeoutMs ?? SEARCH_TIMEOUT_MS;
    const notify = (): void => this.notifyListeners();
    this.newList = orderList(notify, options.listTimeoutMs, false);
    this.deliveryList = orderList(notify, options.listTimeoutMs);
    this.ongoingList = orderList(notify, options.listTimeoutMs, false);
    this.completedList = orderList(notify, options.listTimeoutMs);
    this.canceledList = orderList(notify, options.listTimeoutMs);
    this.newOrderList = { pages: this.newList, fetch: (u, l, p) => this.fetchNewOrders(u, l, p) };
    // Its own page index: the reload of the other lists resets theirs, never this one's.
    this.deliveryOrderList = { pages: this.deliveryList, fetch: (u, l, p) => this.fetchDeliveryOrders(u, l, p) };
    this.ongoingOrderList = { pages: this.ongoingList, fetch: (u, l, p) => this.fetchOngoingOrders(u, l, p) };
    this.completedOrderList = { pages: this.completedList, fetch: (u, l, p) => this.fetchCompletedOrders(u, l, p) };
    this.canceledOrderList = { pages: this.canceledList, fetch: (u, l, p) => this.fetchCanceledOrders(u, l, p) };
    this.toast = options.toast ?? ((text) => debugLog(`toast: ${text}`));
  }

  // Page indices (the list views set and advance them), lists and their flags.
  get newPageIndex(): number {
    return this.newList.pageIndex;
  }
  set newPageIndex(v: number) {
    this.newList.pageIndex = v;
  }
  get deliveryPageIndex(): number {
    return this.deliveryList.pageIndex;
  }
  set deliveryPageIndex(v: number) {
    this.deliveryList.pageIndex = v;
  }
  get ongoingPageIndex(): number {
    return this.ongoingList.pageIndex;
  }
  set ongoingPageIndex(v: number) {
    this.ongoingList.pageIndex = v;
  }
  get completedPageIndex(): number {
    return this.completedList.pageIndex;
  }
  set completedPageIndex(v: number) {
    this.completedList.pageIndex = v;
  }
  get canceledPageIndex(): number {
    return this.canceledList.pageIndex;
  }
  set canceledPageIndex(v: number) {
    this.canceledList.pageIndex = v;
  }

  get newOrders(): readonly Order[] {
    return this.newList.items;
  }
  get deliveryOrders(): readonly Order[] {
    return this.deliveryList.items;
  }
  get ongoingOrders(): readonly Order[] {
    return this.ongoingList.items;
  }
  get completedOrders(): readonly Order[] {
    return this.completedList.items;
  }
  get canceledOrders(): readonly Order[] {
    return this.canceledList.items;
  }

  get loadingOrder(): boolean {
    return this.orderLoads.busy;
  }
  get addingPoints(): boolean {
    return this.pointsOps.busy;
  }
  get addingWallet(): boolean {
    return this.walletOps.busy;
  }
  get loadingNewOrders(): boolean {
    return this.newList.loading;
  }
  get loadingDeliveryOrders(): boolean {
    return this.deliveryList.loading;
  }
  get loadingOngoingOrders(): boolean {
    return this.ongoingList.loading;
  }
  get loadingCompletedOrders(): boolean {
    return this.completedList.loading;
  }
  get loadingCanceledOrders(): boolean {
    return this.canceledList.loading;
  }
  get changingOrderTotal(): boolean {
    return this.totalOps.busy;
  }
  get loadingWalletTransaction(): boolean {
    return this.transactionLoads.busy;
  }
  get loadingSearchByOrder(): boolean {
    return this.searches.busy;
  }
  get hasMoreDeliveryOrders(): boolean {
    return this.deliveryList.hasMore;
  }
  get hasMoreCompletedOrders(): boolean {
    return this.completedList.hasMore;
  }
  get hasMoreCanceledOrders(): boolean {
    return this.canceledList.hasMore;
  }
  /** The last page request of a list failed: its view offers to ask again. */
  get newOrdersPageFailed(): boolean {
    return this.newList.failed;
  }
  get deliveryOrdersPageFailed(): boolean {
    return this.deliveryList.failed;
  }
  get ongoingOrdersPageFailed(): boolean {
    return this.ongoingList.failed;
  }
  get completedOrdersPageFailed(): boolean {
    return this.completedList.failed;
  }
  get canceledOrdersPageFailed(): boolean {
    return this.canceledList.failed;
  }
  get changingOrderStatus(): boolean {
    return this.statusOps.busy;
  }

  // ------------------------------------------------------------------ order lists

  private listLoad(url: (page: number) => string): PageLoad {
    return (page, timeoutMs) => storeGet(url(page), { authorization: this.authorization, timeoutMs });
  }

  /** Page 1 of the new orders, then (not awaited) page 1 of the ongoing, completed and canceled orders. */
  async fetchOrders(userId: string, locale: string): Promise<void> {
    this.newPageIndex = 1;
    this.ongoingPageIndex = 1;
    this.completedPageIndex = 1;
    this.canceledPageIndex = 1;
    await this.fetchNewOrders(userId, locale, 1);
    void this.fetchOngoingOrders(userId, locale, 1).catch(ignoreFailure);
    void this.fetchCompletedOrders(userId, locale, 1).catch(ignoreFailure);
    void this.fetchCanceledOrders(userId, locale, 1).catch(ignoreFailure);
  }

  fetchNewOrders(userId: string, locale: string, page: number): Promise<void> {
    return this.newList.fetch(
      page,
      this.listLoad((p) => storeUrl('FETCH_NEW_ORDERS', listTail(userId, locale, p, onRequestError))),
      onRequestError,
      { beforeSend: () => debugLog(`fetch new order${userId} ${locale} `) },
    );
  }

  fetchOngoingOrders(userId: string, locale: string, page: number): Promise<void> {
    return this.ongoingList.fetch(
      page,
      this.listLoad((p) => storeUrl('FETCH_ONGOING_ORDERS', listTail(userId, locale, p, onRequestError))),
      onRequestError,
    );
  }

  fetchCompletedOrders(userId: string, locale: string, page: number): Promise<void> {
    return this.completedList.fetch(
      page,
      this.listLoad((p) => storeUrl('FETCH_COMPLETED_ORDERS', listTail(userId, locale, p, onRequestError))),
      onRequestError,
    );
  }

  fetchCanceledOrders(userId: string, locale: string, page: number): Promise<void> {
    return this.canceledList.fetch(
      page,
      this.listLoad((p) => storeUrl('FETCH_CANCELED_ORDERS', listTail(userId, locale, p, onRequestError))),
      onRequestError,
    );
  }

  /** The out-for-delivery orders: on the configured store origin, with a page index of their own. */
  fetchDeliveryOrders(userId: string, locale: string, page: number): Promise<void> {
    return this.deliveryList.fetch(
      page,
      this.listLoad((p) => originUrl(OUT_FOR_DELIVERY_PATH + listTail(userId, locale, p, onRequestError))),
      onRequestError,
      {
        beforeAppend: () => debugLog(`userID ${userId} ${locale}`),
        afterAppend: (r) => {
          if (r.count > 0) debugLog(`hi ${r.count}`);
        },
      },
    );
  }

  // ------------------------------------------------------------------ detailed order

  /** Holds `busy` and notifies; the returned release lowers it (once) and notifies again. */
  private hold(busy: BusyCount): () => void {
    const release = busy.hold();
    this.notifyListeners();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      release();
      this.notifyListeners();
    };
  }

  /** Loads an order by id into `detailedOrder`; of overlapping loads only the latest one's reply is stored. */
  async fetchOrderDetails(orderId: string): Promise<void> {
    const token = this.detail.start();
    const release = this.hold(this.orderLoads);
    try {
      const url = storeUrl('ORDER_DETAILS_URL', `/${idPart(orderId)}`);
      const reply = await storeGet(url, { authorization: this.authorization });
      if (reply === null) {
        debugLog('fetchOrderDetails Null');
        return;
      }
      let order: DetailedOrder;
      try {
        order = await readDetailedOrder(reply, 'fetch', (p, v) => this.fetchProductVariation(p, v));
      } catch (e) {
        return fail(onRequestError, e);
      }
      if (!token.isLatest) return;
      debugLog('RequestEndedSuccessfully');
      this.detailedOrder = order;
    } finally {
      release();
    }
  }

  /** The attributes of one product variation. */
  async fetchProductVariation(productId: string, variationId: string): Promise<VariationAttribute[]> {
    const url = storeUrl('PRODUCTS_URL', `/${idPart(productId)}/variations/${idPart(variationId)}`);
    const reply = await storeGet(url, { authorization: this.authorization });
    return decodeOrFail(() => {
      if (!isObject(reply)) throw new DecodeError('The variation is not an object');
      return asArray(reply.attributes, '"attributes"').map((a) => {
        if (!isObject(a)) throw new DecodeError('An attribute is not an object');
        return { name: textOrNull(a, 'name'), option: textOrNull(a, 'option') };
      });
    });
  }

  /** The customer-wallet amount of the order's metadata. */
  _getWalletAmount(entries: readonly unknown[]): number {
    return getWalletAmount(entries.filter(isObject));
  }

  /**
   * Loads an order by the typed number. A failure, a time-out or an unknown number clears `detailedOrder`, so
   * nothing can act on the previously found order; the operation then rejects.
   */
  async searchByOrder(orderNumber: string): Promise<void> {
    const token = this.detail.start();
    debugLog('Request Started');
    const release = this.hold(this.searches);
    const onError: ErrorHandler = (e) => {
      const cause = e instanceof RequestFailed ? e.cause : e;
      if (cause instanceof HttpError && cause.kind === 'timeout') debugLog('Request time out');
      else debugLog(`errorrr: ${cause instanceof Error ? cause.message : String(cause)}`);
    };
    try {
      const url = storeUrl('ORDER_DETAILS_URL', `/${idPart(orderNumber.trim(), onError)}`);
      const reply = await storeGet(url, {
        authorization: this.authorization,
        onError,
        timeoutMs: this.searchTimeoutMs,
      });
      let order: DetailedOrder;
      try {
        order = await readDetailedOrder(reply, 'search', (p, v) => this.fetchProductVariation(p, v));
      } catch (e) {
        if (e instanceof RequestFailed) throw e;
        debugLog('catch returned errorrr');
        if (isObject(reply) && isObject(reply.data) && reply.data.status === 404) debugLog('Not a valid Order');
        throw new RequestFailed(e);
      }
      if (token.isLatest) this.detailedOrder = order;
    } catch (e) {
      if (token.isLatest) this.detailedOrder = undefined;
      throw e instanceof RequestFailed ? e : new RequestFailed(e);
    } finally {
      release();
    }
  }

  /** Forgets the shown order (no notification); a load still running is not stored. */
  resetDetailedOrder(): void {
    this.detail.drop();
    this.detailedOrder = undefined;
  }

  // ------------------------------------------------------------------ order changes

  /** The id of the captain holding the order on the store site now; 0 for none (reads an assignment back). */
  async orderShipperId(orderNumber: string): Promise<number> {
    return (await loadOrderChanges()).orderShipperId(this.authorization, orderNumber);
  }

  /**
   * Sets the order's status. Done only when the reply (or, when it is lost, the order read back) holds exactly the
   * status asked for; a reply naming another status is a refusal.
   */
  async changeOrderStatus(orderNumber: string, status: string, customerId: string): Promise<WriteResult> {
    const release = this.hold(this.statusOps);
    try {
      const changes = await loadOrderChanges();
      const result = await changes.changeOrderStatus(this.authorization, orderNumber, status, customerId);
      // The shown order would keep a status the store site no longer holds: load it again.
      if (result.outcome !== 'done' && this.detailedOrder?.number === orderNumber)
        await this.fetchOrderDetails(orderNumber).catch(() => undefined);
      return { outcome: result.outcome, timedOut: result.timedOut };
    } finally {
      release();
    }
  }

  /** Writes the cancellation reason; done when the updated order holds it. */
  async AddReasonForCancellation(orderNumber: string, reason: string): Promise<WriteResult> {
    const release = this.hold(this.statusOps);
    try {
      return await (await loadOrderChanges()).writeCancellationReason(this.authorization, orderNumber, reason);
    } finally {
      release();
    }
  }

  /** Writes the total edited by staff; done when the updated order holds it (a toast then says so). */
  async changeOrderTotal(orderNumber: string, total: number): Promise<WriteResult> {
    if (!Number.isFinite(total) || total < 0) throw refused(`Not an order total: ${String(total)}`);
    const release = this.hold(this.totalOps);
    try {
      const result = await (await loadOrderChanges()).writeOrderTotal(this.authorization, orderNumber, total);
      if (result.outcome === 'done') this.toast('Order Total Changed Successfully', 'long');
      return result;
    } finally {
      release();
    }
  }

  /**
   * Places an order for a customer; done with the new order's id. A lost reply is read back by asking again under
   * the same request id, so nothing is made twice.
   */
  async placeOrder(order: JsonObject): Promise<WriteResult<string>> {
    this.toast('Placing Order', 'long');
    this.notifyListeners();
    const result = await (await loadOrderChanges()).placeOrder(this.authorization, order);
    if (result.outcome === 'done') this.toast('Order Placed Successfully', 'short');
    this.notifyListeners();
    return result;
  }

  /** Replaces the customer's billing address; resolves once the store site holds it. */
  async changeCustomerAddress(customerId: string, address: JsonObject): Promise<void> {
    this.notifyListeners();
    const id = customerPart(customerId);
    const changes = await loadOrderChanges();
    await changes.writeBilling(this.authorization, 'customer address', originUrl(CUSTOMER_PATH + id), address, id);
    debugLog('address done');
    this.notifyListeners();
  }

  /**
   * Puts a billing address on the order itself (a customer's new address does not reach orders already placed);
   * resolves once the order holds what was sent.
   */
  async changeOrderAddress(orderNumber: string, address: JsonObject): Promise<void> {
    const id = idPart(orderNumber);
    const url = storeUrl('ORDER_DETAILS_URL', `/${id}`);
    await (await loadOrderChanges()).writeBilling(this.authorization, 'order address', url, address, id);
    debugLog('order address done');
  }

  // ------------------------------------------------------------------ customer wallet and points

  private walletUrl(customerId: string): string {
    return storeUrl('ADD_WALLET_URL', `/${customerPart(customerId)}`);
  }

  /** Runs one wallet request under `addingWallet`; its balance is applied unless a later-started one was. */
  private async walletOp(run: (token: Token) => Promise<void>): Promise<void> {
    const token = this.wallet.start();
    const release = this.hold(this.walletOps);
    try {
      await run(token);
    } finally {
      release();
    }
  }

  private applyWallet(token: Token, value: string | undefined): void {
    if (token.claim()) this.currentWallet = value;
  }

  /** Reads the customer's wallet balance; the previous customer's figure is gone from the start. */
  checkWallet(customerId: string): Promise<void> {
    return this.walletOp(async (token) => {
      this.applyWallet(token, undefined);
      const onError = onRequestError;
      const reply = await storeGet(this.walletUrl(customerId), { authorization: this.authorization });
      const env = asEnvelope(reply, onError);
      if (!envelopeOk(env)) return;
      const points = isObject(env.Data) ? env.Data.wallet_points : undefined;
      if (typeof points !== 'string' && typeof points !== 'number') {
        return fail(onError, new DecodeError('"wallet_points" is missing'));
      }
      const text = String(points);
      debugLog(`currentWallet ${text}`);
      this.applyWallet(token, text);
    });
  }

  /** Adds `amount` to the customer's wallet; what it came to, the balance read back when the reply was lost. */
  addWalletMoneyBack(customerId: string, amount: number, staffId: string): Promise<WriteResult<string>> {
    return this.changeWallet('add_points', customerId, amount, staffId);
  }

  /** Takes `amount` from the customer's wallet; what it came to, as for adding. */
  minusWalletMoneyBack(customerId: string, amount: number, staffId: string): Promise<WriteResult<string>> {
    return this.changeWallet('used_points', customerId, amount, staffId);
  }

  private async changeWallet(
    field: 'add_points' | 'used_points',
    customerId: string,
    amount: number,
    staffId: string,
  ): Promise<WriteResult<string>> {
    if (!Number.isFinite(amount) || amount <= 0) throw refused(`Not a positive amount: ${String(amount)}`);
    if (!settings().walletEditorIds.includes(staffId))
      throw refused('This staff member may not change customer wallets');
    const url = this.walletUrl(customerId);
    const key = customerId.trim();
    if (this.walletChanges.has(key)) throw refused('A change of this wallet is already running');
    this.walletChanges.add(key);
    // The balance before, to tell from a read-back whether the change landed.
    const before = balanceHundredths(this.currentWallet);
    const wanted = before === undefined ? undefined : before + (field === 'add_points' ? 1 : -1) * toHundredths(amount);
    let result: WriteResult<string> = { outcome: 'notDone', timedOut: false };
    try {
      await this.walletOp(async (token) => {
        const changes = await loadOrderChanges();
        result = await changes.changeWallet(this.authorization, { url, field, amount, staffId, before, wanted });
        if (result.outcome === 'done' && result.value !== undefined) this.applyWallet(token, result.value);
      });
    } finally {
      this.walletChanges.delete(key);
    }
    return result;
  }

  /** Takes loyalty points back; true when the store site confirmed it. */
  async minusPointsToUsers(customerId: string, points: string): Promise<boolean> {
    debugLog(points);
    if (parsePositiveAmount(points) === undefined) throw refused(`Not a positive number of points: ${points}`);
    const url = storeUrl('ADD_POINTS_URL', `/${customerPart(customerId)}`);
    const release = this.hold(this.pointsOps);
    try {
      return await (await loadOrderChanges()).takePointsBack(this.authorization, url, points);
    } finally {
      release();
    }
  }

  /** Lists the customer's wallet transactions; only the latest listing is stored. */
  async getUserWalletTransactions(customerId: string): Promise<void> {
    const token = this.transactions.start();
    this.walletTransactions = [];
    const release = this.hold(this.transactionLoads);
    debugLog('getUserTransactioncalled');
    const onError = requestErrorHandler('Error=>', undefined, 'LALA');
    try {
      const url = storeUrl(USER_WALLET_TRANSACTION_KEY, customerPart(customerId, onError));
      const changes = await loadOrderChanges();
      const list = await changes.walletTransactions(this.authorization, url, onError, () => token.isLatest);
      if (list) this.walletTransactions = list;
    } finally {
      release();
    }
  }

  // ------------------------------------------------------------------ card payment

  /** The gateway's record of a card payment: [amount as decimal text, creation time, result]. */
  async getBankTransactionInfoById({ transactionId }: { transactionId: string }): Promise<[string, string, string]> {
    const release = this.hold(this.orderLoads);
    debugLog(`TRANS => ${transactionId}`);
    try {
      return await (await loadOrderChanges()).bankTransactionInfo(this.merchantAuthorization, transactionId, release);
    } finally {
      release();
    }
  }
}
