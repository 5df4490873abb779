// The review block of a finished order is the business workspace's, whose screens open this
// folder's order screen; so the order screen cannot import it: the app layer fills this
// (src/app/app_wiring.ts) with a view that loads with its own code.
import type { ComponentType } from "react";
import { provider } from "../../../../../platform/providers/index.ts";

export interface OrderReviewPanelProps {
  readonly orderId: string;
}

/** None until the app fills it; the order screen then shows no review block. */
export const businessOrderReviewPanelProvider = provider<ComponentType<OrderReviewPanelProps> | null>(
  () => null,
  {
    name: "businessOrderReviewPanelProvider",
  },
);
