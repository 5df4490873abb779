// The feed of one settlement (or of all of them) as the screens page through it: refresh,
// load-more, and recent pages kept in memory so a screen that comes back shows them at once.

import { StateNotifier } from "../../../../platform/notifiers.ts";
import type { MarketPageCache } from "../../../market/data/catalog/market_page_cache.ts";
import type { FeedPost } from "../../domain/feed_records.ts";
import type { FeedPostsRepository } from "./feed_posts_repository.ts";

interface FeedPostsStateFields {
  readonly items: readonly FeedPost[];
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

export class FeedPostsState implements FeedPostsStateFields {
  readonly items: readonly FeedPost[];
  readonly nextCursor: string | null;
  readonly hasMore: boolean;
  readonly isInitialLoading: boolean;
  readonly isRefreshing: boolean;
  readonly isLoadingMore: boolean;
  readonly initialError: unknown;
  readonly loadMoreError: unknown;

  constructor(fields: FeedPostsStateFields) {
    this.items = Object.freeze([...fields.items]);
    this.nextCursor = fields.nextCursor;
    this.hasMore = fields.hasMore;
    this.isInitialLoading = fields.isInitialLoading;
    this.isRefreshing = fields.isRefreshing;
    this.isLoadingMore = fields.isLoadingMore;
    this.initialError = fields.initialError ?? null;
    this.loadMoreError = fields.loadMoreError ?? null;
    Object.freeze(this);
  }

  /** Nothing shown yet, more to come, the first load about to run. */
  static readonly empty = new FeedPostsState({
    items: [],
    nextCursor: null,
    hasMore: true,
    isInitialLoading: true,
    isRefreshing: false,
    isLoadingMore: false,
    initialError: null,
    loadMoreError: null,
  });

  /** A field given as null (or left out) keeps its value; a clear flag sets it to null. */
  copyWith(
    changes: { [K in keyof FeedPostsStateFields]?: FeedPostsStateFields[K] | null } & {
      clearNextCursor?: boolean;
      clearInitialError?: boolean;
      clearLoadMoreError?: boolean;
    },
  ): FeedPostsState {
    const pick = <K extends keyof FeedPostsStateFields>(key: K): FeedPostsStateFields[K] =>
      (changes[key] ?? this[key]) as FeedPostsStateFields[K];
    return new FeedPostsState({
      items: pick("items"),
      nextCursor: changes.clearNextCursor ? null : pick("nextCursor"),
      hasMore: pick("hasMore"),
      isInitialLoading: pick("isInitialLoading"),
      isRefreshing: pick("isRefreshing"),
      isLoadingMore: pick("isLoadingMore"),
      initialError: changes.clearInitialError ? null : pick("initialError"),
      loadMoreError: changes.clearLoadMoreError ? null : pick("loadMoreError"),
    });
  }
}

/** The family key of the feed of every settlement. */
export const allFeedLocationsKey = "__all_feed_locations__";

type FeedPostsPageCache = MarketPageCache<FeedPostsState>;

export class FeedPostsController extends StateNotifier<FeedPostsState> {
  // The guards run on these, not on the state: the empty state already says "initial loading"
  // before the first refresh has started.
  private refreshing: Promise<void> | null = null;
  private loadingMore = false;

  constructor(
    readonly cacheKey: string,
    /** The settlement sent as "location"; null for every settlement. */
    readonly location: string | null,
    private readonly repository: Pick<FeedPostsRepository, "fetchPostPage">,
    private readonly pageCache: FeedPostsPageCache,
  ) {
    super(pageCache.read(cacheKey) ?? FeedPostsState.empty);
    // Right after construction, so a cached feed shows at once and then reloads.
    queueMicrotask(() => {
      if (this.mounted) void this.refresh();
    });
  }

  /** Reloads the first page; a failure with posts shown keeps them and shows no error. */
  refresh(): Promise<void> {
    if (this.refreshing) return this.refreshing;
    if (this.loadingMore) return Promise.resolve();
    const run = this.runRefresh().finally(() => {
      this.refreshing = null;
    });
    this.refreshing = run;
    return run;
  }

  private async runRefresh(): Promise<void> {
    const hadItems = this.state.items.length > 0;
    this.state = this.state.copyWith({
      isInitialLoading: !hadItems,
      isRefreshing: hadItems,
      clearInitialError: true,
      clearLoadMoreError: true,
    });
    try {
      const page = await this.repository.fetchPostPage(this.location ?? "");
      if (!this.mounted) return;
      this.state = this.state.copyWith({
        items: page.items,
        nextCursor: page.nextCursor,
        clearNextCursor: page.nextCursor === null,
        hasMore: page.hasMore,
        isInitialLoading: false,
        isRefreshing: false,
        clearInitialError: true,
        clearLoadMoreError: true,
      });
      this.pageCache.write(this.cacheKey, this.state);
    } catch (error) {
      if (!this.mounted) return;
      this.state = this.state.copyWith({
        isInitialLoading: false,
        isRefreshing: false,
        initialError: hadItems ? null : error,
      });
    }
  }

  /** Appends the next page, leaving out posts already shown (and repeats within the page). */
  async loadMore(): Promise<void> {
    const cursor = this.state.nextCursor;
    if (!this.state.hasMore || cursor === null || this.refreshing || this.loadingMore) return;
    this.loadingMore = true;
    this.state = this.state.copyWith({ isLoadingMore: true, clearLoadMoreError: true });
    try {
      const page = await this.repository.fetchPostPage(this.location ?? "", { cursor });
      if (!this.mounted) return;
      const seen = new Set(this.state.items.map((post) => post.id));
      const added: FeedPost[] = [];
      for (const post of page.items) {
        if (seen.has(post.id)) continue;
        seen.add(post.id);
        added.push(post);
      }
      this.state = this.state.copyWith({
        items: [...this.state.items, ...added],
        nextCursor: page.nextCursor,
        clearNextCursor: page.nextCursor === null,
        hasMore: page.hasMore,
        isLoadingMore: false,
      });
      this.pageCache.write(this.cacheKey, this.state);
    } catch (error) {
      if (!this.mounted) return;
      this.state = this.state.copyWith({ isLoadingMore: false, loadMoreError: error });
    } finally {
      this.loadingMore = false;
    }
  }
}
