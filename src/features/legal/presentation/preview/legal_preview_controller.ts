// One paid draft as the preview shows it: loaded (from what the opener handed over at first), asked
// again every 2.5 s while it is prepared and 5 s after a failed ask (one pending ask at most), its
// retry and cancel (one at a time), a restored version, an edited one and its exports (one at a
// time). Answers that come after the signed-in account changed are dropped.
import { StateNotifier } from "../../../../platform/notifiers.ts";
import type { LegalAiRepository } from "../../data/legal_ai_repository.ts";
import type {
  LegalDocumentDefinition,
  LegalDocumentDraft,
  LegalDocumentExportFormat,
  LegalDocumentVersion,
} from "../../domain/legal_ai_models.ts";
import {
  LEGAL_ACCOUNT_CHANGED,
  LEGAL_DOCUMENT_UNAVAILABLE,
  LegalScreenFailure,
  legalFailureText,
} from "../form/legal_form_controller.ts";
import { legalExportFile, legalPollAfterFailureMs, legalPollDelayMs } from "./legal_preview_rules.ts";

export interface LegalPreviewServices {
  repository: Pick<
    LegalAiRepository,
    | "getDraft"
    | "retryDraft"
    | "cancelDraft"
    | "listVersions"
    | "updateDraft"
    | "listDocuments"
    | "exportDraft"
  >;
  identityId(): string | null;
  listenToSession(listener: () => void): () => void;
  invalidateDrafts(): void;
  /** The version sheet: resolves with the chosen revision, or undefined when cancelled. */
  chooseVersion(
    versions: readonly LegalDocumentVersion[],
    currentRevision: number,
  ): Promise<number | undefined>;
  /** The editor page: resolves with the saved draft, or undefined when left unsaved. */
  openEditor(
    draft: LegalDocumentDraft,
    definition: LegalDocumentDefinition | null,
    fieldsMode: boolean,
  ): Promise<LegalDocumentDraft | undefined>;
  /** The share sheet with one file; the export's subject and file name come with it. */
  shareFile(file: { bytes: Uint8Array; mimeType: string; name: string; subject: string }): Promise<void>;
}

export interface LegalPreviewState {
  readonly draft: LegalDocumentDraft | null;
  readonly error: string | null;
  readonly busy: boolean;
  readonly exporting: LegalDocumentExportFormat | null;
  readonly accountChanged: boolean;
}

export class LegalPreviewController extends StateNotifier<LegalPreviewState> {
  private readonly accountId: string | null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly stopListening: () => void;
  private gone = false;

  constructor(
    private readonly services: LegalPreviewServices,
    private readonly draftId: string,
    handed: LegalDocumentDraft | null,
  ) {
    super({ draft: handed, error: null, busy: false, exporting: null, accountChanged: false });
    this.accountId = services.identityId();
    this.stopListening = services.listenToSession(() => this.sessionChanged());
    void this.load();
  }

  private set(change: Partial<LegalPreviewState>): void {
    if (this.gone) return;
    this.state = { ...this.state, ...change };
  }

  /** Whether the screen is there and the account the one it opened with. */
  private get live(): boolean {
    return !this.gone && !this.state.accountChanged && this.services.identityId() === this.accountId;
  }

  private schedule(delayMs: number): void {
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.load();
    }, delayMs);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  async load(): Promise<void> {
    try {
      const draft = await this.services.repository.getDraft(this.draftId);
      if (!this.live) return;
      this.set({ draft, error: null });
      const delay = legalPollDelayMs(draft.status);
      if (delay === null) this.cancelTimer();
      else this.schedule(delay);
    } catch (error) {
      if (!this.live) return;
      this.set({ error: legalFailureText(error) });
      this.schedule(legalPollAfterFailureMs);
    }
  }

  /** "Повторить без доплаты" (retry) or the refund. */
  async action(retry: boolean): Promise<void> {
    if (this.state.busy) return;
    this.set({ busy: true });
    try {
      const { repository } = this.services;
      const draft = await (retry
        ? repository.retryDraft(this.draftId)
        : repository.cancelDraft(this.draftId));
      if (this.live) {
        this.set({ draft });
        this.services.invalidateDrafts();
        if (retry) void this.load();
      }
    } catch (error) {
      this.set({ error: legalFailureText(error) });
    } finally {
      this.set({ busy: false });
    }
  }

  /** "История версий": a chosen earlier version comes back as a new one. */
  async versions(): Promise<void> {
    try {
      const versions = await this.services.repository.listVersions(this.draftId);
      const current = this.state.draft;
      if (!this.live || current === null) return;
      const chosen = await this.services.chooseVersion(versions, current.revision);
      const now = this.state.draft;
      if (chosen === undefined || !this.live || now === null || chosen === now.revision) return;
      const draft = await this.services.repository.updateDraft(this.draftId, now.revision, {
        restoreRevision: chosen,
      });
      if (!this.live) return;
      this.set({ draft });
      this.services.invalidateDrafts();
    } catch (error) {
      if (this.live) this.set({ error: legalFailureText(error) });
    }
  }

  /** "Исправить данные" (the fields) or "Редактировать текст". */
  async edit(fieldsMode: boolean): Promise<void> {
    const current = this.state.draft;
    if (current === null) return;
    try {
      let definition: LegalDocumentDefinition | null = null;
      if (fieldsMode) {
        const catalog = await this.services.repository.listDocuments();
        definition = catalog.find((item) => item.code === current.documentType) ?? null;
        if (definition === null) throw new LegalScreenFailure(LEGAL_DOCUMENT_UNAVAILABLE);
      }
      if (!this.live) return;
      const edited = await this.services.openEditor(current, definition, fieldsMode);
      if (edited === undefined || !this.live) return;
      this.set({ draft: edited });
      this.services.invalidateDrafts();
    } catch (error) {
      if (this.live) this.set({ error: legalFailureText(error) });
    }
  }

  /** "PDF" or "Word": the file through the share sheet. */
  async exportAs(format: LegalDocumentExportFormat): Promise<void> {
    const current = this.state.draft;
    if (this.state.exporting !== null || current?.document == null) return;
    const { document } = current;
    this.set({ exporting: format });
    try {
      const bytes = await this.services.repository.exportDraft(this.draftId, format);
      if (!this.live) return;
      const file = legalExportFile(document.title, format);
      await this.services.shareFile({ bytes, mimeType: format.mimeType, ...file });
    } catch (error) {
      if (this.live) this.set({ error: legalFailureText(error) });
    } finally {
      this.set({ exporting: null });
    }
  }

  private sessionChanged(): void {
    if (this.services.identityId() === this.accountId) return;
    this.cancelTimer();
    this.set({ accountChanged: true, draft: null, error: LEGAL_ACCOUNT_CHANGED });
  }

  override dispose(): void {
    if (this.gone) return;
    this.gone = true;
    this.cancelTimer();
    this.stopListening();
    super.dispose();
  }
}
