// The customer's side of the booking book: the public booking of a business ("/book/:id", and the
// entry button of the business page's services) and "Мои записи" ("/profile/appointments",
// "/appointments"), the user's own appointments with every business, each still pending or
// confirmed with its cancel button.
import { type ReactNode, useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import type { JsonObject } from "../../../../core/api/lumora_api_client.ts";
import { lumoraApiClientProvider } from "../../../../core/api/lumora_api_client.ts";
import { appSessionProvider } from "../../../../core/auth/app_session.ts";
import { AppTheme } from "../../../../core/theme/app_theme.ts";
import { ThemeDataScope, useAppTheme } from "../../../../core/theme/theme_scope.tsx";
import { randomUuid } from "../../../../platform/crypto/random.ts";
import { useContainer, useWatch } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { showAppAlert } from "../../../../shared/presentation/alert_dialog/app_alert_dialog.tsx";
import { AppPage } from "../../../../shared/presentation/app_page.tsx";
import { AppErrorState } from "../../../../shared/presentation/app_states.tsx";
import { useModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { NearbyPulseRefreshIndicator } from "../../../../shared/presentation/pull_to_refresh/nearby_pulse_refresh_indicator.tsx";
import type { PullRefreshLabels } from "../../../../shared/presentation/pull_to_refresh/pull_to_refresh_state.ts";
import { useAppSelectionSheet } from "../../../../shared/presentation/selection_sheet/app_selection_sheet.tsx";
import { useSignInGate } from "../../../../shared/presentation/sign_in/sign_in_gate.tsx";
import { bookingPickDate } from "../../../../shared/presentation/wheel_picker/wheel_picker.tsx";
import {
  businessBookingsApiProvider,
  publicBookingAvailabilityProvider,
} from "../../data/business_bookings_providers.ts";
import {
  bookingDayLabel,
  bookingQuote,
  bookingTime,
  publicBookingPage,
  publicBookingSlots,
} from "../../data/business_bookings_repository.ts";
import {
  appointmentTimeLine,
  bookingStatusLabel,
  distinctKeys,
  isCancellableStatus,
} from "./booking_rules.ts";
import { BookingEmpty, BookingNativeRow } from "./booking_views.tsx";
import styles from "./business_booking_public_screen.module.css";
import { CustomerAppointmentsController } from "./customer_appointments_controller.ts";
import { PublicBookingController, publicBookingGateReason } from "./public_booking_controller.ts";

/**
 * The idle and pulling phases carry the same text, so the wording first changes at the armed
 * phase, when letting go is enough to refresh.
 */
const refreshLabels: PullRefreshLabels = {
  idle: { visible: "Обновить", semantic: "Потяните, чтобы обновить записи" },
  pulling: { visible: "Обновить", semantic: "Потяните, чтобы обновить записи" },
  armed: { visible: "Отпустите", semantic: "Отпустите, чтобы обновить записи" },
  refreshing: { visible: "Обновляем", semantic: "Обновляем записи" },
  done: { visible: "Обновлено", semantic: "Записи обновлены" },
  failed: { visible: "Не удалось обновить", semantic: "Не удалось обновить записи" },
};

/**
 * The screen keeps no list of its own: what it draws comes from the controller's snapshot, and the
 * first load, the pull, the retry button and the cancel button all go through that one controller.
 */
export function CustomerAppointmentsScreen() {
  const brightness = useAppTheme().brightness;
  const session = useWatch(appSessionProvider);
  // A session without an identity gives the empty string, so the key below always has a string in
  // it.
  const userId = session.identityUserId ?? "";
  const generation = session.sessionGeneration;
  // Memoised so that renders with the same user and generation hand over the same object. A
  // literal built on each render would be a new key to whatever compares keys by identity.
  const key = useMemo(() => ({ userId, generation }), [userId, generation]);
  const api = useWatch(businessBookingsApiProvider(key));
  const sheet = useModalSheetContext();
  const controller = useMemo(() => new CustomerAppointmentsController(api), [api]);
  // A new client (another account or session) brings a new controller: the list starts empty and
  // loads again, and the old one's replies are dropped.
  const state = useSyncExternalStore(controller.subscribe, controller.snapshot);
  // The cleanup disposes the very controller this run loaded, both when the screen unmounts and
  // when a new one takes its place.
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);

  // The question is passed in as a callback, so the controller decides when to ask it and needs to
  // know nothing about sheets or dialogs.
  const cancel = (appointment: JsonObject) =>
    void controller.cancel(appointment, async () => {
      const answer = await showAppAlert(sheet, {
        title: "Отменить запись?",
        message: "Время станет доступно другим клиентам.",
        actions: [
          { value: false, label: "Оставить" },
          { value: true, label: "Отменить запись", destructive: true },
        ],
        testId: "appointment-cancel-dialog",
      });
      // Only an explicit true cancels. Both the "Оставить" button, which gives false, and a dialog
      // that ends without a value leave the appointment alone.
      return answer === true;
    });

  const { appointments, loading, error } = state;
  // React needs keys that differ between siblings, while textOf turns each missing id into the
  // same empty string. The keys are therefore made from the whole list at once and read back by
  // index, so they must stay in the order of the appointments.
  const keys = distinctKeys(appointments.map((appointment) => textOf(appointment.id)));
  // The spinner, the error and the rows are independent of each other: rows still in the state
  // stay visible during a reload or next to an error. The empty text needs all three conditions,
  // so it shows neither during the first load nor after a failed one.
  return (
    <ThemeDataScope theme={AppTheme.premiumNeutral(brightness)} className={styles.theme}>
      <AppPage title="Мои записи" centerTitle scrollBody={false} testId="customer-appointments">
        <NearbyPulseRefreshIndicator
          onRefresh={() => controller.load()}
          scrollClassName={styles.scroller}
          labels={refreshLabels}
        >
          <div className={styles.list}>
            {loading ? <span className={styles.spinner} role="progressbar" aria-label="Загрузка" /> : null}
            {error !== null ? <AppErrorState message={error} onRetry={() => void controller.load()} /> : null}
            {!loading && error === null && appointments.length === 0 ? (
              <BookingEmpty
                text="Здесь появятся ваши записи к мастерам."
                asset="assets/profile_icons/booking_calendar.png"
              />
            ) : null}
            {appointments.map((appointment, index) => (
              <AppointmentItem
                key={keys[index]}
                appointment={appointment}
                busy={loading}
                onCancel={() => cancel(appointment)}
              />
            ))}
          </div>
        </NearbyPulseRefreshIndicator>
      </AppPage>
    </ThemeDataScope>
  );
}

/**
 * Reads a field of untyped JSON without converting it: "abc" stays "abc", while 5, null and a
 * missing field all become the empty string. Nothing like "undefined" can then reach the page or a
 * test id.
 */
const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

/**
 * The busy flag is the list's loading state, not the row's own, so while a load runs the cancel
 * buttons of all rows are disabled together. A status that cannot be cancelled gets no button at
 * all.
 */
function AppointmentItem(props: { appointment: JsonObject; busy: boolean; onCancel: () => void }) {
  const { appointment } = props;
  return (
    <article className={styles.appointment} data-testid={`appointment-${textOf(appointment.id)}`}>
      <h2 className={styles.business}>{textOf(appointment.businessTitle)}</h2>
      <p className={styles.service}>{textOf(appointment.title)}</p>
      <p className={styles.line}>{appointmentTimeLine(appointment)}</p>
      <p className={styles.line}>
        {bookingStatusLabel(appointment.status)} · {bookingQuote(appointment)}
      </p>
      {isCancellableStatus(appointment.status) ? (
        <button type="button" className={styles.cancel} disabled={props.busy} onClick={props.onCancel}>
          Отменить запись
        </button>
      ) : null}
    </article>
  );
}

/** "Записаться на время" above a business's services, only when it offers a bookable one. */
export function BusinessBookingEntry(props: { businessId: string }) {
  const router = useRouter();
  const available = useWatch(publicBookingAvailabilityProvider(props.businessId));
  // Anything but a definite true hides the button, an undefined value included, so the business
  // page shows no placeholder or error in its place.
  if (available.value !== true) return null;
  // The screen is pushed as a page built here, with the business id handed over as a prop and no
  // path to parse.
  return (
    <button
      type="button"
      className={styles.filled}
      onClick={() =>
        void router.pushPage(() => <BusinessBookingPublicScreen businessId={props.businessId} />)
      }
    >
      Записаться на время
    </button>
  );
}

/**
 * Pads the parts into a sortable day text: 2025, 3, 7 gives "2025-03-07". The month counts from 1,
 * and no Date object is involved, so the device's time zone cannot move the day. chooseDay splits
 * the same form apart again.
 */
const wallDay = (year: number, month: number, day: number) =>
  `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;

/**
 * Runs during render, where an exception would take down the whole screen. A slot that bookingTime
 * throws on is shown as its raw text instead and can still be chosen.
 */
function slotTime(slot: string): string {
  try {
    return bookingTime(slot);
  } catch {
    return slot;
  }
}

/**
 * The same fallback for the day row: if the label cannot be made, the day's own text is shown.
 */
function dayLabel(day: string): string {
  try {
    return bookingDayLabel(day);
  } catch {
    return day;
  }
}

/** The public booking of one business: a service, a day, a free time, a name and a phone. */
export function BusinessBookingPublicScreen(props: { businessId: string }) {
  const { businessId } = props;
  const brightness = useAppTheme().brightness;
  const container = useContainer();
  const router = useRouter();
  const sheet = useModalSheetContext();
  const selection = useAppSelectionSheet();
  const gate = useSignInGate();
  const session = useWatch(appSessionProvider);
  // The empty string marks a guest here, and send relies on it to decide whether there is anything
  // to write with.
  const userId = session.identityUserId ?? "";
  const generation = session.sessionGeneration;
  const key = useMemo(() => ({ userId, generation }), [userId, generation]);
  const api = useWatch(businessBookingsApiProvider(key));
  // Built from the container and the business id only. A change of account therefore keeps this
  // controller and goes through accountChanged below, while another business gets a fresh one. The
  // session must not be added to the dependencies, or a sign-in halfway through would throw away
  // the form.
  const controller = useMemo(() => {
    // Hooks cannot be called inside a useMemo callback, so the client is read from the container
    // instead of being watched.
    const client = container.read(lumoraApiClientProvider);
    return new PublicBookingController(businessId, {
      // The requests are given as functions already bound to the client and the business, so the
      // controller supplies no more than a service and a day.
      page: () => publicBookingPage(client, businessId),
      slots: (serviceId, day) => publicBookingSlots(client, businessId, serviceId, day),
      newId: randomUuid,
    });
  }, [container, businessId]);
  // Both methods are passed detached from the controller, so they must work without being called
  // on it. The snapshot also has to be the same object until something changes, or React would
  // keep rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.snapshot);
  // attach runs at once, init on a zero timeout, so a cleanup that comes first leaves init
  // uncalled. React's StrictMode in development runs setup, cleanup and setup again on mount: that
  // gives attach, dispose, attach and a single init.
  useEffect(() => {
    controller.attach();
    const start = setTimeout(() => void controller.init(), 0);
    return () => {
      clearTimeout(start);
      controller.dispose();
    };
  }, [controller]);
  // Another account or session: what runs is dropped and the form cleared; nothing reloads.
  const seenGeneration = useRef(generation);
  useEffect(() => {
    // The ref starts at the current generation, so mounting clears nothing. Going from 3 to 4
    // passes this test once and stores 4. A new controller under the same generation also stops
    // here.
    if (seenGeneration.current === generation) return;
    seenGeneration.current = generation;
    controller.accountChanged();
  }, [controller, generation]);

  // The options are taken from the state at the moment of the tap, and each carries the service id
  // as its value, which is what comes back as the pick.
  const chooseService = async () => {
    const picked = await selection.host.show({
      title: "Услуга",
      selected: state.serviceId,
      options: state.services.map((service) => ({
        value: textOf(service.id),
        title: textOf(service.title),
        subtitle: bookingQuote(service),
      })),
    });
    // Undefined means that nothing was picked, and the service chosen before stays with its day
    // and slots.
    if (picked !== undefined) void controller.chooseService(picked);
  };

  const chooseDay = async () => {
    // Undoes wallDay: "2025-03-07" becomes 2025, 3 and 7. The cast only tells the compiler that
    // there are three numbers and checks nothing, so state.day must keep the year-month-day form.
    const [year, month, day] = state.day.split("-").map(Number) as [number, number, number];
    // The picker's value also has an hour and a minute. Noon is a fixed filling, since only the
    // date parts of the answer are read.
    const picked = await bookingPickDate(sheet, { year, month, day, hour: 12, minute: 0 });
    if (picked !== undefined) void controller.chooseDay(wallDay(picked.year, picked.month, picked.day));
  };

  // A guest hands over null in place of a writer, along with a way to open the sign-in gate, and
  // the controller decides what to do with them. For a signed-in user the writer uses the client
  // of the current render, so it belongs to the account on screen at the tap.
  const send = () =>
    void controller.book(userId === "" ? null : (path, body) => api.save(path, body, { post: true }), () =>
      gate(publicBookingGateReason),
    );

  // Undefined when no listed service has the chosen id, and the row then invites the user to
  // choose one.
  const service = state.services.find((entry) => entry.id === state.serviceId);
  // Slots are plain strings, so two equal ones would clash as React keys, just as equal ids would
  // in the appointments list.
  const slotKeys = distinctKeys(state.slots);
  const { loading, sending } = state;
  let content: ReactNode;
  // Success replaces the whole form, so the same booking cannot be sent from it a second time. The
  // business title and any error text are outside this branch and stay.
  if (state.done) {
    content = (
      <>
        <BookingEmpty
          text="Время зарезервировано. Дождитесь подтверждения мастера в уведомлениях."
          asset="assets/profile_icons/booking_calendar.png"
        />
        <button
          type="button"
          className={styles.filled}
          onClick={() => void router.push("/profile/appointments")}
        >
          Мои записи
        </button>
      </>
    );
  } else {
    // With no services there is a spinner while loading and the "not enabled" text afterwards.
    // With services the form stays up during a reload of the slots, and "no free time" waits until
    // loading ends so that it does not flash between two days. The submit button needs a chosen
    // slot and is blocked while sending, as the slots are, which stops a double tap from booking
    // twice.
    content = (
      <>
        {loading ? <span className={styles.spinner} role="progressbar" aria-label="Загрузка" /> : null}
        {state.services.length > 0 ? (
          <>
            <div className={styles.rows}>
              <BookingNativeRow
                title={service === undefined ? "Выбрать услугу" : textOf(service.title)}
                subtitle={`${String(service?.durationMinutes ?? "")} мин · ${bookingQuote(service)}`}
                onTap={() => void chooseService()}
              />
              <BookingNativeRow title="Дата" subtitle={dayLabel(state.day)} onTap={() => void chooseDay()} />
            </div>
            {!loading && state.slots.length === 0 ? (
              <p className={styles.line}>Нет свободного времени. Выберите другой день.</p>
            ) : null}
            {state.slots.length > 0 ? (
              <fieldset className={styles.slots} aria-label="Свободное время">
                {state.slots.map((slot, index) => (
                  <button
                    key={slotKeys[index]}
                    type="button"
                    className={slot === state.start ? `${styles.slot} ${styles.slot_chosen}` : styles.slot}
                    aria-pressed={slot === state.start}
                    disabled={sending}
                    onClick={() => controller.chooseSlot(slot)}
                  >
                    {slotTime(slot)}
                    {slot === state.start ? <span aria-hidden="true"> ✓</span> : null}
                  </button>
                ))}
              </fieldset>
            ) : null}
            <div className={styles.form}>
              <label className={styles.field}>
                <span>Имя</span>
                <input
                  className={styles.input}
                  maxLength={100}
                  value={state.name}
                  autoComplete="name"
                  onChange={(event) => controller.edit({ name: event.currentTarget.value })}
                />
              </label>
              <label className={styles.field}>
                <span>Телефон</span>
                <input
                  className={styles.input}
                  type="tel"
                  inputMode="tel"
                  maxLength={40}
                  value={state.phone}
                  autoComplete="tel"
                  onChange={(event) => controller.edit({ phone: event.currentTarget.value })}
                />
              </label>
            </div>
            <button
              type="button"
              className={styles.filled}
              disabled={state.start === "" || sending}
              aria-busy={sending}
              onClick={send}
            >
              {sending ? (
                <span className={styles.spinner} role="progressbar" aria-label="Отправка" />
              ) : (
                "Отправить запись"
              )}
            </button>
            <p className={styles.line}>
              Оплата услуги — мастеру. Без предоплаты. Имя и телефон увидит только владелец бизнеса.
            </p>
          </>
        ) : null}
        {state.services.length === 0 && !loading ? (
          <BookingEmpty
            text="Онлайн-запись пока не включена. Согласуйте время с мастером в чате."
            asset="assets/profile_icons/booking_calendar.png"
          />
        ) : null}
      </>
    );
  }

  // The selection sheet's element stands outside the switched content, so it stays mounted whether
  // the form or the confirmation is shown.
  return (
    <ThemeDataScope theme={AppTheme.premiumNeutral(brightness)} className={styles.theme}>
      <AppPage title="Запись к мастеру" centerTitle testId="public-booking">
        <div className={styles.list}>
          <h2 className={styles.title}>{state.businessTitle}</h2>
          <p className={styles.line}>Московское время</p>
          {state.error !== null ? (
            <p className={styles.error} role="alert">
              {state.error}
            </p>
          ) : null}
          {content}
        </div>
        {selection.element}
      </AppPage>
    </ThemeDataScope>
  );
}
