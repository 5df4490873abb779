// The number a store moderator signs in with (a moderation code instead of a delivered one).
// A build setting in the normalised form; the default matches the local stand-in.
import { normalizedPhone } from "./russian_phone.ts";

const DEFAULT_STORE_REVIEW_PHONE = "+70000000000";

export function storeReviewPhone(): string | null {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  const value = env?.VITE_STORE_REVIEW_PHONE?.trim() || DEFAULT_STORE_REVIEW_PHONE;
  return normalizedPhone(value);
}
