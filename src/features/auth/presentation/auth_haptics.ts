// The sign-in pages' haptics, over the platform's vibration.
import type { Haptics } from "../../../platform/haptics/haptics.ts";

export function authHaptics(haptics: Haptics) {
  return {
    selectionClick: () => haptics.vibrate(6),
    lightImpact: () => haptics.vibrate(10),
    mediumImpact: () => haptics.vibrate(18),
  } as const;
}
