import { useRef, type PointerEvent, type TouchEvent } from 'react';

// A click that follows an acted lift by less than this is that lift's own.
const SAME_TAP_MS = 1000;
// A touch that comes while something scrolled this recently may be stopping that scroll, not tapping.
const SCROLL_QUIET_MS = 100;

let lastScrollAt = -Infinity;
let watchingScrolls = false;
function watchScrolls(): void {
  if (watchingScrolls || typeof document === 'undefined') return;
  watchingScrolls = true;
  // Scroll events do not bubble, but every one passes the document on its way down.
  document.addEventListener(
    'scroll',
    () => {
      lastScrollAt = performance.now();
    },
    { capture: true, passive: true },
  );
}

/** The handlers of an element that acts on a finger's lift; spread them on the element. */
export interface TapUpHandlers {
  onPointerDown: (e: PointerEvent) => void;
  onTouchStart: (e: TouchEvent) => void;
  onPointerUp: (e: PointerEvent) => void;
  onPointerCancel: (e: PointerEvent) => void;
  onTouchEnd: (e: TouchEvent) => void;
  onClick: () => void;
}

/**
 * Runs `act` when a finger that went down on the element lifts from it without the scroll or swipe that cancels
 * its pointer, as a native tap does. A touch's click only comes a task later, after the compatibility mouse events
 * and a focus change, so acting on the lift spares the tap that wait; that click is then held back. Where the lift
 * may not be a tap (the touch stopped a moving list), nothing acts on it and the browser's own click decides. A
 * mouse's, a keyboard's or an assistive technology's click acts through `onClick`.
 */
export function useTapUp(act: () => void): TapUpHandlers {
  watchScrolls();
  // The finger down on the element, while its lift may still be a tap.
  const down = useRef<number | null>(null);
  // When the last lift acted.
  const acted = useRef<number | null>(null);
  const isFinger = (e: PointerEvent) => e.pointerType === 'touch' || e.pointerType === 'pen';
  return {
    onPointerDown: (e) => {
      down.current =
        isFinger(e) && e.isPrimary && performance.now() - lastScrollAt > SCROLL_QUIET_MS ? e.pointerId : null;
    },
    onTouchStart: (e) => {
      // The browser makes the touch that stops a fling uncancelable, and gives it no click.
      if (!e.cancelable) down.current = null;
    },
    onPointerUp: (e) => {
      if (down.current === null || e.pointerId !== down.current) return;
      down.current = null;
      if (performance.now() - lastScrollAt < SCROLL_QUIET_MS) return;
      acted.current = performance.now();
      act();
    },
    onPointerCancel: (e) => {
      if (e.pointerId === down.current) down.current = null;
    },
    onTouchEnd: (e) => {
      // No compatibility mouse events and no click for a lift that already acted.
      if (acted.current === null || !e.cancelable) return;
      e.preventDefault();
      acted.current = null;
    },
    onClick: () => {
      const lift = acted.current;
      acted.current = null;
      if (lift !== null && performance.now() - lift < SAME_TAP_MS) return;
      act();
    },
  };
}
