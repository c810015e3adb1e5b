import type { ReactNode } from 'react';
import { useNavigator } from '../platform/navigator';
import { isArabic, useLanguageCode } from '../util/i18n';
import { IconAction } from './icon_action';
import styles from './app_bar.module.css';
import { ArrowBack } from './icons/arrow_back';

export interface AppBarProps {
  /** Shown first (an avatar, say); with `back` it comes after the back arrow. */
  leading?: ReactNode;
  /** A back arrow that pops the page. */
  back?: boolean;
  title?: ReactNode;
  /** Icon actions, at the end. */
  actions?: ReactNode;
  testId?: string;
}

/** The pages' top bar: primary colour, 56 high, white content, leading part, title and actions. */
export function AppBar({ leading, back, title, actions, testId }: AppBarProps) {
  return (
    <header className={styles.bar} data-testid={testId}>
      {back && <BackAction />}
      {leading}
      <div className={styles.title} style={{ marginInlineStart: title !== undefined && (back || leading) ? 16 : 0 }}>
        {title}
      </div>
      {actions}
    </header>
  );
}

/** The app bar's back arrow; it points the other way in a right-to-left page. */
function BackAction() {
  const navigator = useNavigator();
  const rtl = isArabic(useLanguageCode());
  return (
    <div className={styles.back}>
      <IconAction testId="app-bar-back" label={rtl ? 'رجوع' : 'Back'} onClick={() => navigator.pop()}>
        <ArrowBack style={rtl ? { transform: 'scaleX(-1)' } : undefined} />
      </IconAction>
    </div>
  );
}
