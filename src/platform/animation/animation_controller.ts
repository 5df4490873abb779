// A value that runs from 0 to 1 (forward) or back (reverse) over a duration, one step per display
// frame, with its status and listeners. Views drive per-frame styles from its listeners, so a
// running animation re-renders nothing.
import type { FrameTicker, FrameTickerFactory } from "./frame_ticker.ts";

export type AnimationStatus = "dismissed" | "forward" | "reverse" | "completed";

export interface AnimationControllerOptions {
  readonly durationMs: number;
  /** The duration of a reverse run; the forward one when absent. */
  readonly reverseDurationMs?: number;
  readonly tickers: FrameTickerFactory;
}

/** How a run ended: it reached its end, or it was stopped, replaced or disposed first. */
export type AnimationOutcome = "completed" | "interrupted";

export class AnimationController {
  private current = 0;
  private state: AnimationStatus = "dismissed";
  private readonly ticker: FrameTicker;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();
  private run: {
    from: number;
    to: number;
    durationMs: number;
    settle: (outcome: AnimationOutcome) => void;
  } | null = null;
  private disposed = false;

  constructor(private readonly options: AnimationControllerOptions) {
    this.ticker = options.tickers((elapsed) => this.tick(elapsed));
  }

  get value(): number {
    return this.current;
  }

  get status(): AnimationStatus {
    return this.state;
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  /** Called on every change of the value. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /** Runs to 1 (from `from` when given); resolves when the run ends. */
  forward(from?: number): Promise<AnimationOutcome> {
    if (from !== undefined) this.setValue(from);
    return this.animateTo(1, this.options.durationMs, "forward", "completed");
  }

  /** Runs back to 0 in the reverse duration. */
  reverse(): Promise<AnimationOutcome> {
    return this.animateTo(
      0,
      this.options.reverseDurationMs ?? this.options.durationMs,
      "reverse",
      "dismissed",
    );
  }

  /** Ends the current run where it is. */
  stop(): void {
    this.ticker.stop();
    const run = this.run;
    this.run = null;
    run?.settle("interrupted");
  }

  dispose(): void {
    if (this.disposed) return;
    this.stop();
    this.disposed = true;
    this.ticker.dispose();
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private animateTo(
    to: number,
    fullMs: number,
    running: AnimationStatus,
    done: AnimationStatus,
  ): Promise<AnimationOutcome> {
    if (this.disposed) return Promise.resolve("interrupted");
    this.stop();
    const from = this.current;
    // A partly run animation takes its share of the duration.
    const durationMs = fullMs * Math.abs(to - from);
    if (durationMs <= 0) {
      this.setValue(to);
      this.setStatus(done);
      return Promise.resolve("completed");
    }
    this.setStatus(running);
    return new Promise((settle) => {
      this.run = { from, to, durationMs, settle };
      this.ticker.start();
    });
  }

  private tick(elapsedMs: number): void {
    const run = this.run;
    if (!run) return;
    const t = Math.min(1, elapsedMs / run.durationMs);
    if (t >= 1) {
      this.ticker.stop();
      this.run = null;
      this.setValue(run.to);
      this.setStatus(run.to === 1 ? "completed" : "dismissed");
      run.settle("completed");
      return;
    }
    this.setValue(run.from + (run.to - run.from) * t);
  }

  private setValue(value: number): void {
    if (value === this.current) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener();
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this.state) return;
    this.state = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}
