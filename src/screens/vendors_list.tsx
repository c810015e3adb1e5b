import { useCallback, useEffect, useState } from 'react';
import { ignoreFailure } from '../providers/store_api';
import { useListen } from '../providers/provider_scope';
import type { VendorProvider } from '../providers/vendor';
import type { Vendor } from '../providers/vendor_records';
import { useLanguageCode } from '../util/i18n';
import { ShimmerList } from '../widget/shimmer_list';
import { VendorCardMemory } from '../widget/vendor_card_memory';
import styles from './vendors_list.module.css';
import { debugLog } from '../platform/log';
import { useAfterFirstFrame } from '../widget/after_first_frame';
import { firstStoresPage, storesRequest } from './tab_requests';
import { FilterChips, type FilterKey, FILTERS, NoStores, StoreCards, StoreSearch } from './vendors_list_sections';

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

/**
 * The stores page's wiring: the chip chosen, the search text and what the list shows, the first page (the one the
 * Stores tab's tap sent, if any), and the moves of the chips and the search.
 */
export function useVendorsList({ selected: firstSelected, searching, vendorProvider, locale }: VendorsListProps) {
  useListen(vendorProvider);
  const languageCode = useLanguageCode();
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
  const counts = Object.fromEntries(FILTERS.map(([key]) => [key, groups[key].length])) as Record<FilterKey, number>;
  const found = searched && vendorProvider.searchVendor.length > 0;

  let shownVendors: readonly Vendor[];
  if (shown.kind === 'all') shownVendors = vendorsList;
  else if (shown.kind === 'search') shownVendors = vendorProvider.searchVendor;
  else {
    // A group's stores by their current records; an area's stores arrive into the list in place, so this is read
    // at each build.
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

  const tapChip = useCallback(
    (key: FilterKey): void => {
      setFilterTapped(true);
      setSelected(key);
      const group = _populateLists(vendorProvider.vendorsList)[key];
      setShown(key === 'all' ? { kind: 'all' } : { kind: 'group', ids: group.map((v) => v.marketID) });
    },
    [vendorProvider],
  );

  const submitSearch = useCallback((): void => {
    const criteria = query.trim().toLowerCase();
    if (criteria === '') return;
    vendorProvider.searchVendors(criteria).catch(ignoreFailure);
    setSearched(true);
    debugLog(`found_vendors: ${String(vendorProvider.searchVendor.length)}`);
    setShown({ kind: 'search' });
  }, [query, vendorProvider]);

  const clearSearch = useCallback((): void => {
    setQuery('');
    setShown({ kind: 'all' });
  }, []);

  return {
    languageCode,
    loading,
    vendorsList,
    pageFailed: vendorProvider.vendorsPageFailed,
    selected,
    counts,
    query,
    found,
    shownVendors,
    cardMemory,
    setQuery,
    tapChip,
    submitSearch,
    clearSearch,
  };
}

/** The stores page's content: the filter chips with their counts, the search row and the windowed store list. */
export default function VendorsList(props: VendorsListProps) {
  const { searching, vendorProvider, locale } = props;
  const list = useVendorsList(props);

  if (list.loading) return <ShimmerList />;
  if (list.vendorsList.length === 0) {
    return <NoStores vendorProvider={vendorProvider} locale={locale} failed={list.pageFailed} />;
  }

  return (
    <div className={styles.vendorsPage} data-testid="vendors-list-page">
      <FilterChips
        selected={list.selected}
        counts={list.counts}
        languageCode={list.languageCode}
        onTap={list.tapChip}
      />
      {searching && (
        <StoreSearch
          query={list.query}
          found={list.found}
          languageCode={list.languageCode}
          onQuery={list.setQuery}
          onSubmit={list.submitSearch}
          onClear={list.clearSearch}
        />
      )}
      <StoreCards
        vendors={list.shownVendors}
        vendorProvider={vendorProvider}
        locale={locale}
        cardMemory={list.cardMemory}
      />
    </div>
  );
}
