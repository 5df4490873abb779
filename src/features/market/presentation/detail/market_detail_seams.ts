// What the listing and service pages take from features that show market views themselves, so
// they cannot be imported from here: the way into a conversation (the chat) and a business's
// reviews of one service (business pages). The app layer fills them (src/app/app_wiring.ts).
import type { ComponentType } from "react";
import { provider } from "../../../../platform/providers/index.ts";
import type { ModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import type { ChatSubjectInput } from "../../../chat/domain/chat_models.ts";

/** The page that opens a conversation: its container and router (in its sheets' context), its sign-in gate and lifetime. */
export interface MarketChatOpeningView {
  readonly sheetContext: ModalSheetContext;
  requireSignIn(reason: string): Promise<boolean>;
  isMounted(): boolean;
}

/** Opens (or creates) the conversation about a subject and pushes it, its composer holding `initialDraft` when given. */
export type MarketChatOpener = (
  view: MarketChatOpeningView,
  subject: ChatSubjectInput,
  options?: { initialDraft?: string | null },
) => Promise<void>;

export const marketChatOpenerProvider = provider<MarketChatOpener>(() => async () => {}, {
  name: "marketChatOpenerProvider",
});

/** A business's reviews of one of its services; nothing until business pages fill it. */
export type BusinessReviewsSection = ComponentType<{ businessId: string; serviceId: string }>;

export const businessReviewsSectionProvider = provider<BusinessReviewsSection | null>(() => null, {
  name: "businessReviewsSectionProvider",
});
