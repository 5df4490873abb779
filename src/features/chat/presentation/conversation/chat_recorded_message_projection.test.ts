/*
 * Checks how unfinished recording jobs are merged into a thread's messages. Small builders make a
 * server message and a stored job with fixed times, and the cases compare the projected list:
 * which kinds and stages appear, when a job gives way to its real message, what size and length
 * are drawn, and where the entries sort.
 */
import { describe, expect, it } from "vitest";
import { storedJob } from "../../data/media/chat_media_pipeline_test_support.ts";
import type { ChatMediaJobStage } from "../../domain/chat_media.ts";
import { ChatMediaMetadata } from "../../domain/chat_media.ts";
import type { ChatMediaKind } from "../../domain/chat_media_kind.ts";
import { ChatMessage } from "../../domain/chat_models.ts";
import { isPendingRecordedMessage } from "../context_menu/chat_message_bubble_rules.ts";
import { projectRecordedChatMessages } from "./chat_recorded_message_projection.ts";

/**
 * Months count from zero in `Date.UTC`, so 4 is May. Every time below is an offset from this
 * moment, which makes the expected order independent of the clock.
 */
const BASE = Date.UTC(2026, 4, 2, 9, 0);

function message(id: string, fields: Record<string, unknown> = {}): ChatMessage {
  return ChatMessage.fromJson({
    id,
    threadId: "t1",
    senderId: "p1",
    messageType: "text",
    body: id,
    createdAt: new Date(BASE).toISOString(),
    serverSequence: 1,
    ...fields,
  });
}

/**
 * The job's own id differs from its client id, so an expected "pending-media-c1" proves that the
 * projection builds its id from the client id.
 */
function job(kind: ChatMediaKind, stage: ChatMediaJobStage, clientMessageId = "c1") {
  return storedJob({
    id: `job-${clientMessageId}`,
    kind,
    stage,
    clientMessageId,
    preparedPath: "/support/chat_media_jobs/x/voice.m4a",
    createdAt: new Date(BASE + 60_000),
  });
}

describe("recordings in the list", () => {
  it.each<[ChatMediaKind, ChatMediaJobStage, string | null]>([
    ["voice", "preparing", "sending"],
    ["voice", "uploading", "sending"],
    ["videoMessage", "encoding", "sending"],
    ["voice", "failed", "terminal"],
    ["videoMessage", "failed", "terminal"],
    ["voice", "sent", null],
    ["voice", "cancelled", null],
    ["video", "uploading", null],
    ["image", "failed", null],
  ])("a %s job at %s shows as %s", (kind, stage, status) => {
    const earlier = message("m1");
    const shown = projectRecordedChatMessages([earlier], [job(kind, stage)]);
    // Null stands for a job that adds nothing: it is sent or cancelled, or its kind is not a
    // recording, as with "video" and "image".
    if (status === null) {
      expect(shown).toEqual([earlier]);
      return;
    }
    expect(shown).toHaveLength(2);
    const projected = shown[1]!;
    expect(projected).toMatchObject({
      id: "pending-media-c1",
      clientMessageId: "c1",
      senderId: "p1",
      threadId: "t1",
      serverSequence: 0,
      deliveryStatus: status,
      messageType: kind === "voice" ? "voice" : "videoMessage",
    });
    expect(isPendingRecordedMessage(projected)).toBe(true);
    expect(Object.isFrozen(shown)).toBe(true);
  });

  it("stops once the job's message is in the thread, by its client id", () => {
    const arrived = message("server-1", { clientMessageId: "c1", messageType: "voice" });
    const messages = [message("m1"), arrived];
    // `toBe` demands the very same array, not an equal copy: with nothing to add, the projection
    // hands its input back, although the job itself is still at "uploading".
    expect(projectRecordedChatMessages(messages, [job("voice", "uploading")])).toBe(messages);
  });

  it("draws a job without metadata as 480 × 480 and one with metadata at its size and length", () => {
    const bare = projectRecordedChatMessages([], [job("videoMessage", "preparing")])[0]!;
    expect(bare.mediaItems[0]).toMatchObject({ width: 480, height: 480, durationMs: 0, mimeType: "" });
    const probed = storedJob({
      ...job("voice", "uploading"),
      metadata: ChatMediaMetadata.fromJson({
        kind: "voice",
        mimeType: "audio/mp4",
        durationMs: 3_200,
        waveform: [0.2, 0.8],
      }),
    });
    // The local prepared path serves as both `url` and `objectKey`, since the projection fills
    // both from the job.
    const media = projectRecordedChatMessages([], [probed])[0]!.mediaItems[0]!;
    expect(media).toMatchObject({
      kind: "voice",
      mimeType: "audio/mp4",
      durationMs: 3_200,
      url: "/support/chat_media_jobs/x/voice.m4a",
      objectKey: "/support/chat_media_jobs/x/voice.m4a",
    });
    expect(media.waveform).toEqual([0.2, 0.8]);
  });

  it("sorts recordings among the messages: after the server's, by time among the local ones", () => {
    const queued = message("local-q", {
      clientMessageId: "q",
      serverSequence: 0,
      createdAt: new Date(BASE + 90_000).toISOString(),
    });
    // Created 30 seconds after `BASE`, before the 60 of "c1", yet passed after it below, so only
    // sorting by time can put it first.
    const early = storedJob({ ...job("voice", "failed", "c2"), createdAt: new Date(BASE + 30_000) });
    const shown = projectRecordedChatMessages(
      [message("m1"), queued, message("m2", { serverSequence: 2 })].sort(
        (a, b) => a.serverSequence - b.serverSequence,
      ),
      [job("voice", "uploading", "c1"), early],
    );
    // Sequence 0 marks the local entries. The input starts with "local-q" because 0 sorts lowest
    // there, but the projection moves it behind m1 and m2, and the local ones follow at 30, 60 and
    // 90 seconds.
    expect(shown.map((m) => m.id)).toEqual(["m1", "m2", "pending-media-c2", "pending-media-c1", "local-q"]);
  });
});
