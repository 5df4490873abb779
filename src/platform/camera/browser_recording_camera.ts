// The browser's recording camera: getUserMedia by device (or facing mode) at 1280×720 with the
// microphone; frames are drawn on a canvas whose stream, with the microphone track, goes to one
// MediaRecorder, so a switch of lens keeps one recording. The recorder hands its data every
// second and each chunk is written on to the file as it comes, so a long recording never sits in
// memory. The torch is the video track's "torch" constraint. Stills come from ImageCapture's
// `takePhoto` where the browser has it (which also knows the flash's "auto"), else from the
// preview's current frame. Files land in "/tmp" of the file store.
import type { FileStore, FileStoreWriter } from "../file_store/file_store.ts";
import {
  type CameraDescription,
  CameraError,
  type CameraFlashMode,
  type CameraLens,
  type CameraOrientation,
  type RecordingCamera,
  type RecordingCameraOptions,
} from "./recording_camera.ts";

/**
 * Opens a camera, shows it in page hosts, records it and takes stills. Control runs from `open` to
 * `prepareForVideoRecording`, then `startRecording` and `stopRecording`; stills need `open` alone.
 * An off-page video element plays the current lens, and a timer copies it to the canvas that is
 * recorded. Switching the lens therefore changes only what that element plays, while the recorder
 * and its stream stay. Shown previews use the canvas picture once it exists and the lens track
 * before that. `dispose` ends the timer, the tracks and an unfinished file.
 */
const FRAME_MS = 1000 / 30;
const CHUNK_MS = 1000;
const STILL_QUALITY = 0.92;

/** The parts of ImageCapture used here (not in every browser, nor in TypeScript's DOM types). */
interface StillCapture {
  takePhoto(settings?: { fillLightMode?: "auto" | "off" | "flash" }): Promise<Blob>;
  getPhotoCapabilities(): Promise<{ fillLightMode?: string[] }>;
}

/**
 * Looked up at call time and built anew for the given track, because a lens switch replaces the
 * track. Null sends `takePicture` to the preview frame and makes `setFlashMode` refuse "auto".
 */
function stillCaptureOf(track: MediaStreamTrack): StillCapture | null {
  const ImageCaptureClass = (globalThis as { ImageCapture?: new (track: MediaStreamTrack) => StillCapture })
    .ImageCapture;
  return ImageCaptureClass ? new ImageCaptureClass(track) : null;
}
/**
 * In order of preference: `startRecording` takes the first type the browser supports. The bare
 * containers come last and leave the codecs to the browser.
 */
const RECORDED_TYPES = [
  "video/mp4;codecs=avc1,opus",
  "video/webm;codecs=vp8,opus",
  "video/mp4",
  "video/webm",
];

/**
 * The front test runs first, so a label containing "front" wins even over a facing of
 * "environment". "Back Camera" without a facing gives "back"; an empty label without one gives
 * "external".
 */
function lensOf(label: string, facing: string | undefined): CameraLens {
  if (facing === "user" || /front|user|фронт/i.test(label)) return "front";
  if (facing === "environment" || /back|rear|environment|основ|задн/i.test(label)) return "back";
  return "external";
}

/** The cameras of the device, with their lens where the browser tells it. */
export async function listBrowserCameras(): Promise<CameraDescription[]> {
  if (!navigator.mediaDevices?.enumerateDevices) return [];
  const devices = await navigator.mediaDevices.enumerateDevices();
  return devices
    .filter((device) => device.kind === "videoinput")
    .map((device, index) => {
      // `getCapabilities` is missing in some browsers; the facing is then undefined and the label
      // decides.
      const facing = (
        device as MediaDeviceInfo & { getCapabilities?: () => { facingMode?: string[] } }
      ).getCapabilities?.().facingMode?.[0];
      // Labels are empty until the user grants camera access. The index counts video inputs only,
      // so the first unnamed camera is number 1 even if microphones precede it.
      return {
        id: device.deviceId,
        name: device.label || `Камера ${index + 1}`,
        lens: lensOf(device.label, facing),
      };
    });
}

export class BrowserRecordingCamera implements RecordingCamera {
  private videoTrack: MediaStreamTrack | null = null;
  private audioTrack: MediaStreamTrack | null = null;
  private readonly video = document.createElement("video");
  private readonly canvas = document.createElement("canvas");
  private drawTimer: ReturnType<typeof setInterval> | null = null;
  private recorder: MediaRecorder | null = null;
  /**
   * `written` is the tail of the chain of chunk writes; the file may be closed only after it
   * settles.
   */
  private recordingFile: { path: string; writer: FileStoreWriter; written: Promise<void> } | null = null;
  private live: MediaStream | null = null;
  private stillFlash: "auto" | "off" = "off";
  /** The preview videos shown in hosts now. */
  private readonly previews = new Set<HTMLVideoElement>();
  initialized = false;

  constructor(
    public description: CameraDescription,
    private readonly files: FileStore,
    private readonly options: RecordingCameraOptions = {},
  ) {
    // Browsers may refuse to start a video with sound by itself. The recording loses nothing, as
    // its sound comes from `audioTrack`.
    this.video.muted = true;
    this.video.playsInline = true;
  }

  get recording(): boolean {
    // A paused recorder still counts as recording.
    return this.recorder !== null && this.recorder.state !== "inactive";
  }

  get previewStream(): MediaStream | null {
    return this.live;
  }

  // The browser hands frames already turned upright: their own sides tell the orientation.
  get aspectRatio(): number {
    const { videoWidth: width, videoHeight: height } = this.video;
    // Both 1280×720 and 720×1280 give 16/9; 0 means no frame size is known yet.
    return width > 0 && height > 0 ? Math.max(width, height) / Math.min(width, height) : 0;
  }

  get deviceOrientation(): CameraOrientation {
    return this.video.videoWidth >= this.video.videoHeight ? "landscapeLeft" : "portraitUp";
  }

  readonly recordingOrientation = null;
  readonly pausedPreviewOrientation = null;

  attachPreview(host: HTMLElement): () => void {
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.setAttribute("aria-hidden", "true");
    video.style.cssText = "width:100%;height:100%;object-fit:cover;display:block";
    video.srcObject = this.previewPicture();
    host.replaceChildren(video);
    // Playing can be refused or interrupted by a new source; the preview is no reason to fail the
    // caller.
    void video.play().catch(() => undefined);
    this.previews.add(video);
    return () => {
      // Leaving the set first keeps `refreshPreviews` from giving a removed element a new picture.
      this.previews.delete(video);
      video.srcObject = null;
      video.remove();
    };
  }

  async open(): Promise<void> {
    if (!navigator.mediaDevices?.getUserMedia) throw new CameraError("camera_unavailable", "No camera");
    const stream = await navigator.mediaDevices.getUserMedia({
      video: this.videoConstraints(this.description),
      audio: this.options.audio === false ? false : { echoCancellation: true, noiseSuppression: true },
    });
    this.videoTrack = stream.getVideoTracks()[0] ?? null;
    this.audioTrack = stream.getAudioTracks()[0] ?? null;
    if (!this.videoTrack) throw new CameraError("camera_unavailable", "No video track");
    // Waits until the picture plays, so `initialized` is not set for a lens that failed to start.
    await this.showTrack(this.videoTrack);
    this.initialized = true;
  }

  async prepareForVideoRecording(): Promise<void> {
    // A second call keeps the stream a recorder may already be using.
    if (this.live) return;
    // The requested size is only an ideal, so the canvas takes what the track really delivers.
    const settings = this.videoTrack?.getSettings();
    this.canvas.width = settings?.width ?? 1280;
    this.canvas.height = settings?.height ?? 720;
    const context = this.canvas.getContext("2d");
    // Below readyState 2 the element has no current frame, as during a lens switch; the canvas
    // then keeps its last picture.
    this.drawTimer = setInterval(() => {
      if (this.video.readyState >= 2)
        context?.drawImage(this.video, 0, 0, this.canvas.width, this.canvas.height);
    }, FRAME_MS);
    const stream = this.canvas.captureStream(30);
    if (this.audioTrack) stream.addTrack(this.audioTrack);
    this.live = stream;
    // Previews attached earlier still show the lens track and must move to the canvas.
    this.refreshPreviews();
  }

  async startRecording(): Promise<void> {
    if (!this.live) throw new CameraError("camera_not_prepared", "Not prepared");
    // With no match this is undefined and the browser picks its own format, which is why the
    // extension below is read from the recorder.
    const mimeType = RECORDED_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
    const recorder = new MediaRecorder(this.live, { mimeType });
    const type = recorder.mimeType.startsWith("video/mp4") ? "mp4" : "webm";
    await this.files.createDirectory("/tmp");
    const path = `/tmp/round_${crypto.randomUUID()}.${type}`;
    // The writer is opened before the recorder starts, so the first chunk has somewhere to go.
    const file = { path, writer: await this.files.openWrite(path), written: Promise.resolve() };
    this.recordingFile = file;
    // Chunks are written in the order they came, one after another.
    recorder.ondataavailable = (event) => {
      const data = event.data;
      if (data.size === 0) return;
      // Reading a chunk's bytes is asynchronous, so without the chain a small chunk could overtake
      // a large one. A failed write skips the later ones and surfaces in `stopRecording`.
      file.written = file.written.then(async () =>
        file.writer.write(new Uint8Array(await data.arrayBuffer())),
      );
    };
    this.recorder = recorder;
    try {
      await new Promise<void>((resolve, reject) => {
        recorder.onstart = () => resolve();
        recorder.onerror = () => reject(new CameraError("recording_failed", "The camera could not record"));
        recorder.start(CHUNK_MS);
      });
    } catch (error) {
      // Undoes the setup so `recording` reads false and a new start is possible; an error from
      // aborting does not hide the first one.
      this.recorder = null;
      this.recordingFile = null;
      await file.writer.abort().catch(() => undefined);
      throw error;
    }
  }

  async pauseRecording(): Promise<void> {
    // `pause` throws on an inactive recorder, so calls in other states do nothing.
    if (this.recorder?.state === "recording") this.recorder.pause();
  }

  async resumeRecording(): Promise<void> {
    if (this.recorder?.state === "paused") this.recorder.resume();
  }

  async stopRecording(): Promise<string> {
    const recorder = this.recorder;
    if (!recorder) throw new CameraError("not_recording", "Not recording");
    // A recorder becomes inactive by itself when its tracks end; stopping it again would bring no
    // stop event, but its file can still be finished.
    if (recorder.state !== "inactive")
      await new Promise<void>((resolve) => {
        // The last chunk is delivered before the stop event, so `written` already includes it when
        // awaited below.
        recorder.onstop = () => resolve();
        recorder.stop();
      });
    this.recorder = null;
    const file = this.recordingFile;
    // Taken out of the field before the waits, so a `dispose` meanwhile does not abort a file that
    // is being closed.
    this.recordingFile = null;
    if (!file) throw new CameraError("not_recording", "Not recording");
    try {
      await file.written;
      await file.writer.close();
    } catch (error) {
      await file.writer.abort().catch(() => undefined);
      throw error;
    }
    return file.path;
  }

  async switchTo(description: CameraDescription): Promise<void> {
    // Only the picture is requested, as the microphone from `open` goes on. The old lens is
    // stopped after the new one is obtained, so a refusal leaves it running.
    const stream = await navigator.mediaDevices.getUserMedia({ video: this.videoConstraints(description) });
    const next = stream.getVideoTracks()[0];
    if (!next) throw new CameraError("camera_unavailable", "No video track");
    this.videoTrack?.stop();
    this.videoTrack = next;
    await this.showTrack(next);
    this.description = description;
    // Without a canvas yet the previews show the lens itself: the new one.
    if (!this.live) this.refreshPreviews();
  }

  async setFlashMode(mode: CameraFlashMode): Promise<void> {
    const track = this.videoTrack;
    if (mode === "auto") {
      const capture = track ? stillCaptureOf(track) : null;
      // A failed query counts as having no flash modes, which ends in `flash_unavailable`.
      const modes = capture
        ? ((await capture.getPhotoCapabilities().catch(() => null))?.fillLightMode ?? [])
        : [];
      if (!modes.includes("auto")) throw new CameraError("flash_unavailable", "No flash for stills");
      this.stillFlash = "auto";
      return;
    }
    // Both "off" and "torch" end the stills' auto flash, even when the torch check below then
    // fails.
    this.stillFlash = "off";
    const capabilities = (track?.getCapabilities?.() ?? {}) as { torch?: boolean };
    if (!track || !capabilities.torch) throw new CameraError("torch_unavailable", "No torch");
    await track.applyConstraints({ advanced: [{ torch: mode === "torch" } as MediaTrackConstraintSet] });
  }

  async takePicture(): Promise<string> {
    const track = this.videoTrack;
    if (!track || !this.initialized) throw new CameraError("camera_not_ready", "Not opened");
    let blob: Blob | null = null;
    const capture = stillCaptureOf(track);
    if (capture) {
      try {
        const photo = await capture.takePhoto(this.stillFlash === "auto" ? { fillLightMode: "auto" } : {});
        // The file is named .jpg, so a photo in another format is dropped and the preview's frame
        // is encoded instead.
        if (photo.type === "image/jpeg") blob = photo;
      } catch {
        // Some lenses take no photos of their own: the preview's frame serves.
      }
    }
    blob ??= await this.previewFrame();
    await this.files.createDirectory("/tmp");
    const path = `/tmp/photo_${crypto.randomUUID()}.jpg`;
    await this.files.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
    return path;
  }

  // Only the shown pictures: the recording draws from the camera's own element and goes on.
  async pausePreview(): Promise<void> {
    for (const video of this.previews) video.pause();
  }

  async resumePreview(): Promise<void> {
    // Each failure is caught separately, so one preview that cannot play does not fail the others.
    await Promise.all([...this.previews].map((video) => video.play().catch(() => undefined)));
  }

  async dispose(): Promise<void> {
    if (this.drawTimer !== null) clearInterval(this.drawTimer);
    this.drawTimer = null;
    if (this.recorder && this.recorder.state !== "inactive") this.recorder.stop();
    this.recorder = null;
    // A recording not stopped before this point is discarded, not saved.
    const file = this.recordingFile;
    this.recordingFile = null;
    if (file) await file.writer.abort().catch(() => undefined);
    this.videoTrack?.stop();
    this.audioTrack?.stop();
    for (const track of this.live?.getTracks() ?? []) track.stop();
    this.live = null;
    this.video.srcObject = null;
    this.initialized = false;
  }

  private videoConstraints(description: CameraDescription): MediaTrackConstraints {
    const size =
      this.options.resolution === "medium"
        ? { width: { ideal: 720 }, height: { ideal: 480 } }
        : { width: { ideal: 1280 }, height: { ideal: 720 } };
    // A known id must match exactly. Without one the facing mode chooses, and "external" asks for
    // "user" just like "front".
    return description.id !== ""
      ? { ...size, deviceId: { exact: description.id } }
      : { ...size, facingMode: description.lens === "back" ? "environment" : "user" };
  }

  // The recorded canvas's picture (without its sound): it follows a switch of lens. Before any
  // recording was prepared, the lens's own picture.
  private previewPicture(): MediaStream | null {
    const picture = this.live?.getVideoTracks() ?? (this.videoTrack ? [this.videoTrack] : []);
    // A new stream of video tracks only, so the microphone is never played back through a preview.
    return picture.length > 0 ? new MediaStream(picture) : null;
  }

  /** Points the shown previews at the current picture (the canvas once prepared, a new lens). */
  private refreshPreviews(): void {
    for (const video of this.previews) {
      video.srcObject = this.previewPicture();
      void video.play().catch(() => undefined);
    }
  }

  private async previewFrame(): Promise<Blob> {
    const { videoWidth: width, videoHeight: height } = this.video;
    if (width === 0 || height === 0) throw new CameraError("no_frame", "No picture yet");
    // A canvas of its own, at the lens's full frame size, leaves the recorded one untouched.
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    canvas.getContext("2d")?.drawImage(this.video, 0, 0, width, height);
    return new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (made) => (made ? resolve(made) : reject(new CameraError("no_frame", "No still"))),
        "image/jpeg",
        STILL_QUALITY,
      ),
    );
  }

  private async showTrack(track: MediaStreamTrack): Promise<void> {
    this.video.srcObject = new MediaStream([track]);
    await this.video.play();
  }
}
