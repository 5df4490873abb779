// @vitest-environment happy-dom
// The deletion dialog of the contacts settings answers for the account it was asked for: confirmed
// after that account left or another signed in, it deletes nothing (the request would carry the
// next account's token); confirmed after the same account's discovery was built again (the
// sign-in changed), it deletes through the discovery of now.
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppSession, AppSessionController, appSessionProvider } from "../../../core/auth/app_session.ts";
import { FakeContactsAccess } from "../../../platform/contacts/contacts_access.ts";
import { memoryPreferenceStore } from "../../../platform/preferences/preferences.ts";
import { ProviderContainer } from "../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../platform/router/index.ts";
import { renderRouter, stubMatchMedia } from "../../../shared/presentation/view_test_support.tsx";
import { privacyCenterRepositoryProvider } from "../../profile/data/privacy_center_providers.ts";
import {
  contactDeviceIdStoreProvider,
  contactDiscoveryRepositoryProvider,
  contactLocalCacheProvider,
  contactPlatformGatewayProvider,
} from "../data/contact_discovery_providers.ts";
import { DeviceContactPlatformGateway } from "../data/contact_platform_gateway.ts";
import { ContactCacheSnapshot, ContactSyncStatus } from "../domain/contact_discovery_models.ts";
import { ContactsSettingsScreen } from "./contacts_settings_screen.tsx";

beforeEach(() => stubMatchMedia(true));
afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
});

const signedIn = (identityUserId: string) =>
  new AppSession({
    identityUserId,
    hasPersistedAccount: true,
    isReady: true,
    isAuthenticated: true,
    sessionMode: "authenticated",
  });

function world() {
  const sessions = new AppSessionController(memoryPreferenceStore());
  sessions.state = signedIn("u1");
  const deleted: string[] = [];
  const container = new ProviderContainer({
    overrides: [
      appSessionProvider.overrideWith(() => sessions),
      privacyCenterRepositoryProvider.overrideWithValue({
        read: async () => ({ consentFor: () => ({ accepted: true, isCurrent: true }) }),
      } as never),
      contactDiscoveryRepositoryProvider.overrideWithValue({
        sync: async () => {
          throw new Error("no sync here");
        },
        listContacts: async () => [],
        getSyncStatus: async () => ContactSyncStatus.fromJson({ status: "never_synced" }),
        // The token of the request is the session's of now.
        deleteContacts: async () => {
          deleted.push(sessions.state.identityUserId ?? "");
        },
      }),
      contactDeviceIdStoreProvider.overrideWithValue({
        readOrCreate: async () => "cd_device_0123456789",
        rotate: async () => {},
      }),
      contactLocalCacheProvider.overrideWithValue({
        read: async () => ContactCacheSnapshot.empty,
        save: async () => {},
        clearAccount: async () => {},
      }),
      contactPlatformGatewayProvider.overrideWithValue(
        new DeviceContactPlatformGateway(new FakeContactsAccess()),
      ),
    ],
  });
  const router = new StackRouter<ReactNode>({
    routes: [{ path: "/", build: () => <ContactsSettingsScreen /> }],
    history: new MemoryHistory("/"),
    errorPage: () => null,
  });
  router.start();
  renderRouter(container, router);
  return { sessions, deleted };
}

describe("the contacts settings' deletion dialog", () => {
  it.each([
    ["another account signed in", signedIn("u2"), []],
    ["the account signed out", new AppSession({ sessionMode: "signedOut", isReady: true }), []],
    [
      "the same account dropped offline",
      new AppSession({
        identityUserId: "u1",
        hasPersistedAccount: true,
        isReady: true,
        sessionMode: "cachedOffline",
      }),
      ["u1"],
    ],
  ])("confirmed after %s, deletes for the account it was asked for only", async (_, next, expected) => {
    const { sessions, deleted } = world();
    fireEvent.click(await screen.findByTestId("contacts-delete"));
    const dialog = await screen.findByTestId("contacts-delete-dialog");
    act(() => {
      sessions.state = next;
    });
    fireEvent.click(within(dialog).getByRole("button", { name: "Удалить" }));
    await act(async () => {
      for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await waitFor(() => expect(screen.queryByTestId("contacts-delete-dialog")).toBeNull());
    expect(deleted).toEqual(expected);
  });
});
