import { lazy, Suspense, useState, type ComponentType } from 'react';
import { preloadAlerts } from '../platform/dialogs';
import { preloadToasts } from '../platform/toast';
import { OrderShimmerList } from '../widget/order_shimmer';
import { firstPageFaces, loadFaces } from '../util/faces';
import { isArabic } from '../util/i18n';
import { whenIdle } from '../util/when_idle';
import { Chunk } from '../platform/chunk';
import { preloadOrderChanges } from '../providers/order';
import type { OrderScreenPageProps } from './order_screen_page';
import styles from './order_screen_opener.module.css';

export interface OrderScreenProps {
  controlOrderStatus: boolean;
  /** The order the screen is opened for (its opener starts loading it). */
  orderId: string;
}

// The screen's code is a chunk of its own, so the first page of the app does not carry it. It is fetched ahead of
// the first opening when the browser is idle (see preloadOrderScreen), and fetched on opening otherwise.
const page = new Chunk<ComponentType<OrderScreenPageProps>>(() => import('./order_screen_page').then((m) => m.default));
const loadPage = (): Promise<ComponentType<OrderScreenPageProps>> => page.load();

const LazyOrderScreenPage = lazy(() => loadPage().then((page) => ({ default: page })));

// The weights and sizes the order screen's text draws with (order_screen.css) that the lists do not. Each takes the
// text engine a one-time set-up per face and size, which would otherwise fall inside the order's first layout.
const SCREEN_STRIKES = [
  '400 13px',
  '400 16px',
  '500 20px',
  '700 11px',
  '700 12px',
  '700 13px',
  '700 14px',
  '700 15px',
  '700 16px',
  '700 20px',
] as const;

/**
 * Fetches the order screen's code ahead of need, with the order writes' code, the toolkit's runtime and overlay
 * elements its actions show, and the faces its text draws with in the page's language, so its first layout is not done over when they
 * arrive; once they are there, it sets up the sizes the screen draws them at. A failure is left for the opening to
 * meet again.
 */
export function preloadOrderScreen(): void {
  loadPage().catch(() => undefined);
  preloadOrderChanges();
  void preloadToasts();
  void preloadAlerts();
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  // Only the page language's script: an English page asks for no Arabic face (an Arabic name in an order still
  // brings it, when drawn).
  const arabic = isArabic(document.documentElement.lang);
  void loadFaces(firstPageFaces(document.documentElement.lang)).then(() =>
    whenIdle(() => prepareStrikes(arabic), 1000),
  );
}

/**
 * Lays out a Latin letter, and on an Arabic page an Arabic one, in each face and size of the screen, out of sight, so the text engine's
 * set-up of them is done while the list is idle. (A canvas would not do: it keeps fonts of its own.)
 */
function prepareStrikes(arabic: boolean): void {
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    "position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;contain:strict;width:1px;height:1px;font-family:'Lato','Cairo',sans-serif";
  for (const strike of SCREEN_STRIKES) {
    const [weight, size] = strike.split(' ');
    const span = document.createElement('span');
    span.style.fontWeight = weight ?? '';
    span.style.fontSize = size ?? '';
    span.textContent = arabic ? 'aا' : 'a';
    probe.appendChild(span);
  }
  document.body.appendChild(probe);
  probe.getBoundingClientRect();
  probe.remove();
}
/** The placeholder of a detail page while it loads; the captain screens and chat tabs show it too. */
export const ShimmerList = OrderShimmerList;

/** One order with its sections and actions. */
export function OrderScreen({ controlOrderStatus, orderId }: OrderScreenProps) {
  // Chosen once: with the code at hand the screen draws in the tap's own frame; a later switch would remount it.
  const [Page] = useState(() => page.loaded);
  return (
    <div data-control-order-status={String(controlOrderStatus)} className={styles.fill}>
      {Page ? (
        <Page controlOrderStatus={controlOrderStatus} orderId={orderId} />
      ) : (
        <Suspense
          fallback={
            <div data-testid="order-screen" data-state="loading" className={styles.fill}>
              <OrderShimmerList />
            </div>
          }
        >
          <LazyOrderScreenPage controlOrderStatus={controlOrderStatus} orderId={orderId} />
        </Suspense>
      )}
    </div>
  );
}
