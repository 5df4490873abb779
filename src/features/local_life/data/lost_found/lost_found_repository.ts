// The signed-in author's own lost-and-found notices: list, edit, archive, confirm, resolve. New
// notices go through the Today submissions so they are moderated like every resident submission.
import type { ApiHeaders, JsonObject, LumoraApiClient } from "../../../../core/api/lumora_api_client.ts";
import {
  isJsonObject,
  parseIsoDateTime,
  readText,
  readTextOr,
  readTruncatedInt,
} from "../../../../shared/domain/json_readers.ts";
import { ListingLifecycle } from "../../../market/domain/listing_lifecycle.ts";
import { UserContentItem } from "../../../market/domain/marketplace_items.ts";
import type { LostFoundResubmission, LostFoundSubmission } from "../../domain/submissions.ts";
import type { ApiTodayWriteRepository } from "../today/today_write_repository.ts";

/**
 * The writes resolve with no value, so a caller that wants the new state must fetch the list
 * again. Failures reach the caller as rejected promises.
 */
export interface LostFoundRepository {
  fetchMyItems(): Promise<UserContentItem[]>;
  submitItem(submission: LostFoundSubmission): Promise<void>;
  resubmitItem(resubmission: LostFoundResubmission): Promise<void>;
  archiveItem(itemId: string): Promise<void>;
  confirmItem(itemId: string): Promise<void>;
  resolveItem(itemId: string): Promise<void>;
}

type LostFoundApiClient = Pick<LumoraApiClient, "getJson" | "postJson" | "patchJson" | "deleteJson">;

/**
 * The action may run more than once for a single call, the second time with a refreshed token. It
 * must therefore build its header from the token it is given and be fit to repeat.
 */
interface AuthenticatedRunner {
  runAuthenticated<T>(action: (accessToken: string) => Promise<T>): Promise<T>;
}

const bearer = (token: string): ApiHeaders => ({ authorization: `Bearer ${token}` });
// Ids are encoded so that one holding "/" or "?" cannot send the token to another path.
const noticePath = (id: string) => `/v1/lost-found/${encodeURIComponent(id)}`;

/**
 * Reads leniently, so a sparse reply still gives an item: without kind, lifecycleStatus and
 * imageUrls it becomes "lost_found", "active" and an empty list. Fields that these notices do not
 * carry, such as price and category, are fixed to null.
 */
export function lostFoundOwnerItemFromJson(json: JsonObject): UserContentItem {
  const updatedAt = readText(json.updatedAt);
  return new UserContentItem({
    id: readText(json.id),
    title: readText(json.title),
    subtitle: readText(json.subtitle),
    description: readText(json.description),
    kind: readTextOr(json.kind, "lost_found"),
    status: readText(json.status),
    moderationStatus: readText(json.moderationStatus),
    moderationNote: readText(json.moderationNote),
    lifecycle: ListingLifecycle.unknown,
    slug: readText(json.slug),
    publicUrl: readText(json.publicUrl),
    imageUrls: Array.isArray(json.imageUrls)
      ? json.imageUrls
          .filter((url): url is string => typeof url === "string")
          .map((url) => url.trim())
          .filter(Boolean)
      : [],
    lifecycleStatus: readTextOr(json.lifecycleStatus, "active"),
    viewsCount: readTruncatedInt(json.viewsCount),
    price: null,
    category: null,
    attributes: [],
    ownerLocation: null,
    serviceLocation: null,
    updatedAt: updatedAt === "" ? null : parseIsoDateTime(updatedAt),
  });
}

/** An absolute address (with a scheme) is an image to keep; anything else a new upload's key. */
function hasUriScheme(ref: string): boolean {
  // The scheme must start at the first character. The URL constructor alone would not ensure that,
  // since it strips leading spaces. Any scheme passes, not only http.
  if (!/^[A-Za-z][A-Za-z0-9+.-]*:/.test(ref)) return false;
  try {
    new URL(ref);
    return true;
  } catch {
    return false;
  }
}

export function lostFoundResubmissionBody(resubmission: LostFoundResubmission): JsonObject {
  const retainedImageUrls: string[] = [];
  const imageObjectKeys: string[] = [];
  for (const ref of resubmission.imageRefs)
    (hasUriScheme(ref) ? retainedImageUrls : imageObjectKeys).push(ref);
  // Both lists are sent even when empty. An image the author removed appears in neither.
  return {
    title: resubmission.title,
    description: resubmission.description,
    place: resubmission.place,
    retainedImageUrls,
    imageObjectKeys,
  };
}

/**
 * Reads and changes to existing notices run inside the session, which supplies the token for each
 * attempt. Creation is handed to the Today writer instead.
 */
export class ApiLostFoundRepository implements LostFoundRepository {
  constructor(
    private readonly api: LostFoundApiClient,
    private readonly session: AuthenticatedRunner,
    private readonly todayWrites: Pick<ApiTodayWriteRepository, "submitLostFound">,
  ) {}

  async fetchMyItems(): Promise<UserContentItem[]> {
    const reply = await this.session.runAuthenticated((token) =>
      this.api.getJson("/v1/lost-found/mine", { headers: bearer(token) }),
    );
    const items = reply.items;
    // A reply without an items array counts as an empty list, while a failed request still
    // rejects. Entries that are not objects are skipped, so one bad entry does not lose the rest.
    if (!Array.isArray(items)) return [];
    return items.filter(isJsonObject).map(lostFoundOwnerItemFromJson);
  }

  submitItem(submission: LostFoundSubmission): Promise<void> {
    return this.todayWrites.submitLostFound(submission);
  }

  async resubmitItem(resubmission: LostFoundResubmission): Promise<void> {
    // Built once outside the action, so a repeat after a token refresh sends the same body under
    // the new token.
    const body = lostFoundResubmissionBody(resubmission);
    await this.session.runAuthenticated((token) =>
      this.api.patchJson(noticePath(resubmission.id), body, bearer(token)),
    );
  }

  /**
   * Sends a DELETE, yet the notice is not gone from fetchMyItems: it comes back there with the
   * status "archived".
   */
  async archiveItem(itemId: string): Promise<void> {
    await this.session.runAuthenticated((token) => this.api.deleteJson(noticePath(itemId), bearer(token)));
  }

  /**
   * The suffix is added after the id has been encoded, so its slash remains a real separator. The
   * body is an empty object, as the path says everything.
   */
  async confirmItem(itemId: string): Promise<void> {
    await this.session.runAuthenticated((token) =>
      this.api.postJson(`${noticePath(itemId)}/confirm`, {}, { headers: bearer(token) }),
    );
  }

  /**
   * Works like confirmItem with another suffix; the next list then reports lifecycleStatus
   * "resolved".
   */
  async resolveItem(itemId: string): Promise<void> {
    await this.session.runAuthenticated((token) =>
      this.api.postJson(`${noticePath(itemId)}/resolve`, {}, { headers: bearer(token) }),
    );
  }
}
