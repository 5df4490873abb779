// The outgoing bubbles of media that are not messages yet: a photo album being uploaded (a tile
// per photo with its own progress ring and cancel, the caption, the time with a sending or failed
// mark, and a long-press sheet to retry or drop it) and a video send job (thumbnail, progress
// ring and bar, status line, retry and cancel).
import { type CSSProperties, type PointerEvent, useEffect, useRef, useSyncExternalStore } from "react";
import { useIsDark } from "../../../../core/theme/theme_scope.tsx";
import type { ValueNotifier } from "../../../../platform/notifiers.ts";
import { useContainer } from "../../../../platform/providers/index.ts";
import { showAppActionSheet } from "../../../../shared/presentation/action_sheet/app_action_sheet.tsx";
import { composerHapticsProvider } from "../../../../shared/presentation/composer/composer_services.ts";
import { useModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { PickedPhotoThumb } from "../../../../shared/presentation/picked_photo_thumb.tsx";
import type { ChatMediaJob } from "../../domain/chat_media_job.ts";
import { messageTime } from "../chat_time_format.ts";
import { CHAT_FAILED_COLOR } from "../context_menu/chat_message_bubble_rules.ts";
import { ChatMediaAlbumGrid } from "../messages/chat_message_attachments.tsx";
import { DeliveryStatusIndicator } from "../messages/chat_message_bubble.tsx";
import { ChatMessageText } from "../messages/chat_message_text.tsx";
import { useLocalFileAddress } from "../messages/chat_video_circle.tsx";
import styles from "./chat_pending_media_bubbles.module.css";
import {
  pendingAlbumGridWidth,
  pendingAlbumRatios,
  pendingMediaJobView,
  pendingPhotoProgressView,
  pendingPhotoTileKey,
} from "./chat_pending_media_rules.ts";
import type { PendingAlbumPhase, PendingPhotoAlbum } from "./chat_photo_albums.ts";

/**
 * How long, in milliseconds, a press must last before the album's sheet opens by itself.
 */
const LONG_PRESS_MS = 450;
/**
 * How far, in CSS pixels, the pointer may drift from its starting point during that wait. A move
 * of 6 across and 8 down is exactly 10 and still counts as a press, while 8 and 8 is about 11.3
 * and ends it, so that scrolling the list doesn't open the sheet.
 */
const LONG_PRESS_SLOP = 10;

/**
 * Turns a notifier into render state. What addListener returns serves as the unsubscribe function,
 * and React compares values by identity, so a notifier holding a list must be given a new list to
 * cause a render; changing the old one in place would go unseen.
 */
function useNotified<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.value,
    () => notifier.value,
  );
}

/**
 * Gives a ref and not a state value, so that code resuming after an await reads the present answer
 * and not the one its render saw. The effect sets true on every mount, because Strict Mode in
 * development runs the cleanup and then the effect again on the same ref.
 */
function useMounted() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Falls back to 390 where there is no window. That gives 390 * 0.78 - 10 = 294.2, which the grid's
 * width rule then caps at 244.
 */
function screenWidth(): number {
  return typeof window === "undefined" ? 390 : window.innerWidth;
}

/**
 * The handlers are already bound to one album by whoever renders the bubble. The bubble calls them
 * straight away and leaves the asking to them.
 */
export interface PendingPhotoAlbumActions {
  readonly onRetry: () => void;
  /** Cancels the send and deletes the album (after asking). */
  readonly onCancel: () => void;
  /** Takes the photo of this image index out (after asking). */
  readonly onCancelPhoto: (imageIndex: number) => void;
}

type AlbumMenuAction = "retry" | "cancelAndDelete";

/**
 * Draws one album from its notifiers and gathers the three ways to its sheet: the long press, the
 * context menu and a button for the keyboard. The phase is subscribed to here, while the photos
 * left and their progress are subscribed to further down, so an upload step doesn't render the
 * whole bubble.
 */
export function PendingPhotoAlbumBubble(props: { album: PendingPhotoAlbum } & PendingPhotoAlbumActions) {
  const { album } = props;
  const phase = useNotified(album.phase);
  const isDark = useIsDark();
  const failed = phase === "failed";
  const sheets = useModalSheetContext();
  const container = useContainer();
  const mounted = useMounted();
  // The sheet can stay open across several renders. Handlers read the props through this ref, so a
  // choice made later calls the callbacks of the latest render and not those of the render that
  // opened the sheet.
  const latest = useRef(props);
  latest.current = props;
  // Set while a press is waiting for its timer and null otherwise. It holds the starting point for
  // the slop check and the timer to clear.
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);

  // Opens the sheet and carries out the choice. Its title and rows are fixed at opening, so a
  // phase that changes meanwhile doesn't alter the rows under the user's finger.
  const showActions = async () => {
    container.read(composerHapticsProvider).mediumImpact();
    // The sheet shows the phase of the moment it opened.
    const failedNow = album.phase.value === "failed";
    // Retry is offered just for a failed album; an album still on its way gets the cancel row
    // alone.
    const rows = [
      ...(failedNow ? [{ value: "retry" as AlbumMenuAction, label: "Повторить отправку" }] : []),
      {
        value: "cancelAndDelete" as AlbumMenuAction,
        label: "Отменить отправку и удалить",
        destructive: true,
      },
    ];
    const action = await showAppActionSheet<AlbumMenuAction>(sheets, {
      title: failedNow ? "Фото не отправлено" : "Фото отправляется",
      message: "Отмена остановит текущую обработку и удалит сообщение из чата.",
      cancelLabel: "Закрыть",
      rows,
      testId: "chat-pending-album-actions",
    });
    // Closing the sheet without a choice gives no action. The bubble may also have left the list
    // while the sheet was open, and then a late choice must not reach an album that is no longer
    // drawn.
    if (!action || !mounted.current) return;
    if (action === "retry") latest.current.onRetry();
    else latest.current.onCancel();
  };

  // Ends the wait, if there is one. It can be called at any time and any number of times, which is
  // why pointer up, cancel, leave, too much movement and a new press all share it.
  const endPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  const onPointerDown = (event: PointerEvent) => {
    // Button 0 is the main mouse button and also what a touch or pen contact reports. The right
    // button is left to the context menu handler.
    if (event.button !== 0) return;
    // A second pointer going down replaces the first one's wait, so at most one timer runs.
    // Without this the earlier timer would be lost from the ref and could not be cleared.
    endPress();
    press.current = {
      x: event.clientX,
      y: event.clientY,
      timer: setTimeout(() => {
        // Cleared before the sheet opens, so that the pointer events that follow find no press to
        // measure or end.
        press.current = null;
        void showActions();
      }, LONG_PRESS_MS),
    };
  };
  const onPointerMove = (event: PointerEvent) => {
    const start = press.current;
    // The distance is taken from where the press began and not from the last move, so a slow drift
    // adds up and ends the press too.
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > LONG_PRESS_SLOP) endPress();
  };
  // Unmounting in the middle of a press must stop the timer, or the sheet would open for a bubble
  // that has gone.
  useEffect(
    () => () => {
      if (press.current) clearTimeout(press.current.timer);
    },
    [],
  );

  // The caption decides where the time and mark go: after the caption's text in the bubble's text
  // colour, or, with no caption, in a chip over the photos in white.
  const hasCaption = album.caption !== "";
  const status = (
    <AlbumStatusRow
      createdAt={album.createdAt}
      failed={failed}
      onRetry={() => latest.current.onRetry()}
      color={hasCaption ? "var(--chat-outgoing-bubble-text)" : "#fff"}
    />
  );
  return (
    <div className={styles.row}>
      {/* biome-ignore lint/a11y/useSemanticElements: a group of the album's controls that also opens its menu */}
      <div
        className={`${styles.album_bubble} ${isDark ? "" : styles.light}`}
        role="group"
        aria-label={failed ? "Фото не отправлено" : "Фото отправляется"}
        data-testid="chat-pending-album"
        data-phase={phase}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endPress}
        onPointerCancel={endPress}
        onPointerLeave={endPress}
        onContextMenu={(event) => {
          // The browser's own menu is held back in favour of the sheet. The wait is ended first,
          // because a touch long press may raise this event before the timer fires, and the timer
          // would then open a second sheet.
          event.preventDefault();
          endPress();
          void showActions();
        }}
      >
        {/* The long press's way for the keyboard and screen readers; seen only with the focus. */}
        <button
          type="button"
          className={styles.actions_button}
          onPointerDown={(event) => event.stopPropagation()}
          onClick={() => void showActions()}
        >
          Действия с фото
        </button>
        <div className={styles.grid_box}>
          <PendingPhotoAlbumGrid
            album={album}
            phase={phase}
            onCancelPhoto={(index) => latest.current.onCancelPhoto(index)}
          />
          {hasCaption ? null : <div className={styles.chip}>{status}</div>}
        </div>
        {hasCaption ? (
          <div className={styles.caption}>
            <ChatMessageText
              text={album.caption}
              style={{ color: "var(--chat-outgoing-bubble-text)" }}
              trailing={status}
              trailingReserve={57}
              allowSingleEmoji={false}
            />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The time with its sending or failed mark. It changes its element with the state: a button that
 * retries once the album has failed, and a plain image-like span before that, so there is nothing
 * to press or focus while sending.
 */
function AlbumStatusRow(props: { createdAt: Date; failed: boolean; onRetry: () => void; color: string }) {
  const label = props.failed ? "Фото не отправлено. Повторить" : "Фото отправляется";
  const content = (
    <>
      <time dateTime={props.createdAt.toISOString()}>{messageTime(props.createdAt)}</time>
      <DeliveryStatusIndicator status={props.failed ? "terminal" : "sending"} />
    </>
  );
  if (props.failed) {
    return (
      <button
        type="button"
        className={styles.status}
        style={{ color: props.color }}
        aria-label={label}
        data-testid="chat-pending-album-status"
        onClick={(event) => {
          // Keeps the tap on retry from also counting as a click on whatever surrounds the row.
          event.stopPropagation();
          props.onRetry();
        }}
      >
        {content}
      </button>
    );
  }
  // With the img role a screen reader speaks the label as a whole and passes over the time and the
  // mark inside.
  return (
    <span
      className={styles.status}
      style={{ color: props.color }}
      role="img"
      aria-label={label}
      data-testid="chat-pending-album-status"
    >
      {content}
    </span>
  );
}

/**
 * Lays out the photos still in the album. Two numberings meet here: the position in the grid and
 * the image index in the album. With the second of three photos taken out, active is [0, 2], so
 * position 1 shows image 2 and is named "2 из 2".
 */
export function PendingPhotoAlbumGrid(props: {
  album: PendingPhotoAlbum;
  phase: PendingAlbumPhase;
  onCancelPhoto: (imageIndex: number) => void;
}) {
  const { album } = props;
  const active = useNotified(album.activeItems);
  // For example, a 300 pixel screen gives 300 * 0.78 - 10 = 224, while one of 240 gives 177.2 and
  // is raised to 180.
  const width = pendingAlbumGridWidth(screenWidth());
  return (
    <div className={styles.grid} data-testid="chat-pending-album-grid">
      <ChatMediaAlbumGrid
        width={width}
        aspectRatios={pendingAlbumRatios(album.images, active)}
        tileKey={(position) => pendingPhotoTileKey(album.albumId, active[position]!)}
        tile={(position) => {
          // Images, progress notifiers and the cancel callback all go by the image index, which
          // stays the same when other photos leave. Passing the position instead would take out
          // the wrong photo after the first removal. The tile's key uses the index as well, so the
          // remaining tiles keep their identity.
          const index = active[position]!;
          return (
            <PendingPhotoTile
              image={album.images[index]!}
              progress={album.progress[index]!}
              failed={props.phase === "failed"}
              place={`${position + 1} из ${active.length}`}
              onCancel={() => props.onCancelPhoto(index)}
            />
          );
        }}
      />
    </div>
  );
}

/**
 * Subscribes to its own photo's progress, so a step in one upload renders this tile and not its
 * neighbours.
 */
function PendingPhotoTile(props: {
  image: PendingPhotoAlbum["images"][number];
  progress: ValueNotifier<number>;
  failed: boolean;
  place: string;
  onCancel: () => void;
}) {
  const progress = useNotified(props.progress);
  // The view is worked out here for the dim and the done mark, and again in the button below,
  // which takes the raw progress so that it can also be drawn without a tile.
  const view = pendingPhotoProgressView(progress, props.failed);
  return (
    <div className={styles.tile} data-testid="chat-pending-photo" data-done={view.done ? "" : undefined}>
      <PickedPhotoThumb photo={props.image} className={styles.photo} />
      <div className={styles.dim} style={{ backgroundColor: `rgb(0 0 0 / ${view.dim})` }} />
      <PendingPhotoProgress
        progress={progress}
        failed={props.failed}
        onCancel={props.onCancel}
        place={props.place}
      />
    </div>
  );
}

const RING_RADIUS = 15;
/**
 * The circumference, about 94.25. The value circle has a single dash of this length, and shifting
 * it by the part not yet done leaves the rest visible: at 0.25 the offset is about 70.7 and a
 * quarter shows. The circle is turned by -90 degrees so that the arc starts at the top.
 */
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/**
 * The ring and the cross of one photo, as one button that stops its upload or, after a failure,
 * removes it. Once the photo is done the cross gives way to a tick and the button does nothing. It
 * is marked with aria-disabled and not disabled, so it keeps its place in the focus order.
 */
export function PendingPhotoProgress(props: {
  progress: number;
  failed: boolean;
  onCancel: () => void;
  /** "1 из 3": the photo's place, for its button's name. */
  place?: string;
}) {
  const view = pendingPhotoProgressView(props.progress, props.failed);
  // A failed photo gets a full ring in the failed colour, however far it had come; data-progress
  // still carries the real fraction.
  const shown = props.failed ? 1 : view.progress;
  return (
    <button
      type="button"
      className={styles.progress}
      aria-label={props.place ? `${view.label}, ${props.place}` : view.label}
      aria-disabled={view.done ? true : undefined}
      data-testid="chat-pending-photo-progress"
      data-failed={props.failed ? "" : undefined}
      data-progress={view.progress.toFixed(3)}
      onPointerDown={(event) => event.stopPropagation()}
      onClick={(event) => {
        event.stopPropagation();
        // A button with aria-disabled still receives clicks, so the done state has to be checked
        // here. Done begins at 0.999, and a failed photo is not done even at 1, so it can still be
        // removed.
        if (!view.done) props.onCancel();
      }}
    >
      <svg
        className={`${styles.ring} ${props.failed ? "" : styles.ring_turning}`}
        viewBox="0 0 40 40"
        aria-hidden="true"
      >
        <circle
          cx={20}
          cy={20}
          r={RING_RADIUS}
          fill="none"
          stroke="rgb(255 255 255 / 0.24)"
          strokeWidth={2.4}
        />
        <circle
          className={styles.ring_value}
          cx={20}
          cy={20}
          r={RING_RADIUS}
          fill="none"
          stroke={props.failed ? CHAT_FAILED_COLOR : "#fff"}
          strokeWidth={2.4}
          strokeLinecap="round"
          strokeDasharray={RING_LENGTH}
          strokeDashoffset={RING_LENGTH * (1 - shown)}
          transform="rotate(-90 20 20)"
          data-testid="chat-pending-photo-ring"
        />
      </svg>
      <svg
        className={styles.icon}
        data-shown={view.done ? "" : undefined}
        viewBox="0 0 24 24"
        aria-hidden="true"
      >
        <path
          d="M6 12.5l4 4 8-9"
          fill="none"
          stroke="#fff"
          strokeWidth={2.4}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
      <svg
        className={styles.icon}
        data-shown={view.done ? undefined : ""}
        data-testid={view.done ? undefined : "chat-pending-photo-cross"}
        viewBox="0 0 24 24"
        aria-hidden="true"
      >
        <path
          d="M7.5 7.5l9 9M16.5 7.5l-9 9"
          fill="none"
          stroke="#fff"
          strokeWidth={2.2}
          strokeLinecap="round"
        />
      </svg>
    </button>
  );
}

/**
 * Draws a video job from the object it is given and subscribes to nothing, so the ring, bar and
 * text move when the parent renders it with a newer job. A failed job loses its ring and bar,
 * gains a retry button, and its cancel button is renamed to delete.
 */
export function PendingMediaJobBubble(props: {
  job: ChatMediaJob;
  onRetry: () => void;
  onCancel: () => void;
}) {
  const view = pendingMediaJobView(props.job);
  // Until there is an address for the thumbnail, a camera drawing takes its place.
  const thumbnail = useLocalFileAddress(props.job.thumbnailPath);
  // Null means the share is unknown, which differs from 0: the bar then has no width and no
  // aria-valuenow. This is so for a job waiting to upload and for an upload whose total is still
  // 0. A progress of 0.456 becomes 46.
  const percent = view.progress === null ? null : Math.round(view.progress * 100);
  return (
    <div className={styles.row}>
      <div
        className={styles.job}
        data-failed={view.failed ? "" : undefined}
        data-testid="chat-pending-media-job"
        data-stage={props.job.stage}
      >
        <div className={styles.job_top}>
          <div className={styles.job_thumb}>
            {thumbnail ? (
              <img src={thumbnail} alt="" width={58} height={58} />
            ) : (
              <svg viewBox="0 0 24 24" width={26} height={26} aria-hidden="true">
                <path
                  d="M4 7.5h10a1.5 1.5 0 0 1 1.5 1.5v6a1.5 1.5 0 0 1-1.5 1.5H4A1.5 1.5 0 0 1 2.5 15V9A1.5 1.5 0 0 1 4 7.5zM15.5 10.5l5-3v9l-5-3"
                  fill="none"
                  stroke="currentColor"
                  strokeWidth={1.7}
                  strokeLinejoin="round"
                />
              </svg>
            )}
            {view.failed ? null : <JobRing progress={view.progress} />}
          </div>
          <div className={styles.job_title}>
            <svg viewBox="0 0 24 24" width={18} height={18} aria-hidden="true">
              <rect
                x="3"
                y="5"
                width="18"
                height="14"
                rx="3"
                fill="none"
                stroke="currentColor"
                strokeWidth={1.7}
              />
              <path d="M10 9.2v5.6l4.6-2.8z" fill="currentColor" />
            </svg>
            <span>Видео</span>
          </div>
          {view.failed ? (
            <button
              type="button"
              className={styles.job_button}
              title="Повторить"
              aria-label="Повторить"
              onClick={props.onRetry}
            >
              <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
                <path
                  d="M19 12a7 7 0 1 1-2.05-4.95M19 4.5v3.6h-3.6"
                  fill="none"
                  stroke="currentColor"
                  strokeWidth={2}
                  strokeLinecap="round"
                  strokeLinejoin="round"
                />
              </svg>
            </button>
          ) : null}
          <button
            type="button"
            className={styles.job_button}
            title={view.failed ? "Удалить" : "Отменить"}
            aria-label={view.failed ? "Удалить" : "Отменить"}
            onClick={props.onCancel}
          >
            <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
              <path
                d="M7 7l10 10M17 7L7 17"
                fill="none"
                stroke="currentColor"
                strokeWidth={2}
                strokeLinecap="round"
              />
            </svg>
          </button>
        </div>
        <div
          className={styles.job_text}
          style={{ "--job-lines": view.lines } as CSSProperties}
          data-failed={view.failed ? "" : undefined}
          data-testid="chat-pending-media-job-text"
        >
          {view.text}
        </div>
        {view.failed ? null : (
          <div
            className={styles.job_bar}
            role="progressbar"
            aria-label="Видео"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent ?? undefined}
            data-indeterminate={percent === null ? "" : undefined}
          >
            <span style={percent === null ? undefined : { width: `${percent}%` }} />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The ring over a job's thumbnail. It turns when the progress is unknown and stands still when
 * there is a share to show, unlike the photo ring, which turns until it fails.
 */
function JobRing(props: { progress: number | null }) {
  const r = 12;
  // About 75.4 for this radius. With unknown progress 0.25 stands in, so the offset is about 56.5
  // and a quarter arc is what turns.
  const length = 2 * Math.PI * r;
  return (
    <svg
      className={`${styles.job_ring} ${props.progress === null ? styles.ring_turning : ""}`}
      viewBox="0 0 30 30"
      aria-hidden="true"
      data-indeterminate={props.progress === null ? "" : undefined}
    >
      <circle
        cx={15}
        cy={15}
        r={r}
        fill="rgb(0 0 0 / 0.35)"
        stroke="rgb(255 255 255 / 0.3)"
        strokeWidth={2.4}
      />
      <circle
        className={styles.ring_value}
        cx={15}
        cy={15}
        r={r}
        fill="none"
        stroke="#fff"
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeDasharray={length}
        strokeDashoffset={length * (1 - (props.progress ?? 0.25))}
        transform="rotate(-90 15 15)"
      />
    </svg>
  );
}
