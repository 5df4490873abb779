// The create-listing and create-service forms belong to the local submissions, which import the
// market's editors, so the market's launcher cannot import them: the app layer fills these
// (src/app/app_wiring.ts).
import { provider } from "../../../platform/providers/index.ts";
import type { AppLocation } from "../../../shared/domain/app_location.ts";
import type { ModalSheetContext } from "../../../shared/presentation/modal_sheet/modal_root.tsx";

/** Shows a create sheet for a settlement; it settles once the sheet is shown. */
export type CreateListingSheetOpener = (context: ModalSheetContext, place: AppLocation) => Promise<void>;
export type CreateServiceSheetOpener = CreateListingSheetOpener;

/** None until the app fills it; the launcher then shows the sheet's placeholder. */
export const createListingSheetOpenerProvider = provider<CreateListingSheetOpener | null>(() => null, {
  name: "createListingSheetOpenerProvider",
});

/** None until the app fills it; the launcher then shows the sheet's placeholder. */
export const createServiceSheetOpenerProvider = provider<CreateServiceSheetOpener | null>(() => null, {
  name: "createServiceSheetOpenerProvider",
});
