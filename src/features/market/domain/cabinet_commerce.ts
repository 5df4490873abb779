// What the seller cabinet's promotion and statistics tabs read from a publication's commerce
// state and the tariff list, both the server's maps as they came: the promotion kinds, the
// tariffs that may be offered for a kind, the orders in force and the past ones, and the counts.
import { isJsonObject } from "../../../shared/domain/json_readers.ts";
import { promotionOrderIsActive } from "./market_promotion_summary.ts";

type Json = Record<string, unknown>;

export interface PromotionKind {
  readonly kind: string;
  readonly title: string;
  readonly description: string;
}

/** The offer cards, in the order they are shown. */
export const promotionKinds: readonly PromotionKind[] = [
  {
    kind: "highlight",
    title: "Выделение",
    description: "Синяя обводка выделит карточку. Позиция в выдаче не меняется.",
  },
  {
    kind: "promote",
    title: "Рекламные места",
    description: "Рекламные места в подходящей выдаче с учётом запроса и территории.",
  },
  {
    kind: "bump",
    title: "Поднятие",
    description: "Временный приоритет в рекомендуемой ленте категории. Дата публикации остаётся прежней.",
  },
];

export const promotionKindTitle = (kind: unknown): string =>
  promotionKinds.find((k) => k.kind === kind)?.title ?? "Продвижение";

/** The kind's picture; an unknown kind draws as "promote". */
export const promotionKindIcon = (kind: unknown): string =>
  promotionKinds.some((k) => k.kind === kind) ? String(kind) : "promote";

const positive = (value: unknown) => typeof value === "number" && Number.isFinite(value) && value > 0;

/** The tariffs that may be bought for `kind`, in the reply's order. */
export function offeredTariffs(tariffs: readonly Json[], kind: string): Json[] {
  return tariffs.filter(
    (t) =>
      t.kind === kind &&
      typeof t.code === "string" &&
      positive(t.priceMinor ?? 0) &&
      positive(t.durationHours ?? 0) &&
      (t.currency === undefined || t.currency === null || t.currency === "RUB"),
  );
}

/** The tariff chosen for a kind: the selected code while it is offered, else the first offered. */
export function chosenTariff(offered: readonly Json[], selectedCode: string | undefined): Json | null {
  return offered.find((t) => t.code === selectedCode) ?? offered[0] ?? null;
}

/** "test" or "live"; anything else is unknown and nothing can be bought. */
export function paymentsModeOf(state: Json): "test" | "live" | null {
  return state.paymentsMode === "test" || state.paymentsMode === "live" ? state.paymentsMode : null;
}

export function commerceOrders(state: Json): Json[] {
  const orders = state.orders;
  if (!Array.isArray(orders)) return [];
  return orders.filter(isJsonObject);
}

/** The orders in force and the rest, each in the reply's order. */
export function splitPromotionOrders(
  orders: readonly Json[],
  now: Date,
): { active: Json[]; history: Json[] } {
  const active: Json[] = [];
  const history: Json[] = [];
  for (const order of orders) (promotionOrderIsActive(order, now) ? active : history).push(order);
  return { active, history };
}

export type PromotionCount = "impressions" | "opens" | "contacts";

/** A count as the server gave it: a number as its digits, a text as it is, nothing as "0". */
export function promotionCountText(order: Json, count: PromotionCount): string {
  const statistics = order.statistics;
  if (!isJsonObject(statistics)) return "0";
  const value = statistics[count];
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  if (typeof value === "string") return value;
  return "0";
}
