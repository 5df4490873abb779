import { afterEach, describe, expect, it } from "vitest";
import { buildServer, type StandIn } from "./app.ts";

let standIn: StandIn | undefined;
afterEach(async () => {
  await standIn?.app.close();
  standIn = undefined;
});

async function start() {
  standIn = await buildServer({ logCodes: false });
  await standIn.app.listen({ host: "127.0.0.1", port: 0 });
  const address = standIn.app.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return `http://127.0.0.1:${port}`;
}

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
    await expect(fetch(`${base}/health`)).rejects.toThrow();
  });

  it("exposes retry-after to the page across origins", async () => {
    const base = await start();
    const preflight = await fetch(`${base}/health`, {
      method: "OPTIONS",
      headers: { origin: "http://localhost:5173", "access-control-request-headers": "authorization" },
    });
    expect(preflight.status).toBe(204);
    const reply = await fetch(`${base}/health`, { headers: { origin: "http://localhost:5173" } });
    expect(reply.headers.get("access-control-expose-headers")).toContain("retry-after");
  });
});
