// The review block of a finished business order, shown on the chat's order screen; fetched with the
// first finished order opened.
import { BusinessOrderReviewPanel } from "../features/business/presentation/reviews/business_review_widgets.tsx";
import type { OrderReviewPanelProps } from "../features/chat/presentation/groups/business_orders/business_order_seams.ts";
import { useModalSheetContext } from "../shared/presentation/modal_sheet/app_modal_sheet.tsx";

export function AppBusinessOrderReviewPanel(props: OrderReviewPanelProps) {
  const sheetContext = useModalSheetContext();
  return <BusinessOrderReviewPanel orderId={props.orderId} sheetContext={sheetContext} />;
}
