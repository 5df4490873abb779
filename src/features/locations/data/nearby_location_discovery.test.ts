/*
 * These tests run the nearby discovery from the service check through permission and position to
 * the server lookup, with a scripted geolocation and a real API repository over a fake client.
 * They check which message each outcome ends in, how often the user is prompted, and that a silent
 * position service cannot hold the search open.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type {
  GeolocationPermission,
  GeolocationService,
  GeoPosition,
  PositionRequest,
} from "../../../platform/geolocation/geolocation.ts";
import { memoryPreferenceStore } from "../../../platform/preferences/preferences.ts";
import { AppLocations } from "../../../shared/domain/app_location.ts";
import { ApiLocationsRepository, type LocationsApiClient } from "./locations_repository.ts";
import {
  discoverNearbyLocations,
  NEARBY_FAILED,
  NEARBY_NONE_FOUND,
  NEARBY_PERMISSION_DENIED,
  NEARBY_SERVICE_OFF,
} from "./nearby_location_discovery.ts";

/**
 * Absent fields describe the smooth path: service on, permission granted, a fixed position. A case
 * therefore names only what differs.
 */
interface Script {
  enabled?: boolean;
  permission?: GeolocationPermission;
  /** What the prompt answers, when asked. */
  prompt?: GeolocationPermission;
  /**
   * An Error rejects the request; "never" leaves its promise pending for good, so only the
   * caller's own time limit can end the wait.
   */
  position?: GeoPosition | Error | "never";
}

class ScriptedGeolocation implements GeolocationService {
  /**
   * Counted because a prompt is visible to the user: it may appear once after "denied" and not at
   * all after "deniedForever".
   */
  prompts = 0;
  requests: PositionRequest[] = [];
  constructor(private readonly script: Script) {}
  async isLocationServiceEnabled() {
    return this.script.enabled ?? true;
  }
  async getLastKnownPosition() {
    return null;
  }
  watchPosition() {
    return () => {};
  }
  async checkPermission() {
    return this.script.permission ?? "granted";
  }
  async requestPermission() {
    this.prompts++;
    return this.script.prompt ?? "granted";
  }
  getCurrentPosition(request: PositionRequest): Promise<GeoPosition> {
    this.requests.push(request);
    const position = this.script.position ?? { latitude: 46.71, longitude: 38.27 };
    if (position === "never") return new Promise(() => {});
    return position instanceof Error ? Promise.reject(position) : Promise.resolve(position);
  }
}

/**
 * The repository has to be a real ApiLocationsRepository: the nearby helper tests with instanceof
 * and answers an empty list for other kinds, which would end the success cases in the none-found
 * message.
 */
const repositoryAnswering = (items: unknown[] | Error) => {
  const client: LocationsApiClient = {
    getJson: async () => ({ items: [] }),
    postJson: async () => {
      if (items instanceof Error) throw items;
      return { items };
    },
  };
  return new ApiLocationsRepository(client, memoryPreferenceStore());
};

/**
 * Turned back to JSON because the repository decodes and filters a reply's items itself.
 */
const near = AppLocations.all.slice(0, 4).map((l) => l.toJson());

// Runs after a failed test as well, so fake timers don't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("finding the settlements near the phone", () => {
  // Columns are the case, the phone's script, the lookup's answer, the expected message (null for
  // success) and the number of prompts. A failed position and a failed lookup share one message,
  // since a single catch surrounds all the steps.
  it.each<[string, Script, unknown[] | Error, string | null, number]>([
    ["the service is off", { enabled: false }, near, NEARBY_SERVICE_OFF, 0],
    [
      "the permission is denied again on the prompt",
      { permission: "denied", prompt: "denied" },
      near,
      NEARBY_PERMISSION_DENIED,
      1,
    ],
    [
      "the permission is denied for ever (no prompt)",
      { permission: "deniedForever" },
      near,
      NEARBY_PERMISSION_DENIED,
      0,
    ],
    ["the prompt allows it", { permission: "denied", prompt: "granted" }, near, null, 1],
    ["nothing is near", {}, [], NEARBY_NONE_FOUND, 0],
    ["the position fails", { position: new Error("unavailable") }, near, NEARBY_FAILED, 0],
    ["the lookup fails", {}, new TypeError("Failed to fetch"), NEARBY_FAILED, 0],
    ["the reply has no usable list", {}, new Error("Nearby locations have no items."), NEARBY_FAILED, 0],
  ])("when %s", async (_case, script, answer, message, prompts) => {
    const geolocation = new ScriptedGeolocation(script);
    const result = await discoverNearbyLocations(repositoryAnswering(answer), geolocation);
    expect(result.message).toBe(message);
    // Places and message exclude each other: a null message means places were found, and a message
    // comes with an empty list.
    expect(result.places.length > 0).toBe(message === null);
    expect(geolocation.prompts).toBe(prompts);
  });

  it("asks for one rough position within 10 s and passes on every place found", async () => {
    const geolocation = new ScriptedGeolocation({});
    const result = await discoverNearbyLocations(repositoryAnswering(near), geolocation);
    // The limit is also handed to the position service, besides the timer that the discovery runs
    // itself.
    expect(geolocation.requests).toEqual([{ lowAccuracy: true, timeLimitMs: 10_000 }]);
    expect(result.places.map((l) => l.name)).toEqual([
      "Ейск",
      "Новощербиновская",
      "Староминская",
      "Старощербиновская",
    ]);
  });

  it("a position that never comes ends in the failure message after 10 s", async () => {
    // Must come before the discovery starts, or its limit would be set on the real clock.
    vi.useFakeTimers();
    const pending = discoverNearbyLocations(
      repositoryAnswering(near),
      new ScriptedGeolocation({ position: "never" }),
    );
    let settled = false;
    // A promise cannot be asked whether it has settled, so this flag records it.
    void pending.then(() => {
      settled = true;
    });
    // Advancing asynchronously lets the service and permission steps finish first, so the limit is
    // counted from zero: still pending at 9,999 ms, ended by the one after.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending).message).toBe(NEARBY_FAILED);
  });
});
