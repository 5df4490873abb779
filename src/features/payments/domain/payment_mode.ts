// Every payments reply declares whether real money moves ("live") or not ("sandbox"); the client
// refuses a declaration that contradicts itself, so a sandbox that claims real charges never runs.
import { FormatError } from "../../../core/api/format_error.ts";
import type { JsonObject } from "../../../core/api/lumora_api_client.ts";

/** "live" with either value of "realChargesEnabled", or "sandbox" with false; nothing else. */
export function validPaymentMode(reply: JsonObject): boolean {
  const realCharges = reply.realChargesEnabled;
  if (typeof realCharges !== "boolean") return false;
  return reply.mode === "live" || (reply.mode === "sandbox" && realCharges === false);
}

/** The reply, when its declaration holds; otherwise a format error with `message`. */
export function checkPayment(reply: JsonObject, message = "Неизвестный режим оплаты."): JsonObject {
  if (!validPaymentMode(reply)) throw new FormatError(message);
  return reply;
}

export function isSandboxReply(reply: JsonObject): boolean {
  return reply.mode === "sandbox";
}
