/*
 * Runs the same push handling through the real native client, with only the messaging plugin
 * replaced by a fake, once for Android and once for iOS. A message travels from the fake through
 * the client to the handlers of `configureFcm`, and ends in a recorded refresh, a dialog or a log
 * line. The client attaches its listeners asynchronously, so each test awaits `start` before it
 * sends anything.
 */
import { cleanup, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attached, FakeMessaging } from '../test/fake_messaging';
import { shownAlerts } from '../test/capture_log';
import { testUser } from '../test/users';
import { setDevice, type PlatformName } from './platform/device';
import { createNativePushClient } from './platform/push';
import { OrderProvider } from './providers/order';
import { NewOrdersProvider } from './providers/order_lists';
import { ProviderRegistry } from './providers/provider_scope';
import { AuthProvider } from './providers/user';
import { configureFcm, type PushContext } from './push_handling';

vi.mock(import('./platform/dialogs'), async (original) =>
  (await import('../test/capture_log')).recordingAlerts(original),
);

const mockLog = () => vi.spyOn(console, 'log').mockImplementation(() => undefined);

let platform: PlatformName = 'android';
setDevice({ platform: () => platform, iosDeviceName: () => Promise.resolve(undefined) });

// The home screen's push handling on the phone's own client, with Firebase Messaging faked at its interface.
describe.each(['android', 'ios'] as const)('push handling on %s', (p) => {
  let fake: FakeMessaging;
  let goToBackground: () => void;
  let fetches: unknown[][];
  let live: PushContext;
  let log: ReturnType<typeof mockLog>;

  beforeEach(() => {
    platform = p;
    shownAlerts.length = 0;
    fake = new FakeMessaging();
    // Does nothing until the client hands over its background listener below; calling that
    // listener later plays the app leaving the foreground.
    goToBackground = () => undefined;
    const client = createNativePushClient(p, {
      plugin: () => Promise.resolve(fake),
      onBackground: (listener) => (goToBackground = listener),
    });
    const auth = new AuthProvider({ fcm: client });
    // Signed in from the start, because the handlers drop messages when there is no user.
    auth.user = testUser('area_manager', { fcmToken: 'fcm-device-token-0001' });
    const newOrders = new NewOrdersProvider();
    fetches = [];
    vi.spyOn(newOrders, 'fetchNewOrders').mockImplementation((...args) => {
      fetches.push(args);
      return Promise.resolve();
    });
    live = { registry: new ProviderRegistry([auth, new OrderProvider(), newOrders]), languageCode: 'en' };
    log = mockLog();
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  // The plugin arrives through a promise, so its listeners are not there yet when `configureFcm`
  // returns. A message sent before both waits end could find nobody listening. The tap event is
  // awaited with a count of 2, as launch and resume are registered separately.
  const start = async () => {
    const release = configureFcm(live.registry.get(AuthProvider).fcm, () => live);
    await attached(fake, 'notificationReceived');
    await attached(fake, 'notificationActionPerformed', 2);
    return release;
  };
  // What the push service delivers for a new order on this platform (iOS: data keys at the top level).
  const newOrder = { title: 'New Order', body: 'Order 5001', data: { newOrderID: '5001' } };

  it('a foreground message refreshes page 1 and offers the order', async () => {
    await start();
    fake.receive(newOrder);
    expect(fetches).toEqual([['2', 'eg1', 1]]);
    await waitFor(() => expect(shownAlerts).toHaveLength(1));
    expect(shownAlerts[0]).toMatchObject({ title: 'New Order', message: 'Order 5001' });
    expect(shownAlerts[0]?.buttons.map((b) => b.text)).toEqual(['Ok', 'Order Details']);
  });

  it('a tap that launched the app, then one that resumed it, refresh and log without a dialog', async () => {
    await start();
    fake.tap(newOrder);
    // Both taps carry the same message; only this step between them makes the second one a resume
    // instead of a launch.
    goToBackground();
    fake.tap(newOrder);
    expect(fetches).toEqual([
      ['2', 'eg1', 1],
      ['2', 'eg1', 1],
    ]);
    // Lines are picked by prefix because the log holds others too, such as the permission settings
    // on iOS.
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines.filter((l) => l.startsWith('onLaunch: '))).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith('onResume: '))).toHaveLength(1);
    expect(lines.find((l) => l.startsWith('onLaunch: '))).toContain('5001');
    expect(shownAlerts).toEqual([]);
  });

  // Tests are collected before `beforeEach` runs, when `platform` is still 'android' for both
  // rounds, so the choice has to use `p`.
  if (p === 'ios') {
    it('a refused permission is reported, and messages that still arrive are handled', async () => {
      // Set before `start`, because registering on iOS asks for the permission at once. A refusal
      // is logged with `granted` false and does not stop delivery.
      fake.answer = 'denied';
      await start();
      await vi.waitFor(() =>
        expect(log).toHaveBeenCalledWith(
          'Settings registered: {"sound":true,"alert":true,"badge":true,"provisional":false,"granted":false}',
        ),
      );
      expect(fake.permissionRequests).toBe(1);
      fake.receive(newOrder);
      await waitFor(() => expect(shownAlerts).toHaveLength(1));
    });
  } else {
    // `configureFcm` requests the permission on iOS only, so the single request counted here comes
    // from the native client itself.
    it('asks for the notification permission once (Android 13+)', async () => {
      await start();
      await vi.waitFor(() => expect(fake.permission).toBe('granted'));
      expect(fake.permissionRequests).toBe(1);
    });
  }
});
