import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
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
import { palette, text } from './tokens';
import { ToolkitSpinner } from './toolkit_spinner';
import { debugLog } from '../platform/log';
import { unconfirmedText } from './write_outcome';

/** Where the settings read stands: the form stays disabled until it answered with usable values. */
export type SettingsRead = 'reading' | 'ready' | 'failed';

const white = palette.white;

/** The app-closed value as a whole number, or undefined when the text is not one. */
export function parseClosedValue(text: string): number | undefined {
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : undefined;
}

const buttonStyle = (radius: number, disabled: boolean): CSSProperties => ({
  backgroundColor: palette.primary,
  color: white,
  border: 'none',
  borderRadius: radius,
  padding: '8px 16px',
  minHeight: 36,
  display: 'inline-flex',
  alignItems: 'center',
  gap: 8,
  ...text.label,
  boxShadow: '0 3px 1px -2px rgba(0,0,0,.2), 0 2px 2px 0 rgba(0,0,0,.14), 0 1px 5px 0 rgba(0,0,0,.12)',
  opacity: disabled ? 0.5 : 1,
  cursor: disabled ? 'default' : 'pointer',
});

/** The panel that closes or opens the customer apps, with the message and image they show while closed. */
export function AppSettings({ close }: { close: () => void }) {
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

  const chooseImage = async () => {
    try {
      const result = await imagePicker().pickFromGallery();
      // A cancelled pick keeps the image picked before.
      if (result && live.current) setPickedImage(result);
    } catch (e) {
      debugLog(`Err${e instanceof Error ? e.message : String(e)}`);
    }
  };

  const submitSettings = async () => {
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
  };

  const preview = pickedImage?.previewUrl ?? imageUrl;

  return (
    <div
      data-testid="app-settings"
      data-read={read}
      style={{
        position: 'fixed',
        inset: '120px 40px',
        backgroundColor: 'rgba(0, 0, 0, 0.7)',
        // The page beneath is blurred past reading: its white texts came through the panel's dark glass and
        // mixed with the panel's own.
        backdropFilter: 'blur(12px)',
        WebkitBackdropFilter: 'blur(12px)',
        borderRadius: 12,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'auto',
      }}
    >
      {read === 'failed' ? (
        // Nothing usable was read: say so, and offer the way out instead of a form that can never be used.
        <div
          data-testid="app-settings-failed"
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 24,
            padding: 20,
          }}
        >
          <span style={{ color: white, fontSize: 18, textAlign: 'center' }}>
            {tr(languageCode, 'The settings could not be read', 'تعذرت قراءة الإعدادات')}
          </span>
          <button type="button" data-testid="app-settings-close" onClick={close} style={buttonStyle(12, false)}>
            <Close size={22} />
            <span>{tr(languageCode, 'Close', 'إغلاق')}</span>
          </button>
        </div>
      ) : auth.settingsLoading ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ToolkitSpinner
            name="circular"
            data-testid="app-settings-spinner"
            style={{ color: white, width: 36, height: 36 }}
          />
        </div>
      ) : (
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly' }}>
          <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', justifyContent: 'center' }}>
            <span style={{ color: white, fontSize: 18 }}>{tr(languageCode, 'Close Application', 'اغلاق التطبيق')}</span>
            <span style={{ width: 8 }} />
            <CupertinoSwitch
              label={tr(languageCode, 'Close Application', 'اغلاق التطبيق')}
              value={closedSwitch}
              disabled={!formEnabled}
              onChange={(on) => {
                const value = on ? 1 : 0;
                debugLog(`App Closed => ${String(value)}`);
                setIsAppClosed(value);
                setClosedSwitch(on);
              }}
            />
          </div>
          <MessageField
            label={tr(languageCode, 'Message', 'الرسالة')}
            value={messageText}
            disabled={!formEnabled}
            onChange={setMessageText}
          />
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            {preview && (
              <img
                src={preview}
                alt=""
                data-testid="app-settings-preview"
                style={{
                  height: 100,
                  width: 'calc(100% - 80px)',
                  margin: '0 40px',
                  objectFit: 'contain',
                }}
              />
            )}
            <div style={{ height: 12 }} />
            <button
              type="button"
              data-testid="app-settings-upload"
              disabled={!formEnabled}
              onClick={() => void chooseImage()}
              style={buttonStyle(40, !formEnabled)}
            >
              <UploadFile size={22} />
              <span>{tr(languageCode, 'Upload', 'ارفع')}</span>
            </button>
          </div>
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <button
              type="button"
              data-testid="app-settings-submit"
              disabled={!submitEnabled}
              onClick={() => void submitSettings()}
              style={buttonStyle(12, !submitEnabled)}
            >
              <CheckCircle size={22} />
              <span>{tr(languageCode, 'Submit', 'حفظ')}</span>
            </button>
          </div>
        </div>
      )}
    </div>
  );
}

/** The outlined multi-line message field (1 to 5 lines) on the dark panel. */
function MessageField({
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
    <div style={{ position: 'relative', margin: '0 20px', paddingTop: 10 }}>
      <label
        style={{
          position: 'absolute',
          insetInlineStart: floating ? 10 : 14,
          top: floating ? 0 : 22,
          padding: '0 4px',
          color: white,
          fontSize: floating ? 12 : 15,
          fontFamily: 'Cairo',
          lineHeight: '20px',
          pointerEvents: 'none',
          transition: 'all 120ms ease-out',
          backgroundColor: floating ? 'rgba(60, 60, 60, 1)' : 'transparent',
          borderRadius: 4,
        }}
      >
        {label}
      </label>
      {/* The outline and its padding sit around the text area: text scrolled past the top is cut at the padding's
          edge instead of running under the label. */}
      <div
        style={{
          padding: 12,
          backgroundColor: 'rgba(255, 255, 255, 0.12)',
          border: '1px solid rgba(255, 255, 255, 0.7)',
          borderRadius: 8,
          opacity: disabled ? 0.6 : 1,
        }}
      >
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
          style={{
            display: 'block',
            width: '100%',
            boxSizing: 'border-box',
            margin: 0,
            padding: 0,
            color: 'rgba(255, 255, 255, 0.7)',
            backgroundColor: 'transparent',
            border: 'none',
            fontSize: 16,
            lineHeight: '22px',
            fontFamily: 'inherit',
            resize: 'none',
            outline: 'none',
          }}
        />
      </div>
    </div>
  );
}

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
      style={{
        position: 'relative',
        width: 51,
        height: 31,
        flexShrink: 0,
        padding: 0,
        border: 'none',
        borderRadius: 16,
        backgroundColor: value ? palette.accent : 'rgba(120, 120, 128, 0.32)',
        transition: 'background-color 200ms',
        opacity: disabled ? 0.5 : 1,
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 2,
          // The thumb rests at the start side when off, as the platform's switch does in either direction.
          insetInlineStart: value ? 22 : 2,
          width: 27,
          height: 27,
          borderRadius: '50%',
          backgroundColor: white,
          boxShadow: '0 3px 8px rgba(0,0,0,0.15), 0 3px 1px rgba(0,0,0,0.06)',
          transition: 'inset-inline-start 200ms',
        }}
      />
    </button>
  );
}
