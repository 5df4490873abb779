// News, events, alerts and outages opened by slug.
import { lumoraApiClientProvider } from "../../../../core/api/lumora_api_client.ts";
import { family, futureProvider, provider } from "../../../../platform/providers/index.ts";
import type { AlertItem, EventItem, NewsItem } from "../../domain/today_items.ts";
import {
  type AlertsRepository,
  ApiImportantContentRepository,
  type EventsRepository,
  type NewsRepository,
  type OutagesRepository,
} from "./important_content_repository.ts";
import { todayRepositoryProvider } from "./today_snapshot_providers.ts";

/**
 * One object stands behind the four repository providers below. The Today repository is passed as
 * its decoder, which keeps the detail pages in step with the Today lists. Both are watched, so a
 * new client or Today repository also rebuilds what depends on this.
 */
const apiImportantContentRepositoryProvider = provider(
  (ref) =>
    new ApiImportantContentRepository(ref.watch(lumoraApiClientProvider), ref.watch(todayRepositoryProvider)),
  { name: "apiImportantContentRepositoryProvider" },
);

/**
 * Narrows the shared object to its news call, so newsBySlugProvider depends on that one method.
 */
const newsRepositoryProvider = provider<NewsRepository>(
  (ref) => ref.watch(apiImportantContentRepositoryProvider),
  { name: "newsRepositoryProvider" },
);

const eventsRepositoryProvider = provider<EventsRepository>(
  (ref) => ref.watch(apiImportantContentRepositoryProvider),
  { name: "eventsRepositoryProvider" },
);

const alertsRepositoryProvider = provider<AlertsRepository>(
  (ref) => ref.watch(apiImportantContentRepositoryProvider),
  { name: "alertsRepositoryProvider" },
);

/**
 * Outages have their own repository type although they come back as AlertItem, because they are
 * read from another API path than alerts.
 */
const outagesRepositoryProvider = provider<OutagesRepository>(
  (ref) => ref.watch(apiImportantContentRepositoryProvider),
  { name: "outagesRepositoryProvider" },
);

// Kept for the run: a slug opened again shows its last result at once.
export const newsBySlugProvider = family((slug: string) =>
  futureProvider<NewsItem | null>((ref) => ref.watch(newsRepositoryProvider).fetchNewsBySlug(slug), {
    name: `newsBySlugProvider(${slug})`,
  }),
);

/**
 * Null is a loaded result, given for an empty slug or a 404; other failures become the provider's
 * error. A page has to handle both.
 */
export const eventBySlugProvider = family((slug: string) =>
  futureProvider<EventItem | null>((ref) => ref.watch(eventsRepositoryProvider).fetchEventBySlug(slug), {
    name: `eventBySlugProvider(${slug})`,
  }),
);

export const alertBySlugProvider = family((slug: string) =>
  futureProvider<AlertItem | null>((ref) => ref.watch(alertsRepositoryProvider).fetchAlertBySlug(slug), {
    name: `alertBySlugProvider(${slug})`,
  }),
);

/**
 * The slug alone does not tell an outage from an alert, as both give an AlertItem. The caller
 * picks the provider by kind, and the same slug asked of alertBySlugProvider goes to /v1/alerts/
 * instead.
 */
export const outageBySlugProvider = family((slug: string) =>
  futureProvider<AlertItem | null>((ref) => ref.watch(outagesRepositoryProvider).fetchOutageBySlug(slug), {
    name: `outageBySlugProvider(${slug})`,
  }),
);
