/*
 * Exercises the two halves of finger tracking separately, with plain points and no animation. The
 * selection tests feed positions and rectangles in different orders, because the first
 * updateTargets call fixes the origin of the 18 px threshold and a release resolves only once
 * targets are known. The session tests send events through a fake route or call the session
 * directly, and check which of them still change it after it has ended.
 */
import { describe, expect, it } from "vitest";
import { FakePointerRoute } from "../../../../platform/pointer/global_pointer_route.ts";
import {
  ChatContextMenuDragSelection,
  ChatMessagePointerSession,
} from "./chat_context_menu_drag_selection.ts";

/**
 * "a" spans y 100 to 140 and "b" 150 to 190, which leaves a 10 px gap where the finger is over
 * neither.
 */
const targets = [
  ["a", { left: 0, top: 100, width: 100, height: 40 }],
  ["b", { left: 0, top: 150, width: 100, height: 40 }],
] as const;

const at = (x: number, y: number) => ({ x, y });

describe("drag selection", () => {
  it("hovers nothing until the finger has once moved 18 px from where the targets arrived", () => {
    const selection = new ChatContextMenuDragSelection<string>(at(50, 110));
    selection.updateTargets(targets);
    // Already inside "a", but only 17 px from the origin at y 110; the next move makes it exactly
    // 18, which is enough.
    selection.updatePosition(at(50, 127));
    expect(selection.hoveredTarget).toBeNull();
    selection.updatePosition(at(50, 128));
    expect(selection.hoveredTarget).toBe("a");
    // Back near the origin: it has moved once, so the hover follows.
    selection.updatePosition(at(50, 112));
    expect([selection.hasMoved, selection.hoveredTarget]).toEqual([true, "a"]);
  });

  it.each([
    ["over a hovered target", at(50, 165), "b"],
    ["in the gap between two targets", at(50, 145), null],
  ])("a release %s resolves with it", (_, point, target) => {
    // Starting at y 60, outside both targets, each point is far enough away to count as moved: 105
    // px for "b", 85 px for the gap.
    const selection = new ChatContextMenuDragSelection<string>(at(50, 60));
    selection.updateTargets(targets);
    selection.updatePosition(point);
    selection.release(point);
    expect(selection.resolution).toEqual({ target, cancelled: false });
  });

  it("lifting without moving resolves with no target even over one", () => {
    const selection = new ChatContextMenuDragSelection<string>(at(50, 110));
    selection.updateTargets(targets);
    // A release only drops a stale hover and never searches for a new one, so being inside "a"
    // does not select it.
    selection.release(at(52, 112));
    expect(selection.resolution).toEqual({ target: null, cancelled: false });
  });

  it("a release before any target is known resolves, with none, when the first targets arrive", () => {
    const selection = new ChatContextMenuDragSelection<string>(at(50, 110));
    selection.release(at(50, 110));
    // The release is remembered but stays unresolved until updateTargets runs, so a very quick
    // lift is not lost.
    expect(selection.isResolved).toBe(false);
    selection.updateTargets(targets);
    expect(selection.resolution).toEqual({ target: null, cancelled: false });
  });

  it("a cancel resolves as cancelled; nothing changes it afterwards", () => {
    const selection = new ChatContextMenuDragSelection<string>(at(50, 60));
    selection.updateTargets(targets);
    selection.cancel();
    // Each later call returns early because the selection is resolved, so even a move onto "b"
    // neither hovers nor replaces the result.
    selection.updatePosition(at(50, 165));
    selection.release(at(50, 165));
    selection.cancel();
    expect(selection.resolution).toEqual({ target: null, cancelled: true });
    expect(selection.hoveredTarget).toBeNull();
  });

  it("a hover whose target moved away from under the finger is dropped", () => {
    const selection = new ChatContextMenuDragSelection<string>(at(50, 60));
    selection.updateTargets(targets);
    selection.updatePosition(at(50, 120));
    // The hover is looked up again in the new list; "a" now starts at y 300, so the finger at y
    // 120 is outside it.
    selection.updateTargets([["a", { left: 0, top: 300, width: 100, height: 40 }]]);
    expect(selection.hoveredTarget).toBeNull();
  });
});

describe("pointer session", () => {
  it("follows only its own pointer app-wide; the first end report wins; dispose stops listening", () => {
    const route = new FakePointerRoute();
    const session = new ChatMessagePointerSession(at(1, 1), 7, route);
    let changes = 0;
    session.addListener(() => changes++);
    session.attach();
    // The second attach finds the first still in place and adds no listener.
    session.attach();
    expect(route.listenerCount).toBe(1);
    route.send({ pointerId: 8, kind: "move", x: 9, y: 9 });
    route.send({ pointerId: 7, kind: "move", x: 5, y: 6 });
    route.send({ pointerId: 7, kind: "up", x: 5, y: 7 });
    route.send({ pointerId: 7, kind: "cancel", x: 0, y: 0 });
    session.release(at(100, 100));
    // Two changes are heard: the move and the up. Pointer 8 is ignored, and the later cancel and
    // release find the session already ended, so the position stays at (5, 7).
    expect([session.position, session.isActive, session.isCancelled, changes]).toEqual([
      at(5, 7),
      false,
      false,
      2,
    ]);
    session.dispose();
    expect(route.listenerCount).toBe(0);
  });

  // Events from the route carry a position with a cancel; only a direct call can leave it out.
  it("a cancel keeps the last position unless it brings one", () => {
    const session = new ChatMessagePointerSession(at(3, 4), 1);
    session.cancel();
    expect([session.position, session.isCancelled]).toEqual([at(3, 4), true]);
  });
});
