/**
 * The app's push messages: read what a message says, refresh the new orders and, in the foreground, show its
 * dialog. The root registers the handlers once for the whole app, whatever pages come and go.
 */
import { device, isIOS, type PlatformName } from './platform/device';
import { showAlert } from './platform/dialogs';
import { nav } from './platform/navigator';
import type { PushClient, PushMap } from './platform/push';
import { OrderProvider } from './providers/order';
import { NewOrdersProvider } from './providers/order_lists';
import type { ProviderRegistry } from './providers/provider_scope';
import { ignoreFailure } from './providers/store_api';
import { AuthProvider, type User } from './providers/user';
import { OrderScreen } from './screens/order_screen';
import { tr } from './util/i18n';
import { debugLog } from './platform/log';

/** What the app reads of a received push message. */
export interface NewOrderPush {
  title: string;
  body: string;
  /** The announced order's id; null when absent or not an order id (digits only). */
  orderId: string | null;
}

function obj(v: unknown): Record<string, unknown> | undefined {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

function orderIdOf(v: unknown): string | null {
  // The id goes into a request address: anything but digits is no order id.
  if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return String(v);
  return typeof v === 'string' && /^\d+$/.test(v) ? v : null;
}

/**
 * Reads title, body and order id. iOS delivers the data keys at the top level (title and body under "aps" → "alert"
 * when there is no "notification"); Android and the web build carry them under "data".
 */
export function readPushMessage(message: PushMap, platform: PlatformName): NewOrderPush {
  const notification = obj(message.notification);
  if (platform === 'ios') {
    const alert = notification ?? obj(obj(message.aps)?.alert);
    return { title: textOf(alert?.title), body: textOf(alert?.body), orderId: orderIdOf(message.newOrderID) };
  }
  return {
    title: textOf(notification?.title),
    body: textOf(notification?.body),
    orderId: orderIdOf(obj(message.data)?.newOrderID),
  };
}

/** What the push handlers need of the app at the moment a message arrives. */
export interface PushContext {
  registry: ProviderRegistry;
  languageCode: string;
}

/** Loads the pushed order and opens it; a failed load leaves the dialog open. */
async function openPushedOrder(order: OrderProvider, orderId: string): Promise<boolean> {
  try {
    await order.fetchOrderDetails(orderId);
    return true;
  } catch (e) {
    ignoreFailure(e);
    return false;
  }
}

/** The dialog of a foreground message: its title and body, "Ok", and "Order Details" when it names an order. */
export async function showPushDialog(push: NewOrderPush, live: () => PushContext): Promise<void> {
  const { languageCode } = live();
  const answer = await showAlert<'ok' | 'details'>({
    title: push.title,
    message: push.body,
    dismissible: true,
    buttons: [
      { text: tr(languageCode, 'Ok', 'حسناً'), value: 'ok', cssClass: isIOS() ? undefined : 'ov-alert-black' },
      ...(push.orderId !== null
        ? [
            {
              text: tr(languageCode, 'Order Details', 'تفاصيل الطلب'),
              value: 'details' as const,
              handler: () => openPushedOrder(live().registry.get(OrderProvider), push.orderId ?? ''),
            },
          ]
        : []),
    ],
  });
  if (answer === 'details' && push.orderId !== null)
    void nav().push(<OrderScreen controlOrderStatus orderId={push.orderId} />, { transition: 'ios' });
}

/**
 * Registers the push handlers for the whole app (once, whatever pages come and go) and returns their release.
 * The handlers read the app's providers and language as they are when a message arrives.
 */
/** How long a message waits for the signed-in user being reloaded. */
const USER_RELOAD_WAIT_MS = 15_000;

export function configureFcm(client: PushClient, live: () => PushContext): () => void {
  const releases: (() => void)[] = [];
  const signedIn = () => {
    const { registry } = live();
    const user = registry.get(AuthProvider).user;
    return user ? { user, registry } : null;
  };
  // A rebuilt root (a language switch) reloads its user: a message that comes meanwhile waits for that reload
  // instead of being dropped. Bounded, should the reload never end.
  const whenSignedIn = (handle: (s: { user: User; registry: ProviderRegistry }) => void): void => {
    const now = signedIn();
    if (now) {
      handle(now);
      return;
    }
    const auth = live().registry.get(AuthProvider);
    if (!auth.isLoading) return;
    void userReloaded(auth).then(() => {
      const later = signedIn();
      if (later) handle(later);
    });
  };
  const userReloaded = (auth: AuthProvider) =>
    new Promise<void>((resolve) => {
      const done = () => {
        if (auth.isLoading) return;
        clearTimeout(timer);
        auth.removeListener(done);
        resolve();
      };
      const timer = setTimeout(() => {
        auth.removeListener(done);
        resolve();
      }, USER_RELOAD_WAIT_MS);
      auth.addListener(done);
    });
  const refreshNewOrders = (registry: ProviderRegistry, user: { id: string; locale: string }) => {
    registry.get(NewOrdersProvider).fetchNewOrders(user.id, user.locale, 1).catch(ignoreFailure);
  };
  try {
    if (isIOS()) {
      releases.push(client.onSettingsRegistered((s) => debugLog('Settings registered: ', s)));
      client
        .requestPermission({ sound: true, alert: true, badge: true, provisional: false })
        .catch((e: unknown) => debugLog(`push permission: ${String(e)}`));
    }
    releases.push(
      client.onMessage((message) => {
        whenSignedIn((s) => {
          const push = readPushMessage(message, device().platform());
          refreshNewOrders(s.registry, s.user);
          void showPushDialog(push, live);
        });
      }),
    );
    releases.push(
      client.onLaunch((message) => {
        whenSignedIn((s) => {
          refreshNewOrders(s.registry, s.user);
          debugLog('onLaunch: ', message);
        });
      }),
    );
    releases.push(
      client.onResume((message) => {
        whenSignedIn((s) => {
          refreshNewOrders(s.registry, s.user);
          debugLog('onResume: ', message);
        });
      }),
    );
  } catch (e) {
    debugLog(`push: ${String(e)}`);
  }
  return () => {
    for (const r of releases.splice(0)) r();
  };
}
