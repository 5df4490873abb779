// A modal bottom sheet with a drag handle for the emergency's details on the Today tab. Hosted by
// the view that opens it: render `element` there.
import { type CSSProperties, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { useSystemBack } from "../../../../platform/router/index.ts";
import { useSheetStyle } from "../../../../shared/presentation/app_motion.ts";
import { returnFocus } from "../../../../shared/presentation/focus_return.ts";
import { useOpeningDoubleTapGuard } from "../../../../shared/presentation/modal_sheet/double_tap_guard.ts";
import { useModalFocus } from "../../../../shared/presentation/modal_sheet/modal_focus_hold.ts";
import styles from "./today_sheet.module.css";

/**
 * Handle given to code that opens sheets. It holds one sheet at a time: opening a second replaces
 * the first and resolves the first one's promise.
 */
export interface TodaySheetHost {
  /** Shows the sheet; the content gets a function that closes it. Resolves once it closed. */
  open(content: (close: () => void) => ReactNode, label: string, testId?: string): Promise<void>;
  /**
   * Does nothing when no sheet is open, so repeated calls are harmless.
   */
  close(): void;
}

interface OpenSheet {
  content: (close: () => void) => ReactNode;
  label: string;
  testId: string;
  /**
   * Settles the promise that open returned.
   */
  resolve: () => void;
  /**
   * Set only on the copy that plays the exit.
   */
  closing?: boolean;
}

export function useTodaySheet(): { host: TodaySheetHost; element: ReactNode } {
  const [shown, setShown] = useState<OpenSheet | null>(null);
  // The open sheet, readable at once by callbacks, whereas `shown` also keeps a closing sheet
  // until its exit ends.
  const current = useRef<OpenSheet | null>(null);
  const motion = useSheetStyle();
  // A ref lets `close` read the latest duration without depending on it. A changing `close` would
  // rerun the layer's focus effect and hand focus back while the sheet is still open.
  const exitMs = useRef(motion.exitMs);
  exitMs.current = motion.exitMs;

  const close = useCallback(() => {
    const sheet = current.current;
    if (!sheet) return;
    // Cleared before anything else, so a second close during the exit returns early. The promise
    // resolves here, at the start of the exit animation.
    current.current = null;
    sheet.resolve();
    const leaving = { ...sheet, closing: true };
    setShown(leaving);
    // Removes the sheet only if this same leaving copy is still shown. If another sheet was opened
    // during the exit, `now` is that one and stays.
    setTimeout(() => setShown((now) => (now === leaving ? null : now)), exitMs.current);
  }, []);

  const host = useMemo<TodaySheetHost>(
    () => ({
      open(content, label, testId = "today-sheet") {
        current.current?.resolve();
        return new Promise<void>((resolve) => {
          const sheet: OpenSheet = { content, label, testId, resolve };
          current.current = sheet;
          setShown(sheet);
        });
      },
      close,
    }),
    [close],
  );

  // A view that unmounts with its sheet open still settles the promise, so nobody awaits it
  // forever.
  useEffect(() => () => current.current?.resolve(), []);

  const element =
    shown && typeof document !== "undefined"
      ? createPortal(
          <SheetLayer sheet={shown} enterMs={motion.enterMs} exitMs={motion.exitMs} onClose={close} />,
          document.body,
        )
      : null;
  return { host, element };
}

/**
 * The sheet's barrier and panel. It stays mounted through the exit, so its cleanup runs once the
 * sheet is really gone.
 */
function SheetLayer(props: { sheet: OpenSheet; enterMs: number; exitMs: number; onClose: () => void }) {
  const panel = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  useOpeningDoubleTapGuard(layer);
  useModalFocus(layer);
  const { onClose } = props;
  useEffect(() => {
    // Read before the panel takes focus, since this is the element that focus returns to at the
    // end.
    const previous = document.activeElement as HTMLElement | null;
    const own = panel.current;
    own?.focus();
    const onKey = (event: KeyboardEvent) => {
      // closest also tests the ancestors, so Escape is ignored while the layer is inert, as it is
      // during its own exit.
      if (event.key === "Escape" && own?.closest("[inert]") == null) onClose();
    };
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("keydown", onKey);
      returnFocus(previous, own);
    };
  }, [onClose]);
  const closing = props.sheet.closing ?? false;
  // A leaving sheet gives up its back handler, so it does not take a back press meant for what
  // lies beneath.
  useSystemBack(closing ? null : { back: onClose });
  return (
    <div
      ref={layer}
      className={`${styles.layer} ${closing ? styles.closing : ""}`}
      style={{ "--sheet-enter": `${props.enterMs}ms`, "--sheet-exit": `${props.exitMs}ms` } as CSSProperties}
      inert={closing}
    >
      <button type="button" className={styles.barrier} aria-label="Закрыть" tabIndex={-1} onClick={onClose} />
      <div
        ref={panel}
        className={styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-label={props.sheet.label}
        tabIndex={-1}
        data-testid={props.sheet.testId}
      >
        <div className={styles.handle} aria-hidden="true" />
        {props.sheet.content(onClose)}
      </div>
    </div>
  );
}
