/*
 * Runs the warming of a sent album's previews against a test cache and a fake conversation
 * context. Each test first puts files into the cache, then warms them and looks at the decoded
 * sizes, the leases returned and, where it matters, the downloads or log lines. The account must
 * be "anna" in both steps, because the cache is picked by account. The tests release the leases
 * they get back, as the warming leaves that to its caller.
 */
import { describe, expect, it } from "vitest";
import { type CacheWorld, cacheWorld } from "../../data/media/chat_media_cache_test_support.ts";
import { ChatMessageMedia } from "../../domain/chat_models.ts";
import { warmChatPhotoPreviews } from "./chat_media_file_image.tsx";

/**
 * An empty `thumbnail` leaves both thumbnail fields empty, which sends the warming to the full
 * picture under the "image" kind.
 */
const photo = (name: string, thumbnail = "") =>
  ChatMessageMedia.fromJson({
    id: name,
    url: `https://media.example/${name}.jpg`,
    objectKey: `chat/${name}.jpg`,
    thumbnailUrl: thumbnail === "" ? "" : `https://media.example/${thumbnail}.jpg`,
    thumbnailObjectKey: thumbnail === "" ? "" : `chat/${thumbnail}.jpg`,
    kind: "image",
  });

/** Reads the item's preview into the account's cache this run, as an upload's copy does. */
async function cachePreview(world: CacheWorld, item: ChatMessageMedia) {
  const cache = world.caches.forAccount("anna");
  // The kind, key and address must match those the warming looks up, or it would find nothing and
  // skip the item.
  const lease =
    item.thumbnailUrl !== ""
      ? await cache.acquire("thumbnail", item.thumbnailObjectKey, item.thumbnailUrl)
      : await cache.acquire("image", item.objectKey, item.url);
  // Letting go at once means the warming has to find the file through the cache itself, not
  // through a lease still held here.
  lease.release();
}

function warming(world: CacheWorld, options: { shownFor?: number; failing?: string } = {}) {
  const decoded: string[] = [];
  const logged: string[] = [];
  let checks = 0;
  return {
    decoded,
    logged,
    context: {
      caches: world.caches,
      // The warming asks once before each item, so `shownFor: 2` lets two items through and stops
      // at the third. Without the option it never stops.
      isShown: () => {
        checks += 1;
        return checks <= (options.shownFor ?? Number.POSITIVE_INFINITY);
      },
      // A factor of 3 turns the 280 tile into 840, so the expected sizes show that the conversion
      // was applied.
      cacheImagePixels: (logical: number) => logical * 3,
      decodePicture: async (url: string, width: number, height: number | null) => {
        // Recorded before the possible throw, so a failed attempt counts as well; "-" stands for a
        // null height, where the picture keeps its shape.
        decoded.push(`${width}x${height ?? "-"}`);
        if (options.failing !== undefined && url === options.failing) throw new Error("broken picture");
      },
      debugLog: (line: string) => logged.push(line),
    },
  };
}

describe("warmChatPhotoPreviews", () => {
  it.each([
    ["a single photo", 1, ["640x-"]],
    ["an album of three", 3, ["840x840", "840x840", "840x840"]],
  ] as const)("decodes %s at its bubble's size", async (_name, count, sizes) => {
    const world = cacheWorld({ anyUrl: true });
    const items = Array.from({ length: count }, (_, i) => photo(`p${i}`, `t${i}`));
    for (const item of items) await cachePreview(world, item);
    const { context, decoded } = warming(world);
    const leases = await warmChatPhotoPreviews("anna", context, items);
    expect(decoded).toEqual(sizes);
    expect(leases).toHaveLength(count);
    for (const lease of leases) lease.release();
  });

  it("warms a photo without a thumbnail from its full picture and skips, without a download, one not in the cache", async () => {
    const world = cacheWorld({ anyUrl: true });
    const full = photo("full");
    const missing = photo("missing", "missing-small");
    await cachePreview(world, full);
    const fetchedBefore = world.fetched.length;
    const { context } = warming(world);
    const leases = await warmChatPhotoPreviews("anna", context, [missing, full]);
    // One unreleased lease comes back for two items: the uncached one adds none, and the other is
    // still held for the caller.
    expect(leases.map((lease) => lease.released)).toEqual([false]);
    expect(world.fetched).toHaveLength(fetchedBefore);
    leases[0]!.release();
  });

  it("goes on past a picture that cannot be decoded, telling developers", async () => {
    const world = cacheWorld({ anyUrl: true });
    const items = [photo("a"), photo("b")];
    for (const item of items) await cachePreview(world, item);
    const cache = world.caches.forAccount("anna");
    // A short lease reveals the address the cache serves for the first picture, which the fake
    // decoder is then told to reject.
    const broken = cache.tryAcquireCached("image", items[0]!.objectKey, items[0]!.url)!;
    const { context, decoded, logged } = warming(world, { failing: broken.url });
    broken.release();
    const leases = await warmChatPhotoPreviews("anna", context, items);
    expect(decoded).toHaveLength(2);
    // The lease is stored before decoding starts, so the picture that failed still has one to
    // release.
    expect(leases).toHaveLength(2);
    expect(logged).toEqual(["Chat upload preview decode failed: Error: broken picture"]);
    for (const lease of leases) lease.release();
  });

  it("stops at the first item after the conversation went and hands back the leases taken so far", async () => {
    const world = cacheWorld({ anyUrl: true });
    const items = [photo("a"), photo("b"), photo("c")];
    for (const item of items) await cachePreview(world, item);
    const { context, decoded } = warming(world, { shownFor: 2 });
    const leases = await warmChatPhotoPreviews("anna", context, items);
    // The third check answers false before "c" is looked up, leaving two decodes and two leases.
    expect(decoded).toHaveLength(2);
    expect(leases).toHaveLength(2);
    for (const lease of leases) lease.release();
  });
});
