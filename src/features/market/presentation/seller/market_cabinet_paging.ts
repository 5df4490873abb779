// The further listing pages of the seller cabinet: asked for one at a time after the cursor of the
// first page (or of the last further page), merged without repeats, dropped when they belong to an
// older generation (a refresh or another account started meanwhile).
import {
  type CabinetPublication,
  type CabinetPublicationsPage,
  mergeFurtherCabinetPage,
} from "../../domain/cabinet_publication.ts";

export const loadMoreErrorText = "Не удалось загрузить ещё. Повторить";

export interface CabinetPagingSource {
  /** The provider's current value, none while it has none. */
  readonly first: () => CabinetPublicationsPage | null;
  /** The owner's listings page after `cursor`, as publications. */
  readonly fetchPage: (cursor: string) => Promise<CabinetPublicationsPage>;
  readonly isShown: () => boolean;
  readonly changed: () => void;
}

export class CabinetPagingController {
  morePublications: readonly CabinetPublication[] = [];
  nextCursor: string | null = null;
  isLoadingMore = false;
  reachedEnd = false;
  loadMoreError: string | null = null;
  generation = 0;
  private pendingLoadMore: Promise<void> | null = null;

  constructor(private readonly source: CabinetPagingSource) {}

  /** The provider's publications followed by the further pages. */
  all(): readonly CabinetPublication[] {
    return [...(this.source.first()?.publications ?? []), ...this.morePublications];
  }

  private cursor(): string | null {
    return this.nextCursor ?? this.source.first()?.nextCursor ?? null;
  }

  get canLoadMore(): boolean {
    return !this.reachedEnd && this.cursor() !== null;
  }

  /** A new generation: every further page is forgotten and a late reply dropped. */
  reset(): void {
    this.generation += 1;
    this.pendingLoadMore = null;
    this.isLoadingMore = false;
    this.morePublications = [];
    this.nextCursor = null;
    this.reachedEnd = false;
    this.loadMoreError = null;
  }

  clearError(): void {
    if (this.loadMoreError === null) return;
    this.loadMoreError = null;
    this.source.changed();
  }

  /** Starts the next page, or hands out the one in flight; never fails. */
  loadMore(): Promise<void> {
    if (this.pendingLoadMore) return this.pendingLoadMore;
    const load = this.loadOne().finally(() => {
      if (this.pendingLoadMore === load) this.pendingLoadMore = null;
    });
    this.pendingLoadMore = load;
    return load;
  }

  private async loadOne(): Promise<void> {
    const generation = this.generation;
    const first = this.source.first();
    const cursor = this.cursor();
    if (this.isLoadingMore || this.reachedEnd || cursor === null || this.loadMoreError !== null) return;
    this.isLoadingMore = true;
    this.source.changed();
    const current = () => this.source.isShown() && this.generation === generation;
    try {
      const page = await this.source.fetchPage(cursor);
      if (!current()) return;
      const merged = mergeFurtherCabinetPage(
        [...(first?.publications ?? []), ...this.morePublications],
        page.publications,
        cursor,
        page.nextCursor,
      );
      this.morePublications = [...this.morePublications, ...merged.added];
      this.nextCursor = merged.nextCursor;
      if (merged.reachedEnd) this.reachedEnd = true;
    } catch {
      if (current()) this.loadMoreError = loadMoreErrorText;
    } finally {
      if (current()) {
        this.isLoadingMore = false;
        this.source.changed();
      }
    }
  }
}
