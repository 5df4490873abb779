/*
 * Runs BrowserGeolocation against a scripted navigator, so the test decides when the browser
 * reports a fix or an error. A stream is opened through the service, the test waits until the
 * on-demand stream code has registered its callbacks, then plays positions and checks what comes
 * out. The fake's callbacks and its list of cleared watches are shared by closure, one set per
 * scriptedNavigator call.
 */
import { describe, expect, it } from "vitest";
import { BrowserGeolocation } from "./geolocation.ts";

/** A navigator whose position stream the test plays. */
function scriptedNavigator() {
  // Both stay null until watchPosition is called, and until then at and fail silently do nothing.
  let report: ((fix: GeolocationPosition) => void) | null = null;
  let fail: ((error: GeolocationPositionError) => void) | null = null;
  const cleared: number[] = [];
  const nav = {
    geolocation: {
      watchPosition: (ok: typeof report, bad: typeof fail) => {
        report = ok;
        fail = bad;
        // The same id must come back through clearWatch, which the second test checks.
        return 7;
      },
      clearWatch: (id: number) => cleared.push(id),
      getCurrentPosition: () => {},
    },
  } as unknown as Navigator;
  const at = (latitude: number, longitude: number) =>
    report?.({ coords: { latitude, longitude } } as GeolocationPosition);
  return {
    nav,
    at,
    fail: (code: number) => fail?.({ code, message: "x" } as GeolocationPositionError),
    cleared,
  };
}

/** The stream's code is loaded on demand: it starts once that import has settled. */
const streamStarted = () => import("./position_stream.ts").then(() => new Promise((r) => setTimeout(r, 0)));

describe("the browser's position stream", () => {
  it("drops positions closer than the distance filter to the last one reported", async () => {
    const script = scriptedNavigator();
    const seen: number[] = [];
    new BrowserGeolocation(script.nav).watchPosition(
      { lowAccuracy: false, distanceFilterMeters: 15 },
      (position) => seen.push(position.latitude),
      () => {},
    );
    await streamStarted();
    // 0.0001° of latitude is about 11 m.
    for (const latitude of [46.7, 46.7001, 46.7002, 46.7003, 46.7006]) script.at(latitude, 38.28);
    // Distance is measured from the last reported position, not the last received one. 46.7001 is
    // 11 m from 46.7 and is dropped; 46.7002 is 22 m from it and passes; 46.7003 is 11 m from
    // 46.7002 and is dropped; 46.7006 is 44 m away and passes.
    expect(seen).toEqual([46.7, 46.7002, 46.7006]);
  });

  it("ends on an error, and a one-off request meanwhile answers with the stream's latest fix", async () => {
    const script = scriptedNavigator();
    const service = new BrowserGeolocation(script.nav);
    const errors: string[] = [];
    service.watchPosition(
      { lowAccuracy: true, distanceFilterMeters: 30 },
      () => {},
      (error) => errors.push(error.name),
    );
    await streamStarted();
    script.at(46.7, 38.28);
    // The scripted getCurrentPosition never calls back, so this resolves only if the service
    // answers from the stream's fix; a fresh request would hang.
    expect(await service.getCurrentPosition({ lowAccuracy: true, timeLimitMs: 1000 })).toEqual({
      latitude: 46.7,
      longitude: 38.28,
    });
    script.fail(2);
    expect(errors).toEqual(["GeolocationError"]);
    expect(script.cleared).toEqual([7]);
  });
});
