/*
 * Drives a press session directly, without a DOM, and checks the exact order of the calls it makes
 * on its host. Each test builds a fresh session through a helper whose host writes every action
 * into one list, while two switches stand for the host's answers on tracking and starting. Time is
 * faked, so the 110 ms hold passes only when a test advances the clock, and both sides of the
 * limit can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ComposerMediaPress, type MediaPointer, type MediaPressHost } from "./composer_media_press.ts";

/**
 * What a test holds on to: the session, the log its host writes and the switches that host reads.
 */
interface World {
  press: ComposerMediaPress;
  calls: string[];
  gates: { track: boolean; start: boolean };
}

/**
 * Both switches start open, so a test changes only the one it is about.
 */
function world(): World {
  const calls: string[] = [];
  const gates = { track: true, start: true };
  const host: MediaPressHost = {
    // The gates are read on each call rather than copied, so a test can close one after the
    // session has been built.
    canTrackPress: () => gates.track,
    canStartRecording: () => gates.start,
    startRecording: () => calls.push("start"),
    move: (o) => calls.push(`move ${o.dx},${o.dy}`),
    end: () => calls.push("end"),
    // The log keeps the deferred flag apart from a plain cancel, as the host is expected to act at
    // a different moment for each.
    cancel: (deferred) => calls.push(deferred ? "cancel later" : "cancel"),
    switchMode: () => calls.push("switch"),
    pressedChanged: (pressed) => calls.push(pressed ? "pressed" : "released"),
  };
  return { press: new ComposerMediaPress(host), calls, gates };
}

/**
 * Builds a pointer sample; the defaults describe one finger, or the primary button alone, with id
 * 1.
 */
const at = (x: number, y: number, pointerId = 1, primaryOnly = true): MediaPointer => ({
  pointerId,
  x,
  y,
  primaryOnly,
});

// The session's default timers look up the global setTimeout on each call, so the fake clock
// applies although the module was loaded earlier.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the media button's press", () => {
  it("a short tap without moving switches the mode and starts nothing", () => {
    const { press, calls } = world();
    press.pointerDown(at(100, 100));
    vi.advanceTimersByTime(60);
    // The finger moved 4 right and 3 down, a distance of 5, which is below the slop of 10 and
    // still counts as a tap.
    press.pointerUp(at(104, 103));
    // Runs far past the hold: had the release left the timer running, a start could show up here.
    vi.advanceTimersByTime(500);
    expect(calls).toEqual(["pressed", "released", "switch"]);
    expect(press.state).toBe("idle");
  });

  it("a hold of 110 ms starts once; release reports the final move, then ends", () => {
    const { press, calls } = world();
    press.pointerDown(at(100, 100));
    vi.advanceTimersByTime(109);
    expect(calls).toEqual(["pressed"]);
    vi.advanceTimersByTime(1);
    expect(press.state).toBe("recording");
    press.pointerMove(at(90, 96));
    // Offsets are measured from where the press began, not from the last move: 60 − 100 gives −40.
    // Lifting reports this final position before the release, so the host can judge the slide
    // before it is told to end.
    press.pointerUp(at(60, 95));
    expect(calls).toEqual(["pressed", "start", "move -10,-4", "move -40,-5", "released", "end"]);
  });

  // A slide of at least 10 decides early. Left or up starts the recording and then reports the
  // same movement; right or down drops the press. At 9 nothing is decided and the hold goes on.
  it.each([
    ["12 left", -12, 0, ["pressed", "start", "move -12,0"]],
    ["12 up", 0, -12, ["pressed", "start", "move 0,-12"]],
    ["12 right", 12, 0, ["pressed", "released"]],
    ["12 down", 0, 12, ["pressed", "released"]],
    ["9 left: still a press", -9, 0, ["pressed"]],
  ])("sliding %s before the hold", (_name, dx, dy, expected) => {
    const { press, calls } = world();
    press.pointerDown(at(100, 100));
    vi.advanceTimersByTime(50);
    press.pointerMove(at(100 + dx, 100 + dy));
    expect(calls).toEqual(expected);
    // Two expected calls mark the dropped presses, right and down; the other rows still have a
    // press running.
    if (expected.length === 2) {
      // A dropped press ends quietly, and the hold timer is gone with it.
      vi.advanceTimersByTime(200);
      press.pointerUp(at(100 + dx, 100 + dy));
      expect(calls).toEqual(expected);
    }
  });

  it("ignores a second finger and a press that is not the primary button alone", () => {
    const { press, calls } = world();
    expect(press.pointerDown(at(0, 0, 7, false))).toBe(false);
    press.pointerDown(at(0, 0, 1));
    // The session follows one pointer id until it is released, so the second finger's down is
    // refused and its up, carrying id 2, does not end the press of id 1.
    expect(press.pointerDown(at(5, 5, 2))).toBe(false);
    press.pointerUp(at(5, 5, 2));
    vi.advanceTimersByTime(110);
    press.pointerUp(at(0, 0, 1));
    expect(calls).toEqual(["pressed", "start", "move 0,0", "released", "end"]);
  });

  it("while the host records, presses are not tracked: no switch, no start", () => {
    const { press, calls, gates } = world();
    gates.track = false;
    press.pointerDown(at(0, 0));
    vi.advanceTimersByTime(300);
    press.pointerUp(at(0, 0));
    expect(calls).toEqual([]);
  });

  // The refusal leaves the session in its pressed state, so lifting without movement still counts
  // as a tap and switches the mode, even after 300 ms.
  it("a hold whose start is refused stays a press, and lifting it does not end anything", () => {
    const { press, calls, gates } = world();
    gates.start = false;
    press.pointerDown(at(0, 0));
    vi.advanceTimersByTime(300);
    expect(press.state).toBe("pressed");
    press.pointerUp(at(0, 0));
    expect(calls).toEqual(["pressed", "released", "switch"]);
  });

  it.each([
    ["a pointer cancel", (p: ComposerMediaPress) => p.pointerCancel(1), ["cancel"]],
    ["the app leaving the foreground", (p: ComposerMediaPress) => p.cancelInteraction(), ["cancel"]],
    [
      "the host turning sending",
      (p: ComposerMediaPress) => p.cancelInteraction({ deferCallback: true }),
      ["cancel later"],
    ],
  ])("%s during a recording cancels it once", (_name, act, expected) => {
    const { press, calls } = world();
    press.pointerDown(at(0, 0));
    vi.advanceTimersByTime(110);
    // Empties the log in place, because the host's closures hold this same array; a new one would
    // receive nothing.
    calls.length = 0;
    act(press);
    // The first act clears the pointer and the started flag, so the repeat and the later lift find
    // nothing left to cancel or end.
    act(press);
    press.pointerUp(at(0, 0));
    expect(calls).toEqual(["released", ...expected]);
  });

  it("cancelling a press that has not started a recording calls nothing", () => {
    const { press, calls } = world();
    press.pointerDown(at(0, 0));
    press.cancelInteraction();
    vi.advanceTimersByTime(300);
    expect(calls).toEqual(["pressed", "released"]);
  });

  // The session forgets a hands-free recording as soon as the host has started it, so neither a
  // cancel nor disposal claims it; whoever asked for it has to end it.
  it("a hands-free start belongs to nobody's pointer: a later cancel leaves it alone", () => {
    const { press, calls } = world();
    expect(press.startHandsFree()).toBe(true);
    press.cancelInteraction();
    expect(press.dispose()).toBe(false);
    expect(calls).toEqual(["start"]);
  });

  // Disposal makes no call to the host. The returned value is the caller's one chance to learn
  // that a recording is still running and has to be dealt with.
  it("disposal reports whether the press had started a recording", () => {
    const { press } = world();
    press.pointerDown(at(0, 0));
    vi.advanceTimersByTime(110);
    expect(press.dispose()).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(press.state).toBe("idle");
  });
});
