// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { useSyncExternalStore } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AppSession, AppSessionController, appSessionProvider } from "../../../core/auth/app_session.ts";
import { ValueNotifier } from "../../../platform/notifiers.ts";
import { memoryPreferenceStore } from "../../../platform/preferences/preferences.ts";
import { ProviderContainer } from "../../../platform/providers/index.ts";
import { AppLocation, AppLocations } from "../../../shared/domain/app_location.ts";
import { stubMatchMedia } from "../../../shared/presentation/view_test_support.tsx";
import { renderInRouter } from "../../local_life/presentation/render_in_router_test_support.tsx";
import { selectedLocationProvider } from "../../locations/data/location_providers.ts";
import { AddHubScreen } from "./add_hub_screen.tsx";

// Unmounting comes first, so React removes its own nodes while they are still in place; clearing
// the body then drops whatever is left, and a sheet from one case cannot be found by the next.
afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
});

/**
 * Lets one timer turn pass inside act, so promises that are already resolved run their
 * continuations and React applies the resulting updates before the test goes on.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** The hub while `shown` holds true. */
function ShownWhile(props: { shown: ValueNotifier<boolean> }) {
  const { shown } = props;
  const visible = useSyncExternalStore(
    (listener) => {
      // The returned function removes the same listener, so an unmounted wrapper no longer hears
      // the notifier.
      shown.addListener(listener);
      return () => shown.removeListener(listener);
    },
    () => shown.value,
  );
  return visible ? <AddHubScreen /> : null;
}

/**
 * The hub of a signed-in resident whose profile is not complete yet, so the gate of a card first
 * sends them to the profile page. `shown` takes the hub off the screen while that page is open.
 */
function hub() {
  stubMatchMedia(false);
  const shown = new ValueNotifier(true);
  const container = new ProviderContainer({
    overrides: [
      selectedLocationProvider.overrideWithValue(new AppLocation({ ...AppLocations.all[0]! })),
      appSessionProvider.overrideWith(() => {
        // The state is set by hand before the controller is handed over, so the hub finds a
        // signed-in session on its first render and no sign-in has to be played through.
        const controller = new AppSessionController(memoryPreferenceStore());
        controller.state = new AppSession({
          isReady: true,
          isAuthenticated: true,
          sessionMode: "authenticated",
          authProfile: { displayName: "Вера", isComplete: false },
        });
        return controller;
      }),
    ],
  });
  // The profile route is a bare paragraph: the test needs only its path and a way back from it.
  const router = renderInRouter(container, [
    { path: "/", build: () => <ShownWhile shown={shown} /> },
    { path: "/auth/profile", build: () => <p>Профиль</p> },
  ]);
  return { router, shown };
}

/**
 * Searches the whole document, so it finds the sheet wherever it is mounted.
 */
const listingSheetShown = () =>
  document.querySelector("[data-testid='placeholder-sheet-CreateListingSheet']") !== null;

describe("the Add hub's cards", () => {
  it.each([
    ["the hub is still shown", true],
    ["the hub has left the screen", false],
  ])("after the profile is completed, open their sheet only when %s", async (_, stays) => {
    // The placeholder's chunk is loaded beforehand, so a sheet would be up within a few turns.
    await import("../../../shared/presentation/placeholders/placeholder_sheet.tsx");
    const { router, shown } = hub();
    await settle();
    // Starts the card's open call, which then stays waiting in the gate while the profile page is
    // up.
    fireEvent.click(screen.getByTestId("add-hub-card-CreateListingSheet"));
    await settle();
    expect(router.location).toBe("/auth/profile");
    // The hub has to go before the pop: its cleanup must have run by the time the gate lets the
    // waiting call continue.
    if (!stays) act(() => (shown.value = false));
    // Popping with true reports the profile as completed, which lets the gate answer yes in both
    // cases. Only the hub's presence differs.
    act(() => void router.pop(true));
    await settle();
    await settle();
    // The case that stays proves the sheet does open within these turns, which gives the absence
    // in the other case its meaning.
    expect(listingSheetShown()).toBe(stays);
  });
});
