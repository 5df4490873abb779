// The category picker's pure choices: which nodes a sheet lists, what a tap on a row does, and
// the fallback icon of a category's icon key.
import type {
  MarketplaceCategoryNode,
  MarketplaceDomain,
  MarketplaceTaxonomy,
} from "../../local_life/domain/marketplace_taxonomy.ts";
import type { MarketEditorIconName } from "./market_editor_icons.tsx";

export const domainSubtitle: Readonly<Record<MarketplaceDomain, string>> = {
  listing: "Объявления",
  service: "Услуги",
  business: "Бизнесы",
};

/** The rows of the sheet: the level's active nodes, or every active match of a search. */
export function categoryRows(
  taxonomy: MarketplaceTaxonomy | null,
  parent: MarketplaceCategoryNode | null,
  search: string,
): MarketplaceCategoryNode[] {
  if (taxonomy === null) return [];
  const query = search.trim().toLowerCase();
  if (query !== "") {
    return [...taxonomy.all()].filter((node) => node.isActive && node.name.toLowerCase().includes(query));
  }
  return (parent === null ? taxonomy.tree : parent.children).filter((node) => node.isActive);
}

export const hasActiveChild = (node: MarketplaceCategoryNode) =>
  node.children.some((child) => child.isActive);

/** A tap opens the node's children (not while searching), picks a selectable node, or does nothing. */
export function categoryTap(node: MarketplaceCategoryNode, search: string): "open" | "pick" | "none" {
  if (hasActiveChild(node) && search.trim() === "") return "open";
  if (node.selectable && node.isActive) return "pick";
  return "none";
}

const iconRows: ReadonlyArray<[readonly string[], MarketEditorIconName]> = [
  [["car", "car_repair"], "directions_car_filled"],
  [["home", "apartment"], "home"],
  [["devices", "phone", "computer"], "devices"],
  [["yard", "eco", "grass"], "eco"],
  [["pets"], "paw"],
  [["sports"], "sports_soccer"],
  [["agriculture"], "agriculture"],
  [["construction", "build"], "handyman"],
  [["grocery", "nutrition"], "local_grocery_store"],
  [["restaurant", "local_cafe"], "restaurant"],
  [["store", "storefront"], "storefront"],
  [["spa"], "spa"],
  [["school"], "school"],
  [["local_shipping"], "local_shipping"],
];
const iconByKey: ReadonlyMap<string, MarketEditorIconName> = new Map(
  iconRows.flatMap(([keys, icon]) => keys.map((key) => [key, icon] as const)),
);

/** The fallback icon of a category; the generic one for an unknown key or none. */
export function marketCategoryIcon(iconKey: string | null | undefined): MarketEditorIconName {
  return iconByKey.get(iconKey ?? "") ?? "category";
}
