// The browser's recording camera: getUserMedia by device (or facing mode) at 1280×720 with the
// microphone; frames are drawn on a canvas whose stream, with the microphone track, goes to one
// MediaRecorder, so a switch of lens keeps one recording. The torch is the video track's "torch"
// constraint. The recorded file lands in "/tmp" of the file store.
import type { FileStore } from "../file_store/file_store.ts";
import {
  type CameraDescription,
  CameraError,
  type CameraLens,
  type CameraOrientation,
  type RecordingCamera,
} from "./recording_camera.ts";

const FRAME_MS = 1000 / 30;
const RECORDED_TYPES = [
  "video/mp4;codecs=avc1,opus",
  "video/webm;codecs=vp8,opus",
  "video/mp4",
  "video/webm",
];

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
      const facing = (
        device as MediaDeviceInfo & { getCapabilities?: () => { facingMode?: string[] } }
      ).getCapabilities?.().facingMode?.[0];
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
  private chunks: Blob[] = [];
  private live: MediaStream | null = null;
  initialized = false;

  constructor(
    public description: CameraDescription,
    private readonly files: FileStore,
  ) {
    this.video.muted = true;
    this.video.playsInline = true;
  }

  get recording(): boolean {
    return this.recorder !== null && this.recorder.state !== "inactive";
  }

  get previewStream(): MediaStream | null {
    return this.live;
  }

  // The browser hands frames already turned upright: their own sides tell the orientation.
  get aspectRatio(): number {
    const { videoWidth: width, videoHeight: height } = this.video;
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
    // The recorded canvas's picture (without its sound): it follows a switch of lens.
    const picture = this.live?.getVideoTracks() ?? [];
    video.srcObject = picture.length > 0 ? new MediaStream(picture) : null;
    host.replaceChildren(video);
    void video.play().catch(() => undefined);
    return () => {
      video.srcObject = null;
      video.remove();
    };
  }

  async open(): Promise<void> {
    if (!navigator.mediaDevices?.getUserMedia) throw new CameraError("camera_unavailable", "No camera");
    const stream = await navigator.mediaDevices.getUserMedia({
      video: this.videoConstraints(this.description),
      audio: { echoCancellation: true, noiseSuppression: true },
    });
    this.videoTrack = stream.getVideoTracks()[0] ?? null;
    this.audioTrack = stream.getAudioTracks()[0] ?? null;
    if (!this.videoTrack) throw new CameraError("camera_unavailable", "No video track");
    await this.showTrack(this.videoTrack);
    this.initialized = true;
  }

  async prepareForVideoRecording(): Promise<void> {
    const settings = this.videoTrack?.getSettings();
    this.canvas.width = settings?.width ?? 1280;
    this.canvas.height = settings?.height ?? 720;
    const context = this.canvas.getContext("2d");
    this.drawTimer = setInterval(() => {
      if (this.video.readyState >= 2)
        context?.drawImage(this.video, 0, 0, this.canvas.width, this.canvas.height);
    }, FRAME_MS);
    const stream = this.canvas.captureStream(30);
    if (this.audioTrack) stream.addTrack(this.audioTrack);
    this.live = stream;
  }

  async startRecording(): Promise<void> {
    if (!this.live) throw new CameraError("camera_not_prepared", "Not prepared");
    const mimeType = RECORDED_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
    const recorder = new MediaRecorder(this.live, { mimeType });
    this.chunks = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    };
    this.recorder = recorder;
    await new Promise<void>((resolve, reject) => {
      recorder.onstart = () => resolve();
      recorder.onerror = () => reject(new CameraError("recording_failed", "The camera could not record"));
      recorder.start(1000);
    });
  }

  async pauseRecording(): Promise<void> {
    if (this.recorder?.state === "recording") this.recorder.pause();
  }

  async resumeRecording(): Promise<void> {
    if (this.recorder?.state === "paused") this.recorder.resume();
  }

  async stopRecording(): Promise<string> {
    const recorder = this.recorder;
    if (!recorder) throw new CameraError("not_recording", "Not recording");
    if (recorder.state !== "inactive")
      await new Promise<void>((resolve) => {
        recorder.onstop = () => resolve();
        recorder.stop();
      });
    this.recorder = null;
    const type = recorder.mimeType.startsWith("video/mp4") ? "mp4" : "webm";
    await this.files.createDirectory("/tmp");
    const path = `/tmp/round_${crypto.randomUUID()}.${type}`;
    const blob = new Blob(this.chunks);
    this.chunks = [];
    await this.files.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
    return path;
  }

  async switchTo(description: CameraDescription): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({ video: this.videoConstraints(description) });
    const next = stream.getVideoTracks()[0];
    if (!next) throw new CameraError("camera_unavailable", "No video track");
    this.videoTrack?.stop();
    this.videoTrack = next;
    await this.showTrack(next);
    this.description = description;
  }

  async setFlashMode(mode: "off" | "torch"): Promise<void> {
    const track = this.videoTrack;
    const capabilities = (track?.getCapabilities?.() ?? {}) as { torch?: boolean };
    if (!track || !capabilities.torch) throw new CameraError("torch_unavailable", "No torch");
    await track.applyConstraints({ advanced: [{ torch: mode === "torch" } as MediaTrackConstraintSet] });
  }

  async dispose(): Promise<void> {
    if (this.drawTimer !== null) clearInterval(this.drawTimer);
    this.drawTimer = null;
    if (this.recorder && this.recorder.state !== "inactive") this.recorder.stop();
    this.recorder = null;
    this.videoTrack?.stop();
    this.audioTrack?.stop();
    for (const track of this.live?.getTracks() ?? []) track.stop();
    this.live = null;
    this.video.srcObject = null;
    this.initialized = false;
  }

  private videoConstraints(description: CameraDescription): MediaTrackConstraints {
    const size = { width: { ideal: 1280 }, height: { ideal: 720 } };
    return description.id !== ""
      ? { ...size, deviceId: { exact: description.id } }
      : { ...size, facingMode: description.lens === "back" ? "environment" : "user" };
  }

  private async showTrack(track: MediaStreamTrack): Promise<void> {
    this.video.srcObject = new MediaStream([track]);
    await this.video.play();
  }
}
