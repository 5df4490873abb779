// The community layer of a group (summary, member search, activities, history, pins, settings,
// invite links, restrictions), joining by link or id, and the two directories of groups. Replies
// are handed back as they came: the screens that use a suffix read its reply.
import type { JsonObject, LumoraApiClient } from "../../../../core/api/lumora_api_client.ts";
import type { GroupAccessTokenSource } from "./group_repository.ts";

const groupIdPattern = /^[0-9a-fA-F]{8}-(?:[0-9a-fA-F]{4}-){3}[0-9a-fA-F]{12}$/;

const communityPath = (groupId: string, suffix: string) =>
  `/v1/chats/groups/${encodeURIComponent(groupId)}/community${suffix}`;

export class GroupCommunityApi {
  constructor(
    private readonly api: Pick<LumoraApiClient, "getJson" | "postJson">,
    private readonly session: GroupAccessTokenSource,
  ) {}

  private async headers(): Promise<Record<string, string>> {
    return { authorization: `Bearer ${await this.session.requireAccessToken()}` };
  }

  async get(groupId: string, suffix = "", query: Readonly<Record<string, string>> = {}): Promise<JsonObject> {
    return this.api.getJson(communityPath(groupId, suffix), { headers: await this.headers(), query });
  }

  async post(groupId: string, suffix: string, body: JsonObject): Promise<JsonObject> {
    return this.api.postJson(communityPath(groupId, suffix), body, { headers: await this.headers() });
  }

  /** A group id (any case) joins or previews that group; anything else is an invite link's token. */
  async join(target: string, accept: boolean): Promise<JsonObject> {
    const headers = await this.headers();
    if (groupIdPattern.test(target)) {
      const id = encodeURIComponent(target);
      return accept
        ? this.api.postJson(`/v1/chats/groups/${id}/join`, {}, { headers })
        : this.api.getJson(`/v1/chats/groups/${id}/preview`, { headers });
    }
    return this.api.postJson(`/v1/chats/group-links/${encodeURIComponent(target)}`, { accept }, { headers });
  }

  async locationGroups(locationId: string, after: string | null, search: string): Promise<JsonObject> {
    const query: Record<string, string> = { locationId, search, limit: "30" };
    if (after !== null) query.after = after;
    return this.api.getJson("/v1/chats/location-groups", { headers: await this.headers(), query });
  }

  async publicGroups(after: string | null, search: string): Promise<JsonObject> {
    const query: Record<string, string> = { search, limit: "30" };
    if (after !== null) query.after = after;
    return this.api.getJson("/v1/chats/public-groups", { headers: await this.headers(), query });
  }

  async joinLocationGroup(groupId: string): Promise<JsonObject> {
    return this.api.postJson(
      `/v1/chats/groups/${encodeURIComponent(groupId)}/join`,
      {},
      {
        headers: await this.headers(),
      },
    );
  }
}
