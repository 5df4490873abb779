import { describe, expect, it } from "vitest";
import { imageHeaderSize } from "./image_header_size.ts";

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
const be16 = (n: number) => [n >> 8, n & 0xff];
const be32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
const le16 = (n: number) => [n & 0xff, n >> 8];
const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff];
const le32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff];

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
const webpL = [
  ...ascii("RIFF"),
  ...le32(30),
  ...ascii("WEBPVP8L"),
  ...le32(10),
  0x2f,
  ...le32(((300 - 1) | ((200 - 1) << 14)) >>> 0),
];
const bmp = [...ascii("BM"), ...Array(16).fill(0), ...le32(64), ...le32(-32 >>> 0)];

describe("imageHeaderSize", () => {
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
