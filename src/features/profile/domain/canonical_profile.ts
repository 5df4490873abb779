// The owner's own profile, another user's full public profile with their public items, and the
// body of an owner update. Writers keep their keys in a fixed order: the profile cache stores this
// JSON, and a refreshed profile counts as changed only when its JSON text differs.
import { isJsonObject } from "../../../shared/domain/json_readers.ts";

import { recordClass, recordClassWithDefaults } from "../../../shared/domain/record.ts";
import {
  CanonicalPublicProfileSummary,
  type CanonicalPublicProfileSummaryFields,
} from "./canonical_public_profile_summary.ts";
import {
  type JsonMap,
  nonNegativeInt,
  requiredMap,
  textField,
  timeField,
  timeJson,
} from "./profile_json_fields.ts";

export const PublicProfileItemType = {
  listing: { wire: "listing", label: "Объявление" },
  service: { wire: "service", label: "Услуга" },
  business: { wire: "business", label: "Бизнес" },
} as const;

export type PublicProfileItemType = (typeof PublicProfileItemType)[keyof typeof PublicProfileItemType];

const itemTypes: readonly PublicProfileItemType[] = Object.values(PublicProfileItemType);

interface PublicProfileItemFields {
  id: string;
  type: PublicProfileItemType;
  title: string;
  subtitle: string;
  /** Empty for none. */
  imageUrl: string;
  /** The in-app link that opens the item; empty for none. */
  deepLink: string;
  createdAt: Date | null;
}

/** One public listing, service or business of a user. */
export class PublicProfileItem extends recordClassWithDefaults<
  PublicProfileItemFields,
  "subtitle" | "imageUrl" | "deepLink" | "createdAt"
>(() => ({ subtitle: "", imageUrl: "", deepLink: "", createdAt: null })) {}

/** An item, or null for one of no known type (exactly "listing", "service" or "business"). */
function publicItemFromJson(json: JsonMap): PublicProfileItem | null {
  const wire = textField(json.type);
  const type = itemTypes.find((candidate) => candidate.wire === wire);
  if (!type) return null;
  return new PublicProfileItem({
    id: textField(json.id),
    type,
    title: textField(json.title, type.label),
    subtitle: textField(json.subtitle),
    imageUrl: textField(json.imageUrl),
    deepLink: textField(json.deepLink),
    createdAt: timeField(json.createdAt),
  });
}

function publicItemToJson(item: PublicProfileItem): JsonMap {
  return {
    id: item.id,
    type: item.type.wire,
    title: item.title,
    subtitle: item.subtitle,
    imageUrl: item.imageUrl,
    deepLink: item.deepLink,
    createdAt: timeJson(item.createdAt),
  };
}

/** Items of a JSON list in order; elements that are not objects or of no known type are skipped. */
export function publicProfileItemsFromJson(value: unknown): PublicProfileItem[] {
  if (!Array.isArray(value)) return [];
  const items: PublicProfileItem[] = [];
  for (const element of value) {
    if (!isJsonObject(element)) continue;
    const item = publicItemFromJson(element);
    if (item) items.push(item);
  }
  return items;
}

interface CanonicalPublicProfileFields extends CanonicalPublicProfileSummaryFields {
  createdAt?: Date | null;
  items?: readonly PublicProfileItem[];
}

/** Another user's full public profile: their summary, when they joined and their public items. */
export class CanonicalPublicProfile extends CanonicalPublicProfileSummary {
  readonly createdAt: Date | null;
  readonly items: readonly PublicProfileItem[];

  constructor(fields: CanonicalPublicProfileFields) {
    super(fields);
    this.createdAt = fields.createdAt ?? null;
    this.items = Object.freeze([...(fields.items ?? [])]);
    Object.freeze(this);
  }

  static override fromJson(json: JsonMap): CanonicalPublicProfile {
    return new CanonicalPublicProfile({
      ...CanonicalPublicProfileSummary.fieldsFromJson(json),
      items: publicProfileItemsFromJson(json.items),
      createdAt: timeField(json.createdAt),
    });
  }

  override toJson(): JsonMap {
    return {
      ...super.toJson(),
      createdAt: timeJson(this.createdAt),
      items: this.items.map(publicItemToJson),
    };
  }

  /** The same profile with all seven summary fields taken from `summary`. */
  withSummary(summary: CanonicalPublicProfileSummary): CanonicalPublicProfile {
    return new CanonicalPublicProfile({
      publicId: summary.publicId,
      displayName: summary.displayName,
      username: summary.username,
      avatarUrl: summary.avatarUrl,
      bio: summary.bio,
      verificationStatus: summary.verificationStatus,
      location: summary.location,
      createdAt: this.createdAt,
      items: this.items,
    });
  }

  count(type: PublicProfileItemType): number {
    return this.items.filter((item) => item.type === type).length;
  }
}

interface CanonicalProfileCountsFields {
  listings: number;
  services: number;
  businesses: number;
}

export class CanonicalProfileCounts extends recordClass<CanonicalProfileCountsFields>() {
  constructor(listings = 0, services = 0, businesses = 0) {
    super({ listings, services, businesses });
  }

  static fromJson(json: JsonMap): CanonicalProfileCounts {
    return new CanonicalProfileCounts(
      nonNegativeInt(json.listings),
      nonNegativeInt(json.services),
      nonNegativeInt(json.businesses),
    );
  }

  toJson(): JsonMap {
    return { listings: this.listings, services: this.services, businesses: this.businesses };
  }
}

interface CanonicalOwnerProfileFields {
  publicProfile: CanonicalPublicProfileSummary;
  /** The account's phone number as the server masks it; only the owner sees it. */
  phoneMasked: string;
  profileComplete: boolean;
  counts: CanonicalProfileCounts;
}

/** The signed-in user's own profile. */
export class CanonicalOwnerProfile extends recordClassWithDefaults<
  CanonicalOwnerProfileFields,
  "phoneMasked" | "profileComplete" | "counts"
>(() => ({ phoneMasked: "", profileComplete: false, counts: new CanonicalProfileCounts() })) {
  static fromJson(json: JsonMap): CanonicalOwnerProfile {
    return new CanonicalOwnerProfile({
      publicProfile: CanonicalPublicProfileSummary.fromJson(requiredMap(json.publicProfile, "publicProfile")),
      phoneMasked: textField(json.phoneMasked),
      // Only the JSON truth value counts; the text "true" does not.
      profileComplete: json.profileComplete === true,
      counts: CanonicalProfileCounts.fromJson(requiredMap(json.counts, "counts")),
    });
  }

  toJson(): JsonMap {
    return {
      publicProfile: this.publicProfile.toJson(),
      phoneMasked: this.phoneMasked,
      profileComplete: this.profileComplete,
      counts: this.counts.toJson(),
    };
  }
}

interface CanonicalProfilePatchFields {
  displayName: string;
  bio: string;
  /** Null clears the public location. */
  locationId: string | null;
  /** A newly uploaded avatar's object key; null together with `updateAvatar` removes the avatar. */
  avatarObjectKey: string | null;
  /** Whether the avatar is part of this update; without it the server keeps the avatar. */
  updateAvatar: boolean;
}

/** The body of an update of the owner's profile. */
export class CanonicalProfilePatch extends recordClassWithDefaults<
  CanonicalProfilePatchFields,
  "locationId" | "avatarObjectKey" | "updateAvatar"
>(() => ({ locationId: null, avatarObjectKey: null, updateAvatar: false })) {
  toJson(): JsonMap {
    const json: JsonMap = { displayName: this.displayName, bio: this.bio, locationId: this.locationId };
    if (this.updateAvatar) json.avatarObjectKey = this.avatarObjectKey;
    return json;
  }
}

interface PublicUserProfileFields {
  displayName: string;
  description: string;
  /** A place name. */
  location: string;
  /** Empty for none. */
  avatarUrl: string;
  createdAt: Date | null;
  items: readonly PublicProfileItem[];
}

/** The older public profile record, read from "/v1/profiles/…". */
export class PublicUserProfile extends recordClass<PublicUserProfileFields>() {
  constructor(
    displayName: string,
    description: string,
    location: string,
    avatarUrl: string,
    createdAt: Date | null,
    items: readonly PublicProfileItem[],
  ) {
    super({ displayName, description, location, avatarUrl, createdAt, items });
  }
}
