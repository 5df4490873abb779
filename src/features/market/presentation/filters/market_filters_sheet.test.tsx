// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { AppEffects } from "../../../../core/performance/app_effects.ts";
import { hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { FakeHaptics } from "../../../../platform/haptics/haptics.ts";
import { ProviderContainer } from "../../../../platform/providers/index.ts";
import { stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { initialFilterSelection } from "../cards/market_screen_rules.ts";
import { showMarketFiltersSheet } from "./market_filters_sheet.tsx";
import type { MarketLocationFilterResult } from "./market_location_rules.ts";

// Opens the filters sheet with a place action that the test answers by hand, and checks that a
// second tap is dropped while the first is pending. After the answer the new place is shown and
// the tile takes taps again.
beforeEach(() => stubMatchMedia(true));
afterEach(() => {
  cleanup();
  // The sheet is opened by its own function and not by the testing library's render, so the body
  // is emptied by hand.
  document.body.innerHTML = "";
});

it("asks for one change of place for two taps on «Где искать» before the sheet is drawn again", async () => {
  const answers: Array<(result: MarketLocationFilterResult) => void> = [];
  // Keeps the resolver of each call, so a change stays pending until the test settles it.
  const onTap = vi.fn(() => new Promise<MarketLocationFilterResult>((resolve) => answers.push(resolve)));
  const context = {
    container: new ProviderContainer({ overrides: [hapticsProvider.overrideWithValue(new FakeHaptics())] }),
    brightness: "light" as const,
    effects: AppEffects.lite,
  };
  act(() => {
    void showMarketFiltersSheet(context, {
      segment: "listings",
      selection: initialFilterSelection,
      categoryId: null,
      onApply: () => {},
      location: { label: "Сочи", allLocations: false, onTap },
    });
  });
  const tile = await screen.findByTestId("market-filters-location");
  // Both taps share one act, so the busy state is not drawn between them and cannot be what stops
  // the second.
  act(() => {
    fireEvent.click(tile);
    fireEvent.click(tile);
  });
  expect(onTap).toHaveBeenCalledTimes(1);

  await act(async () => answers[0]?.({ changed: true, label: "Адлер", allLocations: false }));
  expect(screen.getByTestId("market-filters-location-label").textContent).toBe("Адлер");
  // The answer has released the guard, so this tap makes the second call.
  act(() => fireEvent.click(tile));
  expect(onTap).toHaveBeenCalledTimes(2);
});
