import { lazy, Suspense } from 'react';
import { useWatch } from '../providers/provider_scope';
import { AuthProvider } from '../providers/user';
import { RestrictedWidget } from '../widget/restricted_widget';
import { ShimmerList } from '../widget/shimmer_list';

// The list and its cards are a chunk of their own, fetched as the page first shows.
const CaptainList = lazy(() => import('./captain_list'));

/**
 * The Captains page: the captains of the signed-in staff member's area. Operators get the not-authorised cover with
 * nothing fetched under it, and nobody gets the list before the signed-in user (and so the role) is known.
 */
export function CaptainsScreen() {
  const auth = useWatch(AuthProvider);
  const user = auth.user;
  return (
    <RestrictedWidget user={user} refuses={(role) => role === 'operator'}>
      <div data-testid="captains-screen" style={{ height: '100%' }}>
        <Suspense fallback={<ShimmerList />}>{user && <CaptainList locale={user.locale} />}</Suspense>
      </div>
    </RestrictedWidget>
  );
}
