// The sheets through which a resident offers an item or a service on the marketplace. Both ask
// the sign-in gate first, so a guest never sees the form; the sheet opens only when the screen
// that asked is still shown afterwards. The forms come through their seams
// (`create_marketplace_seams.ts`); a seam left empty shows the sheet's placeholder.
import { useCallback, useEffect, useRef } from "react";
import { useContainer } from "../../../platform/providers/index.ts";
import type { AppLocation } from "../../../shared/domain/app_location.ts";
import { useModalSheetContext } from "../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { showPlaceholderSheet } from "../../../shared/presentation/placeholders/placeholders.tsx";
import { useSignInGate } from "../../../shared/presentation/sign_in/sign_in_gate.tsx";
import {
  createListingSheetOpenerProvider,
  createServiceSheetOpenerProvider,
} from "./create_marketplace_seams.ts";

export const CREATE_LISTING_REASON = "Войдите, чтобы добавить объявление.";
export const CREATE_SERVICE_REASON = "Войдите, чтобы добавить услугу.";

export type CreateKind = "listing" | "service";

const SHEETS: Record<CreateKind, { reason: string; name: string; title: string }> = {
  listing: { reason: CREATE_LISTING_REASON, name: "CreateListingSheet", title: "Новое объявление" },
  service: { reason: CREATE_SERVICE_REASON, name: "CreateServiceSheet", title: "Новая услуга" },
};

/**
 * The launcher of the create-listing and create-service sheets for the calling view:
 * `(kind, place) => Promise<void>`, settling once the sheet is shown or the gate refused.
 */
export function useCreateMarketplaceSheet(): (kind: CreateKind, place: AppLocation) => Promise<void> {
  const gate = useSignInGate();
  const container = useContainer();
  const sheets = useModalSheetContext();
  const sheetsRef = useRef(sheets);
  sheetsRef.current = sheets;
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    async (kind: CreateKind, place: AppLocation) => {
      const sheet = SHEETS[kind];
      if (!(await gate(sheet.reason)) || !mounted.current) return;
      const opener = container.read(
        kind === "listing" ? createListingSheetOpenerProvider : createServiceSheetOpenerProvider,
      );
      if (opener) return opener(sheetsRef.current, place);
      // Its promise settles when the sheet closes; callers only wait for it to be shown.
      void showPlaceholderSheet(sheetsRef.current, {
        name: sheet.name,
        title: sheet.title,
        details: { location: place.name, locationId: place.locationId },
      });
    },
    [gate, container],
  );
}
