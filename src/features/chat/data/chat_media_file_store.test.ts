/*
 * Runs the media file store over an in-memory file store and a fixed clock, then feeds hand-built
 * image headers to the size reader. world() makes a fresh file store and media store for each test
 * that needs them, so no files carry over between tests. Both read the same clock, which lets the
 * cleanup tests place files a single millisecond on either side of the age limit. The header tests
 * call imageDimensions directly, except the last, which goes through a stored file.
 */
import { describe, expect, it } from "vitest";
import { sha256Text } from "../../../platform/crypto/sha256.ts";
import { MemoryFileStore } from "../../../platform/file_store/memory_file_store.ts";
import { ChatMediaFileStore, imageDimensions } from "./chat_media_file_store.ts";

const DAY = 86_400_000;
const NOW = Date.UTC(2026, 5, 1);

function world() {
  let now = NOW;
  const files = new MemoryFileStore(() => now);
  const store = new ChatMediaFileStore(files, sha256Text, () => now);
  const put = async (dir: string, name: string, ageMs: number) => {
    const path = `${dir}/${name}`;
    await files.writeText(path, name);
    // The file is written first and backdated afterwards, because cleanup judges age by
    // lastModified alone. Ages count back from NOW: with the cutoff at NOW - DAY, an age of DAY +
    // 1 is one millisecond too old and DAY - 1 one millisecond too young.
    files.touch(path, NOW - ageMs);
    return path;
  };
  return { files, store, put, setNow: (value: number) => (now = value) };
}

describe("job file store", () => {
  it("names the directory by the hashed trimmed account id, so spaces do not matter", async () => {
    const { files, store } = world();
    const plain = await store.accountDirectory("p1");
    expect(await store.accountDirectory("  p1 ")).toBe(plain);
    expect(plain).toBe(`/support/chat_media_jobs/${(await sha256Text("p1")).slice(0, 24)}`);
    expect((await files.stat(plain))?.kind).toBe("directory");
  });

  it("keeps referenced and young files and removes old orphans", async () => {
    const { files, store, put } = world();
    const dir = await store.accountDirectory("p1");
    // At 30 days this file is far past the cutoff; only its path in the referenced set keeps it.
    const referenced = await put(dir, "kept.mp4", 30 * DAY);
    const young = await put(dir, "young.m4a", DAY - 1);
    const orphan = await put(dir, "old.jpg", DAY + 1);
    await files.createDirectory(`${dir}/nested`);
    // Cleanup lists one level and skips entries that are not files, so even a 40-day-old file in a
    // sub-directory stays.
    await put(`${dir}/nested`, "deep.mp4", 40 * DAY);
    await store.cleanupOrphans("p1", new Set([referenced]));
    expect((await files.list(dir)).map((entry) => entry.name).sort()).toEqual([
      "kept.mp4",
      "nested",
      "young.m4a",
    ]);
    expect(await files.stat(orphan)).toBeNull();
    expect(await files.stat(young)).not.toBeNull();
    expect(await files.list(`${dir}/nested`)).toHaveLength(1);
  });

  it("removes the 32 oldest of 40 orphans a call and the rest on the next", async () => {
    const { files, store, put } = world();
    const dir = await store.accountDirectory("p1");
    // Every file is past the one-day cutoff, and a higher index means an older file: f0 is exactly
    // two days old, f39 is 39 seconds older. The first call takes f39 down to f8.
    for (let index = 0; index < 40; index += 1) await put(dir, `f${index}.mp4`, 2 * DAY + index * 1000);
    await store.cleanupOrphans("p1", new Set());
    // f0 is the youngest; the eight youngest remain.
    expect((await files.list(dir)).map((entry) => entry.name).sort()).toEqual(
      ["f0", "f1", "f2", "f3", "f4", "f5", "f6", "f7"].map((name) => `${name}.mp4`),
    );
    await store.cleanupOrphans("p1", new Set());
    expect(await files.list(dir)).toEqual([]);
  });

  it("clears an account with its sub-directories and leaves none for an unknown account", async () => {
    const { files, store, put } = world();
    const dir = await store.accountDirectory("p1");
    await files.createDirectory(`${dir}/nested`);
    await put(`${dir}/nested`, "deep.mp4", 0);
    await put(dir, "a.mp4", 0);
    const other = await store.accountDirectory("p2");
    await put(other, "b.mp4", 0);
    await store.clearAccount(" p1 ");
    // clearAccount creates the directory on its way to deleting it, so an unknown id must not
    // leave an empty one behind.
    await store.clearAccount("never");
    expect((await files.list("/support/chat_media_jobs")).map((entry) => entry.path)).toEqual([other]);
  });
});

// A baseline JPEG header: SOI, an APP0 segment, then SOF0 with height 0x0168 (360), width 0x0280 (640).
const jpeg = Uint8Array.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x4a, 0x46, 0xff, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x01, 0x68, 0x02, 0x80,
  0x03,
]);
/**
 * Signature, IHDR length 13, the type, then width 0x0500 (1280) and height 0x02d0 (720). These 24
 * bytes are exactly the least that imageDimensions accepts as a PNG.
 */
const png = Uint8Array.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0x05, 0x00, 0, 0,
  0x02, 0xd0,
]);
// A progressive JPEG (SOF2) after a DHT segment, which is no frame header.
const progressive = Uint8Array.from([
  0xff, 0xd8, 0xff, 0xc4, 0x00, 0x03, 0x00, 0xff, 0xc2, 0x00, 0x11, 0x08, 0x00, 0x10, 0x00, 0x20, 0x03,
]);

describe("image dimensions from the header", () => {
  it.each([
    ["a baseline JPEG", jpeg, { width: 640, height: 360 }],
    ["a PNG", png, { width: 1280, height: 720 }],
    ["a progressive JPEG after a Huffman table", progressive, { width: 32, height: 16 }],
  ])("%s", (_name, bytes, size) => {
    expect(imageDimensions(bytes)).toEqual(size);
  });

  // The cut JPEG keeps its start marker and whole APP0 segment; skipping that segment lands on
  // offset 8, the end of the data, so the scan stops without a frame. The other two match neither
  // signature.
  it.each([
    ["text", new TextEncoder().encode("not an image at all")],
    ["a JPEG cut before its frame header", jpeg.subarray(0, 8)],
    ["an empty file", new Uint8Array()],
  ])("refuses %s", (_name, bytes) => {
    expect(() => imageDimensions(bytes)).toThrow();
  });

  it("reads a cover through the store", async () => {
    const { files, store } = world();
    const dir = await store.accountDirectory("p1");
    await files.writeBytes(`${dir}/cover.jpg`, jpeg);
    expect(await store.readImageDimensions(`${dir}/cover.jpg`)).toEqual({ width: 640, height: 360 });
  });
});
