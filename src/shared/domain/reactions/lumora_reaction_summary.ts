// The reactions of one target as the current user sees them, and the two pure rules over them:
// the optimistic toggle of a tap and which summary a view shows.

import { recordClass } from "../record.ts";
import { type LumoraReaction, LumoraReactions } from "./lumora_reaction.ts";

interface LumoraReactionSummaryFields {
  /** Reaction id → positive count; ids outside the set are kept as they come. */
  counts: Readonly<Record<string, number>>;
  viewerReactionId: string | null;
}

export class LumoraReactionSummary extends recordClass<LumoraReactionSummaryFields>() {
  constructor(counts: Readonly<Record<string, number>> = {}, viewerReactionId: string | null = null) {
    super({ counts: Object.freeze({ ...counts }), viewerReactionId });
  }

  static readonly empty = new LumoraReactionSummary();

  get total(): number {
    let sum = 0;
    for (const count of Object.values(this.counts)) sum += count;
    return sum;
  }

  get isEmpty(): boolean {
    return this.viewerReactionId === null && Object.keys(this.counts).length === 0;
  }

  /** Up to three reactions with a count above 0, most first (ties keep the map's order). */
  get leadingReactions(): LumoraReaction[] {
    return Object.entries(this.counts)
      .filter(([, count]) => count > 0)
      .map(([id, count], index) => ({ id, count, index }))
      .sort((a, b) => b.count - a.count || a.index - b.index)
      .slice(0, 3)
      .map((entry) => LumoraReactions.byId(entry.id));
  }

  equals(other: LumoraReactionSummary | null | undefined): boolean {
    if (!other || other.viewerReactionId !== this.viewerReactionId) return false;
    const mine = Object.keys(this.counts);
    if (mine.length !== Object.keys(other.counts).length) return false;
    return mine.every((id) => other.counts[id] === this.counts[id]);
  }

  /** The wire form (replies and the chat store's rows). */
  toJson(): { counts: Record<string, number>; viewerReactionId: string | null } {
    return { counts: { ...this.counts }, viewerReactionId: this.viewerReactionId };
  }

  /**
   * The tolerant reader of a summary object: counts keep numbers above 0 (truncated); the viewer's
   * reaction is taken when it is a text that is not blank. Anything not an object is the empty summary.
   */
  static fromJson(value: unknown): LumoraReactionSummary {
    if (value === null || typeof value !== "object" || Array.isArray(value))
      return LumoraReactionSummary.empty;
    const map = value as Record<string, unknown>;
    const counts: Record<string, number> = {};
    const rawCounts = map.counts;
    if (rawCounts !== null && typeof rawCounts === "object" && !Array.isArray(rawCounts)) {
      for (const [id, count] of Object.entries(rawCounts as Record<string, unknown>)) {
        if (typeof count !== "number" || !Number.isFinite(count)) continue;
        const whole = Math.trunc(count);
        if (count > 0 && whole > 0) counts[id] = whole;
      }
    }
    return new LumoraReactionSummary(counts, reactionIdOrNull(map.viewerReactionId));
  }
}

/** A text that is not blank after trimming (trimmed), else none. */
export function reactionIdOrNull(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
}

/** The optimistic step of a tap: tapping your own reaction removes it, another one moves your vote. */
export function toggleLumoraReaction(
  summary: LumoraReactionSummary,
  reactionId: string,
): LumoraReactionSummary {
  const next = reactionId === summary.viewerReactionId ? null : reactionId;
  const counts: Record<string, number> = { ...summary.counts };
  // Only counts of the map itself: an id such as "constructor" names no count.
  const countOf = (id: string) => (Object.hasOwn(counts, id) ? counts[id] : undefined);
  const previous = summary.viewerReactionId;
  if (previous !== null) {
    const count = countOf(previous) ?? 1;
    if (count <= 1) delete counts[previous];
    else counts[previous] = count - 1;
  }
  if (next !== null) counts[next] = (countOf(next) ?? 0) + 1;
  return new LumoraReactionSummary(counts, next);
}

/**
 * What a view shows: a local change stays until the server reports the same viewer reaction;
 * then the server's counts take over.
 */
export function resolveLumoraReactionSummary(
  base: LumoraReactionSummary,
  optimistic: LumoraReactionSummary | null | undefined,
  server: LumoraReactionSummary | null | undefined,
): LumoraReactionSummary {
  if (optimistic && (!server || server.viewerReactionId !== optimistic.viewerReactionId)) return optimistic;
  return server ?? base;
}
