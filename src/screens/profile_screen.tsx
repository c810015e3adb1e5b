/*
 * Draws the signed-in staff member's profile and runs the actions offered on it. The user comes in
 * as a prop, while a hook supplies the language, the app version and the two handlers, so the
 * markup below holds no logic of its own beyond fallbacks. Signing out ends on the login page
 * whether or not it succeeded. The settings button appears only for ids listed in the settings,
 * and its form is loaded on demand.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { useAppRoutes } from '../app_routes';
import personAvatar from '../assets/img/person_avatar.png';
import { showDialog } from '../platform/dialogs';
import { packageInfo } from '../platform/package_info';
import { showToast } from '../platform/toast';
import { useRead } from '../providers/provider_scope';
import { AuthProvider, type User } from '../providers/user';
import { settings } from '../settings';
import { tr, useLanguageCode } from '../util/i18n';
import { ExitToApp } from '../widget/icons/exit_to_app';
import { useScreenSize } from '../widget/screen_size';
import { palette } from '../widget/tokens';
import styles from './profile_screen.module.css';
import { debugLog } from '../platform/log';

/** English area names by area code; the Arabic page shows them too. */
export const areaNames: Readonly<Record<string, string>> = {
  all: 'All Areas',
  eg1: 'EG - Cairo',
  eg2: 'EG - Alexandria',
  eg3: 'EG - Giza',
  eg4: 'EG - Port Said',
  eg5: 'EG - Suez',
  eg6: 'EG - Ismailia',
  eg7: 'EG - North Sinai',
  eg8: 'EG - South Sinai',
  eg9: 'EG - Dameitta',
  eg10: 'EG - Beheira',
  eg11: 'EG - New Cairo',
  eg12: 'EG - Dakahlia',
  eg13: 'EG - Masr El-gededa',
  eg14: 'EG - Gharbia',
  eg15: 'EG - Kafr El Sheikh',
  eg16: 'EG - Luxor',
  eg17: 'EG - Matruh',
  eg18: 'EG - Minya',
  eg19: 'EG - Monufia',
  eg20: 'EG - New Valley',
  eg21: 'EG - Qalyubia',
  eg22: 'EG - Qena',
  eg23: 'EG - Red Sea',
  eg24: 'EG - Sharqia',
  eg25: 'EG - Sohag',
  eg26: 'EG - Aswan',
  eg27: 'EG - Asyut',
  hk1: 'HK - Hong Kong Island',
  hk2: 'HK - Kowloon',
  hk3: 'HK - New Territories',
};

/** The area name of an area code; empty for a code that is not in the table. */
export const areaName = (code: string): string => (Object.hasOwn(areaNames, code) ? (areaNames[code] ?? '') : '');

/** Whether a staff member may open the app-closed settings. */
export const mayOpenAppSettings = (user: User | null | undefined): boolean =>
  !!user && settings().appSettingsStaffIds.includes(user.id);

/** One cell of the info row: its label above its value, spread apart. */
function rowCell(label: string, value: string, testId: string) {
  // Called as a plain function, not used as a component, so it must not use hooks. The value gets
  // a test id of its own: "profile-area" leads to "profile-area-value".
  return (
    <div data-testid={testId} className={styles.cell}>
      <div className={styles.cellLabel}>{label}</div>
      <div data-testid={`${testId}-value`} className={styles.cellValue}>
        {value}
      </div>
    </div>
  );
}

/** Wires the page: the app's version, the sign-out and the settings panel. */
export function useProfileScreen() {
  const languageCode = useLanguageCode();
  const auth = useRead(AuthProvider);
  const routes = useAppRoutes();
  const [version, setVersion] = useState('Unknown');
  // Guards against a second sign-out while one is running. It is not returned from the hook, so
  // the button does not change its look meanwhile.
  const [signingOut, setSigningOut] = useState(false);

  useEffect(() => {
    // Set to false by the cleanup, so a version that arrives after the page has gone is dropped
    // instead of being written to its state.
    let live = true;
    const initPackageInfo = async () => {
      try {
        const info = await packageInfo();
        if (live) setVersion(info.version);
      } catch {
        // The version stays "Unknown".
      }
    };
    // An effect may return nothing but a cleanup function, so the async work sits in its own
    // function and its promise is discarded here.
    void initPackageInfo();
    return () => {
      live = false;
    };
  }, []);

  const signOutAndLeave = async () => {
    // A repeated tap returns before doing anything, including the move to the login page, which is
    // left to the first call.
    if (signingOut) return;
    setSigningOut(true);
    try {
      await auth.signOut();
      // The report is read after signOut has finished, since it describes that run. No report
      // counts as nothing to tell; only a token that was not removed brings up the message.
      if (auth.signOutReport && !auth.signOutReport.tokenRemoved) {
        // Not awaited, so the message does not hold up leaving the page. Its own catch is needed
        // because the surrounding try does not see the failure of a promise that nobody awaits.
        void showToast(
          tr(
            languageCode,
            'Signed out, but this phone could not be unregistered from notifications.',
            'تم تسجيل الخروج، لكن تعذر إلغاء تسجيل هذا الهاتف من الإشعارات.',
          ),
          { long: true },
        ).catch(() => undefined);
      }
    } catch (e) {
      // A failed sign-out is logged and not thrown again, so the steps after it still run.
      debugLog(`e:${e instanceof Error ? e.message : String(e)}`);
    } finally {
      setSigningOut(false);
    }
    // Stands after the try block, so it is reached after success and failure alike.
    routes.toLogin();
  };

  // The settings form, with the camera plug-in it picks pictures with, loads when first asked for.
  const showAppSettingsModal = () => {
    // The second argument of then handles a failed load of the module and nothing else; an error
    // while opening the dialog does not end up there and so is not reported as a connection
    // problem.
    import('../widget/app_settings').then(
      ({ AppSettings }) => void showDialog((close) => <AppSettings close={close} />),
      (e: unknown) => {
        debugLog(`load: ${String(e)}`);
        void showToast(tr(languageCode, 'Check your connection and try again', 'تحقق من الاتصال وحاول مرة أخرى'));
      },
    );
  };

  return { languageCode, version, signOutAndLeave, showAppSettingsModal };
}

/** The picture under the page, blurred and tinted with the primary colour. */
function ProfileBackdrop({ picture }: { picture: string }) {
  return (
    <>
      <img src={picture} alt="" className={styles.backdrop} />
      <div className={styles.veil} />
    </>
  );
}

/** The round avatar, the name and the e-mail. */
function ProfileHeader({ user, picture }: { user: User | null | undefined; picture: string }) {
  return (
    <>
      <img src={picture} alt="" data-testid="profile-avatar" className={styles.avatar} />
      <div data-testid="profile-name" className={styles.name}>
        {user ? user.displayName : 'Username'}
      </div>
      <div data-testid="profile-email" className={styles.email}>
        {user ? user.email : 'User Email'}
      </div>
    </>
  );
}

/** Area, role, id and version, between two white dividers. */
function ProfileInfoRow({
  user,
  version,
  languageCode,
}: {
  user: User | null | undefined;
  version: string;
  languageCode: string;
}) {
  // Without a user each cell but the version shows a fixed placeholder. A locale that is not in
  // the area table gives an empty value under its label, and so does an inherited name such as
  // "toString", because areaName looks at the table's own keys only.
  return (
    <>
      <div className={styles.divider} />
      <div className={styles.cells}>
        {rowCell(tr(languageCode, 'Area', 'المنطقة'), user ? areaName(user.locale) : 'Admin Locale', 'profile-area')}
        {rowCell(tr(languageCode, 'Role', 'الدور'), user ? user.role : 'Admin Role', 'profile-role')}
        {rowCell(tr(languageCode, 'ID Number', 'الرقم التعريفي'), user ? user.id : 'Admin ID', 'profile-id')}
        {rowCell(tr(languageCode, 'Version No.', 'رقم النسخة'), version, 'profile-version')}
      </div>
      <div className={styles.divider} />
    </>
  );
}

/**
 * Has no disabled state; repeated taps are filtered by signOutAndLeave.
 */
function SignOutButton({ languageCode, onSignOut }: { languageCode: string; onSignOut: () => Promise<void> }) {
  return (
    <button type="button" data-testid="profile-sign-out" onClick={() => void onSignOut()} className={styles.signOut}>
      <ExitToApp color={palette.primary} />
      <span>{tr(languageCode, 'Sign Out', 'تسجيل الخروج')}</span>
    </button>
  );
}

/**
 * The button has no text, just a styled mark, so the aria-label is the only name a screen reader
 * can give it.
 */
function AppSettingsButton({ languageCode, onOpen }: { languageCode: string; onOpen: () => void }) {
  return (
    <button
      type="button"
      data-testid="profile-app-settings"
      aria-label={tr(languageCode, 'App settings', 'إعدادات التطبيق')}
      onClick={onOpen}
      className={styles.settings}
    >
      <span className={styles.settingsMark} />
    </button>
  );
}

/** The signed-in staff member's card: picture, name, e-mail, area, role, id, version, sign-out. */
export function ProfileScreen({ user }: { user: User | null | undefined }) {
  const { languageCode, version, signOutAndLeave, showAppSettingsModal } = useProfileScreen();
  const { width, height } = useScreenSize();
  // Tests for truth and not just for null, so an empty avatar URL also falls back to the bundled
  // picture. The backdrop and the avatar share the result.
  const picture = user?.avatarUrl ? user.avatarUrl : personAvatar;
  // Hands the screen size to the stylesheet as custom properties: a width of 390 becomes "390px"
  // in --screen-w. The cast is needed because CSSProperties does not declare custom names.
  const screen = { '--screen-w': `${String(width)}px`, '--screen-h': `${String(height)}px` } as CSSProperties;
  return (
    <div data-testid="profile-screen" className={styles.screen} style={screen}>
      <ProfileBackdrop picture={picture} />
      <div className={styles.column}>
        <div className={styles.top} />
        <ProfileHeader user={user} picture={picture} />
        <ProfileInfoRow user={user} version={version} languageCode={languageCode} />
        <SignOutButton languageCode={languageCode} onSignOut={signOutAndLeave} />
        {mayOpenAppSettings(user) && <AppSettingsButton languageCode={languageCode} onOpen={showAppSettingsModal} />}
      </div>
    </div>
  );
}
