import { afterEach, describe, expect, it, vi } from "vitest";
import { ChangeNotifier, StateNotifier, ValueNotifier } from "./notifiers.ts";

class Counter extends ChangeNotifier {
  bump(): void {
    this.notifyListeners();
  }
}

describe("a notifier listener that throws", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  interface Watched {
    listen(listener: () => void): void;
    change(): void;
  }
  const notifiers: Array<[string, () => Watched]> = [
    [
      "StateNotifier",
      () => {
        const notifier = new StateNotifier(0);
        return {
          listen: (listener) => void notifier.addListener(listener),
          change: () => {
            notifier.state += 1;
          },
        };
      },
    ],
    [
      "ChangeNotifier",
      () => {
        const notifier = new Counter();
        return { listen: (listener) => void notifier.addListener(listener), change: () => notifier.bump() };
      },
    ],
    [
      "ValueNotifier",
      () => {
        const notifier = new ValueNotifier(0);
        return {
          listen: (listener) => void notifier.addListener(listener),
          change: () => {
            notifier.value += 1;
          },
        };
      },
    ],
  ];

  it.each(notifiers)("on a %s leaves the others told and is reported as uncaught", (_name, make) => {
    vi.useFakeTimers();
    const seen: string[] = [];
    const { listen, change } = make();
    listen(() => seen.push("first"));
    listen(() => {
      throw new TypeError("listener failed");
    });
    listen(() => seen.push("third"));
    expect(() => change()).not.toThrow();
    change();
    expect(seen).toEqual(["first", "third", "first", "third"]);
    // Raised again on a turn of its own, where the crash hooks see uncaught errors.
    expect(() => vi.runOnlyPendingTimers()).toThrow("listener failed");
  });
});
