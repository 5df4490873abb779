// The customer's side of the booking book: "Мои записи" ("/profile/appointments",
// "/appointments"), the user's own appointments with every business, each still pending or
// confirmed with its cancel button.
import { useEffect, useMemo, useSyncExternalStore } from "react";
import type { JsonObject } from "../../../../core/api/lumora_api_client.ts";
import { appSessionProvider } from "../../../../core/auth/app_session.ts";
import { AppTheme } from "../../../../core/theme/app_theme.ts";
import { ThemeDataScope, useAppTheme } from "../../../../core/theme/theme_scope.tsx";
import { useWatch } from "../../../../platform/providers/index.ts";
import { showAppAlert } from "../../../../shared/presentation/alert_dialog/app_alert_dialog.tsx";
import { AppPage } from "../../../../shared/presentation/app_page.tsx";
import { AppErrorState } from "../../../../shared/presentation/app_states.tsx";
import { useModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { NearbyPulseRefreshIndicator } from "../../../../shared/presentation/pull_to_refresh/nearby_pulse_refresh_indicator.tsx";
import type { PullRefreshLabels } from "../../../../shared/presentation/pull_to_refresh/pull_to_refresh_state.ts";
import { businessBookingsApiProvider } from "../../data/business_bookings_providers.ts";
import { bookingQuote } from "../../data/business_bookings_repository.ts";
import {
  appointmentTimeLine,
  bookingStatusLabel,
  distinctKeys,
  isCancellableStatus,
} from "./booking_rules.ts";
import { BookingEmpty } from "./booking_views.tsx";
import styles from "./business_booking_public_screen.module.css";
import { CustomerAppointmentsController } from "./customer_appointments_controller.ts";

const refreshLabels: PullRefreshLabels = {
  idle: { visible: "Обновить", semantic: "Потяните, чтобы обновить записи" },
  pulling: { visible: "Обновить", semantic: "Потяните, чтобы обновить записи" },
  armed: { visible: "Отпустите", semantic: "Отпустите, чтобы обновить записи" },
  refreshing: { visible: "Обновляем", semantic: "Обновляем записи" },
  done: { visible: "Обновлено", semantic: "Записи обновлены" },
  failed: { visible: "Не удалось обновить", semantic: "Не удалось обновить записи" },
};

export function CustomerAppointmentsScreen() {
  const brightness = useAppTheme().brightness;
  const session = useWatch(appSessionProvider);
  const userId = session.identityUserId ?? "";
  const generation = session.sessionGeneration;
  const key = useMemo(() => ({ userId, generation }), [userId, generation]);
  const api = useWatch(businessBookingsApiProvider(key));
  const sheet = useModalSheetContext();
  const controller = useMemo(() => new CustomerAppointmentsController(api), [api]);
  // A new client (another account or session) brings a new controller: the list starts empty and
  // loads again, and the old one's replies are dropped.
  const state = useSyncExternalStore(controller.subscribe, controller.snapshot);
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);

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
      return answer === true;
    });

  const { appointments, loading, error } = state;
  const keys = distinctKeys(appointments.map((appointment) => textOf(appointment.id)));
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

const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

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
