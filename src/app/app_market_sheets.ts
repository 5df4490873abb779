// The marketplace's create-listing and create-service sheets, each fetched with its first open:
// the forms and the market editors they carry stay out of the start-up code.
import type {
  CreateListingSheetOpener,
  CreateServiceSheetOpener,
} from "../features/market/presentation/create_marketplace_seams.ts";
import { loadForSheet } from "../shared/presentation/modal_sheet/lazy_sheet.tsx";

export const openCreateListingSheet: CreateListingSheetOpener = async (context, place) => {
  const sheets = await loadForSheet(
    context,
    () => import("../features/local_life/presentation/submissions/create_listing_sheet.tsx"),
  );
  // Its promise settles when the sheet closes; callers only wait for it to be shown.
  void sheets?.showCreateListingSheet(context, place);
};

export const openCreateServiceSheet: CreateServiceSheetOpener = async (context, place) => {
  const sheets = await loadForSheet(
    context,
    () => import("../features/local_life/presentation/submissions/create_service_sheet.tsx"),
  );
  void sheets?.showCreateServiceSheet(context, place);
};
