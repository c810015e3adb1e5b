import type { ReactNode } from 'react';
import { useNavigator } from '../platform/navigator';
import { isArabic, useLanguageCode } from '../util/i18n';
import { IconAction } from './icon_action';
import { ArrowBack } from './icons/arrow_back';
import { palette, text } from './tokens';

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
    <header
      data-testid={testId}
      style={{
        height: 56,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        background: palette.primary,
        color: palette.white,
        boxShadow: '0 2px 4px rgba(0,0,0,0.24)',
        zIndex: 2,
      }}
    >
      {back && <BackAction />}
      {leading}
      <div
        style={{
          flex: 1,
          minWidth: 0,
          marginInlineStart: title !== undefined && (back || leading) ? 16 : 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          ...text.appBarTitle,
        }}
      >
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
    <div style={{ paddingInlineStart: 4, display: 'flex' }}>
      <IconAction testId="app-bar-back" label={rtl ? 'رجوع' : 'Back'} onClick={() => navigator.pop()}>
        <ArrowBack style={rtl ? { transform: 'scaleX(-1)' } : undefined} />
      </IconAction>
    </div>
  );
}
