import { describe, expect, it } from "vitest";
import { AppMotion } from "../../../../shared/presentation/app_motion.ts";
import { ChatSwipeActionsMachine, chatSwipeSettleAt } from "./chat_swipe_actions_machine.ts";

function machine(options: { hasDelete?: boolean; rtl?: boolean; width?: number } = {}) {
  let clicks = 0;
  const m = new ChatSwipeActionsMachine({
    hasDelete: () => options.hasDelete ?? true,
    direction: () => (options.rtl ? -1 : 1),
    selectionHaptic: () => {
      clicks += 1;
    },
  });
  m.width = options.width ?? 358;
  return { m, clicks: () => clicks };
}

/** Drags the row to a displacement (towards the start edge for positive values) and releases it. */
function release(m: ChatSwipeActionsMachine, displacement: number, screenVelocity = 0, rtl = false) {
  m.dragUpdate((rtl ? 1 : -1) * displacement);
  return m.dragEnd(screenVelocity);
}

describe("where a released row settles", () => {
  it.each([
    { name: "60 with delete closes", hasDelete: true, at: 60, target: 0 },
    { name: "66 with delete opens to 164", hasDelete: true, at: 66, target: 164 },
    { name: "32 without delete closes", hasDelete: false, at: 32, target: 0 },
    { name: "33 without delete opens to 82", hasDelete: false, at: 33, target: 82 },
    { name: "-32 closes the pin side", hasDelete: true, at: -32, target: 0 },
    { name: "-33 opens the pin", hasDelete: true, at: -33, target: -82 },
  ])("$name", ({ hasDelete, at, target }) => {
    const { m } = machine({ hasDelete });
    expect(release(m, at)).toMatchObject({ kind: "settle", target });
  });

  it("a fling beats the position, either way", () => {
    const opening = machine().m;
    expect(release(opening, 4, -500)).toMatchObject({ target: 164, open: true });
    const closing = machine().m;
    expect(release(closing, 120, 500)).toMatchObject({ target: 0, open: false });
    const pin = machine().m;
    expect(release(pin, -5, 500)).toMatchObject({ target: -82, open: true });
  });

  it("cannot move further than 82 towards the end edge", () => {
    const { m } = machine();
    m.dragUpdate(300);
    expect(m.offset).toBe(-82);
  });

  it("a full swipe archives with one click, whatever the release velocity", () => {
    const { m, clicks } = machine({ width: 300 });
    m.dragUpdate(-150);
    m.dragUpdate(-80);
    m.dragUpdate(-20);
    expect(clicks()).toBe(1);
    expect(m.dragEnd(900)).toEqual({ kind: "archive" });
  });

  it("past the full-swipe threshold and back does not archive, and crossing again clicks again", () => {
    const { m, clicks } = machine({ width: 300 });
    m.dragUpdate(-230);
    m.dragUpdate(60);
    expect(m.dragEnd(0)).toMatchObject({ kind: "settle", target: 164 });
    m.dragUpdate(-60);
    expect(clicks()).toBe(2);
  });

  it("reads mirrored in right-to-left text", () => {
    const { m } = machine({ rtl: true });
    m.dragUpdate(-40);
    expect(m.offset).toBe(-40);
    expect(m.dragEnd(0)).toMatchObject({ target: -82 });
  });

  it("while busy ignores drags and releases", () => {
    const { m } = machine();
    m.busy = true;
    m.dragUpdate(-100);
    expect(m.offset).toBe(0);
    expect(m.dragEnd(0)).toBeNull();
    expect(m.actionsTappable).toBe(false);
  });

  it("actions take taps only from 0.9 of the way", () => {
    const { m } = machine();
    m.offset = 147;
    expect(m.actionsTappable).toBe(false);
    m.offset = 148;
    expect(m.actionsTappable).toBe(true);
  });
});

describe("the settling spring", () => {
  it("starts at the given velocity and comes to rest at the target", () => {
    const spring = AppMotion.chatSwipeSpring;
    const first = chatSwipeSettleAt(spring, 0, 164, 800, 1);
    expect(first.value).toBeCloseTo(0.8, 1);
    expect(chatSwipeSettleAt(spring, 0, 164, 800, 600)).toEqual({ value: 164, done: true });
  });

  it("never passes the target when starting at rest", () => {
    const spring = AppMotion.chatSwipeSpring;
    for (let t = 0; t <= 600; t += 16) {
      expect(chatSwipeSettleAt(spring, 120, 0, 0, t).value).toBeGreaterThanOrEqual(0);
    }
  });
});
