// The owner's rules and flows the cabinet shares with the user's own content pages (the status
// label of an item, whether it may be edited or archived, the edit sheet, the archive). Those
// pages reach the marketplace's screens, so the cabinet cannot import them: the app fills this
// seam (src/app/app_wiring.ts) with a loader of their code.

import { provider } from "../../../../platform/providers/index.ts";
import type { AppLocation } from "../../../../shared/domain/app_location.ts";
import type { ModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import type { BusinessProfile, UserContentItem } from "../../domain/marketplace_items.ts";

/** Where an owner's flow runs: the opener's modal context and whether it is still shown. */
export interface CabinetActionHost {
  readonly sheet: ModalSheetContext;
  readonly isShown: () => boolean;
}

export interface CabinetOwnerRules {
  /** The owner's status label of a listing or a service, in lower case. */
  readonly cabinetPublicationStatus: (item: UserContentItem) => string;
  readonly canEditCabinetPublication: (kindText: string, item: UserContentItem) => boolean;
  readonly canArchiveCabinetPublication: (kindText: string, item: UserContentItem) => boolean;
  /** Asks for confirmation itself; nothing when the rules refuse it. */
  readonly archiveCabinetPublication: (
    host: CabinetActionHost,
    kindText: string,
    item: UserContentItem,
  ) => Promise<void>;
  /** Settles once the edit sheet has closed. */
  readonly showCabinetPublicationEditor: (
    host: CabinetActionHost,
    kindText: string,
    item: UserContentItem,
  ) => Promise<void>;
  /** The business pages' create sheet; settles once it has closed. */
  readonly showCreateBusinessSheet: (host: CabinetActionHost, settlement: AppLocation) => Promise<void>;
  /** The business pages' edit sheet of the page as given; settles once it has closed. */
  readonly showEditBusinessSheet: (host: CabinetActionHost, business: BusinessProfile) => Promise<void>;
}

export const cabinetOwnerRulesProvider = provider<(() => Promise<CabinetOwnerRules>) | null>(() => null, {
  name: "cabinetOwnerRulesProvider",
});

/** The rules, or a failure when the app has not filled the seam. */
export function loadCabinetOwnerRules(
  loader: (() => Promise<CabinetOwnerRules>) | null,
): Promise<CabinetOwnerRules> {
  return loader ? loader() : Promise.reject(new Error("The cabinet's owner rules are not wired."));
}
