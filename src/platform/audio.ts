/** Reports of an audio player, in the shape the voice-note player reads them. */
export type AudioReport =
  | { kind: 'position'; ms: number }
  | { kind: 'playing'; durationMs: number }
  | { kind: 'paused' }
  | { kind: 'stopped' }
  | { kind: 'completed' }
  | { kind: 'error' };

/** One audio player for one address. */
export interface AudioPlayer {
  play(url: string): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(seconds: number): void;
  /** Subscribes to the reports; returns the release. */
  listen(report: (r: AudioReport) => void): () => void;
  dispose(): void;
}

/** An `HTMLAudioElement` behind the player interface. */
export function htmlAudioPlayer(): AudioPlayer {
  const el = new Audio();
  el.preload = 'none';
  const listeners = new Set<(r: AudioReport) => void>();
  const emit = (r: AudioReport) => {
    // Runs over a copy, so a listener that subscribes or releases during a report does not change
    // who hears this one.
    for (const l of [...listeners]) l(r);
  };
  // A media element's duration is NaN until its metadata is read and can be Infinity for a stream;
  // both become 0. Otherwise seconds turn into whole milliseconds: 2.5 gives 2500.
  const ms = (s: number) => (Number.isFinite(s) ? Math.round(s * 1000) : 0);
  const on = (type: string, fn: () => void) => el.addEventListener(type, fn);
  on('timeupdate', () => emit({ kind: 'position', ms: ms(el.currentTime) }));
  on('playing', () => emit({ kind: 'playing', durationMs: ms(el.duration) }));
  on('durationchange', () => {
    // The length may become known or change after playback began, so "playing" is sent again with
    // it. A paused element stays quiet, or it would look started.
    if (!el.paused) emit({ kind: 'playing', durationMs: ms(el.duration) });
  });
  on('pause', () => {
    // At the natural end the browser also fires "pause", with `ended` already true; only
    // "completed" goes out then.
    if (!el.ended) emit({ kind: 'paused' });
  });
  on('ended', () => emit({ kind: 'completed' }));
  on('error', () => emit({ kind: 'error' }));
  return {
    async play(url) {
      // `el.src` reads back as an absolute address, so `url` is resolved before comparing. Setting
      // the same address again would reload it and lose the paused position.
      if (el.src !== new URL(url, document.baseURI).href) el.src = url;
      await el.play();
    },
    pause() {
      el.pause();
      return Promise.resolve();
    },
    stop() {
      el.pause();
      el.currentTime = 0;
      return Promise.resolve();
    },
    seek(seconds) {
      el.currentTime = seconds;
    },
    listen(report) {
      listeners.add(report);
      return () => listeners.delete(report);
    },
    dispose() {
      // Listeners go first, so the events set off by the pause and the reload below reach nobody.
      listeners.clear();
      el.pause();
      el.removeAttribute('src');
      el.load();
    },
  };
}

let factory: () => AudioPlayer = htmlAudioPlayer;
export const createAudioPlayer = (): AudioPlayer => factory();
/**
 * Returns the factory it replaces, so a caller can put it back; players already made are not
 * affected.
 */
export function setAudioPlayerFactory(f: () => AudioPlayer): () => AudioPlayer {
  const prev = factory;
  factory = f;
  return prev;
}
