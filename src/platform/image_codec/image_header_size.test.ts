/*
 * Checks that picture sizes are read from hand-built headers, and that the pixel limit is applied
 * before any decoding. The byte arrays hold little more than the header fields the reader looks
 * at, assembled by the small endian helpers. The first two suites call the reader and the limit
 * check directly. The last one replaces `createImageBitmap` with a mock that always rejects, so
 * reaching the decoder shows up as a known error.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { prepareAvatarPhoto } from "./avatar_photo.ts";
import { drawJpeg } from "./browser_image_platform.ts";
import { ImageTooLargeError, imageHeaderSize, refuseOversizedImage } from "./image_header_size.ts";
import { CanvasSquareImageCodec } from "./square_image_codec.ts";

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
/**
 * High byte first: 2400 is 0x0960 and gives 9, 0x60. The high part is not masked, so `n` must fit
 * in 16 bits.
 */
const be16 = (n: number) => [n >> 8, n & 0xff];
const be32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
const le16 = (n: number) => [n & 0xff, n >> 8];
const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff];
const le32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff];

/**
 * The size fields end at byte 24, the least the reader accepts for a PNG.
 */
const png = [
  0x89,
  ...ascii("PNG\r\n\x1a\n"),
  ...be32(13),
  ...ascii("IHDR"),
  ...be32(10_000),
  ...be32(5_001),
  8,
  6,
];
// SOI, an APP0 segment, a DHT (C4, no size) and then the baseline frame header.
const jpeg = [
  0xff,
  0xd8,
  0xff,
  0xe0,
  ...be16(16),
  ...ascii("JFIF\0"),
  1,
  1,
  0,
  0,
  1,
  0,
  1,
  0,
  0,
  0xff,
  0xc4,
  ...be16(4),
  0,
  0,
  0xff,
  0xc0,
  ...be16(17),
  8,
  ...be16(2400),
  ...be16(1080),
  3,
  1,
  0x22,
  0,
  2,
  0x11,
  1,
  3,
  0x11,
  1,
];
const gif = [...ascii("GIF89a"), ...le16(640), ...le16(480), 0, 0, 0];
/**
 * The canvas size is stored minus one in three bytes each, from offsets 24 and 27, so 1079 and
 * 2399 read as 1080 × 2400. The array is exactly the 30 bytes the reader requires.
 */
const webpX = [
  ...ascii("RIFF"),
  ...le32(30),
  ...ascii("WEBPVP8X"),
  ...le32(10),
  0,
  0,
  0,
  0,
  ...le24(1079),
  ...le24(2399),
];
/**
 * Both sides share one 32-bit word, 14 bits each and minus one: 299 | (199 << 14) is 3,260,715,
 * which reads back as 300 × 200.
 */
const webpL = [
  ...ascii("RIFF"),
  ...le32(30),
  ...ascii("WEBPVP8L"),
  ...le32(10),
  0x2f,
  ...le32(((300 - 1) | ((200 - 1) << 14)) >>> 0),
];
/**
 * The sixteen zeros put the width at offset 18 and the height at 22. A negative height means the
 * rows are stored top-down; -32 must come back as 32.
 */
const bmp = [...ascii("BM"), ...Array(16).fill(0), ...le32(64), ...le32(-32 >>> 0)];

describe("imageHeaderSize", () => {
  // The cut JPEG keeps 30 bytes. Its frame marker starts at 26, so the height and width at 31 to
  // 34 are gone and the answer is null, not a partial size.
  it.each<[string, number[], { width: number; height: number } | null]>([
    ["PNG", png, { width: 10_000, height: 5_001 }],
    ["JPEG past its other segments", jpeg, { width: 1080, height: 2400 }],
    ["GIF", gif, { width: 640, height: 480 }],
    ["extended WebP", webpX, { width: 1080, height: 2400 }],
    ["lossless WebP", webpL, { width: 300, height: 200 }],
    ["BMP stored top-down", bmp, { width: 64, height: 32 }],
    ["a JPEG cut before its frame", jpeg.slice(0, 30), null],
    ["text", ascii("not an image at all, no"), null],
    ["nothing", [], null],
  ])("%s", (_, bytes, size) => {
    expect(imageHeaderSize(new Uint8Array(bytes))).toEqual(size);
  });
});

/** A PNG header stating `width` × `height`. */
const pngOf = (width: number, height: number) => [
  0x89,
  ...ascii("PNG\r\n\x1a\n"),
  ...be32(13),
  ...ascii("IHDR"),
  ...be32(width),
  ...be32(height),
  8,
  6,
];
/** A JPEG that states 65,000 × 65,000 px in its frame header and holds no picture. */
const hugeJpeg = [
  0xff,
  0xd8,
  0xff,
  0xc0,
  ...be16(17),
  8,
  ...be16(65_000),
  ...be16(65_000),
  3,
  1,
  0x22,
  0,
  2,
  0x11,
  1,
  3,
  0x11,
  1,
  0xff,
  0xd9,
];

// The limit itself is allowed: 50,000,000 pixels pass, while one more row makes 50,010,000 and is
// refused. Unknown bytes pass too, since a size that cannot be read refuses nothing.
describe("refuseOversizedImage", () => {
  it.each<[string, number[], boolean]>([
    ["10,000 × 5,000 px: exactly 50 megapixels", pngOf(10_000, 5_000), false],
    ["10,000 × 5,001 px", pngOf(10_000, 5_001), true],
    ["a JPEG of 65,000 × 65,000 px", hugeJpeg, true],
    ["a GIF of 65,535 × 65,535 px", [...ascii("GIF89a"), ...le16(65_535), ...le16(65_535), 0, 0, 0], true],
    [
      "an extended WebP of 16,384 × 16,384 px",
      [...webpX.slice(0, 24), ...le24(16_383), ...le24(16_383)],
      true,
    ],
    ["bytes without a header it knows", ascii("no picture"), false],
  ])("%s", (_, bytes, refused) => {
    const check = () => refuseOversizedImage(new Uint8Array(bytes));
    if (refused) expect(check).toThrow(ImageTooLargeError);
    else expect(check).not.toThrow();
  });
});

describe("the canvas decoders read the header first", () => {
  // Rejecting with its own message separates "the decoder was reached" from a refusal by the
  // header check.
  const decoded = vi.fn(async () => {
    throw new Error("decoded");
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // The mock is shared by the cases, so its calls must be cleared or the count of one below
    // would fail from the second case on.
    decoded.mockClear();
  });

  it.each<[string, (bytes: Uint8Array) => Promise<unknown>]>([
    [
      "the picker's and compressor's resize",
      (bytes) => drawJpeg(bytes, (w, h) => ({ width: w, height: h }), 82),
    ],
    ["the avatar photo", (bytes) => prepareAvatarPhoto(new Blob([bytes as BlobPart]))],
    ["the square crop of a group picture", (bytes) => new CanvasSquareImageCodec().decode(bytes)],
  ])(
    "%s refuses 65,000 × 65,000 px without decoding, and decodes a picture within the limit",
    async (_, run) => {
      vi.stubGlobal("createImageBitmap", decoded);
      await expect(run(new Uint8Array(hugeJpeg))).rejects.toBeInstanceOf(ImageTooLargeError);
      // This has to come before the second run, which does call the decoder.
      expect(decoded).not.toHaveBeenCalled();
      // This header states 1080 × 2400, about 2.6 megapixels, so the check lets it through and the
      // mock's error surfaces.
      await expect(run(new Uint8Array(jpeg))).rejects.toThrow("decoded");
      expect(decoded).toHaveBeenCalledTimes(1);
    },
  );
});
