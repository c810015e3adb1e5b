// Ionic's component runtime and the overlay controllers, in their own chunk: loaded through ionicRuntime() only.
// The toolkit's component styles come with it: no Ionic element runs before it starts, so the first style sheet
// need not carry them.
import './toolkit_styles';
import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';

export { alertController, toastController } from '@ionic/core/components';
export { IonSpinner } from '@ionic/react';

/** Configures the toolkit, then upgrades the root's ion-app element in place (its page tree is kept). */
export function startIonic(config: Parameters<typeof setupIonicReact>[0]): void {
  setupIonicReact(config);
  defineApp();
}
