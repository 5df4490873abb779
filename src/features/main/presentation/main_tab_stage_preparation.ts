// A finger resting on a tab button comes about a tenth of a second before the click that switches
// to that tab. In that time the tab's hidden stage is styled, laid out and painted beneath the one
// on screen (which covers it), so the frame that shows the switch reuses that work instead of
// doing it all at once. The stage stays hidden to assistive technology and takes no taps (the
// shown stage lies over it); nothing is kept ready longer than a tap lasts, so a finger held on a
// button, or one that starts a scroll, leaves the other tab as it was.

/** Marks a hidden stage being made ready beneath the shown one (see `main_shell.module.css`). */
export const PREPARING_ATTRIBUTE = "data-preparing";

/** Longer than a tap: a finger held longer is not tapping, and the stage goes back to rest. */
export const PREPARATION_LIMIT_MS = 600;

export interface PreparationTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const loopTimers: PreparationTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** What the preparation needs of a stage element (a fake in unit tests). */
export interface PreparableStage {
  toggleAttribute(name: string, force: boolean): boolean;
}

export class TabStagePreparation {
  private stage: PreparableStage | null = null;
  private timer: unknown = null;

  constructor(private readonly timers: PreparationTimers = loopTimers) {}

  /** Readies `stage` beneath the shown one; one stage at a time, for a tap's length at most. */
  prepare(stage: PreparableStage): void {
    if (this.stage !== stage) this.end();
    this.stage = stage;
    stage.toggleAttribute(PREPARING_ATTRIBUTE, true);
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      this.end();
    }, PREPARATION_LIMIT_MS);
  }

  /** Back to rest: the tab was switched (the stage is shown now), or the press was given up. */
  end(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    this.stage?.toggleAttribute(PREPARING_ATTRIBUTE, false);
    this.stage = null;
  }
}
