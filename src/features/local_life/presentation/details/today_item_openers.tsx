// What opens when an item of the Today tab or of the all-updates list has no page of its own: the
// lost-and-found list, or the item's details in a sheet.
import type { ReactNode } from "react";
import type { Color } from "../../../../core/theme/color.ts";
import type { StackRouter } from "../../../../platform/router/index.ts";
import type { AlertItem, EventItem, LostFoundItem, NewsItem } from "../../domain/today_items.ts";
import type { TodaySheetHost } from "../today/today_sheet.tsx";
import { AlertDetailsContent, EventDetailsContent, NewsDetailsContent } from "./today_detail_content.tsx";

/**
 * Pushes the settlement's lost-and-found list, showing the notices the caller holds until its own
 * list has loaded. The page's code loads on the first open, so the Today tab does not carry it.
 */
export async function openLostFound(
  router: StackRouter<ReactNode>,
  locationName: string,
  accent: Color,
  initialItems: readonly LostFoundItem[],
): Promise<void> {
  const { pushLostFoundScreen } = await import("../lost_found/lost_found_screen.tsx");
  pushLostFoundScreen(router, locationName, accent, initialItems);
}

export function showNewsDetails(sheet: TodaySheetHost, news: NewsItem): void {
  void sheet.open(() => <NewsDetailsContent news={news} />, news.title, "today-item-sheet");
}

export function showEventDetails(sheet: TodaySheetHost, event: EventItem): void {
  void sheet.open(() => <EventDetailsContent event={event} />, event.title, "today-item-sheet");
}

export function showAlertDetails(sheet: TodaySheetHost, alert: AlertItem): void {
  void sheet.open(
    (close) => <AlertDetailsContent alert={alert} onDone={close} />,
    alert.title,
    "today-item-sheet",
  );
}
