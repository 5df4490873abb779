/*
 * Pins down the tab state's contract: scroll requests carry a growing sequence number, analytics
 * names have a fallback, and the glide time has a lower and an upper limit.
 */
import { describe, expect, it } from "vitest";
import { ProviderContainer } from "../../platform/providers/index.ts";
import {
  mainTabAnalyticsName,
  mainTabScrollRequestProvider,
  scrollToTopDurationMs,
} from "./main_tab_state.ts";

describe("main tab state", () => {
  it("starts with a request for no tab, and every request is new, also for the same tab twice", () => {
    const container = new ProviderContainer();
    const seen: Array<[number, number]> = [];
    // Listening does not replay the current value, so `seen` holds just the three requests made
    // below.
    container.listen(mainTabScrollRequestProvider, (_previous, next) => seen.push([next.tab, next.sequence]));
    const initial = container.read(mainTabScrollRequestProvider);
    expect([initial.tab, initial.sequence]).toEqual([-1, 0]);
    const controller = container.read(mainTabScrollRequestProvider.notifier);
    controller.request(3);
    controller.request(3);
    controller.request(0);
    expect(seen).toEqual([
      [3, 1],
      [3, 2],
      [0, 3],
    ]);
  });

  it.each([
    [0, "today"],
    [1, "chats"],
    [2, "add"],
    [3, "market"],
    [4, "profile"],
    [5, "unknown"],
    [-1, "unknown"],
  ])("tab %s is named %s in analytics", (index, name) => {
    expect(mainTabAnalyticsName(index)).toBe(name);
  });

  // The time is offset / 12 + 220, held between 220 and 520: 600 px gives 50 + 220 = 270, 3600 px
  // gives exactly 520, and 10,000 px is capped.
  it.each([
    [1, 220],
    [600, 270],
    [3600, 520],
    [10_000, 520],
  ])("gliding to the top from %s px takes %s ms", (offset, ms) => {
    expect(scrollToTopDurationMs(offset)).toBe(ms);
  });
});
