// The picture reader of the upload targets on crafted headers, and every picture upload route
// refusing a picture whose header states too many pixels or whose structure does not hold.
import { afterEach, describe, expect, it } from "vitest";
import { buildServer, type StandIn } from "./app.ts";
import { findOrCreateUserByPhone, issueSession } from "./auth_store.ts";
import { MAX_IMAGE_PIXELS, type PictureProblem, readPicture } from "./upload_bytes.ts";

/**
 * JPEG states its lengths and sizes in two bytes, high byte first. The high byte is not masked, so
 * n has to stay below 65,536: 65,000 gives 253, 232.
 */
const be16 = (n: number) => [n >> 8, n & 0xff];
const be32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
const le16 = (n: number) => [n & 0xff, (n >> 8) & 0xff];
const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff];
/**
 * Splits n into two 16-bit halves, low half first. The unsigned shift keeps the upper half right
 * even when n comes out of a bitwise OR as a negative number.
 */
const le32 = (n: number) => [...le16(n & 0xffff), ...le16(n >>> 16)];
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/**
 * The stated 16 counts its own two bytes, the five of "JFIF\0" and the nine after them, but not
 * the marker. jpegSize adds this length to reach the next marker, so a wrong count would land it
 * in the middle of a segment.
 */
const APP0 = [0xff, 0xe0, ...be16(16), ...ascii("JFIF\0"), 1, 1, 0, 0, 1, 0, 1, 0, 0];
/**
 * Height comes before width, the order in which jpegSize reads them. The length is 17: 2 for
 * itself, 1 for precision, 4 for the size, 1 for the component count and 3 for each of three
 * components.
 */
const sof = (width: number, height: number, marker = 0xc0) => [
  0xff,
  marker,
  ...be16(17),
  8,
  ...be16(height),
  ...be16(width),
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
const SOS = [0xff, 0xda, ...be16(12), 3, 1, 0, 2, 0x11, 3, 0x11, 0, 0x3f, 0];
// Scan data with a stuffed 0xFF, a restart marker and fill before the end marker.
const SCAN = [0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56, 0xff, 0xff];
/**
 * SCAN ends in fill bytes, so a JPEG with these two bytes sliced off still ends in 0xFF. jpegSize
 * then skips the fill, finds no marker behind it and returns null.
 */
const EOI = [0xff, 0xd9];
const jpeg = (width: number, height: number) => [
  0xff,
  0xd8,
  ...APP0,
  ...sof(width, height),
  ...SOS,
  ...SCAN,
  ...EOI,
];

/**
 * The length counts the data alone, while the chunk takes 12 bytes more: length, type and
 * checksum. The checksum is left at zero because pngSize steps over it without reading it.
 */
const chunk = (type: string, data: number[]) => [...be32(data.length), ...ascii(type), ...data, 0, 0, 0, 0];
const ihdr = (width: number, height: number) =>
  chunk("IHDR", [...be32(width), ...be32(height), 8, 6, 0, 0, 0]);
const PNG_START = [0x89, ...ascii("PNG\r\n\x1a\n")];
/**
 * IEND without data is exactly 12 bytes, so slice(0, -12) removes that chunk and nothing else. The
 * IDAT bytes are arbitrary: pngSize only counts such chunks.
 */
const png = (width: number, height: number) => [
  ...PNG_START,
  ...ihdr(width, height),
  ...chunk("IDAT", [1, 2, 3]),
  ...chunk("IEND", []),
];

/**
 * The RIFF size leaves out the first eight bytes but includes "WEBP", hence the 4. A lossy
 * picture's chunk is 22 bytes, so the size is 26 and the file 34; webpSize requires that
 * difference of 8 exactly.
 */
const riff = (chunks: number[]) => [
  ...ascii("RIFF"),
  ...le32(chunks.length + 4),
  ...ascii("WEBP"),
  ...chunks,
];
/**
 * The stated length excludes the padding byte that data of odd length needs. The 13 data bytes of
 * vp8 are stated as 13 and take 14.
 */
const webpChunk = (type: string, data: number[]) => [
  ...ascii(type),
  ...le32(data.length),
  ...data,
  ...(data.length % 2 ? [0] : []),
];
const vp8 = (width: number, height: number) =>
  webpChunk("VP8 ", [0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(width), ...le16(height), 7, 7, 7]);
/**
 * Both sides are stored less one, 14 bits each, width in the low bits. For 16,383 × 2 that is
 * 16,382 | (1 << 14) = 0x7FFE, from which webpSize gets 16,383 and 2 by masking, shifting and
 * adding one.
 */
const vp8l = (width: number, height: number) =>
  webpChunk("VP8L", [0x2f, ...le32((width - 1) | ((height - 1) << 14)), 7]);
/**
 * Four bytes come before the sides, each stored less one in three bytes. webpSize takes the size
 * from the first chunk only, so a VP8 chunk of 1 × 1 behind this one does not lower the stated
 * size.
 */
const vp8x = (width: number, height: number) =>
  webpChunk("VP8X", [0, 0, 0, 0, ...le24(width - 1), ...le24(height - 1)]);

/**
 * Still fits the two-byte size fields of a JPEG, yet squared it is 4,225,000,000 pixels, far over
 * the limit.
 */
const huge = 65_000;
/** 8,000 × 6,250 is exactly the limit. */
const atLimit: [number, number] = [8_000, MAX_IMAGE_PIXELS / 8_000];

// A row expects either the size or the problem. readPicture checks type, then structure, then
// pixels, so a row has to pass the earlier checks to reach a later problem; a side of 0 counts as
// structure.
describe("readPicture", () => {
  it.each<[string, string, number[], { width: number; height: number } | PictureProblem]>([
    ["a JPEG", "image/jpeg", jpeg(640, 480), { width: 640, height: 480 }],
    [
      "a progressive JPEG",
      "image/jpeg",
      [0xff, 0xd8, ...sof(3, 2, 0xc2), ...SOS, ...SCAN, ...EOI],
      { width: 3, height: 2 },
    ],
    ["a JPEG at the limit", "image/jpeg", jpeg(...atLimit), { width: 8_000, height: 6_250 }],
    ["a JPEG one row over the limit", "image/jpeg", jpeg(8_000, 6_251), "pixels"],
    ["a JPEG stating 65,000 × 65,000", "image/jpeg", jpeg(huge, huge), "pixels"],
    [
      "the leading bytes of a JPEG and nothing else",
      "image/jpeg",
      [0xff, 0xd8, 0xff, 0xe0, 7, 7, 7, 7],
      "structure",
    ],
    [
      "a JPEG without a frame header",
      "image/jpeg",
      [0xff, 0xd8, ...APP0, ...SOS, ...SCAN, ...EOI],
      "structure",
    ],
    ["a JPEG of height 0", "image/jpeg", jpeg(640, 0), "structure"],
    ["a JPEG without its end marker", "image/jpeg", jpeg(640, 480).slice(0, -2), "structure"],
    [
      "a JPEG cut in its frame header",
      "image/jpeg",
      [0xff, 0xd8, ...APP0, ...sof(640, 480).slice(0, 9)],
      "structure",
    ],
    [
      "a JPEG whose segment length runs past the end",
      "image/jpeg",
      [0xff, 0xd8, 0xff, 0xe1, ...be16(4_000), 1, 2, 3, ...EOI],
      "structure",
    ],
    [
      "a JPEG with bytes where a marker belongs",
      "image/jpeg",
      [0xff, 0xd8, ...APP0, 0x12, ...EOI],
      "structure",
    ],
    ["a PNG", "image/png", png(1_200, 800), { width: 1_200, height: 800 }],
    ["a PNG stating 65,000 × 65,000", "image/png", png(huge, huge), "pixels"],
    ["a PNG without IEND", "image/png", png(10, 10).slice(0, -12), "structure"],
    [
      "a PNG without image data",
      "image/png",
      [...PNG_START, ...ihdr(10, 10), ...chunk("IEND", [])],
      "structure",
    ],
    [
      "a PNG not opening with IHDR",
      "image/png",
      [...PNG_START, ...chunk("IDAT", [1]), ...chunk("IEND", [])],
      "structure",
    ],
    [
      "a PNG whose chunk length runs past the end",
      "image/png",
      [...PNG_START, ...ihdr(10, 10), ...be32(9_999), ...ascii("IDAT"), 1, 2],
      "structure",
    ],
    ["a PNG of width 0", "image/png", png(0, 10), "structure"],
    ["a lossy WebP", "image/webp", riff(vp8(320, 240)), { width: 320, height: 240 }],
    ["a lossless WebP", "image/webp", riff(vp8l(16_383, 2)), { width: 16_383, height: 2 }],
    [
      "an extended WebP",
      "image/webp",
      riff([...vp8x(900, 600), ...vp8(900, 600)]),
      { width: 900, height: 600 },
    ],
    [
      "an extended WebP stating 16,384 × 16,384",
      "image/webp",
      riff([...vp8x(16_384, 16_384), ...vp8(1, 1)]),
      "pixels",
    ],
    ["a WebP whose RIFF size is not its length", "image/webp", [...riff(vp8(320, 240)), 0, 0], "structure"],
    ["a WebP whose chunk runs past the end", "image/webp", riff(vp8(320, 240)).slice(0, -4), "structure"],
    [
      "a lossy WebP without its start code",
      "image/webp",
      riff(webpChunk("VP8 ", [0, 0, 0, 1, 2, 3, ...le16(320), ...le16(240)])),
      "structure",
    ],
    ["a WebP opening with another chunk", "image/webp", riff(webpChunk("ICCP", [1, 2])), "structure"],
    ["a PNG declared as a JPEG", "image/jpeg", png(10, 10), "type"],
    ["a JPEG declared as a GIF", "image/gif", jpeg(10, 10), "type"],
  ])("%s", (_name, mimeType, bytes, expected) => {
    expect(readPicture(Buffer.from(bytes), mimeType)).toEqual(expected);
  });
});

/**
 * Shared with afterEach, so the server is closed even when an expectation throws halfway through a
 * test.
 */
let standIn: StandIn | undefined;
afterEach(async () => {
  await standIn?.app.close();
  // Cleared so that a later test that builds no server does not close this one again.
  standIn = undefined;
});

const ORIGIN = "https://app.lumora.test";

describe("the picture upload routes", () => {
  const routes: [string, string, Record<string, unknown>][] = [
    ["market", "/v1/market/media/uploads", { variant: "full" }],
    ["feed", "/v1/feed/media/uploads", { variant: "full" }],
    ["Today", "/v1/today/media/uploads", {}],
    ["avatar", "/v1/me/avatar/uploads", {}],
    ["resume photo", "/v1/jobs/resume/photo/uploads", {}],
  ];
  // Written out rather than taken from pictureRefusal, so changing a status, code or text there
  // fails these tests.
  const refused = {
    pixels: {
      status: 400,
      error: "image_too_large",
      message: "Фотография слишком большая: больше 50 мегапикселей.",
    },
    structure: { status: 400, error: "invalid_image", message: "Файл фотографии повреждён или обрезан." },
  };

  it.each(routes)(
    "the %s upload stores a whole JPEG and refuses a huge or broken one",
    async (_name, path, extra) => {
      const server = await buildServer({ logCodes: false, publicOrigin: ORIGIN });
      standIn = server;
      const { user } = findOrCreateUserByPhone(server.context, "+79990000011");
      const { tokens } = issueSession(server.context, user.id, {
        id: "i",
        name: "Pixel",
        platform: "android",
      });
      // Reserves a target, sends the bytes to it, then fetches the public address. The stated
      // sizeBytes is the true count, so a refusal cannot come from a mismatch in length.
      const upload = async (bytes: number[]) => {
        const reserved = await server.app.inject({
          method: "POST",
          url: path,
          headers: { authorization: `Bearer ${tokens.accessToken}` },
          payload: { mimeType: "image/jpeg", sizeBytes: bytes.length, ...extra },
        });
        // Reserving succeeds for broken pictures too, since only type and byte count are known by
        // then; the refusal has to come from the PUT.
        expect(reserved.statusCode).toBe(200);
        const { uploadUrl, publicUrl } = reserved.json() as { uploadUrl: string; publicUrl: string };
        const put = await server.app.inject({
          method: "PUT",
          url: uploadUrl.replace(ORIGIN, ""),
          headers: { "content-type": "image/jpeg" },
          payload: Buffer.from(bytes),
        });
        // Fetched after a refused PUT as well, to show that nothing was stored: the refused cases
        // expect 404 here.
        const served = await server.app.inject({ method: "GET", url: publicUrl.replace(ORIGIN, "") });
        const body = put.statusCode === 200 ? null : (put.json() as { error: string; message: string });
        return {
          status: put.statusCode,
          error: body?.error,
          message: body?.message,
          served: served.statusCode,
        };
      };
      expect(await upload(jpeg(640, 480))).toMatchObject({ status: 200, served: 200 });
      // The file is only 64 bytes long, so its stated size and not its byte count causes the
      // refusal.
      expect(await upload(jpeg(huge, huge))).toEqual({ ...refused.pixels, served: 404 });
      expect(await upload(jpeg(640, 480).slice(0, -2))).toEqual({ ...refused.structure, served: 404 });
    },
  );
});
