/*
 * Checks the in-memory tracker of waiting questions and the function that says how long a lost
 * answer may still be awaited. The tracker tests drive one fresh instance through begin, complete,
 * fail and clear, then read the result back through `snapshotFor`. The window tests pass both
 * dates in, so no clock has to be faked.
 */
import { describe, expect, it } from "vitest";
import { LegalMessage } from "../domain/legal_ai_models.ts";
import { LegalAiPendingRequestTracker, legalAiReplyRecoveryRemaining } from "./legal_ai_pending_requests.ts";

const at = new Date("2026-12-27T10:00:00Z");
const question = (id: string) =>
  LegalMessage.userQuestion({ id, sessionId: "s1", content: "Вопрос", createdAt: at });
const answer = LegalMessage.userQuestion({ id: "a1", sessionId: "s1", content: "Ответ", createdAt: at });

describe("the pending question tracker", () => {
  it("keeps one question per consultation, the latest", () => {
    const tracker = new LegalAiPendingRequestTracker();
    tracker.begin(question("q1"), "r1", "s1");
    tracker.begin(question("q2"), "r2", "s1");
    expect(tracker.snapshotFor("s1")).toMatchObject({
      requestId: "r2",
      status: "pending",
      startedAt: at,
      reply: null,
    });
  });

  it("completes and fails only the stored question", () => {
    const tracker = new LegalAiPendingRequestTracker();
    tracker.begin(question("q1"), "r1", "s1");
    // The id "other" matches no stored question, so neither call touches the snapshot and it stays
    // pending.
    tracker.complete(answer, "other", "s1");
    tracker.fail("other", "s1");
    expect(tracker.snapshotFor("s1")?.status).toBe("pending");
    tracker.fail("r1", "s1");
    expect(tracker.snapshotFor("s1")?.status).toBe("failed");
    // Failing keeps the snapshot and its request id, so an answer that arrives later for "r1"
    // still matches and turns "failed" into "completed".
    tracker.complete(answer, "r1", "s1");
    expect(tracker.snapshotFor("s1")).toMatchObject({ status: "completed", reply: answer });
  });

  it("clears with no request id, or with the stored one only", () => {
    const tracker = new LegalAiPendingRequestTracker();
    tracker.begin(question("q1"), "r1", "s1");
    tracker.clear("s1", "other");
    expect(tracker.snapshotFor("s1")).not.toBeNull();
    tracker.clear("s1", "r1");
    expect(tracker.snapshotFor("s1")).toBeNull();
    tracker.begin(question("q1"), "r1", "s1");
    tracker.clear("s1");
    expect(tracker.snapshotFor("s1")).toBeNull();
  });
});

describe("the recovery window of a lost answer", () => {
  it.each([
    [10_000, 230_000],
    [239_500, 500],
    [240_000, null],
    [600_000, null],
    [-5_000, 240_000],
  ])("a question sent %j ms ago may wait %j ms more", (ago, remaining) => {
    // A positive `ago` puts the sending in the past: 240,000 − 239,500 leaves 500 ms, while
    // exactly 240,000 already gives null. The negative row is a clock that went back.
    const now = new Date(at.getTime() + ago);
    expect(legalAiReplyRecoveryRemaining(at, now)).toBe(remaining);
  });
});
