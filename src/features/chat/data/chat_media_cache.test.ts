import { describe, expect, it } from "vitest";
import { FakeObjectUrls, MemoryMediaBuckets } from "../../../platform/media_cache/media_buckets.ts";
import { ChatMediaCaches } from "./chat_media_cache.ts";

function world() {
  const buckets = new MemoryMediaBuckets();
  const objectUrls = new FakeObjectUrls();
  const downloads: string[] = [];
  const caches = new ChatMediaCaches({
    buckets,
    objectUrls,
    sha256Text: async (text) => `${Buffer.from(text).toString("hex")}`.padEnd(64, "0"),
    download: async (url, onProgress) => {
      downloads.push(url);
      if (url.includes("missing")) throw new Error("404");
      onProgress?.(3, 6);
      onProgress?.(6, 6);
      return new Blob([url]);
    },
  });
  return { buckets, objectUrls, downloads, caches };
}

describe("the chat media cache", () => {
  it("keeps each account's files in its own bucket", async () => {
    const { caches, buckets, downloads } = world();
    const url = "https://media.example/voice/1.webm?sig=a";
    await caches.forAccount("anna").acquire("voice", "", url);
    await caches.forAccount(" anna ").acquire("voice", "", "https://media.example/voice/1.webm?sig=b");
    await caches.forAccount("oleg").acquire("voice", "", url);
    expect(buckets.buckets.size).toBe(2);
    expect(downloads).toHaveLength(2);
  });

  it("hands out object URLs that are revoked when the last lease goes", async () => {
    const { caches, objectUrls } = world();
    const cache = caches.forAccount("anna");
    expect(cache.tryAcquireCached("image", "chat/a.jpg", "chat/a.jpg")).toBeNull();
    const progress: number[] = [];
    const first = await cache.acquire("image", "chat/a.jpg", "https://x/a.jpg", (p) =>
      progress.push(p.fraction),
    );
    expect(progress).toEqual([0.5, 1]);
    const second = cache.tryAcquireCached("image", "chat/a.jpg", "https://x/other.jpg");
    expect(second?.path).toBe(first.path);
    first.release();
    first.release();
    expect(objectUrls.live.has(first.path)).toBe(true);
    second?.release();
    expect(objectUrls.live.size).toBe(0);
  });

  it("starts one download for two acquires, and fails an acquire whose download fails", async () => {
    const { caches, downloads } = world();
    const cache = caches.forAccount("anna");
    const [a, b] = await Promise.all([
      cache.acquire("thumbnail", "", "https://x/t.jpg"),
      cache.acquire("thumbnail", "", "https://x/t.jpg"),
    ]);
    expect(a.path).toBe(b.path);
    expect(downloads).toEqual(["https://x/t.jpg"]);
    await expect(cache.acquire("image", "", "https://x/missing.jpg")).rejects.toThrow("404");
  });

  it("reads a file kept by an earlier run from its bucket, and forgets everything on a private clear", async () => {
    const { caches, buckets, downloads } = world();
    await caches.forAccount("anna").acquire("voice", "k", "https://x/v");
    const again = new ChatMediaCaches({
      buckets,
      objectUrls: new FakeObjectUrls(),
      sha256Text: async (text) => `${Buffer.from(text).toString("hex")}`.padEnd(64, "0"),
      download: async () => {
        throw new Error("offline");
      },
    });
    const cache = again.forAccount("anna");
    expect((await cache.acquire("voice", "k", "https://x/v")).path).toMatch(/^blob:/);
    await cache.clearPrivateNamespace();
    expect(buckets.buckets.size).toBe(0);
    expect(cache.tryAcquireCached("voice", "k", "https://x/v")).toBeNull();
    expect(downloads).toHaveLength(1);
  });
});
