import { createContext, useContext, type ReactNode } from 'react';
import type { SettingsDraft } from './vendor_settings_draft';

/**
 * What the store cards of one list keep while they are scrolled out of its window and built again: which cards
 * are open and the settings typed into them, by store id.
 */
export class VendorCardMemory {
  readonly expanded = new Set<number>();
  readonly drafts = new Map<number, SettingsDraft>();

  setExpanded(id: number | null, open: boolean): void {
    if (id === null) return;
    if (open) this.expanded.add(id);
    else {
      this.expanded.delete(id);
      this.drafts.delete(id);
    }
  }
}

const MemoryContext = createContext<VendorCardMemory | null>(null);

export function VendorCardMemoryScope({ memory, children }: { memory: VendorCardMemory; children: ReactNode }) {
  return <MemoryContext.Provider value={memory}>{children}</MemoryContext.Provider>;
}

/** The list's memory, or none for a card shown on its own. */
export function useVendorCardMemory(): VendorCardMemory | null {
  return useContext(MemoryContext);
}
