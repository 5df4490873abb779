/*
 * Executes the generated service worker script as text against a fake worker scope, cache store
 * and network, then sends it hand-made fetch events. Whether the script took a request is read
 * from the event's two spies, and where the answer came from is read from its body and the network
 * spy. The final case checks the build plugin that emits the same text as a file.
 */
import { describe, expect, it, vi } from "vitest";
import { startChunkNames } from "./screen_chunks.ts";
import {
  WORKER_START_SCRIPTS,
  workerStartScripts,
  workerStartScriptsSource,
} from "./worker_start_scripts.ts";

const ORIGIN = "https://lumora.test";
/**
 * Gives four names: react, index, today and today_shared.
 */
const CHUNKS = startChunkNames([{ path: "src/today.tsx", name: "today" }]);

/**
 * Holds the parts of a fetch event the script touches; the two spies record whether it claimed the
 * request.
 */
interface FakeFetchEvent {
  request: Request;
  respondWith: ReturnType<typeof vi.fn>;
  stopImmediatePropagation: ReturnType<typeof vi.fn>;
}

/** The worker's script run in a stand-in worker scope whose store holds `stored`. */
function workerWith(stored: Map<string, Response>, matchFails = false) {
  // Filled in when the script registers its fetch handler, which lets `dispatch` call that handler
  // directly.
  let listener: ((event: FakeFetchEvent) => void) | null = null;
  const network = vi.fn(async (_request: Request) => new Response("from the network", { status: 200 }));
  const scope = {
    location: new URL(`${ORIGIN}/sw.js`),
    addEventListener: (type: string, handler: (event: FakeFetchEvent) => void) => {
      if (type === "fetch") listener = handler;
    },
  };
  const caches = {
    match: vi.fn(async (url: string) => {
      // Thrown inside an async function, so the script sees a rejected promise and reaches its
      // catch branch, as opposed to the empty result of a plain miss.
      if (matchFails) throw new Error("the store is gone");
      // A response body can be read once; cloning leaves the stored response readable for a later
      // match.
      return stored.get(url)?.clone();
    }),
  };
  // The parameter names shadow the globals the script refers to, so its `self`, `caches` and
  // `fetch` are the fakes, while `URL` and `Response` remain the real ones.
  new Function("self", "caches", "fetch", workerStartScriptsSource(CHUNKS))(scope, caches, network);
  const dispatch = (url: string, init?: RequestInit) => {
    const event: FakeFetchEvent = {
      request: new Request(url, init),
      respondWith: vi.fn(),
      stopImmediatePropagation: vi.fn(),
    };
    listener!(event);
    return event;
  };
  return { dispatch, network, caches };
}

describe("the worker's answer to the start's scripts", () => {
  const todayChunk = `${ORIGIN}/assets/today-Cuwm7McS.js`;
  const storedToday = () =>
    new Map([
      [
        todayChunk,
        new Response("export const today = 1;", {
          status: 200,
          headers: { "content-type": "text/javascript", etag: '"abc"' },
        }),
      ],
    ]);

  it("answers a start chunk with a copy of the stored response, bytes and headers kept, and stops there", async () => {
    const worker = workerWith(storedToday());
    const event = worker.dispatch(todayChunk);
    expect(event.stopImmediatePropagation).toHaveBeenCalledOnce();
    // `respondWith` receives a promise, so the answer is whatever its first argument resolves to.
    const answer = (await event.respondWith.mock.calls[0]![0]) as Response;
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toBe("text/javascript");
    expect(answer.headers.get("etag")).toBe('"abc"');
    expect(await answer.text()).toBe("export const today = 1;");
    expect(worker.network).not.toHaveBeenCalled();
  });

  it.each([
    ["the store has no copy", false, new Map<string, Response>()],
    ["the store cannot be read", true, new Map<string, Response>()],
  ])("goes to the network when %s", async (_case, matchFails, stored) => {
    const worker = workerWith(stored, matchFails);
    const event = worker.dispatch(todayChunk);
    const answer = (await event.respondWith.mock.calls[0]![0]) as Response;
    expect(await answer.text()).toBe("from the network");
    expect(worker.network).toHaveBeenCalledOnce();
    expect(worker.network.mock.calls[0]![0].url).toBe(todayChunk);
  });

  it.each([
    ["every start chunk", ["react-BIFoiDB3.js", "index-C36Gr1iW.js", "today_shared-DY0wcvUP.js"], true],
    [
      "no other chunk, style sheet or name that only starts like one",
      [
        "market-DhJNZMhG.js",
        "today_later_sections-DgXeZCPa.js",
        "index-Bq6D_y9P.css",
        "reactions-BIFoiDB3.js",
        "today-Cuwm7McS.js.map",
      ],
      false,
    ],
  ])("takes %s", (_case, files, taken) => {
    // The store is empty because only the claim matters here. `today_later_sections-…` is refused
    // since a hyphen must follow the chunk name, and `.js.map` since the path must end in `.js`.
    const worker = workerWith(new Map());
    for (const file of files) {
      const event = worker.dispatch(`${ORIGIN}/assets/${file}`);
      // Pairing the file name with the result makes a failed comparison show which file it was.
      expect([file, event.respondWith.mock.calls.length > 0]).toEqual([file, taken]);
      expect([file, event.stopImmediatePropagation.mock.calls.length > 0]).toEqual([file, taken]);
    }
  });

  it.each([
    ["another origin", "https://cdn.example/assets/today-Cuwm7McS.js", undefined],
    ["a write", `${ORIGIN}/assets/today-Cuwm7McS.js`, { method: "POST", body: "x" }],
  ])("leaves the worker's own routes %s", (_case, url, init) => {
    // The store does hold Today's chunk, and both addresses have its path, so only the origin or
    // the method can turn the request away.
    const worker = workerWith(storedToday());
    const event = worker.dispatch(url, init);
    expect(event.respondWith).not.toHaveBeenCalled();
    expect(event.stopImmediatePropagation).not.toHaveBeenCalled();
    expect(worker.caches.match).not.toHaveBeenCalled();
  });

  it("is emitted beside the worker under the name the worker imports", () => {
    const emitted: unknown[] = [];
    const plugin = workerStartScripts(CHUNKS);
    // The hook uses nothing of its plugin context but `emitFile`, so an object with that one
    // method can stand as `this`.
    (plugin.generateBundle as (this: unknown) => void).call({
      emitFile: (file: unknown) => emitted.push(file),
    });
    expect(emitted).toEqual([
      { type: "asset", fileName: WORKER_START_SCRIPTS, source: workerStartScriptsSource(CHUNKS) },
    ]);
  });
});
