/**
 * The store settings save and its read-back: loaded on first use (or after the first page), so the first page does
 * not carry it. The provider keeps the flags and replaces the listed store.
 */
import { storeUrl } from '../util/remote_uris';
import { confirmWrite, OutcomeUnknown, WriteRefused, WriteUnconfirmed } from './confirm_write';
import { storeItems, vendorFromJson, type Vendor } from './vendor_records';
import { ACTION_TIMEOUT_MS, asEnvelope, envelopeOk, storeFormPost, storeGet } from './store_api';

const quiet = (): void => undefined;

/**
 * Saves a store's settings; the saved store when the site confirmed it (see VendorProvider.editVendorSettings),
 * undefined when not. Rejects with `OutcomeUnknown` when nothing can tell.
 */
export async function saveVendorSettings(
  authorization: string,
  storeId: number,
  id: string,
  body: Record<string, string>,
  holds?: (v: Vendor) => boolean,
): Promise<Vendor | undefined> {
  const theStore = (items: unknown[]): Vendor | undefined => {
    for (const item of items) {
      try {
        const v = vendorFromJson(item);
        if (v.marketID === storeId) return v;
      } catch {
        // Another store that cannot be read is not this one.
      }
    }
    return undefined;
  };
  const result = await confirmWrite<Vendor>({
    label: 'store settings',
    send: async () => {
      const reply = await storeFormPost(storeUrl('VENDORS_URL', `?all=true&store_id=${id}`), body, {
        authorization,
        onError: quiet,
      });
      const env = asEnvelope(reply, quiet);
      if (env.Status === 0) throw new WriteRefused(typeof env.Msg === 'string' ? env.Msg : 'refused');
      let changed: Vendor | undefined;
      try {
        changed = envelopeOk(env) ? theStore(storeItems(env.Data, false)) : undefined;
      } catch {
        changed = undefined;
      }
      if (!changed || (holds && !holds(changed))) {
        throw new WriteUnconfirmed('The reply does not hold the saved store');
      }
      return changed;
    },
    readBack: async () => {
      // Without knowing what the saved store looks like, a read-back cannot tell.
      if (!holds) throw new Error('Nothing to compare the store with');
      const reply = await storeGet(storeUrl('VENDORS_URL', '?locale=all&all=true'), {
        authorization,
        onError: quiet,
        timeoutMs: ACTION_TIMEOUT_MS,
      });
      const env = asEnvelope(reply, quiet);
      const found = envelopeOk(env) ? theStore(storeItems(env.Data, false)) : undefined;
      if (!found) throw new Error('The store could not be read back');
      return holds(found) ? found : undefined;
    },
  });
  if (result.outcome === 'unknown') throw new OutcomeUnknown(result.timedOut);
  return result.outcome === 'done' ? result.value : undefined;
}
