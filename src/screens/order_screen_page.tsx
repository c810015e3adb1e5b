/*
 * Draws one order as a page and carries out what can be done with it: sharing, calling the
 * customer, changing its status and picking a captain. One hook holds the state and the handlers,
 * and the page component only lays the sections out from what it returns. The order itself lives
 * in a provider shared by every screen, so it is matched against `orderId` before use and cleared
 * on leaving. The action object is kept across redraws and reads current values through a ref,
 * which spares the sections needless new props.
 */
import '../platform/toolkit_styles';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { isIOS, isIpad } from '../platform/device';
import { showAlert } from '../platform/dialogs';
import { appFiles } from '../platform/files';
import { http } from '../platform/http';
import { debugLog } from '../platform/log';
import { nav, useBackHandler, useNavigator } from '../platform/navigator';
import { shareSheet } from '../platform/share';
import { showToast } from '../platform/toast';
import { urlLauncher } from '../platform/url_launcher';
import { viewCapture } from '../platform/view_capture';
import { CaptainProvider } from '../providers/captain';
import { OrderProvider } from '../providers/order';
import type { DetailedOrder } from '../providers/order_records';
import { NewOrdersProvider, OnGoingProvider } from '../providers/order_lists';
import { useRead, useWatch } from '../providers/provider_scope';
import { ignoreFailure } from '../providers/store_api';
import { AuthProvider } from '../providers/user';
import { useLanguageCode, tr } from '../util/i18n';
import { telLink } from '../util/tel';
import { FAILURE_TEXTS, OrderActions } from '../widget/order_actions';
import { GalleryPhotoViewWrapper, type GalleryExampleItem } from '../widget/order_gallery';
import { attachmentFile, chooserValue, isAttachmentOrder, readAttachment } from '../widget/order_logic';
import {
  showAssignedCaptainToCancellationOrder,
  showCancellationReasonDialog,
  type ReasonChoice,
} from '../widget/order_reason_dialog';
import { OrderShimmerList } from '../widget/order_shimmer';
import styles from './order_screen.module.css';
import {
  ActionButtons,
  CaptainList,
  CardPaymentBox,
  OrderAddress,
  OrderAppBar,
  OrderAttachment,
  OrderHeader,
  OrderItems,
  OrderPrice,
  type ShareWhat,
  type VisaDetails,
} from './order_screen_sections';

export interface OrderScreenPageProps {
  /**
   * When false, the status buttons are left out. The captain chooser does not depend on it.
   */
  controlOrderStatus: boolean;
  /** The order the screen is opened for; its opener starts loading it. */
  orderId: string;
}

/**
 * Runs `fn` once the next frame is painted (a task after the frame's callbacks), or after a short wait where no
 * frame comes (a hidden page draws none). Returns the cancel.
 */
function afterNextPaint(fn: () => void): () => void {
  // Three waits can end in `run`, so this flag lets `fn` run once at most. The cancel sets it too,
  // and after that nothing can start `fn`.
  let done = false;
  // It names `frame` and `fallback` before they are declared, which works because it is called
  // only from later callbacks, when both are set.
  const run = () => {
    if (done) return;
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(afterFrame);
    clearTimeout(fallback);
    fn();
  };
  let afterFrame: ReturnType<typeof setTimeout> | undefined;
  // A frame's callbacks run before it is painted, so the work is put in a timeout set from inside
  // the callback and lands behind the paint.
  const frame = requestAnimationFrame(() => {
    afterFrame = setTimeout(run, 0);
  });
  // With a frame after 16 ms, `run` comes right behind it and clears this timer. With no frame,
  // this one fires at 200 ms and withdraws the frame request.
  const fallback = setTimeout(run, 200);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(afterFrame);
    clearTimeout(fallback);
  };
}

/**
 * Callers do not wait for the toast. A rejection is swallowed here, or it would surface as an
 * unhandled one.
 */
function toastText(text: string, long = false): void {
  void showToast(text, { long }).catch(() => undefined);
}

/**
 * A phone that gives no link ends the call quietly. A launcher that refuses or throws leaves only
 * a log line, and the user sees no message.
 */
async function callCustomer(phone: string | null): Promise<void> {
  const url = telLink(phone);
  if (!url) return;
  try {
    if (await urlLauncher().canLaunch(url)) await urlLauncher().launch(url);
    else debugLog(`Could not launch ${url}`);
  } catch (e) {
    debugLog(`Could not launch ${url}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/**
 * Kept outside the component so that its identity is the same on every draw and the address
 * section gets no changed prop from it.
 */
const onCall = (phone: string | null): void => void callCustomer(phone);

/**
 * Yields true when the share has to stop; the user has been told by then.
 */
async function refusedOnTablet(): Promise<boolean> {
  if (await isIpad()) {
    toastText('أجهزة الأيباد لا تدعم تلك الخاصية');
    return true;
  }
  return false;
}

/**
 * A region that is not mounted, or an order without a number, ends this without an error, so no
 * failure toast appears. Errors from the capture, the write or the share sheet go on to
 * `runShare`, which shows one.
 */
async function shareCapture(region: RefObject<HTMLDivElement | null>, number: string | null): Promise<void> {
  const node = region.current;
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
}

/**
 * Unlike the capture, a missing number or address throws here, so the user gets the failure toast.
 */
async function shareAttachment(kind: 'image' | 'voice', number: string | null, url: string | undefined): Promise<void> {
  if (!number || !url) throw new Error('The order has no attachment address');
  const res = await http.sendForBytes({ method: 'GET', url, timeoutMs: 60_000 });
  // Without this check the body of an error answer, such as a 404 page, would be stored and shared
  // as if it were the picture or recording.
  if (res.status < 200 || res.status > 299) throw new Error(`The attachment answered ${String(res.status)}`);
  const { ext, mimeType } = attachmentFile(url, kind);
  // The stored name is fixed, so a later attachment with the same kind and extension goes to the
  // same path. The name given to the share sheet carries the order number instead.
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
}

/**
 * The order screen's wiring: the providers it reads, its own state (items open, the other total, the chosen
 * captain, the card payment, the share menu), the capture regions, and the actions on the order `orderId`.
 */
export function useOrderScreen(orderId: string) {
  const languageCode = useLanguageCode();
  // Watched, because the loading flags and the held order decide what is drawn. Each notification
  // runs this hook again.
  const orderProvider = useWatch(OrderProvider);
  const authProvider = useWatch(AuthProvider);
  // Read, not watched: the actions use them when they run, and the captain chooser listens to the captain list.
  const captainProvider = useRead(CaptainProvider);
  const newOrdersProvider = useRead(NewOrdersProvider);
  const onGoingProvider = useRead(OnGoingProvider);
  const navigator = useNavigator();

  // The provider holds one order for every screen: this one shows it only while it is the order it was opened for.
  const held = orderProvider.detailedOrder;
  // Opened for '41' while the provider holds '42', this is undefined and the page shows its
  // placeholder. Both sides must be strings for the match to work.
  const order: DetailedOrder | undefined = held?.number === orderId ? held : undefined;

  const [itemsExpanded, setItemsExpanded] = useState(true);
  const [otherTotalEnabled, setOtherTotalEnabled] = useState(false);
  const [otherTotalText, setOtherTotalText] = useState('');
  const [selectedCaptain, setSelectedCaptain] = useState<string | undefined>(undefined);
  const [visa, setVisa] = useState<VisaDetails | undefined>(undefined);
  const [menuOpen, setMenuOpen] = useState(false);
  // A ref, so the reason dialog can be handed the same choice object each time it opens on this
  // screen, and a change in it redraws nothing.
  const reasonChoice = useRef<ReasonChoice>({ selectedReason: undefined, otherReasonSelected: false });
  const pageScreenshot = useRef<HTMLDivElement>(null);
  const itemsScreenshot = useRef<HTMLDivElement>(null);
  const addressScreenshot = useRef<HTMLDivElement>(null);

  // What the actions read when they run: the values of the last committed build.
  const live = useRef({ languageCode, otherTotalEnabled, otherTotalText, selectedCaptain, order });
  // There is no dependency list, so this runs after every commit. Being a layout effect, it is
  // done before the new build is painted, and a press on what the user sees finds matching values.
  useLayoutEffect(() => {
    live.current = { languageCode, otherTotalEnabled, otherTotalText, selectedCaptain, order };
  });
  const user = authProvider.user;
  const role = user?.role;

  // The app bar's back button and the navigator's back handler share this step. It empties the
  // shared provider, so the order left behind is not still held there when the next screen opens.
  const leaveOrderScreen = useCallback((): boolean => {
    debugLog('WILL POP SCOPE');
    orderProvider.resetDetailedOrder();
    return true;
  }, [orderProvider]);
  useBackHandler(leaveOrderScreen);

  // Rebuilt only when a provider or the order id changes. Typing a total or picking a captain must
  // not be added to the dependencies: those values are read through `live`, and a new object would
  // redraw the sections that take `actions`.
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
        // Only the button's own value counts as a yes. Where the alert can be dismissed, which is
        // everywhere but iOS, closing it that way yields false.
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
          // The order is cleared before the pages are popped. The predicate below never holds, so
          // no page on the way stops the popping.
          orderProvider.resetDetailedOrder();
          nav().popUntil(() => false);
        },
        otherTotal: () => ({ enabled: live.current.otherTotalEnabled, text: live.current.otherTotalText }),
        // The chooser's entry as it shows it: the one chosen, else the order's captain, else the first.
        selectedCaptain: () => {
          // With no matching order on screen there is no captain to report. Otherwise the pick
          // goes through the same rule the chooser uses, so an action gets the entry the user sees
          // even if nothing was picked.
          const shown = live.current.order;
          return shown ? chooserValue(captainProvider.captainList, live.current.selectedCaptain, shown) : undefined;
        },
        // Forgets the pick, so the chooser goes back to the order's own captain or the first in
        // the list.
        repickCaptain: () => setSelectedCaptain(undefined),
      }),
    [orderProvider, newOrdersProvider, onGoingProvider, captainProvider, authProvider, orderId],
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
    // Marked before the answer comes, so a redraw during the request does not send a second one. A
    // lookup that fails stays marked and is not repeated while this screen is mounted.
    lookedUp.current.add(orderNumber);
    let alive = true;
    orderProvider.getBankTransactionInfoById({ transactionId }).then(([amount, creationTime, result]) => {
      debugLog(`IAM IN SUCCESS ${amount}`);
      if (alive) setVisa({ amount, creationTime, result });
    }, ignoreFailure);
    // Runs when the order or transaction changes and when the screen closes; an answer arriving
    // after that is dropped and does not set the card box.
    return () => {
      alive = false;
    };
  }, [orderNumber, transactionId, orderProvider]);

  // The captain list comes from the Captains page. Operators are shut out of that page, and nothing is fetched
  // under its cover, so for them alone the screen asks for the list, once, or they would never get a chooser. Asked
  // once the order is on screen: the fetch's start redraws the chooser with its spinner, which would otherwise be a
  // second build before the page's first frame.
  const wantsCaptains = order?.status === 'processing' || order?.status === 'pending';
  const askedCaptains = useRef(false);
  useEffect(() => {
    if (!wantsCaptains || askedCaptains.current || !user || role !== 'operator') return;
    // The cancel is returned as the effect's cleanup. The asked mark is set inside the callback,
    // so a run cancelled before the paint leaves the next run free to ask.
    return afterNextPaint(() => {
      askedCaptains.current = true;
      // Checked when the callback runs, since the list may have arrived or started loading between
      // the effect and the paint.
      if (captainProvider.captainList.length === 0 && !captainProvider.loadingCaptiansList) {
        captainProvider.fetchCaptains(user.locale).catch(ignoreFailure);
      }
    });
  }, [wantsCaptains, user, role, captainProvider]);

  const attachmentOrder = isAttachmentOrder(order);
  const note = order?.customerNote ?? null;
  // Keyed on the note's text, not the order. A reload brings a new order object, but an equal note
  // keeps this same attachment, so the attachment section's prop does not change.
  const attachment = useMemo(() => readAttachment(note), [note]);

  const runShare = useCallback(
    (what: ShareWhat) => {
      setMenuOpen(false);
      const number = order?.number ?? null;
      const url = attachment.urls[0];
      // The async wrapper gathers every failure, from the tablet check to the share sheet, into
      // the single catch below, which logs it and shows one toast.
      void (async () => {
        if (await refusedOnTablet()) return;
        if (what === 'order') await shareCapture(pageScreenshot, number);
        else if (what === 'address') await shareCapture(addressScreenshot, number);
        else if (attachmentOrder && attachment.kind === 'image' && url) await shareAttachment('image', number, url);
        else if (attachmentOrder && attachment.kind === 'voice' && url) await shareAttachment('voice', number, url);
        else await shareCapture(itemsScreenshot, number);
      })().catch((e: unknown) => {
        debugLog(`share failed: ${e instanceof Error ? e.message : String(e)}`);
        const t = FAILURE_TEXTS.share;
        toastText(tr(languageCode, t.en, t.ar));
      });
    },
    [order, attachment, attachmentOrder, languageCode],
  );

  const toggleMenu = useCallback(() => {
    debugLog(`creationTime ${visa?.creationTime ?? ''}`);
    setMenuOpen((m) => !m);
  }, [visa]);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  // Clears the order first and pops second. `navigator.pop()` is called here directly, so the
  // clearing is done explicitly as well.
  const back = useCallback(() => {
    leaveOrderScreen();
    navigator.pop();
  }, [leaveOrderScreen, navigator]);
  const toggleItems = useCallback(() => setItemsExpanded((x) => !x), []);
  const openPhoto = useCallback(
    (photos: GalleryExampleItem[], index: number) => {
      void navigator.push(<GalleryPhotoViewWrapper galleryItems={photos} initialIndex={index} />, {
        transition: 'material',
      });
    },
    [navigator],
  );

  // A status change or an award of points also brings the placeholder back. The sections unmount
  // meanwhile, but the typed total, the chosen captain and the folded items are state of this hook
  // and are still there afterwards.
  const loading =
    orderProvider.loadingOrder || !order || orderProvider.changingOrderStatus || orderProvider.addingPoints;

  return {
    languageCode,
    order,
    loading,
    role,
    actions,
    attachment,
    attachmentOrder,
    itemsExpanded,
    toggleItems,
    otherTotalEnabled,
    setOtherTotalEnabled,
    otherTotalText,
    setOtherTotalText,
    selectedCaptain,
    setSelectedCaptain,
    visa,
    menuOpen,
    toggleMenu,
    closeMenu,
    back,
    runShare,
    openPhoto,
    pageScreenshot,
    itemsScreenshot,
    addressScreenshot,
  };
}

/** The order screen's page: its app bar, the placeholder while the order loads, then its sections in order. */
export default function OrderScreenPage({ controlOrderStatus, orderId }: OrderScreenPageProps) {
  // Called ahead of the early return below, since React needs the same hooks to run on every draw.
  const screen = useOrderScreen(orderId);
  const { order, languageCode, role, actions } = screen;
  const appBar = (
    <OrderAppBar
      number={order?.number ?? undefined}
      languageCode={languageCode}
      menuOpen={screen.menuOpen}
      onBack={screen.back}
      onToggleMenu={screen.toggleMenu}
      onCloseMenu={screen.closeMenu}
      onShare={screen.runShare}
    />
  );

  // `loading` already covers a missing order. The second test is there for the type checker, which
  // cannot learn from that flag that `order` is set further down.
  if (screen.loading || !order) {
    return (
      <div className={styles.orderPage} data-testid="order-screen" data-state="loading">
        {appBar}
        <OrderShimmerList />
      </div>
    );
  }

  // The ref regions decide what a share contains. The items region sits inside the page region, so
  // sharing the order includes it, while the buttons and the captain chooser lie outside and stay
  // out of the picture. For an administrator with `controlOrderStatus` false and a 'pending'
  // order, the buttons are absent and the chooser is shown; vendor staff get neither.
  return (
    <div className={styles.orderPage} data-testid="order-screen" data-state={order.status ?? ''}>
      {appBar}
      <div className={styles.orderBody}>
        <div ref={screen.pageScreenshot} className={styles.pageRegion}>
          <OrderHeader order={order} languageCode={languageCode} />
          <div className={styles.gap5} />
          {screen.attachmentOrder && <div className={styles.attachmentTitle}># {order.number}</div>}
          <div ref={screen.itemsScreenshot} className={styles.itemsRegion}>
            {screen.attachmentOrder ? (
              <OrderAttachment attachment={screen.attachment} onOpenPhoto={screen.openPhoto} />
            ) : (
              <OrderItems order={order} expanded={screen.itemsExpanded} onToggle={screen.toggleItems} />
            )}
            <OrderPrice order={order} />
          </div>
          <div className={styles.gap10} />
          <CardPaymentBox visa={screen.visa} />
          <OrderAddress
            order={order}
            languageCode={languageCode}
            role={role}
            attachmentOrder={screen.attachmentOrder}
            captureRef={screen.addressScreenshot}
            onCall={onCall}
          />
          <div className={styles.gap20} />
        </div>
        <div className={styles.gap10} />
        {role !== 'vendor_staff' && controlOrderStatus && (
          <ActionButtons
            status={order.status}
            actions={actions}
            otherTotalEnabled={screen.otherTotalEnabled}
            otherTotalText={screen.otherTotalText}
            onOtherTotalEnabled={screen.setOtherTotalEnabled}
            onOtherTotalText={screen.setOtherTotalText}
          />
        )}
        {role !== 'vendor_staff' && (order.status === 'processing' || order.status === 'pending') && (
          <CaptainList
            order={order}
            actions={actions}
            selectedCaptain={screen.selectedCaptain}
            onSelect={screen.setSelectedCaptain}
          />
        )}
        <div className={styles.gap15} />
      </div>
    </div>
  );
}
