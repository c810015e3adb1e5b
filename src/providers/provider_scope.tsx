import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from './change_notifier';
import type { PagedList } from './paged_list';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ProviderType<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

/** The providers of one root build, found by type. */
export class ProviderRegistry {
  private readonly byType = new Map<ProviderType<ChangeNotifier>, ChangeNotifier>();

  /** Publishes `providers` in the given order; a later one of the same type hides an earlier one. */
  constructor(readonly providers: readonly ChangeNotifier[]) {
    for (const p of providers) this.byType.set(p.constructor as ProviderType<ChangeNotifier>, p);
  }

  get<T extends ChangeNotifier>(type: ProviderType<T>): T {
    const p = this.byType.get(type);
    if (!p) throw new Error(`No ${type.name} above this view`);
    return p as T;
  }
}

const RegistryContext = createContext<ProviderRegistry | null>(null);

export function ProviderScope({ registry, children }: { registry: ProviderRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useProviderRegistry(): ProviderRegistry {
  const r = useContext(RegistryContext);
  if (!r) throw new Error('No providers above this view');
  return r;
}

/** Non-listening look-up: the provider of `type`, without rebuilding on its notifications. */
export function useRead<T extends ChangeNotifier>(type: ProviderType<T>): T {
  return useProviderRegistry().get(type);
}

/** Rebuilds the calling view on each notification of `notifier`, the instance given (null: nothing to listen to). */
export function useListen(notifier: ChangeNotifier | null): void {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier?.addListener(onChange);
      return () => notifier?.removeListener(onChange);
    },
    [notifier],
  );
  useSyncExternalStore(
    subscribe,
    () => notifier?.version ?? 0,
    () => notifier?.version ?? 0,
  );
}

/** Listening look-up: the provider of `type`; the calling view rebuilds on each of its notifications. */
export function useWatch<T extends ChangeNotifier>(type: ProviderType<T>): T {
  const provider = useRead(type);
  useListen(provider);
  return provider;
}

/** The list hook of every list view: the paged list given, its view rebuilding as it changes. */
export function usePagedList<T>(list: PagedList<T>): PagedList<T> {
  useListen(list);
  return list;
}
