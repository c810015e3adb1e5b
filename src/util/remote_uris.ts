import { settings } from '../settings';

/** The wallet-transaction key carries U+064B between "USER_WALLET_" and "TRANSACTION"; its reader spells it the same. */
export const USER_WALLET_TRANSACTION_KEY = 'USER_WALLET_\u064BTRANSACTION';

let config: ReadonlyMap<string, string> | undefined;

function build(): ReadonlyMap<string, string> {
  const { storeOrigin, storeDevOrigin } = settings();
  return new Map<string, string>([
    ['AuthorizationToken', 'API_KEY_HERE'],
    ['BASE_URL', storeOrigin],
    ['DEV_BASE_URL', storeDevOrigin],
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
    ['SEARCH_VENDOR', `${storeOrigin}/wp-json/wc/v3/searchVendors`],
    ['DEV_TEST', `${storeOrigin}/wp-json/wc/v2/vendors`],
    ['CUSTOMER_URL', '/wp-json/wc/v3/customers/'],
    ['CAPTAIN_COVENANT', '/wp-json/wc/v2/delivery/addCaptainCustody/'],
    ['CAPTAIN_RECEIVABLES', '/wp-json/wc/v2/delivery/setDueAmountByAdmin/'],
    ['CAPTAIN_ATTAINMENT', '/wp-json/wc/v2/delivery/addCaptainAttainment/'],
    ['CAPTAIN_WALLETS', '/wp-json/wc/v2/delivery/getCaptainWallets/'],
    ['CAPTAINS_ADMIN', '/wp-json/wc/v2/delivery/orderWithDelivery'],
    ['SEARCH_ORDER', '/wp-json/tolmar/v1/filter_orders'],
    [USER_WALLET_TRANSACTION_KEY, '/wp-json/wc/v2/wallet/wallet_transaction/'],
  ]);
}

export const RemoteURIs = {
  /** The endpoint map, made on first use and unchanged afterwards. */
  get config(): ReadonlyMap<string, string> {
    config ??= build();
    return config;
  },
};

/** BASE_URL + the path under `key` + `suffix`. Throws for a key the map lacks (a programming error). */
export function storeUrl(key: string, suffix = ''): string {
  const map = RemoteURIs.config;
  const path = map.get(key);
  const base = map.get('BASE_URL');
  if (path === undefined || base === undefined) throw new Error(`No endpoint under ${key}`);
  return base + path + suffix;
}

/** A whole-address key (SEARCH_VENDOR, DEV_TEST) + `suffix`; BASE_URL is not prefixed. */
export function wholeUrl(key: 'SEARCH_VENDOR' | 'DEV_TEST', suffix = ''): string {
  const url = RemoteURIs.config.get(key);
  if (url === undefined) throw new Error(`No endpoint under ${key}`);
  return url + suffix;
}

/** The store origin + a fixed path, for the few requests whose address is not in the map. */
export function originUrl(path: string): string {
  return (RemoteURIs.config.get('BASE_URL') ?? '') + path;
}

export const APP_SETTINGS_PATH = '/wp-json/wc/v2/areas/getSetting';
export const OUT_FOR_DELIVERY_PATH = '/wp-json/tolmar/v1/getOutOfDeliveryOrders';
export const CUSTOMER_PATH = '/wp-json/wc/v3/customers/';
