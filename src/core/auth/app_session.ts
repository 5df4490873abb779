// What the screens know about who uses the app and where: readiness, sign-in mode, identity,
// the session generation that keys every account-bound store, and the selected settlement with
// the recent ones. Built once at start, then it follows the auth session manager.

import type { AppLifecycle } from "../../platform/lifecycle/app_lifecycle.ts";
import { StateNotifier, type Unsubscribe } from "../../platform/notifiers.ts";
import type { PreferenceStore } from "../../platform/preferences/preferences.ts";
import { provider, stateNotifierProvider } from "../../platform/providers/index.ts";
import { AppLocation } from "../../shared/domain/app_location.ts";
import { recordClass } from "../../shared/domain/record.ts";
import {
  type NetworkHealthStatus,
  networkHealthSnapshotProvider,
} from "../network/network_health_monitor.ts";
import { appLifecycleProvider, preferencesProvider } from "../state/platform_providers.ts";
import {
  type AuthIdentity,
  AuthProfile,
  type AuthProfileFields,
  PLACEHOLDER_INITIAL,
} from "./auth_identity.ts";
import { type AuthSessionManager, authSessionManagerProvider } from "./auth_session_manager.ts";
import { type SecureKeyValueStore, secureKeyValueStoreProvider } from "./secure_key_value_store.ts";

type AppSessionMode =
  "initializing" | "authenticated" | "cachedOffline" | "refreshing" | "revoked" | "signedOut" | "unavailable";

export interface AppSessionFields {
  isReady: boolean;
  isAuthenticated: boolean;
  sessionMode: AppSessionMode;
  phone: string;
  profileId: string | null;
  identityUserId: string | null;
  identityRoles: readonly string[];
  /** A plain object is turned into an `AuthProfile`. */
  authProfile: AuthProfile | Partial<AuthProfileFields> | null;
  hasPersistedAccount: boolean;
  sessionGeneration: number;
  locationId: string | null;
  location: AppLocation | null;
  recentLocationIds: readonly string[];
  recentLocations: readonly AppLocation[];
}

type AppSessionValues = Omit<AppSessionFields, "authProfile"> & { authProfile: AuthProfile | null };

/** The state before anything is restored; every field left out of a session takes its value. */
const sessionDefaults = (): AppSessionValues => ({
  isReady: false,
  isAuthenticated: false,
  sessionMode: "initializing",
  phone: "",
  profileId: null,
  identityUserId: null,
  identityRoles: [],
  authProfile: null,
  hasPersistedAccount: false,
  sessionGeneration: 0,
  locationId: null,
  location: null,
  recentLocationIds: [],
  recentLocations: [],
});

export class AppSession extends recordClass<AppSessionValues>() {
  constructor(fields: Partial<AppSessionFields> = {}) {
    const { authProfile, ...rest } = fields;
    super({
      ...sessionDefaults(),
      ...rest,
      ...(authProfile === undefined
        ? {}
        : {
            authProfile:
              authProfile === null || authProfile instanceof AuthProfile
                ? authProfile
                : new AuthProfile(authProfile),
          }),
    });
  }

  /** A copy; a field given as undefined or null keeps its value. */
  copyWith(changes: Partial<AppSessionFields>): AppSession {
    const kept: Partial<AppSessionFields> = {};
    for (const [key, value] of Object.entries(changes)) {
      if (value !== undefined && value !== null) (kept as Record<string, unknown>)[key] = value;
    }
    return new AppSession({ ...this, ...kept });
  }

  get hasLocalAccount(): boolean {
    return (
      ((this.identityUserId ?? "").trim() !== "" || this.hasPersistedAccount) &&
      this.sessionMode !== "signedOut" &&
      this.sessionMode !== "revoked"
    );
  }

  /**
   * Right after a start, before the stored account has been read: whether someone is signed in
   * on this phone is not known yet, so screens wait rather than invite a signed-in user to sign in.
   */
  get isAccountPending(): boolean {
    return !this.isReady && !this.hasLocalAccount;
  }

  /** A settlement is saved when one is set, or its id is not blank. */
  get hasSavedLocation(): boolean {
    return this.location !== null || (this.locationId ?? "").trim() !== "";
  }
}

const KEYS = {
  accountPresent: "auth_account_present",
  generation: "auth_session_generation",
  location: "location",
  locationSnapshot: "location_snapshot_v1",
  recentLocations: "recent_locations",
  recentSnapshots: "recent_location_snapshots_v1",
  mirrorMigrated: "location_secure_mirror_migrated",
  olderPhone: "phone",
  olderProfileId: "profile_id",
} as const;

/** The secure mirror of the selected settlement's id, which survives a lost preference store. */
export const LOCATION_MIRROR_KEY = "app.location.v1";
const RECENT_LIMIT = 5;

/** A settlement key's value: a string, or the list of recent ids. */
type SettlementValue = string | readonly string[];

function identityFields(identity: AuthIdentity) {
  return {
    phone: identity.phoneMasked,
    profileId: identity.profile.legacyProfileId ?? identity.id,
    identityUserId: identity.id,
    identityRoles: identity.roles,
    authProfile: identity.profile,
  };
}

function isSelectable(location: AppLocation): boolean {
  return location.type === "settlement" && location.status === "active";
}

function decodeLocation(value: unknown): AppLocation | null {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
  try {
    return AppLocation.fromJson(value as Record<string, unknown>);
  } catch {
    return null;
  }
}

type SettlementFields = Pick<
  AppSessionFields,
  "locationId" | "location" | "recentLocationIds" | "recentLocations"
>;

/** The selected settlement and the recent ones as the preference store holds them, for a given id. */
function storedSettlement(preferences: PreferenceStore, locationId: string): SettlementFields {
  const recentIds =
    preferences.getStringList(KEYS.recentLocations) ?? (locationId !== "" ? [locationId] : []);
  const selectedId = locationId !== "" ? locationId : (recentIds[0] ?? null);

  let snapshot: AppLocation | null = null;
  try {
    const decoded = decodeLocation(JSON.parse(preferences.getString(KEYS.locationSnapshot) ?? "null"));
    if (decoded && selectedId !== null && decoded.locationId === selectedId && isSelectable(decoded))
      snapshot = decoded;
  } catch {
    snapshot = null;
  }

  let recentSnapshots: AppLocation[] = [];
  try {
    const list: unknown = JSON.parse(preferences.getString(KEYS.recentSnapshots) ?? "null");
    if (Array.isArray(list)) {
      recentSnapshots = list
        .map(decodeLocation)
        .filter(
          (item): item is AppLocation =>
            item !== null && isSelectable(item) && recentIds.includes(item.locationId),
        );
    }
  } catch {
    recentSnapshots = [];
  }
  return {
    locationId: selectedId,
    location: snapshot,
    recentLocationIds: recentIds,
    recentLocations: recentSnapshots,
  };
}

/**
 * What the phone holds before the session is restored, read at once: the stored settlement and
 * generation. A start straight on a screen shows the stored settlement from its first frame
 * instead of waiting for the backend; the session stays not ready until hydration ends.
 */
function sessionBeforeHydration(preferences: PreferenceStore): AppSession {
  return new AppSession({
    sessionGeneration: preferences.getInt(KEYS.generation) ?? 0,
    ...storedSettlement(preferences, (preferences.getString(KEYS.location) ?? "").trim()),
  });
}

/**
 * The account signed in on the phone after `session`, given the one signed in before it (null:
 * nobody). A token refresh shows the session as refreshing and not signed in for a moment; for
 * an account that was signed in just before, that is still the same account. A restore at start,
 * a retry after the backend could not be reached, a sign-out, a revocation, another account and
 * a refresh that failed are not.
 */
function signedInAccountAfter(previous: string | null, session: AppSession): string | null {
  const account = session.identityUserId ?? session.profileId ?? "";
  if (session.isAuthenticated) return account;
  if (session.sessionMode === "refreshing" && previous === account) return previous;
  return null;
}

/** The signed-in account of each session a controller published, noted as it was published. */
const signedInAccounts = new WeakMap<AppSession, string | null>();

/** Preference writes of the generation and the account flag are not waited for; failures are not reported. */
function unawaited(write: Promise<unknown>): void {
  write.catch(() => {});
}

interface AppSessionControllerOptions {
  preferences: PreferenceStore;
  manager?: AuthSessionManager | null;
  secureStore?: SecureKeyValueStore | null;
  lifecycle?: AppLifecycle | null;
}

export class AppSessionController extends StateNotifier<AppSession> {
  /** Set by the private-data clean-up: wipes an account's stores before it signs out. */
  privateDataCleanupHook: ((session: AppSession) => Promise<void>) | null = null;

  private hydration: Promise<void> | undefined;
  private readonly preferences: PreferenceStore;
  private readonly manager: AuthSessionManager | null;
  private readonly secureStore: SecureKeyValueStore | null;
  private readonly subscriptions: Unsubscribe[] = [];
  private backgroundedAt: number | null = null;
  /** Settlement choices begun; hydration keeps one made while it ran. */
  private locationChoices = 0;
  private account: string | null;

  constructor(options: AppSessionControllerOptions | PreferenceStore) {
    const resolved: AppSessionControllerOptions = "getString" in options ? { preferences: options } : options;
    super(sessionBeforeHydration(resolved.preferences));
    this.preferences = resolved.preferences;
    this.manager = resolved.manager ?? null;
    this.secureStore = resolved.secureStore ?? null;
    // Registered first, so it is up to date before anyone else hears of a new state.
    this.account = signedInAccountAfter(null, this.state);
    signedInAccounts.set(this.state, this.account);
    this.subscriptions.push(
      this.addListener((state) => {
        this.account = signedInAccountAfter(this.account, state);
        signedInAccounts.set(state, this.account);
      }),
    );
    const manager = this.manager;
    if (manager) {
      const listener = () => this.followManager();
      this.subscriptions.push(manager.addListener(listener));
    }
    const lifecycle = resolved.lifecycle;
    if (lifecycle) this.subscriptions.push(lifecycle.subscribe((state) => this.onLifecycle(state)));
  }

  hydrate(): Promise<void> {
    this.hydration ??= this.runHydration();
    return this.hydration;
  }

  /**
   * The settlement id the preference store holds, read at once without waiting for hydration
   * (which may still find one in the secure mirror): the start-up uses it to fetch ahead.
   */
  get storedLocationId(): string | null {
    const id = (this.preferences.getString(KEYS.location) ?? "").trim();
    return id === "" ? null : id;
  }

  /** The id of the account signed in on the phone, steady through a refresh of its token; null for none. */
  get signedInAccount(): string | null {
    return this.account;
  }

  /** The sign-in screens call this with the accepted user; so does every `authenticated` notification. */
  completeAuthentication(identity: AuthIdentity): void {
    if (!this.mounted) return;
    let generation = this.state.sessionGeneration;
    if (identity.id !== this.state.identityUserId) {
      generation++;
      unawaited(this.preferences.setInt(KEYS.generation, generation));
    }
    unawaited(this.preferences.setBool(KEYS.accountPresent, true));
    this.state = this.state.copyWith({
      ...identityFields(identity),
      hasPersistedAccount: true,
      isAuthenticated: true,
      sessionMode: "authenticated",
      sessionGeneration: generation,
    });
  }

  async retryAuthentication(): Promise<void> {
    await this.manager?.restore({ force: true });
  }

  /** Stores and publishes the chosen settlement; fails (changing nothing) when storing fails. */
  async selectLocation(location: AppLocation): Promise<void> {
    this.locationChoices++;
    const current = this.state;
    const id = location.locationId.trim();
    const recentIds =
      id === ""
        ? current.recentLocationIds
        : [id, ...current.recentLocationIds.filter((other) => other !== id)].slice(0, RECENT_LIMIT);
    const recent = [
      location,
      ...current.recentLocations.filter((other) => other.locationId !== location.locationId),
    ].slice(0, RECENT_LIMIT);
    await this.writeSettlement([
      [KEYS.location, id],
      [KEYS.locationSnapshot, JSON.stringify(location.toJson())],
      [KEYS.recentLocations, recentIds],
      [KEYS.recentSnapshots, JSON.stringify(recent.map((item) => item.toJson()))],
    ]);
    await this.writeMirror(id);
    if (!this.mounted) return;
    this.state = this.state.copyWith({
      locationId: id,
      location,
      recentLocationIds: recentIds,
      recentLocations: recent,
    });
  }

  /** Signs out: wipes the account's private data first, then the session here and on the server. */
  async reset(): Promise<void> {
    if (this.state.hasLocalAccount && this.privateDataCleanupHook)
      await this.privateDataCleanupHook(this.state);
    await this.manager?.logout();
    await Promise.all([
      this.preferences.remove(KEYS.olderPhone).catch(() => {}),
      this.preferences.remove(KEYS.olderProfileId).catch(() => {}),
    ]);
    this.clearSession("signedOut");
  }

  /** A return of the network: a stored account that is not signed in tries again. */
  handleNetworkStatus(previous: NetworkHealthStatus | undefined, next: NetworkHealthStatus): void {
    if (previous === undefined || previous === "online" || next !== "online") return;
    const session = this.state;
    if (!session.hasLocalAccount || (session.isAuthenticated && session.sessionMode === "authenticated"))
      return;
    this.manager?.restore({ force: true }).catch(() => {});
  }

  override dispose(): void {
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    super.dispose();
  }

  private onLifecycle(state: string): void {
    if (state === "hidden" || state === "paused") {
      this.backgroundedAt ??= Date.now();
    } else if (state === "resumed" && this.backgroundedAt !== null) {
      // Only a return from hidden or paused refreshes; inactive alone does not.
      this.backgroundedAt = null;
      this.manager?.refreshAfterResume().catch(() => {});
    }
  }

  private followManager(): void {
    const manager = this.manager;
    if (!manager || !this.mounted) return;
    const identity = manager.identity;
    if (!this.state.isReady) {
      // The restore read the stored account and now asks the backend, which may take long: the
      // account shows as stored meanwhile (not signed in), and hydration finishes the session.
      if (manager.status === "restoring" && identity) this.showStoredIdentity(identity);
      return;
    }
    switch (manager.status) {
      case "uninitialized":
        return;
      case "restoring":
        if (identity)
          this.state = this.state.copyWith({
            isReady: true,
            isAuthenticated: false,
            sessionMode: "refreshing",
          });
        return;
      case "authenticated":
        if (identity) this.completeAuthentication(identity);
        return;
      case "cachedOffline":
        this.showCachedIdentity("cachedOffline");
        return;
      case "refreshFailed":
      case "storageUnavailable":
        this.showCachedIdentity("unavailable");
        return;
      case "revoked":
        this.clearSession("revoked");
        return;
      case "unauthenticated":
        this.clearSession("signedOut");
        return;
    }
  }

  private showStoredIdentity(identity: AuthIdentity): void {
    let generation = this.state.sessionGeneration;
    if (generation === 0) {
      generation = 1;
      unawaited(this.preferences.setInt(KEYS.generation, 1));
    }
    this.state = this.state.copyWith({
      ...identityFields(identity),
      isAuthenticated: false,
      sessionMode: "refreshing",
      hasPersistedAccount: true,
      sessionGeneration: generation,
    });
  }

  private showCachedIdentity(mode: AppSessionMode): void {
    const identity = this.manager?.identity ?? null;
    const current = this.state;
    this.state = new AppSession({
      ...current,
      ...(identity ? identityFields(identity) : {}),
      isAuthenticated: false,
      sessionMode: mode,
      hasPersistedAccount: current.hasPersistedAccount || identity !== null,
    });
  }

  private clearSession(mode: AppSessionMode): void {
    const current = this.state;
    if (!current.isAuthenticated && !current.identityUserId && !current.hasPersistedAccount) return;
    const generation = current.sessionGeneration + 1;
    unawaited(this.preferences.setInt(KEYS.generation, generation));
    unawaited(this.preferences.remove(KEYS.accountPresent));
    this.state = new AppSession({
      isReady: current.isReady,
      sessionMode: mode,
      sessionGeneration: generation,
      locationId: current.locationId,
      location: current.location,
      recentLocationIds: current.recentLocationIds,
      recentLocations: current.recentLocations,
    });
  }

  /** The settlement id the secure mirror holds, trimmed; "" when none or when it cannot be read. */
  private async readMirror(store: SecureKeyValueStore): Promise<string> {
    try {
      return ((await store.read(LOCATION_MIRROR_KEY)) ?? "").trim();
    } catch {
      // Without the mirror there is simply no saved settlement.
      return "";
    }
  }

  /**
   * Writes the settlement's keys in order. When one is refused, the keys written before it get
   * their earlier values back (best effort), so the next start does not open a settlement the
   * user was told was not saved, nor pair one settlement's id with another's snapshot.
   */
  private async writeSettlement(entries: ReadonlyArray<[string, SettlementValue]>): Promise<void> {
    const preferences = this.preferences;
    const read = (key: string, value: SettlementValue) =>
      typeof value === "string" ? preferences.getString(key) : preferences.getStringList(key);
    const write = (key: string, value: SettlementValue) =>
      typeof value === "string" ? preferences.setString(key, value) : preferences.setStringList(key, value);
    const same = (a: SettlementValue | null, b: SettlementValue) => JSON.stringify(a) === JSON.stringify(b);
    const written: Array<{ key: string; value: SettlementValue; before: SettlementValue | null }> = [];
    try {
      for (const [key, value] of entries) {
        const before = read(key, value);
        await write(key, value);
        written.push({ key, value, before });
      }
    } catch (error) {
      for (const { key, value, before } of written.reverse()) {
        // A later choice that wrote this key meanwhile keeps its value.
        if (!same(read(key, value), value)) continue;
        await (before === null ? preferences.remove(key) : write(key, before)).catch(() => {});
      }
      throw error;
    }
  }

  private async writeMirror(id: string): Promise<void> {
    if (!this.secureStore) return;
    try {
      await this.secureStore.write(LOCATION_MIRROR_KEY, id);
      await this.preferences.setBool(KEYS.mirrorMigrated, true);
    } catch {
      // The mirror is a second copy; the preference holds the choice.
    }
  }

  private async runHydration(): Promise<void> {
    const preferences = this.preferences;
    const manager = this.manager;
    const choicesBefore = this.locationChoices;
    let accountFlag = preferences.getBool(KEYS.accountPresent) ?? false;
    // Without a stored settlement the secure mirror is asked too: its read goes beside the
    // restore's, which waits on the same store, instead of after it.
    const mirrorRead =
      this.secureStore && (preferences.getString(KEYS.location) ?? "").trim() === ""
        ? this.readMirror(this.secureStore)
        : null;

    let identity: AuthIdentity | null = null;
    let restoreFailed = false;
    try {
      identity = manager ? await manager.restore() : null;
    } catch {
      restoreFailed = true;
    }
    // A sign-in completed while the restore waited on the backend is the account now.
    if (manager?.identity && manager.isAuthenticated) identity = manager.identity;
    const status = manager?.status ?? "unauthenticated";
    if (identity && !accountFlag) {
      unawaited(preferences.setBool(KEYS.accountPresent, true));
      accountFlag = true;
    } else if (status === "unauthenticated" && accountFlag) {
      unawaited(preferences.remove(KEYS.accountPresent));
      accountFlag = false;
    }

    const chosenMeanwhile = () => this.locationChoices !== choicesBefore;
    let locationId = (preferences.getString(KEYS.location) ?? "").trim();
    if (locationId !== "") {
      if (this.secureStore && preferences.getBool(KEYS.mirrorMigrated) !== true)
        await this.writeMirror(locationId);
    } else if (this.secureStore) {
      const mirrored = await (mirrorRead ?? this.readMirror(this.secureStore));
      // The mirror's copy is older than a choice the user made while it was read.
      if (mirrored !== "" && !chosenMeanwhile()) {
        locationId = mirrored;
        await preferences.setString(KEYS.location, mirrored).catch(() => {});
      }
    }

    let generation = preferences.getInt(KEYS.generation) ?? 0;
    if (identity && generation === 0) {
      generation = 1;
      unawaited(preferences.setInt(KEYS.generation, 1));
    }

    const unavailable = restoreFailed || status === "storageUnavailable";
    const mode: AppSessionMode = unavailable ? "unavailable" : modeOf(status);
    if (!this.mounted) return;
    const current = this.state;
    generation = Math.max(generation, current.sessionGeneration);
    if (current.identityUserId !== null && identity?.id !== current.identityUserId) {
      // The stored account was shown and is gone now (revoked, or signed out elsewhere): its
      // stores are dropped as at any change of account.
      generation++;
      unawaited(preferences.setInt(KEYS.generation, generation));
    }
    this.state = new AppSession({
      isReady: true,
      isAuthenticated: manager?.isAuthenticated ?? false,
      sessionMode: mode,
      ...(identity ? identityFields(identity) : {}),
      hasPersistedAccount: accountFlag || unavailable,
      sessionGeneration: generation,
      ...(chosenMeanwhile()
        ? {
            locationId: current.locationId,
            location: current.location,
            recentLocationIds: current.recentLocationIds,
            recentLocations: current.recentLocations,
          }
        : storedSettlement(preferences, locationId)),
    });
  }
}

function modeOf(status: AuthSessionManager["status"]): AppSessionMode {
  switch (status) {
    case "uninitialized":
      return "initializing";
    case "restoring":
      return "refreshing";
    case "authenticated":
      return "authenticated";
    case "cachedOffline":
      return "cachedOffline";
    case "refreshFailed":
    case "storageUnavailable":
      return "unavailable";
    case "revoked":
      return "revoked";
    case "unauthenticated":
      return "signedOut";
  }
}

export const appSessionProvider = stateNotifierProvider(
  (ref) => {
    const controller = new AppSessionController({
      preferences: ref.read(preferencesProvider),
      manager: ref.watch(authSessionManagerProvider),
      secureStore: ref.watch(secureKeyValueStoreProvider),
      lifecycle: ref.read(appLifecycleProvider),
    });
    ref.listen(
      networkHealthSnapshotProvider.select((snapshot) => snapshot.status),
      (previous, next) => controller.handleNetworkStatus(previous, next),
    );
    void controller.hydrate();
    return controller;
  },
  { name: "appSessionProvider" },
);

/**
 * What account-bound families are dropped on: the session generation rises at every sign-out,
 * revocation and change of account, so one user's own lists never outlive their session.
 */
export const accountChange = appSessionProvider.select((session) => session.sessionGeneration);

/**
 * The id of the account signed in on the phone, or null: unlike the session's `isAuthenticated`
 * it does not drop while the account's access token is refreshed, so what is built for a signed-in
 * account watches this and is not torn down and rebuilt at every refresh.
 */
export const signedInAccount = appSessionProvider.select(signedInAccountOf);

/** The id of the account signed in when `session` was published (see `signedInAccount`). */
export function signedInAccountOf(session: AppSession): string | null {
  return signedInAccounts.has(session)
    ? (signedInAccounts.get(session) ?? null)
    : signedInAccountAfter(null, session);
}

interface FakeUserProfileFields {
  authorId: string;
  name: string;
  phone: string;
  initials: string;
}

/** The current user as the author of what they write. */
export class FakeUserProfile extends recordClass<FakeUserProfileFields>() {
  constructor(authorId: string, name: string, phone: string, initials: string) {
    super({ authorId, name, phone, initials });
  }

  static of(session: AppSession): FakeUserProfile {
    if (!session.hasLocalAccount) return new FakeUserProfile("", "Гость", "", PLACEHOLDER_INITIAL);
    const name = session.authProfile?.displayName.trim() ?? "";
    return new FakeUserProfile(
      session.profileId ?? session.identityUserId ?? "",
      name !== "" ? name : "Новый пользователь",
      session.phone,
      session.authProfile?.initials ?? PLACEHOLDER_INITIAL,
    );
  }
}

export const currentFakeProfileProvider = provider(
  (ref) => FakeUserProfile.of(ref.watch(appSessionProvider)),
  {
    name: "currentFakeProfileProvider",
  },
);
