// The device's current locale as a BCP 47 language tag ("ru-RU"); "ru-RU" where none is known.
export function deviceLocale(): string {
  const tag = typeof navigator === "undefined" ? "" : navigator.language;
  return typeof tag === "string" && tag.trim() !== "" ? tag.trim() : "ru-RU";
}
