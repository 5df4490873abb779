// The pixel size an image file states in its header (PNG, JPEG, GIF, WebP, BMP), read without
// decoding it, so an image too large to decode safely is refused before its pixels exist.
// Null when the format is another or the header is cut short; the decoder then decides.

export interface HeaderSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The most pixels any picture may have, for every image the app decodes and every upload the
 * backend takes: 50 megapixels, about 8,660 px square, what a phone camera makes with room to spare.
 */
export const MAX_IMAGE_PIXELS = 50_000_000;

export function isOverPixelLimit(size: HeaderSize): boolean {
  return size.width * size.height > MAX_IMAGE_PIXELS;
}

/** A picture whose header states more pixels than `MAX_IMAGE_PIXELS`: it is not decoded. */
export class ImageTooLargeError extends Error {
  override readonly name = "ImageTooLargeError";

  constructor(readonly size: HeaderSize) {
    super(`the picture states ${size.width} × ${size.height} px`);
  }
}

/**
 * Throws `ImageTooLargeError` when the header of the picture in `bytes` (or of its first bytes)
 * states more pixels than the limit; says nothing of a picture whose header it cannot read.
 * Called before a picture is decoded, as a decoder would reserve its pixels first.
 */
export function refuseOversizedImage(bytes: Uint8Array): void {
  const size = imageHeaderSize(bytes);
  if (size !== null && isOverPixelLimit(size)) throw new ImageTooLargeError(size);
}

/** The leading bytes a header is read from: a JPEG's frame size may follow 64 KiB of EXIF data. */
const HEADER_BYTES = 256 * 1024;

/** `refuseOversizedImage` for a picture in a file or blob, reading only its first bytes. */
export async function refuseOversizedImageBlob(blob: Blob): Promise<void> {
  refuseOversizedImage(new Uint8Array(await blob.slice(0, HEADER_BYTES).arrayBuffer()));
}

function matches(bytes: Uint8Array, at: number, text: string): boolean {
  for (let i = 0; i < text.length; i += 1) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

function jpegSize(view: DataView): HeaderSize | null {
  let at = 2;
  while (at + 9 < view.byteLength) {
    if (view.getUint8(at) !== 0xff) return null;
    const marker = view.getUint8(at + 1);
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // SOF0–SOF15 carry the frame size; C4 (tables), C8 (reserved) and CC (arithmetic) do not.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)
      return { height: view.getUint16(at + 5), width: view.getUint16(at + 7) };
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2;
      continue;
    }
    at += 2 + view.getUint16(at + 2);
  }
  return null;
}

function webpSize(bytes: Uint8Array, view: DataView): HeaderSize | null {
  if (matches(bytes, 12, "VP8X") && view.byteLength >= 30) {
    const width = 1 + (view.getUint8(24) | (view.getUint8(25) << 8) | (view.getUint8(26) << 16));
    const height = 1 + (view.getUint8(27) | (view.getUint8(28) << 8) | (view.getUint8(29) << 16));
    return { width, height };
  }
  if (matches(bytes, 12, "VP8L") && view.byteLength >= 25) {
    const bits = view.getUint32(21, true);
    return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >>> 14) & 0x3fff) };
  }
  if (matches(bytes, 12, "VP8 ") && view.byteLength >= 30)
    return { width: view.getUint16(26, true) & 0x3fff, height: view.getUint16(28, true) & 0x3fff };
  return null;
}

export function imageHeaderSize(bytes: Uint8Array): HeaderSize | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length >= 24 && matches(bytes, 0, "\x89PNG\r\n\x1a\n") && matches(bytes, 12, "IHDR"))
    return { width: view.getUint32(16), height: view.getUint32(20) };
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) return jpegSize(view);
  if (bytes.length >= 10 && (matches(bytes, 0, "GIF87a") || matches(bytes, 0, "GIF89a")))
    return { width: view.getUint16(6, true), height: view.getUint16(8, true) };
  if (bytes.length >= 16 && matches(bytes, 0, "RIFF") && matches(bytes, 8, "WEBP"))
    return webpSize(bytes, view);
  if (bytes.length >= 26 && matches(bytes, 0, "BM"))
    return { width: Math.abs(view.getInt32(18, true)), height: Math.abs(view.getInt32(22, true)) };
  return null;
}
