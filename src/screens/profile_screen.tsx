import { useEffect, useState, type CSSProperties } from 'react';
import { useAppRoutes } from '../app_routes';
import personAvatar from '../assets/img/person_avatar.png';
import compliance from '../assets/img/compliance.png';
import { showDialog } from '../platform/dialogs';
import { packageInfo } from '../platform/package_info';
import { showToast } from '../platform/toast';
import { useWatch } from '../providers/provider_scope';
import { AuthProvider, type User } from '../providers/user';
import { settings } from '../settings';
import { tr, useLanguageCode } from '../util/i18n';
import { ExitToApp } from '../widget/icons/exit_to_app';
import { useScreenSize } from '../widget/screen_size';
import { palette, text } from '../widget/tokens';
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

const white = palette.white;
const primary = palette.primary;

function rowCell(label: string, value: string, testId: string) {
  return (
    <div
      data-testid={testId}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        gap: 8,
      }}
    >
      <div
        style={{
          ...text.label,
          color: white,
          // Room for the dots under an Arabic label, which the font's own line cuts off.
          lineHeight: 1.5,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          textAlign: 'center',
        }}
      >
        {label}
      </div>
      <div
        data-testid={`${testId}-value`}
        style={{
          color: white,
          fontWeight: 400,
          fontFamily: 'Lato',
          fontSize: 14,
          textAlign: 'center',
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </div>
    </div>
  );
}

function Divider({ height }: { height: number }) {
  return (
    <div style={{ height, width: '100%', display: 'flex', alignItems: 'center', flexShrink: 0 }}>
      <div style={{ height: 1, width: '100%', backgroundColor: white }} />
    </div>
  );
}

/** The signed-in staff member's card: picture, name, e-mail, area, role, id, version, sign-out. */
export function ProfileScreen({ user }: { user: User | null | undefined }) {
  const languageCode = useLanguageCode();
  const auth = useWatch(AuthProvider);
  const routes = useAppRoutes();
  const { width, height } = useScreenSize();
  const [version, setVersion] = useState('Unknown');
  const [signingOut, setSigningOut] = useState(false);

  useEffect(() => {
    let live = true;
    const _initPackageInfo = async () => {
      try {
        const info = await packageInfo();
        if (live) setVersion(info.version);
      } catch {
        // The version stays "Unknown".
      }
    };
    void _initPackageInfo();
    return () => {
      live = false;
    };
  }, []);

  const picture = user?.avatarUrl ? user.avatarUrl : personAvatar;

  const signOutAndLeave = async () => {
    if (signingOut) return;
    setSigningOut(true);
    try {
      await auth.signOut();
      if (auth.signOutReport && !auth.signOutReport.tokenRemoved) {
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
      debugLog(`e:${e instanceof Error ? e.message : String(e)}`);
    } finally {
      setSigningOut(false);
    }
    routes.toLogin();
  };

  // The settings form, with the camera plug-in it picks pictures with, loads when first asked for.
  const _showAppSettingsModal = () => {
    import('../widget/app_settings').then(
      ({ AppSettings }) => void showDialog((close) => <AppSettings close={close} />),
      (e: unknown) => {
        debugLog(`load: ${String(e)}`);
        void showToast(tr(languageCode, 'Check your connection and try again', 'تحقق من الاتصال وحاول مرة أخرى'));
      },
    );
  };

  const pictureLayer: CSSProperties = {
    position: 'absolute',
    top: 0,
    insetInlineStart: 0,
    maxWidth: '100%',
    maxHeight: '100%',
    objectFit: 'fill',
  };

  const _pageBody = () => (
    <div
      data-testid="profile-screen"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', backgroundColor: primary }}
    >
      <img src={picture} alt="" style={pictureLayer} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          backdropFilter: 'blur(6px)',
          WebkitBackdropFilter: 'blur(6px)',
          backgroundColor: 'rgba(103, 58, 183, 0.5)',
        }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ height: height / 12, flexShrink: 0 }} />
        <img
          src={picture}
          alt=""
          data-testid="profile-avatar"
          style={{
            width: Math.min(width, height) / 2,
            height: Math.min(width, height) / 2,
            borderRadius: '50%',
            objectFit: 'cover',
            flexShrink: 0,
          }}
        />
        <div style={{ height: height / 25, flexShrink: 0 }} />
        <div
          data-testid="profile-name"
          style={{ color: white, fontWeight: 700, fontFamily: 'Lato', fontSize: width / 17 }}
        >
          {user ? user.displayName : 'Username'}
        </div>
        <div
          data-testid="profile-email"
          style={{
            color: white,
            fontWeight: 400,
            fontFamily: 'Lato',
            fontSize: width / 20,
            textAlign: 'center',
            padding: `${height / 30}px ${width / 8}px 0`,
          }}
        >
          {user ? user.email : 'User Email'}
        </div>
        <Divider height={height / 30} />
        <div style={{ display: 'flex', flexDirection: 'row', width: '100%', flexShrink: 0 }}>
          {rowCell(tr(languageCode, 'Area', 'المنطقة'), user ? areaName(user.locale) : 'Admin Locale', 'profile-area')}
          {rowCell(tr(languageCode, 'Role', 'الدور'), user ? user.role : 'Admin Role', 'profile-role')}
          {rowCell(tr(languageCode, 'ID Number', 'الرقم التعريفي'), user ? user.id : 'Admin ID', 'profile-id')}
          {rowCell(tr(languageCode, 'Version No.', 'رقم النسخة'), version, 'profile-version')}
        </div>
        <Divider height={height / 30} />
        <button
          type="button"
          data-testid="profile-sign-out"
          onClick={() => void signOutAndLeave()}
          style={{
            backgroundColor: white,
            color: primary,
            border: 'none',
            borderRadius: 40,
            padding: `8px ${width / 8}px`,
            minHeight: 36,
            boxShadow: '0 3px 1px -2px rgba(0,0,0,.2), 0 2px 2px 0 rgba(0,0,0,.14), 0 1px 5px 0 rgba(0,0,0,.12)',
            display: 'inline-flex',
            alignItems: 'center',
            gap: 5,
            ...text.button,
            cursor: 'pointer',
            flexShrink: 0,
          }}
        >
          <ExitToApp color={primary} />
          <span>{tr(languageCode, 'Sign Out', 'تسجيل الخروج')}</span>
        </button>
        <div style={{ height: 20, flexShrink: 0 }} />
        {mayOpenAppSettings(user) && (
          <button
            type="button"
            data-testid="profile-app-settings"
            aria-label={tr(languageCode, 'App settings', 'إعدادات التطبيق')}
            onClick={_showAppSettingsModal}
            style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer', flexShrink: 0 }}
          >
            <span
              style={{
                display: 'block',
                width: 40,
                height: 40,
                backgroundColor: white,
                WebkitMaskImage: `url(${compliance})`,
                maskImage: `url(${compliance})`,
                WebkitMaskSize: 'contain',
                maskSize: 'contain',
                WebkitMaskRepeat: 'no-repeat',
                maskRepeat: 'no-repeat',
                WebkitMaskPosition: 'center',
                maskPosition: 'center',
              }}
            />
          </button>
        )}
      </div>
    </div>
  );

  return _pageBody();
}
