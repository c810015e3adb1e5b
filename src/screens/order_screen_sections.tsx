// The order screen's sections. Each takes what it shows as props and is memoised, so a notification redraws only
// the sections whose props it changed; the captain chooser alone listens to the captain list.
import { memo, useEffect, type ReactNode, type RefObject } from 'react';
import { isIOS } from '../platform/device';
import { debugLog } from '../platform/log';
import { CaptainProvider } from '../providers/captain';
import type { DetailedOrder } from '../providers/order_records';
import { useWatch } from '../providers/provider_scope';
import { AppBar } from '../widget/app_bar';
import { IconAction } from '../widget/icon_action';
import { openAddAddress } from '../widget/add_address';
import { AudioWidget } from '../widget/order_audio_player';
import type { OrderActions } from '../widget/order_actions';
import { GalleryExampleItemThumbnail, type GalleryExampleItem } from '../widget/order_gallery';
import { MaterialIcon, type OrderIconName } from '../widget/order_icons';
import {
  captainEntry,
  chooserValue,
  headerDate,
  itemPriceLine,
  itemTitle,
  priceRows,
  statusChipColour,
  storeNameText,
  visaDateText,
  type Attachment,
} from '../widget/order_logic';
import { openWalletDialog } from '../widget/wallet_dialog';
import styles from './order_screen.module.css';

/**
 * Strings as CardPaymentBox prints them: amount and result appear unchanged, and creationTime goes
 * through visaDateText first. The details come as a whole or not at all, so a payment not yet
 * known is an undefined VisaDetails rather than one with blank fields.
 */
export interface VisaDetails {
  amount: string;
  creationTime: string;
  result: string;
}

/**
 * The values that the third column of SHARE_ENTRIES may hold. A new kind of share needs a member
 * here, a row in that table and a branch in whatever the parent passes as onShare.
 */
export type ShareWhat = 'order' | 'items' | 'address';

/**
 * The wide coloured button shared by the customer card and the status actions. It keeps no state
 * and does not disable itself while its action runs, so a second tap calls onClick again.
 */
function Button({
  icon,
  label,
  colour,
  widthFraction,
  onClick,
  testId,
}: {
  icon: OrderIconName;
  label: string;
  colour: string;
  /**
   * A divisor of the viewport width, so a larger number gives a narrower button and zero is not
   * usable. 2.2 gives 100vw / 2.2, about 45vw, which lets accept and reject stand side by side in
   * about 91vw; 1.5 gives about 67vw for a button on its own line.
   */
  widthFraction: number;
  onClick: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={styles.raised}
      data-testid={testId}
      style={{ background: colour, width: `calc(100vw / ${widthFraction})` }}
      onClick={onClick}
    >
      <MaterialIcon name={icon} size={24} color="var(--ov-white)" />
      <span className={styles.buttonGap} />
      <span>{label}</span>
    </button>
  );
}

/**
 * Each row holds the React key (also written to data-value), the label on show, and the value
 * handed to onShare. The labels are Arabic whatever the language code. "as const" keeps the third
 * column as literal types; as plain strings they would not be accepted as ShareWhat.
 */
const SHARE_ENTRIES = [
  ['Order Share', 'شارك الطلب', 'order'],
  ['Items Share', 'شارك المنتجات', 'items'],
  ['Address Share', 'شارك العنوان', 'address'],
] as const;

/** The app bar: back, "#" and the order number, and the share menu. */
export const OrderAppBar = memo(function OrderAppBar({
  number,
  languageCode,
  menuOpen,
  onBack,
  onToggleMenu,
  onCloseMenu,
  onShare,
}: {
  /**
   * Undefined shows "_" after the "#", so the title keeps its shape while there is no number to
   * show. An empty string is not replaced, because ?? tests for null and undefined alone.
   */
  number: string | undefined;
  languageCode: string;
  /**
   * The parent owns this flag. The bar only reports taps, so the menu appears or goes away when
   * the parent passes a new value.
   */
  menuOpen: boolean;
  onBack: () => void;
  onToggleMenu: () => void;
  /**
   * Called by a tap on the scrim behind the menu. Choosing an entry calls onShare and not this, so
   * the parent's share handler has to clear menuOpen itself if the menu is to close.
   */
  onCloseMenu: () => void;
  onShare: (what: ShareWhat) => void;
}) {
  // The back arrow is flipped with scaleX(-1) for the exact code "ar", because the icon points
  // left and back points right on a right-to-left page.
  return (
    <AppBar
      leading={
        <div className={styles.backSlot}>
          <IconAction testId="order-back" label="Back" onClick={onBack}>
            <MaterialIcon name="arrow_back" style={languageCode === 'ar' ? { transform: 'scaleX(-1)' } : undefined} />
          </IconAction>
        </div>
      }
      title={
        <span className={styles.orderScreenTitle} data-testid="order-screen-title">
          <span>#</span>
          <span className={styles.selectable}>{number ?? '_'}</span>
        </span>
      }
      actions={
        <div className={styles.shareSlot}>
          <IconAction testId="share-menu" label="Share" onClick={onToggleMenu}>
            <MaterialIcon name="more_vert" />
          </IconAction>
          {menuOpen && (
            <>
              <div className={styles.menuScrim} onClick={onCloseMenu} />
              <div className={styles.menu} role="menu">
                {SHARE_ENTRIES.map(([value, label, what]) => (
                  <button
                    key={value}
                    type="button"
                    role="menuitem"
                    data-value={value}
                    className={styles.menuEntry}
                    onClick={() => onShare(what)}
                  >
                    <MaterialIcon name="share" color="var(--ov-grey-600)" />
                    <span className={styles.menuGap} />
                    <span>{label}</span>
                  </button>
                ))}
              </div>
            </>
          )}
        </div>
      }
    />
  );
});

/** The header card: store name, date and time, and the status chip. */
export const OrderHeader = memo(function OrderHeader({
  order,
  languageCode,
}: {
  /**
   * memo compares props by identity. An order changed in place would leave this card as it was, so
   * a new status has to arrive in a new order object; the same holds for the other sections that
   * take an order.
   */
  order: DetailedOrder;
  languageCode: string;
}) {
  // Any code other than "ar" is formatted as en-US. When headerDate gives an empty time, the " - "
  // separator is dropped with it, so the line never ends in a loose dash.
  const { date, time } = headerDate(order.dateCreated, languageCode === 'ar' ? 'ar-EG' : 'en-US');
  return (
    <div className={`${styles.card} ${styles.orderHeader}`} data-testid="order-header">
      <div className={styles.headerLeading}>
        <span className={styles.storeName} style={{ paddingInlineEnd: isIOS() ? 10 : 0 }}>
          {storeNameText(order.store.name) ?? 'الإسم غير متوفر'}
        </span>
        <span className={styles.headerDate}>
          {date}
          {time !== '' ? ` - ${time}` : ''}
        </span>
      </div>
      <span
        className={styles.statusChip}
        data-testid="status-chip"
        style={{ background: statusChipColour(order.status) }}
      >
        {order.status ?? ''}
      </span>
    </div>
  );
});

/** The items card, open or closed. */
export const OrderItems = memo(function OrderItems({
  order,
  expanded,
  onToggle,
}: {
  order: DetailedOrder;
  /**
   * Held by the parent, like the share menu's flag; the toggle button just calls onToggle and its
   * icon and aria-label follow this value.
   */
  expanded: boolean;
  onToggle: () => void;
}) {
  // The number of product lines, not the sum of their quantities: two lines with quantities 3 and
  // 1 read as 2 here. It also sets the heights below and tells the last row, which gets no
  // divider.
  const n = order.products.length;
  // The heights are computed, so each row must fit in 60 pixels. Three products give a list of 180
  // and a box of 180 + 76 = 256; closed, the list is 0 and the box 100. The rows stay mounted
  // while closed, and only the list's height changes. A change to the row height in the stylesheet
  // has to be made in both formulas too.
  return (
    <div className={styles.itemsBox} style={{ height: expanded ? n * 60 + 76 : 100 }} data-testid="items-card">
      <div className={`${styles.card} ${styles.itemsCard}`}>
        <div className={styles.itemsHead}>
          <div className={styles.itemsNumber}>
            <b> رقم الطلب </b>
            <span className={styles.numberGap} />
            <span className={`${styles.selectable} ${styles.primaryBold}`}> {order.number} </span>
          </div>
          <span className={styles.itemsCount}> تم طلب {n} منتج </span>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={expanded ? 'collapse' : 'expand'}
            data-testid="items-toggle"
            onClick={onToggle}
          >
            <MaterialIcon name={expanded ? 'expand_less' : 'expand_more'} size={24} />
          </button>
        </div>
        <div className={styles.itemsList} style={{ height: expanded ? n * 60 : 0 }}>
          {order.products.map((p, i) => (
            <div key={i} className={styles.itemRow} data-testid="item-row">
              <div className={styles.itemLine}>
                <span className={p.variationId === 0 ? `${styles.itemName} ${styles.ellipsis}` : styles.itemName}>
                  {itemTitle(i, p)}
                </span>
                <span className={styles.itemQty}>({p.quantity})</span>
              </div>
              {isIOS() && <div className={styles.iosPriceGap} />}
              <div className={styles.itemPrice} dir="ltr">
                {itemPriceLine(p)}
              </div>
              {i < n - 1 && <hr className={styles.divider2} />}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
});

/** The attachment card of an order sent as photos, a voice note or a written request. */
export const OrderAttachment = memo(function OrderAttachment({
  attachment,
  onOpenPhoto,
}: {
  /**
   * The kind decides which fields are read: urls for "image" and "voice", note for anything else.
   */
  attachment: Attachment;
  /**
   * Receives the whole photo list with the tapped index, so the receiver can show the neighbours
   * as well as the tapped photo.
   */
  onOpenPhoto: (photos: GalleryExampleItem[], index: number) => void;
}) {
  if (attachment.kind === 'image') {
    // The URL doubles as the gallery tag. The same photo may be attached twice, so the React key
    // adds the index: a URL u at positions 0 and 1 gives the keys u0 and u1, where the tag alone
    // would collide.
    const photos = attachment.urls.map((u) => ({ tag: u, url: u, isSvg: false }));
    return (
      <div className={`${styles.card} ${styles.thumbs}`} data-testid="attachment-photos">
        {photos.map((p, i) => (
          <GalleryExampleItemThumbnail key={p.tag + String(i)} item={p} onTap={() => onOpenPhoto(photos, i)} />
        ))}
      </div>
    );
  }
  if (attachment.kind === 'voice') {
    // Only the first recording is played. With an empty list this is undefined and, as with an
    // empty URL, nothing is drawn. The URL is also the player's key, so another recording mounts a
    // fresh player instead of reusing the state of the previous one.
    const url = attachment.urls[0];
    return url ? <AudioWidget key={url} url={url} /> : null;
  }
  // The fallback for every kind that is neither image nor voice. The card is drawn even when the
  // note has no text.
  return (
    <div className={`${styles.card} ${styles.noteCard}`} data-testid="attachment-note">
      {attachment.note}
    </div>
  );
});

/** The price table under the items. */
export const OrderPrice = memo(function OrderPrice({ order }: { order: DetailedOrder }) {
  // priceRows decides the rows and their order. A row whose value is undefined stays in the table
  // as two empty cells without a border, instead of being removed. Of the rows with a value,
  // "items" has no row class, "due" has its own and the others are bordered. Value classes are
  // looked up as "value-" plus the key, so a new key needs a class of that name in the stylesheet
  // or its text goes unstyled.
  return (
    <div className={`${styles.card} ${styles.price}`} data-testid="price-table">
      <table>
        <tbody>
          {priceRows(order).map((r) => (
            <tr
              key={r.key}
              data-row={r.key}
              className={
                r.value === undefined || r.key === 'items' ? '' : r.key === 'due' ? styles.rowDue : styles.rowBordered
              }
            >
              <td>{r.value === undefined ? '' : r.label}</td>
              <td>
                {r.value === undefined ? (
                  ''
                ) : r.key === 'card' ? (
                  <span className={styles.cardAmount}>{r.value}</span>
                ) : (
                  <span className={styles[`value-${r.key}`]}>{r.value}</span>
                )}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
});

/** The card payment's details, once the gateway has told them. */
export const CardPaymentBox = memo(function CardPaymentBox({ visa }: { visa: VisaDetails | undefined }) {
  // Until the parent has details to pass, the box takes no room at all, with no placeholder or
  // spinner.
  if (!visa) return null;
  return (
    <div className={styles.visa} data-testid="visa-box">
      <div className={styles.visaTitle}>بيانات الفيزا</div>
      <div className={styles.visaRow}>
        <span className={styles.visaAmount}>{visa.amount}</span>
        <span>القيمه</span>
      </div>
      <div className={styles.visaRow}>
        <span className={styles.visaDate}>{visaDateText(visa.creationTime)}</span>
        <span>تاريخ العمليه</span>
      </div>
      <div className={styles.visaRow}>
        <span>{visa.result}</span>
        <span>حاله العمليه</span>
      </div>
    </div>
  );
});

/**
 * The layout shared by the total, payment and delivery lines of the customer card. It adds no
 * spacing of its own, so the optional lines bring their gap with them.
 */
function IconRow({ icon, text, testId }: { icon: OrderIconName; text: ReactNode; testId: string }) {
  return (
    <div className={styles.iconRow} data-testid={testId}>
      <MaterialIcon name={icon} color="var(--ov-primary)" />
      <span>{text}</span>
    </div>
  );
}

function ActualTotalSection({ order }: { order: DetailedOrder }) {
  // Only the exact empty string means that no other total was given, so "0" is still shown. The
  // gap sits inside this section so that it disappears together with the line.
  if (order.otherTotal === '') return null;
  return (
    <>
      <div className={styles.gap7} />
      <IconRow icon="monetization_on" text={` :قيمة الطلب الفعلية ${order.otherTotal}`} testId="other-total" />
    </>
  );
}

function PaymentMethod({ order }: { order: DetailedOrder }) {
  // A missing method becomes an empty string, which matches neither test below and so ends as cash
  // on delivery.
  const method = order.paymentMethod ?? '';
  // The tests are case-sensitive substring matches and their order matters: a method containing
  // both "ATM" and "VISA" shows the card-on-delivery line, because this one comes first. A text
  // with neither falls through to cash.
  if (method.includes('ATM'))
    return <IconRow icon="atm" text="طريقة الدفع : بطاقة إئتمان عند الإستلام." testId="payment-method" />;
  if (method.includes('VISA'))
    return <IconRow icon="credit_card" text="طريقة الدفع : الدفع الاليكتروني." testId="payment-method" />;
  return <IconRow icon="attach_money" text="طريقة الدفع : نقداً عند الإستلام." testId="payment-method" />;
}

function DeliveryDateSection({ order }: { order: DetailedOrder }) {
  // An empty string means the delivery is not scheduled. The time is printed as it was received,
  // without formatting.
  if (order.deliveryTime === '') return null;
  return (
    <>
      <div className={styles.gap7} />
      <IconRow icon="timer" text={`${order.deliveryTime} تم جدولة تسليم الطلب إلى`} testId="delivery-time" />
    </>
  );
}

function CustomerNote({ order, attachmentOrder }: { order: DetailedOrder; attachmentOrder: boolean }) {
  // The note is compared with a string of two quote characters, which is not the same as an empty
  // string. A null note passes the test and shows the heading above an empty text. Orders with an
  // attachment leave this part out whatever the note says.
  if (order.customerNote === '""' || attachmentOrder) return null;
  return (
    <div data-testid="customer-note">
      <div className={styles.gap2} />
      <hr className={styles.divider} />
      <div className={styles.gap2} />
      <div className={styles.noteHeading}>ملحوظة العميل</div>
      <div className={styles.noteText}>{order.customerNote ?? ''}</div>
    </div>
  );
}

/** The customer card, its own capture region for the address share. */
export const OrderAddress = memo(function OrderAddress({
  order,
  languageCode,
  role,
  attachmentOrder,
  captureRef,
  onCall,
}: {
  order: DetailedOrder;
  languageCode: string;
  /**
   * The wallet button needs exactly "administrator"; any other role, or an undefined one while the
   * role is not known, hides it.
   */
  role: string | undefined;
  /**
   * Used for nothing but hiding the customer note further down the card.
   */
  attachmentOrder: boolean;
  /**
   * Attached to the card's outermost element, so the region it marks holds everything drawn here,
   * buttons included. Moving the ref to an inner element would change what the address share
   * captures.
   */
  captureRef: RefObject<HTMLDivElement | null>;
  /**
   * Gets the phone number as the order has it. The button stays tappable when there is no number,
   * so the handler must cope with null.
   */
  onCall: (phone: string | null) => void;
}) {
  // An empty e-mail is treated like a missing one. Missing address parts become empty strings but
  // keep their separators: city "Giza", no state and address "X" read "Giza -  - X". The bdi
  // element keeps the direction of that text from disturbing the line around it. The cancel reason
  // appears for the status "failed" alone.
  return (
    <div ref={captureRef} className={`${styles.card} ${styles.customer}`} data-testid="customer-card">
      <div className={styles.customerTitle}>بيانات العميل</div>
      <div className={styles.gap7} />
      <div className={styles.customerPeople}>
        <span className={styles.customerName}>{order.billing.name}</span>
        {order.billing.email ? (
          <b>Email: {order.billing.email}</b>
        ) : (
          <b className={styles.emailMissing}>{languageCode === 'en' ? 'Email: "Not Provided"' : ' غير متوفر :Email'}</b>
        )}
        {order.orderPlacer !== '' && <b>{order.orderPlacer}</b>}
      </div>
      <div className={styles.gap7} />
      <ActualTotalSection order={order} />
      <PaymentMethod order={order} />
      <DeliveryDateSection order={order} />
      <div className={styles.gap2} />
      <hr className={styles.divider} />
      <div className={styles.start} data-testid="customer-address">
        <bdi>{[order.billing.city, order.billing.state, order.billing.address].map((x) => x ?? '').join(' - ')}</bdi>
      </div>
      <div className={styles.gap2} />
      <hr className={styles.divider} />
      <div className={styles.gap2} />
      <button
        type="button"
        className={`${styles.phone} ${styles.start}`}
        data-testid="customer-phone"
        onClick={() => onCall(order.billing.phone)}
      >
        {/* The number keeps its own order on an Arabic line. */}
        هاتف : <bdi dir="ltr">{order.billing.phone ?? ''}</bdi>
      </button>
      {order.status === 'failed' && (
        <div data-testid="cancel-reason">
          <hr className={styles.divider} />
          <div className={styles.reasonHeading}>سبب رفض الطلب</div>
          <div className={styles.reasonText}>{order.cancelReason ?? ''}</div>
          <hr className={styles.divider} />
        </div>
      )}
      <CustomerNote order={order} attachmentOrder={attachmentOrder} />
      <div className={styles.customerButtons}>
        <Button
          icon="home"
          label="تعديل عنوان العميل"
          colour="var(--ov-primary)"
          widthFraction={1.5}
          testId="edit-address"
          onClick={() => void openAddAddress()}
        />
        {role === 'administrator' && (
          <Button
            icon="monetization_on"
            label="محفظة العميل"
            colour="var(--ov-primary)"
            widthFraction={1.5}
            testId="customer-wallet"
            onClick={() => void openWalletDialog()}
          />
        )}
      </div>
    </div>
  );
});

// Every status that can be rejected offers the same button; only what rejecting does differs.
function RejectButton({ reject }: { reject: () => Promise<void> }) {
  // void discards the promise, so nothing here catches a rejection; the action passed in has to
  // handle its own errors.
  return (
    <Button
      icon="close"
      label="رفض الطلب"
      colour="var(--ov-red)"
      widthFraction={2.2}
      testId="reject-order"
      onClick={() => void reject()}
    />
  );
}

/** The status actions of the order's status. */
export const ActionButtons = memo(function ActionButtons({
  status,
  actions,
  otherTotalEnabled,
  otherTotalText,
  onOtherTotalEnabled,
  onOtherTotalText,
}: {
  /**
   * Compared exactly with the status codes below. Null, or a code that is not listed, draws no
   * buttons.
   */
  status: string | null;
  /**
   * The reject functions are handed on as bare references and later called without their object,
   * so they must not depend on "this".
   */
  actions: OrderActions;
  /**
   * The switch and the amount are both controlled by the parent. Turning the switch off removes
   * the field but does not clear otherTotalText here, so the typed amount comes back when it is
   * turned on again unless the parent resets it.
   */
  otherTotalEnabled: boolean;
  otherTotalText: string;
  onOtherTotalEnabled: (enabled: boolean) => void;
  onOtherTotalText: (text: string) => void;
}) {
  switch (status) {
    case 'processing':
      return (
        <div className={styles.actionsBar} data-testid="order-actions">
          <Button
            icon="check"
            label="قبول الطلب"
            colour="var(--ov-green)"
            widthFraction={2.2}
            testId="accept-order"
            onClick={() => void actions.acceptOrder()}
          />
          <RejectButton reject={actions.rejectWithReason} />
        </div>
      );
    // finishOrder is called without arguments, so the switch and the amount reach it through the
    // parent's state and not from this markup. inputMode only suggests a numeric keyboard: the
    // field is of type text and passes on whatever is typed, so the value must be checked where it
    // is used.
    case 'pending':
      return (
        <div className={styles.actionsColumn} data-testid="order-actions">
          <div className={styles.otherTotal}>
            <b>هناك قيمة أخرى للطلب؟</b>
            <span className={styles.buttonGap} />
            <label className={styles.switch}>
              <input
                type="checkbox"
                role="switch"
                data-testid="other-total-switch"
                checked={otherTotalEnabled}
                onChange={(e) => onOtherTotalEnabled(e.target.checked)}
              />
              <span />
            </label>
          </div>
          <div className={styles.gap5} />
          {otherTotalEnabled && (
            <div className={styles.amount}>
              <MaterialIcon name="attach_money" color="var(--ov-grey-600)" />
              <input
                type="text"
                inputMode="numeric"
                enterKeyHint="done"
                placeholder="120"
                data-testid="other-total-field"
                value={otherTotalText}
                onChange={(e) => onOtherTotalText(e.target.value)}
              />
            </div>
          )}
          <div className={styles.gap5} />
          <Button
            icon="thumb_up"
            label="إنهاء الطلب"
            colour="var(--ov-primary)"
            widthFraction={1.5}
            testId="finish-order"
            onClick={() => void actions.finishOrder()}
          />
          <div className={styles.gap10} />
          <RejectButton reject={actions.rejectWithReason} />
        </div>
      );
    // Both statuses offer rejection alone and share one layout, but each has its own reject
    // function. Adding a status to this pair would send it to the out-for-delivery one.
    case 'completed':
    case 'out-for-delivery':
      return (
        <div className={styles.actionsColumn} data-testid="order-actions">
          <RejectButton
            reject={status === 'completed' ? actions.rejectCompletedOrder : actions.rejectOutForDeliveryOrder}
          />
        </div>
      );
    default:
      return null;
  }
});

/** The captain chooser and "أسند", or a spinner while the captain list loads. */
export const CaptainList = memo(function CaptainList({
  order,
  actions,
  selectedCaptain,
  onSelect,
}: {
  order: DetailedOrder;
  actions: OrderActions;
  /**
   * The parent's current pick, in the same text form that onSelect reports. Undefined means no
   * pick has been made, and chooserValue then still has the order to go by.
   */
  selectedCaptain: string | undefined;
  /**
   * Receives the text captainEntry builds for the captain, not an id or an index. The option
   * values and the chosen value must therefore keep to the same format, or the select would find
   * no match.
   */
  onSelect: (entry: string) => void;
}) {
  const captainProvider = useWatch(CaptainProvider);
  const captainList = captainProvider.captainList;
  const loading = captainProvider.loadingCaptiansList;
  // Undefined means that no entry is to be shown as chosen. The select then gets an extra option
  // with an empty value; without it the first captain would look chosen although nobody had picked
  // one.
  const chosen = chooserValue(captainList, selectedCaptain, order);
  // The chooser's line at each of its builds.
  useEffect(() => {
    // The effect has no dependency list, so it runs after every render. The test repeats the two
    // early returns below, so that a line is logged only when the chooser is really drawn.
    if (!loading && captainList.length > 0) debugLog('currentCaptain: ', chosen ?? 'null');
  });
  // These returns must stay below the effect, because React needs the same hooks to run in every
  // render. Loading is tested first, so an empty list that is still loading shows the spinner
  // instead of nothing.
  if (loading) return <div className={styles.spinner} data-testid="captains-loading" />;
  if (captainList.length === 0) return null;
  // The assign button passes no captain: assignCaptain takes the choice from elsewhere, so
  // onSelect must have stored it before the button is tapped.
  return (
    <div className={styles.captainChooser} data-testid="captain-chooser">
      <select
        aria-label="مندوب التوصيل"
        data-testid="captain-select"
        value={chosen ?? ''}
        onChange={(e) => {
          debugLog(e.target.value);
          onSelect(e.target.value);
        }}
      >
        {chosen === undefined && <option value="">مندوب التوصيل</option>}
        {captainList.map((c, i) => {
          // Serves as key, value and label. Two captains may give the same text, so the key adds
          // the index to stay unique.
          const entry = captainEntry(c);
          return (
            <option key={`${entry}-${String(i)}`} value={entry}>
              {entry}
            </option>
          );
        })}
      </select>
      <button
        type="button"
        className={`${styles.raised} ${styles.assign}`}
        data-testid="assign-captain"
        onClick={() => void actions.assignCaptain()}
      >
        أسند
      </button>
    </div>
  );
});
