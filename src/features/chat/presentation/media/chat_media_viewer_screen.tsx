// The full-screen media viewer: the chosen photo or video of a message on black with who sent it
// and when, the previous and next item, its place in the album, the message's text, and its
// actions (forward, delete, and behind "Ещё" show in chat, save, reply and hide). The previous and
// next buttons are the keyboard's and the screen reader's way to swipe. Files come
// through the viewer's account's media cache.

import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { useContainer } from "../../../../platform/providers/index.ts";
import { usePopGuard, useRouter } from "../../../../platform/router/index.ts";
import { clockTime } from "../../../../shared/domain/dates/clock_time.ts";
import { russianDayMonth } from "../../../../shared/domain/dates/russian_day_month.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { usePrefersReducedMotion } from "../../../../shared/presentation/app_motion.ts";
import { buildLumoraEmojiTextSpan } from "../../../../shared/presentation/emoji/lumora_emoji_text.tsx";
import { SpringValue } from "../../../../shared/presentation/motion/spring_value.ts";
import { chatAttachmentUrlProvider } from "../../data/chat_providers.ts";
import type { ChatMessage, ChatMessageMedia } from "../../domain/chat_models.ts";
import { ChatMediaAddress } from "../messages/chat_media_address.tsx";
import { chatMediaViewerHeroTag } from "../messages/chat_media_album_layout.ts";
import type { ChatMediaHeroOrigin, ChatMediaViewerArgs } from "../messages/chat_media_viewer_args.ts";
import { ChatVideoCircle } from "../messages/chat_video_circle.tsx";
import { ChatPlaybackActivity } from "../playback/chat_playback_activity.tsx";
import { useOwned } from "../playback/use_owned.ts";
import { ChatAttachmentIcon } from "./chat_attachment_icons.tsx";
import { ViewerGestureTracker } from "./chat_media_viewer_gestures.ts";
import {
  clampViewerIndex,
  VIEWER_DISMISS_SPRING,
  VIEWER_ZOOM_IDENTITY,
  type ViewerZoomMatrix,
  viewerDismissCloses,
  viewerDismissProgress,
  viewerDismissScale,
  viewerDoubleTapMatrix,
  viewerIsZoomed,
  viewerMediaIdentity,
  viewerPanMatrix,
  viewerPinchMatrix,
  viewerSettlePage,
} from "./chat_media_viewer_rules.ts";
import styles from "./chat_media_viewer_screen.module.css";
import { ViewerCircleButton, ViewerLoadError } from "./chat_media_viewer_views.tsx";
import { ChatViewerPhoto } from "./chat_viewer_photo.tsx";
import { ChatViewerVideo } from "./chat_viewer_video.tsx";
import { useViewerActions } from "./use_viewer_actions.ts";
import { useViewerBusy } from "./use_viewer_busy.ts";

/**
 * React state holds what a render needs (message, items, index, zoom, bars), while refs hold what
 * changes with each pointer move. Drags write transforms straight to the track and content
 * elements, so a finger's move needs no render; a page turn goes through `setIndex`, and the
 * layout effect then places the track. Pointer events go to one gesture tracker, whose callbacks
 * decide between paging, dismissing, panning, pinching and tapping.
 */
export function ChatMediaViewerScreen(props: { args: ChatMediaViewerArgs }) {
  const { args } = props;
  const router = useRouter();
  const reduced = usePrefersReducedMotion();
  // The viewer's actions run through `viewerBusy.runBusy`; meanwhile the viewer stays as it is.
  const viewerBusy = useViewerBusy();
  const busy = viewerBusy.busy;
  usePopGuard(() => busy);
  // After one attachment is deleted the viewer goes on with the message the server returned.
  const [shown, setShown] = useState<{ message: ChatMessage; items: readonly ChatMessageMedia[] }>(() => ({
    message: args.message,
    items: args.items,
  }));
  const { message, items } = shown;
  const count = items.length;
  // The initial index is clamped because it comes from outside and may not fit the list; an empty
  // list gives 0.
  const [index, setIndex] = useState(() => clampViewerIndex(args.initialIndex, count));
  const [chromeVisible, setChromeVisible] = useState(true);
  const [zoom, setZoom] = useState<ViewerZoomMatrix>(VIEWER_ZOOM_IDENTITY);
  const root = useRef<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement | null>(null);
  const stage = useRef<HTMLDivElement | null>(null);
  const track = useRef<HTMLDivElement | null>(null);
  // Undefined for an empty list, which makes `isPhoto` false and so switches off pinching and
  // double-tap zoom.
  const item = items[index];
  const isPhoto = item !== undefined && item.kind !== "video" && item.kind !== "videoMessage";
  const zoomed = isPhoto && viewerIsZoomed(zoom);
  // Reads `live` when called, so a tap or key that comes while an action runs does nothing, even
  // from an older render's callback.
  const close = () => {
    if (!live.current.busy) void router.popOrGo();
  };
  const actions = useViewerActions({
    accountId: args.accountId,
    isMine: args.isMine,
    state: { message, media: items, index },
    // The three values belong together: the new index is a place in the new list, not in the old
    // one.
    replace: (next) => {
      setShown({ message: next.message, items: next.media });
      setIndex(next.index);
    },
    runBusy: viewerBusy.runBusy,
    // Goes to the router directly, without the busy check in `close`.
    pop: () => void router.popOrGo(),
    onReply: args.onReply,
    onShowMessage: args.onShowMessage,
  });

  // Gesture callbacks read the latest values through this.
  const live = useRef({ index, count, zoomed, isPhoto, reduced, busy, close });
  // Refreshed during render, before the layout effects, so `drawTrack` already sees the new index
  // when the effect calls it.
  live.current = { index, count, zoomed, isPhoto, reduced, busy, close };

  // One spring serves the viewer's whole life; its value is the vertical offset in pixels, and 0
  // is rest. The arrow around `drawDismiss` puts off reading that constant, declared just below,
  // until there is a value to draw.
  const dismiss = useOwned(
    () =>
      new SpringValue(VIEWER_DISMISS_SPRING, 0, (offset) => drawDismiss(offset), {
        distance: 0.5,
        velocity: 10,
      }),
    (spring) => spring.dispose(),
  );
  const drawDismiss = (offset: number) => {
    // The height is taken from the root, which is not transformed, unlike the content. On an 800
    // px screen an offset of 288 gives progress 0.5 and a scale of 0.9625. At rest the inline
    // transform is removed.
    const height = root.current?.clientHeight ?? 0;
    const scale = viewerDismissScale(viewerDismissProgress(offset, height));
    if (content.current)
      content.current.style.transform = offset === 0 ? "" : `translate3d(0, ${offset}px, 0) scale(${scale})`;
  };
  const drawTrack = (dx: number, animate: boolean) => {
    const element = track.current;
    if (!element) return;
    // The transition is set before the transform, so the new position is reached with the right
    // one: none while a finger drags, 280 ms for a turn or a return, and none at all under reduced
    // motion.
    element.style.transition =
      animate && !live.current.reduced ? "transform 280ms cubic-bezier(0.22, 1, 0.36, 1)" : "none";
    // The percentage is of the track's own width: page 2 with dx = −40 gives −200% − 40 px.
    element.style.transform = `translate3d(calc(${-live.current.index * 100}% + ${dx}px), 0, 0)`;
  };
  const lastTap = useRef<{ x: number; y: number; timeMs: number } | null>(null);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The distance last drawn, after edge resistance, kept for `onPageDragEnd`, which is given only
  // a velocity.
  const pageDrag = useRef(0);

  const gestures = useRef<ViewerGestureTracker | null>(null);
  // Made on the first render and kept, so a gesture in progress survives re-renders. Its callbacks
  // must therefore reach changing values through refs or state updaters.
  gestures.current ??= new ViewerGestureTracker({
    // This and `canPan` are never true together: the same finger turns pages at rest scale and
    // moves the photo once it is zoomed. While busy both are false.
    canNavigate: () => !live.current.zoomed && !live.current.busy,
    canPan: () => live.current.zoomed && !live.current.busy,
    onPageDrag: (dx) => {
      const { index: at, count: all } = live.current;
      // At either end of the list an outward drag moves the track by 0.3 of the finger's way: 100
      // px to the right on the first page shows 30 px.
      const resisted = (at === 0 && dx > 0) || (at === all - 1 && dx < 0) ? dx * 0.3 : dx;
      pageDrag.current = resisted;
      drawTrack(resisted, false);
    },
    onPageDragEnd: (velocity) => {
      const dx = pageDrag.current;
      // Cleared before settling, so the next drag does not start from this distance.
      pageDrag.current = 0;
      const width = stage.current?.clientWidth ?? 1;
      const { index: at, count: all } = live.current;
      // A null velocity means no turn, whatever the distance. Otherwise the resisted distance and
      // the speed decide.
      const target = velocity === null ? at : viewerSettlePage(at, all, dx, velocity, width);
      // A changed index redraws the track through the layout effect; an unchanged one causes no
      // turn there, so the track is slid back by hand.
      if (target !== at) setIndex(target);
      else drawTrack(0, true);
    },
    onDismissUpdate: (dy) => {
      if (live.current.zoomed || live.current.busy || !dismissRef.current) return;
      // `dy` is a step, not a total, so it is added to the current offset. A drag that catches the
      // content midway goes on from where it is.
      dismissRef.current.jumpTo(dismissRef.current.value + dy);
    },
    onDismissEnd: (velocity) => {
      const spring = dismissRef.current;
      if (!spring) return;
      // Busy is checked here again because an action may have started during the drag; the content
      // then springs back instead of closing.
      if (!live.current.busy && viewerDismissCloses(spring.value, velocity, root.current?.clientHeight ?? 0))
        live.current.close();
      else springBack(velocity);
    },
    onDismissCancel: () => springBack(0),
    onTap: (x, y, timeMs) => {
      if (live.current.busy) return;
      const previous = lastTap.current;
      // The earlier tap's pending toggle is dropped whether or not this one completes a double
      // tap, so two quick taps far apart toggle the bars once.
      if (tapTimer.current) clearTimeout(tapTimer.current);
      if (
        live.current.isPhoto &&
        previous &&
        timeMs - previous.timeMs < 300 &&
        Math.hypot(x - previous.x, y - previous.y) < 32
      ) {
        // Forgetting the tap keeps a third quick one from pairing with the second and undoing the
        // zoom.
        lastTap.current = null;
        const box = stage.current?.getBoundingClientRect();
        // The matrix works from the stage's corner, so the stage's viewport offset is taken off: a
        // tap at y = 140 on a stage whose top is 100 zooms about y = 40.
        setZoom((current) => viewerDoubleTapMatrix(current, x - (box?.left ?? 0), y - (box?.top ?? 0)));
        return;
      }
      lastTap.current = { x, y, timeMs };
      // A photo waits for a second tap before it counts the first as one.
      tapTimer.current = setTimeout(() => toggleChrome(), live.current.isPhoto ? 300 : 0);
    },
    onPan: (dx, dy) => setZoom((current) => viewerPanMatrix(current, dx, dy)),
    onPinch: (fromX, fromY, toX, toY, factor) => {
      if (!live.current.isPhoto) return;
      const box = stage.current?.getBoundingClientRect();
      const left = box?.left ?? 0;
      const top = box?.top ?? 0;
      // The updater form lets several pinch steps between two renders build on each other; reading
      // `zoom` directly would lose all but the last.
      setZoom((current) =>
        viewerPinchMatrix(current, fromX - left, fromY - top, toX - left, toY - top, factor),
      );
    },
    // A pinch that ends at 1.02 or less snaps back to the identity, which also drops any small
    // shift it left behind.
    onPinchEnd: () => setZoom((current) => (viewerIsZoomed(current) ? current : VIEWER_ZOOM_IDENTITY)),
  });
  const dismissRef = useRef<SpringValue | null>(null);
  dismissRef.current = dismiss;
  const springBack = (velocity: number) => {
    const spring = dismissRef.current;
    // Content already at rest needs no spring. Reduced motion jumps to 0; otherwise the release
    // velocity carries over into the spring.
    if (!spring || spring.value === 0) return;
    if (live.current.reduced) spring.jumpTo(0);
    else spring.springTo(0, velocity);
  };

  // While a video plays the bars go away 2.5 s after they were shown.
  const videoPlaying = useRef(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scheduleHide = () => {
    // Replacing the old timer restarts the full 2.5 s and keeps a single hide pending.
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      // Checked when the timer fires, not when it was set: the video may have paused or an action
      // begun meanwhile, and then the bars stay.
      if (videoPlaying.current && !live.current.busy) setChromeVisible(false);
    }, 2500);
  };
  const toggleChrome = () => {
    if (live.current.busy) return;
    if (hideTimer.current) clearTimeout(hideTimer.current);
    // Bars brought back over a playing video get a new countdown; over a photo or a paused video
    // they stay until the next tap.
    setChromeVisible((shown) => {
      if (!shown && videoPlaying.current) scheduleHide();
      return !shown;
    });
  };
  const onVideoPlaybackChanged = (playing: boolean) => {
    // Repeated reports of the same state are ignored, as they would keep bringing the bars back
    // and restarting the timer.
    if (playing === videoPlaying.current) return;
    videoPlaying.current = playing;
    if (hideTimer.current) clearTimeout(hideTimer.current);
    // Both starting and pausing show the bars. Only playing schedules their hiding, so a pause
    // leaves them up.
    setChromeVisible(true);
    if (playing) scheduleHide();
  };
  // The empty dependency list makes this run on unmount, so no timer sets state for a viewer that
  // is gone.
  useEffect(
    () => () => {
      if (tapTimer.current) clearTimeout(tapTimer.current);
      if (hideTimer.current) clearTimeout(hideTimer.current);
    },
    [],
  );
  // A video page stays (paused, at its position) while it is a neighbour of the current page.
  const visited = useRef(new Set<number>());
  // Added during render, so the current page is already counted when the pages below are built.
  visited.current.add(index);
  const shownIndex = useRef(index);
  useLayoutEffect(() => {
    // The ref starts at the first index, so opening the viewer on page 3 places the track there
    // without sliding through the others.
    const moved = shownIndex.current !== index;
    shownIndex.current = index;
    drawTrack(0, moved);
    if (moved) {
      // The page just left no longer counts as playing, so a leftover timer cannot hide the new
      // page's bars. Zoom belongs to one picture and starts afresh too.
      videoPlaying.current = false;
      if (hideTimer.current) clearTimeout(hideTimer.current);
      setZoom(VIEWER_ZOOM_IDENTITY);
      setChromeVisible(true);
    }
  });

  // The tapped picture flies from its place in the chat into its page as the viewer opens: the
  // first page to show it takes the flight, once.
  const heroOrigin = useRef(args.heroOrigin);
  const takeHeroOrigin = (tag: string) => {
    const origin = heroOrigin.current;
    // A page whose tag differs leaves the origin in place for the page it belongs to.
    if (!origin || origin.tag !== tag) return null;
    // Cleared before returning, so the picture does not fly again if its page mounts anew. Reduced
    // motion uses it up as well but returns null.
    heroOrigin.current = null;
    return live.current.reduced ? null : origin;
  };

  // A button that the page turn disables hands the focus to the other one, so it never falls to
  // the page's body.
  const previousButton = useRef<HTMLButtonElement | null>(null);
  const nextButton = useRef<HTMLButtonElement | null>(null);
  const focusAfterTurn = useRef<HTMLButtonElement | null>(null);
  const turnTo = (target: number) => {
    const focused = document.activeElement;
    // Only a turn to either end disables a button. With two items, pressing «Предыдущее» on the
    // second page moves the focus to «Следующее», which has just become usable.
    if (target === 0 && focused === previousButton.current) focusAfterTurn.current = nextButton.current;
    else if (target === count - 1 && focused === nextButton.current)
      focusAfterTurn.current = previousButton.current;
    setIndex(target);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: after each page turn.
  useLayoutEffect(() => {
    // The focus moves only after the commit, because the other button may still be disabled before
    // it. The ref is emptied first, so a later swipe does not pull the focus back.
    const target = focusAfterTurn.current;
    focusAfterTurn.current = null;
    target?.focus();
  }, [index]);

  const onPointerDown = (event: React.PointerEvent) => {
    // A press on a button is the button's, not a drag of the viewer.
    if ((event.target as Element).closest("button, input")) return;
    // Stops a return in progress, so the finger catches the content where it is instead of pulling
    // against the spring.
    dismissRef.current?.stop();
    gestures.current?.pointerDown(event.pointerId, event.clientX, event.clientY, event.timeStamp);
  };
  const chrome = (edge: "top" | "bottom") =>
    `${styles.chrome} ${edge === "top" ? styles.chrome_top : styles.chrome_bottom} ${chromeVisible ? "" : styles.chrome_hidden}`;

  return (
    <div
      ref={root}
      className={styles.viewer}
      data-testid="chat-media-viewer"
      data-index={index}
      data-zoomed={zoomed}
      data-chrome={chromeVisible}
      onPointerDown={onPointerDown}
      onPointerMove={(event) =>
        gestures.current?.pointerMove(event.pointerId, event.clientX, event.clientY, event.timeStamp)
      }
      onPointerUp={(event) =>
        gestures.current?.pointerUp(event.pointerId, event.clientX, event.clientY, event.timeStamp)
      }
      onPointerCancel={(event) => gestures.current?.pointerCancel(event.pointerId)}
      onDragStart={(event) => event.preventDefault()}
      onKeyDown={(event) => {
        // Arrows turn pages and Escape closes, except inside the video's position slider.
        if ((event.target as Element).closest("input") || busy) return;
        // Arrows at either end match no branch and fall to the last `return`, so `preventDefault`
        // is called just for keys that did something.
        if (event.key === "ArrowLeft" && index > 0) setIndex(index - 1);
        else if (event.key === "ArrowRight" && index < count - 1) setIndex(index + 1);
        else if (event.key === "Escape") close();
        else return;
        event.preventDefault();
      }}
    >
      <div ref={content} className={styles.content} data-testid="chat-media-viewer-content">
        <div className={`${styles.bar} ${chrome("top")}`}>
          <ViewerCircleButton
            label="Назад"
            compact
            icon={<AppIcon name="chevronLeft" size={22} />}
            onTap={busy ? null : close}
          />
          <span className={styles.header} data-testid="chat-media-viewer-header">
            <span className={styles.sender}>{chatMediaViewerSender(args)}</span>
            <span className={styles.time}>{chatMediaViewerTimestamp(message.createdAt)}</span>
          </span>
          <ViewerCircleButton
            label="Ещё"
            compact
            icon={<ChatAttachmentIcon name="more" size={22} />}
            onTap={busy || count === 0 ? null : () => void actions.showMoreActions()}
          />
        </div>
        <div ref={stage} className={styles.stage} data-viewer-stage>
          {count === 0 ? <p className={styles.empty}>Медиа недоступно</p> : null}
          <div ref={track} className={styles.track}>
            {items.map((media, i) => (
              <div
                key={pageKey(args.accountId, media)}
                className={styles.page}
                style={{ left: `${i * 100}%` }}
                aria-hidden={i !== index}
                data-testid={i === index ? "chat-media-viewer-page" : undefined}
              >
                {Math.abs(i - index) <= 1 ? (
                  <ViewerPage
                    media={media}
                    accountId={args.accountId}
                    current={i === index}
                    visited={visited.current.has(i)}
                    zoom={i === index ? zoom : VIEWER_ZOOM_IDENTITY}
                    messageId={message.id}
                    position={i}
                    takeHeroOrigin={takeHeroOrigin}
                    chromeVisible={i === index && chromeVisible}
                    onPlaybackChanged={(playing) => {
                      // `i` belongs to this page while `live` holds the current index, so a late
                      // report from a page already left does not touch the bars.
                      if (i === live.current.index) onVideoPlaybackChanged(playing);
                    }}
                  />
                ) : null}
              </div>
            ))}
          </div>
        </div>
        <div className={chrome("bottom")}>
          {count > 1 ? (
            // Announced as it changes, so a turn by «Предыдущее» or «Следующее» says where it landed.
            <span
              className={styles.position}
              data-testid="chat-media-viewer-position"
              aria-live="polite"
              aria-atomic="true"
            >
              {index + 1} из {count}
            </span>
          ) : null}
          {message.body.trim() !== "" ? (
            <p className={styles.caption} data-testid="chat-media-viewer-caption">
              {buildLumoraEmojiTextSpan({ text: message.body, emojiSize: 20 })}
            </p>
          ) : null}
          <div className={styles.controls}>
            <ViewerCircleButton
              buttonRef={previousButton}
              label="Предыдущее"
              compact
              hidden={index === 0}
              icon={<AppIcon name="chevronLeft" size={22} />}
              onTap={busy || index === 0 ? null : () => turnTo(index - 1)}
            />
            <span className={styles.actions}>
              <ViewerCircleButton
                label="Переслать"
                icon={<ChatAttachmentIcon name="forward" size={22} />}
                onTap={busy || count === 0 ? null : () => void actions.forward()}
              />
              {args.isMine ? (
                <ViewerCircleButton
                  label="Удалить"
                  destructive
                  icon={<ChatAttachmentIcon name="trash" size={22} />}
                  onTap={busy || count === 0 ? null : () => void actions.delete()}
                />
              ) : null}
            </span>
            <ViewerCircleButton
              buttonRef={nextButton}
              label="Следующее"
              compact
              hidden={index >= count - 1}
              icon={<AppIcon name="chevronRight" size={22} />}
              onTap={busy || index >= count - 1 ? null : () => turnTo(index + 1)}
            />
          </div>
        </div>
        {busy ? (
          <div className={styles.scrim} data-testid="chat-media-viewer-busy">
            <ChatPlaybackActivity active color="#fff" />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** Ties a page's state to its item and account. */
function pageKey(accountId: string, media: ChatMessageMedia): string {
  // Both video kinds share one prefix. The key follows the item rather than its position, so
  // deleting an earlier item keeps the state of the pages after it.
  const kind = media.kind === "video" || media.kind === "videoMessage" ? "video" : "photo";
  return `chat-viewer-${kind}-${accountId}-${viewerMediaIdentity(media)}`;
}

/** One page of the pager: a photo (zoomed by `zoom`), or, on the current page only, a video. */
function ViewerPage(props: {
  media: ChatMessageMedia;
  accountId: string;
  current: boolean;
  /**
   * Whether this position has been the current page since the viewer opened.
   */
  visited: boolean;
  zoom: ViewerZoomMatrix;
  messageId: string;
  position: number;
  /**
   * Gives the flight's origin once, to the page whose tag matches, else null.
   */
  takeHeroOrigin: (tag: string) => ChatMediaHeroOrigin | null;
  chromeVisible: boolean;
  onPlaybackChanged: (playing: boolean) => void;
}) {
  const { media, accountId } = props;
  // A round video is unmounted as soon as its page is left, so unlike an ordinary video it does
  // not keep its position.
  if (media.kind === "videoMessage") {
    return props.current ? <ChatVideoCircle media={media} accountId={accountId} /> : null;
  }
  if (media.kind === "video") {
    // A video not yet visited renders nothing as a neighbour, so its player is not mounted ahead
    // of time. A visited one stays mounted but inactive; the pager drops it once it is more than
    // one page away.
    return props.current || props.visited ? (
      <ChatViewerVideo
        media={media}
        active={props.current}
        accountId={accountId}
        chromeVisible={props.chromeVisible}
        onPlaybackChanged={props.onPlaybackChanged}
      />
    ) : null;
  }
  return <PhotoPage {...props} />;
}

/**
 * A photo page once its address is known: a direct address at once, else the one the attachment
 * address provider resolves; one that cannot be resolved shows the error card, whose retry asks
 * again.
 */
function PhotoPage(props: {
  media: ChatMessageMedia;
  accountId: string;
  messageId: string;
  position: number;
  takeHeroOrigin: (tag: string) => ChatMediaHeroOrigin | null;
  current: boolean;
  zoom: ViewerZoomMatrix;
}) {
  // Two addresses are awaited in turn, the photo's and then the thumbnail's, and the photo view is
  // mounted when both are settled. Only the first can lead to the error card.
  const { media } = props;
  const container = useContainer();
  return (
    <ChatMediaAddress reference={media.url}>
      {(address) => {
        // A known address wins over an error held beside it, so the photo is still shown in that
        // case. A value of undefined counts as not known yet.
        if (address.hasValue && address.value !== undefined) {
          const page = (thumbnailUrl: string) => (
            <ChatViewerPhoto
              accountId={props.accountId}
              heroTag={chatMediaViewerHeroTag(props.messageId, media, props.position)}
              takeHeroOrigin={props.takeHeroOrigin}
              media={media}
              url={address.value ?? ""}
              thumbnailUrl={thumbnailUrl}
              current={props.current}
              zoom={props.zoom}
            />
          );
          // Without a thumbnail there is nothing more to wait for, so the photo is built at once
          // with an empty thumbnail address.
          if (media.thumbnailUrl.trim() === "") return page("");
          // The page starts once the thumbnail's address is known too (a failed one is no
          // thumbnail): its load reads the address once, when it starts.
          return (
            <ChatMediaAddress reference={media.thumbnailUrl}>
              {(thumbnail) =>
                thumbnail.hasValue || thumbnail.hasError ? (
                  page(thumbnail.hasValue ? (thumbnail.value ?? "") : "")
                ) : (
                  <ChatPlaybackActivity active color="#fff" delayed testId="chat-media-viewer-activity" />
                )
              }
            </ChatMediaAddress>
          );
        }
        if (address.hasError) {
          return (
            <ViewerLoadError
              onRetry={() => container.invalidate(chatAttachmentUrlProvider(media.url.trim()))}
            />
          );
        }
        // Neither an address nor an error yet: the address is still being resolved.
        return <ChatPlaybackActivity active color="#fff" delayed testId="chat-media-viewer-activity" />;
      }}
    </ChatMediaAddress>
  );
}

/** Whose message the media is: "Вы" for the user's own, else the sender's name. */
export function chatMediaViewerSender(args: Pick<ChatMediaViewerArgs, "isMine" | "message">): string {
  if (args.isMine) return "Вы";
  // The fallback here covers a missing sender; what a blank name turns into is up to
  // `displayLabel`.
  return args.message.sender?.displayLabel ?? "Участник";
}

/** When the message was written, in local time without the year: "31 декабря, 23:05". */
export function chatMediaViewerTimestamp(at: Date): string {
  // `getMonth` counts from 0, so 1 is added: December comes as 11 and is passed on as 12.
  return `${russianDayMonth(at.getDate(), at.getMonth() + 1)}, ${clockTime(at)}`;
}
