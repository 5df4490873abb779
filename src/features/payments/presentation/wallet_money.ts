// The one money text of the wallet and the payment sheet: kopecks written as roubles in the
// Russian way (groups of three parted by a no-break space, a decimal comma, no trailing zeros).
const noBreakSpace = "\u00a0";

export function walletMoney(amountMinor: number): string {
  const negative = amountMinor < 0;
  const minor = BigInt(Math.trunc(Math.abs(amountMinor)));
  const whole = (minor / 100n).toString().replace(/\B(?=(\d{3})+(?!\d))/g, noBreakSpace);
  const kopecks = (minor % 100n).toString().padStart(2, "0").replace(/0+$/, "");
  return `${negative ? "-" : ""}${whole}${kopecks === "" ? "" : `,${kopecks}`}${noBreakSpace}₽`;
}
