// The review block of a finished order is the business workspace's, whose screens open this
// folder's order screen; so the order screen cannot import it. The workspace hands it to the
// screen it opens; for the screen opened from a conversation the app fills this slot when the
// conversation's code loads (src/app/app_chat_detail_screen.tsx).
import type { ComponentType } from "react";
import { StateNotifier } from "../../../../../platform/notifiers.ts";
import { stateNotifierProvider } from "../../../../../platform/providers/index.ts";

export interface OrderReviewPanelProps {
  readonly orderId: string;
}

export type OrderReviewPanel = ComponentType<OrderReviewPanelProps>;

/** None until the app fills it; the order screen then shows no review block. */
export const businessOrderReviewPanelProvider = stateNotifierProvider<
  StateNotifier<OrderReviewPanel | null>,
  OrderReviewPanel | null
>(() => new StateNotifier<OrderReviewPanel | null>(null), { name: "businessOrderReviewPanelProvider" });
