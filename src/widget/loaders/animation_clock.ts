import { useEffect, useState } from 'react';

type FrameHandle = { cancel(): void };

// The display's frame clock where there is one; a 60 Hz timer otherwise (test environments).
function nextFrame(fn: (now: number) => void): FrameHandle {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(fn);
    return { cancel: () => cancelAnimationFrame(id) };
  }
  const id = setTimeout(() => fn(performance.now()), 16);
  return { cancel: () => clearTimeout(id) };
}

/**
 * A repeating controller: its value runs from 0 to 1 over `durationMs`, restarts at 0, and rebuilds the
 * calling view on every frame until the view is removed. `onTick` sees each value before the rebuild.
 */
export function useRepeatingController(durationMs: number, onTick?: (v: number) => void): number {
  const [value, setValue] = useState(0);
  useEffect(() => {
    const start = performance.now();
    let handle: FrameHandle | undefined;
    const tick = (now: number) => {
      const v = ((now - start) % durationMs) / durationMs;
      onTick?.(v);
      setValue(v);
      handle = nextFrame(tick);
    };
    handle = nextFrame(tick);
    return () => handle?.cancel();
    // onTick is read once per controller, as a ticker listener would be attached once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [durationMs]);
  return value;
}
