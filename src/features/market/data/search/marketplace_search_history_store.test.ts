/*
 * Exercises the search history store against an in-memory preference store, so both what the store
 * returns and the raw JSON it leaves behind can be checked. Before each test a new store and a
 * ticking clock are set up, and the shared helpers build requests, compute the preference key and
 * parse the stored record. The history tests go from normalising a query to adding, reading back,
 * cleaning damaged records and removing. The discovery tests cover the second kind of record,
 * which is kept per settlement rather than per account scope.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { sha256Text } from "../../../../platform/crypto/sha256.ts";
import { memoryPreferenceStore } from "../../../../platform/preferences/preferences.ts";
import { MarketplaceSearchDiscovery, MarketplaceSearchRequest } from "../../domain/marketplace_search.ts";
import {
  MarketplaceSearchHistoryStore,
  normalizedSearchQuery,
  searchLocalId,
} from "./marketplace_search_history_store.ts";

const scope = "private:u1:g1";
let preferences: ReturnType<typeof memoryPreferenceStore>;
let store: MarketplaceSearchHistoryStore;
/**
 * Milliseconds for the store's clock, advanced by one on each reading, so entries added in
 * sequence get rising times without waiting.
 */
let clock: number;

beforeEach(() => {
  preferences = memoryPreferenceStore();
  clock = Date.UTC(2026, 11, 26, 12, 0);
  store = new MarketplaceSearchHistoryStore(preferences, () => new Date(clock++));
});

const search = (query: string, extra: ConstructorParameters<typeof MarketplaceSearchRequest>[0] = {}) =>
  new MarketplaceSearchRequest({ query, ...extra });
/**
 * Rebuilds the store's own key, prefix and hash included, so tests can plant or inspect a record
 * behind its back. A changed prefix in the store has to be changed here too.
 */
const key = async () => `market_search_history_v1:${await sha256Text(scope)}`;
/**
 * Parses the raw record without going through read, which might rewrite or delete it. The record
 * must exist, since a null text is not handled.
 */
const stored = async () => JSON.parse(preferences.getString(await key())!);
const queries = (entries: { request: MarketplaceSearchRequest }[]) =>
  entries.map((entry) => entry.request.query);

describe("search history", () => {
  it.each([
    ["  Велосипед  ДЕТСКИЙ!!", "велосипед детский"],
    ["Ёлка, 2 м", "елка 2 м"],
    ["wi-fi роутер?", "wi-fi роутер"],
    ["...", ""],
  ])("normalises %j to %j", (query, normalized) => {
    expect(normalizedSearchQuery(query)).toBe(normalized);
  });

  // The third search normalises to "велосипед детский" like the first, so it replaces that entry
  // and moves to the front. The shown query is the trimmed new spelling, with its comma and inner
  // blanks intact.
  it("keeps one entry, the newer, for spellings of one query, with one local id", async () => {
    await store.add(scope, search("велосипед детский"));
    await store.add(scope, search("мёд"));
    const entries = await store.add(scope, search("  Велосипед,  ДЕТСКИЙ ", { sort: "priceAsc" }));
    expect(queries(entries)).toEqual(["Велосипед,  ДЕТСКИЙ", "мёд"]);
    expect(entries[0]!.localId).toBe(await searchLocalId("велосипед детский"));
    expect(entries[0]!.localId).toMatch(/^[0-9a-f]{20}$/);
    // "мёд" and "мед" share the normalised form "мед", so the older spelling gives way.
    expect(queries(await store.add(scope, search("мед")))).toEqual(["мед", "Велосипед,  ДЕТСКИЙ"]);
  });

  // " я " normalises to one character and "?!" to none; both are below the minimum of two, and add
  // then returns the list as it was.
  it("stores nothing for one letter or punctuation, and drops the oldest past 20", async () => {
    await store.add(scope, search("диван"));
    expect(queries(await store.add(scope, search(" я ")))).toEqual(["диван"]);
    expect(queries(await store.add(scope, search("?!")))).toEqual(["диван"]);
    // With "диван" this makes 21 distinct searches, so "диван" is the one pushed out and "запрос
    // 0" becomes the last.
    for (let index = 0; index < 20; index++) await store.add(scope, search(`запрос ${index}`));
    const entries = await store.read(scope);
    expect([entries.length, entries.at(-1)!.request.query, entries[0]!.request.query]).toEqual([
      20,
      "запрос 0",
      "запрос 19",
    ]);
  });

  it("stores every field of the request but its page (limit and cursor) under its member name, and reads them back", async () => {
    const request = search("кофе", {
      sort: "priceAsc",
      mode: "business",
      cursor: "c",
      limit: 10,
      radiusMeters: 5000,
    });
    await store.add(scope, request);
    const [entry] = (await stored()).entries;
    // A field the record forgot would come back as its default: a search repeated differently.
    expect(Object.keys(entry.request).sort()).toEqual(
      Object.keys(request)
        .filter((name) => name !== "limit" && name !== "cursor")
        .sort(),
    );
    // An unset withPhoto is stored as an explicit null, while cursor and limit have no key in the
    // record at all.
    expect([entry.request.sort, entry.request.cursor, entry.request.limit, entry.request.withPhoto]).toEqual([
      "priceAsc",
      undefined,
      undefined,
      null,
    ]);
    // The limit of 10 was not stored, so the request comes back with the 30 that reading sets.
    const [back] = await store.read(scope);
    expect([
      back!.request.sort,
      back!.request.limit,
      back!.request.cursor,
      back!.request.radiusMeters,
    ]).toEqual(["priceAsc", 30, null, 5000]);
  });

  // Three kinds of damage: a version other than 1 and broken JSON delete the record, whereas
  // entries that are not an array read as empty and leave the record in place.
  it("deletes a record of another version, and keeps one whose entries are no list", async () => {
    await preferences.setString(await key(), JSON.stringify({ version: 2, entries: [] }));
    expect(await store.read(scope)).toEqual([]);
    expect(preferences.getString(await key())).toBeNull();
    await preferences.setString(await key(), JSON.stringify({ version: 1, entries: "x" }));
    expect(await store.read(scope)).toEqual([]);
    expect(preferences.getString(await key())).not.toBeNull();
    await preferences.setString(await key(), "{broken");
    expect(await store.read(scope)).toEqual([]);
    expect(preferences.getString(await key())).toBeNull();
  });

  // Entry "a" has no time and gets the epoch, its unknown sort becomes "relevance", and its filter
  // without a key is dropped. Entry "b" normalises to "диван" like "a" and loses as the later one;
  // "c" has a blank query. Two usable entries shrink to one, which triggers the rewrite.
  it("rewrites a stored list with a repeat, and reads missing times and unknown sorts safely", async () => {
    await preferences.setString(
      await key(),
      JSON.stringify({
        version: 1,
        entries: [
          {
            localId: "a",
            request: {
              query: "Диван",
              sort: "price_asc",
              attributeFilters: [{ key: "color" }, { value: 1 }],
            },
          },
          { localId: "b", updatedAt: "2026-12-01T10:00:00Z", request: { query: "диван!" } },
          { localId: "c", request: { query: "  " } },
        ],
      }),
    );
    const entries = await store.read(scope);
    expect(entries.map((entry) => [entry.localId, entry.updatedAt.getTime(), entry.request.sort])).toEqual([
      ["a", 0, "relevance"],
    ]);
    expect(entries[0]!.request.attributeFilters.map((filter) => [filter.key, filter.operation])).toEqual([
      ["color", "eq"],
    ]);
    expect((await stored()).entries).toHaveLength(1);
  });

  it("removes one entry and clears the scope", async () => {
    const [first] = await store.add(scope, search("самокат"));
    await store.add(scope, search("шины"));
    await store.remove(scope, first!.localId);
    expect(queries(await store.read(scope))).toEqual(["шины"]);
    await store.clear(scope);
    expect(preferences.getString(await key())).toBeNull();
  });
});

describe("stored discovery", () => {
  const discovery = MarketplaceSearchDiscovery.fromJson({
    popularNearby: [{ id: "p", label: "Мёд", queryPayload: { query: "мёд" } }],
    quickCategories: [{ id: "c", name: "Мебель", domain: "listing" }],
  });

  // Null, empty and blank ids all hash the word "global", so they reach one record, while "yeysk"
  // has its own key and finds nothing. The planted value is an array instead of an object, which
  // makes the record unreadable.
  it("reads the same record for a blank settlement as for none, and deletes a broken one", async () => {
    await store.writeDiscovery(null, discovery);
    for (const id of [null, "", "   "]) {
      expect((await store.readDiscovery(id))?.toJson()).toEqual(discovery.toJson());
    }
    expect(await store.readDiscovery("yeysk")).toBeNull();
    const globalKey = `market_search_discovery_v1:${await sha256Text("global")}`;
    await preferences.setString(globalKey, JSON.stringify({ version: 1, value: [] }));
    expect(await store.readDiscovery(null)).toBeNull();
    expect(preferences.getString(globalKey)).toBeNull();
  });
});
