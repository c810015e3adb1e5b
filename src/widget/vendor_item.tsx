/*
 * Draws one store as a card that opens to show its settings form, and runs the actions its buttons
 * start. A single hook holds the open state, derives the heights from it and hands stable
 * callbacks to the memoized parts. Open state is mirrored in the list's memory where there is one,
 * so it outlives the card being unmounted. A presence change goes from the switch through a
 * confirmation to the provider, and is written to the store record only once confirmed.
 */
import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import personAvatar from '../assets/img/person_avatar.png';
import { showAlert, showDialog } from '../platform/dialogs';
import { showToast } from '../platform/toast';
import { useWatch } from '../providers/provider_scope';
import { VendorProvider } from '../providers/vendor';
import type { Vendor } from '../providers/vendor_records';
import { isArabic, tr, useLanguageCode } from '../util/i18n';
import { telLink } from '../util/tel';
import { Clear } from './icons/clear';
import { ExpandLess } from './icons/expand_less';
import { ExpandMore } from './icons/expand_more';
import { InfoOutlined } from './icons/info_outlined';
import { RatingBar } from './rating_bar';
import { useVendorCardMemory } from './vendor_card_memory';
import { VendorSettingsForm } from './vendor_settings_form';
import { VendorSwitch } from './vendor_switch';
import styles from './vendor_item.module.css';

/** Heights of the card and of its settings area. */
export function cardHeights(expanded: boolean, hasPhones: boolean, languageCode: string): [number, number] {
  // The first number is the whole card, the second the settings area inside it. In the open cases
  // below the card is 100 taller than its area, so changing one number means changing its partner:
  // 650 goes with 550, 690 with 590.
  if (!expanded) return [105, 0];
  if (!hasPhones) return [650, 550];
  // With phones, the Arabic layout gets 40 more than the other languages, in the card and the area
  // alike.
  return isArabic(languageCode) ? [730, 630] : [690, 590];
}

/**
 * The field may hold something other than a list; that counts as no phones, so callers can map it
 * and read its length without checking.
 */
function phonesOf(vendor: Vendor): unknown[] {
  return Array.isArray(vendor.phones) ? vendor.phones : [];
}

/** The store's logo, greyed with "Closed" or "Busy" over it when the store is not taking orders. */
const LogoTile = memo(function LogoTile({
  logo,
  closed,
  busy,
  languageCode,
}: {
  logo: string;
  closed: boolean;
  busy: boolean;
  languageCode: string;
}) {
  if (closed || busy) {
    // The logo becomes a background here so that the word can lie over it. A store both closed and
    // busy reads "Closed", because that is tested first.
    return (
      <div
        className={`${styles.logoTile} ${styles.logoCovered}`}
        data-testid="vendor-logo"
        style={{ backgroundImage: `url("${logo}")` }}
      >
        <div className={styles.logoCover} data-testid="vendor-logo-cover">
          {closed ? tr(languageCode, 'Closed', 'مغلق') : tr(languageCode, 'Busy', 'مشغول')}
        </div>
      </div>
    );
  }
  return <img className={`${styles.logoTile} ${styles.logoPlain}`} data-testid="vendor-logo" src={logo} alt="" />;
});

/** The store's name and street, with its phones to dial. */
function StoreInfo({ vendor, close }: { vendor: Vendor; close: () => void }) {
  const languageCode = useLanguageCode();
  const street = vendor.address.street_1;
  // Entries for which no dial link can be made are dropped, and with none left the whole phone
  // block is omitted. The type guard in the filter lets the link be used below as a plain string.
  const phones = phonesOf(vendor)
    .map((p) => ({ text: String(p), href: telLink(p) }))
    .filter((p): p is { text: string; href: string } => p.href !== null);
  return (
    <div className={styles.storeInfo} data-testid="store-info">
      <button
        type="button"
        className={styles.storeInfoClose}
        aria-label={tr(languageCode, 'Close', 'إغلاق')}
        data-testid="store-info-close"
        onClick={close}
      >
        <Clear size={22} />
      </button>
      <div className={styles.storeInfoName} dir="auto">
        {vendor.marketName ?? ''}
      </div>
      <div className={styles.storeInfoStreet} dir="auto">
        {typeof street === 'string' ? street : ''}
      </div>
      {phones.length > 0 && (
        <div className={styles.storeInfoPhones}>
          {phones.map((p, i) => (
            <a key={i} href={p.href} data-testid="store-info-phone">
              {p.text}
            </a>
          ))}
        </div>
      )}
    </div>
  );
}

/** Wires one card: its opened state (kept in the list's memory), the information dialog and the presence change. */
export function useVendorItem(vendor: Vendor) {
  const vendorProvider = useWatch(VendorProvider);
  const languageCode = useLanguageCode();
  const memory = useVendorCardMemory();
  // A card built again after scrolling back into the list's window opens as it was left.
  const [expanded, setExpandedState] = useState(
    () => vendor.marketID !== null && memory?.expanded.has(vendor.marketID) === true,
  );
  const phones = phonesOf(vendor);
  const [cardHeight, areaHeight] = cardHeights(expanded, phones.length > 0, languageCode);

  // What the actions read when they run: the values of the last committed build, so they stay the same.
  const current = useRef({ vendor, vendorProvider, languageCode, memory, expanded });
  // There is no dependency list, so this runs after every commit and before the browser paints. An
  // action started by a click therefore finds the values the user is looking at, not those of the
  // first build.
  useLayoutEffect(() => {
    current.current = { vendor, vendorProvider, languageCode, memory, expanded };
  });

  // Updates the list's memory and the card's own state together. Closing also discards the
  // settings draft kept for that store. A card without a memory, or a store without an id, still
  // opens and closes but is not remembered.
  const setExpanded = useCallback((open: boolean): void => {
    const { vendor, memory } = current.current;
    memory?.setExpanded(vendor.marketID, open);
    setExpandedState(open);
  }, []);
  // Reading the open state from the ref rather than the closure keeps this callback the same
  // across builds, so the memoized action buttons need not redraw for it.
  const toggleExpanded = useCallback(() => setExpanded(!current.current.expanded), [setExpanded]);
  const collapse = useCallback(() => setExpanded(false), [setExpanded]);

  const showStoreInfo = useCallback((): void => {
    const { vendor } = current.current;
    void showDialog<undefined>((close) => <StoreInfo vendor={vendor} close={() => close()} />);
  }, []);

  const toggleMarketPresence = useCallback(async (on: boolean): Promise<void> => {
    // Taken once, before the first wait: the question, the request and any failure message all
    // concern the same store in the same language, even if the card is rebuilt while the dialog is
    // up.
    const { vendor, vendorProvider, languageCode } = current.current;
    const t = (en: string, ar: string): string => tr(languageCode, en, ar);
    const id = vendor.marketID;
    if (id === null) return;
    const yes = await showAlert<boolean>({
      title: t('Are you Sure?', 'هل أنت متأكد؟'),
      message: on
        ? t('Open the Store on App', 'فتح المتجر على التطبيق')
        : t('Completely Close the Store', 'غلق المتجر تماماً'),
      buttons: [
        { text: t('No', 'لا'), value: false },
        { text: t('Yes', 'نعم'), value: true },
      ],
    });
    // Only an explicit yes goes on; any other result leaves the store untouched.
    if (yes !== true) return;
    const value = on ? 'yes' : 'no';
    let confirmed = false;
    try {
      // A rejected request and one that resolves to false end the same way, in the message below.
      confirmed = await vendorProvider.editVendorPresence(id, { enable_selling: value });
    } catch {
      confirmed = false;
    }
    // The record is changed in place and no state is set here; the switch takes its position from
    // this field whenever the card is next built.
    if (confirmed) {
      // The provider has set its listed records; this card's record may be one it no longer lists.
      vendor.enableSelling = value;
      return;
    }
    // Reached only when the change was not confirmed. The record still holds its old value, so the
    // switch's source has not moved.
    void showToast(
      t(
        `${vendor.marketName ?? 'The store'}: the change was not saved, the store stays as it was.`,
        `${vendor.marketName ?? 'المتجر'}: لم يتم حفظ التغيير، وبقي المتجر كما كان.`,
      ),
    );
  }, []);

  // Presence is on only for the exact value "yes"; a missing or different value shows the switch
  // off.
  return {
    languageCode,
    expanded,
    cardHeight,
    areaHeight,
    marketPresence: vendor.enableSelling === 'yes',
    busy: vendorProvider.isEditingPresence(vendor.marketID),
    toggleExpanded,
    collapse,
    showStoreInfo,
    toggleMarketPresence,
  };
}

/** One store of the stores page: logo, name, rating, information, presence switch and its settings. */
export function VendorItem({ vendor }: { vendor: Vendor }) {
  const c = useVendorItem(vendor);
  // Open must be exactly true, so a store whose state is unknown is drawn as closed, while busy
  // needs an explicit true. The settings form is mounted only while the card is open, and gets the
  // collapse action to call. The area around it stays in place at height 0 when closed.
  return (
    <div
      className={styles.vendorItem}
      data-testid="vendor-item"
      data-store-id={vendor.marketID ?? ''}
      data-expanded={c.expanded}
      style={{ height: c.cardHeight }}
    >
      <div className={styles.vendorCard}>
        <div className={styles.vendorRow}>
          <LogoTile
            logo={vendor.marketLogo ? vendor.marketLogo : personAvatar}
            closed={vendor.isOpen !== true}
            busy={vendor.isBusy === true}
            languageCode={c.languageCode}
          />
          <VendorTitles name={vendor.marketName ?? ''} rating={vendor.marketRating} />
          <VendorActions
            languageCode={c.languageCode}
            presence={c.marketPresence}
            expanded={c.expanded}
            onInfo={c.showStoreInfo}
            onPresence={c.toggleMarketPresence}
            onExpand={c.toggleExpanded}
          />
        </div>
        <div className={styles.vendorSettingsArea} style={{ height: c.areaHeight }}>
          {c.expanded && <VendorSettingsForm vendor={vendor} submitFunc={c.collapse} />}
        </div>
      </div>
      {c.busy && <PresenceLoader languageCode={c.languageCode} />}
    </div>
  );
}

/** The store's name over its rating. */
const VendorTitles = memo(function VendorTitles({ name, rating }: { name: string; rating: unknown }) {
  return (
    <div className={styles.vendorTitles}>
      <div className={styles.vendorName} data-testid="vendor-name" dir="auto">
        {name}
      </div>
      <RatingBar rating={rating} />
    </div>
  );
});

/** Information, the presence on the apps, and the settings' open/close. */
const VendorActions = memo(function VendorActions({
  languageCode,
  presence,
  expanded,
  onInfo,
  onPresence,
  onExpand,
}: {
  languageCode: string;
  /**
   * Passed as a plain boolean because the store record is changed in place: comparing the record
   * itself, the memo would see the same object and skip the redraw.
   */
  presence: boolean;
  expanded: boolean;
  onInfo: () => void;
  onPresence: (on: boolean) => Promise<void>;
  onExpand: () => void;
}) {
  const t = (en: string, ar: string): string => tr(languageCode, en, ar);
  return (
    <div className={styles.vendorActions}>
      <button
        type="button"
        className={styles.vendorIconButton}
        aria-label={t('Store information', 'معلومات المتجر')}
        data-testid="vendor-info"
        onClick={onInfo}
      >
        <InfoOutlined size={20} />
      </button>
      <VendorSwitch
        label={t('On the apps', 'على التطبيق')}
        value={presence}
        scale={0.7}
        testId="vendor-presence"
        onChange={(on) => void onPresence(on)}
      />
      <button
        type="button"
        className={styles.vendorIconButton}
        aria-label={expanded ? t('Close settings', 'إغلاق الإعدادات') : t('Settings', 'الإعدادات')}
        aria-expanded={expanded}
        data-testid="vendor-expand"
        onClick={onExpand}
      >
        {expanded ? <ExpandLess /> : <ExpandMore />}
      </button>
    </div>
  );
});

/** Over the card while its store's presence change runs. */
const PresenceLoader = memo(function PresenceLoader({ languageCode }: { languageCode: string }) {
  // The twelve empty elements are only the moving picture and are hidden from assistive
  // technology; the text beside them carries the message.
  return (
    <div className={styles.vendorLoader} data-testid="vendor-loader">
      <span className={styles.fadingCircle} aria-hidden="true">
        {Array.from({ length: 12 }, (_, i) => (
          <i key={i} />
        ))}
      </span>
      <span className={styles.vendorLoaderText}>{tr(languageCode, 'Editting Store...', 'تعديل المتجر ...')}</span>
    </div>
  );
});
