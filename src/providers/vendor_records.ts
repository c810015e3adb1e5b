import { DecodeError, asArray, asObject, boolOrNull, isObject, textOrNull, type JsonObject } from '../util/json';
import { decodeEach } from './store_api';
import { debugLog } from '../platform/log';

export interface VendorAddress {
  street_1: unknown;
  street_2: unknown;
  city: unknown;
  country: unknown;
}

/** One store of the marketplace. The store screens edit some fields in place. */
export class Vendor {
  marketID: number | null = null;
  marketName: string | null = null;
  marketLogo: string | null = null;
  locale: string | null = null;
  quickOrder: boolean | null = null;
  receiveCalls: boolean | null = null;
  acceptCoupons: boolean | null = null;
  sendNotification: boolean | null = null;
  isFeatured: boolean | null = null;
  isOpen: boolean | null = null;
  isBusy: boolean | null = null;
  address: VendorAddress = { street_1: null, street_2: null, city: null, country: null };
  marketRating: string | null = null;
  minOrder: string | null = null;
  deliveryDuration: string | null = null;
  deliveryFees: string | null = null;
  openingTime: string | null = null;
  closingTime: string | null = null;
  deliveryStartTime: string | null = null;
  deliveryEndTime: string | null = null;
  enableSelling: string | null = null;
  phones: unknown[] | null = null;
}

type Check = 'int' | 'string' | 'bool' | 'array' | 'object' | 'any';

/** The keys of a store record and the JSON type each must hold when present (null passes, the two objects aside). */
const STORE_KEYS: readonly (readonly [string, Check])[] = [
  ['marketID', 'int'],
  ['marketName', 'string'],
  ['email', 'string'],
  ['phones', 'array'],
  ['marketLogo', 'string'],
  ['locale', 'string'],
  ['marketCat', 'string'],
  ['quick_order_feature', 'bool'],
  ['can_receive_calls', 'bool'],
  ['accept_coupons', 'bool'],
  ['sendNotification', 'bool'],
  ['isFeatured', 'bool'],
  ['hasOnsaleProducts', 'bool'],
  ['hasFeaturedProducts', 'bool'],
  ['isOpen', 'bool'],
  ['isBusy', 'bool'],
  ['numberOfProducts', 'int'],
  ['marketCoords', 'object'],
  ['marketAddress', 'object'],
  ['marketRating', 'string'],
  ['marketMinOrder', 'string'],
  ['deliveryDurationMinutes', 'any'],
  ['marketDeliveryFees', 'string'],
  ['closedMessage', 'string'],
  ['marketNote', 'string'],
  ['openingTime', 'any'],
  ['closingTime', 'any'],
  ['deliveryStartTime', 'any'],
  ['deliveryEndTime', 'any'],
  ['priority', 'int'],
  ['reviewCount', 'int'],
  ['enable_selling', 'string'],
  ['deliveryAreas', 'array'],
];

function check(o: JsonObject, key: string, kind: Check): void {
  const v = o[key];
  if (kind === 'object') {
    if (!isObject(v)) throw new DecodeError(`"${key}" is not an object`);
    return;
  }
  if (v === undefined || v === null || kind === 'any') return;
  const ok =
    kind === 'int'
      ? typeof v === 'number' && Number.isInteger(v)
      : kind === 'string'
        ? typeof v === 'string'
        : kind === 'bool'
          ? typeof v === 'boolean'
          : Array.isArray(v);
  if (!ok) throw new DecodeError(`"${key}" does not hold a ${kind}`);
}

/** The text form of a value that may come as a number or a text; missing stays empty. */
function textForm(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** The screens read store times as "hh:mm AM" texts; any other value is left empty rather than kept. */
function timeText(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** A store record; throws `DecodeError` when it breaks the record rules. */
export function vendorFromJson(value: unknown): Vendor {
  const o = asObject(value, 'store');
  for (const [key, kind] of STORE_KEYS) check(o, key, kind);
  const v = new Vendor();
  const address = o.marketAddress as JsonObject;
  v.marketID = (o.marketID as number | null | undefined) ?? null;
  v.marketName = textOrNull(o, 'marketName');
  v.marketLogo = textOrNull(o, 'marketLogo');
  v.locale = textOrNull(o, 'locale');
  v.quickOrder = boolOrNull(o, 'quick_order_feature');
  v.receiveCalls = boolOrNull(o, 'can_receive_calls');
  v.acceptCoupons = boolOrNull(o, 'accept_coupons');
  v.sendNotification = boolOrNull(o, 'sendNotification');
  v.isFeatured = boolOrNull(o, 'isFeatured');
  v.isOpen = boolOrNull(o, 'isOpen');
  v.isBusy = boolOrNull(o, 'isBusy');
  v.address = {
    street_1: address.street_1 ?? null,
    street_2: address.street_2 ?? null,
    city: address.city ?? null,
    country: address.country ?? null,
  };
  v.marketRating = textOrNull(o, 'marketRating');
  v.minOrder = textOrNull(o, 'marketMinOrder');
  v.deliveryDuration = textForm(o.deliveryDurationMinutes);
  v.deliveryFees = textOrNull(o, 'marketDeliveryFees');
  v.openingTime = timeText(o.openingTime);
  v.closingTime = timeText(o.closingTime);
  v.deliveryStartTime = timeText(o.deliveryStartTime);
  v.deliveryEndTime = timeText(o.deliveryEndTime);
  v.enableSelling = textOrNull(o, 'enable_selling');
  v.phones = (o.phones as unknown[] | null | undefined) ?? null;
  return v;
}

/** Decodes the store records of a list; a bad one is logged and left out, the others kept. */
export function vendorsFrom(items: unknown[], where: string, onEach?: (v: Vendor) => void): Vendor[] {
  return decodeEach(items, vendorFromJson, (i) => `store ${String(i)} of ${where}`, onEach);
}

/** The "stores" of a reply's "Data", and its chains' stores after them when asked for. */
export function storeItems(data: unknown, withChains: boolean): unknown[] {
  const d = asObject(data, '"Data"');
  const items = [...asArray(d.stores, '"stores"')];
  if (!withChains) return items;
  asArray(d.storeChains, '"storeChains"').forEach((chain, i) => {
    if (isObject(chain) && Array.isArray(chain.stores)) items.push(...(chain.stores as unknown[]));
    else debugLog(`store chain ${String(i)} skipped: it holds no "stores" list`);
  });
  return items;
}
