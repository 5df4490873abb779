// The backend's contact discovery: one sync with every number, the matched people page by page,
// the last completed sync of this device, and the deletion of the account's discovery data. The
// token is taken before each request; nothing is retried here.
import { FormatError } from "../../../core/api/format_error.ts";
import { isJsonObject } from "../../../core/api/json_readers.ts";
import type { LumoraApiClient } from "../../../core/api/lumora_api_client.ts";
import {
  ContactPublicIdentity,
  type ContactSyncCandidate,
  ContactSyncResult,
  ContactSyncStatus,
} from "../domain/contact_discovery_models.ts";

/**
 * Text, because query values are sent as strings. With 200 a page, 450 people take three requests:
 * 200, 200 and 50.
 */
const pageLimit = "200";

export interface ContactDiscoveryRepository {
  sync(
    candidates: readonly ContactSyncCandidate[],
    deviceId: string,
    generationId: string,
  ): Promise<ContactSyncResult>;
  listContacts(): Promise<ContactPublicIdentity[]>;
  getSyncStatus(deviceId: string): Promise<ContactSyncStatus>;
  deleteContacts(): Promise<void>;
}

/**
 * The one thing needed from the session manager, which lets a test pass a plain object with this
 * method.
 */
interface AccessTokenSource {
  requireAccessToken(): Promise<string>;
}

export class ApiContactDiscoveryRepository implements ContactDiscoveryRepository {
  constructor(
    private readonly api: Pick<LumoraApiClient, "getJson" | "postJson" | "deleteJson">,
    private readonly session: AccessTokenSource,
  ) {}

  /**
   * Called anew for each request, so a listing of many pages asks for the token before every page
   * and doesn't carry the first one through to the end.
   */
  private async headers(): Promise<Record<string, string>> {
    return { authorization: `Bearer ${await this.session.requireAccessToken()}` };
  }

  /**
   * Sends all candidates in one request under the caller's generation id. A failed token, request
   * or parse rejects the promise, and the caller decides whether to try again.
   */
  async sync(
    candidates: readonly ContactSyncCandidate[],
    deviceId: string,
    generationId: string,
  ): Promise<ContactSyncResult> {
    const reply = await this.api.postJson(
      "/v1/contacts/sync",
      { deviceId, generationId, contacts: candidates.map((candidate) => candidate.toJson()) },
      { headers: await this.headers() },
    );
    return ContactSyncResult.fromJson(reply);
  }

  /**
   * Follows the cursor from page to page and returns the people in the order received. It's all or
   * nothing: a failure on a later page rejects the call, and the pages already read are dropped.
   */
  async listContacts(): Promise<ContactPublicIdentity[]> {
    const result: ContactPublicIdentity[] = [];
    // Cursors already received. Without this set a backend that repeats one would keep the loop
    // running and `result` growing; it also catches longer circles such as A, B, A.
    const seen = new Set<string>();
    let cursor: string | null = null;
    for (;;) {
      const query: Record<string, string> = { limit: pageLimit };
      // The first request carries no cursor, which asks for the beginning of the list.
      if (cursor !== null) query.cursor = cursor;
      const reply = await this.api.getJson("/v1/contacts", { headers: await this.headers(), query });
      if (!Array.isArray(reply.contacts)) throw new FormatError("Invalid contact list");
      for (const item of reply.contacts) {
        if (!isJsonObject(item)) throw new FormatError("Invalid contact list");
        result.push(ContactPublicIdentity.fromJson(item));
      }
      const next = reply.nextCursor;
      // A missing cursor and a null one both mark the last page. An empty string doesn't: it is
      // refused below as malformed.
      if (next === null || next === undefined) return result;
      if (typeof next !== "string" || next === "") throw new FormatError("Invalid contact list cursor");
      if (seen.has(next)) throw new FormatError("Repeated contact list cursor");
      seen.add(next);
      cursor = next;
    }
  }

  async getSyncStatus(deviceId: string): Promise<ContactSyncStatus> {
    const reply = await this.api.getJson("/v1/contacts/sync/status", {
      headers: await this.headers(),
      query: { deviceId },
    });
    return ContactSyncStatus.fromJson(reply);
  }

  /**
   * Resolves when the reply says `deleted: true` and nothing looser: "true" as text or an empty
   * object rejects, so the caller can't take an unclear answer for a finished deletion.
   */
  async deleteContacts(): Promise<void> {
    const reply = await this.api.deleteJson("/v1/contacts", await this.headers());
    if (reply.deleted !== true) throw new FormatError("Invalid contact deletion response");
  }
}
