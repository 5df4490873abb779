// The attachments library of one conversation. Until the media screens are built it stands in
// with its title; it already takes the actions it will call (show a message in the chat, reply
// to one), so its openers are wired for the real library.
import { PlaceholderScreen } from "../../../../shared/presentation/placeholders/placeholder_screen.tsx";
import type { ChatMessage } from "../../domain/chat_models.ts";

export interface ChatMediaLibraryScreenProps {
  readonly threadId: string;
  readonly accountId: string;
  readonly title: string;
  readonly onShowMessage: (messageId: string) => void;
  readonly onReply: (message: ChatMessage) => void;
}

export function ChatMediaLibraryScreen(props: ChatMediaLibraryScreenProps) {
  return <PlaceholderScreen name="ChatMediaLibraryScreen" title={props.title} />;
}
