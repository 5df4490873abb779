// The signed-in session: the access token in memory, the refresh token in the secure store.
// Two rules keep it consistent without locks: every change of the stored session runs on one
// chain of mutations, and every change of the session bumps `generation`, so work that started
// under an older generation (a refresh, a sign-in reply, a QR consumption) is not applied.

import { randomBytes, randomUuid } from "../../platform/crypto/random.ts";
import { ApiTimeoutError, ApiTransportError } from "../../platform/http/request_failures.ts";
import { type ExclusiveLock, sharedExclusiveLock } from "../../platform/locks/exclusive_lock.ts";
import { ChangeNotifier } from "../../platform/notifiers.ts";
import { provider } from "../../platform/providers/index.ts";
import type { JsonObject } from "../api/lumora_api_client.ts";
import { LumoraApiException } from "../api/lumora_api_exception.ts";
import { clockProvider } from "../state/platform_providers.ts";
import { type AuthApi, authApiProvider } from "./auth_api.ts";
import type { AuthIdentity } from "./auth_identity.ts";
import type { AuthSessionResult } from "./auth_session_result.ts";
import {
  type AuthSessionStore,
  authSessionStoreProvider,
  type StoredAuthSession,
} from "./auth_session_store.ts";
import type { AvatarUploadReservation } from "./avatar_upload_reservation.ts";
import type { LegalAcceptanceBundle } from "./legal_acceptance_bundle.ts";
import type { LegalDocument } from "./legal_document.ts";
import type { PhoneChallenge } from "./phone_challenge.ts";
import type { QrLoginRequest } from "./qr_login_request.ts";
import { SecureStorageUnavailableException } from "./secure_key_value_store.ts";

export type AuthSessionStatus =
  | "uninitialized"
  | "restoring"
  | "authenticated"
  | "cachedOffline"
  | "refreshFailed"
  | "storageUnavailable"
  | "revoked"
  | "unauthenticated";

/** A token is fresh only with more than this left. */
const FRESH_MARGIN_MS = 30_000;
/**
 * After a refresh that failed without a verdict (offline, the backend failing), calls that need
 * a token fail at once for this long before one of them tries again; the wait doubles while the
 * refreshes keep failing. Without it every caller's retry is a refresh: the owner profile
 * rebuilds at each change of the session and asks for a token, whose refresh changes the session.
 */
const REFRESH_RETRY_FIRST_MS = 2_000;
const REFRESH_RETRY_LONGEST_MS = 60_000;
const PLATFORM = "android";

/** A guest needs a token. */
function missingAccessTokenError(): LumoraApiException {
  return new LumoraApiException({
    statusCode: 401,
    error: "missing_access_token",
    message: "Требуется авторизация.",
  });
}

/** A known user, but no usable token could be had. */
function authRefreshUnavailableError(): LumoraApiException {
  return new LumoraApiException({
    statusCode: 503,
    error: "auth_refresh_unavailable",
    message: "Не удалось подтвердить сессию. Повторите после подключения.",
  });
}

/** A sign-in reply arrived after the session changed. */
function authFlowSupersededError(): LumoraApiException {
  return new LumoraApiException({
    statusCode: 409,
    error: "auth_flow_superseded",
    message: "Запрос входа был заменён новой сессией.",
  });
}

const DEFINITIVE = new Set([
  "invalid_refresh_token",
  "session_expired",
  "session_revoked",
  "refresh_device_mismatch",
]);
const RECOVERABLE = new Set(["access_token_expired", "invalid_access_token", "missing_access_token"]);

/** The backend rejected the session for good. */
function isDefinitiveRejection(error: unknown): boolean {
  return error instanceof LumoraApiException && error.statusCode === 401 && DEFINITIVE.has(error.error ?? "");
}

/** The backend rejected only the access token; a refresh may help. */
function isRecoverableRejection(error: unknown): boolean {
  return (
    error instanceof LumoraApiException && error.statusCode === 401 && RECOVERABLE.has(error.error ?? "")
  );
}

function base64Url(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll("+", "-").replaceAll("/", "_").replace(/=+$/, "");
}

interface AuthSessionManagerOptions {
  now?: () => number;
  randomUuid?: () => string;
  randomBytes?: (length: number) => Uint8Array;
  /**
   * Held by a restore from reading the stored session until its reply is stored. The app's tabs
   * share one stored session: two refreshes of one token with different request ids would have
   * the backend reject the second and sign both tabs out.
   */
  refreshLock?: ExclusiveLock;
}

export class AuthSessionManager extends ChangeNotifier {
  private accessToken: string | null = null;
  private accessTokenExpiry: number | null = null;
  private currentIdentity: AuthIdentity | null = null;
  private currentStatus: AuthSessionStatus = "uninitialized";
  private runningRestore: Promise<AuthIdentity | null> | null = null;
  private runningInstallationId: Promise<string> | null = null;
  private chain: Promise<void> = Promise.resolve();
  private currentGeneration = 0;
  /** Until when `requireAccessToken` starts no refresh after a failed one; null after a success. */
  private refreshRetryAt: number | null = null;
  private refreshRetryDelayMs = REFRESH_RETRY_FIRST_MS;
  private readonly now: () => number;
  private readonly randomUuid: () => string;
  private readonly randomBytes: (length: number) => Uint8Array;
  private readonly refreshLock: ExclusiveLock;

  constructor(
    private readonly api: AuthApi,
    private readonly store: AuthSessionStore,
    options: AuthSessionManagerOptions = {},
  ) {
    super();
    this.now = options.now ?? Date.now;
    this.randomUuid = options.randomUuid ?? (() => randomUuid());
    this.randomBytes = options.randomBytes ?? ((length) => randomBytes(length));
    this.refreshLock = options.refreshLock ?? ((action) => action());
  }

  get identity(): AuthIdentity | null {
    return this.currentIdentity;
  }

  get status(): AuthSessionStatus {
    return this.currentStatus;
  }

  get generation(): number {
    return this.currentGeneration;
  }

  get hasFreshAccessToken(): boolean {
    return (
      this.accessToken !== null &&
      this.accessTokenExpiry !== null &&
      this.accessTokenExpiry - this.now() > FRESH_MARGIN_MS
    );
  }

  /** The token when it has more than 30 s left: public reads add it only then. */
  get freshAccessToken(): string | null {
    return this.hasFreshAccessToken ? this.accessToken : null;
  }

  get hasUsableAccessToken(): boolean {
    return (
      this.accessToken !== null && this.accessTokenExpiry !== null && this.accessTokenExpiry > this.now()
    );
  }

  get isAuthenticated(): boolean {
    return this.currentStatus === "authenticated" && this.hasUsableAccessToken;
  }

  // ---- Session -------------------------------------------------------------------------------

  restore(options: { force?: boolean } = {}): Promise<AuthIdentity | null> {
    if (!options.force && this.isAuthenticated && this.hasFreshAccessToken)
      return Promise.resolve(this.currentIdentity);
    if (this.runningRestore) return this.runningRestore;
    const running = this.restoreBody().finally(() => {
      if (this.runningRestore === running) this.runningRestore = null;
    });
    this.runningRestore = running;
    return running;
  }

  /** A failed refresh holds back the next one for a while (explicit restores are not held back). */
  async requireAccessToken(): Promise<string> {
    if (this.hasFreshAccessToken && this.accessToken) return this.accessToken;
    const heldBack = this.refreshRetryAt !== null && this.now() < this.refreshRetryAt;
    if (!heldBack || this.runningRestore) await this.restore({ force: true });
    if (this.hasUsableAccessToken && this.accessToken) return this.accessToken;
    throw this.currentIdentity ? authRefreshUnavailableError() : missingAccessTokenError();
  }

  /** Runs `action` with a token; after a rejected access token, refreshes and runs it once more. */
  async runAuthenticated<T>(action: (accessToken: string) => Promise<T>): Promise<T> {
    const token = await this.requireAccessToken();
    try {
      return await action(token);
    } catch (error) {
      if (isDefinitiveRejection(error)) {
        await this.clearAsRevoked(token);
        throw error;
      }
      if (!isRecoverableRejection(error)) throw error;
      if (this.accessToken === token) this.dropToken();
      const next = await this.requireAccessToken();
      return action(next);
    }
  }

  refreshAfterResume(): Promise<AuthIdentity | null> {
    return this.hasFreshAccessToken ? Promise.resolve(this.currentIdentity) : this.restore({ force: true });
  }

  installationId(): Promise<string> {
    if (this.runningInstallationId) return this.runningInstallationId;
    const running = (async () => {
      const stored = await this.store.readInstallationId();
      if (stored) return stored;
      const created = base64Url(this.randomBytes(24));
      await this.store.saveInstallationId(created);
      return created;
    })().finally(() => {
      if (this.runningInstallationId === running) this.runningInstallationId = null;
    });
    this.runningInstallationId = running;
    return running;
  }

  /**
   * Signs out here, then on the server. A stored session that cannot be read (undecodable, or the
   * store failing) must not lock the account: it is cleared anyway and the server call skipped.
   */
  async logout(): Promise<void> {
    let refreshToken: string | null = null;
    try {
      refreshToken = await this.store.readRefreshToken();
    } catch (error) {
      if (!(error instanceof SecureStorageUnavailableException)) throw error;
    }
    await this.clear();
    if (refreshToken) {
      try {
        await this.api.logout(refreshToken);
      } catch {
        // Signed out here already; the server's session expires on its own.
      }
    }
  }

  clear(): Promise<void> {
    this.currentGeneration++;
    return this.mutate(async () => {
      await this.store.clearSession();
      this.dropSession();
      this.publish("unauthenticated");
    });
  }

  // ---- Sign-in -------------------------------------------------------------------------------

  async requestChallenge(legalAcceptance: LegalAcceptanceBundle, phone: string): Promise<PhoneChallenge> {
    return this.api.requestChallenge(await this.installationId(), legalAcceptance, phone);
  }

  getChallenge(challengeId: string): Promise<PhoneChallenge> {
    return this.api.getChallenge(challengeId);
  }

  requestFallback(challengeId: string, method: string): Promise<PhoneChallenge> {
    return this.api.requestFallback(challengeId, method);
  }

  verifyChallenge(challengeId: string, code: string): Promise<AuthSessionResult> {
    return this.signIn(async (deviceId) => this.api.verifyChallenge(challengeId, code, deviceId, PLATFORM));
  }

  completeChallenge(challengeId: string): Promise<AuthSessionResult> {
    return this.signIn(async (deviceId) => this.api.completeChallenge(challengeId, deviceId, PLATFORM));
  }

  createStoreReviewSession(code: string, legalAcceptance: LegalAcceptanceBundle, phone: string) {
    return this.signIn(async (deviceId) =>
      this.api.createStoreReviewSession(code, deviceId, legalAcceptance, phone, PLATFORM),
    );
  }

  /** The QR screen reads `generation` just before and keeps it as its flow generation. */
  async createQr(): Promise<QrLoginRequest> {
    return this.api.createQr(await this.installationId(), PLATFORM);
  }

  async consumeQr(request: QrLoginRequest, flowGeneration: number): Promise<AuthSessionResult> {
    if (flowGeneration !== this.currentGeneration) throw authFlowSupersededError();
    const result = await this.api.consumeQr(request);
    if (await this.accept(result, flowGeneration)) return result;
    // The server made a session nobody will use: end it there too.
    await this.api.logout(result.tokens.refreshToken);
    throw authFlowSupersededError();
  }

  /** The QR screen closing: a consumption still under way is then rejected. */
  cancelPendingQrLogin(flowGeneration: number): void {
    if (flowGeneration === this.currentGeneration) this.currentGeneration++;
  }

  // ---- Legal documents -----------------------------------------------------------------------

  getLegalDocuments(): Promise<LegalDocument[]> {
    return this.api.getLegalDocuments();
  }

  getLegalDocument(type: string): Promise<LegalDocument> {
    return this.api.getLegalDocument(type);
  }

  getRegistrationLegalDocuments(): Promise<LegalDocument[]> {
    return this.api.getRegistrationLegalDocuments();
  }

  previewRegistrationConsent(body: JsonObject): Promise<JsonObject> {
    return this.api.previewRegistrationConsent(body);
  }

  // ---- Profile -------------------------------------------------------------------------------

  async updateProfile(options: {
    avatarObjectKey?: string | null;
    displayName: string;
  }): Promise<AuthIdentity> {
    const identity = await this.runAuthenticated((token) => this.api.updateProfile(token, options));
    await this.saveIdentity(identity);
    return identity;
  }

  createAvatarUpload(sizeBytes: number): Promise<AvatarUploadReservation> {
    return this.runAuthenticated((token) => this.api.createAvatarUpload(token, sizeBytes));
  }

  uploadAvatarBytes(reservation: AvatarUploadReservation, bytes: Uint8Array): Promise<void> {
    return this.api.uploadAvatarBytes(reservation, bytes);
  }

  // ---- Internals -----------------------------------------------------------------------------

  /** Runs `action` after every mutation asked for before it; a failure does not stall the chain. */
  private mutate<T>(action: () => Promise<T>): Promise<T> {
    const previous = this.chain;
    let release!: () => void;
    this.chain = new Promise<void>((resolve) => {
      release = resolve;
    });
    return previous.then(action).finally(release);
  }

  private publish(status: AuthSessionStatus): void {
    const changed = status !== this.currentStatus;
    this.currentStatus = status;
    // Every accepted sign-in or refresh notifies, so listeners pick up a new identity.
    if (changed || status === "authenticated") this.notifyListeners();
  }

  private dropToken(): void {
    this.accessToken = null;
    this.accessTokenExpiry = null;
  }

  private dropSession(): void {
    this.dropToken();
    this.currentIdentity = null;
    this.stopHoldingBackRefreshes();
  }

  private stopHoldingBackRefreshes(): void {
    this.refreshRetryAt = null;
    this.refreshRetryDelayMs = REFRESH_RETRY_FIRST_MS;
  }

  private holdBackRefreshes(): void {
    this.refreshRetryAt = this.now() + this.refreshRetryDelayMs;
    this.refreshRetryDelayMs = Math.min(this.refreshRetryDelayMs * 2, REFRESH_RETRY_LONGEST_MS);
  }

  private async signIn(call: (deviceId: string) => Promise<AuthSessionResult>): Promise<AuthSessionResult> {
    const g = this.currentGeneration;
    const result = await call(await this.installationId());
    if (!(await this.accept(result, g))) throw authFlowSupersededError();
    return result;
  }

  /**
   * Stores and publishes a reply when it still belongs to generation `g`. A sign-in superseded
   * meanwhile (a QR sign-in cancelled mid-way) stores nothing: the stored session is checked
   * before the write and put back when the generation moved during it.
   */
  private accept(result: AuthSessionResult, g: number, expectedRefreshToken?: string): Promise<boolean> {
    return this.mutate(async () => {
      if (this.currentGeneration !== g) return false;
      if (expectedRefreshToken !== undefined) {
        const stored = await this.store.readSession();
        if (this.currentGeneration !== g || stored?.refreshToken !== expectedRefreshToken) return false;
      }
      const previous = expectedRefreshToken === undefined ? await this.store.readRawSession() : null;
      if (this.currentGeneration !== g) return false;
      await this.store.saveSession(result);
      if (this.currentGeneration !== g) {
        // A rotated refresh token is the newest valid one and stays; a superseded sign-in does not.
        if (expectedRefreshToken === undefined) await this.store.restoreRawSession(previous);
        return false;
      }
      this.currentIdentity = result.user;
      this.accessToken = result.tokens.accessToken;
      this.accessTokenExpiry = this.now() + result.tokens.accessTokenExpiresInSeconds * 1000;
      this.stopHoldingBackRefreshes();
      this.currentGeneration++;
      this.publish("authenticated");
      void this.api.updateCurrentDevice(result.tokens.accessToken);
      return true;
    });
  }

  /**
   * A refresh runs under the lock the tabs share, so a tab that starts while another refreshes
   * waits and then reads the token that refresh stored. A phone with nothing stored has nothing
   * to refresh and does not wait for the lock: asking for it costs a start a round trip to the
   * browser, which a guest's start would otherwise pay before its first screen.
   */
  private async restoreBody(): Promise<AuthIdentity | null> {
    const g = this.currentGeneration;
    const stored = await this.readStoredForRestore(g);
    if (stored === "settled") return this.currentIdentity;
    if (stored === null) return null;
    return this.refreshLock(() => this.restoreUnderLock());
  }

  /**
   * The stored session a restore goes on with; null when there is none (the session is then
   * dropped and unauthenticated published), "settled" when the restore has nothing more to do.
   */
  private async readStoredForRestore(g: number): Promise<StoredAuthSession | null | "settled"> {
    let stored: StoredAuthSession | null;
    try {
      stored = await this.store.readSession();
    } catch (error) {
      if (!(error instanceof SecureStorageUnavailableException)) throw error;
      this.publish("storageUnavailable");
      return "settled";
    }
    if (this.currentGeneration !== g) return "settled";
    if (!stored || stored.refreshToken === "") {
      this.dropSession();
      this.publish("unauthenticated");
      return null;
    }
    return stored;
  }

  private async restoreUnderLock(): Promise<AuthIdentity | null> {
    const g = this.currentGeneration;
    const stored = await this.readStoredForRestore(g);
    if (stored === "settled") return this.currentIdentity;
    if (stored === null) return null;
    const expectedToken = stored.refreshToken;
    this.currentIdentity = stored.identity;
    const heldUsableToken = this.hasUsableAccessToken;
    this.publish("restoring");
    try {
      const staged = await this.mutate(async () => {
        if (this.currentGeneration !== g) return null;
        const current = await this.store.readSession();
        if (!current || current.refreshToken !== expectedToken) return null;
        // A request id staged earlier is sent again, so a lost reply can be answered as the same request.
        if (current.pendingRefreshRequestId) return current;
        return this.store.savePendingRefreshRequestId(current, this.randomUuid());
      });
      if (!staged?.pendingRefreshRequestId) return this.currentIdentity;
      const deviceId = await this.installationId();
      const result = await this.api.refresh(deviceId, staged.pendingRefreshRequestId, expectedToken);
      return (await this.accept(result, g, expectedToken)) ? result.user : this.currentIdentity;
    } catch (error) {
      if (error instanceof SecureStorageUnavailableException) {
        this.publish("storageUnavailable");
        return this.currentIdentity;
      }
      if (isDefinitiveRejection(error)) return this.clearIfCurrent(g, expectedToken);
      if (await this.canStillApply(g, expectedToken)) {
        const offline = error instanceof ApiTimeoutError || error instanceof ApiTransportError;
        this.holdBackRefreshes();
        this.publish(heldUsableToken ? "authenticated" : offline ? "cachedOffline" : "refreshFailed");
      }
      return this.currentIdentity;
    }
  }

  private async clearIfCurrent(g: number, expectedToken: string): Promise<AuthIdentity | null> {
    try {
      const cleared = await this.mutate(async () => {
        if (this.currentGeneration !== g) return false;
        const current = await this.store.readSession();
        if (current?.refreshToken !== expectedToken) return false;
        this.currentGeneration++;
        await this.store.clearSession();
        this.dropSession();
        this.publish("revoked");
        return true;
      });
      return cleared ? null : this.currentIdentity;
    } catch (error) {
      if (error instanceof SecureStorageUnavailableException) this.publish("storageUnavailable");
      return this.currentIdentity;
    }
  }

  private async canStillApply(g: number, expectedToken: string): Promise<boolean> {
    if (this.currentGeneration !== g) return false;
    try {
      const current = await this.store.readSession();
      return this.currentGeneration === g && current?.refreshToken === expectedToken;
    } catch (error) {
      if (error instanceof SecureStorageUnavailableException) this.publish("storageUnavailable");
      return false;
    }
  }

  private clearAsRevoked(usedToken: string): Promise<void> {
    return this.mutate(async () => {
      if (this.accessToken !== usedToken || this.currentStatus === "revoked") return;
      this.currentGeneration++;
      this.dropSession();
      try {
        await this.store.clearSession();
      } catch {
        // Left stored, it is rejected again by the server at the next restore.
      }
      this.publish("revoked");
    });
  }

  /**
   * Stores a profile reply over the session of its own account only: one that comes after a
   * sign-out or another account's sign-in is not stored over what that change left, while a
   * refresh of the same account on the way (a stale token, a rejected one) keeps it.
   */
  private async saveIdentity(identity: AuthIdentity): Promise<void> {
    const sameAccount = () => this.currentIdentity?.id === identity.id;
    await this.mutate(async () => {
      if (!sameAccount()) return;
      await this.store.saveIdentity(identity);
      if (!sameAccount()) return;
      this.currentIdentity = identity;
      this.notifyListeners();
    });
  }
}

/** The one manager of the run. */
export const authSessionManagerProvider = provider(
  (ref) => {
    const clock = ref.read(clockProvider);
    const manager = new AuthSessionManager(ref.watch(authApiProvider), ref.watch(authSessionStoreProvider), {
      now: () => clock().getTime(),
      refreshLock: sharedExclusiveLock("lumora.auth.refresh"),
    });
    ref.onDispose(() => manager.dispose());
    return manager;
  },
  { name: "authSessionManagerProvider" },
);
