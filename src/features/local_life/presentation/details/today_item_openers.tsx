// What opens when an item of the Today tab or of the all-updates list has no page of its own: the
// lost-and-found list, or the item's details in a sheet.
import type { ReactNode } from "react";
import type { StackRouter } from "../../../../platform/router/index.ts";
import { pushPlaceholderPage } from "../../../../shared/presentation/placeholders/placeholders.tsx";
import type { AlertItem, EventItem, NewsItem } from "../../domain/today_items.ts";
import type { TodaySheetHost } from "../today/today_sheet.tsx";
import { AlertDetailsContent, EventDetailsContent, NewsDetailsContent } from "./today_detail_content.tsx";

export function openLostFound(router: StackRouter<ReactNode>, locationName: string): void {
  void pushPlaceholderPage(
    router,
    { name: "LostFoundScreen", details: { location: locationName } },
    "swipeBack",
  );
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
