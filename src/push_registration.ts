/**
 * The root's push registration. The handlers and the push client (on the web its stream client) are not needed to
 * draw the first page: their code is fetched as the root first draws, not carried in the entry.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Chunk } from './platform/chunk';
import type { ProviderRegistry } from './providers/provider_scope';
import { ignoreFailure } from './providers/store_api';
import { AuthProvider } from './providers/user';
import type { PushContext } from './push_handling';

const handling = new Chunk(() => import('./push_handling'));

/** Registers the push handlers once for the whole app; they are released when it ends (also before they load). */
export function usePushHandling(registry: ProviderRegistry, languageCode: string): void {
  // Fetched from the first draw on, so the handlers are registered as soon as the root is committed.
  if (!handling.loaded) handling.load().catch(ignoreFailure);
  const live = useRef<PushContext>({ registry, languageCode });
  useLayoutEffect(() => {
    live.current = { registry, languageCode };
  }, [registry, languageCode]);
  useEffect(() => {
    let release: (() => void) | undefined;
    let ended = false;
    const register = (m: typeof import('./push_handling')): void => {
      if (ended) return;
      const client = live.current.registry.get(AuthProvider).fcm;
      release = m.configureFcm(client, () => live.current);
    };
    const loaded = handling.loaded;
    if (loaded) register(loaded);
    else handling.load().then(register).catch(ignoreFailure);
    return () => {
      ended = true;
      release?.();
    };
  }, []);
}
