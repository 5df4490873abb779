// Whether this installation has already recorded its first open.
import type { PreferenceStore } from "../../platform/preferences/preferences.ts";

export interface AnalyticsFirstOpenStore {
  /** True only the first time on this installation; that first call also stores the flag. */
  takeFirstOpen(): Promise<boolean>;
}

export class PreferencesAnalyticsFirstOpenStore implements AnalyticsFirstOpenStore {
  static readonly key = "appmetrica_preauth_first_open_recorded";

  constructor(private readonly preferences: PreferenceStore) {}

  async takeFirstOpen(): Promise<boolean> {
    if (this.preferences.getBool(PreferencesAnalyticsFirstOpenStore.key) === true) return false;
    await this.preferences.setBool(PreferencesAnalyticsFirstOpenStore.key, true);
    return true;
  }
}
