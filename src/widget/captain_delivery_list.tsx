import { useEffect, useMemo, useState } from 'react';
import { CaptainsAdmin } from '../providers/order_lists';
import { useWatch } from '../providers/provider_scope';
import { ignoreFailure } from '../providers/store_api';
import { tr, useLanguageCode } from '../util/i18n';
import { Refresh } from './icons/refresh';
import { OrderItem } from './order_item';
import { OrderSearchRow, PagingFooter } from './order_list';
import { searchOrders, type SearchField } from './order_search';
import { OrdersUnavaliable } from './orders_unavaliable';
import { ShimmerList } from './shimmer_list';
import { WindowedList } from './windowed_list';
import './order_list.css';
import { debugLog } from '../platform/log';

const CARD_ESTIMATE = 210;

export interface DeliveryListProps {
  /** 0 the marketplace's captains, 1 the stores, 2 completed deliveries. */
  deliveryBy: number;
  searchMode: boolean;
}

/** The end of a delivery list, on the order lists' paging footer. */
function DeliveryFooter({ deliveryBy }: { deliveryBy: number }) {
  const captainsAdmin = useWatch(CaptainsAdmin);
  return (
    <PagingFooter
      count={captainsAdmin.deliveryOrdersOf(deliveryBy).length}
      hasMore={captainsAdmin.hasMoreDeliveryOrdersOf(deliveryBy)}
      failed={captainsAdmin.pageFailedOf(deliveryBy)}
      logCount
      askNext={() => {
        const next = captainsAdmin.pageIndexOf(deliveryBy) + 1;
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
  const captainsAdmin = useWatch(CaptainsAdmin);
  const languageCode = useLanguageCode();
  const [field, setField] = useState<SearchField>('id');
  const [query, setQuery] = useState('');
  const orders = captainsAdmin.deliveryOrdersOf(deliveryBy);
  const loading = captainsAdmin.loadingDeliveryOrdersOf(deliveryBy);

  useEffect(() => {
    const t = setTimeout(() => {
      captainsAdmin.fetchDeliveryOrders(deliveryBy, 1).catch(ignoreFailure);
    }, 0);
    return () => clearTimeout(t);
  }, [captainsAdmin, deliveryBy]);

  const activeQuery = searchMode ? query : '';
  const found = useMemo(
    () => (activeQuery === '' ? null : searchOrders(orders, field, activeQuery)),
    // Later pages are appended to the same list: its length tells them apart.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [orders, orders.length, field, activeQuery],
  );

  if (loading) return <ShimmerList />;
  if (orders.length === 0) {
    if (captainsAdmin.pageFailedOf(deliveryBy)) {
      return (
        <div className="ov-list-footer" data-testid="list-retry">
          <button
            type="button"
            className="ov-list-retry"
            onClick={() => {
              captainsAdmin.fetchDeliveryOrders(deliveryBy, 1).catch(ignoreFailure);
            }}
          >
            <Refresh />
            <span>{tr(languageCode, 'Could not load the orders. Try again', 'تعذر تحميل الطلبات. حاول مرة أخرى')}</span>
          </button>
        </div>
      );
    }
    return <OrdersUnavaliable />;
  }

  const shown = found !== null && found.length > 0 ? found : orders;
  const noMatch = found !== null && found.length === 0;

  return (
    <div
      className="ov-order-list"
      data-testid={`delivery-list-${deliveryBy}`}
      data-count={shown.length}
      data-kind={deliveryBy}
    >
      {searchMode && (
        <OrderSearchRow
          name={`delivery-search-${deliveryBy}`}
          field={field}
          query={query}
          noMatch={noMatch}
          onField={setField}
          onQuery={setQuery}
        />
      )}
      <div className="ov-order-list-body">
        <WindowedList
          testId="delivery-list-scroller"
          count={shown.length}
          estimate={CARD_ESTIMATE}
          itemKey={(i) => shown[i]?.orderId ?? String(i)}
          renderItem={(i) => {
            const o = shown[i];
            return o ? <OrderItem order={o} adminDelivery /> : null;
          }}
          footer={found === null || noMatch ? <DeliveryFooter deliveryBy={deliveryBy} /> : null}
        />
      </div>
    </div>
  );
}
