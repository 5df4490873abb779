/*
 * Pins down what the sanitizer lets through, with no app or SDK around it. One table feeds caller
 * parameters in and compares the whole result, and another spoils the run's metadata a field at a
 * time. The last two tests cover the text check on its own and the event list of each mode. A
 * dropped value shows up as a missing key, never as an error.
 */
import { describe, expect, it } from "vitest";
import { AnalyticsPayloadSanitizer, looksSensitive } from "./analytics_payload_sanitizer.ts";

/**
 * Every field here passes its check, so the common keys come back in full and each row below lists
 * only what its event adds.
 */
const metadata = { appVersion: "1.4.0", buildNumber: "140", locale: "ru-RU", platform: "android" };
const common = { app_version: "1.4.0", build_number: "140", locale: "ru-RU", platform: "android" };

describe("analytics parameters", () => {
  // Several rows mix a good key with a bad one, to show that a bad value costs only its own key
  // and not the rest of the event.
  it.each([
    {
      why: "a sensitive key is dropped even when the event lists no such key",
      name: "feature_used",
      given: { feature: "search", status: "success", query: "молоко" },
      sent: { feature: "search", status: "success" },
    },
    {
      why: "a key that only spells a sensitive word differently is dropped",
      name: "feature_used",
      given: { feature: "search", User_Id: "u-1", "phone-number": "x" },
      sent: { feature: "search" },
    },
    {
      why: "a flag given as 1 is dropped where only booleans pass",
      name: "api_error_category",
      given: { error_category: "network", status_bucket: "5xx", retryable: 1 },
      sent: { error_category: "network", status_bucket: "5xx" },
    },
    {
      why: "a flag given as true is kept",
      name: "api_error_category",
      given: { error_category: "network", retryable: true },
      sent: { error_category: "network", retryable: true },
    },
    {
      why: "has_images given as a number is dropped",
      name: "listing_created",
      given: { category: "goods", has_images: 3 },
      sent: { category: "goods" },
    },
    {
      why: "a category of seven digits is dropped",
      name: "listing_create_started",
      given: { category: "1234567", source: "home" },
      sent: { source: "home" },
    },
    {
      why: "a category with a space is dropped",
      name: "listing_create_started",
      given: { category: "goods x", source: "feed" },
      sent: { source: "feed" },
    },
    {
      why: "a source outside its list is dropped",
      name: "conversation_open",
      given: { source: "push" },
      sent: {},
    },
    {
      why: "keys are trimmed and lower-cased, values trimmed",
      name: "conversation_open",
      given: { " Source ": " market " },
      sent: { source: "market" },
    },
    {
      why: "the caller cannot set the run's metadata",
      name: "home_open",
      given: { platform: "ios", APP_VERSION: "9.9.9", locale: "en-US" },
      sent: {},
    },
    {
      why: "an extra key of another event is dropped",
      name: "home_open",
      given: { source: "home", category: "goods" },
      sent: {},
    },
    {
      why: "numbers pass only when finite, and not as text",
      name: "feature_used",
      given: { feature: Number.NaN, category: Number.POSITIVE_INFINITY, status: 2 },
      sent: { status: 2 },
    },
    {
      why: "objects, arrays and null are dropped",
      name: "feature_used",
      given: { feature: ["search"], category: { a: 1 }, status: null },
      sent: {},
    },
  ])("$why", ({ name, given, sent }) => {
    // The whole object is compared, so a key that slips through fails the row even if the row does
    // not name it.
    expect(AnalyticsPayloadSanitizer.sanitize(name, metadata, given)).toEqual({ ...common, ...sent });
  });

  // The rows fail for different reasons: a space in the locale and the version, eight digits in
  // the build number, and a platform outside its list.
  it.each([
    { field: "locale", value: "ru RU", key: "locale" },
    { field: "appVersion", value: "1.0 beta", key: "app_version" },
    { field: "buildNumber", value: "12345678", key: "build_number" },
    { field: "platform", value: "web", key: "platform" },
  ])("metadata $field of $value is left out", ({ field, value, key }) => {
    // The computed key replaces one good field, so the other three cannot be the cause of a
    // failure.
    const sent = AnalyticsPayloadSanitizer.sanitize("home_open", { ...metadata, [field]: value });
    expect(sent).not.toHaveProperty(key);
  });

  // The digit limit is seven: "+7 900 123" holds exactly seven and also has spaces, while "123456"
  // holds six and passes.
  it.each([
    ["user@example.ru", true],
    ["https://x", true],
    ["+7 900 123", true],
    ["a=b", true],
    ["a&b", true],
    ["tag#1", true],
    ["goods", false],
    ["123456", false],
  ])("text %j looks sensitive: %s", (text, sensitive) => {
    expect(looksSensitive(text)).toBe(sensitive);
  });

  it("allows only each mode's own events", () => {
    expect(AnalyticsPayloadSanitizer.eventAllowed("preAuth", "preauth_app_open")).toBe(true);
    expect(AnalyticsPayloadSanitizer.eventAllowed("authenticated", "preauth_app_open")).toBe(false);
    expect(AnalyticsPayloadSanitizer.eventAllowed("authenticated", "home_open")).toBe(true);
    expect(AnalyticsPayloadSanitizer.eventAllowed("preAuth", "home_open")).toBe(false);
    expect(AnalyticsPayloadSanitizer.eventAllowed("disabled", "preauth_app_open")).toBe(false);
    // This name is in no mode's list, so an event nobody registered is refused everywhere.
    for (const mode of ["disabled", "preAuth", "authenticated"] as const) {
      expect(AnalyticsPayloadSanitizer.eventAllowed(mode, "main_tab_selected")).toBe(false);
    }
  });
});
