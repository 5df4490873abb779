import { describe, expect, it } from "vitest";
import { standInsPerTest } from "../../../test/stand_in.ts";
import { seedSettlements } from "../../seed/settlements.ts";
import { distanceMeters } from "./market_search.ts";

const startStandIn = standInsPerTest();

type Section = { type: string; count: number; items: { resourceId: string }[] };
type Reply = { counts: Record<string, number>; sections: Section[]; items: { resourceId: string }[] };

describe("the stand-in's mixed search sections", () => {
  // The second query has fewer hits than the three that the best section can hold, which covers
  // the case where that section takes them all.
  it.each([
    ["every kind", ""],
    ["one kind, fewer hits than the best section holds", "kia"],
  ])("%s: the best matches head the page and no section repeats them", async (_name, query) => {
    const standIn = await startStandIn();
    const reply = (await standIn.request("POST", "/v2/market/search", { body: { query, mode: "all" } }))
      .body as Reply;
    const ids = (section: Section) => section.items.map((item) => item.resourceId);
    // The best section must come first; the others are compared by position below, so their order
    // is part of the check.
    const [best, ...kinds] = reply.sections;
    expect(best!.type).toBe("best");
    // With fewer than three hits the slice is simply shorter, so the same line serves both
    // queries.
    expect(ids(best!)).toEqual(reply.items.slice(0, 3).map((item) => item.resourceId));
    const shown = reply.sections.flatMap(ids);
    // A set keeps the first of each id in order, so the two lists are equal only if no id appears
    // twice across the sections.
    expect(shown).toEqual([...new Set(shown)]);
    // A kind's count is all of its hits, those shown as the best ones included.
    expect(kinds.map((section) => [section.type, section.count])).toEqual(
      ["listing", "service", "business"].map((type) => [type, reply.counts[type]]),
    );
  });
});

describe("the stand-in's search by price", () => {
  it.each([
    ["price_asc", 1],
    ["price_desc", -1],
  ])("%s orders the priced hits by price and puts the unpriced ones after them", async (sort, sign) => {
    // The sign turns one ascending comparison into both orders: 1 leaves it as it is and -1
    // reverses it.
    const standIn = await startStandIn();
    const prices: (number | null)[] = [];
    // The first request goes out without a cursor, and the loop ends at the first reply that
    // brings none. The sort and limit are sent again with each page.
    let cursor: unknown;
    do {
      const reply = await standIn.request("POST", "/v2/market/search", {
        body: { query: "", mode: "all", sort, limit: 50, ...(cursor ? { cursor } : {}) },
      });
      const items = reply.body.items as { price?: { amountMinor: number | null } }[];
      // A hit without a price and one whose price has no amount both become null, as neither can
      // be placed by price.
      prices.push(...items.map((item) => item.price?.amountMinor ?? null));
      cursor = reply.body.nextCursor;
    } while (cursor);
    const priced = prices.filter((price) => price !== null);
    expect(priced.length).toBeGreaterThan(0);
    // There must be unpriced hits as well, or their place at the end would go untested.
    expect(prices.length).toBeGreaterThan(priced.length);
    // Compares as many leading places as there are priced hits. An unpriced hit among them would
    // leave a null in the slice and fail the comparison, so this checks both the order and that
    // the unpriced ones come last.
    expect(prices.slice(0, priced.length)).toEqual([...priced].sort((a, b) => sign * (a - b)));
  });
});

describe("the stand-in's search by distance", () => {
  it("lists the hits of all settlements nearest the search's origin first", async () => {
    const standIn = await startStandIn();
    // The origin is a seeded settlement, so one of the towns can lie at distance zero.
    const anapa = seedSettlements.find((place) => place.slug === "anapa")!;
    const names: string[] = [];
    let cursor: unknown;
    do {
      const reply = await standIn.request("POST", "/v2/market/search", {
        body: {
          query: "",
          mode: "all",
          sort: "distance",
          limit: 50,
          location: {
            includeDescendants: true,
            origin: { latitude: anapa.latitude, longitude: anapa.longitude },
          },
          ...(cursor ? { cursor } : {}),
        },
      });
      names.push(...(reply.body.items as { location: { name: string } }[]).map((item) => item.location.name));
      cursor = reply.body.nextCursor;
    } while (cursor);
    // The distance is worked out again from the town's name with the search module's own function.
    // This tests the ordering of the hits, not the distance formula.
    const away = (name: string) => distanceMeters(seedSettlements.find((each) => each.name === name)!, anapa);
    const distances = names.map(away);
    // If all hits lay in one town, their distances would be equal and any order would pass.
    expect(new Set(names).size).toBeGreaterThan(1);
    // Hits of the same town have equal distances, so their order among themselves is left open.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });
});

describe("the stand-in's search and map by attribute", () => {
  type Item = { id: string; attributes?: { key: string; value: unknown }[] };
  type Feature = { kind: string; resourceId?: string; previewItems?: { resourceId: string }[] };

  it("keep only the listings whose attribute matches, as the catalogue does", async () => {
    const standIn = await startStandIn();
    /** Every page of a catalogue or search request. */
    async function all(next: (cursor: string | undefined) => Promise<Record<string, unknown>>) {
      const items: Item[] = [];
      let cursor: string | undefined;
      do {
        const body = await next(cursor);
        items.push(...(body.items as Item[]));
        // The last page's null becomes undefined, the value the request builders take as "no
        // cursor".
        cursor = (body.nextCursor as string | null) ?? undefined;
      } while (cursor);
      return items;
    }
    // Takes the filters first and returns a function of the cursor, which is the shape the page
    // collector calls. The same filters thus go with each page.
    const catalogue = (filters?: unknown) => (cursor: string | undefined) => {
      const query = new URLSearchParams({ limit: "50", sort: "recommended" });
      if (filters) query.set("filters", JSON.stringify(filters));
      if (cursor) query.set("cursor", cursor);
      return standIn.request("GET", `/v2/market/listings?${query}`).then((reply) => reply.body);
    };
    const listings = await all(catalogue());
    // Picks the first text attribute found in the listings themselves, so the test doesn't depend
    // on a particular key or value in the seed.
    const attribute = listings
      .flatMap((item) => item.attributes ?? [])
      .find((each) => typeof each.value === "string")!;
    const filter = { key: attribute.key, operation: "equals", value: attribute.value };
    // Ids are sorted because the catalogue and the search may order the same listings differently;
    // what must agree is the set.
    const matching = (await all(catalogue([filter]))).map((item) => item.id).sort();
    expect(matching.length).toBeGreaterThan(0);
    // Some listings must fall away, or a filter that was ignored would pass as well.
    expect(matching.length).toBeLessThan(listings.length);

    const searched = await all((cursor) =>
      standIn
        .request("POST", "/v2/market/search", {
          body: { query: "", mode: "all", limit: 50, attributes: [filter], ...(cursor ? { cursor } : {}) },
        })
        .then((reply) => reply.body),
    );
    // Search hits carry the listing's id as resourceId, while the catalogue calls it id, hence the
    // cast.
    expect(searched.map((item) => (item as unknown as { resourceId: string }).resourceId).sort()).toEqual(
      matching,
    );

    const map = await standIn.request("POST", "/v2/market/map/query", {
      body: {
        viewport: { west: 36, south: 43.5, east: 41.5, north: 47.5 },
        zoom: 14,
        resourceTypes: ["listing", "service", "business"],
        attributes: [filter],
      },
    });
    // A stack lists its members as preview items, and other features may name one resource. A
    // feature without an id, such as a cluster, adds nothing.
    const placed = (map.body.features as Feature[]).flatMap((feature) =>
      feature.kind === "stack"
        ? feature.previewItems!.map((item) => item.resourceId)
        : feature.resourceId
          ? [feature.resourceId]
          : [],
    );
    expect(placed.length).toBeGreaterThan(0);
    // Checks one direction only: nothing outside the matching listings may be placed, but a match
    // may be absent from the map. Services and businesses were asked for too, so one that slipped
    // past the attribute filter would show up here.
    expect(placed.filter((id) => !matching.includes(id))).toEqual([]);
  });
});

describe("the stand-in's map search", () => {
  type Feature = { kind: string; count?: number };
  /** How many listings and services the map places around Ейск, close up, and its count of remote services. */
  async function shown(conditions: Record<string, unknown>): Promise<{ placed: number; remote: number }> {
    const standIn = await startStandIn();
    // The given conditions are spread last, so they can also replace the default resource types,
    // as the business case below does.
    const reply = await standIn.request("POST", "/v2/market/map/query", {
      body: {
        viewport: { west: 38.1, south: 46.6, east: 38.45, north: 46.8 },
        zoom: 14,
        resourceTypes: ["listing", "service"],
        ...conditions,
      },
    });
    expect(reply.status).toBe(200);
    const body = reply.body as { features: Feature[]; remoteSummary: { count: number } };
    // A marker stands for one resource and other features bring their own count. Two markers and a
    // stack of three make five.
    const placed = body.features.reduce(
      (sum, feature) => sum + (feature.kind === "marker" ? 1 : (feature.count ?? 0)),
      0,
    );
    return { placed, remote: body.remoteSummary.count };
  }

  it("narrows by the photo, price and remote-service conditions the map's filters send", async () => {
    // The unfiltered map is the measure for the filtered ones, each asked with a single condition
    // so that a failure points at it.
    const everything = await shown({});
    const withPhoto = await shown({ withPhoto: true });
    const cheap = await shown({ price: { maxPriceMinor: 1_000_000 } });
    const near = await shown({ service: { includeRemote: false } });
    expect(everything.placed).toBeGreaterThan(0);
    // A filter has to leave something and remove something: zero would also be "fewer", and an
    // ignored condition would leave the number as it was.
    for (const narrowed of [withPhoto, cheap]) {
      expect(narrowed.placed).toBeGreaterThan(0);
      expect(narrowed.placed).toBeLessThan(everything.placed);
    }
    // Remote services have no place on the map; without them the map counts none.
    expect([everything.remote > 0, near.placed, near.remote]).toEqual([true, everything.placed, 0]);
    // Businesses have no price: a range left from the listings does not empty their map.
    const businesses = await shown({ resourceTypes: ["business"] });
    // Without this, two empty maps would count as equal in the next line.
    expect(businesses.placed).toBeGreaterThan(0);
    expect(await shown({ resourceTypes: ["business"], price: { minPriceMinor: 100 } })).toEqual(businesses);
  });

  it("keeps to the settlement the map is opened for, as the list of that settlement does", async () => {
    const standIn = await startStandIn();
    const yeysk = seedSettlements.find((place) => place.slug === "yeysk")!;
    // Ейск and Староминская to its east, at a regional zoom: one cluster for each.
    const map = (locationId?: string) =>
      standIn
        .request("POST", "/v2/market/map/query", {
          body: {
            viewport: { west: 37.9, south: 46.3, east: 39.3, north: 46.9 },
            zoom: 9,
            resourceTypes: ["listing", "service", "business"],
            ...(locationId ? { locationId, locationIncludeDescendants: true } : {}),
          },
        })
        .then(
          (reply) => reply.body as { features: { featureId: string }[]; remoteSummary: { count: number } },
        );
    // Sorted because the order of the features isn't what is being tested.
    const ids = (reply: { features: { featureId: string }[] }) =>
      reply.features.map((f) => f.featureId).sort();
    expect(ids(await map())).toEqual(["cluster:starominskaya", "cluster:yeysk"]);
    // The viewport is unchanged and still covers both towns, so the missing cluster is due to the
    // settlement and not to the map's edges.
    expect(ids(await map(yeysk.id))).toEqual(["cluster:yeysk"]);
    // Clusters count what matches the query, and a query nothing matches leaves the map empty.
    const matching = (q: string) =>
      standIn
        .request("POST", "/v2/market/map/query", {
          body: {
            viewport: { west: 37.9, south: 46.3, east: 39.3, north: 46.9 },
            zoom: 9,
            resourceTypes: ["listing", "service", "business"],
            q,
          },
        })
        .then((reply) => (reply.body as { features: { featureId: string; count?: number }[] }).features);
    const all = await matching("");
    const kia = await matching("kia");
    // Here a feature without a count is taken as one resource, so the totals compare resources and
    // not the number of clusters, which could stay the same while their counts shrink.
    const count = (features: { count?: number }[]) =>
      features.reduce((sum, feature) => sum + (feature.count ?? 1), 0);
    // The narrower query must match something and yet less than the empty one, which shows that
    // the cluster counts follow the text.
    expect(count(kia)).toBeGreaterThan(0);
    expect(count(kia)).toBeLessThan(count(all));
    expect(await matching("нет такого ничего")).toEqual([]);
    // Ейск's remote service counts on Ейск's map only, as it is listed only there.
    const kanevskaya = seedSettlements.find((place) => place.slug === "kanevskaya")!;
    expect([
      (await map(yeysk.id)).remoteSummary.count,
      (await map(kanevskaya.id)).remoteSummary.count,
    ]).toEqual([1, 0]);
  });
});

describe("the stand-in's search hits and map markers", () => {
  it("carry the call hours the owner saved", async () => {
    const standIn = await startStandIn();
    // Reads a single page of up to 50 hits, so both listings looked up below have to be on it.
    const hits = (
      await standIn.request("POST", "/v2/market/search", { body: { query: "", mode: "all", limit: 50 } })
    ).body.items as { resourceId: string; callAvailability: { status: string } }[];
    // A listing that isn't among the hits gives undefined, which fails the comparison instead of
    // throwing.
    const callHours = (id: string) => hits.find((hit) => hit.resourceId === id)?.callAvailability.status;
    // The bike takes calls at any time; the tutor's calls are switched off.
    expect([callHours("yeysk-listing-bike"), callHours("yeysk-listing-tutor")]).toEqual([
      "always",
      "disabled",
    ]);
  });
});

describe("the stand-in's search suggestions", () => {
  it("name the settlement of each offer, so that offers of one title in several places differ", async () => {
    const standIn = await startStandIn();
    const reply = await standIn.request(
      "GET",
      "/v2/market/search/suggest?q=%D0%B2%D0%B5%D0%BB%D0%BE&limit=20",
    );
    // Keeps the suggestions that stand for an actual offer; other types needn't name a town.
    const offers = (
      reply.body as { suggestions: { type: string; label: string; secondaryLabel?: string }[] }
    ).suggestions.filter((suggestion) => ["listing", "service", "business"].includes(suggestion.type));
    expect(offers.length).toBeGreaterThan(0);
    const towns = seedSettlements.map((place) => place.name);
    // The town has to close the second line, after the separator. Finding its name elsewhere in
    // the text wouldn't be enough.
    for (const offer of offers)
      expect(towns.some((town) => offer.secondaryLabel?.endsWith(` · ${town}`))).toBe(true);
    // Joins the two texts a user sees for an offer. Equal rows would be impossible to tell apart,
    // so the list must stay the same once duplicates are dropped.
    const rows = offers.map((offer) => `${offer.label}|${offer.secondaryLabel}`);
    expect(rows).toEqual([...new Set(rows)]);
  });
});
