/*
 * Replaces the real clock with scripted ones so that a new millisecond, a repeated one and a
 * backward step are each reached on purpose, then compares the ids with a plain string sort.
 */
import { describe, expect, it } from 'vitest';
import { PUSH_CHARS, createPushIdGenerator, pushIdTime } from './push_id.js';

const ALPHABET = new RegExp(`^[${PUSH_CHARS.replace(/[-\]\\]/g, '\\$&')}]{20}$`);

describe('push ids', () => {
  it('are 20 characters of the push alphabet and carry their millisecond time', () => {
    const gen = createPushIdGenerator(() => 1_766_300_000_123);
    const id = gen();
    expect(id).toMatch(ALPHABET);
    expect(pushIdTime(id)).toBe(1_766_300_000_123);
  });

  it('keep increasing within one millisecond, across milliseconds and when the clock steps back', () => {
    const clock = [5_000, 5_000, 5_000, 5_001, 5_001, 4_990, 4_990, 6_000];
    let i = 0;
    const gen = createPushIdGenerator(() => clock[Math.min(i++, clock.length - 1)] as number);
    const ids = clock.map(() => gen());
    const sorted = [...ids].sort();
    expect(ids).toEqual(sorted);
    expect(new Set(ids).size).toBe(ids.length);
    // a step back keeps the last time rather than going backwards
    expect(pushIdTime(ids[5] as string)).toBe(5_001);
  });

  it('sort in creation order for a long burst (random parts roll over between characters)', () => {
    // With the clock fixed at 42, the first id alone draws random digits. The other 4,999 each add
    // one to the id before, so the last character carries into its neighbour at least 78 times.
    const gen = createPushIdGenerator(() => 42);
    const ids = Array.from({ length: 5000 }, () => gen());
    expect(ids).toEqual([...ids].sort());
    expect(new Set(ids).size).toBe(5000);
  });
});
