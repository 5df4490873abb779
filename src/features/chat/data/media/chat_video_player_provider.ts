// Where chat views get their inline video players; tests put fakes here.
import { provider } from "../../../../platform/providers/index.ts";
import { htmlVideoPlayer, type VideoPlayerFactory } from "../../../../platform/video_player/video_player.ts";

export const chatVideoPlayerFactoryProvider = provider<VideoPlayerFactory>(() => htmlVideoPlayer, {
  name: "chatVideoPlayerFactoryProvider",
});
