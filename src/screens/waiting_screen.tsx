/*
 * Fills its positioned parent with a purple backdrop and centres the logo above a loader, with a
 * 30 pixel gap between them. It takes no props and holds no state.
 */
import adminLogo from '../assets/img/admin_logo.png';
import { useLanguageCode } from '../util/i18n';
import { Loader } from '../widget/loader';
import { palette } from '../widget/tokens';

/** Shown by the root while the saved user is read at start. */
export function WaitingScreen() {
  // Called for its subscription: the view renders again when the language context changes.
  useLanguageCode();
  return (
    <div
      data-testid="waiting-screen"
      style={{
        position: 'absolute',
        inset: 0,
        background: palette.deepPurple,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={adminLogo} alt="OV Admin" style={{ width: 150, height: 150, objectFit: 'fill' }} />
      <div style={{ height: 30 }} />
      <Loader />
    </div>
  );
}
