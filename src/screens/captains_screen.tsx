import { useWatch } from '../providers/provider_scope';
import { AuthProvider } from '../providers/user';
import { RestrictedWidget } from '../widget/restricted_widget';
import { ShimmerList } from '../widget/shimmer_list';
import { captainListChunk, captainsRefused, usePageChunk } from './tab_pages';
import styles from './captains_screen.module.css';

/**
 * The Captains page: the captains of the signed-in staff member's area. Operators get the not-authorised cover with
 * nothing fetched under it, and nobody gets the list before the signed-in user (and so the role) is known.
 */
export function CaptainsScreen() {
  const auth = useWatch(AuthProvider);
  const user = auth.user;
  return (
    <RestrictedWidget user={user} refuses={captainsRefused}>
      <div data-testid="captains-screen" className={styles.captainsScreen}>
        {user && <CaptainListPage locale={user.locale} />}
      </div>
    </RestrictedWidget>
  );
}

// The list and its cards are a chunk of their own, fetched once the first order cards show or as the page first does.
function CaptainListPage({ locale }: { locale: string }) {
  const list = usePageChunk(captainListChunk);
  return list ? <list.default locale={locale} /> : <ShimmerList />;
}
