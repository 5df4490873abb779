// The one video processor of the run: the device's, over the browser's transcoder, the media
// probe and the job file store.
import { fileStoreProvider } from "../../../../core/state/file_store_provider.ts";
import { randomUuid } from "../../../../platform/crypto/random.ts";
import { provider } from "../../../../platform/providers/index.ts";
import { MediabunnyVideoTranscoder } from "../../../../platform/video_transcoder/mediabunny_video_transcoder.ts";
import { chatMediaProbeProvider } from "../chat_media_probe_providers.ts";
import { chatMediaFileStoreProvider } from "./chat_media_file_store_provider.ts";
import type { ChatVideoProcessor } from "./chat_video_processor.ts";
import { DeviceChatVideoProcessor } from "./device_chat_video_processor.ts";

/**
 * Typed as the `ChatVideoProcessor` interface, so callers depend on `prepare` alone and an
 * override needs nothing of the device class.
 */
export const chatVideoProcessorProvider = provider<ChatVideoProcessor>(
  (ref) => {
    // One store goes to both the transcoder and the processor, so a path passed between them names
    // the same file on either side.
    const files = ref.watch(fileStoreProvider);
    return new DeviceChatVideoProcessor({
      probe: ref.watch(chatMediaProbeProvider),
      transcoder: new MediabunnyVideoTranscoder(files),
      files,
      jobFiles: ref.watch(chatMediaFileStoreProvider),
      // Passed as a function because the processor needs a fresh id whenever it asks, not one
      // fixed at construction.
      uuid: () => randomUuid(),
    });
  },
  { name: "chatVideoProcessorProvider" },
);
