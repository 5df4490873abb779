// The saved screen's pure choices: the cached first page read back, next pages merged in, and
// the counts, which take off the loaded items the user has unsaved since the server counted.
import { isJsonObject } from "../../../../core/api/json_readers.ts";
import type { JsonObject } from "../../../../core/api/lumora_api_client.ts";
import { profileCollectionCount } from "../../../../shared/presentation/collection/profile_collection_widgets.tsx";
import type { MarketplaceSavedSyncState } from "../../data/saved/marketplace_saved_items_controller.ts";
import type { MarketplaceResourceType } from "../../domain/marketplace_resource_key.ts";
import {
  MarketplaceSavedCounts,
  MarketplaceSavedItem,
  MarketplaceSavedPage,
} from "../../domain/marketplace_saved_items.ts";

/** The page cache's key of a chip: the type's name, or "all". */
export function savedFilterKey(filter: MarketplaceResourceType | null): string {
  return filter ?? "all";
}

/** A cached reply read back as a page; anything that does not decode gives none. */
export function savedPageFromCache(json: JsonObject): MarketplaceSavedPage | null {
  try {
    const items = Array.isArray(json.items)
      ? json.items.filter(isJsonObject).map((item) => MarketplaceSavedItem.fromJson(item))
      : [];
    const revision =
      typeof json.revision === "number" && Number.isFinite(json.revision) ? Math.trunc(json.revision) : 0;
    return new MarketplaceSavedPage(
      items,
      MarketplaceSavedCounts.fromJson(isJsonObject(json.counts) ? json.counts : {}),
      revision,
      json.hasMore === true,
      typeof json.nextCursor === "string" ? json.nextCursor : null,
    );
  } catch {
    return null;
  }
}

/**
 * The page shown followed by the next one; an item already shown is replaced in its place. The
 * merged page takes the next page's counts, revision and paging.
 */
export function mergeSavedPages(
  shown: MarketplaceSavedPage,
  next: MarketplaceSavedPage,
): MarketplaceSavedPage {
  const byKey = new Map<string, MarketplaceSavedItem>();
  for (const item of [...shown.items, ...next.items]) byKey.set(item.state.key.storageKey, item);
  return new MarketplaceSavedPage(
    [...byKey.values()],
    next.counts,
    next.revision,
    next.hasMore,
    next.nextCursor,
  );
}

/** Whether the user still has the item saved: the account's live flag, else the item's own. */
export function isSavedNow(item: MarketplaceSavedItem, sync: MarketplaceSavedSyncState): boolean {
  return (sync.states.get(item.state.key.storageKey) ?? item.state).saved;
}

const clamp = (n: number, max: number) => Math.min(Math.max(n, 0), Math.max(max, 0));

/** The header's number: everything saved, less the loaded items unsaved since. */
export function savedHeaderCount(
  counts: MarketplaceSavedCounts,
  items: readonly MarketplaceSavedItem[],
  sync: MarketplaceSavedSyncState,
): number {
  const visible = items.filter((item) => isSavedNow(item, sync)).length;
  return clamp(counts.all + visible - items.length, counts.all);
}

/** A chip's number: its type's count less its loaded items unsaved since ("Все": of every type). */
export function savedChipCount(
  type: MarketplaceResourceType | null,
  counts: MarketplaceSavedCounts,
  items: readonly MarketplaceSavedItem[],
  sync: MarketplaceSavedSyncState,
): number {
  const total = type === null ? counts.all : counts[type];
  const unsaved = items.filter(
    (item) => (type === null || item.state.key.resourceType === type) && !isSavedNow(item, sync),
  ).length;
  return clamp(total - unsaved, total);
}

/** "1 объект", "3 объекта", "11 объектов", "22 объекта". */
export function savedCountLabel(n: number): string {
  return profileCollectionCount(n, "объект", "объекта", "объектов");
}

interface SavedScreenShape {
  readonly filter: MarketplaceResourceType | null;
  readonly page: MarketplaceSavedPage | null;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly error: unknown;
  readonly loadMoreError: unknown;
}

/** What stands in the body: a spinner, the full error view, or the list with its footer. */
export function savedBody(state: SavedScreenShape, visibleCount: number): "spinner" | "error" | "list" {
  if (state.loading && visibleCount === 0) return "spinner";
  if (state.error != null && state.page === null) return "error";
  return "list";
}

/** The list's footer, its parts in order; each is absent when it does not apply. */
export function savedFooter(
  state: SavedScreenShape,
  visibleCount: number,
): {
  refreshFailed: boolean;
  empty: "all" | "section" | null;
  more: { failed: boolean; action: "loading" | "retry" | "more" } | null;
} {
  const hasMore = state.page?.hasMore === true;
  const failed = state.loadMoreError != null;
  return {
    refreshFailed: state.error != null,
    empty: visibleCount === 0 && !hasMore ? (state.filter === null ? "all" : "section") : null,
    more: hasMore ? { failed, action: state.loadingMore ? "loading" : failed ? "retry" : "more" } : null,
  };
}
