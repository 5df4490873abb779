// Where reviews come up outside their own screens: the prompt card and the star button of a
// listing conversation, the seller's pick of the buyer after a sale, and the seller's rating link.
// They follow the review providers and hold no data of their own.
import { type CSSProperties, useEffect, useRef, useState } from "react";
import type { JsonObject } from "../../../core/api/lumora_api_client.ts";
import { appSessionProvider } from "../../../core/auth/app_session.ts";
import { appLifecycleProvider } from "../../../core/state/platform_providers.ts";
import { easeOutQuint } from "../../../platform/animation/easing_curves.ts";
import {
  type ProviderContainer,
  useContainer,
  useRead,
  useWatch,
} from "../../../platform/providers/index.ts";
import { usePageActive, useRouter } from "../../../platform/router/index.ts";
import { AppIcon } from "../../../shared/presentation/app_icons.tsx";
import { usePrefersReducedMotion } from "../../../shared/presentation/app_motion.ts";
import { showAppSnackBar, useAppSnackBar } from "../../../shared/presentation/app_snack_bar.tsx";
import { lazyScreen } from "../../../shared/presentation/lazy_screen.tsx";
import {
  type ModalSheetContext,
  ModalSheetHandle,
  showAppModalSheet,
} from "../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { useExclusiveAction } from "../../../shared/presentation/use_exclusive_action.ts";
import {
  type ProductReviewState,
  productReviewStateProvider,
  productReviewsRepositoryProvider,
  type ReviewAnswer,
  sellerReviewsProvider,
  visibleProductReview,
} from "../data/product_reviews.ts";
import { reviewErrorText } from "./product_review_labels.ts";
import { openProductReview, type ReviewRouter } from "./product_review_navigation.tsx";
import { reviewButtonForm, reviewCardView, sellerLinkSummary } from "./product_review_prompt_rules.ts";
import styles from "./product_review_widgets.module.css";
import { ReviewLineIcon } from "./review_line_icons.tsx";
import { ReviewStarIcon } from "./review_star_icon.tsx";

const ProductReviewsScreen = lazyScreen(() => import("./product_reviews_screen.tsx"), "ProductReviewsScreen");

/** The card asks the server again this often while its page is on top and the app in front. */
export const REVIEW_CARD_POLL_MS = 30_000;

/** Opens a seller's reviews (their screen loads with it). */
export function openSellerReviews(router: ReviewRouter, sellerPublicId: string): Promise<void> {
  // The router's result is dropped, so callers just learn that the page has closed.
  return router
    .pushPage(() => <ProductReviewsScreen sellerPublicId={sellerPublicId} />, { kind: "swipeBack" })
    .then(() => undefined);
}

/** The review state a prompt shows: none while another account's state loads. */
function useVisibleReviewState(conversationId: string): ProductReviewState | null {
  const value = useWatch(productReviewStateProvider(conversationId));
  // Selecting the generation alone keeps other session changes from redrawing the prompts. Both
  // the card and the star go through this hook, so they hide a former account's state in the same
  // way.
  const generation = useWatch(appSessionProvider.select((session) => session.sessionGeneration));
  return visibleProductReview(value, generation);
}

/**
 * Reloads the state every 30 s while the page is on top, at once when the app comes back; stops
 * while the app is in the background.
 */
function useReviewStatePolling(conversationId: string): void {
  const container = useContainer();
  const read = useRead();
  const active = usePageActive();
  // The interval reads the page's activity through this ref, which each render refreshes. As a
  // dependency of the effect, `active` would restart the 30 seconds whenever a page opened or
  // closed above.
  const activeRef = useRef(active);
  activeRef.current = active;
  useEffect(() => {
    const reload = () => container.invalidate(productReviewStateProvider(conversationId));
    let timer: ReturnType<typeof setInterval> | null = null;
    const start = () => {
      // Clearing first keeps a single interval even if "resumed" is reported twice in a row;
      // otherwise the older one could no longer be stopped.
      if (timer !== null) clearInterval(timer);
      timer = setInterval(() => {
        // A covered page skips the request but the interval runs on, so after uncovering, the next
        // poll comes within 30 seconds, not at once.
        if (activeRef.current) reload();
      }, REVIEW_CARD_POLL_MS);
    };
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    const lifecycle = read(appLifecycleProvider);
    // A card mounted while the app is in the background starts no timer and waits for the
    // subscription below.
    if (lifecycle.state === "resumed") start();
    const unsubscribe = lifecycle.subscribe((state) => {
      if (state === "resumed") {
        // The timer was stopped in the background, so the state may be old by any amount; the
        // reload covers that and the new interval counts from here.
        reload();
        start();
      } else {
        stop();
      }
    });
    // Also runs when the conversation changes, so the old conversation's interval does not go on
    // beside the new one. Unsubscribing first means no lifecycle change can start it again.
    return () => {
      unsubscribe();
      stop();
    };
  }, [container, read, conversationId]);
}

function useMountedRef() {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the cleanup and the effect once more on
    // the same ref, which would otherwise stay `false`.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** Inside a listing conversation: asks the buyer, invites the review, shows its status. */
export function ProductReviewChatCard(props: { conversationId: string }) {
  const { conversationId } = props;
  const container = useContainer();
  const router = useRouter();
  const snack = useAppSnackBar();
  const state = useVisibleReviewState(conversationId);
  const mounted = useMountedRef();
  const { busy, run } = useExclusiveAction();
  useReviewStatePolling(conversationId);

  // Yes, no and dismiss share one exclusive action, so a second tap during a running answer sends
  // nothing. The card does not change its own view: success invalidates the state, and the
  // reloaded state picks the next one.
  const answer = (value: ReviewAnswer) =>
    run(async () => {
      try {
        await container.read(productReviewsRepositoryProvider).answer(conversationId, value);
        container.invalidate(productReviewStateProvider(conversationId));
      } catch (error) {
        // The conversation may have been left while the answer was running; its failure is then
        // dropped rather than shown on another page.
        if (mounted.current) void snack({ message: reviewErrorText(error) });
      }
    });

  const openEditor = async () => {
    // Waits until the editor is closed, so the reload picks up a review that was saved there.
    await openProductReview(router, conversationId);
    if (mounted.current) container.invalidate(productReviewStateProvider(conversationId));
  };

  const view = reviewCardView(state);
  // `reviewCardView` already gives "none" for `null`; the second test is there for the type
  // checker, since `state.title` is read below. The hooks above have run by now, so an empty card
  // keeps polling and can appear later.
  if (view.kind === "none" || state === null) return <div data-testid="product-review-card-empty" />;
  return (
    <section className={styles.card} data-testid="product-review-card" aria-label="Отзыв о покупке">
      <div className={styles.card_head}>
        <ReviewStarIcon filled={false} size={22} />
        <h2 className={styles.card_title}>{view.title}</h2>
        <button
          type="button"
          className={styles.card_close}
          title="Скрыть предложение"
          aria-label="Скрыть предложение"
          disabled={busy}
          onClick={() => void answer("dismiss")}
        >
          <AppIcon name="close" size={18} />
        </button>
      </div>
      <p className={styles.card_subject}>{state.title}</p>
      {view.kind === "asking" ? (
        <>
          <p className={styles.card_line}>Продавец отметил, что продал товар вам.</p>
          <div className={styles.card_answers}>
            <button
              type="button"
              className={styles.filled}
              disabled={busy}
              onClick={() => void answer("yes")}
            >
              Да, купил
            </button>
            <button
              type="button"
              className={styles.outlined}
              disabled={busy}
              onClick={() => void answer("no")}
            >
              Нет
            </button>
          </div>
        </>
      ) : (
        <button type="button" className={styles.text_button} onClick={() => void openEditor()}>
          {view.kind === "review" ? "Посмотреть отзыв" : "Оставить отзыв"}
        </button>
      )}
    </section>
  );
}

/** The star in a listing conversation's subject bar. */
export function ChatProductReviewButton(props: { conversationId: string; fallbackSellerPublicId: string }) {
  const router = useRouter();
  const container = useContainer();
  const reduced = usePrefersReducedMotion();
  const state = useVisibleReviewState(props.conversationId);
  const form = reviewButtonForm(state, props.fallbackSellerPublicId);
  // The form's name serves as React key, test id and the signal for the cross-fade, so a change of
  // seller id alone starts no animation.
  const key =
    form.kind === "hidden"
      ? "review-unavailable"
      : form.kind === "reviewed"
        ? "chat-review-full"
        : "chat-review-empty";
  const outgoing = useOutgoingForm(key, reduced);

  const tap = () => {
    if (form.kind === "reviewed") void openSellerReviews(router, form.sellerPublicId);
    else if (form.kind === "write")
      void openProductReview(router, props.conversationId).then(() =>
        container.invalidate(productReviewStateProvider(props.conversationId)),
      );
  };
  // The 180 ms here and the timeout in `useOutgoingForm` must stay equal, or the old star would
  // vanish early or linger after its fade.
  const style = {
    "--switch-ms": `${reduced ? 0 : 180}ms`,
    "--switch-curve": easeOutQuint.css,
    "--switch-scale": reduced ? 1 : 0.94,
  } as CSSProperties;
  // Draws the current form and the fading one alike. The leaving copy takes no clicks or focus and
  // is hidden from screen readers, so for those 180 ms there is still one button. `leaving ||
  // undefined` drops the attribute when false; a "false" value would still match a selector that
  // tests for its presence.
  const draw = (formKey: string, leaving: boolean) =>
    formKey === "review-unavailable" ? (
      <span
        key={formKey}
        className={styles.star_form}
        data-testid={formKey}
        data-leaving={leaving || undefined}
      />
    ) : (
      <button
        key={formKey}
        type="button"
        className={styles.star_form}
        data-testid={formKey}
        data-leaving={leaving || undefined}
        aria-hidden={leaving || undefined}
        tabIndex={leaving ? -1 : undefined}
        title={formKey === "chat-review-full" ? "Отзывы о продавце" : "Оставить отзыв"}
        aria-label={formKey === "chat-review-full" ? "Отзывы о продавце" : "Оставить отзыв"}
        onClick={leaving ? undefined : tap}
      >
        <ReviewStarIcon filled={formKey === "chat-review-full"} size={34} />
      </button>
    );
  return (
    <span className={styles.star_box} style={style}>
      {outgoing !== null ? draw(outgoing, true) : null}
      {draw(key, false)}
    </span>
  );
}

/** The form that just left, kept for as long as it fades out. */
function useOutgoingForm(current: string, reduced: boolean): string | null {
  // Holds the form drawn last, so the effect can tell a real change from its first run and knows
  // what to fade out.
  const shown = useRef(current);
  const [outgoing, setOutgoing] = useState<string | null>(null);
  useEffect(() => {
    if (shown.current === current) return;
    const previous = shown.current;
    // Updated before the check for reduced motion, so a later change still starts from the form
    // really shown.
    shown.current = current;
    if (reduced) return;
    setOutgoing(previous);
    const timer = setTimeout(() => setOutgoing(null), 180);
    // If the form changes again within 180 ms, the old timer is cancelled and the newer outgoing
    // form gets its full time.
    return () => clearTimeout(timer);
  }, [current, reduced]);
  // On a quick change from A to B and back to A, A is still outgoing when it becomes current;
  // without this test it would be drawn twice under the same key.
  return outgoing === current ? null : outgoing;
}

/** A seller's rating summary, opening the seller's reviews. */
export function SellerReviewsLink(props: { sellerPublicId: string; compact: boolean }) {
  const router = useRouter();
  const value = useWatch(sellerReviewsProvider(props.sellerPublicId));
  const stats = value.value?.stats;
  // `typeof null` is "object" too, and arrays pass as well, so both are excluded by hand. While
  // the stats load or have another shape, the link gets `null` and shows its neutral label.
  const summary = sellerLinkSummary(
    stats !== null && typeof stats === "object" && !Array.isArray(stats) ? (stats as JsonObject) : null,
  );
  return (
    <button
      type="button"
      className={props.compact ? styles.link_compact : styles.link_full}
      data-testid="seller-reviews-link"
      onClick={() => void openSellerReviews(router, props.sellerPublicId)}
    >
      <ReviewStarIcon filled={summary.filledStar} size={props.compact ? 20 : 22} />
      <span className={styles.link_label}>{summary.label}</span>
    </button>
  );
}

/**
 * After a sale: the seller picks the buyer, whose conversation gets the invitation to review.
 * Never fails; every failure ends in a snack bar.
 */
export async function selectProductReviewBuyer(
  context: ModalSheetContext,
  isMounted: () => boolean,
  listingId: string,
): Promise<void> {
  const container: ProviderContainer = context.container;
  const repository = container.read(productReviewsRepositoryProvider);
  // The sale is already done when this runs, so the message says so and blames the invitation
  // alone. It serves both the load of the buyers and the invitation.
  const failed = (error: unknown) => {
    if (isMounted()) {
      void showAppSnackBar(container, {
        message: `Товар продан, но приглашение не отправлено. ${reviewErrorText(error)}`,
      });
    }
  };
  let buyers: JsonObject[];
  try {
    buyers = await repository.buyers(listingId);
  } catch (error) {
    failed(error);
    return;
  }
  // Loading takes time; a sheet must not open over a page the seller has gone to since.
  if (!isMounted()) return;
  const conversationId = await showAppModalSheet<string>(context, {
    testId: "review-buyer-sheet",
    render: (close) => <BuyerSheet buyers={buyers} onPick={close} />,
  });
  // `undefined` means that no listed buyer was picked, as with "Другому покупателю"; nobody is
  // invited and no message appears.
  if (conversationId === undefined || !isMounted()) return;
  try {
    await repository.invite(listingId, conversationId);
    // The invitation stands even if the page is gone by now; just the confirmation is left out.
    if (isMounted()) {
      void showAppSnackBar(container, {
        message: "Предложение оставить отзыв появится в чате покупателя.",
        durationMs: 4_000,
      });
    }
  } catch (error) {
    failed(error);
  }
}

/**
 * Picking a row closes the sheet with that buyer's conversation id, which becomes the result
 * `selectProductReviewBuyer` waits for. An empty list still leaves the row for another buyer.
 */
function BuyerSheet(props: { buyers: readonly JsonObject[]; onPick: (conversationId?: string) => void }) {
  return (
    <div className={styles.sheet}>
      <ModalSheetHandle />
      <h2 className={styles.sheet_title}>Кому продали?</h2>
      <p className={styles.sheet_line}>Покупателю предложим подтвердить покупку и оставить отзыв.</p>
      <ul className={styles.sheet_list}>
        {props.buyers.map((buyer, index) => {
          const name = typeof buyer.name === "string" && buyer.name !== "" ? buyer.name : "Покупатель";
          // A buyer without a conversation id stays visible but disabled, because passing
          // `undefined` on would read as "another buyer". Such a row takes its index as key.
          const conversationId = typeof buyer.conversationId === "string" ? buyer.conversationId : undefined;
          return (
            <li key={conversationId ?? index}>
              <button
                type="button"
                className={styles.sheet_row}
                disabled={conversationId === undefined}
                onClick={() => props.onPick(conversationId)}
              >
                <ReviewLineIcon name="person" />
                <span>{name}</span>
              </button>
            </li>
          );
        })}
        <li>
          <button type="button" className={styles.sheet_row} onClick={() => props.onPick(undefined)}>
            <span className={styles.sheet_other}>Другому покупателю</span>
          </button>
        </li>
      </ul>
    </div>
  );
}
