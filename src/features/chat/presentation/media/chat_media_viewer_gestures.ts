// The viewer's one-finger gestures, decided from raw pointer positions: past a touch slop a drag
// is taken by its main axis (across: the pager, up or down: the dismiss drag), a tap that did not
// move is a tap, and a second finger withdraws both drags; the content then stays where it is
// until every finger has lifted.

import { VelocityTracker } from "../../../../platform/pointer/velocity_tracker.ts";

/** How far a finger moves before its drag is given an axis. */
export const VIEWER_TOUCH_SLOP = 10;

export interface ViewerGestureHandlers {
  /** Whether one-finger drags may turn pages or drag the viewer away (current page, not zoomed). */
  canNavigate(): boolean;
  /** The pager follows the finger: `dx` since the drag began. */
  onPageDrag(dx: number): void;
  /** The finger lifted (velocity in px/s) or the drag was withdrawn (`null`). */
  onPageDragEnd(velocity: number | null): void;
  /** Vertical movement since the previous update. */
  onDismissUpdate(dy: number): void;
  onDismissEnd(velocity: number): void;
  onDismissCancel(): void;
  /** A finger went down and up again without moving past the slop, at page coordinates. */
  onTap(x: number, y: number, timeMs: number): void;
  /** Whether a one-finger drag pans the picture (a zoomed photo). */
  canPan(): boolean;
  onPan(dx: number, dy: number): void;
  /** Two fingers moved: their midpoint went from one point to another, their spread grew `factor` times. */
  onPinch(fromX: number, fromY: number, toX: number, toY: number, factor: number): void;
  /** Every finger lifted after a pinch. */
  onPinchEnd(): void;
}

type Axis = "none" | "horizontal" | "vertical" | "pan" | "withdrawn";

export class ViewerGestureTracker {
  private readonly down = new Map<number, { x: number; y: number }>();
  private tracked: number | null = null;
  private startX = 0;
  private startY = 0;
  private lastX = 0;
  private lastY = 0;
  private axis: Axis = "none";
  /** Set by a second finger; cleared by the next first finger down. */
  private locked = false;
  private readonly velocityX = new VelocityTracker();
  private readonly velocityY = new VelocityTracker();

  constructor(private readonly handlers: ViewerGestureHandlers) {}

  get pointerCount(): number {
    return this.down.size;
  }

  get dismissLocked(): boolean {
    return this.locked;
  }

  pointerDown(id: number, x: number, y: number, timeMs: number): void {
    if (this.down.size === 0) {
      this.locked = false;
      this.axis = "none";
      this.tracked = id;
      this.startX = x;
      this.startY = y;
      this.velocityX.reset();
      this.velocityY.reset();
      this.velocityX.add(timeMs, x);
      this.velocityY.add(timeMs, y);
    }
    this.down.set(id, { x, y });
    if (this.down.size >= 2) this.withdraw();
  }

  pointerMove(id: number, x: number, y: number, timeMs: number): void {
    if (!this.down.has(id)) return;
    if (this.down.size >= 2) {
      const [first, second] = this.pinchPair();
      this.down.set(id, { x, y });
      const [nextFirst, nextSecond] = this.pinchPair();
      const spread = Math.hypot(first!.x - second!.x, first!.y - second!.y);
      const nextSpread = Math.hypot(nextFirst!.x - nextSecond!.x, nextFirst!.y - nextSecond!.y);
      this.handlers.onPinch(
        (first!.x + second!.x) / 2,
        (first!.y + second!.y) / 2,
        (nextFirst!.x + nextSecond!.x) / 2,
        (nextFirst!.y + nextSecond!.y) / 2,
        spread > 0 ? nextSpread / spread : 1,
      );
      return;
    }
    this.down.set(id, { x, y });
    if (id !== this.tracked || this.locked) return;
    this.velocityX.add(timeMs, x);
    this.velocityY.add(timeMs, y);
    const dx = x - this.startX;
    const dy = y - this.startY;
    if (this.axis === "none") {
      if (Math.max(Math.abs(dx), Math.abs(dy)) <= VIEWER_TOUCH_SLOP) return;
      // The drag starts where the finger went down, so the content follows it from there.
      this.lastX = this.startX;
      this.lastY = this.startY;
      if (this.handlers.canNavigate()) this.axis = Math.abs(dx) > Math.abs(dy) ? "horizontal" : "vertical";
      else this.axis = this.handlers.canPan() ? "pan" : "withdrawn";
    }
    if (this.axis === "horizontal") this.handlers.onPageDrag(dx);
    else if (this.axis === "vertical") this.handlers.onDismissUpdate(y - this.lastY);
    else if (this.axis === "pan") this.handlers.onPan(x - this.lastX, y - this.lastY);
    this.lastX = x;
    this.lastY = y;
  }

  pointerUp(id: number, x: number, y: number, timeMs: number): void {
    if (!this.down.delete(id)) return;
    if (id !== this.tracked) {
      if (this.down.size === 0) this.handlers.onPinchEnd();
      return;
    }
    this.tracked = null;
    const axis = this.axis;
    this.axis = "none";
    if (axis === "horizontal") this.handlers.onPageDragEnd(this.velocityX.velocity(timeMs));
    else if (axis === "vertical") this.handlers.onDismissEnd(this.velocityY.velocity(timeMs));
    else if (axis === "none" && !this.locked) this.handlers.onTap(x, y, timeMs);
    if (this.down.size === 0 && this.locked) this.handlers.onPinchEnd();
  }

  /** The system took the pointer away (a scroll, a call): drags spring back. */
  pointerCancel(id: number): void {
    if (!this.down.delete(id)) return;
    if (id === this.tracked) {
      this.tracked = null;
      this.cancelDrags();
      this.locked = true;
    }
    if (this.down.size === 0) this.handlers.onPinchEnd();
  }

  /** The first two fingers down. */
  private pinchPair(): { x: number; y: number }[] {
    return [...this.down.values()].slice(0, 2);
  }

  private withdraw(): void {
    this.locked = true;
    this.cancelDrags();
  }

  private cancelDrags(): void {
    if (this.axis === "horizontal") this.handlers.onPageDragEnd(null);
    this.handlers.onDismissCancel();
    this.axis = "withdrawn";
  }
}
