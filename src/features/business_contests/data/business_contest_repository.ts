// The giveaway API: the list of a business's giveaways, one giveaway, the user's own application
// and the owner's list of them; creating a giveaway with its cover, attachments and applications,
// and the owner's decisions. It holds no state: the providers keep the last values.

import { apiPathSegment } from "../../../core/api/api_path_segment.ts";
import { FormatError } from "../../../core/api/format_error.ts";
import { isJsonObject } from "../../../core/api/json_readers.ts";
import type { ApiHeaders, JsonObject, LumoraApiClient } from "../../../core/api/lumora_api_client.ts";
import { LumoraApiException } from "../../../core/api/lumora_api_exception.ts";
import { compressImageVariant, type ImageUploadPlatform } from "../../../shared/data/image_upload_service.ts";
import type { PickedUploadImage } from "../../../shared/domain/picked_upload_image.ts";
import { StateError } from "../../../shared/domain/state_error.ts";
import {
  BusinessContest,
  BusinessContestCoverImage,
  type BusinessContestDraft,
  BusinessContestEntry,
  type ContestAttachmentUpload,
} from "../domain/business_contest.ts";

/**
 * 10,485,760 bytes; a file of exactly this size is still accepted.
 */
export const MAX_ATTACHMENT_BYTES = 10 * 1024 * 1024;
export const attachmentTooLargeMessage = "Файл должен быть меньше 10 МБ";

/**
 * Narrowed to the four methods used here, so a plain object with them can take the client's place.
 */
export type ContestApiClient = Pick<LumoraApiClient, "getJson" | "postJson" | "patchJson" | "putBytes">;

/**
 * runAuthenticated may run the action again with another token, so an action must bear being
 * repeated from its start. freshAccessToken is null when no fresh token is held.
 */
export interface ContestSession {
  runAuthenticated<T>(action: (accessToken: string) => Promise<T>): Promise<T>;
  readonly freshAccessToken: string | null;
}

/**
 * Ids are escaped as one path segment: "gone/../x" becomes "gone%2F..%2Fx" and cannot change the
 * route.
 */
const businessPath = (businessId: string) => `/v1/market/businesses/${apiPathSegment(businessId)}/contests`;
const contestPath = (contestId: string) => `/v1/business-contests/${apiPathSegment(contestId)}`;
const entryPath = (entryId: string) => `/v1/business-contest-entries/${apiPathSegment(entryId)}`;
const bearer = (token: string): ApiHeaders => ({ authorization: `Bearer ${token}` });

/**
 * The order of the rows matters: uploadCover pairs compressed images with them by index, uploads
 * in this order and unpacks the result as full, medium, thumbnail.
 */
const COVER_VARIANTS = [
  { size: 1280, quality: 84, suffix: "1280", variant: "full" },
  { size: 640, quality: 82, suffix: "640", variant: "medium" },
  { size: 320, quality: 80, suffix: "320", variant: "thumbnail" },
] as const;

/** A required reply key: its text form, trimmed, not empty. */
function requiredKey(reply: JsonObject, key: string): string {
  const value = reply[key];
  // A number is accepted in its text form, so 5 gives "5"; null, a missing key and a nested object
  // count as empty and fail below.
  const text = value === undefined || value === null || isJsonObject(value) ? "" : String(value).trim();
  if (text === "") throw new FormatError(`Сервер не вернул ${key}.`);
  return text;
}

/** The upload URL, which must be an absolute http(s) address. */
function uploadUrlOf(reply: JsonObject): string {
  const text = requiredKey(reply, "uploadUrl");
  let url: URL;
  try {
    // Without a base, URL throws on a relative address such as "/put" and on plain text such as
    // "5".
    url = new URL(text);
  } catch {
    throw new FormatError("Сервер не вернул uploadUrl.");
  }
  // Parsing alone accepts other schemes, so the protocol needs its own check before bytes are sent
  // there.
  if (url.protocol !== "https:" && url.protocol !== "http:")
    throw new FormatError("Сервер не вернул uploadUrl.");
  return url.toString();
}

/**
 * Header values are turned into text, so a number 5 becomes "5". A reply without a headers object
 * gives no extra headers, which is not an error.
 */
function headersOf(reply: JsonObject): Record<string, string> {
  const headers: Record<string, string> = {};
  if (isJsonObject(reply.headers))
    for (const [name, value] of Object.entries(reply.headers)) headers[name] = String(value);
  return headers;
}

/**
 * A missing or non-array items gives an empty list, and elements that are not objects are dropped,
 * so one bad element does not fail the whole list.
 */
const readItems = <T>(reply: JsonObject, read: (json: JsonObject) => T): T[] =>
  (Array.isArray(reply.items) ? reply.items : []).filter(isJsonObject).map(read);

/**
 * fetchForBusiness and fetchById use publicHeaders and work for a guest; the other calls go
 * through signedIn. Errors reach the caller unchanged except two: a 404 in fetchById and a 401 in
 * fetchMyEntry become null.
 */
export class BusinessContestRepository {
  constructor(
    private readonly client: ContestApiClient,
    private readonly session: ContestSession,
    private readonly images: Pick<ImageUploadPlatform, "compressor">,
  ) {}

  async fetchForBusiness(businessId: string): Promise<BusinessContest[]> {
    // trim serves only this check; an id that is not blank is sent as given.
    if (businessId.trim() === "") return [];
    const reply = await this.client.getJson(businessPath(businessId), { headers: this.publicHeaders() });
    // fromJson is passed detached from its class, so it must not rely on "this".
    return readItems(reply, BusinessContest.fromJson);
  }

  /** Null for a blank id, a deleted giveaway (404) or a reply without one. */
  async fetchById(contestId: string): Promise<BusinessContest | null> {
    if (contestId.trim() === "") return null;
    try {
      const reply = await this.client.getJson(contestPath(contestId), { headers: this.publicHeaders() });
      return isJsonObject(reply.item) ? BusinessContest.fromJson(reply.item) : null;
    } catch (error) {
      if (error instanceof LumoraApiException && error.statusCode === 404) return null;
      throw error;
    }
  }

  /** The user's own application; null without one, and for a guest (401). */
  async fetchMyEntry(contestId: string): Promise<BusinessContestEntry | null> {
    try {
      // The await has to stay inside the try: a promise returned without it would reject past the
      // catch, and a guest would get an error instead of null.
      const reply = await this.signedIn((headers) =>
        this.client.getJson(`${contestPath(contestId)}/entry`, { headers }),
      );
      return isJsonObject(reply.item) ? BusinessContestEntry.fromJson(reply.item) : null;
    } catch (error) {
      if (error instanceof LumoraApiException && error.statusCode === 401) return null;
      throw error;
    }
  }

  /**
   * Nothing is caught here, so a user who does not own the giveaway gets the server's 403 as an
   * error, not an empty list.
   */
  async fetchApplications(contestId: string): Promise<BusinessContestEntry[]> {
    const reply = await this.signedIn((headers) =>
      this.client.getJson(`${contestPath(contestId)}/applications`, { headers }),
    );
    return readItems(reply, BusinessContestEntry.fromJson);
  }

  /** The new giveaway's id ("" when the reply names none). */
  async create(draft: BusinessContestDraft): Promise<string> {
    // Keys are added in alphabetical order, and the order is kept in the sent object; a new field
    // belongs at its alphabetical place.
    const body: JsonObject = { attachmentRequirement: draft.attachmentRequirement };
    // Left out when there are no images, while coverUrls is sent even when empty.
    if (draft.coverImages.length > 0) body.coverImages = draft.coverImages.map((image) => image.toJson());
    body.coverUrls = [...draft.coverUrls];
    body.description = draft.description;
    // Converted to UTC: 18:00 in Moscow is sent as 15:00Z. An invalid date throws here, before any
    // request.
    body.endsAt = draft.endsAt.toISOString();
    // Only null leaves the key out; 0 or a negative number is sent for the server to judge.
    if (draft.maxParticipants !== null) body.maxParticipants = draft.maxParticipants;
    body.prizes = draft.prizes.map((prize) => prize.toJson());
    body.requiresApproval = draft.requiresApproval;
    body.rules = draft.rules;
    body.title = draft.title;
    body.winnersCount = draft.winnersCount;
    const reply = await this.signedIn((headers) =>
      this.client.postJson(businessPath(draft.businessId), body, { headers }),
    );
    const id = reply.id;
    return id === undefined || id === null ? "" : String(id);
  }

  /**
   * Three variants made at once, then uploaded one after another (full, medium, thumbnail) in one
   * signed-in call, so a refused token repeats the whole sequence.
   */
  async uploadCover(businessId: string, image: PickedUploadImage): Promise<BusinessContestCoverImage> {
    // Compression stays outside the signed-in call, so a repeat with a new token reuses the
    // finished images. Promise.all keeps the order of COVER_VARIANTS, and if one image fails
    // nothing is sent.
    const variants = await Promise.all(
      COVER_VARIANTS.map((variant) =>
        compressImageVariant(this.images, image, variant.size, variant.quality, variant.suffix),
      ),
    );
    // The list is created inside the action, so a repeated run starts empty and does not add to
    // the results of the refused one.
    const uploads = await this.signedIn(async (headers) => {
      const done: Array<{ objectKey: string; publicUrl: string }> = [];
      for (const [index, variant] of variants.entries()) {
        const reply = await this.client.postJson(
          `${businessPath(businessId)}/media/uploads`,
          {
            mimeType: variant.mimeType,
            sizeBytes: variant.bytes.byteLength,
            variant: COVER_VARIANTS[index]!.variant,
          },
          { headers },
        );
        // The address is checked before the bytes go out, but objectKey and publicUrl only
        // afterwards, so a reply lacking them fails with its bytes already stored.
        await this.client.putBytes(uploadUrlOf(reply), variant.bytes, headersOf(reply));
        done.push({ objectKey: requiredKey(reply, "objectKey"), publicUrl: requiredKey(reply, "publicUrl") });
      }
      return done;
    });
    // The cast holds because COVER_VARIANTS has three rows and each adds one result; adding or
    // removing a row means changing this unpacking too.
    const [full, medium, thumbnail] = uploads as [
      (typeof uploads)[number],
      (typeof uploads)[number],
      (typeof uploads)[number],
    ];
    // All three object keys are kept, but only the full variant's public address.
    return new BusinessContestCoverImage(
      full.objectKey,
      medium.objectKey,
      thumbnail.objectKey,
      full.publicUrl,
    );
  }

  /** An application's file (at most 10 MiB); the PUT runs outside the signed-in call. */
  async uploadAttachment(
    bytes: Uint8Array,
    contestId: string,
    fileName: string,
    mimeType: string,
  ): Promise<ContestAttachmentUpload> {
    // Refused before any request, so an oversized file costs no traffic.
    if (bytes.byteLength > MAX_ATTACHMENT_BYTES) throw new StateError(attachmentTooLargeMessage);
    const reply = await this.signedIn((headers) =>
      this.client.postJson(
        `${contestPath(contestId)}/attachments/uploads`,
        { fileName, mimeType, sizeBytes: bytes.byteLength },
        { headers },
      ),
    );
    // Checked before uploadUrlOf, which would first turn a number into text.
    if (typeof reply.uploadUrl !== "string") throw new FormatError("Сервер не вернул uploadUrl.");
    // Being outside signedIn, a failed PUT goes straight to the caller and does not make the
    // session repeat the request for an address.
    await this.client.putBytes(uploadUrlOf(reply), bytes, headersOf(reply));
    if (typeof reply.objectKey !== "string") throw new FormatError("Сервер не вернул objectKey.");
    // name and mimeType are the caller's own values; only objectKey comes from the server.
    return { objectKey: reply.objectKey, name: fileName, mimeType };
  }

  /**
   * An attachment must have gone through uploadAttachment first, since the application carries
   * only its objectKey, name and type, never the bytes.
   */
  async apply(
    contestId: string,
    note: string,
    attachment?: ContestAttachmentUpload | null,
  ): Promise<BusinessContestEntry> {
    const body: JsonObject = { note };
    // Null and undefined both leave the key out of the body.
    if (attachment) {
      body.attachment = {
        mimeType: attachment.mimeType,
        name: attachment.name,
        objectKey: attachment.objectKey,
      };
    }
    const reply = await this.signedIn((headers) =>
      this.client.postJson(`${contestPath(contestId)}/entries`, body, { headers }),
    );
    if (!isJsonObject(reply.item)) throw new FormatError("Сервер не вернул заявку.");
    return BusinessContestEntry.fromJson(reply.item);
  }

  /**
   * The reply is dropped, so the giveaway must be read again to see its new status.
   */
  async cancel(contestId: string, reason: string): Promise<void> {
    await this.signedIn((headers) =>
      this.client.postJson(`${contestPath(contestId)}/cancel`, { reason }, { headers }),
    );
  }

  async review(approve: boolean, entryId: string): Promise<void> {
    // patchJson takes the headers directly as its third argument, while postJson takes them
    // wrapped in an options object.
    await this.signedIn((headers) =>
      this.client.patchJson(`${entryPath(entryId)}/review`, { approve, note: "" }, headers),
    );
  }

  /** A short-lived address of an applicant's file, for the owner. */
  async attachmentUrl(entryId: string): Promise<string> {
    const reply = await this.signedIn((headers) =>
      this.client.postJson(`${entryPath(entryId)}/attachment/read-url`, {}, { headers }),
    );
    // An empty string means the reply held no address, so a caller must check for it before
    // opening the result.
    const url = reply.url;
    return url === undefined || url === null ? "" : String(url);
  }

  /** How many applications were approved; 0 when the reply does not say. */
  async approveAll(contestId: string): Promise<number> {
    const reply = await this.signedIn((headers) =>
      this.client.postJson(`${contestPath(contestId)}/approve-all`, {}, { headers }),
    );
    const count = reply.approvedCount;
    if (count === undefined || count === null) return 0;
    // A count that is present but not a finite number is an error, not 0: the text "3" fails here
    // and is not converted.
    if (typeof count !== "number" || !Number.isFinite(count)) {
      throw new FormatError("Сервер вернул число заявок не числом.");
    }
    // Drops a fraction, so 2.7 gives 2.
    return Math.trunc(count);
  }

  /** The server draws the winners. */
  async finalize(contestId: string): Promise<void> {
    // Nothing is returned; the winners and the wheel order are seen by calling fetchById
    // afterwards.
    await this.signedIn((headers) =>
      this.client.postJson(`${contestPath(contestId)}/finalize`, {}, { headers }),
    );
  }

  /**
   * The headers are built from the token handed to each run, so a repeated action carries the new
   * token and not the refused one.
   */
  private signedIn<T>(action: (headers: ApiHeaders) => Promise<T>): Promise<T> {
    return this.session.runAuthenticated((token) => action(bearer(token)));
  }

  /** Public reads carry a token only when a fresh one is already held (no refresh for them). */
  private publicHeaders(): ApiHeaders {
    // With no fresh token the request goes out without an authorization header, as for a guest.
    const token = this.session.freshAccessToken;
    return token === null ? {} : bearer(token);
  }
}
