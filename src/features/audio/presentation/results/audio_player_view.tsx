// The inline player of one audio URL: play/pause, a position slider, the clock under it, and a
// message button in place of all that when the file would not load or play.
import { createContext, useContext, useEffect, useState, useSyncExternalStore } from "react";
import { useRead } from "../../../../platform/providers/index.ts";
import { audioWorkspacePlayerFactoryProvider } from "../../data/audio_providers.ts";
import { AudioGlyph } from "../audio_glyphs.tsx";
import styles from "./audio_results.module.css";
import {
  AudioPlayerGroup,
  audioClock,
  InlineAudioPlayer,
  sliderMax,
  sliderSpokenValue,
} from "./inline_audio_player.ts";

/** The players of one workspace; the workspace provides its own. */
export const AudioPlayerGroupContext = createContext<AudioPlayerGroup>(new AudioPlayerGroup());

/**
 * Owns one player per URL. The player is made in an effect and not during rendering, so each one
 * created has a matching dispose; until it exists, an empty box is rendered.
 */
export function AudioPlayerView(props: { url: string }) {
  const read = useRead();
  const group = useContext(AudioPlayerGroupContext);
  const [player, setPlayer] = useState<InlineAudioPlayer | null>(null);
  useEffect(() => {
    // Joining the group from context is what lets a start here pause another variant of the same
    // workspace.
    const made = new InlineAudioPlayer(read(audioWorkspacePlayerFactoryProvider)(), props.url, group);
    setPlayer(made);
    // The promise can be dropped because load turns its own failure into a message in the state.
    void made.load();
    // Runs on unmount and before a player for a new URL is made, and also clears the group's
    // active entry if this player held it.
    return () => made.dispose();
  }, [read, group, props.url]);
  if (player === null) return <div className={styles.player} />;
  return <PlayerBody player={player} />;
}

function PlayerBody(props: { player: InlineAudioPlayer }) {
  const { player } = props;
  // The player replaces its state object on each update and never mutates it, so comparing
  // snapshots by identity is enough to detect a change.
  const state = useSyncExternalStore(
    (listener) => player.addListener(listener),
    () => player.state,
  );
  // Both load and play failures land here. Pressing the button opens the URL again, and a
  // successful open resets the message to null, which brings the controls back.
  if (state.message !== null) {
    return (
      <button type="button" className={styles.text_button} onClick={() => void player.load()}>
        {state.message}
      </button>
    );
  }
  // An unknown or zero duration gives 1, so the range never collapses to zero width.
  const max = sliderMax(state.durationMs);
  // Keeps the slider inside its range: a position of 10,250 ms in a 10,000 ms recording is shown
  // as 10,000.
  const value = Math.min(Math.max(state.positionMs, 0), max);
  const label = state.playing ? "Пауза" : "Прослушать";
  return (
    <div className={styles.player} data-testid="audio-player">
      <div className={styles.player_row}>
        <button
          type="button"
          className={styles.play}
          aria-label={label}
          title={label}
          disabled={!state.ready}
          onClick={() => void player.toggle()}
          data-testid="audio-play"
        >
          <AudioGlyph name={state.playing ? "pause" : "play"} size={20} />
        </button>
        <input
          type="range"
          className={styles.slider}
          min={0}
          max={max}
          step={1}
          value={value}
          disabled={!player.canSeek}
          aria-label="Позиция записи"
          aria-valuetext={sliderSpokenValue(value)}
          title={audioClock(value)}
          onChange={(event) => void player.seek(Number(event.currentTarget.value))}
          data-testid="audio-slider"
        />
        {state.ready ? null : <span className={styles.spinner} role="progressbar" aria-label="Загрузка" />}
      </div>
      <p className={styles.clock} data-testid="audio-clock">
        {audioClock(state.positionMs)} / {audioClock(state.durationMs)}
      </p>
    </div>
  );
}
