// The privacy policies as the privacy screen watches and writes them. No optimistic change: the
// state is the server's reply, and a failed update leaves the settings as they were.
import { lumoraApiClientProvider } from "../../../core/api/lumora_api_client.ts";
import { AccountAsyncNotifier } from "../../../core/auth/account_future_provider.ts";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";
import { AsyncValue, asyncNotifierProvider, provider, type Ref } from "../../../platform/providers/index.ts";
import type { MePrivacyPatch, MePrivacySettings } from "../domain/me_privacy.ts";
import { ApiMePrivacyRepository, type MePrivacyRepository } from "./me_privacy_repository.ts";

export const mePrivacyRepositoryProvider = provider<MePrivacyRepository>(
  (ref) =>
    new ApiMePrivacyRepository(ref.watch(lumoraApiClientProvider), ref.watch(authSessionManagerProvider)),
  { name: "mePrivacyRepositoryProvider" },
);

/** Loads again for another account, with none of the settings of the one before meanwhile. */
class MePrivacyController extends AccountAsyncNotifier<MePrivacySettings> {
  build(ref: Ref): Promise<MePrivacySettings> {
    this.followAccount(ref);
    return this.ref.read(mePrivacyRepositoryProvider).getPrivacy();
  }

  /** Loads again; the outcome, data or error, becomes the state. Never throws. */
  async refresh(): Promise<void> {
    const current = this.sameBuild();
    this.state = AsyncValue.loading();
    try {
      const settings = await this.ref.read(mePrivacyRepositoryProvider).getPrivacy();
      if (current()) this.state = AsyncValue.data(settings);
    } catch (error) {
      if (current()) this.state = AsyncValue.error(error);
    }
  }

  /** Sends nothing before the first load ends, or for an empty patch; throws what the server refused. */
  async updatePrivacy(patch: MePrivacyPatch): Promise<void> {
    const current = this.state;
    if (current.hasError && !current.hasValue) throw current.error;
    if (!current.hasValue) return;
    const body = patch.toJson();
    if (Object.keys(body).length === 0) return;
    const sameBuild = this.sameBuild();
    const settings = await this.ref.read(mePrivacyRepositoryProvider).updatePrivacy(patch);
    if (sameBuild()) this.state = AsyncValue.data(settings);
  }
}

export const mePrivacyProvider = asyncNotifierProvider.autoDispose(() => new MePrivacyController(), {
  name: "mePrivacyProvider",
});
