// Frame timing for work that runs between frames: loops that wait for the next frame and
// corrections that are counted per frame.

export interface FrameClock {
  /** Resolves after the next frame has been produced. */
  nextFrame(): Promise<void>;
  /** The same value for every call made within one frame. */
  frameStamp(): number;
}

export const browserFrameClock: FrameClock = {
  // The timeout lets the frame's own layout and paint run before the waiter continues.
  nextFrame: () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  frameStamp: () => {
    const time = document.timeline?.currentTime;
    return typeof time === "number" ? time : performance.now();
  },
};

/** A clock the test advances by hand: `frame()` ends one frame and lets its waiters run. */
export class FakeFrameClock implements FrameClock {
  private stamp = 0;
  private waiters: Array<() => void> = [];

  nextFrame(): Promise<void> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  frameStamp(): number {
    return this.stamp;
  }

  get pending(): number {
    return this.waiters.length;
  }

  /** Ends the current frame, then lets the resumed work run until it waits again. */
  async frame(): Promise<void> {
    this.stamp += 1;
    const waiters = this.waiters;
    this.waiters = [];
    for (const resolve of waiters) resolve();
    await flushTasks();
  }

  async frames(count: number): Promise<void> {
    for (let i = 0; i < count; i += 1) await this.frame();
  }
}

async function flushTasks(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}
