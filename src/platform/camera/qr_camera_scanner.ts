// The phone's camera as a QR reader: the back camera into a <video>, frames read a few times a
// second by the browser's BarcodeDetector where there is one, else decoded with jsQR.
import jsQR from "jsqr";
import { provider } from "../providers/index.ts";

interface QrCameraScanner {
  /** Starts the camera into `video`; fails when there is no camera or no permission. */
  start(video: HTMLVideoElement, onDetected: (texts: string[]) => void): Promise<void>;
  stop(): void;
}

const FRAME_INTERVAL_MS = 200;
/** Frames are shrunk to this width before decoding; codes on a phone screen stay readable. */
const DECODE_WIDTH = 640;

interface QrImage {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** The text of the QR code in an RGBA image, or null. */
export function decodeQrImage(image: QrImage): string | null {
  const found = jsQR(image.data, image.width, image.height, { inversionAttempts: "attemptBoth" });
  return found && found.data !== "" ? found.data : null;
}

interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<{ rawValue: string }[]>;
}

type BarcodeDetectorClass = new (options: { formats: string[] }) => BarcodeDetectorLike;

class BrowserQrCameraScanner implements QrCameraScanner {
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;

  async start(video: HTMLVideoElement, onDetected: (texts: string[]) => void): Promise<void> {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error("camera_unsupported");
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: "environment" } },
      audio: false,
    });
    if (this.stopped) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    await video.play();
    const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
    let detector: BarcodeDetectorLike | null = null;
    try {
      detector = Detector ? new Detector({ formats: ["qr_code"] }) : null;
    } catch {
      detector = null;
    }
    const canvas = document.createElement("canvas");
    const context = canvas.getContext("2d", { willReadFrequently: true });
    const tick = async () => {
      if (this.stopped) return;
      try {
        const texts = detector
          ? await this.detectNative(detector, video)
          : this.decodeFrame(video, canvas, context);
        if (!this.stopped && texts.length > 0) onDetected(texts);
      } catch {
        // A frame that cannot be read is skipped; the next one is tried.
      }
      if (!this.stopped) this.timer = setTimeout(() => void tick(), FRAME_INTERVAL_MS);
    };
    void tick();
  }

  private async detectNative(detector: BarcodeDetectorLike, video: HTMLVideoElement): Promise<string[]> {
    if (video.readyState < 2) return [];
    const codes = await detector.detect(video);
    return codes.map((c) => c.rawValue).filter((t) => typeof t === "string" && t !== "");
  }

  private decodeFrame(
    video: HTMLVideoElement,
    canvas: HTMLCanvasElement,
    context: CanvasRenderingContext2D | null,
  ): string[] {
    if (!context || video.readyState < 2 || video.videoWidth === 0) return [];
    const scale = Math.min(1, DECODE_WIDTH / video.videoWidth);
    canvas.width = Math.round(video.videoWidth * scale);
    canvas.height = Math.round(video.videoHeight * scale);
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const text = decodeQrImage(context.getImageData(0, 0, canvas.width, canvas.height));
    return text === null ? [] : [text];
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }
}

/** For tests: a camera that starts or refuses as told, and reports the texts a test shows it. */
export class FakeQrCameraScanner implements QrCameraScanner {
  running = false;
  private onDetected: ((texts: string[]) => void) | null = null;

  constructor(private readonly refuse = false) {}

  async start(_video: HTMLVideoElement, onDetected: (texts: string[]) => void): Promise<void> {
    if (this.refuse) throw new Error("camera_denied");
    this.running = true;
    this.onDetected = onDetected;
  }

  stop(): void {
    this.running = false;
    this.onDetected = null;
  }

  /** A frame in which the camera reads `texts`; nothing once stopped. */
  show(...texts: string[]): void {
    this.onDetected?.(texts);
  }
}

/**
 * Makes a scanner for each opening of the scanner page; a test gives one that feeds codes. Kept
 * here rather than with the other platform providers, so jsQR loads with the scanner page only.
 */
export const qrCameraScannerFactoryProvider = provider<() => QrCameraScanner>(
  () => () => new BrowserQrCameraScanner(),
  { name: "qrCameraScannerFactoryProvider" },
);
