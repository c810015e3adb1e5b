import { describe, expect, it } from 'vitest';
import { OutcomeUnknown } from './confirm_write';
import { RequestFailed } from './store_api';
import { VendorProvider } from './vendor';
import { Vendor, vendorFromJson, vendorsFrom } from './vendor_records';
import { useCannedReply } from '../../test/canned_http';
import { useCapturedLog } from '../../test/capture_log';

/**
 * Holds every key of `STORE_KEYS` with a value that passes its check. `change` replaces whole
 * top-level values and merges nothing, so `{ marketAddress: {} }` leaves an address without a
 * city. The `zip` in the default address is there to be dropped.
 */
function storeRecord(id: number, change: Record<string, unknown> = {}): Record<string, unknown> {
  const record: Record<string, unknown> = {
    marketID: id,
    marketName: `Store ${String(id)}`,
    email: `store${String(id)}@example.com`,
    phones: ['0223456789'],
    marketLogo: `https://site.example/media/store-${String(id)}.png`,
    locale: 'eg1',
    marketCat: 'Restaurants',
    quick_order_feature: true,
    can_receive_calls: false,
    accept_coupons: true,
    sendNotification: false,
    isFeatured: true,
    hasOnsaleProducts: false,
    hasFeaturedProducts: true,
    isOpen: true,
    isBusy: false,
    numberOfProducts: 12,
    marketCoords: { lat: '30.0444', long: '31.2357' },
    marketAddress: { street_1: '12 Tahrir St', street_2: '', city: 'Cairo', country: 'EG', zip: 'dropped' },
    marketRating: '4.5',
    marketMinOrder: '50.00',
    deliveryDurationMinutes: 45,
    marketDeliveryFees: '15.00',
    closedMessage: 'Back soon',
    marketNote: '',
    openingTime: '09:00 AM',
    closingTime: '11:00 PM',
    deliveryStartTime: '10:00 AM',
    deliveryEndTime: '10:30 PM',
    priority: 3,
    reviewCount: 27,
    enable_selling: 'yes',
    deliveryAreas: ['eg1', 'eg11'],
  };
  // Undefined removes the key, so a case can tell a missing key from one that holds null. Storing
  // undefined instead would leave the key in place, a state parsed JSON cannot have.
  for (const [k, v] of Object.entries(change)) {
    if (v === undefined) delete record[k];
    else record[k] = v;
  }
  return record;
}

describe('store record', () => {
  it('reads the kept keys into their fields', () => {
    const v = vendorFromJson(storeRecord(301));
    // `toEqual` ignores an object's class, so being a `Vendor` needs its own check.
    expect(v).toBeInstanceOf(Vendor);
    // An extra key with a value would fail this comparison, so it also proves that keys which are
    // checked but not kept, such as `email` and `priority`, stay out of the result.
    expect(v).toEqual({
      marketID: 301,
      marketName: 'Store 301',
      marketLogo: 'https://site.example/media/store-301.png',
      locale: 'eg1',
      quickOrder: true,
      receiveCalls: false,
      acceptCoupons: true,
      sendNotification: false,
      isFeatured: true,
      isOpen: true,
      isBusy: false,
      address: { street_1: '12 Tahrir St', street_2: '', city: 'Cairo', country: 'EG' },
      marketRating: '4.5',
      minOrder: '50.00',
      deliveryDuration: '45',
      deliveryFees: '15.00',
      openingTime: '09:00 AM',
      closingTime: '11:00 PM',
      deliveryStartTime: '10:00 AM',
      deliveryEndTime: '10:30 PM',
      enableSelling: 'yes',
      phones: ['0223456789'],
    });
  });

  // Each row gives a change, a reader for one field and the value expected there. The two object
  // keys are only checked for being objects, so `{}` passes and the city becomes null. An
  // `openingTime` of 9 passes its "any" check and is then emptied by `timeText`.
  it.each([
    ['deliveryDurationMinutes 45', { deliveryDurationMinutes: 45 }, (v: Vendor) => v.deliveryDuration, '45'],
    ['deliveryDurationMinutes "45"', { deliveryDurationMinutes: '45' }, (v: Vendor) => v.deliveryDuration, '45'],
    // A missing duration stays empty instead of becoming the text "null", which the settings form would send back.
    ['no deliveryDurationMinutes', { deliveryDurationMinutes: undefined }, (v: Vendor) => v.deliveryDuration, null],
    ['enable_selling "no"', { enable_selling: 'no' }, (v: Vendor) => v.enableSelling, 'no'],
    ['marketName null', { marketName: null }, (v: Vendor) => v.marketName, null],
    ['isBusy missing', { isBusy: undefined }, (v: Vendor) => v.isBusy, null],
    ['marketCoords {}', { marketCoords: {} }, (v: Vendor) => v.marketID, 301],
    ['marketAddress {}', { marketAddress: {} }, (v: Vendor) => v.address.city, null],
    // Times the screens cannot read as "hh:mm AM" are left empty.
    ['openingTime 9', { openingTime: 9 }, (v: Vendor) => v.openingTime, null],
    ['closingTime null', { closingTime: null }, (v: Vendor) => v.closingTime, null],
    ['email null (dropped key)', { email: null }, (v: Vendor) => v.marketName, 'Store 301'],
  ])('accepts %s', (_name, change, read, expected) => {
    expect(read(vendorFromJson(storeRecord(301, change)))).toEqual(expected);
  });

  // All keys are checked before a field is copied, so `numberOfProducts: '12'` rejects the record
  // although no `Vendor` field takes it. Nothing is converted: the text "301" is no int and 1 is
  // no bool. A missing or null value passes for the other kinds but not for `marketCoords` and
  // `marketAddress`.
  it.each([
    ['marketID as the text "301"', { marketID: '301' }],
    ['marketID 301.5', { marketID: 301.5 }],
    ['numberOfProducts "12" (a dropped key)', { numberOfProducts: '12' }],
    ['priority true', { priority: true }],
    ['isOpen as the text "1"', { isOpen: '1' }],
    ['quick_order_feature 1', { quick_order_feature: 1 }],
    ['phones as a text', { phones: '0223456789' }],
    ['deliveryAreas as an object', { deliveryAreas: {} }],
    ['no marketCoords', { marketCoords: undefined }],
    ['marketCoords null', { marketCoords: null }],
    ['marketCoords as a text', { marketCoords: '30,31' }],
    ['no marketAddress', { marketAddress: undefined }],
    ['marketAddress as a list', { marketAddress: [] }],
    ['marketRating 4.5', { marketRating: 4.5 }],
    ['enable_selling true', { enable_selling: true }],
  ])('rejects a record with %s', (_name, change) => {
    expect(() => vendorFromJson(storeRecord(301, change))).toThrow();
  });

  it('rejects what is not an object', () => {
    // The last value wraps a valid record in a list: an array is neither accepted as an object nor
    // unwrapped.
    for (const v of [null, 301, 'store', [storeRecord(301)]]) expect(() => vendorFromJson(v)).toThrow();
  });
});

describe('store lists', () => {
  const log = useCapturedLog();

  it('skips a bad record and keeps those before and after it', () => {
    // The callback runs for kept records only, so `seen` has to match the returned list in content
    // and order.
    const seen: (number | null)[] = [];
    const list = vendorsFrom(
      [storeRecord(301), storeRecord(302, { isOpen: 'yes' }), null, storeRecord(303)],
      'a test',
      (v) => seen.push(v.marketID),
    );
    expect(list.map((v) => v.marketID)).toEqual([301, 303]);
    expect(seen).toEqual([301, 303]);
    // The numbers are positions in the input, counted from 0 with bad entries included: record 302
    // sits at 1 and the null at 2.
    expect(log.lines).toEqual([
      'store 1 of a test skipped: "isOpen" does not hold a bool',
      'store 2 of a test skipped: store is not an object',
    ]);
  });
});

describe('store replies', () => {
  const reply = useCannedReply();
  const stores = (from: number, n: number): Record<string, unknown>[] =>
    Array.from({ length: n }, (_, i) => storeRecord(from + i));
  // A successful page reply; each inner list of `chains` becomes one chain with its own "stores".
  const page = (singles: Record<string, unknown>[], chains: Record<string, unknown>[][]): unknown => ({
    Status: 1,
    Data: { stores: singles, storeChains: chains.map((c) => ({ stores: c })) },
  });
  const ids = (p: VendorProvider): (number | null)[] => p.vendorsList.map((v) => v.marketID);

  // Chain stores follow the single ones and count towards `hasMoreVendors`: 4 + 5 = 9 stores give
  // false, 6 + 4 = 10 give true. In the last row the store without coordinates and the chain
  // without a list drop out, which leaves 1, 3, 10 and 11.
  it.each([
    ['two stores and a chain of three', page(stores(1, 2), [stores(10, 3)]), [1, 2, 10, 11, 12], false],
    ['4 stores and a chain of 5', page(stores(1, 4), [stores(10, 5)]), [1, 2, 3, 4, 10, 11, 12, 13, 14], false],
    ['6 stores and a chain of 4', page(stores(1, 6), [stores(10, 4)]), [1, 2, 3, 4, 5, 6, 10, 11, 12, 13], true],
    ['no stores and no chains', page([], []), [], false],
    [
      'a bad store and a bad chain among good ones',
      {
        Status: 1,
        Data: {
          stores: [storeRecord(1), storeRecord(2, { marketCoords: undefined }), storeRecord(3)],
          storeChains: [{ stores: [storeRecord(10)] }, { name: 'no stores' }, { stores: [storeRecord(11)] }],
        },
      },
      [1, 3, 10, 11],
      false,
    ],
  ])('pages %s', async (_name, json, expected, more) => {
    reply(json);
    const p = new VendorProvider();
    await p.fetchVendors('eg1', 1);
    expect(ids(p)).toEqual(expected);
    expect(p.hasMoreVendors).toBe(more);
  });

  // A status other than the number 1 is a quiet refusal: the promise resolves and the list stays
  // empty. The second row also shows that a null "Data" does no harm here, though it fails the
  // page when the status is 1.
  it.each([
    ['"Status" as the text "1"', { Status: '1', Data: { stores: stores(1, 2), storeChains: [] } }],
    ['"Status" 0', { Status: 0, Data: null }],
  ])('stores nothing for %s', async (_name, json) => {
    reply(json);
    const p = new VendorProvider();
    await p.fetchVendors('eg1', 1);
    expect([ids(p), p.loadingVendorsList]).toEqual([[], false]);
  });

  // Here the reply's own structure is broken, so no list can be trusted and the call rejects. The
  // loading flag has to drop on this path too, or the provider would still report a load that has
  // ended.
  it.each([
    ['no "storeChains"', { Status: 1, Data: { stores: stores(1, 2) } }],
    ['"stores" as an object', { Status: 1, Data: { stores: {}, storeChains: [] } }],
    ['"Data" null', { Status: 1, Data: null }],
    ['a bare array', [storeRecord(1)]],
    ['an HTML page', '<html><body>Error</body></html>'],
  ])('fails a page with %s', async (_name, json) => {
    reply(json);
    const p = new VendorProvider();
    await expect(p.fetchVendors('eg1', 1)).rejects.toBeInstanceOf(RequestFailed);
    expect([ids(p), p.loadingVendorsList]).toEqual([[], false]);
  });

  it('reads the area’s stores without their chains', async () => {
    reply(page(stores(1, 2), [stores(10, 3)]));
    const p = new VendorProvider();
    await p.fetchAllVendors('eg1');
    expect(ids(p)).toEqual([1, 2]);
  });

  // Confirmation needs both the number 1 as status and an `enable_selling` equal to the value
  // sent. The other replies resolve to false rather than reject, and `vendorPresenceChanged`
  // carries the same answer.
  it.each([
    [{ Status: 1, Data: { enable_selling: 'yes' } }, true],
    [{ Status: 1, Data: { enable_selling: 'no' } }, false],
    [{ Status: '1', Data: { enable_selling: 'yes' } }, false],
    [{ Status: 0, Msg: 'no' }, false],
  ])('a presence reply %j to "yes" confirms: %s', async (json, confirmed) => {
    reply(json);
    const p = new VendorProvider();
    await expect(p.editVendorPresence(1, { enable_selling: 'yes' })).resolves.toBe(confirmed);
    expect([p.vendorPresenceChanged, p.editingVendorPresence]).toEqual([confirmed, false]);
  });

  it('leaves a settings change whose changed record cannot be read unconfirmed, keeping the listed one', async () => {
    reply(page(stores(1, 2), []));
    const p = new VendorProvider();
    await p.fetchVendors('eg1', 1);
    const listed = p.vendorsList[0];
    reply({ Status: 1, Data: { stores: [storeRecord(1, { isBusy: 'yes' })] } });
    await expect(p.editVendorSettings(1, { busy: 'true' }, (v) => v.isBusy === true)).rejects.toBeInstanceOf(
      OutcomeUnknown,
    );
    expect(p.vendorSettingsChanged).toBe(false);
    expect(p.vendorsList[0]).toBe(listed);
    reply({ Status: 1, Data: { stores: [storeRecord(1, { isBusy: true })] } });
    await expect(p.editVendorSettings(1, { busy: 'true' })).resolves.toBe(true);
    expect(p.vendorsList[0]?.isBusy).toBe(true);
    expect(p.vendorsList[0]).not.toBe(listed);
  });
});
