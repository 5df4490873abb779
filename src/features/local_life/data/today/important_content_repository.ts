// One news item, event, outage or alert by its slug, decoded exactly as in the Today reply so a
// detail page shows the same fields and labels as the list. The items are public.

import type { LumoraApiClient } from "../../../../core/api/lumora_api_client.ts";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import type { JsonObject } from "../../../../shared/domain/json_readers.ts";
import type { AlertItem, EventItem, NewsItem } from "../../domain/today_items.ts";

export interface NewsRepository {
  fetchNewsBySlug(slug: string): Promise<NewsItem | null>;
}

export interface EventsRepository {
  fetchEventBySlug(slug: string): Promise<EventItem | null>;
}

export interface OutagesRepository {
  fetchOutageBySlug(slug: string): Promise<AlertItem | null>;
}

export interface AlertsRepository {
  fetchAlertBySlug(slug: string): Promise<AlertItem | null>;
}

type ImportantContentApiClient = Pick<LumoraApiClient, "getJson">;

/** The item decoders of the Today reply. */
interface ImportantItemDecoders {
  newsFromJson(json: JsonObject): NewsItem;
  eventFromJson(json: JsonObject): EventItem;
  outageFromJson(json: JsonObject): AlertItem;
  alertFromJson(json: JsonObject): AlertItem;
}

export class ApiImportantContentRepository
  implements NewsRepository, EventsRepository, OutagesRepository, AlertsRepository
{
  constructor(
    private readonly client: ImportantContentApiClient,
    private readonly decoders: ImportantItemDecoders,
  ) {}

  fetchNewsBySlug(slug: string): Promise<NewsItem | null> {
    return this.detail("/v1/news/", slug, (json) => this.decoders.newsFromJson(json));
  }

  fetchEventBySlug(slug: string): Promise<EventItem | null> {
    return this.detail("/v1/events/", slug, (json) => this.decoders.eventFromJson(json));
  }

  fetchOutageBySlug(slug: string): Promise<AlertItem | null> {
    return this.detail("/v1/outages/", slug, (json) => this.decoders.outageFromJson(json));
  }

  fetchAlertBySlug(slug: string): Promise<AlertItem | null> {
    return this.detail("/v1/alerts/", slug, (json) => this.decoders.alertFromJson(json));
  }

  /**
   * None for an empty slug (no request) and for a 404; every other failure reaches the caller.
   * A slug "." or ".." names no item either: encoding leaves it as it is, and the URL would
   * resolve it to another path of the API.
   */
  private async detail<T>(prefix: string, slug: string, decode: (json: JsonObject) => T): Promise<T | null> {
    if (slug === "" || slug === "." || slug === "..") return null;
    try {
      return decode(await this.client.getJson(prefix + encodeURIComponent(slug)));
    } catch (error) {
      if (error instanceof LumoraApiException && error.statusCode === 404) return null;
      throw error;
    }
  }
}
