// The consultation views' rules: the message count on a card, whether the question in progress
// is about a document (the thinking stage then speaks of drafts too), and which source links may
// open outside the app.
import { russianPlural } from "../../../../shared/domain/plurals/russian_plural.ts";

/** "1 сообщение", "2 сообщения", "5 сообщений". */
export function _pluralizeMessages(count: number): string {
  return `${count} ${russianPlural(count, "сообщение", "сообщения", "сообщений")}`;
}

const documentStems = [
  "документ",
  "договор",
  "заявлен",
  "претенз",
  "жалоб",
  "исков",
  "расписк",
  "требован",
  "акт ",
];

/** Whether a request mentions a document; "акт" counts only with a blank after it. */
export function _hasLegalDocumentIntent(text: string | null | undefined): boolean {
  if (text === null || text === undefined || text === "") return false;
  const lower = text.toLowerCase();
  return documentStems.some((stem) => lower.includes(stem));
}
