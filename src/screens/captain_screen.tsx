import { lazy, Suspense, useEffect, useReducer, useState, type ReactNode } from 'react';
import { nav } from '../platform/navigator';
import { CaptainProvider } from '../providers/captain';
import type { Captain, LatLng, OrderSummary, TransactionTotal } from '../providers/captain_records';
import { OrderProvider } from '../providers/order';
import { useWatch } from '../providers/provider_scope';
import { ignoreFailure } from '../providers/store_api';
import { AuthProvider } from '../providers/user';
import { isArabic, tr, useLanguageCode } from '../util/i18n';
import { AppBar } from '../widget/app_bar';
import { CaptainPicture, CaptainTypeIcon, VehicleTypeIcon } from '../widget/captain_item';
import { followCaptainLive, liveAge, mapsUrl } from '../widget/captain_live';
import { CaptainSettingsForm } from '../widget/captain_settings_form';
import { captainTitle } from '../widget/captain_title';
import { BatteryStd } from '../widget/icons/battery_std';
import { ExpandLess } from '../widget/icons/expand_less';
import { ExpandMore } from '../widget/icons/expand_more';
import { OpenInNew } from '../widget/icons/open_in_new';
import { OrderShimmerList } from '../widget/order_shimmer';
import { walletAmountText, type WalletTile } from '../widget/captain_wallet_text';
import styles from '../widget/captain.module.css';
import { debugLog, withheld } from '../platform/log';
import { useAfterFirstFrame } from '../widget/after_first_frame';

const OrderScreen = lazy(() => import('./order_screen').then((m) => ({ default: m.OrderScreen })));
const CaptainWallets = lazy(() => import('./captain_wallets'));

export interface CaptainScreenProps {
  captain: Captain;
}

/** The totals the screen shows: read for this captain, still on the way, or not to be had. */
type Totals = { for: number; value: TransactionTotal } | 'loading' | 'failed';

function FoldButton({ open, onClick, testId }: { open: boolean; onClick: () => void; testId: string }) {
  return (
    <button type="button" className={styles.fold} aria-expanded={open} data-testid={testId} onClick={onClick}>
      {open ? <ExpandLess /> : <ExpandMore />}
    </button>
  );
}

function PositionLines({ at, languageCode, age }: { at: LatLng; languageCode: string; age?: string }) {
  return (
    <div className={styles.position} data-testid="position">
      <div className={styles.positionCoords} dir="ltr" data-testid="position-coords">
        {`${at.latitude.toFixed(6)}, ${at.longitude.toFixed(6)}`}
      </div>
      {age !== undefined && age !== '' && (
        <div className={styles.positionAge} data-testid="position-age">
          {age}
        </div>
      )}
      <a
        className={styles.positionLink}
        href={mapsUrl(at.latitude, at.longitude)}
        target="_blank"
        rel="noopener noreferrer"
        data-testid="position-maps"
      >
        <OpenInNew size={18} />
        {tr(languageCode, 'Open in maps', 'افتح في الخرائط')}
      </a>
    </div>
  );
}

/** A value of an order summary as text (the site sends numbers and texts). */
function summaryText(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

const STATUS_CHIP: Record<string, string> = {
  pending: 'pending',
  cancelled: 'red',
  failed: 'red',
  completed: 'completed',
};

/**
 * One captain: information with the settings panel, wallet totals, his orders, his live state (kept current from
 * the database while the screen is open) and his sign-in position.
 */
export default function CaptainScreen({ captain }: CaptainScreenProps) {
  const captainProvider = useWatch(CaptainProvider);
  const orderProvider = useWatch(OrderProvider);
  const auth = useWatch(AuthProvider);
  const languageCode = useLanguageCode();
  const arabic = isArabic(languageCode);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [infoExpanded, setInfoExpanded] = useState(false);
  const [ongoingExpanded, setOngoingExpanded] = useState(false);
  const [completedExpanded, setCompletedExpanded] = useState(false);
  const [liveLocationExpanded, setLiveLocationExpanded] = useState(false);
  const [signatureExpanded, setSignatureExpanded] = useState(false);
  const [totals, setTotals] = useState<Totals>('loading');
  const [now, setNow] = useState(() => new Date());

  const readTotals = (): (() => void) => {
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
  };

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

  const phones = captain.phones ?? [];
  const working = captain.working === true;
  const admin = auth.user?.role === 'administrator';

  function openWallet(kind: WalletTile): void {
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
  }

  function openOrder(summary: OrderSummary): void {
    const id = summaryText(summary.id);
    orderProvider.fetchOrderDetails(id).catch(ignoreFailure);
    void nav().push(
      <Suspense fallback={<OrderShimmerList />}>
        <OrderScreen controlOrderStatus={false} orderId={id} />
      </Suspense>,
      { transition: 'ios' },
    );
  }

  function captainInfo(): ReactNode {
    const closed = 105;
    const open = phones.length === 0 ? 420 : 480;
    const panel = phones.length === 0 ? 320 : 380;
    return (
      <div
        className={`${styles.card} ${styles.section}`}
        style={{ height: infoExpanded ? open : closed }}
        data-testid="captain-info"
      >
        <div className={styles.tile}>
          <div className={styles.tileLeading}>
            <CaptainPicture captain={captain} languageCode={languageCode} offLabel={['OFF', 'لا يعمل']} />
          </div>
          <div className={styles.tileMain}>
            <div className={styles.tileTitle} dir="auto" data-testid="captain-name">
              {captain.name ?? ''}
            </div>
            <div className={styles.tileSubtitle}>{captain.locale ?? ''}</div>
          </div>
          <div className={styles.tileTrailing}>
            <VehicleTypeIcon vehicleType={captain.vehicleType} />
            <CaptainTypeIcon captainType={captain.captainType} />
            <FoldButton open={infoExpanded} testId="fold-info" onClick={() => setInfoExpanded((x) => !x)} />
          </div>
        </div>
        <div className={styles.panel} style={{ height: infoExpanded ? panel : 0 }}>
          {infoExpanded && <CaptainSettingsForm captain={captain} submitFunc={() => setInfoExpanded(false)} />}
        </div>
      </div>
    );
  }

  function _walletSection(): ReactNode {
    const value = typeof totals === 'object' && totals.for === captain.id ? totals.value : null;
    const tiles: [WalletTile, string, string][] = [
      ['covenant', 'Covenant', 'العهده'],
      ['attainment', 'Attainment', 'التحصيل'],
      ['receivables', 'Receivables', 'المستحقات'],
      ['total', 'Total', 'المجموع'],
    ];
    return (
      <div
        className={styles.walletRow}
        data-testid="wallet-totals"
        data-state={value ? 'ready' : totals === 'failed' ? 'failed' : 'loading'}
      >
        {tiles.map(([kind, en, ar]) => {
          const amount = value
            ? walletAmountText(kind, value, languageCode)
            : tr(languageCode, 'Unavailable', 'غير متوفر');
          return (
            <div
              key={kind}
              role={kind === 'total' ? undefined : 'button'}
              tabIndex={kind === 'total' ? undefined : 0}
              className={
                kind === 'total'
                  ? `${styles.card} ${styles.walletTile} ${styles.walletTotal}`
                  : `${styles.card} ${styles.walletTile}`
              }
              data-testid={`wallet-tile-${kind}`}
              data-unavailable={String(value === null)}
              onClick={() => openWallet(kind)}
            >
              <div className={styles.walletTileTitle}>{tr(languageCode, en, ar)}</div>
              <div className={styles.walletTileAmount} data-testid="wallet-amount">
                {amount}
              </div>
            </div>
          );
        })}
      </div>
    );
  }

  function orderStautsChip(status: string): ReactNode {
    return (
      <span className={styles.statusChip} data-colour={STATUS_CHIP[status] ?? 'other'}>
        {status}
      </span>
    );
  }

  function orderSection(kind: 'ongoing' | 'completed'): ReactNode {
    const list = kind === 'ongoing' ? captain.ongoingOrders : captain.completedOrders;
    const n = list.length;
    if (n === 0) return null;
    const expanded = kind === 'ongoing' ? ongoingExpanded : completedExpanded;
    const toggle = kind === 'ongoing' ? setOngoingExpanded : setCompletedExpanded;
    return (
      <div
        className={`${styles.card} ${styles.section}`}
        data-testid={`captain-orders-${kind}`}
        style={{ height: expanded ? Math.min(n * 70 + 105, 800) : 80 }}
      >
        <div className={styles.tile}>
          <div className={styles.tileLeading}>
            <span className={styles.countChip}>{n}</span>
          </div>
          <div className={`${styles.tileMain} ${styles.sectionTitle}`}>
            {kind === 'ongoing'
              ? tr(languageCode, 'Ongoing Orders', 'طلبات قيد التنفيذ')
              : tr(languageCode, 'Completed Orders', 'طلبات تم الإنتهاء منها')}
          </div>
          <div className={styles.tileTrailing}>
            <FoldButton open={expanded} testId={`fold-${kind}`} onClick={() => toggle((x) => !x)} />
          </div>
        </div>
        <div className={styles.panel} style={{ height: expanded ? Math.min(n * 60 + 55, 800) : 0 }}>
          {expanded &&
            list.map((o, i) => (
              <div
                key={`${String(o.id)}-${i}`}
                className={`${styles.tile} ${styles.orderSummary}`}
                role="button"
                tabIndex={0}
                data-testid="captain-order"
                data-order-id={summaryText(o.id)}
                onClick={() => openOrder(o)}
              >
                <div className={styles.tileLeading}>{orderStautsChip(summaryText(o.status))}</div>
                <div className={`${styles.tileMain} ${styles.selectable}`}>{summaryText(o.id)}</div>
                <div className={`${styles.tileTrailing} ${styles.small}`}>
                  {tr(languageCode, `Total: ${summaryText(o.total)}`, `الإجمالي : ${summaryText(o.total)}`)}
                </div>
              </div>
            ))}
        </div>
      </div>
    );
  }

  function liveLocation(): ReactNode {
    const trailing = !working ? (
      <span className={styles.small} data-testid="live-trailing">
        {tr(languageCode, 'Not Working', 'لايعمل حاليا')}
      </span>
    ) : !captain.lastloc ? (
      <span className={styles.small} data-testid="live-trailing">
        {tr(languageCode, 'Location Unavaliable', 'الموقع غير متوفر')}
      </span>
    ) : (
      <FoldButton open={liveLocationExpanded} testId="fold-live" onClick={() => setLiveLocationExpanded((x) => !x)} />
    );
    const showOpen = liveLocationExpanded && working && captain.lastloc !== null;
    return (
      <div
        className={`${styles.card} ${styles.section}`}
        data-testid="captain-live"
        style={{ height: showOpen ? 400 : 100 }}
      >
        <div className={`${styles.tile} ${styles.tile100}`}>
          <div className={styles.tileLeading}>
            <div className={styles.liveChip} data-working={String(working)} data-testid="live-chip">
              {working && captain.battery !== null && (
                <div className={styles.liveChipLabel}>
                  <div className={styles.liveBattery}>
                    <BatteryStd size={18} />
                    <span data-testid="live-battery">{captain.battery}</span>
                  </div>
                  <div className={styles.liveMode} data-testid="live-mode">
                    {captain.mobileMode ?? ''}
                  </div>
                </div>
              )}
            </div>
          </div>
          <div className={styles.tileMain}>
            <div className={styles.sectionTitle}>
              {tr(languageCode, "Delivery Captain's Location", 'موقع مندوب التوصيل')}
            </div>
            <div className={styles.tileSubtitle} data-testid="live-update">
              {captain.lastUpdate ?? ''}
            </div>
          </div>
          <div className={styles.tileTrailing}>{trailing}</div>
        </div>
        {showOpen && captain.lastloc && (
          <PositionLines
            at={captain.lastloc}
            languageCode={languageCode}
            age={liveAge(captain.lastUpdate, now, arabic)}
          />
        )}
      </div>
    );
  }

  function captainSignatureLocation(): ReactNode {
    const at = captain.captainLocationSignature;
    const trailing = !working ? (
      <span className={styles.small} data-testid="signature-trailing">
        {tr(languageCode, 'Not working now', 'لايعمل حاليا')}
      </span>
    ) : !at ? (
      <span className={styles.small} data-testid="signature-trailing">
        {tr(languageCode, 'Location Unavaliable', 'الموقع غير متوفر')}
      </span>
    ) : (
      <FoldButton open={signatureExpanded} testId="fold-signature" onClick={() => setSignatureExpanded((x) => !x)} />
    );
    const showOpen = signatureExpanded && working && at !== null;
    return (
      <div
        className={`${styles.card} ${styles.section}`}
        data-testid="captain-signature"
        style={{ height: showOpen ? 400 : 100 }}
      >
        <div className={`${styles.tile} ${styles.tile100}`}>
          <div className={styles.tileMain}>
            <div className={styles.sectionTitle}>
              {tr(languageCode, "Captain's Location Signature", 'امضاء مندوب التوصيل')}
            </div>
            <div className={`${styles.tileSubtitle} ${styles.small}`}>{captain.captainSignatureTime ?? ''}</div>
          </div>
          <div className={styles.tileTrailing}>{trailing}</div>
        </div>
        {showOpen && at && <PositionLines at={at} languageCode={languageCode} />}
      </div>
    );
  }

  const loading = captainProvider.loadingCaptiansList || totals === 'loading';
  return (
    <div className={styles.captainScreen} data-testid="captain-screen" data-captain-id={captain.id}>
      <AppBar back title={captainTitle(captain.id, languageCode)} testId="captain-screen-bar" />
      {loading ? (
        <OrderShimmerList />
      ) : (
        <div className={styles.captainBody}>
          {captainInfo()}
          {_walletSection()}
          {orderSection('ongoing')}
          {orderSection('completed')}
          {liveLocation()}
          {captainSignatureLocation()}
        </div>
      )}
    </div>
  );
}
