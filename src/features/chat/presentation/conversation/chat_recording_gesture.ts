// The hold of the composer's media button as a decision machine: a slide of 88 px to the left
// cancels, a slide of 72 px up locks for hands-free recording, lifting the finger sends. The
// recorder starts asynchronously, so a decision may come before the start has finished; it is
// stored here and carried out by whoever finishes the start.

export type ChatRecordingGestureAction = "none" | "cancel" | "lock" | "send";

/** Offsets in CSS px from where the hold began: x grows to the right, y downwards. */
export interface ChatRecordingOffset {
  readonly dx: number;
  readonly dy: number;
}

export const CHAT_RECORDING_CANCEL_DISTANCE = 88;
export const CHAT_RECORDING_LOCK_DISTANCE = 72;

export const ZERO_RECORDING_OFFSET: ChatRecordingOffset = Object.freeze({ dx: 0, dy: 0 });

export class ChatRecordingGesture {
  private startPending = false;
  private active = false;
  private decided: ChatRecordingGestureAction = "none";

  get isStartPending(): boolean {
    return this.startPending;
  }

  /** The finger is down and nothing has been decided for this hold. */
  get isActive(): boolean {
    return this.active;
  }

  get decidedAction(): ChatRecordingGestureAction {
    return this.decided;
  }

  begin(): void {
    this.startPending = true;
    this.active = true;
    this.decided = "none";
  }

  move(offset: ChatRecordingOffset): ChatRecordingGestureAction {
    if (!this.active) return "none";
    if (!Number.isFinite(offset.dx) || !Number.isFinite(offset.dy)) return "none";
    const cancelProgress = -offset.dx / CHAT_RECORDING_CANCEL_DISTANCE;
    const lockProgress = -offset.dy / CHAT_RECORDING_LOCK_DISTANCE;
    if (cancelProgress < 1 && lockProgress < 1) return "none";
    // Equal progress cancels: throwing away is the safer reading of an ambiguous slide.
    return this.decide(cancelProgress < lockProgress ? "lock" : "cancel");
  }

  /** The finger was lifted; before the recorder has started, that cancels. */
  end(): ChatRecordingGestureAction {
    if (!this.active) return "none";
    return this.decide(this.startPending ? "cancel" : "send");
  }

  /** The hold was broken off; an interrupt cancels a locked recording too. */
  cancel(options: { interrupt?: boolean } = {}): ChatRecordingGestureAction {
    if (!this.active && !(options.interrupt ?? false)) return "none";
    return this.decide("cancel");
  }

  /** The recorder's start has finished: what is left to carry out on the new recording. */
  completeStart(started: boolean): ChatRecordingGestureAction {
    this.startPending = false;
    if (started) return this.decided;
    this.active = false;
    this.decided = "cancel";
    return "none";
  }

  /** Where the moving send control stands: dx within −88…0, dy within −72…0. */
  static controlOffset(offset: ChatRecordingOffset): ChatRecordingOffset {
    const clamp = (value: number, low: number) =>
      Number.isFinite(value) ? Math.min(0, Math.max(low, value)) : 0;
    return {
      dx: clamp(offset.dx, -CHAT_RECORDING_CANCEL_DISTANCE),
      dy: clamp(offset.dy, -CHAT_RECORDING_LOCK_DISTANCE),
    };
  }

  private decide(action: ChatRecordingGestureAction): ChatRecordingGestureAction {
    this.decided = action;
    this.active = false;
    return action;
  }
}
