// Owner items for the tests of these screens.
import { ListingLifecycle } from "../../../market/domain/listing_lifecycle.ts";
import { UserContentItem } from "../../../market/domain/marketplace_items.ts";

/**
 * Taken from the constructor, so a new required field makes the defaults below fail to compile
 * until they include it.
 */
type Fields = ConstructorParameters<typeof UserContentItem>[0];

export function ownerItem(fields: Partial<Fields> = {}): UserContentItem {
  // The overrides are spread last and replace the defaults, even when a field is passed as
  // undefined.
  return new UserContentItem({
    id: "item-1",
    title: "Потерялся рыжий кот",
    subtitle: "ул. Лесная",
    description: "Отзывается на Барсика",
    kind: "lost_found",
    status: "published",
    moderationStatus: "approved",
    moderationNote: "",
    lifecycle: ListingLifecycle.unknown,
    slug: "",
    publicUrl: "",
    imageUrls: [],
    lifecycleStatus: "active",
    viewsCount: 0,
    ...fields,
  });
}

/**
 * The default version 3 lets isKnownLifecycle accept two known states; pass 0 to make the rules
 * fall back to the texts.
 */
export function lifecycle(
  moderationState: ListingLifecycle["moderationState"],
  availabilityState: ListingLifecycle["availabilityState"],
  version = 3,
): ListingLifecycle {
  return new ListingLifecycle({ moderationState, availabilityState, version });
}
