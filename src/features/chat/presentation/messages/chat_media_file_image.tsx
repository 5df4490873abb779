// A picture from the account's media cache: taken at once when the file was read this run,
// otherwise downloaded first with a small spinner; its lease is released when the view goes or
// shows another file. Also the warming of a just-sent album's pictures, so that its bubble shows
// them at once.
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { useWatch } from "../../../../platform/providers/index.ts";
import type {
  ChatMediaCacheKind,
  ChatMediaCacheLease,
  ChatMediaCaches,
} from "../../data/chat_media_cache.ts";
import { chatMediaCachesProvider } from "../../data/chat_media_cache_provider.ts";
import { stableChatMediaCacheKey } from "../../domain/chat_media_identity.ts";
import type { ChatMessageMedia } from "../../domain/chat_models.ts";
import styles from "./chat_media_views.module.css";

export interface ChatMediaFileImageProps {
  readonly accountId: string;
  readonly address: string;
  readonly objectKey: string;
  readonly kind: ChatMediaCacheKind;
  readonly decodeWidth?: number;
  readonly decodeHeight?: number;
  readonly alt?: string;
  readonly errorBuilder: (error: unknown) => ReactNode;
}

type Shown = { readonly path: string } | { readonly error: unknown } | null;

export function ChatMediaFileImage(props: ChatMediaFileImageProps) {
  const { accountId, address, objectKey, kind } = props;
  const cache = useWatch(chatMediaCachesProvider).forAccount(accountId);
  const [shown, setShown] = useState<Shown>(null);
  // The file's identity: a new signature of the same object's address is the same file.
  const identity = `${kind}\n${stableChatMediaCacheKey(objectKey.trim() || address)}`;
  const latestAddress = useRef(address);
  latestAddress.current = address;
  const held = useRef<{ lease: { release(): void } | null; load: () => void }>({
    lease: null,
    load: () => {},
  });
  // Before paint, so a file already read shows without a spinner frame.
  // biome-ignore lint/correctness/useExhaustiveDependencies: one load per file; see the address below.
  useLayoutEffect(() => {
    let alive = true;
    let generation = 0;
    const slot = held.current;
    const load = () => {
      generation += 1;
      const mine = generation;
      const at = latestAddress.current;
      const cached = cache.tryAcquireCached(kind, objectKey, at);
      if (cached) {
        slot.lease?.release();
        slot.lease = cached;
        setShown({ path: cached.url });
        return;
      }
      setShown(null);
      cache.acquire(kind, objectKey, at).then(
        (acquired) => {
          if (!alive || mine !== generation) {
            acquired.release();
            return;
          }
          slot.lease?.release();
          slot.lease = acquired;
          setShown({ path: acquired.url });
        },
        (error: unknown) => {
          if (alive && mine === generation) setShown({ error });
        },
      );
    };
    slot.load = load;
    load();
    return () => {
      alive = false;
      slot.lease?.release();
      slot.lease = null;
    };
  }, [cache, identity]);
  // A new address of the same file loads again only while nothing is shown (a failed or running
  // load); a shown picture keeps its lease.
  const loadedAddress = useRef(address);
  useLayoutEffect(() => {
    if (loadedAddress.current === address) return;
    loadedAddress.current = address;
    if (held.current.lease === null) held.current.load();
  }, [address]);

  if (shown === null) return <ChatMediaSpinner />;
  if ("error" in shown) return props.errorBuilder(shown.error);
  return (
    <img
      className={styles.file_image}
      src={shown.path}
      alt={props.alt ?? ""}
      width={props.decodeWidth}
      height={props.decodeHeight}
      decoding="async"
      draggable={false}
      onError={() => setShown({ error: new Error("picture cannot be decoded") })}
    />
  );
}

/** The centred activity ring of radius 9 a media view shows while it waits. */
export function ChatMediaSpinner() {
  return (
    <span
      className={styles.spinner}
      role="progressbar"
      aria-label="Загрузка"
      aria-busy="true"
      data-testid="chat-media-spinner"
    >
      <span className={styles.spinner_ring} />
    </span>
  );
}

/** The white ring of radius 10 shown over video and dark overlays. */
export function ChatMediaWhiteSpinner() {
  return <span className={styles.white_ring} role="progressbar" aria-label="Загрузка" aria-busy="true" />;
}

/** What warming needs of the conversation that sent the album. */
export interface ChatPhotoPreviewWarmingContext {
  readonly caches: ChatMediaCaches;
  /** Whether the conversation is still on screen; warming stops once it is not. */
  readonly isShown: () => boolean;
  /** `cacheImagePixels` of the conversation's effects and screen. */
  readonly cacheImagePixels: (logical: number) => number;
  /** Decodes the picture at `url` ahead, at about that size (`height` null keeps its shape). */
  readonly decodePicture?: (url: string, width: number, height: number | null) => Promise<void>;
  readonly debugLog?: (line: string) => void;
}

/**
 * Decodes the cached pictures of a just-sent album at the sizes its bubble draws them (a single
 * photo 640 px wide, album tiles `cacheImagePixels(280)` square), taking a lease on each; items
 * not in the cache are skipped, nothing is downloaded. The caller releases every lease returned.
 */
export async function warmChatPhotoPreviews(
  accountId: string,
  context: ChatPhotoPreviewWarmingContext,
  media: readonly ChatMessageMedia[],
): Promise<ChatMediaCacheLease[]> {
  const cache = context.caches.forAccount(accountId);
  const decode = context.decodePicture ?? decodeChatPicture;
  const log = context.debugLog ?? ((line: string) => console.debug(line));
  const leases: ChatMediaCacheLease[] = [];
  const tile = context.cacheImagePixels(280);
  const width = media.length === 1 ? 640 : tile;
  const height = media.length === 1 ? null : tile;
  for (const item of media) {
    if (!context.isShown()) return leases;
    const thumbnail = item.thumbnailUrl.trim();
    const lease =
      thumbnail !== ""
        ? cache.tryAcquireCached("thumbnail", item.thumbnailObjectKey, thumbnail)
        : cache.tryAcquireCached("image", item.objectKey, item.url);
    if (!lease) continue;
    leases.push(lease);
    try {
      await decode(lease.url, width, height);
    } catch (error) {
      log(`Chat upload preview decode failed: ${String(error)}`);
    }
  }
  return leases;
}

/** Decodes a picture into the page's image memory, so that the next view of it draws at once. */
function decodeChatPicture(url: string, width: number, height: number | null): Promise<void> {
  const picture = new Image(width, height ?? undefined);
  picture.decoding = "async";
  picture.src = url;
  return picture.decode();
}
