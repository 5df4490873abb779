/*
 * Checks what a crash report may contain and how the window hooks deliver it. The first group
 * feeds stacks and thrown values to `sanitizeStack` and `buildCrashReport` and compares whole
 * results, so that no part of an error's message can slip in. The second dispatches events on a
 * bare `EventTarget` and collects what reaches the sink.
 */
import { describe, expect, it } from "vitest";
import type { AnalyticsSdkUnhandledError } from "../../platform/analytics_sdk/analytics_sdk.ts";
import { LumoraApiException } from "../api/lumora_api_exception.ts";
import { buildCrashReport, installCrashReporting, sanitizeStack } from "./crash_reporting.ts";

/**
 * Indented as V8 prints it, hence the `trim()` in the expectations: `frame(0)` is kept without its
 * four spaces and ends in `:1:17)`.
 */
const frame = (i: number) => `    at handler${i} (http://127.0.0.1:5173/assets/index-Bx1.js:${i + 1}:17)`;

describe("crash report stacks", () => {
  it("keeps the first 80 of 100 well-formed frames", () => {
    // The message line is no frame and does not use up the limit: of these 101 lines, the result
    // runs from `frame(0)` to `frame(79)`.
    const stack = ["TypeError: boom", ...Array.from({ length: 100 }, (_, i) => frame(i))].join("\n");
    const lines = sanitizeStack(stack).split("\n");
    expect(lines).toHaveLength(80);
    expect(lines[0]).toBe(frame(0).trim());
    expect(lines[79]).toBe(frame(79).trim());
  });

  // The last cell tells whether the line survives. The refused frames each break the pattern at
  // one point: `?` and square brackets are outside the allowed characters, `(native)` has no line
  // and column, and `extra` follows the end anchor.
  it.each([
    ["a frame without a member", "at http://localhost/assets/a.js:3:9", true],
    ["an async frame", "at async Object.load (http://localhost/src/core/x.ts:10:2)", true],
    ["a constructor frame", "at new AppSession (http://localhost/src/a_b.ts:1:1)", true],
    ["a Firefox frame", "render@http://localhost/assets/index.js:4:12", true],
    ["the message line", "Error: the phone +79001234567 was refused", false],
    ["an async gap marker", "<asynchronous suspension>", false],
    ["a blank line", "   ", false],
    ["a frame without line and column", "at JSON.parse (<anonymous>)", false],
    ["a native frame", "at Array.map (native)", false],
    ["a frame with a query string", "at f (http://localhost/a.js?token=abc:1:2)", false],
    ["text after the location", "at f (http://localhost/a.js:1:2) extra", false],
    ["a member with brackets", "at Object.f [as g] (http://localhost/a.js:1:2)", false],
  ])("%s is kept: %s", (_why, line, kept) => {
    // Neither the message line before nor the empty line after is a frame, so the result is the
    // tested line or nothing.
    expect(sanitizeStack(`Error: x\n${line}\n`)).toBe(kept ? line : "");
  });

  it("reports the type name and the fixed message, never the error's own", () => {
    class PaymentRefused extends Error {}
    const error = new PaymentRefused("card of +7 900 123-45-67 refused");
    // Set by hand, because an engine's own stack would hold this machine's paths. Its first line
    // repeats the message, which must go.
    error.stack = `PaymentRefused: card of +7 900 123-45-67 refused\n${frame(1)}`;
    expect(buildCrashReport(error)).toEqual({
      errorClass: "PaymentRefused",
      message: "Unhandled application error",
      stackTrace: frame(1).trim(),
    });
  });

  // The release build renames classes: a class expression named by its minified variable, as it
  // ships, must still be reported under the type name it carries.
  const Ze = class extends Error {
    /**
     * Read before the class name `Ze`, because it differs from `Error` and has the form of a type
     * name.
     */
    override readonly name = "FormatError";
  };
  const e = class extends LumoraApiException {};
  const Qt = class extends Error {
    /**
     * The spaces and the plus sign fail the type name pattern, so the report falls back to the
     * constructor's name, `Qt`.
     */
    override readonly name = "card +7 900 123-45-67";
  };
  // `DOMException` is found on `globalThis` under its own name and returned before `name` is
  // looked at; otherwise the report would say `AbortError`.
  it.each([
    ["an app error of a renamed class", new Ze("x"), "FormatError"],
    ["an API failure of a renamed class", new e({ statusCode: 500 }), "LumoraApiException"],
    ["a platform error", new DOMException("x", "AbortError"), "DOMException"],
    ["an error whose name is no type name", new Qt("x"), "Qt"],
  ])("%s is reported under its type name", (_what, thrown, type) => {
    expect(buildCrashReport(thrown).errorClass).toBe(type);
  });

  // None of these carries a `stack`, so the stack comes out empty. Null needs its own check in the
  // code, since `typeof null` is `object`.
  it.each([
    ["a string", "boom", "String"],
    ["null", null, "Null"],
    ["a plain object", { code: 1 }, "Object"],
    ["a number", 42, "Number"],
  ])("a thrown %s is reported with an empty stack as %s", (_what, thrown, type) => {
    expect(buildCrashReport(thrown)).toEqual({
      errorClass: type,
      message: "Unhandled application error",
      stackTrace: "",
    });
  });
});

describe("crash hooks", () => {
  function fire(target: EventTarget, type: string, fields: Record<string, unknown>) {
    const event = new Event(type);
    Object.assign(event, fields);
    target.dispatchEvent(event);
  }

  it("report uncaught errors and unhandled rejections once, however often installed", async () => {
    // The installed mark is kept on the target itself, so each case needs a new one.
    const target = new EventTarget();
    const reports: AnalyticsSdkUnhandledError[] = [];
    const sink = async (r: AnalyticsSdkUnhandledError) => {
      reports.push(r);
    };
    expect(installCrashReporting(target, sink)).toBe(true);
    expect(installCrashReporting(target, sink)).toBe(false);
    fire(target, "error", { error: new RangeError("secret"), message: "secret" });
    fire(target, "unhandledrejection", { reason: new TypeError("secret") });
    // The sink stores the report before it returns, so nothing is awaited. Two sets of listeners
    // would give four entries here.
    expect(reports.map((r) => r.errorClass)).toEqual(["RangeError", "TypeError"]);
    expect(reports.every((r) => r.message === "Unhandled application error")).toBe(true);
  });

  it("a failing SDK call never reaches the failing code", () => {
    const target = new EventTarget();
    // `reportCrash` catches this rejection. Left alone, it would become an unhandled rejection,
    // which is itself an event the hooks report.
    installCrashReporting(target, () => Promise.reject(new Error("sdk down")));
    expect(() => fire(target, "error", { error: new Error("x"), message: "x" })).not.toThrow();
  });
});
