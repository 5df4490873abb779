/*
 * Checks that an animated scroll runs to its target when left alone and stops where it stands when
 * a touch, wheel or key event arrives. A plain EventTarget with the few layout fields the scroller
 * uses stands in for the element. Stubbed frame functions queue callbacks, and the test advances
 * them by passing its own timestamps.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { elementScroller } from "./scroller";

/** A scrolling element over 2,000 px of content in a 700 px viewport, and frames run by hand. */
function setUp() {
  const element = Object.assign(new EventTarget(), {
    scrollTop: 0,
    scrollHeight: 2_000,
    clientHeight: 700,
    isConnected: true,
    getClientRects: () => [{}],
  });
  const callbacks = new Map<number, (time: number) => void>();
  let next = 0;
  vi.stubGlobal("requestAnimationFrame", (callback: (time: number) => void) => {
    next += 1;
    callbacks.set(next, callback);
    return next;
  });
  vi.stubGlobal("cancelAnimationFrame", (id: number) => callbacks.delete(id));
  const frame = (time: number) => {
    const due = [...callbacks.values()];
    callbacks.clear();
    for (const callback of due) callback(time);
  };
  return { element, scroller: elementScroller(element as unknown as HTMLElement), frame };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("an animation of the list", () => {
  it.each([
    { input: "nothing from the user", userEvent: null },
    { input: "a finger on the list", userEvent: "touchstart" },
    { input: "a wheel", userEvent: "wheel" },
    { input: "a key", userEvent: "keydown" },
  ])("with $input midway, ends where the user took the list or else at its target", async ({ userEvent }) => {
    const { element, scroller, frame } = setUp();
    let done = false;
    void scroller.animateTo(1_000, 180).then(() => {
      done = true;
    });
    // The first frame sets the start time, so the next one stands at 60 / 180, a third of the
    // duration.
    frame(0);
    frame(60);
    const midway = element.scrollTop;
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(1_000);
    if (userEvent) element.dispatchEvent(new Event(userEvent));
    frame(120);
    frame(180);
    // The then callback runs as a microtask, so one turn is needed before done is read.
    await Promise.resolve();
    expect(done).toBe(true);
    expect(element.scrollTop).toBe(userEvent ? midway : 1_000);
  });
});
