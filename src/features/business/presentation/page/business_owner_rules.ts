// The owner's side of a business page: the page's status, the tone of an owner's tile, the
// complaint's reasons and its check, and the kinds of content the add menu creates.
import type { BusinessProfile } from "../../../market/domain/marketplace_items.ts";

/** The page's status by the first rule that holds: moderation's refusal wins over the archive. */
export function businessStatusLabel(business: Pick<BusinessProfile, "status" | "moderationStatus">): string {
  if (business.status === "published" && business.moderationStatus === "approved") return "опубликован";
  if (business.moderationStatus === "rejected") return "отклонён";
  if (business.status === "archived") return "архив";
  return "на модерации";
}

export const isPublishedBusiness = (business: Pick<BusinessProfile, "status" | "moderationStatus">) =>
  business.status === "published" && business.moderationStatus === "approved";

/** The toolbar's status line. */
export function ownerToolbarStatus(business: Pick<BusinessProfile, "status" | "moderationStatus">): string {
  return isPublishedBusiness(business) ? "Страница опубликована" : businessStatusLabel(business);
}

export interface OwnerTileStatus {
  label: string;
  tone: "neutral" | "attention" | "error";
  /** "Что исправить: …" for a rejected page with a note. */
  note: string | null;
}

export function ownerTileStatus(
  business: Pick<BusinessProfile, "status" | "moderationStatus" | "moderationNote">,
): OwnerTileStatus {
  const label = businessStatusLabel(business);
  const rejected = business.moderationStatus === "rejected";
  const note = business.moderationNote.trim();
  return {
    label: label.charAt(0).toUpperCase() + label.slice(1),
    tone: rejected ? "error" : business.moderationStatus === "pending" ? "attention" : "neutral",
    note: rejected && note !== "" ? `Что исправить: ${business.moderationNote}` : null,
  };
}

export const BUSINESS_REPORT_REASONS: ReadonlyArray<readonly [string, string]> = [
  ["duplicate_or_spam", "Спам или дубликат"],
  ["fraud_or_scam", "Мошенничество"],
  ["misleading_information", "Неверная информация"],
  ["wrong_category", "Неверная категория"],
  ["prohibited_item_or_service", "Запрещённые товары или услуги"],
  ["abusive_content", "Оскорбительный контент"],
  ["other", "Другое"],
];

export const DEFAULT_REPORT_REASON = "duplicate_or_spam";
export const REPORT_COMMENT_MAX = 500;

/** The complaint to send, or the text that keeps the sheet open. */
export function businessReportResult(
  reason: string,
  comment: string,
): { ok: true; reason: string; comment: string } | { ok: false; error: string } {
  const trimmed = comment.trim();
  if (reason === "other" && trimmed.length < 5) return { ok: false, error: "Кратко опишите, что произошло" };
  return { ok: true, reason, comment: trimmed };
}

/** What the owner's add menu creates, in the menu's order. */
export type BusinessContentKind = "post" | "product" | "service" | "promotion" | "giveaway" | "vacancy";

export const ADD_MENU_ENTRIES: ReadonlyArray<{
  kind: BusinessContentKind;
  title: string;
  subtitle: string;
}> = [
  { kind: "post", title: "Пост в ленту", subtitle: "Новость, поступление, график или объявление" },
  { kind: "product", title: "Товар", subtitle: "Позиция ассортимента, цена и фото" },
  { kind: "service", title: "Услуга", subtitle: "Что делает бизнес и сколько стоит" },
  { kind: "promotion", title: "Акция", subtitle: "Скидка, спецпредложение или временная выгода" },
  { kind: "giveaway", title: "Розыгрыш", subtitle: "Бесплатный конкурс с заявками и честным результатом" },
  { kind: "vacancy", title: "Вакансия", subtitle: "Кого ищет бизнес, график, оплата и контакт" },
];
