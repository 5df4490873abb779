// The image platform of the app in a page: a file input as the picker, the canvas as the
// compressor. A page has no temporary picture files of its own, so their removal has nothing to do.

import { imageHeaderSize, refuseOversizedImage } from "./image_header_size.ts";
import type {
  ImageCompressor,
  ImagePicker,
  ImageUploadPlatform,
  PickedImageFile,
  TemporaryFileSystem,
} from "./image_upload_platform.ts";
import { scaleFactor } from "./image_upload_platform.ts";

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

export async function drawJpeg(
  bytes: Uint8Array,
  size: (width: number, height: number) => { width: number; height: number },
  quality: number,
): Promise<Uint8Array> {
  // The decoder would reserve every pixel the header states before drawing one.
  refuseOversizedImage(bytes);
  // "from-image" applies the EXIF orientation; the canvas writes no EXIF back.
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: "from-image" });
  try {
    const target = size(bitmap.width, bitmap.height);
    const width = Math.max(1, Math.round(target.width));
    const height = Math.max(1, Math.round(target.height));
    let blob: Blob;
    if (typeof OffscreenCanvas !== "undefined") {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext("2d") as Canvas2D | null;
      if (!context) return new Uint8Array(0);
      context.imageSmoothingQuality = "high";
      context.drawImage(bitmap, 0, 0, width, height);
      blob = await canvas.convertToBlob({ type: "image/jpeg", quality: quality / 100 });
    } else {
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext("2d");
      if (!context) return new Uint8Array(0);
      context.imageSmoothingQuality = "high";
      context.drawImage(bitmap, 0, 0, width, height);
      const made = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, "image/jpeg", quality / 100),
      );
      if (!made) return new Uint8Array(0);
      blob = made;
    }
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

export const canvasImageCompressor: ImageCompressor = {
  compressToJpeg(bytes, { minWidth, minHeight, quality }) {
    return drawJpeg(
      bytes,
      (width, height) => {
        const factor = scaleFactor(width, height, minWidth, minHeight);
        return { width: width / factor, height: height / factor };
      },
      quality,
    );
  },
};

/** Fits a picked picture within the picker's bounds, as a platform picker does. */
function fittedFile(file: File, maxWidth: number, maxHeight: number, quality: number): PickedImageFile {
  return {
    async readBytes() {
      const bytes = new Uint8Array(await file.arrayBuffer());
      return drawJpeg(
        bytes,
        (width, height) => {
          const factor = Math.max(1, width / maxWidth, height / maxHeight);
          return { width: width / factor, height: height / factor };
        },
        quality,
      );
    },
  };
}

function chooseFiles(options: { multiple: boolean; camera: boolean; front?: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.multiple = options.multiple;
    if (options.camera) input.setAttribute("capture", options.front ? "user" : "environment");
    input.addEventListener("change", () => resolve([...(input.files ?? [])]), { once: true });
    input.addEventListener("cancel", () => resolve([]), { once: true });
    input.click();
  });
}

const fileInputImagePicker: ImagePicker = {
  async pickImage({ source, maxWidth, maxHeight, imageQuality, preferredCamera }) {
    const [file] = await chooseFiles({
      multiple: false,
      camera: source === "camera",
      front: preferredCamera === "front",
    });
    return file ? fittedFile(file, maxWidth, maxHeight, imageQuality) : null;
  },
  async pickMultiImage({ limit, maxWidth, maxHeight, imageQuality }) {
    const files = await chooseFiles({ multiple: limit > 1, camera: false });
    return files.slice(0, limit).map((file) => fittedFile(file, maxWidth, maxHeight, imageQuality));
  },
};

/** A file the gallery gave, as it is: not fitted, not re-encoded. */
export interface PickedGalleryFile {
  readonly name: string;
  /** Bytes. */
  readonly size: number;
  readBytes(): Promise<Uint8Array>;
}

/**
 * Lets the user pick several pictures in the gallery at once and gives the first `limit` of them
 * untouched (a file input cannot cap the choice itself); none when the pick is cancelled.
 */
export async function pickGalleryFiles(limit: number): Promise<PickedGalleryFile[]> {
  const files = await chooseFiles({ multiple: limit > 1, camera: false });
  return files.slice(0, limit).map((file) => ({
    name: file.name,
    size: file.size,
    readBytes: async () => new Uint8Array(await file.arrayBuffer()),
  }));
}

const noTemporaryFiles: TemporaryFileSystem = {
  exists: async () => false,
  delete: async () => {},
  directoryExists: async () => false,
  list: async () => [],
  deleteDirectory: async () => {},
};

export function browserImageUploadPlatform(): ImageUploadPlatform {
  return {
    picker: fileInputImagePicker,
    compressor: canvasImageCompressor,
    files: noTemporaryFiles,
    nowMicros: () => BigInt(Math.round((performance.timeOrigin + performance.now()) * 1000)),
  };
}

/**
 * One picture from the photo library (no camera), its bytes as the file holds them unless a side
 * exceeds `maxSide`: then it is fitted within it as a JPEG at `quality`. A file whose header
 * states no size is left as it is, so a check of its type still sees what it really is.
 */
export async function pickLibraryPhotoWithin(maxSide: number, quality: number): Promise<Uint8Array | null> {
  const [file] = await chooseFiles({ multiple: false, camera: false });
  if (!file) return null;
  const bytes = new Uint8Array(await file.arrayBuffer());
  const size = imageHeaderSize(bytes);
  if (size === null || (size.width <= maxSide && size.height <= maxSide)) return bytes;
  return drawJpeg(
    bytes,
    (width, height) => {
      const factor = Math.max(1, width / maxSide, height / maxSide);
      return { width: width / factor, height: height / factor };
    },
    quality,
  );
}

/** An address of image bytes held in memory, for an <img>; give it back with `revokeImageUrl`. */
export function imageUrlOfBytes(bytes: Uint8Array): string {
  return URL.createObjectURL(new Blob([bytes as BlobPart]));
}

export function revokeImageUrl(url: string): void {
  URL.revokeObjectURL(url);
}
