/*
 * Exercises the order endpoints over HTTP against one site that is started once and shared by all
 * the tests. Changes therefore carry over from test to test, and the order of the tests matters:
 * 5001 ends up completed, 5006 loses its seeded note, and a push token registered in one test is
 * still expected in a later one. A stub in place of ctx.sendPush collects pushes in one array,
 * which the push tests empty before they act. Writes are mostly checked by reading the order or
 * its list again, not by the reply alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PushMessage } from '../context.js';
import type { RunningSite } from '../site.js';
import { CARD_PAYMENTS } from './seed_shared.js';
import { arr, call, get, obj, postForm, postJson, start, typeMismatches, type Reply } from './test_site.js';

let site: RunningSite;
const pushes: PushMessage[] = [];
beforeAll(async () => {
  site = await start();
  // Set after the start, so it replaces whatever sender was put there during registration. It
  // works because the server looks sendPush up on the context when it sends.
  site.ctx.sendPush = (m) => pushes.push(m);
});
afterAll(() => site.close());

/**
 * Wire types of one list row. Amounts, dates and the seen mark travel as texts, while ids are
 * integers and the flags real booleans.
 */
const LIST_TYPES = {
  order_id: 'integer',
  order_address: 'string',
  order_total: 'string',
  order_status: 'string',
  locale: 'string',
  customer_name: 'string',
  customer_phone: 'string',
  customer_note: 'string',
  order_shipping_fees: 'string',
  order_time: 'string',
  order_date: 'string',
  seen: 'string',
  payment_method: 'string',
  store: 'object',
  assigned_to_shipper: 'boolean',
  shipper_id: 'integer',
  shipper_accepted: 'boolean',
  delivery_accepted: 'boolean',
  shipper_name: 'string',
};

/**
 * Each list endpoint with the statuses its rows may have. The test refuses any other status but
 * does not demand that both "cancelled" and "failed" turn up.
 */
const LISTS = [
  ['getneworders', ['processing']],
  ['getongoingorders', ['pending']],
  ['getOutOfDeliveryOrders', ['out-for-delivery']],
  ['getcompletedorders', ['completed']],
  ['getcanceledorders', ['cancelled', 'failed']],
] as const;

/**
 * Collects a list page by page until one comes back with fewer than 10 rows. With 23 rows that
 * takes three requests (10, 10, 3); with exactly 20 it also takes three, the last one empty.
 */
async function wholeList(list: string, user: number, locale: string): Promise<Record<string, unknown>[]> {
  const all: Record<string, unknown>[] = [];
  // At most 49 pages are read. A server that ignored the page number would return full pages
  // forever, so the helper then throws instead of looping.
  for (let page = 1; page < 50; page++) {
    const rows = arr(await get(site, `/wp-json/tolmar/v1/${list}/${user}?locale=${locale}&page=${page}`));
    all.push(...rows);
    if (rows.length < 10) return all;
  }
  throw new Error('list does not end');
}

const ids = (rows: Record<string, unknown>[]): number[] => rows.map((r) => Number(r.order_id));

describe('order lists', () => {
  it.each(LISTS)(
    '%s pages by 10, holds its statuses only, with the wire types of the list record',
    async (list, statuses) => {
      const rows = await wholeList(list, 1, 'all');
      // Without this an empty list would pass, since the loop below would check nothing.
      expect(rows.length).toBeGreaterThan(0);
      for (const r of rows) {
        expect(typeMismatches(r, LIST_TYPES)).toEqual([]);
        expect(statuses).toContain(r.order_status);
        expect(r.order_total).toMatch(/^\d+\.\d\d$/);
        expect(r.order_time).toMatch(/^\d\d:\d\d$/);
        expect(typeMismatches(r.store as Record<string, unknown>, { id: 'integer', name: 'string' })).toEqual([]);
        // A shipper_id of 0 stands for nobody assigned, and the flag has to agree with it.
        expect(r.assigned_to_shipper).toBe(Number(r.shipper_id) !== 0);
      }
      // An order repeated on two pages would make the set smaller than the list, so this catches
      // overlapping pages.
      expect(new Set(ids(rows)).size).toBe(rows.length);
    },
  );

  it('gives eg1 at least three pages of new orders, newest first, and an empty page past the end', async () => {
    const p1 = arr(await get(site, '/wp-json/tolmar/v1/getneworders/2?locale=eg1&page=1'));
    const p3 = arr(await get(site, '/wp-json/tolmar/v1/getneworders/2?locale=eg1&page=3'));
    expect(p1).toHaveLength(10);
    // A full third page proves at least 30 new orders in the area.
    expect(p3).toHaveLength(10);
    // Date and time are joined and sorted as text, so the check relies on a date format whose text
    // order is also time order. Orders from the same minute may stand either way round.
    const dates = p1.map((r) => `${String(r.order_date)} ${String(r.order_time)}`);
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(arr(await get(site, '/wp-json/tolmar/v1/getneworders/2?locale=eg1&page=99'))).toEqual([]);
  });

  it('follows the staff member\'s area: "all" sees every area and may narrow, others see their own', async () => {
    const adminAll = await wholeList('getcompletedorders', 1, 'all');
    const adminEg4 = await wholeList('getcompletedorders', 1, 'eg4');
    // Staff member 2 belongs to eg1, so asking for "all" must give the same orders in the same
    // sequence as asking for eg1.
    const managerAll = await wholeList('getcompletedorders', 2, 'all');
    const managerEg1 = await wholeList('getcompletedorders', 2, 'eg1');
    expect(new Set(adminAll.map((r) => r.locale)).size).toBeGreaterThan(1);
    expect(adminEg4.length).toBeGreaterThan(0);
    expect(adminEg4.every((r) => r.locale === 'eg4')).toBe(true);
    expect(managerAll.length).toBeGreaterThan(0);
    expect(managerAll.every((r) => r.locale === 'eg1')).toBe(true);
    expect(ids(managerAll)).toEqual(ids(managerEg1));
    // Asking for an area outside one's own gives an empty list, not an error.
    expect(arr(await get(site, '/wp-json/tolmar/v1/getcompletedorders/2?locale=eg4&page=1'))).toEqual([]);
  });

  // The first two are refused for who asks (403), the others for what is asked (400). "2x" shows
  // that a page number must be numeric as a whole, not just at its start, and the last case that a
  // locale carrying SQL is turned away as an unknown one.
  it.each([
    ['/wp-json/tolmar/v1/getneworders/5?locale=eg1&page=1', 403],
    ['/wp-json/tolmar/v1/getneworders/999?locale=eg1&page=1', 403],
    ['/wp-json/tolmar/v1/getneworders/1?locale=eg1&page=0', 400],
    ['/wp-json/tolmar/v1/getneworders/1?locale=eg1&page=2x', 400],
    ['/wp-json/tolmar/v1/getneworders/1?locale=mars&page=1', 400],
    ["/wp-json/tolmar/v1/getneworders/1?locale=eg1'%20OR%201=1--&page=1", 400],
  ])('refuses %s', async (path, status) => {
    const r = await get(site, path);
    expect(r.status).toBe(status);
    // The error body repeats the HTTP status, so both have to agree.
    expect(obj(r).data).toEqual({ status });
  });

  it('lists orders by deliverer: platform captains, store delivery, completed deliveries', async () => {
    // This endpoint takes its page size from the limit parameter, unlike the lists above with
    // their fixed 10.
    const platform = arr(await get(site, '/wp-json/wc/v2/delivery/orderWithDelivery?deliveryBy=0&page=1&limit=15'));
    const stores = arr(await get(site, '/wp-json/wc/v2/delivery/orderWithDelivery?deliveryBy=1&page=1&limit=15'));
    const done = arr(await get(site, '/wp-json/wc/v2/delivery/orderWithDelivery?deliveryBy=2&page=1&limit=15'));
    expect(platform.length).toBeGreaterThan(0);
    expect(stores.length).toBeGreaterThan(0);
    // A full page of 15 is needed here, or the comparison with page 2 below would prove little.
    expect(done).toHaveLength(15);
    for (const r of platform) expect(['pending', 'out-for-delivery']).toContain(r.order_status);
    for (const r of platform) expect(r.assigned_to_shipper).toBe(true);
    // 304 and 306 are the stores whose orders are expected under store delivery.
    for (const r of stores) expect([304, 306]).toContain((r.store as { id: number }).id);
    for (const r of done) expect(r.order_status).toBe('completed');
    const page2 = arr(await get(site, '/wp-json/wc/v2/delivery/orderWithDelivery?deliveryBy=2&page=2&limit=15'));
    // No order of page 1 may come back on page 2.
    expect(ids(page2).some((id) => ids(done).includes(id))).toBe(false);
    expect((await get(site, '/wp-json/wc/v2/delivery/orderWithDelivery?deliveryBy=3&page=1&limit=15')).status).toBe(
      400,
    );
  });
});

describe('one order', () => {
  it('answers the WooCommerce record with the wire types the order screen reads', async () => {
    // Reads 5001 in its seeded state; a later test moves it on to completed.
    const o = obj(await get(site, '/wp-json/wc/v3/orders/5001'));
    expect(
      typeMismatches(o, {
        id: 'integer',
        number: 'string',
        status: 'string',
        total: 'string',
        shipping_total: 'string',
        discount_total: 'string',
        customer_id: 'integer',
        customer_note: 'string',
        date_created: 'string',
        payment_method: 'string',
        billing: 'object',
        line_items: 'array',
        store: 'object',
        meta_data: 'array',
      }),
    ).toEqual([]);
    expect(o.number).toBe('5001');
    // Inside this loop "it" is a line item and hides vitest's function of the same name.
    for (const it of o.line_items as Record<string, unknown>[]) {
      expect(
        typeMismatches(it, {
          product_id: 'integer',
          variation_id: 'integer',
          name: 'string',
          subtotal: 'string',
          quantity: 'integer',
        }),
      ).toEqual([]);
    }
    // Metadata values have to be texts on this record, even those that hold a number.
    for (const m of o.meta_data as Record<string, unknown>[]) expect(typeof m.value).toBe('string');
    const billing = o.billing as Record<string, unknown>;
    expect(
      typeMismatches(billing, {
        first_name: 'string',
        last_name: 'string',
        address_1: 'string',
        city: 'string',
        phone: 'string',
      }),
    ).toEqual([]);
  });

  it('has totals that add up: items plus delivery less discount', async () => {
    for (const id of [5001, 5010, 5040, 5100]) {
      const o = obj(await get(site, `/wp-json/wc/v3/orders/${id}`));
      // Sums are kept in whole cents, because decimal amounts are inexact in floating point: 19.99
      // * 100 gives 1998.9999999999998, which rounds to 1999.
      const items = (o.line_items as { subtotal: string }[]).reduce(
        (s, it) => s + Math.round(Number(it.subtotal) * 100),
        0,
      );
      // A discount larger than items and delivery together gives a total of 0, not a negative one:
      // 5000 + 2000 - 8000 cents is -1000, so 0 is expected.
      const want = Math.max(
        0,
        items + Math.round(Number(o.shipping_total) * 100) - Math.round(Number(o.discount_total) * 100),
      );
      expect(Math.round(Number(o.total) * 100)).toBe(want);
    }
  });

  it('answers the WooCommerce 404 error object for an unknown or malformed order id', async () => {
    // An unknown number, a word, and a valid id with text behind it. The last must not be read as
    // 5001, and all three get the same 404, not a 400.
    for (const path of [
      '/wp-json/wc/v3/orders/4999',
      '/wp-json/wc/v3/orders/abc',
      '/wp-json/wc/v3/orders/5001%20OR%201',
    ]) {
      const r = await get(site, path);
      expect(r.status).toBe(404);
      expect(obj(r)).toEqual({
        code: 'woocommerce_rest_shop_order_invalid_id',
        message: 'Invalid ID.',
        data: { status: 404 },
      });
    }
  });

  it('serves the variations of variable line items, and 404 for a variation of another product', async () => {
    const withVariation: { product_id: number; variation_id: number }[] = [];
    // Stops at the first order that has a variation, so the test does not depend on a particular
    // seeded order. A variation_id of 0 marks a line without one.
    for (let id = 5001; id < 5040 && withVariation.length === 0; id++) {
      const o = obj(await get(site, `/wp-json/wc/v3/orders/${id}`));
      withVariation.push(
        ...(o.line_items as { product_id: number; variation_id: number }[]).filter((l) => l.variation_id !== 0),
      );
    }
    const line = withVariation[0];
    // Fails with a clear reason when the seed lacks such a line, and narrows the type for the
    // lines below.
    if (!line) throw new Error('the seed has no variable line item');
    const v = obj(await get(site, `/wp-json/wc/v3/products/${line.product_id}/variations/${line.variation_id}`));
    expect(Array.isArray(v.attributes)).toBe(true);
    for (const a of v.attributes as Record<string, unknown>[])
      expect(typeMismatches(a, { name: 'string', option: 'string' })).toEqual([]);
    // The same variation under the next product id: the server has to match the pair, not just
    // find the variation.
    const wrong = await get(site, `/wp-json/wc/v3/products/${line.product_id + 1}/variations/${line.variation_id}`);
    expect(wrong.status).toBe(404);
    expect(obj(wrong).data).toEqual({ status: 404 });
  });

  it('carries the seeded card payments, attachments and metadata', async () => {
    for (const card of CARD_PAYMENTS) {
      const o = obj(await get(site, `/wp-json/wc/v3/orders/${card.orderId}`));
      // The card paid what the wallet did not.
      const meta = o.meta_data as { key: string; value: string }[];
      // Orders without the wallet entry count as 0 and must be plain "VISA". With a total of
      // 150.00 and 50 from the wallet, the card amount has to be 100.00.
      const wallet = Number(meta.find((m) => m.key === 'wallet_amount')?.value ?? 0);
      expect(o.payment_method).toBe(wallet > 0 ? 'VISA_wallet' : 'VISA');
      expect((Number(o.total) - wallet).toFixed(2)).toBe(card.amount.toFixed(2));
      expect(o.meta_data).toContainEqual(
        expect.objectContaining({ key: 'bank_transaction_order_id', value: card.txnId }),
      );
    }
    // Pins one order as paid by card and wallet together, because the loop above takes its
    // expectation from each order's own metadata.
    expect(obj(await get(site, '/wp-json/wc/v3/orders/5047')).payment_method).toBe('VISA_wallet');
    const atm = obj(await get(site, '/wp-json/wc/v3/orders/5010'));
    // An order paid by ATM has no payment date yet, and the field is null, not left out.
    expect([atm.payment_method, atm.date_paid]).toEqual(['ATM', null]);
    const photos = obj(await get(site, '/wp-json/wc/v3/orders/5002'));
    expect(photos.line_items).toEqual([]);
    // An order made of photos has no line items; its note holds the picture links joined by "-!-",
    // so "a-!-b" splits into two.
    const urls = String(photos.customer_note).split('-!-');
    expect(urls).toHaveLength(2);
    for (const u of urls) expect((await fetch(u)).headers.get('content-type')).toBe('image/png');
    // The voice order keeps one audio link in its note. This has to run before the update test
    // below, which overwrites the note of 5006.
    const voice = obj(await get(site, '/wp-json/wc/v3/orders/5006'));
    expect((voice.line_items as { name: string }[])[0]?.name).toContain('empty');
    expect((await fetch(String(voice.customer_note))).headers.get('content-type')).toBe('audio/wav');
    const cancelled = obj(await get(site, '/wp-json/wc/v3/orders/5013'));
    expect(cancelled.meta_data).toContainEqual(
      expect.objectContaining({ key: 'cancellation_reason', value: expect.any(String) as string }),
    );
  });
});

describe('order changes', () => {
  // Sends a status change as a form, where every value is a text. The customer id has to be that
  // of the order, since a wrong one is refused further down.
  const status = (order: number, to: string, customer: string): ReturnType<typeof postForm> =>
    postForm(site, '/wp-json/tolmar/v1/setorderstatus', {
      order_id: String(order),
      status: to,
      customer_id: customer,
      time: '2026-12-21 15:22:10.123',
    });

  it('moves an order between the lists and answers with the status it now holds', async () => {
    const o = obj(await get(site, '/wp-json/wc/v3/orders/5001'));
    const customer = String(o.customer_id);
    // The reply is a list with one object whose key is the status now held, so the test looks at
    // the key and takes any text as the value.
    expect(arr(await status(5001, 'pending', customer))).toEqual([{ pending: expect.any(String) as string }]);
    // The order must have left the old list as well as joined the new one; both are read in full
    // as the administrator, who sees every area.
    expect(ids(await wholeList('getneworders', 1, 'all'))).not.toContain(5001);
    expect(ids(await wholeList('getongoingorders', 1, 'all'))).toContain(5001);
    expect(arr(await status(5001, 'completed', customer))).toEqual([{ completed: expect.any(String) as string }]);
    expect(ids(await wholeList('getcompletedorders', 1, 'all'))).toContain(5001);
    expect(obj(await get(site, '/wp-json/wc/v3/orders/5001')).status).toBe('completed');
  });

  it('refuses what a shop refuses and names the status still held', async () => {
    const o = obj(await get(site, '/wp-json/wc/v3/orders/5013'));
    // A refused change is no HTTP error here: the reply has its usual shape, and its key names the
    // status that was kept, "cancelled", not the one asked for.
    const reply = arr(await status(5013, 'completed', String(o.customer_id)));
    expect(reply).toHaveLength(1);
    expect(Object.keys(reply[0] ?? {})).toEqual(['cancelled']);
    expect(obj(await get(site, '/wp-json/wc/v3/orders/5013')).status).toBe('cancelled');
  });

  // An unknown order, a status that does not exist, an order id that is not a number, and a
  // customer who does not own the order.
  it.each([
    [{ order_id: '4999', status: 'pending' }, 404],
    [{ order_id: '5004', status: 'shipped' }, 400],
    [{ order_id: '50x4', status: 'pending' }, 400],
    [{ order_id: '5004', status: 'pending', customer_id: '1' }, 400],
  ])('refuses a status change %j with an error object', async (form, code) => {
    const r = await postForm(site, '/wp-json/tolmar/v1/setorderstatus', form);
    expect(r.status).toBe(code);
    expect(obj(r).data).toEqual({ status: code });
    // Three of the four cases name 5004, which must still hold its seeded status after each of
    // them.
    expect(obj(await get(site, '/wp-json/wc/v3/orders/5004')).status).toBe('pending');
  });

  it.each([['POST'], ['PUT'], ['PATCH']] as const)('takes an order update sent with %s', async (method) => {
    // The note differs per method, so a run cannot pass on what the previous method stored.
    const note = `note by ${method}`;
    const r = await call(site, method, '/wp-json/wc/v3/orders/5006', {
      json: { customer_note: note, meta_data: [{ key: 'update_method', value: method }] },
    });
    expect(r.status).toBe(200);
    expect(obj(r).customer_note).toBe(note);
    // Read again to show that the change was stored and not merely echoed in the reply.
    const stored = obj(await get(site, '/wp-json/wc/v3/orders/5006'));
    expect(stored.customer_note).toBe(note);
    expect(stored.meta_data).toContainEqual(expect.objectContaining({ key: 'update_method', value: method }));
  });

  it('merges metadata by key and returns the whole record', async () => {
    const reason = await postJson(site, '/wp-json/wc/v3/orders/5004', {
      meta_data: [{ key: 'cancellation_reason', value: 'رغبة العميل' }],
    });
    expect(reason.status).toBe(200);
    // This second update names only total_order, so the reason written just before must survive
    // it.
    const total = obj(
      await postJson(site, '/wp-json/wc/v3/orders/5004', { meta_data: [{ key: 'total_order', value: '150.0' }] }),
    );
    const meta = total.meta_data as { key: string; value: unknown }[];
    expect(meta.filter((m) => m.key === 'total_order')).toEqual([expect.objectContaining({ value: '150.0' })]);
    // The Arabic text has to come back unchanged.
    expect(meta).toContainEqual(expect.objectContaining({ key: 'cancellation_reason', value: 'رغبة العميل' }));
    // The store entry comes from the seed and was sent in neither update, so its presence shows
    // that the reply holds the whole record.
    expect(meta).toContainEqual(expect.objectContaining({ key: '_vendor' }));
    const again = obj(
      await postJson(site, '/wp-json/wc/v3/orders/5004', { meta_data: [{ key: 'total_order', value: '155.5' }] }),
    );
    // Sending the same key again replaces its value; a second entry with that key would make the
    // length 2.
    expect((again.meta_data as { key: string }[]).filter((m) => m.key === 'total_order')).toHaveLength(1);
    const read = obj(await get(site, '/wp-json/wc/v3/orders/5004'));
    expect(read.meta_data).toContainEqual(expect.objectContaining({ key: 'total_order', value: '155.5' }));
  });

  // A total that is not a number, a key that may not be set this way, an object in place of the
  // list, an entry without a key, and a change of status to processing.
  it.each([
    [{ meta_data: [{ key: 'total_order', value: 'a lot' }] }],
    [{ meta_data: [{ key: 'shipper_id', value: '201' }] }],
    [{ meta_data: { key: 'total_order', value: '1.0' } }],
    [{ meta_data: [{ value: 'x' }] }],
    [{ status: 'processing', meta_data: [] }],
  ])('refuses an order update %j and changes nothing', async (body) => {
    // The order is compared with its own earlier state, so the test needs no knowledge of what the
    // seed put there.
    const before = obj(await get(site, '/wp-json/wc/v3/orders/5020'));
    const r = await postJson(site, '/wp-json/wc/v3/orders/5020', body);
    expect(r.status).toBe(400);
    const after = obj(await get(site, '/wp-json/wc/v3/orders/5020'));
    expect(after.meta_data).toEqual(before.meta_data);
    expect(after.status).toBe(before.status);
  });

  it('places an order that appears in the new orders of its area and pushes the staff who see that area', async () => {
    await postForm(site, '/wp-json/tolmar/v1/registertoken', { user_id: '1', token: 'tok-admin' });
    await postForm(site, '/wp-json/tolmar/v1/registertoken', { user_id: '2', token: 'tok-manager-eg1' });
    // Emptied after the tokens are registered, so that only pushes caused by the order are
    // counted.
    pushes.length = 0;
    // No line items are sent, so the total is the delivery alone, "20.00", and the note says what
    // is wanted.
    const body = {
      status: 'processing',
      billing: { first_name: ' ', address_1: '5 Nile St', phone: '+20 10 0000 0000' },
      shipping_lines: [{ method_id: 'flat_rate', method_title: 'Flat Rate', total: '20.00' }],
      meta_data: [
        { key: 'locale', value: 'eg4' },
        { key: '_vendor', value: '306' },
        { key: '_orderPlacer', value: 'Nadia Kamel' },
      ],
      customer_note: '2 grilled fish',
    };
    const r = await postJson(site, '/wp-json/wc/v3/orders', body);
    expect(r.status).toBe(201);
    const o = obj(r);
    expect(typeof o.id).toBe('number');
    expect(o).toMatchObject({
      status: 'processing',
      total: '20.00',
      customer_note: '2 grilled fish',
      store: { id: 306 },
    });
    expect(o.meta_data).toContainEqual(expect.objectContaining({ key: '_orderPlacer', value: 'Nadia Kamel' }));
    const eg4 = arr(await get(site, '/wp-json/tolmar/v1/getneworders/1?locale=eg4&page=1'));
    // The list is newest first, so the order just placed has to lead it.
    expect(eg4[0]?.order_id).toBe(o.id);
    // The eg1 manager does not see eg4, so only the administrator's phone is told.
    expect(pushes).toEqual([
      {
        to: 'tok-admin',
        notification: { title: 'New Order', body: expect.any(String) as string },
        data: { newOrderID: String(o.id) },
        priority: 'high',
      },
    ]);
  });

  // An unknown store, no store at all, a status an order cannot be placed with, a delivery price
  // that is not a number, and a product that store 301 does not offer.
  it.each([
    [{ status: 'processing', meta_data: [{ key: '_vendor', value: '999' }] }],
    [{ status: 'processing', meta_data: [] }],
    [{ status: 'completed', meta_data: [{ key: '_vendor', value: '301' }] }],
    [{ status: 'processing', meta_data: [{ key: '_vendor', value: '301' }], shipping_lines: [{ total: 'free' }] }],
    [
      {
        status: 'processing',
        meta_data: [{ key: '_vendor', value: '301' }],
        line_items: [{ product_id: 30601, quantity: 1 }],
      },
    ],
  ])('refuses to place %j', async (body) => {
    // The first page is enough: a wrongly placed order would be the newest and so appear at its
    // top.
    const before = arr(await get(site, '/wp-json/tolmar/v1/getneworders/1?locale=all&page=1'));
    const r = await postJson(site, '/wp-json/wc/v3/orders', body);
    expect(r.status).toBe(400);
    expect(obj(r).data).toEqual({ status: 400 });
    expect(ids(arr(await get(site, '/wp-json/tolmar/v1/getneworders/1?locale=all&page=1')))).toEqual(ids(before));
  });

  it('keeps an order placed without a customer id a guest order, whatever its phone', async () => {
    const customer = obj(await get(site, '/wp-json/wc/v3/customers/1002'));
    const phone = (customer.billing as { phone: string }).phone;
    // An empty phone would match nobody and make the guest check below meaningless.
    expect(phone).not.toBe('');
    // The extra fields are spread last, so the two orders below differ in nothing but the customer
    // id.
    const order = (extra: object): Promise<Reply> =>
      postJson(site, '/wp-json/wc/v3/orders', {
        status: 'pending',
        billing: { first_name: 'Walk-in', phone },
        meta_data: [{ key: '_vendor', value: '301' }],
        ...extra,
      });
    const guest = obj(await order({}));
    // A customer_id of 0 marks a guest. The phone is that of customer 1002, yet the order must not
    // be linked by it.
    expect(guest.customer_id).toBe(0);
    expect((guest.billing as { phone: string }).phone).toBe(phone);
    expect(obj(await order({ customer_id: 1002 })).customer_id).toBe(1002);
  });

  it('prices line items from the catalogue when an order names products', async () => {
    // The lines carry no prices, so the amounts can only come from the catalogue.
    const r = await postJson(site, '/wp-json/wc/v3/orders', {
      status: 'pending',
      meta_data: [{ key: '_vendor', value: '301' }],
      line_items: [
        { product_id: 30101, variation_id: 301012, quantity: 2 },
        { product_id: 30102, quantity: 1 },
      ],
    });
    const o = obj(r);
    const lines = o.line_items as { subtotal: string; name: string }[];
    // A variation is named after its product with the option behind a dash, and the lines keep the
    // order in which they were sent.
    expect(lines.map((l) => l.name)).toEqual(['Koshary Box - Medium', 'Lentil Soup']);
    const variation = obj(await get(site, '/wp-json/wc/v3/products/30101/variations/301012'));
    // The subtotal covers the whole quantity: at a price of 45 each, two give "90.00".
    expect(lines[0]?.subtotal).toBe((Number(variation.price) * 2).toFixed(2));
  });

  it('a simulated customer order arrives with its push', async () => {
    // Only the manager registers here; "tok-admin" is left over from the placing test above, so
    // this test fails when run alone.
    await postForm(site, '/wp-json/tolmar/v1/registertoken', { user_id: '2', token: 'tok-manager-eg1' });
    pushes.length = 0;
    // The route exists only on a site started with fault controls, and it lies outside /wp-json,
    // so no credentials are sent.
    const res = await fetch(`${site.url}/__store/arrive`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"area":"eg1"}',
    });
    const { id } = (await res.json()) as { id: number };
    expect(arr(await get(site, '/wp-json/tolmar/v1/getneworders/2?locale=eg1&page=1'))[0]?.order_id).toBe(id);
    // Sorted because the order in which staff are told is not part of the rule. Both see eg1: the
    // manager by area, the administrator by seeing every area.
    expect(pushes.map((p) => p.to).sort()).toEqual(['tok-admin', 'tok-manager-eg1']);
    // Push data carries texts, so the numeric id is converted before comparing.
    expect(pushes.every((p) => p.data?.newOrderID === String(id))).toBe(true);
  });
});
