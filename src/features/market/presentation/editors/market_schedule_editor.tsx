// The schedule editors: the compact time picker, the weekly schedule editor (mode, temporary
// pause, weekly hours, dated exceptions) and the contact settings card with its sheet. They are
// controlled: the owner keeps the value and gets a whole new one on every change (the contact
// card only on "Сохранить выбор"); saving is always the owner's business.
import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { ValueNotifier } from "../../../../platform/notifiers.ts";
import { usePrefersReducedMotion } from "../../../../shared/presentation/app_motion.ts";
import {
  type ModalSheetContext,
  ModalSheetHandle,
  showAppModalSheet,
  useModalSheetContext,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { useTextScale } from "../../../../shared/presentation/segmented_control/app_segmented_control.tsx";
import { MarketAccentTheme } from "../../../../shared/presentation/surface_themes/market_accent_theme.tsx";
import { useObservedWidth } from "../../../../shared/presentation/use_observed_width.ts";
import type { MarketplaceContactMode } from "../../domain/marketplace_availability_summary.ts";
import type { MarketplaceAvailabilityDraft } from "../../domain/marketplace_resource_availability.ts";
import type {
  MarketplaceEditableSchedule,
  MarketplaceScheduleException,
  MarketplaceScheduleInterval,
} from "../../domain/marketplace_schedule.ts";
import { MarketEditorIcon, type MarketEditorIconName } from "../market_editor_icons.tsx";
import { MarketSwitch } from "../market_switch.tsx";
import { ContactArtwork } from "./market_contact_sheets.tsx";
import sheetStyles from "./market_editor_sheets.module.css";
import styles from "./market_schedule_editor.module.css";
import {
  addInterval,
  applyPreset,
  COMPACT_TIME_CHIPS,
  COMPACT_TIME_ERROR,
  CONTACT_MODES,
  callScheduleSummary,
  closedException,
  contactModePresentation,
  copyMonday,
  customHoursException,
  dayIntervals,
  exceptionDateRange,
  exceptionLabel,
  FULL_DAY_NAMES,
  formatLocalDate,
  formatTime,
  intervalsLabel,
  MAX_DAY_INTERVALS,
  parseCompactTime,
  profileSegmentsStack,
  removeDayIntervals,
  removeException,
  removeInterval,
  replaceInterval,
  type SchedulePreset,
  SHORT_DAY_NAMES,
  selectedPreset,
  type TimeOfDay,
  timeFieldText,
  timeOfText,
  WEEKDAYS,
  weeklySummary,
  withContactMode,
  withException,
  withPickedTime,
} from "./market_schedule_editor_rules.ts";

/**
 * Schedule edits run through one working copy held in a notifier: a handler reads the copy when
 * the event happens, builds a new schedule with the rule functions, writes it back and then tells
 * the owner. The time, date, contact and mode sheets open as promises that give undefined when
 * dismissed, so a handler awaits them and changes nothing without a result. The day sheet shares
 * the notifier and shows edits at once, while the contact sheet keeps its own draft until it is
 * confirmed. The duration here goes to the haptics provider when a profile segment changes the
 * mode.
 */
const SELECTION_CLICK_MS = 6;

// ---- Compact time picker ---------------------------------------------------------------------

function CompactTimePickerSheet(props: {
  initial: TimeOfDay;
  title: string;
  close: (time?: TimeOfDay) => void;
}) {
  // The fields hold text, so a number is padded before it goes in: 9 becomes "09" and 0 becomes
  // "00". Padding happens just here and on a chip tap; what the user types stays as timeFieldText
  // leaves it.
  const two = (value: number) => String(value).padStart(2, "0");
  // The initial time seeds the two fields on the first render and is not followed afterwards, so
  // later renders of the sheet keep what was typed.
  const [hour, setHour] = useState(two(props.initial.hour));
  const [minute, setMinute] = useState(two(props.initial.minute));
  const [error, setError] = useState("");
  // A chip fills both fields and removes an earlier error, but does not close the sheet: the user
  // can still adjust the time and has to confirm it.
  const select = (time: TimeOfDay) => {
    setHour(two(time.hour));
    setMinute(two(time.minute));
    setError("");
  };
  // Both texts are parsed together, and the sheet closes only with a complete time. Otherwise it
  // stays open with the typed text intact and shows the error. The truth test is enough for
  // midnight too, because the result is an object: hour 0 and minute 0 still count as a time.
  const submit = () => {
    const time = parseCompactTime(hour, minute);
    if (time) props.close(time);
    else setError(COMPACT_TIME_ERROR);
  };
  // A plain function called during render, not a component. A component declared inside this one
  // would be a new type on each render, so React would remount the input and the focus would be
  // lost after every keystroke.
  const field = (label: string, testId: string, value: string, onChange: (text: string) => void) => (
    <label className={styles.time_field}>
      <span className={styles.time_label}>{label}</span>
      <input
        className={styles.time_input}
        data-testid={testId}
        value={value}
        inputMode="numeric"
        enterKeyHint="done"
        autoComplete="off"
        // No maxLength: it would cut a pasted " 09" to " 0" before the digits are kept.
        onChange={(event) => onChange(timeFieldText(event.target.value))}
        onKeyDown={(event) => {
          // There is no form around the inputs, so Enter has to be wired by hand; it takes the
          // same path as the confirm button, including the error for a time that does not parse.
          if (event.key === "Enter") submit();
        }}
      />
    </label>
  );
  return (
    <div className={`${sheetStyles.sheet} ${styles.time_sheet}`}>
      <ModalSheetHandle />
      <h2 className={sheetStyles.title}>{props.title}</h2>
      <p className={sheetStyles.muted}>Введите часы и минуты — без прокрутки циферблата.</p>
      <div className={styles.time_row}>
        {field("Часы", "compact-time-hour", hour, setHour)}
        <span className={styles.time_colon}>:</span>
        {field("Минуты", "compact-time-minute", minute, setMinute)}
      </div>
      <div className={styles.time_chips}>
        {COMPACT_TIME_CHIPS.map((time) => (
          <button key={time.hour} type="button" className={styles.chip} onClick={() => select(time)}>
            {formatTime(time)}
          </button>
        ))}
      </div>
      {error !== "" ? (
        <p className={styles.time_error} role="alert">
          {error}
        </p>
      ) : null}
      <button
        type="button"
        className={sheetStyles.filled}
        data-testid="compact-time-confirm"
        onClick={submit}
      >
        Готово
      </button>
    </div>
  );
}

/** A time of day typed as hours and minutes; undefined when dismissed without "Готово". */
export function showCompactTimePicker(
  context: ModalSheetContext,
  initial: TimeOfDay,
  title: string,
): Promise<TimeOfDay | undefined> {
  // The promise settles with whatever the sheet hands to close, and submit is the one place that
  // calls it, with a parsed time. Callers therefore need just one check, for undefined, before
  // they use the result.
  return showAppModalSheet<TimeOfDay>(context, {
    testId: "compact-time-picker",
    render: (close) => <CompactTimePickerSheet initial={initial} title={title} close={close} />,
  });
}

/**
 * Holds the chosen date as text from start to end, so no Date object or time zone conversion can
 * shift the day. The confirm button hands over that text, the cancel button undefined.
 */
function DateSheet(props: {
  /**
   * Both limits are inclusive, and all three values must be in the "YYYY-MM-DD" form, because they
   * go straight to the date input and are compared as text.
   */
  range: { min: string; max: string; initial: string };
  helpText: string;
  testId: string;
  close: (date?: string) => void;
}) {
  const { range, helpText, testId } = props;
  const [date, setDate] = useState(range.initial);
  // Comparing the strings gives calendar order because the parts run from year to day and are
  // padded with zeros: month "09" sorts before "10", while an unpadded "9" would sort after it.
  // The check is needed beside the input's min and max, which do not stop a date outside them from
  // being typed. A cleared or incomplete date arrives as an empty string and keeps the button
  // disabled.
  const valid = date !== "" && date >= range.min && date <= range.max;
  return (
    <div className={sheetStyles.sheet}>
      <ModalSheetHandle />
      <h2 className={sheetStyles.title}>{helpText}</h2>
      <input
        className={styles.date_input}
        type="date"
        data-testid={testId}
        aria-label={helpText}
        min={range.min}
        max={range.max}
        value={date}
        onChange={(event) => setDate(event.target.value)}
      />
      <button
        type="button"
        className={sheetStyles.filled}
        data-testid={`${testId}-done`}
        disabled={!valid}
        onClick={() => props.close(date)}
      >
        Готово
      </button>
      <button type="button" className={sheetStyles.text_button} onClick={() => props.close(undefined)}>
        Отмена
      </button>
    </div>
  );
}

/** A date in our own sheet ("YYYY-MM-DD"); undefined when cancelled. */
export function showDatePicker(
  context: ModalSheetContext,
  range: { min: string; max: string; initial: string },
  helpText: string,
  testId = "schedule-exception-date",
): Promise<string | undefined> {
  // The testId argument names the date input and, with "-done" added, the confirm button; the
  // sheet itself keeps a fixed id, so two uses of the picker differ just in those inner ids.
  return showAppModalSheet<string>(context, {
    testId: "schedule-date-picker",
    render: (close) => <DateSheet range={range} helpText={helpText} testId={testId} close={close} />,
  });
}

// ---- Weekly schedule editor ------------------------------------------------------------------

interface ScheduleEditorProps {
  /**
   * Compared by reference, not by content. The owner must hand back the same object until it
   * really wants to replace the schedule: an equal but newly built object on each render would
   * overwrite the working copy each time.
   */
  value: MarketplaceEditableSchedule;
  /**
   * Called synchronously with the whole schedule once the working copy already holds it. The
   * editor does not hold back a schedule that has validation messages, so the owner has to expect
   * one here.
   */
  onChanged: (schedule: MarketplaceEditableSchedule) => void;
  /** The place whose local time the schedule uses. */
  timezoneLabel: string;
  title: string;
  /**
   * Changes more than the look: two segments replace the three chips, so "disabled" cannot be
   * chosen, a segment that changes the mode vibrates, and the heading and several texts differ.
   */
  profileStyle: boolean;
  /** Ignores every input while set (a save is running). */
  disabled?: boolean;
  testId?: string;
}

/**
 * The holder is shared by reference between the editor and its day sheet. The schedule inside is
 * treated as immutable: an edit puts a new object in and does not alter the old one.
 */
type ScheduleCell = ValueNotifier<MarketplaceEditableSchedule>;

/**
 * Subscribes a component to the cell and renders it again when the cell's value changes. React
 * compares snapshots by identity, so a schedule changed in place would not be noticed. addListener
 * has to return the function that unsubscribes, since React calls it on unmount.
 */
function useCell(cell: ScheduleCell): MarketplaceEditableSchedule {
  return useSyncExternalStore(
    (listener) => cell.addListener(listener),
    () => cell.value,
  );
}

/**
 * Keeps a working copy beside the owner's value so that sheets opened earlier, and handlers that
 * wait for them, can read and change the newest schedule. Every edit goes the same way: current()
 * gives the base, a rule function builds the next schedule, set() stores it and reports it. When
 * the owner passes that object back, it is the one the cell already holds, so nothing visible
 * changes.
 */
export function MarketplaceScheduleEditor(props: ScheduleEditorProps) {
  const { profileStyle } = props;
  const context = useModalSheetContext();
  const haptics = context.container.read(hapticsProvider);
  const cellRef = useRef<ScheduleCell | null>(null);
  // Created on the first render and kept for the editor's whole life. An open day sheet holds this
  // very object, so a new cell on a later render would cut the sheet off from further edits.
  cellRef.current ??= new ValueNotifier(props.value);
  const cell = cellRef.current;
  // A new object from the owner replaces the working copy; the same one leaves it alone. The
  // cell follows in a layout effect, since the day sheet (another root) listens to it.
  const seen = useRef(props.value);
  // On the render that brings a new object, the cell still holds the old schedule until the layout
  // effect has run. This flag makes that render show the owner's value directly instead of one
  // pass with outdated hours.
  const fromOwner = seen.current !== props.value;
  useLayoutEffect(() => {
    // The effect also runs on mount, where the cell already holds this value; leaving early avoids
    // a needless write. Otherwise seen is moved forward, so that the next render reads from the
    // cell again and later edits become visible.
    if (seen.current === props.value) return;
    seen.current = props.value;
    cell.value = props.value;
  }, [cell, props.value]);
  const working = useCell(cell);
  const value = fromOwner ? props.value : working;
  // Sheets can outlive the editor, for example when its parent removes it while a time is being
  // picked. The flag lets a late result be dropped instead of reaching an owner that no longer
  // shows the editor.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again in the effect and not just by the initial value: React's strict mode runs the
    // cleanup once and then the effect again in development, and without this line the flag would
    // stay false and block every edit.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [expanded, setExpanded] = useState(false);
  // Only the first value decides: a schedule that comes with exceptions opens the section, an
  // empty one starts it closed. Later additions, removals or a new object from the owner leave it
  // as the user set it.
  const [exceptionsOpen, setExceptionsOpen] = useState(() => props.value.exceptions.length > 0);
  const reduced = usePrefersReducedMotion();
  // A day sheet or an awaiting handler keeps functions from the render in which it was opened.
  // Reading disabled and onChanged through refs gives those older functions the latest values, so
  // a save that starts while a sheet is open still blocks its edits.
  const disabledRef = useRef(props.disabled === true);
  disabledRef.current = props.disabled === true;
  const onChangedRef = useRef(props.onChanged);
  onChangedRef.current = props.onChanged;

  // The single gate for edits, whether they come from the card, the day sheet or a finished
  // picker. The cell is written before the owner is told, so a second edit made before React
  // renders again builds on the first one instead of losing it.
  const set = (next: MarketplaceEditableSchedule) => {
    if (disabledRef.current || !mounted.current) return;
    cell.value = next;
    onChangedRef.current(next);
  };
  // Handlers use this and not the value from their render, which is out of date once they have
  // awaited a sheet or another edit has come in.
  const current = () => cell.value;

  // Opens the picker on the interval's current start or end, as the flag says, and replaces that
  // interval on confirmation. The interval is the one tapped, while the schedule it is replaced in
  // is read after the wait, so changes made elsewhere in the meantime are kept.
  const pickTime = async (interval: MarketplaceScheduleInterval, start: boolean) => {
    const text = start ? interval.startLocalTime : interval.endLocalTime;
    const time = await showCompactTimePicker(
      context,
      timeOfText(text),
      start ? "Начало интервала" : "Конец интервала",
    );
    // Undefined means the picker was dismissed, and an unmounted editor has nobody to report to;
    // in both cases the schedule stays as it was.
    if (!time || !mounted.current) return;
    set(replaceInterval(current(), interval, withPickedTime(interval, start, time)));
  };

  // The sheet is given the cell and not a schedule, because this render function closes over the
  // moment of opening; through the cell the sheet sees its own edits. It returns no result, since
  // each change is applied when it is made and closing merely dismisses the sheet.
  const openDay = (weekday: number) => {
    if (disabledRef.current) return;
    void showAppModalSheet<void>(context, {
      testId: "schedule-day-sheet",
      render: (close) => (
        <DaySheet
          cell={cell}
          weekday={weekday}
          onSet={set}
          onPickTime={pickTime}
          close={() => close(undefined)}
        />
      ),
    });
  };

  // Asks step by step: the date first, then, for special hours, the start and the end. The
  // schedule is changed once, after the last answer, so dismissing any step leaves no half-made
  // exception behind.
  const addException = async (type: "closed" | "custom_hours") => {
    if (disabledRef.current) return;
    // The allowed range is worked out at the tap, from the device's clock at that moment, so an
    // editor left open overnight does not offer yesterday's range.
    const date = await showDatePicker(
      context,
      exceptionDateRange(new Date()),
      type === "custom_hours" ? "Дата особых часов" : "Закрытый день",
    );
    if (date === undefined || !mounted.current) return;
    // A closed day needs nothing but its date, so it is stored here and the two time pickers are
    // skipped.
    if (type === "closed") {
      set(withException(current(), closedException(date)));
      return;
    }
    // 10:00 here and 16:00 below are just what the pickers open on. Confirming both unchanged
    // gives special hours of 10:00 to 16:00 on the chosen date.
    const start = await showCompactTimePicker(context, { hour: 10, minute: 0 }, "Начало особых часов");
    if (!start || !mounted.current) return;
    const end = await showCompactTimePicker(context, { hour: 16, minute: 0 }, "Окончание особых часов");
    if (!end || !mounted.current) return;
    // The base is read now, after up to three sheets, so the exception is added to the latest
    // schedule and not to the one shown when the button was pressed.
    set(withException(current(), customHoursException(date, start, end)));
  };

  // Unlike a segment, a chip applies its preset even when it is already chosen, and it does not
  // vibrate.
  const applyChip = (preset: SchedulePreset) => set(applyPreset(current(), preset));
  const applySegment = (preset: SchedulePreset) => {
    // A tap on the active segment is not a change, so it must neither vibrate nor reach the owner.
    // The disabled check is repeated here although set() has one, because the vibration comes
    // before set() and would otherwise be felt for an ignored tap.
    if (current().mode === preset || disabledRef.current) return;
    haptics.vibrate(SELECTION_CLICK_MS);
    set(applyPreset(current(), preset));
  };

  // Worked out from the schedule on display at each render, so messages appear and go as the user
  // edits. They inform but do not block an edit. The list below uses the text as its key, so the
  // messages must differ from one another.
  const messages = value.validate();
  const chosen = selectedPreset(value.mode);
  return (
    <section
      className={styles.card}
      data-profile={profileStyle || undefined}
      data-testid={props.testId}
      aria-disabled={props.disabled || undefined}
    >
      {profileStyle ? (
        <div className={styles.heading}>
          <ContactArtwork assetPath="assets/profile_icons/retention.png" />
          <h3 className={styles.title_profile}>{props.title}</h3>
        </div>
      ) : (
        <h3 className={styles.title}>{props.title}</h3>
      )}
      <p className={styles.caption}>Время указано для {props.timezoneLabel}</p>
      {profileStyle ? (
        <ProfilePresets chosen={chosen} onChoose={applySegment} />
      ) : (
        <div className={styles.chips}>
          {(
            [
              ["always", "24/7"],
              ["weekly", "По дням"],
              ["disabled", "Не указано"],
            ] as const
          ).map(([preset, label]) => (
            <button
              key={preset}
              type="button"
              className={styles.chip}
              data-testid={`schedule-preset-${preset}`}
              aria-pressed={chosen === preset}
              onClick={() => applyChip(preset)}
            >
              {label}
            </button>
          ))}
        </div>
      )}
      <label className={styles.switch_row}>
        <span className={styles.switch_texts}>
          <span className={styles.switch_title}>
            {profileStyle ? "Не принимать звонки" : "Сейчас временно недоступно"}
          </span>
          <span className={styles.switch_subtitle}>
            {profileStyle
              ? "Временно. Расписание сохранится."
              : "Покупатели увидят, что сейчас обратиться нельзя. График сохранится."}
          </span>
        </span>
        <MarketSwitch
          value={value.temporarilyUnavailable}
          testId="schedule-temporary-unavailable"
          onChange={(checked) => set(current().copyWith({ temporarilyUnavailable: checked }))}
        />
      </label>
      {value.mode === "weekly" ? (
        <>
          <hr className={styles.divider} />
          <button
            type="button"
            className={styles.summary}
            data-testid="schedule-weekly-summary"
            aria-expanded={expanded}
            onClick={() => setExpanded((open) => !open)}
          >
            {profileStyle ? null : <MarketEditorIcon name="clock" size={22} />}
            <span className={styles.summary_texts}>
              <span className={styles.summary_title}>Обычная неделя</span>
              <span className={styles.summary_text} data-profile={profileStyle || undefined}>
                {weeklySummary(value)}
              </span>
            </span>
            <span
              className={styles.summary_chevron}
              data-open={expanded || undefined}
              style={{ transitionDuration: reduced ? "0ms" : "180ms" } as CSSProperties}
            >
              <MarketEditorIcon name="chevronDown" size={20} />
            </span>
          </button>
          <div
            className={styles.week}
            data-open={expanded || undefined}
            style={{ transitionDuration: reduced ? "0ms" : "220ms" } as CSSProperties}
          >
            <div className={styles.week_inner}>
              {expanded ? (
                <>
                  {WEEKDAYS.map((weekday) => {
                    // Weekdays count from 1 with Monday first, hence the minus one for the name:
                    // day 1 reads index 0 and day 7 reads index 6. A day has no separate flag for
                    // being off; an empty list of intervals is what shows it as a day off.
                    const intervals = dayIntervals(value, weekday);
                    return (
                      <button
                        key={weekday}
                        type="button"
                        className={styles.day_row}
                        data-testid={`schedule-day-${weekday}`}
                        data-profile={profileStyle || undefined}
                        onClick={() => openDay(weekday)}
                      >
                        <span className={styles.day_name}>{SHORT_DAY_NAMES[weekday - 1]}</span>
                        <span className={styles.day_hours} data-off={intervals.length === 0 || undefined}>
                          {intervals.length === 0 ? "Выходной" : intervalsLabel(intervals)}
                        </span>
                        <MarketEditorIcon name="chevronRight" size={18} />
                      </button>
                    );
                  })}
                  <div className={styles.copy_row}>
                    <button
                      type="button"
                      className={sheetStyles.text_button}
                      data-testid="schedule-copy-weekdays"
                      onClick={() => set(copyMonday(current(), [1, 2, 3, 4, 5]))}
                    >
                      Как в Пн: будни
                    </button>
                    <button
                      type="button"
                      className={sheetStyles.text_button}
                      data-testid="schedule-apply-all"
                      onClick={() => set(copyMonday(current(), WEEKDAYS))}
                    >
                      Как в Пн: все дни
                    </button>
                  </div>
                  <p className={styles.caption}>
                    Если время окончания раньше начала, работа продолжается после полуночи.
                  </p>
                </>
              ) : null}
            </div>
          </div>
        </>
      ) : null}
      <hr className={styles.divider} />
      <div className={styles.exceptions} data-testid="schedule-exceptions">
        <button
          type="button"
          className={styles.summary}
          aria-expanded={exceptionsOpen}
          onClick={() => setExceptionsOpen((open) => !open)}
        >
          <span className={styles.summary_texts}>
            <span className={styles.summary_title}>
              {profileStyle ? "Особые дни" : "Праздники и особые дни"}
            </span>
            <span className={styles.summary_text}>
              {value.exceptions.length > 0
                ? `Добавлено: ${value.exceptions.length}`
                : profileStyle
                  ? "Праздники и разовые изменения"
                  : "Необязательно — добавьте только разовые изменения"}
            </span>
          </span>
          <span className={styles.summary_chevron} data-open={exceptionsOpen || undefined}>
            <MarketEditorIcon name="chevronDown" size={20} />
          </span>
        </button>
        {exceptionsOpen ? (
          <div className={styles.exceptions_body}>
            <div className={styles.copy_row}>
              <button
                type="button"
                className={sheetStyles.outlined}
                data-testid="schedule-add-closed-exception"
                onClick={() => void addException("closed")}
              >
                <MarketEditorIcon name="calendarBusy" size={20} />
                Выходной
              </button>
              <button
                type="button"
                className={sheetStyles.outlined}
                data-testid="schedule-add-custom-exception"
                onClick={() => void addException("custom_hours")}
              >
                <MarketEditorIcon name="clock" size={20} />
                Другие часы
              </button>
            </div>
            {value.exceptions.map((exception) => (
              <ExceptionRow
                key={exception.localDate}
                exception={exception}
                onRemove={() => set(removeException(current(), exception))}
              />
            ))}
          </div>
        ) : null}
      </div>
      {messages.length > 0 ? (
        <div className={styles.validation} data-testid="schedule-validation-error" role="alert">
          {messages.map((message) => (
            <p key={message}>{message}</p>
          ))}
        </div>
      ) : null}
    </section>
  );
}

/**
 * Offers two of the presets, so chosen can match neither of them, as when it is null; then both
 * segments are unchecked and a tap on either one selects it.
 */
function ProfilePresets(props: {
  chosen: SchedulePreset | null;
  onChoose: (preset: SchedulePreset) => void;
}) {
  const [ref, width] = useObservedWidth<HTMLDivElement>(null);
  // Takes the row's own width and not the window's, together with the user's text scale, since the
  // same labels need more room when the text is enlarged.
  const stacked = profileSegmentsStack(width, useTextScale());
  return (
    <div ref={ref} className={styles.segments} data-stacked={stacked || undefined} role="radiogroup">
      {(
        [
          ["always", "Круглосуточно"],
          ["weekly", "По дням"],
        ] as const
      ).map(([preset, label]) => (
        // biome-ignore lint/a11y/useSemanticElements: a segment is a 44 px button that reports its state as a radio.
        <button
          key={preset}
          type="button"
          role="radio"
          aria-checked={props.chosen === preset}
          className={styles.segment}
          data-testid={`schedule-preset-${preset}`}
          onClick={() => props.onChoose(preset)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * The list uses localDate as the key and this row builds its test ids from it, so a schedule must
 * hold no more than one exception per date. Removal has no confirmation step: the tap takes the
 * exception out of the current schedule at once.
 */
function ExceptionRow(props: { exception: MarketplaceScheduleException; onRemove: () => void }) {
  const { exception } = props;
  return (
    <div className={styles.exception_row} data-testid={`schedule-exception-${exception.localDate}`}>
      <MarketEditorIcon name={exception.type === "closed" ? "calendarBusy" : "calendarAvailable"} size={22} />
      <span className={styles.summary_texts}>
        <span className={styles.exception_title}>{formatLocalDate(exception.localDate)}</span>
        <span className={styles.summary_text}>{exceptionLabel(exception)}</span>
      </span>
      <button
        type="button"
        className={styles.icon_button}
        title="Сбросить особый день"
        aria-label="Сбросить особый день"
        data-testid={`schedule-remove-exception-${exception.localDate}`}
        onClick={props.onRemove}
      >
        <MarketEditorIcon name="close" size={18} />
      </button>
    </div>
  );
}

/**
 * Edits one weekday directly in the shared schedule, with no draft of its own: adding, removing or
 * retiming an interval goes through onSet or onPickTime right away, so dismissing the sheet undoes
 * nothing. Handlers pass cell.value, read at the tap, so that quick taps build on each other.
 */
function DaySheet(props: {
  cell: ScheduleCell;
  weekday: number;
  onSet: (schedule: MarketplaceEditableSchedule) => void;
  /**
   * Opens the time picker while this sheet stays open. The picked time does not come back through
   * the promise but through the cell, which renders the rows again.
   */
  onPickTime: (interval: MarketplaceScheduleInterval, start: boolean) => Promise<void>;
  close: () => void;
}) {
  const { cell, weekday } = props;
  // The sheet is rendered in a root of its own, so a new render of the editor does not reach it;
  // this subscription is what keeps it up to date.
  const schedule = useCell(cell);
  const intervals = dayIntervals(schedule, weekday);
  // Depends on the list alone, so removing the last interval is the same as marking the day off.
  // It also switches the add button between opening the day and adding a break, which call the
  // same addInterval; the button is disabled once the day has MAX_DAY_INTERVALS intervals.
  const hasHours = intervals.length > 0;
  return (
    <div className={sheetStyles.sheet}>
      <ModalSheetHandle />
      <div className={styles.day_heading}>
        <div className={sheetStyles.stack}>
          <h2 className={sheetStyles.title}>{FULL_DAY_NAMES[weekday - 1]}</h2>
          <p className={sheetStyles.muted}>
            {hasHours ? "Когда вы доступны в этот день" : "Сейчас отмечен как выходной"}
          </p>
        </div>
        {hasHours ? (
          <button
            type="button"
            className={sheetStyles.text_button}
            onClick={() => props.onSet(removeDayIntervals(cell.value, weekday))}
          >
            Выходной
          </button>
        ) : null}
      </div>
      {intervals.map((interval, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: intervals have no id; a day's rows are rebuilt with the schedule.
        <div key={index} className={styles.interval_row}>
          <TimeButton text={interval.startLocalTime} onClick={() => void props.onPickTime(interval, true)} />
          <span className={styles.interval_dash}>—</span>
          <TimeButton text={interval.endLocalTime} onClick={() => void props.onPickTime(interval, false)} />
          <button
            type="button"
            className={styles.icon_button}
            title="Удалить интервал"
            aria-label="Удалить интервал"
            onClick={() => props.onSet(removeInterval(cell.value, interval))}
          >
            <MarketEditorIcon name="close" size={18} />
          </button>
        </div>
      ))}
      <button
        type="button"
        className={sheetStyles.outlined}
        data-testid={hasHours ? `schedule-add-break-${weekday}` : `schedule-open-day-${weekday}`}
        disabled={intervals.length >= MAX_DAY_INTERVALS}
        onClick={() => props.onSet(addInterval(cell.value, weekday))}
      >
        <MarketEditorIcon name="plus" size={20} />
        {hasHours ? "Добавить перерыв" : "Добавить часы"}
      </button>
      <p className={`${sheetStyles.muted} ${sheetStyles.text_centered}`}>
        Можно добавить несколько интервалов, например 09:00–13:00 и 14:00–18:00.
      </p>
      <button
        type="button"
        className={sheetStyles.filled}
        data-testid="schedule-day-done"
        onClick={props.close}
      >
        Готово
      </button>
    </div>
  );
}

/**
 * Shows the stored local time text as it is; it is turned into hours and minutes just when the
 * picker opens.
 */
function TimeButton(props: { text: string; onClick: () => void }) {
  return (
    <button type="button" className={styles.time_button} onClick={props.onClick}>
      {props.text}
    </button>
  );
}

// ---- Contact settings card -------------------------------------------------------------------

const modeIcon: Readonly<Record<MarketplaceContactMode, MarketEditorIconName>> = {
  messagesOnly: "chat",
  callsAndMessages: "phoneInTalk",
  callsOnly: "phone",
};

function SoftTile(props: { icon: MarketEditorIconName }) {
  return (
    <span className={styles.soft_tile}>
      <MarketEditorIcon name={props.icon} size={21} />
    </span>
  );
}

/** How buyers may reach the owner about one item, and when calls are welcome. */
export function MarketplaceContactEditorCard(props: {
  draft: MarketplaceAvailabilityDraft;
  onChanged: (draft: MarketplaceAvailabilityDraft) => void;
  timezoneLabel: string;
}) {
  const context = useModalSheetContext();
  const { draft } = props;
  // The card distinguishes just messages from calls: both modes that allow calls share one icon
  // here and show the call schedule's summary, while messages alone show that the number stays
  // hidden.
  const messagesOnly = draft.contactMode === "messagesOnly";
  // The sheet starts from the draft shown at the tap and works on its own state. The owner hears
  // of it once, with the finished draft, however many changes were made inside; a dismissed sheet
  // gives undefined and changes nothing.
  const edit = async () => {
    const edited = await showAppModalSheet<MarketplaceAvailabilityDraft>(context, {
      testId: "contact-editor-sheet",
      render: (close) => (
        <MarketAccentTheme>
          <ContactEditorSheet initial={draft} timezoneLabel={props.timezoneLabel} close={close} />
        </MarketAccentTheme>
      ),
    });
    if (edited) props.onChanged(edited);
  };
  return (
    <section className={styles.contact_card}>
      <h3 className={styles.contact_heading}>Связь с покупателями</h3>
      <p className={styles.caption}>
        Выберите один раз, как вам удобно отвечать. Эти настройки сохранятся до модерации и начнут работать
        сразу после одобрения.
      </p>
      <button
        type="button"
        className={styles.contact_box}
        data-testid="availability-contact-editor"
        onClick={() => void edit()}
      >
        <SoftTile icon={messagesOnly ? "chat" : "phoneInTalk"} />
        <span className={styles.summary_texts}>
          <span className={styles.contact_title}>{contactModePresentation[draft.contactMode].title}</span>
          <span className={styles.contact_subtitle}>
            {messagesOnly ? "Номер не показывается" : callScheduleSummary(draft.callSchedule)}
          </span>
        </span>
        <span className={styles.contact_change}>Изменить</span>
      </button>
    </section>
  );
}

/**
 * Collects the mode and the call schedule in one draft and hands it over on confirmation. For the
 * schedule editor inside, this sheet is the owner: each edit lands in the draft, and the same
 * object goes back down as its value.
 */
function ContactEditorSheet(props: {
  initial: MarketplaceAvailabilityDraft;
  timezoneLabel: string;
  close: (draft?: MarketplaceAvailabilityDraft) => void;
}) {
  // Both fields update this through functions of the latest draft, so a mode change and a schedule
  // edit made close together are both kept. Choosing messages alone unmounts the schedule editor,
  // so its opened sections start afresh when calls are chosen again.
  const [working, setWorking] = useState(props.initial);
  return (
    <div className={`${sheetStyles.sheet} ${sheetStyles.sheet_tall}`}>
      <ModalSheetHandle />
      <h2 className={sheetStyles.title}>Связь с покупателями</h2>
      <p className={sheetStyles.text}>
        Сообщения всегда остаются безопасным вариантом. Для звонков используется только подтверждённый номер
        аккаунта.
      </p>
      <div className={styles.sheet_scroll}>
        <ContactModeField
          mode={working.contactMode}
          onChanged={(mode) => setWorking((draft) => withContactMode(draft, mode))}
        />
        {working.contactMode !== "messagesOnly" ? (
          <MarketplaceScheduleEditor
            value={working.callSchedule}
            onChanged={(callSchedule) => setWorking((draft) => draft.copyWith({ callSchedule }))}
            timezoneLabel={props.timezoneLabel}
            title="Когда можно звонить"
            profileStyle={false}
            testId="call-schedule-editor"
          />
        ) : null}
      </div>
      <button
        type="button"
        className={sheetStyles.filled}
        data-testid="availability-contact-done"
        onClick={() => props.close(working)}
      >
        Сохранить выбор
      </button>
    </div>
  );
}

/**
 * Works as a select field built from a button and a sheet. It keeps no state: the choice goes to
 * the owner, and the new mode comes back through the props.
 */
function ContactModeField(props: {
  mode: MarketplaceContactMode;
  onChanged: (mode: MarketplaceContactMode) => void;
}) {
  const context = useModalSheetContext();
  const shown = contactModePresentation[props.mode];
  const choose = async () => {
    // One tap on a row both chooses the mode and closes the sheet, so there is no separate confirm
    // button.
    const mode = await showAppModalSheet<MarketplaceContactMode>(context, {
      testId: "contact-mode-sheet",
      render: (close) => (
        <div className={sheetStyles.sheet}>
          <ModalSheetHandle />
          <h2 className={sheetStyles.title}>Как с вами связаться?</h2>
          {CONTACT_MODES.map((mode) => {
            const row = contactModePresentation[mode];
            // The mode in use shows a check mark in place of its own icon. Tapping it still closes
            // the sheet with that mode, so onChanged can be called with an unchanged value.
            const current = mode === props.mode;
            return (
              <button
                key={mode}
                type="button"
                className={styles.mode_row}
                data-testid={`contact-mode-${row.keySuffix}`}
                aria-pressed={current}
                onClick={() => close(mode)}
              >
                <span className={styles.mode_row_icon} data-current={current || undefined}>
                  <MarketEditorIcon name={current ? "checkCircle" : modeIcon[mode]} size={24} />
                </span>
                <ModeTexts title={row.title} description={row.description} />
              </button>
            );
          })}
        </div>
      ),
    });
    // Undefined comes from dismissing the sheet and leaves the mode as it is.
    if (mode !== undefined) props.onChanged(mode);
  };
  return (
    <button
      type="button"
      className={styles.mode_field}
      data-testid="availability-contact-mode"
      onClick={() => void choose()}
    >
      <span className={styles.mode_field_icon}>
        <MarketEditorIcon name={modeIcon[props.mode]} size={24} />
      </span>
      <ModeTexts title={shown.title} description={shown.description} />
      <MarketEditorIcon name="chevronDown" size={20} />
    </button>
  );
}

function ModeTexts(props: { title: string; description: string }): ReactNode {
  return (
    <span className={styles.summary_texts}>
      <span className={styles.mode_title}>{props.title}</span>
      <span className={styles.contact_subtitle}>{props.description}</span>
    </span>
  );
}
