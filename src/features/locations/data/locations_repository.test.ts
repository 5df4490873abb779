/*
 * These tests drive the hierarchy load, the search and nearby lookups and the matching of a text
 * to a place, mostly with a scripted client and an in-memory preference store. Each hierarchy test
 * builds a fresh repository, so a list can only come from that client, from what the test stored
 * beforehand, or from the built-ins. Identity checks with toBe show that the built-in array itself
 * was answered, while toEqual serves where filtering has made a new array. The last group swaps
 * the script for real HTTP calls to a local server and holds its data against the built-in
 * settlements.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type RunningStandIn, startStandIn } from "../../../../test/stand_in.ts";
import { memoryPreferenceStore } from "../../../platform/preferences/preferences.ts";
import { AppGeoPoint, AppLocation, AppLocations } from "../../../shared/domain/app_location.ts";
import { resolveLocation } from "../domain/location_matching.ts";
import {
  ApiLocationsRepository,
  BundledLocationsRepository,
  LOCATION_HIERARCHY_KEY,
  LOCATION_HIERARCHY_VERSION_KEY,
  type LocationsApiClient,
  nearbyLocations,
  searchLocations,
} from "./locations_repository.ts";

type Json = Record<string, unknown>;

/** A client that answers from a script and records what was asked. */
class ScriptedClient implements LocationsApiClient {
  /**
   * A call is recorded before its answer is awaited, so failed requests count here too.
   */
  readonly calls: { method: string; path: string; query?: Json; body?: Json }[] = [];
  /**
   * The script runs anew on each call, so a test can change the outcome midway through a variable
   * it closes over. An Error it returns is thrown to the caller, which lets one function describe
   * both success and failure.
   */
  constructor(private readonly answer: (path: string) => Json | Error | Promise<Json>) {}
  async getJson(path: string, options: { query?: Readonly<Record<string, string>> } = {}) {
    this.calls.push({ method: "GET", path, query: options.query });
    return this.reply(path);
  }
  async postJson(path: string, body: Json) {
    this.calls.push({ method: "POST", path, body });
    return this.reply(path);
  }
  private async reply(path: string) {
    const answer = await this.answer(path);
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/**
 * A complete active settlement that passes the usability check; extra is spread last, so a case
 * can spoil exactly one field. The version of 1 matters: a reply without hierarchyVersion is read
 * as version 1, so default items agree with it.
 */
const item = (slug: string, extra: Json = {}): Json => ({
  id: `id-${slug}`,
  slug,
  name: slug.toUpperCase(),
  type: "settlement",
  hierarchyVersion: 1,
  centroid: { latitude: 45, longitude: 39 },
  ...extra,
});

/**
 * TypeError is what fetch rejects with when the network cannot be reached.
 */
const offline = () => new ScriptedClient(() => new TypeError("Failed to fetch"));

describe("the location hierarchy", () => {
  // With neither memory nor store filled, the failed refresh is caught and the fallback array
  // comes back itself, hence toBe. The other two results pass through the settlement filter, which
  // copies, so they are only equal; that equality also requires each built-in to be an active
  // settlement.
  it("a first run offline answers the built-in settlements", async () => {
    const repository = new ApiLocationsRepository(offline(), memoryPreferenceStore());
    expect(await repository.fetchLocationHierarchy()).toBe(AppLocations.all);
    expect(await repository.fetchLocations()).toEqual(AppLocations.all);
    expect(repository.locations).toEqual(AppLocations.all);
  });

  // Of nine entries four survive: the region, the active and the archived settlement, and the one
  // without a centre. A null centroid is allowed, but a latitude of 95 is out of range and drops
  // its place. The text version "1" is parsed to 1 and so matches the items. All four are stored,
  // although only two are listed as settlements.
  it("keeps usable places, lists only active settlements, and stores the hierarchy", async () => {
    const preferences = memoryPreferenceStore();
    const client = new ScriptedClient(() => ({
      hierarchyVersion: "1",
      items: [
        item("kray", { type: "region" }),
        item("a"),
        item("b", { status: "archived" }),
        item("no-id", { id: null }),
        item("no-name", { name: " " }),
        item("no-slug", { slug: "" }),
        item("far", { centroid: { latitude: 95, longitude: 0 } }),
        item("nowhere", { centroid: null }),
        "not an object",
      ],
    }));
    const repository = new ApiLocationsRepository(client, preferences);
    const hierarchy = await repository.fetchLocationHierarchy();
    expect(hierarchy.map((l) => l.slug)).toEqual(["kray", "a", "b", "nowhere"]);
    expect(repository.locations.map((l) => l.slug)).toEqual(["a", "nowhere"]);
    expect(JSON.parse(preferences.getString(LOCATION_HIERARCHY_KEY)!)).toHaveLength(4);
    expect(preferences.getInt(LOCATION_HIERARCHY_VERSION_KEY)).toBe(1);
  });

  // Each reply is refused before the hierarchy is assigned or written. In the third case b carries
  // 2 against the reply's 3, and one such place rejects the whole list. In the last the absent
  // reply version counts as 1, which disagrees with the item's 2.
  it.each([
    ["no items", { hierarchyVersion: 1 }],
    ["nothing usable", { items: [item("x", { id: null })] }],
    [
      "a place of another version",
      {
        hierarchyVersion: 3,
        items: [item("a", { hierarchyVersion: 3 }), item("b", { hierarchyVersion: 2 })],
      },
    ],
    ["no reply version while places carry 2", { items: [item("a", { hierarchyVersion: 2 })] }],
  ])("a reply with %s is not used and nothing is stored", async (_case, reply) => {
    const preferences = memoryPreferenceStore();
    const repository = new ApiLocationsRepository(new ScriptedClient(() => reply), preferences);
    expect(await repository.fetchLocationHierarchy()).toBe(AppLocations.all);
    expect(preferences.keys()).toEqual([]);
  });

  // The stored list is whole and of version 1, so it is answered without waiting for the server.
  // The request still goes out in the background, and its failure resolves to the list already in
  // memory.
  it("a stored hierarchy is answered at once and kept when the server fails", async () => {
    const preferences = memoryPreferenceStore();
    const stored = [item("a"), item("b")].map((json) => AppLocation.fromJson(json).toJson());
    await preferences.setString(LOCATION_HIERARCHY_KEY, JSON.stringify(stored));
    await preferences.setInt(LOCATION_HIERARCHY_VERSION_KEY, 1);
    const client = offline();
    const repository = new ApiLocationsRepository(client, preferences);
    expect((await repository.fetchLocationHierarchy()).map((l) => l.slug)).toEqual(["a", "b"]);
    await Promise.resolve();
    expect(client.calls).toHaveLength(1);
    expect(repository.locations.map((l) => l.slug)).toEqual(["a", "b"]);
    expect((await repository.fetchLocations()).map((l) => l.slug)).toEqual(["a", "b"]);
  });

  // Each row meets a different check. With b's id missing, one of two entries is kept and the
  // counts differ; the same happens with b of version 2. In the third row entry and store agree on
  // 0, so only the demand for a version above zero rejects it. The stored text stays because the
  // offline refresh fails before it writes.
  it.each([
    ["one entry lacks an id", [item("a"), item("b", { id: null })], 1],
    ["an entry of another version", [item("a"), item("b", { hierarchyVersion: 2 })], 1],
    ["the stored version is 0", [item("a", { hierarchyVersion: 0 })], 0],
    ["the array is empty", [], 1],
  ])("a stored hierarchy where %s is ignored, not deleted", async (_case, entries, version) => {
    const preferences = memoryPreferenceStore();
    await preferences.setString(LOCATION_HIERARCHY_KEY, JSON.stringify(entries));
    await preferences.setInt(LOCATION_HIERARCHY_VERSION_KEY, version);
    const repository = new ApiLocationsRepository(offline(), preferences);
    expect(await repository.fetchLocationHierarchy()).toBe(AppLocations.all);
    expect(preferences.getString(LOCATION_HIERARCHY_KEY)).toBe(JSON.stringify(entries));
  });

  // JSON.parse throws here, and the cache reader turns that into an empty list, so loading goes on
  // to the server and then to the built-ins.
  it("stored text that is no JSON array is ignored", async () => {
    const preferences = memoryPreferenceStore();
    await preferences.setString(LOCATION_HIERARCHY_KEY, "{not json");
    await preferences.setInt(LOCATION_HIERARCHY_VERSION_KEY, 1);
    expect(await new ApiLocationsRepository(offline(), preferences).fetchLocationHierarchy()).toBe(
      AppLocations.all,
    );
  });

  // Both calls find memory and store empty and wait on the same pending refresh. Their results are
  // separate filtered arrays, so they are compared by content.
  it("concurrent callers share one refresh, and a later failure keeps the list in memory", async () => {
    let fail = false;
    const client = new ScriptedClient(() => (fail ? new Error("down") : { items: [item("a")] }));
    const repository = new ApiLocationsRepository(client, memoryPreferenceStore());
    const [first, second] = await Promise.all([repository.fetchLocations(), repository.fetchLocations()]);
    expect(client.calls).toHaveLength(1);
    expect(second).toEqual(first);
    fail = true;
    expect((await repository.fetchLocations()).map((l) => l.slug)).toEqual(["a"]);
    // The third fetch answered from memory and left its refresh running. A timer callback runs
    // only after the pending promise steps, so by then the failure has been handled and the last
    // check sees its effect.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(repository.locations.map((l) => l.slug)).toEqual(["a"]);
  });

  // The new hierarchy is set in memory before the write, so when setString rejects, the refresh
  // finds it there and returns it. Moving the assignment after the write would make this answer
  // the built-ins.
  it("a refused store write still answers the new list", async () => {
    const preferences = memoryPreferenceStore();
    preferences.setString = () => Promise.reject(new Error("QuotaExceededError"));
    const repository = new ApiLocationsRepository(
      new ScriptedClient(() => ({ items: [item("a")] })),
      preferences,
    );
    expect((await repository.fetchLocations()).map((l) => l.slug)).toEqual(["a"]);
  });
});

describe("search and nearby", () => {
  // Trimmed, the query is one character, below the minimum of two for a server search. The client
  // would answer an empty list, so finding more than ten places also proves a local source. The
  // local search matches short names as well, but this check expects the letter in each full name.
  it("a one-letter search is answered locally over the built-ins, without a request", async () => {
    const client = new ScriptedClient(() => ({ items: [] }));
    const repository = new ApiLocationsRepository(client, memoryPreferenceStore());
    const found = await searchLocations(repository, " а ");
    expect(client.calls).toEqual([]);
    expect(found.length).toBeGreaterThan(10);
    expect(found.every((l) => l.name.toLowerCase().includes("а"))).toBe(true);
  });

  // Two letters after trimming are just enough for the server. The reply is filtered again on
  // arrival: the region, the item without a slug and the archived one are dropped even though the
  // request asked for settlements.
  it("a longer search is sent trimmed, and only usable active settlements come back", async () => {
    const client = new ScriptedClient(() => ({
      items: [
        item("a"),
        item("r", { type: "region" }),
        item("x", { slug: "" }),
        item("z", { status: "archived" }),
      ],
    }));
    const repository = new ApiLocationsRepository(client, memoryPreferenceStore());
    expect((await searchLocations(repository, "  ей  ")).map((l) => l.slug)).toEqual(["a"]);
    expect(client.calls[0]).toEqual({
      method: "GET",
      path: "/v2/locations/search",
      query: { q: "ей", type: "settlement", limit: "30" },
    });
  });

  // Unlike the hierarchy load, these lookups have no fallback: an items value that is not an array
  // rejects to the caller, which has to handle it. The message tells the two lookups apart.
  it.each([
    ["search", (r: ApiLocationsRepository) => r.searchLocations("ейск"), "Location search has no items."],
    [
      "nearby",
      (r: ApiLocationsRepository) => r.nearbyLocations(new AppGeoPoint(1, 2)),
      "Nearby locations have no items.",
    ],
  ])("%s without an items list fails with a format error", async (_case, run, message) => {
    const repository = new ApiLocationsRepository(
      new ScriptedClient(() => ({ items: {} })),
      memoryPreferenceStore(),
    );
    await expect(run(repository)).rejects.toMatchObject({ name: "FormatError", message });
  });

  // Coordinates are sent with two decimals. 12.3456 becomes 1234.56, then 1235, then 12.35, while
  // -38.2749 becomes -3827.49 and ends at -38.27. The exact half -12.345 goes away from zero to
  // -12.35; a nudge of 1e-9 outwards keeps floating-point error from pulling such a half inwards.
  it.each([
    [12.3456, 38.2765, 12.35, 38.28],
    [12.3449, -38.2749, 12.34, -38.27],
    [-12.345, 0, -12.35, 0],
  ])("nearby at %d, %d sends %d, %d", async (latitude, longitude, sentLatitude, sentLongitude) => {
    const client = new ScriptedClient(() => ({ items: [] }));
    const repository = new ApiLocationsRepository(client, memoryPreferenceStore());
    await nearbyLocations(repository, new AppGeoPoint(latitude, longitude));
    expect(client.calls[0]?.body).toEqual({ latitude: sentLatitude, longitude: sentLongitude });
  });

  // The helper functions choose by instanceof, so a plain object with the right members gets the
  // local search and an empty nearby list. " ЕУ " becomes "еу" and matches only the short name
  // "Еу". A blank query returns the list itself, not a copy.
  it("another repository searches its own list by name or short name, and knows nothing near", async () => {
    const repository = {
      locations: [AppLocation.fromJson(item("a", { name: "Ейск", shortName: "Еу" })), AppLocations.all[1]!],
      // Empty on purpose of contrast: results can only come from the locations getter.
      fetchLocations: async () => [],
    };
    expect((await searchLocations(repository, " ЕУ ")).map((l) => l.name)).toEqual(["Ейск"]);
    expect(await searchLocations(repository, "")).toBe(repository.locations);
    expect(await nearbyLocations(repository, new AppGeoPoint(46.7, 38.3))).toEqual([]);
    expect(await nearbyLocations(BundledLocationsRepository.instance, new AppGeoPoint(46.7, 38.3))).toEqual(
      [],
    );
  });
});

describe("matching an id or a name to a place", () => {
  const loaded = [
    AppLocation.fromJson(item("alpha", { name: "Альфа" })),
    AppLocation.fromJson(item("beta", { name: "Бета" })),
  ];
  // Absent from the loaded list, so "gamma" can be found only through the session argument.
  const session = AppLocation.fromJson(item("gamma", { name: "Гамма" }));

  // Ids and names match regardless of case and outer blanks, and the id expected back is the slug,
  // not the "id-" value. A blank text gives the session's place, but an unknown one gives null
  // even though a session place is present.
  it.each([
    ["an id in capitals with blanks", "  BETA ", "beta"],
    ["a name in another case", "альфа", "alpha"],
    ["the session's place", "gamma", "gamma"],
    ["a built-in settlement", "Ейск", "yeysk"],
    ["an empty text", "  ", "gamma"],
    ["nothing known", "atlantis", null],
  ])("%s", (_case, needle, expected) => {
    expect(resolveLocation(loaded, needle, session)?.locationId ?? null).toBe(expected);
  });

  it("an empty text without a session place is none", () => {
    expect(resolveLocation(loaded, null)).toBeNull();
  });
});

describe("against the stand-in", () => {
  let server: RunningStandIn | undefined;
  // The optional call covers a server that failed to start and was never assigned.
  afterEach(async () => {
    await server?.close();
  });

  const httpClient = (base: string): LocationsApiClient => ({
    async getJson(path, options = {}) {
      const query = new URLSearchParams(options.query ?? {}).toString();
      return (await fetch(`${base}${path}${query ? `?${query}` : ""}`)).json();
    },
    async postJson(path, body) {
      const response = await fetch(`${base}${path}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
      return response.json();
    },
  });

  it("reads the hierarchy, searches and finds what is near Ейск", async () => {
    server = await startStandIn();
    const repository = new ApiLocationsRepository(httpClient(server.url), memoryPreferenceStore());

    const hierarchy = await repository.fetchLocationHierarchy();
    const settlements = await repository.fetchLocations();
    // The hierarchy is the settlements and the places above them, each once.
    const ids = hierarchy.map((l) => l.id);
    expect(new Set(ids).size).toBe(ids.length);
    const above = hierarchy.filter((l) => l.type !== "settlement");
    expect(above.length).toBeGreaterThan(0);
    // Each place above the settlements must be the parent of at least one entry, so a region
    // without children fails here.
    expect(above.filter((l) => !hierarchy.some((child) => child.parentId === l.id))).toEqual([]);
    // The settlements are filtered to active ones and the places above are not, so the sum matches
    // only if the hierarchy holds no inactive settlement.
    expect(hierarchy.length).toBe(settlements.length + above.length);
    // Order counts too: a change to the built-in settlements' ids, names, flags or sequence needs
    // the same change in the server's data.
    expect(settlements.map((l) => [l.locationId, l.name, l.id, l.flagAsset])).toEqual(
      AppLocations.all.map((l) => [l.locationId, l.name, l.id, l.flagAsset]),
    );
    // Typed with "е", the query still finds a name spelled with "ё". That is the server's doing,
    // since the local search compares letters as they are.
    expect((await repository.searchLocations("кущев")).map((l) => l.name)).toEqual(["Кущёвская"]);
    const near = await repository.nearbyLocations(new AppGeoPoint(46.7115, 38.2765));
    expect(near[0]?.name).toBe("Ейск");
    // A point about nine degrees farther north has no settlement near it, which is an empty list
    // and not an error.
    expect(await repository.nearbyLocations(new AppGeoPoint(55.75, 37.62))).toEqual([]);
  });
});
