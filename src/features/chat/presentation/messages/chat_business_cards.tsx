// The cards a bubble shows for a business order, a shared business item and a listing deal: plain
// cards with what the message itself carries, until the order and deal screens exist.
import { formatCanonicalPrice } from "../../../../shared/domain/canonical_price.ts";
import type { BusinessContentShare } from "../../domain/business_order.ts";
import styles from "./chat_business_cards.module.css";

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

export function ListingDealMessageCard(props: { share: BusinessContentShare; threadId: string }) {
  return (
    <div className={styles.card} data-testid="listing-deal-card">
      <span className={styles.kicker}>Сделка</span>
      <span className={styles.title}>{props.share.title}</span>
      <span className={styles.subtitle}>{formatCanonicalPrice(props.share.price)}</span>
    </div>
  );
}
