/*
 * Exercises lazyUploadTransport with a counting loader in place of the dynamic import. One test
 * covers a loader that succeeds and is shared by later uploads, the other a loader that fails once
 * and then recovers.
 */
import { describe, expect, it } from "vitest";
import { lazyUploadTransport } from "./lazy_upload_transport.ts";
import { ApiTransportError } from "./request_failures.ts";
import type { UploadTransport } from "./upload_transport.ts";

const request = {
  url: "/uploads/1",
  body: new Uint8Array([1, 2, 3]),
  headers: {},
  onProgress: () => {},
  signal: new AbortController().signal,
  sendTimeoutMs: 1000,
  replyTimeoutMs: 1000,
};

describe("the upload transport fetched with the first upload", () => {
  it("is fetched once and carries every upload", async () => {
    let loads = 0;
    const sent: string[] = [];
    const inner: UploadTransport = {
      put: async (r) => {
        sent.push(r.url);
        return { status: 201, retryAfter: null, body: new Uint8Array() };
      },
    };
    const transport = lazyUploadTransport(async () => {
      loads++;
      return inner;
    });
    // Building the transport must not load anything; only the first put does.
    expect(loads).toBe(0);
    expect((await transport.put(request)).status).toBe(201);
    await transport.put({ ...request, url: "/uploads/2" });
    expect(sent).toEqual(["/uploads/1", "/uploads/2"]);
    // The second put awaits the promise kept from the first, so the loader is not called again.
    expect(loads).toBe(1);
  });

  it("that cannot be fetched fails the upload as a transport failure, and is asked for again", async () => {
    let loads = 0;
    const transport = lazyUploadTransport(async () => {
      loads++;
      // Only the first load rejects. The wrapper then drops the rejected promise; if it kept it,
      // the second put would fail as well and loads would stay at 1.
      if (loads === 1) throw new TypeError("Failed to fetch dynamically imported module");
      return { put: async () => ({ status: 200, retryAfter: null, body: new Uint8Array() }) };
    });
    await expect(transport.put(request)).rejects.toBeInstanceOf(ApiTransportError);
    expect((await transport.put(request)).status).toBe(200);
    expect(loads).toBe(2);
  });
});
