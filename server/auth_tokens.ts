// Access tokens the stand-in has issued, and the bearer check every signed-in path uses.
import type { FastifyReply, FastifyRequest } from "fastify";
import { sendError } from "./errors.ts";

export interface AccessGrant {
  userId: string;
  sessionId: string;
  expiresAt: number;
}

/**
 * Revoking a session both deletes its grants and remembers its id, so isSessionRevoked can still
 * answer once the tokens are gone.
 */
export class AccessTokens {
  private grants = new Map<string, AccessGrant>();
  private revokedSessions = new Set<string>();

  issue(token: string, grant: AccessGrant): void {
    this.grants.set(token, grant);
  }

  revokeSession(sessionId: string): void {
    this.revokedSessions.add(sessionId);
    // One session may hold several tokens, so the scan does not stop at the first match. A Map
    // allows deleting the current entry while it is being iterated.
    for (const [token, grant] of this.grants) if (grant.sessionId === sessionId) this.grants.delete(token);
  }

  isSessionRevoked(sessionId: string): boolean {
    return this.revokedSessions.has(sessionId);
  }

  lookup(token: string): AccessGrant | { problem: "invalid_access_token" | "access_token_expired" } {
    const grant = this.grants.get(token);
    if (!grant) return { problem: "invalid_access_token" };
    // The comparison is in milliseconds and includes the limit itself: a grant with expiresAt 1000
    // passes at 999 and is expired at 1000.
    if (grant.expiresAt <= Date.now()) return { problem: "access_token_expired" };
    return grant;
  }
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  // The scheme is matched by exact case and with its space, so "bearer abc" counts as no token at
  // all.
  if (typeof header !== "string" || !header.startsWith("Bearer ")) return null;
  const token = header.slice("Bearer ".length).trim();
  return token === "" ? null : token;
}

/** The signed-in user of a request, or null after a 401 reply has been sent. */
export function requireUser(
  tokens: AccessTokens,
  request: FastifyRequest,
  reply: FastifyReply,
): AccessGrant | null {
  const token = bearerToken(request);
  if (!token) {
    sendError(reply, 401, "missing_access_token", { message: "Войдите, чтобы продолжить." });
    return null;
  }
  const result = tokens.lookup(token);
  // The presence of the problem key tells a failure from a grant, so AccessGrant must not gain a
  // field of that name.
  if ("problem" in result) {
    sendError(reply, 401, result.problem, { message: "Сессия истекла. Войдите снова." });
    return null;
  }
  return result;
}

/** The user of a request when it carries a valid token; anonymous otherwise. */
export function optionalUser(tokens: AccessTokens, request: FastifyRequest): AccessGrant | null {
  const token = bearerToken(request);
  if (!token) return null;
  const result = tokens.lookup(token);
  return "problem" in result ? null : result;
}
