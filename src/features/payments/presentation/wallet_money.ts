// The one money text of the wallet and the payment sheet: kopecks written as roubles in the
// Russian decimal way (groups of three parted by a no-break space, a decimal comma, no trailing
// zeros), then an ordinary space and the rouble sign.
import { moneyText } from "../../../shared/domain/money_text.ts";

export const walletMoney = (amountMinor: number): string => moneyText(amountMinor, "decimal");
