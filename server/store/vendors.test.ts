/*
 * Drives the store endpoints over real HTTP against one running site and checks both the answers
 * and what a later request reads back. The site is started once for all the tests, so changes
 * stay: the list tests expect the starting data and must run before the tests that switch store
 * 302 off and move store 304 to eg4. Refusals are checked by status, and mostly also by the
 * envelope's Status of 0.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSite } from '../site.js';
import { data, get, obj, postForm, start, typeMismatches } from './test_site.js';

let site: RunningSite;
beforeAll(async () => {
  site = await start();
});
afterAll(() => site.close());

/**
 * Only the keys named here are compared, so a record may carry more, such as
 * deliveryDurationMinutes. Ratings and amounts are expected as strings, not numbers.
 */
const STORE_TYPES = {
  marketID: 'integer',
  marketName: 'string',
  email: 'string',
  phones: 'array',
  marketLogo: 'string',
  locale: 'string',
  marketCat: 'string',
  quick_order_feature: 'boolean',
  can_receive_calls: 'boolean',
  accept_coupons: 'boolean',
  sendNotification: 'boolean',
  isFeatured: 'boolean',
  hasOnsaleProducts: 'boolean',
  hasFeaturedProducts: 'boolean',
  isOpen: 'boolean',
  isBusy: 'boolean',
  numberOfProducts: 'integer',
  marketCoords: 'object',
  marketAddress: 'object',
  marketRating: 'string',
  marketMinOrder: 'string',
  marketDeliveryFees: 'string',
  closedMessage: 'string',
  marketNote: 'string',
  openingTime: 'string',
  closingTime: 'string',
  deliveryStartTime: 'string',
  deliveryEndTime: 'string',
  priority: 'integer',
  reviewCount: 'integer',
  enable_selling: 'string',
  deliveryAreas: 'array',
};

type Store = Record<string, unknown>;
const storesOf = (d: unknown): Store[] => (d as { stores: Store[] }).stores;

describe('store lists', () => {
  it('pages the stores with the chain (a main store and its branches) on the first page', async () => {
    const page1 = data(await get(site, '/wp-json/wc/v2/vendors?page=1')) as {
      stores: Store[];
      storeChains: { stores: Store[] }[];
    };
    const chainStores = page1.storeChains.flatMap((c) => c.stores);
    const all = [...page1.stores, ...chainStores];
    // Page 1 holds ten single stores plus the three chain stores, hence 13. The plain sort
    // compares ids as text, which gives number order only because they all have three digits.
    expect(all.map((s) => s.marketID).sort()).toEqual([
      301, 302, 303, 304, 305, 306, 307, 308, 309, 310, 311, 312, 313,
    ]);
    expect(chainStores.map((s) => s.marketID)).toEqual([308, 309, 310]);
    expect(all.find((s) => s.marketID === 301)?.numberOfProducts).toBe(5);
    for (const s of all) {
      expect(typeMismatches(s, STORE_TYPES)).toEqual([]);
      expect(['yes', 'no']).toContain(s.enable_selling);
      expect(s.openingTime).toMatch(/^\d\d:\d\d [AP]M$/);
    }
    // fetch takes absolute addresses only, so this also proves that the logo does not come as a
    // site-relative path.
    const logo = await fetch(String(all[0]?.marketLogo));
    expect(logo.headers.get('content-type')).toContain('image/svg+xml');
    type Page = { stores: Store[]; storeChains: unknown[] };
    const later = async (n: number) => {
      const page = data(await get(site, `/wp-json/wc/v2/vendors?page=${String(n)}`)) as Page;
      expect(page.storeChains).toEqual([]);
      return page.stores.map((s) => s.marketID);
    };
    // The 22 single stores fill pages of 10, 10 and 2. A page past the end is an empty list, not
    // an error.
    expect(await later(2)).toEqual([314, 315, 316, 317, 318, 319, 320, 321, 322, 323]);
    expect(await later(3)).toEqual([324, 325]);
    expect(await later(4)).toEqual([]);
  });

  it('gives every store of an area with all=true, chains included', async () => {
    const eg4 = storesOf(data(await get(site, '/wp-json/wc/v2/vendors?locale=eg4&all=true')));
    expect(eg4.map((s) => s.marketID)).toEqual([306, 310]);
    const every = storesOf(data(await get(site, '/wp-json/wc/v2/vendors?locale=all&all=true')));
    expect(every).toHaveLength(25);
    expect((await get(site, '/wp-json/wc/v2/vendors?locale=zz&all=true')).status).toBe(400);
  });

  // The last two cases are LIKE wildcards. They must be searched as ordinary characters;
  // unescaped, either one would match every store with a name.
  it.each([
    ['madina', [308, 309, 310]],
    ['KOSHARY', [301]],
    ['pharm', [303]],
    ['%', []],
    ['_', []],
  ])('finds stores by "%s"', async (criteria, want) => {
    expect((await postForm(site, '/wp-json/wc/v3/searchVendors', {})).status).toBe(400);
    const found = storesOf(data(await postForm(site, '/wp-json/wc/v3/searchVendors', { criteria })));
    expect(found.map((s) => s.marketID)).toEqual(want);
  });
});

describe('store changes', () => {
  it('switches presence on the apps and keeps it', async () => {
    const r = obj(await postForm(site, '/wp-json/wc/v2/vendors/302', { enable_selling: 'no' }));
    expect(r).toMatchObject({ Status: 1, Data: { enable_selling: 'no' } });
    const listed = storesOf(data(await get(site, '/wp-json/wc/v2/vendors?locale=eg1&all=true'))).find(
      (s) => s.marketID === 302,
    );
    expect(listed?.enable_selling).toBe('no');
    const bad = await postForm(site, '/wp-json/wc/v2/vendors/302', { enable_selling: 'maybe' });
    expect(bad.status).toBe(400);
    expect(obj(bad).Status).toBe(0);
    expect((await postForm(site, '/wp-json/wc/v2/vendors/999', { enable_selling: 'yes' })).status).toBe(404);
  });

  // Only featured speaks yes/no; the other flags speak true/false. The fee 22.5 is stored as 2250
  // hundredths and comes back as "22.50".
  const SETTINGS = {
    featured: 'yes',
    open_close: 'false',
    busy: 'true',
    quick_order: 'false',
    receive_calls: 'true',
    accept_coupons: 'true',
    send_notification: 'false',
    delivery_duration: '75',
    delivery_fees: '22.5',
    min_order: '120',
    locale: 'eg4',
  };

  it('saves the eleven settings (the store in the query of the POST) and answers the changed store', async () => {
    const r = obj(await postForm(site, '/wp-json/wc/v2/vendors?all=true&store_id=304', SETTINGS));
    expect(r.Status).toBe(1);
    const changed = storesOf(r.Data)[0];
    expect(changed).toMatchObject({
      marketID: 304,
      isFeatured: true,
      isOpen: false,
      isBusy: true,
      quick_order_feature: false,
      can_receive_calls: true,
      accept_coupons: true,
      sendNotification: false,
      deliveryDurationMinutes: 75,
      marketDeliveryFees: '22.50',
      marketMinOrder: '120.00',
      locale: 'eg4',
    });
    // The store is looked up under its new area, so finding it at all shows that the locale was
    // saved.
    const again = storesOf(data(await get(site, '/wp-json/wc/v2/vendors?locale=eg4&all=true'))).find(
      (s) => s.marketID === 304,
    );
    expect(again).toEqual(changed);
  });

  // Each case spoils one field and leaves the other ten valid. With locale, the last field read,
  // ten good values have been accepted by the time of the refusal, and none of them may reach the
  // store.
  it.each([
    ['featured', 'true'],
    ['busy', 'yes'],
    ['delivery_duration', 'soon'],
    ['delivery_fees', '-1'],
    ['locale', 'mars'],
  ])('refuses %s = %s and changes nothing', async (key, value) => {
    // Listed over all areas, because a wrongly saved form would move the store to eg4 and an area
    // list could miss it.
    const before = storesOf(data(await get(site, '/wp-json/wc/v2/vendors?locale=all&all=true'))).find(
      (s) => s.marketID === 301,
    );
    const r = await postForm(site, '/wp-json/wc/v2/vendors?all=true&store_id=301', { ...SETTINGS, [key]: value });
    expect(r.status).toBe(400);
    expect(obj(r).Status).toBe(0);
    const after = storesOf(data(await get(site, '/wp-json/wc/v2/vendors?locale=all&all=true'))).find(
      (s) => s.marketID === 301,
    );
    expect(after).toEqual(before);
  });

  it('answers 404 for settings of an unknown store', async () => {
    const r = await postForm(site, '/wp-json/wc/v2/vendors?all=true&store_id=777', SETTINGS);
    expect(r.status).toBe(404);
    expect(obj(r).Status).toBe(0);
  });
});
