// The vacancies of the jobs hub: the published, approved vacancies of the 8 newest businesses of a
// settlement (or of every settlement), fetched business by business.
import { family, futureProvider } from "../../../platform/providers/index.ts";
import { businessesRepositoryProvider } from "../../market/data/catalog/market_businesses_providers.ts";
import type { BusinessesRepository } from "../../market/data/catalog/market_businesses_repository.ts";
import { MarketBusinessesQuery } from "../../market/domain/market_catalog_queries.ts";
import {
  ALL_MARKET_LOCATIONS,
  isOfferedVacancy,
  MarketJobOpportunity,
} from "../domain/market_job_opportunity.ts";

/** How many of the newest businesses the hub asks for their vacancies. */
const NEWEST_BUSINESSES = 8;

/**
 * The businesses' vacancies in the order of the businesses; a business whose vacancies fail to
 * load offers none, a failure of the businesses themselves is the caller's.
 */
export async function loadMarketJobs(
  repository: BusinessesRepository,
  locationId: string,
): Promise<MarketJobOpportunity[]> {
  const page = await repository.fetchBusinessPage(
    new MarketBusinessesQuery({
      locationId: locationId === ALL_MARKET_LOCATIONS ? null : locationId,
      includeDescendants: false,
      search: "",
      sort: "newest",
      withPhoto: false,
      limit: NEWEST_BUSINESSES,
    }),
  );
  const perBusiness = await Promise.all(
    page.items.slice(0, NEWEST_BUSINESSES).map(async (business) => {
      try {
        const vacancies = await repository.fetchVacanciesForBusiness(business.id);
        return vacancies
          .filter(isOfferedVacancy)
          .map((vacancy) => new MarketJobOpportunity({ vacancy, business }));
      } catch {
        return [];
      }
    }),
  );
  return perBusiness.flat();
}

export const marketJobsProvider = family((locationId: string) =>
  futureProvider.autoDispose<MarketJobOpportunity[]>(
    (ref) => loadMarketJobs(ref.watch(businessesRepositoryProvider), locationId),
    { name: `marketJobsProvider(${locationId})` },
  ),
);
