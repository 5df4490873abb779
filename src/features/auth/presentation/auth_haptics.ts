// The sign-in pages' haptics. The web's only one is a short vibration, refused before the
// first user gesture and absent on most desktops: then there is nothing to feel.
function vibrate(ms: number): void {
  if (typeof navigator === "undefined" || typeof navigator.vibrate !== "function") return;
  try {
    navigator.vibrate(ms);
  } catch {
    // Not allowed yet.
  }
}

export const authHaptics = {
  selectionClick: () => vibrate(6),
  lightImpact: () => vibrate(10),
  mediumImpact: () => vibrate(18),
} as const;
