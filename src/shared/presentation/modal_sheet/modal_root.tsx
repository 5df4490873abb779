// A modal view drawn in a root of its own that carries the opener's provider container, theme,
// effects and router, so that it can be opened from anywhere; the promise settles with the view's
// result. A view that closes on the system back says so with `useSystemBack`: it is then a step
// of the page's history, the newest such view first.
import { createContext, type ReactNode, useContext } from "react";
import { createRoot } from "react-dom/client";
import type { AppEffects } from "../../../core/performance/app_effects.ts";
import {
  AppEffectsScope,
  FollowAppEffects,
  useAppEffects,
} from "../../../core/performance/effects_scope.tsx";
import type { Brightness } from "../../../core/theme/app_theme.ts";
import {
  FollowAppTheme,
  ThemeOverride,
  useAppTheme,
  useFollowsAppTheme,
} from "../../../core/theme/theme_scope.tsx";
import { type ProviderContainer, ProviderScope, useContainer } from "../../../platform/providers/index.ts";
import { RouterScope, type StackRouter, useOptionalRouter } from "../../../platform/router/index.ts";
import { guardAgainstOpeningDoubleTap } from "./double_tap_guard.ts";
import type { ModalFocusHold } from "./modal_focus.ts";
import { holdModalFocusSoon } from "./modal_focus_hold.ts";

export interface ModalSheetContext {
  readonly container: ProviderContainer;
  readonly brightness: Brightness;
  readonly effects: AppEffects;
  /**
   * Whether the opener wears the app-wide theme: the view then follows the user's theme and
   * performance mode while it is open; otherwise it keeps the opener's brightness and effects.
   */
  readonly followsApp?: boolean;
  /** The router of the opener's page; none outside the app's pages (the view then ignores back). */
  readonly router?: StackRouter<ReactNode> | null;
  /** What the view belongs to: it is dismissed with it. */
  readonly owner?: ModalViewOwner | null;
}

/** Keeps the views opened under it, to dismiss them together (`ModalOwner` in modal_owner.ts). */
export interface ModalViewOwner {
  /** Keeps `dismiss` until the returned call. */
  add(dismiss: () => void): () => void;
}

const ModalOwnerContext = createContext<ModalViewOwner | null>(null);

/** Views opened from inside belong to `owner`. */
export function ModalOwnerScope(props: { owner: ModalViewOwner; children: ReactNode }) {
  return <ModalOwnerContext.Provider value={props.owner}>{props.children}</ModalOwnerContext.Provider>;
}

const ModalFocusContext = createContext<ModalFocusHold | null>(null);

/** The focus hold of the modal root the calling view is drawn in (none outside one). */
export function useModalFocusHold(): ModalFocusHold | null {
  return useContext(ModalFocusContext);
}

/** What a modal view needs of the view that opens it. */
export function useModalSheetContext(): ModalSheetContext {
  const container = useContainer();
  const theme = useAppTheme();
  const effects = useAppEffects();
  const router = useOptionalRouter();
  const followsApp = useFollowsAppTheme();
  const owner = useContext(ModalOwnerContext);
  return { container, brightness: theme.brightness, effects, router, followsApp, owner };
}

export function openInModalRoot<T>(
  context: ModalSheetContext,
  render: (finish: (value: T) => void) => ReactNode,
  themeClassName?: string,
  /** What the promise settles with when the owner dismisses the view (its "cancel"). */
  dismissedWith?: T,
  /** False for a picture drawn over the pages that is no dialog (a flight between two places). */
  holdsFocus = true,
): Promise<T> {
  const owner = context.owner ?? null;
  return openModalRoot<T>(
    (finish) => {
      const view = (
        <ModalOwnerContext.Provider value={owner}>
          <RouterScope router={context.router ?? null}>{render(finish)}</RouterScope>
        </ModalOwnerContext.Provider>
      );
      return (
        <ProviderScope container={context.container}>
          {context.followsApp ? (
            <FollowAppEffects>
              <FollowAppTheme className={themeClassName}>{view}</FollowAppTheme>
            </FollowAppEffects>
          ) : (
            <AppEffectsScope effects={context.effects}>
              <ThemeOverride brightness={context.brightness} className={themeClassName}>
                {view}
              </ThemeOverride>
            </AppEffectsScope>
          )}
        </ProviderScope>
      );
    },
    owner ? { owner, dismissedWith: dismissedWith as T } : undefined,
    holdsFocus,
  );
}

/**
 * Draws a modal view in a React root of its own at the end of the page, with no scopes around it
 * (`openInModalRoot` adds the opener's); the promise settles with the view's first `finish`, and
 * the root goes right after. The second tap of the double tap that opened it is ignored. While it
 * is open it holds the focus (modal_focus.ts), and gives it back to the opener as it finishes. With
 * an owner, the owner's dismissal finishes it with `dismissedWith`.
 */
export function openModalRoot<T>(
  render: (finish: (value: T) => void) => ReactNode,
  dismissal?: { owner: ModalViewOwner; dismissedWith: T },
  holdsFocus = true,
): Promise<T> {
  return new Promise((resolve) => {
    const element = document.createElement("div");
    document.body.appendChild(element);
    // Before the root: its own listeners on the element come after these.
    const unguard = guardAgainstOpeningDoubleTap(element);
    const root = createRoot(element);
    const focus = holdsFocus ? holdModalFocusSoon(element) : null;
    let settled = false;
    let release = () => {};
    const finish = (value: T) => {
      if (settled) return;
      settled = true;
      release();
      focus?.release();
      resolve(value);
      // Unmounting inside the click that closed it would tear the tree down under React's feet.
      setTimeout(() => {
        unguard();
        root.unmount();
        element.remove();
      }, 0);
    };
    if (dismissal) release = dismissal.owner.add(() => finish(dismissal.dismissedWith));
    root.render(<ModalFocusContext.Provider value={focus}>{render(finish)}</ModalFocusContext.Provider>);
  });
}
