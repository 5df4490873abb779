// The words of the typing line: the header's subtitle and the chat-list row's preview say the same.
import type { ChatTypingActor } from "../../../../core/realtime/chat_typing.ts";
import { ChatTypingLabelFormatter } from "../../data/chat_typing_presence_controller.ts";

/** None while nobody types; a group names its typists, elsewhere the title already names them. */
export function chatTypingLabel(actors: readonly ChatTypingActor[], isGroup: boolean): string | null {
  if (actors.length === 0) return null;
  return isGroup ? ChatTypingLabelFormatter.group(actors) : "печатает...";
}

/** What a screen reader says: "Пользователь печатает" outside groups, the label without "..." in them. */
export function chatTypingSpokenLabel(label: string, isGroup: boolean): string {
  if (!isGroup) return "Пользователь печатает";
  return label.endsWith("...") ? label.slice(0, -3) : label;
}
