// The older public page of a person as the public profile screen watches it: never an error, the
// stand-by page whenever the backend has nothing or cannot be reached.
import { lumoraApiClientProvider } from "../../../core/api/lumora_api_client.ts";
import { family, futureProvider, provider } from "../../../platform/providers/index.ts";
import type { PublicUserProfile } from "../domain/canonical_profile.ts";
import {
  ApiPublicUserProfileRepository,
  type PublicUserProfileRepository,
  standByPublicUserProfile,
} from "./public_user_profile_repository.ts";

export const publicUserProfileRepositoryProvider = provider<PublicUserProfileRepository>(
  (ref) => new ApiPublicUserProfileRepository(ref.watch(lumoraApiClientProvider)),
  { name: "publicUserProfileRepositoryProvider" },
);

export const publicUserProfileProvider = family((id: string) =>
  futureProvider.autoDispose<PublicUserProfile>(
    async (ref) => {
      try {
        const profile = await ref.read(publicUserProfileRepositoryProvider).fetch(id);
        if (profile) return profile;
      } catch {
        // Any failure shows the stand-by page, as an unknown id does.
      }
      return standByPublicUserProfile(id);
    },
    { name: "publicUserProfileProvider" },
  ),
);
