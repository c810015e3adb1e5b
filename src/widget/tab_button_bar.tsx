import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { buttonRole, StripMotion, stripScrollDelta, TabBarLogic, type ItemBox, type TabPager } from './tab_bar_logic';
import styles from './tab_button_bar.module.css';

/** The content of one tab button: a white icon, a gap of 5 and a white label. */
export interface TabLabel {
  icon: ReactNode;
  label: string;
}

export interface TabButtonBarProps {
  /** One entry per tab; the count must not change over the bar's life. */
  labels: readonly TabLabel[];
  /** The pages, one per label, in tab order. A page is built only while it is in view. */
  children: readonly ReactNode[];
  /** The tab to show; a change of it moves the bar as a tap would. */
  index?: number;
  /** Called when the settled tab changes, by a tap or a swipe. */
  onChange?: (index: number) => void;
  /** Whether the pages follow a sideways swipe (default true). */
  swipe?: boolean;
  testId?: string;
}

const STRIP_SCROLL_MS = 150;
/** When a page animation gives no end report, it is taken as ended after this long. */
const SETTLE_FALLBACK_MS = 600;

function isRtl(el: Element): boolean {
  return getComputedStyle(el).direction === 'rtl';
}

/**
 * Strip items in reading-direction coordinates from the strip's starting edge, which is the screen's edge once the
 * screen is at rest. Read from the screen itself, a tap while the screen still slides in would take the slide's
 * offset for the button's and scroll the strip by it.
 */
function itemBoxes(strip: HTMLElement, items: readonly (HTMLElement | null)[], rtl: boolean): ItemBox[] {
  const s = strip.getBoundingClientRect();
  return items.map((el) => {
    const r = el?.getBoundingClientRect();
    if (!r) return { start: 0, width: 0 };
    return { start: rtl ? s.right - r.right : r.left - s.left, width: r.width };
  });
}

/** The pager the bar drives: its settled tab, whether an animated change is under way, and its settle fallback. */
interface BarPager extends TabPager {
  index: number;
  animating: boolean;
  settleTimer?: number;
  /** The pages came to rest: report the tab they rest on, or the end of an animated change. */
  settle(): void;
}

/** How far the pages stand, in tabs from the first; the settled tab while they have no width. */
function positionOf(el: HTMLElement, settled: number): number {
  return el.clientWidth > 0 ? Math.abs(el.scrollLeft) / el.clientWidth : settled;
}

/** The bar's strip motion, highlight and pager, and what the strip and the pages show of them. */
function useTabButtonBar({ labels, index, onChange }: Pick<TabButtonBarProps, 'labels' | 'index' | 'onChange'>) {
  const count = labels.length;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const strip = useRef<HTMLDivElement>(null);
  const items = useRef<(HTMLDivElement | null)[]>([]);
  const pagesEl = useRef<HTMLDivElement>(null);
  const [motion] = useState(
    () =>
      new StripMotion({
        now: () => performance.now(),
        frame: (step) => requestAnimationFrame(step),
        cancel: (frame) => cancelAnimationFrame(frame),
        read: () => strip.current?.scrollLeft ?? 0,
        write: (offset) => {
          if (strip.current) strip.current.scrollLeft = offset;
        },
      }),
  );
  const onChangeRef = useRef(onChange);
  useLayoutEffect(() => {
    onChangeRef.current = onChange;
  }, [onChange]);

  // Pages built: the settled tab and the pages a swipe or an animation shows part of.
  const [span, setSpan] = useState<readonly [number, number]>([0, 0]);

  const [logic] = useState(
    () =>
      new TabBarLogic({
        onHighlight: () => redraw(),
        scrollTo: (n) => {
          const el = strip.current;
          if (!el) return;
          const rtl = isRtl(el);
          // Every request supersedes the move under way, even where this button needs none.
          const d = stripScrollDelta(n, itemBoxes(el, items.current, rtl), window.innerWidth);
          motion.moveBy(rtl ? -d : d, STRIP_SCROLL_MS);
        },
      }),
  );

  const [pager] = useState(() => {
    const p: BarPager = {
      index: 0,
      animating: false,
      settleTimer: undefined,
      animateTo(i: number): void {
        if (i === p.index) return;
        const from = p.index;
        p.index = i;
        p.animating = true;
        setSpan([Math.min(i, Math.abs(i - from) === 1 ? from : i), Math.max(i, Math.abs(i - from) === 1 ? from : i)]);
        logic.onIndexChange(i);
        redraw();
        onChangeRef.current?.(i);
        const el = pagesEl.current;
        if (el) {
          const left = (isRtl(el) ? -1 : 1) * i * el.clientWidth;
          // A neighbour slides in; a tab further away is jumped to, so the pages between are never built.
          el.scrollTo({ left, behavior: Math.abs(i - from) === 1 ? 'smooth' : 'instant' });
        }
        window.clearTimeout(p.settleTimer);
        p.settleTimer = window.setTimeout(() => p.settle(), SETTLE_FALLBACK_MS);
      },
      settle(): void {
        const el = pagesEl.current;
        window.clearTimeout(p.settleTimer);
        if (!el) return;
        // The count is fixed for the bar's life.
        const k = Math.max(0, Math.min(count - 1, Math.round(positionOf(el, p.index))));
        if (k !== p.index || p.animating) {
          const changed = k !== p.index;
          p.index = k;
          p.animating = false;
          logic.onIndexChange(k);
          if (changed) onChangeRef.current?.(k);
        }
        setSpan((s) => (s[0] === k && s[1] === k ? s : [k, k]));
        redraw();
      },
    };
    return p;
  });

  const onPagesScroll = useCallback((): void => {
    const el = pagesEl.current;
    if (!el) return;
    const p = positionOf(el, pager.index);
    logic.onPosition(p);
    const lo = Math.max(0, Math.floor(p));
    const hi = Math.min(count - 1, Math.ceil(p));
    setSpan((s) => {
      const a = Math.min(lo, pager.animating ? s[0] : lo);
      const b = Math.max(hi, pager.animating ? s[1] : hi);
      return s[0] === a && s[1] === b ? s : [a, b];
    });
    if (!pager.animating) {
      window.clearTimeout(pager.settleTimer);
      // Chromium reports the end of a scroll itself; this covers engines that do not.
      pager.settleTimer = window.setTimeout(() => pager.settle(), 150);
    }
  }, [count, logic, pager]);

  useEffect(() => {
    const el = pagesEl.current;
    if (!el) return;
    const onEnd = (): void => pager.settle();
    el.addEventListener('scrollend', onEnd);
    return () => el.removeEventListener('scrollend', onEnd);
  }, [pager]);

  useEffect(
    () => () => {
      motion.stop();
      window.clearTimeout(pager.settleTimer);
    },
    [motion, pager],
  );

  // A new `index` from the host moves the bar as a tap would.
  useEffect(() => {
    if (index !== undefined && index !== pager.index && index >= 0 && index < count) {
      logic.tap(index, pager);
      redraw();
    }
  }, [index, count, logic, pager]);

  const tapTabButton = useCallback(
    (i: number): void => {
      logic.tap(i, pager);
      redraw();
    },
    [logic, pager],
  );

  return {
    strip,
    items,
    pagesEl,
    highlighted: logic.highlightedIndex,
    previous: logic.lastPagerIndex,
    tapTabButton,
    settled: pager.index,
    span,
    onPagesScroll,
  };
}

/** The strip of buttons: the highlighted one deep purple, the one being left fading back to grey. */
const TabStrip = memo(function TabStrip({
  labels,
  highlighted,
  previous,
  onTap,
  stripRef,
  itemsRef,
}: {
  labels: readonly TabLabel[];
  highlighted: number;
  /** The tab being left. */
  previous: number;
  onTap: (i: number) => void;
  stripRef: RefObject<HTMLDivElement | null>;
  itemsRef: RefObject<(HTMLDivElement | null)[]>;
}) {
  return (
    <div ref={stripRef} className={styles.tabStrip} role="tablist" data-testid="tab-strip">
      {labels.map((t, i) => (
        <div
          key={i}
          className={styles.tabItem}
          ref={(el) => {
            itemsRef.current[i] = el;
          }}
        >
          <button
            type="button"
            role="tab"
            className={styles.tabButton}
            data-testid={`tab-button-${i}`}
            data-role={buttonRole(i, highlighted, previous)}
            aria-selected={highlighted === i}
            onClick={() => onTap(i)}
          >
            {t.icon}
            <span>{t.label}</span>
          </button>
        </div>
      ))}
    </div>
  );
});

/** The swipeable page area; a page is built only while it is in view. */
const TabPages = memo(function TabPages({
  pages,
  settled,
  span,
  swipe,
  pagesRef,
  onScroll,
}: {
  pages: readonly ReactNode[];
  settled: number;
  span: readonly [number, number];
  swipe: boolean;
  pagesRef: RefObject<HTMLDivElement | null>;
  onScroll: () => void;
}) {
  return (
    <div
      ref={pagesRef}
      className={styles.tabPages}
      data-swipe={String(swipe)}
      data-testid="tab-pages"
      onScroll={onScroll}
    >
      {pages.map((page, i) => (
        <section
          key={i}
          className={styles.tabPage}
          data-testid={`tab-page-${i}`}
          aria-hidden={i !== settled || undefined}
        >
          {(i >= span[0] && i <= span[1]) || i === settled ? page : null}
        </section>
      ))}
    </div>
  );
});

/**
 * The tab switcher of the tabbed screens: a strip of rounded buttons (49 high) over a swipeable page area. The
 * highlighted button fades to deep purple in 150 ms, the one being left back to grey in 75 ms, and the strip
 * scrolls to bring the highlighted button to the middle of the screen as far as its ends allow.
 */
export function TabButtonBar({ labels, children, index, onChange, swipe = true, testId }: TabButtonBarProps) {
  const bar = useTabButtonBar({ labels, index, onChange });
  return (
    <div className={styles.tabBar} data-testid={testId}>
      <TabStrip
        labels={labels}
        highlighted={bar.highlighted}
        previous={bar.previous}
        onTap={bar.tapTabButton}
        stripRef={bar.strip}
        itemsRef={bar.items}
      />
      <TabPages
        pages={children}
        settled={bar.settled}
        span={bar.span}
        swipe={swipe}
        pagesRef={bar.pagesEl}
        onScroll={bar.onPagesScroll}
      />
    </div>
  );
}
