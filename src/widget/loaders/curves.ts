// Animation curves of the loaders, as pure functions of the controller value so they can be checked by number.

const PERIOD = 0.4;
const SHIFT = PERIOD / 4;

/** Elastic-in curve (period 0.4). */
export function elasticIn(t: number): number {
  return -Math.pow(2, 10 * (t - 1)) * Math.sin(((t - 1 - SHIFT) * 2 * Math.PI) / PERIOD);
}

/** Elastic-out curve (period 0.4); overshoots above 1 before settling. */
export function elasticOut(t: number): number {
  return Math.pow(2, -10 * t) * Math.sin(((t - SHIFT) * 2 * Math.PI) / PERIOD) + 1;
}

const linear = (t: number): number => t;

/** The controller value `v` mapped into [begin, end] and through `curve`; the ends are exact. */
export function interval(v: number, begin: number, end: number, curve: (t: number) => number = linear): number {
  const t = Math.min(1, Math.max(0, (v - begin) / (end - begin)));
  if (t === 0 || t === 1) return t;
  return curve(t);
}

/** A tween from `b` to `e` driven by a curve result. */
export const tween = (b: number, e: number, c: number): number => b + (e - b) * c;

export const LOADER_CYCLE_MS = 4000;
export const LOADER_LARGEST_RADIUS = 20;

/** Rotation of the dot group, in turns (0 to 1 over the cycle, linear). */
export const loaderRotation = (v: number): number => tween(0, 1, interval(v, 0, 1));

/** Shrink animation: 1 to 0 over the last quarter, elastic-in. */
export const loaderShrink = (v: number): number => tween(1, 0, interval(v, 0.75, 1, elasticIn));

/** Grow animation: 0 to 1 over the first quarter, elastic-out. */
export const loaderGrow = (v: number): number => tween(0, 1, interval(v, 0, 0.25, elasticOut));

/**
 * The orbit radius after a tick at controller value `v`: grows in the first quarter, shrinks in the last,
 * and in between keeps the radius of the previous tick.
 */
export function loaderOrbitRadius(v: number, previous: number): number {
  if (v >= 0.75 && v <= 1) return LOADER_LARGEST_RADIUS * loaderShrink(v);
  if (v >= 0 && v <= 0.25) return LOADER_LARGEST_RADIUS * loaderGrow(v);
  return previous;
}

/** Offset of the positioned dot `multiple` (1 to 8) on an orbit of `radius` (x right, y down). */
export function orbitOffset(multiple: number, radius: number): { x: number; y: number } {
  const a = (multiple * Math.PI) / 4;
  return { x: radius * Math.cos(a), y: radius * Math.sin(a) };
}

/** Intervals of the three dots of the paging loader. */
export const COLOR_LOADER_INTERVALS: readonly (readonly [number, number])[] = [
  [0.0, 0.7],
  [0.1, 0.8],
  [0.2, 0.9],
];

/** Opacity of a paging-loader dot for its animation value `x`. */
export function dotOpacity(x: number): number {
  if (x <= 0.4) return 2.5 * x;
  if (x <= 0.6) return 1.0;
  return 2.5 - 2.5 * x;
}

/** Opacities of the three paging-loader dots at controller value `v`. */
export const colorLoaderOpacities = (v: number): number[] =>
  COLOR_LOADER_INTERVALS.map(([b, e]) => dotOpacity(tween(0, 1, interval(v, b, e))));
