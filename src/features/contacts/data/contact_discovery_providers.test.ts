/*
 * Checks when contact discovery keeps its controller and when it builds a new one as the session
 * changes. Each test puts sessions into an AppSessionController by hand, reads the controller from
 * a container before and after, and compares the two by identity. The same object means that work
 * already begun goes on; a different one means discovery started again. The last test runs the
 * consent check while a token refresh is under way.
 */
import { describe, expect, it } from "vitest";
import { AppSession, AppSessionController, appSessionProvider } from "../../../core/auth/app_session.ts";
import { memoryPreferenceStore } from "../../../platform/preferences/preferences.ts";
import { ProviderContainer } from "../../../platform/providers/index.ts";
import { privacyCenterRepositoryProvider } from "../../profile/data/privacy_center_providers.ts";
import { contactDiscoveryProvider } from "./contact_discovery_providers.ts";

const stored = { identityUserId: "u1", hasPersistedAccount: true } as const;

function world() {
  // The caller gets this same controller back, so assigning `sessions.state` later reaches the
  // container through the override below.
  const sessions = new AppSessionController(memoryPreferenceStore());
  // A stored account shown right after a start, while the backend still signs it in.
  sessions.state = new AppSession({ ...stored, sessionMode: "refreshing" });
  const container = new ProviderContainer({
    overrides: [
      appSessionProvider.overrideWith(() => sessions),
      privacyCenterRepositoryProvider.overrideWithValue({
        // No consent is on record here, which suits tests that compare controllers and don't sync.
        read: async () => ({ consentFor: () => null }),
      } as never),
    ],
  });
  // The provider is autoDispose, so a standing listener holds the controller between two reads;
  // without one, a changed identity would prove nothing about the session.
  container.listen(contactDiscoveryProvider, () => {});
  return { container, sessions, controller: () => container.read(contactDiscoveryProvider.notifier) };
}

describe("contact discovery of the account on the phone", () => {
  it("goes on when the stored account becomes signed in after a start, and starts again when it drops offline", () => {
    const { sessions, controller } = world();
    const first = controller();
    sessions.state = new AppSession({
      ...stored,
      isReady: true,
      isAuthenticated: true,
      sessionMode: "authenticated",
    });
    // The discovery key is "u1|true" on both sides: first because the session isn't ready yet,
    // then because the account is signed in.
    expect(controller()).toBe(first);
    // Ready but without a signed-in account, so the key turns into "u1|false" and the controller
    // is rebuilt.
    sessions.state = new AppSession({ ...stored, isReady: true, sessionMode: "cachedOffline" });
    expect(controller()).not.toBe(first);
  });
});

describe("contact discovery while the signed-in account's token is refreshed", () => {
  const signedIn = new AppSession({
    ...stored,
    isReady: true,
    isAuthenticated: true,
    sessionMode: "authenticated",
  });
  const refreshing = new AppSession({ ...stored, isReady: true, sessionMode: "refreshing" });

  it("goes on, and starts again when another account signs in", () => {
    const { sessions, controller } = world();
    sessions.state = signedIn;
    const first = controller();
    sessions.state = refreshing;
    // Ends the refresh with the same account and no changed field, so the key is what it was
    // before.
    sessions.state = signedIn.copyWith({});
    expect(controller()).toBe(first);
    sessions.state = new AppSession({ ...signedIn, identityUserId: "u2" });
    expect(controller()).not.toBe(first);
  });

  it("takes the consent the account gave, not a missing one", async () => {
    const consented = { consentFor: () => ({ accepted: true, isCurrent: true }) };
    const sessions = new AppSessionController(memoryPreferenceStore());
    sessions.state = signedIn;
    const container = new ProviderContainer({
      overrides: [
        appSessionProvider.overrideWith(() => sessions),
        privacyCenterRepositoryProvider.overrideWithValue({ read: async () => consented } as never),
      ],
    });
    // Builds the controller while the account is still signed in; the refresh starts after it.
    container.listen(contactDiscoveryProvider, () => {});
    sessions.state = refreshing;
    await container.read(contactDiscoveryProvider.notifier).setSyncEnabled(true);
    expect(container.read(contactDiscoveryProvider).issue).not.toBe("consentRequired");
  });
});
