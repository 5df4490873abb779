// The settlement's picture behind the Today tab, under veils that keep the text readable: in
// the light theme the picture fills the top and fades into the page; in the dark theme it
// fills the page, darkened. A new settlement's picture fades in over the old one.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useAnimationsEnabled, useAppEffects } from "../../../../../core/performance/effects_scope.tsx";
import { useIsDark } from "../../../../../core/theme/theme_scope.tsx";
import type { AppLocation } from "../../../../../shared/domain/app_location.ts";
import { usePrefersReducedMotion } from "../../../../../shared/presentation/app_motion.ts";
import styles from "./today_background.module.css";
import {
  TODAY_BACKGROUND_LOCALITIES,
  todayBackgroundAssetPathForAppLocation,
  todayBackgroundAssetPathForLocation,
} from "./today_background_lookup.ts";

/**
 * Counted from the moment the new picture has loaded, not from the switch; when it runs out the
 * picture underneath is dropped.
 */
const FADE_MS = 240;

/**
 * The lookup's paths have no leading slash; without one the browser would resolve them against the
 * current page's path.
 */
const assetUrl = (path: string) => `/${path}`;

/**
 * The id is the React key: going back to an earlier url gets a new id, so that picture mounts
 * afresh and starts from loading.
 */
interface Layer {
  readonly url: string;
  readonly id: number;
}

/** Warms the three settlement pictures up so a switch shows them at once. */
export function useTodayBackgroundPrecache(): void {
  const effects = useAppEffects();
  const done = useRef(false);
  useEffect(() => {
    // One warm-up per mounted component: a later change of liteBackgrounds runs the effect again
    // but stops here.
    if (done.current || typeof Image === "undefined") return;
    done.current = true;
    for (const row of TODAY_BACKGROUND_LOCALITIES) {
      const image = new Image();
      image.decoding = "async";
      image.src = assetUrl(todayBackgroundAssetPathForLocation(row.name, effects.liteBackgrounds));
    }
  }, [effects.liteBackgrounds]);
}

export function TodayBackgroundFrame(props: { location: AppLocation; children: ReactNode }) {
  const effects = useAppEffects();
  const dark = useIsDark();
  const animations = useAnimationsEnabled();
  const reduced = usePrefersReducedMotion() || !animations;
  // Two settlements that share a region's picture give the same url, so switching between them
  // starts no fade, while a change of liteBackgrounds does.
  const url = assetUrl(todayBackgroundAssetPathForAppLocation(props.location, effects.liteBackgrounds));
  const nextId = useRef(1);
  // The picture on screen and, while it fades in, the one under it.
  const [layers, setLayers] = useState<readonly Layer[]>(() => [{ url, id: 0 }]);
  const top = layers[layers.length - 1];
  // State is set during render, so React renders again at once; the new top then has this url and
  // the condition ends the loop. At most two layers are kept: a switch in mid-fade turns [0, 1]
  // into [1, 2].
  if (top && top.url !== url) {
    const layer = { url, id: nextId.current++ };
    setLayers(reduced ? [layer] : [top, layer]);
  }
  // Drops the lower layer only if the caller is still on top. After [0, 1] became [1, 2], a late
  // call from 1 returns the same array and changes nothing.
  const settle = (id: number) =>
    setLayers((now) => (now.length > 1 && now[now.length - 1]?.id === id ? [now[now.length - 1]!] : now));

  return (
    <div
      className={`${styles.frame} ${dark ? styles.dark : styles.light}`}
      data-testid="today-background-frame"
    >
      <div className={styles.picture_area} aria-hidden="true">
        <div className={styles.backdrop} />
        {layers.map((layer, index) => (
          <BackgroundPicture
            key={layer.id}
            url={layer.url}
            fadeIn={index > 0 && !reduced}
            quality={effects.mode === "full" ? "medium" : "low"}
            onShown={() => settle(layer.id)}
          />
        ))}
        <div className={styles.veil_shade} />
        <div className={styles.veil_fade} />
        <div className={styles.veil_dim} />
        <div className={styles.veil_bottom} />
      </div>
      <div className={styles.content}>{props.children}</div>
    </div>
  );
}

/**
 * Stays hidden until its image has loaded, then reports through onShown: at once without a fade,
 * else after FADE_MS. A failed image draws nothing but reports too, so the previous settlement's
 * picture does not stay behind it.
 */
function BackgroundPicture(props: {
  url: string;
  fadeIn: boolean;
  quality: "medium" | "low";
  onShown: () => void;
}) {
  const [state, setState] = useState<"loading" | "shown" | "failed">("loading");
  const onShown = useRef(props.onShown);
  // The parent passes a new function on every render; reading it through a ref keeps it out of the
  // effect's dependencies, where it would restart the fade timer each time.
  onShown.current = props.onShown;
  useEffect(() => {
    if (state === "failed") onShown.current();
    if (state !== "shown") return;
    if (!props.fadeIn) {
      onShown.current();
      return;
    }
    const timer = setTimeout(() => onShown.current(), FADE_MS);
    // Unmounting, or losing fadeIn by becoming the lower layer, cancels the pending report.
    return () => clearTimeout(timer);
  }, [state, props.fadeIn]);
  if (state === "failed") return null;
  return (
    <img
      className={`${styles.picture} ${props.fadeIn && state === "shown" ? styles.fade_in : ""}`}
      style={{ visibility: state === "shown" ? "visible" : "hidden" }}
      src={props.url}
      alt=""
      decoding="async"
      data-testid="today-background"
      data-quality={props.quality}
      onLoad={() => setState("shown")}
      onError={() => setState("failed")}
    />
  );
}
