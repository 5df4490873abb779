// The code of a sheet, or of a page pushed from one tap, fetched with its first open. While it
// cannot come (the network went before the app's files were kept), a small sheet says so with
// "Повторить", which asks the network again with a fresh import; closing that sheet gives up,
// and the tap that opened it can be made again. Views drawn in a screen's tree come through
// `lazyScreen` and `lazyPart` (../lazy_screen.tsx) instead.
//   const sheets = await loadForSheet(context, () => import("…/report_sheet.tsx"));
//   if (sheets) await sheets.showReportSheet(context, item);
import { AppErrorState } from "../app_states.tsx";
import styles from "../lazy_screen.module.css";
import { type ModalSheetContext, showAppModalSheet } from "./app_modal_sheet.tsx";

/** The module `load` brings, once it has come; undefined when the user gave up on it. */
export async function loadForSheet<M>(
  context: ModalSheetContext,
  load: () => Promise<M>,
): Promise<M | undefined> {
  for (;;) {
    try {
      return await load();
    } catch {
      const again = await showAppModalSheet<true>(context, {
        testId: "sheet-load-error",
        label: "Не удалось загрузить",
        render: (close) => (
          <div className={styles.part}>
            <AppErrorState
              message="Не удалось загрузить. Проверьте соединение."
              onRetry={() => close(true)}
            />
          </div>
        ),
      });
      if (again !== true) return undefined;
    }
  }
}
