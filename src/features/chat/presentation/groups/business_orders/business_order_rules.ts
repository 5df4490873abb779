// What the business order views show: the status's label and colour, who proposed the order and
// who looks at it, the step the owner can take next, who may cancel, and the amount texts.
import { formatCanonicalPrice } from "../../../../../shared/domain/canonical_price.ts";
import {
  type BusinessOrder,
  type BusinessOrderItem,
  type BusinessOrderStatus,
  formatBusinessMoney,
} from "../../../domain/business_order.ts";

export const ORDER_STATUS_LOOKS: Record<BusinessOrderStatus, { label: string; color: string }> = {
  proposed: { label: "Ожидает подтверждения", color: "#CC7A20" },
  confirmed: { label: "Подтверждён", color: "#2E7D5B" },
  preparing: { label: "Выполняется", color: "#3478C7" },
  ready: { label: "Готов", color: "#2F8F3A" },
  completed: { label: "Завершён", color: "#687078" },
  cancelled: { label: "Отменён", color: "#B44C4C" },
};

const NEXT_STEPS: Partial<Record<BusinessOrderStatus, { status: BusinessOrderStatus; label: string }>> = {
  proposed: { status: "confirmed", label: "Подтвердить" },
  confirmed: { status: "preparing", label: "Начать выполнение" },
  preparing: { status: "ready", label: "Отметить готовым" },
  ready: { status: "completed", label: "Завершить заказ" },
};

export type OrderViewer = "owner" | "customer" | "other";

/** The business proposed the order when its owner created it. */
export function proposedByBusiness(order: BusinessOrder): boolean {
  return order.createdById === order.businessOwnerId;
}

/** The owner test comes first. */
export function orderViewer(order: BusinessOrder, viewerId: string): OrderViewer {
  if (viewerId === order.businessOwnerId) return "owner";
  if (viewerId === order.customerId) return "customer";
  return "other";
}

export interface OrderActions {
  next: { status: BusinessOrderStatus; label: string } | null;
  canCancel: boolean;
}

export function orderActions(order: BusinessOrder, viewerId: string): OrderActions {
  const viewer = orderViewer(order, viewerId);
  const open = order.status !== "completed" && order.status !== "cancelled";
  return {
    next: viewer === "owner" ? (NEXT_STEPS[order.status] ?? null) : null,
    canCancel:
      (viewer === "owner" && open) ||
      (viewer === "customer" && (order.status === "proposed" || order.status === "confirmed")),
  };
}

/** The card's amount: "от " for an estimate, else the sum; "Сумму уточнит бизнес" with none known. */
export function orderCardAmount(order: BusinessOrder): string {
  const known = order.knownSubtotalMinor;
  if (known === 0) return "Сумму уточнит бизнес";
  return `${order.isEstimate ? "от " : ""}${formatBusinessMoney(known)}`;
}

/** The card's first three lines and, for more items, "Ещё N". */
export function orderCardLines(order: BusinessOrder): { lines: string[]; more: string | null } {
  const items = order.itemsSnapshot;
  return {
    lines: items.slice(0, 3).map((item) => `${item.title} × ${item.quantity}`),
    more: items.length > 3 ? `Ещё ${items.length - 3}` : null,
  };
}

export function orderLineTexts(item: BusinessOrderItem): { quantity: string; total: string } {
  const total = item.lineTotalMinor;
  return {
    quantity: `${item.quantity} × ${formatCanonicalPrice(item.price)}`,
    total: total === null ? "Уточнить" : formatBusinessMoney(total),
  };
}

export function orderTotalTexts(order: BusinessOrder): { label: string; amount: string } {
  const known = order.knownSubtotalMinor;
  return {
    label: order.isEstimate ? "Предварительная сумма" : "Итого",
    amount: known === 0 ? "Уточнит бизнес" : formatBusinessMoney(known),
  };
}

/** The title of the shared item's page. */
export function sharedItemTitle(entityType: string): string {
  if (entityType === "service") return "Услуга";
  if (entityType === "promotion") return "Акция";
  return "Товар";
}
