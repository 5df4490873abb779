// The user's theme mode (follow the system, light or dark), kept under "app_theme_mode".
import { StateNotifier } from "../../platform/notifiers.ts";
import type { PreferenceStore } from "../../platform/preferences/preferences.ts";
import { stateNotifierProvider } from "../../platform/providers/index.ts";
import { preferencesProvider } from "../state/platform_providers.ts";

export type AppThemeMode = "system" | "light" | "dark";

const THEME_MODE_KEY = "app_theme_mode";

/**
 * Only the exact lower-case words count; null, "Dark" or an unknown value gives "system".
 */
export function parseThemeMode(stored: string | null): AppThemeMode {
  return stored === "light" || stored === "dark" ? stored : "system";
}

export class AppThemeModeController extends StateNotifier<AppThemeMode> {
  constructor(private readonly preferences: PreferenceStore) {
    super("system");
    // hydrate has no await, so the stored mode is read and set before the constructor returns;
    // super and the preferences field must come first.
    void this.hydrate();
  }

  async hydrate(): Promise<void> {
    const mode = parseThemeMode(this.preferences.getString(THEME_MODE_KEY));
    if (this.mounted) this.state = mode;
  }

  async setMode(mode: AppThemeMode): Promise<void> {
    // Stored before it is shown: if the write fails, the state keeps the old mode. The controller
    // may be disposed meanwhile, hence the check.
    await this.preferences.setString(THEME_MODE_KEY, mode);
    if (this.mounted) this.state = mode;
  }
}

export const appThemeModeProvider = stateNotifierProvider(
  (ref) => new AppThemeModeController(ref.read(preferencesProvider)),
  { name: "appThemeModeProvider" },
);
