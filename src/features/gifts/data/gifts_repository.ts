// The backend's gifts: the public catalogue and showcases (no authorization), the account's
// inbox, sending (the caller's mutation id makes a repeated try one gift) and a delivery's
// showcase visibility. A 401 is not retried with a new token; failures reach the caller as they are.
import { apiPathSegment } from "../../../core/api/api_path_segment.ts";
import { FormatError } from "../../../core/api/format_error.ts";
import type { LumoraApiClient } from "../../../core/api/lumora_api_client.ts";
import { isJsonObject } from "../../../shared/domain/json_readers.ts";
import { GiftInbox, GiftPack, GiftShowcase, SendGiftResult } from "../domain/gift_models.ts";

/**
 * `publicId` names the recipient and goes into the path; the other four fields form the body. The
 * caller must keep `clientMutationId` unchanged between tries, since this layer neither creates
 * nor checks it.
 */
export interface SendGiftRequest {
  readonly anonymous: boolean;
  readonly clientMutationId: string;
  readonly comment: string;
  readonly giftCode: string;
  readonly publicId: string;
}

export interface GiftsRepository {
  fetchCatalog(): Promise<GiftPack[]>;
  fetchInbox(): Promise<GiftInbox>;
  fetchShowcase(publicId: string): Promise<GiftShowcase>;
  send(request: SendGiftRequest): Promise<SendGiftResult>;
  setVisibility(deliveryId: string, visible: boolean): Promise<void>;
}

/**
 * Needs only three methods of the client, so a small object with those three can take its place.
 */
export class ApiGiftsRepository implements GiftsRepository {
  constructor(
    private readonly api: Pick<LumoraApiClient, "getJson" | "postJson" | "patchJson">,
    private readonly accessToken: () => Promise<string>,
  ) {}

  /**
   * Asks for the token on each call and keeps no copy, so a renewed token is used from the next
   * request on. If the token cannot be had, the rejection comes before the backend is called.
   */
  private async bearer(): Promise<Record<string, string>> {
    return { authorization: `Bearer ${await this.accessToken()}` };
  }

  /**
   * Fails only when `packs` is not a list. Entries that are no objects are dropped, so `[{ id: "a"
   * }, 3]` gives one pack, and an empty list is a valid, empty catalogue.
   */
  async fetchCatalog(): Promise<GiftPack[]> {
    const reply = await this.api.getJson("/v1/gifts/catalog");
    if (!Array.isArray(reply.packs)) throw new FormatError("Expected gift packs.");
    return reply.packs.filter(isJsonObject).map(GiftPack.fromJson);
  }

  async fetchInbox(): Promise<GiftInbox> {
    return GiftInbox.fromJson(await this.api.getJson("/v1/gifts/me", { headers: await this.bearer() }));
  }

  async fetchShowcase(publicId: string): Promise<GiftShowcase> {
    return GiftShowcase.fromJson(await this.api.getJson(`/v1/users/${apiPathSegment(publicId)}/gifts`));
  }

  /**
   * The comment is trimmed here and not while the user types, so one made of spaces goes out as an
   * empty string.
   */
  async send(request: SendGiftRequest): Promise<SendGiftResult> {
    const headers = await this.bearer();
    const reply = await this.api.postJson(
      `/v1/users/${apiPathSegment(request.publicId)}/gifts`,
      {
        anonymous: request.anonymous,
        clientMutationId: request.clientMutationId,
        comment: request.comment.trim(),
        giftCode: request.giftCode,
      },
      { headers },
    );
    return SendGiftResult.fromJson(reply);
  }

  async setVisibility(deliveryId: string, visible: boolean): Promise<void> {
    const headers = await this.bearer();
    // `patchJson` takes the headers themselves as its third argument, while the other two methods
    // take them inside an options object.
    await this.api.patchJson(`/v1/gifts/${apiPathSegment(deliveryId)}/visibility`, { visible }, headers);
  }
}
