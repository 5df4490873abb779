// Who is typing where, from the typing events of the realtime bus: the viewer's own events are
// ignored, stale and reordered ones are refused by generation, every event lives a bounded time on
// a monotonic clock, and memory stays bounded (128 conversations, 64 sources each). Views watch
// one conversation's presence; listeners hear only of visible changes.
import { ChatTypingActor, type ChatTypingEvent } from "../../../core/realtime/chat_typing.ts";
import { ChangeNotifier } from "../../../platform/notifiers.ts";
import { recordClass } from "../../../shared/domain/record.ts";

/**
 * An event that carries no expiry time of its own lives this long: 7 seconds when canonical, 5
 * seconds (the constant below) when legacy.
 */
const CANONICAL_LIFETIME_MS = 7000;
const LEGACY_LIFETIME_MS = 5000;
/**
 * Caps lifetimes taken from the event too: one that claims to last a minute is still forgotten 10
 * seconds after it arrived.
 */
const MAX_LIFETIME_MS = 10_000;
/**
 * Legacy events with a blank author share this one key, so a repeated one refreshes the same entry
 * instead of adding another.
 */
const GENERIC_LEGACY_SOURCE = "_generic";
const NAME_LIMIT = 48;

interface ChatTypingConversationPresenceFields {
  actors: readonly ChatTypingActor[];
}

/** The people typing in one conversation, most recent typist first. */
export class ChatTypingConversationPresence extends recordClass<ChatTypingConversationPresenceFields>() {
  static readonly empty = new ChatTypingConversationPresence([]);

  constructor(actors: readonly ChatTypingActor[]) {
    super({ actors });
  }

  /**
   * Order counts: the same people in another order are a different presence, so a change of the
   * most recent typist is a visible change.
   */
  equals(other: ChatTypingConversationPresence): boolean {
    return (
      this.actors.length === other.actors.length &&
      this.actors.every((actor, i) => actor.equals(other.actors[i]))
    );
  }
}

/**
 * One typing source. Both times are milliseconds since the controller was built, not wall time. A
 * canonical source that stopped typing stays here with isTyping false, because its generation is
 * what refuses older events; the generation is forgotten with the entry.
 */
interface SourceState {
  generation: number;
  isTyping: boolean;
  expiresAt: number;
  lastTypingAt: number;
}

interface ActorState {
  actor: ChatTypingActor;
  sources: Map<string, SourceState>;
}

/**
 * Canonical sources sit under their actor's public id and then their source id; legacy ones sit
 * apart, keyed by author id, since they carry no usable generation.
 */
interface ConversationState {
  actors: Map<string, ActorState>;
  legacySources: Map<string, SourceState>;
  lastTouchedAt: number;
}

export interface ChatTypingClocks {
  /** Milliseconds on a clock that never jumps (only differences matter). */
  monotonicNow(): number;
  /** The wall clock, for judging the times events carry. */
  wallNow(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  /**
   * Gets null when no timer is set, and handles of timers that have already fired, so an
   * implementation must accept both.
   */
  clearTimeout(handle: unknown): void;
}

/**
 * Represents the legacy typists of a conversation as a single entry, however many there are. Its
 * empty public id sorts before other ids when times are equal.
 */
const anonymous = new ChatTypingActor("", null, "Участник", null);

export class ChatTypingPresenceController extends ChangeNotifier {
  readonly maxConversations = 128;
  readonly maxSourcesPerConversation = 64;
  private readonly conversations = new Map<string, ConversationState>();
  private readonly localPublicId: string;
  private readonly startedAt: number;
  private expiryTimer: unknown = null;
  private disposedFlag = false;
  /** The last presence handed out per conversation: the same object while nothing visible changed. */
  private readonly handedOut = new Map<string, ChatTypingConversationPresence>();

  constructor(
    localPublicId: string | null,
    private readonly clocks: ChatTypingClocks,
  ) {
    super();
    this.localPublicId = (localPublicId ?? "").trim();
    this.startedAt = clocks.monotonicNow();
  }

  private now(): number {
    return this.clocks.monotonicNow() - this.startedAt;
  }

  /**
   * Returns how long to keep an event, counted from its arrival, or null to drop it. With both
   * times present, the full span between them is used: emitted at 1000, expiring at 7000 and read
   * at wall time 5000 gives 6000 ms, not 2000. Without a usable emission time, the rest up to the
   * expiry is used, here 2000.
   */
  private lifetimeOf(event: ChatTypingEvent, canonical: boolean): number | null {
    const wallNow = this.clocks.wallNow();
    const expires = event.expiresAt?.getTime();
    const emitted = event.emittedAt?.getTime();
    if (expires !== undefined && expires <= wallNow) return null;
    let lifetime: number;
    if (expires !== undefined && emitted !== undefined && expires > emitted) lifetime = expires - emitted;
    else if (expires !== undefined) lifetime = expires - wallNow;
    else lifetime = canonical ? CANONICAL_LIFETIME_MS : LEGACY_LIFETIME_MS;
    if (lifetime <= 0) return null;
    return Math.min(lifetime, MAX_LIFETIME_MS);
  }

  apply(event: ChatTypingEvent): void {
    const conversationId = event.conversationId.trim();
    if (this.disposedFlag || conversationId === "") return;
    // All three fields are needed to order events by generation; an event lacking one takes the
    // legacy path.
    const canonical = event.actor !== null && event.sourceId !== null && event.generation !== null;
    if (canonical && this.localPublicId !== "" && this.localPublicId === event.actor!.publicId) return;
    const lifetime = this.lifetimeOf(event, canonical);
    if (lifetime === null) return;
    // Must be read before the maps change, as the end of the method compares against it. It uses
    // computePresence, which leaves the handed-out cache alone.
    const before = this.computePresence(conversationId);
    const now = this.now();
    let conversation = this.conversations.get(conversationId);
    if (!conversation) {
      conversation = { actors: new Map(), legacySources: new Map(), lastTouchedAt: 0 };
      this.conversations.set(conversationId, conversation);
    }
    // Set before the generation check, so even a refused event keeps its conversation from being
    // the next one evicted.
    conversation.lastTouchedAt = now;
    if (canonical) {
      const actor = event.actor!;
      let state = conversation.actors.get(actor.publicId);
      if (!state) {
        state = { actor, sources: new Map() };
        conversation.actors.set(actor.publicId, state);
      }
      const source = state.sources.get(event.sourceId!);
      // An equal generation is refused as well: after 5, another 5 or a 4 changes nothing and does
      // not extend the lifetime, while 6 is taken. Returning here leaves no empty entries, because
      // the source already existed.
      if (source && source.generation >= event.generation!) return;
      state.actor = actor;
      // A stop is stored rather than deleted, so that a late typing event of an older generation
      // cannot bring the typist back. It keeps the previous typing time.
      state.sources.set(event.sourceId!, {
        generation: event.generation!,
        isTyping: event.isTyping,
        expiresAt: now + lifetime,
        lastTypingAt: event.isTyping ? now : (source?.lastTypingAt ?? 0),
      });
    } else {
      const key = (event.authorId ?? "").trim();
      if (event.isTyping) {
        conversation.legacySources.set(key === "" ? GENERIC_LEGACY_SOURCE : key, {
          generation: 0,
          isTyping: true,
          expiresAt: now + lifetime,
          lastTypingAt: now,
        });
      } else if (key !== "") {
        // A stop with an author removes that author's entry and leaves the generic one; a stop
        // without an author, below, cannot be matched to anyone and clears the legacy entries of
        // the conversation.
        conversation.legacySources.delete(key);
      } else {
        conversation.legacySources.clear();
      }
    }
    // Bounds come before the timer, so the timer is not set for a source that has just been
    // evicted.
    this.enforceBounds(conversationId, conversation);
    this.rescheduleExpiry();
    if (!this.computePresence(conversationId).equals(before)) this.notifyListeners();
  }

  /**
   * Evicts the sources nearest their expiry until the conversation fits, then the conversations
   * touched longest ago. Both searches are plain scans, which the small limits keep cheap.
   */
  private enforceBounds(conversationId: string, conversation: ConversationState): void {
    while (sourceCount(conversation) > this.maxSourcesPerConversation) {
      let oldest: { at: number; remove: () => void } | null = null;
      for (const [publicId, state] of conversation.actors) {
        for (const [sourceId, source] of state.sources) {
          if (oldest === null || source.expiresAt < oldest.at) {
            oldest = {
              at: source.expiresAt,
              remove: () => {
                state.sources.delete(sourceId);
                // An actor must not outlive its last source: sourceCount would see nothing to
                // remove, and the empty entry would stay.
                if (state.sources.size === 0) conversation.actors.delete(publicId);
              },
            };
          }
        }
      }
      for (const [key, source] of conversation.legacySources) {
        if (oldest === null || source.expiresAt < oldest.at) {
          oldest = { at: source.expiresAt, remove: () => conversation.legacySources.delete(key) };
        }
      }
      // Never null here: a count above the limit means that at least one source was found.
      oldest!.remove();
    }
    while (this.conversations.size > this.maxConversations) {
      let oldestId: string | null = null;
      let oldestAt = Number.POSITIVE_INFINITY;
      for (const [id, state] of this.conversations) {
        if (state.lastTouchedAt < oldestAt) {
          oldestAt = state.lastTouchedAt;
          oldestId = id;
        }
      }
      this.conversations.delete(oldestId!);
    }
    // A legacy stop for a conversation with no sources creates an empty entry in apply; it is
    // dropped here.
    if (sourceCount(conversation) === 0) this.conversations.delete(conversationId);
  }

  /**
   * Returns the previous object when the content is equal, so callers can compare by reference.
   * Empty results are not stored, since computePresence already returns one shared empty object.
   */
  presence(conversationId: string): ChatTypingConversationPresence {
    const id = conversationId.trim();
    const fresh = this.computePresence(id);
    const last = this.handedOut.get(id);
    if (last?.equals(fresh)) return last;
    if (fresh.actors.length === 0) this.handedOut.delete(id);
    else this.handedOut.set(id, fresh);
    return fresh;
  }

  /**
   * Builds the visible list without writing anything. It does not consult the clock: a source past
   * its expiry still counts until sweepExpired removes it. An actor typing from several sources
   * appears once, with the latest of their typing times.
   */
  private computePresence(conversationId: string): ChatTypingConversationPresence {
    const conversation = this.conversations.get(conversationId);
    if (!conversation) return ChatTypingConversationPresence.empty;
    const active: Array<{ actor: ChatTypingActor; at: number }> = [];
    for (const state of conversation.actors.values()) {
      const typing = [...state.sources.values()].filter((s) => s.isTyping);
      if (typing.length > 0)
        active.push({ actor: state.actor, at: Math.max(...typing.map((s) => s.lastTypingAt)) });
    }
    const legacy = [...conversation.legacySources.values()].filter((s) => s.isTyping);
    if (legacy.length > 0)
      active.push({ actor: anonymous, at: Math.max(...legacy.map((s) => s.lastTypingAt)) });
    if (active.length === 0) return ChatTypingConversationPresence.empty;
    // Latest typist first: times 300 and 500 put the second person ahead. Equal times fall back to
    // the public id, so the order does not depend on map insertion.
    active.sort(
      (a, b) =>
        b.at - a.at ||
        (a.actor.publicId < b.actor.publicId ? -1 : a.actor.publicId > b.actor.publicId ? 1 : 0),
    );
    // Frozen because the same array is handed to several readers and kept for later comparison.
    return new ChatTypingConversationPresence(Object.freeze(active.map((a) => a.actor)));
  }

  /**
   * Summarises the conversations as text such as "c1:a,b|c2:d", to compare before and after a bulk
   * removal. Ids are sorted so that map order has no effect. Going through presence also refreshes
   * the handed-out objects.
   */
  private fingerprint(): string {
    return [...this.conversations.keys()]
      .sort()
      .map(
        (id) =>
          `${id}:${this.presence(id)
            .actors.map((a) => a.publicId)
            .join(",")}`,
      )
      .join("|");
  }

  /**
   * One timer serves all conversations, set for the earliest expiry among all sources, stopped
   * ones included. It has to run after each change to the sources.
   */
  private rescheduleExpiry(): void {
    this.clocks.clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
    if (this.disposedFlag) return;
    let earliest = Number.POSITIVE_INFINITY;
    for (const conversation of this.conversations.values()) {
      for (const state of conversation.actors.values()) {
        for (const source of state.sources.values()) earliest = Math.min(earliest, source.expiresAt);
      }
      for (const source of conversation.legacySources.values())
        earliest = Math.min(earliest, source.expiresAt);
    }
    if (earliest === Number.POSITIVE_INFINITY) return;
    // With the earliest expiry at 12000 and the clock at 9500 the wait is 2500 ms; an overdue one
    // gives 0. The sweep sets the next timer itself.
    this.expiryTimer = this.clocks.setTimeout(() => this.sweepExpired(), Math.max(0, earliest - this.now()));
  }

  /** Forgets every source whose time is up (also run when the app returns to the foreground). */
  sweepExpired(): void {
    if (this.disposedFlag || this.conversations.size === 0) return;
    const before = this.fingerprint();
    const now = this.now();
    // Deleting the current entry while iterating a Map is well defined in JavaScript, so no copies
    // are needed here.
    for (const [id, conversation] of this.conversations) {
      for (const [publicId, state] of conversation.actors) {
        for (const [sourceId, source] of state.sources)
          if (source.expiresAt <= now) state.sources.delete(sourceId);
        if (state.sources.size === 0) conversation.actors.delete(publicId);
      }
      for (const [key, source] of conversation.legacySources)
        if (source.expiresAt <= now) conversation.legacySources.delete(key);
      if (conversation.actors.size === 0 && conversation.legacySources.size === 0)
        this.conversations.delete(id);
    }
    this.rescheduleExpiry();
    if (this.fingerprint() !== before) this.notifyListeners();
  }

  clear(): void {
    // Also covers a disposed controller: dispose empties the map and apply no longer fills it, so
    // listeners are not called.
    if (this.conversations.size === 0) return;
    this.conversations.clear();
    this.handedOut.clear();
    this.clocks.clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
    this.notifyListeners();
  }

  /** Forgets the legacy typists (on a disconnection; canonical ones keep their own lifetimes). */
  clearLegacy(): void {
    if (this.disposedFlag) return;
    const before = this.fingerprint();
    for (const [id, conversation] of this.conversations) {
      conversation.legacySources.clear();
      // Conversations that still have canonical actors keep them; those that held only legacy
      // entries go entirely.
      if (conversation.actors.size === 0) this.conversations.delete(id);
    }
    this.rescheduleExpiry();
    if (this.fingerprint() !== before) this.notifyListeners();
  }

  override dispose(): void {
    if (this.disposedFlag) return;
    // Set first: apply, sweepExpired and clearLegacy return at once when they see it, so late
    // events cannot refill the maps.
    this.disposedFlag = true;
    this.clocks.clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
    this.conversations.clear();
    this.handedOut.clear();
    super.dispose();
  }
}

/**
 * Stopped sources count too, as they take up memory until they expire.
 */
function sourceCount(conversation: ConversationState): number {
  let count = conversation.legacySources.size;
  for (const state of conversation.actors.values()) count += state.sources.size;
  return count;
}

function cutName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === "") return "Участник";
  // Array.from splits by code point, so the cut at 48 does not leave half of an emoji's surrogate
  // pair.
  return Array.from(trimmed).slice(0, NAME_LIMIT).join("");
}

export const ChatTypingLabelFormatter = {
  /** "Анна печатает...", "Анна и Иван печатают...", "Анна, Иван и ещё 2 печатают...". */
  group(actors: readonly ChatTypingActor[]): string {
    const names = actors.map((actor) => cutName(actor.displayName));
    if (names.length === 0) return "";
    if (names.length === 1) return `${names[0]} печатает...`;
    if (names.length === 2) return `${names[0]} и ${names[1]} печатают...`;
    // Four actors give two names and "ещё 2". Given the list from presence, the two named are the
    // most recent typists.
    return `${names[0]}, ${names[1]} и ещё ${names.length - 2} печатают...`;
  },
};
