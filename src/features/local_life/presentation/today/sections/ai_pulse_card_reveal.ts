// The reveal of the AI pulse: a thinking delay, then the typewriter run, then idle. Every start
// or finish raises a generation number, so a timer or typing run of an older reveal that fires
// late changes nothing.
import { aiThinkingDelayMs, aiTypingDurationMs } from "./ai_pulse_card_typing.ts";

interface AiRevealState {
  /** Typing progress, 0 to 1; 1 shows the whole text. */
  readonly progress: number;
  /** The thinking phase: the delay and the typing together. */
  readonly thinking: boolean;
}

interface AiRevealClock {
  nowMs(): number;
  requestFrame(callback: () => void): unknown;
  cancelFrame(handle: unknown): void;
}

const browserClock: AiRevealClock = {
  nowMs: () => Date.now(),
  requestFrame: (callback) =>
    typeof requestAnimationFrame === "function" ? requestAnimationFrame(callback) : setTimeout(callback, 16),
  cancelFrame: (handle) => {
    if (typeof cancelAnimationFrame === "function") cancelAnimationFrame(handle as number);
    clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
};

export class AiPulseReveal {
  private current: AiRevealState = { progress: 1, thinking: false };
  private generation = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private frame: unknown = null;
  private readonly listeners = new Set<() => void>();
  /** The typing time of the reveal under way. */
  durationMs = 0;

  constructor(private readonly clock: AiRevealClock = browserClock) {}

  get state(): AiRevealState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Starts thinking, then types the texts. `motion` is read again when the delay ends. */
  begin(headline: string, summary: string, motion: () => boolean): void {
    const generation = ++this.generation;
    this.cancel();
    this.durationMs = aiTypingDurationMs(headline, summary);
    this.set({ progress: 0, thinking: true });
    const delay = aiThinkingDelayMs(headline, summary, this.clock.nowMs() * 1000);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (generation !== this.generation || !motion()) return;
      this.type(generation);
    }, delay);
  }

  /** Ends any reveal and shows the whole text. */
  finish(): void {
    this.generation += 1;
    this.cancel();
    this.set({ progress: 1, thinking: false });
  }

  /** Stops the timer and any typing run; late callbacks find a newer generation. */
  dispose(): void {
    this.generation += 1;
    this.cancel();
    this.listeners.clear();
  }

  private type(generation: number): void {
    const start = this.clock.nowMs();
    const step = () => {
      this.frame = null;
      if (generation !== this.generation) return;
      const t = Math.min(1, (this.clock.nowMs() - start) / this.durationMs);
      if (t < 1) {
        this.set({ progress: t, thinking: true });
        this.frame = this.clock.requestFrame(step);
      } else {
        this.set({ progress: 1, thinking: false });
      }
    };
    this.frame = this.clock.requestFrame(step);
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.frame !== null) this.clock.cancelFrame(this.frame);
    this.frame = null;
  }

  private set(state: AiRevealState): void {
    if (state.progress === this.current.progress && state.thinking === this.current.thinking) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener();
  }
}
