// The signed-in user's public identity and usernames over the REST API. Every call sends the
// access token as it is: a rejected token is the call's failure, not retried after a refresh.
import type { LumoraApiClient } from "../../../core/api/lumora_api_client.ts";
import type { AuthSessionManager } from "../../../core/auth/auth_session_manager.ts";
import { MeIdentity, PublicIdentityLookup, PublicIdentityUsernameCheck } from "../domain/me_identity.ts";
import { bearerHeaders } from "./bearer_headers.ts";

export interface MeIdentityRepository {
  getMeIdentity(): Promise<MeIdentity>;
  /** The name as given (callers pass a normalised one), in the path. */
  lookupByUsername(username: string): Promise<PublicIdentityLookup>;
  claimUsername(username: string): Promise<MeIdentity>;
  deleteUsername(): Promise<MeIdentity>;
  /** The name as given, in the query. */
  checkUsername(username: string): Promise<PublicIdentityUsernameCheck>;
}

export class ApiMeIdentityRepository implements MeIdentityRepository {
  constructor(
    private readonly client: LumoraApiClient,
    private readonly manager: Pick<AuthSessionManager, "requireAccessToken">,
  ) {}

  async getMeIdentity(): Promise<MeIdentity> {
    return MeIdentity.fromJson(
      await this.client.getJson("/v1/me/identity", { headers: await this.headers() }),
    );
  }

  async lookupByUsername(username: string): Promise<PublicIdentityLookup> {
    const reply = await this.client.getJson(`/v1/users/by-username/${encodeURIComponent(username)}`, {
      headers: await this.headers(),
    });
    return PublicIdentityLookup.fromJson(reply);
  }

  async claimUsername(username: string): Promise<MeIdentity> {
    const headers = await this.headers();
    return MeIdentity.fromJson(
      await this.client.postJson("/v1/me/identity/username", { username }, { headers }),
    );
  }

  async deleteUsername(): Promise<MeIdentity> {
    return MeIdentity.fromJson(
      await this.client.deleteJson("/v1/me/identity/username", await this.headers()),
    );
  }

  async checkUsername(username: string): Promise<PublicIdentityUsernameCheck> {
    const reply = await this.client.getJson("/v1/me/identity/username/check", {
      headers: await this.headers(),
      query: { username },
    });
    return PublicIdentityUsernameCheck.fromJson(reply);
  }

  private headers(): Promise<Record<string, string>> {
    return bearerHeaders(() => this.manager.requireAccessToken());
  }
}
