// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import type { MainTabBarScrollController, TabScrollNotification } from "./main_tab_bar_scroll_controller.ts";
import { listenToTabScrolling } from "./main_tab_scroll_listener.ts";

/**
 * Takes the controller's place and writes each call down as one string, so a test can compare both
 * the contents and the order of notifications, holds and releases in a single list.
 */
class RecordingController {
  readonly events: string[] = [];
  handle(n: TabScrollNotification): boolean {
    // The fields are kind, depth, axis, pixels, delta and drag state. Only a null delta becomes
    // "-"; a delta of 0 stays "0", which is how a start differs from an update that did not move
    // vertically.
    this.events.push(
      `${n.kind}:${n.depth}:${n.axis}:${n.pixels}:${n.scrollDelta ?? "-"}:${n.dragging ? "drag" : "free"}`,
    );
    return false;
  }
  hold(pointer: number) {
    this.events.push(`hold:${pointer}`);
  }
  release(pointer: number) {
    this.events.push(`release:${pointer}`);
  }
}

/**
 * The test DOM does no layout, so the heights are defined by hand. Together with overflow-y they
 * make the listener count the element as a scroller: the default 2000 against 800 leaves 1200 px
 * to scroll.
 */
function scrollable(height = 2000): HTMLElement {
  const element = document.createElement("div");
  element.style.overflowY = "auto";
  Object.defineProperty(element, "scrollHeight", { value: height, configurable: true });
  Object.defineProperty(element, "clientHeight", { value: 800, configurable: true });
  return element;
}

/**
 * Builds root > main > nested, which gives main depth 0 and nested depth 1. The tree is attached
 * to the document because pointer ends are listened for there, not on root.
 */
function world() {
  const root = document.createElement("div");
  const main = scrollable();
  const nested = scrollable();
  main.appendChild(nested);
  root.appendChild(main);
  document.body.appendChild(root);
  const controller = new RecordingController();
  const detach = listenToTabScrolling(root, controller as unknown as MainTabBarScrollController);
  // The position is set before the event, as the listener reads it from the element. The event
  // does not bubble; root hears it only because the listener registers for the capture phase.
  const scroll = (element: HTMLElement, top: number, left = 0) => {
    element.scrollTop = top;
    element.scrollLeft = left;
    element.dispatchEvent(new Event("scroll"));
  };
  // A plain Event is given the one touch field the listener reads, changedTouches. The same
  // identifier, 7 by default, must be used for both start and end, or the finger would count as
  // still down.
  const touch = (type: "touchstart" | "touchend", target: HTMLElement, id = 7) => {
    const event = new Event(type, { bubbles: true }) as Event & { changedTouches: unknown };
    Object.defineProperty(event, "changedTouches", { value: [{ identifier: id }] });
    target.dispatchEvent(event);
  };
  return { root, main, nested, controller, detach, scroll, touch };
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("listenToTabScrolling", () => {
  it("reports a finger-driven scroll of the tab's scroller as a drag, measured from where the finger went down", () => {
    const w = world();
    // Set before the touch so that touchstart records 100 as the starting point. The first update
    // then reports 103 - 100 = 3 and the second 110 - 103 = 7; without the recording, the first
    // delta would be 0. The scrollend event closes the scroll at once, so the test need not wait
    // for the fallback timer.
    w.main.scrollTop = 100;
    w.touch("touchstart", w.main);
    w.scroll(w.main, 103);
    w.scroll(w.main, 110);
    w.touch("touchend", w.main);
    w.main.dispatchEvent(new Event("scrollend"));
    expect(w.controller.events).toEqual([
      "hold:7",
      "start:0:vertical:103:-:drag",
      "update:0:vertical:103:3:drag",
      "update:0:vertical:110:7:drag",
      "release:7",
      "end:0:vertical:110:-:free",
    ]);
    w.detach();
  });

  it("a scroll with no finger down is not a drag", () => {
    const w = world();
    w.scroll(w.main, 50);
    expect(w.controller.events[0]).toBe("start:0:vertical:50:-:free");
  });

  it("tells a nested scroller and a horizontal swipe apart", () => {
    const w = world();
    w.touch("touchstart", w.nested);
    // The touch began on nested but recorded the positions of main as well. In the second scroll
    // main's top stays 0 while left goes from 0 to 30, so the axis is horizontal, and the delta is
    // 0 because it measures vertical movement only.
    w.scroll(w.nested, 40);
    w.scroll(w.main, 0, 30);
    expect(w.controller.events.filter((e) => e.startsWith("update"))).toEqual([
      "update:1:vertical:40:40:drag",
      "update:0:horizontal:0:0:drag",
    ]);
  });

  // When the tile stays, its touchend reaches root in the usual way; when it was replaced, the
  // event no longer passes through root and has to be followed on the tile itself. Both ways must
  // give exactly one release.
  it.each([
    ["a touch whose element was replaced while the finger was down", true],
    ["a touch over an element that stayed", false],
  ])("ends %s once", (_, replaced) => {
    const w = world();
    const tile = document.createElement("div");
    w.main.appendChild(tile);
    w.touch("touchstart", tile);
    w.scroll(w.main, 31);
    // The finger's end goes to the element it first touched, wherever that element now is.
    if (replaced) tile.replaceWith(document.createElement("div"));
    w.touch("touchend", tile);
    expect(w.controller.events.filter((e) => e.startsWith("release"))).toEqual(["release:7"]);
    w.detach();
  });

  it("a mouse let go outside the tab content still ends its press", () => {
    const w = world();
    const pointer = (type: string, target: EventTarget) => {
      const event = new Event(type, { bubbles: true }) as Event & { pointerType: string; pointerId: number };
      Object.assign(event, { pointerType: "mouse", pointerId: 1 });
      target.dispatchEvent(event);
    };
    pointer("pointerdown", w.main);
    // The body lies outside root, so this release is heard only through the listener on the
    // document. The mouse's id 1 is reported as 1,000,000 + 1, clear of touch identifiers.
    pointer("pointerup", document.body);
    expect(w.controller.events).toEqual(["hold:1000001", "release:1000001"]);
    w.detach();
    // The document outlives root's listeners, so this checks that detaching removed the document's
    // listener too: the list stays at two entries.
    pointer("pointerup", document.body);
    expect(w.controller.events).toHaveLength(2);
  });

  it("reads the scroller's layout before the controller hears of the scroll, never between its notifications", () => {
    const log: string[] = [];
    const root = document.createElement("div");
    const main = scrollable();
    for (const name of ["scrollTop", "scrollHeight", "clientHeight"] as const) {
      const value = name === "scrollTop" ? 40 : name === "scrollHeight" ? 2000 : 800;
      // Own properties with getters replace the layout values, so each read by the listener leaves
      // an entry in the same log as the controller's writes.
      Object.defineProperty(main, name, {
        configurable: true,
        get: () => {
          log.push("read");
          return value;
        },
      });
    }
    root.appendChild(main);
    document.body.appendChild(root);
    // The controller moves the bar: a write into the page's layout.
    const controller = {
      handle: (n: TabScrollNotification) => {
        log.push(`write ${n.kind}`);
        return false;
      },
      hold() {},
      release() {},
    };
    const detach = listenToTabScrolling(root, controller as unknown as MainTabBarScrollController);
    // The first scroll event of an idle scroller produces two notifications, start and update,
    // which is where a read between them could slip in.
    main.dispatchEvent(new Event("scroll"));
    expect(log.filter((entry) => entry.startsWith("write"))).toEqual(["write start", "write update"]);
    // From the first write onwards the unfiltered log must hold the writes alone; a layout read
    // between or after them would appear here as "read".
    expect(log.slice(log.indexOf("write start"))).toEqual(["write start", "write update"]);
    detach();
  });

  it("stops listening when detached", () => {
    const w = world();
    w.detach();
    w.scroll(w.main, 10);
    w.touch("touchstart", w.main);
    expect(w.controller.events).toEqual([]);
  });
});
