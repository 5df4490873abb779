// The signed-in user's identity as screens watch it, and the lookup of another user by username
// that the username search, group screens and contacts share. No cache: every read goes out.
import { lumoraApiClientProvider } from "../../../core/api/lumora_api_client.ts";
import { accountChange } from "../../../core/auth/app_session.ts";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";
import {
  AsyncNotifier,
  asyncNotifierProvider,
  provider,
  type Ref,
} from "../../../platform/providers/index.ts";
import type { MeIdentity, PublicIdentityLookup } from "../domain/me_identity.ts";
import { ApiMeIdentityRepository, type MeIdentityRepository } from "./me_identity_repository.ts";

export const meIdentityRepositoryProvider = provider<MeIdentityRepository>(
  (ref) =>
    new ApiMeIdentityRepository(ref.watch(lumoraApiClientProvider), ref.watch(authSessionManagerProvider)),
  { name: "meIdentityRepositoryProvider" },
);

class MeIdentityController extends AsyncNotifier<MeIdentity> {
  private generation: number | null = null;

  /** Read again for every account: another account's identity is never carried while it loads. */
  build(ref: Ref): Promise<MeIdentity> {
    const generation = ref.watch(accountChange);
    if (this.generation !== null && generation !== this.generation) this.startAfresh();
    this.generation = generation;
    return this.readRepository().getMeIdentity();
  }

  /** Exactly the trimmed name: no lower-casing, no "@" stripped (callers normalise first). */
  lookupByUsername(username: string): Promise<PublicIdentityLookup> {
    const name = username.trim();
    if (name === "") return Promise.reject(new Error("Username is empty"));
    return this.readRepository().lookupByUsername(name);
  }

  private readRepository(): MeIdentityRepository {
    return this.ref.read(meIdentityRepositoryProvider);
  }
}

export const meIdentityProvider = asyncNotifierProvider.autoDispose(() => new MeIdentityController(), {
  name: "meIdentityProvider",
});
