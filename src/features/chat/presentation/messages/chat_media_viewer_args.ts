// The route argument of the full-screen media viewer. Types only: the route table is on the first
// screen, the viewer is not.
import type { ChatMessage, ChatMessageMedia } from "../../domain/chat_models.ts";

export const CHAT_MEDIA_VIEWER_PATH = "/app/profile/chats/media";

/** Where the tapped picture stood on screen when the viewer was opened, for its flight in. */
export interface ChatMediaHeroOrigin {
  /** `chatMediaViewerHeroTag` of the tapped picture. */
  readonly tag: string;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface ChatMediaViewerOptions {
  /** Shows the message in its chat. */
  readonly onShowMessage?: (() => void) | null;
  readonly heroOrigin?: ChatMediaHeroOrigin | null;
}

export class ChatMediaViewerArgs {
  readonly onShowMessage: (() => void) | null;
  readonly heroOrigin: ChatMediaHeroOrigin | null;

  constructor(
    readonly accountId: string,
    readonly initialIndex: number,
    readonly isMine: boolean,
    readonly items: readonly ChatMessageMedia[],
    readonly message: ChatMessage,
    readonly onReply: (() => void) | null,
    options: ChatMediaViewerOptions = {},
  ) {
    this.onShowMessage = options.onShowMessage ?? null;
    this.heroOrigin = options.heroOrigin ?? null;
  }
}

/** The navigation that opens the viewer: its path and its argument. */
export function chatMediaViewerRoute(
  accountId: string,
  initialIndex: number,
  isMine: boolean,
  media: readonly ChatMessageMedia[],
  message: ChatMessage,
  onReply: (() => void) | null,
  options: ChatMediaViewerOptions = {},
): { readonly path: string; readonly extra: ChatMediaViewerArgs } {
  return {
    path: CHAT_MEDIA_VIEWER_PATH,
    extra: new ChatMediaViewerArgs(accountId, initialIndex, isMine, media, message, onReply, options),
  };
}
