// The AI audio repository of the run, made anew when the API client or the session manager
// changes; and the device pieces the workspace plays, picks and shares through.
import { lumoraApiClientProvider } from "../../../core/api/lumora_api_client.ts";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";
import { type AudioPlayer, HtmlAudioPlayer } from "../../../platform/audio_player/audio_player.ts";
import { browserClipboard, type Clipboard } from "../../../platform/clipboard/clipboard.ts";
import { browserDocumentPicker, type DocumentPicker } from "../../../platform/file_picker/document_picker.ts";
import { provider } from "../../../platform/providers/index.ts";
import { AudioRepository } from "./audio_repository.ts";
import { audioStorageRuleProvider } from "./audio_storage_settings.ts";

export const audioRepositoryProvider = provider(
  (ref) => {
    const manager = ref.watch(authSessionManagerProvider);
    return new AudioRepository(
      ref.watch(lumoraApiClientProvider),
      (action) => manager.runAuthenticated(action),
      ref.read(audioStorageRuleProvider),
    );
  },
  { name: "audioRepositoryProvider" },
);

/** Makes one player per player view; tests hand out fakes. */
export const audioWorkspacePlayerFactoryProvider = provider<() => AudioPlayer>(
  () => () => new HtmlAudioPlayer(),
  { name: "audioWorkspacePlayerFactoryProvider" },
);

/** The file chooser of the source recording. */
export const audioFilePickerProvider = provider<DocumentPicker>(() => browserDocumentPicker, {
  name: "audioFilePickerProvider",
});

/** Where "Скопировать текст" puts a job's text. */
export const audioClipboardProvider = provider<Clipboard>(() => browserClipboard, {
  name: "audioClipboardProvider",
});
