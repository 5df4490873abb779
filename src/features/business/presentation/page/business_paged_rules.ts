// What a paged content section of the business page shows, and when, after it was drawn, it asks
// for the next page itself: a first page too short to fill the screen loads on, page after page.
import type { BusinessContentState } from "../../../market/data/catalog/business_content_controller.ts";
import { isNearListEnd } from "./business_page_rules.ts";

export const pagedSectionErrorText = "Не удалось загрузить раздел бизнеса.";
export const nextPageErrorText = "Не удалось загрузить следующие записи.";

/** The error view alone, or the section with the paging row under it. */
export type PagedSectionPlan =
  { readonly kind: "error" } | { readonly kind: "content"; readonly footer: "spinner" | "retry" | null };

export function pagedSectionPlan<T>(state: BusinessContentState<T>): PagedSectionPlan {
  if (state.items.kind === "error" && (state.items.value?.length ?? 0) === 0) return { kind: "error" };
  const failed = state.loadMoreError !== null && state.loadMoreError !== undefined;
  return { kind: "content", footer: state.isLoadingMore ? "spinner" : failed ? "retry" : null };
}

/**
 * Whether the check after drawing loads the next page: only while another page can be had, none
 * is loading and the last one did not fail (a failure waits for the owner's "Повторить"); and only
 * inside a scroll view whose content lies 420 px or less below the viewport.
 */
export function loadsNextPageAfterDrawing<T>(
  state: BusinessContentState<T>,
  scroller: { scrollHeight: number; scrollTop: number; clientHeight: number } | null,
): boolean {
  if (!state.hasMore || state.isLoadingMore) return false;
  if (state.loadMoreError !== null && state.loadMoreError !== undefined) return false;
  if (scroller === null || scroller.scrollHeight === 0) return false;
  return isNearListEnd(scroller);
}
