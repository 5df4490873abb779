// What the AI audio workspace does, apart from drawing it: the catalogue (the built-in one until
// the backend's arrives), the user's jobs with a 4 s poll while one is being made and the app is
// in the foreground, the open service's form with its source, lyrics draft and paid order. Only
// the refresh started last may change the jobs; nothing changes once the screen has gone.
import type { Haptics } from "../../../../platform/haptics/haptics.ts";
import type { AppLifecycle } from "../../../../platform/lifecycle/app_lifecycle.ts";
import { StateNotifier } from "../../../../platform/notifiers.ts";
import type { AudioRepository } from "../../data/audio_repository.ts";
import {
  type AudioFieldName,
  type AudioFormFields,
  type AudioVoice,
  audioFormErrors,
  audioJobBody,
  BUILT_IN_AUDIO_SERVICES,
  MAX_SOURCE_BYTES,
  sourceMimeType,
} from "../../domain/audio_form_rules.ts";
import type { AudioJob, AudioResult, AudioService } from "../../domain/audio_models.ts";

export type AudioTab = 0 | 1;

/**
 * A snapshot that is replaced whole on each change and never edited in place. Two rules hold
 * across the methods: service is non-null on tab 0 alone, and at most one of sourceJobId and
 * sourceAssetId is set, because choosing either source clears the other.
 */
export interface AudioWorkspaceState {
  readonly services: readonly AudioService[];
  readonly jobs: readonly AudioJob[];
  readonly service: AudioService | null;
  readonly enabled: boolean;
  readonly loadingJobs: boolean;
  readonly busy: boolean;
  readonly tab: AudioTab;
  readonly error: string | null;
  readonly openJobId: string | null;
  readonly sourceJobId: string | null;
  readonly sourceAssetId: string | null;
  readonly sourceFileName: string | null;
  readonly lyricsJobId: string | null;
  readonly sourceTrack: number;
  readonly duration: number;
  readonly voice: AudioVoice;
  readonly sourceResults: readonly AudioResult[];
  readonly fields: AudioFormFields;
  /** The fields' messages of the last create press (none while typing). */
  readonly fieldErrors: Partial<Record<AudioFieldName, string>>;
}

export const JOBS_FAILED = "Не удалось обновить записи. Потяните вниз, чтобы повторить.";
export const SOURCE_REQUIRED = "Выберите исходную запись.";
/**
 * The 25 is written into the text, so a change of MAX_SOURCE_BYTES needs a change here too.
 */
export const FILE_TOO_LARGE = "Выберите MP3 или WAV до 25 МБ.";
export const UPLOAD_FAILED = "Не удалось загрузить запись. Попробуйте ещё раз.";
export const SOURCE_FAILED = "Не удалось загрузить исходную запись.";
export const DEDICATION_REQUIRED = "Опишите, кому и по какому поводу посвящена песня.";
/**
 * Shown for any failure of the draft request, whatever the cause; the daily limit is part of the
 * fixed text and is not counted in this controller.
 */
export const DRAFT_FAILED = "Не удалось подготовить черновик. Доступно три подсказки в день.";
export const PAYMENT_FAILED = "Не удалось открыть оплату. Попробуйте ещё раз.";

const POLL_MS = 4_000;
const SELECTION_CLICK_MS = 6;

/** A chosen file: its name and size at once, its bytes on request. */
export interface PickedAudioFile {
  readonly name: string;
  readonly size: number;
  readBytes(): Promise<Uint8Array>;
}

export interface AudioWorkspaceDeps {
  /**
   * Narrowed to the five calls made here, so a test can pass a small object in place of the whole
   * repository.
   */
  readonly repository: Pick<AudioRepository, "catalog" | "jobs" | "create" | "results" | "upload">;
  /** The signed-in identity user id; null for a guest. */
  readonly userId: string | null;
  readonly initialTab: AudioTab;
  readonly lifecycle: AppLifecycle;
  readonly haptics: Haptics;
  /** The payment sheet for `productCode`; resolves with what `charge` gave, or undefined when closed. */
  readonly pay: (
    charge: (purchaseId: string) => Promise<AudioJob>,
    productCode: string,
  ) => Promise<AudioJob | undefined>;
  readonly pickFile: () => Promise<PickedAudioFile | null>;
}

/**
 * The fragment bounds are strings because they are form text like the other fields; the rules
 * module checks them when the order is made.
 */
const emptyFields: AudioFormFields = {
  title: "",
  text: "",
  style: "",
  dedication: "",
  start: "0",
  end: "30",
};

export class AudioWorkspaceController extends StateNotifier<AudioWorkspaceState> {
  /** Whether "Помочь написать текст" is open; kept while the workspace lives. */
  lyricsHelperOpen = false;
  /**
   * Number of the latest refresh. Each refresh remembers its own number and compares it after the
   * await.
   */
  private generation = 0;
  private poll: ReturnType<typeof setInterval> | null = null;
  private unsubscribeLifecycle: (() => void) | null = null;

  constructor(private readonly deps: AudioWorkspaceDeps) {
    super({
      services: BUILT_IN_AUDIO_SERVICES,
      jobs: [],
      service: null,
      enabled: false,
      loadingJobs: true,
      busy: false,
      tab: deps.initialTab,
      error: null,
      openJobId: null,
      sourceJobId: null,
      sourceAssetId: null,
      sourceFileName: null,
      lyricsJobId: null,
      sourceTrack: 0,
      duration: 120,
      voice: "auto",
      sourceResults: [],
      fields: emptyFields,
      fieldErrors: {},
    });
  }

  get signedIn(): boolean {
    return this.deps.userId !== null;
  }

  /**
   * The single way state is written after construction. The merge is shallow, so a caller changing
   * one form field must spread the other fields itself. After disposal it does nothing, which lets
   * the async methods call it from catch and finally without a check of their own.
   */
  private update(change: Partial<AudioWorkspaceState>): void {
    if (this.mounted) this.state = { ...this.state, ...change };
  }

  /**
   * Call once per controller: a second call would overwrite the stored timer and unsubscribe
   * function, and dispose could no longer release the first pair.
   */
  start(): void {
    this.unsubscribeLifecycle = this.deps.lifecycle.subscribe((state) => {
      // Coming back to the foreground refreshes even with no active job, since the list may have
      // changed while polling was paused.
      if (state === "resumed") void this.refresh();
    });
    void this.load();
    this.poll = setInterval(() => {
      // The timer ticks for the controller's whole life, but a tick sends a request only under
      // both conditions. A guest's job list stays empty, so a guest never polls.
      if (this.state.jobs.some((job) => job.active) && this.deps.lifecycle.state === "resumed")
        void this.refresh();
    }, POLL_MS);
  }

  /**
   * Also works if start was never called, since both handles are then still null.
   */
  override dispose(): void {
    this.unsubscribeLifecycle?.();
    if (this.poll !== null) clearInterval(this.poll);
    super.dispose();
  }

  /**
   * Never rejects: a catalogue failure is caught here and refresh catches its own, so start can
   * leave the promise unawaited.
   */
  async load(): Promise<void> {
    try {
      const catalog = await this.deps.repository.catalog();
      this.update({ services: catalog.services, enabled: catalog.enabled });
    } catch {
      // The services are left as they were, so the built-in list stays browsable while enabled =
      // false blocks creation and drafting.
      this.update({ enabled: false });
    }
    // Outside the try, so the jobs are asked for even when the catalogue failed.
    await this.refresh();
  }

  /**
   * Reports failure through the error line instead of rejecting, so callers that await it, such as
   * help and create, do not mistake a failed list for a failed order.
   */
  async refresh(): Promise<void> {
    // A guest has no jobs to wait for, but the loading flag must still be settled.
    if (!this.signedIn) {
      this.update({ loadingJobs: false });
      return;
    }
    // Say the poll starts refresh 5 and a pull starts refresh 6. If 5 answers last, it finds 6 in
    // the field and drops its older list; an error from 5 is dropped the same way.
    const generation = ++this.generation;
    try {
      const jobs = await this.deps.repository.jobs();
      if (generation === this.generation) this.update({ jobs, loadingJobs: false });
    } catch {
      if (generation === this.generation) this.update({ loadingJobs: false, error: JOBS_FAILED });
    }
  }

  /**
   * Runs for guests too; the screen then decides between the form and the sign-in prompt.
   */
  choose(service: AudioService): void {
    this.deps.haptics.vibrate(SELECTION_CLICK_MS);
    // Dedication, start and end survive a change of service, as do voice and duration, while
    // title, text and style are emptied.
    const fields = this.state.fields;
    this.update({
      service,
      tab: 0,
      fields: { ...fields, title: "", text: "", style: "" },
      fieldErrors: {},
      sourceJobId: null,
      sourceAssetId: null,
      sourceFileName: null,
      openJobId: null,
      lyricsJobId: null,
      error: null,
      sourceResults: [],
      sourceTrack: 0,
    });
  }

  /**
   * Leaving either tab closes the open form, which keeps the library from ever having a service
   * selected.
   */
  selectTab(tab: AudioTab): void {
    this.update({ tab, service: null, error: null });
    if (tab === 1) void this.refresh();
  }

  /** The form's "Все возможности": back to the catalogue, the message line kept. */
  closeService(): void {
    this.update({ service: null });
  }

  openJob(jobId: string): void {
    this.update({ openJobId: jobId });
  }

  setField(name: AudioFieldName, value: string): void {
    this.update({ fields: { ...this.state.fields, [name]: value } });
  }

  setVoice(voice: AudioVoice): void {
    this.update({ voice });
  }

  setDuration(duration: number): void {
    this.update({ duration });
  }

  setSourceTrack(sourceTrack: number): void {
    this.update({ sourceTrack });
  }

  /** Puts the drafted lyrics into the text field and hides the draft. */
  applyLyrics(text: string): void {
    this.update({ fields: { ...this.state.fields, text }, lyricsJobId: null });
  }

  /**
   * Null also while the drafted job is not yet in the list, so the id alone does not mean there is
   * a job to show.
   */
  get lyricsJob(): AudioJob | null {
    const id = this.state.lyricsJobId;
    return id === null ? null : (this.state.jobs.find((job) => job.id === id) ?? null);
  }

  /**
   * A finished draft does not block another one; an active one does.
   */
  get canDraftLyrics(): boolean {
    const job = this.lyricsJob;
    return this.state.enabled && !this.state.busy && (job === null || !job.active);
  }

  /**
   * Creation also waits for the first job list to succeed or fail, as loadingJobs starts out true.
   */
  get canCreate(): boolean {
    return this.state.enabled && !this.state.busy && !this.state.loadingJobs;
  }

  /**
   * The old results and track go before the request, so a track index of the previous recording is
   * never applied to the new one.
   */
  async source(jobId: string): Promise<void> {
    this.update({
      sourceJobId: jobId,
      sourceAssetId: null,
      sourceFileName: null,
      sourceResults: [],
      sourceTrack: 0,
    });
    try {
      const results = await this.deps.repository.results(jobId);
      // The user may have picked another job or uploaded a file meanwhile; both change
      // sourceJobId, and the late answer is then ignored.
      if (this.state.sourceJobId === jobId) this.update({ sourceResults: results });
    } catch {
      this.update({ error: SOURCE_FAILED });
    }
  }

  async pick(): Promise<void> {
    const file = await this.deps.pickFile();
    // Null means nothing was chosen. The screen may also have closed while the chooser was open,
    // and then nothing should be read or uploaded.
    if (file === null || !this.mounted) return;
    // Checked on the reported size, before the bytes are read into memory. A file of exactly
    // MAX_SOURCE_BYTES passes.
    if (file.size > MAX_SOURCE_BYTES) {
      this.update({ error: FILE_TOO_LARGE });
      return;
    }
    this.update({ busy: true, error: null });
    try {
      const bytes = await file.readBytes();
      const assetId = await this.deps.repository.upload(bytes, sourceMimeType(file.name));
      // Set only after the upload succeeds, so a failed one leaves the earlier source in place.
      this.update({
        sourceAssetId: assetId,
        sourceJobId: null,
        sourceResults: [],
        sourceFileName: file.name,
      });
    } catch {
      this.update({ error: UPLOAD_FAILED });
    } finally {
      this.update({ busy: false });
    }
  }

  async help(): Promise<void> {
    if (this.state.busy) return;
    const dedication = this.state.fields.dedication.trim();
    if (dedication === "") {
      this.update({ error: DEDICATION_REQUIRED });
      return;
    }
    this.update({ busy: true, error: null });
    try {
      // A draft is created without a purchase id, unlike the paid order in create.
      const job = await this.deps.repository.create({ service_code: "lyrics", text: dedication });
      if (!this.mounted) return;
      this.update({ lyricsJobId: job.id });
      // Awaited before busy is cleared: until the list contains the new job, lyricsJob is null and
      // canDraftLyrics would otherwise allow a second draft.
      await this.refresh();
    } catch {
      this.update({ error: DRAFT_FAILED });
    } finally {
      this.update({ busy: false });
    }
  }

  /** Validates, builds the body once, and hands the order to the payment sheet. */
  async create(): Promise<void> {
    const { service, busy } = this.state;
    if (service === null || busy) return;
    // Stored even when empty, which clears the messages of the previous press.
    const fieldErrors = audioFormErrors(service, this.state.fields);
    this.update({ fieldErrors });
    if (Object.keys(fieldErrors).length > 0) return;
    if (service.source && this.state.sourceJobId === null && this.state.sourceAssetId === null) {
      this.update({ error: SOURCE_REQUIRED });
      return;
    }
    // Built before the sheet opens, so edits made to the form during payment cannot alter what was
    // ordered.
    const body = audioJobBody(service, this.state.fields, this.state);
    this.update({ error: null, busy: true });
    let job: AudioJob | undefined;
    try {
      // The sheet calls the first argument with its purchase id, and only then is the job created.
      // The product code joins a prefix and the service code, for example "audio:song".
      job = await this.deps.pay(
        (purchaseId) => this.deps.repository.create(body, { purchaseId }),
        `audio:${service.code}`,
      );
    } catch {
      this.update({ error: PAYMENT_FAILED });
    } finally {
      this.update({ busy: false });
    }
    // Closing the sheet or a failed payment leaves job undefined, and the form stays open with its
    // fields intact.
    if (job !== undefined && this.mounted) {
      this.update({ openJobId: job.id, tab: 1, service: null });
      await this.refresh();
    }
  }
}
