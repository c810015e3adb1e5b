// The voice-note player's state machine, apart from any player or view.
import type { AudioReport } from '../platform/audio';

export type PlayerState = 'stopped' | 'playing' | 'paused';

export interface AudioViewState {
  playerState: PlayerState;
  /** undefined until the player reports that it plays. */
  durationMs: number | undefined;
  /** undefined until the first position report. */
  positionMs: number | undefined;
  /** Stop was pressed: a stopped report then keeps the position at 0. */
  stoppedByUser: boolean;
}

export const initialAudioState: AudioViewState = {
  playerState: 'stopped',
  durationMs: undefined,
  positionMs: undefined,
  stoppedByUser: false,
};

export type AudioEvent =
  { kind: 'playDone' } | { kind: 'pauseDone' } | { kind: 'stopDone' } | { kind: 'report'; report: AudioReport };

export function audioReducer(s: AudioViewState, e: AudioEvent): AudioViewState {
  switch (e.kind) {
    case 'playDone':
      return { ...s, playerState: 'playing', stoppedByUser: false };
    case 'pauseDone':
      return { ...s, playerState: 'paused' };
    case 'stopDone':
      return { ...s, playerState: 'stopped', positionMs: 0, stoppedByUser: true };
    case 'report': {
      const r = e.report;
      switch (r.kind) {
        case 'position':
          return { ...s, positionMs: r.ms };
        case 'playing':
          return { ...s, durationMs: r.durationMs };
        // A track that played to its end can be played again: it counts as stopped at its end.
        case 'stopped':
        case 'completed':
          return {
            ...s,
            playerState: 'stopped',
            positionMs: s.stoppedByUser ? 0 : (s.durationMs ?? s.positionMs),
          };
        case 'error':
          return { playerState: 'stopped', durationMs: 0, positionMs: 0, stoppedByUser: false };
        case 'paused':
          return s;
      }
    }
  }
  return s;
}

/** What the controls show for a state. */
export function audioControls(s: AudioViewState): {
  playEnabled: boolean;
  pauseShown: boolean;
  pauseEnabled: boolean;
  stopShown: boolean;
  stopEnabled: boolean;
  slider: { max: number; value: number } | undefined;
} {
  const known = s.positionMs !== undefined;
  const max = s.durationMs;
  return {
    playEnabled: s.playerState !== 'playing',
    pauseShown: known,
    pauseEnabled: known && s.playerState === 'playing',
    stopShown: known,
    stopEnabled: known && (s.playerState === 'playing' || s.playerState === 'paused'),
    slider: max === undefined ? undefined : { max, value: Math.min(Math.max(0, s.positionMs ?? 0), max) },
  };
}
