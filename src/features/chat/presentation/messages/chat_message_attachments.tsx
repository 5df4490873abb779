// Photos and videos inside a bubble: one picture, an album of several and an inline video
// preview. Pictures load through the viewer's account's media cache; a tap stops what is playing
// and opens the full-screen viewer.
import { type ReactNode, useCallback, useEffect, useRef } from "react";
import { currentFakeProfileProvider } from "../../../../core/auth/app_session.ts";
import { useCacheImagePixels } from "../../../../core/performance/effects_scope.tsx";
import { useContainer } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { useAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import { useObservedWidth } from "../../../../shared/presentation/use_observed_width.ts";
import { chatAudioPlaybackProvider } from "../../data/media/chat_audio_playback_providers.ts";
import type { ChatMediaJob } from "../../domain/chat_media_job.ts";
import { type ChatMessage, ChatMessageMedia } from "../../domain/chat_models.ts";
import { ChatPlaybackFocus } from "../playback/chat_playback_focus.ts";
import { ChatVideoPlaybackCoordinator } from "../playback/chat_video_playback_coordinator.ts";
import { AccountScopedChatImage, ImageFallback } from "./account_scoped_chat_image.tsx";
import { ChatMediaAddress } from "./chat_media_address.tsx";
import {
  chatMediaAlbumLayout,
  chatMediaPreviewAspectRatio,
  chatMediaViewerHeroTag,
} from "./chat_media_album_layout.ts";
import { ChatMediaWhiteSpinner } from "./chat_media_file_image.tsx";
import { formatChatMediaDuration } from "./chat_media_format.ts";
import { type ChatMediaHeroOrigin, chatMediaViewerRoute } from "./chat_media_viewer_args.ts";
import styles from "./chat_message_attachments.module.css";
import { ChatVideoCircle, CirclePlaybackGlyph } from "./chat_video_circle.tsx";

/** The preview width of a single picture, an album and a video (the CSS clamp of the same rule). */
function previewWidth(): number {
  // Without a window there is no width to read, so 390 stands in; it gives 390 * 0.78 - 10 =
  // 294.2, which the upper bound cuts to 244.
  const screen = typeof window === "undefined" ? 390 : window.innerWidth;
  // Must stay in step with the CSS clamp on the album's box, or the first layout would differ from
  // the measured one. A 300 px screen gives 300 * 0.78 - 10 = 224, inside the 180 to 244 range.
  return Math.min(244, Math.max(180, screen * 0.78 - 10));
}

/**
 * What the opener needs besides the items and the index. The album, tile, picture and video props
 * all extend it, so those components hand over their own props as the context.
 */
interface MediaContext {
  readonly accountId: string;
  readonly message: ChatMessage;
  readonly isMine: boolean;
  readonly onReply?: (() => void) | null;
}

/**
 * Opens the viewer after claiming the playback focus and pausing the inline video and the voice
 * playback; a newer claim, another account or a view that went meanwhile open nothing.
 */
export function useOpenChatMediaViewer(): (
  context: MediaContext,
  items: readonly ChatMessageMedia[],
  index: number,
) => Promise<void> {
  const container = useContainer();
  const router = useRouter();
  const snack = useAppSnackBar();
  // A ref and not state, because the callback below reads it after its waits and must see the
  // present value, not the one from the render that created it.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount: React's Strict Mode runs the cleanup and then the effect once more
    // in development, which would otherwise leave the ref false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The message data comes in as arguments and is not captured, so the callback changes only with
  // the container, the router or the snack bar.
  return useCallback(
    async (context, items, index) => {
      // Claimed before the waits: a claim made by something else while the pauses run is newer,
      // and the check below then drops this opening.
      const claim = ChatPlaybackFocus.shared.claim();
      try {
        // Both pauses run side by side and both must finish before the route is built. If either
        // rejects, control goes to the catch and nothing is pushed.
        await Promise.all([
          ChatVideoPlaybackCoordinator.pauseActive(),
          container.read(chatAudioPlaybackProvider(context.accountId).notifier).pause(),
        ]);
        if (!shown.current || !claim.isCurrent) return;
        // The account is compared only after the waits, since it can change during them; the
        // viewer must not open with a context that belongs to another account.
        if (container.read(currentFakeProfileProvider).authorId !== context.accountId) return;
        // Built after the pauses, so the picture's box is measured just before the push and a
        // scroll during the wait is taken into account.
        const route = chatMediaViewerRoute(
          context.accountId,
          index,
          context.isMine,
          items,
          context.message,
          context.onReply ?? null,
          { heroOrigin: heroOriginOf(context.message, items, index) },
        );
        // Awaited inside the try so that a rejected push also ends in the snack bar message.
        await router.push(route.path, { extra: route.extra });
      } catch {
        // A view that is gone reports nothing, even when the failure belongs to its own tap.
        if (shown.current)
          void snack({ message: "Не удалось открыть вложение. Попробуйте ещё раз.", durationMs: 4_000 });
      }
    },
    [container, router, snack],
  );
}

/** Where the tapped picture stands now, for the viewer's photo to fly in from it. */
function heroOriginOf(
  message: ChatMessage,
  items: readonly ChatMessageMedia[],
  index: number,
): ChatMediaHeroOrigin | null {
  // An index outside the list gives undefined here, and the function then returns null, as it does
  // without a DOM.
  const item = items[index];
  if (!item || typeof document === "undefined") return null;
  // Must be built from the same message id, item and index as the data-hero attribute of the
  // tapped button. Single pictures and videos use index 0 in both places.
  const tag = chatMediaViewerHeroTag(message.id, item, index);
  // The tag is compared as a plain string and not put into the selector, so its characters need no
  // CSS escaping. If several elements carry the tag, the first in document order is taken.
  const picture = [...document.querySelectorAll<HTMLElement>("[data-hero]")].find(
    (element) => element.dataset.hero === tag,
  );
  const box = picture?.getBoundingClientRect();
  // No match, or a box without area such as a hidden element, yields no origin.
  if (!box || box.width <= 0 || box.height <= 0) return null;
  return { tag, left: box.left, top: box.top, width: box.width, height: box.height };
}

/** Lays out the first five tiles of an album in a box `width` wide. */
export function ChatMediaAlbumGrid(props: {
  width: number;
  /**
   * One ratio for each item, in item order; their positions become the indexes given to the tile
   * and tileKey callbacks.
   */
  aspectRatios: readonly number[];
  tile: (index: number) => ReactNode;
  /** A tile's identity by its place; by default the place itself. */
  tileKey?: (index: number) => string;
}) {
  // The number of rectangles, not the number of ratios, decides how many tiles are rendered.
  const rects = chatMediaAlbumLayout(props.width, props.aspectRatios);
  // Also keeps the maximum below from running on an empty list, where it would be -Infinity.
  if (rects.length === 0) return null;
  // Absolutely positioned tiles give their parent no height, so it is taken from the lowest bottom
  // edge: tiles ending at 120 and 202 make the grid 202 high.
  const height = Math.max(...rects.map((rect) => rect.top + rect.height));
  return (
    <div className={styles.grid} style={{ width: props.width, height }} data-testid="chat-album-grid">
      {rects.map((rect, index) => (
        <div
          // Tiles are places in the grid unless told otherwise: the place is the identity.
          key={props.tileKey?.(index) ?? `${rect.left.toFixed(2)}:${rect.top.toFixed(2)}`}
          style={{
            position: "absolute",
            left: rect.left,
            top: rect.top,
            width: rect.width,
            height: rect.height,
          }}
        >
          {props.tile(index)}
        </div>
      ))}
    </div>
  );
}

export function ChatAlbum(props: MediaContext & { items: readonly ChatMessageMedia[] }) {
  const { items } = props;
  // Called before the single-item branch so that the order of hooks stays the same when the number
  // of items changes.
  const [ref, measured] = useObservedWidth<HTMLDivElement>(null);
  // One item is shown as a plain picture with its own aspect ratio and no grid. The item is passed
  // along too, so its object keys and identity are kept.
  if (items.length === 1) {
    const item = items[0]!;
    return (
      <ChatAttachment
        {...props}
        imageUrl={item.url}
        thumbnailUrl={item.thumbnailUrl}
        width={item.width}
        height={item.height}
        item={item}
      />
    );
  }
  // Until the box has been measured, the computed width is used, so the grid has a layout from the
  // first render.
  const width = measured ?? previewWidth();
  const ratios = items.map((item) => chatMediaPreviewAspectRatio(item.width, item.height));
  return (
    <div ref={ref} style={{ width: "clamp(180px, calc(78vw - 10px), 244px)" }} data-testid="chat-album">
      <ChatMediaAlbumGrid
        width={width}
        aspectRatios={ratios}
        tile={(index) => <ChatAlbumTile {...props} index={index} />}
      />
    </div>
  );
}

export function ChatAlbumTile(props: MediaContext & { items: readonly ChatMessageMedia[]; index: number }) {
  const { items, index, message } = props;
  const item = items[index]!;
  const open = useOpenChatMediaViewer();
  // The same pixel bound is used for decode width and height, so it doesn't depend on how large
  // the layout makes this tile.
  const pixels = useCacheImagePixels()(280);
  // A thumbnail address of spaces only counts as missing, and the full picture is loaded instead.
  const thumbnail = item.thumbnailUrl.trim();
  const address = thumbnail !== "" ? thumbnail : item.url;
  // The key follows the same choice as the address, thumbnail or full picture. The || operator is
  // needed because a blank key is an empty string, which ?? would keep; the address then serves as
  // the key.
  const objectKey =
    thumbnail !== "" ? item.thumbnailObjectKey.trim() || thumbnail : item.objectKey.trim() || item.url;
  // Only the fifth tile carries the count of items that have no tile: 8 items show +3 and exactly
  // 5 show nothing. The viewer still receives the whole list.
  const more = index === 4 && items.length > 5 ? items.length - 5 : 0;
  return (
    <button
      type="button"
      className={styles.tile}
      style={{ inset: 0 }}
      aria-label={`Фото ${index + 1} из ${items.length}`}
      data-hero={chatMediaViewerHeroTag(message.id, item, index)}
      data-testid={`chat-album-tile-${index}`}
      onClick={() => void open(props, items, index)}
    >
      <AccountScopedChatImage
        accountId={props.accountId}
        address={address}
        objectKey={objectKey}
        kind={thumbnail !== "" ? "thumbnail" : "image"}
        decodeWidth={pixels}
        decodeHeight={pixels}
        errorBuilder={() => <ImageFallback />}
      />
      {more > 0 ? <span className={styles.more}>+{more}</span> : null}
    </button>
  );
}

/** The media item a legacy message (only its attachment fields) is shown and opened as. */
export function legacyAttachmentMedia(
  imageUrl: string,
  thumbnailUrl: string,
  width: number | null,
  height: number | null,
): ChatMessageMedia {
  // Unknown sizes become 0, and the blank id and object keys mean that this item has no identity
  // of its own; ChatAttachment then uses the shown address as the cache key.
  return new ChatMessageMedia({
    id: "",
    url: imageUrl,
    objectKey: "",
    thumbnailUrl,
    thumbnailObjectKey: "",
    mimeType: "image/jpeg",
    width: width ?? 0,
    height: height ?? 0,
    position: 0,
    kind: "image",
    sizeBytes: 0,
    durationMs: 0,
    waveform: [],
    container: "",
    codec: "",
    audioCodec: "",
    fps: 0,
    hasAudio: false,
  });
}

export function ChatAttachment(
  props: MediaContext & {
    imageUrl: string;
    thumbnailUrl: string;
    width: number | null;
    height: number | null;
    item?: ChatMessageMedia | null;
  },
) {
  const open = useOpenChatMediaViewer();
  const thumbnail = props.thumbnailUrl.trim();
  // Only the preview prefers the thumbnail; the item opened in the viewer keeps both addresses.
  const shown = thumbnail !== "" ? thumbnail : props.imageUrl;
  const item =
    props.item ?? legacyAttachmentMedia(props.imageUrl, props.thumbnailUrl, props.width, props.height);
  // Stays empty for a legacy message and for an item with a blank key; the shown reference is then
  // the object key.
  const itemKey = props.item
    ? (thumbnail !== "" ? props.item.thumbnailObjectKey : props.item.objectKey).trim()
    : "";
  // Fixes the button's shape from the stored size, so the bubble doesn't jump when the picture
  // arrives.
  const ratio = chatMediaPreviewAspectRatio(props.width, props.height);
  return (
    <button
      type="button"
      className={styles.preview}
      style={{ aspectRatio: String(ratio) }}
      aria-label="Фотография"
      data-hero={chatMediaViewerHeroTag(props.message.id, item, 0)}
      data-testid="chat-attachment"
      onClick={() => void open(props, [item], 0)}
    >
      <ChatMediaAddress reference={shown}>
        {(address) => {
          // A value is tested before an error, so an address that has both still shows its
          // picture.
          if (address.hasValue && address.value !== undefined) {
            return (
              <span className={styles.fill}>
                <AccountScopedChatImage
                  accountId={props.accountId}
                  address={address.value}
                  objectKey={itemKey !== "" ? itemKey : shown}
                  kind={thumbnail !== "" ? "thumbnail" : "image"}
                  decodeWidth={640}
                  errorBuilder={() => <ImageFallback />}
                />
              </span>
            );
          }
          if (address.hasError) {
            return (
              <span className={styles.fill}>
                <ImageFallback />
              </span>
            );
          }
          // Neither a value nor an error means that the address is still being resolved.
          return (
            <span className={`${styles.fill} ${styles.loading}`}>
              <ChatMediaWhiteSpinner />
            </span>
          );
        }}
      </ChatMediaAddress>
    </button>
  );
}

export function ChatVideoAttachment(
  props: MediaContext & {
    item: ChatMessageMedia;
    round: boolean;
    /**
     * The job and its two callbacks are used only by the round form; the rectangular preview
     * ignores them.
     */
    mediaJob?: ChatMediaJob | null;
    onRetryMediaJob?: (() => void) | null;
    onCancelMediaJob?: (() => void) | null;
  },
) {
  const open = useOpenChatMediaViewer();
  const { item } = props;
  const duration = formatChatMediaDuration(item.durationMs);
  // The circle is given no viewer callback: a round video is not opened through the full-screen
  // route from here.
  if (props.round) {
    return (
      <ChatVideoCircle
        media={item}
        accountId={props.accountId}
        mediaJob={props.mediaJob}
        thumbnailPath={props.mediaJob?.thumbnailPath ?? ""}
        onRetryMediaJob={props.onRetryMediaJob}
        onCancelMediaJob={props.onCancelMediaJob}
      />
    );
  }
  const thumbnail = item.thumbnailUrl.trim();
  let picture: ReactNode;
  // With no thumbnail there is nothing to resolve, so a plain fill takes the picture's place; the
  // glyph over it still follows the video's own address.
  if (thumbnail === "") {
    picture = <span className={`${styles.fill} ${styles.empty}`} />;
  } else {
    picture = (
      <ChatMediaAddress reference={thumbnail}>
        {(address) =>
          address.hasValue && address.value !== undefined ? (
            <span className={styles.fill}>
              <AccountScopedChatImage
                accountId={props.accountId}
                address={address.value}
                objectKey={item.thumbnailObjectKey.trim() || thumbnail}
                kind="thumbnail"
                decodeWidth={720}
                errorBuilder={() => <ImageFallback />}
              />
            </span>
          ) : address.hasError ? (
            <span className={styles.fill}>
              <ImageFallback />
            </span>
          ) : (
            <span className={`${styles.fill} ${styles.loading}`}>
              <ChatMediaWhiteSpinner />
            </span>
          )
        }
      </ChatMediaAddress>
    );
  }
  // The picture and the centre glyph resolve separate addresses. The play glyph can therefore
  // appear while the thumbnail is still loading, and a failed video address shows an error over a
  // good thumbnail.
  return (
    <button
      type="button"
      className={styles.preview}
      style={{ aspectRatio: String(chatMediaPreviewAspectRatio(item.width, item.height)) }}
      aria-label={duration === "" ? "Видео" : `Видео ${duration}`}
      data-hero={chatMediaViewerHeroTag(props.message.id, item, 0)}
      data-testid="chat-video-attachment"
      onClick={() => void open(props, [item], 0)}
    >
      {picture}
      <span className={styles.shade} />
      <span className={styles.center}>
        <ChatMediaAddress reference={item.url}>
          {(address) =>
            address.hasValue ? (
              <CirclePlaybackGlyph icon="play" />
            ) : address.hasError ? (
              <AppIcon name="errorOutline" size={28} />
            ) : (
              <ChatMediaWhiteSpinner />
            )
          }
        </ChatMediaAddress>
      </span>
      <span className={styles.duration}>{duration}</span>
    </button>
  );
}
