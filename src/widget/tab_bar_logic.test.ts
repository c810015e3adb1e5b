/*
 * Drives the tab bar's logic without a DOM, in three parts. The highlight tests feed taps and
 * position reports through a fake pager and record the highlight changes and scroll requests that
 * come out. The centring tests check the scroll arithmetic on plain boxes. The move tests run the
 * strip's animation on a hand-set clock and hand-run frames, so late or cancelled frames can be
 * produced at will.
 */
import { describe, expect, it } from 'vitest';
import { nearestTab, StripMotion, stripScrollDelta, TabBarLogic, type ItemBox, type TabPager } from './tab_bar_logic';

/** A pager like the toolkit's: an animation reports its target index at once and again when it ends. */
class FakePager implements TabPager {
  index = 0;
  constructor(private readonly bar: () => TabBarLogic) {}
  animateTo(i: number): void {
    // A tap on the current tab must bring no index report, since the re-tap test depends on that
    // silence.
    if (i === this.index) return;
    this.index = i;
    this.bar().onIndexChange(i);
  }
  /** The animation of the last `animateTo`: positions from `from` to the index, then the end report. */
  finish(from: number): void {
    const steps = 6;
    // From 0 to tab 3 this reports 0.5, 1, 1.5 and so on up to 3, passing over the tabs in between
    // as a real slide does.
    for (let s = 1; s <= steps; s++) this.bar().onPosition(from + ((this.index - from) * s) / steps);
    // This second report is what ends the tap: the index now equals the last one reported, so the
    // bar clears its flag.
    this.bar().onIndexChange(this.index);
  }
  /** A drag through `positions` that settles on the nearest tab of the last one. */
  drag(positions: number[]): void {
    for (const p of positions) this.bar().onPosition(p);
    const settled = nearestTab(positions[positions.length - 1] ?? this.index);
    // A drag that falls back to its own tab reports no index, so the highlight must have come back
    // through the positions alone.
    if (settled !== this.index) {
      this.index = settled;
      this.bar().onIndexChange(settled);
    }
  }
}

function setUp() {
  const highlights: number[] = [];
  const scrolls: number[] = [];
  const bar = new TabBarLogic({ onHighlight: (i) => highlights.push(i), scrollTo: (i) => scrolls.push(i) });
  const pager = new FakePager(() => bar);
  const roles = (n = 5) => Array.from({ length: n }, (_, i) => bar.roleOf(i));
  return { bar, pager, highlights, scrolls, roles };
}

describe('tab-button bar index arithmetic', () => {
  it('starts with tab 0 selected and the others idle', () => {
    const { roles } = setUp();
    expect(roles()).toEqual(['selected', 'idle', 'idle', 'idle', 'idle']);
  });

  it('a tap three tabs away lights only the tapped tab; the old one turns idle at once', () => {
    const { bar, pager, highlights, scrolls, roles } = setUp();
    bar.tap(3, pager);
    expect(highlights).toEqual([3]);
    expect(roles()).toEqual(['idle', 'idle', 'idle', 'selected', 'idle']);
    expect(bar.tapInProgress).toBe(true);
    pager.finish(0);
    // Tabs 1 and 2 never lit while the pages slid past them.
    expect(highlights).toEqual([3]);
    expect(bar.tapInProgress).toBe(false);
    // A tap asks for the scroll twice, once through the highlight change and once itself, so the
    // test looks at the last request and not at their number.
    expect(scrolls.at(-1)).toBe(3);
  });

  it('a swipe moves the highlight past half way and leaves the old tab fading out until it settles', () => {
    const { bar, pager, highlights, roles } = setUp();
    pager.drag([0.2, 0.45]);
    expect(highlights).toEqual([]);
    // 0.5 rounds up to tab 1, while the pager's last settled index is still 0; that difference
    // makes tab 0 the previous one.
    bar.onPosition(0.5);
    expect(highlights).toEqual([1]);
    expect(roles(3)).toEqual(['previous', 'selected', 'idle']);
    pager.drag([0.8, 1]);
    expect(roles(3)).toEqual(['idle', 'selected', 'idle']);
  });

  it('a swipe given up before half way, or crossing back, moves the highlight each time', () => {
    const { pager, highlights } = setUp();
    pager.drag([0.3, 0.1, 0]);
    expect(highlights).toEqual([]);
    pager.drag([0.4, 0.6, 0.4, 0.6, 0.3, 0]);
    expect(highlights).toEqual([1, 0, 1, 0]);
  });

  it('a position jump of a whole page or more moves nothing', () => {
    const { bar, highlights } = setUp();
    // The jump from 0 to 1.2 is ignored but still remembered as the last position, so the next
    // report, 1.4, is a step of just 0.2 and moves the highlight.
    bar.onPosition(1.2);
    expect(highlights).toEqual([]);
    bar.onPosition(1.4);
    expect(highlights).toEqual([1]);
  });

  it('re-tapping the selected tab changes nothing but scrolls the strip, and swipes still move the highlight', () => {
    const { bar, pager, highlights, scrolls } = setUp();
    bar.tap(0, pager);
    expect(highlights).toEqual([]);
    expect(scrolls).toEqual([0]);
    expect(bar.tapInProgress).toBe(false);
    bar.onPosition(0.6);
    expect(highlights).toEqual([1]);
  });

  it('a tap while a swipe is half way takes the highlight straight to the tapped tab', () => {
    const { bar, pager, highlights } = setUp();
    bar.onPosition(0.7);
    bar.tap(4, pager);
    // The highlight left tab 0 for tab 1 at 0.7; the slide from there to 4 adds nothing for tabs 2
    // and 3.
    pager.finish(0.7);
    expect(highlights).toEqual([1, 4]);
    expect(bar.highlightedIndex).toBe(4);
  });
});

describe('strip centring', () => {
  // Five items of 100 each from 0: the strip is 500 wide.
  const wide: ItemBox[] = [0, 1, 2, 3, 4].map((i) => ({ start: i * 100, width: 100 }));
  // Item 2 has its centre at 250 and the screen's is 150, so the strip moves 100. Item 4 would
  // need 300, but 500 less the screen's 300 leaves room for 200.
  it.each([
    ['the middle item of a wide strip on a 300 screen', 2, 300, 100],
    ['the first item never scrolls back past the start', 0, 300, 0],
    ['the last item scrolls just to the strip end', 4, 300, 200],
    ['an item beyond the end stops at the end', 3, 300, 200],
  ])('%s', (_what, n, w, expected) => {
    expect(stripScrollDelta(n, wide, w)).toBe(expected);
  });

  it('a strip narrower than the screen never scrolls, whichever item', () => {
    const narrow: ItemBox[] = [0, 1, 2].map((i) => ({ start: i * 80, width: 80 }));
    // Items 0 and 1 lie left of the screen's centre and are held at the start. Item 2 has its
    // centre at 200, 5 past 195, and is held by the end limit instead.
    for (const n of [0, 1, 2]) expect(stripScrollDelta(n, narrow, 390)).toBe(0);
  });

  it('after scrolling, the first item lies left of the screen and scrolling back stops at the start', () => {
    // The strip has moved 200 on: item 0 starts at -200.
    const moved = wide.map((b) => ({ ...b, start: b.start - 200 }));
    expect(stripScrollDelta(0, moved, 300)).toBe(-200);
    // Item 1 needs exactly -200 to be centred, which is also the furthest the strip can go back;
    // item 0 would need -300 and is cut to that.
    expect(stripScrollDelta(1, moved, 300)).toBe(-200);
    expect(stripScrollDelta(4, moved, 300)).toBe(0);
  });
});

describe('strip moves', () => {
  /** Frames that the host may still run after they were cancelled, as a frame already under way would be. */
  function host(honourCancel: boolean) {
    const frames = new Map<number, (t: number) => void>();
    // Ids start at 1 because the motion cancels id 0 before it has asked for any frame.
    let next = 1;
    const state = { now: 0, offset: 0, writes: [] as number[] };
    const motion = new StripMotion({
      now: () => state.now,
      frame: (step) => {
        frames.set(next, step);
        return next++;
      },
      cancel: (id) => {
        if (honourCancel) frames.delete(id);
      },
      read: () => state.offset,
      write: (v) => {
        state.offset = v;
        state.writes.push(v);
      },
    });
    /** Runs every frame asked for so far at `time`. */
    const tick = (time: number): void => {
      // The due frames are copied and cleared first: a step asks for its next frame while it runs,
      // and that one belongs to the next tick.
      const due = [...frames.entries()];
      frames.clear();
      for (const [, step] of due) step(time);
    };
    return { motion, state, tick };
  }

  it.each([true, false])('the last move decides where the strip rests (cancel honoured: %s)', (honour) => {
    const { motion, state, tick } = host(honour);
    motion.moveBy(300, 150);
    tick(50);
    expect(state.offset).toBeGreaterThan(0);
    // A later tap wants the strip back where it started; the earlier move's frames must not go on.
    state.now = 50;
    motion.moveBy(-state.offset, 150);
    for (let t = 66; t <= 400; t += 16) tick(t);
    expect(state.offset).toBe(0);
    // The first write is about 66.7, a third of the way in time. If the old move's frame still
    // wrote at 66 ms, it would put the strip near 116, above that mark.
    expect(Math.max(...state.writes.slice(1))).toBeLessThanOrEqual(state.writes[0] ?? 0);
  });

  it('a frame timed before the move was asked for leaves the strip at its start', () => {
    const { motion, state, tick } = host(true);
    state.now = 1000;
    motion.moveBy(200, 150);
    // The time is 100 ms before the start, so progress is held at 0 and the start offset is
    // written; unclamped, the squared curve would push the strip forward.
    tick(900);
    expect(state.writes).toEqual([0]);
    for (let t = 916; t <= 1200; t += 16) tick(t);
    expect(state.offset).toBe(200);
  });

  it('a stop leaves the strip where it is', () => {
    const { motion, state, tick } = host(false);
    motion.moveBy(200, 150);
    tick(75);
    const at = state.offset;
    motion.stop();
    // Cancelling does nothing here, so the old frame does run; it must see that its move has ended
    // and write nothing, leaving the strip at 100.
    tick(200);
    expect(state.offset).toBe(at);
  });
});
