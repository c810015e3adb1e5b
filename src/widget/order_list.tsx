import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import search from '../assets/img/search.png';
import { OrderProvider, type OrderListSource } from '../providers/order';
import type { Order } from '../providers/order_records';
import { NewOrdersProvider, OnGoingProvider } from '../providers/order_lists';
import { usePagedList, useRead, useWatch } from '../providers/provider_scope';
import { ignoreFailure } from '../providers/store_api';
import { AuthProvider } from '../providers/user';
import { isArabic, tr, useLanguageCode } from '../util/i18n';
import { ColorLoader5 } from './loaders/color_loader_5';
import { DotType } from './loaders/dot_type';
import { OrderSearchedUnavaliable } from './no_searched_order_available';
import { Clear } from './icons/clear';
import { Refresh } from './icons/refresh';
import { OrderItem } from './order_item';
import {
  SEARCH_FIELDS,
  prepareSearchWhenIdle,
  searchLabels,
  searchLabelsAr,
  searchOrders,
  type SearchField,
} from './order_search';
import { OrdersUnavaliable } from './orders_unavaliable';
import { EmptyState } from './placeholder';
import { ShimmerList } from './shimmer_list';
import { palette } from './tokens';
import { WindowedList } from './windowed_list';
import { useAfterFirstFrame } from './after_first_frame';
import styles from './order_list.module.css';
import { debugLog } from '../platform/log';

/** What an order list shows over its cards while an order of it is loading or changing. */
type OrderBusy = (order: OrderProvider) => boolean;

const NOT_BUSY: OrderBusy = () => false;

// Cards already drawn are not drawn again as the window moves: an order record never changes once decoded.
const Card = memo(OrderItem);

/** Roughly one card: the measured height replaces it once drawn. */
const CARD_ESTIMATE = 190;

function bottomProgressIndicator() {
  return (
    <ColorLoader5
      dotOneColor={palette.indigo300}
      dotTwoColor={palette.indigo}
      dotThreeColor={palette.indigo900}
      duration={1000}
      dotType={DotType.circle}
      dotIcon="adjust"
    />
  );
}

/**
 * The end of a paged list: asks for the next page when it comes into the list and again each time a page has been
 * stored while it is still there, never on a mere redraw. A failed page is offered again by a retry item.
 */
export function PagingFooter({
  count,
  hasMore,
  failed,
  askNext,
  restartKey,
  logCount,
}: {
  count: number;
  hasMore: boolean;
  failed: boolean;
  askNext: () => void;
  /** Another value (a new signed-in user) asks again as on arrival. */
  restartKey?: string;
  logCount: boolean;
}) {
  const languageCode = useLanguageCode();
  const arrived = useRef(false);
  // Asks on arrival (a failed page included: reaching the end again retries it) and after each stored page.
  useEffect(() => {
    if (logCount) debugLog(`ordersList${count}`);
    const arriving = !arrived.current;
    arrived.current = true;
    if (hasMore || (arriving && failed)) askNext();
    // A failure alone does not ask again: the retry item does, so a dead link never loops.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [count, hasMore, restartKey]);
  if (failed) {
    return (
      <div className={styles.listFooter} data-testid="list-retry">
        <button type="button" className={styles.listRetry} onClick={askNext}>
          <Refresh />
          <span>
            {tr(languageCode, 'Could not load more orders. Try again', 'تعذر تحميل المزيد من الطلبات. حاول مرة أخرى')}
          </span>
        </button>
      </div>
    );
  }
  if (!hasMore) return <div data-testid="list-end" />;
  return (
    <div className={styles.listFooter} data-testid="list-footer">
      {bottomProgressIndicator()}
    </div>
  );
}

/** A list whose first page failed: it says so and offers to ask again, rather than showing an empty list. */
export function FirstPageFailed({ onRetry }: { onRetry: () => void }) {
  const languageCode = useLanguageCode();
  return (
    <div className={styles.listFooter} data-testid="list-retry">
      <button type="button" className={styles.listRetry} onClick={onRetry}>
        <Refresh />
        <span>{tr(languageCode, 'Could not load the orders. Try again', 'تعذر تحميل الطلبات. حاول مرة أخرى')}</span>
      </button>
    </div>
  );
}

/** The search row of an order list: the four labels and the field, which turns red when nothing matches. */
export const OrderSearchRow = memo(function OrderSearchRow({
  name,
  field,
  query,
  noMatch,
  onField,
  onQuery,
}: {
  name: string;
  field: SearchField;
  query: string;
  noMatch: boolean;
  onField: (f: SearchField) => void;
  onQuery: (q: string) => void;
}) {
  const languageCode = useLanguageCode();
  const labels = isArabic(languageCode) ? searchLabelsAr : searchLabels;
  return (
    <div className={styles.searchRow} data-testid="search-row">
      <div className={styles.searchLabels} role="radiogroup" data-testid="search-labels">
        {SEARCH_FIELDS.map((f) => (
          <label key={f} className={styles.searchLabel}>
            <input
              type="radio"
              name={name}
              checked={field === f}
              onChange={() => onField(f)}
              data-testid={`search-label-${f}`}
            />
            <span>{labels[f]}</span>
          </label>
        ))}
      </div>
      <div className={styles.searchFieldRow}>
        <input
          type="search"
          className={styles.searchField}
          data-testid="search-field"
          data-no-match={String(noMatch)}
          enterKeyHint="search"
          autoFocus
          value={query}
          onChange={(e) => onQuery(e.target.value)}
        />
        <button
          type="button"
          className={styles.searchClear}
          aria-label={tr(languageCode, 'Clear', 'مسح')}
          data-testid="search-clear"
          onClick={() => onQuery('')}
        >
          <Clear />
        </button>
      </div>
    </div>
  );
});

/** What an order list's search shows, and its handlers. */
export interface OrderSearch {
  field: SearchField;
  query: string;
  /** The orders matched by the query; null while there is none. */
  found: Order[] | null;
  /** The cards to show: the results kept from before, the matches, or the whole list. */
  shown: readonly Order[];
  noMatch: boolean;
  onField: (f: SearchField) => void;
  onQuery: (q: string) => void;
}

/**
 * The on-device search of a list. Leaving search mode empties the query (the label stays), so search opens again
 * on the whole list; choosing another label empties the query but keeps the last matches on screen until the
 * next keystroke or the clear button.
 */
export function useOrderSearch(orders: readonly Order[], searchMode: boolean): OrderSearch {
  const [field, setField] = useState<SearchField>('id');
  const [query, setQuery] = useState('');
  const [kept, setKept] = useState<Order[] | null>(null);
  if (!searchMode && (query !== '' || kept !== null)) {
    setQuery('');
    setKept(null);
  }
  // Derived on every change of the provider's list, so refreshes and later pages show at once.
  const found = useMemo(() => (query === '' ? null : searchOrders(orders, field, query)), [orders, field, query]);
  // Handlers that last while the matches do, so the memoised search row is not drawn again on unrelated changes.
  const onField = useCallback(
    (f: SearchField) => {
      if (found !== null && found.length > 0) setKept(found);
      setField(f);
      setQuery('');
    },
    [found],
  );
  const onQuery = useCallback((q: string) => {
    setKept(null);
    setQuery(q);
  }, []);
  return {
    field,
    query,
    found,
    shown: kept ?? found ?? orders,
    noMatch: found !== null && found.length === 0,
    onField,
    onQuery,
  };
}

function NoMatch({ field }: { field: SearchField }) {
  const languageCode = useLanguageCode();
  if (field === 'id') return <OrderSearchedUnavaliable />;
  return (
    <EmptyState
      picture={search}
      box={160}
      hintGap={15}
      title={tr(languageCode, 'No Orders Match Your Search!', 'لا توجد طلبات مطابقة لبحثك!')}
      hint={tr(languageCode, 'Try Again!', 'حاول مرة أخرى!')}
    />
  );
}

export interface OrderListProps {
  searchMode: boolean;
}

interface OrderListSetup extends OrderListProps {
  /** Names the list in its test id and log lines. */
  kind: string;
  source: OrderListSource;
  busy?: OrderBusy;
}

/** The providers, paging and search of one order list, and its actions. */
function useOrderList({ kind, source, busy = NOT_BUSY, searchMode }: OrderListSetup) {
  const auth = useWatch(AuthProvider);
  const orderBusy = busy(useWatch(OrderProvider));
  const list = usePagedList(source.pages);
  const orders = list.items;
  const finder = useOrderSearch(orders, searchMode);
  const { found } = finder;
  const user = auth.user;
  const userId = user?.id;
  const userLocale = user?.locale;

  // Page 1 after the first frame, and again when the signed-in user becomes known, unless the app's start has
  // asked it for the saved user. A page 1 already on its way answers for this list too.
  useAfterFirstFrame(() => {
    if (userId === undefined || userLocale === undefined) return;
    if (source.claimStartPage?.() || source.pages.loading) return;
    source.pages.pageIndex = 1;
    source.fetch(userId, userLocale, 1).catch(ignoreFailure);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId, userLocale]);

  // Orders are normalised for the search while the page is idle as they arrive, not all at the first keystroke.
  useEffect(() => prepareSearchWhenIdle(orders), [orders]);

  useEffect(() => {
    if (found !== null && kind !== 'new' && kind !== 'delivery') debugLog(found.length);
  }, [found, kind]);

  // The On Delivery list's line at each build of its body (an empty search shows the whole list).
  const bodyShown = !(list.loading || (orderBusy && orders.length === 0));
  const shownCount = found !== null && found.length > 0 ? found.length : orders.length;
  useEffect(() => {
    if (kind === 'delivery' && bodyShown) debugLog('make ', orders.length, ' s ', shownCount);
  });

  // Kept while the user is, so the memoised cards are not drawn again when another provider notifies.
  const askNext = useCallback(() => {
    if (!user) return;
    const next = list.pageIndex + 1;
    if (kind === 'new') debugLog(`ordersList${next}`);
    source.fetch(user.id, user.locale, next).catch(ignoreFailure);
  }, [kind, list, source, user]);

  const retryFirstPage =
    list.failed && user
      ? () => {
          list.pageIndex = 1;
          source.fetch(user.id, user.locale, 1).catch(ignoreFailure);
        }
      : null;

  return { kind, searchMode, list, orders, finder, orderBusy, bodyShown, user, askNext, retryFirstPage };
}

/**
 * The windowed cards of an order list and its paging footer (none without a signed-in user). Memoised: a
 * notification that changes neither the cards shown nor the paging leaves the window as it is.
 */
const OrderCards = memo(function OrderCards({
  shown,
  count,
  hasMore,
  failed,
  restartKey,
  logCount,
  askNext,
}: {
  shown: readonly Order[];
  /** The orders the list holds, shown or not. */
  count: number;
  hasMore: boolean;
  failed: boolean;
  /** The signed-in user's; null builds no footer. */
  restartKey: string | null;
  logCount: boolean;
  askNext: () => void;
}) {
  return (
    <WindowedList
      testId="order-list-scroller"
      // The card holds no state of its own, so a card scrolled out can show the next order.
      recycle
      count={shown.length}
      estimate={CARD_ESTIMATE}
      itemKey={(i) => shown[i]?.orderId ?? String(i)}
      renderItem={(i) => {
        const o = shown[i];
        return o ? <Card order={o} /> : null;
      }}
      footer={
        restartKey !== null ? (
          <PagingFooter
            count={count}
            hasMore={hasMore}
            failed={failed}
            restartKey={restartKey}
            logCount={logCount}
            askNext={askNext}
          />
        ) : null
      }
    />
  );
});

/** One order list of the orders page: paged, with a shimmer while page 1 loads and an on-device search. */
function OrderList(setup: OrderListSetup) {
  const { kind, searchMode, list, orders, finder, orderBusy, bodyShown, user, askNext, retryFirstPage } =
    useOrderList(setup);

  if (!bodyShown) return <ShimmerList />;
  if (orders.length === 0) {
    return retryFirstPage ? <FirstPageFailed onRetry={retryFirstPage} /> : <OrdersUnavaliable />;
  }

  const shown = finder.shown;

  // While an order loads or changes, the cards stay under the loading view instead of being dropped and drawn
  // again: opening an order from a card would otherwise rebuild the list twice behind the order screen.
  return (
    <div className={styles.orderListHost}>
      {orderBusy && (
        <div className={styles.orderListCover}>
          <ShimmerList />
        </div>
      )}
      <div
        className={styles.orderList}
        data-testid={`order-list-${kind}`}
        data-count={shown.length}
        data-covered={String(orderBusy)}
        aria-hidden={orderBusy || undefined}
      >
        {searchMode && (
          <OrderSearchRow
            name={`search-${kind}`}
            field={finder.field}
            query={finder.query}
            noMatch={finder.noMatch}
            onField={finder.onField}
            onQuery={finder.onQuery}
          />
        )}
        <div className={styles.orderListBody}>
          {finder.noMatch ? (
            <NoMatch field={finder.field} />
          ) : (
            <OrderCards
              shown={shown}
              count={orders.length}
              hasMore={list.hasMore}
              failed={list.failed}
              restartKey={user ? `${user.id}/${user.locale}` : null}
              logCount={kind === 'new'}
              askNext={askNext}
            />
          )}
        </div>
      </div>
    </div>
  );
}

// While an order opened from the New list loads, and while one of it changes status, its cards stay covered.
const newBusy: OrderBusy = (o) => o.changingOrderStatus || o.loadingOrder;
const ongoingBusy: OrderBusy = (o) => o.changingOrderStatus || o.changingOrderTotal || o.addingPoints;

export function NewOrderList({ searchMode }: OrderListProps) {
  const source = useRead(NewOrdersProvider).orderList;
  return <OrderList kind="new" source={source} busy={newBusy} searchMode={searchMode} />;
}
export function OngoingOrderList({ searchMode }: OrderListProps) {
  const source = useRead(OnGoingProvider).orderList;
  return <OrderList kind="ongoing" source={source} busy={ongoingBusy} searchMode={searchMode} />;
}
export function DeliveryList({ searchMode }: OrderListProps) {
  return <OrderList kind="delivery" source={useRead(OrderProvider).deliveryOrderList} searchMode={searchMode} />;
}
export function CompletedOrderList({ searchMode }: OrderListProps) {
  return <OrderList kind="completed" source={useRead(OrderProvider).completedOrderList} searchMode={searchMode} />;
}
export function CanceledOrderList({ searchMode }: OrderListProps) {
  return <OrderList kind="canceled" source={useRead(OrderProvider).canceledOrderList} searchMode={searchMode} />;
}
