// Mentions while composing and in sent texts: the "@" word being typed at the caret, its
// replacement by a chosen member, the spans of the chosen members in the text that is sent, the
// members offered for a query, and the runs of a message text with its mentions picked out.
// Offsets are UTF-16 code units, as in the composer's editing value.
import type { TextEditingValue } from "../../../../shared/domain/emoji/text_editing_value.ts";
import { collapsedSelection, emptyTextRange } from "../../../../shared/domain/emoji/text_editing_value.ts";
import { type ChatMention, ChatMentionDraft } from "../../domain/chat_models.ts";
import type { GroupMember } from "../../domain/group_models.ts";

export interface ChatMentionQuery {
  /** Index of the "@". */
  readonly start: number;
  /** What follows the "@" up to the caret, lower-cased. */
  readonly query: string;
}

/** A member chosen while composing: the token inserted for them, with or without its "@". */
export interface ChatMentionSelection {
  readonly publicId: string;
  readonly username: string;
}

const WHITE_SPACE = /\s/u;
const MAX_CANDIDATES = 6;

export function chatMentionQuery(value: TextEditingValue): ChatMentionQuery | null {
  const caret = value.selection.baseOffset;
  if (caret <= 0 || caret > value.text.length) return null;
  const before = value.text.slice(0, caret);
  const at = before.lastIndexOf("@");
  if (at < 0) return null;
  // An "@" inside a word (an e-mail address) never opens suggestions.
  if (at > 0 && !WHITE_SPACE.test(before.charAt(at - 1))) return null;
  const query = before.slice(at + 1);
  if (WHITE_SPACE.test(query)) return null;
  return { start: at, query: query.toLowerCase() };
}

const tokenOf = (username: string) => (username.startsWith("@") ? username : `@${username}`);

/** Replaces the query up to the caret with the member's token and a space; the caret follows. */
export function insertChatMention(
  value: TextEditingValue,
  query: ChatMentionQuery,
  username: string,
): TextEditingValue {
  const token = tokenOf(username);
  const caret = Math.min(Math.max(value.selection.baseOffset, 0), value.text.length);
  const text = `${value.text.slice(0, query.start)}${token} ${value.text.slice(caret)}`;
  return { text, selection: collapsedSelection(query.start + token.length + 1), composing: emptyTextRange };
}

/** The chosen members still found in the text, in the order chosen; a deleted token is dropped. */
export function buildChatMentionDrafts(
  text: string,
  selections: readonly ChatMentionSelection[],
): ChatMentionDraft[] {
  const drafts: ChatMentionDraft[] = [];
  let from = 0;
  for (const selection of selections) {
    const token = tokenOf(selection.username);
    const found = text.indexOf(token, from);
    if (found < 0) continue;
    drafts.push(new ChatMentionDraft({ publicId: selection.publicId, start: found, length: token.length }));
    from = found + token.length;
  }
  return drafts;
}

/** Active members whose name or username holds the query (any letter case), at most six. */
export function chatMentionCandidates(
  members: readonly GroupMember[],
  query: ChatMentionQuery,
): GroupMember[] {
  const needle = query.query;
  const matches = members.filter(
    (member) =>
      member.status === "active" &&
      (needle === "" ||
        member.displayName.toLowerCase().includes(needle) ||
        (member.username ?? "").toLowerCase().includes(needle)),
  );
  return matches.slice(0, MAX_CANDIDATES);
}

export type ChatMentionRun =
  | { readonly kind: "text"; readonly text: string }
  | { readonly kind: "mention"; readonly text: string; readonly mention: ChatMention };

/**
 * The text cut into plain runs and mention runs. Mentions outside the text, empty ones and ones
 * overlapping an earlier one stay plain text; a mention's characters come from the text itself.
 */
export function chatMentionRuns(text: string, mentions: readonly ChatMention[]): ChatMentionRun[] {
  const usable = mentions
    .filter((m) => m.start >= 0 && m.length > 0 && m.start + m.length <= text.length)
    .sort((a, b) => a.start - b.start);
  const runs: ChatMentionRun[] = [];
  let position = 0;
  for (const mention of usable) {
    if (mention.start < position) continue;
    if (mention.start > position) runs.push({ kind: "text", text: text.slice(position, mention.start) });
    runs.push({ kind: "mention", text: text.slice(mention.start, mention.start + mention.length), mention });
    position = mention.start + mention.length;
  }
  if (position < text.length) runs.push({ kind: "text", text: text.slice(position) });
  return runs;
}
