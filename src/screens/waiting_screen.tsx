import adminLogo from '../assets/img/admin_logo.png';
import { useLanguageCode } from '../util/i18n';
import { Loader } from '../widget/loader';
import styles from './waiting_screen.module.css';

/** Shown by the root while the saved user is read at start. */
export function WaitingScreen() {
  useLanguageCode();
  return (
    <div data-testid="waiting-screen" className={styles.screen}>
      <img src={adminLogo} alt="OV Admin" className={styles.logo} />
      <Loader />
    </div>
  );
}
