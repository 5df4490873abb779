// "/app/bus-schedules": the settlement's published bus timetable. The headline is the next
// departure from here (or, when none leaves from here, the next one nearby), then every route by
// how it relates to the settlement, with its times marked passed, next or upcoming. The
// countdowns move with the schedule clock; nothing here tracks a real bus.
import { type ReactNode, useState } from "react";
import { hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { colorCss } from "../../../../core/theme/color.ts";
import { useIsDark } from "../../../../core/theme/theme_scope.tsx";
import { useContainer, useWatch } from "../../../../platform/providers/index.ts";
import { sameLocalDay } from "../../../../shared/domain/dates/local_date.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import {
  AppEmptyState,
  AppErrorState,
  AppLoadingState,
} from "../../../../shared/presentation/app_states.tsx";
import { pullRefreshLabelsFor } from "../../../../shared/presentation/pull_to_refresh/pull_to_refresh_state.ts";
import { selectedLocationProvider } from "../../../locations/data/location_providers.ts";
import { transportByLocationProvider } from "../../data/transport/transport_providers.ts";
import type { BusRoute } from "../../domain/transport_records.ts";
import { scheduleNowProvider } from "../schedule_surface/schedule_now_provider.ts";
import {
  ScheduleArt,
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
  type BusDeparture,
  countdownLabel,
  hasPassedToday,
  headlineDeparture,
  placeShort,
  routeCardTimes,
  routeCountWord,
  routeKey,
  routeSections,
  routeTitle,
} from "./bus_schedule_rules.ts";
import styles from "./bus_schedule_screen.module.css";

/** What the pull-to-refresh pill says on this page. */
const REFRESH_LABELS = pullRefreshLabelsFor("расписание", "Расписание обновлено");

/**
 * Drawn by both headline cards, so the top of the page keeps its picture whether or not a
 * departure is found.
 */
const BUS_ART = "assets/icons/schedule_bus.svg";

/**
 * Hooks can't be called conditionally, so the settlement check lives here and the inner page can
 * watch the timetable with a name that is known to exist. Changing from one settlement to another
 * keeps the inner page mounted, so its local state survives the change.
 */
export function BusScheduleScreen() {
  const location = useWatch(selectedLocationProvider);
  return (
    <ScheduleSurface testId="bus-schedule-screen">
      {location === null ? (
        <AppEmptyState
          title="Выберите населённый пункт"
          message="После выбора появятся ближайшие маршруты."
          testId="bus-no-location"
        />
      ) : (
        <BusSchedulePage place={location.name} />
      )}
    </ScheduleSurface>
  );
}

/**
 * Joins the settlement's timetable with the clock and decides which body to show. The set of open
 * cards lives here rather than in the cards, which only receive a flag and a callback.
 */
function BusSchedulePage(props: { place: string }) {
  const container = useContainer();
  const accent = useScheduleAccent("bus");
  const state = useWatch(transportByLocationProvider(props.place));
  const clock = useWatch(scheduleNowProvider);
  // Device time stands in until the clock provider delivers its first value, so the first render
  // can already work out departures.
  const now = clock.hasValue ? clock.value! : new Date();
  // Holds route keys rather than list positions, so a card stays open when a refresh brings the
  // routes back in another order.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  // An empty list means either nothing loaded yet or nothing published. The branches below tell
  // the two apart by the loading and error flags.
  const routes = state.hasValue ? state.value! : [];

  // Invalidating starts the load again, and awaiting the new future lets the pull gesture last
  // until the load has settled. The error is swallowed because the watched state already carries
  // it to the page.
  const refresh = async () => {
    container.invalidate(transportByLocationProvider(props.place));
    try {
      await container.read(transportByLocationProvider(props.place).future);
    } catch {
      // Shown through the provider's state.
    }
  };
  const toggle = (key: string) =>
    setExpanded((current) => {
      // React skips an update that returns the same object, so the set is copied before it is
      // changed.
      const next = new Set(current);
      // Set.delete returns true only when the key was present, so one line serves both directions:
      // with "a" open, toggling "a" leaves nothing open, and toggling "b" leaves "a" and "b" open.
      if (!next.delete(key)) next.add(key);
      return next;
    });

  let body: ReactNode;
  // The full-page states need an empty list. Once routes are loaded, a running refresh leaves them
  // on screen, and a failed one only adds a notice above them. Loading is tested before the error,
  // so a retry that still carries the old error shows progress.
  if (routes.length === 0 && state.isLoading) {
    body = <AppLoadingState message="Загружаем расписание" testId="bus-loading" />;
  } else if (routes.length === 0 && state.hasError) {
    body = (
      <AppErrorState
        message="Не удалось загрузить расписание автобусов."
        onRetry={() => container.invalidate(transportByLocationProvider(props.place))}
        testId="bus-error"
      />
    );
  } else if (routes.length === 0) {
    body = (
      <AppEmptyState
        title="Расписания пока нет"
        message="Маршруты появятся здесь после публикации."
        testId="bus-empty"
      />
    );
  } else {
    // The headline is worked out over all routes, not per section. Null means that no route gave a
    // usable departure, although the list itself is not empty.
    const headline = headlineDeparture(routes, props.place, now);
    body = (
      <>
        {headline === null ? (
          <NoDepartureCard />
        ) : (
          <NextDepartureCard departure={headline.departure} now={now} elsewhere={headline.elsewhere} />
        )}
        {state.hasError ? (
          <p className={styles.notice} role="status">
            Не удалось обновить. Показано последнее загруженное расписание.
          </p>
        ) : null}
        <div className={styles.heading}>
          <h2 className={styles.heading_title}>Все маршруты</h2>
          <span className={styles.muted}>
            {routes.length} {routeCountWord(routes.length)}
          </span>
        </div>
        {routeSections(routes, props.place).map((section) => (
          <section key={section.title} className={styles.section}>
            <h3 className={styles.section_title}>{section.title}</h3>
            {section.routes.map((route) => {
              // One key serves as React's identity for the card and as its entry in the expanded
              // set, so the two can't drift apart.
              const key = routeKey(route);
              return (
                <RouteScheduleCard
                  key={key}
                  route={route}
                  now={now}
                  expanded={expanded.has(key)}
                  onToggle={() => toggle(key)}
                />
              );
            })}
          </section>
        ))}
        <p className={styles.disclaimer}>
          Расписание может меняться. Перед дальней поездкой уточните время у перевозчика или на автовокзале.
        </p>
      </>
    );
  }

  // The refresh list wraps the header and whichever body was chosen, so the loading, empty and
  // failed states can be pulled to refresh as well.
  return (
    <ScheduleRefreshList
      labels={REFRESH_LABELS}
      onRefresh={refresh}
      color={colorCss(accent)}
      testId="bus-refresh"
    >
      <ScheduleHeader title="Автобусы" subtitle={props.place} />
      {body}
    </ScheduleRefreshList>
  );
}

/**
 * Shows the single departure chosen for the headline. The elsewhere flag changes the title and
 * adds the line about another settlement; the time, countdown and stops are drawn the same way in
 * both cases.
 */
function NextDepartureCard(props: { departure: BusDeparture; now: Date; elsewhere: boolean }) {
  const accent = colorCss(useScheduleAccent("bus"));
  const { departure, now } = props;
  // There are only two words, so this relies on the departure being today or tomorrow: at 21:00, a
  // departure at 07:05 the next morning is not on the same local day and reads "Завтра".
  const day = sameLocalDay(departure.at, now) ? "Сегодня · " : "Завтра · ";
  return (
    <div className={scheduleCardClass} data-testid="bus-next-departure">
      <h2 className={styles.card_title} style={{ color: accent }}>
        {props.elsewhere ? "Ближайший рейс рядом" : "Ближайшее отправление"}
      </h2>
      <ScheduleHeroSummary asset={BUS_ART}>
        <div className={styles.big_time}>{departure.time}</div>
        <div className={styles.day_line} style={{ color: accent }} data-testid="bus-next-day">
          {day}
          {countdownLabel(departure.at, now)}
        </div>
      </ScheduleHeroSummary>
      <RouteStops from={departure.route.from} to={departure.route.to} />
      {props.elsewhere ? (
        <span className={styles.muted}>Отправляется из другого населённого пункта.</span>
      ) : null}
      <span className={styles.muted}>По расписанию · не отслеживание автобуса</span>
    </div>
  );
}

/**
 * Takes the headline's place when routes exist but none gives a departure. The empty timetable has
 * its own branch, so the promise of routes below holds here.
 */
function NoDepartureCard() {
  return (
    <div className={`${scheduleCardClass} ${styles.no_departure}`} style={{ flexDirection: "row" }}>
      <ScheduleArt asset={BUS_ART} size={56} />
      <div className={styles.stop_texts}>
        <strong>Время отправления уточняется</strong>
        <span className={styles.muted}>Маршруты доступны ниже. Время ещё не опубликовано.</span>
      </div>
    </div>
  );
}

/**
 * Used by the headline card and by each route card; the caller decides whether the names are full
 * or shortened. The labels serve as keys because they always differ, while both stops could have
 * the same place name.
 */
function RouteStops(props: { from: string; to: string }) {
  const accent = colorCss(useScheduleAccent("bus"));
  return (
    <div className={styles.stops}>
      {[
        { label: "Откуда", place: props.from, filled: true },
        { label: "Куда", place: props.to, filled: false },
      ].map((stop) => (
        <div key={stop.label} className={styles.stop}>
          <span
            className={styles.stop_dot}
            style={{ color: accent, background: stop.filled ? accent : "transparent" }}
          />
          <span className={styles.stop_texts}>
            <span className={styles.stop_label}>{stop.label}</span>
            <span className={styles.stop_place}>{stop.place}</span>
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * Draws one route, collapsed or expanded. The page owns the flag, so a tap only calls onToggle and
 * the card changes when the new flag comes back.
 */
function RouteScheduleCard(props: { route: BusRoute; now: Date; expanded: boolean; onToggle: () => void }) {
  const accent = colorCss(useScheduleAccent("bus"));
  const dark = useIsDark();
  const haptics = useWatch(hapticsProvider);
  const { route, now, expanded } = props;
  // The expanded flag is passed in because it affects which times are returned. The tomorrow flag
  // applies to the card as a whole and changes both the status line and how the chips are marked.
  const { next, tomorrow, times } = routeCardTimes(route, now, expanded);
  // Looks at the route's full list of departures rather than the times picked for the chips. It
  // only decides whether the expanded card explains the dimmed times.
  const anyPassed = route.departures.some((time) => hasPassedToday(time, now));
  // With a next departure at 14:30 today the line starts "Ближайший в 14:30"; if the next one is
  // only tomorrow at 07:05 it starts "Завтра в 07:05". The countdown follows in both cases.
  const status =
    next === null
      ? "Время уточняется"
      : `${tomorrow ? "Завтра" : "Ближайший"} в ${next.time} · ${countdownLabel(next.at, now)}`;
  return (
    <div
      className={scheduleCardClass}
      data-testid="bus-route-card"
      data-expanded={expanded ? "true" : "false"}
    >
      <RouteStops
        from={expanded ? route.from : placeShort(route.from)}
        to={expanded ? route.to : placeShort(route.to)}
      />
      <span className={styles.status} style={{ color: accent }}>
        {status}
      </span>
      <ScheduleDisclosure>
        <div className={styles.stops} style={{ gap: 10 }}>
          {times.length > 0 ? (
            <div className={styles.chips}>
              {times.map((time) => {
                // The chips are plain time strings, so the next departure is recognised by its
                // text and not by its instant.
                const isNext = next !== null && time === next.time;
                // When the next departure is tomorrow, the chips stand for tomorrow's times and
                // none may be dimmed: at 21:00 today 07:05 has passed, but tomorrow's has not.
                // Where both flags are true, the next mark wins over the passed one.
                const passed = !tomorrow && hasPassedToday(time, now);
                // Sight alone tells the kinds of chip apart, so each is exposed as one image whose
                // label adds the state in words, such as "07:05, уже прошёл".
                return (
                  <span
                    key={time}
                    role="img"
                    aria-label={`${time}${isNext ? ", ближайший рейс" : passed ? ", уже прошёл" : ""}`}
                    data-testid="bus-time-chip"
                    data-kind={isNext ? "next" : passed ? "passed" : "upcoming"}
                    className={`${styles.chip} ${isNext ? styles.chip_next : passed ? styles.chip_passed : ""}`}
                    style={isNext ? { background: accent, color: dark ? "#0B1A33" : "#FFFFFF" } : undefined}
                  >
                    {time}
                  </span>
                );
              })}
            </div>
          ) : null}
          {expanded ? (
            <>
              <span className={styles.expanded_title}>{routeTitle(route)}</span>
              {route.note.trim() !== "" ? <span className={styles.muted}>{route.note}</span> : null}
              {!tomorrow && anyPassed ? (
                <span className={styles.muted}>Приглушённые времена — рейсы, которые уже прошли.</span>
              ) : null}
            </>
          ) : null}
        </div>
      </ScheduleDisclosure>
      <button
        type="button"
        className={`${scheduleTextButtonClass} ${styles.toggle}`}
        style={{ color: accent }}
        aria-expanded={expanded}
        onClick={() => {
          // The tap is confirmed by a vibration at once, before the page is asked to change the
          // flag.
          haptics.vibrate(6);
          props.onToggle();
        }}
      >
        {expanded ? "Свернуть" : "Всё расписание"}
        <span className={`${styles.chevron} ${expanded ? styles.chevron_open : ""}`}>
          <AppIcon name="chevronDown" size={18} />
        </span>
      </button>
    </div>
  );
}
