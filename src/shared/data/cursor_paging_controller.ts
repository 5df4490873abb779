// Paging of one list by an opaque cursor, which the feed, the market catalogues and a business
// page's content lists share: the first page, further pages without repeats, a reload that
// replaces what is shown, and a failure kept beside the items already loaded. Every reload and
// every reset starts a new generation, and a reply that comes back for an older one is dropped.
// The owner publishes the states in its own shape (`onChange`).

export interface CursorPage<T> {
  readonly items: readonly T[];
  readonly nextCursor: string | null;
  readonly hasMore: boolean;
}

export interface CursorPagingState<T> {
  readonly items: readonly T[];
  readonly nextCursor: string | null;
  readonly hasMore: boolean;
  /** A first load with nothing to show runs. */
  readonly isInitialLoading: boolean;
  /** A reload of shown items runs. */
  readonly isRefreshing: boolean;
  readonly isLoadingMore: boolean;
  /** The failure of a load that had nothing to show. */
  readonly initialError: unknown;
  readonly loadMoreError: unknown;
}

/** "initial": the first page with nothing shown; "refresh": the first page over shown items. */
export type CursorPageKind = "initial" | "refresh" | "next";

export interface CursorPagingOptions<T> {
  readonly fetchPage: (cursor: string | null) => Promise<CursorPage<T>>;
  readonly idOf: (item: T) => string;
  readonly onChange: (state: CursorPagingState<T>) => void;
  /** Where the list starts, and what a reload that clears goes back to. */
  readonly initial?: CursorPagingState<T>;
  /**
   * A repeated id: "keepShown" keeps the copy already in the list, "takeNewer" puts the newer
   * content at the first copy's place.
   */
  readonly repeats?: "keepShown" | "takeNewer";
  /** A first page that lists an id twice shows it once (by default it is shown as it came). */
  readonly firstPageOnce?: boolean;
  /** A reload shows the items while it runs (and keeps them when it fails), or starts from nothing. */
  readonly reload?: "keepsItems" | "clears";
  /** A reload asked for while a further page loads: does nothing, or drops that page. */
  readonly reloadDuringNextPage?: "skip" | "supersede";
  /** A page applied, with how many of its items were new; a promise holds the load until it settles. */
  readonly onLoaded?: (kind: CursorPageKind, kept: number, page: CursorPage<T>) => void | Promise<void>;
  readonly onFailed?: (kind: CursorPageKind, error: unknown) => void;
}

export function emptyCursorPagingState<T>(hasMore = true): CursorPagingState<T> {
  return Object.freeze({
    items: Object.freeze([]),
    nextCursor: null,
    hasMore,
    isInitialLoading: true,
    isRefreshing: false,
    isLoadingMore: false,
    initialError: null,
    loadMoreError: null,
  });
}

export class CursorPagingController<T> {
  private current: CursorPagingState<T>;
  private generation = 0;
  private closed = false;
  // The guards run on these, not on the state: an empty state already says "initial loading"
  // before its first load has started. Each belongs to the generation that started it.
  // A reload counts as loading until its page is applied; callers of `refresh` share it until
  // its `onLoaded` has settled too.
  private reloading: { generation: number; run: Promise<void>; applied: boolean } | null = null;
  private nextPageGeneration: number | null = null;
  private readonly initial: CursorPagingState<T>;

  constructor(private readonly options: CursorPagingOptions<T>) {
    this.initial = options.initial ?? emptyCursorPagingState<T>();
    this.current = this.initial;
  }

  get state(): CursorPagingState<T> {
    return this.current;
  }

  /** The first page again; callers meanwhile share one load. Rejects with a current load's failure. */
  refresh(): Promise<void> {
    if (this.closed) return Promise.resolve();
    if (this.reloading?.generation === this.generation) return this.reloading.run;
    if (this.isLoadingNextPage) {
      if (this.options.reloadDuringNextPage !== "supersede") return Promise.resolve();
      this.generation++;
      this.nextPageGeneration = null;
    }
    const generation = this.generation;
    const entry = { generation, run: Promise.resolve(), applied: false };
    this.reloading = entry;
    const run = this.runReload(entry);
    entry.run = run;
    const clear = () => {
      if (this.reloading === entry) this.reloading = null;
    };
    run.then(clear, clear);
    return run;
  }

  /** The next page, when there is one and nothing else loads; a failure goes into the state. */
  async loadMore(): Promise<void> {
    const { nextCursor: cursor, hasMore } = this.current;
    if (this.closed || !hasMore || cursor === null || this.isReloading || this.isLoadingNextPage) return;
    const generation = this.generation;
    this.nextPageGeneration = generation;
    this.update({ isLoadingMore: true, loadMoreError: null });
    try {
      const page = await this.options.fetchPage(cursor);
      if (this.isStale(generation)) return;
      const items = this.merged(this.current.items, page.items);
      const kept = items.length - this.current.items.length;
      this.nextPageGeneration = null;
      this.update({
        items,
        nextCursor: page.nextCursor,
        hasMore: page.hasMore,
        isLoadingMore: false,
        loadMoreError: null,
      });
      await this.options.onLoaded?.("next", kept, page);
    } catch (error) {
      if (this.isStale(generation)) return;
      this.options.onFailed?.("next", error);
      this.update({ isLoadingMore: false, loadMoreError: error });
    } finally {
      if (this.nextPageGeneration === generation) this.nextPageGeneration = null;
    }
  }

  /**
   * Drops every load in flight: their replies change nothing, and the next refresh or page starts
   * afresh. The state stays until `replace` or a load changes it.
   */
  reset(): void {
    this.generation++;
    this.reloading = null;
    this.nextPageGeneration = null;
  }

  /** A state the owner knows better (a restored copy, items re-read for another viewer). */
  replace(change: Partial<CursorPagingState<T>>): void {
    this.update(change);
  }

  /** Nothing is published from now on. */
  close(): void {
    this.closed = true;
    this.generation++;
  }

  private get isReloading(): boolean {
    const entry = this.reloading;
    return entry !== null && entry.generation === this.generation && !entry.applied;
  }

  private get isLoadingNextPage(): boolean {
    return this.nextPageGeneration === this.generation;
  }

  private isStale(generation: number): boolean {
    return this.closed || generation !== this.generation;
  }

  private async runReload(entry: { generation: number; applied: boolean }): Promise<void> {
    const { generation } = entry;
    if (this.options.reload === "clears") this.current = this.initial;
    const hadItems = this.current.items.length > 0;
    const kind: CursorPageKind = hadItems ? "refresh" : "initial";
    this.update({
      isInitialLoading: !hadItems,
      isRefreshing: hadItems,
      // A next page still on its way was dropped when this reload began.
      isLoadingMore: false,
      initialError: null,
      loadMoreError: null,
    });
    let page: CursorPage<T>;
    try {
      page = await this.options.fetchPage(null);
    } catch (error) {
      entry.applied = true;
      if (this.isStale(generation)) return;
      this.options.onFailed?.(kind, error);
      this.update({ isInitialLoading: false, isRefreshing: false, initialError: hadItems ? null : error });
      throw error;
    }
    entry.applied = true;
    if (this.isStale(generation)) return;
    const items = this.options.firstPageOnce ? this.merged([], page.items) : Object.freeze([...page.items]);
    this.update({
      items,
      nextCursor: page.nextCursor,
      hasMore: page.hasMore,
      isInitialLoading: false,
      isRefreshing: false,
      initialError: null,
      loadMoreError: null,
    });
    await this.options.onLoaded?.(kind, items.length, page);
  }

  private merged(shown: readonly T[], added: readonly T[]): readonly T[] {
    const { idOf } = this.options;
    if (this.options.repeats === "takeNewer") {
      const byId = new Map<string, T>();
      for (const item of [...shown, ...added]) byId.set(idOf(item), item);
      return Object.freeze([...byId.values()]);
    }
    // The shown items stay as they are; only new ids are appended.
    const seen = new Set(shown.map(idOf));
    const kept = [...shown];
    for (const item of added) {
      const id = idOf(item);
      if (seen.has(id)) continue;
      seen.add(id);
      kept.push(item);
    }
    return Object.freeze(kept);
  }

  private update(change: Partial<CursorPagingState<T>>): void {
    if (this.closed) return;
    this.current = Object.freeze({ ...this.current, ...change });
    this.options.onChange(this.current);
  }
}
