import { lazy, Suspense, useCallback, useEffect, useReducer, useState } from 'react';
import { nav } from '../platform/navigator';
import { CaptainProvider } from '../providers/captain';
import type { Captain, OrderSummary, TransactionTotal } from '../providers/captain_records';
import { OrderProvider } from '../providers/order';
import { useRead, useWatch } from '../providers/provider_scope';
import { ignoreFailure } from '../providers/store_api';
import { AuthProvider } from '../providers/user';
import { isArabic, useLanguageCode } from '../util/i18n';
import { followCaptainLive, liveAge } from '../widget/captain_live';
import { OrderShimmerList } from '../widget/order_shimmer';
import type { WalletTile } from '../widget/captain_wallet_text';
import styles from '../widget/captain.module.css';
import { debugLog, withheld } from '../platform/log';
import { useAfterFirstFrame } from '../widget/after_first_frame';
import {
  CaptainInfo,
  CaptainOrders,
  CaptainScreenBar,
  LiveLocation,
  SignatureLocation,
  summaryText,
  WalletTotals,
} from './captain_screen_sections';

/**
 * React's lazy expects a module with a default export, so the named OrderScreen export is wrapped
 * as one.
 */
const OrderScreen = lazy(() => import('./order_screen').then((m) => ({ default: m.OrderScreen })));
/**
 * The wallet module imports captainTitle from this one. Loading it dynamically keeps that from
 * being a static import cycle and defers the chunk until a wallet is first drawn.
 */
const CaptainWallets = lazy(() => import('./captain_wallets'));

export interface CaptainScreenProps {
  captain: Captain;
}

/** The totals the screen shows: read for this captain, still on the way, or not to be had. */
type Totals = { for: number; value: TransactionTotal } | 'loading' | 'failed';

/** A fold's open state and its stable toggle. */
function useFold(): [boolean, () => void, (open: boolean) => void] {
  const [open, setOpen] = useState(false);
  const toggle = useCallback(() => setOpen((x) => !x), []);
  return [open, toggle, setOpen];
}

/**
 * The captain screen's wiring: the providers it reads, the folds, his wallet totals (read when the screen opens and
 * again back from a wallet), his live state followed while the screen is open, and the moves to a wallet or an order.
 */
export function useCaptainScreen(captain: Captain) {
  const captainProvider = useWatch(CaptainProvider);
  // Read, not watched: the screen only asks it for an order's details as it opens one.
  const orderProvider = useRead(OrderProvider);
  const auth = useWatch(AuthProvider);
  const languageCode = useLanguageCode();
  const arabic = isArabic(languageCode);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [infoExpanded, toggleInfo, setInfoExpanded] = useFold();
  const [ongoingExpanded, toggleOngoing] = useFold();
  const [completedExpanded, toggleCompleted] = useFold();
  const [liveLocationExpanded, toggleLiveLocation] = useFold();
  const [signatureExpanded, toggleSignature] = useFold();
  const [totals, setTotals] = useState<Totals>('loading');
  const [now, setNow] = useState(() => new Date());

  const readTotals = useCallback((): (() => void) => {
    let current = true;
    setTotals('loading');
    captainProvider.getAllCaptainWallets(String(captain.id)).then(
      () => {
        const t = captainProvider.transactionTotal;
        const any = [t.covenantDelivery, t.attainmentDelivery, t.receivablesDelivery, t.total].some((v) => v !== null);
        if (current) setTotals(any ? { for: captain.id, value: t } : 'failed');
      },
      (e: unknown) => {
        ignoreFailure(e);
        if (current) setTotals('failed');
      },
    );
    return () => {
      current = false;
    };
  }, [captainProvider, captain.id]);

  useEffect(() => {
    debugLog('lastloc ', captain.lastloc ? withheld(captain.lastloc) : 'none');
    // Once per opening, for this captain.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [captain.id]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useAfterFirstFrame(() => readTotals(), [captain.id]);

  // One live subscription while the screen is open; closing it stops the stream and every event after that.
  useEffect(() => followCaptainLive(captain, redraw), [captain]);

  // The age of the live update moves on by itself.
  useEffect(() => {
    const t = setInterval(() => setNow(new Date()), 30_000);
    return () => clearInterval(t);
  }, []);

  const admin = auth.user?.role === 'administrator';

  const openWallet = useCallback(
    (kind: WalletTile): void => {
      if (!admin || kind === 'total') return;
      void nav()
        .push(
          <Suspense fallback={<OrderShimmerList />}>
            <CaptainWallets captain={captain} kind={kind} />
          </Suspense>,
          { transition: 'ios' },
        )
        // Back from a wallet: its totals may have moved.
        .then(() => readTotals());
    },
    [admin, captain, readTotals],
  );

  const openOrder = useCallback(
    (summary: OrderSummary): void => {
      const id = summaryText(summary.id);
      orderProvider.fetchOrderDetails(id).catch(ignoreFailure);
      void nav().push(
        <Suspense fallback={<OrderShimmerList />}>
          <OrderScreen controlOrderStatus={false} orderId={id} />
        </Suspense>,
        { transition: 'ios' },
      );
    },
    [orderProvider],
  );

  const closeInfo = useCallback(() => setInfoExpanded(false), [setInfoExpanded]);

  return {
    languageCode,
    loading: captainProvider.loadingCaptiansList || totals === 'loading',
    totals: typeof totals === 'object' && totals.for === captain.id ? totals.value : null,
    totalsFailed: totals === 'failed',
    liveAge: liveAge(captain.lastUpdate, now, arabic),
    infoExpanded,
    toggleInfo,
    closeInfo,
    ongoingExpanded,
    toggleOngoing,
    completedExpanded,
    toggleCompleted,
    liveLocationExpanded,
    toggleLiveLocation,
    signatureExpanded,
    toggleSignature,
    openWallet,
    openOrder,
  };
}

/**
 * One captain: information with the settings panel, wallet totals, his orders, his live state (kept current from
 * the database while the screen is open) and his sign-in position.
 */
export default function CaptainScreen({ captain }: CaptainScreenProps) {
  const s = useCaptainScreen(captain);
  const { languageCode } = s;
  const working = captain.working === true;
  return (
    <div className={styles.captainScreen} data-testid="captain-screen" data-captain-id={captain.id}>
      <CaptainScreenBar captainId={captain.id} languageCode={languageCode} />
      {s.loading ? (
        <OrderShimmerList />
      ) : (
        <div className={styles.captainBody}>
          <CaptainInfo
            captain={captain}
            working={working}
            busy={captain.busy === true}
            name={captain.name ?? ''}
            locale={captain.locale ?? ''}
            vehicleType={captain.vehicleType}
            captainType={captain.captainType}
            hasPhones={(captain.phones ?? []).length > 0}
            expanded={s.infoExpanded}
            languageCode={languageCode}
            onToggle={s.toggleInfo}
            onSaved={s.closeInfo}
          />
          <WalletTotals value={s.totals} failed={s.totalsFailed} languageCode={languageCode} onOpen={s.openWallet} />
          <CaptainOrders
            kind="ongoing"
            orders={captain.ongoingOrders}
            expanded={s.ongoingExpanded}
            languageCode={languageCode}
            onToggle={s.toggleOngoing}
            onOpen={s.openOrder}
          />
          <CaptainOrders
            kind="completed"
            orders={captain.completedOrders}
            expanded={s.completedExpanded}
            languageCode={languageCode}
            onToggle={s.toggleCompleted}
            onOpen={s.openOrder}
          />
          <LiveLocation
            working={working}
            at={captain.lastloc}
            battery={captain.battery}
            mobileMode={captain.mobileMode}
            lastUpdate={captain.lastUpdate}
            age={s.liveAge}
            expanded={s.liveLocationExpanded}
            languageCode={languageCode}
            onToggle={s.toggleLiveLocation}
          />
          <SignatureLocation
            working={working}
            at={captain.captainLocationSignature}
            time={captain.captainSignatureTime}
            expanded={s.signatureExpanded}
            languageCode={languageCode}
            onToggle={s.toggleSignature}
          />
        </div>
      )}
    </div>
  );
}
