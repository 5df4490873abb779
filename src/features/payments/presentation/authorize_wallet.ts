// The one confirmation before the wallet spends: biometrics when switched on (the PIN as their
// fallback), else the PIN when one is set, else nothing beyond the sheet's own question. A wrong
// PIN ends the action; the user starts it again.

import type { PaymentSecurity } from "../data/payment_security.ts";
import { PaymentStateError } from "../domain/payment_state_error.ts";

interface WalletConfirmationHost {
  /** Whether the calling screen is still shown. */
  mounted(): boolean;
  /** The PIN dialog: six digits, or null when the user cancelled. */
  enterPin(title: string): Promise<string | null>;
}

/** True: go on. False: abandoned (cancelled, or the screen is gone). Fails with a text for the user. */
export async function authorizeWallet(
  host: WalletConfirmationHost,
  security: PaymentSecurity,
  account: string,
): Promise<boolean> {
  const record = await security.settings(account);
  if (!host.mounted()) return false;
  const hasPin = typeof record.hash === "string";
  if (record.biometric === true) {
    let recognised = false;
    try {
      recognised = await security.biometric();
    } catch {
      recognised = false;
    }
    if (recognised) return true;
    if (!host.mounted()) return false;
    if (!hasPin) throw new PaymentStateError("Биометрия недоступна или подтверждение отменено.");
  }
  if (!hasPin) return true;
  const pin = await host.enterPin("Подтвердите PIN");
  if (pin === null) return false;
  if (!(await security.verifyPin(account, pin)))
    throw new PaymentStateError("Неверный PIN. Действие отменено.");
  return true;
}
