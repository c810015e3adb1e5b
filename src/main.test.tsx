import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeConnectivity, setConnectivity } from './platform/connectivity';
import { fakeInAppMessaging, setInAppMessaging } from './platform/in_app_messaging';
import { memoryPreferences, setPreferenceStore } from './platform/preferences';
import { fakePush, setPushClient } from './platform/push';
import type { ChangeNotifier } from './providers/change_notifier';
import { NewOrdersProvider } from './providers/order_lists';
import { useProviderRegistry } from './providers/provider_scope';
import { AuthProvider } from './providers/user';
import { useAppRoot, useLanguageCode, type AppRoot } from './util/i18n';
import { MyApp, readStartupNow, startEarly } from './main';

/**
 * vi.mock factories are moved above the imports, so the record they write to must be hoisted as
 * well. pages gets one entry per build, not per visit, and StrictMode builds twice; tests
 * therefore look at the order or the first entry instead of exact lists.
 */
const seen = vi.hoisted(() => ({
  pages: [] as string[],
  homeAuth: [] as unknown[],
  registries: [] as unknown[],
  root: { current: null as AppRoot | null },
  language: '',
}));

vi.mock('./screens/home_screen', async () => ({
  // The notice's own layer, as the home chunk brings it.
  ConnectivityLayer: (await import('./widget/connectivity_layer')).ConnectivityLayer,
  // Everything is recorded during the build itself, so the last entries belong to the newest
  // build. root gives the tests the handle for switching the language from outside the tree.
  HomeScreen: (props: { auth: unknown }) => {
    seen.pages.push('home');
    seen.homeAuth.push(props.auth);
    seen.registries.push(useProviderRegistry());
    seen.root.current = useAppRoot();
    seen.language = useLanguageCode();
    return <div data-testid="home" />;
  },
}));
vi.mock('./push_registration', () => ({ usePushHandling: () => undefined }));
// The toolkit's runtime starts beside the home chunk; the root's tests do not need it.
vi.mock('./platform/ionic', () => ({
  configureIonic: () => undefined,
  ionicRuntime: () => Promise.resolve({}),
  startedIonicRuntime: () => undefined,
}));
vi.mock('./screens/login_screen', () => ({
  LoginScreen: () => {
    seen.pages.push('login');
    return <div data-testid="login" />;
  },
}));
vi.mock('./screens/waiting_screen', () => ({
  WaitingScreen: () => {
    seen.pages.push('waiting');
    return <div data-testid="waiting" />;
  },
}));

/**
 * Holds the provider instances themselves, one entry per call: a provider loaded twice appears
 * twice, which the Set comparisons below would reveal.
 */
let currentUserCalls: AuthProvider[];
let fetchCalls: { provider: NewOrdersProvider; args: unknown[] }[];
/**
 * Read when currentUser is called, so a test must set it before anything starts a load.
 */
let documentMissing: boolean;
let prefs: ReturnType<typeof memoryPreferences>;
let net: ReturnType<typeof fakeConnectivity>;
let fiam: ReturnType<typeof fakeInAppMessaging>;

beforeEach(() => {
  seen.pages.length = 0;
  seen.homeAuth.length = 0;
  seen.registries.length = 0;
  currentUserCalls = [];
  fetchCalls = [];
  documentMissing = false;
  setPushClient(fakePush());
  net = fakeConnectivity(true);
  setConnectivity(net);
  fiam = fakeInAppMessaging();
  setInAppMessaging(fiam);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // A plain function, not an arrow, because the spy needs the instance it was called on. It sets
  // the flag before its promise resolves, so whoever awaits the load already finds it.
  vi.spyOn(AuthProvider.prototype, 'currentUser').mockImplementation(function (this: AuthProvider) {
    currentUserCalls.push(this);
    this.userDocumentMissing = documentMissing;
    return Promise.resolve();
  });
  vi.spyOn(NewOrdersProvider.prototype, 'fetchNewOrders').mockImplementation(function (
    this: NewOrdersProvider,
    ...args: unknown[]
  ) {
    fetchCalls.push({ provider: this, args });
    return Promise.resolve();
  });
});
// Reads prefs, so each test has to assign it, also when it installs a store of its own. Those
// stores are spread from prefs and still clear the same data.
afterEach(async () => {
  cleanup();
  // The ended root clears its own store; wait for that before the next test sets another.
  await waitFor(() => expect(prefs.data.size).toBe(0));
  vi.restoreAllMocks();
  // The Arabic tests turn the shared document to rtl, which would otherwise leak into later tests.
  document.documentElement.dir = '';
});

/**
 * For the ordinary start: no startup value is passed, so the root has to read the store itself and
 * shows the waiting page meanwhile.
 */
function start(initial: Record<string, string | string[]>) {
  prefs = memoryPreferences(initial);
  setPreferenceStore(prefs);
  return render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

describe('the root view', () => {
  it('with an empty store shows the waiting page first, then the login page, in the device language', async () => {
    prefs = memoryPreferences({});
    // A store that answers slower than a frame, so the waiting page gets built.
    const slow = {
      ...prefs,
      // Only the list read, which carries userInfo, is held back by 50 ms; the other reads keep
      // their speed.
      getStringList: (key: string) =>
        new Promise<string[] | null>((r) => setTimeout(() => r(prefs.getStringList(key)), 50)),
    };
    setPreferenceStore(slow);
    render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
    await screen.findByTestId('waiting');
    await screen.findByTestId('login');
    // The first build already shows the waiting page: the login page never comes before the store was read.
    expect(seen.pages[0]).toBe('waiting');
    // The first login build must come after the last waiting build, so the two pages never
    // alternate.
    expect(seen.pages.indexOf('login')).toBeGreaterThan(seen.pages.lastIndexOf('waiting'));
    expect(currentUserCalls).toEqual([]);
    expect(fetchCalls).toEqual([]);
    // Exactly one call, although StrictMode runs mount effects twice.
    expect(fiam.calls).toEqual([true]);
    expect(console.log).toHaveBeenCalledWith('langCode missid');
  });

  it('with a saved user shows the home page and starts one user load and one page-1 fetch per build', async () => {
    start({ userInfo: ['2', 'eg1'], langCode: 'ar' });
    await screen.findByTestId('home');
    // Waiting page, then home: the login page never shows for a saved user.
    expect(seen.pages[0]).toBe('waiting');
    expect(seen.pages).not.toContain('login');
    await waitFor(() => expect(currentUserCalls.length).toBeGreaterThan(0));
    // Each build with a saved user starts exactly one of each, on that build's own providers.
    expect(new Set(currentUserCalls).size).toBe(currentUserCalls.length);
    expect(new Set(fetchCalls.map((c) => c.provider)).size).toBe(fetchCalls.length);
    // The number of builds is left open here; what counts is that user loads and order fetches
    // come in pairs. The fetch arguments are the two saved userInfo entries and page 1.
    expect(fetchCalls.length).toBe(currentUserCalls.length);
    for (const c of fetchCalls) expect(c.args).toEqual(['2', 'eg1', 1]);
    // The home page got the auth provider of the build it shows, which is also the published one.
    const lastAuth = seen.homeAuth.at(-1);
    // Loads started by earlier, replaced builds do not matter, but the newest one must have run on
    // the provider the page now shows.
    expect(currentUserCalls.at(-1)).toBe(lastAuth);
    expect((seen.registries.at(-1) as { get: (t: unknown) => unknown }).get(AuthProvider)).toBe(lastAuth);
    expect(seen.language).toBe('ar');
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar');
  });

  describe('with a store that answers on the spot', () => {
    // readStartupNow runs while the element is being made, so the store must already be set at
    // that point.
    function startNow(initial: Record<string, string | string[]>) {
      prefs = memoryPreferences(initial, { instant: true });
      setPreferenceStore(prefs);
      return render(
        <StrictMode>
          <MyApp startup={readStartupNow()} />
        </StrictMode>,
      );
    }

    it('builds the home page of a saved user at once, in the saved language, with one user load', async () => {
      startNow({ userInfo: ['2', 'eg1'], langCode: 'ar' });
      // No waiting page and no language rebuild: the first build is the home page.
      expect(seen.pages[0]).toBe('home');
      expect(seen.pages).not.toContain('waiting');
      expect(seen.language).toBe('ar');
      // Here the count is exact: one load even under StrictMode, where the ordinary start only
      // promises one per build.
      await waitFor(() => expect(currentUserCalls.length).toBe(1));
      expect(fetchCalls.map((c) => c.args)).toEqual([['2', 'eg1', 1]]);
      // Comparing sets shows that all home builds, including StrictMode's repeated ones, received
      // the same single provider.
      expect(new Set(seen.homeAuth)).toEqual(new Set([currentUserCalls[0]]));
      expect(fiam.calls).toEqual([true]);
      expect(console.log).toHaveBeenCalledWith('userInfo: [2, eg1]');
    });

    it('publishes the providers started before the first build and starts nothing more on them', async () => {
      prefs = memoryPreferences({ userInfo: ['2', 'eg1'] }, { instant: true });
      setPreferenceStore(prefs);
      const startup = readStartupNow();
      // May be undefined, hence the optional chaining below. The loads begin inside this call, and
      // the root has to take over these very providers instead of making its own.
      const early = startEarly(startup);
      // Started before any build.
      expect(currentUserCalls).toEqual([early?.providers.auth]);
      expect(fetchCalls).toEqual([{ provider: early?.providers.newOrders, args: ['2', 'eg1', 1] }]);
      render(
        <StrictMode>
          <MyApp startup={startup} early={early} />
        </StrictMode>,
      );
      await screen.findByTestId('home');
      // A second load started by an effect or a timer would come a little later; without this
      // pause the counts could pass too early.
      await new Promise((r) => setTimeout(r, 10));
      expect(currentUserCalls).toHaveLength(1);
      expect(fetchCalls).toHaveLength(1);
      expect(seen.homeAuth.at(-1)).toBe(early?.providers.auth);
      expect((seen.registries.at(-1) as { get: (t: unknown) => unknown }).get(NewOrdersProvider)).toBe(
        early?.providers.newOrders,
      );
      // A language switch is a new build: new providers, started by the root.
      act(() => seen.root.current?.setLocale('ar', ['2', 'eg1']));
      await waitFor(() => expect(currentUserCalls).toHaveLength(2));
      expect(currentUserCalls[1]).not.toBe(early?.providers.auth);
    });

    it('goes back to the login page when the early reload finds no user document', async () => {
      // Has to come before startEarly, which already calls currentUser ahead of the first render.
      documentMissing = true;
      prefs = memoryPreferences({ userInfo: ['9', 'eg1'] }, { instant: true });
      setPreferenceStore(prefs);
      const startup = readStartupNow();
      render(<MyApp startup={startup} early={startEarly(startup)} />);
      await screen.findByTestId('login');
      expect(currentUserCalls).toHaveLength(1);
    });

    it('builds the login page at once with an empty store', async () => {
      startNow({});
      expect(seen.pages[0]).toBe('login');
      expect(seen.pages).not.toContain('waiting');
      await new Promise((r) => setTimeout(r, 10));
      // Checked over all builds after the pause, so a late switch to another page would be caught
      // too.
      expect(seen.pages.every((p) => p === 'login')).toBe(true);
      expect(currentUserCalls).toEqual([]);
      expect(console.log).toHaveBeenCalledWith('langCode missid');
      expect(console.log).toHaveBeenCalledWith('userInfo: null');
    });

    it('reads as usual, waiting page first, when the instant read fails', async () => {
      prefs = memoryPreferences({ userInfo: ['2', 'eg1'] }, { instant: true });
      const failing = {
        ...prefs,
        instant: {
          // Only the instant read fails. The ordinary reads spread from prefs still work, which
          // lets the root recover.
          getString: () => {
            throw new Error('store locked');
          },
          getStringList: () => null,
        },
      };
      setPreferenceStore(failing);
      // The failure comes back as undefined instead of being thrown, and the root treats that like
      // having no startup value.
      expect(readStartupNow()).toBeUndefined();
      render(<MyApp startup={readStartupNow()} />);
      await screen.findByTestId('home');
      expect(seen.pages[0]).toBe('waiting');
    });
  });

  it('a language switch makes every provider anew and reloads the user on the new ones', async () => {
    start({ userInfo: ['3', 'eg1'] });
    await screen.findByTestId('home');
    await waitFor(() => expect(currentUserCalls.length).toBeGreaterThan(0));
    // Taken before the switch, because seen and currentUserCalls keep growing. The call count
    // serves as a base, since the ordinary start may have built more than once.
    const before = { auth: seen.homeAuth.at(-1), registry: seen.registries.at(-1), calls: currentUserCalls.length };
    act(() => seen.root.current?.setLocale('ar', ['3', 'eg1']));
    // Exactly one more load: the switch makes one new set of providers and loads the user on it
    // once.
    await waitFor(() => expect(currentUserCalls.length).toBe(before.calls + 1));
    const after = seen.homeAuth.at(-1);
    expect(after).not.toBe(before.auth);
    expect(currentUserCalls.at(-1)).toBe(after);
    const oldRegistry = before.registry as { providers: readonly unknown[] };
    const newRegistry = seen.registries.at(-1) as { providers: readonly unknown[] };
    expect(newRegistry.providers).toHaveLength(8);
    // Compared place by place, so a single provider carried over from the old build would fail the
    // test.
    newRegistry.providers.forEach((p, i) => expect(p).not.toBe(oldRegistry.providers[i]));
    // Pins the order of the registry as well as its content. The tests pick providers by position,
    // 4 for the new orders and 7 for the chat inbox, so a change of order has to be followed
    // there.
    expect(newRegistry.providers.map((p) => (p as object).constructor.name)).toEqual([
      'AuthProvider',
      'VendorProvider',
      'CaptainProvider',
      'OrderProvider',
      'NewOrdersProvider',
      'OnGoingProvider',
      'CaptainsAdmin',
      'ChattingProvider',
    ]);
    expect(fetchCalls.at(-1)?.provider).toBe(newRegistry.providers[4]);
    expect(document.documentElement.dir).toBe('rtl');
  });

  it('a replaced chat inbox closes its stream; the live one keeps it, also through StrictMode trial unmounts', async () => {
    start({ userInfo: ['3', 'eg1'] });
    await screen.findByTestId('home');
    // Gives a disposal scheduled by a trial unmount time to run, so the check below shows that the
    // live inbox survived it.
    await new Promise((r) => setTimeout(r, 10));
    const chattingOf = (r: unknown) => (r as { providers: readonly ChangeNotifier[] }).providers[7];
    const first = chattingOf(seen.registries.at(-1));
    expect(first?.disposed).toBe(false);
    act(() => seen.root.current?.setLocale('ar', ['3', 'eg1']));
    // Disposal may follow the switch with a delay, so it is waited for rather than checked at
    // once.
    await waitFor(() => expect(first?.disposed).toBe(true));
    const second = chattingOf(seen.registries.at(-1));
    expect(second).not.toBe(first);
    // The same pause for the replacement, which must not be disposed along with the inbox it
    // replaces.
    await new Promise((r) => setTimeout(r, 10));
    expect(second?.disposed).toBe(false);
  });

  it('goes back to the login page when the saved user has no document any more', async () => {
    documentMissing = true;
    start({ userInfo: ['9', 'eg1'] });
    // Makes sure the load really happened, so that the login page is the result of the missing
    // document and not of an unread store.
    await waitFor(() => expect(currentUserCalls.length).toBeGreaterThan(0));
    await screen.findByTestId('login');
    expect(screen.queryByTestId('home')).toBeNull();
  });

  it('lays the offline notice over the home page while the phone is offline', async () => {
    start({ userInfo: ['2', 'eg1'] });
    await screen.findByTestId('home');
    expect(screen.queryByTestId('offline-layer')).toBeNull();
    // net is the fake installed in beforeEach; act lets React apply the change before the next
    // check.
    act(() => net.set(false));
    expect(await screen.findByText('Internet Connection is Off!!!')).toBeTruthy();
    act(() => net.set(true));
    expect(screen.queryByTestId('offline-layer')).toBeNull();
  });

  it('clears the store when it really ends, not on StrictMode trial unmounts', async () => {
    const view = start({ userInfo: ['2', 'eg1'], langCode: 'en' });
    await screen.findByTestId('home');
    // One timer turn: the clear a trial unmount schedules (and then skips) has had its chance.
    await new Promise((r) => setTimeout(r, 0));
    // Both saved keys, userInfo and langCode, must still be there.
    expect(prefs.data.size).toBe(2);
    view.unmount();
    // The clear runs only after the unmount has returned, so the store has to be watched until it
    // is empty.
    await waitFor(() => expect(prefs.data.size).toBe(0));
  });
});
