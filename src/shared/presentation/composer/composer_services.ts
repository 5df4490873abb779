// The services the composer reaches through the container; tests and the browser tests
// replace them (a fake keyboard, a recording reporter).
import { analyticsServiceProvider } from "../../../core/analytics/analytics_service.ts";
import { hapticsProvider } from "../../../core/state/platform_providers.ts";
import { provider, stateProvider } from "../../../platform/providers/index.ts";
import type { LumoraComposerMediaMode } from "./composer_media_press.ts";
import { BrowserWindowMetrics, ManualWindowMetrics, type WindowMetricsSource } from "./window_metrics.ts";

const inBrowser = typeof window !== "undefined" && typeof document !== "undefined";

export const composerWindowMetricsProvider = provider<WindowMetricsSource>(
  () => (inBrowser ? new BrowserWindowMetrics() : new ManualWindowMetrics()),
  { name: "composerWindowMetricsProvider" },
);

interface ComposerHaptics {
  selectionClick(): void;
  lightImpact(): void;
  mediumImpact(): void;
}

export const composerHapticsProvider = provider<ComposerHaptics>(
  (ref) => {
    const haptics = ref.watch(hapticsProvider);
    const vibrate = (ms: number) => haptics.vibrate(ms);
    return {
      selectionClick: () => vibrate(6),
      lightImpact: () => vibrate(10),
      mediumImpact: () => vibrate(18),
    };
  },
  { name: "composerHapticsProvider" },
);

/** Where the panel's events go ("sticker_panel_opened", "sticker_sent"). */
type ComposerEventReporter = (name: string, parameters: Record<string, string>) => void;

// The analytics service decides, by its allow-lists, whether an event is ever sent.
export const composerEventReporterProvider = provider<ComposerEventReporter>(
  (ref) => {
    const analytics = ref.read(analyticsServiceProvider);
    return (name, parameters) => analytics.reportEvent(name, parameters);
  },
  { name: "composerEventReporterProvider" },
);

/** The media mode last chosen in any composer of this run; a new composer opens in it. */
export const composerSessionMediaModeProvider = stateProvider<LumoraComposerMediaMode>(() => "voice", {
  name: "composerSessionMediaModeProvider",
});
