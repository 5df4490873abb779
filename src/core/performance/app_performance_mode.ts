// The user's performance mode, kept under "app_performance_mode".
import { StateNotifier } from "../../platform/notifiers.ts";
import type { PreferenceStore } from "../../platform/preferences/preferences.ts";
import { stateNotifierProvider } from "../../platform/providers/index.ts";
import { preferencesProvider } from "../state/platform_providers.ts";
import type { PerformanceMode } from "./app_effects.ts";

const PERFORMANCE_MODE_KEY = "app_performance_mode";

export function parsePerformanceMode(stored: string | null): PerformanceMode {
  return stored === "full" || stored === "lite" ? stored : "auto";
}

/**
 * Starts as auto, then takes the stored mode while still being constructed.
 */
export class AppPerformanceModeController extends StateNotifier<PerformanceMode> {
  constructor(private readonly preferences: PreferenceStore) {
    super("auto");
    void this.hydrate();
  }

  /**
   * There is no await inside, so the constructor's unawaited call has already finished when the
   * constructor returns.
   */
  async hydrate(): Promise<void> {
    const mode = parsePerformanceMode(this.preferences.getString(PERFORMANCE_MODE_KEY));
    if (this.mounted) this.state = mode;
  }

  /**
   * The write comes first: if it fails, the state keeps its old mode and the caller gets the
   * error. The controller may be disposed during the wait, hence the check before the state is
   * set.
   */
  async setMode(mode: PerformanceMode): Promise<void> {
    await this.preferences.setString(PERFORMANCE_MODE_KEY, mode);
    if (this.mounted) this.state = mode;
  }
}

export const appPerformanceModeProvider = stateNotifierProvider(
  (ref) => new AppPerformanceModeController(ref.read(preferencesProvider)),
  { name: "appPerformanceModeProvider" },
);
