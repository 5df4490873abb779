// Business pages and their content (products, services, promotions, posts, vacancies). Photos
// are uploaded first and handed back as their public address; the object keys wait in a pending
// map until a write that lists that address succeeds, so a body sends new photos by key and the
// already published ones by address, and a failed write can be retried with the same keys.
import { apiPathSegment } from "../../../../core/api/api_path_segment.ts";
import { FormatError } from "../../../../core/api/format_error.ts";
import {
  compressUploadVariants,
  type ImageUploadPlatform,
  requiredReplyString,
  uploadHeadersOf,
} from "../../../../shared/data/image_upload_service.ts";
import type { PickedUploadImage } from "../../../../shared/domain/picked_upload_image.ts";
import { StateError } from "../../../../shared/domain/state_error.ts";
import type {
  BusinessPostSubmission,
  BusinessShowcaseSubmission,
  BusinessShowcaseUpdateSubmission,
  BusinessSubmission,
  BusinessUpdateSubmission,
  BusinessVacancySubmission,
  BusinessVacancyUpdateSubmission,
} from "../../../local_life/domain/submissions.ts";
import type { BusinessPost, BusinessShowcaseItem, BusinessVacancy } from "../../domain/business_content.ts";
import type { BusinessContentPage } from "../../domain/market_catalog_pages.ts";
import { MarketBusinessesQuery } from "../../domain/market_catalog_queries.ts";
import {
  catalogRequiredText,
  isJsonObject,
  type JsonObject,
  optionalMarketText,
} from "../../domain/market_json_readers.ts";
import {
  type BusinessProfile,
  type MarketBusinessesPage,
  MarketUploadedImage,
} from "../../domain/marketplace_items.ts";
import {
  type CatalogApiClient,
  type CatalogSession,
  catalogPageOf,
  catalogQueryParameters,
  itemOrNone,
  optionalBearer,
  requiredBearer,
  requiredToken,
} from "./market_catalog_requests.ts";
import {
  businessFromJson,
  businessPostFromJson,
  businessVacancyFromJson,
  showcaseItemFromJson,
} from "./market_item_decoders.ts";

/**
 * No cursor, or null, asks for the first page. A missing limit means 20, and a given one is
 * brought into 1..40 before it is sent.
 */
type ContentPageOptions = { cursor?: string | null; limit?: number };
/**
 * The kinds that share one item shape with a price, a badge and an availability flag. The value is
 * also sent as a path segment, so renaming one changes the request.
 */
export type BusinessShowcaseKind = "product" | "service" | "promotion";

/**
 * What the providers depend on instead of the class. Reads of one page give null for an unknown
 * business, and writes reject when nobody is signed in. The lists ending in ForBusiness return a
 * single page, while the Page methods follow a cursor.
 */
export interface BusinessesRepository {
  /**
   * A blank key means every settlement.
   */
  fetchBusinesses(locationKey: string): Promise<BusinessProfile[]>;
  fetchBusinessPage(
    query: MarketBusinessesQuery,
    options?: { cursor?: string | null },
  ): Promise<MarketBusinessesPage>;
  fetchBusinessById(id: string): Promise<BusinessProfile | null>;
  fetchBusinessBySlug(slug: string): Promise<BusinessProfile | null>;
  fetchMyBusinesses(): Promise<BusinessProfile[]>;
  isFollowingBusiness(businessId: string): Promise<boolean>;
  setBusinessFollow(businessId: string, follow: boolean): Promise<void>;
  /**
   * Resolves to the id of the new page as the backend assigned it.
   */
  submitBusiness(submission: BusinessSubmission): Promise<string>;
  updateBusiness(submission: BusinessUpdateSubmission): Promise<void>;
  archiveBusiness(businessId: string): Promise<void>;
  /** The public address of the uploaded photo; a later write sends its object keys. */
  uploadImage(image: PickedUploadImage): Promise<string>;
  fetchPostsForBusiness(businessId: string): Promise<BusinessPost[]>;
  fetchBusinessPostsPage(
    businessId: string,
    options?: ContentPageOptions,
  ): Promise<BusinessContentPage<BusinessPost>>;
  submitBusinessPost(submission: BusinessPostSubmission): Promise<void>;
  deleteBusinessPost(postId: string): Promise<void>;
  fetchVacanciesForBusiness(businessId: string): Promise<BusinessVacancy[]>;
  fetchBusinessVacanciesPage(
    businessId: string,
    options?: ContentPageOptions,
  ): Promise<BusinessContentPage<BusinessVacancy>>;
  submitBusinessVacancy(submission: BusinessVacancySubmission): Promise<void>;
  updateBusinessVacancy(submission: BusinessVacancyUpdateSubmission): Promise<void>;
  deleteBusinessVacancy(vacancyId: string): Promise<void>;
  fetchPromotionsForBusiness(businessId: string): Promise<BusinessShowcaseItem[]>;
  fetchServicesForBusiness(businessId: string): Promise<BusinessShowcaseItem[]>;
  fetchProductsForBusiness(businessId: string): Promise<BusinessShowcaseItem[]>;
  fetchBusinessShowcasePage(
    businessId: string,
    kind: BusinessShowcaseKind,
    options?: ContentPageOptions,
  ): Promise<BusinessContentPage<BusinessShowcaseItem>>;
  submitBusinessPromotion(submission: BusinessShowcaseSubmission): Promise<void>;
  submitBusinessService(submission: BusinessShowcaseSubmission): Promise<void>;
  submitBusinessProduct(submission: BusinessShowcaseSubmission): Promise<void>;
  updateBusinessPromotion(submission: BusinessShowcaseUpdateSubmission): Promise<void>;
  updateBusinessService(submission: BusinessShowcaseUpdateSubmission): Promise<void>;
  updateBusinessProduct(submission: BusinessShowcaseUpdateSubmission): Promise<void>;
  deleteBusinessPromotion(itemId: string): Promise<void>;
  deleteBusinessService(itemId: string): Promise<void>;
  deleteBusinessProduct(itemId: string): Promise<void>;
}

/**
 * Handed to the bearer and token helpers as the message of their error, so it reaches the caller
 * of any write made by a guest.
 */
const signInText = "Для этого действия нужно войти.";
/**
 * The type BusinessShowcaseKind does not exist at runtime, so this list repeats it for the check
 * in fetchBusinessShowcasePage. A new kind has to be added in both places.
 */
const showcaseKinds: readonly string[] = ["product", "service", "promotion"];
/**
 * Matched by index with the compressed variants, so the order must be the one
 * compressUploadVariants returns. The first, "full", supplies the address under which the upload
 * is remembered.
 */
const variantNames = ["full", "medium", "thumbnail"] as const;

/**
 * The fraction is cut before the bounds apply: 12.9 gives 12, 0 gives 1 and 100 gives 40.
 */
const clampLimit = (limit: number) => Math.min(40, Math.max(1, Math.trunc(limit)));
/**
 * Base for updating, archiving, following and the content lists; single pages are read from the v2
 * paths instead.
 */
const businessPath = (id: string) => `/v1/market/businesses/${apiPathSegment(id)}`;
/**
 * Updates and deletes address an item by its kind and id without the business, whereas listing and
 * creating go through businessPath.
 */
const contentPath = (kind: string, contentId: string) =>
  `/v1/market/business-content/${apiPathSegment(kind)}/${apiPathSegment(contentId)}`;

/**
 * TypeScript compares shapes, so this has to stay compatible with ContentPageOptions for the class
 * to satisfy the interface.
 */
type ContentOptions = { cursor?: string | null; limit?: number };

/**
 * Reads attach a token when there is one, while writes and the owner's own list insist on it. The
 * pending map is the only state that changes, and it lives in memory, so a photo must be uploaded
 * and written through the same instance; another one would send its address as if it were already
 * published.
 */
export class ApiMarketBusinessesRepository implements BusinessesRepository {
  /** Public address of an uploaded photo's full size → its three object keys. */
  private readonly pending = new Map<string, MarketUploadedImage>();
  /**
   * Null stands for a guest: public reads still work, and calls that need an owner reject.
   */
  private readonly session: CatalogSession | null;
  /**
   * Needed by uploadImage alone, so a repository that only reads can do without it.
   */
  private readonly platform: Pick<ImageUploadPlatform, "compressor"> | null;
  /**
   * Passed to the decoders as the current moment, which lets a caller fix the time.
   */
  private readonly clock: () => Date;

  constructor(
    private readonly api: CatalogApiClient,
    options: {
      session?: CatalogSession | null;
      platform?: Pick<ImageUploadPlatform, "compressor">;
      clock?: () => Date;
    } = {},
  ) {
    this.session = options.session ?? null;
    this.platform = options.platform ?? null;
    this.clock = options.clock ?? (() => new Date());
  }

  /** Uploads waiting for a write. */
  get pendingUploads(): number {
    return this.pending.size;
  }

  // ---- Business pages --------------------------------------------------------------------------

  async fetchBusinessPage(
    query: MarketBusinessesQuery,
    options: { cursor?: string | null } = {},
  ): Promise<MarketBusinessesPage> {
    // The clamped limit is passed separately, so whatever the query carries, the request stays
    // within 1..40.
    const reply = await this.api.getJson("/v2/market/businesses", {
      headers: optionalBearer(this.session),
      query: catalogQueryParameters(query, options.cursor, clampLimit(query.limit)),
    });
    // Taken once so that all businesses of the page are judged against the same moment.
    const now = this.clock();
    return catalogPageOf(
      reply,
      (json) => businessFromJson(json, now),
      "Market businesses response has no items.",
    );
  }

  /**
   * Reads just one page, with the query's default limit, and returns its items in a fresh array
   * that the caller may change.
   */
  async fetchBusinesses(locationKey: string): Promise<BusinessProfile[]> {
    const query = new MarketBusinessesQuery({
      locationId: locationKey.trim() === "" ? null : locationKey,
      includeDescendants: false,
      sort: "newest",
    });
    return [...(await this.fetchBusinessPage(query)).items];
  }

  fetchBusinessById(id: string): Promise<BusinessProfile | null> {
    // The extra "id" segment keeps ids apart from slugs, which sit directly under the same path.
    return this.readOne(`/v2/market/businesses/id/${apiPathSegment(id)}`);
  }

  fetchBusinessBySlug(slug: string): Promise<BusinessProfile | null> {
    return this.readOne(`/v2/market/businesses/${apiPathSegment(slug)}`);
  }

  async fetchMyBusinesses(): Promise<BusinessProfile[]> {
    const reply = await this.api.getJson("/v1/market/businesses/me", { headers: await this.ownerHeaders() });
    // A reply without a list counts as no pages here, while contentPage treats the same case as an
    // error. Entries that are not objects are skipped.
    if (!Array.isArray(reply.items)) return [];
    const now = this.clock();
    return reply.items.filter(isJsonObject).map((json) => businessFromJson(json, now));
  }

  /** Without a fresh token there is nothing to ask: not following. */
  async isFollowingBusiness(businessId: string): Promise<boolean> {
    // Checked before ownerHeaders, which would reject for a guest; here a guest simply gets false
    // and no request is made.
    if (!this.session?.freshAccessToken) return false;
    const reply = await this.api.getJson(`${businessPath(businessId)}/follow`, {
      headers: await this.ownerHeaders(),
    });
    // Anything but the boolean true, a missing field included, reads as not following.
    return reply.active === true;
  }

  async setBusinessFollow(businessId: string, follow: boolean): Promise<void> {
    // The wanted state is sent, not a toggle, so repeating a call asks for the same result again.
    await this.api.postJson(
      `${businessPath(businessId)}/follow`,
      { active: follow },
      { headers: await this.ownerHeaders() },
    );
  }

  async submitBusiness(submission: BusinessSubmission): Promise<string> {
    // Asked for first, so a guest is refused before the body is built.
    const headers = await this.ownerHeaders();
    const body = this.businessBody(submission);
    // The contact part is added only when the submission has an availability; otherwise the key is
    // absent from the body.
    if (submission.availability) body.contact = submission.availability.toInitialContactJson();
    const reply = await this.api.postJson("/v1/market/businesses", body, { headers });
    // The id is read before the photos are settled: a reply without one throws and leaves the keys
    // pending.
    const id = catalogRequiredText(reply, "id");
    this.settle(submission.imageUrls);
    return id;
  }

  async updateBusiness(submission: BusinessUpdateSubmission): Promise<void> {
    const headers = await this.ownerHeaders();
    // A page that is gone ends here with a clear message, and no PATCH is sent. The cost is one
    // extra read for each update.
    if ((await this.fetchBusinessById(submission.id)) === null)
      throw new StateError("Страница бизнеса не найдена.");
    // The body holds the complete form, not the changed fields, so the submission must carry the
    // current value of everything the owner left alone, photos included.
    await this.api.patchJson(businessPath(submission.id), this.businessBody(submission), headers);
    this.settle(submission.imageUrls);
  }

  async archiveBusiness(businessId: string): Promise<void> {
    await this.api.deleteJson(businessPath(businessId), await this.ownerHeaders());
  }

  /** The public address of the full size; the keys wait for the write that uses it. */
  async uploadImage(image: PickedUploadImage): Promise<string> {
    // The token is fetched before the compression, so a guest costs no work, and the same one
    // serves all variants of this photo.
    const token = await requiredToken(this.session, signInText);
    if (!this.platform) throw new FormatError("No image compressor.");
    const variants = await compressUploadVariants(this.platform, image);
    const keys: string[] = [];
    let fullUrl = "";
    // The variants go one after another, each in three steps: ask for an upload address, put the
    // bytes there, note the object key. If any step throws, nothing is added to the pending map,
    // and a retry starts again from the first variant.
    for (const [index, variant] of variants.entries()) {
      const reply = await this.api.postJson(
        "/v1/market/media/uploads",
        { mimeType: variant.mimeType, sizeBytes: variant.bytes.byteLength, variant: variantNames[index]! },
        { headers: { authorization: `Bearer ${token}` } },
      );
      let uploadUrl: string;
      // A malformed address makes the URL constructor throw a TypeError, which is turned into the
      // same kind of error as a missing field. A FormatError from requiredReplyString already says
      // what is wrong and passes through unchanged.
      try {
        uploadUrl = new URL(requiredReplyString(reply, "uploadUrl")).toString();
      } catch (error) {
        if (error instanceof FormatError) throw error;
        throw new FormatError("В ответе API отсутствует uploadUrl.");
      }
      // The reply decides the headers of the upload along with the variant's type. The key is
      // noted only after the bytes have been accepted.
      await this.api.putBytes(uploadUrl, variant.bytes, uploadHeadersOf(reply, variant.mimeType));
      keys.push(requiredReplyString(reply, "objectKey"));
      const publicUrl = requiredReplyString(reply, "publicUrl");
      // The other two variants have public addresses too, but only the full one identifies the
      // photo to the caller.
      if (index === 0) fullUrl = publicUrl;
    }
    // Reached only when all uploads are done. The keys are in upload order: full, medium,
    // thumbnail.
    this.pending.set(fullUrl, new MarketUploadedImage(keys[0]!, keys[1]!, keys[2]!));
    return fullUrl;
  }

  // ---- Content ---------------------------------------------------------------------------------

  async fetchBusinessShowcasePage(
    businessId: string,
    kind: BusinessShowcaseKind,
    options: ContentOptions = {},
  ): Promise<BusinessContentPage<BusinessShowcaseItem>> {
    // The type does not protect against a cast or a value from outside, and the kind would
    // otherwise end up in the path.
    if (!showcaseKinds.includes(kind)) throw new RangeError(`Invalid argument (kind): ${String(kind)}`);
    return this.contentPage(businessId, kind, options, showcaseItemFromJson);
  }

  fetchBusinessPostsPage(
    businessId: string,
    options: ContentOptions = {},
  ): Promise<BusinessContentPage<BusinessPost>> {
    // One moment for the whole page, so the ages of its posts are comparable.
    const now = this.clock();
    return this.contentPage(businessId, "post", options, (json) => businessPostFromJson(json, now));
  }

  fetchBusinessVacanciesPage(
    businessId: string,
    options: ContentOptions = {},
  ): Promise<BusinessContentPage<BusinessVacancy>> {
    return this.contentPage(businessId, "vacancy", options, businessVacancyFromJson);
  }

  /**
   * The largest single page and no more: of 45 products this returns 40. The items are copied
   * because contentPage freezes its array. The four methods below work the same way.
   */
  async fetchProductsForBusiness(businessId: string): Promise<BusinessShowcaseItem[]> {
    return [...(await this.fetchBusinessShowcasePage(businessId, "product", { limit: 40 })).items];
  }
  async fetchServicesForBusiness(businessId: string): Promise<BusinessShowcaseItem[]> {
    return [...(await this.fetchBusinessShowcasePage(businessId, "service", { limit: 40 })).items];
  }
  async fetchPromotionsForBusiness(businessId: string): Promise<BusinessShowcaseItem[]> {
    return [...(await this.fetchBusinessShowcasePage(businessId, "promotion", { limit: 40 })).items];
  }
  async fetchPostsForBusiness(businessId: string): Promise<BusinessPost[]> {
    return [...(await this.fetchBusinessPostsPage(businessId, { limit: 40 })).items];
  }
  async fetchVacanciesForBusiness(businessId: string): Promise<BusinessVacancy[]> {
    return [...(await this.fetchBusinessVacanciesPage(businessId, { limit: 40 })).items];
  }

  /**
   * The body is built at the moment of the call, from the uploads pending then; createContent
   * sends it and afterwards settles the same addresses.
   */
  submitBusinessProduct(submission: BusinessShowcaseSubmission): Promise<void> {
    return this.createContent(
      submission.businessId,
      "product",
      submission.imageUrls,
      this.showcaseBody("product", submission),
    );
  }
  /**
   * The only kind for which showcaseBody keeps the category.
   */
  submitBusinessService(submission: BusinessShowcaseSubmission): Promise<void> {
    return this.createContent(
      submission.businessId,
      "service",
      submission.imageUrls,
      this.showcaseBody("service", submission),
    );
  }
  submitBusinessPromotion(submission: BusinessShowcaseSubmission): Promise<void> {
    return this.createContent(
      submission.businessId,
      "promotion",
      submission.imageUrls,
      this.showcaseBody("promotion", submission),
    );
  }
  submitBusinessPost(submission: BusinessPostSubmission): Promise<void> {
    // The kind in the body is the post's own and comes from the submission; the "post" below only
    // selects the path.
    const body = {
      ...this.imagesBody(submission.title, submission.description, submission.imageUrls),
      kind: submission.kind,
    };
    return this.createContent(submission.businessId, "post", submission.imageUrls, body);
  }
  submitBusinessVacancy(submission: BusinessVacancySubmission): Promise<void> {
    return this.createContent(
      submission.businessId,
      "vacancy",
      submission.imageUrls,
      this.vacancyBody(submission),
    );
  }

  /**
   * Like the other updates, it sends the whole item again, so a photo left out of imageUrls
   * appears in neither list of the body.
   */
  updateBusinessProduct(submission: BusinessShowcaseUpdateSubmission): Promise<void> {
    return this.updateContent(
      "product",
      submission.id,
      submission.imageUrls,
      this.showcaseBody("product", submission),
    );
  }
  updateBusinessService(submission: BusinessShowcaseUpdateSubmission): Promise<void> {
    return this.updateContent(
      "service",
      submission.id,
      submission.imageUrls,
      this.showcaseBody("service", submission),
    );
  }
  updateBusinessPromotion(submission: BusinessShowcaseUpdateSubmission): Promise<void> {
    return this.updateContent(
      "promotion",
      submission.id,
      submission.imageUrls,
      this.showcaseBody("promotion", submission),
    );
  }
  updateBusinessVacancy(submission: BusinessVacancyUpdateSubmission): Promise<void> {
    return this.updateContent("vacancy", submission.id, submission.imageUrls, this.vacancyBody(submission));
  }

  /**
   * The id alone is not enough: the kind is part of the path, so each kind has its own delete.
   */
  deleteBusinessProduct(itemId: string): Promise<void> {
    return this.deleteContent("product", itemId);
  }
  deleteBusinessService(itemId: string): Promise<void> {
    return this.deleteContent("service", itemId);
  }
  deleteBusinessPromotion(itemId: string): Promise<void> {
    return this.deleteContent("promotion", itemId);
  }
  deleteBusinessPost(postId: string): Promise<void> {
    return this.deleteContent("post", postId);
  }
  deleteBusinessVacancy(vacancyId: string): Promise<void> {
    return this.deleteContent("vacancy", vacancyId);
  }

  // ---- Helpers ----------------------------------------------------------------------------------

  private ownerHeaders() {
    // Rejects with the sign-in text when there is no token to use. Callers await it before or
    // while building the arguments of a request, so the request itself is never sent.
    return requiredBearer(this.session, signInText);
  }

  private readOne(path: string): Promise<BusinessProfile | null> {
    // The request is passed as a function so that itemOrNone runs it and can turn the answer for
    // an unknown business into null.
    return itemOrNone(
      () => this.api.getJson(path, { headers: optionalBearer(this.session) }),
      (json) => businessFromJson(json, this.clock()),
    );
  }

  /**
   * Shared by all five kinds of content; they differ only in the path segment and in the decoder.
   */
  private async contentPage<T>(
    businessId: string,
    kind: string,
    options: ContentOptions,
    decode: (json: JsonObject) => T,
  ): Promise<BusinessContentPage<T>> {
    const query: Record<string, string> = { limit: String(clampLimit(options.limit ?? 20)) };
    // A null, missing or empty cursor is left out, which asks for the first page.
    if (options.cursor) query.cursor = options.cursor;
    const reply = await this.api.getJson(`${businessPath(businessId)}/content/${apiPathSegment(kind)}`, {
      headers: optionalBearer(this.session),
      query,
    });
    // A reply without a list is refused rather than shown as an empty one, so a broken answer does
    // not look like a business without content.
    if (!Array.isArray(reply.items)) throw new FormatError("Нет списка контента бизнеса.");
    const nextCursor = optionalMarketText(reply.nextCursor);
    const hasMore = reply.hasMore === true;
    // More pages need a cursor that moves on. If "c1" was asked for and the reply says there is
    // more after "c1", a pager would load the same page forever, so it is refused. With hasMore
    // false a repeated cursor does no harm and passes.
    if (hasMore && (nextCursor === null || nextCursor === (options.cursor ?? null))) {
      throw new FormatError("Некорректный курсор контента бизнеса.");
    }
    // Entries that are not objects are dropped, so a page can hold fewer items than its limit;
    // hasMore, not the count, tells whether to go on.
    return { items: Object.freeze(reply.items.filter(isJsonObject).map(decode)), hasMore, nextCursor };
  }

  /** New photos by their keys, the others by address, each in the order given. */
  private imagesBody(title: string, description: string, imageUrls: readonly string[]): JsonObject {
    const images: JsonObject[] = [];
    const retainImageUrls: string[] = [];
    // With one new photo and one published, the new one adds its three keys to images and the
    // other its address to retainImageUrls. After a successful write the same new photo takes the
    // second way.
    for (const url of imageUrls) {
      const uploaded = this.pending.get(url);
      if (uploaded) images.push(uploaded.toJson());
      else retainImageUrls.push(url);
    }
    return { title, description, images, retainImageUrls };
  }

  private businessBody(submission: BusinessUpdateSubmission | BusinessSubmission): JsonObject {
    // Only the two photo lists are used from this result, so the title and description are passed
    // empty; the real ones are set below.
    const { images, retainImageUrls } = this.imagesBody("", "", submission.imageUrls);
    return {
      location: submission.location.toJson(),
      title: submission.title,
      description: submission.description,
      categoryId: submission.categoryId,
      address: submission.address,
      phone: submission.phone,
      images,
      retainImageUrls,
      workingHours: submission.workingHours.toJson(),
      deliveryAvailable: submission.deliveryAvailable,
      deliveryInfo: submission.deliveryInfo,
    };
  }

  private showcaseBody(
    kind: string,
    submission: BusinessShowcaseSubmission | BusinessShowcaseUpdateSubmission,
  ) {
    const body = this.imagesBody(submission.title, submission.description, submission.imageUrls);
    // For any other kind a category in the submission is ignored, and a service without one sends
    // no key at all.
    if (kind === "service" && submission.categoryId) body.categoryId = submission.categoryId;
    body.price = submission.price.toJson();
    // Sent even when null, unlike the category.
    body.badge = submission.badge;
    body.isAvailable = submission.isAvailable;
    return body;
  }

  /**
   * Serves both creating and updating, since the two submissions share these fields; the id or
   * business goes into the path.
   */
  private vacancyBody(submission: BusinessVacancySubmission | BusinessVacancyUpdateSubmission): JsonObject {
    return {
      ...this.imagesBody(submission.title, submission.description, submission.imageUrls),
      salaryLabel: submission.salaryLabel,
      employmentType: submission.employmentType,
      scheduleLabel: submission.scheduleLabel,
      contact: submission.contact,
    };
  }

  /** After a write that succeeded, its photos are published: their keys are no longer needed. */
  private settle(imageUrls: readonly string[]): void {
    // Deleting an address that was never pending does nothing, so the whole submitted list can be
    // passed, published photos included.
    for (const url of imageUrls) this.pending.delete(url);
  }

  private async createContent(
    businessId: string,
    kind: string,
    imageUrls: readonly string[],
    body: JsonObject,
  ) {
    const headers = await this.ownerHeaders();
    // If this rejects, settle is not reached and the keys stay for a retry.
    await this.api.postJson(`${businessPath(businessId)}/content/${apiPathSegment(kind)}`, body, { headers });
    this.settle(imageUrls);
  }

  private async updateContent(
    kind: string,
    contentId: string,
    imageUrls: readonly string[],
    body: JsonObject,
  ) {
    // patchJson takes the headers directly, whereas postJson expects them inside an options
    // object. The photos are settled only after it resolves, as in createContent.
    await this.api.patchJson(contentPath(kind, contentId), body, await this.ownerHeaders());
    this.settle(imageUrls);
  }

  /**
   * Leaves the pending map alone, since a delete publishes no photos.
   */
  private async deleteContent(kind: string, contentId: string) {
    await this.api.deleteJson(contentPath(kind, contentId), await this.ownerHeaders());
  }
}
