// Each account's voice playback, keyed by the account id.
import { htmlAudioPlayer } from "../../../platform/audio_player/audio_player.ts";
import { family, stateNotifierProvider } from "../../../platform/providers/index.ts";
import { ChatAudioPlaybackController } from "./chat_audio_playback_controller.ts";
import { chatMediaCachesProvider } from "./chat_media_cache_provider.ts";

/**
 * Builds one audio controller per account id: `family` keys the provider by account, and the
 * controller gets that account's media cache. Because the caches are watched, a change to them
 * builds the controller anew.
 */
export const chatAudioPlaybackProvider = family((account: string) =>
  stateNotifierProvider(
    (ref) =>
      new ChatAudioPlaybackController(
        ref.watch(chatMediaCachesProvider).forAccount(account),
        htmlAudioPlayer,
      ),
    { name: "chatAudioPlaybackProvider" },
  ),
);
