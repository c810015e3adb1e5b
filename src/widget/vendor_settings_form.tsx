import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { showToast } from '../platform/toast';
import { OutcomeUnknown } from '../providers/confirm_write';
import { useWatch } from '../providers/provider_scope';
import { VendorProvider } from '../providers/vendor';
import type { Vendor } from '../providers/vendor_records';
import { tr, useLanguageCode } from '../util/i18n';
import { telLink } from '../util/tel';
import { useVendorCardMemory } from './vendor_card_memory';
import type { FieldKey, SettingsDraft, SwitchKey } from './vendor_settings_draft';
import { type Icon } from './icon';
import { Check } from './icons/check';
import { HourglassEmpty } from './icons/hourglass_empty';
import { LocationOn } from './icons/location_on';
import { MoneyOff } from './icons/money_off';
import { Phone } from './icons/phone';
import { Timer } from './icons/timer';
import { VendorSwitch } from './vendor_switch';
import { unconfirmedText } from './write_outcome';
import styles from './vendor_settings_form.module.css';
import { debugLog } from '../platform/log';

/** The record's value of a text field; a missing value (also the text "null") shows as an empty field. */
function fieldText(v: string | null): string {
  return v === null || v === 'null' ? '' : v;
}

/** The form's starting values: missing switches count as off, missing texts as empty. */
export function draftOf(v: Vendor): SettingsDraft {
  return {
    isFeatured: v.isFeatured === true,
    quickOrder: v.quickOrder === true,
    isOpen: v.isOpen === true,
    isBusy: v.isBusy === true,
    receiveCalls: v.receiveCalls === true,
    acceptCoupons: v.acceptCoupons === true,
    sendNotification: v.sendNotification === true,
    deliveryDuration: fieldText(v.deliveryDuration),
    deliveryFees: fieldText(v.deliveryFees),
    minOrder: fieldText(v.minOrder),
    locale: fieldText(v.locale),
  };
}

/** The settings sent for one store, all eleven on every save. */
export function settingsBody(d: SettingsDraft): Record<string, string> {
  return {
    featured: d.isFeatured ? 'yes' : 'no',
    open_close: String(d.isOpen),
    busy: String(d.isBusy),
    quick_order: String(d.quickOrder),
    receive_calls: String(d.receiveCalls),
    accept_coupons: String(d.acceptCoupons),
    send_notification: String(d.sendNotification),
    delivery_duration: d.deliveryDuration.trim(),
    delivery_fees: d.deliveryFees.trim(),
    min_order: d.minOrder.trim(),
    locale: d.locale.trim(),
  };
}

const NUMBER_FIELDS = new Set(['delivery_duration', 'delivery_fees', 'min_order']);

/** Whether the store `v` holds the settings `body` (the site writes amounts in its own format: "16" as "16.00"). */
export function holdsSettings(v: Vendor, body: Record<string, string>): boolean {
  const held = settingsBody(draftOf(v));
  return Object.entries(body).every(([k, sent]) =>
    NUMBER_FIELDS.has(k) ? Number(held[k]) === Number(sent) && held[k] !== '' : held[k] === sent,
  );
}

const WHOLE = /^\d{1,4}$/;
const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/;
const AREA = /^(eg([1-9]|1\d|2[0-7])|hk[1-3])$/;

type Problem = 'empty' | 'number' | 'area';

/** What is wrong with each field, if anything: blanks count as empty, the three amounts must be numbers. */
export function draftProblems(d: SettingsDraft): Partial<Record<FieldKey, Problem>> {
  const out: Partial<Record<FieldKey, Problem>> = {};
  const check = (key: FieldKey, ok: RegExp, bad: Problem): void => {
    const t = d[key].trim();
    if (t === '') out[key] = 'empty';
    else if (!ok.test(t)) out[key] = bad;
  };
  check('deliveryDuration', WHOLE, 'number');
  check('deliveryFees', AMOUNT, 'number');
  check('minOrder', AMOUNT, 'number');
  check('locale', AREA, 'area');
  return out;
}

interface FieldSpec {
  key: FieldKey;
  label: [string, string];
  hint: [string, string];
  icon: Icon;
  numeric: boolean;
  empty: [string, string];
}

const FIELDS: readonly FieldSpec[] = [
  {
    key: 'deliveryDuration',
    label: ['Delivery Duration in Mins *', 'وقت التوصيل بالدقائق *'],
    hint: ['120', '١٢٠'],
    icon: Timer,
    numeric: true,
    empty: ['Please enter Delivery Duration.', '.أدخل وقت التوصيل'],
  },
  {
    key: 'deliveryFees',
    label: ['Delivery Fees *', 'تكلفة التوصيل *'],
    hint: ['10', '١٠'],
    icon: MoneyOff,
    numeric: true,
    empty: ['Please enter Delivery Fees.', '.أدخل تكلفة التوصيل'],
  },
  {
    key: 'minOrder',
    label: ['Minimum Order Amount *', 'أقل قيمة للطلب *'],
    hint: ['100', '١٠٠'],
    icon: MoneyOff,
    numeric: true,
    empty: ['Missing Field.', '.يجب ملئ ذلك الحقل'],
  },
  {
    key: 'locale',
    label: ['Locale Code *', 'كود المنطقة *'],
    hint: ['eg4', 'eg4'],
    icon: LocationOn,
    numeric: false,
    empty: ['Missing Field.', '.يجب ملئ ذلك الحقل'],
  },
];

const SWITCH_ROWS: readonly (readonly [SwitchKey, string, string][])[] = [
  [
    ['isFeatured', 'Featured:', 'مميز :'],
    ['quickOrder', '\u064EQuick Order:', 'الطلب السريع :'],
  ],
  [
    ['isOpen', 'Open:', 'مفتوح :'],
    ['isBusy', 'Busy :', 'مشغول :'],
  ],
  [
    ['receiveCalls', 'Recive Call:', 'يستقبل مكالمات :'],
    ['acceptCoupons', 'Accept Coupons :', 'يقبل كوبونات :'],
  ],
  [['sendNotification', 'Send Notifications To Users:', 'يرسل إشعارات للمستخدمين :']],
];

export interface VendorSettingsFormProps {
  vendor: Vendor;
  /** Runs after a confirmed save. */
  submitFunc: () => void;
}

/**
 * The store's features and delivery values. The form edits a draft filled once as it opens, so nothing typed is
 * lost to a rebuild and nothing reaches the store record (the card, the page's counts) before the store site has
 * taken the save; the provider then puts the site's record in place of the old one.
 */
export function VendorSettingsForm({ vendor, submitFunc }: VendorSettingsFormProps) {
  const vendorProvider = useWatch(VendorProvider);
  const languageCode = useLanguageCode();
  const t = (en: string, ar: string): string => tr(languageCode, en, ar);
  const memory = useVendorCardMemory();
  const [draft, setDraftState] = useState<SettingsDraft>(
    () => (vendor.marketID !== null ? memory?.drafts.get(vendor.marketID) : undefined) ?? draftOf(vendor),
  );
  const setDraft = (next: SettingsDraft): void => {
    if (vendor.marketID !== null) memory?.drafts.set(vendor.marketID, next);
    setDraftState(next);
  };
  const [problems, setProblems] = useState<Partial<Record<FieldKey, Problem>>>({});
  const [saving, setSaving] = useState(false);
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const phones = Array.isArray(vendor.phones) ? vendor.phones : [];
  const showPhones = phones.length > 0 && phones[0] !== '';

  function set<K extends keyof SettingsDraft>(key: K, value: SettingsDraft[K]): void {
    setDraft({ ...draft, [key]: value });
  }

  function problemText(spec: FieldSpec, p: Problem | undefined): string | null {
    if (p === 'empty') return t(spec.empty[0], spec.empty[1]);
    if (p === 'number') return t('Please enter a number.', '.أدخل رقماً صحيحاً');
    if (p === 'area') return t('Unknown area code.', '.كود منطقة غير معروف');
    return null;
  }

  function onFieldKey(i: number, e: KeyboardEvent<HTMLInputElement>): void {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    const next = inputs.current[i + 1];
    if (next) next.focus();
    else e.currentTarget.blur();
  }

  async function submit(): Promise<void> {
    if (saving || vendor.marketID === null) return;
    const found = draftProblems(draft);
    setProblems(found);
    if (Object.keys(found).length > 0) return;
    const body = settingsBody(draft);
    debugLog(body);
    setSaving(true);
    let saved = false;
    let unknown: OutcomeUnknown | undefined;
    try {
      saved = await vendorProvider.editVendorSettings(vendor.marketID, body, (v) => holdsSettings(v, body));
    } catch (e) {
      saved = false;
      if (e instanceof OutcomeUnknown) unknown = e;
    }
    debugLog('waiting');
    if (unknown) void showToast(unconfirmedText(unknown, languageCode));
    if (!alive.current) return;
    setSaving(false);
    if (saved) {
      debugLog('vendor Editted Sucssefully');
      submitFunc();
    } else if (!unknown) {
      void showToast(t('The store settings were not saved. Try again.', 'لم يتم حفظ إعدادات المتجر. حاول مرة أخرى.'));
    }
  }

  const switchRow = (row: readonly (readonly [SwitchKey, string, string])[], r: number): ReactNode => (
    <div key={r}>
      <hr className={styles.settingsDivider} />
      <div className={row.length > 1 ? styles.settingsRow : `${styles.settingsRow} ${styles.settingsRowCentred}`}>
        {row.map(([key, en, ar]) => (
          <label key={key} className={styles.settingsSwitch}>
            <span>{t(en, ar)}</span>
            <VendorSwitch
              label={t(en, ar)}
              value={draft[key]}
              disabled={saving}
              testId={`settings-${key}`}
              onChange={(on) => set(key, on)}
            />
          </label>
        ))}
      </div>
    </div>
  );

  const field = (spec: FieldSpec, i: number): ReactNode => {
    const error = problemText(spec, problems[spec.key]);
    const id = `settings-${String(vendor.marketID)}-${spec.key}`;
    return (
      <div key={spec.key} className={styles.settingsField} data-invalid={error !== null}>
        <label htmlFor={id} className={styles.settingsLabel}>
          {t(spec.label[0], spec.label[1])}
        </label>
        <div className={styles.settingsInput}>
          <spec.icon size={22} />
          <input
            id={id}
            ref={(el) => {
              inputs.current[i] = el;
            }}
            data-testid={`settings-${spec.key}`}
            value={draft[spec.key]}
            placeholder={t(spec.hint[0], spec.hint[1])}
            inputMode={spec.numeric ? (spec.key === 'deliveryDuration' ? 'numeric' : 'decimal') : 'text'}
            enterKeyHint="next"
            autoComplete="off"
            disabled={saving}
            onChange={(e) => set(spec.key, e.target.value)}
            onKeyDown={(e) => onFieldKey(i, e)}
          />
        </div>
        {error !== null && (
          <div className={styles.settingsError} data-testid={`settings-${spec.key}-error`}>
            {error}
          </div>
        )}
      </div>
    );
  };

  return (
    <div className={styles.settingsForm} data-testid="vendor-settings-form">
      {showPhones && (
        <div className={styles.settingsPhones} data-testid="settings-phones">
          {phones.map((p, i) => {
            const href = telLink(p);
            return (
              <a
                key={i}
                className={styles.phoneChip}
                href={href ?? undefined}
                aria-disabled={href === null || undefined}
                data-testid="settings-phone"
              >
                <span className={styles.phoneChipAvatar}>
                  <Phone size={20} />
                </span>
                <span>{String(p)}</span>
              </a>
            );
          })}
        </div>
      )}
      {SWITCH_ROWS.map(switchRow)}
      {[FIELDS.slice(0, 2), FIELDS.slice(2)].map((row, r) => (
        <div key={r}>
          <hr className={styles.settingsDivider} />
          <div className={styles.settingsRow}>{row.map((spec, j) => field(spec, r * 2 + j))}</div>
        </div>
      ))}
      <hr className={styles.settingsDivider} />
      <div className="ov-settings-hours" data-testid="settings-hours">
        <div className={styles.settingsHoursTitle}>{t('Delivery Time', 'مواعيد التوصيل')}</div>
        <div className={styles.settingsRow}>
          <div className={styles.settingsHour}>
            <span>{t('Start', 'البداية')}</span>
            <b dir="ltr">{vendor.deliveryStartTime ?? '-'}</b>
          </div>
          <div className={styles.settingsHour}>
            <span>{t('End', 'النهاية')}</span>
            <b dir="ltr">{vendor.deliveryEndTime ?? '-'}</b>
          </div>
        </div>
      </div>
      <button
        type="button"
        className={styles.settingsSubmit}
        data-testid="settings-submit"
        disabled={saving}
        onClick={() => void submit()}
      >
        <Check size={24} />
        <span>{t('Submit', 'تنفيذ')}</span>
      </button>
      {saving && (
        <div className={styles.settingsLoader} data-testid="settings-loader">
          <span className={styles.hourglass}>
            <HourglassEmpty size={100} />
          </span>
          <span className={styles.settingsLoaderText}>{t('\u0650Apply Changes...', 'حفظ التغييرات ...')}</span>
        </div>
      )}
    </div>
  );
}
