import { configure } from '@testing-library/react';

// jsdom lacks matchMedia, which Ionic reads.
if (typeof window !== 'undefined' && !('matchMedia' in window && typeof window.matchMedia === 'function')) {
  Object.defineProperty(window, 'matchMedia', {
    writable: true,
    value: (query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }),
  });
}

// Nor does it scroll.
if (typeof Element !== 'undefined' && typeof Element.prototype.scrollTo !== 'function') {
  Element.prototype.scrollTo = function scrollTo() {
    /* no layout in jsdom */
  };
}

// Views wait on real requests to a local site; on a busy machine the one-second default reads a slow reply as a failure.
configure({ asyncUtilTimeout: 5000 });
