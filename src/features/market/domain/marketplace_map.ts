// The marketplace map's data: the viewport query with its filters and checks, the features of
// a reply (markers, clusters, stacks), the viewport geometry of the map view, and the saved map
// state of the market tab. Check and protocol failures carry English texts; the map view shows
// a Russian text of its own.
import { FormatError } from "../../../core/api/format_error.ts";
import { CanonicalPrice } from "../../../shared/domain/canonical_price.ts";
import { isDecimalText, isIntegerText } from "../../../shared/domain/json_readers.ts";
import { recordClass } from "../../../shared/domain/record.ts";
import { isJsonObject, type JsonObject } from "./market_json_readers.ts";
import { MarketplaceAttributeFilter } from "./marketplace_attributes.ts";
import { MarketplaceAvailabilitySummary } from "./marketplace_availability_summary.ts";

export type MarketplaceMapResourceType = "listing" | "service" | "business";
/**
 * The runtime twin of the type above, typed as plain strings so that includes accepts unchecked
 * text. A new resource type must be added to both, and to the default set of the query.
 */
const resourceTypes: readonly string[] = ["listing", "service", "business"];

/**
 * Bounds in degrees. The type alone does not promise west < east or south < north; checkViewport
 * does.
 */
export interface MarketplaceMapViewport {
  readonly west: number;
  readonly south: number;
  readonly east: number;
  readonly north: number;
}

// Unlike the shared `readDouble`/`readTruncatedInt`/`readText`, the map reply is read as typed:
// a number given as a text is no number here, and texts are kept untrimmed.
const number = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);
/**
 * Cuts toward zero: 3.9 gives 3 and -3.9 gives -3. What is not a finite number gives 0.
 */
const integer = (value: unknown) => Math.trunc(number(value));
const text = (value: unknown) => (typeof value === "string" ? value : "");
/**
 * Null for a missing or empty text, but a text of spaces is kept.
 */
const optionalText = (value: unknown) => (typeof value === "string" && value !== "" ? value : null);

/**
 * Throws where the small readers above would give a default. Some callers drop the result and use
 * it only to insist that a key is present.
 */
function requiredObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (!isJsonObject(value)) throw new FormatError("Expected JSON object.");
  return value;
}

function viewportFromJson(json: JsonObject): MarketplaceMapViewport {
  // Nothing is checked here: a missing bound reads as 0, so an empty object gives four zeros,
  // which checkViewport refuses.
  return {
    west: number(json.west),
    south: number(json.south),
    east: number(json.east),
    north: number(json.north),
  };
}

/**
 * Names the four keys so that extra properties on the given object stay out of the JSON.
 */
const viewportToJson = (viewport: MarketplaceMapViewport) => ({
  west: viewport.west,
  south: viewport.south,
  east: viewport.east,
  north: viewport.north,
});

/** The first broken viewport rule, as a format error. */
function checkViewport(viewport: MarketplaceMapViewport): void {
  const { west, south, east, north } = viewport;
  // Limits are inclusive, and NaN or infinite values fail here before any arithmetic uses them.
  const within = (value: number, limit: number) =>
    Number.isFinite(value) && value >= -limit && value <= limit;
  if (!within(west, 180) || !within(east, 180))
    throw new FormatError("Longitude is outside the supported range.");
  if (!within(south, 90) || !within(north, 90))
    throw new FormatError("Latitude is outside the supported range.");
  // A view from 170 to -170 is refused, and so is one of zero width.
  if (!(west < east)) throw new FormatError("Antimeridian viewports are not supported.");
  if (!(south < north)) throw new FormatError("Invalid viewport latitude ordering.");
  const width = east - west;
  const height = north - south;
  // Three limits in degrees: 40 by 15 has an area of exactly 600 and passes, while 30 by 30 keeps
  // within both sides but fails with 900.
  if (width > 40 || height > 30 || width * height > 600)
    throw new FormatError("Marketplace map viewport is too large.");
}

/** The viewport around all the given ones, widened by 8 % on every side. */
export function encompassingMarketplaceMapViewport(
  viewports: readonly MarketplaceMapViewport[],
): MarketplaceMapViewport {
  // Without this, Math.min over nothing would give Infinity as a bound.
  if (viewports.length === 0)
    throw new FormatError("At least one viewport is required to fit the Marketplace map.");
  // Inputs are checked before they are merged, since a reversed or out-of-range one could be
  // hidden by the extremes of the others.
  for (const viewport of viewports) checkViewport(viewport);
  const west = Math.min(...viewports.map((viewport) => viewport.west));
  const south = Math.min(...viewports.map((viewport) => viewport.south));
  const east = Math.max(...viewports.map((viewport) => viewport.east));
  const north = Math.max(...viewports.map((viewport) => viewport.north));
  // The padding is added on both sides, so the span grows by 16 %. From 38 to 40 the padding is
  // 0.16, giving 37.84 to 40.16.
  const padX = (east - west) * 0.08;
  const padY = (north - south) * 0.08;
  // Padding stops at the edge of the world and does not wrap around.
  const clamp = (value: number, limit: number) => Math.min(limit, Math.max(-limit, value));
  const result = {
    west: clamp(west - padX, 180),
    south: clamp(south - padY, 90),
    east: clamp(east + padX, 180),
    north: clamp(north + padY, 90),
  };
  // Valid inputs can still give a box that is too large, because they lie far apart or because of
  // the padding: a width of 36 grows to 41.76, over the limit of 40, and throws.
  checkViewport(result);
  return result;
}

/** Whether the camera moved far enough from the last searched viewport, or zoomed enough, to ask again. */
export function isMeaningfulMarketplaceMapMovement(
  current: MarketplaceMapViewport,
  previous: MarketplaceMapViewport,
  currentZoom: number,
  previousZoom: number,
): boolean {
  // The distance between the two centres, as the sum of the longitude and latitude shifts.
  const shift =
    Math.abs((previous.west + previous.east - (current.west + current.east)) / 2) +
    Math.abs((previous.south + previous.north - (current.south + current.north)) / 2);
  const size = Math.abs(previous.east - previous.west) + Math.abs(previous.north - previous.south);
  // The threshold scales with the earlier view. If that was 2 wide and 1 high, size is 3 and the
  // limit 0.36: moving the centre by 0.2 on both axes gives 0.4 and counts.
  if (shift > 0.12 * size) return true;
  // Zooming about a fixed centre leaves shift at 0, so it needs this test of its own. From 12 to
  // 12.25 counts in either direction; from 12 to 12.2 does not.
  return Math.abs(previousZoom - currentZoom) >= 0.22;
}

// ---- Query --------------------------------------------------------------------------------------------

export interface MarketplaceMapQueryFields {
  viewport: MarketplaceMapViewport;
  zoom: number;
  resourceTypes: ReadonlySet<MarketplaceMapResourceType>;
  locationId: string | null;
  categoryId: string | null;
  /**
   * Sent only together with a categoryId.
   */
  includeDescendants: boolean;
  /**
   * Null leaves this end of the range open, while 0 is a real bound.
   */
  minPriceMinor: number | null;
  maxPriceMinor: number | null;
  priceTypes: readonly string[];
  priceUnits: readonly string[];
  attributes: readonly MarketplaceAttributeFilter[];
  /**
   * Kept as typed; trimming happens when the query is written.
   */
  q: string;
  autoCorrect: boolean;
  includeRemote: boolean;
  includeReserved: boolean;
  needToday: boolean;
  openNow: boolean;
  callableNow: boolean;
  withPhoto: boolean;
}

/**
 * The whole field set sits in one record property, so readers go through query.fields.
 */
interface MarketplaceMapQueryValues {
  fields: Readonly<MarketplaceMapQueryFields>;
}

export class MarketplaceMapQuery extends recordClass<MarketplaceMapQueryValues>() {
  constructor(
    fields: Partial<MarketplaceMapQueryFields> & Pick<MarketplaceMapQueryFields, "viewport" | "zoom">,
  ) {
    // Given fields come last and win over the defaults; a key passed explicitly as undefined also
    // replaces its default. The freeze is shallow: a caller's set and arrays are kept as they are,
    // so they must not be changed afterwards.
    super({
      fields: Object.freeze({
        resourceTypes: new Set<MarketplaceMapResourceType>(["listing", "service", "business"]),
        locationId: null,
        categoryId: null,
        includeDescendants: true,
        minPriceMinor: null,
        maxPriceMinor: null,
        priceTypes: [],
        priceUnits: [],
        attributes: [],
        q: "",
        autoCorrect: true,
        includeRemote: true,
        includeReserved: true,
        needToday: false,
        openNow: false,
        callableNow: false,
        withPhoto: false,
        ...fields,
      }),
    });
  }

  /**
   * Neither the constructor nor toJson calls this, so run it before sending. It throws at the
   * first broken rule.
   */
  validate(): void {
    const query = this.fields;
    checkViewport(query.viewport);
    // Written as a negated range so that a NaN zoom fails too.
    if (!(query.zoom >= 3 && query.zoom <= 20)) throw new FormatError("Marketplace map zoom is unsupported.");
    if (query.resourceTypes.size === 0)
      throw new FormatError("Marketplace map requires at least one resource type.");
    // The range is compared only when both ends are set. Equal bounds pass; a minimum of 500 with
    // a maximum of 400 throws.
    if (
      query.minPriceMinor !== null &&
      query.maxPriceMinor !== null &&
      query.maxPriceMinor < query.minPriceMinor
    ) {
      throw new FormatError("Invalid Marketplace map price range.");
    }
  }

  toJson(): JsonObject {
    const query = this.fields;
    // A set keeps the order in which types were added. Sorting a copy gives the same request for
    // the same choice.
    const json: JsonObject = {
      viewport: viewportToJson(query.viewport),
      zoom: query.zoom,
      resourceTypes: [...query.resourceTypes].sort(),
    };
    if (query.locationId !== null) json.locationId = query.locationId;
    // Written as true in each query, also when no location is chosen.
    json.locationIncludeDescendants = true;
    if (query.categoryId !== null) {
      json.category = { categoryId: query.categoryId, includeDescendants: query.includeDescendants };
    }
    // The price object is sent even without bounds; its types and units are then lists that may be
    // empty.
    const price: JsonObject = {};
    if (query.minPriceMinor !== null) price.minPriceMinor = query.minPriceMinor;
    if (query.maxPriceMinor !== null) price.maxPriceMinor = query.maxPriceMinor;
    price.types = [...query.priceTypes];
    price.units = [...query.priceUnits];
    json.price = price;
    json.attributes = query.attributes.map((filter) => filter.toJson());
    if (query.q.trim() !== "") json.q = query.q.trim();
    // Sent only when switched off; true is left implicit.
    if (!query.autoCorrect) json.autoCorrect = false;
    json.service = { includeRemote: query.includeRemote };
    json.availability = {
      includeReserved: query.includeReserved,
      needToday: query.needToday,
      openNow: query.openNow,
      callableNow: query.callableNow,
    };
    json.withPhoto = query.withPhoto;
    return json;
  }
}

// ---- Reply --------------------------------------------------------------------------------------------

export interface MarketplaceMapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * What markers, clusters and stacks share. The kind field of each tells them apart, so a switch on
 * it narrows the union.
 */
interface FeatureBase {
  readonly featureId: string;
  readonly point: MarketplaceMapPoint;
}

export interface MarketplaceMapMarker extends FeatureBase {
  readonly kind: "marker";
  readonly resourceId: string;
  readonly resourceType: MarketplaceMapResourceType;
  readonly precision: string;
  readonly category: { readonly iconKey: string | null };
  readonly title: string;
  /**
   * Null when the reply holds no price object, which is not the same as a price of zero.
   */
  readonly price: CanonicalPrice | null;
  readonly thumbnailUrl: string | null;
  readonly availabilityState: string | null;
  readonly availability: MarketplaceAvailabilitySummary;
  readonly locationSummary: { readonly name: string; readonly publicAddressLabel: string | null };
  readonly serviceCoverage: { readonly mode: string } | null;
  readonly slug: string;
}

export interface MarketplaceMapCounts {
  readonly listing: number;
  readonly service: number;
  readonly business: number;
}

export interface MarketplaceMapCluster extends FeatureBase {
  readonly kind: "cluster";
  readonly count: number;
  readonly countsByType: MarketplaceMapCounts;
  readonly expansionZoom: number;
}

export interface MarketplaceMapStack extends FeatureBase {
  readonly kind: "stack";
  /**
   * Read from the reply on its own, so it need not equal the number of preview items.
   */
  readonly count: number;
  readonly previewItems: readonly MarketplaceMapMarker[];
}

export type MarketplaceMapFeature = MarketplaceMapMarker | MarketplaceMapCluster | MarketplaceMapStack;

export interface MarketplaceMapResponse {
  readonly features: readonly MarketplaceMapFeature[];
  readonly remoteCount: number;
}

function base(json: JsonObject) {
  // The point must be present, but its range is not checked, and a coordinate that is not a number
  // becomes 0.
  const point = requiredObject(json, "point");
  return {
    featureId: text(json.featureId),
    point: { latitude: number(point.latitude), longitude: number(point.longitude) },
  };
}

function markerFromJson(json: JsonObject): MarketplaceMapMarker {
  const type = text(json.resourceType);
  // This check is what justifies the cast to the resource type further down.
  if (!resourceTypes.includes(type)) throw new FormatError("Unknown Marketplace map resource type.");
  // The category and location objects are required, although the fields inside them may be missing
  // and then read as null or an empty text.
  const category = requiredObject(json, "category");
  const location = requiredObject(json, "locationSummary");
  return {
    kind: "marker",
    ...base(json),
    resourceId: text(json.resourceId),
    resourceType: type as MarketplaceMapResourceType,
    precision: text(json.precision),
    category: { iconKey: optionalText(category.iconKey) },
    title: text(json.title),
    price: isJsonObject(json.price) ? CanonicalPrice.fromJson(json.price) : null,
    thumbnailUrl: optionalText(json.thumbnailUrl),
    availabilityState: optionalText(json.availabilityState),
    availability: MarketplaceAvailabilitySummary.fromJson(json.availability),
    locationSummary: {
      name: text(location.name),
      publicAddressLabel: optionalText(location.publicAddressLabel),
    },
    serviceCoverage: isJsonObject(json.serviceCoverage) ? { mode: text(json.serviceCoverage.mode) } : null,
    slug: text(json.slug),
  };
}

function countsFromJson(json: JsonObject): MarketplaceMapCounts {
  return { listing: integer(json.listing), service: integer(json.service), business: integer(json.business) };
}

function featureFromJson(json: JsonObject): MarketplaceMapFeature {
  // Compared exactly and untrimmed; an unknown kind throws and so fails the entire reply.
  switch (json.kind) {
    case "marker":
      return markerFromJson(json);
    case "cluster":
      // Only the presence of the bounds is demanded; they are not kept in the feature.
      requiredObject(json, "bounds");
      return {
        kind: "cluster",
        ...base(json),
        count: integer(json.count),
        countsByType: countsFromJson(requiredObject(json, "countsByType")),
        expansionZoom: number(json.expansionZoom),
      };
    case "stack": {
      // Demanded but not kept, so a stack offers its total and not the split by type.
      requiredObject(json, "countsByType");
      const previews = json.previewItems;
      if (!Array.isArray(previews)) throw new FormatError("Expected JSON list.");
      // Preview entries that are not objects are skipped. The others are read as markers whatever
      // their kind says, and one with an unknown resource type throws.
      return {
        kind: "stack",
        ...base(json),
        count: integer(json.count),
        previewItems: previews.filter(isJsonObject).map(markerFromJson),
      };
    }
    default:
      throw new FormatError("Unknown Marketplace map feature.");
  }
}

export function mapResponseFromJson(json: JsonObject): MarketplaceMapResponse {
  // The version must be the number 1. A text "1" reads as 0 here and is refused.
  if (number(json.mapVersion) !== 1) throw new FormatError("Unsupported Marketplace map version.");
  // The viewport must be in the reply, though its values are not used.
  requiredObject(json, "viewport");
  if (!Array.isArray(json.features)) throw new FormatError("Expected JSON list.");
  // Entries that are not objects are dropped silently, but an object that breaks a rule throws, so
  // no partial list is returned. The remote summary may be missing and then counts as 0.
  return {
    features: json.features.filter(isJsonObject).map(featureFromJson),
    remoteCount: isJsonObject(json.remoteSummary) ? integer(json.remoteSummary.count) : 0,
  };
}

// ---- Saved state --------------------------------------------------------------------------------------

export interface MarketplaceMapCameraState {
  readonly latitude: number;
  readonly longitude: number;
  readonly zoom: number;
}

export interface MarketplaceMapSavedState {
  /**
   * Null when no camera was saved; a saved one with unreadable numbers comes back with zeros
   * instead.
   */
  readonly camera: MarketplaceMapCameraState | null;
  readonly categoryId: string | null;
  readonly lastSearchedViewport: MarketplaceMapViewport | null;
  readonly maxPriceMinor: number | null;
  readonly minPriceMinor: number | null;
  /**
   * A single plain text, unlike the set in the query. The reader takes any filled text, so narrow
   * it before building a query.
   */
  readonly resourceType: string;
  readonly search: string;
  readonly selectedFeatureId: string | null;
  readonly showMap: boolean;
  readonly includeRemote: boolean;
  readonly includeReserved: boolean;
  readonly withPhoto: boolean;
  readonly attributeFilters: readonly MarketplaceAttributeFilter[];
}

/**
 * Applied on reading only; the writer stores as many filters as it is given.
 */
const maxSavedFilters = 24;

export function savedMapStateToJson(state: MarketplaceMapSavedState): JsonObject {
  // The version must match the one savedMapStateFromJson demands. Change both together, since a
  // state with another version is refused.
  return {
    schemaVersion: 1,
    camera: state.camera
      ? { latitude: state.camera.latitude, longitude: state.camera.longitude, zoom: state.camera.zoom }
      : null,
    categoryId: state.categoryId,
    lastSearchedViewport: state.lastSearchedViewport ? viewportToJson(state.lastSearchedViewport) : null,
    maxPriceMinor: state.maxPriceMinor,
    minPriceMinor: state.minPriceMinor,
    resourceType: state.resourceType,
    search: state.search,
    selectedFeatureId: state.selectedFeatureId,
    showMap: state.showMap,
    includeRemote: state.includeRemote,
    includeReserved: state.includeReserved,
    withPhoto: state.withPhoto,
    attributeFilters: state.attributeFilters.map((filter) => filter.toJson()),
  };
}

/**
 * More lenient than the reader for map replies: a number saved as text, such as "38.5", is
 * accepted as well.
 */
function loose(value: unknown): number {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (typeof value === "string" && isDecimalText(value)) return Number(value);
  return 0;
}

function priceBound(value: unknown): number | null {
  // Rounds halves away from zero on both sides: 2.5 gives 3 and -2.5 gives -3, where Math.round
  // alone would give -2.
  if (typeof value === "number" && Number.isFinite(value))
    return Math.sign(value) * Math.round(Math.abs(value));
  // Text must be a whole number already; it is not rounded.
  if (typeof value === "string" && isIntegerText(value)) return Number.parseInt(value, 10);
  return null;
}

/**
 * Blank texts count as absent, so an id made of spaces does not become a filter.
 */
const trimmedOrNull = (value: unknown) =>
  typeof value === "string" && value.trim() !== "" ? value.trim() : null;

export function savedMapStateFromJson(json: JsonObject): MarketplaceMapSavedState {
  // The one condition that throws here directly; a missing version fails too. The fields read
  // below fall back to defaults instead.
  if (json.schemaVersion !== 1) throw new FormatError("Unsupported Marketplace map state.");
  const camera = isJsonObject(json.camera)
    ? {
        latitude: loose(json.camera.latitude),
        longitude: loose(json.camera.longitude),
        zoom: loose(json.camera.zoom),
      }
    : null;
  // Anything but a list gives no filters. The cut to 24 comes after unusable entries are dropped,
  // so they take no place: of 30 saved with 5 lacking a key, 25 remain and the first 24 are kept.
  const filters = Array.isArray(json.attributeFilters)
    ? json.attributeFilters
        .filter(isJsonObject)
        .flatMap((filter) => {
          const key = typeof filter.key === "string" ? filter.key.trim() : "";
          // An empty array makes flatMap leave the entry out.
          if (key === "") return [];
          // A missing or blank operation means "equals".
          const operation =
            typeof filter.operation === "string" && filter.operation.trim() !== ""
              ? filter.operation.trim()
              : "equals";
          // Entries that are not texts are removed. No list at all gives null, which stays
          // distinct from an empty list.
          const values = Array.isArray(filter.values)
            ? filter.values.filter((value): value is string => typeof value === "string")
            : null;
          // The value and both bounds are handed over as saved, with no check of their type here.
          return [
            new MarketplaceAttributeFilter(key, operation, {
              value: filter.value,
              values,
              min: filter.min,
              max: filter.max,
            }),
          ];
        })
        .slice(0, maxSavedFilters)
    : [];
  // The flags default in different directions: the map and the photo filter need an explicit true,
  // while remote and reserved items stay included unless false was saved. The viewport uses the
  // strict number reader, so a bound saved as text becomes 0, and its order is not checked here.
  return {
    camera,
    categoryId: trimmedOrNull(json.categoryId),
    lastSearchedViewport: isJsonObject(json.lastSearchedViewport)
      ? viewportFromJson(json.lastSearchedViewport)
      : null,
    maxPriceMinor: priceBound(json.maxPriceMinor),
    minPriceMinor: priceBound(json.minPriceMinor),
    resourceType: trimmedOrNull(json.resourceType) ?? "listing",
    search: typeof json.search === "string" ? json.search.trim() : "",
    selectedFeatureId: trimmedOrNull(json.selectedFeatureId),
    showMap: json.showMap === true,
    includeRemote: json.includeRemote !== false,
    includeReserved: json.includeReserved !== false,
    withPhoto: json.withPhoto === true,
    attributeFilters: filters,
  };
}
