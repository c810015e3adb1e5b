/*
 * Checks how the home page handles push messages and its app bar and tab actions. The payload
 * reader is tested by itself, then a fake push client delivers messages to the registered
 * handlers, and last the whole page is rendered and clicked. In the last two suites fetchNewOrders
 * is replaced by a spy that records its arguments, while mocked modules record dialogs and snack
 * bars. The platform variable is shared by the file, so those suites set it before each test.
 */
import { cleanup, render, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDevice, type PlatformName } from '../platform/device';
import { fakePush, setPushClient, type FakePush } from '../platform/push';
import { OrderProvider } from '../providers/order';
import { CaptainsAdmin, NewOrdersProvider, OnGoingProvider } from '../providers/order_lists';
import { ProviderRegistry } from '../providers/provider_scope';
import { AuthProvider, User } from '../providers/user';
import { memoryPreferences, setPreferenceStore } from '../platform/preferences';
import { AppNavigator } from '../platform/navigator';
import { CaptainProvider } from '../providers/captain';
import { ChattingProvider } from '../providers/chatting';
import { ProviderScope } from '../providers/provider_scope';
import { VendorProvider } from '../providers/vendor';
import { AppRootScope, LanguageScope } from '../util/i18n';
import { HomeScreen, configureFcm, readPushMessage, usePushHandling, type PushContext } from './home_screen';

const alerts = vi.hoisted(() => ({ shown: [] as { title?: string; message?: string; buttons: { text: string }[] }[] }));
// Only showAlert is replaced, the rest of the module stays real. It resolves with undefined, so
// the caller never hears that a button was chosen.
vi.mock(import('../platform/dialogs'), async (importOriginal) => ({
  ...(await importOriginal()),
  showAlert: <T,>(spec: { title?: string; message?: string; buttons: { text: string }[] }) => {
    alerts.shown.push(spec);
    return Promise.resolve(undefined as T | undefined);
  },
}));

const snacks = vi.hoisted(() => ({ shown: [] as string[] }));
// This module is replaced whole, unlike the dialogs: code under test that reaches for another
// export of it would fail until that export is added here.
vi.mock('../platform/toast', () => ({
  showSnackBar: (text: string) => {
    snacks.shown.push(text);
    return Promise.resolve({ closed: Promise.resolve(), dismiss: () => Promise.resolve() });
  },
  showToast: () => Promise.resolve({ closed: Promise.resolve(), dismiss: () => Promise.resolve() }),
}));

let platform: PlatformName = 'android';
// The device reads the variable through a closure, so assigning platform inside a test takes
// effect at the next call without setting the device again.
setDevice({ platform: () => platform, iosDeviceName: () => Promise.resolve(undefined) });

describe('readPushMessage', () => {
  const android = { notification: { title: 'T', body: 'B' }, data: { newOrderID: '5001' } };
  // The order id is read from data on Android and the web, but from the top level on iOS; in the
  // other place it is ignored and gives null. Titles and bodies that are missing or not strings
  // become empty strings, and iOS may also carry them under aps.alert.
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

  // Path and query characters, spaces, a sign and the empty string are all refused as a whole,
  // with no digits salvaged from them. The last case is written in Arabic-Indic digits, so only 0
  // to 9 count.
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
  // Handlers get this through a function and not as a value, so a test can replace it after
  // registering.
  let live: PushContext;

  beforeEach(() => {
    platform = 'android';
    // Emptied in place because the array is shared by every test in the file.
    alerts.shown.length = 0;
    push = fakePush();
    auth = new AuthProvider({ fcm: push });
    newOrders = new NewOrdersProvider();
    fetches = [];
    vi.spyOn(newOrders, 'fetchNewOrders').mockImplementation((...args) => {
      fetches.push(args);
      return Promise.resolve();
    });
    // The registry must hold the spied instance, since the handlers find their providers through
    // it.
    live = { registry: new ProviderRegistry([auth, new OrderProvider(), newOrders]), languageCode: 'en' };
  });
  afterEach(() => {
    // Unmounting comes first, so anything the page does on its way out still meets the spies.
    cleanup();
    vi.restoreAllMocks();
  });

  const signIn = () => {
    auth.user = new User({
      id: '2',
      fcmToken: 't',
      email: 'm@example.com',
      role: 'area_manager',
      locale: 'eg1',
      displayName: 'M',
      avatarUrl: '',
    });
  };

  // Registering needs no user; the check happens at each delivery, so messages that come before
  // sign-in are dropped without a fetch or a dialog.
  it('ignores every message while no user is loaded', () => {
    configureFcm(push, () => live);
    push.deliver('message', { notification: { title: 'T', body: 'B' }, data: { newOrderID: '1' } });
    push.deliver('launch', {});
    push.deliver('resume', {});
    expect(fetches).toEqual([]);
    expect(alerts.shown).toEqual([]);
  });

  it('a foreground message refreshes page 1 and shows its dialog in the current language', async () => {
    signIn();
    configureFcm(push, () => live);
    // Replaced after registration on purpose: the Arabic buttons below prove that the language is
    // read when a message arrives, not when the handlers are set up.
    live = { ...live, languageCode: 'ar' };
    push.deliver('message', { notification: { title: 'T', body: 'B' }, data: { newOrderID: '5001' } });
    // Asserted without waiting, so the refresh has to start during delivery itself; only the
    // dialog may come later.
    expect(fetches).toEqual([['2', 'eg1', 1]]);
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.shown[0]).toMatchObject({ title: 'T', message: 'B' });
    expect(alerts.shown[0]?.buttons.map((b) => b.text)).toEqual(['حسناً', 'تفاصيل الطلب']);

    // Without an order id there is nothing to open, so the details button is left out and one
    // button remains.
    push.deliver('message', { notification: { title: 'X', body: 'Y' }, data: {} });
    await waitFor(() => expect(alerts.shown).toHaveLength(2));
    expect(alerts.shown[1]?.buttons.map((b) => b.text)).toEqual(['حسناً']);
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
    expect(alerts.shown).toEqual([]);
    expect(log).toHaveBeenCalledWith('onLaunch: {"a":1}');
    expect(log).toHaveBeenCalledWith('onResume: {"b":2}');
  });

  it('asks for the notification permission on iOS only', () => {
    configureFcm(push, () => live);
    expect(push.permissionRequests).toEqual([]);
    platform = 'ios';
    // The platform is looked at while registering, so a second call is needed after the switch to
    // iOS.
    const release = configureFcm(push, () => live);
    expect(push.permissionRequests).toEqual([{ sound: true, alert: true, badge: true, provisional: false }]);
    release();
  });

  it('the app registers its handlers once (StrictMode too) and releases them when it ends', () => {
    function App() {
      usePushHandling(live.registry, 'en');
      return null;
    }
    // StrictMode mounts effects, cleans them up and mounts them again. A count of 1 therefore
    // holds only if the cleanup releases the first set of handlers.
    const view = render(
      <StrictMode>
        <App />
      </StrictMode>,
    );
    expect(push.handlerCount('message')).toBe(1);
    expect(push.handlerCount('launch')).toBe(1);
    expect(push.handlerCount('resume')).toBe(1);
    // A redraw with the same registry and language must not add a second set, or each message
    // would refresh and show its dialog twice.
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
});

describe('home page actions', () => {
  let auth: AuthProvider;
  let order: OrderProvider;
  let newOrders: NewOrdersProvider;
  let fetches: unknown[][];
  let setLocale: ReturnType<typeof vi.fn<(code: string, userInfo: readonly string[] | null) => void>>;

  beforeEach(() => {
    platform = 'web';
    snacks.shown.length = 0;
    // The shared client is replaced as well as the one handed to the provider, so code that takes
    // the shared one also meets a fake.
    setPushClient(fakePush());
    auth = new AuthProvider({ fcm: fakePush() });
    auth.user = new User({
      id: '1',
      fcmToken: 't',
      email: 'a@example.com',
      role: 'administrator',
      locale: 'all',
      displayName: 'A',
      avatarUrl: '',
    });
    order = new OrderProvider();
    newOrders = new NewOrdersProvider();
    fetches = [];
    vi.spyOn(newOrders, 'fetchNewOrders').mockImplementation((...args) => {
      fetches.push(args);
      return Promise.resolve();
    });
    setLocale = vi.fn((_code: string, _userInfo: readonly string[] | null) => undefined);
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  function show(languageCode: string) {
    const registry = new ProviderRegistry([
      auth,
      new VendorProvider(),
      new CaptainProvider(),
      order,
      newOrders,
      // The Orders page's lists look them up.
      new OnGoingProvider(),
      new CaptainsAdmin(),
      new ChattingProvider(),
    ]);
    return render(
      <AppRootScope root={{ setLocale }}>
        <LanguageScope languageCode={languageCode}>
          <ProviderScope registry={registry}>
            <AppNavigator root={<HomeScreen auth={auth} />} />
          </ProviderScope>
        </LanguageScope>
      </AppRootScope>,
    );
  }

  it.each([
    ['ar', 'En', 'en'],
    ['en', 'ع', 'ar'],
    // A device language that is neither still switches to Arabic.
    ['fr', 'ع', 'ar'],
  ])('in %s the language button reads %s and saves %s', async (code, label, saved) => {
    // The stored user info is seeded so the test can see it handed on unchanged together with the
    // new language code.
    const prefs = memoryPreferences({ userInfo: ['1', 'all'] });
    setPreferenceStore(prefs);
    const view = show(code);
    const button = view.getByTestId('action-language');
    expect(button.textContent).toBe(label);
    button.click();
    await waitFor(() => expect(setLocale).toHaveBeenCalledWith(saved, ['1', 'all']));
    // Read right after setLocale is seen, with no wait of its own, so the choice must be stored by
    // then.
    expect(prefs.data.get('langCode')).toBe(saved);
  });

  // Only both flags together hold the refresh back; with just one of them set, the fetch goes
  // ahead and no snack bar appears.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
    [false, false, false],
  ])('refresh with the order flag %s and the new-orders flag %s: snack bar %s', async (a, b, snack) => {
    // Both flags are getters, so they are spied with the 'get' form; a plain method spy would not
    // intercept the read.
    vi.spyOn(order, 'loadingNewOrders', 'get').mockReturnValue(a);
    vi.spyOn(newOrders, 'loadingNewOrders', 'get').mockReturnValue(b);
    const view = show('en');
    // The New tab asks its own first page as it shows; the refresh is counted after it.
    await waitFor(() => expect(fetches).toEqual([['1', 'all', 1]]));
    fetches.length = 0;
    view.getByTestId('action-refresh').click();
    if (snack) {
      await waitFor(() => expect(snacks.shown).toEqual(['Data is updating now .. try again!']));
      // The click is blocked, not queued: the snack bar comes instead of a fetch.
      expect(fetches).toEqual([]);
    } else {
      await waitFor(() => expect(fetches).toEqual([['1', 'all', 1]]));
      expect(snacks.shown).toEqual([]);
    }
  });

  it('refresh without a loaded user fetches nothing', async () => {
    auth.user = null;
    const view = show('en');
    view.getByTestId('action-refresh').click();
    // An absent call cannot be waited for, so a short pause gives a stray fetch time to show up
    // before the check.
    await new Promise((r) => setTimeout(r, 20));
    expect(fetches).toEqual([]);
  });

  it('builds a page when it is first shown and keeps it afterwards', async () => {
    const view = show('en');
    // A page's wrapper must exist from the start, as getByTestId throws otherwise; having a child
    // element is what counts as built.
    const built = (i: number) => view.getByTestId(`home-page-${String(i)}`).childElementCount > 0;
    // The first page loads as a chunk of its own.
    await waitFor(() => expect([0, 1, 2, 3, 4].map(built)).toEqual([true, false, false, false, false]));
    view.getByTestId('home-tab-3').click();
    await waitFor(() => expect(built(3)).toBe(true));
    view.getByTestId('home-tab-0').click();
    // Waits for page 3 to be hidden, so the last check runs after the switch back and not before
    // it.
    await waitFor(() => expect(view.getByTestId('home-page-3').getAttribute('aria-hidden')).toBe('true'));
    // Page 3 keeps its content while hidden, and pages 1, 2 and 4, never opened, are still empty.
    expect([0, 1, 2, 3, 4].map(built)).toEqual([true, false, false, true, false]);
  });
});
