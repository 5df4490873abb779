// The pure rules of the listing and service pages: whether an item is live, how its state is
// worded, which owner commands the bar offers and how they are laid out, and the small labels
// (views, response time, age, shared link).
import type {
  ListingLifecycle,
  ListingLifecycleAction,
  MarketOwnerCapabilities,
} from "../../domain/listing_lifecycle.ts";

/** A status label with its colour (0xAARRGGBB). */
export interface StatusPill {
  readonly label: string;
  readonly color: number;
}

export type ExplanationIcon =
  "clock" | "warning" | "checkSeal" | "bookmark" | "checkCircle" | "clockFilled" | "archive";

/** What the status card of a publication that is not live says. */
export interface StatusExplanation {
  readonly title: string;
  readonly color: number;
  readonly text: string;
  readonly icon: ExplanationIcon;
}

const BLUE = 0xff2477d4;
const ORANGE = 0xffff8f00;
const GREEN = 0xff2f8f3a;
const GREY_BLUE = 0xff607d8b;
const BROWN = 0xff8d6e63;
const GREY = 0xff757575;
const RED = 0xffe53935;

/** Present, both states known, and a version of 1 or more: only such a lifecycle decides. */
export function isUsableLifecycle(
  lifecycle: ListingLifecycle | null | undefined,
): lifecycle is ListingLifecycle {
  return (
    lifecycle !== null &&
    lifecycle !== undefined &&
    lifecycle.moderationState !== "unknown" &&
    lifecycle.availabilityState !== "unknown" &&
    lifecycle.version >= 1
  );
}

/** The legacy fields' live: published, and approved or with no moderation status at all. */
export function isLegacyLive(status: string, moderationStatus: string): boolean {
  return status === "published" && (moderationStatus === "approved" || moderationStatus === "");
}

/** A listing is live when it is approved and available (by a usable lifecycle, else by the legacy fields). */
export function isListingLive(
  lifecycle: ListingLifecycle | null | undefined,
  status: string,
  moderationStatus: string,
): boolean {
  if (isUsableLifecycle(lifecycle)) {
    return lifecycle.moderationState === "approved" && lifecycle.availabilityState === "available";
  }
  return isLegacyLive(status, moderationStatus);
}

/** The status label of a lifecycle, by moderation and, for approved listings, by availability. */
export function listingLifecycleStatus(lifecycle: ListingLifecycle): StatusPill {
  switch (lifecycle.moderationState) {
    case "draft":
      return { label: "черновик", color: BLUE };
    case "pendingReview":
      return { label: "на модерации", color: ORANGE };
    case "rejected":
      return { label: "отклонено", color: RED };
    case "removed":
      return { label: "снято модератором", color: RED };
    case "unknown":
      return { label: "состояние обновляется", color: GREY };
    case "approved":
      switch (lifecycle.availabilityState) {
        case "available":
          return { label: "опубликовано", color: GREEN };
        case "reserved":
          return { label: "зарезервировано", color: ORANGE };
        case "sold":
          return { label: "продано", color: GREY_BLUE };
        case "expired":
          return { label: "срок истёк", color: BROWN };
        case "archived":
          return { label: "архив", color: GREY };
        default:
          return { label: "недоступно", color: GREY };
      }
  }
}

/** The status label of the legacy fields. */
export function statusInfo(status: string, moderationStatus: string): StatusPill {
  if (moderationStatus === "rejected") return { label: "отклонено", color: RED };
  if (moderationStatus === "pending") return { label: "на модерации", color: ORANGE };
  if (status === "published") return { label: "опубликовано", color: GREEN };
  if (status === "archived") return { label: "архив", color: GREY };
  return { label: "черновик", color: BLUE };
}

/** The listing's label: its lifecycle's when usable, else the legacy fields'. */
export function listingStatusPill(
  lifecycle: ListingLifecycle | null | undefined,
  status: string,
  moderationStatus: string,
): StatusPill {
  return isUsableLifecycle(lifecycle)
    ? listingLifecycleStatus(lifecycle)
    : statusInfo(status, moderationStatus);
}

/** The status card's wording of the legacy fields. */
export function statusExplanation(status: string, moderationStatus: string): StatusExplanation {
  if (moderationStatus === "pending") {
    return {
      title: "Ждёт модерации",
      color: ORANGE,
      icon: "clock",
      text: "Запись уже сохранена, но пока не видна всем. Админ проверит её и опубликует или отклонит.",
    };
  }
  if (moderationStatus === "rejected") {
    return {
      title: "Отклонено",
      color: RED,
      icon: "warning",
      text: "Запись не показывается в приложении. Позже добавим причину отклонения и быстрые правки.",
    };
  }
  if (status === "published") {
    return {
      title: "Опубликовано",
      color: GREEN,
      icon: "checkSeal",
      text: "Запись видна жителям выбранной локации в соответствующем разделе.",
    };
  }
  if (status === "archived") {
    return {
      title: "В архиве",
      color: GREY,
      icon: "clock",
      text: "Запись сохранена в профиле, но не показывается другим пользователям.",
    };
  }
  return {
    title: "Черновик",
    color: BLUE,
    icon: "clock",
    text: "Запись сохранена, но ещё не опубликована в приложении.",
  };
}

function lifecycleText(lifecycle: ListingLifecycle): { text: string; icon: ExplanationIcon } {
  switch (lifecycle.moderationState) {
    case "draft":
      return {
        icon: "clock",
        text: "Черновик виден только вам. Завершите редактирование и отправьте его на модерацию.",
      };
    case "pendingReview":
      return { icon: "clock", text: "Объявление проверяется и пока не показывается в публичной выдаче." };
    case "rejected":
      return {
        icon: "warning",
        text: "Исправьте объявление с учётом причины модерации и отправьте повторно.",
      };
    case "removed":
      return { icon: "warning", text: "Объявление снято модератором и недоступно другим пользователям." };
    case "unknown":
      return { icon: "clock", text: "Актуальное состояние объявления загружается." };
    case "approved":
      switch (lifecycle.availabilityState) {
        case "reserved":
          return {
            icon: "bookmark",
            text: "Товар зарезервирован. Новые сообщения от покупателей временно недоступны.",
          };
        case "sold":
          return {
            icon: "checkCircle",
            text: "Товар отмечен как проданный. Объявление доступно только для просмотра владельцу.",
          };
        case "expired":
          return { icon: "clockFilled", text: "Срок публикации истёк. Владелец может продлить объявление." };
        case "archived":
          return {
            icon: "archive",
            text: "Объявление находится в архиве и не показывается в публичной выдаче.",
          };
        default:
          return { icon: "clock", text: "Объявление сейчас недоступно в публичной выдаче." };
      }
  }
}

/** The status card's wording of a lifecycle: its label as the title, the text by state. */
export function listingLifecycleExplanation(lifecycle: ListingLifecycle): StatusExplanation {
  const pill = listingLifecycleStatus(lifecycle);
  return { title: pill.label, color: pill.color, ...lifecycleText(lifecycle) };
}

/** The card's explanation, its text followed by a pointer to the note when there is one. */
export function explanationFor(
  lifecycle: ListingLifecycle | null | undefined,
  status: string,
  moderationStatus: string,
  moderationNote: string,
): StatusExplanation {
  const base = isUsableLifecycle(lifecycle)
    ? listingLifecycleExplanation(lifecycle)
    : statusExplanation(status, moderationStatus);
  return moderationNote.trim() === "" ? base : { ...base, text: `${base.text} Причина указана ниже.` };
}

export const lifecycleActionLabels: Readonly<Record<ListingLifecycleAction, string>> = {
  submit: "На модерацию",
  reserve: "Зарезервировать",
  unreserve: "Снять резерв",
  markSold: "Продано",
  archive: "В архив",
  renew: "Продлить",
  republish: "Опубликовать",
};

export const lifecycleActionSuccessTexts: Readonly<Record<ListingLifecycleAction, string>> = {
  submit: "Объявление отправлено на модерацию",
  reserve: "Объявление зарезервировано",
  unreserve: "Резерв снят",
  markSold: "Объявление отмечено как проданное",
  archive: "Объявление в архиве",
  renew: "Срок объявления продлён",
  republish: "Объявление снова опубликовано",
};

/** The two commands that ask first, with their dialog. */
export const lifecycleConfirmations: Readonly<
  Partial<Record<ListingLifecycleAction, { title: string; message: string; confirmLabel: string }>>
> = {
  markSold: {
    title: "Отметить как проданное?",
    message: "Объявление исчезнет из публичной выдачи. Отменить продажу нельзя.",
    confirmLabel: "Продано",
  },
  archive: {
    title: "Убрать в архив?",
    message: "Объявление исчезнет из публичной выдачи, но останется в ваших объявлениях.",
    confirmLabel: "В архив",
  },
};

/** At most two: the first of submit, renew, republish, unreserve, reserve; then sold; then archive. */
export function ownerLifecycleActions(capabilities: MarketOwnerCapabilities): ListingLifecycleAction[] {
  const actions: ListingLifecycleAction[] = [];
  const first: Array<[boolean, ListingLifecycleAction]> = [
    [capabilities.canSubmit, "submit"],
    [capabilities.canRenew, "renew"],
    [capabilities.canRepublish, "republish"],
    [capabilities.canUnreserve, "unreserve"],
    [capabilities.canReserve, "reserve"],
  ];
  const lead = first.find(([allowed]) => allowed);
  if (lead) actions.push(lead[1]);
  if (capabilities.canMarkSold && actions.length < 2) actions.push("markSold");
  if (capabilities.canArchive && actions.length < 2) actions.push("archive");
  return actions;
}

/** "1 просмотр", "2 просмотра", "1.5 тыс. просмотров": the layouts' views line. */
export function viewsLabel(count: number): string {
  const views = Math.max(0, Math.trunc(count));
  if (views === 1) return "1 просмотр";
  if (views >= 1000) {
    const thousands = views / 1000;
    const withDecimal = views < 10_000 && views % 1000 !== 0;
    return `${withDecimal ? thousands.toFixed(1) : String(Math.round(thousands))} тыс. просмотров`;
  }
  const lastTwo = views % 100;
  const last = views % 10;
  let noun = "просмотров";
  if (lastTwo < 11 || lastTwo > 14) {
    if (last === 1) noun = "просмотр";
    else if (last >= 2 && last <= 4) noun = "просмотра";
  }
  return `${views} ${noun}`;
}

/** "Ответ: …", or null for nothing, "на связи" or a moderation state. */
export function serviceResponseLabel(responseTime: string): string | null {
  const text = responseTime.trim();
  const lower = text.toLowerCase();
  if (text === "" || lower === "на связи" || lower.includes("модерац")) return null;
  return `Ответ: ${text}`;
}

const SHORT_AGE = /^\d+\s*(мин|ч|д|нед|мес|г)$/;

/** The age line: a short age ("5 мин") reads "5 мин назад"; a date or a longer word stays as it is. */
export function listingTimeLabel(time: string): string {
  const trimmed = time.trim();
  return SHORT_AGE.test(trimmed) ? `${trimmed} назад` : trimmed;
}

/**
 * The shared link: the public URL, else the fallback path; a web address as it is, anything else
 * made absolute on the public web origin.
 */
export function absolutePublicUrl(publicUrl: string, fallbackPath: string, origin: string): string {
  const trimmed = publicUrl.trim();
  const link = trimmed !== "" ? trimmed : fallbackPath;
  if (link.startsWith("http://") || link.startsWith("https://")) return link;
  return `${origin.replace(/\/+$/, "")}${link.startsWith("/") ? link : `/${link}`}`;
}

/** The fallback path of an item's page: its slug when it has one, else its id. */
export function publicFallbackPath(prefix: string, slugs: readonly string[], id: string): string {
  const slug = slugs.find((each) => each !== "");
  return prefix + (slug ?? id);
}

export function descriptionOrFallback(text: string, fallback: string): string {
  const trimmed = text.trim();
  return trimmed === "" ? fallback : trimmed;
}

/** The owner row's settings button and the gap after each command. */
const OWNER_SETTINGS_SIZE = 52;
const OWNER_GAP = 8;
const OWNER_LABEL_PADDING = 32;
/** How much wider than its label the last command must be for the settings button to sit beside it. */
const BESIDE_SETTINGS = 60;

export type OwnerRowLayout =
  /** One row: each command's box width, then the settings button. */
  | { readonly kind: "row"; readonly widths: readonly number[] }
  /**
   * A column: every command but the last on its own line; the last beside the settings button
   * when there is room, else on its own line with the button alone under it, on the right.
   */
  | { readonly kind: "stacked"; readonly lastBesideSettings: boolean };

/** The owner row over the rendered widths of its command labels and the width it has. */
export function ownerRowLayout(labelWidths: readonly number[], available: number): OwnerRowLayout {
  const widths = labelWidths.map((width) => Math.ceil(width) + OWNER_LABEL_PADDING);
  const needed = widths.reduce((sum, width) => sum + width + OWNER_GAP, 0) + OWNER_SETTINGS_SIZE;
  if (available >= needed) {
    const share = (available - needed) / Math.max(1, widths.length);
    return { kind: "row", widths: widths.map((width) => width + share) };
  }
  const last = widths[widths.length - 1] ?? 0;
  return { kind: "stacked", lastBesideSettings: available >= last + BESIDE_SETTINGS };
}
