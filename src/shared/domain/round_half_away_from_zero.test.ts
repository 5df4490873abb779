/*
 * Checks rounding of halves on both sides of zero.
 */
import { expect, it } from "vitest";
import { roundHalfAwayFromZero } from "./round_half_away_from_zero.ts";

it.each([
  [2.5, 3],
  [-2.5, -3],
  [-0.4, 0],
  [-1.4, -1],
  [23.6, 24],
  [0.5, 1],
])("%d rounds to %d (halves away from zero, never -0)", (x, y) => {
  // Object.is tells -0 from 0, which === does not.
  expect(Object.is(roundHalfAwayFromZero(x), y)).toBe(true);
});
