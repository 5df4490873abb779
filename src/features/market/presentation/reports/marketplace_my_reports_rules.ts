// What a complaint of the user reads as: its kind of target, its reason and where its review
// stands, in plain Russian. Codes the app does not know read as the general form.

import type { Color } from "../../../../core/theme/color.ts";
import { clockTime } from "../../../../shared/domain/dates/clock_time.ts";
import type { MarketplaceMyReport } from "../../domain/marketplace_types.ts";

const targetLabels: Readonly<Record<string, string>> = {
  listing: "Объявление",
  service: "Услуга",
  business: "Бизнес",
  user_profile: "Пользователь",
  conversation: "Чат",
  chat_message: "Сообщение",
};

export function reportTargetLabel(targetType: string): string {
  // Object.hasOwn keeps inherited names out: a plain lookup of "toString" would return a function
  // instead of a text. An unlisted code such as feed_post gives "Объект".
  return Object.hasOwn(targetLabels, targetType) ? targetLabels[targetType]! : "Объект";
}

/**
 * Two codes, duplicate_or_spam and spam, share one label on purpose of the table, so a label
 * cannot be turned back into its code.
 */
const reasonLabels: Readonly<Record<string, string>> = {
  fraud_or_scam: "Мошенничество",
  prohibited_item_or_service: "Запрещённый товар или услуга",
  misleading_information: "Неверная информация",
  duplicate_or_spam: "Спам",
  spam: "Спам",
  wrong_category: "Неверная категория",
  abusive_content: "Оскорбительный контент",
  impersonation: "Выдаёт себя за другого",
  personal_data_exposure: "Раскрытие личных данных",
  harassment: "Оскорбления или травля",
  prohibited_content: "Запрещённый контент",
};

export function reportReasonLabel(reason: string): string {
  return Object.hasOwn(reasonLabels, reason) ? reasonLabels[reason]! : "Другая причина";
}

interface ReportStatusLook {
  label: string;
  explanation: string;
  color: Color;
}

/**
 * One object serves both submitted and triaged, so an edit here changes the two together and the
 * user sees no difference between them.
 */
const RECEIVED: ReportStatusLook = {
  label: "Отправлена",
  explanation: "Мы получили жалобу и передали её на проверку.",
  color: 0xff4d7fd8,
};
const CLOSED_GREY: Color = 0xff6f7682;

/**
 * Keyed by the status type, so a status added there fails the type check until it gets a look
 * here.
 */
const statusLooks: Readonly<Record<MarketplaceMyReport["status"], ReportStatusLook>> = {
  submitted: RECEIVED,
  triaged: RECEIVED,
  inReview: { label: "Рассматривается", explanation: "Модератор проверяет информацию.", color: 0xffe09925 },
  actioned: {
    label: "Приняты меры",
    explanation: "Проверка завершена, необходимые меры приняты.",
    color: 0xff24a36a,
  },
  rejected: {
    label: "Проверена",
    explanation: "По результатам проверки нарушение не найдено.",
    color: CLOSED_GREY,
  },
  duplicate: { label: "Учтена", explanation: "Такая жалоба уже была получена и учтена.", color: CLOSED_GREY },
  withdrawn: { label: "Закрыта", explanation: "Рассмотрение этой жалобы завершено.", color: CLOSED_GREY },
};

/**
 * Has no fallback, unlike the two label functions: it relies on the parser having already turned
 * unknown server codes into a known status.
 */
export function reportStatusLook(status: MarketplaceMyReport["status"]): ReportStatusLook {
  return statusLooks[status];
}

/**
 * Built once when the module loads, as creating a formatter costs more than using it. No time zone
 * is given, so it takes the one the device has at that moment.
 */
const mediumDate = new Intl.DateTimeFormat("ru-RU", { dateStyle: "medium" });

/** "27 дек. 2026 г. · 09:05", in the phone's own time zone. */
export function reportCreatedLabel(createdAt: Date): string {
  return `${mediumDate.format(createdAt)} · ${clockTime(createdAt)}`;
}
