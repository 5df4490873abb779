// The one username rule of the app: the editor, the username search, group creation, group
// members and contacts all normalise what the user typed with it, so the order of the checks and
// the reserved words are a contract.

const UsernameValidationStatus = {
  empty: "empty",
  invalidCharacters: "invalidCharacters",
  tooShort: "tooShort",
  tooLong: "tooLong",
  onlyDigits: "onlyDigits",
  startsOrEndsWithUnderscore: "startsOrEndsWithUnderscore",
  consecutiveUnderscores: "consecutiveUnderscores",
  reserved: "reserved",
  valid: "valid",
} as const;
type UsernameValidationStatus = (typeof UsernameValidationStatus)[keyof typeof UsernameValidationStatus];

interface UsernameValidationRule {
  /** The input trimmed, without one leading "@", lower-cased; also when it is invalid. */
  readonly normalized: string;
  readonly status: UsernameValidationStatus;
}

// Eleven of them are shorter than the minimum and so always refused earlier, as too short.
const reservedUsernames = new Set([
  "admin",
  "api",
  "app",
  "auth",
  "chat",
  "chats",
  "contacts",
  "discover",
  "help",
  "home",
  "identity",
  "info",
  "me",
  "oauth",
  "public",
  "profile",
  "profiles",
  "search",
  "settings",
  "support",
  "user",
  "users",
  "username",
  "v1",
  "www",
  "yandex",
  "lumora",
  "publicidentity",
]);

const usernameMinLength = 5;
const usernameMaxLength = 32;

function statusOf(name: string): UsernameValidationStatus {
  if (name.length === 0) return "empty";
  if (!/^[a-z0-9_]+$/.test(name)) return "invalidCharacters";
  if (name.length < usernameMinLength) return "tooShort";
  if (name.length > usernameMaxLength) return "tooLong";
  if (/^[0-9]+$/.test(name)) return "onlyDigits";
  if (name.startsWith("_") || name.endsWith("_")) return "startsOrEndsWithUnderscore";
  if (name.includes("__")) return "consecutiveUnderscores";
  if (reservedUsernames.has(name)) return "reserved";
  return "valid";
}

/** Never fails: the first check that holds decides, in a fixed order. */
export function validateUsernameInput(input: string): UsernameValidationRule {
  const trimmed = input.trim();
  // Only one "@" goes, and white space after it stays.
  const normalized = (trimmed.startsWith("@") ? trimmed.slice(1) : trimmed).toLowerCase();
  return Object.freeze({ normalized, status: statusOf(normalized) });
}
