/*
 * Pins the menu's layout and motion to worked numbers, without a view. The resolve helper supplies
 * a 390 by 844 screen and a six-action menu for an outgoing bubble, and each test overrides only
 * what it studies. The geometry tests place the bubble between the reaction bar above and the menu
 * below, then move or shrink it when room runs out. The motion tests check the ends of the curves
 * and combine a collapsed and an expanded geometry into single frames.
 */
import { describe, expect, it } from "vitest";
import { emphasizedEaseInOut } from "../../../../platform/animation/easing_curves.ts";
import {
  ChatContextMenuGeometry,
  ChatContextReactionMotion,
  ChatReactionPanelMetrics,
  chatContextMenuFrame,
  type Rect,
} from "./chat_context_menu_geometry.ts";

const screen = { width: 390, height: 844 };
const noInsets = { top: 0, bottom: 0 };
/**
 * Changes are spread last, so a test's values replace these defaults. The top-level spread
 * replaces nested objects such as safeArea whole, not edge by edge.
 */
const resolve = (
  sourceRect: Rect,
  changes: Partial<Parameters<typeof ChatContextMenuGeometry.resolve>[0]> = {},
) =>
  ChatContextMenuGeometry.resolve({
    actionCount: 6,
    outgoing: true,
    safeArea: { top: 24, bottom: 16 },
    screenSize: screen,
    sourceRect,
    viewInsets: noInsets,
    ...changes,
  });

describe("context menu geometry", () => {
  // The widths fit a 12 px margin on each side with a cap of 344: 320 − 24 = 296, while 390 − 24 =
  // 366 is already over the cap.
  it.each([
    [390, 344],
    [320, 296],
    [600, 344],
  ])("on a %d px wide screen the bar is %d px wide and the menu 236", (width, bar) => {
    const geometry = resolve(
      { left: 100, top: 300, width: 120, height: 40 },
      { screenSize: { width, height: 844 } },
    );
    expect([geometry.reactionsRect.width, geometry.menuRect.width]).toEqual([bar, 236]);
  });

  it("a bubble that fits keeps its exact place; the bar sits above it and the menu below", () => {
    const source = { left: 200, top: 300, width: 170, height: 44 };
    const geometry = resolve(source);
    expect(geometry.bubbleRect).toEqual(source);
    // An outgoing bubble lines everything up on its right edge, 200 + 170 = 370, so the bar starts
    // at x 26 and the menu at x 134. With gaps of 8 px, the menu's top is 300 + 44 + 8 = 352, and
    // its height is 6 rows of 48.
    expect(geometry.reactionsRect).toEqual({ left: 370 - 344, top: 300 - 8 - 54, width: 344, height: 54 });
    expect(geometry.menuRect).toEqual({ left: 370 - 236, top: 352, width: 236, height: 288 });
  });

  // Expected tops are written as sums to show what takes up the room: 98, 476 and 192. In the
  // keyboard case its 300 px take the place of the 16 px safe area instead of adding to it.
  it.each([
    // Near the top: pushed down below the safe area, 12 px, the bar and its gap.
    ["top", { left: 200, top: 10, width: 170, height: 44 }, noInsets, 24 + 12 + 54 + 8],
    // Near the bottom: the menu ends 12 px above the safe area.
    ["bottom", { left: 200, top: 800, width: 170, height: 44 }, noInsets, 844 - 16 - 12 - 288 - 8 - 44],
    // The keyboard is higher than the safe area: everything rises above it.
    [
      "keyboard",
      { left: 200, top: 500, width: 170, height: 44 },
      { top: 0, bottom: 300 },
      844 - 300 - 12 - 288 - 8 - 44,
    ],
  ])("a bubble near the %s is moved", (_, source, viewInsets, top) => {
    expect(resolve(source, { viewInsets }).bubbleRect.top).toBe(top);
  });

  it("a tall own bubble shrinks uniformly and keeps its right edge", () => {
    const source = { left: 150, top: 100, width: 220, height: 900 };
    const { bubbleRect } = resolve(source);
    // What remains for the bubble is 422 px, after the insets, margins, bar, menu and two 8 px
    // gaps; at the same proportions its width becomes about 103 px.
    const available = 844 - 16 - 12 - (24 + 12) - 54 - 288 - 16;
    expect(bubbleRect.height).toBeCloseTo(available, 6);
    expect(bubbleRect.width / bubbleRect.height).toBeCloseTo(220 / 900, 6);
    expect(bubbleRect.left + bubbleRect.width).toBeCloseTo(370, 6);
  });

  it("with no actions the menu has no height and the bubble may sit lower", () => {
    const source = { left: 20, top: 780, width: 170, height: 44 };
    const collapsed = resolve(source, { outgoing: false });
    const expanded = resolve(source, { outgoing: false, actionCount: 0 });
    expect(expanded.menuRect.height).toBe(0);
    // Without the 288 px menu the bubble no longer has to rise to y 476 to make room. Only the
    // direction is checked here, not the exact top.
    expect(expanded.bubbleRect.top).toBeGreaterThan(collapsed.bubbleRect.top);
    // An incoming bubble lines up on the left instead, so all three share x 20.
    expect([expanded.bubbleRect.left, expanded.reactionsRect.left, expanded.menuRect.left]).toEqual([
      20, 20, 20,
    ]);
  });

  it("below 304 px the bar's left edge keeps the 12 px margin", () => {
    const geometry = resolve(
      { left: 10, top: 300, width: 100, height: 40 },
      { screenSize: { width: 280, height: 700 } },
    );
    // Lining up with the bubble's right edge at 110 would put the 236 px menu at x −126, so the
    // margin wins for both.
    expect([geometry.reactionsRect.left, geometry.menuRect.left]).toEqual([12, 12]);
  });

  it("lerp at 0 and 1 gives the two geometries", () => {
    // The two differ in side, bubble size and action count, so the interpolation has real
    // distances to cover in each rectangle.
    const a = resolve({ left: 200, top: 300, width: 170, height: 44 });
    const b = resolve({ left: 20, top: 600, width: 90, height: 30 }, { outgoing: false, actionCount: 0 });
    expect(ChatContextMenuGeometry.lerp(a, b, 0)).toEqual(a);
    // The far end is compared to nine decimals because interpolating can leave a tiny rounding
    // error; the start must match exactly.
    const end = ChatContextMenuGeometry.lerp(a, b, 1);
    for (const key of ["bubbleRect", "reactionsRect", "menuRect"] as const) {
      for (const edge of ["left", "top", "width", "height"] as const)
        expect(end[key][edge]).toBeCloseTo(b[key][edge], 9);
    }
  });
});

describe("context menu motion", () => {
  it("clamps the reaction progress and fades with it", () => {
    // Progress outside 0 to 1 is held at the nearer end, so an overshooting input cannot push the
    // motion past it.
    expect([
      ChatContextReactionMotion.localProgress(-0.5),
      ChatContextReactionMotion.localProgress(1.7),
    ]).toEqual([0, 1]);
    expect([ChatContextReactionMotion.opacity(0), ChatContextReactionMotion.opacity(1)]).toEqual([0, 1]);
  });

  it("the emphasized curve passes through its join and its ends", () => {
    expect(emphasizedEaseInOut(0)).toBe(0);
    // A value at the join catches a mismatch between the curve's two pieces that checking only the
    // ends would miss.
    expect(emphasizedEaseInOut(0.166666)).toBeCloseTo(0.4, 6);
    expect(emphasizedEaseInOut(1)).toBe(1);
  });

  it("the panel is 168 px high at 344 px and normal text; its header grows only with large text", () => {
    expect(ChatReactionPanelMetrics.height(1, 344)).toBe(168);
    // The numbers fit a floor of 44 px: 58.8 is 3 × 19.6, while 2 × 19.6 = 39.2 is still below the
    // floor.
    expect(ChatReactionPanelMetrics.headerHeight(2)).toBe(44);
    expect(ChatReactionPanelMetrics.headerHeight(3)).toBeCloseTo(58.8, 6);
  });

  it("layers: the bubble shows at once, the reactions and actions follow; the gates switch as the panel grows", () => {
    const collapsed = resolve({ left: 200, top: 300, width: 170, height: 44 });
    // The expanded layout has no action rows and uses the 168 px panel height checked above.
    const expanded = resolve(
      { left: 200, top: 300, width: 170, height: 44 },
      { actionCount: 0, reactionsHeight: 168 },
    );
    // The source equals the collapsed bubble's rectangle, so the bubble has no distance to travel
    // and the frames differ only by progress and reduced motion.
    const frame = (menu: number, reactions: number, reducedMotion = false) =>
      chatContextMenuFrame({
        collapsed,
        expanded,
        sourceRect: collapsed.bubbleRect,
        menu,
        reactions,
        intro: 0.3,
        reducedMotion,
        dark: true,
      });
    // At 2% the bubble must already be visible, because it stands in for the source while the
    // other layers have yet to appear.
    const opening = frame(0.02, 0);
    expect(opening.g).toBe(0);
    expect(opening.bubble.opacity).toBeGreaterThan(0);
    const open = frame(1, 0);
    expect([open.backdropAlpha, open.blurSigma, open.g, open.actions.opacity]).toEqual([0.44, 8, 1, 1]);
    // The bar and the panel swap their gates as the reactions grow, so only one of them takes
    // input at either end; the actions go with the bar.
    expect([open.bar.interactive, open.panel.interactive, open.actions.interactive]).toEqual([
      true,
      false,
      true,
    ]);
    const grown = frame(1, 1);
    expect([grown.bar.interactive, grown.panel.interactive, grown.actions.interactive]).toEqual([
      false,
      true,
      false,
    ]);
    expect(grown.actions.opacity).toBe(0);
    const reduced = frame(1, 0, true);
    // Reduced motion removes the blur and shows the intro as finished, although the helper passes
    // an intro of 0.3.
    expect([reduced.blurSigma, reduced.introProgress]).toEqual([0, 1]);
  });
});
