// What the owner sees of a publication of their own and may do with it: the status label and its
// colour, the kind's icon, the change date, and which of editing, archiving and the lost-and-found
// confirmation an item offers. The seller cabinet applies the same rules through the
// `…CabinetPublication…` functions.

import { numericDayMonth } from "../../../../shared/domain/dates/numeric_date.ts";
import type { ListingLifecycle } from "../../../market/domain/listing_lifecycle.ts";
import type { UserContentItem } from "../../../market/domain/marketplace_items.ts";

/** The kinds of the owner's publications; the name is the marketplace resource type. */
export type MyContentKind = "listing" | "service" | "thread" | "lostFound";

/** The seller cabinet's kind text: "service" is a service, anything else a listing. */
export const cabinetKind = (kindText: string): "listing" | "service" =>
  kindText === "service" ? "service" : "listing";

export const STATUS_COLORS = {
  blue: "#2477D4",
  amber: "#FF8F00",
  green: "#2F8F3A",
  blueGrey: "#607D8B",
  brown: "#8D6E63",
  grey: "#757575",
  red: "#E53935",
} as const;
type StatusColor = (typeof STATUS_COLORS)[keyof typeof STATUS_COLORS];

export interface StatusInfo {
  /** Lower case, as the seller cabinet shows it. */
  readonly label: string;
  readonly color: StatusColor;
}

const info = (label: string, color: StatusColor): StatusInfo => ({ label, color });

/** Both states known and a version above 0: the listing's own lifecycle speaks for it. */
export function isKnownLifecycle(lifecycle: ListingLifecycle): boolean {
  return (
    lifecycle.moderationState !== "unknown" &&
    lifecycle.availabilityState !== "unknown" &&
    lifecycle.version > 0
  );
}

const lostFoundStatus: Readonly<Record<string, StatusInfo>> = {
  resolved: info("нашлось", STATUS_COLORS.blue),
  expired: info("нужно подтвердить", STATUS_COLORS.amber),
  archived: info("архив", STATUS_COLORS.grey),
};

const approvedStatus: Readonly<Record<string, StatusInfo>> = {
  available: info("активно", STATUS_COLORS.green),
  reserved: info("резерв", STATUS_COLORS.amber),
  sold: info("продано", STATUS_COLORS.blueGrey),
  expired: info("срок истёк", STATUS_COLORS.brown),
  archived: info("архив", STATUS_COLORS.grey),
  inactive: info("недоступно", STATUS_COLORS.grey),
};

export function statusInfo(item: UserContentItem): StatusInfo {
  if (item.kind === "lost_found") {
    const lifecycleStatus = lostFoundStatus[item.lifecycleStatus];
    if (lifecycleStatus) return lifecycleStatus;
  }
  const lifecycle = item.lifecycle;
  if (isKnownLifecycle(lifecycle)) {
    switch (lifecycle.moderationState) {
      case "draft":
        return info("черновик", STATUS_COLORS.blue);
      case "pendingReview":
        return info("на модерации", STATUS_COLORS.amber);
      case "approved": {
        const approved = approvedStatus[lifecycle.availabilityState];
        if (approved) return approved;
        break;
      }
      case "rejected":
        return info("отклонено", STATUS_COLORS.red);
      case "removed":
        return info("снято модератором", STATUS_COLORS.red);
      default:
        break;
    }
  }
  if (item.moderationStatus === "rejected") return info("отклонено", STATUS_COLORS.red);
  if (item.moderationStatus === "pending") return info("на модерации", STATUS_COLORS.amber);
  if (item.status === "published") return info("опубликовано", STATUS_COLORS.green);
  if (item.status === "archived") return info("архив", STATUS_COLORS.grey);
  return info("черновик", STATUS_COLORS.blue);
}

/** Only red and amber have a pill tone of their own. */
export function statusTone(color: string): "neutral" | "attention" | "error" {
  if (color === STATUS_COLORS.red) return "error";
  if (color === STATUS_COLORS.amber) return "attention";
  return "neutral";
}

/** The pill's text: the label with its first letter made upper case. */
export const statusPillLabel = (label: string) => label.charAt(0).toLocaleUpperCase("ru") + label.slice(1);

export type ContentKindIcon = "bag" | "wrench" | "bubbles" | "searchCircle" | "clock";

export function kindIcon(kindText: string): ContentKindIcon {
  switch (kindText) {
    case "listing":
    case "Объявление":
      return "bag";
    case "service":
    case "Услуга":
      return "wrench";
    case "thread":
    case "Тема":
      return "bubbles";
    case "lost_found":
    case "Потеряшка":
    case "Найдено":
    case "Потеряно":
      return "searchCircle";
    default:
      return "clock";
  }
}

/** "05.03": the day and month of the change on the phone's calendar. */
export const dateLabel = (time: Date) => numericDayMonth(time);

function listingLifecycleOf(kind: MyContentKind, item: UserContentItem): ListingLifecycle | null {
  return kind === "listing" && isKnownLifecycle(item.lifecycle) ? item.lifecycle : null;
}

export function canEditOwnerItem(kind: MyContentKind, item: UserContentItem): boolean {
  const lifecycle = listingLifecycleOf(kind, item);
  if (!lifecycle) return true;
  return lifecycle.moderationState !== "removed" && lifecycle.availabilityState !== "sold";
}

export function canArchiveOwnerItem(kind: MyContentKind, item: UserContentItem): boolean {
  const lifecycle = listingLifecycleOf(kind, item);
  if (!lifecycle) return item.status !== "archived";
  return (
    lifecycle.moderationState === "approved" &&
    (lifecycle.availabilityState === "available" || lifecycle.availabilityState === "reserved")
  );
}

export function canUpdateLostFoundLifecycle(item: UserContentItem): boolean {
  return (
    item.kind === "lost_found" &&
    item.status === "published" &&
    item.moderationStatus === "approved" &&
    (item.lifecycleStatus === "active" || item.lifecycleStatus === "expired")
  );
}

/** The publication status the seller cabinet shows: the owner's label, in lower case. */
export const cabinetPublicationStatus = (item: UserContentItem) => statusInfo(item).label;

export const canEditCabinetPublication = (kindText: string, item: UserContentItem) =>
  canEditOwnerItem(cabinetKind(kindText), item);

export const canArchiveCabinetPublication = (kindText: string, item: UserContentItem) =>
  canArchiveOwnerItem(cabinetKind(kindText), item);
