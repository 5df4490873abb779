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
import { loadForSheet } from "../shared/presentation/modal_sheet/lazy_sheet.tsx";

const businessSheets = () => import("../features/business/presentation/business_sheets/business_sheets.tsx");

export const cabinetOwnerRules: CabinetOwnerRules = {
  cabinetPublicationStatus,
  canEditCabinetPublication,
  canArchiveCabinetPublication,
  archiveCabinetPublication,
  // The cabinet loads its publications again once the edit sheet has closed, so it waits for that.
  showCabinetPublicationEditor: editCabinetPublicationUntilClosed,
  // The business sheets come with the business pages' code, fetched when the cabinet first opens one.
  showCreateBusinessSheet: (host, settlement) =>
    loadForSheet(host.sheet, businessSheets).then((sheets) =>
      sheets?.showCreateBusinessSheet(host.sheet, host.sheet.container, settlement, host.isShown),
    ),
  showEditBusinessSheet: (host, business) =>
    loadForSheet(host.sheet, businessSheets).then((sheets) =>
      sheets?.showEditBusinessSheet(host.sheet, host.sheet.container, business, host.isShown),
    ),
};
