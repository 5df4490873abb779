// The state of the business workspace's list: what it shows (section, filter, business), the
// rows loaded so far and their paging, and the generation that orders its loads: a reset load
// supersedes every older one, a next page is dropped when a reset came meanwhile, and an account
// change or the screen's end drop everything in flight.
import type { JsonObject } from "../../../../core/api/lumora_api_client.ts";
import { isJsonObject } from "../../../../shared/domain/json_readers.ts";
import {
  defaultFilter,
  type RefreshConditions,
  refreshAllowed,
  type WorkspaceSection,
  workspacePath,
} from "./business_workspace_rules.ts";

export interface WorkspacePages {
  page(path: string, cursor: string | null, filter: string): Promise<JsonObject>;
}

export interface WorkspaceState {
  readonly items: readonly JsonObject[];
  readonly section: WorkspaceSection;
  readonly filter: string;
  readonly businessId: string | null;
  readonly nextCursor: string | null;
  readonly error: string | null;
  readonly loading: boolean;
  readonly hasMore: boolean;
  readonly accountChanged: boolean;
}

export const WORKSPACE_LOAD_FAILED = "Не удалось загрузить. Попробуйте ещё раз.";

export class BusinessWorkspaceController {
  private current: WorkspaceState;
  private generation = 0;
  private shown = true;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly pages: WorkspacePages,
    readonly customerMode: boolean,
    businessId: string | null,
  ) {
    this.current = {
      items: [],
      section: customerMode ? "orders" : "inquiries",
      filter: customerMode ? "active" : "all",
      businessId,
      nextCursor: null,
      error: null,
      loading: false,
      hasMore: false,
      accountChanged: false,
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): WorkspaceState => this.current;

  /** Whether the screen starts with a load (customer mode, or a business given). */
  get canLoad(): boolean {
    return this.customerMode || this.current.businessId !== null;
  }

  private set(change: Partial<WorkspaceState>): void {
    this.current = { ...this.current, ...change };
    for (const listener of this.listeners) listener();
  }

  async load(options: { reset?: boolean; background?: boolean } = {}): Promise<void> {
    const reset = options.reset ?? false;
    const background = options.background ?? false;
    if (!this.shown || !this.canLoad) return;
    const state = this.current;
    if (!reset && (state.loading || !state.hasMore || state.error !== null)) return;
    if (reset) this.generation++;
    const generation = this.generation;
    const path = workspacePath(this.customerMode, state.businessId, state.section);
    if (path === null) return;
    const cursor = reset ? null : state.nextCursor;
    this.set(
      reset && !background
        ? { loading: true, error: null, items: [], nextCursor: null, hasMore: false }
        : { loading: true, error: null },
    );
    let reply: JsonObject;
    try {
      reply = await this.pages.page(path, cursor, state.filter);
    } catch {
      if (!this.shown || generation !== this.generation) return;
      this.set(background ? { loading: false } : { loading: false, error: WORKSPACE_LOAD_FAILED });
      return;
    }
    if (!this.shown || generation !== this.generation) return;
    const base = reset ? [] : this.current.items;
    const seen = new Set(base.map((item) => String(item.id)));
    const items = [...base];
    for (const item of Array.isArray(reply.items) ? reply.items : []) {
      if (!isJsonObject(item)) continue;
      const id = String(item.id);
      if (seen.has(id)) continue;
      seen.add(id);
      items.push(item);
    }
    const nextCursor = typeof reply.nextCursor === "string" ? reply.nextCursor : null;
    this.set({
      items,
      nextCursor,
      hasMore: reply.hasMore === true && nextCursor !== null && nextCursor !== cursor,
      loading: false,
    });
  }

  /** The next page, when the list's end is within reach. */
  nearEnd(remaining: number, edge: number): void {
    if (remaining < edge) void this.load();
  }

  choose(section: WorkspaceSection): void {
    if (!this.shown) return;
    this.set({ section, filter: defaultFilter(section) });
    void this.load({ reset: true });
  }

  chooseFilter(filter: string): void {
    if (!this.shown) return;
    this.set({ filter });
    void this.load({ reset: true });
  }

  chooseBusiness(businessId: string): void {
    if (!this.shown) return;
    this.set({ businessId });
    void this.load({ reset: true });
  }

  /** "Повторить": the next page again when rows are shown, else the list from the start. */
  retry(): void {
    if (this.current.items.length > 0) {
      this.set({ error: null });
      void this.load();
    } else {
      void this.load({ reset: true });
    }
  }

  /** The 30 s tick and the return to the app: a silent first page, only at the top of a short list. */
  refreshVisible(conditions: Omit<RefreshConditions, "shown" | "loading" | "itemCount">): boolean {
    const allowed = refreshAllowed({
      ...conditions,
      shown: this.shown,
      loading: this.current.loading,
      itemCount: this.current.items.length,
    });
    if (allowed) void this.load({ reset: true, background: true });
    return allowed;
  }

  /** Another account signed in: everything of the earlier one goes. */
  accountSwitched(): void {
    this.generation++;
    this.set({
      accountChanged: true,
      businessId: null,
      items: [],
      nextCursor: null,
      hasMore: false,
      loading: false,
      error: null,
    });
    if (this.customerMode) void this.load({ reset: true });
  }

  /**
   * The screen is shown (again): a page that was hidden with a load under way starts over, in
   * the background when it has rows to keep.
   */
  attach(): void {
    const again = !this.shown;
    this.shown = true;
    if (!this.canLoad) return;
    if (again || this.current.items.length === 0) {
      void this.load({ reset: true, background: this.current.items.length > 0 });
    }
  }

  /** The screen is no longer shown: replies still on their way are dropped. */
  dispose(): void {
    this.generation++;
    this.shown = false;
    if (this.current.loading) this.current = { ...this.current, loading: false };
  }
}
