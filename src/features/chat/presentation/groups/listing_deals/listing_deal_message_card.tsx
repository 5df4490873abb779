// The card of one deal step in the message list: what was proposed, its status as of now (an old
// message follows the live deal), and, while it is still the deal's live proposal, the buttons to
// answer or withdraw it.
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { useContainer, useWatch } from "../../../../../platform/providers/index.ts";
import { formatCanonicalPrice } from "../../../../../shared/domain/canonical_price.ts";
import { usePrefersReducedMotion } from "../../../../../shared/presentation/app_motion.ts";
import { useModalSheetContext } from "../../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import {
  listingDealBusyProvider,
  listingDealStateProvider,
} from "../../../data/groups/listing_deals/listing_deal_providers.ts";
import { dealObject, dealText } from "../../../data/groups/listing_deals/listing_deal_state.ts";
import type { BusinessContentShare } from "../../../domain/business_order.ts";
import { runListingDealAction } from "./listing_deal_actions.ts";
import { dealCardModel } from "./listing_deal_card_model.ts";
import { showListingDealForm } from "./listing_deal_form.tsx";
import { DealIcon } from "./listing_deal_icons.tsx";
import { dealBargainText, dealDateText, dealFulfillmentLabel } from "./listing_deal_texts.ts";
import styles from "./listing_deal_views.module.css";

/**
 * The card watches the chat's live deal and its busy flag, and on each render passes the message's
 * own deal section with that state to dealCardModel. The model decides the status, the accent
 * colour and which buttons appear; the card only lays them out. Buttons go to
 * runListingDealAction, or to the form for a counter price, and the busy flag disables them
 * meanwhile. After a step the deal is asked again, and the watch brings the new status back into
 * the card. DealStatusLine keeps the previous text for a moment so that a change of status can
 * fade.
 */
const acceptedGreen = "#2B9B64";
/**
 * Counts from the start of the fade; when it has passed, the old text is removed from the page.
 */
const statusFadeMs = 160;

export function ListingDealMessageCard(props: { share: BusinessContentShare; threadId: string }) {
  const { share, threadId } = props;
  const container = useContainer();
  const context = useModalSheetContext();
  const deal = useWatch(listingDealStateProvider(threadId));
  const busy = useWatch(listingDealBusyProvider(threadId));
  // Lets a step that finishes after the card has left the list know it: runListingDealAction then
  // skips the refresh, the haptics and the message, but still clears the busy flag.
  const shownRef = useRef(true);
  useEffect(() => {
    shownRef.current = true;
    return () => {
      shownRef.current = false;
    };
  }, []);
  // Null until the deal has a value; the card is then drawn from the message alone and shows no
  // buttons.
  const state = deal.value ?? null;
  // Without a deal section the model falls back to the kind "offer" with no proposal of its own.
  const section = share.deal ?? {};
  const model = dealCardModel(section, share.entityId, state);
  const shown = model.shown;
  const kind = model.kind;
  // The cast is needed because CSSProperties has no key for a custom property. It is set on the
  // card's root so that the styles inside can read it.
  const accent: CSSProperties = model.accepted
    ? ({ "--deal-accent": acceptedGreen } as CSSProperties)
    : ({ "--deal-accent": "var(--chat-accent)" } as CSSProperties);
  // Sends the state of this render, so the version that goes out is the one the user was looking
  // at when pressing. The kinds share the buttons, and each button picks the action that fits: the
  // refusing one sends "decline" for an offer and "cancel_meeting" for a meeting.
  const run = (action: "accept" | "decline" | "withdraw" | "confirm_meeting" | "cancel_meeting") => {
    if (state === null) return;
    void runListingDealAction({ container, shown: () => shownRef.current, threadId, state, action });
  };
  const offerKind = kind === "offer";
  // Read from the message and not from the live deal, so the card goes on showing the end time
  // this message announced.
  const reservation = dealObject(section.reservation);
  // Comes from the proposal the model chose: the live copy while the card is live, otherwise the
  // message's own.
  const comment = dealText(shown?.comment);
  return (
    <div className={styles.card} style={accent} data-testid="listing-deal-card" data-status={model.status}>
      <div className={styles.card_head}>
        <DealIcon
          name={kind === "meeting" ? "calendar" : kind === "reservation" ? "bookmark" : "tag"}
          size={18}
        />
        <span>{share.title}</span>
      </div>
      {offerKind ? <p className={styles.card_value}>{formatCanonicalPrice(share.price)}</p> : null}
      {kind === "meeting" ? (
        <>
          <p className={styles.card_value}>{dealDateText(shown?.at)}</p>
          <p className={styles.card_text}>{dealText(shown?.place)}</p>
        </>
      ) : null}
      {kind === "reservation" && reservation !== null ? (
        <p className={styles.card_value}>{`До ${dealDateText(reservation.expiresAt)}`}</p>
      ) : null}
      {kind === "completion" ? <p className={styles.card_text}>{share.description}</p> : null}
      {kind === "preferences" ? (
        <p className={`${styles.card_text} ${styles.card_strong}`}>
          {`${dealBargainText(section.allowOffers === true)}\n${dealFulfillmentLabel(typeof section.fulfillment === "string" ? section.fulfillment : "discuss")}`}
        </p>
      ) : null}
      {comment !== "" ? <p className={styles.card_text}>{comment}</p> : null}
      <DealStatusLine text={model.statusText} accepted={model.accepted} />
      {offerKind && model.status === "accepted" ? (
        <p className={styles.card_text}>Резерв и встреча — по договорённости.</p>
      ) : null}
      {model.answerable && state !== null ? (
        <>
          <button
            type="button"
            className={`${styles.card_button} ${styles.card_button_filled}`}
            disabled={busy}
            onClick={() => run(offerKind ? "accept" : "confirm_meeting")}
          >
            {offerKind ? "Принять цену" : "Подтвердить"}
          </button>
          {offerKind && state.allowOffers ? (
            <button
              type="button"
              className={styles.card_button}
              disabled={busy}
              onClick={() => void showListingDealForm(context, { threadId, state, mode: "counter" })}
            >
              Предложить другую
            </button>
          ) : null}
          <button
            type="button"
            className={styles.card_button}
            disabled={busy}
            onClick={() => run(offerKind ? "decline" : "cancel_meeting")}
          >
            {offerKind ? "Отклонить" : "Не подходит"}
          </button>
        </>
      ) : model.ownPending ? (
        <button
          type="button"
          className={styles.card_button}
          disabled={busy}
          onClick={() => run(offerKind ? "withdraw" : "cancel_meeting")}
        >
          {offerKind ? "Отозвать" : "Отменить встречу"}
        </button>
      ) : null}
    </div>
  );
}

/** The status line; a new text cross-fades over the old one in 160 ms, at once under reduced motion. */
export function DealStatusLine(props: { text: string; accepted: boolean }) {
  const reduced = usePrefersReducedMotion();
  // The outgoing text while a fade runs, null at rest. The first render shows its text without a
  // fade, because last starts out equal to it.
  const [previous, setPrevious] = useState<string | null>(null);
  const [faded, setFaded] = useState(true);
  // A ref, so that remembering the text does not cause another render.
  const last = useRef(props.text);
  useEffect(() => {
    const before = last.current;
    // The effect also runs when only the motion setting changes; with the text unchanged there is
    // nothing to fade.
    if (props.text === before) return;
    // Recorded before the branch below, so that a change made under reduced motion is not faded
    // later as if it were new.
    last.current = props.text;
    if (reduced) {
      setPrevious(null);
      return;
    }
    setPrevious(before);
    // The old text starts at opacity 1 and the new one at 0; both turn round when faded becomes
    // true.
    setFaded(false);
    // The short wait lets the starting opacities be drawn first; set in the same pass, they would
    // leave no change to animate.
    const start = setTimeout(() => setFaded(true), 16);
    // 16 + 160 = 176 ms after the change the old text is removed.
    const end = setTimeout(() => setPrevious(null), 16 + statusFadeMs);
    // Runs when the text changes again mid-fade or the line unmounts. For A, then B, then C in
    // quick succession, the fade from A is ended at once and a new one starts from B; without it
    // the old timer would remove B too early.
    return () => {
      clearTimeout(start);
      clearTimeout(end);
      setPrevious(null);
      setFaded(true);
    };
  }, [props.text, reduced]);
  const tone = props.accepted ? styles.status_accepted : styles.status_other;
  return (
    <div className={`${styles.status} ${tone}`} data-testid="listing-deal-status" aria-live="polite">
      {previous !== null ? (
        <span aria-hidden="true" data-testid="listing-deal-status-old" style={{ opacity: faded ? 0 : 1 }}>
          {previous}
        </span>
      ) : null}
      <span style={{ opacity: previous !== null && !faded ? 0 : 1 }}>{props.text}</span>
    </div>
  );
}
