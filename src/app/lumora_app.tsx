// The root view: keeps the app-wide services alive, and installs the router, the theme with the
// user's mode, the effects of the performance mode and the push banner host around every page;
// push itself starts once the screen after the splash is drawn.

import { type ReactNode, useEffect } from "react";
import { analyticsLifecycleProvider } from "../core/analytics/analytics_lifecycle.ts";
import { AppEffects } from "../core/performance/app_effects.ts";
import { appPerformanceModeProvider } from "../core/performance/app_performance_mode.ts";
import { AppEffectsScope } from "../core/performance/effects_scope.tsx";
import { privateDataCleanupLifecycleProvider } from "../core/privacy/private_data_cleanup_lifecycle.ts";
import { appRouterProvider } from "../core/router/app_router.ts";
import { appThemeModeProvider } from "../core/theme/app_theme_mode.ts";
import { AppThemeScope } from "../core/theme/theme_scope.tsx";
import { canonicalProfileCacheLifecycleProvider } from "../features/profile/data/canonical_profile_cache_lifecycle.ts";
import { useContainer, useWatch } from "../platform/providers/index.ts";
import { RouterView } from "../platform/router/index.ts";
import { AppOverlayHost } from "../shared/presentation/app_overlay_host.tsx";
import { PushForegroundHost } from "../shared/presentation/push_banners/push_foreground_host.tsx";
import { startLaterWorkPastSplash } from "./app_later_work.ts";

// One function for the run, so a page's screen is not built again when the root re-renders.
const withPushBanner = (_page: unknown, child: ReactNode) => <PushForegroundHost>{child}</PushForegroundHost>;

export function LumoraApp() {
  useWatch(analyticsLifecycleProvider);
  useWatch(canonicalProfileCacheLifecycleProvider);
  useWatch(privateDataCleanupLifecycleProvider);
  const container = useContainer();
  const router = useWatch(appRouterProvider);
  // Once the screen after the splash is up: push and the other services no first frame shows.
  useEffect(() => startLaterWorkPastSplash(container, router), [container, router]);
  const themeMode = useWatch(appThemeModeProvider);
  const performanceMode = useWatch(appPerformanceModeProvider);
  const effects = AppEffects.resolve({ mode: performanceMode });
  return (
    <AppEffectsScope effects={effects}>
      <AppThemeScope mode={themeMode}>
        <RouterView router={router} wrapPage={withPushBanner} />
        <AppOverlayHost />
      </AppThemeScope>
    </AppEffectsScope>
  );
}
