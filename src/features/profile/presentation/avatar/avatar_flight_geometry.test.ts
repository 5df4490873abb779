/*
 * Checks avatarFlightFrame at both ends of the flight, midway, beyond the end and for ends of
 * equal size or width. Each row gives the sizes and the expected progress, scale and radii, and a
 * shared check confirms the centring.
 */
import { describe, expect, it } from "vitest";
import { avatarFlightFrame } from "./avatar_flight_geometry.ts";

const square = (side: number) => ({ width: side, height: side });
/**
 * Twice as wide as high, so covering a 104 square is decided by height (104 / 200 = 0.52) and
 * fitting into 390 × 600 by width (390 / 400 = 0.975).
 */
const photo = { width: 400, height: 200 };

describe("the flying avatar's frame", () => {
  // Halfway: (247 − 104) / (390 − 104) = 0.5, so the scale is 0.52 + 0.455 × 0.5 = 0.7475 and
  // radiusX is 123.5 × 0.5 = 61.75. The first two rows pass animation values that contradict the
  // box, which shows that the box decides.
  it.each([
    // box, avatar, viewer, animation value → t, scale, radii
    ["at the page avatar", square(104), square(104), { width: 390, height: 600 }, 0.9, 0, 0.52, 52, 52],
    [
      "at the viewer",
      { width: 390, height: 600 },
      square(104),
      { width: 390, height: 600 },
      0.1,
      1,
      0.975,
      0,
      0,
    ],
    [
      "halfway by width",
      { width: 247, height: 352 },
      square(104),
      { width: 390, height: 600 },
      0,
      0.5,
      0.7475,
      61.75,
      88,
    ],
    [
      "past the viewer, clamped",
      { width: 500, height: 700 },
      square(104),
      { width: 390, height: 600 },
      0,
      1,
      0.975,
      0,
      0,
    ],
    [
      "widths equal, by height",
      { width: 104, height: 352 },
      square(104),
      { width: 104, height: 600 },
      0,
      0.5,
      0.39,
      26,
      88,
    ],
    ["equal sizes follow the animation", square(200), square(200), square(200), 0.25, 0.25, 0.875, 75, 75],
  ])("%s", (_case, box, avatar, viewer, value, t, scale, radiusX, radiusY) => {
    const frame = avatarFlightFrame({ box, image: photo, avatar, viewer, animationValue: value });
    expect(frame?.t).toBeCloseTo(t, 6);
    expect(frame?.scale).toBeCloseTo(scale, 6);
    expect(frame?.radiusX).toBeCloseTo(radiusX, 6);
    expect(frame?.radiusY).toBeCloseTo(radiusY, 6);
    // The picture stays centred in the box.
    expect((frame?.image.x ?? 0) * 2 + (frame?.image.width ?? 0)).toBeCloseTo(box.width, 6);
    // Holds for a picture larger than its box too: 208 wide in a box of 104 gives x = −52.
    expect((frame?.image.y ?? 0) * 2 + (frame?.image.height ?? 0)).toBeCloseTo(box.height, 6);
  });

  it("paints nothing into an empty box", () => {
    expect(
      avatarFlightFrame({
        box: { width: 0, height: 10 },
        image: photo,
        avatar: square(1),
        viewer: square(2),
        animationValue: 0,
      }),
    ).toBeNull();
  });
});
