// The kinds of media a message carries, with their wire names.
import { enumMember } from "./chat_value_readers.ts";

const chatMediaKinds = ["image", "voice", "video", "videoMessage"] as const;
export type ChatMediaKind = (typeof chatMediaKinds)[number];

export const ChatMediaKind = {
  /** "video_message" for a round video, otherwise the member's name. */
  wireName(kind: ChatMediaKind): string {
    return kind === "videoMessage" ? "video_message" : kind;
  },
  /** "video_message" or a member's name gives that member; anything else image. */
  fromWire(text: string): ChatMediaKind {
    if (text === "video_message") return "videoMessage";
    return ChatMediaKind.fromStorage(text);
  },
  /** The member with exactly that name (stored jobs), else image. */
  fromStorage(text: string): ChatMediaKind {
    return enumMember(chatMediaKinds, text) ?? "image";
  },
};
