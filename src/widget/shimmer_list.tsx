import { startTransition, useEffect, useRef, useState } from 'react';
import { isIOS } from '../platform/device';

const ROWS = 12;
// Margin 10 above and below a row whose tallest child is the three bars (20 + 5 + 20 + 5 + 20).
const ROW_HEIGHT = 10 + 70 + 10;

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
      className="ov-shimmer-shape"
      style={{ width, height: 20, animationDuration: `${period}ms` }}
      data-testid="shimmer-bar"
    />
  );
}

/** The grey shape of one list entry: a round picture and three lines of text. */
export function ShimmerLayout({ period = 800 }: { period?: number }) {
  return (
    <div style={{ margin: '10px 0' }}>
      <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' }}>
        <div
          className="ov-shimmer-shape"
          style={{ width: 60, height: 60, borderRadius: '50%', flexShrink: 0, animationDuration: `${period}ms` }}
          data-testid="shimmer-circle"
        />
        <div style={{ width: isIOS() ? 5 : 20, flexShrink: 0 }} />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
          <Bar width={250} period={period} />
          <div style={{ height: 5 }} />
          <Bar width={250} period={period} />
          <div style={{ height: 5 }} />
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
    <div ref={slot} data-testid="shimmer-row" data-period={period ?? ''} style={{ minHeight: ROW_HEIGHT }}>
      {period !== null && (
        <div style={{ margin: '0 15px' }}>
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
    <div
      data-testid="shimmer-list"
      style={{
        height: '100%',
        overflowY: 'auto',
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
        boxSizing: 'border-box',
      }}
    >
      {Array.from({ length: ROWS }, (_, i) => (
        <ShimmerRow key={i} counter={counter} />
      ))}
    </div>
  );
}
