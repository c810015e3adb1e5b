import { startTransition, useEffect, useRef, useState } from 'react';
import { isIOS } from '../platform/device';
import styles from './shimmer_list.module.css';

const ROWS = 12;

/** Hands out sweep periods in the order rows are built: 805 ms, 810 ms, 815 ms, ... */
export class PeriodCounter {
  offset = 0;
  period = 800;

  next(): number {
    this.offset += 5;
    this.period = 800 + this.offset;
    return this.period;
  }
}

function Bar({ width, period }: { width: number; period: number }) {
  return (
    <div
      className={`ov-shimmer-shape ${styles.bar}`}
      style={{ width, animationDuration: `${period}ms` }}
      data-testid="shimmer-bar"
    />
  );
}

/** The grey shape of one list entry: a round picture and three lines of text. */
export function ShimmerLayout({ period = 800 }: { period?: number }) {
  return (
    <div className={styles.entry}>
      <div className={styles.entryLine}>
        <div
          className={`ov-shimmer-shape ${styles.circle}`}
          style={{ animationDuration: `${period}ms` }}
          data-testid="shimmer-circle"
        />
        <div className={styles.circleGap} style={{ width: isIOS() ? 5 : 20 }} />
        <div className={styles.lines}>
          <Bar width={250} period={period} />
          <div className={styles.lineGap} />
          <Bar width={250} period={period} />
          <div className={styles.lineGap} />
          <Bar width={187.5} period={period} />
        </div>
      </div>
    </div>
  );
}

/** One slot of the list: built (and given the counter's next period) only while it is in view. */
function ShimmerRow({ counter }: { counter: PeriodCounter }) {
  const slot = useRef<HTMLDivElement>(null);
  const [period, setPeriod] = useState<number | null>(null);
  useEffect(() => {
    const el = slot.current;
    if (!el) return;
    if (typeof IntersectionObserver !== 'function') {
      setPeriod(counter.next());
      return;
    }
    // Rows come into view a frame after the list: their build gives way to what else is due, such as the order
    // a tap is opening over a covered list.
    const io = new IntersectionObserver((entries) => {
      startTransition(() => {
        for (const e of entries) setPeriod(e.isIntersecting ? counter.next() : null);
      });
    });
    io.observe(el);
    return () => io.disconnect();
  }, [counter]);
  return (
    <div ref={slot} className={styles.row} data-testid="shimmer-row" data-period={period ?? ''}>
      {period !== null && (
        <div className={styles.rowInset}>
          <ShimmerLayout period={period} />
        </div>
      )}
    </div>
  );
}

/** Placeholder of a list whose first page is loading: twelve shimmering entries. */
export function ShimmerList() {
  // A fresh counter for every build, shared by the rows of that build.
  const counter = new PeriodCounter();
  return (
    <div className={styles.list} data-testid="shimmer-list">
      {Array.from({ length: ROWS }, (_, i) => (
        <ShimmerRow key={i} counter={counter} />
      ))}
    </div>
  );
}
