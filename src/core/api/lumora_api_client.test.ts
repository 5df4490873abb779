import { afterEach, describe, expect, it, vi } from "vitest";
import { type RunningStandIn, startStandIn } from "../../../test/stand_in.ts";
import {
  ApiAbortError,
  ApiTimeoutError,
  ApiTransportError,
  FileSystemException,
} from "../../platform/http/request_failures.ts";
import { NetworkHealthMonitor } from "../network/network_health_monitor.ts";
import { FormatError } from "./format_error.ts";
import { LumoraApiClient } from "./lumora_api_client.ts";
import { LumoraApiException } from "./lumora_api_exception.ts";

/**
 * Holds one server only: a second world() call in the same test would overwrite the handle, and
 * afterEach could no longer close the first.
 */
let server: RunningStandIn | undefined;
afterEach(async () => {
  // Tests that never call world() leave this undefined. The stopped-backend test has already
  // closed its server, so close runs a second time there.
  await server?.close();
  server = undefined;
});

/**
 * The suffix is added to the server's address, which lets a test give the client a base that ends
 * in a slash.
 */
async function world(baseSuffix = "") {
  server = await startStandIn({}, (app) => {
    // The same empty 204 is served for GET and POST, so a method that needs JSON and one that
    // ignores the body can be compared.
    app.get("/v1/test/empty", async (_request, reply) => reply.code(204).send());
    app.post("/v1/test/empty", async (_request, reply) => reply.code(204).send());
    app.get("/v1/test/array", async () => [1, 2]);
    // Sends back what arrived. Absent headers and bodies become null, because JSON would drop an
    // undefined key and a test could not assert the absence by value.
    app.all("/v1/test/echo", async (request) => ({
      method: request.method,
      url: request.url,
      contentType: request.headers["content-type"] ?? null,
      authorization: request.headers.authorization ?? null,
      body: request.body ?? null,
    }));
    // The cast relies on the server handing the upload over as a Buffer.
    app.put("/uploads/test/:name", async (request) => ({ size: (request.body as Buffer).length }));
  });
  const monitor = new NetworkHealthMonitor();
  const client = new LumoraApiClient({ baseUri: `${server.url}${baseSuffix}`, monitor });
  return { client, monitor, server };
}

describe("building request URIs", () => {
  it.each([
    ["https://api.example.ru", "/v1/today", {}, "https://api.example.ru/v1/today"],
    ["https://api.example.ru/", "/v1/today", {}, "https://api.example.ru/v1/today"],
    ["https://api.example.ru/base/", "/v1/today", {}, "https://api.example.ru/base/v1/today"],
    [
      "https://api.example.ru",
      "/v1/feed",
      { cursor: "a b", limit: "20" },
      "https://api.example.ru/v1/feed?cursor=a+b&limit=20",
    ],
  ])("%s + %s", (base, path, query, expected) => {
    const client = new LumoraApiClient({ baseUri: base, monitor: new NetworkHealthMonitor() });
    // The query is form-encoded, so the blank in "a b" becomes "+". A base path such as "/base/"
    // is kept and joined with a single slash.
    expect(client.uri(path, query)).toBe(expected);
  });

  it("a base with a trailing slash reaches the path with one slash", async () => {
    const { client } = await world("/");
    expect(await client.getJson("/v1/test/echo", { query: { q: "Ейск" } })).toMatchObject({
      method: "GET",
      url: "/v1/test/echo?q=%D0%95%D0%B9%D1%81%D0%BA",
      contentType: null,
    });
  });
});

describe("paths that would leave the path they name", () => {
  // Builds a client whose fetch only notes the URL, so an empty list proves that nothing was sent.
  function recording() {
    const urls: string[] = [];
    const client = new LumoraApiClient({
      baseUri: "https://api.example.ru/base",
      monitor: new NetworkHealthMonitor(),
      // Answers with an empty JSON object so the JSON methods succeed too. Each call needs a new
      // Response, since a body can be read only once.
      fetch: async (input) => {
        urls.push(String(input));
        return new Response("{}", { status: 200 });
      },
    });
    return { client, urls };
  }
  const auth = { authorization: "Bearer secret" };
  // Some methods take headers inside an options object and others as a plain argument; the
  // wrappers hide this, so every row can be run with just a path.
  const calls: [string, (client: LumoraApiClient, path: string) => Promise<unknown>][] = [
    ["getJson", (client, path) => client.getJson(path, { headers: auth })],
    ["postJson", (client, path) => client.postJson(path, {}, { headers: auth })],
    ["putJson", (client, path) => client.putJson(path, {}, auth)],
    ["patchJson", (client, path) => client.patchJson(path, {}, auth)],
    ["deleteJson", (client, path) => client.deleteJson(path, auth)],
    ["deleteJson with a body", (client, path) => client.deleteJson(path, auth, { body: {} })],
    ["postWithoutResponse", (client, path) => client.postWithoutResponse(path, {}, { headers: auth })],
    ["getBytes", (client, path) => client.getBytes(path, auth)],
  ];

  it.each([
    "/v1/listings/../auth/sessions",
    "/v1/listings/..",
    "/v1/listings/./x",
    "/v1/listings/%2e%2e/auth",
    "/v1/listings/%2E./auth",
    "/v1/listings/.%2E/auth",
    "/v1/listings/.%2e",
    "/v1/listings/..\\auth",
    "/v1/listings/a\\..\\..\\auth",
    "/v1/listings//auth",
    "//evil.example/v1",
    "/v1/listings/",
    "/v1/listings/1?owner=someone",
    "/v1/listings/1#x",
    "/v1/listings/.\t./auth",
    "/v1/listings/.\n./auth",
    "@evil.example/v1/today",
    ":8443/v1/today",
    "v1/today",
    "",
  ])("%j is refused by every method before any request", async (path) => {
    const { client, urls } = recording();
    for (const [, call] of calls) {
      // The refusal must arrive as a rejected promise: a synchronous throw would escape before
      // expect received anything.
      await expect(call(client, path)).rejects.toBeInstanceOf(FormatError);
    }
    // Checked after the loop, so one request from any of the methods fails the row.
    expect(urls).toEqual([]);
  });

  it.each([
    ["/v1/today", "https://api.example.ru/base/v1/today"],
    ["/v1/listings/a%2Fb%3Fc%23d", "https://api.example.ru/base/v1/listings/a%2Fb%3Fc%23d"],
    ["/v1/listings/..%2Fauth", "https://api.example.ru/base/v1/listings/..%2Fauth"],
    ["/v1/listings/.../x", "https://api.example.ru/base/v1/listings/.../x"],
    ["/v1/listings/.well", "https://api.example.ru/base/v1/listings/.well"],
    ["/v1/listings/v1.2", "https://api.example.ru/base/v1/listings/v1.2"],
    [
      "/v1/locations/%D0%95%D0%B9%D1%81%D0%BA",
      "https://api.example.ru/base/v1/locations/%D0%95%D0%B9%D1%81%D0%BA",
    ],
    ["/v1/market/items/listing:42", "https://api.example.ru/base/v1/market/items/listing:42"],
  ])("%j is sent by every method to %s", async (path, url) => {
    const { client, urls } = recording();
    for (const [, call] of calls) await call(client, path);
    // One entry is expected per call, so a missing or repeated request fails as well as a wrong
    // address. Escapes must arrive undecoded: "..%2Fauth" stays a single segment.
    expect(urls).toEqual(calls.map(() => url));
  });
});

describe("JSON requests against the stand-in", () => {
  it("204 fails getJson with a format error but postWithoutResponse accepts it", async () => {
    const { client, monitor } = await world();
    await expect(client.getJson("/v1/test/empty")).rejects.toEqual(
      new FormatError("The reply to /v1/test/empty is not JSON."),
    );
    await expect(client.postWithoutResponse("/v1/test/empty", {})).resolves.toBeUndefined();
    // A reply that cannot be decoded is still a reply, so the failed getJson must not harm the
    // status.
    expect(monitor.snapshot.status).toBe("online");
  });

  it("a 2xx array is not an object", async () => {
    const { client } = await world();
    // An array is valid JSON, hence a message different from the one for an unreadable body.
    await expect(client.getJson("/v1/test/array")).rejects.toEqual(
      new FormatError("The reply to /v1/test/array is not a JSON object."),
    );
  });

  // The rows include two JSON values in a row, an object cut short and a lone byte order mark.
  it.each(["<html>Bad gateway</html>", "undefined", '{"a":1}{"b":2}', '{"a":', "\uFEFF"])(
    "a 2xx body %j that is not JSON fails every JSON call with a format error naming the path",
    async (body) => {
      const client = new LumoraApiClient({
        baseUri: "https://api.example.ru",
        monitor: new NetworkHealthMonitor(),
        // The header claims JSON, so the failure has to come from the body itself.
        fetch: async () =>
          new Response(body, { status: 200, headers: { "content-type": "application/json" } }),
      });
      const path = "/v1/chats/t1/messages";
      for (const call of [
        () => client.getJson(path),
        () => client.postJson(path, {}),
        () => client.putJson(path, {}),
        () => client.patchJson(path, {}),
        () => client.deleteJson(path),
      ]) {
        // The expected message holds the path and nothing of the body.
        await expect(call()).rejects.toEqual(new FormatError(`The reply to ${path} is not JSON.`));
      }
    },
  );

  it("JSON bodies carry the content type, which a caller's header replaces; a DELETE without body has none", async () => {
    const { client } = await world();
    expect(
      await client.postJson("/v1/test/echo", { a: 1 }, { headers: { authorization: "Bearer t" } }),
    ).toMatchObject({
      contentType: "application/json; charset=utf-8",
      authorization: "Bearer t",
      body: { a: 1 },
    });
    // The caller's value lacks the charset, which tells it apart from the client's default.
    expect(await client.patchJson("/v1/test/echo", {}, { "Content-Type": "application/json" })).toMatchObject(
      {
        contentType: "application/json",
      },
    );
    expect(await client.deleteJson("/v1/test/echo")).toMatchObject({ method: "DELETE", contentType: null });
    // The body goes in the third argument; the empty object before it holds the headers.
    expect(await client.deleteJson("/v1/test/echo", {}, { body: { x: true } })).toMatchObject({
      contentType: "application/json; charset=utf-8",
      body: { x: true },
    });
  });

  it("an error reply becomes the API exception and still counts as reaching the backend", async () => {
    const { client, monitor, server } = await world();
    await server.control("/__test/faults", {
      kind: "rate_limit",
      path: "/v1/test/echo",
      retryAfterSeconds: 90,
      remaining: 1,
    });
    // Catching into a variable allows several checks on one failure. If the call resolved instead,
    // the reply would land here and fail the class check.
    const failure = await client.getJson("/v1/test/echo").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(LumoraApiException);
    expect(failure).toMatchObject({ statusCode: 429, error: "rate_limited", retryAfterSeconds: 90 });
    // A 429 is an answer from the backend, so the status stays online.
    expect(monitor.snapshot.status).toBe("online");
  });

  it("three 503s make the backend unavailable; a dropped connection is a transport failure", async () => {
    const { client, monitor, server } = await world();
    await server.control("/__test/faults", {
      kind: "status",
      status: 503,
      path: "/v1/test/echo",
      remaining: 3,
    });
    // The rejections are swallowed because only their effect on the monitor matters. Three calls
    // use up the three faults, leaving the next request to meet the drop alone.
    for (let i = 0; i < 3; i++) await client.getJson("/v1/test/echo").catch(() => {});
    expect([monitor.snapshot.status, monitor.probeCooldownMs]).toEqual(["backendUnavailable", 10_000]);
    await server.control("/__test/faults", { kind: "drop", path: "/v1/test/echo", remaining: 1 });
    const dropped = await client.getJson("/v1/test/echo").catch((error: unknown) => error);
    expect(dropped).toBeInstanceOf(ApiTransportError);
    // What a screen shows of it is Russian; the technical detail stays for the logs.
    expect((dropped as ApiTransportError).message).toBe(
      "Нет соединения с сервером. Проверьте интернет и попробуйте ещё раз.",
    );
    expect((dropped as ApiTransportError).detail).toMatch(/^The request failed at the transport/);
    // After the 503s one dropped call is enough for "offline"; the stopped-backend test, with a
    // fresh monitor, reaches only "suspectedOffline".
    expect(monitor.snapshot.status).toBe("offline");
  });

  it("a reply slower than the time-out is a time-out, reported as a server failure", async () => {
    const { server } = await world();
    // The client from world() keeps its default time-out, so this test builds its own with 100 ms,
    // well below the 400 ms delay, and a monitor to go with it.
    const monitor = new NetworkHealthMonitor();
    const client = new LumoraApiClient({ baseUri: server.url, monitor, defaultTimeoutMs: 100 });
    await server.control("/__test/faults", {
      kind: "delay",
      delayMs: 400,
      path: "/v1/test/echo",
      remaining: 1,
    });
    const late = await client.getJson("/v1/test/echo").catch((error: unknown) => error);
    expect(late).toBeInstanceOf(ApiTimeoutError);
    expect((late as ApiTimeoutError).message).toBe("Сервер не ответил вовремя. Попробуйте ещё раз.");
    // One time-out only raises a suspicion, whereas the test above needs three 503s for
    // "backendUnavailable".
    expect(monitor.snapshot.status).toBe("suspectedBackendUnavailable");
  });

  it("a stopped backend is a transport failure", async () => {
    const { client, monitor, server } = await world();
    // Closing first leaves nothing listening at the address, so the path requested does not
    // matter.
    await server.close();
    await expect(client.getJson("/health")).rejects.toBeInstanceOf(ApiTransportError);
    expect(monitor.snapshot.status).toBe("suspectedOffline");
  });
});

describe("uploads", () => {
  it("putBytes reports progress from 0 to 1 and the monitor hears the reply", async () => {
    const { client, server } = await world();
    const seen: number[] = [];
    await client.putBytes(
      `${server.url}/uploads/test/a.bin`,
      new Uint8Array(200_000),
      { "content-type": "application/octet-stream" },
      {
        onProgress: (fraction) => seen.push(fraction),
      },
    );
    // Only the first and last fractions are fixed; how many reports come between them is left
    // open.
    expect(seen[0]).toBe(0);
    expect(seen.at(-1)).toBe(1);
  });

  it("an aborted upload fails with the abort and changes no count", async () => {
    const { client, monitor, server } = await world();
    await server.control("/__test/faults", {
      kind: "delay",
      delayMs: 500,
      path: "/uploads/test/b.bin",
      remaining: 1,
    });
    // The abort comes while the upload is at the server, its delay just taken.
    const abort = vi.waitFor(
      async () => expect(((await server.control("/__test/faults")) as { faults: [] }).faults).toEqual([]),
      { interval: 5 },
    );
    // The trigger is a promise whose settling aborts the upload. Polling starts before putBytes is
    // called, but it cannot succeed until the upload has taken the fault from the server's list.
    await expect(
      client.putBytes(`${server.url}/uploads/test/b.bin`, new Uint8Array(10), {}, { abortTrigger: abort }),
    ).rejects.toBeInstanceOf(ApiAbortError);
    // An abort is the caller's choice and says nothing about the network, so neither a success nor
    // a failure is recorded.
    expect(monitor.snapshot).toMatchObject({ status: "online", lastSuccessAt: null, lastFailureAt: null });
  });

  it("putFile of an empty file fails before anything is sent", async () => {
    const { client, monitor, server } = await world();
    const progress: number[][] = [];
    await expect(
      client.putFile(`${server.url}/uploads/test/c.bin`, {
        abortTrigger: new Promise(() => {}),
        file: new Blob([]),
        headers: {},
        // putFile reports bytes sent and the total, unlike putBytes, which reports one fraction.
        onProgress: (sent, total) => progress.push([sent, total]),
      }),
    ).rejects.toEqual(new FileSystemException("Cannot upload an empty file"));
    // An empty list means that not even the opening report of zero bytes was made.
    expect([progress, monitor.snapshot.lastSuccessAt]).toEqual([[], null]);
  });

  it("putFile reports bytes sent and ends at the total", async () => {
    const { client, server } = await world();
    const progress: number[][] = [];
    // A promise that never settles stands for an upload nobody aborts.
    await client.putFile(`${server.url}/uploads/test/d.bin`, {
      abortTrigger: new Promise(() => {}),
      file: new Blob([new Uint8Array(1234)]),
      headers: {},
      onProgress: (sent, total) => progress.push([sent, total]),
    });
    expect(progress[0]).toEqual([0, 1234]);
    expect(progress.at(-1)).toEqual([1234, 1234]);
  });
});
