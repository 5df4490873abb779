// The reviews list's loading: pages by offset (a review already listed is not listed again), the
// newest load alone writes (an older reply that arrives later is dropped, with its error and its
// end of loading), and the tabs' filters.
import { isJsonObject } from "../../../core/api/json_readers.ts";
import type { JsonObject } from "../../../core/api/lumora_api_client.ts";
import { StateNotifier } from "../../../platform/notifiers.ts";
import { reviewErrorText, reviewInteger } from "./product_review_labels.ts";

export interface ReviewsListState {
  readonly items: readonly JsonObject[];
  readonly stats: JsonObject | null;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly nextOffset: number | null;
  readonly error: string | null;
  readonly tab: 0 | 1;
}

export type ReviewsPageLoader = (sellerPublicId: string | null, offset: number) => Promise<JsonObject>;

const initial: ReviewsListState = {
  items: [],
  stats: null,
  loading: true,
  loadingMore: false,
  nextOffset: null,
  error: null,
  tab: 0,
};

/**
 * The next page after the loaded ones. Pages go by offset, so a review published meanwhile moves
 * the last one of a page onto the next: a review already listed is not listed again.
 */
function appendPage(loaded: readonly JsonObject[], page: readonly JsonObject[]): JsonObject[] {
  const ids = new Set(loaded.map((item) => item.id).filter((id) => typeof id === "string"));
  return [...loaded, ...page.filter((item) => typeof item.id !== "string" || !ids.has(item.id))];
}

export class ProductReviewsListController extends StateNotifier<ReviewsListState> {
  private generation = 0;
  /** False while no screen shows the list: loads then write nothing. */
  shown = true;

  constructor(
    readonly sellerPublicId: string | null,
    private readonly loadPage: ReviewsPageLoader,
  ) {
    super(initial);
  }

  setTab(tab: 0 | 1): void {
    this.state = { ...this.state, tab };
  }

  /** Another account: nothing of the old list stays. */
  resetForAccount(): Promise<void> {
    this.state = { ...this.state, items: [], stats: null, nextOffset: null };
    return this.load();
  }

  async load(options: { more?: boolean } = {}): Promise<void> {
    if (!this.shown) return;
    const more = options.more === true;
    const generation = ++this.generation;
    this.state = { ...this.state, error: null, ...(more ? { loadingMore: true } : { loading: true }) };
    const current = () => this.shown && generation === this.generation;
    try {
      const reply = await this.loadPage(this.sellerPublicId, more ? (this.state.nextOffset ?? 0) : 0);
      if (!current()) return;
      const items = (Array.isArray(reply.items) ? reply.items : [])
        .filter(isJsonObject)
        .map((item) => ({ ...item }));
      const next = reply.nextOffset;
      this.state = {
        ...this.state,
        items: more ? appendPage(this.state.items, items) : items,
        stats: isJsonObject(reply.stats) ? reply.stats : null,
        nextOffset: typeof next === "number" && Number.isFinite(next) ? Math.trunc(next) : null,
      };
    } catch (error) {
      if (current()) this.state = { ...this.state, error: reviewErrorText(error) };
    } finally {
      if (current()) this.state = { ...this.state, loading: false, loadingMore: false };
    }
  }

  /** The items of the current tab, in their loaded order. */
  visibleItems(): JsonObject[] {
    const { items, tab } = this.state;
    if (this.sellerPublicId === null) return items.filter((item) => (item.isMine === true) === (tab === 1));
    return items.filter((item) => (item.outcome === "purchased") === (tab === 0));
  }

  chipLabels(): [string, string] {
    if (this.sellerPublicId === null) return ["Обо мне", "Мои отзывы"];
    const stats = this.state.stats;
    return [
      `Покупки · ${reviewInteger(stats?.purchaseCount, 0)}`,
      `Общение · ${reviewInteger(stats?.communicationCount, 0)}`,
    ];
  }
}
