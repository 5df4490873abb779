// The save of the owner edit sheet, apart from its view: the checks that keep the sheet as it
// is, then the writes in their order: the calling switch, the availability, the new photos one
// by one, and the publication itself. A failure leaves the steps before it done; the sheet keeps
// its fields, so a retry uploads the new photos again.
import type { CanonicalPrice } from "../../../../shared/domain/canonical_price.ts";
import type { PickedUploadImage } from "../../../../shared/domain/picked_upload_image.ts";
import {
  ListingResubmission,
  LostFoundResubmission,
  ServiceResubmission,
} from "../../../local_life/domain/submissions.ts";
import type { MarketUploadedImage, UserContentItem } from "../../../market/domain/marketplace_items.ts";
import type {
  MarketplaceAvailabilityDraft,
  MarketplaceResourceAvailability,
} from "../../../market/domain/marketplace_resource_availability.ts";

export type OwnerEditKind = "listing" | "service" | "lostFound";

/** What the sheet holds when the owner presses the submit button. */
export interface OwnerEditValues {
  readonly title: string;
  /** A service's name, a lost-and-found notice's place. */
  readonly second: string;
  readonly description: string;
  readonly keptUrls: readonly string[];
  readonly newImages: readonly PickedUploadImage[];
  /** None while the price field holds an invalid price. */
  readonly price: CanonicalPrice | null;
  readonly categoryId: string | null;
  readonly attributes: Readonly<Record<string, unknown>>;
  /** The availability as read when the sheet opened or last saved; none when that read failed. */
  readonly availability: MarketplaceResourceAvailability | null;
  readonly draft: MarketplaceAvailabilityDraft;
}

/** The reads and writes of a save, one call each. */
export interface OwnerEditWrites {
  /** The labels of the category's required attributes that have no value. */
  missingRequiredAttributes(
    categoryId: string,
    attributes: Readonly<Record<string, unknown>>,
  ): Promise<string[]>;
  /** Switches the item's calling on or off; false when it could not be brought to that state. */
  ensureCalling(callsWanted: boolean, itemId: string, kind: "listing" | "service"): Promise<boolean>;
  fetchAvailability(itemId: string, kind: "listing" | "service"): Promise<MarketplaceResourceAvailability>;
  saveAvailability(record: MarketplaceResourceAvailability): Promise<MarketplaceResourceAvailability>;
  uploadMarketImage(kind: "listing" | "service", image: PickedUploadImage): Promise<MarketUploadedImage>;
  uploadTodayImage(image: PickedUploadImage): Promise<string>;
  resubmitListing(resubmission: ListingResubmission): Promise<void>;
  resubmitService(resubmission: ServiceResubmission): Promise<void>;
  resubmitLostFound(resubmission: LostFoundResubmission): Promise<void>;
  /** Reloads the owner's list of the kind. */
  invalidate(kind: OwnerEditKind): void;
}

export class OwnerEditFailure extends Error {
  override readonly name = "OwnerEditFailure";
}

/** The text of the first check that stops the save before it starts, or none. */
export function ownerEditProblem(kind: OwnerEditKind, values: OwnerEditValues): string | null {
  if (kind === "listing" && values.price === null) return "Заполните корректную цену";
  if (kind === "lostFound") return null;
  if (!values.categoryId) return "Выберите категорию";
  return values.draft.validate()[0] ?? null;
}

/**
 * Runs the writes of a save that passed `ownerEditProblem`. Rejects on the first failure;
 * `keepAvailability` receives the availability once it is saved, so a retry writes onto it.
 */
export async function saveOwnerEdit(
  kind: OwnerEditKind,
  item: UserContentItem,
  values: OwnerEditValues,
  writes: OwnerEditWrites,
  keepAvailability: (record: MarketplaceResourceAvailability) => void = () => {},
): Promise<void> {
  // A listing missing a required attribute would be refused after everything else was written:
  // it is found before the first write.
  if (kind === "listing") {
    const missing = await writes.missingRequiredAttributes(values.categoryId ?? "", values.attributes);
    if (missing.length > 0) throw new OwnerEditFailure(`Missing attributes: ${missing.join(", ")}`);
  }
  if (kind !== "lostFound") {
    const callsWanted = values.draft.contactMode !== "messagesOnly";
    const calling = await writes.ensureCalling(callsWanted, item.id, kind);
    if (callsWanted && !calling) throw new OwnerEditFailure("Calling was not enabled.");
    const record = values.availability ?? (await writes.fetchAvailability(item.id, kind));
    keepAvailability(await writes.saveAvailability(values.draft.applyTo(record)));
  }
  if (kind === "lostFound") {
    const keys: string[] = [];
    for (const image of values.newImages) keys.push(await writes.uploadTodayImage(image));
    await writes.resubmitLostFound(
      new LostFoundResubmission({
        id: item.id,
        title: values.title,
        description: values.description,
        place: values.second,
        imageRefs: [...values.keptUrls, ...keys],
      }),
    );
    writes.invalidate(kind);
    return;
  }
  const uploaded: MarketUploadedImage[] = [];
  for (const image of values.newImages) uploaded.push(await writes.uploadMarketImage(kind, image));
  if (kind === "listing") {
    await writes.resubmitListing(
      new ListingResubmission({
        id: item.id,
        title: values.title,
        description: values.description,
        // Checked before the save started.
        price: values.price as CanonicalPrice,
        location: item.ownerLocation?.toListingInput() ?? null,
        categoryId: values.categoryId,
        attributes: values.attributes,
        retainImageUrls: values.keptUrls,
        images: uploaded,
      }),
    );
  } else {
    await writes.resubmitService(
      new ServiceResubmission({
        id: item.id,
        name: values.second,
        role: values.title,
        description: values.description,
        location: item.serviceLocation,
        categoryId: values.categoryId,
        retainImageUrls: values.keptUrls,
        images: uploaded,
      }),
    );
  }
  writes.invalidate(kind);
}
