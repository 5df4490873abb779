// The money texts of the wallet and the payment sheet. A balance, a top-up or a shortfall is
// written in the Russian decimal way (groups of three parted by a no-break space, a decimal comma,
// no trailing zeros), then an ordinary space and the rouble sign. The price a payment takes is
// grouped the same way but writes its kopecks as two digits, so the sheet shows the very text a
// price card showed before it opened: 12350 kopecks read "123,50 ₽", never "123,5 ₽".
import { moneyText } from "../../../shared/domain/money_text.ts";

export const walletMoney = (amountMinor: number): string => moneyText(amountMinor, "decimal");

/** The price of the product being paid for: "123,50 ₽", "1 500 ₽" (a no-break space), "0,50 ₽". */
export const paymentPrice = (amountMinor: number): string => moneyText(amountMinor, "price");
