import { useEffect, useId, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import adminLogo from '../assets/img/admin_logo.png';
import { useAppRoutes } from '../app_routes';
import { showToast, usePageSnackBar } from '../platform/toast';
import { OrderProvider } from '../providers/order';
import { useRead, useWatch } from '../providers/provider_scope';
import { ignoreFailure } from '../providers/store_api';
import { AuthProvider } from '../providers/user';
import { tr, useLanguageCode } from '../util/i18n';
import { IconAction } from '../widget/icon_action';
import { type Icon } from '../widget/icon';
import { LocationHistory } from '../widget/icons/location_history';
import { Lock } from '../widget/icons/lock';
import { Visibility } from '../widget/icons/visibility';
import { VisibilityOff } from '../widget/icons/visibility_off';
import { useScreenSize } from '../widget/screen_size';
import { palette } from '../widget/tokens';
import styles from './login_screen.module.css';

/**
 * Null means the value is accepted; a string is the message drawn under the field.
 */
export type Validator = (value: string) => string | null;

/** A user name longer than 2 characters passes; its form is not examined. */
export const defaultEmailValidator: Validator = (v) => (v.length > 2 ? null : 'Enter a valid email!');
/**
 * The value is not trimmed, so spaces count: "ab" is refused, while three spaces pass.
 */
export const defaultPasswordValidator: Validator = (v) => (v.length > 2 ? null : 'Password is too short!');

/**
 * The field keeps no copy of its text: value comes from the parent, and each edit goes back
 * through onChange. A null error draws no message and leaves the input unmarked as invalid.
 */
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
  return (
    <div className={styles.field}>
      <div className={focused ? styles.focused : undefined}>
        <FieldIcon size={30} color={palette.deepPurple} />
        <label htmlFor={id} className={floating ? styles.floating : undefined}>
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
        />
        {suffix}
      </div>
      {error && (
        <div role="alert">
          {error}
        </div>
      )}
    </div>
  );
}

/** The submit button's progress ring: a white track with the accent arc turning on it. */
function ProgressRing() {
  return (
    <svg width="36" height="36" viewBox="0 0 36 36" role="progressbar" aria-label="Signing in" className={styles.spin}>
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
    </svg>
  );
}

interface Credentials {
  email: string;
  password: string;
  setEmail: (v: string) => void;
  setPassword: (v: string) => void;
  errors: { email: string | null; password: string | null };
  submit: () => void;
}

/** Wires the sign-in: the fields' state, their checks, and the sign-in that opens the home page. */
export function useLoginScreen(): Credentials {
  const auth = useRead(AuthProvider);
  const orderProvider = useRead(OrderProvider);
  const languageCode = useLanguageCode();
  const routes = useAppRoutes();
  // Dismissed with the page, so a refusal never stays over the home page that replaces it.
  const showPageSnackBar = usePageSnackBar();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<{ email: string | null; password: string | null }>({
    email: null,
    password: null,
  });
  const signingIn = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Signs in and, when it worked, opens the home page. Yields the refusal reason, or null after a good sign-in. */
  async function authUser(emailText: string, passwordText: string): Promise<string | null | undefined> {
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
    void authUser(email, password).finally(() => {
      signingIn.current = false;
    });
  }

  return { email, password, setEmail, setPassword, errors, submit };
}

/** The two fields; Enter in the first moves to the second. */
function LoginFields({ email, password, setEmail, setPassword, errors }: Omit<Credentials, 'submit'>) {
  const passwordRef = useRef<HTMLInputElement>(null);
  const [passwordHidden, setPasswordHidden] = useState(true);
  return (
    <>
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
    </>
  );
}

/** "Submit", or the progress ring while a sign-in runs: the one part that watches the sign-in's flag. */
function LoginSubmit({ onSubmit }: { onSubmit: () => void }) {
  const auth = useWatch(AuthProvider);
  return (
    <button type="button" data-testid="login-submit" onClick={onSubmit} className={styles.submit}>
      {auth.isLoading ? <ProgressRing /> : 'Submit'}
    </button>
  );
}

/** The sign-in page. After a good sign-in it gives its place to the home page. */
export function LoginScreen() {
  const { submit, ...fields } = useLoginScreen();
  const { width, height } = useScreenSize();
  const screen = { '--screen-w': `${String(width)}px`, '--screen-h': `${String(height)}px` } as CSSProperties;
  return (
    <div data-testid="login-screen" className={styles.screen} style={screen}>
      <div>
        <img src={adminLogo} alt="OV Admin" />
        <h1>login</h1>
        <div className={styles.card}>
          <form noValidate onSubmit={(e) => e.preventDefault()}>
            <LoginFields {...fields} />
            <LoginSubmit onSubmit={submit} />
          </form>
        </div>
      </div>
    </div>
  );
}

// These properties point to the same functions as the exports. The page calls the module constants
// directly, so assigning another function to a property does not change what submit checks.
LoginScreen.defaultEmailValidator = defaultEmailValidator;
LoginScreen.defaultPasswordValidator = defaultPasswordValidator;
