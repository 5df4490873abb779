/*
 * Checks `BridgedPlainHttpClient` against a scripted bridge, with no native side. The tests follow
 * a request from `get` through the reply head to the body's chunks, then cover how a rejected
 * `open` is turned into an error class and how cancelling reaches the bridge. Each test builds a
 * new client, so its first request id is "plain-1".
 */
import { describe, expect, it, vi } from "vitest";
import { type AndroidPlainHttpBridge, BridgedPlainHttpClient } from "./android_plain_http_client.ts";
import { PlainHttpClientError, PlainHttpSocketError } from "./plain_http_client.ts";

/**
 * `overrides` is spread last, so a test replaces just the calls it cares about and the rest stay
 * working spies.
 */
function bridge(overrides: Partial<AndroidPlainHttpBridge> = {}): AndroidPlainHttpBridge {
  // Each bridge has its own queue and `read` shifts from it, so chunks are served once; a drained
  // queue keeps answering null.
  const chunks = [btoa("<html>"), btoa("</html>"), null];
  return {
    open: vi.fn(async () => ({ status: 301, headers: { Location: "/next", "Content-Type": "text/html" } })),
    read: vi.fn(async () => ({ chunk: chunks.shift() ?? null })),
    cancel: vi.fn(async () => {}),
    ...overrides,
  };
}

describe("the client over the Android plugin", () => {
  it("hands the head over with headers in any case and decodes the chunks", async () => {
    const native = bridge();
    const reply = await new BridgedPlainHttpClient(native).get({
      url: "https://avito.test/a",
      headers: { accept: "*/*" },
    });
    expect([reply.status, reply.header("location"), reply.header("content-type")]).toEqual([
      301,
      "/next",
      "text/html",
    ]);
    const text: string[] = [];
    for (let chunk = await reply.body.read(); chunk !== null; chunk = await reply.body.read())
      text.push(new TextDecoder().decode(chunk));
    expect(text.join("")).toBe("<html></html>");
    expect(native.open).toHaveBeenCalledWith({
      requestId: "plain-1",
      url: "https://avito.test/a",
      headers: { accept: "*/*" },
    });
  });

  // The row without a code pins the fallback: anything other than "socket" becomes a client error.
  it.each([
    ["socket", PlainHttpSocketError],
    ["client", PlainHttpClientError],
    [undefined, PlainHttpClientError],
  ])("reports a native failure with code %s as its kind", async (code, kind) => {
    const native = bridge({ open: () => Promise.reject(Object.assign(new Error("failed"), { code })) });
    await expect(
      new BridgedPlainHttpClient(native).get({ url: "https://avito.test/", headers: {} }),
    ).rejects.toBeInstanceOf(kind);
  });

  it("cancels the native request when the wait is aborted, and a body once", async () => {
    // An `open` that never settles keeps `get` from reaching its `finally`, which would remove the
    // abort listener.
    const native = bridge({ open: () => new Promise(() => {}) });
    const abort = new AbortController();
    const pending = new BridgedPlainHttpClient(native).get(
      { url: "https://avito.test/", headers: {} },
      abort.signal,
    );
    abort.abort();
    // No await is needed: `get` runs synchronously up to `open`, with its listener already added,
    // and `abort` calls listeners synchronously.
    expect(native.cancel).toHaveBeenCalledWith({ requestId: "plain-1" });
    void pending;

    const other = bridge();
    const reply = await new BridgedPlainHttpClient(other).get({ url: "https://avito.test/", headers: {} });
    await reply.body.cancel();
    await reply.body.cancel();
    // The first cancel marks the body done, so the second returns before the bridge, and the read
    // below gives null although chunks are still queued.
    expect(other.cancel).toHaveBeenCalledTimes(1);
    expect(await reply.body.read()).toBeNull();
  });
});
