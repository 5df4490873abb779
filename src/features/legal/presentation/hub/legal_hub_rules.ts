// The pure rules of the legal hub's views: the category pictures and titles, the draft status
// labels, the catalogue's groups and its strip of popular documents, the library's groups.
import type { LegalDocumentDefinition, LegalDocumentDraft } from "../../domain/legal_ai_models.ts";

export type _LegalHubSection = "catalog" | "consultations" | "documents";
export const legalHubSections: readonly _LegalHubSection[] = ["catalog", "consultations", "documents"];

/** The icon drawn when a category's picture cannot be loaded. */
export type LegalCategoryIcon =
  "cart" | "briefcase" | "wrench" | "house" | "rouble" | "textPage" | "building" | "blankPage";

export interface _LegalCategoryVisual {
  readonly picture: string;
  readonly fallbackIcon: LegalCategoryIcon;
}

const picture = (name: string) => `assets/legal_ai/categories/${name}.png`;

// Maps: a code such as "constructor" must fall to the last row like any other unknown code.
const categories: ReadonlyMap<string, _LegalCategoryVisual & { readonly title: string }> = new Map([
  [
    "consumer_rights",
    { picture: picture("consumer_rights"), fallbackIcon: "cart", title: "Покупки и услуги" },
  ],
  ["employment", { picture: picture("employment"), fallbackIcon: "briefcase", title: "Работа" }],
  [
    "housing_utilities",
    { picture: picture("housing_utilities"), fallbackIcon: "wrench", title: "Дом и ЖКХ" },
  ],
  ["rent", { picture: picture("rent"), fallbackIcon: "house", title: "Аренда" }],
  ["debt", { picture: picture("debt"), fallbackIcon: "rouble", title: "Долги и расписки" }],
  ["contracts", { picture: picture("contracts"), fallbackIcon: "textPage", title: "Договоры и акты" }],
  [
    "official_requests",
    { picture: picture("official_requests"), fallbackIcon: "building", title: "Обращения" },
  ],
]);

export function _categoryVisual(category: string): _LegalCategoryVisual {
  const known = categories.get(category);
  return known
    ? { picture: known.picture, fallbackIcon: known.fallbackIcon }
    : { picture: picture("contracts"), fallbackIcon: "blankPage" };
}

export function _categoryTitle(category: string): string {
  return categories.get(category)?.title ?? "Другое";
}

const statusLabels: ReadonlyMap<string, string> = new Map([
  ["editing", "Продолжить заполнение"],
  ["queued", "В очереди"],
  ["processing", "Готовим документ"],
  ["completed", "Готов"],
  ["failed", "Можно повторить"],
  ["cancelled", "Отменён"],
]);

export function _documentStatusLabel(status: string): string {
  return statusLabels.get(status) ?? "Документ";
}

/** A compact catalogue card: the screen's width less 52, kept between 252 and 304, whole pixels. */
export function legalCompactCardWidth(screenWidth: number): number {
  return Math.trunc(Math.min(304, Math.max(252, screenWidth - 52)));
}

/** The popular strip grows with the user's text scale, up to twice the scale of one. */
export function legalStripHeight(textScale: number): number {
  return Math.trunc(128 + 80 * Math.min(1, Math.max(0, textScale - 1)));
}

/** A picture's decoded size in device pixels for `size` logical pixels, between 1 and `max`. */
export function legalPictureDecodePx(size: number, devicePixelRatio: number, max: number): number {
  return Math.min(max, Math.max(1, Math.ceil(size * devicePixelRatio)));
}

export function legalPopularDocuments(
  catalog: readonly LegalDocumentDefinition[],
): LegalDocumentDefinition[] {
  return catalog.filter((definition) => definition.popular);
}

export interface LegalGroup<T> {
  readonly category: string;
  readonly items: readonly T[];
}

/** Items grouped by category, the groups in the order their category first occurs, items in list order. */
function groupedBy<T>(items: readonly T[], categoryOf: (item: T) => string): LegalGroup<T>[] {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const category = categoryOf(item);
    const group = groups.get(category);
    if (group) group.push(item);
    else groups.set(category, [item]);
  }
  return [...groups].map(([category, grouped]) => ({ category, items: grouped }));
}

export function legalCatalogGroups(
  catalog: readonly LegalDocumentDefinition[],
): LegalGroup<LegalDocumentDefinition>[] {
  return groupedBy(catalog, (definition) => definition.category);
}

export interface LegalSavedEntry {
  readonly draft: LegalDocumentDraft;
  readonly definition: LegalDocumentDefinition | null;
}

/**
 * The library: every draft but the cancelled ones, grouped by its template's category; a draft
 * whose template left the catalogue goes with the contracts. A later catalogue entry of a code
 * replaces an earlier one.
 */
export function legalLibraryGroups(
  drafts: readonly LegalDocumentDraft[],
  catalog: readonly LegalDocumentDefinition[],
): LegalGroup<LegalSavedEntry>[] {
  const byCode = new Map(catalog.map((definition) => [definition.code, definition]));
  const kept = drafts
    .filter((draft) => draft.status !== "cancelled")
    .map((draft) => ({ draft, definition: byCode.get(draft.documentType) ?? null }));
  return groupedBy(kept, (entry) => entry.definition?.category ?? "contracts");
}

/** A saved document's title: its own when not blank, else its template's, else a plain name. */
export function legalSavedTitle(
  draft: LegalDocumentDraft,
  definition: LegalDocumentDefinition | null,
): string {
  const own = draft.title?.trim() ?? "";
  return own !== "" ? own : (definition?.title ?? "Юридический документ");
}
