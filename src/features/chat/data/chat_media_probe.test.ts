/*
 * Checks how ChatMediaProbe turns host replies and errors into metadata, free bytes or failures. A
 * real MethodChannel is joined to an in-process host whose handler each test scripts, so a call
 * takes the whole path from probe method to channel and back. The final test registers no handler.
 */
import { describe, expect, it } from "vitest";
import {
  MethodChannel,
  MethodChannelHost,
  MissingPluginException,
  PlatformException,
} from "../../../platform/channels/method_channel.ts";
import { CHAT_MEDIA_PROBE_CHANNEL, ChatMediaProbe } from "./chat_media_probe.ts";

function probeAnswering(answer: (method: string, args: unknown) => unknown) {
  const host = new MethodChannelHost();
  const calls: Array<[string, unknown]> = [];
  host.register(CHAT_MEDIA_PROBE_CHANNEL, (method, args) => {
    // Recorded before the answer runs, so a call whose answer throws is still listed.
    calls.push([method, args]);
    return answer(method, args);
  });
  return { probe: new ChatMediaProbe(new MethodChannel(CHAT_MEDIA_PROBE_CHANNEL, host)), calls };
}

describe("media probe", () => {
  it("reads a video with the kind asked for, whatever the host says", async () => {
    const { probe, calls } = probeAnswering(() => ({
      kind: "image",
      container: ".MP4",
      mimeType: "video/mp4",
      codec: "avc1.64001f",
      audioCodec: "mp4a",
      sizeBytes: 1234,
      rotationDegrees: -90,
    }));
    const metadata = await probe.inspectVideo("/support/a.mp4", "videoMessage");
    expect(calls).toEqual([["inspectVideo", { path: "/support/a.mp4" }]]);
    // The probe replaces only the kind; the other changes come from ChatMediaMetadata.fromJson,
    // which drops the dot and capitals of ".MP4", reads "mp4a" as "aac" and turns -90 degrees into
    // 270.
    expect(metadata).toMatchObject({
      kind: "videoMessage",
      container: "mp4",
      audioCodec: "aac",
      sizeBytes: 1234,
      rotationDegrees: 270,
    });
    expect((await probe.inspectVoice("/support/v.m4a")).kind).toBe("voice");
    // The channel method is named inspectAudio although the probe's own method is inspectVoice.
    expect(calls[1]?.[0]).toBe("inspectAudio");
  });

  // A null reply is no JSON object and gives the fallback text of the method called. A platform
  // message is trimmed first: one of blanks alone gives way to the fallback, any other text is
  // passed on without its outer spaces.
  it.each([
    ["inspectVideo", "a null reply", (): unknown => null, "Не удалось проверить видео."],
    ["inspectVoice", "a null reply", (): unknown => null, "Не удалось проверить голосовое сообщение."],
    [
      "inspectVoice",
      "a blank platform message",
      () => {
        throw new PlatformException("probe_failed", "   ");
      },
      "Не удалось проверить голосовое сообщение.",
    ],
    [
      "inspectVideo",
      "a platform message",
      () => {
        throw new PlatformException("probe_failed", "  Файл повреждён. ");
      },
      "Файл повреждён.",
    ],
  ] as const)("%s with %s fails with its text", async (method, _name, answer, message) => {
    const { probe } = probeAnswering(answer);
    const call =
      method === "inspectVideo" ? probe.inspectVideo("/tmp/x", "video") : probe.inspectVoice("/tmp/x");
    await expect(call).rejects.toMatchObject({ code: "invalidOutput", message });
  });

  // A missing or null count becomes 0 instead of a failure; only a reply that is absent altogether
  // fails.
  it.each([
    [{ freeBytes: 5e9, totalBytes: 6e9 }, 5e9],
    [{ totalBytes: 6e9 }, 0],
    [{ freeBytes: null }, 0],
  ])("storage %j has %d free bytes", async (reply, free) => {
    expect(await probeAnswering(() => reply).probe.readStorage()).toEqual({ freeBytes: free });
  });

  it.each([
    ["a null reply", () => null],
    [
      "a platform error",
      () => {
        throw new PlatformException("quota");
      },
    ],
  ])("storage with %s is unavailable", async (_name, answer) => {
    await expect(probeAnswering(answer).probe.readStorage()).rejects.toMatchObject({
      code: "unavailable",
      message: "Не удалось проверить свободное место.",
    });
  });

  // With no handler registered the channel throws MissingPluginException. The probe converts only
  // PlatformException into a ChatMediaFailure, so this one reaches the caller as it is.
  it("passes other errors on unchanged", async () => {
    const probe = new ChatMediaProbe(new MethodChannel(CHAT_MEDIA_PROBE_CHANNEL, new MethodChannelHost()));
    await expect(probe.readStorage()).rejects.toBeInstanceOf(MissingPluginException);
  });
});
