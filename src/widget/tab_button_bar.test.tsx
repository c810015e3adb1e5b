import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TabButtonBar } from './tab_button_bar';

// Five items 130 wide on a 390 screen: the strip scrolls at most 260.
const ITEM = 130;
const SCREEN = 390;

let frames = new Map<number, FrameRequestCallback>();
let nextFrame = 1;
let clock = 0;

/** Runs frames 16 ms apart until none is asked for. */
function runFrames(): void {
  for (let n = 0; n < 100 && frames.size > 0; n++) {
    clock += 16;
    const due = [...frames.values()];
    frames.clear();
    for (const f of due) f(clock);
  }
}

/** The bar laid out as a browser would, with the whole screen shifted by `slide` (a page sliding in). */
function renderBar(slide: { x: number }) {
  const labels = [0, 1, 2, 3, 4].map((i) => ({ icon: null, label: `Tab ${String(i)}` }));
  const view = render(
    <TabButtonBar labels={labels}>
      {labels.map((l) => (
        <p key={l.label}>{l.label}</p>
      ))}
    </TabButtonBar>,
  );
  const strip = view.getByTestId('tab-strip');
  let scrollLeft = 0;
  Object.defineProperty(strip, 'scrollLeft', {
    get: () => scrollLeft,
    set: (v: number) => {
      scrollLeft = Math.max(0, Math.min(5 * ITEM - SCREEN, v));
    },
  });
  const rect = (left: number, width: number) => ({ left, right: left + width, width }) as DOMRect;
  strip.getBoundingClientRect = () => rect(slide.x, SCREEN);
  // The strip's children are its items, one per tab.
  Array.from(strip.children as HTMLCollectionOf<HTMLElement>).forEach((item, i) => {
    item.getBoundingClientRect = () => rect(slide.x + i * ITEM - scrollLeft, ITEM);
  });
  const tap = (i: number) => fireEvent.click(view.getByTestId(`tab-button-${String(i)}`));
  return { strip, tap };
}

describe('the strip of the tab-button bar', () => {
  beforeEach(() => {
    frames = new Map();
    clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => {
      frames.set(nextFrame, f);
      return nextFrame++;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
    vi.stubGlobal('innerWidth', SCREEN);
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it.each([
    ['at rest', 0],
    ['while the screen still slides in', 100],
  ])('rests where the last tap wants it, %s', (_when, x) => {
    const slide = { x };
    const { strip, tap } = renderBar(slide);
    tap(4);
    tap(0);
    slide.x = 0;
    runFrames();
    expect(strip.scrollLeft).toBe(0);
    tap(4);
    runFrames();
    expect(strip.scrollLeft).toBe(260);
    slide.x = x;
    tap(2);
    runFrames();
    // Tab 2's centre (325) comes to the screen's centre (195).
    expect(strip.scrollLeft).toBe(130);
  });
});
