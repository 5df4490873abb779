/*
 * Checks when a lock starts its actions, with a promise settled by hand in place of timers. Two
 * actions are queued on one page lock while the first is held open, then a hand-made lock manager
 * shows that the shared lock passes on its name and result.
 */
import { describe, expect, it } from "vitest";
import { pageExclusiveLock, sharedExclusiveLock } from "./exclusive_lock.ts";

/**
 * The promise executor runs synchronously, so both functions are assigned before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("the page's exclusive lock", () => {
  it.each([
    ["succeeds", (d: ReturnType<typeof deferred>) => d.resolve()],
    ["fails", (d: ReturnType<typeof deferred>) => d.reject(new Error("refresh failed"))],
  ])("starts the next holder only once the one before %s", async (_label, settle) => {
    const lock = pageExclusiveLock();
    const first = deferred();
    const events: string[] = [];
    const one = lock(async () => {
      events.push("first starts");
      await first.promise;
    });
    const two = lock(async () => {
      events.push("second starts");
      return 2;
    });
    // Gives queued microtasks two turns, so a second action that did not wait would already have
    // logged its start.
    await Promise.resolve();
    await Promise.resolve();
    expect(events).toEqual(["first starts"]);
    settle(first);
    // In the failing case `one` rejects; swallowing that lets the test go on to `two`.
    await one.catch(() => {});
    expect(await two).toBe(2);
    expect(events).toEqual(["first starts", "second starts"]);
  });
});

describe("the lock shared by the app's tabs", () => {
  it("is the browser's lock of that name", async () => {
    const names: string[] = [];
    const lock = sharedExclusiveLock("lumora.auth.refresh", {
      request: (name, callback) => {
        names.push(name);
        return callback();
      },
    });
    expect(await lock(async () => "done")).toBe("done");
    expect(names).toEqual(["lumora.auth.refresh"]);
  });
});
