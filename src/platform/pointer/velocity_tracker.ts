// How fast a finger moves along one axis when it lifts, from the positions it reported while it
// moved. Only the last 100 ms count, and a finger that rested more than 40 ms before it lifted had
// stopped: it flings nothing, however fast it came.

export interface VelocityTrackerOptions {
  /** Only samples this close to the newest one count. */
  readonly windowMs?: number;
  /** A rest longer than this before the lift means the finger had stopped. */
  readonly pauseMs?: number;
  /** How many of the newest samples are kept. */
  readonly maxSamples?: number;
}

export class VelocityTracker {
  private readonly windowMs: number;
  private readonly pauseMs: number;
  private readonly maxSamples: number;
  private times: number[] = [];
  private positions: number[] = [];

  constructor(options: VelocityTrackerOptions = {}) {
    this.windowMs = options.windowMs ?? 100;
    this.pauseMs = options.pauseMs ?? 40;
    this.maxSamples = options.maxSamples ?? 20;
  }

  /** A position (px) at a time (ms, an event's time stamp). */
  add(timeMs: number, position: number): void {
    this.times.push(timeMs);
    this.positions.push(position);
    if (this.times.length > this.maxSamples) {
      this.times.shift();
      this.positions.shift();
    }
  }

  reset(): void {
    this.times = [];
    this.positions = [];
  }

  /**
   * Pixels per second at `nowMs` (the lift's time; the newest sample's when absent): the distance
   * from the oldest counted sample to the newest over the time between them, 0 with fewer than two.
   */
  velocity(nowMs?: number): number {
    const newest = this.times.length - 1;
    if (newest < 0) return 0;
    const last = this.times[newest]!;
    if (nowMs !== undefined && nowMs - last > this.pauseMs) return 0;
    let first = newest;
    while (first > 0 && last - this.times[first - 1]! <= this.windowMs) first -= 1;
    const seconds = (last - this.times[first]!) / 1000;
    return seconds > 0 ? (this.positions[newest]! - this.positions[first]!) / seconds : 0;
  }
}
