/*
 * Checks photo uploads from the pick to the PUT, with fakes for the device side and, in the last
 * group, an API served by the test world. A picked file is checked for its pixel count and
 * re-encoded to JPEG, such a picture can be turned into three variants, and its bytes are sent to
 * an address that a first API call reserves. The fakes record their calls in arrays, so tests can
 * also prove that something did not happen: no picker opened, no compression started, no PUT sent.
 * Fake compression returns blank bytes of a chosen length, so lengths are what tests compare.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { jpegBytes } from "../../../test/jpeg_bytes.ts";
import { apiOf, managerOf, type WritesWorld, writesWorld } from "../../../test/signed_in_world.ts";
import { FormatError } from "../../core/api/format_error.ts";
import { FileSystemException } from "../../platform/http/request_failures.ts";
import { ImageTooLargeError } from "../../platform/image_codec/image_header_size.ts";
import type { PickedUploadImage } from "../domain/picked_upload_image.ts";
import { StateError } from "../domain/state_error.ts";
import {
  compressImageVariant,
  compressUploadVariants,
  deleteTemporaryUploadImage,
  deleteTemporaryUploadImages,
  type ImageCompressor,
  type ImagePicker,
  type ImageUploadPlatform,
  MAX_UPLOAD_IMAGE_BYTES,
  photoTooLargeMessage,
  photoTooManyPixelsMessage,
  pickAndCompressImage,
  pickAndCompressImages,
  preparePhotoFailedMessage,
  reserveAndPutImage,
  scaleFactor,
  type TemporaryFileSystem,
  type UploadApiClient,
  variantFailedMessage,
  withoutExtension,
} from "./image_upload_service.ts";

const file = (bytes: number[]) => ({ readBytes: async () => new Uint8Array(bytes) });

/** Answers with `size(input)` bytes; records each call. */
function fakePlatform(options: {
  single?: number[] | null;
  many?: number[][];
  /**
   * Decides the result's length from the input bytes, so a test can tie an output to its input or
   * force an empty or oversized one; without it a result is 10 bytes long.
   */
  size?: (input: Uint8Array) => number;
  files?: TemporaryFileSystem;
}) {
  const pickerCalls: unknown[] = [];
  const compressions: { input: number[]; minWidth: number; minHeight: number; quality: number }[] = [];
  const picker: ImagePicker = {
    async pickImage(o) {
      pickerCalls.push({ single: o });
      return options.single ? file(options.single) : null;
    },
    async pickMultiImage(o) {
      pickerCalls.push({ many: o });
      return (options.many ?? []).map(file);
    },
  };
  const compressor: ImageCompressor = {
    async compressToJpeg(bytes, o) {
      compressions.push({ input: [...bytes], ...o });
      return new Uint8Array(options.size ? options.size(bytes) : 10);
    },
  };
  const platform: ImageUploadPlatform = {
    picker,
    compressor,
    files: options.files ?? memoryFiles(new Set()),
    nowMicros: () => 1_734_000_000_123_456n,
  };
  return { platform, pickerCalls, compressions };
}

/**
 * A file system that is only a set of paths. `failing` makes `exists` and `delete` throw; the
 * three directory methods go on working.
 */
function memoryFiles(paths: Set<string>, failing = false): TemporaryFileSystem {
  const fail = () => {
    if (failing) throw new FileSystemException("disk gone");
  };
  return {
    exists: async (path) => {
      fail();
      return paths.has(path);
    },
    delete: async (path) => {
      fail();
      paths.delete(path);
    },
    // Directories need no entry of their own: one exists while some path lies under it, so
    // `/tmp/crop` is gone once `/tmp/crop/a.jpg` is removed.
    directoryExists: async (dir) => [...paths].some((p) => p === dir || p.startsWith(`${dir}/`)),
    list: async (dir) => [...paths].filter((p) => p.startsWith(`${dir}/`) && p !== dir),
    deleteDirectory: async (dir) => {
      paths.delete(dir);
    },
  };
}

describe("picking a photo", () => {
  it("a cancelled pick gives none; a picked one is re-encoded at 1600 px and quality 82", async () => {
    expect(await pickAndCompressImage(fakePlatform({ single: null }).platform)).toBeNull();
    const { platform, pickerCalls, compressions } = fakePlatform({ single: [1, 2, 3] });
    // The quality is set twice: the picker is asked for at most 1600 px at quality 92, then the
    // compressor gets the picked bytes with quality 82. Width and height are null on the result,
    // so callers must cope with an unknown size.
    const image = await pickAndCompressImage(platform, "camera");
    expect(pickerCalls).toEqual([
      { single: { source: "camera", maxWidth: 1600, maxHeight: 1600, imageQuality: 92 } },
    ]);
    expect(compressions).toEqual([{ input: [1, 2, 3], minWidth: 1600, minHeight: 1600, quality: 82 }]);
    expect(image).toMatchObject({
      fileName: "1734000000123456.jpg",
      mimeType: "image/jpeg",
      width: null,
      height: null,
      temporaryPath: null,
    });
    expect(image?.bytes.byteLength).toBe(10);
  });

  it.each([
    ["an empty result", 0, preparePhotoFailedMessage],
    ["exactly 5 MiB", MAX_UPLOAD_IMAGE_BYTES, null],
    ["one byte over 5 MiB", MAX_UPLOAD_IMAGE_BYTES + 1, photoTooLargeMessage],
  ])("%s", async (_name, size, failure) => {
    // The limit is inclusive: `MAX_UPLOAD_IMAGE_BYTES` itself passes and one byte more fails. An
    // empty result gets the general message, not the one about size.
    const { platform } = fakePlatform({ single: [1], size: () => size });
    const picking = pickAndCompressImage(platform);
    if (failure === null) expect((await picking)?.bytes.byteLength).toBe(size);
    else await expect(picking).rejects.toEqual(new StateError(failure));
  });

  it("several: none for a maximum of 0 or less, the first `maximum` in pick order otherwise", async () => {
    for (const maximum of [0, -3]) {
      const { platform, pickerCalls } = fakePlatform({ many: [[1]] });
      expect(await pickAndCompressImages(platform, maximum)).toEqual([]);
      expect(pickerCalls).toEqual([]);
    }
    // The fake picker ignores `limit` and hands over three files, so the cut to two is the
    // service's own. Each result is as long as its input's first byte, which makes `[1, 2]` show
    // the order as well as the count.
    const { platform, pickerCalls, compressions } = fakePlatform({
      many: [[1], [2], [3]],
      size: (b) => b[0] ?? 0,
    });
    const images = await pickAndCompressImages(platform, 2);
    expect(pickerCalls).toEqual([
      { many: { limit: 2, maxWidth: 1600, maxHeight: 1600, imageQuality: 92, requestFullMetadata: false } },
    ]);
    expect(compressions.map((c) => c.input)).toEqual([[1], [2]]);
    expect(images.map((image) => image.bytes.byteLength)).toEqual([1, 2]);
    expect(await pickAndCompressImages(fakePlatform({ many: [] }).platform, 1)).toEqual([]);
  });

  it("one failing picture fails the whole pick", async () => {
    // `[5]` becomes 5 bytes and is fine, `[0]` becomes an empty result and fails. No partial list
    // is returned, so a caller gets either the whole pick or an error.
    const { platform } = fakePlatform({ many: [[5], [0]], size: (b) => b[0] ?? 0 });
    await expect(pickAndCompressImages(platform, 3)).rejects.toEqual(
      new StateError(preparePhotoFailedMessage),
    );
  });

  it("a picture whose header states over 50 megapixels is told to the user and never compressed", async () => {
    const tooLarge = new StateError(photoTooManyPixelsMessage);
    // 10,000 × 5,001 is 50,010,000 pixels, just over the limit, while 10,000 × 5,000 is exactly 50
    // million and passes. In the pair, the first picture is therefore still compressed although
    // the second fails the pick.
    const huge = pngHeader(10_000, 5_001);
    const single = fakePlatform({ single: huge });
    await expect(pickAndCompressImage(single.platform)).rejects.toEqual(tooLarge);
    const many = fakePlatform({ many: [pngHeader(10_000, 5_000), huge] });
    await expect(pickAndCompressImages(many.platform, 2)).rejects.toEqual(tooLarge);
    expect([single.compressions, many.compressions.map((c) => c.input)]).toEqual([
      [],
      [pngHeader(10_000, 5_000)],
    ]);
    // A picker that decodes as it picks refuses it the same way.
    const decoding = fakePlatform({});
    // The error comes from `readBytes`, before there are bytes whose header could be checked, and
    // must still reach the user as the same StateError.
    decoding.platform.picker.pickImage = async () => ({
      readBytes: async () => {
        throw new ImageTooLargeError({ width: 65_000, height: 65_000 });
      },
    });
    await expect(pickAndCompressImage(decoding.platform)).rejects.toEqual(tooLarge);
  });
});

/** The first bytes of a PNG that states `width` × `height`. */
function pngHeader(width: number, height: number): number[] {
  // Splits a number into four bytes, highest first: 5,001 is 0x1389 and gives 0, 0, 0x13, 0x89.
  const be32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
  return [
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...be32(13),
    0x49,
    0x48,
    0x44,
    0x52,
    ...be32(width),
    ...be32(height),
    8,
    6,
  ];
}

describe("variants", () => {
  const source: PickedUploadImage = {
    bytes: new Uint8Array([9, 9]),
    fileName: "holiday.photo.jpg",
    mimeType: "image/jpeg",
    width: 4000,
    height: 3000,
  };

  // The last dot counts, unless it ends the name: `ends.` keeps it, while `.hidden` has nothing in
  // front of its dot and leaves an empty base.
  it.each([
    ["a.jpg", "a"],
    ["noextension", "noextension"],
    ["two.dots.jpg", "two.dots"],
    ["ends.", "ends."],
    [".hidden", ""],
  ])("the name %s without its extension is %s", (name, base) => {
    expect(withoutExtension(name)).toBe(base);
  });

  it("the three variants in order, each named by its suffix and keeping the source's size", async () => {
    const { platform, compressions } = fakePlatform({});
    const variants = await compressUploadVariants(platform, source);
    expect(compressions.map(({ minWidth, minHeight, quality }) => [minWidth, minHeight, quality])).toEqual([
      [1280, 1280, 84],
      [640, 640, 82],
      [320, 320, 80],
    ]);
    // `holiday.photo.jpg` loses only its last extension before the suffix is added. The size is
    // still the source's 4000 × 3000, so these fields do not give a variant's real dimensions.
    expect(variants.map((v) => [v.fileName, v.width, v.height, v.mimeType])).toEqual([
      ["holiday.photo-1280.jpg", 4000, 3000, "image/jpeg"],
      ["holiday.photo-640.jpg", 4000, 3000, "image/jpeg"],
      ["holiday.photo-320.jpg", 4000, 3000, "image/jpeg"],
    ]);
  });

  it.each([0, MAX_UPLOAD_IMAGE_BYTES + 1])(
    "a variant of %i bytes fails with the variant message",
    async (size) => {
      const { platform } = fakePlatform({ size: () => size });
      await expect(compressImageVariant(platform, source, 320, 80, "320")).rejects.toEqual(
        new StateError(variantFailedMessage),
      );
    },
  );

  // The expected factor is the smaller of width / minWidth and height / minHeight, and at least 1.
  // For 4000 × 3000 at 1600 the ratios are 2.5 and 1.875; dividing by 1.875 gives about 2133 ×
  // 1600, so both sides still reach the minimum. For 1200 × 900 both ratios are below 1, and a
  // factor of 1 avoids enlarging.
  it.each([
    [4000, 3000, 1600, 1600, 1.875],
    [1200, 900, 1600, 1600, 1],
    [4000, 3000, 320, 320, 9.375],
  ])("a %ix%i picture for %i/%i is scaled down by %f", (w, h, mw, mh, factor) => {
    expect(scaleFactor(w, h, mw, mh)).toBeCloseTo(factor);
  });
});

describe("temporary pictures", () => {
  const image = (temporaryPath: string | null): PickedUploadImage => ({
    bytes: new Uint8Array(1),
    fileName: "a.jpg",
    mimeType: "image/jpeg",
    temporaryPath,
  });

  it("removes the file, and its directory only when that is left empty", async () => {
    const paths = new Set(["/tmp/crop/a.jpg", "/tmp/other/b.jpg", "/tmp/other/c.jpg"]);
    const { platform } = fakePlatform({ files: memoryFiles(paths) });
    await deleteTemporaryUploadImage(platform, image(null));
    expect(paths.size).toBe(3);
    // `a.jpg` was alone in its directory; `b.jpg` leaves `c.jpg` beside it, so `/tmp/other` has to
    // stay.
    await deleteTemporaryUploadImages(platform, [image("/tmp/crop/a.jpg"), image("/tmp/other/b.jpg")]);
    expect([...paths]).toEqual(["/tmp/other/c.jpg"]);
  });

  it("file-system failures are swallowed", async () => {
    const { platform } = fakePlatform({ files: memoryFiles(new Set(["/x/a.jpg"]), true) });
    await expect(deleteTemporaryUploadImage(platform, image("/x/a.jpg"))).resolves.toBeUndefined();
  });
});

describe("reserve, then PUT", () => {
  const picture: PickedUploadImage = {
    bytes: new Uint8Array([1, 2, 3, 4]),
    fileName: "p.jpg",
    mimeType: "image/jpeg",
  };

  function scriptedApi(reply: Record<string, unknown>) {
    const puts: { uri: string; headers: Record<string, string> }[] = [];
    const posts: { path: string; body: unknown; headers: unknown }[] = [];
    const api: UploadApiClient = {
      async postJson(path, body, options) {
        posts.push({ path, body, headers: options?.headers });
        return reply;
      },
      async putBytes(uri, _bytes, headers) {
        puts.push({ uri, headers: { ...headers } });
      },
    };
    return { api, puts, posts };
  }

  // `uploadUrl` is required although the call lists only `objectKey`. An unusable value is
  // reported like a missing one: blank text, a relative address, or a `javascript:` or `file:`
  // scheme. The reply is checked before the PUT, so `puts` stays empty.
  it.each([
    ["no uploadUrl", { objectKey: "k" }, "uploadUrl"],
    ["a blank objectKey", { objectKey: "   ", uploadUrl: "https://s.example/u" }, "objectKey"],
    ["a relative uploadUrl", { objectKey: "k", uploadUrl: "/uploads/x" }, "uploadUrl"],
    ["a javascript: uploadUrl", { objectKey: "k", uploadUrl: "javascript:alert(1)" }, "uploadUrl"],
    ["a file: uploadUrl", { objectKey: "k", uploadUrl: "file:///etc/passwd" }, "uploadUrl"],
  ])("a reply with %s uploads nothing", async (_name, reply, key) => {
    const { api, puts } = scriptedApi(reply);
    await expect(reserveAndPutImage(api, "t", "/v1/x", ["objectKey"], picture)).rejects.toEqual(
      new FormatError(`В ответе API отсутствует ${key}.`),
    );
    expect(puts).toEqual([]);
  });

  // Reply headers are used when they are a plain object, and then no content type is added. For a
  // list or nothing, the picture's own type is sent, so the list's `image/png` is ignored. Values
  // that are not text become JSON text: 4 gives "4" and `[[1]]` keeps its brackets. The `toString`
  // entry matters because converting that object with `String()` would throw.
  it.each([
    [
      "an object",
      { "x-amz-acl": "private", "content-length": 4 },
      { "x-amz-acl": "private", "content-length": "4" },
    ],
    ["a list", [["content-type", "image/png"]], { "content-type": "image/jpeg" }],
    [
      "hostile values",
      JSON.parse('{"x-a":{"toString":1},"x-b":[[1]],"x-c":null}'),
      { "x-a": '{"toString":1}', "x-b": "[[1]]", "x-c": "null" },
    ],
    ["missing", undefined, { "content-type": "image/jpeg" }],
  ])("upload headers when the reply's headers is %s", async (_name, headers, expected) => {
    // The spaces around `k` are trimmed in the result. `sizeBytes` is the length of the picture's
    // bytes, 4 here, and the token goes to the reservation but not into the PUT headers.
    const { api, puts, posts } = scriptedApi({ objectKey: " k ", uploadUrl: "https://s.example/u", headers });
    expect(await reserveAndPutImage(api, "tok", "/v1/x", ["objectKey"], picture)).toEqual({
      objectKey: "k",
      uploadUrl: "https://s.example/u",
    });
    expect(posts).toEqual([
      {
        path: "/v1/x",
        body: { mimeType: "image/jpeg", sizeBytes: 4 },
        headers: { authorization: "Bearer tok" },
      },
    ]);
    expect(puts).toEqual([{ uri: "https://s.example/u", headers: expected }]);
  });

  describe("against the stand-in", () => {
    let world: WritesWorld;
    beforeAll(async () => {
      world = await writesWorld();
    });
    afterAll(() => world.close());

    it("reserves, PUTs with progress, and the bytes are public at once", async () => {
      const token = await managerOf(world).requireAccessToken();
      const progress: number[] = [];
      const bytes = jpegBytes(200_000);
      const reply = await reserveAndPutImage(
        apiOf(world),
        token,
        "/v1/carrier-applications/media/uploads",
        ["objectKey", "publicUrl"],
        { bytes, fileName: "c.jpg", mimeType: "image/jpeg" },
        { onProgress: (fraction) => progress.push(fraction) },
      );
      expect(reply.objectKey).toMatch(/^carrier-applications\/.+\.jpg$/);
      expect(reply.uploadUrl).toContain("/uploads/media/");
      expect(progress[0]).toBe(0);
      expect(progress.at(-1)).toBe(1);
      // Fetched without a token, right after the upload and with no further API call to confirm
      // it.
      const served = await fetch(reply.publicUrl);
      expect(served.headers.get("content-type")).toBe("image/jpeg");
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
    });

    it("refuses a reservation over 5 MiB or without a token", async () => {
      const api = apiOf(world);
      const token = await managerOf(world).requireAccessToken();
      // Calls `postJson` directly, so the refusal comes from the API and not from a size check on
      // the app's side.
      await expect(
        api.postJson(
          "/v1/today/media/uploads",
          { mimeType: "image/jpeg", sizeBytes: MAX_UPLOAD_IMAGE_BYTES + 1 },
          { headers: { authorization: `Bearer ${token}` } },
        ),
      ).rejects.toMatchObject({ statusCode: 400, error: "invalid_size" });
      await expect(
        api.postJson("/v1/today/media/uploads", { mimeType: "image/jpeg", sizeBytes: 1 }),
      ).rejects.toMatchObject({
        statusCode: 401,
        error: "missing_access_token",
      });
    });
  });
});
