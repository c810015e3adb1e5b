import { lazy, Suspense } from 'react';
import { ShimmerList } from '../widget/shimmer_list';
import type { CaptainAdminProps } from './captain_delivery';
import styles from './captain_admin.module.css';

export type { CaptainAdminProps };

// The three delivery lists are a chunk of their own, fetched as the screen first opens.
const CaptainAdminPage = lazy(() => import('./captain_delivery'));

/** The delivery-orders screen of the home screen's car icon. */
export function CaptainAdmin({ searchMode, languageCode }: CaptainAdminProps) {
  return (
    <div className={styles.frame} data-search-mode={String(searchMode)}>
      <Suspense fallback={<ShimmerList />}>
        <CaptainAdminPage searchMode={searchMode} languageCode={languageCode} />
      </Suspense>
    </div>
  );
}
