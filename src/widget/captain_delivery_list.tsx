import { CaptainsAdmin } from '../providers/order_lists';
import type { PagedList } from '../providers/paged_list';
import type { Order } from '../providers/order_records';
import { usePagedList, useRead } from '../providers/provider_scope';
import { ignoreFailure } from '../providers/store_api';
import { OrderItem } from './order_item';
import { FirstPageFailed, OrderSearchRow, PagingFooter, useOrderSearch } from './order_list';
import { OrdersUnavaliable } from './orders_unavaliable';
import { ShimmerList } from './shimmer_list';
import { WindowedList } from './windowed_list';
import styles from './order_list.module.css';
import { debugLog } from '../platform/log';
import { useAfterFirstFrame } from './after_first_frame';

const CARD_ESTIMATE = 210;

export interface DeliveryListProps {
  /** 0 the marketplace's captains, 1 the stores, 2 completed deliveries. */
  deliveryBy: number;
  searchMode: boolean;
}

/** The end of a delivery list, on the order lists' paging footer. */
function DeliveryFooter({ deliveryBy, list }: { deliveryBy: number; list: PagedList<Order> }) {
  const captainsAdmin = useRead(CaptainsAdmin);
  return (
    <PagingFooter
      count={list.items.length}
      hasMore={list.hasMore}
      failed={list.failed}
      logCount
      askNext={() => {
        const next = list.pageIndex + 1;
        debugLog(`ordersList${next}`);
        captainsAdmin.fetchDeliveryOrders(deliveryBy, next).catch(ignoreFailure);
      }}
    />
  );
}

/**
 * One delivery list of the delivery-orders screen: only its own kind's orders, paged, with an on-device search
 * that shows the whole list (the query in red) when nothing matches.
 */
export function DeliveryOrderList({ deliveryBy, searchMode }: DeliveryListProps) {
  const captainsAdmin = useRead(CaptainsAdmin);
  // Each tab rebuilds for its own kind's list only.
  const list = usePagedList(captainsAdmin.listOf(deliveryBy));
  const orders = list.items;
  const finder = useOrderSearch(orders, searchMode);
  const { found, noMatch } = finder;

  useAfterFirstFrame(() => {
    // A page 1 of this kind already on its way answers for this list too.
    if (list.loading) return;
    captainsAdmin.fetchDeliveryOrders(deliveryBy, 1).catch(ignoreFailure);
  }, [captainsAdmin, deliveryBy, list]);

  if (list.loading) return <ShimmerList />;
  if (orders.length === 0) {
    if (list.failed) {
      return (
        <FirstPageFailed
          onRetry={() => {
            captainsAdmin.fetchDeliveryOrders(deliveryBy, 1).catch(ignoreFailure);
          }}
        />
      );
    }
    return <OrdersUnavaliable />;
  }

  // Nothing matched: the whole list, with the query in red.
  const shown = noMatch ? orders : finder.shown;

  return (
    <div
      className={styles.orderList}
      data-testid={`delivery-list-${deliveryBy}`}
      data-count={shown.length}
      data-kind={deliveryBy}
    >
      {searchMode && (
        <OrderSearchRow
          name={`delivery-search-${deliveryBy}`}
          field={finder.field}
          query={finder.query}
          noMatch={noMatch}
          onField={finder.onField}
          onQuery={finder.onQuery}
        />
      )}
      <div className={styles.orderListBody}>
        <WindowedList
          testId="delivery-list-scroller"
          count={shown.length}
          estimate={CARD_ESTIMATE}
          itemKey={(i) => shown[i]?.orderId ?? String(i)}
          renderItem={(i) => {
            const o = shown[i];
            return o ? <OrderItem order={o} adminDelivery /> : null;
          }}
          footer={found === null || noMatch ? <DeliveryFooter deliveryBy={deliveryBy} list={list} /> : null}
        />
      </div>
    </div>
  );
}
