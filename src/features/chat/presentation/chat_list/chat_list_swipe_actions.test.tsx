// @vitest-environment happy-dom
import { act, cleanup, createEvent, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppEffects } from "../../../../core/performance/app_effects.ts";
import { AppEffectsScope } from "../../../../core/performance/effects_scope.tsx";
import { browserFrameClock } from "../../../../platform/layout/frame_clock.ts";
import { ProviderContainer, ProviderScope } from "../../../../platform/providers/index.ts";
import { AppMotion } from "../../../../shared/presentation/app_motion.ts";
import { composerHapticsProvider } from "../../../../shared/presentation/composer/composer_services.ts";
import { stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { ChatConversationSwipeActions, ChatOpenRowId } from "./chat_list_swipe_actions.tsx";
import { chatSwipeSettleAt } from "./chat_swipe_actions_machine.ts";

const FRAME_MS = 16;

/** Frames of 16 ms, ended by hand. */
class Frames {
  stamp = 0;
  private waiters: Array<() => void> = [];
  nextFrame = () => new Promise<void>((resolve) => this.waiters.push(resolve));
  frameStamp = () => this.stamp;
  async frame(): Promise<void> {
    await act(async () => {
      this.stamp += FRAME_MS;
      const waiters = this.waiters;
      this.waiters = [];
      for (const resolve of waiters) resolve();
      for (let i = 0; i < 20; i += 1) await Promise.resolve();
    });
  }
}

let frames: Frames;

beforeEach(() => {
  stubMatchMedia(false);
  frames = new Frames();
  vi.spyOn(browserFrameClock, "nextFrame").mockImplementation(frames.nextFrame);
  vi.spyOn(browserFrameClock, "frameStamp").mockImplementation(frames.frameStamp);
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(390);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function mountRows(openRowId: ChatOpenRowId, ids: readonly string[]) {
  const container = new ProviderContainer({
    overrides: [
      composerHapticsProvider.overrideWithValue({
        selectionClick: () => {},
        lightImpact: () => {},
        mediumImpact: () => {},
      }),
    ],
  });
  render(
    <ProviderScope container={container}>
      <AppEffectsScope effects={AppEffects.full}>
        {ids.map((id) => (
          <ChatConversationSwipeActions
            key={id}
            testId={`archive-${id}`}
            conversationId={id}
            openRowId={openRowId}
            pinned={false}
            onArchive={async () => {}}
            onPin={async () => {}}
            onDelete={async () => {}}
          >
            <p>{id}</p>
          </ChatConversationSwipeActions>
        ))}
      </AppEffectsScope>
    </ProviderScope>,
  );
}

const offsetOf = (id: string) => Number(screen.getByTestId(`archive-${id}`).dataset.offset);

type PointerKind = "pointerDown" | "pointerMove" | "pointerUp";

/**
 * A pointer event at `timeStamp` ms by the test's clock: an event's own stamp is the machine's time
 * of the dispatch, which a busy machine spreads out, and the row's fling speed is read from it.
 * (React takes a stamp of 0 for none and puts the epoch's time in its place.)
 */
function pointer(
  kind: PointerKind,
  row: HTMLElement,
  init: Record<string, number | boolean>,
  timeStamp: number,
) {
  const event = createEvent[kind](row, init);
  Object.defineProperty(event, "timeStamp", { value: timeStamp });
  fireEvent(row, event);
}

/** A slow drag of `dx` screen pixels, released without speed. */
function drag(id: string, dx: number) {
  const row = screen.getByTestId(`archive-${id}`);
  const at = { pointerId: 1, isPrimary: true, button: 0, clientY: 30 };
  pointer("pointerDown", row, { ...at, clientX: 300 }, 1000);
  pointer("pointerMove", row, { ...at, clientX: 300 + Math.sign(dx) * 10 }, 1000);
  pointer("pointerMove", row, { ...at, clientX: 300 + dx }, 1000);
  pointer("pointerUp", row, { ...at, clientX: 300 + dx }, 1000);
}

async function settleFrames(until: () => boolean, limit = 200): Promise<number> {
  let count = 0;
  while (!until() && count < limit) {
    await frames.frame();
    count += 1;
  }
  return count;
}

/** A quick drag of `dx` screen pixels over 20 ms, released at that speed. */
function fling(id: string, dx: number) {
  const row = screen.getByTestId(`archive-${id}`);
  const at = { pointerId: 2, isPrimary: true, button: 0, clientY: 30 };
  pointer("pointerDown", row, { ...at, clientX: 100 }, 1000);
  pointer("pointerMove", row, { ...at, clientX: 100 + Math.sign(dx) * 10 }, 1010);
  pointer("pointerMove", row, { ...at, clientX: 100 + dx }, 1020);
  pointer("pointerUp", row, { ...at, clientX: 100 + dx }, 1020);
}

describe("a swiped chat row closing", () => {
  it.each([
    ["a tap on the open row", (openRowId: ChatOpenRowId) => act(() => openRowId.set(null)), 164, 0],
    ["another row opening", () => drag("b", -120), 164, 0],
    // The row follows the 20 px after the 10 px that tell a swipe from a scroll; 30 px in 20 ms is
    // 1500 px/s back towards closed, held to 1400 at the start of the settle.
    ["a fling back", () => fling("a", 30), 144, -1400],
  ] as const)("after %s follows the settle spring", async (_name, close, from, velocity) => {
    const openRowId = new ChatOpenRowId();
    mountRows(openRowId, ["a", "b"]);
    drag("a", -120);
    await settleFrames(() => offsetOf("a") === 164);
    expect(offsetOf("a")).toBe(164);

    close(openRowId);
    for (let frame = 1; frame <= 5; frame += 1) {
      await frames.frame();
      const expected = chatSwipeSettleAt(
        AppMotion.chatSwipeSpring,
        from,
        0,
        velocity,
        frame * FRAME_MS,
      ).value;
      expect(Math.abs(offsetOf("a") - expected)).toBeLessThanOrEqual(1);
    }
    // The spring comes to rest in about 300 ms.
    expect(await settleFrames(() => offsetOf("a") === 0)).toBeLessThan(20);
  });
});
