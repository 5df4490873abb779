// The key of one fetch of summaries. Ids are kept in one normalised text so that queries over
// the same ids in any order, with blanks or repeats, are equal (and share one provider).

import { recordClass } from "../record.ts";
import type { LumoraReactionTarget } from "./lumora_reaction_target.ts";

interface LumoraReactionQueryFields {
  target: LumoraReactionTarget;
  /** The feed post whose post and comments are meant, or the conversation of the messages. */
  scopeId: string | null;
  /** The target ids, trimmed, distinct, sorted, joined with ",". */
  targetIdsKey: string;
  /** Whether the summaries follow the realtime bus (chat messages). */
  realtime: boolean;
}

export class LumoraReactionQuery extends recordClass<LumoraReactionQueryFields>() {
  constructor(fields: {
    target: LumoraReactionTarget;
    scopeId?: string | null;
    targetIds?: Iterable<string>;
    targetIdsKey?: string;
    realtime?: boolean;
  }) {
    super({
      target: fields.target,
      scopeId: fields.scopeId ?? null,
      targetIdsKey: fields.targetIdsKey ?? LumoraReactionQuery.normalizeIds(fields.targetIds ?? []),
      realtime: fields.realtime ?? false,
    });
  }

  static normalizeIds(ids: Iterable<string>): string {
    const distinct = new Set<string>();
    for (const id of ids) {
      const trimmed = id.trim();
      if (trimmed !== "") distinct.add(trimmed);
    }
    return [...distinct].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).join(",");
  }

  get targetIds(): string[] {
    if (this.targetIdsKey === "") return [];
    return this.targetIdsKey.split(",").filter((id) => id !== "");
  }

  equals(other: LumoraReactionQuery): boolean {
    return (
      other.target === this.target &&
      other.scopeId === this.scopeId &&
      other.targetIdsKey === this.targetIdsKey &&
      other.realtime === this.realtime
    );
  }
}
