/*
 * Pins how a failed backend reply turns into an exception and then into the Russian text a user
 * reads. The cases follow that path backwards: first the wait label alone, then the message built
 * around it, then the parsing of status, body bytes and retry header that supplies both. Expected
 * texts are compared in full, so a change of wording, rounding or plural form fails here.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "./format_error.ts";
import { LumoraApiException, lumoraApiUserMessage, retryAfterLabel } from "./lumora_api_exception.ts";

/**
 * A string is encoded as it stands, without JSON quotes, so "<html>" reaches the parser as invalid
 * JSON; other values are serialised first.
 */
const bytes = (value: unknown) =>
  new TextEncoder().encode(typeof value === "string" ? value : JSON.stringify(value));

describe("the wait label", () => {
  // The rows sit around the unit changes and plural forms. Rounding up happens twice for hours:
  // 7201 s gives 121 minutes, then 3 hours, so the label does not promise too short a wait.
  it.each([
    [1, "через 1 секунду"],
    [22, "через 22 секунды"],
    [59, "через 59 секунд"],
    [61, "через 2 минуты"],
    [90, "через 2 минуты"],
    [660, "через 11 минут"],
    [3540, "через 59 минут"],
    [3600, "через 1 час"],
    [7201, "через 3 часа"],
    [5 * 3600, "через 5 часов"],
    [21 * 3600, "через 21 час"],
  ])("%i s reads %s", (seconds, label) => {
    expect(retryAfterLabel(seconds)).toBe(label);
  });
});

describe("the user text of a failure", () => {
  const fallback = "Не получилось.";
  // A blank message trims to an empty text and counts as absent. Both a missing delay and 0 s
  // select the vague "немного позже" ending.
  it.each([
    [
      "429 without a message, 90 s",
      { statusCode: 429, message: "  ", retryAfterSeconds: 90 },
      "Слишком много действий подряд. Попробуйте через 2 минуты.",
    ],
    [
      "429 without a delay or message",
      { statusCode: 429 },
      "Слишком много действий подряд. Попробуйте немного позже.",
    ],
    [
      "429 with 0 s",
      { statusCode: 429, retryAfterSeconds: 0 },
      "Слишком много действий подряд. Попробуйте немного позже.",
    ],
    [
      "429 with the server's text",
      { statusCode: 429, message: " Подождите. ", retryAfterSeconds: 5 },
      "Подождите. Попробуйте через 5 секунд.",
    ],
    ["another status with a message", { statusCode: 400, message: " Неверный код. " }, "Неверный код."],
    ["another status without one", { statusCode: 500, message: "" }, fallback],
  ])("%s", (_label, fields, text) => {
    expect(lumoraApiUserMessage(new LumoraApiException(fields), fallback)).toBe(text);
  });

  it("a failure that is not the API's gives the fallback", () => {
    expect(lumoraApiUserMessage(new Error("timed out"), fallback)).toBe(fallback);
  });
});

describe("the exception of a reply", () => {
  // The header counts only when the body carries no number. Thirty digits still match as a plain
  // integer and are then capped at 86,400, while a date does not match and gives null.
  it.each([
    ["a 429 with only the header", 429, {}, "30", { retryAfterSeconds: 30 }],
    ["an HTTP date in the header", 429, {}, "Wed, 21 Oct 2026 07:28:00 GMT", { retryAfterSeconds: null }],
    ["the body's number wins, truncated", 429, { retryAfterSeconds: 12.9 }, "30", { retryAfterSeconds: 12 }],
    ["a JSON array body", 500, [1, 2], null, { error: null, message: null, reason: null, requestId: null }],
    ["a body that is no JSON", 502, "<html>", null, { error: null, message: null }],
    [
      "only an error code",
      401,
      { error: "invalid_access_token" },
      null,
      { error: "invalid_access_token", message: null },
    ],
    // Waits no one can wait are kept within a day; a negative one is no wait.
    ["a body asking for 1e308 s", 429, { retryAfterSeconds: 1e308 }, null, { retryAfterSeconds: 86_400 }],
    ["a header of 30 digits", 429, {}, "9".repeat(30), { retryAfterSeconds: 86_400 }],
    ["a negative wait", 429, { retryAfterSeconds: -5 }, null, { retryAfterSeconds: 0 }],
  ])("%s", (_label, status, body, header, expected) => {
    const exception = LumoraApiException.fromReply(status, bytes(body), header);
    // Only the fields a row lists are compared, so nulls that matter must be spelled out.
    expect(exception).toMatchObject({ statusCode: status, ...expected });
  });

  it("an absurd wait becomes a wait text of at most a day", () => {
    // 1e308 is finite, so it passes the number check and is capped: 86,400 s, 1440 minutes, 24
    // hours.
    const exception = LumoraApiException.fromReply(429, bytes({ retryAfterSeconds: 1e308 }), null);
    expect(lumoraApiUserMessage(exception, "")).toBe(
      "Слишком много действий подряд. Попробуйте через 24 часа.",
    );
  });

  it("the text form is the message, else the status", () => {
    expect(String(LumoraApiException.fromReply(401, bytes({ error: "invalid_access_token" }), null))).toBe(
      "Lumora API error (401)",
    );
    expect(String(new LumoraApiException({ statusCode: 400, message: "Нет." }))).toBe("Нет.");
  });

  // Body fields are not coerced: "30" is accepted from the header but refused as a body string.
  it.each([[{ message: 42 }], [{ retryAfterSeconds: "30" }], [{ error: true }]])(
    "a mistyped body field %o is a type error, not an API failure",
    (body) => {
      expect(() => LumoraApiException.fromReply(400, bytes(body), null)).toThrow(FormatError);
    },
  );
});
