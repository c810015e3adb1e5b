/*
 * Checks the order dialogs and their helper functions against a local store site, with real
 * providers and real requests. The first half feeds tables of input to the pure parsers and body
 * builders; the second renders each view, acts on it, then compares the screen, the requests sent
 * and the rows in the site's database. Toasts and alerts are replaced by recorders whose arrays
 * are emptied before each test. Database changes are not rolled back between tests, so a test that
 * changes a balance reads its starting value first.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// Not a React hook: it starts the local site for this file.
import { armFault, takeRequests, useLocalSite as startLocalSite } from '../../test/local_site';
import { DialogHost } from '../platform/dialogs';
import { OrderProvider } from '../providers/order';
import { ProviderRegistry, ProviderScope } from '../providers/provider_scope';
import { buildAuthorization } from '../providers/store_api';
import { AuthProvider, User } from '../providers/user';
import { VendorProvider } from '../providers/vendor';
import { Vendor } from '../providers/vendor_records';
import { settings } from '../settings';
import { LanguageScope } from '../util/i18n';
import { AddAddress } from './add_address';
import {
  addressBody,
  deliveryFeeText,
  firstMissing,
  isRegisteredCustomer,
  orderNumberOf,
  parseWalletAmount,
  phoneOf,
  placedOrderBody,
} from './order_forms';
import { PlaceOrder } from './place_order';
import { StoreChooser, filterStores, storeLabels } from './store_chooser';
import { TransactionContainer, splitTransactionDate } from './transaction_container';
import { WalletDialog } from './wallet_dialog';

/**
 * vi.mock factories are moved above the imports, so an ordinary const would not be initialised
 * when they run. vi.hoisted moves this recorder up with them.
 */
const toasts = vi.hoisted(() => ({ shown: [] as string[] }));
// Each toast is recorded and reported as already closed, so code that waits for a toast to go away
// does not hold up a test.
vi.mock('../platform/toast', () => ({
  showToast: (text: string) => {
    toasts.shown.push(text);
    return Promise.resolve({ closed: Promise.resolve(), dismiss: () => Promise.resolve() });
  },
  showSnackBar: () => Promise.resolve({ closed: Promise.resolve(), dismiss: () => Promise.resolve() }),
}));

const alerts = vi.hoisted(() => ({ shown: [] as { title?: string; message?: string }[] }));
// Only showAlert is replaced. The rest of the module stays real because the store chooser's panel
// is shown through the real DialogHost. The fake alert resolves to undefined at once, without a
// button being pressed.
vi.mock(import('../platform/dialogs'), async (importOriginal) => ({
  ...(await importOriginal()),
  showAlert: <T,>(spec: { title?: string; message?: string }) => {
    alerts.shown.push({ title: spec.title, message: spec.message });
    return Promise.resolve(undefined as T | undefined);
  },
}));

/**
 * Started with a top-level await because some describe bodies below query the database while the
 * tests are still being collected, before any beforeEach hook could run.
 */
const site = await startLocalSite();
const db = site.ctx.db;

// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- the caller names the row's shape
function row<T>(sql: string, ...args: unknown[]): T {
  // The cast checks nothing, so the query has to select columns whose names and types match T.
  return db.prepare(sql).get(...args) as T;
}

/**
 * Reads a record back over HTTP with the app's own authorization, so a test can compare what the
 * store site holds with what the providers keep in memory.
 */
async function storeGet(path: string): Promise<Record<string, unknown>> {
  const res = await fetch(site.url + path, { headers: { Authorization: buildAuthorization() } });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Takes the logged requests and keeps the POSTs under one path. Tests call takeRequests just
 * before the action they check, so requests made while loading are not mixed in with those the
 * action sends.
 */
const posts = async (prefix: string) =>
  (await takeRequests(site)).filter((r) => r.method === 'POST' && r.url.startsWith(prefix));

/**
 * The id matters more than the role in the wallet tests: '1' and '3' are both administrators, yet
 * only '1' may change a wallet there.
 */
function staff(id: string, role = 'administrator', locale = 'all'): User {
  return new User({
    id,
    fcmToken: '',
    email: `${id}@example.com`,
    role,
    locale,
    displayName: `Staff ${id}`,
    avatarUrl: '',
  });
}

interface Opened {
  order: OrderProvider;
  vendor: VendorProvider;
  close: ReturnType<typeof vi.fn>;
}

/**
 * Renders a dialog with fresh providers, so no order, vendor or user carries over from an earlier
 * test. The user is set before the render, so the first pass already sees who is signed in. The
 * close function is a spy and unmounts nothing: after a successful save the view is still on
 * screen, and a test has to check the call itself.
 */
function open(view: (close: () => void) => React.ReactElement, user: User = staff('1'), languageCode = 'en'): Opened {
  const auth = new AuthProvider();
  auth.user = user;
  const order = new OrderProvider();
  const vendor = new VendorProvider();
  const close = vi.fn();
  render(
    <ProviderScope registry={new ProviderRegistry([auth, vendor, order])}>
      <LanguageScope languageCode={languageCode}>
        {view(close)}
        <DialogHost />
      </LanguageScope>
    </ProviderScope>,
  );
  return { order, vendor, close };
}

/**
 * Replaces the field's whole value in a single change event; it does not append or press keys one
 * by one.
 */
const type = (testId: string, value: string) => fireEvent.change(screen.getByTestId(testId), { target: { value } });

beforeEach(async () => {
  // The providers log each request; what these tests check is on the site and on screen.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Emptied in place rather than replaced, because the mocks and the tests share these same array
  // objects.
  toasts.shown.length = 0;
  alerts.shown.length = 0;
  // Clears faults left armed on the site, so a delay or failure meant for one test cannot hit the
  // next one's requests.
  await fetch(`${site.url}/__faults`, { method: 'DELETE' });
});
afterEach(() => {
  // Unmounting here runs the views' effect cleanups before the next test renders. Restoring the
  // mocks then gives console.log back its real behaviour.
  cleanup();
  vi.restoreAllMocks();
});

// ------------------------------------------------------------------------------------------ checks and bodies

describe('field checks', () => {
  // Numbers each field's message by position, so the result tells which field was found: for 'a',
  // '', '' the expected answer is m1, the second field, and not m2.
  const f = (...texts: string[]) => texts.map((text, i) => ({ text, missing: `m${String(i)}` }));
  // Text made of spaces, tabs or line breaks counts as missing, while '0' and ' - ' count as
  // filled in. When several fields are empty, the earliest one wins.
  it.each([
    [['a', 'b', 'c'], undefined],
    [['', '', ''], 'm0'],
    [['a', '', ''], 'm1'],
    [['a', '   ', 'c'], 'm1'],
    [['a', 'b', '\n\t '], 'm2'],
    [[' x ', ' - ', '0'], undefined],
  ])('first missing of %j is %j', (texts, missing) => {
    expect(firstMissing(f(...texts))?.missing).toBe(missing);
  });

  // An amount is plain ASCII digits with at most two decimals, and must be above zero. Forms that
  // Number would accept, such as '1e3', '+5' and 'Infinity', are refused, and so is '12.345',
  // which cannot be expressed in whole cents. Outer spaces are dropped.
  it.each([
    ['50', 50],
    [' 12.5 ', 12.5],
    ['0.01', 0.01],
    ['.5', 0.5],
    ['0', undefined],
    ['0.00', undefined],
    ['-5', undefined],
    ['+5', undefined],
    ['Infinity', undefined],
    ['NaN', undefined],
    ['12abc', undefined],
    ['1e3', undefined],
    ['12.345', undefined],
    ['  ', undefined],
    ['', undefined],
    ['١٢', undefined],
  ])('wallet amount %j reads as %j', (text, amount) => {
    expect(parseWalletAmount(text)).toBe(amount);
  });

  // Digits only, after trimming. An order number becomes part of a request path, so text such as
  // '12/../customers' or '12?x=1' would otherwise change which address is asked.
  it.each([
    ['5001', '5001'],
    [' 5001 ', '5001'],
    ['', undefined],
    ['   ', undefined],
    ['12/../customers', undefined],
    ['12?x=1', undefined],
    ['-12', undefined],
    ['12.0', undefined],
    ['abc', undefined],
  ])('order number %j reads as %j', (text, number) => {
    expect(orderNumberOf(text)).toBe(number);
  });

  // Arabic and Persian digits are turned into ASCII ones, unlike in wallet amounts, where they are
  // refused. Spaces between digits are kept, but a line break or hyphen makes the phone invalid. A
  // plus may stand only once, at the front, with a digit right after it, so '+ 20' is refused.
  it.each([
    ['01001234567', '01001234567'],
    [' +20 100 123 4567 ', '+20 100 123 4567'],
    ['٠١٠٠١٢٣٤٥٦٧', '01001234567'],
    ['۰۱۰۰ ۱۲۳', '0100 123'],
    ['abc-not-a-phone', undefined],
    ['010-0123-4567', undefined],
    ['++201001234567', undefined],
    ['20+1001234567', undefined],
    ['+', undefined],
    ['+ 20', undefined],
    ['0100\n123', undefined],
    ['   ', undefined],
  ])('customer phone %j reads as %j', (text, phone) => {
    expect(phoneOf(text)).toBe(phone);
  });

  // Guest orders carry customer id 0, so zero in any length, an empty text and null all mean there
  // is no account. The id is also trimmed and has to be a number, which rules out '1/2'.
  it.each([
    ['17', true],
    [' 17 ', true],
    ['0', false],
    ['000', false],
    ['', false],
    [null, false],
    ['1/2', false],
  ])('customer id %j is a registered customer: %j', (id, registered) => {
    expect(isRegisteredCustomer(id)).toBe(registered);
  });
});

describe('request bodies', () => {
  // Street, building, floor and flat are joined with hyphens into address_1. The parts may contain
  // hyphens themselves: 'El-Nasr' and '4-B' give 'El-Nasr-4-B-1-2', so the joined text cannot be
  // reliably split back into its parts.
  it.each([
    [
      { city: 'Cairo', state: 'Dokki', street: 'Tahrir st', building: '5', floor: '3', flat: '12' },
      { city: 'Cairo', state: 'Dokki', address_1: 'Tahrir st-5-3-12' },
    ],
    [
      { city: ' Giza ', state: 'Haram', street: 'Main', building: '12', floor: '3', flat: '7' },
      { city: 'Giza', state: 'Haram', address_1: 'Main-12-3-7' },
    ],
    [
      { city: 'A', state: 'B', street: 'El-Nasr', building: '4-B', floor: '1', flat: '2' },
      { city: 'A', state: 'B', address_1: 'El-Nasr-4-B-1-2' },
    ],
  ])('address body of %j', (parts, billing) => {
    const body = addressBody(parts);
    // toEqual ignores the order of keys, so the order is compared separately through Object.keys.
    expect(Object.keys(body)).toEqual(['billing']);
    expect(Object.keys(body.billing as object)).toEqual(['city', 'state', 'address_1']);
    expect(body).toEqual({ billing });
  });

  // A fee that is null or blank is sent as '0', while a given fee keeps its exact text: '15.00'
  // does not become '15'. The numeric marketID is sent as text, so 42 becomes '42'.
  it.each([
    [{ marketID: 42, locale: 'eg1', deliveryFees: '15' }, '15', '42'],
    [{ marketID: 301, locale: 'eg1', deliveryFees: '15.00' }, '15.00', '301'],
    [{ marketID: 7, locale: 'hk1', deliveryFees: null }, '0', '7'],
    [{ marketID: 8, locale: 'eg2', deliveryFees: '  ' }, '0', '8'],
  ])('placed-order body for the store %j', (store, total, vendor) => {
    const body = placedOrderBody(
      { customerName: ' Mona ', phone: '0100', address: '5 Nile St', order: '2 x Koshary' },
      store,
      'Omar Fathy',
    );
    expect(Object.keys(body)).toEqual(['status', 'billing', 'shipping_lines', 'meta_data', 'customer_note']);
    expect(Object.keys(body.billing as object)).toEqual(['first_name', 'address_1', 'phone']);
    expect(body).toEqual({
      status: 'processing',
      billing: { first_name: 'Mona', address_1: '5 Nile St', phone: '0100' },
      shipping_lines: [{ method_id: 'flat_rate', method_title: 'Flat Rate', total }],
      meta_data: [
        { key: 'locale', value: store.locale },
        { key: '_vendor', value: vendor },
        { key: '_orderPlacer', value: 'Omar Fathy' },
      ],
      customer_note: '2 x Koshary',
    });
    // Every value the store site reads is text.
    const texts = JSON.stringify(body, (_k, v: unknown) => (typeof v === 'number' ? 'NUMBER' : v));
    expect(texts).not.toContain('NUMBER');
    // The fee text is checked on its own as well, so it cannot drift from the total sent in the
    // shipping line.
    expect(deliveryFeeText(store.deliveryFees)).toBe(total);
  });
});

// ------------------------------------------------------------------------------------------ views

describe('wallet rows and the store chooser', () => {
  // The first word is the date and the next two are the time. Further words are dropped, a missing
  // time gives an empty text, and null is treated like an empty date.
  it.each([
    ['2024-05-01 10:30 AM', '2024-05-01', '10:30 AM'],
    ['2024-05-01 10:30 AM extra', '2024-05-01', '10:30 AM'],
    ['2024-05-01 10:30', '2024-05-01', '10:30'],
    ['2024-05-01', '2024-05-01', ''],
    ['', '', ''],
    [null, '', ''],
  ])('a row dated %j shows the date %j and the time %j', (date, d, time) => {
    expect(splitTransactionDate(date)).toEqual({ date: d, time });
  });

  // Any sign other than '+' gets the outgoing arrow, but the sign itself is still printed as
  // received, so '?' shows '?50'.
  it.each([
    ['+', 'in'],
    ['-', 'out'],
    ['?', 'out'],
  ])('a row of sign %j shows the %s arrow and the sign glued to the amount', (sign, arrow) => {
    render(
      <TransactionContainer
        transaction={{ value: '50', date: '2024-05-01', sign, performedBy: 12, performedVia: 'admin_app' }}
      />,
    );
    expect(screen.getByTestId('transaction-value').textContent).toBe(`${sign}50`);
    expect(screen.getByRole('img').getAttribute('alt')).toBe(arrow);
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.getByTestId('transaction-date').textContent).toBe('2024-05-01');
  });

  function store(id: number, name: string, street = ''): Vendor {
    const v = new Vendor();
    v.marketID = id;
    v.marketName = name;
    v.address = { street_1: street, street_2: null, city: 'Cairo', country: 'EG' };
    return v;
  }

  // The 200 generated stores fill indexes 0 to 199, which puts the two bakeries at 200 and 201. A
  // street and city are added to a label only when the name is repeated, so 'Store 7' stays bare.
  it('tells two stores of one name apart and finds one of 200 by a part of its name', () => {
    const stores = Array.from({ length: 200 }, (_, i) => store(1000 + i, `Store ${String(i)}`));
    stores.push(store(5, 'Corner Bakery', 'Nile St'), store(6, 'Corner Bakery', 'Tahrir St'));
    const labels = storeLabels(stores);
    expect(labels.get(stores[200]!)).toBe('Corner Bakery (Nile St, Cairo)');
    expect(labels.get(stores[201]!)).toBe('Corner Bakery (Tahrir St, Cairo)');
    expect(labels.get(stores[7]!)).toBe('Store 7');
    // The search is trimmed, ignores case and matches anywhere in the label. ' store 19' therefore
    // finds Store 19 with id 1019 and Store 190 to 199 with ids 1190 to 1199, eleven in all, in
    // list order.
    expect(filterStores(stores, labels, ' store 19').map((s) => s.marketID)).toEqual([
      1019,
      ...Array.from({ length: 10 }, (_, i) => 1190 + i),
    ]);
    // The store's name has no 'Tahrir' in it; it is found because the search looks at the label,
    // which carries the street.
    expect(filterStores(stores, labels, 'TAHRIR').map((s) => s.marketID)).toEqual([6]);
    expect(filterStores(stores, labels, '')).toHaveLength(202);
  });
});

describe('StoreChooser', () => {
  // The repeated name sits at indexes 30 and 150, so the ids are 1030 and 1150. Choosing the
  // second match must hand back 1150: a lookup by name alone could return the first one instead.
  it('offers 200 stores, narrows them by the search and picks a store of a repeated name by its id', async () => {
    const stores = Array.from({ length: 200 }, (_, i) => {
      const v = new Vendor();
      v.marketID = 1000 + i;
      v.marketName = i === 150 || i === 30 ? 'Corner Bakery' : `Store ${String(i)}`;
      v.address = { street_1: i === 30 ? 'Nile St' : 'Tahrir St', street_2: null, city: 'Cairo', country: 'EG' };
      return v;
    });
    const onChosen = vi.fn();
    render(
      <>
        <StoreChooser stores={stores} chosen={null} onChosen={onChosen} hint="Select Vendor" />
        <DialogHost />
      </>,
    );
    fireEvent.click(screen.getByTestId('store-chooser'));
    expect(await screen.findAllByTestId('store-chooser-item')).toHaveLength(200);
    fireEvent.change(screen.getByTestId('store-chooser-search'), { target: { value: 'corner' } });
    const items = screen.getAllByTestId('store-chooser-item');
    expect(items.map((i) => i.textContent)).toEqual([
      'Corner Bakery (Nile St, Cairo)',
      'Corner Bakery (Tahrir St, Cairo)',
    ]);
    fireEvent.click(items[1]!);
    // The choice arrives after the dialog has closed and its promise has resolved, so the call is
    // waited for rather than expected straight after the click.
    await waitFor(() => expect(onChosen).toHaveBeenCalledTimes(1));
    expect((onChosen.mock.calls[0]?.[0] as Vendor).marketID).toBe(1150);
    expect(screen.queryByTestId('store-chooser-panel')).toBeNull();
  });
});

describe('PlaceOrder', () => {
  // The order text stays empty, since the given customer carries only a name, phone and address.
  it('starts with the customer it is given (a chat knows them)', () => {
    open((close) => <PlaceOrder close={close} customer={{ name: 'Hoda', phone: '0122', address: '3 Nile St' }} />);
    expect(screen.getByTestId<HTMLInputElement>('place-order-name').value).toBe('Hoda');
    expect(screen.getByTestId<HTMLInputElement>('place-order-phone').value).toBe('0122');
    expect(screen.getByTestId<HTMLInputElement>('place-order-address').value).toBe('3 Nile St');
    expect(screen.getByTestId<HTMLTextAreaElement>('place-order-text').value).toBe('');
  });

  it('loads the area into a list of its own and leaves the shared store list as it was', async () => {
    const { vendor } = open((close) => <PlaceOrder close={close} />, staff('2', 'area_manager', 'eg1'));
    await vendor.fetchVendors('eg1', 1);
    // Both the array and a copy of its ids are kept. The later toBe shows that the list was not
    // replaced, and comparing the ids shows that it was not changed in place.
    const paged = vendor.vendorsList;
    const pagedIds = paged.map((v) => v.marketID);
    // The chooser stays disabled until the area's stores have arrived; a click before that would
    // open nothing.
    await waitFor(() => expect(screen.getByTestId<HTMLButtonElement>('store-chooser').disabled).toBe(false));
    fireEvent.click(screen.getByTestId('store-chooser'));
    const items = await screen.findAllByTestId('store-chooser-item');
    const eg1 = db.prepare("SELECT id FROM wc_stores WHERE locale = 'eg1' ORDER BY id").all() as { id: number }[];
    expect(items.map((i) => Number(i.dataset.storeId))).toEqual(eg1.map((s) => s.id));
    expect(vendor.vendorsList).toBe(paged);
    expect(vendor.vendorsList.map((v) => v.marketID)).toEqual(pagedIds);
    fireEvent.click(items[1]!);
    await waitFor(() => expect(vendor.selectedVendor?.marketID).toBe(eg1[1]?.id));
    expect(screen.getByTestId('store-chooser').dataset.storeId).toBe(String(eg1[1]?.id));
    // Unmounts within the test so the effect of closing can be checked. The cleanup in afterEach
    // then finds nothing left to unmount.
    cleanup();
    // Closing the dialog forgets the choice.
    expect(vendor.selectedVendor).toBeNull();
  });
});

describe('AddAddress', () => {
  // A processing order with a real customer, the case in which an address change is allowed. The
  // lowest id is taken so that every run picks the same order.
  const o = row<{ id: number; customer_id: number }>(
    "SELECT id, customer_id FROM wc_orders WHERE customer_id > 0 AND status = 'processing' ORDER BY id LIMIT 1",
  );
  const guest = row<{ id: number }>('SELECT id FROM wc_orders WHERE customer_id = 0 ORDER BY id LIMIT 1');
  // Fills the six fields by position and empties those for which no part is given.
  const fill = (parts: string[]) =>
    ['city', 'state', 'street', 'building', 'floor', 'flat'].forEach((k, i) => type(`address-${k}`, parts[i] ?? ''));

  // The dialog is rendered first and the order loaded afterwards, so the form is waited for. The
  // wallet tests below do it the other way round.
  async function openFor(orderId: number, languageCode = 'en'): Promise<Opened> {
    const opened = open((close) => <AddAddress close={close} />, staff('1'), languageCode);
    await opened.order.fetchOrderDetails(String(orderId));
    await screen.findByTestId('add-address');
    return opened;
  }

  // Fields are checked from city to flat and one message is shown at a time. The Arabic row has a
  // street of two spaces, which counts as missing.
  it.each([
    ['en', ['', '', '', '', '', ''], 'Enter Customer City'],
    ['en', ['Cairo', '', '', '', '', ''], 'Enter Customer State'],
    ['ar', ['Cairo', 'Dokki', '  ', '5', '3', '12'], 'أدخل إسم الشارع'],
    ['en', ['Cairo', 'Dokki', 'Tahrir', '5', '3', ' '], 'Enter Flat'],
  ])('(%s) says only the first missing part of %j and sends nothing', async (lang, parts, message) => {
    const { close } = await openFor(o.id, lang);
    await takeRequests(site);
    fill(parts);
    fireEvent.click(screen.getByTestId('add-address-save'));
    // Expected without waiting: the check has to finish within the click, before any request
    // starts.
    expect(toasts.shown).toEqual([message]);
    expect(await posts('/wp-json')).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });

  it('changes the customer and the order, reloads the order, then closes', async () => {
    const { order, close } = await openFor(o.id);
    expect(screen.getByText('Street and special mark *')).toBeTruthy();
    await takeRequests(site);
    fill(['Giza', 'Haram', 'Faisal St', '12', '3', '7']);
    fireEvent.click(screen.getByTestId('add-address-save'));
    // Closing is the last step of a save, so once it has been called the requests, the reload and
    // the toast are done and can be checked directly.
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    expect(toasts.shown).toEqual(['Customer Address Changed Successfully']);
    const sent = await posts('/wp-json');
    // The customer comes before the order. The failure tests below rely on this: a failed customer
    // change means nothing was saved, while a failed order change leaves the customer already
    // updated.
    expect(sent.map((r) => r.url)).toEqual([
      `/wp-json/wc/v3/customers/${String(o.customer_id)}`,
      `/wp-json/wc/v3/orders/${String(o.id)}`,
    ]);
    const billing = { city: 'Giza', state: 'Haram', address_1: 'Faisal St-12-3-7' };
    expect(sent[0]?.body).toEqual({ billing });
    const customer = await storeGet(`/wp-json/wc/v3/customers/${String(o.customer_id)}`);
    expect(customer.billing).toMatchObject(billing);
    // The provider's order shows the new address because it was loaded again after the save.
    expect(order.detailedOrder?.billing.address).toBe('Faisal St-12-3-7');
    expect(order.detailedOrder?.billing.city).toBe('Giza');
  });

  // The path decides which of the two saves fails, and so which message is right. A dropped
  // connection is reported like a server error, and the partly saved case has a message of its
  // own.
  it.each([
    [
      'the customer change fails',
      'ar',
      '/wp-json/wc/v3/customers/',
      'html500' as const,
      'لم يتم حفظ العنوان، حاول مرة أخرى',
    ],
    [
      'the connection drops',
      'en',
      '/wp-json/wc/v3/customers/',
      'drop' as const,
      'The address was not saved, try again',
    ],
    [
      'only the order change fails',
      'ar',
      '/wp-json/wc/v3/orders/',
      'html500' as const,
      'تم حفظ عنوان العميل، لكن لم يتم حفظ عنوان هذا الطلب، حاول مرة أخرى',
    ],
    [
      'only the order change fails',
      'en',
      '/wp-json/wc/v3/orders/',
      'html500' as const,
      "The customer's address was saved, but not this order's, try again",
    ],
  ])('stays open with the input and says so when %s (%s)', async (_label, lang, path, kind, message) => {
    const { close } = await openFor(o.id, lang);
    fill(['Alex', 'Smouha', 'Fawzy Moaz', '9', '2', '4']);
    // Armed after the order has loaded, so the fault meets the save and not the loading of the
    // dialog.
    await armFault(site, { path, kind });
    fireEvent.click(screen.getByTestId('add-address-save'));
    await waitFor(() => expect(toasts.shown).toEqual([message]));
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByTestId<HTMLInputElement>('address-street').value).toBe('Fawzy Moaz');
    expect(screen.getByText(lang === 'ar' ? 'الشارع وعلامة مميزة *' : 'Street and special mark *')).toBeTruthy();
    if (path.endsWith('/orders/')) {
      // The customer's record took the address; only the order's own did not.
      const customer = await storeGet(`/wp-json/wc/v3/customers/${String(o.customer_id)}`);
      expect(customer.billing).toMatchObject({ city: 'Alex', address_1: 'Fawzy Moaz-9-2-4' });
    }
    // The button has to work again after a failure, or the staff member could not retry with the
    // input that was kept.
    expect(screen.getByTestId<HTMLButtonElement>('add-address-save').disabled).toBe(false);
  });

  // A guest order has no customer record to change. The click on the disabled button confirms that
  // nothing is sent even when it is tried.
  it('offers no change for a guest order, and says why', async () => {
    await openFor(guest.id);
    await takeRequests(site);
    expect(screen.getByTestId('add-address-reason').textContent).toContain('no customer account');
    expect(screen.getByTestId<HTMLButtonElement>('add-address-save').disabled).toBe(true);
    fireEvent.click(screen.getByTestId('add-address-save'));
    expect(await posts('/wp-json')).toEqual([]);
  });
});

describe('WalletDialog', () => {
  // Picks a customer holding at least 10000 cents, or 100.00, so that the deduction of 10.50 below
  // fits within the balance.
  const o = row<{ id: number; customer_id: number }>(
    'SELECT o.id, o.customer_id FROM wc_orders o JOIN wc_customers c ON c.id = o.customer_id WHERE c.wallet_cents >= 10000 ORDER BY o.id LIMIT 1',
  );
  const guest = row<{ id: number }>('SELECT id FROM wc_orders WHERE customer_id = 0 ORDER BY id LIMIT 1');
  // Queries the database on each call, in cents, so calling it before and after a change gives the
  // stored balance and not the one on screen.
  const balance = () => row<{ c: number }>('SELECT wallet_cents AS c FROM wc_customers WHERE id = ?', o.customer_id).c;

  // Loads the order before rendering. The optional before callback runs between the two, which
  // lets a test plant a value left over from another customer. No DialogHost is needed, because
  // alerts are recorded by the mock.
  async function openFor(
    orderId: number,
    user: User = staff('1'),
    languageCode = 'en',
    before?: (p: OrderProvider) => void,
  ) {
    const auth = new AuthProvider();
    auth.user = user;
    const order = new OrderProvider();
    await order.fetchOrderDetails(String(orderId));
    before?.(order);
    const close = vi.fn();
    render(
      <ProviderScope registry={new ProviderRegistry([auth, order])}>
        <LanguageScope languageCode={languageCode}>
          <WalletDialog close={close} />
        </LanguageScope>
      </ProviderScope>,
    );
    return { order, close };
  }

  const balanceText = () => screen.getByTestId('wallet-balance').textContent;

  it('shows no earlier customer balance while it reads, then this customer balance and history', async () => {
    // The delay holds the wallet's answer back, so the check right after opening sees the dialog
    // while it is still reading.
    await armFault(site, { path: `/wp-json/wc/v2/wallet/${String(o.customer_id)}`, kind: 'delay', ms: 300 });
    await openFor(o.id, staff('1'), 'en', (p) => {
      p.currentWallet = '999.99';
    });
    expect(balanceText()).not.toContain('999.99');
    await waitFor(() => expect(balanceText()).toBe(`In wallet: ${(balance() / 100).toFixed(2)}`));
  });

  // A failed read must replace the leftover 999.99 with a message, or one customer's balance would
  // be shown as another's.
  it('says when the balance cannot be read', async () => {
    await armFault(site, { path: `/wp-json/wc/v2/wallet/${String(o.customer_id)}`, kind: 'html500' });
    await openFor(o.id, staff('1'), 'ar', (p) => {
      p.currentWallet = '999.99';
    });
    await waitFor(() => expect(balanceText()).toBe('تعذرت قراءة المحفظة'));
  });

  it('adds once for a double tap, shows the new balance, clears the amount; refresh shows the history', async () => {
    await openFor(o.id);
    await waitFor(() => expect(balanceText()).toMatch(/^In wallet: /));
    const start = balance();
    await takeRequests(site);
    fireEvent.click(screen.getByTestId('wallet-add'));
    type('wallet-amount', '50');
    // Keeps the first save in flight while the second click arrives; without the delay it might
    // already be finished. It is armed after the opening balance was read, so only later wallet
    // requests are slowed.
    await armFault(site, { path: '/wp-json/wc/v2/wallet/', kind: 'delay', ms: 300 });
    fireEvent.click(screen.getByTestId('wallet-save'));
    fireEvent.click(screen.getByTestId('wallet-save'));
    await waitFor(() => expect(toasts.shown).toEqual(['Wallet Updated Successfully']));
    // 50 is 5000 cents, so a second add would show as 10000. The single POST below confirms that
    // the second tap sent nothing.
    expect(balance()).toBe(start + 5000);
    const sent = await posts('/wp-json/wc/v2/wallet/');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.body).toEqual({ add_points: '50.0', performed_by: '1', performed_via: 'admin_app' });
    await waitFor(() => expect(balanceText()).toBe(`In wallet: ${(start / 100 + 50).toFixed(2)}`));
    expect(screen.getByTestId<HTMLInputElement>('wallet-amount').value).toBe('');
    // The change reads no history; the refresh button does.
    expect((await takeRequests(site)).filter((r) => r.url.includes('wallet_transaction'))).toEqual([]);
    fireEvent.click(screen.getByTestId('wallet-refresh'));
    await waitFor(() => expect(screen.getAllByTestId('transaction-value')[0]?.textContent).toBe('+50.00'));
  });

  it('deducts within the balance and refuses more than it holds', async () => {
    await openFor(o.id, staff('1'), 'ar');
    await waitFor(() => expect(balanceText()).toMatch(/^في المحفظة: /));
    const start = balance();
    await takeRequests(site);
    fireEvent.click(screen.getByTestId('wallet-minus'));
    // One unit above the balance: with 10000 cents this types 101. The refusal is expected at
    // once, with no request, so the dialog compares the amount with the balance it has already
    // read.
    type('wallet-amount', String(start / 100 + 1));
    fireEvent.click(screen.getByTestId('wallet-save'));
    expect(toasts.shown).toEqual(['المحفظة لا تحتوي على هذا المبلغ']);
    expect(await posts('/wp-json')).toEqual([]);
    type('wallet-amount', '10.5');
    fireEvent.click(screen.getByTestId('wallet-save'));
    // 10.5 is 1050 cents. Waiting on the database row shows that the site applied the change
    // before the request and the screen are checked.
    await waitFor(() => expect(balance()).toBe(start - 1050));
    const sent = await posts('/wp-json/wc/v2/wallet/');
    expect(sent[0]?.body).toEqual({ used_points: '10.5', performed_by: '1', performed_via: 'admin_app' });
    await waitFor(() => expect(balanceText()).toBe(`في المحفظة: ${((start - 1050) / 100).toFixed(2)}`));
    fireEvent.click(screen.getByTestId('wallet-refresh'));
    await waitFor(() => expect(screen.getAllByTestId('transaction-value')[0]?.textContent).toBe('-10.50'));
  });

  it.each(['Infinity', '12abc', '  ', '0', '-5'])('refuses the amount %j and sends nothing', async (amount) => {
    await openFor(o.id);
    await waitFor(() => expect(balanceText()).toMatch(/^In wallet: /));
    await takeRequests(site);
    fireEvent.click(screen.getByTestId('wallet-add'));
    type('wallet-amount', amount);
    fireEvent.click(screen.getByTestId('wallet-save'));
    expect(toasts.shown).toEqual(['Enter an amount greater than 0']);
    expect(await posts('/wp-json')).toEqual([]);
    // The refused text stays in the field, so it can be corrected rather than typed again.
    expect(screen.getByTestId<HTMLInputElement>('wallet-amount').value).toBe(amount);
  });

  // A language other than English, here 'fr', falls back to the Arabic texts.
  it.each([
    ['en', 'Alert', 'You must select Add or Minus'],
    ['ar', 'تنبيه', 'يلزم اختيار نوع العملية "اضافة او خصم"'],
    ['fr', 'تنبيه', 'يلزم اختيار نوع العملية "اضافة او خصم"'],
  ])('(%s) asks for an operation first', async (lang, title, message) => {
    await openFor(o.id, staff('1'), lang);
    type('wallet-amount', '50');
    await takeRequests(site);
    fireEvent.click(screen.getByTestId('wallet-save'));
    await waitFor(() => expect(alerts.shown).toEqual([{ title, message }]));
    expect(await posts('/wp-json')).toEqual([]);
  });

  // Neither an operation nor an amount is given, yet the only alert is about permission, so that
  // check has to come before the others. The role is the same as that of staff '1', which shows
  // that the id decides.
  it('tells a staff member who may not change wallets so, whatever was typed, and sends nothing', async () => {
    await openFor(o.id, staff('3', 'administrator'));
    await takeRequests(site);
    fireEvent.click(screen.getByTestId('wallet-save'));
    await waitFor(() =>
      expect(alerts.shown).toEqual([{ title: 'Not Authorized', message: 'Sorry, You are not authorized' }]),
    );
    expect(await posts('/wp-json')).toEqual([]);
  });

  it('keeps the amount and says so when the store site refuses the staff member', async () => {
    // Listed here by mistake: the store site still checks who performs the change.
    const ids = settings().walletEditorIds as string[];
    // The dialog now lets staff '2' through, so the request reaches the store site and its refusal
    // can be tested.
    ids.push('2');
    try {
      await openFor(o.id, staff('2', 'area_manager'));
      await waitFor(() => expect(balanceText()).toMatch(/^In wallet: /));
      const start = balance();
      fireEvent.click(screen.getByTestId('wallet-add'));
      type('wallet-amount', '20');
      fireEvent.click(screen.getByTestId('wallet-save'));
      await waitFor(() => expect(toasts.shown).toEqual(['The wallet was not changed, try again']));
      // The amount is cleared only after a successful change, so a refused one can be tried again.
      expect(screen.getByTestId<HTMLInputElement>('wallet-amount').value).toBe('20');
      expect(balance()).toBe(start);
    } finally {
      // The settings list is shared by the whole file. Removing the id in finally keeps a failed
      // expectation from leaving staff '2' as a wallet editor for later tests.
      ids.pop();
    }
  });

  it('offers no wallet for a guest order and reads nothing', async () => {
    await takeRequests(site);
    await openFor(guest.id);
    await takeRequests(site);
    expect(screen.getByTestId('wallet-guest').textContent).toContain('no customer account');
    // A request that should not happen cannot be waited for, so a stray wallet read gets 50 ms to
    // appear before the log is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect((await takeRequests(site)).filter((r) => r.url.includes('/wallet'))).toEqual([]);
    expect(screen.queryByTestId('wallet-save')).toBeNull();
  });
});
