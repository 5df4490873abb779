// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ProviderContainer, ProviderScope } from "../../../../platform/providers/index.ts";
import { composerWindowMetricsProvider } from "../../../../shared/presentation/composer/composer_services.ts";
import { ManualWindowMetrics } from "../../../../shared/presentation/composer/window_metrics.ts";
import { BusinessSheetFrame } from "./business_sheet_frame.tsx";

afterEach(() => cleanup());

describe("the business sheet frame", () => {
  it("keeps its panel 12 px above the keyboard, following it as it moves", async () => {
    // The test keeps this instance to move the keyboard by hand, while the frame subscribes to the
    // same one through the overridden provider.
    const metrics = new ManualWindowMetrics();
    const container = new ProviderContainer({
      overrides: [composerWindowMetricsProvider.overrideWithValue(metrics)],
    });
    render(
      <ProviderScope container={container}>
        <BusinessSheetFrame>
          <input aria-label="Название" />
        </BusinessSheetFrame>
      </ProviderScope>,
    );
    const frame = screen.getByTestId("business-sheet-frame");
    // Only the front of the `calc()` string is matched; the safe-area term that follows it is left
    // unasserted.
    expect(frame.style.paddingBottom).toContain("12px + 0px");
    // Setting the inset notifies the frame's subscription, and `act` lets React render before the
    // style is read again from the same element.
    await act(async () => metrics.set({ keyboardInset: 300 }));
    expect(frame.style.paddingBottom).toContain("12px + 300px");
  });
});
