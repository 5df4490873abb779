// What the composer needs of the window: its height, the safe-area padding at the bottom and the
// on-screen keyboard's inset. The page is declared "overlays-content", so the keyboard covers the
// page instead of shrinking it; its height comes from the VirtualKeyboard API where the browser has
// it, else from how much the visual viewport has shrunk.
import { Broadcast, type Unsubscribe } from "../../../platform/notifiers.ts";

export interface WindowMetrics {
  readonly height: number;
  readonly bottomPadding: number;
  readonly keyboardInset: number;
}

export interface WindowMetricsSource {
  readonly metrics: WindowMetrics;
  subscribe(listener: (metrics: WindowMetrics) => void): Unsubscribe;
}

/** Driven by hand: tests, and pages that simulate a keyboard. */
export class ManualWindowMetrics implements WindowMetricsSource {
  private readonly changes = new Broadcast<WindowMetrics>();

  constructor(private current: WindowMetrics = { height: 844, bottomPadding: 0, keyboardInset: 0 }) {}

  get metrics(): WindowMetrics {
    return this.current;
  }

  set(change: Partial<WindowMetrics>): void {
    const next = { ...this.current, ...change };
    if (
      next.height === this.current.height &&
      next.bottomPadding === this.current.bottomPadding &&
      next.keyboardInset === this.current.keyboardInset
    ) {
      return;
    }
    this.current = next;
    this.changes.emit(next);
  }

  subscribe(listener: (metrics: WindowMetrics) => void): Unsubscribe {
    return this.changes.subscribe(listener);
  }
}

interface VirtualKeyboardLike extends EventTarget {
  overlaysContent: boolean;
  readonly boundingRect: DOMRect;
}

/** The page's own metrics, read on every resize of the window, the visual viewport or the keyboard. */
export class BrowserWindowMetrics extends ManualWindowMetrics {
  private readonly probe: HTMLElement;

  constructor(win: Window = window) {
    super();
    const doc = win.document;
    // env() cannot be read from script; a hidden element padded by it can.
    this.probe = doc.createElement("div");
    this.probe.setAttribute("aria-hidden", "true");
    this.probe.style.cssText =
      "position:fixed;left:0;bottom:0;width:0;height:0;visibility:hidden;pointer-events:none;padding-bottom:env(safe-area-inset-bottom,0px)";
    doc.body.appendChild(this.probe);
    const keyboard = (win.navigator as Navigator & { virtualKeyboard?: VirtualKeyboardLike }).virtualKeyboard;
    if (keyboard) keyboard.overlaysContent = true;
    const read = () => {
      const viewport = win.visualViewport;
      const shrunk = viewport ? Math.max(0, win.innerHeight - viewport.height - viewport.offsetTop) : 0;
      const reported = keyboard ? keyboard.boundingRect.height : 0;
      this.set({
        height: win.innerHeight,
        bottomPadding: Number.parseFloat(win.getComputedStyle(this.probe).paddingBottom) || 0,
        keyboardInset: Math.round(Math.max(shrunk, reported)),
      });
    };
    read();
    win.addEventListener("resize", read);
    win.visualViewport?.addEventListener("resize", read);
    win.visualViewport?.addEventListener("scroll", read);
    keyboard?.addEventListener("geometrychange", read);
  }
}
