// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { visibilityObserverProvider } from "../../../../core/state/platform_providers.ts";
import { FakeVisibilityObserver } from "../../../../platform/layout/visibility_observer.ts";
import { ProviderContainer, ProviderScope } from "../../../../platform/providers/index.ts";
import { TodaySectionFrame } from "./today_section_frame.tsx";

// Unmounts the rendered tree after each case. getByText throws on more than one match, so a
// section left over from an earlier row would fail the next one.
afterEach(cleanup);

/**
 * Renders one frame inside a section in the given state, with a fake observer the test drives by
 * hand. The hiding attribute sits on the ancestor and not on the frame, because the code under
 * test searches upwards with closest. "|| undefined" leaves the attribute out altogether in the
 * other states.
 */
function mount(around: "shown" | "inert" | "aria-hidden", onFirstScreen = false) {
  const observer = new FakeVisibilityObserver();
  const container = new ProviderContainer({
    overrides: [visibilityObserverProvider.overrideWithValue(observer)],
  });
  render(
    <ProviderScope container={container}>
      <section inert={around === "inert" || undefined} aria-hidden={around === "aria-hidden" || undefined}>
        <TodaySectionFrame height={120} gapAfter={22} onFirstScreen={onFirstScreen}>
          <p>Сейчас</p>
        </TodaySectionFrame>
      </section>
    </ProviderScope>,
  );
  // The frame's own div is the direct parent of the child paragraph, so no test id is needed.
  const frame = screen.getByText("Сейчас").parentElement!;
  // Plays the part of the browser telling the frame which share of it is visible: 0 is off screen,
  // anything above it is on screen.
  const report = (ratio: number) => act(() => observer.report({ ratio, hasArea: true }));
  const marked = () => frame.hasAttribute("data-on-screen");
  return { frame, report, marked };
}

describe("a Today section's frame", () => {
  // React adds "px" to the numeric margin, while the intrinsic size is a string that the component
  // must give its unit itself.
  it("holds the section's estimated height and its gap", () => {
    const { frame } = mount("shown");
    expect(frame.style.marginBottom).toBe("22px");
    expect(frame.style.containIntrinsicBlockSize).toBe("auto 120px");
  });

  // Each row is a starting state and a series of reports. With [0.4, 0] in a shown section the
  // mark is set and then removed; in an inert one the 0 is dropped, so the mark from 0.4 stays.
  it.each([
    { around: "shown", first: false, reports: [0.4], marked: true },
    { around: "shown", first: false, reports: [0.4, 0], marked: false },
    // Hidden with its tab or page: leaving the screen only means the tab was hidden.
    { around: "inert", first: false, reports: [0.4, 0], marked: true },
    { around: "aria-hidden", first: false, reports: [0.4, 0], marked: true },
    // Built ahead in a page not shown yet: a section on screen there is drawn when it shows.
    { around: "inert", first: false, reports: [1], marked: true },
    { around: "shown", first: false, reports: [], marked: false },
    // On the first screen: drawn before any report, and skipped once it is scrolled away.
    { around: "shown", first: true, reports: [], marked: true },
    { around: "shown", first: true, reports: [0], marked: false },
    { around: "shown", first: true, reports: [0, 0.3], marked: true },
    { around: "inert", first: true, reports: [0], marked: true },
  ] as const)("$around, on the first screen $first, told $reports: kept drawn $marked", (row) => {
    const frame = mount(row.around, row.first);
    // Order matters: each report acts on the mark the previous one left behind.
    for (const ratio of row.reports) frame.report(ratio);
    expect(frame.marked()).toBe(row.marked);
  });
});
