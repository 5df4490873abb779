// Dragging a message bubble to the right past 80 px starts a reply to it. The bubble follows the
// finger, then a rubber band holds it short of 112 px; on release it springs back, and a drag that
// passed the threshold replies once. Vertical scrolling stays the browser's (touch-action: pan-y).
import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { VelocityTracker } from "../../../../platform/pointer/velocity_tracker.ts";
import { useRead } from "../../../../platform/providers/index.ts";
import { usePrefersReducedMotion } from "../../../../shared/presentation/app_motion.ts";
import { composerHapticsProvider } from "../../../../shared/presentation/composer/composer_services.ts";
import { ChatReplyIcon } from "./chat_reply_icon.tsx";
import {
  clampDrag,
  isSwipeArmed,
  SWIPE_MAX_START,
  settleDone,
  settleOffsetAt,
  swipeIconFor,
  swipeOffsetFor,
  swipeSettleSpring,
} from "./chat_swipe_reply_motion.ts";
import styles from "./chat_swipe_reply_surface.module.css";

/** Movement that tells a horizontal drag from a tap or a vertical scroll. */
const DRAG_SLOP_PX = 8;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  /** The offset the bubble had when the finger went down. */
  from: number;
  accepted: boolean;
  distance: number;
  armed: boolean;
  hapticSent: boolean;
  velocity: VelocityTracker;
}

export function ChatSwipeReplySurface(props: { children: ReactNode; onReply?: (() => void) | null }) {
  const content = useRef<HTMLDivElement>(null);
  const icon = useRef<HTMLSpanElement>(null);
  const offset = useRef(0);
  const drag = useRef<Drag | null>(null);
  const settleFrame = useRef<number | null>(null);
  const suppressClick = useRef(false);
  const reduced = usePrefersReducedMotion();
  const read = useRead();
  const onReply = props.onReply ?? null;
  // The reply icon joins the page with the first swipe: every bubble of the list has a surface,
  // and most are never swiped.
  const [iconShown, setIconShown] = useState(false);

  const paint = (value: number) => {
    offset.current = value;
    if (content.current) content.current.style.transform = value === 0 ? "" : `translateX(${value}px)`;
    const shown = swipeIconFor(value);
    if (icon.current) {
      icon.current.style.opacity = shown ? String(shown.opacity) : "0";
      icon.current.style.left = shown ? `${shown.left}px` : "-10px";
    }
  };

  const stopSettle = () => {
    if (settleFrame.current !== null) cancelAnimationFrame(settleFrame.current);
    settleFrame.current = null;
  };

  const settle = (velocity: number) => {
    stopSettle();
    const from = offset.current;
    if (reduced || from === 0) {
      paint(0);
      return;
    }
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.max(0, now - started) / 1000;
      if (settleDone(swipeSettleSpring, from, velocity, t)) {
        settleFrame.current = null;
        paint(0);
        return;
      }
      paint(Math.max(0, settleOffsetAt(swipeSettleSpring, from, velocity, t)));
      settleFrame.current = requestAnimationFrame(step);
    };
    settleFrame.current = requestAnimationFrame(step);
  };

  useEffect(
    () => () => {
      if (settleFrame.current !== null) cancelAnimationFrame(settleFrame.current);
    },
    [],
  );

  // The icon shown mid-swipe starts where the bubble is.
  useLayoutEffect(() => {
    if (iconShown) paint(offset.current);
  });

  if (onReply === null) return <>{props.children}</>;

  const down = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current !== null || (event.pointerType === "mouse" && event.button !== 0)) return;
    suppressClick.current = false;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      from: offset.current,
      accepted: false,
      distance: 0,
      armed: false,
      hapticSent: false,
      velocity: new VelocityTracker(),
    };
    drag.current.velocity.add(event.timeStamp, event.clientX);
  };

  const move = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (!current.accepted) {
      if (Math.abs(dy) > DRAG_SLOP_PX && Math.abs(dy) >= Math.abs(dx)) {
        drag.current = null;
        return;
      }
      if (Math.abs(dx) <= DRAG_SLOP_PX) return;
      current.accepted = true;
      setIconShown(true);
      stopSettle();
      current.from = Math.min(SWIPE_MAX_START, Math.max(0, offset.current));
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    current.velocity.add(event.timeStamp, event.clientX);
    current.distance = clampDrag(current.from + dx);
    const armed = isSwipeArmed(current.distance);
    if (armed && !current.hapticSent) {
      current.hapticSent = true;
      read(composerHapticsProvider).selectionClick();
    }
    current.armed = armed;
    paint(swipeOffsetFor(current.distance));
  };

  const end = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.accepted) return;
    suppressClick.current = true;
    settle(cancelled ? 0 : current.velocity.velocity(event.timeStamp));
    if (!cancelled && current.armed) onReply();
  };

  return (
    <div
      className={styles.surface}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={(event) => end(event, false)}
      onPointerCancel={(event) => end(event, true)}
      onClickCapture={(event) => {
        // The click that ends a drag is not a tap on the bubble.
        if (!suppressClick.current) return;
        suppressClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
      data-testid="chat-swipe-reply-surface"
    >
      {iconShown ? (
        <span ref={icon} className={styles.icon} aria-hidden="true">
          <ChatReplyIcon size={20} />
        </span>
      ) : null}
      <div ref={content} className={styles.content}>
        {props.children}
      </div>
    </div>
  );
}
