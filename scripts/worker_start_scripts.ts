// A service worker that answers a script request with the response its store holds hands the
// page a response the browser knows came from that store, and the first time the page runs such
// a script the browser builds its code cache at once, on the page's thread, right after it ran.
// For a chunk whose functions all compile on load (compile_hints.ts) that is a cache of every one
// of them: on the first start a worker served, about 105 ms for the first screen's code and
// React's before the splash was drawn, and 35 ms for Today's two chunks while it held, at 4× CPU.
// That start comes back after every update of the app. The worker answers the start's chunks with
// a response of its own over the same stored bytes instead: the browser keeps no code cache for
// those, so on every start the worker serves they stream in and compile off the page's thread, as
// on a start from the network. Every other chunk (compiled as its functions are called, its cache
// small) keeps the store's own response and its code cache.
import type { Plugin } from "vite";

/** The script the service worker imports, at the root of the build beside the worker. */
export const WORKER_START_SCRIPTS = "sw_start_scripts.js";

/** A built chunk's path, `/assets/<name>-<8-character hash>.js`, for one of `chunkNames`. */
export function startScriptPattern(chunkNames: readonly string[]): RegExp {
  const names = chunkNames.map((name) => name.replace(/[^\w]/g, (c) => `\\${c}`)).join("|");
  return new RegExp(`^/assets/(?:${names})-[\\w-]{8}\\.js$`);
}

/**
 * The worker's script: a fetch listener, registered before the worker's own routes, that answers
 * a same-origin GET of one of `chunkNames` with a copy of the stored response (the network when
 * the store has none), and leaves every other request to those routes.
 */
export function workerStartScriptsSource(chunkNames: readonly string[]): string {
  return `// Made by the build (scripts/worker_start_scripts.ts says why).
(() => {
  const start = ${startScriptPattern(chunkNames).toString()};
  self.addEventListener("fetch", (event) => {
    const request = event.request;
    if (request.method !== "GET") return;
    const url = new URL(request.url);
    if (url.origin !== self.location.origin || !start.test(url.pathname)) return;
    event.stopImmediatePropagation();
    event.respondWith(
      caches
        .match(url.href, { ignoreVary: true })
        .then((stored) =>
          stored
            ? new Response(stored.body, {
                status: stored.status,
                statusText: stored.statusText,
                headers: stored.headers,
              })
            : fetch(request),
        )
        .catch(() => fetch(request)),
    );
  });
})();
`;
}

/** Emits the worker's script for the chunks named `chunkNames` (those a start runs). */
export function workerStartScripts(chunkNames: readonly string[]): Plugin {
  return {
    name: "lumora-worker-start-scripts",
    apply: "build",
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: WORKER_START_SCRIPTS,
        source: workerStartScriptsSource(chunkNames),
      });
    },
  };
}
