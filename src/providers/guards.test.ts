/*
 * Checks the two guards for overlapping async work: a hold count that reads busy until the last
 * holder lets go, and start-ordered tokens that tell a stale request from the current one.
 */
import { describe, expect, it } from 'vitest';
import { BusyCount, Latest } from './guards';

describe('BusyCount', () => {
  it('stays busy until every holder has released, each release counting once', () => {
    const b = new BusyCount();
    expect(b.busy).toBe(false);
    const first = b.hold();
    const second = b.hold();
    first();
    first();
    expect(b.busy).toBe(true);
    second();
    expect(b.busy).toBe(false);
  });
});

describe('Latest', () => {
  it('makes only the token started last the latest; a drop makes every token stale', () => {
    const l = new Latest();
    const a = l.start();
    expect(a.isLatest).toBe(true);
    const b = l.start();
    expect([a.isLatest, b.isLatest]).toEqual([false, true]);
    l.drop();
    expect(b.isLatest).toBe(false);
  });

  it('lets replies claim in start order: an older one loses once a newer one has claimed', () => {
    const l = new Latest();
    const [a, b, c] = [l.start(), l.start(), l.start()];
    expect(a.claim()).toBe(true);
    expect(c.claim()).toBe(true);
    // Once c has claimed, the mark stands at 3, so b, numbered 2, loses; c may claim again because
    // 3 is not below 3.
    expect(b.claim()).toBe(false);
    expect(c.claim()).toBe(true);
  });
});
