import type { Order } from '../providers/order_records';
import { normalise } from '../util/normalise';

/** What the search row can search by. */
export type SearchField = 'id' | 'store' | 'name' | 'phone';

export const SEARCH_FIELDS: readonly SearchField[] = ['id', 'store', 'name', 'phone'];
export const searchLabels: Readonly<Record<SearchField, string>> = {
  id: 'ID',
  store: 'Store',
  name: 'C.Name',
  phone: 'C.Phone',
};
export const searchLabelsAr: Readonly<Record<SearchField, string>> = {
  id: 'رقم الطلب',
  store: 'المتجر',
  name: 'إسم العميل',
  phone: 'هاتف العميل',
};

/** The compared forms of one order, made once per order (records never change after decoding). */
interface SearchKeys {
  id: string;
  store: string | null;
  name: string | null;
  phone: string | null;
}

const keysByOrder = new WeakMap<Order, SearchKeys>();

function keysOf(o: Order): SearchKeys {
  let k = keysByOrder.get(o);
  if (!k) {
    const store = typeof o.store.name === 'string' ? o.store.name : null;
    k = {
      id: o.orderId.toLowerCase(),
      store: store === null ? null : normalise(store.toLowerCase()),
      name: o.customerName === null ? null : normalise(o.customerName.toLowerCase()),
      phone: o.customerPhone === null ? null : o.customerPhone.toLowerCase(),
    };
    keysByOrder.set(o, k);
  }
  return k;
}

/** Makes the compared forms of every order ahead of the first keystroke (as the search row opens). */
export function prepareSearch(orders: readonly Order[]): void {
  for (const o of orders) keysOf(o);
}

/**
 * The orders matching `query` under `field`, in list order: the whole order number; store and customer name by
 * containment after normalising; the phone by plain containment.
 */
export function searchOrders(orders: readonly Order[], field: SearchField, query: string): Order[] {
  const q = query.toLowerCase();
  const nq = normalise(q);
  const out: Order[] = [];
  for (const o of orders) {
    const k = keysOf(o);
    let hit: boolean;
    switch (field) {
      case 'id':
        hit = k.id === q;
        break;
      case 'store':
        hit = k.store !== null && k.store.includes(nq);
        break;
      case 'name':
        hit = k.name !== null && k.name.includes(nq);
        break;
      case 'phone':
        hit = k.phone !== null && k.phone.includes(q);
        break;
    }
    if (hit) out.push(o);
  }
  return out;
}
