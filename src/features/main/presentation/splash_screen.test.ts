/*
 * Drives the splash's start-up step with recorded steps and a fake clock, without rendering the
 * screen. Each test decides how hydration ends, moves the clock by hand and then looks at which
 * paths were prepared and which replaced the splash. The returned promise is awaited only after
 * the clock has passed the hold, since under fake timers the wait ends in no other way.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppSession } from "../../../core/auth/app_session.ts";
import { AppLocations } from "../../../shared/domain/app_location.ts";
import { openNext, SPLASH_HOLD_MS, type SplashSteps } from "./splash_screen.tsx";

afterEach(() => {
  vi.useRealTimers();
});

/**
 * `unmount` flips the same variable that `isMounted` reads, so a test can remove the splash in the
 * middle of the wait.
 */
function steps(session: AppSession, hydration: Promise<void>) {
  const replaced: string[] = [];
  const prepared: string[] = [];
  let mounted = true;
  const all: SplashSteps = {
    hydrate: () => hydration,
    readSession: () => session,
    prepare: (path) => prepared.push(path),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    isMounted: () => mounted,
    replace: (path) => replaced.push(path),
  };
  return { all, replaced, prepared, unmount: () => (mounted = false) };
}

describe("the splash", () => {
  // Either stored field is enough for "/app", and the id is not looked up: "atlantis" passes
  // because it is not blank, while two spaces trim to nothing and lead to "/location".
  it.each([
    ["nothing stored", new AppSession({ isReady: true }), "/location"],
    [
      "a stored id without a resolvable settlement",
      new AppSession({ isReady: true, locationId: "atlantis" }),
      "/app",
    ],
    ["a stored snapshot only", new AppSession({ isReady: true, location: AppLocations.all[3]! }), "/app"],
    ["a blank id", new AppSession({ isReady: true, locationId: "  " }), "/location"],
  ])("with %s goes to %s 320 ms after hydration", async (_case, session, destination) => {
    vi.useFakeTimers();
    let finish!: () => void;
    // A promise's executor runs at once, so `finish` is set before anything calls it.
    const { all, replaced, prepared } = steps(session, new Promise<void>((resolve) => (finish = resolve)));
    const done = openNext(all);
    // A full second passes with hydration still open and nothing is prepared: the hold counts from
    // the end of hydration, not from the start.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(prepared).toEqual([]);
    finish();
    // At 319 ms the destination is prepared but not yet opened; the single millisecond that
    // follows completes the 320.
    await vi.advanceTimersByTimeAsync(SPLASH_HOLD_MS - 1);
    // The next screen is built during the hold, which stays as long.
    expect(prepared).toEqual([destination]);
    expect(replaced).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(replaced).toEqual([destination]);
  });

  it("does not navigate once unmounted during the wait", async () => {
    vi.useFakeTimers();
    const { all, replaced, unmount } = steps(new AppSession({ isReady: true }), Promise.resolve());
    const done = openNext(all);
    await vi.advanceTimersByTimeAsync(100);
    unmount();
    // 100 ms have already passed, so another 320 goes well beyond the end of the hold, and an
    // empty list means the replace was skipped, not merely late.
    await vi.advanceTimersByTimeAsync(SPLASH_HOLD_MS);
    await done;
    expect(replaced).toEqual([]);
  });

  it("a failed hydration still goes on with the session as it is", async () => {
    vi.useFakeTimers();
    const { all, replaced } = steps(new AppSession(), Promise.reject(new Error("storage")));
    const done = openNext(all);
    await vi.advanceTimersByTimeAsync(SPLASH_HOLD_MS);
    await done;
    expect(replaced).toEqual(["/location"]);
  });
});
