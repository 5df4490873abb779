// The way to the coverage settings of one publication, kept apart from the screen so that the
// pages that open it do not carry its chunk.
import type { ReactNode } from "react";
import { apiPathSegment } from "../../../../core/api/api_path_segment.ts";
import type { StackRouter } from "../../../../platform/router/index.ts";

export const MARKET_COMMERCE_PATH = "/app/market/commerce/:resourceType/:resourceId";

export const marketCommercePath = (resourceType: string, resourceId: string) =>
  `/app/market/commerce/${apiPathSegment(resourceType)}/${apiPathSegment(resourceId)}`;

/** Pushes the coverage settings screen of "listing", "service" or "business" `resourceId`. */
export function showMarketCommerce(
  router: StackRouter<ReactNode>,
  resourceType: string,
  resourceId: string,
): void {
  void router.push(marketCommercePath(resourceType, resourceId));
}
