// The deal form: a bottom sheet with one mode per step that needs input (a price, a meeting, a
// reservation's length, the sale conditions). Bad input is said inside the form and sends
// nothing; a refused step keeps every input.
import { useEffect, useRef, useState } from "react";
import { useContainer } from "../../../../../platform/providers/index.ts";
import { formatCanonicalPrice } from "../../../../../shared/domain/canonical_price.ts";
import { clockTime } from "../../../../../shared/domain/dates/clock_time.ts";
import {
  addLocalDays,
  localDateOf,
  localDateText,
  parseLocalDate,
} from "../../../../../shared/domain/dates/local_date.ts";
import type { JsonObject } from "../../../../../shared/domain/json_readers.ts";
import {
  type ModalSheetContext,
  showAppModalSheet,
} from "../../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { dealPriceMinor } from "../../../data/groups/listing_deals/listing_deal_price.ts";
import {
  dealFulfillments,
  type ListingDealState,
} from "../../../data/groups/listing_deals/listing_deal_state.ts";
import { ChatChromeScope } from "../../chat_chrome_scope.tsx";
import { ChatRingSpinner } from "../../chat_ring_spinner.tsx";
import { runListingDealAction } from "./listing_deal_actions.ts";
import { DealIcon } from "./listing_deal_icons.tsx";
import { dealDateText, dealFulfillmentLabel } from "./listing_deal_texts.ts";
import styles from "./listing_deal_views.module.css";

/**
 * The form keeps its inputs as text and plain values in component state and turns them into a
 * request only on submit. Submitting goes through dealFormFields, which either returns an error to
 * show in place or the fields for runListingDealAction, with the mode itself used as the action
 * name. The sheet closes only when that call returns true; otherwise the form is enabled again
 * with its inputs as they were. A meeting time comes from a small two-step picker that hands back
 * a Date or null. Prices, times and durations are all checked or computed against the deal and the
 * clock at the moment of submit.
 */
export type DealFormMode = "offer" | "counter" | "meet" | "reserve" | "preferences";

const titles: Readonly<Record<DealFormMode, string>> = {
  offer: "Предложить цену",
  counter: "Ваша цена",
  meet: "Договориться о встрече",
  reserve: "Резерв для покупателя",
  preferences: "Условия продажи",
};

/**
 * The form starts with 3 hours selected, so 3 has to stay in this list or no chip is marked at
 * first.
 */
export const reserveHourChoices = [1, 3, 24, 72] as const;
/**
 * 1 and 3 give "1 ч" and "3 ч"; 24 and 72 have wordings of their own. A new choice needs no change
 * here unless the hour count reads badly.
 */
export const reserveChipLabel = (hours: number) =>
  hours === 24 ? "До завтра" : hours === 72 ? "3 дня" : `${hours} ч`;

const hourMs = 3_600_000;
/**
 * Counted from today, so with today included the day input offers 90 days.
 */
const meetingDaysAhead = 89;

export function showListingDealForm(
  context: ModalSheetContext,
  args: { threadId: string; state: ListingDealState; mode: DealFormMode },
): Promise<void> {
  // The sheet's result is dropped, so a caller cannot tell from this promise whether a step was
  // sent.
  return showAppModalSheet<void>(context, {
    testId: "listing-deal-form",
    // close is wrapped so that it is called without a value, whatever the form passes to onClose.
    render: (close) => (
      <ChatChromeScope>
        <ListingDealForm {...args} onClose={() => close()} />
      </ChatChromeScope>
    ),
  }).then(() => {});
}

/** What the form sends, or the text of what is wrong with its input. */
export function dealFormFields(
  mode: DealFormMode,
  input: {
    price: string;
    comment: string;
    place: string;
    /**
     * Null until a day and a time have both been picked, which makes a meeting without a time fail
     * the check below.
     */
    meetingAt: Date | null;
    hours: number;
    allowOffers: boolean;
    fulfillment: string;
  },
  state: ListingDealState,
  now: Date,
): { fields: JsonObject } | { error: string } {
  if (mode === "offer" || mode === "counter") {
    // The raw text is parsed here into minor units; text of the wrong shape gets an example of a
    // good one, and any other problem asks to check the amount.
    const price = dealPriceMinor(input.price);
    if (!price.ok)
      return { error: price.problem === "pattern" ? "Введите цену, например 1 500" : "Проверьте сумму" };
    // expectedPrice carries the listing price this form showed, next to the offered amount, so the
    // request states which price the offer was made against.
    return {
      fields: {
        amountMinor: price.amountMinor,
        expectedPrice: state.price.toJson() as JsonObject,
        comment: input.comment.trim(),
      },
    };
  }
  if (mode === "meet") {
    const place = input.place.trim();
    // The time is compared at submit, not when it was picked: a meeting set for 15:00 is refused
    // if the form is sent at 15:00 or later. A place of spaces only counts as empty because it is
    // trimmed first.
    if (input.meetingAt === null || input.meetingAt.getTime() <= now.getTime() || place === "")
      return { error: "Выберите будущее время и место встречи" };
    // toISOString writes UTC, so 18:00 on a device at UTC+3 is sent as 15:00Z.
    return { fields: { at: input.meetingAt.toISOString(), place, comment: input.comment.trim() } };
  }
  // The length becomes a fixed end time counted from submit: 3 hours is 3 × 3,600,000 = 10,800,000
  // ms, so sending at 10:00Z gives 13:00Z. The "До" line in the form is computed at render and can
  // be slightly earlier than what is sent.
  if (mode === "reserve")
    return { fields: { expiresAt: new Date(now.getTime() + input.hours * hourMs).toISOString() } };
  // Reached by elimination for preferences; a mode added to DealFormMode without a branch above
  // would send these fields.
  return { fields: { allowOffers: input.allowOffers, fulfillment: input.fulfillment } };
}

/**
 * One component serves all five modes and holds state for every input, though only those of the
 * current mode are drawn. The mode is fixed by the caller, and dealFormFields ignores the values
 * the mode does not use.
 */
function ListingDealForm(props: {
  threadId: string;
  state: ListingDealState;
  mode: DealFormMode;
  onClose: () => void;
}) {
  const container = useContainer();
  const { state, mode } = props;
  // A ref and not state, because submit goes on after an await and has to read the value of that
  // moment, not the one captured by its render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and the effect once more in
    // development; without this the ref would stay false and a finished step would never close the
    // sheet.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const [price, setPrice] = useState("");
  const [comment, setComment] = useState("");
  const [place, setPlace] = useState("");
  const [meetingAt, setMeetingAt] = useState<Date | null>(null);
  const [hours, setHours] = useState(3);
  // The deal's values only seed the two inputs; a later change of the state prop does not
  // overwrite what the user has chosen.
  const [allowOffers, setAllowOffers] = useState(state.allowOffers);
  const [fulfillment, setFulfillment] = useState(state.fulfillment);
  const [submitting, setSubmitting] = useState(false);
  // Holds input errors only. A refused step is reported by runListingDealAction in a snack bar,
  // not here.
  const [error, setError] = useState<string | null>(null);
  // Whether the picker is mounted; it is separate from meetingAt so that a chosen time can be
  // reopened and changed.
  const [picking, setPicking] = useState(false);

  // Checks first, sends second: bad input returns before submitting is set, so the fields never
  // lock for it.
  const submit = async () => {
    const result = dealFormFields(
      mode,
      { price, comment, place, meetingAt, hours, allowOffers, fulfillment },
      state,
      new Date(),
    );
    if ("error" in result) {
      setError(result.error);
      return;
    }
    // Removes the message of an earlier attempt before the new one starts, so it does not stand
    // beside the spinner.
    setError(null);
    setSubmitting(true);
    // The state passed on is the one the form was opened with, and its version goes out as the
    // expected one. False comes back for a refused step and also, with no message, when another
    // step of this chat is still on its way.
    const done = await runListingDealAction({
      container,
      shown: () => shown.current,
      threadId: props.threadId,
      state,
      action: mode,
      fields: result.fields,
    });
    // The user may have closed the sheet during the wait; then there is nothing left to close or
    // enable.
    if (!shown.current) return;
    // On success submitting stays true, which keeps the button locked until the sheet is gone.
    if (done) props.onClose();
    else setSubmitting(false);
  };

  return (
    <form
      className={styles.form}
      data-testid={`listing-deal-form-${mode}`}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page.
        event.preventDefault();
        // Turns away a submit event that arrives while a step is being sent.
        if (!submitting) void submit();
      }}
    >
      <div className={styles.form_head}>
        <h2 className={styles.form_title}>{titles[mode]}</h2>
        <button type="button" className={styles.icon_button} aria-label="Закрыть" onClick={props.onClose}>
          <DealIcon name="close" />
        </button>
      </div>
      <p className={styles.form_listing}>{state.title}</p>
      {mode === "offer" || mode === "counter" ? (
        <>
          <p className={styles.form_line}>{`Сейчас: ${formatCanonicalPrice(state.price)}`}</p>
          <label className={styles.field}>
            <span>Ваша цена, ₽</span>
            <input
              // biome-ignore lint/a11y/noAutofocus: the price is what the form is for
              autoFocus
              inputMode="decimal"
              placeholder="0"
              value={price}
              disabled={submitting}
              onChange={(event) => setPrice(event.target.value)}
            />
          </label>
          <p className={styles.help}>
            За ту же единицу, что в объявлении. Продавец сможет принять цену или предложить свою.
          </p>
        </>
      ) : null}
      {mode === "meet" ? (
        <>
          <button
            type="button"
            className={styles.wide_button}
            disabled={submitting}
            onClick={() => setPicking(true)}
          >
            <DealIcon name="calendar" />
            <span>{meetingAt === null ? "Выбрать дату и время" : dealDateText(meetingAt.toISOString())}</span>
          </button>
          {picking ? (
            <MeetingTimePicker
              chosen={meetingAt}
              onDone={(time) => {
                // Either outcome unmounts the picker and drops its inner state, so the next
                // opening starts at the day step again, seeded from meetingAt.
                setPicking(false);
                if (time !== null) setMeetingAt(time);
              }}
            />
          ) : null}
          <label className={styles.field}>
            <span>Место встречи</span>
            <input
              placeholder="Адрес или удобный ориентир"
              maxLength={250}
              value={place}
              disabled={submitting}
              onChange={(event) => setPlace(event.target.value)}
            />
          </label>
          <p className={styles.help}>
            Время отображается в часовом поясе устройства. Встреча будет назначена после подтверждения
            собеседника.
          </p>
        </>
      ) : null}
      {mode === "offer" || mode === "counter" || mode === "meet" ? (
        <label className={styles.field}>
          <span>Комментарий, если нужен</span>
          <textarea
            rows={2}
            maxLength={500}
            value={comment}
            disabled={submitting}
            onChange={(event) => setComment(event.target.value)}
          />
        </label>
      ) : null}
      {mode === "reserve" ? (
        <>
          <p className={styles.help}>
            Товар будет зарезервирован для собеседника в этом чате. После окончания срока резерв снимется
            автоматически.
          </p>
          <div className={styles.chips} role="radiogroup" aria-label="Срок резерва">
            {reserveHourChoices.map((choice) => (
              // biome-ignore lint/a11y/useSemanticElements: a chip row reads as a group of choices
              <button
                key={choice}
                type="button"
                role="radio"
                aria-checked={hours === choice}
                className={`${styles.chip} ${hours === choice ? styles.chip_selected : ""}`}
                disabled={submitting}
                onClick={() => setHours(choice)}
              >
                {reserveChipLabel(choice)}
              </button>
            ))}
          </div>
          <p className={styles.form_line} data-testid="listing-deal-reserve-until">
            {`До ${dealDateText(new Date(Date.now() + hours * hourMs).toISOString())}`}
          </p>
        </>
      ) : null}
      {mode === "preferences" ? (
        <>
          <label className={styles.switch_row}>
            <span>Принимать предложения цены</span>
            <input
              type="checkbox"
              role="switch"
              aria-checked={allowOffers}
              checked={allowOffers}
              disabled={submitting}
              onChange={(event) => setAllowOffers(event.target.checked)}
            />
          </label>
          <h3 className={styles.form_heading}>Получение товара</h3>
          <div role="radiogroup" aria-label="Получение товара" className={styles.choices}>
            {dealFulfillments.map((value) => (
              // biome-ignore lint/a11y/useSemanticElements: each row is a whole-width choice with its own mark
              <button
                key={value}
                type="button"
                role="radio"
                aria-checked={fulfillment === value}
                className={styles.choice_row}
                disabled={submitting}
                onClick={() => setFulfillment(value)}
              >
                <span>{dealFulfillmentLabel(value)}</span>
                <span
                  className={fulfillment === value ? styles.mark_on : styles.mark_off}
                  aria-hidden="true"
                />
              </button>
            ))}
          </div>
        </>
      ) : null}
      {error !== null ? (
        <p className={styles.error} role="alert">
          {error}
        </p>
      ) : null}
      <button type="submit" className={styles.submit} disabled={submitting} aria-busy={submitting}>
        {submitting ? (
          <ChatRingSpinner radius={10} />
        ) : mode === "preferences" ? (
          "Сохранить"
        ) : mode === "reserve" ? (
          "Поставить резерв"
        ) : (
          "Отправить предложение"
        )}
      </button>
    </form>
  );
}

/**
 * The meeting's day (today to 89 days ahead), then its time (the chosen one's, else an hour from
 * now), on the device's clock; cancelling either keeps the earlier choice.
 */
function MeetingTimePicker(props: { chosen: Date | null; onDone: (time: Date | null) => void }) {
  // Taken anew on each render, so the allowed range follows the clock, while the day and time
  // below use it only for their first value.
  const now = new Date();
  const [step, setStep] = useState<"day" | "time">("day");
  const [day, setDay] = useState(localDateText(localDateOf(props.chosen ?? now)));
  const [time, setTime] = useState(clockTime(props.chosen ?? new Date(now.getTime() + hourMs)));
  const first = localDateText(localDateOf(now));
  // With today as 1 March, 89 days ahead makes 29 May the last day offered.
  const last = localDateText(localDateOf(addLocalDays(now, meetingDaysAhead)));
  const next = () => {
    if (step === "day") {
      // A cleared or unreadable day keeps the picker on this step, since the time step has no way
      // back to it.
      if (parseLocalDate(day) !== null) setStep("time");
      return;
    }
    const date = parseLocalDate(day);
    // Accepts exactly two digits, a colon and two digits, such as "18:30"; a cleared input does
    // not match, and the button then does nothing.
    const clock = /^(\d{2}):(\d{2})$/.exec(time);
    if (date === null || clock === null) return;
    // The Date constructor reads its parts in the device's time zone and counts months from 0,
    // hence the minus one: day 9 of month 3 at 18:30 becomes (year, 2, 9, 18, 30).
    props.onDone(new Date(date.year, date.month - 1, date.day, Number(clock[1]), Number(clock[2]), 0, 0));
  };
  return (
    <div className={styles.picker} data-testid="listing-deal-time-picker">
      {step === "day" ? (
        <label className={styles.field}>
          <span>День встречи</span>
          <input
            type="date"
            min={first}
            max={last}
            value={day}
            onChange={(event) => setDay(event.target.value)}
          />
        </label>
      ) : (
        <label className={styles.field}>
          <span>Время встречи</span>
          <input type="time" value={time} onChange={(event) => setTime(event.target.value)} />
        </label>
      )}
      <div className={styles.picker_actions}>
        <button type="button" className={styles.text_button} onClick={() => props.onDone(null)}>
          Отмена
        </button>
        <button type="button" className={styles.text_button} onClick={next}>
          {step === "day" ? "Далее" : "Готово"}
        </button>
      </div>
    </div>
  );
}
