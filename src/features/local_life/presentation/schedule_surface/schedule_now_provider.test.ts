/*
 * Runs the schedule clock on fake timers and checks when it emits, when it pauses and when it is
 * disposed. Each test gets a fresh container in which the lifecycle is moved by hand and the clock
 * counts its own reads. The tests collect emitted values through watch(), advance the fake time
 * and compare the two.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appLifecycleProvider, clockProvider } from "../../../../core/state/platform_providers.ts";
import { ManualAppLifecycle } from "../../../../platform/lifecycle/app_lifecycle.ts";
import { ProviderContainer } from "../../../../platform/providers/index.ts";
import { scheduleNowProvider } from "./schedule_now_provider.ts";

/**
 * Twenty seconds past the minute, so a tick at the turn of the minute (40 s away) can be told from
 * one after a full period (60 s away).
 */
const start = new Date(2026, 2, 5, 10, 0, 20);

describe("scheduleNowProvider", () => {
  let lifecycle: ManualAppLifecycle;
  let container: ProviderContainer;
  let reads: number;

  beforeEach(() => {
    vi.useFakeTimers({ now: start });
    lifecycle = new ManualAppLifecycle();
    reads = 0;
    container = new ProviderContainer({
      overrides: [
        appLifecycleProvider.overrideWithValue(lifecycle),
        clockProvider.overrideWithValue(() => {
          reads++;
          return new Date(Date.now());
        }),
      ],
    });
  });

  afterEach(() => {
    container.dispose();
    vi.useRealTimers();
  });

  function watch(): { values: Date[]; stop: () => void } {
    const values: Date[] = [];
    const stop = container.listen(
      scheduleNowProvider,
      (_, next) => {
        if (next.hasValue) values.push(next.value!);
      },
      { fireImmediately: true },
    );
    return { values, stop };
  }

  it("gives the time at once, then every 60 seconds from the start", () => {
    const { values } = watch();
    expect(values).toEqual([start]);
    vi.advanceTimersByTime(39_999);
    expect(values).toHaveLength(1);
    // 39,999 + 20,001 = 60,000 ms. A tick at the turn of the minute would have left start + 40 s
    // as the last value.
    vi.advanceTimersByTime(20_001);
    expect(values.at(-1)).toEqual(new Date(start.getTime() + 60_000));
    vi.advanceTimersByTime(60_000);
    expect(values).toHaveLength(3);
  });

  it("does not tick in the background and restarts its period on resume", () => {
    const { values } = watch();
    for (const state of ["inactive", "hidden", "paused"] as const) {
      lifecycle.set(state);
      vi.advanceTimersByTime(180_000);
      expect(values).toHaveLength(1);
    }
    lifecycle.set("resumed");
    // Three background states of 180 s each make 540 s. Resuming emits that time at once as the
    // second value.
    expect(values.at(-1)).toEqual(new Date(start.getTime() + 540_000));
    vi.advanceTimersByTime(59_999);
    expect(values).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(values).toHaveLength(3);
  });

  it("is one clock for every watcher, disposed with the last", async () => {
    const first = watch();
    const second = watch();
    expect(reads).toBe(1);
    vi.advanceTimersByTime(60_000);
    expect([first.values.length, second.values.length]).toEqual([2, 2]);
    first.stop();
    second.stop();
    // Lets pending microtasks run, so that the disposal after the last listener has happened
    // before the reads are recorded.
    await vi.advanceTimersByTimeAsync(0);
    const readsAfter = reads;
    vi.advanceTimersByTime(600_000);
    lifecycle.set("hidden");
    lifecycle.set("resumed");
    expect(reads).toBe(readsAfter);
    expect(vi.getTimerCount()).toBe(0);
    const again = watch();
    expect(again.values).toHaveLength(1);
  });
});
