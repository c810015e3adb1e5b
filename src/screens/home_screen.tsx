import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import '../platform/toolkit_styles';
import personAvatar from '../assets/img/person_avatar.png';
import { showAlert } from '../platform/dialogs';
import { useBackHandler, useNavigator } from '../platform/navigator';
import { preferences } from '../platform/preferences';
import { SnackBarAnchor, usePageSnackBar, useToastClearance } from '../platform/toast';
import { CaptainProvider } from '../providers/captain';
import { ChattingProvider } from '../providers/chatting';
import { OrderProvider } from '../providers/order';
import { NewOrdersProvider } from '../providers/order_lists';
import { useRead, useWatch } from '../providers/provider_scope';
import { ignoreFailure } from '../providers/store_api';
import { AuthProvider, USER_INFO_KEY } from '../providers/user';
import { VendorProvider } from '../providers/vendor';
import { LANG_CODE_KEY, isArabic, tr, useAppRoot, useLanguageCode } from '../util/i18n';
import { AppBar } from '../widget/app_bar';
import { IconAction } from '../widget/icon_action';
import { type Icon } from '../widget/icon';
import { AccountBalanceWalletOutlined } from '../widget/icons/account_balance_wallet_outlined';
import { AddShoppingCart } from '../widget/icons/add_shopping_cart';
import { Chat } from '../widget/icons/chat';
import { DirectionsBike } from '../widget/icons/directions_bike';
import { DirectionsCar } from '../widget/icons/directions_car';
import { Person } from '../widget/icons/person';
import { Refresh } from '../widget/icons/refresh';
import { Search } from '../widget/icons/search';
import { ShoppingBasket } from '../widget/icons/shopping_basket';
import { Store } from '../widget/icons/store';
import { palette } from '../widget/tokens';
import { CaptainAdmin } from './captain_admin';
import { CaptainsScreen } from './captains_screen';
import { ChatsScreen } from './chats_screen';
import { profileChunk, startCaptainsRequest, startStoresRequest, usePageChunk } from './tab_pages';
export { preloadTabPages } from './tab_pages';
export { ConnectivityLayer } from '../widget/connectivity_layer';
import { VendorsScreen } from './vendors_screen';
// The Orders page, with its lists and cards, is part of this chunk: the first cards wait on no other fetch, and the
// modules it shares with the other pages load once, with it.
import { OrdersScreen } from './orders_screen';
import { debugLog } from '../platform/log';
import styles from './home_screen.module.css';

interface PageItem {
  en: string;
  ar: string;
  icon: Icon;
}

const PAGE_ITEMS: readonly PageItem[] = [
  { en: 'Orders', ar: 'الطلبات', icon: ShoppingBasket },
  { en: 'Captains', ar: 'موصلين', icon: DirectionsBike },
  { en: 'Stores', ar: 'المتاجر', icon: Store },
  { en: 'Profile', ar: 'الملف الشخصي', icon: Person },
  { en: 'Chat', ar: 'المحادثات', icon: Chat },
];

const LABEL_SIZE = 18;
/** Room kept clear between two bottom-bar labels: well over a word space, so two labels never read as one. */
const LABEL_GAP = 12;

/**
 * Keeps the bottom-bar labels at 18 while they fit with their gaps; on a bar too narrow for that (Arabic below
 * about 430 px) they all shrink alike instead of running into each other.
 */
function useFittedLabels(bar: RefObject<HTMLElement | null>, languageCode: string): void {
  useLayoutEffect(() => {
    const nav = bar.current;
    if (!nav) return;
    const fit = () => {
      const labels = [...nav.querySelectorAll<HTMLElement>('[data-tab-label]')];
      const size = Number.parseFloat(getComputedStyle(labels[0] ?? nav).fontSize) || LABEL_SIZE;
      // Each label's width at the full size, from its width now.
      const natural = labels.reduce((sum, el) => sum + (el.scrollWidth * LABEL_SIZE) / size, 0);
      const room = nav.clientWidth - labels.length * LABEL_GAP;
      if (natural <= 0 || room <= 0) return;
      const fitted = Math.min(LABEL_SIZE, Math.floor(((LABEL_SIZE * room) / natural) * 10) / 10);
      nav.style.setProperty('--ov-tab-label-size', `${String(fitted)}px`);
    };
    fit();
    // Without layout (a test's document) there is nothing to fit.
    if (typeof ResizeObserver === 'undefined') return;
    const resized = new ResizeObserver(fit);
    resized.observe(nav);
    // The faces arrive after the first layout.
    const fonts = document.fonts as FontFaceSet | undefined;
    fonts?.addEventListener('loadingdone', fit);
    return () => {
      resized.disconnect();
      fonts?.removeEventListener('loadingdone', fit);
    };
  }, [bar, languageCode]);
}

// The Profile page, with the app settings it opens, is a chunk of its own: the first cards do not wait on it.
function ProfilePage() {
  const profile = usePageChunk(profileChunk);
  // The page shows the signed-in user: it draws again when the sign-in provider notifies, and nothing else does.
  const auth = useWatch(AuthProvider);
  return profile ? <profile.ProfileScreen user={auth.user} /> : null;
}

/** The Stores page, drawn again on each notification of the store provider. */
function StoresPage({ searchMode }: { searchMode: boolean }) {
  const vendorProvider = useWatch(VendorProvider);
  return <VendorsScreen selected="all" searching={searchMode} vendorProvider={vendorProvider} />;
}

/** The app bar's actions, as the home page wires them. */
export interface HomeActions {
  openWalletSearch: () => void;
  showOrderModal: () => void;
  toggleLanguage: () => Promise<void>;
  toggleSearch: () => void;
  refreshNewOrders: () => Promise<void>;
  openCaptainAdmin: () => void;
}

/**
 * Wires the home page: the search mode, the page in view and the pages built so far, the bar's fitted labels, the
 * snack bars and toasts kept above it, the back question, and the app bar's actions. It watches no provider: the
 * sections that show a provider's data watch it themselves, so one notification redraws one section.
 */
export function useHomeScreen() {
  // Read when an action runs, not drawn.
  const auth = useRead(AuthProvider);
  const orderProvider = useRead(OrderProvider);
  const newOrdersProvider = useRead(NewOrdersProvider);
  const captainProvider = useRead(CaptainProvider);
  const vendorProvider = useRead(VendorProvider);
  const chattingProvider = useRead(ChattingProvider);
  const languageCode = useLanguageCode();
  const navigator = useNavigator();
  const appRoot = useAppRoot();

  const [searchMode, setSearchMode] = useState(false);
  const [currentIndex, setCurrentIndex] = useState(0);
  // A page is built once it comes into view and then kept, so pages never shown fetch nothing.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  const showPages = (...indexes: number[]): void => {
    setShown((prev) => (indexes.every((i) => prev.has(i)) ? prev : new Set([...prev, ...indexes])));
  };
  const pageView = useRef<HTMLDivElement>(null);
  const bottomBar = useRef<HTMLElement>(null);
  // The page's snack bars sit above the bottom bar, not over it.
  const showPageSnackBar = usePageSnackBar(bottomBar);
  useFittedLabels(bottomBar, languageCode);
  // Toasts from anywhere in the app ("Logged in successfully", a provider's reply) sit above the bar too.
  useToastClearance(bottomBar);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const arabic = isArabic(languageCode);

  // A part of the app that could not be fetched (offline at first use): say so instead of doing nothing.
  function showLoadFailure(e: unknown, languageCode: string): void {
    debugLog(`load: ${String(e)}`);
    void showPageSnackBar(tr(languageCode, 'Check your connection and try again', 'تحقق من الاتصال وحاول مرة أخرى'));
  }

  // The dialog and the wallet search load when first asked for, so the first page does not carry them.
  function showOrderModal(): void {
    import('../widget/place_order').then(
      (m) => m.openPlaceOrder(),
      (e: unknown) => showLoadFailure(e, languageCode),
    );
  }

  function openWalletSearch(): void {
    import('./wallet_search_screen').then(
      (m) => void navigator.push(<m.WalletSearchScreen />, { transition: 'material' }),
      (e: unknown) => showLoadFailure(e, languageCode),
    );
  }

  function openCaptainAdmin(): void {
    void navigator.push(<CaptainAdmin searchMode={searchMode} languageCode={languageCode} />, { transition: 'ios' });
  }

  async function toggleLanguage(): Promise<void> {
    try {
      const prefs = await preferences();
      // Any language but Arabic switches to Arabic (a device in French included).
      await prefs.setString(LANG_CODE_KEY, arabic ? 'en' : 'ar');
      const code = await prefs.getString(LANG_CODE_KEY);
      const userInfo = await prefs.getStringList(USER_INFO_KEY);
      if (code === null) return;
      appRoot.setLocale(code, userInfo);
    } catch (e) {
      debugLog(`langCode: ${String(e)}`);
    }
  }

  async function refreshNewOrders(): Promise<void> {
    if (orderProvider.loadingNewOrders && newOrdersProvider.loadingNewOrders) {
      void showPageSnackBar(
        tr(languageCode, 'Data is updating now .. try again!', 'يتم تحديث البيانات حاليا .. حاول بعد قليل !'),
      );
      return;
    }
    const user = auth.user;
    if (!user) return;
    await newOrdersProvider.fetchNewOrders(user.id, user.locale, 1).catch(ignoreFailure);
  }

  async function confirmExit(): Promise<boolean> {
    const answer = await showAlert<boolean>({
      title: tr(languageCode, 'Exit OV Admin App', 'مغادرة تطبيق OV Admin'),
      message: tr(languageCode, 'Do you want to exit the App?', 'هل تريد مغادرة التطبيق؟'),
      buttons: [
        { text: tr(languageCode, 'No', 'لا'), value: false },
        { text: tr(languageCode, 'Yes', 'نعم'), value: true },
      ],
    });
    return answer === true;
  }
  useBackHandler(confirmExit);

  function pageOffset(index: number): number {
    const el = pageView.current;
    if (!el) return 0;
    // Right-to-left page views run leftwards, with negative offsets.
    return (getComputedStyle(el).direction === 'rtl' ? -1 : 1) * index * el.clientWidth;
  }

  // The first request of each page beside Orders, sent by the tap that first opens it: it leaves with the tap, not
  // after the page's first frame, and the page takes it over. A page opened before (or by a swipe) sends its own.
  const firstRequests: Partial<Record<number, () => void>> = {
    1: () => startCaptainsRequest(auth.user, captainProvider),
    2: () => startStoresRequest(auth.user, vendorProvider),
    // The provider keeps one stream however often asked: the page's own ask shares this one.
    4: () => void chattingProvider.getInboxChats().catch(ignoreFailure),
  };

  function selectPage(index: number): void {
    if (!shown.has(index)) firstRequests[index]?.();
    showPages(index);
    setCurrentIndex(index);
    pageView.current?.scrollTo({ left: pageOffset(index), behavior: 'instant' });
  }

  function onPageScroll(): void {
    const view = pageView.current;
    if (view && view.clientWidth > 0) {
      // Both pages a swipe shows part of.
      const at = Math.abs(view.scrollLeft) / view.clientWidth;
      showPages(Math.floor(at), Math.min(PAGE_ITEMS.length - 1, Math.ceil(at)));
    }
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      const el = pageView.current;
      if (!el || el.clientWidth === 0) return;
      const index = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
      setCurrentIndex((i) => (i === index ? i : index));
    }, 80);
  }

  const actions: HomeActions = {
    openWalletSearch,
    showOrderModal,
    toggleLanguage,
    toggleSearch: () => setSearchMode((m) => !m),
    refreshNewOrders,
    openCaptainAdmin,
  };

  return { languageCode, searchMode, currentIndex, shown, pageView, bottomBar, onPageScroll, selectPage, actions };
}

/** The signed-in user's picture at the bar's start; the one part of the bar that watches the sign-in provider. */
function HomeAvatar() {
  const auth = useWatch(AuthProvider);
  const avatarUrl = auth.user?.avatarUrl ? auth.user.avatarUrl : personAvatar;
  return <img src={avatarUrl} alt="" data-testid="home-avatar" className={styles.avatar} />;
}

/** The app bar with the app-wide actions: wallet search, place order, language, search, refresh, delivery orders. */
function HomeAppBar({
  languageCode,
  searchMode,
  actions,
}: {
  languageCode: string;
  searchMode: boolean;
  actions: HomeActions;
}) {
  return (
    <AppBar
      leading={<HomeAvatar />}
      actions={
        <>
          <IconAction
            testId="action-wallet-search"
            label={tr(languageCode, 'Wallet search', 'بحث المحافظ')}
            onClick={actions.openWalletSearch}
          >
            <AccountBalanceWalletOutlined />
          </IconAction>
          <IconAction
            testId="action-place-order"
            label={tr(languageCode, 'Place order', 'إضافة طلب')}
            onClick={actions.showOrderModal}
          >
            <AddShoppingCart />
          </IconAction>
          <IconAction
            testId="action-language"
            label={tr(languageCode, 'Language', 'اللغة')}
            onClick={() => void actions.toggleLanguage()}
          >
            <span className={styles.languageMark}>{isArabic(languageCode) ? 'En' : 'ع'}</span>
          </IconAction>
          <IconAction
            testId="action-search"
            label={tr(languageCode, 'Search', 'البحث')}
            onClick={actions.toggleSearch}
            pressed={searchMode}
          >
            <Search />
          </IconAction>
          <IconAction
            testId="action-refresh"
            label={tr(languageCode, 'Refresh', 'تحديث')}
            onClick={() => void actions.refreshNewOrders()}
          >
            <Refresh />
          </IconAction>
          <IconAction
            testId="action-captain-admin"
            label={tr(languageCode, 'Delivery orders', 'طلبات التوصيل')}
            onClick={actions.openCaptainAdmin}
          >
            <DirectionsCar color={palette.white} />
          </IconAction>
        </>
      }
    />
  );
}

/** The five pages side by side, each built when it first comes into view and kept afterwards. */
function HomePageView({
  pageView,
  bottomBar,
  onScroll,
  searchMode,
  languageCode,
  currentIndex,
  shown,
}: {
  pageView: RefObject<HTMLDivElement | null>;
  bottomBar: RefObject<HTMLElement | null>;
  onScroll: () => void;
  searchMode: boolean;
  languageCode: string;
  currentIndex: number;
  shown: ReadonlySet<number>;
}) {
  const pages: ReactNode[] = [
    <OrdersScreen key="orders" searchMode={searchMode} languageCode={languageCode} />,
    <CaptainsScreen key="captains" />,
    <StoresPage key="vendors" searchMode={searchMode} />,
    <ProfilePage key="profile" />,
    <ChatsScreen key="chats" />,
  ];
  return (
    <div
      ref={pageView}
      data-testid="home-pages"
      data-search-mode={String(searchMode)}
      onScroll={onScroll}
      className={styles.pages}
    >
      <SnackBarAnchor.Provider value={bottomBar}>
        {pages.map((page, i) => (
          <section
            key={i}
            data-testid={`home-page-${i}`}
            aria-hidden={i !== currentIndex || undefined}
            className={styles.page}
          >
            {shown.has(i) ? page : null}
          </section>
        ))}
      </SnackBarAnchor.Provider>
    </div>
  );
}

/** The bottom bar: one tab per page, its label fitted to the bar's width. */
function HomeBottomBar({
  bottomBar,
  languageCode,
  currentIndex,
  onSelect,
}: {
  bottomBar: RefObject<HTMLElement | null>;
  languageCode: string;
  currentIndex: number;
  onSelect: (index: number) => void;
}) {
  return (
    <nav ref={bottomBar} data-testid="home-bottom-bar" className={styles.bottomBar}>
      {PAGE_ITEMS.map((item, i) => {
        const label = tr(languageCode, item.en, item.ar);
        return (
          <button
            key={item.en}
            type="button"
            data-testid={`home-tab-${i}`}
            aria-label={label}
            aria-selected={i === currentIndex}
            role="tab"
            onClick={() => onSelect(i)}
            className={styles.tab}
          >
            <item.icon />
            <span data-testid={`home-tab-label-${i}`} data-tab-label className={styles.tabLabel}>
              {label}
            </span>
          </button>
        );
      })}
    </nav>
  );
}

/** The signed-in staff member's main page: five pages under a bottom bar, with the app-wide actions. */
export function HomeScreen(_props: { auth: AuthProvider }) {
  const home = useHomeScreen();
  return (
    <div data-testid="home-screen" className={styles.screen}>
      <HomeAppBar languageCode={home.languageCode} searchMode={home.searchMode} actions={home.actions} />
      <HomePageView
        pageView={home.pageView}
        bottomBar={home.bottomBar}
        onScroll={home.onPageScroll}
        searchMode={home.searchMode}
        languageCode={home.languageCode}
        currentIndex={home.currentIndex}
        shown={home.shown}
      />
      <HomeBottomBar
        bottomBar={home.bottomBar}
        languageCode={home.languageCode}
        currentIndex={home.currentIndex}
        onSelect={home.selectPage}
      />
    </div>
  );
}
