/*
 * Pins the header's numbers at both ends of the collapse and at chosen points between, then the
 * place where a release settles and the contact line. The functions are pure, so each test passes
 * progress, inset, offset or speed directly and needs no scrolling or rendering.
 */
import { describe, expect, it } from "vitest";
import {
  ProfileLiquidGeometry,
  profileContactLine,
  profileHeaderSnapTarget,
  profileHeaderTextLayout,
  profileLiquidClipPath,
} from "./profile_header_geometry.ts";

describe("the header at its two ends", () => {
  // With an inset of 48 the expanded centre is 110 and the anchor 24, the two ends between which
  // the avatar moves.
  const T = 48;
  it("expanded: a 54-px round avatar at T + 62, the name at T + 128 in 24 pt, the contact line shown", () => {
    const geometry = ProfileLiquidGeometry.resolve(true, 0, T);
    expect(geometry.centerY).toBe(T + 62);
    expect(geometry.radiusX).toBe(54);
    expect(geometry.radiusY).toBe(54);
    expect(geometry.hasBridge).toBe(false);
    const text = profileHeaderTextLayout(0, T);
    expect(text).toMatchObject({ nameTop: T + 128, nameSize: 24, contactTop: T + 164, contactOpacity: 1 });
    expect(text.avatarTappable).toBe(true);
  });

  it("collapsed: a 14-px dot at the anchor, no bridge, the name at T + 14 in 17.5 pt, the contact line gone", () => {
    const geometry = ProfileLiquidGeometry.resolve(true, 1, T);
    expect(geometry.centerY).toBe(24);
    expect(geometry.radiusX).toBe(14);
    expect(geometry.radiusY).toBe(14);
    // At the end the centre sits on the anchor, so the gate's input is negative and the bridge is
    // 0 although the neck is 1.
    expect(geometry.bridge).toBe(0);
    const text = profileHeaderTextLayout(1, T);
    expect(text).toMatchObject({ nameTop: T + 14, nameSize: 17.5, contactTop: T + 39, contactOpacity: 0 });
    expect(text.avatarTappable).toBe(false);
  });

  // Half the inset, held between 12 and 30: 0 is raised to 12, 48 gives 24, and 80 would give 40
  // but stops at 30.
  it.each([
    [0, 12],
    [48, 24],
    [80, 30],
  ])("the anchor for an inset of %i is %i", (inset, anchor) => {
    expect(ProfileLiquidGeometry.resolve(true, 0.5, inset).anchorY).toBe(anchor);
  });

  it("the name stays put until 0.28 of the way", () => {
    expect(profileHeaderTextLayout(0.28, T).nameTop).toBe(T + 128);
    // 0.64 is halfway from 0.28 to 1, so the name has covered 57 of its 114 px: 128 − 57 = 71.
    expect(profileHeaderTextLayout(0.64, T).nameTop).toBeCloseTo(T + 71, 5);
  });
});

describe("the liquid neck", () => {
  it("joins the avatar to the anchor while it passes the top edge, and only with the liquid effect", () => {
    // Halfway the centre is 67, the neck about 0.99 and the gate about 0.17, so the bridge is
    // about 0.17. The radii become roughly 53.5 and 55.
    const liquid = ProfileLiquidGeometry.resolve(true, 0.5, 48);
    expect(liquid.bridge).toBeGreaterThan(0.001);
    // Narrower and taller while the bridge holds.
    expect(liquid.radiusX).toBeLessThan(liquid.radiusY);
    // Each closed shape starts with one M: the avatar, the drop and the neck. Without a bridge the
    // avatar's is the only one.
    expect(profileLiquidClipPath(liquid, 132).match(/M/g)).toHaveLength(3);

    const still = ProfileLiquidGeometry.resolve(false, 0.5, 48);
    expect(still.bridge).toBe(0);
    expect(still.radiusX).toBe(still.radiusY);
    expect(profileLiquidClipPath(still, 132).match(/M/g)).toHaveLength(1);
  });

  it("is the same geometry for the same inputs, and another for another progress", () => {
    const a = ProfileLiquidGeometry.resolve(true, 0.4, 48);
    expect(a.equals(ProfileLiquidGeometry.resolve(true, 0.4, 48))).toBe(true);
    expect(a.equals(ProfileLiquidGeometry.resolve(true, 0.41, 48))).toBe(false);
  });
});

describe("where a release settles", () => {
  const snapping = { snapping: true };
  // The projected offset adds 0.099 px per px/s and is compared with 77, half the extent. So 70 at
  // 300 px/s lands at 99.7 and shuts, and 120 at −500 lands at 70.5 and opens. Null leaves the
  // release to the list.
  it.each([
    ["at 70 with no speed springs back open", 70, 0, snapping, 0],
    ["at 80 with no speed springs shut", 80, 0, snapping, 154],
    ["at 70 flung up slowly springs shut", 70, 300, snapping, 154],
    ["beyond the header is the list's own", 160, 0, snapping, null],
    ["at 720 px/s is an ordinary fling", 100, 720, snapping, null],
    ["at -720 px/s is an ordinary fling", 100, -720, snapping, null],
    ["at the top rests", 0, 0, snapping, null],
    ["fully collapsed and still rests", 154, 0, snapping, null],
    ["at 120 pulled down at 500 px/s opens", 120, -500, snapping, 0],
    ["with snapping off is the list's own", 70, 0, { snapping: false }, null],
    ["out of range is the list's own", 70, 0, { snapping: true, outOfRange: true }, null],
  ])("a release %s", (_name, offset, velocity, options, target) => {
    expect(profileHeaderSnapTarget(offset, velocity, options)).toBe(target);
  });
});

describe("the contact line", () => {
  // Blank parts are dropped after trimming, so the separator appears only between two real ones.
  it.each([
    ["+7 *** ***-00-01", "anna", "+7 *** ***-00-01  •  @anna"],
    ["  ", "anna", "@anna"],
    ["+7 *** ***-00-01", null, "+7 *** ***-00-01"],
    ["", " ", ""],
  ])("%j and %j give %j", (phone, username, line) => {
    expect(profileContactLine(phone, username)).toBe(line);
  });
});
