// The buyer's review of the seller for one conversation: how the contact ended, a star rating for
// a purchase, and a text that goes to moderation. The form is filled once from the server's state;
// a version conflict offers to load the current review instead.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { LumoraApiException } from "../../../core/api/lumora_api_exception.ts";
import { accountChange } from "../../../core/auth/app_session.ts";
import { useContainer, useListen, useWatch } from "../../../platform/providers/index.ts";
import { useRouter } from "../../../platform/router/index.ts";
import { AppPage } from "../../../shared/presentation/app_page.tsx";
import { useExclusiveAction } from "../../../shared/presentation/use_exclusive_action.ts";
import {
  type ProductReviewState,
  productReviewStateProvider,
  productReviewsRepositoryProvider,
  type ReviewOutcome,
} from "../data/product_reviews.ts";
import { ProductRatingStars } from "./product_rating_stars.tsx";
import styles from "./product_review_editor.module.css";
import {
  codePointLength,
  initialReviewForm,
  limitCodePoints,
  REVIEW_TEXT_MAX,
  type ReviewForm,
  reviewFormProblem,
  reviewSaveOf,
} from "./product_review_editor_rules.ts";
import { reviewErrorText, reviewOutcomeLabel, reviewStatusLabel } from "./product_review_labels.ts";
import { ReviewLineIcon } from "./review_line_icons.tsx";

/**
 * The order in which the choices are drawn.
 */
const OUTCOME_CHOICES: readonly ReviewOutcome[] = ["purchased", "not_agreed", "fell_through"];

/**
 * Loads the review state for the conversation, copies it once into an editable form and sends that
 * form on save. Server state and form stay apart, so a reload of the state in the background does
 * not overwrite what the buyer has typed.
 */
export function ProductReviewEditor(props: { conversationId: string }) {
  const { conversationId } = props;
  const value = useWatch(productReviewStateProvider(conversationId));
  const container = useContainer();
  // Null means not filled yet: at first, after an account change and after the buyer asks for the
  // current version. The next fitting state then fills it.
  const [form, setForm] = useState<ReviewForm | null>(null);
  // After "load the current version", the state that was shown must not fill the form again.
  const [staleState, setStaleState] = useState<ProductReviewState | null>(null);
  // Set only by a successful save, and from then on the confirmation replaces the form until the
  // account changes or the page is left.
  const [submitted, setSubmitted] = useState(false);
  const { busy: saving, run } = useExclusiveAction();
  const [error, setError] = useState<string | null>(null);
  const [conflict, setConflict] = useState(false);
  const mounted = useRef(true);
  // Counts the changes of account: a save's answer for the account before changes nothing.
  const accountTurn = useRef(0);
  const generation = useWatch(accountChange);
  // Another account (or none) starts over with a form filled from its own state.
  useListen(accountChange, () => {
    // A ref and not state: a save in flight keeps the variables of the render it started in, but
    // through the ref it sees the new count.
    accountTurn.current++;
    setForm(null);
    setStaleState(null);
    setSubmitted(false);
    setError(null);
    setConflict(false);
  });
  useEffect(() => {
    // Set again on each setup, because React's strict mode runs the cleanup and the effect once
    // more on the same component. Without this line the flag would then stay false and answers to
    // a save would be ignored.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Makes the provider read the state anew; used both after a failed load and when loading the
  // current version.
  const retry = () => container.invalidate(productReviewStateProvider(conversationId));

  // While loading or after an error there is no state to use, whatever the value still holds, so
  // the form cannot be filled from it.
  const loaded = value.isLoading || value.hasError ? undefined : value.value;
  // Only a state read for the account signed in now.
  const state = loaded?.sessionGeneration === generation ? loaded : undefined;
  // Filled once, from the first state that arrives: later refreshes leave the user's input alone.
  if (form === null && state !== undefined && state !== staleState) setForm(initialReviewForm(state));

  // The form cannot change while it is sent: a second tap finds it as valid as the first did.
  const save = async (current: ReviewForm) => {
    // A problem found here is shown in the same place as a server error, and no request is sent.
    const problem = reviewFormProblem(current);
    if (problem !== null) {
      setError(problem);
      return;
    }
    await run(() => send(current));
  };

  // Sends the form as it was when save was called. Its results reach the page only if the page is
  // still mounted and the account has not changed since.
  const send = async (current: ReviewForm) => {
    setError(null);
    // Taken before the request. If it is 2 here and the account changes while waiting, the ref
    // holds 3 when the answer comes, and neither success nor error is shown to the new account.
    const turn = accountTurn.current;
    const sameAccount = () => mounted.current && turn === accountTurn.current;
    try {
      await container.read(productReviewsRepositoryProvider).save(reviewSaveOf(conversationId, current));
      // Done whether or not the page is still open, so other readers of this conversation's state
      // also get the saved review.
      container.invalidate(productReviewStateProvider(conversationId));
      if (sameAccount()) setSubmitted(true);
    } catch (failure) {
      if (sameAccount()) {
        setError(reviewErrorText(failure));
        // Set on every failure, so a later error of another kind takes the reload button away
        // again.
        setConflict(failure instanceof LumoraApiException && failure.error === "review_version_conflict");
      }
    }
  };

  let body: ReactNode;
  // The spinner also covers a state that belongs to another account and the wait for a fresh state
  // after a reload was asked for, since the form is null then. The error branch comes second, so a
  // retry that is loading shows the spinner and not the old error.
  if (value.isLoading || (!value.hasError && (state === undefined || form === null))) {
    body = <div className={styles.spinner} role="progressbar" aria-label="Загрузка" />;
  } else if (value.hasError) {
    body = (
      <div className={styles.center}>
        <p className={styles.center_text}>{reviewErrorText(value.error)}</p>
        <button type="button" className={styles.text_button} onClick={retry}>
          Повторить
        </button>
      </div>
    );
  } else if (state !== undefined && form !== null) {
    body = (
      <ReviewFormView
        state={state}
        form={form}
        saving={saving}
        error={error}
        conflict={conflict}
        submitted={submitted}
        onChange={(changes) => setForm({ ...form, ...changes })}
        onRating={(rating) => {
          // Choosing a star also clears the message, such as one left by the last attempt to send;
          // changes to the outcome or the text leave it in place.
          setForm({ ...form, rating });
          setError(null);
        }}
        onSave={() => void save(form)}
        onReload={() => {
          // The state on screen must be remembered before the form is emptied. Otherwise the next
          // render would find a null form beside the same outdated state and fill it from that at
          // once, before the reload has brought a new one.
          setStaleState(state);
          setForm(null);
          setConflict(false);
          setError(null);
          retry();
        }}
      />
    );
  }
  return (
    <AppPage title="Отзыв о продавце" testId="product-review-editor">
      {body}
    </AppPage>
  );
}

/**
 * Shows one of three views: a notice for someone who may not review, the confirmation after
 * sending, or the form. It keeps no input of its own; each change goes up to the editor, which
 * merges it into the form.
 */
function ReviewFormView(props: {
  state: ProductReviewState;
  form: ReviewForm;
  saving: boolean;
  error: string | null;
  conflict: boolean;
  submitted: boolean;
  onChange: (changes: Partial<ReviewForm>) => void;
  onRating: (rating: number) => void;
  onSave: () => void;
  onReload: () => void;
}) {
  const { state, form, saving } = props;
  // Called before the early returns, as React needs the same hooks in the same order on every
  // render.
  const router = useRouter();

  // Checked before submitted, so a reloaded state that no longer allows a review replaces the
  // confirmation too.
  if (!state.canReview) {
    return <p className={styles.center_text}>Отзыв о продавце доступен покупателю.</p>;
  }
  if (props.submitted) {
    return (
      <div className={styles.center} data-testid="review-submitted">
        <span className={styles.seal}>
          <ReviewLineIcon name="seal" size={64} />
        </span>
        <h2 className={styles.done_title}>Отзыв на проверке</h2>
        <p className={styles.center_text}>После проверки он появится в профиле продавца.</p>
        <button type="button" className={styles.text_button} onClick={() => router.popOrGo()}>
          Готово
        </button>
      </div>
    );
  }

  // Null when the buyer has no review yet; the status box is then left out.
  const review = state.review;
  // The reason is not certain to be text, so anything but a string becomes empty, and an empty
  // reason is not drawn.
  const reason = typeof review?.reason === "string" ? review.reason : "";
  // The stars appear only for "purchased". Switching to another outcome removes them but leaves
  // form.rating as it was, so switching back shows the same stars. Typed text is cut to the limit
  // on each change, and both the limit and the counter go by code points, so an emoji of one code
  // point counts as 1 although its string length is 2. While saving, the choices, stars, text and
  // send button are all disabled, which keeps the form equal to what was sent.
  return (
    <div className={styles.form} data-testid="review-form">
      <p className={styles.subject}>{state.title}</p>
      {review !== null ? (
        <div className={styles.status}>
          <strong>{reviewStatusLabel(review.status)}</strong>
          {reason !== "" ? <p className={styles.reason}>{reason}</p> : null}
        </div>
      ) : null}
      <h2 className={styles.heading}>Чем закончилось общение?</h2>
      <div className={styles.outcomes} role="radiogroup" aria-label="Чем закончилось общение?">
        {OUTCOME_CHOICES.map((outcome) => (
          // biome-ignore lint/a11y/useSemanticElements: a button drawn as a choice, named by its radio role
          <button
            key={outcome}
            type="button"
            role="radio"
            aria-checked={form.outcome === outcome}
            className={styles.outcome}
            data-selected={form.outcome === outcome || undefined}
            disabled={saving}
            onClick={() => props.onChange({ outcome })}
          >
            <ReviewLineIcon name={form.outcome === outcome ? "checked" : "unchecked"} />
            <span>{outcome === "purchased" ? "Купили товар" : reviewOutcomeLabel(outcome)}</span>
          </button>
        ))}
      </div>
      {form.outcome === "purchased" ? (
        <>
          <h2 className={styles.heading}>Оцените покупку</h2>
          <ProductRatingStars value={form.rating} enabled={!saving} onChanged={props.onRating} />
        </>
      ) : (
        <p className={styles.note}>Этот отзыв будет в разделе «Общение» и не повлияет на рейтинг покупок.</p>
      )}
      <label className={styles.field}>
        <span className={styles.field_label}>Ваш отзыв</span>
        <textarea
          className={styles.textarea}
          rows={4}
          placeholder="Расскажите, что произошло. Не указывайте чужие телефоны и адреса."
          value={form.text}
          disabled={saving}
          onChange={(event) => props.onChange({ text: limitCodePoints(event.target.value, REVIEW_TEXT_MAX) })}
        />
        <span className={styles.counter}>
          {codePointLength(form.text)} / {REVIEW_TEXT_MAX}
        </span>
      </label>
      {props.error !== null ? (
        <p className={styles.error} role="alert">
          {props.error}
        </p>
      ) : null}
      {props.conflict ? (
        <button type="button" className={styles.text_button} onClick={props.onReload}>
          Загрузить актуальную версию
        </button>
      ) : null}
      <button type="button" className={styles.submit} disabled={saving} onClick={props.onSave}>
        {saving ? (
          <span className={styles.small_spinner} role="progressbar" aria-label="Отправка" />
        ) : (
          "Отправить на проверку"
        )}
      </button>
    </div>
  );
}
