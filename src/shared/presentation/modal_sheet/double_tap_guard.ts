// A quick double tap on a button that opens a modal view (a sheet, a dialog, an alert): the view
// is drawn between the two taps, so the second one lands on it, on its barrier (which would close
// it at once) or on one of its buttons (which would answer it unasked). A modal view therefore
// ignores the first tap on it when that tap, with the one that opened the view, makes a double
// tap: it begins within the double-tap window after the opening tap was lifted, near where that
// tap was. Any later tap, or one from farther or later, counts as usual.
import { type RefObject, useLayoutEffect } from "react";

/** The longest pause between the lift of a tap and the press of the next that makes a double tap. */
export const DOUBLE_TAP_TIMEOUT_MS = 300;
/** How far apart the two presses of a double tap may be. */
export const DOUBLE_TAP_SLOP_PX = 100;

interface Press {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly downAt: number;
  upAt: number | null;
}

let lastPress: Press | null = null;
let tracking = false;

/** Remembers the newest press anywhere in the page: the one that opens a view is then known. */
function trackPresses(): void {
  if (tracking || typeof document === "undefined") return;
  tracking = true;
  const options = { capture: true, passive: true } as const;
  document.addEventListener(
    "pointerdown",
    (event) => {
      lastPress = {
        pointerId: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        downAt: event.timeStamp,
        upAt: null,
      };
    },
    options,
  );
  const lifted = (event: PointerEvent) => {
    if (lastPress?.pointerId === event.pointerId && lastPress.upAt === null) lastPress.upAt = event.timeStamp;
  };
  document.addEventListener("pointerup", lifted, options);
  document.addEventListener("pointercancel", lifted, options);
}

// Installed as soon as any modal view can be opened, so the press that opens the first one is seen.
trackPresses();

function makesDoubleTap(opening: Press, event: PointerEvent): boolean {
  const since = event.timeStamp - (opening.upAt ?? opening.downAt);
  if (since < 0 || since > DOUBLE_TAP_TIMEOUT_MS) return false;
  return Math.hypot(event.clientX - opening.x, event.clientY - opening.y) <= DOUBLE_TAP_SLOP_PX;
}

/**
 * Makes `layer` (the element that holds a modal view, barrier included) ignore the second tap of
 * the double tap that opened it; call as the view appears. Returns the undoing.
 */
export function guardAgainstOpeningDoubleTap(layer: HTMLElement): () => void {
  trackPresses();
  // The press before the view appeared, when it was a tap, lifted before the view came: a view
  // that a held press opens (a long press's menu) is not the first half of a double tap.
  let opening = lastPress?.upAt != null ? lastPress : null;
  // A press still held as the view appeared (a long press's menu) is no double tap, but its lift
  // can still make a click of its own (the browser's mouse click for a touch), on the view, where
  // the finger now is: mostly its barrier. A click that follows that lift with no press on the
  // view before it is that one.
  let held = lastPress !== null && lastPress.upAt === null ? lastPress : null;
  let ignoring = false;
  const onPress = (event: PointerEvent) => {
    ignoring = opening !== null && makesDoubleTap(opening, event);
    // Only the first press on the view can belong to the opening double tap.
    opening = null;
    held = null;
  };
  const onClick = (event: MouseEvent) => {
    const liftOfHeld =
      held?.upAt != null &&
      event.timeStamp >= held.upAt &&
      event.timeStamp - held.upAt <= DOUBLE_TAP_TIMEOUT_MS;
    held = null;
    if (!ignoring && !liftOfHeld) return;
    ignoring = false;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  layer.addEventListener("pointerdown", onPress, true);
  layer.addEventListener("click", onClick, true);
  return () => {
    layer.removeEventListener("pointerdown", onPress, true);
    layer.removeEventListener("click", onClick, true);
  };
}

/** `guardAgainstOpeningDoubleTap` for a modal view's layer drawn by React (a portal). */
export function useOpeningDoubleTapGuard(layer: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = layer.current;
    return element ? guardAgainstOpeningDoubleTap(element) : undefined;
  }, [layer]);
}
