/*
 * Tests when the lists of drafts and consultations load again, using a real provider container
 * with the session manager and the repository overridden. Each repository call raises a counter,
 * and the tests compare those counters while moving vitest's fake clock. The `statuses` array is
 * read at call time, so changing it between two ticks decides what the next reload returns and
 * whether polling goes on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AuthSessionManager } from "../../../core/auth/auth_session_manager.ts";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";
import { ChangeNotifier } from "../../../platform/notifiers.ts";
import { ProviderContainer } from "../../../platform/providers/index.ts";
import { LegalDocumentDraft } from "../domain/legal_ai_models.ts";
import {
  LEGAL_DRAFTS_POLL_MS,
  legalAiRepositoryProvider,
  legalDocumentDraftsProvider,
  legalSessionsProvider,
} from "./legal_ai_providers.ts";
import type { LegalAiRepository } from "./legal_ai_repository.ts";

class FakeManager extends ChangeNotifier {
  identity: { id: string } | null = { id: "u1" };
  signIn(id: string | null) {
    // The identity must change before the listeners run, because the account notifier reads
    // `manager.identity` inside its callback.
    this.identity = id === null ? null : { id };
    this.notifyListeners();
  }
}

const draft = (status: string) =>
  LegalDocumentDraft.fromJson({
    id: `d-${status}`,
    document_type: "c",
    status,
    created_at: "2026-12-20T10:00:00Z",
  });

let statuses: string[];
let calls: { drafts: number; sessions: number };
let container: ProviderContainer;
let manager: FakeManager;

beforeEach(() => {
  vi.useFakeTimers();
  statuses = ["queued"];
  calls = { drafts: 0, sessions: 0 };
  manager = new FakeManager();
  const repository = {
    listDrafts: async () => {
      calls.drafts++;
      return statuses.map(draft);
    },
    listSessions: async () => {
      calls.sessions++;
      return [];
    },
  } as unknown as LegalAiRepository;
  container = new ProviderContainer({
    overrides: [
      authSessionManagerProvider.overrideWithValue(manager as unknown as AuthSessionManager),
      legalAiRepositoryProvider.overrideWithValue(repository),
    ],
  });
});
afterEach(() => {
  // Disposing comes first, while the fake clock is still installed, so that a poll timer is
  // cleared on the clock that created it.
  container.dispose();
  vi.useRealTimers();
});

describe("the drafts list", () => {
  it("reloads every 4 s while a draft is queued or processing, and stops when none is", async () => {
    const stop = container.listen(legalDocumentDraftsProvider, () => {});
    // Advancing by 0 ms lets the pending `listDrafts` promise settle; the provider sets its poll
    // timer only after that reply.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.drafts).toBe(1);
    await vi.advanceTimersByTimeAsync(LEGAL_DRAFTS_POLL_MS - 1);
    expect(calls.drafts).toBe(1);
    // Set one millisecond before the timer fires, so the second load sees a "processing" draft and
    // schedules a third.
    statuses = ["processing", "completed"];
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.drafts).toBe(2);
    statuses = ["completed", "failed"];
    await vi.advanceTimersByTimeAsync(LEGAL_DRAFTS_POLL_MS);
    expect(calls.drafts).toBe(3);
    // Five more periods without a call show that the third load, holding just finished drafts, set
    // no new timer.
    await vi.advanceTimersByTimeAsync(LEGAL_DRAFTS_POLL_MS * 5);
    expect(calls.drafts).toBe(3);
    stop();
  });

  it("starts no timer once disposed, even before its first reply", async () => {
    const stop = container.listen(legalDocumentDraftsProvider, () => {});
    // The listener goes while the first `listDrafts` is still unanswered. Its reply then finds
    // `disposed` set and must not start a timer, so the count stays at 1 after three periods.
    stop();
    await vi.advanceTimersByTimeAsync(LEGAL_DRAFTS_POLL_MS * 3);
    expect(calls.drafts).toBe(1);
  });
});

describe("the legal lists", () => {
  it("reload for another account", async () => {
    // With a finished draft there is no polling, so a second drafts call can come only from the
    // account change.
    statuses = ["completed"];
    container.listen(legalDocumentDraftsProvider, () => {});
    container.listen(legalSessionsProvider, () => {});
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual({ drafts: 1, sessions: 1 });
    manager.signIn("u2");
    container.read(legalSessionsProvider);
    container.read(legalDocumentDraftsProvider);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual({ drafts: 2, sessions: 2 });
  });
});
