// The session screen's form and its one start at a time: the preset or document choices, the
// source (a picked photo the screen owns, or an earlier result), the instructions, the job it
// started, the error text and the busy flag. Progress of a job comes from the library, which the
// screen hands in; the controller never polls.
import { StateNotifier } from "../../../../platform/notifiers.ts";
import type { PickedUploadImage } from "../../../../shared/domain/picked_upload_image.ts";
import type { PhotoAiLibraryItem } from "../../data/photo_ai_library_controller.ts";
import type { PhotoAiRepository } from "../../data/photo_ai_repository.ts";
import type { MarketPhotoAiScenario } from "../../domain/market_photo_services.ts";
import type { PhotoAiResult } from "../../domain/photo_ai_models.ts";
import {
  _restoreDocumentSelection,
  DOCUMENT_PHOTO_SERVICE_CODE,
  type DocumentSelection,
  documentPresetCode,
} from "./document_photo_rules.ts";
import {
  _userMessage,
  currentPhotoTask,
  isPhotoMainButtonEnabled,
  isPhotoSessionLocked,
  photoSessionProductCode,
  photoTaskResults,
  sentPhotoInstructions,
} from "./photo_session_rules.ts";

/**
 * What the screen is opened with. An initial task id also fixes openedWithTask for the
 * controller's life, and a source result is reused only together with its job id.
 */
export interface PhotoSessionArguments {
  scenario: MarketPhotoAiScenario;
  initialTaskId?: string | null;
  initialPresetCode?: string | null;
  sourceJobId?: string | null;
  sourceResult?: PhotoAiResult | null;
}

/**
 * The outside effects the controller needs, narrowed to the calls it makes so that tests can
 * supply small fakes.
 */
export interface PhotoSessionServices {
  repository: Pick<PhotoAiRepository, "uploadSource" | "reuseResult" | "createJob">;
  /** The payment sheet: resolves with what `charge` returned, or nothing when closed unpaid. */
  pay(charge: (purchaseId: string) => Promise<string>, productCode: string): Promise<string | undefined>;
  /** A gallery photo, compressed; none when the pick was cancelled. */
  pickImage(): Promise<PickedUploadImage | null>;
  /**
   * The controller owns a picked image's file and calls this once the image is replaced, arrives
   * after disposal, or is still held at disposal.
   */
  deleteTemporaryImage(image: PickedUploadImage): Promise<void>;
  /** Reloads the library, so a new job is listed and polled. */
  invalidateLibrary(): void;
}

/**
 * At most one source is held at a time: picking a photo clears sourceResult and sourceJobId.
 * taskId is the job this form started or was opened on; null lets the library's newest matching
 * job be shown.
 */
export interface PhotoSessionState {
  presetCode: string;
  document: DocumentSelection;
  picked: PickedUploadImage | null;
  sourceResult: PhotoAiResult | null;
  sourceJobId: string | null;
  taskId: string | null;
  errorText: string | null;
  busy: boolean;
  instructions: string;
  /** The library's items; none while it has no value. */
  library: readonly PhotoAiLibraryItem[] | null;
}

/**
 * Changes go through set, which replaces the state object, while currentTask, locked and canStart
 * are worked out from it on each read and so cannot go stale.
 */
export class PhotoSessionController extends StateNotifier<PhotoSessionState> {
  readonly scenario: MarketPhotoAiScenario;
  readonly openedWithTask: boolean;
  /**
   * Lets async work that finishes after disposal notice it, both in set and in pickSource.
   */
  private disposedHere = false;

  constructor(
    private readonly services: PhotoSessionServices,
    args: PhotoSessionArguments,
  ) {
    // An explicit preset wins, then the scenario's first one, then an empty code when it has none.
    // The document selection below is restored from this same value, so the two start out in step.
    const presetCode = args.initialPresetCode ?? args.scenario.presets[0]?.code ?? "";
    super({
      presetCode,
      document:
        args.scenario.serviceCode === DOCUMENT_PHOTO_SERVICE_CODE
          ? _restoreDocumentSelection(presetCode)
          : _restoreDocumentSelection(""),
      picked: null,
      sourceResult: args.sourceResult ?? null,
      sourceJobId: args.sourceJobId ?? null,
      taskId: args.initialTaskId ?? null,
      errorText: null,
      busy: false,
      instructions: "",
      library: null,
    });
    this.scenario = args.scenario;
    // Recorded once, because taskId changes later; it makes currentPhotoTask show nothing, rather
    // than some other job, when the opened job is gone from the library.
    this.openedWithTask = (args.initialTaskId ?? null) !== null;
  }

  /**
   * Merges a change into a new object. After disposal it does nothing, so a late payment or pick
   * cannot touch a closed screen.
   */
  private set(change: Partial<PhotoSessionState>): void {
    if (this.disposedHere) return;
    this.state = { ...this.state, ...change };
  }

  /**
   * Depends on both the library and the form, so a new library value, a preset change or a picked
   * photo can each change the answer.
   */
  get currentTask(): PhotoAiLibraryItem | null {
    const state = this.state;
    return currentPhotoTask(state.library, {
      serviceCode: this.scenario.serviceCode,
      presetCode: state.presetCode,
      taskId: state.taskId,
      openedWithTask: this.openedWithTask,
      hasPickedPhoto: state.picked !== null,
      hasSourceResult: state.sourceResult !== null,
    });
  }

  get locked(): boolean {
    return isPhotoSessionLocked(this.state.busy, this.currentTask);
  }

  /**
   * Governs the button only. generate makes its own check of source and busy, and does not look at
   * required instructions.
   */
  get canStart(): boolean {
    const state = this.state;
    return isPhotoMainButtonEnabled(this.scenario, {
      hasSource: state.picked !== null || state.sourceResult !== null,
      locked: this.locked,
      instructions: state.instructions,
    });
  }

  get taskHasResult(): boolean {
    return photoTaskResults(this.currentTask).length > 0;
  }

  /**
   * Null means the library has no value, which leaves no current task and therefore nothing but
   * busy to lock the form.
   */
  libraryChanged(items: readonly PhotoAiLibraryItem[] | null): void {
    this.set({ library: items });
  }

  setInstructions(text: string): void {
    this.set({ instructions: text });
  }

  /**
   * Dropping taskId matters: otherwise the old preset's job would still be found by id and shown
   * under the new one.
   */
  selectPreset(code: string): void {
    if (this.locked) return;
    this.set({ presetCode: code, taskId: null, errorText: null });
  }

  selectDocumentType(code: string): void {
    this.changeDocument({ ...this.state.document, typeCode: code });
  }

  selectDocumentClothing(code: string): void {
    this.changeDocument({ ...this.state.document, clothingCode: code });
  }

  /**
   * Keeps document and presetCode in step by setting both at once. Reselecting the current choice
   * returns early, so it does not discard the task or the error.
   */
  private changeDocument(next: DocumentSelection): void {
    const current = this.state.document;
    if (this.locked) return;
    if (next.typeCode === current.typeCode && next.clothingCode === current.clothingCode) return;
    this.set({ document: next, presetCode: documentPresetCode(next), taskId: null, errorText: null });
  }

  /**
   * A cancelled pick changes nothing. Otherwise the new photo becomes the only source and the task
   * is cleared, so a finished job gives way to a fresh form.
   */
  async pickSource(): Promise<void> {
    if (this.state.busy || (this.currentTask?.isActive ?? false)) return;
    try {
      const image = await this.services.pickImage();
      if (image === null) return;
      // The screen closed while the gallery was open. set would ignore the image and dispose has
      // already run, so its file has to be deleted here.
      if (this.disposedHere) {
        await this.services.deleteTemporaryImage(image);
        return;
      }
      // Read before the state is replaced; the old file is deleted only once the form no longer
      // refers to it.
      const previous = this.state.picked;
      this.set({ picked: image, sourceResult: null, sourceJobId: null, taskId: null, errorText: null });
      if (previous !== null) await this.services.deleteTemporaryImage(previous);
    } catch (error) {
      this.set({ errorText: _userMessage(error) });
    }
  }

  /**
   * Runs one start: marks the form busy, opens the sheet, and lets the sheet call back to upload
   * the source and create the job. The upload waits for a charge, so closing the sheet unpaid
   * sends nothing.
   */
  async generate(): Promise<void> {
    // A snapshot of the form. Instructions can still be edited while the sheet is open, but
    // retries within this start send the same values.
    const start = this.state;
    if ((start.picked === null && start.sourceResult === null) || start.busy) return;
    this.set({ busy: true, taskId: null, errorText: null });
    const { picked, sourceResult, sourceJobId, presetCode, instructions } = start;
    const serviceCode = this.scenario.serviceCode;
    // Shared by the sheet's callbacks within one start, so a retry after a failed createJob reuses
    // the uploaded asset.
    let inputAsset: Promise<string> | null = null;
    const inputAssetId = () => {
      inputAsset ??=
        sourceResult !== null && sourceJobId !== null
          ? this.services.repository.reuseResult(sourceJobId, sourceResult.id)
          : // A start needs a source: without a reusable result it is the picked photo.
            this.services.repository.uploadSource(
              (picked as PickedUploadImage).bytes,
              (picked as PickedUploadImage).mimeType,
            );
      // A failed upload is tried afresh on the sheet's retry.
      inputAsset.catch(() => {
        // Forgets the failed attempt so the next call makes a new one. The rejected promise itself
        // is still returned, so the current charge fails too.
        inputAsset = null;
      });
      return inputAsset;
    };
    try {
      // A failure inside the callback goes to the sheet, which may call again; only what the sheet
      // itself rejects with reaches the catch below.
      const jobId = await this.services.pay(async (purchaseId) => {
        const job = await this.services.repository.createJob({
          inputAssetId: await inputAssetId(),
          presetCode,
          sandboxPurchaseId: purchaseId,
          serviceCode,
          userInstructions: sentPhotoInstructions(instructions),
        });
        // Placed after createJob so that the reload can include the new job; a failed attempt does
        // not reload.
        this.services.invalidateLibrary();
        return job.id;
      }, photoSessionProductCode(this.scenario));
      // A sheet closed unpaid gives undefined, stored as null, and the photo and instructions stay
      // for another try.
      this.set({ taskId: jobId ?? null });
    } catch (error) {
      this.set({ errorText: _userMessage(error) });
    } finally {
      // Runs on success, closure and failure alike, since a busy flag left set would keep the form
      // locked.
      this.set({ busy: false });
    }
  }

  /** Releases the picked photo's temporary file. */
  override dispose(): void {
    if (this.disposedHere) return;
    this.disposedHere = true;
    // Taken before super.dispose(), so the clean-up does not rely on the state being readable
    // afterwards.
    const picked = this.state.picked;
    super.dispose();
    // Nobody is left to show an error to, so a failed deletion is swallowed instead of becoming an
    // unhandled rejection.
    if (picked !== null) void this.services.deleteTemporaryImage(picked).catch(() => {});
  }
}
