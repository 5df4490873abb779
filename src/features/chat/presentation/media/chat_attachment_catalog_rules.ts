// The business catalogue of the attachment sheet: what the conversation hands over, its three
// sub-sections, the order being assembled and the order button's label.

import type { BusinessShowcaseItem } from "../../../market/domain/business_content.ts";
import type { BusinessProfile } from "../../../market/domain/marketplace_items.ts";
import { BusinessOrderItem, formatBusinessMoney } from "../../domain/business_order.ts";

/** The conversation's business with its products, services and promotions. */
export interface ChatBusinessCatalogData {
  readonly business: BusinessProfile;
  readonly products: readonly BusinessShowcaseItem[];
  readonly services: readonly BusinessShowcaseItem[];
  readonly promotions: readonly BusinessShowcaseItem[];
}

export type CatalogSection = "products" | "services" | "promotions";

export const CATALOG_SECTIONS: readonly { section: CatalogSection; label: string; entityType: string }[] = [
  { section: "products", label: "Товары", entityType: "product" },
  { section: "services", label: "Услуги", entityType: "service" },
  { section: "promotions", label: "Акции", entityType: "promotion" },
];

export const ORDER_QUANTITY_MAX = 99;
export const CATALOG_CARD_FAILED_NOTICE = "Не удалось отправить карточку.";
export const ORDER_FAILED_NOTICE = "Не удалось отправить заказ.";

export function catalogEntityType(section: CatalogSection): string {
  return CATALOG_SECTIONS.find((entry) => entry.section === section)!.entityType;
}

/** The items of a sub-section the sheet lists: only those on offer now. */
export function availableCatalogItems(
  data: ChatBusinessCatalogData,
  section: CatalogSection,
): readonly BusinessShowcaseItem[] {
  return data[section].filter((item) => item.isAvailable);
}

/** An order line's key: the same id in two sub-sections makes two lines. */
export function orderLineKey(entityType: string, itemId: string): string {
  return `${entityType}:${itemId}`;
}

/**
 * The order after a plus (+1) or minus (−1) on an item: a line at 0 goes, a new line starts at
 * 1 and a line never passes 99. Lines keep the order in which they were first added. An item with
 * no price cannot be ordered and leaves the order as it was.
 */
export function changeOrderQuantity(
  order: ReadonlyMap<string, BusinessOrderItem>,
  entityType: string,
  item: BusinessShowcaseItem,
  delta: 1 | -1,
): ReadonlyMap<string, BusinessOrderItem> {
  const key = orderLineKey(entityType, item.id);
  const quantity = (order.get(key)?.quantity ?? 0) + delta;
  const next = new Map(order);
  if (quantity <= 0) {
    next.delete(key);
    return next;
  }
  if (item.price === null) return order;
  next.set(
    key,
    new BusinessOrderItem({
      entityType,
      entityId: item.id,
      title: item.title,
      imageUrl: item.imageUrls[0] ?? "",
      price: item.price,
      quantity: Math.min(ORDER_QUANTITY_MAX, Math.max(1, quantity)),
    }),
  );
  return next;
}

export interface OrderSummary {
  readonly count: number;
  readonly subtotalMinor: number;
  readonly estimate: boolean;
  readonly label: string;
}

/** The catalogue's bottom button: how many, for how much, or what to do first. */
export function orderSummary(lines: Iterable<BusinessOrderItem>): OrderSummary {
  let count = 0;
  let subtotalMinor = 0;
  let estimate = false;
  for (const line of lines) {
    count += line.quantity;
    subtotalMinor += line.lineTotalMinor ?? 0;
    if (line.price.type !== "fixed" && line.price.type !== "free") estimate = true;
  }
  let label: string;
  if (count === 0) label = "Добавьте позиции в заказ";
  else if (estimate) label = `Собрать заказ · ${count}`;
  else label = `Собрать заказ · ${formatBusinessMoney(subtotalMinor)}`;
  return { count, subtotalMinor, estimate, label };
}
