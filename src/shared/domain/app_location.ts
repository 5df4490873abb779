// A settlement (or a region, district or country) the app can be scoped to, and the built-in
// settlements shown while the backend's list is not at hand. The JSON form is also the stored
// snapshot form, so the readers never fail: a backend item or an old snapshot with missing or
// mistyped keys still decodes, and the locations repository decides what is usable.
import { isDecimalText, parseStrictInt, readText, readTextOr } from "./json_readers.ts";

import { recordClass } from "./record.ts";
import { roundHalfAwayFromZero } from "./round_half_away_from_zero.ts";

type AppLocationType = "country" | "region" | "district" | "settlement";
export type AppLocationStatus = "active" | "archived";

export const AppLocationStatus = {
  /** Only the exact wire text "archived" archives a place; anything else is active. */
  fromApi(text: string): AppLocationStatus {
    return text === "archived" ? "archived" : "active";
  },
} as const;

type JsonMap = Record<string, unknown>;

const DEFAULT_ACCENT = 0xff2477d4;
const DEFAULT_TIMEZONE = "Europe/Moscow";

// ---- Value readers -----------------------------------------------------------------------------

function locationNullableString(value: unknown): string | null {
  const text = readText(value);
  return text === "" ? null : text;
}

function locationInt(value: unknown, fallback: number): number {
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return fallback;
    return Number.isInteger(value) ? value : roundHalfAwayFromZero(value);
  }
  if (typeof value === "string") {
    return parseStrictInt(value) ?? fallback;
  }
  return fallback;
}

function locationDouble(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string") {
    return isDecimalText(value) ? Number(value.trim()) : Number.NaN;
  }
  return Number.NaN;
}

function locationType(value: unknown): AppLocationType {
  const text = typeof value === "string" ? value.trim() : "";
  return text === "country" || text === "region" || text === "district" ? text : "settlement";
}

function asMap(value: unknown): JsonMap | null {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as JsonMap) : null;
}

/** The kind label and icon key that a place read from JSON gets from its type. */
const TYPE_LOOK: Readonly<Record<AppLocationType, { kind: string; symbol: string }>> = {
  country: { kind: "страна", symbol: "public" },
  region: { kind: "регион", symbol: "map" },
  district: { kind: "район", symbol: "administration" },
  settlement: { kind: "населённый пункт", symbol: "city" },
};

// ---- Values ------------------------------------------------------------------------------------

interface AppGeoPointFields {
  latitude: number;
  longitude: number;
}

export class AppGeoPoint extends recordClass<AppGeoPointFields>() {
  constructor(latitude: number, longitude: number) {
    super({ latitude, longitude });
  }

  /** Unparsable coordinates become NaN, which makes the point invalid rather than failing. */
  static fromJson(json: JsonMap): AppGeoPoint {
    return new AppGeoPoint(locationDouble(json.latitude), locationDouble(json.longitude));
  }

  toJson(): { latitude: number; longitude: number } {
    return { latitude: this.latitude, longitude: this.longitude };
  }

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

/** Map bounds of a place in degrees; no validity rule is applied. */
interface AppLocationViewport {
  readonly east: number;
  readonly north: number;
  readonly south: number;
  readonly west: number;
}

const AppLocationViewport = {
  fromJson(json: JsonMap): AppLocationViewport {
    return Object.freeze({
      east: locationDouble(json.east),
      north: locationDouble(json.north),
      south: locationDouble(json.south),
      west: locationDouble(json.west),
    });
  },
  toJson(viewport: AppLocationViewport): JsonMap {
    return { east: viewport.east, north: viewport.north, south: viewport.south, west: viewport.west };
  },
} as const;

/** One ancestor of a place in the hierarchy. */
export interface AppLocationBreadcrumb {
  readonly id: string;
  readonly name: string;
  readonly slug: string;
  readonly type: AppLocationType;
}

export const AppLocationBreadcrumb = {
  fromJson(json: JsonMap): AppLocationBreadcrumb {
    return Object.freeze({
      id: readText(json.id),
      name: readText(json.name),
      slug: readText(json.slug),
      type: locationType(json.type),
    });
  },
  toJson(crumb: AppLocationBreadcrumb): JsonMap {
    return { id: crumb.id, name: crumb.name, slug: crumb.slug, type: crumb.type };
  },
} as const;

interface AppLocationFields {
  /** The key of the place everywhere in the app: the slug when non-empty, else the id. */
  locationId: string;
  name: string;
  /** Shown under the name: "станица", "город у моря", or the label of the type. */
  kind: string;
  region: string;
  /** Icon key of the place. */
  symbol: string;
  /** 32-bit ARGB. */
  accent: number;
  /** An asset path such as "assets/locations/eysk_flag.png"; empty when the place has none. */
  flagAsset: string;
  /** The backend's identifier (a UUID). */
  id: string | null;
  parentId: string | null;
  /** The backend's slug; the empty text when a decoded item had none. */
  slug: string | null;
  type: AppLocationType;
  status: AppLocationStatus;
  shortName: string | null;
  /** IANA zone name. */
  timezone: string;
  centroid: AppGeoPoint | null;
  viewport: AppLocationViewport | null;
  breadcrumb: readonly AppLocationBreadcrumb[];
  hierarchyVersion: number;
}

/**
 * A place. It has no equality of its own: two values denote the same place when their
 * `locationId` texts are equal.
 */
export class AppLocation extends recordClass<AppLocationFields>() {
  constructor(fields: AppLocationFields) {
    super({ ...fields, breadcrumb: Object.freeze([...fields.breadcrumb]) });
  }

  /** Reads a backend item or a stored snapshot; never fails on a missing or mistyped key. */
  static fromJson(json: JsonMap): AppLocation {
    const idText = readText(json.id);
    const slug = readText(json.slug);
    const type = locationType(json.type);
    const centroid = asMap(json.centroid);
    const viewport = asMap(json.viewport);
    const breadcrumb = Array.isArray(json.breadcrumb)
      ? json.breadcrumb.flatMap((item) => {
          const map = asMap(item);
          return map ? [AppLocationBreadcrumb.fromJson(map)] : [];
        })
      : [];
    return new AppLocation({
      locationId: slug !== "" ? slug : idText,
      name: readTextOr(json.name, readText(json.title)),
      // The item's own "kind" and "symbol" keys are not read: the type decides them.
      kind: TYPE_LOOK[type].kind,
      region: readText(json.region),
      symbol: TYPE_LOOK[type].symbol,
      accent: locationInt(json.accent, DEFAULT_ACCENT),
      flagAsset: readText(json.flagAsset),
      id: idText === "" ? null : idText,
      parentId: locationNullableString(json.parentId),
      slug,
      type,
      status: AppLocationStatus.fromApi(readText(json.status)),
      shortName: locationNullableString(json.shortName),
      timezone: readTextOr(json.timezone, DEFAULT_TIMEZONE),
      centroid: centroid ? AppGeoPoint.fromJson(centroid) : null,
      viewport: viewport ? AppLocationViewport.fromJson(viewport) : null,
      breadcrumb,
      hierarchyVersion: locationInt(json.hierarchyVersion, 1),
    });
  }

  /** The object `fromJson` reads back (the stored snapshot form). */
  toJson(): JsonMap {
    return {
      id: this.id,
      slug: this.slug ?? this.locationId,
      name: this.name,
      kind: this.kind,
      region: this.region,
      symbol: this.symbol,
      accent: this.accent,
      flagAsset: this.flagAsset,
      parentId: this.parentId,
      type: this.type,
      status: this.status,
      shortName: this.shortName,
      timezone: this.timezone,
      centroid: this.centroid ? this.centroid.toJson() : null,
      viewport: this.viewport ? AppLocationViewport.toJson(this.viewport) : null,
      breadcrumb: this.breadcrumb.map(AppLocationBreadcrumb.toJson),
      hierarchyVersion: this.hierarchyVersion,
    };
  }

  copyWith(changes: Partial<AppLocationFields>): AppLocation {
    return new AppLocation({ ...this, ...changes });
  }
}

// ---- Built-in settlements ----------------------------------------------------------------------

/** slug, id, name, kind, symbol, accent (ARGB), latitude, longitude. */
type BundledLocationSeed = readonly [string, string, string, string, string, number, number, number];

const SEEDS: readonly BundledLocationSeed[] = [
  [
    "yeysk",
    "10000000-0000-4000-8000-000000000001",
    "Ейск",
    "город у моря",
    "beach",
    0xff2477d4,
    46.7115,
    38.2765,
  ],
  [
    "novoshcherbinovskaya",
    "10000000-0000-4000-8000-000000000002",
    "Новощербиновская",
    "станица",
    "village",
    0xff2f8f38,
    46.4769444444444,
    38.6494444444444,
  ],
  [
    "starominskaya",
    "10000000-0000-4000-8000-000000000003",
    "Староминская",
    "станица",
    "administration",
    0xffc21e86,
    46.5303,
    39.0497,
  ],
  [
    "staroshcherbinovskaya",
    "10000000-0000-4000-8000-000000000004",
    "Старощербиновская",
    "станица",
    "village",
    0xff7baf45,
    46.63,
    38.68,
  ],
  [
    "kanevskaya",
    "10000000-0000-4000-8000-000000000005",
    "Каневская",
    "районный центр",
    "city",
    0xffffa726,
    46.0849,
    38.9596,
  ],
  [
    "kushchevskaya",
    "10000000-0000-4000-8000-000000000006",
    "Кущёвская",
    "станица",
    "village",
    0xff6aa84f,
    46.56,
    39.63,
  ],
  ["abinsk", "cf0615d4-d0d1-42fb-8b57-515328e7b3cb", "Абинск", "город", "city", 0xff2477d4, 44.8679, 38.1619],
  [
    "anapa",
    "e35390d9-b51b-4fb6-b6dc-232eb1d6d1e9",
    "Анапа",
    "город у моря",
    "beach",
    0xff2477d4,
    44.8951,
    37.3163,
  ],
  [
    "apsheronsk",
    "7a04b66e-8350-4479-8380-9d4ce08c3158",
    "Апшеронск",
    "город",
    "city",
    0xff2477d4,
    44.4647,
    39.7342,
  ],
  [
    "armavir",
    "8f135f86-4b2f-4879-b3a5-2a089729f44c",
    "Армавир",
    "город",
    "city",
    0xff2477d4,
    44.9892,
    41.1234,
  ],
  [
    "belaya-glina",
    "fe8336ad-5f6a-4418-a01a-c54801ad822a",
    "Белая Глина",
    "село",
    "village",
    0xff2f8f38,
    46.0781,
    40.8564,
  ],
  [
    "belorechensk",
    "87bbd0ed-a0da-4987-851b-8db43e9461ad",
    "Белореченск",
    "город",
    "city",
    0xff2477d4,
    44.7653,
    39.878,
  ],
  [
    "bryuhoveckaya",
    "5589b84c-28eb-4223-a95d-4443e63870e9",
    "Брюховецкая",
    "станица",
    "village",
    0xff2f8f38,
    45.806,
    38.9996,
  ],
  [
    "vyselki",
    "b850316d-1821-4729-870b-91c958a0e47b",
    "Выселки",
    "станица",
    "village",
    0xff2f8f38,
    45.579,
    39.6641,
  ],
  [
    "gelendzhik",
    "e4391c8e-7e23-42d7-b95f-302e58d0dd75",
    "Геленджик",
    "город у моря",
    "beach",
    0xff2477d4,
    44.5622,
    38.0848,
  ],
  [
    "goryachiy-klyuch",
    "c43aa57c-7d1b-448b-b514-951dfdf077bc",
    "Горячий Ключ",
    "город",
    "city",
    0xff2477d4,
    44.6343,
    39.1356,
  ],
  [
    "gulkevichi",
    "4d4ae34a-5ec8-40ed-a04c-f787338272ca",
    "Гулькевичи",
    "город",
    "city",
    0xff2477d4,
    45.3538,
    40.6946,
  ],
  [
    "dinskaya",
    "22c69a60-fdb5-448c-b68b-c284fc224dcb",
    "Динская",
    "станица",
    "village",
    0xff2f8f38,
    45.2159,
    39.2265,
  ],
  [
    "kavkazskaya",
    "2a80efa6-efef-4b8e-8df3-886782d69220",
    "Кавказская",
    "станица",
    "village",
    0xff2f8f38,
    45.4456,
    40.6765,
  ],
  [
    "kalininskaya",
    "40fbcbcb-8427-4fe9-85de-ff81f605e678",
    "Калининская",
    "станица",
    "village",
    0xff2f8f38,
    45.4897,
    38.6621,
  ],
  [
    "korenovsk",
    "d2303b03-52e7-425c-96f8-b923e4838a2c",
    "Кореновск",
    "город",
    "city",
    0xff2477d4,
    45.4642,
    39.4597,
  ],
  [
    "krasnoarmeyskaya-poltavskaya",
    "c25be3c9-5b2d-4123-ada9-627b3c360473",
    "Полтавская",
    "станица",
    "village",
    0xff2f8f38,
    45.3692,
    38.2107,
  ],
  [
    "krasnodar",
    "5b56753c-325d-4a11-b108-88f13e5b7c8a",
    "Краснодар",
    "город",
    "city",
    0xff2477d4,
    45.0355,
    38.9753,
  ],
  [
    "krylovskaya",
    "a4b386cf-0575-4563-a5d1-5393adec2dcc",
    "Крыловская",
    "станица",
    "village",
    0xff2f8f38,
    46.3195,
    39.9711,
  ],
  ["krymsk", "818c8f99-6977-491d-968a-da006e3ecdc9", "Крымск", "город", "city", 0xff2477d4, 44.9344, 37.9855],
  [
    "kurganinsk",
    "4ca87c00-762a-4e19-9e13-814f7c0e3a70",
    "Курганинск",
    "город",
    "city",
    0xff2477d4,
    44.8876,
    40.5987,
  ],
  [
    "labinsk",
    "aadae366-45c0-4a30-a142-f71c10efe617",
    "Лабинск",
    "город",
    "city",
    0xff2477d4,
    44.6354,
    40.7356,
  ],
  [
    "leningradskaya",
    "f9a52484-1d05-48d5-bd05-5017ea1eb783",
    "Ленинградская",
    "станица",
    "village",
    0xff2f8f38,
    46.3214,
    39.3866,
  ],
  [
    "mostovskoy",
    "74a7ba5b-ac6e-4ff6-9962-803de480838c",
    "Мостовской",
    "посёлок",
    "village",
    0xff2f8f38,
    44.4127,
    40.793,
  ],
  [
    "novokubansk",
    "68b376c0-1548-48a4-bb39-19c947b3c9de",
    "Новокубанск",
    "город",
    "city",
    0xff2477d4,
    45.1039,
    41.047,
  ],
  [
    "novopokrovskaya",
    "3fdf9c60-7591-4d35-a9ff-8e5468269a84",
    "Новопокровская",
    "станица",
    "village",
    0xff2f8f38,
    45.9517,
    40.7008,
  ],
  [
    "novorossiysk",
    "ae30bd21-1cfe-4505-a3e1-823597bd6b57",
    "Новороссийск",
    "город у моря",
    "beach",
    0xff2477d4,
    44.7235,
    37.7687,
  ],
  [
    "otradnaya",
    "dcde90dd-6332-481b-b918-9d24a8696665",
    "Отрадная",
    "станица",
    "village",
    0xff2f8f38,
    44.3931,
    41.5206,
  ],
  [
    "pavlovskaya",
    "69f04bfc-011e-4175-8d3b-b4a749f86fd7",
    "Павловская",
    "станица",
    "village",
    0xff2f8f38,
    46.1377,
    39.7832,
  ],
  [
    "primorsko-ahtarsk",
    "a80c94c7-57e7-4819-a846-f8f6e91809c6",
    "Приморско-Ахтарск",
    "город у моря",
    "beach",
    0xff2477d4,
    46.0497,
    38.1747,
  ],
  [
    "severskaya",
    "f094e27d-5da6-445f-bbcd-3993e82a7c80",
    "Северская",
    "станица",
    "village",
    0xff2f8f38,
    44.8541,
    38.6769,
  ],
  [
    "slavyansk-na-kubani",
    "956c24ed-1518-4a41-bef9-41c0a2e6e529",
    "Славянск-на-Кубани",
    "город",
    "city",
    0xff2477d4,
    45.2604,
    38.1257,
  ],
  [
    "sochi",
    "3504524e-4ac8-4b60-8adc-daf40faecaa1",
    "Сочи",
    "город у моря",
    "beach",
    0xff2477d4,
    43.5855,
    39.7231,
  ],
  [
    "tbilisskaya",
    "d13420cb-886c-4a52-8db8-6898647e56cb",
    "Тбилисская",
    "станица",
    "village",
    0xff2f8f38,
    45.3633,
    40.1906,
  ],
  [
    "temryuk",
    "ea63c54f-360b-4df0-a593-e457d9279be1",
    "Темрюк",
    "город у моря",
    "beach",
    0xff2477d4,
    45.2784,
    37.3702,
  ],
  [
    "timashevsk",
    "85453f8e-ef0a-42da-babc-de4250fcf74b",
    "Тимашевск",
    "город",
    "city",
    0xff2477d4,
    45.6169,
    38.9453,
  ],
  [
    "tihoreck",
    "422f6fc0-8251-4f9b-8ad4-17dd2cb12b66",
    "Тихорецк",
    "город",
    "city",
    0xff2477d4,
    45.8547,
    40.1253,
  ],
  [
    "tuapse",
    "693acc20-3aa9-4ea3-aa37-a044919a7938",
    "Туапсе",
    "город у моря",
    "beach",
    0xff2477d4,
    44.0956,
    39.0735,
  ],
  [
    "uspenskoe",
    "2a839830-ff32-44df-8aaa-75ae930db642",
    "Успенское",
    "село",
    "village",
    0xff2f8f38,
    44.8311,
    41.3927,
  ],
  [
    "ust-labinsk",
    "eccfb1fc-d07e-43b1-bb2a-41725452cb41",
    "Усть-Лабинск",
    "город",
    "city",
    0xff2477d4,
    45.2158,
    39.6896,
  ],
];

function seedLocation(seed: BundledLocationSeed, index: number): AppLocation {
  const [slug, id, name, kind, symbol, accent, latitude, longitude] = seed;
  // Ейск's flag was drawn before its slug was settled, so its picture keeps the older stem.
  const flagStem = index === 0 ? "eysk" : slug;
  return new AppLocation({
    locationId: slug,
    name,
    kind,
    region: "Краснодарский край",
    symbol,
    accent,
    flagAsset: `assets/locations/${flagStem}_flag.png`,
    id,
    parentId: null,
    slug,
    type: "settlement",
    status: "active",
    shortName: null,
    timezone: DEFAULT_TIMEZONE,
    centroid: new AppGeoPoint(latitude, longitude),
    viewport: null,
    breadcrumb: [],
    hierarchyVersion: 1,
  });
}

let bundled: readonly AppLocation[] | undefined;

export const AppLocations = {
  /**
   * The built-in settlements of the region, in a fixed order; the first is the fallback of last
   * resort wherever a place must be resolved. The list cannot be changed.
   */
  get all(): readonly AppLocation[] {
    bundled ??= Object.freeze(SEEDS.map(seedLocation));
    return bundled;
  },
} as const;
