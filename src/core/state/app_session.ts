// What the screens know about who uses the app and where: readiness, sign-in mode, identity,
// the session generation and the selected settlement.

import { AppLocation } from "../../features/locations/domain/app_location.ts";
import { StateNotifier } from "../../platform/notifiers.ts";
import type { PreferenceStore } from "../../platform/preferences/preferences.ts";
import { stateNotifierProvider } from "../../platform/providers/index.ts";
import { preferencesProvider } from "./platform_providers.ts";

export type AppSessionMode =
  "initializing" | "authenticated" | "cachedOffline" | "refreshing" | "revoked" | "signedOut" | "unavailable";

export interface AppSessionFields {
  isReady: boolean;
  isAuthenticated: boolean;
  sessionMode: AppSessionMode;
  phone: string;
  profileId: string | null;
  identityUserId: string | null;
  identityRoles: readonly string[];
  authProfile: unknown | null;
  hasPersistedAccount: boolean;
  sessionGeneration: number;
  locationId: string | null;
  location: AppLocation | null;
  recentLocationIds: readonly string[];
  recentLocations: readonly AppLocation[];
}

/**
 * Each instance is frozen, so a change of session is a new object made with copyWith and assigned
 * to the controller's state.
 */
export class AppSession implements AppSessionFields {
  readonly isReady: boolean = false;
  readonly isAuthenticated: boolean = false;
  readonly sessionMode: AppSessionMode = "initializing";
  readonly phone: string = "";
  readonly profileId: string | null = null;
  readonly identityUserId: string | null = null;
  readonly identityRoles: readonly string[] = [];
  readonly authProfile: unknown | null = null;
  readonly hasPersistedAccount: boolean = false;
  readonly sessionGeneration: number = 0;
  readonly locationId: string | null = null;
  readonly location: AppLocation | null = null;
  readonly recentLocationIds: readonly string[] = [];
  readonly recentLocations: readonly AppLocation[] = [];

  constructor(fields: Partial<AppSessionFields> = {}) {
    // Field initialisers have already run here, so the given fields overwrite the defaults. The
    // freeze must come last, since assigning to a frozen object throws; it is shallow and does not
    // reach into authProfile or the lists.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** A copy; a field given as undefined or null keeps its value. */
  copyWith(changes: Partial<AppSessionFields>): AppSession {
    // Because null is skipped, a copy cannot clear a field: copyWith({ locationId: null }) on a
    // session holding "a" still holds "a". False and 0 do pass through.
    const kept: Partial<AppSessionFields> = {};
    for (const [key, value] of Object.entries(changes)) {
      if (value !== undefined && value !== null) (kept as Record<string, unknown>)[key] = value;
    }
    return new AppSession({ ...this, ...kept });
  }

  /**
   * A persisted account counts even without a user id, so "cachedOffline" with hasPersistedAccount
   * set gives true; "signedOut" and "revoked" give false whatever the identity fields hold.
   */
  get hasLocalAccount(): boolean {
    return (
      ((this.identityUserId ?? "").trim() !== "" || this.hasPersistedAccount) &&
      this.sessionMode !== "signedOut" &&
      this.sessionMode !== "revoked"
    );
  }

  /** A settlement is saved when one is set, or its id is not blank. */
  get hasSavedLocation(): boolean {
    return this.location !== null || (this.locationId ?? "").trim() !== "";
  }
}

export class AppSessionController extends StateNotifier<AppSession> {
  private hydration: Promise<void> | undefined;

  constructor(private readonly preferences: PreferenceStore) {
    super(new AppSession());
  }

  /**
   * The first call's promise is kept and handed to later callers, so the store is read once per
   * controller. The body has no await, so it has run to its end when the first call returns.
   */
  hydrate(): Promise<void> {
    this.hydration ??= (async () => {
      const locationId = this.preferences.getString("location");
      let location: AppLocation | null = null;
      const snapshot = this.preferences.getString("location_snapshot_v1");
      if (snapshot) {
        try {
          // A snapshot that cannot be parsed costs only the location object; the id read above is
          // still restored, and a non-blank id is enough for hasSavedLocation.
          location = AppLocation.fromJson(JSON.parse(snapshot) as Record<string, unknown>);
        } catch {
          location = null;
        }
      }
      if (this.mounted) {
        this.state = this.state.copyWith({ isReady: true, sessionMode: "signedOut", locationId, location });
      }
    })();
    return this.hydration;
  }

  /**
   * Both keys are written before the state changes, so a rejected write leaves the state as it was
   * and rejects the returned promise.
   */
  async selectLocation(location: AppLocation): Promise<void> {
    await this.preferences.setString("location", location.locationId);
    await this.preferences.setString("location_snapshot_v1", JSON.stringify(location.toJson()));
    // The controller may have been disposed during the writes, hence the check.
    if (this.mounted) this.state = this.state.copyWith({ locationId: location.locationId, location });
  }
}

export const appSessionProvider = stateNotifierProvider(
  (ref) => {
    const controller = new AppSessionController(ref.read(preferencesProvider));
    void controller.hydrate();
    return controller;
  },
  { name: "appSessionProvider" },
);
