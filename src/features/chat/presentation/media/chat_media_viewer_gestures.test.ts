/*
 * Drives `ViewerGestureTracker` with hand-written pointer positions and times, without a DOM. Each
 * case builds a fresh tracker whose handlers append a line to one log, then compares that log, so
 * the order of the calls is checked as well as their values. Page drags are logged as the total
 * since the finger went down, dismiss and pan drags as steps since the previous update.
 */
import { describe, expect, it } from "vitest";
import { ViewerGestureTracker } from "./chat_media_viewer_gestures.ts";

/**
 * By default pages may turn and pans are off. Velocities are left out of the log, which tells only
 * a lift from a withdrawal, so the cases do not depend on how speed is estimated.
 */
function tracker(options: { navigate?: boolean; pan?: boolean } = {}) {
  const calls: string[] = [];
  const gestures = new ViewerGestureTracker({
    canNavigate: () => options.navigate ?? true,
    canPan: () => options.pan ?? false,
    onPageDrag: (dx) => calls.push(`page ${dx}`),
    onPageDragEnd: (v) => calls.push(`page end ${v === null ? "withdrawn" : "released"}`),
    onDismissUpdate: (dy) => calls.push(`dismiss ${dy}`),
    onDismissEnd: () => calls.push("dismiss end"),
    onDismissCancel: () => calls.push("dismiss cancel"),
    onTap: (x, y) => calls.push(`tap ${x},${y}`),
    onPan: (dx, dy) => calls.push(`pan ${dx},${dy}`),
    onPinch: (_fx, _fy, _tx, _ty, factor) => calls.push(`pinch ${factor}`),
    onPinchEnd: () => calls.push("pinch end"),
  });
  return { gestures, calls };
}

describe("the viewer's gestures", () => {
  it("gives a drag its axis only past the touch slop, following it from where the finger went down", () => {
    const { gestures, calls } = tracker();
    gestures.pointerDown(1, 100, 100, 0);
    gestures.pointerMove(1, 104, 108, 10);
    expect(calls).toEqual([]);
    gestures.pointerMove(1, 104, 130, 20);
    // By now the finger is 50 across and 40 down, but the axis was fixed by the previous move, so
    // this is still a dismiss step: 140 - 130 = 10.
    gestures.pointerMove(1, 150, 140, 30);
    gestures.pointerUp(1, 150, 140, 40);
    expect(calls).toEqual(["dismiss 30", "dismiss 10", "dismiss end"]);

    calls.length = 0;
    gestures.pointerDown(2, 100, 100, 100);
    gestures.pointerMove(2, 80, 104, 110);
    gestures.pointerMove(2, 60, 120, 120);
    gestures.pointerUp(2, 60, 120, 130);
    expect(calls).toEqual(["page -20", "page -40", "page end released"]);
  });

  it("takes a finger that did not move as a tap", () => {
    const { gestures, calls } = tracker();
    gestures.pointerDown(1, 30, 40, 0);
    gestures.pointerMove(1, 33, 42, 10);
    gestures.pointerUp(1, 33, 42, 20);
    expect(calls).toEqual(["tap 33,42"]);
  });

  it("withdraws the drags at a second finger and keeps them off until every finger lifted", () => {
    const { gestures, calls } = tracker();
    gestures.pointerDown(1, 100, 100, 0);
    gestures.pointerMove(1, 100, 140, 10);
    gestures.pointerDown(2, 200, 100, 20);
    expect(calls).toEqual(["dismiss 40", "dismiss cancel"]);
    expect(gestures.dismissLocked).toBe(true);
    gestures.pointerUp(2, 200, 100, 30);
    gestures.pointerMove(1, 100, 200, 40);
    gestures.pointerUp(1, 100, 200, 50);
    // The remaining finger's move to 200 leaves no trace, and the pinch ends only with the last
    // lift.
    expect(calls).toEqual(["dismiss 40", "dismiss cancel", "pinch end"]);
    gestures.pointerDown(3, 100, 100, 60);
    expect(gestures.dismissLocked).toBe(false);
    gestures.pointerMove(3, 100, 130, 70);
    expect(calls.at(-1)).toBe("dismiss 30");
  });

  it("settles a page drag when a second finger comes and pinches with the two", () => {
    const { gestures, calls } = tracker();
    gestures.pointerDown(1, 100, 100, 0);
    gestures.pointerMove(1, 140, 100, 10);
    gestures.pointerDown(2, 300, 100, 20);
    // The first finger rests at 140, so the spread goes from 160 to 240: a factor of 1.5.
    gestures.pointerMove(2, 380, 100, 30);
    expect(calls).toEqual(["page 40", "page end withdrawn", "dismiss cancel", "pinch 1.5"]);
  });

  it("pans a zoomed photo and turns no page; a page that may not navigate takes no drag", () => {
    const zoomed = tracker({ navigate: false, pan: true });
    zoomed.gestures.pointerDown(1, 100, 100, 0);
    zoomed.gestures.pointerMove(1, 130, 100, 10);
    zoomed.gestures.pointerMove(1, 135, 90, 20);
    zoomed.gestures.pointerUp(1, 135, 90, 30);
    expect(zoomed.calls).toEqual(["pan 30,0", "pan 5,-10"]);

    // Neither navigation nor panning is allowed, so the drag is withdrawn once past the slop; its
    // lift is not a tap either.
    const still = tracker({ navigate: false });
    still.gestures.pointerDown(1, 100, 100, 0);
    still.gestures.pointerMove(1, 160, 100, 10);
    still.gestures.pointerUp(1, 160, 100, 20);
    expect(still.calls).toEqual([]);
  });

  it("springs a drag back when the system cancels its finger", () => {
    const { gestures, calls } = tracker();
    gestures.pointerDown(1, 100, 100, 0);
    gestures.pointerMove(1, 100, 150, 10);
    gestures.pointerCancel(1);
    // A cancelled finger locks the tracker as a second finger would, hence the pinch end with only
    // one finger down.
    expect(calls).toEqual(["dismiss 50", "dismiss cancel", "pinch end"]);
  });
});
