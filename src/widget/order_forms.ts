import type { JsonObject } from '../util/json';

/** One checked field of a form: its text and the toast that names it when it is missing. */
export interface CheckedField {
  text: string;
  missing: string;
}

/** The first field holding nothing but blanks, or undefined when every field is filled. */
export function firstMissing(fields: readonly CheckedField[]): CheckedField | undefined {
  return fields.find((f) => f.text.trim() === '');
}

/** The six parts of a customer address, as typed. */
export interface AddressParts {
  city: string;
  state: string;
  street: string;
  building: string;
  floor: string;
  flat: string;
}

/** The customer-address body: city, state and one street line joined by "-" (keys in this order). */
export function addressBody(a: AddressParts): JsonObject {
  const t = (s: string) => s.trim();
  return {
    billing: {
      city: t(a.city),
      state: t(a.state),
      address_1: `${t(a.street)}-${t(a.building)}-${t(a.floor)}-${t(a.flat)}`,
    },
  };
}

/** What a placed order needs of its store. */
export interface OrderStoreChoice {
  marketID: number | null;
  locale: string | null;
  deliveryFees: string | null;
}

export interface PlacedOrderFields {
  customerName: string;
  phone: string;
  address: string;
  order: string;
}

/** The delivery fee sent for a store: its own text, "0" when it has none. */
export function deliveryFeeText(fees: string | null | undefined): string {
  const t = (fees ?? '').trim();
  return t === '' ? '0' : t;
}

/** The placed-order body, keys in this order; every value is text. */
export function placedOrderBody(f: PlacedOrderFields, store: OrderStoreChoice, placer: string): JsonObject {
  return {
    status: 'processing',
    billing: { first_name: f.customerName.trim(), address_1: f.address.trim(), phone: f.phone.trim() },
    shipping_lines: [{ method_id: 'flat_rate', method_title: 'Flat Rate', total: deliveryFeeText(store.deliveryFees) }],
    meta_data: [
      { key: 'locale', value: store.locale ?? '' },
      { key: '_vendor', value: store.marketID === null ? '' : String(store.marketID) },
      { key: '_orderPlacer', value: placer },
    ],
    customer_note: f.order.trim(),
  };
}

const ARABIC_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/g;

/**
 * A customer phone as typed by staff: digits (Arabic-Indic ones read as their ASCII digit) and blanks, with at most
 * one "+" and only in front; the trimmed text with ASCII digits, or undefined for anything else.
 */
export function phoneOf(text: string): string | undefined {
  const t = text
    .trim()
    .replace(ARABIC_DIGITS, (d) => String((d.codePointAt(0) ?? 0) - (d >= '\u06f0' ? 0x06f0 : 0x0660)));
  return /^\+?[0-9][0-9 \t]*$/.test(t) ? t : undefined;
}

/** A wallet amount typed by staff: a finite decimal above 0 with at most two decimals; undefined otherwise. */
export function parseWalletAmount(text: string): number | undefined {
  const t = text.trim();
  if (!/^(\d+(\.\d{1,2})?|\.\d{1,2})$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/** An order number as typed into a search: digits only (blanks around them dropped); undefined otherwise. */
export function orderNumberOf(text: string): string | undefined {
  const t = text.trim();
  return /^\d{1,12}$/.test(t) ? t : undefined;
}

/** Whether the customer id names a registered customer; guest orders carry "0" or nothing. */
export function isRegisteredCustomer(customerID: string | null | undefined): boolean {
  const t = (customerID ?? '').trim();
  return /^\d+$/.test(t) && !/^0+$/.test(t);
}
