// A modal bottom sheet with a titled list of options: the selected one carries a check mark,
// and the option the user taps is the result. Dismissed (barrier, Escape, close button, back) it
// gives nothing. The sheet is hosted by the view that opens it, through `useAppSelectionSheet`.

import { type ReactNode, useCallback, useEffect, useId, useMemo, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { useSystemBack } from "../../../platform/router/index.ts";
import { type SheetStyle, useSheetStyle } from "../app_motion.ts";
import { returnFocus } from "../focus_return.ts";
import { useOpeningDoubleTapGuard } from "../modal_sheet/double_tap_guard.ts";
import { useModalFocus } from "../modal_sheet/modal_focus_hold.ts";
import styles from "./app_selection_sheet.module.css";

/**
 * `value` is both the identity of a row and the result of tapping it. Rows are compared by
 * `Object.is`, so an object value is marked as selected only when it is the same instance.
 */
interface AppSelectionOption<T> {
  value: T;
  title: string;
  subtitle?: string | null;
  leading?: ReactNode;
}

interface AppSelectionSheetArgs<T> {
  options: readonly AppSelectionOption<T>[];
  /** May match no option: then no row is checked. */
  selected: T;
  title: string;
}

/**
 * What a view passes around to open sheets. It is generic per call, so one host can serve lists of
 * different value types.
 */
interface SelectionSheetHost {
  show<T>(args: AppSelectionSheetArgs<T>): Promise<T | undefined>;
}

/** Opens the sheet on a host; completes with the tapped value, or undefined when dismissed. */
export function showAppSelectionSheet<T>(
  args: AppSelectionSheetArgs<T> & { context: SelectionSheetHost },
): Promise<T | undefined> {
  return args.context.show(args);
}

/**
 * One opened sheet together with the promise it owes. `resolve` must be reached on every way out,
 * or the caller's await would hang.
 */
interface OpenSheet {
  args: AppSelectionSheetArgs<unknown>;
  resolve: (value: unknown) => void;
  /** Set while the sheet slides away; the result is already given. */
  closing?: boolean;
}

/** A host for one sheet at a time: render `element` somewhere in the opening view. */
export function useAppSelectionSheet(): { host: SelectionSheetHost; element: ReactNode } {
  // `open` is what is drawn, `current` is the sheet still owing a result. They differ during the
  // exit: `current` is already null while `open` holds the closing copy.
  const [open, setOpen] = useState<OpenSheet | null>(null);
  const current = useRef<OpenSheet | null>(null);
  const motion = useSheetStyle();
  // Kept in a ref so that `close` can have no dependencies. A `close` that changed would re-run
  // the effect in `SelectionSheet`, which moves the focus.
  const exitMs = useRef(motion.exitMs);
  exitMs.current = motion.exitMs;
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The result is given first and the sheet slides away afterwards, so the caller goes on without
  // waiting for the animation.
  const close = useCallback((value: unknown) => {
    const sheet = current.current;
    // A second tap or Escape during the exit finds nothing owed and stops here, so the first
    // result stands.
    if (!sheet) return;
    current.current = null;
    sheet.resolve(value);
    const leaving = { ...sheet, closing: true };
    setOpen(leaving);
    // Only this very closing copy is removed. If another sheet opens 100 ms into a 210 ms exit,
    // `shown` is the new sheet when the timer fires, and it stays.
    leaveTimer.current = setTimeout(
      () => setOpen((shown) => (shown === leaving ? null : shown)),
      exitMs.current,
    );
  }, []);

  // The memo keeps the host the same object for the life of the view, so it can be held or used as
  // a dependency.
  const host = useMemo<SelectionSheetHost>(
    () => ({
      show<T>(args: AppSelectionSheetArgs<T>) {
        // A second sheet replaces the first, which counts as dismissed.
        current.current?.resolve(undefined);
        return new Promise<T | undefined>((resolve) => {
          const sheet: OpenSheet = {
            args: args as AppSelectionSheetArgs<unknown>,
            resolve: resolve as (value: unknown) => void,
          };
          // The ref is set at once, not with the next render, so a `show` or `close` that follows
          // immediately already acts on this sheet.
          current.current = sheet;
          setOpen(sheet);
        });
      },
    }),
    [],
  );

  // A host that goes away dismisses its sheet.
  useEffect(
    () => () => {
      // The timer has nothing left to remove once the view is gone. A sheet that is already
      // sliding away has cleared `current`, so it is not resolved again.
      clearTimeout(leaveTimer.current);
      current.current?.resolve(undefined);
    },
    [],
  );

  // The portal places the sheet under the body, outside the opening view's own boxes. Where there
  // is no document, such as on a server, nothing is drawn.
  const element =
    open && typeof document !== "undefined"
      ? createPortal(
          <SelectionSheet args={open.args} closing={open.closing ?? false} motion={motion} onClose={close} />,
          document.body,
        )
      : null;
  return { host, element };
}

function SelectionSheet(props: {
  args: AppSelectionSheetArgs<unknown>;
  closing: boolean;
  motion: SheetStyle;
  onClose: (value: unknown) => void;
}) {
  const { options, selected, title } = props.args;
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  useOpeningDoubleTapGuard(layer);
  useModalFocus(layer);
  // Lets the back handler, built anew in each render, reach the newest callback.
  const onClose = useRef(props.onClose);
  onClose.current = props.onClose;
  // A sheet on its way out no longer takes the back press; its result has been given.
  useSystemBack(props.closing ? null : { back: () => onClose.current(undefined) });

  // The focused element has to be noted before the panel takes the focus, or the way back to the
  // opening control would be lost. The cleanup runs when the sheet is removed, after its exit.
  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    const own = panel.current;
    own?.focus();
    const onKey = (event: KeyboardEvent) => {
      // `closest` starts at the panel and climbs, so it finds `inert` on this sheet's layer while
      // it closes and on any ancestor that has been made inert. In both cases Escape is not for
      // this sheet.
      if (event.key === "Escape" && own?.closest("[inert]") == null) props.onClose(undefined);
    };
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("keydown", onKey);
      returnFocus(previous, own);
    };
  }, [props.onClose]);

  return (
    <div
      ref={layer}
      className={`${styles.layer} ${props.closing ? styles.closing : ""}`}
      style={
        {
          "--sheet-enter": `${props.motion.enterMs}ms`,
          "--sheet-exit": `${props.motion.exitMs}ms`,
        } as React.CSSProperties
      }
      inert={props.closing}
    >
      <button
        type="button"
        className={styles.barrier}
        aria-label="Закрыть"
        tabIndex={-1}
        data-testid="selection-sheet-barrier"
        onClick={() => props.onClose(undefined)}
      />
      <div
        ref={panel}
        className={styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        data-testid="selection-sheet"
      >
        <div className={styles.handle} aria-hidden="true" />
        <div className={styles.header}>
          <h2 id={titleId} className={styles.title}>
            {title}
          </h2>
          <button
            type="button"
            className={styles.close}
            aria-label="Закрыть"
            onClick={() => props.onClose(undefined)}
          >
            <svg width="30" height="30" viewBox="0 0 30 30" aria-hidden="true">
              <circle cx="15" cy="15" r="15" className={styles.closeDisc} />
              <path d="M10.5 10.5 L19.5 19.5 M19.5 10.5 L10.5 19.5" className={styles.closeCross} />
            </svg>
          </button>
        </div>
        <div className={styles.options} role="listbox" aria-labelledby={titleId}>
          {options.map((option, index) => {
            // `Object.is` also matches NaN with NaN, which `===` would not. If two options share
            // the selected value, both rows are checked.
            const isSelected = Object.is(option.value, selected);
            return (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the sheet is open.
                key={index}
                type="button"
                role="option"
                aria-selected={isSelected}
                className={styles.option}
                onClick={() => props.onClose(option.value)}
              >
                {option.leading !== undefined && option.leading !== null && (
                  <span className={styles.leading}>{option.leading}</span>
                )}
                <span className={styles.texts}>
                  <span className={styles.optionTitle}>{option.title}</span>
                  {option.subtitle ? <span className={styles.subtitle}>{option.subtitle}</span> : null}
                </span>
                <span className={styles.check} aria-hidden="true">
                  {isSelected && (
                    <svg width="21" height="21" viewBox="0 0 24 24">
                      <path d="M5 12.5 L10 17.5 L19 7" className={styles.checkMark} />
                    </svg>
                  )}
                </span>
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}
