// The feed of one settlement (or of all of them) as the screens page through it: refresh,
// load-more, and recent pages kept in memory so a screen that comes back shows them at once.

import { StateNotifier } from "../../../../platform/notifiers.ts";
import {
  CursorPagingController,
  type CursorPagingState,
} from "../../../../shared/data/cursor_paging_controller.ts";
import { recordClass } from "../../../../shared/domain/record.ts";
import type { MarketPageCache } from "../../../market/data/catalog/market_page_cache.ts";
import type { FeedPost } from "../../domain/feed_records.ts";
import type { FeedPostsRepository } from "./feed_posts_repository.ts";

/** The feed's paging state is the shared paging controller's, over posts. */
type FeedPostsStateFields = CursorPagingState<FeedPost>;

export class FeedPostsState extends recordClass<FeedPostsStateFields>() {
  constructor(fields: FeedPostsStateFields) {
    super({
      ...fields,
      items: Object.freeze([...fields.items]),
      initialError: fields.initialError ?? null,
      loadMoreError: fields.loadMoreError ?? null,
    });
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
  private readonly paging: CursorPagingController<FeedPost>;
  /** The reload running, and the same without its failure, so callers at once share one promise. */
  private refreshing: { load: Promise<void>; settled: Promise<void> } | null = null;

  constructor(
    readonly cacheKey: string,
    /** The settlement sent as "location"; null for every settlement. */
    readonly location: string | null,
    repository: Pick<FeedPostsRepository, "fetchPostPage">,
    pageCache: FeedPostsPageCache,
  ) {
    const initial = pageCache.read(cacheKey) ?? FeedPostsState.empty;
    super(initial);
    this.paging = new CursorPagingController<FeedPost>({
      initial,
      fetchPage: (cursor) => repository.fetchPostPage(this.location ?? "", cursor === null ? {} : { cursor }),
      idOf: (post) => post.id,
      onChange: (state) => {
        if (this.mounted) this.state = new FeedPostsState(state);
      },
      onLoaded: () => pageCache.write(cacheKey, this.state),
    });
    // Right after construction, so a cached feed shows at once and then reloads.
    queueMicrotask(() => {
      if (this.mounted) void this.refresh();
    });
  }

  /** Reloads the first page; a failure with posts shown keeps them and shows no error. */
  refresh(): Promise<void> {
    return this.shareReload().settled;
  }

  /** As `refresh`, rejecting with the reload's failure, for a caller that tells whether it worked. */
  reload(): Promise<void> {
    return this.shareReload().load;
  }

  private shareReload(): { load: Promise<void>; settled: Promise<void> } {
    const load = this.paging.refresh();
    if (this.refreshing?.load !== load) this.refreshing = { load, settled: load.catch(() => {}) };
    return this.refreshing;
  }

  /** Appends the next page, leaving out posts already shown (and repeats within the page). */
  loadMore(): Promise<void> {
    return this.paging.loadMore();
  }

  override dispose(): void {
    this.paging.close();
    super.dispose();
  }
}
