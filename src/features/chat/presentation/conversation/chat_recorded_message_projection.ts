// A voice or round-video recording that is still being prepared or sent shows in the list as a
// message of its own ("pending-media-" plus its client id) until the thread holds the real one.

import type { ChatMediaJob } from "../../domain/chat_media_job.ts";
import { chatMessageStableKey, compareChatMessages } from "../../domain/chat_message_reconciliation.ts";
import { ChatMessage, ChatMessageMedia } from "../../domain/chat_models.ts";
import { isRecordedChatMedia } from "../context_menu/chat_message_grouping.ts";

/** A recording without probed metadata is drawn as this square. */
const UNKNOWN_SIDE = 480;

function projectedMessage(job: ChatMediaJob): ChatMessage {
  const metadata = job.metadata;
  return new ChatMessage({
    id: `pending-media-${job.clientMessageId}`,
    threadId: job.threadId,
    senderId: job.accountId,
    sender: null,
    messageType: job.kind === "voice" ? "voice" : "videoMessage",
    body: job.body,
    attachmentUrl: "",
    attachmentThumbnailUrl: "",
    stickerId: "",
    businessOrderId: "",
    businessContent: null,
    createdAt: job.createdAt,
    readAt: null,
    editedAt: null,
    isDeleted: false,
    clientMessageId: job.clientMessageId,
    serverSequence: 0,
    deliveryStatus: job.stage === "failed" ? "terminal" : "sending",
    attachmentWidth: null,
    attachmentHeight: null,
    mediaItems: Object.freeze([
      new ChatMessageMedia({
        id: "",
        url: job.preparedPath,
        objectKey: job.preparedPath,
        thumbnailUrl: "",
        thumbnailObjectKey: "",
        mimeType: metadata?.mimeType ?? "",
        width: metadata ? metadata.width : UNKNOWN_SIDE,
        height: metadata ? metadata.height : UNKNOWN_SIDE,
        position: 0,
        kind: job.kind,
        sizeBytes: 0,
        durationMs: metadata?.durationMs ?? 0,
        waveform: metadata?.waveform ?? Object.freeze([]),
        container: "",
        codec: "",
        audioCodec: "",
        fps: 0,
        hasAudio: false,
      }),
    ]),
    replyTo: null,
    forwardedFrom: null,
    mentions: Object.freeze([]),
  });
}

/** The thread's messages with every unfinished recording added, in message order. */
export function projectRecordedChatMessages(
  messages: readonly ChatMessage[],
  jobs: readonly ChatMediaJob[],
): readonly ChatMessage[] {
  const unfinished = jobs.filter(
    (job) => isRecordedChatMedia(job.kind) && job.stage !== "cancelled" && job.stage !== "sent",
  );
  if (unfinished.length === 0) return messages;
  const keys = new Set(messages.map(chatMessageStableKey));
  const pending = unfinished.filter((job) => !keys.has(job.clientMessageId));
  if (pending.length === 0) return messages;
  return Object.freeze([...messages, ...pending.map(projectedMessage)].sort(compareChatMessages));
}
