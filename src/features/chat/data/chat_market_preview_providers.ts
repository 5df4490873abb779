// The small card under a message that links to one of our item pages: title, subtitle and picture,
// loaded once per link and kept 120 s after the last card showing it goes, so scrolling a
// conversation back and forth does not fetch again. A sign-in change reloads them all.
import { appConfigProvider } from "../../../core/api/app_config.ts";
import {
  family,
  futureProvider,
  keepAliveAfterLastListener,
  provider,
} from "../../../platform/providers/index.ts";
import { formatCanonicalPrice } from "../../../shared/domain/canonical_price.ts";
import { businessesRepositoryProvider } from "../../market/data/catalog/market_businesses_providers.ts";
import { listingsRepositoryProvider } from "../../market/data/catalog/market_listings_providers.ts";
import { servicesRepositoryProvider } from "../../market/data/catalog/market_services_providers.ts";
import { marketplaceAccountGenerationProvider } from "../../market/data/reports/reports_providers.ts";
import type { ChatMarketLink } from "../domain/chat_market_link.ts";

export interface ChatMarketPreview {
  readonly title: string;
  readonly subtitle: string;
  /** May be empty. */
  readonly imageUrl: string;
}

const previewKeepAliveMs = 120_000;

/** The host links must name to count as ours: the public web origin's. */
export const chatMarketPublicHostProvider = provider<string>(
  (ref) => new URL(ref.watch(appConfigProvider).publicWebOrigin).hostname,
  { name: "chatMarketPublicHostProvider" },
);

/** Keyed by the link's type and slug; null when the item is gone. */
export const chatMarketPreviewProvider = family((link: ChatMarketLink) =>
  futureProvider.autoDispose<ChatMarketPreview | null>(
    async (ref) => {
      ref.watch(marketplaceAccountGenerationProvider);
      keepAliveAfterLastListener(ref, previewKeepAliveMs);
      switch (link.type) {
        case "business": {
          const business = await ref.read(businessesRepositoryProvider).fetchBusinessBySlug(link.slug);
          if (!business) return null;
          return {
            title: business.title,
            subtitle: business.address !== "" ? business.address : business.locationName,
            imageUrl: business.imageUrls[0] ?? "",
          };
        }
        case "service": {
          const service = await ref.read(servicesRepositoryProvider).fetchServiceBySlug(link.slug);
          if (!service) return null;
          return {
            title: service.name,
            subtitle: service.locationName !== "" ? service.locationName : service.role,
            imageUrl: service.imageUrls[0] ?? "",
          };
        }
        case "listing": {
          const listing = await ref.read(listingsRepositoryProvider).fetchListingBySlug(link.slug);
          if (!listing) return null;
          return {
            title: listing.title,
            subtitle: formatCanonicalPrice(listing.price),
            imageUrl: listing.imageUrls[0] ?? "",
          };
        }
      }
    },
    { name: `chatMarketPreviewProvider(${link.type}:${link.slug})` },
  ),
);
