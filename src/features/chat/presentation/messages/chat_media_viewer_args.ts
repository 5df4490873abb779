// The route argument of the full-screen media viewer. Types only: the route table is on the first
// screen, the viewer is not.
import type { ChatMessage, ChatMessageMedia } from "../../domain/chat_models.ts";

export const CHAT_MEDIA_VIEWER_PATH = "/app/profile/chats/media";

export class ChatMediaViewerArgs {
  constructor(
    readonly accountId: string,
    readonly initialIndex: number,
    readonly isMine: boolean,
    readonly items: readonly ChatMessageMedia[],
    readonly message: ChatMessage,
    readonly onReply: (() => void) | null,
  ) {}
}
