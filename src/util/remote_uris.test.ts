/*
 * Checks the endpoint map and the three functions that turn its entries into request addresses.
 * The expected table is compared with the map entry by entry, and the later tests cover what that
 * comparison cannot show: the odd spelling of one key, how the origin and a path join, which keys
 * already hold a whole address, and that repeated reads return one object. The origins come from
 * the same environment the settings are expected to follow, so the tests need those variables set
 * before they run.
 */
import { describe, expect, it } from 'vitest';
import { RemoteURIs, USER_WALLET_TRANSACTION_KEY, originUrl, storeUrl, wholeUrl } from './remote_uris';

const ORIGIN = process.env.OV_STORE_ORIGIN ?? '';

// The whole map as it must read, written out here apart from the code: a change to any key or value fails.
const EXPECTED: readonly (readonly [string, string])[] = [
  ['AuthorizationToken', 'API_KEY_HERE'],
  ['BASE_URL', ORIGIN],
  ['DEV_BASE_URL', process.env.OV_STORE_DEV_ORIGIN ?? ''],
  ['LOGIN_URL', '/wp-json/wc/v2/user/validateUser'],
  ['FETCH_NEW_ORDERS', '/wp-json/tolmar/v1/getneworders'],
  ['FETCH_ONGOING_ORDERS', '/wp-json/tolmar/v1/getongoingorders'],
  ['FETCH_COMPLETED_ORDERS', '/wp-json/tolmar/v1/getcompletedorders'],
  ['FETCH_CANCELED_ORDERS', '/wp-json/tolmar/v1/getcanceledorders'],
  ['CHANGE_ORDER_STATUS', '/wp-json/tolmar/v1/setorderstatus'],
  ['FETCH_DELIVERY_ORDERS', '/wp-json/tolmar/v1/getOutOfDeliveryOrders'],
  ['ORDER_DETAILS_URL', '/wp-json/wc/v3/orders'],
  ['VENDORS_URL', '/wp-json/wc/v2/vendors'],
  ['PRODUCTS_URL', '/wp-json/wc/v3/products'],
  ['CAPTAINS_URL', '/wp-json/wc/v2/delivery/captains'],
  ['REGISTER_TOKEN_URL', '/wp-json/tolmar/v1/registertoken'],
  ['DELETE_TOKEN_URL', '/wp-json/tolmar/v1/deletetoken'],
  ['ADD_POINTS_URL', '/wp-json/wc/v2/loyalty'],
  ['ADD_WALLET_URL', '/wp-json/wc/v2/wallet'],
  ['SEARCH_VENDOR', `${ORIGIN}/wp-json/wc/v3/searchVendors`],
  ['DEV_TEST', `${ORIGIN}/wp-json/wc/v2/vendors`],
  ['CUSTOMER_URL', '/wp-json/wc/v3/customers/'],
  ['CAPTAIN_COVENANT', '/wp-json/wc/v2/delivery/addCaptainCustody/'],
  ['CAPTAIN_RECEIVABLES', '/wp-json/wc/v2/delivery/setDueAmountByAdmin/'],
  ['CAPTAIN_ATTAINMENT', '/wp-json/wc/v2/delivery/addCaptainAttainment/'],
  ['CAPTAIN_WALLETS', '/wp-json/wc/v2/delivery/getCaptainWallets/'],
  ['CAPTAINS_ADMIN', '/wp-json/wc/v2/delivery/orderWithDelivery'],
  ['SEARCH_ORDER', '/wp-json/tolmar/v1/filter_orders'],
  ['USER_WALLET_\u064BTRANSACTION', '/wp-json/wc/v2/wallet/wallet_transaction/'],
];

// Reading config builds the map on first use and keeps it for the module's lifetime, so these
// tests share one map and none of them may depend on changing it.
describe('RemoteURIs.config', () => {
  it('holds exactly these keys and values, in this order', () => {
    // A Map iterates in insertion order and toEqual compares arrays by position, so moving an
    // entry fails here as surely as changing its value.
    expect([...RemoteURIs.config.entries()]).toEqual(EXPECTED);
  });

  it('holds the 28 keys in order, the wallet-transaction key spelled with U+064B', () => {
    const keys = [...RemoteURIs.config.keys()];
    expect(keys).toHaveLength(28);
    expect(keys.slice(0, 4)).toEqual(['AuthorizationToken', 'BASE_URL', 'DEV_BASE_URL', 'LOGIN_URL']);
    expect(keys[27]).toBe('USER_WALLET_\u064BTRANSACTION');
    // U+064B takes one string unit, so the key is 23 + 1 = 24 long. The mark is hard to see in an
    // editor, and the length exposes its loss.
    expect(keys[27]).toHaveLength('USER_WALLET_TRANSACTION'.length + 1);
    expect(RemoteURIs.config.get(USER_WALLET_TRANSACTION_KEY)).toBe('/wp-json/wc/v2/wallet/wallet_transaction/');
    // Map lookup is exact: the plain spelling finds nothing, which is why readers go through the
    // exported constant.
    expect(RemoteURIs.config.get('USER_WALLET_TRANSACTION')).toBeUndefined();
    expect(RemoteURIs.config.get('AuthorizationToken')).toMatch(/^[A-Z_]{12}$/);
  });

  it('takes the origins from the settings and gives every path key one "/" before wp-json', () => {
    // No slash may follow the host, because paths bring their own leading slash and the two are
    // simply concatenated.
    expect(ORIGIN).toMatch(/^https?:\/\/[^/]+$/);
    expect(RemoteURIs.config.get('BASE_URL')).toBe(ORIGIN);
    for (const [key, value] of RemoteURIs.config) {
      // Entries that do not start with a slash, such as the origins and the two whole addresses,
      // are not meant for storeUrl and are passed over.
      if (!value.startsWith('/')) continue;
      const url = storeUrl(key);
      expect(url.startsWith(ORIGIN + '/wp-json/'), key).toBe(true);
      // The origin is cut off first so that the pattern looks at the start of the path and not at
      // the "//" after the scheme.
      expect(url.slice(ORIGIN.length)).not.toMatch(/^\/\//);
    }
  });

  it('uses the whole-address keys without BASE_URL in front', () => {
    expect(wholeUrl('SEARCH_VENDOR')).toBe(`${ORIGIN}/wp-json/wc/v3/searchVendors`);
    expect(wholeUrl('DEV_TEST', '?page=2')).toBe(`${ORIGIN}/wp-json/wc/v2/vendors?page=2`);
    expect(originUrl('/wp-json/wc/v2/areas/getSetting')).toBe(`${ORIGIN}/wp-json/wc/v2/areas/getSetting`);
  });

  it('refuses a key the map lacks', () => {
    // The error text must carry the key, so that a mistyped name can be found from the message
    // alone.
    expect(() => storeUrl('NO_SUCH_KEY')).toThrow(/NO_SUCH_KEY/);
  });

  it('is made once', () => {
    // toBe compares identity: a map rebuilt on each read would have equal contents and still fail.
    expect(RemoteURIs.config).toBe(RemoteURIs.config);
  });
});
