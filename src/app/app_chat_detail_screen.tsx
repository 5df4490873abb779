// The conversation screen, as the route table shows it: with it comes the review block of a
// finished business order, which the chat's order screen shows and the business workspace owns.
// The block's own code loads when such an order is first opened.
import { type ComponentProps, useEffect } from "react";
import { ChatDetailScreen as ConversationScreen } from "../features/chat/presentation/conversation/conversation_screen.tsx";
import { businessOrderReviewPanelProvider } from "../features/chat/presentation/groups/business_orders/business_order_seams.ts";
import { useContainer } from "../platform/providers/index.ts";
import { lazyPart } from "../shared/presentation/lazy_screen.tsx";

const ReviewPanel = lazyPart(
  () => import("../features/business/presentation/reviews/business_review_widgets.tsx"),
  "BusinessOrderReviewPanel",
);

export function ChatDetailScreen(props: ComponentProps<typeof ConversationScreen>) {
  const container = useContainer();
  useEffect(() => {
    const slot = container.read(businessOrderReviewPanelProvider.notifier);
    if (slot.state === null) slot.state = ReviewPanel;
  }, [container]);
  return <ConversationScreen {...props} />;
}
