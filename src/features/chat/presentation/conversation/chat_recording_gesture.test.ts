/*
 * Checks the decisions of ChatRecordingGesture on its own, without recorders or timers. A hold
 * begins, may be decided by a slide, a release or a break-off, and has its start completed before
 * or after that; the tests run these steps in different orders and compare the returned action
 * with the stored one.
 */
import { describe, expect, it } from "vitest";
import { ChatRecordingGesture } from "./chat_recording_gesture.ts";

/**
 * A hold whose recorder already runs, so a release sends instead of cancelling.
 */
function started(): ChatRecordingGesture {
  const gesture = new ChatRecordingGesture();
  gesture.begin();
  expect(gesture.completeStart(true)).toBe("none");
  return gesture;
}

describe("the recording gesture", () => {
  // Distances count from the exact threshold: 88 left cancels, 87.9 does not. One non-finite
  // coordinate voids the whole move, even when the other is far enough, as with −100 up.
  it.each([
    [-88, 0, "cancel"],
    [-87.9, 0, "none"],
    [0, -72, "lock"],
    [0, -71.9, "none"],
    // Lock progress 1.39 beats cancel progress 1.14.
    [-100, -100, "lock"],
    // Equal progress cancels.
    [-88, -72, "cancel"],
    [400, 0, "none"],
    [0, 400, "none"],
    [500, 500, "none"],
    [Number.NaN, -100, "none"],
    [-100, Number.POSITIVE_INFINITY, "none"],
  ])("a move to (%d, %d) decides %s", (dx, dy, action) => {
    const gesture = started();
    expect(gesture.move({ dx, dy })).toBe(action);
    expect(gesture.isActive).toBe(action === "none");
  });

  it("decides once per hold: later moves and the release change nothing", () => {
    const gesture = started();
    expect(gesture.move({ dx: 0, dy: -80 })).toBe("lock");
    expect(gesture.move({ dx: -200, dy: 0 })).toBe("none");
    expect(gesture.end()).toBe("none");
    // The late slide and the release returned early, so the stored decision is still the first
    // one.
    expect(gesture.decidedAction).toBe("lock");
  });

  it("sends on a release after the start and cancels on a release before it", () => {
    expect(started().end()).toBe("send");
    const early = new ChatRecordingGesture();
    early.begin();
    expect(early.end()).toBe("cancel");
    // The start that finishes afterwards hands the cancel on.
    expect(early.completeStart(true)).toBe("cancel");
  });

  it("hands a decision taken during the start to the start", () => {
    const gesture = new ChatRecordingGesture();
    gesture.begin();
    expect(gesture.move({ dx: 0, dy: -72 })).toBe("lock");
    // Completing the start returns the stored lock, which the earlier move had already returned
    // once.
    expect(gesture.completeStart(true)).toBe("lock");
  });

  it("a failed start cancels the hold and leaves nothing to do", () => {
    const gesture = new ChatRecordingGesture();
    gesture.begin();
    expect(gesture.completeStart(false)).toBe("none");
    expect(gesture.isActive).toBe(false);
    // The stored action is "cancel" although the call returned "none": no recording exists that
    // would need cancelling.
    expect(gesture.decidedAction).toBe("cancel");
    expect(gesture.move({ dx: -100, dy: 0 })).toBe("none");
  });

  it("breaking off cancels a running hold; only an interrupt cancels once it has been decided", () => {
    expect(started().cancel()).toBe("cancel");
    const locked = started();
    locked.move({ dx: 0, dy: -90 });
    expect(locked.cancel()).toBe("none");
    expect(locked.cancel({ interrupt: true })).toBe("cancel");
    // An interrupt skips the check for a running hold, so it cancels even on a gesture that never
    // began.
    expect(new ChatRecordingGesture().cancel({ interrupt: true })).toBe("cancel");
  });

  // Each axis is clamped by itself: 200 left stops at 88, movement right or down gives 0, and NaN
  // becomes 0 without affecting the other axis.
  it.each([
    [-200, -200, -88, -72],
    [-40, -10, -40, -10],
    [30, 50, 0, 0],
    [Number.NaN, -5, 0, -5],
  ])("the send control of a (%d, %d) hold stands at (%d, %d)", (dx, dy, x, y) => {
    const offset = ChatRecordingGesture.controlOffset({ dx, dy });
    expect(offset.dx).toBeCloseTo(x);
    expect(offset.dy).toBeCloseTo(y);
  });
});
