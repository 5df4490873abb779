// Everything the signed-in owner publishes, in one list: the first page of their listings, their
// services and their businesses, loaded together (all or nothing), in the order the backend sent
// each; kept for the run and loaded again for another account or when a source changes.
import { appSessionProvider, currentFakeProfileProvider } from "../../../../core/auth/app_session.ts";
import { futureProvider } from "../../../../platform/providers/index.ts";
import { myBusinessesProvider } from "../../data/catalog/market_businesses_providers.ts";
import { listingsRepositoryProvider } from "../../data/catalog/market_listings_providers.ts";
import { myServicesProvider } from "../../data/catalog/market_services_providers.ts";
import {
  businessStatusLabel,
  CabinetPublication,
  type CabinetPublicationsPage,
} from "../../domain/cabinet_publication.ts";
import type { BusinessProfile, UserContentItem } from "../../domain/marketplace_items.ts";
import { cabinetOwnerRulesProvider, loadCabinetOwnerRules } from "./cabinet_owner_seams.ts";

type StatusOf = (item: UserContentItem) => string;

/**
 * Fixes the kind to "listing" and is exported, so other modules can turn listings into
 * publications in the same way as the first page does.
 */
export const listingPublication = (status: StatusOf, item: UserContentItem) =>
  ownerItemPublication(status, "listing", item);

/**
 * Listings and services share this shape. The status text is worked out here, once, by the
 * function the caller passes in.
 */
const ownerItemPublication = (status: StatusOf, kind: "listing" | "service", item: UserContentItem) =>
  new CabinetPublication({
    id: item.id,
    kind,
    title: item.title,
    subtitle: item.subtitle,
    status: status(item),
    images: item.imageUrls,
    item,
    business: null,
  });

/**
 * A business takes its status from businessStatusLabel and not from the owner rules, and its
 * location name serves as the subtitle.
 */
const businessPublication = (business: BusinessProfile) =>
  new CabinetPublication({
    id: business.id,
    kind: "business",
    title: business.title,
    subtitle: business.locationName,
    status: businessStatusLabel(business),
    images: business.imageUrls,
    item: null,
    business,
  });

export const marketCabinetPublicationsProvider = futureProvider<CabinetPublicationsPage>(
  async (ref) => {
    // The value is not used; watching it makes the provider load again when the session generation
    // changes.
    ref.watch(appSessionProvider.select((session) => session.sessionGeneration));
    const authorId = ref.watch(currentFakeProfileProvider).authorId;
    // Not awaited here, so the rules load alongside the three sources.
    const rules = loadCabinetOwnerRules(ref.watch(cabinetOwnerRulesProvider));
    // Waits until all four have settled, even if one fails early. The sources are watched before
    // the first await, so each is registered as a dependency whatever the outcome.
    const results = await Promise.allSettled([
      ref.watch(listingsRepositoryProvider).fetchMyListingPage({ cursor: null }),
      ref.watch(myServicesProvider(authorId).future),
      ref.watch(myBusinessesProvider(authorId).future),
      rules,
    ] as const);
    const [listings, services, businesses, owner] = results;
    // The fixed order decides which error is reported: if services and rules both fail, the
    // services' reason is thrown, whichever failed first. The checks also let TypeScript see the
    // values as fulfilled below.
    if (listings.status === "rejected") throw listings.reason;
    if (services.status === "rejected") throw services.reason;
    if (businesses.status === "rejected") throw businesses.reason;
    if (owner.status === "rejected") throw owner.reason;
    const status = owner.value.cabinetPublicationStatus;
    // The cursor is that of the listings alone; services and businesses have no further page here.
    return {
      publications: [
        ...listings.value.items.map((item) => listingPublication(status, item)),
        ...services.value.map((item) => ownerItemPublication(status, "service", item)),
        ...businesses.value.map(businessPublication),
      ],
      nextCursor: listings.value.nextCursor,
    };
  },
  { name: "marketCabinetPublicationsProvider" },
);
