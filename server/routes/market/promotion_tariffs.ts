// The promotion tariffs of a publication, and the price of the wallet product "promotion:" + code
// that pays for one order of a tariff. Each tariff sells one kind of promotion for a fixed term;
// a kind may come in several terms, listed in the order the seller is offered them.

export type PromotionKind = "highlight" | "promote" | "bump";

export interface PromotionTariff {
  code: string;
  kind: PromotionKind;
  title: string;
  durationHours: number;
  priceMinor: number;
  currency: "RUB";
}

export const PROMOTION_TARIFFS: readonly PromotionTariff[] = [
  {
    code: "highlight_week",
    kind: "highlight",
    title: "Выделение на неделю",
    durationHours: 168,
    priceMinor: 19_900,
    currency: "RUB",
  },
  {
    code: "highlight_month",
    kind: "highlight",
    title: "Выделение на месяц",
    durationHours: 720,
    priceMinor: 59_900,
    currency: "RUB",
  },
  {
    code: "promote_week",
    kind: "promote",
    title: "Рекламные места на неделю",
    durationHours: 168,
    priceMinor: 49_000,
    currency: "RUB",
  },
  {
    code: "promote_month",
    kind: "promote",
    title: "Рекламные места на месяц",
    durationHours: 720,
    priceMinor: 150_000,
    currency: "RUB",
  },
  {
    code: "bump_day",
    kind: "bump",
    title: "Поднятие на сутки",
    durationHours: 24,
    priceMinor: 9_900,
    currency: "RUB",
  },
];

/** The wallet product that pays for an order of `tariffCode`. */
export const promotionProductCode = (tariffCode: string) => `promotion:${tariffCode}`;
