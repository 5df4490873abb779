// The way into the seller cabinet on one publication's promotion, kept apart from the screen so
// that the pages that open it do not carry its chunk.
import type { ReactNode } from "react";
import { apiPathSegment } from "../../../../core/api/api_path_segment.ts";
import type { StackRouter } from "../../../../platform/router/index.ts";

export const MARKET_CABINET_PATH = "/app/market/cabinet/:key";

export const marketCabinetPath = (key: string) => `/app/market/cabinet/${apiPathSegment(key)}`;

/**
 * Pushes the cabinet on its promotion tab with the publication `key` ("business:42") selected,
 * as a page that a swipe back closes; returns at once.
 */
export function showMarketCabinet(router: StackRouter<ReactNode>, key: string): void {
  void router.push(marketCabinetPath(key));
}
