// A callback on every display frame while started, handed the time since its start. The elapsed
// time restarts at zero on every start: owners anchor what they draw to the ticker's own clock.

export type FrameTickCallback = (elapsedMs: number) => void;

export interface FrameTicker {
  readonly isActive: boolean;
  start(): void;
  stop(): void;
  dispose(): void;
}

export type FrameTickerFactory = (onTick: FrameTickCallback) => FrameTicker;

class AnimationFrameTicker implements FrameTicker {
  private handle: number | null = null;
  private origin: number | null = null;
  private disposed = false;

  constructor(private readonly onTick: FrameTickCallback) {}

  get isActive(): boolean {
    return this.handle !== null;
  }

  start(): void {
    if (this.disposed || this.handle !== null) return;
    this.origin = null;
    this.handle = requestAnimationFrame(this.frame);
  }

  stop(): void {
    if (this.handle !== null) cancelAnimationFrame(this.handle);
    this.handle = null;
    this.origin = null;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private readonly frame = (time: number) => {
    // The first frame after a start is elapsed 0.
    this.origin ??= time;
    this.handle = requestAnimationFrame(this.frame);
    this.onTick(time - this.origin);
  };
}

/** Ticks on `requestAnimationFrame`. */
export const animationFrameTicker: FrameTickerFactory = (onTick) => new AnimationFrameTicker(onTick);

/** Tickers the test advances by hand: `advance(ms)` runs one frame of every active ticker. */
export class FakeFrameTickers {
  private readonly tickers = new Set<FakeFrameTicker>();

  readonly create: FrameTickerFactory = (onTick) => {
    const ticker = new FakeFrameTicker(onTick, this.tickers);
    this.tickers.add(ticker);
    return ticker;
  };

  get activeCount(): number {
    return [...this.tickers].filter((ticker) => ticker.isActive).length;
  }

  /** One frame `ms` after the previous one (the first frame after a start is at elapsed 0). */
  advance(ms: number): void {
    for (const ticker of [...this.tickers]) ticker.frame(ms);
  }
}

class FakeFrameTicker implements FrameTicker {
  private active = false;
  private elapsed: number | null = null;

  constructor(
    private readonly onTick: FrameTickCallback,
    private readonly registry: Set<FakeFrameTicker>,
  ) {}

  get isActive(): boolean {
    return this.active;
  }

  start(): void {
    if (this.active) return;
    this.active = true;
    this.elapsed = null;
  }

  stop(): void {
    this.active = false;
    this.elapsed = null;
  }

  dispose(): void {
    this.stop();
    this.registry.delete(this);
  }

  frame(ms: number): void {
    if (!this.active) return;
    this.elapsed = this.elapsed === null ? 0 : this.elapsed + ms;
    this.onTick(this.elapsed);
  }
}
