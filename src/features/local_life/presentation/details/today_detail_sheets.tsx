// The details of a news item, an event or an alert without a page of its own, in the draggable
// local sheet. Loaded on the first open, so the Today tab does not carry the bodies.
import type { ModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import type { AlertItem, EventItem, NewsItem } from "../../domain/today_items.ts";
import { showLocalSheet } from "../submissions/local_detail_sheets.tsx";
import { AlertDetailsContent, EventDetailsContent, NewsDetailsContent } from "./today_detail_content.tsx";

const TEST_ID = "today-item-sheet";

export function openNewsSheet(context: ModalSheetContext, news: NewsItem): void {
  void showLocalSheet(context, () => <NewsDetailsContent news={news} />, {
    label: news.title,
    testId: TEST_ID,
  });
}

export function openEventSheet(context: ModalSheetContext, event: EventItem): void {
  void showLocalSheet(context, () => <EventDetailsContent event={event} />, {
    label: event.title,
    testId: TEST_ID,
  });
}

export function openAlertSheet(context: ModalSheetContext, alert: AlertItem): void {
  void showLocalSheet(context, (close) => <AlertDetailsContent alert={alert} onDone={close} />, {
    label: alert.title,
    testId: TEST_ID,
  });
}
