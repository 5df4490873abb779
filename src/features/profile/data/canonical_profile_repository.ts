// The owner's profile and any user's public profile over the REST API. Owner calls send the
// access token as it is; a rejected token is not refreshed and retried here.

import { FormatError } from "../../../core/api/format_error.ts";
import type { LumoraApiClient } from "../../../core/api/lumora_api_client.ts";
import { isJsonObject } from "../../../shared/domain/json_readers.ts";
import {
  CanonicalOwnerProfile,
  type CanonicalProfilePatch,
  CanonicalPublicProfile,
} from "../domain/canonical_profile.ts";
import type { JsonMap } from "../domain/profile_json_fields.ts";
import { bearerHeaders } from "./bearer_headers.ts";

export interface CanonicalProfileRepository {
  fetchOwner(): Promise<CanonicalOwnerProfile>;
  updateOwner(patch: CanonicalProfilePatch): Promise<CanonicalOwnerProfile>;
  fetchPublic(publicId: string): Promise<CanonicalPublicProfile>;
}

const publicIdPattern = /^pi_[0-9a-f]{20}$/;

/** The trimmed public id, or a `FormatError` "Invalid publicId." when it is not of the form. */
function checkedPublicId(publicId: string): string {
  const trimmed = publicId.trim();
  if (!publicIdPattern.test(trimmed)) throw new FormatError("Invalid publicId.");
  return trimmed;
}

function itemOf(reply: JsonMap): JsonMap {
  const item = reply.item;
  if (!isJsonObject(item)) throw new FormatError("Expected profile item.");
  return item;
}

export class ApiCanonicalProfileRepository implements CanonicalProfileRepository {
  constructor(
    private readonly client: LumoraApiClient,
    private readonly accessToken: () => Promise<string>,
  ) {}

  async fetchOwner(): Promise<CanonicalOwnerProfile> {
    const reply = await this.client.getJson("/v1/me/profile", { headers: await this.authorization() });
    return CanonicalOwnerProfile.fromJson(itemOf(reply));
  }

  async updateOwner(patch: CanonicalProfilePatch): Promise<CanonicalOwnerProfile> {
    const headers = await this.authorization();
    const reply = await this.client.putJson("/v1/me/profile", patch.toJson(), headers);
    return CanonicalOwnerProfile.fromJson(itemOf(reply));
  }

  /** Read anonymously, by guests too: no token is sent. */
  async fetchPublic(publicId: string): Promise<CanonicalPublicProfile> {
    const id = checkedPublicId(publicId);
    const reply = await this.client.getJson(`/v1/users/${encodeURIComponent(id)}/profile`);
    return CanonicalPublicProfile.fromJson(itemOf(reply));
  }

  private authorization(): Promise<Record<string, string>> {
    return bearerHeaders(this.accessToken);
  }
}
