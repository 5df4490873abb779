// The in-memory reaction summaries of chat messages for the signed-in account. Three tokens that
// asynchronous callers carry keep it consistent without locks: the owner id, the generation read
// before a request (moved by every clear) and the request version from beginRequest() (a reply
// older than the last one merged for a message is dropped).
import { ChangeNotifier } from "../../../platform/notifiers.ts";
import { LumoraReactionSummary } from "../../domain/reactions/lumora_reaction_summary.ts";

const FRESH_FOR_MS = 30_000;
const DEFAULT_CAPACITY = 4000;

// A message is its conversation and its id together; the same id in another thread is another entry.
const keyOf = (threadId: string, messageId: string) => `${messageId}\u0000${threadId}`;

export class ChatReactionCache extends ChangeNotifier {
  private owner = "";
  private currentGeneration = 0;
  private requestCounter = 0;
  private closed = false;
  // Insertion order is the eviction order: oldest change first.
  private readonly summaries = new Map<string, LumoraReactionSummary>();
  private readonly versions = new Map<string, number>();
  private readonly fetchedAt = new Map<string, number>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly capacity: number = DEFAULT_CAPACITY,
  ) {
    super();
  }

  get ownerId(): string {
    return this.owner;
  }

  get generation(): number {
    return this.currentGeneration;
  }

  get size(): number {
    return this.summaries.size;
  }

  beginRequest(): number {
    this.requestCounter += 1;
    return this.requestCounter;
  }

  bindOwner(ownerId: string): void {
    const trimmed = ownerId.trim();
    if (trimmed !== this.owner) this.clear({ ownerId: trimmed });
  }

  clear(options: { ownerId?: string } = {}): void {
    this.currentGeneration += 1;
    this.owner = (options.ownerId ?? "").trim();
    this.summaries.clear();
    this.versions.clear();
    this.fetchedAt.clear();
    if (!this.closed) this.notifyListeners();
  }

  private isOwner(ownerId: string): boolean {
    return !this.closed && ownerId !== "" && ownerId === this.owner;
  }

  read(ownerId: string, threadId: string, messageId: string): LumoraReactionSummary | null {
    if (!this.isOwner(ownerId)) return null;
    return this.summaries.get(keyOf(threadId, messageId)) ?? null;
  }

  isFresh(ownerId: string, threadId: string, messageId: string): boolean {
    if (!this.read(ownerId, threadId, messageId)) return false;
    const at = this.fetchedAt.get(keyOf(threadId, messageId));
    return at !== undefined && this.now() - at < FRESH_FOR_MS;
  }

  /** The summary stays readable but the next load fetches it again. */
  invalidate(ownerId: string, threadId: string, messageId: string): void {
    if (!this.isOwner(ownerId)) return;
    this.fetchedAt.delete(keyOf(threadId, messageId));
  }

  /** The request version that produced the cached summary (0 when none did). */
  versionOf(threadId: string, messageId: string): number {
    return this.versions.get(keyOf(threadId, messageId)) ?? 0;
  }

  merge(
    ownerId: string,
    threadId: string,
    summaries: ReadonlyMap<string, LumoraReactionSummary> | Readonly<Record<string, LumoraReactionSummary>>,
    generation: number,
    options: { onlyMissing?: boolean; requestVersion?: number | null } = {},
  ): Map<string, LumoraReactionSummary> {
    const accepted = new Map<string, LumoraReactionSummary>();
    if (!this.isOwner(ownerId) || generation !== this.currentGeneration) return accepted;
    const onlyMissing = options.onlyMissing ?? false;
    const version = options.requestVersion ?? null;
    const entries = summaries instanceof Map ? summaries.entries() : Object.entries(summaries);
    let changed = false;
    for (const [messageId, summary] of entries) {
      const key = keyOf(threadId, messageId);
      const cached = this.summaries.get(key);
      if (onlyMissing && cached) continue;
      if (version !== null) {
        if (version < (this.versions.get(key) ?? 0)) continue;
        this.versions.set(key, version);
        this.fetchedAt.set(key, this.now());
      }
      accepted.set(messageId, summary);
      if (cached?.equals(summary)) continue;
      this.summaries.delete(key);
      this.summaries.set(key, new LumoraReactionSummary(summary.counts, summary.viewerReactionId));
      changed = true;
    }
    while (this.summaries.size > this.capacity) {
      const oldest = this.summaries.keys().next().value as string;
      this.summaries.delete(oldest);
      this.versions.delete(oldest);
      this.fetchedAt.delete(oldest);
    }
    if (changed) this.notifyListeners();
    return accepted;
  }

  override dispose(): void {
    this.closed = true;
    this.summaries.clear();
    this.versions.clear();
    this.fetchedAt.clear();
    super.dispose();
  }
}
