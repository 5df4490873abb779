// Carries the resolved effects preset to every view, and marks the document so stylesheets can
// switch blur, shadows and motion off in the lite preset.
import { createContext, type ReactNode, useContext, useEffect } from "react";
import { REDUCED_MOTION_QUERY, useMediaQuery } from "../../platform/media_query/media_query.ts";
import { useWatch } from "../../platform/providers/index.ts";
import { AppEffects, cacheImagePixels } from "./app_effects.ts";
import { appPerformanceModeProvider } from "./app_performance_mode.ts";

const EffectsContext = createContext<AppEffects>(AppEffects.resolve());

export function AppEffectsScope(props: { effects: AppEffects; children: ReactNode }) {
  useEffect(() => {
    document.documentElement.dataset.effects = props.effects.mode;
  }, [props.effects]);
  return <EffectsContext.Provider value={props.effects}>{props.children}</EffectsContext.Provider>;
}

/** The preset of the user's mode, for a view drawn in a root of its own: it follows a change of mode. */
export function FollowAppEffects(props: { children: ReactNode }) {
  const mode = useWatch(appPerformanceModeProvider);
  return <AppEffectsScope effects={AppEffects.resolve({ mode })}>{props.children}</AppEffectsScope>;
}

/** The preset of the nearest scope; without one, the lite preset. */
export function useAppEffects(): AppEffects {
  return useContext(EffectsContext);
}

/** Whether decorative motion may run: the preset allows it and the system does not ask for less. */
export function useAnimationsEnabled(): boolean {
  const effects = useAppEffects();
  const reduced = useMediaQuery(REDUCED_MOTION_QUERY);
  return effects.animations && !reduced;
}

export function useCacheImagePixels(): (logical: number) => number {
  const effects = useAppEffects();
  return (logical) =>
    cacheImagePixels(logical, effects, typeof window === "undefined" ? 1 : window.devicePixelRatio || 1);
}
