import { describe, expect, it } from 'vitest';
import { RemoteURIs, USER_WALLET_TRANSACTION_KEY, originUrl, storeUrl, wholeUrl } from './remote_uris';

const ORIGIN = process.env.OV_STORE_ORIGIN ?? '';

describe('RemoteURIs.config', () => {
  it('holds the 28 keys in order, the wallet-transaction key spelled with U+064B', () => {
    const keys = [...RemoteURIs.config.keys()];
    expect(keys).toHaveLength(28);
    expect(keys.slice(0, 4)).toEqual(['AuthorizationToken', 'BASE_URL', 'DEV_BASE_URL', 'LOGIN_URL']);
    expect(keys[27]).toBe('USER_WALLET_\u064BTRANSACTION');
    expect(keys[27]).toHaveLength('USER_WALLET_TRANSACTION'.length + 1);
    expect(RemoteURIs.config.get(USER_WALLET_TRANSACTION_KEY)).toBe('/wp-json/wc/v2/wallet/wallet_transaction/');
    expect(RemoteURIs.config.get('USER_WALLET_TRANSACTION')).toBeUndefined();
    expect(RemoteURIs.config.get('AuthorizationToken')).toMatch(/^[A-Z_]{12}$/);
  });

  it('takes the origins from the settings and gives every path key one "/" before wp-json', () => {
    expect(ORIGIN).toMatch(/^https?:\/\/[^/]+$/);
    expect(RemoteURIs.config.get('BASE_URL')).toBe(ORIGIN);
    for (const [key, value] of RemoteURIs.config) {
      if (!value.startsWith('/')) continue;
      const url = storeUrl(key);
      expect(url.startsWith(ORIGIN + '/wp-json/'), key).toBe(true);
      expect(url.slice(ORIGIN.length)).not.toMatch(/^\/\//);
    }
  });

  it('uses the whole-address keys without BASE_URL in front', () => {
    expect(wholeUrl('SEARCH_VENDOR')).toBe(`${ORIGIN}/wp-json/wc/v3/searchVendors`);
    expect(wholeUrl('DEV_TEST', '?page=2')).toBe(`${ORIGIN}/wp-json/wc/v2/vendors?page=2`);
    expect(originUrl('/wp-json/wc/v2/areas/getSetting')).toBe(`${ORIGIN}/wp-json/wc/v2/areas/getSetting`);
  });

  it('refuses a key the map lacks', () => {
    expect(() => storeUrl('NO_SUCH_KEY')).toThrow(/NO_SUCH_KEY/);
  });

  it('is made once', () => {
    expect(RemoteURIs.config).toBe(RemoteURIs.config);
  });
});
