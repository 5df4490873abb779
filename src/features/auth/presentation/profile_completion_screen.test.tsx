// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppSessionController, appSessionProvider } from "../../../core/auth/app_session.ts";
import { AuthIdentity, AuthProfile } from "../../../core/auth/auth_identity.ts";
import type { AuthSessionStatus } from "../../../core/auth/auth_session_manager.ts";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";
import { memoryPreferenceStore } from "../../../platform/preferences/preferences.ts";
import { ProviderContainer, ProviderScope } from "../../../platform/providers/index.ts";
import { MemoryHistory, RouterView, StackRouter } from "../../../platform/router/index.ts";
import { stubMatchMedia } from "../../../shared/presentation/view_test_support.tsx";
import { ProfileCompletionScreen } from "./profile_completion_screen.tsx";

// Every test renders into the same document, so the tree is unmounted after each one; otherwise
// the next `getByTestId` could find two screens and throw.
afterEach(cleanup);

const saved = new AuthIdentity({
  id: "u1",
  phoneMasked: "+7 *** ***-45-67",
  profile: new AuthProfile({ displayName: "Анна", isComplete: true }),
});

/**
 * The manager as the save leaves it when `during` happened while the profile was being written:
 * its identity is the one the save stored, its status what the account went through meanwhile.
 */
function open(during: AuthSessionStatus) {
  // Holds just what a save without a photo touches. A test that picks a photo would also need
  // `createAvatarUpload` and `uploadAvatarBytes` here.
  const manager = {
    status: "authenticated" as AuthSessionStatus,
    identity: saved as AuthIdentity | null,
    updateProfile: vi.fn(async () => {
      // The status flips before the promise resolves, so the screen already sees the new one when
      // its await returns. The identity keeps the id "u1" in every case, which leaves the status
      // alone to decide the outcome.
      manager.status = during;
      return saved;
    }),
  };
  // The session controller is the real one over an in-memory store, so `isAuthenticated` shows
  // whether the screen really completed the sign-in.
  const container = new ProviderContainer({
    overrides: [
      authSessionManagerProvider.overrideWithValue(manager as never),
      appSessionProvider.overrideWith(() => new AppSessionController(memoryPreferenceStore())),
    ],
  });
  // The route carries no extra and the fresh store holds no location, so a successful save should
  // land on "/location" rather than "/app".
  const router = new StackRouter<ReactNode>({
    routes: [
      { path: "/auth/profile", build: () => <ProfileCompletionScreen /> },
      { path: "/location", build: () => <p>settlement page</p> },
      { path: "/app", build: () => <p>app</p> },
    ],
    errorPage: () => "error",
    history: new MemoryHistory("/auth/profile"),
  });
  router.start();
  render(
    <ProviderScope container={container}>
      <RouterView router={router} />
    </ProviderScope>,
  );
  return { container, manager };
}

describe("saving the profile while the account changes", () => {
  it.each([
    ["still signed in", "authenticated", true],
    ["signed out meanwhile", "unauthenticated", false],
    ["revoked meanwhile", "revoked", false],
  ] as const)("%s", async (_case, during, signsIn) => {
    stubMatchMedia(true);
    const { container, manager } = open(during);
    fireEvent.change(screen.getByTestId("profile-name"), { target: { value: "Анна" } });
    // The async `act` lets the awaits inside the save settle and the page redraw before the
    // assertions run.
    await act(async () => {
      fireEvent.click(screen.getByTestId("profile-save"));
    });
    expect(manager.updateProfile).toHaveBeenCalledTimes(1);
    expect(container.read(appSessionProvider).isAuthenticated).toBe(signsIn);
    if (signsIn) {
      expect(screen.getByText("settlement page")).toBeTruthy();
    } else {
      // The page stays and says why; the account that left is not signed back in.
      expect(screen.getByTestId("profile-completion-screen").textContent).toContain("Аккаунт изменился.");
    }
  });
});

describe("a second tap on «Готово» while the profile is saved", () => {
  it("writes the profile once, also when both taps come before the page is drawn again", async () => {
    stubMatchMedia(true);
    const { manager } = open("authenticated");
    // A promise that never settles keeps the first save under way for the rest of the test.
    manager.updateProfile.mockReturnValue(new Promise(() => {}));
    fireEvent.change(screen.getByTestId("profile-name"), { target: { value: "Анна" } });
    const button = screen.getByTestId("profile-save");
    // Both clicks share one `act`, so the button is not yet redrawn as disabled for the second;
    // the guard has to work without a render.
    act(() => {
      button.click();
      button.click();
    });
    // Enter reaches the save through the field's own handler, which does not look at the busy
    // state, so this covers a second way in.
    fireEvent.keyDown(screen.getByTestId("profile-name"), { key: "Enter" });
    await act(async () => {});
    expect(manager.updateProfile).toHaveBeenCalledTimes(1);
  });
});
