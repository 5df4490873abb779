/*
 * Pins the hub's pure rules with plain values, without rendering anything. Two small builders make
 * templates and drafts through the models' own `fromJson`, and the tables then check the lookups,
 * the clamped measures and the grouping. Several rows exist for the edges: unknown or differently
 * cased codes, sizes outside the limits, fractions that must be cut or rounded up. The list tests
 * share one catalogue whose order matters, because groups are expected by first occurrence.
 */
import { describe, expect, it } from "vitest";
import { LegalDocumentDefinition, LegalDocumentDraft } from "../../domain/legal_ai_models.ts";
import {
  _categoryTitle,
  _categoryVisual,
  _documentStatusLabel,
  legalCatalogGroups,
  legalCompactCardWidth,
  legalLibraryGroups,
  legalPictureDecodePx,
  legalPopularDocuments,
  legalSavedTitle,
  legalStripHeight,
} from "./legal_hub_rules.ts";

/**
 * `extra` is spread last, so a test can add a field such as `popular` or override a default one.
 */
const definition = (code: string, category: string, extra: Record<string, unknown> = {}) =>
  LegalDocumentDefinition.fromJson({
    code,
    title: `Шаблон ${code}`,
    description: "",
    category,
    price_minor: 29_900,
    ...extra,
  });
/**
 * `type` is matched against a template's code; that link alone decides which category the draft
 * lands in.
 */
const draft = (id: string, type: string, status = "completed", title: string | null = null) =>
  LegalDocumentDraft.fromJson({
    id,
    document_type: type,
    status,
    title,
    created_at: "2026-12-20T10:00:00Z",
  });

describe("the category pictures and titles", () => {
  // Shared by the `contracts` row and the unknown codes below, which borrow its picture but keep
  // their own icon and title. `constructor` is among them because a lookup in a plain object would
  // find an inherited member under that name.
  const contracts = "assets/legal_ai/categories/contracts.png";
  it.each([
    ["consumer_rights", "assets/legal_ai/categories/consumer_rights.png", "cart", "Покупки и услуги"],
    ["official_requests", "assets/legal_ai/categories/official_requests.png", "building", "Обращения"],
    ["contracts", contracts, "textPage", "Договоры и акты"],
    ["tax", contracts, "blankPage", "Другое"],
    ["", contracts, "blankPage", "Другое"],
    ["Rent", contracts, "blankPage", "Другое"],
    ["constructor", contracts, "blankPage", "Другое"],
  ])("%j: %s, %s, %j", (category, picture, fallbackIcon, title) => {
    // `toEqual` fails on an extra property, so the title stored in the same table row must not
    // leak into the visual.
    expect(_categoryVisual(category)).toEqual({ picture, fallbackIcon });
    expect(_categoryTitle(category)).toBe(title);
  });

  it.each([
    ["editing", "Продолжить заполнение"],
    ["queued", "В очереди"],
    ["processing", "Готовим документ"],
    ["completed", "Готов"],
    ["failed", "Можно повторить"],
    ["cancelled", "Отменён"],
    ["Completed", "Документ"],
    ["archived", "Документ"],
  ])("the status %j reads %j", (status, label) => {
    // The lookup is case-sensitive: `Completed` gets the general label, just like a status that is
    // not in the table.
    expect(_documentStatusLabel(status)).toBe(label);
  });
});

describe("the catalogue's measures", () => {
  it.each([
    [280, 252],
    [320, 268],
    [400, 304],
    [320.7, 268],
  ])("a compact card on a screen %d wide is %d wide", (screen, width) => {
    // 280 - 52 = 228 is raised to 252, 400 - 52 = 348 is lowered to 304, and 320.7 - 52 = 268.7 is
    // cut to 268, not rounded to 269.
    expect(legalCompactCardWidth(screen)).toBe(width);
  });

  it.each([
    [0.8, 128],
    [1.0, 128],
    [1.5, 168],
    [1.33, 154],
    [2.5, 208],
  ])("the strip at text scale %d is %d high", (scale, height) => {
    // At 1.33 the sum is 128 + 80 × 0.33 = 154.4, cut to 154. Scales below 1 do not shrink the
    // strip, and 2.5 counts as 2.
    expect(legalStripHeight(scale)).toBe(height);
  });

  it.each([
    [48, 3, 256, 144],
    [100, 3, 256, 256],
    [0, 2, 256, 1],
    [33.4, 1.5, 512, 51],
  ])("a picture of %d px at ratio %d (at most %d) decodes at %d", (size, ratio, max, px) => {
    // This measure rounds up, unlike the two above: 33.4 × 1.5 = 50.1 becomes 51. 100 × 3 = 300
    // stops at the limit of 256, and a size of 0 still gives 1.
    expect(legalPictureDecodePx(size, ratio, max)).toBe(px);
  });
});

describe("the catalogue's and the library's lists", () => {
  // The two `rent` entries are kept apart by `b`, so the grouping has to gather items that are not
  // neighbours.
  const catalog = [
    definition("a", "rent"),
    definition("b", "debt", { popular: true }),
    definition("c", "rent", { popular: true }),
    definition("d", "consumer_rights"),
  ];

  it("keeps the popular ones in list order and groups by first occurrence, not alphabetically", () => {
    expect(legalPopularDocuments(catalog).map((d) => d.code)).toEqual(["b", "c"]);
    expect(legalCatalogGroups(catalog).map((g) => [g.category, g.items.map((d) => d.code)])).toEqual([
      ["rent", ["a", "c"]],
      ["debt", ["b"]],
      ["consumer_rights", ["d"]],
    ]);
    expect(legalPopularDocuments([definition("a", "rent")])).toEqual([]);
  });

  it("leaves out cancelled drafts and files one whose type left the catalogue under contracts", () => {
    const drafts = [
      draft("1", "d"),
      draft("2", "gone", "failed"),
      draft("3", "a", "cancelled"),
      draft("4", "a", "editing"),
      draft("5", "d", "queued"),
    ];
    // Group order follows the drafts, not the catalogue: draft 1 opens `consumer_rights`, draft 2
    // has no template and opens `contracts`, and draft 4 opens `rent` last. Draft 5 joins the
    // first group although it comes at the end.
    const groups = legalLibraryGroups(drafts, catalog);
    expect(
      groups.map((g) => [g.category, g.items.map((e) => [e.draft.id, e.definition?.code ?? null])]),
    ).toEqual([
      [
        "consumer_rights",
        [
          ["1", "d"],
          ["5", "d"],
        ],
      ],
      ["contracts", [["2", null]]],
      ["rent", [["4", "a"]]],
    ]);
  });

  it("is empty when every draft is cancelled", () => {
    // No group at all is expected, not a group without items; the library list shows its empty
    // state on exactly this result.
    expect(legalLibraryGroups([draft("1", "a", "cancelled"), draft("2", "b", "cancelled")], catalog)).toEqual(
      [],
    );
  });

  it("takes the later catalogue entry of a repeated code", () => {
    const [group] = legalLibraryGroups([draft("1", "a")], [definition("a", "rent"), definition("a", "debt")]);
    expect(group?.category).toBe("debt");
  });

  it.each([
    ["its own title, trimmed", "  Претензия в магазин ", definition("a", "rent"), "Претензия в магазин"],
    ["a blank title: its template's", "   ", definition("a", "rent"), "Шаблон a"],
    ["no template: a plain name", null, null, "Юридический документ"],
  ])("a saved document shows %s", (_, title, found, shown) => {
    expect(legalSavedTitle(draft("1", "a", "completed", title), found)).toBe(shown);
  });
});
