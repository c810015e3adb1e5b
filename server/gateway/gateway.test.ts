/*
 * Runs the card gateway's order lookup over HTTP against a site started once for the whole file.
 * Each test goes through one helper that builds the URL and the Basic header from the site's own
 * credentials, which exist only after the setup hook has run. The tests cover captured orders
 * built from the shared seed payments, then unknown and malformed order ids, then several ways of
 * failing authentication. They only read, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSite, type RunningSite } from '../site.js';
import { request, type Reply } from '../test_support.js';
import { CARD_PAYMENTS } from '../store/seed_shared.js';

let site: RunningSite;
let merchant: string;
let password: string;

const basic = (user: string, pass: string): string =>
  'Basic ' + Buffer.from(`${user}:${pass}`, 'utf8').toString('base64');

/**
 * The defaults are worked out at each call, so they see the credentials set in beforeAll. Passing
 * null leaves the header out altogether.
 */
function lookup(
  id: string,
  auth: string | null = basic(`merchant.${merchant}`, password),
  pathMerchant = merchant,
): Promise<Reply> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (auth !== null) headers.authorization = auth;
  return request(
    site,
    'GET',
    `/gateway/api/rest/version/60/merchant/${encodeURIComponent(pathMerchant)}/order/${encodeURIComponent(id)}`,
    undefined,
    headers,
  );
}

beforeAll(async () => {
  site = await startSite({ faults: true });
  merchant = site.ctx.creds.gatewayMerchant;
  password = site.ctx.creds.gatewayPassword;
});
afterAll(async () => {
  await site.close();
});

describe('order retrieval', () => {
  // The table is built while tests are collected, before beforeAll runs, so it may use the seed
  // constants but nothing from `site`.
  it.each(CARD_PAYMENTS.map((p) => [p.txnId, p] as const))('answers the captured order %s', async (id, payment) => {
    const res = await lookup(id);
    expect(res.status).toBe(200);
    // The raw text is kept because parsing turns 120.00 into 120 and would hide the decimals
    // checked below.
    const text = res.text;
    const order = JSON.parse(text) as Record<string, unknown>;
    expect(order).toMatchObject({
      id,
      merchant,
      amount: payment.amount,
      currency: payment.currency,
      result: 'SUCCESS',
      status: 'CAPTURED',
      totalAuthorizedAmount: payment.amount,
      totalCapturedAmount: payment.amount,
      reference: String(payment.orderId),
    });
    expect(order.creationTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // amounts are written with their two decimals, whole amounts too
    expect(text).toContain(`"amount":${payment.amount.toFixed(2)},`);
    const card = (order.sourceOfFunds as { provided: { card: { number: string } } }).provided.card;
    // First six and last four digits, with six x characters between them.
    expect(card.number).toMatch(/^\d{6}x{6}\d{4}$/);
    const txns = order.transaction as { result: string; transaction: { type: string; amount: number } }[];
    expect(txns.map((t) => t.transaction.type)).toEqual(['AUTHORIZATION', 'CAPTURE']);
    expect(txns.every((t) => t.result === 'SUCCESS' && t.transaction.amount === payment.amount)).toBe(true);
  });

  it('answers an unknown order with 404 and the gateway error', async () => {
    // Well formed, so it passes the pattern check and reaches the search.
    const res = await lookup('TXN-0000');
    expect(res.status).toBe(404);
    expect(res.json).toEqual({
      error: {
        cause: 'INVALID_REQUEST',
        explanation: 'Unable to find order for merchant',
        field: 'orderid',
        validationType: 'INVALID',
      },
      result: 'ERROR',
    });
  });

  it('refuses an order id with characters the gateway does not allow', async () => {
    // The space and the semicolon break the id pattern, which gives 400 and not the 404 of an
    // unknown order.
    const res = await lookup('TXN 5003;drop');
    expect(res.status).toBe(400);
    expect((res.json as { result: string }).result).toBe('ERROR');
  });
});

describe('credentials', () => {
  // The credentials are wrapped in functions because this table too is built before beforeAll
  // fills them in.
  it.each([
    ['no Authorization header', () => null, () => merchant],
    ['a wrong password', () => basic(`merchant.${merchant}`, 'wrong'), () => merchant],
    ['a user without the merchant. prefix', () => basic(merchant, password), () => merchant],
    ['another merchant user', () => basic('merchant.OTHER', password), () => merchant],
    ['bearer instead of basic', () => `Bearer ${password}`, () => merchant],
    ['a path merchant that differs from the credentials', () => basic(`merchant.${merchant}`, password), () => 'OTHER'],
  ])('answers 401 with the gateway error for %s', async (_what, auth, pathMerchant) => {
    // Uses an order that exists, so the refusal comes from the credentials and not from a failed
    // search.
    const res = await lookup(CARD_PAYMENTS[0]?.txnId ?? 'x', auth(), pathMerchant());
    expect(res.status).toBe(401);
    const body = res.json as { error: { cause: string; explanation: string }; result: string };
    expect(body.result).toBe('ERROR');
    expect(body.error.cause).toBe('INVALID_REQUEST');
    // The configured password must not be echoed in an error.
    expect(JSON.stringify(body)).not.toContain(password);
  });
});
