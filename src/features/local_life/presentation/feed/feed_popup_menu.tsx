// The small menu that drops from a "⋯" button: rows of an optional glyph and a label, a
// destructive one in the error colour. It resolves with the chosen row's value, or undefined when
// dismissed (a tap outside, Escape, the system back). Arrow keys move between the rows.
import { type CSSProperties, type KeyboardEvent, type ReactNode, useEffect, useRef } from "react";
import { colorCss } from "../../../../core/theme/color.ts";
import { useAppTheme } from "../../../../core/theme/theme_scope.tsx";
import { useSystemBack } from "../../../../platform/router/index.ts";
import { returnFocus } from "../../../../shared/presentation/focus_return.ts";
import {
  type ModalSheetContext,
  openInModalRoot,
} from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import styles from "./feed_popup_menu.module.css";

/**
 * The anchor's box is measured once, when the menu opens, and the menu is laid out from those
 * numbers inside the modal root. The outer function only measures and opens; the menu component
 * owns focus, keys and the ways out, and each row just reports a click. Choosing a row, tapping
 * the barrier, Escape and the system back all end in the same callback, which is the modal root's
 * finish and so settles the caller's promise.
 */
export interface FeedMenuRowArgs<T> {
  /**
   * A row whose value is undefined could not be told from a dismissal by the caller.
   */
  readonly value: T;
  /**
   * Doubles as the row's React key, so labels within one menu must differ.
   */
  readonly label: string;
  readonly icon?: ReactNode;
  readonly destructive?: boolean;
  readonly testId?: string;
}

export function showFeedPopupMenu<T>(
  context: ModalSheetContext,
  anchor: Element,
  args: { label: string; rows: readonly FeedMenuRowArgs<T>[]; testId: string },
): Promise<T | undefined> {
  const box = anchor.getBoundingClientRect();
  // Viewport pixels with a 4px gap: an anchor whose bottom is at 100 puts the menu's top at 104.
  const place = { top: box.bottom + 4, right: box.right };
  return openInModalRoot<T | undefined>(
    context,
    (finish) => <FeedPopupMenu args={args} place={place} onClosed={finish} />,
    undefined,
    undefined,
  );
}

function FeedPopupMenu<T>(props: {
  args: { label: string; rows: readonly FeedMenuRowArgs<T>[]; testId: string };
  place: { top: number; right: number };
  onClosed: (value: T | undefined) => void;
}) {
  const menu = useRef<HTMLDivElement>(null);
  // The back handler reads the callback through this ref, refreshed on each render, so a handler
  // kept from an earlier render still reaches the current one.
  const closed = useRef(props.onClosed);
  closed.current = props.onClosed;
  useSystemBack({ back: () => closed.current(undefined) });
  useEffect(() => {
    // Must be read before the first row takes focus, or the element to return to on unmount would
    // be the menu's own row.
    const previous = document.activeElement as HTMLElement | null;
    const own = menu.current;
    own?.querySelector<HTMLButtonElement>("[role=menuitem]")?.focus({ preventScroll: true });
    return () => returnFocus(previous, own, { preventScroll: true });
  }, []);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Escape") {
      // Keeps the key from React handlers further up, so one Escape closes the menu alone.
      event.stopPropagation();
      props.onClosed(undefined);
      return;
    }
    if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
    event.preventDefault();
    const items = [...(menu.current?.querySelectorAll<HTMLButtonElement>("[role=menuitem]") ?? [])];
    const at = items.indexOf(document.activeElement as HTMLButtonElement);
    // Wraps at both ends: with three rows, down from index 2 gives 3 % 3 = 0 and up from 0 gives 2
    // % 3 = 2. With no rows the result is NaN, and the optional call below does nothing.
    const next = event.key === "ArrowDown" ? (at + 1) % items.length : (at - 1 + items.length) % items.length;
    items[next]?.focus();
  };
  // The anchor's right edge is counted from the left, so it is turned into a distance from the
  // right: in a 400px wide layer 380 gives 20px, while 396 would give 4px and is held at 8px.
  const style = {
    top: `${props.place.top}px`,
    right: `max(8px, calc(100% - ${props.place.right}px))`,
  } as CSSProperties;
  return (
    <div className={styles.layer}>
      <button
        type="button"
        className={styles.barrier}
        aria-label="Закрыть меню"
        tabIndex={-1}
        onClick={() => props.onClosed(undefined)}
      />
      <div
        ref={menu}
        className={styles.menu}
        style={style}
        role="menu"
        aria-label={props.args.label}
        tabIndex={-1}
        onKeyDown={onKeyDown}
        data-testid={props.args.testId}
      >
        {props.args.rows.map((row) => (
          <FeedMenuRow key={row.label} row={row} onChoose={() => props.onClosed(row.value)} />
        ))}
      </div>
    </div>
  );
}

/**
 * The row knows nothing of its value's use: the parent binds the value into onChoose, so a click
 * closes the menu with it.
 */
function FeedMenuRow<T>(props: { row: FeedMenuRowArgs<T>; onChoose: () => void }) {
  const theme = useAppTheme();
  const { row } = props;
  return (
    <button
      type="button"
      role="menuitem"
      className={styles.row}
      style={row.destructive ? { color: colorCss(theme.colorScheme.error) } : undefined}
      onClick={props.onChoose}
      data-testid={row.testId}
    >
      {row.icon ? (
        <span className={styles.icon} aria-hidden="true">
          {row.icon}
        </span>
      ) : null}
      <span>{row.label}</span>
    </button>
  );
}
