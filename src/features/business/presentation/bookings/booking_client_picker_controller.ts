// The state of the owner's client picker: a search over the business's clients, loaded page by
// page. Every change of the text starts a new search at once; only the newest search's replies,
// errors and end of loading are applied, and a load of more that a new search overtook is dropped.
import type { JsonObject } from "../../../../core/api/lumora_api_client.ts";
import type { BusinessBookingsApi } from "../../data/business_bookings_repository.ts";
import { bookingRows } from "../../data/business_bookings_repository.ts";
import { bookingFailureText } from "./booking_rules.ts";

/** How close to the end of the list (px) the next page is asked for. */
export const CLIENT_PICKER_MORE_PX = 250;

export interface ClientPickerState {
  readonly query: string;
  readonly error: string;
  readonly nextCursor: string | null;
  readonly items: readonly JsonObject[];
  readonly loading: boolean;
}

export class BookingClientPickerController {
  private state: ClientPickerState = { query: "", error: "", nextCursor: null, items: [], loading: false };
  private generation = 0;
  private shown = true;
  private readonly listeners = new Set<() => void>();

  /** `clientsPath`: the business's "businesses/<id>/clients", built by `bookingPath`. */
  constructor(
    private readonly api: Pick<BusinessBookingsApi, "get">,
    private readonly clientsPath: string,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): ClientPickerState => this.state;

  /** Shown again (a view that mounts anew, as React's development double mount does). */
  attach(): void {
    this.shown = true;
  }

  /** The page closed: loads still running finish without effect. */
  dispose(): void {
    this.shown = false;
  }

  search(query: string): Promise<void> {
    this.set({ query });
    return this.load(false);
  }

  /** The list scrolled: within 250 px of its end, with more to come and nothing loading, the next page. */
  scrolled(maxScrollExtent: number, position: number): Promise<void> {
    const distance = Math.max(0, maxScrollExtent - position);
    if (distance >= CLIENT_PICKER_MORE_PX || this.state.nextCursor === null || this.state.loading) {
      return Promise.resolve();
    }
    return this.load(true);
  }

  async load(more = false): Promise<void> {
    if (!more) this.generation++;
    const generation = this.generation;
    const current = () => this.shown && generation === this.generation;
    this.set({ loading: true });
    const query: Record<string, string> = { q: this.state.query };
    const cursor = this.state.nextCursor;
    if (more && cursor !== null) query.cursor = cursor;
    try {
      const reply = await this.api.get(this.clientsPath, query);
      const rows = bookingRows(reply.items);
      if (current()) {
        const nextCursor = typeof reply.nextCursor === "string" ? reply.nextCursor : null;
        this.set({ items: more ? [...this.state.items, ...rows] : rows, nextCursor, error: "" });
      }
    } catch (error) {
      if (current()) this.set({ error: bookingFailureText(error) });
    } finally {
      if (current()) this.set({ loading: false });
    }
  }

  private set(change: Partial<ClientPickerState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }
}
