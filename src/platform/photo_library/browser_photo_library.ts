// The photo library of a page: the browser lists no library, so access is always "limited" and
// the assets are the photos the user picked through a multiple file input, newest pick first.
// They stay for the page's life, so a reopened sheet shows them again. What is saved into the
// library is downloaded under its name.

import { drawJpeg } from "../image_codec/browser_image_platform.ts";
import { refuseOversizedImage, refuseOversizedImageBlob } from "../image_codec/image_header_size.ts";
import type {
  PhotoAsset,
  PhotoAssetFile,
  PhotoLibrary,
  PhotoLibraryPermission,
  PhotoMediaTypes,
} from "./photo_library.ts";

interface PickedAsset {
  readonly asset: PhotoAsset;
  readonly file: File;
}

function chooseFiles(): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.multiple = true;
    input.addEventListener("change", () => resolve([...(input.files ?? [])]), { once: true });
    input.addEventListener("cancel", () => resolve([]), { once: true });
    input.click();
  });
}

function download(file: Blob, name: string): void {
  const address = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = address;
  link.download = name;
  link.rel = "noopener";
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the file by the next task.
  setTimeout(() => URL.revokeObjectURL(address), 0);
}

async function uprightSize(file: File): Promise<{ width: number; height: number } | null> {
  try {
    await refuseOversizedImageBlob(file);
    const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return null;
  }
}

export class BrowserPhotoLibrary implements PhotoLibrary {
  private picked: PickedAsset[] = [];
  private counter = 0;

  async permissionState(): Promise<PhotoLibraryPermission> {
    return "limited";
  }

  async requestPermission(): Promise<PhotoLibraryPermission> {
    return "limited";
  }

  async loadPage(types: PhotoMediaTypes, page: number, size: number): Promise<readonly PhotoAsset[]> {
    const shown = this.picked
      .map((entry) => entry.asset)
      .filter((asset) => types === "all" || (types === "images") === (asset.type === "image"));
    return shown.slice(page * size, (page + 1) * size);
  }

  async thumbnail(asset: PhotoAsset, box: number, quality: number): Promise<Uint8Array | null> {
    const entry = this.entry(asset);
    if (!entry) return null;
    const bytes = new Uint8Array(await entry.file.arrayBuffer());
    const jpeg = await drawJpeg(
      bytes,
      (width, height) => {
        const factor = Math.max(1, Math.min(width / box, height / box));
        return { width: width / factor, height: height / factor };
      },
      quality,
    );
    return jpeg.byteLength > 0 ? jpeg : null;
  }

  async renderJpeg(asset: PhotoAsset, box: number, quality: number): Promise<Uint8Array | null> {
    const entry = this.entry(asset);
    if (!entry) return null;
    const bytes = new Uint8Array(await entry.file.arrayBuffer());
    const jpeg = await drawJpeg(
      bytes,
      (width, height) => {
        const factor = Math.max(1, width / box, height / box);
        return { width: width / factor, height: height / factor };
      },
      quality,
    );
    return jpeg.byteLength > 0 ? jpeg : null;
  }

  async file(_asset: PhotoAsset): Promise<PhotoAssetFile | null> {
    // Only photos are picked here.
    return null;
  }

  async presentLimitedPicker(): Promise<void> {
    const files = await chooseFiles();
    const added: PickedAsset[] = [];
    for (const file of files) {
      const size = await uprightSize(file);
      if (!size) continue;
      this.counter += 1;
      added.push({
        asset: Object.freeze({
          id: `picked-${this.counter}`,
          type: "image",
          durationSeconds: 0,
          width: size.width,
          height: size.height,
        }),
        file,
      });
    }
    // The newest pick first, its own files in the order they were picked.
    this.picked = [...added, ...this.picked];
  }

  async openSettings(): Promise<void> {}

  async saveImage(bytes: Uint8Array, fileName: string): Promise<void> {
    download(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/jpeg" }), fileName);
  }

  async saveVideo(file: Blob, title: string): Promise<void> {
    download(file, title);
  }

  private entry(asset: PhotoAsset): PickedAsset | undefined {
    return this.picked.find((entry) => entry.asset.id === asset.id);
  }
}

/** The upright size of a picture's first frame; none when it cannot be decoded. */
export async function decodedImageSize(bytes: Uint8Array): Promise<{ width: number; height: number } | null> {
  try {
    refuseOversizedImage(bytes);
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: "from-image" });
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return null;
  }
}
