// The round heart that saves a marketplace resource and removes it again. It shows the state that
// the saved-items controller of the signed-in account holds, asks a guest to sign in first, and
// fills its heart from the bottom up. Changes, the outbox and the network are the controller's.
import { type CSSProperties, useEffect, useId, useRef, useState } from "react";
import { appSessionProvider } from "../../../../core/auth/app_session.ts";
import { hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { colorCss, lerpColor, withAlpha } from "../../../../core/theme/color.ts";
import { useAppTheme, useIsDark } from "../../../../core/theme/theme_scope.tsx";
import { easeInOutCubic, easeOutCubic } from "../../../../platform/animation/easing_curves.ts";
import { provider, useContainer, useWatch } from "../../../../platform/providers/index.ts";
import { usePrefersReducedMotion } from "../../../../shared/presentation/app_motion.ts";
import { useSignInGate } from "../../../../shared/presentation/sign_in/sign_in_gate.tsx";
import {
  marketplaceSavedAccountScopeProvider,
  marketplaceSavedItemsControllerProvider,
} from "../../data/saved/marketplace_saved_providers.ts";
import type { MarketplaceResourceKey } from "../../domain/marketplace_resource_key.ts";
import { MarketplaceSavedAccountScope, MarketplaceSavedState } from "../../domain/marketplace_saved_items.ts";
import styles from "./marketplace_saved_heart.module.css";

export const SAVED_HEART_COLOR = 0xffe65378;
const SELECTION_CLICK_MS = 6;
const LIGHT_IMPACT_MS = 10;
export const SAVED_HEART_SIGN_IN_REASON = "Войдите, чтобы сохранять объявления, услуги и бизнесы.";

/** How the heart may be used in a state. */
export function savedHeartAvailability(state: MarketplaceSavedState): {
  unavailable: boolean;
  enabled: boolean;
} {
  // A gone item can be removed, but not saved again.
  const unavailable = state.availability !== "available" && !state.saved;
  return { unavailable, enabled: !unavailable && state.pendingAction === null };
}

/** Milliseconds a fill of the heart takes from `from` to its target; tiny moves still take 70. */
export function heartFillDurationMs(saving: boolean, from: number): number {
  const k = saving ? 210 : 160;
  const distance = Math.abs((saving ? 1 : 0) - from);
  return Math.min(Math.max(Math.round(k * distance), 70), k);
}

const HEART_PATH =
  "M12 20.7l-1.2-1.1C6.1 15.4 3 12.6 3 9.1 3 6.3 5.2 4 8 4c1.6 0 3 .7 4 1.9C13 4.7 14.4 4 16 4c2.8 0 5 2.3 5 5.1 0 3.5-3.1 6.3-7.8 10.5z";

/** The heart's fill level, moving towards 1 when saved and 0 when not. */
function useHeartFill(saved: boolean, reduceMotion: boolean): number {
  const [level, setLevel] = useState(saved ? 1 : 0);
  const levelRef = useRef(level);
  levelRef.current = level;
  useEffect(() => {
    const target = saved ? 1 : 0;
    if (reduceMotion || levelRef.current === target) {
      setLevel(target);
      return;
    }
    const from = levelRef.current;
    const duration = heartFillDurationMs(saved, from);
    const curve = saved ? easeOutCubic : easeInOutCubic;
    const start = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      const t = Math.min(1, (now - start) / duration);
      setLevel(from + (target - from) * curve(t));
      if (t < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [saved, reduceMotion]);
  return level;
}

function SavedHeartGlyph(props: { saved: boolean; outline: number; size: number; reduceMotion: boolean }) {
  const { saved, outline, size, reduceMotion } = props;
  const level = useHeartFill(saved, reduceMotion);
  const clipId = `heart-fill-${useId().replace(/:/g, "")}`;
  if (reduceMotion) {
    return (
      <span className={styles.glyph} style={{ width: size, height: size }} data-fill={saved ? 1 : 0}>
        <svg
          key={saved ? "filled" : "outlined"}
          className={styles.fade}
          viewBox="0 0 24 24"
          width={size}
          height={size}
        >
          {saved ? (
            <path d={HEART_PATH} fill={colorCss(SAVED_HEART_COLOR)} />
          ) : (
            <path d={HEART_PATH} fill="none" stroke={colorCss(outline)} strokeWidth="1.8" />
          )}
        </svg>
      </span>
    );
  }
  const clipped = Math.min(Math.max(level, 0), 1);
  const stroke = lerpColor(outline, SAVED_HEART_COLOR, easeOutCubic(clipped));
  return (
    <span className={styles.glyph} style={{ width: size, height: size }} data-fill={clipped.toFixed(2)}>
      <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false">
        {/* The fill keeps the lower part of the box, `level` of its height. A heart at rest, empty
            or full, draws without the clip: a grid of cards paints its hearts at less cost. */}
        {clipped > 0 && clipped < 1 ? (
          <>
            <clipPath id={clipId}>
              <rect x="0" y={24 - 24 * clipped} width="24" height={24 * clipped} />
            </clipPath>
            <path d={HEART_PATH} fill={colorCss(SAVED_HEART_COLOR)} clipPath={`url(#${clipId})`} />
          </>
        ) : clipped === 1 ? (
          <path d={HEART_PATH} fill={colorCss(SAVED_HEART_COLOR)} />
        ) : null}
        <path d={HEART_PATH} fill="none" stroke={colorCss(stroke)} strokeWidth="1.8" />
      </svg>
    </span>
  );
}

export function MarketplaceSavedHeart(props: {
  resourceKey: MarketplaceResourceKey;
  /** Where the change is made: "list", "search", "detail", "map" or "saved_screen". */
  sourceContext: string;
  /** 25 px instead of 26 px. */
  compact?: boolean;
  /** No round backdrop, for plain surfaces. */
  flat?: boolean;
}) {
  const { resourceKey, sourceContext } = props;
  const container = useContainer();
  const gate = useSignInGate();
  const theme = useAppTheme();
  const dark = useIsDark();
  const reduceMotion = usePrefersReducedMotion();
  const { scope, stored } = useStoredSavedState(resourceKey);
  const state = stored ?? MarketplaceSavedState.unknown(resourceKey);
  const [pressed, setPressed] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A heart asks for the server's state once per scope it is shown under, after the frame. The
  // frame is not cancelled when the heart renders again before it: the scope is already marked as
  // asked for, and a card builds a fresh key on every render, so a cancelled frame would leave the
  // heart on its stored state for good.
  const lastScope = useRef<MarketplaceSavedAccountScope | null>(null);
  useEffect(() => {
    if (!scope || scope.equals(lastScope.current)) return;
    lastScope.current = scope;
    requestAnimationFrame(() => {
      if (mounted.current)
        container.read(marketplaceSavedItemsControllerProvider(scope).notifier).requestState(resourceKey);
    });
  }, [scope, container, resourceKey]);

  const { unavailable, enabled } = savedHeartAvailability(state);
  const onSurface = theme.colorScheme.onSurface;
  const outline = unavailable
    ? withAlpha(onSurface, 0.28)
    : state.errorCode !== null
      ? theme.colorScheme.error
      : props.flat || !dark
        ? onSurface
        : 0xffffffff;
  const size = props.compact ? 25 : 26;

  const toggle = async () => {
    let active = scope;
    // A guest taps an empty heart: once signed in, the tap saves, even when the account had
    // saved the item before.
    const signedInByTap = !active;
    if (!active) {
      const allowed = await gate(SAVED_HEART_SIGN_IN_REASON);
      if (!allowed || !mounted.current) return;
      active = MarketplaceSavedAccountScope.fromSession(container.read(appSessionProvider));
      if (!active) return;
    }
    // A selection click when the tap removes, a light impact when it saves.
    container.read(hapticsProvider).vibrate(state.saved ? SELECTION_CLICK_MS : LIGHT_IMPACT_MS);
    if (!mounted.current) return;
    const controller = container.read(marketplaceSavedItemsControllerProvider(active).notifier);
    // The gate may have signed the user in: the key's state comes from the fresh controller.
    const change = signedInByTap
      ? controller.save(resourceKey, sourceContext)
      : controller.toggle(resourceKey, sourceContext);
    await change.catch(() => {});
  };

  const backdrop = props.flat ? "flat" : dark ? "dark" : "light";
  return (
    <button
      type="button"
      className={styles.heart}
      data-backdrop={backdrop}
      data-pressed={pressed && enabled && !reduceMotion ? "true" : "false"}
      data-testid={`saved-heart-${resourceKey.storageKey}`}
      data-reduce-motion={reduceMotion ? "true" : "false"}
      aria-label={state.saved ? "Убрать из избранного" : "Добавить в избранное"}
      aria-pressed={state.saved}
      aria-disabled={!enabled}
      disabled={!enabled}
      style={
        {
          "--heart-shadow": colorCss(withAlpha(theme.colorScheme.shadow, dark ? 0.14 : 0.075)),
        } as CSSProperties
      }
      onPointerDown={enabled ? () => setPressed(true) : undefined}
      onPointerUp={enabled ? () => setPressed(false) : undefined}
      onPointerCancel={enabled ? () => setPressed(false) : undefined}
      onPointerLeave={enabled ? () => setPressed(false) : undefined}
      onClick={
        enabled
          ? (event) => {
              event.preventDefault();
              event.stopPropagation();
              void toggle();
            }
          : undefined
      }
    >
      <span className={styles.disc} />
      <SavedHeartGlyph saved={state.saved} outline={outline} size={size} reduceMotion={reduceMotion} />
      {state.pendingAction !== null ? (
        <span
          className={styles.ring}
          data-testid="saved-heart-pending"
          style={{
            width: size + 8,
            height: size + 8,
            borderColor: state.saved ? colorCss(SAVED_HEART_COLOR) : colorCss(theme.colorScheme.primary),
          }}
        />
      ) : null}
    </button>
  );
}

/** What is watched without an account: nothing stored. */
const guestListenable = provider<MarketplaceSavedState | null>(() => null, { name: "savedGuestState" });

/**
 * The account scope and what its saved-items controller holds of one key (none when it holds
 * nothing), re-rendering only when that key's state changes.
 */
export function useStoredSavedState(key: MarketplaceResourceKey): {
  scope: MarketplaceSavedAccountScope | null;
  stored: MarketplaceSavedState | null;
} {
  const scope = useWatch(marketplaceSavedAccountScopeProvider);
  const stored = useWatch(
    scope
      ? marketplaceSavedItemsControllerProvider(scope).select(
          (sync) => sync.states.get(key.storageKey) ?? null,
        )
      : guestListenable,
  );
  return { scope, stored };
}
