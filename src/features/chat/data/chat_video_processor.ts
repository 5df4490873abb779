// The preparation step of media send jobs: turns a picked or recorded video into an upload-ready
// MP4 with its cover. One processor serves the whole run; the device transcoder fills
// `chatVideoProcessorProvider` (until it does, preparation fails with the user text below).
import { provider } from "../../../platform/providers/index.ts";
import {
  type ChatMediaCancellation,
  ChatMediaFailure,
  type ChatMediaKind,
  type ChatMediaMetadata,
} from "../domain/chat_media.ts";
import type { ChatPreparedMedia } from "../domain/chat_media_upload.ts";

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

const unavailableProcessor: ChatVideoProcessor = {
  async prepare() {
    throw new ChatMediaFailure("invalidOutput", "Не удалось подготовить видео. Попробуйте другой файл.");
  },
};

export const chatVideoProcessorProvider = provider<ChatVideoProcessor>(() => unavailableProcessor, {
  name: "chatVideoProcessorProvider",
});
