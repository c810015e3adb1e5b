// The captain screen's sections. Each takes what it shows as props and is memoised: the captain record changes in
// place (live updates, a saved edit), so a section is handed the record's values, never the record alone, and a
// redraw of the screen reaches only the sections whose values moved.
import { memo } from 'react';
import type { Captain, LatLng, OrderSummary, TransactionTotal } from '../providers/captain_records';
import { tr } from '../util/i18n';
import { AppBar } from '../widget/app_bar';
import { CaptainPicture, CaptainTypeIcon, VehicleTypeIcon } from '../widget/captain_item';
import { mapsUrl } from '../widget/captain_live';
import { CaptainSettingsForm } from '../widget/captain_settings_form';
import { captainTitle } from '../widget/captain_title';
import { walletAmountText, type WalletTile } from '../widget/captain_wallet_text';
import { BatteryStd } from '../widget/icons/battery_std';
import { ExpandLess } from '../widget/icons/expand_less';
import { ExpandMore } from '../widget/icons/expand_more';
import { OpenInNew } from '../widget/icons/open_in_new';
import styles from '../widget/captain.module.css';

/**
 * Keeps no state of its own: the open flag comes from the screen and a click only reports back, so
 * the arrow and aria-expanded cannot disagree with the section around it.
 */
function FoldButton({ open, onClick, testId }: { open: boolean; onClick: () => void; testId: string }) {
  return (
    <button type="button" className={styles.fold} aria-expanded={open} data-testid={testId} onClick={onClick}>
      {open ? <ExpandLess /> : <ExpandMore />}
    </button>
  );
}

/**
 * Coordinates are cut to six decimals, so a latitude of 24.7 reads 24.700000, and they run left to
 * right even in Arabic, which keeps latitude first. The link is built from the unrounded values.
 * The age line is left out when the age is absent or empty: the live section passes one, the
 * sign-in section does not.
 */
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
export function summaryText(v: unknown): string {
  // Null, undefined, booleans and objects all become an empty string, while the number 0 stays
  // "0". The screen also runs an order's id through this before it fetches and opens the order, so
  // the id shown in a row and the id opened are the same text.
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

/**
 * Keys are matched exactly, capitals included. The type promises a string for any key, but a
 * status that is not listed gives undefined, so OrderStatusChip falls back to 'other'. Cancelled
 * and failed share one colour.
 */
const STATUS_CHIP: Record<string, string> = {
  pending: 'pending',
  cancelled: 'red',
  failed: 'red',
  completed: 'completed',
};

/** The app bar: back and the captain's number. */
export const CaptainScreenBar = memo(function CaptainScreenBar({
  captainId,
  languageCode,
}: {
  captainId: number;
  languageCode: string;
}) {
  // Both props are plain values, so live updates that redraw the screen leave the bar alone until
  // the number or the language changes.
  return <AppBar back title={captainTitle(captainId, languageCode)} testId="captain-screen-bar" />;
});

interface CaptainInfoProps {
  /** For the picture and the form, which read the record themselves. */
  captain: Captain;
  /** The picture's veil reads these from the record: given here too, so that a change of them redraws it. */
  working: boolean;
  /**
   * Neither this nor working is unpacked by the component. Their only use is in memo's comparison
   * of old and new props, so they look spare, yet without them a change made inside the same
   * record would leave the picture as it was.
   */
  busy: boolean;
  name: string;
  locale: string;
  vehicleType: string | null;
  captainType: string | null;
  /**
   * Matters only while unfolded, where it picks the height classes with room for phones.
   */
  hasPhones: boolean;
  expanded: boolean;
  languageCode: string;
  /**
   * Should keep the same identity between redraws, as the screen's fold toggles do; a new function
   * each time would defeat the memo.
   */
  onToggle: () => void;
  /**
   * Handed to the settings form as its submitFunc. The screen passes a callback that folds this
   * section, which also takes the form off the page.
   */
  onSaved: () => void;
}

/** Picture, name, area, vehicle and kind; unfolded, his phones and the settings form. */
export const CaptainInfo = memo(function CaptainInfo({
  captain,
  name,
  locale,
  vehicleType,
  captainType,
  hasPhones,
  expanded,
  languageCode,
  onToggle,
  onSaved,
}: CaptainInfoProps) {
  // The card and the panel inside it each pick a height class from the same two flags, so a new
  // state needs a class in both places. The form is mounted only while unfolded: folding discards
  // whatever it holds in its own state, and unfolding builds it afresh from the record.
  return (
    <div
      className={`${styles.card} ${styles.section} ${
        !expanded ? styles.infoClosed : hasPhones ? styles.infoOpenPhones : styles.infoOpen
      }`}
      data-testid="captain-info"
    >
      <div className={styles.tile}>
        <div className={styles.tileLeading}>
          <CaptainPicture captain={captain} languageCode={languageCode} offLabel={['OFF', 'لا يعمل']} />
        </div>
        <div className={styles.tileMain}>
          <div className={styles.tileTitle} dir="auto" data-testid="captain-name">
            {name}
          </div>
          <div className={styles.tileSubtitle}>{locale}</div>
        </div>
        <div className={styles.tileTrailing}>
          <VehicleTypeIcon vehicleType={vehicleType} />
          <CaptainTypeIcon captainType={captainType} />
          <FoldButton open={expanded} testId="fold-info" onClick={onToggle} />
        </div>
      </div>
      <div
        className={`${styles.panel} ${
          !expanded ? styles.panelClosed : hasPhones ? styles.infoPanelPhones : styles.infoPanel
        }`}
      >
        {expanded && <CaptainSettingsForm captain={captain} submitFunc={onSaved} />}
      </div>
    </div>
  );
});

/**
 * The order here is the order on the screen. Each kind serves as the React key, as part of the
 * test id, as the argument to onOpen and as the selector for the amount's text, so it has to stay
 * unique.
 */
const WALLET_TILES: readonly [WalletTile, string, string][] = [
  ['covenant', 'Covenant', 'العهده'],
  ['attainment', 'Attainment', 'التحصيل'],
  ['receivables', 'Receivables', 'المستحقات'],
  ['total', 'Total', 'المجموع'],
];

/** The four wallet totals; a tap on one of the three wallets opens it. */
export const WalletTotals = memo(function WalletTotals({
  value,
  failed,
  languageCode,
  onOpen,
}: {
  /** This captain's totals, or null while they are on the way or could not be read. */
  value: TransactionTotal | null;
  /**
   * Looked at only when value is null; totals that are present win over it.
   */
  failed: boolean;
  languageCode: string;
  /**
   * Called for a tap on any tile, the total included. Deciding which taps count is the caller's
   * part: the screen's handler ignores 'total' and any user who is not an administrator.
   */
  onOpen: (kind: WalletTile) => void;
}) {
  return (
    <div
      className={styles.walletRow}
      data-testid="wallet-totals"
      data-state={value ? 'ready' : failed ? 'failed' : 'loading'}
    >
      {WALLET_TILES.map(([kind, en, ar]) => {
        // Null totals read as unavailable on all four tiles, whether the read failed or has not
        // finished; only data-state on the row tells the two apart.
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
            onClick={() => onOpen(kind)}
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
});

/**
 * The status is shown as received, without translation. An empty one gives a chip with no text and
 * the colour 'other'.
 */
function OrderStatusChip({ status }: { status: string }) {
  return (
    <span className={styles.statusChip} data-colour={STATUS_CHIP[status] ?? 'other'}>
      {status}
    </span>
  );
}

/** His ongoing or completed orders: a count, and unfolded the orders, each opening the order screen. */
export const CaptainOrders = memo(function CaptainOrders({
  kind,
  orders,
  expanded,
  languageCode,
  onToggle,
  onOpen,
}: {
  /**
   * Picks the title and the test ids only. Nothing is filtered by it, so the caller must pass the
   * matching list.
   */
  kind: 'ongoing' | 'completed';
  /**
   * Memo compares this array by identity, so an order pushed into the same array does not by
   * itself redraw the section; a changed list should come as a new array. Row keys join the id
   * with the position, which keeps them distinct even if an id appears twice.
   */
  orders: readonly OrderSummary[];
  expanded: boolean;
  languageCode: string;
  onToggle: () => void;
  onOpen: (summary: OrderSummary) => void;
}) {
  // Both heights are worked out from this count. Three orders unfolded give a card of 3 * 70 + 105
  // = 315 and a panel of 3 * 60 + 55 = 235. The cap of 800 takes hold at 10 orders for the card
  // (805) and at 13 for the panel (835).
  const n = orders.length;
  // With no orders the whole section is gone, not just its list. The fold lives in the screen, so
  // a section that was open when its last order left comes back open with the next one.
  if (n === 0) return null;
  // The heights follow the number of orders, so they stay on the elements.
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
          <FoldButton open={expanded} testId={`fold-${kind}`} onClick={onToggle} />
        </div>
      </div>
      <div className={styles.panel} style={{ height: expanded ? Math.min(n * 60 + 55, 800) : 0 }}>
        {expanded &&
          orders.map((o, i) => (
            <div
              key={`${String(o.id)}-${i}`}
              className={`${styles.tile} ${styles.orderSummary}`}
              role="button"
              tabIndex={0}
              data-testid="captain-order"
              data-order-id={summaryText(o.id)}
              onClick={() => onOpen(o)}
            >
              <div className={styles.tileLeading}>
                <OrderStatusChip status={summaryText(o.status)} />
              </div>
              <div className={`${styles.tileMain} ${styles.selectable}`}>{summaryText(o.id)}</div>
              <div className={`${styles.tileTrailing} ${styles.small}`}>
                {tr(languageCode, `Total: ${summaryText(o.total)}`, `الإجمالي : ${summaryText(o.total)}`)}
              </div>
            </div>
          ))}
      </div>
    </div>
  );
});

/** His live state from the database: on duty, battery and phone mode, last update, and unfolded his position. */
export const LiveLocation = memo(function LiveLocation({
  working,
  at,
  battery,
  mobileMode,
  lastUpdate,
  age,
  expanded,
  languageCode,
  onToggle,
}: {
  working: boolean;
  /**
   * Compared by identity like any object prop: a moved position should arrive as a new object,
   * since new numbers inside the old one do not by themselves redraw the section.
   */
  at: LatLng | null;
  /**
   * Null hides the phone mode as well, because both sit in the same label; off duty the label is
   * hidden whatever the values.
   */
  battery: string | null;
  mobileMode: string | null;
  /**
   * Shown as received, and also while he is off duty or has no position, unlike the age, which
   * appears only beside the unfolded position.
   */
  lastUpdate: string | null;
  /** How long ago the last update was, in words; empty when its time cannot be read. */
  age: string;
  expanded: boolean;
  languageCode: string;
  onToggle: () => void;
}) {
  // The order of the tests decides the message: off duty comes first, so a captain who is off duty
  // and has no position reads as not working. The fold button appears only when he is on duty and
  // a position exists.
  const trailing = !working ? (
    <span className={styles.small} data-testid="live-trailing">
      {tr(languageCode, 'Not Working', 'لايعمل حاليا')}
    </span>
  ) : !at ? (
    <span className={styles.small} data-testid="live-trailing">
      {tr(languageCode, 'Location Unavaliable', 'الموقع غير متوفر')}
    </span>
  ) : (
    <FoldButton open={expanded} testId="fold-live" onClick={onToggle} />
  );
  // The stored fold alone is not enough. If he goes off duty while the section is open, the
  // position and the button both vanish but expanded stays true, so the position shows again
  // without a tap once he is back on duty.
  const showOpen = expanded && working && at !== null;
  return (
    <div
      className={`${styles.card} ${styles.section} ${showOpen ? styles.locationOpen : styles.locationClosed}`}
      data-testid="captain-live"
    >
      <div className={`${styles.tile} ${styles.tile100}`}>
        <div className={styles.tileLeading}>
          <div className={styles.liveChip} data-working={String(working)} data-testid="live-chip">
            {working && battery !== null && (
              <div className={styles.liveChipLabel}>
                <div className={styles.liveBattery}>
                  <BatteryStd size={18} />
                  <span data-testid="live-battery">{battery}</span>
                </div>
                <div className={styles.liveMode} data-testid="live-mode">
                  {mobileMode ?? ''}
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
            {lastUpdate ?? ''}
          </div>
        </div>
        <div className={styles.tileTrailing}>{trailing}</div>
      </div>
      {showOpen && at && <PositionLines at={at} languageCode={languageCode} age={age} />}
    </div>
  );
});

/** Where he signed in, and when; unfolded the position. */
export const SignatureLocation = memo(function SignatureLocation({
  working,
  at,
  time,
  expanded,
  languageCode,
  onToggle,
}: {
  working: boolean;
  /**
   * The position recorded at sign-in, not the live one; it too is compared by identity.
   */
  at: LatLng | null;
  /**
   * Stays visible under the title when he is off duty; only the position is held back.
   */
  time: string | null;
  expanded: boolean;
  languageCode: string;
  onToggle: () => void;
}) {
  // Same order of tests as in LiveLocation: duty first, then the position. Duty here means his
  // present state, so signing off hides a sign-in position that is still on the record.
  const trailing = !working ? (
    <span className={styles.small} data-testid="signature-trailing">
      {tr(languageCode, 'Not working now', 'لايعمل حاليا')}
    </span>
  ) : !at ? (
    <span className={styles.small} data-testid="signature-trailing">
      {tr(languageCode, 'Location Unavaliable', 'الموقع غير متوفر')}
    </span>
  ) : (
    <FoldButton open={expanded} testId="fold-signature" onClick={onToggle} />
  );
  // Like the live section, this one needs the fold, duty and a position together, and a fold left
  // open takes effect again when the other two return.
  const showOpen = expanded && working && at !== null;
  return (
    <div
      className={`${styles.card} ${styles.section} ${showOpen ? styles.locationOpen : styles.locationClosed}`}
      data-testid="captain-signature"
    >
      <div className={`${styles.tile} ${styles.tile100}`}>
        <div className={styles.tileMain}>
          <div className={styles.sectionTitle}>
            {tr(languageCode, "Captain's Location Signature", 'امضاء مندوب التوصيل')}
          </div>
          <div className={`${styles.tileSubtitle} ${styles.small}`}>{time ?? ''}</div>
        </div>
        <div className={styles.tileTrailing}>{trailing}</div>
      </div>
      {showOpen && at && <PositionLines at={at} languageCode={languageCode} />}
    </div>
  );
});
