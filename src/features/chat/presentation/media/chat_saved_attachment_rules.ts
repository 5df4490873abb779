// The saved picker's rules: which saved item can be sent as a link (and the link), the grid's
// columns, and how a page of saved items joins the ones shown.
import type { MarketplaceResourceType } from "../../../market/domain/marketplace_resource_key.ts";
import type {
  MarketplaceSavedItem,
  MarketplaceSavedPage,
} from "../../../market/domain/marketplace_saved_items.ts";
import { ChatMarketLink } from "../../domain/chat_market_link.ts";

/**
 * The public web link of a saved item, always the canonical page on `publicWebOrigin`; none when
 * the item is not saved, its page cannot open, or its public address names no page of its type.
 */
export function chatSavedShareUrl(item: MarketplaceSavedItem, publicWebOrigin: string): string | null {
  const state = item.state;
  if (!state.saved || !state.canOpenDetail) return null;
  const origin = publicWebOrigin.replace(/\/+$/, "");
  let url = (item.preview.publicUrl ?? "").trim();
  if (url.startsWith("/") && !url.startsWith("//")) url = `${origin}${url}`;
  let host: string;
  try {
    host = new URL(origin).hostname;
  } catch {
    return null;
  }
  const link = ChatMarketLink.parse(url, host);
  if (!link || link.type !== state.key.resourceType) return null;
  return `${origin}${link.path}`;
}

/** Two columns from 350 px of width while the text is scaled below 1.4, else one. */
export function savedGridColumns(width: number, textScale: number): 1 | 2 {
  return width >= 350 && textScale < 1.4 ? 2 : 1;
}

export const SAVED_TYPES: readonly { type: MarketplaceResourceType; label: string }[] = [
  { type: "listing", label: "Объявления" },
  { type: "service", label: "Услуги" },
  { type: "business", label: "Бизнесы" },
];

/**
 * The items after a page: a fresh load starts from none, a further page from `current`; only
 * saved items of `type` join, and one already shown is replaced where it stands. More are
 * available only when the page says so with a cursor other than the one just used.
 */
export function mergeSavedPage(
  current: readonly MarketplaceSavedItem[],
  page: MarketplaceSavedPage,
  type: MarketplaceResourceType,
  usedCursor: string | null,
  more: boolean,
): { items: MarketplaceSavedItem[]; hasMore: boolean; cursor: string | null } {
  const items = more ? [...current] : [];
  const places = new Map(items.map((item, index) => [item.state.key.storageKey, index]));
  for (const item of page.items) {
    if (!item.state.saved || item.state.key.resourceType !== type) continue;
    const key = item.state.key.storageKey;
    const place = places.get(key);
    if (place === undefined) {
      places.set(key, items.length);
      items.push(item);
    } else items[place] = item;
  }
  const hasMore = page.hasMore && page.nextCursor !== null && page.nextCursor !== usedCursor;
  return { items, hasMore, cursor: page.nextCursor };
}
