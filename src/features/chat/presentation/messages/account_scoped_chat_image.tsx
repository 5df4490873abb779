// A message picture loaded through the signed-in account's own media cache, never a shared one,
// so one account's media is never shown from another account's files.
import type { ReactNode } from "react";
import type { ChatMediaCacheKind } from "../../data/chat_media_cache.ts";
import { ChatMediaAddress } from "./chat_media_address.tsx";
import { ChatMediaFileImage, ChatMediaSpinner } from "./chat_media_file_image.tsx";
import { ChatMediaIcon } from "./chat_media_icons.tsx";
import styles from "./chat_media_views.module.css";

export interface AccountScopedChatImageProps {
  readonly accountId: string;
  /** A web address, or an object key the attachment address provider resolves. */
  readonly address: string;
  readonly objectKey: string;
  readonly kind: Extract<ChatMediaCacheKind, "image" | "thumbnail">;
  readonly decodeWidth: number;
  readonly decodeHeight?: number;
  readonly alt?: string;
  readonly errorBuilder: (error: unknown) => ReactNode;
}

export function AccountScopedChatImage(props: AccountScopedChatImageProps) {
  return (
    <ChatMediaAddress reference={props.address}>
      {(address) => {
        if (address.hasValue && address.value !== undefined) {
          return (
            <ChatMediaFileImage
              accountId={props.accountId}
              address={address.value}
              objectKey={props.objectKey}
              kind={props.kind}
              decodeWidth={props.decodeWidth}
              decodeHeight={props.decodeHeight}
              alt={props.alt}
              errorBuilder={props.errorBuilder}
            />
          );
        }
        if (address.hasError) return props.errorBuilder(address.error);
        return <ChatMediaSpinner />;
      }}
    </ChatMediaAddress>
  );
}

/** The neutral picture shown where a photo could not be loaded. */
export function ImageFallback() {
  return (
    <span className={styles.fallback} data-testid="chat-image-fallback">
      <ChatMediaIcon name="photo" size={26} />
    </span>
  );
}
