// The space under the composer's input row: the keyboard's height while it is up, the panel's
// while the panel is open, else the safe-area padding. The panel takes the keyboard's own height,
// so swapping one for the other leaves the input row where it is.

/** An inset above this is a keyboard; below it are bars and accessories. */
const KEYBOARD_VISIBLE_THRESHOLD = 100;
const PANEL_MIN = 260;
const PANEL_MAX = 520;
const PANEL_DEFAULT_MAX = 420;
const PANEL_CONTENT_MIN = 220;

export interface BottomAreaInput {
  /** Screen height, logical pixels. */
  readonly screenHeight: number;
  /** Bottom padding of the safe area. */
  readonly bottomPadding: number;
  /** Bottom inset of the on-screen keyboard now. */
  readonly keyboardInset: number;
  /** The keyboard's height remembered from when it was last up, or null. */
  readonly keyboardHeight: number | null;
  readonly panelOpen: boolean;
  readonly handOverActive: boolean;
  readonly swapActive: boolean;
}

interface BottomArea {
  readonly keyboardVisible: boolean;
  readonly panelHeight: number;
  readonly areaHeight: number;
  /** The panel's own content, above the safe-area padding. */
  readonly panelContentHeight: number;
  /** Only a panel opening over no keyboard animates; otherwise the area tracks the keyboard. */
  readonly animate: boolean;
}

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

export const isKeyboardVisible = (inset: number) => inset > KEYBOARD_VISIBLE_THRESHOLD;

function largestPanelHeight(screenHeight: number): number {
  return clamp(screenHeight - 180, PANEL_MIN, PANEL_MAX);
}

function defaultPanelHeight(screenHeight: number): number {
  return clamp(
    clamp(0.42 * screenHeight, PANEL_MIN, PANEL_DEFAULT_MAX),
    PANEL_MIN,
    largestPanelHeight(screenHeight),
  );
}

export function composerBottomArea(input: BottomAreaInput): BottomArea {
  const keyboardVisible = isKeyboardVisible(input.keyboardInset);
  const largest = largestPanelHeight(input.screenHeight);
  const panelHeight = clamp(
    input.keyboardHeight ?? defaultPanelHeight(input.screenHeight),
    PANEL_MIN,
    largest,
  );
  const areaHeight = input.panelOpen
    ? panelHeight
    : keyboardVisible
      ? input.keyboardInset
      : input.bottomPadding;
  return {
    keyboardVisible,
    panelHeight,
    areaHeight,
    panelContentHeight: clamp(panelHeight - input.bottomPadding, PANEL_CONTENT_MIN, panelHeight),
    animate: input.panelOpen && !keyboardVisible && !input.handOverActive && !input.swapActive,
  };
}
