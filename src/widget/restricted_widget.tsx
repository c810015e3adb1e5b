import type { ReactNode } from 'react';
import restricted from '../assets/img/restricted.jpeg';
import { tr, useLanguageCode } from '../util/i18n';
import { ColorLoader5 } from './loaders/color_loader_5';
import { NoticeFrame, noticeImageClass, noticeTitleClass } from './notice_frame';
import styles from './restricted_widget.module.css';
import { useScreenSize } from './screen_size';

/** The not-authorised cover: fills the place it is given. */
function RestrictedNotice() {
  const languageCode = useLanguageCode();
  const { height } = useScreenSize();
  return (
    <NoticeFrame testId="restricted-widget">
      <div className={styles.topGap} style={{ height: height / 8 }} />
      <img src={restricted} alt="" className={noticeImageClass} />
      <div className={styles.pictureGap} />
      <div className={noticeTitleClass}>
        {tr(languageCode, 'You Are Not Authorized to Access this Area...', 'ليس لديك الصلاحية للدخول هنا ...')}
      </div>
    </NoticeFrame>
  );
}

export interface RestrictedWidgetProps {
  /**
   * The signed-in user, or none while it is still loading. With `refuses` and `children`, the widget is a gate:
   * the page is built only for a known user whose role is not refused.
   */
  user?: { role: string } | null;
  /** Whether a role may not use the page. */
  refuses?: (role: string) => boolean;
  /** The page; not built (so not fetched) while the user is loading or refused. */
  children?: ReactNode;
}

/**
 * The not-authorised overlay. Without props it is the bare cover. As a gate
 * (`<RestrictedWidget user={auth.user} refuses={(r) => r === 'operator'}>{page}</RestrictedWidget>`)
 * it shows a loader while the user loads, the cover over an empty area for a refused role, and the page otherwise.
 */
export function RestrictedWidget({ user, refuses, children }: RestrictedWidgetProps) {
  if (!refuses) return <RestrictedNotice />;
  if (!user) {
    return (
      <div className={styles.loading} data-testid="restricted-gate-loading">
        <ColorLoader5 />
      </div>
    );
  }
  if (refuses(user.role)) {
    return (
      <div className={styles.refused}>
        <RestrictedNotice />
      </div>
    );
  }
  return <>{children}</>;
}
