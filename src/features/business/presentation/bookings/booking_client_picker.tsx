// The owner's client picker: a page pushed over the booking editor that searches the business's
// clients and completes with the one tapped, or with nothing when the owner goes back.
import { type ReactNode, useEffect, useMemo, useSyncExternalStore } from "react";
import type { JsonObject } from "../../../../core/api/lumora_api_client.ts";
import type { StackRouter } from "../../../../platform/router/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { AppPage } from "../../../../shared/presentation/app_page.tsx";
import { type BusinessBookingsApi, bookingPath } from "../../data/business_bookings_repository.ts";
import styles from "./booking_client_picker.module.css";
import { BookingClientPickerController } from "./booking_client_picker_controller.ts";
import { distinctKeys } from "./booking_rules.ts";
import { BookingNativeRow } from "./booking_views.tsx";

/** Opens the picker of the business's clients; resolves with the client map, or undefined. */
export function pickBookingClient(
  router: Pick<StackRouter<ReactNode>, "pushPage">,
  api: Pick<BusinessBookingsApi, "get">,
  businessId: string,
): Promise<JsonObject | undefined> {
  // The promise stays pending while the page is open; a tapped row settles it through
  // `router.pop(client)`.
  return router.pushPage<JsonObject>(() => <BookingClientPicker api={api} businessId={businessId} />);
}

/**
 * A missing or non-string field becomes "", so an incomplete client still gets a row.
 */
const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

/**
 * Draws what the controller's state holds and passes typing and scrolling back to it; the
 * controller decides whether a request follows.
 */
export function BookingClientPicker(props: { api: Pick<BusinessBookingsApi, "get">; businessId: string }) {
  const router = useRouter();
  const { api, businessId } = props;
  // Kept across renders: a new controller each time would lose the list and run the loading effect
  // again. Another api or business gets a fresh one.
  const controller = useMemo(
    () => new BookingClientPickerController(api, bookingPath("businesses", businessId, "clients")),
    [api, businessId],
  );
  // Both are arrow-function fields, so they work when passed unbound. `snapshot` returns the same
  // object until a change replaces it, which this hook needs to avoid rendering endlessly.
  const state = useSyncExternalStore(controller.subscribe, controller.snapshot);
  // Ids may be missing or repeated, so they can't serve as React keys directly; the result is read
  // by the same index as `state.items`.
  const keys = distinctKeys(state.items.map((client) => textOf(client.id)));
  useEffect(() => {
    // Must come before the load, whose reply is applied only while the controller counts as shown.
    // In a development double mount the cleanup has already disposed this same controller; the
    // second load then replaces the first, whose reply is dropped.
    controller.attach();
    void controller.load();
    return () => controller.dispose();
  }, [controller]);

  return (
    <AppPage title="Выберите клиента" scrollBody={false} testId="booking-client-picker">
      <div
        className={styles.scroller}
        data-testid="booking-client-picker-list"
        onScroll={(event) => {
          // Content height minus visible height is the largest possible scrollTop. With 1600 px of
          // content in a 600 px box that is 1000, so a scrollTop of 751 leaves 249 px and asks for
          // the next page. Calling this on every scroll event is fine, as the controller ignores
          // it while loading.
          const element = event.currentTarget;
          void controller.scrolled(element.scrollHeight - element.clientHeight, element.scrollTop);
        }}
      >
        <div className={styles.list}>
          <input
            className={styles.search}
            type="search"
            aria-label="Имя или телефон"
            placeholder="Имя или телефон"
            value={state.query}
            onChange={(event) => void controller.search(event.currentTarget.value)}
          />
          {state.error !== "" ? (
            <p className={styles.error} role="alert">
              {state.error}
            </p>
          ) : null}
          <div className={styles.rows}>
            {state.items.map((client, index) => (
              <BookingNativeRow
                key={keys[index]}
                title={textOf(client.name)}
                subtitle={textOf(client.phone)}
                onTap={() => router.pop(client)}
              />
            ))}
          </div>
          {state.loading ? (
            <span className={styles.spinner} role="progressbar" aria-label="Загрузка" />
          ) : null}
        </div>
      </div>
    </AppPage>
  );
}
