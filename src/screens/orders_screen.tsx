import { useWatch } from '../providers/provider_scope';
import { AuthProvider } from '../providers/user';
import { RestrictedWidget } from '../widget/restricted_widget';
import { NotBuiltBody } from '../widget/not_built';

export interface OrdersScreenProps {
  searchMode: boolean;
  languageCode: string;
}

/** The Orders page (the order lists arrive with the order screens); barred to vendor staff. */
export function OrdersScreen(_props: OrdersScreenProps) {
  const auth = useWatch(AuthProvider);
  return (
    <RestrictedWidget user={auth.user} refuses={(role) => role === 'vendor_staff'}>
      <NotBuiltBody title="Orders" testId="orders-screen" />
    </RestrictedWidget>
  );
}
