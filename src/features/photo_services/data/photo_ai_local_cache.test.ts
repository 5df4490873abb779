/*
 * Checks where a result's file is put and when it is downloaded, using an in-memory file store and
 * a repository that records the ids asked of it. The path tests call the path function directly;
 * the others go through the cache and then look at the store, to tell a copy read from disk from a
 * new download.
 */
import { describe, expect, it } from "vitest";
import { MemoryFileStore } from "../../../platform/file_store/memory_file_store.ts";
import { PhotoAiResult } from "../domain/photo_ai_models.ts";
import { PhotoAiLocalCache, photoAiResultPath } from "./photo_ai_local_cache.ts";

/**
 * The id is encoded for the URL so that one like "r 1?" still gives a valid address; the file path
 * uses the raw id.
 */
const result = (id: string, mimeType = "image/jpeg") =>
  PhotoAiResult.fromJson({
    id,
    asset_id: "a",
    url: `https://s/${encodeURIComponent(id)}`,
    mime_type: mimeType,
    width_px: 1,
    height_px: 1,
  });

function downloads(bytes = new Uint8Array([1, 2, 3])) {
  const seen: string[] = [];
  return {
    seen,
    repository: {
      downloadResult: async (item: PhotoAiResult) => {
        seen.push(item.id);
        return bytes;
      },
    },
  };
}

describe("the photo AI result cache", () => {
  // Each character outside the permitted set becomes one "_", so the four letters of "Анна" give
  // "____". A name of dots alone gets a prefix: ".." turns into "_..", and with ".jpg" into
  // "_...jpg", so it cannot climb a directory. A PNG is stored as .jpg, since video/mp4 is the one
  // type with its own extension.
  it.each([
    ["user:1", "r/1", "image/jpeg", "/support/photo_ai/user_1/results/r_1.jpg"],
    ["u1", "clip", "video/mp4", "/support/photo_ai/u1/results/clip.mp4"],
    ["u1", "r", "image/png", "/support/photo_ai/u1/results/r.jpg"],
    ["..", "..", "image/jpeg", "/support/photo_ai/_../results/_...jpg"],
    ["Анна", "r 1?", "image/jpeg", "/support/photo_ai/____/results/r_1_.jpg"],
  ])("keeps account %j's result %j (%s) at %j", (account, id, mime, path) => {
    expect(photoAiResultPath(account, result(id, mime))).toBe(path);
  });

  it("downloads once, then serves from disk", async () => {
    const files = new MemoryFileStore();
    const cache = new PhotoAiLocalCache(files);
    const { seen, repository } = downloads();
    const first = await cache.loadResult("u1", repository, result("r1"));
    const second = await cache.loadResult("u1", repository, result("r1"));
    expect([first, second]).toEqual([new Uint8Array([1, 2, 3]), new Uint8Array([1, 2, 3])]);
    // Two loads but one recorded id: the second found three bytes on disk.
    expect(seen).toEqual(["r1"]);
    expect((await files.stat("/support/photo_ai/u1/results/r1.jpg"))?.size).toBe(3);
  });

  it("downloads an empty file again, and writes nothing when the download fails", async () => {
    const files = new MemoryFileStore();
    await files.createDirectory("/support/photo_ai/u1/results");
    // A zero-byte file fails the cache's size check of at least 1, so it counts as absent and is
    // overwritten.
    await files.writeBytes("/support/photo_ai/u1/results/r1.jpg", new Uint8Array());
    const cache = new PhotoAiLocalCache(files);
    const { seen, repository } = downloads();
    expect(await cache.loadResult("u1", repository, result("r1"))).toEqual(new Uint8Array([1, 2, 3]));
    expect(seen).toEqual(["r1"]);
    const failing = { downloadResult: async () => Promise.reject(new Error("offline")) };
    // The download is awaited before the directory and the file are written, so a rejection leaves
    // nothing behind.
    await expect(cache.loadResultFile("u1", failing, result("r2"))).rejects.toThrow("offline");
    expect(await files.stat("/support/photo_ai/u1/results/r2.jpg")).toBeNull();
  });
});
