import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface WindowedListProps {
  count: number;
  /** A stable key of item i (measured heights are kept by key). */
  itemKey: (i: number) => string;
  renderItem: (i: number) => ReactNode;
  /** Height assumed for an item not measured yet. */
  estimate: number;
  /** Built after the last item, only once the window reaches the end of the list. */
  footer?: ReactNode;
  /** Extra height drawn above and below the visible part. */
  overscan?: number;
  testId?: string;
}

/** The first and past-the-last index to draw, and the space above and below them. */
export interface WindowRange {
  start: number;
  end: number;
  before: number;
  after: number;
}

/** Which items of heights `heightOf` intersect [top - overscan, top + viewport + overscan]. */
export function windowRange(
  count: number,
  heightOf: (i: number) => number,
  top: number,
  viewport: number,
  overscan: number,
): WindowRange {
  const from = top - overscan;
  const to = top + viewport + overscan;
  let y = 0;
  let i = 0;
  for (; i < count; i++) {
    const h = heightOf(i);
    if (y + h > from) break;
    y += h;
  }
  const start = i;
  const before = y;
  while (i < count && y < to) y += heightOf(i++);
  const end = i;
  let after = 0;
  for (; i < count; i++) after += heightOf(i);
  return { start, end, before, after };
}

/**
 * A vertical list that builds only the items in and near view, so a list of thousands keeps a few dozen in the
 * document. Items may differ in height: each is measured once it is drawn.
 */
export function WindowedList({
  count,
  itemKey,
  renderItem,
  estimate,
  footer,
  overscan = 400,
  testId,
}: WindowedListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string, number>());
  const [view, setView] = useState({ top: 0, height: 800 });
  const [, setMeasured] = useState(0);
  const observer = useRef<ResizeObserver | null>(null);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // The scroller's height comes with the observer's first report: read here, it would force a layout of the
    // whole page in the middle of its first build. A new scroller stands at the top.
    if (typeof ResizeObserver !== 'function') return;
    let pending = false;
    const ro = new ResizeObserver((entries) => {
      let changed = false;
      for (const e of entries) {
        const target = e.target as HTMLElement;
        if (target === el) {
          setView((v) => (v.height === el.clientHeight ? v : { ...v, height: el.clientHeight }));
          continue;
        }
        const key = target.dataset.windowKey;
        // The border box the observer measured: reading the element would lay out again what an earlier report
        // in this round may have changed.
        const box = 'borderBoxSize' in e ? e.borderBoxSize[0] : undefined;
        const h = box ? Math.round(box.blockSize) : target.offsetHeight;
        if (key !== undefined && h > 0 && heights.current.get(key) !== h) {
          heights.current.set(key, h);
          changed = true;
        }
      }
      if (changed && !pending) {
        pending = true;
        requestAnimationFrame(() => {
          pending = false;
          setMeasured((n) => n + 1);
        });
      }
    });
    ro.observe(el);
    // The items of the first render were attached before the observer existed.
    el.querySelectorAll<HTMLElement>('[data-window-key]').forEach((n) => ro.observe(n));
    observer.current = ro;
    return () => {
      ro.disconnect();
      observer.current = null;
    };
  }, []);

  // One callback for every item: a new one per render would make React detach and attach each drawn item's ref,
  // and the observer report every one of them again, on every scroll frame.
  const observe = useCallback((node: HTMLDivElement | null) => {
    const ro = observer.current;
    if (!node || !ro) return;
    ro.observe(node);
    return () => ro.unobserve(node);
  }, []);

  const heightOf = (i: number): number => heights.current.get(itemKey(i)) ?? estimate;
  const range = windowRange(count, heightOf, view.top, view.height, overscan);

  const items: ReactNode[] = [];
  for (let i = range.start; i < range.end; i++) {
    const key = itemKey(i);
    items.push(
      <div key={key} data-window-key={key} data-index={i} ref={observe}>
        {renderItem(i)}
      </div>,
    );
  }

  return (
    <div
      ref={scroller}
      data-testid={testId}
      style={{ height: '100%', overflowY: 'auto', overflowAnchor: 'none', overscrollBehaviorY: 'contain' }}
      onScroll={(e) => {
        const top = e.currentTarget.scrollTop;
        setView((v) => (v.top === top ? v : { ...v, top }));
      }}
    >
      <div style={{ height: range.before }} />
      {items}
      <div style={{ height: range.after }} />
      {range.end === count && footer}
    </div>
  );
}
