// Follows the scrolling of the tab content and decides how compact the tab bar is: 64 px of
// scrolling down compacts it fully, scrolling up restores it at the same rate, and when the
// user lets go the bar snaps to whichever end is nearer; anything that ends at the top
// expands it. Only the tab's own vertical scroller counts, never a nested one.
import { ValueNotifier } from "../../../platform/notifiers.ts";
import { recordClass } from "../../../shared/domain/record.ts";

interface MainTabBarScrollStateFields {
  /** 0 is the full bar, 1 the compact one. */
  collapse: number;
  /** True while the collapse follows the finger or a drag-driven scroll. */
  interacting: boolean;
}

class MainTabBarScrollState extends recordClass<MainTabBarScrollStateFields>() {
  /** The resting state: the full bar, settled. */
  static readonly resting = new MainTabBarScrollState(0, false);

  constructor(collapse: number, interacting: boolean) {
    super({ collapse, interacting });
  }
}

/** One scroll event of the tab content, as the shell's scroll listener reports it. */
export interface TabScrollNotification {
  readonly kind: "start" | "update" | "end";
  /** 0 for the tab's own scroller; nested scrollers are deeper. */
  readonly depth: number;
  readonly axis: "vertical" | "horizontal";
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  /** The change this update made; absent when the source did not say. */
  readonly scrollDelta?: number | null;
  /** Whether a finger drag caused this start or update. */
  readonly dragging: boolean;
}

/** Pixels of scrolling that compact the bar fully. */
const FULL_COLLAPSE_PX = 64;

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

export class MainTabBarScrollController extends ValueNotifier<MainTabBarScrollState> {
  private presented = 0;
  private tracking = false;
  private heldPointer: number | null = null;
  private atTop = false;

  constructor() {
    super(MainTabBarScrollState.resting);
  }

  /** The collapse the bar is showing right now. */
  get presentedCollapse(): number {
    return this.presented;
  }

  /** Always false: the notification keeps going to other listeners. */
  handle(notification: TabScrollNotification): boolean {
    if (notification.depth !== 0 || notification.axis !== "vertical") return false;
    const { pixels, minScrollExtent: min, maxScrollExtent: max } = notification;
    switch (notification.kind) {
      case "start":
        if (notification.dragging) {
          this.begin();
        } else {
          this.tracking = false;
          this.settle();
        }
        break;
      case "update":
        if (notification.dragging) this.begin();
        if (this.tracking) {
          if (pixels > min) this.atTop = false;
          const clamp = (position: number) => Math.min(max, Math.max(min, position));
          // Overscroll past either end adds nothing.
          const step = clamp(pixels) - clamp(pixels - (notification.scrollDelta ?? 0));
          if (step !== 0) {
            this.value = new MainTabBarScrollState(
              clamp01(this.value.collapse + step / FULL_COLLAPSE_PX),
              true,
            );
          }
          if (pixels <= min) {
            this.tracking = false;
            this.settle({ atTop: true });
          }
        } else if (this.heldPointer === null && pixels <= min && this.value.collapse !== 0) {
          this.expand();
        }
        break;
      case "end":
        this.tracking = false;
        this.settle({ atTop: pixels <= min });
        break;
    }
    return false;
  }

  /** A pointer went down over the tab content. */
  hold(pointer: number): void {
    if (this.heldPointer !== null && this.heldPointer !== pointer) return;
    this.heldPointer = pointer;
    this.tracking = false;
    const current = this.value;
    this.value = new MainTabBarScrollState(current.interacting ? current.collapse : this.presented, true);
  }

  /** A pointer went up or was cancelled. */
  release(pointer: number): void {
    if (pointer !== this.heldPointer) return;
    this.heldPointer = null;
    if (!this.tracking) this.settle();
  }

  expand(): void {
    this.tracking = false;
    this.atTop = false;
    this.value = MainTabBarScrollState.resting;
  }

  /** The bar reports the collapse it draws on every frame; gives it clamped to [0, 1]. */
  recordPresentation(collapse: number): number {
    this.presented = clamp01(collapse);
    return this.presented;
  }

  private begin(): void {
    this.tracking = true;
    if (!this.value.interacting) this.value = new MainTabBarScrollState(this.presented, true);
  }

  private settle(options: { atTop?: boolean } = {}): void {
    this.atTop = this.atTop || (options.atTop ?? false);
    // Kept for later while the finger is still down or nothing moved the bar.
    if (!this.value.interacting || this.heldPointer !== null) return;
    const compact = !this.atTop && this.value.collapse >= 0.5;
    this.value = new MainTabBarScrollState(compact ? 1 : 0, false);
    this.atTop = false;
  }
}
