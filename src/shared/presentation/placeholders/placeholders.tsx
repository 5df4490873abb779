// Opening the stand-in of a creation sheet whose code has not arrived yet. Its view comes with
// its own small chunk, fetched on first use.
import { type ModalSheetContext, showAppModalSheet } from "../modal_sheet/app_modal_sheet.tsx";
import { loadForSheet } from "../modal_sheet/lazy_sheet.tsx";

interface PlaceholderTarget {
  /** The code's name of the screen or sheet that will come; tests look for it. */
  readonly name: string;
  /** What the user knows it as. */
  readonly title?: string;
  readonly details?: Record<string, string | number | boolean | null>;
}

/** Shows the placeholder of a sheet as a sheet; completes when it is closed. */
export async function showPlaceholderSheet(
  context: ModalSheetContext,
  target: PlaceholderTarget & { title: string },
) {
  const loaded = await loadForSheet(context, () => import("./placeholder_sheet.tsx"));
  if (!loaded) return;
  const { PlaceholderSheet } = loaded;
  await showAppModalSheet<never>(context, {
    testId: `placeholder-sheet-${target.name}`,
    render: (close) => <PlaceholderSheet title={target.title} onClose={() => close()} />,
  });
}
