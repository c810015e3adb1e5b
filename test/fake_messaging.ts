import type { PluginListenerHandle } from '@capacitor/core';
import type { Notification as NativeNotification } from '@capacitor-firebase/messaging';
import type { MessagingPlugin } from '../src/platform/push';

type EventName = 'tokenReceived' | 'notificationReceived' | 'notificationActionPerformed';

/** Capacitor Firebase Messaging as the phone runs it, driven by the test: tokens, permission answers, events. */
export class FakeMessaging implements MessagingPlugin {
  /** The permission state before any request, and what a request turns "prompt" into. */
  permission = 'prompt';
  answer = 'granted';
  permissionRequests = 0;
  private readonly listeners = new Map<EventName, Set<(event: never) => void>>();

  constructor(public token = 'fcm-device-token-0001') {}

  getToken() {
    return Promise.resolve({ token: this.token });
  }
  checkPermissions() {
    return Promise.resolve({ receive: this.permission });
  }
  requestPermissions() {
    this.permissionRequests += 1;
    if (this.permission.startsWith('prompt')) this.permission = this.answer;
    return Promise.resolve({ receive: this.permission });
  }

  addListener(eventName: 'tokenReceived', listener: (event: { token: string }) => void): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'notificationReceived' | 'notificationActionPerformed',
    listener: (event: { notification: NativeNotification }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(eventName: EventName, listener: (event: never) => void): Promise<PluginListenerHandle> {
    const set = this.listeners.get(eventName) ?? new Set();
    this.listeners.set(eventName, set);
    set.add(listener);
    return Promise.resolve({ remove: () => Promise.resolve(void set.delete(listener)) });
  }

  listenerCount(eventName: EventName): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }

  /** The push service hands out a new token. */
  refreshToken(token: string): void {
    this.token = token;
    this.emit('tokenReceived', { token });
  }
  /** A message arrives while the app is in the foreground. */
  receive(notification: NativeNotification): void {
    this.emit('notificationReceived', { notification });
  }
  /** The user taps a message's notification. */
  tap(notification: NativeNotification): void {
    this.emit('notificationActionPerformed', { actionId: 'tap', notification });
  }

  private emit(eventName: EventName, event: unknown): void {
    for (const l of [...(this.listeners.get(eventName) ?? [])]) (l as (e: unknown) => void)(event);
  }
}

/** Waits until the client has attached its listeners (the plug-in answers asynchronously). */
export async function attached(fake: FakeMessaging, eventName: EventName, count = 1): Promise<void> {
  for (let i = 0; i < 50 && fake.listenerCount(eventName) < count; i += 1) await Promise.resolve();
  if (fake.listenerCount(eventName) < count)
    throw new Error(`${eventName}: ${fake.listenerCount(eventName)} listeners`);
}
