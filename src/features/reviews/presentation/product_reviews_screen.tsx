// Reviews: without a seller the user's own list (reviews about them, and the ones they wrote), with
// a seller's public id that seller's published reviews and rating. Pages by offset ("Показать ещё");
// a signed-in reader answers a review where the server allows it, or reports it.
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { JsonObject } from "../../../core/api/lumora_api_client.ts";
import { appSessionProvider } from "../../../core/auth/app_session.ts";
import { useContainer, useListen, useWatch } from "../../../platform/providers/index.ts";
import { useRouter } from "../../../platform/router/index.ts";
import { showAppActionSheet } from "../../../shared/presentation/action_sheet/app_action_sheet.tsx";
import { AppPage } from "../../../shared/presentation/app_page.tsx";
import { useAppSnackBar } from "../../../shared/presentation/app_snack_bar.tsx";
import { useModalSheetContext } from "../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { NearbyPulseRefreshIndicator } from "../../../shared/presentation/pull_to_refresh/nearby_pulse_refresh_indicator.tsx";
import { pullRefreshLabelsFor } from "../../../shared/presentation/pull_to_refresh/pull_to_refresh_state.ts";
import { productReviewsRepositoryProvider, type ReviewAction } from "../data/product_reviews.ts";
import {
  reviewCount,
  reviewDate,
  reviewErrorText,
  reviewInteger,
  reviewOutcomeLabel,
  reviewRating,
  reviewStatusLabel,
} from "./product_review_labels.ts";
import { openProductReview } from "./product_review_navigation.tsx";
import { ProductReviewsListController } from "./product_reviews_list_controller.ts";
import styles from "./product_reviews_screen.module.css";
import { askReviewActionText } from "./review_action_dialog.tsx";
import { ReviewLineIcon } from "./review_line_icons.tsx";
import { ReviewStarIcon } from "./review_star_icon.tsx";

/** What the pull-to-refresh pill says on this page. */
const REFRESH_LABELS = pullRefreshLabelsFor("отзывы", "Отзывы обновлены");

/**
 * The seller is read into the controller on the first render only, so showing another seller needs
 * a fresh mount, for example through a different key. All list data lives in the controller; this
 * component draws its state and passes taps back to it.
 */
export function ProductReviewsScreen(props: { sellerPublicId?: string | null }) {
  const sellerPublicId = props.sellerPublicId ?? null;
  const container = useContainer();
  // The initializer form builds the controller once. Creating it on every render would lose the
  // loaded pages and the chosen tab.
  const [controller] = useState(
    () =>
      new ProductReviewsListController(sellerPublicId, (seller, offset) =>
        container.read(productReviewsRepositoryProvider).list(seller, { offset }),
      ),
  );
  // React compares snapshots by identity. This works because the controller replaces its state
  // object on every write; changing the state in place would not redraw the screen.
  const state = useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.state,
  );
  const signedIn = useWatch(appSessionProvider.select((session) => session.isAuthenticated));
  useEffect(() => {
    // Set here as well as in the field's initial value, because React may run the cleanup and then
    // this effect again on the same controller, as Strict Mode does in development. Without it,
    // loads would stay switched off after the second run.
    controller.shown = true;
    // The load waits for a microtask, so if the effect is cleaned up in the same turn, `shown` is
    // already false and no request goes out. If two loads do start, only the newer one writes.
    queueMicrotask(() => void controller.load());
    return () => {
      // Also makes a request still under way drop its reply, its error and its end of loading.
      controller.shown = false;
    };
  }, [controller]);
  // When the session generation changes, the items, stats and offset of the former account are
  // cleared before the new load starts. That load raises the controller's own generation, so a
  // reply still on its way for the former account is dropped. The chosen tab is kept.
  useListen(
    appSessionProvider.select((session) => session.sessionGeneration),
    () => void controller.resetForAccount(),
  );

  // Null until a page with stats arrives and again after an account change, hence the optional
  // read and the fallback of 0.
  const stats = state.stats;
  const purchaseCount = reviewInteger(stats?.purchaseCount, 0);
  const [tab0, tab1] = controller.chipLabels();
  const items = controller.visibleItems();
  return (
    <AppPage title="Отзывы о товарах" testId="product-reviews-screen" scrollBody={false}>
      {state.loading ? (
        <div className={styles.spinner} role="progressbar" aria-label="Загрузка" />
      ) : (
        <NearbyPulseRefreshIndicator
          onRefresh={() => controller.load()}
          scrollClassName={styles.scroller}
          labels={REFRESH_LABELS}
        >
          <div className={styles.list}>
            {sellerPublicId !== null && stats !== null ? (
              <div className={styles.header} data-testid="reviews-summary">
                <ReviewStarIcon filled size={32} />
                <span>
                  {purchaseCount > 0
                    ? `${reviewRating(typeof stats.rating === "number" ? stats.rating : 0)} · ${reviewCount(purchaseCount)}`
                    : "Пока нет оценок"}
                </span>
              </div>
            ) : null}
            <div className={styles.chips} role="tablist">
              {[tab0, tab1].map((label, index) => (
                <button
                  key={label}
                  type="button"
                  role="tab"
                  aria-selected={state.tab === index}
                  className={styles.chip}
                  onClick={() => controller.setTab(index as 0 | 1)}
                >
                  {label}
                </button>
              ))}
            </div>
            {state.error !== null ? (
              <div className={styles.error}>
                <p>{state.error}</p>
                <button type="button" className={styles.text_button} onClick={() => void controller.load()}>
                  Повторить
                </button>
              </div>
            ) : items.length === 0 ? (
              <p className={styles.empty}>Здесь пока нет отзывов.</p>
            ) : null}
            {items.map((item, index) => (
              <ReviewCard
                key={typeof item.id === "string" ? item.id : `#${index}`}
                item={item}
                signedIn={signedIn}
                onChanged={() => void controller.load()}
              />
            ))}
            {state.nextOffset !== null ? (
              <button
                type="button"
                className={styles.more}
                disabled={state.loadingMore}
                onClick={() => void controller.load({ more: true })}
              >
                {state.loadingMore ? "Загрузка…" : "Показать ещё"}
              </button>
            ) : null}
          </div>
        </NearbyPulseRefreshIndicator>
      )}
    </AppPage>
  );
}

/**
 * Draws one review from untyped JSON, so each field is checked before use and a missing one falls
 * back or hides its part. The reader's own review gets its status, the reason and the edit button;
 * someone else's gets the action menu, and only when signed in.
 */
function ReviewCard(props: { item: JsonObject; signedIn: boolean; onChanged: () => void }) {
  const { item } = props;
  const router = useRouter();
  const sheetContext = useModalSheetContext();
  const container = useContainer();
  const snack = useAppSnackBar();
  // A full reload replaces the list with the spinner and unmounts the cards, so an open sheet, a
  // dialog or a request can outlast the card that started it. The steps after each wait check this
  // flag.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every run, since a repeated effect keeps the same ref that its cleanup has just
    // lowered.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Anything but a string becomes "", which lets the markup use `||` for fallback names and
  // compare with "" to hide a block.
  const text = (key: string) => (typeof item[key] === "string" ? (item[key] as string) : "");
  const mine = item.isMine === true;
  // Null hides the star row, which differs from a rating of 0, drawn as five empty stars. A star
  // is full when its number is at most the rating, so 3.5 fills three.
  const rating = typeof item.rating === "number" ? item.rating : null;

  // Runs in three steps: choose an action, write the text, send it. Leaving either of the first
  // two ends it with nothing sent.
  const act = async () => {
    const rows: { value: ReviewAction; label: string; testId: string }[] = [];
    // Replying is offered only when the server sent exactly true; reporting is offered in every
    // case.
    if (item.canReply === true) rows.push({ value: "reply", label: "Ответить", testId: "review-menu-reply" });
    rows.push({ value: "report", label: "Пожаловаться", testId: "review-menu-report" });
    const action = await showAppActionSheet(sheetContext, { rows });
    if (action === undefined) return;
    const body = await askReviewActionText(sheetContext, action);
    // Compared with undefined rather than tested for truth, because an empty text is still a
    // submitted answer and goes on to the request.
    if (body === undefined || !mounted.current) return;
    try {
      // Unmounting does not cancel the request; it only suppresses the message that follows. The
      // list is not reloaded after success either, so the card stays as it was.
      await container.read(productReviewsRepositoryProvider).action(text("id"), action, body);
      if (mounted.current) void snack({ message: "Отправлено на проверку.", durationMs: 4_000 });
    } catch (error) {
      if (mounted.current) void snack({ message: reviewErrorText(error) });
    }
  };

  // Shown only on the reader's own review, under its status, while the reply is shown to everyone.
  const reason = text("reason");
  const reply = text("reply");
  return (
    <article className={styles.card} data-testid="review-card">
      <div className={styles.card_head}>
        <strong className={styles.author}>{text("authorName") || "Житель рядом"}</strong>
        {!mine && props.signedIn ? (
          <button
            type="button"
            className={styles.menu}
            aria-label="Действия с отзывом"
            onClick={() => void act()}
          >
            <ReviewLineIcon name="more" />
          </button>
        ) : null}
      </div>
      <p className={styles.small}>
        {reviewOutcomeLabel(item.outcome)}
        {item.verified === true ? " · Покупка подтверждена" : ""}
      </p>
      {rating !== null ? (
        <div className={styles.stars} role="img" aria-label={`${rating} из 5`}>
          {[1, 2, 3, 4, 5].map((j) => (
            <ReviewStarIcon key={j} filled={j <= rating} size={22} />
          ))}
        </div>
      ) : null}
      <p className={styles.listing}>{text("listingTitle") || "Товар"}</p>
      <p className={styles.text}>{text("text")}</p>
      <p className={styles.small}>{reviewDate(text("createdAt"))}</p>
      {reply !== "" ? (
        <p className={styles.reply}>
          <strong>Ответ продавца</strong>
          <br />
          {reply}
        </p>
      ) : null}
      {mine ? (
        <div className={styles.mine}>
          <span className={styles.status}>{reviewStatusLabel(item.status)}</span>
          {reason !== "" ? <p className={styles.small}>{reason}</p> : null}
          <button
            type="button"
            className={styles.text_button}
            onClick={() =>
              void openProductReview(router, text("conversationId")).then(() => {
                // The editor may have changed this review, so the list is loaded again from offset
                // 0 once navigation returns. Pages added by "Показать ещё" are replaced by the
                // first one.
                if (mounted.current) props.onChanged();
              })
            }
          >
            Открыть / изменить
          </button>
        </div>
      ) : null}
    </article>
  );
}
