/*
 * Drives the app shell cache against a fake host that records what it is asked to do, so no real
 * service worker is needed. Registration is checked through the `registered` list and the
 * unregister count. For the refetching, the test itself decides when the worker gains control, by
 * completing `control`, and when a newer one replaces it, by calling `takeOver`.
 */
import { describe, expect, it, vi } from "vitest";
import { Completer } from "../notifiers.ts";
import { keepWhatCameBefore, type ServiceWorkerHost, startAppShellCache } from "./app_shell_cache.ts";

const ORIGIN = "https://lumora.example";

function fakeHost(
  options: { supported?: boolean; refuse?: boolean; fetched?: string[]; failing?: string[] } = {},
) {
  const registered: [string, string][] = [];
  const fetchedAgain: string[] = [];
  // Stays pending until a test completes it, which lets a test look at the time before the worker
  // controls the page.
  const control = new Completer<void>();
  const newControllers: (() => void)[] = [];
  let unregistered = 0;
  const host: ServiceWorkerHost = {
    supported: options.supported ?? true,
    origin: ORIGIN,
    register: async (url, scope) => {
      // Thrown before the push, so a refused registration leaves `registered` empty.
      if (options.refuse) throw new DOMException("refused", "SecurityError");
      registered.push([url, scope]);
    },
    unregisterAll: async () => {
      unregistered++;
    },
    controlled: () => control.promise,
    onNewController: (listener) => newControllers.push(listener),
    fetchedSoFar: () => options.fetched ?? [],
    fetchAgain: async (url) => {
      // Recorded before the possible failure, so `fetchedAgain` lists attempts and not successes.
      fetchedAgain.push(url);
      if (options.failing?.includes(url)) throw new TypeError("Failed to fetch");
    },
  };
  const takeOver = () => {
    for (const listener of newControllers) listener();
  };
  // The count is handed out as a function because a plain number would be copied here and stay 0.
  return { host, registered, unregistered: () => unregistered, fetchedAgain, control, takeOver };
}

describe("the app shell cache", () => {
  it("registers the built worker for the whole app", async () => {
    const { host, registered } = fakeHost();
    expect(await startAppShellCache(host, true)).toBe(true);
    expect(registered).toEqual([["/sw.js", "/"]]);
  });

  it("takes a worker left by a built app away where there is none to register", async () => {
    const { host, registered, unregistered } = fakeHost();
    expect(await startAppShellCache(host, false)).toBe(false);
    expect([registered, unregistered()]).toEqual([[], 1]);
  });

  it.each([
    ["a browser without service workers", { supported: false }],
    ["a refused registration", { refuse: true }],
  ] as const)("does nothing and does not fail for %s", async (_case, options) => {
    const { host, registered } = fakeHost(options);
    expect(await startAppShellCache(host, true)).toBe(false);
    expect(registered).toEqual([]);
  });

  it("once the worker controls the page, fetches again through it the app's files fetched before, each once", async () => {
    const flag = `${ORIGIN}/assets/locations/eysk_flag.png`;
    const chunk = `${ORIGIN}/assets/network_health_banner-DJE34iwl.js`;
    // Of the six entries two are expected back: the flag once despite its repeat, and the chunk.
    // The API call, the other origin's file under a similar path and the text that is no URL are
    // left out. The flag's refetch fails, which must not keep the chunk from being fetched.
    const { host, fetchedAgain, control } = fakeHost({
      fetched: [
        flag,
        `${ORIGIN}/v1/today?location=yeysk`,
        chunk,
        flag,
        "https://tiles.example/assets/1/2/3.png",
        "not an address",
      ],
      failing: [flag],
    });
    // Not awaited yet, as the control promise it depends on is completed only further down.
    const kept = keepWhatCameBefore(host);
    // Gives pending promise callbacks a turn, so a refetch that did not wait for control would
    // have a chance to show up.
    await Promise.resolve();
    expect(fetchedAgain).toEqual([]);
    control.complete();
    await kept;
    expect(fetchedAgain).toEqual([flag, chunk]);
  });

  it("fetches them again through each newer worker that takes over, one pass after another", async () => {
    const font = `${ORIGIN}/assets/roboto-cyrillic-500-normal-CLao9AfR.woff2`;
    const map = `${ORIGIN}/assets/images/today_village_map_light.jpg`;
    const { host, fetchedAgain, control, takeOver } = fakeHost({ fetched: [font, map] });
    const kept = keepWhatCameBefore(host);
    control.complete();
    await kept;
    // Two takeovers in a row, with no wait between them, ask for two more passes while the first
    // of these may still be running.
    takeOver();
    takeOver();
    // `takeOver` returns nothing to await, so the test polls until 3 passes of 2 files make 6
    // attempts.
    await vi.waitFor(() => expect(fetchedAgain).toHaveLength(6));
    // The strict font, map order shows that the passes do not interleave; overlapping ones could
    // give font, font, map, map.
    expect(fetchedAgain).toEqual([font, map, font, map, font, map]);
  });
});
