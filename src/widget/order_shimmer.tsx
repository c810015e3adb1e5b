import styles from './order_shimmer.module.css';

/** The placeholder of a whole detail page: five large shimmering cards, each sweeping at its own pace. */
export function OrderShimmerList() {
  let offset = 0;
  const cards = [0, 1, 2, 3, 4].map((k) => {
    offset += 5;
    const period = 800 + offset;
    return (
      <div key={k} className={styles.shimmerCard} data-testid="order-shimmer-card" data-period={period}>
        <div
          className={styles.shimmerBlock}
          data-testid="order-shimmer-block"
          style={{ animationDuration: `${period}ms` }}
        />
      </div>
    );
  });
  return (
    <div className={styles.orderShimmer} data-testid="order-shimmer">
      {cards}
    </div>
  );
}
