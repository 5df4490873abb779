/*
 * Checks how the widget's snapshot is built from the Today tab's values and when the scheduler
 * hands it on. The first suite feeds the builder fixed inputs and compares the JSON it produces.
 * The second drives a scheduler with fake timers and collects what reaches its callback in an
 * array, so each test can advance the clock to either side of the 500 ms pause. Snapshots there
 * come from the real builder, which means the signatures compared are those of real contents.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TodayWidgetSnapshot } from "../../../../../core/widget/today_widget_snapshot.ts";
import { feedPostWith } from "../../../domain/feed_test_support.ts";
import { TodayAiPulse } from "../../../domain/today_snapshot.ts";
import { weatherWith } from "../../../domain/weather_test_support.ts";
import { buildTodayWidgetSnapshot, type TodayWidgetInputs } from "./widget_snapshot_builder.ts";
import { TodayWidgetSyncScheduler, widgetSnapshotSignature } from "./widget_sync_scheduler.ts";

const feedPost = (body: string) => feedPostWith({ body });

/**
 * The changes are spread last, so a test overrides just the fields it names. The clock is fixed at
 * 9:00 on 5 May 2026; the month argument counts from zero.
 */
function inputs(changes: Partial<TodayWidgetInputs> = {}): TodayWidgetInputs {
  return {
    locationName: "Ейск",
    now: new Date(2026, 4, 5, 9, 0),
    weather: weatherWith({ temperature: 21, condition: "Ливень", eveningTemperature: 17 }),
    snapshot: null,
    posts: [feedPost("Кто видел кота?")],
    street: "",
    nextPickup: () => null,
    ...changes,
  };
}

describe("the widget snapshot without a day", () => {
  it("is calm, points to the app and still carries the weather and posts", () => {
    const json = buildTodayWidgetSnapshot(inputs()).toJson();
    expect(json).toMatchObject({
      location: "Ейск",
      temperature: 21,
      condition: "Ливень",
      weatherKind: "rain",
      weatherSummary: "Ливень · вечером +17°",
      priorityTitle: "Сегодня рядом спокойно",
      prioritySubtitle: "Важных сообщений пока нет",
      priorityKind: "calm",
      secondaryTitle: "Открыть «Лумора»",
      secondaryValue: "Сегодня",
      secondaryKind: "app",
      aiHeadline: "",
      aiSummary: "",
      aiFreshness: "",
      marketItems: [],
    });
    // Posts arrive in the inputs beside the snapshot, not inside it, so a null snapshot leaves
    // them in place while the market items come out empty.
    expect((json.posts as unknown[]).length).toBe(1);
  });

  it("trims the pulse's texts", () => {
    const pulse = new TodayAiPulse({ headline: " Тихо ", summary: "Без новостей\n", freshness: " 5 мин " });
    // Holds just the fields the builder reads, each list empty, hence the cast where it is passed.
    const snapshot = {
      aiPulse: pulse,
      alerts: [],
      outages: [],
      events: [],
      lostFound: [],
      news: [],
      routes: [],
      utilitySchedules: [],
      listings: [],
    };
    const json = buildTodayWidgetSnapshot(inputs({ snapshot: snapshot as never })).toJson();
    expect([json.aiHeadline, json.aiSummary, json.aiFreshness]).toEqual(["Тихо", "Без новостей", "5 мин"]);
  });
});

describe("delivering the widget snapshot", () => {
  let delivered: TodayWidgetSnapshot[];
  let scheduler: TodayWidgetSyncScheduler;
  beforeEach(() => {
    // The fake clock has to be in place before anything is scheduled, or the pause would run in
    // real time.
    vi.useFakeTimers();
    delivered = [];
    scheduler = new TodayWidgetSyncScheduler((snapshot) => {
      delivered.push(snapshot);
    });
  });
  afterEach(() => {
    // Disposed while the fake clock still runs, so a timer left by one test is cleared on the
    // clock that made it.
    scheduler.dispose();
    vi.useRealTimers();
  });

  const snapshotAt = (minute: number, body = "Кто видел кота?") =>
    buildTodayWidgetSnapshot(inputs({ now: new Date(2026, 4, 5, 9, minute), posts: [feedPost(body)] }));

  it("ignores the time in the signature", () => {
    expect(widgetSnapshotSignature(snapshotAt(0))).toBe(widgetSnapshotSignature(snapshotAt(7)));
    expect(widgetSnapshotSignature(snapshotAt(0))).not.toBe(widgetSnapshotSignature(snapshotAt(0, "Другое")));
    expect(widgetSnapshotSignature(snapshotAt(0))).not.toContain("updatedAt");
  });

  it("delivers 500 ms after a change, and the same content later delivers nothing", () => {
    scheduler.schedule(snapshotAt(0));
    // One millisecond short of the pause; the next single millisecond must trigger the delivery.
    vi.advanceTimersByTime(499);
    expect(delivered).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(delivered).toHaveLength(1);
    // Five minutes later only updatedAt differs, so the signature equals the delivered one and no
    // timer starts.
    scheduler.schedule(snapshotAt(5));
    vi.advanceTimersByTime(2000);
    expect(delivered).toHaveLength(1);
  });

  it("delivers only the last of a burst, 500 ms after the last change", () => {
    scheduler.schedule(snapshotAt(0, "один"));
    vi.advanceTimersByTime(300);
    scheduler.schedule(snapshotAt(0, "два"));
    // Each change restarts the pause: the changes come at 0, 300 and 600 ms, so delivery falls at
    // 1100 ms, and nothing goes out at 500 or 800.
    vi.advanceTimersByTime(300);
    scheduler.schedule(snapshotAt(0, "три"));
    vi.advanceTimersByTime(499);
    expect(delivered).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(delivered.map((s) => s.posts[0]!.title)).toEqual(["три"]);
  });

  it("a pending change still goes out when the inputs return to the delivered state", () => {
    scheduler.schedule(snapshotAt(0, "один"));
    vi.advanceTimersByTime(500);
    scheduler.schedule(snapshotAt(0, "два"));
    vi.advanceTimersByTime(200);
    // Same as delivered: neither cancels nor restarts the pending timer.
    scheduler.schedule(snapshotAt(1, "один"));
    // The second text was scheduled at 500 ms and is due at 1000; 200 + 300 reaches exactly that,
    // which fails if the call in between restarted the timer.
    vi.advanceTimersByTime(300);
    expect(delivered.map((s) => s.posts[0]!.title)).toEqual(["один", "два"]);
  });

  it("drops a waiting delivery when disposed", () => {
    scheduler.schedule(snapshotAt(0));
    vi.advanceTimersByTime(400);
    scheduler.dispose();
    vi.advanceTimersByTime(1000);
    expect(delivered).toHaveLength(0);
  });

  it("survives a host that fails", async () => {
    // A rejected promise escapes the scheduler's try block, so it needs the catch attached to the
    // result; without it the rejection would go unhandled.
    const failing = new TodayWidgetSyncScheduler(() => Promise.reject(new Error("no widget")));
    failing.schedule(snapshotAt(0));
    vi.advanceTimersByTime(500);
    await Promise.resolve();
    const throwing = new TodayWidgetSyncScheduler(() => {
      throw new Error("no widget");
    });
    throwing.schedule(snapshotAt(0));
    // A synchronous throw happens inside the timer callback, which the fake clock runs within this
    // call, so an uncaught one would surface here.
    expect(() => vi.advanceTimersByTime(500)).not.toThrow();
  });
});
