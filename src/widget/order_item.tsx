import { useEffect } from 'react';
import { useAppRoutes } from '../app_routes';
import { CaptainProvider } from '../providers/captain';
import type { Captain } from '../providers/captain_records';
import { OrderProvider } from '../providers/order';
import type { Order } from '../providers/order_records';
import { useRead, useWatch } from '../providers/provider_scope';
import { ignoreFailure } from '../providers/store_api';
import { isArabic, tr, useLanguageCode } from '../util/i18n';
import { timeOfDayText } from '../util/time_of_day';
import { whenIdle } from '../util/when_idle';
import { IconOf } from './icon';
import { LocalShipping } from './icons/local_shipping';
import { LocationCity } from './icons/location_city';
import { Cached } from './icons/cached';
import { Motorcycle } from './icons/motorcycle';
import { PersonAdd } from './icons/person_add';
import { RemoveRedEye } from './icons/remove_red_eye';
import { Store } from './icons/store';
import { useTapUp } from './tap_up';
import { palette, type PaletteColour } from './tokens';
import styles from './order_item.module.css';
import { debugLog } from '../platform/log';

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

/**
 * The order's "HH:mm" as a time of day in the language's own form ("4:31 PM", "٤:٣١ م"). A text that is not an hour
 * and a minute is shown as it came. Always the 12-hour clock: neither the web build nor a core plugin can read the
 * phone's 24-hour switch, and the language's own default would differ from that switch as often as not.
 */
export function orderTimeText(orderTime: string | null, languageCode: string): string {
  const m = /^\s*(\d{1,2})\s*:\s*(\d{1,2})\s*$/.exec(orderTime ?? '');
  const hour = Number(m?.[1]);
  const minute = Number(m?.[2]);
  if (!m || hour > 23 || minute > 59) return orderTime ?? '';
  return timeOfDayText(hour, minute, isArabic(languageCode));
}

/** "#5001 - EGP 40.00" in English, "5001# - 40.00 جم" in Arabic. */
export function orderTitle(order: Pick<Order, 'orderId' | 'orderTotal'>, languageCode: string): string {
  const total = order.orderTotal ?? '';
  return isArabic(languageCode) ? `${order.orderId}# - ${total} جم` : `#${order.orderId} - EGP ${total}`;
}

/** The store name of an order, when it has one. */
export function storeNameOf(order: Order): string | null {
  const name = order.store.name;
  return typeof name === 'string' ? name : null;
}

type ChipColour = 'pending' | 'cancelled' | 'failed' | 'completed' | 'other';

function chipColourOf(status: string | null): ChipColour {
  return status === 'pending' || status === 'cancelled' || status === 'failed' || status === 'completed'
    ? status
    : 'other';
}

const CHIP_COLOURS: Readonly<Record<ChipColour, PaletteColour>> = {
  pending: palette.teal,
  cancelled: palette.red,
  failed: palette.red,
  completed: palette.green,
  other: palette.blueGrey,
};

/** The captain type of `shipperId` in the captain list, the last match winning; "Asset" when none. */
export function captainTypeOf(shipperId: number | null, captains: readonly Captain[]): string {
  let type = 'Asset';
  for (const c of captains) if (c.id === shipperId) type = c.captainType ?? 'null';
  return type;
}

export interface OrderItemProps {
  order: Order;
  /** The delivery lists show the status text under the chip. */
  adminDelivery?: boolean;
}

/** The card of one order in a list; a tap loads the order and opens the order screen. */
export function OrderItem({ order, adminDelivery = false }: OrderItemProps) {
  // Only the tap uses it: a card is not drawn again on each change of the open order.
  const orderProvider = useRead(OrderProvider);
  const captainProvider = useWatch(CaptainProvider);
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
  const time = orderTimeText(order.orderTime, languageCode);
  const storeName = storeNameOf(order);
  const status = order.orderStatus;
  const statusOnChip = status === 'cancelled' || status === 'failed';

  function openOrder(): void {
    debugLog(order.orderId);
    orderProvider.fetchOrderDetails(order.orderId).catch(ignoreFailure);
    routes.toOrder({ orderId: order.orderId, controlOrderStatus: true });
  }

  const tap = useTapUp(openOrder);

  function orderStautsChip() {
    return (
      <div
        className={styles.orderChip}
        data-status={chipColourOf(status)}
        data-testid="order-chip"
        style={{ background: CHIP_COLOURS[chipColourOf(status)] }}
      >
        <div className={styles.orderChipLabel}>
          <span dir="auto">{storeName ?? tr(languageCode, 'Name Unavailable', 'الإسم غير متوفر')}</span>
          {statusOnChip && <span data-testid="order-chip-status">{status}</span>}
        </div>
      </div>
    );
  }

  function captainTypeIcon() {
    const colour = order.shipperAccepted === true ? 'accepted' : 'waiting';
    const type = captainTypeOf(order.shipperId, captainProvider.captainList);
    const icon =
      type === 'Outsource' ? LocalShipping : type === 'Store' ? Store : type === 'Asset' ? LocationCity : Cached;
    const name =
      type === 'Outsource'
        ? 'local_shipping'
        : type === 'Store'
          ? 'store'
          : type === 'Asset'
            ? 'location_city'
            : 'cached';
    return (
      <span data-colour={colour} data-icon={name} data-testid="order-captain-icon">
        <IconOf icon={icon} />
      </span>
    );
  }

  const hasCaptainLine = order.shipperName !== null && order.shipperName !== ' ';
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
        <div className={styles.orderLeading}>
          {orderStautsChip()}
          {adminDelivery && (
            <div className={styles.orderStatusLine} data-testid="order-status-line">
              {status}
            </div>
          )}
        </div>
        <div className={styles.orderMain}>
          <div className={styles.orderTitle} data-testid="order-title">
            {orderTitle(order, languageCode)}
          </div>
          <div className={styles.orderSub}>
            <hr />
            <div className={styles.orderCustomer} data-testid="order-customer">
              {order.customerName ?? ''}
            </div>
            <hr />
            <div className={styles.orderWhen} data-testid="order-when">{`${order.orderDate ?? ''}  ${time}`}</div>
            <hr />
            {hasCaptainLine && (
              <>
                <div className={styles.orderCaptain} data-testid="order-captain">
                  {order.shipperName}
                </div>
                <hr />
              </>
            )}
            <div data-testid="order-address">
              <bdi>{order.orderAddress ?? ''}</bdi>
            </div>
          </div>
        </div>
        <div className={styles.orderTrailing}>
          {order.assignedToShipper === true ? (
            captainTypeIcon()
          ) : (
            <span data-icon="person_add" data-testid="order-unassigned-icon">
              <IconOf icon={PersonAdd} />
            </span>
          )}
          {status === 'out-for-delivery' && order.deliveryAccepted !== true && (
            <span data-colour="red" data-icon="motorcycle" data-testid="order-delivery-icon">
              <IconOf icon={Motorcycle} />
            </span>
          )}
          {order.deliveryAccepted === true && (
            <span data-colour="blue" data-icon="remove_red_eye" data-testid="order-seen-icon">
              <IconOf icon={RemoveRedEye} />
            </span>
          )}
        </div>
      </div>
    </div>
  );
}
