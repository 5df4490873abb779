// Business page statistics: visitors' events go out anonymously, the owner reads back daily rows
// for a period and gets them aggregated.
import { apiPathSegment } from "../../../core/api/api_path_segment.ts";
import { FormatError } from "../../../core/api/format_error.ts";
import type { LumoraApiClient } from "../../../core/api/lumora_api_client.ts";
import {
  aggregateAnalyticsRows,
  type BusinessAnalyticsEventType,
  type BusinessAnalyticsPeriod,
  BusinessAnalyticsSummary,
  eventTypeWireName,
} from "../domain/business_analytics_summary.ts";

export interface BusinessAnalyticsRepository {
  track(businessId: string, source: string, eventType: BusinessAnalyticsEventType): Promise<void>;
  fetchSummary(businessId: string, period: BusinessAnalyticsPeriod): Promise<BusinessAnalyticsSummary>;
}

/**
 * Narrowed to the two calls used here, so a plain object with both can stand in for the client.
 */
export type AnalyticsApiClient = Pick<LumoraApiClient, "getJson" | "postWithoutResponse">;

/**
 * The token exists only as the action's argument, so authenticated requests have to be made inside
 * the callback.
 */
export interface AnalyticsSession {
  runAuthenticated<T>(action: (accessToken: string) => Promise<T>): Promise<T>;
}

export const missingAnalyticsMessage = "Сервер не вернул аналитику бизнеса.";

/**
 * Expects an id already trimmed and not blank; track appends "/events" to the result.
 */
const analyticsPath = (businessId: string) => `/v1/market/businesses/${apiPathSegment(businessId)}/analytics`;

export class ApiBusinessAnalyticsRepository implements BusinessAnalyticsRepository {
  /**
   * The clock is asked on each fetch, so a repository kept past midnight moves on to the new day.
   */
  constructor(
    private readonly client: AnalyticsApiClient,
    private readonly session: AnalyticsSession,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Sent without a token: visitors' events are anonymous. A blank id sends nothing. */
  async track(businessId: string, source: string, eventType: BusinessAnalyticsEventType): Promise<void> {
    const id = businessId.trim();
    if (id === "") return;
    const trimmed = source.trim();
    await this.client.postWithoutResponse(`${analyticsPath(id)}/events`, {
      eventType: eventTypeWireName(eventType),
      source: trimmed === "" ? "unknown" : trimmed,
    });
  }

  async fetchSummary(businessId: string, period: BusinessAnalyticsPeriod): Promise<BusinessAnalyticsSummary> {
    // Built before the request, so the period ends on the day the call began, even if the reply
    // comes after midnight.
    const empty = BusinessAnalyticsSummary.empty(period, { now: this.now() });
    const id = businessId.trim();
    if (id === "") return empty;
    const reply = await this.session.runAuthenticated((token) =>
      this.client.getJson(analyticsPath(id), {
        headers: { authorization: `Bearer ${token}` },
        query: { days: String(period.days) },
      }),
    );
    // An empty array passes and gives zeros; anything else throws, so a malformed reply is not
    // shown as a page without visits.
    if (!Array.isArray(reply.rows)) throw new FormatError(missingAnalyticsMessage);
    return aggregateAnalyticsRows(empty, reply.rows);
  }
}
