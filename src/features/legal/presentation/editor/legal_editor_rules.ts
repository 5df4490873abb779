// The pure rules of a ready document's editor: which editors it offers in each mode, with what
// labels, first texts, sizes and checks, and the change it sends.
import type { JsonObject } from "../../../../core/api/lumora_api_client.ts";
import type {
  LegalDocumentDefinition,
  LegalDocumentDraft,
  StructuredLegalDocument,
} from "../../domain/legal_ai_models.ts";
import { _workspaceFields } from "../../domain/legal_document_fields.ts";

/** Sections the generator fills from fixed data: they get no editor and are saved as they were. */
const fixedSections: ReadonlySet<string> = new Set([
  "Данные обращения",
  "Данные и условия",
  "Место составления",
]);

export interface LegalTextEditor {
  readonly key: string;
  readonly label: string;
  readonly text: string;
  readonly minLines: number;
  readonly maxLines: number;
  readonly maxLength: number;
}

interface EditableSection {
  readonly title: string;
  readonly items: readonly string[];
}

/** The document's sections, or facts and demands standing in for them when it has none. */
function sectionsOf(document: StructuredLegalDocument): EditableSection[] {
  if (document.sections.length > 0) return [...document.sections];
  return [
    { title: "Обстоятельства", items: document.facts },
    { title: "Прошу", items: document.demands },
  ];
}

/** The data mode's first texts: the draft's value of each field's key, else empty. */
export function legalEditorFieldTexts(
  draft: LegalDocumentDraft,
  definition: LegalDocumentDefinition,
): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const field of _workspaceFields(definition)) {
    texts[field.key] = Object.hasOwn(draft.fields, field.key) ? (draft.fields[field.key] ?? "") : "";
  }
  return texts;
}

/** The text mode's editors: the title, the introduction and every section that is not fixed. */
export function legalTextEditors(document: StructuredLegalDocument): LegalTextEditor[] {
  const long = { minLines: 4, maxLines: 12, maxLength: 8000 };
  const editors: LegalTextEditor[] = [
    { key: "title", label: "Название", text: document.title, minLines: 1, maxLines: 2, maxLength: 500 },
    { key: "intro", label: "Введение", text: document.intro, ...long },
  ];
  const own = document.sections.length > 0;
  sectionsOf(document).forEach((section, index) => {
    if (fixedSections.has(section.title)) return;
    const label = own ? section.title : index === 0 ? "Обстоятельства" : "Требования";
    editors.push({ key: `section${index}`, label, text: section.items.join("\n\n"), ...long });
  });
  return editors;
}

/** The check of a text editor. */
export function legalTextError(text: string): string | null {
  return text.trim() === "" ? "Заполните текст" : null;
}

/** A section's items from its edited text: one per paragraph, paragraphs parted by an empty line or more. */
export function legalSplitItems(text: string): string[] {
  return text.split(/(?:\r?\n){2,}/);
}

/**
 * The whole document to send from the text mode's trimmed texts: the title and introduction
 * replaced, each editable section's items replaced, the fixed ones kept; without sections of its
 * own the document's facts and demands take the texts of the two stand-in sections.
 */
export function legalEditedDocument(
  document: StructuredLegalDocument,
  texts: Readonly<Record<string, string>>,
): JsonObject {
  const json = document.toJson();
  const edited = (key: string, kept: readonly string[]) =>
    Object.hasOwn(texts, key) ? legalSplitItems(texts[key] ?? "") : [...kept];
  json.title = texts.title ?? document.title;
  json.intro = texts.intro ?? document.intro;
  if (document.sections.length > 0) {
    json.sections = document.sections.map((section, index) => ({
      title: section.title,
      items: fixedSections.has(section.title) ? [...section.items] : edited(`section${index}`, section.items),
    }));
  } else {
    json.facts = edited("section0", document.facts);
    json.demands = edited("section1", document.demands);
  }
  return json;
}
