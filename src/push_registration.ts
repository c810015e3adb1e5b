/**
 * The root's push registration. The handlers and the push client (on the web its stream client) are not needed to
 * draw the first page, so their code is loaded after it is committed, not with the entry.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { ProviderRegistry } from './providers/provider_scope';
import { ignoreFailure } from './providers/store_api';
import { AuthProvider } from './providers/user';
import type { PushContext } from './push_handling';

/** Registers the push handlers once for the whole app; they are released when it ends (also before they load). */
export function usePushHandling(registry: ProviderRegistry, languageCode: string): void {
  const live = useRef<PushContext>({ registry, languageCode });
  useLayoutEffect(() => {
    live.current = { registry, languageCode };
  }, [registry, languageCode]);
  useEffect(() => {
    let release: (() => void) | undefined;
    let ended = false;
    import('./push_handling')
      .then((m) => {
        if (ended) return;
        const client = live.current.registry.get(AuthProvider).fcm;
        release = m.configureFcm(client, () => live.current);
      })
      .catch(ignoreFailure);
    return () => {
      ended = true;
      release?.();
    };
  }, []);
}
