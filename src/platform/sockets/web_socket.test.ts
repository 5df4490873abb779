import { describe, expect, it } from "vitest";
import { decodeSocketFrame } from "./web_socket.ts";

describe("decodeSocketFrame", () => {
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
