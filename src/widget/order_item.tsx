import { useEffect } from 'react';
import { useAppRoutes } from '../app_routes';
import { debugLog } from '../platform/log';
import { OrderProvider } from '../providers/order';
import type { Order } from '../providers/order_records';
import { useRead } from '../providers/provider_scope';
import { ignoreFailure } from '../providers/store_api';
import { tr, useLanguageCode } from '../util/i18n';
import { whenIdle } from '../util/when_idle';
import { OrderLeading, OrderLines, OrderMarks } from './order_item_sections';
import { useTapUp } from './tap_up';
import { palette } from './tokens';
import styles from './order_item.module.css';

// Once a card is on the screen, the order screen's code is fetched while the browser is idle, so a tap does not
// wait for it.
let preloadAsked = false;
function preloadWhenIdle(preload: () => void): void {
  if (preloadAsked || typeof window === 'undefined') return;
  preloadAsked = true;
  whenIdle(preload, 2000, 300);
}

/** The store whose rows stand out in grey. */
export const HIGHLIGHTED_STORE = 'سوق الريحان';

/** The store name of an order, when it has one. */
export function storeNameOf(order: Order): string | null {
  const name = order.store.name;
  return typeof name === 'string' ? name : null;
}

export interface OrderItemProps {
  order: Order;
  /** The delivery lists show the status text under the chip. */
  adminDelivery?: boolean;
}

/** What the card needs to draw itself and to open its order on a tap. */
function useOrderItem(order: Order) {
  // Only the tap uses it: a card is not drawn again on each change of the open order.
  const orderProvider = useRead(OrderProvider);
  const languageCode = useLanguageCode();
  const routes = useAppRoutes();
  useEffect(
    () =>
      preloadWhenIdle(() => {
        routes.preloadOrder();
        routes.preloadPages();
      }),
    [routes],
  );

  function openOrder(): void {
    debugLog(order.orderId);
    orderProvider.fetchOrderDetails(order.orderId).catch(ignoreFailure);
    routes.toOrder({ orderId: order.orderId, controlOrderStatus: true });
  }

  const tap = useTapUp(openOrder);
  return { languageCode, tap, openOrder };
}

/** The card of one order in a list; a tap loads the order and opens the order screen. */
export function OrderItem({ order, adminDelivery = false }: OrderItemProps) {
  const { languageCode, tap, openOrder } = useOrderItem(order);
  const storeName = storeNameOf(order);
  return (
    <div
      className={styles.orderCard}
      role="button"
      tabIndex={0}
      aria-label={tr(languageCode, `Order #${order.orderId}`, `طلب ${order.orderId}#`)}
      data-testid="order-item"
      data-order-id={order.orderId}
      {...tap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') openOrder();
      }}
    >
      <div
        className={styles.orderRow}
        data-highlight={String(storeName === HIGHLIGHTED_STORE)}
        data-testid="order-row"
        style={storeName === HIGHLIGHTED_STORE ? { background: palette.grey } : undefined}
      >
        <OrderLeading
          storeName={storeName}
          status={order.orderStatus}
          adminDelivery={adminDelivery}
          languageCode={languageCode}
        />
        <OrderLines order={order} languageCode={languageCode} />
        <OrderMarks order={order} />
      </div>
    </div>
  );
}
