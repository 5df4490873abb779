// The commerce state of one publication and the promotion tariffs, for the cabinet's promotion
// and statistics tabs; both let go when no tab shows them. The state loads again for another
// account.

import type { JsonObject } from "../../../../core/api/lumora_api_client.ts";
import { appSessionProvider } from "../../../../core/auth/app_session.ts";
import { family, futureProvider } from "../../../../platform/providers/index.ts";
import { marketCommerceRepositoryProvider } from "../../data/contact/market_commerce_providers.ts";

/** Keyed by [resource type, resource id]. */
export const cabinetCommerceProvider = family(([resourceType, resourceId]: readonly [string, string]) =>
  futureProvider.autoDispose<JsonObject>(
    (ref) => {
      ref.watch(appSessionProvider.select((s) => s.sessionGeneration));
      return ref.watch(marketCommerceRepositoryProvider).state(resourceType, resourceId);
    },
    { name: `cabinetCommerceProvider(${resourceType}:${resourceId})` },
  ),
);

export const cabinetTariffsProvider = futureProvider.autoDispose<JsonObject[]>(
  (ref) => ref.watch(marketCommerceRepositoryProvider).tariffs(),
  { name: "cabinetTariffsProvider" },
);
