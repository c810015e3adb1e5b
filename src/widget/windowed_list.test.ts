/*
 * Checks the pure calculations behind the windowed list, without rendering anything. `windowRange`
 * picks the items in view, `fillRows` stretches that range to the rows already drawn, and
 * `assignRows` decides which row each item goes into.
 */
import { describe, expect, it } from 'vitest';
import { assignRows, fillRows, windowRange } from './windowed_list';

describe('assignRows', () => {
  const rows = (m: Map<string, number>) => Object.fromEntries(m);
  // When a, b, c becomes b, c, d, the items b and c keep rows 1 and 2, and d takes row 0, which a
  // has left.
  it.each([
    ['first draw numbers the rows in order', {}, ['a', 'b', 'c'], { a: 0, b: 1, c: 2 }],
    [
      'scrolling down gives the dropped row to the new item',
      { a: 0, b: 1, c: 2 },
      ['b', 'c', 'd'],
      { b: 1, c: 2, d: 0 },
    ],
    ['scrolling up does the same the other way', { b: 1, c: 2, d: 0 }, ['a', 'b', 'c'], { a: 0, b: 1, c: 2 }],
    ['a longer window adds rows after the highest', { a: 0, b: 1 }, ['a', 'b', 'c', 'd'], { a: 0, b: 1, c: 2, d: 3 }],
    ['a new list reuses every row', { a: 0, b: 1, c: 2 }, ['x', 'y'], { x: 0, y: 1 }],
  ] as const)('%s', (_, before, keys, after) => {
    expect(rows(assignRows(new Map(Object.entries(before)), keys))).toEqual(after);
  });

  it('never gives two items one row', () => {
    let m = new Map<string, number>();
    // The windows hold five to eight keys and move by three, so neighbours overlap and differ in
    // length. Row numbers must stay below 9 however far the list has scrolled.
    for (let start = 0; start < 40; start += 3) {
      const keys = Array.from({ length: 5 + (start % 4) }, (_, i) => `k${String(start + i)}`);
      m = assignRows(m, keys);
      expect(new Set(m.values()).size).toBe(keys.length);
      expect(Math.max(...m.values())).toBeLessThan(9);
    }
  });
});

describe('windowRange', () => {
  const heights = [100, 50, 100, 200, 100];
  // For top 120 and view 100, item 0 ends at 100 and is skipped; items 1 and 2 reach 250, past the
  // lower edge at 220, so `end` is 3 and 300 remains below.
  it.each([
    [0, 100, 0, { start: 0, end: 1, before: 0, after: 450 }],
    [120, 100, 0, { start: 1, end: 3, before: 100, after: 300 }],
    [120, 100, 60, { start: 0, end: 4, before: 0, after: 100 }],
    [540, 100, 0, { start: 4, end: 5, before: 450, after: 0 }],
  ])('top %d, view %d, overscan %d', (top, view, overscan, expected) => {
    expect(windowRange(heights.length, (i) => heights[i] ?? 0, top, view, overscan)).toEqual(expected);
  });
});

describe('fillRows', () => {
  const heights = [100, 50, 100, 200, 100];
  const heightOf = (i: number) => heights[i] ?? 0;
  // For two short at the end, nothing follows item 4, so items 2 and 1 are added above and
  // `before` falls from 250 to 150 and then 100.
  it.each([
    [
      'a window as long as the rows is kept',
      { start: 1, end: 3, before: 100, after: 300 },
      2,
      { start: 1, end: 3, before: 100, after: 300 },
    ],
    [
      'one short takes the next item',
      { start: 1, end: 3, before: 100, after: 300 },
      3,
      { start: 1, end: 4, before: 100, after: 100 },
    ],
    [
      'two short at the end take the items above',
      { start: 3, end: 5, before: 250, after: 0 },
      4,
      { start: 1, end: 5, before: 100, after: 0 },
    ],
    [
      'more than two short lets the rows go',
      { start: 0, end: 1, before: 0, after: 450 },
      4,
      { start: 0, end: 1, before: 0, after: 450 },
    ],
    [
      'a list shorter than the rows draws all it has',
      { start: 0, end: 4, before: 0, after: 100 },
      6,
      { start: 0, end: 5, before: 0, after: 0 },
    ],
  ] as const)('%s', (_, range, rows, expected) => {
    expect(fillRows(range, rows, heights.length, heightOf)).toEqual(expected);
  });
});
