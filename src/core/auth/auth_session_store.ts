// What must survive a restart to stay signed in: the identity, the refresh token with its
// generation, a staged refresh request id and the installation id, all in the secure store.
// The access token is never stored.

import { provider } from "../../platform/providers/index.ts";
import { recordClass } from "../../shared/domain/record.ts";
import { FormatError } from "../api/format_error.ts";
import { isJsonObject, optionalTruncatedInt, requireObject, requireText } from "../api/json_readers.ts";
import type { JsonObject } from "../api/lumora_api_client.ts";
import { AuthIdentity, AuthProfile } from "./auth_identity.ts";
import type { AuthSessionResult } from "./auth_session_result.ts";
import {
  type SecureKeyValueStore,
  SecureStorageUnavailableException,
  secureKeyValueStoreProvider,
} from "./secure_key_value_store.ts";

export const SESSION_KEY = "auth.session.v2";
export const INSTALLATION_ID_KEY = "auth.installation_id";

/** One text a key: the layout before "auth.session.v2", read once and then deleted. */
export const LEGACY_KEYS = {
  refreshToken: "auth.refresh_token",
  userId: "auth.user_id",
  phoneMasked: "auth.phone_masked",
  roles: "auth.roles",
  firstName: "auth.profile.first_name",
  lastName: "auth.profile.last_name",
  displayName: "auth.profile.display_name",
  avatarUrl: "auth.profile.avatar_url",
  complete: "auth.profile.complete",
  verification: "auth.profile.verification",
  legacyId: "auth.profile.legacy_id",
} as const;

const SCHEMA_VERSION = 3;

interface StoredAuthSessionFields {
  identity: AuthIdentity;
  installationId: string | null;
  pendingRefreshRequestId: string | null;
  refreshToken: string;
  refreshTokenGeneration: number;
}

export class StoredAuthSession extends recordClass<StoredAuthSessionFields>() {
  constructor(
    identity: AuthIdentity,
    installationId: string | null,
    pendingRefreshRequestId: string | null,
    refreshToken: string,
    refreshTokenGeneration: number,
  ) {
    super({ identity, installationId, pendingRefreshRequestId, refreshToken, refreshTokenGeneration });
  }

  /** The refresh token and its generation change only through `saveSession`. */
  copyWith(changes: {
    identity?: AuthIdentity;
    installationId?: string;
    pendingRefreshRequestId?: string;
  }): StoredAuthSession {
    return new StoredAuthSession(
      changes.identity ?? this.identity,
      changes.installationId ?? this.installationId,
      changes.pendingRefreshRequestId ?? this.pendingRefreshRequestId,
      this.refreshToken,
      this.refreshTokenGeneration,
    );
  }

  toJson(): JsonObject {
    return {
      identity: this.identity.toJson(),
      ...(this.installationId !== null ? { installationId: this.installationId } : {}),
      ...(this.pendingRefreshRequestId !== null
        ? { pendingRefreshRequestId: this.pendingRefreshRequestId }
        : {}),
      refreshToken: this.refreshToken,
      refreshTokenGeneration: this.refreshTokenGeneration,
      schemaVersion: SCHEMA_VERSION,
    };
  }

  static fromJson(json: JsonObject): StoredAuthSession {
    const trimmedOrNull = (key: string) => {
      const value = json[key];
      return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
    };
    return new StoredAuthSession(
      AuthIdentity.fromJson(requireObject(json, "identity")),
      trimmedOrNull("installationId"),
      trimmedOrNull("pendingRefreshRequestId"),
      requireText(json, "refreshToken"),
      optionalTruncatedInt(json, "refreshTokenGeneration") ?? 0,
    );
  }
}

type LegacyValues = Record<keyof typeof LEGACY_KEYS, string | null>;

export class AuthSessionStore {
  /** Whether the next `readSession` is the run's first (the start-up's restore). */
  private firstRead = true;

  constructor(private readonly store: SecureKeyValueStore) {}

  async saveSession(result: AuthSessionResult): Promise<void> {
    const installationId = await this.store.read(INSTALLATION_ID_KEY);
    const session = new StoredAuthSession(
      result.user,
      installationId,
      null,
      result.tokens.refreshToken,
      result.tokens.refreshTokenGeneration,
    );
    await this.write(session);
    await this.deleteLegacyKeys();
  }

  async readSession(): Promise<StoredAuthSession | null> {
    const reading = this.store.read(SESSION_KEY);
    // The run's first read asks for the older layout right after the session key: a phone without
    // a session (a guest) reads it next, and asking at once spares the start-up a second wait on
    // the store. Nothing is written until the session key has been found empty.
    let legacy: Promise<LegacyValues> | null = null;
    if (this.firstRead) {
      this.firstRead = false;
      legacy = this.readLegacy();
      // Heard below when it is needed; unused, its failure does not matter.
      legacy.catch(() => {});
    }
    const text = await reading;
    if (text === null || text === "") return this.migrateLegacy(await (legacy ?? this.readLegacy()));
    try {
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) throw new FormatError("the stored session is not an object");
      return StoredAuthSession.fromJson(json);
    } catch (error) {
      throw new SecureStorageUnavailableException("decode", { cause: error });
    }
  }

  /** Deletes the session (and any older layout); the installation id stays. */
  async clearSession(): Promise<void> {
    await this.store.delete(SESSION_KEY);
    await this.deleteLegacyKeys();
  }

  async saveIdentity(identity: AuthIdentity): Promise<void> {
    const session = await this.readSession();
    if (session) await this.write(session.copyWith({ identity }));
  }

  /** Stages (or keeps) the id of a refresh request not yet answered. */
  async savePendingRefreshRequestId(
    session: StoredAuthSession,
    requestId: string,
  ): Promise<StoredAuthSession> {
    const staged = session.copyWith({ pendingRefreshRequestId: requestId });
    await this.write(staged);
    return staged;
  }

  /** The stored session exactly as written (or null), to put back a write that must not stand. */
  readRawSession(): Promise<string | null> {
    return this.store.read(SESSION_KEY);
  }

  async restoreRawSession(raw: string | null): Promise<void> {
    if (raw === null) await this.store.delete(SESSION_KEY);
    else await this.store.write(SESSION_KEY, raw);
  }

  async readRefreshToken(): Promise<string | null> {
    return (await this.readSession())?.refreshToken ?? null;
  }

  async readInstallationId(): Promise<string | null> {
    const stored = await this.store.read(INSTALLATION_ID_KEY);
    if (stored !== null && stored.trim() !== "") return stored.trim();
    const copy = (await this.readSession())?.installationId ?? null;
    if (copy === null || copy.trim() === "") return null;
    await this.store.write(INSTALLATION_ID_KEY, copy.trim());
    return copy.trim();
  }

  async saveInstallationId(id: string): Promise<void> {
    await this.store.write(INSTALLATION_ID_KEY, id);
    const session = await this.readSession();
    if (session && session.installationId !== id) await this.write(session.copyWith({ installationId: id }));
  }

  private write(session: StoredAuthSession): Promise<void> {
    return this.store.write(SESSION_KEY, JSON.stringify(session.toJson()));
  }

  private async deleteLegacyKeys(): Promise<void> {
    await Promise.all(Object.values(LEGACY_KEYS).map((key) => this.store.delete(key)));
  }

  /** The older layout's keys, read at the same time. */
  private async readLegacy(): Promise<LegacyValues> {
    const names = Object.keys(LEGACY_KEYS) as (keyof typeof LEGACY_KEYS)[];
    const values = await Promise.all(names.map((name) => this.store.read(LEGACY_KEYS[name])));
    return Object.fromEntries(names.map((name, i) => [name, values[i] ?? null])) as LegacyValues;
  }

  private async migrateLegacy(old: LegacyValues): Promise<StoredAuthSession | null> {
    if (!old.refreshToken || old.userId === null || old.phoneMasked === null) return null;
    const nonBlank = (value: string | null) => (value !== null && value.trim() !== "" ? value : null);
    const profile = new AuthProfile({
      displayName:
        nonBlank(old.displayName) ??
        [old.firstName, old.lastName].filter((part) => nonBlank(part) !== null).join(" "),
      avatarUrl: old.avatarUrl ?? "",
      isComplete: old.complete === "true",
      verificationStatus: old.verification ?? "unverified",
      legacyProfileId: old.legacyId,
    });
    const roles = (old.roles ?? "").split(",").filter((role) => role.trim() !== "");
    const identity = new AuthIdentity({ id: old.userId, phoneMasked: old.phoneMasked, profile, roles });
    const session = new StoredAuthSession(identity, null, null, old.refreshToken, 0);
    await this.write(session);
    await this.deleteLegacyKeys();
    return session;
  }
}

export const authSessionStoreProvider = provider(
  (ref) => new AuthSessionStore(ref.read(secureKeyValueStoreProvider)),
  { name: "authSessionStoreProvider" },
);
