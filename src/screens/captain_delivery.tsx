import { useCallback, useRef } from 'react';
import { CaptainsAdmin } from '../providers/order_lists';
import { useRead, useWatch } from '../providers/provider_scope';
import { ignoreFailure } from '../providers/store_api';
import { AuthProvider } from '../providers/user';
import { DeliveryAppBar, DeliveryTabs } from './captain_delivery_sections';
import styles from './captain_delivery.module.css';

export interface CaptainAdminProps {
  searchMode: boolean;
  languageCode: string;
}

/**
 * The screen's wiring: the user's picture, and the refresh of the tab last settled on. The delivery lists are only
 * read here, since each tab listens to its own kind's list.
 */
export function useCaptainAdminPage() {
  const captainsAdmin = useRead(CaptainsAdmin);
  const avatarUrl = useWatch(AuthProvider).user?.avatarUrl;
  const settled = useRef(0);

  const refreshCurrentTab = useCallback((): void => {
    const k = settled.current;
    const kind = k === 0 || k === 1 || k === 2 ? k : 0;
    captainsAdmin.fetchDeliveryOrders(kind, 1).catch(ignoreFailure);
  }, [captainsAdmin]);

  const tabSettled = useCallback((i: number): void => {
    settled.current = i;
  }, []);

  return { avatarUrl, refreshCurrentTab, tabSettled };
}

/** The delivery orders in three groups: by the marketplace's captains, by the stores, and completed. */
export default function CaptainAdminPage({ searchMode, languageCode }: CaptainAdminProps) {
  const { avatarUrl, refreshCurrentTab, tabSettled } = useCaptainAdminPage();
  return (
    <div className={styles.page} data-testid="captain-admin">
      <DeliveryAppBar avatarUrl={avatarUrl} languageCode={languageCode} onRefresh={refreshCurrentTab} />
      <DeliveryTabs languageCode={languageCode} searchMode={searchMode} onChange={tabSettled} />
    </div>
  );
}
