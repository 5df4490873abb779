// One valid creation of each kind of publication, in the seeded Ейск, for the stand-in's tests.
import { marketCategoriesById } from "../../seed/market_seed.ts";
import { seedSettlements } from "../../seed/settlements.ts";

const selectable = (domain: string) =>
  [...marketCategoriesById.values()].find((category) => category.domain === domain && category.selectable)!
    .id;
const yeysk = seedSettlements.find((place) => place.slug === "yeysk")!.id;
/** Each kind, the path that creates it, and a body it accepts. */
export const marketCreations: [string, string, Record<string, unknown>][] = [
  [
    "listing",
    "/v1/market/listings",
    {
      location: { settlementId: yeysk, visibilityMode: "settlement_only" },
      title: "Велосипед",
      description: "",
      price: { type: "fixed", amountMinor: 500_000, currency: "RUB" },
      categoryId: selectable("listing"),
      images: [],
    },
  ],
  [
    "service",
    "/v1/market/services",
    {
      location: { coverageMode: "settlement_list", settlementIds: [yeysk] },
      name: "Ремонт",
      categoryId: selectable("service"),
      images: [],
    },
  ],
  [
    "business",
    "/v1/market/businesses",
    {
      location: { settlementId: yeysk, point: { latitude: 46.7, longitude: 38.27 }, pointSource: "map" },
      title: "Пекарня",
      categoryId: selectable("business"),
      workingHours: {},
      images: [],
      retainImageUrls: [],
    },
  ],
];
