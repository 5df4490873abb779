// The stand-in's bounds: sizes of requests, numbers that are no coordinates, test controls asked
// for nonsense, and requests anyone may create piling up.
import { request as httpRequest } from "node:http";
import { afterEach, describe, expect, it, vi } from "vitest";
import { jpegBytes } from "../test/jpeg_bytes.ts";
import { signedInStandInsPerTest } from "../test/stand_in.ts";
import { legalStoreOf } from "./routes/core/legal.ts";

const signedIn = signedInStandInsPerTest();
afterEach(() => {
  vi.useRealTimers();
});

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
    const big = JSON.stringify({ kind: "news", description: "x".repeat(1024 * 1024) });
    const refused = await send("POST", "/v1/today/submissions", big);
    expect(refused.statusCode).toBe(413);
    expect(Object.keys(refused.json()).sort()).toEqual(ERROR_KEYS);
    expect(refused.json().error).toBe("payload_too_large");

    const size = 2 * 1024 * 1024;
    const reserved = await send(
      "POST",
      "/v1/today/media/uploads",
      JSON.stringify({ mimeType: "image/jpeg", sizeBytes: size }),
    );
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
    await server.app.listen({ host: "127.0.0.1", port: 0 });
    const address = server.app.server.address();
    const port = typeof address === "object" && address ? address.port : 0;
    const long = await rawStatus(port, `/v1/today?location=${"a".repeat(9000)}`);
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

describe("values out of bounds", () => {
  it("a map event at a latitude that is no number of the globe is refused", async () => {
    const { send } = await start();
    const event = (latitude: string, longitude = "38.27") =>
      send(
        "POST",
        "/v1/map-events",
        `{"location":"yeysk","title":"Нет воды","description":"","type":"water_outage",` +
          `"latitude":${latitude},"longitude":${longitude},"severity":"low"}`,
      );
    for (const [latitude, longitude] of [
      ["1e400", "38.27"],
      ["91", "38.27"],
      ["46.7", "-181"],
    ]) {
      expect((await event(latitude!, longitude)).statusCode).toBe(400);
    }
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
    expect(server.faults.list()).toEqual([]);
  });

  it("QR sign-in requests are forgotten a while after they expire", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-05-01T10:00:00Z"));
    const { send } = await start();
    const create = () => send("POST", "/v1/auth/qr", JSON.stringify({ device: { id: "new-device" } }));
    for (let i = 0; i < 50; i++) await create();
    const count = async () => ((await send("GET", "/__test/qr/state")).json().requests as unknown[]).length;
    expect(await count()).toBe(50);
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
    expect([...previews.keys()]).toEqual([earlier, latest]);
  });
});
