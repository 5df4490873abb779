/*
 * Checks each way `requireAuthenticatedUser` can answer, without rendering any view. A real
 * provider container holds the session and the snack bars, while the router and the invitation are
 * fakes that record their calls and give prepared answers. Each test builds its own world from
 * session fields, asks the gate, then compares the boolean with what was pushed, invited or shown.
 * The gate takes the first branch that fits, so the tests also check that the other branches left
 * no trace.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  AppSession,
  AppSessionController,
  type AppSessionFields,
  appSessionProvider,
} from "../../../core/auth/app_session.ts";
import { AuthFlowArgs, ProfileCompletionArgs } from "../../../core/auth/auth_flow_args.ts";
import { memoryPreferenceStore } from "../../../platform/preferences/preferences.ts";
import { ProviderContainer } from "../../../platform/providers/index.ts";
import { appSnackBarProvider } from "../app_snack_bar.tsx";
import {
  requireAuthenticatedUser,
  type SignInGateContext,
  STORED_ACCOUNT_OFFLINE_TEXT,
  STORED_ACCOUNT_UNAVAILABLE_TEXT,
} from "./sign_in_gate.tsx";

const REASON = "Войдите, чтобы добавить объявление.";

/**
 * Counts the retries and does nothing else, so the tests see whether the snack bar's action
 * reached the controller without running a real retry.
 */
class RetryingController extends AppSessionController {
  retries = 0;
  override async retryAuthentication(): Promise<void> {
    this.retries++;
  }
}

function world(
  fields: Partial<AppSessionFields>,
  options: { invite?: boolean; popWith?: unknown; mounted?: boolean } = {},
) {
  const controller = new RetryingController(memoryPreferenceStore());
  // `fields` is spread last, so a test can turn `isReady` off. With the default the gate skips
  // `hydrate` and judges the session as given.
  controller.state = new AppSession({ isReady: true, ...fields });
  const container = new ProviderContainer({ overrides: [appSessionProvider.overrideWith(() => controller)] });
  const snackBars = container.read(appSnackBarProvider.notifier);
  snackBars.attachHost();
  const pushes: Array<{ location: string; extra: unknown }> = [];
  const invitations: string[] = [];
  const context: SignInGateContext = {
    router: {
      push: async <T>(location: string, navigate?: { extra?: unknown }) => {
        // Resolves at once with `popWith`, as if the opened screen had closed with that result;
        // left out, it gives `undefined`, like leaving without one.
        pushes.push({ location, extra: navigate?.extra });
        return options.popWith as T | undefined;
      },
    },
    mounted: options.mounted ?? true,
    invite: async (reason) => {
      invitations.push(reason);
      return options.invite ?? false;
    },
  };
  return { container, context, controller, pushes, invitations, snackBars };
}

const signedIn = { isAuthenticated: true, sessionMode: "authenticated" as const, identityUserId: "u1" };
/**
 * Has no `sessionMode` on purpose: the same stored account is offered a retry or invited to sign
 * in depending on the mode each test adds.
 */
const stored = { identityUserId: "u1", hasPersistedAccount: true };

afterEach(() => vi.useRealTimers());

describe("requireAuthenticatedUser", () => {
  it("lets a signed-in user with a complete profile through without showing anything", async () => {
    const w = world({ ...signedIn, authProfile: { displayName: "Анна", isComplete: true } });
    expect(await requireAuthenticatedUser(w.context, w.container, REASON)).toBe(true);
    expect(w.pushes).toEqual([]);
    expect(w.invitations).toEqual([]);
    expect(w.container.read(appSnackBarProvider)).toBeNull();
  });

  // The gate compares the result with `true` strictly, so a truthy value such as "done" still
  // counts as not completed.
  it.each([
    ["finishing it gives what the screen returns", true, true],
    ["leaving it with the back gesture gives false", undefined, false],
    ["a non-boolean result gives false", "done", false],
  ])("takes an incomplete profile to completion: %s", async (_name, popWith, expected) => {
    // A profile that is missing altogether is treated like an incomplete one, because the gate
    // lets through only `isComplete === true`.
    for (const authProfile of [null, { displayName: "", isComplete: false }]) {
      const w = world({ ...signedIn, authProfile }, { popWith });
      expect(await requireAuthenticatedUser(w.context, w.container, REASON)).toBe(expected);
      expect(w.pushes).toHaveLength(1);
      expect(w.pushes[0]!.location).toBe("/auth/profile");
      expect(w.pushes[0]!.extra).toEqual(new ProfileCompletionArgs(true));
      expect(w.invitations).toEqual([]);
    }
  });

  it("waits for the stored session to be read before it answers", async () => {
    const w = world({ isReady: false });
    let finish!: () => void;
    // Replaces the method on this one instance with a read that stays open until the test calls
    // `finish`.
    w.controller.hydrate = () =>
      new Promise<void>((resolve) => {
        finish = () => {
          // The new state has to be in place before the promise resolves, because the gate reads
          // the session again as soon as its wait ends.
          w.controller.state = new AppSession({
            isReady: true,
            ...signedIn,
            authProfile: { displayName: "Анна", isComplete: true },
          });
          resolve();
        };
      });
    // Not awaited yet: the gate runs synchronously up to its wait on `hydrate`, so `finish` is
    // already assigned when this call returns.
    const answer = requireAuthenticatedUser(w.context, w.container, REASON);
    await Promise.resolve();
    expect(w.invitations).toEqual([]);
    finish();
    expect(await answer).toBe(true);
    expect(w.invitations).toEqual([]);
  });

  it.each([
    ["cachedOffline", STORED_ACCOUNT_OFFLINE_TEXT],
    ["refreshing", STORED_ACCOUNT_OFFLINE_TEXT],
    ["initializing", STORED_ACCOUNT_OFFLINE_TEXT],
    ["unavailable", STORED_ACCOUNT_UNAVAILABLE_TEXT],
  ] as const)(
    "a stored account in mode %s gets a lasting snack bar with «Повторить», no sheet",
    async (mode, text) => {
      const w = world({ ...stored, sessionMode: mode });
      expect(await requireAuthenticatedUser(w.context, w.container, REASON)).toBe(false);
      const bar = w.container.read(appSnackBarProvider);
      expect(bar?.message).toBe(text);
      expect(bar?.actionLabel).toBe("Повторить");
      expect(bar?.durationMs).toBeNull();
      expect(w.invitations).toEqual([]);
      expect(w.pushes).toEqual([]);
      // Closing with "action" stands for a tap on the button. The gate has long since answered
      // false; the retry hangs on the promise of `show`, so the test yields to pending microtasks
      // before counting.
      w.snackBars.close(bar!.id, "action");
      await Promise.resolve();
      await Promise.resolve();
      expect(w.controller.retries).toBe(1);
    },
  );

  // The gate hides the current bar before showing its own, which settles the earlier promise as
  // "dismissed".
  it("replaces the snack bar already on screen", async () => {
    const w = world({ ...stored, sessionMode: "cachedOffline" });
    const earlier = w.snackBars.show({ message: "Другое" });
    await requireAuthenticatedUser(w.context, w.container, REASON);
    expect(await earlier).toBe("dismissed");
  });

  it("a dismissed offline snack bar retries nothing", async () => {
    const w = world({ ...stored, sessionMode: "cachedOffline" });
    await requireAuthenticatedUser(w.context, w.container, REASON);
    w.snackBars.hideCurrent();
    await Promise.resolve();
    expect(w.controller.retries).toBe(0);
  });

  // The stored fields alone do not spare an account the invitation: once signed out or revoked, it
  // is asked to sign in like a guest.
  it.each([
    ["a guest", {}],
    ["a signed-out stored account", { ...stored, sessionMode: "signedOut" as const }],
    ["a revoked stored account", { ...stored, sessionMode: "revoked" as const }],
  ])("%s is invited with the reason and, declining, gets false", async (_name, fields) => {
    const w = world(fields, { invite: false });
    expect(await requireAuthenticatedUser(w.context, w.container, REASON)).toBe(false);
    expect(w.invitations).toEqual([REASON]);
    expect(w.pushes).toEqual([]);
  });

  it.each([
    ["the flow closes with true", true, true],
    ["the flow is left without a result", undefined, false],
  ])("a guest who accepts goes to sign-in with the reason: %s", async (_name, popWith, expected) => {
    const w = world({}, { invite: true, popWith });
    expect(await requireAuthenticatedUser(w.context, w.container, REASON)).toBe(expected);
    expect(w.pushes).toEqual([{ location: "/auth", extra: new AuthFlowArgs(REASON, true) }]);
  });

  it.each([
    ["a guest", {}],
    ["a signed-out stored account", { ...stored, sessionMode: "signedOut" as const }],
  ])(
    "%s who tapped the caller's own invitation goes to sign-in without a second one",
    async (_name, fields) => {
      // `invite: false` is the trap here: had the gate asked for the invitation, the refusal would
      // have made the answer false instead of true.
      const w = world(fields, { invite: false, popWith: true });
      expect(await requireAuthenticatedUser(w.context, w.container, REASON, { invited: true })).toBe(true);
      expect(w.invitations).toEqual([]);
      expect(w.pushes).toEqual([{ location: "/auth", extra: new AuthFlowArgs(REASON, true) }]);
    },
  );

  it("a guest who accepts after the calling screen closed gets false and no sign-in screen", async () => {
    // The session is ready, so the check after the invitation is the one at work; `popWith: true`
    // would turn the answer true if sign-in were still opened.
    const w = world({}, { invite: true, popWith: true, mounted: false });
    expect(await requireAuthenticatedUser(w.context, w.container, REASON)).toBe(false);
    expect(w.pushes).toEqual([]);
  });
});
