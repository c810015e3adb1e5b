import type { ReactNode } from 'react';
import { palette, text } from './tokens';

/** The dark frame of the full-page notices: black at 80 %, 10 in from the sides, content from the top. */
export function NoticeFrame({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        margin: '0 10px',
        backgroundColor: 'rgba(0, 0, 0, 0.8)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-start',
        overflow: 'hidden',
        zIndex: 10,
      }}
    >
      {children}
    </div>
  );
}

export const noticeImageStyle = {
  width: 400,
  maxWidth: '100%',
  height: 250,
  objectFit: 'contain',
  flexShrink: 0,
} as const;

/** The notices' headline: white, bold, size 25. */
export const noticeTitleStyle = {
  ...text.notice,
  color: palette.white,
  textAlign: 'center',
  textDecoration: 'none',
} as const;
