// Where the settlements come from: the backend's location hierarchy, kept in memory and in the
// preference store, with the built-in settlements as the last fallback; and the server-side
// search and nearby lookup of the pickers. All location endpoints are public (no token).

import { FormatError } from "../../../core/api/format_error.ts";
import type { LumoraApiClient } from "../../../core/api/lumora_api_client.ts";
import type { PreferenceStore } from "../../../platform/preferences/preferences.ts";
import { type AppGeoPoint, AppLocation, AppLocations } from "../../../shared/domain/app_location.ts";
import { roundHalfAwayFromZero } from "../../../shared/domain/round_half_away_from_zero.ts";

export interface LocationsRepository {
  readonly locations: readonly AppLocation[];
  fetchLocations(): Promise<readonly AppLocation[]>;
}

type JsonObject = Record<string, unknown>;

/** The calls of the API client this repository makes (the app's `LumoraApiClient` has them). */
export type LocationsApiClient = Pick<LumoraApiClient, "getJson" | "postJson">;

export const LOCATION_HIERARCHY_KEY = "public_location_hierarchy_v2";
export const LOCATION_HIERARCHY_VERSION_KEY = "public_location_hierarchy_version_v2";

const MIN_SERVER_QUERY = 2;

/** A usable item: named, with an id and a slug, and a centre that is absent or valid. */
function isUsable(location: AppLocation): boolean {
  return (
    location.name !== "" &&
    location.id !== null &&
    (location.slug ?? "") !== "" &&
    (location.centroid === null || location.centroid.isValid)
  );
}

function settlementsOf(locations: readonly AppLocation[]): AppLocation[] {
  return locations.filter((location) => location.type === "settlement" && location.status === "active");
}

function itemsOf(reply: JsonObject, failure: string): unknown[] {
  if (!Array.isArray(reply.items)) throw new FormatError(failure);
  return reply.items;
}

function decodeObjects(items: readonly unknown[]): AppLocation[] {
  const decoded: AppLocation[] = [];
  for (const item of items) {
    if (typeof item === "object" && item !== null && !Array.isArray(item)) {
      decoded.push(AppLocation.fromJson(item as JsonObject));
    }
  }
  return decoded;
}

/** An integer; another number rounded (halves away from zero); a numeric text parsed; else 1. */
function lenientVersion(value: unknown): number {
  const number =
    typeof value === "string" && /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(value) ? Number(value) : value;
  if (typeof number !== "number" || !Number.isFinite(number)) return 1;
  return roundHalfAwayFromZero(number);
}

/** Two decimals, halves away from zero: the backend needs no more to find what is near. */
function roundCoordinate(value: number): number {
  return roundHalfAwayFromZero(value * 100 + Math.sign(value) * 1e-9) / 100;
}

/** The places whose lower-cased name or short name contains the lower-cased trimmed query. */
function localSearch(locations: readonly AppLocation[], query: string): readonly AppLocation[] {
  const needle = query.trim().toLowerCase();
  if (needle === "") return locations;
  return locations.filter(
    (location) =>
      location.name.toLowerCase().includes(needle) ||
      (location.shortName ?? "").toLowerCase().includes(needle),
  );
}

/** The built-in settlements only. */
export class BundledLocationsRepository implements LocationsRepository {
  static readonly instance = new BundledLocationsRepository();

  get locations(): readonly AppLocation[] {
    return AppLocations.all;
  }

  fetchLocations(): Promise<readonly AppLocation[]> {
    return Promise.resolve(AppLocations.all);
  }
}

export class ApiLocationsRepository implements LocationsRepository {
  /** The last good hierarchy; once set it is only ever replaced by a newer good one. */
  private hierarchy: readonly AppLocation[] | null = null;
  private refreshing: Promise<readonly AppLocation[]> | null = null;

  constructor(
    private readonly client: LocationsApiClient,
    private readonly preferences: PreferenceStore,
    readonly fallback: BundledLocationsRepository = BundledLocationsRepository.instance,
  ) {}

  get locations(): readonly AppLocation[] {
    return settlementsOf(this.hierarchy ?? AppLocations.all);
  }

  get locationHierarchy(): readonly AppLocation[] {
    return this.hierarchy ?? AppLocations.all;
  }

  async fetchLocations(): Promise<readonly AppLocation[]> {
    return settlementsOf(await this.fetchLocationHierarchy());
  }

  /** Every usable place of the hierarchy, of all types and statuses. */
  async fetchLocationHierarchy(): Promise<readonly AppLocation[]> {
    if (this.hierarchy && this.hierarchy.length > 0) {
      this.refreshInBackground();
      return this.hierarchy;
    }
    const cached = this.readCache();
    if (cached.length > 0) {
      this.hierarchy = cached;
      this.refreshInBackground();
      return cached;
    }
    try {
      return await this.refresh();
    } catch {
      // The user never sees a failure of the list: the built-in settlements serve instead.
      return this.fallback.locations;
    }
  }

  async searchLocations(query: string): Promise<readonly AppLocation[]> {
    const trimmed = query.trim();
    if (trimmed.length < MIN_SERVER_QUERY) return localSearch(this.fallback.locations, trimmed);
    const reply = await this.client.getJson("/v2/locations/search", {
      query: { q: trimmed, type: "settlement", limit: "30" },
    });
    return settlementsOf(decodeObjects(itemsOf(reply, "Location search has no items.")).filter(isUsable));
  }

  async nearbyLocations(point: AppGeoPoint): Promise<readonly AppLocation[]> {
    const reply = await this.client.postJson("/v2/locations/nearby", {
      latitude: roundCoordinate(point.latitude),
      longitude: roundCoordinate(point.longitude),
    });
    return settlementsOf(decodeObjects(itemsOf(reply, "Nearby locations have no items.")).filter(isUsable));
  }

  private refreshInBackground(): void {
    this.refresh().catch(() => {});
  }

  /** One refresh at a time; every caller in between shares it. */
  private refresh(): Promise<readonly AppLocation[]> {
    if (!this.refreshing) {
      this.refreshing = this.refreshRemote().finally(() => {
        this.refreshing = null;
      });
    }
    return this.refreshing;
  }

  private async refreshRemote(): Promise<readonly AppLocation[]> {
    try {
      const reply = await this.client.getJson("/v2/locations");
      const items = itemsOf(reply, "Location hierarchy response has no items.");
      const locations = decodeObjects(items).filter(isUsable);
      if (locations.length === 0) throw new FormatError("Location hierarchy is empty.");
      const version = lenientVersion(reply.hierarchyVersion);
      if (locations.some((l) => l.id === null || l.name === "" || l.hierarchyVersion !== version)) {
        throw new FormatError("Location hierarchy is inconsistent.");
      }
      const hierarchy = Object.freeze(locations);
      this.hierarchy = hierarchy;
      await this.preferences.setString(
        LOCATION_HIERARCHY_KEY,
        JSON.stringify(locations.map((l) => l.toJson())),
      );
      await this.preferences.setInt(LOCATION_HIERARCHY_VERSION_KEY, version);
      return hierarchy;
    } catch (error) {
      if (this.hierarchy && this.hierarchy.length > 0) return this.hierarchy;
      throw error;
    }
  }

  /** The stored hierarchy, only when it is whole and of the stored version; else empty. */
  private readCache(): readonly AppLocation[] {
    try {
      const text = this.preferences.getString(LOCATION_HIERARCHY_KEY);
      const version = this.preferences.getInt(LOCATION_HIERARCHY_VERSION_KEY);
      if (text === null || version === null || version <= 0) return [];
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) return [];
      const kept = decodeObjects(decoded).filter(
        (l) => l.id !== null && l.hierarchyVersion === version && (l.centroid === null || l.centroid.isValid),
      );
      // A list with any entry missing is not trusted at all; the next good refresh replaces it.
      return kept.length > 0 && kept.length === decoded.length ? Object.freeze(kept) : [];
    } catch {
      return [];
    }
  }
}

/** The server search for the API repository; a local match by name or short name otherwise. */
export function searchLocations(
  repository: LocationsRepository,
  query: string,
): Promise<readonly AppLocation[]> {
  if (repository instanceof ApiLocationsRepository) return repository.searchLocations(query);
  return Promise.resolve(localSearch(repository.locations, query));
}

/** The places near a point for the API repository; none otherwise. */
export function nearbyLocations(
  repository: LocationsRepository,
  point: AppGeoPoint,
): Promise<readonly AppLocation[]> {
  if (repository instanceof ApiLocationsRepository) return repository.nearbyLocations(point);
  return Promise.resolve([]);
}

export function locationHierarchy(repository: LocationsRepository): readonly AppLocation[] {
  return repository instanceof ApiLocationsRepository ? repository.locationHierarchy : repository.locations;
}

export function fetchLocationHierarchy(repository: LocationsRepository): Promise<readonly AppLocation[]> {
  return repository instanceof ApiLocationsRepository
    ? repository.fetchLocationHierarchy()
    : repository.fetchLocations();
}
