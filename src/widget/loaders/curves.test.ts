/*
 * Checks the loader curves by number, without rendering a view: each case feeds a controller
 * value, or an angle multiple, to a pure function and compares the result. Most comparisons use
 * toBeCloseTo, because sines, powers and divisions leave small rounding errors. The waiting loader
 * is checked for its radius, turn and dot positions, the paging loader for the opacities of its
 * three dots.
 */
import { describe, expect, it } from 'vitest';
import {
  colorLoaderOpacities,
  dotOpacity,
  elasticOut,
  loaderGrow,
  loaderOrbitRadius,
  loaderRotation,
  loaderShrink,
  orbitOffset,
} from './curves';

describe('waiting loader', () => {
  it.each([
    // [controller value, previous radius, radius after the tick]
    [0, 0, 0],
    [0.25, 0, 20],
    [1, 20, 0],
    [0.75, 20, 20],
    [0.5, 13.7, 13.7],
    [0.26, 20.4, 20.4],
    [0.74, 19.9, 19.9],
  ])('at %f with radius %f before, the orbit radius becomes %f', (v, previous, expected) => {
    // The rows at 0.25 and 0.75 pin the inclusive borders: the interval ends are exact there,
    // giving 20. At 0.26 and 0.74 the previous radius comes back unchanged, even 20.4.
    expect(loaderOrbitRadius(v, previous)).toBeCloseTo(expected, 10);
  });

  it('springs out past the ring before settling, and wobbles on the way back', () => {
    const grow = Array.from({ length: 250 }, (_, i) => loaderGrow(i / 1000));
    expect(Math.max(...grow)).toBeGreaterThan(1);
    const shrink = Array.from({ length: 250 }, (_, i) => loaderShrink(0.75 + i / 1000));
    expect(Math.max(...shrink)).toBeGreaterThan(1);
    expect(elasticOut(0.5)).toBeCloseTo(1, 1);
  });

  it('turns the group once per cycle at constant speed', () => {
    expect(loaderRotation(0)).toBe(0);
    expect(loaderRotation(0.25)).toBeCloseTo(0.25);
    expect(loaderRotation(0.5)).toBeCloseTo(0.5);
  });

  it.each([
    [2, { x: 0, y: 20 }],
    [4, { x: -20, y: 0 }],
    [6, { x: 0, y: -20 }],
    [8, { x: 20, y: 0 }],
  ])('places dot %i on screen coordinates (y downwards)', (multiple, pos) => {
    const o = orbitOffset(multiple, 20);
    expect(o.x).toBeCloseTo(pos.x, 10);
    expect(o.y).toBeCloseTo(pos.y, 10);
  });
});

describe('paging loader', () => {
  it.each([
    [0, 0],
    [0.2, 0.5],
    [0.4, 1],
    [0.4000001, 1],
    [0.5, 1],
    [0.6, 1],
    [0.8, 0.5],
    [1, 0],
  ])('a dot with animation value %f has opacity %f', (x, o) => {
    expect(dotOpacity(x)).toBeCloseTo(o, 6);
  });

  it.each([
    // [ms into a 1000 ms cycle, opacities of dots one, two, three]
    [0, [0, 0, 0]],
    [100, [(1 / 0.7) * 0.1 * 2.5, 0, 0]],
    [280, [1, 2.5 * (0.18 / 0.7), 2.5 * (0.08 / 0.7)]],
    [420, [1, 1, 2.5 * (0.22 / 0.7)]],
    [500, [2.5 - 2.5 * (0.5 / 0.7), 1, 1]],
    [700, [0, 2.5 - 2.5 * (0.6 / 0.7), 2.5 - 2.5 * (0.5 / 0.7)]],
    [900, [0, 0, 0]],
    [999, [0, 0, 0]],
  ])('at %i ms the dots show %j', (ms, expected) => {
    // At 280 ms dot two has covered (0.28 - 0.1) / 0.7 = 0.257 of its interval, and 2.5 times that
    // is 0.643.
    const got = colorLoaderOpacities(ms / 1000);
    expected.forEach((o, i) => expect(got[i]).toBeCloseTo(o, 6));
  });

  it('fades each dot in over 280 ms, 100 ms after the one before', () => {
    // The 1e-9 margin accepts a peak that rounding leaves just under 1.
    const firstFull = (dot: number) => {
      for (let ms = 0; ms <= 1000; ms += 1) if ((colorLoaderOpacities(ms / 1000)[dot] ?? 0) >= 1 - 1e-9) return ms;
      return -1;
    };
    expect([firstFull(0), firstFull(1), firstFull(2)]).toEqual([280, 380, 480]);
  });
});
