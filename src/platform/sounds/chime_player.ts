// Two short chimes of the app's own, synthesised rather than shipped: a two-note "payment" and a
// rising three-note "topup".
type ChimeKind = "payment" | "topup";

export interface ChimePlayer {
  play(kind: ChimeKind): Promise<void>;
}

const notes: Readonly<Record<ChimeKind, readonly number[]>> = {
  payment: [880, 1318.5],
  topup: [659.3, 880, 1174.7],
};

export class WebAudioChimePlayer implements ChimePlayer {
  private context: AudioContext | null = null;

  async play(kind: ChimeKind): Promise<void> {
    const Context = globalThis.AudioContext;
    // Without Web Audio the call resolves silently and stores no context, so a later call looks
    // for it again.
    if (!Context) return;
    this.context ??= new Context();
    const context = this.context;
    // Browsers may hold a context suspended until the user acts. A refused resume is swallowed, so
    // `play` does not reject and the notes are scheduled anyway.
    if (context.state === "suspended") await context.resume().catch(() => {});
    const start = context.currentTime + 0.02;
    notes[kind].forEach((frequency, index) => {
      const at = start + index * 0.11;
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      oscillator.type = "sine";
      oscillator.frequency.value = frequency;
      // An exponential ramp cannot touch zero, so 0.0001 serves as silence at both ends.
      gain.gain.setValueAtTime(0.0001, at);
      gain.gain.exponentialRampToValueAtTime(0.18, at + 0.015);
      gain.gain.exponentialRampToValueAtTime(0.0001, at + 0.32);
      oscillator.connect(gain).connect(context.destination);
      oscillator.start(at);
      // Stops 20 ms after the fade ends, so no click is heard. The third "topup" note runs from
      // 0.22 to 0.56 s after `start`.
      oscillator.stop(at + 0.34);
    });
  }
}

/** For tests: remembers what it was asked to play. */
export class RecordingChimePlayer implements ChimePlayer {
  played: ChimeKind[] = [];

  async play(kind: ChimeKind): Promise<void> {
    this.played.push(kind);
  }
}
