/*
 * Draws the two parts of the delivery-orders page: the app bar, and the tabs holding the lists.
 * Both are memoized and hold no state; the page hands them the picture, the language and the
 * callbacks. A refresh tap and a tab change go back up to the page, which keeps the tab index and
 * does the fetching.
 */
import { memo } from 'react';
import personAvatar from '../assets/img/person_avatar.png';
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

/**
 * The labels stand in the order of the kinds 0, 1 and 2 that DeliveryTabs maps over, so the third
 * label, for completed orders, goes with kind 2. Reordering one without the other would mislabel
 * the lists.
 */
function tabContents(languageCode: string): TabLabel[] {
  return [
    { icon: <Home />, label: 'Orvane' },
    { icon: <Store />, label: tr(languageCode, 'Vendor', 'المتجر') },
    { icon: <VerifiedUser />, label: tr(languageCode, 'Completed', 'المكتملة') },
  ];
}

/** The app bar: back, the signed-in user's picture, and the refresh of the tab shown. */
export const DeliveryAppBar = memo(function DeliveryAppBar({
  avatarUrl,
  languageCode,
  onRefresh,
}: {
  /**
   * Undefined and an empty string both fall back to the bundled picture.
   */
  avatarUrl: string | undefined;
  languageCode: string;
  /**
   * Must keep its identity between draws, or the memo no longer skips the bar.
   */
  onRefresh: () => void;
}) {
  return (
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
        <IconAction testId="delivery-refresh" label={tr(languageCode, 'Refresh', 'تحديث')} onClick={onRefresh}>
          <Refresh />
        </IconAction>
      }
    />
  );
});

/** The three delivery lists under their tabs; each list listens to its own kind's orders. */
export const DeliveryTabs = memo(function DeliveryTabs({
  languageCode,
  searchMode,
  onChange,
}: {
  languageCode: string;
  searchMode: boolean;
  onChange: (index: number) => void;
}) {
  return (
    <div className={styles.tabs}>
      <TabButtonBar labels={tabContents(languageCode)} testId="delivery-tabs" onChange={onChange}>
        {[0, 1, 2].map((kind) => (
          <DeliveryOrderList key={kind} deliveryBy={kind} searchMode={searchMode} />
        ))}
      </TabButtonBar>
    </div>
  );
});
