import { describe, expect, it } from "vitest";
import {
  ChatMediaCancellation,
  ChatMediaFailure,
  ChatMediaJobStage,
  ChatMediaKind,
  ChatMediaMetadata,
  type ChatMediaMetadataFields,
  ChatMediaTransferProgress,
} from "./chat_media.ts";
import { ChatMediaCacheLimit } from "./chat_media_cache_limit.ts";
import { chatMediaAccountId, isDirectChatMediaUrl, stableChatMediaCacheKey } from "./chat_media_identity.ts";

describe("media kinds and stages read back from wire and storage", () => {
  it.each([
    ["fromWire", "video_message", "videoMessage"],
    ["fromWire", "videoMessage", "videoMessage"],
    ["fromWire", "VIDEO", "image"],
    ["fromWire", "voice", "voice"],
    ["fromStorage", "videoMessage", "videoMessage"],
    ["fromStorage", "video_message", "image"],
    ["fromStorage", "", "image"],
  ] as const)("%s(%j) is %s", (reader, text, kind) => {
    expect(ChatMediaKind[reader](text)).toBe(kind);
  });

  it.each([
    ["readyForUpload", "readyForUpload"],
    ["cancelled", "cancelled"],
    ["ready_for_upload", "failed"],
    ["", "failed"],
  ] as const)("stage %j reads as %s", (text, stage) => {
    expect(ChatMediaJobStage.fromStorage(text)).toBe(stage);
  });
});

describe("metadata JSON is read leniently into canonical names", () => {
  it.each([
    ["a numeric kind reads from its digits", { kind: 3 }, { kind: "image" }],
    ["a voice container .MP4A", { kind: "voice", container: ".MP4A" }, { container: "m4a" }],
    [
      "an m4a voice MIME type",
      { kind: "voice", container: "m4a", mimeType: "audio/x-m4a" },
      { mimeType: "audio/mp4" },
    ],
    [
      "the same MIME type of a video",
      { kind: "video", container: "mp4", mimeType: "audio/x-m4a" },
      { mimeType: "audio/x-m4a" },
    ],
    ["AVC1 of a video", { kind: "video", codec: "AVC1" }, { codec: "h264" }],
    ["AVC1 of a voice note", { kind: "voice", codec: "AVC1" }, { codec: "avc1" }],
    ["hvc1 of a round video", { kind: "video_message", codec: " hvc1 " }, { codec: "h265" }],
    ["an audio codec", { audioCodec: "audio/mp4a-latm" }, { audioCodec: "aac" }],
    ["a rotation of −90", { rotationDegrees: "-90" }, { rotationDegrees: 270 }],
    ["a rotation of 450", { rotationDegrees: 450 }, { rotationDegrees: 90 }],
    ["a waveform with junk", { waveform: [0.5, "x", 2] }, { waveform: [0.5, 1] }],
    ["a textual hasAudio", { hasAudio: "true" }, { hasAudio: false }],
    [
      "numbers as text",
      { sizeBytes: "42", durationMs: 12.9, fps: "29.97" },
      { sizeBytes: 42, durationMs: 12, fps: 29.97 },
    ],
    ["missing fields", {}, { mimeType: "", container: "", sizeBytes: 0, fps: 0, waveform: [] }],
  ])("%s", (_name, json, expected) => {
    expect(ChatMediaMetadata.fromJson(json)).toMatchObject(expected);
  });

  it("fails only on a waveform that is no list", () => {
    expect(() => ChatMediaMetadata.fromJson({ waveform: "0.5" })).toThrow(/waveform/);
  });

  it("writes twelve keys without the rotation and reads its own output back", () => {
    const read = ChatMediaMetadata.fromJson({
      kind: "video_message",
      rotationDegrees: 90,
      fps: 30,
      waveform: [],
    });
    const json = read.toJson();
    expect(Object.keys(json)).toEqual([
      "kind",
      "mimeType",
      "sizeBytes",
      "durationMs",
      "width",
      "height",
      "container",
      "codec",
      "audioCodec",
      "fps",
      "hasAudio",
      "waveform",
    ]);
    expect(json.kind).toBe("video_message");
    expect(ChatMediaMetadata.fromJson(json)).toEqual({ ...read, rotationDegrees: 0 });
    expect(read.copyWith({ waveform: [0.2] })).toEqual({ ...read, waveform: [0.2] });
  });
});

const voice: ChatMediaMetadataFields = {
  kind: "voice",
  mimeType: "audio/mp4",
  sizeBytes: 1000,
  durationMs: 5000,
  width: 0,
  height: 0,
  container: "m4a",
  codec: "aac",
  audioCodec: "aac",
  fps: 0,
  hasAudio: true,
  rotationDegrees: 0,
  waveform: [],
};
const video: ChatMediaMetadataFields = {
  ...voice,
  kind: "video",
  mimeType: "video/mp4",
  container: "mp4",
  codec: "h264",
  width: 1280,
  height: 720,
  fps: 30,
};

function failureOf(fields: Partial<ChatMediaMetadataFields> & { kind: ChatMediaMetadataFields["kind"] }) {
  const base =
    fields.kind === "voice" ? voice : fields.kind === "image" ? { ...voice, kind: "image" as const } : video;
  try {
    new ChatMediaMetadata({ ...base, ...fields }).validatePreparedOutput();
    return null;
  } catch (error) {
    if (!(error instanceof ChatMediaFailure)) throw error;
    return `${error.code}: ${error.message}`;
  }
}

describe("a prepared file passes only the rules of its kind", () => {
  const incompatibleVideo = "invalidOutput: Не удалось подготовить совместимое видео.";
  const tooWide = "invalidOutput: Видео превышает допустимое разрешение 720p.";
  it.each([
    ["an empty file", { kind: "video", sizeBytes: 0 }, "invalidOutput: Не удалось подготовить медиафайл."],
    ["a 1-byte image", { kind: "image", sizeBytes: 1, mimeType: "", container: "" }, null],
    ["a video of exactly 1 GiB", { kind: "video", sizeBytes: 1_073_741_824 }, null],
    [
      "a video one byte over 1 GiB",
      { kind: "video", sizeBytes: 1_073_741_825 },
      "outputTooLarge: Видео после обработки превышает 1 ГБ. Выберите более короткое видео.",
    ],
    [
      "voice of 649 ms",
      { kind: "voice", durationMs: 649 },
      "tooShort: Голосовое сообщение получилось слишком коротким.",
    ],
    ["voice of 650 ms", { kind: "voice", durationMs: 650 }, null],
    ["voice of 900,000 ms", { kind: "voice", durationMs: 900_000 }, null],
    [
      "voice of 900,001 ms",
      { kind: "voice", durationMs: 900_001 },
      "durationExceeded: Максимальная длительность голосового сообщения — 15 минут.",
    ],
    [
      "voice without audio",
      { kind: "voice", hasAudio: false },
      "invalidOutput: Не удалось подготовить совместимое голосовое сообщение.",
    ],
    ["1280×720", { kind: "video", width: 1280, height: 720 }, null],
    ["720×1280", { kind: "video", width: 720, height: 1280 }, null],
    ["1281×720", { kind: "video", width: 1281, height: 720 }, tooWide],
    ["1280×721", { kind: "video", width: 1280, height: 721 }, tooWide],
    ["721×1280", { kind: "video", width: 721, height: 1280 }, tooWide],
    ["fps 30.05", { kind: "video", fps: 30.05 }, null],
    ["fps 30.06", { kind: "video", fps: 30.06 }, incompatibleVideo],
    ["a silent video with no audio codec", { kind: "video", hasAudio: false, audioCodec: "" }, null],
    ["an opus soundtrack", { kind: "video", audioCodec: "opus" }, incompatibleVideo],
    ["an HEVC video", { kind: "video", codec: "h265" }, incompatibleVideo],
    ["a video without duration", { kind: "video", durationMs: 0 }, incompatibleVideo],
    ["a round video of 60,000 ms", { kind: "videoMessage", durationMs: 60_000 }, null],
    [
      "a round video of 60,001 ms",
      { kind: "videoMessage", durationMs: 60_001 },
      "durationExceeded: Максимальная длительность видеосообщения — 1 минута.",
    ],
    ["a video of 60,001 ms", { kind: "video", durationMs: 60_001 }, null],
  ] as const)("%s", (_name, fields, expected) => {
    expect(failureOf(fields)).toBe(expected);
  });
});

describe("transfer progress and cancellation", () => {
  it.each([
    [5, 0, 0],
    [12, 10, 1],
    [5, 10, 0.5],
    [-3, 10, 0],
  ])("%d of %d bytes is %d", (sent, total, fraction) => {
    expect(new ChatMediaTransferProgress(sent, total).fraction).toBe(fraction);
  });

  it("cancels once and stays cancelled", async () => {
    const signal = new ChatMediaCancellation();
    expect(() => signal.throwIfCancelled()).not.toThrow();
    signal.cancel();
    signal.cancel();
    await signal.whenCancelled;
    expect(signal.isCancelled).toBe(true);
    expect(() => signal.throwIfCancelled()).toThrow(
      expect.objectContaining({ code: "cancelled", message: "Подготовка медиа отменена." }),
    );
  });
});

describe("media identity", () => {
  it.each([
    [" https://CDN.Example.com/a/b.jpg?X-Sig=1&e=2#frag ", "https://cdn.example.com/a/b.jpg"],
    ["https://cdn.example.com/a/b.jpg", "https://cdn.example.com/a/b.jpg"],
    ["HTTP://cdn.example.com/a?", "http://cdn.example.com/a"],
    ["https://cdn.example.com/a/?#", "https://cdn.example.com/a/"],
    ["  chat/u1/obj?v=2 ", "chat/u1/obj?v=2"],
    ["file:///tmp/a.mp4?x", "file:///tmp/a.mp4?x"],
  ])("the stable key of %j is %j", (text, key) => {
    expect(stableChatMediaCacheKey(text)).toBe(key);
  });

  it.each([
    [" https://cdn.example.com/a ", true],
    ["http://cdn.example.com/a", true],
    ["file:///tmp/a.mp4", false],
    ["chat/u1/obj", false],
    ["https://", false],
  ])("%j is a direct URL: %s", (text, direct) => {
    expect(isDirectChatMediaUrl(text)).toBe(direct);
  });

  it.each([
    [{ id: " u1 ", profile: { legacyProfileId: " p1 " } }, "p1"],
    [{ id: " u1 ", profile: { legacyProfileId: "  " } }, "u1"],
    [{ id: "u1", profile: { legacyProfileId: null } }, "u1"],
    [null, ""],
  ])("the media account of %j is %j", (identity, account) => {
    expect(chatMediaAccountId(identity)).toBe(account);
  });
});

describe("cache limits", () => {
  it.each([
    [7, "gb5"],
    [null, "gb5"],
    [undefined, "gb5"],
    [50, "gb50"],
    [25, "gb25"],
  ] as const)("fromGigabytes(%j) is %s", (count, limit) => {
    expect(ChatMediaCacheLimit.fromGigabytes(count)).toBe(limit);
  });

  it("counts a gigabyte as 2^30 bytes", () => {
    expect(ChatMediaCacheLimit.bytes("gb5")).toBe(5 * 2 ** 30);
    expect(ChatMediaCacheLimit.values.map(ChatMediaCacheLimit.gigabytes)).toEqual([5, 10, 25, 35, 45, 50]);
  });
});
