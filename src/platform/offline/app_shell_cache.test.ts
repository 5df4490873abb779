import { describe, expect, it } from "vitest";
import { Completer } from "../notifiers.ts";
import { keepWhatCameBefore, type ServiceWorkerHost, startAppShellCache } from "./app_shell_cache.ts";

const ORIGIN = "https://lumora.example";

function fakeHost(
  options: { supported?: boolean; refuse?: boolean; fetched?: string[]; failing?: string[] } = {},
) {
  const registered: [string, string][] = [];
  const fetchedAgain: string[] = [];
  const control = new Completer<void>();
  let unregistered = 0;
  const host: ServiceWorkerHost = {
    supported: options.supported ?? true,
    origin: ORIGIN,
    register: async (url, scope) => {
      if (options.refuse) throw new DOMException("refused", "SecurityError");
      registered.push([url, scope]);
    },
    unregisterAll: async () => {
      unregistered++;
    },
    controlled: () => control.promise,
    fetchedSoFar: () => options.fetched ?? [],
    fetchAgain: async (url) => {
      fetchedAgain.push(url);
      if (options.failing?.includes(url)) throw new TypeError("Failed to fetch");
    },
  };
  return { host, registered, unregistered: () => unregistered, fetchedAgain, control };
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
    const kept = keepWhatCameBefore(host);
    await Promise.resolve();
    expect(fetchedAgain).toEqual([]);
    control.complete();
    await kept;
    expect(fetchedAgain).toEqual([flag, chunk]);
  });
});
