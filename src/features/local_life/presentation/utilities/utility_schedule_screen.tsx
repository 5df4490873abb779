// "/app/utility-schedules": the settlement's waste-pickup schedule. The resident picks a street
// once; the page shows its next pickup, the dates after it, the schedule's source, the in-app
// reminder switch, and every street group with a search.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { type Color, colorCss, withAlpha } from "../../../../core/theme/color.ts";
import { useIsDark } from "../../../../core/theme/theme_scope.tsx";
import { useContainer, useWatch } from "../../../../platform/providers/index.ts";
import { numericDate } from "../../../../shared/domain/dates/numeric_date.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { appSnackBarProvider } from "../../../../shared/presentation/app_snack_bar.tsx";
import {
  AppEmptyState,
  AppErrorState,
  AppLoadingState,
} from "../../../../shared/presentation/app_states.tsx";
import {
  type ModalSheetContext,
  ModalSheetHandle,
  showAppModalSheet,
  useModalSheetContext,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { pullRefreshLabelsFor } from "../../../../shared/presentation/pull_to_refresh/pull_to_refresh_state.ts";
import { useTextScale } from "../../../../shared/presentation/segmented_control/app_segmented_control.tsx";
import { SoftIcon } from "../../../../shared/presentation/soft_icon.tsx";
import { selectedLocationProvider } from "../../../locations/data/location_providers.ts";
import { utilityStreetSelectionProvider } from "../../data/today/street_selection_store.ts";
import { utilitySchedulesByLocationProvider } from "../../data/transport/transport_providers.ts";
import type { UtilityPickup, UtilitySchedule, UtilityScheduleRule } from "../../domain/utility_schedule.ts";
import { nextUtilityPickup, rulesForStreet } from "../../domain/utility_schedule_rules.ts";
import { scheduleNowProvider } from "../schedule_surface/schedule_now_provider.ts";
import {
  ScheduleDisclosure,
  ScheduleHeader,
  ScheduleHeroSummary,
  ScheduleRefreshList,
  ScheduleSurface,
  scheduleCardClass,
  scheduleTextButtonClass,
  useScheduleAccent,
} from "../schedule_surface/schedule_surface.tsx";
import {
  allScheduleStreets,
  groupCountWord,
  highlightRange,
  matchingStreets,
  ruleScheduleLabel,
  streetCountWord,
  streetMatches,
} from "./street_search.ts";
import styles from "./utility_schedule_screen.module.css";
import {
  collectionMethodDescription,
  collectionMethodLabel,
  dateRowTitle,
  pickupDateText,
  pickupStatusLabel,
  relativeDateLabel,
  shownWasteSchedule,
  timeWindow,
  upcomingPickups,
  utilityLoadErrorMessage,
  weekdayName,
} from "./waste_schedule_rules.ts";

/** What the pull-to-refresh pill says on this page. */
const REFRESH_LABELS = pullRefreshLabelsFor("график вывоза", "График вывоза обновлён");

/**
 * The picture beside the panel's date, or beside the text that stands in for a date.
 */
const WASTE_ART = "assets/icons/schedule_waste.svg";

/**
 * Stops at the empty state while no settlement is selected, so the inner page can call its hooks
 * with a settlement name it can rely on.
 */
export function UtilityScheduleScreen() {
  const location = useWatch(selectedLocationProvider);
  return (
    <ScheduleSurface testId="utility-schedule-screen">
      {location === null ? (
        <AppEmptyState
          title="Локации не загружены"
          message="Графики появятся после выбора населённого пункта."
          testId="utility-no-location"
        />
      ) : (
        <UtilitySchedulePage place={location.name} />
      )}
    </ScheduleSurface>
  );
}

/**
 * Lets an async handler ask after an await whether the component is still on screen. A ref is used
 * because the handler then reads the current value, not the one from the render that created it,
 * and changing it causes no render.
 */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    // The initial value is not enough: in development React's strict mode runs the effect, its
    // cleanup and the effect again. Without this line the ref would stay false on a mounted page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Brings together the schedules, the saved street, the clock and the local search, and derives the
 * rest on each render. The saved street drives the pickup panel and the dates; the search drives
 * only the list of groups, so looking up another street never changes the resident's own.
 */
function UtilitySchedulePage(props: { place: string }) {
  const { place } = props;
  const container = useContainer();
  const sheets = useModalSheetContext();
  const accent = useScheduleAccent("waste");
  const clock = useWatch(scheduleNowProvider);
  const state = useWatch(utilitySchedulesByLocationProvider(place));
  const selection = useWatch(utilityStreetSelectionProvider(place));
  const mounted = useMounted();
  const [search, setSearch] = useState("");
  // Ids of the groups opened by hand. A search opens cards without writing here.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  // Falls back to device time until the clock provider has a value, so dates can be worked out on
  // the first render.
  const now = clock.hasValue ? clock.value! : new Date();
  const schedules = state.hasValue ? state.value! : [];
  // The loaded list may hold schedules of other kinds, such as water. Null means that none of them
  // is the one to show here.
  const schedule = shownWasteSchedule(schedules);
  // Until the saved choice has been read, the street counts as not chosen. The tile gets the
  // loading flag separately, so it can tell "not read yet" from "none".
  const street = selection.isHydrated ? selection.street : "";
  // The trimmed text drives the filtering, while the field keeps the raw one; a blank typed
  // between two words is therefore not taken away during typing.
  const query = search.trim();
  // Looked up on each call rather than kept from the render. The place is the one the handler was
  // created with, so a choice is stored for the settlement whose streets were offered.
  const controller = () => container.read(utilityStreetSelectionProvider(place).notifier);

  // Waits for the picker and then stores the choice. The page does not set the street itself: it
  // changes when the watched selection does.
  const chooseStreet = async (shown: UtilitySchedule) => {
    const picked = await pickStreet(sheets, allScheduleStreets(shown), street);
    // Leaving the picker through its cancel button gives undefined, which must not overwrite the
    // saved street. Nothing is stored either if the page went away while the picker was open.
    if (picked === undefined || picked.trim() === "" || !mounted.current) return;
    await controller().selectStreet(picked);
  };
  // Stores the setting first and reports it afterwards. If the page is left in between, the
  // setting is still stored and only the message is dropped.
  const setReminder = async (enabled: boolean) => {
    await controller().setReminderEnabled(enabled);
    if (!mounted.current) return;
    const snack = container.read(appSnackBarProvider.notifier);
    // Takes down a message left by an earlier toggle, so switching on and off quickly doesn't
    // leave the opposite text on screen.
    snack.hideCurrent();
    void snack.show({
      message: enabled ? "Напоминание появится в приложении накануне вывоза." : "Напоминание выключено.",
    });
  };
  // The awaited future keeps the refresh running until the new load ends. A failure needs no
  // handling here because the watched state reports it, as a notice or as the error page.
  const refresh = async () => {
    container.invalidate(utilitySchedulesByLocationProvider(place));
    try {
      await container.read(utilitySchedulesByLocationProvider(place).future);
    } catch {
      // Shown through the provider's state.
    }
  };

  let body: ReactNode;
  // These two tests look at the whole loaded list, not at the waste schedule. With only a water
  // schedule loaded, a failed refresh therefore skips the error page and reaches the empty state
  // below.
  if (schedules.length === 0 && state.isLoading) {
    body = <AppLoadingState message="Загружаем график" testId="utility-loading" />;
  } else if (schedules.length === 0 && state.hasError) {
    body = (
      <AppErrorState
        message={utilityLoadErrorMessage(state.error)}
        onRetry={() => container.invalidate(utilitySchedulesByLocationProvider(place))}
        testId="utility-error"
      />
    );
  } else if (schedule === null) {
    // Covers a settlement with nothing published as well as one with only other kinds of schedule.
    // After this branch the schedule is known to be non-null.
    body = (
      <AppEmptyState
        title="Графика пока нет"
        message="После публикации графика здесь появятся даты для вашей улицы."
        testId="utility-empty"
      />
    );
  } else {
    // Without a street there is nothing to look up, and the panel then asks for one instead of
    // showing a date.
    const pickup = street !== "" ? nextUtilityPickup(schedule, now, street) : null;
    // The first entry is cut off below because the panel already shows the next pickup. That is
    // why the card needs at least two: three dates give two rows, a single date gives no card.
    const upcoming = street !== "" ? upcomingPickups(schedule, now, street) : [];
    // Filtering has two steps: this picks the groups for the query, then each card narrows its own
    // streets. With a blank query the groups are listed in full, so an empty result then means the
    // schedule has no groups.
    const groups = rulesForStreet(schedule, query);
    body = (
      <>
        <h2 className={styles.label}>Моя улица</h2>
        <MyStreetTile
          street={street}
          loading={!selection.isHydrated}
          onTap={() => {
            container.read(hapticsProvider).vibrate(6);
            void chooseStreet(schedule);
          }}
        />
        <NextPickupPanel
          schedule={schedule}
          street={street}
          pickup={pickup}
          now={now}
          reminder={selection.reminderEnabled}
          onChooseStreet={() => void chooseStreet(schedule)}
          onReminder={(enabled) => void setReminder(enabled)}
        />
        <SourceRow schedule={schedule} onTap={() => void showScheduleInfo(sheets, schedule)} />
        {state.hasError ? (
          <p className={styles.notice} role="status">
            Не удалось обновить. Показан последний загруженный график.
          </p>
        ) : null}
        {upcoming.length >= 2 ? (
          <>
            <h2 className={styles.label}>Следующие даты</h2>
            <UpcomingDatesCard now={now} pickups={upcoming.slice(1)} accent={accent} />
          </>
        ) : null}
        <div className={styles.browser_heading}>
          <h2 className={styles.browser_title}>Все улицы</h2>
          <span className={styles.small}>
            {query !== ""
              ? "Результаты"
              : `${schedule.rules.length} ${groupCountWord(schedule.rules.length)}`}
          </span>
        </div>
        <SearchField value={search} hint="Найти другую улицу" onChange={setSearch} testId="street-search" />
        {query !== "" && groups.length === 0 ? (
          <InlineEmptyState
            title="Улица не найдена"
            message="Введите только название улицы, например «Пушкина»."
          />
        ) : groups.length > 0 ? (
          groups.map((rule) => (
            <RuleCard
              key={rule.id}
              rule={rule}
              query={query}
              expanded={query !== "" || expanded.has(rule.id)}
              onToggle={() => {
                // Read at the moment of the tap instead of watched, so the page does not subscribe
                // to something it never draws.
                container.read(hapticsProvider).vibrate(6);
                // Works from the current set, so quick taps on two cards are both kept. Since a
                // search leaves this set alone, clearing the search brings back the cards as they
                // were opened by hand.
                setExpanded((current) => {
                  const next = new Set(current);
                  // The delete reports whether the id was there: an open group is closed by it,
                  // and a closed one is added instead.
                  if (!next.delete(rule.id)) next.add(rule.id);
                  return next;
                });
              }}
            />
          ))
        ) : (
          <InlineEmptyState
            title="Улицы пока не добавлены"
            message="Источник есть, но группы улиц ещё уточняются."
          />
        )}
      </>
    );
  }

  // The header and the refresh gesture stay in place for every body. The info button is offered
  // only when there is a schedule to describe.
  return (
    <ScheduleRefreshList
      labels={REFRESH_LABELS}
      onRefresh={refresh}
      color={colorCss(accent)}
      testId="utility-refresh"
    >
      <ScheduleHeader
        title="Вывоз мусора"
        subtitle={place}
        onInfo={
          schedule !== null && schedules.length > 0
            ? () => void showScheduleInfo(sheets, schedule)
            : undefined
        }
      />
      {body}
    </ScheduleRefreshList>
  );
}

/**
 * Opens the street picker. It is disabled while the saved choice is being read, so the picker
 * can't open without knowing which street to mark.
 */
function MyStreetTile(props: { street: string; loading: boolean; onTap: () => void }) {
  const accent = useScheduleAccent("waste");
  // Loading is tested first because the street is also empty at that time; otherwise a resident
  // with a saved street would briefly be told to choose one.
  const text = props.loading ? "Загружаем улицу…" : props.street !== "" ? props.street : "Выберите улицу";
  return (
    <button
      type="button"
      className={styles.row_button}
      disabled={props.loading}
      onClick={props.onTap}
      data-testid="my-street-tile"
    >
      <SoftIcon icon="locationPin" color={accent} size={22} boxSize={42} radius={14} />
      <span className={`${styles.row_text} ${props.street === "" ? styles.secondary : ""}`}>{text}</span>
      <AppIcon name="chevronRight" size={20} />
    </button>
  );
}

/**
 * Has three cases: no street chosen, a street without a date, and a street with its next pickup.
 * The first two share the layout with a button and differ in wording; the reminder switch appears
 * only in the third, when there is a date to be reminded of.
 */
function NextPickupPanel(props: {
  schedule: UtilitySchedule;
  street: string;
  pickup: UtilityPickup | null;
  now: Date;
  reminder: boolean;
  onChooseStreet: () => void;
  /**
   * The switch is controlled by the reminder flag, so it shows the stored setting. This callback
   * only requests the change.
   */
  onReminder: (enabled: boolean) => void;
}) {
  // Both forms are needed: the icon takes the colour object, while inline styles take its CSS
  // text.
  const accentColor = useScheduleAccent("waste");
  const accent = colorCss(accentColor);
  // White on the dark theme's light amber is barely legible: the label is then dark, as the bus
  // timetable draws its next departure.
  const dark = useIsDark();
  // The page passes a null pickup whenever the street is empty, so a pickup here implies a chosen
  // street. The reverse does not hold, which is why the wording tests the street again.
  const { pickup, street } = props;
  return (
    <div className={scheduleCardClass} data-testid="next-pickup-panel">
      <span className={styles.status} style={{ color: accent }}>
        {pickup === null ? "Вывоз по вашей улице" : pickupStatusLabel(pickup.date, props.now)}
      </span>
      <ScheduleHeroSummary asset={WASTE_ART}>
        <div className={styles.big} data-testid="next-pickup-date">
          {pickup !== null
            ? pickupDateText(pickup.date)
            : street !== ""
              ? "Дата уточняется"
              : "Когда следующий вывоз?"}
        </div>
        {pickup !== null ? <div className={styles.weekday}>{weekdayName(pickup.date)}</div> : null}
      </ScheduleHeroSummary>
      {pickup === null ? (
        <>
          <span className={styles.small}>
            {street !== ""
              ? "Для этой улицы пока нет даты. Проверьте название в опубликованном графике."
              : "Выберите улицу — сохраним её и покажем ваш график."}
          </span>
          <button
            type="button"
            className={styles.button}
            style={{ background: accent, color: dark ? "#2A1A05" : "#FFFFFF" }}
            onClick={props.onChooseStreet}
          >
            {street !== "" ? "Сменить улицу" : "Выбрать улицу"}
          </button>
        </>
      ) : (
        <>
          <span className={styles.weekday}>{timeWindow(pickup.rule)}</span>
          <span className={styles.small}>
            {pickup.rule.note.trim() !== ""
              ? pickup.rule.note
              : collectionMethodDescription(props.schedule.collectionMethod)}
          </span>
          {props.schedule.verifiedAt === null ? (
            <span className={styles.small} style={{ color: accent }}>
              Дата рассчитана по опубликованному графику и требует подтверждения.
            </span>
          ) : null}
          <label className={styles.reminder}>
            <SoftIcon glyph={<BellGlyph />} color={accentColor} size={20} boxSize={40} radius={13} />
            <span className={styles.row_texts}>
              <span className={styles.weekday}>Напомнить накануне</span>
              <span className={styles.small}>В уведомлениях приложения</span>
            </span>
            <input
              type="checkbox"
              role="switch"
              className={styles.switch}
              checked={props.reminder}
              aria-checked={props.reminder}
              aria-label="Напомнить накануне в приложении"
              onChange={(event) => props.onReminder(event.target.checked)}
              data-testid="pickup-reminder"
            />
          </label>
        </>
      )}
    </div>
  );
}

/**
 * States whether the schedule has been checked and opens the details sheet on a tap. An empty
 * source title leaves out the second line instead of keeping a gap.
 */
function SourceRow(props: { schedule: UtilitySchedule; onTap: () => void }) {
  const accent = useScheduleAccent("waste");
  // Null means no recorded check: the row then shows the error icon and the wording that asks for
  // clarification. The pickup panel makes the same test before adding its note about a calculated
  // date.
  const verified = props.schedule.verifiedAt;
  return (
    <button type="button" className={styles.row_button} onClick={props.onTap} data-testid="schedule-source">
      <SoftIcon
        glyph={verified !== null ? <SealGlyph /> : <AppIcon name="errorOutline" size={20} />}
        color={accent}
        size={20}
        boxSize={40}
        radius={13}
      />
      <span className={styles.row_texts}>
        <span className={styles.weekday}>
          {verified !== null
            ? `Расписание проверено ${numericDate(verified)}`
            : "Расписание требует уточнения"}
        </span>
        {props.schedule.sourceTitle !== "" ? (
          <span className={styles.small}>{props.schedule.sourceTitle}</span>
        ) : null}
      </span>
      <AppIcon name="chevronRight" size={20} />
    </button>
  );
}

/**
 * Lists the pickups after the one in the panel; the caller has already removed the first. Each row
 * keeps its own rule, so the time window can differ from date to date.
 */
function UpcomingDatesCard(props: { now: Date; pickups: readonly UtilityPickup[]; accent: Color }) {
  // Whether 14 px text would reach 22 px at the reader's text size. At a scale of 1.5 it is 21 and
  // the badge stays; at 1.6 it is 22.4 and the badge is left out to give the row its width.
  const large = 14 * useTextScale() >= 22;
  return (
    <div className={`${scheduleCardClass} ${styles.dates}`} data-testid="upcoming-dates">
      {props.pickups.map((pickup) => {
        // An empty label means the date has no relative wording, and the row then has no badge.
        const relative = relativeDateLabel(pickup.date, props.now);
        // The timestamp is the key, so the pickups passed in must have distinct dates.
        return (
          <div key={pickup.date.getTime()} className={styles.date_row}>
            <span
              className={styles.day_box}
              style={{ background: colorCss(withAlpha(props.accent, 0.14)), color: colorCss(props.accent) }}
            >
              {pickup.date.getDate()}
            </span>
            <span className={styles.row_texts}>
              <span className={styles.weekday}>{dateRowTitle(pickup.date)}</span>
              <span className={styles.small}>{timeWindow(pickup.rule)}</span>
            </span>
            {relative !== "" && !large ? <span className={styles.badge}>{relative}</span> : null}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Keeps no text of its own: typing and the clear button both go through onChange, and the owner
 * passes the value back. The page and the street picker share it; only the picker asks for focus
 * on opening.
 */
function SearchField(props: {
  value: string;
  /**
   * Serves as the placeholder and as the accessible name, which remains once the placeholder
   * disappears behind typed text.
   */
  hint: string;
  onChange: (value: string) => void;
  autoFocus?: boolean;
  testId?: string;
}) {
  return (
    <div className={styles.search}>
      <AppIcon name="search" size={20} />
      <input
        type="search"
        enterKeyHint="search"
        value={props.value}
        placeholder={props.hint}
        aria-label={props.hint}
        // biome-ignore lint/a11y/noAutofocus: the picker opens to type a street at once.
        autoFocus={props.autoFocus}
        onChange={(event) => props.onChange(event.target.value)}
        data-testid={props.testId}
      />
      {props.value !== "" ? (
        <button
          type="button"
          className={styles.clear}
          aria-label="Очистить"
          title="Очистить"
          onClick={() => props.onChange("")}
        >
          <AppIcon name="close" size={18} />
        </button>
      ) : null}
    </div>
  );
}

/**
 * Marks the part of a street name that fits the query. Only the display changes; which names are
 * listed has been decided by the caller.
 */
function HighlightedText(props: { text: string; query: string }) {
  const accent = colorCss(useScheduleAccent("waste"));
  const range = highlightRange(props.text, props.query);
  // No range also covers a blank query, so the unfiltered lists draw plain names through the same
  // component.
  if (range === null) return <span>{props.text}</span>;
  // The three slices add up to the original text, with its own capitals and "ё". For "Пушкинская"
  // and "Пушкин" the range is 0 to 6, giving an empty start, the marked "Пушкин" and then "ская".
  // The transparent background removes the browser's default highlight for a mark.
  return (
    <span>
      {props.text.slice(0, range.start)}
      <mark style={{ background: "transparent", color: accent, fontWeight: 700 }}>
        {props.text.slice(range.start, range.end)}
      </mark>
      {props.text.slice(range.end)}
    </span>
  );
}

/**
 * Shows one group with its pickup rule and streets. The count, the preview and the button text all
 * follow the filtered streets, so during a search they describe the matches and not the whole
 * group.
 */
function RuleCard(props: {
  rule: UtilityScheduleRule;
  query: string;
  /**
   * Comes from the page and is true for every card during a search, whatever was opened by hand.
   */
  expanded: boolean;
  onToggle: () => void;
}) {
  const accent = colorCss(useScheduleAccent("waste"));
  const { rule, query, expanded } = props;
  // Uses the same street matching as the picker, applied inside a group the page has already
  // selected.
  const streets = matchingStreets(rule, query);
  // A collapsed card previews the first two names. During a search the card is expanded, so no
  // match is hidden.
  const shown = expanded ? streets : streets.slice(0, 2);
  // The total is named only when names are hidden: three streets give "Все улицы · 3". With two,
  // both are already visible and opening can add only the note, hence "Подробнее".
  const toggleText = expanded
    ? "Свернуть"
    : streets.length > 2
      ? `Все улицы · ${streets.length}`
      : "Подробнее";
  // The button is left out while a query is active. The card is then held open by the query, so a
  // tap could not close it.
  return (
    <div className={scheduleCardClass} data-testid="street-group">
      <span className={styles.row_texts}>
        <span className={styles.weekday}>{ruleScheduleLabel(rule)}</span>
        <span className={styles.small}>
          {streets.length} {streetCountWord(streets.length)}
        </span>
      </span>
      <ScheduleDisclosure>
        <div className={styles.streets}>
          {shown.map((name, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a group may name a street twice; its list only changes as a whole.
            <HighlightedText key={`${index}:${name}`} text={name} query={query} />
          ))}
          {expanded && rule.note.trim() !== "" ? <span className={styles.small}>{rule.note}</span> : null}
        </div>
      </ScheduleDisclosure>
      {query === "" ? (
        <button
          type="button"
          className={`${scheduleTextButtonClass} ${styles.text_button}`}
          style={{ color: accent }}
          aria-expanded={expanded}
          onClick={props.onToggle}
        >
          {toggleText}
          <span className={`${styles.chevron} ${expanded ? styles.chevron_open : ""}`}>
            <AppIcon name="chevronDown" size={18} />
          </span>
        </button>
      ) : null}
    </div>
  );
}

/**
 * A smaller empty state for use inside a page or sheet that has other content around it, such as
 * the search field that led to it.
 */
function InlineEmptyState(props: { title: string; message: string }) {
  return (
    <div className={styles.inline_empty} data-testid="inline-empty">
      <strong>{props.title}</strong>
      <span className={styles.small}>{props.message}</span>
    </div>
  );
}

/**
 * Turns the picker sheet into a value to await: the chosen street, or undefined when there was no
 * choice.
 */
function pickStreet(
  sheets: ModalSheetContext,
  streets: readonly string[],
  chosen: string,
): Promise<string | undefined> {
  return showAppModalSheet<string>(sheets, {
    testId: "street-picker",
    // The sheet's close function is handed down as onClose, so whatever the picker passes to it
    // becomes the awaited result.
    render: (close) => <StreetPickerSheet streets={streets} chosen={chosen} onClose={close} />,
  });
}

/**
 * Offers every street of the schedule with its own search text, separate from the page's. A tap on
 * a row both chooses the street and closes the sheet; there is no confirm step.
 */
function StreetPickerSheet(props: {
  streets: readonly string[];
  chosen: string;
  /**
   * Called without an argument by the cancel button, which the page treats as keeping the saved
   * street.
   */
  onClose: (street?: string) => void;
}) {
  const accent = colorCss(useScheduleAccent("waste"));
  const [search, setSearch] = useState("");
  const text = search.trim();
  // Street-type words don't affect the match: "просп. Мира" finds "проспект Мира", and "ул." alone
  // folds to nothing and keeps the whole list.
  const shown = text === "" ? props.streets : props.streets.filter((street) => streetMatches(street, text));
  return (
    <div className={styles.sheet}>
      <ModalSheetHandle />
      <div className={styles.sheet_title_row}>
        <h2 className={styles.sheet_title}>Выберите улицу</h2>
        <button
          type="button"
          className={`${scheduleTextButtonClass} ${styles.text_button}`}
          style={{ color: accent, margin: 0 }}
          onClick={() => props.onClose()}
        >
          Отмена
        </button>
      </div>
      <SearchField
        value={search}
        hint="Название улицы"
        onChange={setSearch}
        autoFocus
        testId="street-picker-search"
      />
      <div className={styles.sheet_list}>
        {shown.length === 0 ? (
          <InlineEmptyState title="Ничего не найдено" message="Попробуйте сократить название улицы." />
        ) : (
          shown.map((street) => {
            // Compares the exact text. The saved street is marked only if the list has it in the
            // same spelling, so a saved "Берёзовая" is not marked in a list that shows
            // "Березовая".
            const chosen = street === props.chosen;
            return (
              <button
                key={street}
                type="button"
                className={styles.street_row}
                onClick={() => props.onClose(street)}
                aria-current={chosen ? "true" : undefined}
                data-testid="street-picker-row"
              >
                <span style={{ color: chosen ? accent : undefined, display: "inline-flex" }}>
                  <AppIcon name="locationPin" size={20} />
                </span>
                <HighlightedText text={street} query={text} />
                {chosen ? <CheckGlyph color={accent} /> : <span />}
              </button>
            );
          })
        )}
      </div>
    </div>
  );
}

/**
 * A plain function rather than a component, because it opens the sheet from a tap. The header
 * button and the source row both call it, so they show the same details.
 */
function showScheduleInfo(sheets: ModalSheetContext, schedule: UtilitySchedule): Promise<unknown> {
  const verification =
    schedule.verifiedAt !== null ? `Проверено ${numericDate(schedule.verifiedAt)}` : "Требует уточнения";
  // Blank parts are dropped before joining, so a missing title or note leaves no empty line. With
  // both missing the body is empty and the row shows only its title.
  const sourceBody = [schedule.sourceTitle.trim(), schedule.sourceNote.trim()]
    .filter((part) => part !== "")
    .join("\n");
  // The never type records that this sheet yields no result. Its content therefore takes no close
  // function and has no button of its own.
  return showAppModalSheet<never>(sheets, {
    testId: "schedule-info",
    // The collection method and the verification state are always listed, while the description
    // appears only if it has text.
    render: () => (
      <div className={styles.info}>
        <ModalSheetHandle />
        <h2 className={styles.sheet_title}>О расписании</h2>
        <InfoRow
          title={collectionMethodLabel(schedule.collectionMethod)}
          body={collectionMethodDescription(schedule.collectionMethod)}
        />
        {schedule.description.trim() !== "" ? (
          <InfoRow title="Описание" body={schedule.description.trim()} />
        ) : null}
        <InfoRow title={verification} body={sourceBody} />
      </div>
    ),
  });
}

/**
 * One titled entry of the details sheet. The pre-line style keeps the line break between source
 * title and note, which HTML would otherwise fold into a blank.
 */
function InfoRow(props: { title: string; body: string }) {
  const accent = useScheduleAccent("waste");
  return (
    <div className={styles.info_row}>
      <SoftIcon glyph={<SealGlyph />} color={accent} size={20} boxSize={40} radius={13} />
      <span className={styles.row_texts}>
        <span className={styles.weekday}>{props.title}</span>
        {props.body !== "" ? (
          <span className={styles.small} style={{ whiteSpace: "pre-line" }}>
            {props.body}
          </span>
        ) : null}
      </span>
    </div>
  );
}

/**
 * Shared by the glyphs below. The stroke takes the surrounding text colour, so one drawing fits
 * both themes. The const assertion keeps "round" a literal type, as the SVG props require; a plain
 * string would not be accepted.
 */
const GLYPH_STROKE = {
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 1.8,
  strokeLinecap: "round",
  strokeLinejoin: "round",
} as const;

/**
 * Hidden from screen readers because the reminder text beside it already says what the switch is
 * for.
 */
function BellGlyph() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15z" {...GLYPH_STROKE} />
      <path d="M10 20.5a2 2 0 0 0 4 0" {...GLYPH_STROKE} />
    </svg>
  );
}

/**
 * In the source row it appears only for a checked schedule, but each row of the details sheet
 * carries it, so there it says nothing about verification.
 */
function SealGlyph() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 3l7 3v5.5c0 4.4-3 8-7 9.5-4-1.5-7-5.1-7-9.5V6z" {...GLYPH_STROKE} />
      <path d="M8.8 12.2l2.2 2.2 4.3-4.5" {...GLYPH_STROKE} />
    </svg>
  );
}

/**
 * Has an accessible label, unlike the two decorative glyphs, since it is the visible sign of the
 * chosen row. Its stroke width comes after the spread, so 2.2 replaces the shared 1.8; placed
 * before the spread it would be overwritten.
 */
function CheckGlyph(props: { color: string }) {
  return (
    <svg
      width={20}
      height={20}
      viewBox="0 0 24 24"
      aria-label="Выбрана"
      role="img"
      style={{ color: props.color }}
    >
      <path d="M5 12.5l4.5 4.5L19 7.5" {...GLYPH_STROKE} strokeWidth={2.2} />
    </svg>
  );
}
