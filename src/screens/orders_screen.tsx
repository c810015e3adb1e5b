/*
 * Builds the Orders page from a role gate, a tab bar and five list components. The signed-in user
 * is watched and handed to the gate, which wraps the whole tab bar. The search mode passes
 * straight through to the lists, and the language code is used for the tab labels alone. No orders
 * are fetched or filtered here.
 */
import { useWatch } from '../providers/provider_scope';
import { AuthProvider } from '../providers/user';
import { tr } from '../util/i18n';
import { AddShoppingCartRounded } from '../widget/icons/add_shopping_cart_rounded';
import { Motorcycle } from '../widget/icons/motorcycle';
import { RemoveShoppingCart } from '../widget/icons/remove_shopping_cart';
import { ShoppingCart } from '../widget/icons/shopping_cart';
import { ShoppingCartOutlined } from '../widget/icons/shopping_cart_outlined';
import {
  CanceledOrderList,
  CompletedOrderList,
  DeliveryList,
  NewOrderList,
  OngoingOrderList,
} from '../widget/order_list';
import { RestrictedWidget } from '../widget/restricted_widget';
import { TabButtonBar, type TabLabel } from '../widget/tab_button_bar';

export interface OrdersScreenProps {
  /**
   * Owned by the caller and given unchanged to all five lists, so a switch of mode applies to
   * every tab and not just the open one.
   */
  searchMode: boolean;
  languageCode: string;
}

/**
 * The labels follow the same order as the lists in OrdersScreen, and nothing but position links
 * the two. A tab added or moved here needs the same change there.
 */
function tabContents(languageCode: string): TabLabel[] {
  return [
    { icon: <AddShoppingCartRounded />, label: tr(languageCode, 'New', 'جديد') },
    { icon: <ShoppingCart />, label: tr(languageCode, 'Ongoing', 'تحت العمل') },
    { icon: <Motorcycle />, label: tr(languageCode, 'On Delivery', 'فى التوصيل') },
    { icon: <ShoppingCartOutlined />, label: tr(languageCode, 'Completed', 'مكتملة') },
    { icon: <RemoveShoppingCart />, label: tr(languageCode, 'Canceled', 'ملغاة') },
  ];
}

/**
 * The Orders page: five order lists under the tab-button bar. Vendor staff get the not-authorised cover, and
 * nobody gets the lists before the signed-in user (and so the role) is known.
 */
export function OrdersScreen({ searchMode, languageCode }: OrdersScreenProps) {
  const auth = useWatch(AuthProvider);
  return (
    <RestrictedWidget user={auth.user} refuses={(role) => role === 'vendor_staff'}>
      <div data-testid="orders-screen" style={{ height: '100%' }}>
        <TabButtonBar labels={tabContents(languageCode)} testId="orders-tabs">
          {[
            <NewOrderList key="new" searchMode={searchMode} />,
            <OngoingOrderList key="ongoing" searchMode={searchMode} />,
            <DeliveryList key="delivery" searchMode={searchMode} />,
            <CompletedOrderList key="completed" searchMode={searchMode} />,
            <CanceledOrderList key="canceled" searchMode={searchMode} />,
          ]}
        </TabButtonBar>
      </div>
    </RestrictedWidget>
  );
}

export default OrdersScreen;
