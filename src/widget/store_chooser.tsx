/*
 * Lets the user pick one store from a searchable list in a dialog, or clear the pick. The closed
 * field builds the labels from the stores and hands the same map to the dialog's panel, so a
 * search matches the text on screen, including an address added to tell namesakes apart. The
 * panel's own state is just the query. A picked store closes the dialog, travels back as its
 * result and goes out through the callback; the choice itself is held by the parent and returns as
 * a prop.
 */
import { useMemo, useState } from 'react';
import { showDialog } from '../platform/dialogs';
import type { Vendor } from '../providers/vendor_records';
import { ArrowDropDown } from './icons/arrow_drop_down';
import { Close } from './icons/close';
import styles from './store_chooser.module.css';

/** What the chooser shows for a store: its name, and where it is when another store has the same name. */
export function storeLabels(stores: readonly Vendor[]): Map<Vendor, string> {
  // Names are counted before any label is made, because a namesake may come later in the list.
  // Stores without a name count together under the empty name, so two of them get a place as well.
  const count = new Map<string, number>();
  for (const s of stores) count.set(s.marketName ?? '', (count.get(s.marketName ?? '') ?? 0) + 1);
  const labels = new Map<Vendor, string>();
  for (const s of stores) {
    const name = s.marketName ?? '';
    if ((count.get(name) ?? 0) < 2) {
      labels.set(s, name);
      continue;
    }
    const street = typeof s.address.street_1 === 'string' ? s.address.street_1 : '';
    const city = typeof s.address.city === 'string' ? s.address.city : '';
    const where = [street, city].filter((p) => p.trim() !== '').join(', ');
    // Two stores called Nile read as "Nile (5 Oak St, Giza)" when street and city are known, and
    // as "Nile (#12)" when both are blank. Blank parts are dropped first, so no stray comma
    // remains.
    labels.set(s, `${name} (${where || `#${String(s.marketID)}`})`);
  }
  return labels;
}

/** The stores whose shown text holds the query, case and blanks around it aside; all stores for an empty query. */
export function filterStores(stores: readonly Vendor[], labels: Map<Vendor, string>, query: string): Vendor[] {
  const q = query.trim().toLocaleLowerCase();
  if (q === '') return [...stores];
  // The map is keyed by the store object, so the labels must be built from these same objects; a
  // store absent from it has empty text and matches no query.
  return stores.filter((s) => (labels.get(s) ?? '').toLocaleLowerCase().includes(q));
}

interface PanelProps {
  stores: readonly Vendor[];
  labels: Map<Vendor, string>;
  chosenId: number | null;
  searchHint: string;
  pick: (store: Vendor) => void;
}

function StoreChooserPanel({ stores, labels, chosenId, searchHint, pick }: PanelProps) {
  const [query, setQuery] = useState('');
  const shown = useMemo(() => filterStores(stores, labels, query), [stores, labels, query]);
  return (
    <div className={styles.chooserPanel} data-testid="store-chooser-panel">
      <input
        className={styles.chooserSearch}
        type="search"
        placeholder={searchHint}
        aria-label={searchHint}
        value={query}
        autoFocus
        dir="auto"
        data-testid="store-chooser-search"
        onChange={(e) => setQuery(e.target.value)}
      />
      <ul className={styles.chooserList} role="listbox">
        {shown.map((s) => (
          <li key={s.marketID ?? labels.get(s)}>
            <button
              type="button"
              role="option"
              aria-selected={s.marketID === chosenId}
              className={styles.chooserItem}
              data-testid="store-chooser-item"
              data-store-id={String(s.marketID)}
              dir="auto"
              onClick={() => pick(s)}
            >
              {labels.get(s)}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

export interface StoreChooserProps {
  stores: readonly Vendor[];
  chosen: Vendor | null;
  onChosen: (store: Vendor | null) => void;
  /** The hint of the closed chooser and of its search field. */
  hint: string;
  disabled?: boolean;
}

/**
 * A searchable single choice of a store. Stores are told apart by their id, so two stores of one name are both
 * reachable (their address is shown beside the name).
 */
export function StoreChooser({ stores, chosen, onChosen, hint, disabled }: StoreChooserProps) {
  const labels = useMemo(() => storeLabels(stores), [stores]);
  async function open(): Promise<void> {
    const picked = await showDialog<Vendor>((close) => (
      <StoreChooserPanel
        stores={stores}
        labels={labels}
        chosenId={chosen?.marketID ?? null}
        searchHint={hint}
        pick={(s) => close(s)}
      />
    ));
    // A dialog that ends without a store leaves the current choice alone; null is reported by the
    // clear button.
    if (picked) onChosen(picked);
  }
  // A chosen object that is not in the current list has no label, even if its id matches one
  // there, so its bare name is shown.
  const label = chosen ? (labels.get(chosen) ?? chosen.marketName ?? '') : hint;
  return (
    <div className={styles.chooser}>
      <button
        type="button"
        className={chosen ? styles.chooserField : `${styles.chooserField} ${styles.chooserHint}`}
        data-testid="store-chooser"
        data-store-id={chosen ? String(chosen.marketID) : ''}
        disabled={disabled}
        dir="auto"
        onClick={() => void open()}
      >
        <span className={styles.chooserText}>{label}</span>
        <ArrowDropDown />
      </button>
      {chosen && !disabled && (
        <button
          type="button"
          className={styles.chooserClear}
          aria-label="Clear"
          data-testid="store-chooser-clear"
          onClick={() => onChosen(null)}
        >
          <Close size={20} />
        </button>
      )}
    </div>
  );
}
