// The promotion tariffs of a publication, and the price of the wallet product "promotion:" + code
// that pays for one order of a tariff.

export interface PromotionTariff {
  code: string;
  title: string;
  durationHours: number;
  priceMinor: number;
}

export const PROMOTION_TARIFFS: readonly PromotionTariff[] = [
  { code: "day", title: "Сутки", durationHours: 24, priceMinor: 9_900 },
  { code: "week", title: "Неделя", durationHours: 168, priceMinor: 49_000 },
  { code: "month", title: "Месяц", durationHours: 720, priceMinor: 150_000 },
];

/** The wallet product that pays for an order of `tariffCode`. */
export const promotionProductCode = (tariffCode: string) => `promotion:${tariffCode}`;
