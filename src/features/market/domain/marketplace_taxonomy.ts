// The category trees of the marketplace, one per catalogue domain, and the category summaries that
// catalogue items carry. The readers are strict about what identifies a category (id, slug, name)
// and lenient about the rest; the JSON they write reads back to the same values.
import { FormatError } from "../../../core/api/format_error.ts";
import { readFlag, readInt, readText } from "../../../shared/domain/json_readers.ts";
import { recordClass } from "../../../shared/domain/record.ts";
import {
  isJsonObject,
  type JsonObject,
  marketObjectList,
  optionalMarketText,
  requiredMarketText,
} from "./market_json_readers.ts";

/**
 * Levels a category tree may have. The readers and writers of a tree recurse per level, so a
 * reply nested thousands of levels deep must end in the format error, not a blown stack.
 */
const MAX_CATEGORY_LEVELS = 64;

export type MarketplaceDomain = "listing" | "service" | "business";

const marketplaceDomains: readonly MarketplaceDomain[] = ["listing", "service", "business"];

function marketplaceDomainFromWire(value: unknown): MarketplaceDomain {
  const text = readText(value);
  if ((marketplaceDomains as readonly string[]).includes(text)) return text as MarketplaceDomain;
  throw new FormatError("Unknown Marketplace taxonomy domain.");
}

interface MarketplaceCategoryCrumbFields {
  id: string;
  slug: string;
  name: string;
}

export class MarketplaceCategoryCrumb extends recordClass<MarketplaceCategoryCrumbFields>() {
  constructor(id: string, slug: string, name: string) {
    super({ id, slug, name });
  }

  static fromJson(json: JsonObject): MarketplaceCategoryCrumb {
    return new MarketplaceCategoryCrumb(
      requiredMarketText(json, "id"),
      requiredMarketText(json, "slug"),
      requiredMarketText(json, "name"),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, slug: this.slug, name: this.name };
  }
}

export function crumbsFromJson(value: unknown): MarketplaceCategoryCrumb[] {
  return marketObjectList(value).map(MarketplaceCategoryCrumb.fromJson);
}

interface MarketplaceCategorySummaryFields {
  id: string;
  slug: string;
  name: string;
  iconKey: string | null;
  breadcrumb: readonly MarketplaceCategoryCrumb[];
}

/** A category as a catalogue item names it, with its breadcrumb root first. */
export class MarketplaceCategorySummary extends recordClass<MarketplaceCategorySummaryFields>() {
  constructor(
    id: string,
    slug: string,
    name: string,
    iconKey: string | null,
    breadcrumb: readonly MarketplaceCategoryCrumb[],
  ) {
    super({ id, slug, name, iconKey, breadcrumb: Object.freeze([...breadcrumb]) });
  }

  static fromJson(value: unknown): MarketplaceCategorySummary {
    if (!isJsonObject(value)) throw new FormatError("Marketplace category must be an object.");
    return new MarketplaceCategorySummary(
      requiredMarketText(value, "id"),
      requiredMarketText(value, "slug"),
      requiredMarketText(value, "name"),
      optionalMarketText(value.iconKey),
      crumbsFromJson(value.breadcrumb),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      slug: this.slug,
      name: this.name,
      iconKey: this.iconKey,
      breadcrumb: this.breadcrumb.map((crumb) => crumb.toJson()),
    };
  }
}

interface MarketplaceCategoryNodeFields {
  id: string;
  parentId: string | null;
  slug: string;
  name: string;
  iconKey: string | null;
  depth: number;
  selectable: boolean;
  status: string;
  children: readonly MarketplaceCategoryNode[];
}

export class MarketplaceCategoryNode extends recordClass<MarketplaceCategoryNodeFields>() {
  constructor(fields: MarketplaceCategoryNodeFields) {
    super({ ...fields, children: Object.freeze([...fields.children]) });
  }

  get isActive(): boolean {
    return this.status === "active";
  }

  /** Every node below this one, depth-first: a node before everything below it. */
  *descendants(): Generator<MarketplaceCategoryNode> {
    for (const child of this.children) {
      yield child;
      yield* child.descendants();
    }
  }

  /** `level` counts the nodes above this one; a tree deeper than any catalogue is refused. */
  static fromJson(json: JsonObject, level = 0): MarketplaceCategoryNode {
    if (level >= MAX_CATEGORY_LEVELS) throw new FormatError("Marketplace category tree is too deep.");
    return new MarketplaceCategoryNode({
      id: requiredMarketText(json, "id"),
      parentId: optionalMarketText(json.parentId),
      slug: requiredMarketText(json, "slug"),
      name: requiredMarketText(json, "name"),
      iconKey: optionalMarketText(json.iconKey),
      depth: readInt(json.depth),
      selectable: readFlag(json.selectable),
      status: requiredMarketText(json, "status"),
      children: marketObjectList(json.children).map((child) =>
        MarketplaceCategoryNode.fromJson(child, level + 1),
      ),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      parentId: this.parentId,
      slug: this.slug,
      name: this.name,
      iconKey: this.iconKey,
      depth: this.depth,
      selectable: this.selectable,
      status: this.status,
      children: this.children.map((child) => child.toJson()),
    };
  }
}

interface MarketplaceTaxonomyFields {
  domain: MarketplaceDomain;
  taxonomyVersion: number;
  tree: readonly MarketplaceCategoryNode[];
}

export class MarketplaceTaxonomy extends recordClass<MarketplaceTaxonomyFields>() {
  constructor(domain: MarketplaceDomain, taxonomyVersion: number, tree: readonly MarketplaceCategoryNode[]) {
    super({ domain, taxonomyVersion, tree: Object.freeze([...tree]) });
  }

  /** Every node of the forest: each root, then everything below it, depth-first. */
  *all(): Generator<MarketplaceCategoryNode> {
    for (const root of this.tree) {
      yield root;
      yield* root.descendants();
    }
  }

  /** The first node with this id in the order of `all`. */
  find(id: string | null | undefined): MarketplaceCategoryNode | null {
    if (id === null || id === undefined) return null;
    for (const node of this.all()) if (node.id === id) return node;
    return null;
  }

  static fromJson(json: JsonObject): MarketplaceTaxonomy {
    return new MarketplaceTaxonomy(
      marketplaceDomainFromWire(json.domain),
      readInt(json.taxonomyVersion),
      marketObjectList(json.tree).map((node) => MarketplaceCategoryNode.fromJson(node)),
    );
  }

  toJson(): JsonObject {
    return {
      domain: this.domain,
      taxonomyVersion: this.taxonomyVersion,
      tree: this.tree.map((node) => node.toJson()),
    };
  }
}

interface CachedMarketplaceTaxonomyFields {
  taxonomy: MarketplaceTaxonomy;
}

/** What the taxonomy cache read gives: the stored tree, however old. */
export class CachedMarketplaceTaxonomy extends recordClass<CachedMarketplaceTaxonomyFields>() {
  constructor(taxonomy: MarketplaceTaxonomy) {
    super({ taxonomy });
  }
}
