// The browser's user-agent text, from which the sign-in requests read the phone's model and
// system version; undefined outside a page.
export function browserUserAgent(): string | undefined {
  return typeof navigator !== "undefined" ? navigator.userAgent : undefined;
}
