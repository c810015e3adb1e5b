/*
 * Runs sites and talks to them over HTTP, mostly through the helpers of test_site, to check what
 * survives a restart, what two fresh seeds share, how armed faults behave and how bad requests are
 * answered. The persistence tests use sites of their own, while the fault and bad-request blocks
 * each share one site between their tests. In the fault block a test arms a fault and then sends
 * the requests that use it up, so the order of calls inside a test matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSite } from '../site.js';
import { acrossRestarts } from '../test_support.js';
import { API_PASSWORD, AUTH, arr, data, get, obj, postForm, postJson, start } from './test_site.js';

describe('persistence', () => {
  it('keeps changes across a restart and does not seed again', async () => {
    // Both variables are filled by the first callback and read by the second, so they live outside
    // the two. The order's id is only known once the site has answered.
    let placed: Record<string, unknown> = {};
    let wallet = '';
    await acrossRestarts(
      { faults: true, credentials: { storeApiPassword: API_PASSWORD } },
      async (site) => {
        placed = obj(
          await postJson(site, '/wp-json/wc/v3/orders', {
            status: 'processing',
            meta_data: [{ key: '_vendor', value: '301' }],
            customer_note: 'kept',
          }),
        );
        await postForm(site, '/wp-json/wc/v2/wallet/1006', {
          add_points: '33.0',
          performed_by: '1',
          performed_via: 'admin_app',
        });
        await postForm(site, '/wp-json/wc/v2/vendors/301', { enable_selling: 'no' });
        await postForm(site, '/wp-json/tolmar/v1/setorderstatus', { order_id: '5004', status: 'cancelled' });
        // The balance is read back after the top-up instead of being written out as a number, so
        // the test does not depend on what the seed gave wallet 1006.
        wallet = (data(await get(site, '/wp-json/wc/v2/wallet/1006')) as { wallet_points: string }).wallet_points;
      },
      async (site) => {
        expect(obj(await get(site, `/wp-json/wc/v3/orders/${String(placed.id)}`)).customer_note).toBe('kept');
        expect((data(await get(site, '/wp-json/wc/v2/wallet/1006')) as { wallet_points: string }).wallet_points).toBe(
          wallet,
        );
        expect(obj(await get(site, '/wp-json/wc/v3/orders/5004')).status).toBe('cancelled');
        const stores = (
          data(await get(site, '/wp-json/wc/v2/vendors?locale=eg1&all=true')) as {
            stores: { marketID: number; enable_selling: string }[];
          }
        ).stores;
        // If store 301 were missing from the list, the optional chain would give undefined and the
        // expectation would still fail.
        expect(stores.find((s) => s.marketID === 301)?.enable_selling).toBe('no');
        // Passwords still check out after a restart.
        expect(
          obj(
            await postForm(site, '/wp-json/wc/v2/user/validateUser', {
              email: 'admin@example.com',
              password: 'demo-password',
            }),
          ).Status,
        ).toBe(1);
      },
    );
  });

  it('seeds the same marketplace every time', async () => {
    const a = await start();
    const b = await start();
    // Both sites are up at once, so the finally block closes them even when a comparison throws.
    try {
      for (const p of [
        '/wp-json/wc/v3/orders/5077',
        '/wp-json/wc/v2/delivery/getCaptainWallets/202',
        '/wp-json/wc/v2/vendors?page=1',
      ]) {
        // The two sites listen on different ports and start at different moments, so ports and
        // date texts are cut before comparing. For example "date_created":"2026-01-05" disappears
        // whole, while a date field holding null stays and is still compared.
        const strip = (x: unknown): string =>
          JSON.stringify(x)
            .replace(/localhost:\d+/g, '')
            .replace(/"date[a-z_]*":"[^"]*"/g, '');
        // Comparing texts also makes the order of keys and list entries count.
        expect(strip((await get(a, p)).json)).toBe(strip((await get(b, p)).json));
      }
    } finally {
      await a.close();
      await b.close();
    }
  });
});

describe('fault controls on a store endpoint', () => {
  let site: RunningSite;
  const list = '/wp-json/tolmar/v1/getneworders/1?locale=eg1&page=1';
  // The armed path is shorter than the one requested, which goes on with /1 and a query, so these
  // tests rely on the fault matching it all the same. The spread comes last, so a caller can
  // override the count of 1.
  const arm = (fault: Record<string, unknown>): Promise<Response> =>
    fetch(`${site.url}/__faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/wp-json/tolmar/v1/getneworders', count: 1, ...fault }),
    });
  beforeAll(async () => {
    site = await start();
  });
  afterAll(() => site.close());

  it('answers one HTML 500 page, then the list again', async () => {
    await arm({ kind: 'html500' });
    const bad = await get(site, list);
    expect(bad.status).toBe(500);
    expect(bad.type).toContain('text/html');
    // The second request shows that the count of 1 is used up. A fault left over would hit the
    // next test, since the site is shared.
    expect(arr(await get(site, list))).toHaveLength(10);
  });

  it('drops the connection once', async () => {
    await arm({ kind: 'drop' });
    // A dropped connection yields no status to check, so the request's promise itself has to
    // reject.
    await expect(get(site, list)).rejects.toThrow();
    expect(arr(await get(site, list))).toHaveLength(10);
  });

  it('delays one reply', async () => {
    await arm({ kind: 'delay', ms: 400 });
    // The clock starts after arming, so only the delayed request is measured.
    const t0 = Date.now();
    expect(arr(await get(site, list))).toHaveLength(10);
    // The bound sits 20 ms under the armed 400 ms, so a small timer or clock difference does not
    // fail the test. There is no upper bound.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(380);
  });

  it('breaks the type of one field once', async () => {
    await arm({ kind: 'wrongType', field: 'shipper_id' });
    const broken = arr(await get(site, list));
    expect(typeof broken[0]?.shipper_id).toBe('string');
    expect(typeof arr(await get(site, list))[0]?.shipper_id).toBe('number');
  });

  it('logs what a client sent, with the credential header', async () => {
    await postForm(site, '/wp-json/tolmar/v1/setorderstatus', {
      order_id: '5004',
      status: 'pending',
      time: '2026-12-21 10:00:00.000',
    });
    const log = (await (await fetch(`${site.url}/__faults/log`)).json()) as {
      url: string;
      headers: Record<string, string>;
      body: unknown;
    }[];
    // Earlier requests to the same URL may also be in the log, so the last match is taken.
    const seen = log.filter((r) => r.url === '/wp-json/tolmar/v1/setorderstatus').at(-1);
    expect(seen?.body).toEqual({ order_id: '5004', status: 'pending', time: '2026-12-21 10:00:00.000' });
    // Only the scheme is checked, which keeps the test free of the credential's encoded value.
    expect(seen?.headers.authorization).toMatch(/^Basic /);
  });
});

describe('bad requests', () => {
  let site: RunningSite;
  beforeAll(async () => {
    site = await start();
  });
  afterAll(() => site.close());

  it('answers WooCommerce error objects for malformed JSON and unknown routes, behind the credential', async () => {
    // The body is written as raw text, because anything passed through JSON.stringify would be
    // well formed.
    const res = await fetch(`${site.url}/wp-json/wc/v3/orders/5001`, {
      method: 'POST',
      headers: { authorization: AUTH, 'content-type': 'application/json' },
      body: '{"meta_data": [',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({
      code: 'rest_invalid_json',
      message: 'Invalid JSON body passed.',
      data: { status: 400, json_error_code: 4, json_error_message: 'Syntax error' },
    });
    const unknown = await get(site, '/wp-json/wc/v3/nothing-here');
    expect(unknown.status).toBe(404);
    expect(obj(unknown)).toMatchObject({ code: 'rest_no_route', data: { status: 404 } });
    // Without the authorization header the same unknown path gives 401 instead of 404, so the
    // credential is checked before the route is looked up.
    expect((await fetch(`${site.url}/wp-json/wc/v3/nothing-here`)).status).toBe(401);
  });
});
