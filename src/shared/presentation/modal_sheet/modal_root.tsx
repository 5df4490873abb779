// A modal view drawn in a root of its own that carries the opener's provider container, theme and
// effects, so that it can be opened from anywhere; the promise settles with the view's result.
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import type { AppEffects } from "../../../core/performance/app_effects.ts";
import { AppEffectsScope, useAppEffects } from "../../../core/performance/effects_scope.tsx";
import type { Brightness } from "../../../core/theme/app_theme.ts";
import { ThemeOverride, useAppTheme } from "../../../core/theme/theme_scope.tsx";
import { type ProviderContainer, ProviderScope, useContainer } from "../../../platform/providers/index.ts";

export interface ModalSheetContext {
  readonly container: ProviderContainer;
  readonly brightness: Brightness;
  readonly effects: AppEffects;
}

/** What a modal view needs of the view that opens it. */
export function useModalSheetContext(): ModalSheetContext {
  const container = useContainer();
  const theme = useAppTheme();
  const effects = useAppEffects();
  return { container, brightness: theme.brightness, effects };
}

export function openInModalRoot<T>(
  context: ModalSheetContext,
  render: (finish: (value: T) => void) => ReactNode,
  themeClassName?: string,
): Promise<T> {
  return new Promise((resolve) => {
    const element = document.createElement("div");
    document.body.appendChild(element);
    const root = createRoot(element);
    let settled = false;
    const finish = (value: T) => {
      if (settled) return;
      settled = true;
      resolve(value);
      // Unmounting inside the click that closed it would tear the tree down under React's feet.
      setTimeout(() => {
        root.unmount();
        element.remove();
      }, 0);
    };
    root.render(
      <ProviderScope container={context.container}>
        <AppEffectsScope effects={context.effects}>
          <ThemeOverride brightness={context.brightness} className={themeClassName}>
            {render(finish)}
          </ThemeOverride>
        </AppEffectsScope>
      </ProviderScope>,
    );
  });
}
