// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppEffects } from "../../../../core/performance/app_effects.ts";
import { AppEffectsScope } from "../../../../core/performance/effects_scope.tsx";
import { stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { BusinessContestWheelPreview } from "./business_contest_wheel.tsx";

// Checks that the wheel preview nudges only when the giveaway allows it, the platform does not ask
// for less motion and the effects permit animation. The first row meets all three conditions, and
// each later row breaks just one.
afterEach(() => {
  // `getByTestId` throws on several matches, so the previous row's preview must be gone.
  cleanup();
});

describe("the card's wheel", () => {
  it.each([
    ["a running giveaway", true, false, AppEffects.full, "true"],
    ["a finished or cancelled one", false, false, AppEffects.full, "false"],
    ["less motion asked by the platform", true, true, AppEffects.full, "false"],
    ["the lite performance mode", true, false, AppEffects.lite, "false"],
  ])("nudges for %s only when it may", (_name, idleMotion, reduced, effects, nudging) => {
    // Set before rendering, since the result is read straight afterwards.
    stubMatchMedia(reduced);
    render(
      <AppEffectsScope effects={effects}>
        <BusinessContestWheelPreview
          participantCount={5}
          wheelOrder={[]}
          highlightedTicket={null}
          idleMotion={idleMotion}
        />
      </AppEffectsScope>,
    );
    const preview = screen.getByTestId("contest-wheel-preview");
    // Dataset values are strings, hence "true" and "false" in the table.
    expect(preview.dataset.nudging).toBe(nudging);
    // Five participants still make eight placeholder wedges.
    expect(preview.querySelector("canvas")?.dataset.wedges).toBe("8");
  });
});
