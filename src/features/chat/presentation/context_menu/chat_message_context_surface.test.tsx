// @vitest-environment happy-dom

import { act, cleanup, fireEvent, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { FakeHaptics } from "../../../../platform/haptics/haptics.ts";
import { FakeFrameClock } from "../../../../platform/layout/frame_clock.ts";
import { FakePointerRoute } from "../../../../platform/pointer/global_pointer_route.ts";
import { ProviderContainer, ProviderScope } from "../../../../platform/providers/index.ts";
import { ReactionGestureExclusion } from "../../../../shared/presentation/reactions/reaction_gesture_exclusion.tsx";
import { stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import {
  ChatMessageContextSurface,
  type ChatMessageLongPress,
  chatContextSurfaceServicesProvider,
} from "./chat_message_context_surface.tsx";

beforeEach(() => {
  // Installed before anything is mounted, so the surface's press timers are made on the fake clock
  // and `advance` can move them.
  vi.useFakeTimers();
  stubMatchMedia(false);
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so timers are cleared on the same clock they
  // were set on.
  cleanup();
  vi.useRealTimers();
});

/**
 * Mounts the surface with fakes for the app-wide pointer route, the frames and the haptics, and
 * returns them with helpers for driving and reading it. Errors reported to the container are
 * collected instead of failing the test.
 */
function mount(onLongPress: ChatMessageLongPress, children: ReactNode = <span>Привет</span>) {
  const route = new FakePointerRoute();
  const frames = new FakeFrameClock();
  const haptics = new FakeHaptics();
  const errors: unknown[] = [];
  const container = new ProviderContainer({
    overrides: [
      chatContextSurfaceServicesProvider.overrideWithValue({ pointerRoute: route, frames }),
      hapticsProvider.overrideWithValue(haptics),
    ],
    onError: (error) => errors.push(error),
  });
  const view = render(
    <ProviderScope container={container}>
      <ChatMessageContextSurface onLongPress={onLongPress}>{children}</ChatMessageContextSurface>
    </ProviderScope>,
  );
  const surface = view.getByTestId("chat-message-context-surface");
  const pressed = () => surface.querySelector("[data-pressed]") !== null;
  // Reads the inline opacity of the first element that has one: "0" while the bubble is hidden
  // behind its lifted picture, "1" when it is shown.
  const shown = () => (surface.querySelector("[style*=opacity]") as HTMLElement).style.opacity;
  const pointer = (kind: "pointerDown" | "pointerMove" | "pointerUp", pointerId: number, x = 10, y = 10) =>
    fireEvent[kind](surface, { pointerId, clientX: x, clientY: y, button: 0, pointerType: "touch" });
  // Wrapped in act, so state changes made by the timers are rendered before the next expectation.
  const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  return { view, route, frames, haptics, errors, pressed, shown, pointer, advance };
}

describe("message press surface", () => {
  it("presses down only after 135 ms, and lets go once the finger moves more than 10 px", () => {
    const surface = mount(async () => {});
    surface.pointer("pointerDown", 1);
    surface.advance(134);
    expect(surface.pressed()).toBe(false);
    surface.advance(1);
    expect(surface.pressed()).toBe(true);
    // Distance counts from the press at (10, 10): y = 20 is exactly 10 px and still holds, y = 21
    // is 11 px and lets go.
    surface.pointer("pointerMove", 1, 10, 20);
    expect(surface.pressed()).toBe(true);
    surface.pointer("pointerMove", 1, 10, 21);
    expect(surface.pressed()).toBe(false);
  });

  it("a tap shorter than 135 ms shows nothing; a second finger is ignored", () => {
    const onLongPress = vi.fn(async () => {});
    const surface = mount(onLongPress);
    surface.pointer("pointerDown", 1);
    surface.advance(100);
    surface.pointer("pointerUp", 1);
    // Long enough for both the press-down and the long press, so a timer that survived the lift
    // would show itself.
    surface.advance(600);
    expect([surface.pressed(), onLongPress.mock.calls.length]).toEqual([false, 0]);
    surface.pointer("pointerDown", 2);
    surface.pointer("pointerDown", 3);
    // Finger 3 goes down and up while finger 2 holds. Its lift must not end the press that belongs
    // to finger 2.
    surface.pointer("pointerUp", 3);
    surface.advance(200);
    expect(surface.pressed()).toBe(true);
  });

  it("a hold on a quote inside the bubble neither presses the bubble nor opens its menu", () => {
    const surface = mount(
      async () => {},
      <>
        <ReactionGestureExclusion>
          <button type="button">Цитата</button>
        </ReactionGestureExclusion>
        <span>Ответ</span>
      </>,
    );
    const quote = surface.view.getByText("Цитата");
    fireEvent.pointerDown(quote, { pointerId: 1, clientX: 10, clientY: 10, button: 0, pointerType: "touch" });
    // Well past the 500 ms of a long press. The hold on the answer afterwards proves that the
    // surface itself still works, and only the quote is excluded.
    surface.advance(800);
    expect([surface.pressed(), surface.haptics.vibrations, surface.route.holds]).toEqual([false, [], 0]);
    fireEvent.pointerUp(quote, { pointerId: 1, clientX: 10, clientY: 10, button: 0, pointerType: "touch" });
    fireEvent.pointerDown(surface.view.getByText("Ответ"), {
      pointerId: 2,
      clientX: 10,
      clientY: 40,
      button: 0,
      pointerType: "touch",
    });
    surface.advance(500);
    expect([surface.haptics.vibrations, surface.route.holds]).toEqual([[18], 1]);
  });

  it("a finger that moves past 18 px, or 9 px sideways, makes no long press", () => {
    const onLongPress = vi.fn(async () => {});
    const surface = mount(onLongPress);
    surface.pointer("pointerDown", 1);
    // 19 px down, over the limit of 18. Going back to the start in the next step must not revive
    // the press.
    surface.pointer("pointerMove", 1, 10, 29);
    surface.pointer("pointerMove", 1, 10, 10);
    surface.advance(500);
    surface.pointer("pointerUp", 1);
    surface.pointer("pointerDown", 2);
    // 9 px sideways and 2 down is about 9.2 px in all, far below 18, so only the sideways limit
    // can stop this one.
    surface.pointer("pointerMove", 2, 19, 12);
    surface.advance(500);
    expect(onLongPress).not.toHaveBeenCalled();
    expect(surface.haptics.vibrations).toEqual([]);
  });

  it("a hold opens the menu flow with a medium impact, following the finger app-wide until it ends", async () => {
    let session: Parameters<ChatMessageLongPress>[1] | null = null;
    let end = () => {};
    const surface = mount(
      (_, given) =>
        new Promise<void>((resolve) => {
          // The session and the flow's resolver are kept outside, so the test decides when the
          // menu flow ends.
          session = given;
          end = resolve;
        }),
    );
    surface.pointer("pointerDown", 1);
    surface.advance(500);
    expect(surface.haptics.vibrations).toEqual([18]);
    expect(surface.route.holds).toBe(1);
    // The flow starts in stages: the impact at 500 ms, then 65 ms of press-down, then one frame.
    // Only after that is the callback called.
    surface.advance(65);
    await act(async () => {
      await surface.frames.frame();
    });
    expect(session).not.toBeNull();
    expect(surface.route.listenerCount).toBe(1);
    surface.route.send({ pointerId: 1, kind: "up", x: 40, y: 50 });
    // The lift ends the session and frees the hold at once, but the route's listener stays until
    // the flow itself is over.
    expect([session!.isActive, session!.position, surface.route.holds]).toEqual([false, { x: 40, y: 50 }, 0]);
    await act(async () => end());
    expect(surface.route.listenerCount).toBe(0);
  });

  it.each([
    [
      "heard app-wide",
      (surface: ReturnType<typeof mount>) => surface.route.send({ pointerId: 1, kind: "up", x: 10, y: 10 }),
    ],
    ["on the bubble", (surface: ReturnType<typeof mount>) => surface.pointer("pointerUp", 1)],
  ] as const)(
    "a flow that ends the session early (a sheet) holds the lift's click until the finger lifts, %s",
    async (_, lift) => {
      let end = () => {};
      const surface = mount(
        (_, session) =>
          new Promise<void>((resolve) => {
            // Cancelling ends the session, not the touch: the finger is still down, so the hold
            // has to stay until the lift.
            session.cancel();
            end = resolve;
          }),
      );
      surface.pointer("pointerDown", 1);
      // 500 ms for the long press and 65 for the press-down.
      surface.advance(565);
      await act(async () => {
        await surface.frames.frame();
      });
      expect(surface.route.holds).toBe(1);
      lift(surface);
      expect(surface.route.holds).toBe(0);
      await act(async () => end());
      expect([surface.route.listenerCount, surface.route.holds]).toEqual([0, 0]);
    },
  );

  it("removed during the 65 ms of the press-down, it cancels the session and opens nothing", async () => {
    const onLongPress = vi.fn(async () => {});
    const surface = mount(onLongPress);
    surface.pointer("pointerDown", 1);
    surface.advance(500);
    // Falls between the impact and the opening, when the hold and the listener are already in
    // place and have to be released by the unmount.
    surface.view.unmount();
    surface.advance(65);
    await surface.frames.frame();
    expect(onLongPress).not.toHaveBeenCalled();
    expect([surface.route.listenerCount, surface.route.holds]).toEqual([0, 0]);
  });

  it("after the flow fails the bubble shows again within 320 ms and the error is passed on", async () => {
    const failure = new Error("broken");
    const surface = mount(async (_, __, setSourceVisible) => {
      // Hides the bubble before failing, so the test can see that the surface brings it back
      // without help from the flow.
      setSourceVisible(false);
      throw failure;
    });
    surface.pointer("pointerDown", 1);
    surface.advance(565);
    await act(async () => {
      await surface.frames.frame();
    });
    expect(surface.shown()).toBe("0");
    surface.advance(320);
    // The bubble is visible again, and the container received the very error that was thrown,
    // once.
    expect([surface.shown(), surface.errors]).toEqual(["1", [failure]]);
    // Idle again: the next press works.
    surface.pointer("pointerDown", 4);
    surface.advance(135);
    expect(surface.pressed()).toBe(true);
  });
});
