/*
 * Runs the same delivery rules over the different notifiers: a throwing listener does not stop the
 * others, and changes to the listener set during delivery take effect as promised. Each table row
 * wraps one notifier in a small `Watched` object, so one test body can listen, change and end
 * without knowing the kind. The rows hold factories, which gives each case a fresh notifier with
 * no listeners left over.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Broadcast, ChangeNotifier, StateNotifier, ValueNotifier } from "./notifiers.ts";

/**
 * `notifyListeners` is protected, so a subclass is needed to set off a change from a test.
 */
class Counter extends ChangeNotifier {
  bump(): void {
    this.notifyListeners();
  }
}

describe("a notifier listener that throws", () => {
  // Real timers come back even when an expectation fails halfway through the test.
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
            // The state has to differ each time, as setting an equal one tells nobody.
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
    // Must come before the first change: the listener's error is thrown again from a `setTimeout`,
    // which would otherwise fire for real and surface outside the test.
    vi.useFakeTimers();
    const seen: string[] = [];
    const { listen, change } = make();
    listen(() => seen.push("first"));
    listen(() => {
      throw new TypeError("listener failed");
    });
    listen(() => seen.push("third"));
    expect(() => change()).not.toThrow();
    // A second change shows that the failing listener stays registered and still does not block
    // the third.
    change();
    expect(seen).toEqual(["first", "third", "first", "third"]);
    // Raised again on a turn of its own, where the crash hooks see uncaught errors.
    expect(() => vi.runOnlyPendingTimers()).toThrow("listener failed");
  });
});

describe("a listener cancelled while a change is being delivered", () => {
  interface Watched {
    listen(listener: () => void): () => void;
    change(): void;
    end(): void;
  }
  // ValueNotifier has no row here; it delivers through the loop it inherits from ChangeNotifier,
  // which the Counter row runs.
  const notifiers: Array<[string, () => Watched]> = [
    [
      "Broadcast",
      () => {
        const stream = new Broadcast<number>();
        return {
          listen: (listener) => stream.subscribe(() => listener()),
          change: () => stream.emit(1),
          end: () => stream.close(),
        };
      },
    ],
    [
      "Broadcast errors",
      () => {
        const stream = new Broadcast<number>();
        return {
          // The listener goes in as the error handler and the value handler does nothing, so these
          // cases run through the separate loop in `emitError`.
          listen: (listener) =>
            stream.subscribe(
              () => {},
              () => listener(),
            ),
          change: () => stream.emitError(new Error("gone")),
          end: () => stream.close(),
        };
      },
    ],
    [
      "StateNotifier",
      () => {
        const notifier = new StateNotifier(0);
        return {
          listen: (listener) => notifier.addListener(listener),
          change: () => {
            notifier.state += 1;
          },
          end: () => notifier.dispose(),
        };
      },
    ],
    [
      "ChangeNotifier",
      () => {
        const notifier = new Counter();
        return {
          listen: (listener) => notifier.addListener(listener),
          change: () => notifier.bump(),
          end: () => notifier.dispose(),
        };
      },
    ],
  ];

  it.each(notifiers)("by an earlier listener is not called on a %s", (_name, make) => {
    const { listen, change } = make();
    const seen: string[] = [];
    // A placeholder, since the first listener is registered before the second one's cancel
    // function exists. The real one is assigned below, before any change is made.
    let cancelSecond = () => {};
    listen(() => {
      seen.push("first");
      cancelSecond();
    });
    cancelSecond = listen(() => seen.push("second"));
    listen(() => seen.push("third"));
    // The snapshot taken for this change still holds all three listeners; the second is skipped
    // because it is looked up in the live set just before its call.
    change();
    expect(seen).toEqual(["first", "third"]);
  });

  it.each(notifiers)("by an end of the %s is not called", (_name, make) => {
    const { listen, change, end } = make();
    const seen: string[] = [];
    listen(() => {
      seen.push("first");
      // Ending clears the live set while the loop still walks its snapshot, so the same lookup
      // stops the second listener.
      end();
    });
    listen(() => seen.push("second"));
    change();
    expect(seen).toEqual(["first"]);
  });

  it.each(notifiers)("added by an earlier listener waits for the next change on a %s", (_name, make) => {
    const { listen, change } = make();
    const seen: string[] = [];
    let added = false;
    listen(() => {
      seen.push("first");
      // Without this guard the first listener would add another "late" one on each change.
      if (added) return;
      added = true;
      listen(() => seen.push("late"));
    });
    change();
    // The first change walks a snapshot of one listener and gives "first"; this one walks two and
    // gives "first", "late".
    change();
    expect(seen).toEqual(["first", "first", "late"]);
  });
});
