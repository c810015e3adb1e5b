/*
 * Plays one voice note and draws its controls from a reducer's state. A button asks the player to
 * act, and its "done" event is dispatched once the player's promise resolves. Reports from the
 * player reach the same reducer through the listener, and audioControls turns the resulting state
 * into what is shown or enabled.
 */
import { useEffect, useMemo, useReducer } from 'react';
import { createAudioPlayer } from '../platform/audio';
import { seekSeconds } from './order_logic';
import { audioControls, audioReducer, initialAudioState } from './order_audio_state';
import { MaterialIcon } from './order_icons';
import { debugLog } from '../platform/log';
import styles from './order_audio_player.module.css';

/** A voice note: play, pause and stop over a seek slider. One player per address. */
export function AudioWidget({ url }: { url: string }) {
  // The parent keys this view by its address, so one player serves one address.
  const player = useMemo(() => createAudioPlayer(), []);
  const [state, dispatch] = useReducer(audioReducer, initialAudioState);
  useEffect(() => {
    const release = player.listen((report) => dispatch({ kind: 'report', report }));
    // The listener is released before the player is disposed, so disposal does not report into a
    // view that is going away.
    return () => {
      release();
      player.dispose();
    };
  }, [player]);
  const c = audioControls(state);
  // A failed play is logged and dispatches nothing from here, so the state becomes 'playing' only
  // after the promise resolves. Failed pauses and stops are swallowed and likewise leave the state
  // alone.
  const play = () => {
    player.play(url).then(
      () => dispatch({ kind: 'playDone' }),
      (e: unknown) => debugLog(`voice note not played: ${e instanceof Error ? e.message : String(e)}`),
    );
  };
  const pause = () => {
    player.pause().then(
      () => dispatch({ kind: 'pauseDone' }),
      () => undefined,
    );
  };
  const stop = () => {
    player.stop().then(
      () => dispatch({ kind: 'stopDone' }),
      () => undefined,
    );
  };
  // Dragging changes no state here. The slider's value comes from positionMs, so the thumb moves
  // once the player reports a new position.
  const seekTo = (value: number) => {
    debugLog(`onSeek... ${value}`);
    player.seek(seekSeconds(value));
  };
  return (
    <div className={styles.audio} data-testid="audio-widget" data-state={state.playerState}>
      <div className={styles.audioButtons}>
        <button type="button" aria-label="play" data-testid="audio-play" disabled={!c.playEnabled} onClick={play}>
          <MaterialIcon name="play_arrow" size={64} />
        </button>
        {c.pauseShown ? (
          <button type="button" aria-label="pause" data-testid="audio-pause" disabled={!c.pauseEnabled} onClick={pause}>
            <MaterialIcon name="pause" size={64} />
          </button>
        ) : (
          <span className={styles.audioGap} />
        )}
        {c.stopShown ? (
          <button type="button" aria-label="stop" data-testid="audio-stop" disabled={!c.stopEnabled} onClick={stop}>
            <MaterialIcon name="stop" size={64} />
          </button>
        ) : (
          <span className={styles.audioGap} />
        )}
      </div>
      {c.slider && (
        <input
          type="range"
          dir="ltr"
          data-testid="audio-slider"
          aria-label="seek"
          min={0}
          max={c.slider.max}
          step={1}
          value={c.slider.value}
          onChange={(e) => seekTo(Number(e.target.value))}
        />
      )}
    </div>
  );
}
