import { useEffect, type DependencyList } from 'react';

/**
 * Runs `fn` after a zero delay once the view is on the screen, and again when `deps` change, so the first frame
 * is drawn before the work (a fetch, a stream) starts. Leaving (or new deps) first cancels a run not yet made, and
 * calls what a run made returned.
 */
export function useAfterFirstFrame(fn: () => unknown, deps: DependencyList): void {
  useEffect(() => {
    let cleanup: unknown;
    const t = setTimeout(() => {
      cleanup = fn();
    }, 0);
    return () => {
      clearTimeout(t);
      if (typeof cleanup === 'function') (cleanup as () => void)();
    };
    // The caller's deps, checked at the call by the lint (additionalHooks).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}
