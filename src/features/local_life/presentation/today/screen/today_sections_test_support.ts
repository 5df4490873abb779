// Small Today days for the section tests, decoded the way the app decodes the backend's reply.
import type { JsonObject } from "../../../../../shared/domain/json_readers.ts";
import type { TodaySnapshot } from "../../../domain/today_snapshot.ts";
import { decodeTodaySnapshot } from "../../../domain/today_snapshot_decoder.ts";

/**
 * Parts left out are missing from the JSON altogether, so the decoder's handling of absent
 * sections is exercised too. Parts must have the backend's shape, not that of the decoded
 * snapshot.
 */
export function todayDay(parts: {
  important?: JsonObject;
  map?: JsonObject;
  market?: JsonObject;
  transport?: JsonObject;
}): TodaySnapshot {
  return decodeTodaySnapshot({
    generatedAt: "2026-12-19T07:00:00Z",
    location: { slug: "test", name: "Тест" },
    coverage: {},
    ...parts,
  });
}

/**
 * The type is the backend's spelling, such as "lost_pet", which the decoder maps to lostPet. All
 * events share one position.
 */
export function mapEventJson(id: string, type: string, status = "active"): JsonObject {
  return { id, type, status, title: `Событие ${id}`, latitude: 46.7, longitude: 38.3 };
}

/**
 * The amount is in kopecks: listing 2 gets 20000, which is 200 roubles.
 */
const fixed = (amountMinor: number) => ({
  type: "fixed",
  amountMinor,
  maxAmountMinor: null,
  currency: "RUB",
  unit: null,
});

/**
 * The first business, service and post lack their optional text (empty address, no role, empty
 * kind), while later ones have it. Asking for two therefore covers both forms.
 */
export function marketJson(counts: {
  listings?: number;
  businesses?: number;
  services?: number;
  posts?: number;
}) {
  // Numbers start at 1, so 3 gives 1, 2, 3; an omitted count gives an empty list.
  const range = (n = 0) => Array.from({ length: n }, (_, i) => i + 1);
  return {
    listings: range(counts.listings).map((i) => ({
      id: `l${i}`,
      title: `Объявление ${i}`,
      price: fixed(i * 10000),
    })),
    businesses: range(counts.businesses).map((i) => ({
      id: `b${i}`,
      title: `Бизнес ${i}`,
      category: "Кафе",
      address: i === 1 ? "" : `улица Мира, ${i}`,
    })),
    services: range(counts.services).map((i) => ({
      id: `s${i}`,
      name: `Мастер ${i}`,
      ...(i === 1 ? {} : { role: "Сантехник" }),
    })),
    businessPosts: range(counts.posts).map((i) => ({
      id: `p${i}`,
      businessTitle: "Пекарня",
      title: `Пост ${i}`,
      ...(i === 1 ? { kind: "" } : { kind: "Акция" }),
    })),
  };
}
