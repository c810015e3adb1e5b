// The index arithmetic of the tab-button bar, free of the DOM so it can be driven step by step.

/** The nearest whole number, halves going up (0.5 gives 1, 2.5 gives 3). */
export function nearestTab(position: number): number {
  return Math.floor(position + 0.5);
}

/** What a button looks like at this moment. */
export type ButtonRole = 'selected' | 'previous' | 'idle';

/** The look of button n: the highlighted one, the one being left (the pager's last settled tab), or neither. */
export function buttonRole(n: number, highlightedIndex: number, lastPagerIndex: number): ButtonRole {
  if (n === highlightedIndex) return 'selected';
  if (n === lastPagerIndex) return 'previous';
  return 'idle';
}

/** What the bar needs of its pager: its settled index and a way to move it. */
export interface TabPager {
  readonly index: number;
  /** Moves to tab `i`; when `i` differs from `index`, calls the bar's `onIndexChange` before it returns. */
  animateTo(i: number): void;
}

export interface TabBarEvents {
  /** The highlighted tab changed: redraw and restart the fades. */
  onHighlight(index: number): void;
  /** Centre the button of `index` in the strip. */
  scrollTo(index: number): void;
}

/**
 * Highlight state of one bar. Taps, position reports and index reports of the pager come in; highlight changes and
 * strip scrolls go out through `events`.
 */
export class TabBarLogic {
  highlightedIndex = 0;
  lastPagerIndex = 0;
  pagerPosition = 0;
  lastPagerPosition = 0;
  tapInProgress = false;

  constructor(private readonly events: TabBarEvents) {}

  /** A tap on button i. */
  tap(i: number, pager: TabPager): void {
    // Re-tapping the current tab moves no page, so no index report would ever clear the flag and later swipes
    // would not move the highlight until they settle.
    if (i !== pager.index) this.tapInProgress = true;
    pager.animateTo(i);
    this.setCurrentIndex(i);
    this.events.scrollTo(i);
  }

  /** The pager's continuous position changed (drag or animation). */
  onPosition(p: number): void {
    this.pagerPosition = p;
    if (!this.tapInProgress && Math.abs(p - this.lastPagerPosition) < 1) this.setCurrentIndex(nearestTab(p));
    this.lastPagerPosition = this.pagerPosition;
  }

  /** The pager's settled index changed, or an animated change ended. */
  onIndexChange(k: number): void {
    if (this.tapInProgress) this.setCurrentIndex(k);
    if (k === this.lastPagerIndex || k === nearestTab(this.pagerPosition)) this.tapInProgress = false;
    this.lastPagerIndex = k;
  }

  setCurrentIndex(n: number): void {
    if (n === this.highlightedIndex) return;
    this.highlightedIndex = n;
    this.events.onHighlight(n);
    this.events.scrollTo(n);
  }

  roleOf(n: number): ButtonRole {
    return buttonRole(n, this.highlightedIndex, this.lastPagerIndex);
  }
}

/** Where one strip item lies, in reading-direction coordinates (0 at the strip's starting screen edge). */
export interface ItemBox {
  start: number;
  width: number;
}

/**
 * How far the strip should scroll (in reading direction) to bring item n to the middle of a screen `screenWidth`
 * wide, never past the strip's first or last item.
 */
export function stripScrollDelta(n: number, items: readonly ItemBox[], screenWidth: number): number {
  const item = items[n];
  const first = items[0];
  const last = items[items.length - 1];
  if (!item || !first || !last) return 0;
  let d = item.start + item.width / 2 - screenWidth / 2;
  if (d < 0) {
    if (first.start > d) d = first.start;
  } else {
    const end = last.start + last.width;
    const limit = Math.min(screenWidth, end);
    if (end - d < limit) d = end - limit;
  }
  return d;
}

/** What a strip move needs of its surroundings: a clock, a frame scheduler and the scroll offset it drives. */
export interface MotionHost {
  now(): number;
  frame(step: (time: number) => void): number;
  cancel(frame: number): void;
  read(): number;
  write(offset: number): void;
}

const easeInOut = (t: number): number => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/**
 * The one owner of the strip's moves. Each move takes a new generation: a later move or a stop ends the one under
 * way, and a frame of an ended move that still comes writes nothing, so the last request decides where the strip
 * rests, however late its frames run.
 */
export class StripMotion {
  private generation = 0;
  private pending = 0;

  constructor(private readonly host: MotionHost) {}

  /** Moves the offset by `delta` from where it stands, over `ms` with an ease-in-out curve. */
  moveBy(delta: number, ms: number): void {
    this.stop();
    if (delta === 0) return;
    const generation = this.generation;
    const from = this.host.read();
    const to = from + delta;
    const start = this.host.now();
    const step = (time: number): void => {
      if (generation !== this.generation) return;
      // A frame's time may lie before the move was asked for; it counts as its start.
      const t = Math.min(1, Math.max(0, (time - start) / ms));
      this.host.write(from + (to - from) * easeInOut(t));
      if (t < 1) this.pending = this.host.frame(step);
    };
    this.pending = this.host.frame(step);
  }

  /** Ends the move under way, leaving the strip where it is. */
  stop(): void {
    this.generation += 1;
    this.host.cancel(this.pending);
  }
}
