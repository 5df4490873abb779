// What may leave the app as analytics: the events each mode allows, and for each event only known
// keys with known, harmless values. Everything else is dropped without a trace.

export type AnalyticsMode = "disabled" | "preAuth" | "authenticated";

/**
 * These values go through the same checks as the caller's. A build number of "1234567" is left
 * out, because seven digits look like a phone number.
 */
export interface AnalyticsRuntimeMetadata {
  appVersion: string;
  buildNumber: string;
  locale: string;
  platform: string;
}

export type AnalyticsParameters = Readonly<Record<string, unknown>>;

/**
 * An event missing from these sets is never allowed. The sets share no name, so an event sent
 * around a mode switch must be sent on the right side of it.
 */
const EVENTS: Record<AnalyticsMode, ReadonlySet<string>> = {
  disabled: new Set(),
  preAuth: new Set([
    "preauth_app_first_open",
    "preauth_app_open",
    "preauth_welcome_shown",
    "preauth_auth_screen_shown",
    "preauth_registration_started",
    "preauth_phone_entry_started",
    "preauth_terms_opened",
    "preauth_personal_data_consent_opened",
    "preauth_registration_abandoned",
    "preauth_app_backgrounded",
    "preauth_technical_error",
    "preauth_session_duration_bucket",
  ]),
  authenticated: new Set([
    "registration_completed",
    "app_open_authenticated",
    "home_open",
    "feed_open",
    "market_open",
    "chat_list_open",
    "conversation_open",
    "listing_create_started",
    "listing_created",
    "feature_used",
    "screen_load_duration_bucket",
    "api_error_category",
  ]),
};

const COMMON_KEYS = ["app_version", "build_number", "locale", "platform"] as const;

/**
 * An event without an entry carries only the common keys. A new key with text values also needs a
 * list in VALUES, or its text is dropped.
 */
const EXTRA_KEYS: Readonly<Record<string, readonly string[]>> = {
  preauth_technical_error: ["error_category"],
  preauth_session_duration_bucket: ["duration_bucket"],
  conversation_open: ["source"],
  listing_create_started: ["category", "source"],
  listing_created: ["category", "has_images"],
  feature_used: ["feature", "category", "status"],
  screen_load_duration_bucket: ["screen", "duration_bucket"],
  api_error_category: ["error_category", "status_bucket", "retryable"],
};

/**
 * Text must match exactly after trimming, case included: "goods" passes as a category and "Goods"
 * does not.
 */
const VALUES: Readonly<Record<string, ReadonlySet<string>>> = {
  category: new Set(["goods", "housing", "jobs", "other", "services", "transport", "unknown"]),
  duration_bucket: new Set(["lt_250ms", "250ms_500ms", "500ms_1s", "1s_3s", "3s_10s", "10s_plus"]),
  error_category: new Set([
    "auth_api",
    "http_client",
    "network",
    "rate_limited",
    "server",
    "timeout",
    "unavailable",
    "unknown",
    "validation",
  ]),
  feature: new Set(["filters", "notifications", "profile", "reactions", "saved_items", "search"]),
  platform: new Set(["android", "ios"]),
  screen: new Set(["chat_list", "conversation", "feed", "home", "listing_create", "market"]),
  source: new Set(["chat_list", "deep_link", "feed", "home", "market", "profile", "search", "unknown"]),
  status: new Set(["disabled", "empty", "enabled", "failure", "success"]),
  status_bucket: new Set(["2xx", "3xx", "4xx", "5xx", "network", "unknown"]),
};

/**
 * Written in lower case without separators, because keys are compared in that form; "user_id" here
 * would never match. Words match anywhere in a key, so "content" would also drop an allowed key
 * such as "content_type".
 */
const SENSITIVE_KEY_WORDS = [
  "address",
  "authorization",
  "challengeid",
  "contact",
  "content",
  "coordinate",
  "email",
  "filename",
  "installationid",
  "latitude",
  "locationid",
  "longitude",
  "message",
  "name",
  "payload",
  "phone",
  "publicid",
  "query",
  "sessionid",
  "text",
  "token",
  "url",
  "userid",
  "username",
];

// Flags only: a number here could carry anything.
const BOOLEAN_ONLY_KEYS = new Set(["has_images", "retryable"]);

/**
 * "ru" and "ru-RU" pass; "ru-RU.UTF-8" does not, because of the dot.
 */
const LOCALE_PATTERN = /^[A-Za-z]{2,3}(?:[-_][A-Za-z0-9]{2,8})*$/;
const VERSION_PATTERN = /^[A-Za-z0-9.+_-]{1,32}$/;

/**
 * Expects a key already in lower case, as keep passes it. Capitals would be stripped like
 * separators, turning "User-Id" into "serd".
 */
function isSensitiveKey(key: string): boolean {
  // The key is cleaned before it is matched, so "user_id" and "User-Id" both read "userid".
  const compact = key.replace(/[^a-z0-9]/g, "");
  return SENSITIVE_KEY_WORDS.some((word) => compact.includes(word));
}

/** Mail addresses, links, phone numbers, free text and query strings. */
export function looksSensitive(text: string): boolean {
  if (text.includes("@") || text.includes("://")) return true;
  // Digits are counted across the whole text, whatever stands between them, so "1.4.0+1400" is
  // refused even as a version.
  if (text.replace(/[^0-9]/g, "").length >= 7) return true;
  return /[\s/?#=&]/u.test(text);
}

/**
 * Returns undefined for a value to drop. Only text is held against VALUES; booleans and finite
 * numbers pass by type.
 */
function sanitizeValue(key: string, value: unknown): unknown {
  if (typeof value === "boolean") return value;
  if (typeof value === "number") {
    if (BOOLEAN_ONLY_KEYS.has(key)) return undefined;
    return Number.isFinite(value) ? value : undefined;
  }
  if (typeof value === "string") {
    const text = value.trim();
    // Runs before the locale and version patterns, so those cannot let through text that looks
    // sensitive.
    if (text.length < 1 || text.length > 64 || looksSensitive(text)) return undefined;
    if (key === "locale") return LOCALE_PATTERN.test(text) ? text : undefined;
    if (key === "app_version" || key === "build_number") return VERSION_PATTERN.test(text) ? text : undefined;
    return VALUES[key]?.has(text) ? text : undefined;
  }
  return undefined;
}

export const AnalyticsPayloadSanitizer = {
  // The caller has to ask this first: sanitize does not check whether the event may be sent.
  eventAllowed(mode: AnalyticsMode, name: string): boolean {
    return EVENTS[mode].has(name);
  },

  /** The parameters to send with an allowed event (the run metadata always wins over the caller's). */
  sanitize(
    name: string,
    metadata: AnalyticsRuntimeMetadata,
    parameters: AnalyticsParameters = {},
  ): Record<string, unknown> {
    const allowed = new Set<string>([...COMMON_KEYS, ...(EXTRA_KEYS[name] ?? [])]);
    const common: Record<string, unknown> = {
      app_version: metadata.appVersion,
      build_number: metadata.buildNumber,
      locale: metadata.locale,
      platform: metadata.platform,
    };
    const result: Record<string, unknown> = {};
    // Two spellings of one key land on the same entry. The later valid value wins, and a later
    // invalid one leaves the earlier in place.
    const keep = (rawKey: string, rawValue: unknown) => {
      const key = rawKey.trim().toLowerCase();
      if (!allowed.has(key) || isSensitiveKey(key)) return;
      const value = sanitizeValue(key, rawValue);
      if (value !== undefined && value !== null) result[key] = value;
    };
    for (const [rawKey, rawValue] of Object.entries(parameters)) {
      // The run's own metadata is not the caller's to set, in any spelling of the key.
      if (rawKey.trim().toLowerCase() in common) continue;
      keep(rawKey, rawValue);
    }
    // Metadata that fails its check is simply absent; the caller's value for that key was already
    // skipped and does not fill the gap.
    for (const [key, value] of Object.entries(common)) keep(key, value);
    return result;
  },
};
