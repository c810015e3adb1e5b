/*
 * Drives the hook on fake timers, so its zero-delay callback fires only when a test advances the
 * clock, and the recorded calls show both order and cancellation.
 */
import { cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAfterFirstFrame } from './after_first_frame';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the clock is still fake, so the hook's clearTimeout goes to the same timers
  // that made its handle.
  cleanup();
  vi.useRealTimers();
});

describe('useAfterFirstFrame', () => {
  it('runs after a zero delay, again for new deps, and undoes what a run made when deps change or the view goes', () => {
    const events: string[] = [];
    const { rerender, unmount } = renderHook(
      ({ id }: { id: number }) => {
        useAfterFirstFrame(() => {
          events.push(`run ${String(id)}`);
          return () => events.push(`undo ${String(id)}`);
        }, [id]);
      },
      { initialProps: { id: 1 } },
    );
    expect(events).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(events).toEqual(['run 1']);
    // The rerender passes a new callback but an equal id, so React keeps the effect: nothing is
    // undone or run again.
    rerender({ id: 1 });
    vi.advanceTimersByTime(0);
    expect(events).toEqual(['run 1']);
    rerender({ id: 2 });
    vi.advanceTimersByTime(0);
    unmount();
    expect(events).toEqual(['run 1', 'undo 1', 'run 2', 'undo 2']);
  });

  it('never runs for a view gone before its first tick', () => {
    const fn = vi.fn();
    const { unmount } = renderHook(() => useAfterFirstFrame(fn, []));
    unmount();
    vi.advanceTimersByTime(10);
    expect(fn).not.toHaveBeenCalled();
  });
});
