// The viewer's page of a photo. The full photo comes through the account's media cache: a file
// this run already read shows in the first frame; otherwise the cached thumbnail shows at once
// (or is fetched beside it) while the photo downloads with its progress card, and the photo then
// takes the thumbnail's place without a blank frame. A failed download shows the load-error card
// over whatever is shown, and its retry starts again. Every lease the page takes is released when
// it goes or shows another item, a late one at once.

import { useLayoutEffect, useRef, useState } from "react";
import { useWatch } from "../../../../platform/providers/index.ts";
import type { ChatMediaCacheLease } from "../../data/chat_media_cache.ts";
import { chatMediaCachesProvider } from "../../data/chat_media_cache_provider.ts";
import type { ChatMediaTransferProgress } from "../../domain/chat_media.ts";
import type { ChatMessageMedia } from "../../domain/chat_models.ts";
import type { ChatMediaHeroOrigin } from "../messages/chat_media_viewer_args.ts";
import { ChatPlaybackActivity } from "../playback/chat_playback_activity.tsx";
import {
  type ViewerZoomMatrix,
  viewerHeroStart,
  viewerMediaIdentity,
  viewerZoomCss,
} from "./chat_media_viewer_rules.ts";
import styles from "./chat_media_viewer_screen.module.css";
import { ViewerDownloadProgress, ViewerLoadError } from "./chat_media_viewer_views.tsx";

export interface ChatViewerPhotoProps {
  readonly accountId: string;
  readonly media: ChatMessageMedia;
  /** The photo's download address, already resolved. */
  readonly url: string;
  /** The thumbnail's resolved address, or "" when there is none or it is not resolved yet. */
  readonly thumbnailUrl: string;
  readonly current: boolean;
  readonly zoom: ViewerZoomMatrix;
  /** `chatMediaViewerHeroTag` of the page's item: the tapped picture flies in under it. */
  readonly heroTag?: string;
  /** Where the tapped picture of this tag stood, once; null when it does not fly. */
  readonly takeHeroOrigin?: (tag: string) => ChatMediaHeroOrigin | null;
}

interface PhotoView {
  readonly image: string | null;
  readonly thumbnail: string | null;
  readonly progress: ChatMediaTransferProgress | null;
  readonly error: unknown;
}

const NOTHING: PhotoView = { image: null, thumbnail: null, progress: null, error: null };

export function ChatViewerPhoto(props: ChatViewerPhotoProps) {
  const { accountId, media, url } = props;
  const cache = useWatch(chatMediaCachesProvider).forAccount(accountId);
  const identity = viewerMediaIdentity(media);
  const [view, setView] = useState<PhotoView>(NOTHING);
  const [imageDrawn, setImageDrawn] = useState(false);
  // A load reads the item and addresses as they are when it starts: a thumbnail address resolved
  // later is not used by it.
  const latest = useRef(props);
  latest.current = props;
  const reload = useRef<() => void>(() => {});

  // Before paint, so a cached photo (or thumbnail) is drawn in the page's first frame.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new item or account starts afresh.
  useLayoutEffect(() => {
    const held: { image: ChatMediaCacheLease | null; thumbnail: ChatMediaCacheLease | null } = {
      image: null,
      thumbnail: null,
    };
    let alive = true;
    let ticket = 0;
    const isCurrent = (mine: number) => alive && mine === ticket;
    const load = () => {
      ticket += 1;
      const mine = ticket;
      const { media: item, url: address, thumbnailUrl } = latest.current;
      const imageKey = item.objectKey.trim() || item.url;
      held.image ??= cache.tryAcquireCached("image", imageKey, address);
      if (held.image) {
        const image = held.image.url;
        setView((shown) => ({ ...shown, image, progress: null, error: null }));
        return;
      }
      setView((shown) => ({ ...shown, progress: null, error: null }));
      if (thumbnailUrl !== "" && !held.thumbnail) {
        const thumbnailKey = item.thumbnailObjectKey.trim() || item.thumbnailUrl;
        const cached = cache.tryAcquireCached("thumbnail", thumbnailKey, thumbnailUrl);
        if (cached) {
          held.thumbnail = cached;
          setView((shown) => ({ ...shown, thumbnail: cached.url }));
        } else {
          cache.acquire("thumbnail", thumbnailKey, thumbnailUrl).then(
            (lease) => {
              if (!isCurrent(mine)) {
                lease.release();
                return;
              }
              held.thumbnail?.release();
              held.thumbnail = lease;
              setView((shown) => ({ ...shown, thumbnail: lease.url }));
            },
            // The page goes on without a thumbnail.
            () => {},
          );
        }
      }
      cache
        .acquire("image", imageKey, address, (progress) => {
          if (isCurrent(mine)) setView((shown) => ({ ...shown, progress }));
        })
        .then(
          (lease) => {
            if (!isCurrent(mine)) {
              lease.release();
              return;
            }
            held.image = lease;
            setView((shown) => ({ ...shown, image: lease.url, progress: null }));
          },
          (error: unknown) => {
            if (isCurrent(mine)) setView((shown) => ({ ...shown, progress: null, error: error ?? "failed" }));
          },
        );
    };
    reload.current = load;
    setView(NOTHING);
    setImageDrawn(false);
    load();
    return () => {
      alive = false;
      held.image?.release();
      held.thumbnail?.release();
      held.image = null;
      held.thumbnail = null;
    };
  }, [cache, identity]);

  // A new address after a failed load is a retry; with the photo shown, the address may change
  // (a new signature) and the page keeps its lease and picture.
  const loadedUrl = useRef(url);
  useLayoutEffect(() => {
    if (loadedUrl.current === url) return;
    loadedUrl.current = url;
    if (view.error !== null && view.image === null) reload.current();
  }, [url, view.error, view.image]);

  // The flight in: from the tapped tile to where the page fits the photo, within the viewer's
  // stage (where the current page lies once the pager has placed it, before the frame is drawn).
  const pictureBox = useRef<HTMLDivElement | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the page first shows.
  useLayoutEffect(() => {
    const tag = props.heroTag;
    const picture = pictureBox.current;
    const stage = picture?.closest("[data-viewer-stage]");
    if (tag === undefined || !picture || !stage || typeof picture.animate !== "function") return;
    const origin = props.takeHeroOrigin?.(tag);
    if (!origin) return;
    const aspect = media.width > 0 && media.height > 0 ? media.width / media.height : 0;
    const start = viewerHeroStart(origin, stage.getBoundingClientRect(), aspect);
    if (!start) return;
    const inset = (cut: readonly number[]) => `inset(${cut.map((px) => `${px}px`).join(" ")})`;
    picture.animate(
      [
        {
          transform: `translate(${start.translateX}px, ${start.translateY}px) scale(${start.scale})`,
          clipPath: inset(start.clipStart),
        },
        { transform: "none", clipPath: inset(start.clipEnd) },
      ],
      { duration: 280, easing: "cubic-bezier(0.23, 1, 0.32, 1)" },
    );
  }, []);

  const failed = view.error !== null;
  const picture = view.image ?? view.thumbnail;
  return (
    <div
      className={styles.photo_page}
      data-testid={props.current ? "chat-media-viewer-photo-page" : undefined}
    >
      <div
        ref={pictureBox}
        className={styles.picture}
        data-testid={props.current ? "chat-media-viewer-photo" : undefined}
        data-shows={view.image !== null ? "photo" : view.thumbnail !== null ? "thumbnail" : "nothing"}
        data-hero={props.heroTag}
        style={{ transform: viewerZoomCss(props.zoom) }}
      >
        {view.thumbnail !== null && !imageDrawn ? (
          <img className={styles.photo_layer} src={view.thumbnail} alt="" draggable={false} />
        ) : null}
        {view.image !== null ? (
          <img
            key={`viewer-photo-${accountId}-${identity}`}
            className={styles.photo_layer}
            src={view.image}
            alt=""
            draggable={false}
            decoding="async"
            onLoad={() => setImageDrawn(true)}
            onError={() => setView((shown) => ({ ...shown, image: null, error: "undecodable" }))}
          />
        ) : null}
      </div>
      {picture === null && !failed ? (
        <span className={styles.page_center}>
          <ChatPlaybackActivity active color="#fff" delayed testId="chat-media-viewer-activity" />
        </span>
      ) : null}
      {failed ? (
        <span className={styles.page_center}>
          <ViewerLoadError onRetry={() => reload.current()} />
        </span>
      ) : null}
      {view.progress !== null && !failed ? <ViewerDownloadProgress progress={view.progress} /> : null}
    </div>
  );
}
