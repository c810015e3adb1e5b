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

/** Orders keyed in one step when the browser has no idle callbacks. */
const STEP = 500;

/**
 * Makes the compared forms of `orders` while the page is idle, a slice at a time, so that neither opening the
 * search row nor its first keystroke pays for thousands of orders at once. Returns the cancel function; orders
 * keyed already cost a look-up.
 */
export function prepareSearchWhenIdle(orders: readonly Order[]): () => void {
  let next = 0;
  let cancelled = false;
  let cancel = (): void => undefined;
  const work = (more: () => boolean): void => {
    while (next < orders.length && more()) keysOf(orders[next++] as Order);
    if (next < orders.length && !cancelled) schedule();
  };
  const schedule = (): void => {
    if (typeof window.requestIdleCallback === 'function') {
      const id = window.requestIdleCallback((d) => work(() => d.timeRemaining() > 1 || d.didTimeout));
      cancel = () => window.cancelIdleCallback(id);
    } else {
      const t = setTimeout(() => {
        const end = next + STEP;
        work(() => next < end);
      }, 0);
      cancel = () => clearTimeout(t);
    }
  };
  schedule();
  return () => {
    cancelled = true;
    cancel();
  };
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
