// Every money text of the app, from an amount in kopecks. Screens write money in different ways
// on purpose (a price card groups with no-break spaces, a saved item with ordinary ones, a CSV
// cell not at all), so each way is a named style here and a screen names the one it shows.

export type MoneyStyle =
  /**
   * A canonical price: whole roubles with a no-break space before every group of three digits,
   * then "," and two digits when there are kopecks: "1 500,50 ₽", "1 500 ₽", "0,05 ₽". Also the
   * price on the payment sheet, which must read as the card that opened it.
   */
  | "price"
  /**
   * The Russian decimal number ("ru_RU"): no-break spaces in the thousands, a decimal comma, at
   * most three fraction digits and no trailing zeros: "1 500,5 ₽". Bookings and the wallet.
   */
  | "decimal"
  /** Whole roubles (kopecks dropped toward zero), grouped by an ordinary space: "1 500 ₽". Saved items. */
  | "groupedWhole"
  /** Whole roubles when there are no kopecks, else two decimals with a point, no grouping: "1500.50 ₽". AI packages. */
  | "packagePrice"
  /**
   * Whole roubles with no grouping, then "," and two digits only when there are kopecks: "1500 ₽",
   * "123,50 ₽". The legal catalogue, which shows the very amount the payment takes.
   */
  | "plainExact"
  /** Whole roubles (kopecks dropped toward zero), no grouping: "1500 ₽". The market search's price chip. */
  | "plainWhole"
  /** Exactly two decimals with a comma, no grouping: "1500,50 ₽". The catalogue CSV, an AI answer's price. */
  | "twoDecimals";

const noBreakSpace = "\u00a0";
// Made on its first use: the first Russian number format of a run costs a slow phone tens of
// milliseconds (the locale's data is loaded then), and this module comes with every start's code
// while only bookings and the wallet write this style.
let russianDecimalFormat: Intl.NumberFormat | undefined;
const russianDecimal = () =>
  (russianDecimalFormat ??= new Intl.NumberFormat("ru-RU", {
    maximumFractionDigits: 3,
    useGrouping: "always",
  }));

/** A run of digits with `separator` before every group of three counted from the right; leading zeros stay. */
export function groupThousands(digits: string, separator: string): string {
  return digits.replace(/(?<=\d)(?=(\d{3})+$)/g, separator);
}

const twoDigits = (kopecks: number) => String(kopecks).padStart(2, "0");

/** The amount's number alone, as `style` writes it. */
export function moneyAmount(amountMinor: number, style: MoneyStyle): string {
  if (style === "decimal") return russianDecimal().format(amountMinor / 100);
  if (style === "twoDecimals") return (amountMinor / 100).toFixed(2).replace(".", ",");
  const sign = amountMinor < 0 ? "-" : "";
  // Whole kopecks: a fraction of one is rounded off.
  const magnitude = Math.round(Math.abs(amountMinor));
  const whole = String(Math.trunc(magnitude / 100));
  const kopecks = magnitude % 100;
  switch (style) {
    case "price":
      return `${sign}${groupThousands(whole, noBreakSpace)}${kopecks === 0 ? "" : `,${twoDigits(kopecks)}`}`;
    case "groupedWhole":
      return whole === "0" ? "0" : `${sign}${groupThousands(whole, " ")}`;
    case "plainExact":
      return `${sign}${whole}${kopecks === 0 ? "" : `,${twoDigits(kopecks)}`}`;
    case "packagePrice":
      return `${sign}${whole}${kopecks === 0 ? "" : `.${twoDigits(kopecks)}`}`;
    case "plainWhole":
      return whole === "0" ? "0" : `${sign}${whole}`;
  }
}

/** The amount followed by " ₽". */
export function moneyText(amountMinor: number, style: MoneyStyle): string {
  return `${moneyAmount(amountMinor, style)} ₽`;
}
