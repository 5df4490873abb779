// What every route module of the stand-in shares: settings and the issued tokens.
import { AccessTokens } from "./auth_tokens.ts";

export interface ServerConfig {
  /** Lifetime of issued access tokens, seconds. */
  accessTokenTtlSeconds: number;
  /** Lifetime of issued refresh tokens, seconds. */
  refreshTokenTtlSeconds: number;
  /** Print sign-in codes to the console (off in tests). */
  logCodes: boolean;
}

export interface ServerContext {
  config: ServerConfig;
  tokens: AccessTokens;
}

export function createContext(overrides: Partial<ServerConfig> = {}): ServerContext {
  return {
    config: {
      accessTokenTtlSeconds: 900,
      refreshTokenTtlSeconds: 60 * 60 * 24 * 30,
      logCodes: true,
      ...overrides,
    },
    tokens: new AccessTokens(),
  };
}
