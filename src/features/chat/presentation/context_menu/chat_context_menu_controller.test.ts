/*
 * Drives the menu controller through whole gestures on fake frames and tickers, so its animations
 * move only when a test advances them. openMenu wires a real pointer session to the controller,
 * records its callbacks in arrays and lets the opening finish. Tests then move, lift or cancel the
 * session, or call activate and requestClose directly, and step time with run before reading the
 * arrays. The finger goes down at (100, 160), between the reaction row and the first action row.
 */
import { describe, expect, it } from "vitest";
import { FakeFrameTickers } from "../../../../platform/animation/frame_ticker.ts";
import { FakeFrameClock } from "../../../../platform/layout/frame_clock.ts";
import {
  ChatContextMenuController,
  type ChatMessageAction,
  type ChatMessageContextResult,
  contextTarget,
} from "./chat_context_menu_controller.ts";
import { ChatMessagePointerSession } from "./chat_context_menu_drag_selection.ts";
import type { Rect } from "./chat_context_menu_geometry.ts";

const ACTIONS: ChatMessageAction[] = ["reply", "copy", "report", "deleteForEveryone"];
/**
 * A reaction id that is not listed here gets no rectangle, so the controller leaves it out of the
 * measured targets.
 */
const QUICK = ["heart", "thumbs_up", "fire", "love", "clap", "laugh"];

/** Quick reactions in a row at y 100, the expand button after them; actions in rows from y 200. */
function rectOf(target: ReturnType<typeof contextTarget.action>): Rect | null {
  if (target.togglesReactions) return { left: 300, top: 100, width: 40, height: 40 };
  if (target.reactionId !== null) {
    const index = QUICK.indexOf(target.reactionId);
    return index < 0 ? null : { left: index * 50, top: 100, width: 50, height: 40 };
  }
  const row = ACTIONS.indexOf(target.action!);
  return { left: 0, top: 200 + row * 48, width: 236, height: 48 };
}

/**
 * Rows are 48 px high from y 200, so 224 is the middle of the first; "copy" has index 1 and gives
 * y 272.
 */
const rowCentre = (action: ChatMessageAction) => ({ x: 100, y: 224 + ACTIONS.indexOf(action) * 48 });

async function openMenu(options: { hasPicture?: boolean } = {}) {
  const frames = new FakeFrameClock();
  const tickers = new FakeFrameTickers();
  const session = new ChatMessagePointerSession({ x: 100, y: 160 }, 1);
  const closes: (ChatMessageContextResult | null)[] = [];
  const visibility: boolean[] = [];
  const haptics: string[] = [];
  const menu = new ChatContextMenuController({
    session,
    actions: ACTIONS,
    hasPicture: options.hasPicture ?? true,
    tickers: tickers.create,
    frames,
    selectionClick: () => haptics.push("selection"),
    lightImpact: () => haptics.push("light"),
    onSourceVisibilityChanged: (visible) => visibility.push(visible),
    onClose: (result) => closes.push(result),
  });
  // Must be set before the first frame, when the controller first measures: the default returns
  // null for each target and would leave the finger nothing to hover.
  menu.rectOf = rectOf;
  menu.start();
  await frames.frame();
  /** Runs the animations for `ms` in 10 ms frames, measuring after each. */
  const run = async (ms: number) => {
    // The bound is inclusive: run(300) makes 31 steps, 310 ms, which outlasts the 270 ms opening,
    // and run(200) makes 210 ms against the 180 ms closing.
    for (let t = 0; t <= ms; t += 10) {
      tickers.advance(10);
      await frames.frame();
    }
  };
  await run(300);
  return { menu, session, closes, visibility, haptics, run };
}

describe("message menu state", () => {
  it("a slide onto «Копировать» lights the row with a click; the lift closes with copy", async () => {
    const { menu, session, closes, haptics, run } = await openMenu();
    session.update(rowCentre("copy"));
    expect(menu.highlighted.value).toEqual(contextTarget.action("copy"));
    expect(haptics).toEqual(["selection"]);
    session.release(rowCentre("copy"));
    // requestClose waits for the reverse animation before it calls onClose, so the lift alone
    // reports nothing yet.
    expect(closes).toEqual([]);
    await run(200);
    expect(closes).toEqual([{ kind: "action", action: "copy" }]);
  });

  // The two tap-only rows have rectangles, but measurableTargets leaves them out, so the finger
  // hovers null there and its release resolves with no target. In the last case the finger never
  // covers the 18 px that hovering needs.
  it.each([
    ["«Удалить у всех»", rowCentre("deleteForEveryone")],
    ["«Пожаловаться»", rowCentre("report")],
    ["the place it went down", { x: 100, y: 160 }],
  ])("a lift over %s leaves the menu open for taps", async (_, point) => {
    const { menu, session, closes, run } = await openMenu();
    session.update(point);
    session.release(point);
    await run(200);
    expect([closes, menu.highlighted.value, menu.isClosing]).toEqual([[], null, false]);
  });

  it("a lift over the expand button expands the reactions with a light impact and stays open", async () => {
    const { menu, session, closes, haptics, run } = await openMenu();
    session.update({ x: 320, y: 120 });
    session.release({ x: 320, y: 120 });
    await run(300);
    expect([menu.reactionsExpanded, closes, haptics]).toEqual([true, [], ["selection", "light"]]);
    // Toggling returns before `activated` is set, so the button works again, and an action or
    // reaction could still be chosen afterwards.
    menu.activate(contextTarget.toggle);
    await run(300);
    expect(menu.reactionsExpanded).toBe(false);
  });

  it("a tap on the viewer's current reaction closes with its id; a second choice meanwhile is ignored", async () => {
    const { menu, session, closes, run } = await openMenu();
    // Lifting in place settles the drag with no target, so the result can come only from the calls
    // below. The first activate sets `activated`, which stops the second, and `closing` stops the
    // explicit close.
    session.release(session.position);
    menu.activate(contextTarget.reaction("fire"));
    menu.activate(contextTarget.action("reply"));
    void menu.requestClose(null);
    await run(200);
    expect(closes).toEqual([{ kind: "reaction", reactionId: "fire" }]);
  });

  it("the backdrop runs the menu back and closes with nothing; the bubble shows again near the end", async () => {
    const { menu, closes, visibility, run } = await openMenu();
    // Opening hides the bubble once the menu value reaches 0.06; closing shows it again at 0.14 or
    // below.
    expect(visibility).toEqual([false]);
    void menu.requestClose(null);
    await run(100);
    expect(closes).toEqual([]);
    await run(100);
    expect([closes, visibility]).toEqual([[null], [false, true]]);
  });

  it("a cancelled finger closes at once; without a picture the bubble is never hidden", async () => {
    const { session, closes, visibility } = await openMenu({ hasPicture: false });
    session.cancel();
    // An immediate close awaits nothing before onClose, so no animation frame has to run.
    await Promise.resolve();
    expect([closes, visibility]).toEqual([[null], []]);
  });

  it("a close whose animation is cut short by disposal reports nothing", async () => {
    const { menu, closes, run } = await openMenu();
    void menu.requestClose({ kind: "action", action: "reply" });
    await run(50);
    // Disposal comes 60 ms into the 180 ms reverse; the waiting requestClose then finds `disposed`
    // set and drops its result.
    menu.dispose();
    await run(200);
    expect(closes).toEqual([]);
  });
});
