// The tokens the backend issues and the reply of every sign-in, QR consumption and refresh.
import {
  optionalBool,
  optionalTruncatedInt,
  requireObject,
  requireText,
  requireTruncatedInt,
} from "../api/json_readers.ts";
import type { JsonObject } from "../api/lumora_api_client.ts";
import { AuthIdentity } from "./auth_identity.ts";

export class AuthTokens {
  constructor(
    readonly accessToken: string,
    readonly accessTokenExpiresInSeconds: number,
    readonly refreshToken: string,
    readonly refreshTokenGeneration: number = 0,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AuthTokens {
    return new AuthTokens(
      requireText(json, "accessToken"),
      requireTruncatedInt(json, "accessTokenExpiresInSeconds"),
      requireText(json, "refreshToken"),
      optionalTruncatedInt(json, "refreshTokenGeneration") ?? 0,
    );
  }
}

export class AuthSessionResult {
  constructor(
    readonly user: AuthIdentity,
    readonly tokens: AuthTokens,
  ) {
    Object.freeze(this);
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
