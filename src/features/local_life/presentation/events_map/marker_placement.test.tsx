// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { FakeHaptics } from "../../../../platform/haptics/haptics.ts";
import { ProviderContainer, ProviderScope } from "../../../../platform/providers/index.ts";
import { stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { PlacementPinOverlay, placementPinPath } from "./marker_placement.tsx";

// Unmounting after each test leaves a single pin for the next test id lookup and runs the
// overlay's own disposal.
afterEach(cleanup);

/**
 * The motion preference is stubbed before the first render because the overlay picks its starting
 * state on mount. Later renders reuse the same container and tree, so the pin stays mounted and
 * sees a change of its prop.
 */
function showPin(reducedMotion: boolean, lifted: boolean) {
  stubMatchMedia(reducedMotion);
  const haptics = new FakeHaptics();
  const container = new ProviderContainer({ overrides: [hapticsProvider.overrideWithValue(haptics)] });
  const view = (value: boolean) => (
    <ProviderScope container={container}>
      <PlacementPinOverlay lifted={value} />
    </ProviderScope>
  );
  const rendered = render(view(lifted));
  // The transform is written to the div around the drawing, hence the step from the svg to its
  // parent.
  const pin = () =>
    screen.getByTestId("marker-placement-pin").querySelector("svg")?.parentElement as HTMLElement;
  return { haptics, pin, lift: (value: boolean) => act(() => rendered.rerender(view(value))) };
}

describe("PlacementPinOverlay", () => {
  it("with animations off stands in place at once, lifts and drops without a spring, and gives no click", () => {
    const { haptics, pin, lift } = showPin(true, false);
    expect(pin().style.transform).toBe("translateY(0px) scale(1)");
    lift(true);
    // At lift 1 the rise is 11 px, and the scale is 1 × (1 + 0.035) = 1.035.
    expect(pin().style.transform).toBe("translateY(-11px) scale(1.035)");
    lift(false);
    expect(pin().style.transform).toBe("translateY(0px) scale(1)");
    expect(haptics.vibrations).toEqual([]);
  });

  // The pin starts lifted, so the three changes are a drop, a lift and a drop: two clicks.
  it("with animations on clicks once each time the map comes to rest, never when it starts moving", () => {
    const { haptics, lift } = showPin(false, true);
    lift(false);
    lift(true);
    lift(false);
    expect(haptics.vibrations).toHaveLength(2);
  });

  it("draws the outline from the tip at the bottom middle round the head and back", () => {
    // In a box of 100 by 100 the coordinates read as percentages, so 0.055 of the height shows up
    // as 5.5.
    expect(placementPinPath(100, 100)).toBe(
      "M50 100 C43 86 12 65 12 39 C12 17 28 5.5 50 5.5 C72 5.5 88 17 88 39 C88 65 57 86 50 100 Z",
    );
  });
});
