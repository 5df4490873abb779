// The server's own text of a refusal, when it wrote one: an empty or blank message says nothing,
// and the sign-in pages then show their own text instead of an empty error line.
import type { LumoraApiException } from "../../../core/api/lumora_api_exception.ts";

export function serverMessageOr(error: LumoraApiException, fallback: string): string {
  const text = error.message?.trim() ?? "";
  return text === "" ? fallback : text;
}
