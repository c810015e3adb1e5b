import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { imagePicker, type PickedImage } from '../platform/image_picker';
import { showToast } from '../platform/toast';
import { OutcomeUnknown } from '../providers/confirm_write';
import { useWatch } from '../providers/provider_scope';
import { ignoreFailure } from '../providers/store_api';
import { AuthProvider } from '../providers/user';
import { tr, useLanguageCode } from '../util/i18n';
import { CheckCircle } from './icons/check_circle';
import { Close } from './icons/close';
import { UploadFile } from './icons/upload_file';
import { palette } from './tokens';
import { ToolkitSpinner } from './toolkit_spinner';
import { debugLog } from '../platform/log';
import { unconfirmedText } from './write_outcome';
import styles from './app_settings.module.css';

/** Where the settings read stands: the form stays disabled until it answered with usable values. */
export type SettingsRead = 'reading' | 'ready' | 'failed';

const white = palette.white;

/** The app-closed value as a whole number, or undefined when the text is not one. */
export function parseClosedValue(text: string): number | undefined {
  // The pattern must match the whole text, since parseInt alone would read "1.5" as 1 and "1abc"
  // as 1. "-2" gives -2, and an empty or worded value gives undefined.
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : undefined;
}

/** Wires the panel: its own settings read, the form's values, the image pick and the save. */
export function useAppSettings(close: () => void) {
  const languageCode = useLanguageCode();
  // The read runs on a provider of the panel's own, so the shared spinner stays down while it reads.
  const [ownAuth] = useState(() => new AuthProvider());
  const auth = useWatch(AuthProvider);

  const [read, setRead] = useState<SettingsRead>('reading');
  const [isAppClosed, setIsAppClosed] = useState<number | undefined>(undefined);
  const [closedSwitch, setClosedSwitch] = useState(false);
  const [messageText, setMessageText] = useState('');
  const [imageUrl, setImageUrl] = useState<string | undefined>(undefined);
  const [pickedImage, setPickedImage] = useState<PickedImage | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    const warmUp = async () => {
      try {
        const values = await ownAuth.getAppSettings();
        if (!live.current) return;
        // A refused read has shown its own toast.
        if (!values) {
          setRead('failed');
          return;
        }
        const [closedText, storedMessage, storedImage] = values;
        const closed = parseClosedValue(closedText);
        if (closed === undefined) {
          setRead('failed');
          showToast('حدث خطأ ما', { position: 'center', background: palette.red, color: white }).catch(ignoreFailure);
          return;
        }
        setIsAppClosed(closed);
        setImageUrl(storedImage === '' ? undefined : storedImage);
        // The only time the panel writes the field; nothing could be typed before, the form was disabled.
        setMessageText(storedMessage);
        if (closed !== 0) {
          debugLog('isAppClosed == 1');
          setClosedSwitch(true);
        } else {
          debugLog('isAppClosed == 0');
          setClosedSwitch(false);
        }
        setRead('ready');
      } catch {
        if (!live.current) return;
        setRead('failed');
        // Without this the user would not know why Submit stays off.
        showToast('حدث خطأ ما', { position: 'center', background: palette.red, color: white }).catch(ignoreFailure);
      }
    };
    void warmUp();
    return () => {
      live.current = false;
    };
  }, [ownAuth]);

  const formEnabled = read === 'ready';
  const submitEnabled = formEnabled && !saving;

  // What the save reads when it runs: the values of the last committed build, so the sections' actions stay the same.
  const current = useRef({ auth, languageCode, close, submitEnabled, isAppClosed, messageText, imageUrl, pickedImage });
  useLayoutEffect(() => {
    current.current = { auth, languageCode, close, submitEnabled, isAppClosed, messageText, imageUrl, pickedImage };
  });

  const switchClosed = useCallback((on: boolean) => {
    const value = on ? 1 : 0;
    debugLog(`App Closed => ${String(value)}`);
    setIsAppClosed(value);
    setClosedSwitch(on);
  }, []);

  const chooseImage = useCallback(async () => {
    try {
      const result = await imagePicker().pickFromGallery();
      // A cancelled pick keeps the image picked before.
      if (result && live.current) setPickedImage(result);
    } catch (e) {
      debugLog(`Err${e instanceof Error ? e.message : String(e)}`);
    }
  }, []);

  const submitSettings = useCallback(async () => {
    const { auth, languageCode, close, submitEnabled, isAppClosed, messageText, imageUrl, pickedImage } =
      current.current;
    if (!submitEnabled) return;
    if (pickedImage) debugLog('imageFile != null');
    else {
      debugLog(imageUrl ?? '', messageText, isAppClosed !== undefined ? String(isAppClosed) : '');
    }
    setSaving(true);
    const saving = auth.changeAppSettings({
      imageUrl: imageUrl ?? null,
      appMessage: messageText,
      appClosed: isAppClosed,
      image: pickedImage,
    });
    if (!pickedImage) debugLog('imageFile == null');
    let saved = false;
    try {
      const sent = await saving;
      saved = true;
      if (live.current && sent !== null) setImageUrl(sent);
    } catch (e) {
      // A failure has shown "فشل في التحديث"; an open outcome is told here. The panel keeps what was typed.
      if (e instanceof OutcomeUnknown) void showToast(unconfirmedText(e, languageCode), { long: true });
    } finally {
      if (live.current) setSaving(false);
    }
    // Without a new image there is nothing left to show: the panel closes once the save is confirmed.
    if (saved && !pickedImage) close();
  }, []);

  return {
    languageCode,
    read,
    loading: auth.settingsLoading,
    formEnabled,
    submitEnabled,
    closedSwitch,
    messageText,
    setMessageText,
    preview: pickedImage?.previewUrl ?? imageUrl,
    switchClosed,
    chooseImage,
    submitSettings,
  };
}

/** The panel that closes or opens the customer apps, with the message and image they show while closed. */
export function AppSettings({ close }: { close: () => void }) {
  const s = useAppSettings(close);
  return (
    <div data-testid="app-settings" data-read={s.read} className={styles.panel}>
      {s.read === 'failed' ? (
        <SettingsReadFailed languageCode={s.languageCode} close={close} />
      ) : s.loading ? (
        <SettingsSpinner />
      ) : (
        <div className={styles.form}>
          <ClosedAppSwitch
            languageCode={s.languageCode}
            value={s.closedSwitch}
            disabled={!s.formEnabled}
            onChange={s.switchClosed}
          />
          <MessageField
            label={tr(s.languageCode, 'Message', 'الرسالة')}
            value={s.messageText}
            disabled={!s.formEnabled}
            onChange={s.setMessageText}
          />
          <ClosedImage
            languageCode={s.languageCode}
            preview={s.preview}
            disabled={!s.formEnabled}
            onUpload={s.chooseImage}
          />
          <SubmitSettings languageCode={s.languageCode} disabled={!s.submitEnabled} onSubmit={s.submitSettings} />
        </div>
      )}
    </div>
  );
}

/** Nothing usable was read: say so, and offer the way out instead of a form that can never be used. */
const SettingsReadFailed = memo(function SettingsReadFailed({
  languageCode,
  close,
}: {
  languageCode: string;
  close: () => void;
}) {
  return (
    <div data-testid="app-settings-failed" className={styles.failed}>
      <span className={styles.failedText}>
        {tr(languageCode, 'The settings could not be read', 'تعذرت قراءة الإعدادات')}
      </span>
      <button type="button" data-testid="app-settings-close" onClick={close} className={styles.button}>
        <Close size={22} />
        <span>{tr(languageCode, 'Close', 'إغلاق')}</span>
      </button>
    </div>
  );
});

// The spinner's own placeholder takes its size from the style it is given.
const spinnerStyle = { color: white, width: 36, height: 36 };

/** The save in progress. */
const SettingsSpinner = memo(function SettingsSpinner() {
  return (
    <div className={styles.spinnerBox}>
      <ToolkitSpinner name="circular" data-testid="app-settings-spinner" style={spinnerStyle} />
    </div>
  );
});

/** "Close Application" and its switch. */
const ClosedAppSwitch = memo(function ClosedAppSwitch({
  languageCode,
  value,
  disabled,
  onChange,
}: {
  languageCode: string;
  value: boolean;
  disabled: boolean;
  onChange: (on: boolean) => void;
}) {
  const label = tr(languageCode, 'Close Application', 'اغلاق التطبيق');
  return (
    <div className={styles.switchRow}>
      <span className={styles.switchLabel}>{label}</span>
      <span className={styles.switchGap} />
      <CupertinoSwitch label={label} value={value} disabled={disabled} onChange={onChange} />
    </div>
  );
});

/** The image the closed apps show, and the button that picks another. */
const ClosedImage = memo(function ClosedImage({
  languageCode,
  preview,
  disabled,
  onUpload,
}: {
  languageCode: string;
  preview: string | undefined;
  disabled: boolean;
  onUpload: () => Promise<void>;
}) {
  return (
    <div className={styles.imageColumn}>
      {preview && <img src={preview} alt="" data-testid="app-settings-preview" className={styles.preview} />}
      <div className={styles.imageGap} />
      <button
        type="button"
        data-testid="app-settings-upload"
        disabled={disabled}
        onClick={() => void onUpload()}
        className={`${styles.button} ${styles.roundButton}`}
      >
        <UploadFile size={22} />
        <span>{tr(languageCode, 'Upload', 'ارفع')}</span>
      </button>
    </div>
  );
});

/** The save button. */
const SubmitSettings = memo(function SubmitSettings({
  languageCode,
  disabled,
  onSubmit,
}: {
  languageCode: string;
  disabled: boolean;
  onSubmit: () => Promise<void>;
}) {
  return (
    <div className={styles.submitRow}>
      <button
        type="button"
        data-testid="app-settings-submit"
        disabled={disabled}
        onClick={() => void onSubmit()}
        className={styles.button}
      >
        <CheckCircle size={22} />
        <span>{tr(languageCode, 'Submit', 'حفظ')}</span>
      </button>
    </div>
  );
});

/** The outlined multi-line message field (1 to 5 lines) on the dark panel. */
const MessageField = memo(function MessageField({
  label,
  value,
  disabled,
  onChange,
}: {
  label: string;
  value: string;
  disabled: boolean;
  onChange: (text: string) => void;
}) {
  const [focused, setFocused] = useState(false);
  const area = useRef<HTMLTextAreaElement>(null);
  const floating = focused || value.length > 0;
  useLayoutEffect(() => {
    // Grow with the text, wrapped lines included, up to five lines, then scroll.
    const el = area.current;
    if (!el) return;
    el.style.height = 'auto';
    const line = 22;
    el.style.height = `${String(Math.min(Math.max(el.scrollHeight, line), line * 5))}px`;
  }, [value]);
  return (
    <div className={styles.field}>
      <label className={floating ? `${styles.fieldLabel} ${styles.fieldLabelFloating}` : styles.fieldLabel}>
        {label}
      </label>
      <div className={disabled ? `${styles.fieldOutline} ${styles.fieldOutlineDisabled}` : styles.fieldOutline}>
        <textarea
          ref={area}
          rows={1}
          aria-label={label}
          dir="auto"
          data-testid="app-settings-message"
          value={value}
          disabled={disabled}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => onChange(e.target.value)}
          className={styles.fieldText}
        />
      </div>
    </div>
  );
});

/** An iOS-style switch in the accent colour. */
function CupertinoSwitch({
  label,
  value,
  disabled,
  onChange,
}: {
  label: string;
  value: boolean;
  disabled: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      data-testid="app-settings-switch"
      disabled={disabled}
      onClick={() => onChange(!value)}
      className={styles.switch}
    >
      <span className={styles.switchThumb} />
    </button>
  );
}
