// The marketplace's create-listing sheet, fetched with its first open: the form and the market
// editors it carries stay out of the start-up code.
import type { CreateListingSheetOpener } from "../features/market/presentation/create_marketplace_seams.ts";

export const openCreateListingSheet: CreateListingSheetOpener = async (context, place) => {
  const sheets = await import("../features/local_life/presentation/submissions/create_listing_sheet.tsx");
  // Its promise settles when the sheet closes; callers only wait for it to be shown.
  void sheets.showCreateListingSheet(context, place);
};
