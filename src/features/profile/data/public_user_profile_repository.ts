// The older public page of a person, read from "/v1/profiles/" + an account id. The public
// profile screen falls back to it when it has no public id; when the backend has nothing, one of
// two built-in stand-by people fills the page.
import type { LumoraApiClient } from "../../../core/api/lumora_api_client.ts";
import { LumoraApiException } from "../../../core/api/lumora_api_exception.ts";
import { FakeUserProfile } from "../../../core/auth/app_session.ts";
import { isJsonObject } from "../../../shared/domain/json_readers.ts";
import { PublicUserProfile, publicProfileItemsFromJson } from "../domain/canonical_profile.ts";
import { textField, timeField } from "../domain/profile_json_fields.ts";

export interface PublicUserProfileRepository {
  /** The profile, or null for a blank id (nothing is asked) or one the backend does not know. */
  fetch(id: string): Promise<PublicUserProfile | null>;
}

const standBy = Object.freeze([
  new FakeUserProfile(
    "10000000-0000-4000-8000-000000000001",
    "Тестовый пользователь",
    "+7 900 000-00-01",
    "ТП",
  ),
  new FakeUserProfile("10000000-0000-4000-8000-000000000002", "Дарина Кестрова", "+7 900 000-00-02", "ДК"),
] as const);

/** The two built-in stand-by people. */
export const FakeUserProfiles = {
  all: standBy,
  /** The one with exactly this author id, else the first. */
  byId(id: string): FakeUserProfile {
    return standBy.find((profile) => profile.authorId === id) ?? standBy[0];
  },
};

export class ApiPublicUserProfileRepository implements PublicUserProfileRepository {
  constructor(private readonly client: Pick<LumoraApiClient, "getJson">) {}

  async fetch(id: string): Promise<PublicUserProfile | null> {
    const trimmed = id.trim();
    if (trimmed === "") return null;
    let reply: Record<string, unknown>;
    try {
      // Read anonymously: no authorization header.
      reply = await this.client.getJson(`/v1/profiles/${encodeURIComponent(trimmed)}`);
    } catch (error) {
      if (error instanceof LumoraApiException && error.statusCode === 404) return null;
      throw error;
    }
    const item = reply.item;
    if (!isJsonObject(item)) return null;
    return new PublicUserProfile(
      textField(item.displayName, "Житель рядом"),
      textField(item.description),
      textField(item.location),
      textField(item.avatarUrl),
      timeField(item.createdAt),
      publicProfileItemsFromJson(item.items),
    );
  }
}

/** The page shown when the backend has no profile for `id`, or could not be asked. */
export function standByPublicUserProfile(id: string): PublicUserProfile {
  return new PublicUserProfile(FakeUserProfiles.byId(id).name, "", "", "", null, []);
}
