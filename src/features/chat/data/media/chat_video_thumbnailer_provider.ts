// Frames of a local video as JPEG files in the temporary directory (the media editor's trim
// strip); tests put a fake here.
import { fileStoreProvider } from "../../../../core/state/file_store_provider.ts";
import { provider } from "../../../../platform/providers/index.ts";
import { MediabunnyVideoTranscoder } from "../../../../platform/video_transcoder/mediabunny_video_transcoder.ts";
import type { VideoTranscoder } from "../../../../platform/video_transcoder/video_transcoder.ts";

export const chatVideoThumbnailerProvider = provider<Pick<VideoTranscoder, "cover">>(
  (ref) => new MediabunnyVideoTranscoder(ref.watch(fileStoreProvider)),
  { name: "chatVideoThumbnailerProvider" },
);
