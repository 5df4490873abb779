// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { type RunningStandIn, startStandIn } from "../../../test/stand_in.ts";
import { ApiAbortError, ApiTimeoutError } from "./request_failures.ts";
import { XhrUploadTransport } from "./upload_transport.ts";

/**
 * Set only by tests that call world(), hence the optional call in the hook, which also runs after
 * the tests that use no server.
 */
let server: RunningStandIn | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function world() {
  server = await startStandIn({}, (app) => {
    // Answers with the number of bytes received, so the reply proves that the whole body arrived.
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
});

/** An XMLHttpRequest that never hears back unless the test says so. */
class StalledXhr {
  /**
   * The transport creates its own request object, so send() leaves the instance here for the test
   * to reach.
   */
  static last: StalledXhr | null = null;
  upload: { onprogress: unknown; onload: (() => void) | null } = { onprogress: null, onload: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  responseType = "";
  aborted = false;
  open() {}
  setRequestHeader() {}
  send() {
    StalledXhr.last = this;
  }
  /**
   * Only records the call and fires no handler, so a rejection has to come from the transport
   * itself.
   */
  abort() {
    this.aborted = true;
  }
  getResponseHeader() {
    return null;
  }
}

describe("an upload that hears nothing back", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Starts an upload under fake timers and with the stalled request in place. Both must be
  // installed before put runs, or the transport would pick up the real ones.
  const put = (signal: AbortSignal, sendTimeoutMs: number, replyTimeoutMs: number) => {
    vi.useFakeTimers();
    vi.stubGlobal("XMLHttpRequest", StalledXhr);
    const settled = vi.fn();
    const upload = new XhrUploadTransport().put({
      url: "http://127.0.0.1:1/uploads/b.bin",
      body: new Uint8Array(10),
      headers: {},
      onProgress: () => {},
      signal,
      sendTimeoutMs,
      replyTimeoutMs,
    });
    // Records settling either way, and also handles the rejection at once, so a time-out that
    // fires while the clock is being advanced is not reported as unhandled.
    upload.then(settled, settled);
    // Read right after put returns, which relies on the transport calling send() synchronously.
    return { upload, settled, xhr: StalledXhr.last! };
  };

  it("ends on an abort, and stops the request", async () => {
    const controller = new AbortController();
    const { upload, xhr } = put(controller.signal, 5_000, 5_000);
    controller.abort();
    await expect(upload).rejects.toBeInstanceOf(ApiAbortError);
    expect(xhr.aborted).toBe(true);
  });

  it("times out sending the body, and once sent, waits the reply's own bound", async () => {
    const sending = put(new AbortController().signal, 100, 1_000);
    // One millisecond short of the 100 ms send limit nothing may have settled; the next one ends
    // the upload.
    await vi.advanceTimersByTimeAsync(99);
    expect(sending.settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(sending.upload).rejects.toEqual(new ApiTimeoutError(100));
    expect(sending.xhr.aborted).toBe(true);

    const replying = put(new AbortController().signal, 1_000, 200);
    await vi.advanceTimersByTimeAsync(500);
    // The body counts as sent after 500 of its 1,000 ms, and the 200 ms reply limit starts from
    // here. The upload is still open at 699 ms and fails at 700 ms, before the send limit would
    // have run out, so the error must carry 200.
    replying.xhr.upload.onload?.();
    await vi.advanceTimersByTimeAsync(199);
    expect(replying.settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(replying.upload).rejects.toEqual(new ApiTimeoutError(200));
  });
});
