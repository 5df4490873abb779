// The preparation step of media send jobs: turns a picked or recorded video into an upload-ready
// MP4 with its cover. One processor serves the whole run (`chatVideoProcessorProvider`, in
// chat_video_processor_provider.ts).
import type { ChatMediaCancellation, ChatMediaKind, ChatMediaMetadata } from "../../domain/chat_media.ts";
import type { ChatPreparedMedia } from "../../domain/chat_media_upload.ts";

/** A prepared file with its probed facts, ready to queue or upload. */
export type ChatPreparedMediaFile = ChatPreparedMedia & { readonly metadata: ChatMediaMetadata };

export interface ChatVideoPrepareRequest {
  readonly accountId: string;
  readonly cancellation: ChatMediaCancellation;
  readonly kind: ChatMediaKind;
  /** Called with 0..1 as the work advances. */
  readonly onProgress: (progress: number) => void;
  readonly sourcePath: string;
  readonly trimEndMs: number;
  readonly trimStartMs: number;
}

export interface ChatVideoProcessor {
  /** Fails with a ChatMediaFailure carrying the user text. */
  prepare(request: ChatVideoPrepareRequest): Promise<ChatPreparedMediaFile>;
}
