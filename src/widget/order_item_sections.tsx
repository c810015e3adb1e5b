// The order card's sections. They are plain functions, not memoised: the list memoises the card itself, and each
// redraw of a card (another order drawn into a recycled row, a language change) changes what every section shows.
// The captain mark alone listens, to the captain list, so its arrival redraws the marks and not whole cards.
import { CaptainProvider } from '../providers/captain';
import type { Captain } from '../providers/captain_records';
import type { Order } from '../providers/order_records';
import { useWatch } from '../providers/provider_scope';
import { isArabic, tr } from '../util/i18n';
import { timeOfDayText } from '../util/time_of_day';
import { IconOf } from './icon';
import { Cached } from './icons/cached';
import { LocalShipping } from './icons/local_shipping';
import { LocationCity } from './icons/location_city';
import { Motorcycle } from './icons/motorcycle';
import { PersonAdd } from './icons/person_add';
import { RemoveRedEye } from './icons/remove_red_eye';
import { Store } from './icons/store';
import { palette, type PaletteColour } from './tokens';
import styles from './order_item.module.css';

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

/** The chip with the store's name (and a cancelled or failed status), the delivery lists' status under it. */
export function OrderLeading({
  storeName,
  status,
  adminDelivery,
  languageCode,
}: {
  storeName: string | null;
  status: string | null;
  adminDelivery: boolean;
  languageCode: string;
}) {
  const colour = chipColourOf(status);
  return (
    <div className={styles.orderLeading}>
      <div
        className={styles.orderChip}
        data-status={colour}
        data-testid="order-chip"
        style={{ background: CHIP_COLOURS[colour] }}
      >
        <div className={styles.orderChipLabel}>
          <span dir="auto">{storeName ?? tr(languageCode, 'Name Unavailable', 'الإسم غير متوفر')}</span>
          {(status === 'cancelled' || status === 'failed') && <span data-testid="order-chip-status">{status}</span>}
        </div>
      </div>
      {adminDelivery && (
        <div className={styles.orderStatusLine} data-testid="order-status-line">
          {status}
        </div>
      )}
    </div>
  );
}

/** The title, then the customer, the time, the captain when there is one, and the address, between rules. */
export function OrderLines({ order, languageCode }: { order: Order; languageCode: string }) {
  const hasCaptainLine = order.shipperName !== null && order.shipperName !== ' ';
  return (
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
        <div className={styles.orderWhen} data-testid="order-when">
          {`${order.orderDate ?? ''}  ${orderTimeText(order.orderTime, languageCode)}`}
        </div>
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
  );
}

const CAPTAIN_TYPE_ICONS = {
  Outsource: { icon: LocalShipping, name: 'local_shipping' },
  Store: { icon: Store, name: 'store' },
  Asset: { icon: LocationCity, name: 'location_city' },
} as const;

/** The assigned captain's type, in green once he accepted the order. */
export function CaptainTypeIcon({ shipperId, accepted }: { shipperId: number | null; accepted: boolean }) {
  const captains = useWatch(CaptainProvider).captainList;
  const type = captainTypeOf(shipperId, captains);
  const { icon, name } =
    type === 'Outsource' || type === 'Store' || type === 'Asset'
      ? CAPTAIN_TYPE_ICONS[type]
      : { icon: Cached, name: 'cached' };
  return (
    <span data-colour={accepted ? 'accepted' : 'waiting'} data-icon={name} data-testid="order-captain-icon">
      <IconOf icon={icon} />
    </span>
  );
}

/** The marks at the card's end: who delivers it, and how far the delivery went. */
export function OrderMarks({ order }: { order: Order }) {
  return (
    <div className={styles.orderTrailing}>
      {order.assignedToShipper === true ? (
        <CaptainTypeIcon shipperId={order.shipperId} accepted={order.shipperAccepted === true} />
      ) : (
        <span data-icon="person_add" data-testid="order-unassigned-icon">
          <IconOf icon={PersonAdd} />
        </span>
      )}
      {order.orderStatus === 'out-for-delivery' && order.deliveryAccepted !== true && (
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
  );
}
