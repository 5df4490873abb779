// The service catalogue, one service by slug, the owner's own services, their writes and photos.
// The same reading and authorising rules as listings; no lifecycle, price or attribute filters.
import { apiPathSegment } from "../../../../core/api/api_path_segment.ts";
import type { ImageUploadPlatform } from "../../../../shared/data/image_upload_service.ts";
import type { PickedUploadImage } from "../../../../shared/domain/picked_upload_image.ts";
import type { ServiceResubmission, ServiceSubmission } from "../../../local_life/domain/submissions.ts";
import { MarketServicesQuery } from "../../domain/market_catalog_queries.ts";
import { catalogRequiredText, isJsonObject, type JsonObject } from "../../domain/market_json_readers.ts";
import type {
  LocalService,
  MarketServicesPage,
  MarketUploadedImage,
  UserContentItem,
} from "../../domain/marketplace_items.ts";
import {
  type CatalogApiClient,
  CatalogRepositoryBase,
  type CatalogSession,
  catalogPageOf,
  catalogQueryParameters,
  itemOrNone,
  optionalBearer,
} from "./market_catalog_requests.ts";
import { ownerServiceFromJson, serviceFromJson } from "./market_item_decoders.ts";

/**
 * Catalogue reads work with or without a signed-in user; the owner's list, submission and
 * resubmission ask for owner headers first. Screens depend on this interface, and the provider
 * chooses the implementation.
 */
export interface ServicesRepository {
  fetchServices(locationKey: string): Promise<LocalService[]>;
  fetchServicePage(
    query: MarketServicesQuery,
    options?: { cursor?: string | null },
  ): Promise<MarketServicesPage>;
  /**
   * Resolves to null when the backend knows no such service, so callers must tell that apart from
   * a failed request, which rejects.
   */
  fetchServiceBySlug(slug: string): Promise<LocalService | null>;
  fetchMyServices(): Promise<UserContentItem[]>;
  submitService(submission: ServiceSubmission): Promise<string>;
  resubmitService(resubmission: ServiceResubmission): Promise<void>;
  archiveService(serviceId: string): Promise<void>;
  uploadImage(image: PickedUploadImage): Promise<MarketUploadedImage>;
  trackServiceView(serviceId: string): Promise<void>;
}

/**
 * Used for changes to one service and for counting its views. The id is encoded, so a slash in it
 * cannot lead to a different path.
 */
const servicePath = (id: string) => `/v1/market/services/${apiPathSegment(id)}`;

/**
 * Keeps just what is particular to services: paths, bodies and decoders. The client, session,
 * clock, owner headers, archiving, photo upload and view counting come from the base class.
 */
export class ApiMarketServicesRepository extends CatalogRepositoryBase implements ServicesRepository {
  constructor(
    api: CatalogApiClient,
    options: {
      session?: CatalogSession | null;
      platform?: Pick<ImageUploadPlatform, "compressor">;
      clock?: () => Date;
    } = {},
  ) {
    super(api, options);
  }

  async fetchServicePage(
    query: MarketServicesQuery,
    options: { cursor?: string | null } = {},
  ): Promise<MarketServicesPage> {
    const params = catalogQueryParameters(query, options.cursor, query.limit);
    // Added by hand after the shared parameters, as text: false is sent as "false" rather than
    // left out.
    params.includeRemote = String(query.includeRemote);
    const reply = await this.api.getJson("/v2/market/services", {
      headers: optionalBearer(this.session),
      query: params,
    });
    // Read once after the reply, so that all items of a page are decoded against the same moment.
    const now = this.clock();
    return catalogPageOf(
      reply,
      (json) => serviceFromJson(json, now),
      "Market services response has no items list.",
    );
  }

  /**
   * Returns the first page alone and drops its cursor; callers who need more use
   * `fetchServicePage`. A key of spaces, such as "  ", becomes a null location, while another key
   * is passed on as given.
   */
  async fetchServices(locationKey: string): Promise<LocalService[]> {
    const query = new MarketServicesQuery({
      locationId: locationKey.trim() === "" ? null : locationKey,
      includeDescendants: false,
      sort: "newest",
      includeRemote: true,
    });
    return [...(await this.fetchServicePage(query)).items];
  }

  fetchServiceBySlug(slug: string): Promise<LocalService | null> {
    // The request is handed over as a function, so `itemOrNone` runs it itself and can turn an
    // unknown service into null. The clock is read when the item is decoded, not when the request
    // starts.
    return itemOrNone(
      () =>
        this.api.getJson(`/v2/market/services/${apiPathSegment(slug)}`, {
          headers: optionalBearer(this.session),
        }),
      (json) => serviceFromJson(json, this.clock()),
    );
  }

  /** A reply without a list of items is an empty list here. */
  async fetchMyServices(): Promise<UserContentItem[]> {
    // Headers come before the request: if no token can be had, this rejects and nothing is sent.
    const headers = await this.ownerHeaders();
    const reply = await this.api.getJson("/v1/market/services/me", { headers });
    // Entries that are not objects are skipped, so one of them does not cost the owner the rest of
    // the list.
    return Array.isArray(reply.items) ? reply.items.filter(isJsonObject).map(ownerServiceFromJson) : [];
  }

  async submitService(submission: ServiceSubmission): Promise<string> {
    const headers = await this.ownerHeaders();
    const reply = await this.api.postJson(
      "/v1/market/services",
      {
        location: submission.location.toJson(),
        name: submission.name,
        role: submission.role,
        description: submission.description,
        categoryId: submission.categoryId,
        symbol: submission.symbol,
        images: submission.images.map((image) => image.toJson()),
        contact: submission.contact.toInitialContactJson(),
      },
      { headers },
    );
    // The id is the one thing taken from the reply, and it is required.
    return catalogRequiredText(reply, "id");
  }

  async resubmitService(resubmission: ServiceResubmission): Promise<void> {
    const headers = await this.ownerHeaders();
    // Name, role and description are sent each time. Location and category are added only when
    // set, and an empty category id counts as not set.
    const body: JsonObject = {
      name: resubmission.name,
      role: resubmission.role,
      description: resubmission.description,
    };
    if (resubmission.location) body.location = resubmission.location.toJson();
    if (resubmission.categoryId) body.categoryId = resubmission.categoryId;
    // Sent even when empty, next to the new `images`, so the body states in full which old photos
    // stay.
    body.retainImageUrls = [...resubmission.retainImageUrls];
    body.images = resubmission.images.map((image) => image.toJson());
    // `patchJson` takes the headers themselves as its third argument, whereas `postJson` above
    // takes them inside an options object.
    await this.api.patchJson(servicePath(resubmission.id), body, headers);
  }

  archiveService(serviceId: string): Promise<void> {
    return this.archiveAt(servicePath(serviceId));
  }

  uploadImage(image: PickedUploadImage): Promise<MarketUploadedImage> {
    return this.uploadPhoto(image);
  }

  trackServiceView(serviceId: string): Promise<void> {
    return this.countViewAt(servicePath(serviceId));
  }
}
