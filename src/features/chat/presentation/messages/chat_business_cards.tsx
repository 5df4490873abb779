// The cards a bubble shows for a business order, a shared business item and a listing deal: the
// order's and the item's come from the business order views, the deal card is the deal views' own.
import { currentFakeProfileProvider } from "../../../../core/auth/app_session.ts";
import { useWatch } from "../../../../platform/providers/index.ts";
import { BusinessOrderChatCard } from "../groups/business_orders/business_order_views.tsx";

export { BusinessContentChatCard } from "../groups/business_orders/business_order_views.tsx";
export { ListingDealMessageCard } from "../groups/listing_deals/listing_deal_message_card.tsx";

/** The order card for the signed-in viewer: who may move the order follows the author id. */
export function BusinessOrderMessageCard(props: { orderId: string }) {
  const viewerId = useWatch(currentFakeProfileProvider).authorId;
  return <BusinessOrderChatCard orderId={props.orderId} viewerId={viewerId} />;
}
