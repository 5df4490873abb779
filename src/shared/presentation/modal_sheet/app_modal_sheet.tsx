// A modal bottom sheet over a dimmed barrier, opened by a function that resolves with the
// sheet's result (undefined when it is dismissed: barrier, Escape, a swipe down, the system
// back). The sheet is
// drawn in its own root that carries the opener's provider container, theme and effects, so
// it can be opened from anywhere (a gate in a data-layer flow as well as a button).
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { VelocityTracker } from "../../../platform/pointer/velocity_tracker.ts";
import { useSystemBack } from "../../../platform/router/index.ts";
import { AppMotion, usePrefersReducedMotion } from "../app_motion.ts";
import { returnFocus } from "../focus_return.ts";
import styles from "./app_modal_sheet.module.css";
import { type ModalSheetContext, openInModalRoot } from "./modal_root.tsx";
import { useNamedByHeading } from "./named_by_heading.ts";

export { type ModalSheetContext, useModalSheetContext } from "./modal_root.tsx";

interface ModalSheetOptions<T> {
  /** The sheet's content; `close(value)` closes it with a result. */
  render: (close: (value?: T) => void) => ReactNode;
  /** Opacity of the black barrier. */
  barrierOpacity?: number;
  /** Whether a drag down on the sheet (or a tap on the barrier) dismisses it. */
  dismissible?: boolean;
  /** What a screen reader calls the sheet when its content has no heading (an action sheet's title). */
  label?: string;
  /**
   * What the panel paints under the content: "solid" (the default) is the theme's surface with
   * rounded top corners; "glass" leaves the panel clear for a sheet whose content floats its own
   * card (a glass panel or grouped rows) over the dimmed page.
   */
  surface?: "solid" | "glass";
  testId?: string;
}

// A swipe this far down (or a fast flick) closes the sheet.
const DISMISS_DISTANCE_PX = 96;
const DISMISS_VELOCITY_PX_PER_S = 700;

export function showAppModalSheet<T>(
  context: ModalSheetContext,
  options: ModalSheetOptions<T>,
): Promise<T | undefined> {
  return openInModalRoot<T | undefined>(
    context,
    (finish) => (
      <ModalSheet
        options={options as ModalSheetOptions<unknown>}
        onClosed={(value) => finish(value as T | undefined)}
      />
    ),
    styles.theme,
  );
}

function ModalSheet(props: { options: ModalSheetOptions<unknown>; onClosed: (value: unknown) => void }) {
  const { options } = props;
  const reduced = usePrefersReducedMotion();
  const style = AppMotion.sheetStyle(reduced);
  const dismissible = options.dismissible ?? true;
  const [closing, setClosing] = useState(false);
  const [dragOffset, setDragOffset] = useState(0);
  const drag = useRef<{ id: number; y: number; velocity: VelocityTracker } | null>(null);
  const panel = useRef<HTMLDivElement>(null);
  const closingRef = useRef(false);

  const close = (value?: unknown) => {
    if (closingRef.current) return;
    closingRef.current = true;
    setClosing(true);
    setTimeout(() => props.onClosed(value), style.exitMs);
  };
  const closeRef = useRef(close);
  closeRef.current = close;
  // The system back closes the sheet as the barrier would; a sheet that cannot be tapped away
  // still goes, as a dialog does.
  useSystemBack(closing ? null : { back: () => closeRef.current(undefined) });

  // A dialog is read out by its name: the sheet's own heading, else the label it was opened with.
  useNamedByHeading(panel);

  // Taken as the sheet enters the page, before it is drawn: a key pressed as soon as it shows is its own.
  useLayoutEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    const own = panel.current;
    own?.focus({ preventScroll: true });
    // A sheet under a newer view is inert: the key is that view's.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape" && own?.closest("[inert]") == null) closeRef.current(undefined);
    };
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("keydown", onKey);
      returnFocus(previous, own, { preventScroll: true });
    };
  }, []);

  const barrierOpacity = options.barrierOpacity ?? 0.46;
  return (
    <div
      className={styles.layer}
      style={{ "--sheet-enter": `${style.enterMs}ms`, "--sheet-exit": `${style.exitMs}ms` } as CSSProperties}
      data-closing={closing || undefined}
    >
      <button
        type="button"
        className={styles.barrier}
        aria-label="Закрыть"
        tabIndex={-1}
        style={{ background: `rgb(0 0 0 / ${barrierOpacity})` }}
        data-testid="modal-sheet-barrier"
        onClick={() => {
          if (dismissible) close(undefined);
        }}
      />
      <div
        ref={panel}
        className={styles.panel}
        data-surface={options.surface ?? "solid"}
        role="dialog"
        aria-modal="true"
        aria-label={options.label}
        tabIndex={-1}
        data-testid={options.testId}
        style={dragOffset > 0 ? { transform: `translateY(${dragOffset}px)`, transition: "none" } : undefined}
        onPointerDown={(event) => {
          // Only the top band (the handle and header) starts a dismissing drag, so lists inside scroll.
          if (!dismissible || !event.isPrimary) return;
          const top = event.currentTarget.getBoundingClientRect().top;
          if (event.clientY - top > 56) return;
          drag.current = { id: event.pointerId, y: event.clientY, velocity: new VelocityTracker() };
          drag.current.velocity.add(event.timeStamp, event.clientY);
        }}
        onPointerMove={(event) => {
          const start = drag.current;
          if (start?.id !== event.pointerId) return;
          start.velocity.add(event.timeStamp, event.clientY);
          const offset = Math.max(0, event.clientY - start.y);
          if (offset > 4) event.currentTarget.setPointerCapture?.(event.pointerId);
          setDragOffset(offset);
        }}
        onPointerUp={(event) => {
          const start = drag.current;
          if (start?.id !== event.pointerId) return;
          drag.current = null;
          const offset = Math.max(0, event.clientY - start.y);
          const velocity = start.velocity.velocity(event.timeStamp);
          setDragOffset(0);
          if (offset > DISMISS_DISTANCE_PX || (offset > 24 && velocity > DISMISS_VELOCITY_PX_PER_S))
            close(undefined);
        }}
        onPointerCancel={() => {
          drag.current = null;
          setDragOffset(0);
        }}
      >
        {options.render(close)}
      </div>
    </div>
  );
}

/** The small grey bar at the top of a sheet that shows it can be dragged. */
export function ModalSheetHandle() {
  return <div className={styles.handle} aria-hidden="true" />;
}
