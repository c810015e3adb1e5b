import type { ReactNode } from 'react';
import styles from './notice_frame.module.css';

/** The dark frame of the full-page notices, with the class names of their picture and headline. */
export function NoticeFrame({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div data-testid={testId} className={styles.frame}>
      {children}
    </div>
  );
}

export const noticeImageClass = styles.image;
export const noticeTitleClass = styles.title;
