import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  width: number;
  height: number;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

// One cached object per size, so unchanged sizes do not rebuild the views that read them.
let last: ScreenSize = { width: 0, height: 0 };
function snapshot(): ScreenSize {
  const w = window.innerWidth;
  const h = window.innerHeight;
  if (w !== last.width || h !== last.height) last = { width: w, height: h };
  return last;
}

/** The screen's size in CSS pixels; views that lay out by fractions of it rebuild on a resize or rotation. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
