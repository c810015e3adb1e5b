import { cleanup, render, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shownAlerts } from '../test/capture_log';
import { testUser } from '../test/users';
import { setDevice, type PlatformName } from './platform/device';
import { fakePush, type FakePush } from './platform/push';
import { OrderProvider } from './providers/order';
import { NewOrdersProvider } from './providers/order_lists';
import { ProviderRegistry } from './providers/provider_scope';
import { AuthProvider } from './providers/user';
import { configureFcm, readPushMessage, type PushContext } from './push_handling';
import { usePushHandling } from './push_registration';

// Vitest hoists this call above the imports, so `push_handling` receives the recording dialogs.
// The factory loads its helper with `import()` because it can run before the static imports are
// ready.
vi.mock(import('./platform/dialogs'), async (original) =>
  (await import('../test/capture_log')).recordingAlerts(original),
);

let platform: PlatformName = 'android';
// The closure reads `platform` at each call, so a test switches platform by plain assignment.
setDevice({ platform: () => platform, iosDeviceName: () => Promise.resolve(undefined) });

describe('readPushMessage', () => {
  const android = { notification: { title: 'T', body: 'B' }, data: { newOrderID: '5001' } };
  // The same message is read by platform: `newOrderID` at the top level counts on iOS only, under
  // "data" on Android and web only. Titles and bodies that are not texts become empty, as with
  // `title: 5`.
  it.each([
    ['android', android, { title: 'T', body: 'B', orderId: '5001' }],
    [
      'android',
      { notification: { title: 'T', body: 'B' }, newOrderID: '5001' },
      { title: 'T', body: 'B', orderId: null },
    ],
    ['android', { data: { newOrderID: '7' } }, { title: '', body: '', orderId: '7' }],
    ['web', android, { title: 'T', body: 'B', orderId: '5001' }],
    [
      'ios',
      { notification: { title: 'T', body: 'B' }, newOrderID: '5001' },
      { title: 'T', body: 'B', orderId: '5001' },
    ],
    ['ios', android, { title: 'T', body: 'B', orderId: null }],
    ['ios', { aps: { alert: { title: 'A', body: 'Z' } }, newOrderID: '12' }, { title: 'A', body: 'Z', orderId: '12' }],
    ['android', { notification: { title: 5, body: null }, data: {} }, { title: '', body: '', orderId: null }],
  ] as const)('%s: %j', (p, message, expected) => {
    expect(readPushMessage(message, p)).toEqual(expected);
  });

  // The pattern is anchored and needs at least one digit, which rules out the leading space and
  // the empty text. `\d` matches 0 to 9 only, so Arabic-Indic digits fail as well.
  it.each(['5001/../customers', '5001?x=1', ' 5001', '', '-1', '50 01', '١٢٣'])(
    'an order id that is not digits (%j) is no order id',
    (id) => {
      expect(readPushMessage({ data: { newOrderID: id } }, 'android').orderId).toBeNull();
      expect(readPushMessage({ newOrderID: id }, 'ios').orderId).toBeNull();
    },
  );
});

describe('push handlers', () => {
  let push: FakePush;
  let auth: AuthProvider;
  let newOrders: NewOrdersProvider;
  let fetches: unknown[][];
  let live: PushContext;

  beforeEach(() => {
    // Needed because the permission test leaves the platform on 'ios'.
    platform = 'android';
    // The array is shared with the dialog mock, so it is emptied in place.
    shownAlerts.length = 0;
    push = fakePush();
    auth = new AuthProvider({ fcm: push });
    newOrders = new NewOrdersProvider();
    fetches = [];
    vi.spyOn(newOrders, 'fetchNewOrders').mockImplementation((...args) => {
      fetches.push(args);
      return Promise.resolve();
    });
    live = { registry: new ProviderRegistry([auth, new OrderProvider(), newOrders]), languageCode: 'en' };
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  const signIn = () => {
    auth.user = testUser('area_manager');
  };

  // Registration works without a user; each handler looks for one when its message arrives and
  // returns early if there is none.
  it('ignores every message while no user is loaded', () => {
    configureFcm(push, () => live);
    push.deliver('message', { notification: { title: 'T', body: 'B' }, data: { newOrderID: '1' } });
    push.deliver('launch', {});
    push.deliver('resume', {});
    expect(fetches).toEqual([]);
    expect(shownAlerts).toEqual([]);
  });

  it('a message that comes while the user is reloaded (a rebuilt root) waits for the reload, then is shown', async () => {
    configureFcm(push, () => live);
    auth.isLoading = true;
    push.deliver('message', { notification: { title: 'During', body: 'reload' }, data: {} });
    push.deliver('resume', {});
    expect(fetches).toEqual([]);
    auth.user = testUser('area_manager');
    auth.isLoading = false;
    auth.notifyListeners();
    await waitFor(() => expect(shownAlerts).toHaveLength(1));
    expect(shownAlerts[0]).toMatchObject({ title: 'During', message: 'reload' });
    expect(fetches).toEqual([
      ['2', 'eg1', 1],
      ['2', 'eg1', 1],
    ]);

    // A reload that ends without a user drops what waited for it.
    auth.user = null;
    auth.isLoading = true;
    push.deliver('message', { notification: { title: 'Gone', body: 'x' }, data: {} });
    auth.isLoading = false;
    auth.notifyListeners();
    await Promise.resolve();
    expect(shownAlerts).toHaveLength(1);
    expect(fetches).toHaveLength(2);
  });

  it('a foreground message refreshes page 1 and shows its dialog in the current language', async () => {
    signIn();
    configureFcm(push, () => live);
    // Changed after registration on purpose: the Arabic button texts below appear only if the
    // language is read on delivery.
    live = { ...live, languageCode: 'ar' };
    push.deliver('message', { notification: { title: 'T', body: 'B' }, data: { newOrderID: '5001' } });
    // No waiting is needed, as the handler starts the refresh before it opens the dialog.
    expect(fetches).toEqual([['2', 'eg1', 1]]);
    await waitFor(() => expect(shownAlerts).toHaveLength(1));
    expect(shownAlerts[0]).toMatchObject({ title: 'T', message: 'B' });
    expect(shownAlerts[0]?.buttons.map((b) => b.text)).toEqual(['حسناً', 'تفاصيل الطلب']);

    // Without an order id the details button is left out, while the dialog still opens.
    push.deliver('message', { notification: { title: 'X', body: 'Y' }, data: {} });
    await waitFor(() => expect(shownAlerts).toHaveLength(2));
    expect(shownAlerts[1]?.buttons.map((b) => b.text)).toEqual(['حسناً']);
  });

  it('launch and resume only refresh, and log the message', () => {
    signIn();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    configureFcm(push, () => live);
    push.deliver('launch', { a: 1 });
    push.deliver('resume', { b: 2 });
    expect(fetches).toEqual([
      ['2', 'eg1', 1],
      ['2', 'eg1', 1],
    ]);
    expect(shownAlerts).toEqual([]);
    expect(log).toHaveBeenCalledWith('onLaunch: {"a":1}');
    expect(log).toHaveBeenCalledWith('onResume: {"b":2}');
  });

  it('asks for the notification permission on iOS only, and logs the settings it was given', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    configureFcm(push, () => live);
    expect(push.permissionRequests).toEqual([]);
    platform = 'ios';
    // The platform is looked at when registering, so the request comes from this second call
    // alone.
    const release = configureFcm(push, () => live);
    expect(push.permissionRequests).toEqual([{ sound: true, alert: true, badge: true, provisional: false }]);
    await waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Settings registered: /)));
    release();
  });

  function App() {
    usePushHandling(live.registry, 'en');
    return null;
  }

  it('the app registers its handlers once (StrictMode too) and releases them when it ends', async () => {
    const view = render(
      <StrictMode>
        <App />
      </StrictMode>,
    );
    // The handlers' code loads after the first page.
    await waitFor(() => expect(push.handlerCount('message')).toBe(1));
    expect(push.handlerCount('launch')).toBe(1);
    expect(push.handlerCount('resume')).toBe(1);
    view.rerender(
      <StrictMode>
        <App />
      </StrictMode>,
    );
    expect(push.handlerCount('message')).toBe(1);
    view.unmount();
    expect(push.handlerCount('message')).toBe(0);
    expect(push.handlerCount('launch')).toBe(0);
  });

  it('an app that ends before the handlers have loaded registers none', async () => {
    render(<App />).unmount();
    // A later app's handlers load after the first one's code has arrived: only they are registered.
    const view = render(<App />);
    await waitFor(() => expect(push.handlerCount('message')).toBeGreaterThan(0));
    expect(push.handlerCount('message')).toBe(1);
    expect(push.handlerCount('launch')).toBe(1);
    view.unmount();
    expect(push.handlerCount('message')).toBe(0);
  });
});
