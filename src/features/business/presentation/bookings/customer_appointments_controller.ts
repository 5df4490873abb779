// The state of "Мои записи": the signed-in user's appointments with every business, loaded and
// cancelled through the bookings client of the current account. Each load raises the
// generation, so only the newest reply lands; a cancel keeps the generation it started under and
// does nothing once the account changed or the screen closed.
import type { JsonObject } from "../../../../core/api/lumora_api_client.ts";
import {
  type BusinessBookingsApi,
  bookingPath,
  bookingRows,
} from "../../data/business_bookings_repository.ts";
import { bookingFailureText } from "./booking_rules.ts";

export interface CustomerAppointmentsState {
  readonly appointments: readonly JsonObject[];
  readonly loading: boolean;
  readonly error: string | null;
}

export type AppointmentsApi = Pick<BusinessBookingsApi, "get" | "save">;

export class CustomerAppointmentsController {
  private state: CustomerAppointmentsState = { appointments: [], loading: false, error: null };
  private generation = 0;
  private readonly listeners = new Set<() => void>();

  // One controller per client: another account or session gets a new one, starting empty.
  constructor(private readonly api: AppointmentsApi) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): CustomerAppointmentsState => this.state;

  /** The screen closed: every reply under way is dropped. */
  dispose(): void {
    this.generation++;
  }

  async load(): Promise<void> {
    const generation = ++this.generation;
    // An earlier error stays until the reply.
    this.set({ loading: true });
    try {
      const reply = await this.api.get("mine");
      const appointments = bookingRows(reply.items);
      if (generation === this.generation) this.set({ appointments, error: null });
    } catch (error) {
      if (generation === this.generation) this.set({ error: bookingFailureText(error) });
    } finally {
      if (generation === this.generation) this.set({ loading: false });
    }
  }

  /** Cancels once `confirm` says yes; a failure stays on screen and the appointment in the list. */
  async cancel(appointment: JsonObject, confirm: () => Promise<boolean>): Promise<void> {
    if (this.state.loading) return;
    const generation = this.generation;
    if (!(await confirm()) || generation !== this.generation) return;
    this.set({ loading: true });
    try {
      await this.api.save(
        bookingPath("appointments", String(appointment.id ?? ""), "cancel"),
        { expectedVersion: appointment.version ?? null },
        { post: true },
      );
      if (generation === this.generation) await this.load();
    } catch (error) {
      if (generation === this.generation) this.set({ error: bookingFailureText(error), loading: false });
    }
  }

  private set(change: Partial<CustomerAppointmentsState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }
}
