/*
 * Exercises the handler behind the media probe channel through the client that features use, so
 * each call crosses the channel and comes back as a typed result or a failure. Files live in a
 * memory store, and a fake parser answers with the facts a test has set for a file's text. The
 * failure cases cover both translations on the way back: the handler's platform error, then the
 * client's own code and message. One case calls the host directly to see the handler's error
 * untranslated.
 */
import { describe, expect, it } from "vitest";
import { MethodChannel, MethodChannelHost } from "../../../platform/channels/method_channel.ts";
import { MemoryFileStore } from "../../../platform/file_store/memory_file_store.ts";
import { FakeMediaProbe } from "../../../platform/media_probe/fake_media_probe.ts";
import { CHAT_MEDIA_PROBE_CHANNEL, ChatMediaProbe } from "./chat_media_probe.ts";
import { registerBrowserChatMediaProbeHost } from "./chat_media_probe_host.ts";

/**
 * The handler is registered on the same host that the client's channel wraps, so a probe call
 * reaches the store and the fake returned beside it.
 */
async function hostWorld() {
  const files = new MemoryFileStore();
  await files.createDirectory("/tmp");
  const media = new FakeMediaProbe();
  const host = new MethodChannelHost();
  registerBrowserChatMediaProbeHost(host, files, media);
  return { files, media, host, probe: new ChatMediaProbe(new MethodChannel(CHAT_MEDIA_PROBE_CHANNEL, host)) };
}

describe("the browser host of the media probe channel", () => {
  it("describes a stored video and a voice note with the file's own length", async () => {
    const world = await hostWorld();
    await world.files.writeText("/tmp/clip.mp4", "clip-bytes");
    await world.files.writeText("/tmp/note.m4a", "note");
    world.media.files.set("clip-bytes", {
      durationMs: 1500,
      width: 360,
      height: 640,
      codec: "avc",
      audioCodec: "aac",
      fps: 30,
      hasAudio: true,
      rotationDegrees: 90,
    });
    world.media.files.set("note", {
      container: "m4a",
      durationMs: 900,
      codec: "aac",
      audioCodec: "aac",
      hasAudio: true,
    });
    const video = await world.probe.inspectVideo("/tmp/clip.mp4", "video");
    // The facts set above hold no size: 10 is the length of "clip-bytes". The handler copies the
    // parser's facts as they are, so "avc" does not become "h264" there.
    expect(video).toMatchObject({
      kind: "video",
      container: "mp4",
      mimeType: "video/mp4",
      sizeBytes: 10,
      codec: "h264",
      width: 360,
      height: 640,
      rotationDegrees: 90,
    });
    const voice = await world.probe.inspectVoice("/tmp/note.m4a");
    expect(voice).toMatchObject({
      kind: "voice",
      container: "m4a",
      mimeType: "audio/mp4",
      codec: "aac",
      sizeBytes: 4,
    });
    expect(world.media.inspected.map((call) => call.focus)).toEqual(["video", "audio"]);
  });

  it.each([
    ["a missing file", "/tmp/gone.mp4", "Файл не найден."],
    ["a path outside the app's files", "/etc/passwd", "Файл не найден."],
    ["a file of no known format", "/tmp/text.mp4", "Формат файла не поддерживается."],
  ])("turns %s into a platform error the user can read", async (_name, path, text) => {
    // Each row goes through both the video and the voice call. The text file matters to the last
    // row alone: no facts are set for "plain text".
    const world = await hostWorld();
    await world.files.writeText("/tmp/text.mp4", "plain text");
    await expect(world.probe.inspectVideo(path, "video")).rejects.toMatchObject({
      code: "invalidOutput",
      message: text,
    });
    await expect(world.probe.inspectVoice(path)).rejects.toMatchObject({
      code: "invalidOutput",
      message: text,
    });
  });

  it("keeps the parser's own words from the user", async () => {
    const world = await hostWorld();
    await world.files.writeText("/tmp/broken.mp4", "broken");
    // A plain Error is not a MediaProbeError, so the handler answers "unreadable" without a
    // message and the client's default text for a video appears.
    world.media.inspect = async () => {
      throw new Error("moov box missing at offset 40");
    };
    await expect(world.probe.inspectVideo("/tmp/broken.mp4", "video")).rejects.toMatchObject({
      message: "Не удалось проверить видео.",
    });
  });

  it("reports the free space, and a storage the browser cannot estimate as unavailable", async () => {
    const world = await hostWorld();
    world.media.storageFacts = { freeBytes: 5_000, totalBytes: 9_000 };
    expect(await world.probe.readStorage()).toEqual({ freeBytes: 5_000 });
    // With no estimate the handler throws "storage_unavailable", which the client reports as
    // "unavailable".
    world.media.storageFacts = null;
    await expect(world.probe.readStorage()).rejects.toMatchObject({
      code: "unavailable",
      message: "Не удалось проверить свободное место.",
    });
  });

  it("refuses a method it does not know", async () => {
    const world = await hostWorld();
    await expect(
      world.host.call(CHAT_MEDIA_PROBE_CHANNEL, "inspectImage", { path: "/tmp/a" }),
    ).rejects.toMatchObject({
      name: "PlatformException",
      code: "not_implemented",
    });
  });
});
