// The finger that opened the message menu, followed until it lifts (`ChatMessagePointerSession`),
// and which menu target it is over and what its release means (`ChatContextMenuDragSelection`).
// Plain classes: the press surface feeds the session, the menu feeds the selection.
import { ChangeNotifier } from "../../../../platform/notifiers.ts";
import type {
  GlobalPointerEvent,
  GlobalPointerRoute,
} from "../../../../platform/pointer/global_pointer_route.ts";
import { type Rect, rectContains } from "./chat_context_menu_geometry.ts";

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** How far the finger must once move from where the targets first arrived before it hovers any. */
export const CHAT_DRAG_SELECTION_MOVE_PX = 18;

export interface ChatContextMenuDragResolution<T> {
  readonly target: T | null;
  readonly cancelled: boolean;
}

export class ChatContextMenuDragSelection<T> {
  private current: Point;
  private originPoint: Point | null = null;
  private moved = false;
  private entries: ReadonlyArray<readonly [T, Rect]> = [];
  private targetsKnown = false;
  private released = false;
  private resolved = false;
  private hovered: T | null = null;
  private result: ChatContextMenuDragResolution<T> | null = null;

  constructor(
    position: Point,
    private readonly equals: (a: T, b: T) => boolean = Object.is,
  ) {
    this.current = position;
  }

  get position(): Point {
    return this.current;
  }
  get origin(): Point | null {
    return this.originPoint;
  }
  get hasMoved(): boolean {
    return this.moved;
  }
  get targets(): ReadonlyArray<readonly [T, Rect]> {
    return this.entries;
  }
  get hasTargets(): boolean {
    return this.targetsKnown;
  }
  get isReleased(): boolean {
    return this.released;
  }
  get isResolved(): boolean {
    return this.resolved;
  }
  get hoveredTarget(): T | null {
    return this.hovered;
  }
  get resolution(): ChatContextMenuDragResolution<T> | null {
    return this.result;
  }

  updateTargets(targets: Iterable<readonly [T, Rect]>): void {
    if (this.resolved) return;
    this.originPoint ??= this.current;
    this.entries = Object.freeze([...targets]);
    this.targetsKnown = true;
    this.dropHoverUnless(this.current);
    if (this.released) this.resolveRelease();
  }

  updatePosition(position: Point): void {
    if (this.resolved || this.released) return;
    this.current = position;
    const origin = this.originPoint;
    if (origin && Math.hypot(position.x - origin.x, position.y - origin.y) >= CHAT_DRAG_SELECTION_MOVE_PX) {
      this.moved = true;
    }
    this.updateHoveredTarget();
  }

  release(position: Point): void {
    if (this.resolved || this.released) return;
    this.current = position;
    this.released = true;
    // The hover is not searched again where the finger lifted.
    this.dropHoverUnless(position);
    if (this.targetsKnown) this.resolveRelease();
  }

  cancel(): void {
    if (this.resolved) return;
    this.resolved = true;
    this.hovered = null;
    this.result = { target: null, cancelled: true };
  }

  private rectOf(target: T): Rect | null {
    for (const [candidate, rect] of this.entries) if (this.equals(candidate, target)) return rect;
    return null;
  }

  private dropHoverUnless(point: Point): void {
    if (this.hovered === null) return;
    const rect = this.rectOf(this.hovered);
    if (!rect || !rectContains(rect, point.x, point.y)) this.hovered = null;
  }

  private updateHoveredTarget(): void {
    if (!this.targetsKnown || !this.moved) return;
    const { x, y } = this.current;
    this.hovered = this.entries.find(([, rect]) => rectContains(rect, x, y))?.[0] ?? null;
  }

  private resolveRelease(): void {
    if (this.resolved) return;
    this.resolved = true;
    this.result = { target: this.hovered, cancelled: false };
  }
}

/**
 * One long press's finger, followed app-wide (whichever view or overlay it is over) until it
 * lifts or is cancelled. Listeners hear every accepted change; only the first end report counts.
 */
export class ChatMessagePointerSession extends ChangeNotifier {
  private point: Point;
  private active = true;
  private cancelled = false;
  private fingerDown = true;
  private detach: (() => void) | null = null;

  constructor(
    position: Point,
    readonly pointer: number,
    private readonly route: GlobalPointerRoute | null = null,
  ) {
    super();
    this.point = position;
  }

  get position(): Point {
    return this.point;
  }
  get isActive(): boolean {
    return this.active;
  }
  get isCancelled(): boolean {
    return this.cancelled;
  }
  get isAttached(): boolean {
    return this.detach !== null;
  }

  attach(): void {
    if (this.detach || !this.route) return;
    this.detach = this.route.add((event) => this.handlePointerEvent(event));
  }

  handlePointerEvent(event: GlobalPointerEvent): void {
    if (event.pointerId !== this.pointer) return;
    const at = { x: event.x, y: event.y };
    if (event.kind === "move") this.update(at);
    else this.lift(event.kind, at);
  }

  /** Whether the finger is still on the screen; it may stay there after the session ended early. */
  get isFingerDown(): boolean {
    return this.fingerDown;
  }

  /**
   * The finger left the screen: an active session ends with it; one that had already ended early
   * tells its listeners once that the finger is up now.
   */
  lift(kind: "up" | "cancel", position: Point): void {
    const wasDown = this.fingerDown;
    this.fingerDown = false;
    if (this.active) {
      if (kind === "cancel") this.cancel(position);
      else this.release(position);
    } else if (wasDown) {
      this.notifyListeners();
    }
  }

  update(position: Point): void {
    if (!this.active) return;
    this.point = position;
    this.notifyListeners();
  }

  release(position: Point): void {
    if (!this.active) return;
    this.point = position;
    this.active = false;
    this.notifyListeners();
  }

  cancel(position?: Point): void {
    if (!this.active) return;
    if (position) this.point = position;
    this.active = false;
    this.cancelled = true;
    this.notifyListeners();
  }

  override dispose(): void {
    this.detach?.();
    this.detach = null;
    super.dispose();
  }
}
