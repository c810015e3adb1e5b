import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import styles from './windowed_list.module.css';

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
  /**
   * Items scrolled out hand their elements to the items scrolled in, which are drawn into them: for items whose
   * look is a function of their props alone (no state of their own that would pass to the next item).
   */
  recycle?: boolean;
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
 * `range` grown to `rows` items where it falls short of them by at most `slack`, so the rows already in the document
 * each keep an item: a window that shrinks by one item for a step and grows again would otherwise drop a row's
 * elements and build them anew, on every such step of a scroll.
 */
export function fillRows(
  range: WindowRange,
  rows: number,
  count: number,
  heightOf: (i: number) => number,
  slack = 2,
): WindowRange {
  const short = rows - (range.end - range.start);
  if (short <= 0 || short > slack) return range;
  let { start, end, before, after } = range;
  while (end - start < rows && end < count) after -= heightOf(end++);
  while (end - start < rows && start > 0) before -= heightOf(--start);
  return { start, end, before: Math.max(0, before), after: Math.max(0, after) };
}

/**
 * The row of the document each of `keys` is drawn into: a key that was already drawn keeps its row, a new key takes
 * the lowest row no kept key holds.
 */
export function assignRows(previous: ReadonlyMap<string, number>, keys: readonly string[]): Map<string, number> {
  const next = new Map<string, number>();
  const taken = new Set<number>();
  for (const k of keys) {
    const row = previous.get(k);
    if (row !== undefined && !taken.has(row)) {
      next.set(k, row);
      taken.add(row);
    }
  }
  let free = 0;
  for (const k of keys) {
    if (next.has(k)) continue;
    while (taken.has(free)) free++;
    next.set(k, free);
    taken.add(free);
  }
  return next;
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
 * The same room for a row placed on its own: its height holds both margins of its item, of which only the larger
 * would stand between two items in a column, so the smaller is taken off.
 */
function placedPitchOf(el: HTMLElement): { pitch: number; overlap: number } {
  const item = el.firstElementChild;
  if (!item) return { pitch: el.offsetHeight, overlap: 0 };
  const style = getComputedStyle(item);
  const overlap = Math.min(parseFloat(style.marginTop) || 0, parseFloat(style.marginBottom) || 0);
  return { pitch: el.offsetHeight - overlap, overlap };
}

/** One drawn item; measured again whenever another item is drawn into it. */
function Row({
  itemKey,
  index,
  observer,
  top,
  children,
}: {
  itemKey: string;
  index: number;
  observer: RefObject<ResizeObserver | null>;
  /** Where a placed row stands in the list; a row in the column has none. */
  top?: number;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const drawn = useRef(false);
  useLayoutEffect(() => {
    const el = ref.current;
    const ro = observer.current;
    if (!el) return;
    // Focus stays with the item it was given to, not with the next one drawn here.
    const focused = document.activeElement;
    if (drawn.current && focused instanceof HTMLElement && el.contains(focused)) focused.blur();
    drawn.current = true;
    if (!ro) return;
    // Observing anew reports the size even when the new item is as tall as the last one.
    ro.unobserve(el);
    ro.observe(el);
    return () => ro.unobserve(el);
  }, [itemKey, observer]);
  return (
    <div
      ref={ref}
      data-window-key={itemKey}
      data-index={index}
      className={top === undefined ? undefined : styles.placed}
      style={top === undefined ? undefined : { transform: `translateY(${String(top)}px)` }}
    >
      {children}
    </div>
  );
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
  recycle = false,
  testId,
}: WindowedListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string, number>());
  const [view, setView] = useState({ top: 0, height: 800 });
  const [, setMeasured] = useState(0);
  const observer = useRef<ResizeObserver | null>(null);
  const rows = useRef<Map<string, number>>(new Map());
  // The scroll position as of the last scroll event; `view` changes only when the window has to move.
  const liveTop = useRef(0);
  // The margin below the last recycled item, which no item's room holds.
  const overlap = useRef(0);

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
        let h: number;
        if (recycle) {
          const placed = placedPitchOf(target);
          h = placed.pitch;
          overlap.current = placed.overlap;
        } else h = pitchOf(target);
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
  }, [recycle]);

  const heightOf = (i: number): number => heights.current.get(itemKey(i)) ?? estimate;
  const inView = windowRange(count, heightOf, liveTop.current, view.height, overscan);
  const range = recycle ? fillRows(inView, rows.current.size, count, heightOf) : inView;

  // Recycled, an item is drawn into the row an item scrolled out left; otherwise each item has a row of its own.
  if (recycle) {
    const keys: string[] = [];
    for (let i = range.start; i < range.end; i++) keys.push(itemKey(i));
    rows.current = assignRows(rows.current, keys);
  }
  const items: ReactNode[] = [];
  let drawnHeight = 0;
  if (recycle) {
    // In the order of their rows, which never changes: only the row given to another item moves.
    const byRow: ReactNode[] = [];
    let y = range.before;
    for (let i = range.start; i < range.end; i++) {
      const key = itemKey(i);
      const row = rows.current.get(key) ?? 0;
      byRow[row] = (
        <Row key={`row-${String(row)}`} itemKey={key} index={i} observer={observer} top={y}>
          {renderItem(i)}
        </Row>
      );
      y += heightOf(i);
    }
    for (const r of byRow) if (r !== undefined) items.push(r);
    drawnHeight = y - range.before;
  } else {
    for (let i = range.start; i < range.end; i++) {
      const key = itemKey(i);
      items.push(
        <Row key={key} itemKey={key} index={i} observer={observer}>
          {renderItem(i)}
        </Row>,
      );
    }
  }

  return (
    <div
      ref={scroller}
      data-testid={testId}
      className={styles.scroller}
      onScroll={(e) => {
        const top = e.currentTarget.scrollTop;
        liveTop.current = top;
        // Most scroll events leave the same items in the window: nothing to draw for them.
        const next = windowRange(count, heightOf, top, view.height, overscan);
        if (next.start === inView.start && next.end === inView.end) return;
        setView((v) => (v.top === top ? v : { ...v, top }));
      }}
    >
      {recycle ? (
        // As tall as every item and the margin the last one leaves below it.
        <div className={styles.track} style={{ height: range.before + drawnHeight + range.after + overlap.current }}>
          {items}
        </div>
      ) : (
        <>
          <div className={styles.spacer} style={{ height: range.before }} />
          {items}
          <div className={styles.spacer} style={{ height: range.after }} />
        </>
      )}
      {range.end === count && footer}
    </div>
  );
}
