import { describe, expect, it } from "vitest";
import { standInsPerTest } from "../test/stand_in.ts";
import { singleValuedQuery } from "./app.ts";
import type { ServerConfig } from "./context.ts";
import { testControlRoutes } from "./test_controls.ts";

const startStandIn = standInsPerTest();
const start = async (config: Partial<ServerConfig> = {}) => (await startStandIn(config)).url;

describe("stand-in backend", () => {
  it("answers /health and unknown paths with the error body", async () => {
    const base = await start();
    expect(await (await fetch(`${base}/health`)).json()).toEqual({ status: "ok" });
    const missing = await fetch(`${base}/v1/nothing`);
    expect(missing.status).toBe(404);
    const body = (await missing.json()) as Record<string, unknown>;
    expect(Object.keys(body).sort()).toEqual([
      "error",
      "message",
      "reason",
      "requestId",
      "retryAfterSeconds",
    ]);
  });

  it.each([
    [{ kind: "status", status: 503 }, 503, null],
    [{ kind: "rate_limit", retryAfterSeconds: 90 }, 429, "90"],
  ])("injects %o", async (fault, status, retryAfter) => {
    const base = await start();
    // The fault is limited to one request for this path, which is why the first call below meets
    // it and the second gets 200 again.
    await fetch(`${base}/__test/faults`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ ...fault, path: "/health", remaining: 1 }),
    });
    const faulty = await fetch(`${base}/health`);
    expect([faulty.status, faulty.headers.get("retry-after")]).toEqual([status, retryAfter]);
    expect((await fetch(`${base}/health`)).status).toBe(200);
  });

  it("a dropped connection fails the request at the transport", async () => {
    const base = await start();
    await fetch(`${base}/__test/faults`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ kind: "drop" }),
    });
    // `fetch` resolves for error statuses too, so a rejection shows that no HTTP reply came back
    // at all.
    await expect(fetch(`${base}/health`)).rejects.toThrow();
  });

  it("reads a parameter given twice by its first value instead of failing", async () => {
    const base = await start();
    // `encodeURI` escapes the Cyrillic letters but leaves `&` and `=` alone, so the second query
    // really holds two parameters.
    const read = (query: string) => fetch(`${base}/v1/map-events?${encodeURI(query)}`);
    const once = await read("location=Ейск");
    const twice = await read("location=Ейск&location=Анапа");
    expect(twice.status).toBe(200);
    expect(await twice.json()).toEqual(await once.json());
  });

  // An empty first value still wins over a later one, as `a=&a=2` shows. `__proto__` comes out as
  // an ordinary entry because the result has no prototype; on a plain object the assignment would
  // hit the inherited setter and the parameter would be lost.
  it.each([
    ["", []],
    [
      "a=1&b=2",
      [
        ["a", "1"],
        ["b", "2"],
      ],
    ],
    ["a=1&a=2&a=3", [["a", "1"]]],
    ["a=&a=2", [["a", ""]]],
    [
      "__proto__=x&constructor=y",
      [
        ["__proto__", "x"],
        ["constructor", "y"],
      ],
    ],
  ])("parses the query %j", (text, entries) => {
    const query = singleValuedQuery(text);
    expect(Object.getPrototypeOf(query)).toBeNull();
    expect(Object.entries(query)).toEqual(entries);
  });

  it("exposes retry-after to pages of this machine, and lets no other origin read replies", async () => {
    const base = await start();
    for (const origin of ["http://localhost:5173", "http://127.0.0.1:4173", "http://[::1]:8080"]) {
      const preflight = await fetch(`${base}/health`, {
        method: "OPTIONS",
        headers: { origin, "access-control-request-headers": "authorization" },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get("access-control-allow-origin")).toBe(origin);
      const reply = await fetch(`${base}/health`, { headers: { origin } });
      expect(reply.headers.get("access-control-expose-headers")).toContain("retry-after");
    }
    // The second origin begins with a loopback name but belongs to another host, so comparing
    // prefixes would let it in; "null" is the text browsers send for an opaque origin.
    for (const origin of ["https://evil.example", "http://localhost.evil.example", "null"]) {
      const reply = await fetch(`${base}/health`, { headers: { origin } });
      expect(reply.headers.get("access-control-allow-origin")).toBeNull();
    }
  });
});

describe("test controls", () => {
  // Calls a route written as "METHOD /path". The body and its content type go with POST only, as
  // `fetch` throws on a GET that has a body.
  const call = (base: string, route: string, origin?: string) => {
    const [method, path] = route.split(" ") as [string, string];
    return fetch(`${base}${path}`, {
      method,
      headers: {
        ...(method === "POST" ? { "content-type": "application/json" } : {}),
        ...(origin ? { origin } : {}),
      },
      body: method === "POST" ? "{}" : undefined,
    });
  };

  // A control may answer 404 itself (no code sent yet); the stand-in's unknown-path reply names the path.
  const unknownPath = async (reply: Response) =>
    reply.status === 404 && ((await reply.json()) as { message?: string }).message?.startsWith("Нет пути");

  it("are all served when on, and none when off", async () => {
    const on = await start();
    for (const route of testControlRoutes)
      expect(await unknownPath(await call(on, route)), route).toBe(false);
    const off = await start({ testControls: false });
    for (const route of testControlRoutes)
      expect(await unknownPath(await call(off, route)), route).toBe(true);
    // The app's own paths stay.
    expect((await fetch(`${off}/push-simulator/available`)).status).toBe(200);
  });

  it("refuse a page from another origin, even a plain form post", async () => {
    const base = await start();
    // A `text/plain` post needs no preflight, so a browser would send it; the refusal has to be a
    // 403 from the server, not just a missing CORS header.
    const minted = await fetch(`${base}/__test/auth/session`, {
      method: "POST",
      headers: { origin: "https://evil.example", "content-type": "text/plain" },
      body: "{}",
    });
    expect(minted.status).toBe(403);
    expect(minted.headers.get("access-control-allow-origin")).toBeNull();
    expect((await call(base, "POST /__test/auth/session", "http://localhost:5173")).status).toBe(200);
    const state = (await (await call(base, "GET /__test/auth/state")).json()) as { sessions: unknown[] };
    // The one session comes from the loopback call, which proves that the refused post created
    // none.
    expect(state.sessions).toHaveLength(1);
  });
});
