import { useEffect, useRef, useState } from 'react';
import { ignoreFailure } from '../providers/store_api';
import { useListen } from '../providers/provider_scope';
import type { VendorProvider } from '../providers/vendor';
import type { Vendor } from '../providers/vendor_records';
import { tr, useLanguageCode } from '../util/i18n';
import { Clear } from '../widget/icons/clear';
import { Refresh } from '../widget/icons/refresh';
import { ColorLoader5 } from '../widget/loaders/color_loader_5';
import { ShimmerList } from '../widget/shimmer_list';
import { StoresUnavaliable } from '../widget/stores_unavaliable';
import { VendorCardMemory, VendorCardMemoryScope } from '../widget/vendor_card_memory';
import { VendorItem } from '../widget/vendor_item';
import { WindowedList } from '../widget/windowed_list';
import styles from './vendors_list.module.css';
import { debugLog } from '../platform/log';
import { useAfterFirstFrame } from '../widget/after_first_frame';
import { firstStoresPage, storesRequest } from './tab_requests';

type FilterKey = 'all' | 'selling' | 'notSelling' | 'open' | 'closed' | 'busy';

const FILTERS: readonly (readonly [FilterKey, string, string])[] = [
  ['all', 'All - ', 'الكل - '],
  ['selling', 'Selling - ', 'يعمل - '],
  ['notSelling', 'Not Selling - ', 'لا يعمل - '],
  ['open', 'Open - ', 'مفتوح - '],
  ['closed', 'Closed - ', 'مغلق - '],
  ['busy', 'Busy - ', 'مشغول - '],
];

/** The filter groups of the loaded stores, in list order; a store may be in several. */
export function _populateLists(list: readonly Vendor[]): Record<FilterKey, Vendor[]> {
  return {
    all: [...list],
    selling: list.filter((v) => v.enableSelling === 'yes'),
    notSelling: list.filter((v) => v.enableSelling === 'no'),
    open: list.filter((v) => v.isOpen === true),
    closed: list.filter((v) => v.isOpen !== true),
    busy: list.filter((v) => v.isBusy === true),
  };
}

/**
 * What the list shows: the loaded stores, the last search's results, or the stores a chip's group held when it was
 * tapped (by id, so a store the site has since changed shows its new record).
 */
type Shown = { kind: 'all' } | { kind: 'search' } | { kind: 'group'; ids: (number | null)[] };

export interface VendorsListProps {
  selected: string;
  searching: boolean;
  vendorProvider: VendorProvider;
  /** The signed-in user's area code. */
  locale: string;
}

const FULL_PAGE = 10;

/** The stores page's content: the filter chips with their counts, the search row and the windowed store list. */
export default function VendorsList({ selected: firstSelected, searching, vendorProvider, locale }: VendorsListProps) {
  useListen(vendorProvider);
  const languageCode = useLanguageCode();
  const t = (en: string, ar: string): string => tr(languageCode, en, ar);
  const [selected, setSelected] = useState(firstSelected);
  const [filterTapped, setFilterTapped] = useState(false);
  const [shown, setShown] = useState<Shown>({ kind: 'all' });
  const [query, setQuery] = useState('');
  const [searched, setSearched] = useState(false);
  const [cardMemory] = useState(() => new VendorCardMemory());

  // Each page made, and each provider it is handed (a root build makes new ones), starts the list at page 1.
  useEffect(() => {
    setShown({ kind: 'all' });
    setSearched(false);
  }, [vendorProvider]);
  useAfterFirstFrame(() => {
    // The request the Stores tab's tap sent, if any, is this page's page 1.
    storesRequest.take(vendorProvider, locale, () => firstStoresPage(vendorProvider, locale)).catch(ignoreFailure);
    // The area is not used by the site; a changed one needs no new fetch.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [vendorProvider]);

  const vendorsList = vendorProvider.vendorsList;
  const groups = _populateLists(vendorsList);
  const foundVendors = searched ? vendorProvider.searchVendor : [];

  let shownVendors: readonly Vendor[];
  if (shown.kind === 'all') shownVendors = vendorsList;
  else if (shown.kind === 'search') shownVendors = vendorProvider.searchVendor;
  else {
    const byId = new Map(vendorsList.map((v) => [v.marketID, v] as const));
    shownVendors = shown.ids.map((id) => byId.get(id)).filter((v): v is Vendor => v !== undefined);
  }
  if (searching && !filterTapped && shownVendors.length === 0) shownVendors = vendorsList;

  // The body's two lines at each of its builds.
  const loading = vendorProvider.loadingVendorsList;
  const shownCount = shownVendors.length;
  useEffect(() => {
    if (loading) return;
    debugLog('list_length ', vendorsList.length);
    debugLog('list_length2 ', shownCount);
  });

  if (loading) return <ShimmerList />;

  if (vendorsList.length === 0) {
    return (
      <div className={styles.vendorsEmpty}>
        <StoresUnavaliable />
        {vendorProvider.vendorsPageFailed && <PagingFooter vendorProvider={vendorProvider} locale={locale} retryOnly />}
      </div>
    );
  }

  function tapChip(key: FilterKey): void {
    setFilterTapped(true);
    setSelected(key);
    setShown(key === 'all' ? { kind: 'all' } : { kind: 'group', ids: groups[key].map((v) => v.marketID) });
  }

  function submitSearch(): void {
    const criteria = query.trim().toLowerCase();
    if (criteria === '') return;
    vendorProvider.searchVendors(criteria).catch(ignoreFailure);
    setSearched(true);
    debugLog(`found_vendors: ${String(vendorProvider.searchVendor.length)}`);
    setShown({ kind: 'search' });
  }

  return (
    <div className={styles.vendorsPage} data-testid="vendors-list-page">
      <div className={styles.vendorsFilters} data-testid="vendors-filters">
        {FILTERS.map(([key, en, ar]) => (
          <button
            key={key}
            type="button"
            className={styles.vendorsChip}
            data-testid={`vendors-chip-${key}`}
            data-selected={key === selected}
            aria-pressed={key === selected}
            onClick={() => tapChip(key)}
          >
            {t(en, ar)}
            {groups[key].length}
          </button>
        ))}
      </div>
      {searching && (
        <form
          className={styles.vendorsSearch}
          data-testid="vendors-search"
          onSubmit={(e) => {
            e.preventDefault();
            submitSearch();
          }}
        >
          <input
            type="search"
            enterKeyHint="search"
            autoFocus
            data-testid="vendors-search-field"
            data-found={foundVendors.length > 0}
            aria-label={t('Search stores', 'البحث عن متجر')}
            value={query}
            onChange={(e) => setQuery(e.target.value)}
          />
          <button
            type="button"
            className={styles.vendorsClear}
            data-testid="vendors-search-clear"
            aria-label={t('Clear', 'مسح')}
            onClick={() => {
              setQuery('');
              setShown({ kind: 'all' });
            }}
          >
            <Clear size={24} />
          </button>
        </form>
      )}
      <div className={styles.vendorsList}>
        <VendorCardMemoryScope memory={cardMemory}>
          <WindowedList
            testId="vendors-list"
            count={shownVendors.length}
            estimate={105}
            itemKey={(i) => `${String(shownVendors[i]?.marketID ?? 'x')}-${String(i)}`}
            renderItem={(i) => {
              const v = shownVendors[i];
              return v ? <VendorItem vendor={v} /> : null;
            }}
            footer={
              shownVendors.length >= FULL_PAGE ? (
                <PagingFooter vendorProvider={vendorProvider} locale={locale} />
              ) : undefined
            }
          />
        </VendorCardMemoryScope>
      </div>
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
