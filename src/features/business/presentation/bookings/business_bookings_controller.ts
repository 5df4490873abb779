// The state of the owner's booking calendar and client book of one business. It only loads,
// shows and reloads: the writes happen in the booking editor, after which the screen reloads.
// A full load raises the generation, so every earlier reply is dropped; a next client page keeps
// the generation of the load it extends.

import { FormatError } from "../../../../core/api/format_error.ts";
import { isJsonObject } from "../../../../core/api/json_readers.ts";
import type { JsonObject } from "../../../../core/api/lumora_api_client.ts";
import {
  type BusinessBookingsApi,
  bookingPath,
  bookingRows,
} from "../../data/business_bookings_repository.ts";
import { bookingFailureText } from "./booking_rules.ts";
import { calendarRange, movedAnchor, todayAnchor } from "./business_bookings_rules.ts";

export type BookingsSection = "calendar" | "clients";

/** How close to the end of the client list (px) its next page is asked for. */
export const CLIENTS_MORE_PX = 300;
/** The pause after the last change of the search text before the clients load again. */
export const CLIENT_SEARCH_DELAY_MS = 250;

export const guestBookingsMessage = "Войдите, чтобы открыть записи.";

export interface BusinessBookingsState {
  readonly section: BookingsSection;
  readonly anchor: Date;
  readonly week: boolean;
  readonly clientQuery: string;
  readonly configuration: JsonObject | null;
  readonly rows: readonly JsonObject[];
  readonly clients: readonly JsonObject[];
  readonly summary: JsonObject;
  readonly moreCancelled: boolean;
  readonly clientCursor: string | null;
  readonly error: string | null;
  readonly loading: boolean;
  readonly loadingMore: boolean;
}

export interface BookingsTimers {
  setTimeout(action: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export class BusinessBookingsController {
  private state: BusinessBookingsState;
  private generation = 0;
  private shown = true;
  private searchTimer: unknown = null;
  private readonly listeners = new Set<() => void>();
  private readonly base: string;

  constructor(
    private readonly api: Pick<BusinessBookingsApi, "get"> | null,
    businessId: string,
    private readonly timers: BookingsTimers,
    now: Date = new Date(),
  ) {
    this.base = bookingPath("businesses", businessId);
    this.state = {
      section: "calendar",
      anchor: todayAnchor(now),
      week: false,
      clientQuery: "",
      configuration: null,
      rows: [],
      clients: [],
      summary: {},
      moreCancelled: false,
      clientCursor: null,
      error: null,
      loading: false,
      loadingMore: false,
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): BusinessBookingsState => this.state;

  /** The generation of the loads, for an opener that must know whether the screen moved on. */
  get currentGeneration(): number {
    return this.generation;
  }

  isCurrent(generation: number): boolean {
    return this.shown && generation === this.generation;
  }

  /** Shown again (a view that mounts anew, as React's development double mount does). */
  attach(): void {
    this.shown = true;
  }

  dispose(): void {
    this.shown = false;
    this.generation++;
    if (this.searchTimer !== null) this.timers.clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }

  async load(): Promise<void> {
    const generation = ++this.generation;
    const current = () => this.isCurrent(generation);
    const api = this.api;
    if (api === null) {
      if (this.shown) this.set({ error: guestBookingsMessage });
      return;
    }
    this.set({ loading: true, error: null });
    try {
      const configuration = await api.get(`${this.base}/config`);
      const { anchor, week, clientQuery } = this.state;
      const [calendar, clients] = await Promise.all([
        api.get(`${this.base}/calendar`, calendarRange(anchor, week)),
        api.get(`${this.base}/clients`, { q: clientQuery }),
      ]);
      if (!current()) return;
      if (!isJsonObject(calendar.summary)) throw new FormatError("В ответе нет сводки календаря.");
      const change: Partial<BusinessBookingsState> = {
        configuration: { ...configuration },
        rows: bookingRows(calendar.items),
        moreCancelled: calendar.cancelledHistoryHasMore === true,
        summary: { ...calendar.summary },
        clients: bookingRows(clients.items),
        clientCursor: typeof clients.nextCursor === "string" ? clients.nextCursor : null,
      };
      this.set(change);
    } catch (error) {
      if (current()) this.set({ error: bookingFailureText(error) });
    } finally {
      if (current()) this.set({ loading: false });
    }
  }

  async loadMore(): Promise<void> {
    const api = this.api;
    const cursor = this.state.clientCursor;
    if (api === null || cursor === null || this.state.loadingMore) return;
    const generation = this.generation;
    this.set({ loadingMore: true });
    try {
      const reply = await api.get(`${this.base}/clients`, { q: this.state.clientQuery, cursor });
      if (!this.isCurrent(generation)) return;
      const known = new Set(this.state.clients.map((client) => client.id));
      const added = bookingRows(reply.items).filter((client) => !known.has(client.id));
      this.set({
        clients: [...this.state.clients, ...added],
        clientCursor: typeof reply.nextCursor === "string" ? reply.nextCursor : null,
      });
    } catch (error) {
      if (this.isCurrent(generation)) this.set({ error: bookingFailureText(error) });
    } finally {
      // Off in every case, so a later page may start; a stale reply changed nothing else.
      this.set({ loadingMore: false });
    }
  }

  /** The scroll listener: in the clients section, within 300 px of the end, the next page. */
  scrolled(maxScrollExtent: number, position: number): void {
    if (this.state.section !== "clients") return;
    if (Math.max(0, maxScrollExtent - position) >= CLIENTS_MORE_PX) return;
    void this.loadMore();
  }

  search(query: string): void {
    this.set({ clientQuery: query });
    if (this.searchTimer !== null) this.timers.clearTimeout(this.searchTimer);
    this.searchTimer = this.timers.setTimeout(() => {
      this.searchTimer = null;
      void this.load();
    }, CLIENT_SEARCH_DELAY_MS);
  }

  showSection(section: BookingsSection): void {
    this.set({ section });
  }

  /** Back (-1) or forward (+1) by a day, or by a week in week mode. */
  step(direction: -1 | 1): Promise<void> {
    this.set({ anchor: movedAnchor(this.state.anchor, direction * (this.state.week ? 7 : 1)) });
    return this.load();
  }

  /** A date from the picker (its year, month and day). */
  pickDay(year: number, month: number, day: number): Promise<void> {
    this.set({ anchor: new Date(Date.UTC(year, month - 1, day, 12)) });
    return this.load();
  }

  toggleWeek(): Promise<void> {
    this.set({ week: !this.state.week });
    return this.load();
  }

  /** The 60 s ticker and the app's resume: a reload only while the page is on top (the ticker also waits for an idle screen). */
  tick(onTop: boolean, { evenWhileLoading = false } = {}): Promise<void> {
    if (!this.shown || !onTop || (this.state.loading && !evenWhileLoading)) return Promise.resolve();
    return this.load();
  }

  private set(change: Partial<BusinessBookingsState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }
}
