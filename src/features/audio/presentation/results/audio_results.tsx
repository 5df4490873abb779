// The playable variants of one completed job, each with its player and "Отправить или сохранить"
// (the bytes come through the API and go to the share sheet as one file; a browser that cannot
// share files saves it instead). One share at a time.
import { useCallback, useEffect, useRef, useState } from "react";
import { shareSheetProvider } from "../../../../core/state/device_services_providers.ts";
import { useRead } from "../../../../platform/providers/index.ts";
import { audioRepositoryProvider } from "../../data/audio_providers.ts";
import type { AudioResult } from "../../domain/audio_models.ts";
import { AudioGlyph } from "../audio_glyphs.tsx";
import { AudioPlayerView } from "./audio_player_view.tsx";
import styles from "./audio_results.module.css";

export const RESULTS_FAILED = "Не удалось загрузить запись.";
export const SHARE_FAILED = "Не удалось отправить запись. Попробуйте ещё раз.";

/** "lumora-audio.wav" for WAV, "lumora-audio.mp3" for anything else. */
export const audioShareFileName = (mimeType: string) =>
  `lumora-audio.${mimeType === "audio/wav" ? "wav" : "mp3"}`;

/**
 * Loads the variants of one job and shares them on request. Both operations report through the
 * same message, whose button reloads the list; a successful load clears the message, including one
 * left by a failed share.
 */
export function AudioResults(props: { jobId: string }) {
  const read = useRead();
  // Tells code resuming after an await whether the component is still on screen. It is a ref so
  // that older closures read the current value.
  const shown = useRef(true);
  // Blocks a second share at once. The busy state only takes effect with the next render, so two
  // quick presses could both see it as false.
  const sharing = useRef(false);
  const [results, setResults] = useState<readonly AudioResult[] | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Rebuilt when the job changes, which reruns the effect below.
  const load = useCallback(async () => {
    try {
      const list = await read(audioRepositoryProvider).results(props.jobId);
      if (!shown.current) return;
      setResults(list);
      setMessage(null);
    } catch {
      // Results loaded earlier stay in place, so after a failed reload the message appears above
      // the variants.
      if (shown.current) setMessage(RESULTS_FAILED);
    }
  }, [read, props.jobId]);

  useEffect(() => {
    // Set again on each run because the cleanup of the previous run cleared it, for example when
    // the job id changed.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  const share = async (result: AudioResult) => {
    if (sharing.current) return;
    sharing.current = true;
    setBusy(true);
    try {
      const bytes = await read(audioRepositoryProvider).download(props.jobId, result);
      // Leaving during the download means no share sheet opens; the finally block still releases
      // the lock.
      if (!shown.current) return;
      const file = new File([bytes as Uint8Array<ArrayBuffer>], audioShareFileName(result.mimeType), {
        type: result.mimeType,
      });
      // The message text is empty because the recording itself is the whole content.
      const outcome = await read(shareSheetProvider).share({
        text: "",
        files: [file],
        downloadUnsharableFiles: true,
      });
      // These two outcomes come back as values and not as exceptions; throwing sends them to the
      // same message as a failed download. Other outcomes end quietly.
      if (outcome === "copied" || outcome === "failed") throw new Error(`share ${outcome}`);
    } catch {
      if (shown.current) setMessage(SHARE_FAILED);
    } finally {
      // The lock is released even when the component is gone, while the state is only touched if
      // it is still shown.
      sharing.current = false;
      if (shown.current) setBusy(false);
    }
  };

  return (
    <div className={styles.results} data-testid="audio-results">
      {message !== null ? (
        <button type="button" className={styles.text_button} onClick={() => void load()}>
          {message} Повторить
        </button>
      ) : null}
      {results === null && message === null ? (
        <span className={styles.spinner} role="progressbar" aria-label="Загрузка записи" />
      ) : null}
      {(results ?? []).map((result, index) => (
        <section key={result.id} className={styles.variant} aria-label={`Вариант ${index + 1}`}>
          <h4 className={styles.variant_title}>Вариант {index + 1}</h4>
          <AudioPlayerView key={result.url} url={result.url} />
          <button
            type="button"
            className={styles.outlined}
            disabled={busy}
            onClick={() => void share(result)}
            data-testid="audio-share"
          >
            <AudioGlyph name="share" size={18} />
            Отправить или сохранить
          </button>
        </section>
      ))}
    </div>
  );
}
