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
 * The room item `el` takes in the list: from its top to the top of what follows it, so the margin between two
 * items is counted too. An item's own height alone would leave that margin out of the space left for the items
 * not drawn, and the cards below would jump by it each time one above is dropped. (The spacers are block
 * formatting contexts, so the last item's margin does not fold through an empty one.)
 */
function pitchOf(el: HTMLElement): number {
  const next = el.nextElementSibling;
  if (!next) return el.offsetHeight;
  return next.getBoundingClientRect().top - el.getBoundingClientRect().top;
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
    setView({ top: el.scrollTop, height: el.clientHeight || 800 });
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
        const h = pitchOf(target);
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
      <div style={{ height: range.before, display: 'flow-root' }} />
      {items}
      <div style={{ height: range.after, display: 'flow-root' }} />
      {range.end === count && footer}
    </div>
  );
}
