// What every upload target of the stand-in checks of the bytes it is sent: their count, that they
// are a picture of the declared type whose structure holds from its first marker to its end, and
// that the size its header states is within the pixel limit the app decodes under. A header is
// all a phone reads before it reserves the pixels, so a 29-byte file claiming 65,000 × 65,000 px
// would cost every phone that shows it gigabytes.
import { MAX_IMAGE_PIXELS } from "../src/platform/image_codec/image_header_size.ts";

export { MAX_IMAGE_PIXELS };

/** The most bytes one picture may have; the upload targets take bodies up to this size. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** Why bytes are no acceptable picture: another type, a broken structure, or too many pixels. */
export type PictureProblem = "type" | "structure" | "pixels";

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Frame headers SOF0–SOF15 carry the size; C4 (Huffman tables), C8 and CC (arithmetic) do not. */
const isFrameMarker = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/**
 * A JPEG's frame size, walking its segments from the start marker to the end marker; null when a
 * segment runs past the end, a marker is missing, there is no frame size or no end marker.
 */
function jpegSize(bytes: Buffer): PixelSize | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let size: PixelSize | null = null;
  let at = 2;
  for (;;) {
    if (bytes[at] !== 0xff) return null;
    // Any number of 0xFF fill bytes may come before a marker.
    while (bytes[at] === 0xff) at += 1;
    const marker = bytes[at];
    at += 1;
    if (marker === undefined) return null;
    if (marker === 0xd9) return size;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    if (marker === 0x00 || marker === 0xd8) return null;
    if (at + 2 > bytes.length) return null;
    const length = bytes.readUInt16BE(at);
    if (length < 2 || at + length > bytes.length) return null;
    if (isFrameMarker(marker)) {
      if (length < 8) return null;
      const height = bytes.readUInt16BE(at + 3);
      const width = bytes.readUInt16BE(at + 5);
      // A height of 0 is left to a later DNL segment: no size stated up front.
      if (width === 0 || height === 0) return null;
      size ??= { width, height };
    }
    at += length;
    if (marker === 0xda) {
      // The entropy-coded scan runs to the next marker: 0xFF is followed there only by a stuffed
      // 0x00, a restart marker or more fill.
      for (;;) {
        if (at >= bytes.length) return null;
        if (bytes[at] !== 0xff) {
          at += 1;
          continue;
        }
        const next = bytes[at + 1];
        if (next === 0x00 || (next !== undefined && next >= 0xd0 && next <= 0xd7)) at += 2;
        else if (next === 0xff) at += 1;
        else break;
      }
    }
  }
}

/** A PNG's size from its IHDR, walking every chunk to IEND; null when the chunks do not hold. */
function pngSize(bytes: Buffer): PixelSize | null {
  if (bytes.length < 8 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  let size: PixelSize | null = null;
  let images = 0;
  let at = 8;
  for (;;) {
    if (at + 12 > bytes.length) return null;
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString("latin1", at + 4, at + 8);
    if (at + 12 + length > bytes.length) return null;
    if (size === null) {
      if (type !== "IHDR" || length !== 13) return null;
      const width = bytes.readUInt32BE(at + 8);
      const height = bytes.readUInt32BE(at + 12);
      if (width === 0 || height === 0 || width > 0x7fffffff || height > 0x7fffffff) return null;
      size = { width, height };
    } else if (type === "IDAT") {
      images += 1;
    } else if (type === "IEND") {
      return length === 0 && images > 0 ? size : null;
    }
    at += 12 + length;
  }
}

const u24le = (bytes: Buffer, at: number) => bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16);

/** The size in a WebP's first chunk (VP8, VP8L or VP8X), once the RIFF sizes all add up. */
function webpSize(bytes: Buffer): PixelSize | null {
  if (bytes.length < 20 || bytes.toString("latin1", 0, 4) !== "RIFF") return null;
  if (bytes.toString("latin1", 8, 12) !== "WEBP" || bytes.readUInt32LE(4) + 8 !== bytes.length) return null;
  let size: PixelSize | null = null;
  let at = 12;
  while (at < bytes.length) {
    if (at + 8 > bytes.length) return null;
    const type = bytes.toString("latin1", at, at + 4);
    const length = bytes.readUInt32LE(at + 4);
    const data = at + 8;
    // A chunk of odd length is followed by one byte of padding.
    const end = data + length + (length % 2);
    if (end > bytes.length) return null;
    if (at === 12) {
      if (type === "VP8 ") {
        if (length < 10 || bytes[data + 3] !== 0x9d || bytes[data + 4] !== 0x01 || bytes[data + 5] !== 0x2a)
          return null;
        size = {
          width: bytes.readUInt16LE(data + 6) & 0x3fff,
          height: bytes.readUInt16LE(data + 8) & 0x3fff,
        };
      } else if (type === "VP8L") {
        if (length < 5 || bytes[data] !== 0x2f) return null;
        const bits = bytes.readUInt32LE(data + 1);
        size = { width: 1 + (bits & 0x3fff), height: 1 + ((bits >>> 14) & 0x3fff) };
      } else if (type === "VP8X") {
        if (length < 10) return null;
        size = { width: 1 + u24le(bytes, data + 4), height: 1 + u24le(bytes, data + 7) };
      } else {
        return null;
      }
    }
    at = end;
  }
  return size !== null && size.width > 0 && size.height > 0 ? size : null;
}

const READERS: Record<
  string,
  { starts: (bytes: Buffer) => boolean; size: (bytes: Buffer) => PixelSize | null }
> = {
  "image/jpeg": {
    starts: (bytes) => bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff,
    size: jpegSize,
  },
  "image/png": { starts: (bytes) => bytes.subarray(0, 8).equals(PNG_SIGNATURE), size: pngSize },
  "image/webp": {
    starts: (bytes) =>
      bytes.subarray(0, 4).toString("latin1") === "RIFF" &&
      bytes.subarray(8, 12).toString("latin1") === "WEBP",
    size: webpSize,
  },
};

/**
 * The pixel size `bytes` state when they are a whole picture of `mimeType` (JPEG, PNG or WebP)
 * within `MAX_IMAGE_PIXELS`, else what is wrong with them.
 */
export function readPicture(bytes: Buffer, mimeType: string): PixelSize | PictureProblem {
  const reader = READERS[mimeType];
  if (!reader?.starts(bytes)) return "type";
  const size = reader.size(bytes);
  if (size === null) return "structure";
  return size.width * size.height > MAX_IMAGE_PIXELS ? "pixels" : size;
}

/** The refusal of a picture upload for its problem, in the stand-in's error body. */
export function pictureRefusal(
  problem: PictureProblem,
  typeMessage: string,
): { status: number; error: string; message: string } {
  switch (problem) {
    case "type":
      return { status: 415, error: "unsupported_media_type", message: typeMessage };
    case "structure":
      return { status: 400, error: "invalid_image", message: "Файл фотографии повреждён или обрезан." };
    case "pixels":
      return {
        status: 400,
        error: "image_too_large",
        message: "Фотография слишком большая: больше 50 мегапикселей.",
      };
  }
}
