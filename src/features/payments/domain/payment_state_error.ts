/** A refusal whose message is meant for the user (a lock, a wrong PIN, a missing fallback). */
export class PaymentStateError extends Error {
  override readonly name = "PaymentStateError";
}
