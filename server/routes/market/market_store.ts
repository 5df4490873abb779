// The marketplace's state in the stand-in, one per server context (so every test's stand-in
// starts from the seed), with a reset back to it. Each marketplace route module keeps its part
// here.
import type { FastifyRequest } from "fastify";
import { findOrCreateUserByPhone } from "../../auth_store.ts";
import { contextState, type ServerContext } from "../../context.ts";
import { IdempotentReplies } from "../../idempotency.ts";
import { publicOrigin } from "../../request_parts.ts";
import { seedMarketContacts } from "../../seed/market_contact_seed.ts";
import {
  type BusinessContentKind,
  type MarketDomain,
  marketDomains,
  type SeedBusiness,
  type SeedListing,
  type SeedService,
  seedBusinessContent,
  seedBusinesses,
  seedListings,
  seedServices,
} from "../../seed/market_seed.ts";
import { isSeededPerson } from "../../seeded_people.ts";
import type { PromotionKind } from "./promotion_tariffs.ts";

type Json = Record<string, unknown>;

class MarketTaxonomyState {
  versions: Record<MarketDomain, number> = { listing: 7, service: 3, business: 2 };
  schemaVersion = 1;
  /** The domain the next taxonomy reply names instead of the requested one (once). */
  nextReplyDomain: string | null = null;

  bump(domain: MarketDomain | null = null): void {
    for (const each of domain ? [domain] : marketDomains) this.versions[each] += 1;
    this.schemaVersion += 1;
  }
}

export interface PromotionOrder {
  id: string;
  tariffCode: string;
  kind: PromotionKind;
  status: "active" | "expired" | "cancelled";
  startsAt: string;
  endsAt: string;
  priceMinor: number;
  /** Paid from the test balance (the payments ran in sandbox mode). */
  isTest: boolean;
  /** The wallet purchase that paid for the order. */
  purchaseId: string;
  /** What the owner is shown instead of the counted events (test control); null: no map at all. */
  shownStatistics?: Record<string, unknown> | null;
}

/** The owner-side state of one listing, service or business. */
export interface MarketResource {
  type: MarketDomain;
  id: string;
  ownerId: string;
  /** Hidden by moderation from contact. */
  moderationRestricted: boolean;
  /** Archived, sold or removed: visitors cannot reach the owner through it. */
  unavailable: boolean;
  availability: {
    version: number;
    availabilityMode: string;
    availableFrom: string | null;
    remoteAvailable: boolean;
    contactMode: string;
    schedule: Json;
    callSchedule: Json;
  };
  contact: { enabled: boolean; version: number };
  /** How long a disclosed number may be dialled; null: the usual five minutes. */
  disclosureTtlMs: number | null;
  coverage: { json: Json | null; version: number };
  orders: PromotionOrder[];
}

interface AccountContact {
  consent: { status: "not_granted" | "granted" | "revoked"; version: number };
  defaults: { contactMode: string; callSchedule: Json; version: number; updatedAt: string };
  /** Times of this account's phone disclosures, for the rate limit. */
  disclosures: number[];
}

const disabledSchedule = (): Json => ({
  mode: "disabled",
  timezone: "Europe/Moscow",
  temporarilyUnavailable: false,
  intervals: [],
  exceptions: [],
});

const firstAvailabilityMode: Record<MarketDomain, string> = {
  listing: "by_arrangement",
  service: "by_appointment",
  business: "disabled",
};

export class MarketResourcesState {
  readonly resources = new Map<string, MarketResource>();
  readonly accounts = new Map<string, AccountContact>();
  /** Every promotion-event batch received, in order. */
  readonly promotionBatches: Array<{ userId: string; source: unknown; events: Json[] }> = [];
  readonly seenEventIds = new Set<string>();
  /** Every distinct event received, with its sender and the time it came: what orders count. */
  readonly promotionEvents: Array<{ userId: string; at: number; kind: unknown; promotionIds: unknown }> = [];
  readonly mutations = new IdempotentReplies();

  static key(type: string, id: string): string {
    return `${type}\n${id}`;
  }

  find(type: string, id: string): MarketResource | undefined {
    return this.resources.get(MarketResourcesState.key(type, id));
  }

  /** The promotion order that `purchaseId` paid for, on whichever publication it was placed. */
  orderPaidBy(purchaseId: string): { resource: MarketResource; order: PromotionOrder } | undefined {
    for (const resource of this.resources.values()) {
      const order = resource.orders.find((each) => each.purchaseId === purchaseId);
      if (order) return { resource, order };
    }
    return undefined;
  }

  register(
    type: MarketDomain,
    id: string,
    ownerId: string,
    options: { moderationRestricted?: boolean; unavailable?: boolean } = {},
  ): MarketResource {
    const resource: MarketResource = {
      type,
      id,
      ownerId,
      moderationRestricted: options.moderationRestricted === true,
      unavailable: options.unavailable === true,
      availability: {
        version: 1,
        availabilityMode: firstAvailabilityMode[type],
        availableFrom: null,
        remoteAvailable: false,
        contactMode: "messages_only",
        schedule: disabledSchedule(),
        callSchedule: disabledSchedule(),
      },
      contact: { enabled: false, version: 1 },
      disclosureTtlMs: null,
      // Nothing stored yet: the owner's first save names version 0.
      coverage: { json: null, version: 0 },
      orders: [],
    };
    this.resources.set(MarketResourcesState.key(type, id), resource);
    return resource;
  }

  account(userId: string): AccountContact {
    let account = this.accounts.get(userId);
    if (!account) {
      account = {
        consent: { status: "not_granted", version: 1 },
        defaults: {
          contactMode: "messages_only",
          callSchedule: disabledSchedule(),
          version: 1,
          updatedAt: new Date().toISOString(),
        },
        disclosures: [],
      };
      this.accounts.set(userId, account);
    }
    return account;
  }
}

/** When its owner last sent an item to moderation (epoch ms); none for a seeded one. */
interface Submitted {
  submittedAt?: number;
}

export interface CatalogListing extends SeedListing, Submitted {
  /** Epoch ms. */
  publishedAt: number;
  updatedAt: number;
  version: number;
}

export interface CatalogService extends SeedService, Submitted {
  publishedAt: number;
  updatedAt: number;
}

/** What a service offers ("role" on the wire); its `name` is the performer's. */
export const serviceTitle = (service: SeedService) => service.role.trim() || "Услуга";

// The paths of an item's public web page are the app's own routes of its detail screen, so a
// link the app opens (a saved card, for one) reaches the screen of the item's kind.
const publicPathPrefixes: Record<MarketDomain, string> = {
  listing: "/market/",
  service: "/market/services/",
  business: "/business/",
};

/** The public web page of a listing, a service or a business, on the stand-in's public origin. */
export const marketPublicUrl = (request: FastifyRequest, type: MarketDomain, slug: string) =>
  `${publicOrigin(request)}${publicPathPrefixes[type]}${slug}`;

/**
 * The address of a marketplace item's picture: a photo an owner uploaded is kept by its full
 * address; a seeded one by the name of the picture the stand-in draws.
 */
export const marketPictureUrl = (origin: string, image: string) =>
  /^https?:\/\//.test(image) ? image : `${origin}/media/today/${image}.svg`;

export const serviceModerationState = (service: CatalogService) => service.moderationState ?? "approved";
/** Only approved services are shown to others. */
export const publicService = (service: CatalogService) =>
  serviceModerationState(service) === "approved" && service.published !== false;

/** The point an owner placed a business at, with where it came from and the address given. */
export interface BusinessMapPoint {
  latitude: number;
  longitude: number;
  source: "map" | "device" | "address";
  addressText: string;
}

export interface CatalogBusiness extends SeedBusiness, Submitted {
  /** The point the owner chose; none for a page placed only by its settlement. */
  mapPoint?: BusinessMapPoint;
  publishedAt: number;
  updatedAt: number;
  archived: boolean;
  content: Record<BusinessContentKind, Json[]>;
}

/** Open to everyone: not closed by its owner and approved by moderation. */
export const isPublicBusiness = (business: CatalogBusiness): boolean =>
  !business.archived && (business.moderationStatus ?? "approved") === "approved";

export class MarketCatalogState {
  readonly listings: CatalogListing[];
  readonly services: CatalogService[];
  readonly businesses: CatalogBusiness[];
  /** Business ids each user follows. */
  readonly follows = new Map<string, Set<string>>();
  /** Content pages answer with the cursor they were asked with, and say there is more. */
  repeatContentCursor = false;
  /** Opaque page cursors to the offset they continue at. */
  readonly cursors = new Map<string, number>();
  readonly commands = new IdempotentReplies();
  /** The owner's listings answer every later page with the cursor they were asked with. */
  repeatOwnerCursor = false;
  /** The next catalogue page carries one item with a broken price. */
  brokenNextPage = false;

  constructor(now: number) {
    this.listings = seedListings().map((listing) => ({
      ...listing,
      publishedAt: now - listing.ageMinutes * 60_000,
      updatedAt: now - listing.ageMinutes * 60_000,
      version: listing.version ?? 3,
    }));
    this.services = seedServices().map((service) => ({
      ...service,
      publishedAt: now - service.ageMinutes * 60_000,
      updatedAt: now - service.ageMinutes * 60_000,
    }));
    this.businesses = seedBusinesses().map((business) => {
      const content = seedBusinessContent(business);
      for (const post of content.post) {
        post.publishedAt = new Date(now - Number(post.ageMinutes) * 60_000).toISOString();
        delete post.ageMinutes;
      }
      return {
        ...business,
        publishedAt: now - business.ageMinutes * 60_000,
        updatedAt: now - business.ageMinutes * 60_000,
        archived: business.archived ?? false,
        content,
      };
    });
  }
}

/** One resource in a user's saved set, with what its card showed when it was saved. */
export interface SavedEntry {
  type: MarketDomain;
  id: string;
  savedAt: number;
  /** The card kept for when others can no longer see the resource: deleted or unpublished. */
  preview: Json;
}

export interface SavedItemsAccount {
  revision: number;
  /** By "type:id", in the order they were saved. */
  entries: Map<string, SavedEntry>;
}

/** Resources that were saved and have since been deleted by their owners. */
const vanishedSavedListing = {
  id: "yeysk-listing-radio-okean",
  preview: {
    title: "Радиоприёмник «Океан»",
    subtitle: "Электроника",
    locationSummary: "Ейск",
    price: { type: "fixed", amountMinor: 150000 },
  },
} as const;
const vanishedSavedService = {
  id: "yeysk-service-old-photo",
  preview: { title: "Реставрация старых фото", subtitle: "Фотограф", locationSummary: "Ейск" },
} as const;
/** A listing saved while it was on sale, which its owner has since taken back to a draft. */
const unpublishedSavedListing = {
  id: "yeysk-listing-puppy",
  preview: {
    title: "Щенок овчарки",
    subtitle: "Животные",
    locationSummary: "Ейск",
    price: { type: "fixed", amountMinor: 1500000 },
  },
} as const;
/** The cards kept with the seeded saved sets, of resources that others can no longer see. */
const keptPreviews: Readonly<Record<string, Json>> = {
  [vanishedSavedListing.id]: vanishedSavedListing.preview,
  [vanishedSavedService.id]: vanishedSavedService.preview,
  [unpublishedSavedListing.id]: unpublishedSavedListing.preview,
};

/** The saved set every seeded person starts with: [type, id, minutes since it was saved]. */
const seededSavedSet: ReadonlyArray<[MarketDomain, string, number]> = [
  ["listing", "yeysk-listing-bike", 60],
  ["service", "yeysk-service-plumber", 300],
  ["business", "yeysk-business-bakery", 900],
  ["listing", "yeysk-listing-laptop", 2_000],
  ["listing", vanishedSavedListing.id, 9_000],
];

/** The phone whose account has saved enough for three pages of every kind. */
export const SAVED_COLLECTOR_PHONE = "+79001110003";

/**
 * The collector's saved set, newest first: listings in every state (reserved, sold, expired,
 * archived, unpublished), services and businesses of three settlements, and two deleted ones.
 */
function collectorSavedSet(): Array<[MarketDomain, string, number]> {
  const ids: Array<[MarketDomain, string]> = [
    ...[
      "bike",
      "boat",
      "kittens",
      "sofa",
      "lada",
      "kia",
      "tires",
      "fridge",
      "iphone",
      "laptop",
      "jacket",
      "tent",
      "puppy",
    ].map((key): [MarketDomain, string] => ["listing", `yeysk-listing-${key}`]),
    ...["plumber", "nails", "taxi", "electric"].map((key): [MarketDomain, string] => [
      "service",
      `yeysk-service-${key}`,
    ]),
    ...["bakery", "cafe", "grocery", "building"].map((key): [MarketDomain, string] => [
      "business",
      `yeysk-business-${key}`,
    ]),
    ["listing", vanishedSavedListing.id],
    ...["bike", "boat", "sofa", "lada", "scooter", "wardrobe", "seedlings", "iphone", "eggs"].map(
      (key): [MarketDomain, string] => ["listing", `starominskaya-listing-${key}`],
    ),
    ...["haircut", "english", "movers"].map((key): [MarketDomain, string] => [
      "service",
      `starominskaya-service-${key}`,
    ]),
    ["business", "starominskaya-business-bakery"],
    ["business", "starominskaya-business-cafe"],
    ["service", vanishedSavedService.id],
    ...["tutor", "honey", "kia", "sofa", "grill"].map((key): [MarketDomain, string] => [
      "listing",
      `kanevskaya-listing-${key}`,
    ]),
    ["service", "kanevskaya-service-plumber"],
    ["service", "kanevskaya-service-tiles"],
    ["service", "remote-service-design"],
    ["business", "kanevskaya-business-grocery"],
  ];
  return ids.map(([type, id], index) => [type, id, 30 + index * 37]);
}

class MarketSavedState {
  readonly accounts = new Map<string, SavedItemsAccount>();
  readonly mutations = new IdempotentReplies();
  /**
   * Opaque list cursors: whose list, which filter, and the last item the page showed, so that the
   * next page goes on after it even when items before it were unsaved in the meantime.
   */
  readonly cursors = new Map<string, { userId: string; filter: string; after: SavedEntry }>();
  /** Every well-formed change request of a signed-in user that reached the path, replays too. */
  readonly puts: Array<{
    userId: string;
    type: string;
    id: string;
    saved: boolean;
    clientMutationId: string;
  }> = [];
  /** The user id of `SAVED_COLLECTOR_PHONE`'s account. */
  collectorId: string | null = null;

  /** `seededPerson`: whether an account is a seeded person's, who starts with the seeded set. */
  constructor(private readonly seededPerson: (userId: string) => boolean) {}

  /** A user's saved set: a seeded person's starts with the seeded one, anyone else's empty. */
  account(userId: string, seededAt: number): SavedItemsAccount {
    let account = this.accounts.get(userId);
    if (!account) {
      const seeded =
        userId === this.collectorId ? collectorSavedSet() : this.seededPerson(userId) ? seededSavedSet : [];
      account = { revision: 1, entries: new Map() };
      for (const [type, id, minutesAgo] of seeded) {
        account.entries.set(`${type}:${id}`, {
          type,
          id,
          savedAt: seededAt - minutesAgo * 60_000,
          preview: { ...(keptPreviews[id] ?? {}) },
        });
      }
      this.accounts.set(userId, account);
    }
    return account;
  }
}

class MarketStore {
  taxonomy = new MarketTaxonomyState();
  resources = new MarketResourcesState();
  saved: MarketSavedState;
  catalog: MarketCatalogState;
  /** Opaque search cursors to the offset they continue at. */
  searchCursors = new Map<string, number>();

  constructor(private readonly context: ServerContext) {
    this.saved = this.newSavedState();
    this.catalog = new MarketCatalogState(Date.now());
    this.registerCatalog();
  }

  reset(): void {
    this.taxonomy = new MarketTaxonomyState();
    this.resources = new MarketResourcesState();
    this.saved = this.newSavedState();
    this.catalog = new MarketCatalogState(Date.now());
    this.searchCursors = new Map();
    this.registerCatalog();
  }

  private newSavedState(): MarketSavedState {
    return new MarketSavedState((userId) => isSeededPerson(this.context, userId));
  }

  /** The seeded items are resources of their owners' accounts (made on first use by phone). */
  private registerCatalog(): void {
    const ownerId = (phone: string) => findOrCreateUserByPhone(this.context, phone).user.id;
    this.saved.collectorId = ownerId(SAVED_COLLECTOR_PHONE);
    for (const listing of this.catalog.listings) {
      this.resources.register("listing", listing.id, ownerId(listing.ownerPhone), {
        unavailable: listing.availabilityState !== "available" && listing.availabilityState !== "reserved",
      });
    }
    for (const service of this.catalog.services) {
      this.resources.register("service", service.id, ownerId(service.ownerPhone));
    }
    for (const business of this.catalog.businesses) {
      this.resources.register("business", business.id, ownerId(business.ownerPhone));
    }
    seedMarketContacts(this.resources, ownerId);
  }
}

export const marketStoreOf = contextState((context) => new MarketStore(context));

/** The moderator's approval of a listing: one that was never offered goes on sale. */
export function approveListing(listing: CatalogListing, now: number): void {
  listing.moderationState = "approved";
  if (listing.availabilityState === "inactive") listing.availabilityState = "available";
  listing.updatedAt = now;
}

/**
 * Approves every listing, service and business page its owner sent to moderation at least
 * `sandboxModerationAfterMs` ago and that still waits, as a moderator would have by now: so a
 * person trying the stand-in alone sees their publications go public. Off (null), only the test
 * control decides. Seeded items keep their states.
 */
export function settleSandboxModeration(context: ServerContext, now = Date.now()): void {
  const after = context.config.sandboxModerationAfterMs;
  if (after === null) return;
  const due = (item: Submitted) => item.submittedAt !== undefined && item.submittedAt + after <= now;
  const { catalog } = marketStoreOf(context);
  for (const listing of catalog.listings)
    if (listing.moderationState === "pending_review" && due(listing)) approveListing(listing, now);
  for (const service of catalog.services) {
    if (service.moderationState !== "pending_review" || !due(service)) continue;
    service.moderationState = "approved";
    service.moderationNote = "";
    service.updatedAt = now;
  }
  for (const business of catalog.businesses) {
    if (business.moderationStatus !== "pending" || !due(business)) continue;
    business.moderationStatus = "approved";
    business.moderationNote = "";
    business.updatedAt = now;
  }
}
