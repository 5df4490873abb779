/*
 * Runs the scroll controller against a fake stacked list and a hand-driven frame clock, and checks
 * the offset it leaves after a layout. A typical case anchors or holds an entry, prepends or
 * resizes rows, calls `layOut` as the list would after a commit, then compares the entry's place
 * on screen or the raw offset. The order matters: the controller records the offset and content
 * extent when the anchor is made, so the anchor has to come before the change. Awaited clock
 * frames drive what spans frames, namely the correction budget and the release of an anchor.
 */
import { describe, expect, it } from "vitest";
import { FakeFrameClock } from "../../../../platform/layout/frame_clock";
import { ChatAnchoredScrollController } from "./chat_anchored_scroll_controller";
import { FakeStackedList, settled } from "./chat_scroll_test_support";

// Entries of mixed heights, 60 of them, in a 700 px viewport, read somewhere in the middle.
const mixed = (count: number) =>
  Array.from({ length: count }, (_v, i) => [48, 120, 64, 300, 36][i % 5] ?? 48);

/**
 * The scroller is attached before the controller is handed out, because without one
 * `preserveAnchor` resolves at once and keeps nothing. The clock stays on the same frame until a
 * test awaits it, so successive `layOut` calls share one correction budget.
 */
function setUp(offset = 2000) {
  const clock = new FakeFrameClock();
  const list = new FakeStackedList(mixed(60), 700);
  list.scroller.offset = offset;
  const controller = new ChatAnchoredScrollController(clock);
  controller.attach(list.scroller);
  const tracker = list.tracker();
  return { clock, list, controller, tracker };
}

describe("keeping an anchored entry in place during layout", () => {
  it("keeps the visible entry where it was when 30 older entries are laid out above it", async () => {
    const { list, controller, tracker } = setUp();
    const capture = tracker.capture(list.positioned());
    const key = capture?.primary.key ?? "";
    const before = list.rectOf(list.keys.indexOf(key))?.top;
    void controller.preserveAnchor(capture, tracker.measure);
    // Six rounds of the five heights (568 px a round) put 3408 px of rows above the entry, far
    // more than the viewport, so an uncorrected offset would show quite different entries.
    list.prepend(mixed(30));
    list.mountInto(tracker);
    controller.layOut();
    // The NaN fallback makes the check fail if the entry had no rectangle before the change, since
    // nothing is close to NaN.
    expect(list.rectOf(list.keys.indexOf(key))?.top).toBeCloseTo(before ?? Number.NaN, 2);
  });

  it("reads no layout after a commit with nothing anchored and no tail to follow", () => {
    const { list, controller } = setUp();
    let reads = 0;
    const scroller = list.scroller;
    // Attaching again replaces the scroller with one that counts reads of the layout getters and
    // passes moves on to the real one. In a browser such reads can force a synchronous layout
    // inside the commit.
    controller.attach({
      get hasContentDimensions() {
        reads += 1;
        return scroller.hasContentDimensions;
      },
      get offset() {
        reads += 1;
        return scroller.offset;
      },
      get maxScrollExtent() {
        reads += 1;
        return scroller.maxScrollExtent;
      },
      get viewportDimension() {
        return scroller.viewportDimension;
      },
      jumpTo: (offset) => scroller.jumpTo(offset),
      animateTo: (offset, ms) => scroller.animateTo(offset, ms),
      stop: () => scroller.stop(),
    });
    list.prepend([100, 250]);
    expect(controller.layOut()).toBe(0);
    expect(reads).toBe(0);
    // The setter runs `layOut` itself when it turns on, so the reads and the jump to the bottom
    // happen without another call here.
    controller.followTailInLayout = true;
    expect(reads).toBeGreaterThan(0);
    expect(scroller.offset).toBe(scroller.maxScrollExtent);
  });

  it("moves by exactly the growth of the content when the entry cannot be measured", () => {
    const { list, controller } = setUp();
    void controller.preserveAnchor(null, () => null);
    list.prepend([100, 250]);
    // With no measurement the correction is the growth of the scroll extent: 100 + 250 = 350, so
    // 2000 becomes 2350. The second pass finds 350 - 350 = 0 and accepts the layout, which makes
    // one correction.
    expect(controller.layOut()).toBe(1);
    expect(list.scroller.offset).toBe(2350);
  });

  it("does not undo the user's own scrolling since the capture", () => {
    const { list, controller, tracker } = setUp();
    const capture = tracker.capture(list.positioned());
    const key = capture?.primary.key ?? "";
    const before = list.rectOf(list.keys.indexOf(key))?.top ?? Number.NaN;
    void controller.preserveAnchor(capture, tracker.measure);
    list.scroller.offset += 50;
    list.prepend([400]);
    list.mountInto(tracker);
    controller.layOut();
    // The entry appears 400 - 50 = 350 px lower than captured, and the unexplained scrolling of 50
    // is added back, giving a correction of 400 from 2050. Without that term the user's 50 px
    // would be undone.
    expect(list.scroller.offset).toBe(2450);
    expect(list.rectOf(list.keys.indexOf(key))?.top).toBeCloseTo(before - 50, 2);
  });

  it("takes the list's own shift as its correction, not as the user's scrolling", () => {
    const { list, controller, tracker } = setUp();
    const capture = tracker.capture(list.positioned());
    const key = capture?.primary.key ?? "";
    const before = list.rectOf(list.keys.indexOf(key))?.top ?? Number.NaN;
    void controller.preserveAnchor(capture, tracker.measure);
    list.prepend([400, 150]);
    list.mountInto(tracker);
    // The list laid its entries out for the offset that keeps the entry in place, 10 px short.
    controller.shiftBy(540);
    // The shift is booked as an applied correction, so the offset's 540 px count as explained. The
    // entry is still 550 - 540 = 10 px too low, which is the single correction that follows.
    expect(list.scroller.offset).toBe(2540);
    expect(controller.layOut()).toBe(1);
    expect(list.scroller.offset).toBe(2550);
    expect(list.rectOf(list.keys.indexOf(key))?.top).toBeCloseTo(before, 2);
  });

  it("counts every move of its own in its layout travel, as far as the list could move", () => {
    const { list, controller, tracker } = setUp(100);
    expect(controller.shiftBy(-40)).toBe(-40);
    // At the top the offset stops at 0: the shift answers what it did.
    expect(controller.shiftBy(-500)).toBe(-60);
    expect(list.scroller.offset).toBe(0);
    // A shift that is not finite is refused before it reaches the scroller, so it cannot spoil the
    // offset or the running travel.
    expect(controller.shiftBy(Number.NaN)).toBe(0);
    void controller.preserveAnchor(tracker.capture(list.positioned()), tracker.measure);
    list.prepend([400]);
    list.mountInto(tracker);
    controller.layOut();
    expect(list.scroller.offset).toBe(400);
    // The user's own scrolling is no travel of the controller's.
    list.scroller.offset = 300;
    // Travel adds up real movement: 100 to 60, 60 to 0, then 0 to 400 for the prepended row. The
    // later assignment of 300 bypasses the controller and leaves the sum at 300.
    expect(controller.layoutTravel).toBe(-40 - 60 + 400);
  });

  it("keeps the first anchor and its future when a second one is asked for", () => {
    const { list, controller } = setUp();
    const first = controller.preserveAnchor(null, () => null);
    list.prepend([200]);
    // This second measurement claims a 999 px displacement, so the offset would give it away if it
    // were used. The first anchor falls back to content growth and ends at 2000 + 200.
    const second = controller.preserveAnchor({ primary: { key: "m1", offset: 0 }, secondary: null }, () => ({
      key: "m1",
      capturedOffset: 0,
      measuredOffset: 999,
      estimated: false,
    }));
    expect(second).toBe(first);
    controller.layOut();
    expect(list.scroller.offset).toBe(2200);
  });

  it("starts no anchor and corrects nothing while navigation holds the list", async () => {
    const { list, controller } = setUp();
    controller.navigationLocked = true;
    const done = settled(controller.preserveAnchor(null, () => null));
    controller.followTailInLayout = true;
    list.prepend([200]);
    expect(controller.layOut()).toBe(0);
    // Promise callbacks run in a microtask, so the flag behind `done` needs one turn even though
    // the promise is already resolved.
    await Promise.resolve();
    expect(done()).toBe(true);
    expect(list.scroller.offset).toBe(2000);
  });

  it("keeps the bottom within the same layout when a bottom entry grows by 40 px", () => {
    const { list, controller } = setUp(0);
    list.scroller.offset = list.scroller.maxScrollExtent;
    controller.followTailInLayout = true;
    // The last row goes from 36 to 76 px, which moves the maximum extent 40 px past the offset.
    // Following the tail corrects by exactly that difference.
    list.resize(59, (list.heights[59] ?? 0) + 40);
    controller.layOut();
    expect(list.scroller.offset).toBe(list.scroller.maxScrollExtent);
  });

  it("makes at most 7 corrections in a frame and accepts the 8th layout as it is", async () => {
    const { list, clock, controller } = setUp();
    // A measurement that never settles: the entry always appears 10 px lower.
    void controller.preserveAnchor({ primary: { key: "m1", offset: 0 }, secondary: null }, () => ({
      key: "m1",
      capturedOffset: 0,
      measuredOffset: 10,
      estimated: false,
    }));
    // Each jump is also added to the applied correction, so the two cancel out and the remaining
    // error stays 10 px. Seven passes give 2000 + 70, and the next pass stops at the frame's
    // limit; only a new frame stamp resets the count.
    expect(controller.layOut()).toBe(7);
    expect(controller.layOut()).toBe(0);
    expect(list.scroller.offset).toBe(2070);
    await clock.frame();
    expect(controller.layOut()).toBe(7);
  });
});

describe("releasing the anchor", () => {
  it("releases after two frames without a new correction", async () => {
    const { list, clock, controller } = setUp();
    const done = settled(controller.preserveAnchor(null, () => null));
    list.prepend([100]);
    controller.layOut();
    // The first frame has no earlier correction to compare with, so it cannot count as stable.
    // Frames two and three are the two stable ones, hence the release on the third.
    await clock.frames(2);
    expect(done()).toBe(false);
    await clock.frame();
    expect(done()).toBe(true);
  });

  it("releases after 12 frames when the layout keeps moving", async () => {
    const { list, clock, controller } = setUp();
    const done = settled(controller.preserveAnchor(null, () => null));
    // A further 30 px each frame keeps resetting the stable count, so only the ceiling of 12
    // frames can end the wait.
    for (let frame = 0; frame < 11; frame += 1) {
      list.prepend([30]);
      controller.layOut();
      await clock.frame();
    }
    expect(done()).toBe(false);
    await clock.frame();
    expect(done()).toBe(true);
  });

  it.each([
    ["cancelled", (c: ChatAnchoredScrollController) => c.cancelAnchor()],
    ["disposed", (c: ChatAnchoredScrollController) => c.dispose()],
  ])("completes the future when the controller is %s", async (_name, end) => {
    const { controller } = setUp();
    const done = settled(controller.preserveAnchor(null, () => null));
    end(controller);
    await Promise.resolve();
    expect(done()).toBe(true);
  });
});

describe("holding the entry a restore placed", () => {
  /** The list read in the middle, the entry at `index` placed 32 px below the top and held. */
  function held(index = 30, stillHeld: () => boolean = () => true) {
    const setup = setUp();
    const { list, controller, tracker } = setup;
    // Scrolling to 32 px before the entry's top matches the hand-written capture offset below, so
    // the hold starts with nothing to correct.
    list.scroller.offset = list.topOf(index) - 32;
    const key = list.keys[index]!;
    controller.holdAnchor({ primary: { key, offset: 32 }, secondary: null }, tracker.measure, stillHeld);
    const top = () => list.rectOf(list.keys.indexOf(key))?.top;
    return { ...setup, top };
  }

  it.each([
    ["an entry above it measured taller", (list: FakeStackedList) => list.resize(29, list.heights[29]! + 55)],
    ["an entry above it measured shorter", (list: FakeStackedList) => list.resize(28, 10)],
    ["older entries laid out above it", (list: FakeStackedList) => list.prepend([80, 200])],
  ])("keeps it 32 px below the top however late %s", async (_, change) => {
    const { list, controller, clock, top } = held();
    // Long after any settling would have let go.
    await clock.frames(40);
    // Forty frames are well past the 12-frame settling limit, so an ordinary anchor would be gone
    // and the entry would move with the change.
    change(list);
    controller.layOut();
    expect(top()).toBeCloseTo(32, 2);
    await clock.frames(40);
    change(list);
    controller.layOut();
    expect(top()).toBeCloseTo(32, 2);
  });

  type Held = ReturnType<typeof held> & { stop: { now: boolean } };
  it.each([
    [
      "the user scrolled",
      (s: Held) => {
        s.list.scroller.offset += 120;
      },
      32 - 120,
    ],
    ["the user started a drag", (s: Held) => s.controller.releaseHeldAnchor(), 32],
    [
      "the conversation went elsewhere",
      (s: Held) => {
        // Nothing is cancelled here; the controller notices at the next layout, when it asks the
        // `held` callback before measuring.
        s.stop.now = true;
      },
      32,
    ],
  ])("lets it go once %s", async (_, leave, before) => {
    const stop = { now: false };
    const setup: Held = { ...held(30, () => !stop.now), stop };
    leave(setup);
    setup.list.resize(29, setup.list.heights[29]! + 55);
    setup.controller.layOut();
    // With the hold gone, the 55 px of growth shows in full: -88 + 55 = -33 after the user's
    // scroll, and 32 + 55 = 87 in the other two cases.
    expect(setup.top()).toBeCloseTo(before + 55, 2);
    // Nothing brings it back later either.
    const shrink = setup.list.heights[28]! - 10;
    setup.list.resize(28, 10);
    setup.controller.layOut();
    expect(setup.top()).toBeCloseTo(before + 55 - shrink, 2);
  });

  it("stays held through a page of history, whose anchor settles around it", async () => {
    const { list, controller, tracker, clock, top } = held();
    // With an entry held, this starts no second anchor. The promise waits for the held anchor's
    // corrections to stand still and then resolves without releasing it.
    const prepended = settled(controller.preserveAnchor(tracker.capture(list.positioned()), tracker.measure));
    list.prepend([300, 300]);
    controller.layOut();
    expect(top()).toBeCloseTo(32, 2);
    await clock.frames(14);
    expect(prepended()).toBe(true);
    // Index 2 is the former first entry after two were prepended, so this growth lies above the
    // held one and shows that the hold outlived the page's settling.
    list.resize(2, list.heights[2]! + 40);
    controller.layOut();
    expect(top()).toBeCloseTo(32, 2);
  });
});
