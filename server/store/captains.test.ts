/*
 * Exercises the captain routes of the store over HTTP: the list, edits of state and hours, handing
 * orders over and taking them back, and the three wallets. One seeded site serves all tests, so a
 * test that moves an order puts it back, and the wallet tests compare balances before and after
 * instead of relying on fixed amounts. Changes are confirmed through a second route where
 * possible, for example an assignment through the order list and the order itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSite } from '../site.js';
import { CAPTAIN_IDS } from './seed_shared.js';
import { arr, data, get, obj, postForm, start, typeMismatches } from './test_site.js';

let site: RunningSite;
beforeAll(async () => {
  site = await start();
});
afterAll(() => site.close());

/**
 * The fields of a captain record without `orders`, which is present only when the list is asked
 * for it or after an edit.
 */
const CAPTAIN_TYPES = {
  captainID: 'integer',
  display_name: 'string',
  address: 'string',
  phones: 'array',
  image: 'string',
  locale: 'string',
  vehicle_type: 'string',
  captain_type: 'string',
  is_working: 'boolean',
  is_busy: 'boolean',
  startWorking: 'string',
  endWorking: 'string',
  captain_wallet: 'number',
  captain_signature_time: 'string',
  captain_signature: 'string',
};

/**
 * `ignore_orders=1` keeps the orders out of each record, so the result can be checked against the
 * plain record types.
 */
const captains = async (locale: string): Promise<Record<string, unknown>[]> =>
  data(await get(site, `/wp-json/wc/v2/delivery/captains?locale=${locale}&ignore_orders=1`)) as Record<
    string,
    unknown
  >[];

const edit = (id: number, form: Record<string, string>): ReturnType<typeof postForm> =>
  postForm(site, `/wp-json/wc/v2/delivery/captains/${id}`, form);

describe('captain list', () => {
  it('lists every seeded captain with the record types, covering each vehicle, type and state', async () => {
    const all = await captains('all');
    // Compares order as well as content: the list must come back in the sequence of the seed ids.
    expect(all.map((c) => c.captainID)).toEqual([...CAPTAIN_IDS]);
    for (const c of all) {
      expect(typeMismatches(c, CAPTAIN_TYPES)).toEqual([]);
      expect(c.captain_signature).toMatch(/^-?\d+\.\d+,-?\d+\.\d+$/);
      expect(c.startWorking).toMatch(/^\d\d:\d\d [AP]M$/);
      expect(c).not.toHaveProperty('orders');
    }
    expect(new Set(all.map((c) => c.vehicle_type))).toEqual(new Set(['Car', 'Bicycle', 'Motorcycle']));
    expect(new Set(all.map((c) => c.captain_type))).toEqual(new Set(['Asset', 'Outsource', 'Store']));
    // Busy counts only while the captain is working; one who is not working is "off" whatever his
    // busy flag says.
    const states = new Set(all.map((c) => (c.is_working ? (c.is_busy ? 'busy' : 'working') : 'off')));
    expect(states).toEqual(new Set(['working', 'busy', 'off']));
  });

  it('filters by area and refuses an unknown area', async () => {
    const eg4 = await captains('eg4');
    // `every` is true for an empty list, so the length is checked first.
    expect(eg4.length).toBeGreaterThan(0);
    expect(eg4.every((c) => c.locale === 'eg4')).toBe(true);
    const r = await get(site, '/wp-json/wc/v2/delivery/captains?locale=xx1&ignore_orders=1');
    expect(r.status).toBe(400);
    expect(obj(r).Status).toBe(0);
  });
});

describe('captain settings and orders', () => {
  it('saves working state and hours', async () => {
    // The start time is sent in lower case and expected back in upper case.
    const r = obj(
      await edit(203, { working: 'false', busy: 'true', start_working: '08:30 am', end_working: '04:15 PM' }),
    );
    expect(r.Status).toBe(1);
    expect(r.Data).toMatchObject({
      captainID: 203,
      is_working: false,
      is_busy: true,
      startWorking: '08:30 AM',
      endWorking: '04:15 PM',
    });
    expect(r.Data).toHaveProperty('orders');
    // Read again through the list, which shows that the change was stored and not merely echoed in
    // the reply.
    const listed = (await captains('eg1')).find((c) => c.captainID === 203);
    expect(listed).toMatchObject({ is_working: false, is_busy: true, startWorking: '08:30 AM' });
  });

  // Times need two hour digits, so 9:30 PM is refused where 09:30 PM would pass. An empty form is
  // refused as well, because it asks for no change.
  it.each([
    [{ working: 'yes' }, 400],
    [{ start_working: '25:00 PM' }, 400],
    [{ start_working: '9:30 PM' }, 400],
    [{}, 400],
    [{ add_order: '50x1' }, 400],
  ])('refuses the captain form %j', async (form, status) => {
    const r = await edit(203, form);
    expect(r.status).toBe(status);
    expect(obj(r).Status).toBe(0);
  });

  it('assigns an order: the order carries the captain and the captain lists the order; removing undoes both', async () => {
    // Finds the order's row on the first page of the order list; the result is undefined if the
    // row is not there, which would fail the matches below.
    const rowOf = async (id: number): Promise<Record<string, unknown> | undefined> =>
      arr(await get(site, '/wp-json/tolmar/v1/getneworders/1?locale=all&page=1')).find((r) => r.order_id === id);
    expect(await rowOf(5002)).toMatchObject({ assigned_to_shipper: false, shipper_id: 0 });
    const added = obj(await edit(211, { add_order: '5002' }));
    expect(added.Status).toBe(1);
    expect((added.Data as { orders: { id: number; status: string }[] }).orders).toContainEqual(
      expect.objectContaining({ id: 5002, status: 'processing' }),
    );
    expect(await rowOf(5002)).toMatchObject({
      assigned_to_shipper: true,
      shipper_id: 211,
      shipper_name: 'Khaled Mounir',
    });
    const order = obj(await get(site, '/wp-json/wc/v3/orders/5002'));
    // The same captain id appears as the number 211 in the list row but as the text "211" in the
    // order's metadata.
    expect(order.meta_data).toContainEqual(expect.objectContaining({ key: 'shipper_id', value: '211' }));

    // Another captain cannot take it until it is removed from the first.
    const clash = obj(await edit(201, { add_order: '5002' }));
    expect(clash.Status).toBe(0);
    // Captain 201 cannot take the order away from 211 by removing it either.
    expect(obj(await edit(201, { remove_order: '5002' })).Status).toBe(0);
    // Giving the order again to the captain who already has it succeeds and changes nothing, so
    // the app may repeat a request.
    expect(obj(await edit(211, { add_order: '5002' })).Status).toBe(1);

    const removed = obj(await edit(211, { remove_order: '5002' }));
    expect(removed.Status).toBe(1);
    expect((removed.Data as { orders: { id: number }[] }).orders.map((o) => o.id)).not.toContain(5002);
    expect(await rowOf(5002)).toMatchObject({ assigned_to_shipper: false, shipper_id: 0 });
    // Both metadata keys must go; one left behind would make the order look assigned to readers of
    // its metadata.
    const after = obj(await get(site, '/wp-json/wc/v3/orders/5002'));
    expect((after.meta_data as { key: string }[]).some((m) => m.key === 'shipper_id' || m.key === 'shipper_name')).toBe(
      false,
    );
  });

  it('refuses to assign a closed order or an unknown one, and answers 404 for an unknown captain', async () => {
    // Both refusals are reported through `Status` 0 in the body, while the unknown captain below
    // gets a real 404.
    expect(obj(await edit(201, { add_order: '5013' })).Status).toBe(0);
    expect(obj(await edit(201, { add_order: '4999' })).Status).toBe(0);
    const r = await edit(999, { working: 'true' });
    expect(r.status).toBe(404);
    expect(obj(r).Status).toBe(0);
  });
});

describe('captain wallets', () => {
  const totals = async (id: number): Promise<Record<string, string>> =>
    data(await get(site, `/wp-json/wc/v2/delivery/getCaptainWallets/${id}`)) as Record<string, string>;

  it('answers the four totals as texts that add up', async () => {
    const t = await totals(201);
    expect(
      typeMismatches(t, {
        covenantDelivery: 'string',
        receivablesDelivery: 'string',
        attainmentDelivery: 'string',
        total: 'string',
      }),
    ).toEqual([]);
    // Sums are compared in whole cents because binary fractions drift: 1.10 * 100 gives
    // 110.00000000000001, which rounds to 110.
    const cents = (s: string | undefined): number => Math.round(Number(s) * 100);
    // Receivables count against the captain's total, while the other two wallets add to it.
    expect(cents(t.total)).toBe(cents(t.covenantDelivery) + cents(t.attainmentDelivery) - cents(t.receivablesDelivery));
    const listed = (await captains('all')).find((c) => c.captainID === 201);
    expect(listed?.captain_wallet).toBeCloseTo(Number(t.total), 2);
    for (const path of ['getCaptainWallets/999', 'addCaptainCustody/999', 'addCaptainAttainment/x']) {
      const r = await get(site, `/wp-json/wc/v2/delivery/${path}`);
      expect(r.status).toBe(404);
      expect(obj(r).Status).toBe(0);
    }
  });

  it.each([['addCaptainCustody'], ['addCaptainAttainment'], ['setDueAmountByAdmin']])(
    '%s lists the seeded movements newest first',
    async (path) => {
      // "2026-12-20 02:22 PM" as minutes, for comparing.
      const minutes = (text: string): number => {
        const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}) (AM|PM)$/.exec(text);
        if (!m) throw new Error(`not a movement date: ${text}`);
        // The remainder turns hour 12 into 0 before PM adds 12: 12 AM gives 0, 12 PM gives 12 and
        // 02 PM gives 14.
        const hour = (Number(m[4]) % 12) + (m[6] === 'PM' ? 12 : 0);
        // `Date.UTC` keeps the machine's time zone and its clock changes out of the comparison;
        // its months start at 0.
        return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), hour, Number(m[5])) / 60_000;
      };
      const seen = new Set<number>();
      for (const id of CAPTAIN_IDS) {
        const list = data(await get(site, `/wp-json/wc/v2/delivery/${path}/${id}`)) as { date: string }[];
        const times = list.map((m) => minutes(m.date));
        // Sorting a copy leaves `times` as received; equal times are allowed next to each other.
        expect(times).toEqual([...times].sort((a, b) => b - a));
        for (const t of times) seen.add(t);
      }
      // Empty lists would pass the order check unnoticed, so at least two different times must
      // turn up across all captains.
      expect(seen.size).toBeGreaterThan(1);
    },
  );

  // The custody date uses a 12-hour clock and the other two a 24-hour clock with PM still
  // attached; both must be accepted and returned exactly as sent. The two withdrawals need seeded
  // wallets that hold at least 25.
  it.each([
    ['addCaptainCustody', 'custody', 'covenantDelivery', '+', '2021-03-07 02:05 PM'],
    ['addCaptainAttainment', 'attainment', 'attainmentDelivery', '-', '2021-03-07 14:05 PM'],
    ['setDueAmountByAdmin', 'due', 'receivablesDelivery', '-', '2021-03-07 14:05 PM'],
  ])('%s adds a movement, answers the wallet after it and moves the total', async (path, prefix, total, sign, date) => {
    const before = await totals(202);
    const list = data(await get(site, `/wp-json/wc/v2/delivery/${path}/202`)) as Record<string, unknown>[];
    expect(list.length).toBeGreaterThan(0);
    for (const m of list) expect(typeMismatches(m, { amount: 'string', date: 'string', sign: 'string' })).toEqual([]);
    const r = obj(
      await postForm(site, `/wp-json/wc/v2/delivery/${path}/202`, {
        [`${prefix}_amount`]: '25',
        [`${prefix}_date`]: date,
        [`${prefix}_sign`]: sign,
      }),
    );
    expect(r.Status).toBe(1);
    const after = r.Data as Record<string, unknown>[];
    expect(after).toHaveLength(list.length + 1);
    // The new movement comes first although its date lies in 2021, since the list follows the time
    // of entry. The amount "25" comes back as "25.00".
    expect(after[0]).toEqual({ amount: '25.00', date, sign });
    const moved = Math.round(Number((await totals(202))[total]) * 100) - Math.round(Number(before[total]) * 100);
    expect(moved).toBe(sign === '+' ? 2500 : -2500);
  });

  // The first four forms are malformed and answer 400. The last is well formed but asks for more
  // than the wallet holds, so it answers HTTP 200 with `Status` 0.
  it.each([
    [{ custody_amount: '', custody_date: '2021-03-07 02:05 PM', custody_sign: '+' }, 400],
    [{ custody_amount: 'ten', custody_date: '2021-03-07 02:05 PM', custody_sign: '+' }, 400],
    [{ custody_amount: '10', custody_date: '2021-03-07 02:05 PM', custody_sign: '*' }, 400],
    [{ custody_amount: '10', custody_date: 'yesterday', custody_sign: '+' }, 400],
    [{ custody_amount: '9999', custody_date: '2021-03-07 02:05 PM', custody_sign: '-' }, 200],
  ])('refuses the covenant movement %j and keeps the wallet', async (form, status) => {
    const before = await totals(206);
    const r = await postForm(site, '/wp-json/wc/v2/delivery/addCaptainCustody/206', form);
    expect(r.status).toBe(status);
    expect(obj(r).Status).toBe(0);
    expect(await totals(206)).toEqual(before);
  });

  it('never lets two concurrent withdrawals take a wallet below zero', async () => {
    const covenant = Math.round(Number((await totals(203)).covenantDelivery) * 100);
    // A little over half the balance, so one withdrawal fits but two do not: with 500.00 in the
    // wallet, each asks for 251.00 and both together for 502.00. This needs a balance of about
    // 2.00 or more.
    const half = (Math.floor(covenant / 2) + 100) / 100;
    const form = { custody_amount: String(half), custody_date: '2021-03-07 02:05 PM', custody_sign: '-' };
    const replies = await Promise.all(
      [1, 2].map(() => postForm(site, '/wp-json/wc/v2/delivery/addCaptainCustody/203', form)),
    );
    // Either request may win, so the results are sorted before they are compared.
    expect(replies.map((r) => obj(r).Status).sort()).toEqual([0, 1]);
    expect(Number((await totals(203)).covenantDelivery)).toBeGreaterThanOrEqual(0);
  });
});
