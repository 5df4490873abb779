// The attachment camera's state: the device's cameras, the current controller, photo or video
// mode, recording and its elapsed time, the flash (off or auto) and the error line. Only the
// newest initialisation installs a controller; a stale one disposes what it made. One capture at
// a time; a capture that ends after the screen went, or while leaving is asked or confirmed, is
// deleted and the screen closes once, with no result.
import type { CameraDescription, RecordingCamera } from "../../../../platform/camera/recording_camera.ts";
import { CameraError } from "../../../../platform/camera/recording_camera.ts";
import type { FileStore } from "../../../../platform/file_store/file_store.ts";
import type { Haptics } from "../../../../platform/haptics/haptics.ts";
import type { ChatAttachmentMediaKind } from "./chat_attachment_editor_models.ts";

/**
 * initialize() shows this one text for an empty camera list, a refused open and other start
 * failures alike.
 */
export const CAMERA_UNAVAILABLE = "Камера недоступна. Проверьте разрешения приложения.";
export const PHOTO_FAILED = "Не удалось сделать фотографию.";
export const VIDEO_START_FAILED = "Не удалось начать запись видео.";
export const VIDEO_SAVE_FAILED = "Не удалось сохранить видео.";
export const FLASH_UNAVAILABLE = "Вспышка недоступна для этой камеры.";

/** What the camera hands back: the receiver owns the file from then on. */
export class ChatCameraCapture {
  /**
   * Private, so instances come only from photo() and video() and the kind fits the factory used.
   */
  private constructor(
    readonly kind: ChatAttachmentMediaKind,
    readonly path: string,
  ) {
    Object.freeze(this);
  }

  static photo(path: string): ChatCameraCapture {
    return new ChatCameraCapture("image", path);
  }

  static video(path: string): ChatCameraCapture {
    return new ChatCameraCapture("video", path);
  }
}

export type CameraFlash = "off" | "auto";

/**
 * A frozen snapshot, replaced as a whole by rebuild(). A change to a controller field stays
 * invisible to subscribers until then.
 */
export interface ChatAttachmentCameraView {
  readonly initializing: boolean;
  readonly busy: boolean;
  readonly recording: boolean;
  readonly mode: ChatAttachmentMediaKind;
  readonly flash: CameraFlash;
  readonly error: string;
  /**
   * Grows in steps of 1000 while recording, keeps its last value after the stop and returns to 0
   * when the next recording starts.
   */
  readonly elapsedMs: number;
  /** The initialised controller the preview shows, or null. */
  readonly camera: RecordingCamera | null;
}

export interface ChatAttachmentCameraDeps {
  readonly listCameras: () => Promise<CameraDescription[]>;
  readonly createCamera: (description: CameraDescription) => RecordingCamera;
  /**
   * Narrowed to two calls because the controller only removes files that the camera wrote.
   */
  readonly files: Pick<FileStore, "stat" | "delete">;
  readonly haptics: Haptics;
  /** The leave question; true only for "Удалить". */
  readonly confirmDiscard: () => Promise<boolean>;
  /** Closes the screen after the current frame. */
  readonly close: (capture: ChatCameraCapture | undefined) => void;
  /**
   * The handle is opaque: it is passed back to clearInterval unchanged, so a test may use any
   * value except null, which stands for "no ticker".
   */
  readonly timers?: {
    setInterval(run: () => void, ms: number): unknown;
    clearInterval(handle: unknown): void;
  };
}

const browserTimers = {
  setInterval: (run: () => void, ms: number) => setInterval(run, ms),
  clearInterval: (handle: unknown) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export class ChatAttachmentCameraController {
  private cameras: CameraDescription[] = [];
  private controller: RecordingCamera | null = null;
  private mode: ChatAttachmentMediaKind = "image";
  private ticker: unknown = null;
  private elapsedMs = 0;
  /**
   * Starts true so that the first view already shows loading before initialize() is called.
   */
  private initializing = true;
  private busy = false;
  private recording = false;
  /**
   * Set together with closed once a result, or nothing, is handed to close(). exitInProgress
   * covers only the time in which requestExit() runs, including its question.
   */
  private exitAllowed = false;
  private exitInProgress = false;
  private closed = false;
  /**
   * Raised by initialize() and dispose(). A running start compares its own copy with it after
   * awaits to learn whether it has been overtaken.
   */
  private generation = 0;
  private captureInFlight: Promise<void> | null = null;
  private flash: CameraFlash = "off";
  private error = "";
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private snapshot: ChatAttachmentCameraView;
  private readonly timers;

  constructor(private readonly deps: ChatAttachmentCameraDeps) {
    this.timers = deps.timers ?? browserTimers;
    this.snapshot = this.makeView();
  }

  get view(): ChatAttachmentCameraView {
    return this.snapshot;
  }

  /** Whether the system back may pop the screen right away (with no result). */
  get backAllowed(): boolean {
    return this.exitAllowed || (!this.recording && !this.busy);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private makeView(): ChatAttachmentCameraView {
    return Object.freeze({
      initializing: this.initializing,
      busy: this.busy,
      recording: this.recording,
      mode: this.mode,
      flash: this.flash,
      error: this.error,
      elapsedMs: this.elapsedMs,
      camera: this.controller?.initialized ? this.controller : null,
    });
  }

  private rebuild(): void {
    if (this.disposed) return;
    this.snapshot = this.makeView();
    // Iterates over a copy, so listeners that subscribe or unsubscribe during the call do not
    // alter this round.
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Replaces the current camera with the given one, or with a default. Calls may overlap: if run 1
   * is still opening when run 2 starts, the generation is 2, run 1 sees 1 !== 2, disposes its own
   * camera and leaves the state alone.
   */
  async initialize(camera?: CameraDescription): Promise<void> {
    this.generation += 1;
    const generation = this.generation;
    this.initializing = true;
    this.error = "";
    this.rebuild();
    const previous = this.controller;
    // Cleared before the disposal is awaited, so captures and flash toggles are ignored meanwhile
    // and an overlapping start does not dispose the same camera again.
    this.controller = null;
    if (previous) await previous.dispose().catch(() => undefined);
    let made: RecordingCamera | null = null;
    const stale = () => this.disposed || generation !== this.generation;
    try {
      // The list is fetched once and reused by later switches; an empty result is fetched again on
      // the next start.
      if (this.cameras.length === 0) this.cameras = await this.deps.listCameras();
      if (stale()) return;
      if (this.cameras.length === 0) throw new CameraError("camera_unavailable", "No camera");
      // An explicit choice wins, then the first back lens, then the first entry: [front, back]
      // gives back, [front] gives front.
      const chosen = camera ?? this.cameras.find((one) => one.lens === "back") ?? this.cameras[0]!;
      made = this.deps.createCamera(chosen);
      await made.open();
      if (stale()) {
        await made.dispose().catch(() => undefined);
        return;
      }
      try {
        await made.setFlashMode(this.flash);
      } catch (error) {
        // A CameraError here only costs the flash, and the camera still starts. Other errors go to
        // the outer catch and fail the start.
        if (!(error instanceof CameraError)) throw error;
        this.flash = "off";
      }
      // Checked again because setting the flash was another wait. From here to the assignment
      // nothing awaits, so a stale camera cannot be installed.
      if (stale()) {
        await made.dispose().catch(() => undefined);
        return;
      }
      this.controller = made;
      this.initializing = false;
      this.rebuild();
    } catch {
      // A stale run must not end the loading state or show an error that belongs to the newer run,
      // but its camera is still disposed below.
      if (!stale()) {
        this.initializing = false;
        this.error = CAMERA_UNAVAILABLE;
        this.rebuild();
      }
      if (made) await made.dispose().catch(() => undefined);
    }
  }

  async switchCamera(): Promise<void> {
    const current = this.controller;
    if (!current || this.cameras.length <= 1 || this.recording || this.busy || this.initializing) return;
    const lens = current.description.lens;
    // Picks the first camera with another lens, not the next in the list: with [back A, back B,
    // front] the switches go A, front, A. If all share one lens, the first entry is taken.
    const target = this.cameras.find((one) => one.lens !== lens) ?? this.cameras[0]!;
    await this.initialize(target);
  }

  /** A tap on the capture button: ignored while a capture is under way. */
  capture(): Promise<void> {
    if (this.captureInFlight) return this.captureInFlight;
    const run = this.performCapture().finally(() => {
      // The callback runs on a later microtask, after the assignment below, so the field is set
      // before it can be cleared. dispose() waits on this field.
      if (this.captureInFlight === run) this.captureInFlight = null;
    });
    this.captureInFlight = run;
    return run;
  }

  private async performCapture(): Promise<void> {
    const controller = this.controller;
    if (!controller?.initialized || this.busy) return;
    this.deps.haptics.vibrate(15);
    // One tap starts and another stops. The in-flight promise covers only the start or the stop,
    // not the recording between them, so the second tap gets through.
    if (this.mode === "video") {
      if (this.recording) await this.stopVideo(controller);
      else await this.startVideo(controller);
      return;
    }
    // While busy, backAllowed is false, requestExit() asks first, and switching cameras or modes
    // does nothing.
    this.busy = true;
    this.rebuild();
    try {
      const path = await controller.takePicture();
      this.handOver(ChatCameraCapture.photo(path));
    } catch {
      if (!this.disposed) this.error = PHOTO_FAILED;
    } finally {
      if (!this.disposed) {
        this.busy = false;
        this.rebuild();
      }
    }
  }

  /** Closes the screen with the capture, unless it went or leaving is under way: then the file goes. */
  private handOver(capture: ChatCameraCapture): void {
    // An open leave question is enough to discard the file, even if the answer is later "stay".
    if (this.disposed || this.closed || this.exitInProgress || this.exitAllowed) {
      // Not awaited; the helper catches its own errors, so no rejection is left unhandled.
      void this.discardTemporaryCapture(capture.path);
      return;
    }
    // Both flags are set before close(), so a call that re-enters from there finds the screen
    // already closed.
    this.closed = true;
    this.exitAllowed = true;
    this.deps.close(capture);
  }

  private async startVideo(controller: RecordingCamera): Promise<void> {
    this.busy = true;
    this.error = "";
    this.rebuild();
    try {
      await controller.prepareForVideoRecording();
      await controller.startRecording();
      // Gone meanwhile: the disposal stops the recording and deletes its file.
      if (this.disposed) return;
      this.stopTicker();
      this.ticker = this.timers.setInterval(() => {
        if (this.disposed) return;
        // Counts ticks, not clock time. The first tick comes after the reset to 0 below, so it
        // shows 1000.
        this.elapsedMs += 1000;
        this.rebuild();
      }, 1000);
      this.busy = false;
      this.recording = true;
      this.elapsedMs = 0;
      this.rebuild();
    } catch {
      if (this.disposed) return;
      this.busy = false;
      this.error = VIDEO_START_FAILED;
      this.rebuild();
    }
  }

  private async stopVideo(controller: RecordingCamera): Promise<void> {
    this.busy = true;
    this.rebuild();
    // Stopped before the wait, so the elapsed time stands still while the file is being saved.
    this.stopTicker();
    try {
      const path = await controller.stopRecording();
      this.handOver(ChatCameraCapture.video(path));
    } catch {
      if (!this.disposed) this.error = VIDEO_SAVE_FAILED;
    } finally {
      if (!this.disposed) {
        this.busy = false;
        // Cleared on failure too, so after a failed save the next tap starts a new recording.
        this.recording = false;
        this.rebuild();
      }
    }
  }

  changeMode(mode: ChatAttachmentMediaKind): void {
    if (this.recording || this.busy || mode === this.mode) return;
    this.deps.haptics.vibrate(6);
    this.mode = mode;
    this.rebuild();
  }

  async toggleFlash(): Promise<void> {
    const controller = this.controller;
    if (!controller || this.recording) return;
    const next: CameraFlash = this.flash === "off" ? "auto" : "off";
    try {
      await controller.setFlashMode(next);
      // Stored only once the camera has accepted it, so a refusal keeps the old mode. initialize()
      // applies the stored mode to the next camera.
      this.flash = next;
    } catch (error) {
      if (!(error instanceof CameraError)) throw error;
      this.error = FLASH_UNAVAILABLE;
    }
    this.rebuild();
  }

  /** The close button or a refused back: asks while recording or busy, then closes with nothing. */
  async requestExit(): Promise<void> {
    if (this.exitInProgress) return;
    this.exitInProgress = true;
    try {
      // With nothing at stake the question is skipped and the screen closes at once.
      const confirmed = this.recording || this.busy ? await this.deps.confirmDiscard() : true;
      // Read after the wait, because the screen may have been disposed while the question was
      // open.
      if (!confirmed || this.disposed || this.closed) return;
      this.closed = true;
      this.exitAllowed = true;
      // Runs after exitAllowed is set, so a listener that reads backAllowed sees true before
      // close() is called.
      this.rebuild();
      this.deps.close(undefined);
    } finally {
      // Reset in each case, so a declined or failed question can be asked again.
      this.exitInProgress = false;
    }
  }

  /** The app left the foreground or came back: the preview pauses or resumes, a recording goes on. */
  lifecycleChanged(resumed: boolean): void {
    const controller = this.controller;
    if (!controller?.initialized) return;
    void (resumed ? controller.resumePreview() : controller.pausePreview()).catch(() => undefined);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Makes a start still under way stale. Its camera is not in the controller field yet, so that
    // run has to dispose it itself.
    this.generation += 1;
    this.stopTicker();
    this.listeners.clear();
    const controller = this.controller;
    this.controller = null;
    if (controller) void this.disposeCameraController(controller);
  }

  private async disposeCameraController(controller: RecordingCamera): Promise<void> {
    // A recording may be just starting or stopping. Only after that call has settled does the
    // recording flag below tell whether there is something to stop.
    await this.captureInFlight?.catch(() => undefined);
    if (controller.recording) {
      try {
        const path = await controller.stopRecording();
        await this.discardTemporaryCapture(path);
      } catch {
        // The recording is lost with the camera.
      }
    }
    await controller.dispose().catch(() => undefined);
  }

  private async discardTemporaryCapture(path: string): Promise<void> {
    if (path === "") return;
    try {
      // Deletes only when stat() reports an entry, so a file already gone is skipped.
      if (await this.deps.files.stat(path)) await this.deps.files.delete(path);
    } catch {
      // Nothing more to do about a file that cannot be removed.
    }
  }

  private stopTicker(): void {
    // Compared with null, not tested for truth, so a handle of 0 would still be cleared.
    if (this.ticker !== null) this.timers.clearInterval(this.ticker);
    this.ticker = null;
  }
}
