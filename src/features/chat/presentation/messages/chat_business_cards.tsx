// The cards a bubble shows for a business order, a shared business item and a listing deal. The
// order and the item are plain cards with what the message itself carries, until their screens
// exist; the deal card is the deal views' own.
import { formatCanonicalPrice } from "../../../../shared/domain/canonical_price.ts";
import type { BusinessContentShare } from "../../domain/business_order.ts";
import styles from "./chat_business_cards.module.css";

export { ListingDealMessageCard } from "../groups/listing_deals/listing_deal_message_card.tsx";

export function BusinessOrderChatCard(props: { orderId: string; accountId: string }) {
  return (
    <div className={styles.card} data-testid="business-order-card">
      <span className={styles.kicker}>Заказ</span>
      <span className={styles.title}>Заказ № {props.orderId.slice(0, 8).toUpperCase()}</span>
      <span className={styles.subtitle}>Подробности заказа откроются здесь</span>
    </div>
  );
}

export function BusinessContentChatCard(props: { share: BusinessContentShare }) {
  const { share } = props;
  return (
    <div className={styles.card} data-testid="business-content-card">
      <span className={styles.kicker}>{share.businessTitle}</span>
      <span className={styles.title}>{share.title}</span>
      <span className={styles.subtitle}>{formatCanonicalPrice(share.price)}</span>
    </div>
  );
}
