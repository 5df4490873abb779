/*
 * Builds messages from raw JSON, runs them through the library's collector and checks the entries
 * by key, message or medium. The input is ordered oldest first, as the collector expects, and the
 * result comes out newest first. The entries then serve the further steps: their kind picks a
 * section and their album is what the viewer opens. The text tests at the end need no messages and
 * check dates, durations and counts directly.
 */
import { describe, expect, it } from "vitest";
import { stableChatMediaCacheKey } from "../../domain/chat_media_identity.ts";
import { ChatMessage } from "../../domain/chat_models.ts";
import {
  chatMediaLibrarySection,
  collectChatMediaLibraryEntries,
  libraryCountText,
  libraryDate,
  libraryDuration,
  libraryEmptyText,
  libraryViewerAlbum,
} from "./chat_media_library_rules.ts";

/**
 * A medium with a blank id still gets an address, since one without a URL would be skipped.
 * `extra` is spread last, so a case can blank the URL on purpose.
 */
const media = (id: string, kind = "image", extra: Record<string, unknown> = {}) => ({
  id,
  url: `https://cdn.test/${id || "x"}`,
  kind,
  ...extra,
});
const message = (id: string, fields: Record<string, unknown>) =>
  ChatMessage.fromJson({ id, threadId: "t", senderId: "u1", messageType: "image", ...fields });

describe("library entries", () => {
  it("lists the newest message first and an album in its order, skipping deleted and URL-less media", () => {
    const messages = [
      message("m1", { mediaItems: [media("a")] }),
      message("m2", { isDeleted: true, mediaItems: [media("gone")] }),
      message("m3", { mediaItems: [media("b"), media("no-url", "image", { url: "" }), media("c")] }),
      message("m4", { messageType: "text", body: "привет" }),
    ];
    // The walk starts at m4, a text that gives nothing, and ends at m1. Within m3 the album's own
    // order holds, so b stays before c.
    expect(collectChatMediaLibraryEntries(messages).map((e) => e.key)).toEqual(["m3:b", "m3:c", "m1:a"]);
  });

  it("keys by the client id and the medium's id or cache key, and keeps the newer of two with one key", () => {
    const messages = [
      message("m1", { clientMessageId: "c1", mediaItems: [media("a")] }),
      message("m2", {
        clientMessageId: "c1",
        mediaItems: [media("a"), media("", "image", { objectKey: "k/z" })],
      }),
    ];
    // Message m2 is visited first and takes "c1:a"; the same key from m1 is then dropped. The
    // medium without an id is keyed by its object key, which is preferred to its URL.
    const entries = collectChatMediaLibraryEntries(messages);
    expect(entries.map((e) => [e.key, e.message.id])).toEqual([
      ["c1:a", "m2"],
      [`c1:${stableChatMediaCacheKey("k/z")}`, "m2"],
    ]);
  });

  // Each row gives the parsed kind, the raw message type, the MIME type and the section. The round
  // video differs in its first two: "video_message" in JSON, "videoMessage" once parsed.
  it.each([
    ["image", "image", "image/jpeg", "photos"],
    ["voice", "voice", "audio/mp4", "audio"],
    ["video", "video", "video/mp4", "videos"],
    ["videoMessage", "video_message", "video/mp4", "videos"],
  ])("makes one medium of an old %s attachment", (kind, type, mimeType, section) => {
    const [entry] = collectChatMediaLibraryEntries([
      message("m1", {
        messageType: type,
        attachmentUrl: "chat/old.bin",
        attachmentThumbnailUrl: "chat/old-small.jpg",
        attachmentWidth: 640,
      }),
    ]);
    // Height was not given, so it reads 0. The blank id and object key mean that such an entry is
    // keyed by its URL.
    expect(entry?.media.toJson()).toMatchObject({
      id: "",
      url: "chat/old.bin",
      objectKey: "",
      thumbnailUrl: "chat/old-small.jpg",
      mimeType,
      width: 640,
      height: 0,
      durationMs: 0,
      waveform: [],
    });
    expect(entry?.media.kind).toBe(kind);
    expect(chatMediaLibrarySection(entry!.media.kind)).toBe(section);
    expect(entry?.album).toEqual([entry?.media]);
  });

  it("ignores the attachment fields of a text or a message with media items", () => {
    const entries = collectChatMediaLibraryEntries([
      message("m1", { messageType: "text", attachmentUrl: "chat/x" }),
      message("m2", { attachmentUrl: "chat/y", mediaItems: [media("a")] }),
    ]);
    // A text type has no MIME type in the collector's table, so its attachment is ignored. Once a
    // message has media items, its attachment fields are not looked at.
    expect(entries.map((e) => e.media.url)).toEqual(["https://cdn.test/a"]);
  });

  it("opens the viewer on an album without its voice media, at the entry's place", () => {
    const entries = collectChatMediaLibraryEntries([
      message("m1", { mediaItems: [media("v", "voice"), media("a"), media("b")] }),
    ]);
    const second = entries.find((e) => e.media.id === "b")!;
    const opened = libraryViewerAlbum(second);
    // In the full album b stands at index 2; with the voice medium filtered out it moves to 1, so
    // the index must be taken after filtering.
    expect([opened.media.map((m) => m.id), opened.index]).toEqual([["a", "b"], 1]);
  });
});

describe("library texts", () => {
  // Both times lie within a minute of local midnight, so a date read in UTC would be a day off in
  // many time zones. Months count from 0: 2 is March.
  it.each([
    [new Date(2025, 2, 5, 23, 59), "05.03.2025"],
    [new Date(2026, 11, 31, 0, 1), "31.12.2026"],
  ])("dates %s as %s", (at, text) => {
    expect(libraryDate(at)).toBe(text);
  });

  // 65,900 ms is cut to 65 whole seconds, not rounded to 66. A negative length is raised to 0.
  it.each([
    [0, "0:00"],
    [65_900, "1:05"],
    [600_000, "10:00"],
    [-5, "0:00"],
  ])("reads %i ms as %s", (ms, text) => {
    expect(libraryDuration(ms)).toBe(text);
  });

  // The empty text and the count use different words for photos, "фотографий" and "фото"; the
  // counted words keep one form for any number.
  it("says what a section holds", () => {
    expect(libraryEmptyText("photos")).toBe("В загруженной истории пока нет фотографий");
    expect(libraryEmptyText("audio")).toBe("В загруженной истории пока нет аудио");
    expect(libraryCountText("photos", 0)).toBe("0 фото в загруженной истории");
    expect(libraryCountText("videos", 3)).toBe("3 видео в загруженной истории");
  });
});
