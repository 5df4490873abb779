// The statistics repository of the run and one summary load per (business, period).
import { lumoraApiClientProvider } from "../../../core/api/lumora_api_client.ts";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";
import { family, futureProvider, provider } from "../../../platform/providers/index.ts";
import type { BusinessAnalyticsPeriod } from "../domain/business_analytics_summary.ts";
import {
  ApiBusinessAnalyticsRepository,
  type BusinessAnalyticsRepository,
} from "./business_analytics_repository.ts";

/**
 * No clock is passed, so the repository falls back to the real date when it works out which day is
 * today.
 */
export const businessAnalyticsRepositoryProvider = provider<BusinessAnalyticsRepository>(
  (ref) =>
    new ApiBusinessAnalyticsRepository(
      ref.watch(lumoraApiClientProvider),
      ref.watch(authSessionManagerProvider),
    ),
  { name: "businessAnalyticsRepositoryProvider" },
);

/**
 * The id goes on untrimmed, because fetchSummary trims it itself; a blank one resolves to zero
 * buckets without a request. A refused request or a reply without rows rejects the future instead
 * of yielding an empty summary.
 */
export const businessAnalyticsSummaryProvider = family(
  (key: { readonly businessId: string; readonly period: BusinessAnalyticsPeriod }) =>
    futureProvider.autoDispose(
      (ref) => ref.watch(businessAnalyticsRepositoryProvider).fetchSummary(key.businessId, key.period),
      { name: "businessAnalyticsSummaryProvider" },
    ),
);
