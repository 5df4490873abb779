// The message list's scroll control. After every layout of the list (a commit, a resize of the
// content) it may correct the offset before the frame is painted: to keep an anchored entry in
// place while entries are inserted or resized above it, or to keep the list at the bottom while
// the entries below grow; an entry the list was placed at stays held there until the user scrolls.
// The scroller itself has native scroll anchoring switched off.
import type { FrameClock } from "../../../../platform/layout/frame_clock";
import type { Scroller } from "../../../../platform/layout/scroller";
import type { ChatHistoryAnchorCapture, MeasureHistoryAnchor } from "./chat_history_positioning";

const MAX_CORRECTIONS_PER_FRAME = 7;
const CORRECTION_EPSILON_PX = 0.01;
const SETTLE_FRAMES = 12;
const SETTLE_STABLE_FRAMES = 2;
/** An offset this far from the one the corrections explain was moved by someone else: the user. */
const HOLD_SCROLL_SLACK_PX = 1;

interface LayoutAnchor {
  readonly capture: ChatHistoryAnchorCapture | null;
  readonly measure: MeasureHistoryAnchor;
  readonly pixelsAtCapture: number;
  readonly maxExtentAtCapture: number;
  appliedCorrection: number;
  layoutSeen: boolean;
  /** A held entry: kept at its captured place with no settling, while this answers true. */
  readonly held: (() => boolean) | null;
  readonly released: Promise<void>;
  readonly release: () => void;
}

export class ChatAnchoredScrollController {
  navigationLocked = false;
  private scroller: Scroller | null = null;
  private followTail = false;
  private anchor: LayoutAnchor | null = null;
  private anchorGeneration = 0;
  private frameStamp = Number.NaN;
  private correctionsThisFrame = 0;
  private disposed = false;
  private travel = 0;

  constructor(private readonly clock: FrameClock) {}

  get position(): Scroller | null {
    return this.disposed ? null : this.scroller;
  }

  attach(scroller: Scroller): void {
    this.scroller = scroller;
  }

  detach(scroller: Scroller): void {
    if (this.scroller === scroller) this.scroller = null;
  }

  /**
   * How far this controller has moved the offset in all, to keep entries in place or the list at
   * its bottom: what the user's scrolling moved is the change of the offset less the change of this.
   */
  get layoutTravel(): number {
    return this.travel;
  }

  get followTailInLayout(): boolean {
    return this.followTail;
  }

  /** Turning it on lays the list out again at once, which brings the offset to the bottom. */
  set followTailInLayout(value: boolean) {
    if (value === this.followTail) return;
    this.followTail = value;
    if (value) this.layOut();
  }

  /**
   * Told after every layout, once the offset is corrected. A layout can move the entries on
   * screen with no scroll event: rows measured above the view for the first time, or a page of
   * rows built for the offset a little after the scroll that asked for them.
   */
  onLaidOut: (() => void) | null = null;

  /**
   * Runs the in-layout correction until the dimensions are accepted: the list calls it after
   * every commit and content resize, before paint. Returns the number of corrections made.
   */
  layOut(): number {
    let corrections = 0;
    while (!this.applyContentDimensions()) corrections += 1;
    this.onLaidOut?.();
    return corrections;
  }

  /** One layout pass; false when the offset was corrected and the list must be measured again. */
  applyContentDimensions(): boolean {
    // Nothing to keep in place and no tail to follow: there is nothing to correct, and the
    // layout is not read (reading it would lay the page out at once, inside the commit).
    if (!this.anchor && !this.followTail) return true;
    const scroller = this.position;
    if (!scroller?.hasContentDimensions) return true;
    const stamp = this.clock.frameStamp();
    if (stamp !== this.frameStamp) {
      this.frameStamp = stamp;
      this.correctionsThisFrame = 0;
    }
    const anchor = this.anchor;
    if (anchor) anchor.layoutSeen = true;
    if (this.navigationLocked || this.correctionsThisFrame >= MAX_CORRECTIONS_PER_FRAME) return true;
    const correction = this.correctionFor(scroller, anchor);
    if (!Number.isFinite(correction) || Math.abs(correction) <= CORRECTION_EPSILON_PX) return true;
    const held = anchor?.held != null;
    if (anchor && !held) anchor.appliedCorrection += correction;
    this.correctionsThisFrame += 1;
    const before = scroller.offset;
    scroller.jumpTo(before + correction);
    const moved = scroller.offset - before;
    this.travel += moved;
    if (anchor && held) {
      // A held entry counts what the offset really moved: at an end of the list it moves less.
      anchor.appliedCorrection += moved;
      if (Math.abs(moved) <= CORRECTION_EPSILON_PX) return true;
    }
    return false;
  }

  private correctionFor(scroller: Scroller, anchor: LayoutAnchor | null): number {
    if (!anchor) return this.followTail ? scroller.maxScrollExtent - scroller.offset : 0;
    if (anchor.held) return this.holdCorrection(scroller, anchor, anchor.held);
    const measurement = anchor.capture ? anchor.measure(anchor.capture) : null;
    if (!measurement) {
      // All growth of the content is taken to have happened above the view.
      return scroller.maxScrollExtent - anchor.maxExtentAtCapture - anchor.appliedCorrection;
    }
    // How far the entry moved on screen, less the scrolling since the capture for other reasons.
    return (
      measurement.measuredOffset -
      measurement.capturedOffset +
      (scroller.offset - anchor.pixelsAtCapture - anchor.appliedCorrection)
    );
  }

  /**
   * How far a held entry moved from its place, while it is still held. The offset moved in a
   * way the corrections do not explain when the user scrolled: the hold ends there, and so it
   * does when `held` no longer answers true.
   */
  private holdCorrection(scroller: Scroller, anchor: LayoutAnchor, held: () => boolean): number {
    const unexplained = scroller.offset - anchor.pixelsAtCapture - anchor.appliedCorrection;
    if (!held() || Math.abs(unexplained) > HOLD_SCROLL_SLACK_PX || !anchor.capture) {
      this.cancelAnchor();
      return 0;
    }
    const measurement = anchor.measure(anchor.capture);
    if (!measurement || measurement.estimated) return 0;
    return measurement.measuredOffset - measurement.capturedOffset;
  }

  /**
   * The list moves the offset itself to keep its top entry in place while entries change or are
   * measured above it: a kept anchor takes the move as its own correction, not as the user's
   * scrolling. Answers how far the offset moved (less at an end of the list).
   */
  shiftBy(delta: number): number {
    const scroller = this.position;
    if (!scroller || !Number.isFinite(delta) || delta === 0) return 0;
    const before = scroller.offset;
    scroller.jumpTo(before + delta);
    const moved = scroller.offset - before;
    if (this.anchor) this.anchor.appliedCorrection += moved;
    this.travel += moved;
    return moved;
  }

  /**
   * Keeps the captured entry in place until the layout settles; resolves on release. With an
   * entry held, that one stays held (it keeps the view in place as well) and the answer comes
   * once the layout has settled around it.
   */
  preserveAnchor(capture: ChatHistoryAnchorCapture | null, measure: MeasureHistoryAnchor): Promise<void> {
    const scroller = this.position;
    if (this.navigationLocked || !scroller?.hasContentDimensions) return Promise.resolve();
    const current = this.anchor;
    if (current?.held) {
      current.layoutSeen = false;
      return this.settle(current, this.anchorGeneration).then(() => {});
    }
    if (current) return current.released;
    const anchor = this.newAnchor(scroller, capture, measure, null);
    this.anchor = anchor;
    this.anchorGeneration += 1;
    void this.watchSettle(anchor, this.anchorGeneration);
    return anchor.released;
  }

  /**
   * Holds the captured entry at its captured place below the top of the view through every
   * later layout (rows above it measured, a divider drawn in its row, messages coming in), with
   * no settling: until the user scrolls, another anchor or a navigation takes over, or `held`
   * answers false.
   */
  holdAnchor(capture: ChatHistoryAnchorCapture, measure: MeasureHistoryAnchor, held: () => boolean): void {
    const scroller = this.position;
    if (!scroller?.hasContentDimensions) return;
    this.cancelAnchor();
    this.anchor = this.newAnchor(scroller, capture, measure, held);
    this.anchorGeneration += 1;
  }

  private newAnchor(
    scroller: Scroller,
    capture: ChatHistoryAnchorCapture | null,
    measure: MeasureHistoryAnchor,
    held: (() => boolean) | null,
  ): LayoutAnchor {
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    return {
      capture,
      measure,
      pixelsAtCapture: scroller.offset,
      maxExtentAtCapture: scroller.maxScrollExtent,
      appliedCorrection: 0,
      layoutSeen: false,
      held,
      released,
      release,
    };
  }

  /** Waits until the anchor's corrections stand still; false when another anchor took over. */
  private async settle(anchor: LayoutAnchor, generation: number): Promise<boolean> {
    let stable = 0;
    let previous = Number.NaN;
    for (let frame = 0; frame < SETTLE_FRAMES; frame += 1) {
      await this.clock.nextFrame();
      if (generation !== this.anchorGeneration || this.anchor !== anchor) return false;
      const steady =
        anchor.layoutSeen && Math.abs(anchor.appliedCorrection - previous) < CORRECTION_EPSILON_PX;
      stable = steady ? stable + 1 : 0;
      previous = anchor.appliedCorrection;
      if (stable >= SETTLE_STABLE_FRAMES) break;
    }
    return true;
  }

  private async watchSettle(anchor: LayoutAnchor, generation: number): Promise<void> {
    if ((await this.settle(anchor, generation)) && generation === this.anchorGeneration) this.cancelAnchor();
  }

  /** Lets a held entry go (the user took the list); any other anchor stays. */
  releaseHeldAnchor(): void {
    if (this.anchor?.held) this.cancelAnchor();
  }

  cancelAnchor(): void {
    this.anchorGeneration += 1;
    const anchor = this.anchor;
    this.anchor = null;
    anchor?.release();
  }

  dispose(): void {
    this.cancelAnchor();
    this.disposed = true;
    this.scroller = null;
  }
}
