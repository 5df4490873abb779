// What the resubmit sheets start from and what they send: the owner's item as it is, with the
// fields the owner corrected. The photos never change: every current URL is kept, none is added.
import type { CanonicalPrice } from "../../../../shared/domain/canonical_price.ts";
import { ListingResubmission, ServiceResubmission } from "../../../local_life/domain/submissions.ts";
import type { UserContentItem } from "../../domain/marketplace_items.ts";
import type { MarketAttributeValues } from "../filters/market_taxonomy_widgets_rules.ts";

/** The item's attribute values: every attribute that has one. */
export function initialAttributeValues(item: UserContentItem): MarketAttributeValues {
  const values: Record<string, unknown> = {};
  for (const attribute of item.attributes) {
    if (attribute.value !== null && attribute.value !== undefined) values[attribute.key] = attribute.value;
  }
  return values;
}

export interface ListingCorrection {
  title: string;
  /** The text of "Что исправили": it is sent as the description. */
  fixNote: string;
  price: CanonicalPrice;
  categoryId: string;
  values: MarketAttributeValues;
}

export function listingResubmission(item: UserContentItem, fix: ListingCorrection): ListingResubmission {
  return new ListingResubmission({
    id: item.id,
    title: fix.title,
    description: fix.fixNote,
    price: fix.price,
    location: item.ownerLocation?.toListingInput() ?? null,
    categoryId: fix.categoryId,
    attributes: fix.values,
    retainImageUrls: [...item.imageUrls],
    images: [],
  });
}

export interface ServiceCorrection {
  /** "Услуга": the service's title. */
  title: string;
  /** "Имя или компания". */
  performer: string;
  fixNote: string;
  categoryId: string;
}

export function serviceResubmission(item: UserContentItem, fix: ServiceCorrection): ServiceResubmission {
  return new ServiceResubmission({
    id: item.id,
    name: fix.performer,
    role: fix.title,
    description: fix.fixNote,
    location: item.serviceLocation,
    categoryId: fix.categoryId,
    retainImageUrls: [...item.imageUrls],
    images: [],
  });
}
