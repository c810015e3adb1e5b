/*
 * Mounts the real HomeScreen and drives it through its buttons, found by test id. What a tap
 * caused is read from three records: the arguments of each new-orders fetch, the texts of the
 * snack bars, and the calls to setLocale. beforeEach resets all three and signs in an
 * administrator, so a test starts from a known user and empty records. The Orders page sends a
 * fetch of its own when it shows, so the refresh tests wait for that one and clear the record
 * before they count.
 */
import { cleanup, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderView } from '../../test/render';
import { setDevice, type PlatformName } from '../platform/device';
import { CaptainsAdmin, OnGoingProvider } from '../providers/order_lists';
import { memoryPreferences, setPreferenceStore } from '../platform/preferences';
import { fakePush, setPushClient } from '../platform/push';
import { CaptainProvider } from '../providers/captain';
import { ChattingProvider } from '../providers/chatting';
import { OrderProvider } from '../providers/order';
import { NewOrdersProvider } from '../providers/order_lists';
import { AuthProvider } from '../providers/user';
import { testUser } from '../../test/users';
import { VendorProvider } from '../providers/vendor';
import { HomeScreen } from './home_screen';

/**
 * vi.mock factories are moved above the imports, so the array they write to has to be hoisted with
 * them. It is emptied between tests, not replaced, because the mocks hold on to this object.
 */
const snacks = vi.hoisted(() => ({ shown: [] as string[] }));
vi.mock(import('../platform/toast'), async (importOriginal) => ({
  ...(await importOriginal()),
  showSnackBar: (text: string) => {
    snacks.shown.push(text);
    return Promise.resolve({ closed: Promise.resolve(), dismiss: () => Promise.resolve() });
  },
  // The home page takes its snack bar function from this hook. Both ways of showing one write to
  // the same list, so a test need not know which was used.
  usePageSnackBar: () => (text: string) => {
    snacks.shown.push(text);
    return Promise.resolve();
  },
  // Toasts resolve but are not recorded, so one cannot upset a test that expects no snack bar.
  showToast: () => Promise.resolve({ closed: Promise.resolve(), dismiss: () => Promise.resolve() }),
}));

/**
 * The device reads this variable through a closure, so the assignment in beforeEach takes effect
 * without another setDevice call.
 */
let platform: PlatformName = 'android';
setDevice({ platform: () => platform, iosDeviceName: () => Promise.resolve(undefined) });

describe('home page actions', () => {
  let auth: AuthProvider;
  let order: OrderProvider;
  let newOrders: NewOrdersProvider;
  let fetches: unknown[][];
  let setLocale: ReturnType<typeof vi.fn<(code: string, userInfo: readonly string[] | null) => void>>;

  beforeEach(() => {
    platform = 'web';
    snacks.shown.length = 0;
    setPushClient(fakePush());
    auth = new AuthProvider({ fcm: fakePush() });
    auth.user = testUser('administrator');
    order = new OrderProvider();
    newOrders = new NewOrdersProvider();
    fetches = [];
    // Each entry is the argument list of one call: user id, locale, page number. A first page for
    // the test user is therefore ['1', 'all', 1].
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

  // Tests spy on or change auth, order and newOrders, so those come from beforeEach; the rest are
  // new on each call. HomeScreen finds auth in this list and does not read its prop.
  function show(languageCode: string) {
    const providers = [
      auth,
      new VendorProvider(),
      new CaptainProvider(),
      order,
      newOrders,
      // The Orders page's lists look them up.
      new OnGoingProvider(),
      new CaptainsAdmin(),
      new ChattingProvider(),
    ];
    return renderView(<HomeScreen auth={auth} />, { languageCode, providers, root: { setLocale } });
  }

  it('shows the named Material icons in the app bar and the bottom bar', () => {
    const view = show('en');
    const icons = (testIds: string[]) =>
      testIds.map((id) => view.getByTestId(id).querySelector('svg')?.getAttribute('data-icon'));
    expect(
      icons(['action-wallet-search', 'action-place-order', 'action-search', 'action-refresh', 'action-captain-admin']),
    ).toEqual(['account_balance_wallet_outlined', 'add_shopping_cart', 'search', 'refresh', 'directions_car']);
    expect(icons([0, 1, 2, 3, 4].map((i) => `home-tab-${String(i)}`))).toEqual([
      'shopping_basket',
      'directions_bike',
      'store',
      'person',
      'chat',
    ]);
  });

  it.each([
    ['ar', 'En', 'en'],
    ['en', 'ع', 'ar'],
    // A device language that is neither still switches to Arabic.
    ['fr', 'ع', 'ar'],
  ])('in %s the language button reads %s and saves %s', async (code, label, saved) => {
    // The user info is seeded in the store because the language button passes on the stored list,
    // not the fields of auth.user.
    const prefs = memoryPreferences({ userInfo: ['1', 'all'] });
    setPreferenceStore(prefs);
    const view = show(code);
    const button = view.getByTestId('action-language');
    expect(button.textContent).toBe(label);
    button.click();
    // The tap starts a chain of awaited preference calls that ends in setLocale. Once that call is
    // seen the language has already been written, so the stored value can be checked at once.
    await waitFor(() => expect(setLocale).toHaveBeenCalledWith(saved, ['1', 'all']));
    expect(prefs.data.get('langCode')).toBe(saved);
  });

  // Refresh is turned away only when both flags are set. With true and false it still fetches page
  // 1 and shows no snack bar.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
    [false, false, false],
  ])('refresh with the order flag %s and the new-orders flag %s: snack bar %s', async (a, b, snack) => {
    const view = show('en');
    // The New tab asks its own first page as it shows (none while one is on its way); the refresh is counted after.
    await waitFor(() => expect(fetches).toEqual([['1', 'all', 1]]));
    fetches.length = 0;
    // The flags are forced after the first page has been asked for; set earlier, they could affect
    // the Orders page's own request.
    vi.spyOn(order, 'loadingNewOrders', 'get').mockReturnValue(a);
    vi.spyOn(newOrders, 'loadingNewOrders', 'get').mockReturnValue(b);
    view.getByTestId('action-refresh').click();
    if (snack) {
      await waitFor(() => expect(snacks.shown).toEqual(['Data is updating now .. try again!']));
      // The busy path returns before it reaches the fetch, so the snack bar's arrival is enough to
      // know that none was sent.
      expect(fetches).toEqual([]);
    } else {
      await waitFor(() => expect(fetches).toEqual([['1', 'all', 1]]));
      expect(snacks.shown).toEqual([]);
    }
  });

  it('refresh without a loaded user fetches nothing', async () => {
    const user = auth.user;
    auth.user = null;
    const view = show('en');
    // The record is not cleared after this tap, so a fetch sent without a user would make the
    // exact match below fail.
    view.getByTestId('action-refresh').click();
    // Once the user is back the Orders page asks its own first page, and the same button fetches once more.
    auth.user = user;
    view.rerenderView(<HomeScreen auth={auth} />);
    await waitFor(() => expect(fetches).toEqual([['1', 'all', 1]]));
    fetches.length = 0;
    view.getByTestId('action-refresh').click();
    await waitFor(() => expect(fetches).toHaveLength(1));
    expect(fetches).toEqual([['1', 'all', 1]]);
  });

  it('builds a page when it is first shown and keeps it afterwards', async () => {
    const view = show('en');
    // All five sections are in the document from the start; only a built one has child elements. A
    // page that still waits for its chunk draws nothing and counts as not built.
    const built = (i: number) => view.getByTestId(`home-page-${String(i)}`).childElementCount > 0;
    // The first page loads as a chunk of its own.
    await waitFor(() => expect([0, 1, 2, 3, 4].map(built)).toEqual([true, false, false, false, false]));
    view.getByTestId('home-tab-3').click();
    await waitFor(() => expect(built(3)).toBe(true));
    view.getByTestId('home-tab-0').click();
    // Leaving a page only marks its section hidden. Its content stays, so the last check finds
    // pages 0 and 3 built and the three untouched ones empty.
    await waitFor(() => expect(view.getByTestId('home-page-3').getAttribute('aria-hidden')).toBe('true'));
    expect([0, 1, 2, 3, 4].map(built)).toEqual([true, false, false, true, false]);
  });
});
