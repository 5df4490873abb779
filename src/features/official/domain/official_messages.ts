// The official channel's messages and summary are plain decoded JSON objects: these are the rules
// every reader of them shares (ids compared as integers, card kinds, the time line, how a page
// joins what is shown).
import { isJsonObject, type JsonObject, parseIsoDateTime } from "../../../shared/domain/json_readers.ts";

export type OfficialMessage = Readonly<Record<string, unknown>>;

/** The channel's first card, shown while nothing of the backend could be loaded. */
export const officialWelcomeMessage: OfficialMessage = Object.freeze({
  id: "0",
  cardType: "message",
  title: "Добро пожаловать в «Лумора»",
  body: "Это единственный официальный служебный чат приложения «Лумора». Здесь появляются сообщения сервиса, результаты обращений и новости приложения. Мы никогда не просим прислать пароль, код входа или перевести деньги в переписке.",
  media: Object.freeze([]),
});

export const officialWelcomeTitle = "Добро пожаловать в «Лумора»";

/** The summary's unread count: a number, truncated; anything else 0. */
export function officialUnreadCount(summary: Readonly<Record<string, unknown>>): number {
  const count = summary.unreadCount;
  return typeof count === "number" && Number.isFinite(count) ? Math.max(0, Math.trunc(count)) : 0;
}

/** The chat list's preview of the last message; the welcome card's title reads as the greeting. */
export function officialPreviewText(summary: Readonly<Record<string, unknown>>): string {
  const text = typeof summary.lastMessage === "string" ? summary.lastMessage.trim() : "";
  return text === "" || text === officialWelcomeTitle ? "Добро пожаловать" : text;
}

export function officialMessageId(message: OfficialMessage): string {
  const id = message.id;
  return typeof id === "string" ? id : typeof id === "number" ? String(id) : "";
}

/** An id as the integer it writes (of any size); an id that is no decimal integer sorts oldest. */
function idValue(id: string): bigint {
  return /^\d+$/.test(id) ? BigInt(id) : -1n;
}

/** Newest first: "10" comes before "9". */
export function compareOfficialNewestFirst(a: OfficialMessage, b: OfficialMessage): number {
  const x = idValue(officialMessageId(a));
  const y = idValue(officialMessageId(b));
  return x === y ? 0 : x > y ? -1 : 1;
}

/** The page's cursor of the next older page: a number, truncated; none when missing or null. */
export function officialNextCursor(page: JsonObject): number | null {
  const cursor = page.nextCursor;
  return typeof cursor === "number" && Number.isFinite(cursor) ? Math.trunc(cursor) : null;
}

export function officialPageItems(page: JsonObject): OfficialMessage[] {
  return Array.isArray(page.items) ? page.items.filter(isJsonObject) : [];
}

export type OfficialCardKind = "news" | "publication" | "decision" | "security" | "message";

export function officialCardKind(message: OfficialMessage): OfficialCardKind {
  const type = message.cardType;
  return type === "news" || type === "publication" || type === "decision" || type === "security"
    ? type
    : "message";
}

export const officialCardLabels: Readonly<Record<OfficialCardKind, string>> = Object.freeze({
  news: "Новости приложения",
  publication: "Ваша публикация",
  decision: "Решение по обращению",
  security: "Безопасность",
  message: "Сообщение Лумора",
});

export function officialText(message: OfficialMessage, key: "title" | "body"): string {
  const value = message[key];
  return typeof value === "string" ? value : "";
}

/** The card's button: its route and label, or none when the route is missing or empty. */
export function officialButton(message: OfficialMessage): { path: string; label: string } | null {
  const path = typeof message.buttonPath === "string" ? message.buttonPath : "";
  if (path === "") return null;
  const label = typeof message.buttonLabel === "string" ? message.buttonLabel : "Открыть";
  return { path, label };
}

export function officialMedia(message: OfficialMessage): JsonObject[] {
  return Array.isArray(message.media) ? message.media.filter(isJsonObject) : [];
}

export function officialMediaIsVideo(media: JsonObject): boolean {
  return typeof media.mimeType === "string" && media.mimeType.startsWith("video/");
}

const two = (n: number) => String(n).padStart(2, "0");

/** "5.03 · 09:07" in local time; none when `createdAt` is missing or does not parse. */
export function officialTimeText(message: OfficialMessage): string | null {
  const at = typeof message.createdAt === "string" ? parseIsoDateTime(message.createdAt) : null;
  if (!at) return null;
  return `${at.getDate()}.${two(at.getMonth() + 1)} · ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** The first media entry of a media reply whose id equals `id` (by JSON equality), its URL. */
export function renewedMediaUrl(reply: JsonObject, id: unknown): string | null {
  const items = Array.isArray(reply.items) ? reply.items.filter(isJsonObject) : [];
  const wanted = JSON.stringify(id ?? null);
  const match = items.find((item) => JSON.stringify(item.id ?? null) === wanted);
  return match && typeof match.url === "string" && match.url !== "" ? match.url : null;
}

export interface OfficialListState {
  readonly items: readonly OfficialMessage[];
  readonly nextCursor: number | null;
}

export type OfficialLoadKind = "older" | "refresh" | "plain";

export interface OfficialMergeResult extends OfficialListState {
  /** Set when a refresh found newer messages that were held back (the reader is away from the end). */
  readonly newMessagesBelow: boolean;
}

/**
 * How a loaded page joins the list. An older page is appended at the old end; a refresh of a
 * shown list updates known cards in place and, at the newest end, adds the new ones (while the
 * reader is up in the history they are held back); a refresh page that shares no card with the
 * list and has older pages behind it replaces the list, as it does not join what was shown.
 */
export function mergeOfficialPage(
  state: OfficialListState,
  page: JsonObject,
  kind: OfficialLoadKind,
  awayFromNewest: boolean,
): OfficialMergeResult {
  const items = officialPageItems(page);
  const cursor = officialNextCursor(page);
  if (kind === "older") {
    const known = new Set(state.items.map(officialMessageId));
    const added = items.filter((message) => !known.has(officialMessageId(message)));
    return { items: [...state.items, ...added], nextCursor: cursor, newMessagesBelow: false };
  }
  if (kind === "refresh" && state.items.length > 0) {
    const known = new Set(state.items.map(officialMessageId));
    const unseen = items.some((message) => !known.has(officialMessageId(message)));
    const byId = new Map<string, OfficialMessage>();
    for (const message of state.items) byId.set(officialMessageId(message), message);
    for (const message of items) {
      const id = officialMessageId(message);
      if (awayFromNewest && !known.has(id)) continue;
      byId.set(id, message);
    }
    const merged = [...byId.values()].sort(compareOfficialNewestFirst);
    const shared = items.some((message) => {
      const id = officialMessageId(message);
      return id !== "0" && known.has(id);
    });
    if (!awayFromNewest && !shared && cursor !== null) {
      return { items, nextCursor: cursor, newMessagesBelow: false };
    }
    return { items: merged, nextCursor: state.nextCursor, newMessagesBelow: awayFromNewest && unseen };
  }
  return { items, nextCursor: cursor, newMessagesBelow: false };
}
