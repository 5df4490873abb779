// Where a marketplace resource is: the public location every catalogue item carries, the owner's
// private view of it, and the location inputs that the create and edit requests send.
import { AppGeoPoint, AppLocationBreadcrumb } from "../../../shared/domain/app_location.ts";
import { readDoubleOrNull, readText } from "../../../shared/domain/json_readers.ts";
import { recordClass, recordClassWithDefaults } from "../../../shared/domain/record.ts";
import type { MarketCoverageDraft } from "./market_coverage_draft.ts";
import {
  isJsonObject,
  type JsonObject,
  marketObjectList,
  optionalMarketText,
} from "./market_json_readers.ts";

/**
 * These are the in-memory names. The JSON spelling differs for names of two words and is kept in
 * the tables below.
 */
type ListingLocationVisibility = "settlementOnly" | "approximate" | "exact";
export type MarketplacePointSource = "map" | "device" | "address";
export type ServiceCoverageMode = "settlementList" | "radius" | "remote" | "pointOnly";

/**
 * The Record type makes the compiler demand an entry here for a newly added mode.
 */
const visibilityWire: Readonly<Record<ListingLocationVisibility, string>> = {
  settlementOnly: "settlement_only",
  approximate: "approximate",
  exact: "exact",
};

const coverageModeWire: Readonly<Record<ServiceCoverageMode, string>> = {
  settlementList: "settlement_list",
  radius: "radius",
  remote: "remote",
  pointOnly: "point_only",
};

/**
 * Only the two more precise modes are matched by name. "settlement_only" reaches its in-memory
 * form through the fallback, together with missing and unknown values, so a value that cannot be
 * understood never widens what is shown.
 */
function visibilityFromWire(value: unknown): ListingLocationVisibility {
  const text = readText(value);
  return text === "approximate" || text === "exact" ? text : "settlementOnly";
}

function visibilityToWire(visibility: ListingLocationVisibility): string {
  return visibilityWire[visibility];
}

/**
 * Unknown or missing sources count as "map": "gps" gives "map".
 */
export function pointSourceFromWire(value: unknown): MarketplacePointSource {
  const text = readText(value);
  return text === "device" || text === "address" ? text : "map";
}

function serviceCoverageModeToWire(mode: ServiceCoverageMode): string {
  return coverageModeWire[mode];
}

/** The point of an object, when it is a valid one. */
function validPointOrNull(value: unknown): AppGeoPoint | null {
  // Non-objects stop here, and the range check follows the read, so callers get either a usable
  // point or null and need no check of their own.
  if (!isJsonObject(value)) return null;
  const point = AppGeoPoint.fromJson(value);
  return point.isValid ? point : null;
}

/** A missing or null key falls back to the older one; any other value of the key stands. */
const withLegacy = (json: JsonObject, key: string, legacy: string) =>
  json[key] === undefined || json[key] === null ? json[legacy] : json[key];

interface MarketplacePublicLocationFields {
  id: string;
  name: string;
  slug: string;
  /**
   * Already resolved from the newer or older key; it is not null even when both are missing.
   */
  visibilityMode: ListingLocationVisibility;
  /**
   * Null when the point is missing or out of range.
   */
  publicPoint: AppGeoPoint | null;
  breadcrumb: readonly AppLocationBreadcrumb[];
  publicAddressLabel: string | null;
  /**
   * Null means the distance is unknown, which differs from 0.
   */
  distanceMeters: number | null;
}

/** The location that visitors see. */
export class MarketplacePublicLocation extends recordClass<MarketplacePublicLocationFields>() {
  constructor(fields: MarketplacePublicLocationFields) {
    // The breadcrumb comes after the spread so that the frozen copy replaces the caller's array. A
    // later push on that array does not change this location.
    super({ ...fields, breadcrumb: Object.freeze([...fields.breadcrumb]) });
  }

  /** Never fails: anything that is not an object reads as an empty one. */
  static fromJson(value: unknown): MarketplacePublicLocation {
    const json = isJsonObject(value) ? value : {};
    // The choice between newer and older key is made before the value is interpreted. With
    // visibilityMode "street" and precision "exact" the result is settlementOnly, because the
    // unknown word still blocks the older key.
    return new MarketplacePublicLocation({
      id: readText(json.id),
      name: readText(json.name),
      slug: readText(json.slug),
      visibilityMode: visibilityFromWire(withLegacy(json, "visibilityMode", "precision")),
      publicPoint: validPointOrNull(json.publicPoint),
      breadcrumb: marketObjectList(json.breadcrumb).map(AppLocationBreadcrumb.fromJson),
      publicAddressLabel: optionalMarketText(withLegacy(json, "publicAddressLabel", "addressLabel")),
      distanceMeters: readDoubleOrNull(json.distanceMeters),
    });
  }

  /** All eight keys, nulls included. */
  toJson(): JsonObject {
    // A missing point is turned from undefined into null, since JSON.stringify would drop an
    // undefined key.
    return {
      id: this.id,
      name: this.name,
      slug: this.slug,
      visibilityMode: visibilityToWire(this.visibilityMode),
      publicPoint: this.publicPoint?.toJson() ?? null,
      breadcrumb: this.breadcrumb.map((crumb) => AppLocationBreadcrumb.toJson(crumb)),
      publicAddressLabel: this.publicAddressLabel,
      distanceMeters: this.distanceMeters,
    };
  }
}

interface MarketplaceOwnerLocationFields {
  /**
   * Nested in memory although the JSON is flat.
   */
  location: MarketplacePublicLocation;
  /**
   * The owner's own point, read separately from the publicPoint inside location.
   */
  exactPoint: AppGeoPoint | null;
  addressText: string | null;
  pointSource: MarketplacePointSource;
}

/** The owner's full view of the place, read from one object with the public fields in it. */
export class MarketplaceOwnerLocation extends recordClass<MarketplaceOwnerLocationFields>() {
  constructor(
    location: MarketplacePublicLocation,
    exactPoint: AppGeoPoint | null,
    addressText: string | null,
    pointSource: MarketplacePointSource,
  ) {
    super({ location, exactPoint, addressText, pointSource });
  }

  static fromJson(value: unknown): MarketplaceOwnerLocation {
    const json = isJsonObject(value) ? value : {};
    // The same object is read twice: the public reader takes its keys from it, then the private
    // ones are picked here. Neither part fails when its keys are missing.
    return new MarketplaceOwnerLocation(
      MarketplacePublicLocation.fromJson(json),
      validPointOrNull(json.exactPoint),
      optionalMarketText(json.addressText),
      pointSourceFromWire(json.pointSource),
    );
  }

  /** The same place as a listing input, for an edit that keeps it. */
  toListingInput(): ListingLocationInput {
    // Uses the exact point, not the public one. Coverage is not passed, so it takes its null
    // default and is left out of the JSON; a caller that must send coverage has to add it.
    return new ListingLocationInput({
      settlementId: this.location.id,
      visibilityMode: this.location.visibilityMode,
      point: this.exactPoint,
      addressText: this.addressText,
      pointSource: this.pointSource,
    });
  }
}

/**
 * Null, undefined and blank texts all become an empty text, so the writers need a single
 * comparison.
 */
const filledText = (text: string | null | undefined) => (text ?? "").trim();

interface ListingLocationInputFields {
  settlementId: string;
  visibilityMode: ListingLocationVisibility;
  point: AppGeoPoint | null;
  addressText: string | null;
  pointSource: MarketplacePointSource;
  coverage: MarketCoverageDraft | null;
}

/**
 * The second type argument names the fields a caller may omit, and the factory gives their values.
 * Keep the two in step.
 */
export class ListingLocationInput extends recordClassWithDefaults<
  ListingLocationInputFields,
  "point" | "addressText" | "pointSource" | "coverage"
>(() => ({ point: null, addressText: null, pointSource: "map", coverage: null })) {
  toJson(): JsonObject {
    // Keys are added one by one because JSON.stringify follows insertion order; moving a line
    // changes the text that the tests compare.
    const json: JsonObject = {};
    if (this.coverage) json.coverage = this.coverage.toJson();
    json.settlementId = this.settlementId;
    json.visibilityMode = visibilityToWire(this.visibilityMode);
    // The source describes the point, so both are written or neither is.
    if (this.point) {
      json.point = this.point.toJson();
      json.pointSource = this.pointSource;
    }
    const address = filledText(this.addressText);
    if (address !== "") json.addressText = address;
    return json;
  }
}

/**
 * Both radius bounds are inclusive: 500 m and 100 km are accepted.
 */
const serviceRadiusMinMeters = 500;
const serviceRadiusMaxMeters = 100_000;
const serviceMaxSettlements = 20;

interface ServiceLocationInputFields {
  coverageMode: ServiceCoverageMode;
  settlementIds: readonly string[];
  basePoint: AppGeoPoint | null;
  /**
   * Null means that no radius is set; the remote mode demands it.
   */
  radiusMeters: number | null;
  addressText: string | null;
  pointSource: MarketplacePointSource;
  coverage: MarketCoverageDraft | null;
}

export class ServiceLocationInput extends recordClassWithDefaults<
  ServiceLocationInputFields,
  "basePoint" | "radiusMeters" | "addressText" | "pointSource" | "coverage"
>(() => ({ basePoint: null, radiusMeters: null, addressText: null, pointSource: "map", coverage: null })) {
  constructor(fields: {
    coverageMode: ServiceCoverageMode;
    settlementIds: readonly string[];
    basePoint?: AppGeoPoint | null;
    radiusMeters?: number | null;
    addressText?: string | null;
    pointSource?: MarketplacePointSource;
    coverage?: MarketCoverageDraft | null;
  }) {
    // Freezes a copy of the ids, so the count that isValid checks cannot change later through the
    // caller's array.
    super({ ...fields, settlementIds: Object.freeze([...fields.settlementIds]) });
  }

  /** What the service form checks before it sends a service. */
  get isValid(): boolean {
    const ids = this.settlementIds.length;
    // The comparison with true turns a missing point into false, so missing and out-of-range
    // points are treated alike.
    const point = this.basePoint?.isValid === true;
    switch (this.coverageMode) {
      case "settlementList":
        // One to twenty settlements pass. A base point or radius set beside them does not affect
        // this mode.
        return ids >= 1 && ids <= serviceMaxSettlements;
      case "radius":
        // Needs a settlement, a valid centre and a radius in range: one id with a good point
        // passes at 500 and fails at 499. The limit of twenty settlements is not applied here.
        return (
          ids >= 1 &&
          point &&
          this.radiusMeters !== null &&
          this.radiusMeters >= serviceRadiusMinMeters &&
          this.radiusMeters <= serviceRadiusMaxMeters
        );
      case "remote":
        // Tests for null, not validity, so even an out-of-range leftover point fails. Switching a
        // form to remote therefore has to clear the point, radius and settlements.
        return ids === 0 && this.basePoint === null && this.radiusMeters === null;
      case "pointOnly":
        return ids >= 1 && point;
      // Reached only by a value outside the declared modes.
      default:
        return false;
    }
  }

  toJson(): JsonObject {
    // Writes what is set without consulting isValid, so the caller checks first.
    const json: JsonObject = {};
    if (this.coverage) json.coverage = this.coverage.toJson();
    json.coverageMode = serviceCoverageModeToWire(this.coverageMode);
    // Copies the frozen list, which leaves the returned object free to be changed.
    json.settlementIds = [...this.settlementIds];
    if (this.basePoint) {
      json.basePoint = this.basePoint.toJson();
      json.pointSource = this.pointSource;
    }
    // Compares with null so that a radius of 0 would still be written.
    if (this.radiusMeters !== null) json.radiusMeters = this.radiusMeters;
    const address = filledText(this.addressText);
    if (address !== "") json.addressText = address;
    return json;
  }
}

interface BusinessLocationInputFields {
  settlementId: string;
  point: AppGeoPoint;
  addressText: string;
  pointSource: MarketplacePointSource;
  coverage: MarketCoverageDraft | null;
}

/**
 * Only coverage may be omitted; a business has to supply its point, address and source.
 */
export class BusinessLocationInput extends recordClassWithDefaults<BusinessLocationInputFields, "coverage">(
  () => ({ coverage: null }),
) {
  /** The address and the point's source are always written, the address also when empty. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.coverage) json.coverage = this.coverage.toJson();
    json.settlementId = this.settlementId;
    json.point = this.point.toJson();
    // A blank address goes out as an empty text and the key stays, unlike in the other two inputs.
    json.addressText = this.addressText.trim();
    json.pointSource = this.pointSource;
    return json;
  }
}
