// The create-listing form belongs to the local submissions, which import the market's editors,
// so the market's launcher cannot import it: the app layer fills this (src/app/app_wiring.ts).
import { provider } from "../../../platform/providers/index.ts";
import type { AppLocation } from "../../../shared/domain/app_location.ts";
import type { ModalSheetContext } from "../../../shared/presentation/modal_sheet/modal_root.tsx";

/** Shows the create-listing sheet for a settlement; it settles once the sheet is shown. */
export type CreateListingSheetOpener = (context: ModalSheetContext, place: AppLocation) => Promise<void>;

/** None until the app fills it; the launcher then shows the sheet's placeholder. */
export const createListingSheetOpenerProvider = provider<CreateListingSheetOpener | null>(() => null, {
  name: "createListingSheetOpenerProvider",
});
