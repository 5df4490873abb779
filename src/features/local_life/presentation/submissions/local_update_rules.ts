// The rules of the local-update form: its kinds, the required fields and their counter, the
// title a kind fills in, the outage's street list and the text of a failed submission.
import type { LostFoundKind } from "../../domain/today_items.ts";

export type LocalUpdateType = "news" | "event" | "outage" | "lostFound";

export const LOCAL_UPDATE_TYPES: readonly LocalUpdateType[] = ["news", "event", "outage", "lostFound"];

/** The photo folder of each kind, as analytics names it. */
export const LOCAL_UPDATE_UPLOAD_FOLDERS: Record<LocalUpdateType, string> = {
  news: "news",
  event: "events",
  outage: "outages",
  lostFound: "lost-found",
};

export interface LocalUpdateFields {
  title: string;
  description: string;
  place: string;
  contact: string;
}

export type LocalUpdateField = keyof LocalUpdateFields;

/** The fields a kind must have: a lost-and-found notice also needs its place and contact. */
export function requiredLocalUpdateFields(type: LocalUpdateType): readonly LocalUpdateField[] {
  return type === "lostFound" ? ["title", "description", "place", "contact"] : ["title", "description"];
}

/** The required fields of the kind that are still empty (white space alone is empty). */
export function missingLocalUpdateFields(
  type: LocalUpdateType,
  fields: LocalUpdateFields,
): LocalUpdateField[] {
  return requiredLocalUpdateFields(type).filter((field) => fields[field].trim() === "");
}

export interface RequiredFieldsProgress {
  done: number;
  total: number;
}

export function requiredFieldsProgress(
  type: LocalUpdateType,
  fields: LocalUpdateFields,
): RequiredFieldsProgress {
  const total = requiredLocalUpdateFields(type).length;
  return { done: total - missingLocalUpdateFields(type, fields).length, total };
}

/** The title a kind fills in when the form opens with an empty one; a typed title stays. */
export function titleWithTypeDefault(
  type: LocalUpdateType,
  title: string,
  lostFoundKind: LostFoundKind,
): string {
  if (title.trim() !== "") return title;
  if (type === "outage") return "Сообщают об отключении";
  if (type === "lostFound") return lostFoundKind === "lost" ? "Потерялось" : "Нашли";
  return title;
}

/** The outage's streets: the text split at every comma, trimmed, empty pieces dropped. */
export function splitStreetNames(text: string): string[] {
  return text
    .split(",")
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "");
}

const FAILURE_TEXT_LIMIT = 120;

/** "Не удалось отправить: " and the failure's message, without its first "Exception: ", cut to 120. */
export function submitFailureText(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === "string" ? error : "ошибка";
  const text = message.replace("Exception: ", "");
  const shown = text.length > FAILURE_TEXT_LIMIT ? `${text.slice(0, FAILURE_TEXT_LIMIT)}...` : text;
  return `Не удалось отправить: ${shown}`;
}
