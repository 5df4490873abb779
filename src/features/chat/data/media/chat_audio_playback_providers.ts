// Each account's voice playback, keyed by the chat-media account id. Kept while unwatched; a
// change of account releases it, and the same account signing in again gets a fresh one.
import { authSessionManagerProvider } from "../../../../core/auth/auth_session_manager.ts";
import {
  type AudioPlayer,
  browserAudioSession,
  HtmlAudioPlayer,
} from "../../../../platform/audio_player/audio_player.ts";
import { family, provider, stateNotifierProvider } from "../../../../platform/providers/index.ts";
import { chatMediaAccountId } from "../../domain/chat_media_identity.ts";
import { chatMediaCachesProvider } from "../chat_media_cache_provider.ts";
import { ChatAudioPlaybackController } from "./chat_audio_playback_controller.ts";

/** Makes the player of a controller; tests put a fake in its place. */
export const audioPlayerFactoryProvider = provider<() => AudioPlayer>(() => () => new HtmlAudioPlayer(), {
  name: "audioPlayerFactoryProvider",
});

export const chatAudioPlaybackProvider = family((accountId: string) =>
  stateNotifierProvider(
    (ref) => {
      const controller = new ChatAudioPlaybackController(
        ref.watch(chatMediaCachesProvider).forAccount(accountId),
        ref.read(audioPlayerFactoryProvider)(),
        browserAudioSession,
      );
      const session = ref.watch(authSessionManagerProvider);
      const stopListening = session.addListener(() => {
        if (chatMediaAccountId(session.identity) !== accountId) void controller.release();
        else if (controller.isReleased) ref.invalidateSelf();
      });
      ref.onDispose(() => {
        stopListening();
        void controller.release();
      });
      return controller;
    },
    { name: "chatAudioPlaybackProvider" },
  ),
);
