// What the listings, services and businesses repositories share: the two ways they authorise
// (public reads carry a token only while a fresh one is held and never sign in; owner calls
// obtain one and are sent once), the catalogue's query parameters, its page reply, the read of
// one item, and the three-size photo upload.

import { FormatError } from "../../../../core/api/format_error.ts";
import type { ApiHeaders, JsonObject, LumoraApiClient } from "../../../../core/api/lumora_api_client.ts";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import {
  compressUploadVariants,
  type ImageUploadPlatform,
  requiredReplyString,
  type UploadApiClient,
  uploadHeadersOf,
} from "../../../../shared/data/image_upload_service.ts";
import type { PickedUploadImage } from "../../../../shared/domain/picked_upload_image.ts";
import { StateError } from "../../../../shared/domain/state_error.ts";
import type { MarketCatalogPage } from "../../domain/market_catalog_pages.ts";
import type { MarketCatalogQuery } from "../../domain/market_catalog_queries.ts";
import { marketSortWire } from "../../domain/market_catalog_queries.ts";
import { isJsonObject, optionalMarketText } from "../../domain/market_json_readers.ts";
import { MarketUploadedImage } from "../../domain/marketplace_items.ts";

export interface CatalogSession {
  readonly freshAccessToken: string | null;
  requireAccessToken(): Promise<string>;
}

export type CatalogApiClient = Pick<
  LumoraApiClient,
  "getJson" | "postJson" | "patchJson" | "deleteJson" | "postWithoutResponse" | "putBytes"
>;

const bearer = (token: string): ApiHeaders => ({ authorization: `Bearer ${token}` });

/** The header only while a fresh token is held; never a sign-in. */
export function optionalBearer(session: CatalogSession | null): ApiHeaders {
  const token = session?.freshAccessToken ?? null;
  return token ? bearer(token) : {};
}

export async function requiredToken(session: CatalogSession | null, signInText: string): Promise<string> {
  if (!session) throw new StateError(signInText);
  return session.requireAccessToken();
}

export async function requiredBearer(
  session: CatalogSession | null,
  signInText: string,
): Promise<ApiHeaders> {
  return bearer(await requiredToken(session, signInText));
}

/**
 * The parameters every catalogue page sends: "limit" and "sort" always, the rest only when set
 * (texts trimmed, blanks left out; coordinates only as a pair).
 */
export function catalogQueryParameters(
  query: MarketCatalogQuery,
  cursor: string | null | undefined,
  limit: number,
): Record<string, string> {
  const params: Record<string, string> = { limit: String(limit), sort: marketSortWire(query.sort) };
  const put = (key: string, value: string | null | undefined) => {
    const text = value?.trim() ?? "";
    if (text !== "") params[key] = text;
  };
  put("locationId", query.locationId);
  put("categoryId", query.categoryId);
  if (query.includeDescendants) params.includeDescendants = "true";
  put("q", query.search);
  put("cursor", cursor);
  if (query.withPhoto) params.withPhoto = "true";
  if (query.latitude !== null && query.longitude !== null) {
    params.latitude = String(query.latitude);
    params.longitude = String(query.longitude);
  }
  if (query.radiusMeters !== null) params.radiusMeters = String(query.radiusMeters);
  return params;
}

/** A catalogue page: "items" must be a list; its object entries are decoded, others skipped. */
export function catalogPageOf<T>(
  reply: JsonObject,
  decode: (json: JsonObject) => T,
  noItemsText: string,
): MarketCatalogPage<T> {
  if (!Array.isArray(reply.items)) throw new FormatError(noItemsText);
  return {
    items: reply.items.filter(isJsonObject).map(decode),
    hasMore: reply.hasMore === true,
    nextCursor: optionalMarketText(reply.nextCursor),
  };
}

/** The decoded "item" of a single read; none for a 404 or a reply without an item object. */
export async function itemOrNone<T>(
  read: () => Promise<JsonObject>,
  decode: (json: JsonObject) => T,
): Promise<T | null> {
  let reply: JsonObject;
  try {
    reply = await read();
  } catch (error) {
    if (error instanceof LumoraApiException && error.statusCode === 404) return null;
    throw error;
  }
  return isJsonObject(reply.item) ? decode(reply.item) : null;
}

const variantNames = ["full", "medium", "thumbnail"] as const;

/**
 * The three sizes of a photo, made at once, then reserved and uploaded one after the other. A
 * photo that cannot be compressed fails before anything is sent.
 */
async function uploadThreeSizes(
  api: UploadApiClient,
  platform: Pick<ImageUploadPlatform, "compressor">,
  token: string,
  image: PickedUploadImage,
): Promise<MarketUploadedImage> {
  const variants = await compressUploadVariants(platform, image);
  const keys: string[] = [];
  for (const [index, variant] of variants.entries()) {
    const reply = await api.postJson(
      "/v1/market/media/uploads",
      { mimeType: variant.mimeType, sizeBytes: variant.bytes.byteLength, variant: variantNames[index]! },
      { headers: bearer(token) },
    );
    const objectKey = requiredReplyString(reply, "objectKey");
    const uploadUrl = requiredReplyString(reply, "uploadUrl");
    let uri: string;
    try {
      uri = new URL(uploadUrl).toString();
    } catch {
      throw new FormatError("В ответе API отсутствует uploadUrl.");
    }
    await api.putBytes(uri, variant.bytes, uploadHeadersOf(reply, variant.mimeType));
    keys.push(objectKey);
  }
  return new MarketUploadedImage(keys[0]!, keys[1]!, keys[2]!);
}

const signInText = "Для этого действия нужно войти в приложение.";

/** The owner calls and view counts that the listings and services repositories share. */
export abstract class CatalogRepositoryBase {
  protected readonly session: CatalogSession | null;
  protected readonly clock: () => Date;
  private readonly platform: Pick<ImageUploadPlatform, "compressor"> | null;

  protected constructor(
    protected readonly api: CatalogApiClient,
    options: {
      session?: CatalogSession | null;
      platform?: Pick<ImageUploadPlatform, "compressor">;
      clock?: () => Date;
    },
  ) {
    this.session = options.session ?? null;
    this.platform = options.platform ?? null;
    this.clock = options.clock ?? (() => new Date());
  }

  /** The owner's bearer header; without a session the Russian sign-in text. */
  protected ownerHeaders(): Promise<ApiHeaders> {
    return requiredBearer(this.session, signInText);
  }

  protected async uploadPhoto(image: PickedUploadImage): Promise<MarketUploadedImage> {
    const token = await requiredToken(this.session, signInText);
    if (!this.platform) throw new FormatError("No image compressor.");
    return uploadThreeSizes(this.api, this.platform, token, image);
  }

  protected async archiveAt(path: string): Promise<void> {
    await this.api.deleteJson(path, await this.ownerHeaders());
  }

  protected async countViewAt(path: string): Promise<void> {
    await this.api.postWithoutResponse(`${path}/views`, {}, { headers: optionalBearer(this.session) });
  }
}
