// The reviews of a business: the public list with its heading and paging, one review's tile, the
// owner's reply sheet, the customer's panel and sheet for the review of a finished order, and the
// text sheet the two sheets share. Reviews and replies wait for moderation before they are public.
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { JsonObject } from "../../../../core/api/lumora_api_client.ts";
import { type ProviderContainer, useContainer, useWatch } from "../../../../platform/providers/index.ts";
import { useSystemBack } from "../../../../platform/router/index.ts";
import { assetUrl } from "../../../../shared/presentation/emoji/asset_url.ts";
import {
  type ModalSheetContext,
  showAppModalSheet,
  useModalSheetContext,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import {
  businessOrderReviewStateProvider,
  businessWorkspaceRepositoryProvider,
} from "../../data/business_workspace_providers.ts";
import {
  editSheetFailureText,
  mergeReviewsPage,
  orderReviewOf,
  orderReviewStartRating,
  ReviewWithoutVersion,
  replyStartText,
  reviewStars,
  reviewsHeading,
  reviewTileTexts,
  reviewVersion,
} from "./business_review_rules.ts";
import styles from "./business_review_widgets.module.css";

const STAR_FULL = assetUrl("assets/review_icons/star-full.png");
const STAR_EMPTY = assetUrl("assets/review_icons/star-empty.png");
/**
 * Limits typing and feeds the counter. Both count UTF-16 units, so many emoji take two. The
 * browser applies the limit to the user's edits only; a longer initial text is shown whole.
 */
const MAX_TEXT = 2000;
/**
 * Fixed keys for the five positions; there must be as many as `reviewStars` returns.
 */
const STAR_KEYS = ["1", "2", "3", "4", "5"];

export function ReviewSpinner() {
  return <span className={styles.spinner} role="progressbar" aria-label="Загрузка" />;
}

/** One review with its moderation state and the owner's reply; the action offers the reply sheet. */
export function BusinessReviewTile(props: { review: JsonObject; onReply?: () => void }) {
  const texts = reviewTileTexts(props.review);
  // The label falls back to 0 just as `reviewStars` does, so the spoken rating and the images
  // agree when it is absent. A fraction fills the star it has begun: 3.5 gives four full stars and
  // the label 3.5.
  const rating = typeof props.review.rating === "number" ? props.review.rating : 0;
  return (
    <article className={styles.tile} data-testid="business-review-tile">
      <strong className={styles.author}>{texts.author}</strong>
      <div className={styles.stars} role="img" aria-label={`Оценка ${rating} из 5`}>
        {reviewStars(props.review.rating).map((full, index) => (
          <img
            key={STAR_KEYS[index]}
            src={full ? STAR_FULL : STAR_EMPTY}
            alt=""
            width={22}
            height={22}
            data-full={full}
          />
        ))}
      </div>
      {texts.text !== null ? <p className={styles.text}>{texts.text}</p> : null}
      {texts.moderation !== null ? <p className={styles.small}>{texts.moderation}</p> : null}
      {texts.reply !== null ? (
        <div className={styles.reply}>
          <strong>Ответ бизнеса</strong>
          <p className={styles.text}>{texts.reply}</p>
        </div>
      ) : null}
      {texts.replyCorrection !== null ? <p className={styles.small}>{texts.replyCorrection}</p> : null}
      {texts.replyPending ? <p className={styles.small}>Ответ на модерации</p> : null}
      {props.onReply ? (
        <button type="button" className={styles.text_button} onClick={props.onReply}>
          {texts.replyActionLabel}
        </button>
      ) : null}
    </article>
  );
}

/**
 * `cursor` is the one the next request will send. `failed` stands beside the list instead of
 * replacing it, so pages already loaded stay visible above the retry button.
 */
interface SectionState {
  reviews: JsonObject[];
  summary: JsonObject | null;
  cursor: string | null;
  loading: boolean;
  more: boolean;
  failed: boolean;
}

/** The public reviews of a business (or of one of its services), 20 at a time. */
export function BusinessReviewsSection(props: { businessId: string; serviceId?: string | null }) {
  const container = useContainer();
  const [state, setState] = useState<SectionState>({
    reviews: [],
    summary: null,
    cursor: null,
    loading: false,
    more: false,
    failed: false,
  });
  // Mirrors the state of the latest render. `load` goes on after an await, where the `state` it
  // closed over may be old; through the ref it reads the list as it is by then.
  const current = useRef(state);
  current.current = state;
  const shown = useRef(true);
  // Changes at once, while `state.loading` changes only with the next render. Without it two quick
  // taps could request the same page twice.
  const loading = useRef(false);

  const load = async () => {
    if (loading.current) return;
    loading.current = true;
    // Kept for the whole request, because the merge compares the cursor sent with the one that
    // comes back. It is null for the first page.
    const sent = current.current.cursor;
    setState((before) => ({ ...before, loading: true, failed: false }));
    try {
      const page = await container
        .read(businessWorkspaceRepositoryProvider)
        .reviews(props.businessId, sent, props.serviceId ?? null);
      // The section has gone, so the page is dropped; `finally` still clears the flag.
      if (!shown.current) return;
      // Throws when the page has no summary object, which lands in the `catch` below and looks the
      // same to the user as a failed request.
      const merged = mergeReviewsPage(current.current.reviews, page, sent);
      setState({ ...merged, loading: false, failed: false });
    } catch {
      // List, summary and cursor stay as they were, so a retry asks for the same page: a failure
      // after sending c1 sends c1 again.
      if (shown.current) setState((before) => ({ ...before, loading: false, failed: true }));
    } finally {
      loading.current = false;
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first page once; the host keys a new section to start over
  useEffect(() => {
    // Set again on mount, not only by `useRef`: React's strict mode runs the effect, its cleanup
    // and the effect again on the same refs, and `shown` would otherwise stay false and every page
    // be dropped.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, []);

  return (
    <section className={styles.section} data-testid="business-reviews-section">
      <h2 className={styles.heading}>{reviewsHeading(state.summary)}</h2>
      {state.reviews.length === 0 && !state.loading && !state.failed ? (
        <p className={styles.empty}>Пока нет отзывов по завершённым заказам.</p>
      ) : null}
      {state.reviews.map((review) => (
        <div key={String(review.id)} className={styles.divided}>
          <BusinessReviewTile review={review} />
        </div>
      ))}
      {state.loading ? <ReviewSpinner /> : null}
      {state.failed ? (
        <button type="button" className={styles.text_button} onClick={() => void load()}>
          Загрузить отзывы ещё раз
        </button>
      ) : null}
      {state.more && !state.loading && !state.failed ? (
        <button type="button" className={styles.text_button} onClick={() => void load()}>
          Ещё отзывы
        </button>
      ) : null}
    </section>
  );
}

interface EditSheetOptions {
  title: string;
  initialText: string;
  /**
   * Resolving closes the sheet. Rejecting keeps it open with the typed text and shows a message
   * made from the error, so a failure has to reach the sheet as a rejection.
   */
  save: (text: string) => Promise<void>;
  /** Shown between the title and the text field; it ignores touches while a save runs. */
  extra?: () => ReactNode;
  testId: string;
}

/** The text sheet of a reply or an order's review; resolves once it has closed, saved or not. */
export async function showEditSheet(context: ModalSheetContext, options: EditSheetOptions): Promise<void> {
  // Done closes with true and cancel with no value, but the result is dropped here. Callers learn
  // only that the sheet has closed, not whether anything was saved.
  await showAppModalSheet<true>(context, {
    dismissible: false,
    testId: options.testId,
    render: (close) => <EditSheet options={options} onDone={() => close(true)} onCancel={() => close()} />,
  });
}

function EditSheet(props: { options: EditSheetOptions; onDone: () => void; onCancel: () => void }) {
  const { options } = props;
  // The initial text is taken once; from then on the field belongs to the user.
  const [text, setText] = useState(options.initialText);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const shown = useRef(true);
  // The immediate twin of `saving`. It stops a second submit before the disabled button is drawn,
  // and it is what the back handler asks at the moment of the back.
  const savingRef = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // While a save runs, the system back and Escape leave the sheet open.
  useSystemBack(saving ? { refuses: () => savingRef.current, back: () => {} } : null);
  useEffect(() => {
    if (!saving) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") event.stopPropagation();
    };
    // Listening on the window in the capture phase comes before listeners on the document or on
    // elements, so a stopped Escape never reaches them. The listener exists only while a save
    // runs; other keys pass through.
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [saving]);

  const submit = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    setError(null);
    try {
      await options.save(text);
      // Cleared before `onDone`, so back is no longer refused when the sheet is told to close.
      // `saving` stays true on this path, which keeps the buttons disabled until the sheet is
      // gone.
      savingRef.current = false;
      if (shown.current) props.onDone();
    } catch (failure) {
      savingRef.current = false;
      if (!shown.current) return;
      // After a failure the form is usable again with its text untouched; the next submit removes
      // the message first.
      setSaving(false);
      setError(editSheetFailureText(failure));
    }
  };

  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheet_title}>{options.title}</h2>
      {options.extra ? (
        <div className={styles.extra} inert={saving || undefined}>
          {options.extra()}
        </div>
      ) : null}
      <label className={styles.field}>
        <span className={styles.field_label}>Текст</span>
        <textarea
          className={styles.textarea}
          rows={3}
          maxLength={MAX_TEXT}
          value={text}
          disabled={saving}
          onChange={(event) => setText(event.target.value)}
          data-testid="review-edit-text"
        />
        <span className={styles.counter} aria-hidden="true">
          {text.length}/{MAX_TEXT}
        </span>
      </label>
      <p className={styles.small}>Появится после модерации.</p>
      {error !== null ? (
        <p className={styles.error} role="alert">
          {error}
        </p>
      ) : null}
      <button type="button" className={styles.filled} disabled={saving} onClick={() => void submit()}>
        {saving ? "Отправляем…" : "Отправить"}
      </button>
      <button type="button" className={styles.text_button} disabled={saving} onClick={props.onCancel}>
        Отмена
      </button>
    </div>
  );
}

/** The owner's sheet for the reply to `review`; resolves when closed, saved or not. */
export function showBusinessReplySheet(
  context: ModalSheetContext,
  container: ProviderContainer,
  review: JsonObject,
): Promise<void> {
  // Read once on opening, so each retry from this sheet sends the version of the review the owner
  // was looking at.
  const version = reviewVersion(review);
  return showEditSheet(context, {
    title: "Ответ бизнеса",
    testId: "business-reply-sheet",
    initialText: replyStartText(review),
    save: async (text) => {
      // Checked on saving, not on opening: the sheet still opens, and the failure appears in its
      // own error line without a request being made.
      if (version === null) throw new ReviewWithoutVersion();
      await container.read(businessWorkspaceRepositoryProvider).reply(String(review.id), text, version);
    },
  });
}

/** The five star buttons of the review sheet. */
function StarPicker(props: { rating: number; onPick: (rating: number) => void }) {
  // Pressed is cumulative: with rating 2, buttons 1 and 2 are pressed. Tapping the current star
  // picks it again, so the rating cannot go down to 0.
  return (
    <div className={styles.star_picker}>
      {[1, 2, 3, 4, 5].map((number) => (
        <button
          key={number}
          type="button"
          className={styles.star_button}
          title={`Оценка ${number} из 5`}
          aria-label={`Оценка ${number} из 5`}
          aria-pressed={number <= props.rating}
          onClick={() => props.onPick(number)}
        >
          <img src={number <= props.rating ? STAR_FULL : STAR_EMPTY} alt="" width={32} height={32} />
        </button>
      ))}
    </div>
  );
}

/** The customer's sheet for the review of a finished order. */
export function showOrderReviewSheet(
  context: ModalSheetContext,
  container: ProviderContainer,
  orderId: string,
  review: JsonObject | null,
): Promise<void> {
  // The shared sheet hands `save` only the text, so the rating travels in this object, which the
  // stars write and `save` reads. It starts between 1 and 5: a stored 4.8 gives 4, 0 gives 1, and
  // no review gives 5.
  const chosen = { rating: orderReviewStartRating(review) };
  // Two different absences: without a review the version is 0 and the save goes out, while a
  // review lacking a numeric version gives null and the save fails below.
  const version = review ? reviewVersion(review) : 0;
  return showEditSheet(context, {
    title: "Отзыв о заказе",
    testId: "order-review-sheet",
    initialText: typeof review?.text === "string" ? review.text : "",
    // Called on every render of the sheet, so with each typed character too. `chosen` must be
    // created outside it, or the picked rating would be lost.
    extra: () => <RatingHolder chosen={chosen} />,
    save: async (text) => {
      if (version === null) throw new ReviewWithoutVersion();
      await container
        .read(businessWorkspaceRepositoryProvider)
        .saveReview(orderId, chosen.rating, text, version);
    },
  });
}

/**
 * Keeps its own copy of the rating in state, because writing to `chosen` alone would not redraw
 * the stars.
 */
function RatingHolder(props: { chosen: { rating: number } }) {
  const [rating, setRating] = useState(props.chosen.rating);
  return (
    <StarPicker
      rating={rating}
      onPick={(value) => {
        // Both are needed: the object for what is sent, the state for what is seen.
        props.chosen.rating = value;
        setRating(value);
      }}
    />
  );
}

/** The review block of a finished order: its review, and the customer's way to leave or change it. */
export function BusinessOrderReviewPanel(props: { orderId: string }) {
  const container = useContainer();
  // Taken during render, since a hook cannot be called inside the click handler that opens the
  // sheet.
  const sheetContext = useModalSheetContext();
  const stateProvider = businessOrderReviewStateProvider(props.orderId);
  const state = useWatch(stateProvider);
  // The spinner is for a load with nothing to show yet. A reload that still has a value keeps the
  // panel on screen.
  if (state.isLoading && !state.hasValue) return <ReviewSpinner />;
  // A finished load that failed offers the retry even if an older value is still held. While that
  // retry runs, an older value is shown again, or the spinner if there is none.
  if (!state.hasValue || (state.hasError && !state.isLoading)) {
    return (
      <button
        type="button"
        className={styles.text_button}
        onClick={() => container.invalidate(stateProvider)}
      >
        Загрузить отзыв
      </button>
    );
  }
  // The check above has returned for every state without a value.
  const value = state.value as JsonObject;
  const review = orderReviewOf(value);
  return (
    <div className={styles.panel} data-testid="order-review-panel">
      {review ? <BusinessReviewTile review={review} /> : null}
      {value.canReview === true ? (
        <button
          type="button"
          className={styles.tonal}
          onClick={async () => {
            await showOrderReviewSheet(sheetContext, container, props.orderId, review);
            // Runs after the sheet has closed, saved or not. The reload brings the new version
            // along with the text; a later change would otherwise send the version from before the
            // save.
            container.invalidate(stateProvider);
          }}
        >
          {review ? "Изменить отзыв" : "Оставить отзыв"}
        </button>
      ) : null}
    </div>
  );
}
