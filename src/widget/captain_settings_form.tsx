import { useState } from 'react';
import { showToast } from '../platform/toast';
import { telUrl } from '../platform/url_launcher';
import { CaptainProvider } from '../providers/captain';
import type { Captain } from '../providers/captain_records';
import { OutcomeUnknown } from '../providers/confirm_write';
import { useWatch } from '../providers/provider_scope';
import { ignoreFailure } from '../providers/store_api';
import { tr, useLanguageCode } from '../util/i18n';
import { format12, timeOfDayOf, type TimeOfDay } from './captain_time';
import { TimeSpinner } from './captain_time_spinner';
import { Check, Phone } from './icons';
import { unconfirmedText } from './write_outcome';
import './captain.css';

/** What the form edits: a draft, written into the shared record only once the site confirms it. */
interface Draft {
  working: boolean;
  busy: boolean;
  startWorking: string;
  endWorking: string;
}

/** The settings sent for one captain, in the order the site reads them. */
export function captainSettingsBody(d: Draft): Record<string, string> {
  return {
    working: String(d.working),
    busy: String(d.busy),
    start_working: d.startWorking,
    end_working: d.endWorking,
  };
}

export interface CaptainSettingsFormProps {
  captain: Captain;
  /** Run after a confirmed save. */
  submitFunc: () => void;
}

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
      className="ov-switch"
      data-testid={testId}
      onClick={() => onChange(!on)}
    >
      <span className="ov-switch-knob" />
    </button>
  );
}

/**
 * One captain's availability and working hours. The switches and spinners edit a draft; closing the form discards
 * it, and only a save the site confirms reaches the captain record that the other views show.
 */
export function CaptainSettingsForm({ captain, submitFunc }: CaptainSettingsFormProps) {
  const captainProvider = useWatch(CaptainProvider);
  const languageCode = useLanguageCode();
  const [start] = useState<TimeOfDay>(() => timeOfDayOf(captain.startWorking));
  const [end] = useState<TimeOfDay>(() => timeOfDayOf(captain.endWorking));
  const [draft, setDraft] = useState<Draft>(() => ({
    working: captain.working === true,
    busy: captain.busy === true,
    startWorking: format12(start),
    endWorking: format12(end),
  }));
  const [saving, setSaving] = useState(false);
  const phones = captain.phones ?? [];

  async function submit(): Promise<void> {
    if (saving) return;
    const body = captainSettingsBody(draft);
    console.log(JSON.stringify(body));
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
    console.log('waiting');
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
    console.log('Captain Editted Sucssefully');
    submitFunc();
  }

  return (
    <div className="ov-settings-form" data-testid="captain-settings-form">
      {phones.length > 0 && (
        <div className="ov-phone-strip" data-testid="captain-phones">
          {phones.map((p, i) => {
            const href = telUrl(p);
            return (
              <a
                key={i}
                className="ov-phone-chip"
                href={href}
                data-testid="captain-phone"
                aria-disabled={href === undefined || undefined}
              >
                <span className="ov-phone-chip-icon">
                  <Phone size={20} />
                </span>
                <span dir="ltr">{p}</span>
              </a>
            );
          })}
        </div>
      )}
      <hr className="ov-divider" />
      <div className="ov-switch-row">
        <label className="ov-switch-pair">
          <span>{tr(languageCode, 'Working:', 'يعمل :')}</span>
          <Switch
            on={draft.working}
            label={tr(languageCode, 'Working', 'يعمل')}
            testId="switch-working"
            onChange={(v) => setDraft((d) => ({ ...d, working: v }))}
          />
        </label>
        <label className="ov-switch-pair">
          <span>{tr(languageCode, 'Busy:', 'مشغول :')}</span>
          <Switch
            on={draft.busy}
            label={tr(languageCode, 'Busy', 'مشغول')}
            testId="switch-busy"
            onChange={(v) => setDraft((d) => ({ ...d, busy: v }))}
          />
        </label>
      </div>
      <div className="ov-spinner-label">{tr(languageCode, 'Start Working', 'بدأ العمل')}</div>
      <TimeSpinner
        time={start}
        testId="start-spinner"
        onChange={(t) => setDraft((d) => ({ ...d, startWorking: format12(t) }))}
      />
      <div className="ov-spinner-label">{tr(languageCode, 'End Working', 'نهاية العمل')}</div>
      <TimeSpinner
        time={end}
        testId="end-spinner"
        onChange={(t) => {
          console.log(format12(t));
          setDraft((d) => ({ ...d, endWorking: format12(t) }));
        }}
      />
      <button
        type="button"
        className="ov-submit"
        data-testid="captain-settings-submit"
        disabled={saving}
        onClick={() => void submit()}
      >
        <Check />
        <span>{tr(languageCode, 'Submit', 'تنفيذ')}</span>
      </button>
    </div>
  );
}
