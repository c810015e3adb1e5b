import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { Notification as NativeNotification } from '@capacitor-firebase/messaging';
import { debugLog, errorLog } from './log';

/**
 * The phone's push-messaging client: the device token, the message handlers and the iOS permission.
 * Android and iOS use Firebase Messaging (loaded only there); the web build listens to the local site's push stream.
 *
 * Messages reach the handlers as a map in the shape the platform's push service sends:
 * on Android {"notification": {"title", "body"}, "data": {...}}; on iOS the data keys stand at the top level beside
 * "notification" and "aps"; the web build delivers the Android shape. The receiving token ("to") is never passed on.
 */

export type PushMap = Record<string, unknown>;
export type PushHandler = (message: PushMap) => void | Promise<void>;

export interface PermissionOptions {
  sound: boolean;
  alert: boolean;
  badge: boolean;
  provisional: boolean;
}

/** What the user granted, reported after each permission request. */
export interface NotificationSettings extends PermissionOptions {
  granted: boolean;
}

export interface PushClient {
  /** This device's token; the same text on every call until the push service replaces it. */
  getToken(): Promise<string>;
  /** Asks the user to allow notifications (iOS). */
  requestPermission(options: PermissionOptions): Promise<NotificationSettings>;
  /** Each granted-settings report; returns the unsubscribe function. */
  onSettingsRegistered(listener: (settings: NotificationSettings) => void): () => void;
  /** A message received while the app is in the foreground. */
  onMessage(handler: PushHandler): () => void;
  /** A message whose notification tap launched the app. */
  onLaunch(handler: PushHandler): () => void;
  /** A message whose notification tap brought the app back from the background. */
  onResume(handler: PushHandler): () => void;
}

/** The phone's client, which also reports each new token the push service hands out. */
export interface NativePushClient extends PushClient {
  onTokenRefresh(listener: (token: string) => void): () => void;
}

export interface PushConfig {
  /** Address of the local site's push stream (web builds only). */
  pushStream: string;
}

function callHandler(handler: PushHandler, message: PushMap): void {
  try {
    const r = handler(message);
    if (r instanceof Promise) r.catch((e: unknown) => errorLog(e));
  } catch (e) {
    errorLog(e);
  }
}

class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();
  add(listener: (value: T) => void): () => void {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  }
  emit(value: T): void {
    for (const l of [...this.set]) {
      try {
        l(value);
      } catch (e) {
        errorLog(e);
      }
    }
  }
  get size(): number {
    return this.set.size;
  }
}

// ---------------------------------------------------------------------------------------------- native

/** What the native client uses of Capacitor Firebase Messaging; tests hand in a fake of it. */
export interface MessagingPlugin {
  getToken(): Promise<{ token: string }>;
  checkPermissions(): Promise<{ receive: string }>;
  requestPermissions(): Promise<{ receive: string }>;
  addListener(eventName: 'tokenReceived', listener: (event: { token: string }) => void): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'notificationReceived' | 'notificationActionPerformed',
    listener: (event: { notification: NativeNotification }) => void,
  ): Promise<PluginListenerHandle>;
}

let messagingModule: Promise<MessagingPlugin> | undefined;
function firebaseMessaging(): Promise<MessagingPlugin> {
  // Loaded on demand so the web build never pulls in the native plug-in.
  messagingModule ??= import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging);
  return messagingModule;
}

/** The plug-in's notification in the map shape of the platform's push service. */
export function nativeMessageMap(n: NativeNotification, platform: 'android' | 'ios'): PushMap {
  const notification: PushMap = {};
  if (n.title !== undefined) notification.title = n.title;
  if (n.body !== undefined) notification.body = n.body;
  const data: PushMap = typeof n.data === 'object' && n.data !== null ? { ...(n.data as PushMap) } : {};
  delete data.to;
  if (platform === 'android') return { notification, data };
  return { ...data, notification, aps: { alert: { ...notification } } };
}

export interface NativePushOptions {
  /** The Firebase Messaging plug-in (loaded on first use by default). */
  plugin?: () => Promise<MessagingPlugin>;
  /** Calls the listener each time the app goes to the background (the page turning hidden by default). */
  onBackground?: (listener: () => void) => void;
}

function pageHidden(listener: () => void): void {
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') listener();
  });
}

export function createNativePushClient(platform: 'android' | 'ios', options: NativePushOptions = {}): NativePushClient {
  const messaging = options.plugin ?? firebaseMessaging;
  const settingsReports = new Listeners<NotificationSettings>();
  const tokenRefreshes = new Listeners<string>();
  // A tap before the app ever went to the background launched it; a later one resumed it.
  let wentToBackground = false;
  (options.onBackground ?? pageHidden)(() => {
    wentToBackground = true;
  });

  const pluginListener = (add: (m: MessagingPlugin) => Promise<PluginListenerHandle>): (() => void) => {
    let removed = false;
    let handle: PluginListenerHandle | undefined;
    messaging()
      .then(add)
      .then((h) => {
        if (removed) void h.remove();
        else handle = h;
      })
      .catch((e: unknown) => errorLog(e));
    return () => {
      removed = true;
      void handle?.remove();
    };
  };

  // Android 13+ shows no notification until the user allows it: ask once, when the app starts listening.
  let askedAndroid = false;
  const askOnAndroid = (): void => {
    if (platform !== 'android' || askedAndroid) return;
    askedAndroid = true;
    messaging()
      .then(async (m) => {
        const { receive } = await m.checkPermissions();
        if (receive.startsWith('prompt')) await m.requestPermissions();
      })
      .catch((e: unknown) => debugLog(`push permission: ${String(e)}`));
  };

  // The push service replaces the token now and then; the token's listeners learn the new one.
  pluginListener((m) => m.addListener('tokenReceived', (e) => tokenRefreshes.emit(e.token)));

  const onTap = (wanted: 'launch' | 'resume', handler: PushHandler): (() => void) => {
    askOnAndroid();
    return pluginListener((m) =>
      m.addListener('notificationActionPerformed', (e) => {
        const kind = wentToBackground ? 'resume' : 'launch';
        if (kind === wanted) callHandler(handler, nativeMessageMap(e.notification, platform));
      }),
    );
  };
  return {
    async getToken() {
      const { token } = await (await messaging()).getToken();
      return token;
    },
    async requestPermission(opts) {
      const status = await (await messaging()).requestPermissions();
      const report: NotificationSettings = { ...opts, granted: status.receive === 'granted' };
      settingsReports.emit(report);
      return report;
    },
    onSettingsRegistered: (listener) => settingsReports.add(listener),
    onTokenRefresh: (listener) => tokenRefreshes.add(listener),
    onMessage: (handler) => {
      askOnAndroid();
      return pluginListener((m) =>
        m.addListener('notificationReceived', (e) => {
          callHandler(handler, nativeMessageMap(e.notification, platform));
        }),
      );
    },
    onLaunch: (handler) => onTap('launch', handler),
    onResume: (handler) => onTap('resume', handler),
  };
}

// ---------------------------------------------------------------------------------------------- web

export const WEB_TOKEN_KEY = 'ov.webPushToken';

interface KeyValue {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

interface EventSourceLike {
  addEventListener(type: string, listener: (e: MessageEvent<string>) => void): void;
  close(): void;
}

export interface WebPushOptions extends PushConfig {
  /** Where the token is kept (localStorage by default). */
  store?: KeyValue;
  /** Opens the event stream (EventSource by default). */
  openStream?: (url: string) => EventSourceLike;
}

function newWebToken(): string {
  const c = globalThis.crypto;
  if (typeof c.randomUUID === 'function') return `web-${c.randomUUID()}`;
  const bytes = c.getRandomValues(new Uint8Array(16));
  return `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** The legacy message of the push stream as a handler map; null when it cannot be read. */
export function webMessageMap(text: string): PushMap | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const message = { ...(parsed as PushMap) };
  delete message.to;
  return message;
}

export function createWebPushClient(options: WebPushOptions): PushClient {
  let sessionToken: string | undefined;
  const store = (): KeyValue | undefined => {
    if (options.store) return options.store;
    try {
      return globalThis.localStorage;
    } catch {
      return undefined;
    }
  };
  const token = (): string => {
    if (sessionToken) return sessionToken;
    const kv = store();
    let t: string | null = null;
    try {
      t = kv?.getItem(WEB_TOKEN_KEY) ?? null;
    } catch {
      t = null;
    }
    if (!t) {
      t = newWebToken();
      try {
        kv?.setItem(WEB_TOKEN_KEY, t);
      } catch {
        // Private windows may refuse; the token then lasts for this session.
      }
    }
    sessionToken = t;
    return t;
  };

  const foreground = new Listeners<PushMap>();
  const settingsReports = new Listeners<NotificationSettings>();
  let stream: EventSourceLike | undefined;
  const openStream = options.openStream ?? ((url: string) => new EventSource(url));
  const ensureStream = (): void => {
    if (stream || !options.pushStream) return;
    stream = openStream(`${options.pushStream}?token=${encodeURIComponent(token())}`);
    stream.addEventListener('message', (e) => {
      const message = webMessageMap(e.data);
      if (message === null) {
        debugLog('push stream: unreadable message');
        return;
      }
      foreground.emit(message);
    });
  };
  const none = (): (() => void) => () => undefined;

  return {
    getToken: () => Promise.resolve(token()),
    requestPermission(opts) {
      const report: NotificationSettings = { ...opts, granted: true };
      settingsReports.emit(report);
      return Promise.resolve(report);
    },
    onSettingsRegistered: (listener) => settingsReports.add(listener),
    onMessage(handler) {
      const remove = foreground.add((m) => callHandler(handler, m));
      ensureStream();
      return () => {
        remove();
        if (foreground.size === 0 && stream) {
          stream.close();
          stream = undefined;
        }
      };
    },
    // The web build shows no system notifications, so nothing launches or resumes it.
    onLaunch: none,
    onResume: none,
  };
}

// ---------------------------------------------------------------------------------------------- test double

export interface FakePush extends PushClient {
  /** The token handed out; an Error makes getToken fail with it. */
  token: string | Error;
  permissionRequests: PermissionOptions[];
  deliver(kind: 'message' | 'launch' | 'resume', message: PushMap): void;
  handlerCount(kind: 'message' | 'launch' | 'resume'): number;
}

export function fakePush(token: string | Error = 'fake-device-token-0001'): FakePush {
  const kinds = {
    message: new Listeners<PushMap>(),
    launch: new Listeners<PushMap>(),
    resume: new Listeners<PushMap>(),
  };
  const settingsReports = new Listeners<NotificationSettings>();
  const client: FakePush = {
    token,
    permissionRequests: [],
    getToken: () => (client.token instanceof Error ? Promise.reject(client.token) : Promise.resolve(client.token)),
    requestPermission(opts) {
      client.permissionRequests.push(opts);
      const report = { ...opts, granted: true };
      settingsReports.emit(report);
      return Promise.resolve(report);
    },
    onSettingsRegistered: (listener) => settingsReports.add(listener),
    onMessage: (handler) => kinds.message.add((m) => callHandler(handler, m)),
    onLaunch: (handler) => kinds.launch.add((m) => callHandler(handler, m)),
    onResume: (handler) => kinds.resume.add((m) => callHandler(handler, m)),
    deliver: (kind, message) => kinds[kind].emit(message),
    handlerCount: (kind) => kinds[kind].size,
  };
  return client;
}

// ---------------------------------------------------------------------------------------------- the app's client

let current: PushClient | undefined;

/** The app's one push client (every caller shares it), made on first use. */
export function pushClient(config: PushConfig): PushClient {
  if (!current) {
    const platform = Capacitor.getPlatform();
    current =
      platform === 'android' || platform === 'ios' ? createNativePushClient(platform) : createWebPushClient(config);
  }
  return current;
}

export function setPushClient(client: PushClient | undefined): PushClient | undefined {
  const prev = current;
  current = client;
  return prev;
}
