import { useEffect, useMemo, useRef, useState } from 'react';
import { CaptainsAdmin } from '../providers/order_lists';
import { useWatch } from '../providers/provider_scope';
import { ignoreFailure } from '../providers/store_api';
import { isArabic, tr, useLanguageCode } from '../util/i18n';
import { Clear, Refresh } from './icons';
import { ColorLoader5 } from './loaders/color_loader_5';
import { DotType } from './loaders/dot_type';
import { OrderItem } from './order_item';
import { SEARCH_FIELDS, searchLabels, searchLabelsAr, searchOrders, type SearchField } from './order_search';
import { OrdersUnavaliable } from './orders_unavaliable';
import { ShimmerList } from './shimmer_list';
import { palette } from './tokens';
import { WindowedList } from './windowed_list';
import './order_list.css';

const CARD_ESTIMATE = 210;

export interface DeliveryListProps {
  /** 0 the marketplace's captains, 1 the stores, 2 completed deliveries. */
  deliveryBy: number;
  searchMode: boolean;
}

function _buildBottomProgressIndicator() {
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
 * The end of a delivery list: asks for the next page as it comes into the list and after each stored page while
 * more may exist; a failed page is offered again instead of being asked for on every redraw.
 */
function DeliveryFooter({ deliveryBy }: { deliveryBy: number }) {
  const captainsAdmin = useWatch(CaptainsAdmin);
  const languageCode = useLanguageCode();
  const count = captainsAdmin.deliveryOrdersOf(deliveryBy).length;
  const hasMore = captainsAdmin.hasMoreDeliveryOrdersOf(deliveryBy);
  const failed = captainsAdmin.pageFailedOf(deliveryBy);
  const arrived = useRef(false);
  const askNext = (): void => {
    const next = captainsAdmin.pageIndexOf(deliveryBy) + 1;
    console.log(`ordersList${next}`);
    captainsAdmin.fetchDeliveryOrders(deliveryBy, next).catch(ignoreFailure);
  };
  useEffect(() => {
    console.log(`ordersList${count}`);
    const arriving = !arrived.current;
    arrived.current = true;
    if (hasMore || (arriving && failed)) askNext();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [count, hasMore]);
  if (failed) {
    return (
      <div className="ov-list-footer" data-testid="list-retry">
        <button type="button" className="ov-list-retry" onClick={askNext}>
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
    <div className="ov-list-footer" data-testid="list-footer">
      {_buildBottomProgressIndicator()}
    </div>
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
  const labels = isArabic(languageCode) ? searchLabelsAr : searchLabels;
  const noMatch = found !== null && found.length === 0;

  return (
    <div
      className="ov-order-list"
      data-testid={`delivery-list-${deliveryBy}`}
      data-count={shown.length}
      data-kind={deliveryBy}
    >
      {searchMode && (
        <div className="ov-search-row" data-testid="search-row">
          <div className="ov-search-labels" role="radiogroup">
            {SEARCH_FIELDS.map((f) => (
              <label key={f} className="ov-search-label">
                <input
                  type="radio"
                  name={`delivery-search-${deliveryBy}`}
                  checked={field === f}
                  onChange={() => {
                    setField(f);
                    setQuery('');
                  }}
                  data-testid={`search-label-${f}`}
                />
                <span>{labels[f]}</span>
              </label>
            ))}
          </div>
          <div className="ov-search-field-row">
            <input
              type="search"
              className="ov-search-field"
              data-testid="search-field"
              data-no-match={String(noMatch)}
              enterKeyHint="search"
              autoFocus
              value={query}
              onChange={(e) => setQuery(e.target.value)}
            />
            <button
              type="button"
              className="ov-search-clear"
              aria-label={tr(languageCode, 'Clear', 'مسح')}
              data-testid="search-clear"
              onClick={() => setQuery('')}
            >
              <Clear />
            </button>
          </div>
        </div>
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
