// Records one round video message at a time for one conversation: hold to record, lock, pause,
// switch lens, the back lens's torch, watch before sending, send or discard; at most 60 s. A sent
// recording goes to the media send pipeline as the raw camera file of a video message job (the
// pipeline transcodes it). A counter makes a start stale once a cancel, interrupt or release
// begins; those wait for the camera's pending operation before they touch it.
import type { CameraDescription, RecordingCamera } from "../../../../platform/camera/recording_camera.ts";
import { CameraError } from "../../../../platform/camera/recording_camera.ts";
import type { FileStore } from "../../../../platform/file_store/file_store.ts";
import { StateNotifier } from "../../../../platform/notifiers.ts";
import type { DevicePermissions } from "../../../../platform/permissions/device_permissions.ts";
import { recordClass } from "../../../../shared/domain/record.ts";
import { ChatMediaFailure } from "../../domain/chat_media.ts";
import type { ChatMediaProbe } from "../chat_media_probe.ts";
import type { ChatTimers } from "../chat_timers.ts";

/**
 * The usual path is idle, initializing, recording, locked, then finalizing and back to idle.
 * Locked and paused alternate; preview lies between two finalizing phases, one to stop the camera
 * and one to send. A start is accepted again from error.
 */
export type ChatVideoMessageRecordingPhase =
  "idle" | "initializing" | "recording" | "locked" | "paused" | "preview" | "finalizing" | "error";

interface ChatVideoMessageRecordingFields {
  readonly phase: ChatVideoMessageRecordingPhase;
  /** Milliseconds, in steps of 100; stands while paused. */
  readonly elapsed: number;
  readonly errorMessage: string;
  /**
   * True only when the camera or the microphone is denied permanently, where asking again is no
   * use.
   */
  readonly canOpenSettings: boolean;
  readonly switchingCamera: boolean;
  readonly flashEnabled: boolean;
  readonly previewPath: string;
  /** The address a player opens the recorded file at while it is previewed. */
  readonly previewUrl: string;
}

export class ChatVideoMessageRecordingState extends recordClass<ChatVideoMessageRecordingFields>() {
  static readonly idle = new ChatVideoMessageRecordingState({
    phase: "idle",
    elapsed: 0,
    errorMessage: "",
    canOpenSettings: false,
    switchingCamera: false,
    flashEnabled: false,
    previewPath: "",
    previewUrl: "",
  });

  /**
   * Starts from idle, so elapsed, the torch flag and the preview fields are reset along with the
   * phase.
   */
  static error(message: string, canOpenSettings = false): ChatVideoMessageRecordingState {
    return new ChatVideoMessageRecordingState({
      ...ChatVideoMessageRecordingState.idle,
      phase: "error",
      errorMessage: message,
      canOpenSettings,
    });
  }

  /** Keeps the error message, the settings flag and the preview's file. */
  copyWith(
    changes: Partial<
      Pick<ChatVideoMessageRecordingFields, "phase" | "elapsed" | "switchingCamera" | "flashEnabled">
    >,
  ): ChatVideoMessageRecordingState {
    return new ChatVideoMessageRecordingState({ ...this, ...changes });
  }
}

/**
 * 256 MiB. Exactly this much is enough; one byte less is refused.
 */
const MIN_FREE_BYTES = 268_435_456;
const TICK_MS = 100;
/**
 * 60,000 ms at 100 ms a tick is 600 counted ticks.
 */
const MAX_MS = 60_000;
const BACKGROUND = "Запись остановлена, потому что приложение ушло в фон.";
const START_FAILED = "Не удалось начать запись видеосообщения.";

export interface ChatVideoMessageRecorderDeps {
  readonly pipeline: {
    enqueueVideo(
      kind: "videoMessage",
      sourcePath: string,
      sourceIsTemporary: boolean,
      options?: { body?: string; trimStartMs?: number; trimEndMs?: number },
    ): Promise<unknown>;
  };
  readonly permissions: DevicePermissions;
  readonly probe: Pick<ChatMediaProbe, "readStorage">;
  readonly files: FileStore;
  readonly listCameras: () => Promise<CameraDescription[]>;
  readonly createCamera: (description: CameraDescription) => RecordingCamera;
  readonly timers: Pick<ChatTimers, "setInterval" | "clearInterval">;
}

/**
 * Three guards work together: starting covers a start until it has unwound, busy covers preview,
 * finish and discard so that they exclude each other, and operation tells a start that it has been
 * overtaken. Because camera and file calls may end after the screen is gone, results are checked
 * against live or mounted before they are used.
 */
export class ChatVideoMessageRecorderController extends StateNotifier<ChatVideoMessageRecordingState> {
  /** The open camera, whose live picture the round overlay shows. */
  activeCamera: RecordingCamera | null = null;
  /**
   * The list found by the last start, kept for switchCamera; closing the camera empties it.
   */
  private cameras: CameraDescription[] = [];
  private ticker: unknown = null;
  /**
   * Set once and never cleared: a released controller does not start again.
   */
  private released = false;
  /**
   * Stays true until a cancelled start has returned, so a new start cannot overlap the old one.
   */
  private starting = false;
  private busy = false;
  /**
   * Raised by start, discard and release. A start keeps the number it drew and gives up once the
   * field differs.
   */
  private operation = 0;
  /**
   * The camera step that start is waiting for, or null. Others wait for it before they stop or
   * close the camera.
   */
  private pendingOperation: Promise<void> | null = null;
  private pendingDisposal: Promise<void> | null = null;
  /**
   * The recording this controller owns during a preview and must delete if it is not sent. Empty
   * means there is no such file.
   */
  private previewFile = "";
  private previewUrl = "";

  constructor(private readonly deps: ChatVideoMessageRecorderDeps) {
    super(ChatVideoMessageRecordingState.idle);
  }

  private get live(): boolean {
    return !this.released && this.mounted;
  }

  private isCurrent(n: number): boolean {
    return this.live && this.operation === n;
  }

  /**
   * Checks mounted, not live: after release the state can still be set until the notifier itself
   * is disposed.
   */
  private publish(state: ChatVideoMessageRecordingState): void {
    if (this.mounted) this.state = state;
  }

  /**
   * True only once the recording runs. A refusal, a failure or being overtaken all give false; a
   * cancel or interrupt then publishes the state itself.
   */
  async start(): Promise<boolean> {
    const phase = this.state.phase;
    if (!this.live || this.starting || this.busy) return false;
    if (phase === "recording" || phase === "locked" || phase === "paused" || phase === "initializing")
      return false;
    this.starting = true;
    // From here each wait is followed by isCurrent. If a cancel raises the counter from 1 to 2, a
    // start holding 1 returns without publishing.
    const n = ++this.operation;
    try {
      const [camera, microphone] = await Promise.all([
        this.deps.permissions.request("camera"),
        this.deps.permissions.request("microphone"),
      ]);
      if (!this.isCurrent(n)) return false;
      if (camera !== "granted" || microphone !== "granted") {
        // One permanent denial is enough to point to the settings, even if the other permission
        // was granted or merely denied.
        const permanently = camera === "permanentlyDenied" || microphone === "permanentlyDenied";
        this.publish(
          ChatVideoMessageRecordingState.error(
            permanently
              ? "Разрешите доступ к камере и микрофону в настройках устройства."
              : "Для видеосообщения нужны камера и микрофон.",
            permanently,
          ),
        );
        return false;
      }
      this.publish(
        new ChatVideoMessageRecordingState({ ...ChatVideoMessageRecordingState.idle, phase: "initializing" }),
      );
      const storage = await this.deps.probe.readStorage();
      if (!this.isCurrent(n)) return false;
      if (storage.freeBytes < MIN_FREE_BYTES)
        throw new ChatMediaFailure(
          "insufficientStorage",
          "Недостаточно свободного места для видеосообщения.",
        );
      const cameras = await this.deps.listCameras();
      if (!this.isCurrent(n)) return false;
      // The text of this error is not shown: the catch below displays only ChatMediaFailure
      // messages and uses START_FAILED for the rest.
      if (cameras.length === 0) throw new CameraError("camera_unavailable", "No camera");
      this.cameras = cameras;
      const chosen = cameras.find((camera) => camera.lens === "front") ?? (cameras[0] as CameraDescription);
      const opened = this.deps.createCamera(chosen);
      // Stored before it is opened, so a cancel during the opening can find the camera and close
      // it.
      this.activeCamera = opened;
      // Functions rather than promises, so a step begins only after the one before it has ended
      // and a stale start runs none of the rest.
      for (const step of [
        () => opened.open(),
        () => opened.prepareForVideoRecording(),
        () => opened.startRecording(),
      ]) {
        await this.runCameraOperation(step());
        // The camera is left alone here: whoever made this start stale closes it.
        if (!this.isCurrent(n)) return false;
      }
      // Started only after the camera records, so the time spent opening it does not count towards
      // the minute.
      this.ticker = this.deps.timers.setInterval(() => this.tick(), TICK_MS);
      this.publish(
        new ChatVideoMessageRecordingState({ ...ChatVideoMessageRecordingState.idle, phase: "recording" }),
      );
      return true;
    } catch (error) {
      // A stale start must not close the camera, since the cancel or release is doing that. The
      // check is repeated afterwards because either may begin during the closing.
      if (this.isCurrent(n)) await this.disposeCamera().catch(() => undefined);
      if (this.isCurrent(n))
        this.publish(
          ChatVideoMessageRecordingState.error(
            error instanceof ChatMediaFailure ? error.message : START_FAILED,
          ),
        );
      return false;
    } finally {
      this.starting = false;
    }
  }

  lock(): void {
    if (this.live && this.state.phase === "recording") this.publish(this.state.copyWith({ phase: "locked" }));
  }

  /**
   * Works only once locked; a recording still being held cannot pause. Resuming returns to locked,
   * not to recording. The ticker keeps running, and tick skips the paused phase.
   */
  async pauseOrResume(): Promise<void> {
    const camera = this.activeCamera;
    if (!this.live || !camera) return;
    if (this.state.phase === "locked") {
      await camera.pauseRecording();
      if (this.live) this.publish(this.state.copyWith({ phase: "paused" }));
    } else if (this.state.phase === "paused") {
      await camera.resumeRecording();
      if (this.live) this.publish(this.state.copyWith({ phase: "locked" }));
    }
  }

  async switchCamera(): Promise<boolean> {
    const camera = this.activeCamera;
    if (!camera || !this.switchable || !camera.initialized) return false;
    // Any lens other than the front one, an external camera included, changes to the front.
    // Without a matching lens the call gives false before touching the camera.
    const wanted = camera.description.lens === "front" ? "back" : "front";
    const target = this.cameras.find((description) => description.lens === wanted);
    if (!target) return false;
    // Makes switchable false, so a second switch or a torch change is refused until this one ends.
    this.publish(this.state.copyWith({ switchingCamera: true }));
    let switched = false;
    try {
      // The torch must go off while its own lens is still open. A failure here counts as a failed
      // switch, and the lens is not changed.
      if (this.state.flashEnabled) await camera.setFlashMode("off");
      await camera.switchTo(target);
      switched = true;
      this.publish(this.state.copyWith({ switchingCamera: false, flashEnabled: false }));
    } catch {
      // Reported through the result; the phase stays.
    } finally {
      // Needed only after a failure: a successful switch has already cleared the flag together
      // with the torch.
      if (this.mounted && this.state.switchingCamera)
        this.publish(this.state.copyWith({ switchingCamera: false }));
    }
    return switched;
  }

  async toggleFlash(): Promise<boolean> {
    const camera = this.activeCamera;
    if (!camera || !this.switchable || camera.description.lens !== "back") return false;
    try {
      await camera.setFlashMode(this.state.flashEnabled ? "off" : "torch");
    } catch {
      return false;
    }
    // Changed only after the camera accepted the mode, so a failed call leaves the flag as it was.
    this.publish(this.state.copyWith({ flashEnabled: !this.state.flashEnabled }));
    return true;
  }

  /**
   * Stops the recording, closes the camera and offers the file for watching. It needs a locked or
   * paused recording; in other phases, or while busy, it does nothing.
   */
  async preview(): Promise<void> {
    const phase = this.state.phase;
    if ((phase !== "locked" && phase !== "paused") || this.busy) return;
    this.busy = true;
    this.stopTicker();
    // Kept aside because the preview state is built from idle, which would set the duration to 0.
    const elapsed = this.state.elapsed;
    this.publish(this.state.copyWith({ phase: "finalizing" }));
    let recorded = "";
    try {
      recorded = await this.stopRecording();
      await this.disposeCamera();
      if (!(await this.nonEmpty(recorded))) throw new Error("empty recording");
      // Disposed while the camera was stopping. The file is not yet in previewFile, so release
      // could not have known of it and it is deleted here.
      if (!this.mounted) {
        await this.deleteFile(recorded);
        return;
      }
      // Set before the address is requested, so a release during that wait can already delete the
      // file.
      this.previewFile = recorded;
      // A player loads an address, not a path of the app's files.
      this.previewUrl = await this.deps.files.objectUrl(recorded, recordedMimeType(recorded));
      // A dispose during the wait ran before this address existed, so it has to be revoked here.
      // deleteFile accepts a file that is already gone.
      if (!this.mounted) {
        this.releasePreview();
        await this.deleteFile(recorded);
        return;
      }
      this.publish(
        new ChatVideoMessageRecordingState({
          ...ChatVideoMessageRecordingState.idle,
          phase: "preview",
          elapsed,
          previewPath: recorded,
          previewUrl: this.previewUrl,
        }),
      );
    } catch {
      this.releasePreview();
      // If stopping itself failed, the path is still empty and nothing is deleted.
      await this.deleteFile(recorded);
      await this.disposeCamera().catch(() => undefined);
      this.publish(ChatVideoMessageRecordingState.error("Не удалось подготовить просмотр видеосообщения."));
    } finally {
      this.busy = false;
    }
  }

  /**
   * Sends from a held, locked, paused or previewed recording; tick also calls it at the limit.
   * Busy is set before the first wait, so a second tap cannot send twice.
   */
  async finish(): Promise<void> {
    const phase = this.state.phase;
    if (!["recording", "locked", "paused", "preview"].includes(phase) || this.busy) return;
    this.busy = true;
    this.stopTicker();
    this.publish(this.state.copyWith({ phase: "finalizing" }));
    let path = this.previewFile;
    // The file is this send's now (and then the job's): a release meanwhile must leave it.
    this.previewFile = "";
    try {
      // An empty path means the camera is still recording. After a preview the camera is already
      // closed and its file is used as it is.
      if (path === "") {
        path = await this.stopRecording();
        await this.disposeCamera();
      }
      if (!(await this.nonEmpty(path))) throw new Error("empty recording");
      // The true marks the source as temporary, which hands the file over to the job.
      await this.deps.pipeline.enqueueVideo("videoMessage", path, true, {
        body: "",
        trimStartMs: 0,
        trimEndMs: 0,
      });
      // The address is let go only after the pipeline has taken the job. If a release revoked it
      // meanwhile, the field is empty and this does nothing.
      this.releasePreview();
      this.publish(ChatVideoMessageRecordingState.idle);
    } catch {
      // A rejected enqueue ends here too, so the recording is deleted rather than kept for another
      // try.
      await this.deleteFile(path);
      this.releasePreview();
      await this.disposeCamera().catch(() => undefined);
      this.publish(ChatVideoMessageRecordingState.error("Не удалось сохранить видеосообщение."));
    } finally {
      this.busy = false;
    }
  }

  async cancel(): Promise<void> {
    if (!this.live || this.busy) return;
    await this.discard(ChatVideoMessageRecordingState.idle, true);
  }

  /** The app left the foreground: a recording is discarded; a preview stays. */
  async interrupt(): Promise<void> {
    const phase = this.state.phase;
    const recording = phase === "recording" || phase === "locked" || phase === "paused";
    // The starting flag also covers the permission request, when the phase does not yet show that
    // a start is under way.
    if (!this.live || this.busy || !(recording || this.starting)) return;
    await this.discard(ChatVideoMessageRecordingState.error(BACKGROUND), false);
  }

  clearError(): void {
    if (this.live && this.state.phase === "error") this.publish(ChatVideoMessageRecordingState.idle);
  }

  /**
   * Final clean-up, once. It does not wait for busy: a preview or finish still running deals with
   * its own file when it resumes.
   */
  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.operation += 1;
    this.stopTicker();
    await this.waitForCameraOperation();
    // The start may have reached recording just before it became stale, so the recording is
    // stopped and its file removed.
    if (this.activeCamera?.recording) {
      try {
        await this.deleteFile(await this.activeCamera.stopRecording());
      } catch {
        // Nothing to keep.
      }
    }
    await this.disposeCamera().catch(() => undefined);
    // Read first, because releasePreview clears the path.
    const preview = this.previewFile;
    this.releasePreview();
    await this.deleteFile(preview);
  }

  override dispose(): void {
    // Runs up to its first wait before super.dispose, so released is set and the ticker stopped
    // while the notifier is still mounted. The rest finishes in the background.
    void this.release();
    super.dispose();
  }

  // ---- steps ----

  /**
   * Makes a running start stale, waits for the camera's pending operation, stops the recording
   * (or, with `withPreview`, takes the preview file), closes the camera, deletes the file and
   * publishes `end`. A failure to stop reaches the caller after the same clean-up.
   */
  private async discard(end: ChatVideoMessageRecordingState, withPreview: boolean): Promise<void> {
    // Raised before the wait, so the start finds itself stale as soon as its camera step ends and
    // begins no further one.
    this.operation += 1;
    this.busy = true;
    this.stopTicker();
    try {
      await this.waitForCameraOperation();
      // A release may have begun during the wait; it then closes the camera and deletes the files
      // itself.
      if (!this.live) {
        if (!this.released) await this.disposeCamera().catch(() => undefined);
        return;
      }
      let failure: unknown = null;
      let recorded = "";
      try {
        if (withPreview && this.state.phase === "preview") {
          recorded = this.previewFile;
          this.releasePreview();
        } else if (this.activeCamera?.recording) {
          recorded = await this.activeCamera.stopRecording();
        }
      } catch (error) {
        // Held back so that the camera is still closed and the end state published before the
        // caller gets the error.
        failure = error;
      }
      if (!this.released) await this.disposeCamera().catch(() => undefined);
      await this.deleteFile(recorded);
      if (this.live) this.publish(end);
      if (failure !== null) throw failure;
    } finally {
      this.busy = false;
    }
  }

  /** Forgets the previewed file and lets its address go. */
  private releasePreview(): void {
    if (this.previewUrl !== "") this.deps.files.revokeObjectUrl(this.previewUrl);
    this.previewUrl = "";
    this.previewFile = "";
  }

  /**
   * Preview is in the list, but the camera is closed by then, and both callers return false
   * without one.
   */
  private get switchable(): boolean {
    const phase = this.state.phase;
    return (phase === "locked" || phase === "paused" || phase === "preview") && !this.state.switchingCamera;
  }

  private tick(): void {
    if (!this.live || (this.state.phase !== "recording" && this.state.phase !== "locked")) return;
    const elapsed = this.state.elapsed + TICK_MS;
    this.publish(this.state.copyWith({ elapsed }));
    // At 59,900 this tick makes 60,000 and sends. The new elapsed is published first, so the
    // finalizing state shows the full minute.
    if (elapsed >= MAX_MS) void this.finish();
  }

  private stopTicker(): void {
    if (this.ticker !== null) this.deps.timers.clearInterval(this.ticker);
    // Cleared so that a second stop, as when release follows finish, has nothing left to clear.
    this.ticker = null;
  }

  private async stopRecording(): Promise<string> {
    const camera = this.activeCamera;
    // The throw lands in the catch of preview or finish and becomes their error message.
    if (!camera) throw new Error("no camera is open");
    return camera.stopRecording();
  }

  private async runCameraOperation(operation: Promise<void>): Promise<void> {
    this.pendingOperation = operation;
    try {
      await operation;
    } finally {
      // Cleared only while it is still this operation, so a late ending cannot wipe out a newer
      // one. A failure passes on to start.
      if (this.pendingOperation === operation) this.pendingOperation = null;
    }
  }

  private async waitForCameraOperation(): Promise<void> {
    // The failure is swallowed because start receives the same one and handles it; here only the
    // end of the step matters.
    await this.pendingOperation?.catch(() => undefined);
  }

  /**
   * Closes the camera once however many callers ask: those arriving during the closing share its
   * promise. The field is emptied before the wait, so a later step cannot pick up a camera that is
   * closing.
   */
  private disposeCamera(): Promise<void> {
    if (this.pendingDisposal) return this.pendingDisposal;
    const camera = this.activeCamera;
    this.activeCamera = null;
    this.cameras = [];
    if (!camera) return Promise.resolve();
    const disposal = camera.dispose().finally(() => {
      if (this.pendingDisposal === disposal) this.pendingDisposal = null;
    });
    this.pendingDisposal = disposal;
    return disposal;
  }

  /**
   * A missing path, a missing file, a folder and a file of 0 bytes all count as no recording; one
   * byte is enough.
   */
  private async nonEmpty(path: string): Promise<boolean> {
    if (path === "") return false;
    const stat = await this.deps.files.stat(path);
    return stat?.kind === "file" && stat.size >= 1;
  }

  private async deleteFile(path: string): Promise<void> {
    // Looks first, since several clean-up paths may try to delete the same file.
    if (path !== "" && (await this.deps.files.stat(path))) await this.deps.files.delete(path);
  }
}

/** The camera writes WebM, or MP4 where the browser records that. */
function recordedMimeType(path: string): string {
  // The extension is compared in lower case; a name that does not end in .mp4 is taken as WebM.
  return path.toLowerCase().endsWith(".mp4") ? "video/mp4" : "video/webm";
}
