// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { visibilityObserverProvider } from "../../../../core/state/platform_providers.ts";
import { FakeVisibilityObserver } from "../../../../platform/layout/visibility_observer.ts";
import { ProviderContainer, ProviderScope } from "../../../../platform/providers/index.ts";
import { TodaySectionFrame } from "./today_section_frame.tsx";

afterEach(cleanup);

function mount(around: "shown" | "inert" | "aria-hidden") {
  const observer = new FakeVisibilityObserver();
  const container = new ProviderContainer({
    overrides: [visibilityObserverProvider.overrideWithValue(observer)],
  });
  render(
    <ProviderScope container={container}>
      <section inert={around === "inert" || undefined} aria-hidden={around === "aria-hidden" || undefined}>
        <TodaySectionFrame height={120} gapAfter={22}>
          <p>Сейчас</p>
        </TodaySectionFrame>
      </section>
    </ProviderScope>,
  );
  const frame = screen.getByText("Сейчас").parentElement!;
  const report = (ratio: number) => act(() => observer.report({ ratio, hasArea: true }));
  const marked = () => frame.hasAttribute("data-on-screen");
  return { frame, report, marked };
}

describe("a Today section's frame", () => {
  it("holds the section's estimated height and its gap", () => {
    const { frame } = mount("shown");
    expect(frame.style.marginBottom).toBe("22px");
    expect(frame.style.containIntrinsicBlockSize).toBe("auto 120px");
  });

  it.each([
    { around: "shown", reports: [0.4], marked: true },
    { around: "shown", reports: [0.4, 0], marked: false },
    // Hidden with its tab or page: leaving the screen only means the tab was hidden.
    { around: "inert", reports: [0.4, 0], marked: true },
    { around: "aria-hidden", reports: [0.4, 0], marked: true },
    // Built ahead in a page not shown yet: a section on screen there is drawn when it shows.
    { around: "inert", reports: [1], marked: true },
    { around: "shown", reports: [], marked: false },
  ] as const)("$around, told $reports: kept drawn $marked", ({ around, reports, marked }) => {
    const frame = mount(around);
    for (const ratio of reports) frame.report(ratio);
    expect(frame.marked()).toBe(marked);
  });
});
