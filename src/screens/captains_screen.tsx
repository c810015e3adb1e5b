import { useWatch } from '../providers/provider_scope';
import { AuthProvider } from '../providers/user';
import { RestrictedWidget } from '../widget/restricted_widget';
import { NotBuiltBody } from '../widget/not_built';

/** The Captains page (the captain list arrives with the captain screens); barred to operators. */
export function CaptainsScreen() {
  const auth = useWatch(AuthProvider);
  return (
    <RestrictedWidget user={auth.user} refuses={(role) => role === 'operator'}>
      <NotBuiltBody title="Captains" testId="captains-screen" />
    </RestrictedWidget>
  );
}
