// The sections below the first screen and the widget's sync: none of them is drawn by Today's
// first frame, so their code comes as a chunk of its own, fetched once the day is on screen
// rather than compiled and run while a start waits for it.
export { TodayActivitySection } from "../sections/activity_map_section.tsx";
export { TodayMarketPreviewSection } from "../sections/market_preview_section.tsx";
export { TodayReportEventAction } from "../sections/report_event_action.tsx";
export { TodayTransportSection } from "../sections/transport_utility_section.tsx";
export { TodayWidgetSync } from "../widget_snapshot/today_widget_sync.tsx";
