/*
 * Drives the dwell rule of a promoted card on a fake clock, with no DOM and no real waiting. Each
 * case makes its own tracker, changes what the card can see, moves the clock and compares the
 * number of reports. The clock is handed to the tracker as its timers, so time passes only in
 * advance, and a timer left behind shows up in the pending count. The order of setter calls and
 * advances is the scenario itself: a setter acts at the clock's current moment.
 */
import { describe, expect, it } from "vitest";
import { PromotionExposureTracker } from "./market_promotion_exposure.tsx";

/** Timers on a hand-driven clock. */
function clock() {
  let now = 0;
  const timers = new Set<{ at: number; callback: () => void }>();
  return {
    timers: {
      setTimeout: (callback: () => void, ms: number) => {
        // The timer object serves as its own handle, so clearing deletes it by identity, and
        // clearing one that has already fired does nothing.
        const timer = { at: now + ms, callback };
        timers.add(timer);
        return timer;
      },
      clearTimeout: (handle: unknown) => {
        timers.delete(handle as { at: number; callback: () => void });
      },
    },
    advance(ms: number) {
      // The clock jumps to the end of the step before callbacks run. They fire in order of due
      // time from a sorted copy, so a timer set inside a callback counts from the new time and
      // waits for a later advance.
      now += ms;
      for (const timer of [...timers].sort((a, b) => a.at - b.at)) {
        if (timer.at > now) continue;
        timers.delete(timer);
        timer.callback();
      }
    },
    get pending() {
      return timers.size;
    },
  };
}

/**
 * A tracker with all but visibility in place: its page counts as active from the start, so the
 * first sufficient visibility report begins the period.
 */
function tracker() {
  const time = clock();
  let impressions = 0;
  const exposure = new PromotionExposureTracker(() => impressions++, time.timers);
  exposure.setEnabled(true);
  exposure.setLifecycle("resumed");
  // A function, because a plain number in the returned object would stay at 0.
  return { exposure, time, impressions: () => impressions };
}

const seen = (ratio: number) => ({ ratio, hasArea: true });

describe("promoted-card exposure", () => {
  it.each([
    ["exactly half", 0.5, 1],
    ["all of it", 1, 1],
    ["just under half", 0.49, 0],
  ])("%s of the card for a second: %i report", (_case, ratio, reports) => {
    const { exposure, time, impressions } = tracker();
    exposure.setVisibility(seen(ratio));
    time.advance(1_000);
    expect(impressions()).toBe(reports);
  });

  it("0.9 s and then out of view reports nothing; back in, it needs a full second again", () => {
    const { exposure, time, impressions } = tracker();
    exposure.setVisibility(seen(1));
    // The first period would end at 1,000 but is cancelled at 900. The second starts at 1,400 and
    // is due at 2,400: at 2,300 there is still no report, and the last 100 ms bring it.
    time.advance(900);
    exposure.setVisibility(seen(0.2));
    time.advance(500);
    exposure.setVisibility(seen(0.8));
    time.advance(900);
    expect(impressions()).toBe(0);
    time.advance(100);
    expect(impressions()).toBe(1);
  });

  it.each([
    ["a page pushed over it", (e: PromotionExposureTracker) => e.setPageActive(false)],
    ["the app sent to the background", (e: PromotionExposureTracker) => e.setLifecycle("hidden")],
    ["the app paused", (e: PromotionExposureTracker) => e.setLifecycle("paused")],
    ["measurement turned off", (e: PromotionExposureTracker) => e.setEnabled(false)],
    ["a card without area", (e: PromotionExposureTracker) => e.setVisibility({ ratio: 1, hasArea: false })],
  ])("%s during the second ends the period", (_case, interrupt) => {
    const { exposure, time, impressions } = tracker();
    exposure.setVisibility(seen(1));
    time.advance(500);
    interrupt(exposure);
    time.advance(2_000);
    // The pending count of 0 shows that the interruption cleared the timer at once, rather than
    // leaving it to run out and find the card hidden.
    expect([impressions(), time.pending]).toEqual([0, 0]);
  });

  it("a covered page that comes back starts a new period", () => {
    const { exposure, time, impressions } = tracker();
    exposure.setVisibility(seen(1));
    // Covering the page cancels the running timer and uncovering it sets another, without a new
    // visibility report: the tracker keeps the last one.
    exposure.setPageActive(false);
    exposure.setPageActive(true);
    time.advance(999);
    expect(impressions()).toBe(0);
    time.advance(1);
    expect(impressions()).toBe(1);
  });

  it("reports once however long it stays or scrolls; turned off and on it may report again", () => {
    const { exposure, time, impressions } = tracker();
    exposure.setVisibility(seen(1));
    time.advance(1_000);
    for (const ratio of [0, 1, 0.6, 1]) {
      exposure.setVisibility(seen(ratio));
      time.advance(1_500);
    }
    expect(impressions()).toBe(1);
    // Turning it off and on clears the reported mark. The last ratio, 1, is still held, so a new
    // period starts right away.
    exposure.setEnabled(false);
    exposure.setEnabled(true);
    time.advance(1_000);
    expect(impressions()).toBe(2);
  });

  it("a disabled card never reports, and nothing fires after disposal", () => {
    const off = tracker();
    off.exposure.setEnabled(false);
    off.exposure.setVisibility(seen(1));
    off.time.advance(5_000);
    const gone = tracker();
    gone.exposure.setVisibility(seen(1));
    gone.exposure.dispose();
    gone.time.advance(5_000);
    expect([off.impressions(), gone.impressions(), gone.time.pending]).toEqual([0, 0, 0]);
  });
});
