// Who owns the message list's scroll position, frame by frame. Each programmatic movement runs
// as an operation with a generation number and a frame budget; a newer or higher-priority owner
// supersedes it by raising the generation, and the old loop stops at its next frame.
//
// Priorities: a drag ends navigation, following and programmatic movement but not a prepend's
// anchor; navigation ends every programmatic movement, the anchor included; a prepend blocks
// following and makes a requested tail wait; the requested tail and the tail follow cancel each
// other; following the viewport and keeping the bottom for a resized bubble yield to all of them.
import { browserFrameClock, type FrameClock } from "../../../../platform/layout/frame_clock";
import type { ChatAnchoredScrollController } from "./chat_anchored_scroll_controller";
import type { ChatHistoryAnchorCapture, MeasureHistoryAnchor } from "./chat_history_positioning";

/**
 * Offsets are pixels from the top, from 0 to `maxScrollExtent`. The numbers mean something just
 * while `hasClients` and `hasContentDimensions` are both true, so the coordinator checks both
 * before it moves the list.
 */
export interface ChatScrollDriver {
  readonly hasClients: boolean;
  readonly hasContentDimensions: boolean;
  readonly maxScrollExtent: number;
  readonly offset: number;
  readonly viewportDimension: number;
  jumpTo(offset: number): void;
  animateTo(offset: number, durationMs: number): Promise<void>;
  stopActivity(): void;
}

/** What the coordinator switches on the list's scroll control. */
interface ChatScrollLayoutControl {
  /**
   * Shared by the initial tail, the tail follow and the viewport follow. Whoever turns it off must
   * make sure that another of them does not still need it.
   */
  followTailInLayout: boolean;
  navigationLocked: boolean;
  preserveAnchor(capture: ChatHistoryAnchorCapture | null, measure: MeasureHistoryAnchor): Promise<void>;
  /**
   * Used by navigation and by a cancelled prepend. A starting drag calls `releaseHeldAnchor`
   * instead, because a prepend in progress has to keep its anchor.
   */
  cancelAnchor(): void;
  releaseHeldAnchor(): void;
}

/**
 * Looks the position up on each access, so the list may attach or detach between frames. Without a
 * position the numbers read 0 and movements do nothing.
 */
export class ScrollControllerChatScrollDriver implements ChatScrollDriver {
  constructor(private readonly controller: ChatAnchoredScrollController) {}

  get hasClients(): boolean {
    return this.controller.position !== null;
  }

  get hasContentDimensions(): boolean {
    return this.controller.position?.hasContentDimensions ?? false;
  }

  get maxScrollExtent(): number {
    return this.hasContentDimensions ? (this.controller.position?.maxScrollExtent ?? 0) : 0;
  }

  get offset(): number {
    return this.controller.position?.offset ?? 0;
  }

  get viewportDimension(): number {
    return this.hasContentDimensions ? (this.controller.position?.viewportDimension ?? 0) : 0;
  }

  jumpTo(offset: number): void {
    this.controller.position?.jumpTo(offset);
  }

  animateTo(offset: number, durationMs: number): Promise<void> {
    // Resolves at once when nothing is attached, so a loop awaiting the animation carries on
    // instead of hanging.
    return this.controller.position?.animateTo(offset, durationMs) ?? Promise.resolve();
  }

  stopActivity(): void {
    this.controller.position?.stop();
  }
}

type ChatScrollOperation = "initialTail" | "followTail" | "requestedPosition" | "restorePrepend";

/**
 * Serves as proof of an accepted prepend: `beginHistoryPrepend` returns null when it refuses, and
 * `historyPrepended` restores nothing for null.
 */
interface ChatPrependSnapshot {
  readonly offset: number;
  readonly maxScrollExtent: number;
  readonly capture: ChatHistoryAnchorCapture | null;
}

const NEAR_BOTTOM_PX = 120;
/**
 * Smaller differences count as no change, which keeps fractional layout sizes from prolonging a
 * loop or causing tiny corrections.
 */
const STABLE_PX = 0.5;
/**
 * Budgets count frames, not time. A frame on which the list cannot be measured uses up a pass too.
 */
const INITIAL_TAIL_PASSES = 10;
const INITIAL_TAIL_STABLE = 2;
const REQUEST_PASSES = 12;
const REQUEST_STABLE = 2;
/**
 * In a 700 px viewport, distances up to 1050 px are animated; longer ones are jumped.
 */
const REQUEST_ANIMATE_VIEWPORTS = 1.5;
const REQUEST_ANIMATION_MS = 180;
const CORRECTION_ANIMATION_MS = 120;
const FOLLOW_PASSES = 32;
/**
 * Counts comparisons with the previous frame, so a follow lasts at least four frames: the first
 * has nothing to compare with.
 */
const FOLLOW_STABLE = 3;

export class ChatScrollCoordinator {
  readonly nearBottomThreshold = NEAR_BOTTOM_PX;
  private disposed = false;
  private userDragging = false;
  private navigationActive = false;
  private prependActive = false;
  private tailFollowActive = false;
  private animating = false;
  private inputSurfaceSwapActive = false;
  /**
   * Remembers a tail request made during a prepend, which `finishPrepend` then carries out. A drag
   * clears it.
   */
  private tailQueuedAfterPrepend = false;
  /**
   * True from the first change of a burst until two quiet frames have passed; meanwhile
   * `followViewport` holds the answer taken at that first change.
   */
  private viewportFollowDecided = false;
  private followViewport = false;
  /**
   * Each generation cancels one kind of asynchronous work. The work keeps the number it started
   * with and compares it after waiting, so raising the counter is enough to stop it.
   */
  private layoutGeneration = 0;
  private operationGeneration = 0;
  private viewportGeneration = 0;
  private tailFollowGeneration = 0;
  private prependGeneration = 0;
  /**
   * Not a generation: raising it makes a running follow begin its quiet count again without ending
   * it.
   */
  private tailGeometryRevision = 0;
  private activeOperation: ChatScrollOperation | null = null;
  /**
   * Resolves the promises handed out by `historyPrepended`. It must be called on each way out of a
   * prepend, dispose included, or callers would wait forever.
   */
  private prependDone: (() => void) | null = null;
  private prependAnchorFuture: Promise<void> | null = null;

  constructor(
    private readonly driver: ChatScrollDriver,
    private readonly control: ChatScrollLayoutControl,
    private readonly nextFrame: () => Promise<void> = browserFrameClock.nextFrame,
  ) {}

  static forController(controller: ChatAnchoredScrollController, clock: FrameClock = browserFrameClock) {
    return new ChatScrollCoordinator(new ScrollControllerChatScrollDriver(controller), controller, () =>
      clock.nextFrame(),
    );
  }

  /** The programmatic operation that owns the position, for the list's own views. */
  get operation(): ChatScrollOperation | null {
    return this.activeOperation;
  }

  /** An unmeasured list counts as near the bottom. */
  get isNearBottom(): boolean {
    if (!this.measurable) return true;
    // The difference is signed, so an offset past the extent still counts as near the bottom.
    return this.driver.maxScrollExtent - this.driver.offset < NEAR_BOTTOM_PX;
  }

  private get measurable(): boolean {
    return this.driver.hasClients && this.driver.hasContentDimensions;
  }

  /**
   * Absolute, unlike the test above, so being past the bottom also counts as a distance to
   * correct.
   */
  private get distanceToBottom(): number {
    return Math.abs(this.driver.maxScrollExtent - this.driver.offset);
  }

  // Common steps.

  private jumpTo(operation: ChatScrollOperation, target: number): void {
    if (this.disposed || !this.measurable || this.userDragging) return;
    // Limits the target to the scrollable range; content shorter than the viewport has an extent
    // of 0 and stays at the top.
    const clamped = Math.min(Math.max(0, target), this.driver.maxScrollExtent);
    // Names the owner just for the duration of the jump, for code that reads `operation` while the
    // position changes. It is cleared afterwards even if a loop is running, so such a loop has to
    // set it again.
    this.activeOperation = operation;
    this.driver.jumpTo(clamped);
    this.activeOperation = null;
  }

  private cancelScheduledLayout(): void {
    this.layoutGeneration += 1;
  }

  private cancelTailFollow(): void {
    // Turned off before the check, because the initial tail and the viewport follow use this
    // switch without a tail follow being active.
    this.control.followTailInLayout = false;
    if (!this.tailFollowActive) return;
    this.tailFollowGeneration += 1;
    this.tailFollowActive = false;
    if (this.activeOperation === "followTail") this.activeOperation = null;
  }

  private cancelProgrammaticOperation(): void {
    // Stops the list just when an animation of this class is running. During a drag the movement
    // belongs to the user and must not be cut short.
    if (this.animating && !this.userDragging && this.measurable) this.driver.stopActivity();
    this.animating = false;
    this.operationGeneration += 1;
    this.activeOperation = null;
  }

  private scheduleLayoutOperation(command: () => void): void {
    // Holds at most one effective command: a later call raises the number, and the earlier command
    // finds itself outdated when its frame arrives.
    const generation = ++this.layoutGeneration;
    void this.nextFrame().then(() => {
      if (this.disposed || generation !== this.layoutGeneration || this.userDragging || this.prependActive)
        return;
      command();
    });
  }

  /**
   * A single correction on the next frame with the lowest priority, not the user's request for the
   * newest message. Navigation needs no second check in the command, since starting it cancels
   * scheduled layouts.
   */
  private requestTail(): void {
    if (this.disposed || this.navigationActive || this.userDragging || this.prependActive) return;
    this.scheduleLayoutOperation(() => {
      if (this.measurable) this.jumpTo("followTail", this.driver.maxScrollExtent);
    });
  }

  // Initial tail.

  initialLoadCompleted(): void {
    if (this.disposed || this.navigationActive) return;
    this.cancelScheduledLayout();
    this.control.followTailInLayout = true;
    const generation = ++this.operationGeneration;
    this.activeOperation = "initialTail";
    void this.runInitialTail(generation);
  }

  private async runInitialTail(generation: number): Promise<void> {
    let previous: number | null = null;
    let stable = 0;
    for (let pass = 0; pass < INITIAL_TAIL_PASSES; pass += 1) {
      await this.nextFrame();
      if (this.disposed || generation !== this.operationGeneration) return;
      // A frame without measurements, or one owned by a drag or prepend, uses up a pass but leaves
      // the stable count as it was.
      if (!this.measurable || this.userDragging || this.prependActive) continue;
      const extent = this.driver.maxScrollExtent;
      this.jumpTo("initialTail", extent);
      // The jump clears the active operation; the loop still owns the position.
      this.activeOperation = "initialTail";
      // The first measured extent has no predecessor and scores 0, so reaching two takes at least
      // three measured frames.
      stable = previous !== null && Math.abs(extent - previous) < STABLE_PX ? stable + 1 : 0;
      previous = extent;
      if (stable >= INITIAL_TAIL_STABLE) break;
    }
    if (generation !== this.operationGeneration) return;
    this.control.followTailInLayout = false;
    this.activeOperation = null;
  }

  // Requested tail.

  scrollToTailRequested(): void {
    if (this.disposed) return;
    // An explicit request outranks a drag. With the flag still set, `jumpTo` would refuse to move
    // and the request loop would stop at its first check.
    this.userDragging = false;
    this.viewportFollowDecided = false;
    this.followViewport = false;
    this.viewportGeneration += 1;
    // Called without a condition because `cancelProgrammaticOperation` stops just this class's own
    // animations; other movement in progress has to end here as well.
    this.driver.stopActivity();
    this.cancelScheduledLayout();
    this.cancelTailFollow();
    this.cancelProgrammaticOperation();
    if (this.prependActive) {
      this.tailQueuedAfterPrepend = true;
      // Shows the tail right away, although the prepend still owns the layout. The queued request
      // settles the final position once the prepend ends.
      this.jumpTo("requestedPosition", this.driver.maxScrollExtent);
      return;
    }
    void this.startRequestedTail(true);
  }

  /**
   * Works in three stages: one approach to the bottom, a wait for a steady extent with
   * corrections, and a last check in case the budget ran out. After a prepend `animate` is false
   * and corrections are jumps.
   */
  private async startRequestedTail(animate: boolean): Promise<void> {
    if (this.disposed || this.prependActive) return;
    const generation = ++this.operationGeneration;
    this.activeOperation = "requestedPosition";
    // Compares the operation's name as well as its generation, so the loop also gives way when
    // something else has set or cleared the active operation.
    const current = () =>
      !this.disposed &&
      generation === this.operationGeneration &&
      this.activeOperation === "requestedPosition" &&
      !this.userDragging;

    // Approach.
    for (let pass = 0; pass < REQUEST_PASSES; pass += 1) {
      await this.nextFrame();
      if (!current() || this.prependActive) return;
      if (!this.measurable) continue;
      const distance = this.distanceToBottom;
      if (
        animate &&
        distance <= REQUEST_ANIMATE_VIEWPORTS * this.driver.viewportDimension &&
        distance > STABLE_PX
      ) {
        await this.animateToBottom(generation, REQUEST_ANIMATION_MS);
      } else if (distance > STABLE_PX) {
        this.driver.jumpTo(this.driver.maxScrollExtent);
      }
      // Reached on the first measurable frame, whether or not a movement was needed; earlier
      // passes just wait for measurements.
      break;
    }

    // Verification.
    let previous: number | null = null;
    let stable = 0;
    for (let pass = 0; pass < REQUEST_PASSES; pass += 1) {
      if (!current() || this.prependActive) return;
      await this.nextFrame();
      if (!current() || this.prependActive) return;
      if (!this.measurable) continue;
      const extent = this.driver.maxScrollExtent;
      // Two stable comparisons need three measured frames. With extents 2500, 2540, 2540 and 2540
      // the count goes 0, 0, 1, 2.
      stable = previous !== null && Math.abs(extent - previous) <= STABLE_PX ? stable + 1 : 0;
      previous = extent;
      if (stable < REQUEST_STABLE) continue;
      if (this.distanceToBottom <= STABLE_PX) break;
      if (!animate) {
        this.driver.jumpTo(this.driver.maxScrollExtent);
        break;
      }
      await this.animateToBottom(generation, CORRECTION_ANIMATION_MS);
      if (!current()) return;
      // The extent may have changed during the animation, so the result has to prove steady again
      // before the loop accepts it.
      stable = 0;
    }

    // Final check.
    if (!current() || this.prependActive) return;
    if (this.measurable && this.distanceToBottom > STABLE_PX) {
      if (animate) await this.animateToBottom(generation, CORRECTION_ANIMATION_MS);
      else this.driver.jumpTo(this.driver.maxScrollExtent);
    }
    if (generation === this.operationGeneration && this.activeOperation === "requestedPosition") {
      this.activeOperation = null;
    }
  }

  private async animateToBottom(generation: number, durationMs: number): Promise<void> {
    if (this.disposed || generation !== this.operationGeneration || this.prependActive) return;
    // Tells `cancelProgrammaticOperation` that there is an animation to stop, should another owner
    // take over during the await.
    this.animating = true;
    try {
      await this.driver.animateTo(this.driver.maxScrollExtent, durationMs);
      this.animating = false;
    } catch (error) {
      if (generation === this.operationGeneration) this.animating = false;
      throw error;
    }
  }

  // Tail follow.

  /** The tail gained messages; follows them when near the bottom and says whether it did. */
  ownMessageInserted(): boolean {
    if (this.disposed || this.navigationActive || this.userDragging || this.prependActive) return false;
    // Must run before the new message is laid out, because its height would count as distance:
    // from 100 px above the bottom, a 60 px bubble would give 160 and fail the 120 px test.
    if (!this.isNearBottom) return false;
    this.startTailFollow();
    return true;
  }

  private startTailFollow(): void {
    if (this.disposed || this.navigationActive || this.userDragging || this.prependActive) return;
    this.control.followTailInLayout = true;
    this.tailGeometryRevision += 1;
    // A running follow takes in the new message: the raised revision restarts its quiet count, but
    // its budget of 32 frames is not renewed.
    if (this.tailFollowActive) return;
    this.cancelScheduledLayout();
    // Has to come before the name is set below, since it clears `activeOperation`.
    this.cancelProgrammaticOperation();
    this.tailFollowActive = true;
    this.activeOperation = "followTail";
    void this.runTailFollow(++this.tailFollowGeneration);
  }

  private async runTailFollow(generation: number): Promise<void> {
    const current = () => !this.disposed && generation === this.tailFollowGeneration && this.tailFollowActive;
    let previousExtent: number | null = null;
    let previousRevision = -1;
    let stable = 0;
    let jumped = false;
    for (let pass = 1; pass <= FOLLOW_PASSES; pass += 1) {
      await this.nextFrame();
      if (!current() || this.userDragging || this.prependActive) return;
      if (!this.measurable) {
        stable = 0;
        continue;
      }
      const extent = this.driver.maxScrollExtent;
      const revision = this.tailGeometryRevision;
      // Jumps at most once inside the loop. Later growth is left to the layout's own tail
      // following, and whatever remains is corrected after the loop.
      if (!jumped && this.distanceToBottom > STABLE_PX) {
        jumped = true;
        this.driver.jumpTo(extent);
      }
      // The revision matters as well as the extent: if one bubble grows by as much as another
      // shrinks, the extent is unchanged but the layout is not yet quiet.
      const steady =
        previousExtent !== null &&
        Math.abs(extent - previousExtent) <= STABLE_PX &&
        revision === previousRevision;
      stable = steady ? stable + 1 : 0;
      previousExtent = extent;
      previousRevision = revision;
      if (stable >= FOLLOW_STABLE) break;
    }
    if (!current()) return;
    // Covers both endings, a steady list and a used-up budget, so growth the layout did not
    // compensate is made good before the follow lets go.
    if (this.measurable && this.distanceToBottom > STABLE_PX) this.driver.jumpTo(this.driver.maxScrollExtent);
    this.tailFollowActive = false;
    this.control.followTailInLayout = false;
    if (this.activeOperation === "followTail") this.activeOperation = null;
  }

  // Size and viewport changes.

  mediaGeometryChanged(): void {
    if (this.disposed || this.navigationActive || this.userDragging || this.prependActive) return;
    if (this.tailFollowActive) {
      this.tailGeometryRevision += 1;
      return;
    }
    // A requested tail measures the extent itself on later frames, so a separate correction would
    // compete with it.
    if (this.activeOperation === "requestedPosition") return;
    // Acts between 0.5 px and 120 px from the bottom. Further up the user is reading older
    // messages, and the position is left alone.
    if (this.isNearBottom && this.distanceToBottom > STABLE_PX) this.requestTail();
  }

  /**
   * The amount is ignored: the new extent is read from the list on the next frame, so the change
   * itself is the signal.
   */
  keyboardInsetChanged(_inset: number): void {
    this.viewportChanged(false);
  }

  composerHeightChanged(): void {
    this.viewportChanged(false);
  }

  viewportTransitionStarted(): void {
    this.viewportChanged(true);
  }

  private viewportChanged(transition: boolean): void {
    if (this.disposed || this.navigationActive || this.inputSurfaceSwapActive) return;
    // The start of a transition passes this guard, while inset and height changes reported during
    // a drag or prepend are dropped.
    if (!transition && (this.userDragging || this.prependActive)) return;
    if (this.tailFollowActive) {
      this.tailGeometryRevision += 1;
      return;
    }
    // One decision per burst of changes, taken at its first change.
    if (!this.viewportFollowDecided) {
      // Later changes cannot decide this. If a keyboard shrinks the viewport from 700 to 400 px, a
      // list that was at the bottom is suddenly 300 px away and would no longer count as near.
      this.followViewport = this.isNearBottom;
      this.viewportFollowDecided = true;
    }
    void this.scheduleViewportFollow();
  }

  private async scheduleViewportFollow(): Promise<void> {
    // Each change starts the two-frame wait again, so the burst ends after two frames without a
    // further change.
    const generation = ++this.viewportGeneration;
    if (this.followViewport) {
      // Runs before the first await, so the switch is already on when the list lays out with its
      // new height in the same frame.
      this.control.followTailInLayout = true;
      this.requestTail();
    }
    for (let frame = 0; frame < 2; frame += 1) {
      await this.nextFrame();
      if (this.disposed || generation !== this.viewportGeneration) return;
    }
    this.viewportFollowDecided = false;
    this.followViewport = false;
    // A tail follow that began in the meantime uses the same switch and turns it off itself.
    if (!this.tailFollowActive) this.control.followTailInLayout = false;
  }

  inputSurfaceSwapChanged(active: boolean): void {
    if (this.disposed || active === this.inputSurfaceSwapActive) return;
    this.inputSurfaceSwapActive = active;
    if (!active) return;
    // The composer holds the viewport height during a swap, so nothing needs following.
    this.cancelTailFollow();
    this.viewportFollowDecided = false;
    this.followViewport = false;
    // Ends a pending two-frame wait. Its cleanup is not needed, because the lines above have
    // already reset the decision and the follow switch.
    this.viewportGeneration += 1;
    this.cancelScheduledLayout();
  }

  inputFocusChanged(_hasFocus: boolean): void {
    if (!this.disposed) this.cancelTailFollow();
  }

  // The user's own scrolling.

  userDragStarted(): void {
    // Repeated reports of the same drag are ignored, so the cancelling below happens once per
    // drag.
    if (this.disposed || this.userDragging) return;
    this.userDragging = true;
    this.endMessageNavigation();
    this.control.releaseHeldAnchor();
    this.control.followTailInLayout = false;
    this.viewportFollowDecided = false;
    this.followViewport = false;
    this.viewportGeneration += 1;
    // The user has taken over the position, so a tail requested earlier must not pull the list
    // down when the prepend ends.
    this.tailQueuedAfterPrepend = false;
    this.cancelTailFollow();
    this.cancelScheduledLayout();
    // A prepend keeps its anchor while the user drags.
    if (!this.prependActive) this.cancelProgrammaticOperation();
  }

  /**
   * Resumes nothing that the drag cancelled; following starts again with the next event that asks
   * for it.
   */
  userDragEnded(): void {
    if (!this.disposed) this.userDragging = false;
  }

  // Message navigation.

  beginMessageNavigation(): boolean {
    if (this.disposed) return false;
    this.userDragging = false;
    this.navigationActive = true;
    this.cancelScheduledLayout();
    this.cancelTailFollow();
    this.cancelProgrammaticOperation();
    this.viewportGeneration += 1;
    this.viewportFollowDecided = false;
    this.followViewport = false;
    // Gives up the anchor but leaves `prependActive` set. The prepend stays open until
    // `historyPrepended` or `cancelHistoryPrepend` finishes it.
    this.control.cancelAnchor();
    this.control.navigationLocked = true;
    this.control.followTailInLayout = false;
    this.driver.stopActivity();
    return true;
  }

  /**
   * Called by the navigating code and also by a starting drag, so it can run when no navigation is
   * active and then changes nothing.
   */
  endMessageNavigation(): void {
    this.navigationActive = false;
    this.control.navigationLocked = false;
  }

  // History prepend.

  beginHistoryPrepend(
    capture: ChatHistoryAnchorCapture | null,
    measure: MeasureHistoryAnchor,
  ): ChatPrependSnapshot | null {
    // Refuses a second prepend while one is open, as well as an unmeasured list, which has no
    // position to preserve.
    if (this.disposed || !this.measurable || this.prependActive) return null;
    this.prependActive = true;
    this.cancelTailFollow();
    this.cancelProgrammaticOperation();
    this.control.followTailInLayout = false;
    // The anchor is set up before the older page is published, because the position to keep has to
    // be known before content is added above it.
    this.prependAnchorFuture = this.control.preserveAnchor(capture, measure);
    return { offset: this.driver.offset, maxScrollExtent: this.driver.maxScrollExtent, capture };
  }

  /** Resolves when the view has settled on the anchor after the page was published. */
  historyPrepended(snapshot: ChatPrependSnapshot | null, _measure?: MeasureHistoryAnchor): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (!snapshot || !this.prependActive) {
      // A null snapshot also ends a prepend that is still open, so the caller's promise resolves
      // and following is possible again.
      this.cancelHistoryPrepend();
      return Promise.resolve();
    }
    const done = new Promise<void>((resolve) => {
      // Chains an earlier resolver, so if this is called twice for one prepend both promises
      // complete together.
      const previous = this.prependDone;
      this.prependDone = () => {
        previous?.();
        resolve();
      };
    });
    this.cancelScheduledLayout();
    this.activeOperation = "restorePrepend";
    const generation = ++this.prependGeneration;
    void (this.prependAnchorFuture ?? Promise.resolve()).then(() => {
      // A later call or a cancellation raises the generation, which keeps an anchor that settles
      // late from finishing the prepend a second time.
      if (!this.disposed && generation === this.prependGeneration && this.prependActive) this.finishPrepend();
    });
    return done;
  }

  cancelHistoryPrepend(): void {
    if (!this.prependActive) return;
    this.prependGeneration += 1;
    this.control.cancelAnchor();
    this.finishPrepend();
  }

  private finishPrepend(): void {
    // Cleared first, because the queued request below returns at once while a prepend is active.
    this.prependActive = false;
    this.prependAnchorFuture = null;
    if (this.activeOperation === "restorePrepend") this.activeOperation = null;
    this.completePrepend();
    if (this.tailQueuedAfterPrepend) {
      this.tailQueuedAfterPrepend = false;
      if (!this.userDragging) void this.startRequestedTail(false);
    }
  }

  private completePrepend(): void {
    const done = this.prependDone;
    // Emptied before the call, so the resolvers run once even if the prepend is completed again.
    this.prependDone = null;
    done?.();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Raising each generation makes loops that are waiting for a frame stop when they wake. The
    // pending prepend promise is resolved below rather than left open.
    this.layoutGeneration += 1;
    this.operationGeneration += 1;
    this.viewportGeneration += 1;
    this.tailFollowGeneration += 1;
    this.prependGeneration += 1;
    this.tailFollowActive = false;
    this.animating = false;
    this.completePrepend();
    this.activeOperation = null;
  }
}
