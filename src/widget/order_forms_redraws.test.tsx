/*
 * Checks which sections of three order forms draw again after a provider notification, typed text
 * or a chosen option. The section modules are mocked so that drawing a section adds its name to
 * one shared list. Each describe block has an opener that renders the form, waits for its data,
 * checks that the expected sections were drawn and empties the list. A test then makes one change
 * and compares the list with the exact names it expects. The openers read data from a local site
 * shared by the whole run, while the providers are new for each test.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCapturedLog as captureEachTestLog } from '../../test/capture_log';
import { useLocalSite as startLocalSite } from '../../test/local_site';
import { renderView } from '../../test/render';
import { testUser } from '../../test/users';
import type { ChangeNotifier } from '../providers/change_notifier';
import { OrderProvider } from '../providers/order';
import { AuthProvider } from '../providers/user';
import { VendorProvider } from '../providers/vendor';
import { DialogHost } from '../platform/dialogs';
import { AddAddress } from './add_address';
import { PlaceOrder } from './place_order';
import { WalletDialog } from './wallet_dialog';

// Each section drawn is counted, whether its props changed or a provider it listens to notified.
const drawn = vi.hoisted(() => ({ names: [] as string[] }));
/**
 * Hoisted because the vi.mock factories run before this module's own statements, when an ordinary
 * const would not be initialised yet.
 */
const counting = vi.hoisted(() => async <M extends object>(real: M, names: (keyof M & string)[]) => {
  // Loaded inside the function for the same reason: a hoisted block cannot use the static imports.
  // The callback looks up drawn.names at each push, so a test may replace the array and later
  // draws land in the new one.
  const { countedSections } = await import('../../test/section_counts');
  return countedSections(real, names, (name) => drawn.names.push(name));
});
// GuestWalletNote is counted as well, though these tests open a customer's order: if it were
// drawn, the exact set in openWallet would fail.
vi.mock(import('./wallet_dialog_sections'), async (importOriginal) =>
  counting(await importOriginal(), [
    'WalletHeader',
    'GuestWalletNote',
    'WalletOperations',
    'WalletAmountForm',
    'WalletBalance',
    'WalletHistory',
  ]),
);

vi.mock(import('./add_address_sections'), async (importOriginal) =>
  counting(await importOriginal(), ['AddressFields', 'GuestAddressNote', 'AddAddressActions']),
);
vi.mock(import('./place_order_sections'), async (importOriginal) =>
  counting(await importOriginal(), [
    'PlaceOrderLoading',
    'StoreChoice',
    'CustomerFields',
    'OrderTextField',
    'PlaceOrderActions',
  ]),
);

/**
 * Started once at module level and shared by all the tests below, so its rows must exist before
 * any opener runs.
 */
const site = await startLocalSite();
const db = site.ctx.db;
captureEachTestLog();
afterEach(cleanup);

/**
 * Picks the lowest id among orders with a customer id above 0, so repeated calls agree. With no
 * such row, get() gives undefined and reading id throws, which fails the test early.
 */
const customerOrder = (): string =>
  String((db.prepare('SELECT id FROM wc_orders WHERE customer_id > 0 ORDER BY id LIMIT 1').get() as { id: number }).id);

let auth: AuthProvider;
let order: OrderProvider;
let vendor: VendorProvider;
// New providers keep one test's order or user from reaching the next.
beforeEach(() => {
  auth = new AuthProvider();
  auth.user = testUser('administrator');
  order = new OrderProvider();
  vendor = new VendorProvider();
  drawn.names = [];
});

/**
 * Sends the whole value in one change event, not one per character, so '25' counts as a single
 * edit.
 */
const type = (testId: string, value: string) => fireEvent.change(screen.getByTestId(testId), { target: { value } });

describe('WalletDialog', () => {
  // The order is fetched before rendering, and the list is emptied only after both waits, so draws
  // caused by loading are not counted against the test.
  async function openWallet(): Promise<void> {
    await order.fetchOrderDetails(customerOrder());
    renderView(<WalletDialog />, { providers: [auth, order], navigator: false });
    await waitFor(() => expect(screen.getByTestId('wallet-balance').textContent).toMatch(/^In wallet: \d/));
    // Either an image or a transaction row ends the wait, so the helper does not depend on the
    // customer having transactions.
    await waitFor(() =>
      expect(screen.getByTestId('wallet-history').querySelector('img, [data-testid="transaction-row"]')).not.toBeNull(),
    );
    // Every section of a customer's wallet was drawn: the counts below are of these.
    expect(new Set(drawn.names)).toEqual(
      new Set(['WalletHeader', 'WalletOperations', 'WalletAmountForm', 'WalletBalance', 'WalletHistory']),
    );
    drawn.names = [];
  }

  // Getters, not the providers themselves: the table is built while tests are collected, before
  // beforeEach has assigned auth and order.
  const providers: [string, () => ChangeNotifier][] = [
    ['AuthProvider', () => auth],
    ['OrderProvider', () => order],
  ];
  it.each(providers)('when %s notifies with nothing changed, redraws no section', async (_, provider) => {
    await openWallet();
    // act flushes the updates React has queued, so a redraw caused by the notification would
    // already be in the list at the next line.
    act(() => provider().notifyListeners());
    expect(drawn.names).toEqual([]);
  });

  it('redraws the amount form alone as the amount is typed, and the operations alone when one is chosen', async () => {
    await openWallet();
    type('wallet-amount', '25');
    // The comparison is by array, not by set, so a second draw of the same section fails too.
    expect(drawn.names).toEqual(['WalletAmountForm']);
    expect(screen.getByTestId<HTMLInputElement>('wallet-amount').value).toBe('25');
    // Emptied again so that the click is counted apart from the typing.
    drawn.names = [];
    fireEvent.click(screen.getByTestId('wallet-minus'));
    expect(drawn.names).toEqual(['WalletOperations']);
    expect(screen.getByTestId<HTMLInputElement>('wallet-minus').checked).toBe(true);
  });
});

describe('AddAddress', () => {
  async function openAddress(): Promise<void> {
    await order.fetchOrderDetails(customerOrder());
    renderView(<AddAddress />, { providers: [auth, order], navigator: false });
    await screen.findByTestId('address-city');
    // GuestAddressNote is mocked but left out here, since the fetched order belongs to a customer.
    expect(new Set(drawn.names)).toEqual(new Set(['AddressFields', 'AddAddressActions']));
    drawn.names = [];
  }

  const providers: [string, () => ChangeNotifier][] = [
    ['AuthProvider', () => auth],
    ['OrderProvider', () => order],
  ];
  it.each(providers)('when %s notifies with nothing changed, redraws no section', async (_, provider) => {
    await openAddress();
    act(() => provider().notifyListeners());
    expect(drawn.names).toEqual([]);
  });

  it('redraws the fields alone as a part is typed, keeping the others', async () => {
    await openAddress();
    type('address-city', 'Giza');
    type('address-flat', '9');
    // Two edits give two entries, one draw each. The values are read afterwards to show that
    // typing the flat did not clear the city.
    expect(drawn.names).toEqual(['AddressFields', 'AddressFields']);
    expect(screen.getByTestId<HTMLInputElement>('address-city').value).toBe('Giza');
    expect(screen.getByTestId<HTMLInputElement>('address-flat').value).toBe('9');
  });
});

describe('PlaceOrder', () => {
  async function openPlaceOrder(): Promise<void> {
    // Replaces the administrator set in beforeEach, and must come before rendering so that the
    // form first draws for this user.
    auth.user = testUser('area_manager');
    renderView(
      <>
        <PlaceOrder />
        <DialogHost />
      </>,
      { providers: [auth, vendor, order], navigator: false },
    );
    // The area's stores have loaded once the loading indicator, drawn first, has gone.
    await waitFor(() => expect(drawn.names).toContain('PlaceOrderLoading'));
    // Absence alone could pass before the indicator had ever been drawn, which is why the wait
    // above comes first.
    await waitFor(() => expect(screen.queryByTestId('place-order-loading')).toBeNull());
    // The loading indicator, then every section of the form, were drawn: the counts below are of these.
    expect(new Set(drawn.names)).toEqual(
      new Set(['PlaceOrderLoading', 'StoreChoice', 'CustomerFields', 'OrderTextField', 'PlaceOrderActions']),
    );
    drawn.names = [];
  }

  const providers: [string, () => ChangeNotifier][] = [
    ['VendorProvider', () => vendor],
    ['AuthProvider', () => auth],
    ['OrderProvider', () => order],
  ];
  it.each(providers)('when %s notifies with nothing changed, redraws no section', async (_, provider) => {
    await openPlaceOrder();
    act(() => provider().notifyListeners());
    expect(drawn.names).toEqual([]);
  });

  it.each([
    ['place-order-name', 'CustomerFields'],
    ['place-order-address', 'CustomerFields'],
    ['place-order-text', 'OrderTextField'],
  ])('typing in %s redraws %s alone', async (testId, section) => {
    await openPlaceOrder();
    type(testId, 'Mona');
    // section comes from the same table row as the field, so the name and address fields are both
    // expected to redraw CustomerFields once.
    expect(drawn.names).toEqual([section]);
    expect(screen.getByTestId<HTMLInputElement>(testId).value).toBe('Mona');
  });

  it('redraws the store choice alone when a store is chosen', async () => {
    await openPlaceOrder();
    fireEvent.click(screen.getByTestId('store-chooser'));
    const items = await screen.findAllByTestId('store-chooser-item');
    // Opening the chooser may draw sections itself; emptying the list once the items are found
    // leaves only the effect of the choice.
    drawn.names = [];
    fireEvent.click(items[0]!);
    // Waits until the chooser carries the id of the clicked item, so the count is taken after the
    // choice has been applied.
    await waitFor(() => expect(screen.getByTestId('store-chooser').dataset.storeId).toBe(items[0]!.dataset.storeId));
    expect(drawn.names).toEqual(['StoreChoice']);
  });
});
