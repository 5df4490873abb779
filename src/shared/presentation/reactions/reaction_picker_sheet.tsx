// The picker of all twelve reactions: a modal bottom sheet over a dimmed barrier. Closing it by
// the cross, the barrier, a swipe down, Escape or the system back gives no choice.
import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from "react";
import { VelocityTracker } from "../../../platform/pointer/velocity_tracker.ts";
import { RouterScope, type StackRouter, useSystemBack } from "../../../platform/router/index.ts";
import {
  type LumoraReaction,
  LumoraReactions,
  reactionAssetUrl,
} from "../../domain/reactions/lumora_reaction.ts";
import { openModalRoot } from "../modal_sheet/modal_root.tsx";
import styles from "./reaction_picker_sheet.module.css";

// A swipe this far down (or a fast flick) closes the sheet.
const DISMISS_DISTANCE_PX = 80;
/**
 * Speed alone is not enough: `onDragEnd` applies this limit only once the finger has travelled
 * more than 12 px, so a twitchy tap on the header does not close the sheet.
 */
const DISMISS_VELOCITY_PX_PER_S = 700;
/**
 * The caller's promise settles this long after the choice, because `close` holds the result back
 * until the sheet has had time to leave.
 */
const CLOSE_ANIMATION_MS = 200;

/**
 * Opens the picker; resolves with the chosen reaction, or null when it closes without a choice.
 * Over a page of `router`, the system back closes it.
 */
export function showLumoraReactionPicker(
  viewerReactionId: string | null,
  router: StackRouter<ReactNode> | null = null,
): Promise<LumoraReaction | null> {
  // `finish` becomes the sheet's `onClose`, so whatever `close` is given ends up as the picker's
  // result: a reaction from a cell, null from the other ways out. The scope around the sheet is
  // what hands `router` to the tree in which `useSystemBack` runs.
  return openModalRoot<LumoraReaction | null>((finish) => (
    <RouterScope router={router}>
      <ReactionPickerSheet viewerReactionId={viewerReactionId} onClose={finish} />
    </RouterScope>
  ));
}

function ReactionPickerSheet(props: {
  viewerReactionId: string | null;
  onClose: (choice: LumoraReaction | null) => void;
}) {
  const [closing, setClosing] = useState(false);
  const [dragOffset, setDragOffset] = useState(0);
  // The swipe in progress, or null between swipes. It is a ref because the move and release
  // handlers need its value at once, without waiting for a render; only the visible offset is
  // state.
  const drag = useRef<{ id: number; y: number; velocity: VelocityTracker } | null>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  // The release of the long press that opened the sheet must not land on it as a tap: only
  // clicks whose press began on the open sheet count (keyboard clicks have no press).
  const pressed = useRef(false);
  // A keyboard click has `detail` 0 and passes even while `pressed` is false. A pointer click has
  // a `detail` of 1 or more and passes only after the layer has seen a pointerdown. `pressed` is
  // not reset, so one press on the sheet is enough for its whole life.
  const counts = (event: { detail: number }) => event.detail === 0 || pressed.current;
  // The timer in `close` fires 200 ms later, and renders may have happened by then; reading
  // through the ref calls the newest callback.
  const onClose = useRef(props.onClose);
  onClose.current = props.onClose;

  const close = (choice: LumoraReaction | null) => {
    // Once the sheet has rendered as closing, further calls stop here, so a tap on another
    // reaction during the slide-out neither changes the result nor starts a second timer.
    if (closing) return;
    setClosing(true);
    setTimeout(() => onClose.current(choice), CLOSE_ANIMATION_MS);
  };
  // The key listener is registered once, on mount, and would otherwise keep the first render's
  // `close`, in which `closing` is false for good. Through the ref it reaches the current one.
  const closeRef = useRef(close);
  closeRef.current = close;
  // While the sheet leaves, it passes no back handler, since its result is already decided.
  useSystemBack(closing ? null : { back: () => closeRef.current(null) });

  useEffect(() => {
    closeButton.current?.focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") closeRef.current(null);
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, []);

  const onDragStart = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Further fingers of a multi-touch are not primary, so they cannot restart the swipe from
    // another point.
    if (!event.isPrimary) return;
    drag.current = { id: event.pointerId, y: event.clientY, velocity: new VelocityTracker() };
    drag.current.velocity.add(event.timeStamp, event.clientY);
    // With capture, moves and the release keep arriving here after the finger leaves the drag
    // area. The optional call skips this where the element has no such method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onDragMove = (event: ReactPointerEvent) => {
    // Without a swipe the left side is undefined, which equals no pointer id, so this one test
    // covers both "no swipe" and "another finger".
    if (drag.current?.id !== event.pointerId) return;
    drag.current.velocity.add(event.timeStamp, event.clientY);
    // Upward movement is clamped to 0, so the sheet never rises above its place: from a start at
    // 500, a move to 540 gives 40 and a move to 470 gives 0.
    setDragOffset(Math.max(0, event.clientY - drag.current.y));
  };
  // Handles a cancelled pointer as well as a lifted one, so a swipe the browser takes over is
  // judged by the same limits.
  const onDragEnd = (event: ReactPointerEvent) => {
    const start = drag.current;
    if (start?.id !== event.pointerId) return;
    drag.current = null;
    const distance = Math.max(0, event.clientY - start.y);
    const velocity = start.velocity.velocity(event.timeStamp);
    // 90 px closes at any speed; 30 px closes at 900 px/s but springs back at 300; 10 px springs
    // back even at 900. Exactly 80 px at a slow speed is still too short.
    if (distance > DISMISS_DISTANCE_PX || (distance > 12 && velocity > DISMISS_VELOCITY_PX_PER_S))
      close(null);
    else setDragOffset(0);
  };

  return (
    <div
      className={styles.layer}
      data-closing={closing || undefined}
      onPointerDownCapture={() => {
        // This runs in the capture phase, before the event reaches the children. The cross stops
        // propagation of its pointerdown to keep a swipe from starting, and a bubbling handler
        // here would miss that press and leave the cross dead to touch.
        pressed.current = true;
      }}
    >
      <div
        className={styles.barrier}
        onClick={(event) => counts(event) && close(null)}
        data-testid="reaction_picker_barrier"
      />
      <div
        className={styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-labelledby="reaction_picker_title"
        data-testid="reaction_picker"
        style={dragOffset > 0 ? { transform: `translateY(${dragOffset}px)`, transition: "none" } : undefined}
      >
        <div
          className={styles.drag_area}
          onPointerDown={onDragStart}
          onPointerMove={onDragMove}
          onPointerUp={onDragEnd}
          onPointerCancel={onDragEnd}
        >
          <div className={styles.handle} aria-hidden="true" />
          <div className={styles.header}>
            <h2 id="reaction_picker_title" className={styles.title}>
              Ваша реакция
            </h2>
            <button
              ref={closeButton}
              type="button"
              className={styles.close}
              aria-label="Закрыть"
              title="Закрыть"
              onPointerDown={(event) => event.stopPropagation()}
              onClick={(event) => counts(event) && close(null)}
              data-testid="reaction_picker_close"
            >
              <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
                <path
                  d="M6 6l12 12M18 6L6 18"
                  stroke="currentColor"
                  strokeWidth="2.2"
                  strokeLinecap="round"
                />
              </svg>
            </button>
          </div>
        </div>
        <div className={styles.grid}>
          {LumoraReactions.all.map((reaction) => {
            // The mark is only visual: tapping the selected cell also closes with that reaction,
            // and it is up to the caller to decide what choosing it again means.
            const selected = reaction.id === props.viewerReactionId;
            return (
              <button
                key={reaction.id}
                type="button"
                className={styles.cell}
                data-selected={selected || undefined}
                aria-label={reaction.label}
                aria-pressed={selected}
                onClick={(event) => counts(event) && close(reaction)}
                data-testid={`reaction_picker_${reaction.id}`}
              >
                <img className={styles.picture} src={reactionAssetUrl(reaction)} alt="" draggable={false} />
                <span className={styles.label}>{reaction.label}</span>
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}
