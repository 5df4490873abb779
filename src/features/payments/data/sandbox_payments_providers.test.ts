/*
 * Checks when the access provider stays loading, answers false by itself, or asks the repository.
 * Each test puts a session state into a container with a fake repository, and the list of recorded
 * calls shows whether the backend would have been asked.
 */
import { describe, expect, it } from "vitest";
import { AppSession, AppSessionController, appSessionProvider } from "../../../core/auth/app_session.ts";
import { memoryPreferenceStore } from "../../../platform/preferences/preferences.ts";
import { ProviderContainer } from "../../../platform/providers/index.ts";
import {
  sandboxPaymentsAccessProvider,
  sandboxPaymentsRepositoryProvider,
} from "./sandbox_payments_providers.ts";
import type { SandboxPaymentsRepository } from "./sandbox_payments_repository.ts";

/**
 * The fake has only hasAccess, the one method the access provider calls, hence the cast.
 */
function world(state: AppSession) {
  const asked: string[] = [];
  const repository = {
    hasAccess: async () => {
      asked.push("access");
      return true;
    },
  } as unknown as SandboxPaymentsRepository;
  const container = new ProviderContainer({
    overrides: [
      appSessionProvider.overrideWith(() => new AppSessionController(memoryPreferenceStore())),
      sandboxPaymentsRepositoryProvider.overrideWithValue(repository),
    ],
  });
  const session = container.read(appSessionProvider.notifier);
  session.state = state;
  // The provider is autoDispose; this listener keeps it alive between the reads of a test.
  container.listen(sandboxPaymentsAccessProvider, () => {});
  return { container, session, asked };
}

const stored = { isReady: true, identityUserId: "u1", hasPersistedAccount: true } as const;
/**
 * A zero timeout runs after the promise callbacks already queued, so a wrongly early answer would
 * show by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the access to payments", () => {
  it.each([
    ["the session is not restored yet", new AppSession({ sessionMode: "initializing" })],
    ["a stored account is being signed in", new AppSession({ ...stored, sessionMode: "refreshing" })],
  ])("stays unknown while %s, then asks the backend", async (_while, state) => {
    const { container, session, asked } = world(state);
    await settle();
    const pending = container.read(sandboxPaymentsAccessProvider);
    // Loading, no value and no request: the provider is holding a promise that never resolves.
    expect([pending.isLoading, pending.hasValue, asked]).toEqual([true, false, []]);

    // The new state makes the provider run again, and that run replaces the pending one.
    session.state = new AppSession({ ...stored, isAuthenticated: true, sessionMode: "authenticated" });
    await expect(container.read(sandboxPaymentsAccessProvider.future)).resolves.toBe(true);
    expect(asked).toEqual(["access"]);
  });

  // None of these is still signing in, so the answer is a settled false without a request.
  it.each([
    ["a guest", new AppSession({ isReady: true, sessionMode: "signedOut" })],
    ["a stored account without a network", new AppSession({ ...stored, sessionMode: "cachedOffline" })],
    [
      "a stored account the backend could not sign in",
      new AppSession({ ...stored, sessionMode: "unavailable" }),
    ],
  ])("is closed to %s", async (_who, state) => {
    const { container, asked } = world(state);
    await expect(container.read(sandboxPaymentsAccessProvider.future)).resolves.toBe(false);
    expect(asked).toEqual([]);
  });
});
