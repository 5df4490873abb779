// The outbox's rows as the repository sees them, and the one rule that sorts a send failure into
// its class: cancelled (nothing changes), an invalidated session (retry in 60 s), retryable
// (after the backoff or the server's Retry-After) or terminal (the user retries or deletes it).
import { LumoraApiException } from "../../../core/api/lumora_api_exception.ts";
import { ChatUploadCancelledError } from "../domain/chat_media_upload.ts";

export type ChatOutboxState = "pending" | "terminal";

export interface ChatOutboxEntry {
  readonly clientMessageId: string;
  readonly threadId: string;
  /** The request body, plus "_operation" for business items. */
  readonly payload: Readonly<Record<string, unknown>>;
  readonly attemptCount: number;
  readonly state: ChatOutboxState;
}

export type ChatOutboxSendResult =
  "cancelled" | "sessionInvalidated" | "retryableFailure" | "terminalFailure";

export interface ChatOutboxFailureDecision {
  readonly result: ChatOutboxSendResult;
  /** The earliest next attempt, in seconds, when the failure names one. */
  readonly retryAfterSeconds: number | null;
}

const SESSION_RETRY_SECONDS = 60;

export function classifyChatOutboxFailure(error: unknown): ChatOutboxFailureDecision {
  if (error instanceof ChatUploadCancelledError) return { result: "cancelled", retryAfterSeconds: null };
  if (error instanceof LumoraApiException) {
    const status = error.statusCode;
    if (status === 401) return { result: "sessionInvalidated", retryAfterSeconds: SESSION_RETRY_SECONDS };
    if (status === 429) {
      const after = error.retryAfterSeconds;
      return { result: "retryableFailure", retryAfterSeconds: after !== null && after > 0 ? after : null };
    }
    if (status === 408 || status === 425 || status >= 500)
      return { result: "retryableFailure", retryAfterSeconds: null };
    if (status >= 400) return { result: "terminalFailure", retryAfterSeconds: null };
  }
  return { result: "retryableFailure", retryAfterSeconds: null };
}

/** The wait before the next attempt: 2^attempts s kept in 2..60 s, never earlier than Retry-After. */
export function chatOutboxRetryDelayMs(attemptCount: number, retryAfterSeconds: number | null): number {
  const exponent = Math.min(6, Math.max(0, Math.trunc(attemptCount)));
  const base = Math.min(60, Math.max(2, 2 ** exponent));
  const after = retryAfterSeconds === null ? 0 : Math.trunc(retryAfterSeconds);
  return Math.max(base, after) * 1000;
}
