// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { listenScrollFrames } from "./scroll_frames.ts";

/** An element whose offset reads are logged, and frame callbacks run by hand. */
function setUp() {
  const log: string[] = [];
  let top = 0;
  const element = document.createElement("div");
  // An own property shadows the inherited scrollTop, so each read lands in the log with the offset
  // it returned.
  Object.defineProperty(element, "scrollTop", {
    get: () => {
      log.push(`read ${top}`);
      return top;
    },
  });
  const frames = new Map<number, FrameRequestCallback>();
  // Ids start at 1 because the listener takes 0 to mean that no frame is pending.
  let next = 1;
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
    frames.set(next, callback);
    return next++;
  });
  vi.stubGlobal("cancelAnimationFrame", (id: number) => frames.delete(id));
  const runFrame = () => {
    // The due callbacks are copied and the map cleared first, so one that requests another frame
    // waits for the next run.
    const due = [...frames.values()];
    frames.clear();
    for (const callback of due) callback(0);
  };
  const scrollTo = (offset: number) => {
    // Dispatch is synchronous, so the offset must be set first and is read before scrollTo
    // returns.
    top = offset;
    element.dispatchEvent(new Event("scroll"));
  };
  return { element, log, frames, runFrame, scrollTo };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the once-a-frame scroll reader", () => {
  it("reads the offset in the scroll event, before the frame's callbacks write, and tells it once a frame", () => {
    const { element, log, runFrame, scrollTo } = setUp();
    const told: number[] = [];
    listenScrollFrames(element, (offset) => {
      log.push(`told ${offset}`);
      told.push(offset);
    });
    scrollTo(10);
    scrollTo(25);
    expect(log).toEqual(["read 10", "read 25"]);
    // The frame's callbacks (a render among them) read nothing of the layout.
    runFrame();
    expect(log).toEqual(["read 10", "read 25", "told 25"]);
    // No scroll came since the last frame, so nothing new is told.
    runFrame();
    expect(told).toEqual([25]);
    scrollTo(40);
    runFrame();
    expect(told).toEqual([25, 40]);
  });

  it("stops listening and drops a frame still due", () => {
    const { element, frames, runFrame, scrollTo } = setUp();
    const told: number[] = [];
    const stop = listenScrollFrames(element, (offset) => told.push(offset));
    scrollTo(10);
    stop();
    // An empty map proves the pending frame was cancelled; the later scroll then checks that the
    // listener is gone too.
    expect(frames.size).toBe(0);
    scrollTo(20);
    runFrame();
    expect(told).toEqual([]);
  });
});
