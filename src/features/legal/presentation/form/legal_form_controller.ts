// The three-step form of a paid legal document: it loads the template and a saved form to go on
// with, keeps the typed texts, saves them to the account 700 ms after the last change (on one chain,
// so saves never overlap and each sends the revision the one before it got), checks each step, and
// pays on the review step. Once the signed-in account changes it empties the fields and sends
// nothing again, not even on leaving.
import { StateNotifier } from "../../../../platform/notifiers.ts";
import type { LegalAiRepository } from "../../data/legal_ai_repository.ts";
import type {
  LegalDocumentDefinition,
  LegalDocumentDraft,
  LegalDocumentField,
} from "../../domain/legal_ai_models.ts";
import {
  _workspaceFields,
  legalFieldError,
  legalFieldValues,
  legalFirstMissingField,
  legalInitialText,
  legalStepFields,
} from "../../domain/legal_document_fields.ts";
import { _legalErrorMessage } from "../shared/legal_error_message.ts";

export const LEGAL_AUTOSAVE_MS = 700;
export const LEGAL_ACCOUNT_CHANGED = "Аккаунт изменился. Откройте документы заново.";
export const LEGAL_DOCUMENT_UNAVAILABLE = "Документ недоступен.";

/** A failure whose text is the screen's own, shown as it is. */
export class LegalScreenFailure extends Error {}

export const legalFailureText = (error: unknown): string =>
  error instanceof LegalScreenFailure ? error.message : _legalErrorMessage(error);

export type LegalFormStep = 0 | 1 | 2;

export interface LegalFormArguments {
  documentCode: string;
  definition: LegalDocumentDefinition | null;
  sessionId: string | null;
  draftId: string | null;
  prefill: Readonly<Record<string, string>>;
}

export interface LegalFormServices {
  repository: Pick<
    LegalAiRepository,
    "listDocuments" | "listDrafts" | "getDraft" | "saveForm" | "createDraft"
  >;
  /** The signed-in identity's id now; null for a guest. */
  identityId(): string | null;
  /** Calls back on every change of the session; returns the way to stop. */
  listenToSession(listener: () => void): () => void;
  /** The payment sheet: resolves with what `charge` gave once charged and closed, else undefined. */
  pay(
    charge: (purchaseId: string) => Promise<LegalDocumentDraft>,
    productCode: string,
  ): Promise<LegalDocumentDraft | undefined>;
  invalidateDrafts(): void;
  /** Puts the draft's preview in place of the form. */
  replaceWithPreview(draft: LegalDocumentDraft): void;
  newFormId(): string;
}

export interface LegalFormState {
  readonly loading: boolean;
  readonly submitting: boolean;
  readonly step: LegalFormStep;
  readonly status: string;
  readonly definition: LegalDocumentDefinition | null;
  readonly fields: readonly LegalDocumentField[];
  readonly values: Readonly<Record<string, string>>;
  /** The messages of the last step check, by field key. */
  readonly fieldErrors: Readonly<Record<string, string>>;
  readonly error: string | null;
  /** Whether an earlier finished document of this type can lend its parties' data. */
  readonly canReuse: boolean;
}

export class LegalFormController extends StateNotifier<LegalFormState> {
  private readonly accountId: string | null;
  private accountChanged = false;
  private generation = 0;
  private formId: string;
  private revision: number | null = null;
  private draft: LegalDocumentDraft | null = null;
  private earlierCompletedId: string | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private chain: Promise<unknown> = Promise.resolve();
  private readonly stopListening: () => void;
  private gone = false;

  constructor(
    private readonly services: LegalFormServices,
    private readonly args: LegalFormArguments,
  ) {
    super({
      loading: true,
      submitting: false,
      step: 0,
      status: "Данные сохраняются в аккаунте",
      definition: null,
      fields: [],
      values: {},
      fieldErrors: {},
      error: null,
      canReuse: false,
    });
    this.formId = services.newFormId();
    this.accountId = services.identityId();
    this.stopListening = services.listenToSession(() => this.sessionChanged());
    void this.load();
  }

  private set(change: Partial<LegalFormState>): void {
    if (this.gone) return;
    this.state = { ...this.state, ...change };
  }

  private get sameAccount(): boolean {
    return !this.accountChanged && this.services.identityId() === this.accountId;
  }

  private async load(): Promise<void> {
    const generation = this.generation;
    const { repository } = this.services;
    const { args } = this;
    try {
      const candidates = args.definition ? [args.definition] : await repository.listDocuments();
      const definition = candidates.find((item) => item.code === args.documentCode);
      if (!definition) throw new LegalScreenFailure(LEGAL_DOCUMENT_UNAVAILABLE);
      const drafts = await repository.listDrafts();
      const ofType = drafts.filter((draft) => draft.documentType === definition.code);
      const earlier = ofType.find((draft) => draft.status === "completed")?.id ?? null;
      const restoreId =
        args.draftId ??
        ofType.find(
          (draft) =>
            draft.status === "editing" && (args.sessionId === null || draft.sessionId === args.sessionId),
        )?.id ??
        null;
      const restored = restoreId === null ? null : await repository.getDraft(restoreId);
      if (this.gone || generation !== this.generation || !this.sameAccount) return;
      if (restored && restored.status !== "editing") {
        this.services.replaceWithPreview(restored);
        return;
      }
      this.earlierCompletedId = earlier;
      this.draft = restored;
      if (restored) {
        this.formId = restored.id;
        this.revision = restored.revision;
      }
      const fields = _workspaceFields(definition);
      const values: Record<string, string> = {};
      for (const field of fields) {
        values[field.key] = legalInitialText(field.key, restored?.fields ?? null, args.prefill);
      }
      this.set({
        loading: false,
        definition,
        fields,
        values,
        canReuse: earlier !== null,
        status: restored ? "Восстановлена сохранённая форма" : "Данные сохраняются в аккаунте",
      });
    } catch (error) {
      if (this.gone || generation !== this.generation) return;
      this.set({ loading: false, error: legalFailureText(error) });
    }
  }

  /** A field's text changed (typed, picked or filled in). */
  setText(key: string, text: string): void {
    if (this.accountChanged || !Object.hasOwn(this.state.values, key)) return;
    const { [key]: _cleared, ...fieldErrors } = this.state.fieldErrors;
    this.set({ values: { ...this.state.values, [key]: text }, fieldErrors });
    this.scheduleSave();
  }

  /** The caret or selection of a field moved: that saves too, as a change does. */
  selectionChanged(): void {
    this.scheduleSave();
  }

  private scheduleSave(): void {
    if (this.state.loading || this.state.submitting || !this.sameAccount) return;
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.save(this.currentValues(), false).catch((error: unknown) => {
        if (this.gone || !this.sameAccount) return;
        this.set({ error: legalFailureText(error), status: "Не сохранено" });
      });
    }, LEGAL_AUTOSAVE_MS);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private currentValues(): Record<string, string> {
    return legalFieldValues(this.state.fields, this.state.values);
  }

  /** Saves after every save before it, whatever became of that one. */
  private save(fields: Record<string, string>, validateComplete: boolean): Promise<LegalDocumentDraft> {
    const generation = this.generation;
    const run = this.chain
      .catch(() => undefined)
      .then(async () => {
        if (!this.sameAccount || generation !== this.generation) {
          throw new LegalScreenFailure("Аккаунт изменился.");
        }
        this.set({ status: "Сохраняем…" });
        const sessionId = this.args.sessionId ?? this.draft?.sessionId ?? null;
        const answer = await this.services.repository.saveForm({
          code: this.args.documentCode,
          fields,
          formId: this.formId,
          validateComplete,
          ...(this.revision === null ? {} : { revision: this.revision }),
          ...(sessionId === null ? {} : { sessionId }),
        });
        if (this.sameAccount && generation === this.generation) {
          this.revision = answer.revision;
          this.draft = answer;
          if (!this.gone) {
            this.set({ status: "Сохранено в аккаунте" });
            this.services.invalidateDrafts();
          }
        }
        return answer;
      });
    this.chain = run;
    return run;
  }

  /** The main button: the next step after its check, or the payment on the review step. */
  async next(): Promise<void> {
    const { state } = this;
    if (state.submitting || state.definition === null) return;
    if (state.step < 2) {
      const fieldErrors: Record<string, string> = {};
      for (const field of legalStepFields(state.fields, state.step as 0 | 1)) {
        const message = legalFieldError(field, state.values[field.key]);
        if (message !== null) fieldErrors[field.key] = message;
      }
      if (Object.keys(fieldErrors).length > 0) {
        this.set({ fieldErrors });
        return;
      }
      this.set({ step: (state.step + 1) as LegalFormStep, error: null, fieldErrors: {} });
      return;
    }
    const missing = legalFirstMissingField(state.fields, state.values);
    if (missing) {
      this.set({ error: `Заполните поле «${missing.label}».` });
      return;
    }
    await this.submit(state.definition);
  }

  private async submit(definition: LegalDocumentDefinition): Promise<void> {
    this.cancelTimer();
    this.set({ submitting: true, error: null });
    try {
      const fields = this.currentValues();
      await this.save(fields, true);
      if (this.gone || !this.sameAccount) return;
      const draft = await this.services.pay((purchaseId) => {
        if (!this.sameAccount) return Promise.reject(new LegalScreenFailure("Аккаунт изменился."));
        return this.services.repository.createDraft({
          code: definition.code,
          fields,
          formId: this.formId,
          formRevision: this.revision,
          purchaseId,
        });
      }, `legal:${definition.code}`);
      if (draft && !this.gone && this.sameAccount) {
        this.services.invalidateDrafts();
        this.services.replaceWithPreview(draft);
      }
    } catch (error) {
      if (!this.gone && this.sameAccount) this.set({ error: legalFailureText(error) });
    } finally {
      this.set({ submitting: false });
    }
  }

  /** "Назад": one step back; nothing is checked and the error stays. */
  back(): void {
    if (this.state.step > 0) this.set({ step: (this.state.step - 1) as LegalFormStep });
  }

  /** Fills the parties' fields from the earlier finished document of this type. */
  async reuse(): Promise<void> {
    const id = this.earlierCompletedId;
    if (id === null) return;
    try {
      const earlier = await this.services.repository.getDraft(id);
      if (this.gone || !this.sameAccount) return;
      for (const field of this.state.fields) {
        if (field.group === "parties" && Object.hasOwn(earlier.fields, field.key)) {
          this.setText(field.key, earlier.fields[field.key] ?? "");
        }
      }
    } catch (error) {
      this.set({ error: legalFailureText(error) });
    }
  }

  private sessionChanged(): void {
    if (this.services.identityId() === this.accountId) return;
    this.accountChanged = true;
    this.generation++;
    this.cancelTimer();
    this.draft = null;
    this.set({
      values: Object.fromEntries(Object.keys(this.state.values).map((key) => [key, ""])),
      definition: null,
      loading: false,
      error: LEGAL_ACCOUNT_CHANGED,
    });
  }

  /** Leaving: one last save of what was typed, not waited for. */
  override dispose(): void {
    if (this.gone) return;
    this.cancelTimer();
    const { state } = this;
    const last = !state.loading && !state.submitting && this.sameAccount && state.fields.length > 0;
    this.gone = true;
    if (last) this.save(this.currentValues(), false).catch(() => undefined);
    this.stopListening();
    super.dispose();
  }
}
