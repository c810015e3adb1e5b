import { lazy, Suspense } from 'react';
import { OrderShimmerList } from '../widget/order_shimmer';
import '../widget/order_shimmer.css';

export interface OrderScreenProps {
  controlOrderStatus: boolean;
  /** The order the screen is opened for (its opener starts loading it). */
  orderId?: string;
}

// The screen's code arrives with its first opening, so the first page of the app does not carry it.
const OrderScreenPage = lazy(() => import('./order_screen_page'));

/** The placeholder of a detail page while it loads; the captain screens and chat tabs show it too. */
export const ShimmerList = OrderShimmerList;

/** One order with its sections and actions. */
export function OrderScreen({ controlOrderStatus, orderId }: OrderScreenProps) {
  return (
    <div data-control-order-status={String(controlOrderStatus)} style={{ height: '100%' }}>
      <Suspense
        fallback={
          <div data-testid="order-screen" data-state="loading" style={{ height: '100%' }}>
            <OrderShimmerList />
          </div>
        }
      >
        <OrderScreenPage controlOrderStatus={controlOrderStatus} orderId={orderId} />
      </Suspense>
    </div>
  );
}
