// What the preview hands the editor's page (its own small module, so the route table can tell the
// arguments without loading the page). The page closes with the saved draft.
import type { LegalDocumentDefinition, LegalDocumentDraft } from "../../domain/legal_ai_models.ts";

export class LegalDocumentEditorArgs {
  constructor(
    readonly draft: LegalDocumentDraft,
    readonly definition: LegalDocumentDefinition | null,
    readonly fieldsMode: boolean,
  ) {}
}

export const legalDocumentEditorRoute = (draftId: string): string => `/app/legal/drafts/${draftId}/edit`;
