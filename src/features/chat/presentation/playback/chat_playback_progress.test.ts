/*
 * Feeds position reports and hand-driven frames to the progress value and compares it with
 * fractions worked out from the anchor, the elapsed time and the speed. Most cases use a duration
 * of 10,000 ms, where 100 ms of playback is 0.01. The ticker's clock starts at zero on its first
 * frame, so tests spend one `advance` on that frame before time counts.
 */
import { describe, expect, it } from "vitest";
import { FakeFrameTickers } from "../../../../platform/animation/frame_ticker.ts";
import { ChatPlaybackProgress } from "./chat_playback_progress.ts";

function progress() {
  const tickers = new FakeFrameTickers();
  const value = new ChatPlaybackProgress(tickers.create);
  let notified = 0;
  value.addListener(() => {
    notified += 1;
  });
  return { tickers, value, notifications: () => notified };
}

describe("playback progress", () => {
  it("changes nothing and notifies nobody on an identical report", () => {
    const { value, notifications } = progress();
    value.update({ durationMs: 10_000, playing: true, positionMs: 1_000 });
    const after = notifications();
    // Positions are compared in whole milliseconds: 1,000.4 truncates to 1,000, so the report is
    // dropped before anything is published.
    value.update({ durationMs: 10_000, playing: true, positionMs: 1_000.4 });
    expect(notifications()).toBe(after);
    expect(value.value).toBeCloseTo(0.1);
  });

  it("extrapolates on every frame between reports at the player's speed", () => {
    const { tickers, value } = progress();
    value.update({ durationMs: 10_000, playing: true, positionMs: 1_000, speed: 2 });
    expect(tickers.activeCount).toBe(1);
    tickers.advance(16); // the first frame after a start is elapsed 0
    expect(value.value).toBeCloseTo(0.1);
    // 100 ms at speed 2 adds 200 ms of media: 1,000 + 200 = 1,200 of 10,000, or 0.12.
    tickers.advance(100);
    expect(value.value).toBeCloseTo(0.12);
    tickers.advance(100);
    expect(value.value).toBeCloseTo(0.14);
  });

  it("never moves back for a report at most 80 ms behind, and restarts at most 80 ms ahead", () => {
    const { tickers, value } = progress();
    value.update({ durationMs: 10_000, playing: true, positionMs: 1_000 });
    tickers.advance(0);
    tickers.advance(300); // shown 1.3 s
    value.update({ durationMs: 10_000, playing: true, positionMs: 1_250 });
    expect(value.value).toBeCloseTo(0.13);
    // The anchor restarts at the shown 1.3 s: below the report's 1.25 s + 80 ms.
    tickers.advance(100);
    expect(value.value).toBeCloseTo(0.14);
    value.update({ durationMs: 10_000, playing: true, positionMs: 1_200 }); // 50 ms behind the last report
    // The shown 1,400 ms is more than 80 ms ahead, so the anchor is capped at 1,200 + 80 = 1,280
    // ms. The value holds at 0.14 until extrapolation catches up.
    expect(value.value).toBeCloseTo(0.14);
  });

  it.each([
    ["a seek back of more than 80 ms", { durationMs: 10_000, playing: true, positionMs: 1_000 }, 0.1],
    ["a new duration", { durationMs: 20_000, playing: true, positionMs: 2_000 }, 0.1],
    ["a pause", { durationMs: 10_000, playing: false, positionMs: 1_500 }, 0.15],
    ["buffering", { durationMs: 10_000, playing: true, positionMs: 1_500, buffering: true }, 0.15],
  ])("resets to the reported position after %s", (_name, report, expected) => {
    const { tickers, value } = progress();
    // One millisecond past the tolerance: a report of 1,000 is 81 ms behind and counts as a seek.
    // From 1,080 it would be 80 behind, and the value would stay where it was.
    value.update({ durationMs: 10_000, playing: true, positionMs: 1_081 });
    tickers.advance(0);
    tickers.advance(900); // shown ~0.198
    value.update(report);
    expect(value.value).toBeCloseTo(expected);
    // Only the pause and buffering cases must stop the ticker; buffering counts as not playing
    // even though the report says `playing: true`.
    if (!report.playing || ("buffering" in report && report.buffering)) expect(tickers.activeCount).toBe(0);
  });

  it("stops the ticker and publishes nothing with a zero duration", () => {
    const { tickers, value, notifications } = progress();
    value.update({ durationMs: 0, playing: true, positionMs: 500 });
    expect(tickers.activeCount).toBe(0);
    tickers.advance(100);
    expect(value.value).toBe(0);
    // The fraction for a zero duration is 0, equal to the initial value, so publishing it notifies
    // nobody.
    expect(notifications()).toBe(0);
  });

  it("follows reports without ticking while disabled, and ticks again once enabled", () => {
    const { tickers, value } = progress();
    value.setEnabled(false);
    value.update({ durationMs: 10_000, playing: true, positionMs: 2_000 });
    expect(tickers.activeCount).toBe(0);
    expect(value.value).toBeCloseTo(0.2);
    value.update({ durationMs: 10_000, playing: true, positionMs: 3_000 });
    expect(value.value).toBeCloseTo(0.3);
    // Enabling starts the ticker from the last reported 3,000 ms with its clock at zero; 500 ms
    // later that gives 3,500 of 10,000, or 0.35.
    value.setEnabled(true);
    expect(tickers.activeCount).toBe(1);
    tickers.advance(0);
    tickers.advance(500);
    expect(value.value).toBeCloseTo(0.35);
  });
});
