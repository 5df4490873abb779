// The cards of "Новое в Маркете": the first listings, businesses, services and business posts
// of the day, one of each kind in turn, eight at most.

import { formatCanonicalPrice } from "../../../../../shared/domain/canonical_price.ts";
import type { BusinessPost } from "../../../../market/domain/business_content.ts";
import type { BusinessProfile, Listing, LocalService } from "../../../../market/domain/marketplace_items.ts";

/**
 * Chooses the placeholder icon and says nothing about where a tap leads; that is the target's job.
 * A business post shows the difference: its resource is "business", its target "marketTab".
 */
export type MarketPreviewResource = "listing" | "service" | "business";

/**
 * Each kind that has a detail page carries its own record, so the kind and the record cannot
 * disagree. The Market tab needs no record and has none.
 */
type MarketPreviewTarget =
  | { readonly kind: "listing"; readonly listing: Listing }
  | { readonly kind: "business"; readonly business: BusinessProfile }
  | { readonly kind: "service"; readonly service: LocalService }
  /** A business post switches the app to the Market tab. */
  | { readonly kind: "marketTab" };

export interface MarketPreviewItem {
  /** Empty when the source has no id. */
  readonly key: string;
  readonly kindLabel: string;
  readonly title: string;
  readonly subtitle: string;
  readonly resourceType: MarketPreviewResource;
  /** Empty for none. */
  readonly imageUrl: string;
  readonly target: MarketPreviewTarget;
}

/**
 * Both the input and the result of marketPreviewSources have this shape, so a test can alter the
 * trimmed lists and pass them straight to marketPreviewItems.
 */
interface MarketPreviewSources {
  readonly listings: readonly Listing[];
  readonly businesses: readonly BusinessProfile[];
  readonly services: readonly LocalService[];
  readonly businessPosts: readonly BusinessPost[];
}

const MARKET_PREVIEW_LIMIT = 8;

/**
 * The prefix keeps kinds apart: a listing and a business that both have id "1" become "listing:1"
 * and "business:1". An empty id stays empty, so the prefix alone is never used as a key.
 */
const key = (prefix: string, id: string) => (id === "" ? "" : `${prefix}${id}`);
const firstImage = (urls: readonly string[]) => urls[0] ?? "";

/** The day's first 6 listings, 4 businesses, 4 services and 6 posts; none without a snapshot. */
export function marketPreviewSources(snapshot: MarketPreviewSources | null): MarketPreviewSources {
  // The slices are copies, so the snapshot's lists are left untouched. The caps apply before the
  // merge: ten listings with nothing else give six cards, although the limit would allow eight.
  return {
    listings: (snapshot?.listings ?? []).slice(0, 6),
    businesses: (snapshot?.businesses ?? []).slice(0, 4),
    services: (snapshot?.services ?? []).slice(0, 4),
    businessPosts: (snapshot?.businessPosts ?? []).slice(0, 6),
  };
}

export function marketPreviewItems(sources: MarketPreviewSources): MarketPreviewItem[] {
  const items: MarketPreviewItem[] = [];
  const addListing = (listing: Listing) =>
    items.push({
      key: key("listing:", listing.id),
      kindLabel: "Маркет",
      title: listing.title,
      subtitle: formatCanonicalPrice(listing.price),
      resourceType: "listing",
      imageUrl: firstImage(listing.imageUrls),
      target: { kind: "listing", listing },
    });
  // The subtitle is the address, or the category when the address is empty.
  const addBusiness = (business: BusinessProfile) =>
    items.push({
      key: key("business:", business.id),
      kindLabel: "Бизнес",
      title: business.title,
      subtitle: business.address !== "" ? business.address : business.category,
      resourceType: "business",
      imageUrl: firstImage(business.imageUrls),
      target: { kind: "business", business },
    });
  // The role is the title and the name goes below it, so a card reads "Сантехник" over "Мастер 2".
  const addService = (service: LocalService) =>
    items.push({
      key: key("service:", service.id),
      kindLabel: "Услуга",
      title: service.role,
      subtitle: service.name,
      resourceType: "service",
      imageUrl: firstImage(service.imageUrls),
      target: { kind: "service", service },
    });
  // The post's own kind serves as the label, with "Пост" when it is empty. The target does not
  // carry the post, so a tap can lead to the Market tab but not to this post.
  const addBusinessPost = (post: BusinessPost) =>
    items.push({
      key: key("business-post:", post.id),
      kindLabel: post.kind !== "" ? post.kind : "Пост",
      title: post.title,
      subtitle: post.businessTitle,
      resourceType: "business",
      imageUrl: firstImage(post.imageUrls),
      target: { kind: "marketTab" },
    });

  const { listings, businesses, services, businessPosts } = sources;
  // The longest list sets the number of rounds; a shorter one gives undefined past its end and is
  // skipped. One listing and six posts take six rounds and give seven cards: the listing, then all
  // six posts.
  const rounds = Math.max(listings.length, businesses.length, services.length, businessPosts.length);
  // A function and not a stored value, because the length has to be read again after each card is
  // added.
  const full = () => items.length >= MARKET_PREVIEW_LIMIT;
  for (let i = 0; i < rounds && !full(); i++) {
    const listing = listings[i];
    if (listing) addListing(listing);
    // The limit is tested after each kind because it can be reached inside a round. With three
    // listings, businesses and services, two rounds give six cards, and the third adds a listing
    // and a business and stops at eight. Tested only once a round, seven cards could grow to
    // eleven.
    if (full()) break;
    const business = businesses[i];
    if (business) addBusiness(business);
    if (full()) break;
    const service = services[i];
    if (service) addService(service);
    if (full()) break;
    const post = businessPosts[i];
    // No test is needed after the last kind: the loop condition makes it before the next round.
    if (post) addBusinessPost(post);
  }
  return items;
}
