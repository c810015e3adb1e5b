/*
 * Sends wrong orders, unreadable bodies, over-long ids and empty settings to one shared site and
 * checks both the refusal's shape and that the stored data stayed the same. State is read before
 * and after each refused write, through the API or straight from the database. A few accepted
 * requests mark the other side of the limits, so that a site refusing everything would fail as
 * well. Those orders stay in the shared database, which is why counts are compared with a fresh
 * reading and not with a fixed number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { placedOrderBody } from '../../src/widget/order_forms.js';
import type { RunningSite } from '../site.js';
import { call, get, obj, postJson, start, type Reply } from './test_site.js';

// What WooCommerce and the plug-in refuse, the store site refuses, in their shapes, changing nothing.

let site: RunningSite;
beforeAll(async () => {
  site = await start();
  // Replaced before the first order is placed, so accepted orders do not send real pushes.
  site.ctx.sendPush = () => undefined;
});
afterAll(() => site.close());

/**
 * Counts rows in the database itself, so the result does not depend on paging or filters of an
 * order list.
 */
const orderCount = (): number => (site.ctx.db.prepare('SELECT COUNT(*) AS n FROM wc_orders').get() as { n: number }).n;
/**
 * This is enough for an order to be accepted, so a 400 in the cases below comes from the field
 * merged into it.
 */
const base = { status: 'pending', meta_data: [{ key: '_vendor', value: '301' }] };
/**
 * Cases spread this and spoil one property. Used bare as line_items it is wrong in itself, being
 * an object where a list is expected.
 */
const item = { product_id: 30101 };

describe('order fields of the wrong type', () => {
  // [field, value]: each merged into an order that is placed otherwise
  it.each([
    ['parent_id', 'x'],
    ['customer_id', 'abc'],
    ['customer_id', 1.5],
    ['customer_id', true],
    ['customer_note', 5],
    ['customer_note', ['a']],
    ['currency', 5],
    ['status', 5],
    ['billing', 'x'],
    ['billing', 5],
    ['billing', { first_name: 5 }],
    ['billing', { phone: ['1'] }],
    ['billing', { email: {} }],
    ['shipping', 'x'],
    ['shipping', { city: 5 }],
    ['payment_method', 5],
    ['payment_method_title', {}],
    ['transaction_id', 5],
    ['set_paid', 'maybe'],
    ['set_paid', 2],
    ['meta_data', 'x'],
    ['meta_data', { key: 'a', value: 'b' }],
    ['meta_data', [5]],
    ['meta_data', [{ key: 5, value: 'x' }]],
    ['meta_data', [{ id: 'x', key: 'a', value: 'b' }]],
    ['line_items', item],
    ['line_items', 5],
    ['line_items', ['x']],
    ['line_items', [{ product_id: 'abc' }]],
    ['line_items', [{ ...item, quantity: 1.5 }]],
    ['line_items', [{ ...item, quantity: 'two' }]],
    ['line_items', [{ ...item, variation_id: 'x' }]],
    ['line_items', [{ ...item, name: 5 }]],
    ['line_items', [{ ...item, meta_data: 'x' }]],
    ['line_items', [{ ...item, price: 'abc' }]],
    ['shipping_lines', { total: '5' }],
    ['shipping_lines', [{ method_id: 5 }]],
    ['shipping_lines', [{ total: 5 }]],
    ['fee_lines', 'x'],
    ['fee_lines', [{ name: 5 }]],
    ['coupon_lines', [{ code: 5 }]],
  ] as [string, unknown][])('refuses to place an order with %s = %j', async (field, value) => {
    const before = orderCount();
    // The tested field comes last and replaces the one in base. With meta_data set to 'x' the
    // order also loses its _vendor entry, yet the answer must still be about the type, so types
    // are checked before the store is looked for.
    const r = await postJson(site, '/wp-json/wc/v3/orders', { ...base, [field]: value });
    expect(r.status).toBe(400);
    // The top-level field is named even when the fault lies deeper: { first_name: 5 } inside
    // billing is reported as billing. The inner detail is matched only by the words "is not of
    // type".
    expect(obj(r)).toMatchObject({
      code: 'rest_invalid_param',
      message: `Invalid parameter(s): ${field}`,
      data: { status: 400, params: { [field]: expect.stringMatching(/ is not of type /) as string } },
    });
    expect(orderCount()).toBe(before);
  });

  it.each([
    ['customer_id', 'abc'],
    ['parent_id', []],
    ['billing', { city: 5 }],
    ['line_items', 'x,y'],
  ] as [string, unknown][])('refuses to update an order with %s = %j and leaves it as it was', async (field, value) => {
    // The whole order is kept for comparison, so an update applied in part would show, not just a
    // change to the tested field.
    const before = obj(await get(site, '/wp-json/wc/v3/orders/5020'));
    const r = await postJson(site, '/wp-json/wc/v3/orders/5020', { [field]: value });
    expect(r.status).toBe(400);
    expect(obj(r)).toMatchObject({ code: 'rest_invalid_param', data: { status: 400 } });
    expect(obj(await get(site, '/wp-json/wc/v3/orders/5020'))).toEqual(before);
  });

  it('takes what WordPress takes for those types: numeric texts, boolean texts, empty texts', async () => {
    // Each value here is a text where the field's own type is a number, boolean, object or list.
    // The empty texts stand for an empty shipping object and an empty fee list.
    const r = await postJson(site, '/wp-json/wc/v3/orders', {
      ...base,
      customer_id: '1002',
      set_paid: 'false',
      shipping: '',
      fee_lines: '',
      line_items: [{ product_id: '30101', variation_id: '301012', quantity: '2' }],
    });
    expect(r.status).toBe(201);
    const o = obj(r);
    // The text '1002' has to come back as the number 1002, so values are converted and not merely
    // let through.
    expect(o.customer_id).toBe(1002);
    expect((o.line_items as { quantity: number }[])[0]?.quantity).toBe(2);
  });

  it('places the order the app sends', async () => {
    // The body is built by the widget's own function, so this fails if that function and the
    // site's order checks stop agreeing.
    const body = placedOrderBody(
      { customerName: 'Walk-in', phone: '+20 10 1111 2222', address: '5 Nile St', order: '2 grilled fish' },
      { marketID: 306, locale: 'eg4', deliveryFees: '20.00' },
      'Nadia Kamel',
    );
    const r = await postJson(site, '/wp-json/wc/v3/orders', body);
    expect(r.status).toBe(201);
    expect(obj(r)).toMatchObject({ status: 'processing', customer_note: '2 grilled fish', store: { id: 306 } });
  });
});

describe('bodies and ids the REST API cannot read', () => {
  // Builds the text directly: nested(3) gives [[[]]], and the innermost list counts as a level.
  const nested = (levels: number): string => '['.repeat(levels) + ']'.repeat(levels);
  // The surrounding object adds one level, so nested(512) under "x" is 513 deep, the first depth
  // refused. Broken syntax and excess depth share one error code and differ in json_error_code and
  // its message.
  it.each([
    ['JSON that does not parse', '{"meta_data": [', 4, 'Syntax error'],
    [
      'JSON 5,000 levels deep',
      `{"meta_data": [{"key": "z", "value": ${nested(5000)}}]}`,
      1,
      'Maximum stack depth exceeded',
    ],
    ['JSON 513 levels deep', `{"x": ${nested(512)}}`, 1, 'Maximum stack depth exceeded'],
  ])('answers %s with rest_invalid_json and places nothing', async (_what, text, code, message) => {
    const before = orderCount();
    const r = await call(site, 'POST', '/wp-json/wc/v3/orders', { raw: text, type: 'application/json' });
    expect(r.status).toBe(400);
    expect(r.json).toEqual({
      code: 'rest_invalid_json',
      message: 'Invalid JSON body passed.',
      data: { status: 400, json_error_code: code, json_error_message: message },
    });
    expect(orderCount()).toBe(before);
  });

  it('reads JSON 512 levels deep', async () => {
    // One object around nested(511) makes exactly 512 levels, the deepest accepted. The unknown
    // field "x" does not cause a refusal either.
    const r = await call(site, 'POST', '/wp-json/wc/v3/orders', {
      raw: `{"status": "pending", "meta_data": [{"key": "_vendor", "value": "301"}], "x": ${nested(511)}}`,
      type: 'application/json',
    });
    expect(r.status).toBe(201);
  });

  // Converting 500 nines to a JavaScript number gives Infinity, so such an id cannot be handled as
  // an ordinary integer.
  const long = '9'.repeat(500);
  // Each route keeps its own not-found shape: the two wc/v3 routes answer with an error code, the
  // wallet route with a Status and Data envelope.
  it.each([
    [`/wp-json/wc/v3/orders/${long}`, { code: 'woocommerce_rest_shop_order_invalid_id', data: { status: 404 } }],
    [`/wp-json/wc/v3/customers/${long}`, { code: 'woocommerce_rest_invalid_id', data: { status: 404 } }],
    [`/wp-json/wc/v2/wallet/${long}`, { Status: 0, Data: null }],
  ])('answers an over-long id at %s as the route answers an unknown one', async (path, shape) => {
    const r = await get(site, path);
    expect(r.status).toBe(404);
    expect(obj(r)).toMatchObject(shape);
  });
});

describe('settings bodies that hold no settings', () => {
  const appSettings = async (): Promise<unknown> => obj(await get(site, '/wp-json/wc/v2/areas/getSetting')).Data;
  const send = (path: string, body: Parameters<typeof call>[3]): Promise<Reply> => call(site, 'POST', path, body);
  // The object case pairs a bad app_is_closed with a usable app_closed_message. The body must be
  // refused as a whole, so the message may not be stored on its own.
  it.each([
    ['an empty form', { form: {} }],
    ['a form of unknown fields', { form: { colour: 'red' } }],
    ['a JSON list', { json: [] }],
    ['a JSON setting that is an object', { json: { app_is_closed: {}, app_closed_message: 'x' } }],
    ['plain text', { raw: 'app_is_closed=1', type: 'text/plain' }],
    ['a broken multipart body', { raw: '--x\r\nbroken', type: 'multipart/form-data; boundary=x' }],
  ])('refuses app settings sent as %s and keeps them', async (_what, body) => {
    const before = await appSettings();
    const r = await send('/wp-json/wc/v2/areas/getSetting', body);
    expect(r.status).toBe(400);
    expect(obj(r)).toMatchObject({ Status: 0, Data: null, Msg: expect.any(String) as string });
    expect(await appSettings()).toEqual(before);
  });

  // In the second case open_close is a real boolean where the text 'true' is expected, and the
  // valid busy beside it must not be saved.
  it.each([
    ['a JSON list', { json: [{ open_close: 'true' }] }],
    ['a setting that is not a text', { json: { open_close: true, busy: 'true' } }],
    ['plain text', { raw: 'open_close=true', type: 'text/plain' }],
  ])('refuses store settings sent as %s and keeps them', async (_what, body) => {
    // Reads the complete row from the database, so a change in any column is noticed, whether or
    // not the API shows it.
    const stored = (): unknown => site.ctx.db.prepare('SELECT * FROM wc_stores WHERE id = 301').get();
    const before = stored();
    const r = await send('/wp-json/wc/v2/vendors?store_id=301', body);
    expect(r.status).toBe(400);
    expect(obj(r)).toMatchObject({ Status: 0, Data: null });
    expect(stored()).toEqual(before);
  });
});
