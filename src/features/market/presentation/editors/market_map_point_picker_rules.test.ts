/*
 * Checks the picker's rules without rendering a page: where it opens, what the location button
 * answers, how the device gateway limits its wait, and which addresses are accepted. The first two
 * groups run against a scripted gateway whose `asked` list records the order of calls, so a test
 * can also prove that a step was not reached. The device gateway is tried with fake timers over a
 * position service that never answers. The address rule is a plain function and needs neither.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type {
  GeolocationPermission,
  GeolocationService,
} from "../../../../platform/geolocation/geolocation.ts";
import { AppGeoPoint, AppLocation, AppLocations } from "../../../../shared/domain/app_location.ts";
import { DeviceMarketLocationGateway, type MarketLocationGateway } from "./market_location_gateway.ts";
import { confirmedAddress, locateForButton, openingPoint } from "./market_map_point_picker_rules.ts";

/** A scripted gateway that records what it was asked. */
function fakeGateway(
  script: {
    /**
     * Whatever a script leaves out takes the favourable answer: service on, permission granted, a
     * valid position. Each case therefore names only what goes wrong.
     */
    enabled?: boolean;
    permission?: GeolocationPermission;
    afterRequest?: GeolocationPermission;
    position?: AppGeoPoint | Error;
  } = {},
) {
  // Filled in call order, so comparing the whole list checks the sequence as well as the calls
  // themselves.
  const asked: string[] = [];
  const gateway: MarketLocationGateway = {
    isLocationServiceEnabled: async () => {
      asked.push("enabled");
      return script.enabled ?? true;
    },
    checkPermission: async () => {
      asked.push("check");
      return script.permission ?? "granted";
    },
    requestPermission: async () => {
      asked.push("request");
      return script.afterRequest ?? "granted";
    },
    currentPosition: async () => {
      asked.push("position");
      const position = script.position ?? new AppGeoPoint(46.7, 38.27);
      // Thrown inside an async function, the error becomes a rejected promise, as with the device
      // gateway when its time runs out.
      if (position instanceof Error) throw position;
      return position;
    },
  };
  return { gateway, asked };
}

const yeysk = AppLocations.all[0]!;
/**
 * The JSON carries no coordinates, so there is no usable centre and `openingPoint` has to turn to
 * the device.
 */
const noCentre = AppLocation.fromJson({ id: "x", slug: "x", name: "Хутор" });
const device = new AppGeoPoint(46.71, 38.28);

describe("where the picker opens", () => {
  it("touches no location service when a point or a valid centre is at hand", async () => {
    const { gateway, asked } = fakeGateway();
    const given = new AppGeoPoint(46.6, 38.1);
    // A given point wins even where the place has no centre; `toBe` checks that the very same
    // object is returned, not a copy.
    expect(await openingPoint(gateway, given, noCentre)).toBe(given);
    expect(await openingPoint(gateway, null, yeysk)).toBe(yeysk.centroid);
    expect(asked).toEqual([]);
  });

  // The third column is the expected call list, which ends at the step that failed. A "denied"
  // permission is requested once, while "deniedForever" is not requested at all. Latitude 120 lies
  // outside −90 to 90, so that position is turned down after it was read.
  it.each([
    ["the service is off", { enabled: false }, ["enabled"]],
    [
      "the permission is refused once asked",
      { permission: "denied", afterRequest: "denied" },
      ["enabled", "check", "request"],
    ],
    ["the permission is refused for ever", { permission: "deniedForever" }, ["enabled", "check"]],
    ["no position comes", { position: new Error("time-out") }, ["enabled", "check", "position"]],
    ["the position is not valid", { position: new AppGeoPoint(120, 0) }, ["enabled", "check", "position"]],
  ] as const)("does not open when %s", async (_case, script, steps) => {
    const { gateway, asked } = fakeGateway(script);
    expect(await openingPoint(gateway, null, noCentre)).toBeNull();
    expect(asked).toEqual(steps);
  });

  it("opens on the device's position, asking once for the permission", async () => {
    const { gateway, asked } = fakeGateway({
      permission: "denied",
      afterRequest: "granted",
      position: device,
    });
    expect(await openingPoint(gateway, null, noCentre)).toBe(device);
    // "request" stands once between "check" and "position": the answer to the request is used
    // directly, without a second check.
    expect(asked).toEqual(["enabled", "check", "request", "position"]);
  });
});

describe("the location button", () => {
  // Unlike the opening, which gives null for each failure, the button tells the reasons apart.
  // "deniedForever" reads the same whether it was found at the check or came as the answer to the
  // request, and an invalid position such as NaN reads the same as none at all.
  it.each([
    [{ enabled: false }, "Геолокация выключена. Точку можно выбрать вручную."],
    [{ permission: "deniedForever" }, "Доступ запрещён в настройках. Точку можно выбрать вручную."],
    [
      { permission: "denied", afterRequest: "deniedForever" },
      "Доступ запрещён в настройках. Точку можно выбрать вручную.",
    ],
    [
      { permission: "denied", afterRequest: "denied" },
      "Доступ не предоставлен. Точку можно выбрать вручную.",
    ],
    [{ position: new Error("time-out") }, "Не удалось определить геопозицию. Выберите точку вручную."],
    [
      { position: new AppGeoPoint(Number.NaN, 38) },
      "Не удалось определить геопозицию. Выберите точку вручную.",
    ],
  ] as const)("%j says %s", async (script, error) => {
    expect(await locateForButton(fakeGateway(script).gateway)).toEqual({ error });
  });

  it("gives the position", async () => {
    expect(await locateForButton(fakeGateway({ position: device }).gateway)).toEqual({ point: device });
  });
});

describe("the device gateway", () => {
  // Restored after each test here even if one fails, so fake time does not leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("asks for one accurate position and fails when none comes within 12 s", async () => {
    vi.useFakeTimers();
    const requests: unknown[] = [];
    // Only the one method used is present, hence the cast. Its promise never settles, so the
    // rejection can come only from the gateway's own timer.
    const geolocation = {
      getCurrentPosition: (request: unknown) => {
        requests.push(request);
        return new Promise(() => {});
      },
    } as unknown as GeolocationService;
    const position = new DeviceMarketLocationGateway(geolocation).currentPosition();
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler on it yet and be reported as an unhandled rejection.
    const failed = expect(position).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(12_000);
    await failed;
    expect(requests).toEqual([{ lowAccuracy: false, timeLimitMs: 12_000 }]);
  });
});

describe("confirming", () => {
  // The length is judged after trimming: " а " leaves one character and is refused, "ул" has
  // exactly the two needed. When the address is not required, an empty one is accepted as it is.
  it.each([
    [" а ", true, { refused: "Укажите публичный адрес" }],
    ["ул", true, { address: "ул" }],
    ["  ул. Ленина, 18 ", true, { address: "ул. Ленина, 18" }],
    ["", false, { address: "" }],
  ] as const)("%j (required: %s)", (typed, required, result) => {
    expect(confirmedAddress(typed, required)).toEqual(result);
  });
});
