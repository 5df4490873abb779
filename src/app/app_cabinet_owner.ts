// The user's own content pages' rules and flows that the seller cabinet uses, fetched with the
// cabinet's first load.
import type { CabinetOwnerRules } from "../features/market/presentation/seller/cabinet_owner_seams.ts";
import {
  archiveCabinetPublication,
  editCabinetPublicationUntilClosed,
} from "../features/profile/presentation/my_content/owner_content_actions.ts";
import {
  cabinetPublicationStatus,
  canArchiveCabinetPublication,
  canEditCabinetPublication,
} from "../features/profile/presentation/my_content/owner_content_rules.ts";

export const cabinetOwnerRules: CabinetOwnerRules = {
  cabinetPublicationStatus,
  canEditCabinetPublication,
  canArchiveCabinetPublication,
  archiveCabinetPublication,
  // The cabinet loads its publications again once the edit sheet has closed, so it waits for that.
  showCabinetPublicationEditor: editCabinetPublicationUntilClosed,
};
