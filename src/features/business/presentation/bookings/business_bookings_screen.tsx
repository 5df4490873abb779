// The owner's booking calendar and client book of one business ("/profile/businesses/:id/bookings",
// "/business-bookings/:id"): a day or a week of visits and closed time with the day's summary, and
// the searchable client list. Every write happens in the booking editor, after which it reloads.
import { type ReactNode, useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import type { JsonObject } from "../../../../core/api/lumora_api_client.ts";
import { appSessionProvider } from "../../../../core/auth/app_session.ts";
import { appLifecycleProvider } from "../../../../core/state/platform_providers.ts";
import { AppTheme } from "../../../../core/theme/app_theme.ts";
import { ThemeDataScope, useAppTheme } from "../../../../core/theme/theme_scope.tsx";
import { useContainer, useWatch } from "../../../../platform/providers/index.ts";
import { type StackRouter, usePageActive, useRouter } from "../../../../platform/router/index.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { AppPage } from "../../../../shared/presentation/app_page.tsx";
import { AppErrorState } from "../../../../shared/presentation/app_states.tsx";
import { useModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { NearbyPulseRefreshIndicator } from "../../../../shared/presentation/pull_to_refresh/nearby_pulse_refresh_indicator.tsx";
import type { PullRefreshLabels } from "../../../../shared/presentation/pull_to_refresh/pull_to_refresh_state.ts";
import { AppSegmentedControl } from "../../../../shared/presentation/segmented_control/app_segmented_control.tsx";
import { bookingPickDate } from "../../../../shared/presentation/wheel_picker/wheel_picker.tsx";
import { businessBookingsApiProvider } from "../../data/business_bookings_providers.ts";
import {
  type BusinessBookingsApi,
  bookingDay,
  bookingDayLabel,
  bookingPath,
} from "../../data/business_bookings_repository.ts";
import { distinctKeys } from "./booking_rules.ts";
import { BookingEmpty, BookingNativeRow } from "./booking_views.tsx";
import { openBookingEditor } from "./business_booking_editors.tsx";
import {
  type BookingsSection,
  type BookingsTimers,
  BusinessBookingsController,
} from "./business_bookings_controller.ts";
import {
  calendarDays,
  calendarRowSubtitle,
  calendarSummaryLine,
  clientRowSubtitle,
} from "./business_bookings_rules.ts";
import styles from "./business_bookings_screen.module.css";

const TICK_MS = 60_000;

/**
 * The texts of idle and pulling are the same, so the wording first changes when the pull is armed.
 */
const refreshLabels: PullRefreshLabels = {
  idle: { visible: "Обновить", semantic: "Потяните, чтобы обновить записи" },
  pulling: { visible: "Обновить", semantic: "Потяните, чтобы обновить записи" },
  armed: { visible: "Отпустите", semantic: "Отпустите, чтобы обновить записи" },
  refreshing: { visible: "Обновляем", semantic: "Обновляем записи" },
  done: { visible: "Обновлено", semantic: "Записи обновлены" },
  failed: { visible: "Не удалось обновить", semantic: "Не удалось обновить записи" },
};

const sections: ReadonlyArray<readonly [BookingsSection, string]> = [
  ["calendar", "Записи"],
  ["clients", "Клиенты"],
];

/**
 * The functions are wrapped rather than passed on, so the global timers are looked up at each
 * call, and timers replaced after this module loads are used too.
 */
const timers: BookingsTimers = {
  setTimeout: (action, ms) => setTimeout(action, ms),
  // The controller knows its handle only as unknown. The cast holds because it passes back just
  // what setTimeout above returned, and it checks for null first.
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The rows are untyped JSON, so a missing or non-string title, name or id becomes an empty string
 * instead of reaching the view as another type.
 */
const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

/** Pops every page above `pageId` (or down to the first page): an open editor closes. */
function popAbove(router: StackRouter<ReactNode>, pageId: string | undefined): void {
  // The loop ends at the wanted page, on an empty stack or when pop refuses. The last condition
  // matters when the page is not on the stack or its id is undefined: no page matches then, and
  // without it the loop would not end.
  while (router.top !== undefined && router.top.id !== pageId && router.pop()) {
    // each pop takes one page off
  }
}

/**
 * Draws what the controller holds and turns gestures into calls on it; the screen keeps no copy of
 * the rows or the anchor. The session picks the API, the API picks the controller, and an effect
 * tied to that controller starts the first load, the ticker and the resume listener. Editors open
 * as pages above this one, so the screen stays mounted beneath them and must know by itself when
 * it is covered.
 */
export function BusinessBookingsScreen(props: { businessId: string }) {
  const { businessId } = props;
  const brightness = useAppTheme().brightness;
  const session = useWatch(appSessionProvider);
  // Without an identity this is the empty string, for which the controller gets null instead of an
  // API: its load then sends nothing and shows the sign-in message.
  const userId = session.identityUserId ?? "";
  const generation = session.sessionGeneration;
  // Memoised so that each render of the same account and session hands the provider the same
  // object. The generation is part of it, so a new session of the same user also gets a new key.
  const key = useMemo(() => ({ userId, generation }), [userId, generation]);
  const api = useWatch(businessBookingsApiProvider(key));
  const router = useRouter();
  const container = useContainer();
  const sheet = useModalSheetContext();
  const active = usePageActive();
  // The interval and the lifecycle listener live as long as the controller, so they would keep the
  // value of the render that made them. The ref gives them the latest one. As a dependency of the
  // effect, this flag would dispose the controller each time an editor opens or closes.
  const activeRef = useRef(active);
  activeRef.current = active;
  // This screen's own page: the top one when it first draws.
  const ownPage = useRef(router.top?.id);

  // A new client (another account or session) brings a new controller: everything starts empty,
  // and the old one's replies are dropped.
  const controller = useMemo(
    () => new BusinessBookingsController(userId === "" ? null : api, businessId, timers),
    [api, userId, businessId],
  );
  // Both functions are fields of the controller, so they keep their identity between renders and
  // React does not subscribe anew. The state object is replaced only when something is set, which
  // gives React the stable snapshot it needs between changes.
  const state = useSyncExternalStore(controller.subscribe, controller.snapshot);
  // Stays at the controller of the first render and is not updated. The first effect run, and a
  // repeated one in a development double mount, therefore finds it equal and closes nothing, while
  // a later controller differs.
  const firstController = useRef(controller);
  useEffect(() => {
    if (firstController.current !== controller) {
      // The account changed: whatever this screen opened on top of itself closes.
      const page = ownPage.current;
      // Put off to a microtask, so the pages come off after the running effects have finished and
      // not from inside them.
      queueMicrotask(() => popAbove(router, page));
    }
    // Undoes an earlier dispose when the effect runs again with the same controller. Without it
    // the controller would count as hidden, each reply would be dropped and the loading mark would
    // stay on.
    controller.attach();
    // The zero delay lets the cleanup cancel the load before it starts, so a double mount sends
    // one set of requests instead of two.
    const start = setTimeout(() => void controller.load(), 0);
    // A tick does nothing while an editor covers the page or a load is running. Reloading under an
    // open editor would also raise the generation that the editor's opener compares on return.
    const ticker = setInterval(() => void controller.tick(activeRef.current), TICK_MS);
    const unsubscribe = container.read(appLifecycleProvider).subscribe((lifecycle) => {
      // After a resume a running load may have been started before the pause, so a new one starts
      // anyway; it raises the generation, and the older reply is dropped.
      if (lifecycle === "resumed") void controller.tick(activeRef.current, { evenWhileLoading: true });
    });
    // Stops the sources of new loads first and then disposes, which cancels a waiting search and
    // raises the generation, so replies still on their way change no rows and show no error.
    return () => {
      clearTimeout(start);
      clearInterval(ticker);
      unsubscribe();
      controller.dispose();
    };
  }, [controller, container, router]);

  // Opens the editor for a new or an existing item and reloads once it closes. Without an item the
  // editor gets null, and a kind other than "block" counts as a visit, so a row with an odd or
  // missing kind opens as a visit.
  const openEditor = async (
    mode: "appointment" | "client" | "settings",
    item?: JsonObject,
    kind?: string,
  ) => {
    // Read from the controller at the moment of the tap rather than from the last render. Until
    // the first load has succeeded there is no configuration, and the editor does not open.
    const configuration = controller.snapshot().configuration;
    if (configuration === null || api === null) return;
    // Taken before the wait, as it marks the load the editor was opened on. If the account changes
    // meanwhile, dispose raises it, say from 3 to 4, and the comparison after the wait fails.
    const generationNow = controller.currentGeneration;
    await openBookingEditor(router, {
      mode,
      base: bookingPath("businesses", businessId),
      businessId,
      api: api as BusinessBookingsApi,
      configuration,
      clients: controller.snapshot().clients,
      day: bookingDay(controller.snapshot().anchor),
      item: item ?? null,
      kind: kind === "block" ? "block" : "visit",
    });
    // The editor's result is not looked at, so closing it without saving reloads too. The check
    // leaves out a screen that has moved on, whose new controller starts its own load.
    if (controller.isCurrent(generationNow)) void controller.load();
  };

  // Starts the picker on the shown anchor's Moscow date and loads from the chosen one; in week
  // mode that day becomes the first of the seven.
  const pickDay = async () => {
    const anchor = controller.snapshot().anchor;
    // The date text splits into year, month and day: "2025-03-10" gives 2025, 3 and 10. The month
    // counts from 1 here and in the controller's pickDay, which takes the 1 off itself.
    const [year, month, day] = bookingDay(anchor).split("-").map(Number) as [number, number, number];
    // The picker wants a time as well, but only the date is read back, so noon is just a filler.
    // An undefined result leaves the day as it is and loads nothing.
    const picked = await bookingPickDate(sheet, { year, month, day, hour: 12, minute: 0 });
    if (picked !== undefined) void controller.pickDay(picked.year, picked.month, picked.day);
  };

  const { configuration, error, loading, section } = state;
  // React needs keys that differ among siblings, while ids may be missing or repeat: the
  // controller drops clients it already has from a next page, but not repeats within one reply.
  // The keys are made for the whole list and read by index, so they must keep its order.
  const clientKeys = distinctKeys(state.clients.map((client) => textOf(client.id)));
  // Both sections wait for a configuration, so a failed first load shows just the section switch
  // and the error. After a later failure the old configuration and rows stay visible under the
  // message. Switching sections needs no request, since a load fetches the calendar and the
  // clients together.
  return (
    <ThemeDataScope theme={AppTheme.premiumNeutral(brightness)} className={styles.theme}>
      <AppPage
        title="Записи и клиенты"
        centerTitle
        scrollBody={false}
        testId="business-bookings"
        actions={
          <button
            type="button"
            className={styles.settings}
            aria-label="Настройки записи"
            title="Настройки записи"
            disabled={configuration === null}
            onClick={() => void openEditor("settings")}
          >
            <SettingsIcon />
          </button>
        }
      >
        <NearbyPulseRefreshIndicator
          onRefresh={() => controller.load()}
          scrollClassName={styles.scroller}
          scrollTestId="business-bookings-list"
          labels={refreshLabels}
          onScroll={(event) => {
            // The height of the content less that of the viewport is the furthest scroll position.
            // With 2000 px of content in an 800 px viewport it is 1200; at position 950 there are
            // 250 px left, under the 300 px limit, so the next clients are asked for.
            const element = event.currentTarget;
            controller.scrolled(element.scrollHeight - element.clientHeight, element.scrollTop);
          }}
        >
          <div className={styles.list}>
            <AppSegmentedControl
              value={section}
              segments={sections}
              sheetTitle="Раздел"
              onChanged={(value) => controller.showSection(value)}
            />
            {error !== null ? <AppErrorState message={error} onRetry={() => void controller.load()} /> : null}
            {loading ? <span className={styles.spinner} role="progressbar" aria-label="Загрузка" /> : null}
            {configuration !== null && section === "calendar" ? (
              <section className={styles.section} aria-label="Записи">
                <div className={styles.day_row}>
                  <button
                    type="button"
                    className={styles.arrow}
                    aria-label={state.week ? "Предыдущая неделя" : "Предыдущий день"}
                    onClick={() => void controller.step(-1)}
                  >
                    <AppIcon name="chevronLeft" size={20} />
                  </button>
                  <button
                    type="button"
                    className={styles.day_button}
                    aria-label={`${bookingDayLabel(bookingDay(state.anchor))}, выбрать дату`}
                    onClick={() => void pickDay()}
                  >
                    {bookingDayLabel(bookingDay(state.anchor))}
                  </button>
                  <button
                    type="button"
                    className={styles.arrow}
                    aria-label={state.week ? "Следующая неделя" : "Следующий день"}
                    onClick={() => void controller.step(1)}
                  >
                    <AppIcon name="chevronRight" size={20} />
                  </button>
                </div>
                <div className={styles.controls}>
                  <button type="button" className={styles.mode} onClick={() => void controller.toggleWeek()}>
                    {state.week ? "Неделя" : "День"}
                  </button>
                  <p className={styles.summary} data-testid="bookings-summary">
                    {calendarSummaryLine(state.summary)}
                  </p>
                </div>
                <div className={styles.actions}>
                  <button
                    type="button"
                    className={styles.filled}
                    onClick={() => void openEditor("appointment")}
                  >
                    <PlusIcon /> Запись
                  </button>
                  <button
                    type="button"
                    className={styles.outlined}
                    onClick={() => void openEditor("appointment", undefined, "block")}
                  >
                    Закрыть время
                  </button>
                </div>
                {state.moreCancelled ? (
                  <p className={styles.note}>
                    Показаны последние 100 отменённых записей. История сохраняется.
                  </p>
                ) : null}
                {calendarDays(state.anchor, state.week, state.rows).map((day) => {
                  // Made per day because each day's rows are a sibling list of their own, so keys
                  // need to differ only within it. The index used below is the position in this
                  // day, not in the full list of rows.
                  const rowKeys = distinctKeys(day.rows.map((row) => textOf(row.id)));
                  return (
                    <div key={day.day} className={styles.day} data-testid={`bookings-day-${day.day}`}>
                      <h2 className={styles.day_heading}>{day.label}</h2>
                      {day.rows.length === 0 ? <p className={styles.none}>Нет записей</p> : null}
                      <div className={styles.rows}>
                        {day.rows.map((row, index) => (
                          <BookingNativeRow
                            key={rowKeys[index]}
                            title={textOf(row.title)}
                            subtitle={calendarRowSubtitle(row)}
                            onTap={() => void openEditor("appointment", row, textOf(row.kind))}
                          />
                        ))}
                      </div>
                    </div>
                  );
                })}
              </section>
            ) : null}
            {configuration !== null && section === "clients" ? (
              <section className={styles.section} aria-label="Клиенты">
                <input
                  className={styles.search}
                  type="search"
                  aria-label="Имя или телефон"
                  placeholder="Имя или телефон"
                  value={state.clientQuery}
                  onChange={(event) => controller.search(event.currentTarget.value)}
                />
                <button type="button" className={styles.add_client} onClick={() => void openEditor("client")}>
                  ＋ Клиент
                </button>
                <div className={styles.rows}>
                  {state.clients.map((client, index) => (
                    <BookingNativeRow
                      key={clientKeys[index]}
                      title={textOf(client.name)}
                      subtitle={clientRowSubtitle(client)}
                      onTap={() => void openEditor("client", client)}
                    />
                  ))}
                </div>
                {state.clients.length === 0 && !loading ? (
                  <BookingEmpty
                    text="Добавьте клиента или получите первую онлайн-запись."
                    asset="assets/profile_icons/privacy_groups.png"
                  />
                ) : null}
                {state.loadingMore ? (
                  <span className={styles.spinner} role="progressbar" aria-label="Загрузка" />
                ) : null}
                <p className={styles.note}>
                  Контакты и заметки доступны только владельцу бизнеса. Не добавляйте медицинские данные.
                </p>
              </section>
            ) : null}
          </div>
        </NearbyPulseRefreshIndicator>
      </AppPage>
    </ThemeDataScope>
  );
}

/**
 * Hidden from assistive technology, so the button is named by its text alone. The stroke takes the
 * button's text colour through currentColor.
 */
function PlusIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true" focusable="false">
      <path d="M8 2v12M2 8h12" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Draws two slider tracks, each with a gap for its knob: the upper line stops at x 13 and goes on
 * at 17, around the circle centred at 15; the lower one leaves 7 to 11 free around 9. Moving a
 * knob means moving its gap too. The icon is hidden from assistive technology, so the button's
 * aria-label must name the action.
 */
function SettingsIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M4 7h9M17 7h3M4 17h3M11 17h9"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
      <circle cx="15" cy="7" r="2.2" fill="none" stroke="currentColor" strokeWidth="2" />
      <circle cx="9" cy="17" r="2.2" fill="none" stroke="currentColor" strokeWidth="2" />
    </svg>
  );
}
