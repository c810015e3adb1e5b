import { lazy, Suspense, useState, type ComponentType } from 'react';
import { preloadAlerts } from '../platform/dialogs';
import { preloadToasts } from '../platform/toast';
import { OrderShimmerList } from '../widget/order_shimmer';
import '../widget/order_shimmer.css';
import type { OrderScreenPageProps } from './order_screen_page';

export interface OrderScreenProps {
  controlOrderStatus: boolean;
  /** The order the screen is opened for (its opener starts loading it). */
  orderId?: string;
}

// The screen's code is a chunk of its own, so the first page of the app does not carry it. It is fetched ahead of
// the first opening when the browser is idle (see preloadOrderScreen), and fetched on opening otherwise.
let loadedPage: ComponentType<OrderScreenPageProps> | undefined;
let pageLoad: Promise<ComponentType<OrderScreenPageProps>> | undefined;

function loadPage(): Promise<ComponentType<OrderScreenPageProps>> {
  pageLoad ??= import('./order_screen_page').then(
    (m) => (loadedPage = m.default),
    (e: unknown) => {
      pageLoad = undefined; // fetched again on the next opening
      throw e;
    },
  );
  return pageLoad;
}

const LazyOrderScreenPage = lazy(() => loadPage().then((page) => ({ default: page })));

/**
 * Fetches the order screen's code ahead of need, with the toolkit's runtime and overlay elements its actions show,
 * and the bold faces its headings draw with (Arabic names included), so its first layout is not done over when they
 * arrive. A failure is left for the opening to meet again.
 */
export function preloadOrderScreen(): void {
  loadPage().catch(() => undefined);
  void preloadToasts();
  void preloadAlerts();
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  for (const face of ['700 16px Cairo', '700 16px Lato']) document.fonts.load(face, 'aا').catch(() => undefined);
}

/** The placeholder of a detail page while it loads; the captain screens and chat tabs show it too. */
export const ShimmerList = OrderShimmerList;

/** One order with its sections and actions. */
export function OrderScreen({ controlOrderStatus, orderId }: OrderScreenProps) {
  // Chosen once: with the code at hand the screen draws in the tap's own frame; a later switch would remount it.
  const [Page] = useState(() => loadedPage);
  return (
    <div data-control-order-status={String(controlOrderStatus)} style={{ height: '100%' }}>
      {Page ? (
        <Page controlOrderStatus={controlOrderStatus} orderId={orderId} />
      ) : (
        <Suspense
          fallback={
            <div data-testid="order-screen" data-state="loading" style={{ height: '100%' }}>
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
