// The decorative strip at the bottom of the create pages: tiles of grass, a meadow at each
// side and, in the dark theme, fireflies. It takes no touches and is hidden from assistive
// technology; each picture is decoded for its own box only.
import { useState } from "react";
import { useAnimationsEnabled, useCacheImagePixels } from "../../../core/performance/effects_scope.tsx";
import { CreateFireflies } from "./create_fireflies.tsx";
import styles from "./create_meadow_footer.module.css";

const GRASS = "/assets/backgrounds/create_meadow_grass.png";
const LEFT = "/assets/backgrounds/create_meadow_left.png";
const RIGHT = "/assets/backgrounds/create_meadow_right.png";

/** The footer's geometry for a width; pure, so the sizes can be checked without drawing. */
export function meadowFooterMetrics(width: number, compact: boolean) {
  const size = Math.min(compact ? 156 : 240, Math.max(0, width * 0.61));
  const grassScale = compact ? 1.8 : 2.2;
  return { size, grassScale, grassTiles: Math.ceil(width / 300) };
}

export function CreateMeadowFooter(props: { width: number; compact: boolean }) {
  const { width: w } = props;
  const { size: s, grassScale: g, grassTiles } = meadowFooterMetrics(w, props.compact);
  return (
    <div
      className={styles.footer}
      aria-hidden="true"
      data-testid="create-meadow-footer"
      style={{ width: w, height: `calc(${s}px + env(safe-area-inset-bottom) + 84px)` }}
    >
      {Array.from({ length: grassTiles }, (_, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: tiles are positions, not items.
          key={i}
          className={styles.box}
          style={{
            left: i * 300 - 40,
            width: 420,
            height: 140,
            transform: `translateY(${13 * g}px) scale(${g})`,
            transformOrigin: "50% 100%",
          }}
        >
          <MeadowPicture src={GRASS} decodeWidth={g * 420} />
        </div>
      ))}
      <div
        className={styles.box}
        style={{ left: -0.06 * s, width: s, height: s, transform: `translateY(${(s * 5) / 256}px)` }}
      >
        <MeadowPicture src={LEFT} decodeWidth={s} />
      </div>
      <div
        className={styles.box}
        style={{ right: -0.04 * s, width: s, height: s, transform: `translateY(${(s * 9) / 256}px)` }}
      >
        <MeadowPicture src={RIGHT} decodeWidth={s} />
      </div>
      <div className={styles.fireflies}>
        <CreateFireflies width={w} height={s} />
      </div>
    </div>
  );
}

function MeadowPicture(props: { src: string; decodeWidth: number }) {
  const animations = useAnimationsEnabled();
  const pixels = useCacheImagePixels();
  const [state, setState] = useState<"loading" | "ready" | "failed">("loading");
  if (state === "failed") return null;
  return (
    <img
      src={props.src}
      alt=""
      draggable={false}
      decoding="async"
      // The decode size the picture is drawn at on this screen.
      data-decode-width={pixels(props.decodeWidth)}
      className={styles.picture}
      data-fade={animations || undefined}
      data-ready={state === "ready" || undefined}
      onLoad={() => setState("ready")}
      onError={() => setState("failed")}
    />
  );
}
