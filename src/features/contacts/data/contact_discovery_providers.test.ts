import { describe, expect, it } from "vitest";
import { AppSession, AppSessionController, appSessionProvider } from "../../../core/state/app_session.ts";
import { memoryPreferenceStore } from "../../../platform/preferences/preferences.ts";
import { ProviderContainer } from "../../../platform/providers/index.ts";
import { privacyCenterRepositoryProvider } from "../../profile/data/privacy_center_providers.ts";
import { contactDiscoveryProvider } from "./contact_discovery_providers.ts";

const stored = { identityUserId: "u1", hasPersistedAccount: true } as const;

function world() {
  const sessions = new AppSessionController(memoryPreferenceStore());
  // A stored account shown right after a start, while the backend still signs it in.
  sessions.state = new AppSession({ ...stored, sessionMode: "refreshing" });
  const container = new ProviderContainer({
    overrides: [
      appSessionProvider.overrideWith(() => sessions),
      privacyCenterRepositoryProvider.overrideWithValue({
        read: async () => ({ consentFor: () => null }),
      } as never),
    ],
  });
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
    expect(controller()).toBe(first);
    sessions.state = new AppSession({ ...stored, isReady: true, sessionMode: "cachedOffline" });
    expect(controller()).not.toBe(first);
  });
});
