import { useEffect, useId, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import adminLogo from '../assets/img/admin_logo.png';
import { useAppRoutes } from '../app_routes';
import { showToast, usePageSnackBar } from '../platform/toast';
import { CaptainProvider } from '../providers/captain';
import { OrderProvider } from '../providers/order';
import { useWatch } from '../providers/provider_scope';
import { ignoreFailure } from '../providers/store_api';
import { AuthProvider } from '../providers/user';
import { VendorProvider } from '../providers/vendor';
import { tr, useLanguageCode } from '../util/i18n';
import { IconAction } from '../widget/icon_action';
import { type Icon } from '../widget/icon';
import { LocationHistory } from '../widget/icons/location_history';
import { Lock } from '../widget/icons/lock';
import { Visibility } from '../widget/icons/visibility';
import { VisibilityOff } from '../widget/icons/visibility_off';
import { useScreenSize } from '../widget/screen_size';
import { palette, text } from '../widget/tokens';

export type Validator = (value: string) => string | null;

/** A user name longer than 2 characters passes; its form is not examined. */
export const defaultEmailValidator: Validator = (v) => (v.length > 2 ? null : 'Enter a valid email!');
export const defaultPasswordValidator: Validator = (v) => (v.length > 2 ? null : 'Password is too short!');

interface FieldProps {
  label: string;
  type: 'email' | 'password' | 'text';
  name: string;
  value: string;
  onChange: (v: string) => void;
  error: string | null;
  icon: Icon;
  inputRef?: RefObject<HTMLInputElement | null>;
  onEnter?: () => void;
  suffix?: ReactNode;
  autoComplete: string;
  enterKeyHint: 'next' | 'done';
}

function LoginField({
  label,
  type,
  name,
  value,
  onChange,
  error,
  icon: FieldIcon,
  inputRef,
  onEnter,
  suffix,
  autoComplete,
  enterKeyHint,
}: FieldProps) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  const floating = focused || value.length > 0;
  const labelStyle: CSSProperties = {
    position: 'absolute',
    insetInlineStart: 48,
    top: floating ? 2 : 12,
    fontSize: floating ? 12 : 16,
    color: focused ? palette.deepPurple : palette.grey600,
    pointerEvents: 'none',
    transition: 'top 150ms, font-size 150ms',
    fontFamily: 'Lato',
  };
  return (
    <div style={{ height: 60, margin: '0 12px', position: 'relative' }}>
      <div
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          height: 44,
          background: palette.grey50,
          borderRadius: 30,
          border: `1px solid ${focused ? palette.deepPurple : 'transparent'}`,
          boxSizing: 'border-box',
        }}
      >
        <FieldIcon size={30} color={palette.deepPurple} style={{ marginInlineStart: 10 }} />
        <label htmlFor={id} style={labelStyle}>
          {label}
        </label>
        <input
          id={id}
          ref={inputRef}
          type={type}
          name={name}
          value={value}
          autoComplete={autoComplete}
          inputMode={type === 'email' ? 'email' : undefined}
          enterKeyHint={enterKeyHint}
          aria-invalid={error ? true : undefined}
          onChange={(e) => onChange(e.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              onEnter?.();
            }
          }}
          style={{
            flex: 1,
            minWidth: 0,
            height: '100%',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            // Room above the text for the floating label; 15 at the end as the field's content padding.
            paddingTop: 14,
            paddingBottom: 2,
            paddingInlineStart: 8,
            paddingInlineEnd: suffix ? 0 : 15,
            fontSize: 16,
            fontFamily: 'Lato',
            color: palette.grey900,
          }}
        />
        {suffix}
      </div>
      {error && (
        <div
          role="alert"
          style={{ ...text.caption, color: palette.red700, lineHeight: '16px', paddingInlineStart: 14 }}
        >
          {error}
        </div>
      )}
    </div>
  );
}

/** The submit button's progress ring: a white track with the accent arc turning on it. */
function ProgressRing() {
  return (
    <svg width="36" height="36" viewBox="0 0 36 36" role="progressbar" aria-label="Signing in" className="ov-spin">
      <circle cx="18" cy="18" r="16" fill="none" stroke={palette.white} strokeWidth="4" />
      <circle
        cx="18"
        cy="18"
        r="16"
        fill="none"
        stroke={palette.deepPurple}
        strokeWidth="4"
        strokeDasharray="60 100"
        strokeLinecap="butt"
      />
      <style>
        {'@keyframes ov-spin{to{transform:rotate(360deg)}}.ov-spin{animation:ov-spin 1.2s linear infinite}'}
      </style>
    </svg>
  );
}

/** The sign-in page. After a good sign-in it gives its place to the home page. */
export function LoginScreen() {
  const auth = useWatch(AuthProvider);
  const orderProvider = useWatch(OrderProvider);
  useWatch(VendorProvider);
  useWatch(CaptainProvider);
  const languageCode = useLanguageCode();
  const routes = useAppRoutes();
  const { width, height } = useScreenSize();
  // Dismissed with the page, so a refusal never stays over the home page that replaces it.
  const showPageSnackBar = usePageSnackBar();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [errors, setErrors] = useState<{ email: string | null; password: string | null }>({
    email: null,
    password: null,
  });
  const passwordRef = useRef<HTMLInputElement>(null);
  const signingIn = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Signs in and, when it worked, opens the home page. Yields the refusal reason, or null after a good sign-in. */
  async function _authUser(emailText: string, passwordText: string): Promise<string | null | undefined> {
    try {
      await auth.signIn(emailText, passwordText);
    } catch (e) {
      // A failed request: the provider lowered its flag; the button shows "Submit" again.
      ignoreFailure(e);
      return undefined;
    }
    const user = auth.user;
    if (auth.loggedIn && user) {
      if (user.role === 'subscriber') return auth.errorMsg;
      // The lists are for the Orders page, which vendor staff may not see.
      if (user.role !== 'vendor_staff') orderProvider.fetchOrders(user.id, user.locale).catch(ignoreFailure);
      void showToast(tr(languageCode, 'Logged in successfully', 'تسجيل دخول ناجح'), { long: true, position: 'bottom' });
      if (mounted.current) routes.toHome();
      return null;
    }
    if (auth.errorMsg !== '' && mounted.current) {
      void showPageSnackBar(auth.errorMsg, {
        background: palette.red,
        color: palette.white,
        fontSize: 16,
        fontWeight: 300,
      });
    }
    return auth.errorMsg;
  }

  function submit() {
    // A second press while a sign-in runs would sign in twice and replace the page twice.
    if (signingIn.current || auth.isLoading) return;
    const next = { email: defaultEmailValidator(email), password: defaultPasswordValidator(password) };
    setErrors(next);
    if (next.email !== null || next.password !== null) return;
    signingIn.current = true;
    void _authUser(email, password).finally(() => {
      signingIn.current = false;
    });
  }

  const cardWidth = Math.max(width - 100, 0);
  return (
    <div
      data-testid="login-screen"
      style={{ position: 'absolute', inset: 0, background: palette.deepPurple, overflowY: 'auto' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ height: height / 7, flexShrink: 0 }} />
        <img src={adminLogo} alt="OV Admin" style={{ width: 120, height: 120, objectFit: 'fill' }} />
        <div style={{ height: 10 }} />
        <h1
          style={{
            margin: 0,
            color: palette.white,
            fontSize: 35,
            fontWeight: 300,
            fontFamily: 'Lato',
            textTransform: 'uppercase',
            lineHeight: 1.2,
          }}
        >
          login
        </h1>
        <div style={{ height: 20 }} />
        <div
          style={{
            background: palette.white,
            borderRadius: 15,
            height: height / 3,
            width: cardWidth,
            overflowY: 'auto',
            boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
          }}
        >
          <form
            noValidate
            onSubmit={(e) => e.preventDefault()}
            style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', minHeight: '100%' }}
          >
            <div style={{ height: 30, flexShrink: 0 }} />
            <LoginField
              label="Username"
              type="email"
              name="email"
              value={email}
              onChange={setEmail}
              error={errors.email}
              icon={LocationHistory}
              autoComplete="username"
              enterKeyHint="next"
              onEnter={() => passwordRef.current?.focus()}
            />
            <div style={{ height: 20, flexShrink: 0 }} />
            <LoginField
              label="Password"
              type={passwordHidden ? 'password' : 'text'}
              name="password"
              value={password}
              onChange={setPassword}
              error={errors.password}
              icon={Lock}
              inputRef={passwordRef}
              autoComplete="current-password"
              enterKeyHint="done"
              suffix={
                <IconAction
                  testId="password-eye"
                  label={passwordHidden ? 'Show password' : 'Hide password'}
                  onClick={() => setPasswordHidden((h) => !h)}
                  size={44}
                  color={palette.grey600}
                >
                  {passwordHidden ? <Visibility /> : <VisibilityOff />}
                </IconAction>
              }
            />
            <div style={{ height: 20, flexShrink: 0 }} />
            <div style={{ margin: '0 60px' }}>
              <button
                type="button"
                data-testid="login-submit"
                onClick={submit}
                style={{
                  width: '100%',
                  height: 55,
                  borderRadius: 30,
                  border: `1px solid ${palette.deepPurple}`,
                  background: palette.deepPurple,
                  color: palette.white,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  cursor: 'pointer',
                }}
              >
                {auth.isLoading ? (
                  <ProgressRing />
                ) : (
                  <span style={{ fontSize: 17, fontWeight: 200, fontFamily: 'Lato' }}>Submit</span>
                )}
              </button>
            </div>
            <div style={{ height: 20, flexShrink: 0 }} />
          </form>
        </div>
      </div>
    </div>
  );
}

LoginScreen.defaultEmailValidator = defaultEmailValidator;
LoginScreen.defaultPasswordValidator = defaultPasswordValidator;
