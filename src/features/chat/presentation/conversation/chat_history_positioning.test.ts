/*
 * Checks how the conversation keeps its place while older history is paged in. Hand-set rectangles
 * stand in for layout, so the tracker's capture and measuring can be verified to the pixel:
 * trackerWith mounts the boxes, fixes their list order and returns the tracker ready for use. The
 * measuring tests then feed it a fixed capture and expect the primary entry, the secondary or an
 * extrapolated place, in that order. The later tests need no tracker: they cover the distance and
 * state that allow a load to begin, and the calendar arithmetic behind day labels and dividers.
 */
import { describe, expect, it } from "vitest";
import type { LayoutRect } from "../../../../platform/layout/element_rect";
import {
  ChatHistoryLoadMachine,
  type ChatHistoryLoadState,
  ChatHistoryTopLoadPolicy,
  ChatMessagePositionTracker,
  chatCalendarDayKey,
  formatChatHistoryDate,
  shouldShowChatDateDivider,
} from "./chat_history_positioning";

// Entries are plain boxes whose screen rect the test sets; the viewport spans 0..700.
interface Box {
  /**
   * Null stands for an entry that is mounted but has no layout: the tracker still holds its
   * element, yet gets no offset from it.
   */
  rect: LayoutRect | null;
}

/**
 * An explicit null viewport stays null, because the default applies only when the argument is left
 * out.
 */
function trackerWith(
  entries: Record<string, LayoutRect | null>,
  viewport: LayoutRect | null = { top: 0, bottom: 700 },
) {
  const tracker = new ChatMessagePositionTracker<Box>("chat-t1", (box) => box.rect);
  tracker.viewportRef({ rect: viewport });
  const keys = Object.keys(entries);
  // Passing a box through the ref registers it as mounted, as a list would on mount. A null rect
  // still registers, since the box itself is not null.
  for (const key of keys) tracker.keyFor(key).ref({ rect: entries[key] ?? null });
  // The array's order becomes the list order, so the order in which a test writes its entries
  // decides the positions that estimates use.
  tracker.retain(keys);
  const positioned = keys.map((stableKey) => ({ stableKey, firstSeenAt: new Date(2024, 2, 1) }));
  return { tracker, positioned };
}

describe("which entries count as on screen", () => {
  it.each([
    { height: 40, onScreen: 14, visible: true },
    { height: 40, onScreen: 13.9, visible: false },
    { height: 10, onScreen: 8, visible: true },
    { height: 10, onScreen: 7.9, visible: false },
    { height: 70, onScreen: 24, visible: true },
    { height: 300, onScreen: 24, visible: true },
    { height: 300, onScreen: 23.9, visible: false },
  ])("an entry of $height px with $onScreen px on screen: $visible", ({ height, onScreen, visible }) => {
    // The entry hangs below the bottom edge.
    const top = 700 - onScreen;
    // The needed height is 35% of the entry, held between 8 and 24 px: 40 px needs 14, 10 px needs
    // 8 instead of 3.5, and 300 px needs 24 instead of 105. A tolerance of 0.01 px is added, too
    // little to let 13.9 pass for 14.
    const { tracker, positioned } = trackerWith({ a: { top, bottom: top + height } });
    expect(tracker.capture(positioned) !== null).toBe(visible);
  });

  it.each([
    { height: 50, onScreen: 30, read: true },
    { height: 50, onScreen: 29.9, read: false },
    { height: 2000, onScreen: 420, read: true },
    { height: 2000, onScreen: 419, read: false },
    { height: 10, onScreen: 7.9, read: false },
  ])("an entry of $height px with $onScreen px on screen is read: $read", ({ height, onScreen, read }) => {
    const top = 700 - onScreen;
    const { tracker } = trackerWith({ a: { top, bottom: top + height } });
    // Reading needs 60% of the entry, with the height first capped at the viewport's. A 2000 px
    // entry therefore needs 0.6 × 700 = 420 px; without the cap it would need 1200 and could never
    // be read. The floor of 8 px applies to the 10 px entry, whose share is only 6.
    expect(tracker.visibleReadKeys).toEqual(read ? ["a"] : []);
  });

  it("captures the two topmost visible entries, ordered by their top edge", () => {
    // The entries are given out of screen order, so the expected result depends on sorting by top
    // edge and not on input order.
    const { tracker, positioned } = trackerWith({
      low: { top: 400, bottom: 460 },
      high: { top: -20, bottom: 60 },
      gone: { top: 800, bottom: 860 },
      mid: { top: 100, bottom: 150 },
    });
    // An offset may be negative: "high" starts 20 px above the viewport but still shows 60 px,
    // well over the 24 it needs.
    expect(tracker.capture(positioned)).toEqual({
      primary: { key: "high", offset: -20 },
      secondary: { key: "mid", offset: 100 },
    });
    expect(tracker.visibleDate(positioned)).toEqual(new Date(2024, 2, 1));
  });

  it("from a top-to-bottom listing, captures the same two entries and measures none below them", () => {
    const rects: Record<string, LayoutRect> = {
      above: { top: -140, bottom: -80 },
      high: { top: -20, bottom: 60 },
      mid: { top: 100, bottom: 150 },
      low: { top: 400, bottom: 460 },
      lower: { top: 600, bottom: 660 },
    };
    const read: string[] = [];
    // The keys serve as their own elements here, so the measuring callback can log exactly which
    // entries had their rects read, and in what order.
    const tracker = new ChatMessagePositionTracker<string>("chat-t1", (key) => {
      read.push(key);
      return key === "viewport" ? { top: 0, bottom: 700 } : (rects[key] ?? null);
    });
    tracker.viewportRef("viewport");
    for (const key of Object.keys(rects)) tracker.keyFor(key).ref(key);
    tracker.retain(Object.keys(rects));
    const ordered = Object.keys(rects).map((stableKey) => ({ stableKey, firstSeenAt: new Date(2024, 2, 1) }));
    const expected = { primary: { key: "high", offset: -20 }, secondary: { key: "mid", offset: 100 } };
    expect(tracker.capture(ordered)).toEqual(expected);
    // The plain capture measured every entry, so the log is emptied in place; the callback keeps
    // writing to this same array.
    read.length = 0;
    expect(tracker.captureFromTop(ordered)).toEqual(expected);
    // "above" is measured and skipped because none of it shows, and the walk ends as soon as "mid"
    // fills the second place.
    expect(read).toEqual(["viewport", "above", "high", "mid"]);
    read.length = 0;
    expect(tracker.visibleDateFromTop(ordered)).toEqual(new Date(2024, 2, 1));
    // A date needs one visible entry, so the walk ends one entry sooner than for a capture.
    expect(read).toEqual(["viewport", "above", "high"]);
    // Nothing on screen: the listing stops at the first entry below the view.
    for (const [index, key] of ["high", "mid", "low", "lower"].entries())
      rects[key] = { top: 710 + index * 60, bottom: 760 + index * 60 };
    read.length = 0;
    expect(tracker.captureFromTop(ordered)).toBeNull();
    // "high" now starts at 710, past the bottom edge at 700, which ends the walk. This is valid
    // only because the listing runs top to bottom: everything after it must be lower still.
    expect(read).toEqual(["viewport", "above", "high"]);
  });

  it.each([
    [
      "every entry off screen",
      { a: { top: 710, bottom: 760 }, b: { top: -90, bottom: -1 } },
      { top: 0, bottom: 700 },
    ],
    ["an unmounted viewport", { a: { top: 10, bottom: 60 } }, null],
  ])("with %s nothing is captured or read", (_name, entries, viewport) => {
    const { tracker, positioned } = trackerWith(entries, viewport);
    expect(tracker.capture(positioned)).toBeNull();
    expect(tracker.visibleReadKeys).toEqual([]);
    expect(tracker.visibleDate(positioned)).toBeNull();
  });
});

describe("measuring a captured anchor", () => {
  const capture = { primary: { key: "p", offset: 40 }, secondary: { key: "s", offset: 120 } };

  it("uses the primary entry when it is laid out", () => {
    const { tracker } = trackerWith({ p: { top: 340, bottom: 400 }, s: { top: 420, bottom: 480 } });
    expect(tracker.measure(capture)).toEqual({
      key: "p",
      capturedOffset: 40,
      measuredOffset: 340,
      estimated: false,
    });
  });

  it("falls back to the secondary entry when the primary was recycled", () => {
    const { tracker } = trackerWith({ p: null, s: { top: 420, bottom: 480 } });
    // Drops the element, as unmounting does, while the key and its position in the list remain.
    tracker.keyFor("p").ref(null);
    expect(tracker.measure(capture)).toEqual({
      key: "s",
      capturedOffset: 120,
      measuredOffset: 420,
      estimated: false,
    });
  });

  it("estimates from the laid-out entries when both were recycled", () => {
    // Order: p is at position 0; mounted entries at positions 3..5, 50 px apart.
    const { tracker } = trackerWith({
      p: null,
      s: null,
      x: null,
      e3: { top: 200, bottom: 250 },
      e4: { top: 250, bottom: 300 },
      e5: { top: 300, bottom: 350 },
    });
    // The laid-out ends are position 3 at 200 px and position 5 at 300 px, which gives 50 px per
    // entry. Position 3 is nearer to p, so the result is 200 + (0 − 3) × 50 = 50.
    expect(tracker.measure(capture)).toEqual({
      key: "p",
      capturedOffset: 40,
      measuredOffset: 50,
      estimated: true,
    });
  });

  it.each([
    ["one laid-out entry", { p: null, s: null, e: { top: 200, bottom: 250 } }],
    [
      "entries out of order on screen",
      { p: null, s: null, e1: { top: 300, bottom: 350 }, e2: { top: 200, bottom: 250 } },
    ],
  ])("gives no measurement with %s", (_name, entries) => {
    const { tracker } = trackerWith(entries);
    // A spacing needs two entries, and it must be positive: e1 to e2 gives 200 − 300 = −100 px per
    // entry, so no place is invented from it.
    expect(tracker.measure(capture)).toBeNull();
  });

  it("forgets the entries that left the list", () => {
    const { tracker } = trackerWith({ p: { top: 0, bottom: 50 }, s: { top: 50, bottom: 100 } });
    tracker.retain(["s"]);
    expect(tracker.mountedStableKeys).toEqual(["s"]);
    // Although p had a rect, retain dropped its element, so measuring moves on to the secondary
    // entry.
    expect(tracker.measure(capture)?.key).toBe("s");
  });
});

describe("when older history starts loading", () => {
  it.each([
    { velocity: 1000, viewport: 700, extent: 1400 },
    { velocity: 3000, viewport: 700, extent: 2100 },
    { velocity: 5000, viewport: 700, extent: 2800 },
    { velocity: 5000, viewport: 0, extent: 24 },
  ])(
    "at $velocity px/s in a $viewport px viewport: $extent px from the top",
    ({ velocity, viewport, extent }) => {
      // The extent is 0.7 s of travel held between two and four viewports: 1000 px/s gives 700,
      // raised to 1400; 3000 gives 2100 as is; 5000 gives 3500, cut to 2800. A viewport without
      // height falls back to 24 px.
      expect(ChatHistoryTopLoadPolicy.prefetchExtent(velocity, viewport)).toBe(extent);
      const input = {
        state: "idle" as const,
        userScrolling: true,
        upwardVelocity: velocity,
        viewportDimension: viewport,
      };
      expect(ChatHistoryTopLoadPolicy.shouldLoad({ ...input, topDistance: extent })).toBe(true);
      expect(ChatHistoryTopLoadPolicy.shouldLoad({ ...input, topDistance: extent + 1 })).toBe(false);
    },
  );

  it.each([
    ["a programmatic scroll", { state: "idle", userScrolling: false }],
    ["a load in progress", { state: "loadingOlder", userScrolling: true }],
    ["an exhausted history", { state: "exhausted", userScrolling: true }],
  ] as const)("never during %s", (_name, input) => {
    // At distance 0 the position always qualifies, so only the state or the kind of scroll can
    // cause the refusal.
    expect(
      ChatHistoryTopLoadPolicy.shouldLoad({
        ...input,
        topDistance: 0,
        upwardVelocity: 0,
        viewportDimension: 700,
      }),
    ).toBe(false);
  });

  it.each<[ChatHistoryLoadState, boolean, boolean]>([
    ["idle", false, true],
    ["failed", false, false],
    ["failed", true, true],
    ["exhausted", true, false],
    ["loadingOlder", true, false],
    ["restoringAnchor", true, false],
  ])("tryBegin from %s with retry %s starts: %s", (state, allowRetry, starts) => {
    const machine = new ChatHistoryLoadMachine();
    machine.state = state;
    expect(machine.tryBegin(allowRetry)).toBe(starts);
    // A refused start must leave the state alone, or a load already running would lose its place
    // in the sequence.
    expect(machine.state).toBe(starts ? "loadingOlder" : state);
  });
});

describe("history day labels (Moscow time)", () => {
  // Thursday 14 March 2024, 12:00 in Moscow.
  const now = new Date("2024-03-14T09:00:00Z");
  // Moscow is three hours ahead of UTC, so 21:30Z on the 13th is 00:30 on the 14th, and 20:59Z is
  // 23:59 on the 13th. Weekday names cover two to six days back. Tomorrow is −1 days away, matches
  // none of the relative cases and gets a plain date.
  it.each([
    ["this morning", "2024-03-14T05:00:00Z", "Сегодня"],
    ["just after local midnight, still the 13th in UTC", "2024-03-13T21:30:00Z", "Сегодня"],
    ["yesterday late", "2024-03-13T20:59:00Z", "Вчера"],
    ["four days ago", "2024-03-10T09:00:00Z", "Воскресенье"],
    ["six days ago", "2024-03-08T09:00:00Z", "Пятница"],
    ["nine days ago", "2024-03-05T09:00:00Z", "5 марта"],
    ["two weeks ago", "2024-02-29T09:00:00Z", "29 февраля"],
    ["last year", "2023-03-05T09:00:00Z", "5 марта 2023"],
    ["tomorrow", "2024-03-15T09:00:00Z", "15 марта"],
  ])("%s", (_name, date, label) => {
    expect(formatChatHistoryDate(new Date(date), now)).toBe(label);
  });

  it("keys days by the local calendar", () => {
    // Date counts months from zero, so 2 is March; the key pads month and day to two digits.
    expect(chatCalendarDayKey(new Date(2024, 2, 9, 13))).toBe("2024-03-09");
    const early = new Date("2024-03-08T22:00:00Z");
    const late = new Date("2024-03-09T20:00:00Z");
    // These are 01:00 and 23:00 on 9 March in Moscow, one local day although their UTC dates
    // differ.
    expect(chatCalendarDayKey(early)).toBe(chatCalendarDayKey(late));
    expect(shouldShowChatDateDivider(early, late)).toBe(false);
    expect(shouldShowChatDateDivider(null, late)).toBe(true);
    // 21:00Z is midnight in Moscow, the first moment of 10 March, so one hour after "late" a new
    // day begins.
    expect(shouldShowChatDateDivider(late, new Date("2024-03-09T21:00:00Z"))).toBe(true);
  });
});
