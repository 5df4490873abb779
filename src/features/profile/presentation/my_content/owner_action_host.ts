// Where an owner's flow runs: the opener's modal context (dialogs, sheets, snack bars, the
// providers) and whether the opening screen is still shown.
import type { ModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";

export interface OwnerActionHost {
  readonly sheet: ModalSheetContext;
  readonly isShown: () => boolean;
}
