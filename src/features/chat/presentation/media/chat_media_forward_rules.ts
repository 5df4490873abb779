// The media forward sheet's rules: how a conversation is titled and pictured in the grid, which
// conversations a space and a search show, and the sheet's texts.
import { PLACEHOLDER_INITIAL } from "../../../../core/auth/auth_identity.ts";
import { graphemes } from "../../../../shared/domain/emoji/single_message_emoji.ts";
import type { ChatConversationSpace, ChatThread } from "../../domain/chat_models.ts";

type ForwardThread = Pick<
  ChatThread,
  | "kind"
  | "space"
  | "subjectTitle"
  | "subjectImageUrl"
  | "recipientActorName"
  | "recipientActorImageUrl"
  | "counterpartName"
  | "counterpartAvatarUrl"
>;

/** A group's own title, else the recipient's name, else the person's, else "Чат". */
export function forwardThreadTitle(thread: ForwardThread): string {
  const subject = thread.subjectTitle.trim();
  if (thread.kind === "group" && subject !== "") return subject;
  return thread.recipientActorName.trim() || thread.counterpartName.trim() || "Чат";
}

/** A group's own picture, else the recipient's, else the person's (maybe none). */
export function forwardThreadAvatar(thread: ForwardThread): string {
  const subject = thread.subjectImageUrl.trim();
  if (thread.kind === "group" && subject !== "") return subject;
  return thread.recipientActorImageUrl.trim() || thread.counterpartAvatarUrl.trim();
}

/**
 * The first character of each of the first two words, upper-cased; the app's default letter for
 * none. Quotes and other marks before a word's first letter are passed over, as in every other
 * avatar of the app ("Пекарня «Колосок»" gives "ПК", not "П«").
 */
export function forwardThreadInitials(title: string): string {
  const words = title
    .trim()
    .split(/\s+/u)
    .filter((word) => word !== "")
    .slice(0, 2);
  const initials = words.map((word) => {
    const characters = [...graphemes(word)];
    const first = characters.find((character) => INITIAL_CHARACTER.test(character)) ?? characters[0] ?? "";
    return first.toUpperCase();
  });
  return initials.join("") || PLACEHOLDER_INITIAL;
}

const INITIAL_CHARACTER = /[\p{L}\p{N}\p{Extended_Pictographic}]/u;

/** The conversations of `space` whose title or subject holds the query (trimmed, any case), in order. */
export function visibleForwardThreads<T extends ForwardThread>(
  threads: readonly T[],
  space: ChatConversationSpace,
  query: string,
): T[] {
  const needle = query.trim().toLowerCase();
  return threads.filter(
    (thread) =>
      thread.space === space &&
      (needle === "" ||
        forwardThreadTitle(thread).toLowerCase().includes(needle) ||
        thread.subjectTitle.toLowerCase().includes(needle)),
  );
}

export function forwardSheetSubtitle(mediaCount: number): string {
  return mediaCount === 1 ? "Выберите чаты" : `Медиа: ${mediaCount}`;
}

export function forwardSendLabel(selected: number): string {
  return selected === 1 ? "Отправить" : `Отправить · ${selected}`;
}

/** The three spaces' segments; the settlement's by its name, "Локация" without one. */
export function forwardSpaceSegments(
  locationName: string,
): ReadonlyArray<readonly [ChatConversationSpace, string]> {
  return [
    ["personal", "Личные"],
    ["market", "Маркет"],
    ["location", locationName.trim() || "Локация"],
  ];
}

export function forwardEmptyText(query: string): string {
  return query.trim() !== "" ? "Чаты не найдены" : "В этом разделе пока нет чатов";
}
