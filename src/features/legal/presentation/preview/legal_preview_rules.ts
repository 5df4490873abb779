// The pure rules of a draft's preview: its dates, the plain text of a generated document, the
// name of an exported file, how often it asks again, and what it shows for each status.
import { clockTime } from "../../../../shared/domain/dates/clock_time.ts";
import { localDateOf, localDaysBetween } from "../../../../shared/domain/dates/local_date.ts";
import type {
  LegalDocumentDraft,
  LegalDocumentExportFormat,
  LegalDocumentVersion,
  StructuredLegalDocument,
} from "../../domain/legal_ai_models.ts";

const shortMonths = ["янв", "фев", "мар", "апр", "мая", "июн", "июл", "авг", "сен", "окт", "ноя", "дек"];

/** "Сегодня, 14:05", "Вчера, 09:30", "3 мар", "3 мар 2025" (another year; a future day too), on the phone's calendar. */
export function _formatLegalDate(time: Date, now: Date): string {
  // Calendar days, not 24-hour spans: a daylight-saving day is 23 or 25 hours long.
  const days = localDaysBetween(localDateOf(time), localDateOf(now));
  if (days === 0) return `Сегодня, ${clockTime(time)}`;
  if (days === 1) return `Вчера, ${clockTime(time)}`;
  const dayMonth = `${time.getDate()} ${shortMonths[time.getMonth()]}`;
  return time.getFullYear() === now.getFullYear() ? dayMonth : `${dayMonth} ${time.getFullYear()}`;
}

const blankLine = "__________________";

/** The document as plain text, for sharing and copying. */
export function _documentText(document: StructuredLegalDocument): string {
  const lines: string[] = [];
  const titled = document.kind !== null && document.kind !== "letter";
  if (titled) lines.push(document.title.toUpperCase(), "");
  if (document.recipient !== "") lines.push(document.recipient);
  if (document.sender !== "") lines.push(document.sender);
  lines.push("");
  if (!titled) lines.push(document.title.toUpperCase(), "");
  lines.push(document.intro);
  const sections =
    document.sections.length > 0
      ? document.sections
      : [
          { title: "Обстоятельства", items: document.facts },
          { title: "Прошу", items: document.demands },
        ];
  for (const section of sections) {
    if (section.items.length === 0) continue;
    lines.push("", section.title, ...section.items.map((item, index) => `${index + 1}. ${item}`));
  }
  if (document.legalBasis.length > 0) {
    lines.push(
      "",
      "Правовые основания",
      ...document.legalBasis.map((item) => `${item.text} (${item.sourceUrl})`),
    );
  }
  if (document.attachments.length > 0) {
    lines.push("", "Приложения", ...document.attachments.map((attachment) => `• ${attachment}`));
  }
  lines.push("", `Дата: ${document.documentDate ?? blankLine}`);
  if (document.signatures.length === 0) lines.push(`Подпись: ${blankLine}`);
  for (const signature of document.signatures)
    lines.push(`${signature.role}: ${signature.name}`, `Подпись: ${blankLine}`);
  return lines.join("\n").trim();
}

/** An exported file's subject and name: the title with only letters, digits, "_", " " and "-" kept. */
export function legalExportFile(
  title: string,
  format: LegalDocumentExportFormat,
): { subject: string; name: string } {
  const subject = title.replace(/[^A-Za-z0-9_А-яЁё -]/g, "");
  return { subject, name: `${subject}.${format.extension}` };
}

/** While a draft is prepared the preview asks again every 2.5 s; after a failed ask, in 5 s. */
export const legalPollAfterFailureMs = 5000;
export function legalPollDelayMs(status: string): number | null {
  return status === "queued" || status === "processing" ? 2500 : null;
}

/** An action of the version history; the current version says so, and restoring it does nothing. */
export function legalVersionLabel(version: LegalDocumentVersion, currentRevision: number, now: Date): string {
  const label = `Версия ${version.version} · ${_formatLegalDate(version.createdAt, now)}`;
  return version.revision === currentRevision ? `${label} · текущая` : label;
}

export interface LegalPreviewStage {
  readonly picture: string;
  readonly title: string;
  readonly explanation: string;
  readonly retry: boolean;
  readonly cancelLabel: string | null;
  readonly refill: boolean;
}

/**
 * What a draft that is not a ready document shows. The refund is told as a test balance only
 * when the wallet is the sandbox one: the same flow charges live money too.
 */
export function legalPreviewStage(draft: LegalDocumentDraft, sandbox: boolean): LegalPreviewStage {
  const waiting = draft.status === "queued" || draft.status === "processing";
  const picture = waiting
    ? "assets/legal_ai/legal_assistant_cossack_thinking.png"
    : "assets/legal_ai/tabs/my_documents.png";
  const titles: Readonly<Record<string, string>> = {
    queued: "Документ в очереди",
    processing: "Готовим документ",
    failed: "Не удалось подготовить",
    cancelled: "Обработка отменена",
  };
  const explanation =
    draft.status === "failed"
      ? "Данные сохранены. Повторная попытка использует эту же оплату. Через 24 часа без продолжения оплата вернётся автоматически."
      : draft.status === "cancelled"
        ? sandbox
          ? "Оплата возвращена на тестовый баланс. Исходные данные сохранены."
          : "Оплата возвращена на баланс. Исходные данные сохранены."
        : "Можно закрыть приложение. Обработка продолжится, результат сохранится в «Моих документах».";
  return {
    picture,
    title: Object.hasOwn(titles, draft.status) ? (titles[draft.status] ?? "Документ") : "Документ",
    explanation,
    retry: draft.status === "failed" && draft.attempts < 3,
    cancelLabel: draft.status === "failed" ? "Вернуть оплату" : waiting ? "Отменить и вернуть оплату" : null,
    refill: draft.status === "cancelled",
  };
}
