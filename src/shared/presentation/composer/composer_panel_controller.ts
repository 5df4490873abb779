// Opening and closing of the composer's emoji and sticker panel, and its hand-over with the
// on-screen keyboard. The panel opens at the keyboard's height and the keyboard then goes away
// behind it; going back, the keyboard opens under the still visible panel, which closes only once
// the keyboard's inset has settled (90 ms without change, or 500 ms at most). Meanwhile the
// "swap" flag tells the host to hold its list's scroll position.
import { ChangeNotifier } from "../../../platform/notifiers.ts";
import { isKeyboardVisible } from "./composer_bottom_area.ts";
import type { PressTimers } from "./composer_media_press.ts";

export interface ComposerPanelState {
  readonly assetsVisible: boolean;
  readonly keyboardTransitionActive: boolean;
  /** The keyboard's height remembered from when it was last up, or null. */
  readonly keyboardHeight: number | null;
  readonly surfaceSwapActive: boolean;
}

export interface ComposerPanelHost {
  panelChanged(open: boolean): void;
  /** The panel opens while no keyboard is shown: the host may prepare its list. */
  panelOpening(): void;
  surfaceSwapChanged(active: boolean): void;
  requestFocus(): void;
  unfocus(): void;
  /** Runs the callback after the current frame. */
  afterFrame(callback: () => void): void;
}

const HAND_OVER_MAX_MS = 500;
const HAND_OVER_SETTLE_MS = 90;
const SWAP_RELEASE_MS = 80;

const browserTimers: PressTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class ComposerPanelController extends ChangeNotifier {
  private current: ComposerPanelState = {
    assetsVisible: false,
    keyboardTransitionActive: false,
    keyboardHeight: null,
    surfaceSwapActive: false,
  };
  private pendingKeyboardHeight: number | null = null;
  private transitionTimer: unknown = null;
  private swapReleaseTimer: unknown = null;
  private closed = false;

  constructor(
    private readonly host: ComposerPanelHost,
    private readonly timers: PressTimers = browserTimers,
  ) {
    super();
  }

  get state(): ComposerPanelState {
    return this.current;
  }

  /** A change of the window's metrics, delivered after the frame it arrived in. */
  metricsChanged(keyboardInset: number): void {
    if (this.closed) return;
    const s = this.current;
    const visible = isKeyboardVisible(keyboardInset);
    if (visible && !s.keyboardTransitionActive && !s.assetsVisible && s.keyboardHeight !== keyboardInset) {
      this.update({ keyboardHeight: keyboardInset });
    }
    if (s.keyboardTransitionActive && s.assetsVisible && visible) {
      this.pendingKeyboardHeight = keyboardInset;
      this.restartTransitionTimer(HAND_OVER_SETTLE_MS);
    }
    if (!visible && s.surfaceSwapActive && s.assetsVisible && !s.keyboardTransitionActive) {
      this.cancelSwapRelease();
      this.swapReleaseTimer = this.timers.setTimeout(() => {
        this.swapReleaseTimer = null;
        this.setSwap(false);
      }, SWAP_RELEASE_MS);
    }
  }

  open(keyboardInset: number): void {
    if (this.closed || this.current.assetsVisible) return;
    if (isKeyboardVisible(keyboardInset)) {
      this.update({ keyboardHeight: keyboardInset });
      this.setSwap(true);
    } else {
      this.host.panelOpening();
    }
    this.cancelTransitionTimer();
    this.update({ keyboardTransitionActive: false, assetsVisible: true });
    this.host.panelChanged(true);
    this.host.afterFrame(() => {
      if (!this.closed) this.host.unfocus();
    });
  }

  /** Back to the keyboard: it opens under the panel, which closes once it has settled. */
  handOverToKeyboard(): void {
    if (this.closed || !this.current.assetsVisible) return;
    this.cancelTransitionTimer();
    this.setSwap(true);
    this.update({ keyboardTransitionActive: true });
    this.pendingKeyboardHeight = null;
    this.host.requestFocus();
    this.restartTransitionTimer(HAND_OVER_MAX_MS);
  }

  /** The field gained focus (a tap into it): with the panel open, the keyboard takes over. */
  focusGained(): void {
    if (this.current.assetsVisible && !this.current.keyboardTransitionActive) this.handOverToKeyboard();
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.cancelTransitionTimer();
    this.cancelSwapRelease();
    if (this.current.surfaceSwapActive) {
      this.current = { ...this.current, surfaceSwapActive: false };
      this.host.surfaceSwapChanged(false);
    }
    super.dispose();
  }

  private finishHandOver(): void {
    if (!this.current.keyboardTransitionActive) return;
    this.cancelTransitionTimer();
    const pending = this.pendingKeyboardHeight;
    this.pendingKeyboardHeight = null;
    this.update({
      keyboardHeight: pending !== null && isKeyboardVisible(pending) ? pending : this.current.keyboardHeight,
      keyboardTransitionActive: false,
      assetsVisible: false,
    });
    this.host.panelChanged(false);
    this.host.afterFrame(() => {
      if (!this.closed) this.setSwap(false);
    });
  }

  private restartTransitionTimer(ms: number): void {
    this.cancelTransitionTimer();
    this.transitionTimer = this.timers.setTimeout(() => {
      this.transitionTimer = null;
      this.finishHandOver();
    }, ms);
  }

  private cancelTransitionTimer(): void {
    if (this.transitionTimer !== null) this.timers.clearTimeout(this.transitionTimer);
    this.transitionTimer = null;
  }

  private cancelSwapRelease(): void {
    if (this.swapReleaseTimer !== null) this.timers.clearTimeout(this.swapReleaseTimer);
    this.swapReleaseTimer = null;
  }

  private setSwap(active: boolean): void {
    if (this.current.surfaceSwapActive === active) return;
    this.cancelSwapRelease();
    this.update({ surfaceSwapActive: active });
    this.host.surfaceSwapChanged(active);
  }

  private update(change: Partial<ComposerPanelState>): void {
    this.current = { ...this.current, ...change };
    this.notifyListeners();
  }
}
