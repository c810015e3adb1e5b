import type { setupIonicReact } from '@ionic/react';
import { Chunk } from './chunk';

// The first pages hold no Ionic element, so the toolkit's runtime starts after them: the root draws a plain
// ion-app element, which the runtime upgrades in place. Ionic elements and overlays wait for it here.

export type Runtime = typeof import('./ionic_runtime');
type IonicConfig = Parameters<typeof setupIonicReact>[0];

let config: IonicConfig = {};
const runtime = new Chunk<Runtime>(() =>
  import('./ionic_runtime').then((m) => {
    m.startIonic(config);
    return m;
  }),
);

/** The toolkit settings used when the runtime starts. */
export function configureIonic(c: IonicConfig): void {
  config = c;
}

/** Starts the runtime once (fetching its chunk), and resolves with it. */
export function ionicRuntime(): Promise<Runtime> {
  return runtime.load();
}

/** The runtime if it has started; before that no Ionic overlay can be open. */
export function startedIonicRuntime(): Runtime | undefined {
  return runtime.loaded;
}
