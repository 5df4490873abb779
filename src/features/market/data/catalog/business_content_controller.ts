// Pages one list of a business page's own content (vacancies, posts, showcase items) by cursor:
// first load, pull-to-refresh, further pages, a retry after a failed page, and protection against
// late replies and cursors that do not advance. A refresh always wins over a page in flight.
import { FormatError } from "../../../../core/api/format_error.ts";
import { StateNotifier } from "../../../../platform/notifiers.ts";
import { AsyncValue } from "../../../../platform/providers/index.ts";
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

export class BusinessContentController<T> extends StateNotifier<BusinessContentState<T>> {
  private generation = 0;

  constructor(
    private readonly idOf: (item: T) => string,
    private readonly load: BusinessContentLoader<T>,
  ) {
    super(loadingState());
    void this.refresh();
  }

  async refresh(): Promise<void> {
    const generation = ++this.generation;
    this.state = loadingState();
    try {
      const page = await this.load(null);
      if (this.isStale(generation)) return;
      this.state = {
        items: AsyncValue.data(page.items),
        hasMore: page.hasMore,
        nextCursor: page.nextCursor,
        isLoadingMore: false,
        loadMoreError: null,
      };
    } catch (error) {
      if (this.isStale(generation)) return;
      this.state = { ...loadingState<T>(), items: AsyncValue.error(error) };
    }
  }

  /** The next page; after a failed one only when `retry` is set. */
  async loadMore(options: { retry?: boolean } = {}): Promise<void> {
    const current = this.state;
    const cursor = current.nextCursor;
    if (!current.hasMore || current.isLoadingMore || cursor === null) return;
    if (current.loadMoreError !== null && options.retry !== true) return;
    const generation = this.generation;
    this.state = { ...current, hasMore: true, isLoadingMore: true, loadMoreError: null };
    try {
      const page = await this.load(cursor);
      if (this.isStale(generation)) return;
      if (page.hasMore && (page.nextCursor === null || page.nextCursor === cursor)) {
        throw new FormatError(unchangedCursorMessage);
      }
      // One copy per id: the first position, the newer content.
      const merged = new Map<string, T>();
      for (const item of this.state.items.hasValue ? this.state.items.requireValue : []) {
        merged.set(this.idOf(item), item);
      }
      for (const item of page.items) merged.set(this.idOf(item), item);
      this.state = {
        items: AsyncValue.data([...merged.values()]),
        hasMore: page.hasMore,
        nextCursor: page.nextCursor,
        isLoadingMore: false,
        loadMoreError: null,
      };
    } catch (error) {
      if (this.isStale(generation)) return;
      this.state = { ...this.state, isLoadingMore: false, loadMoreError: error };
    }
  }

  private isStale(generation: number): boolean {
    return !this.mounted || generation !== this.generation;
  }
}
