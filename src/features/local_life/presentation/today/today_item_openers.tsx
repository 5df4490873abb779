// What opens when an item of the Today tab or of the all-updates list has no page of its own: the
// lost-and-found list, or the item's text in a sheet.
import type { ReactNode } from "react";
import { type Color, colorCss } from "../../../../core/theme/color.ts";
import type { StackRouter } from "../../../../platform/router/index.ts";
import { pushPlaceholderPage } from "../../../../shared/presentation/placeholders.tsx";
import styles from "./today_item_openers.module.css";
import type { TodaySheetHost } from "./today_sheet.tsx";

export function openLostFound(router: StackRouter<ReactNode>, locationName: string): void {
  void pushPlaceholderPage(
    router,
    { name: "LostFoundScreen", details: { location: locationName } },
    "swipeBack",
  );
}

/** An item without a page of its own opens its text in a sheet. */
export function openItemSheet(sheet: TodaySheetHost, title: string, text: string, color: Color): void {
  void sheet.open(
    () => (
      <div className={styles.item_sheet}>
        <span className={styles.item_sheet_bar} style={{ background: colorCss(color) }} aria-hidden="true" />
        <h2 className={styles.item_sheet_title}>{title}</h2>
        {text !== "" ? <p className={styles.item_sheet_text}>{text}</p> : null}
      </div>
    ),
    title,
    "today-item-sheet",
  );
}
