/*
 * Answers a card gateway's "retrieve order" request from a local SQLite table. At registration the
 * table is created and filled from the shared seed payments; after that the route only reads it. A
 * request passes the credential check, the merchant check and the order id check in that order,
 * and each failure ends it with a gateway-style error. A row that is found is expanded into a full
 * captured order with its authorization and capture. Amounts are kept in minor units and must
 * leave through writeJson, which turns marked strings into two-decimal numbers.
 */
import type { FastifyReply } from 'fastify';
import type { SiteContext } from '../context.js';
import { tx } from '../db.js';
import { basicText, sameSecret } from '../secrets.js';
import { CARD_PAYMENTS } from '../store/seed_shared.js';

/**
 * One row of gateway_orders, with property names equal to the column names because rows are used
 * as read. `amount_minor` is in hundredths of the currency.
 */
interface GatewayOrder {
  id: string;
  reference: string;
  amount_minor: number;
  currency: string;
  creation_time: string;
  card_brand: string;
  card_number: string;
  expiry_month: string;
  expiry_year: string;
  name_on_card: string;
  auth_code: string;
  receipt: string;
}

const CARDS = [
  { brand: 'MASTERCARD', number: '512345xxxxxx0008', name: 'AHMED SAMIR' },
  { brand: 'VISA', number: '450875xxxxxx1019', name: 'MONA KHALED' },
  { brand: 'MASTERCARD', number: '222300xxxxxx0023', name: 'YOUSSEF ADEL' },
];

/** Amounts go out as JSON numbers with two decimals, as the gateway writes them (120 → 120.00). */
const MONEY_MARK = '__money__';
/**
 * JSON.stringify would write 120.00 as 120, so the amount travels as a marked string: 12050
 * becomes "__money__120.50__money__", and writeJson later drops the quotes and marks to leave
 * 120.50.
 */
const money = (minor: number): string => `${MONEY_MARK}${(minor / 100).toFixed(2)}${MONEY_MARK}`;
/**
 * Replaces only strings made up entirely of a marked amount; other text keeps its quotes. A body
 * containing money() values sent any other way would show the marks.
 */
const writeJson = (value: unknown): string =>
  JSON.stringify(value).replace(new RegExp(`"${MONEY_MARK}(-?\\d+\\.\\d{2})${MONEY_MARK}"`, 'g'), '$1');

function gatewayError(reply: FastifyReply, code: number, error: Record<string, string>): FastifyReply {
  return reply
    .code(code)
    .type('application/json;charset=UTF-8')
    .send(writeJson({ error, result: 'ERROR' }));
}

/**
 * Builds the whole answer from one row. The status, the result and the zero refunds are fixed, so
 * a stored order is reported as captured in full.
 */
function orderRecord(o: GatewayOrder, merchant: string): Record<string, unknown> {
  const created = Date.parse(o.creation_time);
  // The capture is placed four seconds after creation and also serves as the order's last update.
  const captured = new Date(created + 4_000).toISOString();
  const card = {
    brand: o.card_brand,
    expiry: { month: o.expiry_month, year: o.expiry_year },
    fundingMethod: 'CREDIT',
    nameOnCard: o.name_on_card,
    number: o.card_number,
    scheme: o.card_brand,
    storedOnFile: 'NOT_STORED',
  };
  const sourceOfFunds = { provided: { card }, type: 'CARD' };
  // Both transactions repeat the order's data and differ in id, type and time. `stan` is the end
  // of the receipt: 633500005003 gives 005003.
  const txn = (id: string, type: string, at: string): Record<string, unknown> => ({
    authorizationResponse: {
      commercialCard: '888',
      posEntryMode: '812',
      responseCode: '00',
      stan: o.receipt.slice(-6),
    },
    gatewayEntryPoint: 'WEB_SERVICES_API',
    merchant,
    order: {
      amount: money(o.amount_minor),
      creationTime: o.creation_time,
      currency: o.currency,
      id: o.id,
      reference: o.reference,
      status: 'CAPTURED',
      totalAuthorizedAmount: money(o.amount_minor),
      totalCapturedAmount: money(o.amount_minor),
      totalRefundedAmount: money(0),
    },
    response: { acquirerCode: '00', acquirerMessage: 'Approved', gatewayCode: 'APPROVED' },
    result: 'SUCCESS',
    sourceOfFunds,
    timeOfLastUpdate: at,
    timeOfRecord: at,
    transaction: {
      acquirer: { batch: 20261201, id: 'BANQUE_MISR_S2I', merchantId: merchant },
      amount: money(o.amount_minor),
      authorizationCode: o.auth_code,
      currency: o.currency,
      id,
      receipt: o.receipt,
      source: 'INTERNET',
      terminal: '77001234',
      type,
    },
    version: '60',
  });
  return {
    amount: money(o.amount_minor),
    chargeback: { amount: money(0), currency: o.currency },
    creationTime: o.creation_time,
    currency: o.currency,
    description: `Order ${o.reference}`,
    id: o.id,
    lastUpdatedTime: captured,
    merchant,
    merchantAmount: money(o.amount_minor),
    merchantCategoryCode: '5812',
    merchantCurrency: o.currency,
    reference: o.reference,
    result: 'SUCCESS',
    sourceOfFunds,
    status: 'CAPTURED',
    totalAuthorizedAmount: money(o.amount_minor),
    totalCapturedAmount: money(o.amount_minor),
    totalDisbursedAmount: money(0),
    totalRefundedAmount: money(0),
    transaction: [txn('1', 'AUTHORIZATION', o.creation_time), txn('2', 'CAPTURE', captured)],
  };
}

export async function registerGateway(ctx: SiteContext): Promise<void> {
  const { db } = ctx;
  // Has to run before the statements below, because SQLite checks table names when it prepares a
  // statement.
  db.exec(`CREATE TABLE IF NOT EXISTS gateway_orders (
    id TEXT PRIMARY KEY,
    reference TEXT NOT NULL,
    amount_minor INTEGER NOT NULL,
    currency TEXT NOT NULL,
    creation_time TEXT NOT NULL,
    card_brand TEXT NOT NULL,
    card_number TEXT NOT NULL,
    expiry_month TEXT NOT NULL,
    expiry_year TEXT NOT NULL,
    name_on_card TEXT NOT NULL,
    auth_code TEXT NOT NULL,
    receipt TEXT NOT NULL
  )`);
  // OR IGNORE keeps rows that already exist, so starting again on the same database neither fails
  // nor changes an order.
  const insert = db.prepare(`INSERT OR IGNORE INTO gateway_orders
    (id, reference, amount_minor, currency, creation_time, card_brand, card_number, expiry_month, expiry_year,
     name_on_card, auth_code, receipt)
    VALUES (@id, @reference, @amount_minor, @currency, @creation_time, @card_brand, @card_number, @expiry_month,
     @expiry_year, @name_on_card, @auth_code, @receipt)`);
  // One transaction, so the seed rows go in together or not at all.
  tx(db, () => {
    CARD_PAYMENTS.forEach((p, i) => {
      // Cards are dealt out in turn: with three cards, the fourth payment gets the first one
      // again.
      const card = CARDS[i % CARDS.length] ?? CARDS[0];
      if (!card) return;
      // Values derive from the payment and its position, so each start produces the same ones.
      // Rounding matters: 19.99 * 100 is slightly below 1999. For order 5003 the creation time is
      // 9 hours and 217 ms after 09:30 UTC, the authorization code is 100000 + 35021 = 135021, and
      // the receipt is 633500005003.
      insert.run({
        id: p.txnId,
        reference: String(p.orderId),
        amount_minor: Math.round(p.amount * 100),
        currency: p.currency,
        creation_time: new Date(
          Date.UTC(2026, 11, 1, 9, 30, 0) + (p.orderId - 5000) * 3 * 3600_000 + 217,
        ).toISOString(),
        card_brand: card.brand,
        card_number: card.number,
        expiry_month: String(1 + ((i * 5) % 12)),
        expiry_year: String(28 + (i % 3)),
        name_on_card: card.name,
        auth_code: String(100000 + p.orderId * 7).slice(-6),
        receipt: `6335${String(p.orderId).padStart(8, '0')}`,
      });
    });
  });
  const find = db.prepare<[string], GatewayOrder>('SELECT * FROM gateway_orders WHERE id = ?');

  ctx.app.get<{ Params: { merchant: string; orderId: string } }>(
    '/gateway/api/rest/version/60/merchant/:merchant/order/:orderId',
    async (req, reply) => {
      const { merchant, orderId } = req.params;
      const expected = ctx.creds.gatewayMerchant;
      // A header that yields no Basic text becomes an empty string, which has no colon and so
      // gives an empty user and password.
      const decoded = basicText(req.headers.authorization) ?? '';
      // Splits at the first colon only, so the password itself may contain colons.
      const colon = decoded.indexOf(':');
      const user = colon < 0 ? '' : decoded.slice(0, colon);
      const password = colon < 0 ? '' : decoded.slice(colon + 1);
      // If either configured credential is empty, every request is refused; an empty password
      // never counts as a match.
      const credentialsOk =
        expected !== '' &&
        ctx.creds.gatewayPassword !== '' &&
        sameSecret(user, `merchant.${expected}`) &&
        sameSecret(password, ctx.creds.gatewayPassword);
      if (!credentialsOk) {
        return gatewayError(reply, 401, { cause: 'INVALID_REQUEST', explanation: 'Invalid credentials.' });
      }
      // Comes after the credential check, so only a caller with the right credentials learns that
      // the path names another merchant.
      if (merchant !== expected) {
        return gatewayError(reply, 401, {
          cause: 'INVALID_REQUEST',
          explanation: 'The merchant in the request URL does not match the credentials.',
        });
      }
      // The router has already decoded the id, so the pattern sees the real characters: "TXN
      // 5003;drop" fails on its space and semicolon.
      if (!/^[A-Za-z0-9_.\-@{}]{1,40}$/.test(orderId)) {
        return gatewayError(reply, 400, {
          cause: 'INVALID_REQUEST',
          explanation: 'Value is invalid: order id must be 1 to 40 characters of letters, digits and -_.@{}',
          field: 'orderid',
          validationType: 'INVALID',
        });
      }
      const order = find.get(orderId);
      if (!order) {
        return gatewayError(reply, 404, {
          cause: 'INVALID_REQUEST',
          explanation: 'Unable to find order for merchant',
          field: 'orderid',
          validationType: 'INVALID',
        });
      }
      return reply.type('application/json;charset=UTF-8').send(writeJson(orderRecord(order, expected)));
    },
  );
  await Promise.resolve();
}
