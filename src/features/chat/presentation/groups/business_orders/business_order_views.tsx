// A business order and a shared catalogue item in a chat with a business: their cards in the
// conversation and their own pages. The order follows its stream, so a status change made here,
// by the other party or by a refresh redraws every view of it.
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { analyticsServiceProvider } from "../../../../../core/analytics/analytics_service.ts";
import { useContainer, useWatch } from "../../../../../platform/providers/index.ts";
import { type StackRouter, useRouter } from "../../../../../platform/router/index.ts";
import { formatCanonicalPrice } from "../../../../../shared/domain/canonical_price.ts";
import { AppIcon } from "../../../../../shared/presentation/app_icons.tsx";
import { AppPage } from "../../../../../shared/presentation/app_page.tsx";
import { showAppSnackBar } from "../../../../../shared/presentation/app_snack_bar.tsx";
import { LumoraNetworkImage } from "../../../../../shared/presentation/network_image/lumora_network_image.tsx";
import { businessOrderProvider, chatRepositoryProvider } from "../../../data/chat_providers.ts";
import type {
  BusinessContentShare,
  BusinessOrder,
  BusinessOrderStatus,
} from "../../../domain/business_order.ts";
import {
  ORDER_STATUS_LOOKS,
  orderActions,
  orderCardAmount,
  orderCardLines,
  orderLineTexts,
  orderTotalTexts,
  orderViewer,
  proposedByBusiness,
  sharedItemTitle,
} from "./business_order_rules.ts";
import { businessOrderReviewPanelProvider, type OrderReviewPanel } from "./business_order_seams.ts";
import styles from "./business_order_views.module.css";

/**
 * Reaches the stylesheet as `--status`, and only for an available item. An unavailable one sets no
 * inline property, so its colour is left to the CSS.
 */
const AVAILABLE_GREEN = "#2F8F3A";

/** Pushes the order's page; resolves when it is closed. */
export function openBusinessOrderDetail(
  router: StackRouter<ReactNode>,
  orderId: string,
  viewerId: string,
  reviewPanel?: OrderReviewPanel,
): Promise<void> {
  // The page gets ids and not the order itself, so it watches the provider on its own and keeps
  // following the order while open. The empty `then` drops whatever value the page was closed
  // with, which makes the result a `Promise<void>`.
  return router
    .pushPage(() => (
      <BusinessOrderDetailScreen orderId={orderId} viewerId={viewerId} reviewPanel={reviewPanel} />
    ))
    .then(() => {});
}

/**
 * The share is handed over as an object and not looked up by id, so the page shows it exactly as
 * it stood in the tapped card. Nothing there watches a provider, unlike the order's page.
 */
export function openBusinessContentShareDetail(router: StackRouter<ReactNode>, share: BusinessContentShare) {
  return router.pushPage(() => <BusinessContentShareDetailScreen share={share} />).then(() => {});
}

/**
 * Drawn as a filled shape, so `color` goes to `fill`. Without it the icon takes the text colour
 * around it; the order card passes the status colour instead.
 */
function BagIcon(props: { color?: string; size?: number }) {
  const size = props.size ?? 18;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill={props.color ?? "currentColor"}
    >
      <path d="M7 7V6a5 5 0 0 1 10 0v1h2.2a1 1 0 0 1 1 .92l1 12A2 2 0 0 1 19.2 22H4.8a2 2 0 0 1-2-2.08l1-12A1 1 0 0 1 4.8 7H7Zm2 0h6V6a3 3 0 0 0-6 0v1Z" />
    </svg>
  );
}

/**
 * An outline drawn with `stroke` and no fill, so it follows the text colour of its row. The size
 * is fixed at 18 to match the delivery icon in the row above the comment.
 */
function SpeechIcon() {
  return (
    <svg
      width={18}
      height={18}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
    >
      <path d="M4 5h16v11H9l-5 4V5Z" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The colour travels as the custom property `--status`, so one `badge` class serves every status.
 * The cast is needed because `CSSProperties` does not list custom properties.
 */
export function BusinessOrderStatusBadge(props: { status: BusinessOrderStatus }) {
  const look = ORDER_STATUS_LOOKS[props.status];
  return (
    <span
      className={styles.badge}
      style={{ "--status": look.color } as CSSProperties}
      data-testid="order-status"
    >
      {look.label}
    </span>
  );
}

/** The order in the conversation; a spinner while it is not known. */
export function BusinessOrderChatCard(props: { orderId: string; viewerId: string }) {
  const router = useRouter();
  const value = useWatch(businessOrderProvider(props.orderId));
  // No value yet and a value of null both become null here, so one test below covers them. The
  // placeholder is a plain `div`, so the card cannot be pressed until an order is there to open.
  const order = value.hasValue ? (value.value ?? null) : null;
  if (!order) {
    return (
      <div className={styles.card_placeholder} data-testid="business-order-card">
        <span className={styles.spinner} role="progressbar" aria-label="Загрузка заказа" />
      </div>
    );
  }
  // The same look gives the border property, the icon colour and the status text of the card, so
  // the three cannot disagree within one render.
  const look = ORDER_STATUS_LOOKS[order.status];
  // `more` is a ready text for what the lines leave out. When it is empty or missing, its row is
  // not drawn at all.
  const { lines, more } = orderCardLines(order);
  const heading = proposedByBusiness(order) ? "Предложение от бизнеса" : "Заказ";
  // The whole card is one button, so its inner parts are `span` elements: HTML allows only
  // phrasing content inside a button, and a `div` or a list there would be invalid.
  return (
    <button
      type="button"
      className={styles.card}
      style={{ "--status": look.color } as CSSProperties}
      data-testid="business-order-card"
      data-status={order.status}
      onClick={() => void openBusinessOrderDetail(router, order.id, props.viewerId)}
    >
      <span className={styles.card_header}>
        <BagIcon color={look.color} />
        <span className={styles.card_heading}>{heading}</span>
        <AppIcon name="chevronRight" size={16} className={styles.secondary} />
      </span>
      {lines.map((line, index) => {
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines of one snapshot never move
          <span key={index} className={styles.card_line}>
            {line}
          </span>
        );
      })}
      {more ? <span className={styles.card_more}>{more}</span> : null}
      <span className={styles.card_bottom}>
        <span className={styles.card_amount}>{orderCardAmount(order)}</span>
        <span className={styles.card_status}>{look.label}</span>
      </span>
    </button>
  );
}

/**
 * Picks one of three bodies for the page: a spinner, a failure text with a retry button, or the
 * order itself. It also owns the status change, so `OrderDetail` only reports which status was
 * pressed and does no writing of its own.
 */
export function BusinessOrderDetailScreen(props: {
  orderId: string;
  viewerId: string;
  /** The review block of a finished order; else the one the app filled in. */
  reviewPanel?: OrderReviewPanel;
}) {
  const container = useContainer();
  // The number is never displayed. Raising it in the retry handler makes the screen render again
  // after the provider has been invalidated.
  const [attempt, setAttempt] = useState(0);
  const value = useWatch(businessOrderProvider(props.orderId));
  // This is tested before the loading and error flags, so an order already in hand stays on the
  // page during a refresh or after a failed one. The spinner and the failure text appear only when
  // there is no order.
  const order = value.hasValue ? (value.value ?? null) : null;
  // A ref and not state, because `change` reads it after an await. A state variable would give the
  // value from the render that started the change, and setting it would cause a needless redraw.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every setup, not just through the initial value: in development, React's strict
    // mode runs the cleanup and then the effect once more on the same component. Without this line
    // the ref would stay false and the failure message would never appear.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // `shownOrder` is the order as it was drawn when the button was pressed. The event therefore
  // reports the status the user acted on as `from_status`, even if the stream has delivered a
  // newer one during the await. The new status is not set locally; it has to arrive through the
  // watched provider.
  const change = async (shownOrder: BusinessOrder, target: BusinessOrderStatus) => {
    try {
      // Awaited before the event is reported: a rejected update jumps to the catch, so a failed
      // change is never counted as a status change.
      await container.read(chatRepositoryProvider).updateBusinessOrderStatus(shownOrder.id, target);
      container.read(analyticsServiceProvider).reportEvent("business_chat_order_status_changed", {
        order_id: shownOrder.id,
        from_status: shownOrder.status,
        to_status: target,
        actor_is_owner: orderViewer(shownOrder, props.viewerId) === "owner",
      });
    } catch {
      // The user may have left the page while the request was running. In that case the failure is
      // dropped silently, so no message about this order pops up over another page.
      if (shown.current) {
        void showAppSnackBar(container, { message: "Не удалось изменить статус заказа", durationMs: 4000 });
      }
    }
  };
  let body: ReactNode;
  if (!order) {
    // The spinner needs loading without an error. A failed load, and a finished one that brought
    // no order, both lead to the retry block. Loading that still carries an earlier error also
    // stays there.
    body =
      value.isLoading && !value.hasError ? (
        <div className={styles.center}>
          <span className={styles.spinner} role="progressbar" aria-label="Загрузка заказа" />
        </div>
      ) : (
        <div className={styles.center}>
          <p>Не удалось загрузить заказ</p>
          <button
            type="button"
            className={styles.outlined}
            onClick={() => {
              // This has to name the same provider and order id as the watch above, or the retry
              // would reload something this screen does not show.
              container.invalidate(businessOrderProvider(props.orderId));
              setAttempt(attempt + 1);
            }}
          >
            Повторить
          </button>
        </div>
      );
  } else {
    // `change` is bound to this render's order, so the child only has to pass the target status.
    body = (
      <OrderDetail
        order={order}
        viewerId={props.viewerId}
        reviewPanel={props.reviewPanel}
        onChange={(target) => void change(order, target)}
      />
    );
  }
  // The page frame is shared by all three bodies, so the title and the test id stay the same while
  // the content goes from spinner to order.
  return (
    <AppPage title="Заказ" centerTitle testId="business-order-detail">
      {body}
    </AppPage>
  );
}

/**
 * Holds no state: the texts, the buttons and the total are worked out from `order` on each render.
 * A new snapshot from the stream is therefore enough to bring the whole page up to date.
 */
function OrderDetail(props: {
  order: BusinessOrder;
  viewerId: string;
  reviewPanel?: OrderReviewPanel;
  onChange: (target: BusinessOrderStatus) => void;
}) {
  const { order } = props;
  // Watched even when a panel came through the props, since hooks must run in the same order on
  // every render. The prop wins on the next line, and with neither there is no review block.
  const filled = useWatch(businessOrderReviewPanelProvider);
  const ReviewPanel = props.reviewPanel ?? filled;
  // Depends on the viewer as well as the order, so the two parties may be offered different
  // buttons. `next` is null when this viewer has no further step.
  const actions = orderActions(order, props.viewerId);
  const total = orderTotalTexts(order);
  // Also written to `data-has-bar`, where `|| undefined` matters: React would render false as the
  // text "false", and a selector testing only for the attribute would still match. With undefined
  // the attribute is absent.
  const hasBar = actions.next !== null || actions.canCancel;
  return (
    <div className={styles.detail} data-has-bar={hasBar || undefined}>
      <header className={styles.detail_header}>
        <span className={styles.secondary}>{order.businessTitle}</span>
        <h2 className={styles.headline}>
          {proposedByBusiness(order) ? "Предложение от бизнеса" : "Заказ клиента"}
        </h2>
        <BusinessOrderStatusBadge status={order.status} />
      </header>
      {order.status === "completed" && ReviewPanel ? <ReviewPanel orderId={order.id} /> : null}
      <ul className={styles.items} aria-label="Состав заказа">
        {order.itemsSnapshot.map((item, index) => {
          // Quantity and line total come as finished texts, so this list does no arithmetic or
          // price formatting. The title is taken directly from the snapshot.
          const texts = orderLineTexts(item);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the lines of one snapshot never move
            <li key={index} className={styles.item}>
              <span className={styles.item_texts}>
                <strong>{item.title}</strong>
                <span className={styles.secondary}>{texts.quantity}</span>
              </span>
              <span className={styles.item_total}>{texts.total}</span>
            </li>
          );
        })}
      </ul>
      <div className={styles.total_row}>
        <span>{total.label}</span>
        <strong>{total.amount}</strong>
      </div>
      <div className={styles.info_row}>
        <AppIcon name={order.deliveryType === "delivery" ? "car" : "bag"} size={18} />
        <span className={styles.item_texts}>
          <strong>{order.deliveryType === "delivery" ? "Доставка" : "Самовывоз"}</strong>
          {order.deliveryInfo !== "" ? <span className={styles.secondary}>{order.deliveryInfo}</span> : null}
        </span>
      </div>
      {order.comment !== "" ? (
        <div className={styles.info_row}>
          <SpeechIcon />
          <span className={styles.item_texts}>
            <strong>Комментарий</strong>
            <span>{order.comment}</span>
          </span>
        </div>
      ) : null}
      {hasBar ? (
        <div className={styles.action_bar} data-testid="order-action-bar">
          {actions.canCancel ? (
            <button
              type="button"
              className={styles.cancel}
              title="Отменить заказ"
              aria-label="Отменить заказ"
              onClick={() => props.onChange("cancelled")}
            >
              <AppIcon name="close" size={20} />
            </button>
          ) : null}
          {actions.next ? (
            <button
              type="button"
              className={styles.next}
              onClick={() => props.onChange(actions.next!.status)}
            >
              {actions.next.label}
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/**
 * `badge` changes only the class; the wording and colour rule are shared by the card and the page.
 * `data-available` is written for both cases, as "true" or "false", so styles must compare its
 * value and not just its presence.
 */
function AvailabilityText(props: { available: boolean; badge?: boolean }) {
  return (
    <span
      className={props.badge ? styles.availability_badge : styles.availability}
      style={props.available ? ({ "--status": AVAILABLE_GREEN } as CSSProperties) : undefined}
      data-available={props.available}
    >
      {props.available ? "Доступно" : "Недоступно"}
    </span>
  );
}

/** A shared product, service or promotion in the conversation. */
export function BusinessContentChatCard(props: { share: BusinessContentShare }) {
  const { share } = props;
  const router = useRouter();
  // An address of spaces alone counts as no image, and the card then omits the picture altogether.
  // When there is one, it is decoded at twice the drawn size for dense screens: 286 × 154 becomes
  // 572 × 308.
  const image = share.imageUrl.trim();
  return (
    <button
      type="button"
      className={styles.share_card}
      data-testid="business-content-card"
      onClick={() => void openBusinessContentShareDetail(router, share)}
    >
      {image !== "" ? (
        <LumoraNetworkImage
          url={image}
          width={286}
          height={154}
          fit="cover"
          cacheWidth={572}
          cacheHeight={308}
        />
      ) : null}
      <span className={styles.share_texts}>
        <span className={styles.share_title}>{share.title}</span>
        {share.description !== "" ? (
          <span className={styles.share_description}>{share.description}</span>
        ) : null}
        <span className={styles.card_bottom}>
          <span>{formatCanonicalPrice(share.price)}</span>
          <AvailabilityText available={share.isAvailable} />
        </span>
      </span>
    </button>
  );
}

/**
 * Shows the share it was given and changes nothing. Without an image it keeps the space with a bag
 * icon, where the card in the conversation leaves the picture out.
 */
export function BusinessContentShareDetailScreen(props: { share: BusinessContentShare }) {
  const { share } = props;
  const router = useRouter();
  const image = share.imageUrl.trim();
  // The trimmed link decides both `data-has-bar` and whether the button exists, so the layout
  // never reserves room for a missing bar. The same trimmed text is what the router receives.
  const link = share.deepLink.trim();
  return (
    <AppPage title={sharedItemTitle(share.entityType)} centerTitle testId="business-content-detail">
      <div className={styles.detail} data-has-bar={link !== "" || undefined}>
        {image !== "" ? (
          <div className={styles.share_image}>
            <LumoraNetworkImage url={image} height={310} fit="cover" cacheWidth={860} cacheHeight={620} />
          </div>
        ) : (
          <div className={styles.share_image_empty} aria-hidden="true">
            <AppIcon name="bag" size={40} />
          </div>
        )}
        <span className={styles.secondary}>{share.businessTitle}</span>
        <h2 className={styles.share_headline}>{share.title}</h2>
        <div className={styles.card_bottom}>
          <span>{formatCanonicalPrice(share.price)}</span>
          <AvailabilityText available={share.isAvailable} badge />
        </div>
        {share.description !== "" ? (
          <section>
            <h3 className={styles.section_title}>Описание</h3>
            <p className={styles.description}>{share.description}</p>
          </section>
        ) : null}
        {link !== "" ? (
          <div className={styles.action_bar}>
            <button type="button" className={styles.next} onClick={() => void router.push(link)}>
              Открыть бизнес
            </button>
          </div>
        ) : null}
      </div>
    </AppPage>
  );
}
