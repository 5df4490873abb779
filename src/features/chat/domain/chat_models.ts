// The messenger's value records: a conversation, a message with its media, mentions, sender and
// quoted references, and the enumerations that classify them. Built from the backend's camelCase
// JSON and written back for the chat store; writers keep a fixed key order because thread lists
// are compared as JSON text. Readers are tolerant (see chat_value_readers.ts): the only failures
// are the three list fields holding another JSON type.
import { FormatError } from "../../../core/api/format_error.ts";
import { readDouble } from "../../../shared/domain/json_readers.ts";
import { recordClass } from "../../../shared/domain/record.ts";
import { BusinessContentShare } from "./business_order.ts";
import { ChatMediaKind } from "./chat_media_kind.ts";
import {
  chatInteger,
  chatNullableInteger,
  chatNullableTimeToJson,
  chatObject,
  chatObjectList,
  chatString,
  chatTime,
  chatTimeToJson,
  enumMember,
  nameInitials,
} from "./chat_value_readers.ts";

type Json = Record<string, unknown>;

/**
 * One frozen array shared by the records with nothing in a list. Its element type is never, so it
 * fits a readonly list of any element type.
 */
const emptyList: readonly never[] = Object.freeze([]);

/**
 * Freezes the given array itself and makes no copy, so callers must hand over an array nobody will
 * change afterwards. An empty one is swapped for the shared constant.
 */
function frozenList<T>(items: T[]): readonly T[] {
  return items.length === 0 ? emptyList : Object.freeze(items);
}

// Enumerations ------------------------------------------------------------------------------------

const chatMessageTypes = [
  "text",
  "image",
  "voice",
  "video",
  "videoMessage",
  "sticker",
  "forward",
  "businessOrder",
  "businessContent",
  "system",
  "deleted",
] as const;
/**
 * Derived from the array above, so a new member is added there once and both the type and the
 * runtime lookup know it.
 */
export type ChatMessageType = (typeof chatMessageTypes)[number];

/**
 * Lists just the members whose stored name differs from the member name. A new two-word type
 * without an entry here would be stored under its camelCase name.
 */
const storageNames: Partial<Record<ChatMessageType, string>> = {
  videoMessage: "video_message",
  businessOrder: "business_order",
  businessContent: "business_content",
};

/**
 * Shares its name with the type, so a single import gives callers both the type and these
 * conversions.
 */
export const ChatMessageType = {
  storageName(type: ChatMessageType): string {
    return storageNames[type] ?? type;
  },
  /** Case-sensitive: a storage name or a member name, else text. */
  fromStorage(text: string): ChatMessageType {
    // Stored names are tried first, so "video_message" gives videoMessage. Anything else must
    // equal a member name exactly: "videoMessage" passes, and "Video" ends as text.
    for (const [member, storage] of Object.entries(storageNames)) {
      if (storage === text) return member as ChatMessageType;
    }
    return enumMember(chatMessageTypes, text) ?? "text";
  },
};

const chatMessageDeliveryStatuses = [
  "queued",
  "sending",
  "sent",
  "delivered",
  "read",
  "failed",
  "terminal",
] as const;
export type ChatMessageDeliveryStatus = (typeof chatMessageDeliveryStatuses)[number];

export const ChatMessageDeliveryStatus = {
  fromStorage(text: string): ChatMessageDeliveryStatus {
    // An unrecognised status counts as sent, so a record with a status this code does not know is
    // not taken for one still queued or failed.
    return enumMember(chatMessageDeliveryStatuses, text) ?? "sent";
  },
};

const chatSubjectTypes = ["listing", "service", "business"] as const;
export type ChatSubjectType = (typeof chatSubjectTypes)[number];

const subjectLabels: Readonly<Record<ChatSubjectType, string>> = {
  listing: "Объявление",
  service: "Услуга",
  business: "Бизнес",
};

export const ChatSubjectType = {
  // The member names already equal the stored names, so no table is needed. A member whose stored
  // name differs would need one here, as the message types have.
  storageName: (type: ChatSubjectType): string => type,
  label: (type: ChatSubjectType): string => subjectLabels[type],
  fromStorage(text: string): ChatSubjectType {
    // Matching is exact, without folding case, so "Service" becomes listing while "service" is
    // kept.
    return enumMember(chatSubjectTypes, text) ?? "listing";
  },
};

const chatThreadKinds = ["direct", "group", "listing", "service", "business", "unknown"] as const;
export type ChatThreadKind = (typeof chatThreadKinds)[number];

/**
 * Folds case before comparison, so " GROUP " matches group. Thread kinds and spaces go through
 * here; subject types, message types and delivery statuses do not.
 */
function payloadText(value: unknown): string {
  return chatString(value).toLowerCase();
}

export const ChatThreadKind = {
  fromPayload(value: unknown): ChatThreadKind {
    // Absent values are answered here, before any text conversion is tried.
    if (value === null || value === undefined) return "unknown";
    const text = payloadText(value);
    // The cast is sound because the membership test has just passed. Every other text, such as
    // "unknown-kind", ends as unknown and raises no error.
    return (chatThreadKinds as readonly string[]).includes(text) && text !== "unknown"
      ? (text as ChatThreadKind)
      : "unknown";
  },
};

export const chatConversationSpaces = ["personal", "market", "location"] as const;
export type ChatConversationSpace = (typeof chatConversationSpaces)[number];

const ChatConversationSpace = {
  fromPayload(value: unknown): ChatConversationSpace {
    const text = payloadText(value);
    // Two spaces are recognised by name; "personal" needs no test because it is also the fallback
    // for missing or unfamiliar values.
    return text === "market" || text === "location" ? text : "personal";
  },
};

// Threads -----------------------------------------------------------------------------------------

interface ChatThreadFields {
  id: string;
  locationId: string;
  subjectType: ChatSubjectType;
  subjectId: string;
  subjectTitle: string;
  subjectSubtitle: string;
  subjectImageUrl: string;
  subjectDeepLink: string;
  participantAId: string;
  participantBId: string;
  /**
   * Held as free text and not checked against a list, so a value the backend adds passes through
   * unchanged. It is "profile" when absent.
   */
  recipientActorType: string;
  recipientActorName: string;
  recipientActorImageUrl: string;
  counterpartId: string;
  /**
   * Empty when the backend named none; the writer then leaves the key out altogether.
   */
  counterpartPublicId: string;
  counterpartName: string;
  counterpartAvatarUrl: string;
  lastMessagePreview: string;
  /** A message type's storage name, held as text. */
  lastMessageType: string;
  /**
   * Null when the thread JSON gives no usable time, unlike a message's creation time, which is
   * filled with the current time.
   */
  lastMessageAt: Date | null;
  lastSenderId: string;
  unreadCount: number;
  /**
   * Null means no position was given, and 0 is a position. An unreadable value becomes 0, so the
   * two cases must not be merged.
   */
  lastReadSequence: number | null;
  firstUnreadMessageId: string;
  isMuted: boolean;
  pinnedAt: Date | null;
  kind: ChatThreadKind;
  space: ChatConversationSpace;
}

/**
 * A thread as the list shows it, with the texts of its subject, recipient and counterpart copied
 * in. Reading turns loose JSON into definite values, and writing its own output back through the
 * reader must give the same text.
 */
export class ChatThread extends recordClass<ChatThreadFields>() {
  static fromJson(json: Json): ChatThread {
    return new ChatThread({
      id: chatString(json.id),
      locationId: chatString(json.locationId),
      subjectType: ChatSubjectType.fromStorage(chatString(json.subjectType)),
      subjectId: chatString(json.subjectId),
      subjectTitle: chatString(json.subjectTitle),
      subjectSubtitle: chatString(json.subjectSubtitle),
      subjectImageUrl: chatString(json.subjectImageUrl),
      subjectDeepLink: chatString(json.subjectDeepLink),
      participantAId: chatString(json.participantAId),
      participantBId: chatString(json.participantBId),
      recipientActorType: chatString(json.recipientActorType, "profile"),
      recipientActorName: chatString(json.recipientActorName),
      recipientActorImageUrl: chatString(json.recipientActorImageUrl),
      counterpartId: chatString(json.counterpartId),
      counterpartPublicId: chatString(json.counterpartPublicId),
      counterpartName: chatString(json.counterpartName, "Житель рядом"),
      counterpartAvatarUrl: chatString(json.counterpartAvatarUrl),
      lastMessagePreview: chatString(json.lastMessagePreview),
      lastMessageType: chatString(json.lastMessageType, "text"),
      lastMessageAt: chatTime(json.lastMessageAt),
      lastSenderId: chatString(json.lastSenderId),
      unreadCount: chatInteger(json.unreadCount),
      // Present but unreadable is 0, not none.
      lastReadSequence:
        json.lastReadSequence === undefined || json.lastReadSequence === null
          ? null
          : chatInteger(json.lastReadSequence),
      firstUnreadMessageId: chatString(json.firstUnreadMessageId),
      isMuted: json.isMuted === true,
      pinnedAt: chatTime(json.pinnedAt),
      kind: ChatThreadKind.fromPayload(json.kind),
      space: ChatConversationSpace.fromPayload(json.space),
    });
  }

  /**
   * Writes every field of the thread, with one key optional. A field added to the interface must
   * be added here and in the reader, or it is lost when a stored thread is loaded.
   */
  toJson(): Json {
    const json: Json = {
      id: this.id,
      locationId: this.locationId,
      subjectType: ChatSubjectType.storageName(this.subjectType),
      subjectId: this.subjectId,
      subjectTitle: this.subjectTitle,
      subjectSubtitle: this.subjectSubtitle,
      subjectImageUrl: this.subjectImageUrl,
      subjectDeepLink: this.subjectDeepLink,
      participantAId: this.participantAId,
      participantBId: this.participantBId,
      recipientActorType: this.recipientActorType,
      recipientActorName: this.recipientActorName,
      recipientActorImageUrl: this.recipientActorImageUrl,
      counterpartId: this.counterpartId,
    };
    // The optional key is set between the two halves because JSON.stringify writes such keys in
    // the order they were added. Setting it at the end would move it behind `space` and change the
    // text of every thread that has one.
    if (this.counterpartPublicId !== "") json.counterpartPublicId = this.counterpartPublicId;
    Object.assign(json, {
      counterpartName: this.counterpartName,
      counterpartAvatarUrl: this.counterpartAvatarUrl,
      lastMessagePreview: this.lastMessagePreview,
      lastMessageType: this.lastMessageType,
      lastMessageAt: chatNullableTimeToJson(this.lastMessageAt),
      lastSenderId: this.lastSenderId,
      unreadCount: this.unreadCount,
      lastReadSequence: this.lastReadSequence,
      firstUnreadMessageId: this.firstUnreadMessageId,
      isMuted: this.isMuted,
      pinnedAt: chatNullableTimeToJson(this.pinnedAt),
      kind: this.kind,
      space: this.space,
    });
    return json;
  }

  /** A copy with another pin time (the only thread field the phone changes by itself). */
  withPinnedAt(pinnedAt: Date | null): ChatThread {
    // The spread copies the current fields and the later `pinnedAt` replaces one of them. Null is
    // taken as a real value here and unpins the thread, whereas the message's `copyWith` ignores
    // null.
    return new ChatThread({ ...this, pinnedAt });
  }
}

// Senders, mentions, references -------------------------------------------------------------------

function readUsername(value: unknown): string | null {
  // Keeps any string as it came, even an empty or padded one; " anna " stays " anna ". Other types
  // become null, so null means no username was given as text.
  return typeof value === "string" ? value : null;
}

interface ChatMessageSenderFields {
  publicId: string;
  /** Never trimmed. */
  username: string | null;
  displayName: string;
  avatarUrl: string;
}

export class ChatMessageSender extends recordClass<ChatMessageSenderFields>() {
  static fromJson(json: Json): ChatMessageSender {
    return new ChatMessageSender({
      publicId: chatString(json.publicId),
      username: readUsername(json.username),
      displayName: chatString(json.displayName, "Участник"),
      avatarUrl: chatString(json.avatarUrl),
    });
  }

  /**
   * Trims and falls back again because a sender can also be constructed directly, without the
   * defaults of the JSON reader.
   */
  get displayLabel(): string {
    return this.displayName.trim() || "Участник";
  }

  /**
   * Works from the label, not the raw name, so a blank name gives the initial of the default word.
   * The last fallback covers a label in which `nameInitials` finds nothing usable.
   */
  get initials(): string {
    const initials = nameInitials(this.displayLabel);
    return initials === "" ? "У" : initials;
  }

  /**
   * Writes the label in place of the raw name, so a sender built with a blank name is stored with
   * the default word and reads back the same.
   */
  toJson(): Json {
    return {
      publicId: this.publicId,
      username: this.username,
      displayName: this.displayLabel,
      avatarUrl: this.avatarUrl,
    };
  }
}

/**
 * Text, a number or a list in place of the object gives null, so a malformed sender does not fail
 * the message around it.
 */
function readSender(value: unknown): ChatMessageSender | null {
  const json = chatObject(value);
  return json === null ? null : ChatMessageSender.fromJson(json);
}

interface ChatMentionFields {
  publicId: string;
  username: string | null;
  displayName: string;
  avatarUrl: string;
  /** UTF-16 code units. */
  start: number;
  length: number;
}

export class ChatMention extends recordClass<ChatMentionFields>() {
  static fromJson(json: Json): ChatMention {
    return new ChatMention({
      publicId: chatString(json.publicId),
      username: readUsername(json.username),
      displayName: chatString(json.displayName, "Участник"),
      avatarUrl: chatString(json.avatarUrl),
      start: chatInteger(json.start),
      length: chatInteger(json.length),
    });
  }

  /**
   * Unlike the sender's writer, this one writes the display name as held; the default word is
   * filled in by the reader alone.
   */
  toJson(): Json {
    return {
      publicId: this.publicId,
      username: this.username,
      displayName: this.displayName,
      avatarUrl: this.avatarUrl,
      start: this.start,
      length: this.length,
    };
  }
}

/** A mention being composed; sent with a new text message. */
export class ChatMentionDraft extends recordClass<{ publicId: string; start: number; length: number }>() {
  toJson(): Json {
    return { publicId: this.publicId, start: this.start, length: this.length };
  }
}

interface ChatMessageReferenceFields {
  messageId: string;
  /** A storage name, held as text. */
  messageType: string;
  body: string;
  isDeleted: boolean;
  sender: ChatMessageSender | null;
}

/**
 * Keyed by storage names, because a reference keeps its type as text. "video_message" finds its
 * label, while "videoMessage" would miss and get the general word.
 */
const referencePreviews: Readonly<Record<string, string>> = {
  image: "Фотография",
  voice: "Голосовое сообщение",
  video: "Видео",
  video_message: "Видеосообщение",
  sticker: "Стикер",
  forward: "Пересланное сообщение",
};

/**
 * A small copy of the quoted message, held by value. It does not follow later edits of the
 * original, and its type is never narrowed to a known member.
 */
export class ChatMessageReference extends recordClass<ChatMessageReferenceFields>() {
  static fromJson(json: Json): ChatMessageReference {
    return new ChatMessageReference({
      messageId: chatString(json.messageId),
      messageType: chatString(json.messageType, "text"),
      body: chatString(json.body),
      isDeleted: json.isDeleted === true,
      sender: readSender(json.sender),
    });
  }

  toJson(): Json {
    return {
      messageId: this.messageId,
      messageType: this.messageType,
      body: this.body,
      isDeleted: this.isDeleted,
      sender: this.sender?.toJson() ?? null,
    };
  }

  /** The one-line text of the quoted message. */
  get preview(): string {
    // Deletion is tested first so that text still present in the reference is not shown for a
    // deleted message.
    if (this.isDeleted) return "Сообщение удалено";
    const body = this.body.trim();
    if (body !== "") return body;
    return referencePreviews[this.messageType] ?? "Сообщение";
  }
}

function readReference(value: unknown): ChatMessageReference | null {
  const json = chatObject(value);
  return json === null ? null : ChatMessageReference.fromJson(json);
}

// Media -------------------------------------------------------------------------------------------

export interface ChatMessageMediaFields {
  id: string;
  url: string;
  objectKey: string;
  thumbnailUrl: string;
  thumbnailObjectKey: string;
  mimeType: string;
  width: number;
  height: number;
  position: number;
  kind: ChatMediaKind;
  sizeBytes: number;
  durationMs: number;
  /** Each sample within 0..1. */
  waveform: readonly number[];
  container: string;
  codec: string;
  audioCodec: string;
  fps: number;
  hasAudio: boolean;
}

/**
 * A missing waveform is normal and gives the shared empty list; a value of another type throws.
 * The error is not caught in the readers here, so it fails the item and the message holding it.
 */
function readWaveform(value: unknown): readonly number[] {
  if (value === undefined || value === null) return emptyList;
  if (!Array.isArray(value)) throw new FormatError("waveform must be a list");
  const samples: number[] = [];
  for (const sample of value) {
    // Samples are dropped or clamped one by one, so the result can be shorter than the input. The
    // finiteness test is needed because NaN would pass through both Math calls unchanged and break
    // the 0..1 range.
    if (typeof sample === "number" && Number.isFinite(sample)) samples.push(Math.min(1, Math.max(0, sample)));
  }
  return frozenList(samples);
}

/**
 * One attachment of a message. The kind and the MIME type are read independently, so an item
 * without a MIME type gets image/jpeg whatever its kind says.
 */
export class ChatMessageMedia extends recordClass<ChatMessageMediaFields>() {
  static fromJson(json: Json): ChatMessageMedia {
    return new ChatMessageMedia({
      id: chatString(json.id),
      url: chatString(json.url),
      objectKey: chatString(json.objectKey),
      thumbnailUrl: chatString(json.thumbnailUrl),
      thumbnailObjectKey: chatString(json.thumbnailObjectKey),
      mimeType: chatString(json.mimeType, "image/jpeg"),
      width: chatInteger(json.width),
      height: chatInteger(json.height),
      position: chatInteger(json.position),
      kind: ChatMediaKind.fromWire(chatString(json.kind, "image")),
      sizeBytes: chatInteger(json.sizeBytes),
      durationMs: chatInteger(json.durationMs),
      waveform: readWaveform(json.waveform),
      container: chatString(json.container),
      codec: chatString(json.codec),
      audioCodec: chatString(json.audioCodec),
      fps: readDouble(json.fps),
      hasAudio: json.hasAudio === true,
    });
  }

  /**
   * The kind goes out under its wire name, and the waveform is copied so that the JSON holds an
   * ordinary array and not the record's frozen one.
   */
  toJson(): Json {
    return {
      id: this.id,
      url: this.url,
      objectKey: this.objectKey,
      thumbnailUrl: this.thumbnailUrl,
      thumbnailObjectKey: this.thumbnailObjectKey,
      mimeType: this.mimeType,
      width: this.width,
      height: this.height,
      position: this.position,
      kind: ChatMediaKind.wireName(this.kind),
      sizeBytes: this.sizeBytes,
      durationMs: this.durationMs,
      waveform: [...this.waveform],
      container: this.container,
      codec: this.codec,
      audioCodec: this.audioCodec,
      fps: this.fps,
      hasAudio: this.hasAudio,
    };
  }
}

// Messages ----------------------------------------------------------------------------------------

interface ChatMessageFields {
  /** "local-" plus the client id until the server accepts the message. */
  id: string;
  threadId: string;
  senderId: string;
  sender: ChatMessageSender | null;
  /**
   * Read separately from `isDeleted`: a message whose type is "deleted" does not get the flag from
   * it, nor does the flag change the type.
   */
  messageType: ChatMessageType;
  body: string;
  attachmentUrl: string;
  attachmentThumbnailUrl: string;
  stickerId: string;
  businessOrderId: string;
  businessContent: BusinessContentShare | null;
  /**
   * Never null, because ordering messages calls `getTime` on it directly.
   */
  createdAt: Date;
  readAt: Date | null;
  editedAt: Date | null;
  isDeleted: boolean;
  /** Empty for messages that did not leave this phone's outbox. */
  clientMessageId: string;
  /** Below 1 while the server has not placed the message. */
  serverSequence: number;
  deliveryStatus: ChatMessageDeliveryStatus;
  /**
   * Null when no size is given, so code laying out an attachment must handle a missing width,
   * unlike the width of a media item.
   */
  attachmentWidth: number | null;
  attachmentHeight: number | null;
  mediaItems: readonly ChatMessageMedia[];
  replyTo: ChatMessageReference | null;
  forwardedFrom: ChatMessageReference | null;
  mentions: readonly ChatMention[];
}

/**
 * The fields a copy may change. Identity, thread, sequence and creation time are absent, so
 * merging two copies takes those from whichever copy was chosen as the base.
 */
interface ChatMessageChanges {
  body?: string | null;
  clientMessageId?: string | null;
  deliveryStatus?: ChatMessageDeliveryStatus | null;
  editedAt?: Date | null;
  isDeleted?: boolean | null;
  mediaItems?: readonly ChatMessageMedia[] | null;
  readAt?: Date | null;
  sender?: ChatMessageSender | null;
}

// A shared item whose price is not canonical would make the whole message unreadable, and with it
// every page and stored window that holds the message; only the share is dropped.
function readBusinessContent(value: unknown): BusinessContentShare | null {
  const json = chatObject(value);
  if (json === null) return null;
  // Catches every error from the share reader, not just format errors, so any failure there costs
  // the share and nothing else.
  try {
    return BusinessContentShare.fromJson(json);
  } catch {
    return null;
  }
}

/**
 * The central record of the messenger, used alike for local outbox copies and server copies;
 * `serverSequence` tells them apart. Changes go through `copyWith`, which returns a new record,
 * and merging relies on that to leave both of its inputs as they were.
 */
export class ChatMessage extends recordClass<ChatMessageFields>() {
  /** Fails with a FormatError only when `mediaItems`, `mentions` or a `waveform` is not a list. */
  static fromJson(json: Json): ChatMessage {
    // Nested objects fall back to null and scalars to defaults, so a sparse object still becomes a
    // message. Without a sequence it counts as local, and without a status as sent. Without a
    // creation time it takes the current time, so reading the same JSON twice gives two different
    // times until the message has been written back.
    return new ChatMessage({
      id: chatString(json.id),
      threadId: chatString(json.threadId),
      senderId: chatString(json.senderId),
      sender: readSender(json.sender),
      messageType: ChatMessageType.fromStorage(chatString(json.messageType)),
      body: chatString(json.body),
      attachmentUrl: chatString(json.attachmentUrl),
      attachmentThumbnailUrl: chatString(json.attachmentThumbnailUrl),
      stickerId: chatString(json.stickerId),
      businessOrderId: chatString(json.businessOrderId),
      businessContent: readBusinessContent(json.businessContent),
      createdAt: chatTime(json.createdAt) ?? new Date(),
      readAt: chatTime(json.readAt),
      editedAt: chatTime(json.editedAt),
      isDeleted: json.isDeleted === true,
      clientMessageId: chatString(json.clientMessageId),
      serverSequence: chatInteger(json.serverSequence),
      deliveryStatus: ChatMessageDeliveryStatus.fromStorage(chatString(json.deliveryStatus, "sent")),
      attachmentWidth: chatNullableInteger(json.attachmentWidth),
      attachmentHeight: chatNullableInteger(json.attachmentHeight),
      mediaItems: frozenList(chatObjectList(json.mediaItems, "mediaItems", ChatMessageMedia.fromJson)),
      replyTo: readReference(json.replyTo),
      forwardedFrom: readReference(json.forwardedFrom),
      mentions: frozenList(chatObjectList(json.mentions, "mentions", ChatMention.fromJson)),
    });
  }

  /**
   * The counterpart of the reader: enumerations return to storage names, times to UTC text, and
   * nested records to plain objects or null. The result holds exactly the message's field names,
   * which a test checks, so a new field must be added here too.
   */
  toJson(): Json {
    return {
      id: this.id,
      threadId: this.threadId,
      senderId: this.senderId,
      sender: this.sender?.toJson() ?? null,
      messageType: ChatMessageType.storageName(this.messageType),
      body: this.body,
      attachmentUrl: this.attachmentUrl,
      attachmentThumbnailUrl: this.attachmentThumbnailUrl,
      stickerId: this.stickerId,
      businessOrderId: this.businessOrderId,
      businessContent: this.businessContent?.toJson() ?? null,
      createdAt: chatTimeToJson(this.createdAt),
      readAt: chatNullableTimeToJson(this.readAt),
      editedAt: chatNullableTimeToJson(this.editedAt),
      isDeleted: this.isDeleted,
      clientMessageId: this.clientMessageId,
      serverSequence: this.serverSequence,
      deliveryStatus: this.deliveryStatus,
      attachmentWidth: this.attachmentWidth,
      attachmentHeight: this.attachmentHeight,
      mediaItems: this.mediaItems.map((item) => item.toJson()),
      replyTo: this.replyTo?.toJson() ?? null,
      forwardedFrom: this.forwardedFrom?.toJson() ?? null,
      mentions: this.mentions.map((mention) => mention.toJson()),
    };
  }

  /** A copy; a change left out or given as null keeps the field (so it never clears a time). */
  copyWith(changes: ChatMessageChanges): ChatMessage {
    // A plain copy of the fields, which can be written to while the record itself stays untouched.
    // Lists and nested records are shared with the original, not cloned.
    const next: ChatMessageFields = { ...this };
    for (const [key, value] of Object.entries(changes)) {
      // Only null and undefined are skipped. False and empty text are applied, so `isDeleted:
      // false` restores a message and an empty `clientMessageId` erases the id. The cast switches
      // off type checking for the key, so names in the changes interface must match field names
      // exactly.
      if (value !== null && value !== undefined) (next as unknown as Json)[key] = value;
    }
    return new ChatMessage(next);
  }
}

/** What a conversation is opened about. */
export interface ChatSubjectInput {
  /**
   * Uses the same three subject types as a thread, so its stored name and label come from the same
   * helpers.
   */
  readonly type: ChatSubjectType;
  readonly subjectId: string;
  /** The public id of the subject's author; compared with the user, never sent. */
  readonly publicId: string;
}
