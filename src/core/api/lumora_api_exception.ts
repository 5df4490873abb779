// The failure of a backend call, built from the backend's error body, and the text a user sees
// for any failure.
import { russianPlural } from "../../shared/domain/plurals/russian_plural.ts";
import { FormatError } from "./format_error.ts";

interface LumoraApiExceptionFields {
  statusCode: number;
  error?: string | null;
  message?: string | null;
  reason?: string | null;
  requestId?: string | null;
  retryAfterSeconds?: number | null;
}

/**
 * Not an `Error` subclass on purpose: `message` is the server's text or null, as screens read it,
 * while `Error.message` must be a text. `toString()` gives the text form.
 */
export class LumoraApiException {
  readonly name = "LumoraApiException";
  readonly statusCode: number;
  readonly error: string | null;
  readonly message: string | null;
  readonly reason: string | null;
  readonly requestId: string | null;
  readonly retryAfterSeconds: number | null;
  readonly stack: string | undefined;

  constructor(fields: LumoraApiExceptionFields) {
    this.statusCode = fields.statusCode;
    this.error = fields.error ?? null;
    this.message = fields.message ?? null;
    this.reason = fields.reason ?? null;
    this.requestId = fields.requestId ?? null;
    this.retryAfterSeconds = saneRetryAfter(fields.retryAfterSeconds ?? null);
    this.stack = new Error().stack;
  }

  toString(): string {
    return this.message ?? `Lumora API error (${this.statusCode})`;
  }

  /**
   * The exception of a non-2xx reply. A body that is not a JSON object counts as empty; a body
   * field of the wrong JSON type is a contract breach and fails with a TypeError instead.
   */
  static fromReply(
    statusCode: number,
    body: Uint8Array,
    retryAfterHeader: string | null,
  ): LumoraApiException {
    let json: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse(new TextDecoder("utf-8").decode(body));
      if (parsed !== null && typeof parsed === "object" && !Array.isArray(parsed)) {
        json = parsed as Record<string, unknown>;
      }
    } catch {
      json = {};
    }
    const seconds = optionalNumber(json, "retryAfterSeconds");
    return new LumoraApiException({
      statusCode,
      error: optionalText(json, "error"),
      message: optionalText(json, "message"),
      reason: optionalText(json, "reason"),
      requestId: optionalText(json, "requestId"),
      retryAfterSeconds: seconds !== null ? Math.trunc(seconds) : plainInteger(retryAfterHeader),
    });
  }
}

function optionalText(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new FormatError(`error body field "${key}" is not a text`);
  return value;
}

function optionalNumber(json: Record<string, unknown>, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new FormatError(`error body field "${key}" is not a number`);
  }
  return value;
}

/** The longest wait a reply can ask for: a day. */
const MAX_RETRY_AFTER_SECONDS = 86_400;

/**
 * A server's wait kept within what can be waited: whole seconds from 0 to a day. A reply asking
 * for more (1e308 seconds, say) would otherwise become a wait text of "2.77e+304 hours".
 */
function saneRetryAfter(seconds: number | null): number | null {
  if (seconds === null || Number.isNaN(seconds)) return null;
  return Math.min(Math.max(Math.trunc(seconds), 0), MAX_RETRY_AFTER_SECONDS);
}

/** "retry-after" as a plain decimal integer; an HTTP date or anything else gives null. */
function plainInteger(header: string | null): number | null {
  if (header === null) return null;
  const text = header.trim();
  return /^\d+$/.test(text) ? Number(text) : null;
}

/** "через 2 минуты": seconds below a minute, then minutes and hours rounded up. */
export function retryAfterLabel(seconds: number): string {
  if (seconds < 60) return `через ${seconds} ${russianPlural(seconds, "секунду", "секунды", "секунд")}`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return `через ${minutes} ${russianPlural(minutes, "минуту", "минуты", "минут")}`;
  const hours = Math.ceil(minutes / 60);
  return `через ${hours} ${russianPlural(hours, "час", "часа", "часов")}`;
}

/** The text shown for a failure: the server's message, or `fallback`; 429 adds when to try again. */
export function lumoraApiUserMessage(error: unknown, fallback: string): string {
  if (!(error instanceof LumoraApiException)) return fallback;
  const text = error.message?.trim() ?? null;
  if (error.statusCode === 429) {
    const base = text ? text : "Слишком много действий подряд.";
    const seconds = error.retryAfterSeconds;
    if (seconds !== null && seconds > 0) return `${base} Попробуйте ${retryAfterLabel(seconds)}.`;
    return `${base} Попробуйте немного позже.`;
  }
  return text ? text : fallback;
}
