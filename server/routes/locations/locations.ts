// The settlement hierarchy of the region: one region and its 45 settlements, with the search
// and nearby lookups of the pickers. Public paths: no token is needed or read.
import type { FastifyInstance } from "fastify";
import { sendError } from "../../errors.ts";

/**
 * Sent on the full list and repeated on the region and settlement items, so a change here reaches
 * both places together.
 */
const HIERARCHY_VERSION = 1;
const REGION = {
  id: "20000000-0000-4000-8000-000000000001",
  slug: "krasnodarskiy-kray",
  name: "Краснодарский край",
};
/** How far a settlement may be from the phone to count as near. */
const NEARBY_RADIUS_KM = 40;
/**
 * Applied after the radius filter and the sort, so when more places are in range the ten closest
 * remain.
 */
const NEARBY_LIMIT = 10;

/** slug, id, name, short name or null, accent (ARGB), latitude, longitude. */
type Row = readonly [string, string, string, string | null, number, number, number];

/**
 * Order matters here. The full list and the search answer in this order after the region, and the
 * row at index 0 gets a special flag file name, so a new row belongs after the first one.
 */
const ROWS: readonly Row[] = [
  ["yeysk", "10000000-0000-4000-8000-000000000001", "Ейск", null, 0xff2477d4, 46.7115, 38.2765],
  [
    "novoshcherbinovskaya",
    "10000000-0000-4000-8000-000000000002",
    "Новощербиновская",
    null,
    0xff2f8f38,
    46.4769444444444,
    38.6494444444444,
  ],
  [
    "starominskaya",
    "10000000-0000-4000-8000-000000000003",
    "Староминская",
    null,
    0xffc21e86,
    46.5303,
    39.0497,
  ],
  [
    "staroshcherbinovskaya",
    "10000000-0000-4000-8000-000000000004",
    "Старощербиновская",
    null,
    0xff7baf45,
    46.63,
    38.68,
  ],
  ["kanevskaya", "10000000-0000-4000-8000-000000000005", "Каневская", null, 0xffffa726, 46.0849, 38.9596],
  ["kushchevskaya", "10000000-0000-4000-8000-000000000006", "Кущёвская", null, 0xff6aa84f, 46.56, 39.63],
  ["abinsk", "cf0615d4-d0d1-42fb-8b57-515328e7b3cb", "Абинск", null, 0xff2477d4, 44.8679, 38.1619],
  ["anapa", "e35390d9-b51b-4fb6-b6dc-232eb1d6d1e9", "Анапа", null, 0xff2477d4, 44.8951, 37.3163],
  ["apsheronsk", "7a04b66e-8350-4479-8380-9d4ce08c3158", "Апшеронск", null, 0xff2477d4, 44.4647, 39.7342],
  ["armavir", "8f135f86-4b2f-4879-b3a5-2a089729f44c", "Армавир", null, 0xff2477d4, 44.9892, 41.1234],
  ["belaya-glina", "fe8336ad-5f6a-4418-a01a-c54801ad822a", "Белая Глина", null, 0xff2f8f38, 46.0781, 40.8564],
  ["belorechensk", "87bbd0ed-a0da-4987-851b-8db43e9461ad", "Белореченск", null, 0xff2477d4, 44.7653, 39.878],
  ["bryuhoveckaya", "5589b84c-28eb-4223-a95d-4443e63870e9", "Брюховецкая", null, 0xff2f8f38, 45.806, 38.9996],
  ["vyselki", "b850316d-1821-4729-870b-91c958a0e47b", "Выселки", null, 0xff2f8f38, 45.579, 39.6641],
  ["gelendzhik", "e4391c8e-7e23-42d7-b95f-302e58d0dd75", "Геленджик", null, 0xff2477d4, 44.5622, 38.0848],
  [
    "goryachiy-klyuch",
    "c43aa57c-7d1b-448b-b514-951dfdf077bc",
    "Горячий Ключ",
    null,
    0xff2477d4,
    44.6343,
    39.1356,
  ],
  ["gulkevichi", "4d4ae34a-5ec8-40ed-a04c-f787338272ca", "Гулькевичи", null, 0xff2477d4, 45.3538, 40.6946],
  ["dinskaya", "22c69a60-fdb5-448c-b68b-c284fc224dcb", "Динская", null, 0xff2f8f38, 45.2159, 39.2265],
  ["kavkazskaya", "2a80efa6-efef-4b8e-8df3-886782d69220", "Кавказская", null, 0xff2f8f38, 45.4456, 40.6765],
  ["kalininskaya", "40fbcbcb-8427-4fe9-85de-ff81f605e678", "Калининская", null, 0xff2f8f38, 45.4897, 38.6621],
  ["korenovsk", "d2303b03-52e7-425c-96f8-b923e4838a2c", "Кореновск", null, 0xff2477d4, 45.4642, 39.4597],
  [
    "krasnoarmeyskaya-poltavskaya",
    "c25be3c9-5b2d-4123-ada9-627b3c360473",
    "Полтавская",
    null,
    0xff2f8f38,
    45.3692,
    38.2107,
  ],
  ["krasnodar", "5b56753c-325d-4a11-b108-88f13e5b7c8a", "Краснодар", null, 0xff2477d4, 45.0355, 38.9753],
  ["krylovskaya", "a4b386cf-0575-4563-a5d1-5393adec2dcc", "Крыловская", null, 0xff2f8f38, 46.3195, 39.9711],
  ["krymsk", "818c8f99-6977-491d-968a-da006e3ecdc9", "Крымск", null, 0xff2477d4, 44.9344, 37.9855],
  ["kurganinsk", "4ca87c00-762a-4e19-9e13-814f7c0e3a70", "Курганинск", null, 0xff2477d4, 44.8876, 40.5987],
  ["labinsk", "aadae366-45c0-4a30-a142-f71c10efe617", "Лабинск", null, 0xff2477d4, 44.6354, 40.7356],
  [
    "leningradskaya",
    "f9a52484-1d05-48d5-bd05-5017ea1eb783",
    "Ленинградская",
    null,
    0xff2f8f38,
    46.3214,
    39.3866,
  ],
  ["mostovskoy", "74a7ba5b-ac6e-4ff6-9962-803de480838c", "Мостовской", null, 0xff2f8f38, 44.4127, 40.793],
  ["novokubansk", "68b376c0-1548-48a4-bb39-19c947b3c9de", "Новокубанск", null, 0xff2477d4, 45.1039, 41.047],
  [
    "novopokrovskaya",
    "3fdf9c60-7591-4d35-a9ff-8e5468269a84",
    "Новопокровская",
    null,
    0xff2f8f38,
    45.9517,
    40.7008,
  ],
  [
    "novorossiysk",
    "ae30bd21-1cfe-4505-a3e1-823597bd6b57",
    "Новороссийск",
    null,
    0xff2477d4,
    44.7235,
    37.7687,
  ],
  ["otradnaya", "dcde90dd-6332-481b-b918-9d24a8696665", "Отрадная", null, 0xff2f8f38, 44.3931, 41.5206],
  ["pavlovskaya", "69f04bfc-011e-4175-8d3b-b4a749f86fd7", "Павловская", null, 0xff2f8f38, 46.1377, 39.7832],
  [
    "primorsko-ahtarsk",
    "a80c94c7-57e7-4819-a846-f8f6e91809c6",
    "Приморско-Ахтарск",
    null,
    0xff2477d4,
    46.0497,
    38.1747,
  ],
  ["severskaya", "f094e27d-5da6-445f-bbcd-3993e82a7c80", "Северская", null, 0xff2f8f38, 44.8541, 38.6769],
  [
    "slavyansk-na-kubani",
    "956c24ed-1518-4a41-bef9-41c0a2e6e529",
    "Славянск-на-Кубани",
    null,
    0xff2477d4,
    45.2604,
    38.1257,
  ],
  ["sochi", "3504524e-4ac8-4b60-8adc-daf40faecaa1", "Сочи", null, 0xff2477d4, 43.5855, 39.7231],
  ["tbilisskaya", "d13420cb-886c-4a52-8db8-6898647e56cb", "Тбилисская", null, 0xff2f8f38, 45.3633, 40.1906],
  ["temryuk", "ea63c54f-360b-4df0-a593-e457d9279be1", "Темрюк", null, 0xff2477d4, 45.2784, 37.3702],
  ["timashevsk", "85453f8e-ef0a-42da-babc-de4250fcf74b", "Тимашевск", null, 0xff2477d4, 45.6169, 38.9453],
  ["tihoreck", "422f6fc0-8251-4f9b-8ad4-17dd2cb12b66", "Тихорецк", null, 0xff2477d4, 45.8547, 40.1253],
  ["tuapse", "693acc20-3aa9-4ea3-aa37-a044919a7938", "Туапсе", null, 0xff2477d4, 44.0956, 39.0735],
  ["uspenskoe", "2a839830-ff32-44df-8aaa-75ae930db642", "Успенское", null, 0xff2f8f38, 44.8311, 41.3927],
  ["ust-labinsk", "eccfb1fc-d07e-43b1-bb2a-41725452cb41", "Усть-Лабинск", null, 0xff2477d4, 45.2158, 39.6896],
];

/**
 * Values are unknown to the compiler, so readers convert or cast them: names go through String()
 * and the centroid is cast before its numbers are used.
 */
type Item = Record<string, unknown>;

/**
 * The root of the hierarchy: its parentId is null and its breadcrumb empty, while settlements
 * point back to it in both. It has no shortName, which the search reads as an empty text.
 */
const regionItem: Item = {
  id: REGION.id,
  slug: REGION.slug,
  name: REGION.name,
  type: "region",
  status: "active",
  parentId: null,
  region: REGION.name,
  timezone: "Europe/Moscow",
  centroid: { latitude: 45.3, longitude: 39.2 },
  viewport: { east: 41.9, north: 46.9, south: 43.4, west: 36.6 },
  breadcrumb: [],
  hierarchyVersion: HIERARCHY_VERSION,
};

/**
 * Built once when the module loads and shared by all requests, so handlers must not change these
 * objects. The viewport is a fixed box around the centre: for 46.7115, 38.2765 it runs from
 * 46.6615 to 46.7615 north and from 38.1965 to 38.3565 east.
 */
const settlementItems: Item[] = ROWS.map(
  ([slug, id, name, shortName, accent, latitude, longitude], index) => ({
    id,
    slug,
    name,
    shortName,
    type: "settlement",
    status: "active",
    parentId: REGION.id,
    region: REGION.name,
    accent,
    // The first settlement's picture keeps its older stem.
    flagAsset: `assets/locations/${index === 0 ? "eysk" : slug}_flag.png`,
    timezone: "Europe/Moscow",
    centroid: { latitude, longitude },
    viewport: {
      east: longitude + 0.08,
      north: latitude + 0.05,
      south: latitude - 0.05,
      west: longitude - 0.08,
    },
    breadcrumb: [{ id: REGION.id, name: REGION.name, slug: REGION.slug, type: "region" }],
    hierarchyVersion: HIERARCHY_VERSION,
  }),
);

/** Forgiving about case, "ё" and punctuation, as people type names. */
const normalize = (text: string) =>
  text
    .toLowerCase()
    .replaceAll("ё", "е")
    .replace(/[^а-яa-z0-9]+/g, " ")
    .trim();

/**
 * Great-circle distance by the haversine formula, with degrees in and kilometres out. One degree
 * of latitude along a meridian gives 6371 × π / 180, about 111.19 km.
 */
function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  // The cosines shrink the longitude part, because meridians draw together away from the equator:
  // at latitude 45 a degree of longitude spans only about 78.6 km.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.sqrt(a));
}

/**
 * Accepts real numbers within ±limit, the limit included. The text "46.7" gives null, while 0 is a
 * valid coordinate, so callers must compare with null and not test for truthiness.
 */
const coordinate = (value: unknown, limit: number): number | null =>
  typeof value === "number" && Number.isFinite(value) && Math.abs(value) <= limit ? value : null;

/** The name of a place of the hierarchy by its id or slug; null for one it does not hold. */
export function locationNameOf(key: string): string | null {
  // The key must equal an id or slug exactly; the forgiving comparison of the search is not used
  // here.
  const item = [regionItem, ...settlementItems].find((each) => each.id === key || each.slug === key);
  return item ? String(item.name) : null;
}

/**
 * Registers the three lookups. They read the prepared items and keep no state between requests.
 */
export async function locationsRoutes(app: FastifyInstance): Promise<void> {
  app.get("/v2/locations", async () => ({
    hierarchyVersion: HIERARCHY_VERSION,
    items: [regionItem, ...settlementItems],
  }));

  app.get("/v2/locations/search", async (request) => {
    const query = request.query as Record<string, string | undefined>;
    // A query of only spaces or punctuation becomes an empty needle. Since every text contains the
    // empty string, the filter has to test for it, or "%20%20" would list the whole hierarchy.
    const needle = normalize(query.q ?? "");
    // A missing or blank type means no type filter; an unknown type matches nothing.
    const type = query.type?.trim() || null;
    // Without a usable number the limit is 30, and then it is held within 1 to 100: "abc" and "0"
    // give 30, "-5" gives 1 and "500" gives 100.
    const limit = Math.min(Math.max(Number.parseInt(query.limit ?? "30", 10) || 30, 1), 100);
    // A match may sit anywhere in the name or short name, and both sides pass through normalize so
    // they compare in the same form. The region is tested first, which puts "Краснодарский край"
    // ahead of "Краснодар" for the query "краснодар".
    const items = [regionItem, ...settlementItems].filter(
      (item) =>
        (type === null || item.type === type) &&
        needle !== "" &&
        (normalize(String(item.name)).includes(needle) ||
          normalize(String(item.shortName ?? "")).includes(needle)),
    );
    // Cut only after filtering, so the limit counts matches and not the places looked at.
    return { items: items.slice(0, limit) };
  });

  app.post("/v2/locations/nearby", async (request, reply) => {
    // A missing body becomes an empty object, which ends in the 400 reply below instead of a
    // failed property read.
    const body = (request.body ?? {}) as Record<string, unknown>;
    const latitude = coordinate(body.latitude, 90);
    const longitude = coordinate(body.longitude, 180);
    // Compared with null because zero is a legal latitude and longitude.
    if (latitude === null || longitude === null) {
      return sendError(reply, 400, "invalid_coordinates", { message: "Координаты указаны неверно." });
    }
    // Only settlements take part, so the region itself is never offered as a nearby place.
    const near = settlementItems
      .map((item) => {
        const centre = item.centroid as { latitude: number; longitude: number };
        // The distance travels beside its item, so the filter and the sort share one calculation
        // and the item stays unchanged.
        return { item, km: distanceKm(latitude, longitude, centre.latitude, centre.longitude) };
      })
      .filter((entry) => entry.km <= NEARBY_RADIUS_KM)
      .sort((a, b) => a.km - b.km)
      .slice(0, NEARBY_LIMIT);
    // The distances only decide selection and order; the reply carries the plain items, nearest
    // first.
    return { items: near.map((entry) => entry.item) };
  });
}
