// The stand-in's bounds: sizes of requests, addresses no id can be read from, numbers that are no
// coordinates, test controls asked for nonsense, and requests anyone may create piling up.
import { request as httpRequest } from "node:http";
import { afterEach, describe, expect, it, vi } from "vitest";
import { jpegBytes } from "../test/jpeg_bytes.ts";
import { signedInStandInsPerTest } from "../test/stand_in.ts";
import { legalStoreOf } from "./routes/core/legal.ts";

const signedIn = signedInStandInsPerTest();
// Some tests below replace the clock. Restoring it here rather than at their end also covers a
// test that stops at a failed expectation.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Kept in alphabetical order, because the tests compare it with the sorted keys of a reply.
 */
const ERROR_KEYS = ["error", "message", "reason", "requestId", "retryAfterSeconds"];

async function start() {
  const { server, token } = await signedIn();
  const send = (method: string, url: string, payload?: string | Buffer, type = "application/json") =>
    server.app.inject({
      method: method as "POST",
      url,
      headers: { authorization: `Bearer ${token}`, "content-type": type },
      ...(payload === undefined ? {} : { payload }),
    });
  return { server, send };
}

/** A raw request over a socket, for what the HTTP parser itself refuses. */
async function rawStatus(port: number, path: string, headers: Record<string, string> = {}) {
  // The promise settles once the whole reply has been read, or rejects when the connection itself
  // fails.
  return new Promise<{ status: number; body: Record<string, unknown> }>((resolve, reject) => {
    const request = httpRequest({ host: "127.0.0.1", port, path, headers }, (response) => {
      let text = "";
      response.on("data", (chunk) => {
        text += chunk;
      });
      response.on("end", () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }));
    });
    request.on("error", reject);
    request.end();
  });
}

describe("request sizes", () => {
  it("JSON bodies stop at 1 MiB, while an upload target takes a whole picture", async () => {
    const { send } = await start();
    // The description alone is 1,048,576 one-byte characters, so the JSON around it carries the
    // body just past 1 MiB.
    const big = JSON.stringify({ kind: "news", description: "x".repeat(1024 * 1024) });
    const refused = await send("POST", "/v1/today/submissions", big);
    expect(refused.statusCode).toBe(413);
    expect(Object.keys(refused.json()).sort()).toEqual(ERROR_KEYS);
    expect(refused.json().error).toBe("payload_too_large");

    // Twice the JSON limit, so a 200 for the PUT shows that upload targets are not held to that
    // limit.
    const size = 2 * 1024 * 1024;
    const reserved = await send(
      "POST",
      "/v1/today/media/uploads",
      JSON.stringify({ mimeType: "image/jpeg", sizeBytes: size }),
    );
    // The reply gives an absolute link, while the PUT is injected by path, so the host is dropped
    // and the query kept.
    const target = new URL(reserved.json().uploadUrl as string);
    const put = await send(
      "PUT",
      target.pathname + target.search,
      Buffer.from(jpegBytes(size)),
      "image/jpeg",
    );
    expect(put.statusCode).toBe(200);
  });

  it("a too long address and too large headers get the error body", async () => {
    const { server } = await start();
    // Injected requests bypass Node's HTTP parser, so this test needs a real listener. Port 0 lets
    // the system pick a free port, which is then read back from the address.
    await server.app.listen({ host: "127.0.0.1", port: 0 });
    const address = server.app.server.address();
    const port = typeof address === "object" && address ? address.port : 0;
    const long = await rawStatus(port, `/v1/today?location=${"a".repeat(9000)}`);
    // Node's default limit for headers is 16 KiB: the filler of 20,000 characters passes it, while
    // the address of 9,000 characters above stays below it. The two requests therefore meet
    // different limits, and both refusals must still have the common error body.
    const huge = await rawStatus(port, "/health", { "x-filler": "a".repeat(20_000) });
    for (const [reply, status] of [
      [long, 414],
      [huge, 431],
    ] as const) {
      expect(reply.status).toBe(status);
      expect(Object.keys(reply.body).sort()).toEqual(ERROR_KEYS);
    }
  });

  it("every reply says not to sniff its type and sends no referrer", async () => {
    const { server } = await start();
    const reply = await server.app.inject({ method: "GET", url: "/health" });
    expect(reply.headers["x-content-type-options"]).toBe("nosniff");
    expect(reply.headers["referrer-policy"]).toBe("no-referrer");
  });
});

describe("odd addresses", () => {
  // A sample of the paths with ids, from every kind of feature; the first id takes the odd value.
  const PATHS = [
    "DELETE /v1/chats/:threadId/archive",
    "DELETE /v1/chats/messages/:messageId",
    "DELETE /v1/lost-found/:id",
    "GET /media/chat/:name",
    "GET /media/profiles/:file",
    "GET /v1/auth/phone/challenges/:id",
    "GET /v1/business-workspace/orders/:id/review",
    "GET /v1/chats/:threadId/messages/search",
    "GET /v1/chats/groups/:id/community/members",
    "GET /v1/legal/document-drafts/:id",
    "GET /v1/market/businesses/:id/contests",
    "GET /v1/payments/purchases/:id",
    "GET /v1/users/:publicId/profile",
    "GET /v2/market/listings/:key",
    "PATCH /v1/chats/business-orders/:orderId/status",
    "PATCH /v1/feed/comments/:id",
    "POST /v1/auth/qr/:id/poll",
    "POST /v1/business-contests/:id/finalize",
    "POST /v1/chats/group-links/:token",
    "POST /v1/chats/groups/:id/invites/:answer",
    "POST /v1/feed/posts/:key/comments",
    "POST /v1/legal/documents/:code/draft",
    "POST /v1/map-events/:id/vote",
    "POST /v1/photo-ai/assets/:id/finalize",
    "PUT /v1/chats/:threadId/pin",
  ];
  // Each row holds a title, the text put in place of the id, and the status expected on every
  // path. Null means that routes may differ in their status, as long as it is a 4xx.
  const ODD: Array<[string, string, number | null]> = [
    ["a lone percent sign", "%", 400],
    ["a cut UTF-8 sequence", "%E0%A4%A", 400],
    ["an overlong UTF-8 dot", "%C0%AE%C0%AE", 400],
    ["an id longer than any", "a".repeat(300), 414],
    ["an encoded climb out of the folder", "..%2F..%2Fetc%2Fpasswd", null],
    ["an encoded dot pair", "%2e%2e", null],
    ["a NUL", "%00", null],
    ["a number out of range", "1e400", null],
    ["an object's text", "%5Bobject%20Object%5D", null],
    ["an emoji", "%F0%9F%92%A5", null],
  ];

  it.each(ODD)("%s is answered in the error body shape on every path", async (_case, value, status) => {
    const { send } = await start();
    for (const route of PATHS) {
      const [method, path] = route.split(" ") as [string, string];
      // The first replace has no g flag and fills one id; the second fills whatever ids remain
      // with "x". With "%00", "/v1/chats/groups/:id/invites/:answer" becomes
      // "/v1/chats/groups/%00/invites/x". The function form inserts the value literally, where a
      // plain string would have its "$" sequences interpreted.
      const url = path.replace(/:[A-Za-z]+/, () => value).replace(/:[A-Za-z]+/g, "x");
      // Writes carry an empty but valid JSON object, so a refusal cannot come from a body that
      // does not parse.
      const reply = await send(method, url, method === "GET" || method === "DELETE" ? undefined : "{}");
      // The route is part of the compared object so that a failure inside the loop names the path
      // that caused it.
      const seen = { route, status: reply.statusCode, keys: Object.keys(reply.json()).sort() };
      expect(seen).toEqual({ route, status: status ?? expect.any(Number), keys: ERROR_KEYS });
      // For rows with a null status the comparison above accepts any number, so these two bounds
      // are what rules out a 200 or a 500 there.
      expect(reply.statusCode).toBeGreaterThanOrEqual(400);
      expect(reply.statusCode).toBeLessThan(500);
      expect(reply.headers["x-content-type-options"]).toBe("nosniff");
    }
  });

  it("a page of this machine can read the refusal of an address", async () => {
    const { server } = await start();
    const origin = "http://localhost:5173";
    const reply = await server.app.inject({
      method: "GET",
      url: "/v1/users/%ZZ/profile",
      headers: { origin },
    });
    // "%ZZ" is no valid percent escape, so the address is refused before an id can be read. The
    // reply still needs the CORS header below, because a browser would otherwise hide the error
    // body from the page.
    expect([reply.statusCode, reply.json().error]).toEqual([400, "invalid_url"]);
    expect(reply.headers["access-control-allow-origin"]).toBe(origin);
  });
});

describe("values out of bounds", () => {
  it("a map event at a latitude that is no number of the globe is refused", async () => {
    const { send } = await start();
    // The body is written as text because JSON.stringify cannot produce 1e400: it writes Infinity
    // as null. Parsing the text does yield Infinity, which is the value under test.
    const event = (latitude: string, longitude = "38.27") =>
      send(
        "POST",
        "/v1/map-events",
        `{"location":"yeysk","title":"Нет воды","description":"","type":"water_outage",` +
          `"latitude":${latitude},"longitude":${longitude},"severity":"low"}`,
      );
    // Each row breaks one bound: a latitude that overflows to Infinity, a latitude past 90 and a
    // longitude past -180.
    for (const [latitude, longitude] of [
      ["1e400", "38.27"],
      ["91", "38.27"],
      ["46.7", "-181"],
    ]) {
      expect((await event(latitude!, longitude)).statusCode).toBe(400);
    }
    // The same event with an ordinary latitude is accepted, so the refusals above come from the
    // coordinates and not from another field.
    expect((await event("46.71")).statusCode).toBe(201);
  });

  it.each([
    [{ kind: "explode" }, "kind"],
    [{ kind: "status", status: 600 }, "status"],
    [{ kind: "status", status: 99 }, "status"],
    [{ kind: "delay", delayMs: -1 }, "delayMs"],
    [{ kind: "drop", remaining: 0 }, "remaining"],
  ])("the fault control refuses %o", async (fault, reason) => {
    const { server, send } = await start();
    const reply = await send("POST", "/__test/faults", JSON.stringify(fault));
    expect([reply.statusCode, reply.json().error, reply.json().reason]).toEqual([
      400,
      "invalid_fault",
      reason,
    ]);
    // A refused fault must leave nothing in the table, or it could still affect later requests.
    expect(server.faults.list()).toEqual([]);
  });

  it("QR sign-in requests are forgotten a while after they expire", async () => {
    // Only Date is replaced. Real timers keep running, so injected requests can still finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-05-01T10:00:00Z"));
    const { send } = await start();
    const create = () => send("POST", "/v1/auth/qr", JSON.stringify({ device: { id: "new-device" } }));
    for (let i = 0; i < 50; i++) await create();
    const count = async () => ((await send("GET", "/__test/qr/state")).json().requests as unknown[]).length;
    expect(await count()).toBe(50);
    // The clock moves 181 seconds on, well within the default access token lifetime of 900
    // seconds. One more request is then created, and the count of 1 means that the 50 old ones are
    // gone and the new one is kept.
    vi.setSystemTime(new Date("2026-05-01T10:03:01Z"));
    await create();
    expect(await count()).toBe(1);
  });

  it("public-display previews are forgotten once they expire, while live ones are kept", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-05-01T10:00:00Z"));
    const { server, send } = await start();
    const create = async () =>
      (
        await send(
          "POST",
          "/v1/auth/legal/public-display-preview",
          JSON.stringify({ phone: "+79990000002", subjectName: "Иван Петров", fields: ["displayName"] }),
        )
      ).json().token as string;
    for (let i = 0; i < 50; i++) await create();
    const previews = legalStoreOf(server.context).previews;
    expect(previews.size).toBe(50);
    vi.setSystemTime(new Date("2026-05-01T10:05:00Z"));
    const earlier = await create();
    vi.setSystemTime(new Date("2026-05-01T10:10:00Z"));
    const latest = await create();
    // At 10:10 the 50 previews from 10:00 are gone, while the one from 10:05 is five minutes old
    // and stays. A Map lists its keys in insertion order, so the earlier token comes first.
    expect([...previews.keys()]).toEqual([earlier, latest]);
  });
});
