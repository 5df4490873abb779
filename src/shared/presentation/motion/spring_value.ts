// One number moved by a spring, frame by frame: a new target starts from where it is and as fast
// as it moves, so a press released mid-way turns back without a jump. `draw` gets every value.
import {
  animationFrameTicker,
  type FrameTicker,
  type FrameTickerFactory,
} from "../../../platform/animation/frame_ticker.ts";
import { type Spring, type SpringTolerance, springAt, springAtRest } from "./spring.ts";

export class SpringValue {
  private current: number;
  private speed = 0;
  private run: { from: number; to: number; velocity: number } | null = null;
  private readonly ticker: FrameTicker;

  constructor(
    private readonly spring: Spring,
    value: number,
    private readonly draw: (value: number) => void,
    private readonly rest: SpringTolerance,
    tickers: FrameTickerFactory = animationFrameTicker,
  ) {
    this.current = value;
    this.ticker = tickers((elapsedMs) => this.tick(elapsedMs));
  }

  get value(): number {
    return this.current;
  }

  /** Units per second. */
  get velocity(): number {
    return this.speed;
  }

  /** Springs to `target`, its present velocity raised by `kick`. */
  springTo(target: number, kick = 0): void {
    this.ticker.stop();
    this.run = { from: this.current, to: target, velocity: this.speed + kick };
    this.ticker.start();
  }

  /** Stands at `value` at once, at rest. */
  jumpTo(value: number): void {
    this.stop();
    this.speed = 0;
    if (value === this.current) return;
    this.current = value;
    this.draw(value);
  }

  stop(): void {
    this.ticker.stop();
    this.run = null;
  }

  dispose(): void {
    this.stop();
    this.ticker.dispose();
  }

  private tick(elapsedMs: number): void {
    const run = this.run;
    if (!run) return;
    const state = springAt(this.spring, run.from, run.to, run.velocity, elapsedMs / 1000);
    const done = springAtRest(state, run.to, this.rest);
    this.current = done ? run.to : state.value;
    this.speed = done ? 0 : state.velocity;
    this.draw(this.current);
    if (done) this.stop();
  }
}
