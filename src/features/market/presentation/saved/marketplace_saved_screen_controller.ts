// The saved screen's loading: the cached first page at once, then the server's; further pages on
// request; a chip, a pull, a retry, a return to the foreground or another account each start a
// new first-page load, and a counter drops whatever older loads (and next pages) bring back. A
// step also stops when the account's namespace has changed under it.
import type { JsonObject } from "../../../../core/api/lumora_api_client.ts";
import { StateNotifier } from "../../../../platform/notifiers.ts";
import type { MarketplaceResourceType } from "../../domain/marketplace_resource_key.ts";
import type {
  MarketplaceSavedAccountScope,
  MarketplaceSavedCounts,
  MarketplaceSavedPage,
  MarketplaceSavedState,
} from "../../domain/marketplace_saved_items.ts";
import { mergeSavedPages, savedFilterKey, savedPageFromCache } from "./marketplace_saved_screen_rules.ts";

export interface SavedScreenState {
  readonly filter: MarketplaceResourceType | null;
  readonly page: MarketplaceSavedPage | null;
  readonly counts: MarketplaceSavedCounts | null;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly error: unknown;
  readonly loadMoreError: unknown;
}

export interface SavedScreenServices {
  /** The account scope of the session now; none for a guest. */
  readScope(): MarketplaceSavedAccountScope | null;
  list(
    filter: MarketplaceResourceType | null,
    cursor: string | null,
  ): Promise<{ page: MarketplaceSavedPage; raw: JsonObject }>;
  readPage(namespace: string, filterKey: string): Promise<JsonObject | null>;
  writePage(namespace: string, filterKey: string, page: JsonObject): Promise<void>;
  /** Hands the server's states to the scope's saved-items controller. */
  ingest(
    scope: MarketplaceSavedAccountScope,
    states: readonly MarketplaceSavedState[],
    revision: number,
  ): Promise<void>;
}

const initial: SavedScreenState = {
  filter: null,
  page: null,
  counts: null,
  loading: true,
  loadingMore: false,
  error: null,
  loadMoreError: null,
};

/** The failure of an account that cannot reach the server and has no page of its own cached. */
const nothingCached = new Error("no saved page cached while the server cannot be reached");

const sameNamespace = (a: MarketplaceSavedAccountScope | null, b: MarketplaceSavedAccountScope | null) =>
  (a?.namespace ?? null) === (b?.namespace ?? null);

const statesOf = (page: MarketplaceSavedPage) => page.items.map((item) => item.state);

export class MarketplaceSavedScreenController extends StateNotifier<SavedScreenState> {
  private generation = 0;
  /** False while no screen shows the list: nothing is written then. */
  shown = true;

  constructor(private readonly services: SavedScreenServices) {
    super(initial);
  }

  private patch(changes: Partial<SavedScreenState>): void {
    this.state = { ...this.state, ...changes };
  }

  /** A test that the load started at `generation` for `scope` may still write. */
  private currentTest(generation: number, scope: MarketplaceSavedAccountScope | null): () => boolean {
    return () =>
      this.shown && generation === this.generation && sameNamespace(this.services.readScope(), scope);
  }

  async load(options: { refresh?: boolean } = {}): Promise<void> {
    const generation = ++this.generation;
    const scope = this.services.readScope();
    const current = this.currentTest(generation, scope);
    if (!scope) {
      if (this.shown) this.patch({ page: null, counts: null, loading: false });
      return;
    }
    if (this.shown) this.patch({ loadingMore: false, loadMoreError: null });
    const filterKey = savedFilterKey(this.state.filter);
    const filter = this.state.filter;
    if (options.refresh !== true) {
      try {
        const cached = await this.services.readPage(scope.namespace, filterKey);
        const page = cached ? savedPageFromCache(cached) : null;
        if (page && current()) this.patch({ page, counts: page.counts, loading: false });
      } catch {
        // An unreadable cache only means nothing to show before the server answers.
      }
    }
    if (!current()) return;
    if (!scope.isAuthenticated) {
      // Offline or signed out of the server: the cached page is all there is, and no error. With
      // nothing cached the screen says it could not load, not that nothing is saved.
      this.patch(this.state.page === null ? { loading: false, error: nothingCached } : { loading: false });
      return;
    }
    try {
      const { page, raw } = await this.services.list(filter, null);
      if (!current()) return;
      await this.services.ingest(scope, statesOf(page), page.revision);
      if (!current()) return;
      this.patch({ page, counts: page.counts, loading: false, error: null });
      await this.services.writePage(scope.namespace, filterKey, raw).catch(() => {});
    } catch (error) {
      if (current()) this.patch({ error, loading: false });
    }
  }

  async loadMore(): Promise<void> {
    const shown = this.state.page;
    const scope = this.services.readScope();
    if (!shown?.hasMore || shown.nextCursor === null || !scope?.isAuthenticated || this.state.loadingMore) {
      return;
    }
    const current = this.currentTest(this.generation, scope);
    this.patch({ loadingMore: true, loadMoreError: null });
    try {
      const { page: next } = await this.services.list(this.state.filter, shown.nextCursor);
      if (!current()) return;
      await this.services.ingest(scope, statesOf(next), next.revision);
      if (!current()) return;
      const merged = mergeSavedPages(this.state.page ?? shown, next);
      this.patch({ page: merged, counts: merged.counts });
    } catch (error) {
      if (current()) this.patch({ loadMoreError: error });
    } finally {
      if (current()) this.patch({ loadingMore: false });
    }
  }

  /** A chip other than the selected one: that type's list from its first page. */
  selectFilter(filter: MarketplaceResourceType | null): Promise<void> {
    if (filter === this.state.filter) return Promise.resolve();
    this.patch({ filter, page: null, error: null, loading: true });
    return this.load();
  }

  /** Another account (or the same one signed in or out of the server): nothing of the old list stays. */
  accountChanged(): Promise<void> {
    this.patch({ page: null, counts: null, error: null, loading: true });
    return this.load();
  }
}
