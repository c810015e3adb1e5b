import { NotBuiltPage } from '../widget/not_built';

export interface OrderScreenProps {
  controlOrderStatus: boolean;
}

/** One order with its sections and actions (arrives with the order screens). */
export function OrderScreen({ controlOrderStatus }: OrderScreenProps) {
  return (
    <div data-control-order-status={String(controlOrderStatus)} style={{ height: '100%' }}>
      <NotBuiltPage title="Order" testId="order-screen" />
    </div>
  );
}
