// Marketplace search over the seeded catalogue: counts per kind, sections, promoted hits, a hint,
// an expansion when little is found, a correction for one common misspelling, and fresh cursors;
// previews of saved searches, the start page's discovery per settlement, and suggestions. Public.
import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { bodyOf, publicOrigin } from "../../request_parts.ts";
import { marketCategoriesById, marketCategoryTrees } from "../../seed/market_seed.ts";
import { seedSettlements } from "../../seed/settlements.ts";
import { attributeMatches } from "./market_catalog.ts";
import { availabilitySummaryOf, publicContactOf } from "./market_resources.ts";
import {
  type CatalogBusiness,
  type CatalogListing,
  type CatalogService,
  isPublicBusiness,
  marketPictureUrl,
  marketPublicUrl,
  marketStoreOf,
  publicService,
  serviceTitle,
} from "./market_store.ts";

type Json = Record<string, unknown>;
/**
 * The type tag and the item have to agree, because later code casts the item by the tag alone. The
 * pairs are built in hitsOf and in the discovery route, where both come from the same catalogue
 * list.
 */
type Hit = {
  type: "listing" | "service" | "business";
  item: CatalogListing | CatalogService | CatalogBusiness;
};

const MODES = ["all", "listing", "service", "business"];
const SORTS = ["relevance", "distance", "newest", "price_asc", "price_desc"];
const MAX_LIMIT = 50;
const MAX_CONTINUED = 5;
/** The entry of `table` for a typed text; a text naming a built-in property ("constructor") has none. */
const entryOf = <T>(table: Record<string, T>, text: string): T | undefined =>
  Object.hasOwn(table, text) ? table[text] : undefined;
/** Misspellings the search corrects, as a real one would learn them. */
const CORRECTIONS: Record<string, string> = { велосепед: "велосипед", диванн: "диван" };
/** Misspellings it only asks about: the results stay those of the typed text. */
const SUGGESTED: Record<string, string> = { холодильнек: "холодильник", мангол: "мангал" };
/** Queries too broad to answer at once: the search asks which one is meant. */
const CLARIFICATIONS: Record<string, Json[]> = {
  ремонт: [
    { label: "Ремонт авто", query: "ремонт авто" },
    { label: "Ремонт квартиры", query: "ремонт квартиры" },
    // An entry without a query, which clients leave out.
    { label: "Другое" },
  ],
};

/**
 * Guards parts of a request body before their fields are read. Null and arrays also report typeof
 * "object", so both are excluded by hand.
 */
const isObject = (value: unknown): value is Json =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/**
 * Apply this to both sides of a comparison, or "Мёд" will not find "мед". Keys of the lookup
 * tables and the hint words must be written in this form already: lower case, with "е" for "ё".
 */
const normalized = (text: string) => text.trim().toLowerCase().replaceAll("ё", "е");
/** Words that set a condition rather than match a title. */
const HINT_WORDS = new Set(["бесплатно", "дешево", "фото", "рядом"]);

/** The great-circle distance between two points, in metres. */
export function distanceMeters(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const rad = Math.PI / 180;
  // This is the haversine formula. Latitudes and longitudes arrive in degrees, so they are
  // multiplied by rad before any sine or cosine.
  const h =
    Math.sin(((b.latitude - a.latitude) * rad) / 2) ** 2 +
    Math.cos(a.latitude * rad) *
      Math.cos(b.latitude * rad) *
      Math.sin(((b.longitude - a.longitude) * rad) / 2) ** 2;
  // 6,371,000 is the Earth's mean radius in metres. From (0, 0) to (1, 0) the angle comes out as
  // one degree, about 0.01745 rad, so the result is 111195.
  return Math.round(6_371_000 * 2 * Math.asin(Math.sqrt(h)));
}

/**
 * Accepts either key because requests name a settlement by id while catalogue items carry its
 * slug. It returns the seed's own object, not a copy, so callers may compare results by identity;
 * an unknown key gives null.
 */
function settlementOf(key: string) {
  return seedSettlements.find((place) => place.id === key || place.slug === key) ?? null;
}

export async function marketSearchRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  // A function rather than a constant, so the store is asked for its catalogue at the time of use
  // and not once when the routes are registered.
  const catalog = () => marketStoreOf(context).catalog;
  /** Opaque search cursors to the offset they continue at. */
  const cursors = () => marketStoreOf(context).searchCursors;

  // Tells the kinds apart at run time by the presence of a title property; an item without one
  // gets its title from serviceTitle.
  const titleOf = (hit: Hit) => ("title" in hit.item ? hit.item.title : serviceTitle(hit.item));

  /** The summary of the availability the owner saved, as of now: the one the item's own page gives. */
  function hitAvailability(hit: Hit): Json {
    const resource = marketStoreOf(context).resources.find(hit.type, hit.item.id);
    // A saved resource wins over the fallbacks below, which report the status as "unknown" instead
    // of leaving the field out.
    if (resource) return availabilitySummaryOf(resource, Date.now());
    return hit.type === "business"
      ? { kind: "business_hours", status: "unknown", label: "График указан в профиле" }
      : { kind: "fulfillment", status: "unknown" };
  }

  // The one shape of a hit shared by search, discovery and map markers, so a change here reaches
  // them together. An unknown settlement or category becomes an empty name rather than an error.
  function hitJson(request: FastifyRequest, hit: Hit): Json {
    const item = hit.item;
    const place = settlementOf(item.settlementSlug);
    const json: Json = {
      resourceType: hit.type,
      resourceId: item.id,
      title: titleOf(hit),
      slug: item.slug,
      category: { name: marketCategoriesById.get(item.categoryId)?.name ?? "" },
      location: { name: place?.name ?? "" },
      isReserved: hit.type === "listing" && (item as CatalogListing).availabilityState === "reserved",
      highlighted: item.highlighted,
      promotionIds: item.promotionIds,
      imageUrls: item.images.map((image) => marketPictureUrl(publicOrigin(request), image)),
      availability: hitAvailability(hit),
      // The call hours as any visitor sees them (a hit is the same for every viewer).
      callAvailability: publicContactOf(
        marketStoreOf(context).resources,
        marketStoreOf(context).resources.find(hit.type, item.id),
        { isOwner: false, signedIn: false },
        Date.now(),
      ).callAvailability,
    };
    if (item.promotionIds.length > 0) json.promotion = { label: "Реклама" };
    if (hit.type === "listing") json.price = (item as CatalogListing).price;
    // A service may have no price, and then the key is absent from the reply. The map marker turns
    // that absence into null.
    if (hit.type === "service" && (item as CatalogService).price) json.price = (item as CatalogService).price;
    if (hit.type === "service") json.subtitle = (item as CatalogService).name;
    return json;
  }

  /** Every hit of the body's filters, the query matched against titles and descriptions. */
  function hitsOf(body: Json, query: string): Hit[] {
    // The body is read leniently here: a field of the wrong type counts as not given. Refusing bad
    // input is left to the callers, which check before they call.
    const mode = typeof body.mode === "string" ? body.mode : "all";
    const location = isObject(body.location) ? body.location : null;
    // A null place means no settlement filter, and that is also the outcome for an id that matches
    // no settlement.
    const place =
      location && typeof location.locationId === "string" ? settlementOf(location.locationId) : null;
    const category =
      isObject(body.category) && typeof body.category.categoryId === "string"
        ? body.category.categoryId
        : null;
    // Descendants are included unless the body says exactly false, so leaving the field out widens
    // the category instead of narrowing it.
    const withDescendants = !isObject(body.category) || body.category.includeDescendants !== false;
    // "Диван дешево" leaves just "диван" to match, since no title need contain the condition word.
    // If nothing is left, the word test passes for every item and the other filters alone decide.
    const words = normalized(query)
      .split(/\s+/)
      .filter((word) => word.length > 0 && !HINT_WORDS.has(word));
    const attributes = Array.isArray(body.attributes) ? body.attributes.filter(isObject) : [];
    /** Only listings carry attribute values; an attribute filter leaves out everything else. */
    const attributed = (item: Hit["item"]) => {
      // This test must come first: without a filter, services and businesses pass although they
      // have no attributes.
      if (attributes.length === 0) return true;
      if (!("attributes" in item)) return false;
      // Keyed by attribute so that attributeMatches can look values up. The filters combine with
      // "and": one that fails rejects the listing.
      const values = new Map(item.attributes.map((attribute) => [attribute.key, attribute.value]));
      return attributes.every((filter) => attributeMatches(values, filter));
    };
    const bounds = isObject(body.price) ? body.price : {};
    const minPrice = typeof bounds.minPriceMinor === "number" ? bounds.minPriceMinor : null;
    const maxPrice = typeof bounds.maxPriceMinor === "number" ? bounds.maxPriceMinor : null;
    // Both bounds are inclusive, and with neither set everything passes. Once one is set, an item
    // without an amount fails: for 1000 to 5000, an amount of 5000 passes, 5001 fails and null
    // fails.
    const priced = (amount: number | null) =>
      (minPrice === null && maxPrice === null) ||
      (amount !== null &&
        (minPrice === null || amount >= minPrice) &&
        (maxPrice === null || amount <= maxPrice));
    // The filters shared by the three kinds. Visibility and price differ by kind, so the loops
    // below test those before calling this.
    const matches = (item: Hit["item"], title: string) => {
      if (place && item.settlementSlug !== place.slug) return false;
      if (body.withPhoto === true && item.images.length === 0) return false;
      if (!attributed(item)) return false;
      if (category) {
        const node = marketCategoriesById.get(item.categoryId);
        // With descendants, the wanted category may stand anywhere on the item's category path;
        // without them it must be the item's own. An item whose category is not in the table fails
        // either way, because the node is undefined.
        if (withDescendants ? !node?.path.some((step) => step.id === category) : node?.id !== category)
          return false;
      }
      const text = normalized(
        `${title} ${item.description} ${marketCategoriesById.get(item.categoryId)?.name ?? ""}`,
      );
      // Words match as substrings, in any order, and all of them must occur. "Диван" therefore
      // also finds "диваны", and a word may be met by the category name while another is met by
      // the description.
      return words.every((word) => text.includes(word));
    };
    // A fresh array for this call, so the in-place sorts below reorder the hits and leave the
    // catalogue lists as they are.
    const hits: Hit[] = [];
    if (mode === "all" || mode === "listing") {
      for (const item of catalog().listings) {
        // Reserved listings stay in unless the body sets includeReserved to false. Other
        // availability states never show, whatever the body asks.
        const visible =
          item.moderationState === "approved" &&
          (item.availabilityState === "available" ||
            (item.availabilityState === "reserved" && body.includeReserved !== false));
        if (visible && priced(item.price.amountMinor ?? null) && matches(item, item.title))
          hits.push({ type: "listing", item });
      }
    }
    if (mode === "all" || mode === "service") {
      for (const item of catalog().services) {
        if (
          publicService(item) &&
          (body.includeRemote !== false || !item.remote) &&
          priced(item.price?.amountMinor ?? null) &&
          matches(item, `${serviceTitle(item)} ${item.name}`)
        )
          hits.push({ type: "service", item });
      }
    }
    if (mode === "all" || mode === "business") {
      for (const item of catalog().businesses)
        if (isPublicBusiness(item) && minPrice === null && maxPrice === null && matches(item, item.title))
          hits.push({ type: "business", item });
    }
    // The cast also covers businesses: they have no price property, so the optional access ends in
    // null and they sort with the unpriced hits.
    const price = (hit: Hit) =>
      hit.type === "listing"
        ? (hit.item as CatalogListing).price.amountMinor
        : ((hit.item as CatalogService).price?.amountMinor ?? null);
    const origin = isObject(location?.origin) ? location.origin : null;
    const from =
      origin && typeof origin.latitude === "number" && typeof origin.longitude === "number"
        ? { latitude: origin.latitude, longitude: origin.longitude }
        : null;
    // "relevance", a missing sort, and "distance" without a usable origin all reach the default
    // order after the switch.
    switch (body.sort) {
      case "newest":
        return hits.sort((a, b) => b.item.publishedAt - a.item.publishedAt);
      case "distance": {
        if (!from) break;
        const away = (hit: Hit) => {
          const place = settlementOf(hit.item.settlementSlug);
          return place ? distanceMeters(from, place) : Number.MAX_SAFE_INTEGER;
        };
        return hits.sort((a, b) => away(a) - away(b) || b.item.publishedAt - a.item.publishedAt);
      }
      case "price_asc":
      case "price_desc": {
        const sign = body.sort === "price_asc" ? 1 : -1;
        // Hits without a price come after the priced ones in both directions.
        return hits.sort((a, b) => {
          const pa = price(a);
          const pb = price(b);
          // Handled before the sign is applied, so the direction cannot move unpriced hits to the
          // front. With pa null and pb 500 the result is 1 and a goes after b; with both null it
          // is 0 and their order is kept.
          if (pa === null || pb === null) return (pa === null ? 1 : 0) - (pb === null ? 1 : 0);
          return sign * (pa - pb);
        });
      }
    }
    // Highlighted hits come first, then newer before older. Number turns the flags into 1 and 0 so
    // that they can be subtracted.
    return hits.sort(
      (a, b) =>
        Number(b.item.highlighted) - Number(a.item.highlighted) || b.item.publishedAt - a.item.publishedAt,
    );
  }

  /** The reply to one search body, or an error text when the body is not one. */
  function searchReply(request: FastifyRequest, body: Json): Json | string {
    if (typeof body.query !== "string" || body.query.length > 200) return "Неверный запрос поиска.";
    if (body.mode !== undefined && !MODES.includes(body.mode as string)) return "Неизвестный раздел поиска.";
    if (body.sort !== undefined && !SORTS.includes(body.sort as string)) return "Неизвестный порядок.";
    // A whole number is clamped into 1 to 50, so 0 becomes 1 and 500 becomes 50. Anything else,
    // such as 2.5 or a string, takes the default of 30.
    const limit =
      typeof body.limit === "number" && Number.isInteger(body.limit)
        ? Math.min(MAX_LIMIT, Math.max(1, body.limit))
        : 30;
    const original = body.query.trim();
    // The whole query is looked up, not its single words: "Велосепед" is corrected, while
    // "велосепед детский" is searched as typed. An autoCorrect of false switches off both tables.
    const corrected =
      body.autoCorrect === false ? null : (entryOf(CORRECTIONS, normalized(original)) ?? null);
    const suggested = body.autoCorrect === false ? null : (entryOf(SUGGESTED, normalized(original)) ?? null);
    // From here on the search, the fingerprint, the hints and the expansions use the corrected
    // text; the typed one survives only in the correction block.
    const query = corrected ?? original;
    const hits = hitsOf(body, query);
    let offset = 0;
    // A cursor stores an offset and nothing about the search. The client has to repeat the same
    // query, filters and sort, or the offset will point into a different list.
    if (typeof body.cursor === "string") {
      const found = cursors().get(body.cursor);
      if (found === undefined) return "Страница поиска устарела.";
      offset = found;
    }
    const page = hits.slice(offset, offset + limit);
    let nextCursor: string | null = null;
    // With 70 hits and a limit of 30, the pages start at 0, 30 and 60. The first two get a cursor;
    // on the third, 60 + 30 is not below 70, so nextCursor stays null.
    if (offset + limit < hits.length) {
      nextCursor = randomBytes(12).toString("base64url");
      cursors().set(nextCursor, offset + limit);
    }
    // Counted over the whole hit list and not the page, so the numbers do not change while the
    // client pages on.
    const counts = { listing: 0, service: 0, business: 0 };
    for (const hit of hits) counts[hit.type] += 1;
    // The best matches head the page; each kind's preview goes on with the hits after them, and its
    // count stays the kind's whole count (what "see all" opens).
    const best = hits.slice(0, 3);
    // Only items and nextCursor depend on the offset. The sections and promoted hits are cut from
    // the full list, so a later page repeats them, and the first page's items also include the
    // best matches.
    const reply: Json = {
      counts,
      sections: [
        { type: "best", count: best.length, items: best.map((hit) => hitJson(request, hit)) },
        ...(["listing", "service", "business"] as const).map((type) => ({
          type,
          count: counts[type],
          items: hits
            .filter((hit) => hit.type === type && !best.includes(hit))
            .slice(0, 4)
            .map((hit) => hitJson(request, hit)),
        })),
      ],
      items: page.map((hit) => hitJson(request, hit)),
      queryFingerprint: `q-${Buffer.from(`${normalized(query)}|${body.mode ?? "all"}`).toString("base64url")}`,
      nextCursor,
      promotedItems: hits
        .filter((hit) => hit.item.promotionIds.length > 0)
        .slice(0, 2)
        .map((hit) => hitJson(request, hit)),
      clarifications: entryOf(CLARIFICATIONS, normalized(query)) ?? [],
      interpretedHints: hintsOf(query),
      expansionSuggestions: hits.length < 3 ? expansionsOf(body, query) : [],
      matchingCategories: Object.values(marketCategoryTrees)
        .flat()
        .flatMap(function walk(node): (typeof node)[] {
          // The function is named so that it can call itself. It puts a node before its children,
          // and that order decides which three matching categories survive the cut below.
          return [node, ...node.children.flatMap(walk)];
        })
        .filter((node) => query.length > 1 && normalized(node.name).includes(normalized(query)))
        .slice(0, 3)
        .map((node) => ({
          id: node.id,
          name: node.name,
          breadcrumb: node.path.map((step) => step.name).join(" / "),
          domain: node.domain,
          iconKey: node.iconKey,
        })),
    };
    // The key is absent when neither table knows the query. An applied correction takes precedence
    // over a suggested one, whose results remain those of the typed text.
    if (corrected)
      reply.correction = {
        correctedQuery: corrected,
        action: "showing_corrected",
        originalQuery: original,
        confidence: 0.9,
      };
    else if (suggested)
      reply.correction = {
        correctedQuery: suggested,
        action: "suggest",
        originalQuery: original,
        confidence: 0.6,
      };
    return reply;
  }

  /** Conditions the search read from the query's words. */
  function hintsOf(query: string): Json[] {
    // Hint words are compared as whole words, so "фотоаппарат" does not set off the photo hint.
    // Several hints can come back for one query.
    const text = normalized(query);
    // Builds the query a client can go on with once the hint is a filter: "велосипед бесплатно"
    // becomes "велосипед". Repeated occurrences of the word go too.
    const without = (word: string) =>
      text
        .split(/\s+/)
        .filter((each) => each !== word)
        .join(" ");
    const hints: Json[] = [];
    if (text.split(/\s+/).includes("бесплатно"))
      hints.push({
        type: "price",
        label: "Только бесплатное",
        suggestedFilter: { maxPriceMinor: 0 },
        applied: false,
        removeQuery: without("бесплатно"),
        confidence: 0.8,
      });
    // Amounts are in minor units, a hundredth of a rouble: 500,000 is the 5000 ₽ of the label. The
    // same scale applies to the price bounds in a search body.
    if (text.split(/\s+/).includes("дешево"))
      hints.push({
        type: "price",
        label: "До 5000 ₽",
        suggestedFilter: { maxPriceMinor: 500_000 },
        applied: true,
        removeQuery: null,
        confidence: 0.7,
      });
    if (text.split(/\s+/).includes("фото"))
      hints.push({
        type: "photo",
        label: "С фото",
        suggestedFilter: { withPhoto: true },
        applied: true,
        removeQuery: without("фото"),
        confidence: 0.9,
      });
    if (text.split(/\s+/).includes("рядом"))
      hints.push({
        type: "nearby",
        label: "Рядом с вами",
        suggestedFilter: { sort: "distance" },
        applied: false,
        removeQuery: null,
        confidence: 0.6,
      });
    return hints;
  }

  /** Ways to widen a search that found little: a larger radius, and another settlement. */
  function expansionsOf(body: Json, query: string): Json[] {
    const location = isObject(body.location) ? body.location : null;
    // Widening needs something to widen from, so a search without a location gets no expansions.
    if (!location) return [];
    const expansions: Json[] = [];
    // A search that already has a radius of 30 km or more is not offered this one; a missing
    // radius counts as smaller.
    if (typeof location.radiusMeters !== "number" || location.radiusMeters < 30_000)
      expansions.push({
        type: "radius",
        label: "В радиусе 30 км",
        queryPatch: { radiusMeters: 30_000 },
        estimatedCount: hitsOf(body, query).length,
      });
    const here = typeof location.locationId === "string" ? settlementOf(location.locationId) : null;
    // Runs one full search per other settlement, then takes the first in seed order that has a
    // hit, not the one with the most. The new location replaces the old one entirely, while the
    // remaining filters stay in force.
    const elsewhere = seedSettlements
      .filter((place) => place !== here)
      .map((place) => ({
        place,
        count: hitsOf({ ...body, location: { locationId: place.id } }, query).length,
      }))
      .find((entry) => entry.count > 0);
    if (elsewhere)
      expansions.push({
        type: "location",
        label: `Искать: ${elsewhere.place.name}`,
        queryPatch: { locationId: elsewhere.place.id },
        estimatedCount: elsewhere.count,
      });
    return expansions;
  }

  // Search and map refusals share one status and code, so only the message tells them apart.
  const refuse = (reply: FastifyReply, message: string) =>
    sendError(reply, 422, "market_search_invalid", { message });

  app.post("/v2/market/search", async (request, reply) => {
    const result = searchReply(request, bodyOf(request));
    return typeof result === "string" ? refuse(reply, result) : result;
  });

  app.post("/v2/market/search/continue", async (request, reply) => {
    const searches = bodyOf(request).searches;
    if (!Array.isArray(searches) || searches.length > MAX_CONTINUED)
      return refuse(reply, "Неверный список поисков.");
    const results: Json[] = [];
    // The batch succeeds or fails as a whole: the first bad entry or refused search ends the
    // request with an error. The localId is returned unchanged so that the client can pair results
    // with its saved searches.
    for (const entry of searches) {
      if (!isObject(entry) || typeof entry.localId !== "string" || !isObject(entry.query)) {
        return refuse(reply, "Неверный список поисков.");
      }
      const previews = searchReply(request, entry.query);
      if (typeof previews === "string") return refuse(reply, previews);
      results.push({ localId: entry.localId, previews });
    }
    return { searches: results };
  });

  app.get<{ Querystring: { locationId?: string } }>("/v2/market/search/discovery", async (request) => {
    const place = request.query.locationId ? settlementOf(request.query.locationId) : null;
    // The place appears in the label only; the query holds the bare word, so "Велосипед в Ейске"
    // searches for "велосипед". "Ейск" is the one name put into its inflected form.
    const popular = ["Велосипед", "Сантехник", "Мёд", "Диван"].map((label, index) => ({
      id: `popular-${place?.slug ?? "all"}-${index}`,
      label: place ? `${label} в ${place.name === "Ейск" ? "Ейске" : place.name}` : label,
      queryPayload: { query: label.toLowerCase() },
    }));
    const quickCategories = [
      "cat-listing-cars",
      "cat-listing-furniture",
      "cat-service-plumbing",
      "cat-business-bakery",
    ].map((id) => {
      // The four ids above must exist in the category seed. The assertion checks nothing at run
      // time, and a missing one would throw on the next line.
      const node = marketCategoriesById.get(id)!;
      const json: Json = { id: node.id, name: node.name, domain: node.domain };
      if (node.iconKey) json.iconKey = node.iconKey;
      return json;
    });
    // Takes the first three in catalogue order; no ranking is applied here.
    const featured = catalog()
      .businesses.filter(
        (business) => isPublicBusiness(business) && (!place || business.settlementSlug === place.slug),
      )
      .slice(0, 3)
      .map((item) => hitJson(request, { type: "business", item }));
    return { popularNearby: popular, quickCategories, featuredBusinesses: featured };
  });

  // ---- Map ----------------------------------------------------------------------------------------

  const MAP_TYPES = ["listing", "service", "business"];

  /** A point near the item's settlement, spread a little so items of one place do not all coincide. */
  function pointOf(hit: Hit, index: number) {
    // Needs an item whose settlement is in the seed. The index counts through the placed hits of
    // all settlements together and fully determines the offset: index 1 gives −0.008 in latitude
    // and −0.005 in longitude, while 0, 5 and 10 take the centre unchanged.
    const place = settlementOf(hit.item.settlementSlug)!;
    // The first item of a place sits on the centre, so every place has one stack.
    if (index % 5 === 0) return { latitude: place.latitude, longitude: place.longitude };
    return {
      latitude: place.latitude + (index % 7) * 0.004 - 0.012,
      longitude: place.longitude + (index % 5) * 0.005 - 0.01,
    };
  }

  function markerJson(
    request: FastifyRequest,
    hit: Hit,
    point: { latitude: number; longitude: number },
  ): Json {
    const place = settlementOf(hit.item.settlementSlug)!;
    // Price and both availability fields are taken from the search hit, so a marker and the list
    // show the same values.
    const json = hitJson(request, hit);
    // Every precision and, for services, every coverage mode occurs among the seeded items.
    const variant = [...hit.item.id].reduce((sum, character) => sum + (character.codePointAt(0) ?? 0), 0);
    const coverage =
      hit.type === "service"
        ? { serviceCoverage: { mode: ["settlement_list", "radius", "point_only", "online"][variant % 4] } }
        : {};
    const reserved =
      hit.type === "listing" && (hit.item as CatalogListing).availabilityState === "reserved"
        ? { availabilityState: "reserved" }
        : {};
    return {
      kind: "marker",
      featureId: `${hit.type}:${hit.item.id}`,
      point,
      resourceId: hit.item.id,
      resourceType: hit.type,
      precision: ["exact", "approximate", "settlement"][variant % 3],
      ...coverage,
      ...reserved,
      category: {
        id: hit.item.categoryId,
        name: marketCategoriesById.get(hit.item.categoryId)?.name ?? "",
        iconKey: marketCategoriesById.get(hit.item.categoryId)?.iconKey ?? null,
      },
      title: titleOf(hit),
      price: json.price ?? null,
      availability: json.availability,
      callAvailability: json.callAvailability,
      locationSummary: { id: place.id, name: place.name, publicAddressLabel: null },
      slug: hit.item.slug,
      placementId: null,
      markerStyleKey: hit.type,
      publicUrl: marketPublicUrl(request, hit.type, hit.item.slug),
    };
  }

  app.post("/v2/market/map/query", async (request, reply) => {
    const body = bodyOf(request);
    const viewport = isObject(body.viewport) ? body.viewport : null;
    const zoom = body.zoom;
    // Unknown types are dropped without an error; the request is refused further down only if none
    // remain.
    const types = Array.isArray(body.resourceTypes)
      ? body.resourceTypes.filter((type) => MAP_TYPES.includes(type as string))
      : [];
    // The cast is sound only after the four sides are known to be numbers. The comparisons below
    // rely on that.
    const box =
      viewport && ["west", "south", "east", "north"].every((key) => typeof viewport[key] === "number")
        ? (viewport as { west: number; south: number; east: number; north: number })
        : null;
    if (!box || typeof zoom !== "number" || zoom < 3 || zoom > 20 || types.length === 0) {
      return refuse(reply, "Неверный запрос карты.");
    }
    // A viewport spans at most 40 degrees of longitude and 30 of latitude. West must be below
    // east, so one that crosses the 180th meridian, such as 170 to −170, is refused too.
    if (
      box.east - box.west > 40 ||
      box.north - box.south > 30 ||
      box.west >= box.east ||
      box.south >= box.north
    ) {
      return refuse(reply, "Область карты слишком большая.");
    }
    const q = typeof body.q === "string" ? body.q : "";
    const availability = isObject(body.availability) ? body.availability : {};
    const service = isObject(body.service) ? body.service : {};
    // The conditions of the map's filters, as the search reads them. Businesses have no price: a
    // range kept from the listings does not empty a map of businesses.
    const businessesOnly = types.every((type) => type === "business");
    const hits = hitsOf(
      {
        // The settlement the map is opened for, as its list: a neighbour's offers stay off it.
        location: typeof body.locationId === "string" ? { locationId: body.locationId } : undefined,
        query: q,
        category: body.category,
        attributes: body.attributes,
        price: businessesOnly ? undefined : body.price,
        withPhoto: body.withPhoto,
        includeRemote: service.includeRemote,
        includeReserved: availability.includeReserved,
      },
      q,
    ).filter((hit) => types.includes(hit.type));
    // Remote services get no point on the map. They appear just as a number in remoteSummary,
    // which the viewport does not limit.
    const remote = hits.filter((hit) => hit.type === "service" && (hit.item as CatalogService).remote);
    // Points are assigned before the viewport filter, and that order matters: the index then does
    // not depend on what is in view, so markers hold their place while the user pans.
    const placed = hits
      .filter((hit) => !(hit.type === "service" && (hit.item as CatalogService).remote))
      .map((hit, index) => ({ hit, point: pointOf(hit, index) }))
      .filter(
        ({ point }) =>
          point.longitude >= box.west &&
          point.longitude <= box.east &&
          point.latitude >= box.south &&
          point.latitude <= box.north,
      );
    const features: Json[] = [];
    const counts = (group: typeof placed) => ({
      listing: group.filter(({ hit }) => hit.type === "listing").length,
      service: group.filter(({ hit }) => hit.type === "service").length,
      business: group.filter(({ hit }) => hit.type === "business").length,
    });
    // Groups hold only hits inside the viewport, so the counts of clusters and stacks change with
    // it.
    const bySettlement = new Map<string, typeof placed>();
    for (const entry of placed) {
      const group = bySettlement.get(entry.hit.item.settlementSlug) ?? [];
      group.push(entry);
      bySettlement.set(entry.hit.item.settlementSlug, group);
    }
    for (const [slug, group] of bySettlement) {
      const place = settlementOf(slug)!;
      // Below zoom 11 a settlement with several hits becomes one cluster, and a single hit still
      // gets its own marker. The expansionZoom of 12 lies above this threshold, so following it
      // breaks the cluster up.
      if (zoom < 11 && group.length > 1) {
        features.push({
          kind: "cluster",
          featureId: `cluster:${slug}`,
          point: { latitude: place.latitude, longitude: place.longitude },
          count: group.length,
          countsByType: counts(group),
          expansionZoom: 12,
          bounds: {
            west: place.longitude - 0.02,
            south: place.latitude - 0.02,
            east: place.longitude + 0.02,
            north: place.latitude + 0.02,
          },
          clusterId: `c-${slug}`,
          dominantType: "listing",
          hasReserved: false,
        });
        continue;
      }
      // Exact equality of floating-point numbers works here because pointOf copies the centre's
      // coordinates without arithmetic.
      const atCentre = group.filter(
        ({ point }) => point.latitude === place.latitude && point.longitude === place.longitude,
      );
      // One hit at the centre stays an ordinary marker; from two on they share a stack. Three are
      // previewed, so hasMore turns true at the fourth.
      if (atCentre.length > 1) {
        features.push({
          kind: "stack",
          featureId: `stack:${slug}`,
          point: { latitude: place.latitude, longitude: place.longitude },
          count: atCentre.length,
          previewItems: atCentre.slice(0, 3).map(({ hit, point }) => markerJson(request, hit, point)),
          countsByType: counts(atCentre),
          stackId: `s-${slug}`,
          hasMore: atCentre.length > 3,
        });
      }
      for (const entry of group) {
        // Hits already inside the stack are skipped, or they would be drawn twice.
        if (atCentre.length > 1 && atCentre.includes(entry)) continue;
        features.push(markerJson(request, entry.hit, entry.point));
      }
    }
    // The cap applies to features, not hits: a cluster of 50 counts as one.
    const limit = 200;
    // The types are sorted so that their order in the request does not alter the fingerprint; the
    // array is a filtered copy, so the body stays untouched. Zoom enters in tenths: 12.34 becomes
    // 123.
    return {
      mapVersion: 1,
      viewport: box,
      zoom,
      requestFingerprint: `map-${Math.round(zoom * 10)}-${types.sort().join("+")}`,
      truncated: features.length > limit,
      nextRecommendedZoom: zoom < 11 ? 12 : null,
      features: features.slice(0, limit),
      remoteSummary: { count: remote.length },
    };
  });

  app.get<{ Querystring: { q?: string; limit?: string; locationId?: string } }>(
    "/v2/market/search/suggest",
    async (request) => {
      const q = normalized(request.query.q ?? "");
      // Text that is no number gives NaN, and "||" turns that, and also 0, into 12. "-3" becomes 1
      // and "50" becomes 20.
      const limit = Math.min(20, Math.max(1, Number.parseInt(request.query.limit ?? "12", 10) || 12));
      // Has to return early, because an empty text is contained in every category name and starts
      // every town name.
      if (q === "") return { suggestions: [] };
      // The order of the pushes below is the order of precedence, since the list is cut to the
      // limit from its end.
      const suggestions: Json[] = [];
      for (const node of marketCategoriesById.values()) {
        if (node.status === "active" && normalized(node.name).includes(q)) {
          suggestions.push({
            type: "category",
            label: node.name,
            query: node.name.toLowerCase(),
            categoryId: node.id,
            secondaryLabel: "Категория",
          });
        }
      }
      const place = request.query.locationId ? settlementOf(request.query.locationId) : null;
      const within = place ? { location: { locationId: place.id } } : {};
      // Both tables serve as mere suggestions here: the hits further down are still searched with
      // the typed text.
      const correction = entryOf(CORRECTIONS, q) ?? entryOf(SUGGESTED, q);
      if (correction)
        suggestions.push({
          type: "correction",
          label: correction,
          query: correction,
          secondaryLabel: "Исправление",
        });
      for (const town of seedSettlements) {
        if (normalized(town.name).startsWith(q))
          suggestions.push({
            type: "location",
            label: town.name,
            query: "",
            locationId: town.id,
            secondaryLabel: "Населённый пункт",
          });
      }
      const kindLabel = { listing: "Объявление", service: "Услуга", business: "Бизнес" } as const;
      // Without a mode this covers the three kinds, and without a sort the highlighted hits lead,
      // so those come first among the six.
      for (const hit of hitsOf(within, q).slice(0, 6)) {
        // The settlement tells apart offers of one title in several places.
        const town = settlementOf(hit.item.settlementSlug)?.name;
        suggestions.push({
          type: hit.type,
          label: titleOf(hit),
          query: titleOf(hit).toLowerCase(),
          resourceId: hit.item.id,
          secondaryLabel: town ? `${kindLabel[hit.type]} · ${town}` : kindLabel[hit.type],
        });
      }
      // A fallback for texts of three characters or more that found nothing. It must run before
      // the next push, after which the list is never empty.
      if (suggestions.length === 0 && q.length > 2)
        suggestions.push({ type: "query", label: `${q} недорого`, query: `${q} недорого` });
      // The search-everything row the client draws itself.
      suggestions.push({ type: "search_all", label: q, query: q });
      return { suggestions: suggestions.slice(0, limit) };
    },
  );
}
