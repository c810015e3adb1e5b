import { ChangeNotifier } from './change_notifier';
import { listTail, orderList, type OrderListSource, type OrderProvider } from './order';
import type { PagedList, PageLoad } from './paged_list';
import type { Order } from './order_records';
import {
  buildAuthorization,
  fail,
  onRequestError,
  q,
  requestErrorHandler,
  storeGet,
  type ErrorHandler,
} from './store_api';
import { DecodeError } from '../util/json';
import { storeUrl } from '../util/remote_uris';
import { debugLog } from '../platform/log';

export interface OrderListOptions {
  /** Time-out of each list page; tests lower it. */
  listTimeoutMs?: number;
}

/** The one constructor of the three list providers. */
abstract class OrderListProvider extends ChangeNotifier {
  readonly authorization: string;
  private readonly listTimeoutMs: number | undefined;

  constructor(options: OrderListOptions = {}) {
    super();
    this.authorization = buildAuthorization();
    this.listTimeoutMs = options.listTimeoutMs;
  }

  // A push or a refresh that comes while page 1 is on its way asks it again, so no new order is missed.
  protected newList(): PagedList<Order> {
    return orderList(() => this.notifyListeners(), this.listTimeoutMs, true, true);
  }

  protected load(url: (page: number) => string, onError: ErrorHandler): PageLoad {
    return (page, timeoutMs) => storeGet(url(page), { authorization: this.authorization, onError, timeoutMs });
  }
}

const onListError = requestErrorHandler('errorr: ');

/** The new orders of the Orders page's first tab. */
export class NewOrdersProvider extends OrderListProvider {
  private readonly list = this.newList();
  private startPageUnclaimed = false;
  /** The list as its view takes it. */
  readonly orderList: OrderListSource = {
    pages: this.list,
    fetch: (u, l, p) => this.fetchNewOrders(u, l, p),
    claimStartPage: () => this.claimStartPage(),
  };

  get newPageIndex(): number {
    return this.list.pageIndex;
  }
  set newPageIndex(v: number) {
    this.list.pageIndex = v;
  }
  get newOrders(): readonly Order[] {
    return this.list.items;
  }
  get loadingNewOrders(): boolean {
    return this.list.loading;
  }
  get hasMoreNewOrders(): boolean {
    return this.list.hasMore;
  }
  /** The last page request failed: the view offers to ask again. */
  get newOrdersPageFailed(): boolean {
    return this.list.failed;
  }
  /**
   * Page 1 as the app starts with a saved user, before the user is loaded; the list shown first takes this
   * request as its own (`claimStartPage`) instead of asking again.
   */
  fetchNewOrdersAtStart(userId: string, locale: string): Promise<void> {
    this.startPageUnclaimed = true;
    return this.fetchNewOrders(userId, locale, 1);
  }

  /** True once after `fetchNewOrdersAtStart`: the list coming up has its page 1 asked already. */
  claimStartPage(): boolean {
    const unclaimed = this.startPageUnclaimed;
    this.startPageUnclaimed = false;
    return unclaimed;
  }

  fetchNewOrders(userId: string, locale: string, page: number): Promise<void> {
    return this.list.fetch(
      page,
      this.load((p) => storeUrl('FETCH_NEW_ORDERS', listTail(userId, locale, p, onListError)), onListError),
      onListError,
    );
  }
}

/** The ongoing orders of the Orders page's second tab. */
export class OnGoingProvider extends OrderListProvider {
  private readonly list = this.newList();
  /** The list as its view takes it. */
  readonly orderList: OrderListSource = { pages: this.list, fetch: (u, l, p) => this.fetchOngoingOrders(u, l, p) };

  get ongoingPageIndex(): number {
    return this.list.pageIndex;
  }
  set ongoingPageIndex(v: number) {
    this.list.pageIndex = v;
  }
  get ongoingOrders(): readonly Order[] {
    return this.list.items;
  }
  get loadingOngoingOrders(): boolean {
    return this.list.loading;
  }
  get hasMoreOngoingOrders(): boolean {
    return this.list.hasMore;
  }
  /** The last page request failed: the view offers to ask again. */
  get ongoingOrdersPageFailed(): boolean {
    return this.list.failed;
  }

  fetchOngoingOrders(userId: string, locale: string, page: number): Promise<void> {
    debugLog('fetch onGOING');
    return this.list.fetch(
      page,
      this.load((p) => storeUrl('FETCH_ONGOING_ORDERS', listTail(userId, locale, p, onListError)), onListError),
      onListError,
      { afterAppend: () => debugLog(`onGoingOrdersCounter ${this.list.items.length}`) },
    );
  }
}

/** Deliverer kinds: 0 the marketplace's captains, 1 the stores, 2 completed deliveries. */
export const DELIVERY_KINDS: readonly number[] = [0, 1, 2];

/**
 * The orders by deliverer, one list per kind so that a tab never shows another kind's orders. The plain fields
 * (`deliveryOrders`, `loadingDeliveryOrders`, `hasMoreDeliveryOrders`, `newPageIndex`) show the kind asked for
 * last; a tab reads its own kind through the `...Of(kind)` accessors.
 */
export class CaptainsAdmin extends OrderListProvider {
  /** The kind asked for last. */
  deliveryBy = 0;
  private readonly lists = new Map<number, PagedList<Order>>();

  /** The paged list of one kind, as its view takes it. */
  listOf(kind: number): PagedList<Order> {
    let list = this.lists.get(kind);
    if (!list) {
      list = this.newList();
      this.lists.set(kind, list);
    }
    return list;
  }

  get newPageIndex(): number {
    return this.listOf(this.deliveryBy).pageIndex;
  }
  set newPageIndex(v: number) {
    this.listOf(this.deliveryBy).pageIndex = v;
  }
  get deliveryOrders(): readonly Order[] {
    return this.listOf(this.deliveryBy).items;
  }
  get loadingDeliveryOrders(): boolean {
    return this.listOf(this.deliveryBy).loading;
  }
  get hasMoreDeliveryOrders(): boolean {
    return this.listOf(this.deliveryBy).hasMore;
  }
  /** The last page request of the kind asked for last failed: the view offers to ask again. */
  get deliveryOrdersPageFailed(): boolean {
    return this.listOf(this.deliveryBy).failed;
  }

  deliveryOrdersOf(kind: number): readonly Order[] {
    return this.listOf(kind).items;
  }
  loadingDeliveryOrdersOf(kind: number): boolean {
    return this.listOf(kind).loading;
  }
  hasMoreDeliveryOrdersOf(kind: number): boolean {
    return this.listOf(kind).hasMore;
  }
  pageFailedOf(kind: number): boolean {
    return this.listOf(kind).failed;
  }
  pageIndexOf(kind: number): number {
    return this.listOf(kind).pageIndex;
  }

  async fetchDeliveryOrders(deliveryBy: number, page: number): Promise<void> {
    if (!DELIVERY_KINDS.includes(deliveryBy))
      fail(onRequestError, new DecodeError(`Not a deliverer kind: ${deliveryBy}`));
    this.deliveryBy = deliveryBy;
    const list = this.listOf(deliveryBy);
    await list.fetch(
      page,
      this.load((p) => storeUrl('CAPTAINS_ADMIN', `?deliveryBy=${q(deliveryBy)}&page=${p}&limit=15`), onRequestError),
      onRequestError,
      { afterAppend: () => debugLog(`captainsAdmin${list.items.length}`) },
    );
  }
}

/** The list providers an order can be listed by, and who is asking. */
export interface ListHolders {
  order: OrderProvider;
  newOrders: NewOrdersProvider;
  onGoing: OnGoingProvider;
}

/**
 * After an order's status changed, starts page 1 again of every list that still shows it: each list holds one
 * set of statuses, so the order has left all of them, and one shown beyond page 1 would stay there, with its old
 * status, until the tab was built again. Resolves when those pages have arrived; failures stay with the lists.
 */
export async function refreshListsHolding(
  orderId: string,
  user: { id: string; locale: string },
  p: ListHolders,
): Promise<void> {
  const holds = (list: readonly Order[]): boolean => list.some((o) => o.orderId === orderId);
  const { id, locale } = user;
  const fetches: Promise<void>[] = [];
  if (holds(p.newOrders.newOrders)) fetches.push(p.newOrders.fetchNewOrders(id, locale, 1));
  if (holds(p.onGoing.ongoingOrders)) fetches.push(p.onGoing.fetchOngoingOrders(id, locale, 1));
  if (holds(p.order.newOrders)) fetches.push(p.order.fetchNewOrders(id, locale, 1));
  if (holds(p.order.ongoingOrders)) fetches.push(p.order.fetchOngoingOrders(id, locale, 1));
  if (holds(p.order.deliveryOrders)) fetches.push(p.order.fetchDeliveryOrders(id, locale, 1));
  if (holds(p.order.completedOrders)) fetches.push(p.order.fetchCompletedOrders(id, locale, 1));
  if (holds(p.order.canceledOrders)) fetches.push(p.order.fetchCanceledOrders(id, locale, 1));
  await Promise.allSettled(fetches);
}
