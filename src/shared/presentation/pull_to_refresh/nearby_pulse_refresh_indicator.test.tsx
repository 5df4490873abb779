// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ProviderContainer, ProviderScope } from "../../../platform/providers/index.ts";
import { stubMatchMedia } from "../view_test_support.tsx";
import { NearbyPulseRefreshIndicator } from "./nearby_pulse_refresh_indicator.tsx";
import { type PullEdge, pullRefreshLabels } from "./pull_to_refresh_state.ts";

beforeEach(() => stubMatchMedia(false));
// Unmounts the rendered tree, so that looking up the "list" test id in the next test finds a
// single host.
afterEach(cleanup);

/**
 * Sends a plain event with the touch lists attached. It must bubble to reach the listeners on the
 * scrolling element, and be cancelable for `defaultPrevented` to show whether the pull claimed the
 * move. The identifier stays 1, so successive calls count as the same finger.
 */
const touch = (target: Element, type: string, clientY: number) => {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const points = [{ clientY, clientX: 10, identifier: 1, target }];
  Object.defineProperty(event, "touches", { value: points });
  Object.defineProperty(event, "changedTouches", { value: points });
  target.dispatchEvent(event);
  return event;
};

/** A tall list inside the indicator: its rows, the indicator's host and the scrolling list. */
function renderList(onRefresh: () => Promise<void> = async () => {}, edge?: PullEdge) {
  render(
    <ProviderScope container={new ProviderContainer()}>
      <NearbyPulseRefreshIndicator onRefresh={onRefresh} testId="list" edge={edge} labels={pullRefreshLabels}>
        <div style={{ height: 2000 }} data-testid="rows" />
      </NearbyPulseRefreshIndicator>
    </ProviderScope>,
  );
  const host = screen.getByTestId("list");
  // The host's first child is the scrolling element; the pill's layer comes after it.
  return { rows: screen.getByTestId("rows"), host, list: host.firstElementChild as HTMLElement };
}

describe("a pull on a list", () => {
  it.each([
    ["resting at its top, as built, holds the browser's own overscroll back", 0, true],
    ["scrolled away from its top is the browser's scroll alone", 300, false],
  ])("%s", (_case, scrolledTo, heldBack) => {
    const { rows, list } = renderList();
    // At the top no scroll event is sent, so that row relies on the move listener attached at
    // mount. The other row needs the event, because the listener is taken off only in the scroll
    // handler.
    if (scrolledTo > 0) {
      list.scrollTop = scrolledTo;
      act(() => {
        list.dispatchEvent(new Event("scroll"));
      });
    }
    act(() => {
      touch(rows, "touchstart", 100);
    });
    let move: Event | null = null;
    act(() => {
      move = touch(rows, "touchmove", 160);
    });
    expect(move!.defaultPrevented).toBe(heldBack);
  });
});

describe("a list pulled at its bottom", () => {
  /** The list 2000 px tall in a 600 px box, scrolled to `fromEnd` px above its end. */
  function placed(list: HTMLElement, fromEnd: number) {
    // 2000 - 600 = 1400 is the furthest the list can scroll, so a `fromEnd` of 0.4 puts it at
    // 1399.6.
    let top = 1400 - fromEnd;
    // The test DOM does no layout, so the sizes are defined on the element itself.
    Object.defineProperty(list, "scrollHeight", { configurable: true, value: 2000 });
    Object.defineProperty(list, "clientHeight", { configurable: true, value: 600 });
    Object.defineProperty(list, "scrollTop", {
      configurable: true,
      get: () => top,
      set: (value: number) => {
        top = value;
      },
    });
    // The scroll event makes the indicator re-check its edge: 300 px away it drops its move
    // listener, at the end it keeps it.
    act(() => {
      list.dispatchEvent(new Event("scroll"));
    });
  }

  // Each touch starts at 300, so lifting at 200 is a 100 px drag up, beyond the default trigger
  // distance of 72, and 400 is a drag down.
  it.each([
    ["at its end, a drag up past it refreshes", 0, 200, true],
    ["less than a pixel short of its end, a drag up still refreshes", 0.4, 200, true],
    ["at its end, a drag down is the browser's scroll", 0, 400, false],
    ["away from its end, a drag up is the browser's scroll", 300, 200, false],
  ])("%s", (_case, fromEnd, liftAt, refreshes) => {
    let refreshed = 0;
    const { rows, host, list } = renderList(async () => {
      refreshed += 1;
    }, "bottom");
    placed(list, fromEnd);
    let move: Event | null = null;
    // Both events can share one `act`: the indicator keeps its current state in a ref, so the move
    // does not wait for a render.
    act(() => {
      touch(rows, "touchstart", 300);
      move = touch(rows, "touchmove", liftAt);
    });
    expect(move!.defaultPrevented).toBe(refreshes);
    // The list follows the finger up, away from the pill below it.
    if (refreshes) expect(list.style.transform).toMatch(/^translateY\(-/);
    act(() => {
      touch(rows, "touchend", liftAt);
    });
    // The count can be read at once because the refresh callback is called before the first await.
    // The phase is checked only where nothing was refreshed, as a started refresh finishes later.
    expect(refreshed).toBe(refreshes ? 1 : 0);
    if (!refreshes) expect(host.dataset.refreshPhase).toBe("idle");
  });
});

describe("a touch on a list being refreshed", () => {
  it("leaves the scroll to the browser while the refresh runs", () => {
    // The promise never settles, which holds the indicator in its refreshing phase for the whole
    // test.
    const { rows, host } = renderList(() => new Promise(() => {}));
    act(() => {
      touch(rows, "touchstart", 100);
      touch(rows, "touchmove", 200);
      touch(rows, "touchend", 200);
    });
    expect(host.dataset.refreshPhase).toBe("refreshing");

    // Scrolling the list up to read on, and pulling again, both belong to the browser.
    for (const to of [40, 160]) {
      let move: Event | null = null;
      act(() => {
        touch(rows, "touchstart", 100);
        move = touch(rows, "touchmove", to);
        touch(rows, "touchend", to);
      });
      // During a refresh the move handler lets go of the touch before it reaches `preventDefault`,
      // and the lift that follows then dispatches nothing.
      expect(move!.defaultPrevented).toBe(false);
    }
    expect(host.dataset.refreshPhase).toBe("refreshing");
  });
});

describe("a pull taken back", () => {
  it("hides the pill once the finger lifts, even when it went back above where it started", () => {
    const { rows, host } = renderList();
    // 30 px is short of the 72 px trigger, so the pull shows without being armed.
    act(() => {
      touch(rows, "touchstart", 100);
      touch(rows, "touchmove", 130);
    });
    expect(host.dataset.refreshPhase).toBe("pulling");
    // Going back to 100 brings the pull to zero, and 90 lies above the start. At that point the
    // move handler drops the touch and ends the pull itself, since the later `touchend` finds no
    // tracked start and does nothing.
    act(() => {
      touch(rows, "touchmove", 100);
      touch(rows, "touchmove", 90);
      touch(rows, "touchend", 90);
    });
    expect(host.dataset.refreshPhase).toBe("idle");
  });
});

describe("a second finger during a pull", () => {
  type Point = { identifier: number; clientY: number };
  // Unlike `touch`, this takes the two lists apart: `touches` are the fingers still down,
  // `changed` those the event is about. The indicator reads the first on start and move, the
  // second on lift.
  const fingers = (target: Element, type: string, touches: Point[], changed: Point[]) => {
    const event = new Event(type, { bubbles: true, cancelable: true });
    const withTarget = (points: Point[]) => points.map((p) => ({ ...p, clientX: 10, target }));
    Object.defineProperty(event, "touches", { value: withTarget(touches) });
    Object.defineProperty(event, "changedTouches", { value: withTarget(changed) });
    target.dispatchEvent(event);
  };

  it("leaves the pull to the first finger, which ends it when it lifts", () => {
    const { rows, host } = renderList();
    const first = (clientY: number) => ({ identifier: 1, clientY });
    const second = { identifier: 2, clientY: 300 };
    act(() => {
      fingers(rows, "touchstart", [first(100)], [first(100)]);
      fingers(rows, "touchmove", [first(200)], [first(200)]);
    });
    expect(host.dataset.refreshPhase).toBe("armed");
    act(() => {
      // With two touches down, the start handler returns without replacing the tracked finger. The
      // lift that follows names only identifier 2, so it does not end the pull either.
      fingers(rows, "touchstart", [first(200), second], [second]);
      fingers(rows, "touchend", [first(200)], [second]);
    });
    expect(host.dataset.refreshPhase).toBe("armed");
    act(() => {
      // Back at 130 the pull is 30 px, under the trigger distance, so the first finger's lift ends
      // it without a refresh.
      fingers(rows, "touchmove", [first(130)], [first(130)]);
      fingers(rows, "touchend", [], [first(130)]);
    });
    expect(host.dataset.refreshPhase).toBe("idle");
  });
});

describe("the pill of a running refresh", () => {
  /** A platform whose "reduce motion" setting the test switches, telling its listeners. */
  function switchableReducedMotion(initially: boolean) {
    // Read through a getter below, so a query object handed out before the switch also reports the
    // new value.
    let reduced = initially;
    const listeners = new Set<() => void>();
    window.matchMedia = ((query: string) => ({
      get matches() {
        return query.includes("prefers-reduced-motion") && reduced;
      },
      media: query,
      addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    })) as unknown as typeof window.matchMedia;
    return (next: boolean) => {
      reduced = next;
      // Goes over a copy, because a listener that unsubscribes and subscribes again while being
      // told would otherwise be visited again in the same loop.
      for (const listener of [...listeners]) listener();
    };
  }

  // The turning arc is drawn in a group of its own; the still one is a fixed arc.
  const turning = (host: HTMLElement) =>
    host.querySelector('[data-testid="nearby-refresh-pulse"] svg g') !== null;

  it.each([
    ["turns still when the platform starts asking for reduced motion", false, true],
    ["starts turning when the platform stops asking for it", true, false],
  ])("%s", (_case, before, after) => {
    // Has to be in place before the render, so that the component's first reading already gives
    // the starting setting.
    const setReduced = switchableReducedMotion(before);
    const { rows, host } = renderList(() => new Promise(() => {}));
    act(() => {
      touch(rows, "touchstart", 100);
      touch(rows, "touchmove", 200);
      touch(rows, "touchend", 200);
    });
    // Checked before the arc because the failed outcome also draws a group in the glyph; only in
    // this phase does a group mean turning.
    expect(host.dataset.refreshPhase).toBe("refreshing");
    expect(turning(host)).toBe(!before);
    // Only the setting changes here, not the phase, so the running refresh must swap its arc by
    // re-rendering; `act` applies that before the check.
    act(() => setReduced(after));
    expect(turning(host)).toBe(!after);
  });
});
