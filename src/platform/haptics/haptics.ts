// Haptic feedback. The web's only haptic is a short vibration, which browsers refuse before the
// first user gesture and most desktops lack: then a call does nothing, and the tap still works.

export interface Haptics {
  /** A vibration of `durationMs`; a few milliseconds feel like a click. */
  vibrate(durationMs: number): void;
}

export const browserHaptics: Haptics = {
  vibrate(durationMs) {
    if (typeof navigator === "undefined" || typeof navigator.vibrate !== "function") return;
    try {
      navigator.vibrate(durationMs);
    } catch {
      // Not allowed here: nothing to feel.
    }
  },
};

/** For tests: records every vibration. */
export class FakeHaptics implements Haptics {
  readonly vibrations: number[] = [];

  vibrate(durationMs: number): void {
    this.vibrations.push(durationMs);
  }
}
