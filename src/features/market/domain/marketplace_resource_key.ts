// The kind of a marketplace resource and the key of one resource. Unlike other enumerations of the
// marketplace, an unknown resource type is not mapped to a fallback: it fails the whole reply.
import { FormatError } from "../../../core/api/format_error.ts";
import { recordClass } from "../../../shared/domain/record.ts";

export const marketplaceResourceTypes = ["listing", "service", "business"] as const;
export type MarketplaceResourceType = (typeof marketplaceResourceTypes)[number];

/** The type named by `value` exactly; anything else (a missing or non-text value too) fails. */
export function parseMarketplaceResourceType(value: unknown): MarketplaceResourceType {
  if (typeof value === "string" && (marketplaceResourceTypes as readonly string[]).includes(value)) {
    return value as MarketplaceResourceType;
  }
  throw new FormatError("Unknown marketplace resource type.");
}

interface MarketplaceResourceKeyFields {
  resourceType: MarketplaceResourceType;
  resourceId: string;
}

export class MarketplaceResourceKey extends recordClass<MarketplaceResourceKeyFields>() {
  constructor(resourceType: MarketplaceResourceType, resourceId: string) {
    super({ resourceType, resourceId });
  }

  /** "listing:42": the key of maps and sets, since two key objects are equal by their fields. */
  get storageKey(): string {
    return `${this.resourceType}:${this.resourceId}`;
  }

  equals(other: MarketplaceResourceKey): boolean {
    return this.resourceType === other.resourceType && this.resourceId === other.resourceId;
  }

  toJson(): { resourceType: MarketplaceResourceType; resourceId: string } {
    return { resourceType: this.resourceType, resourceId: this.resourceId };
  }
}
