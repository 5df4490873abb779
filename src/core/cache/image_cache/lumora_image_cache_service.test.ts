/*
 * Drives the picture cache through the service over in-memory stores, and through a manager built
 * directly where a test needs its own object limit, fetcher or number of slots. Retention and
 * order of use are tested by moving a plain clock variable, whereas the stall tests need fake
 * timers because the watchdog runs on `setTimeout`. The fetchers record or count their calls,
 * which is how a test tells a disk hit from a download. Clean-up runs behind `getImage`, so tests
 * of what was evicted wait for `whenCleanedUp` before they list the store.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryImageStore } from "../../../platform/image_store/image_store.ts";
import { memoryPreferenceStore, type PreferenceStore } from "../../../platform/preferences/preferences.ts";
import { IMAGE_DOWNLOAD_STALL_TIMEOUT_MS, ImageCacheManager } from "./image_cache_manager.ts";
import { LumoraImageCacheService } from "./lumora_image_cache_service.ts";

const DAY = 24 * 60 * 60 * 1000;

/**
 * The clock is a closure over `now`, so `advance` also moves time for a service that is already
 * built. Preferences can be passed in to seed them, or to make a write fail, before the service
 * reads them.
 */
function world(preferences: PreferenceStore = memoryPreferenceStore()) {
  const store = new MemoryImageStore();
  const requests: string[] = [];
  let now = Date.UTC(2026, 11, 21);
  const fetcher = async (url: string) => {
    requests.push(url);
    if (url.includes("missing")) return new Response("no", { status: 404 });
    // The body contains the address, so no picture has zero bytes and the size checks have
    // something to measure.
    return new Response(new Blob([`bytes of ${url}`], { type: "image/png" }));
  };
  const service = new LumoraImageCacheService({ preferences, store, fetcher, now: () => now });
  return {
    service,
    store,
    requests,
    preferences,
    advance(ms: number) {
      now += ms;
    },
  };
}

describe("image cache settings", () => {
  // The second row holds values outside the known choices: 14 days and "huge" give the same result
  // as nothing stored at all.
  it.each([
    { stored: {}, enabled: true, retention: "month", budget: "balanced", memory: [48 * 1024 * 1024, 200] },
    {
      stored: { image_cache_retention_days: 14, image_cache_budget: "huge" },
      enabled: true,
      retention: "month",
      budget: "balanced",
      memory: [48 * 1024 * 1024, 200],
    },
    {
      stored: { image_cache_enabled: false, image_cache_retention_days: 7, image_cache_budget: "compact" },
      enabled: false,
      retention: "week",
      budget: "compact",
      memory: [24 * 1024 * 1024, 100],
    },
    {
      stored: { image_cache_retention_days: 90, image_cache_budget: "generous" },
      enabled: true,
      retention: "threeMonths",
      budget: "generous",
      memory: [80 * 1024 * 1024, 300],
    },
  ])(
    "stored $stored reads as $retention, $budget",
    async ({ stored, enabled, retention, budget, memory }) => {
      const preferences = memoryPreferenceStore();
      // The preference store has one setter per type, so each value goes in through the setter
      // that matches the getter used to read it.
      for (const [key, value] of Object.entries(stored)) {
        if (typeof value === "boolean") await preferences.setBool(key, value);
        else if (typeof value === "number") await preferences.setInt(key, value);
        else await preferences.setString(key, value);
      }
      const { service } = world(preferences);
      await service.initialize();
      expect([service.enabled, service.retention, service.budget]).toEqual([enabled, retention, budget]);
      expect(service.memory.limits).toEqual({ maxBytes: memory[0], maxImages: memory[1] });
      // Loading stored choices does not count as a change, even when they differ from the
      // defaults.
      expect(service.changes.value).toBe(0);
    },
  );

  it("switching caching to its current value writes nothing and publishes nothing", async () => {
    const { service, preferences } = world();
    await service.initialize();
    await service.setEnabled(true);
    // Caching is on by default, so only the absence of the key shows that nothing was written;
    // reading the value could not tell the two apart.
    expect(preferences.containsKey("image_cache_enabled")).toBe(false);
    expect(service.changes.value).toBe(0);
    await service.setEnabled(false);
    expect(preferences.getBool("image_cache_enabled")).toBe(false);
    expect(service.changes.value).toBe(1);
  });

  it("a new retention stores its days, replaces the manager and publishes one change", async () => {
    const { service, preferences } = world();
    await service.initialize();
    // A manager's stale period is fixed by its configuration, so a new retention needs a new
    // manager. Once disposed, the old one still returns a picture it is downloading but no longer
    // stores it.
    const old = service.manager;
    await service.setRetention("week");
    expect(preferences.getInt("image_cache_retention_days")).toBe(7);
    expect(service.manager).not.toBe(old);
    expect(service.manager.stalePeriodDays).toBe(7);
    expect(old.isDisposed).toBe(true);
    expect(service.changes.value).toBe(1);
  });

  it("a refused preference write changes nothing", async () => {
    const preferences = memoryPreferenceStore();
    // Replaces the setter on this instance only. The rejection has to reach the caller with the
    // switch and the change counter still as they were.
    preferences.setBool = () => Promise.reject(new Error("quota"));
    const { service } = world(preferences);
    await service.initialize();
    await expect(service.setEnabled(false)).rejects.toThrow("quota");
    expect(service.enabled).toBe(true);
    expect(service.changes.value).toBe(0);
  });
});

describe("image cache contents", () => {
  it("clear reports its progress in order and leaves no bytes", async () => {
    const { service } = world();
    await service.initialize();
    expect(await service.readStats()).toEqual({ bytes: 0 });
    await service.manager.getImage("https://x.ru/a.png");
    // Put in by hand because `getImage` on the manager fills only the disk store, and clearing
    // must empty the memory cache too.
    service.memory.put("a", new Blob(["a"]));
    expect((await service.readStats()).bytes).toBeGreaterThan(0);
    const progress: number[] = [];
    await service.clear((p) => progress.push(p));
    expect(progress).toEqual([0.08, 0.22, 0.68, 0.86, 1.0]);
    expect(await service.readStats()).toEqual({ bytes: 0 });
    expect(service.memory.size).toBe(0);
  });

  it("a cached picture is read from the device, one download however many views ask", async () => {
    const { service, requests } = world();
    const url = "https://x.ru/a.png";
    // Both calls are made before either settles, so the second gets the promise of the first from
    // the `downloads` map. The third call comes after that entry was removed and has to be
    // answered by the store.
    const [a, b] = await Promise.all([service.manager.getImage(url), service.manager.getImage(url)]);
    await service.manager.getImage(url);
    expect(requests).toEqual([url]);
    expect(await a.text()).toBe(await b.text());
  });

  it("the same address under two cache keys is two entries", async () => {
    const { service, store } = world();
    // A given cache key takes the place of the address both in the map of running downloads and in
    // the store, so the two calls share nothing.
    await service.manager.getImage("https://x.ru/car.png", "garage-vehicle-v1-1");
    await service.manager.getImage("https://x.ru/car.png", "garage-vehicle-v1-2");
    expect((await store.list()).map((e) => e.key).sort()).toEqual([
      "garage-vehicle-v1-1",
      "garage-vehicle-v1-2",
    ]);
  });

  it("a failing download is not stored and reaches the view", async () => {
    const { service, store } = world();
    await expect(service.manager.getImage("https://x.ru/missing.png")).rejects.toMatchObject({ status: 404 });
    expect(await store.list()).toEqual([]);
  });

  it("entries unused for longer than the retention are downloaded again and cleaned up", async () => {
    const { service, store, requests, advance } = world();
    await service.setRetention("week");
    await service.manager.getImage("https://x.ru/old.png");
    // Eight days is past the limit of seven. The comparison is strict, so a picture unused for
    // exactly seven days would still be kept.
    advance(8 * DAY);
    await service.manager.getImage("https://x.ru/new.png");
    // `getImage` resolves once the clean-up is scheduled, not once it is done; without this wait
    // the old picture could still be listed.
    await service.manager.whenCleanedUp();
    expect((await store.list()).map((e) => e.key)).toEqual(["https://x.ru/new.png"]);
    await service.manager.getImage("https://x.ru/old.png");
    expect(requests.filter((u) => u.endsWith("old.png"))).toHaveLength(2);
  });

  it.each([
    { when: "on the next run", shorten: false },
    { when: "after the retention is shortened", shorten: true },
  ])(
    "pictures past the retention leave the disk $when even if nothing is downloaded",
    async ({ shorten }) => {
      const first = world();
      await first.service.setRetention(shorten ? "threeMonths" : "week");
      await first.service.manager.getImage("https://x.ru/old.png");
      // `old.png` is now exactly 7 days old, which still counts as fresh, so the clean-up after
      // the next download leaves it on the disk. One more day makes it 8, and from then on no
      // download happens that could remove it.
      first.advance(7 * DAY);
      await first.service.manager.getImage("https://x.ru/recent.png");
      first.advance(DAY);
      await first.service.manager.whenCleanedUp();

      let service = first.service;
      if (shorten) {
        await service.setRetention("week");
      } else {
        // A new run: the same disk, a new service that reads only what is stored.
        service = new LumoraImageCacheService({
          preferences: first.preferences,
          store: first.store,
          // Each download would fail with 503, so `recent.png` can only come from the disk.
          fetcher: async () => new Response("", { status: 503 }),
          // The instant the first clock reached after its 7 + 1 days: `old.png` is 8 days old here
          // and `recent.png` 1 day.
          now: () => Date.UTC(2026, 11, 29),
        });
        await service.initialize();
      }
      const size = (await service.readStats()).bytes;
      // A new manager has no previous clean-up time, so its first read from the disk starts one
      // whatever the clock says.
      await service.manager.getImage("https://x.ru/recent.png");
      await service.manager.whenCleanedUp();
      expect((await first.store.list()).map((e) => e.key)).toEqual(["https://x.ru/recent.png"]);
      expect((await service.readStats()).bytes).toBeLessThan(size);
      expect(first.requests.filter((u) => u.endsWith("recent.png"))).toHaveLength(1);
    },
  );
});

describe("image cache eviction", () => {
  // A hit is written to the store at most hourly; a use within the hour still counts.
  it.each([
    { after: "two hours", ms: 2 * 60 * 60 * 1000 },
    { after: "a minute", ms: 60 * 1000 },
  ])("beyond the object limit the least recently used go first (used again after $after)", async ({ ms }) => {
    const store = new MemoryImageStore();
    let now = 0;
    const manager = new ImageCacheManager({
      store,
      fetcher: async (url) => new Response(url),
      now: () => now,
      stalePeriodDays: 30,
      maxObjects: 3,
    });
    for (const name of ["a", "b", "c"]) {
      now += 1000;
      await manager.getImage(name);
    }
    // "a" used again: it is now the most recent.
    now += ms;
    await manager.getImage("a");
    // The write-back of a hit is not awaited by `getImage`; one turn of the event loop lets it
    // finish before the clock moves on. After two hours the store itself holds the new time, after
    // a minute only the manager's `usedAt` map does.
    await new Promise((r) => setTimeout(r, 0));
    now += 1000;
    await manager.getImage("d");
    await manager.whenCleanedUp();
    // Stored at 1000, 2000 and 3000, with "a" used again later, the order from newest is d, a, c,
    // b. The limit of 3 cuts off "b".
    expect((await store.list()).map((e) => e.key).sort()).toEqual(["a", "c", "d"]);
  });

  it("runs at most ten downloads at a time", async () => {
    let running = 0;
    let peak = 0;
    const manager = new ImageCacheManager({
      store: new MemoryImageStore(),
      fetcher: async (url) => {
        running += 1;
        peak = Math.max(peak, running);
        await new Promise((r) => setTimeout(r, 5));
        running -= 1;
        return new Response(url);
      },
      now: () => 0,
      stalePeriodDays: 30,
      maxObjects: 100,
    });
    // The addresses differ because equal ones would share a download. With no limit configured the
    // default of 10 applies, and an exact peak of 10 also proves that downloads do run side by
    // side.
    await Promise.all(Array.from({ length: 25 }, (_, i) => manager.getImage(`u${i}`)));
    expect(peak).toBe(10);
  });

  it("a finished download hands its slot to the next one waiting, not to a newcomer as well", async () => {
    let running = 0;
    let peak = 0;
    const holds: Array<() => void> = [];
    const manager = new ImageCacheManager({
      store: new MemoryImageStore(),
      fetcher: async (url) => {
        running += 1;
        peak = Math.max(peak, running);
        // Holds the download open until the test calls its release function; these are kept in the
        // order the downloads started.
        await new Promise<void>((release) => holds.push(release));
        running -= 1;
        return new Response(url);
      },
      now: () => 0,
      stalePeriodDays: 30,
      maxObjects: 1000,
    });
    const loads = Array.from({ length: 12 }, (_, i) => manager.getImage(`first${i}`));
    // Each load reads the store before it fetches, so the fetcher is reached a little later. Ten
    // of the twelve get there and two queue for a slot.
    await vi.waitFor(() => expect(holds).toHaveLength(10));
    // One download ends while new pictures are asked for on every turn of the event loop.
    holds.shift()?.();
    for (let i = 0; i < 40; i++) {
      loads.push(manager.getImage(`next${i}`));
      // Yields for one microtask only, so newcomers arrive at the steps between the end of one
      // download and the start of the waiting one. A slot freed there and also handed on would
      // raise the peak to 11.
      await Promise.resolve();
    }
    // Releases one download per turn; the zero timer gives its successor time to reach the fetcher
    // and add its own hold, until all 52 loads are through.
    while (holds.length > 0 || running > 0) {
      holds.shift()?.();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await Promise.all(loads);
    expect(peak).toBe(10);
  });

  it("the memory cache keeps within its byte and image limits", async () => {
    const { service } = world();
    service.memory.setLimits(10, 2);
    service.memory.put("a", new Blob(["1234"]));
    service.memory.put("b", new Blob(["1234"]));
    // Reading "a" moves it behind "b" in the order of removal. Adding "c" then makes 3 pictures
    // and 12 bytes, over both limits, and dropping "b" alone brings that down to 2 pictures and 8
    // bytes.
    service.memory.get("a");
    service.memory.put("c", new Blob(["1234"]));
    expect([service.memory.get("a"), service.memory.get("b"), service.memory.get("c")].map(Boolean)).toEqual([
      true,
      false,
      true,
    ]);
    // Eleven bytes against a budget of ten: refused before anything is removed, so the smaller
    // pictures stay.
    service.memory.put("big", new Blob(["12345678901"]));
    expect(service.memory.get("big")).toBeUndefined();
    expect(service.memory.sizeBytes).toBeLessThanOrEqual(10);
  });
});

describe("stalled picture downloads", () => {
  // Runs after a failed test as well, so fake timers do not leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A body that sends one chunk per call of `send` and never ends on its own. */
  function trickle() {
    // The stream calls `start` inside its constructor, so the controller is set before `trickle`
    // returns; the `!` tells the compiler so.
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        controller = c;
      },
    });
    return {
      response: new Response(body, { headers: { "content-type": "image/png" } }),
      send: (text: string) => controller.enqueue(new TextEncoder().encode(text)),
      end: () => controller.close(),
    };
  }

  // The manager's clock can stand still at 0 because the watchdog does not use it. With two slots,
  // a third picture has to wait.
  function stallingManager(answer: (url: string) => Promise<Response>) {
    const requests: Array<{ url: string; signal: AbortSignal | null | undefined }> = [];
    const manager = new ImageCacheManager({
      store: new MemoryImageStore(),
      fetcher: (url, init) => {
        requests.push({ url, signal: init.signal });
        return answer(url);
      },
      now: () => 0,
      stalePeriodDays: 30,
      maxConcurrentDownloads: 2,
      maxObjects: 100,
    });
    return { manager, requests };
  }

  it("a server that never answers has its downloads aborted, their slots freed and the picture tried again later", async () => {
    vi.useFakeTimers();
    let hang = true;
    // A fetch that ignores its abort signal and never settles: the slot must be freed regardless.
    const { manager, requests } = stallingManager((url) =>
      hang ? new Promise<Response>(() => {}) : Promise.resolve(new Response(`bytes of ${url}`)),
    );
    // The rejection handlers are attached at once: the loads fail while the timers are being
    // advanced, and without a handler by then they would be reported as unhandled.
    const stalled = [manager.getImage("a"), manager.getImage("b")].map((load) =>
      load.then(
        () => "loaded",
        (error: Error) => error.name,
      ),
    );
    const waiting = manager.getImage("c");
    // One millisecond short of the time-out both slots are still held, so "c" has not been
    // requested.
    await vi.advanceTimersByTimeAsync(IMAGE_DOWNLOAD_STALL_TIMEOUT_MS - 1);
    expect(requests.map((r) => r.url)).toEqual(["a", "b"]);

    // Switched before the last millisecond, because the freed slot starts the request for "c"
    // within that same advance.
    hang = false;
    await vi.advanceTimersByTimeAsync(1);
    expect(await Promise.all(stalled)).toEqual([
      "ImageDownloadStalledException",
      "ImageDownloadStalledException",
    ]);
    expect(requests.slice(0, 2).map((r) => r.signal?.aborted)).toEqual([true, true]);
    expect(await (await waiting).text()).toBe("bytes of c");

    // A later view asks again instead of sharing the failed download.
    expect(await (await manager.getImage("a")).text()).toBe("bytes of a");
    expect(requests.map((r) => r.url)).toEqual(["a", "b", "c", "a"]);
  });

  it("a body that stops coming is given up, while a slow one that keeps coming is not", async () => {
    vi.useFakeTimers();
    const bodies = new Map<string, ReturnType<typeof trickle>>();
    const { manager } = stallingManager(async (url) => {
      const body = trickle();
      bodies.set(url, body);
      return body.response;
    });
    const slow = manager.getImage("slow");
    const cut = manager.getImage("cut").then(
      () => "loaded",
      (error: Error) => error.name,
    );
    // Advancing by zero moves no time but lets pending promises run, so both requests are made and
    // their bodies are in the map.
    await vi.advanceTimersByTimeAsync(0);
    bodies.get("cut")?.send("half");
    // Each chunk of the slow body comes just before the time-out: long in all, never stalled.
    for (const chunk of ["p", "n", "g"]) {
      // The chunks come at 19,999, 39,998 and 59,997 ms, each restarting the 20,000 ms watchdog of
      // "slow". The only chunk of "cut" came at 0, so it is given up at 20,000, during the second
      // round.
      await vi.advanceTimersByTimeAsync(IMAGE_DOWNLOAD_STALL_TIMEOUT_MS - 1);
      bodies.get("slow")?.send(chunk);
    }
    bodies.get("slow")?.end();
    expect(await cut).toBe("ImageDownloadStalledException");
    const picture = await slow;
    expect([await picture.text(), picture.type]).toEqual(["png", "image/png"]);
  });
});
