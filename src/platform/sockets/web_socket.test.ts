/*
 * Checks the frame decoder as a plain function, then the connector with the global WebSocket
 * replaced by a fake. The connector builds its socket itself, so the test reaches it through the
 * static `last`, moves its state and fires the installed handlers by hand.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserSocketConnector, decodeSocketFrame } from "./web_socket.ts";

describe("decodeSocketFrame", () => {
  // 0xff never occurs in UTF-8, so the fatal decoder throws and that row gives null.
  it.each([
    ["a text frame", '{"type":"sync"}', '{"type":"sync"}'],
    ["UTF-8 bytes", new TextEncoder().encode('{"t":"Привет"}').buffer, '{"t":"Привет"}'],
    ["a byte view", new TextEncoder().encode("ok"), "ok"],
    ["bytes that are not UTF-8", new Uint8Array([0xff, 0xfe, 0x41]).buffer, null],
    ["anything else", 42, null],
  ])("reads %s", (_name, data, text) => {
    expect(decodeSocketFrame(data)).toBe(text);
  });
});

describe("browserSocketConnector", () => {
  /** The browser's socket as far as the connector uses it. */
  class FakeSocket {
    /**
     * The stub replaces the whole global, so the connector's `WebSocket.OPEN` reads this.
     */
    static readonly OPEN = 1;
    static last: FakeSocket | null = null;
    readyState = 0;
    binaryType = "blob";
    sent: string[] = [];
    onopen: (() => void) | null = null;
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onerror: (() => void) | null = null;
    onclose: (() => void) | null = null;
    constructor(readonly url: string) {
      FakeSocket.last = this;
    }
    send(text: string): void {
      if (this.readyState !== FakeSocket.OPEN) throw new Error("sent on a socket that is not open");
      this.sent.push(text);
    }
    close(): void {
      this.readyState = 3;
    }
  }

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("drops a frame sent after the other side closed, before the close event, and reports the close once", async () => {
    vi.stubGlobal("WebSocket", FakeSocket);
    const closes: string[] = [];
    const connecting = browserSocketConnector("ws://local/ws", {
      onMessage: () => {},
      onClose: () => closes.push("closed"),
    });
    // Already set: the connector builds its socket synchronously, before its promise settles.
    const fake = FakeSocket.last!;
    fake.readyState = FakeSocket.OPEN;
    fake.onopen!();
    const socket = await connecting;
    socket.send("before");
    // 2 is the closing state: the connector must drop the frame, as the fake's `send` would throw.
    fake.readyState = 2;
    socket.send("between");
    fake.onclose!();
    // A second ending, which the connector's `closed` flag absorbs.
    fake.onerror!();
    expect([fake.sent, closes]).toEqual([["before"], ["closed"]]);
  });
});
