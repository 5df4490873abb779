// Pages one list of a business page's own content (vacancies, posts, showcase items) by cursor:
// first load, pull-to-refresh, further pages, a retry after a failed page, and protection against
// late replies and cursors that do not advance. A refresh always wins over a page in flight.
import { FormatError } from "../../../../core/api/format_error.ts";
import { StateNotifier } from "../../../../platform/notifiers.ts";
import { AsyncValue } from "../../../../platform/providers/index.ts";
import {
  CursorPagingController,
  type CursorPagingState,
  emptyCursorPagingState,
} from "../../../../shared/data/cursor_paging_controller.ts";
import type { BusinessContentPage } from "../../domain/market_catalog_pages.ts";

export interface BusinessContentState<T> {
  readonly items: AsyncValue<readonly T[]>;
  readonly hasMore: boolean;
  readonly nextCursor: string | null;
  readonly isLoadingMore: boolean;
  readonly loadMoreError: unknown;
}

export type BusinessContentLoader<T> = (cursor: string | null) => Promise<BusinessContentPage<T>>;

export const unchangedCursorMessage = "Курсор контента не изменился.";

const loadingState = <T>(): BusinessContentState<T> => ({
  items: AsyncValue.loading(),
  hasMore: false,
  nextCursor: null,
  isLoadingMore: false,
  loadMoreError: null,
});

function contentState<T>(paging: CursorPagingState<T>): BusinessContentState<T> {
  return {
    items: paging.isInitialLoading
      ? AsyncValue.loading()
      : paging.initialError !== null
        ? AsyncValue.error(paging.initialError)
        : AsyncValue.data(paging.items),
    hasMore: paging.hasMore,
    nextCursor: paging.nextCursor,
    isLoadingMore: paging.isLoadingMore,
    loadMoreError: paging.loadMoreError,
  };
}

export class BusinessContentController<T> extends StateNotifier<BusinessContentState<T>> {
  private readonly paging: CursorPagingController<T>;

  constructor(idOf: (item: T) => string, load: BusinessContentLoader<T>) {
    super(loadingState());
    this.paging = new CursorPagingController<T>({
      // Nothing further until the first page says so.
      initial: emptyCursorPagingState<T>(false),
      fetchPage: async (cursor) => {
        const page = await load(cursor);
        if (cursor !== null && page.hasMore && (page.nextCursor === null || page.nextCursor === cursor)) {
          throw new FormatError(unchangedCursorMessage);
        }
        return page;
      },
      idOf,
      // One copy per id: the first position, the newer content.
      repeats: "takeNewer",
      reload: "clears",
      reloadDuringNextPage: "supersede",
      onChange: (state) => {
        if (this.mounted) this.state = contentState(state);
      },
    });
    void this.refresh();
  }

  /** The first page again, from nothing; a further page still on its way is dropped. */
  refresh(): Promise<void> {
    return this.paging.refresh().catch(() => {});
  }

  /** The next page; after a failed one only when `retry` is set. */
  loadMore(options: { retry?: boolean } = {}): Promise<void> {
    if (this.paging.state.loadMoreError !== null && options.retry !== true) return Promise.resolve();
    return this.paging.loadMore();
  }

  override dispose(): void {
    this.paging.close();
    super.dispose();
  }
}
