// A settlement (or a region, district or country) the app can be scoped to.
// The JSON form is also the stored snapshot form.

export type AppLocationType = "country" | "region" | "district" | "settlement";
export type AppLocationStatus = "active" | "archived";

export class AppGeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /**
   * The constructor takes any pair, so a caller that needs a real point must read this first. Both
   * ranges include their ends: latitude 90 with longitude -180 passes, 90.5 fails. Number.isFinite
   * also turns down numeric strings, which the comparisons alone would convert and let through.
   */
  get isValid(): boolean {
    return (
      Number.isFinite(this.latitude) &&
      Number.isFinite(this.longitude) &&
      this.latitude >= -90 &&
      this.latitude <= 90 &&
      this.longitude >= -180 &&
      this.longitude <= 180
    );
  }
}

export interface AppLocationViewport {
  readonly east: number;
  readonly north: number;
  readonly south: number;
  readonly west: number;
}

export interface AppLocationBreadcrumb {
  readonly id: string;
  readonly name: string;
  readonly slug: string;
  readonly type: AppLocationType;
}

export interface AppLocationFields {
  locationId: string;
  name: string;
  kind: string;
  region: string;
  symbol: string;
  accent: number;
  flagAsset: string;
  id: string | null;
  parentId: string | null;
  slug: string | null;
  type: AppLocationType;
  status: AppLocationStatus;
  shortName: string | null;
  timezone: string;
  centroid: AppGeoPoint | null;
  viewport: AppLocationViewport | null;
  breadcrumb: readonly AppLocationBreadcrumb[];
  hierarchyVersion: number;
}

export class AppLocation implements AppLocationFields {
  /**
   * The "!" marks tell the compiler that the fields are filled elsewhere: Object.assign in the
   * constructor sets them, so a field missing from the argument would stay undefined without an
   * error here.
   */
  readonly locationId!: string;
  readonly name!: string;
  readonly kind!: string;
  readonly region!: string;
  readonly symbol!: string;
  readonly accent!: number;
  readonly flagAsset!: string;
  readonly id!: string | null;
  readonly parentId!: string | null;
  readonly slug!: string | null;
  readonly type!: AppLocationType;
  readonly status!: AppLocationStatus;
  readonly shortName!: string | null;
  readonly timezone!: string;
  readonly centroid!: AppGeoPoint | null;
  readonly viewport!: AppLocationViewport | null;
  readonly breadcrumb!: readonly AppLocationBreadcrumb[];
  readonly hierarchyVersion!: number;

  constructor(fields: AppLocationFields) {
    Object.assign(this, fields);
    // The freeze is shallow: the place's own fields can't be reassigned, but the breadcrumb array,
    // viewport and centroid are the caller's own objects and are not frozen.
    Object.freeze(this);
  }

  /**
   * Absent or wrongly typed values don't throw; they fall back to a default, null or an empty
   * string.
   */
  static fromJson(json: Record<string, unknown>): AppLocation {
    // Numbers become text, so an id of 42 reads as "42"; null, booleans and objects become "",
    // which the "||" fallbacks below then replace.
    const text = (v: unknown) => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
    // An empty id or slug must become null here, because locationId is picked with "??", which
    // would keep "". With slug "" and id 42, locationId is "42".
    const id = text(json.id) || null;
    const slug = text(json.slug) || null;
    return new AppLocation({
      locationId: slug ?? id ?? "",
      name: text(json.name),
      kind: text(json.kind) || "населённый пункт",
      region: text(json.region),
      symbol: text(json.symbol) || "city",
      accent: typeof json.accent === "number" ? json.accent : 0xff2477d4,
      flagAsset: text(json.flagAsset),
      id,
      parentId: text(json.parentId) || null,
      slug,
      type: "settlement",
      status: json.status === "archived" ? "archived" : "active",
      shortName: text(json.shortName) || null,
      timezone: text(json.timezone) || "Europe/Moscow",
      centroid: null,
      viewport: null,
      breadcrumb: [],
      hierarchyVersion: typeof json.hierarchyVersion === "number" ? json.hierarchyVersion : 1,
    });
  }

  /**
   * locationId is not written, since fromJson derives it again from the slug, else the id.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      slug: this.slug,
      name: this.name,
      region: this.region,
      parentId: this.parentId,
      status: this.status,
      shortName: this.shortName,
      timezone: this.timezone,
      hierarchyVersion: this.hierarchyVersion,
    };
  }
}
