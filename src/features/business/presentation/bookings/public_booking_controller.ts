// The state of the public booking screen: the business's bookable services, the free times of the
// chosen service and day, and the booking sent for the chosen time. Every page or slot load
// raises the generation, so only the newest reply is applied; a send keeps the generation it
// started with and is dropped (its sending state ended) when a slot load came in between.

import { FormatError } from "../../../../core/api/format_error.ts";
import type { JsonObject } from "../../../../core/api/lumora_api_client.ts";
import { bookingDay, bookingPath, bookingRows } from "../../data/business_bookings_repository.ts";
import { bookingFailureText } from "./booking_rules.ts";

export const publicBookingGateReason = "Войдите, чтобы записаться к мастеру.";
export const publicBookingAccountChanged = "Аккаунт изменился. Откройте запись заново.";

export interface PublicBookingState {
  readonly businessTitle: string;
  readonly services: readonly JsonObject[];
  readonly serviceId: string;
  readonly day: string;
  readonly slots: readonly string[];
  readonly start: string;
  readonly bookingId: string;
  readonly name: string;
  readonly phone: string;
  readonly error: string | null;
  readonly loading: boolean;
  readonly sending: boolean;
  readonly done: boolean;
}

export interface PublicBookingPorts {
  page(): Promise<JsonObject>;
  slots(serviceId: string, day: string): Promise<JsonObject>;
  newId(): string;
}

/** The writer of the booking: the signed-in account's bookings client, or null for a guest. */
export type PublicBookingSender = ((path: string, body: JsonObject) => Promise<JsonObject>) | null;

export class PublicBookingController {
  private state: PublicBookingState;
  private generation = 0;
  private shown = true;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly businessId: string,
    private readonly ports: PublicBookingPorts,
    now: Date = new Date(),
  ) {
    this.state = {
      businessTitle: "Запись к мастеру",
      services: [],
      serviceId: "",
      day: bookingDay(now),
      slots: [],
      start: "",
      bookingId: ports.newId(),
      name: "",
      phone: "",
      error: null,
      loading: true,
      sending: false,
      done: false,
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): PublicBookingState => this.state;

  attach(): void {
    this.shown = true;
  }

  dispose(): void {
    this.shown = false;
    this.generation++;
  }

  async init(): Promise<void> {
    const generation = ++this.generation;
    try {
      const page = await this.ports.page();
      if (!this.isCurrent(generation)) return;
      if (typeof page.businessTitle !== "string") throw new FormatError("В ответе нет названия бизнеса.");
      const services = bookingRows(page.services);
      const first = services[0]?.id;
      this.set({
        businessTitle: page.businessTitle,
        services,
        serviceId: typeof first === "string" ? first : "",
      });
      if (this.state.serviceId !== "") await this.loadSlots();
    } catch (error) {
      if (this.isCurrent(generation)) this.set({ error: bookingFailureText(error) });
    } finally {
      if (this.shown) this.set({ loading: false });
    }
  }

  async loadSlots(): Promise<void> {
    const generation = ++this.generation;
    // A send under way is overtaken: its outcome is dropped, and its sending state ends here.
    this.set({
      loading: true,
      slots: [],
      start: "",
      error: null,
      bookingId: this.ports.newId(),
      sending: false,
    });
    try {
      const reply = await this.ports.slots(this.state.serviceId, this.state.day);
      if (!this.isCurrent(generation)) return;
      const slots = reply.slots;
      if (!Array.isArray(slots)) throw new FormatError("В ответе нет списка времени.");
      this.set({ slots: slots.filter((slot): slot is string => typeof slot === "string") });
    } catch (error) {
      if (this.isCurrent(generation)) this.set({ error: bookingFailureText(error) });
    } finally {
      if (this.isCurrent(generation)) this.set({ loading: false });
    }
  }

  chooseService(serviceId: string): Promise<void> {
    if (!this.shown) return Promise.resolve();
    this.set({ serviceId });
    return this.loadSlots();
  }

  chooseDay(day: string): Promise<void> {
    if (!this.shown) return Promise.resolve();
    this.set({ day });
    return this.loadSlots();
  }

  /** One booking id belongs to one chosen slot: a new slot gets a new id, the same one keeps it. */
  chooseSlot(slot: string): void {
    if (slot === this.state.start) return;
    this.set({ start: slot, bookingId: this.ports.newId() });
  }

  edit(fields: Partial<Pick<PublicBookingState, "name" | "phone">>): void {
    this.set(fields);
  }

  /** Sends the booking; a guest (no sender) meets the sign-in gate and nothing is sent. */
  async book(send: PublicBookingSender, gate: () => Promise<unknown>): Promise<void> {
    if (send === null) {
      await gate();
      return;
    }
    const { start, sending, serviceId, bookingId, name, phone } = this.state;
    if (start === "" || sending) return;
    const generation = this.generation;
    this.set({ sending: true, error: null });
    try {
      await send(bookingPath("public", this.businessId, "book"), {
        id: bookingId,
        serviceId,
        startAt: start,
        name: name.trim(),
        phone: phone.trim(),
      });
      if (this.isCurrent(generation)) this.set({ done: true });
    } catch (error) {
      if (this.isCurrent(generation)) this.set({ error: bookingFailureText(error) });
    } finally {
      if (generation === this.generation) this.set({ sending: false });
    }
  }

  /** Another account (or session) took over: whatever runs is dropped and the form is cleared. */
  accountChanged(): void {
    this.generation++;
    this.set({ name: "", phone: "", done: false, sending: false, error: publicBookingAccountChanged });
  }

  private isCurrent(generation: number): boolean {
    return this.shown && generation === this.generation;
  }

  private set(change: Partial<PublicBookingState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }
}
