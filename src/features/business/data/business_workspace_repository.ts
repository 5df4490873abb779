// The business workspace backend ("/v1/business-workspace/…": orders, reviews and inquiries of
// the owner, the customer's own orders, review answers and ratings) and the public review list
// of a business. Replies pass through as they come; the screens read their fields.

import { apiPathSegment, apiRelativePath } from "../../../core/api/api_path_segment.ts";
import { FormatError } from "../../../core/api/format_error.ts";
import { isJsonObject } from "../../../core/api/json_readers.ts";
import type { ApiHeaders, JsonObject, LumoraApiClient } from "../../../core/api/lumora_api_client.ts";

const ROOT = "/v1/business-workspace/";
const PAGE_LIMIT = "20";

export type WorkspaceApiClient = Pick<LumoraApiClient, "getJson" | "putJson">;

export interface WorkspaceSession {
  requireAccessToken(): Promise<string>;
}

/** The customer's own orders, a path for `page`. */
export const myOrdersPath = "orders/mine";

/** An owner's section of one business ("orders", "reviews" or "inquiries"), a path for `page`. */
export function businessSectionPath(businessId: string, section: "orders" | "reviews" | "inquiries"): string {
  return `businesses/${apiPathSegment(businessId)}/${section}`;
}

export class BusinessWorkspaceRepository {
  constructor(
    private readonly client: WorkspaceApiClient,
    private readonly session: WorkspaceSession,
  ) {}

  /** One page (20) of `path`; "cursor" only when one is given. */
  async page(path: string, cursor: string | null, filter: string): Promise<JsonObject> {
    const target = apiRelativePath(ROOT, path);
    const query: Record<string, string> = { limit: PAGE_LIMIT, filter };
    if (cursor !== null) query.cursor = cursor;
    return this.client.getJson(target, { headers: await this.headers(), query });
  }

  /** The public reviews of a business, sent without any token; an id refused here fails the promise. */
  async reviews(businessId: string, cursor: string | null, serviceId: string | null): Promise<JsonObject> {
    const query: Record<string, string> = { limit: PAGE_LIMIT };
    if (serviceId !== null) query.serviceId = serviceId;
    if (cursor !== null) query.cursor = cursor;
    return this.client.getJson(`/v1/market/businesses/${apiPathSegment(businessId)}/reviews`, { query });
  }

  /** The owner's answer to a review, against the review's current version. */
  async reply(reviewId: string, text: string, expectedVersion: number): Promise<void> {
    await this.client.putJson(
      `${ROOT}reviews/${apiPathSegment(reviewId)}/reply`,
      { text, expectedVersion },
      await this.headers(),
    );
  }

  /** A copy of the order's review state (the reply's "item"). */
  async reviewState(orderId: string): Promise<JsonObject> {
    const reply = await this.client.getJson(`${ROOT}orders/${apiPathSegment(orderId)}/review`, {
      headers: await this.headers(),
    });
    if (!isJsonObject(reply.item)) throw new FormatError("Сервер не вернул состояние отзыва.");
    return { ...reply.item };
  }

  /** The customer's rating of a finished order; 0 as the version of one never reviewed. */
  async saveReview(orderId: string, rating: number, text: string, expectedVersion: number): Promise<void> {
    await this.client.putJson(
      `${ROOT}orders/${apiPathSegment(orderId)}/review`,
      { rating, text, expectedVersion },
      await this.headers(),
    );
  }

  private async headers(): Promise<ApiHeaders> {
    return { authorization: `Bearer ${await this.session.requireAccessToken()}` };
  }
}
