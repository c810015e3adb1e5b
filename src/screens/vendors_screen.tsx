import { useWatch } from '../providers/provider_scope';
import { AuthProvider } from '../providers/user';
import type { VendorProvider } from '../providers/vendor';
import { ColorLoader5 } from '../widget/loaders/color_loader_5';
import { RestrictedWidget } from '../widget/restricted_widget';
import { storesRefused, usePageChunk, vendorsListChunk } from './tab_pages';
import styles from './vendors_screen.module.css';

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
    <RestrictedWidget user={user} refuses={storesRefused}>
      <div data-testid="vendors-screen" className={styles.vendorsScreen}>
        {user && (
          <VendorsListPage
            selected={selected}
            searching={searching}
            vendorProvider={vendorProvider}
            locale={user.locale}
          />
        )}
      </div>
    </RestrictedWidget>
  );
}

// The store list, cards and settings form come as their own chunk, fetched only for a user who may see them.
function VendorsListPage(props: VendorsScreenProps & { locale: string }) {
  const list = usePageChunk(vendorsListChunk);
  if (!list) {
    return (
      <div className={styles.listLoading}>
        <ColorLoader5 />
      </div>
    );
  }
  return <list.default {...props} />;
}
