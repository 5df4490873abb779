// The performance mode and the two effect presets it selects.
import { recordClass } from "../../shared/domain/record.ts";

export type PerformanceMode = "auto" | "full" | "lite";

interface AppEffectsFields {
  mode: Exclude<PerformanceMode, "auto">;
  translucentSurfaces: boolean;
  richShadows: boolean;
  animations: boolean;
  /** Decode width of full-screen backgrounds; null decodes at native size. */
  backgroundCacheWidth: number | null;
  liteBackgrounds: boolean;
  shadowBlur: number;
  shadowAlpha: number;
  reduceMotion: boolean;
}

export class AppEffects extends recordClass<AppEffectsFields>() {
  private constructor(
    mode: Exclude<PerformanceMode, "auto">,
    translucentSurfaces: boolean,
    richShadows: boolean,
    animations: boolean,
    backgroundCacheWidth: number | null,
    liteBackgrounds: boolean,
    shadowBlur: number,
    shadowAlpha: number,
    reduceMotion: boolean,
  ) {
    super({
      mode,
      translucentSurfaces,
      richShadows,
      animations,
      backgroundCacheWidth,
      liteBackgrounds,
      shadowBlur,
      shadowAlpha,
      reduceMotion,
    });
  }

  static readonly full = new AppEffects("full", true, true, true, null, false, 28.0, 0.08, false);
  static readonly lite = new AppEffects("lite", false, false, false, 1080, true, 12.0, 0.035, true);

  /** Automatic mode is not measured against the device: it is always lite. */
  static resolve({ mode = "auto" }: { mode?: PerformanceMode } = {}): AppEffects {
    return mode === "full" ? AppEffects.full : AppEffects.lite;
  }
}

/** Decode size in physical pixels of a logical size: ceil(x × ratio), ratio clamped to 1..3 (full) or 1..2. */
export function cacheImagePixels(logical: number, effects: AppEffects, devicePixelRatio: number): number {
  const cap = effects.mode === "full" ? 3 : 2;
  const ratio = Math.min(cap, Math.max(1, devicePixelRatio));
  // A tolerance, so 33.3 × 3 = 99.89999… is 100 and not 100 + a float error rounded up to 101.
  return Math.ceil(logical * ratio - 1e-9);
}
