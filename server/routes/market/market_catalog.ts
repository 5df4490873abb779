// The listing and service catalogues: public pages with every filter and sort and fresh opaque
// cursors, reads by slug or id, the owner's lists and writes, view counts and the listing
// lifecycle commands (each checks the version it was sent; 409 when stale), and the market's photo
// uploads (in uploads.ts). State lives in the market store of the context.
import { randomBytes, randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { authStoreOf } from "../../auth_store.ts";
import { bearerToken, requireUser } from "../../auth_tokens.ts";
import type { ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { bodyOf, publicOrigin } from "../../request_parts.ts";
import {
  type BusinessContentKind,
  businessContentKinds,
  categorySchemaJson,
  categorySummaryJson,
  type MarketCategory,
  type MarketDomain,
  marketCategoriesById,
  seedOwners,
} from "../../seed/market_seed.ts";
import { seedSettlements } from "../../seed/settlements.ts";
import { publicIdOfPhone } from "../profile/profile.ts";
import { storedUploadUrl } from "../shared/local_life_uploads.ts";
import {
  availabilitySummaryOf,
  businessWorkingHoursOf,
  creationContactOf,
  publicContactOf,
} from "./market_resources.ts";
import {
  type BusinessMapPoint,
  type CatalogBusiness,
  type CatalogListing,
  type CatalogService,
  isPublicBusiness,
  type MarketResource,
  type MarketResourcesState,
  marketPictureUrl,
  marketPublicUrl,
  marketStoreOf,
  publicService,
  serviceModerationState,
  serviceTitle,
} from "./market_store.ts";

/**
 * Values are unknown, so a field of a body or query has to be checked before it is used as a
 * string or number.
 */
type Json = Record<string, unknown>;

/**
 * The upper bound inside page(). Business pages and their content lower it to 40 before they call
 * page().
 */
const MAX_PAGE = 50;
/**
 * The owner's listing list does its own paging and allows larger pages than the public catalogues.
 */
const OWNER_MAX_PAGE = 200;
/**
 * The action names accepted in the path. "submit" has no entry in the transitions table because it
 * changes the moderation state and not the availability.
 */
const ACTIONS = ["submit", "reserve", "unreserve", "mark_sold", "archive", "renew", "republish"];

/** For readers of a body that answer null once they have sent the refusal. */
const refused = (_reply: FastifyReply): null => null;

/**
 * typeof gives "object" for null and for arrays as well, so both are ruled out before fields are
 * read.
 */
const isObject = (value: unknown): value is Json =>
  value !== null && typeof value === "object" && !Array.isArray(value);
/**
 * Text of only spaces counts as missing. The value itself is not trimmed, so callers trim it when
 * they store it.
 */
const filled = (value: unknown): value is string => typeof value === "string" && value.trim() !== "";
/**
 * Reads a query value written as a plain decimal: "-2.5" gives -2.5, while "", "1e3", "+5" and
 * ".5" give null. Anything that is not a string, such as a list of values, gives null too.
 */
const numberParam = (value: unknown): number | null => {
  if (typeof value !== "string" || !/^-?\d+(\.\d+)?$/.test(value.trim())) return null;
  return Number(value);
};

/** The owner's list writes a price as every screen of the app does: whole roubles, "7 500 ₽". */
export function ownerPriceText(amountMinor: number): string {
  // Amounts are in hundredths of a rouble and the remainder is dropped: 750000 and 750099 both
  // give "7500" here.
  const whole = String(Math.trunc(amountMinor / 100));
  // The pattern matches the empty places that have a digit before them and whole groups of three
  // digits after them, so 1234567 becomes 1 234 567. The no-break space keeps a price from
  // splitting across lines.
  return `${whole.replace(/(?<=\d)(?=(\d{3})+$)/g, "\u00a0")} ₽`;
}

/**
 * A price of any other type is refused by priceOf.
 */
const PRICE_TYPES = ["fixed", "from", "range", "free", "negotiable", "onRequest"];

/** An edit's attribute values (key → value) as the listing shows them, by the category's schema. */
function publicAttributes(categoryId: string, values: unknown): CatalogListing["attributes"] {
  const category = marketCategoriesById.get(categoryId);
  // With an unknown category there is no schema to name the values, so the listing gets no
  // attributes instead of raw keys.
  if (!category || !isObject(values)) return [];
  const schema = categorySchemaJson(category, 1);
  // The schema may hold its descriptions under either name; attributes wins when both are there.
  const attributes = (schema.attributes ?? schema.filters ?? []) as Json[];
  return Object.entries(values).flatMap(([key, value]) => {
    const attribute = attributes.find((each) => each.key === key);
    // Returning an empty list lets flatMap drop the entry. Keys outside the schema and blank
    // values vanish this way, while false and 0 are real answers and stay.
    if (!attribute || value === null || value === undefined || value === "") return [];
    const options = attribute.options as Array<{ code: string; label: string }>;
    // A code without a matching option is shown as it is, so an unknown choice still has some
    // text.
    const optionLabel = (code: unknown) =>
      options.find((option) => option.code === code)?.label ?? String(code);
    const unit = typeof attribute.unit === "string" ? attribute.unit : undefined;
    // The order of the cases matters. Lists are joined label by label, booleans become "Да" or
    // "Нет", a value of an attribute with options becomes its label, and the rest is plain text
    // with the unit: 120 with the unit "см" reads "120 см".
    const formattedValue = Array.isArray(value)
      ? value.map(optionLabel).join(", ")
      : typeof value === "boolean"
        ? value
          ? "Да"
          : "Нет"
        : options.length > 0
          ? optionLabel(value)
          : `${String(value)}${unit ? ` ${unit}` : ""}`;
    // The raw value is kept beside the formatted text because the catalogue's attribute filters
    // compare raw values.
    return [{ key, label: String(attribute.label), value, formattedValue, ...(unit ? { unit } : {}) }];
  });
}

/** A canonical price as the app sends it, or null. */
function priceOf(value: unknown): CatalogListing["price"] | null {
  // A price needs a known type and roubles as its currency; otherwise the whole price is null,
  // which a new listing answers with 422.
  if (!isObject(value) || !PRICE_TYPES.includes(value.type as string) || value.currency !== "RUB")
    return null;
  // An amount is a whole, non-negative number of minor units. Anything else becomes null without
  // refusing the price: 1250.5 or -5 leaves that amount empty, just as a negotiable price sent
  // without a sum does.
  const amount = (key: string) => {
    const entry = value[key];
    return typeof entry === "number" && Number.isSafeInteger(entry) && entry >= 0 ? entry : null;
  };
  return {
    type: value.type as string,
    amountMinor: amount("amountMinor"),
    maxAmountMinor: amount("maxAmountMinor"),
    currency: "RUB",
    unit: typeof value.unit === "string" ? value.unit : null,
  };
}

/**
 * Requests may name a settlement by slug or by id, while stored items hold the slug, so filters
 * resolve the place first and then compare slugs.
 */
function settlementOf(key: string) {
  return seedSettlements.find((place) => place.slug === key || place.id === key) ?? null;
}

/**
 * Great-circle distance by the haversine formula, from degrees to whole metres. A step of 0.01
 * degrees of latitude gives 6,371,000 × 0.01 × π / 180, rounded to 1112.
 */
function distanceMeters(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return Math.round(6_371_000 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)));
}

/**
 * The settlement must exist: the lookup is asserted, so a stored slug that is not among the seeded
 * settlements would make the reply fail. The point and the distance belong to the settlement, not
 * to an exact address of the item.
 */
function publicLocation(settlementSlug: string, from: { latitude: number; longitude: number } | null): Json {
  const place = settlementOf(settlementSlug)!;
  return {
    id: place.id,
    name: place.name,
    slug: place.slug,
    visibilityMode: "approximate",
    publicPoint: { latitude: place.latitude, longitude: place.longitude },
    breadcrumb: [
      { id: "region-krasnodar", name: "Краснодарский край", slug: "krasnodar-krai", type: "region" },
    ],
    publicAddressLabel: null,
    distanceMeters: from
      ? distanceMeters(from.latitude, from.longitude, place.latitude, place.longitude)
      : null,
  };
}

/**
 * A new publication keeps the contact mode and call hours it was created with; created to take
 * calls by an owner who has agreed to share the number, its calls are switched on.
 */
function withContact(
  resources: MarketResourcesState,
  resource: MarketResource,
  contact: ReturnType<typeof creationContactOf>,
): void {
  // Callers have already answered a null contact with a refusal. "absent" leaves the resource with
  // what its registration gave it.
  if (contact === null || contact === "absent") return;
  // Merged over the existing availability, so settings the contact does not mention survive.
  resource.availability = { ...resource.availability, ...contact };
  // Both conditions are needed: a mode that is not messages only, and the owner's granted consent.
  // Lacking either, the contact record stays as it was registered.
  if (
    contact.contactMode !== "messages_only" &&
    resources.account(resource.ownerId).consent.status === "granted"
  ) {
    // The version goes up by one with the switch, as this is a change to the contact record.
    resource.contact = { enabled: true, version: resource.contact.version + 1 };
  }
}

/** Whether a category is the wanted one (or below it, when asked). */
function inCategory(categoryId: string, wanted: string, includeDescendants: boolean): boolean {
  // The exact match comes first and needs no lookup. Otherwise the category's own path is
  // searched, so an item in a subcategory matches any ancestor on that path, but only when
  // descendants were asked for.
  if (categoryId === wanted) return true;
  if (!includeDescendants) return false;
  const category: MarketCategory | undefined = marketCategoriesById.get(categoryId);
  return category?.path.some((step) => step.id === wanted) ?? false;
}

/** Whether an item's attribute values (key → value) meet one attribute filter of a query. */
export function attributeMatches(values: Map<string, unknown>, filter: Json): boolean {
  // The forms of a filter are tried in a fixed order: a list of values, then a single value, then
  // bounds. An attribute the item does not have fails whatever form is used.
  const actual = values.get(String(filter.key));
  if (actual === undefined) return false;
  // The comparison is strict and without conversion, so the number 5 does not match the text "5".
  if (Array.isArray(filter.values)) return filter.values.includes(actual);
  if (filter.value !== undefined) return filter.value === actual;
  // Bounds apply to numbers only, and both ends are included: 2015 passes { min: 2010, max: 2015
  // }, while the text "2015" does not.
  if (typeof actual !== "number") return false;
  if (typeof filter.min === "number" && actual < filter.min) return false;
  if (typeof filter.max === "number" && actual > filter.max) return false;
  return true;
}

/**
 * Registers the routes over helpers that share the market store and the user store of this
 * context. The helpers fall into two groups: those that return data, and those that send the
 * refusal themselves and return null, after which the handler only returns the reply.
 */
export async function marketCatalogRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  // Looked up at each use and not held in a variable, so handlers work with the store's state at
  // the moment of the request.
  const catalog = () => marketStoreOf(context).catalog;
  const users = () => authStoreOf(context).users;

  /** The signed-in user of a request that may carry no token at all. */
  function viewerOf(request: FastifyRequest): { id: string; phone: string } | null {
    // No token, an unknown or expired one, and a user who is gone all give null with no reply
    // sent. Public reads then go on as for a visitor, where the routes using requireUser stop.
    const token = bearerToken(request);
    if (!token) return null;
    const grant = context.tokens.lookup(token);
    // Only a grant that carries a userId belongs to a user. The expiry is checked here because
    // this path does not go through requireUser.
    if (!("userId" in grant) || grant.expiresAt <= Date.now()) return null;
    const user = users().get(grant.userId);
    return user ? { id: user.id, phone: user.phone } : null;
  }

  // A seeded owner's name comes first, then the user's own display name. The inner || also
  // replaces an empty display name, so a user who has not filled it in appears as "Житель".
  const ownerSummary = (phone: string) => {
    const owner = seedOwners.find((each) => each.phone === phone);
    // Users are keyed by id, so finding one by phone goes through the values.
    const user = [...users().values()].find((each) => each.phone === phone);
    return {
      // The owner's profile opens by it.
      publicId: publicIdOfPhone(context, phone),
      displayName: owner?.displayName ?? (user?.displayName || "Житель"),
      username: null,
      avatarUrl: null,
      bio: null,
      verificationStatus: "phone_verified",
      location: null,
    };
  };

  // Turns stored images into addresses on the origin this request came by. The edit routes compare
  // retained addresses with this same result, so both sides must be built by the same call.
  const pictures = (request: FastifyRequest, images: string[]) =>
    images.map((image) => marketPictureUrl(publicOrigin(request), image));

  function common(
    request: FastifyRequest,
    type: MarketDomain,
    item: CatalogListing | CatalogService | CatalogBusiness,
    viewer: { phone: string } | null,
    from: { latitude: number; longitude: number } | null,
  ) {
    // Without a viewer the left side is undefined, which does not equal the owner's phone, so a
    // visitor is not the owner.
    const isOwner = viewer?.phone === item.ownerPhone;
    const now = Date.now();
    // The part shared by listings, services and businesses. The callers spread it first and then
    // replace fields, above all the availability, which is only a general placeholder here. A
    // business has no viewsCount; the undefined value disappears when the reply is turned into
    // JSON.
    return {
      id: item.id,
      location: publicLocation(item.settlementSlug, from),
      category: categorySummaryJson(marketCategoriesById.get(item.categoryId)!),
      coverageLabel: null,
      highlighted: item.highlighted,
      promotionIds: item.promotionIds,
      description: item.description,
      ownerSummary: ownerSummary(item.ownerPhone),
      slug: item.slug,
      publicUrl: marketPublicUrl(request, type, item.slug),
      imageUrls: pictures(request, item.images),
      viewsCount: "viewsCount" in item ? item.viewsCount : undefined,
      publishedAt: new Date(item.publishedAt).toISOString(),
      availability: {
        kind: "fulfillment",
        status: "by_arrangement",
        label: "По договорённости",
        shortLabel: "По договорённости",
        serverNow: new Date(now).toISOString(),
      },
      ...publicContactOf(
        marketStoreOf(context).resources,
        marketStoreOf(context).resources.find(type, item.id),
        { isOwner, signedIn: viewer !== null },
        now,
      ),
    };
  }

  /** The summary of the availability the owner saved for an item, as of now; `fallback` without one. */
  function savedAvailability(type: MarketDomain, id: string, fallback: unknown): unknown {
    // The summary is computed at the time of the reply, because whether an owner is available can
    // change with the clock. An item without a registered resource keeps the placeholder from
    // common().
    const resource = marketStoreOf(context).resources.find(type, id);
    return resource ? availabilitySummaryOf(resource, Date.now()) : fallback;
  }

  function listingJson(
    request: FastifyRequest,
    listing: CatalogListing,
    viewer: { phone: string } | null,
    from: { latitude: number; longitude: number } | null = null,
  ): Json {
    const isOwner = viewer?.phone === listing.ownerPhone;
    // Buttons for the owner follow from this state and should agree with the transitions table:
    // for a reserved listing canUnreserve, canMarkSold and canArchive are true, while canReserve
    // is false.
    const state = listing.availabilityState;
    const shared = common(request, "listing", listing, viewer, from);
    // The spread comes first so that the later availability wins. The expiry is derived and not
    // stored: it lies 30 × 86,400,000 ms after publishedAt, so a listing published on 1 January
    // expires on 31 January, and renewing moves it by setting publishedAt anew.
    return {
      ...shared,
      availability: savedAvailability("listing", listing.id, shared.availability),
      title: listing.title,
      price: listing.price,
      symbol: marketCategoriesById.get(listing.categoryId)?.iconKey ?? "marketplace",
      attributes: listing.attributes,
      capabilities: {
        canArchive: isOwner && state !== "archived",
        canDelete: isOwner,
        canEdit: isOwner,
        canMessage: !isOwner,
        canSubmit: isOwner && listing.moderationState === "draft",
        canReserve: isOwner && state === "available",
        canUnreserve: isOwner && state === "reserved",
        canMarkSold: isOwner && (state === "available" || state === "reserved"),
        canRenew: isOwner && state === "expired",
        canRepublish: isOwner && state === "archived",
        isAuthoritative: true,
      },
      lifecycle: {
        moderationState: listing.moderationState,
        availabilityState: state,
        version: listing.version,
        publishedAt: new Date(listing.publishedAt).toISOString(),
        expiresAt: new Date(listing.publishedAt + 30 * 86_400_000).toISOString(),
        lifecycleUpdatedAt: new Date(listing.updatedAt).toISOString(),
        moderationReasonCode: listing.moderationState === "rejected" ? "prohibited_item" : null,
        moderationMessage:
          listing.moderationState === "rejected" ? "Товар запрещён правилами площадки." : null,
      },
      status: listing.moderationState === "approved" ? "published" : listing.moderationState,
      moderationStatus: listing.moderationState === "pending_review" ? "pending" : listing.moderationState,
      moderationNote: listing.moderationState === "rejected" ? "Товар запрещён правилами площадки." : "",
    };
  }

  function serviceJson(
    request: FastifyRequest,
    service: CatalogService,
    viewer: { phone: string } | null,
    from: { latitude: number; longitude: number } | null = null,
  ): Json {
    const isOwner = viewer?.phone === service.ownerPhone;
    const shared = common(request, "service", service, viewer, from);
    // Built as a variable because two fields depend on the service: the coverage label replaces
    // the null from common(), and the price is left out entirely when there is none.
    const json: Json = {
      ...shared,
      availability: savedAvailability("service", service.id, shared.availability),
      name: service.name,
      role: service.role,
      rating: service.rating,
      responseTime: service.responseTime,
      isOnline: service.isOnline,
      symbol: marketCategoriesById.get(service.categoryId)?.iconKey ?? "services",
      capabilities: {
        canArchive: isOwner,
        canDelete: isOwner,
        canEdit: isOwner,
        canMessage: !isOwner,
        isAuthoritative: true,
      },
      // As the owner's list words them: only the owner ever sees a service that is not public.
      status: publicService(service) ? "published" : "draft",
      moderationStatus:
        serviceModerationState(service) === "pending_review" ? "pending" : serviceModerationState(service),
      moderationNote: service.moderationNote ?? "",
      businessId: service.businessId ?? null,
    };
    if (service.remote) json.coverageLabel = "Удалённо";
    if (service.price) json.price = service.price;
    return json;
  }

  /** A page of `items` from the cursor on; the next cursor is a fresh opaque token. */
  function page<T>(items: T[], query: Json, toJson: (item: T) => Json) {
    // The limit is held within 1 to 50, with 20 when it is absent or unreadable: "0" gives 1 and
    // "500" gives 50.
    const limit = Math.min(MAX_PAGE, Math.max(1, numberParam(query.limit) ?? 20));
    const cursor = typeof query.cursor === "string" ? query.cursor : "";
    // An empty cursor means the start of the list. A cursor leads to a stored offset and nothing
    // more, so the request for the next page has to repeat the same filters and sort.
    const offset = cursor === "" ? 0 : catalog().cursors.get(cursor);
    // An unknown cursor gives null, which callers turn into the invalid_cursor reply; this keeps
    // it apart from a page that is merely empty.
    if (offset === undefined) return null;
    const slice = items.slice(offset, offset + limit);
    // With 45 items and a limit of 20 the offsets run 0, 20, 40. At 40 the sum is 60, which is not
    // below 45, so hasMore is false and no cursor is made.
    const hasMore = offset + limit < items.length;
    let nextCursor: string | null = null;
    if (hasMore) {
      nextCursor = randomBytes(12).toString("base64url");
      // Reading a page does not remove its cursor, so the same page can be asked for again; each
      // reading makes a new token for the page after it.
      catalog().cursors.set(nextCursor, offset + limit);
    }
    const json = slice.map(toJson);
    // A switch for a faulty page: the first item of the next non-empty page gets a price with only
    // a type. It is cleared before use, so exactly one page is affected, and an empty page leaves
    // it set.
    if (catalog().brokenNextPage && json.length > 0) {
      catalog().brokenNextPage = false;
      json[0] = { ...json[0], price: { type: "fixed" } };
    }
    return { items: json, hasMore, nextCursor };
  }

  const badCursor = (reply: FastifyReply) =>
    sendError(reply, 400, "invalid_cursor", { message: "Страница списка устарела. Обновите список." });

  /** Location, category, search, photo and radius filters, shared by both catalogues. */
  function commonFilter<T extends CatalogListing | CatalogService | CatalogBusiness>(
    items: T[],
    query: Json,
  ) {
    const locationId = typeof query.locationId === "string" ? query.locationId.trim() : "";
    // An unknown location gives null here, and the filter below then rejects every item. A
    // mistyped place therefore yields an empty list, not the whole catalogue.
    const place = locationId ? settlementOf(locationId) : null;
    const categoryId = typeof query.categoryId === "string" ? query.categoryId.trim() : "";
    const includeDescendants = query.includeDescendants === "true";
    const search = typeof query.q === "string" ? query.q.trim().toLowerCase() : "";
    const latitude = numberParam(query.latitude);
    const longitude = numberParam(query.longitude);
    const radius = numberParam(query.radiusMeters);
    // Needs both coordinates. It also goes back to the caller, so items can show their distance
    // even when no radius limits them.
    const from = latitude !== null && longitude !== null ? { latitude, longitude } : null;
    const filtered = items.filter((item) => {
      if (locationId && (!place || place.slug !== item.settlementSlug)) return false;
      if (categoryId && !inCategory(item.categoryId, categoryId, includeDescendants)) return false;
      // Listings and businesses have a title. A service does not, so its derived title and its
      // name are searched together.
      const named = "title" in item ? item.title : `${serviceTitle(item)} ${item.name}`;
      const text = `${named} ${item.description}`.toLowerCase();
      // The search text must appear as one unbroken piece, ignoring case; separate words are not
      // looked up one by one.
      if (search && !text.includes(search)) return false;
      if (query.withPhoto === "true" && item.images.length === 0) return false;
      if (from && radius !== null) {
        const where = settlementOf(item.settlementSlug)!;
        // Measured to the settlement's point, so all items of one settlement pass or fail
        // together. An item exactly at the radius stays in.
        if (distanceMeters(from.latitude, from.longitude, where.latitude, where.longitude) > radius)
          return false;
      }
      return true;
    });
    return { filtered, from };
  }

  function sorted<T extends CatalogListing | CatalogService | CatalogBusiness>(
    items: T[],
    sort: unknown,
    priceOf: (item: T) => number | null,
  ) {
    // The id breaks ties between equal times. That makes the order the same on every request,
    // which the offset cursors need so that pages neither repeat nor skip items of an unchanged
    // list.
    const byNewest = (a: T, b: T) => b.publishedAt - a.publishedAt || a.id.localeCompare(b.id);
    // Array.sort works in place, so a copy keeps the caller's array in its order.
    const copy = [...items];
    switch (sort) {
      case "newest":
        return copy.sort(byNewest);
      case "popular":
        return copy.sort((a, b) => popularity(b) - popularity(a) || byNewest(a, b));
      case "price_asc":
      case "price_desc": {
        // One comparison serves both directions; the sign turns the price difference around but
        // does not touch the rule for missing prices.
        const sign = sort === "price_asc" ? 1 : -1;
        return copy.sort((a, b) => {
          const pa = priceOf(a);
          const pb = priceOf(b);
          // Items without a price go last in both directions: with pa null and pb 500 the result
          // is 1, which places a after b. When both are null the difference is 0 and the newest
          // comes first.
          if (pa === null || pb === null)
            return (pa === null ? 1 : 0) - (pb === null ? 1 : 0) || byNewest(a, b);
          return sign * (pa - pb) || byNewest(a, b);
        });
      }
      default:
        // Without a known sort, highlighted items lead and the newest follow within each group.
        // Number() turns the flags into 1 and 0 so they can be subtracted.
        return copy.sort((a, b) => Number(b.highlighted) - Number(a.highlighted) || byNewest(a, b));
    }
  }

  // Businesses have no view count, so their stored follower number takes its place.
  const popularity = (item: CatalogListing | CatalogService | CatalogBusiness) =>
    "viewsCount" in item ? item.viewsCount : item.followersCount;

  const findListing = (key: string) =>
    catalog().listings.find((each) => each.slug === key || each.id === key);
  const findService = (key: string) =>
    catalog().services.find((each) => each.slug === key || each.id === key);
  // Both conditions must hold. A listing that is sold, expired, archived or inactive leaves the
  // catalogue even though it stays approved, and an available one stays hidden until it is
  // approved.
  const publicListing = (listing: CatalogListing) =>
    listing.moderationState === "approved" &&
    (listing.availabilityState === "available" || listing.availabilityState === "reserved");

  // ---- Listings ---------------------------------------------------------------------------------

  app.get("/v2/market/listings", async (request, reply) => {
    const query = request.query as Json;
    const viewer = viewerOf(request);
    // Attribute filters arrive as a JSON array of objects in one query value. Leaving it out means
    // no filter.
    let filters: Json[] = [];
    if (typeof query.filters === "string") {
      try {
        const parsed: unknown = JSON.parse(query.filters);
        // Thrown only to reach the catch below, so broken JSON and JSON of the wrong shape get the
        // same 400.
        if (!Array.isArray(parsed) || !parsed.every(isObject)) throw new Error("filters");
        filters = parsed;
      } catch {
        return sendError(reply, 400, "invalid_filters", { message: "Неверные фильтры." });
      }
    }
    const min = numberParam(query.minPriceMinor);
    const max = numberParam(query.maxPriceMinor);
    // Non-public listings are removed before anything else, the viewer's own included; being
    // signed in changes the details of an item, not which items are listed.
    const { filtered, from } = commonFilter(catalog().listings.filter(publicListing), query);
    const matching = filtered.filter((listing) => {
      const amount = listing.price.amountMinor;
      // A listing without an amount fails as soon as either bound is given, because it cannot be
      // shown to lie inside. The bounds themselves are included.
      if (min !== null && (amount === null || amount < min)) return false;
      if (max !== null && (amount === null || amount > max)) return false;
      const values = new Map(listing.attributes.map((attribute) => [attribute.key, attribute.value]));
      // All filters have to match; with no filters every() is true and the listing stays.
      return filters.every((filter) => attributeMatches(values, filter));
    });
    const result = page(
      sorted(matching, query.sort, (listing) => listing.price.amountMinor),
      query,
      (listing) => listingJson(request, listing, viewer, from),
    );
    return result ?? badCursor(reply);
  });

  app.get<{ Params: { key: string } }>("/v2/market/listings/:key", async (request, reply) => {
    const listing = findListing(request.params.key);
    const viewer = viewerOf(request);
    // Only the owner can open a listing that is not public. Others get the same 404 as for an
    // unknown key, so the reply does not tell them that it exists.
    if (!listing || (!publicListing(listing) && viewer?.phone !== listing.ownerPhone)) {
      return sendError(reply, 404, "market_listing_not_found", { message: "Объявление не найдено." });
    }
    return { item: listingJson(request, listing, viewer) };
  });

  app.get("/v1/market/listings/me", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const phone = users().get(grant.userId)?.phone;
    const query = request.query as Json;
    // filter() makes a new array, so sorting it by last change does not disturb the order in the
    // store.
    const mine = catalog()
      .listings.filter((listing) => listing.ownerPhone === phone)
      .sort((a, b) => b.updatedAt - a.updatedAt);
    // Bounds differ from the public pages: 40 by default and at most 200.
    const limit = Math.min(OWNER_MAX_PAGE, Math.max(1, numberParam(query.limit) ?? 40));
    const cursor = typeof query.cursor === "string" ? query.cursor : "";
    const offset = cursor === "" ? 0 : catalog().cursors.get(cursor);
    if (offset === undefined) return badCursor(reply);
    const slice = mine.slice(offset, offset + limit);
    let nextCursor: string | null = null;
    // While this switch is on, a request with a cursor gets that same cursor back, and a first
    // page gets a new one even when nothing follows. This imitates a server whose paging does not
    // end.
    if (catalog().repeatOwnerCursor && cursor !== "") {
      nextCursor = cursor;
    } else if (offset + limit < mine.length || catalog().repeatOwnerCursor) {
      nextCursor = randomBytes(12).toString("base64url");
      catalog().cursors.set(nextCursor, offset + limit);
    }
    // The lifecycle is taken from listingJson, called with the owner as viewer, so the derived
    // expiry and moderation texts are the same here as on the listing's page. The subtitle shows
    // "Цена договорная" when there is no amount.
    return {
      items: slice.map((listing) => ({
        id: listing.id,
        title: listing.title,
        subtitle:
          listing.price.amountMinor === null ? "Цена договорная" : ownerPriceText(listing.price.amountMinor),
        description: listing.description,
        status: listing.moderationState === "approved" ? "published" : listing.moderationState,
        moderationStatus: listing.moderationState === "pending_review" ? "pending" : listing.moderationState,
        moderationNote: listing.moderationState === "rejected" ? "Товар запрещён правилами площадки." : "",
        lifecycle: (listingJson(request, listing, { phone: listing.ownerPhone }) as { lifecycle: Json })
          .lifecycle,
        slug: listing.slug,
        publicUrl: marketPublicUrl(request, "listing", listing.slug),
        imageUrls: pictures(request, listing.images),
        viewsCount: listing.viewsCount,
        price: listing.price,
        category: categorySummaryJson(marketCategoriesById.get(listing.categoryId)!),
        attributes: listing.attributes,
        ownerLocation: {
          ...publicLocation(listing.settlementSlug, null),
          exactPoint: null,
          addressText: null,
          pointSource: "map",
        },
        updatedAt: new Date(listing.updatedAt).toISOString(),
      })),
      nextCursor,
    };
  });

  // ---- Owner writes ---------------------------------------------------------------------------

  /** The images of a write: uploads of this user in the market scope, as public addresses. */
  function imagesOf(request: FastifyRequest, userId: string, value: unknown): string[] | null {
    // No images at all is a valid write and gives an empty list; null is kept for a refusal, so
    // callers must test for null and not for emptiness.
    if (value === undefined) return [];
    if (!Array.isArray(value) || value.length > 10) return null;
    const urls: string[] = [];
    // All or nothing: one entry without a key, or one that does not resolve, refuses the whole
    // write, so no item is stored with part of its photos.
    for (const image of value) {
      if (!isObject(image) || !filled(image.fullObjectKey)) return null;
      // The user id and the market scope go along with the key, which ties the lookup to this
      // user's own market uploads.
      const url = storedUploadUrl(context, request, image.fullObjectKey, { userId, scope: "market" });
      if (!url) return null;
      urls.push(url);
    }
    return urls;
  }

  // Returns the result of sending, so a handler can refuse and finish in a single return.
  const invalid = (reply: FastifyReply, message: string) =>
    sendError(reply, 422, "market_validation_failed", { message });

  app.post("/v1/market/listings", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const user = users().get(grant.userId);
    const body = bodyOf(request);
    const location = isObject(body.location) ? body.location : {};
    const place = filled(location.settlementId) ? settlementOf(location.settlementId) : null;
    const category = filled(body.categoryId) ? marketCategoriesById.get(body.categoryId) : undefined;
    // Resolved early but judged later: a missing title, place, category or price is reported
    // before a photo that was not uploaded.
    const images = imagesOf(request, grant.userId, body.images);
    if (!filled(body.title) || body.title.length > 120)
      return invalid(reply, "Укажите название до 120 символов.");
    if (!place) return invalid(reply, "Выберите населённый пункт.");
    // The optional access also covers an absent or unknown category, whose domain is undefined.
    // Categories of another domain and those not selectable get the same answer.
    if (category?.domain !== "listing" || !category.selectable) return invalid(reply, "Выберите категорию.");
    const listingPrice = priceOf(body.price);
    if (!listingPrice) return invalid(reply, "Укажите цену.");
    if (images === null) return invalid(reply, "Фото не загружены.");
    if (typeof body.description !== "string" || body.description.length > 5000)
      return invalid(reply, "Описание слишком длинное.");
    const contact = creationContactOf(body.contact);
    if (contact === null) return invalid(reply, "Проверьте настройки связи.");
    const now = Date.now();
    // Nothing is stored until all the checks have passed. The listing begins inactive and awaiting
    // review, so publicListing hides it on both counts. The settlement is kept as a slug, which
    // publicLocation later resolves.
    const listing: CatalogListing = {
      id: randomUUID(),
      slug: `listing-${randomBytes(5).toString("hex")}`,
      title: body.title.trim(),
      description: body.description.trim(),
      price: listingPrice,
      categoryId: category.id,
      settlementSlug: place.slug,
      ageMinutes: 0,
      images,
      attributes: publicAttributes(category.id, body.attributes),
      ownerPhone: user!.phone,
      availabilityState: "inactive",
      moderationState: "pending_review",
      viewsCount: 0,
      highlighted: false,
      promotionIds: [],
      publishedAt: now,
      updatedAt: now,
      submittedAt: now,
      version: 1,
    };
    catalog().listings.push(listing);
    const resources = marketStoreOf(context).resources;
    // The resource is registered first, because withContact writes the contact choice onto it and
    // savedAvailability looks it up later by type and id.
    withContact(resources, resources.register("listing", listing.id, grant.userId), contact);
    return reply.code(201).send({ id: listing.id, slug: listing.slug });
  });

  // Gives the grant and the listing, or null once a refusal has been sent. The order is sign-in,
  // then 404 for an unknown id, then 403 for another user's listing, so callers need no ownership
  // check of their own.
  function ownListing(request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return null;
    const listing = catalog().listings.find((each) => each.id === request.params.id);
    if (!listing) {
      sendError(reply, 404, "market_listing_not_found", { message: "Объявление не найдено." });
      return null;
    }
    if (users().get(grant.userId)?.phone !== listing.ownerPhone) {
      sendError(reply, 403, "market_resource_forbidden", { message: "Это не ваше объявление." });
      return null;
    }
    return { grant, listing };
  }

  app.patch<{ Params: { id: string } }>("/v1/market/listings/:id", async (request, reply) => {
    const own = ownListing(request, reply);
    // Returning the reply tells Fastify that the answer was already sent by the helper.
    if (!own) return reply;
    const { listing, grant } = own;
    const body = bodyOf(request);
    const images = imagesOf(request, grant.userId, body.images);
    const retain = Array.isArray(body.retainImageUrls) ? body.retainImageUrls.filter(filled) : [];
    // An edit must send a title, while the description and the price may be left out.
    if (!filled(body.title) || images === null) return invalid(reply, "Проверьте объявление.");
    // Every check comes before the first change: a refused edit leaves the listing as it was.
    const category = filled(body.categoryId) ? marketCategoriesById.get(body.categoryId) : null;
    // Null means the edit names no category and keeps the old one. An unknown id gives undefined,
    // which passes the null test and is then refused because its domain is not "listing".
    if (category !== null && (category?.domain !== "listing" || !category.selectable))
      return invalid(reply, "Выберите категорию.");
    listing.title = body.title.trim();
    if (typeof body.description === "string") listing.description = body.description.trim();
    // The price changes only when priceOf accepts the new one; otherwise the old price stays.
    const newPrice = priceOf(body.price);
    if (newPrice) listing.price = newPrice;
    // Kept photos stay in their present order and new ones follow. With A, B, C shown, C and A
    // retained and D added, the result is A, C, D. An empty or missing retain list drops the old
    // photos.
    listing.images = [...pictures(request, listing.images).filter((url) => retain.includes(url)), ...images];
    if (category) listing.categoryId = category.id;
    // Runs after the category is set, because the values are read by the schema of the category
    // the listing now has.
    if (body.attributes !== undefined)
      listing.attributes = publicAttributes(listing.categoryId, body.attributes);
    listing.updatedAt = Date.now();
    // Saving alone leaves the moderation state as it was; only this flag sends the listing back to
    // review and stamps the time.
    if (body.submitAfterEdit === true) {
      listing.moderationState = "pending_review";
      listing.submittedAt = listing.updatedAt;
    }
    // A command prepared against the earlier version now gets a 409 instead of acting on changed
    // content.
    listing.version += 1;
    return { id: listing.id };
  });

  /** Visitors reach the owner through a listing only while it is on sale (or reserved). */
  function reachableFollows(listing: CatalogListing): void {
    // Reads the state already stored on the listing, so it must be called after that state
    // changes. A listing without a registered resource is passed over.
    const resource = marketStoreOf(context).resources.find("listing", listing.id);
    if (resource) {
      resource.unavailable =
        listing.availabilityState !== "available" && listing.availabilityState !== "reserved";
    }
  }

  app.delete<{ Params: { id: string } }>("/v1/market/listings/:id", async (request, reply) => {
    const own = ownListing(request, reply);
    if (!own) return reply;
    // Deleting only archives: the record stays in the owner's list, and the republish action can
    // bring it back.
    own.listing.availabilityState = "archived";
    reachableFollows(own.listing);
    own.listing.version += 1;
    own.listing.updatedAt = Date.now();
    return { id: own.listing.id };
  });

  app.post<{ Params: { id: string } }>("/v1/market/listings/:id/views", async (request, reply) => {
    const listing = catalog().listings.find((each) => each.id === request.params.id);
    if (!listing)
      return sendError(reply, 404, "market_listing_not_found", { message: "Объявление не найдено." });
    // Neither the version nor updatedAt changes, so visitors' views do not make the owner's
    // pending command stale or reorder their list. Each call adds one.
    listing.viewsCount += 1;
    return {};
  });

  type Availability = CatalogListing["availabilityState"];
  /** Each action: the states it starts from and the state it leads to. */
  const transitions: Record<string, { from: Availability[]; to: Availability }> = {
    reserve: { from: ["available"], to: "reserved" },
    unreserve: { from: ["reserved"], to: "available" },
    mark_sold: { from: ["available", "reserved"], to: "sold" },
    archive: { from: ["available", "reserved", "sold", "expired", "inactive"], to: "archived" },
    renew: { from: ["expired"], to: "available" },
    republish: { from: ["archived"], to: "available" },
  };

  /** Applies an action; false when the listing's state does not allow it. */
  function transition(listing: CatalogListing, action: string): boolean {
    // Submitting concerns moderation and not availability, so it is handled apart from the table
    // and works only from a draft.
    if (action === "submit") {
      if (listing.moderationState !== "draft") return false;
      listing.moderationState = "pending_review";
      listing.submittedAt = Date.now();
      return true;
    }
    const rule = transitions[action];
    // An action without a rule gives undefined here, which counts as not allowed just like a wrong
    // starting state. Marking a reserved listing as sold passes; marking an archived one does not.
    if (!rule?.from.includes(listing.availabilityState)) return false;
    listing.availabilityState = rule.to;
    // Has to follow the state change above, since it derives reachability from the new state.
    reachableFollows(listing);
    // Renewing restarts the thirty days of the derived expiry. Republishing leaves publishedAt
    // alone.
    if (action === "renew") listing.publishedAt = Date.now();
    return true;
  }

  app.post<{ Params: { id: string; action: string } }>(
    "/v2/market/listings/:id/actions/:action",
    async (request, reply) => {
      const own = ownListing(request, reply);
      if (!own) return reply;
      const { listing, grant } = own;
      const { action } = request.params;
      const body = bodyOf(request);
      // Separates an unknown action (404) from a known one that the present state does not allow
      // (422 below).
      if (!ACTIONS.includes(action))
        return sendError(reply, 404, "not_found", { message: "Нет такого действия." });
      // The version guards against acting on an outdated view, and the command id is the key under
      // which the command is handled; without both, nothing is run.
      if (typeof body.expectedVersion !== "number" || !filled(body.clientCommandId)) {
        return invalid(reply, "Неверная команда.");
      }
      // The version check, the change and the new version number all sit in this callback, so the
      // listing is touched only when the command store runs it for the client's key.
      return catalog().commands.onceForKey(body.clientCommandId, request, reply, grant.userId, () => {
        // Checked before the state: a command sent with version 2 against version 3 is told of the
        // conflict, even if the action would not be allowed either.
        if (body.expectedVersion !== listing.version) {
          return sendError(reply, 409, "market_listing_version_conflict", {
            message: "Объявление изменилось на другом устройстве.",
          });
        }
        if (!transition(listing, action)) {
          return sendError(reply, 422, "market_listing_action_not_allowed", {
            message: "Это действие сейчас недоступно.",
          });
        }
        // Reached only after a successful transition, so a refused command leaves the version as
        // it was and can be sent again with the same number.
        listing.version += 1;
        listing.updatedAt = Date.now();
        return { item: listingJson(request, listing, { phone: listing.ownerPhone }) };
      });
    },
  );

  // ---- Services ---------------------------------------------------------------------------------

  app.get("/v2/market/services", async (request, reply) => {
    const query = request.query as Json;
    const viewer = viewerOf(request);
    // Remote services are included unless the query says exactly "false".
    const includeRemote = query.includeRemote !== "false";
    const { filtered, from } = commonFilter(
      catalog().services.filter((service) => publicService(service) && (includeRemote || !service.remote)),
      query,
    );
    // A service without a price counts as null and so comes last in both price orders.
    const result = page(
      sorted(filtered, query.sort, (service) => service.price?.amountMinor ?? null),
      query,
      (service) => serviceJson(request, service, viewer, from),
    );
    return result ?? badCursor(reply);
  });

  app.get<{ Params: { key: string } }>("/v2/market/services/:key", async (request, reply) => {
    const service = findService(request.params.key);
    // A service that is not public opens for its owner alone; for others it looks the same as one
    // that does not exist.
    if (!service || (!publicService(service) && viewerOf(request)?.phone !== service.ownerPhone)) {
      return sendError(reply, 404, "market_service_not_found", { message: "Услуга не найдена." });
    }
    return { item: serviceJson(request, service, viewerOf(request)) };
  });

  app.get("/v1/market/services/me", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const phone = users().get(grant.userId)?.phone;
    // The whole list at once, without paging and with unapproved services included. Moderation has
    // more states than status does: anything not public is worded as a draft, with the details in
    // moderationStatus.
    return {
      items: catalog()
        .services.filter((service) => service.ownerPhone === phone)
        .map((service) => ({
          id: service.id,
          title: serviceTitle(service),
          subtitle: service.name,
          description: service.description,
          status: publicService(service) ? "published" : "draft",
          moderationStatus:
            serviceModerationState(service) === "pending_review"
              ? "pending"
              : serviceModerationState(service),
          moderationNote: service.moderationNote ?? "",
          slug: service.slug,
          publicUrl: marketPublicUrl(request, "service", service.slug),
          imageUrls: pictures(request, service.images),
          viewsCount: service.viewsCount,
          category: categorySummaryJson(marketCategoriesById.get(service.categoryId)!),
          ownerServiceLocation: service.remote
            ? { coverageMode: "remote", settlementIds: [] }
            : { coverageMode: "settlement_list", settlementIds: [settlementOf(service.settlementSlug)!.id] },
          updatedAt: new Date(service.updatedAt).toISOString(),
        })),
    };
  });

  app.post("/v1/market/services", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const body = bodyOf(request);
    const location = isObject(body.location) ? body.location : {};
    // Blank and non-text ids are dropped first, so the first usable one becomes the service's
    // settlement.
    const ids = Array.isArray(location.settlementIds) ? location.settlementIds.filter(filled) : [];
    const remote = location.coverageMode === "remote";
    const place = ids[0] ? settlementOf(ids[0]) : null;
    const category = filled(body.categoryId) ? marketCategoriesById.get(body.categoryId) : undefined;
    const images = imagesOf(request, grant.userId, body.images);
    if (!filled(body.name) || body.name.length > 120)
      return invalid(reply, "Укажите имя или название до 120 символов.");
    // A remote service may come without a place; any other must name a settlement that is known.
    if (!remote && !place) return invalid(reply, "Выберите населённый пункт.");
    if (category?.domain !== "service" || !category.selectable) return invalid(reply, "Выберите категорию.");
    if (images === null) return invalid(reply, "Фото не загружены.");
    if (typeof body.description === "string" && body.description.length > 5000)
      return invalid(reply, "Описание слишком длинное.");
    const contact = creationContactOf(body.contact);
    if (contact === null) return invalid(reply, "Проверьте настройки связи.");
    const now = Date.now();
    // A remote service without a settlement is stored under "yeysk", since publicLocation needs a
    // slug that resolves. The price begins as null, so serviceJson leaves it out.
    const service: CatalogService = {
      id: randomUUID(),
      slug: `service-${randomBytes(5).toString("hex")}`,
      name: body.name.trim(),
      role: filled(body.role) ? body.role.trim() : "",
      description: typeof body.description === "string" ? body.description.trim() : "",
      rating: 0,
      responseTime: "",
      isOnline: false,
      categoryId: category.id,
      settlementSlug: place?.slug ?? "yeysk",
      ageMinutes: 0,
      images,
      ownerPhone: users().get(grant.userId)!.phone,
      remote,
      price: null,
      viewsCount: 0,
      highlighted: false,
      promotionIds: [],
      // A new service waits for a moderator; only then do others see it.
      moderationState: "pending_review",
      publishedAt: now,
      updatedAt: now,
      submittedAt: now,
    };
    catalog().services.push(service);
    const resources = marketStoreOf(context).resources;
    // As with listings, registration comes first and the contact choice is written onto the new
    // resource.
    withContact(resources, resources.register("service", service.id, grant.userId), contact);
    return reply.code(201).send({ id: service.id, slug: service.slug });
  });

  // The service counterpart of ownListing: sign-in, then 404, then 403, with null meaning that the
  // reply has been sent.
  function ownService(request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return null;
    const service = catalog().services.find((each) => each.id === request.params.id);
    if (!service) {
      sendError(reply, 404, "market_service_not_found", { message: "Услуга не найдена." });
      return null;
    }
    if (users().get(grant.userId)?.phone !== service.ownerPhone) {
      sendError(reply, 403, "market_resource_forbidden", { message: "Это не ваша услуга." });
      return null;
    }
    return { grant, service };
  }

  app.patch<{ Params: { id: string } }>("/v1/market/services/:id", async (request, reply) => {
    const own = ownService(request, reply);
    if (!own) return reply;
    const body = bodyOf(request);
    const images = imagesOf(request, own.grant.userId, body.images);
    if (!filled(body.name) || images === null) return invalid(reply, "Проверьте услугу.");
    // The last check that can refuse the edit. It stands before the first change, so a refused
    // edit leaves the service untouched; an edit without a category keeps the present one.
    if (filled(body.categoryId)) {
      const category = marketCategoriesById.get(body.categoryId);
      if (category?.domain !== "service" || !category.selectable)
        return invalid(reply, "Выберите категорию.");
      own.service.categoryId = category.id;
    }
    if (typeof body.role === "string") own.service.role = body.role.trim();
    // A service the moderator sent back goes to them again with its edit.
    if (own.service.moderationState === "rejected") {
      own.service.moderationState = "pending_review";
      // The new submission time goes with the return to review.
      own.service.submittedAt = Date.now();
    }
    own.service.name = body.name.trim();
    if (typeof body.description === "string") own.service.description = body.description.trim();
    const retain = Array.isArray(body.retainImageUrls) ? body.retainImageUrls.filter(filled) : [];
    // Retained photos keep their present order and the new uploads come after them, as in a
    // listing edit.
    own.service.images = [
      ...pictures(request, own.service.images).filter((url) => retain.includes(url)),
      ...images,
    ];
    own.service.updatedAt = Date.now();
    return { id: own.service.id };
  });

  app.delete<{ Params: { id: string } }>("/v1/market/services/:id", async (request, reply) => {
    const own = ownService(request, reply);
    if (!own) return reply;
    // Unlike a listing, a service is removed from the store, so a later request for its id gets a
    // 404. The index is found because ownService took the object from this same array.
    catalog().services.splice(catalog().services.indexOf(own.service), 1);
    return { id: own.service.id };
  });

  app.post<{ Params: { id: string } }>("/v1/market/services/:id/views", async (request, reply) => {
    const service = catalog().services.find((each) => each.id === request.params.id);
    if (!service) return sendError(reply, 404, "market_service_not_found", { message: "Услуга не найдена." });
    service.viewsCount += 1;
    return {};
  });

  // ---- Businesses and their content ---------------------------------------------------------------

  const followersOf = (business: CatalogBusiness) =>
    business.followersCount + [...catalog().follows.values()].filter((ids) => ids.has(business.id)).length;

  // Builds a page as a given viewer sees it. Contact rights, the moderation note and the exact
  // location depend on whether that viewer is the owner.
  function businessJson(
    request: FastifyRequest,
    business: CatalogBusiness,
    viewer: { phone: string } | null,
    from: { latitude: number; longitude: number } | null = null,
  ): Json {
    const isOwner = viewer?.phone === business.ownerPhone;
    const place = settlementOf(business.settlementSlug)!;
    // May be missing. The working hours and the availability below both take that into account.
    const resource = marketStoreOf(context).resources.find("business", business.id);
    // The moderator's note is emptied for others than the owner. A page without a moderation
    // status counts as approved, and the follower number adds this store's followers to the stored
    // count.
    const json: Json = {
      ...common(request, "business", business, viewer, from),
      title: business.title,
      capabilities: { canArchive: isOwner, canEdit: isOwner, canMessage: !isOwner, isAuthoritative: true },
      address: business.address,
      phone: business.phone,
      isVerified: business.isVerified,
      followersCount: followersOf(business),
      workingHours: businessWorkingHoursOf(resource, business.workingHours),
      deliveryAvailable: business.deliveryAvailable,
      deliveryInfo: business.deliveryInfo,
      status: business.archived ? "archived" : "published",
      moderationStatus: business.moderationStatus ?? "approved",
      moderationNote: isOwner ? (business.moderationNote ?? "") : "",
    };
    // Replaces the general placeholder from common(). Without a resource the status is "unknown",
    // and the label points the reader to the hours on the page.
    json.availability = resource
      ? availabilitySummaryOf(resource, Date.now())
      : { kind: "business_hours", status: "unknown", label: "График указан в профиле" };
    // The exact point is for the owner only; visitors get just the settlement's point from
    // common(). Without a saved point the owner sees one 0.001 degrees from it in both directions:
    // 45, 39 becomes 45.001, 39.001. An empty address text of a saved point gives way to the
    // page's address.
    if (isOwner) {
      const point = business.mapPoint;
      json.ownerLocation = {
        ...publicLocation(business.settlementSlug, null),
        exactPoint: point
          ? { latitude: point.latitude, longitude: point.longitude }
          : { latitude: place.latitude + 0.001, longitude: place.longitude + 0.001 },
        addressText: point ? point.addressText || business.address : business.address,
        pointSource: point ? point.source : "address",
      };
    }
    return json;
  }

  /** A page the viewer may open: a public one, or their own that is not closed. */
  const openTo = (business: CatalogBusiness, viewer: { phone: string } | null) =>
    isPublicBusiness(business) ||
    (!business.archived && viewer !== null && viewer.phone === business.ownerPhone);
  // Visibility is part of the search itself, so a hidden page and an unknown key both give
  // undefined and lead to the same 404. The key may be a slug or an id.
  const findBusiness = (key: string, viewer: { phone: string } | null) =>
    catalog().businesses.find((each) => openTo(each, viewer) && (each.slug === key || each.id === key));

  app.get("/v2/market/businesses", async (request, reply) => {
    const query = request.query as Json;
    const viewer = viewerOf(request);
    // Owners get no exception in the catalogue: their pending and archived pages are left out here
    // and appear in their own list.
    const { filtered, from } = commonFilter(catalog().businesses.filter(isPublicBusiness), query);
    // The limit is rewritten as text because page() reads only strings: "100" becomes "40" and a
    // missing one "20", while the lower bound of 1 is still set in page(). A business has no
    // price, so the price sorts fall back to newest first.
    const result = page(
      sorted(filtered, query.sort, () => null),
      { ...query, limit: String(Math.min(40, numberParam(query.limit) ?? 20)) },
      (business) => businessJson(request, business, viewer, from),
    );
    return result ?? badCursor(reply);
  });

  const businessNotFound = (reply: FastifyReply) =>
    sendError(reply, 404, "market_business_not_found", { message: "Страница бизнеса не найдена." });

  // Registered before "/:key", so a business whose slug is "id" stays reachable by its id.
  app.get<{ Params: { id: string } }>("/v2/market/businesses/id/:id", async (request, reply) => {
    const viewer = viewerOf(request);
    // Compares ids only, so a page whose slug happens to equal the requested text is not returned.
    const business = catalog().businesses.find(
      (each) => openTo(each, viewer) && each.id === request.params.id,
    );
    return business ? { item: businessJson(request, business, viewer) } : businessNotFound(reply);
  });

  app.get<{ Params: { key: string } }>("/v2/market/businesses/:key", async (request, reply) => {
    const viewer = viewerOf(request);
    const business = findBusiness(request.params.key, viewer);
    return business ? { item: businessJson(request, business, viewer) } : businessNotFound(reply);
  });

  // The owner's own pages, archived ones included: their status says so.
  app.get("/v1/market/businesses/me", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const phone = users().get(grant.userId)?.phone ?? "";
    return {
      items: catalog()
        .businesses.filter((business) => business.ownerPhone === phone)
        .map((business) => businessJson(request, business, { phone })),
    };
  });

  app.get<{ Params: { id: string } }>("/v1/market/businesses/:id/follow", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    // Looked up as this viewer, so owners can ask about their own pending page, while others get a
    // 404 for it.
    if (!findBusiness(request.params.id, viewerOf(request))) return businessNotFound(reply);
    // A user who follows nothing has no set; the comparison turns that undefined into false.
    return { active: catalog().follows.get(grant.userId)?.has(request.params.id) === true };
  });

  app.post<{ Params: { id: string } }>("/v1/market/businesses/:id/follow", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const body = bodyOf(request);
    // The wanted state is sent, not a toggle, so repeating a request changes nothing further: a
    // set holds an id once, and deleting an absent id does nothing.
    if (typeof body.active !== "boolean") return invalid(reply, "Неверный запрос.");
    if (!findBusiness(request.params.id, viewerOf(request))) return businessNotFound(reply);
    const follows = catalog().follows.get(grant.userId) ?? new Set<string>();
    if (body.active) follows.add(request.params.id);
    else follows.delete(request.params.id);
    // Needed for a first follow, where the set was created just above and is not in the map yet.
    catalog().follows.set(grant.userId, follows);
    return { active: body.active };
  });

  /** Photos of a business or content write: the new ones by key, the kept ones by address. */
  function photosOf(request: FastifyRequest, userId: string, body: Json, current: string[]): string[] | null {
    // Null from here means that the whole write is refused, so both callers' existing photos stay
    // as they are.
    const added = imagesOf(request, userId, body.images);
    if (added === null) return null;
    const retain = Array.isArray(body.retainImageUrls) ? body.retainImageUrls : [];
    // An entry that is not filled text refuses the write, which is different from an unknown
    // address: that one is merely left out below.
    if (!retain.every(filled)) return null;
    // Only addresses the item shows now can be retained. With A and B shown, B and X retained and
    // C added, the result is B, C. The order is the client's, so an edit can also rearrange
    // photos; a new item has none to retain.
    const known = new Set(pictures(request, current));
    return [...retain.filter((url) => known.has(url)), ...added];
  }

  // The checks shared by creating and editing a page. Null means that a 422 has been sent;
  // otherwise the resolved place, category and point come back, so callers need not look them up
  // again.
  function businessFields(body: Json, reply: FastifyReply) {
    const location = isObject(body.location) ? body.location : {};
    const place = filled(location.settlementId) ? settlementOf(location.settlementId) : null;
    const category = filled(body.categoryId) ? marketCategoriesById.get(body.categoryId) : undefined;
    if (!filled(body.title) || body.title.length > 120)
      return refused(invalid(reply, "Укажите название до 120 символов."));
    if (!place) return refused(invalid(reply, "Выберите населённый пункт."));
    if (category?.domain !== "business" || !category.selectable)
      return refused(invalid(reply, "Выберите категорию."));
    if (!isObject(body.workingHours)) return refused(invalid(reply, "Укажите часы работы."));
    const point = mapPointOf(location);
    // Null is a faulty point and is refused, while undefined means that none was sent, which is
    // allowed. The two must not be merged into one falsiness test.
    if (point === null) return refused(invalid(reply, "Укажите точку бизнеса на карте."));
    if (typeof body.description === "string" && body.description.length > 5000)
      return refused(invalid(reply, "Описание слишком длинное."));
    return { place, category, point };
  }

  /** The point of a business write's location: none when it sends none, null when it is no point. */
  function mapPointOf(location: Json): BusinessMapPoint | undefined | null {
    if (location.point === undefined || location.point === null) return undefined;
    const point = isObject(location.point) ? location.point : {};
    const { latitude, longitude } = point;
    // The range test is written as a negated "within", so NaN is caught too: its comparisons are
    // false and the negation makes them a refusal. The limits 90 and 180 themselves are accepted.
    if (
      typeof latitude !== "number" ||
      typeof longitude !== "number" ||
      !(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)
    ) {
      return null;
    }
    const source = location.pointSource;
    // Any source other than "device" or "address" is recorded as "map".
    return {
      latitude,
      longitude,
      source: source === "device" || source === "address" ? source : "map",
      addressText: typeof location.addressText === "string" ? location.addressText.trim() : "",
    };
  }

  app.post("/v1/market/businesses", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const body = bodyOf(request);
    const fields = businessFields(body, reply);
    if (!fields) return reply;
    // A new page has no present photos, so retained addresses have nothing to match and only the
    // new uploads count.
    const images = photosOf(request, grant.userId, body, []);
    if (images === null) return invalid(reply, "Фото не загружены.");
    const contact = creationContactOf(body.contact);
    if (contact === null) return invalid(reply, "Проверьте настройки связи.");
    const now = Date.now();
    // The casts are backed by businessFields, which has already refused a missing title or working
    // hours. mapPoint is added only when a point was sent, so businessJson can tell whether there
    // is one.
    const business: CatalogBusiness = {
      id: randomUUID(),
      slug: `business-${randomBytes(5).toString("hex")}`,
      title: (body.title as string).trim(),
      description: typeof body.description === "string" ? body.description.trim() : "",
      categoryId: fields.category.id,
      settlementSlug: fields.place.slug,
      address: typeof body.address === "string" ? body.address.trim() : "",
      phone: typeof body.phone === "string" ? body.phone.trim() : "",
      ownerPhone: users().get(grant.userId)!.phone,
      isVerified: false,
      followersCount: 0,
      images,
      workingHours: body.workingHours as Json,
      deliveryAvailable: body.deliveryAvailable === true,
      deliveryInfo: typeof body.deliveryInfo === "string" ? body.deliveryInfo.trim() : "",
      ...(fields.point ? { mapPoint: fields.point } : {}),
      ageMinutes: 0,
      highlighted: false,
      promotionIds: [],
      publishedAt: now,
      updatedAt: now,
      submittedAt: now,
      archived: false,
      // A new page waits for moderation before visitors see it.
      moderationStatus: "pending",
      content: { product: [], service: [], promotion: [], post: [], vacancy: [] },
    };
    catalog().businesses.push(business);
    const resources = marketStoreOf(context).resources;
    // The page must be registered before its contact choice can be written; businessJson later
    // finds the same resource by this id.
    withContact(resources, resources.register("business", business.id, grant.userId), contact);
    return reply.code(201).send({ id: business.id, slug: business.slug });
  });

  function ownBusiness(request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return null;
    // An archived page counts as not found even for its owner, so it can no longer be edited,
    // deleted again or given content.
    const business = catalog().businesses.find((each) => !each.archived && each.id === request.params.id);
    if (!business) {
      businessNotFound(reply);
      return null;
    }
    if (users().get(grant.userId)?.phone !== business.ownerPhone) {
      sendError(reply, 403, "market_resource_forbidden", { message: "Это не ваша страница." });
      return null;
    }
    return { grant, business };
  }

  app.patch<{ Params: { id: string } }>("/v1/market/businesses/:id", async (request, reply) => {
    const own = ownBusiness(request, reply);
    if (!own) return reply;
    const body = bodyOf(request);
    const fields = businessFields(body, reply);
    if (!fields) return reply;
    const images = photosOf(request, own.grant.userId, body, own.business.images);
    if (images === null) return invalid(reply, "Фото не загружены.");
    // Runs after all the checks, so a refused edit changes nothing. Fields left out behave
    // differently: address, phone and map point keep their old values, while the description and
    // delivery text become empty and deliveryAvailable becomes false.
    Object.assign(own.business, {
      title: (body.title as string).trim(),
      description: typeof body.description === "string" ? body.description.trim() : "",
      categoryId: fields.category.id,
      settlementSlug: fields.place.slug,
      address: typeof body.address === "string" ? body.address.trim() : own.business.address,
      phone: typeof body.phone === "string" ? body.phone.trim() : own.business.phone,
      images,
      workingHours: body.workingHours,
      deliveryAvailable: body.deliveryAvailable === true,
      deliveryInfo: typeof body.deliveryInfo === "string" ? body.deliveryInfo.trim() : "",
      ...(fields.point ? { mapPoint: fields.point } : {}),
      updatedAt: Date.now(),
    });
    return { id: own.business.id };
  });

  app.delete<{ Params: { id: string } }>("/v1/market/businesses/:id", async (request, reply) => {
    const own = ownBusiness(request, reply);
    if (!own) return reply;
    // The record stays in the store. From here on openTo hides it from everybody, and the owner's
    // own list shows it as archived.
    own.business.archived = true;
    return { id: own.business.id };
  });

  // Narrows the path text to a known kind, which is what makes indexing business.content with it
  // valid.
  const isKind = (kind: string): kind is BusinessContentKind =>
    (businessContentKinds as readonly string[]).includes(kind);

  app.get<{ Params: { id: string; kind: string } }>(
    "/v1/market/businesses/:id/content/:kind",
    async (request, reply) => {
      const viewer = viewerOf(request);
      // Content follows the page's visibility: the sections of a pending page open for its owner
      // and give others the page's 404.
      const business = findBusiness(request.params.id, viewer);
      if (!business) return businessNotFound(reply);
      const { kind } = request.params;
      if (!isKind(kind)) return sendError(reply, 404, "not_found", { message: "Нет такого раздела." });
      const query = request.query as Json;
      // A switch that imitates endless paging: any request with a cursor gets no items, hasMore
      // set and the same cursor again. The first page, which has no cursor, is served normally.
      if (catalog().repeatContentCursor && typeof query.cursor === "string") {
        return { items: [], hasMore: true, nextCursor: query.cursor };
      }
      // A vacancy that is archived or not yet approved is the owner's alone.
      const items =
        kind === "vacancy" && viewer?.phone !== business.ownerPhone
          ? business.content.vacancy.filter(
              (item) =>
                (item.status ?? "published") === "published" &&
                (item.moderationStatus ?? "approved") === "approved",
            )
          : business.content[kind];
      // Items stay in stored order, newest first among those added here, with at most 40 to a
      // page.
      const result = page(
        items,
        { ...query, limit: String(Math.min(40, numberParam(query.limit) ?? 20)) },
        (item) => {
          // A copy, so the business id and the addresses built for this request do not get into
          // the stored item. An item without pictures gets an empty list.
          const json: Json = { ...item, businessId: business.id };
          json.imageUrls = pictures(request, (item.imageUrls as string[] | undefined) ?? []);
          return json;
        },
      );
      return result ?? badCursor(reply);
    },
  );

  function contentFields(kind: BusinessContentKind, body: Json, reply: FastifyReply): Json | null {
    // A title is required for all kinds; the other fields depend on the kind, so posts and
    // vacancies return early below.
    if (!filled(body.title) || body.title.length > 120)
      return refused(invalid(reply, "Укажите название до 120 символов."));
    const fields: Json = {
      title: body.title.trim(),
      description: typeof body.description === "string" ? body.description.trim() : "",
    };
    if (kind === "post") {
      // The kind of a post is free text, with "Новость" when it is missing or blank.
      fields.kind = filled(body.kind) ? body.kind.trim() : "Новость";
      return fields;
    }
    if (kind === "vacancy") {
      // These fields are optional text: anything that is not a string is stored as an empty one,
      // so readers find all four present.
      for (const key of ["salaryLabel", "employmentType", "scheduleLabel", "contact"]) {
        fields[key] = typeof body[key] === "string" ? (body[key] as string).trim() : "";
      }
      return fields;
    }
    // Only products, services and promotions come this far, and they need a price that priceOf
    // accepts.
    const contentPrice = priceOf(body.price);
    if (!contentPrice) {
      invalid(reply, "Укажите цену.");
      return null;
    }
    fields.price = contentPrice;
    fields.badge = typeof body.badge === "string" ? body.badge.trim() : "";
    // Available unless the body says false outright, so leaving the field out keeps the item on
    // offer.
    fields.isAvailable = body.isAvailable !== false;
    // Only a service keeps a category id; for a product or promotion it is null even if one was
    // sent.
    fields.categoryId = kind === "service" && filled(body.categoryId) ? body.categoryId : null;
    return fields;
  }

  app.post<{ Params: { id: string; kind: string } }>(
    "/v1/market/businesses/:id/content/:kind",
    async (request, reply) => {
      const own = ownBusiness(request, reply);
      if (!own) return reply;
      const { kind } = request.params;
      if (!isKind(kind)) return sendError(reply, 404, "not_found", { message: "Нет такого раздела." });
      const body = bodyOf(request);
      const fields = contentFields(kind, body, reply);
      if (!fields) return reply;
      const images = photosOf(request, own.grant.userId, body, []);
      if (images === null) return invalid(reply, "Фото не загружены.");
      // Content is published and approved at once, but visitors can reach it only while the page
      // itself is open to them. Posts and vacancies carry a copy of the page's title from the
      // moment of creation, and posts also their publication time.
      const item: Json = {
        id: randomUUID(),
        ...fields,
        status: "published",
        moderationStatus: "approved",
        imageUrls: images,
        ...(kind === "post" || kind === "vacancy" ? { businessTitle: own.business.title } : {}),
        ...(kind === "post" ? { publishedAt: new Date().toISOString() } : {}),
      };
      // Added at the front because the content route keeps the stored order, which puts the newest
      // entry first.
      own.business.content[kind].unshift(item);
      return reply.code(201).send({ id: item.id });
    },
  );

  /** A content item of one of the user's businesses, or an error reply already sent. */
  function ownContent(
    request: FastifyRequest<{ Params: { kind: string; contentId: string } }>,
    reply: FastifyReply,
  ) {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return null;
    const { kind, contentId } = request.params;
    const phone = users().get(grant.userId)?.phone;
    if (!isKind(kind)) {
      sendError(reply, 404, "not_found", { message: "Нет такого раздела." });
      return null;
    }
    // The address names only the kind and the content id, so the owning page is found by searching
    // that section of each business.
    for (const business of catalog().businesses) {
      const index = business.content[kind].findIndex((item) => item.id === contentId);
      if (index < 0) continue;
      // The item exists but belongs to another user, hence 403; the 404 below is for an id found
      // in no business.
      if (business.ownerPhone !== phone) {
        sendError(reply, 403, "market_resource_forbidden", { message: "Это не ваша страница." });
        return null;
      }
      // The list and index point into the store so that callers can replace or remove the item
      // there. The index holds only until the list changes, and both callers use it without
      // waiting on anything in between.
      return { grant, kind, list: business.content[kind], index };
    }
    sendError(reply, 404, "market_business_content_not_found", { message: "Запись не найдена." });
    return null;
  }

  app.patch<{ Params: { kind: string; contentId: string } }>(
    "/v1/market/business-content/:kind/:contentId",
    async (request, reply) => {
      const own = ownContent(request, reply);
      if (!own) return reply;
      // Posts can be created and deleted but not edited.
      if (own.kind === "post")
        return sendError(reply, 405, "market_post_edit_unsupported", { message: "Новость нельзя изменить." });
      const body = bodyOf(request);
      const fields = contentFields(own.kind, body, reply);
      if (!fields) return reply;
      const item = own.list[own.index]!;
      const images = photosOf(
        request,
        own.grant.userId,
        body,
        (item.imageUrls as string[] | undefined) ?? [],
      );
      if (images === null) return invalid(reply, "Фото не загружены.");
      // The order of the spreads matters: id, status and moderation carry over from the old item,
      // the checked fields replace theirs, and the new photo list comes last. The item keeps its
      // place in the list.
      own.list[own.index] = { ...item, ...fields, imageUrls: images };
      return { id: item.id };
    },
  );

  app.delete<{ Params: { kind: string; contentId: string } }>(
    "/v1/market/business-content/:kind/:contentId",
    async (request, reply) => {
      const own = ownContent(request, reply);
      if (!own) return reply;
      // The item is taken out of the business's own array, so it is gone from the store and not
      // merely archived.
      const [removed] = own.list.splice(own.index, 1);
      return { id: removed!.id };
    },
  );
}
