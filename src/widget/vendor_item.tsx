import { useState } from 'react';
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
  if (!expanded) return [105, 0];
  if (!hasPhones) return [650, 550];
  return isArabic(languageCode) ? [730, 630] : [690, 590];
}

function phonesOf(vendor: Vendor): unknown[] {
  return Array.isArray(vendor.phones) ? vendor.phones : [];
}

/** The store's logo, greyed with "Closed" or "Busy" over it when the store is not taking orders. */
function LogoTile({ vendor, languageCode }: { vendor: Vendor; languageCode: string }) {
  const logo = vendor.marketLogo ? vendor.marketLogo : personAvatar;
  const closed = vendor.isOpen !== true;
  if (closed || vendor.isBusy === true) {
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
}

/** The store's name and street, with its phones to dial. */
function StoreInfo({ vendor, close }: { vendor: Vendor; close: () => void }) {
  const languageCode = useLanguageCode();
  const street = vendor.address.street_1;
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

/** One store of the stores page: logo, name, rating, information, presence switch and its settings. */
export function VendorItem({ vendor }: { vendor: Vendor }) {
  const vendorProvider = useWatch(VendorProvider);
  const languageCode = useLanguageCode();
  const t = (en: string, ar: string): string => tr(languageCode, en, ar);
  const memory = useVendorCardMemory();
  // A card built again after scrolling back into the list's window opens as it was left.
  const [expanded, setExpandedState] = useState(
    () => vendor.marketID !== null && memory?.expanded.has(vendor.marketID) === true,
  );
  const setExpanded = (open: boolean): void => {
    memory?.setExpanded(vendor.marketID, open);
    setExpandedState(open);
  };
  const marketPresence = vendor.enableSelling === 'yes';
  const busy = vendorProvider.isEditingPresence(vendor.marketID);
  const phones = phonesOf(vendor);
  const [cardHeight, areaHeight] = cardHeights(expanded, phones.length > 0, languageCode);

  function _showStoreInfo(): void {
    void showDialog<undefined>((close) => <StoreInfo vendor={vendor} close={() => close()} />);
  }

  async function toggleMarketPresence(on: boolean): Promise<void> {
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
    if (yes !== true) return;
    const value = on ? 'yes' : 'no';
    let confirmed = false;
    try {
      confirmed = await vendorProvider.editVendorPresence(id, { enable_selling: value });
    } catch {
      confirmed = false;
    }
    if (confirmed) {
      // The provider has set its listed records; this card's record may be one it no longer lists.
      vendor.enableSelling = value;
      return;
    }
    void showToast(
      t(
        `${vendor.marketName ?? 'The store'}: the change was not saved, the store stays as it was.`,
        `${vendor.marketName ?? 'المتجر'}: لم يتم حفظ التغيير، وبقي المتجر كما كان.`,
      ),
    );
  }

  return (
    <div
      className={styles.vendorItem}
      data-testid="vendor-item"
      data-store-id={vendor.marketID ?? ''}
      data-expanded={expanded}
      style={{ height: cardHeight }}
    >
      <div className={styles.vendorCard}>
        <div className={styles.vendorRow}>
          <LogoTile vendor={vendor} languageCode={languageCode} />
          <div className={styles.vendorTitles}>
            <div className={styles.vendorName} data-testid="vendor-name" dir="auto">
              {vendor.marketName ?? ''}
            </div>
            <RatingBar rating={vendor.marketRating} />
          </div>
          <div className={styles.vendorActions}>
            <button
              type="button"
              className={styles.vendorIconButton}
              aria-label={t('Store information', 'معلومات المتجر')}
              data-testid="vendor-info"
              onClick={_showStoreInfo}
            >
              <InfoOutlined size={20} />
            </button>
            <VendorSwitch
              label={t('On the apps', 'على التطبيق')}
              value={marketPresence}
              scale={0.7}
              testId="vendor-presence"
              onChange={(on) => void toggleMarketPresence(on)}
            />
            <button
              type="button"
              className={styles.vendorIconButton}
              aria-label={expanded ? t('Close settings', 'إغلاق الإعدادات') : t('Settings', 'الإعدادات')}
              aria-expanded={expanded}
              data-testid="vendor-expand"
              onClick={() => setExpanded(!expanded)}
            >
              {expanded ? <ExpandLess /> : <ExpandMore />}
            </button>
          </div>
        </div>
        <div className={styles.vendorSettingsArea} style={{ height: areaHeight }}>
          {expanded && <VendorSettingsForm vendor={vendor} submitFunc={() => setExpanded(false)} />}
        </div>
      </div>
      {busy && (
        <div className={styles.vendorLoader} data-testid="vendor-loader">
          <span className={styles.fadingCircle} aria-hidden="true">
            {Array.from({ length: 12 }, (_, i) => (
              <i
                key={i}
                style={{ transform: `rotate(${String(i * 30)}deg)`, animationDelay: `${String(i * 100 - 1200)}ms` }}
              />
            ))}
          </span>
          <span className={styles.vendorLoaderText}>{t('Editting Store...', 'تعديل المتجر ...')}</span>
        </div>
      )}
    </div>
  );
}
