import { http, HttpError } from '../platform/http';
import { settings } from '../settings';
import { asArray, boolOrNull, DecodeError, int, isObject, num, textOrNull, type JsonObject } from '../util/json';
import { numberText, parsePositiveAmount, toHundredths } from '../util/numbers';
import {
  CUSTOMER_PATH,
  originUrl,
  OUT_FOR_DELIVERY_PATH,
  storeUrl,
  USER_WALLET_TRANSACTION_KEY,
} from '../util/remote_uris';
import { ChangeNotifier } from './change_notifier';
import {
  asEnvelope,
  basicAuthorization,
  buildAuthorization,
  decodeEach,
  decodeOrFail,
  envelopeOk,
  fail,
  idPart,
  ignoreFailure,
  onRequestError,
  q,
  RequestFailed,
  requestErrorHandler,
  storeFormPost,
  storeGet,
  storeJsonPost,
  type ErrorHandler,
} from './store_api';

// ---------------------------------------------------------------------------------------------------------------
// Order list record

export interface OrderStore {
  id: unknown;
  name: unknown;
}

/** One row of an order list. Built by `parseOrder` only; never changed afterwards. */
export interface Order {
  orderId: string;
  orderAddress: string | null;
  orderTotal: string | null;
  orderStatus: string | null;
  customerName: string | null;
  customerPhone: string | null;
  orderTime: string | null;
  orderDate: string | null;
  store: OrderStore;
  assignedToShipper: boolean | null;
  shipperId: number | null;
  shipperAccepted: boolean | null;
  deliveryAccepted: boolean | null;
  shipperName: string | null;
}

/** The text form of any JSON value ("null" when missing). */
function textForm(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

function intOrNull(o: JsonObject, key: string): number | null {
  return o[key] === undefined || o[key] === null ? null : int(o, key);
}

/** One element of an order-list reply; throws `DecodeError` when it breaks the record rules. */
export function parseOrder(element: unknown): Order {
  if (!isObject(element)) throw new DecodeError('The order is not an object');
  const e = element;
  const orderId = textForm(e.order_id);
  const orderAddress = textOrNull(e, 'order_address');
  const orderTotal = textOrNull(e, 'order_total');
  const orderStatus = textOrNull(e, 'order_status');
  textOrNull(e, 'locale');
  const customerName = textOrNull(e, 'customer_name');
  const customerPhone = textOrNull(e, 'customer_phone');
  textOrNull(e, 'customer_note');
  textOrNull(e, 'order_shipping_fees');
  const orderTime = textOrNull(e, 'order_time');
  const orderDate = textOrNull(e, 'order_date');
  textOrNull(e, 'seen');
  textOrNull(e, 'payment_method');
  const store = e.store;
  if (!isObject(store)) throw new DecodeError('"store" is missing or not an object');
  return {
    orderId,
    orderAddress,
    orderTotal,
    orderStatus,
    customerName,
    customerPhone,
    orderTime,
    orderDate,
    store: { id: store.id ?? null, name: store.name ?? null },
    assignedToShipper: boolOrNull(e, 'assigned_to_shipper'),
    shipperId: intOrNull(e, 'shipper_id'),
    shipperAccepted: boolOrNull(e, 'shipper_accepted'),
    deliveryAccepted: boolOrNull(e, 'delivery_accepted'),
    shipperName: textOrNull(e, 'shipper_name'),
  };
}

/** The orders of one list reply and the number of elements it held (for the has-more rule). */
export interface OrderPage {
  orders: Order[];
  count: number;
}

/**
 * Reads an order-list reply. null, [], {} and "" are empty pages; any other non-array fails.
 * An element that breaks the record rules is skipped (and logged), so the rest of the page still shows.
 */
export function readOrderPage(reply: unknown): OrderPage {
  if (reply === null || reply === '' || (isObject(reply) && Object.keys(reply).length === 0)) {
    return { orders: [], count: 0 };
  }
  if (!Array.isArray(reply)) throw new DecodeError('The order list is not a list');
  const orders = decodeEach(reply, parseOrder, (i) => `order list: element ${i}`);
  return { orders, count: reply.length };
}

// ---------------------------------------------------------------------------------------------------------------
// Paged lists

/** A full page holds at least this many orders; fewer (none included) ends the list. */
export const FULL_PAGE = 10;

export interface PageHooks {
  /** Just before the request leaves. */
  beforeSend?: (page: number) => void;
  /** A non-empty page arrived, before its orders are appended. */
  beforeAppend?: (page: OrderPage) => void;
  /** The page has been stored. */
  afterAppend?: (page: OrderPage) => void;
}

/**
 * One paged order list: a page-1 fetch always starts the list over; at most one request is in flight; a later
 * page is asked only after the previous one was stored; has-more follows every reply.
 */
export class PagedOrders {
  orders: Order[] = [];
  pageIndex = 1;
  loading = false;
  hasMore = true;
  /** Pages stored since the list last started over. */
  private pagesStored = 0;
  private generation = 0;
  private inFlight: Promise<void> | undefined;

  constructor(
    private readonly notify: () => void,
    private readonly trackHasMore = true,
  ) {}

  /**
   * Fetches `page`: 1 (or anything while nothing is stored) starts over; any later page number asks for the page
   * after the last stored one, and only when no request of this list is running and more may exist, so a footer
   * built many times over never skips or repeats a page. Skipped calls send nothing.
   */
  async fetch(
    page: number,
    load: (page: number) => Promise<unknown>,
    onError: ErrorHandler,
    hooks: PageHooks = {},
  ): Promise<void> {
    if (this.loading) return;
    if (page <= 1 || this.pagesStored === 0) {
      this.generation += 1;
      const gen = this.generation;
      this.pageIndex = 1;
      this.pagesStored = 0;
      this.orders = [];
      this.loading = true;
      this.notify();
      try {
        // A later page still in flight belongs to the old listing: let it land (it is dropped), then ask page 1.
        while (this.inFlight) await this.inFlight.catch(() => undefined);
        await this.send(1, gen, load, onError, hooks);
      } finally {
        this.loading = false;
        this.notify();
      }
      return;
    }
    if (this.inFlight || !this.hasMore) return;
    await this.send(this.pagesStored + 1, this.generation, load, onError, hooks);
  }

  private async send(
    page: number,
    gen: number,
    load: (page: number) => Promise<unknown>,
    onError: ErrorHandler,
    hooks: PageHooks,
  ): Promise<void> {
    this.pageIndex = page;
    const run = async (): Promise<void> => {
      hooks.beforeSend?.(page);
      let result: OrderPage;
      try {
        const reply = await load(page);
        if (gen !== this.generation) return;
        result = decodeOrFail(() => readOrderPage(reply), onError);
      } catch (e) {
        if (gen !== this.generation) return;
        // Without this the footer would ask for the failed page again on every rebuild.
        if (this.trackHasMore) this.hasMore = false;
        this.notify();
        throw e;
      }
      if (result.count > 0) hooks.beforeAppend?.(result);
      if (result.orders.length > 0) this.orders = [...this.orders, ...result.orders];
      if (this.trackHasMore) this.hasMore = result.count >= FULL_PAGE;
      this.pagesStored = page;
      this.pageIndex = page;
      hooks.afterAppend?.(result);
      this.notify();
    };
    const p = run();
    this.inFlight = p;
    try {
      await p;
    } finally {
      if (this.inFlight === p) this.inFlight = undefined;
    }
  }
}

/** The tail of the order-list addresses: "/<user>?locale=<area>&page=<n>". */
export function listTail(userId: string | number, locale: string, page: number, onError: ErrorHandler): string {
  return `/${idPart(userId, onError)}?locale=${q(locale)}&page=${page}`;
}

// ---------------------------------------------------------------------------------------------------------------
// Detailed order

export interface VariationAttribute {
  name: string | null;
  option: string | null;
}

export interface ProductLine {
  productId: number;
  variationId: number;
  productName: string | null;
  /** Unit price as decimal text. */
  price: string;
  quantity: string;
  variations: VariationAttribute[];
}

export interface Billing {
  name: string;
  address: string | null;
  city: string | null;
  state: string | null;
  email: string | null;
  phone: string | null;
}

/** The full record of one order as the order screen needs it. Built only by the two loads. */
export interface DetailedOrder {
  number: string | null;
  status: string | null;
  total: number;
  shippingFees: number;
  discount: number;
  customerID: string;
  customerNote: string | null;
  dateCreated: string | null;
  paymentMethod: string | null;
  billing: Billing;
  products: ProductLine[];
  assignedToShipper: boolean;
  store: OrderStore;
  shipperID: number;
  walletAmount: number;
  orderPlacer: string;
  deliveryTime: string;
  otherTotal: string;
  /** Absent (undefined) on a searched order. */
  cancelReason: string | undefined;
  /** Absent (undefined) on a searched order. */
  bankTransactionId: string | undefined;
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A decimal number written as text; throws when it does not parse. */
export function parseDecimal(v: unknown, what: string): number {
  if (typeof v !== 'string' || !DECIMAL.test(v)) throw new DecodeError(`${what} is not a decimal text`);
  return Number(v);
}

function metaEntries(order: JsonObject): JsonObject[] {
  return asArray(order.meta_data, '"meta_data"').map((m) => {
    if (!isObject(m)) throw new DecodeError('A "meta_data" entry is not an object');
    return m;
  });
}

function metaText(m: JsonObject): string {
  if (typeof m.value !== 'string') throw new DecodeError(`The value of "${String(m.key)}" is not a text`);
  return m.value;
}

/** The customer-wallet amount used on the order; 0.0 when there is none, the last entry winning. */
export function getWalletAmount(entries: readonly JsonObject[]): number {
  let amount = 0.0;
  for (const m of entries) if (m.key === 'wallet_amount') amount = parseDecimal(m.value, '"wallet_amount"');
  return amount;
}

type LoadMode = 'fetch' | 'search';

/** Reads a WooCommerce order record; variation attributes come from `variations`, all asked at once. */
export async function readDetailedOrder(
  reply: unknown,
  mode: LoadMode,
  variations: (productId: string, variationId: string) => Promise<VariationAttribute[]>,
): Promise<DetailedOrder> {
  if (!isObject(reply)) throw new DecodeError('The reply is not an order');
  const o = reply;
  const meta = metaEntries(o);
  let assignedToShipper = false;
  let shipperID = 0;
  let orderPlacer = '';
  let deliveryTime = '';
  let otherTotal = '';
  let cancelReason = '';
  let bankTransactionId = '';
  for (const m of meta) {
    switch (m.key) {
      case 'shipper_id': {
        const t = metaText(m).trim();
        if (!/^-?\d+$/.test(t)) throw new DecodeError('"shipper_id" is not a whole number');
        assignedToShipper = true;
        shipperID = Number(t);
        break;
      }
      case 'shipper_name':
        // Only the search reads it, as a sign that a captain holds the order.
        if (mode === 'search') assignedToShipper = true;
        break;
      case '_orderPlacer':
        orderPlacer = metaText(m);
        break;
      case 'delivery_time':
        deliveryTime = metaText(m);
        break;
      case 'total_order':
        otherTotal = metaText(m);
        break;
      case 'cancellation_reason':
        if (mode === 'fetch') cancelReason = metaText(m);
        break;
      case 'bank_transaction_order_id':
        if (mode === 'fetch') bankTransactionId = metaText(m);
        break;
      default:
        // Keys the app does not keep ("client_location", "_vendor_name", ...) may hold anything.
        break;
    }
  }
  const number = textOrNull(o, 'number');
  const status = textOrNull(o, 'status');
  const total = parseDecimal(o.total, '"total"');
  const shippingFees = parseDecimal(o.shipping_total, '"shipping_total"');
  const discount = parseDecimal(o.discount_total, '"discount_total"');
  const cid = o.customer_id;
  if (typeof cid !== 'number' && typeof cid !== 'string') throw new DecodeError('"customer_id" is missing');
  const customerID = String(cid);
  const customerNote = textOrNull(o, 'customer_note');
  const dateCreated = textOrNull(o, 'date_created');
  const paymentMethod = textOrNull(o, 'payment_method');
  const walletAmount = getWalletAmount(meta);
  if (!isObject(o.billing)) throw new DecodeError('"billing" is not an object');
  const b = o.billing;
  if (typeof b.first_name !== 'string' || typeof b.last_name !== 'string') {
    throw new DecodeError('The billing names are missing');
  }
  const billing: Billing = {
    // The names run together, with no blank: Ali and Hassan give AliHassan.
    name: b.first_name + b.last_name,
    address: textOrNull(b, 'address_1'),
    city: textOrNull(b, 'city'),
    state: textOrNull(b, 'state'),
    email: textOrNull(b, 'email'),
    phone: textOrNull(b, 'phone'),
  };
  if (!isObject(o.store)) throw new DecodeError('"store" is not an object');
  const store: OrderStore = { id: o.store.id ?? null, name: o.store.name ?? null };
  const items = asArray(o.line_items, '"line_items"');
  const products = await Promise.all(
    items.map(async (item): Promise<ProductLine> => {
      if (!isObject(item)) throw new DecodeError('A line item is not an object');
      const productId = int(item, 'product_id');
      const variationId = int(item, 'variation_id');
      const productName = textOrNull(item, 'name');
      const subtotal = parseDecimal(item.subtotal, '"subtotal"');
      const quantity = num(item, 'quantity');
      // A line of no pieces has no unit price of its own: show its subtotal.
      const price = numberText(quantity > 0 ? subtotal / quantity : subtotal);
      const attrs = variationId === 0 ? [] : await variations(String(productId), String(variationId));
      return { productId, variationId, productName, price, quantity: String(quantity), variations: attrs };
    }),
  );
  return {
    number,
    status,
    total,
    shippingFees,
    discount,
    customerID,
    customerNote,
    dateCreated,
    paymentMethod,
    billing,
    products,
    assignedToShipper,
    store,
    shipperID,
    walletAmount,
    orderPlacer,
    deliveryTime,
    otherTotal,
    cancelReason: mode === 'fetch' ? cancelReason : undefined,
    bankTransactionId: mode === 'fetch' ? bankTransactionId : undefined,
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Customer-wallet transaction

/** One customer-wallet transaction. */
export interface Transaction {
  value: string | null;
  date: string | null;
  sign: string | null;
  performedBy: number | null;
  performedVia: string | null;
}

export function parseTransaction(entry: unknown): Transaction {
  if (!isObject(entry)) throw new DecodeError('The transaction is not an object');
  return {
    value: textOrNull(entry, 'value'),
    date: textOrNull(entry, 'date'),
    sign: textOrNull(entry, 'sign'),
    performedBy: intOrNull(entry, 'performed_by'),
    performedVia: textOrNull(entry, 'performed_via'),
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Helpers for money and times

/**
 * Loyalty points taken back when a completed order is rejected: half the whole part of (total - delivery fee),
 * in hundredths so that 67.1 - 17.1 is 50 and not 49.99...
 */
export function returnedPointsText(total: number, shippingFees: number): string {
  const whole = Math.floor((toHundredths(total) - toHundredths(shippingFees)) / 100);
  return numberText(whole / 2);
}

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');

/** The phone's local time, "yyyy-MM-dd HH:mm:ss.SSS". */
export function statusTime(d: Date = new Date()): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** A customer id placed into an address: digits, and not 0 (a guest has no wallet or account). */
function customerPart(customerId: string, onError: ErrorHandler = onRequestError): string {
  const id = idPart(customerId.trim(), onError);
  if (/^0+$/.test(id)) fail(onError, new DecodeError('The order has no registered customer'));
  return id;
}

/** A gateway order id as the gateway allows them; never a path step, so it cannot reach another gateway resource. */
function isGatewayId(id: string): boolean {
  return /^[A-Za-z0-9_.@-]{1,40}$/.test(id) && !/^\.+$/.test(id);
}

/** How long the order search waits for its reply. */
export const SEARCH_TIMEOUT_MS = 30_000;

export type ToastDuration = 'short' | 'long';
export type ShowToast = (text: string, duration: ToastDuration) => void;

export interface OrderProviderOptions {
  /** Time-out of `searchByOrder`; tests lower it. */
  searchTimeoutMs?: number;
  /** Shows a toast; the app passes its toast facility. */
  toast?: ShowToast;
}

function refused(message: string): RequestFailed {
  console.log(`error: ${message}`);
  return new RequestFailed(new Error(message));
}

// ---------------------------------------------------------------------------------------------------------------
// The order provider

export class OrderProvider extends ChangeNotifier {
  readonly authorization: string;
  readonly merchantAuthorization: string;
  detailedOrder: DetailedOrder | undefined = undefined;
  currentWallet: string | undefined = undefined;

  private readonly newList = new PagedOrders(() => this.notifyListeners(), false);
  private readonly deliveryList = new PagedOrders(() => this.notifyListeners());
  private readonly ongoingList = new PagedOrders(() => this.notifyListeners(), false);
  private readonly completedList = new PagedOrders(() => this.notifyListeners());
  private readonly canceledList = new PagedOrders(() => this.notifyListeners());

  walletTransactions: Transaction[] = [];

  // Busy flags shared by several operations are counts, so the first to end does not lower it for the others.
  private orderLoads = 0;
  private walletOps = 0;
  private pointsOps = 0;
  private statusOps = 0;
  private totalOps = 0;
  private transactionLoads = 0;
  private searches = 0;

  /** Bumped by every order load, search and reset: only the latest one's reply is stored. */
  private detailSeq = 0;
  /** Wallet replies are applied in the order their requests started. */
  private walletSeq = 0;
  private walletApplied = 0;
  private transactionSeq = 0;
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
    this.toast = options.toast ?? ((text) => console.log(`toast: ${text}`));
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
    return this.newList.orders;
  }
  get deliveryOrders(): readonly Order[] {
    return this.deliveryList.orders;
  }
  get ongoingOrders(): readonly Order[] {
    return this.ongoingList.orders;
  }
  get completedOrders(): readonly Order[] {
    return this.completedList.orders;
  }
  get canceledOrders(): readonly Order[] {
    return this.canceledList.orders;
  }

  get loadingOrder(): boolean {
    return this.orderLoads > 0;
  }
  get addingPoints(): boolean {
    return this.pointsOps > 0;
  }
  get addingWallet(): boolean {
    return this.walletOps > 0;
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
    return this.totalOps > 0;
  }
  get loadingWalletTransaction(): boolean {
    return this.transactionLoads > 0;
  }
  get loadingSearchByOrder(): boolean {
    return this.searches > 0;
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
  get changingOrderStatus(): boolean {
    return this.statusOps > 0;
  }

  // ------------------------------------------------------------------ order lists

  private listLoad(url: (page: number) => string): (page: number) => Promise<unknown> {
    return (page) => storeGet(url(page), { authorization: this.authorization });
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
      { beforeSend: () => console.log(`fetch new order${userId} ${locale} `) },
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
        beforeAppend: () => console.log(`userID ${userId} ${locale}`),
        afterAppend: (r) => {
          if (r.count > 0) console.log(`hi ${r.count}`);
        },
      },
    );
  }

  // ------------------------------------------------------------------ detailed order

  private holdOrderFlag(): () => void {
    this.orderLoads += 1;
    this.notifyListeners();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.orderLoads -= 1;
      this.notifyListeners();
    };
  }

  /** Loads an order by id into `detailedOrder`; of overlapping loads only the latest one's reply is stored. */
  async fetchOrderDetails(orderId: string): Promise<void> {
    const seq = ++this.detailSeq;
    const release = this.holdOrderFlag();
    try {
      const url = storeUrl('ORDER_DETAILS_URL', `/${idPart(orderId)}`);
      const reply = await storeGet(url, { authorization: this.authorization });
      if (reply === null) {
        console.log('fetchOrderDetails Null');
        return;
      }
      let order: DetailedOrder;
      try {
        order = await readDetailedOrder(reply, 'fetch', (p, v) => this.fetchProductVariation(p, v));
      } catch (e) {
        return fail(onRequestError, e);
      }
      if (seq !== this.detailSeq) return;
      console.log('RequestEndedSuccessfully');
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
    const seq = ++this.detailSeq;
    console.log('Request Started');
    this.searches += 1;
    this.notifyListeners();
    const onError: ErrorHandler = (e) => {
      const cause = e instanceof RequestFailed ? e.cause : e;
      if (cause instanceof HttpError && cause.kind === 'timeout') console.log('Request time out');
      else console.log(`errorrr: ${cause instanceof Error ? cause.message : String(cause)}`);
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
        console.log('catch returned errorrr');
        if (isObject(reply) && isObject(reply.data) && reply.data.status === 404) console.log('Not a valid Order');
        throw new RequestFailed(e);
      }
      if (seq === this.detailSeq) this.detailedOrder = order;
    } catch (e) {
      if (seq === this.detailSeq) this.detailedOrder = undefined;
      throw e instanceof RequestFailed ? e : new RequestFailed(e);
    } finally {
      this.searches -= 1;
      this.notifyListeners();
    }
  }

  /** Forgets the shown order (no notification); a load still running is not stored. */
  resetDetailedOrder(): void {
    this.detailSeq += 1;
    this.detailedOrder = undefined;
  }

  // ------------------------------------------------------------------ order changes

  /** Sets the order's status; rejects unless the reply confirms exactly the status asked for. */
  async changeOrderStatus(orderNumber: string, status: string, customerId: string): Promise<void> {
    this.statusOps += 1;
    this.notifyListeners();
    try {
      const reply = await storeFormPost(
        storeUrl('CHANGE_ORDER_STATUS'),
        { order_id: orderNumber, status, customer_id: customerId, time: statusTime() },
        { authorization: this.authorization },
      );
      const first: unknown = Array.isArray(reply) ? reply[0] : undefined;
      if (!isObject(first)) return fail(onRequestError, new DecodeError('The status reply is not a list of objects'));
      const keys = Object.keys(first).join(', ');
      console.log(`(${keys})`);
      console.log(keys);
      if (keys !== status) {
        fail(onRequestError, new Error(`The store site holds the status "${keys}", not "${status}"`));
      }
    } finally {
      this.statusOps -= 1;
      this.notifyListeners();
    }
  }

  /** Writes the cancellation reason; rejects unless the updated order holds it. */
  async AddReasonForCancellation(orderNumber: string, reason: string): Promise<void> {
    this.statusOps += 1;
    this.notifyListeners();
    try {
      const url = storeUrl('ORDER_DETAILS_URL', `/${idPart(orderNumber)}`);
      const reply = await storeJsonPost(
        url,
        { meta_data: [{ key: 'cancellation_reason', value: reason }] },
        { authorization: this.authorization },
      );
      const held =
        isObject(reply) &&
        Array.isArray(reply.meta_data) &&
        reply.meta_data.some((m) => isObject(m) && m.key === 'cancellation_reason' && m.value === reason);
      if (!held) fail(onRequestError, new Error('The order does not hold the cancellation reason'));
    } finally {
      this.statusOps -= 1;
      this.notifyListeners();
    }
  }

  /** Writes the total edited by staff; true when the reply holds it (a toast then says so). */
  async changeOrderTotal(orderNumber: string, total: number): Promise<boolean> {
    if (!Number.isFinite(total) || total < 0) throw refused(`Not an order total: ${String(total)}`);
    this.totalOps += 1;
    this.notifyListeners();
    try {
      const url = storeUrl('ORDER_DETAILS_URL', `/${idPart(orderNumber)}`);
      const reply = await storeJsonPost(
        url,
        { meta_data: [{ key: 'total_order', value: numberText(total) }] },
        { authorization: this.authorization },
      );
      if (reply === null || !isObject(reply) || !Array.isArray(reply.meta_data)) return false;
      const entries = reply.meta_data;
      const confirmed = decodeOrFail(() => {
        let held = false;
        for (const m of entries) {
          if (isObject(m) && m.key === 'total_order') {
            if (toHundredths(parseDecimal(m.value, '"total_order"')) === toHundredths(total)) held = true;
          }
        }
        return held;
      });
      if (confirmed) this.toast('Order Total Changed Successfully', 'long');
      return confirmed;
    } finally {
      this.totalOps -= 1;
      this.notifyListeners();
    }
  }

  /** Places an order for a customer; resolves with the new order's id, rejects when the reply holds none. */
  async placeOrder(order: JsonObject): Promise<string> {
    this.toast('Placing Order', 'long');
    this.notifyListeners();
    const reply = await storeJsonPost(storeUrl('ORDER_DETAILS_URL'), order, { authorization: this.authorization });
    const id = isObject(reply) ? reply.id : undefined;
    // The reply is the whole order with the customer's details: only its id goes to the log.
    console.log(`place_order_res ${textForm(id)}`);
    if ((typeof id !== 'number' && typeof id !== 'string') || id === '') {
      fail(onRequestError, new Error('The store site did not create the order'));
    }
    this.toast('Order Placed Successfully', 'short');
    this.notifyListeners();
    return String(id);
  }

  /** Replaces the customer's billing address; rejects unless the reply is that customer echoing what was sent. */
  async changeCustomerAddress(customerId: string, address: JsonObject): Promise<void> {
    this.notifyListeners();
    const id = customerPart(customerId);
    const reply = await storeJsonPost(originUrl(CUSTOMER_PATH + id), address, { authorization: this.authorization });
    if (reply === null) {
      console.log('address null');
      fail(onRequestError, new Error('The store site sent no customer'));
    }
    const sent = isObject(address.billing) ? address.billing : {};
    const echoed =
      isObject(reply) &&
      String(reply.id) === id &&
      isObject(reply.billing) &&
      Object.entries(sent).every(([k, v]) => (reply.billing as JsonObject)[k] === v);
    if (!echoed) fail(onRequestError, new Error('The store site did not confirm the address'));
    console.log('address done');
    this.notifyListeners();
  }

  /**
   * Puts a billing address on the order itself (a customer's new address does not reach orders already placed);
   * rejects unless the updated order holds what was sent.
   */
  async changeOrderAddress(orderNumber: string, address: JsonObject): Promise<void> {
    const url = storeUrl('ORDER_DETAILS_URL', `/${idPart(orderNumber)}`);
    const reply = await storeJsonPost(url, address, { authorization: this.authorization });
    const sent = isObject(address.billing) ? address.billing : {};
    const held =
      isObject(reply) &&
      isObject(reply.billing) &&
      Object.entries(sent).every(([k, v]) => (reply.billing as JsonObject)[k] === v);
    if (!held) fail(onRequestError, new Error('The order does not hold the address'));
    console.log('order address done');
  }

  // ------------------------------------------------------------------ customer wallet and points

  private walletUrl(customerId: string): string {
    return storeUrl('ADD_WALLET_URL', `/${customerPart(customerId)}`);
  }

  /** Runs one wallet request under `addingWallet`; its balance is applied unless a later-started one was. */
  private async walletOp(run: (seq: number) => Promise<void>): Promise<void> {
    const seq = ++this.walletSeq;
    this.walletOps += 1;
    this.notifyListeners();
    try {
      await run(seq);
    } finally {
      this.walletOps -= 1;
      this.notifyListeners();
    }
  }

  private applyWallet(seq: number, value: string | undefined): void {
    if (seq < this.walletApplied) return;
    this.walletApplied = seq;
    this.currentWallet = value;
  }

  /** Reads the customer's wallet balance; the previous customer's figure is gone from the start. */
  checkWallet(customerId: string): Promise<void> {
    return this.walletOp(async (seq) => {
      this.applyWallet(seq, undefined);
      const onError = onRequestError;
      const reply = await storeGet(this.walletUrl(customerId), { authorization: this.authorization });
      const env = asEnvelope(reply, onError);
      if (!envelopeOk(env)) return;
      const points = isObject(env.Data) ? env.Data.wallet_points : undefined;
      if (typeof points !== 'string' && typeof points !== 'number') {
        return fail(onError, new DecodeError('"wallet_points" is missing'));
      }
      const text = String(points);
      console.log(`currentWallet ${text}`);
      this.applyWallet(seq, text);
    });
  }

  /** Adds `amount` to the customer's wallet; true when the store site confirmed it. */
  addWalletMoneyBack(customerId: string, amount: number, staffId: string): Promise<boolean> {
    return this.changeWallet('add_points', customerId, amount, staffId);
  }

  /** Takes `amount` from the customer's wallet; true when the store site confirmed it. */
  minusWalletMoneyBack(customerId: string, amount: number, staffId: string): Promise<boolean> {
    return this.changeWallet('used_points', customerId, amount, staffId);
  }

  private async changeWallet(
    field: 'add_points' | 'used_points',
    customerId: string,
    amount: number,
    staffId: string,
  ): Promise<boolean> {
    if (!Number.isFinite(amount) || amount <= 0) throw refused(`Not a positive amount: ${String(amount)}`);
    if (!settings().walletEditorIds.includes(staffId))
      throw refused('This staff member may not change customer wallets');
    const url = this.walletUrl(customerId);
    const key = customerId.trim();
    if (this.walletChanges.has(key)) throw refused('A change of this wallet is already running');
    this.walletChanges.add(key);
    let confirmed = false;
    try {
      await this.walletOp(async (seq) => {
        const reply = await storeFormPost(
          url,
          { [field]: numberText(amount), performed_by: staffId, performed_via: 'admin_app' },
          { authorization: this.authorization },
        );
        const env = asEnvelope(reply);
        if (!envelopeOk(env)) {
          console.log(`wallet change refused: ${textForm(env.Msg)}`);
          return;
        }
        const points = isObject(env.Data) ? env.Data.wallet_points : undefined;
        if (typeof points !== 'string' && typeof points !== 'number') {
          return fail(onRequestError, new DecodeError('"wallet_points" is missing'));
        }
        confirmed = true;
        this.applyWallet(seq, String(points));
      });
    } finally {
      this.walletChanges.delete(key);
    }
    return confirmed;
  }

  /** Takes loyalty points back; true when the store site confirmed it. */
  async minusPointsToUsers(customerId: string, points: string): Promise<boolean> {
    console.log(points);
    if (parsePositiveAmount(points) === undefined) throw refused(`Not a positive number of points: ${points}`);
    const url = storeUrl('ADD_POINTS_URL', `/${customerPart(customerId)}`);
    this.pointsOps += 1;
    this.notifyListeners();
    try {
      const reply = await storeFormPost(url, { used_points: points }, { authorization: this.authorization });
      const ok = envelopeOk(asEnvelope(reply));
      if (!ok) console.log(`points not taken back: ${textForm(isObject(reply) ? reply.Msg : undefined)}`);
      return ok;
    } finally {
      this.pointsOps -= 1;
      this.notifyListeners();
    }
  }

  /** Lists the customer's wallet transactions; only the latest listing is stored. */
  async getUserWalletTransactions(customerId: string): Promise<void> {
    const seq = ++this.transactionSeq;
    this.transactionLoads += 1;
    this.walletTransactions = [];
    this.notifyListeners();
    console.log('getUserTransactioncalled');
    const onError = requestErrorHandler('Error=>', undefined, 'LALA');
    try {
      const url = storeUrl(USER_WALLET_TRANSACTION_KEY, customerPart(customerId, onError));
      const reply = await storeGet(url, { authorization: this.authorization, onError });
      console.log(`response body : ${JSON.stringify(reply)}`);
      const env = asEnvelope(reply, onError);
      if (seq !== this.transactionSeq) return;
      if (env.Status === 1) {
        const entries = decodeOrFail(() => asArray(env.Data, '"Data"'), onError);
        this.walletTransactions = decodeEach(
          entries,
          parseTransaction,
          (i) => `wallet transaction ${i}`,
          (t, kept) => {
            console.log(`New Transaction${textForm(t.sign)}`);
            console.log(`List Now${kept}`);
          },
        );
      } else if (env.Status === 0) {
        console.log('transactionNotFound');
      } else {
        console.log('CALLING TRANSACTIONS FAILED');
      }
    } finally {
      this.transactionLoads -= 1;
      this.notifyListeners();
    }
  }

  // ------------------------------------------------------------------ card payment

  /** The gateway's record of a card payment: [amount as decimal text, creation time, result]. */
  async getBankTransactionInfoById({ transactionId }: { transactionId: string }): Promise<[string, string, string]> {
    const release = this.holdOrderFlag();
    console.log(`TRANS => ${transactionId}`);
    let body: string;
    try {
      if (!isGatewayId(transactionId)) throw new DecodeError('Not a gateway order id');
      const { gatewayOrigin, gatewayMerchant } = settings();
      const res = await http.send({
        method: 'GET',
        url: `${gatewayOrigin}/api/rest/version/60/merchant/${q(gatewayMerchant)}/order/${q(transactionId)}`,
        headers: { Authorization: this.merchantAuthorization, 'content-type': 'application/json' },
      });
      body = res.body;
    } catch (e) {
      console.log(`card payment lookup failed: ${e instanceof Error ? e.message : String(e)}`);
      throw new RequestFailed(e);
    } finally {
      release();
    }
    // The gateway record carries payer and card data: only the three fields read are logged.
    try {
      const reply = JSON.parse(body) as unknown;
      if (!isObject(reply)) throw new DecodeError('The gateway reply is not an object');
      const amount = num(reply, 'amount');
      if (reply.creationTime === undefined || reply.result === undefined) {
        throw new DecodeError('The gateway reply lacks "creationTime" or "result"');
      }
      const creationTime = textForm(reply.creationTime);
      const result = textForm(reply.result);
      console.log(`amount ${numberText(amount)}`);
      console.log(`creationTime ${creationTime}`);
      console.log(`result ${result}`);
      return [numberText(amount), creationTime, result];
    } catch (e) {
      const why = e instanceof DecodeError ? e.message : 'The gateway reply is not JSON';
      console.log(`card payment lookup failed: ${why}`);
      throw new RequestFailed(e);
    }
  }
}
