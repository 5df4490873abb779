// Where the placement pin and its shadow stand on one frame, from the drop-in's progress (0 to 1)
// and the lift (0 resting, 1 lifted; a spring may carry it a little past either end).
import { easeOutBack } from "../../../../platform/animation/easing_curves.ts";

export interface PinFrame {
  /** Pixels the pin's tip stands above the map's centre. */
  readonly rise: number;
  /** The pin's scale about its tip. */
  readonly scale: number;
  readonly shadowScaleX: number;
  readonly shadowScaleY: number;
  readonly shadowOpacity: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export function pinFrame(entry: number, lift: number, dark: boolean, reducedMotion: boolean): PinFrame {
  const e = reducedMotion ? 1 : easeOutBack(entry);
  const l = clamp(lift, -0.07, 1.05);
  const s = clamp(lift, 0, 1);
  return {
    rise: 11 * l + 26 * (1 - e),
    scale: (0.92 + 0.08 * clamp(e, 0, 1)) * (1 + 0.035 * l),
    shadowScaleX: 1 + 0.26 * s,
    shadowScaleY: 1 - 0.12 * s,
    shadowOpacity: (dark ? 0.3 : 0.17) - 0.08 * s,
  };
}
