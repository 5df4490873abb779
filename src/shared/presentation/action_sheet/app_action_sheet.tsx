// The bottom action sheet: a titled group of rows (icon and label, one of them possibly
// destructive) and a separate "Отмена" (or another label) below. It resolves with the tapped row's value, or
// undefined when dismissed (the barrier, Escape, a swipe down or "Отмена").
import type { CSSProperties, ReactNode } from "react";
import { type ModalSheetContext, showAppModalSheet } from "../modal_sheet/app_modal_sheet.tsx";
import { spokenName } from "../spoken_name.ts";
import styles from "./app_action_sheet.module.css";

export interface AppActionSheetRow<T> {
  readonly value: T;
  readonly label: string;
  readonly icon?: ReactNode;
  /** Drawn in the danger colour. */
  readonly destructive?: boolean;
  readonly testId?: string;
}

export interface AppActionSheetArgs<T> {
  readonly title?: string;
  /** A line under the title. */
  readonly message?: string;
  /** The separate button that closes the sheet without a choice ("Отмена" unless given). */
  readonly cancelLabel?: string;
  readonly rows: readonly AppActionSheetRow<T>[];
  readonly testId?: string;
  /** The rows' colour (a CSS colour) in place of the app's accent. */
  readonly tint?: string;
}

export function showAppActionSheet<T>(
  context: ModalSheetContext,
  args: AppActionSheetArgs<T>,
): Promise<T | undefined> {
  return showAppModalSheet<T>(context, {
    testId: args.testId ?? "app-action-sheet",
    surface: "glass",
    // A sheet without a title is named by the rows it shows, so a screen reader still says what it offers.
    label: spokenName(args.title, args.title ? [] : args.rows.map((row) => row.label)),
    render: (close) => (
      <div
        className={styles.sheet}
        style={args.tint ? ({ "--lumora-accent": args.tint } as CSSProperties) : undefined}
      >
        <div className={styles.group} role="menu" aria-label={args.title}>
          {args.title ? (
            <div className={styles.title}>
              {args.title}
              {args.message ? <p className={styles.message}>{args.message}</p> : null}
            </div>
          ) : null}
          {args.rows.map((row) => (
            <button
              key={row.label}
              type="button"
              role="menuitem"
              className={`${styles.row} ${row.destructive ? styles.row_destructive : ""}`}
              onClick={() => close(row.value)}
              data-testid={row.testId}
            >
              {row.icon ? (
                <span className={styles.icon} aria-hidden="true">
                  {row.icon}
                </span>
              ) : null}
              <span className={styles.label}>{row.label}</span>
            </button>
          ))}
        </div>
        <button
          type="button"
          className={styles.cancel}
          onClick={() => close(undefined)}
          data-testid="app-action-sheet-cancel"
        >
          {args.cancelLabel ?? "Отмена"}
        </button>
      </div>
    ),
  });
}
