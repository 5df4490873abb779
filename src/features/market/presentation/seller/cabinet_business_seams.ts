// The business sheets the cabinet opens: creating a business page and editing one. They belong to
// the business pages, which import the marketplace's editors, so the cabinet cannot import them:
// the app fills this seam (src/app/app_wiring.ts) with a loader of their code.
import type { ProviderContainer } from "../../../../platform/providers/index.ts";
import { provider } from "../../../../platform/providers/index.ts";
import type { AppLocation } from "../../../../shared/domain/app_location.ts";
import type { ModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import type { BusinessProfile } from "../../domain/marketplace_items.ts";

export interface CabinetBusinessSheets {
  /** Settles once the sheet has closed; shows nothing when `isShown` turned false first. */
  readonly showCreateBusinessSheet: (
    context: ModalSheetContext,
    container: ProviderContainer,
    settlement: AppLocation,
    isShown: () => boolean,
  ) => Promise<void>;
  readonly showEditBusinessSheet: (
    context: ModalSheetContext,
    container: ProviderContainer,
    business: BusinessProfile,
    isShown: () => boolean,
  ) => Promise<void>;
}

/** None until the app fills it; the cabinet then shows the sheets' placeholders. */
export const cabinetBusinessSheetsProvider = provider<(() => Promise<CabinetBusinessSheets>) | null>(
  () => null,
  { name: "cabinetBusinessSheetsProvider" },
);
