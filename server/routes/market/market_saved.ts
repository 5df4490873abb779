// The signed-in user's saved marketplace items: the saved list (by type, with counts, the set's
// revision and opaque cursors), the state of given resources, and the change of one flag. A
// change is applied once per client mutation id; each one that changes the set raises the
// revision. A resource gone from the catalogue can be removed from the set but not saved again.
// What others may not see of a resource (a draft, one waiting for moderation or refused by it) is
// shown only to its owner: anyone who saved it before gets the card kept from then, and to anyone
// else it is as absent as a deleted one, so it cannot be saved by a guessed id.
// State lives in the market store of the context.
import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { requireUser } from "../../auth_tokens.ts";
import type { ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { bodyOf, publicOrigin } from "../../request_parts.ts";
import { type MarketDomain, marketCategoriesById, marketDomains } from "../../seed/market_seed.ts";
import { seedSettlements } from "../../seed/settlements.ts";
import {
  marketPictureUrl,
  marketPublicUrl,
  marketStoreOf,
  publicService,
  type SavedEntry,
  type SavedItemsAccount,
  serviceTitle,
} from "./market_store.ts";

type Json = Record<string, unknown>;

const DEFAULT_LIMIT = 20;
const MAX_LIMIT = 50;
/**
 * Limits one state request, as each target costs its own lookup in the catalogue.
 */
const MAX_TARGETS = 200;
const MAX_ID_LENGTH = 200;
const SOURCE_CONTEXTS = ["list", "search", "map", "detail", "saved_screen"];

/** The list's order: the newest save first, then by type and id, so that every item has one place. */
const newestFirst = (a: SavedEntry, b: SavedEntry) =>
  b.savedAt - a.savedAt || `${a.type}:${a.id}`.localeCompare(`${b.type}:${b.id}`);

/**
 * Narrows request input to a known type. The label table and the resolver rely on this, as neither
 * has a branch for an unknown type.
 */
const isDomain = (value: unknown): value is MarketDomain =>
  typeof value === "string" && (marketDomains as readonly string[]).includes(value);
/**
 * A blank id is refused, but a good one is passed on untrimmed, so surrounding spaces stay part of
 * the key and simply match nothing.
 */
const validId = (value: unknown): value is string =>
  typeof value === "string" && value.trim() !== "" && value.length <= MAX_ID_LENGTH;

/** The signed-in user asking, with their saved set. */
interface Viewer {
  userId: string;
  account: SavedItemsAccount;
}

/** What a saved card shows of a resource, as the catalogue has it now. */
interface Resolved {
  availability: string;
  canOpenDetail: boolean;
  unavailableLabel: string | null;
  preview: Json;
}

/**
 * Maps a listing's own state to what the card shows. Sold, expired and archived listings can still
 * be opened; "inactive" can't, and it also serves as the fallback for a state that has no row
 * here.
 */
const listingStates: Record<string, [availability: string, label: string | null, canOpen: boolean]> = {
  available: ["available", null, true],
  reserved: ["reserved", "Забронировано", true],
  sold: ["sold", "Продано", true],
  expired: ["expired", "Срок публикации истёк", true],
  archived: ["archived", "Снято с публикации", true],
  inactive: ["unavailable", "Недоступно", false],
};

/**
 * Used for both the label and the badge of a hidden resource, so the two can't drift apart.
 */
const UNPUBLISHED_LABEL = "Недоступно";

/**
 * Being keyed by the domain type, this table stops compiling when a new resource type is added
 * without a label.
 */
const removedLabel: Record<MarketDomain, string> = {
  listing: "Объявление удалено",
  service: "Услуга удалена",
  business: "Страница удалена",
};

/**
 * Registers the list, state and change routes. All three describe a resource through the same
 * resolver, so a rule about who may see what is kept in one place and holds for each of them.
 */
export async function marketSavedRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const store = () => marketStoreOf(context);
  const settlementName = (slug: string) => seedSettlements.find((place) => place.slug === slug)?.name ?? null;
  const categoryName = (id: string) => marketCategoriesById.get(id)?.name ?? null;
  // Uses the first image as the thumbnail and gives null when there is none. The request is needed
  // because the address is built on the origin derived from it.
  const picture = (request: FastifyRequest, images: string[]) => {
    const first = images[0];
    if (!first) return null;
    return marketPictureUrl(publicOrigin(request), first);
  };

  /**
   * A resource that only its owner may see as it is now, for anyone else: unavailable with the card
   * kept from when they saved it, or none at all when it is not in their set.
   */
  const unpublished = (entry: SavedEntry | undefined): Resolved | null =>
    entry
      ? {
          availability: "unavailable",
          canOpenDetail: false,
          unavailableLabel: UNPUBLISHED_LABEL,
          preview: { ...entry.preview, lifecycleBadge: UNPUBLISHED_LABEL },
        }
      : null;

  // Gives null in two cases that callers must not tell apart: the catalogue has no such resource,
  // or it is hidden from this viewer, who hasn't saved it. Callers present null as removed. A
  // hidden resource that is in the viewer's set gives its kept card instead.
  function resolve(request: FastifyRequest, viewer: Viewer, type: MarketDomain, id: string): Resolved | null {
    const { catalog, resources } = store();
    // Ownership comes from the resource records, not the catalogue entry. Without a record the
    // comparison fails, so the viewer is treated as a stranger.
    const ownedByViewer = () => resources.find(type, id)?.ownerId === viewer.userId;
    const entry = () => viewer.account.entries.get(`${type}:${id}`);
    if (type === "listing") {
      const listing = catalog.listings.find((each) => each.id === id);
      if (!listing) return null;
      // Must come before any live field is read: past this line the card carries the current
      // title, price and picture, which strangers may not see until the listing is approved.
      if (listing.moderationState !== "approved" && !ownedByViewer()) return unpublished(entry());
      const [availability, label, canOpen] =
        listingStates[listing.availabilityState] ?? listingStates.inactive!;
      // The owner of a listing still in moderation gets its real availability and card, yet can't
      // open the public detail. For example, an "available" draft gives availability "available"
      // with canOpenDetail false.
      return {
        availability,
        canOpenDetail: canOpen && listing.moderationState === "approved",
        unavailableLabel: label,
        preview: {
          title: listing.title,
          subtitle: categoryName(listing.categoryId),
          lifecycleBadge: label,
          locationSummary: settlementName(listing.settlementSlug),
          thumbnailUrl: picture(request, listing.images),
          publicUrl: marketPublicUrl(request, "listing", listing.slug),
          price: { type: listing.price.type, amountMinor: listing.price.amountMinor },
          category: categoryName(listing.categoryId),
        },
      };
    }
    if (type === "service") {
      const service = catalog.services.find((each) => each.id === id);
      if (!service) return null;
      if (!publicService(service) && !ownedByViewer()) return unpublished(entry());
      // Services have no availability states here, so one that passes the check above is always
      // available. That includes an unpublished one shown to its owner.
      return {
        availability: "available",
        canOpenDetail: true,
        unavailableLabel: null,
        preview: {
          title: serviceTitle(service),
          subtitle: service.name || categoryName(service.categoryId),
          locationSummary: service.remote ? "Удалённо" : settlementName(service.settlementSlug),
          thumbnailUrl: picture(request, service.images),
          publicUrl: marketPublicUrl(request, "service", service.slug),
          price: service.price ? { type: service.price.type, amountMinor: service.price.amountMinor } : null,
          category: categoryName(service.categoryId),
        },
      };
    }
    // The remaining type is a business. It has no ownership check: everyone gets the same card,
    // and an archived one stays visible as closed but can't be opened.
    const business = catalog.businesses.find((each) => each.id === id);
    if (!business) return null;
    return {
      availability: business.archived ? "archived" : "available",
      canOpenDetail: !business.archived,
      unavailableLabel: business.archived ? "Страница закрыта" : null,
      preview: {
        title: business.title,
        subtitle: business.address,
        lifecycleBadge: business.archived ? "Закрыто" : null,
        locationSummary: settlementName(business.settlementSlug),
        thumbnailUrl: picture(request, business.images),
        publicUrl: marketPublicUrl(request, "business", business.slug),
        category: categoryName(business.categoryId),
      },
    };
  }

  // Returns the resolved resource beside the JSON so that a list item can take its card from it
  // without resolving again. The saved flag is read at the moment of the call, so a change to the
  // set has to be made before calling this.
  function stateJson(
    request: FastifyRequest,
    viewer: Viewer,
    type: MarketDomain,
    id: string,
    updatedAt: number,
  ): { json: Json; resolved: Resolved | null } {
    const resolved = resolve(request, viewer, type, id);
    // The label is chosen by whether the resource resolved, not by whether the label is null. A
    // live resource has a null label, and falling back on null would call it deleted.
    return {
      resolved,
      json: {
        resourceType: type,
        resourceId: id,
        saved: viewer.account.entries.has(`${type}:${id}`),
        availability: resolved?.availability ?? "removed",
        canOpenDetail: resolved?.canOpenDetail ?? false,
        unavailableLabel: resolved ? resolved.unavailableLabel : removedLabel[type],
        updatedAt: new Date(updatedAt).toISOString(),
      },
    };
  }

  function itemJson(request: FastifyRequest, viewer: Viewer, entry: SavedEntry): Json {
    const { json, resolved } = stateJson(request, viewer, entry.type, entry.id, entry.savedAt);
    // An entry in the set resolves to null only when the catalogue no longer has the resource,
    // since a hidden one already comes back with its kept card. The badge is put over the stored
    // one.
    const preview = resolved
      ? resolved.preview
      : { ...entry.preview, lifecycleBadge: removedLabel[entry.type] };
    return { ...json, preview, savedAt: new Date(entry.savedAt).toISOString() };
  }

  // Reserved items still count as available. Sold, expired, archived, hidden and removed ones are
  // what the list's "unavailable" count adds up.
  const isUnavailable = (request: FastifyRequest, viewer: Viewer, entry: SavedEntry) => {
    const availability = resolve(request, viewer, entry.type, entry.id)?.availability ?? "removed";
    return availability !== "available" && availability !== "reserved";
  };

  app.get("/v2/market/saved-items", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const query = request.query as Record<string, unknown>;
    // Takes a single type. A value such as "listing,service" is refused with 400, while a repeated
    // parameter isn't a string and is read as no filter.
    const filter = typeof query.resourceTypes === "string" ? query.resourceTypes.trim() : "";
    if (filter !== "" && !isDomain(filter)) {
      return sendError(reply, 400, "invalid_resource_type", { message: "Неизвестный тип объекта." });
    }
    const limitText = typeof query.limit === "string" ? query.limit : "";
    // Anything but plain digits falls back to the default: "-5" and "abc" give 20. Numbers are
    // brought into range instead of refused, so "0" gives 1 and "500" gives 50.
    const limit = /^\d+$/.test(limitText)
      ? Math.min(Math.max(Number(limitText), 1), MAX_LIMIT)
      : DEFAULT_LIMIT;
    const saved = store().saved;
    const account = saved.account(grant.userId, Date.now());
    const viewer = { userId: grant.userId, account };
    // Sorts a copy, leaving the map in insertion order. The order has no ties between different
    // items, which the cursor below depends on.
    const entries = [...account.entries.values()].sort(newestFirst);
    const shown = filter === "" ? entries : entries.filter((entry) => entry.type === filter);
    let offset = 0;
    if (typeof query.cursor === "string" && query.cursor !== "") {
      const cursor = saved.cursors.get(query.cursor);
      // A cursor belongs to one user and one filter, as its place would mean nothing in another
      // list. The limit isn't part of it, so the page size may change between requests.
      if (!cursor || cursor.userId !== grant.userId || cursor.filter !== filter) {
        return sendError(reply, 400, "invalid_cursor", { message: "Список устарел. Обновите его." });
      }
      const after = cursor.after;
      // Looks for the first entry that sorts strictly after the last one shown, which needn't be
      // in the set any more. With saves at times 50, 40, 30 and 20 and a page that ended at 40,
      // removing 40 leaves 50, 30, 20; the entry at 30 is the first one later in order, so the
      // offset is 1.
      offset = shown.findIndex((entry) => newestFirst(entry, after) > 0);
      // Nothing sorts after the cursor when the rest was unsaved meanwhile. The page is then empty
      // and the last one, not a restart from the top.
      if (offset < 0) offset = shown.length;
    }
    const hasMore = offset + limit < shown.length;
    let nextCursor: string | null = null;
    if (hasMore) {
      nextCursor = randomBytes(12).toString("base64url");
      // Stores the last entry of this page instead of a position, so that removals can't shift the
      // next page. The index is within the list because hasMore has just shown that at least one
      // more entry follows.
      saved.cursors.set(nextCursor, {
        userId: grant.userId,
        filter,
        after: { ...shown[offset + limit - 1]! },
      });
    }
    // Counts run over the whole set and not the filtered list, so the numbers stay the same
    // whichever type is being shown.
    const count = (type: MarketDomain) => entries.filter((entry) => entry.type === type).length;
    return {
      items: shown.slice(offset, offset + limit).map((entry) => itemJson(request, viewer, entry)),
      counts: {
        all: entries.length,
        listing: count("listing"),
        service: count("service"),
        business: count("business"),
        unavailable: entries.filter((entry) => isUnavailable(request, viewer, entry)).length,
      },
      revision: account.revision,
      hasMore,
      nextCursor,
    };
  });

  app.post("/v2/market/saved-items/state", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const targets = bodyOf(request).targets;
    // An empty array is accepted and gives an empty list of states along with the revision.
    if (!Array.isArray(targets) || targets.length > MAX_TARGETS) {
      return sendError(reply, 400, "invalid_targets", {
        message: `Можно запросить от 0 до ${MAX_TARGETS} объектов.`,
      });
    }
    const account = store().saved.account(grant.userId, Date.now());
    const viewer = { userId: grant.userId, account };
    const states: Json[] = [];
    for (const target of targets) {
      // A null target becomes an empty object and fails the check below with a 400 instead of
      // throwing. One bad target refuses the whole request.
      const { resourceType, resourceId } = (target ?? {}) as Json;
      if (!isDomain(resourceType) || !validId(resourceId)) {
        return sendError(reply, 400, "invalid_targets", { message: "Неверный объект в запросе." });
      }
      // A resource outside the set has no save time, so the current time stands in for it.
      const savedAt = account.entries.get(`${resourceType}:${resourceId}`)?.savedAt ?? Date.now();
      states.push(stateJson(request, viewer, resourceType, resourceId, savedAt).json);
    }
    return { revision: account.revision, states };
  });

  app.put("/v2/market/saved-items/:type/:id", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const { type, id } = request.params as { type: string; id: string };
    if (!isDomain(type) || !validId(id)) {
      return sendError(reply, 404, "not_found", { message: "Такого объекта нет." });
    }
    const body = bodyOf(request);
    if (typeof body.saved !== "boolean") {
      return sendError(reply, 400, "invalid_saved_flag", { message: "Не указано, сохранить ли объект." });
    }
    if (typeof body.sourceContext !== "string" || !SOURCE_CONTEXTS.includes(body.sourceContext)) {
      return sendError(reply, 400, "invalid_source_context", {
        message: "Неизвестно, откуда сохранён объект.",
      });
    }
    const mutationId = typeof body.clientMutationId === "string" ? body.clientMutationId.trim() : "";
    if (mutationId === "" || mutationId.length > 100) {
      return sendError(reply, 400, "invalid_client_mutation_id", {
        message: "Нужен идентификатор изменения.",
      });
    }
    const saved = store().saved;
    const wanted = body.saved;
    // Recorded before the once-only step, so repeated and refused requests are listed here too,
    // not just the changes that took effect.
    saved.puts.push({ userId: grant.userId, type, id, saved: wanted, clientMutationId: mutationId });
    // Everything that touches the set stays inside this callback, so a request sent again with the
    // same mutation id can't change the set or raise the revision a second time.
    return saved.mutations.onceForKey(mutationId, request, reply, grant.userId, () => {
      const account = saved.account(grant.userId, Date.now());
      const viewer = { userId: grant.userId, account };
      const key = `${type}:${id}`;
      const resolved = resolve(request, viewer, type, id);
      // Refuses only a new save of something this user can't see. Removing always passes, and so
      // does saving an item already in the set, even if the resource is gone.
      if (wanted && !account.entries.has(key) && resolved === null) {
        return sendError(reply, 422, "saved_items_unavailable", {
          message: "Этот объект больше недоступен.",
        });
      }
      const now = Date.now();
      // When the flag already has the wanted value, neither the entry nor the revision changes.
      // Saving twice therefore keeps the first save time and the card from then, and the item
      // doesn't jump to the top of the list.
      if (wanted !== account.entries.has(key)) {
        // The card as it is now stays with the entry, for when the owner deletes or unpublishes
        // the resource.
        if (wanted) account.entries.set(key, { type, id, savedAt: now, preview: { ...resolved?.preview } });
        else account.entries.delete(key);
        account.revision += 1;
      }
      // Built after the change so that the saved flag tells the new state. The time is the one
      // stored with a new entry, so the two agree.
      const { json } = stateJson(request, viewer, type, id, now);
      return { ...json, revision: account.revision };
    });
  });
}
