// The import service's maker: the sheet makes its own service each time it opens and closes it
// when it goes. Fixture pages put one over a scripted client in its place.
import { fileStoreProvider } from "../../../../core/state/file_store_provider.ts";
import { provider } from "../../../../platform/providers/index.ts";
import { AvitoListingImportService } from "./avito_listing_import_service.ts";

export const avitoListingImportServiceMakerProvider = provider<() => AvitoListingImportService>(
  (ref) => {
    const fileStore = ref.watch(fileStoreProvider);
    return () => new AvitoListingImportService({ fileStore });
  },
  { name: "avitoListingImportServiceMakerProvider" },
);
