// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { JsonObject, LumoraApiClient } from "../../../../core/api/lumora_api_client.ts";
import { lumoraApiClientProvider } from "../../../../core/api/lumora_api_client.ts";
import { AppSession, AppSessionController, appSessionProvider } from "../../../../core/auth/app_session.ts";
import { authSessionManagerProvider } from "../../../../core/auth/auth_session_manager.ts";
import { appLifecycleProvider } from "../../../../core/state/platform_providers.ts";
import { ManualAppLifecycle } from "../../../../platform/lifecycle/app_lifecycle.ts";
import { memoryPreferenceStore } from "../../../../platform/preferences/preferences.ts";
import { ProviderContainer } from "../../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../../platform/router/index.ts";
import { renderRouter, stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { BusinessBookingsScreen } from "./business_bookings_screen.tsx";

beforeEach(() => stubMatchMedia(false));
// Unmounting runs the screen's effect cleanup, which clears its 60 s interval and disposes the
// controller, so no timer outlives the test.
afterEach(() => cleanup());

/**
 * Both arguments go into the key the screen builds for its bookings API, so a new user or a new
 * session generation gives a new key.
 */
const owner = (userId: string, generation: number) =>
  new AppSession({
    isReady: true,
    isAuthenticated: true,
    sessionMode: "authenticated",
    identityUserId: userId,
    sessionGeneration: generation,
  });

/**
 * Opens the screen on a real router and provider container with only the outer services replaced.
 * The fake client logs each path it is asked for, which lets the test see a reload even when the
 * reply is the same.
 */
function open() {
  const requests: string[] = [];
  const client = {
    getJson: async (path: string): Promise<JsonObject> => {
      requests.push(path);
      // The calendar is drawn only once a configuration is there, so this reply has to come before
      // any row can appear.
      if (path.endsWith("/config")) return { settings: { weekly: [] }, services: [] };
      if (path.endsWith("/calendar")) {
        // The row starts now because the controller first anchors on today's Moscow date; a fixed
        // date would fall outside the one shown day. The summary must be an object, or the load
        // ends in a format error.
        return {
          items: [{ id: "a1", title: "Стрижка", startAt: new Date().toISOString(), status: "confirmed" }],
          summary: { visits: 1 },
        };
      }
      // This answers the client list: no rows and no cursor, so no further page is asked for.
      return { items: [] };
    },
  } as unknown as LumoraApiClient;
  const session = new AppSessionController(memoryPreferenceStore());
  session.state = owner("u1", 1);
  const container = new ProviderContainer({
    overrides: [
      appSessionProvider.overrideWith(() => session),
      appLifecycleProvider.overrideWithValue(new ManualAppLifecycle()),
      lumoraApiClientProvider.overrideWithValue(client),
      authSessionManagerProvider.overrideWithValue({
        runAuthenticated: (action: (token: string) => Promise<unknown>) => action("token"),
      } as never),
    ],
  });
  // The editor opens as a second page of this router, so the length of its page list tells whether
  // the editor is open.
  const router = new StackRouter<ReactNode>({
    routes: [{ path: "/", build: () => <BusinessBookingsScreen businessId="b1" /> }],
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  renderRouter(container, router);
  return { session, router, requests };
}

describe("the owner's booking calendar screen", () => {
  it("closes an open editor and loads again for the new account when the account changes", async () => {
    const { session, router, requests } = open();
    await screen.findByText("Стрижка");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: /Запись$/ }));
    });
    expect(await screen.findByRole("heading", { name: "Посещение" })).toBeTruthy();
    expect(router.pages).toHaveLength(2);
    // Counted with the editor already open, so later requests come from the account change and not
    // from the first load.
    const before = requests.length;

    // The new session gives a new key and with it a new controller, whose effect closes the editor
    // and starts a load.
    await act(async () => {
      session.state = owner("u2", 2);
    });
    await waitFor(() => expect(router.pages).toHaveLength(1));
    await waitFor(() => expect(requests.length).toBeGreaterThan(before));
    // The new controller starts without rows, so the title must come from its own load.
    expect(await screen.findByText("Стрижка")).toBeTruthy();
  });
});
