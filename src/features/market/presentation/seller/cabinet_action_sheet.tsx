// The cabinet's own bottom sheets of choices: a title and a column of rows, each with a picture
// or an icon; a tap closes the sheet with the row's value, anything else with none.
import type { ReactNode } from "react";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import {
  type ModalSheetContext,
  ModalSheetHandle,
  showAppModalSheet,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import styles from "./cabinet_action_sheet.module.css";

/**
 * The type parameter carries the caller's own set of values through the sheet, so the promise of
 * `showCabinetActionSheet` gives back one of them rather than a bare string.
 */
export interface CabinetActionRow<T extends string> {
  /**
   * Also the React key of the row's button, so two rows of one sheet must not share a value.
   */
  readonly value: T;
  readonly title: string;
  readonly icon: ReactNode;
}

export function showCabinetActionSheet<T extends string>(
  context: ModalSheetContext,
  options: { title: string; rows: readonly CabinetActionRow<T>[]; chevrons?: boolean; testId: string },
): Promise<T | undefined> {
  return showAppModalSheet<T>(context, {
    testId: options.testId,
    // `close` settles the promise returned above. A row passes its value; the other ways out leave
    // the result undefined, which the caller has to treat as no choice.
    render: (close) => (
      <div className={styles.sheet}>
        <ModalSheetHandle />
        <h2 className={styles.title}>{options.title}</h2>
        <div className={styles.rows}>
          {options.rows.map((row) => (
            <button key={row.value} type="button" className={styles.row} onClick={() => close(row.value)}>
              <span className={styles.icon}>{row.icon}</span>
              <span className={styles.label}>{row.title}</span>
              {options.chevrons === true && <AppIcon name="chevronRight" />}
            </button>
          ))}
        </div>
      </div>
    ),
  });
}

/**
 * Spread onto the shapes of the icons below. `currentColor` makes the strokes follow the text
 * colour of the element around them, and `as const` keeps "round" a literal, which the SVG
 * attribute types require instead of a plain string.
 */
const line = {
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 2,
  strokeLinecap: "round",
  strokeLinejoin: "round",
} as const;

/** The manage sheet's icons. */
export const cabinetActionIcons = {
  edit: (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4" {...line} />
    </svg>
  ),
  coverage: (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 21s-6-5.4-6-11a6 6 0 0 1 12 0c0 5.6-6 11-6 11z" {...line} />
      <circle cx="12" cy="10" r="2.2" {...line} />
    </svg>
  ),
  view: (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d="M14 4h6v6M20 4l-9 9M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5" {...line} />
    </svg>
  ),
  archive: (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 5h16v4H4zM5 9v10h14V9M10 13h4" {...line} />
    </svg>
  ),
} as const;
