// Turns a stored media reference into an address a picture or player can load: an absolute web
// address is used at once, anything else (an object key, a local name) is resolved through the
// attachment address provider, which answers later.
import type { ReactNode } from "react";
import { AsyncValue, useWatch } from "../../../../platform/providers/index.ts";
import { chatAttachmentUrlProvider } from "../../data/chat_providers.ts";
import { isDirectChatMediaUrl } from "../../domain/chat_media_identity.ts";

export type ChatMediaAddressState = AsyncValue<string>;

export function ChatMediaAddress(props: {
  reference: string;
  children: (address: ChatMediaAddressState) => ReactNode;
}) {
  const reference = props.reference.trim();
  if (isDirectChatMediaUrl(reference)) return props.children(AsyncValue.data(reference));
  return <WatchedAddress reference={reference}>{props.children}</WatchedAddress>;
}

function WatchedAddress(props: {
  reference: string;
  children: (address: ChatMediaAddressState) => ReactNode;
}) {
  return props.children(useWatch(chatAttachmentUrlProvider(props.reference)));
}
