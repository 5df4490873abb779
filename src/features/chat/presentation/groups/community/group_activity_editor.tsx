// The dialog of a new poll or meetup: its fields, the meetup's day and time, and the check before
// it sends the body. It stays open with what was typed until the send succeeds; a failure is said
// in it and the next press sends the same activity again. Cancelled, it closes with nothing.
import { useId, useRef, useState } from "react";
import { randomUuid } from "../../../../../platform/crypto/random.ts";
import { clockText } from "../../../../../shared/domain/dates/clock_time.ts";
import { localDateOf, localDateText } from "../../../../../shared/domain/dates/local_date.ts";
import { AppDialog, appDialogStyles } from "../../../../../shared/presentation/app_dialog.tsx";
import {
  type ModalSheetContext,
  openInModalRoot,
} from "../../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { CommunityIcon } from "./community_icons.tsx";
import { type ActivityKind, activityBody, dateLabel, type Json } from "./group_community_rules.ts";
import styles from "./group_community_screen.module.css";

/** The days a meetup may be set on: from today to two years (730 days) ahead. */
const aheadMs = 63_072_000_000;

/**
 * Opens the editor; `send` creates the activity and resolves with whether it was sent (false when
 * another action of the page was under way), or rejects with the failure. Resolves with the body
 * sent, or null when cancelled.
 */
export function showActivityEditor(
  context: ModalSheetContext,
  kind: ActivityKind,
  send: (body: Json) => Promise<boolean>,
): Promise<Json | null> {
  // `finish` serves directly as `onClose`, so the value the editor closes with becomes the result
  // of this promise. The clock is passed as a function because the editor reads it several times
  // while it is open.
  return openInModalRoot<Json | null>(
    context,
    (finish) => <ActivityEditor kind={kind} send={send} onClose={finish} now={() => new Date()} />,
    undefined,
    null,
  );
}

/**
 * Both kinds share one set of state. The inputs of the other kind are not drawn, so their values
 * stay empty: a poll always has a blank place and a null start. `kind` decides which ones
 * `activityBody` is asked to use.
 */
export function ActivityEditor(props: {
  kind: ActivityKind;
  send: (body: Json) => Promise<boolean>;
  onClose: (body: Json | null) => void;
  now: () => Date;
}) {
  const { kind } = props;
  const titleId = useId();
  const first = useRef<HTMLInputElement | null>(null);
  const [title, setTitle] = useState("");
  const [description, setDescription] = useState("");
  const [options, setOptions] = useState("");
  const [place, setPlace] = useState("");
  // Null until a day and time have been confirmed in the picker. It is kept as a `Date`, an exact
  // moment, and turned into ISO text only for the label on the button.
  const [startsAt, setStartsAt] = useState<Date | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  // One id for the activity however often the send is tried, so a retry never makes a second one.
  const [activityId] = useState(randomUuid);
  // The day and time being picked; the start changes only when both are chosen.
  const [picking, setPicking] = useState<{ day: string; time: string } | null>(null);

  // One press runs check, send and close in that order. A failed check or a failed send leaves the
  // dialog open with an error, and since the typed fields are not touched the next press builds
  // the body from them again.
  const create = async () => {
    // Keeps a second call from starting another send while the first is under way. The button is
    // disabled by the same flag.
    if (sending) return;
    // The clock is read at the press and not when the dialog opened, so a start that was still
    // ahead while typing is checked against the present moment. The id function always returns the
    // stored `activityId`.
    const body = activityBody(
      kind,
      { title, description, options, place, startsAt },
      props.now(),
      () => activityId,
    );
    // Null means the fields did not pass, and nothing has been sent. This happens before `sending`
    // is set, so there is no flag to undo.
    if (body === null) {
      setError("Проверьте название, варианты или время встречи.");
      return;
    }
    setSending(true);
    // Clears the message of the previous try, so an old failure is not on show while the new send
    // is running.
    setError(null);
    let sent: boolean;
    try {
      // Three outcomes are possible: true closes the dialog, false leaves it open without an error
      // because nothing was attempted, and a rejection goes to the catch.
      sent = await props.send(body);
    } catch {
      // Released here too, otherwise the button would stay disabled after a failure and the
      // promised retry would be impossible.
      setSending(false);
      setError(`Не удалось создать ${kind === "poll" ? "опрос" : "встречу"}. Попробуйте ещё раз.`);
      return;
    }
    setSending(false);
    // Closes with the very body that was sent, so the caller gets the same id and fields that went
    // out.
    if (sent) props.onClose(body);
  };
  // Starts with no day and the current clock time. The time field appears only after a day is
  // chosen, and by then it is already filled. Reopening the picker also starts blank, while an
  // earlier confirmed start stays until a new one replaces it.
  const openPicker = () => {
    const now = props.now();
    setPicking({ day: "", time: clockText(now.getHours(), now.getMinutes()) });
  };
  const pick = () => {
    if (picking === null) return;
    // The date input gives year, month and day joined by hyphens: "2031-03-09" becomes 2031, 3 and
    // 9. An empty text gives a single 0 and leaves month and day undefined.
    const [year, month, day] = picking.day.split("-").map(Number);
    const [hour, minute] = picking.time.split(":").map(Number);
    // Year, month and day may be tested for being falsy, since 0 is valid for none of them. Hour
    // and minute may not: "00:00" is midnight, so they are compared with undefined, and the sum
    // catches NaN in either one. A failed test leaves the picker open and the start as it was.
    if (!year || !month || !day || hour === undefined || minute === undefined || Number.isNaN(hour + minute))
      return;
    // `Date` counts months from 0, hence the minus one: 2031, 3, 9 with 18:30 becomes `new
    // Date(2031, 2, 9, 18, 30)`. These arguments are read in the device's time zone, so the meetup
    // starts at the clock time the user picked.
    setStartsAt(new Date(year, month - 1, day, hour, minute));
    setPicking(null);
  };
  // Read on each render for the limits of the day input, so both ends move along if the dialog
  // stays open past midnight and is redrawn. The limits cover whole days only; an hour already
  // gone today is left to the check in `create`.
  const now = props.now();
  return (
    <AppDialog
      role="dialog"
      titleId={titleId}
      testId="community-activity-editor"
      onDismiss={() => props.onClose(null)}
      barrierLabel="Закрыть"
      initialFocus={first}
    >
      <h2 id={titleId} className={appDialogStyles.title}>
        {kind === "poll" ? "Новый опрос" : "Новая встреча"}
      </h2>
      <div className={styles.editor}>
        <label className={styles.field}>
          <span>Название</span>
          <input
            ref={first}
            type="text"
            maxLength={160}
            value={title}
            onChange={(event) => setTitle(event.currentTarget.value)}
            data-testid="activity-title"
          />
        </label>
        <label className={styles.field}>
          <span>Описание</span>
          <textarea
            rows={3}
            maxLength={2000}
            value={description}
            onChange={(event) => setDescription(event.currentTarget.value)}
            data-testid="activity-description"
          />
        </label>
        {kind === "poll" ? (
          <label className={styles.field}>
            <span>Варианты — каждый с новой строки</span>
            <textarea
              rows={5}
              value={options}
              onChange={(event) => setOptions(event.currentTarget.value)}
              data-testid="activity-options"
            />
            <small>От 2 до 10 вариантов</small>
          </label>
        ) : (
          <>
            <label className={styles.field}>
              <span>Место встречи</span>
              <input
                type="text"
                maxLength={240}
                value={place}
                onChange={(event) => setPlace(event.currentTarget.value)}
                data-testid="activity-place"
              />
            </label>
            {picking === null ? (
              <button
                type="button"
                className={styles.text_button_icon}
                onClick={openPicker}
                data-testid="activity-time"
              >
                <CommunityIcon name="calendar" size={20} />
                {startsAt === null ? "Выбрать дату и время" : dateLabel(startsAt.toISOString())}
              </button>
            ) : (
              <div className={styles.picker} data-testid="activity-picker">
                <label className={styles.field}>
                  <span>День</span>
                  <input
                    type="date"
                    min={localDateText(localDateOf(now))}
                    max={localDateText(localDateOf(new Date(now.getTime() + aheadMs)))}
                    value={picking.day}
                    onChange={(event) => setPicking({ ...picking, day: event.currentTarget.value })}
                    data-testid="activity-day"
                  />
                </label>
                {picking.day !== "" ? (
                  <label className={styles.field}>
                    <span>Время</span>
                    <input
                      type="time"
                      value={picking.time}
                      onChange={(event) => setPicking({ ...picking, time: event.currentTarget.value })}
                      data-testid="activity-hour"
                    />
                  </label>
                ) : null}
                <div className={styles.picker_actions}>
                  <button type="button" className={appDialogStyles.cancel} onClick={() => setPicking(null)}>
                    Отмена
                  </button>
                  <button
                    type="button"
                    className={appDialogStyles.cancel}
                    disabled={picking.day === "" || picking.time === ""}
                    onClick={pick}
                    data-testid="activity-picked"
                  >
                    Готово
                  </button>
                </div>
              </div>
            )}
          </>
        )}
        {error !== null ? (
          <p className={styles.error} role="alert" data-testid="activity-error">
            {error}
          </p>
        ) : null}
      </div>
      <div className={appDialogStyles.actions}>
        <button type="button" className={appDialogStyles.cancel} onClick={() => props.onClose(null)}>
          Отмена
        </button>
        <button
          type="button"
          className={appDialogStyles.confirm}
          disabled={sending}
          aria-busy={sending || undefined}
          onClick={() => void create()}
          data-testid="activity-create"
        >
          Создать
        </button>
      </div>
    </AppDialog>
  );
}
