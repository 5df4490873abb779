// The page that plays one of the channel's videos from a fresh address: the picture at its own
// aspect ratio, a scrub bar and play/pause. It pauses whenever the app leaves the foreground.
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { appLifecycleProvider } from "../../../core/state/platform_providers.ts";
import { useRead } from "../../../platform/providers/index.ts";
import { useSystemBack } from "../../../platform/router/index.ts";
import {
  emptyVideoPlayerValue,
  type VideoPlayerController,
  type VideoPlayerValue,
} from "../../../platform/video_player/video_player.ts";
import { AppIcon } from "../../../shared/presentation/app_icons.tsx";
import {
  type ModalSheetContext,
  openInModalRoot,
} from "../../../shared/presentation/modal_sheet/modal_root.tsx";
import { ChatChromeScope } from "../../chat/presentation/chat_chrome_scope.tsx";
import { officialVideoPlayerFactoryProvider } from "../data/official_repository.ts";
import { OfficialIcon } from "./official_icons.tsx";
import styles from "./official_video_page.module.css";

/** Opens the video page over the screen; resolves when it is closed. */
export function openOfficialVideo(context: ModalSheetContext, url: string): Promise<void> {
  return openInModalRoot<void>(context, (finish) => (
    <ChatChromeScope>
      <OfficialVideoPage url={url} onClose={() => finish()} />
    </ChatChromeScope>
  ));
}

/**
 * The video element's host and the controls are rendered only in "ready"; the other two phases
 * show a spinner or the failure text.
 */
type Phase = "initializing" | "ready" | "failed";

/**
 * The page owns its player, one for each address, and disposes of it. State flows one way: the
 * controls call the player, the player reports through its subscription, and `value` redraws the
 * page. Neither position nor playing is set locally, so the controls show what the player last
 * reported.
 */
function OfficialVideoPage(props: { url: string; onClose: () => void }) {
  const read = useRead();
  const host = useRef<HTMLDivElement>(null);
  const back = useRef<HTMLButtonElement>(null);
  const [player, setPlayer] = useState<VideoPlayerController | null>(null);
  const [phase, setPhase] = useState<Phase>("initializing");
  const [value, setValue] = useState<VideoPlayerValue>(emptyVideoPlayerValue);
  useSystemBack({ back: props.onClose });

  // Focus goes to the back button on opening and returns to the earlier element on closing. The
  // empty dependency list keeps later renders, such as each position update, from pulling focus
  // back to the button.
  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    back.current?.focus({ preventScroll: true });
    return () => previous?.focus?.({ preventScroll: true });
  }, []);

  useEffect(() => {
    let alive = true;
    // Made inside the effect, not during render, so each player created has a cleanup that
    // disposes of it.
    const made = read(officialVideoPlayerFactoryProvider)();
    setPlayer(made);
    // Subscribed before initialize is called, so values reported while loading are not missed.
    const stopValues = made.subscribe((next) => {
      if (alive) setValue(next);
    });
    const lifecycle = read(appLifecycleProvider);
    // Any state but "resumed" pauses. Coming back does not resume playback; the viewer presses
    // play again.
    const stopLifecycle = lifecycle.subscribe((state) => {
      if (state !== "resumed") void made.pause();
    });
    // The second argument of `then` handles only a failed initialize. A chained catch would also
    // turn an error from the success handler into the failed phase.
    made.initialize(props.url).then(
      () => {
        // Initialization can finish after the page has closed, when the player is already disposed
        // and must not be started. If the app is in the background at this moment, the page
        // becomes ready but stays paused.
        if (!alive) return;
        setPhase("ready");
        // A refused autoplay leaves the video paused on its first frame; the button starts it.
        if (lifecycle.state === "resumed") made.play().catch(() => {});
      },
      () => {
        if (alive) setPhase("failed");
      },
    );
    // The flag falls first, so a value or result arriving during teardown no longer sets state.
    // Both subscriptions end before dispose, so a lifecycle change cannot pause a disposed player.
    return () => {
      alive = false;
      stopValues();
      stopLifecycle();
      made.dispose();
    };
  }, [read, props.url]);

  // The host element appears only with the "ready" render, so attaching has to wait for the effect
  // after it; in the initialize callback the ref would still be null.
  useEffect(() => {
    if (player && phase === "ready" && host.current) player.attach(host.current);
  }, [player, phase]);

  // Until the player knows the picture's size, 16 / 9 stands in and avoids dividing by zero. A
  // 1080 by 1920 video gives 0.5625.
  const ratio = value.width > 0 && value.height > 0 ? value.width / value.height : 16 / 9;
  // A negative duration becomes 0, so the scrub bar's maximum never falls below its minimum. The
  // thumb is capped to it as well: position 10,040 in a video of 10,000 ms shows 10,000.
  const duration = Math.max(0, value.durationMs);
  return (
    <div
      className={styles.page}
      role="dialog"
      aria-modal="true"
      aria-labelledby="official-video-title"
      data-testid="official-video-page"
    >
      <header className={styles.bar}>
        <button ref={back} type="button" className={styles.back} aria-label="Назад" onClick={props.onClose}>
          <AppIcon name="chevronLeft" />
        </button>
        <h1 id="official-video-title" className={styles.title}>
          Видео
        </h1>
      </header>
      <main className={styles.body}>
        {phase === "initializing" ? (
          <span className={styles.spinner} role="progressbar" aria-label="Загрузка видео" />
        ) : null}
        {phase === "failed" ? (
          <p className={styles.failed}>Видео недоступно. Обновите сообщения и попробуйте ещё раз.</p>
        ) : null}
        {phase === "ready" ? (
          <>
            <div className={styles.frame}>
              <div className={styles.video} ref={host} style={{ "--video-ratio": ratio } as CSSProperties} />
            </div>
            <div className={styles.controls}>
              <input
                className={styles.scrub}
                type="range"
                min={0}
                max={duration}
                step={100}
                value={Math.min(value.positionMs, duration)}
                aria-label="Позиция видео"
                style={{ "--progress": duration > 0 ? value.positionMs / duration : 0 } as CSSProperties}
                onChange={(event) => void player?.seek(Number(event.currentTarget.value))}
                data-testid="official-video-scrub"
              />
              <button
                type="button"
                className={styles.play}
                aria-label={value.playing ? "Пауза" : "Воспроизвести"}
                title={value.playing ? "Пауза" : "Воспроизвести"}
                onClick={() => {
                  if (!player) return;
                  // Chooses by the last reported value. A refused play is swallowed because the
                  // button needs no undoing: its label and icon follow `value.playing`, which the
                  // click does not touch.
                  if (value.playing) void player.pause();
                  else player.play().catch(() => {});
                }}
                data-testid="official-video-play"
              >
                <OfficialIcon name={value.playing ? "pause" : "play"} size={26} />
              </button>
            </div>
          </>
        ) : null}
      </main>
    </div>
  );
}
