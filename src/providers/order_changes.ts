/**
 * The order provider's writes and their read-backs, and the card payment lookup: loaded on their first use (or with
 * the order screen's code), so the first page does not carry them. The provider keeps the busy flags and state.
 */
import { http } from '../platform/http';
import { settings } from '../settings';
import { asArray, DecodeError, isObject, num, type JsonObject } from '../util/json';
import { numberText, toHundredths } from '../util/numbers';
import { storeUrl } from '../util/remote_uris';
import {
  balanceHundredths,
  parseDecimal,
  parseTransaction,
  statusTime,
  textForm,
  type Transaction,
} from './order_records';
import { confirmWrite, OutcomeUnknown, WriteRefused, WriteUnconfirmed, type WriteResult } from './confirm_write';
import {
  asEnvelope,
  decodeEach,
  decodeOrFail,
  envelopeOk,
  fail,
  idPart,
  onRequestError,
  q,
  RequestFailed,
  ACTION_TIMEOUT_MS,
  newRequestId,
  storeFormPost,
  storeGet,
  storeJsonPost,
  type ErrorHandler,
} from './store_api';
import { debugLog, withheld } from '../platform/log';

/** The failure of a write's request is told by `confirmWrite`, which logs it once. */
const quiet: ErrorHandler = () => undefined;

/** A gateway order id as the gateway allows them; never a path step, so it cannot reach another gateway resource. */
function isGatewayId(id: string): boolean {
  return /^[A-Za-z0-9_.@-]{1,40}$/.test(id) && !/^\.+$/.test(id);
}

/** The order as the store site holds it now, undecoded (for reading a write back). */
async function rawOrder(authorization: string, orderNumber: string): Promise<JsonObject> {
  const reply = await storeGet(storeUrl('ORDER_DETAILS_URL', `/${idPart(orderNumber, quiet)}`), {
    authorization,
    onError: quiet,
    timeoutMs: ACTION_TIMEOUT_MS,
  });
  if (!isObject(reply) || reply.id === undefined) throw new DecodeError('The order could not be read');
  return reply;
}

/** The id of the captain holding the order on the store site now; 0 for none (reads an assignment back). */
export async function orderShipperId(authorization: string, orderNumber: string): Promise<number> {
  const order = await rawOrder(authorization, orderNumber);
  const meta: unknown[] = Array.isArray(order.meta_data) ? (order.meta_data as unknown[]) : [];
  const entry = meta.find((m) => isObject(m) && m.key === 'shipper_id');
  const text = isObject(entry) ? String(entry.value).trim() : '';
  return /^\d+$/.test(text) ? Number(text) : 0;
}

/**
 * Sets the order's status. Done only when the reply (or, when it is lost, the order read back) holds exactly the
 * status asked for; a reply naming another status is a refusal.
 */
export function changeOrderStatus(
  authorization: string,
  orderNumber: string,
  status: string,
  customerId: string,
): Promise<WriteResult<true>> {
  return confirmWrite<true>({
    label: 'status change',
    send: async () => {
      const reply = await storeFormPost(
        storeUrl('CHANGE_ORDER_STATUS'),
        { order_id: orderNumber, status, customer_id: customerId, time: statusTime() },
        { authorization, onError: quiet },
      );
      const first: unknown = Array.isArray(reply) ? reply[0] : undefined;
      if (!isObject(first)) throw new WriteUnconfirmed('The status reply is not a list of objects');
      const keys = Object.keys(first).join(', ');
      debugLog(`(${keys})`);
      debugLog(keys);
      if (keys !== status) throw new WriteRefused(`The store site holds the status "${keys}", not "${status}"`);
      return true;
    },
    readBack: async () => ((await rawOrder(authorization, orderNumber)).status === status ? true : undefined),
  });
}

/** Whether `order` holds the meta entry `key` as `holds` wants it. */
function metaHolds(order: unknown, key: string, holds: (value: unknown) => boolean): boolean {
  return (
    isObject(order) &&
    Array.isArray(order.meta_data) &&
    order.meta_data.some((m) => isObject(m) && m.key === key && holds(m.value))
  );
}

/** Writes one meta entry of the order; done when the updated order (or the order read back) holds it. */
async function writeOrderMeta(
  authorization: string,
  label: string,
  orderNumber: string,
  key: string,
  value: string,
  holds: (value: unknown) => boolean,
): Promise<WriteResult> {
  const url = storeUrl('ORDER_DETAILS_URL', `/${idPart(orderNumber)}`);
  const result = await confirmWrite<true>({
    label,
    send: async () => {
      const reply = await storeJsonPost(url, { meta_data: [{ key, value }] }, { authorization, onError: quiet });
      if (isObject(reply) && typeof reply.code === 'string' && reply.id === undefined) {
        throw new WriteRefused(textForm(reply.message));
      }
      if (!metaHolds(reply, key, holds)) throw new WriteUnconfirmed(`The order does not hold ${key}`);
      return true;
    },
    readBack: async () => (metaHolds(await rawOrder(authorization, orderNumber), key, holds) ? true : undefined),
  });
  return { outcome: result.outcome, timedOut: result.timedOut };
}

/** Writes the cancellation reason; done when the updated order holds it. */
export function writeCancellationReason(
  authorization: string,
  orderNumber: string,
  reason: string,
): Promise<WriteResult> {
  return writeOrderMeta(
    authorization,
    'cancellation reason',
    orderNumber,
    'cancellation_reason',
    reason,
    (v) => v === reason,
  );
}

/** Writes the total edited by staff; done when the updated order holds it. */
export function writeOrderTotal(authorization: string, orderNumber: string, total: number): Promise<WriteResult> {
  return writeOrderMeta(authorization, 'order total', orderNumber, 'total_order', numberText(total), (v) => {
    try {
      return toHundredths(parseDecimal(v, '"total_order"')) === toHundredths(total);
    } catch {
      return false;
    }
  });
}

/**
 * Places an order for a customer; done with the new order's id. The site keeps the answer of each request id, so
 * a lost reply is read back by asking again under the same id: the first answer comes back if the order was
 * made, and nothing is made twice.
 */
export function placeOrder(authorization: string, order: JsonObject): Promise<WriteResult<string>> {
  const requestId = newRequestId();
  const post = async (): Promise<unknown> =>
    storeJsonPost(storeUrl('ORDER_DETAILS_URL'), order, { authorization, onError: quiet, requestId });
  const idOf = (reply: unknown): string | undefined => {
    const id = isObject(reply) ? reply.id : undefined;
    // The reply is the whole order with the customer's details: only its id goes to the log.
    debugLog(`place_order_res ${textForm(id)}`);
    return (typeof id === 'number' || typeof id === 'string') && id !== '' ? String(id) : undefined;
  };
  return confirmWrite<string>({
    label: 'place order',
    send: async () => {
      const id = idOf(await post());
      if (id === undefined) throw new WriteUnconfirmed('The reply holds no order');
      return id;
    },
    readBack: async () => {
      let reply: unknown;
      try {
        reply = await post();
      } catch (e) {
        // The site answered but not with an order (a server error is not kept under the id): nothing was made.
        if (e instanceof RequestFailed && e.cause instanceof DecodeError) return undefined;
        throw e;
      }
      if (isObject(reply) && isObject(reply.data) && reply.data.status === 409) {
        throw new DecodeError('The first request is still being handled');
      }
      return idOf(reply);
    },
  });
}

/**
 * Posts a billing address to `url`; done when the reply (or, when it is lost or lacks it, the record read back
 * from the same address) holds what was sent. Rejects with `OutcomeUnknown` when neither tells, `RequestFailed`
 * when it was not saved.
 */
export async function writeBilling(
  authorization: string,
  label: string,
  url: string,
  address: JsonObject,
  id: string,
): Promise<void> {
  const sent = isObject(address.billing) ? address.billing : {};
  const holds = (record: unknown): boolean =>
    isObject(record) &&
    String(record.id) === id &&
    isObject(record.billing) &&
    Object.entries(sent).every(([k, v]) => (record.billing as JsonObject)[k] === v);
  const result = await confirmWrite<true>({
    label,
    send: async () => {
      const reply = await storeJsonPost(url, address, { authorization, onError: quiet });
      if (isObject(reply) && typeof reply.code === 'string' && reply.id === undefined) {
        throw new WriteRefused(textForm(reply.message));
      }
      if (!holds(reply)) throw new WriteUnconfirmed('The reply does not hold the address');
      return true;
    },
    readBack: async () => {
      const record = await storeGet(url, { authorization, onError: quiet, timeoutMs: ACTION_TIMEOUT_MS });
      if (!isObject(record) || String(record.id) !== id) throw new DecodeError('The record could not be read');
      return holds(record) ? true : undefined;
    },
  });
  if (result.outcome === 'unknown') throw new OutcomeUnknown(result.timedOut);
  if (result.outcome === 'notDone') fail(onRequestError, new Error(`The ${label} was not saved`));
}

export interface WalletChange {
  url: string;
  field: 'add_points' | 'used_points';
  amount: number;
  staffId: string;
  /** The balance before and the one the change leads to, in hundredths, to tell from a read-back whether it landed. */
  before: number | undefined;
  wanted: number | undefined;
}

/** Changes a customer's wallet; done with the balance it came to (the one read back when the reply was lost). */
export function changeWallet(authorization: string, c: WalletChange): Promise<WriteResult<string>> {
  return confirmWrite<string>({
    label: 'wallet change',
    send: async () => {
      const reply = await storeFormPost(
        c.url,
        { [c.field]: numberText(c.amount), performed_by: c.staffId, performed_via: 'admin_app' },
        { authorization, onError: quiet },
      );
      const env = asEnvelope(reply, quiet);
      if (env.Status === 0) throw new WriteRefused(textForm(env.Msg));
      const points = isObject(env.Data) ? env.Data.wallet_points : undefined;
      if (!envelopeOk(env) || (typeof points !== 'string' && typeof points !== 'number')) {
        throw new WriteUnconfirmed('"wallet_points" is missing');
      }
      return String(points);
    },
    readBack: async () => {
      const reply = await storeGet(c.url, { authorization, onError: quiet });
      const env = asEnvelope(reply, quiet);
      const points = isObject(env.Data) ? env.Data.wallet_points : undefined;
      const now = envelopeOk(env) ? balanceHundredths(points) : undefined;
      if (now === undefined || c.wanted === undefined) throw new DecodeError('The balance could not be compared');
      if (now === c.wanted) return String(points);
      if (now === c.before) return undefined;
      throw new DecodeError('The balance moved by another amount');
    },
  });
}

/**
 * The gateway's record of a card payment: [amount as decimal text, creation time, result]. `requestEnded` is
 * called once the gateway has answered (or failed), before its reply is read.
 */
export async function bankTransactionInfo(
  merchantAuthorization: string,
  transactionId: string,
  requestEnded: () => void,
): Promise<[string, string, string]> {
  let body: string;
  try {
    if (!isGatewayId(transactionId)) throw new DecodeError('Not a gateway order id');
    const { gatewayOrigin, gatewayMerchant } = settings();
    const res = await http.send({
      method: 'GET',
      url: `${gatewayOrigin}/api/rest/version/60/merchant/${q(gatewayMerchant)}/order/${q(transactionId)}`,
      headers: { Authorization: merchantAuthorization, 'content-type': 'application/json' },
    });
    body = res.body;
  } catch (e) {
    debugLog(`card payment lookup failed: ${e instanceof Error ? e.message : String(e)}`);
    throw new RequestFailed(e);
  } finally {
    requestEnded();
  }
  // The gateway record carries payer and card data: the log shows it by its shape, and the three fields read.
  try {
    const reply = JSON.parse(body) as unknown;
    debugLog('THIS RES => ', withheld(reply));
    if (!isObject(reply)) throw new DecodeError('The gateway reply is not an object');
    const amount = num(reply, 'amount');
    if (reply.creationTime === undefined || reply.result === undefined) {
      throw new DecodeError('The gateway reply lacks "creationTime" or "result"');
    }
    const creationTime = textForm(reply.creationTime);
    const result = textForm(reply.result);
    debugLog(`amount ${numberText(amount)}`);
    debugLog(`creationTime ${creationTime}`);
    debugLog(`result ${result}`);
    return [numberText(amount), creationTime, result];
  } catch (e) {
    const why = e instanceof DecodeError ? e.message : 'The gateway reply is not JSON';
    debugLog(`card payment lookup failed: ${why}`);
    throw new RequestFailed(e);
  }
}

/** Takes loyalty points back; true when the store site confirmed it. */
export async function takePointsBack(authorization: string, url: string, points: string): Promise<boolean> {
  const reply = await storeFormPost(url, { used_points: points }, { authorization });
  const ok = envelopeOk(asEnvelope(reply));
  if (!ok) debugLog(`points not taken back: ${textForm(isObject(reply) ? reply.Msg : undefined)}`);
  return ok;
}

/**
 * The customer's wallet transactions from `url`; undefined when the site has none to give, or when `isLatest`
 * says a later listing has started (its reply is then not read further).
 */
export async function walletTransactions(
  authorization: string,
  url: string,
  onError: ErrorHandler,
  isLatest: () => boolean,
): Promise<Transaction[] | undefined> {
  const reply = await storeGet(url, { authorization, onError });
  debugLog('response body : ', withheld(reply));
  const env = asEnvelope(reply, onError);
  if (!isLatest()) return undefined;
  if (env.Status === 1) {
    const entries = decodeOrFail(() => asArray(env.Data, '"Data"'), onError);
    return decodeEach(
      entries,
      parseTransaction,
      (i) => `wallet transaction ${i}`,
      (t, kept) => {
        debugLog(`New Transaction${textForm(t.sign)}`);
        debugLog(`List Now${kept}`);
      },
    );
  }
  if (env.Status === 0) debugLog('transactionNotFound');
  else debugLog('CALLING TRANSACTIONS FAILED');
  return undefined;
}
