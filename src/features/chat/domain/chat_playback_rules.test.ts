/*
 * Pins the end window of the shared playback rules and the tap action that depends on it.
 */
import { describe, expect, it } from "vitest";
import { chatPlaybackReachedEnd, chatPlaybackTapAction } from "./chat_playback_rules.ts";

describe("the shared playback rules", () => {
  // At 10,000 ms the window opens at 10,000 - 80 = 9,920. Without a duration only the completed
  // flag can mean the end.
  it.each([
    [false, 10_000, 9_920, true],
    [false, 10_000, 9_919, false],
    [false, 0, 5_000, false],
    [true, 0, 0, true],
  ])("completed %s, %i ms long, at %i ms: at the end is %s", (completed, duration, position, end) => {
    expect(chatPlaybackReachedEnd(completed, duration, position)).toBe(end);
  });

  it.each([
    [true, 5_000, "pause"],
    [false, 5_000, "play"],
    [true, 9_950, "restart"],
    [false, 9_950, "restart"],
  ])("a tap while playing %s at %i of 10 s means %s", (playing, position, action) => {
    expect(chatPlaybackTapAction(false, 10_000, playing, position)).toBe(action);
  });
});
