/*
 * Checks how chat values survive storage, copying and sending. Reader states are built from plain
 * JSON, so defaults, truncation and refusals are all seen through fromJson, and toJson must lead
 * back to an equal state. Snapshots and uploaded media are built directly, and the tests look at
 * what copyWith keeps and which keys toPayload writes. The last test needs its steps in order:
 * wait, cancel, then expect the throw.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../../../core/api/format_error.ts";
import { ChatUploadCancellation, ChatUploadCancelled, ChatUploadedMedia } from "./chat_media_upload.ts";
import { ChatMessageSnapshot } from "./chat_message_snapshot.ts";
import { ChatReaderState } from "./chat_reader_state.ts";

const position = { messageId: "m", sequence: 4, viewportY: 32 };

describe("ChatReaderState", () => {
  // A text of one space trims to nothing, so the reply label takes its place; with real text the
  // reply is ignored.
  it.each([
    [{ text: " ", reply: { messageId: "m" } }, "Ответ на сообщение"],
    [{ text: "  привет  ", reply: { messageId: "m" } }, "привет"],
    [{}, ""],
  ])("%j previews as %j", (json, preview) => {
    expect(ChatReaderState.fromJson(json).draftPreview).toBe(preview);
  });

  it("truncates the read-through, keeps no position when none is stored, and round-trips", () => {
    // 12.7 is cut to 12. A position that is a string counts as none, whereas an object of the
    // wrong shape fails the whole read.
    const read = ChatReaderState.fromJson({ text: "x", readThrough: 12.7, position: "not an object" });
    expect(read.readThrough).toBe(12);
    expect(read.position).toBeNull();
    const full = ChatReaderState.fromJson({ text: "x", reply: { messageId: "m" }, position, readThrough: 3 });
    // Going through real JSON text shows that toJson leaves nothing that only lives in memory.
    expect(ChatReaderState.fromJson(JSON.parse(JSON.stringify(full.toJson())))).toEqual(full);
    expect(Object.keys(full.toJson())).toEqual(["text", "reply", "position", "readThrough"]);
  });

  // The position rows are objects, so they reach the strict reader: a missing viewportY fails just
  // like the text "32".
  it.each([
    [{ position: { messageId: "m", sequence: 4 } }],
    [{ position: { ...position, viewportY: "32" } }],
    [{ position: { ...position, messageId: 7 } }],
    [{ text: 5 }],
    [{ readThrough: "12" }],
  ])("refuses %j", (json) => {
    expect(() => ChatReaderState.fromJson(json)).toThrow(FormatError);
  });
});

describe("ChatMessageSnapshot.copyWith", () => {
  it("keeps historyKnown and lets clearing the error win over a given one", () => {
    // All three flags start true, so the copy shows both that isRefreshing was changed and that
    // historyKnown, which is not passed, was kept.
    const snapshot = new ChatMessageSnapshot([], "sqlite", true, true, true, new Error("old"));
    const cleared = snapshot.copyWith({
      refreshError: new Error("new"),
      clearRefreshError: true,
      isRefreshing: false,
    });
    expect(cleared).toMatchObject({
      refreshError: null,
      historyKnown: true,
      isRefreshing: false,
      source: "sqlite",
    });
    // An error left out of the call stays as it was; the new one replaces it only when the
    // clearing flag is absent.
    expect(snapshot.copyWith({ source: "network" }).refreshError).toEqual(new Error("old"));
    expect(snapshot.copyWith({ refreshError: new Error("new") }).refreshError).toEqual(new Error("new"));
  });
});

describe("ChatUploadedMedia.toPayload", () => {
  // Empty texts, zeros and an empty waveform stand for "nothing to send", so each row below adds
  // just the values whose keys it expects.
  const base = {
    objectKey: "k",
    thumbnailObjectKey: "",
    url: "https://s/k",
    thumbnailUrl: "",
    mimeType: "image/jpeg",
    width: 1600,
    height: 1200,
    kind: "image" as const,
    sizeBytes: 0,
    durationMs: 0,
    waveform: [],
    container: "",
    codec: "",
    audioCodec: "",
    fps: 0,
    hasAudio: false,
  };

  // The comparison covers key order too. hasAudio is false in all three rows but expected in the
  // last two, so being false does not by itself drop the key; url is filled yet never expected.
  it.each([
    [base, ["objectKey", "mimeType", "width", "height", "position", "kind"]],
    [
      {
        ...base,
        kind: "voice" as const,
        mimeType: "audio/mp4",
        durationMs: 1200,
        waveform: [0.2],
        sizeBytes: 900,
      },
      [
        "objectKey",
        "mimeType",
        "width",
        "height",
        "position",
        "kind",
        "sizeBytes",
        "durationMs",
        "waveform",
        "hasAudio",
      ],
    ],
    [
      {
        ...base,
        kind: "videoMessage" as const,
        thumbnailObjectKey: "t",
        container: "mp4",
        codec: "h264",
        fps: 30,
      },
      [
        "objectKey",
        "thumbnailObjectKey",
        "mimeType",
        "width",
        "height",
        "position",
        "kind",
        "container",
        "codec",
        "fps",
        "hasAudio",
      ],
    ],
  ])("writes only the keys that carry something (%#)", (fields, keys) => {
    const payload = new ChatUploadedMedia(fields).toPayload(2);
    expect(Object.keys(payload)).toEqual(keys);
    expect(payload.position).toBe(2);
  });

  it("names a round video by its wire name", () => {
    const media = new ChatUploadedMedia({ ...base, kind: "videoMessage" });
    expect(media.toPayload(0).kind).toBe("video_message");
    // The message media keeps the in-app kind, while the payload above carries the wire name.
    expect(media.toMessageMedia(1)).toMatchObject({
      id: "",
      position: 1,
      kind: "videoMessage",
      url: "https://s/k",
    });
  });
});

describe("ChatUploadCancellation", () => {
  it("throws only after cancel, and a second cancel changes nothing", async () => {
    const token = new ChatUploadCancellation();
    expect(() => token.throwIfCancelled()).not.toThrow();
    // The promise is taken before the cancel, so the await below finishes only if cancelling
    // settles a wait already under way.
    const waiting = token.whenCancelled();
    token.cancel();
    token.cancel();
    await waiting;
    expect(() => token.throwIfCancelled()).toThrow(ChatUploadCancelled);
  });
});
