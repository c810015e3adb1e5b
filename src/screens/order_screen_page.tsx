import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { isIOS, isIpad } from '../platform/device';
import { showAlert } from '../platform/dialogs';
import { appFiles } from '../platform/files';
import { http } from '../platform/http';
import { nav, useBackHandler, useNavigator } from '../platform/navigator';
import { shareSheet } from '../platform/share';
import { showToast } from '../platform/toast';
import { urlLauncher } from '../platform/url_launcher';
import { viewCapture } from '../platform/view_capture';
import { CaptainProvider } from '../providers/captain';
import { OrderProvider } from '../providers/order';
import type { DetailedOrder } from '../providers/order_records';
import { NewOrdersProvider, OnGoingProvider } from '../providers/order_lists';
import { useWatch } from '../providers/provider_scope';
import { ignoreFailure } from '../providers/store_api';
import { AuthProvider } from '../providers/user';
import { useLanguageCode, tr } from '../util/i18n';
import { telLink } from '../util/tel';
import { AudioWidget } from '../widget/order_audio_player';
import { FAILURE_TEXTS, OrderActions } from '../widget/order_actions';
import { GalleryExampleItemThumbnail, GalleryPhotoViewWrapper, type GalleryExampleItem } from '../widget/order_gallery';
import { MaterialIcon, type OrderIconName } from '../widget/order_icons';
import {
  attachmentFile,
  captainEntry,
  chooserValue,
  headerDate,
  isAttachmentOrder,
  itemPriceLine,
  itemTitle,
  priceRows,
  readAttachment,
  statusChipColour,
  storeNameText,
  visaDateText,
} from '../widget/order_logic';
import {
  showAssignedCaptainToCancellationOrder,
  showCancellationReasonDialog,
  type ReasonChoice,
} from '../widget/order_reason_dialog';
import { OrderShimmerList } from '../widget/order_shimmer';
import { AppBar } from '../widget/app_bar';
import { IconAction } from '../widget/icon_action';
import { openAddAddress } from '../widget/add_address';
import { openWalletDialog } from '../widget/wallet_dialog';
import styles from './order_screen.module.css';
import { debugLog } from '../platform/log';

export interface OrderScreenPageProps {
  controlOrderStatus: boolean;
  /** The order the screen is opened for; its opener starts loading it. */
  orderId: string;
}

interface VisaDetails {
  amount: string;
  creationTime: string;
  result: string;
}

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
      <span style={{ width: 5 }} />
      <span>{label}</span>
    </button>
  );
}

/**
 * Runs `fn` once the next frame is painted (a task after the frame's callbacks), or after a short wait where no
 * frame comes (a hidden page draws none). Returns the cancel.
 */
function afterNextPaint(fn: () => void): () => void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(afterFrame);
    clearTimeout(fallback);
    fn();
  };
  let afterFrame: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    afterFrame = setTimeout(run, 0);
  });
  const fallback = setTimeout(run, 200);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(afterFrame);
    clearTimeout(fallback);
  };
}

function toastText(text: string, long = false): void {
  void showToast(text, { long }).catch(() => undefined);
}

/** The order screen: one order with its sections, its actions, the captain chooser and the share menu. */
export default function OrderScreenPage({ controlOrderStatus, orderId }: OrderScreenPageProps) {
  const languageCode = useLanguageCode();
  const orderProvider = useWatch(OrderProvider);
  const captainProvider = useWatch(CaptainProvider);
  const newOrdersProvider = useWatch(NewOrdersProvider);
  const onGoingProvider = useWatch(OnGoingProvider);
  const authProvider = useWatch(AuthProvider);
  const navigator = useNavigator();

  // The provider holds one order for every screen: this one shows it only while it is the order it was opened for.
  const held = orderProvider.detailedOrder;
  const order: DetailedOrder | undefined = held?.number === orderId ? held : undefined;

  const [itemsExpanded, setItemsExpanded] = useState(true);
  const [otherTotalEnabled, setOtherTotalEnabled] = useState(false);
  const [otherTotalText, setOtherTotalText] = useState('');
  const [selectedCaptain, setSelectedCaptain] = useState<string | undefined>(undefined);
  const [visa, setVisa] = useState<VisaDetails | undefined>(undefined);
  const [menuOpen, setMenuOpen] = useState(false);
  const reasonChoice = useRef<ReasonChoice>({ selectedReason: undefined, otherReasonSelected: false });
  const pageScreenshot = useRef<HTMLDivElement>(null);
  const itemsScreenshot = useRef<HTMLDivElement>(null);
  const addressScreenshot = useRef<HTMLDivElement>(null);

  // What the actions read when they run: the values of the last committed build.
  const live = useRef({
    languageCode,
    otherTotalEnabled,
    otherTotalText,
    selectedCaptain: undefined as string | undefined,
  });
  const user = authProvider.user;
  const role = user?.role;
  const captainList = captainProvider.captainList;
  const chosen = order ? chooserValue(captainList, selectedCaptain, order) : undefined;
  useLayoutEffect(() => {
    live.current = { languageCode, otherTotalEnabled, otherTotalText, selectedCaptain: chosen };
  });

  const leaveOrderScreen = (): boolean => {
    debugLog('WILL POP SCOPE');
    orderProvider.resetDetailedOrder();
    return true;
  };
  useBackHandler(leaveOrderScreen);

  const actions = useMemo(
    () =>
      new OrderActions({
        order: orderProvider,
        newOrders: newOrdersProvider,
        onGoing: onGoingProvider,
        captains: captainProvider,
        auth: authProvider,
        orderNumber: orderId,
        languageCode: () => live.current.languageCode,
        toast: toastText,
        askReason: () => showCancellationReasonDialog(live.current.languageCode, reasonChoice),
        askBonus: () => showAssignedCaptainToCancellationOrder(live.current.languageCode),
        warnCancelled: async () => {
          const en = live.current.languageCode === 'en';
          const answer = await showAlert<'ok'>({
            title: en ? 'Warning' : 'أخطار',
            message: en
              ? 'This Order has been cancelled'
              : isIOS()
                ? 'هذاالطلب تم الغاءه من قبل العميل'
                : 'هذا الطلب تم الغاءه من قبل العميل',
            dismissible: !isIOS(),
            buttons: [{ text: 'Ok', value: 'ok' }],
          });
          return answer === 'ok';
        },
        goHome: () => {
          orderProvider.resetDetailedOrder();
          nav().popUntil(() => false);
        },
        otherTotal: () => ({ enabled: live.current.otherTotalEnabled, text: live.current.otherTotalText }),
        selectedCaptain: () => live.current.selectedCaptain,
        repickCaptain: () => setSelectedCaptain(undefined),
      }),
    // The providers live as long as the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [orderId],
  );

  // The card lookup: once per order number, when this screen's order is there with a transaction id.
  const lookedUp = useRef(new Set<string>());
  const orderNumber = order?.number ?? undefined;
  const transactionId = order?.bankTransactionId;
  useEffect(() => {
    if (!orderNumber) return;
    debugLog(`orderProvider.detailedOrder.bankTransactionId ${transactionId ?? ''}`);
    if (!transactionId) {
      debugLog('orderProvider.detailedOrder.backTransactionId()');
      return;
    }
    if (lookedUp.current.has(orderNumber)) return;
    lookedUp.current.add(orderNumber);
    let alive = true;
    orderProvider.getBankTransactionInfoById({ transactionId }).then(([amount, creationTime, result]) => {
      debugLog(`IAM IN SUCCESS ${amount}`);
      if (alive) setVisa({ amount, creationTime, result });
    }, ignoreFailure);
    return () => {
      alive = false;
    };
  }, [orderNumber, transactionId, orderProvider]);

  // The captain list comes from the Captains page. Operators are shut out of that page, and nothing is fetched
  // under its cover, so for them alone the screen asks for the list, once, or they would never get a chooser. Asked
  // once the order is on screen: the fetch's start redraws the page with the chooser's spinner, which would
  // otherwise be a second build of the whole page before its first frame.
  const wantsCaptains = order?.status === 'processing' || order?.status === 'pending';
  const askedCaptains = useRef(false);
  useEffect(() => {
    if (!wantsCaptains || askedCaptains.current || !user || role !== 'operator') return;
    return afterNextPaint(() => {
      askedCaptains.current = true;
      if (captainProvider.captainList.length === 0 && !captainProvider.loadingCaptiansList) {
        captainProvider.fetchCaptains(user.locale).catch(ignoreFailure);
      }
    });
  }, [wantsCaptains, user, role, captainProvider]);

  const attachmentOrder = isAttachmentOrder(order);
  const attachment = readAttachment(order?.customerNote ?? null);
  const isImageAttachment = attachmentOrder && attachment.kind === 'image';
  const isVoiceAttachment = attachmentOrder && attachment.kind === 'voice';

  // ---- sharing

  const shareFailed = (e: unknown) => {
    debugLog(`share failed: ${e instanceof Error ? e.message : String(e)}`);
    const t = FAILURE_TEXTS.share;
    toastText(tr(languageCode, t.en, t.ar));
  };

  const refusedOnTablet = async (): Promise<boolean> => {
    if (await isIpad()) {
      toastText('أجهزة الأيباد لا تدعم تلك الخاصية');
      return true;
    }
    return false;
  };

  const shareCapture = async (region: RefObject<HTMLDivElement | null>) => {
    const node = region.current;
    const number = order?.number;
    if (!node || !number) return;
    const bytes = await viewCapture().capturePng(node, 1.5);
    const uri = await appFiles().write(`screenshots/${number}.png`, bytes);
    await shareSheet().shareFile({
      title: 'Order Screenshot',
      name: `${number}.png`,
      mimeType: 'image/png',
      bytes,
      uri,
    });
  };

  const shareAttachment = async (kind: 'image' | 'voice') => {
    const number = order?.number;
    const url = attachment.urls[0];
    if (!number || !url) throw new Error('The order has no attachment address');
    const res = await http.sendForBytes({ method: 'GET', url, timeoutMs: 60_000 });
    if (res.status < 200 || res.status > 299) throw new Error(`The attachment answered ${String(res.status)}`);
    const { ext, mimeType } = attachmentFile(url, kind);
    const path = kind === 'image' ? `images/quickOrder.${ext}` : `voice/quickOrder.${ext}`;
    const uri = await appFiles().write(path, res.bytes);
    const bytes = await appFiles().read(path);
    await shareSheet().shareFile({
      title: kind === 'image' ? 'Order Screenshot' : 'Voice Order',
      name: `${number}.${ext}`,
      mimeType,
      bytes,
      uri,
    });
  };

  const runShare = (what: 'order' | 'items' | 'address') => {
    setMenuOpen(false);
    void (async () => {
      if (await refusedOnTablet()) return;
      if (what === 'order') await shareCapture(pageScreenshot);
      else if (what === 'address') await shareCapture(addressScreenshot);
      else if (isImageAttachment && attachment.urls.length > 0) await shareAttachment('image');
      else if (isVoiceAttachment && attachment.urls.length > 0) await shareAttachment('voice');
      else await shareCapture(itemsScreenshot);
    })().catch(shareFailed);
  };

  // ---- sections

  const loading =
    orderProvider.loadingOrder || !order || orderProvider.changingOrderStatus || orderProvider.addingPoints;

  // The captain chooser's line at each of its builds.
  const chooserShown =
    !loading &&
    wantsCaptains &&
    role !== 'vendor_staff' &&
    !captainProvider.loadingCaptiansList &&
    captainList.length > 0 &&
    actions !== undefined;
  useEffect(() => {
    if (chooserShown) debugLog('currentCaptain: ', chosen ?? 'null');
  });

  const shareMenu = (
    <div style={{ position: 'relative' }}>
      <IconAction
        testId="share-menu"
        label="Share"
        onClick={() => {
          debugLog(`creationTime ${visa?.creationTime ?? ''}`);
          setMenuOpen((m) => !m);
        }}
      >
        <MaterialIcon name="more_vert" />
      </IconAction>
      {menuOpen && (
        <>
          <div className={styles.menuScrim} onClick={() => setMenuOpen(false)} />
          <div className={styles.menu} role="menu">
            {(
              [
                ['Order Share', 'شارك الطلب', 'order'],
                ['Items Share', 'شارك المنتجات', 'items'],
                ['Address Share', 'شارك العنوان', 'address'],
              ] as const
            ).map(([value, label, what]) => (
              <button
                key={value}
                type="button"
                role="menuitem"
                data-value={value}
                className={styles.menuEntry}
                onClick={() => runShare(what)}
              >
                <MaterialIcon name="share" color="var(--ov-grey-600)" />
                <span style={{ width: 20 }} />
                <span>{label}</span>
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );

  const appBar = (
    <AppBar
      leading={
        <div style={{ paddingInlineStart: 4, display: 'flex' }}>
          <IconAction
            testId="order-back"
            label="Back"
            onClick={() => {
              leaveOrderScreen();
              navigator.pop();
            }}
          >
            <MaterialIcon name="arrow_back" style={languageCode === 'ar' ? { transform: 'scaleX(-1)' } : undefined} />
          </IconAction>
        </div>
      }
      title={
        <span className={styles.orderScreenTitle} data-testid="order-screen-title">
          <span>#</span>
          <span className={styles.selectable}>{order?.number ?? '_'}</span>
        </span>
      }
      actions={shareMenu}
    />
  );

  if (loading || !order) {
    return (
      <div className={styles.orderPage} data-testid="order-screen" data-state="loading">
        {appBar}
        <OrderShimmerList />
      </div>
    );
  }

  const header = () => {
    const storeName = order.store.name;
    const { date, time } = headerDate(order.dateCreated, languageCode === 'ar' ? 'ar-EG' : 'en-US');
    return (
      <div className={`${styles.card} ${styles.orderHeader}`} data-testid="order-header">
        <div className={styles.headerLeading}>
          <span className={styles.storeName} style={{ paddingInlineEnd: isIOS() ? 10 : 0 }}>
            {storeNameText(storeName) ?? 'الإسم غير متوفر'}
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
  };

  const items = () => {
    const n = order.products.length;
    return (
      <div className={styles.itemsBox} style={{ height: itemsExpanded ? n * 60 + 76 : 100 }} data-testid="items-card">
        <div className={`${styles.card} ${styles.itemsCard}`}>
          <div className={styles.itemsHead}>
            <div className={styles.itemsNumber}>
              <b> رقم الطلب </b>
              <span style={{ width: 10 }} />
              <span className={`${styles.selectable} ${styles.primaryBold}`}> {order.number} </span>
            </div>
            <span className={styles.itemsCount}> تم طلب {n} منتج </span>
            <button
              type="button"
              className={styles.iconButton}
              aria-label={itemsExpanded ? 'collapse' : 'expand'}
              data-testid="items-toggle"
              onClick={() => setItemsExpanded((x) => !x)}
            >
              <MaterialIcon name={itemsExpanded ? 'expand_less' : 'expand_more'} size={24} />
            </button>
          </div>
          <div className={styles.itemsList} style={{ height: itemsExpanded ? n * 60 : 0 }}>
            {order.products.map((p, i) => (
              <div key={i} className={styles.itemRow} data-testid="item-row">
                <div className={styles.itemLine}>
                  <span className={p.variationId === 0 ? `${styles.itemName} ${styles.ellipsis}` : styles.itemName}>
                    {itemTitle(i, p)}
                  </span>
                  <span className={styles.itemQty}>({p.quantity})</span>
                </div>
                {isIOS() && <div style={{ height: 3 }} />}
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
  };

  const openPhoto = (photos: GalleryExampleItem[], index: number) => {
    void navigator.push(<GalleryPhotoViewWrapper galleryItems={photos} initialIndex={index} />, {
      transition: 'material',
    });
  };

  const attachmentCard = () => {
    if (attachment.kind === 'image') {
      const photos = attachment.urls.map((u) => ({ tag: u, url: u, isSvg: false }));
      return (
        <div className={`${styles.card} ${styles.thumbs}`} data-testid="attachment-photos">
          {photos.map((p, i) => (
            <GalleryExampleItemThumbnail key={p.tag + String(i)} item={p} onTap={() => openPhoto(photos, i)} />
          ))}
        </div>
      );
    }
    if (attachment.kind === 'voice') {
      const url = attachment.urls[0];
      return url ? <AudioWidget key={url} url={url} /> : null;
    }
    return (
      <div className={`${styles.card} ${styles.noteCard}`} data-testid="attachment-note">
        {attachment.note}
      </div>
    );
  };

  const priceTable = () => (
    <div className={`${styles.card} ${styles.price}`} data-testid="price-table">
      <table>
        <tbody>
          {priceRows(order).map((r) => (
            <tr
              key={r.key}
              data-row={r.key}
              className={
                r.value === undefined
                  ? 'ov-row-empty'
                  : r.key === 'due'
                    ? styles.rowDue
                    : r.key === 'items'
                      ? ''
                      : styles.rowBordered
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

  const visaBox = () =>
    visa && (
      <div className={styles.visa} data-testid="visa-box">
        <div className={styles.visaTitle}>بيانات الفيزا</div>
        <div className={styles.visaRow}>
          <span className={styles.visaAmount}>{visa.amount}</span>
          <span>القيمه</span>
        </div>
        <div className={styles.visaRow}>
          <span style={{ whiteSpace: 'pre-line', textAlign: 'center' }}>{visaDateText(visa.creationTime)}</span>
          <span>تاريخ العمليه</span>
        </div>
        <div className={styles.visaRow}>
          <span>{visa.result}</span>
          <span>حاله العمليه</span>
        </div>
      </div>
    );

  const callCustomer = async () => {
    const url = telLink(order.billing.phone);
    if (!url) return;
    try {
      if (await urlLauncher().canLaunch(url)) await urlLauncher().launch(url);
      else debugLog(`Could not launch ${url}`);
    } catch (e) {
      debugLog(`Could not launch ${url}: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  const iconRow = (icon: OrderIconName, text: ReactNode, testId: string) => (
    <div className={styles.iconRow} data-testid={testId}>
      <MaterialIcon name={icon} color="var(--ov-primary)" />
      <span>{text}</span>
    </div>
  );

  const paymentMethod = order.paymentMethod ?? '';
  const customerCard = () => (
    <div ref={addressScreenshot} className={`${styles.card} ${styles.customer}`} data-testid="customer-card">
      <div className={styles.customerTitle}>بيانات العميل</div>
      <div style={{ height: 7 }} />
      <div className={styles.customerPeople}>
        <span className={styles.customerName}>{order.billing.name}</span>
        {order.billing.email ? (
          <b>Email: {order.billing.email}</b>
        ) : (
          <b style={{ textAlign: 'center' }}>{languageCode === 'en' ? 'Email: "Not Provided"' : ' غير متوفر :Email'}</b>
        )}
        {order.orderPlacer !== '' && <b>{order.orderPlacer}</b>}
      </div>
      <div style={{ height: 7 }} />
      {order.otherTotal !== '' && (
        <>
          <div style={{ height: 7 }} />
          {iconRow('monetization_on', ` :قيمة الطلب الفعلية ${order.otherTotal}`, 'other-total')}
        </>
      )}
      {paymentMethod.includes('ATM')
        ? iconRow('atm', 'طريقة الدفع : بطاقة إئتمان عند الإستلام.', 'payment-method')
        : paymentMethod.includes('VISA')
          ? iconRow('credit_card', 'طريقة الدفع : الدفع الاليكتروني.', 'payment-method')
          : iconRow('attach_money', 'طريقة الدفع : نقداً عند الإستلام.', 'payment-method')}
      {order.deliveryTime !== '' && (
        <>
          <div style={{ height: 7 }} />
          {iconRow('timer', `${order.deliveryTime} تم جدولة تسليم الطلب إلى`, 'delivery-time')}
        </>
      )}
      <div style={{ height: 2 }} />
      <hr className={styles.divider} />
      <div className={styles.start} data-testid="customer-address">
        <bdi>{[order.billing.city, order.billing.state, order.billing.address].map((x) => x ?? '').join(' - ')}</bdi>
      </div>
      <div style={{ height: 2 }} />
      <hr className={styles.divider} />
      <div style={{ height: 2 }} />
      <button
        type="button"
        className={`${styles.phone} ${styles.start}`}
        data-testid="customer-phone"
        onClick={() => void callCustomer()}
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
      {order.customerNote !== '""' && !attachmentOrder && (
        <div data-testid="customer-note">
          <div style={{ height: 2 }} />
          <hr className={styles.divider} />
          <div style={{ height: 2 }} />
          <div className={styles.noteHeading}>ملحوظة العميل</div>
          <div className={styles.noteText}>{order.customerNote ?? ''}</div>
        </div>
      )}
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

  // Every status that can be rejected offers the same button; only what rejecting does differs.
  const rejectButton = (reject: () => Promise<void>) => (
    <Button
      icon="close"
      label="رفض الطلب"
      colour="var(--ov-red)"
      widthFraction={2.2}
      testId="reject-order"
      onClick={() => void reject()}
    />
  );

  const actionButtons = () => {
    if (!controlOrderStatus || !actions) return null;
    switch (order.status) {
      case 'processing':
        return (
          <div className={`ov-actions ${styles.actionsBar}`} data-testid="order-actions">
            <Button
              icon="check"
              label="قبول الطلب"
              colour="var(--ov-green)"
              widthFraction={2.2}
              testId="accept-order"
              onClick={() => void actions.acceptOrder()}
            />
            {rejectButton(actions.rejectWithReason)}
          </div>
        );
      case 'pending':
        return (
          <div className={`ov-actions ${styles.actionsColumn}`} data-testid="order-actions">
            <div className={styles.otherTotal} style={{ width: 'calc(100vw / 1.5)' }}>
              <b>هناك قيمة أخرى للطلب؟</b>
              <span style={{ width: 5 }} />
              <label className={styles.switch}>
                <input
                  type="checkbox"
                  role="switch"
                  data-testid="other-total-switch"
                  checked={otherTotalEnabled}
                  onChange={(e) => setOtherTotalEnabled(e.target.checked)}
                />
                <span />
              </label>
            </div>
            <div style={{ height: 5 }} />
            {otherTotalEnabled && (
              <div className={styles.amount} style={{ width: 'calc(100vw / 1.5)' }}>
                <MaterialIcon name="attach_money" color="var(--ov-grey-600)" />
                <input
                  type="text"
                  inputMode="numeric"
                  enterKeyHint="done"
                  placeholder="120"
                  data-testid="other-total-field"
                  value={otherTotalText}
                  onChange={(e) => setOtherTotalText(e.target.value)}
                />
              </div>
            )}
            <div style={{ height: 5 }} />
            <Button
              icon="thumb_up"
              label="إنهاء الطلب"
              colour="var(--ov-primary)"
              widthFraction={1.5}
              testId="finish-order"
              onClick={() => void actions.finishOrder()}
            />
            <div style={{ height: 10 }} />
            {rejectButton(actions.rejectWithReason)}
          </div>
        );
      case 'completed':
      case 'out-for-delivery':
        return (
          <div className={`ov-actions ${styles.actionsColumn}`} data-testid="order-actions">
            {rejectButton(
              order.status === 'completed' ? actions.rejectCompletedOrder : actions.rejectOutForDeliveryOrder,
            )}
          </div>
        );
      default:
        return null;
    }
  };

  const captainChooser = () => {
    if (captainProvider.loadingCaptiansList) return <div className={styles.spinner} data-testid="captains-loading" />;
    if (captainList.length === 0 || !actions) return null;
    return (
      <div className={styles.captainChooser} data-testid="captain-chooser">
        <select
          aria-label="مندوب التوصيل"
          data-testid="captain-select"
          value={chosen ?? ''}
          onChange={(e) => {
            debugLog(e.target.value);
            setSelectedCaptain(e.target.value);
          }}
        >
          {chosen === undefined && <option value="">مندوب التوصيل</option>}
          {captainList.map((c, i) => {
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
  };

  return (
    <div className={styles.orderPage} data-testid="order-screen" data-state={order.status ?? ''}>
      {appBar}
      <div className={styles.orderBody}>
        <div ref={pageScreenshot} className={styles.pageRegion}>
          {header()}
          <div style={{ height: 5 }} />
          {attachmentOrder && <div className={styles.attachmentTitle}># {order.number}</div>}
          <div ref={itemsScreenshot} className={styles.itemsRegion}>
            {attachmentOrder ? attachmentCard() : items()}
            {priceTable()}
          </div>
          <div style={{ height: 10 }} />
          {visaBox()}
          {customerCard()}
          <div style={{ height: 20 }} />
        </div>
        <div style={{ height: 10 }} />
        {role !== 'vendor_staff' && actionButtons()}
        {role !== 'vendor_staff' && (order.status === 'processing' || order.status === 'pending') && captainChooser()}
        <div style={{ height: 15 }} />
      </div>
    </div>
  );
}
