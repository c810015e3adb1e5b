/*
 * Puts the Stores page behind a role gate. The user of the watched AuthProvider goes to
 * RestrictedWidget, together with a test that refuses each role not exactly equal to
 * 'administrator'; the page body is the gate's child.
 */
import { useWatch } from '../providers/provider_scope';
import { AuthProvider } from '../providers/user';
import type { VendorProvider } from '../providers/vendor';
import { RestrictedWidget } from '../widget/restricted_widget';
import { NotBuiltBody } from '../widget/not_built';

export interface VendorsScreenProps {
  selected: string;
  searching: boolean;
  vendorProvider: VendorProvider;
}

/** The Stores page (the store list arrives with the store screens); administrators only. */
export function VendorsScreen(_props: VendorsScreenProps) {
  const auth = useWatch(AuthProvider);
  return (
    <RestrictedWidget user={auth.user} refuses={(role) => role !== 'administrator'}>
      <NotBuiltBody title="Stores" testId="vendors-screen" />
    </RestrictedWidget>
  );
}
