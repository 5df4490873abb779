// What opens when an item of the Today tab or of the all-updates list has no page of its own: the
// lost-and-found list, or the item's details in a draggable sheet. Both load their code on the
// first open, so the Today tab does not carry it (nor the sheets' kit, which the app's later work
// fetches ahead).
import type { ReactNode } from "react";
import type { Color } from "../../../../core/theme/color.ts";
import type { StackRouter } from "../../../../platform/router/index.ts";
import { lazyScreen } from "../../../../shared/presentation/lazy_screen.tsx";
import type { ModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import type { AlertItem, EventItem, LostFoundItem, NewsItem } from "../../domain/today_items.ts";

// While the list's code cannot come, the pushed page shows the retry view in the list's place.
const LostFoundPage = lazyScreen(() => import("../lost_found/lost_found_screen.tsx"), "LostFoundPage");

/**
 * Pushes the settlement's lost-and-found list, showing the notices the caller holds until its own
 * list has loaded.
 */
export async function openLostFound(
  router: StackRouter<ReactNode>,
  locationName: string,
  accent: Color,
  initialItems: readonly LostFoundItem[],
): Promise<void> {
  void router.pushPage(
    () => <LostFoundPage settlement={locationName} accent={accent} initialItems={initialItems} />,
    { kind: "swipeBack" },
  );
}

type DetailSheets = typeof import("./today_detail_sheets.tsx");

// A second tap while the sheet's code is still loading opens nothing more.
let loading = false;

function openSheet(context: ModalSheetContext, open: (sheets: DetailSheets) => void): void {
  if (loading) return;
  loading = true;
  void import("../../../../shared/presentation/modal_sheet/lazy_sheet.tsx")
    .then(({ loadForSheet }) => loadForSheet(context, () => import("./today_detail_sheets.tsx")))
    .then((sheets) => {
      if (sheets) open(sheets);
    })
    // Without the sheets' kit there is nothing to show; the tap can be made again.
    .catch(() => {})
    .finally(() => {
      loading = false;
    });
}

/** Opens the news item's details at 72 % of the height; returns at once. */
export function showNewsDetails(context: ModalSheetContext, news: NewsItem): void {
  openSheet(context, (sheets) => sheets.openNewsSheet(context, news));
}

export function showEventDetails(context: ModalSheetContext, event: EventItem): void {
  openSheet(context, (sheets) => sheets.openEventSheet(context, event));
}

export function showAlertDetails(context: ModalSheetContext, alert: AlertItem): void {
  openSheet(context, (sheets) => sheets.openAlertSheet(context, alert));
}
