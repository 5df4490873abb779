/*
 * Drives the scroll coordinator with a fake frame clock and a fake stacked list, so frame budgets
 * and pixel thresholds can be checked exactly. A scenario sets a distance from the bottom, starts
 * an operation, changes the list's content or viewport, and advances frames. The list's size
 * change and the controller's layout are separate steps, and their order matters: some cases leave
 * the layout out on purpose to see what the frame loop does alone. Assertions read the scroller's
 * offset, its recorded jumps and animations, the coordinator's current operation and the
 * controller's follow switch.
 */
import { describe, expect, it } from "vitest";
import { FakeFrameClock } from "../../../../platform/layout/frame_clock";
import { ChatAnchoredScrollController } from "./chat_anchored_scroll_controller";
import { ChatScrollCoordinator } from "./chat_scroll_coordinator";
import { FakeStackedList, settled } from "./chat_scroll_test_support";

// 40 entries of 80 px in a 700 px viewport: the maximum extent is 2,500 px.
function setUp(fromBottom = 0) {
  // One clock serves both controller and coordinator, so a single frame advances their waits
  // together.
  const clock = new FakeFrameClock();
  const list = new FakeStackedList(
    Array.from({ length: 40 }, () => 80),
    700,
  );
  const scroller = list.scroller;
  // `fromBottom` is the distance left to scroll: 1500 starts at offset 1000, and 0 starts at 2500.
  scroller.offset = scroller.maxScrollExtent - fromBottom;
  const controller = new ChatAnchoredScrollController(clock);
  controller.attach(scroller);
  const coordinator = ChatScrollCoordinator.forController(controller, clock);
  /** Content that grows as the browser would report it: a layout runs after the change. */
  const grow = (px: number) => {
    list.append(px);
    controller.layOut();
  };
  // The tolerance equals the coordinator's own stability limit of half a pixel, within which it
  // makes no correction.
  const atBottom = () => scroller.maxScrollExtent - scroller.offset <= 0.5;
  return { clock, list, scroller, controller, coordinator, grow, atBottom };
}

describe("landing on the newest message when the conversation opens", () => {
  it("stops after two frames whose extent changed by less than 0.5 px", async () => {
    const { clock, coordinator, controller, grow, atBottom, scroller } = setUp();
    scroller.offset = 0;
    coordinator.initialLoadCompleted();
    // Images above the tail finish their layout over the first three frames.
    for (const px of [200, 150, 0.3]) {
      // Extents seen by the loop are 2700, 2850 and 2850.3. The first has no predecessor, the
      // second differs by 150, and the third by 0.3, which gives the first stable frame; the
      // unchanged fourth gives the second.
      grow(px);
      await clock.frame();
    }
    // The 0.3 px change already counts as a stable frame.
    expect(atBottom()).toBe(true);
    expect(coordinator.operation).toBe("initialTail");
    await clock.frame();
    expect(coordinator.operation).toBeNull();
    expect(controller.followTailInLayout).toBe(false);
  });

  it("stops after 10 frames when the extent never settles", async () => {
    const { clock, coordinator, grow, atBottom } = setUp();
    coordinator.initialLoadCompleted();
    for (let frame = 1; frame <= 10; frame += 1) {
      // A change of 30 px per frame keeps the stable count at zero, so the frame budget is what
      // ends the loop. The tenth pass still jumps before it finishes, which leaves the list at the
      // bottom.
      grow(30);
      await clock.frame();
      expect(coordinator.operation).toBe(frame < 10 ? "initialTail" : null);
    }
    expect(atBottom()).toBe(true);
  });
});

describe("following new messages at the tail", () => {
  // The pair sits on either side of the threshold, which is exclusive: 119 is below 120 and
  // follows, while 120 itself does not.
  it.each([
    { fromBottom: 119, follows: true },
    { fromBottom: 120, follows: false },
  ])(
    "$fromBottom px above the bottom a new message is followed: $follows",
    async ({ fromBottom, follows }) => {
      const { clock, coordinator, grow, atBottom, scroller } = setUp(fromBottom);
      const before = scroller.offset;
      expect(coordinator.ownMessageInserted()).toBe(follows);
      grow(60);
      // Forty frames exceed the follow's budget of 32, so the operation is over whichever way it
      // ended.
      await clock.frames(40);
      expect(atBottom()).toBe(follows);
      if (!follows) expect(scroller.offset).toBe(before);
    },
  );

  it("waits for three quiet frames, counting again when a bubble grows", async () => {
    const { clock, coordinator, list, controller, atBottom } = setUp();
    coordinator.ownMessageInserted();
    list.append(60);
    controller.layOut();
    // The first frame has nothing to compare with and the second counts as one quiet frame. The
    // resize then sets the count back to zero: the next three frames bring it to 0, 1 and 2, and
    // the fourth to 3, which ends the follow.
    await clock.frames(2);
    // A photo in the new bubble finishes loading.
    list.resize(40, 260);
    controller.layOut();
    coordinator.mediaGeometryChanged();
    await clock.frames(3);
    expect(coordinator.operation).toBe("followTail");
    await clock.frame();
    expect(coordinator.operation).toBeNull();
    expect(controller.followTailInLayout).toBe(false);
    expect(atBottom()).toBe(true);
  });

  it("ends at the bottom after 32 frames of growth", async () => {
    const { clock, coordinator, list, atBottom } = setUp();
    coordinator.ownMessageInserted();
    for (let frame = 1; frame < 32; frame += 1) {
      // The loop jumps once, at its first frame, to 2510. By frame 32 the extent is 2820, so the
      // last 310 px are covered by the correction made when the budget runs out.
      list.append(10); // no layout correction reaches the scroller here
      await clock.frame();
    }
    expect(coordinator.operation).toBe("followTail");
    list.append(10);
    await clock.frame();
    expect(coordinator.operation).toBeNull();
    expect(atBottom()).toBe(true);
  });

  it("stops following when the composer gains or loses the focus", async () => {
    const { clock, coordinator, controller, list, scroller } = setUp();
    coordinator.ownMessageInserted();
    coordinator.inputFocusChanged(true);
    expect(coordinator.operation).toBeNull();
    expect(controller.followTailInLayout).toBe(false);
    const before = scroller.offset;
    list.append(100);
    controller.layOut();
    await clock.frames(5);
    expect(scroller.offset).toBe(before);
  });
});

describe("the requested return to the newest message", () => {
  // With a 700 px viewport the animation limit is 1.5 × 700 = 1050 px. 840 px is animated, 2100 px
  // is jumped, and 0.4 px lies within the tolerance, so nothing moves.
  it.each([
    { fromBottom: 1.2 * 700, animation: 180, jumped: false },
    { fromBottom: 3 * 700, animation: null, jumped: true },
    { fromBottom: 0.4, animation: null, jumped: false },
  ])(
    "from $fromBottom px above: animation $animation, jump $jumped",
    async ({ fromBottom, animation, jumped }) => {
      const { clock, coordinator, scroller } = setUp(fromBottom);
      const before = scroller.offset;
      coordinator.scrollToTailRequested();
      await clock.frames(30);
      expect(scroller.animations.map((a) => a.durationMs)).toEqual(animation === null ? [] : [animation]);
      expect(scroller.jumps.length > 0).toBe(jumped);
      expect(scroller.offset).toBe(fromBottom < 0.5 ? before : scroller.maxScrollExtent);
      expect(coordinator.operation).toBeNull();
    },
  );

  it("jumps at once during a prepend and settles at the bottom without animation when it ends", async () => {
    const { clock, coordinator, list, controller, atBottom, scroller } = setUp(1500);
    const snapshot = coordinator.beginHistoryPrepend(null, () => null);
    // The request arrives while the anchor is held: it jumps at once and is queued. After the
    // prepend ends, the queued run corrects by jumping, which is why no animation may be recorded.
    coordinator.scrollToTailRequested();
    expect(atBottom()).toBe(true);
    list.prepend([300, 300]);
    const done = settled(coordinator.historyPrepended(snapshot));
    controller.layOut();
    list.append(40);
    await clock.frames(30);
    expect(done()).toBe(true);
    expect(atBottom()).toBe(true);
    expect(scroller.animations).toEqual([]);
  });
});

describe("the user's drag", () => {
  it.each([
    ["a tail follow", (c: ChatScrollCoordinator) => c.ownMessageInserted()],
    ["a requested tail", (c: ChatScrollCoordinator) => c.scrollToTailRequested()],
  ])("stops %s at once", async (_name, start) => {
    // 100 px is inside the near-bottom range, so the tail follow really starts before the drag
    // stops it.
    const { clock, coordinator, controller, list, scroller } = setUp(100);
    start(coordinator);
    coordinator.userDragStarted();
    const before = scroller.offset;
    list.append(200);
    controller.layOut();
    await clock.frames(40);
    expect(scroller.offset).toBe(before);
    expect(coordinator.operation).toBeNull();
  });

  it("leaves a prepend's anchor in place", async () => {
    const { clock, coordinator, controller, list, scroller } = setUp(1500);
    const snapshot = coordinator.beginHistoryPrepend(null, () => null);
    coordinator.userDragStarted();
    list.prepend([300]);
    const done = settled(coordinator.historyPrepended(snapshot));
    controller.layOut();
    // 1000 plus the 300 px inserted above: the anchored entry stays where it was on screen
    // although a drag has begun.
    expect(scroller.offset).toBe(1300);
    await clock.frames(5);
    expect(done()).toBe(true);
  });
});

describe("changes of the viewport height", () => {
  it("keeps the bottom when the keyboard opens at the bottom", async () => {
    const { clock, coordinator, scroller, controller, atBottom } = setUp();
    // The inset is reported before the list lays out with the smaller viewport.
    coordinator.keyboardInsetChanged(300);
    // The maximum extent becomes 3200 − 400 = 2800, so staying at the bottom means moving from
    // 2500 to 2800.
    scroller.viewportDimension = 400;
    controller.layOut();
    await clock.frames(3);
    expect(atBottom()).toBe(true);
    expect(controller.followTailInLayout).toBe(false);
  });

  it.each([
    ["while reading older messages", 1500, false],
    ["during a swap to the emoji panel", 0, true],
  ])("moves nothing %s", async (_name, fromBottom, swap) => {
    const { clock, coordinator, scroller, controller } = setUp(fromBottom);
    if (swap) coordinator.inputSurfaceSwapChanged(true);
    const before = scroller.offset;
    // Both entry points are called, because a transition start passes a guard that stops an inset
    // change during a drag or prepend.
    coordinator.keyboardInsetChanged(300);
    coordinator.viewportTransitionStarted();
    scroller.viewportDimension = 400;
    controller.layOut();
    await clock.frames(3);
    expect(scroller.offset).toBe(before);
  });
});

describe("message navigation", () => {
  it("cancels a prepend's anchor and blocks following until it ends", async () => {
    const { clock, coordinator, controller, list, scroller } = setUp(1500);
    const snapshot = coordinator.beginHistoryPrepend(null, () => null);
    expect(coordinator.beginMessageNavigation()).toBe(true);
    list.prepend([300]);
    controller.layOut();
    // With the anchor cancelled the 300 px added above are not compensated, so the offset stays at
    // 1000 and navigation can set its own.
    expect(scroller.offset).toBe(1000);
    const done = settled(coordinator.historyPrepended(snapshot));
    await clock.frame();
    expect(done()).toBe(true);
    expect(coordinator.ownMessageInserted()).toBe(false);
    coordinator.endMessageNavigation();
    expect(controller.navigationLocked).toBe(false);
  });
});

describe("after dispose", () => {
  it("moves nothing and completes a pending prepend", async () => {
    const { clock, coordinator, list, scroller } = setUp(1500);
    const snapshot = coordinator.beginHistoryPrepend(null, () => null);
    const done = settled(coordinator.historyPrepended(snapshot));
    coordinator.dispose();
    // One microtask turn without a frame is enough, because dispose itself resolves the promise
    // instead of waiting for the anchor.
    await Promise.resolve();
    expect(done()).toBe(true);
    const before = scroller.offset;
    coordinator.scrollToTailRequested();
    coordinator.initialLoadCompleted();
    expect(coordinator.ownMessageInserted()).toBe(false);
    expect(coordinator.beginMessageNavigation()).toBe(false);
    expect(coordinator.beginHistoryPrepend(null, () => null)).toBeNull();
    list.append(50);
    await clock.frames(20);
    expect(scroller.offset).toBe(before);
  });
});
