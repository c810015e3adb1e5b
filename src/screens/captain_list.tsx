import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { nav } from '../platform/navigator';
import { CaptainProvider } from '../providers/captain';
import type { Captain } from '../providers/captain_records';
import { useWatch } from '../providers/provider_scope';
import { ignoreFailure } from '../providers/store_api';
import { tr, useLanguageCode } from '../util/i18n';
import { CaptainItem } from '../widget/captain_item';
import { CaptainsUnavaliable } from '../widget/captains_unavaliable';
import { Refresh } from '../widget/icons/refresh';
import { OrderShimmerList } from '../widget/order_shimmer';
import { ShimmerList } from '../widget/shimmer_list';
import { WindowedList } from '../widget/windowed_list';
import styles from '../widget/captain.module.css';
import { debugLog } from '../platform/log';
import { useAfterFirstFrame } from '../widget/after_first_frame';
import { captainsRequest } from './tab_requests';

// The details screen carries the wallets and the settings form: its own chunk, loaded as a card is first opened.
const CaptainScreen = lazy(() => import('./captain_screen'));

/** Roughly one card; the measured height replaces it once drawn. */
const CARD_ESTIMATE = 96;

type Phase = 'loading' | 'done' | 'failed';

export interface CaptainListProps {
  /** The signed-in staff member's area code. */
  locale: string;
}

/** Opens the details screen of a listed captain. */
export function openCaptainScreen(captain: Captain): void {
  void nav().push(
    <Suspense fallback={<OrderShimmerList />}>
      <CaptainScreen captain={captain} />
    </Suspense>,
    { transition: 'ios' },
  );
}

/**
 * The captains of the staff member's area, one card each, growing as their live data arrive. The page knows when
 * its fetch has ended: an area without captains says so, and a failed fetch offers to ask again.
 */
export default function CaptainList({ locale }: CaptainListProps) {
  const captainProvider = useWatch(CaptainProvider);
  const languageCode = useLanguageCode();
  const [phase, setPhase] = useState<Phase>('loading');
  const captainList = captainProvider.captainList;

  /** Asks for the list; the page's first ask takes over the request its tab's tap sent, if any. */
  const load = useCallback(
    (first = false) => {
      setPhase('loading');
      let current = true;
      const send = () => captainProvider.fetchCaptains(locale);
      (async () => {
        try {
          // A refused list says nothing about the area: it is a failure, not an area without captains.
          const listed = await (first ? captainsRequest.take(captainProvider, locale, send) : send());
          await captainProvider.captainsRead;
          if (current) setPhase(listed ? 'done' : 'failed');
        } catch (e) {
          ignoreFailure(e);
          if (current) setPhase('failed');
        }
      })().catch(ignoreFailure);
      return () => {
        current = false;
      };
    },
    [captainProvider, locale],
  );

  useAfterFirstFrame(() => load(true), [load]);

  useEffect(() => {
    if (captainList.length > 0) debugLog(`captainList ${captainList.length}`);
  }, [captainList.length]);

  if (captainList.length === 0) {
    if (phase === 'done') return <CaptainsUnavaliable />;
    if (phase === 'failed') {
      return (
        <div className={styles.captainsFailed} data-testid="captains-failed">
          <span>{tr(languageCode, 'Could not load the captains. Try again', 'تعذر تحميل الكباتن. حاول مرة أخرى')}</span>
          <button type="button" className={styles.textButton} data-testid="captains-retry" onClick={() => load()}>
            <Refresh size={20} />
            {tr(languageCode, 'Try Again', 'حاول مرة أخرى')}
          </button>
        </div>
      );
    }
    return <ShimmerList />;
  }

  return (
    <div className={styles.captainsPage} data-testid="captain-list" data-count={captainList.length} data-phase={phase}>
      <WindowedList
        testId="captain-list-scroller"
        count={captainList.length}
        estimate={CARD_ESTIMATE}
        itemKey={(i) => String(captainList[i]?.id ?? i)}
        renderItem={(i) => {
          const c = captainList[i];
          return c ? <CaptainItem captain={c} languageCode={languageCode} onOpen={openCaptainScreen} /> : null;
        }}
      />
    </div>
  );
}
