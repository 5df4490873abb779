/*
 * Exercises the per-account media cache against a fake world whose clock, free space, HTTP replies
 * and file store the tests control. A test scripts replies by URL or plants files with an index,
 * then drives the cache and checks leases, fetched URLs, directory contents and debug lines.
 * Planting must come before the first awaited cache call, because opening reads the limit and
 * index once. Work the cache does not await for its caller, such as access writes and the last
 * step of a private clear, becomes visible after `settle()`.
 */
import { describe, expect, it } from "vitest";
import { Completer } from "../../../platform/notifiers.ts";
import type { ChatMediaTransferProgress } from "../domain/chat_media.ts";
import type { ChatMediaCacheKind } from "./chat_media_cache.ts";
import {
  type CacheWorld,
  cacheWorld,
  GIB,
  namespaceOf,
  settle,
  T0,
} from "./media/chat_media_cache_test_support.ts";

/**
 * The two URLs differ only in their query. The cache derives the same key from both, yet compares
 * the full text when it decides whether a failed download is worth retrying.
 */
const URL_A = "https://media.example/voice/a.m4a?X-Amz-Signature=one";
const URL_A2 = "https://media.example/voice/a.m4a?X-Amz-Signature=two";

/**
 * A file to plant: `bytes` is the size the store will report, not the length of its text, and `at`
 * becomes the index's last access, which decides eviction order within a priority.
 */
interface Stored {
  readonly name: string;
  readonly kind: ChatMediaCacheKind;
  readonly bytes: number;
  readonly at: number;
}

/**
 * Gives all 64 hex digits. It has to agree with the hash the cache is given, or planted keys and
 * the limit preference would not be found.
 */
const hex = async (text: string) =>
  Buffer.from(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text))).toString("hex");

/** Where a stored file comes from: its key is made of its kind and this URL. */
const urlOf = (name: string) => `https://media.example/${name}`;

/**
 * Puts files and an index for them into the account's directory, as an earlier run left them.
 * Files are listed back by their given names (`names`).
 */
async function storeIndex(
  world: CacheWorld,
  account: string,
  stored: readonly Stored[],
  extra: unknown[] = [],
) {
  const directory = await namespaceOf(account);
  await world.files.createDirectory(directory);
  const index = [];
  for (const file of stored) {
    // Same text the cache hashes for a request with an empty object key: kind, colon, URL. A
    // planted image "a.jpg" is therefore found by `acquire("image", "", urlOf("a.jpg"))` without a
    // download.
    const key = await hex(`${file.kind}:${urlOf(file.name)}`);
    const relativePath = `${key}${file.name.slice(file.name.lastIndexOf("."))}`;
    given.set(relativePath, file.name);
    await world.files.writeText(`${directory}/${relativePath}`, file.name);
    // The text written is just the file's name, so the size is overridden here. Opening takes
    // sizes from `stat`, not from the index, which makes gigabyte files possible without their
    // content.
    world.files.sizes.set(`${directory}/${relativePath}`, file.bytes);
    index.push({ key, relativePath, kind: file.kind, sizeBytes: file.bytes, lastAccessAt: file.at });
  }
  // `extra` goes in unchecked and after the good entries, so a test can place malformed ones where
  // reading has already accepted something.
  await world.files.writeText(`${directory}/index.json`, JSON.stringify([...index, ...extra]));
  return directory;
}

/**
 * Shared by all tests and not cleared. That does no harm, since a hashed path depends on kind and
 * name, and so maps to the same name each time.
 */
const given = new Map<string, string>();

/**
 * Sorts by the given names, not by hash, so expectations are stable. Files that were not planted,
 * such as "index.json" or a leftover ".part", appear under their own names.
 */
async function names(world: CacheWorld, directory: string): Promise<string[]> {
  return (await world.files.list(directory)).map((entry) => given.get(entry.name) ?? entry.name).sort();
}

describe("downloads", () => {
  it("folds two acquires of one file into one download; only the first hears progress", async () => {
    const world = cacheWorld();
    world.replies.set(URL_A, { chunks: ["ab", "cd"], length: 4 });
    const cache = world.caches.forAccount("p1");
    const heard: [number, number][] = [];
    const second: ChatMediaTransferProgress[] = [];
    // Both calls start before either key is known, so both hash. The cache chains its hashes,
    // which makes the first caller register the download and the second find it running; the
    // second's callback is not passed on.
    const [one, two] = await Promise.all([
      cache.acquire("voice", "", URL_A, (progress) => heard.push([progress.sentBytes, progress.totalBytes])),
      cache.acquire("voice", "", URL_A, (progress) => second.push(progress)),
    ]);
    expect(world.fetched).toEqual([URL_A]);
    expect(one.path).toBe(two.path);
    expect(one.path).toMatch(/\/[0-9a-f]{64}\.m4a$/);
    expect(heard).toEqual([
      [2, 4],
      [4, 4],
    ]);
    expect(second).toEqual([]);
    expect(await world.files.readText(one.path)).toBe("abcd");
    // A URL of the same object with another signature is the same file.
    const again = await cache.acquire("voice", "", URL_A2);
    expect(again.path).toBe(one.path);
    expect(world.fetched).toHaveLength(1);
    // Works without awaiting because the earlier acquires left the key, path and object URL in
    // memory.
    expect(cache.tryAcquireCached("voice", "", URL_A2)?.path).toBe(one.path);
  });

  it("retries with its own URL when the download it waited on had an expired signature", async () => {
    const world = cacheWorld();
    const gate = new Completer<void>();
    // The gate holds back the 403 until the second request is waiting on this download.
    world.replies.set(URL_A, { status: 403, gate });
    world.replies.set(URL_A2, { chunks: ["fresh"] });
    const cache = world.caches.forAccount("p1");
    const first = cache.acquire("voice", "", URL_A);
    const second = cache.acquire("voice", "", URL_A2);
    // Lets the second call reach the running download. If the gate opened sooner, the first could
    // fail and be gone, and the second would start afresh without taking the retry path.
    await settle();
    gate.complete();
    await expect(first).rejects.toMatchObject({
      kind: "http",
      statusCode: 403,
      message: "Media download failed (403)",
    });
    const lease = await second;
    expect(await world.files.readText(lease.path)).toBe("fresh");
    // The retry happens because the failed download's URL differs from the waiter's own. With
    // identical URLs the waiter would get the same error and no second fetch.
    expect(world.fetched).toEqual([URL_A, URL_A2]);
  });

  it.each([
    ["an object key and the bare URL", "chat/a.m4a", ""],
    ["a thumbnail and the full image", "", ""],
  ])("keeps %s apart", async (_name, objectKey, otherKey) => {
    const world = cacheWorld();
    world.replies.set(URL_A, { chunks: ["x"] });
    const cache = world.caches.forAccount("p1");
    // An empty object key marks the row that varies the kind. The hashed texts are then
    // "thumbnail:" and "image:" plus the same URL; in the other row both start with "voice:" and
    // the reference differs.
    const kinds: [ChatMediaCacheKind, ChatMediaCacheKind] =
      objectKey === "" ? ["thumbnail", "image"] : ["voice", "voice"];
    const one = await cache.acquire(kinds[0], objectKey, URL_A);
    const two = await cache.acquire(kinds[1], otherKey, URL_A);
    expect(one.path).not.toBe(two.path);
    expect(world.fetched).toHaveLength(2);
  });

  it("gives one instance and one directory to an id with and without spaces", async () => {
    const world = cacheWorld();
    expect(world.caches.forAccount(" p1 ")).toBe(world.caches.forAccount("p1"));
    world.replies.set(URL_A, { chunks: ["x"] });
    const lease = await world.caches.forAccount(" p1 ").acquire("voice", "", URL_A);
    expect(lease.path.startsWith(`${await namespaceOf("p1")}/`)).toBe(true);
  });

  // Columns are the reply, the expected error (null for success) and the progress pairs. Without a
  // content length the total is reported as 0, hence [3, 0] for "abc".
  it.each([
    ["no content length", { chunks: ["abc"] }, null, [[3, 0]]],
    ["an empty body", { chunks: [], length: 0 }, "Downloaded media is empty", []],
    ["a 404", { status: 404 }, "Media download failed (404)", []],
  ])("handles a reply with %s", async (_name, reply, failure, progress) => {
    const world = cacheWorld();
    world.replies.set(URL_A, reply);
    const cache = world.caches.forAccount("p1");
    const heard: number[][] = [];
    const result = cache.acquire("voice", "", URL_A, (step) => heard.push([step.sentBytes, step.totalBytes]));
    if (failure === null) await expect(result).resolves.toBeTruthy();
    else await expect(result).rejects.toThrow(failure);
    expect(heard).toEqual(progress);
    const directory = await namespaceOf("p1");
    // Listing works after a failure too, because opening creates the directory before any download
    // starts.
    const left = await names(world, directory);
    expect(left.filter((name) => name.endsWith(".part"))).toEqual([]);
    expect((await cache.readStats()).usedBytes).toBe(failure === null ? 3 : 0);
  });

  it("a seed never overwrites a cached file, and a seeded file opens without a download", async () => {
    const world = cacheWorld();
    world.replies.set(URL_A, { chunks: ["server"] });
    const cache = world.caches.forAccount("p1");
    const lease = await cache.acquire("voice", "", URL_A);
    // Carries another signature but leads to the same key, so the seed finds the file indexed and
    // returns before writing "local".
    await cache.seed(new TextEncoder().encode("local"), "voice", "", URL_A2);
    expect(await world.files.readText(lease.path)).toBe("server");
    await world.files.createDirectory("/tmp/out");
    await world.files.writeText("/tmp/out/sent.mp4", "sent video");
    await cache.seedFromFile(
      () => {},
      "video",
      "chat/sent.mp4",
      "/tmp/out/sent.mp4",
      "https://media.example/v.mp4",
    );
    // The object key identifies the file, so the changed query does not matter. No reply is
    // scripted for this URL; the content can come from the seed alone.
    const sent = await cache.acquire("video", "chat/sent.mp4", "https://media.example/v.mp4?sig=1");
    expect(await world.files.readText(sent.path)).toBe("sent video");
    expect(world.fetched).toEqual([URL_A]);
    // An upload cancelled during the copy leaves nothing behind.
    let cancelled = false;
    const check = () => {
      if (cancelled) throw new Error("cancelled");
    };
    const copy = cache.seedFromFile(
      check,
      "video",
      "chat/other.mp4",
      "/tmp/out/sent.mp4",
      "https://media.example/o.mp4",
    );
    // The first check already ran, synchronously, inside the call above and passed. The next one,
    // after the cache confirms it is open, sees the flag and rejects before a part file is
    // written.
    cancelled = true;
    await expect(copy).rejects.toThrow("cancelled");
    expect((await names(world, await namespaceOf("p1"))).filter((name) => name.endsWith(".part"))).toEqual(
      [],
    );
  });
});

describe("the index", () => {
  it("drops entries with an empty key or a missing file, and adopts an entry of the older key", async () => {
    const world = cacheWorld();
    // The older key hashes the bare reference, with no kind in front.
    const legacyKey = await hex("chat/old.m4a");
    const directory = await namespaceOf("p1");
    await world.files.createDirectory(directory);
    await world.files.writeText(`${directory}/${legacyKey}.m4a`, "old voice");
    await storeIndex(
      world,
      "p1",
      [{ name: "keep.jpg", kind: "image", bytes: 10, at: T0 }],
      [
        { key: legacyKey, relativePath: `${legacyKey}.m4a`, kind: "voice", sizeBytes: 3, lastAccessAt: T0 },
        { key: "", relativePath: "keep.jpg", kind: "image", sizeBytes: 1 },
        { key: "gone", relativePath: "gone.jpg", kind: "image", sizeBytes: 99 },
        { key: "escape", relativePath: "../escape.jpg", kind: "image", sizeBytes: 99 },
      ],
    );
    const cache = world.caches.forAccount("p1");
    // Sizes are the files' own: 10 declared, 9 bytes of the voice note.
    expect((await cache.readStats()).usedBytes).toBe(19);
    const lease = await cache.acquire("voice", "chat/old.m4a", "https://media.example/old.m4a");
    // Adoption changes the key in the index, not the file: it keeps the name made from the older
    // key.
    expect(lease.path).toBe(`${directory}/${legacyKey}.m4a`);
    expect(world.fetched).toEqual([]);
    const index = JSON.parse(await world.files.readText(`${directory}/index.json`)) as { key: string }[];
    // The adopted entry was removed and set again under its new key, so it follows the image.
    expect(index.map((entry) => entry.key)).toEqual([
      await hex(`image:${urlOf("keep.jpg")}`),
      await hex("voice:chat/old.m4a"),
    ]);
  });

  it("deletes an index whose size is a string and starts with what it read before", async () => {
    const world = cacheWorld();
    const directory = await storeIndex(
      world,
      "p1",
      [{ name: "first.jpg", kind: "image", bytes: 7, at: T0 }],
      [{ key: "bad", relativePath: "bad.jpg", kind: "image", sizeBytes: "7" }],
    );
    const cache = world.caches.forAccount("p1");
    // The string "7" makes reading stop at the second entry. The first, read before it, stays in
    // memory with its 7 bytes.
    expect((await cache.readStats()).usedBytes).toBe(7);
    expect(await world.files.stat(`${directory}/index.json`)).toBeNull();
  });

  it("writes an access to the index at most once a minute, and only says so in the debug log when that fails", async () => {
    const world = cacheWorld();
    world.replies.set(URL_A, { chunks: ["x"] });
    const cache = world.caches.forAccount("p1");
    (await cache.acquire("voice", "", URL_A)).release();
    // An index write goes to a temporary file that is moved onto "index.json", so moves onto that
    // name count completed writes.
    const indexWrites = () => world.files.moves.filter((path) => path.endsWith("/index.json")).length;
    const before = indexWrites();
    // Accesses fall at 0, 20 and 40 seconds. The download itself recorded no access write, so the
    // first one writes and the other two are within its minute.
    for (const step of [0, 20_000, 20_000]) {
      world.advance(step);
      cache.tryAcquireCached("voice", "", URL_A)?.release();
      await settle();
    }
    expect(indexWrites()).toBe(before + 1);
    // Now exactly 60 seconds after the last write, which is enough for another attempt; this one
    // is made to fail.
    world.advance(20_000);
    world.files.failMovesOnto = "/index.json";
    cache.tryAcquireCached("voice", "", URL_A)?.release();
    await settle();
    expect(world.debug).toEqual(["Chat media access index write failed: Error: disk full"]);
  });
});

describe("eviction", () => {
  // 7 GiB under a 10 GiB limit: two thumbnails, two images, a voice note, two videos, a round video.
  const stored: Stored[] = [
    { name: "thumb-new.jpg", kind: "thumbnail", bytes: 0.25 * GIB, at: T0 - 1_000 },
    { name: "thumb-old.jpg", kind: "thumbnail", bytes: 0.25 * GIB, at: T0 - 9_000 },
    { name: "image-old.jpg", kind: "image", bytes: 0.5 * GIB, at: T0 - 8_000 },
    { name: "image-new.jpg", kind: "image", bytes: 0.5 * GIB, at: T0 - 2_000 },
    { name: "voice.m4a", kind: "voice", bytes: 0.5 * GIB, at: T0 - 7_000 },
    { name: "video-old.mp4", kind: "video", bytes: 2 * GIB, at: T0 - 6_000 },
    { name: "video-new.mp4", kind: "video", bytes: 2 * GIB, at: T0 - 500 },
    { name: "round.mp4", kind: "videoMessage", bytes: 1 * GIB, at: T0 - 3_000 },
  ];

  async function openWith(limitGb: number) {
    const world = cacheWorld();
    const directory = await storeIndex(world, "p1", stored);
    // Creating the instance opens nothing, so the limit stored below is still in time for the
    // first awaited call.
    const cache = world.caches.forAccount("p1");
    // The limit preference is named by the whole hash of the id.
    await world.preferences.setInt(`chat_media_limit_gb_${await hex("p1")}`, limitGb);
    return { world, directory, cache };
  }

  it("going from 10 GiB down to 5 removes thumbnails, then images, then voice and videos, oldest first", async () => {
    const { world, directory, cache } = await openWith(10);
    expect(await cache.readStats()).toEqual({ usedBytes: 7 * GIB, limitBytes: 10 * GIB });
    // Opening has just run a pass at the same clock time. The limit's own pass ignores the 6 h
    // interval, otherwise nothing would be removed here.
    await cache.setLimit("gb5");
    // 1.5 GiB of thumbnails and images, then the voice note (oldest of its priority): 5 GiB left.
    expect(await names(world, directory)).toEqual([
      "index.json",
      "round.mp4",
      "video-new.mp4",
      "video-old.mp4",
    ]);
    expect(await cache.readStats()).toEqual({ usedBytes: 5 * GIB, limitBytes: 5 * GIB });
  });

  it("removes at most 128 files a pass", async () => {
    const world = cacheWorld();
    // Access times rise by 1 ms per index, so image-0 is the oldest and image-139 the newest.
    const many = Array.from({ length: 140 }, (_, index) => ({
      name: `image-${index}.jpg`,
      kind: "image" as const,
      bytes: GIB,
      at: T0 - 1_000_000 + index,
    }));
    const directory = await storeIndex(world, "p1", many);
    const cache = world.caches.forAccount("p1");
    // The opening pass under the default 5 GiB: 128 go, 12 GiB stay.
    expect((await cache.readStats()).usedBytes).toBe(12 * GIB);
    expect((await names(world, directory)).slice(0, 3)).toEqual([
      "image-128.jpg",
      "image-129.jpg",
      "image-130.jpg",
    ]);
    // Raising the limit from 5 to 10 GiB still removes two files, since 12 GiB were left over from
    // the capped pass.
    await cache.setLimit("gb10");
    expect((await cache.readStats()).usedBytes).toBe(10 * GIB);
  });

  it("never evicts a leased file, even when that leaves the cache above its limit", async () => {
    const { world, directory, cache } = await openWith(10);
    const videos = stored.filter((file) => file.kind === "video" || file.kind === "videoMessage");
    const held = await Promise.all(videos.map((file) => cache.acquire(file.kind, "", urlOf(file.name))));
    expect(world.fetched).toEqual([]);
    // The voice note too: 5.5 GiB held against a 5 GiB limit.
    held.push(await cache.acquire("voice", "", urlOf("voice.m4a")));
    await cache.setLimit("gb5");
    expect(await names(world, directory)).toEqual([
      "index.json",
      "round.mp4",
      "video-new.mp4",
      "video-old.mp4",
      "voice.m4a",
    ]);
    expect((await cache.readStats()).usedBytes).toBe(5.5 * GIB);
    // Everything left is leased, so clearing skips it all and frees 0 bytes.
    expect(await cache.clearCache()).toBe(0);
    for (const lease of held) lease.release();
  });

  it.each([
    ["an eviction pass", (cache: ReturnType<CacheWorld["caches"]["forAccount"]>) => cache.setLimit("gb5")],
    ["clearing the cache", (cache: ReturnType<CacheWorld["caches"]["forAccount"]>) => cache.clearCache()],
  ])("hands out no lease on a file that %s is deleting", async (_, remove) => {
    const { world, cache } = await openWith(10);
    const thumb = urlOf("thumb-old.jpg");
    // Puts the key, path and object URL in memory. Without them the synchronous lookup below would
    // return null for want of a path, proving nothing about deletion.
    (await cache.acquire("thumbnail", "", thumb)).release();
    const thumbPath = await cache.resolve("thumbnail", "", thumb);
    const leases: (ReturnType<typeof cache.tryAcquireCached> | undefined)[] = [];
    const deleteFile = world.files.delete.bind(world.files);
    // Asks at the very moment of deletion. Both removers take the entry out of the index before
    // calling delete; the other way round, this lookup would hand out a lease on a vanishing file.
    world.files.delete = async (path) => {
      // A view asks for the preview while its file is on its way out.
      if (path === thumbPath) leases.push(cache.tryAcquireCached("thumbnail", "", thumb));
      await deleteFile(path);
    };
    await remove(cache);
    expect(await world.files.stat(thumbPath)).toBeNull();
    expect(leases).toEqual([null]);
  });

  it("runs a forced pass with 512 MiB free: one file goes although the cache is under half its limit", async () => {
    const { world, directory, cache } = await openWith(50);
    // Exactly the threshold, which counts as low. The forced pass starts with the oldest
    // thumbnail, leaving 6.75 GiB; that is below half of 50 GiB, so it stops after one file.
    world.storage.freeBytes = 512 * 1024 * 1024;
    world.replies.set(URL_A, { chunks: ["new"] });
    await cache.acquire("voice", "", URL_A);
    expect(await names(world, directory)).not.toContain("thumb-old.jpg");
    expect(await names(world, directory)).toContain("thumb-new.jpg");
    // One byte more free: no forced pass.
    world.storage.freeBytes += 1;
    // A different file is needed: free space is checked when a download starts, and URL_A is
    // cached by now.
    world.replies.set("https://media.example/b.m4a", { chunks: ["b"] });
    await cache.acquire("voice", "", "https://media.example/b.m4a");
    expect(await names(world, directory)).toContain("thumb-new.jpg");
  });

  it("keeps the 6 h rule for passes without flags", async () => {
    const { world, directory, cache } = await openWith(10);
    const voice = await cache.acquire("voice", "", urlOf("voice.m4a"));
    // Holding the videos leaves the voice note as the sole candidate once it is released.
    const videos = await Promise.all(
      ["video-old.mp4", "video-new.mp4", "round.mp4"].map((name) =>
        cache.acquire(name.startsWith("round") ? "videoMessage" : "video", "", urlOf(name)),
      ),
    );
    // The limit's own pass cannot reach 5 GiB while the voice note is held, and starts the 6 h.
    await cache.setLimit("gb5");
    voice.release();
    // One millisecond short of the interval: the pass returns early although 5.5 GiB exceed the
    // limit. At exactly 6 h it runs.
    world.advance(6 * 3_600_000 - 1);
    await cache.cleanupBounded();
    expect(await names(world, directory)).toContain("voice.m4a");
    world.advance(1);
    await cache.cleanupBounded();
    expect(await names(world, directory)).not.toContain("voice.m4a");
    for (const lease of videos) lease.release();
  });

  it("a refused limit write keeps the old limit, and the same limit writes nothing", async () => {
    const { world, cache } = await openWith(10);
    world.backend.failWrites = true;
    // Resolves even though writes fail, because an unchanged limit returns before the preference
    // is touched.
    await expect(cache.setLimit("gb10")).resolves.toBeUndefined();
    await expect(cache.setLimit("gb5")).rejects.toThrow("Could not save chat media cache limit");
    // The new limit is taken over only after the preference was saved, so the refused write leaves
    // 10 GiB in force.
    expect((await cache.readStats()).limitBytes).toBe(10 * GIB);
  });
});

describe("the private clear", () => {
  it("deletes what is not in use at once and the directory once the last lease goes", async () => {
    const world = cacheWorld();
    world.replies.set(URL_A, { chunks: ["playing"] });
    world.replies.set("https://media.example/p.jpg", { chunks: ["photo!"] });
    const cache = world.caches.forAccount("p1");
    const playing = await cache.acquire("video", "", URL_A);
    (await cache.acquire("image", "", "https://media.example/p.jpg")).release();
    const directory = await namespaceOf("p1");
    const cleared = cache.clearPrivateNamespace();
    // Counts "photo!", 6 bytes. The promise settles while the video is still leased; it does not
    // wait for the directory to go.
    expect(await cleared).toBe(6);
    // The very same promise, so a repeated call starts no second clear.
    expect(cache.clearPrivateNamespace()).toBe(cleared);
    await expect(cache.acquire("image", "", "https://media.example/p.jpg")).rejects.toThrow(
      "Chat media cache is closing",
    );
    // Refused although the file is still there and leased: closing stops new leases, while
    // existing ones keep their file.
    expect(cache.tryAcquireCached("video", "", URL_A)).toBeNull();
    expect(await world.files.readText(playing.path)).toBe("playing");
    playing.release();
    await settle();
    expect(await world.files.stat(directory)).toBeNull();
    const fresh = world.caches.forAccount("p1");
    // Retiring removed the old instance from the account map, so the next ask builds a new one.
    expect(fresh).not.toBe(cache);
    expect(await fresh.readStats()).toMatchObject({ usedBytes: 0 });
    // A retired instance answers 0 instead of repeating the earlier 6.
    expect(await cache.clearPrivateNamespace()).toBe(0);
  });

  it("a directory that cannot be deleted when the last lease goes is logged, and no failure escapes", async () => {
    const world = cacheWorld();
    world.replies.set(URL_A, { chunks: ["playing"] });
    const cache = world.caches.forAccount("p1");
    const playing = await cache.acquire("voice", "", URL_A);
    await cache.clearPrivateNamespace();
    const directory = await namespaceOf("p1");
    const remove = world.files.delete.bind(world.files);
    // Refuses the directory alone and passes other deletions through, so the failure falls on the
    // last step of the clear.
    world.files.delete = async (path) => {
      if (path === directory) throw new DOMException("", "NoModificationAllowedError");
      await remove(path);
    };
    // `release()` returns nothing to await, so a failed deletion has no caller to reject to and
    // ends up in the debug log.
    playing.release();
    await settle();
    expect(world.debug).toEqual(["Chat media directory could not be deleted: NoModificationAllowedError"]);
  });
});
