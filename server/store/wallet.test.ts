/*
 * Exercises wallet, loyalty and customer address endpoints against one running site. The site is
 * started once and its data carries over from test to test, so balances and transaction counts are
 * measured against a value read at the start of the test. The wallet tests use separate customers
 * for accepted changes, concurrent changes and refusals, which keeps their figures apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSite } from '../site.js';
import { call, data, get, obj, postForm, postJson, start, typeMismatches } from './test_site.js';

let site: RunningSite;
beforeAll(async () => {
  site = await start();
});
afterAll(() => site.close());

/**
 * The balance stays text, as the endpoint sends it, so that callers can compare it exactly or
 * convert it themselves.
 */
const balance = async (customer: number): Promise<string> =>
  (data(await get(site, `/wp-json/wc/v2/wallet/${customer}`)) as { wallet_points: string }).wallet_points;

/**
 * Sends exactly one of the two amount fields, with the direction given by the field name and not
 * by a sign in the amount.
 */
const change = (
  customer: number,
  field: 'add_points' | 'used_points',
  amount: string,
  by = '1',
): ReturnType<typeof postForm> =>
  postForm(site, `/wp-json/wc/v2/wallet/${customer}`, {
    [field]: amount,
    performed_by: by,
    performed_via: 'admin_app',
  });

/**
 * The endpoint reports an empty history as "Status" 0, which becomes an empty list here. Other
 * refusals look the same through this helper, so tests about them call the endpoint directly.
 */
const transactions = async (customer: number): Promise<Record<string, unknown>[]> => {
  const r = obj(await get(site, `/wp-json/wc/v2/wallet/wallet_transaction/${customer}`));
  return r.Status === 1 ? (r.Data as Record<string, unknown>[]) : [];
};

describe('customer wallet', () => {
  it('adds and takes money, answering the balance as text, and lists each change with who and how', async () => {
    const start = Number(await balance(1002));
    const before = (await transactions(1002)).length;
    const added = obj(await change(1002, 'add_points', '50.0'));
    expect(added.Status).toBe(1);
    expect(typeMismatches(added.Data as Record<string, unknown>, { wallet_points: 'string' })).toEqual([]);
    expect(Number((added.Data as { wallet_points: string }).wallet_points)).toBeCloseTo(start + 50, 2);
    const taken = obj(await change(1002, 'used_points', '12.5'));
    // 50 added and 12.5 taken leave 37.5 above the starting balance.
    expect(Number((taken.Data as { wallet_points: string }).wallet_points)).toBeCloseTo(start + 37.5, 2);
    expect(Number(await balance(1002))).toBeCloseTo(start + 37.5, 2);
    const list = await transactions(1002);
    expect(list).toHaveLength(before + 2);
    // The newest change comes first, so the later withdrawal precedes the deposit. The amount sent
    // as 12.5 returns with two decimals and without a sign, and the performer sent as text returns
    // as a number.
    expect(list[0]).toEqual({
      value: '12.50',
      date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d [AP]M$/) as string,
      sign: '-',
      performed_by: 1,
      performed_via: 'admin_app',
    });
    expect(list[1]).toMatchObject({ value: '50.00', sign: '+', performed_by: 1 });
    for (const t of list) {
      expect(
        typeMismatches(t, {
          value: 'string',
          date: 'string',
          sign: 'string',
          performed_by: 'integer',
          performed_via: 'string',
        }),
      ).toEqual([]);
    }
  });

  it('applies every one of many concurrent changes', async () => {
    // Counting in whole cents allows an exact comparison at the end.
    const start = Math.round(Number(await balance(1003)) * 100);
    const n = 24;
    // All requests are started before any is awaited. Every third one takes money, so the net
    // effect is 16 - 8 = 8 deposits of 1000 cents; a lost update would change that total. Customer
    // 1003 needs enough money at the start to cover withdrawals that happen to run first, since
    // every reply must report success.
    const replies = await Promise.all(
      Array.from({ length: n }, (_, i) => change(1003, i % 3 === 2 ? 'used_points' : 'add_points', '10.0')),
    );
    expect(replies.every((r) => obj(r).Status === 1)).toBe(true);
    // 16 adds and 8 takes of 10.00 each.
    expect(Math.round(Number(await balance(1003)) * 100)).toBe(start + 8 * 1000);
  });

  // Each form departs from an acceptable one in a single respect. Overdrawing is answered with
  // HTTP 200 and "Status" 0, whereas malformed forms give 400 and performers without the right
  // give 403.
  it.each([
    ['more than the wallet holds', { used_points: '400.0', performed_by: '1', performed_via: 'admin_app' }, 200],
    ['a negative amount', { add_points: '-5', performed_by: '1', performed_via: 'admin_app' }, 400],
    ['a zero amount', { add_points: '0.0', performed_by: '1', performed_via: 'admin_app' }, 400],
    ['three decimals', { add_points: '1.005', performed_by: '1', performed_via: 'admin_app' }, 400],
    ['both fields', { add_points: '5', used_points: '5', performed_by: '1', performed_via: 'admin_app' }, 400],
    ['no channel', { add_points: '5', performed_by: '1' }, 400],
    ['an operator as performer', { add_points: '5', performed_by: '3', performed_via: 'admin_app' }, 403],
    ['a customer as performer', { add_points: '5', performed_by: '5', performed_via: 'admin_app' }, 403],
  ])('refuses %s with "Status" 0 and leaves the wallet as it was', async (_name, form, status) => {
    const before = await balance(1004);
    const txBefore = (await transactions(1004)).length;
    const r = await postForm(site, '/wp-json/wc/v2/wallet/1004', form);
    expect(r.status).toBe(status);
    expect(obj(r).Status).toBe(0);
    // Balance and history are both compared, so a refusal that still recorded a transaction would
    // be caught.
    expect(await balance(1004)).toBe(before);
    expect(await transactions(1004)).toHaveLength(txBefore);
  });

  it('answers "Status" 0 for a customer without transactions and 404 for an unknown customer', async () => {
    // This relies on customer 1004 having no history: the refusal cases above use the same
    // customer and must leave nothing behind.
    const none = obj(await get(site, '/wp-json/wc/v2/wallet/wallet_transaction/1004'));
    expect(none.Status).toBe(0);
    for (const path of ['/wp-json/wc/v2/wallet/999', '/wp-json/wc/v2/wallet/wallet_transaction/999']) {
      const r = await get(site, path);
      expect(r.status).toBe(404);
      expect(obj(r).Status).toBe(0);
    }
  });
});

describe('loyalty points', () => {
  // The order must not have been completed earlier, since the test measures the points gained by
  // this status change.
  it('grants points when an order is delivered and takes them back on request', async () => {
    const o = obj(await get(site, '/wp-json/wc/v3/orders/5004'));
    const customer = Number(o.customer_id);
    const points = async (): Promise<number> =>
      Number((data(await get(site, `/wp-json/wc/v2/loyalty/${customer}`)) as { points: string }).points);
    const before = await points();
    await postForm(site, '/wp-json/tolmar/v1/setorderstatus', {
      order_id: '5004',
      status: 'completed',
      customer_id: String(customer),
    });
    // Rounding down comes before halving: a total of 101.80 with 10.00 shipping gives 91.80, then
    // 91, then 45.5 points.
    const granted = Math.floor(Number(o.total) - Number(o.shipping_total)) / 2;
    expect(await points()).toBeCloseTo(before + granted, 2);
    const back = obj(await postForm(site, `/wp-json/wc/v2/loyalty/${customer}`, { used_points: String(granted) }));
    expect(back.Status).toBe(1);
    expect(await points()).toBeCloseTo(before, 2);
    // Taking more than the customer has must be refused whole, leaving the points unchanged.
    const tooMany = obj(await postForm(site, `/wp-json/wc/v2/loyalty/${customer}`, { used_points: '999999' }));
    expect(tooMany.Status).toBe(0);
    expect(await points()).toBeCloseTo(before, 2);
  });
});

describe('customer address', () => {
  it('updates the billing address of the customer record and refuses bad bodies', async () => {
    const r = await postJson(site, '/wp-json/wc/v3/customers/1005', {
      billing: { city: 'Cairo', state: 'Maadi', address_1: 'Main-12-3-7' },
    });
    expect(r.status).toBe(200);
    expect(obj(r)).toMatchObject({ id: 1005, billing: { city: 'Cairo', state: 'Maadi', address_1: 'Main-12-3-7' } });
    expect(obj(await get(site, '/wp-json/wc/v3/customers/1005')).billing).toMatchObject({ address_1: 'Main-12-3-7' });
    // A number where text is expected is refused, and the city saved above must survive it.
    const bad = await postJson(site, '/wp-json/wc/v3/customers/1005', { billing: { city: 12 } });
    expect(bad.status).toBe(400);
    expect((obj(await get(site, '/wp-json/wc/v3/customers/1005')).billing as { city: string }).city).toBe('Cairo');
    // Zero and non-numeric ids are treated like an unknown customer, with 404 and not 400.
    for (const id of ['0', '999', 'abc']) {
      const r404 = await call(site, 'POST', `/wp-json/wc/v3/customers/${id}`, { json: { billing: { city: 'x' } } });
      expect(r404.status).toBe(404);
      expect(obj(r404).data).toEqual({ status: 404 });
    }
  });
});
