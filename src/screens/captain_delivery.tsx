import { useRef } from 'react';
import personAvatar from '../assets/img/person_avatar.png';
import { CaptainsAdmin } from '../providers/order_lists';
import { OrderProvider } from '../providers/order';
import { useWatch } from '../providers/provider_scope';
import { ignoreFailure } from '../providers/store_api';
import { AuthProvider } from '../providers/user';
import { tr } from '../util/i18n';
import { AppBar } from '../widget/app_bar';
import { DeliveryOrderList } from '../widget/captain_delivery_list';
import { IconAction } from '../widget/icon_action';
import { Home } from '../widget/icons/home';
import { Refresh } from '../widget/icons/refresh';
import { Store } from '../widget/icons/store';
import { VerifiedUser } from '../widget/icons/verified_user';
import { TabButtonBar, type TabLabel } from '../widget/tab_button_bar';
import styles from './captain_delivery.module.css';

export interface CaptainAdminProps {
  searchMode: boolean;
  languageCode: string;
}

function tabContents(languageCode: string): TabLabel[] {
  return [
    { icon: <Home />, label: 'Orvane' },
    { icon: <Store />, label: tr(languageCode, 'Vendor', 'المتجر') },
    { icon: <VerifiedUser />, label: tr(languageCode, 'Completed', 'المكتملة') },
  ];
}

/** The delivery orders in three groups: by the marketplace's captains, by the stores, and completed. */
export default function CaptainAdminPage({ searchMode, languageCode }: CaptainAdminProps) {
  useWatch(OrderProvider);
  const captainsAdmin = useWatch(CaptainsAdmin);
  const authProvider = useWatch(AuthProvider);
  const settled = useRef(0);
  const avatarUrl = authProvider.user?.avatarUrl;

  function refreshCurrentTab(): void {
    const k = settled.current;
    const kind = k === 0 || k === 1 || k === 2 ? k : 0;
    captainsAdmin.fetchDeliveryOrders(kind, 1).catch(ignoreFailure);
  }

  return (
    <div className={styles.page} data-testid="captain-admin">
      <AppBar
        testId="captain-admin-bar"
        back
        leading={
          <img
            src={avatarUrl ? avatarUrl : personAvatar}
            alt=""
            className={styles.avatar}
            data-testid="captain-admin-avatar"
          />
        }
        actions={
          <IconAction
            testId="delivery-refresh"
            label={tr(languageCode, 'Refresh', 'تحديث')}
            onClick={refreshCurrentTab}
          >
            <Refresh />
          </IconAction>
        }
      />
      <div className={styles.tabs}>
        <TabButtonBar
          labels={tabContents(languageCode)}
          testId="delivery-tabs"
          onChange={(i) => {
            settled.current = i;
          }}
        >
          {[0, 1, 2].map((kind) => (
            <DeliveryOrderList key={kind} deliveryBy={kind} searchMode={searchMode} />
          ))}
        </TabButtonBar>
      </div>
    </div>
  );
}
