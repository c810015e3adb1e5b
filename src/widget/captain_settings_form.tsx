import { memo, useCallback, useState } from 'react';
import { showToast } from '../platform/toast';
import { CaptainProvider } from '../providers/captain';
import type { Captain } from '../providers/captain_records';
import { OutcomeUnknown } from '../providers/confirm_write';
import { useWatch } from '../providers/provider_scope';
import { ignoreFailure } from '../providers/store_api';
import { tr, useLanguageCode } from '../util/i18n';
import { telLink } from '../util/tel';
import { format12, reportedWorkingHour, timeOfDayOf, type TimeOfDay } from './captain_time';
import { TimeSpinner } from './captain_time_spinner';
import { Check } from './icons/check';
import { Phone } from './icons/phone';
import { unconfirmedText } from './write_outcome';
import styles from './captain.module.css';
import { debugLog } from '../platform/log';

/** What the form edits: a draft, written into the shared record only once the site confirms it. */
export interface CaptainDraft {
  working: boolean;
  busy: boolean;
  /** Null while the captain has no working hours and the user has not set them. */
  startWorking: string | null;
  endWorking: string | null;
}

/** The draft a form starts with, before its spinners report. */
export function captainDraftOf(captain: Captain): CaptainDraft {
  return {
    working: captain.working === true,
    busy: captain.busy === true,
    startWorking: reportedWorkingHour(captain.startWorking, timeOfDayOf(captain.startWorking), false),
    endWorking: reportedWorkingHour(captain.endWorking, timeOfDayOf(captain.endWorking), false),
  };
}

/**
 * The settings sent for one captain, in the order the site reads them. Hours the captain has none of are left
 * out, so the site keeps what it holds.
 */
export function captainSettingsBody(d: CaptainDraft): Record<string, string> {
  return {
    working: String(d.working),
    busy: String(d.busy),
    ...(d.startWorking === null ? {} : { start_working: d.startWorking }),
    ...(d.endWorking === null ? {} : { end_working: d.endWorking }),
  };
}

export interface CaptainSettingsFormProps {
  captain: Captain;
  /** Run after a confirmed save. */
  submitFunc: () => void;
}

const NO_PHONES: readonly string[] = [];

function Switch({
  on,
  onChange,
  label,
  testId,
}: {
  on: boolean;
  onChange: (v: boolean) => void;
  label: string;
  testId: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className={styles.switch}
      data-testid={testId}
      onClick={() => onChange(!on)}
    >
      <span className={styles.switchKnob} />
    </button>
  );
}

/**
 * The form's wiring: the draft the switches and spinners edit, and the save, which writes the draft into the record
 * only once the site confirms it.
 */
export function useCaptainSettingsForm(captain: Captain, submitFunc: () => void) {
  const captainProvider = useWatch(CaptainProvider);
  const languageCode = useLanguageCode();
  const [start] = useState<TimeOfDay>(() => timeOfDayOf(captain.startWorking));
  const [end] = useState<TimeOfDay>(() => timeOfDayOf(captain.endWorking));
  const [draft, setDraft] = useState<CaptainDraft>(() => captainDraftOf(captain));
  const [saving, setSaving] = useState(false);

  const setWorking = useCallback((v: boolean) => setDraft((d) => ({ ...d, working: v })), []);
  const setBusy = useCallback((v: boolean) => setDraft((d) => ({ ...d, busy: v })), []);
  const setStart = useCallback(
    (t: TimeOfDay, moved: boolean) =>
      setDraft((d) => ({ ...d, startWorking: reportedWorkingHour(captain.startWorking, t, moved) })),
    [captain],
  );
  const setEnd = useCallback(
    (t: TimeOfDay, moved: boolean) => {
      debugLog(format12(t));
      setDraft((d) => ({ ...d, endWorking: reportedWorkingHour(captain.endWorking, t, moved) }));
    },
    [captain],
  );

  const submit = useCallback(async (): Promise<void> => {
    if (saving) return;
    const body = captainSettingsBody(draft);
    debugLog(body);
    setSaving(true);
    let confirmed = false;
    let unknown: OutcomeUnknown | undefined;
    try {
      confirmed = await captainProvider.editCaptainSettings(
        captain.id,
        body,
        (c) =>
          c.working === draft.working &&
          c.busy === draft.busy &&
          c.startWorking === draft.startWorking &&
          c.endWorking === draft.endWorking,
      );
    } catch (e) {
      if (e instanceof OutcomeUnknown) unknown = e;
      ignoreFailure(e);
    } finally {
      setSaving(false);
    }
    debugLog('waiting');
    if (!confirmed) {
      void showToast(
        unknown
          ? unconfirmedText(unknown, languageCode)
          : tr(languageCode, 'The settings were not saved. Try again', 'لم يتم حفظ الإعدادات. حاول مرة أخرى'),
        { long: true },
      );
      return;
    }
    captain.working = draft.working;
    captain.busy = draft.busy;
    captain.startWorking = draft.startWorking;
    captain.endWorking = draft.endWorking;
    debugLog('Captain Editted Sucssefully');
    submitFunc();
  }, [saving, draft, captainProvider, captain, languageCode, submitFunc]);

  return { languageCode, start, end, draft, saving, setWorking, setBusy, setStart, setEnd, submit };
}

/** His phones, each a link that calls him. */
const PhoneChips = memo(function PhoneChips({ phones }: { phones: readonly string[] }) {
  if (phones.length === 0) return null;
  return (
    <div className={styles.phoneStrip} data-testid="captain-phones">
      {phones.map((p, i) => {
        const href = telLink(p) ?? undefined;
        return (
          <a
            key={i}
            className={styles.phoneChip}
            href={href}
            data-testid="captain-phone"
            aria-disabled={href === undefined || undefined}
          >
            <span className={styles.phoneChipIcon}>
              <Phone size={20} />
            </span>
            <span dir="ltr">{p}</span>
          </a>
        );
      })}
    </div>
  );
});

/** The Working and Busy switches. */
const AvailabilitySwitches = memo(function AvailabilitySwitches({
  working,
  busy,
  languageCode,
  onWorking,
  onBusy,
}: {
  working: boolean;
  busy: boolean;
  languageCode: string;
  onWorking: (v: boolean) => void;
  onBusy: (v: boolean) => void;
}) {
  return (
    <div className={styles.switchRow}>
      <label className={styles.switchPair}>
        <span>{tr(languageCode, 'Working:', 'يعمل :')}</span>
        <Switch on={working} label={tr(languageCode, 'Working', 'يعمل')} testId="switch-working" onChange={onWorking} />
      </label>
      <label className={styles.switchPair}>
        <span>{tr(languageCode, 'Busy:', 'مشغول :')}</span>
        <Switch on={busy} label={tr(languageCode, 'Busy', 'مشغول')} testId="switch-busy" onChange={onBusy} />
      </label>
    </div>
  );
});

/** The start and end of his working hours, each on its spinner. */
const WorkingHours = memo(function WorkingHours({
  start,
  end,
  languageCode,
  onStart,
  onEnd,
}: {
  start: TimeOfDay;
  end: TimeOfDay;
  languageCode: string;
  onStart: (t: TimeOfDay, moved: boolean) => void;
  onEnd: (t: TimeOfDay, moved: boolean) => void;
}) {
  return (
    <>
      <div className={styles.spinnerLabel}>{tr(languageCode, 'Start Working', 'بدأ العمل')}</div>
      <TimeSpinner time={start} testId="start-spinner" onChange={onStart} />
      <div className={styles.spinnerLabel}>{tr(languageCode, 'End Working', 'نهاية العمل')}</div>
      <TimeSpinner time={end} testId="end-spinner" onChange={onEnd} />
    </>
  );
});

/**
 * One captain's availability and working hours. The switches and spinners edit a draft; closing the form discards
 * it, and only a save the site confirms reaches the captain record that the other views show.
 */
export function CaptainSettingsForm({ captain, submitFunc }: CaptainSettingsFormProps) {
  const f = useCaptainSettingsForm(captain, submitFunc);
  const { languageCode } = f;
  return (
    <div className={styles.settingsForm} data-testid="captain-settings-form">
      <PhoneChips phones={captain.phones ?? NO_PHONES} />
      <hr className={styles.divider} />
      <AvailabilitySwitches
        working={f.draft.working}
        busy={f.draft.busy}
        languageCode={languageCode}
        onWorking={f.setWorking}
        onBusy={f.setBusy}
      />
      <WorkingHours start={f.start} end={f.end} languageCode={languageCode} onStart={f.setStart} onEnd={f.setEnd} />
      <button
        type="button"
        className={styles.submit}
        data-testid="captain-settings-submit"
        disabled={f.saving}
        onClick={() => void f.submit()}
      >
        <Check />
        <span>{tr(languageCode, 'Submit', 'تنفيذ')}</span>
      </button>
    </div>
  );
}
