/**
 * Runs `fn` once the browser is idle, at the latest after `timeoutMs`; where it has no idle callbacks, after
 * `fallbackMs`.
 */
export function whenIdle(fn: () => void, timeoutMs: number, fallbackMs = 0): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => fn(), { timeout: timeoutMs });
  else setTimeout(fn, fallbackMs);
}
