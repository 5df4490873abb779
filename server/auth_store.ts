// The stand-in's accounts and signed-in sessions: users by phone, sessions with rotating refresh
// tokens, and the access tokens registered in `context.tokens`. Shared by every route module that
// signs someone in: they call `issueSession` and reply with what it returns.
import { randomBytes, randomUUID } from "node:crypto";
import { contextState, type ServerContext } from "./context.ts";

export interface StandInUser {
  id: string;
  /** "+7" and 10 digits. */
  phone: string;
  displayName: string;
  avatarUrl: string;
  legacyProfileId: string | null;
  verificationStatus: string;
  roles: string[];
}

export interface DeviceDescription {
  id: string;
  name: string;
  platform: string;
}

/**
 * The record stays in the store after the session ends, with `ended` set, so a refresh with a
 * revoked session's token can be answered "session_revoked" and not as an unknown token.
 */
export interface StandInSession {
  id: string;
  userId: string;
  deviceId: string;
  deviceName: string;
  platform: string;
  details: Record<string, string> | null;
  createdAt: number;
  lastSeenAt: number;
  refreshToken: string;
  refreshTokenGeneration: number;
  /**
   * Milliseconds since the epoch, set at sign-in; `refresh` rotates the token without extending
   * this.
   */
  refreshExpiresAt: number;
  ended: "logout" | "revoked" | null;
  /** The last rotation, so a repeated request (its reply lost) gets the same reply. */
  lastRefresh: { requestId: string; previousToken: string; reply: AuthSessionReply } | null;
}

interface AuthSessionReply {
  user: Record<string, unknown>;
  tokens: {
    accessToken: string;
    accessTokenExpiresInSeconds: number;
    refreshToken: string;
    refreshTokenGeneration: number;
  };
  isNewUser: boolean;
}

type RefreshOutcome =
  | { reply: AuthSessionReply }
  | { error: "invalid_refresh_token" | "session_expired" | "session_revoked" | "refresh_device_mismatch" };

const token = () => randomBytes(32).toString("base64url");

/**
 * Shows only the last four of the ten digits: "+79990001234" becomes "+7 *** ***-12-34".
 */
export function maskPhone(phone: string): string {
  const digits = phone.replace(/\D/g, "").slice(-10);
  return `+7 *** ***-${digits.slice(6, 8)}-${digits.slice(8, 10)}`;
}

/**
 * Accounts and sessions live in `users` and `sessions`; the private maps hold only ids that lead
 * there. A session has its current refresh token in `sessionsByToken` and, after a rotation, the
 * one before it in `sessionsByPreviousToken`, so code that changes `refreshToken` must keep both
 * maps in step.
 */
class AuthStore {
  readonly users = new Map<string, StandInUser>();
  readonly sessions = new Map<string, StandInSession>();
  private readonly usersByPhone = new Map<string, string>();
  private readonly sessionsByToken = new Map<string, string>();
  private readonly sessionsByPreviousToken = new Map<string, string>();
  /** Every refresh request seen, in order (for tests). */
  readonly refreshRequests: { refreshRequestId: string; deviceId: string }[] = [];

  constructor(private readonly context: ServerContext) {}

  /** The account of a normalised number, if there is one. */
  userByPhone(phone: string): StandInUser | undefined {
    const id = this.usersByPhone.get(phone);
    return id === undefined ? undefined : this.users.get(id);
  }

  /**
   * The number is the key exactly as given, so callers must normalise it first: "+79990001234" and
   * "89990001234" would make two accounts.
   */
  findOrCreateUserByPhone(phone: string): { user: StandInUser; isNew: boolean } {
    const existing = this.usersByPhone.get(phone);
    const found = existing ? this.users.get(existing) : undefined;
    if (found) return { user: found, isNew: false };
    const user: StandInUser = {
      id: randomUUID(),
      phone,
      displayName: "",
      avatarUrl: "",
      legacyProfileId: null,
      verificationStatus: "phone_verified",
      roles: ["resident"],
    };
    this.users.set(user.id, user);
    this.usersByPhone.set(phone, user.id);
    return { user, isNew: true };
  }

  /**
   * Copies the roles, so a reply kept in `lastRefresh` doesn't change when the account's list
   * does. A display name of blanks counts as an incomplete profile.
   */
  identityJson(user: StandInUser): Record<string, unknown> {
    return {
      id: user.id,
      phoneMasked: maskPhone(user.phone),
      profile: {
        avatarUrl: user.avatarUrl,
        displayName: user.displayName,
        isComplete: user.displayName.trim() !== "",
        legacyProfileId: user.legacyProfileId,
        verificationStatus: user.verificationStatus,
      },
      roles: [...user.roles],
    };
  }

  /**
   * The account must exist already, otherwise this throws. Each call adds a session and leaves
   * earlier ones open, even on the same device.
   */
  issueSession(
    userId: string,
    device: DeviceDescription,
    options: { isNewUser?: boolean } = {},
  ): AuthSessionReply {
    const user = this.users.get(userId);
    if (!user) throw new Error(`no user ${userId}`);
    const now = Date.now();
    const session: StandInSession = {
      id: randomUUID(),
      userId,
      deviceId: device.id,
      deviceName: device.name,
      platform: device.platform,
      details: null,
      createdAt: now,
      lastSeenAt: now,
      refreshToken: token(),
      refreshTokenGeneration: 1,
      refreshExpiresAt: now + this.context.config.refreshTokenTtlSeconds * 1000,
      ended: null,
      lastRefresh: null,
    };
    this.sessions.set(session.id, session);
    this.sessionsByToken.set(session.refreshToken, session.id);
    return this.reply(session, user, options.isNewUser ?? false);
  }

  /**
   * Exchanges a refresh token for a new pair, or names the reason it can't. The token is looked up
   * first as a current one, then as the one just replaced. The ended, device and expiry checks
   * come before the two cases part, so a repeated request is held to them as well.
   */
  refresh(refreshToken: string, refreshRequestId: string, deviceId: string): RefreshOutcome {
    this.refreshRequests.push({ refreshRequestId, deviceId });
    const now = Date.now();
    const currentId = this.sessionsByToken.get(refreshToken);
    const previousId = currentId ? undefined : this.sessionsByPreviousToken.get(refreshToken);
    const session = this.sessions.get(currentId ?? previousId ?? "");
    if (!session) return { error: "invalid_refresh_token" };
    if (session.ended === "revoked") return { error: "session_revoked" };
    if (session.ended === "logout") return { error: "invalid_refresh_token" };
    if (session.deviceId !== deviceId) return { error: "refresh_device_mismatch" };
    if (session.refreshExpiresAt <= now) return { error: "session_expired" };
    if (previousId) {
      // The rotated token is accepted again only as a repeat of the request that rotated it.
      const last = session.lastRefresh;
      if (!last || last.requestId !== refreshRequestId) return { error: "invalid_refresh_token" };
      // The repeated reply carries the access token made the first time, so that token is
      // registered again with a full lifetime, to match the seconds the reply states.
      this.grant(last.reply.tokens.accessToken, session);
      return { reply: last.reply };
    }
    const user = this.users.get(session.userId);
    if (!user) return { error: "invalid_refresh_token" };
    this.sessionsByToken.delete(session.refreshToken);
    // Only one replaced token is remembered per session. After rotations from A to B and from B to
    // C, A is unknown, B is accepted only as a repeat of the request that produced C, and C is
    // current.
    if (session.lastRefresh) this.sessionsByPreviousToken.delete(session.lastRefresh.previousToken);
    const previousToken = session.refreshToken;
    session.refreshToken = token();
    session.refreshTokenGeneration++;
    session.lastSeenAt = now;
    this.sessionsByToken.set(session.refreshToken, session.id);
    this.sessionsByPreviousToken.set(previousToken, session.id);
    // Built after the rotation, because `reply` reads the token and its generation from the
    // session; any earlier it would hand out the token being replaced.
    const reply = this.reply(session, user, false);
    session.lastRefresh = { requestId: refreshRequestId, previousToken, reply };
    return { reply };
  }

  /**
   * Takes the replaced token too, so an app that lost the reply to a refresh can still sign out.
   * An unknown token or an ended session is passed over silently.
   */
  logout(refreshToken: string): void {
    const id = this.sessionsByToken.get(refreshToken) ?? this.sessionsByPreviousToken.get(refreshToken);
    const session = id ? this.sessions.get(id) : undefined;
    if (!session || session.ended) return;
    session.ended = "logout";
    this.context.tokens.revokeSession(session.id);
  }

  /**
   * True only when this call ended the session; an already ended one keeps its first reason.
   */
  revoke(sessionId: string): boolean {
    const session = this.sessions.get(sessionId);
    if (!session || session.ended) return false;
    session.ended = "revoked";
    this.context.tokens.revokeSession(session.id);
    return true;
  }

  activeSessionsOf(userId: string): StandInSession[] {
    // The array is new, but its entries are the store's own records, so changing one changes the
    // session.
    return [...this.sessions.values()].filter((s) => s.userId === userId && s.ended === null);
  }

  private grant(accessToken: string, session: StandInSession): void {
    this.context.tokens.issue(accessToken, {
      userId: session.userId,
      sessionId: session.id,
      expiresAt: Date.now() + this.context.config.accessTokenTtlSeconds * 1000,
    });
  }

  /**
   * Makes and registers a new access token on each call, so a repeated refresh has to return the
   * kept `lastRefresh.reply` and not call this again.
   */
  private reply(session: StandInSession, user: StandInUser, isNewUser: boolean): AuthSessionReply {
    const accessToken = token();
    this.grant(accessToken, session);
    return {
      user: this.identityJson(user),
      tokens: {
        accessToken,
        accessTokenExpiresInSeconds: this.context.config.accessTokenTtlSeconds,
        refreshToken: session.refreshToken,
        refreshTokenGeneration: session.refreshTokenGeneration,
      },
      isNewUser,
    };
  }
}

// One store per stand-in: a fresh `buildServer` (a fresh context) starts with no accounts.
export const authStoreOf = contextState((context) => new AuthStore(context));

/** Signs `userId` in on `device`: the reply body of every successful sign-in. */
export function issueSession(
  context: ServerContext,
  userId: string,
  device: DeviceDescription,
  options: { isNewUser?: boolean } = {},
): AuthSessionReply {
  return authStoreOf(context).issueSession(userId, device, options);
}

/** The account of a phone ("+7" and 10 digits), made on first sign-in. */
export function findOrCreateUserByPhone(context: ServerContext, phone: string) {
  // The `isNew` it returns is what a sign-in can pass to `issueSession` as `isNewUser`.
  return authStoreOf(context).findOrCreateUserByPhone(phone);
}
