// The paged catalogue of one query, for listings, services and businesses alike. It shows the
// last known state at once (the in-memory page cache, else the disk page), then brings it up to
// date from the network; it loads further pages on demand without repeats, and writes every
// applied state back to both caches. Replies that come after `dispose` change nothing.
import { StateNotifier } from "../../../../platform/notifiers.ts";
import {
  CursorPagingController,
  type CursorPagingState,
} from "../../../../shared/data/cursor_paging_controller.ts";
import type { MarketCatalogPage } from "../../domain/market_catalog_pages.ts";
import type { MarketCacheQuery, MarketEntityType } from "./market_cache_query.ts";
import type { MarketCatalogCache } from "./market_catalog_cache.ts";
import type { MarketItemCodec } from "./market_item_codecs.ts";
import type { MarketPageCache } from "./market_page_cache.ts";

export type MarketCatalogState<T> = CursorPagingState<T>;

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

/** The page cache's key of a query for a viewer. */
const viewerKey = (viewer: string, key: string) => (viewer === "" ? key : `${viewer}|${key}`);

const errorText = (error: unknown) =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

export class MarketCatalogController<T, Q extends { readonly key: string }> extends StateNotifier<
  MarketCatalogState<T>
> {
  private closed = false;
  private cacheQuery: MarketCacheQuery | null = null;
  /**
   * Who the pages are for (the account's generation). Pages are read with the account's token and
   * tell that viewer what they may do, so neither the page cache nor a running fetch of one
   * viewer serves another.
   */
  private viewer: string;
  /** The disk restore; a failed one counts as no disk page. */
  private readonly restored: Promise<void>;
  private readonly paging: CursorPagingController<T>;

  constructor(
    private readonly kind: CatalogKind<T, Q>,
    readonly query: Q,
    private readonly catalogCache: MarketCatalogCache,
    private readonly pageCache: MarketPageCache<MarketCatalogState<T>>,
    private readonly analytics: CatalogAnalytics,
    viewer = "",
  ) {
    const initial = pageCache.read(viewerKey(viewer, query.key)) ?? initialCatalogState<T>();
    super(initial);
    this.viewer = viewer;
    this.paging = new CursorPagingController<T>({
      initial,
      fetchPage: (cursor) => this.fetchPage(cursor),
      idOf: kind.id,
      // A first page that lists an id twice shows it once, and so can still be stored.
      firstPageOnce: true,
      onChange: (state) => {
        if (!this.closed) this.state = state;
      },
      onLoaded: (pageType, kept, page) => {
        this.report("market_page_loaded", pageType, { item_count: kept, has_more: page.hasMore });
        this.keepInPageCache();
        return this.persist();
      },
      onFailed: (pageType, error) =>
        this.report("market_page_load_failed", pageType, { error: errorText(error) }),
    });
    this.restored = this.restoreFromDisk().catch(() => {});
    void this.restored.then(() => this.paging.refresh()).catch(() => {});
  }

  /** The first page again; callers at once share one load. Fails with its error. */
  async refresh(): Promise<void> {
    await this.restored;
    return this.paging.refresh();
  }

  /** The next page, when there is one and nothing else loads; a failure goes into the state. */
  async loadMore(): Promise<void> {
    await this.restored;
    return this.paging.loadMore();
  }

  /**
   * Another account is signed in (or none is): what the items said to the last viewer goes at once,
   * loads still running for that viewer are dropped, and the first page is fetched for the new one.
   */
  viewerChanged(viewer: string): void {
    if (this.closed || viewer === this.viewer) return;
    this.viewer = viewer;
    this.paging.reset();
    this.paging.replace({
      items: this.state.items.map((item) => this.kind.withoutViewer(item)),
      isLoadingMore: false,
    });
    this.keepInPageCache();
    void this.restored.then(() => this.paging.refresh()).catch(() => {});
  }

  override dispose(): void {
    this.closed = true;
    this.paging.close();
    super.dispose();
  }

  /** One page for the current viewer: fetches of one viewer are shared, another viewer's are not. */
  private async fetchPage(cursor: string | null): Promise<MarketCatalogPage<T>> {
    const operation = cursor === null ? "refresh" : `next:${cursor}`;
    const flight = this.viewer === "" ? operation : `${operation}@${this.viewer}`;
    const cacheQuery = await this.cacheKey();
    return this.catalogCache.singleFlight(flight, cacheQuery, () => this.kind.fetchPage(this.query, cursor));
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
    this.paging.replace({
      items: page.items,
      nextCursor: page.nextCursor,
      hasMore: page.hasMore,
      isInitialLoading: false,
      isRefreshing: false,
      initialError: null,
      loadMoreError: null,
    });
    this.keepInPageCache();
  }

  /** A completed state is kept in the page cache. */
  private keepInPageCache(): void {
    if (!this.closed) this.pageCache.write(viewerKey(this.viewer, this.query.key), this.state);
  }

  /**
   * Writes everything loaded so far to disk, then tidies the cache; neither failure reaches the
   * state. The write waits for a task of its own, so its encoding does not lengthen the task that
   * builds the views of the page just applied.
   */
  private async persist(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 0));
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
