/*
 * Checks how category trees, category summaries, category schemas and attribute filters are read
 * from JSON, walked, compared and written back. Small builders supply input that is valid by
 * default, and each case overrides just the part under test, so a failure points at that part. The
 * readers are held to two attitudes: a missing required text or an unknown domain throws a
 * FormatError, while odd optional values and non-object list entries fall back or are dropped. The
 * walk tests share one taxonomy and only read from it, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../../../core/api/format_error.ts";
import { MarketplaceAttributeFilter, MarketplaceCategorySchema } from "./marketplace_attributes.ts";
import {
  MarketplaceCategoryNode,
  MarketplaceCategorySummary,
  MarketplaceTaxonomy,
} from "./marketplace_taxonomy.ts";

/**
 * `extra` is spread last, so it can replace any default, and passing `undefined` blanks a required
 * field. Optional fields such as `parentId`, `iconKey` and `depth` are left out unless a case adds
 * them.
 */
const node = (id: string, extra: Record<string, unknown> = {}, children: unknown[] = []) => ({
  id,
  slug: id,
  name: `Категория ${id}`,
  status: "active",
  children,
  ...extra,
});

describe("the taxonomy readers", () => {
  // Only a real `true` counts as selectable. A fractional number is rounded, 2.5 going up to 3,
  // but text has to be a whole number already: "3" reads as 3, while "2.6" falls back to 0 instead
  // of rounding.
  it.each([
    // field, given, read
    ["selectable", true, true],
    ["selectable", "true", false],
    ["selectable", 1, false],
    ["depth", 3, 3],
    ["depth", "3", 3],
    ["depth", 2.6, 3],
    ["depth", 2.5, 3],
    ["depth", "2.6", 0],
    ["depth", null, 0],
    ["iconKey", "  car ", "car"],
    ["iconKey", "   ", null],
    ["iconKey", 7, null],
    ["parentId", "root", "root"],
  ])("a node's %s given as %j reads as %j", (field, given, read) => {
    const decoded = MarketplaceCategoryNode.fromJson(node("a", { [field]: given }));
    expect(decoded[field as keyof MarketplaceCategoryNode]).toEqual(read);
  });

  it.each([
    ["id", { id: "  " }],
    ["slug", { slug: 5 }],
    ["name", { name: undefined }],
    ["status", { status: "" }],
  ])("a node without a usable %s fails naming it", (key, extra) => {
    // An error instance makes the whole message count; a plain string would also match as a mere
    // fragment of it.
    expect(() => MarketplaceCategoryNode.fromJson(node("a", extra))).toThrow(
      new FormatError(`Marketplace field ${key} is missing.`),
    );
  });

  // Entries that aren't objects vanish silently, but an object child is decoded in full, so one
  // lacking an id would fail the whole tree. Status is trimmed before `isActive` compares it.
  it("keeps only the object children and trims the required texts", () => {
    const decoded = MarketplaceCategoryNode.fromJson(
      node("a", { id: " a ", status: " archived " }, [node("b"), "junk", 3, null]),
    );
    expect([decoded.id, decoded.status, decoded.isActive]).toEqual(["a", "archived", false]);
    expect(decoded.children.map((child) => child.id)).toEqual(["b"]);
  });

  /** A chain of `levels` nodes, built from text as a reply would be (any depth parses). */
  const chain = (levels: number) =>
    JSON.parse(
      `{"domain":"listing","tree":[${'{"id":"a","slug":"a","name":"a","status":"active","children":['.repeat(levels)}${"]}".repeat(levels)}]}`,
    );

  // Levels count from 0 at the root, so the deepest of 64 nodes sits at level 63 and passes, while
  // a 65th arrives at level 64 and is refused. The check runs before a node's children are read,
  // which is why 20,000 levels stop at the same point.
  it.each([
    [64, null],
    [65, "Marketplace category tree is too deep."],
    [20_000, "Marketplace category tree is too deep."],
  ])("a tree of %i levels reads, or fails with %s rather than overflowing", (levels, error) => {
    if (error === null) expect([...MarketplaceTaxonomy.fromJson(chain(levels)).all()]).toHaveLength(levels);
    else expect(() => MarketplaceTaxonomy.fromJson(chain(levels))).toThrow(new FormatError(error));
  });

  it("takes only the three domains", () => {
    for (const domain of ["listing", "service", "business"]) {
      expect(MarketplaceTaxonomy.fromJson({ domain, tree: [] }).domain).toBe(domain);
    }
    // Matching is exact and case-sensitive, with no default domain to fall back on.
    for (const domain of ["listings", "LISTING", null, 1]) {
      expect(() => MarketplaceTaxonomy.fromJson({ domain, tree: [] })).toThrow(
        "Unknown Marketplace taxonomy domain.",
      );
    }
  });

  it("reads a summary only from an object", () => {
    expect(() => MarketplaceCategorySummary.fromJson("cars")).toThrow(
      "Marketplace category must be an object.",
    );
    const summary = MarketplaceCategorySummary.fromJson({
      id: "c",
      slug: "c",
      name: "Авто",
      breadcrumb: [{ id: "t", slug: "t", name: "Транспорт" }, "junk"],
    });
    expect(summary.iconKey).toBeNull();
    expect(summary.breadcrumb.map((crumb) => crumb.name)).toEqual(["Транспорт"]);
  });
});

describe("a taxonomy's walk", () => {
  // a(b(c), d) e(b) — "b" twice: the one under "a" comes first depth-first.
  const taxonomy = MarketplaceTaxonomy.fromJson({
    domain: "listing",
    taxonomyVersion: 1,
    tree: [
      node("a", {}, [node("b", { name: "первая" }, [node("c")]), node("d")]),
      node("e", {}, [node("b", { name: "вторая" })]),
    ],
  });

  // `descendants` leaves out the node it starts from, whereas `all` yields each root before its
  // descendants.
  it("goes depth-first, a node before everything below it", () => {
    expect([...taxonomy.all()].map((each) => each.id)).toEqual(["a", "b", "c", "d", "e", "b"]);
    expect([...taxonomy.tree[0]!.descendants()].map((each) => each.id)).toEqual(["b", "c", "d"]);
  });

  it("finds the first of a repeated id, and nothing for an absent one", () => {
    expect(taxonomy.find("b")?.name).toBe("первая");
    expect(taxonomy.find("zz")).toBeNull();
    expect(taxonomy.find(null)).toBeNull();
  });

  // Compares two written forms, not the raw input, because the first read already fills in the
  // optional fields that the builder omits.
  it("reads back what it writes", () => {
    expect(MarketplaceTaxonomy.fromJson(taxonomy.toJson()).toJson()).toEqual(taxonomy.toJson());
  });
});

describe("a category schema", () => {
  const attribute = (extra: Record<string, unknown> = {}) => ({
    id: "attr",
    key: "year",
    label: "Год",
    valueType: "year",
    ...extra,
  });
  const schema = (extra: Record<string, unknown>) =>
    MarketplaceCategorySchema.fromJson({ category: { id: "c", slug: "c", name: "Авто" }, ...extra });

  // Presence decides, not content: an empty `attributes` list still wins over a filled `filters`.
  it("reads older replies' attributes from 'filters', preferring 'attributes'", () => {
    expect(schema({ filters: [attribute()] }).attributes.map((each) => each.key)).toEqual(["year"]);
    expect(schema({ attributes: [], filters: [attribute()] }).attributes).toEqual([]);
  });

  // An unknown type such as "colour" degrades to text, so a new wire type does not break the
  // schema.
  it.each([
    ["enum", "enumeration"],
    ["multi_enum", "multiEnumeration"],
    ["decimal", "decimal"],
    ["boolean", "boolean"],
    ["colour", "text"],
  ])("value type %j reads as %s", (wire, type) => {
    expect(schema({ attributes: [attribute({ valueType: wire })] }).attributes[0]!.valueType).toBe(type);
  });

  it("copies a validation object and takes anything else as none", () => {
    const [withRules, without] = schema({
      attributes: [attribute({ validation: { min: 1950 } }), attribute({ validation: [1] })],
    }).attributes;
    expect(withRules!.validation).toEqual({ min: 1950 });
    expect(without!.validation).toEqual({});
  });

  // The attribute has its own label, so the error can only come from the option; one bad option
  // fails the entire schema.
  it("fails on an option without a label", () => {
    expect(() => schema({ attributes: [attribute({ options: [{ id: "o", code: "x" }] })] })).toThrow(
      "Marketplace field label is missing.",
    );
  });
});

describe("attribute filters", () => {
  const filter = (values?: string[] | null, extra: Record<string, unknown> = {}) =>
    new MarketplaceAttributeFilter("brand", "in", { values, ...extra });

  // List order matters but object key order does not, and `null` equals `undefined` yet differs
  // from an empty list. Each row checks `equals` and `identityKey` together, since the two must
  // agree.
  it.each([
    ["equal lists", filter(["a", "b"]), filter(["a", "b"]), true],
    ["lists in another order", filter(["a", "b"]), filter(["b", "a"]), false],
    ["two absent lists", filter(null), filter(undefined), true],
    ["an absent and an empty list", filter(null), filter([]), false],
    [
      "equal object values",
      filter(null, { value: { a: 1, b: 2 } }),
      filter(null, { value: { b: 2, a: 1 } }),
      true,
    ],
    ["another minimum", filter(null, { min: 1 }), filter(null, { min: "1" }), false],
  ])("%s: equal %s", (_, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    expect(a.identityKey === b.identityKey).toBe(equal);
  });

  // Comparing strings pins the key order too: `max` is passed first, yet `min` is written first.
  // An empty `values` list counts as present.
  it("writes key and operation, then only the parts that are present", () => {
    expect(
      JSON.stringify(new MarketplaceAttributeFilter("year", "range", { max: 2020, min: 2010 }).toJson()),
    ).toBe('{"key":"year","operation":"range","min":2010,"max":2020}');
    expect(JSON.stringify(filter([]).toJson())).toBe('{"key":"brand","operation":"in","values":[]}');
  });
});
