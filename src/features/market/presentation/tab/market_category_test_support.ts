// A category node of the marketplace taxonomy for tests: a root named after its id.

import { MarketplaceCategoryNode } from "../../domain/marketplace_taxonomy.ts";

export const categoryNode = (id: string, status = "active", children: MarketplaceCategoryNode[] = []) =>
  new MarketplaceCategoryNode({
    id,
    parentId: null,
    slug: id,
    name: id.toUpperCase(),
    iconKey: null,
    depth: 0,
    selectable: true,
    status,
    children,
  });
