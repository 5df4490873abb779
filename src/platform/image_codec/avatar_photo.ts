// Turns a picked picture into the avatar's JPEG: upright by its EXIF orientation, at most
// 1400 px a side as picked, then re-encoded at quality 84 no smaller than 900 px on its shorter
// fitting side, and refused above 5 MiB.
import { refuseOversizedImageBlob } from "./image_header_size.ts";

const MAX_AVATAR_BYTES = 5 * 1024 * 1024;
const PICK_LIMIT = 1400;
const MIN_SIDE = 900;

/** The encoded size: the pick limit first, then scaled down towards the 900 px minimum. */
export function avatarTargetSize(width: number, height: number): { width: number; height: number } {
  const pick = Math.min(1, PICK_LIMIT / width, PICK_LIMIT / height);
  const w = width * pick;
  const h = height * pick;
  // Like the compressor's minimum size: shrink only while both sides stay at least as large.
  const scale = Math.min(1, Math.max(MIN_SIDE / w, MIN_SIDE / h));
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}

/** Fails with `ImageTooLargeError`, before decoding, when the picture states too many pixels. */
export async function prepareAvatarPhoto(file: Blob): Promise<Uint8Array> {
  await refuseOversizedImageBlob(file);
  const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  try {
    const size = avatarTargetSize(bitmap.width, bitmap.height);
    const canvas = document.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d canvas");
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", 0.84));
    if (!blob) throw new Error("the picture could not be encoded");
    if (blob.size > MAX_AVATAR_BYTES) throw new Error("the picture is over 5 MiB");
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
