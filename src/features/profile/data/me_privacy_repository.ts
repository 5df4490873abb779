// The user's three privacy policies over "/v1/me/privacy". The token is sent as it is: a rejected
// token is not retried here.
import type { LumoraApiClient } from "../../../core/api/lumora_api_client.ts";
import type { AuthSessionManager } from "../../../core/auth/auth_session_manager.ts";
import { type MePrivacyPatch, MePrivacySettings } from "../domain/me_privacy.ts";
import { bearerHeaders } from "./bearer_headers.ts";

export interface MePrivacyRepository {
  getPrivacy(): Promise<MePrivacySettings>;
  /** The settings as they stand after the change. */
  updatePrivacy(patch: MePrivacyPatch): Promise<MePrivacySettings>;
}

export class ApiMePrivacyRepository implements MePrivacyRepository {
  constructor(
    private readonly client: LumoraApiClient,
    private readonly manager: Pick<AuthSessionManager, "requireAccessToken">,
  ) {}

  async getPrivacy(): Promise<MePrivacySettings> {
    return MePrivacySettings.fromJson(
      await this.client.getJson("/v1/me/privacy", { headers: await this.headers() }),
    );
  }

  async updatePrivacy(patch: MePrivacyPatch): Promise<MePrivacySettings> {
    const headers = await this.headers();
    return MePrivacySettings.fromJson(await this.client.patchJson("/v1/me/privacy", patch.toJson(), headers));
  }

  private headers(): Promise<Record<string, string>> {
    return bearerHeaders(() => this.manager.requireAccessToken());
  }
}
