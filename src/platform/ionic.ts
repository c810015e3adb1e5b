import type { setupIonicReact } from '@ionic/react';

// The first pages hold no Ionic element, so the toolkit's runtime starts after them: the root draws a plain
// ion-app element, which the runtime upgrades in place. Ionic elements and overlays wait for it here.

type Runtime = typeof import('./ionic_runtime');
type IonicConfig = Parameters<typeof setupIonicReact>[0];

let config: IonicConfig = {};
let runtime: Promise<Runtime> | undefined;
let started: Runtime | undefined;

/** The toolkit settings used when the runtime starts. */
export function configureIonic(c: IonicConfig): void {
  config = c;
}

/** Starts the runtime once (fetching its chunk), and resolves with it. */
export function ionicRuntime(): Promise<Runtime> {
  runtime ??= import('./ionic_runtime').then(
    (m) => {
      m.startIonic(config);
      started = m;
      return m;
    },
    (e: unknown) => {
      runtime = undefined; // fetched again on the next need
      throw e;
    },
  );
  return runtime;
}

/** The runtime if it has started; before that no Ionic overlay can be open. */
export function startedIonicRuntime(): Runtime | undefined {
  return started;
}
