// A picture from the account's media cache: taken at once when the file was read this run,
// otherwise downloaded first with a small spinner; its lease is released when the view goes or
// shows another file.
import { type ReactNode, useLayoutEffect, useState } from "react";
import { useWatch } from "../../../../platform/providers/index.ts";
import type { ChatMediaCacheKind } from "../../data/chat_media_cache.ts";
import { chatMediaCachesProvider } from "../../data/chat_media_cache_provider.ts";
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
  // Before paint, so a file already read shows without a spinner frame.
  useLayoutEffect(() => {
    let alive = true;
    let lease = cache.tryAcquireCached(kind, objectKey, address);
    if (lease) {
      setShown({ path: lease.url });
    } else {
      setShown(null);
      cache.acquire(kind, objectKey, address).then(
        (acquired) => {
          if (!alive) {
            acquired.release();
            return;
          }
          lease = acquired;
          setShown({ path: acquired.url });
        },
        (error: unknown) => {
          if (alive) setShown({ error });
        },
      );
    }
    return () => {
      alive = false;
      lease?.release();
    };
  }, [cache, kind, objectKey, address]);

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
    <span className={styles.spinner} role="progressbar" aria-busy="true" data-testid="chat-media-spinner">
      <span className={styles.spinner_ring} />
    </span>
  );
}

/** The white ring of radius 10 shown over video and dark overlays. */
export function ChatMediaWhiteSpinner() {
  return <span className={styles.white_ring} role="progressbar" aria-busy="true" />;
}
