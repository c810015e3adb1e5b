import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  width: number;
  height: number;
}

// Reading the window's size forces a layout when the page has changed since the last one, and a view reads it on
// every render: the size is read once and then only when the window says it changed.
let last: ScreenSize | undefined;
const listeners = new Set<() => void>();

function read(): ScreenSize {
  const w = window.innerWidth;
  const h = window.innerHeight;
  // One object per size, so unchanged sizes do not rebuild the views that read them.
  if (last === undefined || w !== last.width || h !== last.height) last = { width: w, height: h };
  return last;
}

function onResize(): void {
  const before = last;
  if (read() !== before) for (const l of [...listeners]) l();
}

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

function snapshot(): ScreenSize {
  if (last === undefined) {
    // Kept for the app's life, so no change goes unseen between views.
    window.addEventListener('resize', onResize);
    return read();
  }
  return last;
}

/** The screen's size in CSS pixels; views that lay out by fractions of it rebuild on a resize or rotation. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
