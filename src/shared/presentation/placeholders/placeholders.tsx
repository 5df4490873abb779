// Opening the stand-ins of screens and sheets that are not built yet. Their views arrive with
// their own small chunk, fetched on first use.
import type { ReactNode } from "react";
import type { PageKind, StackRouter } from "../../../platform/router/index.ts";
import { type ModalSheetContext, showAppModalSheet } from "../modal_sheet/app_modal_sheet.tsx";

interface PlaceholderTarget {
  /** The code's name of the screen or sheet that will come; tests look for it. */
  readonly name: string;
  /** What the user knows it as. */
  readonly title?: string;
  readonly details?: Record<string, string | number | boolean | null>;
}

/** Pushes the placeholder page of a screen; completes when the page is popped. */
export async function pushPlaceholderPage(
  router: StackRouter<ReactNode>,
  target: PlaceholderTarget,
  kind: PageKind = "default",
): Promise<void> {
  const { PlaceholderScreen } = await import("./placeholder_screen.tsx");
  await router.pushPage(
    () => <PlaceholderScreen name={target.name} title={target.title} details={target.details} />,
    { kind },
  );
}

/** Shows the placeholder of a sheet as a sheet; completes when it is closed. */
export async function showPlaceholderSheet(
  context: ModalSheetContext,
  target: PlaceholderTarget & { title: string },
) {
  const { PlaceholderSheet } = await import("./placeholder_sheet.tsx");
  await showAppModalSheet<never>(context, {
    testId: `placeholder-sheet-${target.name}`,
    render: (close) => <PlaceholderSheet title={target.title} onClose={() => close()} />,
  });
}
