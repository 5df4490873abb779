// The tab bar's small motions (the press, the selection's highlight, swell and label, a new
// glyph's entrance) as Web Animations of transform and opacity. They run on the compositor, lay
// nothing out, and raise no transition or animation events: the page's event handlers would
// otherwise take each of those in the frame that shows a switch and in the tap before it.

export interface MotionTiming {
  readonly durationMs: number;
  readonly easing: string;
}

/** What `element.animate` needs of an element (a fake in unit tests). */
export interface Animatable {
  animate?(keyframes: Keyframe[], options: KeyframeAnimationOptions): AnimationLike;
}

/** What the motion reads of a running animation. */
export interface AnimationLike {
  cancel(): void;
  /** Rejected when the animation is cancelled, as every interrupted motion is. */
  readonly finished?: Promise<unknown>;
  readonly effect: { getComputedTiming(): { progress?: number | null } } | null;
}

/**
 * One number drawn on an element — a press's depth, a selection's level — as `draw(value)` makes
 * it. The element's own style holds the value at rest; a motion draws the way there, starting
 * from wherever the last one had got to, so a change that interrupts another does not jump.
 */
export class ElementMotion {
  private from: number;
  private to: number;
  private animation: AnimationLike | null = null;

  constructor(
    private readonly element: Animatable,
    private readonly draw: (value: number) => Keyframe,
    value: number,
  ) {
    this.from = value;
    this.to = value;
  }

  /** The value drawn now. */
  get current(): number {
    const progress = this.animation?.effect?.getComputedTiming().progress;
    return progress === null || progress === undefined
      ? this.to
      : this.from + (this.to - this.from) * progress;
  }

  /**
   * Moves to `value` over `timing`, or at once without it. `hold` keeps `value` drawn afterwards,
   * for a state the element's style does not show (a press); otherwise the style takes over.
   */
  moveTo(value: number, timing: MotionTiming | null, hold = false): void {
    // Already there, or on the way (a finger leaving after it was lifted).
    if (!hold && value === this.to) return;
    const start = this.current;
    this.animation?.cancel();
    this.animation = null;
    this.from = start;
    this.to = value;
    if (!this.element.animate || (!hold && (!timing || start === value))) return;
    this.animation = this.element.animate([this.draw(start), this.draw(value)], {
      duration: timing?.durationMs ?? 0,
      easing: timing?.easing ?? "linear",
      fill: hold ? "forwards" : "none",
    });
    // Nobody waits for a motion to end; one interrupted by the next is no error.
    this.animation.finished?.catch(() => {});
  }

  stop(): void {
    this.animation?.cancel();
    this.animation = null;
    this.from = this.to;
  }
}
