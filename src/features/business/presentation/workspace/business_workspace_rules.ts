// The business workspace's vocabulary: its sections and their filters, the labels, the rows'
// texts and the rules of its background refresh.
import type { JsonObject } from "../../../../core/api/lumora_api_client.ts";
import { BusinessOrder } from "../../../chat/domain/business_order.ts";
import { businessSectionPath, myOrdersPath } from "../../data/business_workspace_repository.ts";

export type WorkspaceSection = "inquiries" | "orders" | "reviews";

export const WORKSPACE_SECTIONS: ReadonlyArray<readonly [WorkspaceSection, string]> = [
  ["inquiries", "Обращения"],
  ["orders", "Заказы"],
  ["reviews", "Отзывы"],
];

export const INQUIRY_FILTERS: ReadonlyArray<readonly [string, string]> = [
  ["all", "Все"],
  ["unread", "Непрочитанные"],
  ["waiting", "Ждут ответа"],
];

export const ORDER_FILTERS: ReadonlyArray<readonly [string, string]> = [
  ["active", "Текущие"],
  ["completed", "Завершённые"],
  ["cancelled", "Отменённые"],
  ["all", "Все"],
];

/** The filter a section starts with. */
export function defaultFilter(section: WorkspaceSection): string {
  return section === "orders" ? "active" : "all";
}

/** The filters offered for a section (the reviews show none but send "all"). */
export function filtersOf(section: WorkspaceSection): ReadonlyArray<readonly [string, string]> {
  return section === "inquiries" ? INQUIRY_FILTERS : ORDER_FILTERS;
}

export function filterLabel(section: WorkspaceSection, filter: string): string {
  return filtersOf(section).find(([value]) => value === filter)?.[1] ?? filter;
}

/** The workspace's own status labels (the order screen in the chat has its own). */
const ORDER_STATUS_LABELS: Record<string, string> = {
  proposed: "Предложен",
  confirmed: "Подтверждён",
  preparing: "В работе",
  ready: "Готов",
  completed: "Завершён",
  cancelled: "Отменён",
};

/** Less than this below the visible part loads the next page. */
export const WORKSPACE_PAGING_EDGE_PX = 360;
/** The background refresh leaves a list alone once it is scrolled this far, or holds more rows. */
export const REFRESH_MAX_OFFSET_PX = 200;
export const REFRESH_MAX_ITEMS = 20;

export function remainingBelow(maxExtent: number, offset: number): number {
  return Math.max(0, maxExtent - offset);
}

export interface RefreshConditions {
  shown: boolean;
  foreground: boolean;
  topPage: boolean;
  loading: boolean;
  itemCount: number;
  /** The list's scroll offset; null while no list is attached. */
  scrollOffset: number | null;
}

/** Whether a tick or a return to the app reloads the first page behind the rows. */
export function refreshAllowed(conditions: RefreshConditions): boolean {
  return (
    conditions.shown &&
    conditions.foreground &&
    conditions.topPage &&
    !conditions.loading &&
    conditions.itemCount <= REFRESH_MAX_ITEMS &&
    (conditions.scrollOffset === null || conditions.scrollOffset < REFRESH_MAX_OFFSET_PX)
  );
}

export function workspacePath(
  customerMode: boolean,
  businessId: string | null,
  section: WorkspaceSection,
): string | null {
  if (customerMode) return myOrdersPath;
  return businessId === null ? null : businessSectionPath(businessId, section);
}

export interface InquiryRowTexts {
  title: string;
  bold: boolean;
  subtitle: string;
  unread: number;
}

export function inquiryRowTexts(item: JsonObject): InquiryRowTexts {
  const unread = typeof item.unreadCount === "number" ? item.unreadCount : 0;
  const preview = item.preview === "" ? "Вложение" : typeof item.preview === "string" ? item.preview : "";
  return {
    title: typeof item.customerName === "string" ? item.customerName : "Клиент",
    bold: unread > 0,
    subtitle: `${item.awaitingReply === true ? "Ждёт ответа · " : ""}${preview}`,
    unread,
  };
}

/** Day.month.year without leading zeros, in local time ("5.3.2025"). */
export function workspaceDate(date: Date): string {
  return `${date.getDate()}.${date.getMonth() + 1}.${date.getFullYear()}`;
}

export interface OrderRowTexts {
  title: string;
  subtitle: string;
  date: string;
}

/** An order row; none for an order that cannot be read. */
export function orderRowTexts(item: JsonObject): OrderRowTexts | null {
  let order: BusinessOrder;
  try {
    order = BusinessOrder.fromJson(item);
  } catch {
    return null;
  }
  const customer = typeof item.customerName === "string" ? item.customerName : order.businessTitle;
  return {
    title: order.itemsSnapshot.map((each) => each.title).join(", "),
    subtitle: `${ORDER_STATUS_LABELS[order.status] ?? order.status} · ${customer}`,
    date: workspaceDate(order.createdAt),
  };
}

export function emptyText(section: WorkspaceSection, hasBusiness: boolean, customerMode: boolean): string {
  if (!hasBusiness && !customerMode) return "Добавьте бизнес, чтобы получать обращения";
  switch (section) {
    case "inquiries":
      return "Здесь появятся обращения клиентов";
    case "reviews":
      return "Отзывов пока нет";
    case "orders":
      return "Заказов в этом списке пока нет";
  }
}

export function emptyPicture(section: WorkspaceSection): string {
  switch (section) {
    case "inquiries":
      return "assets/icons/tab_chats_selected.png";
    case "reviews":
      return "assets/review_icons/star-full.png";
    case "orders":
      return "assets/profile_icons/business.png";
  }
}
