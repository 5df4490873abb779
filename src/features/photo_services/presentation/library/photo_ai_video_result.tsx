// A made video of an animated photo: its cover and a play button until played, then the muted
// video with its own play/pause button and a scrubbing bar; saved into the gallery or shared as a
// file, read once from the account's result cache. It pauses whenever the app leaves the
// foreground and never resumes by itself.
import {
  type CSSProperties,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { appSessionProvider } from "../../../../core/auth/app_session.ts";
import { shareSheetProvider } from "../../../../core/state/device_services_providers.ts";
import { fileStoreProvider } from "../../../../core/state/file_store_provider.ts";
import { appLifecycleProvider } from "../../../../core/state/platform_providers.ts";
import { useRead } from "../../../../platform/providers/index.ts";
import {
  emptyVideoPlayerValue,
  type VideoPlayerController,
} from "../../../../platform/video_player/video_player.ts";
import { useAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import {
  photoAiLocalCacheProvider,
  photoAiPhotoLibraryProvider,
  photoAiRepositoryProvider,
  photoAiVideoPlayerFactoryProvider,
} from "../../data/photo_ai_providers.ts";
import type { PhotoAiResult } from "../../domain/photo_ai_models.ts";
import { PhotoAiGlyph } from "./photo_ai_glyphs.tsx";
import { PhotoAiVideoPoster } from "./photo_ai_result_media.tsx";
import styles from "./photo_ai_video_result.module.css";

export const VIDEO_TEXTS = {
  signIn: "Войдите в аккаунт",
  openFailed: "Не удалось открыть видео. Повторите загрузку.",
  galleryRefused: "Разрешите сохранение в галерею в настройках.",
  saveFailed: "Не удалось сохранить видео. Попробуйте ещё раз.",
  saved: "Видео сохранено на устройство",
  galleryTitle: "Лумора — ожившее фото",
  shareTitle: "Ожившее фото",
  caption: "Видео · 5 секунд · MP4 · создано с помощью ИИ",
} as const;

/** A failure whose text the user sees as it is. */
class VideoStepError extends Error {}

const SNACK_BAR_MS = 4000;

/**
 * State drives what is drawn, while the refs hold what asynchronous steps and the unmount cleanup
 * must read at that moment and not as of some earlier render. The first press on play builds the
 * player, later presses toggle it, and both exports work from the same file path that playback
 * uses.
 */
export function PhotoAiVideoResult(props: { result: PhotoAiResult }) {
  const { result } = props;
  const read = useRead();
  const showSnackBar = useAppSnackBar();
  const [player, setPlayer] = useState<VideoPlayerController | null>(null);
  const [loading, setLoading] = useState(false);
  const [exporting, setExporting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // False once the view is unmounted. Steps that resume after an await check it before they touch
  // state or open anything on screen.
  const shown = useRef(true);
  // The same player as in state, readable by the lifecycle subscriber and the cleanup without
  // subscribing again each time the player changes.
  const playerRef = useRef<VideoPlayerController | null>(null);
  // Set by the first successful load and reused by playback, share and save. A failed load leaves
  // it null, so the next press tries again.
  const filePath = useRef<string | null>(null);
  // The object URL last given to a player, remembered so that a later attempt or the unmount
  // cleanup can revoke it.
  const videoUrl = useRef<string | null>(null);
  // Guards against a second press. A ref changes at once, whereas the `loading` and `exporting`
  // state would still read false until the next render.
  const busy = useRef({ loading: false, exporting: false });
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Set here as well as in the initial value, because React's strict mode runs the cleanup and
    // then the effect again on the same refs in development.
    shown.current = true;
    const stop = read(appLifecycleProvider).subscribe((state) => {
      // Nothing is done on "resumed", so playback starts again only by a press.
      if (state !== "resumed") void playerRef.current?.pause();
    });
    return () => {
      // Cleared first so that loads still in flight see the unmount. The player is then disposed
      // before the URL it plays from is revoked.
      shown.current = false;
      stop();
      playerRef.current?.dispose();
      playerRef.current = null;
      if (videoUrl.current !== null) read(fileStoreProvider).revokeObjectUrl(videoUrl.current);
      videoUrl.current = null;
    };
  }, [read]);

  // The host element is rendered only once `player` is set, so attaching has to wait for that
  // commit. A layout effect does it before the browser paints the empty box.
  useLayoutEffect(() => {
    if (player && host.current) player.attach(host.current);
  }, [player]);

  // Redraws on the player's own changes. Before there is a player the subscription does nothing
  // and the snapshot is one shared constant; a new object on each read would make React render
  // endlessly.
  const value = useSyncExternalStore(
    (changed) => (player ? player.subscribe(() => changed()) : () => {}),
    () => player?.value ?? emptyVideoPlayerValue,
  );

  // Gives the path of the downloaded video, asking the cache only while none is remembered. The
  // account is checked on every call, so a user who has signed out since is refused even when the
  // path is known. The sign-in error reaches the user through the caller's catch block.
  const loadFile = async (): Promise<string> => {
    // An id of spaces trims to an empty string and counts as signed out.
    const accountId = read(appSessionProvider).identityUserId?.trim() || null;
    if (accountId === null) throw new VideoStepError(VIDEO_TEXTS.signIn);
    filePath.current ??= await read(photoAiLocalCacheProvider).loadResultFile(
      accountId,
      read(photoAiRepositoryProvider),
      result,
    );
    return filePath.current;
  };

  // With a player present this toggles pause and play. Without one it loads the file, makes a
  // player and starts it, and any failure ends as the error text with the cover still in place
  // unless the player was already handed over.
  const play = async () => {
    if (busy.current.loading) return;
    const current = playerRef.current;
    if (current !== null) {
      if (current.value.playing) await current.pause();
      else {
        // A finished video is rewound first: at 5000 of 5000 ms, playing on would have nothing
        // left to show. The position check covers a player that stands at the end without
        // reporting completion.
        if (current.value.completed || current.value.positionMs >= current.value.durationMs)
          await current.seek(0);
        await current.play();
      }
      return;
    }
    busy.current.loading = true;
    setLoading(true);
    setError(null);
    // The player this call still owns. It becomes null at the handover to `playerRef`, so the
    // catch block disposes a half-made player but not one already on screen.
    let made: VideoPlayerController | null = null;
    try {
      made = read(photoAiVideoPlayerFactoryProvider)();
      // Runs before the first await, so still synchronously inside the click. Browsers tie
      // permission to play media to a user gesture, and after the download that moment may have
      // passed.
      made.prime();
      const path = await loadFile();
      const url = await read(fileStoreProvider).objectUrl(path, "video/mp4");
      // An earlier attempt that failed in `initialize` leaves its URL behind; it is released here
      // before being replaced.
      if (videoUrl.current !== null) read(fileStoreProvider).revokeObjectUrl(videoUrl.current);
      videoUrl.current = url;
      await made.initialize(url);
      made.setMuted(true);
      // If the view went away during the load, its cleanup found no player in `playerRef`, so this
      // one has to be disposed here.
      if (!shown.current) {
        made.dispose();
        return;
      }
      // The ref is set before the state, so leaving the foreground can pause the player even
      // before the next render. If `play` then fails, the error appears but the player stays
      // usable.
      playerRef.current = made;
      setPlayer(made);
      made = null;
      await playerRef.current.play();
    } catch (failure) {
      made?.dispose();
      if (shown.current)
        setError(failure instanceof VideoStepError ? failure.message : VIDEO_TEXTS.openFailed);
    } finally {
      // The guard is released on every path, including the early return; state is touched only
      // while the view is mounted.
      busy.current.loading = false;
      if (shown.current) setLoading(false);
    }
  };

  // Shares or saves the video. Both kinds use one guard, so a share cannot start while a save is
  // running, but an export does not wait for a playback load or block it.
  const exportVideo = async (kind: "share" | "save") => {
    if (busy.current.exporting) return;
    busy.current.exporting = true;
    // Playback stops for the export, which does not wait for the pause to finish.
    void playerRef.current?.pause();
    setExporting(true);
    setError(null);
    try {
      const path = await loadFile();
      // Leaving the view during the download drops the export here, before a share sheet or
      // permission prompt could appear over another screen.
      if (!shown.current) return;
      const blob = await read(fileStoreProvider).readBlob(path);
      const library = read(photoAiPhotoLibraryProvider);
      if (kind === "share") {
        // The name and type are fixed, whatever the result's id or `mimeType` says.
        const file = new File([blob], "lumora-animated-photo.mp4", { type: "video/mp4" });
        const outcome = await read(shareSheetProvider).share({
          text: VIDEO_TEXTS.shareTitle,
          subject: VIDEO_TEXTS.shareTitle,
          files: [file],
        });
        // A browser that cannot share files downloads the video instead.
        if (outcome === "copied" || outcome === "failed")
          await library.saveVideo(blob, VIDEO_TEXTS.galleryTitle);
        // Sharing ends without the "saved" message, even when it fell back to saving; the finally
        // block still frees the buttons.
        return;
      }
      // Permission is asked for only when saving, and only after the video has been read, so a
      // failed download raises no prompt. Limited access is enough to add a video.
      const access = await library.requestPermission();
      if (access !== "authorized" && access !== "limited")
        throw new VideoStepError(VIDEO_TEXTS.galleryRefused);
      await library.saveVideo(blob, VIDEO_TEXTS.galleryTitle);
      if (shown.current) void showSnackBar({ message: VIDEO_TEXTS.saved, durationMs: SNACK_BAR_MS });
    } catch (failure) {
      // A `VideoStepError` carries text meant for the user; anything else is replaced by the
      // general save message, also when sharing failed.
      if (shown.current)
        setError(failure instanceof VideoStepError ? failure.message : VIDEO_TEXTS.saveFailed);
    } finally {
      busy.current.exporting = false;
      if (shown.current) setExporting(false);
    }
  };

  // Reserves the frame's shape before the video loads: 1080 by 1920 gives "1080 / 1920", and a
  // zero or negative size falls back to 9 / 16.
  const aspect =
    result.widthPx > 0 && result.heightPx > 0 ? `${result.widthPx} / ${result.heightPx}` : "9 / 16";
  // A share from 0 to 1. An unknown duration of 0 gives 0 instead of a division by zero, and a
  // position past the end is held at 1.
  const progress = value.durationMs > 0 ? Math.min(1, value.positionMs / value.durationMs) : 0;
  return (
    <div className={styles.video_result} data-testid="photo-ai-video-result">
      <div className={styles.frame} style={{ aspectRatio: aspect } as CSSProperties}>
        {player === null ? (
          <>
            <PhotoAiVideoPoster result={result} mark={false} />
            <div className={styles.center}>
              {loading ? (
                <span className={styles.spinner} role="progressbar" aria-label="Загрузка" />
              ) : (
                <button
                  type="button"
                  className={styles.round_button}
                  aria-label="Смотреть видео"
                  title="Смотреть видео"
                  onClick={() => void play()}
                  data-testid="photo-ai-video-play"
                >
                  <PhotoAiGlyph name="play" size={36} />
                </button>
              )}
            </div>
          </>
        ) : (
          <>
            <div ref={host} className={styles.host} />
            <div className={styles.center}>
              <button
                type="button"
                className={styles.round_button}
                aria-label={value.playing ? "Пауза" : "Смотреть ещё раз"}
                title={value.playing ? "Пауза" : "Смотреть ещё раз"}
                onClick={() => void play()}
                data-testid="photo-ai-video-toggle"
              >
                <PhotoAiGlyph name={value.playing ? "pause" : "play"} size={30} />
              </button>
            </div>
            <input
              type="range"
              className={styles.scrub}
              min={0}
              max={1000}
              step={1}
              value={Math.round(progress * 1000)}
              aria-label="Позиция видео"
              style={{ "--progress": `${progress * 100}%` } as CSSProperties}
              onChange={(event) => {
                // The slider counts thousandths of the duration: 500 on a 5000 ms video seeks to
                // 2500 ms. While the duration is 0, every position seeks to 0.
                const at = (Number(event.target.value) / 1000) * value.durationMs;
                void playerRef.current?.seek(Math.round(at));
              }}
            />
          </>
        )}
      </div>
      <p className={styles.caption}>{VIDEO_TEXTS.caption}</p>
      <div className={styles.row}>
        <button
          type="button"
          className={styles.save}
          disabled={exporting}
          onClick={() => void exportVideo("save")}
          data-testid="photo-ai-video-save"
        >
          <PhotoAiGlyph name="download" size={20} />
          {exporting ? "Готовим…" : "Сохранить"}
        </button>
        <button
          type="button"
          className={styles.share}
          disabled={exporting}
          aria-label="Поделиться видео"
          title="Поделиться видео"
          onClick={() => void exportVideo("share")}
        >
          <PhotoAiGlyph name="share" size={22} />
        </button>
      </div>
      {error !== null ? (
        <p className={styles.error} role="alert" data-testid="photo-ai-video-error">
          {error}
        </p>
      ) : null}
    </div>
  );
}
