// The press session of the composer's media button: a tap switches voice and video, a hold of
// 110 ms (or an early slide left or up) starts a recording, movement is reported while it runs,
// lifting ends it and anything else cancels it. Only the gesture lives here; the host owns the
// recorders and decides what a slide means.

export type LumoraComposerMediaMode = "voice" | "video";

type MediaPressState = "idle" | "pressed" | "recording";

export interface MediaOffset {
  readonly dx: number;
  readonly dy: number;
}

export interface MediaPointer {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  /** Only a press with the primary button alone is tracked. */
  readonly primaryOnly: boolean;
}

export interface MediaPressHost {
  /** Whether a new press may be tracked at all (no recording of the host, a start callback given). */
  canTrackPress(): boolean;
  /** Every condition for starting a recording now (shown, enabled, idle, empty draft …). */
  canStartRecording(): boolean;
  startRecording(): void;
  move(offset: MediaOffset): void;
  end(): void;
  cancel(deferred: boolean): void;
  switchMode(): void;
  pressedChanged(pressed: boolean): void;
}

export interface PressTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const MEDIA_HOLD_MS = 110;
/** Below this distance a press is a tap; a slide of at least this much decides the gesture early. */
const MEDIA_SLOP = 10;

const browserTimers: PressTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class ComposerMediaPress {
  private pointerId: number | null = null;
  private origin: { x: number; y: number } | null = null;
  private recordingStarted = false;
  private holdTimer: unknown = null;
  private pressed = false;

  constructor(
    private readonly host: MediaPressHost,
    private readonly timers: PressTimers = browserTimers,
  ) {}

  get state(): MediaPressState {
    if (this.pointerId === null) return "idle";
    return this.recordingStarted ? "recording" : "pressed";
  }

  /** A press is tracked (pointer down and not yet released). */
  get isTracking(): boolean {
    return this.pointerId !== null;
  }

  get hasStartedRecording(): boolean {
    return this.recordingStarted;
  }

  pointerDown(pointer: MediaPointer): boolean {
    if (!pointer.primaryOnly || this.pointerId !== null || !this.host.canTrackPress()) return false;
    this.pointerId = pointer.pointerId;
    this.origin = { x: pointer.x, y: pointer.y };
    this.recordingStarted = false;
    this.setPressed(true);
    this.clearHoldTimer();
    this.holdTimer = this.timers.setTimeout(() => {
      this.holdTimer = null;
      if (this.pointerId === pointer.pointerId && !this.recordingStarted) this.startRecording();
    }, MEDIA_HOLD_MS);
    return true;
  }

  pointerMove(pointer: MediaPointer): void {
    if (pointer.pointerId !== this.pointerId || !this.origin) return;
    const offset = { dx: pointer.x - this.origin.x, dy: pointer.y - this.origin.y };
    if (!this.recordingStarted && Math.hypot(offset.dx, offset.dy) >= MEDIA_SLOP) {
      this.clearHoldTimer();
      if (offset.dx <= -MEDIA_SLOP || offset.dy <= -MEDIA_SLOP) {
        this.startRecording();
      } else {
        // A slide right or down before the hold is neither a tap nor a recording.
        this.reset();
        return;
      }
    }
    if (this.recordingStarted) this.host.move(offset);
  }

  pointerUp(pointer: MediaPointer): void {
    if (pointer.pointerId !== this.pointerId || !this.origin) return;
    const offset = { dx: pointer.x - this.origin.x, dy: pointer.y - this.origin.y };
    const tap = Math.hypot(offset.dx, offset.dy) < MEDIA_SLOP;
    const started = this.recordingStarted;
    if (started) this.host.move(offset);
    this.reset();
    if (started) this.host.end();
    else if (tap) this.host.switchMode();
  }

  pointerCancel(pointerId: number): void {
    if (pointerId !== this.pointerId) return;
    this.cancelInteraction();
  }

  /** Drops the press; a recording it started is cancelled, after the frame when deferred. */
  cancelInteraction(options: { deferCallback?: boolean } = {}): void {
    if (this.pointerId === null && !this.recordingStarted) return;
    const started = this.recordingStarted;
    this.reset();
    if (started) this.host.cancel(options.deferCallback ?? false);
  }

  /** The button's own activation without a pointer (keyboard, assistive tap): switches the mode. */
  switchModeByAction(): void {
    if (this.pointerId === null) this.host.switchMode();
  }

  /** The accessibility long press: a recording that no pointer of this press will end. */
  startHandsFree(): boolean {
    if (!this.startRecording()) return false;
    this.recordingStarted = false;
    return true;
  }

  dispose(): boolean {
    const started = this.recordingStarted;
    this.clearHoldTimer();
    this.pointerId = null;
    this.origin = null;
    this.recordingStarted = false;
    this.pressed = false;
    return started;
  }

  private startRecording(): boolean {
    if (!this.host.canStartRecording()) return false;
    this.recordingStarted = true;
    this.host.startRecording();
    return true;
  }

  private reset(): void {
    this.clearHoldTimer();
    this.pointerId = null;
    this.origin = null;
    this.recordingStarted = false;
    this.setPressed(false);
  }

  private clearHoldTimer(): void {
    if (this.holdTimer !== null) this.timers.clearTimeout(this.holdTimer);
    this.holdTimer = null;
  }

  private setPressed(pressed: boolean): void {
    if (pressed === this.pressed) return;
    this.pressed = pressed;
    this.host.pressedChanged(pressed);
  }
}
