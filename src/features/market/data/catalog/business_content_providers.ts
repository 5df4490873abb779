// The paged content lists of a business page, one controller per business (and showcase kind),
// disposed when no section shows it.
import {
  family,
  type ProviderContainer,
  stateNotifierProvider,
} from "../../../../platform/providers/index.ts";
import type { BusinessPost, BusinessShowcaseItem, BusinessVacancy } from "../../domain/business_content.ts";
import {
  BusinessContentController,
  type BusinessContentState as ContentState,
} from "./business_content_controller.ts";
import { businessesRepositoryProvider } from "./market_businesses_providers.ts";
import type { BusinessShowcaseKind } from "./market_businesses_repository.ts";
import { marketServicesProvider } from "./market_catalog_providers.ts";

const byId = (item: { id: string }) => item.id;

export const businessVacanciesPagesProvider = family((businessId: string) =>
  stateNotifierProvider.autoDispose<
    BusinessContentController<BusinessVacancy>,
    ContentState<BusinessVacancy>
  >(
    (ref) => {
      const repository = ref.watch(businessesRepositoryProvider);
      return new BusinessContentController<BusinessVacancy>(byId, (cursor) =>
        repository.fetchBusinessVacanciesPage(businessId, { cursor }),
      );
    },
    { name: "businessVacanciesPagesProvider" },
  ),
);

export const businessPostsPagesProvider = family((businessId: string) =>
  stateNotifierProvider.autoDispose<BusinessContentController<BusinessPost>, ContentState<BusinessPost>>(
    (ref) => {
      const repository = ref.watch(businessesRepositoryProvider);
      return new BusinessContentController<BusinessPost>(byId, (cursor) =>
        repository.fetchBusinessPostsPage(businessId, { cursor }),
      );
    },
    { name: "businessPostsPagesProvider" },
  ),
);

export const businessShowcasePagesProvider = family(
  (key: { readonly businessId: string; readonly kind: BusinessShowcaseKind }) =>
    stateNotifierProvider.autoDispose<
      BusinessContentController<BusinessShowcaseItem>,
      ContentState<BusinessShowcaseItem>
    >(
      (ref) => {
        const repository = ref.watch(businessesRepositoryProvider);
        return new BusinessContentController<BusinessShowcaseItem>(byId, (cursor) =>
          repository.fetchBusinessShowcasePage(key.businessId, key.kind, { cursor }),
        );
      },
      { name: "businessShowcasePagesProvider" },
    ),
);

/**
 * After a write to a business's content: every paged list of the business starts again from its
 * first page when a view watches it again, and so do the marketplace's service lists (a business's
 * services show there too).
 */
export function invalidateBusinessPages(
  container: Pick<ProviderContainer, "invalidate">,
  businessId: string,
): void {
  container.invalidate(marketServicesProvider);
  container.invalidate(businessPostsPagesProvider(businessId));
  container.invalidate(businessVacanciesPagesProvider(businessId));
  for (const kind of ["product", "service", "promotion"] as const) {
    container.invalidate(businessShowcasePagesProvider({ businessId, kind }));
  }
}
