// The reaction queries of the message list. A query covers the server messages of one stretch of
// 100 server sequence numbers, so a page of older history makes queries for its own stretches
// and leaves the others (and the rows that use them) as they were; a live reaction refresh asks
// again only for the stretches on screen, not for every loaded message.
import { LumoraReactionQuery } from "../../../../shared/domain/reactions/lumora_reaction_query.ts";
import type { ChatMessage } from "../../domain/chat_models.ts";
import { prependedCount } from "./chat_message_grouping.ts";

/** Server sequence numbers per query. */
export const CHAT_REACTION_STRETCH = 100;

const stretchOf = (message: ChatMessage) => Math.floor(message.serverSequence / CHAT_REACTION_STRETCH);

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index += 1) if (a[index] !== b[index]) return false;
  return true;
}

/** The ids of the server messages of each stretch, in list order. */
function idsByStretch(messages: readonly ChatMessage[]): Map<number, readonly string[]> {
  const ids = new Map<number, string[]>();
  for (const message of messages) {
    if (message.serverSequence < 1) continue;
    const stretch = stretchOf(message);
    const list = ids.get(stretch);
    if (list) list.push(message.id);
    else ids.set(stretch, [message.id]);
  }
  return ids;
}

export class ChatReactionQueries {
  private threadId = "";
  private messages: readonly ChatMessage[] = [];
  private queries = new Map<number, LumoraReactionQuery>();
  /** The ids each query was made from, in list order. */
  private idsByStretch = new Map<number, readonly string[]>();
  private readonly none = new Map<string, LumoraReactionQuery>();

  /**
   * Takes a new list; a stretch whose ids did not change keeps its query. A page of older
   * history in front of the list costs only its own length: only the stretches it touches change.
   */
  update(threadId: string, messages: readonly ChatMessage[]): void {
    const previous = this.messages;
    const sameThread = threadId === this.threadId;
    this.messages = messages;
    if (sameThread && messages === previous) return;
    const added = sameThread ? prependedCount(previous, messages) : 0;
    if (added > 0) {
      for (const [stretch, pageIds] of idsByStretch(messages.slice(0, added))) {
        const held = this.idsByStretch.get(stretch);
        const targetIds = held ? [...pageIds, ...held] : pageIds;
        this.queries.set(stretch, this.stretchQuery(threadId, stretch, targetIds, this.queries.get(stretch)));
        this.idsByStretch.set(stretch, targetIds);
      }
      return;
    }
    const ids = idsByStretch(messages);
    const previousQueries = sameThread ? this.queries : new Map<number, LumoraReactionQuery>();
    if (!sameThread) this.idsByStretch = new Map();
    const next = new Map<number, LumoraReactionQuery>();
    for (const [stretch, targetIds] of ids)
      next.set(stretch, this.stretchQuery(threadId, stretch, targetIds, previousQueries.get(stretch)));
    this.threadId = threadId;
    this.queries = next;
    this.idsByStretch = ids;
  }

  /** The held query when its stretch has the same ids in the same order, else a new one. */
  private stretchQuery(
    threadId: string,
    stretch: number,
    targetIds: readonly string[],
    held: LumoraReactionQuery | undefined,
  ): LumoraReactionQuery {
    const before = this.idsByStretch.get(stretch);
    if (held && before && sameIds(before, targetIds)) return held;
    const query = new LumoraReactionQuery({
      target: "chatMessage",
      scopeId: threadId,
      targetIds,
      realtime: true,
    });
    return held?.equals(query) ? held : query;
  }

  /** The query that covers the message; an empty one for a message the server has not placed. */
  queryFor(message: ChatMessage): LumoraReactionQuery {
    const query = message.serverSequence >= 1 ? this.queries.get(stretchOf(message)) : undefined;
    if (query) return query;
    let empty = this.none.get(this.threadId);
    if (!empty) {
      empty = new LumoraReactionQuery({ target: "chatMessage", scopeId: this.threadId, realtime: true });
      this.none.set(this.threadId, empty);
    }
    return empty;
  }
}
