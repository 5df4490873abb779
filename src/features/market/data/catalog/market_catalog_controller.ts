// The paged catalogue of one query, for listings, services and businesses alike. It shows the
// last known state at once (the in-memory page cache, else the disk page), then brings it up to
// date from the network; it loads further pages on demand without repeats, and writes every
// applied state back to both caches. Replies that come after `dispose` change nothing.
import { StateNotifier } from "../../../../platform/notifiers.ts";
import type { MarketCatalogPage } from "../../domain/market_catalog_pages.ts";
import type { MarketCacheQuery, MarketEntityType } from "./market_cache_query.ts";
import type { MarketCatalogCache } from "./market_catalog_cache.ts";
import type { MarketItemCodec } from "./market_item_codecs.ts";
import type { MarketPageCache } from "./market_page_cache.ts";

export interface MarketCatalogState<T> {
  readonly items: readonly T[];
  readonly nextCursor: string | null;
  readonly hasMore: boolean;
  readonly isInitialLoading: boolean;
  readonly isRefreshing: boolean;
  readonly isLoadingMore: boolean;
  readonly initialError: unknown;
  readonly loadMoreError: unknown;
}

function initialCatalogState<T>(): MarketCatalogState<T> {
  return Object.freeze({
    items: [],
    nextCursor: null,
    hasMore: true,
    isInitialLoading: true,
    isRefreshing: false,
    isLoadingMore: false,
    initialError: null,
    loadMoreError: null,
  });
}

type StateChange<T> = Partial<MarketCatalogState<T>>;

interface CatalogAnalytics {
  reportEvent(name: string, parameters?: Record<string, string | number | boolean>): void;
}

/** What differs between the three catalogues. */
export interface CatalogKind<T, Q> {
  readonly entityType: MarketEntityType;
  readonly codec: MarketItemCodec<T>;
  readonly id: (item: T) => string;
  cacheQuery(query: Q): Promise<MarketCacheQuery>;
  fetchPage(query: Q, cursor: string | null): Promise<MarketCatalogPage<T>>;
  /** The item without what it tells its viewer alone (the seller's capabilities, the contact state). */
  withoutViewer(item: T): T;
}

/** Keeps the first of each id, in order; `seen` collects the ids kept. */
function unseen<T>(items: readonly T[], id: (item: T) => string, seen: Set<string>): T[] {
  const kept: T[] = [];
  for (const item of items) {
    const key = id(item);
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(item);
  }
  return kept;
}

/** The page cache's key of a query for a viewer. */
const viewerKey = (viewer: string, key: string) => (viewer === "" ? key : `${viewer}|${key}`);

const errorText = (error: unknown) =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

export class MarketCatalogController<T, Q extends { readonly key: string }> extends StateNotifier<
  MarketCatalogState<T>
> {
  private closed = false;
  private activeRefresh: Promise<void> | null = null;
  private cacheQuery: MarketCacheQuery | null = null;
  /**
   * Who the pages are for (the account's generation). Pages are read with the account's token and
   * tell that viewer what they may do, so neither the page cache nor a running fetch of one
   * viewer serves another.
   */
  private viewer: string;
  /** The disk restore; a failed one counts as no disk page. */
  private readonly restored: Promise<void>;

  constructor(
    private readonly kind: CatalogKind<T, Q>,
    readonly query: Q,
    private readonly catalogCache: MarketCatalogCache,
    private readonly pageCache: MarketPageCache<MarketCatalogState<T>>,
    private readonly analytics: CatalogAnalytics,
    viewer = "",
  ) {
    super(pageCache.read(viewerKey(viewer, query.key)) ?? initialCatalogState<T>());
    this.viewer = viewer;
    this.restored = this.restoreFromDisk().catch(() => {});
    void this.restored.then(() => this.refreshNetwork()).catch(() => {});
  }

  /** The first page again; callers at once share one load. Fails with its error. */
  async refresh(): Promise<void> {
    await this.restored;
    return this.refreshNetwork();
  }

  /** The next page, when there is one and nothing else loads; a failure goes into the state. */
  async loadMore(): Promise<void> {
    await this.restored;
    const current = this.state;
    const cursor = current.nextCursor;
    if (this.closed || !current.hasMore || cursor === null) return;
    if (current.isInitialLoading || current.isRefreshing || current.isLoadingMore) return;
    this.update({ isLoadingMore: true, loadMoreError: null });
    const viewer = this.viewer;
    try {
      const cacheQuery = await this.cacheKey();
      const page = await this.catalogCache.singleFlight(this.flight(`next:${cursor}`), cacheQuery, () =>
        this.kind.fetchPage(this.query, cursor),
      );
      // A page of the last viewer is not added to the next one's list.
      if (this.closed || this.viewer !== viewer) return;
      const seen = new Set(this.state.items.map(this.kind.id));
      const kept = unseen(page.items, this.kind.id, seen);
      this.report("market_page_loaded", "next", { item_count: kept.length, has_more: page.hasMore });
      this.apply({
        items: [...this.state.items, ...kept],
        nextCursor: page.nextCursor,
        hasMore: page.hasMore,
        isLoadingMore: false,
        loadMoreError: null,
      });
      await this.persist();
    } catch (error) {
      if (this.closed || this.viewer !== viewer) return;
      this.report("market_page_load_failed", "next", { error: errorText(error) });
      this.update({ isLoadingMore: false, loadMoreError: error });
    }
  }

  /**
   * Another account is signed in (or none is): what the items said to the last viewer goes at once,
   * loads still running for that viewer are dropped, and the first page is fetched for the new one.
   */
  viewerChanged(viewer: string): void {
    if (this.closed || viewer === this.viewer) return;
    this.viewer = viewer;
    this.activeRefresh = null;
    this.apply({
      items: this.state.items.map((item) => this.kind.withoutViewer(item)),
      isLoadingMore: false,
    });
    void this.restored.then(() => this.refreshNetwork()).catch(() => {});
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }

  /** The single-flight operation: fetches of one viewer are shared, another viewer's are not. */
  private flight(operation: string): string {
    return this.viewer === "" ? operation : `${operation}@${this.viewer}`;
  }

  private cacheKey(): Promise<MarketCacheQuery> {
    if (this.cacheQuery) return Promise.resolve(this.cacheQuery);
    return this.kind.cacheQuery(this.query).then((key) => (this.cacheQuery = key));
  }

  private async restoreFromDisk(): Promise<void> {
    const cacheQuery = await this.cacheKey();
    if (this.state.items.length > 0) return;
    const page = await this.catalogCache.read(this.kind.codec, cacheQuery);
    if (!page || this.closed) return;
    this.apply({
      items: page.items,
      nextCursor: page.nextCursor,
      hasMore: page.hasMore,
      isInitialLoading: false,
      isRefreshing: false,
      initialError: null,
      loadMoreError: null,
    });
  }

  private refreshNetwork(): Promise<void> {
    if (this.activeRefresh) return this.activeRefresh;
    const running = this.performRefresh();
    this.activeRefresh = running;
    const clear = () => {
      if (this.activeRefresh === running) this.activeRefresh = null;
    };
    running.then(clear, clear);
    return running;
  }

  private async performRefresh(): Promise<void> {
    if (this.closed || this.state.isLoadingMore) return;
    const hadItems = this.state.items.length > 0;
    const pageType = hadItems ? "refresh" : "initial";
    this.update({
      isInitialLoading: !hadItems,
      isRefreshing: hadItems,
      initialError: null,
      loadMoreError: null,
    });
    const viewer = this.viewer;
    let page: MarketCatalogPage<T>;
    try {
      const cacheQuery = await this.cacheKey();
      page = await this.catalogCache.singleFlight(this.flight("refresh"), cacheQuery, () =>
        this.kind.fetchPage(this.query, null),
      );
    } catch (error) {
      if (this.closed || this.viewer !== viewer) return;
      this.report("market_page_load_failed", pageType, { error: errorText(error) });
      this.update({ isInitialLoading: false, isRefreshing: false, initialError: hadItems ? null : error });
      throw error;
    }
    // The first page of the last viewer is not shown to the next one.
    if (this.closed || this.viewer !== viewer) return;
    // A first page that lists an id twice shows it once (and so can still be stored).
    const items = unseen(page.items, this.kind.id, new Set());
    this.report("market_page_loaded", pageType, { item_count: items.length, has_more: page.hasMore });
    this.apply({
      items,
      nextCursor: page.nextCursor,
      hasMore: page.hasMore,
      isInitialLoading: false,
      isRefreshing: false,
      initialError: null,
      loadMoreError: null,
    });
    await this.persist();
  }

  private update(change: StateChange<T>): void {
    if (this.closed) return;
    this.state = Object.freeze({ ...this.state, ...change });
  }

  /** A completed state: shown, and kept in the page cache. */
  private apply(change: StateChange<T>): void {
    this.update(change);
    if (!this.closed) this.pageCache.write(viewerKey(this.viewer, this.query.key), this.state);
  }

  /** Writes everything loaded so far to disk, then tidies the cache; neither failure reaches the state. */
  private async persist(): Promise<void> {
    const { items, nextCursor, hasMore } = this.state;
    try {
      const cacheQuery = await this.cacheKey();
      await this.catalogCache.write(this.kind.codec, { items, nextCursor, hasMore, query: cacheQuery });
      void this.catalogCache.cleanup().catch(() => {});
    } catch {
      // The disk copy is a convenience; the state on screen is what counts.
    }
  }

  private report(event: string, pageType: string, extra: Record<string, string | number | boolean>): void {
    this.analytics.reportEvent(event, { entity_type: this.kind.entityType, page_type: pageType, ...extra });
  }
}
