/*
 * Drives the native push client through a fake messaging plug-in and checks what its handlers
 * receive. Tests get a client and its fake from `phone`, register handlers, then make the fake
 * fire a token, message or tap. The client reaches the plug-in through a promise, so tests that
 * fire events first wait with `attached`. The Android and iOS cases differ in message shape and in
 * whether listening itself asks for permission.
 */
import { describe, expect, it, vi } from 'vitest';
import { attached, FakeMessaging } from '../../test/fake_messaging';
import { createNativePushClient, type PushMap } from './push';

/** A native client over a fake plug-in, with the app's trip to the background under the test's control. */
function phone(platform: 'android' | 'ios', fake = new FakeMessaging()) {
  // Does nothing until the client registers its background listener, which then takes this
  // variable's place.
  let toBackground: () => void = () => undefined;
  const client = createNativePushClient(platform, {
    plugin: () => Promise.resolve(fake),
    onBackground: (listener) => (toBackground = listener),
  });
  // The arrow reads `toBackground` when called; handing out the variable itself would fix
  // whichever function it held at this moment.
  return { client, fake, goToBackground: () => toBackground() };
}

/**
 * `to` carries the device token next to the app's own data, so the expected shapes below can prove
 * it is dropped.
 */
const order = { title: 'طلب جديد', body: 'Order 5001', data: { newOrderID: '5001', to: 'fcm-device-token-0001' } };

describe('native push client over Firebase Messaging', () => {
  it("hands out the plug-in's token and reports each token the push service replaces it with", async () => {
    const { client, fake } = phone('android');
    expect(await client.getToken()).toBe('fcm-device-token-0001');

    const refreshed: string[] = [];
    const stop = client.onTokenRefresh((t) => refreshed.push(t));
    // `onTokenRefresh` returns before the plug-in listener exists; a token fired without this wait
    // could reach nobody.
    await attached(fake, 'tokenReceived');
    fake.refreshToken('fcm-device-token-0002');
    expect(refreshed).toEqual(['fcm-device-token-0002']);
    expect(await client.getToken()).toBe('fcm-device-token-0002');

    stop();
    // The third token comes after `stop()`, so the list must still hold just the second one.
    fake.refreshToken('fcm-device-token-0003');
    expect(refreshed).toEqual(['fcm-device-token-0002']);
  });

  it.each([
    {
      platform: 'android' as const,
      want: { notification: { title: 'طلب جديد', body: 'Order 5001' }, data: { newOrderID: '5001' } },
    },
    {
      platform: 'ios' as const,
      want: {
        newOrderID: '5001',
        notification: { title: 'طلب جديد', body: 'Order 5001' },
        aps: { alert: { title: 'طلب جديد', body: 'Order 5001' } },
      },
    },
  ])(
    '$platform: a foreground message reaches the handler in its platform shape, without the token',
    async ({ platform, want }) => {
      const { client, fake } = phone(platform);
      const received: PushMap[] = [];
      // `void` drops the new length that `push` returns, so the handler yields undefined.
      const stop = client.onMessage((m) => void received.push(m));
      await attached(fake, 'notificationReceived');
      fake.receive(order);
      expect(received).toEqual([want]);

      stop();
      // Detaching from the plug-in may finish after `stop()` returns, so the listener count is
      // polled until it is 0.
      await vi.waitFor(() => expect(fake.listenerCount('notificationReceived')).toBe(0));
    },
  );

  it('a tap before the app ever went to the background launched it; a tap after resumed it', async () => {
    const { client, fake, goToBackground } = phone('android');
    const seen: string[] = [];
    client.onLaunch((m) => void seen.push(`launch ${JSON.stringify(m.data)}`));
    client.onResume((m) => void seen.push(`resume ${JSON.stringify(m.data)}`));
    // Launch and resume handlers both hang on this one plug-in event, so the wait is for two
    // listeners.
    await attached(fake, 'notificationActionPerformed', 2);

    fake.tap({ data: { newOrderID: '1' } });
    goToBackground();
    fake.tap({ data: { newOrderID: '2' } });
    // Exact equality also shows that each tap reaches one handler: tap 1 gives no resume entry,
    // tap 2 no launch entry.
    expect(seen).toEqual(['launch {"newOrderID":"1"}', 'resume {"newOrderID":"2"}']);
  });

  it('a handler that throws is logged and the next message still arrives', async () => {
    const { client, fake } = phone('android');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const received: unknown[] = [];
    client.onMessage((m) => {
      // Recorded before the throw, so a delivery counts even though its handler fails.
      received.push(m.data);
      throw new Error('handler broke');
    });
    await attached(fake, 'notificationReceived');
    fake.receive({ data: { n: 1 } });
    fake.receive({ data: { n: 2 } });
    expect(received).toEqual([{ n: 1 }, { n: 2 }]);
    // Two messages, two throws, two log entries: the first failure neither detaches the handler
    // nor silences the second report.
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  it.each([
    { answer: 'denied', granted: false },
    { answer: 'granted', granted: true },
  ])('iOS: the permission request reports what the user chose ($answer)', async ({ answer, granted }) => {
    const { client, fake } = phone('ios');
    fake.answer = answer;
    const reports: unknown[] = [];
    client.onSettingsRegistered((s) => reports.push(s));
    const options = { sound: true, alert: true, badge: true, provisional: false };
    const report = await client.requestPermission(options);
    // The report repeats the requested options and adds the user's choice, so "denied" gives
    // `sound: true` together with `granted: false`.
    expect(report).toEqual({ ...options, granted });
    // The settings handler gets an equal report, once, besides the one the promise yields.
    expect(reports).toEqual([report]);
  });

  // On Android just the two undecided states lead to a request; once the user has granted or
  // denied, listening asks nothing.
  it.each([
    { platform: 'android' as const, permission: 'prompt', asks: 1 },
    { platform: 'android' as const, permission: 'prompt-with-rationale', asks: 1 },
    { platform: 'android' as const, permission: 'granted', asks: 0 },
    { platform: 'android' as const, permission: 'denied', asks: 0 },
    // iOS asks through the home screen's own request.
    { platform: 'ios' as const, permission: 'prompt', asks: 0 },
  ])(
    '$platform with notifications $permission: asks $asks time(s) once it listens',
    async ({ platform, permission, asks }) => {
      const { client, fake } = phone(platform);
      fake.permission = permission;
      // Three handlers are registered but the highest expected count is 1, so the request belongs
      // to the client and not to each handler.
      client.onMessage(() => undefined);
      client.onLaunch(() => undefined);
      client.onResume(() => undefined);
      await attached(fake, 'notificationActionPerformed', 2);
      await vi.waitFor(() => expect(fake.permissionRequests).toBe(asks));
    },
  );
});
