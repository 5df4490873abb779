// Unhandled errors go to the analytics SDK's crash reporter as the thrown value's type name, a
// fixed message and the stack reduced to well-formed frame lines. The message is never sent: it
// can hold whatever the failing code had in hand (a phone number, a token).

import type { AnalyticsSdkUnhandledError } from "../../platform/analytics_sdk/analytics_sdk.ts";
import { LumoraApiException } from "../api/lumora_api_exception.ts";

const UNHANDLED_ERROR_MESSAGE = "Unhandled application error";
const MAX_FRAMES = 80;
const TYPE_NAME = /^[A-Za-z_$][A-Za-z0-9_$]{0,99}$/;

// A frame's location: a URL of a script (scheme, then only letters, digits, "_", ".", "/", "-"
// and the port's colon), then ":line:column". Query strings and fragments never pass.
const LOCATION = String.raw`[A-Za-z][A-Za-z0-9+.-]*:(?:\/\/[A-Za-z0-9_.\-]+(?::\d+)?)?[A-Za-z0-9_./\-]*:\d+:\d+`;
const MEMBER = "[A-Za-z0-9_.$<>= ]+";
// V8 (the phone's web view): "at member (location)" or "at location".
const V8_FRAME = new RegExp(String.raw`^at (?:${MEMBER} \(${LOCATION}\)|${LOCATION})$`);
// Firefox and Safari: "member@location" or "@location".
const GECKO_FRAME = new RegExp(`^(?:${MEMBER})?@${LOCATION}$`);

/** The frame lines of a stack that are safe to send, at most 80, joined with line breaks. */
export function sanitizeStack(stack: string | null | undefined): string {
  if (!stack) return "";
  const kept: string[] = [];
  for (const line of stack.split(/\r?\n/)) {
    const frame = line.trim();
    if (!V8_FRAME.test(frame) && !GECKO_FRAME.test(frame)) continue;
    kept.push(frame);
    if (kept.length === MAX_FRAMES) break;
  }
  return kept.join("\n");
}

/** The type name of a thrown value, whatever was thrown. */
function thrownTypeName(thrown: unknown): string {
  if (thrown === null) return "Null";
  switch (typeof thrown) {
    case "undefined":
      return "Undefined";
    case "string":
      return "String";
    case "number":
      return "Number";
    case "boolean":
      return "Boolean";
    case "bigint":
      return "BigInt";
    case "symbol":
      return "Symbol";
    case "function":
      return "Function";
  }
  const ownClass = (thrown as { constructor?: { name?: unknown } }).constructor;
  const constructorName = typeof ownClass?.name === "string" ? ownClass.name : "";
  // The platform's own classes (TypeError, DOMException) keep their names in every build.
  if (constructorName !== "" && (globalThis as Record<string, unknown>)[constructorName] === ownClass) {
    return constructorName;
  }
  // The release build shortens the app's class names ("e", "Ze"); its failures carry their type
  // name in `name`, which survives. Only a name that looks like one is taken: it is sent as is.
  if (thrown instanceof Error || thrown instanceof LumoraApiException) {
    const own = (thrown as { name?: unknown }).name;
    if (typeof own === "string" && own !== "Error" && TYPE_NAME.test(own)) return own;
  }
  return constructorName !== "" ? constructorName : "Object";
}

function stackOf(thrown: unknown): string | undefined {
  if (thrown && typeof thrown === "object" && "stack" in thrown) {
    const stack = (thrown as { stack?: unknown }).stack;
    return typeof stack === "string" ? stack : undefined;
  }
  return undefined;
}

export function buildCrashReport(thrown: unknown, stack?: string | null): AnalyticsSdkUnhandledError {
  return {
    errorClass: thrownTypeName(thrown),
    message: UNHANDLED_ERROR_MESSAGE,
    stackTrace: sanitizeStack(stack ?? stackOf(thrown)),
  };
}

export type CrashSink = (report: AnalyticsSdkUnhandledError) => Promise<void>;

/** Hands a report to the SDK without waiting; the SDK's own failure is ignored. */
export function reportCrash(sink: CrashSink, thrown: unknown, stack?: string | null): void {
  try {
    void sink(buildCrashReport(thrown, stack)).catch(() => {});
  } catch {
    // Reporting never throws into the failing code.
  }
}

const installedMark = Symbol.for("lumora.crashReporting");

interface CrashHookTarget {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

/**
 * Calls `onCrash` with what reaches the window uncaught: thrown errors and unhandled rejections.
 * The page's other handlers still run and the default handling is kept (the error counts as not
 * handled). Returns the way to stop listening.
 */
export function listenForCrashes(target: CrashHookTarget, onCrash: (thrown: unknown) => void): () => void {
  const onError = (event: Event) => {
    // Resource load failures (an <img> that 404s) arrive here too, without an error object.
    const error = (event as ErrorEvent).error;
    if (error === undefined && !(event as ErrorEvent).message) return;
    onCrash(error);
  };
  const onRejection = (event: Event) => onCrash((event as PromiseRejectionEvent).reason);
  target.addEventListener("error", onError);
  target.addEventListener("unhandledrejection", onRejection);
  return () => {
    target.removeEventListener("error", onError);
    target.removeEventListener("unhandledrejection", onRejection);
  };
}

/** Reports the window's uncaught errors and unhandled rejections. A second call on the same window does nothing. */
export function installCrashReporting(target: CrashHookTarget, sink: CrashSink): boolean {
  const marked = target as CrashHookTarget & { [installedMark]?: boolean };
  if (marked[installedMark]) return false;
  marked[installedMark] = true;
  listenForCrashes(target, (thrown) => reportCrash(sink, thrown));
  return true;
}
