// The tokens the backend issues and the reply of every sign-in, QR consumption and refresh.

import { recordClass } from "../../shared/domain/record.ts";
import {
  optionalBool,
  optionalTruncatedInt,
  requireObject,
  requireText,
  requireTruncatedInt,
} from "../api/json_readers.ts";
import type { JsonObject } from "../api/lumora_api_client.ts";
import { AuthIdentity } from "./auth_identity.ts";

/**
 * Turns the JSON of a session reply into typed records. `AuthSessionResult.fromJson` passes the
 * nested `user` object to `AuthIdentity` and the nested `tokens` object to `AuthTokens`, so an
 * error thrown by either parser leaves no half-built result. `AuthSessionStore.saveSession` takes
 * the finished record and keeps the user, the refresh token and its generation.
 */
interface AuthTokensFields {
  accessToken: string;
  accessTokenExpiresInSeconds: number;
  refreshToken: string;
  refreshTokenGeneration: number;
}

export class AuthTokens extends recordClass<AuthTokensFields>() {
  constructor(
    accessToken: string,
    accessTokenExpiresInSeconds: number,
    refreshToken: string,
    refreshTokenGeneration: number = 0,
  ) {
    super({ accessToken, accessTokenExpiresInSeconds, refreshToken, refreshTokenGeneration });
  }

  /**
   * A reply that carries no generation gets 0, the same default `StoredAuthSession.fromJson` uses,
   * so a missing generation reads alike from the network and from storage.
   */
  static fromJson(json: JsonObject): AuthTokens {
    return new AuthTokens(
      requireText(json, "accessToken"),
      requireTruncatedInt(json, "accessTokenExpiresInSeconds"),
      requireText(json, "refreshToken"),
      optionalTruncatedInt(json, "refreshTokenGeneration") ?? 0,
    );
  }
}

interface AuthSessionResultFields {
  user: AuthIdentity;
  tokens: AuthTokens;
}

export class AuthSessionResult extends recordClass<AuthSessionResultFields>() {
  constructor(user: AuthIdentity, tokens: AuthTokens) {
    super({ user, tokens });
  }

  static fromJson(json: JsonObject): AuthSessionResult {
    // Checked for its type only: nothing in the app reads it.
    optionalBool(json, "isNewUser");
    return new AuthSessionResult(
      AuthIdentity.fromJson(requireObject(json, "user")),
      AuthTokens.fromJson(requireObject(json, "tokens")),
    );
  }
}
