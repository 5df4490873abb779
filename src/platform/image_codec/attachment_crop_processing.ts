// The work of one attachment photo crop, as its worker runs it: the bytes decoded upright (the
// EXIF orientation applied, none left), the pixel rectangle cut and encoded as JPEG, unscaled.

import { refuseOversizedImage } from "./image_header_size.ts";

export interface AttachmentCropJob {
  readonly bytes: Uint8Array;
  /** In fractions of the upright image, already normalised: left < right, top < bottom, all in 0..1. */
  readonly rect: {
    readonly left: number;
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
  };
  /** 0..1. */
  readonly quality: number;
}

export interface AttachmentCropResult {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
}

export const ATTACHMENT_CROP_DECODE_FAILED = "image_decode_failed";

export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The whole pixels a crop covers in a W × H image: at least one by one. */
export function attachmentCropPixelRect(
  rect: AttachmentCropJob["rect"],
  width: number,
  height: number,
): PixelRect {
  const x0 = clamp(Math.floor(rect.left * width), 0, Math.max(width - 1, 0));
  const y0 = clamp(Math.floor(rect.top * height), 0, Math.max(height - 1, 0));
  const x1 = clamp(Math.ceil(rect.right * width), x0 + 1, width);
  const y1 = clamp(Math.ceil(rect.bottom * height), y0 + 1, height);
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

export async function processAttachmentCrop(job: AttachmentCropJob): Promise<AttachmentCropResult> {
  let bitmap: ImageBitmap;
  try {
    // A header stating more pixels than any picture may have is not decoded at all.
    refuseOversizedImage(job.bytes);
    bitmap = await createImageBitmap(new Blob([job.bytes as BlobPart]), { imageOrientation: "from-image" });
  } catch {
    throw new Error(ATTACHMENT_CROP_DECODE_FAILED);
  }
  try {
    const cut = attachmentCropPixelRect(job.rect, bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(cut.width, cut.height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d context");
    context.drawImage(bitmap, cut.x, cut.y, cut.width, cut.height, 0, 0, cut.width, cut.height);
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: job.quality });
    return { bytes: new Uint8Array(await blob.arrayBuffer()), width: cut.width, height: cut.height };
  } finally {
    bitmap.close();
  }
}
