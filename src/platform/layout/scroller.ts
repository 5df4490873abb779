// The scrolling element of a list, read and moved the way the list's scroll logic expects:
// offset 0 is the top, the maximum extent is the content height minus the viewport height.
import { easeOutCubic } from "../animation/easing_curves.ts";

export interface Scroller {
  /** The element is in the page and laid out, so its extents are known. */
  readonly hasContentDimensions: boolean;
  readonly offset: number;
  readonly maxScrollExtent: number;
  readonly viewportDimension: number;
  /** Moves at once; ends a running animation. */
  jumpTo(offset: number): void;
  /**
   * Eases out (cubic) to the offset; resolves when it ends, is superseded, or the user takes the
   * list (a touch, a wheel or a key on it).
   */
  animateTo(offset: number, durationMs: number): Promise<void>;
  /** Ends a running animation or fling where the list stands. */
  stop(): void;
}

/** What the user does to take a list: a finger, a wheel or a key puts an animation of it away. */
const USER_SCROLL_EVENTS = ["touchstart", "wheel", "keydown"] as const;
const USER_SCROLL_OPTIONS = { capture: true, passive: true } as const;

export function elementScroller(element: HTMLElement): Scroller {
  let animation = 0;
  let finishAnimation: (() => void) | null = null;
  const endAnimation = () => {
    if (animation) cancelAnimationFrame(animation);
    animation = 0;
    for (const type of USER_SCROLL_EVENTS)
      element.removeEventListener(type, endAnimation, USER_SCROLL_OPTIONS);
    finishAnimation?.();
    finishAnimation = null;
  };
  const maxExtent = () => Math.max(0, element.scrollHeight - element.clientHeight);
  return {
    get hasContentDimensions() {
      return element.isConnected && element.getClientRects().length > 0;
    },
    get offset() {
      return element.scrollTop;
    },
    get maxScrollExtent() {
      return maxExtent();
    },
    get viewportDimension() {
      return element.clientHeight;
    },
    jumpTo(offset) {
      endAnimation();
      element.scrollTop = offset;
    },
    animateTo(offset, durationMs) {
      endAnimation();
      const from = element.scrollTop;
      return new Promise<void>((resolve) => {
        finishAnimation = resolve;
        // The user's own scrolling takes over from the animation where the list stands.
        for (const type of USER_SCROLL_EVENTS)
          element.addEventListener(type, endAnimation, USER_SCROLL_OPTIONS);
        let start = -1;
        const step = (time: number) => {
          if (start < 0) start = time;
          const t = durationMs > 0 ? Math.min(1, (time - start) / durationMs) : 1;
          element.scrollTop = from + (offset - from) * easeOutCubic(t);
          if (t < 1) animation = requestAnimationFrame(step);
          else {
            animation = 0;
            endAnimation();
          }
        };
        animation = requestAnimationFrame(step);
      });
    },
    stop() {
      endAnimation();
      // Writing the offset ends a fling in Chromium.
      const offset = element.scrollTop;
      element.scrollTop = offset;
    },
  };
}

/**
 * A scroller over a content height the test sets; it clamps like a browser does. Animations
 * land at once and are recorded.
 */
export class FakeScroller implements Scroller {
  hasContentDimensions = true;
  contentHeight: number;
  viewportDimension: number;
  private current = 0;
  readonly animations: Array<{ offset: number; durationMs: number }> = [];
  readonly jumps: number[] = [];
  stops = 0;

  constructor(options: { contentHeight: number; viewport: number; offset?: number }) {
    this.contentHeight = options.contentHeight;
    this.viewportDimension = options.viewport;
    this.current = this.clamp(options.offset ?? 0);
  }

  get offset(): number {
    return this.current;
  }

  get maxScrollExtent(): number {
    return Math.max(0, this.contentHeight - this.viewportDimension);
  }

  /** The user's own scrolling, which the scroll logic does not see as its own. */
  set offset(value: number) {
    this.current = this.clamp(value);
  }

  jumpTo(offset: number): void {
    this.jumps.push(offset);
    this.current = this.clamp(offset);
  }

  animateTo(offset: number, durationMs: number): Promise<void> {
    this.animations.push({ offset, durationMs });
    this.current = this.clamp(offset);
    return Promise.resolve();
  }

  stop(): void {
    this.stops += 1;
  }

  private clamp(value: number): number {
    return Math.min(Math.max(0, value), this.maxScrollExtent);
  }
}
