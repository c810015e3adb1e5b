/*
 * Drives the login page through its real inputs and submit button, with the sign-in call itself
 * replaced per case. The toast module is mocked so that each message lands in one shared record,
 * which the cases compare with what the user should have seen. Each case builds fresh providers,
 * renders through show, fills in and presses through submit, then checks messages, navigation and
 * the number of sign-in calls. The validators are also tested alone, without a page.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderView } from '../../test/render';
import { testUser } from '../../test/users';
import { nav } from '../platform/navigator';
import { fakePush, setPushClient } from '../platform/push';
import { CaptainProvider } from '../providers/captain';
import { OrderProvider } from '../providers/order';
import { RequestFailed } from '../providers/store_api';
import { AuthProvider } from '../providers/user';
import { VendorProvider } from '../providers/vendor';
import { LoginScreen, defaultEmailValidator, defaultPasswordValidator } from './login_screen';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory closes over this record; a
 * plain const would not be initialised yet if the factory ran first.
 */
const shown = vi.hoisted(() => ({ toasts: [] as string[], snacks: [] as string[] }));
vi.mock(import('../platform/toast'), async (importOriginal) => ({
  ...(await importOriginal()),
  // Page snack bars and plain ones go into the same list, so a case sees a message whichever way
  // the page shows it.
  usePageSnackBar: () => (text: string) => {
    shown.snacks.push(text);
    return Promise.resolve();
  },
  showToast: (text: string) => {
    shown.toasts.push(text);
    return Promise.resolve({ closed: Promise.resolve(), dismiss: () => Promise.resolve() });
  },
  showSnackBar: (text: string) => {
    shown.snacks.push(text);
    return Promise.resolve({ closed: Promise.resolve(), dismiss: () => Promise.resolve() });
  },
}));

// The limit lies between two and three characters: "ab" fails and "abc" passes. The last row pins
// that the form of an e-mail is not examined.
describe('validators', () => {
  it.each([
    ['', false],
    ['ab', false],
    ['abc', true],
    ['not an e-mail', true],
  ])('%j passes: %s', (value, ok) => {
    expect(defaultEmailValidator(value)).toBe(ok ? null : 'Enter a valid email!');
    expect(defaultPasswordValidator(value)).toBe(ok ? null : 'Password is too short!');
  });
});

describe('LoginScreen', () => {
  let auth: AuthProvider;
  let order: OrderProvider;
  let fetchOrders: ReturnType<typeof vi.fn<(userId: string, locale: string) => Promise<void>>>;

  beforeEach(() => {
    // Emptied in place, since the mocks hold on to this same object for the whole run.
    shown.toasts.length = 0;
    shown.snacks.length = 0;
    setPushClient(fakePush());
    auth = new AuthProvider({ fcm: fakePush() });
    order = new OrderProvider();
    // Replaced on the instance, so no order request goes out and the user id and locale handed
    // over can be checked.
    fetchOrders = vi.fn((_userId: string, _locale: string) => Promise.resolve());
    order.fetchOrders = fetchOrders;
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  // The page watches all four providers, so each has to be supplied even where a case never looks
  // at it. The toHome route puts a plain paragraph in the page's place, which makes navigation
  // visible as text.
  function show(languageCode: string) {
    return renderView(<LoginScreen />, {
      languageCode,
      providers: [auth, new VendorProvider(), new CaptainProvider(), order],
      routes: { toHome: () => nav().replace(<p>home page</p>) },
    });
  }

  function submit(email: string, password: string) {
    fireEvent.change(document.querySelector('input[name="email"]')!, { target: { value: email } });
    fireEvent.change(document.querySelector('input[name="password"]')!, { target: { value: password } });
    fireEvent.click(screen.getByTestId('login-submit'));
  }

  it.each([
    ['ar', 'تسجيل دخول ناجح'],
    ['en', 'Logged in successfully'],
    ['fr', 'Logged in successfully'],
  ])('after a good sign-in in %s it toasts %s, loads the orders and opens the home page', async (code, text) => {
    vi.spyOn(auth, 'signIn').mockImplementation(() => {
      auth.user = testUser('area_manager');
      auth.loggedIn = true;
      return Promise.resolve();
    });
    const view = show(code);
    submit('manager@example.com', 'secret');
    await screen.findByText('home page');
    expect(view.routes.toHome).toHaveBeenCalledTimes(1);
    expect(shown.toasts).toEqual([text]);
    expect(fetchOrders).toHaveBeenCalledWith('2', 'eg1');
    await waitFor(() => expect(screen.queryByTestId('login-screen')).toBeNull());
  });

  it.each([
    ['x', ['x']],
    ['', []],
  ])('a refusal with "Msg" %j shows snack bars %j and stays', async (msg, snacks) => {
    // A refusal resolves like a success and differs only in the fields left behind: errorMsg is
    // set and nobody is logged in.
    const signIn = vi.spyOn(auth, 'signIn').mockImplementation(() => {
      auth.errorMsg = msg;
      return Promise.resolve();
    });
    const view = show('en');
    submit('manager@example.com', 'wrong');
    await waitFor(() => expect(signIn).toHaveBeenCalled());
    // The page reacts to the refusal as soon as the sign-in it awaits has settled.
    await signIn.mock.results[0]?.value;
    expect(shown.snacks).toEqual(snacks);
    expect(view.routes.toHome).not.toHaveBeenCalled();
    expect(screen.getByTestId('login-screen')).toBeTruthy();
  });

  it('a failed request shows nothing and lets the user try again', async () => {
    const signIn = vi.spyOn(auth, 'signIn').mockRejectedValue(new RequestFailed(new Error('offline')));
    show('en');
    submit('manager@example.com', 'secret');
    await waitFor(() => expect(signIn).toHaveBeenCalledTimes(1));
    // Pressed until the page takes the press again, which it does once the failed sign-in has ended.
    await waitFor(() => {
      // The fields keep their text after the failure, so pressing is enough. Presses made while
      // the first attempt is still ending return early and add no call, so the count goes straight
      // from 1 to 2 on the first press accepted.
      fireEvent.click(screen.getByTestId('login-submit'));
      expect(signIn).toHaveBeenCalledTimes(2);
    });
    expect(shown.snacks).toEqual([]);
    expect(shown.toasts).toEqual([]);
  });

  it('short fields are refused before anything is sent', () => {
    const signIn = vi.spyOn(auth, 'signIn');
    show('en');
    submit('ab', 'ab');
    // Both messages are expected from one press, which holds because both fields are checked
    // before the form is turned down.
    expect(screen.getByText('Enter a valid email!')).toBeTruthy();
    expect(screen.getByText('Password is too short!')).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();
  });
});
