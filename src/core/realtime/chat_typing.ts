// The two typing frames of the app's WebSocket: the command this phone sends when its user types,
// and the event the server sends when someone else does. The parser never says why it rejected
// a frame: a rejected frame simply shows no indicator.

import { recordClass } from "../../shared/domain/record.ts";
import { parseIsoDateTime } from "../api/iso_date_time.ts";
import { textForm } from "../api/json_text.ts";

interface ChatTypingCommandFields {
  conversationId: string;
  isTyping: boolean;
  /** Fixed for one typing producer (one open conversation screen). */
  typingSessionId: string;
  /** 1 for the producer's first command, one more for each next. */
  generation: number;
  /** A fresh UUID v4 per command. */
  clientEventId: string;
}

/** Sent when the user starts, continues or stops typing in a conversation. */
export class ChatTypingCommand extends recordClass<ChatTypingCommandFields>() {
  constructor(
    conversationId: string,
    isTyping: boolean,
    typingSessionId: string,
    generation: number,
    clientEventId: string,
  ) {
    super({ conversationId, isTyping, typingSessionId, generation, clientEventId });
  }

  /** The wire form; older servers read "threadId", newer ones "conversationId". */
  toJson(): Record<string, unknown> {
    return {
      type: "typing",
      conversationId: this.conversationId,
      threadId: this.conversationId,
      isTyping: this.isTyping,
      typingSessionId: this.typingSessionId,
      generation: this.generation,
      clientEventId: this.clientEventId,
    };
  }
}

interface ChatTypingActorFields {
  /** 1 to 128 characters. */
  publicId: string;
  username: string | null;
  /** May be empty. */
  displayName: string;
  avatarUrl: string | null;
}

export class ChatTypingActor extends recordClass<ChatTypingActorFields>() {
  constructor(publicId: string, username: string | null, displayName: string, avatarUrl: string | null) {
    super({ publicId, username, displayName, avatarUrl });
  }

  equals(other: ChatTypingActor | null | undefined): boolean {
    return (
      other != null &&
      other.publicId === this.publicId &&
      other.username === this.username &&
      other.displayName === this.displayName &&
      other.avatarUrl === this.avatarUrl
    );
  }
}

const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const MAX_GENERATION = 2147483647;

function textOf(value: unknown): string {
  return value === undefined || value === null ? "" : textForm(value).trim();
}

const lengthOf = (text: string) => Array.from(text).length;

function optionalText(value: unknown): string | null {
  const text = textOf(value);
  return text === "" ? null : text;
}

/** A parsed time, none for an absent one, or "invalid". */
function optionalTime(map: Record<string, unknown>, key: string): Date | null | "invalid" {
  if (!(key in map) || map[key] === null || map[key] === undefined) return null;
  return parseIsoDateTime(textForm(map[key]).trim()) ?? "invalid";
}

interface ChatTypingEventFields {
  /** Never blank. */
  conversationId: string;
  actor: ChatTypingActor | null;
  /** An opaque id of the device or tab the person types from (1 to 256 characters). */
  sourceId: string | null;
  /** The source's command counter, 1 to 2147483647. */
  generation: number | null;
  isTyping: boolean;
  emittedAt: Date | null;
  expiresAt: Date | null;
  /** The typing person in the legacy form of the frame. */
  authorId: string | null;
}

export class ChatTypingEvent extends recordClass<ChatTypingEventFields>() {
  constructor(
    conversationId: string,
    actor: ChatTypingActor | null,
    sourceId: string | null,
    generation: number | null,
    isTyping: boolean,
    emittedAt: Date | null,
    expiresAt: Date | null,
    authorId: string | null,
  ) {
    super({ conversationId, actor, sourceId, generation, isTyping, emittedAt, expiresAt, authorId });
  }

  /** Canonical events name actor, source and generation; legacy ones only the author. */
  get isCanonical(): boolean {
    return this.actor !== null && this.sourceId !== null && this.generation !== null;
  }

  static tryParse(map: Record<string, unknown>): ChatTypingEvent | null {
    if (map === null || typeof map !== "object" || Array.isArray(map)) return null;
    if (map.type !== "typing" || typeof map.isTyping !== "boolean") return null;
    const isTyping = map.isTyping;
    const conversationId = textOf(map.conversationId);
    const threadId = textOf(map.threadId);
    const canonical = conversationId !== "" || "actor" in map || "sourceId" in map || "generation" in map;
    const emittedAt = optionalTime(map, "emittedAt");
    const expiresAt = optionalTime(map, "expiresAt");
    if (emittedAt === "invalid" || expiresAt === "invalid") return null;

    if (!canonical) {
      if (!UUID_PATTERN.test(threadId)) return null;
      return new ChatTypingEvent(
        threadId,
        null,
        null,
        null,
        isTyping,
        emittedAt,
        expiresAt,
        optionalText(map.authorId),
      );
    }

    if (!UUID_PATTERN.test(conversationId)) return null;
    if (threadId !== "" && threadId !== conversationId) return null;
    const actorMap = map.actor;
    if (actorMap === null || typeof actorMap !== "object" || Array.isArray(actorMap)) return null;
    const sourceId = textOf(map.sourceId);
    if (lengthOf(sourceId) < 1 || lengthOf(sourceId) > 256) return null;
    const generation = map.generation;
    if (
      typeof generation !== "number" ||
      !Number.isInteger(generation) ||
      generation < 1 ||
      generation > MAX_GENERATION
    )
      return null;
    const actorFields = actorMap as Record<string, unknown>;
    const publicId = textOf(actorFields.publicId);
    if (lengthOf(publicId) < 1 || lengthOf(publicId) > 128) return null;
    const actor = new ChatTypingActor(
      publicId,
      optionalText(actorFields.username),
      textOf(actorFields.displayName),
      optionalText(actorFields.avatarUrl),
    );
    return new ChatTypingEvent(
      conversationId,
      actor,
      sourceId,
      generation,
      isTyping,
      emittedAt,
      expiresAt,
      optionalText(map.authorId),
    );
  }
}
