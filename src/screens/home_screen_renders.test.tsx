/*
 * Counts how often each section of the home page draws, then lets the providers notify one at a
 * time and compares the counts. Mocks put a counter around the app bar and the first tab's icon,
 * and replace the five pages outright. All pages must be built before the counting starts, because
 * a page that was never shown has no counter that could move.
 */
import { act, cleanup, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { renderView } from '../../test/render';
import { fakePush } from '../platform/push';
import { CaptainProvider } from '../providers/captain';
import type { ChangeNotifier } from '../providers/change_notifier';
import { ChattingProvider } from '../providers/chatting';
import { OrderProvider } from '../providers/order';
import { CaptainsAdmin, NewOrdersProvider, OnGoingProvider } from '../providers/order_lists';
import { AuthProvider } from '../providers/user';
import { testUser } from '../../test/users';
import { VendorProvider } from '../providers/vendor';
import { HomeScreen } from './home_screen';

// Each section of the home page counts its draws: the app bar, the bottom bar (through its first tab's icon), and the
// five pages, which stand in as counters so that only the home page's own redraws reach them.
const draws = vi.hoisted(() => ({ appBar: 0, bottomBar: 0, orders: 0, captains: 0, stores: 0, profile: 0, chats: 0 }));
vi.mock(import('../widget/app_bar'), async (importOriginal) => {
  // The real bar is called inside the counting wrapper, so it still draws its content. The avatar
  // is a component of its own within it and can redraw without raising this count.
  const { AppBar } = await importOriginal();
  return { AppBar: (props: Parameters<typeof AppBar>[0]) => (draws.appBar++, AppBar(props)) };
});
vi.mock(import('../widget/icons/shopping_basket'), async (importOriginal) => {
  const { ShoppingBasket } = await importOriginal();
  // Object.assign carries the icon's own properties over to the wrapper, for code that reads them
  // from the component.
  return {
    ShoppingBasket: Object.assign(
      (props: Parameters<typeof ShoppingBasket>[0]) => (draws.bottomBar++, ShoppingBasket(props)),
      ShoppingBasket,
    ),
  };
});
vi.mock('./orders_screen', () => ({ OrdersScreen: () => (draws.orders++, null) }));
vi.mock('./captains_screen', () => ({ CaptainsScreen: () => (draws.captains++, null) }));
vi.mock('./vendors_screen', () => ({ VendorsScreen: () => (draws.stores++, null) }));
vi.mock('./profile_screen', () => ({ ProfileScreen: () => (draws.profile++, <p data-testid="profile-stub" />) }));
vi.mock('./chats_screen', () => ({ ChatsScreen: () => (draws.chats++, null) }));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it('one notification redraws only the sections that show that provider', async () => {
  const auth = new AuthProvider({ fcm: fakePush() });
  auth.user = testUser('administrator');
  const providers = {
    auth,
    vendor: new VendorProvider(),
    captain: new CaptainProvider(),
    order: new OrderProvider(),
    newOrders: new NewOrdersProvider(),
  };
  // The taps send the pages' first requests; the pages stand in here, and nothing answers them.
  vi.spyOn(providers.captain, 'fetchCaptains').mockResolvedValue(true);
  vi.spyOn(providers.vendor, 'fetchVendors').mockResolvedValue();
  const chatting = new ChattingProvider();
  vi.spyOn(chatting, 'getInboxChats').mockResolvedValue();
  const view = renderView(<HomeScreen auth={auth} />, {
    languageCode: 'en',
    providers: [...Object.values(providers), new OnGoingProvider(), new CaptainsAdmin(), chatting],
    root: { setLocale: () => undefined },
  });
  // Every page built, the profile's chunk arrived.
  for (const i of [1, 2, 3, 4]) act(() => view.getByTestId(`home-tab-${String(i)}`).click());
  act(() => view.getByTestId('home-tab-0').click());
  // A chunk that arrived later would raise the profile count during one of the comparisons and be
  // blamed on the wrong provider.
  await waitFor(() => expect(view.getByTestId('profile-stub')).toBeTruthy());

  // Returns the names of the counters that moved, not by how much: profile going from 1 to 2 or to
  // 3 gives ['profile'] either way. act flushes the redraws before the counts are read.
  const redrawn = (provider: ChangeNotifier) => {
    const before = { ...draws };
    act(() => provider.notifyListeners());
    return Object.entries(draws)
      .filter(([k, n]) => n !== before[k as keyof typeof draws])
      .map(([k]) => k);
  };
  // Each call takes its own snapshot, so earlier redraws do not carry over. The last three lists
  // are empty because the home page reads those providers without watching them.
  expect({
    auth: redrawn(providers.auth),
    vendor: redrawn(providers.vendor),
    captain: redrawn(providers.captain),
    order: redrawn(providers.order),
    newOrders: redrawn(providers.newOrders),
  }).toEqual({ auth: ['profile'], vendor: ['stores'], captain: [], order: [], newOrders: [] });
});
