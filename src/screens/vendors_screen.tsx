import { lazy, Suspense } from 'react';
import { useWatch } from '../providers/provider_scope';
import { AuthProvider } from '../providers/user';
import type { VendorProvider } from '../providers/vendor';
import { ColorLoader5 } from '../widget/loaders/color_loader_5';
import { RestrictedWidget } from '../widget/restricted_widget';

// The store list, cards and settings form come as their own chunk, fetched only for a user who may see them.
const VendorsList = lazy(() => import('./vendors_list'));

export interface VendorsScreenProps {
  selected: string;
  searching: boolean;
  vendorProvider: VendorProvider;
}

/** The Stores page: administrators only; for anyone else it shows the gate and asks the site for nothing. */
export function VendorsScreen({ selected, searching, vendorProvider }: VendorsScreenProps) {
  const auth = useWatch(AuthProvider);
  const user = auth.user;
  return (
    <RestrictedWidget user={user} refuses={(role) => role !== 'administrator'}>
      <div data-testid="vendors-screen" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Suspense
          fallback={
            <div style={{ paddingTop: 16 }}>
              <ColorLoader5 />
            </div>
          }
        >
          {user && (
            <VendorsList
              selected={selected}
              searching={searching}
              vendorProvider={vendorProvider}
              locale={user.locale}
            />
          )}
        </Suspense>
      </div>
    </RestrictedWidget>
  );
}
