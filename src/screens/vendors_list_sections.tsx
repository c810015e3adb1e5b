import { memo, useEffect, useRef } from 'react';
import { useListen } from '../providers/provider_scope';
import { ignoreFailure } from '../providers/store_api';
import type { VendorProvider } from '../providers/vendor';
import type { Vendor } from '../providers/vendor_records';
import { tr, useLanguageCode } from '../util/i18n';
import { Clear } from '../widget/icons/clear';
import { Refresh } from '../widget/icons/refresh';
import { ColorLoader5 } from '../widget/loaders/color_loader_5';
import { StoresUnavaliable } from '../widget/stores_unavaliable';
import { type VendorCardMemory, VendorCardMemoryScope } from '../widget/vendor_card_memory';
import { VendorItem } from '../widget/vendor_item';
import { WindowedList } from '../widget/windowed_list';
import styles from './vendors_list.module.css';
import { debugLog } from '../platform/log';

export type FilterKey = 'all' | 'selling' | 'notSelling' | 'open' | 'closed' | 'busy';

export const FILTERS: readonly (readonly [FilterKey, string, string])[] = [
  ['all', 'All - ', 'الكل - '],
  ['selling', 'Selling - ', 'يعمل - '],
  ['notSelling', 'Not Selling - ', 'لا يعمل - '],
  ['open', 'Open - ', 'مفتوح - '],
  ['closed', 'Closed - ', 'مغلق - '],
  ['busy', 'Busy - ', 'مشغول - '],
];

const FULL_PAGE = 10;

interface FilterChipsProps {
  selected: string;
  counts: Readonly<Record<FilterKey, number>>;
  languageCode: string;
  onTap: (key: FilterKey) => void;
}

// The counts are made afresh at each build of the page; the chips redraw only when one of them moved.
const sameChips = (a: FilterChipsProps, b: FilterChipsProps): boolean =>
  a.selected === b.selected &&
  a.languageCode === b.languageCode &&
  a.onTap === b.onTap &&
  FILTERS.every(([key]) => a.counts[key] === b.counts[key]);

/** The filter chips, each with its group's count. */
export const FilterChips = memo(function FilterChips({ selected, counts, languageCode, onTap }: FilterChipsProps) {
  return (
    <div className={styles.vendorsFilters} data-testid="vendors-filters">
      {FILTERS.map(([key, en, ar]) => (
        <button
          key={key}
          type="button"
          className={styles.vendorsChip}
          data-testid={`vendors-chip-${key}`}
          data-selected={key === selected}
          aria-pressed={key === selected}
          onClick={() => onTap(key)}
        >
          {tr(languageCode, en, ar)}
          {counts[key]}
        </button>
      ))}
    </div>
  );
}, sameChips);

/** The search row: the text, red until a search found stores, and its clear button. */
export const StoreSearch = memo(function StoreSearch({
  query,
  found,
  languageCode,
  onQuery,
  onSubmit,
  onClear,
}: {
  query: string;
  found: boolean;
  languageCode: string;
  onQuery: (query: string) => void;
  onSubmit: () => void;
  onClear: () => void;
}) {
  return (
    <form
      className={styles.vendorsSearch}
      data-testid="vendors-search"
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
    >
      <input
        type="search"
        enterKeyHint="search"
        autoFocus
        data-testid="vendors-search-field"
        data-found={found}
        aria-label={tr(languageCode, 'Search stores', 'البحث عن متجر')}
        value={query}
        onChange={(e) => onQuery(e.target.value)}
      />
      <button
        type="button"
        className={styles.vendorsClear}
        data-testid="vendors-search-clear"
        aria-label={tr(languageCode, 'Clear', 'مسح')}
        onClick={onClear}
      >
        <Clear size={24} />
      </button>
    </form>
  );
});

/** The windowed store cards, with the paging footer after a full page. */
export const StoreCards = memo(function StoreCards({
  vendors,
  vendorProvider,
  locale,
  cardMemory,
}: {
  vendors: readonly Vendor[];
  vendorProvider: VendorProvider;
  locale: string;
  cardMemory: VendorCardMemory;
}) {
  // The search's results and an area's stores arrive into the list they replaced, and a presence change is written
  // into the store's record: the cards and the footer redraw at each of the provider's notifications.
  useListen(vendorProvider);
  return (
    <div className={styles.vendorsList}>
      <VendorCardMemoryScope memory={cardMemory}>
        <WindowedList
          testId="vendors-list"
          count={vendors.length}
          estimate={105}
          itemKey={(i) => `${String(vendors[i]?.marketID ?? 'x')}-${String(i)}`}
          renderItem={(i) => {
            const v = vendors[i];
            return v ? <VendorItem vendor={v} /> : null;
          }}
          footer={
            vendors.length >= FULL_PAGE ? <PagingFooter vendorProvider={vendorProvider} locale={locale} /> : undefined
          }
        />
      </VendorCardMemoryScope>
    </div>
  );
});

/** No store loaded: the notice, and a retry when the first page failed. */
export function NoStores({
  vendorProvider,
  locale,
  failed,
}: {
  vendorProvider: VendorProvider;
  locale: string;
  failed: boolean;
}) {
  return (
    <div className={styles.vendorsEmpty}>
      <StoresUnavaliable />
      {failed && <PagingFooter vendorProvider={vendorProvider} locale={locale} retryOnly />}
    </div>
  );
}

/**
 * After the last card: asks for the next page of the provider's list once it is in view and after each stored page,
 * while more may exist; a failed page shows a retry item instead of asking again by itself.
 */
function PagingFooter({
  vendorProvider,
  locale,
  retryOnly = false,
}: {
  vendorProvider: VendorProvider;
  locale: string;
  retryOnly?: boolean;
}) {
  const languageCode = useLanguageCode();
  const count = vendorProvider.vendorsList.length;
  const hasMore = vendorProvider.hasMoreVendors;
  const failed = vendorProvider.vendorsPageFailed;
  const arrived = useRef(false);
  const askNext = (): void => {
    // An empty list starts over; otherwise the provider asks for the page after the last one it stored.
    const next = vendorProvider.vendorsList.length === 0 ? 1 : vendorProvider.vendorPageIndex + 1;
    vendorProvider.vendorPageIndex = next;
    vendorProvider.fetchVendors(locale, next).catch(ignoreFailure);
  };
  useEffect(() => {
    if (retryOnly) return;
    const arriving = !arrived.current;
    arrived.current = true;
    if (hasMore || (arriving && failed)) {
      debugLog('hasMoretrue');
      askNext();
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [count, hasMore, vendorProvider]);
  if (failed) {
    return (
      <div className={styles.vendorsFooter} data-testid="vendors-retry">
        <button type="button" className={styles.vendorsRetry} onClick={askNext}>
          <Refresh />
          <span>{tr(languageCode, 'Could not load the stores. Try again', 'تعذر تحميل المتاجر. حاول مرة أخرى')}</span>
        </button>
      </div>
    );
  }
  if (!hasMore) return <div data-testid="vendors-end" />;
  return (
    <div className={styles.vendorsFooter} data-testid="vendors-footer">
      <ColorLoader5 />
    </div>
  );
}
