// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { type RunningStandIn, startStandIn } from "../../../test/stand_in.ts";
import { ApiAbortError, ApiTimeoutError } from "./api_failures.ts";
import { XhrUploadTransport } from "./upload_transport.ts";

let server: RunningStandIn | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function world() {
  server = await startStandIn({}, (app) => {
    // Replies with the number of bytes that arrived, so the test can compare what the server
    // received with what was sent.
    app.put("/uploads/test/:name", async (request) => ({ size: (request.body as Buffer).length }));
  });
  return server;
}

describe("uploads through XMLHttpRequest", () => {
  it("sends the bytes with progress and hands back the reply", async () => {
    const { url } = await world();
    const progress: number[] = [];
    const reply = await new XhrUploadTransport().put({
      url: `${url}/uploads/test/a.bin`,
      body: new Uint8Array(100_000),
      headers: { "content-type": "application/octet-stream" },
      onProgress: (sent) => progress.push(sent),
      signal: new AbortController().signal,
      sendTimeoutMs: 5_000,
      replyTimeoutMs: 5_000,
    });
    expect(reply.status).toBe(200);
    expect(JSON.parse(new TextDecoder().decode(reply.body))).toEqual({ size: 100_000 });
  });

  it("an abort or a slow reply fails the upload", async () => {
    const running = await world();
    // The 600 ms delay lies far beyond both the abort at 30 ms and the 100 ms time-outs, so
    // neither request can be answered before it has failed. The count of two covers the two
    // requests below.
    await running.control("/__test/faults", {
      kind: "delay",
      delayMs: 600,
      path: "/uploads/test",
      remaining: 2,
    });
    const controller = new AbortController();
    const request = (signal: AbortSignal, sendTimeoutMs: number, replyTimeoutMs: number) =>
      new XhrUploadTransport().put({
        url: `${running.url}/uploads/test/b.bin`,
        body: new Uint8Array(10),
        headers: {},
        onProgress: () => {},
        signal,
        sendTimeoutMs,
        replyTimeoutMs,
      });
    // Long time-outs on the aborted request, so only the abort can end it on a busy machine.
    const aborted = request(controller.signal, 5_000, 5_000);
    // The abort comes from a timer so that it reaches a request already under way, not one whose
    // signal was aborted before it began.
    setTimeout(() => controller.abort(), 30);
    await expect(aborted).rejects.toBeInstanceOf(ApiAbortError);
    // This signal is never aborted, so only a time-out can end the request. Both limits are 100
    // ms, and the check holds whichever of them runs out.
    await expect(request(new AbortController().signal, 100, 100)).rejects.toBeInstanceOf(ApiTimeoutError);
    // Let the delayed replies arrive before the page goes away.
    await new Promise((resolve) => setTimeout(resolve, 700));
  });
});
