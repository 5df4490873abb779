/*
 * Checks each exported curve in both its forms, the callable one and its CSS string. One table
 * feeds three parameterised tests, which compare endpoints, midpoint and string, then the whole
 * curve against the bezier-easing library, then inputs outside the unit range. The emphasized
 * curve is a plain function with no CSS string, so it has its own test of its join, its ends and
 * its direction.
 */
import bezierEasing from "bezier-easing";
import { describe, expect, it } from "vitest";
import {
  type EasingCurve,
  easeInCubic,
  easeInOutCubic,
  easeOut,
  easeOutBack,
  easeOutCubic,
  easeOutQuint,
  emphasizedEaseInOut,
} from "./easing_curves.ts";

const curves: [string, EasingCurve, string, number][] = [
  ["ease-out-cubic", easeOutCubic, "cubic-bezier(0.215, 0.61, 0.355, 1)", 0.875094],
  ["ease-in-cubic", easeInCubic, "cubic-bezier(0.55, 0.055, 0.675, 0.19)", 0.145268],
  ["ease-in-out-cubic", easeInOutCubic, "cubic-bezier(0.645, 0.045, 0.355, 1)", 0.516875],
  ["ease-out", easeOut, "cubic-bezier(0, 0, 0.58, 1)", 0.684643],
  ["ease-out-quint", easeOutQuint, "cubic-bezier(0.23, 1, 0.32, 1)", 0.965983],
  ["ease-out-back", easeOutBack, "cubic-bezier(0.175, 0.885, 0.32, 1.275)", 1.067553],
];

describe("the standard easing curves", () => {
  it.each(curves)("%s runs from 0 to 1 and is the same curve in CSS", (_name, curve, css, half) => {
    expect([curve(0), curve(1)]).toEqual([0, 1]);
    expect(curve(0.5)).toBeCloseTo(half, 5);
    expect(curve.css).toBe(css);
  });

  it.each(curves)("%s agrees with a reference cubic Bézier everywhere", (_name, curve, css) => {
    // Cuts off the prefix and the closing bracket, so the reference is built from the CSS text
    // itself and a mismatch between string and function shows up here.
    const [x1, y1, x2, y2] = css.slice("cubic-bezier(".length, -1).split(", ").map(Number) as [
      number,
      number,
      number,
      number,
    ];
    const reference = bezierEasing(x1, y1, x2, y2);
    // Six digits means a difference below 0.0000005, so the solver's stopping tolerance in x has
    // to stay tight.
    for (let x = 0.001; x < 1; x += 0.007) expect(curve(x)).toBeCloseTo(reference(x), 6);
  });

  it.each(curves)("%s takes a progress outside 0..1 as its nearer end", (_name, curve) => {
    expect([curve(-0.4), curve(1.7)]).toEqual([0, 1]);
  });

  it("the emphasized curve passes through its join and its ends, and never runs backwards", () => {
    expect(emphasizedEaseInOut(0.166666)).toBeCloseTo(0.4, 6);
    expect([emphasizedEaseInOut(-1), emphasizedEaseInOut(0), emphasizedEaseInOut(1)]).toEqual([0, 0, 1]);
    for (let t = 0; t < 1; t += 0.01)
      expect(emphasizedEaseInOut(t + 0.01)).toBeGreaterThanOrEqual(emphasizedEaseInOut(t));
  });
});
