/*
 * Checks how one animated number moves, using a fake element that records each animation and
 * reports whatever progress the test sets. No real time passes: a test starts a move, places the
 * animation at a point, then reads the value drawn or starts another move. Keyframes show where a
 * motion begins and ends, and the cancelled flag shows whether the earlier one was stopped.
 */
import { describe, expect, it } from "vitest";
import { type AnimationLike, ElementMotion } from "./tab_bar_motion.ts";

/** An element whose animations stand where the test puts them. */
function fakeElement() {
  const animations: { keyframes: Keyframe[]; options: KeyframeAnimationOptions; cancelled: boolean }[] = [];
  // Shared by all animations of the element, so `at` needs no index; a cancelled one reports null
  // whatever is set here.
  let progress: number | null = 0;
  return {
    animations,
    /** Where the latest animation stands (null: finished and not held). */
    at(value: number | null) {
      progress = value;
    },
    animate(keyframes: Keyframe[], options: KeyframeAnimationOptions): AnimationLike {
      const record = { keyframes, options, cancelled: false };
      animations.push(record);
      return {
        cancel: () => {
          record.cancelled = true;
        },
        effect: { getComputedTiming: () => ({ progress: record.cancelled ? null : progress }) },
      };
    },
  };
}

const TIMING = { durationMs: 180, easing: "ease-out" };
/**
 * The drawn value is the opacity itself, so keyframes can be compared directly with the numbers
 * passed to `moveTo`.
 */
const opacity = (value: number): Keyframe => ({ opacity: value });

describe("ElementMotion", () => {
  it("draws a change from the value shown to the new one and leaves the rest to the element's style", () => {
    const element = fakeElement();
    const motion = new ElementMotion(element, opacity, 0);
    motion.moveTo(1, TIMING);
    expect(element.animations).toEqual([
      {
        keyframes: [{ opacity: 0 }, { opacity: 1 }],
        options: { duration: 180, easing: "ease-out", fill: "none" },
        cancelled: false,
      },
    ]);
    // Without a hold a finished animation has no progress, and `current` falls back to the target,
    // 1.
    element.at(null);
    expect(motion.current).toBe(1);
  });

  it("starts an interrupting change where the running one has got to", () => {
    const element = fakeElement();
    const motion = new ElementMotion(element, opacity, 0);
    motion.moveTo(1, TIMING);
    // A quarter of the way from 0 to 1 is 0 + (1 - 0) * 0.25 = 0.25, and the next motion has to
    // begin there to avoid a jump.
    element.at(0.25);
    expect(motion.current).toBe(0.25);
    motion.moveTo(0, TIMING);
    expect(element.animations[0]!.cancelled).toBe(true);
    expect(element.animations[1]!.keyframes).toEqual([{ opacity: 0.25 }, { opacity: 0 }]);
  });

  // The first case returns early because the target is unchanged, so the running animation goes on
  // and 0.5 stays drawn. The second has no timing: it cancels the running animation, starts none,
  // and `current` is the new target, 0.
  it.each([
    ["a move to where it is already going", (m: ElementMotion) => m.moveTo(1, TIMING), false, 0.5],
    ["a jump (motion off), which stops the running one", (m: ElementMotion) => m.moveTo(0, null), true, 0],
  ])("draws nothing new for %s", (_name, move, cancelled, drawn) => {
    const element = fakeElement();
    const motion = new ElementMotion(element, opacity, 0);
    motion.moveTo(1, TIMING);
    element.at(0.5);
    move(motion);
    expect(element.animations.length).toBe(1);
    expect(element.animations[0]!.cancelled).toBe(cancelled);
    expect(motion.current).toBe(drawn);
  });

  it("holds a state the style does not show (a press), at once when motion is off", () => {
    const element = fakeElement();
    const motion = new ElementMotion(element, opacity, 0);
    // A hold needs an animation even without timing, because the element's style does not show
    // this value: it lasts 0 ms and its fill keeps the end state.
    motion.moveTo(1, null, true);
    expect(element.animations[0]!.options).toEqual({ duration: 0, easing: "linear", fill: "forwards" });
    // A held animation still reports progress 1 after its end, so the release starts from 1; it is
    // not held itself and leaves the value to the style.
    element.at(1);
    motion.moveTo(0, TIMING);
    expect(element.animations[1]!.keyframes).toEqual([{ opacity: 1 }, { opacity: 0 }]);
    expect(element.animations[1]!.options.fill).toBe("none");
  });

  it("does nothing where the browser cannot animate", () => {
    // An element without `animate` still gets its target recorded, so `current` is right although
    // nothing is drawn.
    const motion = new ElementMotion({}, opacity, 0);
    motion.moveTo(1, TIMING);
    expect(motion.current).toBe(1);
  });
});
