import { IonIcon } from '@ionic/react';
import {
  basket,
  bicycle,
  car,
  cartOutline,
  chatbubbles,
  person,
  refresh,
  search,
  storefront,
  walletOutline,
} from 'ionicons/icons';
import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import personAvatar from '../assets/img/person_avatar.png';
import { device, isIOS, type PlatformName } from '../platform/device';
import { showAlert } from '../platform/dialogs';
import { nav, useBackHandler, useNavigator } from '../platform/navigator';
import { preferences } from '../platform/preferences';
import type { PushClient, PushMap } from '../platform/push';
import { showSnackBar } from '../platform/toast';
import { CaptainProvider } from '../providers/captain';
import { OrderProvider } from '../providers/order';
import { NewOrdersProvider } from '../providers/order_lists';
import { useWatch, type ProviderRegistry } from '../providers/provider_scope';
import { ignoreFailure } from '../providers/store_api';
import { AuthProvider, USER_INFO_KEY } from '../providers/user';
import { VendorProvider } from '../providers/vendor';
import { LANG_CODE_KEY, isArabic, tr, useAppRoot, useLanguageCode } from '../util/i18n';
import { ColorLoader5 } from '../widget/loaders/color_loader_5';
import { CaptainAdmin } from './captain_admin';
import { CaptainsScreen } from './captains_screen';
import { ChatsScreen } from './chats_screen';
import { OrderScreen } from './order_screen';
import { ProfileScreen } from './profile_screen';
import { VendorsScreen } from './vendors_screen';

// The Orders page carries the lists and the cards: its own chunk, fetched as the home page first shows.
const OrdersScreen = lazy(() => import('./orders_screen'));

const DEEP_PURPLE = '#673ab7';
const GREY_600 = '#757575';

// ---------------------------------------------------------------------------------------------- push messages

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
  if (answer === 'details')
    void nav().push(<OrderScreen controlOrderStatus orderId={push.orderId ?? undefined} />, { transition: 'ios' });
}

/**
 * Registers the push handlers for the whole app (once, whatever pages come and go) and returns their release.
 * The handlers read the app's providers and language as they are when a message arrives.
 */
export function configureFcm(client: PushClient, live: () => PushContext): () => void {
  const releases: (() => void)[] = [];
  const signedIn = () => {
    const { registry } = live();
    const user = registry.get(AuthProvider).user;
    return user ? { user, registry } : null;
  };
  const refreshNewOrders = (registry: ProviderRegistry, user: { id: string; locale: string }) => {
    registry.get(NewOrdersProvider).fetchNewOrders(user.id, user.locale, 1).catch(ignoreFailure);
  };
  try {
    if (isIOS()) {
      releases.push(client.onSettingsRegistered((s) => console.log(`Settings registered: ${JSON.stringify(s)}`)));
      client
        .requestPermission({ sound: true, alert: true, badge: true, provisional: false })
        .catch((e: unknown) => console.log(`push permission: ${String(e)}`));
    }
    releases.push(
      client.onMessage((message) => {
        const s = signedIn();
        if (!s) return;
        const push = readPushMessage(message, device().platform());
        refreshNewOrders(s.registry, s.user);
        void showPushDialog(push, live);
      }),
    );
    releases.push(
      client.onLaunch((message) => {
        const s = signedIn();
        if (!s) return;
        refreshNewOrders(s.registry, s.user);
        console.log(`onLaunch: ${JSON.stringify(message)}`);
      }),
    );
    releases.push(
      client.onResume((message) => {
        const s = signedIn();
        if (!s) return;
        refreshNewOrders(s.registry, s.user);
        console.log(`onResume: ${JSON.stringify(message)}`);
      }),
    );
  } catch (e) {
    console.log(`push: ${String(e)}`);
  }
  return () => {
    for (const r of releases.splice(0)) r();
  };
}

/** The root's push registration: made when the app starts, released when it ends. */
export function usePushHandling(registry: ProviderRegistry, languageCode: string): void {
  const live = useRef<PushContext>({ registry, languageCode });
  useLayoutEffect(() => {
    live.current = { registry, languageCode };
  }, [registry, languageCode]);
  useEffect(() => {
    const client = live.current.registry.get(AuthProvider).fcm;
    return configureFcm(client, () => live.current);
  }, []);
}

// ---------------------------------------------------------------------------------------------- the home page

/** A part of the app that could not be fetched (offline at first use): say so instead of doing nothing. */
function showLoadFailure(e: unknown, languageCode: string): void {
  console.log(`load: ${String(e)}`);
  void showSnackBar(tr(languageCode, 'Check your connection and try again', 'تحقق من الاتصال وحاول مرة أخرى'));
}

interface PageItem {
  en: string;
  ar: string;
  icon: string;
}

const PAGE_ITEMS: readonly PageItem[] = [
  { en: 'Orders', ar: 'الطلبات', icon: basket },
  { en: 'Captains', ar: 'موصلين', icon: bicycle },
  { en: 'Stores', ar: 'المتاجر', icon: storefront },
  { en: 'Profile', ar: 'الملف الشخصي', icon: person },
  { en: 'Chat', ar: 'المحادثات', icon: chatbubbles },
];

function IconAction({
  label,
  onClick,
  children,
  testId,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
  testId: string;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={onClick}
      style={{
        width: 48,
        height: 48,
        flexShrink: 0,
        padding: 0,
        border: 'none',
        background: 'none',
        color: '#ffffff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}

/** The signed-in staff member's main page: five pages under a bottom bar, with the app-wide actions. */
export function HomeScreen(_props: { auth: AuthProvider }) {
  const auth = useWatch(AuthProvider);
  const orderProvider = useWatch(OrderProvider);
  const vendorProvider = useWatch(VendorProvider);
  useWatch(CaptainProvider);
  const newOrdersProvider = useWatch(NewOrdersProvider);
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
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const user = auth.user;
  const arabic = isArabic(languageCode);

  // The dialog and the wallet search load when first asked for, so the first page does not carry them.
  function _showOrderModal(): void {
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
      console.log(`langCode: ${String(e)}`);
    }
  }

  async function refreshNewOrders(): Promise<void> {
    if (orderProvider.loadingNewOrders && newOrdersProvider.loadingNewOrders) {
      void showSnackBar(
        tr(languageCode, 'Data is updating now .. try again!', 'يتم تحديث البيانات حاليا .. حاول بعد قليل !'),
      );
      return;
    }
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

  function selectPage(index: number): void {
    showPages(index);
    setCurrentIndex(index);
    pageView.current?.scrollTo({ left: pageOffset(index), behavior: 'instant' });
  }

  function onPageScroll(): void {
    const view = pageView.current;
    if (view && view.clientWidth > 0) {
      // Both pages a swipe shows part of.
      const at = Math.abs(view.scrollLeft) / view.clientWidth;
      showPages(Math.floor(at), Math.min(pages.length - 1, Math.ceil(at)));
    }
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      const el = pageView.current;
      if (!el || el.clientWidth === 0) return;
      const index = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
      setCurrentIndex((i) => (i === index ? i : index));
    }, 80);
  }

  const pages: ReactNode[] = [
    <Suspense
      key="orders"
      fallback={
        <div data-testid="orders-loading" style={{ display: 'flex', justifyContent: 'center', paddingTop: 24 }}>
          <ColorLoader5 />
        </div>
      }
    >
      <OrdersScreen searchMode={searchMode} languageCode={languageCode} />
    </Suspense>,
    <CaptainsScreen key="captains" />,
    <VendorsScreen key="vendors" selected="all" searching={searchMode} vendorProvider={vendorProvider} />,
    <ProfileScreen key="profile" user={user} />,
    <ChatsScreen key="chats" />,
  ];

  const avatarUrl = user?.avatarUrl ? user.avatarUrl : personAvatar;

  return (
    <div
      data-testid="home-screen"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fafafa' }}
    >
      <header
        style={{
          height: 56,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          background: DEEP_PURPLE,
          color: '#ffffff',
          boxShadow: '0 2px 4px rgba(0,0,0,0.24)',
          zIndex: 2,
        }}
      >
        <img
          src={avatarUrl}
          alt=""
          data-testid="home-avatar"
          style={{
            width: 50,
            height: 50,
            objectFit: 'contain',
            borderRadius: 8,
            marginInlineStart: 8,
            flexShrink: 0,
          }}
        />
        <div style={{ flex: 1 }} />
        <IconAction testId="action-wallet-search" label="Wallet search" onClick={openWalletSearch}>
          <IonIcon icon={walletOutline} style={{ fontSize: 24 }} />
        </IconAction>
        <IconAction testId="action-place-order" label="Place order" onClick={_showOrderModal}>
          <IonIcon icon={cartOutline} style={{ fontSize: 24 }} />
        </IconAction>
        <IconAction testId="action-language" label="Language" onClick={() => void toggleLanguage()}>
          <span style={{ fontSize: 20, fontWeight: 700, fontFamily: 'Lato' }}>{arabic ? 'En' : 'ع'}</span>
        </IconAction>
        <IconAction testId="action-search" label="Search" onClick={() => setSearchMode((m) => !m)}>
          <IonIcon icon={search} style={{ fontSize: 24, opacity: searchMode ? 1 : 0.92 }} />
        </IconAction>
        <IconAction testId="action-refresh" label="Refresh" onClick={() => void refreshNewOrders()}>
          <IonIcon icon={refresh} style={{ fontSize: 24 }} />
        </IconAction>
        <IconAction
          testId="action-captain-admin"
          label="Delivery orders"
          onClick={() =>
            void navigator.push(<CaptainAdmin searchMode={searchMode} languageCode={languageCode} />, {
              transition: 'ios',
            })
          }
        >
          <IonIcon icon={car} style={{ fontSize: 24, color: '#ffffff' }} />
        </IconAction>
      </header>
      <div
        ref={pageView}
        data-testid="home-pages"
        data-search-mode={String(searchMode)}
        onScroll={onPageScroll}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          overscrollBehaviorX: 'contain',
        }}
      >
        {pages.map((page, i) => (
          <section
            key={i}
            data-testid={`home-page-${i}`}
            aria-hidden={i !== currentIndex || undefined}
            style={{
              flex: '0 0 100%',
              width: '100%',
              height: '100%',
              position: 'relative',
              overflowY: 'auto',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
            }}
          >
            {shown.has(i) ? page : null}
          </section>
        ))}
      </div>
      <nav
        data-testid="home-bottom-bar"
        style={{
          flexShrink: 0,
          display: 'flex',
          background: '#ffffff',
          boxShadow: '0 -1px 4px rgba(0,0,0,0.16)',
          zIndex: 2,
        }}
      >
        {PAGE_ITEMS.map((item, i) => {
          const active = i === currentIndex;
          const label = tr(languageCode, item.en, item.ar);
          return (
            <button
              key={item.en}
              type="button"
              data-testid={`home-tab-${i}`}
              aria-label={label}
              aria-selected={active}
              role="tab"
              onClick={() => selectPage(i)}
              style={{
                // The chosen item widens to carry its label, as a shifting bottom bar does.
                flex: active ? 1.6 : 1,
                minWidth: 0,
                height: 60,
                padding: '4px 2px',
                border: 'none',
                background: 'none',
                color: active ? DEEP_PURPLE : GREY_600,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
                transition: 'flex 150ms',
              }}
            >
              <IonIcon icon={item.icon} style={{ fontSize: 24, flexShrink: 0 }} />
              <span
                style={{
                  fontFamily: 'Lato',
                  fontSize: 18,
                  fontWeight: 700,
                  textAlign: 'center',
                  lineHeight: '22px',
                  whiteSpace: 'nowrap',
                  display: active ? 'block' : 'none',
                }}
              >
                {label}
              </span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
