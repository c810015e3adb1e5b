/*
 * Lets staff edit a store's switches and delivery values in a draft and saves them all at once.
 * The hook fills the draft from the list's memory or the record, and each edit goes to a ref, the
 * memory and the state together. A submit checks the draft, turns it into a body of texts and
 * hands it to the vendor provider with a test that tells whether a record holds that body. The
 * memoised parts below get callbacks that stay the same between builds, so an edit redraws little
 * more than the field it touches.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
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
  // Strict comparison with true turns null and undefined into off, so a draft has no third state
  // for a switch.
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
  // The texts are trimmed here just as in draftProblems, so the value that was checked is the
  // value sent. holdsSettings runs records through this same function, which makes the keys and
  // spellings of both sides comparable.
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

/**
 * These are keys of the body, not of the draft, since holdsSettings walks the body.
 */
const NUMBER_FIELDS = new Set(['delivery_duration', 'delivery_fees', 'min_order']);

/** Whether the store `v` holds the settings `body` (the site writes amounts in its own format: "16" as "16.00"). */
export function holdsSettings(v: Vendor, body: Record<string, string>): boolean {
  // The record takes the same path as the draft did, so a missing switch reads as "false" and a
  // missing text as "".
  const held = settingsBody(draftOf(v));
  // Amounts are compared as numbers: sent "16" matches held "16.00", as both give 16. Number('')
  // is 0, so without the test for an empty held value a record with no fee would seem to hold a
  // sent "0". Other settings must match as exact text.
  return Object.entries(body).every(([k, sent]) =>
    NUMBER_FIELDS.has(k) ? Number(held[k]) === Number(sent) && held[k] !== '' : held[k] === sent,
  );
}

/**
 * One to four digits and nothing else, so 0 to 9999 whole minutes; "4.5" fails.
 */
const WHOLE = /^\d{1,4}$/;
/**
 * Up to nine digits, then optionally a point with one or two digits: "12.5" and "12.50" pass,
 * while "-5", ".5" and "12.505" fail.
 */
const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/;
/**
 * Accepts eg1 to eg27 and hk1 to hk3, in lower case and without leading zeros; "eg28" and "eg04"
 * fail. A new area has to be added here before the form will save it.
 */
const AREA = /^(eg([1-9]|1\d|2[0-7])|hk[1-3])$/;

/**
 * The kind of fault only; problemText picks the words when the form is drawn, so a message follows
 * the current language.
 */
type Problem = 'empty' | 'number' | 'area';

/** What is wrong with each field, if anything: blanks count as empty, the three amounts must be numbers. */
export function draftProblems(d: SettingsDraft): Partial<Record<FieldKey, Problem>> {
  const out: Partial<Record<FieldKey, Problem>> = {};
  // Blank is tested before the pattern, so "   " is reported as empty and not as a bad number. A
  // field that passes gets no key at all, which lets submit count the keys to know whether it may
  // go on.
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
  /**
   * The pairs in this type hold English first and Arabic second, the order in which they are
   * passed to tr.
   */
  label: [string, string];
  hint: [string, string];
  icon: Icon;
  /**
   * Chooses the on-screen keyboard only; what is accepted is decided in draftProblems.
   */
  numeric: boolean;
  empty: [string, string];
}

/**
 * The order here is both the layout and the path of the Enter key. The form draws the first two in
 * one row and the rest in the next, and computes each index as row * 2 + column, so locale, in row
 * 1 and column 1, gets 3. Changing the row split means changing that sum too.
 */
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

/**
 * Each inner list is one row on screen, and a row with a single switch is centred.
 */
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

/** Wires the form: its draft (kept in the list's memory), the field problems, the focus walk and the save. */
export function useVendorSettingsForm(vendor: Vendor, submitFunc: () => void) {
  const vendorProvider = useWatch(VendorProvider);
  const languageCode = useLanguageCode();
  const memory = useVendorCardMemory();
  // The function runs on the first build only, so a later record does not overwrite what was
  // typed. A draft remembered under the store's id wins over the record; a store without an id, or
  // a form without the memory, starts from the record.
  const [draft, setDraftState] = useState<SettingsDraft>(
    () => (vendor.marketID !== null ? memory?.drafts.get(vendor.marketID) : undefined) ?? draftOf(vendor),
  );
  // The draft as last set: a change and a submit in one event see each other's values.
  const latestDraft = useRef(draft);
  // Only a submit replaces these, so a message stays in place while its field is being corrected.
  const [problems, setProblems] = useState<Partial<Record<FieldKey, Problem>>>({});
  const [saving, setSaving] = useState(false);
  // Inputs by their index in FIELDS, for moving the focus.
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup once and then the
    // effect a second time; without this line the form would count as gone.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // What the actions read when they run: the values of the last committed build, so they stay the same.
  const current = useRef({ vendor, submitFunc, vendorProvider, languageCode, memory, saving });
  // Has no dependency list, so it runs after every commit, before the browser paints. The
  // callbacks below can then keep empty dependency lists and still read fresh values.
  useLayoutEffect(() => {
    current.current = { vendor, submitFunc, vendorProvider, languageCode, memory, saving };
  });

  // Anything that is not an array counts as no phones, and an empty first entry hides the strip
  // even if later ones are filled.
  const phones = Array.isArray(vendor.phones) ? vendor.phones : [];
  const showPhones = phones.length > 0 && phones[0] !== '';

  // Tying the value to its key makes a switch take only a boolean and a text field only a string.
  const set = useCallback(<K extends keyof SettingsDraft>(key: K, value: SettingsDraft[K]): void => {
    const { vendor, memory } = current.current;
    const next = { ...latestDraft.current, [key]: value };
    // The ref moves on before the state does, so two changes made before the next build both
    // survive: the second spreads a draft that already holds the first.
    latestDraft.current = next;
    // Keeps the unsaved draft under the store's id, where the next mount of this form looks first.
    if (vendor.marketID !== null) memory?.drafts.set(vendor.marketID, next);
    setDraftState(next);
  }, []);

  const registerInput = useCallback((i: number, el: HTMLInputElement | null): void => {
    inputs.current[i] = el;
  }, []);

  // Enter moves from field 0 to 1, 2 and 3. After the last one there is no next input, so the
  // field loses focus instead; Enter does not submit.
  const onFieldKey = useCallback((i: number, e: KeyboardEvent<HTMLInputElement>): void => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    const next = inputs.current[i + 1];
    if (next) next.focus();
    else e.currentTarget.blur();
  }, []);

  // Goes from check to body to save to report. Failures of the save are caught inside, so the
  // button can drop the returned promise.
  const submit = useCallback(async (): Promise<void> => {
    const { vendor, submitFunc, vendorProvider, languageCode, saving } = current.current;
    const t = (en: string, ar: string): string => tr(languageCode, en, ar);
    // A running save blocks another one, and a store without an id cannot be addressed.
    if (saving || vendor.marketID === null) return;
    const draft = latestDraft.current;
    const found = draftProblems(draft);
    // Set even when nothing was found, which clears the messages of an earlier attempt.
    setProblems(found);
    if (Object.keys(found).length > 0) return;
    // Built once, so the values sent and the values later looked for in the record are the same.
    const body = settingsBody(draft);
    debugLog(body);
    setSaving(true);
    let saved = false;
    let unknown: OutcomeUnknown | undefined;
    try {
      saved = await vendorProvider.editVendorSettings(vendor.marketID, body, (v) => holdsSettings(v, body));
    } catch (e) {
      saved = false;
      // This error means that nobody knows whether the save was taken, so it is kept apart from a
      // plain failure.
      if (e instanceof OutcomeUnknown) unknown = e;
    }
    debugLog('waiting');
    // Comes before the alive check, so an uncertain result is reported even if the form has closed
    // meanwhile.
    if (unknown) void showToast(unconfirmedText(unknown, languageCode));
    // Past this point the code sets state and calls the parent, which makes sense only while the
    // form is mounted.
    if (!alive.current) return;
    setSaving(false);
    if (saved) {
      debugLog('vendor Editted Sucssefully');
      submitFunc();
    } else if (!unknown) {
      // Skipped for an unknown outcome, which has had its own message and must not be called "not
      // saved".
      void showToast(t('The store settings were not saved. Try again.', 'لم يتم حفظ إعدادات المتجر. حاول مرة أخرى.'));
    }
  }, []);

  return {
    languageCode,
    draft,
    problems,
    saving,
    phones: showPhones ? phones : null,
    set,
    registerInput,
    onFieldKey,
    submit,
  };
}

/**
 * Null means no problem; SettingsField relies on it for both the error line and the invalid mark.
 */
function problemText(languageCode: string, spec: FieldSpec, p: Problem | undefined): string | null {
  if (p === 'empty') return tr(languageCode, spec.empty[0], spec.empty[1]);
  if (p === 'number') return tr(languageCode, 'Please enter a number.', '.أدخل رقماً صحيحاً');
  if (p === 'area') return tr(languageCode, 'Unknown area code.', '.كود منطقة غير معروف');
  return null;
}

type SetSetting = <K extends keyof SettingsDraft>(key: K, value: SettingsDraft[K]) => void;

/**
 * The store's features and delivery values. The form edits a draft filled once as it opens, so nothing typed is
 * lost to a rebuild and nothing reaches the store record (the card, the page's counts) before the store site has
 * taken the save; the provider then puts the site's record in place of the old one.
 */
export function VendorSettingsForm({ vendor, submitFunc }: VendorSettingsFormProps) {
  // The draft and its checks live in the hook; the delivery hours and phones come straight from
  // the record and are not part of the save.
  const f = useVendorSettingsForm(vendor, submitFunc);
  return (
    <div className={styles.settingsForm} data-testid="vendor-settings-form">
      {f.phones && <SettingsPhones phones={f.phones} />}
      {SWITCH_ROWS.map((row, r) => (
        <div key={r}>
          <hr className={styles.settingsDivider} />
          <div className={row.length > 1 ? styles.settingsRow : `${styles.settingsRow} ${styles.settingsRowCentred}`}>
            {row.map(([key, en, ar]) => (
              <SettingsSwitch
                key={key}
                name={key}
                label={tr(f.languageCode, en, ar)}
                value={f.draft[key]}
                disabled={f.saving}
                onChange={f.set}
              />
            ))}
          </div>
        </div>
      ))}
      {[FIELDS.slice(0, 2), FIELDS.slice(2)].map((row, r) => (
        <div key={r}>
          <hr className={styles.settingsDivider} />
          <div className={styles.settingsRow}>
            {row.map((spec, j) => (
              <SettingsField
                key={spec.key}
                spec={spec}
                index={r * 2 + j}
                storeId={vendor.marketID}
                languageCode={f.languageCode}
                value={f.draft[spec.key]}
                error={problemText(f.languageCode, spec, f.problems[spec.key])}
                disabled={f.saving}
                onChange={f.set}
                onKey={f.onFieldKey}
                register={f.registerInput}
              />
            ))}
          </div>
        </div>
      ))}
      <hr className={styles.settingsDivider} />
      <DeliveryHours languageCode={f.languageCode} start={vendor.deliveryStartTime} end={vendor.deliveryEndTime} />
      <SubmitSettings languageCode={f.languageCode} saving={f.saving} onSubmit={f.submit} />
      {f.saving && <SavingCover languageCode={f.languageCode} />}
    </div>
  );
}

/** The store's phones to dial, as chips. */
const SettingsPhones = memo(function SettingsPhones({ phones }: { phones: readonly unknown[] }) {
  return (
    <div className={styles.settingsPhones} data-testid="settings-phones">
      {phones.map((p, i) => {
        // A null link leaves the href off, so the chip still shows the number but leads nowhere.
        // The aria-disabled value is then true and otherwise undefined, which drops the attribute.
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
  );
});

/** One feature switch with its label. */
const SettingsSwitch = memo(function SettingsSwitch({
  name,
  label,
  value,
  disabled,
  onChange,
}: {
  /**
   * Serves as the draft key passed to onChange and as the end of the test id.
   */
  name: SwitchKey;
  label: string;
  value: boolean;
  disabled: boolean;
  onChange: SetSetting;
}) {
  // A button can be labelled by a label element, so a click on the text works the switch too.
  return (
    <label className={styles.settingsSwitch}>
      <span>{label}</span>
      <VendorSwitch
        label={label}
        value={value}
        disabled={disabled}
        testId={`settings-${name}`}
        onChange={(on) => onChange(name, on)}
      />
    </label>
  );
});

/** One delivery value: its label, icon, input and what is wrong with it. */
const SettingsField = memo(function SettingsField({
  spec,
  index,
  storeId,
  languageCode,
  value,
  error,
  disabled,
  onChange,
  onKey,
  register,
}: {
  spec: FieldSpec;
  /**
   * Position in FIELDS, under which the input registers and from which Enter finds the next one.
   */
  index: number;
  storeId: number | null;
  languageCode: string;
  value: string;
  error: string | null;
  disabled: boolean;
  onChange: SetSetting;
  onKey: (i: number, e: KeyboardEvent<HTMLInputElement>) => void;
  /**
   * The ref callback in the input is a new function on each build, so React calls the old one with
   * null and then the new one with the element; the slot ends up filled again.
   */
  register: (i: number, el: HTMLInputElement | null) => void;
}) {
  // Links the label to its input. The store's id keeps the ids apart when forms of several stores
  // are on one page.
  const id = `settings-${String(storeId)}-${spec.key}`;
  return (
    <div className={styles.settingsField} data-invalid={error !== null}>
      <label htmlFor={id} className={styles.settingsLabel}>
        {tr(languageCode, spec.label[0], spec.label[1])}
      </label>
      <div className={styles.settingsInput}>
        <spec.icon size={22} />
        <input
          id={id}
          ref={(el) => register(index, el)}
          data-testid={`settings-${spec.key}`}
          value={value}
          placeholder={tr(languageCode, spec.hint[0], spec.hint[1])}
          inputMode={spec.numeric ? (spec.key === 'deliveryDuration' ? 'numeric' : 'decimal') : 'text'}
          enterKeyHint="next"
          autoComplete="off"
          disabled={disabled}
          onChange={(e) => onChange(spec.key, e.target.value)}
          onKeyDown={(e) => onKey(index, e)}
        />
      </div>
      {error !== null && (
        <div className={styles.settingsError} data-testid={`settings-${spec.key}-error`}>
          {error}
        </div>
      )}
    </div>
  );
});

/** The store's delivery hours, shown and not edited here. */
const DeliveryHours = memo(function DeliveryHours({
  languageCode,
  start,
  end,
}: {
  languageCode: string;
  start: string | null;
  end: string | null;
}) {
  // A missing time shows as "-". The times are marked left-to-right so that they keep their order
  // inside Arabic text.
  return (
    <div className="ov-settings-hours" data-testid="settings-hours">
      <div className={styles.settingsHoursTitle}>{tr(languageCode, 'Delivery Time', 'مواعيد التوصيل')}</div>
      <div className={styles.settingsRow}>
        <div className={styles.settingsHour}>
          <span>{tr(languageCode, 'Start', 'البداية')}</span>
          <b dir="ltr">{start ?? '-'}</b>
        </div>
        <div className={styles.settingsHour}>
          <span>{tr(languageCode, 'End', 'النهاية')}</span>
          <b dir="ltr">{end ?? '-'}</b>
        </div>
      </div>
    </div>
  );
});

/** The save button. */
const SubmitSettings = memo(function SubmitSettings({
  languageCode,
  saving,
  onSubmit,
}: {
  languageCode: string;
  saving: boolean;
  onSubmit: () => Promise<void>;
}) {
  // Disabled from the build that shows the save running; submit itself also refuses while one
  // runs.
  return (
    <button
      type="button"
      className={styles.settingsSubmit}
      data-testid="settings-submit"
      disabled={saving}
      onClick={() => void onSubmit()}
    >
      <Check size={24} />
      <span>{tr(languageCode, 'Submit', 'تنفيذ')}</span>
    </button>
  );
});

/** Over the form while its save runs. */
const SavingCover = memo(function SavingCover({ languageCode }: { languageCode: string }) {
  return (
    <div className={styles.settingsLoader} data-testid="settings-loader">
      <span className={styles.hourglass}>
        <HourglassEmpty size={100} />
      </span>
      <span className={styles.settingsLoaderText}>
        {tr(languageCode, '\u0650Apply Changes...', 'حفظ التغييرات ...')}
      </span>
    </div>
  );
});
