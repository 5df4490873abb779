/*
 * Drives an auto-dispose future provider on a fake clock, so a 120 s hold passes without real
 * waiting. The build counter shows whether a listener found the kept value or caused a new load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { futureProvider, keepAliveAfterLastListener, ProviderContainer } from "./index.ts";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("keepAliveAfterLastListener", () => {
  it("keeps a value 120 s after its last listener and loads it again after that", async () => {
    let builds = 0;
    const value = futureProvider.autoDispose((ref) => {
      keepAliveAfterLastListener(ref, 120_000);
      builds += 1;
      return builds;
    });
    const container = new ProviderContainer();
    const listen = () => container.listen(value, () => {});

    // Listens and leaves at once, which starts the first countdown.
    listen()();
    await vi.advanceTimersByTimeAsync(119_000);
    const back = listen();
    expect(builds).toBe(1);
    back();
    // A returning listener cancelled the first countdown; the second starts from its leaving.
    await vi.advanceTimersByTimeAsync(119_000);
    expect(container.exists(value)).toBe(true);
    // 119 s + 2 s is 121 s since the second leaving, past the 120 s hold.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(container.exists(value)).toBe(false);
    listen();
    expect(builds).toBe(2);
    container.dispose();
  });
});
