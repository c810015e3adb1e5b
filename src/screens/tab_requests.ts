import type { CaptainProvider } from '../providers/captain';
import type { VendorProvider } from '../providers/vendor';

/**
 * A page's first request, sent by the tap that first opens the page: it leaves with the tap instead of after the
 * page's first frame. The page, once built, takes that request over rather than sending its own, so one request
 * goes out per page open.
 */
export class FirstRequest<P extends object, T> {
  private readonly sent = new WeakMap<P, { key: string; reply: Promise<T> }>();

  /** Sends `send` for `provider`, unless a request sent so is still waiting for its page. */
  start(provider: P, key: string, send: () => Promise<T>): void {
    if (this.sent.has(provider)) return;
    const reply = send();
    // The page meets a failure as it takes the request over.
    reply.catch(() => undefined);
    this.sent.set(provider, { key, reply });
  }

  /** The request the tap sent for `provider` and `key`, taken once; otherwise the one `send` sends now. */
  take(provider: P, key: string, send: () => Promise<T>): Promise<T> {
    const sent = this.sent.get(provider);
    this.sent.delete(provider);
    return sent?.key === key ? sent.reply : send();
  }
}

/** The Captains page's first request: the captains of the user's area. */
export const captainsRequest = new FirstRequest<CaptainProvider, boolean>();
/** The Stores page's first request: page 1 of the store list. */
export const storesRequest = new FirstRequest<VendorProvider, void>();

/** Page 1 of the store list, starting the list over. */
export function firstStoresPage(vendors: VendorProvider, locale: string): Promise<void> {
  vendors.vendorPageIndex = 1;
  return vendors.fetchVendors(locale, 1);
}
