/*
 * Drives the navigator's search loop against a stacked list of known heights and a frame clock the
 * tests advance by hand. Each test builds its list through `setUp`, starts a reveal with a request
 * whose parts can be overridden, and lets `run` end frames until the promise settles. The outcome
 * is then read from the answer, the number of frames, and the jumps and animations the fake
 * scroller recorded.
 */
import { describe, expect, it } from "vitest";
import { FakeFrameClock } from "../../../../platform/layout/frame_clock";
import { ChatAnchoredScrollController } from "./chat_anchored_scroll_controller";
import { ChatMessageNavigator, type ChatRevealRequest } from "./chat_message_navigation";
import { ScrollControllerChatScrollDriver } from "./chat_scroll_coordinator";
import { FakeStackedList } from "./chat_scroll_test_support";

// Text, photo and album entries, laid out only within 400 px of a 700 px viewport.
const mixed = (count: number) =>
  Array.from({ length: count }, (_v, i) => [48, 320, 72, 36, 180][i % 5] ?? 48);

function setUp(heights: number[], viewport = 700) {
  const clock = new FakeFrameClock();
  const list = new FakeStackedList(heights, viewport);
  list.cacheExtent = 400;
  // Starts at the newest end, so targets with low indices lie far above and have no layout yet.
  list.scroller.offset = list.scroller.maxScrollExtent;
  const controller = new ChatAnchoredScrollController(clock);
  controller.attach(list.scroller);
  // Elements are plain indices here, which is why a custom `rectOf` is passed instead of the DOM
  // one. The viewport's top is 0, so a rect's top is already its distance down the view.
  const navigator = new ChatMessageNavigator<number>(
    new ScrollControllerChatScrollDriver(controller),
    () => clock.nextFrame(),
    () => ({ top: 0, bottom: list.scroller.viewportDimension }),
    (index) => list.rectOf(index),
  );
  const request = (target: () => number | null, overrides: Partial<ChatRevealRequest<number>> = {}) => ({
    animate: false,
    isCurrent: () => true,
    // Read anew on every pass, so each jump exposes the entries laid out around the new offset.
    entries: () => list.laidOut().map((index) => ({ element: index, index })),
    targetIndex: target,
    ...overrides,
  });
  /** Runs the reveal, ending frames until it answers; gives the answer and the frames it took. */
  const run = async (reveal: Promise<boolean>) => {
    let answer: boolean | null = null;
    void reveal.then((value) => {
      answer = value;
    });
    let frames = 0;
    // Lets pending promise callbacks run first, so a reveal that needs no frame is counted as 0
    // frames.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
    // The cap of 40 lies above the navigator's 32 passes, so a search that runs out of passes
    // still gets to answer false.
    while (answer === null && frames < 40) {
      await clock.frame();
      frames += 1;
    }
    return { answer, frames };
  };
  return { list, navigator, request, run };
}

describe("revealing a message", () => {
  it("reveals a laid-out target in the first pass, 35 % down the viewport", async () => {
    const { list, navigator, request, run } = setUp(mixed(100));
    const max = list.scroller.maxScrollExtent;
    const target = list.laidOut().find((index) => list.topOf(index) >= max) ?? -1;
    const { answer, frames } = await run(navigator.reveal(request(() => target, { animate: true })));
    expect(answer).toBe(true);
    expect(frames).toBe(0);
    expect(list.scroller.jumps).toEqual([]);
    // 245 is 0.35 × 700; the `Math.min` mirrors the clamp at the list's end.
    expect(list.scroller.animations).toEqual([
      { offset: Math.min(max, list.topOf(target) - 245), durationMs: 180 },
    ]);
  });

  it("reaches a target 500 entries up in a few estimated jumps", async () => {
    const { list, navigator, request, run } = setUp(mixed(600));
    const target = 99;
    const { answer, frames } = await run(navigator.reveal(request(() => target)));
    expect(answer).toBe(true);
    expect(frames).toBeLessThanOrEqual(4);
    expect(list.rectOf(target)?.top).toBeCloseTo(0.35 * 700, 5);
  });

  it.each([
    { viewport: 700, step: 560 },
    { viewport: 50, step: 80 },
  ])(
    "steps $step px towards the target when the estimate is stuck in a $viewport px viewport",
    async ({ viewport, step }) => {
      // A list that never lays out a new region: the same entries report the same places.
      const { list, navigator, request, run } = setUp(mixed(300), viewport);
      // Taken before the cache extent becomes infinite, so the target is not among these entries.
      const fixed = list.laidOut();
      list.cacheExtent = Number.POSITIVE_INFINITY;
      const start = list.scroller.offset;
      await run(
        navigator.reveal(
          request(() => 150, { entries: () => fixed.map((index) => ({ element: index, index })) }),
        ),
      );
      // The second pass repeats the first estimate, so it steps from there instead: 0.8 × 700 =
      // 560, while 0.8 × 50 = 40 is raised to the minimum of 80.
      const [estimate, stepped] = list.scroller.jumps;
      expect(stepped).toBeCloseTo((estimate ?? start) - step, 5);
    },
  );

  it.each([
    [
      "the target is removed from the list",
      {
        targetIndex: (() => {
          // The target is asked for once per pass, so it disappears on the third.
          let passes = 0;
          return () => (passes++ < 2 ? 10 : null);
        })(),
      },
    ],
    [
      "the caller stops caring",
      {
        isCurrent: (() => {
          let passes = 0;
          return () => passes++ < 2;
        })(),
      },
    ],
    ["nothing is laid out", { entries: () => [] }],
  ])("answers false when %s", async (_name, overrides) => {
    // With no entries there is nothing to estimate from: no jump is made, and false comes only
    // after all 32 passes.
    const { navigator, request, run } = setUp(mixed(600));
    const { answer } = await run(navigator.reveal(request(() => 10, overrides)));
    expect(answer).toBe(false);
  });
});
