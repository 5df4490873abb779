/*
 * Drives NetworkHealthMonitor with reported request outcomes, probes and device signals, and
 * checks the status, counters and cooldown that follow. The monitor reads its time from a variable
 * the tests move by hand, so failure windows and cooldowns pass without waiting. A report normally
 * carries a fresh ApiRequestId, because the monitor drops a token it has already recorded. The
 * probes here are fakes that report no outcome, so a test that needs a probe's result records it
 * itself. Only the device-signal group also fakes timers, since a deferred probe runs on
 * setTimeout.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Completer } from "../../platform/notifiers.ts";
import { ApiRequestId, NetworkHealthMonitor, type NetworkHealthStatus } from "./network_health_monitor.ts";

/**
 * The monitor gets a closure over `now`, so each `advance` is visible to its next reading. The
 * starting value has no bearing on the results, as the windows and the cooldown use only
 * differences between readings.
 */
function monitorWithClock() {
  let now = 1_000_000;
  const monitor = new NetworkHealthMonitor(() => now);
  let notifications = 0;
  // Counts calls to the listeners, not changes of the snapshot: a snapshot replaced without
  // notification leaves this number alone.
  monitor.addListener(() => notifications++);
  return {
    monitor,
    advance: (ms: number) => {
      now += ms;
    },
    notifications: () => notifications,
  };
}

/**
 * `at` is milliseconds since the start of the `run` call, not since the previous step. The other
 * key tells which kind of report to make.
 */
type Step = { at: number; transport: true } | { at: number; status: number } | { at: number; timeout: true };

/**
 * Plays the steps and returns the status after each one, so an expected list has as many entries
 * as there are steps. Steps must be in ascending order of `at`, or the monitor's clock would run
 * backwards.
 */
function run(
  monitor: NetworkHealthMonitor,
  advance: (ms: number) => void,
  steps: Step[],
): NetworkHealthStatus[] {
  let clock = 0;
  const seen: NetworkHealthStatus[] = [];
  for (const step of steps) {
    // Turns the absolute time into a difference: steps at 5,000 and 10,000 advance the clock by
    // 5,000 each.
    advance(step.at - clock);
    clock = step.at;
    // A token shared between steps would make the monitor ignore every step after the first.
    const request = new ApiRequestId();
    if ("transport" in step) monitor.recordTransportFailure(request);
    else if ("timeout" in step) monitor.recordTimeout(request);
    else monitor.recordHttpResponse(request, step.status);
    seen.push(monitor.snapshot.status);
  }
  return seen;
}

describe("network health transitions", () => {
  // The windows are counted back from the newest failure. At 11,000 the failure from 0 is older
  // than 10,000 ms and is filtered out, leaving one, which is only a suspicion; at 5,000 both
  // remain and confirm offline. Once the monitor is down the counts no longer matter, which is why
  // a single time-out moves offline straight to backendUnavailable.
  it.each<[string, Step[], NetworkHealthStatus[]]>([
    ["one transport failure is only suspected", [{ at: 0, transport: true }], ["suspectedOffline"]],
    [
      "a second within 10 s confirms offline",
      [
        { at: 0, transport: true },
        { at: 5_000, transport: true },
      ],
      ["suspectedOffline", "offline"],
    ],
    [
      "a second 11 s later is suspected again",
      [
        { at: 0, transport: true },
        { at: 11_000, transport: true },
      ],
      ["suspectedOffline", "suspectedOffline"],
    ],
    [
      "three 503s within 20 s confirm the backend down",
      [
        { at: 0, status: 503 },
        { at: 5_000, status: 503 },
        { at: 10_000, status: 503 },
      ],
      ["suspectedBackendUnavailable", "suspectedBackendUnavailable", "backendUnavailable"],
    ],
    [
      "a transport failure forgets the server failures",
      [
        { at: 0, status: 503 },
        { at: 1_000, status: 503 },
        { at: 2_000, transport: true },
        { at: 3_000, status: 503 },
      ],
      [
        "suspectedBackendUnavailable",
        "suspectedBackendUnavailable",
        "suspectedOffline",
        "suspectedBackendUnavailable",
      ],
    ],
    ["408 counts as a server failure", [{ at: 0, status: 408 }], ["suspectedBackendUnavailable"]],
    [
      "a time-out while offline is the backend down at once",
      [
        { at: 0, transport: true },
        { at: 1_000, transport: true },
        { at: 2_000, timeout: true },
      ],
      ["suspectedOffline", "offline", "backendUnavailable"],
    ],
    [
      "any reply that is not a server failure is online",
      [
        { at: 0, transport: true },
        { at: 1_000, transport: true },
        { at: 2_000, status: 404 },
      ],
      ["suspectedOffline", "offline", "online"],
    ],
  ])("%s", (_label, steps, expected) => {
    const { monitor, advance } = monitorWithClock();
    expect(run(monitor, advance, steps)).toEqual(expected);
  });

  // A 404 proves the backend was reached but lies outside 200 to 399, so it restores the status
  // and counts a recovery without counting as a success.
  it("a 404 while offline is a recovery that keeps the time of the last success", () => {
    const { monitor, advance } = monitorWithClock();
    monitor.recordHttpResponse(new ApiRequestId(), 200);
    // Taken before the clock moves on by 3 s, so a success time wrongly refreshed by the 404 would
    // differ from it.
    const success = monitor.snapshot.lastSuccessAt;
    run(monitor, advance, [
      { at: 1_000, transport: true },
      { at: 2_000, transport: true },
      { at: 3_000, status: 404 },
    ]);
    expect(monitor.snapshot).toMatchObject({ status: "online", recoveries: 1, lastSuccessAt: success });
  });

  it("a 200 while online moves the success time silently; while suspected it notifies", () => {
    const { monitor, advance, notifications } = monitorWithClock();
    monitor.recordHttpResponse(new ApiRequestId(), 200);
    // The status was already online, so the monitor replaced its snapshot without calling the
    // listeners.
    expect(notifications()).toBe(0);
    expect(monitor.snapshot.lastSuccessAt).not.toBeNull();
    advance(1_000);
    monitor.recordTransportFailure(new ApiRequestId());
    monitor.recordHttpResponse(new ApiRequestId(), 200);
    // One notification for the suspicion and one for the return to online.
    expect(notifications()).toBe(2);
    // A suspicion is not an outage, so leaving it is not a recovery.
    expect(monitor.snapshot.recoveries).toBe(0);
  });

  it("one request is counted once", () => {
    const { monitor, notifications } = monitorWithClock();
    const request = new ApiRequestId();
    monitor.recordTransportFailure(request);
    monitor.recordTransportFailure(request);
    // The three record methods share one set of seen tokens, so a different kind of outcome for
    // the same request is dropped too. Had the second report counted, the status would be offline.
    monitor.recordTimeout(request);
    expect(monitor.snapshot.status).toBe("suspectedOffline");
    expect(notifications()).toBe(1);
  });

  it("the cooldown doubles with each server failure of an outage, up to 60 s, and resets on a reply", () => {
    const { monitor, advance } = monitorWithClock();
    const cooldowns: number[] = [];
    // The first two failures only raise a suspicion and leave the cooldown at 5,000. The third
    // confirms the outage and doubles it to 10,000, then come 20,000 and 40,000, and the next
    // doubling, 80,000, is cut to 60,000. One second between failures keeps the first three inside
    // the 20 s window.
    for (let i = 0; i < 7; i++) {
      advance(1_000);
      monitor.recordHttpResponse(new ApiRequestId(), 503);
      cooldowns.push(monitor.probeCooldownMs);
    }
    expect(cooldowns).toEqual([5_000, 5_000, 10_000, 20_000, 40_000, 60_000, 60_000]);
    monitor.recordHttpResponse(new ApiRequestId(), 200);
    expect(monitor.probeCooldownMs).toBe(5_000);
  });
});

describe("probing the backend", () => {
  // A monitor already confirmed offline by two failures at the same clock reading, with a probe
  // that stays pending until the test ends it.
  function offlineMonitor() {
    const world = monitorWithClock();
    world.monitor.recordTransportFailure(new ApiRequestId());
    world.monitor.recordTransportFailure(new ApiRequestId());
    let probes = 0;
    let pending = new Completer<void>();
    world.monitor.installProbe(() => {
      probes++;
      return pending.promise;
    });
    return {
      ...world,
      probes: () => probes,
      finishProbe: () => {
        // Call this only after a probe has started. Completing earlier would spend the completer
        // nobody holds yet, and the next probe would wait on its replacement.
        pending.complete();
        // A completed promise stays completed, so the next probe needs a new one to be pending
        // again.
        pending = new Completer<void>();
      },
    };
  }

  it("runs one probe at a time and marks an outage as reconnecting", async () => {
    const { monitor, probes, finishProbe } = offlineMonitor();
    const first = monitor.requestReconnect();
    const second = monitor.requestReconnect({ force: true });
    // `force` skips the cooldown but not the running probe: the caller gets the same promise.
    expect(second).toBe(first);
    expect(monitor.snapshot.status).toBe("reconnecting");
    finishProbe();
    await first;
    expect(probes()).toBe(1);
  });

  it("within the cooldown nothing is probed unless forced", async () => {
    const { monitor, advance, probes, finishProbe } = offlineMonitor();
    const first = monitor.requestReconnect();
    finishProbe();
    await first;
    // The cooldown counts from the start of the last probe and is still 5,000, as transport
    // failures do not raise it; 3,000 falls inside it.
    advance(3_000);
    await monitor.requestReconnect();
    expect(probes()).toBe(1);
    const forced = monitor.requestReconnect({ force: true });
    finishProbe();
    await forced;
    expect(probes()).toBe(2);
  });

  it("a failing probe is swallowed", async () => {
    const { monitor } = monitorWithClock();
    // The monitor is online here: an explicit request probes in any status, and only the change to
    // reconnecting depends on being down.
    monitor.installProbe(() => Promise.reject(new Error("down")));
    await expect(monitor.requestReconnect()).resolves.toBeUndefined();
  });

  it.each<[string, Step[], number]>([
    ["suspected offline sends no probe", [{ at: 0, transport: true }], 0],
    [
      "offline sends one",
      [
        { at: 0, transport: true },
        { at: 1, transport: true },
      ],
      1,
    ],
  ])("returning to the foreground: %s", async (_label, steps, expected) => {
    const { monitor, advance } = monitorWithClock();
    run(monitor, advance, steps);
    let probes = 0;
    monitor.installProbe(async () => {
      probes++;
    });
    // Returning to the foreground probes only when the network counts as down, which a suspicion
    // does not.
    await monitor.handleForeground();
    expect(probes).toBe(expected);
  });

  it("after the probe is uninstalled nothing is sent; another installation's token removes nothing", async () => {
    const { monitor } = monitorWithClock();
    let probes = 0;
    const old = monitor.installProbe(async () => {});
    monitor.installProbe(async () => {
      probes++;
    });
    // The second installation replaced the first, so this older token no longer matches and the
    // newer probe stays in place.
    monitor.uninstallProbe(old);
    await monitor.requestReconnect({ force: true });
    expect(probes).toBe(1);
    const current = monitor.installProbe(async () => {
      probes++;
    });
    monitor.uninstallProbe(current);
    // Forced, so that a count still at 1 can only come from the missing probe and not from the
    // cooldown.
    await monitor.requestReconnect({ force: true });
    expect(probes).toBe(1);
  });

  it("after disposal reports and probes are ignored", async () => {
    const { monitor } = monitorWithClock();
    let probes = 0;
    monitor.installProbe(async () => {
      probes++;
    });
    // The probe stays installed, so it is the disposed state itself that must stop the forced
    // request below.
    monitor.dispose();
    monitor.recordTransportFailure(new ApiRequestId());
    await monitor.requestReconnect({ force: true });
    expect([monitor.snapshot.status, probes]).toEqual(["online", 0]);
  });
});

describe("the device's own network signals", () => {
  // Fake timers are global to the test file and would otherwise leak into later tests.
  afterEach(() => vi.useRealTimers());

  function world() {
    vi.useFakeTimers();
    const clock = monitorWithClock();
    let probes = 0;
    clock.monitor.installProbe(async () => {
      probes++;
    });
    /** Moves the monitor's clock and the timers together. */
    const pass = async (ms: number) => {
      // The clock must move before the timers. A deferred probe works out its wait again when its
      // timer fires, and with the old time it would find the cooldown unfinished and set another
      // timer.
      clock.advance(ms);
      await vi.advanceTimersByTimeAsync(ms);
    };
    return { ...clock, pass, probes: () => probes };
  }

  it("going offline confirms offline at once and tells the listeners", () => {
    const { monitor, notifications } = world();
    monitor.handleDeviceOffline();
    expect(monitor.snapshot.status).toBe("offline");
    expect(monitor.snapshot.lastFailureAt).not.toBeNull();
    expect(notifications()).toBe(1);
  });

  it("coming back probes at once when no probe ran within the cooldown", async () => {
    const { monitor, probes } = world();
    monitor.handleDeviceOffline();
    // With no earlier probe the wait counts as infinite, so the cooldown cannot hold this one
    // back.
    await monitor.handleDeviceOnline();
    expect(probes()).toBe(1);
  });

  it("coming back within the cooldown probes when it ends, not before", async () => {
    const { monitor, pass, probes } = world();
    monitor.handleDeviceOffline();
    await monitor.requestReconnect({ force: true });
    // The probe failed at the transport: offline again, 2 s into the 5 s cooldown.
    monitor.recordTransportFailure(new ApiRequestId());
    await pass(2_000);
    // 2,000 of the 5,000 ms have passed, so a timer is set for the remaining 3,000: nothing at
    // 2,999, the probe 1 ms later.
    await monitor.handleDeviceOnline();
    await pass(2_999);
    expect(probes()).toBe(1);
    await pass(1);
    expect(probes()).toBe(2);
  });

  it("coming back while online, or after disposal, probes nothing", async () => {
    const { monitor, pass, probes } = world();
    // Nothing is down yet, so this neither probes nor sets a timer.
    await monitor.handleDeviceOnline();
    monitor.handleDeviceOffline();
    await monitor.requestReconnect({ force: true });
    monitor.recordTransportFailure(new ApiRequestId());
    // Falls inside the cooldown of the forced probe and sets a timer, which the disposal must
    // cancel; the single probe counted at the end is the forced one.
    await monitor.handleDeviceOnline();
    monitor.dispose();
    await pass(10_000);
    expect(probes()).toBe(1);
  });
});
