import {
  StrictMode,
  createElement,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/structure.css';
import './base.css';
import './theme.css';
import styles from './main.module.css';

import { initializeApp, type FirebaseOptions } from './platform/firebase_app';
import { configureIonic } from './platform/ionic';
import { createFirestore, setFirestore } from './platform/firestore';
import { inAppMessaging } from './platform/in_app_messaging';
import { preloadAlerts } from './platform/dialogs';
import { AppNavigator, nav } from './platform/navigator';
import { currentPreferenceStore, preferences } from './platform/preferences';
import { createRealtimeDb, setRealtimeDb } from './platform/realtime_db';
import { preloadToasts, showToast } from './platform/toast';
import { CaptainProvider, preloadCaptainChanges } from './providers/captain';
import type { ChangeNotifier } from './providers/change_notifier';
import { ChattingProvider } from './providers/chatting';
import { OrderProvider, preloadOrderChanges } from './providers/order';
import { CaptainsAdmin, NewOrdersProvider, OnGoingProvider } from './providers/order_lists';
import { ProviderRegistry, ProviderScope } from './providers/provider_scope';
import { ignoreFailure } from './providers/store_api';
import { AuthProvider, preloadUserChanges, USER_INFO_KEY } from './providers/user';
import { preloadVendorChanges, VendorProvider } from './providers/vendor';
import { AppRoutesScope, type AppRoutes } from './app_routes';
import { usePushHandling } from './push_registration';
import { LoginScreen } from './screens/login_screen';
import { WaitingScreen } from './screens/waiting_screen';
import { settings } from './settings';
import { firstPageFaces, loadFaces } from './util/faces';
import {
  AppRootScope,
  LANG_CODE_KEY,
  LanguageScope,
  applyDocumentLanguage,
  deviceLanguageCode,
  type AppRoot,
} from './util/i18n';
import { configureLogs, debugLog } from './platform/log';
import { Chunk } from './platform/chunk';

export const APP_TITLE = 'OV Admin';

// The home page (with the Orders page) and its other pages are their own chunks, so the first page carries only
// the shell. The home chunk is fetched as soon as a saved user is read, and otherwise once the login page is up.
// The toolkit's runtime is not among them: the cards need none of its elements, and what does (overlays, spinners)
// waits for it; it starts once the first page is up.
type HomeModule = typeof import('./screens/home_screen');
const homeChunk = new Chunk<HomeModule>(() => import('./screens/home_screen'));
const loadHome = (): Promise<HomeModule> => homeChunk.load();

// The order screen's opener (its loading view and the screen's own chunk) comes after the first cards: an order card
// fetches it once the list is idle, and a tap before that waits for it.
type OrderScreenModule = typeof import('./screens/order_screen');
const orderScreenChunk = new Chunk<OrderScreenModule>(() => import('./screens/order_screen'));

function openOrderScreen(orderId: string, controlOrderStatus: boolean): void {
  const open = ({ OrderScreen }: OrderScreenModule): void =>
    void nav().push(<OrderScreen controlOrderStatus={controlOrderStatus} orderId={orderId} />, { transition: 'ios' });
  const loaded = orderScreenChunk.loaded;
  if (loaded) open(loaded);
  else orderScreenChunk.load().then(open).catch(ignoreFailure);
}

/**
 * The home page, with a plain page of its background while its chunk arrives. Not a suspense boundary: React
 * holds back a boundary's content for a while after its fallback shows, which would delay the first cards.
 */
function LazyHome({ auth }: { auth: AuthProvider }) {
  const [home, setHome] = useState(homeChunk.loaded);
  useEffect(() => {
    if (home) return;
    let live = true;
    loadHome()
      .then((m) => {
        if (live) setHome(m);
      })
      .catch(ignoreFailure);
    return () => {
      live = false;
    };
  }, [home]);
  if (!home) return <div className={styles.homeWait} />;
  return (
    <home.ConnectivityLayer>
      <home.HomeScreen auth={auth} />
    </home.ConnectivityLayer>
  );
}

/** The eight shared providers of one root build, in the order they are made. */
export interface RootProviders {
  auth: AuthProvider;
  order: OrderProvider;
  vendor: VendorProvider;
  captain: CaptainProvider;
  newOrders: NewOrdersProvider;
  onGoing: OnGoingProvider;
  captainsAdmin: CaptainsAdmin;
  chatting: ChattingProvider;
}

export function makeProviders(): RootProviders {
  const auth = new AuthProvider();
  const order = new OrderProvider({ toast: (text, duration) => void showToast(text, { long: duration === 'long' }) });
  const vendor = new VendorProvider();
  const captain = new CaptainProvider();
  const newOrders = new NewOrdersProvider();
  const onGoing = new OnGoingProvider();
  const captainsAdmin = new CaptainsAdmin();
  const chatting = new ChattingProvider();
  return { auth, order, vendor, captain, newOrders, onGoing, captainsAdmin, chatting };
}

/** Published in this order: Auth, Vendor, Captain, Order, NewOrders, OnGoing, CaptainsAdmin, Chatting. */
export function publishOrder(p: RootProviders): ChangeNotifier[] {
  return [p.auth, p.vendor, p.captain, p.order, p.newOrders, p.onGoing, p.captainsAdmin, p.chatting];
}

// ---- Root state. Every change is a new build, and every build makes the providers anew.

interface RootState {
  /** Counts the builds that make providers; bumped by every state change. */
  generation: number;
  /** The chosen language code; null means the device's language. */
  locale: string | null;
  userInfo: readonly string[] | null;
  isLoading: boolean;
  /** Counts the language switches; each one brings back the root's first page if a replace took its place. */
  switches: number;
}

type RootAction =
  | { type: 'locale'; locale: string | null }
  | { type: 'loading' }
  | { type: 'userInfo'; userInfo: readonly string[] | null }
  | { type: 'setLocale'; locale: string; userInfo: readonly string[] | null }
  | { type: 'userGone' };

/** The start-up entries of the store, read before the first build. */
export interface StartupRead {
  locale: string | null;
  userInfo: string[] | null;
}

/**
 * Reads "langCode" and "userInfo" on the spot when the store can (the web's): the store has opened and both
 * reads are done before the first frame, so the first build already shows the page they lead to. Undefined when
 * the store answers only later, or its instant read failed: the root then reads as usual.
 */
export function readStartupNow(): StartupRead | undefined {
  const instant = currentPreferenceStore().instant;
  if (!instant) return undefined;
  try {
    return { locale: instant.getString(LANG_CODE_KEY), userInfo: instant.getStringList(USER_INFO_KEY) };
  } catch {
    return undefined;
  }
}

// Without the entries at hand the waiting page is the first paint: nothing is known of a saved user until the
// store has been read.
function initialRoot(startup: StartupRead | undefined): RootState {
  if (!startup) return { generation: 1, locale: null, userInfo: null, isLoading: true, switches: 0 };
  return { generation: 1, locale: startup.locale, userInfo: startup.userInfo, isLoading: false, switches: 0 };
}

function rootReducer(s: RootState, a: RootAction): RootState {
  const next = { ...s, generation: s.generation + 1 };
  switch (a.type) {
    case 'locale':
      return { ...next, locale: a.locale };
    case 'loading':
      return { ...next, isLoading: true };
    case 'userInfo':
      return { ...next, userInfo: a.userInfo, isLoading: false };
    case 'setLocale':
      return { ...next, locale: a.locale, userInfo: a.userInfo, switches: s.switches + 1 };
    case 'userGone':
      return { ...next, userInfo: null };
  }
}

async function _fetchLocale(): Promise<string | null> {
  const prefs = await preferences();
  if ((await prefs.getString(LANG_CODE_KEY)) === null) {
    debugLog('langCode missid');
    return null;
  }
  return prefs.getString(LANG_CODE_KEY);
}

async function _fetchUser(onStoreOpen: () => void): Promise<string[] | null> {
  const prefs = await preferences();
  onStoreOpen();
  return prefs.getStringList(USER_INFO_KEY);
}

/** The first build's providers, made and started before the build so its requests leave at once. */
export interface EarlyStart {
  providers: RootProviders;
  /** The user's reload, started on `providers.auth`. */
  userLoad: Promise<void>;
}

/** A build's start with a saved user: the user's reload and page 1 of the new orders; the reload is returned. */
function startBuild(p: RootProviders, info: readonly string[]): Promise<void> {
  const userLoad = p.auth.currentUser();
  p.newOrders.fetchNewOrdersAtStart(info[0] ?? '', info[1] ?? '').catch(ignoreFailure);
  return userLoad;
}

/**
 * Makes and starts the first build's providers for a saved user read before the first build, so the user's and
 * the orders' requests do not wait for the page code to load and the first build to be drawn.
 */
export function startEarly(startup: StartupRead | undefined): EarlyStart | undefined {
  if (!startup?.userInfo) return undefined;
  const providers = makeProviders();
  return { providers, userLoad: startBuild(providers, startup.userInfo) };
}

/** The root's state: which page, which build of the providers, and the language the pages draw in. */
function useRootState(startup: StartupRead | undefined) {
  const [state, dispatch] = useReducer(rootReducer, startup, initialRoot);
  // The device's language once resolved; stored without a rebuild.
  const deviceLocale = useRef<string | null>(null);
  if (state.locale === null && deviceLocale.current === null) deviceLocale.current = deviceLanguageCode();
  const languageCode = state.locale ?? deviceLocale.current ?? 'en';
  return { state, dispatch, languageCode };
}

/** One set of providers per build of the root (the first build's may have been started before it). */
function useRootProviders(generation: number, early: EarlyStart | undefined) {
  const providers = useMemo(
    () => (generation === 1 && early ? early.providers : makeProviders()),
    // One set of providers per build of the root.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [generation],
  );
  const registry = useMemo(() => new ProviderRegistry(publishOrder(providers)), [providers]);

  // A chat inbox the next build replaced, or one of a root that ended, closes its stream. Checked a turn later,
  // so StrictMode's trial unmount keeps the live one.
  const liveChatting = useRef(providers.chatting);
  const rootMounted = useRef(false);
  useEffect(() => {
    const chatting = providers.chatting;
    liveChatting.current = chatting;
    rootMounted.current = true;
    return () => {
      rootMounted.current = false;
      setTimeout(() => {
        if (liveChatting.current !== chatting || !rootMounted.current) chatting.dispose();
      }, 0);
    };
  }, [providers]);
  return { providers, registry };
}

/** Init: in-app messaging, then the two preference reads side by side. Once per app, also under StrictMode. */
function useStartupReads(startup: StartupRead | undefined, dispatch: (a: RootAction) => void): void {
  const initStarted = useRef(false);
  useEffect(() => {
    if (initStarted.current) return;
    initStarted.current = true;
    inAppMessaging().setAutomaticDataCollectionEnabled(true);
    if (startup) {
      if (startup.locale === null) debugLog('langCode missid');
      const info = startup.userInfo;
      debugLog(`userInfo: ${info === null ? 'null' : `[${info.join(', ')}]`}`);
      return;
    }
    _fetchLocale()
      .then((locale) => dispatch({ type: 'locale', locale }))
      .catch((e: unknown) => debugLog(`langCode: ${String(e)}`));
    _fetchUser(() => dispatch({ type: 'loading' }))
      .then((userInfo) => {
        if (userInfo) loadHome().catch(ignoreFailure);
        debugLog(`userInfo: ${userInfo === null ? 'null' : `[${userInfo.join(', ')}]`}`);
        dispatch({ type: 'userInfo', userInfo });
      })
      .catch((e: unknown) => {
        // An unreadable store means no saved user: the login page.
        debugLog(`userInfo: ${String(e)}`);
        dispatch({ type: 'userInfo', userInfo: null });
      });
    // The entries are read once per app: a later value of the prop changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/**
 * With a saved user each build reloads the user and page 1 of the new orders, once per build. Started as the
 * build is committed, not after it is painted: the chunks arriving meanwhile would hold the requests back.
 */
function useBuildStart(
  state: RootState,
  providers: RootProviders,
  early: EarlyStart | undefined,
  dispatch: (a: RootAction) => void,
): void {
  const generationRef = useRef(state.generation);
  generationRef.current = state.generation;
  const startedFor = useRef(0);
  useLayoutEffect(() => {
    const info = state.userInfo;
    if (!info || startedFor.current === state.generation) return;
    startedFor.current = state.generation;
    const generation = state.generation;
    const { auth } = providers;
    const userLoad = generation === 1 && early?.providers === providers ? early.userLoad : startBuild(providers, info);
    userLoad
      .then(() => {
        // The saved user has no document any more (signed out elsewhere): back to the login page.
        if (auth.userDocumentMissing && generationRef.current === generation) dispatch({ type: 'userGone' });
      })
      .catch(ignoreFailure);
    // `early` is read for the first build only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.generation, state.userInfo, providers]);
}

/** The root lives as long as the app; only its real end clears the store (StrictMode's trial unmount does not). */
function useStoreClearedAtEnd(): void {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      setTimeout(() => {
        if (mounted.current) return;
        void preferences()
          .then((p) => p.clear())
          .catch(ignoreFailure);
      }, 0);
    };
  }, []);
}

/** The moves between the main pages: sign-in and sign-out replace the page, an order opens over it. */
function useRootRoutes(providers: RootProviders): AppRoutes {
  return useMemo<AppRoutes>(
    () => ({
      // The home page after a sign-in carries the offline notice too, as the one the root opens does.
      toHome: () => nav().replace(<LazyHome auth={providers.auth} />, { transition: 'ios' }),
      toLogin: () => nav().replace(<LoginScreen />, { transition: 'ios', name: 'login' }),
      toOrder: ({ orderId, controlOrderStatus }) => openOrderScreen(orderId, controlOrderStatus),
      preloadOrder: () => {
        orderScreenChunk
          .load()
          .then((m) => m.preloadOrderScreen())
          .catch(ignoreFailure);
      },
      // For the signed-in user's role, once it is known: a page behind its gate is never fetched.
      preloadPages: () => {
        const { auth } = providers;
        const preload = (): void => {
          const role = auth.user?.role;
          if (role === undefined) return;
          auth.removeListener(preload);
          loadHome()
            .then((home) => home.preloadTabPages(role))
            .catch(ignoreFailure);
        };
        auth.addListener(preload);
        preload();
      },
    }),
    [providers],
  );
}

/** The page the root shows, and the key that tells the navigator when it is another page. */
function firstPageOf(state: RootState, auth: AuthProvider): { rootKey: string; firstPage: ReactNode } {
  if (state.isLoading) return { rootKey: 'waiting', firstPage: <WaitingScreen /> };
  if (state.userInfo === null) return { rootKey: 'login', firstPage: <LoginScreen /> };
  return { rootKey: 'home', firstPage: <LazyHome auth={auth} /> };
}

/**
 * The root view: restores the language and the saved user, makes the providers and picks the first page.
 * `startup` holds the two entries when they were read before the first build; `early` the first build's
 * providers when they were started before it.
 */
export function MyApp({ startup, early }: { startup?: StartupRead; early?: EarlyStart }) {
  const { state, dispatch, languageCode } = useRootState(startup);
  const { providers, registry } = useRootProviders(state.generation, early);
  useStartupReads(startup, dispatch);
  useBuildStart(state, providers, early, dispatch);
  useStoreClearedAtEnd();

  useEffect(() => {
    applyDocumentLanguage(languageCode);
    document.title = APP_TITLE;
  }, [languageCode]);

  const root = useMemo<AppRoot>(
    () => ({
      setLocale: (code, userInfo) => {
        debugLog(code);
        dispatch({ type: 'setLocale', locale: code, userInfo });
      },
    }),
    [dispatch],
  );
  const routes = useRootRoutes(providers);
  usePushHandling(registry, languageCode);
  const { rootKey, firstPage } = firstPageOf(state, providers.auth);

  return (
    <AppRootScope root={root}>
      <LanguageScope languageCode={languageCode}>
        <ProviderScope registry={registry}>
          <AppRoutesScope routes={routes}>
            <IonAppShell>
              <AppNavigator root={<>{firstPage}</>} rootKey={rootKey} rootBuild={state.switches} />
            </IonAppShell>
          </AppRoutesScope>
        </ProviderScope>
      </LanguageScope>
    </AppRootScope>
  );
}

/** The toolkit's ion-app element, drawn plain: the runtime upgrades it in place once it starts. */
function IonAppShell({ children }: { children: ReactNode }) {
  return createElement('ion-app', { className: 'ion-page' }, children);
}

function StartFailure({ message }: { message: string }) {
  return (
    <div className={styles.startFailure}>
      <h1>{APP_TITLE} could not start</h1>
      <p>{message}</p>
    </div>
  );
}

export function firebaseOptions(): FirebaseOptions {
  const s = settings();
  return {
    projectId: s.firebaseProject,
    firestoreBase: s.firestoreBase,
    databaseUrl: s.databaseUrl,
    storageBase: s.storageBase,
    storageBucket: s.storageBucket,
  };
}

/** Debug lines as the build asks; the deployment's credentials are cut from every line. */
export function applyLogSettings(): void {
  const s = settings();
  configureLogs({ debug: s.debugLogs, secrets: [s.storeApiPassword, s.pushServerKey, s.gatewayPassword] });
}

/** Prepares the toolkit, waits for the Firebase app, then runs the root view. */
export async function main(container: HTMLElement): Promise<void> {
  applyLogSettings();
  configureIonic({ hardwareBackButton: false, swipeBackEnabled: false });
  const view = createRoot(container);
  try {
    await initializeApp(firebaseOptions());
    const s = settings();
    // The providers find these clients through firestore() and realtimeDb().
    setFirestore(createFirestore({ base: s.firestoreBase, project: s.firebaseProject }));
    setRealtimeDb(createRealtimeDb(s.databaseUrl));
  } catch (e) {
    // Names of missing settings only; values are never shown.
    view.render(<StartFailure message={e instanceof Error ? e.message : 'Firebase did not start'} />);
    return;
  }
  const startup = readStartupNow();
  // With a saved user the home chunk is fetched while the root draws its first page, not after it.
  if (startup?.userInfo) loadHome().catch(ignoreFailure);
  const early = startEarly(startup);
  // After the requests the first page waits on, which each take the page's own thread a while to send.
  void loadFaces(firstPageFaces(startup?.locale ?? deviceLanguageCode()));
  // Drawn in this task: the first page does not wait for the scheduler's next one.
  flushSync(() =>
    view.render(
      <StrictMode>
        <MyApp startup={startup} early={early} />
      </StrictMode>,
    ),
  );
  if (!startup) {
    preferences()
      .then((p) => p.getStringList(USER_INFO_KEY))
      .then((userInfo) => (userInfo ? loadHome() : undefined))
      .catch(ignoreFailure);
  }
  // The toolkit's runtime and its overlay elements (the overlays start the runtime), and the providers' writes, load
  // once the first page is up, and before they are needed (also offline).
  setTimeout(() => {
    void preloadToasts();
    void preloadAlerts();
    loadHome().catch(ignoreFailure);
    preloadOrderChanges();
    preloadCaptainChanges();
    preloadVendorChanges();
    preloadUserChanges();
  }, 1500);
}

const container = typeof document !== 'undefined' ? document.getElementById('root') : null;
if (container && import.meta.env.MODE !== 'test') void main(container);
