// Marks parts of wrapped content where a quick double tap must not react (a reply preview one
// taps to jump), and the double-tap and long-press recognisers that honour the marks.
import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useRef } from "react";

const EXCLUSION_ATTRIBUTE = "data-reaction-tap-region";

/** Its child's area does not count for the reaction double tap; it has no behaviour of its own. */
export function ReactionGestureExclusion(props: { children: ReactNode }) {
  return (
    <div {...{ [EXCLUSION_ATTRIBUTE]: "" }} style={{ display: "contents" }}>
      {props.children}
    </div>
  );
}

/**
 * Whether a pointer that went down on this element lies in a marked area. A surface with a long
 * press of its own (a message's menu) asks this too, so the press stays with the marked part.
 */
export function isInReactionTapRegion(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(`[${EXCLUSION_ATTRIBUTE}]`) !== null;
}

// The toolkit's gesture constants: a second tap within 300 ms and 100 px of the first; a tap
// moves less than 18 px; a long press holds for 500 ms.
const DOUBLE_TAP_TIMEOUT_MS = 300;
const DOUBLE_TAP_SLOP_PX = 100;
const TOUCH_SLOP_PX = 18;
const LONG_PRESS_MS = 500;

interface Down {
  id: number;
  x: number;
  y: number;
  at: number;
}

interface ReactionGestureHandlers {
  onDoubleTap?: () => void;
  onLongPress?: () => void;
}

/**
 * Pointer handlers for a double tap (refused on marked areas) and a long press. The caller spreads
 * them on the element that takes hits; handlers left out are not recognised.
 */
export function useReactionGestures(handlers: ReactionGestureHandlers) {
  const latest = useRef(handlers);
  latest.current = handlers;
  const down = useRef<Down | null>(null);
  const firstTap = useRef<{ x: number; y: number; at: number } | null>(null);
  const longPressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);

  const cancelLongPress = () => {
    if (longPressTimer.current !== undefined) clearTimeout(longPressTimer.current);
    longPressTimer.current = undefined;
  };
  useEffect(
    () => () => {
      if (longPressTimer.current !== undefined) clearTimeout(longPressTimer.current);
    },
    [],
  );

  return {
    onPointerDown(event: ReactPointerEvent) {
      if (!event.isPrimary || (event.pointerType === "mouse" && event.button !== 0)) return;
      const now = event.timeStamp;
      down.current = { id: event.pointerId, x: event.clientX, y: event.clientY, at: now };
      longPressed.current = false;
      cancelLongPress();
      if (latest.current.onLongPress) {
        longPressTimer.current = setTimeout(() => {
          longPressTimer.current = undefined;
          longPressed.current = true;
          firstTap.current = null;
          latest.current.onLongPress?.();
        }, LONG_PRESS_MS);
      }
      if (isInReactionTapRegion(event.target)) {
        // A marked area takes no part in a double tap, neither as its first nor its second tap.
        firstTap.current = null;
        down.current = null;
      }
    },
    onPointerMove(event: ReactPointerEvent) {
      const start = down.current;
      if (!start || start.id !== event.pointerId) return;
      if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > TOUCH_SLOP_PX) {
        down.current = null;
        firstTap.current = null;
        cancelLongPress();
      }
    },
    onPointerUp(event: ReactPointerEvent) {
      cancelLongPress();
      const start = down.current;
      down.current = null;
      if (!start || start.id !== event.pointerId || longPressed.current) return;
      const previous = firstTap.current;
      if (
        previous &&
        start.at - previous.at <= DOUBLE_TAP_TIMEOUT_MS &&
        Math.hypot(start.x - previous.x, start.y - previous.y) <= DOUBLE_TAP_SLOP_PX
      ) {
        firstTap.current = null;
        latest.current.onDoubleTap?.();
        return;
      }
      firstTap.current = latest.current.onDoubleTap ? { x: start.x, y: start.y, at: event.timeStamp } : null;
    },
    onPointerCancel() {
      cancelLongPress();
      down.current = null;
      firstTap.current = null;
    },
    onContextMenu(event: { preventDefault(): void }) {
      // The browser's own long-press menu would cover the picker.
      if (latest.current.onLongPress) event.preventDefault();
    },
  };
}
