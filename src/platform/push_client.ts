import { errorLog } from './log';
import type { PushClient, PushConfig } from './push';

/**
 * The app's push client, its code loaded on first use: the native bridge and the web build's stream client are not
 * needed to draw the first page. Handlers added before it has loaded are added once it has (unless removed first).
 */
export function lazyPushClient(config: PushConfig): PushClient {
  let client: Promise<PushClient> | undefined;
  const load = (): Promise<PushClient> => (client ??= import('./push').then((m) => m.pushClient(config)));
  const later =
    <T>(add: (c: PushClient, listener: T) => () => void) =>
    (listener: T): (() => void) => {
      let removed = false;
      let remove: (() => void) | undefined;
      load()
        .then((c) => {
          if (!removed) remove = add(c, listener);
        })
        .catch((e: unknown) => errorLog(e));
      return () => {
        removed = true;
        remove?.();
      };
    };
  return {
    getToken: () => load().then((c) => c.getToken()),
    requestPermission: (options) => load().then((c) => c.requestPermission(options)),
    onSettingsRegistered: later((c, l) => c.onSettingsRegistered(l)),
    onMessage: later((c, h) => c.onMessage(h)),
    onLaunch: later((c, h) => c.onLaunch(h)),
    onResume: later((c, h) => c.onResume(h)),
  };
}
