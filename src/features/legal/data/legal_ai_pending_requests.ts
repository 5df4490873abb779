// The question that waits for its answer, kept outside the assistant screen for the whole run, so
// a reopened consultation shows it again, picks up an answer that arrived meanwhile, or waits
// for it within the recovery window. At most one per consultation; not stored on the phone.
import type { LegalAiPendingRequestStatus, LegalMessage } from "../domain/legal_ai_models.ts";

export interface LegalAiPendingRequestSnapshot {
  readonly sessionId: string;
  /** The client request id the question was sent with. */
  readonly requestId: string;
  /** The optimistic copy of the question. */
  readonly message: LegalMessage;
  readonly startedAt: Date;
  readonly status: LegalAiPendingRequestStatus;
  /** The answer, once completed. */
  readonly reply: LegalMessage | null;
}

export class LegalAiPendingRequestTracker {
  private readonly snapshots = new Map<string, LegalAiPendingRequestSnapshot>();

  begin(message: LegalMessage, requestId: string, sessionId: string): void {
    this.snapshots.set(sessionId, {
      sessionId,
      requestId,
      message,
      startedAt: message.createdAt,
      status: "pending",
      reply: null,
    });
  }

  /** Only for the question stored now: a late answer to an older one changes nothing. */
  complete(reply: LegalMessage, requestId: string, sessionId: string): void {
    const stored = this.matching(sessionId, requestId);
    if (stored) this.snapshots.set(sessionId, { ...stored, status: "completed", reply });
  }

  fail(requestId: string, sessionId: string): void {
    const stored = this.matching(sessionId, requestId);
    if (stored) this.snapshots.set(sessionId, { ...stored, status: "failed", reply: null });
  }

  /** Removes the consultation's question; with a request id only when it is that one. */
  clear(sessionId: string, requestId?: string): void {
    if (requestId === undefined || this.matching(sessionId, requestId)) this.snapshots.delete(sessionId);
  }

  snapshotFor(sessionId: string): LegalAiPendingRequestSnapshot | null {
    return this.snapshots.get(sessionId) ?? null;
  }

  private matching(sessionId: string, requestId: string): LegalAiPendingRequestSnapshot | null {
    const stored = this.snapshots.get(sessionId);
    return stored?.requestId === requestId ? stored : null;
  }
}

/** How long an answer to a question sent at `startedAt` may still be awaited, or null (ms). */
export const LEGAL_AI_RECOVERY_WINDOW_MS = 240_000;

export function legalAiReplyRecoveryRemaining(startedAt: Date, now: Date = new Date()): number | null {
  const elapsed = now.getTime() - startedAt.getTime();
  // A clock that went back leaves the whole window.
  if (elapsed < 0) return LEGAL_AI_RECOVERY_WINDOW_MS;
  if (elapsed >= LEGAL_AI_RECOVERY_WINDOW_MS) return null;
  return LEGAL_AI_RECOVERY_WINDOW_MS - elapsed;
}
