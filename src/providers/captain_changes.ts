/**
 * The captain provider's writes and their read-backs: loaded on their first use (or after the first page), so the
 * first page does not carry them. The provider keeps the flags, the lists and what a confirmed write changes.
 */
import { storeUrl } from '../util/remote_uris';
import { isObject } from '../util/json';
import { confirmWrite, OutcomeUnknown, WriteRefused, WriteUnconfirmed, type WriteResult } from './confirm_write';
import { captainFromJson, type Captain, type Transaction } from './captain_records';
import { ACTION_TIMEOUT_MS, asEnvelope, envelopeOk, storeFormPost, storeGet } from './store_api';

const quiet = (): void => undefined;

/**
 * Posts a captain's settings; the settings the site's reply carries (or the captain read back, when `holds` finds
 * the change there). Undefined when not done; rejects with `OutcomeUnknown` when nothing can tell.
 */
export async function saveCaptainSettings(
  authorization: string,
  id: string,
  body: Record<string, string>,
  holds?: (c: Captain) => boolean,
): Promise<{ value: unknown } | undefined> {
  const result = await confirmWrite<unknown>({
    label: 'captain settings',
    send: async () => {
      const reply = await storeFormPost(storeUrl('CAPTAINS_URL', `/${id}`), body, { authorization, onError: quiet });
      const env = asEnvelope(reply, quiet);
      if (!envelopeOk(env)) throw new WriteRefused(typeof env.Msg === 'string' ? env.Msg : 'refused');
      if (!isObject(env.Data) || String(env.Data.captainID) !== id)
        throw new WriteUnconfirmed('The reply carries no captain');
      return env.Data;
    },
    readBack: async () => {
      if (!holds) throw new Error('Nothing to compare the captain with');
      const reply = await storeGet(storeUrl('CAPTAINS_URL', '?locale=all&ignore_orders=1'), {
        authorization,
        onError: quiet,
        timeoutMs: ACTION_TIMEOUT_MS,
      });
      const env = asEnvelope(reply, quiet);
      const items = envelopeOk(env) && Array.isArray(env.Data) ? env.Data : [];
      const item: unknown = items.find((c) => isObject(c) && String(c.captainID) === id);
      if (item === undefined) throw new Error('The captain could not be read back');
      return holds(captainFromJson(item)) ? item : undefined;
    },
  });
  if (result.outcome === 'unknown') throw new OutcomeUnknown(result.timedOut);
  return result.outcome === 'done' ? { value: result.value } : undefined;
}

/**
 * Hands an order to a captain or takes it back. Done only when the reply's captain lists the order as asked
 * (`onCaptain` then gets him), or, when the reply is lost or lacks him, when `readBack` finds the order so.
 */
export function changeCaptainOrder(
  authorization: string,
  id: string,
  change: { add_order: string } | { remove_order: string },
  onCaptain: (data: unknown) => void,
  readBack: () => Promise<boolean>,
): Promise<WriteResult<true>> {
  const adding = 'add_order' in change;
  const order = adding ? change.add_order : change.remove_order;
  return confirmWrite<true>({
    label: adding ? 'assignment' : 'removal',
    send: async () => {
      const reply = await storeFormPost(storeUrl('CAPTAINS_URL', `/${id}`), change, {
        authorization,
        onError: quiet,
      });
      const env = asEnvelope(reply, quiet);
      if (env.Status === 0) throw new WriteRefused(typeof env.Msg === 'string' ? env.Msg : 'refused');
      const orders = envelopeOk(env) && isObject(env.Data) ? env.Data.orders : undefined;
      if (!Array.isArray(orders)) throw new WriteUnconfirmed('The reply carries no captain');
      const holds = orders.some((o) => isObject(o) && String(o.id) === order);
      if (holds !== adding) throw new WriteUnconfirmed('The captain in the reply does not show the change');
      onCaptain(env.Data);
      return true;
    },
    readBack: async () => ((await readBack()) ? true : undefined),
  });
}

export interface WalletAdd {
  /** The wallet's address, for the add and for reading its movements back. */
  url: string;
  form: Record<string, string>;
  /** The wallet's movements when they show this one landed; undefined when they do not. */
  landed: (items: unknown[]) => Transaction[] | undefined;
  /** Whether the movements before were known, so a read-back can tell. */
  canReadBack: boolean;
}

/** Adds a wallet movement; `refused` tells a refusal by the site from a send that failed. */
export async function addWalletMovement(
  authorization: string,
  add: WalletAdd,
): Promise<{ result: WriteResult<Transaction[]>; refused: boolean }> {
  let refused = false;
  const result = await confirmWrite<Transaction[]>({
    label: 'captain wallet',
    send: async () => {
      const reply = await storeFormPost(add.url, add.form, { authorization, onError: quiet });
      const env = asEnvelope(reply, quiet);
      if (!envelopeOk(env)) {
        refused = true;
        throw new WriteRefused(typeof env.Msg === 'string' ? env.Msg : 'refused');
      }
      const list = Array.isArray(env.Data) ? add.landed(env.Data) : undefined;
      if (!list) throw new WriteUnconfirmed('The reply does not list the movement');
      return list;
    },
    readBack: async () => {
      if (!add.canReadBack) throw new Error('The movements before were not known');
      const reply = await storeGet(add.url, { authorization, onError: quiet, timeoutMs: ACTION_TIMEOUT_MS });
      const env = asEnvelope(reply, quiet);
      if (!envelopeOk(env) || !Array.isArray(env.Data)) throw new Error('The movements could not be read');
      return add.landed(env.Data);
    },
  });
  return { result, refused };
}
