/*
 * Drives the value with fake tickers, so that the test decides how long each frame lasts, and
 * compares it with `springAt` for the same elapsed time. The checks cover a full run to rest, a
 * change of target in mid-flight and a jump that ends the motion.
 */
import { describe, expect, it } from "vitest";
import { FakeFrameTickers } from "../../../platform/animation/frame_ticker.ts";
import { springAt } from "./spring.ts";
import { SpringValue } from "./spring_value.ts";

const spring = { mass: 1, stiffness: 100, damping: 20 };
const rest = { distance: 0.001, velocity: 0.01 };

function setUp(start = 0) {
  const tickers = new FakeFrameTickers();
  const drawn: number[] = [];
  const value = new SpringValue(spring, start, (v) => drawn.push(v), rest, tickers.create);
  return { tickers, drawn, value };
}

describe("a value moved by a spring", () => {
  it("follows the spring frame by frame and stops on its target", () => {
    const { tickers, drawn, value } = setUp();
    value.springTo(1);
    // The first frame after `springTo` counts as time 0; the spring moves from the next one on.
    tickers.advance(16);
    for (let frame = 1; frame <= 5; frame += 1) {
      tickers.advance(16);
      expect(value.value).toBeCloseTo(springAt(spring, 0, 1, 0, (frame * 16) / 1000).value, 9);
    }
    for (let frame = 0; frame < 200 && tickers.activeCount > 0; frame += 1) tickers.advance(16);
    expect(tickers.activeCount).toBe(0);
    expect([value.value, value.velocity, drawn.at(-1)]).toEqual([1, 0, 1]);
  });

  it("turns back from where it is and as fast as it moves", () => {
    const { tickers, value } = setUp();
    value.springTo(1);
    tickers.advance(16);
    tickers.advance(50);
    const { value: at, velocity } = value;
    expect(velocity).toBeGreaterThan(0);
    // The 2 is added to the speed it already has, as the expected `velocity + 2` shows.
    value.springTo(0, 2);
    tickers.advance(16);
    tickers.advance(16);
    expect(value.value).toBeCloseTo(springAt(spring, at, 0, velocity + 2, 0.016).value, 9);
  });

  it("jumps at once, at rest, drawing only a change", () => {
    const { tickers, drawn, value } = setUp(1);
    value.springTo(0.5);
    // The jump comes before any frame, back to the starting value, so nothing is drawn.
    value.jumpTo(1);
    tickers.advance(16);
    expect([value.value, value.velocity, tickers.activeCount, drawn]).toEqual([1, 0, 0, []]);
    value.jumpTo(0.97);
    expect(drawn).toEqual([0.97]);
  });
});
