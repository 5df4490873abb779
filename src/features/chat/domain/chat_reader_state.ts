// A conversation's state on this phone between visits: the unsent draft, the message it replies
// to, where the list was scrolled and how far the user has read. Read strictly: a stored state of
// the wrong shape fails, and the conversation then opens without it.
import { FormatError } from "../../../core/api/format_error.ts";
import { isJsonObject } from "../../../shared/domain/json_readers.ts";
import { recordClass } from "../../../shared/domain/record.ts";
import { ChatMessageReference } from "./chat_models.ts";

type Json = Record<string, unknown>;

function isNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

interface ChatReadingPositionFields {
  messageId: string;
  /** The message's server sequence. */
  sequence: number;
  /** The message's offset in the viewport, in logical pixels. */
  viewportY: number;
}

export class ChatReadingPosition extends recordClass<ChatReadingPositionFields>() {
  constructor(messageId: string, sequence: number, viewportY: number) {
    super({ messageId, sequence, viewportY });
  }

  static fromJson(json: Json): ChatReadingPosition {
    if (typeof json.messageId !== "string") throw new FormatError("position.messageId must be a text");
    if (!isNumber(json.sequence)) throw new FormatError("position.sequence must be a number");
    if (!isNumber(json.viewportY)) throw new FormatError("position.viewportY must be a number");
    return new ChatReadingPosition(json.messageId, Math.trunc(json.sequence), json.viewportY);
  }

  toJson(): Json {
    return { messageId: this.messageId, sequence: this.sequence, viewportY: this.viewportY };
  }
}

interface ChatReaderStateFields {
  text: string;
  reply: ChatMessageReference | null;
  position: ChatReadingPosition | null;
  /** The server sequence the user has read through; 0 when none. */
  readThrough: number;
}

export class ChatReaderState extends recordClass<ChatReaderStateFields>() {
  static readonly empty = new ChatReaderState("", null, null, 0);

  constructor(
    text: string,
    reply: ChatMessageReference | null,
    position: ChatReadingPosition | null,
    readThrough: number,
  ) {
    super({ text, reply, position, readThrough });
  }

  static fromJson(json: Json): ChatReaderState {
    const text = json.text ?? "";
    if (typeof text !== "string") throw new FormatError("text must be a text");
    const readThrough = json.readThrough ?? 0;
    if (!isNumber(readThrough)) throw new FormatError("readThrough must be a number");
    return new ChatReaderState(
      text,
      isJsonObject(json.reply) ? ChatMessageReference.fromJson(json.reply) : null,
      isJsonObject(json.position) ? ChatReadingPosition.fromJson(json.position) : null,
      Math.trunc(readThrough),
    );
  }

  toJson(): Json {
    return {
      text: this.text,
      reply: this.reply?.toJson() ?? null,
      position: this.position?.toJson() ?? null,
      readThrough: this.readThrough,
    };
  }

  /** What the chat list shows in place of the last message. */
  get draftPreview(): string {
    const text = this.text.trim();
    if (text !== "") return text;
    return this.reply !== null ? "Ответ на сообщение" : "";
  }
}
