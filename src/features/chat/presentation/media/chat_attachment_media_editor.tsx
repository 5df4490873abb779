// The full-screen editor for one photo or video picked in the attachment sheet: the photo is
// cropped, the video trimmed, a caption written; it completes with what to send, or with nothing
// when the user leaves. It writes no file and sends nothing itself. Always dark. Leaving goes
// through the may-leave flag and a pop after the next frame, so the pop guard is lifted first.
import { type ReactNode, useCallback, useEffect, useReducer, useRef, useState } from "react";
import { useAnimationsEnabled } from "../../../../core/performance/effects_scope.tsx";
import { fileStoreProvider } from "../../../../core/state/file_store_provider.ts";
import { appLifecycleProvider, hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { ThemeOverride } from "../../../../core/theme/theme_scope.tsx";
import { animationFrameTicker } from "../../../../platform/animation/frame_ticker.ts";
import { useRead, useWatch } from "../../../../platform/providers/index.ts";
import {
  type StackRouter,
  usePageActive,
  usePopGuard,
  useRouter,
} from "../../../../platform/router/index.ts";
import { useModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { useExclusiveAction } from "../../../../shared/presentation/use_exclusive_action.ts";
import { chatVideoPlayerFactoryProvider } from "../../data/media/chat_video_player_provider.ts";
import { chatVideoThumbnailerProvider } from "../../data/media/chat_video_thumbnailer_provider.ts";
import { ChatChromeScope } from "../chat_chrome_scope.tsx";
import { confirmChatDiscard } from "../chat_confirmation.tsx";
import { ChatPlaybackActivity } from "../playback/chat_playback_activity.tsx";
import { ChatPlaybackProgress } from "../playback/chat_playback_progress.ts";
import { useAppResumed } from "../playback/use_app_resumed.ts";
import { useOwned } from "../playback/use_owned.ts";
import type {
  ChatAttachmentEditorRequest,
  ChatAttachmentEditorResult,
} from "./chat_attachment_editor_models.ts";
import { _formatDuration, _hasChanges, videoEditorResult } from "./chat_attachment_editor_rules.ts";
import { ChatAttachmentIcon, type ChatAttachmentIconName } from "./chat_attachment_icons.tsx";
import styles from "./chat_attachment_media_editor.module.css";
import { type ChatCropRect, cropChatAttachmentImage, FULL_CROP } from "./chat_attachment_photo_crop.ts";
import { PhotoCropSurface } from "./chat_attachment_photo_crop_surface.tsx";
import { VideoTrimTimeline } from "./chat_attachment_trim_timeline.tsx";
import { ChatAttachmentVideoEditor } from "./chat_attachment_video_editor.ts";

export type {
  ChatAttachmentEditorRequest,
  ChatAttachmentEditorResult,
  ChatAttachmentMediaKind,
} from "./chat_attachment_editor_models.ts";
export { chatAttachmentEditorRequest } from "./chat_attachment_editor_models.ts";
export { _formatDuration } from "./chat_attachment_editor_rules.ts";

export const PHOTO_CROP_FAILED = "Не удалось кадрировать фотографию.";
export const VIDEO_TRIM_FAILED = "Не удалось сохранить обрезку видео.";
/**
 * Counted in code points, not in string length: the caption field's change handler splits the text
 * with Array.from before comparing.
 */
const CAPTION_LIMIT = 4096;

/** Where the editor and the camera are opened from: the app's router carries the page. */
export interface ChatAttachmentPageContext {
  /**
   * May be missing or null; the editor then does not open and the caller gets undefined, the same
   * answer as when the user leaves.
   */
  readonly router?: StackRouter<ReactNode> | null;
}

/**
 * Shows the editor as a full-screen page on top of the app's pages; completes with what to send,
 * or with nothing when the user left.
 */
export async function showChatAttachmentMediaEditor(
  context: ChatAttachmentPageContext,
  request: ChatAttachmentEditorRequest,
): Promise<ChatAttachmentEditorResult | undefined> {
  const router = context.router;
  if (!router) return undefined;
  return router.pushPage<ChatAttachmentEditorResult>(() => <ChatAttachmentMediaEditor request={request} />);
}

/** The editor's dark theme, which the camera wears too: the dark chat palette over the dark app theme. */
export function _attachmentEditorTheme(children: ReactNode): ReactNode {
  return (
    <ThemeOverride brightness="dark" className={styles.theme}>
      <ChatChromeScope>{children}</ChatChromeScope>
    </ThemeOverride>
  );
}

/** The editor's page; `crop` is the photo crop's (a test hands in its own). */
export function ChatAttachmentMediaEditor(props: {
  request: ChatAttachmentEditorRequest;
  crop?: typeof cropChatAttachmentImage;
}) {
  const { request } = props;
  // The default re-encodes the photo through the worker codec; a replacement must keep the same
  // signature, because send reads bytes, width and height from its answer.
  const cropImage = props.crop ?? cropChatAttachmentImage;
  const isVideo = request.kind === "video";
  const router = useRouter();
  // The question is asked in the page's own dark colours.
  const sheets = { ...useModalSheetContext(), brightness: "dark" as const, followsApp: false };
  const read = useRead();
  const haptics = useWatch(hapticsProvider);
  const lifecycle = useWatch(appLifecycleProvider);
  const pageActive = usePageActive();
  const animations = useAnimationsEnabled();
  const appResumed = useAppResumed();
  // The video editor and several flags below are mutable objects that React does not watch.
  // Bumping this counter forces a render, which then reads their current fields.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Kept in fractions of the photo, so it does not depend on the view size. It stays in force when
  // the crop tool is closed, and send applies it either way.
  const [crop, setCrop] = useState<ChatCropRect>(FULL_CROP);
  // A video opens with its trim panel showing, a photo with the crop frame hidden. For a photo
  // this same flag is the surface's crop mode.
  const [toolOpen, setToolOpen] = useState(isVideo);
  const [caption, setCaption] = useState(request.caption);
  const [error, setError] = useState("");
  const sending = useExclusiveAction();
  // After a successful send the editor stays busy until its page has gone.
  const sent = useRef(false);
  // Set while a close request is pausing the video or waiting for the discard question, so a
  // second back or cancel cannot open a second question.
  const closing = useRef(false);
  // A ref, so the pop guard sees the new value at once instead of waiting for a render.
  const mayLeave = useRef(false);
  // Checked after each await and in the callbacks given to the video editor, so that late results
  // neither set state nor pop a page once this one has gone.
  const mounted = useRef(true);
  const captionField = useRef<HTMLTextAreaElement | null>(null);
  // The value for drawing, fixed at this render. Handlers use isBusy() instead, because a tap may
  // arrive before the render that would disable its button.
  const busy = sending.busy || sent.current;
  const isBusy = () => sending.isBusy() || sent.current;

  useEffect(() => {
    // Set again here and not only in useRef: React's Strict Mode runs an effect, its cleanup and
    // the effect again in development, and without this line the flag would stay false after that
    // round.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Creates the playhead and, for a video, its editor as one pair with one cleanup. Both are read
  // as possibly null below, so the page must also draw without them.
  const owned = useOwned(
    () => {
      const playhead = new ChatPlaybackProgress(animationFrameTicker);
      const files = read(fileStoreProvider);
      const video = isVideo
        ? new ChatAttachmentVideoEditor({
            request,
            createPlayer: read(chatVideoPlayerFactoryProvider),
            files,
            thumbnailer: read(chatVideoThumbnailerProvider),
            playhead,
            // The video editor outlives single renders, so it asks through latestBusy and gets the
            // newest isBusy, not the one captured here. latestBusy is declared further down, so
            // this callback must not run before that line has been reached.
            isBusy: () => latestBusy.current(),
            showError: (text) => {
              if (mounted.current) setError(text);
            },
            // Render reads trim, frames, phase and mute straight from the video editor, so a
            // change there is invisible until this asks for a redraw.
            changed: () => {
              if (mounted.current) redraw();
            },
          })
        : null;
      // Not awaited: the page draws its waiting state meanwhile and follows the progress through
      // changed.
      void video?.start();
      return { playhead, video };
    },
    ({ playhead, video }) => {
      // The video editor was handed the playhead, so it goes first and never holds a disposed one.
      video?.dispose();
      playhead.dispose();
    },
  );
  const latestBusy = useRef(isBusy);
  // Renewed on every render, since isBusy closes over that render's sending object.
  latestBusy.current = isBusy;
  const video = owned?.video ?? null;
  const playhead = owned?.playhead ?? null;

  // The playhead runs only while the app is in front, the page is on top and motion is allowed.
  useEffect(() => {
    playhead?.setEnabled(appResumed && pageActive && animations);
  }, [playhead, appResumed, pageActive, animations]);

  useEffect(() => {
    if (!video) return;
    // The present state is handed over before subscribing, so the video does not have to wait for
    // the next change to learn it. The unsubscribe function is the effect's cleanup.
    video.setResumed(lifecycle.state === "resumed");
    return lifecycle.subscribe((state) => video.setResumed(state === "resumed"));
  }, [video, lifecycle]);

  // The one way out, for both sending and cancelling. The flag is a ref and draws nothing by
  // itself, hence the redraw before the frame is requested.
  const leave = useCallback(
    (result: ChatAttachmentEditorResult | undefined) => {
      mayLeave.current = true;
      redraw();
      requestAnimationFrame(() => {
        // If the page was removed in some other way before the frame came, popping now could take
        // away a different page.
        if (mounted.current) router.pop(result);
      });
    },
    [router],
  );

  // Shared by the cancel button and the pop guard. It pauses the video, compares the edits with
  // the request, asks if something would be lost, and only then leaves with undefined.
  const requestClose = async () => {
    // A running or finished send wins over closing: the request is dropped, not queued.
    if (isBusy() || closing.current) return;
    closing.current = true;
    try {
      if (video?.transport) {
        // Held in a constant so the callback pauses the transport that was just checked, even if
        // the field changes before it runs.
        const transport = video.transport;
        await video.runPlayback(() => transport.pause());
      }
      if (!mounted.current) return;
      // The caption comes from the field itself, which may be ahead of the state this closure
      // captured; the state is the fallback when the field is not there. A video that is not ready
      // counts as null, so its unfinished trim values are not compared.
      const changes = _hasChanges(request, {
        caption: captionField.current?.value ?? caption,
        crop,
        video: video?.ready ? video : null,
      });
      if (changes) {
        // The wording follows what is lost: leaving a fresh capture deletes the media itself,
        // while leaving a gallery pick loses only the caption and edits.
        const confirmed = await confirmChatDiscard(
          sheets,
          request.isCapture
            ? {
                title: "Удалить снятое медиа?",
                message: "Снятое фото или видео не отправлено и будет удалено.",
                actionLabel: "Удалить",
              }
            : {
                title: "Отменить изменения?",
                message: "Подпись и изменения не сохранятся. Исходный файл останется в галерее.",
                actionLabel: "Отменить изменения",
              },
        );
        // After a refusal the editor stays as it was, and the finally block frees closing so that
        // the user can ask again.
        if (!confirmed || !mounted.current) return;
      }
      leave(undefined);
    } finally {
      closing.current = false;
    }
  };

  // Returning true holds the page and false lets it go. A back gesture is therefore first turned
  // into requestClose, and the later pop from leave passes because mayLeave is set by then.
  usePopGuard(() => {
    if (mayLeave.current) return false;
    void requestClose();
    return true;
  });

  // Shows or hides the tool only; the crop and trim values are left untouched, so closing the tool
  // does not undo an edit.
  const toggleTool = () => {
    if (isBusy()) return;
    haptics.vibrate(6);
    setToolOpen((open) => !open);
  };

  // A photo needs no loading step here. If its bytes are missing, the button still works and send
  // reports the failure.
  const canSend = !busy && (!isVideo || (video?.ready ?? false));

  // Pauses the video or crops the photo, builds one result shape for both kinds, then leaves with
  // it. The exclusive action keeps two sends from overlapping.
  const send = () =>
    sending.run(async () => {
      // The exclusive action ends before the page is popped, since leave waits for a frame. This
      // check stops a second tap in that gap from sending twice.
      if (sent.current) return;
      if (isVideo && !video?.ready) return;
      captionField.current?.blur();
      setError("");
      // Read before the first await, so the caption is fixed at the moment of the tap.
      const text = captionField.current?.value ?? caption;
      try {
        let result: ChatAttachmentEditorResult;
        if (video) {
          // The duration, trim and poster are read only after this wait, so they are the values
          // that hold once playback has stopped.
          await video.pauseForSend();
          if (!mounted.current) return;
          result = videoEditorResult(
            {
              durationMs: video.durationMs,
              trimStartMs: video.trimStartMs,
              trimEndMs: video.trimEndMs,
              poster: video.posterForTrimStart(),
            },
            text,
          );
        } else {
          const bytes = request.imageBytes;
          // Thrown inside the try so that it ends in the same catch as a failed crop; the user
          // sees PHOTO_CROP_FAILED, not this text.
          if (!bytes || bytes.length === 0) throw new Error("no photo");
          const cropped = await cropImage(bytes, crop);
          if (!mounted.current) return;
          // Width and height are those of the cut image, not of the request: keeping 0.5 to 1
          // across a photo 1000 px wide gives 500. The time fields are zero and the poster null
          // because a photo has neither.
          result = {
            imageBytes: cropped.bytes,
            width: cropped.width,
            height: cropped.height,
            durationMs: 0,
            trimStartMs: 0,
            trimEndMs: 0,
            posterBytes: null,
            caption: text.trim(),
          };
        }
        // Set only once a result exists, so a failed attempt leaves the editor usable. It comes
        // before leave, whose redraw then draws the page as still busy.
        sent.current = true;
        leave(result);
      } catch {
        // Any failure gives the one message for its kind. The crop, trim and caption are kept, so
        // the user can try again.
        if (mounted.current) setError(isVideo ? VIDEO_TRIM_FAILED : PHOTO_CROP_FAILED);
      }
    });

  return _attachmentEditorTheme(
    <div className={styles.page} data-testid="chat-attachment-editor" data-leaving={mayLeave.current}>
      <EditorTopBar title={isVideo ? "Видео" : "Фото"} busy={busy} onClose={() => void requestClose()} />
      <div className={styles.area}>
        {isVideo ? (
          video && playhead ? (
            <VideoEditorArea video={video} playhead={playhead} toolOpen={toolOpen} busy={busy} />
          ) : null
        ) : request.imageBytes && request.imageBytes.length > 0 ? (
          <PhotoCropSurface
            bytes={request.imageBytes}
            cropMode={toolOpen}
            width={request.width}
            height={request.height}
            crop={crop}
            onChange={setCrop}
          />
        ) : (
          <p className={styles.unavailable}>Фотография недоступна</p>
        )}
      </div>
      {error !== "" ? (
        <p className={styles.error} role="alert" data-testid="chat-attachment-editor-error">
          {error}
        </p>
      ) : null}
      <EditorBottomBar
        isVideo={isVideo}
        toolOpen={toolOpen}
        onToggleTool={toggleTool}
        caption={caption}
        onCaption={setCaption}
        captionRef={captionField}
        busy={busy}
        canSend={canSend}
        onSend={() => void send()}
      />
    </div>,
  );
}

/**
 * Cancel is disabled while busy, in step with requestClose, which would ignore the tap anyway.
 */
function EditorTopBar(props: { title: string; busy: boolean; onClose: () => void }) {
  return (
    <header className={styles.top_bar}>
      <button
        type="button"
        className={styles.cancel}
        disabled={props.busy}
        onClick={props.onClose}
        data-testid="chat-attachment-cancel"
      >
        <ChatAttachmentIcon name="close" size={20} />
        Отмена
      </button>
      <h1 className={styles.title}>{props.title}</h1>
      <span className={styles.top_spacer} />
    </header>
  );
}

/**
 * Draws a toggle button when given onTap, else a plain label. The tool pill changes from one to
 * the other while the editor is busy, because its onTap is then null.
 */
function EditorToolPill(props: {
  icon: ChatAttachmentIconName;
  label: string;
  selected: boolean;
  onTap?: (() => void) | null;
  spokenLabel?: string;
  testId?: string;
}) {
  const tappable = Boolean(props.onTap);
  const content = (
    <>
      <ChatAttachmentIcon name={props.icon} size={17} />
      <span>{props.label}</span>
    </>
  );
  // Shared by both forms, so a pill keeps its look when it stops being tappable. The label form
  // falls back to its visible text for aria-label, since role "img" hides its children from screen
  // readers; the button is named by its content.
  const className = `${styles.pill} ${props.selected ? styles.pill_selected : ""}`;
  return tappable ? (
    <button
      type="button"
      className={className}
      aria-pressed={props.selected}
      aria-label={props.spokenLabel}
      onClick={props.onTap ?? undefined}
      data-testid={props.testId}
    >
      {content}
    </button>
  ) : (
    <span
      className={className}
      role="img"
      aria-label={props.spokenLabel ?? props.label}
      data-testid={props.testId}
    >
      {content}
    </span>
  );
}

function EditorBottomBar(props: {
  isVideo: boolean;
  toolOpen: boolean;
  onToggleTool: () => void;
  caption: string;
  onCaption: (text: string) => void;
  /**
   * Owned by the page, which reads the field directly when closing and sending; the bar uses it
   * for measuring.
   */
  captionRef: React.RefObject<HTMLTextAreaElement | null>;
  busy: boolean;
  canSend: boolean;
  onSend: () => void;
}) {
  const { busy } = props;
  // One line growing to four.
  const grow = (field: HTMLTextAreaElement | null) => {
    if (!field) return;
    // Reset first, because scrollHeight is never less than the field's current height: without
    // this the field would grow but not shrink when text is deleted.
    field.style.height = "auto";
    field.style.height = `${field.scrollHeight}px`;
  };
  // No dependency list on purpose: it measures after every render, which also covers the caption
  // that came with the request.
  useEffect(() => grow(props.captionRef.current));
  return (
    <footer className={styles.bottom_bar}>
      <div className={styles.pills}>
        <EditorToolPill
          icon={props.isVideo ? "scissors" : "crop"}
          label={props.isVideo ? "Обрезка" : "Кадрирование"}
          selected={props.toolOpen}
          onTap={busy ? null : props.onToggleTool}
          testId="chat-attachment-tool"
        />
        {props.isVideo ? (
          <EditorToolPill
            icon="expandVertical"
            label="720p"
            selected={false}
            spokenLabel="Формат отправки — до 720p"
          />
        ) : null}
      </div>
      <div className={styles.caption_box}>
        <textarea
          ref={props.captionRef}
          className={styles.caption}
          data-testid="chat-attachment-caption"
          placeholder="Добавить подпись…"
          aria-label="Подпись"
          rows={1}
          autoCapitalize="sentences"
          enterKeyHint="enter"
          disabled={busy}
          value={props.caption}
          onChange={(event) => {
            // At most 4096 characters, counted as the user sees them (an emoji is one).
            const typed = event.target.value;
            // Splitting by code points counts a surrogate pair as one and never cuts it in half.
            // For example, 4097 copies of 😀 have a length of 8194; 4096 are kept, with a length of
            // 8192.
            const characters = Array.from(typed);
            const text =
              characters.length > CAPTION_LIMIT ? characters.slice(0, CAPTION_LIMIT).join("") : typed;
            // Put back into the field at once, so that grow measures the shortened text and a send
            // reading the field directly gets it too.
            if (text !== typed) event.target.value = text;
            props.onCaption(text);
            grow(event.target);
          }}
        />
        <button
          type="button"
          className={styles.send}
          data-testid="chat-attachment-send"
          aria-label="Отправить медиа"
          disabled={!props.canSend}
          onClick={props.onSend}
        >
          {busy ? (
            <ChatPlaybackActivity active color="var(--chat-on-filled-button)" />
          ) : (
            <ChatAttachmentIcon name="send" size={20} />
          )}
        </button>
      </div>
    </footer>
  );
}

/**
 * Draws the player, the play and mute buttons and the trim panel from the video editor's current
 * fields. The panel is hidden by opacity and so keeps its place; inert also keeps focus out of it.
 * With a trim from 2000 to 7000 ms, the middle label shows the 5000 ms between them.
 */
function VideoEditorArea(props: {
  video: ChatAttachmentVideoEditor;
  playhead: ChatPlaybackProgress;
  toolOpen: boolean;
  busy: boolean;
}) {
  const { video, playhead, toolOpen } = props;
  // This element is always in the tree, merely hidden until the video is ready, so the effect
  // below finds it to attach the player to.
  const host = useRef<HTMLDivElement | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Taken as a plain value because the video object stays the same while it loads; the effect
  // below needs this change to run again and attach the player.
  const ready = video.ready;
  const poster = usePosterUrl(video.requestPoster);

  // The player's playing and buffering draw the play button; its position alone redraws nothing.
  useEffect(() => {
    const player = video.player;
    if (!player || !ready) return;
    if (host.current) player.attach(host.current);
    // The last drawn pair. A position update with the same two values returns early, so playback
    // does not render this area on each step.
    let shown = { playing: player.value.playing, buffering: player.value.buffering };
    return player.subscribe((value) => {
      if (value.playing === shown.playing && value.buffering === shown.buffering) return;
      shown = { playing: value.playing, buffering: value.buffering };
      redraw();
    });
  }, [video, ready]);

  const player = video.player?.value;
  // Consulted only when ready is false: loading has then ended without a usable player, so the
  // text replaces the spinner.
  const finished = video.phase === "ready" || video.phase === "failed";
  return (
    <div className={styles.video_editor}>
      <div className={styles.video_area} data-testid="chat-attachment-video-area" data-ready={ready}>
        {poster ? <img className={styles.video_poster} src={poster} alt="" decoding="async" /> : null}
        <div ref={host} className={styles.video_host} style={{ display: ready ? undefined : "none" }} />
        {/* A tap anywhere on the video plays or pauses it. */}
        <button
          type="button"
          className={styles.video_tap}
          aria-label={player?.playing ? "Пауза" : "Воспроизвести видео"}
          disabled={!ready}
          data-testid="chat-attachment-video-toggle"
          onClick={() => video.togglePlayback()}
        />
        {ready ? (
          <span className={styles.video_state} aria-hidden="true">
            {player?.buffering ? (
              <ChatPlaybackActivity active delayed color="white" />
            ) : player?.playing ? null : (
              <span className={styles.play_disc}>
                <ChatAttachmentIcon name="play" size={30} />
              </span>
            )}
          </span>
        ) : finished ? (
          <p className={styles.unavailable}>Видео недоступно</p>
        ) : (
          <span className={styles.video_state}>
            <ChatPlaybackActivity active delayed color="white" />
          </span>
        )}
        {ready ? (
          <button
            type="button"
            className={styles.mute}
            title={video.muted ? "Включить звук при просмотре" : "Выключить звук при просмотре"}
            aria-label={video.muted ? "Включить звук при просмотре" : "Выключить звук при просмотре"}
            data-testid="chat-attachment-mute"
            onClick={(event) => {
              event.stopPropagation();
              video.toggleMute();
            }}
          >
            <ChatAttachmentIcon name={video.muted ? "volumeOff" : "volume"} size={20} />
          </button>
        ) : null}
      </div>
      <div
        className={styles.trim_panel}
        style={{ opacity: toolOpen ? 1 : 0, pointerEvents: ready && toolOpen ? undefined : "none" }}
        inert={!toolOpen}
      >
        <VideoTrimTimeline
          frames={video.frames}
          durationMs={video.durationMs}
          playhead={playhead}
          trimStartMs={video.trimStartMs}
          trimEndMs={video.trimEndMs}
          onSeek={(position) => void video.seek(position)}
          onTrimChange={(start, end) => video.changeTrim(start, end)}
        />
        <div className={styles.trim_labels} data-testid="chat-attachment-trim-labels">
          <span>{_formatDuration(video.trimStartMs)}</span>
          <span className={styles.trim_selected}>
            {_formatDuration(video.trimEndMs - video.trimStartMs)} выбрано
          </span>
          <span>{_formatDuration(video.trimEndMs)}</span>
        </div>
      </div>
    </div>
  );
}

/**
 * Turns image bytes into an address an img can show. The effect compares the array by identity, so
 * the caller must pass the same array between renders; a new one each time would make a new
 * address and render again without end.
 */
function usePosterUrl(bytes: Uint8Array | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes) return;
    const made = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setUrl(made);
    return () => {
      // An object URL keeps its blob in memory until revoked. The state is cleared along with it
      // so that the image does not go on pointing at a dead address.
      URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [bytes]);
  return url;
}
