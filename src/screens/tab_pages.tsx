import { useEffect, useState } from 'react';
import { preloadRealtimeDb } from '../platform/realtime_db';
import type { CaptainProvider } from '../providers/captain';
import { ignoreFailure } from '../providers/store_api';
import type { VendorProvider } from '../providers/vendor';
import { captainsRequest, firstStoresPage, storesRequest } from './tab_requests';

/**
 * A page's own chunk, fetched once and then at hand synchronously: a page drawn after its chunk arrived is built in
 * the same render as the tap, with no suspense boundary. React holds a boundary's content back for a while after its
 * fallback shows, and the page's first request waited behind that hold.
 */
export interface PageChunk<M> {
  load(): Promise<M>;
  /** The module once it has arrived. */
  readonly module: M | undefined;
}

export function pageChunk<M>(importer: () => Promise<M>): PageChunk<M> {
  let pending: Promise<M> | undefined;
  let module: M | undefined;
  return {
    load() {
      pending ??= importer().then(
        (m) => (module = m),
        (e: unknown) => {
          pending = undefined; // asked again on the next need
          throw e;
        },
      );
      return pending;
    },
    get module() {
      return module;
    },
  };
}

/** The chunk's module, or undefined while it is on its way (the page draws its placeholder meanwhile). */
export function usePageChunk<M>(chunk: PageChunk<M>): M | undefined {
  const [module, setModule] = useState(chunk.module);
  useEffect(() => {
    if (module) return;
    let live = true;
    chunk
      .load()
      .then((m) => {
        if (live) setModule(m);
      })
      .catch(ignoreFailure);
    return () => {
      live = false;
    };
  }, [chunk, module]);
  return module;
}

// The pages under the home page's bar beside the Orders page, each a chunk of its own.
export const captainListChunk = pageChunk(() => import('./captain_list'));
export const vendorsListChunk = pageChunk(() => import('./vendors_list'));
export const chatsPageChunk = pageChunk(() => import('./chatting_tabs/chats_page'));
export const profileChunk = pageChunk(() => import('./profile_screen'));

/** The roles the Captains page shows its gate to. */
export const captainsRefused = (role: string): boolean => role === 'operator';
/** The roles the Stores page shows its gate to. */
export const storesRefused = (role: string): boolean => role !== 'administrator';

/**
 * Fetches the chunks of the tab pages `role` may see, so a tap on a tab draws its page at once; a page behind its
 * gate is never fetched. The Chat page's stream needs the database client, which no page before it loads.
 */
export function preloadTabPages(role: string): void {
  const chunks: PageChunk<unknown>[] = [chatsPageChunk, profileChunk];
  if (!captainsRefused(role)) chunks.push(captainListChunk);
  if (!storesRefused(role)) chunks.push(vendorsListChunk);
  for (const chunk of chunks) chunk.load().catch(ignoreFailure);
  preloadRealtimeDb();
}

/** The signed-in staff member, as the pages' gates and requests read them. */
interface TabUser {
  role: string;
  locale: string;
}

/** On the tap that first opens the Captains page: its list request, for a user the gate lets through. */
export function startCaptainsRequest(user: TabUser | null, captains: CaptainProvider): void {
  if (!user || captainsRefused(user.role)) return;
  captainsRequest.start(captains, user.locale, () => captains.fetchCaptains(user.locale));
}

/** On the tap that first opens the Stores page: page 1 of the store list, for administrators only. */
export function startStoresRequest(user: TabUser | null, vendors: VendorProvider): void {
  if (!user || storesRefused(user.role)) return;
  storesRequest.start(vendors, user.locale, () => firstStoresPage(vendors, user.locale));
}
