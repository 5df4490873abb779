// Six small glows over the meadow that slowly brighten and fade in the dark theme. Their one
// 12 s clock runs only while it can be seen: dark theme, motion allowed, the tab shown, the app
// in the foreground and the band near the bottom of the view on screen.
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { useAnimationsEnabled } from "../../../core/performance/effects_scope.tsx";
import { appLifecycleProvider } from "../../../core/state/platform_providers.ts";
import { useIsDark } from "../../../core/theme/theme_scope.tsx";
import {
  hasIntersectionObserver,
  newIntersectionObserver,
} from "../../../platform/layout/element_observers.ts";
import { useRead } from "../../../platform/providers/index.ts";
import { usePageActive } from "../../../platform/router/index.ts";
import styles from "./create_fireflies.module.css";
import { useMainTabActive } from "./main_tab_activity.tsx";

const PHASES = [0.0, 0.51, 0.19, 0.76, 0.35, 0.89] as const;
const CYCLE_S = 12;

/** Centre of glow i as (distance from the left, distance from the bottom). */
function glowCentre(index: number, w: number, h: number): [number, number] {
  switch (index) {
    case 0:
      return [0.18 * h, 0.59 * h];
    case 1:
      return [0.6 * h, 0.3 * h];
    case 2:
      return [0.44 * w, 62];
    case 3:
      return [w - 0.63 * h, 0.34 * h];
    case 4:
      return [w - 0.16 * h, 0.63 * h];
    default:
      return [0.63 * w, 70];
  }
}

export function CreateFireflies(props: { width: number; height: number }) {
  const dark = useIsDark();
  const animations = useAnimationsEnabled();
  const tabActive = useMainTabActive();
  const pageActive = usePageActive();
  const read = useRead();
  const box = useRef<HTMLDivElement>(null);
  const [visible, setVisible] = useState(true);
  const [resumed, setResumed] = useState(true);

  useEffect(() => {
    const lifecycle = read(appLifecycleProvider);
    setResumed(lifecycle.state === "resumed" || lifecycle.state === "inactive");
    return lifecycle.subscribe((state) => setResumed(state === "resumed" || state === "inactive"));
  }, [read]);

  useEffect(() => {
    const element = box.current;
    if (!element || !hasIntersectionObserver() || !dark) return;
    // The band from 28 % of the height down to the bottom edge must overlap the screen.
    const band = element.querySelector<HTMLElement>("[data-band]");
    if (!band) return;
    const observer = newIntersectionObserver((entries) => {
      for (const entry of entries) setVisible(entry.isIntersecting && entry.intersectionRatio > 0);
    });
    observer.observe(band);
    return () => observer.disconnect();
  }, [dark]);

  const { width: w, height: h } = props;
  if (!dark) return <div style={{ width: w, height: h }} />;
  const running = animations && tabActive && pageActive && resumed && visible;
  return (
    <div
      ref={box}
      className={styles.fireflies}
      style={{ width: w, height: h }}
      data-testid="create-fireflies"
      data-running={running || undefined}
    >
      <div className={styles.band} data-band="" />
      {PHASES.map((phase, index) => {
        const [x, y] = glowCentre(index, w, h);
        const small = index % 2 === 1;
        const style: CSSProperties = {
          left: x - 9,
          bottom: y - 9,
          animationDelay: `${-phase * CYCLE_S}s`,
          animationPlayState: running ? "running" : "paused",
          opacity: animations ? undefined : small ? 0.3 : 0.65,
          animationName: animations ? undefined : "none",
        };
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the six glows are fixed.
          <span key={index} className={styles.glow} data-small={small || undefined} style={style} />
        );
      })}
    </div>
  );
}
