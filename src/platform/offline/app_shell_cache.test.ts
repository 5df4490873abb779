import { describe, expect, it } from "vitest";
import { type ServiceWorkerHost, startAppShellCache } from "./app_shell_cache.ts";

function fakeHost(options: { supported?: boolean; refuse?: boolean } = {}) {
  const registered: [string, string][] = [];
  let unregistered = 0;
  const host: ServiceWorkerHost = {
    supported: options.supported ?? true,
    register: async (url, scope) => {
      if (options.refuse) throw new DOMException("refused", "SecurityError");
      registered.push([url, scope]);
    },
    unregisterAll: async () => {
      unregistered++;
    },
  };
  return { host, registered, unregistered: () => unregistered };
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
});
