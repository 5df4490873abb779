// What preparing a photo for upload needs of the device: a picker, a JPEG compressor and the
// temporary files a picker leaves. The page's implementation is browser_image_platform.ts; Node
// tests hand in fakes.
import type { FileSystemException } from "../http/request_failures.ts";

export type ImageSource = "gallery" | "camera";

export interface PickedImageFile {
  readBytes(): Promise<Uint8Array>;
}

export interface ImagePicker {
  /** One picture fitted within the bounds and re-encoded at the quality; none when cancelled. */
  pickImage(options: {
    source: ImageSource;
    maxWidth: number;
    maxHeight: number;
    imageQuality: number;
    /** Which camera to open first for the camera source; the rear one by default. */
    preferredCamera?: "front" | "rear";
  }): Promise<PickedImageFile | null>;
  pickMultiImage(options: {
    limit: number;
    maxWidth: number;
    maxHeight: number;
    imageQuality: number;
    requestFullMetadata: boolean;
  }): Promise<PickedImageFile[]>;
}

export interface ImageCompressor {
  /**
   * JPEG bytes of the picture, EXIF orientation applied and no EXIF written, scaled down by
   * max(1, min(width / minWidth, height / minHeight)); never enlarged.
   */
  compressToJpeg(
    bytes: Uint8Array,
    options: { minWidth: number; minHeight: number; quality: number },
  ): Promise<Uint8Array>;
}

/** Failures are {@link FileSystemException}s. */
export interface TemporaryFileSystem {
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
  directoryExists(path: string): Promise<boolean>;
  list(directory: string): Promise<string[]>;
  deleteDirectory(path: string): Promise<void>;
}

export interface ImageUploadPlatform {
  readonly picker: ImagePicker;
  readonly compressor: ImageCompressor;
  readonly files: TemporaryFileSystem;
  /** Microseconds since the epoch, for file names. */
  readonly nowMicros: () => bigint;
}

export function scaleFactor(width: number, height: number, minWidth: number, minHeight: number): number {
  return Math.max(1, Math.min(width / minWidth, height / minHeight));
}
